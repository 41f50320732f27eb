import { beforeEach, describe, expect, it } from 'vitest';
import { QuorvantaAthlexo, type OutputRecord } from './quorvanta_athlexo';
import { QuorvantaCache } from './quorvanta_cache';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaFunctions } from './quorvanta_functions';
import { QuorvantaQueueApi, installQueue } from './quorvanta_queue_api';
import { logInAs, rowsOf, startTrainingDevice, type TrainingDevice } from './training/training.fixture';

/**
 * Replaced before each test. A reply may be a plain value, a status and body pair for a failed
 * request, or a function that receives the call and can answer by its parameters.
 */
let t: TrainingDevice;
const A = QuorvantaAthlexo;
/**
 * Gives a fresh record per call, because a refresh writes into it; a shared one would carry a flag
 * from an earlier run into the next check.
 */
const out = (): OutputRecord => ({ showPreloaderFlag: false });
const fail = { status: 500, body: JSON.stringify({ error: { code: 500, message: 'down' } }) };
/**
 * The same answer surfaces in two ways: a table refresh rejects with an error holding only the
 * code, while a write such as createAction rejects with this whole object.
 */
const MARKER = { result: -99999 };

/**
 * The extra fields are spread last, so they override the defaults, for instance an empty trainings
 * list. The one default training gets ten times the routine's id: routine 2 yields workout row 20.
 */
function routine(id: number, extra: Record<string, unknown> = {}) {
  return {
    id_routine: id,
    description: `Routine ${id}`,
    image_mod_date: '2026-01-01 10:00:00',
    athlexo_code: `athlexo_rutina_${id}`,
    professional: 31,
    global: 'S',
    custom: 'N',
    group: 'Standard',
    date: '2026-01-01',
    global_assigned: 0,
    trainings: [{ id: id * 10, id_training: 700, day: 'L', order_workout: 1 }],
    ...extra,
  };
}

// The queue is one shared object, so it is reset for each test, and installQueue then runs on the
// clean state. Setting firstMs to 0 keeps the tests from waiting on the retry delay.
beforeEach(async () => {
  t = await startTrainingDevice('member');
  QuorvantaQueueApi.retry.firstMs = 0;
  QuorvantaQueueApi.resetForTests();
  installQueue();
});

