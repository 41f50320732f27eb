// What the login browser tests share: the shell's objects of the debug build, the catalogue the
// app runs in, and the login screen's form.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The app's texts in the language the browser tests run in (es-ES); a missing key shows as written. */
const values = (JSON.parse(readFileSync('src/locale/es-ES.json', 'utf8')) as { values: Record<string, unknown> })
  .values;
export function text(key: string): string {
  const value = values[key];
  return typeof value === 'string' ? value : key;
}

/** The debug build's shell objects (`window.__quorvanta`) that these tests use. */
export interface Shell {
  QuorvantaApp: {
    loadPage(url: string): void;
    refreshPage(): Promise<void>;
    openLoginScreen(): void;
    mainView: { history: string[] };
  };
  QuorvantaAppSettings: { useLoginPage: boolean; routesWithLogin: string[] };
  QuorvantaAppLogin: { routeToRedirect: string | false };
  QuorvantaUser: {
    login(user: string, password: string, remember: boolean, onStartUp: boolean): Promise<{ result: number }>;
    isLogged(): boolean;
    getRememberedUser(username: string): Promise<string | false>;
  };
  QuorvantaApi: Record<string, (...args: unknown[]) => Promise<unknown>>;
  QuorvantaError: { showError(error: unknown): void };
}

/** Runs a function on the shell objects inside the page; it sees nothing of the test but `arg`. */
export async function shell<T>(page: Page, run: (s: Shell, arg: unknown) => T | Promise<T>, arg?: unknown): Promise<T> {
  const handle = await page.evaluateHandle(() => (window as unknown as { __quorvanta: Shell }).__quorvanta);
  try {
    return await handle.evaluate(run, arg);
  } finally {
    await handle.dispose();
  }
}

export const currentPage = (page: Page, name: string) =>
  page.waitForSelector(`.view-main .page-current[data-name="${name}"]`, { timeout: 10000 });

/**
 * Logs a demo user in by the session's own call, without the login page (the staff tests start
 * from the user's home): the home page's welcome hook is cleared and the home drawn again for the
 * user, as the app does after a login.
 */
export async function logInByApi(page: Page, user = 'trainer', password = 'trainer123'): Promise<void> {
  const result = await page.evaluate(
    async ([u, p]) => {
      const s = (window as unknown as { __quorvanta: Record<string, never> }).__quorvanta as unknown as {
        QuorvantaUser: { login(...a: unknown[]): Promise<{ result: number }> };
        QuorvantaHooks: { clearHook(owner: string, name: string): void };
        QuorvantaApp: { refreshPage(): Promise<void> };
      };
      const answer = await s.QuorvantaUser.login(u, p, true, false);
      s.QuorvantaHooks.clearHook('index', 'hookAfterPageInit');
      await s.QuorvantaApp.refreshPage();
      return answer.result;
    },
    [user, password] as const,
  );
  expect(result, `login of ${user}`).toBe(1);
}

/** Asks the app for a page address, as its links do. */
export const loadPage = (page: Page, url: string) => shell(page, (s, u) => s.QuorvantaApp.loadPage(u as string), url);

/** Waits for a notification holding the text, then closes every notification. */
export async function notified(page: Page, message: string): Promise<void> {
  await page.locator('.notification', { hasText: message }).first().waitFor({ timeout: 10000 });
  await page.evaluate(() => {
    for (const n of document.querySelectorAll('.notification')) n.remove();
  });
}

/** The alert or dialog on screen (not the preloader): its title, its text, then it is closed. */
export async function takeDialog(page: Page): Promise<{ title: string; text: string; html: string }> {
  const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)');
  await dialog.waitFor({ timeout: 10000 });
  const shown = {
    title: (await dialog.locator('.dialog-title').textContent()) ?? '',
    text: (await dialog.locator('.dialog-text').textContent()) ?? '',
    html: await dialog.locator('.dialog-text').innerHTML(),
  };
  await dialog.locator('.dialog-button').first().tap();
  await dialog.waitFor({ state: 'detached', timeout: 10000 });
  return shown;
}

/** Switches the running app to the login-screen style and opens the login screen. */
export async function openLoginScreen(page: Page): Promise<void> {
  await shell(page, (s) => {
    s.QuorvantaAppSettings.useLoginPage = false;
    s.QuorvantaApp.openLoginScreen();
  });
  await page.waitForSelector('.login-screen.modal-in .login-screen-content', { timeout: 10000 });
}

export async function fillLoginScreen(page: Page, user: string, password: string): Promise<void> {
  await page.waitForSelector('.login-screen.modal-in input[name="username"]', { timeout: 10000 });
  await page.fill('.login-screen input[name="username"]', user);
  await page.fill('.login-screen input[name="password"]', password);
}

/** The page addresses the login screen's panel links to. */
export function panelLinks(page: Page): Promise<string[]> {
  return page.$$eval('.login-screen [data-quorvanta-href]', (links) =>
    links.map((a) => a.getAttribute('data-quorvanta-href') ?? ''),
  );
}
