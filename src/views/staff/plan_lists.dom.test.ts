// @vitest-environment jsdom
// The trainer's routine and workout lists: which routines a trainer sees, which editor a row and
// the add button open, and a failed download that shows the error and keeps the list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord } from '../../quorvanta_app/page';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { registerTemplateHelpers } from '../../modules/quorvanta_template';
import { startTrainingDevice, type TrainingDevice } from '../../modules/training/training.fixture';
import { AthlexoProfessionalRoutinesView as Routines } from './athlexo_professional_routines';
import { AthlexoProfessionalWorkoutsView as Workouts } from './athlexo_professional_workouts';
import { FIRST_ROWS, PLAN_PLAIN_ROWS } from '../../modules/staff/plan_lists';

/**
 * Replaced before each test, so replies scripted and calls recorded in one test don't reach the
 * next.
 */
let t: TrainingDevice;
/**
 * The addresses handed to QuorvantaApp.loadPage, in call order; the spy only records them, so no
 * page is opened.
 */
let loads: string[];

/**
 * The box carries the list elements of both views, so one helper serves routines and workouts. It
 * is never attached to the document, which is why each lookup goes through page.container. A
 * member_id in the query puts the routine list in assign mode.
 */
function listPage(name: string, query: Record<string, string> = {}): PageRecord {
  const container = document.createElement('div');
  container.innerHTML =
    '<div class="navbar"></div><div class="fab plan-list-add"><a class="plan-list-add-button"></a></div>' +
    '<div class="page-name"></div><div class="professional-routines-list"></div><div class="professional-workouts-list"></div>';
  return { name, url: '', query, container, from: 'right', view: {} };
}

/**
 * Reads textContent, so a name holding markup comes back with its tags only if the view drew it as
 * text. The result is in document order, so comparisons check the order of the rows too.
 */
const names = (page: PageRecord, selector: string) =>
  [...page.container.querySelectorAll(selector)].map((el) => el.textContent.trim());

beforeEach(async () => {
  t = await startTrainingDevice('professional');
  registerTemplateHelpers();
  loads = [];
  vi.spyOn(QuorvantaApp, 'loadPage').mockImplementation((url) => void loads.push(url));
  // Reads the stored session, changes one field and writes it back, so the rest of the fixture's
  // session stays. The id 31 is the one in the professional column of the routine 'Mine', which
  // makes that row the trainer's own.
  const auth = JSON.parse(t.device.kv.getItem('auth_0')!) as { data: Record<string, unknown> };
  auth.data.professionalId = '31';
  t.device.kv.setItem('auth_0', JSON.stringify(auth));
  // Marks the three local copies as fresh, so that an unforced load draws from the database. The
  // checks that no server function was called depend on this.
  for (const key of ['AthlexoRoutines', 'AthlexoWorkouts', 'AthlexoExercises']) QuorvantaFunctions.saveRefreshInfo(key);
  // One row per case of the filter: global written 'S', global written 's', the trainer's own (31)
  // and another trainer's (32). The last must not appear in a list.
  await QuorvantaDatabase.executeSql(
    "INSERT INTO routines (id, name, global, professional) VALUES (1, 'Global', 'S', 7), (2, 'global lower', 's', 7), " +
      "(3, 'Mine', 'N', 31), (4, 'Another trainer', 'N', 32)",
    [],
  );
});

afterEach(() => {
  // A plain static field, not a spy, so restoreAllMocks does not undo it. Left at true it would
  // change the editor opened in later tests.
  QuorvantaAppSettings.createRoutinesWithExercises = false;
  vi.restoreAllMocks();
});

