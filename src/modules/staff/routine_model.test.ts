/*
 * Checks how the trainer's plan editors hold, load and send workouts and routines. Each test
 * starts on a new training device with the editor caches cleared, because the service object's
 * state outlives a single test. Tests seed the local database or the device's canned replies, call
 * the service object, and then read back its fields, the exercise cache or the recorded server
 * calls. Conversions between stored day pairs and the flat editing list come first, then the
 * editor state, the loaders and the exact parameters each creation sends. The last tests cover two
 * shared checks, on a creation's answer and on the order of its dates.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvantaProfessional as P } from '../quorvanta_professional';
import { QuorvantaCache } from '../quorvanta_cache';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaError } from '../quorvanta_error';
import { QuorvantaHooks } from '../quorvanta_hooks';
import { startTrainingDevice, type TrainingDevice } from '../training/training.fixture';
import {
  ROUTINE_DAYS,
  copyOfEntry,
  datesInOrder,
  exerciseEntryOf,
  isCreationAccepted,
  type RoutineDay,
  type RoutinePair,
} from './routine_model';

/**
 * Replaced before each test; `t.calls` records the requests and `t.replies` holds the answers set
 * per server function.
 */
let t: TrainingDevice;

// The three clears touch separate parts of the service object, so all are needed to stop one
// test's half-built plan from reaching the next.
beforeEach(async () => {
  t = await startTrainingDevice('professional');
  P.clearWorkoutCache();
  P.clearRoutineCache();
  P.clearRoutineExercisesCache();
});

const sql = (text: string, params: (string | number | null)[] = []) => QuorvantaDatabase.executeSql(text, params);

/** The own parameters of the last call, in wire order, as name=value. */
function lastWire(): string[] {
  // Needs at least one recorded call. The query keeps its order and its repeated names, so the
  // expected lists check sequence as well as content; token and language are dropped because they
  // are not the operation's own parameters.
  const call = t.calls.at(-1)!;
  return [...new URL(call.url).searchParams.entries()]
    .filter(([k]) => k !== 'token' && k !== 'language')
    .map(([k, v]) => `${k}=${v}`);
}

describe('the two forms of a routine of workouts', () => {
  // The editing list marks day headings with negative numbers and workouts with positive ids. A
  // workout belongs to the nearest heading above it: in the second case below, 3 follows -1 and
  // comes back as L, while 9 follows -8 and comes back as Z.
  const MARKERS = [-1, -2, -3, -4, -5, -6, -7, -8];

  // The way back is not the identity: pairs return grouped in heading order, keeping their
  // relative order within a day. M5, L3, M7, Z9 returns as L3, M5, M7, Z9, and a workout that
  // stands twice on a day stays twice.
  it.each<[string, RoutinePair[], number[], RoutinePair[]]>([
    ['an empty routine', [], MARKERS, []],
    [
      'days out of order',
      [
        ['M', 5],
        ['L', 3],
        ['M', 7],
        ['Z', 9],
      ],
      [-1, 3, -2, 5, 7, -3, -4, -5, -6, -7, -8, 9],
      [
        ['L', 3],
        ['M', 5],
        ['M', 7],
        ['Z', 9],
      ],
    ],
    [
      'a workout twice on one day and once on another',
      [
        ['X', 4],
        ['D', 4],
        ['X', 4],
      ],
      [-1, -2, -3, 4, 4, -4, -5, -6, -7, 4, -8],
      [
        ['X', 4],
        ['X', 4],
        ['D', 4],
      ],
    ],
  ])('%s converts to its editing list and back', (_label, stored, list, back) => {
    // The conversion gets a copy, so comparing it with `stored` afterwards shows that the caller's
    // array was not reordered or changed.
    const argument = structuredClone(stored);
    expect(P.convertFromBDToUI(argument)).toEqual(list);
    expect(argument).toEqual(stored);
    expect(P.convertFromUIToBD(list)).toEqual(back);
  });

  it('a workout dragged above the Monday heading is filed under Monday', () => {
    // The 8 stands before any heading and would have no day; it falls to L and keeps its place
    // ahead of the 3.
    expect(P.convertFromUIToBD([8, -1, 3, -2, -3, -4, -5, -6, -7, -8])).toEqual([
      ['L', 8],
      ['L', 3],
    ]);
  });
});

