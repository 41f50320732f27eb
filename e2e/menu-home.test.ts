// The home page built from the club server's menu (debug build, whose console reaches the shell's
// objects), in each layout of the main menu; its rows open their pages, web addresses open in the
// system browser, and server texts and addresses that carry markup or script stay harmless.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';

const h = useHarness({ debugBuild: true, reset: true });

interface Shell {
  QuorvantaApp: { refreshPage(): Promise<void> };
  QuorvantaDatabase: { executeSql(sql: string, params: unknown[]): Promise<{ rows: Record<string, unknown>[] }> };
  QuorvantaAppSettings: Record<string, unknown>;
  QuorvantaHooks: { clearHook(owner: string, name: string): void };
}

const HOME = '.view-main .page-current[data-name="index"]';
// The visitor's rows of the demo menu: highlighted ones first, then the bottom bar, by position.
// The server answers in the app's language (Spanish here).
const MAIN_MENU = ['Reservar una clase', 'Horarios', 'Hazte socio', 'Elige tu club', 'Entrada puntual'];
const BOTTOM_BAR = ['Iniciar sesión', 'Nuestros clubes', 'Web del club', 'App de fitness'];

/**
 * Draws the home page again in a layout. The client configuration's own home-page hook (its login
 * form over the menu) is taken out, so that the page shows what the menu drew.
 */
async function drawHome(page: Page, layout: string): Promise<void> {
  await page.evaluate(async (menuLayout) => {
    const s = (window as unknown as { __quorvanta: Shell }).__quorvanta;
    s.QuorvantaHooks.clearHook('index', 'hookAfterPageInit');
    s.QuorvantaAppSettings.indexMenu = menuLayout;
    await s.QuorvantaApp.refreshPage();
  }, layout);
  await page.waitForSelector(`${HOME} .index-menu-${layout}`, { timeout: 10000 });
}

const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((el) => (el.textContent ?? '').trim()));

describe('the home page from the server menu', () => {
  it.each(['list', 'drop', 'row'])('draws the main menu in the %s layout and the bottom bar', async (layout) => {
    const { page, context } = await h.openApp();
    await drawHome(page, layout);
    expect(await texts(page, `${HOME} .index-content .index-menu-title`)).toEqual(MAIN_MENU);
    expect(await texts(page, `${HOME} .index-bottom-bar .tabbar-label`)).toEqual(BOTTOM_BAR);
    expect(await page.isVisible(`${HOME} .index-bottom-bar`)).toBe(true);
    await context.close();
  });

  it('opens the page of a row, and a web address in the system browser without leaving the app', async () => {
    const { page, context } = await h.openApp();
    await drawHome(page, 'list');
    await page.tap(`${HOME} .index-menu-option:has-text("Elige tu club")`);
    await page.waitForSelector('.view-main .page-current[data-name="clubs"]', { timeout: 10000 });
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.waitForSelector(HOME, { timeout: 10000 });

    // The system browser's stand-in gets a page of its own (there is no network here).
    await context.route('https://www.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: 'site' }),
    );
    const opened = context.waitForEvent('page', { timeout: 10000 });
    await page.tap(`${HOME} .index-bottom-option:has-text("Web del club")`);
    expect((await opened).url()).toBe('https://www.example.com/club');
    expect(await page.$eval(HOME, (el) => el.isConnected)).toBe(true);
    await context.close();
  });

  it('with hostile server data: texts are text, script addresses are dropped, query values are encoded', async () => {
    await h.control('hostile', { on: true });
    const { page, context } = await h.openApp();
    await drawHome(page, 'list');
    const titles = await texts(page, `${HOME} .index-content .index-menu-title`);
    expect(titles).toHaveLength(MAIN_MENU.length);
    expect(titles[0]).toContain('onerror=');

    const links = await page.$$eval(`${HOME} a`, (els) =>
      els.map((a) => [
        a.getAttribute('href') ?? '',
        a.getAttribute('data-quorvanta-href') ?? '',
        a.dataset.menuTapValue ?? '',
      ]),
    );
    expect(links.flat().filter((value) => /script:/i.test(value))).toEqual([]);
    const booking = links.find((link) => (link[1] ?? '').startsWith('pages/booking_filter.html'));
    expect(booking?.[1]).toMatch(/^pages\/booking_filter\.html\?tipo=classes%3Cimg%20src%3Dx%20onerror%3D/);

    // The web-site row's address became a script address: the row now leads nowhere.
    const before = context.pages().length;
    await page.tap(`${HOME} .index-bottom-option:has-text("Web del club")`);
    await page.tap(`${HOME} .index-menu-option >> nth=0`);
    await page.waitForSelector('.view-main .page-current[data-name="login"]', { timeout: 10000 });
    expect(context.pages()).toHaveLength(before);
    expect(await page.evaluate(() => (window as unknown as { __qvHostile?: number }).__qvHostile)).toBeUndefined();
    await context.close();
  });

  it('on a first start, stores the downloaded menu and its stamp, and after a reload draws the same menus without asking again', async () => {
    const { page, context } = await h.openApp();
    const drawn = async () => {
      await drawHome(page, 'list');
      return page.$$eval(`${HOME} .index-content a, ${HOME} .index-bottom-bar a`, (links) =>
        links.map((a) => [
          (a.textContent ?? '').trim(),
          a.getAttribute('href') ?? '',
          a.getAttribute('data-quorvanta-href') ?? '',
        ]),
      );
    };
    // Drawn at once: from the download while it is not stored yet, else from the table.
    const first = await drawn();
    expect(await texts(page, `${HOME} .index-content .index-menu-title`)).toEqual(MAIN_MENU);
    expect(await texts(page, `${HOME} .index-bottom-bar .tabbar-label`)).toEqual(BOTTOM_BAR);

    const storedRows = () =>
      page.evaluate(async () => {
        const s = (window as unknown as { __quorvanta: Shell }).__quorvanta;
        return (await s.QuorvantaDatabase.executeSql('SELECT count(*) AS n FROM menu_app', [])).rows[0]?.n;
      });
    await expect.poll(storedRows, { timeout: 10000 }).toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('dataLoaded_0') ?? '')).toContain('MenuApp');

    await page.reload();
    await page.waitForSelector('html[data-first-page="shown"]', { timeout: 20000 });
    expect(await drawn()).toEqual(first);
    const recorded = (await h.control('requests')) as { fn: string }[];
    expect(recorded.filter((r) => r.fn === 'AppMenuV2')).toHaveLength(1);
    await context.close();
  });
});
