// @vitest-environment jsdom
// The manager's task calendar and task form against the local tables and a scripted server: the
// grouping and order of a day's tasks, the month edges, one professional's tasks, the month
// compared with its year, and the form's checks, defaults, clone and answers.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageRecord } from '../../../quorvanta_app/page';
import { QuorvantaDatabase } from '../../../modules/quorvanta_database';
import { QuorvantaForm } from '../../../modules/quorvanta_form';
import { QuorvantaFunctions } from '../../../modules/quorvanta_functions';
import { registerTemplateHelpers } from '../../../modules/quorvanta_template';
import { fallbackShell, installShell, uninstallShell, type FakeShell } from '../../../modules/shell_ops';
import { TASKS_STAMP } from '../../../modules/staff/professional_data';
import { startTrainingDevice, type TrainingDevice } from '../../../modules/training/training.fixture';
import * as dialogs from '../../../modules/dialogs';
import { ManagerProfessionalTasksView as Calendar } from './manager_professional_tasks';
import { ManagerProfessionalTasksDetailView as Form } from './manager_professional_tasks_detail';

/**
 * Runs the two task views against a fresh device for each test, with local tables, scripted
 * replies and a shell that records what the user would see. The calendar tests call the view's
 * methods directly on a small page, and the form tests go through pageInit, fill the fields and
 * save. Both views are module-wide objects whose state outlives a test, so the setup puts the
 * calendar back to February 2026. Spies on the view objects take effect because the views call
 * their own methods through those objects.
 */
let t: TrainingDevice;
let fake: FakeShell;
/**
 * Text and title of each dialog, in the order shown.
 */
let alerts: [string, string | undefined][];
/**
 * Messages of the brief notifications, kept apart from the dialogs because a lost request uses
 * only these.
 */
let notes: string[];

/**
 * Attaches the container to the document, because the form skips choices that are not connected to
 * it.
 */
function page(name: string, inner: string, query: Record<string, string> = {}): PageRecord {
  const container = document.createElement('div');
  container.innerHTML = inner;
  document.body.append(container);
  return { name, url: '', query, container, from: 'right', view: {} };
}

/**
 * Has just the two elements the calendar view looks up: one for the calendar and one for the day's
 * list.
 */
const calendarPage = (query: Record<string, string> = {}) =>
  page(
    'manager_professional_tasks',
    '<div class="page-content"><div class="tasks-calendar"></div><div class="tasks-day-list"></div></div>',
    query,
  );

/**
 * The selects start empty, so their options can only come from loadData. The hour has its default
 * in the markup, and the field names in the expected messages match the placeholders.
 */
const FORM = `<div class="task-form-header"></div><form class="task-form">
  <textarea class="form-control required string task-description" placeholder="Description"></textarea>
  <textarea class="form-control required string task-observations" placeholder="Observations"></textarea>
  <input class="required dateYMD task-date" placeholder="Date placeholder" />
  <input class="required time task-hour" value="08:00" placeholder="Hour" />
  <a class="smart-select"><select class="form-control required task-status"></select></a>
  <a class="smart-select"><select class="form-control required task-professional"></select></a>
</form>`;

/**
 * Writes straight to the local table, without a request. The professional need not exist, which
 * lets a test leave one unknown.
 */
async function insertTask(
  id: number,
  when: string,
  professional: number,
  state = '1',
  description = 'Task',
): Promise<void> {
  await QuorvantaDatabase.executeSql(
    'INSERT INTO tasks (id, date_task, date_task_done, state, description, observations, professional) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [id, when, '', state, description, 'Notes', professional],
  );
}

const texts = (p: PageRecord, selector: string) =>
  [...p.container.querySelectorAll(selector)].map((e) => e.textContent?.trim());