describe('the editor state on the service object', () => {
  it('reads and writes one record, and each clear resets only its own part', () => {
    P.exercises = [1, 2];
    P.workoutName = 'W';
    P.exercises_modified = true;
    P.workoutsBD.push(['L', 3]);
    P.workouts_modified = true;
    P.routineName = 'R';
    P.routine_exercises[2]!.exercises.push({} as never);
    P.routine_exercises_modified = true;
    P.startDate = '05/01/2026';
    // Holds the array itself, so the check after the last clear can tell emptying the days in
    // place from replacing the array.
    const days = P.routine_exercises;

    P.clearWorkoutCache();
    // A cleared name is `false`, not an empty text.
    expect([P.exercises, P.workoutName, P.exercises_modified]).toEqual([[], false, false]);
    expect(P.workoutsBD).toEqual([['L', 3]]);

    P.clearRoutineCache();
    expect([P.workoutsBD, P.workouts_modified, P.routineName]).toEqual([[], false, false]);
    expect(P.routine_exercises[2]!.exercises).toHaveLength(1);

    // The previous clear already reset the name, so it is set again to show that clearing the
    // routine of exercises resets it too. The start date survives all three clears.
    P.routineName = 'R';
    P.clearRoutineExercisesCache();
    expect(P.routine_exercises).toBe(days);
    expect(P.routine_exercises.map((d) => [d.id, d.exercises.length])).toEqual(ROUTINE_DAYS.map((d) => [d.letter, 0]));
    expect([P.routine_exercises_modified, P.routineName, P.startDate]).toEqual([false, false, '05/01/2026']);
  });

  it('a plan half built goes when its trainer logs out', async () => {
    P.exercises = [4];
    P.workoutsBD = [['L', 3]];
    P.routine_exercises[0]!.exercises.push({} as never);
    // Runs the logout hook itself rather than a clear, so it also proves that the service object
    // is registered for it.
    await QuorvantaHooks.runHook('hookAppUserLoggedOut');
    expect([P.exercises, P.workoutsBD, P.routine_exercises[0]!.exercises]).toEqual([[], [], []]);
  });
});

async function seedExercises(): Promise<void> {
  // Exercises 1 to 4 carry the codes that make a special clip. 10 has no code and 11 an ordinary
  // one, so both count as normal exercises.
  const rows: [number, string, string | null][] = [
    [1, 'Start', 'athlexo_i_1'],
    [2, 'End', 'athlexo_i_2'],
    [3, 'Next', 'athlexo_i_3'],
    [4, 'Rest', 'athlexo_i_4'],
    [10, 'Squat', null],
    [11, 'Press', 'PRS'],
  ];
  for (const [id, name, code] of rows) {
    await sql(
      'INSERT INTO exercises (id, name, code_athlexo, number_series, number_rep, break_series, weight, total_duration) VALUES (?, ?, ?, 3, 12, 60, 20, 300)',
      [id, name, code],
    );
  }
}

