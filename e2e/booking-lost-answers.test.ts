// Booking and my bookings when the club server's answer is wrong, lost after it acted, or slow
// (debug build, the club server's fault routes): what the member is told matches what the
// server holds afterwards, nothing is booked twice, and no screen sits idle and silent.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentPage, shell, takeDialog, text } from './login-helpers.ts';
import { bookingSuite, open, daysAhead as day, dmy, pickDay, ymd } from './booking-suite.ts';
import { clickInFrame } from './frames.ts';

const suite = bookingSuite();
const { recorded, memberApp } = suite;

type Json = Record<string, unknown>;

const SUMMARY = '.view-main .page-current[data-name="booking_filter_class_final"]';
const LIST = '.view-main .page-current[data-name="my_bookings"]';
const PRELOADER = '.dialog-preloader.modal-in';
/**
 * The preloader is itself a .dialog, so it is excluded; otherwise a busy screen would be counted
 * as a message to the member.
 */
const DIALOG = '.dialog.modal-in:not(.dialog-preloader)';

/** The member's bookings as the club server holds them. */
const serverBookings = (page: Page) =>
  shell(page, async (s) => ((await s.QuorvantaApi.currentBookings!()) as { bookings: Json[] }).bookings);

/** Accepts the confirmation on screen (its last button). */
async function accept(page: Page): Promise<void> {
  // last() takes the dialog added latest when more than one is open.
  const shown = page.locator(DIALOG).last();
  await shown.waitFor({ timeout: 10000 });
  // This dialog, not whichever is on screen: the alert may open at once.
  const dialog = await shown.elementHandle();
  if (!dialog) throw new Error('no dialog');
  await (await dialog.$$('.dialog-button')).at(-1)?.tap();
  // Waits on the element handle and not on the locator, which would look the selector up again and
  // could settle on the alert that follows. The dialog counts as closed once it has left the
  // document or lost modal-in, whichever is seen first.
  await page.waitForFunction((el) => !el.isConnected || !el.classList.contains('modal-in'), dialog, {
    timeout: 10000,
  });
}

/** Tomorrow's floor-plan class at 12:00, its labels drawn. */
async function floorPlanSummary(page: Page, visit: number): Promise<void> {
  // The visit number changes nothing about the class; it makes the address differ between
  // openings.
  const query = new URLSearchParams({
    nombre: 'Cycling, choose your bike',
    fecha: dmy(day(1)),
    h_ini: '12:00',
    h_fin: '12:45',
    codigo: 'SPINMAP',
    precio: '0',
    visit: String(visit),
  });
  // The class list fills the activity cache with the plan, as the member's way there does.
  await shell(page, async (s) => {
    const api = s.QuorvantaApi as unknown as { listBookableActivities(): Promise<{ activities: unknown[] }> };
    const cache = (s as unknown as { QuorvantaCache: { fillActivityCache(l: unknown[]): Promise<unknown> } })
      .QuorvantaCache;
    await cache.fillActivityCache((await api.listBookableActivities()).activities);
  });
  // Opened after the cache is filled, since the labels waited for below come from the plan stored
  // there.
  await open(page, `pages/booking_filter_class_final.html?${query.toString()}`);
  await currentPage(page, 'booking_filter_class_final');
  await page.locator(`${SUMMARY} .alias-label`).first().waitFor({ timeout: 10000 });
  // An open preloader would lie over the plan, so callers get the page back when it can be tapped.
  await expect.poll(() => page.locator(PRELOADER).count()).toBe(0);
}

/**
 * The pattern is anchored because hasText otherwise matches parts of a text: B1 would also find
 * B10. The name enters the pattern unescaped, so it must not contain characters with a special
 * meaning there.
 */
const label = (page: Page, name: string) =>
  page.locator(`${SUMMARY} .alias-label`, { hasText: new RegExp(`^${name}$`) });

/** Picks a bike on the plan and taps Book. */
async function bookBike(page: Page, bike: string): Promise<void> {
  await label(page, bike).tap();
  // Waits until the tap has taken effect before booking. A second selected label would fail too,
  // as the locator then matches more than one element.
  await expect.poll(() => page.locator(`${SUMMARY} .alias-label.selected`).textContent()).toBe(bike);
  await page.tap(`${SUMMARY} .booking-summary-book`);
}

