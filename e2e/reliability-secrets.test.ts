// Secrets in the running app (debug build, every debug line printed): after logins (one refused,
// one silent from the durable copy), token renewals and logouts, no password is in any key/value
// item, SQL table (read through the debug build's handle), IndexedDB record, OPFS file or console
// line, and no token is in any console line.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type AppHarness } from './harness.ts';
import {
  closeDialog,
  collectConsole,
  currentPage,
  dialogText,
  firstPage,
  indexedDbText,
  kvItems,
  loggedIn,
  loginThroughPage,
  noPreloaderLeft,
  opfsFiles,
  openAppPrepared,
  printEveryDebugLine,
  sqlTables,
  withApp,
} from './probes.ts';

let h: AppHarness;

beforeAll(async () => {
  h = await startHarness({ debugBuild: true });
});
afterAll(async () => {
  await h.close();
});

const PASSWORDS = ['member123', 'trainer123', 'typo-Pass-77'];

/** Where each secret turns up in a text, as "secret in place". */
function leaks(places: Record<string, string>, secrets: Iterable<string>): string[] {
  const found: string[] = [];
  for (const secret of secrets) {
    for (const [place, content] of Object.entries(places)) {
      if (content.includes(secret)) found.push(`${secret.slice(0, 6)}… in ${place}`);
    }
  }
  return found;
}

/** What the app keeps in the page's stores, by place. */
async function stores(page: Page): Promise<Record<string, string>> {
  const places: Record<string, string> = {};
  for (const [key, value] of Object.entries(await kvItems(page))) places[`item ${key}`] = `${key}=${value}`;
  for (const [table, rows] of Object.entries(await sqlTables(page))) places[`table ${table}`] = JSON.stringify(rows);
  places.IndexedDB = await indexedDbText(page);
  return places;
}

/** Every token the app sent, and the one it holds now. */
async function tokensSeen(page: Page, into: Set<string>): Promise<void> {
  const asked = (await h.control('requests')) as { params: { token?: unknown } }[];
  for (const r of asked) if (typeof r.params.token === 'string' && r.params.token !== '') into.add(r.params.token);
  const held = await withApp(page, (app) => app.QuorvantaUser.getToken());
  if (held) into.add(held);
}

/** Waits until the login's background write of the durable copy has reached its last register. */
async function durableCopyKept(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('secure-store');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('sealed')) return resolve(false);
          const get = db.transaction('sealed').objectStore('sealed').get('bdgeneral.password');
          get.onsuccess = () => resolve(get.result !== undefined);
          get.onerror = () => resolve(false);
        };
      }),
    undefined,
    { timeout: 10000 },
  );
}

async function renewToken(page: Page): Promise<void> {
  await h.control('expire-tokens');
  await withApp(page, (app) => app.QuorvantaApi.userInfo!());
}

async function logoutFromSettings(page: Page): Promise<void> {
  await withApp(page, (app) => app.QuorvantaApp.loadPage('pages/settings.html'));
  await currentPage(page, 'settings');
  await page.locator('.page-current .logout-button').click();
  await page.waitForFunction(
    () =>
      !(
        window as unknown as { __quorvanta: { QuorvantaUser: { isLogged(): boolean } } }
      ).__quorvanta.QuorvantaUser.isLogged(),
    undefined,
    { timeout: 15000 },
  );
  await noPreloaderLeft(page);
}

describe('secrets', () => {
  it('keeps passwords out of every store and file and passwords and tokens out of the console', async () => {
    await h.control('reset');
    let lines: string[] = [];
    const { page, context } = await openAppPrepared(h, (_context, p) => {
      lines = collectConsole(p);
    });
    await printEveryDebugLine(page);
    const tokens = new Set<string>();

    // A typo first: refused, and the typed text must not be kept either.
    await loginThroughPage(page, 'member', 'typo-Pass-77');
    await dialogText(page);
    await closeDialog(page);
    await loginThroughPage(page, 'member', 'member123');
    await loggedIn(page, 'member');
    await tokensSeen(page, tokens);
    await renewToken(page);
    await tokensSeen(page, tokens);
    expect(leaks(await stores(page), PASSWORDS)).toEqual([]);
    await logoutFromSettings(page);

    await currentPage(page, 'index');
    await loginThroughPage(page, 'trainer', 'trainer123');
    await loggedIn(page, 'professional');
    await tokensSeen(page, tokens);
    // The phone emptied the key/value store: start-up logs in again from the durable copy.
    await durableCopyKept(page);
    await page.evaluate(() => window.localStorage.clear());
    await page.reload();
    await firstPage(page);
    await printEveryDebugLine(page);
    await loggedIn(page, 'professional');
    await renewToken(page);
    await tokensSeen(page, tokens);
    expect(leaks(await stores(page), PASSWORDS)).toEqual([]);

    await logoutFromSettings(page);
    expect(leaks(await stores(page), PASSWORDS)).toEqual([]);
    // Two logins, a silent one and two renewals: at least four tokens went by.
    expect(tokens.size).toBeGreaterThanOrEqual(4);
    expect(lines.length).toBeGreaterThan(20);
    // Each line by itself, so that a failure names the line (the secret itself masked). Server
    // calls carry the token in their address, and the browser prints the address of every call
    // answered with an error status: a 401 line shows a token the server no longer takes, which
    // is harmless; any other line must show none.
    const secrets = [...PASSWORDS, ...tokens];
    const mask = (line: string) => secrets.reduce((l, secret) => l.split(secret).join('***'), line).slice(0, 160);
    const refusedToken = /^error: Failed to load resource: the server responded with a status of 401 /;
    const byLine = (list: string[]) => Object.fromEntries(list.map((line) => [`console: ${mask(line)}`, line]));
    expect(leaks(byLine(lines.filter((l) => !refusedToken.test(l))), secrets)).toEqual([]);
    expect(leaks(byLine(lines.filter((l) => refusedToken.test(l))), PASSWORDS)).toEqual([]);

    await page.close();
    const files = await opfsFiles(context, h.server.url);
    expect(Object.keys(files).length).toBeGreaterThan(0);
    expect(leaks(files, PASSWORDS)).toEqual([]);
    await context.close();
  });
});
