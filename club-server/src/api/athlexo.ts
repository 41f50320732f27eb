// The training module, group ApiUserAthlexo: exercises, workouts, routines and their
// assignment, objectives, health data, fitness-test tables, evaluations, training actions,
// equipment readings, rooms and their occupation, and the trainers' workout and routine editors.
import { apiError, type ApiContext } from '../registry.ts';
import { serve } from './hostile.ts';
import { STAFF, caller, callerWith, flag, int, list, nextId, raw, record, text, type Caller } from './common.ts';
import { assignRoutine, measurementsConsent, myQuestionnaires, serverDate, training } from './training_store.ts';
import type { ParamValue } from '../params.ts';
import { ROOMS } from '../../data/booking.ts';
import { PERMISSIONS } from '../../data/people.ts';
import { dayFromToday, stamp, ymd } from '../../data/seed.ts';
import {
  OBJECTIVES,
  TEST_1MILE_WALKING,
  TEST_3MINUTES_STEP,
  TEST_ABDOMINAL_CIRCUMFERENCE,
  makeWorkoutExercises,
  type Assignment,
  type Evaluation,
  type Routine,
} from '../../data/training.ts';

/**
 * Both routine editors check day codes against this set before they build a routine. The match is
 * exact, so a lower-case letter is refused.
 */
const DAY_LETTERS = new Set(['L', 'M', 'X', 'J', 'V', 'S', 'D', 'Z']);
const ACTION_TYPES = new Set(['Training', 'TrainingFinished']);
/** The evaluation type of the body-composition scale's readings. */
const SCALE_READINGS = 3;
/**
 * Checks the shape of the text, not the calendar. CreateAction stores the text as sent and
 * compares it letter for letter to recognise a repeat, so the client must resend the same string.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** The member an evaluation request is about: the caller, or (for staff) the member named. */
function subject(c: Caller, value: string): number {
  // An empty value, the text 'false', a value that int cannot read and the caller's own number all
  // mean the caller. A mistyped number therefore falls back to the caller instead of raising an
  // error.
  const wanted = int(value);
  if (value === '' || value === 'false' || wanted === undefined || wanted === c.account.memberId)
    return c.account.memberId;
  // A member who names someone else is stopped with a 403. Other account kinds get the wanted
  // number back as it is; whether such a member exists is not checked here.
  if (c.account.kind === 'member') throw apiError(403, 403, 'Unauthorized', { missing_permissions: {} });
  return wanted;
}

/**
 * Includes ended assignments as well as active ones. The list is new but its entries are the
 * stored objects, so changing one changes the store.
 */
function assignmentsOf(memberId: number): Assignment[] {
  return training().assignments.filter((a) => a.member === memberId);
}

/**
 * Joins a routine with one of its assignments in a single flat record. Without an assignment the
 * same keys are still present, with 0, empty strings and active 'N', so the shape of the answer
 * does not vary. The trainings are copied so that the answer does not share them with the store.
 */
function routineEntry(r: Routine, a: Assignment | undefined) {
  return {
    id_routine: r.id_routine,
    description: r.description,
    image_mod_date: r.image_mod_date,
    professional: r.professional,
    athlexo_code: r.athlexo_code,
    global: r.global,
    custom: r.custom,
    group: r.group,
    date: r.date,
    global_assigned: a?.global_assigned ?? 0,
    assignation_id: a?.assignation_id ?? '',
    member: a?.member ?? '',
    start_date: a?.start_date ?? '',
    end_date: a?.end_date ?? '',
    active: a?.active ?? 'N',
    trainings: r.trainings.map((t) => ({ ...t })),
  };
}

/** The elements of a bracket-form list, which arrives as a list or as a record keyed 0, 1, ... */
function elements(value: ParamValue | undefined): ParamValue[] {
  // A missing value and plain text both count as an empty list, so callers can loop over the
  // result without checking first.
  if (value === undefined || typeof value === 'string') return [];
  if (Array.isArray(value)) return value;
  // Keys that are not plain digits are dropped, the rest are put in number order and gaps close
  // up: { '0': a, '2': c, x: d } gives [a, c].
  return Object.keys(value)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => value[k] as ParamValue);
}

