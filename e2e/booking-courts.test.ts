// Court booking in the built app (debug build) against the club server, as the demo member: the
// court timetable with its lengths, day calendar and grouped times; the light choice; the court
// summary with its players, payment and refusals.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentPage, shell, takeDialog, text } from './login-helpers.ts';
import { bookingSuite, daysAhead, landsWithFreshHistory, open, pad, pickDay, ymd } from './booking-suite.ts';
import { clickInFrame } from './frames.ts';

const suite = bookingSuite();
const { recorded, memberApp } = suite;

/**
 * A locator is looked up again at each use, so the row stays valid when the timetable is redrawn.
 * The key is the start and end time, as in "1000_1130" for 10:00 to 11:30, and .page-current keeps
 * out a page that is no longer on top.
 */
const groupRow = (page: Page, key: string) => page.locator(`.page-current .booking-result-group[data-key="${key}"]`);

/**
 * Taps the group's row open and returns it once a first result shows inside, so that callers
 * search for courts within this group and not in a neighbouring one.
 */
async function openGroup(page: Page, key: string) {
  const row = groupRow(page, key);
  await row.waitFor({ timeout: 10000 });
  // The child selector takes only the row's own link. Links deeper in the row, such as a court's,
  // would otherwise match too, and a tap on several matches throws.
  await row.locator('> a').tap();
  await row.locator('.booking-result-element').first().waitFor({ timeout: 10000 });
  return row;
}

/**
 * Nothing here closes the sheet: the tap on a choice has to do so, and the last wait fails if it
 * stays open. The label matches as a substring and the first hit wins, so '1' would also match an
 * earlier '10'; with choices up to 4 there is no such clash.
 */
async function chooseOption(page: Page, label: string): Promise<void> {
  await page.tap('.page-current .booking-final-assistants');
  const sheet = page.locator('.smart-select-sheet.modal-in');
  await sheet.waitFor({ timeout: 10000 });
  await sheet.locator('label.item-radio', { hasText: label }).first().tap();
  await sheet.waitFor({ state: 'detached', timeout: 10000 });
}

/**
 * The list is optional because it exists only once the spy is in place, and an entry is undefined
 * when the history is reset without naming a page.
 */
type ResetSpy = { QuorvantaApp: { resetHistory(page?: string): void }; __resets?: (string | undefined)[] };

/** Notes where the history is reset to, and goes on resetting it. */
const spyOnHistoryReset = (page: Page) =>
  shell(page, (s) => {
    const spy = s as unknown as ResetSpy;
    // Taken and bound before the property is replaced. Reading it from the app at call time would
    // find the spy itself and recurse without end.
    const reset = spy.QuorvantaApp.resetHistory.bind(spy.QuorvantaApp);
    spy.__resets = [];
    spy.QuorvantaApp.resetHistory = (to) => {
      spy.__resets?.push(to);
      reset(to);
    };
  });
/**
 * Gives undefined when the spy was never installed, so comparing with a list then fails instead of
 * passing for "no resets".
 */
const historyResets = (page: Page) => shell(page, (s) => (s as unknown as ResetSpy).__resets);

