// What the benches of a list at two sizes share (a small list and a large one of the same page):
// one page of the debug build per size, each logged in and holding its own copy of the rows,
// which a first visit downloaded from the local club server; then rounds that alternate between
// the two, each from `loadPage` until the first rows are on screen, and, in the same round, the
// page with every row of its list inserted directly as a plain list. Every measured round draws
// from the local copy alone: a round that asked the club server for the list is run again.
import type { Page } from 'playwright-core';
import { launch, median, serve, sharedDebugBuild, PHONE, type BenchResult } from './lib.ts';
import { LIST_PAGE_AIDS, testRoute, type PageAids } from './list_bench.ts';

/** One round at one size. */
export interface SizedRound {
  /** From `loadPage` until the first rows are in the page and laid out. */
  app: number;
  /** From `loadPage` until the list holds every row (drawn, or held by the virtual list). */
  whole: number;
  /** The page with all of its rows as a plain list, inserted directly and laid out. */
  direct: number;
  /** Rows in the page when the list held every row. */
  rows: number;
}

/** The step a round takes inside the page, as `window.__benchAids.firstRowsRound`. */
export interface SizedAids extends PageAids {
  firstRowsRound(
    name: string,
    url: string,
    row: string,
    list: string,
    count: number,
    settle: number,
  ): Promise<SizedRound>;
}

// Plain script text, as the aids it adds to. A virtual list keeps only the rows on screen in the
// page: the reference is then the drawn rows repeated to the list's length, in a plain list.
export const SIZED_LIST_AIDS = `window.__benchAids.firstRowsRound = async function (name, url, row, list, count, settle) {
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const view = window.__quorvanta.QuorvantaApp.mainView?.element();
  if (!view) throw new Error('no main view');
  const selector = '.view-main .page[data-name="' + name + '"]';
  await sleep(settle);
  document.body.getBoundingClientRect();
  const drawn = this.rowsDrawn(view, selector + ' ' + row, 1);
  // The mark lets a trace of the round find its start (bench/profile.ts list).
  performance.mark('sized-list-round');
  const start = performance.now();
  window.__quorvanta.QuorvantaApp.loadPage(url);
  const end = await drawn;
  const pageEl = document.querySelector(selector);
  const listEl = pageEl && pageEl.querySelector(list);
  if (!pageEl || !listEl) throw new Error('no list ' + list + ' in the page');
  const held = () => listEl.f7VirtualList ? listEl.f7VirtualList.items.length : pageEl.querySelectorAll(row).length;
  while (held() < count) {
    if (performance.now() - start > 20000) throw new Error('the list held ' + held() + ' rows instead of ' + count);
    await sleep(1);
  }
  const whole = performance.now() - start;
  const drawnRows = [...pageEl.querySelectorAll(row)].map((el) => el.outerHTML);
  let markup = pageEl.outerHTML;
  if (listEl.f7VirtualList) {
    const copy = pageEl.cloneNode(true);
    const plain = copy.querySelector(list);
    plain.classList.remove('virtual-list');
    plain.innerHTML = '<ul>' + Array.from({ length: count }, (_, i) => drawnRows[i % drawnRows.length]).join('') + '</ul>';
    markup = copy.outerHTML;
  }
  await this.leave(name);
  await sleep(settle);
  document.body.getBoundingClientRect();
  return { app: end - start, whole, direct: await this.insertDirectly(view, markup), rows: drawnRows.length };
};`;

export interface SizedListBench {
  /** The list's name at a size, for the results: "wallet page drawing 300 movements (...)". */
  title: (rows: number) => string;
  /** The page's name, the address `loadPage` opens, a row's selector and the list's. */
  page: string;
  url: string;
  row: string;
  list: string;
  login: { user: string; password: string };
  /** The club server's function that sends the list: a measured round must not call it. */
  request: { group: string; fn: string };
  /** Gives the logged account `count` rows on the club server (a test route). */
  fill: (page: Page, count: number) => Promise<unknown>;
  small?: number;
  large?: number;
  rounds?: number;
  settle?: number;
}

const GOAL = 1.2;

export interface Sized {
  count: number;
  page: Page;
  rounds: SizedRound[];
}

