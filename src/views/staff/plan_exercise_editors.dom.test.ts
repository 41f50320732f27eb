// @vitest-environment jsdom
// The workout editor and the routine-of-exercises editor with their pickers, against a scripted
// server and a fake shell: what they draw, what they send, and what a refusal or a lost request
// leaves on screen and in the editor state.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageRecord } from '../../modules/page';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaProfessional as P } from '../../modules/quorvanta_professional';
import { registerTemplateHelpers } from '../../modules/quorvanta_template';
import { fallbackShell, installShell, type FakeShell } from '../../modules/shell_ops';
import { startTrainingDevice, type TrainingDevice } from '../../modules/training/training.fixture';
import {
  AthlexoProfessionalCreateWorkoutView as Workout,
  WORKOUT_DATA_TITLE,
} from './athlexo_professional_create_workout';
import { AthlexoProfessionalCreateWorkoutAddingView as WorkoutPicker } from './athlexo_professional_create_workout_adding';
import { AthlexoProfessionalCreateRoutineExercisesView as Routine } from './athlexo_professional_create_routine_exercises';
import { AthlexoProfessionalCreateRoutineExercisesAddingView as RoutinePicker } from './athlexo_professional_create_routine_exercises_adding';

let t: TrainingDevice;
let fake: FakeShell;
let notes: string[];
let dialogs: { text: string; title: string }[];
/**
 * Read each time a dialog opens, so a test can decline first and accept later on the same page.
 */
let answer: boolean;
let backs: number;

/**
 * Stands for a request that gets no answer, as opposed to an answer with result false. The tests
 * run both, because the editors must treat them alike.
 */
const DOWN = { fault: 'network' };

/** Squat (regular), the start clip, a rest clip and a hidden exercise without a code. */
const EXERCISES: [number, string, string | null, string][] = [
  [101, 'Squat <b>deep</b>', 'athlexo_ex_101', 'S'],
  [901, 'Start', 'athlexo_i_1', 'N'],
  [904, 'Rest', 'athlexo_i_4', 'S'],
  [120, 'Arm circles', null, 'N'],
  [121, 'Burpees', 'athlexo_ex_121', 'S'],
];

/**
 * The numbers are the same for each exercise, and the tests lean on them: 3 series and a weight of
 * 20 are what an untouched entry must still hold after its copy is edited.
 */
async function seedExercises(): Promise<void> {
  for (const [id, name, code, visible] of EXERCISES) {
    await QuorvantaDatabase.executeSql(
      'INSERT INTO exercises (id, name, description, code_athlexo, number_series, number_rep, break_series, weight, total_duration, visible) VALUES (?, ?, ?, ?, 3, 12, 60, 20, 90, ?)',
      [id, name, `How to do ${name}`, code, visible],
    );
  }
}

/**
 * The page is attached to the document, so clicks bubble as they do in the app. An editor and its
 * picker can be in the document together, which is why the helpers below search inside one page's
 * container.
 */
function page(name: string, markup: string, query: Record<string, string> = {}): PageRecord {
  const container = document.createElement('div');
  container.innerHTML = `<div class="navbar"><div class="title"></div></div>${markup}`;
  document.body.append(container);
  return { name, url: '', query, container, from: 'right', view: {} };
}

/**
 * Defaults to id 0, which opens a new, empty workout. A test passes a real id to load a stored
 * one.
 */
const workoutPage = (query: Record<string, string> = { id_workout: '0' }) =>
  page(
    'athlexo_professional_create_workout',
    '<a class="plan-discard"></a><a class="plan-save"></a><a class="plan-add"></a>' +
      '<input class="plan-name-field" /><div class="list plan-list"><ul></ul></div>',
    query,
  );

/**
 * Has no add button of its own, since the editor draws one in each day heading inside
 * plan-routine.
 */
const routinePage = (query: Record<string, string>) =>
  page(
    'athlexo_professional_create_routine_exercises',
    '<a class="plan-discard"></a><a class="plan-save"></a><input class="plan-name-field" />' +
      '<input class="plan-start-date" /><input class="plan-end-date" /><div class="plan-routine"></div>',
    query,
  );

const pickerPage = (name: string) => page(name, '<ul class="picker-rows"></ul>');

/**
 * Throws if nothing matches at that index, so a missing button fails the test at once. The click
 * returns before asynchronous handlers finish, so callers wait for the outcome where a handler
 * does more than change state directly.
 */