describe('refresh pattern', () => {
  it('a refresh that is not due sends nothing and notes nothing; forced it fetches', async () => {
    t.replies.set('MyRoutines', [routine(1)]);
    await A.updateRoutinesFromAPI(false, out());
    expect(t.fns()).toEqual(['MyRoutines']);

    // The first refresh went out unforced because nothing had been stamped yet. This one finds
    // that stamp still fresh, so it must neither send nor raise the flag.
    const second = out();
    await A.updateRoutinesFromAPI(false, second);
    expect(second.showPreloaderFlag).toBe(false);
    expect(t.fns()).toEqual(['MyRoutines']);

    const forced = out();
    const run = A.updateRoutinesFromAPI(true, forced);
    // Checked before the run is awaited: the flag has to be set in the synchronous part of the
    // call, since a page reads the record as soon as the call returns.
    expect(forced.showPreloaderFlag).toBe(true);
    await run;
    expect(t.fns()).toEqual(['MyRoutines', 'MyRoutines']);
  });

  it('the empty-answer marker or a shapeless answer rejects and keeps tables and stamp; a real empty answer empties', async () => {
    t.replies.set('Exercise', { 12: { Nombre: 'Squat' } });
    await A.updateExercisesFromAPI(true);
    // After each bad answer the Squat row must still be there, so an answer has to be judged
    // before the old rows are deleted. A non-empty object is not enough: the third one has fields
    // but no exercises.
    for (const bad of [MARKER, 'error', { result: 1, message: 'x' }]) {
      t.replies.set('Exercise', bad);
      await expect(A.updateExercisesFromAPI(true)).rejects.toEqual({ code: -99999 });
      expect(await rowsOf('SELECT id, name FROM exercises')).toEqual([{ id: 12, name: 'Squat' }]);
    }
    // Forced runs ignore the stamp, so it is cleared here to make an unforced refresh due. Being
    // still due after the rejection proves that a rejected answer writes no stamp; otherwise the
    // next attempt would be put off.
    QuorvantaFunctions.clearRefreshInfo('AthlexoExercises');
    t.replies.set('Exercise', MARKER);
    await expect(A.updateExercisesFromAPI(false)).rejects.toBeDefined();
    expect(QuorvantaFunctions.needToBeRefreshed('AthlexoExercises', 15)).toBe(true);

    // An empty list is a valid answer, unlike the marker: it clears the table and stamps the
    // refresh, so the exercises are no longer due.
    t.replies.set('Exercise', []);
    await A.updateExercisesFromAPI(false);
    expect(await rowsOf('SELECT * FROM exercises')).toEqual([]);
    expect(QuorvantaFunctions.needToBeRefreshed('AthlexoExercises', 15)).toBe(false);
  });

  it('a failed request rejects with its error and leaves the tables', async () => {
    t.replies.set('MyActions', [
      { Id: 1, Num_socio: 10234, Fecha_hora: '2026-01-02 10:00:00', Tipo_accion: 'Training', Valor: 700 },
    ]);
    await A.updateActionsFromAPI(true);
    t.replies.set('MyActions', fail);
    // A failed request keeps its own error code, 500 here, so callers can tell it from an unusable
    // answer, which rejects with -99999.
    await expect(A.updateActionsFromAPI(true)).rejects.toMatchObject({ code: 500 });
    expect(await rowsOf('SELECT id, value FROM actions')).toEqual([{ id: 1, value: 700 }]);
  });

  it('overlapping runs of one refresh fetch once when unforced, and the table holds one whole answer', async () => {
    // Counts the answers given. The first holds routines 1 and 2, every later one only routine 3,
    // so a table mixing two answers would show at once.
    let n = 0;
    t.replies.set('MyRoutines', () => {
      n += 1;
      return n === 1 ? [routine(1), routine(2)] : [routine(3)];
    });
    await Promise.all([A.updateRoutinesFromAPI(false), A.updateRoutinesFromAPI(false)]);
    expect(t.fns()).toEqual(['MyRoutines']);
    // Two forced runs may not interleave their deletes and inserts. Rows 1 and 2 left behind, or
    // row 3 stored twice, would break the expected single row.
    await Promise.all([A.updateRoutinesFromAPI(true), A.updateRoutinesFromAPI(true)]);
    expect(await rowsOf('SELECT id FROM routines')).toEqual([{ id: 3 }]);
  });
});

