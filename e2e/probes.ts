// What the reliability and security checks read in the running debug build: the shell's objects
// (window.__quorvanta), what the app keeps (key/value items, SQL tables, OPFS files), what it
// prints, what is on screen, and the login page driven as a user drives it.
import { HOSTILE_ELEMENT_SELECTOR } from '../club-server/src/api/hostile.ts';
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AppHarness } from './harness.ts';

/** The members of the debug build's handle that these checks use, typed loosely. */
export interface DebugHandle {
  QuorvantaApp: {
    loadPage(url: string, options?: Record<string, unknown>): void;
    getCurrentPage(): { name: string } | null | undefined;
    initialized: Promise<void>;
  } & Record<string, unknown>;
  QuorvantaAppSettings: Record<string, unknown>;
  QuorvantaUser: {
    isLogged(): boolean;
    getCurrentUserType(): string;
    getToken(): string;
    logout(): Promise<void>;
  };
  QuorvantaApi: Record<string, (...args: unknown[]) => Promise<unknown>>;
  QuorvantaError: { showError(input?: unknown): void };
  QuorvantaDatabase: { executeSql(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }> };
  QuorvantaSqlite: { executeSql(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }> };
  QuorvantaDebug: { minLevel: number };
  [name: string]: unknown;
}

/** Runs a function in the page with the debug build's handle as its first argument. */
export async function withApp<T, A = undefined>(
  page: Page,
  run: (app: DebugHandle, arg: A) => T | Promise<T>,
  arg?: A,
): Promise<T> {
  const handle = await page.evaluateHandle(() => (window as unknown as { __quorvanta: DebugHandle }).__quorvanta);
  try {
    return await handle.evaluate(run as unknown as (app: DebugHandle, arg: unknown) => T | Promise<T>, arg);
  } finally {
    await handle.dispose();
  }
}

export const firstPage = (page: Page) =>
  page.waitForSelector('html[data-first-page="shown"]', { timeout: 20000 }).then(() => undefined);

export const currentPage = (page: Page, name: string) =>
  page.waitForSelector(`.view-main .page-current[data-name="${name}"]`, { timeout: 15000 }).then(() => undefined);

/**
 * Opens the app in a fresh context after `prepare` has run on the context and its page: listeners,
 * routes and scripts that must be in place before the app starts. The page first opens an address
 * of the app's origin that does not run the app.
 */
export async function openAppPrepared(
  h: AppHarness,
  prepare: (context: BrowserContext, page: Page) => void | Promise<void>,
  options: { welcomeTour?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await h.openApp({ ...options, path: '/__no_app_here', waitForFirstPage: false });
  await prepare(context, page);
  await page.goto(`${h.server.url}/`);
  await firstPage(page);
  return { context, page };
}

/** Back to the home page with the back button, as a user does (nothing when it is on screen). */
export async function backHome(page: Page): Promise<void> {
  // A back move is refused while a page change (an animation, the reload after a login) is under
  // way, as a user's press would be: press again, a little later, until the page changes.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    await page.waitForFunction(() => document.querySelectorAll('.view-main .page-transitioning').length === 0);
    if (await page.locator('.view-main .page-current[data-name="index"]').count()) return;
    const name = await page.locator('.view-main .page-current').getAttribute('data-name');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page
      .waitForFunction(
        (left) => {
          const current = document.querySelector('.view-main .page-current');
          return (
            current?.getAttribute('data-name') !== left && !document.querySelector('.view-main .page-transitioning')
          );
        },
        name,
        { timeout: 1500 },
      )
      .catch(() => undefined);
  }
  await currentPage(page, 'index');
}

/** Every debug line goes to the console from now on (the default prints only the serious ones). */
export const printEveryDebugLine = (page: Page) =>
  withApp(page, (app) => {
    app.QuorvantaDebug.minLevel = 0;
  });

