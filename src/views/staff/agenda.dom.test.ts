// @vitest-environment jsdom
// The trainer's agenda against the local tables and a scripted server: what a day lists, how the
// task marks follow the month downloads, a day tap in a time zone west of UTC, and the booking
// detail's customer and signature outcomes.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageRecord } from '../../quorvanta_app/page';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaProfessional } from '../../modules/quorvanta_professional';
import { QuorvantaQueueApi } from '../../modules/quorvanta_queue_api';
import { QuorvantaSign } from '../../modules/booking/quorvanta_sign';
import { INSERT_BOOKING, bookingRow } from '../../modules/booking/refresh';
import { registerTemplateHelpers } from '../../modules/quorvanta_template';
import { fallbackShell, installShell, uninstallShell, type FakeShell } from '../../modules/shell_ops';
import { TASKS_STAMP } from '../../modules/staff/professional_data';
import type { InlineCalendar } from '../../modules/staff/task_days';
import { startTrainingDevice, type TrainingDevice } from '../../modules/training/training.fixture';
import { MyBookingsProfessionalView as Agenda } from './my_bookings_professional';
import { MyBookingsProfessionalResultView as Detail, bookingCustomer } from './my_bookings_professional_result';
import * as dialogs from '../../modules/dialogs';

/**
 * Renewed before each test: the device with its scripted replies and recorded calls, the shell,
 * and the texts given to notifications and alerts.
 */
let t: TrainingDevice;
let fake: FakeShell;
let notes: string[];
let alerts: [string, string | undefined][];

/**
 * The container is attached to the document, so `isConnected` and document-wide queries work as on
 * a real page. `afterEach` empties the body again.
 */
function page(name: string, inner: string, query: Record<string, string> = {}): PageRecord {
  const container = document.createElement('div');
  container.innerHTML = inner;
  document.body.append(container);
  return { name, url: '', query, container, from: 'right', view: {} };
}

/**
 * Holds just the two areas the agenda tests need, the calendar and the day list.
 */
const agendaPage = () =>
  page(
    'my_bookings_professional',
    '<div class="page-content"><div class="agenda-calendar"></div><div class="agenda-day-list"></div></div>',
  );

/**
 * Stands in for the calendar widget. The view puts its marked days into `params.events`, and
 * `updates` counts the redraws it asks for.
 */
function fakeCalendar(): InlineCalendar & { updates: number } {
  return {
    currentYear: 0,
    currentMonth: 0,
    params: {},
    updates: 0,
    prevMonth: () => undefined,
    nextMonth: () => undefined,
    // A method and not an arrow function, since it needs `this` to reach the counter.
    update() {
      this.updates++;
    },
    destroy: () => undefined,
  };
}

/** The tasks answer: by day, by hour, lists of tasks. */
function tasksAnswer(tasks: { code: number; date_task: string; state?: number; description?: string }[]) {
  // A task dated '2026-06-10 09:00:00' goes under '2026-06-10' and then '09:00'. Tasks sharing
  // both keys end up in the same list.
  const out: Record<string, Record<string, unknown[]>> = {};
  for (const task of tasks) {
    const day = (out[task.date_task.slice(0, 10)] ??= {});
    // The defaults come before the spread, so a state or description given by the test replaces
    // them.
    (day[task.date_task.slice(11, 16)] ??= []).push({
      state: 1,
      description: 'Task',
      observations: '',
      professional: 31,
      date_task_done: '',
      ...task,
    });
  }
  return out;
}

/**
 * Writes straight to the table, bypassing the download. The state is passed as text, and the
 * values must keep the order of the column list.
 */
async function insertTask(id: number, when: string, state = '1', description = 'Task'): Promise<void> {
  await QuorvantaDatabase.executeSql(
    'INSERT INTO tasks (id, date_task, date_task_done, state, description, observations, professional) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [id, when, '', state, description, '', 31],
  );
}

/**
 * Reads `textContent`, so a title such as 'Laia <b>' comes back whole only if the page drew it as
 * text. Drawn as markup, the tag would be missing from the result.
 */
const texts = (p: PageRecord, selector: string) =>
  [...p.container.querySelectorAll(selector)].map((e) => e.textContent?.trim());

