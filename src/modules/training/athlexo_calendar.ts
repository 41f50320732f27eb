// The member's training calendar as data: the five-month window around a month, the days of
// that window with their routine day letters, and the entries of each day (planned workouts,
// free-day routines, trainings done). Days are calendar dates, never spans of 24 hours, so a
// change to or from summer time neither skips nor repeats one.
import type { SqlRow } from '../../platform/ports';
import { QuorvantaDatabase } from '../quorvanta_database';
import { FREE_DAY } from './athlexo_routines';

/** The routine day letter of each week day, Sunday (0) first. */
const WEEK_DAY_LETTERS = ['D', 'L', 'M', 'X', 'J', 'V', 'S'] as const;

export type TrainingDayEntry =
  | { type: 'WORKOUT'; workout_id: unknown; workout_desc: unknown }
  | { type: 'ROUTINE'; routine_id: unknown; routine_desc: unknown; has_trainings: boolean }
  | { type: 'ACTION'; action_id: unknown; action_desc: unknown };

export type TrainingDays = Record<string, TrainingDayEntry[]>;

export interface CalendarWindow {
  dateFrom: string;
  dateTo: string;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a calendar date; the month counts from 0. */
export function dayKey(year: number, month: number, day: number): string {
  return `${year}-${pad(month + 1)}-${pad(day)}`;
}

/** The key of a date as the device's clock shows it. */
export function localDayKey(date: Date): string {
  return dayKey(date.getFullYear(), date.getMonth(), date.getDate());
}

/** From day 1 of the month two months before to the last day of the month two months after. */
export function calendarWindow(year: number, month: number): CalendarWindow {
  // Day arithmetic in UTC: it has no summer time, so a date never shifts.
  const from = new Date(Date.UTC(year, month - 2, 1));
  const to = new Date(Date.UTC(year, month + 3, 0));
  return {
    dateFrom: dayKey(from.getUTCFullYear(), from.getUTCMonth(), 1),
    dateTo: dayKey(to.getUTCFullYear(), to.getUTCMonth(), to.getUTCDate()),
  };
}

function parseKey(key: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  return m ? [Number(m[1]), Number(m[2]) - 1, Number(m[3])] : null;
}

/** Every calendar day from `dateFrom` to `dateTo`, both included, with its day letter. */
export function windowDays(dateFrom: string, dateTo: string): { key: string; letter: string }[] {
  const start = parseKey(dateFrom);
  const end = parseKey(dateTo);
  if (!start || !end) return [];
  const out: { key: string; letter: string }[] = [];
  const [y, m, d] = start;
  for (let step = 0; ; step++) {
    const date = new Date(Date.UTC(y, m, d + step));
    const key = dayKey(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
    if (key > dateTo) break;
    out.push({ key, letter: WEEK_DAY_LETTERS[date.getUTCDay()] ?? '' });
  }
  return out;
}

/** A stored date ("YYYY-MM-DD", maybe with a time) as a day key; none or unreadable: no bound. */
function boundOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const key = value.slice(0, 10);
  return parseKey(key) ? key : null;
}

/**
 * The entries of each day of the window: per assignment row, its workout on the days of its
 * letter, or its routine once a day when the row is for the free day; then the trainings done.
 */
export function getTrainingDays(
  dateFrom: string,
  dateTo: string,
  assignments: readonly SqlRow[],
  trainings: readonly SqlRow[],
): TrainingDays {
  const days: TrainingDays = {};
  const walk = windowDays(dateFrom, dateTo);
  for (const row of assignments) {
    const start = boundOf(row.start_date);
    const end = boundOf(row.end_date);
    for (const { key, letter } of walk) {
      if ((start !== null && key < start) || (end !== null && key > end)) continue;
      if (letter === row.day) {
        (days[key] ??= []).push({ type: 'WORKOUT', workout_id: row.workout_id, workout_desc: row.name });
      } else if (row.day === FREE_DAY) {
        const list = (days[key] ??= []);
        const routine = row.routine_id;
        if (!list.some((e) => e.type === 'ROUTINE' && e.routine_id === routine)) {
          const workout = row.workout_id;
          list.push({
            type: 'ROUTINE',
            routine_id: routine,
            routine_desc: row.routine_name,
            has_trainings: workout !== undefined && workout !== null && workout !== '',
          });
        }
      }
    }
  }
  for (const row of trainings) {
    const key = boundOf(row.date_time);
    if (key === null) continue;
    (days[key] ??= []).push({ type: 'ACTION', action_id: row.value, action_desc: row.name });
  }
  return days;
}

/** The active assignments that overlap the window, one row per stored workout of their routine. */
export async function readAssignmentRows(window: CalendarWindow): Promise<SqlRow[]> {
  const { dateFrom, dateTo } = window;
  const result = await QuorvantaDatabase.executeSql(
    'SELECT rm.start_date, rm.end_date, rm.routine_id, r.name AS routine_name, w.name AS name, ' +
      'w.id AS workout_id, rw.day ' +
      'FROM routines_member rm JOIN routines r ON r.id = rm.routine_id ' +
      'JOIN routines_workouts rw ON rw.routine = rm.routine_id JOIN workouts w ON w.id = rw.workout ' +
      "WHERE rm.active = 'true' " +
      "AND (NULLIF(rm.start_date, '') IS NULL OR rm.start_date <= ?) " +
      "AND (NULLIF(rm.end_date, '') IS NULL OR rm.end_date >= ?) " +
      'ORDER BY rm.id, rw.id',
    [dateTo, dateFrom],
  );
  return result.rows;
}

/** The trainings started within the window, from its first day to the end of its last. */
export async function readTrainingRows(window: CalendarWindow): Promise<SqlRow[]> {
  const result = await QuorvantaDatabase.executeSql(
    'SELECT a.*, w.name AS name FROM actions a JOIN workouts w ON w.id = a.value ' +
      "WHERE a.type = 'Training' AND a.date_time >= ? AND a.date_time <= ? ORDER BY a.date_time, a.id",
    [`${window.dateFrom} 00:00:00`, `${window.dateTo} 23:59:59`],
  );
  return result.rows;
}