/** The member's bookings of tomorrow's floor-plan class at the server. */
const planBookings = async (page: Page) =>
  (await serverBookings(page)).filter((b) => b.activity === 'SPINMAP' && b.date === ymd(day(1)) && b.from === '1200');

describe('a booking whose answer goes wrong', () => {
  it('lost after the server booked: "Booking made", one booking; lost before: the connection, none', async () => {
    const page = await memberApp();
    await floorPlanSummary(page, 1);
    // The connection breaks before the server gets to it: nothing is booked, and the app says so.
    // Every time: the browser sends a request again when its kept-alive connection closes unanswered.
    await suite.h.control('fault', { target: 'ApiUserBooking/BookClass', drop: true });
    await bookBike(page, 'B3');
    await expect
      .poll(() => page.locator('.notification', { hasText: text('Check out your connection') }).count(), {
        timeout: 15000,
      })
      .toBeGreaterThan(0);
    // A dialog would be a verdict on the booking; with the connection broken there is just the
    // notification.
    expect(await page.locator(DIALOG).count()).toBe(0);
    // The fault targets BookClass alone, so the server can still be asked what it holds.
    expect(await planBookings(page)).toEqual([]);

    // The server books, then the answer is lost on the way back.
    await suite.h.control('clear-faults');
    // With afterAction the server carries the booking out before the answer is dropped. The
    // earlier fault had no limit on its uses and had to be cleared first, or this attempt would
    // have been cut off before the booking.
    await suite.h.control('fault', { target: 'ApiUserBooking/BookClass', drop: true, afterAction: true, times: 1 });
    // The bike chosen for the first attempt is still selected, so Book is enough.
    await page.tap(`${SUMMARY} .booking-summary-book`);
    const told = await takeDialog(page);
    expect(told.title).toBe(text('Booking made'));
    await currentPage(page, 'my_bookings');
    const held = await planBookings(page);
    // Exactly one booking, and for the right place: label B3 on the plan is zone 3 at the server.
    expect(held.map((b) => b.main_zone)).toEqual(['3']);
    // A lower bound, because the browser may repeat a dropped request by itself; the number of
    // requests can vary, the number of bookings above cannot.
    expect((await recorded()).filter((r) => r.fn === 'BookClass').length).toBeGreaterThanOrEqual(2);
  });

  it('an empty answer after the server booked is "Booking made" too', async () => {
    const page = await memberApp();
    await floorPlanSummary(page, 1);
    // Unlike the dropped connection, this answer does arrive, but with nothing in it. The booking
    // exists all the same, so the member must not be told otherwise.
    await suite.h.control('fault', { target: 'ApiUserBooking/BookClass', body: '', afterAction: true, times: 1 });
    await bookBike(page, 'B5');
    expect((await takeDialog(page)).title).toBe(text('Booking made'));
    expect((await planBookings(page)).map((b) => b.main_zone)).toEqual(['5']);
  });

  it('a bike someone else has just taken: its own text, the plan again with it taken, another booked', async () => {
    const page = await memberApp();
    await floorPlanSummary(page, 1);
    // Another member books bike 5 while this one looks at the plan.
    const base = `${suite.h.server.url}/qv/apiuser/v1`;
    // The other member acts through plain requests from the test process. The app under test
    // learns nothing of it and goes on showing bike 5 as free, which is the situation wanted.
    const login = (await (
      await fetch(`${base}/ApiUserLogin.json/Login?username=joiner&password=joiner123&language=en`)
    ).json()) as { token: string };
    const other = new URLSearchParams({
      token: login.token,
      Activity: 'SPINMAP',
      Date: ymd(day(1)),
      From: '1200',
      To: '1245',
      Zone: '5',
    });
    const taken = (await (await fetch(`${base}/ApiUserBooking.json/BookClass?${other.toString()}`)).json()) as Json;
    // Confirms the setup: had this booking not been accepted, the refusal expected below would
    // have no cause.
    expect(taken.result).toBe(1);

    await bookBike(page, 'B5');
    const refusal = await takeDialog(page);
    expect(refusal.text).toBe(text('BOOKING_UNSUCCESSFUL_BOOK_OCCUPIED'));
    // The line above would also pass if the key had no translation and both sides showed the bare
    // key; this one rules that out.
    expect(refusal.text).not.toBe('BOOKING_UNSUCCESSFUL_BOOK_OCCUPIED');
    await currentPage(page, 'booking_filter_class_final');
    // Polled, since the plan has to be loaded again before the bike someone else holds is marked.
    await expect
      .poll(() => label(page, 'B5').evaluate((el) => el.classList.contains('not-selectable')), { timeout: 10000 })
      .toBe(true);
    expect(await planBookings(page)).toEqual([]);

    // Booked on the redrawn plan without opening the page again, so the refusal must leave the
    // summary usable.
    await bookBike(page, 'B7');
    expect((await takeDialog(page)).title).toBe(text('Booking made'));
    expect((await planBookings(page)).map((b) => b.main_zone)).toEqual(['7']);
  });

  it('keeps the preloader up while the bookings refresh after an accepted booking', async () => {
    const page = await memberApp();
    await floorPlanSummary(page, 1);
    // Empties the request log, so that a CurrentBookings found in it below was sent after this
    // point and not while the app was starting.
    await suite.h.control('clear-requests');
    await suite.h.control('fault', { target: 'ApiUserBooking/CurrentBookings', delayMs: 3000, times: 1 });
    await bookBike(page, 'B8');
    // Seeing the request in the log marks the start of the three-second delay, which is the time
    // the next two checks have to find the app still waiting.
    await expect
      .poll(async () => (await recorded()).some((r) => r.fn === 'CurrentBookings'), { timeout: 10000 })
      .toBe(true);
    // The refresh is on its way: the screen says it is busy and shows no alert yet.
    expect(await page.locator(PRELOADER).count()).toBe(1);
    expect(await page.locator(DIALOG).count()).toBe(0);
    // The alert may come once the delayed refresh has been answered, and the preloader must then
    // go as well.
    expect((await takeDialog(page)).title).toBe(text('Booking made'));
    await expect.poll(() => page.locator(PRELOADER).count()).toBe(0);
  });
});