describe('a padel court', () => {
  it('is booked for 90 minutes with three players and paid on the payment page', async () => {
    const page = await memberApp();
    await open(page, 'pages/booking_result_book.html?id=PADEL&nombre=Padel');
    await currentPage(page, 'booking_result_book');
    const units = page.locator('.page-current .booking-unit');
    await units.first().waitFor({ timeout: 10000 });
    expect(await units.allTextContents()).toEqual(['60', '90']);
    expect(await page.locator('.page-current .booking-unit.button-active').textContent()).toBe('60');
    // A prompt longer than the screen is wide wraps and shows whole, rather than being cut.
    const prompt = page.locator('.page-current .booking-units-prompt');
    // The height with the original prompt is the baseline for the wrapping check, so it must be
    // read before the text is replaced.
    const oneLine = await prompt.evaluate((el) => el.clientHeight);
    expect(
      await prompt.evaluate((el) => {
        el.textContent = 'Select the duration of the reservation of this court, in minutes';
        return el.scrollWidth <= el.clientWidth;
      }),
    ).toBe(true);
    expect(await prompt.evaluate((el) => el.clientHeight)).toBeGreaterThan(oneLine);

    // The same date serves the calendar, the label and the day expected in the payment request
    // further down.
    const day = daysAhead(3);
    await pickDay(page, day);
    expect(await page.locator('.page-current .booking-date').textContent()).toBe(
      `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`,
    );
    await page.locator('.page-current .booking-result-group').first().waitFor({ timeout: 10000 });
    // Index 1 is the 90-minute length, as the list checked above shows.
    await units.nth(1).tap();
    // Until the chosen day's 90-minute times are drawn, that time shows as past or absent.
    const status = page.locator('.page-current .booking-result-group[data-key="1000_1130"] .booking-result-status');
    await expect.poll(() => status.textContent(), { timeout: 10000 }).toBe(text('Available'));
    const row = await openGroup(page, '1000_1130');
    const zones = await row.locator('.booking-element-zone').allTextContents();
    expect(zones).toEqual(['Padel court 1', 'Padel court 2', 'Padel court 3 (glass)']);
    // The first link belongs to the first zone listed, Padel court 1, which the payment request
    // later names as P1.
    await row.locator('.booking-element-link').first().tap();

    await currentPage(page, 'booking_court_final');
    const summary = page.locator('.page-current');
    await summary.locator('.booking-final-zone').waitFor({ timeout: 10000 });
    expect(await summary.locator('.booking-final-zone').textContent()).toBe('Padel court 1');
    expect(await summary.locator('.booking-final-hours').textContent()).toBe('10:00 - 11:30');
    expect(await summary.locator('.booking-final-duration').textContent()).toBe("90'");
    expect(await summary.locator('.booking-final-price').textContent()).toContain('24');
    const bookButton = summary.locator('.booking-final-book');
    // isVisible answers at once without waiting, so this holds only because the summary has
    // already been drawn by now. The button appears after the number of players is chosen.
    expect(await bookButton.isVisible()).toBe(false);
    expect(await summary.locator('.booking-assistants-select option').allTextContents()).toEqual([
      '- - -',
      '1',
      '2',
      '3',
      '4',
    ]);
    await chooseOption(page, '3');
    // The choice shows in its row.
    expect((await summary.locator('.booking-final-assistants .item-after').textContent())?.trim()).toBe('3');
    expect(await bookButton.isVisible()).toBe(true);
    await spyOnHistoryReset(page);
    await bookButton.tap();

    // The payment page opens in the app; its Pay books the court.
    await clickInFrame(page, '[data-in-app-browser] iframe', 'button.pay');
    const alert = await takeDialog(page);
    expect(alert.title).toBe(text('Booking made'));
    expect(alert.text).toContain('Padel court 1');
    expect(alert.text).toContain('10:00');
    const payment = (await recorded()).find((r) => r.fn === 'BookPayment');
    // Fields not listed here are ignored. The choice '3' travels as the two-digit '03', and the
    // times lose their colon: 10:00 becomes 1000.
    expect(payment?.params).toMatchObject({
      Activity: 'PADEL',
      Date: ymd(day),
      From: '1000',
      To: '1130',
      Zone: 'P1',
      Assistants: '03',
      AssistantsType: 'T',
    });
    // Exact equality also catches a second reset or one to another page.
    expect(await historyResets(page)).toEqual(['pages/my_bookings.html']);
    await landsWithFreshHistory(page, 'booking_court_final');
    const bookings = await shell(page, (s) => s.QuorvantaApi.currentBookings!());
    // Searching the serialised answer finds the start time at whatever depth it sits.
    expect(JSON.stringify(bookings)).toContain('"from":"1000"');
  });

  it('keeps its summary when the server refuses the booking', async () => {
    const page = await memberApp();
    const day = ymd(daysAhead(3));
    // Opens the summary directly with a slot of 10:00 to 10:30, bypassing the timetable. Those 30
    // minutes are what the server refuses as too short.
    await open(
      page,
      `pages/booking_court_final.html?nombre=${encodeURIComponent('Padel court 2')}&h_ini=10%3A00&h_fin=10%3A30&fecha=${day}&codigo=PADEL&zone=P2&precio=0&con_luz_artificial=N`,
    );
    await currentPage(page, 'booking_court_final');
    await page.locator('.page-current .booking-final-zone').waitFor({ timeout: 10000 });
    await chooseOption(page, '2');
    await page.tap('.page-current .booking-final-book');
    const alert = await takeDialog(page);
    expect(alert.text).toBe(text('BOOKING_UNSUCCESSFUL_DURATION_NOT_CORRESPONDING_TO_MINIMUM_DURATION'));
    // A page change that must not happen gives nothing to wait for, so a fixed pause leaves time
    // for a late one before the checks below.
    await page.waitForTimeout(500);
    expect(await shell(page, (s) => s.QuorvantaApp.mainView.history.at(-1))).toContain('booking_court_final');
    expect(await page.locator('.page-current .booking-final-zone').textContent()).toBe('Padel court 2');
  });
});

