// The ports' contracts against the web implementations, in chromium: a small page built from
// e2e/contract-page runs the same suites as the memory implementations pass under Node.
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClubServer, type ClubServer } from '../club-server/src/server.ts';
import { cameraContract, check, type CameraEnv, type ContractResult } from '../src/platform/contracts/index.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

/**
 * The build empties this folder and fills it, and the club server then serves it as its app
 * folder.
 */
const OUT = resolve('dist-contract');
/**
 * The same number sizes the file written to disk and goes to the page as `downloadSize`, so the
 * two cannot drift apart.
 */
const DOWNLOAD_SIZE = 300_000;
const HERE = { latitude: 41.3874, longitude: 2.1686, accuracy: 12 };

describe('platform ports in chromium', () => {
  let server: ClubServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    await build({
      configFile: false,
      root: resolve('e2e/contract-page'),
      base: './',
      logLevel: 'warn',
      build: { outDir: OUT, emptyOutDir: true, target: 'es2022' },
    });
    // Written after the build, which would otherwise wipe it with the rest of the folder. The
    // bytes count 0 to 250 and start again, so byte 256 holds 5, not 0: the pattern does not line
    // up with blocks of a power of two.
    await writeFile(
      resolve(OUT, 'blob.bin'),
      new Uint8Array(DOWNLOAD_SIZE).map((_, i) => i % 251),
    );
    // Port 0 takes any free port; `openPage` reads the real one from `server.url`.
    server = await startClubServer({ port: 0, testMode: true, appDir: OUT });
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  });

  afterAll(async () => {
    // A context that fails to close must not keep the browser and the server running. The `?.`
    // below covers a `beforeAll` that failed before either was started.
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close();
    await server?.close();
  });

  async function openPage(options: {
    geo: 'allowed' | 'denied';
    takeOnLoad?: boolean;
  }): Promise<{ context: BrowserContext; page: Page }> {
    // Only 'allowed' grants the permission and sets a position; 'denied' leaves both out, and the
    // page is told which case it is in through `geo`.
    const context = await browser.newContext({
      locale: 'es-ES',
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
      ...(options.geo === 'allowed' ? { permissions: ['geolocation'], geolocation: HERE } : {}),
    });
    contexts.push(context);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
    await page.goto(
      `${server.url}/index.html?geo=${options.geo}&locale=es-ES&downloadSize=${DOWNLOAD_SIZE}${options.takeOnLoad ? '&takeOnLoad' : ''}`,
    );
    // The tests call functions on `window` straight after this, so the page has to report itself
    // ready first.
    await page.waitForSelector('html[data-ready="yes"]');
    return { context, page };
  }

  // One line per failed case, so comparing with an empty list prints the port, case and error.
  const failures = (results: ContractResult[]) =>
    results.filter((r) => !r.ok).map((r) => `${r.port} › ${r.name}: ${r.error}`);

  it('every contract holds for the web implementations', async () => {
    const { context, page } = await openPage({ geo: 'allowed' });
    const opened: string[] = [];
    // Listening starts after the test's own page exists, so only windows opened by the contracts
    // are recorded.
    context.on('page', (p) => opened.push(p.url()));
    const results = await page.evaluate(() => window.runContracts());
    expect(failures(results)).toEqual([]);
    // An empty run would also have no failures: the ports and the count below prove that the
    // suites ran.
    const ports = new Set(results.map((r) => r.port));
    for (const port of ['kv', 'secure', 'fs', 'http', 'device', 'browser', 'apps', 'geolocation (allowed)']) {
      expect(ports).toContain(port);
    }
    expect(results.length).toBeGreaterThan(30);
    // The system browser and the launcher open new windows for web addresses.
    await expect.poll(() => opened.map((u) => new URL(u).pathname).sort()).toEqual(['/blank.html', '/poster.html']);
    // The in-app browser leaves nothing behind once closed.
    expect(await page.locator('[data-in-app-browser]').count()).toBe(0);
  });

  it('a refused position rejects denied', async () => {
    const { page } = await openPage({ geo: 'denied' });
    const results = await page.evaluate(() => window.runContracts(['geolocation']));
    expect(results.map((r) => r.port)).toEqual(['geolocation (denied)']);
    expect(failures(results)).toEqual([]);
  });

  it('the camera contract holds with the picker answered by the user', async () => {
    const { page } = await openPage({ geo: 'denied', takeOnLoad: true });
    // Without a tap there is no picker: it is refused at once instead of never answering.
    const untapped = await page.evaluate(() => window.takeWithoutTap());
    expect(untapped.error).toMatchObject({ platformError: true, code: 'denied' });

    // The contract's cases run here in Node, and `take` carries each one out in the page. The
    // camera itself only rejects, so a case cannot bypass the picker unnoticed.
    const env: CameraEnv = {
      camera: { take: () => Promise.reject(new Error('driven through the page')) },
      take: async (source, pick) => {
        // Waiting starts before the click, or the picker could open unheard.
        const chooser = page.waitForEvent('filechooser');
        await page.click(`#take-${source}`);
        const fc = await chooser;
        expect(fc.isMultiple()).toBe(false);
        await fc.setFiles(
          pick === 'cancel' ? [] : [{ name: pick.name, mimeType: pick.type, buffer: Buffer.from(pick.bytes) }],
        );
        // A take without a photo is thrown again here, so the contract sees a rejection as from a
        // direct call.
        const outcome = await page.evaluate(() => window.lastTake());
        if (!outcome?.photo) throw outcome?.error;
        return { ...outcome.photo, bytes: new Uint8Array(outcome.photo.bytes) };
      },
    };
    // One at a time: the cases share one page and its last result.
    for (const run of Object.values(cameraContract(async () => env).cases)) await run(check);
  });
});
