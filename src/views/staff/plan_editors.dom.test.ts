// @vitest-environment jsdom
// The routine editor by week day of workouts and its picker against a scripted server: what the
// list shows after moves, copies, deletions and additions, what a save checks, asks and sends, and
// that only an accepted creation clears the plan and leaves the editor.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord } from '../../quorvanta_app/page';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaProfessional as P } from '../../modules/quorvanta_professional';
import { registerTemplateHelpers } from '../../modules/quorvanta_template';
import { startTrainingDevice, type TrainingDevice } from '../../modules/training/training.fixture';
import { AthlexoProfessionalCreateRoutineView as Editor, profileReturn } from './athlexo_professional_create_routine';
import { AthlexoProfessionalCreateRoutineAddingView as Picker } from './athlexo_professional_create_routine_adding';

/**
 * Test state shared through these variables is set again in beforeEach, so no test sees the notes,
 * dialogs or counters of the one before. t holds the scripted server: t.replies sets an answer by
 * function name and t.calls records what was sent.
 */
let t: TrainingDevice;
let notes: string[];
let confirms: { text: string; title: string }[];
let answerOk: boolean;
let backs: number;
let history: ReturnType<typeof vi.fn>;
let refreshed: ReturnType<typeof vi.fn>;

/**
 * The navbar starts with the framework's own back link, because opening the editor must replace
 * it. The three fields start empty, so whatever a test reads from them was put there by the editor
 * or by fill.
 */
function editorPage(query: Record<string, string>): PageRecord {
  const container = document.createElement('div');
  container.innerHTML =
    '<div class="navbar"><div class="right"><a class="link back"></a></div></div>' +
    '<input class="routine-name" /><input class="routine-start-date" /><input class="routine-end-date" />' +
    '<div class="routine-workouts"></div>';
  document.body.append(container);
  return { name: 'athlexo_professional_create_routine', url: '', query, container, from: 'right', view: {} };
}

/**
 * Sets the values without firing input events. This is enough because save reads the fields at the
 * moment it runs.
 */
function fill(page: PageRecord, name: string, start: string, end: string): void {
  const set = (selector: string, value: string) => {
    page.container.querySelector<HTMLInputElement>(selector)!.value = value;
  };
  set('.routine-name', name);
  set('.routine-start-date', start);
  set('.routine-end-date', end);
}

/** The list as drawn: day headings as "#Day", workouts by name. */
function shown(page: PageRecord): string[] {
  return [...page.container.querySelectorAll('.routine-list li')].map((li) =>
    li.classList.contains('routine-day')
      ? `#${li.textContent?.trim() ?? ''}`
      : (li.querySelector('.routine-workout-name')?.textContent ?? ''),
  );
}

const sql = (text: string, params: (string | number)[] = []) => QuorvantaDatabase.executeSql(text, params);
/**
 * Looks only at the last request and throws if none was made. The token and language parameters
 * are dropped, and the rest come out decoded and in the order sent, so an expected list also fixes
 * the parameter order.
 */
const wire = () =>
  [...new URL(t.calls.at(-1)!.url).searchParams.entries()]
    .filter(([k]) => k !== 'token' && k !== 'language')
    .map(([k, v]) => `${k}=${v}`);

