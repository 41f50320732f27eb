// Shared pieces of the benchmarks: builds, a served app, a throttled chromium, medians.
import { resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startClubServer, type ClubServer } from '../club-server/src/server.ts';

export interface BenchResult {
  name: string;
  unit: string;
  /** Each figure by its label, e.g. { app: 120, floor: 95 }. */
  figures: Record<string, number>;
  /** The measured thing over its reference. */
  ratio: number;
  /** The goal for the ratio, when there is one. */
  goal?: number;
  notes?: string[];
}

export const OUT = resolve('.bench-out');

export async function buildApp(): Promise<string> {
  const outDir = resolve(OUT, 'app');
  await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

export async function buildBare(root: string, name: string): Promise<string> {
  const outDir = resolve(OUT, name);
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve(root),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export function serve(appDir: string): Promise<ClubServer> {
  return startClubServer({ port: 0, testMode: true, appDir });
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * Milliseconds from navigation start until the page marks its first screen shown
 * (html[data-first-page="shown"]), in a fresh context at the given CPU throttling.
 */
export async function coldStart(browser: Browser, url: string, cpuRate: number, marker = 'shown'): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript((wanted: string) => {
      const w = window as unknown as { __firstPageAt?: number };
      new MutationObserver(() => {
        if (w.__firstPageAt === undefined && document.documentElement.dataset.firstPage === wanted) {
          w.__firstPageAt = performance.now();
        }
      }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-first-page'] });
    }, marker);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __firstPageAt?: number }).__firstPageAt !== undefined,
      null,
      {
        timeout: 60000,
      },
    );
    return await page.evaluate(() => (window as unknown as { __firstPageAt: number }).__firstPageAt);
  } finally {
    await context.close();
  }
}