describe('exercise summaries and entries', () => {
  it('marks the special clips and the exercises that offer a duplicate control', async () => {
    await seedExercises();
    // A stale id that the load must drop: the list is replaced, not added to.
    P.special_exercises = [99];
    await P.loadExercisesFromDataBase();
    expect([...P.special_exercises].sort((a, b) => a - b)).toEqual([1, 2, 3, 4]);
    // Special and duplicable are separate marks: 3 and 4 are both, 1 and 2 are special only, 10
    // and 11 are duplicable only.
    expect([...P.exercises_with_duplicate_button].sort((a, b) => a - b)).toEqual([3, 4, 10, 11]);
    expect(QuorvantaCache.getExerciseFromCache(10)).toEqual({
      name: 'Squat',
      number_series: 3,
      number_rep: 12,
      break_series: 60,
      weight: 20,
      total_duration: 300,
      code_athlexo: null,
    });
    expect(QuorvantaCache.getExerciseFromCache(77)).toBe(false);
  });

  it('every entry is its own copy: editing one of two entries leaves the other and the summary', async () => {
    await seedExercises();
    await P.loadExercisesFromDataBase();
    const first = exerciseEntryOf(10);
    // The id is given as text here and as a number above; both find the same summary.
    const second = exerciseEntryOf('10');
    if (!first || !second) throw new Error('no entry');
    // Copied before the edits, so a shared object would show up as a changed weight in `first`.
    const copy = copyOfEntry(first);
    first.number_series = '5';
    copy.weight = 'heavy';
    expect(second.number_series).toBe(3);
    expect(first.weight).toBe(20);
    expect(QuorvantaCache.getExerciseFromCache(10)).toMatchObject({ number_series: 3, weight: 20 });
    // The key order is checked too: the summary's fields come first, then the three that the entry
    // adds.
    expect(Object.keys(second)).toEqual([
      'name',
      'number_series',
      'number_rep',
      'break_series',
      'weight',
      'total_duration',
      'code_athlexo',
      'id',
      'special_code',
      'duplicate_button',
    ]);
    // The entry's id is text even when the lookup used a number.
    expect(exerciseEntryOf(1)).toMatchObject({ id: '1', special_code: true, duplicate_button: false });
    expect(second).toMatchObject({ id: '10', special_code: false, duplicate_button: true });
    expect(exerciseEntryOf(77)).toBe(false);
  });
});