describe('the routine list', () => {
  it.each([
    [false, 'athlexo_professional_create_routine'],
    [true, 'athlexo_professional_create_routine_exercises'],
  ])('shows the global routines and the own; with exercises %s rows and add open %s', async (withExercises, editor) => {
    QuorvantaAppSettings.createRoutinesWithExercises = withExercises;
    const page = listPage('athlexo_professional_routines');
    await Routines.pageInit(page);
    await Routines.loadData(page, false);
    // Row 4 is missing because it is neither global nor owned by trainer 31, while the lower-case
    // 's' of row 2 counts as global.
    expect(names(page, '.professional-routine-name')).toEqual(['Global', 'global lower', 'Mine']);
    expect(t.fns()).toEqual([]);
    page.container.querySelector<HTMLElement>('.professional-routine[data-routine="3"]')!.click();
    page.container.querySelector<HTMLElement>('.plan-list-add-button')!.click();
    // The row passes its own id and the add button passes 0, the id that stands for a new routine.
    // The order is that of the two clicks.
    expect(loads).toEqual([`pages/${editor}.html?id_routine=3`, `pages/${editor}.html?id_routine=0`]);
  });

  it('in assign mode the title changes and the add button goes', async () => {
    const page = listPage('athlexo_professional_routines', { member_id: '10234' });
    await Routines.pageInit(page);
    expect(page.container.querySelector('.page-name')?.textContent).toBe('Assign routine');
    expect(page.container.querySelector('.plan-list-add')).toBeNull();
  });

  // The first load draws three rows from the database. The second is forced, so it asks the server
  // although the stamp is fresh, and gets status 500. It is awaited directly, so loadData must
  // resolve after showing the error instead of rejecting.
  it('a failed forced download shows the error and keeps what was drawn', async () => {
    const shown = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    const page = listPage('athlexo_professional_routines');
    await Routines.loadData(page, false);
    t.replies.set('MyRoutines', { status: 500, body: 'down' });
    await Routines.loadData(page, true);
    expect(shown).toHaveBeenCalled();
    expect(names(page, '.professional-routine-name')).toEqual(['Global', 'global lower', 'Mine']);
  });
});

describe('the workout list', () => {
  // Loads the same page twice: first with an empty table, then with one workout whose name
  // contains tags. The expected name still has its tags, which shows that it was drawn as text.
  // The add button is clicked only after pageInit has run.
  it('lists every workout, says so when there is none, and adds a new one', async () => {
    const page = listPage('athlexo_professional_workouts');
    await Workouts.loadData(page, false);
    expect(names(page, '.professional-workouts-none')).toEqual(['No workouts']);
    await QuorvantaDatabase.executeSql("INSERT INTO workouts (id, name) VALUES (5, '<i>Arms</i>')", []);
    await Workouts.pageInit(page);
    await Workouts.loadData(page, false);
    expect(names(page, '.professional-workout-name')).toEqual(['<i>Arms</i>']);
    page.container.querySelector<HTMLElement>('.plan-list-add-button')!.click();
    expect(loads).toEqual(['pages/athlexo_professional_create_workout.html?id_workout=0']);
  });
});