/** My bookings drawn, with the given number of rows at least. */
async function openMyBookings(page: Page, visit: number): Promise<void> {
  // The visit number gives each opening its own address, so callers pass a new one when they want
  // the page drawn again.
  await open(page, `pages/my_bookings.html?visit=${String(visit)}`);
  await currentPage(page, 'my_bookings');
}

/**
 * count() answers at once without waiting, so callers poll this until the rows are there.
 */
const rowCount = (page: Page) => page.locator(`${LIST} .my-bookings-row`).count();

describe('my bookings when the server answers wrongly', () => {
  it('tells a cancel the server did not do as a failure, for every answer but its yes, and the booking stays', async () => {
    const page = await memberApp();
    await openMyBookings(page, 1);
    await page.locator(`${LIST} .my-bookings-nullify`).first().waitFor({ timeout: 10000 });
    // Remembered so that each round tries to cancel the same booking and the checks can look for
    // exactly that row.
    const reference = await page.locator(`${LIST} .my-bookings-nullify`).first().getAttribute('data-ref');
    // Beyond the bodies without a usable result, "false", "0", -1 and "KO" are all truthy in
    // JavaScript. A plain truth test on result would therefore report four of these refusals as a
    // successful cancel.
    const bodies = [
      '',
      'null',
      '{"result":null}',
      '{"result":"false"}',
      '{"result":"0"}',
      '{"result":-1}',
      '{"result":"KO"}',
    ];
    for (const body of bodies) {
      // No afterAction here, so the server does not carry out the cancel and the booking must
      // survive the round.
      await suite.h.control('fault', { target: 'ApiUserBooking/CancelBooking', body, times: 1 });
      await page.locator(`${LIST} .my-bookings-nullify[data-ref="${String(reference)}"]`).tap();
      await accept(page);
      // Two dialogs follow each other: accept closes the question, and this takes the alert with
      // the outcome. The body is handed to expect as a label, so a failure names the answer that
      // caused it.
      const told = await takeDialog(page);
      expect(told.text, body).toBe(text('Error canceling booking'));
      await expect.poll(() => page.locator(PRELOADER).count()).toBe(0);
      expect(await page.locator(`${LIST} .my-bookings-row[data-ref="${String(reference)}"]`).count(), body).toBe(1);
    }
    // Asked once after the loop, which covers all the rounds: had any of them cancelled the
    // booking, it would be gone by now.
    expect((await serverBookings(page)).some((b) => String(b.reference_number) === reference)).toBe(true);
  });

  it('tells a release or a leave of the waiting list the server did not do as a failure, and both stay', async () => {
    const page = await memberApp();
    await openMyBookings(page, 1);
    const list = page.locator(LIST);
    const entry = list.locator('.my-bookings-waiting-entry').first();
    await entry.waitFor({ timeout: 10000 });
    const code = await entry.locator('.my-bookings-waiting-delete').getAttribute('data-code');
    // Returns the waiting list as JSON text, so the test can look for a code without knowing how
    // the answer is nested.
    const waiting = () =>
      shell(page, async (s) => {
        const api = s.QuorvantaApi as unknown as { currentBookingsWaitingList(): Promise<unknown> };
        return JSON.stringify(await api.currentBookingsWaitingList());
      });
    // Picked from the server's own list, because the release button needs a booking that may be
    // released.
    const soon = (await serverBookings(page)).find((b) => b.activity === 'AQUA' && b.releasable === true);
    expect(soon).toBeDefined();
    const reference = String(soon!.reference_number);
    const bodies = ['', '{"result":"KO"}', '{"result":-1}'];
    // Starts at 2, as the opening above has used 1.
    let visit = 2;
    for (const body of bodies) {
      await suite.h.control('fault', { target: 'ApiUserBooking/CancelBookingWaitingList', body, times: 1 });
      // The bin a swipe uncovers, tapped.
      await list.locator(`.my-bookings-waiting-delete[data-code="${String(code)}"]`).dispatchEvent('click');
      await accept(page);
      expect((await takeDialog(page)).text, body).toBe(text('Error cancelling the waitlist reservation'));
      // The next tap would hit the preloader if it were still open.
      await expect.poll(() => page.locator(PRELOADER).count()).toBe(0);
      expect(await list.locator(`.my-bookings-waiting-delete[data-code="${String(code)}"]`).count(), body).toBe(1);

      await suite.h.control('fault', { target: 'ApiUserBooking/ReleaseBooking', body, times: 1 });
      // Releasing is done on the booking's own page, so each round goes from the row into the
      // detail and is expected to end up back on the list.
      await list.locator(`.my-bookings-row[data-ref="${reference}"] .my-bookings-open`).tap();
      await currentPage(page, 'my_bookings_result');
      const detail = page.locator('.view-main .page-current[data-name="my_bookings_result"]');
      await detail.locator('.my-bookings-result-release').tap();
      await accept(page);
      expect((await takeDialog(page)).text, body).toBe(text('Error releasing booking'));
      await currentPage(page, 'my_bookings');
      await expect.poll(() => page.locator(PRELOADER).count()).toBe(0);
      // The locator includes .page-current, so zero means that the detail is no longer the page on
      // screen.
      expect(await detail.count()).toBe(0);
      // Opened again so that the row is looked for in a newly drawn list and not in the one left
      // on screen.
      await openMyBookings(page, visit++);
      await list.locator(`.my-bookings-row[data-ref="${reference}"]`).waitFor({ timeout: 10000 });
    }
    // Matches the exact spelling JSON.stringify produces, without a space after the colon and with
    // the code as a quoted string.
    expect(await waiting()).toContain(`"code":"${String(code)}"`);
    const held = (await serverBookings(page)).find((b) => String(b.reference_number) === reference);
    // Still the member's, still to be released.
    expect(held?.releasable).toBe(true);
  });

  it('draws the stored bookings with the message when a due refresh fails', async () => {
    const page = await memberApp();
    await openMyBookings(page, 1);
    await expect.poll(() => rowCount(page), { timeout: 10000 }).toBeGreaterThan(0);
    // The baseline: each failed refresh below has to show this same number of rows.
    const stored = await rowCount(page);
    // An error status, a broken connection, an empty body, and valid JSON whose bookings is a word
    // where a list belongs.
    const faults: Json[] = [{ status: 500 }, { drop: true }, { body: '' }, { body: '{"bookings":"none"}' }];
    let visit = 2;
    for (const fault of faults) {
      // The stored copy is due for a refresh: its stamp is gone, as after its window has passed.
      await page.evaluate(() => {
        // Just the MyBookings stamp is taken out of each record; the stamps of other data stay, so
        // they do not become due because of this step.
        for (const key of Object.keys(localStorage).filter((k) => k.startsWith('dataLoaded_'))) {
          const value = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
          delete value.MyBookings;
          localStorage.setItem(key, JSON.stringify(value));
        }
      });
      // The previous round's fault has no limit on its uses. Left in force, it would already hit
      // the requests the app makes while it starts again.
      await suite.h.control('clear-faults');
      // Starting the app again makes it read the altered stamps from storage and drops whatever it
      // held in memory.
      await page.reload();
      await page.waitForSelector('html[data-first-page="shown"]', { timeout: 15000 });
      // Armed after the first page is shown, so that the failure meets the opening of my bookings
      // and not the start.
      await suite.h.control('fault', { target: 'ApiUserBooking/CurrentBookings', ...fault });
      await openMyBookings(page, visit++);
      await expect.poll(() => rowCount(page), { timeout: 10000 }).toBe(stored);
      await expect.poll(() => page.locator('.notification').count(), { timeout: 10000 }).toBeGreaterThan(0);
      await expect.poll(() => page.locator(PRELOADER).count()).toBe(0);
    }
  });
});

