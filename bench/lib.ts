// Shared pieces of the benchmarks: builds, a served app, a throttled chromium, medians.
import { relative, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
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
  /** A budget, not only a goal: a ratio above `goal` fails the run. */
  enforced?: boolean;
  notes?: string[];
}

export const OUT = resolve('.bench-out');

/** What a bench build may add: source maps, for the profiling tools. */
export interface BuildOptions {
  sourcemap?: boolean;
  /** The debug build, which exposes the shell's objects as `window.__quorvanta`. */
  debug?: boolean;
}

/** A release build of the app (or the debug build) into .bench-out/<name>. */
export async function buildApp(name = 'app', { sourcemap = false, debug = false }: BuildOptions = {}): Promise<string> {
  const outDir = resolve(OUT, name);
  await build({
    mode: debug ? 'debug' : 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap },
  });
  return outDir;
}

/** A release build of one of the bare apps under bench/, with the app's configuration. */
export async function buildBare(root: string, name: string, { sourcemap = false }: BuildOptions = {}): Promise<string> {
  const outDir = resolve(OUT, name);
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve(root),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap },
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

let appBuildOnce: Promise<string> | undefined;
let debugBuildOnce: Promise<string> | undefined;

/**
 * The release build, made once per `npm run bench` and shared by the benchmarks that serve it;
 * with Vite's manifest (.vite/manifest.json), which tells static from lazy imports.
 */
export function sharedAppBuild(): Promise<string> {
  appBuildOnce ??= (async () => {
    const outDir = resolve(OUT, 'app');
    await build({
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
      plugins: [moduleList()],
    });
    return outDir;
  })();
  return appBuildOnce;
}

/** Where `sharedAppBuild` lists the modules of each chunk: file name to module id to minified bytes. */
export const MODULE_LIST = '.vite/modules.json';

/** Writes MODULE_LIST beside the manifest, so that a bench can tell what a chunk holds. */
function moduleList(): Plugin {
  return {
    name: 'bench-module-list',
    apply: 'build',
    generateBundle(_options, bundle) {
      const list: Record<string, Record<string, number>> = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const modules: Record<string, number> = {};
        for (const [id, info] of Object.entries(chunk.modules)) {
          if (info.renderedLength > 0) modules[relative(process.cwd(), id)] = info.renderedLength;
        }
        list[chunk.fileName] = modules;
      }
      this.emitFile({ type: 'asset', fileName: MODULE_LIST, source: JSON.stringify(list) });
    },
  };
}

/** The debug build (it exposes the shell's objects as `window.__quorvanta`), made once per run. */
export function sharedDebugBuild(): Promise<string> {
  debugBuildOnce ??= buildApp('app-debug', { debug: true });
  return debugBuildOnce;
}

/** The end of a start: a value of html[data-first-page], or a performance mark the page sets. */
export type StartMarker = { firstPage: string } | { mark: string };

export interface ProfileStarts {
  /** The first start after install, in milliseconds from navigation start. */
  first: number;
  /** The later starts in the same profile (storage kept), in milliseconds each. */
  warm: number[];
  /** The server functions (group/function) the last warm start called before its marker. */
  warmCalls: string[];
  /** How many elements matched `countSelector` when the last warm start reached its marker. */
  warmCount: number;
}

export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } as const;

/** How long the first start of an install runs on after its first screen before it is closed. */
export const FIRST_USE_MS = 1500;

async function timedLoad(
  context: BrowserContext,
  url: string,
  cpuRate: number,
  marker: StartMarker,
  countSelector: string,
  settleMs = 0,
): Promise<{ ms: number; calls: string[]; count: number }> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const calls: string[] = [];
    page.on('request', (r) => {
      const m = /\/qv\/[a-z]+\/v1\/([A-Za-z0-9_]+)\.json\/([A-Za-z0-9_]+)/.exec(r.url());
      if (m) calls.push(`${m[1] ?? ''}/${m[2] ?? ''}`);
    });
    // No named functions inside: tsx would wrap them in a helper the page does not have.
    await page.addInitScript(
      ({ wanted, selector }: { wanted: StartMarker; selector: string }) => {
        const w = window as unknown as { __startDoneAt?: number; __countAtDone?: number };
        if ('mark' in wanted) {
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
              if (entry.name !== wanted.mark || w.__startDoneAt !== undefined) continue;
              w.__startDoneAt = entry.startTime;
              w.__countAtDone = selector ? document.querySelectorAll(selector).length : 0;
            }
          }).observe({ type: 'mark', buffered: true });
          return;
        }
        new MutationObserver(() => {
          if (w.__startDoneAt !== undefined || document.documentElement.dataset.firstPage !== wanted.firstPage) return;
          w.__startDoneAt = performance.now();
          w.__countAtDone = selector ? document.querySelectorAll(selector).length : 0;
        }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-first-page'] });
      },
      { wanted: marker, selector: countSelector },
    );
    await page.goto(url);
    // A coarse poll: a poll on every frame would itself load the throttled main thread.
    await page.waitForFunction(
      () => (window as unknown as { __startDoneAt?: number }).__startDoneAt !== undefined,
      null,
      {
        timeout: 60000,
        polling: 100,
      },
    );
    const { ms, count } = await page.evaluate(() => {
      const w = window as unknown as { __startDoneAt: number; __countAtDone: number };
      return { ms: w.__startDoneAt, count: w.__countAtDone };
    });
    if (settleMs > 0) await new Promise((resolve) => setTimeout(resolve, settleMs));
    return { ms, calls: [...calls], count };
  } finally {
    // Closing the page ends its SQL worker, which lets the next page of the profile take the OPFS store.
    await page.close();
  }
}

/**
 * The starts of one install: a fresh context (empty storage), its first start, then `warmLoads`
 * starts in new pages of the same context, which find what the first one stored (key/value
 * items, the OPFS database, the HTTP cache).
 */
export async function startsInOneProfile(
  browser: Browser,
  url: string,
  cpuRate: number,
  marker: StartMarker,
  { warmLoads = 1, countSelector = '' }: { warmLoads?: number; countSelector?: string } = {},
): Promise<ProfileStarts> {
  const context = await browser.newContext(PHONE);
  try {
    // The first start is left running a moment after its first screen, as an app is: what it
    // stores after that screen is then there for the next start, as after any real first use.
    const first = await timedLoad(context, url, cpuRate, marker, countSelector, FIRST_USE_MS);
    const warm: number[] = [];
    let last = first;
    for (let i = 0; i < warmLoads; i++) {
      last = await timedLoad(context, url, cpuRate, marker, countSelector);
      warm.push(last.ms);
    }
    return { first: first.ms, warm, warmCalls: last.calls, warmCount: last.count };
  } finally {
    await context.close();
  }
}
