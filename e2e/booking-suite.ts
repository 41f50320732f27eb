// What every booking browser-test file sets up the same way: one harness (debug build) for the
// file with the club server reset before each test, the requests it recorded, the demo member
// logged in, page loads and the dates the booking pages show.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { useHarness, type AppHarness } from './harness.ts';
import { shell } from './login-helpers.ts';

export interface Recorded {
  group: string;
  fn: string;
  params: Record<string, string>;
}

export interface BookingSuite {
  /** The file's harness, started before its first test. */
  readonly h: AppHarness;
  /** The API requests the club server recorded since the last reset. */
  recorded: () => Promise<Recorded[]>;
  /** A fresh app with the demo member logged in. */
  memberApp: () => Promise<Page>;
}

/** Registers the file's hooks; call once at the top of a test file. */
export function bookingSuite(): BookingSuite {
  const suite: BookingSuite = {
    h: useHarness({ debugBuild: true, reset: true }),
    recorded: async () => (await suite.h.control('requests')) as Recorded[],
    memberApp: async () => {
      const { page } = await suite.h.openApp();
      const result = await shell(
        page,
        async (s) => (await s.QuorvantaUser.login('member', 'member123', true, false)).result,
      );
      expect(result).toBe(1);
      return page;
    },
  };
  return suite;
}

export const open = (page: Page, url: string) => shell(page, (s, u) => s.QuorvantaApp.loadPage(u as string), url);

/** Midnight of the day `n` days from today, in the browser's and the server's local time. */
export function daysAhead(n: number): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}
export const pad = (n: number) => String(n).padStart(2, '0');
export const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const dmy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/** Picks a day in the page's calendar, moving on a month when it lies in the next one. */
export async function pickDay(page: Page, day: Date): Promise<void> {
  await page.tap('.page-current .booking-calendar-open');
  const calendar = page.locator('.calendar.modal-in');
  await calendar.waitFor({ timeout: 10000 });
  if (day.getMonth() !== new Date().getMonth()) {
    await calendar.locator('.calendar-month-selector .icon-next, .calendar-nav-right .link').first().tap();
    await page.waitForTimeout(400);
  }
  await calendar
    .locator(
      `.calendar-month-current .calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth()}"][data-day="${day.getDate()}"]`,
    )
    .tap();
  await calendar.waitFor({ state: 'detached', timeout: 10000 });
}

/**
 * After a booking or a cancellation the app lands on `name` with a fresh history: the page the
 * member left is gone at once, the history names the page shown, and Back leads home.
 */
export async function landsWithFreshHistory(page: Page, left: string, name = 'my_bookings'): Promise<void> {
  await page.waitForSelector(`.view-main .page-current[data-name="${name}"]`, { timeout: 10000 });
  const state = () =>
    page.evaluate((gone) => {
      const view = (window as unknown as { __quorvanta: { QuorvantaApp: { mainView: { history: string[] } } } })
        .__quorvanta.QuorvantaApp.mainView;
      return {
        leftInDocument: document.querySelectorAll(`.view-main .page[data-name="${gone}"]`).length,
        history: view.history,
      };
    }, left);
  expect(await state()).toEqual({ leftInDocument: 0, history: ['index.html', `pages/${name}.html`] });
  await page
    .locator('.view-main .page-current .navbar .link.back, .view-main .navbar-current .link.back')
    .first()
    .tap();
  await page.waitForSelector('.view-main .page-current[data-name="index"]', { timeout: 10000 });
  expect(await state()).toEqual({ leftInDocument: 0, history: ['index.html'] });
}

/** What an accessibility scan of `selector` finds against `rules`: each rule with the places it names. */
export async function accessibilityIssues(page: Page, selector: string, rules: string[]): Promise<string[]> {
  // Page changes animate; the scan reads the screen once they have ended.
  await page.waitForFunction(() => document.querySelectorAll('.page-transitioning, .router-transition').length === 0);
  const result = await new AxeBuilder({ page }).include(selector).withRules(rules).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