/** Chooses an entry of the court summary's players list. */
async function choosePlayers(page: Page, label: string): Promise<void> {
  await page.tap('.view-main .page-current .booking-final-assistants');
  const sheet = page.locator('.smart-select-sheet.modal-in');
  await sheet.waitFor({ timeout: 10000 });
  // hasText matches part of a text, so "2" would also fit an entry such as 12; first() then
  // decides by the order of the list.
  await sheet.locator('label.item-radio', { hasText: label }).first().tap();
  // The locator includes modal-in, so it counts as detached as soon as the sheet is closed, even
  // if its element stays in the document.
  await sheet.waitFor({ state: 'detached', timeout: 10000 });
}

/** A padel court's summary, paid on the payment page, with two players chosen. */
async function courtSummary(page: Page, from: string, to: string, visit: number): Promise<void> {
  // This page takes its date in the ymd form, while the class summary above takes dmy. Callers
  // give the hours with a colon, as in 12:00.
  const query = new URLSearchParams({
    nombre: 'Padel court 2',
    h_ini: from,
    h_fin: to,
    fecha: ymd(day(4)),
    codigo: 'PADEL',
    zone: 'P2',
    precio: '16',
    con_luz_artificial: 'N',
    visit: String(visit),
  });
  await open(page, `pages/booking_court_final.html?${query.toString()}`);
  await currentPage(page, 'booking_court_final');
  await page.locator('.view-main .page-current .booking-final-zone').waitFor({ timeout: 10000 });
  // The choice is part of the setup, so callers get a summary on which Book can be tapped right
  // away.
  await choosePlayers(page, '2');
}

