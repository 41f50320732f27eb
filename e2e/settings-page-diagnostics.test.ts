// The diagnostics pages: in the debug build, ten taps on the settings page's version row open
// them, and their tools work; the release build carries none of them.
import { loopbackTwin } from '../club-server/src/loopback.ts';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';

/**
 * One harness serves the whole describe block. The first test opens no app and reads the built
 * files instead, while the others each open their own.
 */
const h = useHarness({ debugBuild: true });

/**
 * Matches a page only while it is the current one of the main view, so waiting for it waits for
 * the navigation too. The checks that a page is absent use the plain page selector instead, which
 * would find it in any state.
 */
const current = (name: string) => `.view-main .page-current[data-name="${name}"]`;

/**
 * The home page must be current, since the settings link is looked up there; from another page the
 * tap would time out.
 */
async function openSettings(page: Page): Promise<void> {
  await page.tap(`${current('index')} .settings-link`);
  await page.waitForSelector(current('settings'), { timeout: 10000 });
}

/**
 * Taps one after another, each awaited. The app does the counting, so calls during one visit to
 * the settings page add up.
 */
async function tapVersion(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.tap(`${current('settings')} .settings-version`);
}

/**
 * Starts from the home page and leaves the diagnostics page current, using exactly the ten taps
 * that open it.
 */
async function openDiagnostics(page: Page): Promise<void> {
  await openSettings(page);
  await tapVersion(page, 10);
  await page.waitForSelector(current('app_information'), { timeout: 10000 });
}

/**
 * Raises the event that Cordova sends for the hardware back button. The name does not choose the
 * destination; it only says which page must become current before the test goes on.
 */
async function goBackTo(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.waitForSelector(current(name), { timeout: 10000 });
}

/**
 * Joins the build's asset files into one text to search. The line break between them keeps a mark
 * from being formed by the end of one file and the start of the next.
 */
function assetsText(dir: string): string {
  const folder = join(dir, 'assets');
  return readdirSync(folder)
    .map((name) => readFileSync(join(folder, name), 'utf8'))
    .join('\n');
}

