// The class road in the built app (debug build) against the club server, logged in as the demo
// member: a class activity's day from the booking filter, the calendar and pull-to-refresh, the
// class summary with its services, payment and waiting list, and the login gate of its button.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentPage, shell, takeDialog, text } from './login-helpers.ts';
import { bookingSuite, landsWithFreshHistory, open, daysAhead as day, dmy } from './booking-suite.ts';
import { clickInFrame } from './frames.ts';

const suite = bookingSuite();
const { recorded, memberApp } = suite;

/**
 * The router can keep earlier pages in the document, so the current-page class ties each lookup to
 * the page on screen and leaves a kept list out.
 */
const LIST = '.view-main .page-current[data-name="booking_result_class"]';
/**
 * Matches the layer that holds the payment iframe. A count of zero on it is how the tests tell
 * that no payment page is open.
 */
const OVERLAY = '[data-in-app-browser]';

/**
 * One drawn class as plain strings, so it can still be compared after the page has redrawn. A
 * missing element gives an empty string and a missing link gives null. The mark holds the row's
 * classes without the base one, joined by spaces.
 */
interface Row {
  title: string;
  hours: string;
  places: string;
  state: string;
  mark: string;
  href: string | null;
}

/** The drawn class rows, once the date row shows `date` and the list is there. */
async function rows(page: Page, date: string): Promise<Row[]> {
  // The three conditions must hold together. A date that has changed does not prove that its rows
  // are there, the empty notice counts as a drawn list, and an open preloader means loading goes
  // on. The date is compared as exact text, so callers pass it in the format of dmy.
  await page.waitForFunction(
    ([sel, d]) => {
      const p = document.querySelector(sel);
      return (
        p?.querySelector('.booking-class-date')?.textContent === d &&
        p.querySelector('.booking-class-list, .booking-class-empty') !== null &&
        document.querySelector('.dialog-preloader.modal-in') === null
      );
    },
    [LIST, date] as const,
    { timeout: 10000 },
  );
  // evaluateAll does not wait for elements: it reads the rows that exist at this moment, which is
  // why the wait above comes first. A day without classes gives an empty array.
  return page.locator(`${LIST} .booking-class-row`).evaluateAll((items) =>
    items.map((li) => ({
      title: li.querySelector('.item-title')?.textContent.trim() ?? '',
      hours: li.querySelector('.booking-class-hours')?.textContent.trim() ?? '',
      places: li.querySelector('.booking-class-places')?.textContent.trim() ?? '',
      state: li.querySelector('.booking-class-state')?.textContent.trim() ?? '',
      mark: [...li.classList].filter((c) => c !== 'booking-class-row').join(' '),
      href: li.querySelector('a')?.getAttribute('data-quorvanta-href') ?? null,
    })),
  );
}

/** Picks a day on the page's calendar, as the member does. */
async function pickDay(page: Page, d: Date): Promise<void> {
  await page.tap(`${LIST} .booking-class-calendar`);
  // The month in the cell's attribute counts from zero, as getMonth does, so March is 2 in both
  // and nothing is added.
  const cell = page.locator(
    `.calendar.modal-in .calendar-month-current .calendar-day[data-year="${String(d.getFullYear())}"][data-month="${String(d.getMonth())}"][data-day="${String(d.getDate())}"]`,
  );
  // count() answers at once, without waiting. The calendar moves forward by one month at most,
  // which is enough for the few days ahead that the tests ask for.
  if ((await cell.count()) === 0)
    await page.tap('.calendar.modal-in .calendar-next-month-button, .calendar.modal-in .link.calendar-next-month');
  // One date can be drawn twice, in its own month and as a filler day beside a neighbouring month.
  // Leaving out the filler cells makes the tap land on the date's own cell.
  await page
    .locator(
      `.calendar.modal-in .calendar-day[data-year="${String(d.getFullYear())}"][data-month="${String(d.getMonth())}"][data-day="${String(d.getDate())}"]:not(.calendar-day-prev):not(.calendar-day-next)`,
    )
    .first()
    .tap();
  // The locator includes the open state, so this ends when no open calendar is left. A tap sent
  // earlier could hit the calendar instead of the list under it.
  await page.locator('.calendar.modal-in').waitFor({ state: 'detached', timeout: 10000 });
}