beforeAll(() => registerTemplateHelpers());
beforeEach(async () => {
  t = await startTrainingDevice('professional');
  // Leaves these four tables empty, so the tasks, bookings and customers listed are the test's own
  // rows.
  for (const table of ['tasks', 'bookings', 'customers', 'professional']) {
    await QuorvantaDatabase.executeSql(`DELETE FROM ${table}`, []);
  }
  // Drops the refresh record of the tasks, so that one left by an earlier test cannot influence
  // this one.
  QuorvantaFunctions.clearRefreshInfo(TASKS_STAMP);
  notes = [];
  alerts = [];
  fake = fallbackShell();
  fake.showNotification = (message) => void notes.push(message);
  installShell(fake);
  // Records the text and title and resolves at once, so code waiting for the dialog to close goes
  // on without a tap.
  vi.spyOn(dialogs, 'alertDialog').mockImplementation((text, title) => {
    alerts.push([text, title]);
    return Promise.resolve();
  });
  // `Agenda` is one object shared by all the tests, so its calendar and lists are put back by
  // hand. `selectedDay` and `heldTasks` are not reset here; a test that depends on them sets them
  // itself.
  Agenda.calendarInline = false;
  Agenda.data = { bookings: [], routines: [], tasks: [] };
  Agenda.marks = { bookings: [], routines: [], tasks: [] };
});
afterEach(() => {
  vi.restoreAllMocks();
  uninstallShell();
  document.body.innerHTML = '';
  // Undoes the time zone test even when that test fails, so later dates are read in the usual
  // zone.
  delete process.env.TZ;
});

