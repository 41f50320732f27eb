// The trainer's agenda and booking detail, and the manager's task calendar and form, in the debug
// build against the club server: a task completed, a booking signed on the pad (also with the
// server unreachable, arriving once), a booking cancelled, and a task created, changed, cloned
// and deleted with the calendar coming back on its day and month.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { currentPage, loadPage, logInByApi, notified, shell, takeDialog, text } from './login-helpers.ts';

/**
 * The tests sign and cancel bookings without undoing it, and three of them open the same 07:00
 * booking, so they depend on the reset asked for here.
 */
const h = useHarness({ debugBuild: true, reset: true });

/**
 * These selectors demand `page-current`, so they skip pages kept in the document behind the one on
 * screen. A count of 0 under them can also mean that the page is not current yet, so the tests
 * wait for the page before counting.
 */
const AGENDA = '.view-main .page-current[data-name="my_bookings_professional"]';
const DETAIL = '.view-main .page-current[data-name="my_bookings_professional_result"]';
const TASKS = '.view-main .page-current[data-name="manager_professional_tasks"]';
const FORM = '.view-main .page-current[data-name="manager_professional_tasks_detail"]';

/**
 * Applied by cast to two different globals: `rows` reads the database through `__quorvanta`, the
 * queue calls go through `__quorvantaOutside`. The compiler checks neither against the app.
 */
interface Outside {
  QuorvantaUser: { login(...a: unknown[]): Promise<{ result: number }> };
  QuorvantaHooks: { clearHook(owner: string, name: string): void };
  QuorvantaApp: { refreshPage(): Promise<void> };
  QuorvantaQueueApi: { idle(): Promise<void>; processQueue(): Promise<unknown> };
  QuorvantaDatabase: { executeSql(sql: string, params: unknown[]): Promise<{ rows: Record<string, unknown>[] }> };
}

/**
 * Queries the app's own database inside the page, not the club server, so it shows what the app
 * has stored locally. Values go through `params` for the placeholders in the SQL.
 */
function rows(page: Page, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ([q, p]) =>
      (await (window as unknown as { __quorvanta: Outside }).__quorvanta.QuorvantaDatabase.executeSql(q, p)).rows,
    [sql, params] as const,
  );
}

function idle(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as { __quorvantaOutside: Outside }).__quorvantaOutside.QuorvantaQueueApi.idle(),
  );
}

/** Taps a day of the calendar shown (month 0 to 11). */
async function tapDay(page: Page, root: string, date: Date): Promise<void> {
  // The cell's attributes hold plain numbers with the month counted from 0, just as the Date
  // getters give them: 5 March 2024 is year 2024, month 2, day 5.
  const cell = page.locator(
    // The month's own cell: the month before shows the same date among its trailing cells, and a
    // tap there while the next month slides in changes nothing.
    `${root} .calendar-month-current .calendar-day[data-year="${date.getFullYear()}"][data-month="${date.getMonth()}"][data-day="${date.getDate()}"]:not(.calendar-day-prev):not(.calendar-day-next)`,
  );
  // The calendar is not turned here. The day's month has to be on screen already, or the tap waits
  // for a cell that does not come and times out.
  await cell.first().tap();
}

/**
 * The form of the day titles, from local date fields: 5 March 2024 gives `05/03/2024`.
 */
