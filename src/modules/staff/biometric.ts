// A customer's skinfold evaluations as the trainer's biometric charts show them: one record per
// evaluation, newest first, pages of four padded with empty records, the body-composition
// percentages computed from the folds and the weight, and the three bar charts with their labels.
import type { ChartConfiguration, Plugin } from 'chart.js';
import { i18n } from '../../lib/i18n';
import { textOrNull } from '../../lib/values';
import { QuorvantaFormat } from '../quorvanta_format';

export const FOLDS = [
  'tricipilarFold',
  'subescapularFold',
  'suprailiacoFold',
  'abdominalFold',
  'quadricipitalFold',
  'calfFold',
  'armpitFold',
  'chestFold',
] as const;

/** The folds of the history table, in its order, with their labels (the calf fold is not listed). */
export const TABLE_FOLDS: readonly [code: string, label: string][] = [
  ['tricipilarFold', 'Triceps fold'],
  ['subescapularFold', 'Subescapular fold'],
  ['chestFold', 'Chest fold'],
  ['armpitFold', 'Axilla fold'],
  ['suprailiacoFold', 'Suprailiac fold'],
  ['abdominalFold', 'Abdominal fold'],
  ['quadricipitalFold', 'Quadriceps fold'],
];

export const EVALUATIONS_BY_VIEW = 4;

export interface BiometricRecord {
  evaluation_id?: number;
  date: string;
  dateDisplay: string;
  hour: string;
  emptyData?: true;
  porcentGrasa?: string | number;
  porcentMusculo?: string | number;
  porcentResudio?: string | number;
  [code: string]: unknown;
}

export interface Composition {
  porcentGrasa: string | number;
  porcentMusculo: string | number;
  porcentResudio: string | number;
}

interface AnswerRow {
  evaluation_id?: unknown;
  question?: unknown;
  answer?: unknown;
  date?: unknown;
}

const text = (value: unknown) => textOrNull(value) ?? '';

/** One record per evaluation id, in ascending id order; each answer sets the field of its code. */
export function evaluationRecords(rows: readonly AnswerRow[]): BiometricRecord[] {
  const byId = new Map<number, BiometricRecord>();
  for (const row of rows) {
    const id = Number(row.evaluation_id);
    if (!Number.isFinite(id)) continue;
    let record = byId.get(id);
    if (!record) {
      const [day = '', hour = ''] = text(row.date).split(' ');
      const [y = '', m = '', d = ''] = day.split('-');
      record = { evaluation_id: id, date: day, dateDisplay: day === '' ? '' : `${d}/${m}/${y}`, hour };
      byId.set(id, record);
    }
    record[text(row.question)] = text(row.answer);
  }
  return [...byId.values()].sort((a, b) => (a.evaluation_id ?? 0) - (b.evaluation_id ?? 0));
}

/** Newest first: by date, then hour, compared as texts; ties keep their order. */
export function newestFirst(records: readonly BiometricRecord[]): BiometricRecord[] {
  return [...records].sort((a, b) =>
    a.date !== b.date ? (a.date < b.date ? 1 : -1) : a.hour < b.hour ? 1 : a.hour > b.hour ? -1 : 0,
  );
}

export function emptyRecord(): BiometricRecord {
  const record: BiometricRecord = {
    date: '',
    dateDisplay: '',
    hour: '',
    hip: '0',
    waist: '0',
    porcentGrasa: 0,
    porcentMusculo: 0,
    porcentResudio: 0,
    emptyData: true,
  };
  for (const fold of FOLDS) record[fold] = '0';
  return record;
}

/** Page `n` (from 1) of four records, filled up with empty ones. */
export function pageOf(all: readonly BiometricRecord[], n: number, size = EVALUATIONS_BY_VIEW): BiometricRecord[] {
  const records = all.slice((n - 1) * size, n * size).map((r) => ({ ...r }));
  while (records.length < size) records.push(emptyRecord());
  return records;
}

