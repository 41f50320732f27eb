// Reads of the local training tables (no network), the routine cache built from them, and the
// module's opening download.
import type { SqlRow } from '../../platform/ports';
import { QuorvantaCache, type CacheItem } from '../quorvanta_cache';
import { QuorvantaCentralizedModel } from '../quorvanta_centralized_model';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaFilesystem } from '../quorvanta_filesystem';
import { QuorvantaUser } from '../quorvanta_user';
import { localFilePath } from '../local_paths';
import { getImageRoutineFolder, type OutputArg } from './athlexo_constants';
import {
  updateActionsFromAPI,
  updateExercisesFromAPI,
  updateRoutinesFromAPI,
  updateWorkoutsFromAPI,
} from './athlexo_tables';
import { getMyObjectiveFromAPI, getObjectivesFromAPI, getPersonalDataFromAPI } from './athlexo_server';

/** The first row, or a rejection without a value when there is none (or the query fails). */
function firstRow(text: string, params: (string | number | null)[]): Promise<SqlRow> {
  return QuorvantaDatabase.executeSql(text, params).then(
    (result) => {
      const row = result.rows[0];
      if (!row) throw undefined;
      return row;
    },
    () => {
      throw undefined;
    },
  );
}

function idParam(id: unknown): string | number | null {
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

export function getRoutineFromId(id: unknown): Promise<SqlRow> {
  return firstRow('SELECT * FROM routines WHERE id = ?', [idParam(id)]);
}

export function getWorkoutFromId(id: unknown): Promise<SqlRow> {
  return firstRow('SELECT * FROM workouts WHERE id = ?', [idParam(id)]);
}

/** The routine's workout rows, each with its workout's name; rows of a missing workout are left out. */
export function getRoutineWorkoutsFromDB(id: unknown): Promise<SqlRow[]> {
  return QuorvantaDatabase.executeSql(
    'SELECT rw.*, (SELECT w.name FROM workouts w WHERE w.id = rw.workout LIMIT 1) AS name ' +
      'FROM routines_workouts rw WHERE rw.routine = ? AND EXISTS (SELECT 1 FROM workouts w WHERE w.id = rw.workout)',
    [idParam(id)],
  ).then(
    (result) => {
      if (result.rows.length === 0) throw undefined;
      return result.rows;
    },
    () => {
      throw undefined;
    },
  );
}

/** Every workout, by name, keyed 0, 1, 2 ... */
export function getWorkoutsFromDatabase(): Promise<{ workouts: Record<number, SqlRow> }> {
  return QuorvantaDatabase.executeSql('SELECT * FROM workouts ORDER BY name ASC', []).then(
    (result) => ({ workouts: Object.fromEntries(result.rows.map((row, i) => [i, { ...row }])) }),
    () => {
      throw undefined;
    },
  );
}

/** A routine cache entry: the routine's row, its workout count and day letters, and its picture. */
export interface RoutineCacheEntry extends CacheItem {
  id: number;
  name: string;
  num_workouts: number;
  days: string;
}

/** Rebuilds the routine cache from the routines that have workouts. */
export async function loadRoutinesCache(): Promise<RoutineCacheEntry[]> {
  const result = await QuorvantaDatabase.executeSql(
    'SELECT r.*, COUNT(rw.id) AS num_workouts, GROUP_CONCAT(rw.day) AS days ' +
      'FROM routines r JOIN routines_workouts rw ON rw.routine = r.id GROUP BY r.id',
    [],
  ).catch(() => {
    throw undefined;
  });
  if (result.rows.length === 0) return [];
  const folder = getImageRoutineFolder(QuorvantaCentralizedModel.currentCenter);
  const entries = result.rows.map((row): RoutineCacheEntry => ({
    ...row,
    id: Number(row.id),
    name: typeof row.name === 'string' ? row.name : '',
    code: Number(row.id),
    num_workouts: Number(row.num_workouts),
    days: typeof row.days === 'string' ? row.days : '',
    image_mod_date: typeof row.image_mod_date === 'string' ? row.image_mod_date : false,
    image_url_local: localFilePath(folder, Number(row.id), 'jpg'),
    image_url_local_exists: false,
    need_to_be_refreshed: false,
  }));
  await Promise.all(entries.map((entry) => QuorvantaFilesystem.checkIfImageExists(entry))).catch(() => {
    throw undefined;
  });
  QuorvantaCache.RoutineCache = new Map(entries.map((entry) => [`routine${entry.id}`, entry]));
  return entries;
}

/** The module's opening download, by user type; the first failing step ends it. */
export async function DownloadPrimaryData(force?: boolean, outputVar?: OutputArg): Promise<void> {
  const type = QuorvantaUser.getCurrentUserType();
  if (type === 'member') {
    await getPersonalDataFromAPI();
    await getMyObjectiveFromAPI();
    await getObjectivesFromAPI();
  } else if (type !== 'professional') {
    return;
  }
  await updateExercisesFromAPI(force, outputVar);
  await updateWorkoutsFromAPI(force, outputVar);
  await updateRoutinesFromAPI(force, outputVar);
  if (type === 'member') await updateActionsFromAPI(force, outputVar);
}