describe('rows built from the answers', () => {
  it('routines: one assignment row only where an assignment id is set, "s" active, the first of a repeated id kept', async () => {
    t.replies.set('MyRoutines', [
      routine(1, { assignation_id: 71, member: 10234, start_date: '2026-01-01', end_date: '2026-03-01', active: 's' }),
      routine(2, { assignation_id: '' }),
      routine(3, { assignation_id: 0 }),
      routine(4, { assignation_id: 74 }),
      routine(1, { description: 'Second copy' }),
    ]);
    await A.updateRoutinesFromAPI(true);
    // Routine 1 comes twice in the answer. The name stays "Routine 1" and not "Second copy", so a
    // later duplicate neither overwrites the row nor makes the refresh fail.
    expect(await rowsOf('SELECT id, name FROM routines ORDER BY id')).toEqual([
      { id: 1, name: 'Routine 1' },
      { id: 2, name: 'Routine 2' },
      { id: 3, name: 'Routine 3' },
      { id: 4, name: 'Routine 4' },
    ]);
    // Assignment ids 71 and 74 give rows; the empty text and 0 give none. The active column holds
    // text: "s" becomes 'true', and the absent field of routine 4 becomes 'false'.
    expect(await rowsOf('SELECT id, routine_id, active FROM routines_member ORDER BY id')).toEqual([
      { id: 71, routine_id: 1, active: 'true' },
      { id: 74, routine_id: 4, active: 'false' },
    ]);
    expect(await rowsOf('SELECT id, routine, workout, day FROM routines_workouts WHERE routine = 2')).toEqual([
      { id: 20, routine: 2, workout: 700, day: 'L' },
    ]);
  });

  // Object keys are text in JavaScript, so the id has to be turned from "12" into the number 12 to
  // match the numeric ids used by the other tables.
  it('exercises keyed "12" get id 12; workouts fill both tables', async () => {
    t.replies.set('Exercise', {
      12: { Nombre: 'Squat', Imagee: 'sq.jpg', CodAthlexo: 'athlexo_e_12', number_rep: 10 },
    });
    // The entry in Exercises does not name its workout. Its row takes 700 from the outer key, 5
    // from IdEntrenoEjercicio and 12 from IdEjercicio.
    t.replies.set('Workout', {
      700: {
        Name: 'Legs',
        code_athlexo: 'w',
        global: 'S',
        professional: 31,
        custom: 'N',
        Group: 'G',
        Exercises: [
          { IdEntrenoEjercicio: 5, IdEjercicio: 12, Orden: 1, Num_series: 3, Peso: 20, Observaciones: 'slow' },
        ],
      },
    });
    await A.updateExercisesFromAPI(true);
    // The refresh resolves with the server's answer itself, still keyed by workout id, so a caller
    // can use it without reading the tables.
    const answer = await A.updateWorkoutsFromAPI(true);
    expect(answer).toHaveProperty('700');
    expect(await rowsOf('SELECT id, name, image, number_rep FROM exercises')).toEqual([
      { id: 12, name: 'Squat', image: 'sq.jpg', number_rep: 10 },
    ]);
    expect(await rowsOf('SELECT id, name, workout_group FROM workouts')).toEqual([
      { id: 700, name: 'Legs', workout_group: 'G' },
    ]);
    expect(
      await rowsOf('SELECT id, exercise, workout, number_series, weight, comments FROM exercises_workouts'),
    ).toEqual([{ id: 5, exercise: 12, workout: 700, number_series: 3, weight: 20, comments: 'slow' }]);
  });

  it('the comments of one member are replaced without touching the other members', async () => {
    const comment = (id: number, member: number) => ({
      Clau: id,
      SOCIO: member,
      PROFESIONAL: 31,
      OBSERVACIONES: `c${id}`,
      FECHA_CREACION: 'x',
    });
    // Parameters reach the server as text, hence the comparison with '5' although the service is
    // called with the number 5.
    t.replies.set('MemberComments', (call: { pairs: Record<string, string> }) =>
      call.pairs.Member === '5' ? [comment(1, 5)] : [comment(2, 6)],
    );
    await A.updateCommentsFromAPI(true, false, 5);
    await A.updateCommentsFromAPI(true, false, 6);
    // Member 5 now has comment 3 in place of comment 1. Row 1 must go and row 2 of member 6 must
    // stay, so the delete is limited to the member asked for.
    t.replies.set('MemberComments', [comment(3, 5)]);
    await A.updateCommentsFromAPI(true, false, 5);
    expect(await rowsOf('SELECT id, member FROM professional_customer_comments ORDER BY id')).toEqual([
      { id: 2, member: 6 },
      { id: 3, member: 5 },
    ]);
    expect(t.calls[0]).toMatchObject({ group: 'ApiUserProfessional', fn: 'MemberComments' });
  });

  it('questionnaires: a missing field is stored empty', async () => {
    t.replies.set('QuestionariesCustomers', {
      questionnaires: [{ id: 9, questionnaire: 1, customer: 10234, result: 7 }],
    });
    await A.updateQuestionnariesCustomersFromAPI(true);
    // All columns are selected on purpose: the three fields that the answer lacks have to come out
    // as null, and not as undefined or as text.
    expect(await rowsOf('SELECT * FROM customer_questionnaires')).toEqual([
      {
        id: 9,
        id_questionnaire: 1,
        id_professional: null,
        id_customer: 10234,
        date: null,
        result: 7,
        result_id_routine_perso: null,
      },
    ]);
  });
});

