// The first screens when the club server goes away or comes back (debug build): taps that need
// the server say so when it cannot be reached, and a restarted server, which has forgotten every
// token, gets the session renewed without a word, or the user is told once to log in again.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startClubServer } from '../club-server/src/server.ts';
import { startHarness, type AppHarness } from './harness.ts';

let h: AppHarness;
/** The server that took over the port after a restart; closed at the end. */
let restarted: { close(): Promise<void> } | null = null;

beforeAll(async () => {
  h = await startHarness({ debugBuild: true });
});
afterAll(async () => {
  await restarted?.close();
  await h.close();
});
/**
 * A control request; a connection kept open to the server before its restart is closed by then,
 * so one that fails that way is sent once more on a new connection.
 */
async function control(route: string, body?: unknown): Promise<unknown> {
  try {
    return await h.control(route, body);
  } catch {
    return h.control(route, body);
  }
}

beforeEach(async () => {
  await control('reset');
});

const current = (name: string) => `.view-main .page-current[data-name="${name}"]`;
const HOME = current('index');

/** Stops the club server; the page stays as it was. */
async function stopServer(): Promise<void> {
  await (restarted ?? h.server).close();
  restarted = null;
}

/** Starts a club server on the same address, with a fresh state: it knows no token. */
async function startServerAgain(): Promise<void> {
  restarted = await startClubServer({ port: h.server.port, testMode: true, appDir: resolve('dist-debug') });
  await control('reset');
}

async function logInAtHome(page: Page): Promise<void> {
  // The form is filled once start-up has ended and the home page alone is in the view: a back
  // move to it still has the page it leaves there while that page moves out.
  await page.waitForFunction(
    () =>
      document.documentElement.dataset.firstPage === 'shown' &&
      document.querySelectorAll('.view-main .page').length === 1,
  );
  await page.fill(`${HOME} input[name="username"]`, 'member');
  await page.fill(`${HOME} input[name="password"]`, 'member123');
  await page.tap(`${HOME} .index-login-button`);
  await page.waitForSelector(`${HOME} .index-menu`, { timeout: 15000 });
}

const isLogged = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __quorvanta: { QuorvantaUser: { isLogged(): boolean } } }
    ).__quorvanta.QuorvantaUser.isLogged(),
  );

async function requestsTo(fn: string): Promise<number> {
  const all = (await control('requests')) as { fn: string }[];
  return all.filter((r) => r.fn === fn).length;
}

describe('with the club server stopped', () => {
  it('"Club member", a language change and the welcome tour give the connection note, and nothing changes', async () => {
    const { page, context } = await h.openApp();
    await logInAtHome(page);
    await page.tap(`${HOME} .settings-link`);
    await page.waitForSelector(current('settings'));
    await stopServer();
    try {
      const note = page.locator('.notification.modal-in');
      await page.tap(`${current('settings')} [data-settings-row="card"] a`);
      await note.waitFor({ timeout: 15000 });
      expect(await note.textContent()).toContain('Revisa tu conexión');
      expect(await page.locator(current('settings')).count()).toBe(1);
      await note.tap();
      await note.waitFor({ state: 'detached' });

      await page.tap(`${current('settings')} .settings-language`);
      const sheet = '.smart-select-sheet.modal-in';
      await page.waitForSelector(sheet);
      await page.tap(`${sheet} label:has-text("English")`);
      await note.waitFor({ timeout: 15000 });
      expect(await note.textContent()).toContain('Revisa tu conexión');
      expect(await page.getAttribute('html', 'lang')).toBe('es-ES');
      await note.tap();
      await note.waitFor({ state: 'detached' });

      // The welcome tour's slides come from the server too.
      await page.tap(`${current('settings')} .settings-tour`);
      await note.waitFor({ timeout: 15000 });
      expect(await note.textContent()).toContain('Revisa tu conexión');
      await page.waitForSelector('.dialog-preloader', { state: 'detached' });
    } finally {
      await startServerAgain();
    }
    await context.close();
  });
});

describe('after the club server restarts', () => {
  it('renews the session on the first refused request, without a word', async () => {
    const { page, context } = await h.openApp();
    await logInAtHome(page);
    await stopServer();
    await startServerAgain();
    await control('clear-requests');

    // The start-up's background requests carry the token the old server gave.
    await page.reload();
    await page.waitForSelector(`${HOME} .index-menu`, { timeout: 15000 });
    await expect.poll(() => requestsTo('Login')).toBe(1);
    await expect.poll(() => requestsTo('LastMessagesByDate')).toBeGreaterThanOrEqual(2);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await isLogged(page)).toBe(true);
    await context.close();
  });

  it('tells the user once to log in again when the stored login is refused, and logs out', async () => {
    const { page, context } = await h.openApp();
    await logInAtHome(page);
    await stopServer();
    await startServerAgain();
    await control('fault', { target: 'ApiUserLogin/Login', body: '{"result":-1}' });

    await page.reload();
    const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)');
    await dialog.waitFor({ timeout: 15000 });
    expect(await dialog.locator('.dialog-text').textContent()).toBe('Debes iniciar sesión de nuevo');
    // Every request still waiting for the renewal ends with the same one message.
    await page.waitForTimeout(1500);
    expect(await dialog.count()).toBe(1);
    await dialog.locator('.dialog-button').first().tap();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => isLogged(page)).toBe(false);
    await page.waitForSelector(`${HOME} .index-login`, { timeout: 15000 });
    await context.close();
  });
});