beforeAll(() => registerTemplateHelpers());
// The device comes first, since the statements that follow need its database.
beforeEach(async () => {
  t = await startTrainingDevice('manager');
  // Empties both tables so that the expected lists hold nothing but the rows a test inserts.
  for (const table of ['tasks', 'professional']) await QuorvantaDatabase.executeSql(`DELETE FROM ${table}`, []);
  // One name contains markup, to show that names are drawn as text. The lower id, 31, is the
  // form's default choice.
  await QuorvantaDatabase.executeSql('INSERT INTO professional (id, name) VALUES (?, ?), (?, ?)', [
    31,
    'Marc <b>Vidal</b>',
    32,
    'Anna Roig',
  ]);
  // Keeps a refresh noted for the tasks earlier from influencing this test's loads.
  QuorvantaFunctions.clearRefreshInfo(TASKS_STAMP);
  alerts = [];
  notes = [];
  fake = fallbackShell();
  fake.showNotification = (message) => void notes.push(message);
  installShell(fake);
  // Resolves at once, because the form waits for the dialog to close before it returns to the
  // calendar.
  vi.spyOn(dialogs, 'alertDialog').mockImplementation((text, title) => {
    alerts.push([text, title]);
    return Promise.resolve();
  });
  Calendar.calendarInline = false;
  // The last day of the month, and the month end below is the same day, so the upper edge is
  // tested by default.
  Calendar.selectedDay = new Date(2026, 1, 28);
  Calendar.monthIni = new Date(2026, 1, 1);
  Calendar.monthEnd = new Date(2026, 1, 28);
});
// Clears the document too, since each test's containers were appended to its body.
afterEach(() => {
  vi.restoreAllMocks();
  uninstallShell();
  document.body.innerHTML = '';
});

describe('the task calendar', () => {
  it('groups by date and time, lists a day in ascending time, and lists and marks the last day of the month', async () => {
    // The rows are out of time order and two share a time, so both the grouping and the order
    // within a group are checked.
    const rows = [
      { id: 1, date_task: '2026-02-28 18:00:00' },
      { id: 2, date_task: '2026-02-28 08:30:00' },
      { id: 3, date_task: '2026-02-28 18:00:00' },
      { id: 4, date_task: '2026-02-01 09:00:00' },
    ];
    // The comparison ignores the order of keys but not that of arrays: ids 1 and 3 must stay in
    // the order read.
    expect(Calendar.tractarTasques(rows)).toEqual({
      '2026-02-28': { '18:00:00': [rows[0], rows[2]], '08:30:00': [rows[1]] },
      '2026-02-01': { '09:00:00': [rows[3]] },
    });
    await insertTask(1, '2026-02-28 18:00:00', 31, '1', 'Evening <i>call</i>');
    // No professional has the id 99, so this row survives only thanks to the LEFT JOIN.
    await insertTask(2, '2026-02-28 08:30:00', 99, '2');
    await insertTask(3, '2026-02-28 18:00:00', 32, '5');
    // Midnight of 1 March is the first moment after the month and must appear neither in the list
    // nor among the marks.
    await insertTask(4, '2026-03-01 00:00:00', 31);
    const p = calendarPage();
    // The spy still calls the real method; it only records the dates passed on.
    const loadCalendar = vi.spyOn(Calendar, 'loadCalendar');
    await Calendar.displayData(p);
    expect(texts(p, '.tasks-day-title')).toEqual(['28/02/2026']);
    // Id 2 comes first by its hour, and the two tasks at 18:00 follow by ascending id.
    expect(texts(p, '.tasks-time')).toEqual(['08:30', '18:00', '18:00']);
    expect(texts(p, '.tasks-state')).toEqual(['Done', 'Pending', 'Canceled']);
    // A professional the table does not hold shows no name; names as text.
    expect(texts(p, '.tasks-professional')).toEqual(['', 'Marc <b>Vidal</b>', 'Anna Roig']);
    expect(texts(p, '.tasks-description')[1]).toBe('Evening <i>call</i>');
    // Three tasks on one day give a single mark.
    expect(loadCalendar.mock.calls[0]?.[1].map((d) => d.getDate())).toEqual([28]);

    // The 27th lies in the loaded month but has no tasks. The list is drawn from the grouped rows,
    // without reading the table again.
    Calendar.selectedDay = new Date(2026, 1, 27);
    await Calendar.loadDataSelectedDay(p);
    expect(texts(p, '.tasks-empty')).toEqual(['No tasks']);
  });

  it('opened with a professional, lists only that professional; without, every task', async () => {
    await insertTask(1, '2026-02-28 08:00:00', 31);
    await insertTask(2, '2026-02-28 09:00:00', 32);
    // The query value is text, as it would be in a page's address, while the task was inserted
    // with a number.
    const one = calendarPage({ professional: '32' });
    await Calendar.displayData(one);
    expect(texts(one, '.tasks-professional')).toEqual(['Anna Roig']);
    const all = calendarPage();
    // The same view object now serves a second page, so the filter has to come from the page
    // passed in and not from the earlier call.
    await Calendar.displayData(all);
    expect(texts(all, '.tasks-professional')).toEqual(['Marc <b>Vidal</b>', 'Anna Roig']);
  });

  it('a day a year on, in the same month number, loads that month; a day of the loaded month only redraws', async () => {
    // Empty replies are enough, as the test looks at what is requested and not at what is drawn.
    t.replies.set('Tasks', {});
    t.replies.set('Professionals', []);
    const p = calendarPage();
    await Calendar.recalcularInformacioCalendari(p, 2026, 2, 10);
    // February 2026 is already loaded, so choosing the 10th must not cause a request.
    expect(t.fns()).toEqual([]);
    // The month number is still 2 and only the year differs; a check of the month alone would keep
    // showing 2026.
    await Calendar.recalcularInformacioCalendari(p, 2027, 2, 10);
    const asked = t.calls.find((c) => c.fn === 'Tasks');
    expect([asked?.pairs.DataInital, asked?.pairs.DataEnd]).toEqual(['2027-02-01', '2027-02-28']);
    // The chosen day has moved along with the month.
    expect(Calendar.selectedDay).toEqual(new Date(2027, 1, 10));
    // A month change without a day loads the month with force.
    t.calls.length = 0;
    await Calendar.recalcularInformacioCalendari(p, 2027, 3);
    expect(t.fns()).toContain('Tasks');
    // Month 3 gives day 0 of April, which is 31 March.
    expect(Calendar.monthEnd).toEqual(new Date(2027, 2, 31));
  });
});