describe('the agenda day list', () => {
  it('lists the bookings, the routines ending and the tasks of the day, as text, and "No events" on a day without', async () => {
    await QuorvantaDatabase.executeSql(
      'INSERT INTO customers (member_id, name, last_name, last_name2) VALUES (?, ?, ?, ?)',
      [11007, 'Laia <b>', 'Ferrer', ''],
    );
    await QuorvantaDatabase.executeSql(
      INSERT_BOOKING,
      bookingRow({
        reference_number: 501,
        activity: 'ENTPER',
        member_id: 11007,
        description: 'Personal <i>training</i>',
        date: '2026-06-10',
        from: '0700',
        to: '0800',
        cancelable: true,
        date_signature: '',
      }),
    );
    // Three assignments of one routine, differing in one respect each: the first is active and
    // ends on the 10th, the second has no end date, the third ends on the 10th but is inactive.
    // Just the first belongs in the day.
    await QuorvantaDatabase.executeSql(
      'INSERT INTO routines_member (id, routine_id, member, start_date, end_date, active) VALUES (?, ?, ?, ?, ?, ?), (?, ?, ?, ?, ?, ?), (?, ?, ?, ?, ?, ?)',
      [
        1,
        77,
        11007,
        '2026-05-01',
        '2026-06-10',
        'true',
        2,
        77,
        11007,
        '2026-05-01',
        null,
        'true',
        3,
        77,
        11007,
        '2026-05-01',
        '2026-06-10',
        'false',
      ],
    );
    await QuorvantaDatabase.executeSql('INSERT OR REPLACE INTO routines (id, name) VALUES (?, ?)', [
      77,
      'Strength <script>',
    ]);
    // Task 9 goes in before task 8, so the expected order, 8 and then 9, cannot come from the
    // order of insertion.
    await insertTask(9, '2026-06-10 18:30:00', '1', 'Call <u>her</u>');
    await insertTask(8, '2026-06-10 09:00:00', '3');
    const p = agendaPage();
    // Months count from zero in `Date`, so 5 is June. The day must be set before the refresh,
    // which draws the list for `selectedDay`.
    Agenda.selectedDay = new Date(2026, 5, 10);
    await Agenda.refreshScreenFromDatabase(p);

    expect(texts(p, '.agenda-group')).toEqual(['Reservations', 'Routines', 'Tasks']);
    expect(texts(p, '.agenda-booking-title')).toEqual(['Personal <i>training</i>']);
    // The stored hours '0700' and '0800' are shown with a colon, and the ISO date with the day
    // first.
    expect(texts(p, '.agenda-booking-time')).toEqual(['10/06/2026 07:00 - 08:00']);
    expect(p.container.querySelectorAll('.agenda-booking-bin')).toHaveLength(1);
    // Only the active assignment with an end date.
    expect(texts(p, '.agenda-routine-title')).toEqual(['Strength <script>']);
    expect(texts(p, '.agenda-routine-customer')).toEqual(['Laia <b> Ferrer']);
    // By ascending task id, as the table returns them.
    expect(texts(p, '.agenda-task-state')).toEqual(['Canceled', 'Pending']);
    expect(texts(p, '.agenda-task-description')).toEqual(['Task', 'Call <u>her</u>']);
    // Two tasks but one done button: the pending task 9 has it, the cancelled task 8 does not.
    expect(p.container.querySelectorAll('.agenda-task-done')).toHaveLength(1);
    expect(p.container.querySelector('.agenda-picture')?.getAttribute('data-customer')).toBe('11007');
    // A booking, a routine's end and two tasks fall on the 10th, yet the day is marked once.
    expect(Agenda.calendarEvents.map((d) => d.getDate())).toEqual([10]);

    // The next day has nothing, so the tap must replace the earlier groups with the empty text and
    // leave no headings behind.
    await Agenda.onDayClick(p, 2026, 5, 11);
    expect(texts(p, '.agenda-day-title')).toEqual(['11/06/2026']);
    expect(texts(p, '.agenda-empty')).toEqual(['No events']);
    expect(p.container.querySelectorAll('.agenda-group')).toHaveLength(0);
  });

  it('a redraw of the day while a task popup is open keeps that popup open and working', async () => {
    await insertTask(5, '2026-06-10 12:00:00', '1', 'Check the pool');
    const p = agendaPage();
    Agenda.selectedDay = new Date(2026, 5, 10);
    await Agenda.refreshScreenFromDatabase(p);
    // Opening moves the popup out of the list to the app's root, as the framework does.
    const open = p.container.querySelector<HTMLElement>('.agenda-task-popup[data-task-popup="5"]')!;
    document.body.append(open);
    open.classList.add('modal-in');
    // A download finishing late redraws the same day.
    await Agenda.refreshScreenFromDatabase(p);
    expect(open.isConnected).toBe(true);
    expect(document.querySelectorAll('.agenda-task-popup.modal-in')).toHaveLength(1);
    // The fresh list has its own closed popup for the next tap.
    expect(p.container.querySelectorAll('.agenda-day-list .agenda-task-popup[data-task-popup="5"]')).toHaveLength(1);
    // Both the status change and the reload are mocked, so the click tests just the wiring of the
    // popup that was moved.
    const done = vi.spyOn(QuorvantaProfessional, 'changeTaskStatus').mockResolvedValue({ result: true });
    vi.spyOn(Agenda, 'loadData').mockResolvedValue(undefined);
    // The popup is now outside the page container, so its button must still work from there after
    // the redraw.
    open.querySelector<HTMLElement>('.agenda-task-done')!.click();
    // The click starts asynchronous work that the test cannot await directly, so it polls until
    // the alert has been recorded.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    // The task id arrives as text, and 2 is the state sent for a task marked as done.
    expect(done).toHaveBeenCalledWith('5', 2);
    // A closed popup left outside the list goes with the next redraw.
    open.classList.remove('modal-in');
    await Agenda.onDayClick(p, 2026, 5, 10);
    expect(open.isConnected).toBe(false);
    // The one left is the closed popup of the fresh list; the moved one has been removed from the
    // document.
    expect(document.querySelectorAll('.agenda-task-popup')).toHaveLength(1);
  });

  it('a day tap west of UTC selects and lists that same day', async () => {
    // A date-only string such as '2026-06-01' is parsed as midnight UTC, which in this zone is
    // still the evening of 31 May. A day built that way would select and list the wrong date.
    process.env.TZ = 'America/Mexico_City';
    await insertTask(1, '2026-06-01 20:30:00', '1', 'Evening check');
    const p = agendaPage();
    // The task is placed in the held list as well as in the table, because no refresh runs before
    // the tap.
    Agenda.data.tasks = [
      Agenda.getTaskObject({ id: 1, date_task: '2026-06-01 20:30:00', state: '1', description: 'Evening check' }),
    ];
    await Agenda.onDayClick(p, 2026, 5, 1);
    expect([Agenda.selectedDay.getFullYear(), Agenda.selectedDay.getMonth(), Agenda.selectedDay.getDate()]).toEqual([
      2026, 5, 1,
    ]);
    // The selected day is local midnight, not a UTC midnight shifted by the zone's offset.
    expect(Agenda.selectedDay.getHours()).toBe(0);
    expect(texts(p, '.agenda-day-title')).toEqual(['01/06/2026']);
    expect(texts(p, '.agenda-task-description')).toEqual(['Evening check']);
  });
});