/** Two activations of a control in the same instant, as a double tap the framework lets through. */
const doubleClick = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // Both clicks run in one go inside the page, with no chance for a timer or an answer in
    // between. A guard against double booking must therefore be set synchronously by the first
    // click; two separate taps from the test would come too far apart to show that.
    const el = document.querySelector<HTMLElement>(sel);
    if (!el) throw new Error(`no ${sel}`);
    el.click();
    el.click();
  }, selector);

/**
 * The server writes hours without the colon: a court booked from 12:00 is found here with '1200'.
 */
const courtsHeld = async (page: Page, from: string) =>
  (await serverBookings(page)).filter((b) => b.activity === 'PADEL' && b.date === ymd(day(4)) && b.from === from);

/** The summary of tomorrow-but-two's 09:00 physiotherapy session in treatment room 1. */
async function serviceSummary(page: Page): Promise<void> {
  await open(
    page,
    'pages/booking_result_service_employee.html?employee=Treatment%20room%201&id_employee=C1&id=FISIO&nombre=Physiotherapy',
  );
  await currentPage(page, 'booking_result_service_employee');
  // The path runs from the employee to the kind of session, then to the day, the slot and the
  // summary. Each step waits for its page, because the next tap is aimed at the page then current.
  await page.locator('.view-main .page-current .booking-service-row', { hasText: 'Physiotherapy 30 min' }).tap();
  await currentPage(page, 'booking_result_service');
  await pickDay(page, day(3));
  const slot = page.locator('.view-main .page-current .booking-slot', { hasText: '09:00 - 09:30' });
  // The slot's text has to say it is available before the link in it is tapped, as the slots of
  // the chosen day may still be loading.
  await expect.poll(() => slot.textContent(), { timeout: 10000 }).toContain(text('Available'));
  await slot.locator('a').tap();
  await currentPage(page, 'booking_filter_service_final');
  await page.locator('.view-main .page-current .booking-final-book').waitFor({ state: 'visible', timeout: 10000 });
}