describe('the loaders', () => {
  beforeEach(async () => {
    await sql("INSERT INTO routines (id, name) VALUES (40, 'Legs')");
    // M, L, M in id order, so a loader that sorted by day or dropped the repeated workout would be
    // noticed.
    for (const [id, day, workout] of [
      [1, 'M', 5],
      [2, 'L', 3],
      [3, 'M', 5],
    ] as const) {
      await sql('INSERT INTO routines_workouts (id, routine, workout, day) VALUES (?, 40, ?, ?)', [id, workout, day]);
    }
    // Routine 41 has a workout row but no row in `routines`.
    await sql('INSERT INTO routines_workouts (id, routine, workout, day) VALUES (9, 41, 8, ?)', ['L']);
  });

  it("the routine editor's loader reads only routines the routines table holds", async () => {
    P.workoutsBD = [['Z', 1]];
    await P.loadRoutineWorkoutsFromDataBase('40');
    expect(P.workoutsBD).toEqual([
      ['M', 5],
      ['L', 3],
      ['M', 5],
    ]);
    // The list holds three pairs when 41 is loaded, so an empty result shows that an unknown
    // routine clears the editor instead of leaving the former one there.
    for (const id of [41, '0', 0]) {
      await P.loadRoutineWorkoutsFromDataBase(id);
      expect(P.workoutsBD).toEqual([]);
    }
  });

  it("the workout editor's loader keeps the stored order and an exercise that stands twice", async () => {
    // The ids run against the insertion order on purpose: sorted by id the exercises would be 10,
    // 11, 11, not the expected 11, 10, 11.
    for (const [id, exercise] of [
      [900, 11],
      [100, 10],
      [500, 11],
    ] as const) {
      await sql('INSERT INTO exercises_workouts (id, exercise, workout) VALUES (?, ?, 6)', [id, exercise]);
    }
    P.exercises = [1];
    await P.loadWorkoutExercisesFromDataBase('6');
    expect(P.exercises).toEqual([11, 10, 11]);
    await P.loadWorkoutExercisesFromDataBase(0);
    expect(P.exercises).toEqual([]);
  });

  it('keeps the workout names, also of workouts that have gone', async () => {
    await sql("INSERT INTO workouts (id, name) VALUES (5, 'Arms'), (3, 'Back')");
    await P.loadWorkoutsFromDataBase();
    await sql('DELETE FROM workouts WHERE id = 3');
    // The second load no longer finds workout 3, yet its cached name must remain.
    await P.loadWorkoutsFromDataBase();
    expect([QuorvantaCache.getTrainingFromCache(5), QuorvantaCache.getTrainingFromCache(3)]).toEqual(['Arms', 'Back']);
  });

  it('loadRoutine with the id 0 clears the routine and asks no server', async () => {
    P.workoutsBD = [['L', 1]];
    await expect(P.loadRoutine(0, { showPreloaderFlag: false })).resolves.toBeUndefined();
    expect(P.workoutsBD).toEqual([]);
    expect(t.calls).toEqual([]);
  });

  it('loadRoutine brings the routines and workouts up to date, then says whether the routine has workouts', async () => {
    const routine = (id: number, trainings: unknown[]) => ({ id_routine: id, description: 'R', trainings });
    t.replies.set('MyRoutines', [
      routine(40, [
        { id: 1, id_training: 5, day: 'X' },
        { id: 2, id_training: 6, day: 'L' },
      ]),
      routine(42, []),
    ]);
    t.replies.set('Workout', {});
    const output = { showPreloaderFlag: false };
    await expect(P.loadRoutine(40, output)).resolves.toBe(true);
    // The loader writes to the caller's own output object, which was passed in with the flag
    // false.
    expect(output.showPreloaderFlag).toBe(true);
    expect(t.fns()).toEqual(['MyRoutines', 'Workout']);
    expect(P.workoutsBD).toEqual([
      ['X', 5],
      ['L', 6],
    ]);
    await expect(P.loadRoutine('42', { showPreloaderFlag: false })).resolves.toBe(false);
    // The second load adds no request: both routines came with the first answer. Routine 42 has no
    // trainings, hence `false`.
    expect(t.fns()).toHaveLength(2);
  });

  it('a failed download shows the error and rejects with no value', async () => {
    const shown = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    t.replies.set('MyRoutines', { status: 500, body: 'down' });
    // The error goes to `showError` once, and the rejection itself carries `undefined`, so callers
    // have nothing left to display.
    await expect(P.loadRoutine(40, { showPreloaderFlag: false })).rejects.toBeUndefined();
    expect(shown).toHaveBeenCalledOnce();
    shown.mockRestore();
  });
});

