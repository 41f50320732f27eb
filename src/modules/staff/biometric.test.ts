// The skinfold history's records, pages, body composition, chart values and bar labels.
import { describe, expect, it } from 'vitest';
import {
  answerNumber,
  barChart,
  describeChart,
  donaPercentatges,
  evaluationRecords,
  labelFont,
  newestFirst,
  pageOf,
  valueLabel,
  type BiometricRecord,
} from './biometric';

/**
 * All eight folds get the same text, so the sum is eight times it: '12,5' gives 100 and '10' gives
 * 80.
 */
const folds = (each: string) => ({
  tricipilarFold: each,
  subescapularFold: each,
  suprailiacoFold: each,
  abdominalFold: each,
  quadricipitalFold: each,
  calfFold: each,
  armpitFold: each,
  chestFold: each,
});
const record = (fields: Record<string, string>): BiometricRecord => ({
  date: '',
  dateDisplay: '',
  hour: '',
  ...fields,
});

describe('body composition', () => {
  // Code 0 matches as number or text because it is compared through String(); every other code,
  // undefined included, takes the second equation. For code 0, fat is 3.64 + 100 * 0.097 = 13.34,
  // muscle is 30/75 of the remaining 86.66, so 34.66, and the residue is 100 - 13.34 - 34.66 =
  // 52.00.
  it.each([
    [0, '13.34', '34.66', '52.00'],
    ['0', '13.34', '34.66', '52.00'],
    [1, '19.16', '32.34', '48.50'],
    [2, '19.16', '32.34', '48.50'],
    [undefined, '19.16', '32.34', '48.50'],
  ])('folds adding up to 100 and 80 kg, gender code %s: fat %s, muscle %s, residue %s', (code, fat, muscle, rest) => {
    // The percentages are written into the record passed in, which is also the one returned, so
    // each case builds its own.
    const r = donaPercentatges(record({ ...folds('12,5'), weight: '80' }), code);
    expect([r.porcentGrasa, r.porcentMusculo, r.porcentResudio]).toEqual([fat, muscle, rest]);
  });

  it('reads a decimal comma, counts empty or missing answers as 0, and gives no muscle without a weight', () => {
    expect([answerNumber('12,5'), answerNumber(''), answerNumber(undefined), answerNumber('abc')]).toEqual([
      12.5, 0, 0, 0,
    ]);
    // The folds add up to 80, so fat is 4.56 + 80 * 0.146 = 16.24. The missing weight counts as 0,
    // and muscle is then set to 0 instead of dividing 0 by 0, which leaves 83.76 as residue.
    const noWeight = donaPercentatges(record({ ...folds('10') }), 1);
    expect(noWeight).toMatchObject({ porcentGrasa: '16.24', porcentMusculo: '0.00', porcentResudio: '83.76' });
  });
});

describe('records and pages', () => {
  // Two answers share one id and must merge into one record; hip is 90 + id, so its value tells
  // which evaluation a record came from.
  const rows = (id: number, date: string) => [
    { evaluation_id: id, question: 'hip', answer: String(90 + id), date },
    { evaluation_id: id, question: 'waist', answer: '80', date },
  ];

  it('gathers one record per evaluation, newest first by date then hour', () => {
    // Ids 1 and 2 share a day, so only the hour puts 2 ahead. Dates and hours compare correctly as
    // texts because they are zero-padded with the largest unit first.
    const all = newestFirst(
      evaluationRecords([
        ...rows(3, '2026-01-05 09:00:00'),
        ...rows(1, '2026-03-01 08:00:00'),
        ...rows(2, '2026-03-01 18:00:00'),
      ]),
    );
    expect(all.map((r) => r.evaluation_id)).toEqual([2, 1, 3]);
    expect(all[0]).toMatchObject({ date: '2026-03-01', dateDisplay: '01/03/2026', hour: '18:00:00', hip: '92' });
  });

  it('shows the four newest of seven, and pads two evaluations with two empty records', () => {
    const seven = newestFirst(
      evaluationRecords(Array.from({ length: 7 }, (_, i) => rows(i + 1, `2026-0${i + 1}-10 10:00:00`)).flat()),
    );
    // Pages count from 1, so page 1 is the slice from 0 to 4 of the sorted list.
    expect(pageOf(seven, 1).map((r) => r.evaluation_id)).toEqual([7, 6, 5, 4]);
    const two = pageOf(seven.slice(0, 2), 1);
    expect(two).toHaveLength(4);
    expect(two.slice(2)).toEqual([
      expect.objectContaining({ emptyData: true, dateDisplay: '', hip: '0', calfFold: '0', porcentGrasa: 0 }),
      expect.objectContaining({ emptyData: true }),
    ]);
  });
});

describe('charts', () => {
  const composition = { porcentGrasa: '13.34', porcentMusculo: '34.66', porcentResudio: '52.00' };
  const data = {
    club: { porcentGrasa: 23.8, porcentMusculo: 44.1, porcentResudio: 32.1 },
    age: { porcentGrasa: 25.1, porcentMusculo: 42.6, porcentResudio: 32.3, any: 34 as const },
    customer: composition,
    customerName: 'Laura',
    percentages: [record({ dateDisplay: '01/03/2026', ...composition })],
    measures: [record({ dateDisplay: '01/03/2026', hip: '85,5', waist: '70' })],
  };

  it('builds the three charts as the trainer reads them', () => {
    const g1 = describeChart('G1', data);
    expect(g1.labels).toEqual(['Club', '34 Years', 'Laura']);
    expect(g1.headers.map((h) => [h.key, h.values])).toEqual([
      ['Muscle', [44.1, 42.6, 34.66]],
      ['Fat', [23.8, 25.1, 13.34]],
      ['Residue', [32.1, 32.3, 52]],
    ]);
    // The comma in '85,5' is why these values go through answerNumber: a plain Number() would give
    // NaN.
    const g3 = describeChart('G3', data);
    expect(g3.headers.map((h) => h.values)).toEqual([[85.5], [70]]);
    // The width function is called only while labels are drawn, so 700 has no effect on the
    // configuration checked here.
    const config = barChart(g3, () => 700);
    expect(config.data.datasets[0]).toMatchObject({
      label: 'Hip',
      backgroundColor: 'rgba(75,192,192,0.4)',
      borderColor: 'rgba(75,192,192,1)',
    });
    expect(config.options?.scales?.x).toMatchObject({ stacked: false, ticks: { autoSkip: false } });
    expect(barChart(describeChart('G2', data), () => 700).options?.scales?.y).toMatchObject({
      stacked: true,
      beginAtZero: true,
    });
  });

  it('labels a bar with its value and unit, a decimal comma, and no label for 0', () => {
    expect(valueLabel(34.66, '%')).toBe('34,66%');
    expect(valueLabel(85.5, 'cm')).toBe('85,5cm');
    // A null label makes the drawing plugin skip the bar, so the zeros of padded records stay
    // unlabelled.
    expect(valueLabel(0, '%')).toBeNull();
  });

  // The rows sit on both sides of each limit: widths above 998 and above 615, and values from 10
  // up.
  it.each([
    [1200, 12, 25, 5],
    [1200, 9.5, 14, 0],
    [999, 10, 25, 5],
    [998, 10, 14, 5],
    [998, 9, 8, 0],
    [616, 34, 14, 5],
    [615, 34, 8, 1],
    [615, 9, 4, 0],
    [320, 5, 4, 0],
  ])('at a document width of %s px a value of %s is written at %s px, %s px lower', (width, value, size, offset) => {
    expect(labelFont(width, value)).toEqual({ size, offset });
  });
});
