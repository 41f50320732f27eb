// The exercise records of one workout, with the positions of their neighbours, and the check of
// each exercise's picture and video on the device.
import { QuorvantaApi } from '../quorvanta_api';
import { QuorvantaCentralizedModel } from '../quorvanta_centralized_model';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaDownload } from '../quorvanta_download';
import { QuorvantaFilesystem } from '../quorvanta_filesystem';
import { QuorvantaUser } from '../quorvanta_user';
import { localFilePath } from '../local_paths';
import type { SqlValue } from '../../platform/ports';
import { CodigoAthxExcluidos, TYPE_IMG, getImageFolder, getVideoFolder, type MediaType } from './athlexo_constants';

/**
 * One exercise as it stands in one workout: the texts and codes come from the exercise, the
 * series, repetitions, rest and weight from its link to the workout. `Id` and `exercise` both hold
 * the exercise id, not the id of the link.
 */
export interface WorkoutExerciseRecord {
  Id: SqlValue;
  exercise: SqlValue;
  Nombre: SqlValue;
  Descripcion: SqlValue;
  Video: SqlValue;
  Imagee: SqlValue;
  CodAthlexo: SqlValue;
  /** A special clip: its code begins with the special prefix. */
  Especial: boolean;
  FechaModificacion: SqlValue;
  /**
   * Positions are 1-based and false means there is no such neighbour. The first two count every
   * record; the two ending in `Sense` skip special clips.
   */
  posicionAnt: number | false;
  posicionPos: number | false;
  posicionAntSense: number | false;
  posicionPosSense: number | false;
  Num_series: SqlValue;
  Num_rep: SqlValue;
  Descanso_series: SqlValue;
  Peso: SqlValue;
  Observaciones: SqlValue;
}

/**
 * `bajarFile` is true when the file has to be fetched. Empty paths with false mean there is
 * nothing to check.
 */
export interface ExerciseMediaCheck {
  urlFile: string;
  localFile: string;
  bajarFile: boolean;
}

export function isSpecialCode(code: unknown): boolean {
  // A code that is not text, such as null, is never special.
  return typeof code === 'string' && code.startsWith(CodigoAthxExcluidos);
}

/** Sets the neighbour positions (1-based) of each record, special clips counted. */
export function linkNeighbours(records: WorkoutExerciseRecord[]): void {
  const n = records.length;
  records.forEach((record, index) => {
    const k = index + 1;
    record.posicionAnt = k >= 2 ? k - 1 : false;
    record.posicionPos = k <= n - 1 ? k + 1 : false;
    let before: number | false = false;
    // Walks back to the nearest non-special record. With special, normal, special, record 3 looks
    // at j = 2 and stops there, while record 2 finds nothing before it and keeps false. `Especial`
    // must already be set on the whole list.
    for (let j = k - 1; j >= 1; j--) {
      if (!records[j - 1]!.Especial) {
        before = j;
        break;
      }
    }
    let after: number | false = false;
    for (let j = k + 1; j <= n; j++) {
      if (!records[j - 1]!.Especial) {
        after = j;
        break;
      }
    }
    record.posicionAntSense = before;
    record.posicionPosSense = after;
  });
}

export async function getWorkoutExercicesFromDB(workout: unknown): Promise<WorkoutExerciseRecord[]> {
  // Any other type becomes null, and `ew.workout = NULL` matches no row, so the result is an empty
  // list and not an error.
  const id = typeof workout === 'number' || typeof workout === 'string' ? workout : null;
  // The inner join leaves out links whose exercise is not stored. Positions are therefore counted
  // over the rows returned, not taken from order_exercise_workout, which may have gaps.
  const result = await QuorvantaDatabase.executeSql(
    'SELECT e.id, e.name, e.description, e.video, e.image, e.code_athlexo, e.mod_date, ' +
      'ew.number_series, ew.number_rep, ew.break_series, ew.weight, ew.comments ' +
      'FROM exercises_workouts ew JOIN exercises e ON e.id = ew.exercise ' +
      'WHERE ew.workout = ? ORDER BY ew.order_exercise_workout ASC',
    [id],
  );
  const records = result.rows.map((row): WorkoutExerciseRecord => ({
    Id: row.id ?? null,
    exercise: row.id ?? null,
    Nombre: row.name ?? null,
    Descripcion: row.description ?? null,
    Video: row.video ?? null,
    Imagee: row.image ?? null,
    CodAthlexo: row.code_athlexo ?? null,
    Especial: isSpecialCode(row.code_athlexo),
    FechaModificacion: row.mod_date ?? null,
    posicionAnt: false,
    posicionPos: false,
    posicionAntSense: false,
    posicionPosSense: false,
    Num_series: row.number_series ?? null,
    Num_rep: row.number_rep ?? null,
    Descanso_series: row.break_series ?? null,
    Peso: row.weight ?? null,
    Observaciones: row.comments ?? null,
  }));
  // Runs last because each record's neighbours depend on the full, ordered list.
  linkNeighbours(records);
  return records;
}

/** The record at a 1-based position ("3" as 3); rejects without a value outside the workout. */
export async function getExerciseByWorkoutPosition(
  workoutId: unknown,
  position: unknown,
): Promise<WorkoutExerciseRecord> {
  // Blank text is turned into NaN explicitly, since Number('') would be 0.
  const at =
    typeof position === 'number'
      ? position
      : typeof position === 'string' && position.trim() !== ''
        ? Number(position)
        : NaN;
  // A failed read rejects with undefined too, so callers see it just as they see a position that
  // does not exist.
  const records = await getWorkoutExercicesFromDB(workoutId).catch(() => {
    throw undefined;
  });
  // Position 2 reads records[1]. Fractions, NaN and values below 1 never reach the array, and one
  // past the end reads undefined.
  const record = Number.isInteger(at) && at >= 1 ? records[at - 1] : undefined;
  if (!record) throw undefined;
  return record;
}