describe('a list read while its page is built', () => {
  // One entry per view, so each test below runs for both. The select text is the start of the
  // statement whose reads are counted, stamp is the key of the refresh mark, and drawn is what the
  // seeded rows should give. The reply shapes differ: routines come as an array, workouts as an
  // object keyed by id.
  const lists = [
    {
      name: 'routines',
      view: Routines,
      stamp: 'AthlexoRoutines',
      select: 'SELECT id, name FROM routines',
      rowName: '.professional-routine-name',
      drawn: ['Global', 'global lower', 'Mine'],
      fn: 'MyRoutines',
      reply: [{ id_routine: 9, description: 'Downloaded', global: 'S', professional: 7 }],
    },
    {
      name: 'workouts',
      view: Workouts,
      stamp: 'AthlexoWorkouts',
      select: 'SELECT id, name FROM workouts',
      rowName: '.professional-workout-name',
      drawn: ['Legs'],
      fn: 'Workout',
      reply: { 12: { Name: 'Downloaded' } },
    },
  ];

  // Runs after the outer beforeEach, so the database is already started. It gives the workout list
  // its single row, 'Legs'.
  beforeEach(() => QuorvantaDatabase.executeSql("INSERT INTO workouts (id, name) VALUES (5, 'Legs')", []));

  it.each(lists)('the $name list is drawn from the rows read ahead, read once', async (list) => {
    // The spy calls through to the real database, and is set before prepare so that the early read
    // is counted as well. One matching read in total means that loadData used the prepared rows
    // and did not read again.
    const reads = vi.spyOn(QuorvantaDatabase, 'executeSql');
    await list.view.prepare();
    const page = listPage('athlexo_professional_' + list.name);
    await list.view.loadData(page, false);
    expect(names(page, list.rowName)).toEqual(list.drawn);
    expect(reads.mock.calls.filter(([sql]) => sql.startsWith(list.select))).toHaveLength(1);
    expect(t.fns()).toEqual([]);
  });

  it.each(lists)('a long $name list shows its first screenful, then every row, as a plain read', async (list) => {
    const table = list.name;
    // Fifty rows more than PLAN_PLAIN_ROWS, to pass the limit. The ids start at 100 to stay clear
    // of the seeded ids 1 to 5, and the routines are global so that the filter lets them through.
    const values = Array.from({ length: PLAN_PLAIN_ROWS + 50 }, (_, i) =>
      table === 'routines'
        ? `(${String(100 + i)}, 'Long ${String(i)}', 'S', 7)`
        : `(${String(100 + i)}, 'Long ${String(i)}')`,
    );
    const columns = table === 'routines' ? '(id, name, global, professional)' : '(id, name)';
    await QuorvantaDatabase.executeSql(`INSERT INTO ${table} ${columns} VALUES ${values.join(', ')}`, []);
    // Makes one visit in the order the test relies on: read ahead, build the page, attach the
    // watcher, draw. Attached at that point, the watcher sees the changes made by loadData but not
    // the building of the container.
    const visit = async (watch?: (page: PageRecord) => void): Promise<PageRecord> => {
      await list.view.prepare();
      const page = listPage('athlexo_professional_' + list.name);
      watch?.(page);
      await list.view.loadData(page, false);
      return page;
    };
    // The first visit does not know the list is long: it draws every row at once.
    const whole = names(await visit(), list.rowName);
    // For routines this is the 3 visible seeded rows plus the added ones; for workouts it is 1
    // plus the added ones.
    expect(whole).toHaveLength(list.drawn.length + PLAN_PLAIN_ROWS + 50);

    // Set after the first visit, so only the reads of the second are counted.
    const reads = vi.spyOn(QuorvantaDatabase, 'executeSql');
    const shown: string[][] = [];
    const page = await visit((p) => {
      // Observer callbacks run as microtasks and receive changes made together as one batch. Each
      // entry in shown is therefore the list as it stood after one drawing step, not after each
      // inserted row.
      new MutationObserver(() => shown.push(names(p, list.rowName))).observe(p.container, {
        childList: true,
        subtree: true,
      });
    });
    // Exactly two steps: the first FIRST_ROWS names, then the whole list in the same order as on
    // the first visit. A third entry would mean an extra redraw.
    expect(shown).toEqual([whole.slice(0, FIRST_ROWS), whole]);
    expect(names(page, list.rowName)).toEqual(whole);
    // The first rows and all of them, each read once; nothing asked of the server.
    expect(
      reads.mock.calls.filter(([sql]) => sql.startsWith(list.select)).map(([sql]) => sql.endsWith('LIMIT ?')),
    ).toEqual([true, false]);
    expect(t.fns()).toEqual([]);
  });

  it.each(lists)('the $name list read ahead gives way to a download that came after it', async (list) => {
    await list.view.prepare();
    // The copy goes out of date between the read and the drawing: the visit downloads it again.
    QuorvantaFunctions.clearRefreshInfo(list.stamp);
    t.replies.set(list.fn, list.reply);
    const page = listPage('athlexo_professional_' + list.name);
    // The load is not forced: the cleared stamp alone makes it download. The result is
    // 'Downloaded' and nothing else, so neither the prepared rows nor the seeded ones remain in
    // the drawing.
    await list.view.loadData(page, false);
    expect(names(page, list.rowName)).toEqual(['Downloaded']);
    // A visit that will download reads nothing ahead.
    QuorvantaFunctions.clearRefreshInfo(list.stamp);
    // Not awaited on purpose: prepare must return undefined itself, not a promise that resolves to
    // it.
    expect(list.view.prepare()).toBeUndefined();
  });
});
