// The model behind the trainer's three plan editors: the week days of a routine, the two forms of
// a routine of workouts and the conversions between them, the routine of exercises and its
// entries, the editor state that an editor page and its picker page share, the loaders that fill
// that state and the name caches from the local tables, and the three calls that create a plan on
// the club server. Plans are only ever created: saving an opened plan makes a new one.
import { i18n } from '../../lib/i18n';
import { integerOf, isRecord } from '../../lib/values';
import type { QueryValue } from '../../platform/ports';
import type { Id } from '../api/types';
import { QuorvantaApi, isEmptyAnswerMarker } from '../quorvanta_api';
import { QuorvantaAthlexo, type OutputArg } from '../quorvanta_athlexo';
import { QuorvantaCache } from '../quorvanta_cache';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaError } from '../quorvanta_error';
import { HOOK_OWNER_GENERAL, QuorvantaHooks } from '../quorvanta_hooks';
import { hidePreloader, showPreloader } from '../shell_ops';
import { CodigoAthxExcluidos, CodigoAthxFinal, CodigoAthxInicio } from '../training/athlexo_constants';

/** The eight days of a routine, in their one order: Monday to Sunday, then the free day. */
export const ROUTINE_DAYS = [
  { letter: 'L', marker: -1, key: 'Monday' },
  { letter: 'M', marker: -2, key: 'Tuesday' },
  { letter: 'X', marker: -3, key: 'Wednesday' },
  { letter: 'J', marker: -4, key: 'Thursday' },
  { letter: 'V', marker: -5, key: 'Friday' },
  { letter: 'S', marker: -6, key: 'Saturday' },
  { letter: 'D', marker: -7, key: 'Sunday' },
  { letter: 'Z', marker: -8, key: 'Free day' },
] as const;

export type DayLetter = (typeof ROUTINE_DAYS)[number]['letter'];

/** One workout of a routine of workouts on one day: (day letter, workout id). */
export type RoutinePair = [day: string, workout: number];

/** The translated name of a day letter or marker; empty for neither. */
export function dayName(letterOrMarker: string | number): string {
  const day = ROUTINE_DAYS.find((d) => d.letter === letterOrMarker || d.marker === letterOrMarker);
  return day ? i18n(day.key) : '';
}

/** The exercise as the catalogue gives it, kept under its id in the exercise summaries. */
export interface ExerciseSummary {
  name: unknown;
  number_series: unknown;
  number_rep: unknown;
  break_series: unknown;
  weight: unknown;
  total_duration: unknown;
  code_athlexo: unknown;
}

/**
 * One exercise of a day of a routine of exercises: the summary's copy, its id and its two marks.
 * The number fields hold what the trainer typed and are sent as typed.
 */
export interface ExerciseEntry extends ExerciseSummary {
  id: string;
  special_code: boolean;
  duplicate_button: boolean;
}

export interface RoutineDay {
  exercises: ExerciseEntry[];
  /** The day letter. */
  id: DayLetter;
  /** Written by the editor each time it draws its list. */
  day_name: string;
}

const SUMMARY_FIELDS = [
  'name',
  'number_series',
  'number_rep',
  'break_series',
  'weight',
  'total_duration',
  'code_athlexo',
] as const;
/** The fields of an entry in the order the server reads them. */
export const ENTRY_FIELDS = [...SUMMARY_FIELDS, 'id', 'special_code', 'duplicate_button'] as const;

function emptyDays(): RoutineDay[] {
  return ROUTINE_DAYS.map((d) => ({ exercises: [], id: d.letter, day_name: '' }));
}

