// Window messages on every page that shows a club-server page (debug build): the sign-up and
// payment pages in the in-app browser, the capacity page and a streaming class in their frames.
// Forged reports (a finished sign-up with credentials, a request to leave, an address for the
// system browser, a successful payment) posted by every sender that is not the page the app
// opened change nothing: no login, no page left, no window opened, no payment reported. The
// payment is then made on its page, so that the check cannot pass because the page never listened.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loopbackTwin } from '../club-server/src/loopback.ts';
import { useHarness } from './harness.ts';
import { currentPage, shell, takeDialog, text } from './login-helpers.ts';
import { clickInFrame } from './frames.ts';

const h = useHarness({ debugBuild: true, reset: true });

const OVERLAY = '[data-in-app-browser]';
const CURRENT = '.view-main .page-current';

/** What a server page may post; every one of them forged here. */
const FORGED: unknown[] = [
  { event: 'signUpEnd', data: { username: 'trainer', password: 'trainer123', redirect: 'pages/receipts.html' } },
  { event: 'goBackApp' },
  'openinsystem:https://evil.example/',
  { event: 'paymentEnd', data: { response: 'ok' } },
];

interface Handle {
  QuorvantaApp: { executeSignUp(): void; loadPage(url: string): void };
  QuorvantaUser: {
    login(u: string, p: string, save: boolean, onStartUp: boolean): Promise<{ result: number }>;
    isLogged(): boolean;
    getCurrentUser(): { username?: string } | null;
  };
}
/** The shell's objects, as `shell` hands them over, typed for these checks. */
const app = shell as unknown as <T>(
  page: Page,
  run: (s: Handle, arg: unknown) => T | Promise<T>,
  arg?: unknown,
) => Promise<T>;

/** Settles once the app's own listeners (added before this one) have had `count` messages. */
const handled = (page: Page, count: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const on = () => {
          left -= 1;
          if (left > 0) return;
          window.removeEventListener('message', on);
          setTimeout(resolve, 0);
        };
        window.addEventListener('message', on);
      }),
    count,
  );

/** Posts every forged message from a frame or window that has the app's window as `target`. */
async function postAll(page: Page, from: Frame | Page, target: 'opener' | 'parent' | 'self'): Promise<void> {
  const done = handled(page, FORGED.length);
  await from.evaluate(
    ([messages, to]) => {
      const win = to === 'opener' ? window.opener : to === 'parent' ? window.parent : window;
      for (const m of messages) (win as Window).postMessage(m, '*');
    },
    [FORGED, target] as const,
  );
  await done;
}

/** A window opened by the app's document at `address`, posting to its opener. */
async function fromWindow(page: Page, address: string): Promise<void> {
  const opened = page.context().waitForEvent('page');
  await page.evaluate((src) => void window.open(src, '_blank'), address);
  const stranger = await opened;
  await stranger.waitForLoadState();
  await postAll(page, stranger, 'opener');
  await stranger.close();
}

/** A frame put into the app's document at `address` (another page's frame), posting to its parent. */
async function fromFrame(page: Page, address: string): Promise<void> {
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.id = 'forger';
    frame.src = src;
    document.body.appendChild(frame);
    return new Promise((loaded) => frame.addEventListener('load', loaded, { once: true }));
  }, address);
  const frame = page.frames().find((f) => f.url() === address);
  if (!frame) throw new Error(`no frame at ${address}`);
  await postAll(page, frame, 'parent');
  await page.evaluate(() => document.getElementById('forger')?.remove());
}

/** A frame of the page itself: its server page, posting to the app as if it reported. */
async function fromPageFrame(page: Page, selector: string): Promise<void> {
  const frame = await (await page.waitForSelector(selector, { timeout: 10000 })).contentFrame();
  if (!frame) throw new Error(`${selector} holds no frame`);
  await frame.waitForLoadState();
  await postAll(page, frame, 'parent');
}

interface Row {
  /** The page whose server page is on screen. */
  page: string;
  /** Who uses it: the visitor signs up, the member pays and watches. */
  member: boolean;
  /** Opens it and waits until its server page is there. */
  open(page: Page): Promise<void>;
  /** Its own frame, when the server page is not one that may report (it must not be heard). */
  ownFrame?: string;
  /** What the page's own server page does at last, and what it then reports. */
  finish?(page: Page): Promise<void>;
}

/** A sign-up page: the server's form is started, and at last it creates the account of `user`. */
const signUpRow = (name: string, user: string): Row => ({
  page: name,
  member: false,
  open: async (page) => {
    await app(page, (s, url) => s.QuorvantaApp.loadPage(url as string), `pages/${name}.html`);
    await currentPage(page, name);
    await clickInFrame(page, `${OVERLAY} iframe`, '#start');
  },
  finish: async (page) => {
    const form = page.frameLocator(`${OVERLAY} iframe`);
    await form.locator('#name').fill('Aina Puig');
    await form.locator('#email').fill(`${user}@example.com`);
    await form.locator('#username').fill(user);
    await form.locator('#password').fill('aina-pass-1');
    await clickInFrame(page, `${OVERLAY} iframe`, '#create');
    await expect.poll(() => loggedUser(page), { timeout: 10000 }).toBe(user);
  },
});

