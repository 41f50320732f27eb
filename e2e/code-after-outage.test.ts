// The browser build fetches its pages' code and the queue's services from the club server. In
// many web views, code asked for while the server was away stays failed for the rest of the
// document, so the app reloads once the server answers again: into the page asked for, or keeping
// the page on screen when nothing typed would be lost, and only once. Recent Chromium asks for such
// code again instead; these tests make the browser keep the failure as those web views do (the
// last case lets it ask again, and no reload is needed). Debug build, whose handle drives the
// queue and prints the app's decisions.
import type { ConsoleMessage, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { loadPage, notified, shell } from './login-helpers.ts';
import { currentPage, firstPage, noPreloaderLeft, printEveryDebugLine, text, withApp } from './probes.ts';

const h = useHarness({ debugBuild: true, reset: true });

/** A training page the member's home does not load, whose code needs the training service. */
const TRAININGS = { url: 'pages/athlexo_my_trainings.html', name: 'athlexo_my_trainings' };
/** The training service's chunk, which the queue loads for a training write. */
const TRAINING_CODE = /\/assets\/quorvanta_athlexo-[\w-]+\.js$/;
const WEIGHT = '75.5';

interface Outside {
  QuorvantaQueueApi: {
    retry: { firstMs: number };
    pushAndProcess(type: string, params: unknown): Promise<void>;
    processQueue(): Promise<true>;
  };
}

/**
 * Makes the browser keep a module that failed to arrive as failed until the next document, as
 * many web views do: every later request of its address by a script fails at once, without
 * reaching the server, while the app's own requests (its probe of the address) go through.
 */
async function keepFailedCode(page: Page): Promise<void> {
  const failed = new Set<string>();
  await page.route('**/*', async (route) => {
    const request = route.request();
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
      // A new document: whatever failed in the last one is asked for again.
      failed.clear();
      await route.fallback();
      return;
    }
    if (request.resourceType() !== 'script') {
      await route.fallback();
      return;
    }
    const url = request.url();
    if (failed.has(url)) {
      await route.abort('failed');
      return;
    }
    let answer;
    try {
      answer = await route.fetch();
    } catch {
      failed.add(url);
      await route.abort('connectionrefused');
      return;
    }
    await route.fulfill({ response: answer });
  });
}

async function memberHome(keepFailed = true): Promise<Page> {
  const { page } = await h.openApp();
  if (keepFailed) await keepFailedCode(page);
  expect(await shell(page, async (s) => (await s.QuorvantaUser.login('member', 'member123', true, false)).result)).toBe(
    1,
  );
  await currentPage(page, 'index');
  return page;
}

/** Counts the documents the tab loads from now on (each reload is one). */
function countReloads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => loads++);
  return () => loads;
}

/** The code files the document has fetched whose address matches. */
function fetched(page: Page, address: RegExp): Promise<string[]> {
  return page.evaluate(
    (source) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => new RegExp(source).test(name)),
    address.source,
  );
}

/** A weighing queued through the training service; resolves with what the pusher heard. */
function queueWeighing(page: Page): Promise<string> {
  return page.evaluate(async (weight) => {
    const q = (window as unknown as { __quorvantaOutside: Outside }).__quorvantaOutside.QuorvantaQueueApi;
    // No run of its own later: each test says when the queue runs.
    q.retry.firstMs = 0;
    return q.pushAndProcess('SEND_DATA_ATHLEXO', { type: 2, details: { PESO: weight } }).then(
      () => 'sent',
      () => 'kept',
    );
  }, WEIGHT);
}

/** Starts a queue run, as its retry timer does, without waiting for it (it may end in a reload). */
const runQueue = (page: Page) =>
  page.evaluate(() => {
    const q = (window as unknown as { __quorvantaOutside: Outside }).__quorvantaOutside.QuorvantaQueueApi;
    void q.processQueue().catch(() => undefined);
  });

async function weighingsAtServer(): Promise<number> {
  const asked = (await h.control('requests')) as { fn: string; params: Record<string, unknown> }[];
  return asked.filter((r) => r.fn === 'SaveEvaluation' && JSON.stringify(r.params).includes(WEIGHT)).length;
}

const queued = (page: Page) =>
  withApp(page, async (app) => (await app.QuorvantaDatabase.executeSql('SELECT type FROM queue_api')).rows.length);

/**
 * The next decision about code that did not arrive (its debug line) among `outcomes`; every failed
 * load makes one, so the others are passed over.
 */