// ---------------------------------------------------------------------------------------------
// Texts of the es-ES catalogue (the browser tests run in es-ES).

const catalogue = (
  JSON.parse(readFileSync(resolve('src/locale/es-ES.json'), 'utf8')) as { values: Record<string, unknown> }
).values;

/** The es-ES text of a catalogue key. */
export function text(key: string): string {
  const value = catalogue[key];
  if (typeof value !== 'string') throw new Error(`no es-ES text for ${key}`);
  return value;
}

// ---------------------------------------------------------------------------------------------
// What is on screen

export const PRELOADER = '.preloader-modal, .dialog-preloader';

export async function preloaderShown(page: Page): Promise<boolean> {
  return (await page.locator(PRELOADER).count()) > 0;
}

/** Waits until no preloader is left (the framework removes it a moment after it closes). */
export async function noPreloaderLeft(page: Page): Promise<void> {
  await page.waitForSelector(PRELOADER, { state: 'detached', timeout: 10000 });
}

/** The text of the dialog on screen (title and text), once one is there. */
export async function dialogText(page: Page, timeout = 10000): Promise<string> {
  const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)').last();
  await dialog.waitFor({ timeout });
  return (await dialog.innerText()).replace(/\s+/g, ' ').trim();
}

/** Closes the dialog on screen with its last button. */
export async function closeDialog(page: Page): Promise<void> {
  const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)').last();
  await dialog.locator('.dialog-button').last().click();
  // Gone from the document, not only closing: a closing dialog still takes the taps.
  await page.waitForFunction(() => document.querySelectorAll('.dialog:not(.dialog-preloader)').length === 0, {
    timeout: 10000,
  });
}

/** The texts of the notifications on screen. */
export async function notificationTexts(page: Page): Promise<string[]> {
  return page.locator('.notification').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText));
}

// ---------------------------------------------------------------------------------------------
// The login page

/** Opens the login page, types the credentials and taps the button, as a user does. */
export async function loginThroughPage(page: Page, username: string, password: string): Promise<void> {
  if (!(await page.locator('.view-main .page-current[data-name="login"]').count())) {
    await withApp(page, (app) => app.QuorvantaApp.loadPage('pages/login.html'));
    await currentPage(page, 'login');
  }
  const form = page.locator('.view-main .page-current[data-name="login"]');
  await form.locator('input[name="username"]').fill(username);
  await form.locator('input[name="password"]').fill(password);
  await form.locator('.login-page-button').click();
}

/** Waits for the login to have ended (logged in, preloader gone). */
export async function loggedIn(page: Page, type: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      (window as unknown as { __quorvanta: DebugHandle }).__quorvanta.QuorvantaUser.getCurrentUserType() === wanted,
    type,
    { timeout: 15000 },
  );
  await noPreloaderLeft(page);
}

// ---------------------------------------------------------------------------------------------
// What the app keeps

export async function kvItems(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)));
}