/** What the editors edit; one record for the run, shared by an editor page and its picker. */
export const routineState = {
  /** The workout being edited: exercise ids in order. */
  exercises: [] as number[],
  workoutName: false as string | false,
  /** Set by an addition from the picker only. */
  exercises_modified: false,
  /** The routine of workouts being edited, in the stored form. */
  workoutsBD: [] as RoutinePair[],
  workouts_modified: false,
  /** Always the eight day records; only their entries come and go. */
  routine_exercises: emptyDays(),
  routine_exercises_modified: false,
  /** Shared by both routine editors. */
  routineName: false as string | false,
  /** "DD/MM/YYYY" or empty, taken when the trainer saves. */
  startDate: false as string | false,
  endDate: false as string | false,
  special_exercises: [] as number[],
  exercises_with_duplicate_button: [] as number[],
};

export type RoutineState = typeof routineState;

/** The day letter of a stored pair in editing order; an unknown letter counts as the free day. */
function markerOf(letter: string): number {
  return ROUTINE_DAYS.find((d) => d.letter === letter)?.marker ?? -8;
}

/** Stored form to editing list: the eight markers, each followed by its day's workouts in order. */
export function convertFromBDToUI(stored: readonly RoutinePair[]): number[] {
  const list: number[] = ROUTINE_DAYS.map((d) => d.marker);
  for (let i = stored.length - 1; i >= 0; i--) {
    const [letter, workout] = stored[i]!;
    list.splice(list.indexOf(markerOf(letter)) + 1, 0, workout);
  }
  return list;
}

/**
 * Editing list to stored form. A workout before any marker (dragged above the Monday heading) is
 * filed under Monday.
 */
export function convertFromUIToBD(list: readonly number[]): RoutinePair[] {
  const pairs: RoutinePair[] = [];
  let letter: string = 'L';
  for (const element of list) {
    const day = element < 0 ? ROUTINE_DAYS.find((d) => d.marker === element) : undefined;
    if (day) letter = day.letter;
    else if (element >= 0) pairs.push([letter, element]);
  }
  return pairs;
}

export function clearWorkoutCache(): void {
  routineState.exercises = [];
  routineState.workoutName = false;
  routineState.exercises_modified = false;
}

export function clearRoutineCache(): void {
  routineState.workoutsBD = [];
  routineState.workouts_modified = false;
  routineState.routineName = false;
}

/** The day records stay (the editor's drawing refers to them); only their entries go. */
export function clearRoutineExercisesCache(): void {
  for (const day of routineState.routine_exercises) day.exercises = [];
  routineState.routine_exercises_modified = false;
  routineState.routineName = false;
}

/** A plan half built belongs to the trainer who built it: it goes at logout. */
export function clearEditorState(): void {
  clearWorkoutCache();
  clearRoutineCache();
  clearRoutineExercisesCache();
}
QuorvantaHooks.addHook(HOOK_OWNER_GENERAL, 'hookAppUserLoggedOut', clearEditorState);

function isZeroId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || integerOf(id) === 0;
}

function idParam(id: unknown): string | number {
  return typeof id === 'number' ? id : String(id);
}

function pairOf(row: Record<string, unknown>): RoutinePair {
  return [typeof row.day === 'string' ? row.day : '', Number(row.workout)];
}

/**
 * Brings the routines and then the workouts up to date and reads one routine's workouts into
 * the state: true when it has any, false when none, no value for the id 0 (no server asked).
 */
export async function loadRoutine(routineId: unknown, outputVar?: OutputArg): Promise<boolean | undefined> {
  clearRoutineCache();
  if (isZeroId(routineId)) return undefined;
  let shown = false;
  const showWhenNoted = () => {
    if (!shown && outputVar && outputVar.showPreloaderFlag) {
      shown = true;
      showPreloader();
    }
  };
  try {
    const routines = QuorvantaAthlexo.updateRoutinesFromAPI(false, outputVar);
    showWhenNoted();
    await routines;
    const workouts = QuorvantaAthlexo.updateWorkoutsFromAPI(false, outputVar);
    showWhenNoted();
    await workouts;
    const result = await QuorvantaDatabase.executeSql('SELECT day, workout FROM routines_workouts WHERE routine = ?', [
      idParam(routineId),
    ]);
    for (const row of result.rows) routineState.workoutsBD.push(pairOf(row));
    return result.rows.length > 0;
  } catch (error) {
    QuorvantaError.showError(error);
    throw undefined;
  } finally {
    if (shown) hidePreloader();
  }
}