describe('the task form', () => {
  const formPage = (query: Record<string, string>) => page('manager_professional_tasks_detail', FORM, query);
  // Shared by the tests of this group, so it is emptied in place before each one.
  const shown: string[] = [];
  // Runs after the outer setup, so the spy is placed anew once the previous test's mocks have been
  // restored.
  beforeEach(() => {
    shown.length = 0;
    vi.spyOn(QuorvantaForm, 'showError').mockImplementation(
      (error) => void shown.push(QuorvantaForm.errorMessage(error)),
    );
  });

  // Sets the values without firing events, which is sufficient because save reads the elements
  // directly.
  const fill = (p: PageRecord, values: Record<string, string>) => {
    for (const [selector, value] of Object.entries(values)) {
      p.container.querySelector<HTMLInputElement>(selector)!.value = value;
    }
  };

  // Each case breaks one rule: the first leaves a required field empty, the second gives an hour
  // with seconds, which would end up with a second ":00" if it were let through.
  it.each([
    [
      { '.task-description': 'Call', '.task-observations': '' },
      'There is an error in the field Observations, Required value',
    ],
    [
      { '.task-description': 'Call', '.task-observations': 'Soon', '.task-hour': '08:00:00' },
      'There is an error in the field Hour, the value is not a valid time, it must be HH:MM',
    ],
  ])('refuses %o with its reason and sends nothing', async (values, message) => {
    const p = formPage({ date: '2026-02-10' });
    await Form.pageInit(p);
    fill(p, values);
    await Form.save(p, '0');
    expect(shown).toEqual([message]);
    // Also shows that opening the form asks the server for nothing, as the list covers pageInit as
    // well.
    expect(t.fns()).toEqual([]);
  });

  it('a new task left with its defaults sends Pending, the first professional and the seconds ":00"', async () => {
    t.replies.set('CreateTask', { result: true, task_id: 7601 });
    // Another copy of the form's choices earlier in the document takes none of this form's options.
    document.body.insertAdjacentHTML(
      'afterbegin',
      '<select class="task-status"></select><select class="task-professional"></select>',
    );
    const p = formPage({ date: '2026-02-10' });
    await Form.pageInit(p);
    expect(p.container.querySelector('.task-form-header')).toBeNull();
    fill(p, { '.task-description': 'Call', '.task-observations': 'Soon' });
    // The calendar is the second entry, so the cut keeps only "/" and the calendar is loaded with
    // its professional.
    fake.mainView = { history: ['/', '/pages/manager_professional_tasks.html?professional=32'], element: () => null };
    const modify = vi.fn();
    // Replaced so that the navigation is recorded and not carried out.
    fake.modifyHistory = modify;
    await Form.save(p, '0');
    const sent = t.calls.find((c) => c.fn === 'CreateTask')!.pairs;
    // None of these was typed: state and professional are the first options, the date comes from
    // the query and the hour from the markup.
    expect([sent['Task[state]'], sent['Task[professional]'], sent['Task[date_task]']]).toEqual([
      '1',
      '31',
      '2026-02-10 08:00:00',
    ]);
    // The first select in the document is the foreign copy inserted above, and it must still have
    // no options.
    expect(document.body.querySelector('select')?.options).toHaveLength(0);
    expect(alerts.map(([text]) => text)).toEqual(['The task has been created successfully']);
    expect(modify).toHaveBeenCalledWith({
      history: ['/'],
      loadPage: '/pages/manager_professional_tasks.html?professional=32',
    });
  });

  it('a clone starts Pending with an empty date, and its save creates a task, leaving the cloned one', async () => {
    // State 2 and professional 32 both differ from the defaults, so a copied value can be told
    // from a default one.
    await insertTask(5, '2026-02-12 17:30:00', 32, '2', 'Inventory');
    t.replies.set('CreateTask', { result: true, task_id: 7602 });
    const p = formPage({ taskId: '5', clone: 'true' });
    await Form.pageInit(p);
    const value = (s: string) => p.container.querySelector<HTMLInputElement>(s)!.value;
    // Text, hour and professional are copied, while the date is emptied and the state goes back to
    // '1'.
    expect([
      value('.task-description'),
      value('.task-date'),
      value('.task-hour'),
      value('.task-status'),
      value('.task-professional'),
    ]).toEqual(['Inventory', '', '17:30', '1', '32']);
    fill(p, { '.task-date': '2026-02-20' });
    // The id of the source is passed on purpose: only the clone flag makes this a creation.
    await Form.save(p, '5');
    expect(t.fns()).toEqual(['CreateTask']);
    const rows = (await QuorvantaDatabase.executeSql('SELECT id, state, date_task FROM tasks ORDER BY id', [])).rows;
    // The source row is unchanged, and the new one is stored locally under the id from the
    // server's answer.
    expect(rows).toEqual([
      { id: 5, state: '2', date_task: '2026-02-12 17:30:00' },
      { id: 7602, state: '1', date_task: '2026-02-20 17:30:00' },
    ]);
  });

  it('a refusal still returns to the calendar; a lost request keeps the form open', async () => {
    const p = formPage({ date: '2026-02-10' });
    await Form.pageInit(p);
    fill(p, { '.task-description': 'Call', '.task-observations': 'Soon' });
    // Counts the returns without navigating; the helper reaches this method through the view
    // object, so the spy is hit.
    const back = vi.spyOn(Form, 'returnToTaskList').mockImplementation(() => undefined);
    t.replies.set('CreateTask', { result: false });
    await Form.save(p, '0');
    // The second element is the title, which is the error title and not the app's name.
    expect(alerts).toEqual([['The task could not be created', 'error']]);
    expect(back).toHaveBeenCalledTimes(1);
    // Makes the request itself fail, unlike the refusal above, which is an answer.
    t.replies.set('CreateTask', { fault: 'network' });
    await Form.save(p, '0');
    expect(notes).toEqual(['Check out your connection']);
    // Still the one return from the refusal; the failed request added none.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('an id without a local row opens "Modify task" empty, and its save sends a change for that id', async () => {
    const titles: string[] = [];
    // Records the title, which is chosen from the id in the query and not from whether a row was
    // found.
    fake.generateNavBar = (title) => {
      titles.push(title);
      return Promise.resolve();
    };
    t.replies.set('ModifyTask', { result: true });
    const p = formPage({ taskId: '8123' });
    await Form.pageInit(p);
    expect(titles).toEqual(['Modify task']);
    expect(p.container.querySelector('.task-form-header')).not.toBeNull();
    // With no row to copy, the field keeps the template's empty content.
    expect(p.container.querySelector<HTMLTextAreaElement>('.task-description')!.value).toBe('');
    // The date has to be filled in, as neither the query nor a stored row supplies one; the hour
    // keeps its default.
    fill(p, { '.task-description': 'Call', '.task-observations': 'Soon', '.task-date': '2026-02-11' });
    vi.spyOn(Form, 'returnToTaskList').mockImplementation(() => undefined);
    await Form.save(p, '8123');
    const sent = t.calls.find((c) => c.fn === 'ModifyTask')!.pairs;
    // The id travels twice, as the request's own parameter and within the task.
    expect([sent.TaskId, sent['Task[id]']]).toEqual(['8123', '8123']);
  });
});