/** The Crossfit day of tomorrow, opened from the class list of the booking filter. */
async function crossfitTomorrow(page: Page): Promise<Row[]> {
  await open(page, 'pages/booking_filter.html?tipo=classes');
  await currentPage(page, 'booking_filter');
  await page.locator('.page-current .booking-filter-item', { hasText: 'Crossfit' }).tap();
  await currentPage(page, 'booking_result_class');
  // The page has to open on today and finish its first load before the calendar is tapped. Opening
  // on another day ends here in a timeout.
  await rows(page, dmy(day(0)));
  await pickDay(page, day(1));
  return rows(page, dmy(day(1)));
}

/**
 * The text may match anywhere in the row, so the hours given must fit one row: a second match
 * makes the tap fail under Playwright's strict locators. A row without a link runs into the
 * timeout.
 */
async function tapRow(page: Page, hours: string): Promise<void> {
  await page.locator(`${LIST} .booking-class-row`, { hasText: hours }).locator('a').tap();
}

/**
 * The booking summary and the waiting-list summary share their inner classes, so the page name is
 * what tells them apart.
 */
const SUMMARY = (name: string) => `.view-main .page-current[data-name="${name}"]`;

/**
 * Returns once the card is drawn and no preloader is open. Tests then read the button with
 * toolbarShown, which does not wait by itself and would otherwise see a half-drawn page.
 */
async function summary(page: Page, name = 'booking_filter_class_final') {
  await currentPage(page, name);
  await page.locator(`${SUMMARY(name)} .booking-summary-card`).waitFor({ timeout: 10000 });
  await expect.poll(() => page.locator('.dialog-preloader.modal-in').count()).toBe(0);
}

/** Taps a service option of the summary, as the member does. */
const choose = (page: Page, value: string) =>
  page.locator(`${SUMMARY('booking_filter_class_final')} label:has(input[value="${value}"])`).tap();

/** The booking ends on my bookings; until that page is built, the app says it cannot load it. */
async function endsOnMyBookings(page: Page): Promise<void> {
  await expect
    .poll(
      async () =>
        (await history(page)).at(-1) === 'pages/my_bookings.html' ||
        (await page.locator('.notification', { hasText: 'my_bookings' }).count()) > 0,
      { timeout: 10000 },
    )
    .toBe(true);
}

/**
 * isVisible answers at once and gives false for a missing element. After a choice that should
 * bring the button up, callers therefore poll this instead of reading it once.
 */
const toolbarShown = (page: Page, name = 'booking_filter_class_final') =>
  page.locator(`${SUMMARY(name)} .booking-summary-toolbar`).isVisible();

/** The member's sessions of a service at the server. */
const sessions = (page: Page, code = 'BONO10') =>
  shell(
    page,
    async (s, wanted) => {
      const api = s.QuorvantaApi as unknown as { currentSessions(): Promise<unknown> };
      const answer = (await api.currentSessions()) as { sessions: { code: string; available_sessions: number }[] };
      // The result is undefined when the member holds no entry with that code, which differs from
      // an entry with zero sessions left.
      return answer.sessions.find((x) => x.code === wanted)?.available_sessions;
    },
    code,
  );

const storedBookings = (page: Page) =>
  shell(page, async (s) => {
    const db = (
      s as unknown as { QuorvantaDatabase: { executeSql(sql: string, p: unknown[]): Promise<{ rows: unknown[] }> } }
    ).QuorvantaDatabase;
    // Reads the app's local table, not the server, so a test can tell that a booking reached the
    // device too. Rows keep the date as year-month-day and the start without its colon, so 07:00
    // is stored as 0700.
    const result = await db.executeSql('SELECT activity, date, from_h FROM bookings', []);
    return result.rows as { activity: string; date: string; from_h: string }[];
  });

/**
 * Returns a copy of the addresses visited. The last entry belongs to the page on screen, which is
 * why callers read at(-1).
 */
const history = (page: Page) => shell(page, (s) => [...s.QuorvantaApp.mainView.history]);