/** The routine editor's loader: a routine id the local tables lack gives an empty routine. */
export async function loadRoutineWorkoutsFromDataBase(routineId: unknown): Promise<void> {
  clearRoutineCache();
  if (isZeroId(routineId)) return;
  const result = await QuorvantaDatabase.executeSql(
    'SELECT rw.day, rw.workout FROM routines_workouts rw JOIN routines r ON r.id = rw.routine WHERE rw.routine = ?',
    [idParam(routineId)],
  );
  for (const row of result.rows) routineState.workoutsBD.push(pairOf(row));
}

/** The workout editor's loader: the workout's exercise ids in the order they were stored. */
export async function loadWorkoutExercisesFromDataBase(workoutId: unknown): Promise<void> {
  clearWorkoutCache();
  if (isZeroId(workoutId)) return;
  const result = await QuorvantaDatabase.executeSql(
    'SELECT exercise FROM exercises_workouts WHERE workout = ? ORDER BY rowid',
    [idParam(workoutId)],
  );
  for (const row of result.rows) {
    const id = integerOf(row.exercise);
    if (id !== null) routineState.exercises.push(id);
  }
}

/** Every workout's name into the workout names; names of workouts that have gone stay. */
export async function loadWorkoutsFromDataBase(): Promise<void> {
  const result = await QuorvantaDatabase.executeSql('SELECT id, name FROM workouts', []);
  for (const row of result.rows) QuorvantaCache.TrainingCache.set(`training${String(row.id)}`, row.name);
}

const SPECIAL_PATTERN = CodigoAthxExcluidos + '%';
const WITHOUT_DUPLICATE = new Set<string>([CodigoAthxInicio, CodigoAthxFinal]);

/** The exercise summaries and the two sets of marks, rebuilt from `exercises`. */
export async function loadExercisesFromDataBase(): Promise<void> {
  const [all, special] = await Promise.all([
    QuorvantaDatabase.executeSql(`SELECT id, ${SUMMARY_FIELDS.join(', ')} FROM exercises`, []),
    QuorvantaDatabase.executeSql('SELECT id FROM exercises WHERE code_athlexo LIKE ?', [SPECIAL_PATTERN]),
  ]);
  routineState.special_exercises = [];
  routineState.exercises_with_duplicate_button = [];
  for (const row of all.rows) {
    const summary = {} as Record<string, unknown>;
    for (const field of SUMMARY_FIELDS) summary[field] = row[field];
    QuorvantaCache.ProfessionalExercisesCache.set(String(row.id), summary);
    const id = integerOf(row.id);
    if (id !== null && !WITHOUT_DUPLICATE.has(String(row.code_athlexo))) {
      routineState.exercises_with_duplicate_button.push(id);
    }
  }
  for (const row of special.rows) {
    const id = integerOf(row.id);
    if (id !== null) routineState.special_exercises.push(id);
  }
}

/**
 * A new entry of a routine of exercises: a copy of the exercise's summary of its own, so that
 * editing it changes no other entry and no summary. False when the exercise has no summary.
 */
export function exerciseEntryOf(exerciseId: unknown): ExerciseEntry | false {
  const summary = QuorvantaCache.getExerciseFromCache(exerciseId);
  if (!isRecord(summary)) return false;
  const id = integerOf(exerciseId);
  return {
    name: summary.name,
    number_series: summary.number_series,
    number_rep: summary.number_rep,
    break_series: summary.break_series,
    weight: summary.weight,
    total_duration: summary.total_duration,
    code_athlexo: summary.code_athlexo,
    id: String(exerciseId),
    special_code: id !== null && routineState.special_exercises.includes(id),
    duplicate_button: id !== null && routineState.exercises_with_duplicate_button.includes(id),
  };
}