beforeEach(async () => {
  t = await startTrainingDevice('professional');
  registerTemplateHelpers();
  notes = [];
  confirms = [];
  answerOk = true;
  backs = 0;
  QuorvantaApp.myApp = {
    dialog: {
      // Answers at once and reads answerOk when the dialog opens, so a test can change the answer
      // between two calls. The text is recorded before the callback runs, which keeps it even when
      // the callback leaves the editor.
      confirm: (text: string, title: string, ok: () => void, cancel: () => void) => {
        confirms.push({ text, title });
        if (answerOk) ok();
        else cancel();
        return {};
      },
    },
  } as never;
  vi.spyOn(QuorvantaApp, 'showNotification').mockImplementation((message) => void notes.push(message));
  refreshed = vi.spyOn(QuorvantaApp, 'refreshPreviousPage').mockResolvedValue(undefined);
  history = vi.spyOn(QuorvantaApp, 'modifyHistory').mockImplementation(() => undefined);
  // Counts the steps back instead of navigating, so the page stays in the document and can still
  // be checked after a leave.
  vi.spyOn(QuorvantaApp, 'routerBack').mockImplementation(() => {
    backs++;
  });
  // One workout name carries markup, to show later that names are drawn as text. Routine 40 has
  // Arms on L, drawn under Monday, and Legs on X, drawn under Wednesday; most expected lists below
  // start from this pair.
  await sql("INSERT INTO workouts (id, name) VALUES (5, 'Arms'), (6, 'Legs'), (7, '<b>Core</b>')");
  await sql("INSERT INTO routines (id, name) VALUES (40, 'Strength')");
  await sql("INSERT INTO routines_workouts (id, routine, workout, day) VALUES (1, 40, 5, 'L'), (2, 40, 6, 'X')");
});

