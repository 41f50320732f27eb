// What the member's workout pages draw: the workouts grouped by their group, the rows of a
// workout's exercises with their pictures, the training history, and the number of series and
// the media of one exercise as the player reads them.
import type { SqlRow } from '../../platform/ports';
import { i18n } from '../../lib/i18n';
import { MONTH_SHORT_KEYS } from '../../lib/month_keys';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaDownload } from '../quorvanta_download';
import { QuorvantaFilesystem } from '../quorvanta_filesystem';
import { isPlainCode } from '../local_paths';
import { getLocalImageExercise, type WorkoutExerciseRecord } from './athlexo_workout';

/** The packaged picture of an exercise whose own picture is not on the device. */
export const DEFAULT_EXERCISE_PICTURE = './img/bremtal/default.png';
export const WITHOUT_GROUP = 'WithoutGroup';

export interface WorkoutListRow {
  Nombre: unknown;
  Workout: unknown;
}

/** Groups keyed by name, in the order of their first workout; each group's workouts in list order. */
export function processGroups(workouts: readonly SqlRow[] | Record<string, SqlRow>): Record<string, WorkoutListRow[]> {
  const rows: SqlRow[] = Object.values(workouts);
  const groups: Record<string, WorkoutListRow[]> = {};
  for (const workout of rows) {
    const group = workout.workout_group;
    const name =
      typeof group === 'string' && group !== '' ? group : typeof group === 'number' ? String(group) : WITHOUT_GROUP;
    (groups[name] ??= []).push({ Nombre: workout.name, Workout: workout.id });
  }
  return groups;
}

/** A workout id that can go into a page address and a statement: a plain code. */
export function isWorkoutId(id: unknown): id is string | number {
  return isPlainCode(id);
}

/** The number of series when it is a whole number above 1; a single series (1, none, "false") gives 1. */
export function seriesCount(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n > 1 ? n : 1;
}

/** Seconds of a rest; none, text or a negative value give 0. */
export function restSeconds(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * The display address of an exercise's picture, when its name ends in an accepted extension
 * and its file is on the device; else "".
 */
export async function localPictureUrl(record: Pick<WorkoutExerciseRecord, 'Id' | 'Imagee'>): Promise<string> {
  if (!QuorvantaDownload.isImage(record.Imagee)) return '';
  const path = getLocalImageExercise(record);
  if (path === '') return '';
  return QuorvantaFilesystem.getLocalUrl(path).catch(() => '');
}

export interface ExerciseRow {
  Imagen: string;
  Nombre: unknown;
  Series: number | false;
  Id: unknown;
  Workout: unknown;
  Pos: number;
  Especial: boolean;
}

/** One row per record, keyed by its index; `Pos` counts from 1 over all records, special clips too. */
export async function exerciseRows(
  records: readonly WorkoutExerciseRecord[],
  workout: unknown,
): Promise<ExerciseRow[]> {
  return Promise.all(
    records.map(async (record, index): Promise<ExerciseRow> => {
      const series = seriesCount(record.Num_series);
      return {
        Imagen: (await localPictureUrl(record)) || DEFAULT_EXERCISE_PICTURE,
        Nombre: record.Nombre,
        Series: series > 1 ? series : false,
        Id: record.Id,
        Workout: workout,
        Pos: index + 1,
        Especial: record.Especial,
      };
    }),
  );
}

export const MONTHS = MONTH_SHORT_KEYS;

export interface TrainingEntry extends SqlRow {
  day: string;
  month: string;
  year: string;
  time: string;
}

/** "2024-03-05 09:30:00" gives 05, the translated "Mar", 2024 and 09:30:00. */
export function trainingEntry(row: SqlRow): TrainingEntry {
  const text = typeof row.date_time === 'string' ? row.date_time : '';
  const [date = '', time = ''] = text.split(' ');
  const [year = '', month = '', day = ''] = date.split('-');
  const name = MONTHS[Number(month) - 1];
  return { ...row, day, month: name ? i18n(name) : '', year, time };
}

/** The member's trainings with their workouts, newest first; actions of a workout not stored are left out. */
export async function readTrainings(): Promise<TrainingEntry[]> {
  const result = await QuorvantaDatabase.executeSql(
    'SELECT w.*, a.*, w.name AS name FROM actions a JOIN workouts w ON w.id = a.value ' +
      'ORDER BY a.date_time DESC, a.id DESC',
    [],
  );
  return result.rows.map(trainingEntry);
}