describe('the class list of a day', () => {
  it('opens from the booking filter on its day, draws every state, and redraws on a picked day and a pull', async () => {
    const page = await memberApp();
    const list = await crossfitTomorrow(page);
    // Looks at the start of the hours, so 13:00 finds the class that begins then and not one that
    // ends then. It searches the first reading of the list, whatever the page draws later.
    const by = (hours: string) => list.find((r) => r.hours.startsWith(hours));
    const summaryPage = 'pages/booking_filter_class_final.html?';
    const waitingPage = 'pages/booking_filter_class_final_waiting_list.html?';
    // The places read as taken, then total: 4/12 means four of twelve are gone.
    expect([by('08:00')?.state, by('08:00')?.mark, by('08:00')?.places]).toEqual([
      text('Available'),
      'booking_available',
      '4/12',
    ]);
    // Just the beginning of the address is compared, because the class's own details follow in the
    // query.
    expect(by('08:00')?.href?.startsWith(summaryPage)).toBe(true);
    // Full but available: the class summary still opens.
    expect([by('09:00')?.state, by('09:00')?.href?.startsWith(summaryPage)]).toEqual([text('Available'), true]);
    // A null address means the row has no link, so the member cannot open a class already booked.
    expect([by('10:00')?.mark, by('10:00')?.href]).toEqual(['booking_my_booking', null]);
    expect([by('11:00')?.mark, by('12:00')?.mark]).toEqual(['booking_in_progress', 'booking_not_available']);
    expect([by('13:00')?.state, by('13:00')?.mark, by('13:00')?.href?.startsWith(waitingPage)]).toEqual([
      text('Booking made waiting list'),
      'waiting_list',
      true,
    ]);
    expect([by('14:00')?.state, by('14:00')?.mark, by('14:00')?.href]).toEqual([
      text('Full'),
      'booking_out_time',
      null,
    ]);
    // Keeps a waiting list, not full: says so, opens nothing.
    expect([by('15:00')?.state, by('15:00')?.href]).toEqual([text('Booking made waiting list'), null]);
    expect([by('16:00')?.state, by('16:30')?.state]).toEqual([text('Out time'), text('Out time')]);
    expect(by('17:00')?.href?.startsWith(waitingPage)).toBe(true);
    // No places: not drawn.
    expect(by('21:00')).toBeUndefined();
    expect(await page.locator(`${LIST} .booking-class-note`).first().textContent()).toContain('cancelled');

    // Counts the list requests recorded so far. The check below uses the difference, because
    // opening the page and picking tomorrow have already sent some.
    const fetches = async () => (await recorded()).filter((r) => r.fn === 'ListClasses').length;
    const before = await fetches();
    // Starts the refresh through the framework instead of dragging a finger. If the list has no
    // pull area nothing is sent, and the poll on the request count then times out.
    await page.evaluate((sel) => {
      const app = (
        window as unknown as { __quorvanta: { QuorvantaApp: { myApp: { ptr: { refresh(el: Element): void } } } } }
      ).__quorvanta.QuorvantaApp.myApp;
      const el = document.querySelector(`${sel} .ptr-content`);
      if (el) app.ptr.refresh(el);
    }, LIST);
    await expect.poll(fetches, { timeout: 10000 }).toBe(before + 1);
    // The request is recorded before the pull has ended, so the refreshing state must also be gone
    // before the rows are read again.
    await expect.poll(() => page.locator(`${LIST} .ptr-content.ptr-refreshing`).count(), { timeout: 10000 }).toBe(0);
    // The same number of rows shows that the pull replaced the list; adding to it would have
    // doubled the count.
    expect((await rows(page, dmy(day(1)))).length).toBe(list.length);

    await pickDay(page, day(2));
    const next = await rows(page, dmy(day(2)));
    // Reads as an implication: a row that starts at 13:00 and is marked as a waiting list must be
    // a Crossfit class. Other rows pass without a further check.
    expect(next.every((r) => !r.hours.startsWith('13:00') || r.mark !== 'waiting_list' || r.title === 'Crossfit')).toBe(
      true,
    );
    // The newest list request must ask for the picked day, written as year-month-day with two
    // digits each for month and day. getMonth counts from zero, hence the added one: 5 March ends
    // in 03-05.
    const last = (await recorded()).filter((r) => r.fn === 'ListClasses').pop();
    expect(last?.params.From).toBe(
      `${String(day(2).getFullYear())}-${String(day(2).getMonth() + 1).padStart(2, '0')}-${String(day(2).getDate()).padStart(2, '0')}`,
    );
  });
});