/** Every row of every table of the app's two SQL databases (through the debug handle). */
export async function sqlTables(page: Page): Promise<Record<string, Record<string, unknown>[]>> {
  return withApp(page, async (app) => {
    const out: Record<string, Record<string, unknown>[]> = {};
    const dbs = [
      ['app', app.QuorvantaDatabase],
      ['durable', app.QuorvantaSqlite],
    ] as const;
    for (const [label, db] of dbs) {
      const tables = await db.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'");
      for (const { name } of tables.rows) {
        const quoted = '"' + String(name).replace(/"/g, '""') + '"';
        out[`${label}.${String(name)}`] = (await db.executeSql(`SELECT * FROM ${quoted}`)).rows;
      }
    }
    return out;
  });
}

/** What must survive a fault: the key/value items and the number of rows of each table. */
export interface StoredData {
  kvKeys: string[];
  rows: Record<string, number>;
}

export async function storedData(page: Page): Promise<StoredData> {
  const [items, tables] = await Promise.all([kvItems(page), sqlTables(page)]);
  return {
    kvKeys: Object.keys(items).sort(),
    rows: Object.fromEntries(Object.entries(tables).map(([name, rows]) => [name, rows.length])),
  };
}

/** The items and rows of `before` that are gone in `after` (nothing, when nothing was wiped). */
export function wiped(before: StoredData, after: StoredData): string[] {
  const lost = before.kvKeys.filter((k) => !after.kvKeys.includes(k)).map((k) => `item ${k}`);
  for (const [table, n] of Object.entries(before.rows)) {
    const now = after.rows[table] ?? 0;
    if (now < n) lost.push(`${n - now} rows of ${table}`);
  }
  return lost;
}

/**
 * Every file of the origin's private file system, as text (the SQL databases are files of their
 * pool there). Read from a page of the same origin that does not run the app, since the app's SQL
 * worker holds its files open; the app's page must be closed first.
 */
export async function opfsFiles(context: BrowserContext, origin: string): Promise<Record<string, string>> {
  const reader = await context.newPage();
  try {
    await reader.goto(`${origin}/__no_app_here`);
    return await reader.evaluate(async () => {
      const out: Record<string, string> = {};
      const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
        for await (const [name, entry] of (
          dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries()) {
          const full = `${path}/${name}`;
          if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle, full);
          else {
            const bytes = new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer());
            // Latin-1 keeps every byte; an ASCII secret reads the same in it as in UTF-8.
            let s = '';
            for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
            out[full] = s;
          }
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      return out;
    });
  } finally {
    await reader.close();
  }
}

/** Every record of every IndexedDB store of the origin, as JSON (binary values come out empty). */
export async function indexedDbText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((done, fail) => {
        r.onsuccess = () => done(r.result);
        r.onerror = () => fail(r.error);
      });
    const parts: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const open = indexedDB.open(name);
      const db = await request(open);
      for (const store of db.objectStoreNames) {
        const tx = db.transaction(store, 'readonly').objectStore(store);
        const [keys, values] = await Promise.all([request(tx.getAllKeys()), request(tx.getAll())]);
        parts.push(JSON.stringify({ name, store, keys, values }));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

// ---------------------------------------------------------------------------------------------
// What the app prints

/** Collects every console line of a page, with the address DevTools shows beside it. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    const where = message.location().url;
    lines.push(`${message.type()}: ${message.text()}${where ? ` (${where})` : ''}`);
  });
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

// ---------------------------------------------------------------------------------------------
// Hostile markup

/**
 * Arms the canary of the hostile payload in every page of the context: the app's content security
 * policy would block the payload's script anyway, so it is taken off the app's document, and the
 * canary then catches any server text put in as markup. Event-handler attributes that reach the
 * document, even for a moment, are recorded in `__qvHandlersSeen`.
 */
export async function armHostileCanary(context: BrowserContext, origin: string): Promise<void> {
  const appDocument = new RegExp(`^${origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/(index\\.html)?(\\?.*)?$`);
  await context.route(appDocument, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(/<meta[^>]*http-equiv="Content-Security-Policy"[^>]*>/i, '');
    await route.fulfill({ response, body });
  });
  // A document the test fulfils has no address space of its own, so the browser asks before it
  // lets it reach the club server under the other loopback name; here the answer is yes.
  await context.grantPermissions(['local-network-access'], { origin });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __qvHandlersSeen: string[] }).__qvHandlersSeen = seen;
    const check = (el: Element) => {
      for (const attr of el.attributes) {
        if (attr.name.toLowerCase().startsWith('on')) seen.push(`${el.tagName.toLowerCase()}[${attr.name}]`);
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes' && record.target instanceof Element) check(record.target);
        for (const node of record.addedNodes) {
          if (node instanceof Element) [node, ...node.querySelectorAll('*')].forEach(check);
        }
      }
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
}