async function decision(page: Page, outcomes: string[]): Promise<string> {
  const line = await page.waitForEvent('console', {
    predicate: (m: ConsoleMessage) => outcomes.some((outcome) => m.text() === DECISION + outcome),
    timeout: 15000,
  });
  return line.text().slice(DECISION.length);
}
const DECISION = 'code that did not arrive: ';

/** The server away while `run` runs, and back after it, whatever happens. */
async function whileAway(run: () => Promise<void>): Promise<void> {
  const comeBack = await h.server.goAway();
  try {
    await run();
  } finally {
    await comeBack();
  }
}

/**
 * While the server is away: a weighing is queued and kept, and the training page, whose code does
 * not arrive, says to check the connection and leaves the home page on screen.
 */
async function refusedWhileAway(page: Page): Promise<void> {
  await whileAway(async () => {
    expect(await queueWeighing(page)).toBe('kept');
    await loadPage(page, TRAININGS.url);
    await notified(page, text('Check out your connection'));
    await noPreloaderLeft(page);
    expect(await withApp(page, (app) => app.QuorvantaApp.getCurrentPage()?.name)).toBe('index');
  });
}

/** The write reached the server once, the queue is empty, the member still logged in; no reload more. */
async function weighingDelivered(page: Page, reloads: () => number): Promise<void> {
  await expect.poll(weighingsAtServer, { timeout: 20000 }).toBe(1);
  await expect.poll(() => queued(page), { timeout: 10000 }).toBe(0);
  expect(await withApp(page, (app) => app.QuorvantaUser.isLogged())).toBe(true);
  expect(reloads()).toBe(1);
}

describe('code that failed to arrive while the club server was away', () => {
  it('a page says so while the server is away, opens once it is back, and the queued write goes out', async () => {
    const page = await memberHome();
    expect(await fetched(page, TRAINING_CODE)).toEqual([]);
    const reloads = countReloads(page);

    await refusedWhileAway(page);
    expect(reloads()).toBe(0);

    await loadPage(page, TRAININGS.url);
    await currentPage(page, TRAININGS.name);
    await firstPage(page);
    await noPreloaderLeft(page);
    await weighingDelivered(page, reloads);
    // The page's own code runs: its list is drawn.
    expect(await fetched(page, TRAINING_CODE)).toHaveLength(1);
  });

  it('the queue reloads the app by itself when nothing typed would be lost, keeping the page on screen', async () => {
    const page = await memberHome();
    await loadPage(page, 'pages/my_bookings.html');
    await currentPage(page, 'my_bookings');
    const reloads = countReloads(page);

    await whileAway(async () => {
      expect(await queueWeighing(page)).toBe('kept');
    });
    await runQueue(page);
    await expect.poll(reloads, { timeout: 15000 }).toBe(1);
    await firstPage(page);
    await currentPage(page, 'my_bookings');
    await weighingDelivered(page, reloads);
  });

  it('with a field typed in, the reload waits for the next page the user opens, and opens it', async () => {
    const page = await memberHome();
    await loadPage(page, 'pages/add_suggestion.html');
    await currentPage(page, 'add_suggestion');
    await page.locator('.page-current .suggestion-observations').fill('The sauna is cold');
    await printEveryDebugLine(page);
    const reloads = countReloads(page);

    await whileAway(async () => {
      const away = decision(page, ['stays']);
      expect(await queueWeighing(page)).toBe('kept');
      expect(await away).toBe('stays');
    });
    const back = decision(page, ['waiting', 'reloading']);
    await runQueue(page);
    expect(await back).toBe('waiting');
    expect(reloads()).toBe(0);
    expect(await page.locator('.page-current .suggestion-observations').inputValue()).toBe('The sauna is cold');
    expect(await weighingsAtServer()).toBe(0);

    await loadPage(page, 'pages/my_bookings.html');
    await expect.poll(reloads, { timeout: 15000 }).toBe(1);
    await currentPage(page, 'my_bookings');
    await weighingDelivered(page, reloads);
  });

  it('where the browser asks for failed code again, the page opens and the write goes out with no reload', async () => {
    const page = await memberHome(false);
    const reloads = countReloads(page);

    await refusedWhileAway(page);

    await loadPage(page, TRAININGS.url);
    await currentPage(page, TRAININGS.name);
    await noPreloaderLeft(page);
    await runQueue(page);
    await expect.poll(weighingsAtServer, { timeout: 20000 }).toBe(1);
    await expect.poll(() => queued(page), { timeout: 10000 }).toBe(0);
    expect(reloads()).toBe(0);
  });
});