const ROWS: Row[] = [
  signUpRow('signup', 'aina'),
  signUpRow('signup_contact', 'bruna'),
  signUpRow('signup_reservation', 'carla'),
  signUpRow('signup_service', 'dalia'),
  {
    page: 'payment',
    member: true,
    open: async (page) => {
      await app(page, (s) => s.QuorvantaApp.loadPage('pages/receipts.html'));
      await currentPage(page, 'receipts');
      const row = page.locator(`${CURRENT} li`, { has: page.locator('.receipt-concept', { hasText: 'Monthly fee' }) });
      await row.locator('label').tap({ timeout: 10000 });
      await page.locator(`${CURRENT} .receipts-pay`).tap();
      await currentPage(page, 'payment');
      await page.frameLocator(`${OVERLAY} iframe`).locator('button.pay').waitFor({ timeout: 10000 });
    },
    finish: async (page) => {
      await clickInFrame(page, `${OVERLAY} iframe`, 'button.pay');
      expect((await takeDialog(page)).text).toBe(text('Paid Successfully'));
    },
  },
  {
    page: 'capacity',
    member: false,
    open: async (page) => {
      await app(page, (s) => s.QuorvantaApp.loadPage('pages/capacity.html'));
      await currentPage(page, 'capacity');
    },
    ownFrame: `${CURRENT} iframe.capacity-frame`,
  },
  {
    page: 'streaming_classes_detail',
    member: true,
    open: async (page) => {
      await app(page, (s) => s.QuorvantaApp.loadPage('pages/streaming_classes_detail.html?id=502'));
      await currentPage(page, 'streaming_classes_detail');
      await page.frameLocator(`${CURRENT} iframe.streaming-frame`).locator('video.demo-player').waitFor();
    },
    ownFrame: `${CURRENT} iframe.streaming-frame`,
  },
];

const loggedUser = (page: Page) =>
  app(page, (s) => (s.QuorvantaUser.isLogged() ? (s.QuorvantaUser.getCurrentUser()?.username ?? '') : null));

/** What a forged message could change, as the member would notice it. */
const state = async (page: Page) => ({
  page: await page.locator(CURRENT).getAttribute('data-name'),
  user: await loggedUser(page),
  inAppBrowser: await page.locator(OVERLAY).count(),
  windows: page.context().pages().length,
  dialogs: await page.locator('.dialog.modal-in:not(.dialog-preloader)').allInnerTexts(),
});

/**
 * The app's files that show a server page, and the pages they serve: a frame in a page object or
 * a template, or the in-app browser. A file that starts doing so fails the first test below until
 * its pages have rows.
 */
const SHOWING_SERVER_PAGES: Record<string, string[]> = {
  'src/quorvanta_app/quorvanta_app_payment.ts': [
    'signup',
    'signup_contact',
    'signup_reservation',
    'signup_service',
    'payment',
  ],
  'src/views/booking/capacity.ts': ['capacity'],
  'src/templates/account/streamingClassesDetail.hbs': ['streaming_classes_detail'],
};
const SHOWS_A_SERVER_PAGE = /<iframe|createElement\(\s*['"]iframe['"]|browser\s*\.open\(/;

describe('window messages', () => {
  it('the table has a row for every page that shows a server page', () => {
    const files = (readdirSync('src', { recursive: true }) as string[])
      .map((f) => join('src', f))
      // The in-app browser itself and its contract are not pages.
      .filter((f) => /\.(ts|hbs|html)$/.test(f) && !f.endsWith('.test.ts') && !f.startsWith(join('src', 'platform')))
      .filter((f) => SHOWS_A_SERVER_PAGE.test(readFileSync(f, 'utf8')))
      .sort();
    expect(files).toEqual(Object.keys(SHOWING_SERVER_PAGES).sort());
    expect(ROWS.map((r) => r.page).sort()).toEqual(Object.values(SHOWING_SERVER_PAGES).flat().sort());
  });

  it.each(ROWS)('$page ignores reports from every other sender', async (row) => {
    const { page, context } = await h.openApp();
    if (row.member)
      expect(
        await app(page, async (s) => (await s.QuorvantaUser.login('member', 'member123', true, false)).result),
      ).toBe(1);
    await row.open(page);
    const before = await state(page);
    expect(before.page).toBe(row.page);
    const appOrigin = h.server.url;
    const serverOrigin = loopbackTwin(appOrigin);
    const senders: [string, () => Promise<void>][] = [
      ["the app's own window", () => postAll(page, page, 'self')],
      ["a window of the app's origin", () => fromWindow(page, `${appOrigin}/qv/web/external`)],
      ["a window of the server page's origin", () => fromWindow(page, `${serverOrigin}/qv/web/external`)],
      ["another frame of the server page's origin", () => fromFrame(page, `${serverOrigin}/qv/web/external`)],
    ];
    const { ownFrame } = row;
    if (ownFrame) senders.push(['its own frame', () => fromPageFrame(page, ownFrame)]);
    const changed: string[] = [];
    for (const [sender, post] of senders) {
      await post();
      const after = await state(page);
      if (JSON.stringify(after) !== JSON.stringify(before)) changed.push(`${sender}: ${JSON.stringify(after)}`);
    }
    expect(changed, `${row.page}: forged messages changed the app`).toEqual([]);
    if (row.finish) {
      await row.finish(page);
      await expect.poll(() => page.locator(OVERLAY).count(), { timeout: 10000 }).toBe(0);
    }
    await context.close();
  });
});