/**
 * Last step of both routine editors, which pass in day and workout pairs they have already
 * checked. The position in pairs becomes order_workout, counted through the whole routine and not
 * per day: [['L', 5], ['L', 6], ['X', 5]] gets the orders 1, 2 and 3.
 */
function newRoutine(c: Caller, ctx: ApiContext, name: string, pairs: [string, number][]) {
  const s = training();
  const memberId = text(ctx, 'MemberId');
  const routine: Routine = {
    id_routine: nextId('routine', 600),
    description: name,
    image_mod_date: stamp(new Date()),
    professional: Number(c.account.professionalId),
    athlexo_code: '',
    global: 'N',
    custom: memberId ? 'S' : 'N',
    group: flag(text(ctx, 'CustomQuestionnaire')) ? 'Questionnaire' : 'Custom',
    date: ymd(new Date()),
    trainings: pairs.map(([day, workout], i) => ({
      id: nextId('routine-training', 6100),
      id_training: workout,
      day,
      order_workout: i + 1,
    })),
  };
  // Set after the object is built because the code contains the id drawn there: routine 612
  // becomes athlexo_r_612.
  routine.athlexo_code = `athlexo_r_${routine.id_routine}`;
  s.routines.push(routine);
  if (memberId) {
    const member = int(memberId);
    if (member === undefined) throw apiError(400, 400, 'MemberId is not a member number');
    // When serverDate gives no date, the assignment starts today, and the end falls back to 56
    // days from today.
    const start = serverDate(text(ctx, 'StartDate')) ?? ymd(new Date());
    const end = serverDate(text(ctx, 'EndDate')) ?? ymd(dayFromToday(56));
    assignRoutine(routine.id_routine, member, routine.professional, start, end);
  }
  return { result: true, id_routine: routine.id_routine };
}

/**
 * Builds a routine from workouts that exist already. The loop checks the pairs before newRoutine
 * runs, so one bad pair refuses the request with nothing stored. A missing name or bad pair is
 * answered with result false and a message, not with a thrown error.
 */
function createRoutineWorkouts(ctx: ApiContext) {
  const c = callerWith(ctx, STAFF, [PERMISSIONS.add_edit_custom_routine]);
  const name = text(ctx, 'Name').trim();
  if (!name) return { result: false, message: 'The routine needs a name' };
  const s = training();
  const pairs: [string, number][] = [];
  for (const pair of elements(raw(ctx, 'Workouts'))) {
    // A pair is itself a bracket-form list, so elements runs a second time: Workouts[0][0]=L with
    // Workouts[0][1]=705 becomes day 'L' and workout '705'.
    const [day, workout] = elements(pair).map(String);
    const id = int(workout ?? '');
    if (!day || !DAY_LETTERS.has(day) || id === undefined || !s.workouts[String(id)]) {
      return { result: false, message: 'Unknown day or workout' };
    }
    pairs.push([day, id]);
  }
  return newRoutine(c, ctx, name, pairs);
}

/**
 * Takes exercises per day instead of finished workouts. For a day that has exercises it makes a
 * new workout, notes the day with that workout's id, and then hands the pairs to newRoutine as
 * createRoutineWorkouts does.
 */