const dmy = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getFullYear())}`;

async function openAgenda(page: Page): Promise<void> {
  await logInByApi(page, 'trainer', 'trainer123');
  await loadPage(page, 'pages/my_bookings_professional.html');
  await currentPage(page, 'my_bookings_professional');
  // The page counts as open only when the calendar has cells and a day title is shown, because
  // later steps tap the one and read the other.
  await page.locator(`${AGENDA} .agenda-calendar .calendar-day`).first().waitFor({ timeout: 15000 });
  await page.locator(`${AGENDA} .agenda-day-title`).waitFor({ timeout: 15000 });
}

/** Opens tomorrow's booking of the demo trainer whose time is given. */
async function openBooking(page: Page, time: string): Promise<string> {
  const tomorrow = new Date();
  // `setDate` carries over the end of a month: from 31 January it gives 1 February, with month and
  // year right for the cell's selector.
  tomorrow.setDate(tomorrow.getDate() + 1);
  // A tap on the next month or on a day can go unseen while the agenda's download redraws the
  // calendar: the trainer taps again until the day is shown.
  const title = page.locator(`${AGENDA} .agenda-day-title`);
  const cell = page.locator(
    `${AGENDA} .calendar-month-current .calendar-day[data-year="${tomorrow.getFullYear()}"][data-month="${tomorrow.getMonth()}"][data-day="${tomorrow.getDate()}"]:not(.calendar-day-prev):not(.calendar-day-next)`,
  );
  // Safe to repeat: it does nothing once the title shows tomorrow. On 31 January the cell of 1
  // February is only a trailing cell, which the selector leaves out, so the count is 0 and the
  // calendar moves on a month; the next round taps the day.
  const step = async () => {
    if ((await title.textContent()) === dmy(tomorrow)) return;
    if ((await cell.count()) > 0) await tapDay(page, AGENDA, tomorrow);
    else await page.locator(`${AGENDA} .calendar-next`).tap();
  };
  // Each round first finishes a step and then reads the title, so the poll compares the state
  // after the tap.
  await expect.poll(async () => (await step(), title.textContent()), { timeout: 15000 }).toBe(dmy(tomorrow));
  const row = page.locator(`${AGENDA} .agenda-booking`, { hasText: time }).first();
  // Read before the tap, because the row is no longer on the current page afterwards. A missing
  // attribute becomes an empty string.
  const ref = (await row.getAttribute('data-ref')) ?? '';
  await row.tap();
  await currentPage(page, 'my_bookings_professional_result');
  await page.locator(`${DETAIL} .booking-pro-card`).waitFor({ timeout: 10000 });
  return ref;
}

async function drawAndSign(page: Page): Promise<void> {
  const pad = await currentPage(page, 'sign');
  const box = await pad.waitForSelector('canvas', { timeout: 10000 });
  const r = (await box.boundingBox())!;
  // Mouse positions are relative to the viewport, so the canvas corner is added to each. The
  // stroke starts 20 pixels inside and ends after 20 moves at 180 across and 100 down, so the pad
  // has to be larger than that.
  await page.mouse.move(r.x + 20, r.y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(r.x + 20 + i * 8, r.y + 20 + i * 4);
  // The button is released before sending, so that the stroke is finished when the signature is
  // taken.
  await page.mouse.up();
  await page.tap('.page-current .sign-send');
}

type Recorded = { fn: string; body: string };
/**
 * Returns what the server has recorded since the last `clear-requests`, so tests clear the list
 * before the part they want to count.
 */
const signRequests = async () => ((await h.control('requests')) as Recorded[]).filter((r) => r.fn === 'SignBooking');

describe("the trainer's agenda", () => {
  it('lists the bookings and tasks; a pending task completed shows as done on the same day', async () => {
    const { page, context } = await h.openApp();
    await openAgenda(page);
    const now = new Date();
    // A prefix such as `2024-03-`. With `01` added it is the lower bound of the query, which works
    // on text because dates are stored year first.
    const first = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-`;
    const pending = await rows(
      page,
      "SELECT id, date_task FROM tasks WHERE state = '1' AND date_task >= ? ORDER BY date_task",
      [`${first}01`],
    );
    // The query has no upper bound, so a later month's task could come first when this month has
    // none. The prefix check rules that out, as `tapDay` reaches only the month on screen.
    const task = pending.find((t) => String(t.date_task).startsWith(first));
    expect(task).toBeDefined();
    // Built from numbers as a local date; characters 8 to 10 of the stored text are the day of the
    // month.
    const day = new Date(Number(first.slice(0, 4)), now.getMonth(), Number(String(task!.date_task).slice(8, 10)));
    await tapDay(page, AGENDA, day);
    await expect.poll(() => page.locator(`${AGENDA} .agenda-day-title`).textContent()).toBe(dmy(day));
    const row = page.locator(`${AGENDA} .agenda-task[data-task="${String(task!.id)}"]`);
    await row.tap();
    const popup = page.locator(`.agenda-task-popup.modal-in[data-task-popup="${String(task!.id)}"]`);
    await popup.waitFor({ timeout: 10000 });
    await popup.locator('.agenda-task-done').tap();
    expect((await takeDialog(page)).text).toBe(text('Congratulations! You have completed the task'));
    // The row is drawn again after the dialog, so its state is polled and looked up by task id
    // each time.
    await expect
      .poll(
        () => page.locator(`${AGENDA} .agenda-task[data-task="${String(task!.id)}"] .agenda-task-state`).textContent(),
        {
          timeout: 15000,
        },
      )
      .toBe(text('Done'));
    expect(await page.locator(`${AGENDA} .agenda-day-title`).textContent()).toBe(dmy(day));
    await context.close();
  });

  it('a booking signed on the pad says "Properly signed" once the server holds it, and shows no signature link again', async () => {
    const { page, context } = await h.openApp();
    await openAgenda(page);
    await h.control('clear-requests');
    const ref = await openBooking(page, '07:00 - 08:00');
    await page.locator(`${DETAIL} .booking-pro-sign`).tap();
    await drawAndSign(page);
    const shown = await takeDialog(page);
    expect([shown.title, shown.text]).toEqual([text('Signature'), text('Properly signed')]);
    const sent = await signRequests();
    expect(sent).toHaveLength(1);
    // The request body is form-encoded. Its booking id has to match the reference read from the
    // agenda row, which ties the signature to the booking that was opened.
    expect(new URLSearchParams(sent[0]!.body).get('BookingId')).toBe(ref);
    expect(new URLSearchParams(sent[0]!.body).get('Signature')).toMatch(/^data:image\/jpeg;base64,/);
    expect(await page.locator(`${DETAIL} .booking-pro-sign`).count()).toBe(0);
    // The signature leaves nothing behind in the queue.
    await idle(page);
    // An entry left in the queue could send the signature a second time later.
    expect(await rows(page, 'SELECT count(*) AS n FROM queue_api')).toEqual([{ n: 0 }]);
    await context.close();
  });

  it('signing with the server unreachable says "Check out your connection"; the signature then arrives once', async () => {
    const { page, context } = await h.openApp();
    await openAgenda(page);
    await h.control('clear-requests');
    await openBooking(page, '07:00 - 08:00');
    // Only the signing call is cut off; the agenda and the booking have loaded normally by now.
    await h.control('fault', { target: 'ApiUserProfessional/SignBooking', drop: true });
    await page.locator(`${DETAIL} .booking-pro-sign`).tap();
    await drawAndSign(page);
    await notified(page, text('Check out your connection'));
    await currentPage(page, 'my_bookings_professional_result');
    // The server has not confirmed anything, so the booking still offers its signature link.
    expect(await page.locator(`${DETAIL} .booking-pro-sign`).count()).toBe(1);
    await h.control('clear-faults');
    // Cleared after the fault is lifted, so attempts made while the server was unreachable don't
    // count and the list holds only what arrives from now on.
    await h.control('clear-requests');
    // A rejection is ignored, since the server's record and the queue table decide the result
    // below.
    await page.evaluate(() =>
      (window as unknown as { __quorvantaOutside: Outside }).__quorvantaOutside.QuorvantaQueueApi.processQueue().catch(
        () => undefined,
      ),
    );
    await idle(page);
    // The second run is the real check for duplicates: the first has delivered the signature, so
    // this one must find nothing left to send.
    await page.evaluate(() =>
      (window as unknown as { __quorvantaOutside: Outside }).__quorvantaOutside.QuorvantaQueueApi.processQueue().catch(
        () => undefined,
      ),
    );
    await idle(page);
    expect(await signRequests()).toHaveLength(1);
    expect(await rows(page, 'SELECT count(*) AS n FROM queue_api')).toEqual([{ n: 0 }]);
    await context.close();
  });

  it('cancels a booking after a confirmation and goes back to the agenda', async () => {
    const { page, context } = await h.openApp();
    await openAgenda(page);
    const ref = await openBooking(page, '07:00 - 08:00');
    await page.locator(`${DETAIL} .booking-pro-cancel`).tap();
    // The loading indicator is a dialog too and has to be left out, or it could be taken for the
    // confirmation.
    const confirm = page.locator('.dialog.modal-in:not(.dialog-preloader)');
    await confirm.waitFor({ timeout: 10000 });
    // The confirming button is found by its position as the last one, so it does not depend on the
    // language.
    await confirm.locator('.dialog-button').last().tap();
    expect((await takeDialog(page)).text).toBe(text('Booking cancelled'));
    await currentPage(page, 'my_bookings_professional');
    // The cancelled booking must be gone from the app's own database as well, not only from the
    // screen.
    expect(await rows(page, 'SELECT count(*) AS n FROM bookings WHERE reference_number = ?', [ref])).toEqual([
      { n: 0 },
    ]);
    await context.close();
  });
});

