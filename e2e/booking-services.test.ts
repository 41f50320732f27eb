// Service booking in the built app (debug build) against the club server, as the demo member:
// zones, service lists, the three service timetables and the service summary with its sessions
// and payment.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentPage, shell, takeDialog, text } from './login-helpers.ts';
import { accessibilityIssues, bookingSuite, daysAhead, open, pad, pickDay, ymd } from './booking-suite.ts';
import { clickInFrame } from './frames.ts';

/**
 * Both functions can be taken off the object because they reach the harness through the suite
 * variable they close over, not through this.
 */
const suite = bookingSuite();
const { recorded, memberApp } = suite;

/**
 * Opens one time's group in the timetable and returns its locator, so the caller can search inside
 * that group alone. The key joins start and end without colons: 09:00 to 10:00 is 0900_1000.
 */
async function openGroup(page: Page, key: string) {
  const row = page.locator(`.page-current .booking-result-group[data-key="${key}"]`);
  await row.waitFor({ timeout: 10000 });
  // The child combinator picks the group's own link and leaves out links nested deeper in it.
  await row.locator('> a').tap();
  await row.locator('.booking-result-element').first().waitFor({ timeout: 10000 });
  return row;
}

/** The rows of the service list on screen: title and badge. */
async function serviceList(page: Page): Promise<string[][]> {
  // Waiting for either the list or the empty notice lets a page without services give [] instead
  // of timing out. The wait is needed because evaluateAll below does not wait: on a page not yet
  // drawn it would also give [].
  const list = page.locator('.page-current .booking-service-list, .page-current .booking-service-empty').first();
  await list.waitFor({ timeout: 10000 });
  return page
    .locator('.page-current .booking-service-row')
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector('.booking-service-title')?.textContent?.trim() ?? '',
        r.querySelector('.booking-service-sessions')?.textContent?.trim() ?? '',
      ]),
    );
}

/**
 * hasText matches any part of the row's text, so a title has to tell its row from the others; of
 * several matches the first is tapped.
 */
const tapRow = (page: Page, title: string) =>
  page.locator('.page-current .booking-service-row', { hasText: title }).first().tap();

/** The summary's button once drawn: its label. */
async function summaryButton(page: Page): Promise<string> {
  await currentPage(page, 'booking_filter_service_final');
  const button = page.locator('.page-current .booking-final-book');
  // textContent waits only for the element to exist, so without this wait the label could be read
  // before the button shows.
  await button.waitFor({ state: 'visible', timeout: 10000 });
  return (await button.textContent()) ?? '';
}

/**
 * Asks the app's own API instead of reading the badge, so a check after a booking sees the
 * server's count, not a list drawn earlier. Gives undefined when the activity has no service of
 * that code.
 */
const sessionsOf = (page: Page, activity: string, code: string) =>
  shell(
    page,
    async (s, arg) => {
      // Both values travel in the single argument that shell hands on, in the order of the array
      // below.
      const [a, c] = arg as [string, string];
      const answer = (await s.QuorvantaApi.listAvailableServices!(a)) as {
        services: { code: string; available_sessions: number }[];
      };
      return answer.services.find((x) => x.code === c)?.available_sessions;
    },
    [activity, code],
  );