function createRoutineExercises(ctx: ApiContext) {
  const c = callerWith(ctx, STAFF, [PERMISSIONS.add_edit_custom_routine]);
  const name = text(ctx, 'Name').trim();
  if (!name) return { result: false, message: 'The routine needs a name' };
  const s = training();
  const pairs: [string, number][] = [];
  for (const day of elements(raw(ctx, 'Exercises'))) {
    // Entries that are text or lists carry no day record and are passed over without an error.
    if (typeof day !== 'object' || Array.isArray(day)) continue;
    const letter = typeof day.id === 'string' ? day.id : '';
    if (!DAY_LETTERS.has(letter)) return { result: false, message: 'Unknown day' };
    const entries = elements(day.exercises).filter(
      (e): e is Record<string, ParamValue> => typeof e === 'object' && !Array.isArray(e),
    );
    // A day without exercises adds neither a workout nor a pair. Its letter has been checked by
    // now, so an unknown letter refuses the request even for an empty day.
    if (entries.length === 0) continue;
    // An id that cannot be read becomes -1, which the lookup below refuses like an unknown
    // exercise. This relies on no exercise being stored under -1.
    const ids = entries.map((e) => int(typeof e.id === 'string' ? e.id : '') ?? -1);
    if (ids.some((id) => !s.exercises[String(id)])) return { result: false, message: 'Unknown exercise' };
    const workoutId = nextId('workout', 700);
    const exercises = makeWorkoutExercises(ids, workoutId * 10, s.exercises);
    // Lays the trainer's figures over the defaults from makeWorkoutExercises. Entry and exercise
    // are matched by position, so the exercises must stay in the order of ids.
    entries.forEach((e, i) => {
      const ex = exercises[i];
      if (!ex) return;
      // Gives undefined for a missing or unreadable figure, and the ?? below then keeps the
      // default. A figure of 0 is not replaced by the default, because ?? passes over null and
      // undefined alone.
      const n = (k: string) => (typeof e[k] === 'string' ? int(e[k]) : undefined);
      ex.Num_series = n('number_series') ?? ex.Num_series;
      ex.Num_repeticiones = n('number_rep') ?? ex.Num_repeticiones;
      ex.Descanso_series = n('break_series') ?? ex.Descanso_series;
      ex.Peso = n('weight') ?? ex.Peso;
    });
    // The workout's name joins the routine's name with the day's, so 'Strength' on day 'L' becomes
    // 'Strength (L)' unless the request sends a day_name to show instead.
    s.workouts[String(workoutId)] = {
      Name: `${name} (${typeof day.day_name === 'string' && day.day_name ? day.day_name : letter})`,
      code_athlexo: `athlexo_w_${workoutId}`,
      global: 'N',
      professional: Number(c.account.professionalId),
      custom: 'S',
      Group: 'Custom',
      Exercises: exercises,
    };
    pairs.push([letter, workoutId]);
  }
  return newRoutine(c, ctx, name, pairs);
}

/**
 * Callers who are not members see the whole set of workouts. A member sees the global ones plus
 * those in routines assigned to them, whether the assignment is active or ended. Using a set means
 * a workout reached both ways counts once.
 */
function visibleWorkoutIds(c: Caller): Set<string> {
  const s = training();
  if (c.account.kind !== 'member') return new Set(Object.keys(s.workouts));
  const ids = new Set(
    Object.entries(s.workouts)
      .filter(([, w]) => w.global === 'S')
      .map(([id]) => id),
  );
  for (const a of assignmentsOf(c.account.memberId)) {
    // An assignment whose routine is no longer stored adds nothing. The ids are turned into text
    // because the workouts are keyed by text, and a number in the set would not match.
    for (const t of s.routines.find((r) => r.id_routine === a.routine_id)?.trainings ?? [])
      ids.add(String(t.id_training));
  }
  return ids;
}

/**
 * Keeps the text answers and silently drops nested lists and records, so a request holding nothing
 * else ends up as an empty record. SendEvaluation refuses that case.
 */
function evaluationAnswers(value: Record<string, ParamValue>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  return out;
}

function addEvaluation(memberId: number, type: number, answers: Record<string, string>): Evaluation {
  const s = training();
  // Among one member's evaluations of one type, the newest alone carries last 'S'. The older ones
  // must be cleared before the new one is pushed, or this loop would clear it too.
  for (const e of s.evaluations) if (e.user === memberId && e.type === type) e.last = 'N';
  // The question ids are derived from this id: evaluation 5103 numbers its questions 510300,
  // 510301 and so on.
  const id = nextId('evaluation', 5100);
  const date = stamp(new Date());
  const evaluation: Evaluation = {
    id,
    user: memberId,
    date,
    last: 'S',
    type,
    questions: Object.entries(answers).map(([question, answer], i) => ({
      id: id * 100 + i,
      question,
      answer,
      date,
      last: 'S',
    })),
  };
  s.evaluations.push(evaluation);
  return evaluation;
}