describe('a tennis court whose light the member chooses', () => {
  it("offers the tapped slot's own light prices, and Yes opens its summary at that price", async () => {
    const page = await memberApp();
    await open(page, 'pages/booking_result_book.html?id=TENIS&nombre=Tennis');
    await currentPage(page, 'booking_result_book');
    await page.locator('.page-current .booking-unit').first().waitFor({ timeout: 10000 });
    await pickDay(page, daysAhead(3));
    const morningStatus = page.locator(
      '.page-current .booking-result-group[data-key="1000_1100"] .booking-result-status',
    );
    await expect.poll(() => morningStatus.textContent(), { timeout: 10000 }).toBe(text('Available'));

    const morning = await openGroup(page, '1000_1100');
    // Court 1 is taken at 10:00: only court 2 offers the choice.
    expect(await morning.locator('.booking-light-choice').count()).toBe(1);
    await morning.locator('.booking-light-choice').first().tap();
    // Preloaders carry the dialog class too and are excluded. The locator is reused for the
    // evening slot, where it finds the new dialog.
    const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)');
    await dialog.waitFor({ timeout: 10000 });
    expect(await dialog.evaluate((d) => d.classList.contains('dialog-buttons-vertical'))).toBe(true);
    expect(await dialog.locator('.dialog-button').allTextContents()).toEqual([text('Yes'), text('No')]);
    await dialog.locator('.dialog-button', { hasText: text('Yes') }).tap();
    await currentPage(page, 'booking_court_final');
    await page.locator('.page-current .booking-final-price').waitFor({ timeout: 10000 });
    // Checks only that the amount appears, leaving currency and decimals free.
    expect(await page.locator('.page-current .booking-final-price').textContent()).toContain('14');
    expect(await page.locator('.page-current .booking-final-light').textContent()).toContain(text('Artificial light'));

    // An evening slot costs more, with or without the light.
    await shell(page, (s) => s.QuorvantaApp.loadPage('pages/booking_result_book.html?id=TENIS&nombre=Tennis&v=2'));
    await currentPage(page, 'booking_result_book');
    // No day is picked on this second visit, so the group comes from whichever day the page opens
    // on.
    const evening = await openGroup(page, '1900_2000');
    await evening.locator('.booking-light-choice').first().tap();
    await dialog.waitFor({ timeout: 10000 });
    await dialog.locator('.dialog-button', { hasText: text('Yes') }).tap();
    await currentPage(page, 'booking_court_final');
    await page.locator('.page-current .booking-final-price').waitFor({ timeout: 10000 });
    expect(await page.locator('.page-current .booking-final-price').textContent()).toContain('18');
    // Passes if at least one timetable request asked for the picked day with 60 minutes, whatever
    // other requests were made and in what order.
    expect(
      (await recorded()).filter((r) => r.fn === 'TimeTable').map((r) => [r.params.From, r.params.Minutes]),
    ).toContainEqual([ymd(daysAhead(3)), '60']);
  });
});