/** An answer read as a number, its first comma as the point; absent, empty or no number counts 0. */
export function answerNumber(value: unknown): number {
  const t = text(value).trim();
  if (t === '') return 0;
  const n = Number(QuorvantaFormat.formatToDot(t));
  return Number.isFinite(n) ? n : 0;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The body-composition computation: fat percentage from the sum of the eight folds by the gender
 * code's equation (code 0, or any other), muscle from the weight without the fat, residue the
 * rest. The three texts add up to 100.00.
 */
export function donaPercentatges<T extends BiometricRecord>(record: T, genderCode: unknown): T {
  const sum = FOLDS.reduce((total, fold) => total + answerNumber(record[fold]), 0);
  const weight = answerNumber(record.weight);
  const fat = String(genderCode) === '0' ? 3.64 + sum * 0.097 : 4.56 + sum * 0.146;
  const fatMass = (weight * fat) / 100;
  const muscleMass = ((weight - fatMass) * 30) / 75;
  const muscle = weight === 0 ? 0 : (muscleMass * 100) / weight;
  const fatText = round2(fat).toFixed(2);
  const muscleText = round2(muscle).toFixed(2);
  record.porcentGrasa = fatText;
  record.porcentMusculo = muscleText;
  record.porcentResudio = (100 - Number(fatText) - Number(muscleText)).toFixed(2);
  return record;
}

/** A value as the labels and tooltips write it: its first point a comma. */
export const commaText = (value: unknown) => QuorvantaFormat.formatToComa(text(value));

/** Font size and downward offset of a bar's value label at a document width. */
export function labelFont(documentWidth: number, value: number): { size: number; offset: number } {
  const big = value >= 10;
  if (documentWidth > 998) return big ? { size: 25, offset: 5 } : { size: 14, offset: 0 };
  if (documentWidth > 615) return big ? { size: 14, offset: 5 } : { size: 8, offset: 0 };
  return big ? { size: 8, offset: 1 } : { size: 4, offset: 0 };
}

/** A bar's value label; none for a value of 0. */
export function valueLabel(value: unknown, unit: string): string | null {
  return Number(value) === 0 || value === null || value === undefined ? null : `${commaText(value)}${unit}`;
}

export type ChartCode = 'G1' | 'G2' | 'G3';

/** What one chart shows: its series (label key, colour, values), its x labels, stacking and unit. */
export interface ChartDescription {
  code: ChartCode;
  canvas: 'myChart' | 'myChart2' | 'myChart3';
  labels: string[];
  headers: { key: string; color: string; values: number[] }[];
  stacked: boolean;
  unit: string;
}

const COLOURS: Record<string, string> = {
  Muscle: '75,192,192',
  Hip: '75,192,192',
  Fat: '0,0,255',
  Waist: '0,0,255',
  Residue: '255,0,0',
};

/** One empty series per header of the description, in its colour: filled at 0.4, bordered in full. */
export function doGraphic(description: ChartDescription) {
  return description.headers.map((header) => {
    const rgb = COLOURS[header.key] ?? '0,0,0';
    return {
      label: i18n(header.key),
      data: [] as number[],
      backgroundColor: `rgba(${rgb},0.4)`,
      borderColor: `rgba(${rgb},1)`,
      borderWidth: 1,
    };
  });
}

/** The value labels, written once per bar segment after the bars are drawn. */
export function valueLabels(unit: string, documentWidth: () => number): Plugin<'bar'> {
  return {
    id: 'barValueLabels',
    afterDatasetsDraw(chart) {
      const ctx = chart.ctx;
      chart.data.datasets.forEach((dataset, i) => {
        const meta = chart.getDatasetMeta(i);
        if (meta.hidden) return;
        meta.data.forEach((bar, j) => {
          const value = dataset.data[j];
          const label = valueLabel(value, unit);
          if (label === null) return;
          const { size, offset } = labelFont(documentWidth(), Number(value));
          const anchor = bar.tooltipPosition(true);
          ctx.save();
          ctx.font = `bold ${size}px sans-serif`;
          ctx.fillStyle = '#434955';
          ctx.textAlign = 'center';
          ctx.textBaseline = 'middle';
          ctx.fillText(label, anchor.x ?? 0, (anchor.y ?? 0) + size / 2 + offset);
          ctx.restore();
        });
      });
    },
  };
}

/** The bar chart of a description, with its tooltips and value labels. */
export function barChart(
  description: ChartDescription,
  documentWidth: () => number,
): ChartConfiguration<'bar', number[], string> {
  const datasets = doGraphic(description).map((series, i) => ({
    ...series,
    data: description.headers[i]?.values ?? [],
  }));
  const unit = description.unit;
  return {
    type: 'bar',
    data: { labels: description.labels, datasets },
    options: {
      responsive: true,
      plugins: {
        legend: { display: true },
        tooltip: { callbacks: { label: (item) => `${commaText(item.parsed.y)}${unit}` } },
      },
      scales: {
        x: { stacked: description.stacked, ticks: { autoSkip: false } },
        y: {
          stacked: description.stacked,
          beginAtZero: true,
          ticks: { callback: (value) => `${value}${unit}` },
        },
      },
    },
    plugins: [valueLabels(unit, documentWidth)],
  };
}

const percentages = (records: readonly Composition[], field: keyof Composition) => records.map((r) => Number(r[field]));

/** The three charts: club, same age and customer; the percentages by evaluation; hip and waist by evaluation. */
export function describeChart(
  code: ChartCode,
  data: {
    club: Composition;
    age: Composition & { any: number | '' };
    customer: Composition;
    customerName: string;
    percentages: readonly BiometricRecord[];
    measures: readonly BiometricRecord[];
  },
): ChartDescription {
  const composition = (records: readonly Composition[]) => [
    { key: 'Muscle', color: COLOURS.Muscle!, values: percentages(records, 'porcentMusculo') },
    { key: 'Fat', color: COLOURS.Fat!, values: percentages(records, 'porcentGrasa') },
    { key: 'Residue', color: COLOURS.Residue!, values: percentages(records, 'porcentResudio') },
  ];
  if (code === 'G1') {
    const age = data.age.any === '' ? i18n('Years') : `${data.age.any} ${i18n('Years')}`;
    return {
      code,
      canvas: 'myChart',
      labels: [i18n('Club'), age, data.customerName],
      headers: composition([data.club, data.age, data.customer]),
      stacked: true,
      unit: '%',
    };
  }
  if (code === 'G2') {
    return {
      code,
      canvas: 'myChart2',
      labels: data.percentages.map((r) => r.dateDisplay),
      headers: composition(data.percentages as unknown as Composition[]),
      stacked: true,
      unit: '%',
    };
  }
  return {
    code,
    canvas: 'myChart3',
    labels: data.measures.map((r) => r.dateDisplay),
    headers: [
      { key: 'Hip', color: COLOURS.Hip!, values: data.measures.map((r) => answerNumber(r.hip)) },
      { key: 'Waist', color: COLOURS.Waist!, values: data.measures.map((r) => answerNumber(r.waist)) },
    ],
    stacked: false,
    unit: 'cm',
  };
}