export interface HostileScan {
  /** What the payload's script sets when it runs. */
  canary: unknown;
  /** Elements with an address that runs script. */
  scriptAddresses: string[];
  /** Elements of the hostile markup that reached the document (a refresh, a base address, a control). */
  hostileElements: string[];
  /** Event-handler attributes found in the document, or seen in it since the page was opened. */
  handlerAttributes: string[];
  /** Script elements in the body (markup from outside put in as markup). */
  bodyScripts: number;
  /** How many places show the payload: as text, or as the harmless image left of it. */
  payloadShown: number;
}

/**
 * Scans the whole document for what the hostile payload would leave if it were put in as markup,
 * and counts where the payload is shown inside `root` (the screen being checked).
 */
export async function scanForHostile(page: Page, root = 'body'): Promise<HostileScan> {
  // A refresh that took the app away leaves nothing to scan: say so plainly.
  if (!page.url().startsWith('http')) throw new Error(`the app was sent away to ${page.url()}`);
  // An image's error handler would run once its load has failed: wait for every load to end. A
  // lazy picture below the fold never loads until it is scrolled to; any handler it carried was
  // already seen by the attribute watch.
  await page.waitForFunction(
    () => [...document.images].every((image) => image.complete || image.loading === 'lazy'),
    undefined,
    {
      timeout: 10000,
    },
  );
  return page.evaluate(
    ([rootSelector, hostileSelector]) => {
      const scriptAddresses: string[] = [];
      const handlerAttributes: string[] = [];
      const all = [document.documentElement, ...document.documentElement.querySelectorAll('*')];
      for (const el of all) {
        for (const attr of el.attributes) {
          const name = attr.name.toLowerCase();
          if (name.startsWith('on')) handlerAttributes.push(`${el.tagName.toLowerCase()}[${name}]`);
          // Browsers skip blanks and control characters before the scheme.
          let value = '';
          for (let i = 0; i < attr.value.length; i += 1) {
            if (attr.value.charCodeAt(i) > 32) value += attr.value.charAt(i).toLowerCase();
          }
          if (value.startsWith('javascript:') || value.startsWith('data:text/html') || value.startsWith('vbscript:')) {
            scriptAddresses.push(`${el.tagName.toLowerCase()}[${name}=${attr.value.slice(0, 60)}]`);
          }
        }
      }
      let payloadShown = 0;
      for (const screen of document.querySelectorAll(rootSelector)) {
        const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.textContent?.includes('__qvHostile')) payloadShown += 1;
        }
        payloadShown += screen.querySelectorAll('img[src="x"]').length;
      }
      const seen = (window as unknown as { __qvHandlersSeen?: string[] }).__qvHandlersSeen ?? [];
      return {
        canary: (window as unknown as { __qvHostile?: unknown }).__qvHostile,
        scriptAddresses,
        handlerAttributes: [...handlerAttributes, ...seen],
        bodyScripts: document.body.querySelectorAll('script').length,
        hostileElements: [...document.querySelectorAll(hostileSelector)].map((el) => el.outerHTML.slice(0, 80)),
        payloadShown,
      };
    },
    [root, HOSTILE_ELEMENT_SELECTOR] as const,
  );
}

/**
 * Checks the document after a screen was drawn: nothing of the hostile payload ran or became
 * markup; `root` is the screen that must show the server's texts (null for one that draws none).
 */
export async function expectHarmless(page: Page, label: string, root: string | null): Promise<void> {
  const scan = await scanForHostile(page, root ?? 'body');
  expect(
    {
      canary: scan.canary,
      scriptAddresses: scan.scriptAddresses,
      handlers: scan.handlerAttributes,
      scripts: scan.bodyScripts,
      elements: scan.hostileElements,
    },
    label,
  ).toEqual({ canary: undefined, scriptAddresses: [], handlers: [], scripts: 0, elements: [] });
  if (root) expect(scan.payloadShown, `${label}: the server's texts are on screen`).toBeGreaterThan(0);
}
