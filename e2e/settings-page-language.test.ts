// The settings page in the release build: its rows, and the language picker that relabels the
// app and is remembered for the next start.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';

const h = useHarness();

const settingsPage = '.view-main .page-current[data-name="settings"]';

async function openSettings(page: Page): Promise<void> {
  await page.tap('.view-main .page-current[data-name="index"] .settings-link');
  await page.waitForSelector(settingsPage, { timeout: 10000 });
}

/** The texts of the rows of each list of the settings page. */
function rowTexts(page: Page): Promise<string[][]> {
  return page.$$eval(`${settingsPage} .list`, (lists) =>
    lists.map((list) =>
      [...list.querySelectorAll(':scope > ul > li')].map((li) => {
        const title = li.querySelector('.item-title');
        const parts = title ? [title, li.querySelector('.item-after')] : [li];
        return parts
          .map((el) => el?.textContent.trim().replace(/\s+/g, ' ') ?? '')
          .filter((text) => text !== '')
          .join(' ');
      }),
    ),
  );
}

describe('the settings page', () => {
  it('shows a visitor the language, version and tour rows and no member rows', async () => {
    await h.control('reset');
    const { page, context } = await h.openApp();
    await openSettings(page);
    // The welcome tour ran at the first start, so it can be shown again; the version is the package's.
    expect(await rowTexts(page)).toEqual([
      [],
      [
        'Selección de idioma Español',
        expect.stringMatching(/^Versión de la app \d+\.\d+\.\d+$/),
        'Ver tour de bienvenida',
      ],
    ]);
    expect(await page.textContent(`${settingsPage} .settings-heading`)).toBe('Configuración');
    // The release build's version row does not lead anywhere, however often it is tapped.
    for (let i = 0; i < 10; i++) await page.tap(`${settingsPage} .settings-version`);
    expect(await page.$('.page[data-name="app_information"]')).toBeNull();
    await context.close();
  });

  it('switches the language from its picker, relabels the page and keeps the choice', async () => {
    await h.control('reset');
    const { page, context } = await h.openApp();
    await openSettings(page);
    const after = `${settingsPage} [data-settings-row="language"] .item-after`;
    expect(await page.textContent(after)).toBe('Español');

    await page.tap(`${settingsPage} .settings-language`);
    const sheet = '.smart-select-sheet.modal-in';
    await page.waitForSelector(sheet);
    expect(await page.$$eval(`${sheet} .item-title`, (items) => items.map((i) => i.textContent.trim()))).toEqual([
      'Español',
      'English',
    ]);
    expect(await page.textContent(`${sheet} .sheet-close, ${sheet} .link.sheet-close`)).toContain('Cerrar');

    await page.tap(`${sheet} label:has-text("English")`);
    await page.waitForSelector(sheet, { state: 'detached' });
    // The page is drawn again in English.
    await expect.poll(() => page.textContent(`${settingsPage} .settings-heading`), { timeout: 10000 }).toBe('Settings');
    expect(await page.textContent(after)).toBe('English');
    expect((await rowTexts(page))[1]?.slice(0, 2)).toEqual([
      'Language English',
      expect.stringMatching(/^App version /),
    ]);
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe(JSON.stringify({ userLanguage: 'en-GB' }));

    // The next start follows the stored choice.
    await page.reload();
    await page.waitForSelector('html[data-first-page="shown"]', { timeout: 20000 });
    await openSettings(page);
    expect(await page.textContent(`${settingsPage} .settings-heading`)).toBe('Settings');
    await context.close();
  });

  it('gives a logged member the member rows and the member id', async () => {
    await h.control('reset');
    const { page, context } = await h.openApp();
    await page.fill('.page-current input[name="username"]', 'member');
    await page.fill('.page-current input[name="password"]', 'member123');
    await page.tap('.page-current .index-login-button');
    // The home page is drawn again for the member, without the login form.
    await page.waitForSelector('.view-main .page-current .index-login', { state: 'detached', timeout: 15000 });
    await openSettings(page);
    const [links, options] = await rowTexts(page);
    expect(links).toEqual(expect.arrayContaining(['Inicio', 'Código', 'Clubes', 'Sugerencias']));
    expect(options?.[0]).toBe('Número de socio 10234');
    expect(options).toContain('Cerrar sesión');
    await context.close();
  });
});
