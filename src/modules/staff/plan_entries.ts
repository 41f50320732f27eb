// The editing rules the exercise-based plan editors share: moving a row of a sortable list, where
// a dragged entry of a routine of exercises lands, and the pickers' exercise rows.
import type { SqlRow } from '../../platform/ports';
import { QuorvantaDatabase } from '../quorvanta_database';
import type { ExerciseEntry, RoutineDay } from './routine_model';

/** The four fields of an entry that the trainer types, written into the entry as typed. */
export const TYPED_FIELDS = ['number_series', 'number_rep', 'break_series', 'weight'] as const;
export type TypedField = (typeof TYPED_FIELDS)[number];

/** The list with its element at `from` moved to `to` (those between shift towards `from`). */
export function moveInList<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  if (from < 0 || from >= out.length || to < 0 || to >= out.length) return out;
  const [moved] = out.splice(from, 1);
  out.splice(to, 0, moved as T);
  return out;
}

/**
 * Moves an entry between the rows of the routine's sortable list, in which each day's entries are
 * followed by one row for the heading after them (the free day's entries by one too) and Monday's
 * heading stands outside. The entry lands in the day of the nearest heading above it: dropped on a
 * heading's place it ends the day before; on an entry's place it goes before that entry.
 * Positions that hold no entry leave the days as they were.
 */
export function moveExerciseEntry(days: RoutineDay[], from: number, to: number): void {
  let number = 0;
  let taken: ExerciseEntry | undefined;
  for (const day of days) {
    const index = from - number;
    if (index >= 0 && index < day.exercises.length) {
      [taken] = day.exercises.splice(index, 1);
      break;
    }
    number += day.exercises.length + 1;
  }
  if (!taken) return;
  number = 0;
  for (const day of days) {
    const index = to - number;
    if (index >= 0 && index <= day.exercises.length) {
      // index === length: the heading's number after this day, so the entry ends the day.
      day.exercises.splice(index, 0, taken);
      return;
    }
    number += day.exercises.length + 1;
  }
  // Beyond every row: the last day keeps it at its end.
  days[days.length - 1]?.exercises.push(taken);
}

/** Whether a list of ids as the model holds them names the id. */
function holds(ids: readonly unknown[], id: unknown): boolean {
  const n = Number(id);
  return ids.some((x) => Number(x) === n);
}

export interface PickerExercise {
  id: number;
  name: string;
  description: string;
  special: boolean;
}

const SPECIAL_PATTERN = 'athlexo_i%';

/**
 * The exercises a picker offers, special clips first, then those with a code, then those without,
 * each group by name; `visibleOnly` keeps the rows whose `visible` is "S" in either case.
 */
export async function pickerExercises(visibleOnly: boolean, special: readonly unknown[]): Promise<PickerExercise[]> {
  const visible = visibleOnly ? " AND UPPER(visible) = 'S'" : '';
  const noCode = "(code_athlexo IS NULL OR code_athlexo = '')";
  const groups = [
    `code_athlexo LIKE ?${visible}`,
    `NOT ${noCode} AND code_athlexo NOT LIKE ?${visible}`,
    `${noCode}${visible}`,
  ];
  const reads = groups.map((where, i) =>
    QuorvantaDatabase.executeSql(
      `SELECT id, name, description, code_athlexo FROM exercises WHERE ${where} ORDER BY name ASC`,
      i < 2 ? [SPECIAL_PATTERN] : [],
    ),
  );
  const results = await Promise.all(reads);
  return results.flatMap((result, group) =>
    result.rows.map((row: SqlRow) => ({
      id: Number(row.id),
      name: typeof row.name === 'string' ? row.name : String(row.name ?? ''),
      description: typeof row.description === 'string' ? row.description : '',
      // Only a row with a code can be a clip; its id must also be a clip's.
      special: group === 0 && holds(special, row.id),
    })),
  );
}
