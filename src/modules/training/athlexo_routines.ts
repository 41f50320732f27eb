// What the member's routine pages draw: the routines offered on a list, their cards with their
// pictures, the split into groups, and the eight day slots of one routine's week.
import type { SqlRow } from '../../platform/ports';
import { QuorvantaApi } from '../quorvanta_api';
import { QuorvantaCache } from '../quorvanta_cache';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaFilesystem } from '../quorvanta_filesystem';
import { isPlainCode } from '../local_paths';
import { getRoutineImageByCode } from './athlexo_constants';
import type { RoutineCacheEntry } from './athlexo_reads';

/** The week's slots in the order they are shown: Monday first, the free day last. */
export const DAY_SLOTS = [
  { day: 'Monday', letter: 'L' },
  { day: 'Tuesday', letter: 'M' },
  { day: 'Wednesday', letter: 'X' },
  { day: 'Thursday', letter: 'J' },
  { day: 'Friday', letter: 'V' },
  { day: 'Saturday', letter: 'S' },
  { day: 'Sunday', letter: 'D' },
  { day: 'Free day', letter: 'Z' },
] as const;

export const FREE_DAY = 'Z';

export interface DaySlot {
  day: string;
  workout: SqlRow[];
  today: boolean;
}

/** The slot of a date's week day, counting Monday as 0 and Sunday as 6. */
export function todaySlot(now: Date = new Date()): number {
  return (now.getDay() + 6) % 7;
}

/** The eight slots with the routine's rows put in by day letter, in stored order; other letters go nowhere. */
export function daySlots(rows: readonly SqlRow[], now: Date = new Date()): DaySlot[] {
  const today = todaySlot(now);
  const slots = DAY_SLOTS.map((s, i): DaySlot => ({ day: s.day, workout: [], today: i === today }));
  for (const row of rows) {
    const index = DAY_SLOTS.findIndex((s) => s.letter === row.day);
    if (index >= 0) slots[index]?.workout.push(row);
  }
  return slots;
}

/** "S" in either case. */
export function isYes(value: unknown): boolean {
  return typeof value === 'string' && value.toUpperCase() === 'S';
}

/** Whether a list of `tipo` offers the routine: the global ones, or the member's own. */
export function offersRoutine(row: SqlRow, tipo: unknown): boolean {
  if (tipo === 'global') return isYes(row.global);
  if (tipo === 'custom') return isYes(row.custom) || Number(row.global_assigned) === 1;
  return false;
}

/** Every day letter of the comma-separated list is the free day's. */
export function isFreeDayAll(days: unknown): boolean {
  const letters = typeof days === 'string' ? days.split(',').filter((d) => d !== '') : [];
  return letters.length > 0 && letters.every((d) => d === FREE_DAY);
}

/** The routines that have workouts, one row each by ascending id, with their count and day letters. */
export async function readRoutineListRows(): Promise<SqlRow[]> {
  const result = await QuorvantaDatabase.executeSql(
    'SELECT r.*, COUNT(rw.id) AS num_workouts, GROUP_CONCAT(rw.day) AS days ' +
      'FROM routines r JOIN routines_workouts rw ON rw.routine = r.id GROUP BY r.id ORDER BY r.id ASC',
    [],
  );
  return result.rows;
}

/** The routine's cache entry, when the last rebuild made one. */
export function routineEntry(id: unknown): RoutineCacheEntry | undefined {
  const entry = QuorvantaCache.getRoutineFromCache(id);
  return entry ? (entry as RoutineCacheEntry) : undefined;
}

/** The picture a routine shows now: its file when it is on the device, else the packaged one. */
export async function routinePictureUrl(id: unknown, entry?: RoutineCacheEntry): Promise<string> {
  const fallback = getRoutineImageByCode(id);
  if (!entry?.image_url_local_exists) return fallback;
  return QuorvantaFilesystem.getLocalUrl(entry.image_url_local).catch(() => fallback);
}

/** The class that marks a routine's pictures on a page; the id is a plain code, never a selector. */
export function pictureClass(id: unknown): string {
  return isPlainCode(id) ? `routine-picture-${String(id)}` : '';
}

/**
 * Queues a stale routine picture; once stored, the routine's marked pictures inside `root` fade
 * over to it, those of a drawing made meanwhile too (the collection is live). The caller starts
 * the queue.
 */
export function refreshRoutinePicture(entry: RoutineCacheEntry | undefined, root: Element): void {
  if (!entry?.need_to_be_refreshed) return;
  const mark = pictureClass(entry.id);
  if (mark === '') return;
  QuorvantaFilesystem.downloadAndRefresh(
    entry,
    entry.image_url_local,
    QuorvantaApi.getUrlApiImageRoutine(entry.id),
    root.getElementsByClassName(mark),
  );
}

export interface RoutineCard extends Record<string, unknown> {
  number_trainings: number;
  free_day_all: boolean;
  img: string;
  /** The page a tap opens; "#" (nothing) when the routine has no workouts. */
  link: string;
}

/**
 * The page a routine's card opens: the free-day view when every workout is on the free day; "#",
 * which opens nothing, for a routine without workouts.
 */
export function routineLink(id: unknown, numWorkouts: number, freeDayAll: boolean): string {
  if (!numWorkouts || !isPlainCode(id)) return '#';
  const code = encodeURIComponent(String(id));
  return freeDayAll
    ? `pages/athlexo_routines_details.html?tipo=free&id=${code}`
    : `pages/athlexo_routine_filter.html?id=${code}`;
}

export async function routineCard(row: SqlRow): Promise<RoutineCard> {
  const numWorkouts = Number(row.num_workouts) || 0;
  const freeDayAll = isFreeDayAll(row.days);
  return {
    ...row,
    number_trainings: numWorkouts,
    free_day_all: freeDayAll,
    img: await routinePictureUrl(row.id, routineEntry(row.id)),
    link: routineLink(row.id, numWorkouts, freeDayAll),
  };
}

export interface RoutineGroups {
  routines_group: { name: string; routines: RoutineCard[] }[];
  routines_no_group: RoutineCard[];
  number_routines_group: number;
  number_routines_no_group: number;
  number_routines: number;
}

/** Named groups in the order of their first card; cards without a group apart. */
export function splitByGroup(cards: readonly RoutineCard[]): RoutineGroups {
  const groups = new Map<string, RoutineCard[]>();
  const plain: RoutineCard[] = [];
  for (const card of cards) {
    const group = card.routine_group;
    const name = typeof group === 'number' ? String(group) : typeof group === 'string' ? group : '';
    if (name === '') plain.push(card);
    else (groups.get(name) ?? groups.set(name, []).get(name))?.push(card);
  }
  const grouped = [...groups].map(([name, routines]) => ({ name, routines }));
  const inGroups = cards.length - plain.length;
  return {
    routines_group: grouped,
    routines_no_group: plain,
    number_routines_group: inGroups,
    number_routines_no_group: plain.length,
    number_routines: cards.length,
  };
}
