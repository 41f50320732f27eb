// What the page scans share: one logged-in app per user kind, and a way to open a page of the
// table on it, wait until it has been drawn (or refused), and clear what it left on screen.
import type { Page } from 'playwright-core';
import { DEMO_LOGINS } from '../club-server/src/demo-logins.ts';
import { pageAddress, PAGES, type UserKind } from './page-table.ts';
import { loggedIn, loginThroughPage, noPreloaderLeft, scanForHostile, withApp, type HostileScan } from './probes.ts';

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
 * Opens a page of the table with its demo record, from a fresh history (after the page it is
 * opened through, if any), and waits until it is the current page with its preloader gone (or a dialog answered instead, or `timeout` passed).
 */
export async function openTablePage(page: Page, name: string, timeout = 12000): Promise<Opened> {
  const via = PAGES[name]?.via;
  if (via !== undefined) {
    await openTablePage(page, via, timeout);
    await clearOverlays(page);
  }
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

/** Closes whatever a page left open: dialogs, popups, sheets, pickers, action sheets, notifications. */
export async function clearOverlays(page: Page): Promise<void> {
  await withApp(page, (app) => {
    const f7 = app.QuorvantaApp.myApp as Record<string, { close?: (el?: unknown, animate?: boolean) => unknown }>;
    // The framework's modal kinds by the class their open element carries.
    const kinds: [string, string][] = [
      ['dialog', '.dialog'],
      ['popup', '.popup'],
      ['sheet', '.sheet-modal'],
      ['actions', '.actions-modal'],
      ['popover', '.popover'],
      ['loginScreen', '.login-screen'],
    ];
    for (const [kind, selector] of kinds) {
      for (const el of document.querySelectorAll(`${selector}.modal-in`)) {
        try {
          // A picker or a calendar in a sheet or a popover closes through its own instance.
          const own = (el as unknown as { f7Picker?: { close(): void }; f7Calendar?: { close(): void } }).f7Picker;
          const calendar = (el as unknown as { f7Calendar?: { close(): void } }).f7Calendar;
          if (own) own.close();
          else if (calendar) calendar.close();
          else f7[kind]?.close?.(el, false);
        } catch {
          // A widget the page never opened.
        }
      }
    }
    try {
      f7.panel?.close?.();
    } catch {
      // No panel.
    }
    for (const n of document.querySelectorAll('.notification')) n.remove();
  });
  await page
    .waitForFunction(
      () => document.querySelectorAll('.modal-in:not(.dialog-preloader), .notification').length === 0,
      undefined,
      { timeout: 3000 },
    )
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

/** The framework's widgets as they stand open, and the name a fault report gives each. */
const WIDGETS: [selector: string, kind: string][] = [
  ['.smart-select-sheet.modal-in, .smart-select-popup.modal-in, .smart-select-popover.modal-in', 'smart select'],
  ['.view-main .page.smart-select-page', 'smart select'],
  ['.picker.modal-in', 'picker'],
  ['.calendar.modal-in', 'calendar'],
  ['.actions-modal.modal-in', 'action sheet'],
  ['.popover.modal-in', 'popover'],
  ['.sheet-modal.modal-in', 'sheet'],
  ['.popup.modal-in', 'popup'],
  ['.dialog.modal-in:not(.dialog-preloader)', 'dialog'],
  ['.autocomplete-dropdown', 'autocomplete'],
];
const WIDGET_ROOT = WIDGETS.map(([selector]) => selector).join(', ');

/**
 * What a page offers that opens a widget, found by shape rather than by page: the framework's
 * smart selects and declarative openers, read-only fields (pickers and calendars open on them),
 * and the list rows that lead to no page (the app opens its pickers and action sheets from such
 * rows), one of each shape. Controls that write, pay or leave the session are never tapped.
 */
const OPENERS = [
  '.smart-select',
  '.popover-open, .actions-open, .sheet-open, .popup-open, [data-popover], [data-actions], [data-sheet]',
  'input[readonly]:not([type="hidden"])',
  'a.item-link:not([data-quorvanta-href]):not([href]), a.item-link[href="#"]:not([data-quorvanta-href])',
].join(', ');
const WRITES = /save|send|delete|remove|logout|submit|book|pay|sign|cancel|clone|duplicate|discard|clean|login/i;

/** What one opener drew: the widget kind, and what of the payload ran or became markup in it. */
export interface WidgetFinding {
  opener: string;
  widget: string;
  faults: string[];
}

/**
 * Taps, one at a time, what the current page `name` offers that opens a widget (and types into
 * its search bars), and scans whatever opened for the hostile payload: nothing of it ran or became
 * markup anywhere in the document, and inside the widget it is text only (not even the harmless
 * broken picture its markup would leave). The page is opened again from the table when a tap
 * left it. `reopen` opens it again.
 */
export async function openWidgets(
  page: Page,
  name: string,
  reopen: () => Promise<unknown> = () => openTablePage(page, name),
): Promise<WidgetFinding[]> {
  const current = `.view-main .page-current[data-name="${name}"]`;
  const candidates = `${current} :is(${OPENERS}), ${current} .searchbar input`;
  /** Marks the first opener of each shape not tried yet (all, with `shape` undefined); returns the shapes. */
  const mark = (shape?: string) =>
    page.$$eval(
      candidates,
      (els, [writes, wanted]) => {
        const seen = new Set<string>();
        for (const el of els) {
          el.removeAttribute('data-widget-scan');
          const classes = [...el.classList]
            .filter((c) => c !== 'active-state')
            .sort()
            .join('.');
          const form = `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''}`;
          if (seen.has(form) || new RegExp(writes, 'i').test(classes) || el.closest('.qv-hostile')) continue;
          if (el.getClientRects().length === 0 || (wanted !== undefined && form !== wanted)) continue;
          seen.add(form);
          if (wanted !== undefined) el.setAttribute('data-widget-scan', '');
        }
        return [...seen];
      },
      [WRITES.source, shape] as const,
    );
  await page.evaluate(() => (window as unknown as { __qvHandlersSeen?: string[] }).__qvHandlersSeen?.splice(0));
  // A page makes its smart selects once their component has loaded: tap them only then.
  await page
    .waitForFunction(
      (root) =>
        [...document.querySelectorAll(`${root} .smart-select`)].every(
          (el) => (el as unknown as { f7SmartSelect?: unknown }).f7SmartSelect !== undefined,
        ),
      current,
      { timeout: 10000 },
    )
    .catch(() => undefined);
  const findings: WidgetFinding[] = [];
  for (const shape of await mark()) {
    if (!(await page.locator(current).count())) await reopen();
    if ((await mark(shape)).length === 0) continue;
    const target = page.locator(`${current} [data-widget-scan]`).first();
    const isSearch = await target.evaluate((el) => el.tagName === 'INPUT' && el.closest('.searchbar') !== null);
    // A smart select always opens something, though on a loaded machine its first opening (its
    // list built, its page or popup animated in) can take seconds; a row may open nothing at all.
    const opens = await target.evaluate((el) => el.classList.contains('smart-select'));
    if (isSearch) await target.fill('a').catch(() => undefined);
    else await target.evaluate((el) => (el as HTMLElement).click());
    const widget = await page
      .waitForFunction(
        (widgets) => {
          for (const [selector, kind] of widgets) if (document.querySelector(selector)) return kind;
          return false;
        },
        WIDGETS,
        { timeout: opens ? 8000 : 1200 },
      )
      .then((handle) => handle.jsonValue() as Promise<string>)
      .catch(() => undefined);
    if (widget) {
      // Let the widget finish drawing (and a component load the first tap started) before reading it.
      await page.waitForTimeout(300);
      findings.push({ opener: shape, widget, faults: await widgetFaults(page, WIDGET_ROOT, true) });
    } else if (isSearch) {
      await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined);
      findings.push({ opener: shape, widget: 'search results', faults: await widgetFaults(page, current, false) });
    }
    // A refresh of the payload that took the app away ends the pass: nothing is left to tap.
    const left = await page
      .evaluate(() => !(window as unknown as { __quorvanta?: unknown }).__quorvanta)
      .catch(() => true);
    if (left || !page.url().startsWith('http')) {
      findings.push({ opener: shape, widget: widget ?? 'none', faults: [`the app was sent away to ${page.url()}`] });
      return findings;
    }
    await clearOverlays(page);
    await page.evaluate(() => {
      const w = window as unknown as { __qvHostile?: unknown; __qvHandlersSeen?: string[] };
      delete w.__qvHostile;
      w.__qvHandlersSeen?.splice(0);
    });
    if (await page.locator('.view-main .page.smart-select-page').count()) await reopen();
  }
  return findings;
}

/** What of the payload ran or became markup anywhere in the document, by a scan. */
export function hostileFaults(scan: HostileScan): string[] {
  return [
    scan.canary !== undefined ? `the payload's script ran (${JSON.stringify(scan.canary)})` : '',
    ...scan.scriptAddresses.map((a) => `script address ${a}`),
    ...scan.handlerAttributes.map((a) => `event attribute ${a}`),
    scan.bodyScripts ? `${scan.bodyScripts} script elements` : '',
    ...scan.hostileElements.map((e) => `payload element ${e}`),
  ].filter(Boolean);
}

/** What of the payload ran or became markup in the document, and in `root` anything of it but text. */
async function widgetFaults(page: Page, root: string, textOnly: boolean): Promise<string[]> {
  const scan = await scanForHostile(page, root).catch(() => undefined);
  if (!scan) return ['not scanned'];
  const asMarkup = textOnly ? await page.$$eval(`:is(${root}) img[src="x"]`, (els) => els.length) : 0;
  return [...hostileFaults(scan), ...(asMarkup ? [`the payload drawn as markup (${asMarkup} pictures)`] : [])];
}