// Each handler here resolves its caller through caller or callerWith, even where the answer does
// not depend on who asks.
serve('ApiUserAthlexo', {
  Workout: (ctx) => {
    const c = caller(ctx);
    const s = training();
    const wanted = text(ctx, 'Workout');
    // A workout the caller may not see is left out of the answer, so asking for it by id gives an
    // empty record and not an error. The deep clone is needed because a workout holds a nested
    // list of exercises.
    const visible = visibleWorkoutIds(c);
    return Object.fromEntries(
      Object.entries(s.workouts)
        .filter(([id]) => visible.has(id) && (wanted === '' || wanted === id))
        .map(([id, w]) => [id, structuredClone(w)]),
    );
  },
  Exercise: (ctx) => {
    caller(ctx);
    const wanted = text(ctx, 'Exercise');
    return Object.fromEntries(
      Object.entries(training().exercises)
        .filter(([id]) => wanted === '' || wanted === id)
        .map(([id, e]) => [id, { ...e }]),
    );
  },
  // Turns the workouts inside out: the answer is keyed by the id of the exercise's place in a
  // workout, and the entry points back to both the exercise and the workout. An empty
  // IdExerciseWorkout gives the full table.
  ExercisesWorkout: (ctx) => {
    caller(ctx);
    const wanted = text(ctx, 'IdExerciseWorkout');
    const out: Record<string, unknown> = {};
    for (const [workoutId, w] of Object.entries(training().workouts)) {
      for (const e of w.Exercises) {
        if (wanted !== '' && String(e.IdEntrenoEjercicio) !== wanted) continue;
        out[String(e.IdEntrenoEjercicio)] = {
          exercise: e.IdEjercicio,
          workout: Number(workoutId),
          order: e.Orden,
          total_duration: e.Duracion_total,
          number_rep: e.Num_repeticiones,
          series_duration: e.Duracion_serie,
          break_series: e.Descanso_series,
          number_series: e.Num_series,
          weight: e.Peso,
          comments: e.Observaciones,
        };
      }
    }
    return out;
  },
  MyRoutines: (ctx) => {
    const c = caller(ctx);
    const s = training();
    // Staff get the global routines and those they wrote themselves, without assignment details.
    if (c.account.kind !== 'member') {
      const mine = Number(c.account.professionalId);
      return s.routines
        .filter((r) => r.global === 'S' || r.professional === mine)
        .map((r) => routineEntry(r, undefined));
    }
    const assigned = assignmentsOf(c.account.memberId);
    const entries = assigned
      .map((a) => {
        // An assignment whose routine is gone yields undefined here and is filtered out below. A
        // routine assigned twice appears twice, once per assignment.
        const r = s.routines.find((x) => x.id_routine === a.routine_id);
        return r ? routineEntry(r, a) : undefined;
      })
      .filter((x) => x !== undefined);
    // Every member is offered the global routines, the standard ones of the initial
    // questionnaire among them (the app finds a result's routine in this list).
    const offered = s.routines
      .filter((r) => r.global === 'S' && !assigned.some((a) => a.routine_id === r.id_routine))
      .map((r) => routineEntry(r, undefined));
    // The member's own assignments come first. Global routines follow if the member has no
    // assignment to them, active or ended, so a routine is not listed both as assigned and as
    // offered.
    return [...entries, ...offered];
  },
  Objective: (ctx) => {
    caller(ctx);
    return structuredClone(OBJECTIVES);
  },
  // Answers with empty text until SaveEvaluation has stored an objective for the caller;
  // PersonalData likewise answers with empty fields.
  SelectedObjectiveData: (ctx) => ({ RESPUESTA: training().objective.get(caller(ctx).account.memberId) ?? '' }),
  PersonalData: (ctx) => ({ fields: { ...(training().health.get(caller(ctx).account.memberId) ?? {}) } }),
  TableTest3MinutesStep: (ctx) => {
    caller(ctx);
    return structuredClone(TEST_3MINUTES_STEP);
  },
  TableTest1MileWalking: (ctx) => {
    caller(ctx);
    return structuredClone(TEST_1MILE_WALKING);
  },
  TableTestAbdominalCircumference: (ctx) => {
    caller(ctx);
    return { ...TEST_ABDOMINAL_CIRCUMFERENCE };
  },
  UserEvaluation: (ctx) => {
    const c = caller(ctx);
    const member = subject(c, text(ctx, 'User'));
    const type = int(text(ctx, 'Type'));
    const lastOnly = flag(text(ctx, 'LastEvaluation'));
    // A member's scale readings reach a trainer only while the member lets them.
    if (member !== c.account.memberId && type === SCALE_READINGS && !measurementsConsent(member))
      throw apiError(403, 403, 'The member does not share the scale readings', { missing_permissions: {} });
    // Without a readable Type the evaluations of every type are considered. The sort puts the
    // newest first by comparing the date texts, so it depends on stamp writing dates that sort as
    // text. It works on the filtered list and leaves the stored order alone.
    return training()
      .evaluations.filter(
        (e) => e.user === member && (type === undefined || e.type === type) && (!lastOnly || e.last === 'S'),
      )
      .sort((a, b) => (a.date < b.date ? 1 : -1))
      .map((e) => structuredClone(e));
  },
  // The averages are fixed figures, not worked out from stored evaluations. The three shares in a
  // set add up to 100, for example 25.1 + 42.6 + 32.3.
  EvaluationAverageCenter: (ctx) => {
    caller(ctx);
    const sameYear = flag(text(ctx, 'SameYear'));
    return sameYear
      ? { fat_percentage: 25.1, muscle_percentage: 42.6, residue_percentage: 32.3 }
      : { fat_percentage: 23.8, muscle_percentage: 44.1, residue_percentage: 32.1 };
  },
  SaveEvaluation: (ctx) => {
    const c = caller(ctx);
    const s = training();
    const details = record(ctx, 'Details');
    // The form of OBJETIVOS decides what is saved. Text replaces the caller's objective. A record
    // is merged over the health fields, so stored { a: '1', b: '2' } with { b: '3' } sent becomes
    // { a: '1', b: '3' }. A missing value or a list saves nothing.
    const objetivos = details.OBJETIVOS;
    if (typeof objetivos === 'string') {
      s.objective.set(c.account.memberId, objetivos);
    } else if (objetivos && typeof objetivos === 'object' && !Array.isArray(objetivos)) {
      s.health.set(c.account.memberId, {
        ...(s.health.get(c.account.memberId) ?? {}),
        ...evaluationAnswers(objetivos),
      });
    } else {
      return { result: false };
    }
    return { result: true };
  },
  SendEvaluation: (ctx) => {
    const c = caller(ctx);
    const type = int(text(ctx, 'Type'));
    if (type === undefined || type < 1 || type > 6) return { response: false };
    const answers = evaluationAnswers(record(ctx, 'EvaluationAnswers'));
    if (Object.keys(answers).length === 0) return { response: false };
    // subject runs before addEvaluation is entered, so a member who names someone else is refused
    // before any older evaluation loses its last mark.
    const evaluation = addEvaluation(subject(c, text(ctx, 'User')), type, answers);
    return { response: true, id: evaluation.id };
  },
  QuestionariesCustomers: (ctx) => ({ questionnaires: myQuestionnaires(caller(ctx).account.memberId) }),
  CreateAction: (ctx) => {
    const c = caller(ctx);
    const when = text(ctx, 'FechaHora');
    const type = text(ctx, 'TipoAccion');
    const workout = int(text(ctx, 'Valor'));
    if (!DATE_TIME.test(when) || !ACTION_TYPES.has(type) || workout === undefined) {
      throw apiError(400, 400, 'FechaHora, TipoAccion and Valor are required');
    }
    // A repeat of a write whose answer was lost (same member, kind, workout and client time) is
    // the same action: it is answered as the first one was, not stored twice.
    const repeat = training().actions.find(
      (a) =>
        a.Num_socio === c.account.memberId && a.Fecha_hora === when && a.Tipo_accion === type && a.Valor === workout,
    );
    if (repeat) return { result: true, id: repeat.Id };
    const id = nextId('action', 8500);
    training().actions.push({
      Id: id,
      Num_socio: c.account.memberId,
      Fecha_hora: when,
      Tipo_accion: type,
      Valor: workout,
    });
    return { result: true, id };
  },
  MyActions: (ctx) => {
    const c = caller(ctx);
    const type = text(ctx, 'TipoAccion');
    // An empty TipoAccion gives the caller's actions of both kinds.
    return training()
      .actions.filter((a) => a.Num_socio === c.account.memberId && (type === '' || a.Tipo_accion === type))
      .map((a) => ({ ...a }));
  },
  allocateRoutineCustomer: (ctx) => {
    const c = caller(ctx);
    const routine = int(text(ctx, 'Routine'));
    if (routine === undefined) throw apiError(400, 400, 'Routine is required');
    const member = subject(c, text(ctx, 'MemberId'));
    // A repeat after a lost answer: the routine is the member's active one already.
    const held = training().assignments.find(
      (x) => x.member === member && x.routine_id === routine && x.active === 'S',
    );
    // Answers with the existing assignment's id, as the first request did. An ended assignment
    // does not count as held, so the same routine can be assigned again later.
    if (held) return { result: true, assignation_id: held.assignation_id };
    // A member choosing a routine is recorded with professional 0, and a staff caller with their
    // own professional number. No dates are passed, so assignRoutine settles them.
    const a = assignRoutine(routine, member, c.account.kind === 'member' ? 0 : Number(c.account.professionalId));
    return { result: true, assignation_id: a.assignation_id };
  },
  SendBluetoothData: (ctx) => {
    const c = caller(ctx);
    const deviceId = text(ctx, 'DeviceId');
    if (!deviceId) throw apiError(400, 400, 'DeviceId is required');
    const data = raw(ctx, 'DeviceData');
    // A reading sent again after a lost answer carries the same figures and times: kept once.
    const same = (x: unknown, y: unknown) => JSON.stringify(x) === JSON.stringify(y);
    const repeat = training().readings.some(
      (r) => r.member === c.account.memberId && r.deviceId === deviceId && same(r.data, data),
    );
    if (repeat) return { result: true };
    training().readings.push({
      member: c.account.memberId,
      deviceId,
      bleType: text(ctx, 'BleType'),
      data,
      at: stamp(new Date()),
    });
    return { result: true };
  },
  RoomOccupation: (ctx) => {
    callerWith(ctx, STAFF);
    return training().occupation.map((o) => ({ ...o }));
  },
  Rooms: (ctx) => {
    caller(ctx);
    // Lists the rooms of centre 1, keyed by room id as text with the name as the value.
    return Object.fromEntries(ROOMS.filter((r) => r.centerId === 1).map((r) => [String(r.id), r.name]));
  },
  // Stores a single workout that CreateRoutineWorkouts can then place on a day by its id. Unlike
  // the workouts made per day by createRoutineExercises, it is marked custom 'N'.
  CreateTraining: (ctx) => {
    const c = callerWith(ctx, STAFF, [PERMISSIONS.add_edit_custom_routine]);
    const s = training();
    const name = text(ctx, 'Name').trim();
    // Unreadable ids become -1 and not a gap, so the check below refuses them instead of quietly
    // making a shorter workout.
    const ids = list(ctx, 'Exercises').map((x) => int(x) ?? -1);
    // A workout without exercises is a workout still to be filled; an unknown exercise is refused.
    if (!name || ids.some((id) => !s.exercises[String(id)])) {
      return { result: false, message: 'A workout needs a name and known exercises' };
    }
    const id = nextId('workout', 700);
    s.workouts[String(id)] = {
      Name: name,
      code_athlexo: `athlexo_w_${id}`,
      global: 'N',
      professional: Number(c.account.professionalId),
      custom: 'N',
      Group: 'Custom',
      Exercises: makeWorkoutExercises(ids, id * 10, s.exercises),
    };
    return { result: true, id };
  },
  CreateRoutineWorkouts: createRoutineWorkouts,
  CreateRoutineExercises: createRoutineExercises,
  AssignTraining: (ctx) => {
    callerWith(ctx, STAFF);
    const workout = text(ctx, 'Training');
    const member = int(text(ctx, 'MemberId'));
    if (!training().workouts[workout] || member === undefined) return { result: false };
    return { result: true };
  },
});
