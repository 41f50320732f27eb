// The table refreshes of the training module: which server function fills which tables, and how
// each answer becomes rows.
import { QuorvantaApi } from '../quorvanta_api';
import { QuorvantaUser } from '../quorvanta_user';
import { isRecord } from '../../lib/values';
import type { OutputArg } from './athlexo_constants';
import { decimalId, entriesOf, insertInto, keyedEntriesOf, refresh, sql, type Replacement } from './athlexo_refresh';

/**
 * Names pair by position with the ten values routineRows builds, so adding or moving a column here
 * means the same change there. Some values come from differently named fields: `name` takes the
 * answer's `description`, and `code_athlexo` takes `athlexo_code`.
 */
const ROUTINE_COLUMNS = [
  'id',
  'name',
  'image_mod_date',
  'code_athlexo',
  'professional',
  'global',
  'custom',
  'routine_group',
  'creation_date',
  'global_assigned',
] as const;
const ROUTINE_WORKOUT_COLUMNS = ['id', 'routine', 'workout', 'day', 'order_workout'] as const;
const ROUTINE_MEMBER_COLUMNS = ['id', 'routine_id', 'member', 'start_date', 'end_date', 'active'] as const;
const WORKOUT_COLUMNS = ['id', 'name', 'code_athlexo', 'global', 'professional', 'custom', 'workout_group'] as const;
/**
 * Two builders fill this table, workoutRows and exerciseWorkoutRows, and each must give eleven
 * values in exactly this order although their answers name the fields differently.
 */
const EXERCISE_WORKOUT_COLUMNS = [
  'id',
  'exercise',
  'workout',
  'order_exercise_workout',
  'total_duration',
  'number_rep',
  'series_duration',
  'break_series',
  'number_series',
  'weight',
  'comments',
] as const;
/** Exercise fields stored under their own names. */
const EXERCISE_SAME_NAMES = [
  'number_rep',
  'break_series',
  'total_duration',
  'material',
  'working_zone',
  'working_subzone',
  'working_type',
  'work_muscle',
  'intensity',
  'type',
  'machine_reference',
  'number_series',
  'weight',
  'visible',
] as const;
/**
 * The seven leading names are mapped by hand in exerciseRows. The rest are spread from
 * EXERCISE_SAME_NAMES, which exerciseRows spreads at the same place, so a field added to that list
 * reaches both the column and its value.
 */
const EXERCISE_COLUMNS = [
  'id',
  'name',
  'description',
  'video',
  'image',
  'code_athlexo',
  'mod_date',
  ...EXERCISE_SAME_NAMES,
] as const;
/**
 * These names serve twice: as columns and as the fields occupationRows reads from each entry.
 */
const OCCUPATION_COLUMNS = ['room', 'date_time', 'occupation', 'professional'] as const;
const COMMENT_COLUMNS = ['id', 'member', 'professional', 'comment', 'date_time'] as const;
const ACTION_COLUMNS = ['id', 'member', 'date_time', 'type', 'value'] as const;
const QUESTIONNAIRE_COLUMNS = [
  'id',
  'id_questionnaire',
  'id_professional',
  'id_customer',
  'date',
  'result',
  'result_id_routine_perso',
] as const;

/**
 * The table name goes into the SQL text as it is, since a name cannot be a bound parameter; the
 * callers in this module pass literals.
 */
const deleteAll = (table: string) => ({ sql: `DELETE FROM ${table}` });

/** An assignment id that is there: present, not empty and not 0. */
function isSet(value: unknown): boolean {
  // Both the number 0 and the text '0' count as not set, so a routine listed without a real
  // assignment gives no row in routines_member.
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0' && value !== false;
}