/** The video address of an exercise; it carries the session token, so it is never logged or shown. */
export function getUrlApiVideoExercise(exercise: unknown): string {
  const token = QuorvantaUser.getToken();
  // Both values are encoded: a plain '+' in a query is commonly read as a space and would change
  // the token.
  return (
    `${QuorvantaApi.apiRoute}/qv/apiuser/v1/ApiUserFiles.json/VideoAthlexoExercise/?token=` +
    `${encodeURIComponent(token)}&IdExercise=${encodeURIComponent(String(exercise))}`
  );
}

function extensionOf(name: unknown): string {
  if (typeof name !== 'string') return '';
  // Only the part after the last dot counts: 'a.b.png' gives 'png'. Without a dot, or with the dot
  // at the end, the result is empty. Case is kept.
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : '';
}

/** Local files are named by the exercise's integer id alone, never by a server text. */
function exerciseId(exercise: Pick<WorkoutExerciseRecord, 'Id'>): number | null {
  const id = typeof exercise.Id === 'number' ? exercise.Id : Number(exercise.Id);
  // '12' gives 12, while '../x', 1.5 and -1 give null. Blank text needs the extra test because
  // Number turns it into 0.
  return Number.isSafeInteger(id) && id >= 0 && String(exercise.Id).trim() !== '' ? id : null;
}

export function getLocalImageExercise(exercise: Pick<WorkoutExerciseRecord, 'Id' | 'Imagee'>): string {
  const id = exerciseId(exercise);
  // The folder follows the center current at the time of the call, so a path should not be kept
  // across a change of center.
  return id === null
    ? ''
    : localFilePath(getImageFolder(QuorvantaCentralizedModel.currentCenter), id, extensionOf(exercise.Imagee));
}

export function getLocalVideoExercise(exercise: Pick<WorkoutExerciseRecord, 'Id' | 'Video'>): string {
  const id = exerciseId(exercise);
  return id === null
    ? ''
    : localFilePath(getVideoFolder(QuorvantaCentralizedModel.currentCenter), id, extensionOf(exercise.Video));
}

/**
 * Handed out as a copy each time, so a caller that changes its result cannot alter this shared
 * value.
 */
const NOTHING: ExerciseMediaCheck = { urlFile: '', localFile: '', bajarFile: false };

async function checkMedia(localFile: string, urlFile: string, modified: unknown): Promise<ExerciseMediaCheck> {
  if (localFile === '') return { ...NOTHING };
  // The modification date goes along so that a file older than its exercise counts as missing. If
  // the check itself fails, the file is treated as absent and will be fetched.
  const answer = await QuorvantaFilesystem.checkIfFileExists({
    LocalFile: localFile,
    urlFile,
    FMod: typeof modified === 'string' ? modified : '',
  }).catch(() => ({ exists: false }));
  return { urlFile, localFile, bajarFile: !answer.exists };
}

export function checkImagesExercises(exercise: WorkoutExerciseRecord): Promise<ExerciseMediaCheck> {
  if (!QuorvantaDownload.isImage(exercise.Imagee)) return Promise.resolve({ ...NOTHING });
  const local = getLocalImageExercise(exercise);
  if (local === '') return Promise.resolve({ ...NOTHING });
  // The `?? ''` only satisfies the type: a null id has already led to an empty path and the return
  // above.
  return checkMedia(local, QuorvantaApi.getUrlApiImageExercise(exerciseId(exercise) ?? ''), exercise.FechaModificacion);
}

export function checkVideoExercises(exercise: WorkoutExerciseRecord): Promise<ExerciseMediaCheck> {
  if (!QuorvantaDownload.isVideo(exercise.Video)) return Promise.resolve({ ...NOTHING });
  const local = getLocalVideoExercise(exercise);
  if (local === '') return Promise.resolve({ ...NOTHING });
  return checkMedia(local, getUrlApiVideoExercise(exerciseId(exercise) ?? ''), exercise.FechaModificacion);
}

/** Queues the missing media of kind `type` of the records from index `i`, one record at a time. */
export function checkExercisesRec(
  exercises: readonly WorkoutExerciseRecord[],
  i: number,
  type: MediaType,
  callbackFinal: () => void,
): void {
  // Returns while the checks are still running; `callbackFinal` reports their end. With no records
  // from `i` on, nothing is awaited and the callback runs before this function returns.
  void (async () => {
    for (let index = i; index < exercises.length; index++) {
      const record = exercises[index]!;
      // Awaiting each check before the next keeps the queue in the order of the workout.
      const check = await (type === TYPE_IMG ? checkImagesExercises(record) : checkVideoExercises(record));
      // An address already queued is not added again, for example when the same exercise appears
      // twice in a workout.
      if (check.bajarFile && !QuorvantaDownload.isQueued(check.urlFile)) {
        QuorvantaDownload.addItem(check.urlFile, check.localFile);
      }
    }
    callbackFinal();
  })();
}

/** `checkExercisesRec` as a completion. */
export function queueMissingMedia(exercises: readonly WorkoutExerciseRecord[], type: MediaType): Promise<void> {
  // Resolves once the missing files are queued, not once they are downloaded.
  return new Promise((resolve) => checkExercisesRec(exercises, 0, type, resolve));
}
