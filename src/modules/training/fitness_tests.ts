// The three fitness self-tests, worked out on the phone from the decision tables that the club
// server sends (stored whole in the JSON table store) and the member's gender and age: the
// one-mile walk, the three-minute step and the waist. The result is only shown, never stored.
//
// A table is gender → age band → value band → result code, a band being two inclusive bounds
// joined by a hyphen, taken in the table's order; the waist table is gender → upper limit (cm).
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { QuorvantaUser } from '../quorvanta_user';

export const TABLE_1MILE_WALKING = 'TEST_1MILE_WALKING';
export const TABLE_3MINUTES_STEP = 'TEST_3MINUTES_STEP';
export const TABLE_ABDOMINAL_CIRCUMFERENCE = 'TEST_ABDOMINAL_CIRCUMFERENCE';

export const ERRONEOUS = 'Erroneous input values';

const EXCELLENT = 'Your aerobic capacity is excellent';
const AVERAGE =
  'Your aerobic capacity is average, we recommend making a day a week aerobic training, regardless of your usual routine';
const POOR =
  'Your aerobic capacity is poor, we recommend you do for two weeks, an aerobic entenamiento 3 days a week and repeat the test';

const RESULT_KEYS: Readonly<Record<string, string>> = {
  '1MILEWALKING_EXCELENTE': EXCELLENT,
  '3MINSTEP_EXCELENTE': EXCELLENT,
  '1MILEWALKING_MEDIO': AVERAGE,
  '3MINSTEP_MEDIO': AVERAGE,
  '1MILEWALKING_POBRE': POOR,
  '3MINSTEP_POBRE': POOR,
};

/** The member's gender and age as the user-info record holds them. */
export interface TestSubject {
  gender: unknown;
  age: unknown;
}

/** A band's two bounds; null unless the key is two texts joined by one hyphen. */
function bounds(key: string): [string, string] | null {
  const parts = key.split('-');
  if (parts.length !== 2) return null;
  return [parts[0]!.trim(), parts[1]!.trim()];
}

const WHOLE = /^-?\d+$/;
const DECIMAL = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A number typed or stored as text (a decimal comma counts as the point); NaN when none. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const text = value.trim().replace(',', '.');
  return DECIMAL.test(text) ? Number(text) : NaN;
}

function wholeBounds(key: string): [number, number] | null {
  const b = bounds(key);
  if (!b || !WHOLE.test(b[0]) || !WHOLE.test(b[1])) return null;
  return [Number(b[0]), Number(b[1])];
}

/** The members of the subject's gender in a table, or null. */
function genderPart(table: unknown, gender: unknown): Record<string, unknown> | null {
  if (!isRecord(table) || typeof gender !== 'string' || !Object.hasOwn(table, gender)) return null;
  const part = table[gender];
  return isRecord(part) ? part : null;
}

/** The value bands of every age band that holds the age, in table order. */
function ageBands(table: unknown, subject: TestSubject): Record<string, unknown>[] {
  const part = genderPart(table, subject.gender);
  const age = numberOf(subject.age);
  if (!part || Number.isNaN(age)) return [];
  const out: Record<string, unknown>[] = [];
  for (const [key, bands] of Object.entries(part)) {
    const b = wholeBounds(key);
    if (b && age >= b[0] && age <= b[1] && isRecord(bands)) out.push(bands);
  }
  return out;
}

/**
 * The one-mile walk's result code. The time is compared with the bounds as text, character by
 * character, so it must be written as they are ("05:21"); every match replaces the one before.
 */
export function walkResult(table: unknown, subject: TestSubject, time: string): string | null {
  let result: string | null = null;
  for (const bands of ageBands(table, subject)) {
    for (const [key, code] of Object.entries(bands)) {
      const b = bounds(key);
      if (b && time >= b[0] && time <= b[1]) result = typeof code === 'string' ? code : null;
    }
  }
  return result;
}

/**
 * The step test's result code: in each age band the first pulse band holding the beats counts,
 * and a later age band's match replaces an earlier one's.
 */
export function stepResult(table: unknown, subject: TestSubject, beats: string): string | null {
  const pulse = numberOf(beats);
  if (Number.isNaN(pulse)) return null;
  let result: string | null = null;
  for (const bands of ageBands(table, subject)) {
    for (const [key, code] of Object.entries(bands)) {
      const b = wholeBounds(key);
      if (b && pulse >= b[0] && pulse <= b[1]) {
        result = typeof code === 'string' ? code : null;
        break;
      }
    }
  }
  return result;
}

/** The text of a walk or step result code; no code, or an unknown one, is an erroneous input. */
export function resultText(code: string | null): string {
  const key = code !== null && Object.hasOwn(RESULT_KEYS, code) ? RESULT_KEYS[code]! : ERRONEOUS;
  return i18n(key);
}

/**
 * The waist test's text. Without the table, a limit for the member's gender or a measure that is a
 * number, there is nothing to compare: the input is erroneous. At the limit is within it.
 */
export function waistText(table: unknown, subject: TestSubject, measure: string): string {
  const limit =
    isRecord(table) && typeof subject.gender === 'string' && Object.hasOwn(table, subject.gender)
      ? numberOf(table[subject.gender])
      : NaN;
  const cm = numberOf(measure);
  if (Number.isNaN(limit) || Number.isNaN(cm)) return i18n(ERRONEOUS);
  if (cm <= limit) return i18n('Your waist circumference is within healthy values');
  const advice =
    subject.gender === 'male'
      ? 'In men, waist circumference should not exceed 102 cm. If you exceed 102 cm have abdominal obesity'
      : 'In women, waist circumference should be less than 88 CM (If no pregnancy). If you exceed 88 cm have abdominal obesity';
  return i18n('Your waist circumference is above healthy values') + i18n(advice);
}

/** The logged member's gender and age. */
export function currentSubject(): TestSubject {
  const data = QuorvantaUser.getCurrentUser()?.data;
  return isRecord(data) ? { gender: data.gender, age: data.age } : { gender: undefined, age: undefined };
}
