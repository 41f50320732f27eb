// The fitness tests' rules against small tables: the bands' inclusive and shared bounds, the walk
// compared as text, the step's first band per age band, the waist against the gender's limit.
import { describe, expect, it } from 'vitest';
import { ERRONEOUS, resultText, stepResult, waistText, walkResult } from './fitness_tests';

const WALK = {
  male: {
    '18-35': { '00:00-12:00': 'W1', '12:00-15:00': 'W2', '15:01-59:59': 'W3' },
    '36-55': { '00:00-14:00': 'W4', '14:01-59:59': 'W5' },
  },
};
const STEP = {
  male: {
    '18-40': { '50-90': 'S1', '90-110': 'S2', '111-220': 'S3' },
    // Overlaps the age band above from 36 on: its match replaces the earlier band's.
    '36-55': { '50-95': 'S4', '96-220': 'S5' },
  },
};
const WAIST = { male: 102, female: '88' };

const man = (age: unknown) => ({ gender: 'male', age });

describe('the one-mile walk', () => {
  it.each([
    ['11:59', 30, 'W1'],
    // On the bound two bands share, the later band of the table wins.
    ['12:00', 30, 'W2'],
    ['15:00', 30, 'W2'],
    ['05:21', 30, 'W1'],
    // One-digit minutes compare as text and fall outside every band.
    ['5:21', 30, null],
    // Both bounds of an age band are inside it.
    ['14:00', 35, 'W2'],
    ['14:00', 36, 'W4'],
    ['13:00', 56, null],
    ['', 30, null],
  ])('%s at %s gives %s', (time, age, code) => {
    expect(walkResult(WALK, man(age), time)).toBe(code);
  });

  it('an age given as text counts; a gender or an age without a band gives nothing', () => {
    expect(walkResult(WALK, man('30'), '10:00')).toBe('W1');
    expect(walkResult(WALK, { gender: 'female', age: 30 }, '10:00')).toBeNull();
    expect(walkResult(WALK, man(undefined), '10:00')).toBeNull();
  });
});

describe('the three-minute step', () => {
  it.each([
    // On the bound two pulse bands share, the earlier band counts.
    ['90', 30, 'S1'],
    ['91', 30, 'S2'],
    ['50', 18, 'S1'],
    // Two age bands hold 38: the later one's match replaces the earlier one's.
    ['100', 38, 'S5'],
    ['100', 40, 'S5'],
    ['49', 30, null],
    ['ninety', 30, null],
    ['', 30, null],
  ])('%s beats at %s gives %s', (beats, age, code) => {
    expect(stepResult(STEP, man(age), beats)).toBe(code);
  });
});

describe('the result texts', () => {
  it('each level has its text, and anything else is an erroneous input', () => {
    expect(resultText('1MILEWALKING_EXCELENTE')).toBe('Your aerobic capacity is excellent');
    expect(resultText('3MINSTEP_EXCELENTE')).toBe('Your aerobic capacity is excellent');
    expect(resultText('3MINSTEP_MEDIO')).toMatch(/^Your aerobic capacity is average/);
    expect(resultText('1MILEWALKING_POBRE')).toMatch(/^Your aerobic capacity is poor/);
    expect(resultText('W1')).toBe(ERRONEOUS);
    expect(resultText(null)).toBe(ERRONEOUS);
  });

  it('without a stored table every test says the input is erroneous', () => {
    expect(resultText(walkResult(null, man(30), '10:00'))).toBe(ERRONEOUS);
    expect(resultText(stepResult(null, man(30), '80'))).toBe(ERRONEOUS);
    expect(waistText(null, man(30), '80')).toBe(ERRONEOUS);
  });
});

describe('the waist', () => {
  const within = 'Your waist circumference is within healthy values';
  const above = 'Your waist circumference is above healthy values';
  it.each([
    ['male', '102', within],
    ['male', '101,5', within],
    [
      'male',
      '103',
      `${above}In men, waist circumference should not exceed 102 cm. If you exceed 102 cm have abdominal obesity`,
    ],
    ['female', '88', within],
    [
      'female',
      '89',
      `${above}In women, waist circumference should be less than 88 CM (If no pregnancy). If you exceed 88 cm have abdominal obesity`,
    ],
  ])('%s, %s cm', (gender, cm, text) => {
    expect(waistText(WAIST, { gender, age: 40 }, cm)).toBe(text);
  });

  it("any gender but male gets the women's text against its own limit", () => {
    expect(waistText({ other: 70 }, { gender: 'other', age: 40 }, '71')).toMatch(/In women/);
  });

  it('no limit for the gender, or no number typed, is an erroneous input rather than a comparison with 0', () => {
    expect(waistText({ male: 102 }, { gender: 'female', age: 40 }, '80')).toBe(ERRONEOUS);
    expect(waistText(WAIST, man(40), '')).toBe(ERRONEOUS);
    expect(waistText(WAIST, man(40), 'eighty')).toBe(ERRONEOUS);
    expect(waistText({ male: 'none' }, man(40), '80')).toBe(ERRONEOUS);
  });
});