function listOf(value: unknown): Record<string, unknown>[] {
  // Anything that is not an array becomes an empty list, and elements that are not records are
  // dropped, so the callers can map without checks of their own.
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The logged user's member id, whose own assignments the routine download replaces. */
function ownMemberId(): string | number | null {
  // Without a user, or with an id of another type, the result is null. In routineRows the
  // condition `member = NULL` then matches no row, and only assignments with no member at all are
  // deleted.
  const data = QuorvantaUser.getCurrentUser()?.data;
  const id = isRecord(data) ? data.memberId : undefined;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

/**
 * The logged user's routines, workouts and own assignments. The assignments of the trainer's
 * customers (stored by the trainer's download of them) stay, and so do their routines' rows.
 */
export function routineRows(answer: unknown, ownMember: string | number | null = ownMemberId()): Replacement | null {
  const entries = entriesOf(answer);
  // Null means there is nothing to replace: no deletes are handed on, unlike an empty list, which
  // still carries them.
  if (!entries) return null;
  const routines = entries.map((e) => [
    sql(e.id_routine),
    sql(e.description),
    sql(e.image_mod_date),
    sql(e.athlexo_code),
    sql(e.professional),
    sql(e.global),
    sql(e.custom),
    sql(e.group),
    sql(e.date),
    sql(e.global_assigned),
  ]);
  // Each training inside a routine becomes one row that links back to it through `e.id_routine`. A
  // routine without a `trainings` array simply adds none.
  const workouts = entries.flatMap((e) =>
    listOf(e.trainings).map((t) => [
      sql(t.id),
      sql(e.id_routine),
      sql(t.id_training),
      sql(t.day),
      sql(t.order_workout),
    ]),
  );
  // `active` is stored as the text 'true' or 'false', not as a number: 's' and 'S' give 'true',
  // and every other value, a missing one included, gives 'false'.
  const members = entries
    .filter((e) => isSet(e.assignation_id))
    .map((e) => [
      sql(e.assignation_id),
      sql(e.id_routine),
      sql(e.member),
      sql(e.start_date),
      sql(e.end_date),
      typeof e.active === 'string' && e.active.toUpperCase() === 'S' ? 'true' : 'false',
    ]);
  // The deletes depend on their order. Say the member is 5 with routine 10, customer 9 has routine
  // 20, and the answer lists 20 and 30. Member 5's assignment goes first, so routine 10 is no
  // longer referred to and goes next; 20 survives that step, is removed by the third delete and
  // comes back from the answer with 30. The IS NOT NULL matters because NOT IN against a list
  // holding NULL is never true. json_each lets one bound JSON array stand for any number of ids.
  return {
    deletes: [
      { sql: 'DELETE FROM routines_member WHERE member IS NULL OR member = ?', params: [ownMember] },
      {
        sql: 'DELETE FROM routines WHERE id NOT IN (SELECT routine_id FROM routines_member WHERE routine_id IS NOT NULL)',
      },
      // A kept customer's routine that this answer lists too takes the answer's row.
      {
        sql: 'DELETE FROM routines WHERE id IN (SELECT value FROM json_each(?))',
        params: [JSON.stringify(routines.map((r) => r[0]).filter((id) => id !== null))],
      },
      deleteAll('routines_workouts'),
    ],
    fills: [
      { sql: insertInto('routines', ROUTINE_COLUMNS), rows: routines },
      { sql: insertInto('routines_workouts', ROUTINE_WORKOUT_COLUMNS), rows: workouts },
      { sql: insertInto('routines_member', ROUTINE_MEMBER_COLUMNS, true), rows: members },
    ],
  };
}

export function workoutRows(answer: unknown): Replacement | null {
  // The answer maps workout ids to workouts, so the id comes from the key and not from a field of
  // the record.
  const entries = keyedEntriesOf(answer);
  if (!entries) return null;
  const workouts = entries.map(([key, w]) => [
    decimalId(key) ?? key,
    sql(w.Name),
    sql(w.code_athlexo),
    sql(w.global),
    sql(w.professional),
    sql(w.custom),
    sql(w.Group),
  ]);
  // The workout id is worked out with the same expression as in the rows above. Both must stay
  // alike, or exercises_workouts.workout would stop matching workouts.id.
  const exercises = entries.flatMap(([key, w]) =>
    listOf(w.Exercises).map((x) => [
      sql(x.IdEntrenoEjercicio),
      sql(x.IdEjercicio),
      decimalId(key) ?? key,
      sql(x.Orden),
      sql(x.Duracion_total),
      sql(x.Num_repeticiones),
      sql(x.Duracion_serie),
      sql(x.Descanso_series),
      sql(x.Num_series),
      sql(x.Peso),
      sql(x.Observaciones),
    ]),
  );
  // Workouts and their exercise links are replaced together. exerciseWorkoutRows also empties and
  // fills exercises_workouts under another stamp, so that table holds the rows of whichever
  // refresh ran last.
  return {
    deletes: [deleteAll('workouts'), deleteAll('exercises_workouts')],
    fills: [
      { sql: insertInto('workouts', WORKOUT_COLUMNS), rows: workouts },
      { sql: insertInto('exercises_workouts', EXERCISE_WORKOUT_COLUMNS), rows: exercises },
    ],
  };
}

export function exerciseRows(answer: unknown): Replacement | null {
  const entries = keyedEntriesOf(answer);
  if (!entries) return null;
  // The key is the exercise id that getWorkoutExercicesFromDB later joins on. Here it goes through
  // decimalId alone, without workoutRows' fallback to the raw key.
  const rows = entries.map(([key, x]) => [
    decimalId(key),
    sql(x.Nombre),
    sql(x.Descripcion),
    sql(x.Video),
    sql(x.Imagee),
    sql(x.CodAthlexo),
    sql(x.FechaModificacion),
    ...EXERCISE_SAME_NAMES.map((name) => sql(x[name])),
  ]);
  return { deletes: [deleteAll('exercises')], fills: [{ sql: insertInto('exercises', EXERCISE_COLUMNS), rows }] };
}

export function exerciseWorkoutRows(answer: unknown): Replacement | null {
  const entries = keyedEntriesOf(answer);
  if (!entries) return null;
  // The key is the id of the link row itself, while `exercise` and `workout` are fields. The
  // answer's `order` lands in order_exercise_workout, which later sets the positions within a
  // workout.
  const rows = entries.map(([key, x]) => [
    decimalId(key),
    sql(x.exercise),
    sql(x.workout),
    sql(x.order),
    sql(x.total_duration),
    sql(x.number_rep),
    sql(x.series_duration),
    sql(x.break_series),
    sql(x.number_series),
    sql(x.weight),
    sql(x.comments),
  ]);
  return {
    deletes: [deleteAll('exercises_workouts')],
    fills: [{ sql: insertInto('exercises_workouts', EXERCISE_WORKOUT_COLUMNS), rows }],
  };
}

export function occupationRows(answer: unknown): Replacement | null {
  const entries = entriesOf(answer);
  // Only a missing list stops the replacement. An empty array is truthy, so it goes on to empty
  // the table and insert nothing.
  if (!entries) return null;
  const rows = entries.map((o) => OCCUPATION_COLUMNS.map((name) => sql(o[name])));
  return {
    deletes: [deleteAll('room_occupation')],
    fills: [{ sql: insertInto('room_occupation', OCCUPATION_COLUMNS), rows }],
  };
}

export function commentRows(member: unknown, answer: unknown): Replacement | null {
  const entries = entriesOf(answer);
  if (!entries) return null;
  const rows = entries.map((c) => [
    sql(c.Clau),
    sql(c.SOCIO),
    sql(c.PROFESIONAL),
    sql(c.OBSERVACIONES),
    sql(c.FECHA_CREACION),
  ]);
  // The delete is limited to the member whose comments were asked for, so `member` has to be the
  // same one the answer was fetched for.
  return {
    deletes: [{ sql: 'DELETE FROM professional_customer_comments WHERE member = ?', params: [sql(member)] }],
    fills: [{ sql: insertInto('professional_customer_comments', COMMENT_COLUMNS), rows }],
  };
}

export function actionRows(answer: unknown): Replacement | null {
  const entries = entriesOf(answer);
  if (!entries) return null;
  const rows = entries.map((a) => [sql(a.Id), sql(a.Num_socio), sql(a.Fecha_hora), sql(a.Tipo_accion), sql(a.Valor)]);
  return { deletes: [deleteAll('actions')], fills: [{ sql: insertInto('actions', ACTION_COLUMNS), rows }] };
}

export function questionnaireRows(answer: unknown): Replacement | null {
  if (!isRecord(answer)) return null;
  const entries = entriesOf(answer.questionnaires);
  // entriesOf alone does not decide here: `questionnaires` must also be a real array, otherwise
  // the stored rows are left alone.
  if (!entries || !Array.isArray(answer.questionnaires)) return null;
  const rows = entries.map((q) => [
    sql(q.id),
    sql(q.questionnaire),
    sql(q.professional),
    sql(q.customer),
    sql(q.date),
    sql(q.result),
    sql(q.result_id_routine_perso),
  ]);
  return {
    deletes: [deleteAll('customer_questionnaires')],
    fills: [{ sql: insertInto('customer_questionnaires', QUESTIONNAIRE_COLUMNS), rows }],
  };
}

const api = QuorvantaApi;

/**
 * `force` and `outputVar` are handed on to refresh unchanged.
 */
type TableRefresh = (force?: boolean, outputVar?: OutputArg) => Promise<void>;

/** A refresh of whole tables: one stamp, one server function, one way of building its rows. */
function tableRefresh(
  key: string,
  fetch: () => Promise<unknown>,
  build: (answer: unknown) => Replacement | null,
): TableRefresh {
  // Building the refresh sends nothing: `fetch` and `build` are only passed along when the
  // returned function is called. The closing then() drops refresh's own result.
  return (force, outputVar) => refresh({ key, force, output: outputVar, fetch, build }).then(() => undefined);
}

/** The refresh stamps of the plan tables, by what they hold. */
export const PLAN_STAMPS = {
  routines: 'AthlexoRoutines',
  workouts: 'AthlexoWorkouts',
  exercises: 'AthlexoExercises',
} as const;

/**
 * routineRows receives the answer alone, so its default looks up the own member id when the rows
 * are built, not when this module loads.
 */
export const updateRoutinesFromAPI = tableRefresh(
  PLAN_STAMPS.routines,
  () => api.myRoutines(),
  (answer) => routineRows(answer),
);
/**
 * The empty text asks for all exercises. getExercise stands further down, which works because
 * function declarations are hoisted.
 */
export const updateExercisesFromAPI = tableRefresh(PLAN_STAMPS.exercises, () => getExercise(''), exerciseRows);
export const updateExercisesWorkoutsFromAPI = tableRefresh(
  'AthlexoExercisesWorkouts',
  () => api.getExercisesWorkout(''),
  exerciseWorkoutRows,
);
export const updateOccupationFromAPI = tableRefresh('RoomOccupation', () => getRoomOccupation(), occupationRows);
export const updateActionsFromAPI = tableRefresh('AthlexoActions', () => api.myActions(), actionRows);
export const updateQuestionnariesCustomersFromAPI = tableRefresh(
  'QuestionariesCustomers',
  () => api.questionariesCustomers(),
  questionnaireRows,
);

/** Resolves with the server's answer when it fetched. */
export function updateWorkoutsFromAPI(force?: boolean, outputVar?: OutputArg): Promise<unknown> {
  // Written out instead of using tableRefresh because that helper discards what refresh resolves
  // with, and callers here receive it.
  return refresh({
    key: PLAN_STAMPS.workouts,
    force,
    output: outputVar,
    fetch: () => api.getWorkout(''),
    build: workoutRows,
  });
}

/** The comments on one member; the other members' comments stay. */
export function updateCommentsFromAPI(
  force: boolean | undefined,
  outputVar: OutputArg,
  member: unknown,
): Promise<void> {
  // The member is part of the stamp, so refreshing one member's comments does not count as a
  // refresh of another's: member 42 uses 'AthlexoComments42'.
  return refresh({
    key: 'AthlexoComments' + String(member),
    force,
    output: outputVar,
    fetch: () => api.getComments(member as string | number),
    build: (answer) => commentRows(member, answer),
  }).then(() => undefined);
}

/** "Exercise" with the exercise id, "" for all. */
export function getExercise(exercise: string | number): Promise<unknown> {
  // A plain request: calling it directly touches neither a stamp nor a table.
  return api.getExercise(exercise);
}

export function getRoomOccupation(): Promise<unknown> {
  return api.getOccupation();
}