/** A copy of an entry (the duplicate control), independent of the original. */
export function copyOfEntry(entry: ExerciseEntry): ExerciseEntry {
  return { ...entry };
}

function hasMember(memberId: unknown): memberId is Id {
  return memberId !== undefined && memberId !== null && memberId !== '' && memberId !== false;
}

/** The wire value of an entry field: absent values go as empty texts, the rest as typed. */
function wireValue(value: unknown): QueryValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return null;
}

/** The day records in the server's field order: entries (each in entry-field order), id, day name. */
function wireDays(days: readonly RoutineDay[]): QueryValue[] {
  return days.map((day) => ({
    exercises: day.exercises.map((entry) => {
      const record: Record<string, QueryValue> = {};
      for (const field of ENTRY_FIELDS) record[field] = wireValue((entry as unknown as Record<string, unknown>)[field]);
      return record;
    }),
    id: day.id,
    day_name: day.day_name,
  }));
}

/**
 * A routine of workouts. Without a member it is a routine of the trainer's catalogue and its
 * dates are not sent.
 */
export function createRoutine(
  title: string,
  startDate: string,
  endDate: string,
  workouts: readonly RoutinePair[],
  memberId?: Id | null,
  customQuestionnaire = false,
): Promise<unknown> {
  const pairs = workouts.map(([day, id]): [string, Id] => [day, id]);
  if (!hasMember(memberId)) return QuorvantaApi.createRoutine({ name: title, workouts: pairs });
  return QuorvantaApi.createCustomRoutine({
    name: title,
    start_date: startDate,
    end_date: endDate,
    workouts: pairs,
    member_id: memberId,
    customQuestionnaireResult: customQuestionnaire,
  });
}

/** A routine of exercises, with or without a member as `createRoutine`. */
export function createRoutineExercises(
  title: string,
  startDate: string,
  endDate: string,
  days: readonly RoutineDay[],
  memberId?: Id | null,
  customQuestionnaire = false,
): Promise<unknown> {
  const exercises = wireDays(days);
  if (!hasMember(memberId)) return QuorvantaApi.createRoutineExercises({ name: title, exercises });
  return QuorvantaApi.createCustomRoutineExercises({
    name: title,
    start_date: startDate,
    end_date: endDate,
    exercises,
    member_id: memberId,
    customQuestionnaireResult: customQuestionnaire,
  });
}

/** A workout: its exercise ids in order, an exercise standing as often as it was added. */
export function createTraining(title: string, exercises: readonly Id[]): Promise<unknown> {
  return QuorvantaApi.createTraining({ name: title, exercises: [...exercises] });
}

/**
 * Whether a create call's answer is a creation: a refusal (`result` false) or the empty-answer
 * record is not, whatever the request's own outcome.
 */
export function isCreationAccepted(answer: unknown): boolean {
  if (isEmptyAnswerMarker(answer)) return false;
  return !(isRecord(answer) && answer.result === false);
}

/** Start before end, compared as calendar dates ("DD/MM/YYYY"); a missing date passes. */
export function datesInOrder(start: string, end: string): boolean {
  const day = (text: string) => {
    const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
    return m ? Number(m[3]) * 10000 + Number(m[2]) * 100 + Number(m[1]) : null;
  };
  const a = day(start);
  const b = day(end);
  return a === null || b === null || a <= b;
}

/** The model's operations as the service object carries them. */
export const RoutineModel = {
  convertFromBDToUI,
  convertFromUIToBD,
  clearWorkoutCache,
  clearRoutineCache,
  clearRoutineExercisesCache,
  loadRoutine,
  loadRoutineWorkoutsFromDataBase,
  loadWorkoutExercisesFromDataBase,
  loadWorkoutsFromDataBase,
  loadExercisesFromDataBase,
  createRoutine,
  createRoutineExercises,
  createTraining,
};