describe('physiotherapy in a treatment room', () => {
  it('spends a session on one service and pays for another', async () => {
    const page = await memberApp();
    await open(page, 'pages/booking_services.html?id=FISIO&nombre=Physiotherapy');
    await currentPage(page, 'booking_services');
    expect(await serviceList(page)).toEqual([
      ['Treatment room 1', ''],
      ['Treatment room 2', ''],
    ]);
    await tapRow(page, 'Treatment room 1');
    await currentPage(page, 'booking_result_service_employee');
    // The badge is the count of sessions left: two for the 30-minute service, so it can be booked
    // with one, and none for the 60-minute one, which has to be paid.
    expect(await serviceList(page)).toEqual([
      ['Physiotherapy 30 min', '2'],
      ['Physiotherapy 60 min', ''],
    ]);
    // Back on the zones, the list it holds is drawn again without asking.
    const zoneCalls = async () => (await recorded()).filter((r) => r.fn === 'ListZones').length;
    // Read before going back, so that the comparison below counts only requests made by the return
    // to the zones.
    const asked = await zoneCalls();
    await shell(page, (s) => (s.QuorvantaApp as unknown as { routerBack(): void }).routerBack());
    await currentPage(page, 'booking_services');
    expect(await serviceList(page)).toEqual([
      ['Treatment room 1', ''],
      ['Treatment room 2', ''],
    ]);
    // A request that should not happen gives nothing to wait for; the pause gives a late one time
    // to be recorded before the count is compared.
    await page.waitForTimeout(300);
    expect(await zoneCalls()).toBe(asked);
    await tapRow(page, 'Treatment room 1');
    await currentPage(page, 'booking_result_service_employee');
    // Called only for its wait: the rows must be drawn before one is tapped.
    await serviceList(page);
    await tapRow(page, 'Physiotherapy 30 min');
    await currentPage(page, 'booking_result_service');
    // Worked out once, so the calendar, the dialog's date and the request's date are all checked
    // against the same day.
    const day = daysAhead(3);
    await pickDay(page, day);
    const slots = page.locator('.page-current .booking-slot');
    await slots.first().waitFor({ timeout: 10000 });
    // Today's times are drawn first; the chosen day's replace them.
    await expect
      .poll(() => page.locator('.page-current .booking-slot', { hasText: '09:00 - 09:30' }).textContent(), {
        timeout: 10000,
      })
      .toContain(text('Available'));
    // Every row's texts stay legible on its status colour.
    expect(await accessibilityIssues(page, '.view-main .page-current .booking-slot-list', ['color-contrast'])).toEqual(
      [],
    );
    // Has to follow the poll above: tapped sooner, the row could still be today's and the booking
    // would carry the wrong date.
    await page.locator('.page-current .booking-slot', { hasText: '09:00 - 09:30' }).locator('a').tap();
    expect(await summaryButton(page)).toBe(text('Spend session'));
    expect(await page.locator('.page-current .booking-final-duration').textContent()).toBe("30'");
    await page.tap('.page-current .booking-final-book');
    const alert = await takeDialog(page);
    expect(alert.title).toBe(text('Booking made'));
    // getMonth counts from 0, hence the + 1: 5 March of a year is looked for as 05/03 and that
    // year.
    expect(alert.text).toContain(`${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`);
    // The badge showed 2 before the booking, so 1 is left after it.
    expect(await sessionsOf(page, 'FISIO', 'FIS30')).toBe(1);
    // The server is reset before each test, so the first BookService found belongs to this test's
    // booking.
    const sent = (await recorded()).find((r) => r.fn === 'BookService');
    // Parameters not listed here are ignored. The values are strings: times lose their colon, so
    // 09:00 is sent as 0900, and the flag is the text true. If no request was sent, undefined
    // fails the match.
    expect(sent?.params).toMatchObject({
      Activity: 'FISIO',
      Date: ymd(day),
      From: '0900',
      To: '0930',
      Zone: 'C1',
      UseSession: 'true',
    });

    // The 60-minute service has no sessions: it is paid on the payment page.
    await open(
      page,
      'pages/booking_result_service_employee.html?employee=Treatment%20room%201&id_employee=C1&id=FISIO&nombre=Physiotherapy',
    );
    await currentPage(page, 'booking_result_service_employee');
    await serviceList(page);
    await tapRow(page, 'Physiotherapy 60 min');
    await currentPage(page, 'booking_result_service');
    // No day is picked this time, so the slot belongs to the day the timetable opens on.
    const free = page.locator('.page-current .booking-slot', { hasText: '11:00 - 12:00' });
    await free.waitFor({ timeout: 10000 });
    await free.locator('a').tap();
    expect(await summaryButton(page)).toBe(text('Book and pay'));
    await page.tap('.page-current .booking-final-book');
    // The payment page is in an iframe of the in-app browser, out of reach of the page's own
    // selectors, and the booking is confirmed only after its button is pressed.
    await clickInFrame(page, '[data-in-app-browser] iframe', 'button.pay');
    expect((await takeDialog(page)).title).toBe(text('Booking made'));
    // Searching the whole answer as text spares the test its shape. JSON.stringify adds no spaces,
    // so the key and value stand together exactly as written below, and the earlier 09:00 booking
    // cannot match.
    const bookings = JSON.stringify(await shell(page, (s) => s.QuorvantaApi.currentBookings!()));
    expect(bookings).toContain('"from":"1100"');
  });
});