describe('the class list and the booking check', () => {
  /** The rows of one activity's list on the day after tomorrow, where the directed grid has its showcase. */
  async function dayAfterTomorrow(page: Page, id: string, name: string): Promise<Row[]> {
    await open(page, `pages/booking_result_class.html?id=${id}&nombre=${name}`);
    await currentPage(page, 'booking_result_class');
    // The page keeps the day it showed last.
    const shown = page.locator(`${LIST} .booking-class-date`);
    // The date row may still be blank when the page appears. Waiting for a digit makes sure the
    // comparison below sees a real date.
    await expect.poll(() => shown.textContent(), { timeout: 10000 }).toMatch(/\d/);
    if ((await shown.textContent()) !== dmy(day(2))) {
      // Passing the date already on screen makes rows wait for that day's list and for the
      // preloader to go, so the calendar tap is not lost behind it.
      await rows(page, (await shown.textContent()) ?? '');
      await pickDay(page, day(2));
    }
    return rows(page, dmy(day(2)));
  }

  it('agree: a class booked or being booked is not offered, a free one opens with Book and is booked', async () => {
    const page = await memberApp();
    const cycling = await dayAfterTomorrow(page, 'SPIN', 'Cycling');
    const at = (list: Row[], hours: string) => list.find((r) => r.hours.startsWith(hours));
    expect([at(cycling, '06:30')?.mark, at(cycling, '06:30')?.href]).toEqual(['booking_in_progress', null]);
    expect([at(cycling, '07:00')?.mark, at(cycling, '07:00')?.href]).toEqual(['booking_my_booking', null]);

    // A fresh app, so that the rows read are those of this activity's page alone.
    const next = await memberApp();
    const hiit = await dayAfterTomorrow(next, 'HIIT', 'HIIT');
    expect([
      at(hiit, '07:00')?.state,
      at(hiit, '07:00')?.href?.startsWith('pages/booking_filter_class_final.html?'),
    ]).toEqual([text('Available'), true]);
    await tapRow(next, '07:00');
    await summary(next);
    // No service is chosen before this check: the button is expected at once here, unlike the
    // Crossfit class with its several options.
    expect(await toolbarShown(next)).toBe(true);
    await next.tap(`${SUMMARY('booking_filter_class_final')} .booking-summary-book`);
    expect((await takeDialog(next)).title).toBe(text('Booking made'));
  });
});

describe('the calendar', () => {
  it('marks the days the activity can be booked on, when the setting asks for it', async () => {
    const page = await memberApp();
    // Set before the page is opened, so that the calendar is built with the setting already on.
    await shell(page, (s) => {
      (s.QuorvantaAppSettings as unknown as Record<string, unknown>).ShowOnlyEnabledDaysOnCalendar = true;
    });
    await open(page, 'pages/booking_result_class.html?id=CROSS&nombre=Crossfit');
    await rows(page, dmy(day(0)));
    await page.tap(`${LIST} .booking-class-calendar`);
    // Gives each marked cell as month and day, with the month counted from zero: 4 March becomes
    // 2-4. The expected value below is built the same way.
    const marked = () =>
      page
        .locator('.calendar.modal-in .calendar-day.diaActivo')
        .evaluateAll((cells) =>
          cells.map((c) => `${c.getAttribute('data-month') ?? ''}-${c.getAttribute('data-day') ?? ''}`),
        );
    const tomorrow = day(1);
    // Polled because the calendar can be on screen before the answer with the bookable days has
    // arrived.
    await expect
      .poll(marked, { timeout: 10000 })
      .toContain(`${String(tomorrow.getMonth())}-${String(tomorrow.getDate())}`);
    // The same date may be marked in two month grids. The set folds such repeats, so the check
    // says that tomorrow is the one date marked.
    expect(new Set(await marked()).size).toBe(1);
    // Over the list the calendar has a ground of its own, and its header names the month whole,
    // the longest name too.
    const calendar = page.locator('.calendar.modal-in');
    // A computed colour starts with rgb( when it is opaque and with rgba( when it is see-through,
    // so the pattern fails for a transparent calendar.
    expect(await calendar.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/);
    const month = calendar.locator('.current-month-value').first();
    // Writes the name into the header so the result does not depend on the month of the run. Text
    // wider than its box has a scrollWidth above the clientWidth and would be cut off.
    expect(
      await month.evaluate((el) => {
        el.textContent = 'Septiembre';
        return el.scrollWidth <= el.clientWidth;
      }),
    ).toBe(true);
    const asked = (await recorded()).filter((r) => r.fn === 'calendarActivity');
    expect(asked.at(-1)?.params.Activities).toBe('CROSS');
    // Days before today cannot be picked.
    const yesterday = day(-1);
    // On the first of a month yesterday belongs to the month before, so the check is skipped: on 1
    // May the cell for 30 April is no day of the month shown.
    if (yesterday.getMonth() === day(0).getMonth()) {
      expect(
        await page
          .locator(
            `.calendar.modal-in .calendar-day[data-month="${String(yesterday.getMonth())}"][data-day="${String(yesterday.getDate())}"]:not(.calendar-day-prev):not(.calendar-day-next)`,
          )
          .first()
          .getAttribute('class'),
      ).toContain('calendar-day-disabled');
    }
  });
});

