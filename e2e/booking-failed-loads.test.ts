// Booking pages whose load fails (debug build, the club server's fault routes): each says so
// where its list goes, with a button that loads it again, and never with its empty-state text;
// an empty list still reads as such.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentPage, shell, text } from './login-helpers.ts';
import { bookingSuite, open, daysAhead as day, dmy } from './booking-suite.ts';

const suite = bookingSuite();
const { memberApp } = suite;

const CURRENT = '.view-main .page-current';
/**
 * Tied to the current page, so the failure block of an earlier visit does not count. The preloader
 * selector below has no such prefix and matches an open one wherever it sits in the document.
 */
const FAILED = `${CURRENT} .booking-load-failed`;
const PRELOADER = '.dialog-preloader.modal-in';

/** The failure block on screen, with no empty-state text beside it and no preloader left up. */
async function failureShown(page: Page, empty: string): Promise<void> {
  await page.locator(FAILED).waitFor({ timeout: 25000 });
  // Polled, because the preloader may still be closing when the failure block appears.
  await expect.poll(() => page.locator(PRELOADER).count()).toBe(0);
  expect(await page.locator(`${CURRENT} .booking-load-retry`).textContent()).toBe(text('Retry'));
  // The whole text of the current page is searched, so the empty-state wording is caught wherever
  // it might be drawn.
  expect(await page.locator(CURRENT).textContent()).not.toContain(text(empty));
}

/** Closes the failure's notification, as the member does, and taps Retry with the fault gone. */
async function retry(page: Page): Promise<void> {
  // Comes first because a fault armed without a number of uses stays in force, and Retry would
  // then run into the same failure again.
  await suite.h.control('clear-faults');
  // all() takes the notifications open at this moment. The poll after it waits until none is left,
  // so that one still closing cannot cover the Retry button.
  for (const close of await page.locator('.notification.modal-in .button').all()) await close.tap();
  await expect.poll(() => page.locator('.notification.modal-in').count()).toBe(0);
  await page.locator(`${CURRENT} .booking-load-retry`).tap();
}

describe('a booking page whose load fails', () => {
  it('zones: a 500, a malformed and an empty answer each show the failure; Retry lists the zones', async () => {
    const page = await memberApp();
    // Three ways to fail: an error status, valid JSON whose zones is a number where a list
    // belongs, and a successful answer with no body. The last two arrive without an error status,
    // so the page has to judge the content.
    const faults = [{ status: 500 }, { body: '{"zones":3}' }, { body: '' }];
    let visit = 0;
    for (const fault of faults) {
      await suite.h.control('fault', { target: 'ApiUserBooking/ListZones', ...fault });
      // The counter gives each round its own address (v=0, 1, 2), so the same page is opened anew
      // with the next fault.
      await open(page, `pages/booking_services.html?id=FISIO&nombre=Physiotherapy&v=${String(visit++)}`);
      await currentPage(page, 'booking_services');
      await failureShown(page, 'No employee');
      // The notification comes in addition to the block in the page, and it is what retry then
      // closes.
      expect(await page.locator('.notification').count()).toBeGreaterThan(0);
      await retry(page);
      await expect
        .poll(() => page.locator(`${CURRENT} .booking-service-title`).allTextContents(), { timeout: 10000 })
        .toEqual(['Treatment room 1', 'Treatment room 2']);
      expect(await page.locator(FAILED).count()).toBe(0);
    }
  });

  it('class list: an empty answer is a failure, not "There is no classes"; Retry draws the day', async () => {
    const page = await memberApp();
    await suite.h.control('fault', { target: 'ApiUserBooking/ListClasses', body: '', times: 1 });
    await open(page, 'pages/booking_result_class.html?id=CROSS&nombre=Crossfit');
    await currentPage(page, 'booking_result_class');
    await failureShown(page, 'There is no classes');
    // The chosen day, here today, stays on screen although its classes could not be loaded.
    expect(await page.locator(`${CURRENT} .booking-class-date`).textContent()).toBe(dmy(day(0)));
    await retry(page);
    // Either block counts as a drawn day, because the test does not fix whether today has classes;
    // what matters is that the failure is gone.
    await page.locator(`${CURRENT} .booking-class-list, ${CURRENT} .booking-class-empty`).first().waitFor({
      timeout: 10000,
    });
    expect(await page.locator(FAILED).count()).toBe(0);
  });

  it('court timetable: an empty answer is a failure, an empty list is "No categories"', async () => {
    const page = await memberApp();
    await suite.h.control('fault', { target: 'ApiUserBooking/TimeTable', body: '', times: 1 });
    await open(page, 'pages/booking_result_book.html?id=PADEL&nombre=Padel');
    await currentPage(page, 'booking_result_book');
    await failureShown(page, 'No categories');
    await retry(page);
    await page.locator(`${CURRENT} .booking-result-group`).first().waitFor({ timeout: 10000 });
    expect(await page.locator(FAILED).count()).toBe(0);

    // The counterpart of the first half: a well-formed answer with an empty list is a real result.
    // It must lead to the empty-state text and to no failure block, while the bodiless answer
    // above must do the reverse.
    await suite.h.control('fault', { target: 'ApiUserBooking/TimeTable', body: '{"timetable":[]}', times: 1 });
    await open(page, 'pages/booking_result_book.html?id=PADEL&nombre=Padel&v=2');
    await currentPage(page, 'booking_result_book');
    await page.locator(`${CURRENT} .booking-result-empty`).waitFor({ timeout: 10000 });
    expect(await page.locator(`${CURRENT} .booking-result-empty`).textContent()).toBe(text('No categories'));
    expect(await page.locator(FAILED).count()).toBe(0);
  });

  it('class summary: a failed booking check offers Retry, which draws the summary', async () => {
    const page = await memberApp();
    await suite.h.control('fault', { target: 'ApiUserBooking/ValidateDirectedActivity', status: 500, times: 1 });
    const query = new URLSearchParams({
      nombre: 'Cycling, choose your bike',
      fecha: dmy(day(1)),
      h_ini: '12:00',
      h_fin: '12:45',
      codigo: 'SPINMAP',
      precio: '0',
    });
    // The summary is opened by its address and not through the class list, so the activity cache
    // is filled here by hand, before the page opens.
    await shell(page, async (s) => {
      const api = s.QuorvantaApi as unknown as { listBookableActivities(): Promise<{ activities: unknown[] }> };
      const cache = (s as unknown as { QuorvantaCache: { fillActivityCache(l: unknown[]): Promise<unknown> } })
        .QuorvantaCache;
      await cache.fillActivityCache((await api.listBookableActivities()).activities);
    });
    await open(page, `pages/booking_filter_class_final.html?${query.toString()}`);
    await currentPage(page, 'booking_filter_class_final');
    // No empty-state text exists to rule out here; the summary's own wording is passed instead,
    // which proves that no summary is drawn beside the failure.
    await failureShown(page, 'Booking Summary');
    await retry(page);
    await page.locator(`${CURRENT} .booking-summary-card`).waitFor({ timeout: 10000 });
    expect(await page.locator(FAILED).count()).toBe(0);
    await expect.poll(() => page.locator(PRELOADER).count()).toBe(0);
  });
});
