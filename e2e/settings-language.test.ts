import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';

// The debug build exposes the shell's objects, which these checks read.
interface DebugWindow {
  __quorvanta: {
    QuorvantaApp: { myApp: { dialog: { confirm(text: string): { close(): void } } }; loadPage(url: string): void };
    QuorvantaAppSettings: Record<string, unknown> & { topNavBar: Record<string, unknown> };
  };
}

const SETTINGS_FN = 'ApiUserConfigs/AppSettings';

async function firstPage(page: Page): Promise<void> {
  await page.waitForSelector('html[data-first-page="shown"]', { timeout: 20000 });
}

/** The texts of the buttons of a confirmation opened through the framework. */
async function dialogButtons(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const w = window as unknown as DebugWindow;
    const dialog = w.__quorvanta.QuorvantaApp.myApp.dialog.confirm('?');
    const found = [...document.querySelectorAll('.dialog.modal-in .dialog-button')].map((b) => b.textContent.trim());
    dialog.close();
    return found;
  });
  await page.waitForSelector('.dialog.modal-in', { state: 'detached' });
  return texts;
}

describe('settings and language in the running app', () => {
  const h = useHarness({ debugBuild: true });

  it('applies the club server settings at start-up, and keeps them when a later answer is bad', async () => {
    await h.control('reset');
    const serverSettings = { title: 'Halvenora Norte', 'topNavBar.showUser': true };
    await h.control('fault', { target: SETTINGS_FN, body: JSON.stringify(serverSettings), times: 1 });
    const { page } = await h.openApp({ waitForFirstPage: false });
    await firstPage(page);
    // The home page's bar draws no title by default; the settings record is what the pages read.
    const appTitle = () =>
      page.evaluate(() => (window as unknown as DebugWindow).__quorvanta.QuorvantaAppSettings.title);
    expect(await appTitle()).toBe('Halvenora Norte');
    const navBar = await page.evaluate(
      () => (window as unknown as DebugWindow).__quorvanta.QuorvantaAppSettings.topNavBar,
    );
    expect(navBar).toMatchObject({ showUser: true, showNavBar: true, showUserText: true });

    // Next start: the server sends the empty-answer marker, then an error; the stored rows serve.
    for (const fault of [{ body: 'null' }, { status: 500 }]) {
      await h.control('fault', { target: SETTINGS_FN, times: 1, ...fault });
      await page.reload();
      await firstPage(page);
      expect(await appTitle()).toBe('Halvenora Norte');
    }
    const asked = (await h.control('requests')) as { fn: string; params: Record<string, unknown> }[];
    const settingsCalls = asked.filter((r) => r.fn === 'AppSettings');
    expect(settingsCalls).toHaveLength(3);
    // The es-ES catalogue is in force before the centre (and its settings) is loaded.
    expect(settingsCalls.map((r) => r.params.language)).toEqual(['es', 'es', 'es']);
  });

  it('switching the language relabels the page and the framework, and sends the new code', async () => {
    await h.control('reset');
    const { page } = await h.openApp({ waitForFirstPage: false });
    await firstPage(page);
    // The browser's language is es-ES, which this client offers.
    expect(await dialogButtons(page)).toEqual(['Cancelar', 'OK']);

    await page.evaluate(() => (window as unknown as DebugWindow).__quorvanta.QuorvantaApp.loadPage('pages/clubs.html'));
    const title = page.locator('.view-main .page-current[data-name="clubs"] .navbar .title');
    await expect.poll(() => title.textContent()).toBe('Clubes');

    // A language link, as the side panel draws them.
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.className = 'language-change';
      link.dataset.lang = 'en-GB';
      link.id = 'to-english';
      link.textContent = 'English';
      document.body.append(link);
    });
    await page.click('#to-english');
    await expect.poll(() => title.textContent()).toBe('Clubs');
    expect(await dialogButtons(page)).toEqual(['Cancel', 'OK']);
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe(JSON.stringify({ userLanguage: 'en-GB' }));

    // A language whose catalogue cannot be loaded changes nothing.
    await page.evaluate(() => {
      document.getElementById('to-english')!.dataset.lang = 'xx-XX';
    });
    await page.click('#to-english');
    // The load fails without a request; two frames later its outcome is long settled.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await title.textContent()).toBe('Clubs');
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe(JSON.stringify({ userLanguage: 'en-GB' }));

    // The next start follows the stored choice; every request carries its code.
    await h.control('clear-requests');
    await page.reload();
    await firstPage(page);
    const asked = (await h.control('requests')) as { fn: string; params: Record<string, unknown> }[];
    const settingsCall = asked.find((r) => r.fn === 'AppSettings');
    expect(settingsCall?.params.language).toBe('en');
    expect(await dialogButtons(page)).toEqual(['Cancel', 'OK']);
  });
});