const tap = (p: PageRecord, selector: string, index = 0) =>
  (p.container.querySelectorAll<HTMLElement>(selector)[index] as HTMLElement).click();

const texts = (p: PageRecord, selector: string) =>
  [...p.container.querySelectorAll(selector)].map((el) => el.textContent.trim());

/** A pause for the handlers that a tap started, where what is checked is that nothing happened. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Filters by function name, so other requests made while a page loads do not count.
 */
const sent = (fn: string) => t.calls.filter((c) => c.fn === fn).map((c) => c.url);

/** The query's parameter names and values, in their order. */
function params(url: string): [string, string][] {
  // Keeps pairs instead of building an object, because keys such as Exercises[] repeat and an
  // object would keep only the last value.
  return [...new URL(url).searchParams.entries()].filter(([k]) => k !== 'token' && k !== 'language');
}

beforeAll(() => registerTemplateHelpers());
beforeEach(async () => {
  // The device has to start before the seeding, which writes to its database. The pages open only
  // after the shell is installed and the caches are cleared.
  t = await startTrainingDevice('professional');
  await seedExercises();
  // The exercises are fresh, so the picker reads the seeded table without a download.
  QuorvantaFunctions.saveRefreshInfo('AthlexoExercises');
  fake = fallbackShell();
  notes = [];
  dialogs = [];
  answer = true;
  backs = 0;
  fake.showNotification = (message) => void notes.push(message);
  fake.routerBack = () => {
    backs++;
  };
  fake.myApp = {
    dialog: {
      alert: () => undefined,
      confirm: (text: string, title: string, ok?: () => void, cancel?: () => void) => {
        dialogs.push({ text, title });
        // Both callbacks are optional, so a dialog opened without one of them does nothing for
        // that answer instead of throwing.
        (answer ? ok : cancel)?.();
        return {};
      },
    },
  } as unknown as FakeShell['myApp'];
  installShell(fake);
  // The editor state lives on P and on the Routine view, outside any page, so it outlives a test.
  // Resetting stateFor matters as much as the caches: the routine editor keeps its entries when it
  // opens again for the same customer and routine, and many tests use routine 0.
  P.clearWorkoutCache();
  P.clearRoutineExercisesCache();
  Routine.stateFor = false;
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the workout editor', () => {
  it('a new workout shows "No exercises"; picker additions, a duplicate, a move and a delete edit the list in place', async () => {
    const p = workoutPage();
    await Workout.pageInit(p);
    expect(texts(p, '.plan-empty')).toEqual(['No exercises']);

    const picker = pickerPage('athlexo_professional_create_workout_adding');
    await WorkoutPicker.pageInit(picker);
    // Every exercise, visible or not, special clips first, then coded ones, then those without a code.
    expect(texts(picker, '.picker-name')).toEqual(['Rest', 'Start', 'Burpees', 'Squat <b>deep</b>', 'Arm circles']);
    expect(picker.container.querySelectorAll('.picker-row.special_training')).toHaveLength(2);
    tap(picker, '.picker-row[data-exercise="101"] .picker-add');
    tap(picker, '.picker-row[data-exercise="901"] .picker-add');
    tap(picker, '.picker-row[data-exercise="101"] .picker-add');
    // Checked straight after the taps with no wait, because the picker's add changes the shared
    // list synchronously. The same exercise may appear more than once.
    expect(P.exercises).toEqual([101, 901, 101]);
    expect(P.exercises_modified).toBe(true);
    // The expected list is two Squat notes with the Start note put in at index 1, giving Squat,
    // Start, Squat in the order of the taps.
    expect(notes).toEqual(Array(2).fill('Exercise Squat <b>deep</b> added.').toSpliced(1, 0, 'Exercise Start added.'));

    // Picker and editor share P.exercises. This call draws the editor's list from it, as when the
    // page comes back into view.
    await Workout.beforeAnimation(p);
    expect(texts(p, '.plan-name')).toEqual(['Squat <b>deep</b>', 'Start', 'Squat <b>deep</b>']);
    // The start clip is highlighted and offers no duplicate; a regular exercise the reverse.
    const rows = p.container.querySelectorAll('.plan-row');
    expect(
      [...rows].map((r) => [r.classList.contains('special_training'), !!r.querySelector('.plan-duplicate')]),
    ).toEqual([
      [false, true],
      [true, false],
      [false, true],
    ]);

    // Traced from [101, 901, 101]: the copy goes next to row 0, giving [101, 101, 901, 101].
    // Moving row 2 to 0 brings the start clip to the front, and deleting row 3 leaves [901, 101,
    // 101].
    tap(p, '.plan-row[data-position="0"] .plan-duplicate');
    await vi.waitFor(() => expect(P.exercises).toEqual([101, 101, 901, 101]));
    await Workout.sortExercises(p, 2, 0);
    expect(P.exercises).toEqual([901, 101, 101, 101]);
    tap(p, '.plan-row[data-position="3"] .plan-delete');
    // Waits for the state and the drawn rows together, since the redraw can finish after the list
    // has changed.
    await vi.waitFor(() => {
      expect(P.exercises).toEqual([901, 101, 101]);
      expect(p.container.querySelectorAll('.plan-row')).toHaveLength(3);
    });
  });

  it('opening an existing workout refills the state from its stored exercises, in their order', async () => {
    // A leftover from an earlier edit. Opening a stored workout must replace it, not add to it.
    P.exercises = [121];
    for (const [exercise, order] of [
      [101, 1],
      [904, 2],
      [101, 3],
    ]) {
      await QuorvantaDatabase.executeSql(
        'INSERT INTO exercises_workouts (exercise, workout, order_exercise_workout) VALUES (?, 77, ?)',
        [exercise!, order!],
      );
    }
    const p = workoutPage({ id_workout: '77' });
    await Workout.pageInit(p);
    expect(P.exercises).toEqual([101, 904, 101]);
    expect(P.exercises_modified).toBe(false);
  });

  it('an empty name is refused with its note and nothing is sent', async () => {
    const p = workoutPage();
    await Workout.pageInit(p);
    // The name is checked before the confirmation, so no dialog appears and nothing reaches the
    // server.
    await Workout.save(p);
    expect(notes).toEqual(['You must enter a name\n']);
    expect(dialogs).toEqual([]);
    expect(sent('CreateTraining')).toEqual([]);
  });

  it('the confirmation has its fixed texts, the name goes in as text; an accepted save sends each exercise in order and clears the state', async () => {
    const p = workoutPage();
    await Workout.pageInit(p);
    P.exercises = [101, 101, 904];
    p.container.querySelector<HTMLInputElement>('.plan-name-field')!.value = 'Legs <img src=x>';
    t.replies.set('CreateTraining', { result: true, id: 700 });
    await Workout.save(p);
    // The dialog text is markup with line breaks, so the name has to be escaped there. The request
    // below carries the same name unescaped, exactly as typed.
    expect(dialogs).toEqual([
      { title: WORKOUT_DATA_TITLE, text: 'Nombre del entreno: Legs &lt;img src=x&gt;<br>Número de ejercicios: 3' },
    ]);
    // A repeated exercise is sent once for each time it appears, and the order of the parameters
    // is the order of the workout.
    expect(params(sent('CreateTraining')[0]!)).toEqual([
      ['Name', 'Legs <img src=x>'],
      ['Exercises[]', '101'],
      ['Exercises[]', '101'],
      ['Exercises[]', '904'],
    ]);
    expect(notes).toEqual(['Workout created']);
    expect(P.exercises).toEqual([]);
    expect(backs).toBe(1);
  });

  it.each([
    ['a refusal', { result: false, message: 'A workout needs a name and known exercises' }],
    ['a lost request', DOWN],
  ])('%s is no creation: the error shows, the editor stays with its exercises', async (_case, reply) => {
    const p = workoutPage();
    await Workout.pageInit(p);
    P.exercises = [101];
    // Set so that the test can show a failed save leaves the flag alone. If it were cleared,
    // leaving afterwards would no longer ask and the exercises could be lost without a warning.
    P.exercises_modified = true;
    p.container.querySelector<HTMLInputElement>('.plan-name-field')!.value = 'Legs';
    t.replies.set('CreateTraining', reply);
    await Workout.save(p);
    expect(notes).toEqual(['There was an error sending the data']);
    expect(P.exercises).toEqual([101]);
    expect(P.exercises_modified).toBe(true);
    expect(backs).toBe(0);
  });

  it('the back action asks only after a picker addition; Ok clears the workout, Cancel keeps it', async () => {
    const p = workoutPage();
    await Workout.pageInit(p);
    P.exercises = [101, 904];
    // The link is put in after pageInit has run, so its click can reach the editor only by
    // bubbling up to a listener on an ancestor.
    p.container.querySelector<HTMLElement>('.navbar')!.innerHTML = '<a class="link plan-back"></a>';
    tap(p, '.plan-back');
    // With the flag unset the editor goes back without asking. That leave does not empty the list:
    // the check after the declined dialog still finds [101, 904].
    await vi.waitFor(() => expect([dialogs.length, backs]).toEqual([0, 1]));

    P.exercises_modified = true;
    answer = false;
    tap(p, '.plan-back');
    await vi.waitFor(() =>
      expect(dialogs.map((d) => d.text)).toEqual(['You have unsaved changes, do you wish to exit?']),
    );
    // Declined: a short pause shows that the page stays and keeps its exercises.
    await settle();
    expect([P.exercises, backs]).toEqual([[101, 904], 1]);
    answer = true;
    tap(p, '.plan-back');
    await vi.waitFor(() => expect([P.exercises, backs]).toEqual([[], 2]));
  });
});