describe('evaluations', () => {
  const evaluation = (id: number, user: number, type: string) => ({
    id,
    user,
    date: '2026-01-01',
    last: 'S',
    type,
    questions: [{ id: id * 10, question: 'FAT', answer: '20', date: '2026-01-01', last: 'S' }],
  });

  it("a refresh of one type replaces only that user's rows of that type, with their answers", async () => {
    // Types arrive as text and are stored as numbers: '4' becomes 4. Passing false as the user
    // asks for everyone, which is how the rows of users 5 and 6 come in together.
    t.replies.set('UserEvaluation', (call: { pairs: Record<string, string> }) =>
      call.pairs.Type === '4' ? [evaluation(1, 5, '4'), evaluation(2, 6, '4')] : [evaluation(3, 5, '3')],
    );
    await A.updateEvaluationFromApi(false, A.EvaluationBiometric, true, true);
    await A.updateEvaluationFromApi(5, A.EvaluationTanita, true, true);
    // Evaluation 4 replaces evaluation 3, the only row with user 5 and type 3. Row 1 shares the
    // user but not the type, and row 2 shares neither, so both stay.
    t.replies.set('UserEvaluation', [evaluation(4, 5, '3')]);
    await A.updateEvaluationFromApi(5, A.EvaluationTanita, true, true);
    expect(await rowsOf('SELECT id, user, type FROM evaluation ORDER BY id')).toEqual([
      { id: 1, user: 5, type: 4 },
      { id: 2, user: 6, type: 4 },
      { id: 4, user: 5, type: 3 },
    ]);
    // Answers hold no user or type to be found by here, only their evaluation's id. They have to
    // go together with their evaluation, or the answer of evaluation 3 would remain as an orphan.
    expect(await rowsOf('SELECT evaluation_id FROM evaluation_answers ORDER BY id')).toEqual([
      { evaluation_id: 1 },
      { evaluation_id: 2 },
      { evaluation_id: 4 },
    ]);
    expect(t.calls.at(-1)?.pairs).toMatchObject({ User: '5', Type: '3', LastEvaluation: 'true', Center: '' });
  });

  it("cleanMeasurements with a user alone removes that user's evaluations of every type; without one, all", async () => {
    t.replies.set('UserEvaluation', [evaluation(1, 5, '4'), evaluation(2, 6, '3'), evaluation(3, 5, '3')]);
    await A.updateEvaluationFromApi(false, '3', false, true);
    // User 5 owns evaluation 1 of type 4 and evaluation 3 of type 3. Both go with their answers,
    // which leaves only evaluation 2 of user 6.
    await A.cleanMeasurements(5);
    expect(await rowsOf('SELECT id FROM evaluation')).toEqual([{ id: 2 }]);
    expect(await rowsOf('SELECT evaluation_id FROM evaluation_answers')).toEqual([{ evaluation_id: 2 }]);
    await A.cleanMeasurements();
    expect(await rowsOf('SELECT * FROM evaluation_answers')).toEqual([]);
  });

  it('each type, choice of latest and customer has its own stamp', async () => {
    t.replies.set('UserEvaluation', []);
    await A.updateEvaluationFromApi(false, '3', true);
    await A.updateEvaluationFromApi(false, '3', false);
    await A.updateEvaluationFromApi(5, '3', true);
    await A.updateEvaluationFromApi(5, '3', true);
    // Four calls, three requests. The first three differ in the choice of latest or in the
    // customer; the fourth repeats the third and finds its stamp, which the empty answer had set
    // as well.
    expect(t.fns()).toEqual(['UserEvaluation', 'UserEvaluation', 'UserEvaluation']);
  });
});

