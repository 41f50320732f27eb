// What every browser test needs: a club server of its own in test mode serving a build, a
// headless chromium, and phone-sized pages that start with empty storage.
import { resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startClubServer, type ClubServer } from '../club-server/src/server.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

export interface AppHarness {
  server: ClubServer;
  /**
   * A fresh browser context (its own storage) with a phone viewport, at the app's address. The
   * welcome tour covers the app at the first start: it counts as already shown unless asked for.
   */
  openApp(options?: {
    path?: string;
    waitForFirstPage?: boolean;
    welcomeTour?: boolean;
    /** localStorage items set before the app starts (the web device id, a kept flag ...). */
    storage?: Record<string, string>;
    /** The phone the browser says it is: the framework draws the iPhone's look or Android's. */
    device?: 'android' | 'iphone';
  }): Promise<{ context: BrowserContext; page: Page }>;
  /** POST to a /__test/ control route. */
  control(route: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

const USER_AGENTS = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
} as const;

export async function startHarness(options: { debugBuild?: boolean } = {}): Promise<AppHarness> {
  const appDir = resolve(options.debugBuild ? 'dist-debug' : 'dist');
  const server = await startClubServer({ port: 0, testMode: true, appDir });
  // Playwright gives the browser a fresh profile folder of its own, and each test opens its own
  // context, so no storage leaks from one test into another.
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  const contexts: BrowserContext[] = [];

  return {
    server,
    async openApp({ path = '/', waitForFirstPage = true, welcomeTour = false, storage, device = 'android' } = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent: USER_AGENTS[device],
        locale: 'es-ES',
      });
      contexts.push(context);
      const shift = clockShift();
      if (shift !== 0) await context.addInitScript(shiftPageClock, shift);
      // Init scripts run in every frame; a sandboxed one (the payment page) has no storage.
      const items = { ...(welcomeTour ? {} : { tourGuideShown: 'true' }), ...storage };
      if (Object.keys(items).length > 0) {
        await context.addInitScript((kept: Record<string, string>) => {
          if (window !== window.top) return;
          for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
        }, items);
      }
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
      await page.goto(server.url + path);
      if (waitForFirstPage) await page.waitForSelector('html[data-first-page="shown"]', { timeout: 20000 });
      return { context, page };
    },
    async control(route, body) {
      const res = await fetch(`${server.url}/__test/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      return res.json();
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}

/**
 * One harness for the tests of the file, or of the describe block it is called in: started before
 * the first of them and closed after the last. With `reset`, the club server's state is reset
 * before each test. What it returns reaches the harness once started.
 */
export function useHarness(options: { debugBuild?: boolean; reset?: boolean } = {}): AppHarness {
  let started: AppHarness | undefined;
  const current = () => {
    if (!started) throw new Error('the harness has not started');
    return started;
  };
  beforeAll(async () => {
    started = await startHarness({ debugBuild: options.debugBuild });
  });
  afterAll(async () => {
    await started?.close();
  });
  if (options.reset) {
    beforeEach(async () => {
      await current().control('reset');
    });
  }
  return {
    get server() {
      return current().server;
    },
    openApp: (open) => current().openApp(open),
    control: (route, body) => current().control(route, body),
    close: () => current().close(),
  };
}

/**
 * How far the test process's clock is from the real one: set by TEST_CLOCK, which fakes the
 * process's Date (and with it the club server's). The pages get the same shift.
 */
function clockShift(): number {
  if (!process.env.TEST_CLOCK) return 0;
  return Math.round(Date.now() - (performance.timeOrigin + performance.now()));
}

/** Runs in the page before the app: its Date reads the real clock moved by `shift` ms. */
function shiftPageClock(shift: number): void {
  const Real = Date;
  class Shifted extends Real {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(Real.now() + shift);
      else super(...(args as [string]));
    }
    static override now(): number {
      return Real.now() + shift;
    }
  }
  globalThis.Date = Shifted as DateConstructor;
}