describe('the create calls on the wire', () => {
  const pairs: RoutinePair[] = [
    ['L', 3],
    ['L', 3],
  ];

  it('a routine of workouts sends its dates and member only with a member', async () => {
    // A start date is given but no member, so neither the dates nor the questionnaire flag go out.
    // The two identical pairs are both sent, each under its own index.
    await P.createRoutine('Legs', '05/01/2026', '', pairs, undefined, true);
    expect(t.calls.at(-1)!.fn).toBe('CreateRoutineWorkouts');
    expect(lastWire()).toEqual([
      'Name=Legs',
      'Workouts[0][]=L',
      'Workouts[0][]=3',
      'Workouts[1][]=L',
      'Workouts[1][]=3',
    ]);

    // With a member, an empty end date is still sent as an empty parameter, while an empty workout
    // list sends nothing at all.
    await P.createRoutine('Legs', '05/01/2026', '', [], '1001', true);
    expect(lastWire()).toEqual([
      'Name=Legs',
      'StartDate=05/01/2026',
      'EndDate=',
      'MemberId=1001',
      'CustomQuestionnaire=true',
    ]);
  });

  it('a routine of exercises whose days are empty sends each day only its id and name', async () => {
    const days: RoutineDay[] = ROUTINE_DAYS.map((d) => ({ exercises: [], id: d.letter, day_name: d.key }));
    await P.createRoutineExercises('Core', '05/01/2026', '01/02/2026', days, 7, false);
    expect(t.calls.at(-1)!.fn).toBe('CreateRoutineExercises');
    expect(lastWire()).toEqual([
      'Name=Core',
      'StartDate=05/01/2026',
      'EndDate=01/02/2026',
      ...ROUTINE_DAYS.flatMap((d, i) => [`Exercises[${i}][id]=${d.letter}`, `Exercises[${i}][day_name]=${d.key}`]),
      'MemberId=7',
      'CustomQuestionnaire=false',
    ]);
  });

  it("a routine of exercises sends each entry's fields in entry order, as typed, before its day", async () => {
    await seedExercises();
    await P.loadExercisesFromDataBase();
    const entry = exerciseEntryOf(10);
    if (!entry) throw new Error('no entry');
    // Fields given in another order still go in the server's order.
    const { duplicate_button, ...rest } = entry;
    // Puts `duplicate_button` first, though it must go out last, and a weight that is not a
    // number, which must go out unchanged.
    const shuffled = { duplicate_button, ...rest, weight: '20kg' };
    const days: RoutineDay[] = [{ day_name: 'Monday', id: 'L', exercises: [shuffled] }];
    await P.createRoutineExercises('Core', '05/01/2026', '', days);
    // No member was passed, so the start date is missing here as well. The null code goes out as
    // an empty value, and the exercises precede the day's id and name although the day object
    // lists them last.
    expect(lastWire()).toEqual([
      'Name=Core',
      'Exercises[0][exercises][0][name]=Squat',
      'Exercises[0][exercises][0][number_series]=3',
      'Exercises[0][exercises][0][number_rep]=12',
      'Exercises[0][exercises][0][break_series]=60',
      'Exercises[0][exercises][0][weight]=20kg',
      'Exercises[0][exercises][0][total_duration]=300',
      'Exercises[0][exercises][0][code_athlexo]=',
      'Exercises[0][exercises][0][id]=10',
      'Exercises[0][exercises][0][special_code]=false',
      'Exercises[0][exercises][0][duplicate_button]=true',
      'Exercises[0][id]=L',
      'Exercises[0][day_name]=Monday',
    ]);
  });

  it('a workout sends its exercises in order, none when it is empty, and resolves with the answer', async () => {
    t.replies.set('CreateTraining', { result: true, id: 701 });
    await expect(P.createTraining('Arms', [4, 2, 4])).resolves.toEqual({ result: true, id: 701 });
    expect(lastWire()).toEqual(['Name=Arms', 'Exercises[]=4', 'Exercises[]=2', 'Exercises[]=4']);
    await P.createTraining('Empty', []);
    expect(lastWire()).toEqual(['Name=Empty']);
  });

  it('a failed request rejects', async () => {
    t.replies.set('CreateTraining', { status: 500, body: 'down' });
    const outcome = await P.createTraining('Arms', [1]).then(
      () => 'resolved',
      () => 'rejected',
    );
    expect(outcome).toBe('rejected');
  });
});

describe('the checks the editors share', () => {
  // A record with an `id_routine` counts even without `result`; a `result` that is there but not
  // true is refused, whether `false` or a number.
  it.each<[unknown, boolean]>([
    [{ result: true, id: 3 }, true],
    [{ id_routine: 4 }, true],
    [{ result: false, message: 'Unknown day' }, false],
    [{ result: -99999 }, false],
  ])('the answer %j is a creation: %s', (answer, accepted) => {
    expect(isCreationAccepted(answer)).toBe(accepted);
  });

  // The dates are day first, so comparing them as text would fail: "05/01/2026" sorts after
  // "01/02/2026" but is the earlier day. Equal dates are in order, and so is an open end.
  it.each<[string, string, boolean]>([
    ['05/01/2026', '01/02/2026', true],
    ['01/02/2026', '05/01/2026', false],
    ['01/02/2026', '01/02/2026', true],
    ['31/12/2026', '01/01/2027', true],
    ['05/01/2026', '', true],
  ])('start %s, end %s in order: %s', (start, end, ok) => {
    expect(datesInOrder(start, end)).toBe(ok);
  });
});
