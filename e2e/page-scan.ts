// What the page scans share: one logged-in app per user kind, and a way to open a page of the
// table on it, wait until it has been drawn (or refused), and clear what it left on screen.
import type { Page } from 'playwright-core';
import { DEMO_LOGINS } from '../club-server/src/demo-logins.ts';
import { pageAddress, PAGES, type UserKind } from './page-table.ts';
import { loggedIn, loginThroughPage, noPreloaderLeft, withApp } from './probes.ts';

const LOGIN_OF: Record<Exclude<UserKind, 'visitor'>, string> = {
  member: 'member',
  professional: 'trainer',
  manager: 'manager',
};

/** Logs the kind's first demo user in through the login page (a visitor stays as it is). */
export async function logInAs(page: Page, kind: UserKind): Promise<void> {
  if (kind === 'visitor') return;
  const login = DEMO_LOGINS.find((l) => l.user === LOGIN_OF[kind])!;
  await loginThroughPage(page, login.user, login.password);
  await loggedIn(page, kind);
}

/** What the screen showed once the page was asked for. */
export type Opened = 'drawn' | 'dialog' | 'not drawn';

/**
 * Opens a page of the table with its demo record, from a fresh history, and waits until it is the
 * current page with its preloader gone (or a dialog answered instead, or `timeout` passed).
 */
export async function openTablePage(page: Page, name: string, timeout = 12000): Promise<Opened> {
  await withApp(
    page,
    (app, url) => app.QuorvantaApp.loadPage(url, { resetHistory: true }),
    pageAddress(name, PAGES[name]),
  );
  const drawn = page
    .waitForSelector(`.view-main .page-current[data-name="${name}"]:not(.page-transitioning)`, { timeout })
    .then(() => 'drawn' as const);
  const dialog = page
    .waitForSelector('.dialog.modal-in:not(.dialog-preloader)', { timeout })
    .then(() => 'dialog' as const);
  const shown = await Promise.any([drawn, dialog]).catch(() => 'not drawn' as const);
  drawn.catch(() => undefined);
  dialog.catch(() => undefined);
  if (shown === 'drawn') {
    await noPreloaderLeft(page).catch(() => undefined);
    // The page's data arrives after its first drawing: let its requests end.
    await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined);
  }
  return shown;
}

/** Closes whatever a page left open: dialogs, popups, sheets, action sheets, notifications. */
export async function clearOverlays(page: Page): Promise<void> {
  await withApp(page, (app) => {
    const f7 = app.QuorvantaApp.myApp as Record<string, { close?: (el?: unknown, animate?: boolean) => unknown }>;
    for (const kind of ['dialog', 'popup', 'sheet', 'actions', 'popover', 'loginScreen', 'panel']) {
      try {
        const css = kind === 'loginScreen' ? 'login-screen' : kind === 'sheet' ? 'sheet-modal' : kind;
        for (const el of document.querySelectorAll(`.${css}.modal-in`)) f7[kind]?.close?.(el, false);
        if (kind === 'panel') f7.panel?.close?.();
      } catch {
        // A widget the page never opened.
      }
    }
    for (const n of document.querySelectorAll('.notification')) n.remove();
  });
  await page
    .waitForFunction(() => document.querySelectorAll('.modal-in:not(.dialog-preloader), .notification').length === 0, {
      timeout: 3000,
    })
    .catch(() => undefined);
}

/**
 * Back to the home page as the only page of the history (the back button on a first page would
 * close the app, which in the browser leaves it).
 */
export async function homeAlone(page: Page): Promise<void> {
  await clearOverlays(page);
  if (await page.locator('.view-main .page-current[data-name="index"]').count()) return;
  await withApp(page, (app) => (app.QuorvantaApp as unknown as { goHome(): void }).goHome());
  await page.waitForSelector('.view-main .page-current[data-name="index"]:not(.page-transitioning)', {
    timeout: 10000,
  });
}