describe('opening download', () => {
  it('for a member: the documents first, so the flag is still false on return; the first failure ends it', async () => {
    t.replies.set('PersonalData', fail);
    const record = out();
    const run = A.DownloadPrimaryData(false, record);
    // The flag belongs to the table refreshes, and those start only after the documents have
    // arrived. A member's page therefore cannot rely on the flag right after the call.
    expect(record.showPreloaderFlag).toBe(false);
    await expect(run).rejects.toMatchObject({ code: 500 });
    // A single request proves that the steps run one after another: had they been started
    // together, others would have gone out before the failure was known.
    expect(t.fns()).toEqual(['PersonalData']);
  });

  it('for a member: documents stored whole, then exercises, workouts, routines and actions', async () => {
    t.replies.set('PersonalData', { fields: { ALTURA: '170' } });
    t.replies.set('Objective', { GRUPOS: { 1: 'Health' } });
    await A.DownloadPrimaryData(false, out());
    expect(t.fns()).toEqual([
      'PersonalData',
      'SelectedObjectiveData',
      'Objective',
      'Exercise',
      'Workout',
      'MyRoutines',
      'MyActions',
    ]);
    let stored: unknown;
    // The value is handed to a callback and checked on the next line, so the read must call back
    // before it returns.
    QuorvantaDatabase.getTableJSON('SOCIO_EVALUACION', (v) => (stored = v));
    expect(stored).toEqual({ fields: { ALTURA: '170' } });
  });

  it('for a trainer the flag is set on return when the exercises are due; for a manager nothing is fetched', async () => {
    logInAs(t.device, 'professional', 20031);
    const record = out();
    const run = A.DownloadPrimaryData(false, record);
    // A trainer has no documents to load first, so the exercise refresh begins within the call
    // itself and the flag is already set on return.
    expect(record.showPreloaderFlag).toBe(true);
    await run;
    expect(t.fns()).toEqual(['Exercise', 'Workout', 'MyRoutines']);
    logInAs(t.device, 'manager', 30007);
    // Even a forced download sends nothing for a manager: the count stays at the three requests
    // made for the trainer.
    await A.DownloadPrimaryData(true, out());
    expect(t.fns()).toHaveLength(3);
  });
});

describe('local reads and the routine cache', () => {
  // Runs after the outer setup, on its fresh device. Routine 2 has no workouts, and routine 3
  // refers to workout 799, which the Workout answer lacks; the tests below depend on both gaps.
  beforeEach(async () => {
    t.replies.set('MyRoutines', [
      routine(1),
      routine(2, { trainings: [] }),
      routine(3, {
        trainings: [
          { id: 31, id_training: 700, day: 'Z', order_workout: 1 },
          { id: 32, id_training: 701, day: 'Z', order_workout: 2 },
          { id: 33, id_training: 799, day: 'M', order_workout: 3 },
        ],
      }),
    ]);
    t.replies.set('Workout', { 700: { Name: 'Legs', Exercises: [] }, 701: { Name: 'Arms', Exercises: [] } });
    await A.updateRoutinesFromAPI(true);
    await A.updateWorkoutsFromAPI(true);
  });

  it('loadRoutinesCache leaves out routines without workouts; with no routine it keeps the cache', async () => {
    const entries = await A.loadRoutinesCache();
    // Days are sorted before comparing, as their order is left open. Routine 3 counts three
    // workouts, including the unknown 799, and the repeated day Z is kept twice.
    expect(entries.map((e) => [e.id, e.num_workouts, e.days.split(',').sort().join(',')])).toEqual([
      [1, 1, 'L'],
      [3, 3, 'M,Z,Z'],
    ]);
    expect(QuorvantaCache.getRoutineFromCache(3)).toMatchObject({
      image_url_local: '0/routines/image/3.jpg',
      need_to_be_refreshed: true,
    });
    expect(QuorvantaCache.getRoutineFromCache(2)).toBe(false);
    // With the routines table emptied the load resolves with an empty list but leaves the earlier
    // entries alone, so routine 1 can still be read from the cache.
    await QuorvantaDatabase.executeSql('DELETE FROM routines', []);
    await expect(A.loadRoutinesCache()).resolves.toEqual([]);
    expect(QuorvantaCache.getRoutineFromCache(1)).not.toBe(false);
  });

  it('reads by id reject without a value when nothing matches; workout rows carry their workout name', async () => {
    await expect(A.getRoutineFromId(1)).resolves.toMatchObject({ name: 'Routine 1' });
    await expect(A.getRoutineFromId(99)).rejects.toBeUndefined();
    await expect(A.getWorkoutFromId('701')).resolves.toMatchObject({ name: 'Arms' });
    const rows = await A.getRoutineWorkoutsFromDB(3);
    // Routine 3 has three workout rows, yet only two come back: 799 has no workout to take a name
    // from, so its row is left out.
    expect(rows.map((r) => r.name).sort()).toEqual(['Arms', 'Legs']);
    // Routine 2 exists but has no workouts, and that rejects just like an unknown id. Callers get
    // no error value, so they must treat an undefined rejection as "nothing found".
    await expect(A.getRoutineWorkoutsFromDB(2)).rejects.toBeUndefined();
    const all = await A.getWorkoutsFromDatabase();
    // JavaScript lists integer-like keys in ascending order, so plain ids as keys would give Legs
    // (700) before Arms (701). The expected order by name needs keys that are not bare numbers.
    expect(Object.values(all.workouts).map((w) => w.name)).toEqual(['Arms', 'Legs']);
    await QuorvantaDatabase.executeSql('DELETE FROM workouts', []);
    // Unlike the reads by id, the read of all workouts resolves when the table is empty.
    await expect(A.getWorkoutsFromDatabase()).resolves.toEqual({ workouts: {} });
  });
});