describe('the agenda month changes', () => {
  it('the back arrow downloads the month and marks its task days, 1 to 9 included; the marks follow the table', async () => {
    const p = agendaPage();
    const calendar = fakeCalendar();
    Agenda.calendarInline = calendar;
    const now = new Date();
    Agenda.selectedDay = now;
    // The held range starts on the first of the current month, so the month before it lies outside
    // and has to be downloaded.
    Agenda.heldTasks = { from: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`, to: false };
    // A task of this month, held before the download.
    await insertTask(1, `${Agenda.heldTasks.from.slice(0, 8)}15 10:00:00`);
    Agenda.data.tasks = [
      Agenda.getTaskObject({ id: 1, date_task: `${Agenda.heldTasks.from.slice(0, 8)}15 10:00:00`, state: '1' }),
    ];
    // In January the month index becomes -1, which `Date` turns into December of the year before.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const ym = `${before.getFullYear()}-${String(before.getMonth() + 1).padStart(2, '0')}`;
    // Days 1 to 9 matter because their keys carry a leading zero, as in '05'. Day 10 covers the
    // two-digit form.
    t.replies.set(
      'Tasks',
      tasksAnswer(
        [1, 2, 5, 9, 10].map((day, i) => ({
          code: 100 + i,
          date_task: `${ym}-${String(day).padStart(2, '0')} 09:00:00`,
        })),
      ),
    );

    await Agenda.monthChanged(p, before.getFullYear(), before.getMonth());

    const asked = t.calls.find((c) => c.fn === 'Tasks');
    // Day 0 of the following month is the last day of this one, for example 30 for June, so the
    // expected range covers the whole month.
    const last = new Date(before.getFullYear(), before.getMonth() + 1, 0).getDate();
    expect([asked?.pairs.DataInital, asked?.pairs.DataEnd]).toEqual([`${ym}-01`, `${ym}-${String(last)}`]);
    expect(Agenda.calendarDateView).toEqual(before);
    // The marks are the table's: this month's task is no longer held, so its day is no longer marked.
    expect(Agenda.calendarEvents.map((d) => d.getDate()).sort((a, b) => a - b)).toEqual([1, 2, 5, 9, 10]);
    // `toBe` asks for the very same array: the calendar must be given the view's current list, not
    // an older one.
    expect(calendar.params.events).toBe(Agenda.calendarEvents);
    expect(calendar.updates).toBe(1);
    expect(Agenda.data.tasks.map((e) => e.date)).toContain(`09/${ym.slice(5)}/${ym.slice(0, 4)}`);

    // Forward into the month the table no longer holds: downloaded as the back arrow does.
    t.calls.length = 0;
    // The new reply holds a single task on the 15th, so any mark left from the month before would
    // show up in the next check.
    t.replies.set('Tasks', tasksAnswer([{ code: 1, date_task: `${Agenda.heldTasks.from.slice(0, 8)}15 10:00:00` }]));
    await Agenda.monthChanged(p, now.getFullYear(), now.getMonth());
    expect(t.fns()).toEqual(['Tasks']);
    expect(Agenda.calendarEvents.map((d) => d.getDate())).toEqual([15]);
    // A month the table holds is not asked for again.
    t.calls.length = 0;
    await Agenda.monthChanged(p, now.getFullYear(), now.getMonth());
    expect(t.fns()).toEqual([]);
  });

  it('a failed month download changes nothing but hides the preloader', async () => {
    const p = agendaPage();
    const hidden = vi.fn();
    fake.hidePreloader = hidden;
    // May 2026, month index 4, lies before this range, so the change has to ask the server and
    // meets the network fault.
    Agenda.heldTasks = { from: '2026-06-01', to: false };
    Agenda.calendarEvents = [new Date(2026, 5, 3)];
    t.replies.set('Tasks', { fault: 'network' });
    await Agenda.monthChanged(p, 2026, 4);
    expect(hidden).toHaveBeenCalledTimes(1);
    // The held range must stay as it was. If it grew after a failure, May would count as
    // downloaded and would not be asked for again.
    expect(Agenda.heldTasks).toEqual({ from: '2026-06-01', to: false });
    expect(Agenda.calendarEvents.map((d) => d.getDate())).toEqual([3]);
    expect(notes).toEqual([]);
  });
});

describe('the booking detail', () => {
  // Member 19999 has no row in the emptied customers table, so the name and contact details can
  // come only from the booking's own member fields.
  const row = {
    reference_number: 601,
    activity: 'ENTPER',
    member_id: 19999,
    description: 'Personal training',
    date: '2026-06-10',
    from: '0700',
    to: '0800',
    cancelable: false,
    date_signature: '',
    member_name: 'Pau',
    member_last_name1: 'Serra',
    member_mail: 'pau@example.com',
    member_phone: '600111222',
  };

  it('shows a member who is none of the customers from the booking, with the stock picture, and no bin', async () => {
    await QuorvantaDatabase.executeSql(INSERT_BOOKING, bookingRow(row));
    expect(bookingCustomer({ ...row, member_last_name1: 'Serra' })).toEqual({
      name: 'Pau',
      last_name: 'Serra',
      email: 'pau@example.com',
      phone: '600111222',
    });
    // The reference travels in the page query as text, '601', while the booking was stored with
    // the number 601.
    const p = page('my_bookings_professional_result', '<div class="booking-pro-area"></div>', { id_ref: '601' });
    await Detail.pageInit(p);
    expect(texts(p, '.booking-pro-name')).toEqual(['Name: Pau Serra']);
    expect(p.container.querySelector<HTMLImageElement>('.booking-pro-customer')?.getAttribute('src')).toContain(
      'profile',
    );
    expect(p.container.querySelector('.booking-pro-cancel')).toBeNull();
  });

  it('a reference without a booking rejects and draws nothing', async () => {
    const p = page('my_bookings_professional_result', '<div class="booking-pro-area"></div>', { id_ref: '404' });
    // The promise rejects with no value, so a caller gets no error object to read.
    await expect(Detail.pageInit(p)).rejects.toBeUndefined();
    expect(p.container.querySelector('.booking-pro-area')?.innerHTML).toBe('');
  });

  // Each case gives a label, the scripted reply, the expected alerts, the expected notifications,
  // and whether the sign button goes. A refusal by the server is alerted, while a network fault
  // gives a notification.
  it.each([
    ['accepted', { result: true }, [['Properly signed', 'Signature']], [], true],
    [
      'refused',
      { status: 409, body: JSON.stringify({ error: { code: 409, message: 'outside' } }) },
      [['Error sign', 'Signature']],
      [],
      false,
    ],
    ['not sent now', { fault: 'network' }, [], ['Check out your connection'], false],
  ])('a signature %s', async (_label, reply, alerted, noted, gone) => {
    const p = page('my_bookings_professional_result', '<a class="booking-pro-sign"></a>');
    t.replies.set('SignBooking', reply);
    // The drawn signature is passed through this shared field, so it must be set before `sign`
    // runs. The request below must carry it unchanged.
    QuorvantaSign.userSign = 'data:image/jpeg;base64,AAAA';
    // The reload is made to fail in every case. In the accepted one the alert list must still hold
    // just the success message.
    const reload = vi.spyOn(Agenda, 'loadData').mockRejectedValue({ code: -1 });
    await Detail.sign(p, '601');
    expect(alerts).toEqual(alerted);
    expect(notes).toEqual(noted);
    expect(p.container.querySelector('.booking-pro-sign') === null).toBe(gone);
    // The agenda reloads only after an accepted signature, and its failure says nothing.
    expect(reload).toHaveBeenCalledTimes(gone ? 1 : 0);
    // Exactly one request is expected in each case, so a failed signature is not sent a second
    // time within the call.
    const signs = t.calls.filter((c) => c.fn === 'SignBooking');
    expect(signs.map((c) => [c.pairs.BookingId, c.pairs.Signature])).toEqual([['601', 'data:image/jpeg;base64,AAAA']]);
    const queued = (await QuorvantaDatabase.executeSql('SELECT count(*) AS n FROM queue_api', [])).rows[0]?.n;
    // Kept only when it was not sent; a refusal is dropped.
    expect(queued).toBe(noted.length > 0 ? 1 : 0);
    // Waits for the queue to finish its work, so that none of it runs on into the clean-up or the
    // next case.
    await QuorvantaQueueApi.idle();
  });
});