describe("the manager's task calendar", () => {
  async function openCalendar(page: Page, query = ''): Promise<void> {
    await logInByApi(page, 'manager', 'manager123');
    await loadPage(page, `pages/manager_professional_tasks.html${query}`);
    await currentPage(page, 'manager_professional_tasks');
    await page.locator(`${TASKS} .tasks-calendar .calendar-day`).first().waitFor({ timeout: 15000 });
  }

  // Reads the title once without waiting for a change, so after a tap on a day it has to be
  // polled.
  const dayTitle = (page: Page) => page.locator(`${TASKS} .tasks-day-title`).textContent();

  async function fillForm(page: Page, description: string, observations: string): Promise<void> {
    await page.locator(`${FORM} .task-description`).fill(description);
    await page.locator(`${FORM} .task-observations`).fill(observations);
  }

  it('creates, changes, clones and deletes a task, coming back on the same day and month', async () => {
    const { page, context } = await h.openApp();
    await openCalendar(page);
    const day = new Date();
    // Keeps the day, and the day after it used for the clone, inside the month on screen: the 5th
    // gives the 8th, the 19th gives the 22nd, and from the 20th on it is the 12th.
    day.setDate(day.getDate() >= 20 ? 12 : day.getDate() + 3);
    await tapDay(page, TASKS, day);
    await expect.poll(() => dayTitle(page)).toBe(dmy(day));

    await page.locator(`${TASKS} .tasks-create`).tap();
    await currentPage(page, 'manager_professional_tasks_detail');
    // The tags must show up as plain text. Were they rendered as markup, the row would read
    // "Review lockers" and the locator below would not find it.
    await fillForm(page, 'Review <b>lockers</b>', 'Before the weekend');
    await page.locator(`${FORM} .task-hour`).fill('07:15');
    await page.locator(`${FORM} .task-save`).tap();
    expect((await takeDialog(page)).text).toBe(text('The task has been created successfully'));
    await currentPage(page, 'manager_professional_tasks');
    const created = page.locator(`${TASKS} .tasks-row`, { hasText: 'Review <b>lockers</b>' });
    await created.waitFor({ timeout: 10000 });
    expect(await dayTitle(page)).toBe(dmy(day));
    expect(await created.locator('.tasks-time').textContent()).toBe('07:15');

    await created.tap();
    await currentPage(page, 'manager_professional_tasks_detail');
    // The fields are filled after the page has become current, so the value is polled. Changing
    // the form earlier could have the loaded task overwrite the new text.
    await expect.poll(() => page.locator(`${FORM} .task-description`).inputValue()).toBe('Review <b>lockers</b>');
    await fillForm(page, 'Review the lockers', 'Before the weekend');
    await page.locator(`${FORM} .task-save`).tap();
    expect((await takeDialog(page)).text).toBe(text('The task has been modified successfully'));
    await currentPage(page, 'manager_professional_tasks');
    // A locator searches anew at each use, so `changed` later finds whichever row with this text
    // the selected day shows, the original or the clone.
    const changed = page.locator(`${TASKS} .tasks-row`, { hasText: 'Review the lockers' });
    await changed.waitFor({ timeout: 10000 });
    expect(await dayTitle(page)).toBe(dmy(day));

    // The clone starts without a date: it goes on the day after.
    await changed.tap();
    await currentPage(page, 'manager_professional_tasks_detail');
    await page.locator(`${FORM} .task-clone`).tap();
    // The clone button disappears when the form has turned into one for a new task. Waiting for
    // this keeps the checks below from reading the original's form.
    await expect.poll(() => page.locator(`${FORM} .task-clone`).count()).toBe(0);
    await expect.poll(() => page.locator(`${FORM} .task-description`).inputValue()).toBe('Review the lockers');
    expect(await page.locator(`${FORM} .task-date`).inputValue()).toBe('');
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    // A date field takes year, month and day with leading zeros, such as `2024-03-09`, unlike the
    // titles built by `dmy`.
    const ymdNext = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
    await page.locator(`${FORM} .task-date`).fill(ymdNext);
    await page.locator(`${FORM} .task-save`).tap();
    expect((await takeDialog(page)).text).toBe(text('The task has been created successfully'));
    await currentPage(page, 'manager_professional_tasks');
    await changed.waitFor({ timeout: 10000 });
    // Back on the calendar, with the clone's form and the first form gone from the history.
    const history = await shell(page, (s) => s.QuorvantaApp.mainView.history);
    // With a form still in the history, going back from the calendar would reopen a task that is
    // already saved.
    expect(history.filter((u) => u.includes('manager_professional_tasks_detail'))).toEqual([]);
    await tapDay(page, TASKS, next);
    await page.locator(`${TASKS} .tasks-row`, { hasText: 'Review the lockers' }).waitFor({ timeout: 10000 });

    // The original and the clone have the same text, so the original's day has to be selected
    // first for the right one to be deleted.
    await tapDay(page, TASKS, day);
    await changed.tap();
    await currentPage(page, 'manager_professional_tasks_detail');
    await page.locator(`${FORM} .task-delete`).tap();
    const confirm = page.locator('.dialog.modal-in:not(.dialog-preloader)');
    await confirm.waitFor({ timeout: 10000 });
    await confirm.locator('.dialog-button').last().tap();
    expect((await takeDialog(page)).text).toBe(text('The task has been deleted successfully'));
    await currentPage(page, 'manager_professional_tasks');
    await expect.poll(() => dayTitle(page)).toBe(dmy(day));
    // Looks only at the original's day; the clone on the next day is not deleted by this test.
    expect(await page.locator(`${TASKS} .tasks-row`, { hasText: 'Review the lockers' }).count()).toBe(0);
    await context.close();
  });

  it("opened from a professional's actions, lists only that professional's tasks", async () => {
    const { page, context } = await h.openApp();
    await openCalendar(page, '?professional=32');
    const now = new Date();
    // Seven characters such as `2024-03`, the same length the query cuts from the stored dates, so
    // the day found lies in the month the calendar shows.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    // A day of this month on which professional 32 and another have tasks, so the filter shows.
    const days = await rows(
      page,
      `SELECT substr(date_task, 1, 10) AS day FROM tasks WHERE substr(date_task, 1, 7) = ?
        GROUP BY day HAVING sum(professional = 32) > 0 AND sum(professional <> 32) > 0 ORDER BY day`,
      [month],
    );
    // In SQLite a comparison gives 1 or 0, so the two sums in the query count tasks of
    // professional 32 and of others. Without a day that has both, the list could look right with
    // no filter at work, so the test stops here.
    expect(days.length).toBeGreaterThan(0);
    const day = String(days[0]!.day);
    // Split into numbers because a date-only string is parsed as UTC and could fall on the day
    // before in local time. The month drops by one: `2024-03-08` becomes year 2024, month 2, day
    // 8.
    await tapDay(page, TASKS, new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))));
    await expect.poll(() => dayTitle(page)).toBe(`${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`);
    const expected = (await rows(page, 'SELECT name FROM professional WHERE id = 32'))[0]?.name;
    const shown = await page.locator(`${TASKS} .tasks-professional`).allTextContents();
    expect(shown.length).toBeGreaterThan(0);
    // The set folds repeated names, so several tasks of professional 32 are fine, while a single
    // row of another professional makes the sets differ.
    expect(new Set(shown)).toEqual(new Set([expected]));
    await context.close();
  });
});