describe('the diagnostics pages', () => {
  it('are in the debug build only', () => {
    const release = assetsText('dist');
    const debug = assetsText('dist-debug');
    for (const mark of ['AppInformationView', 'DebugConsoleJsView', 'SelfTestView', 'BORRAR AUTH', 'params de test']) {
      // Finding the mark in the debug build first proves that it is still a valid thing to search
      // for; otherwise a renamed class would make the release check pass for nothing.
      expect(debug, mark).toContain(mark);
      expect(release, mark).not.toContain(mark);
    }
    // The settings page and the page of services without a duration ship in both.
    for (const mark of ['SettingsView', 'UnconfiguredServiceView']) expect(release).toContain(mark);
  });

  it('open on the tenth tap of the version row, counted again from 0 at every visit', async () => {
    await h.control('reset');
    const { page, context } = await h.openApp();
    await openSettings(page);
    await tapVersion(page, 9);
    expect(await page.$('.page[data-name="app_information"]')).toBeNull();

    // Away and back: the nine taps are forgotten.
    await goBackTo(page, 'index');
    await openSettings(page);
    // With the nine taps of the first visit this would be the tenth, so the page staying away
    // shows that the count began again.
    await tapVersion(page, 1);
    expect(await page.$('.page[data-name="app_information"]')).toBeNull();
    // One tap plus these nine makes ten within the same visit.
    await tapVersion(page, 9);
    await page.waitForSelector(current('app_information'), { timeout: 10000 });

    const values = await page.$$eval(`${current('app_information')} input[readonly]`, (inputs) =>
      inputs.map((i) => (i as HTMLInputElement).value),
    );
    // The app talks to the demo server under its other loopback name.
    expect(values).toEqual(['', loopbackTwin(h.server.url)]);
    await context.close();
  });

  it('wipe single stored items and say so, and switch the tour of every start', async () => {
    await h.control('reset');
    const { page, context } = await h.openApp();
    // The second item is a control: wiping the centre must leave it untouched.
    await page.evaluate(() => {
      localStorage.setItem('center', '3');
      localStorage.setItem('username_0', '"laura"');
    });
    await openDiagnostics(page);
    const diagnostics = current('app_information');
    await page.tap(`${diagnostics} [data-wipe="center"]`);
    await page.waitForSelector('.notification.modal-in:has-text("Centro borrado")');
    expect(await page.textContent('.notification.modal-in .notification-title')).toBe('Halvenora');
    expect(await page.evaluate(() => [localStorage.getItem('center'), localStorage.getItem('username_0')])).toEqual([
      null,
      '"laura"',
    ]);

    // The tap goes to the icon drawn beside the input. The first tap stores true and the second
    // stores false, so switching off rewrites the item rather than removing it.
    await page.tap(`${diagnostics} input[name="debug-tour"] + .icon-checkbox`);
    expect(await page.evaluate(() => localStorage.getItem('debug'))).toBe(JSON.stringify({ TourGuide: true }));
    await page.tap(`${diagnostics} input[name="debug-tour"] + .icon-checkbox`);
    expect(await page.evaluate(() => localStorage.getItem('debug'))).toBe(JSON.stringify({ TourGuide: false }));
    await context.close();
  });

  it('run console commands typed into the console, and never evaluate a line as code', async () => {
    await h.control('reset');
    const { page, context } = await h.openApp();
    await openDiagnostics(page);
    await page.tap(`${current('app_information')} [data-quorvanta-href="pages/debug_console_js.html"]`);
    const consolePage = current('debug_console_js');
    await page.waitForSelector(consolePage, { timeout: 10000 });
    const input = `${consolePage} .console-input`;
    const output = `${consolePage} .console-output`;

    await page.fill(input, 'route');
    await page.press(input, 'Enter');
    await page.waitForSelector(`${output} .console-answer:has-text("${loopbackTwin(h.server.url)}")`);

    // "Enviar" presses Enter in the input.
    await page.fill(input, 'document.title = "changed"');
    await page.tap(`${consolePage} .console-send`);
    await page.waitForSelector(`${output} .console-answer:has-text("unknown command")`);
    // The answer has been awaited by now, so the line has been handled; had it been evaluated, the
    // title would be "changed".
    expect(await page.title()).not.toBe('changed');

    await page.fill(input, 'page');
    await page.press(input, 'Enter');
    await page.waitForSelector(`${output} .console-answer:has-text("debug_console_js pages/debug_console_js.html")`);
    await context.close();
  });

  it('show the device and the clocks, the installed apps, and run the self-test on the test database', async () => {
    await h.control('reset');
    const { page, context } = await h.openApp();
    await openDiagnostics(page);

    await page.tap(`${current('app_information')} [data-quorvanta-href="pages/device_information.html"]`);
    const device = current('device_information');
    await page.waitForSelector(`${device} .device-facts li`, { timeout: 10000 });
    const server = `${device} [data-clock="server"]`;
    const first = await page.textContent(server);
    expect(first).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Waits until the clock shows something other than the first reading, which proves that it
    // runs. The selector and the reading go in as arguments because the function runs in the
    // browser, where the test's variables do not exist.
    await page.waitForFunction(
      ([selector, before]) => document.querySelector(selector!)?.textContent !== before,
      [server, first],
    );
    await goBackTo(page, 'app_information');

    await page.tap(`${current('app_information')} [data-quorvanta-href="pages/check_installed_apps.html"]`);
    const apps = current('check_installed_apps');
    await page.waitForSelector(`${apps} .installed-apps li`, { timeout: 10000 });
    const rows = await page.$$eval(`${apps} .installed-apps li`, (items) =>
      items.map((li) => [li.querySelector('.item-title')?.textContent, li.querySelector('.item-after')?.className]),
    );
    expect(rows.map((r) => r[0])).toEqual([
      'Twitter',
      'Facebook',
      'Instagram',
      'Youtube',
      'Shootr',
      'Spotify',
      'Whatsapp',
      'Linkedin',
      'Tiktok',
    ]);
    // A browser sees no other app.
    expect(rows.every((r) => r[1]?.includes('appNotAvailable'))).toBe(true);
    // The self-test link is on the diagnostics page, which must be current again before it can be
    // tapped.
    await goBackTo(page, 'app_information');

    await page.tap(`${current('app_information')} [data-quorvanta-href="pages/self_test.html"]`);
    const selfTest = current('self_test');
    // The summary is awaited before the result lines are read, so that the list is not compared
    // half filled.
    await page.waitForSelector(`${selfTest} .self-test-summary:has-text("3 passed, 0 failed")`, { timeout: 15000 });
    expect(await page.$$eval(`${selfTest} .self-test-result`, (lines) => lines.map((l) => l.textContent))).toEqual([
      'OK Libreria cargada correctamente',
      'OK DB 49 MB Created',
      'OK Cola procesada: 0 left',
    ]);
    await context.close();
  });
});