describe('writes and the queue items that send them', () => {
  it('saveData nests the fields under Details and Details[OBJETIVOS]; saveObjectives sends the one choice', async () => {
    await A.saveData(2, { ALTURA: '170', PESO: '64' });
    await A.saveObjectives(2, '41');
    // Each field goes out twice, once directly under Details and once under OBJETIVOS.
    // saveObjectives uses that second key for a plain value, so the two calls send different
    // shapes under the same name.
    expect(t.calls.map((c) => c.pairs)).toEqual([
      expect.objectContaining({
        Type: '2',
        'Details[ALTURA]': '170',
        'Details[PESO]': '64',
        'Details[OBJETIVOS][ALTURA]': '170',
        'Details[OBJETIVOS][PESO]': '64',
      }),
      expect.objectContaining({ Type: '2', 'Details[OBJETIVOS]': '41' }),
    ]);
  });

  it('the writes reject on the empty-answer marker, so the queue keeps the item', async () => {
    t.replies.set('CreateAction', MARKER);
    await expect(A.createAction({ type: 'Training', date: 0, id: 7 })).rejects.toEqual(MARKER);
    await QuorvantaQueueApi.pushToQueue('TRAINING', { date: Date.UTC(2026, 0, 1), id: 7 });
    // The rejection has to come through processQueue and leave the row in queue_api. Only the
    // later run, answered with a true result, sends the item for good and deletes it.
    await expect(QuorvantaQueueApi.processQueue()).rejects.toEqual(MARKER);
    expect(await rowsOf('SELECT type FROM queue_api')).toEqual([{ type: 'TRAINING' }]);
    t.replies.set('CreateAction', { result: true });
    await QuorvantaQueueApi.processQueue();
    expect(t.calls.at(-1)?.pairs).toMatchObject({ TipoAccion: 'Training', Valor: '7' });
    expect(await rowsOf('SELECT type FROM queue_api')).toEqual([]);
  });

  it('a finished workout goes out as "TrainingFinished"; a routine request for oneself sends MemberId empty', async () => {
    await QuorvantaQueueApi.pushToQueue('TRAINING_FINISHED', { type: 'Training', date: 0, id: 7 });
    await QuorvantaQueueApi.pushToQueue('ALLOCATE_ROUTINE_CUSTOMER', { routine: 401 });
    await QuorvantaQueueApi.processQueue();
    // The item's own type says "Training", but the queue type decides what is sent. MemberId is
    // undefined for the action, which has no such parameter, and an empty text for the routine,
    // where the parameter is sent without a value.
    expect(t.calls.map((c) => [c.fn, c.pairs.TipoAccion ?? c.pairs.Routine, c.pairs.MemberId])).toEqual([
      ['CreateAction', 'TrainingFinished', undefined],
      ['allocateRoutineCustomer', '401', ''],
    ]);
  });
});