afterEach(() => {
  // myApp was assigned directly, not spied on, so restoreAllMocks would leave it in place. It has
  // to be reset by hand.
  QuorvantaApp.myApp = null;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

async function opened(query: Record<string, string>): Promise<PageRecord> {
  const page = editorPage(query);
  await Editor.pageInit(page);
  return page;
}

describe('the routine editor by week day of workouts', () => {
  it('opens an existing routine with its name and workouts under their day headings', async () => {
    const page = await opened({ id_routine: '40' });
    expect(page.container.querySelector<HTMLInputElement>('.routine-name')!.value).toBe('Strength');
    expect(shown(page)).toEqual([
      '#Monday',
      'Arms',
      '#Tuesday',
      '#Wednesday',
      'Legs',
      '#Thursday',
      '#Friday',
      '#Saturday',
      '#Sunday',
      '#Free day',
    ]);
    // Its own back action replaces the framework's back control.
    expect(page.container.querySelector('.navbar .link.back')).toBeNull();
    expect(page.container.querySelector('.navbar .plan-back')).not.toBeNull();
  });

  it('moves, copies and deletes workouts; a workout dropped under "Free day" is a free-day workout', async () => {
    // Positions count headings as rows: Monday 0, Arms 1, Tuesday 2, Wednesday 3, Legs 4 and so on
    // to Free day 9. The target is the index after the moved row is taken out. Moving 1 to 2
    // therefore gives Monday, Tuesday, Arms, Wednesday, and Arms takes the day of the heading
    // above it, M.
    const page = await opened({ id_routine: '40' });
    // Arms (1) dropped just above the Wednesday heading (3): last of Tuesday.
    await Editor.sortWorkouts(page, 1, 2);
    expect(P.workoutsBD).toEqual([
      ['M', 5],
      ['X', 6],
    ]);
    // Legs (4) dropped at the very end: under "Free day".
    await Editor.sortWorkouts(page, 4, 9);
    expect(P.workoutsBD).toEqual([
      ['M', 5],
      ['Z', 6],
    ]);
    // Arms is at row 2 after the first move, and its copy lands right beside it under the same
    // heading. Deleting row 2 afterwards takes out one of the two and leaves the other.
    await Editor.duplicateWorkout(page, 2);
    expect(shown(page).slice(0, 5)).toEqual(['#Monday', '#Tuesday', 'Arms', 'Arms', '#Wednesday']);
    // A heading cannot be deleted; a workout can.
    await Editor.deleteWorkout(page, 0);
    await Editor.deleteWorkout(page, 2);
    expect(P.workoutsBD).toEqual([
      ['M', 5],
      ['Z', 6],
    ]);
    // Moves, copies and deletions change the plan but do not set this flag. Only additions do, and
    // leave relies on it to decide whether to ask.
    expect(P.workouts_modified).toBe(false);
  });

  it("the picker's additions go first on Monday, the later first, as text, and mark the plan modified", async () => {
    const page = await opened({ id_routine: '0' });
    // Tells the picker which editor page to draw into. It must run before add, whose result is
    // checked on that page.
    Picker.pageCreateRoutine(page);
    await Picker.add(5, 'Arms');
    await Picker.add(7, '<b>Core</b>');
    // An addition is inserted directly below the Monday heading. Arms goes in first and is pushed
    // down when Core arrives, so the later one is on top.
    expect(shown(page).slice(0, 4)).toEqual(['#Monday', '<b>Core</b>', 'Arms', '#Tuesday']);
    expect(page.container.querySelector('.routine-list b')).toBeNull();
    expect(notes).toEqual(['Training Arms added.', 'Training <b>Core</b> added.']);
    expect(P.workouts_modified).toBe(true);
  });

  it('leaving asks only after an addition, and a confirmed leave clears the plan', async () => {
    const page = await opened({ id_routine: '40' });
    await Editor.sortWorkouts(page, 1, 2);
    await Editor.leave();
    // The plan was reordered but nothing was added, so there is no dialog and the editor goes back
    // straight away.
    expect([confirms.length, backs]).toEqual([0, 1]);

    await Editor.addWorkout(page, 6);
    answerOk = false;
    await Editor.leave();
    // Declining leaves the step count at 1 from the first leave. The next call, with the answer
    // turned to Ok, raises it to 2 and empties both the plan and the flag.
    expect([confirms.at(-1)?.text, backs]).toEqual(['You have unsaved changes, do you wish to exit?', 1]);
    answerOk = true;
    await Editor.leave();
    expect([backs, P.workoutsBD, P.workouts_modified]).toEqual([2, [], false]);
  });

  it('discarding clears the workouts and keeps the fields', async () => {
    const page = await opened({ id_routine: '40' });
    await Editor.discard(page);
    expect(confirms.at(-1)?.text).toBe('Discard routine?');
    expect(shown(page).filter((r) => !r.startsWith('#'))).toEqual([]);
    expect(page.container.querySelector<HTMLInputElement>('.routine-name')!.value).toBe('Strength');
  });
});

describe('saving a routine of workouts', () => {
  it('an empty name and dates in the wrong order give both messages, the name first, and send nothing', async () => {
    const page = await opened({ id_routine: '40' });
    // The dates are day first: 1 February as the start and 5 January as the end. Read month first
    // they would be in the right order, so this pair also fixes how the check reads them.
    fill(page, '', '01/02/2026', '05/01/2026');
    await Editor.save(page);
    // Both messages arrive in a single notification, each ending with its own line break. The
    // checks run before the confirmation, so no dialog opens either.
    expect(notes).toEqual(['You must enter a name\nFinal date must be greater than initial date\n']);
    expect(confirms).toEqual([]);
    expect(t.fns()).toEqual([]);
  });

  it('a catalogue routine: the confirmation lists the data, the dates stay home, the list is reloaded', async () => {
    // Stamps the routine list as fresh. Without this, the later check that it needs a refresh
    // would not show that the save cleared the stamp.
    QuorvantaFunctions.saveRefreshInfo('AthlexoRoutines');
    t.replies.set('CreateRoutineWorkouts', { result: true, id_routine: 9001 });
    const page = await opened({ id_routine: '40' });
    // The final date may be left empty. The order check then passes, and the confirmation has no
    // line for it.
    fill(page, 'Strength 2', '05/01/2026', '');
    await Editor.save(page);
    expect(confirms).toEqual([
      {
        text: 'Routine name: Strength 2<br>Number of workouts: 2<br>Start date: 05/01/2026<br>',
        title: 'Routine data',
      },
    ]);
    // Without a member the typed start date is shown in the confirmation but not sent. Each
    // workout travels as a day and id pair under one repeated key, so the order of the two values
    // tells them apart.
    expect(wire()).toEqual([
      'Name=Strength 2',
      'Workouts[0][]=L',
      'Workouts[0][]=5',
      'Workouts[1][]=X',
      'Workouts[1][]=6',
    ]);
    expect(notes).toEqual(['Routine created']);
    expect(QuorvantaFunctions.needToBeRefreshed('AthlexoRoutines', 15)).toBe(true);
    expect(refreshed).toHaveBeenCalledOnce();
    expect([backs, P.workoutsBD]).toEqual([1, []]);
  });

  it.each([
    ['a refusal', { result: false, message: 'Unknown day or workout' }],
    ['a failed request', { status: 500, body: 'down' }],
  ])('%s keeps the editor and the plan, with the error', async (_label, reply) => {
    QuorvantaFunctions.saveRefreshInfo('AthlexoRoutines');
    t.replies.set('CreateRoutineWorkouts', reply);
    // The member id matters here: an accepted save would return through the rewritten history, so
    // the zero counts below cover that route as well as the plain step back.
    const page = await opened({ id_routine: '40', member_id: '10234' });
    fill(page, 'Mine', '05/01/2026', '01/02/2026');
    await Editor.save(page);
    // The server's own message is not shown. A refusal and a failed request give the same fixed
    // text.
    expect(notes).toEqual(['There has been an error creating routine']);
    expect(P.workoutsBD).toEqual([
      ['L', 5],
      ['X', 6],
    ]);
    expect([backs, history.mock.calls.length, refreshed.mock.calls.length]).toEqual([0, 0, 0]);
    expect(QuorvantaFunctions.needToBeRefreshed('AthlexoRoutines', 15)).toBe(false);
  });

  it("a member's routine sends the dates, member and flag, then returns to the member's profile", async () => {
    t.replies.set('CreateRoutineWorkouts', { result: true });
    const page = await opened({ id_routine: '0', member_id: '10234', customQuestionnaireResult: '1' });
    // Equal dates are accepted, since only a start after the final date is refused. The plan is
    // empty too, and an empty plan can be saved: the request then has no Workouts parameters.
    fill(page, 'Mine', '05/01/2026', '05/01/2026');
    await Editor.save(page);
    expect(confirms[0]?.text).toBe(
      'Routine name: Mine<br>Number of workouts: 0<br>Start date: 05/01/2026<br>Final date: 05/01/2026<br>',
    );
    // The questionnaire result opens the page as 1 but is sent as the flag true, not as its value.
    expect(wire()).toEqual([
      'Name=Mine',
      'StartDate=05/01/2026',
      'EndDate=05/01/2026',
      'MemberId=10234',
      'CustomQuestionnaire=true',
    ]);
    // For a member the editor rewrites the history to reach the profile, so the ordinary step back
    // must not happen as well.
    expect(history).toHaveBeenCalledOnce();
    expect(backs).toBe(0);
  });

  it('a cancelled confirmation sends nothing', async () => {
    answerOk = false;
    const page = await opened({ id_routine: '40' });
    fill(page, 'Strength', '05/01/2026', '');
    await Editor.save(page);
    expect(t.fns()).toEqual([]);
  });
});

describe("the way back to the member's profile", () => {
  const home = 'pages/index.html';
  const profile = (member: string) => `pages/athlexo_professional_customer_profile.html?member=${member}`;
  const editor = 'pages/athlexo_professional_create_routine.html?id_routine=0&member_id=10234';

  // The history is cut just before this member's profile, which is then loaded again. In the
  // second case the routines page carries the same member number but is not the profile, so it is
  // dropped too and only home remains. With no matching profile only the last entry, the editor,
  // is removed.
  it.each([
    ['from the profile', [home, 'pages/list.html', profile('10234'), editor], [home, 'pages/list.html']],
    [
      'from a page opened from the profile',
      [home, profile('10234'), 'pages/athlexo_professional_routines_user.html?member=10234', editor],
      [home],
    ],
    ["another member's profile is not the one", [home, profile('999'), editor], [home, profile('999')]],
    ['without a profile in the history', [home, 'pages/list.html', editor], [home, 'pages/list.html']],
  ])('%s', (_label, entries, behind) => {
    expect(profileReturn(entries, '10234')).toEqual({ history: behind, loadPage: profile('10234') });
  });
});