describe('the class summary', () => {
  it('books a free class: "Booking made", the table refreshed, the list one place less', async () => {
    const page = await memberApp();
    await open(page, 'pages/booking_result_class.html?id=SPIN&nombre=Cycling');
    await currentPage(page, 'booking_result_class');
    let offset = 3;
    // This reading serves to let today's list finish loading before the calendar is used; its rows
    // are replaced two lines below.
    let list = await rows(page, dmy(day(0)));
    await pickDay(page, day(offset));
    list = await rows(page, dmy(day(offset)));
    // Tries the days three to six ahead until one has a free class. With nothing free on day six
    // the loop ends, no row is found, and the toBeDefined check below fails.
    while (!list.some((r) => r.mark === 'booking_available') && offset < 6) {
      offset++;
      await pickDay(page, day(offset));
      list = await rows(page, dmy(day(offset)));
    }
    const row = list.find((r) => r.mark === 'booking_available');
    expect(row).toBeDefined();
    const hours = row?.hours.slice(0, 5) ?? '';
    // The whole hours text is passed, start and end, so that a class ending when this one starts
    // is not matched as well.
    await tapRow(page, row?.hours ?? '');
    await summary(page);
    // The row opened its summary once, by its own address.
    expect(await page.locator('.notification', { hasText: "Can't load view" }).count()).toBe(0);
    expect((await history(page)).at(-1)).toMatch(/^pages\/booking_filter_class_final\.html\?nombre=Cycling&/);
    expect(await toolbarShown(page)).toBe(true);
    await page.tap(`${SUMMARY('booking_filter_class_final')} .booking-summary-book`);
    const alert = await takeDialog(page);
    expect(alert.title).toBe(text('Booking made'));
    expect(alert.text).toContain('Cycling');
    await endsOnMyBookings(page);
    await landsWithFreshHistory(page, 'booking_filter_class_final');
    // Turns day/month/year into the stored form by reversing its parts: 05/03/2031 becomes
    // 2031-03-05.
    const date = dmy(day(offset)).split('/').reverse().join('-');
    expect(await storedBookings(page)).toContainEqual({ activity: 'SPIN', date, from_h: hours.replace(':', '') });

    await open(page, 'pages/booking_result_class.html?id=SPIN&nombre=Cycling&visit=2');
    await currentPage(page, 'booking_result_class');
    // No day is picked this time: the page comes back on the day it showed last, and rows would
    // time out on any other.
    const after = await rows(page, dmy(day(offset)));
    const booked = after.find((r) => r.hours === row?.hours);
    // Takes the number before the slash, so 4/12 gives 4, and after the booking the same class has
    // to show 5.
    const taken = (places: string | undefined) => Number(places?.split('/')[0]);
    expect(taken(booked?.places)).toBe(taken(row?.places) + 1);
    expect(booked?.mark).toBe('booking_my_booking');
  });

  it('pays a class bought as a pack on the payment page; a cancelled payment books nothing', async () => {
    const page = await memberApp();
    await crossfitTomorrow(page);
    await tapRow(page, '08:00');
    await summary(page);
    const options = await page
      .locator(`${SUMMARY('booking_filter_class_final')} input[name="booking-service"]`)
      .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    // The order counts too. A discount value uses a session of a pack the member holds, while a
    // buy value leads to the payment page.
    expect(options).toEqual(['discount_BONO10', 'buy_BONO10', 'buy_CROSS4', 'buy_CROSSTRIAL', 'buy_CROSSOPEN']);
    // Several options, none chosen yet: no button until one is.
    expect(await toolbarShown(page)).toBe(false);
    await choose(page, 'buy_CROSS4');
    await expect.poll(() => toolbarShown(page)).toBe(true);

    await page.tap(`${SUMMARY('booking_filter_class_final')} .booking-summary-book`);
    // A frame locator is looked up anew at each use, so this one also serves the payment page
    // opened later, whose iframe is a different element.
    const frame = page.frameLocator(`${OVERLAY} iframe`);
    // Waits for the error notice, then for the preloader and the overlay to go, so that the button
    // can be tapped again. It removes the notices at the end; otherwise the second call would pass
    // on the notice left by the first.
    const unknownError = async () => {
      await expect
        .poll(() => page.locator('.notification', { hasText: text('Unknown error') }).count(), { timeout: 10000 })
        .toBeGreaterThan(0);
      await expect.poll(() => page.locator('.dialog-preloader.modal-in').count()).toBe(0);
      await expect.poll(() => page.locator(OVERLAY).count()).toBe(0);
      await page.evaluate(() => {
        for (const n of document.querySelectorAll('.notification')) n.remove();
      });
    };
    await clickInFrame(page, `${OVERLAY} iframe`, 'button.cancel');
    await unknownError();
    // Leaving the payment page without paying is no payment either.
    await page.tap(`${SUMMARY('booking_filter_class_final')} .booking-summary-book`);
    // Waiting for the pay button makes sure the payment page has loaded, so that closing it means
    // leaving a page the member could have paid on.
    await frame.locator('button.pay').waitFor();
    await page.locator('[data-in-app-browser-close]').click();
    await unknownError();
    // Asks the server on each call instead of reading the local table, so the answers before and
    // after paying can be compared.
    const serverBookings = () =>
      shell(page, async (s) => {
        const api = s.QuorvantaApi as unknown as { currentBookings(): Promise<{ bookings: { activity: string }[] }> };
        return (await api.currentBookings()).bookings.map((b) => b.activity);
      });
    expect(await serverBookings()).not.toContain('CROSS');

    await page.tap(`${SUMMARY('booking_filter_class_final')} .booking-summary-book`);
    await clickInFrame(page, `${OVERLAY} iframe`, 'button.pay');
    const alert = await takeDialog(page);
    expect(alert.title).toBe(text('Booking made'));
    const bought = await sessions(page, 'CROSS4');
    // A pack the member does not hold would give undefined, so the number also shows that the
    // purchase reached the server. It is what remains once this class is booked.
    expect(bought).toBe(3);
    expect(await serverBookings()).toContain('CROSS');
  });

  it('shows the refusal of a payment the server will not start, and books nothing', async () => {
    const page = await memberApp();
    await crossfitTomorrow(page);
    await tapRow(page, '08:00');
    await summary(page);
    await choose(page, 'buy_CROSS4');
    await expect.poll(() => toolbarShown(page)).toBe(true);
    // Planted after the summary has loaded and before the button is tapped, so it meets the
    // request that starts the payment. The empty address leaves the app no page to open.
    await suite.h.control('fault', {
      target: 'ApiUserPayments/BookPayment',
      body: JSON.stringify({ result: -501, url: '' }),
    });
    await page.tap(`${SUMMARY('booking_filter_class_final')} .booking-summary-book`);
    expect(await takeDialog(page)).toMatchObject({
      title: 'Error',
      text: text('BOOKING_UNSUCCESSFUL_PAYMENT_ERROR_CANNOT_BOOK_WITHOUT_PAYING'),
    });
    // Read at once, which is enough here: the refusal has already been shown, so the app is past
    // the point where it would open the payment page.
    expect(await page.locator(OVERLAY).count()).toBe(0);
    expect((await recorded()).some((r) => r.fn === 'BookClass')).toBe(false);
  });

  it('uses a session of a pack: the member holds one session less', async () => {
    const page = await memberApp();
    expect(await sessions(page)).toBe(4);
    await crossfitTomorrow(page);
    await tapRow(page, '08:00');
    await summary(page);
    await choose(page, 'discount_BONO10');
    // The tap itself waits for the button to become visible, so no separate poll is needed after
    // the choice.
    await page.tap(`${SUMMARY('booking_filter_class_final')} .booking-summary-book`);
    expect((await takeDialog(page)).title).toBe(text('Booking made'));
    expect(await sessions(page)).toBe(3);
    const sent = (await recorded()).find((r) => r.fn === 'BookClass');
    // Recorded parameters are strings, so the session flag is compared with the word true and not
    // with a boolean.
    expect([sent?.params.NumService, sent?.params.IsSession]).toEqual(['BONO10', 'true']);
  });

  it('shows no button for a class the check says is too late, and goes back on a refusal', async () => {
    const page = await memberApp();
    await crossfitTomorrow(page);
    await tapRow(page, '18:00');
    await summary(page);
    // A dialog that must not come gives nothing to wait for. The short pause gives a late one time
    // to appear before the count.
    await page.waitForTimeout(300);
    expect(await page.locator('.dialog.modal-in:not(.dialog-preloader)').count()).toBe(0);
    expect(await toolbarShown(page)).toBe(false);
    await page.locator(`${SUMMARY('booking_filter_class_final')} .booking-summary-notes`).waitFor();

    await shell(page, (s) => {
      (s.QuorvantaApp as unknown as { routerBack(): void }).routerBack();
    });
    await currentPage(page, 'booking_result_class');
    // Unlike the class before, this one is refused with a dialog. The test does not go back
    // itself: the app has to return to the list once the dialog is answered.
    await tapRow(page, '19:30');
    const dialog = await takeDialog(page);
    expect(dialog.text).toBe(text('You have another booking in this strip'));
    await currentPage(page, 'booking_result_class');
  });

  it('joins the waiting list of a full class; the row then says so and opens nothing', async () => {
    const page = await memberApp();
    await crossfitTomorrow(page);
    await tapRow(page, '13:00');
    await summary(page, 'booking_filter_class_final_waiting_list');
    expect(await toolbarShown(page, 'booking_filter_class_final_waiting_list')).toBe(true);
    await page.tap(`${SUMMARY('booking_filter_class_final_waiting_list')} .booking-summary-book`);
    expect((await takeDialog(page)).title).toBe(text('Booking made waiting list'));
    const sent = (await recorded()).find((r) => r.fn === 'BookWaitList');
    // A waiting-list place is asked for without a service, so neither of the two payment keys may
    // appear in the request.
    expect(Object.keys(sent?.params ?? {}).filter((k) => ['NumService', 'IsSession'].includes(k))).toEqual([]);

    await open(page, 'pages/booking_result_class.html?id=CROSS&nombre=Crossfit');
    const list = await rows(page, dmy(day(1)));
    const row = list.find((r) => r.hours.startsWith('13:00'));
    expect([row?.state, row?.mark, row?.href]).toEqual([
      text('You are already on the waiting list'),
      'already_waiting_list',
      null,
    ]);
  });

  it("shows the server's reason with the refusal's own text when the member is already on the waiting list", async () => {
    const page = await memberApp();
    await crossfitTomorrow(page);
    await tapRow(page, '13:00');
    await summary(page, 'booking_filter_class_final_waiting_list');
    // Meanwhile the member joined that very list elsewhere.
    const joined = await shell(page, (s) => {
      // Takes the class from the address of the open summary, so the direct call names the same
      // class as the button. The values are rewritten for the server: 05/03/2031 becomes
      // 2031-03-05, and 13:00 becomes 1300.
      const q = new URLSearchParams(s.QuorvantaApp.mainView.history.at(-1)?.split('?')[1]);
      return s.QuorvantaApi.bookWaitList!({
        codigo_actividad: q.get('codigo'),
        fecha_actividad_parametro: (q.get('fecha') ?? '').split('/').reverse().join('-'),
        h_ini: (q.get('h_ini') ?? '').replace(':', ''),
        h_fin: (q.get('h_fin') ?? '').replace(':', ''),
      });
    });
    // This first request has to succeed, since the refusal tested next depends on the member
    // already being on the list.
    expect(joined).toMatchObject({ result: 1 });
    await page.tap(`${SUMMARY('booking_filter_class_final_waiting_list')} .booking-summary-book`);
    const alert = await takeDialog(page);
    // The first line is looked up through the app's texts, while the second stands as the server
    // sent it. The html field is compared because the plain text would not show the line break
    // between them.
    expect([alert.title, alert.html]).toEqual([
      'Error',
      `${text('BOOKING_UNSUCCESSFUL_BOOK')}<br>You are already on the waiting list`,
    ]);
  });

  it('a waiting-list place whose answer is lost after the server took it is "Booking made waiting list", once', async () => {
    const page = await memberApp();
    await crossfitTomorrow(page);
    await tapRow(page, '13:00');
    await summary(page, 'booking_filter_class_final_waiting_list');
    // The server carries out the request and then its answer is dropped, once. Later requests get
    // through, so the app can still find out what happened.
    await suite.h.control('fault', { target: 'ApiUserBooking/BookWaitList', drop: true, afterAction: true, times: 1 });
    await page.tap(`${SUMMARY('booking_filter_class_final_waiting_list')} .booking-summary-book`);
    expect((await takeDialog(page)).title).toBe(text('Booking made waiting list'));
    const waiting = await shell(page, async (s) => {
      const api = s.QuorvantaApi as unknown as {
        currentBookingsWaitingList(): Promise<{ bookingsWaitingList: { activity: string; from: string }[] }>;
      };
      return (await api.currentBookingsWaitingList()).bookingsWaitingList;
    });
    // Asked of the server itself. A request sent twice and accepted twice would give two entries,
    // and a place reported but not taken would give none.
    expect(waiting.filter((w) => w.activity === 'CROSS' && w.from === '1300')).toHaveLength(1);
  });

  it('asks a member logged out meanwhile to log in, then opens the summary again', async () => {
    const page = await memberApp();
    await crossfitTomorrow(page);
    await tapRow(page, '08:00');
    await summary(page);
    // Kept before the login is removed, because the login page must later hold this same address
    // as the one to return to.
    const url = await shell(
      page,
      (s) => (s.QuorvantaApp as unknown as { getCurrentPage(): { url: string } }).getCurrentPage().url,
    );
    // The session ends elsewhere (another window, an expired login): the summary stays on screen.
    await page.evaluate(() => {
      // Object.keys gives a fixed list of names, so removing entries during the loop does not make
      // it skip any.
      for (const key of Object.keys(localStorage)) if (key.startsWith('auth_')) localStorage.removeItem(key);
    });
    // Makes sure the app already counts the member as logged out; otherwise the tap below would
    // simply book the class.
    expect(await shell(page, (s) => s.QuorvantaUser.isLogged())).toBe(false);
    await choose(page, 'discount_BONO10');
    await page.tap(`${SUMMARY('booking_filter_class_final')} .booking-summary-book`);
    await currentPage(page, 'login');
    expect(await shell(page, (s) => s.QuorvantaAppLogin.routeToRedirect)).toBe(url);
    expect((await recorded()).some((r) => r.fn === 'BookClass')).toBe(false);
    await page.fill('.view-main .page-current[data-name="login"] input[name="username"]', 'member');
    await page.fill('.view-main .page-current[data-name="login"] input[name="password"]', 'member123');
    await page.tap('.view-main .page-current[data-name="login"] .login-page-button');
    await summary(page);
    // Still four sessions: logging in brings the summary back but does not carry out the booking
    // that was tapped before.
    expect(await sessions(page)).toBe(4);
  });
});