const servicesHeld = async (page: Page) =>
  (await serverBookings(page)).filter((b) => b.activity === 'FISIO' && b.date === ymd(day(3)) && b.from === '0900');

const COURSES = '.view-main .page-current[data-name="inscription_courses"]';

/** The courses page with the improvers' swimming course opened. */
async function openCourse(page: Page) {
  await open(page, 'pages/inscription_courses.html');
  await currentPage(page, 'inscription_courses');
  const group = page.locator(`${COURSES} .courses-group`, { hasText: 'Swimming, improvers' });
  await group.waitFor({ timeout: 10000 });
  // A tap on an accordion's header toggles it, so it is tapped just when closed; tapping an open
  // one would hide the course again.
  if (!(await group.evaluate((el) => el.classList.contains('accordion-item-opened')))) {
    // The child selector matters, because the group contains the courses with item-links of their
    // own, and a looser one could match several elements.
    await group.locator('> .item-link').tap();
  }
  const course = page.locator(`${COURSES} .course`, { hasText: 'Swimming, improvers' });
  await course.waitFor({ timeout: 10000 });
  if (!(await course.evaluate((el) => el.classList.contains('accordion-item-opened')))) {
    await course.locator('> .item-link').tap();
  }
  return course;
}

/** How often the member's inscriptions at the server name the course. */
const inscriptionsOf = async (page: Page, name: string) => {
  const inscriptions = await shell(page, async (s) => {
    const api = s.QuorvantaApi as unknown as { getInscriptionsFromApi(): Promise<unknown> };
    return JSON.stringify(await api.getInscriptionsFromApi());
  });
  // Splitting on the name gives one part more than it occurs: a text naming the course once splits
  // into two parts, so the result is 1, and a text without it gives 0. It counts mentions and not
  // inscriptions.
  return inscriptions.split(name).length - 1;
};

