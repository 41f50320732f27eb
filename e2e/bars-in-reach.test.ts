// The navigation bar that hides while a page scrolls comes back when the page stops scrolling
// (debug build against the club server, on a small phone's screen): the training calendar after a
// day with fewer entries is picked, and any list drawn again shorter.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { currentPage, loggedIn, loginThroughPage, noPreloaderLeft, text, withApp } from './probes.ts';

const h = useHarness({ debugBuild: true, reset: true });

const at = (name: string) => `.view-main .page-current[data-name="${name}"]`;

async function memberAt(name: string, open: (page: Page) => Promise<void>): Promise<Page> {
  const { page } = await h.openApp();
  await page.setViewportSize({ width: 390, height: 700 });
  await loginThroughPage(page, 'member', 'member123');
  await loggedIn(page, 'member');
  await open(page);
  await currentPage(page, name);
  await noPreloaderLeft(page);
  return page;
}

const barHidden = (page: Page, name: string) =>
  page.locator(`${at(name)} > .navbar`).evaluate((el) => el.classList.contains('navbar-hidden'));

const scrollRange = (page: Page, name: string) =>
  page.locator(`${at(name)} > .page-content`).evaluate((el) => el.scrollHeight - el.clientHeight);

/**
 * Scrolls the page's content down and hides its bar as the framework does while a page scrolls
 * down (its own hide, so that the test does not hang on the framework's scroll thresholds).
 */
async function scrollBarAway(page: Page, name: string): Promise<void> {
  await page.locator(`${at(name)} > .page-content`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await withApp(
    page,
    (app, selector) => {
      const framework = app.QuorvantaApp.myApp as { navbar: { hide(el: Element, animate: boolean): void } };
      framework.navbar.hide(document.querySelector(selector)!, false);
    },
    `${at(name)} > .navbar`,
  );
  await expect.poll(() => barHidden(page, name)).toBe(true);
}

async function openCalendar(page: Page): Promise<void> {
  await withApp(page, (app) => app.QuorvantaApp.loadPage('pages/athlexo.html'));
  await currentPage(page, 'athlexo');
  await noPreloaderLeft(page);
  await page.locator(`${at('athlexo')} .athlexo-menu a`, { hasText: text('my training') }).click();
}

describe('the navigation bar in reach', () => {
  it('comes back on the training calendar when a day with fewer entries leaves nothing to scroll', async () => {
    const name = 'athlexo_routines_assignation';
    const page = await memberAt(name, openCalendar);
    const cal = at(name);
    await page.locator(`${cal} .calendar-day-date`).waitFor({ timeout: 15000 });
    const month = `${cal} .calendar-month-current`;
    const marked = page.locator(`${month} .calendar-day-has-events:not(.calendar-day-prev):not(.calendar-day-next)`);
    await expect.poll(() => marked.count()).toBeGreaterThan(5);

    // Each day's length: a busy one makes the page longer than the screen, a light one does not.
    const ranges: number[] = [];
    const p = (n: string | undefined) => (n ?? '').padStart(2, '0');
    for (let i = 0; i < (await marked.count()); i += 1) {
      const day = marked.nth(i);
      const { d, m, y } = await day.evaluate((el: HTMLElement) => ({
        d: el.dataset.day,
        m: String(Number(el.dataset.month) + 1),
        y: el.dataset.year,
      }));
      await day.click();
      // The day's entries are drawn under its date: wait for that date, then a moment for the layout.
      await page.waitForFunction(
        ([sel, wanted]) => document.querySelector(sel!)?.textContent === wanted,
        [`${cal} .calendar-day-date`, `${p(d)}/${p(m)}/${y ?? ''}`],
      );
      await page.waitForTimeout(100);
      ranges.push(await scrollRange(page, name));
    }
    const busy = ranges.indexOf(Math.max(...ranges));
    const light = ranges.findIndex((range) => range <= 1);
    expect(ranges[busy]).toBeGreaterThan(120);
    expect(light).toBeGreaterThanOrEqual(0);
    await marked.nth(busy).click();
    await expect.poll(() => scrollRange(page, name)).toBeGreaterThan(120);
    await scrollBarAway(page, name);

    await marked.nth(light).click();
    await expect.poll(() => scrollRange(page, name)).toBeLessThanOrEqual(1);
    await expect.poll(() => barHidden(page, name)).toBe(false);
    await page.context().close();
  });

  it('comes back when a page redraws its list shorter, and when the user comes back to the page', async () => {
    const name = 'athlexo_my_trainings';
    const page = await memberAt(name, async (p) => {
      await openCalendar(p);
      await currentPage(p, 'athlexo_routines_assignation');
      await p.locator(`${at('athlexo_routines_assignation')} .trainings-history`).click();
    });
    const content = `${at(name)} > .page-content`;
    await page.locator(`${content} .training-row`).first().waitFor({ timeout: 15000 });
    expect(await scrollRange(page, name)).toBeGreaterThan(120);

    // Hidden, then another page and back by the back button: shown on the way back. Done while the
    // list is long: on a page with nothing to scroll, the next check of its size (a frame after
    // any change) brings a hidden bar back by itself.
    await scrollBarAway(page, name);
    await withApp(page, (app) => app.QuorvantaApp.loadPage('pages/settings.html'));
    await currentPage(page, 'settings');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await currentPage(page, name);
    await expect.poll(() => barHidden(page, name)).toBe(false);

    // Hidden again, and the list drawn again with one row: the redraw brings the bar.
    await scrollBarAway(page, name);
    await page.locator(content).evaluate((el) => {
      const rows = [...el.querySelectorAll('.training-row')];
      const list = rows[0]!.parentElement!;
      list.replaceChildren(rows[0]!);
    });
    await expect.poll(() => barHidden(page, name)).toBe(false);
    await page.context().close();
  });
});