describe('personal training by week', () => {
  it('books a free trainer of a time counted over every trainer', async () => {
    const page = await memberApp();
    await open(
      page,
      `pages/booking_result_service_employee_groups.html?id=ENTPER&nombre=${encodeURIComponent('Personal training')}`,
    );
    await currentPage(page, 'booking_result_service_employee_groups');
    expect(await serviceList(page)).toEqual([
      ['Personal training 60 min', '3'],
      ['Personal training 30 min (unlimited plan)', '∞'],
    ]);
    await tapRow(page, 'Personal training 60 min');
    await currentPage(page, 'booking_result_service_groups');
    await pickDay(page, daysAhead(3));
    // A locator is looked up afresh at each use, so this one finds today's row first and the
    // chosen day's row once that has replaced it.
    const row = page.locator('.page-current .booking-slot', { hasText: '10:00 - 11:00' });
    await row.waitFor({ timeout: 10000 });
    // Today's times are drawn first; the chosen day's replace them.
    await expect.poll(() => row.locator('.booking-slot-places').textContent(), { timeout: 10000 }).toBe('3/3');
    expect(await row.locator('.booking-slot-title').textContent()).toBe('Personal training 60 min');
    await row.locator('a').tap();
    expect(await summaryButton(page)).toBe(text('Spend session'));
    await page.tap('.page-current .booking-final-book');
    expect((await takeDialog(page)).title).toBe(text('Booking made'));
    const sent = (await recorded()).find((r) => r.fn === 'BookService');
    // All three trainers are free at that time, as 3/3 shows, and the member names none, so any of
    // the three is a right answer.
    expect(['E31', 'E32', 'E33']).toContain(sent?.params.Zone);
    expect(sent?.params).toMatchObject({ ServiceCode: 'PT60', From: '1000', To: '1100' });
  });
});

describe('a service chosen before its zone', () => {
  it('opens a time, lists its rooms, and pays for the booking', async () => {
    const page = await memberApp();
    await open(page, 'pages/booking_services_by_service.html?id=FISIO&nombre=Physiotherapy');
    await currentPage(page, 'booking_services_by_service');
    // Only the titles are compared; the badges are left to the physiotherapy test.
    expect((await serviceList(page)).map(([t]) => t)).toEqual(['Physiotherapy 30 min', 'Physiotherapy 60 min']);
    await tapRow(page, 'Physiotherapy 60 min');
    await currentPage(page, 'booking_result_services_by_service');
    await pickDay(page, daysAhead(4));
    // The service lasts 60 minutes, so the group that starts at 09:00 ends at 10:00.
    const group = await openGroup(page, '0900_1000');
    // allTextContents does not wait; openGroup has already waited for the first element.
    expect(await group.locator('.booking-element-zone').allTextContents()).toEqual(['Treatment room 1']);
    await group.locator('.booking-element-link').first().tap();
    // The link has no price: the cached service's makes it a paid booking.
    expect(await summaryButton(page)).toBe(text('Book and pay'));
    await page.tap('.page-current .booking-final-book');
    await clickInFrame(page, '[data-in-app-browser] iframe', 'button.pay');
    expect((await takeDialog(page)).title).toBe(text('Booking made'));
    // A paid booking is looked for as BookPayment, with the service's code in NumService, where
    // the one made with a session was a BookService request.
    expect((await recorded()).some((r) => r.fn === 'BookPayment' && r.params.NumService === 'FIS60')).toBe(true);
  });
});

describe('a service without a length', () => {
  it('opens the page that says so', async () => {
    const page = await memberApp();
    await open(
      page,
      'pages/booking_result_service_employee.html?employee=Nutrition%20office&id_employee=N1&id=NUTRI&nombre=Nutrition',
    );
    await currentPage(page, 'booking_result_service_employee');
    await serviceList(page);
    await tapRow(page, 'Nutrition plan (ask at reception)');
    await currentPage(page, 'unconfigured_service');
    expect(await page.locator('.page-current .item-title').textContent()).toBe(text('Service duration not configured'));
    // The last history entry is the page on screen. encodeURIComponent turns spaces into %20 and
    // leaves parentheses alone, so the address ends in Nutrition%20plan%20(ask%20at%20reception).
    expect(await shell(page, (s) => s.QuorvantaApp.mainView.history.at(-1))).toBe(
      `pages/unconfigured_service.html?zone_description=${encodeURIComponent('Nutrition plan (ask at reception)')}`,
    );
  });
});