describe('courts, services and courses whose answer goes wrong', () => {
  it("two taps on a court's Book in the same instant open one payment and book the court once", async () => {
    const page = await memberApp();
    await courtSummary(page, '12:00', '13:00', 1);
    // Emptied after the summary is drawn, so the payment requests counted below come from the two
    // clicks.
    await suite.h.control('clear-requests');
    await doubleClick(page, '.view-main .page-current .booking-final-book');
    // The payment page runs in a frame inside the app, so its button is pressed there; the outcome
    // is then told by the app itself.
    await clickInFrame(page, '[data-in-app-browser] iframe', 'button.pay');
    expect((await takeDialog(page)).title).toBe(text('Booking made'));
    // Time for a second payment or alert to show up, should the second click have got through.
    await page.waitForTimeout(500);
    expect(await page.locator(DIALOG).count()).toBe(0);
    expect((await recorded()).filter((r) => r.fn === 'BookPayment')).toHaveLength(1);
    expect(await courtsHeld(page, '1200')).toHaveLength(1);
  });

  it('a service booked but its answer lost is "Booking made" and spends one session', async () => {
    const page = await memberApp();
    // Reads the sessions left for FIS30 from the server at each call. If that service were not in
    // the answer, the result would be undefined and the subtraction at the end NaN, so the test
    // would fail and not pass by accident.
    const sessions = () =>
      shell(page, async (s) => {
        const answer = (await s.QuorvantaApi.listAvailableServices!('FISIO')) as {
          services: { code: string; available_sessions: number }[];
        };
        return answer.services.find((x) => x.code === 'FIS30')?.available_sessions;
      });
    // Taken before the booking, since the server lowers the number as soon as it books.
    const before = await sessions();
    await serviceSummary(page);
    await suite.h.control('fault', { target: 'ApiUserBooking/BookService', drop: true, afterAction: true, times: 1 });
    await page.tap('.view-main .page-current .booking-final-book');
    expect((await takeDialog(page)).title).toBe(text('Booking made'));
    expect(await servicesHeld(page)).toHaveLength(1);
    // Exactly one less: an unchanged number would mean nothing was booked, and two less that the
    // lost answer led to a second booking.
    expect(await sessions()).toBe(Number(before) - 1);
  });

  it("two taps on a service's Book in the same instant send one request and book it once", async () => {
    const page = await memberApp();
    await serviceSummary(page);
    await suite.h.control('clear-requests');
    await doubleClick(page, '.view-main .page-current .booking-final-book');
    expect((await takeDialog(page)).title).toBe(text('Booking made'));
    await page.waitForTimeout(500);
    expect(await page.locator(DIALOG).count()).toBe(0);
    // Counting requests as well as bookings matters: a server that refuses a duplicate would hide
    // a second request if just the bookings were checked.
    expect((await recorded()).filter((r) => r.fn === 'BookService')).toHaveLength(1);
    expect(await servicesHeld(page)).toHaveLength(1);
  });

  it('an enrolment made but its answer lost is "Enrolled correctly", once', async () => {
    const page = await memberApp();
    const course = await openCourse(page);
    // Armed after the course is open and limited to one use, so it takes effect on the enrolment
    // and leaves the app's other calls alone.
    await suite.h.control('fault', {
      target: 'ApiUserBooking/enrollInCourse',
      drop: true,
      afterAction: true,
      times: 1,
    });
    await course.locator('.course-enrol').tap();
    await accept(page);
    expect((await takeDialog(page)).text).toBe(text('Enrolled correctly'));
    // The alert alone would not show whether the enrolment was sent again after the answer was
    // lost; the server's own list does.
    expect(await inscriptionsOf(page, 'Swimming, improvers')).toBe(1);
  });

  it("two taps on a course's enrol in the same instant ask once and enrol once", async () => {
    const page = await memberApp();
    const course = await openCourse(page);
    await suite.h.control('clear-requests');
    // Same idea as doubleClick, which takes a plain CSS selector; this button is found through a
    // locator filtered by text, so the two clicks are made on its element directly.
    await course.locator('.course-enrol').evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await page.locator(DIALOG).first().waitFor({ timeout: 10000 });
    // Gives a second question time to open before the dialogs are counted. Here the guard has to
    // work at the question, before any request is sent.
    await page.waitForTimeout(500);
    expect(await page.locator(DIALOG).count()).toBe(1);
    await accept(page);
    expect((await takeDialog(page)).text).toBe(text('Enrolled correctly'));
    await page.waitForTimeout(500);
    expect(await page.locator(DIALOG).count()).toBe(0);
    // Checked after the confirmation, so it also covers an enrolment sent twice behind a single
    // question.
    expect((await recorded()).filter((r) => r.fn === 'enrollInCourse')).toHaveLength(1);
    expect(await inscriptionsOf(page, 'Swimming, improvers')).toBe(1);
  });
});