export function visit(bench: SizedListBench, page: Page, count: number, settle: number): Promise<SizedRound> {
  return page.evaluate(
    ({ b, n, s }) =>
      (window as unknown as { __benchAids: SizedAids }).__benchAids.firstRowsRound(b.page, b.url, b.row, b.list, n, s),
    { b: { page: bench.page, url: bench.url, row: bench.row, list: bench.list }, n: count, s: settle },
  );
}

export async function openAt(bench: SizedListBench, sized: Sized, url: string, settle: number): Promise<void> {
  const { page, count } = sized;
  await page.addInitScript(LIST_PAGE_AIDS);
  await page.addInitScript(SIZED_LIST_AIDS);
  await page.goto(url);
  await page.waitForSelector('html[data-first-page="shown"]', { timeout: 30000 });
  await bench.fill(page, count);
  await page.evaluate(async ({ user, password }) => {
    const shell = (
      window as unknown as {
        __quorvanta: { QuorvantaUser: { login(u: string, p: string, r: boolean, s: boolean): Promise<unknown> } };
      }
    ).__quorvanta;
    await shell.QuorvantaUser.login(user, password, true, false);
  }, bench.login);
  // Downloads the rows and the page's chunks: left out.
  await visit(bench, page, count, settle);
}

export async function runSizedListBench(bench: SizedListBench): Promise<BenchResult[]> {
  const small = bench.small ?? 300;
  const large = bench.large ?? 3000;
  const rounds = bench.rounds ?? 20;
  const settle = bench.settle ?? 400;
  const server = await serve(await sharedDebugBuild());
  const browser = await launch();
  try {
    const sizes: Sized[] = [];
    for (const count of [small, large]) {
      const context = await browser.newContext(PHONE);
      const sized = { count, page: await context.newPage(), rounds: [] };
      await openAt(bench, sized, `${server.url}/`, settle);
      sizes.push(sized);
    }
    let refetched = 0;
    for (let i = 0; i < rounds; i++) {
      for (const sized of sizes) {
        // A round that found its copy out of date (a list's copy is fresh for a few minutes) asked
        // the club server again: it is left out and run once more, from the copy just fetched.
        for (let tries = 0; ; tries++) {
          await testRoute(sized.page, 'clear-requests');
          const round = await visit(bench, sized.page, sized.count, settle);
          const log = (await testRoute(sized.page, 'requests')) as { group: string; fn: string }[];
          if (!log.some((r) => r.group === bench.request.group && r.fn === bench.request.fn)) {
            sized.rounds.push(round);
            break;
          }
          if (tries > 0) {
            throw new Error(
              `two rounds in turn asked the club server for the list (${bench.request.group}/${bench.request.fn})`,
            );
          }
          refetched++;
        }
      }
    }
    const [s, l] = sizes as [Sized, Sized];
    const fig = (x: Sized, key: keyof SizedRound) => median(x.rounds.map((r) => r[key]));
    const label = `1x CPU (median of ${String(rounds)}, rounds of both sizes alternating)`;
    return [
      {
        name: `${bench.title(small)}, ${label}`,
        unit: 'ms',
        figures: { 'loadPage to the first rows drawn': fig(s, 'app'), 'all rows inserted directly': fig(s, 'direct') },
        ratio: fig(s, 'app') / fig(s, 'direct'),
        goal: GOAL,
        notes: [
          `rows in the page: ${String(s.rounds[0]?.rows ?? 0)}`,
          `loadPage to the list holding all ${String(small)}: ${fig(s, 'whole').toFixed(1)} ms`,
          `median of each round's own ratio: ${median(s.rounds.map((r) => r.app / r.direct)).toFixed(2)}`,
          'both figures include a forced layout of the page',
          `rounds left out because the copy was out of date and fetched again: ${String(refetched)}`,
        ],
      },
      {
        name: `${bench.title(large)} against ${String(small)}, ${label}`,
        unit: 'ms',
        figures: { [`${String(large)} rows`]: fig(l, 'app'), [`${String(small)} rows`]: fig(s, 'app') },
        ratio: fig(l, 'app') / fig(s, 'app'),
        goal: GOAL,
        notes: [
          `rows in the page: ${String(l.rounds[0]?.rows ?? 0)}`,
          `loadPage to the list holding all ${String(large)}: ${fig(l, 'whole').toFixed(1)} ms`,
          `all ${String(large)} rows inserted directly: ${fig(l, 'direct').toFixed(1)} ms`,
        ],
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