describe('the routine-of-exercises editor', () => {
  // Only opens the editor. Any entries come from state kept from an earlier opening or from
  // addFromPicker afterwards.
  async function openWithEntries(query: Record<string, string>): Promise<PageRecord> {
    const p = routinePage(query);
    await Routine.pageInit(p);
    return p;
  }

  async function addFromPicker(p: PageRecord, day: string, ids: number[]): Promise<PageRecord> {
    // The tap comes first because it is what chooses the day. Nothing later in this helper tells
    // the picker where its additions go.
    tap(p, `.plan-heading[data-day="${day}"] .plan-day-add`);
    const picker = pickerPage('athlexo_professional_create_routine_exercises_adding');
    // Lets the picker find the editor view by name, as if it were loaded beneath it.
    fake.getLoadedView = (name) => (name === 'athlexo_professional_create_routine_exercises' ? Routine : undefined);
    RoutinePicker.pageCreateRoutine(p);
    // Passing false draws from the local table without a download, so this helper needs no
    // scripted reply.
    await RoutinePicker.loadData(picker, false);
    const rows = () => p.container.querySelectorAll(`.plan-row[data-day="${day}"]`);
    // Counted before the taps because the day may already hold entries. With an empty id list the
    // helper just opens the picker, and the wait below passes at once.
    const before = rows().length;
    for (const id of ids) tap(picker, `.picker-row[data-exercise="${String(id)}"] .picker-add`);
    // The editor underneath is drawn again with the new entries.
    await vi.waitFor(() => expect(rows()).toHaveLength(before + ids.length));
    return picker;
  }

  it('draws Monday outside the sortable list, the later days inside it, each entry in its day', async () => {
    const p = await openWithEntries({ id_routine: '0' });
    expect(texts(p, '.plan-monday .plan-day-name')).toEqual(['Monday']);
    expect(texts(p, '.plan-list .plan-day-name')).toEqual([
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
      'Free day',
    ]);
    // A new routine gets a start date filled in, in the day/month/year form that the tests also
    // type.
    expect(p.container.querySelector<HTMLInputElement>('.plan-start-date')!.value).toMatch(/^\d\d\/\d\d\/\d{4}$/);

    const picker = await addFromPicker(p, 'X', [121, 904]);
    // Only visible exercises: the hidden start clip and the hidden exercise without a code are left out.
    expect(texts(picker, '.picker-name')).toEqual(['Rest', 'Burpees', 'Squat <b>deep</b>']);
    expect(notes).toEqual(['Exercise Burpees added.', 'Exercise Rest added.']);
    expect(P.routine_exercises_modified).toBe(true);
    // Index 2 is day X, after L and M. Here additions are appended in the order tapped, unlike in
    // the editor of workouts, which puts the latest one first. The ids are held as strings.
    expect(P.routine_exercises[2]!.exercises.map((e) => e.id)).toEqual(['121', '904']);
    // The editor underneath was drawn again: the rest clip shows no fields, Burpees its four.
    const rows = p.container.querySelectorAll('.plan-row[data-day="X"]');
    expect([...rows].map((r) => r.querySelectorAll('.plan-field').length)).toEqual([4, 0]);
    expect(texts(p, '.plan-entry-fields .item-label')).toEqual([
      'Number of series',
      'Number of repetitions',
      'Break between series (seconds)',
      'Weight (Kg)',
    ]);
  });

  it('the picker draws from the table only after a good download; a lost one says so and keeps its rows', async () => {
    const p = await openWithEntries({ id_routine: '0' });
    const picker = await addFromPicker(p, 'L', []);
    expect(picker.container.querySelectorAll('.picker-row')).toHaveLength(3);
    t.replies.set('Exercise', DOWN);
    // Turns the outcome into a word, so a rejected load does not end the test and the rows can
    // still be checked afterwards.
    const outcome = await RoutinePicker.loadData(picker, true).then(
      () => 'drawn',
      () => 'failed',
    );
    // A single request in the record also shows that the picker's first load, made without a
    // download, sent nothing.
    expect([outcome, t.fns()]).toEqual(['failed', ['Exercise']]);
    expect(notes).toContain('Check out your connection');
    expect(picker.container.querySelectorAll('.picker-row')).toHaveLength(3);
  });

  it('typed values go into their own entry as typed; a duplicate is an entry of its own', async () => {
    const p = await openWithEntries({ id_routine: '0' });
    await addFromPicker(p, 'L', [101]);
    tap(p, '.plan-row[data-day="L"] .plan-duplicate');
    await vi.waitFor(() => expect(p.container.querySelectorAll('.plan-row[data-day="L"]')).toHaveLength(2));
    // Position 1 is the copy, because rows are counted from 0 and the Monday heading, drawn
    // outside the list, is not counted.
    const inputs = p.container.querySelectorAll<HTMLInputElement>('.plan-row[data-position="1"] .plan-field');
    inputs[0]!.value = '5';
    // The event must bubble, as a listener above the field may be the one that stores the value.
    // Setting value alone fires nothing.
    inputs[0]!.dispatchEvent(new Event('input', { bubbles: true }));
    inputs[3]!.value = '12,5 kg';
    inputs[3]!.dispatchEvent(new Event('input', { bubbles: true }));
    const [first, copy] = P.routine_exercises[0]!.exercises;
    // The original keeps its numbers while the copy holds the typed strings, comma and unit
    // included. If the two shared one object, both would show the new values.
    expect([first!.number_series, first!.weight]).toEqual([3, 20]);
    expect([copy!.number_series, copy!.weight]).toEqual(['5', '12,5 kg']);
  });

  it.each([
    ['just above the Wednesday heading: the end of Tuesday', 3, [['101'], ['121', '904'], ['904']]],
    ['just below the Wednesday heading: the start of Wednesday', 4, [['101'], ['121'], ['904', '904']]],
  ])('a Monday entry dropped %s', async (_case, to, days) => {
    const p = await openWithEntries({ id_routine: '0' });
    await addFromPicker(p, 'L', [904, 101]);
    await addFromPicker(p, 'M', [121]);
    await addFromPicker(p, 'X', [904]);
    // Rows: Rest 0, Squat 1, Tuesday 2, Burpees 3, Wednesday 4, Rest 5, Thursday 6 ...
    await Routine.sortWorkouts(p, 0, to);
    expect(P.routine_exercises.slice(0, 3).map((d) => d.exercises.map((e) => e.id))).toEqual(days);
    expect(p.container.querySelectorAll('.plan-row[data-day="X"]')).toHaveLength(days[2]!.length);
  });

  it('keeps its state for the same customer and routine, and starts from empty days for another', async () => {
    const first = await openWithEntries({ id_routine: '0', member_id: '10234' });
    await addFromPicker(first, 'L', [101]);
    // The device's back button leaves without the editor's back action; the same customer again:
    await openWithEntries({ id_routine: '0', member_id: '10234' });
    // The second opening uses a new page, so the entry can only have come from the kept state.
    // Changing the member alone is enough to start again, even though the routine id is still 0.
    expect(P.routine_exercises[0]!.exercises).toHaveLength(1);
    const other = await openWithEntries({ id_routine: '0', member_id: '11007' });
    expect(P.routine_exercises.every((d) => d.exercises.length === 0)).toBe(true);
    expect(other.container.querySelectorAll('.plan-row')).toHaveLength(0);
  });

  it('an empty name and a start after the final date give both messages, the name first, and nothing is sent', async () => {
    const p = await openWithEntries({ id_routine: '0' });
    // This overwrites the start date filled in on opening. Read day first, 1 February comes after
    // 5 January, so the order check fails along with the empty name.
    p.container.querySelector<HTMLInputElement>('.plan-start-date')!.value = '01/02/2026';
    p.container.querySelector<HTMLInputElement>('.plan-end-date')!.value = '05/01/2026';
    await Routine.save(p);
    expect(notes).toEqual(['You must enter a name\nFinal date must be greater than initial date\n']);
    expect(sent('CreateRoutineExercises')).toEqual([]);
  });

  it("an accepted save for a customer sends the member's form and clears the routine and the routines' stamp", async () => {
    QuorvantaFunctions.saveRefreshInfo('AthlexoRoutines');
    await QuorvantaDatabase.executeSql("INSERT INTO routines (id, name) VALUES (31, 'Strength <3')", []);
    const p = await openWithEntries({ id_routine: '31', member_id: '10234', customQuestionnaireResult: '4' });
    // A field value is plain text, so the stored name appears unescaped here, while the
    // confirmation below shows it escaped.
    expect(p.container.querySelector<HTMLInputElement>('.plan-name-field')!.value).toBe('Strength <3');
    await addFromPicker(p, 'Z', [904]);
    p.container.querySelector<HTMLInputElement>('.plan-start-date')!.value = '05/01/2026';
    p.container.querySelector<HTMLInputElement>('.plan-end-date')!.value = '01/02/2026';
    t.replies.set('CreateRoutineExercises', { result: true, id_routine: 88 });
    const refreshed = vi.spyOn(fake, 'refreshPreviousPage');
    await Routine.save(p);
    // The number counts entries across the days, not the days themselves: one rest clip under Free
    // day gives 1.
    expect(dialogs.at(-1)).toEqual({
      title: 'Routine data',
      text: 'Routine name: Strength &lt;3<br>Number of exercises: 1<br>Start date: 05/01/2026<br>Final date: 01/02/2026<br>',
    });
    // The name and dates lead and the member data closes the request, with the days between them.
    // Free day is the eighth day, hence index 7, and it is sent with its name as well as its
    // entries. The questionnaire result 4 becomes the flag true.
    const wire = params(sent('CreateRoutineExercises')[0]!);
    expect(wire.slice(0, 3)).toEqual([
      ['Name', 'Strength <3'],
      ['StartDate', '05/01/2026'],
      ['EndDate', '01/02/2026'],
    ]);
    expect(wire.slice(-2)).toEqual([
      ['MemberId', '10234'],
      ['CustomQuestionnaire', 'true'],
    ]);
    expect(wire).toContainEqual(['Exercises[7][exercises][0][id]', '904']);
    expect(wire).toContainEqual(['Exercises[7][day_name]', 'Free day']);
    expect(notes.at(-1)).toBe('Routine created');
    expect(QuorvantaFunctions.needToBeRefreshed('AthlexoRoutines', 15)).toBe(true);
    expect(refreshed).toHaveBeenCalled();
    // The day records stay and only their entries are emptied, so the editor can still index a day
    // after a save.
    expect(P.routine_exercises.every((d) => d.exercises.length === 0)).toBe(true);
    // This editor takes an ordinary step back even for a member, while the editor of workouts
    // rewrites the history in that case.
    expect(backs).toBe(1);
  });

  it.each([
    ['a refusal', { result: false, message: 'Unknown exercise' }],
    ['a lost request', DOWN],
  ])('%s keeps the routine and the editor, with the error', async (_case, reply) => {
    QuorvantaFunctions.saveRefreshInfo('AthlexoRoutines');
    const p = await openWithEntries({ id_routine: '0' });
    await addFromPicker(p, 'L', [101]);
    p.container.querySelector<HTMLInputElement>('.plan-name-field')!.value = 'Mine';
    t.replies.set('CreateRoutineExercises', reply);
    // The start date filled in on opening and an empty final date pass the checks, so the save
    // gets as far as the request.
    await Routine.save(p);
    expect(notes.at(-1)).toBe('There has been an error creating routine');
    expect(P.routine_exercises[0]!.exercises).toHaveLength(1);
    expect(P.routine_exercises_modified).toBe(true);
    // The stamp set at the start must survive a failed save, since no routine was created and the
    // list is still current.
    expect(QuorvantaFunctions.needToBeRefreshed('AthlexoRoutines', 15)).toBe(false);
    expect(backs).toBe(0);
  });

  it('discarding empties the days and keeps the name', async () => {
    const p = await openWithEntries({ id_routine: '0' });
    await addFromPicker(p, 'V', [101]);
    p.container.querySelector<HTMLInputElement>('.plan-name-field')!.value = 'Kept';
    tap(p, '.plan-discard');
    // The dialog opens before the days are emptied and drawn again, so the wait covers both. The
    // name is checked only after that, when a reset of the fields would already show.
    await vi.waitFor(() => {
      expect(dialogs.at(-1)?.text).toBe('Discard routine?');
      expect(p.container.querySelectorAll('.plan-row')).toHaveLength(0);
    });
    expect(p.container.querySelector<HTMLInputElement>('.plan-name-field')!.value).toBe('Kept');
  });
});
