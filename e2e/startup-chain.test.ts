// The start-up chain as a user meets it (debug build): a warm start draws the home page from the
// stored settings and redraws it when the server's answer changes them, and what start-up leaves
// for later (the colour library) still works when it is asked for.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';

interface Shell {
  QuorvantaAppSettings: { topNavBar: { showNavBar: boolean } };
  QuorvantaApp: { myApp: { setColorTheme(color: string): void } };
}

const SETTINGS_FN = 'ApiUserConfigs/AppSettings';
const HOME = '.view-main .page-current[data-name="index"]';

const h = useHarness({ debugBuild: true, reset: true });

/** Whether the home page on screen keeps room for its bar, as the setting `topNavBar.showNavBar` says. */
const homeHasBar = (page: Page) =>
  page.$eval(HOME, (el) => el.classList.contains('page-with-navbar')).catch(() => null);

describe('the start-up chain', () => {
  it('draws a warm start from the stored settings, and redraws the home page when the answer changes them', async () => {
    const { page, context } = await h.openApp();
    await page.waitForSelector(HOME, { timeout: 10000 });
    expect(await homeHasBar(page)).toBe(true);

    // The next start finds the stored rows; the server now turns the bar off.
    await h.control('fault', { target: SETTINGS_FN, body: JSON.stringify({ 'topNavBar.showNavBar': false }) });
    await page.reload();
    await page.waitForSelector('html[data-first-page="shown"]', { timeout: 20000 });
    await page.waitForFunction(
      (home) => document.querySelector(home)?.classList.contains('page-with-navbar') === false,
      HOME,
      { timeout: 10000 },
    );
    const shell = () => page.evaluate(() => (window as unknown as { __quorvanta: Shell }).__quorvanta);
    expect((await shell()).QuorvantaAppSettings.topNavBar.showNavBar).toBe(false);

    // The start after that draws the stored answer at once, and the same answer rebuilds nothing.
    await page.reload();
    await page.waitForSelector(HOME, { timeout: 20000 });
    expect(await homeHasBar(page)).toBe(false);
    await page.$eval(HOME, (el) => ((el as HTMLElement).dataset.seen = 'yes'));
    await page.waitForTimeout(1500);
    expect(await page.$eval(HOME, (el) => (el as HTMLElement).dataset.seen)).toBe('yes');
    await context.close();
  });

  it('loads the colour library with the first change of a colour', async () => {
    const { page, context } = await h.openApp();
    const themeColour = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--f7-color-primary').trim());
    expect(await themeColour()).not.toBe('#ff0000');
    const mdPrimary = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--f7-md-primary').trim());
    const mdBefore = await mdPrimary();
    await page.evaluate(() =>
      (window as unknown as { __quorvanta: Shell }).__quorvanta.QuorvantaApp.myApp.setColorTheme('#ff0000'),
    );
    await page.waitForFunction(
      () => getComputedStyle(document.documentElement).getPropertyValue('--f7-color-primary').trim() === '#ff0000',
      null,
      { timeout: 10000 },
    );
    // The Material scheme is computed from it by the late library (the page runs in the Material look here).
    expect(await mdPrimary()).not.toBe(mdBefore);
    await context.close();
  });
});
