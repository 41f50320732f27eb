// What the benches of a list at two sizes share (a small list and a large one of the same page):
// one page of the debug build per size, each logged in, and a first visit that fetches the page's
// chunks and is left out; then rounds that alternate between the two sizes, each from `loadPage`
// until the first rows are on screen, and, in the same round, the page with every row of its list
// inserted directly as a plain list (for a virtual list, the rows it drew repeated to the list's
// length). The club server holds the round's size during each round (a test route makes the list
// that long). The request rule says where a round's rows come from: from the club server, which
// every round must ask for the list exactly once, or from the local copy that the first visit
// downloaded, so that a round that asked the club server is run again. Every figure ends with a
// layout of the page.
import type { Page } from 'playwright-core';
import { launch, median, serve, sharedDebugBuild, PHONE, type BenchResult } from './lib.ts';
import { askingOnce, LIST_PAGE_AIDS, requestsDuring, testRoute, type PageAids } from './list_bench.ts';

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
// page: the reference is then the drawn rows repeated to the list's length (the rows it holds), in
// a plain list (the list's element itself when it is a `ul`), without the sizes the virtual list
// set on it.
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
  if (!pageEl || !pageEl.querySelector(list)) throw new Error('no list ' + list + ' in the page');
  // The list's element as it is now: a page may draw its first rows, then the list again with all.
  const held = () => {
    const el = pageEl.querySelector(list);
    return el && el.f7VirtualList ? el.f7VirtualList.items.length : pageEl.querySelectorAll(row).length;
  };
  while (held() < count) {
    if (performance.now() - start > 20000) throw new Error('the list held ' + held() + ' rows instead of ' + count);
    await sleep(1);
  }
  const whole = performance.now() - start;
  const listEl = pageEl.querySelector(list);
  const drawnRows = [...pageEl.querySelectorAll(row)].map((el) => el.outerHTML);
  if (drawnRows.length === 0) throw new Error('no rows drawn');
  let markup = pageEl.outerHTML;
  if (listEl.f7VirtualList) {
    // Each row whole (a row's selector may match an element inside its \`<li>\`), without the
    // index and the place the virtual list gives it, repeated to the list's length.
    const items = [...new Set([...pageEl.querySelectorAll(row)].map((el) => el.closest('li') ?? el))].map((el) => {
      const item = el.cloneNode(true);
      item.removeAttribute('data-virtual-list-index');
      item.style.removeProperty('top');
      if (!item.getAttribute('style')) item.removeAttribute('style');
      return item.outerHTML;
    });
    const copy = pageEl.cloneNode(true);
    const plain = copy.querySelector(list);
    plain.classList.remove('virtual-list');
    plain.removeAttribute('style');
    const length = listEl.f7VirtualList.items.length;
    const rows = Array.from({ length }, (_, i) => items[i % items.length]).join('');
    plain.innerHTML = plain.tagName === 'UL' ? rows : '<ul>' + rows + '</ul>';
    markup = copy.outerHTML;
  }
  await this.leave(name);
  await sleep(settle);
  document.body.getBoundingClientRect();
  return { app: end - start, whole, direct: await this.insertDirectly(view, markup), rows: drawnRows.length };
};`;

/** The demo manager, whose pages show the centres' accesses and the professionals' customers. */
export const MANAGER = { user: 'manager', password: 'manager123' };

export interface SizedListBench {
  /** The list's name at a size, for the results: "wallet page drawing 300 movements (...)". */
  title: (rows: number) => string;
  /** The page's name, the address `loadPage` opens, a row's selector and the list's. */
  page: string;
  url: string;
  row: string;
  list: string;
  login: { user: string; password: string };
  /** The club server's function that sends the list. */
  request: { group: string; fn: string };
  /**
   * Where a measured round's rows come from:
   * - 'server': the page asks the club server for the list on every visit; a round (the first
   *   visit too) that did not send the request exactly once fails the bench, as it would be
   *   measured without the answer's wait;
   * - 'local copy': the page draws the copy the first visit downloaded; a round that found the
   *   copy out of date and asked the club server is left out and run once more, and two such
   *   rounds in turn fail the bench.
   */
  rowsFrom: 'server' | 'local copy';
  /** Gives the list `count` rows on the club server (a test route in place of the last call's). */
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

/** A visit that has not ended by then fails the bench, instead of holding the run forever. */
const VISIT_LIMIT_MS = 60000;

export async function visit(bench: SizedListBench, page: Page, count: number, settle: number): Promise<SizedRound> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(
        new Error(`a visit of ${bench.page} at ${String(count)} rows had not ended after ${String(VISIT_LIMIT_MS)} ms`),
      );
    }, VISIT_LIMIT_MS);
  });
  try {
    return await Promise.race([
      page.evaluate(
        ({ b, n, s }) =>
          (window as unknown as { __benchAids: SizedAids }).__benchAids.firstRowsRound(
            b.page,
            b.url,
            b.row,
            b.list,
            n,
            s,
          ),
        { b: { page: bench.page, url: bench.url, row: bench.row, list: bench.list }, n: count, s: settle },
      ),
      limit,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Opens the app at `url`, lets `fill` give the club server's list its rows, and logs the bench's user in. */
async function openLoggedIn(
  bench: SizedListBench,
  page: Page,
  url: string,
  fill: () => Promise<unknown>,
): Promise<void> {
  await page.addInitScript(LIST_PAGE_AIDS);
  await page.addInitScript(SIZED_LIST_AIDS);
  await page.goto(url);
  await page.waitForSelector('html[data-first-page="shown"]', { timeout: 30000 });
  await fill();
  await page.evaluate(async ({ user, password }) => {
    const shell = (
      window as unknown as {
        __quorvanta: { QuorvantaUser: { login(u: string, p: string, r: boolean, s: boolean): Promise<unknown> } };
      }
    ).__quorvanta;
    await shell.QuorvantaUser.login(user, password, true, false);
  }, bench.login);
}

export async function openAt(bench: SizedListBench, sized: Sized, url: string, settle: number): Promise<void> {
  const { page, count } = sized;
  await openLoggedIn(bench, page, url, () => bench.fill(page, count));
  // Downloads the rows and the page's chunks: left out.
  await visit(bench, page, count, settle);
}

/** One visit under the request rule, the first visit included: the round, or none to run it again. */
async function ruledVisit(
  bench: SizedListBench,
  page: Page,
  count: number,
  settle: number,
  first: boolean,
): Promise<SizedRound | undefined> {
  const { group, fn } = bench.request;
  const round = () => visit(bench, page, count, settle);
  if (bench.rowsFrom === 'server') return askingOnce(page, group, fn, round);
  const { result, asked } = await requestsDuring(page, group, fn, round);
  // The first visit downloads the local copy; a later round that asked found its copy out of date.
  return first || asked === 0 ? result : undefined;
}

/** A bench over `bench`'s list at two sizes: the small size's figure, then the large one's against it. */
export async function runSizedListBench(bench: SizedListBench): Promise<BenchResult[]> {
  const small = bench.small ?? 300;
  const large = bench.large ?? 3000;
  const rounds = bench.rounds ?? 20;
  const settle = bench.settle ?? 400;
  const server = await serve(await sharedDebugBuild());
  const browser = await launch();
  // The size the club server's list has now: each size's pages need their own, at a first visit
  // (and so at a later download) and on every round that asks the server.
  let holds: number | undefined;
  const holding = async (sized: Sized): Promise<void> => {
    if (holds === sized.count) return;
    await bench.fill(sized.page, sized.count);
    holds = sized.count;
  };
  try {
    const sizes: Sized[] = [];
    for (const count of [small, large]) {
      const context = await browser.newContext(PHONE);
      const sized: Sized = { count, page: await context.newPage(), rounds: [] };
      await openLoggedIn(bench, sized.page, `${server.url}/`, () => holding(sized));
      // Fetches the page's chunks (and, for a local copy, the rows): left out.
      await ruledVisit(bench, sized.page, count, settle, true);
      sizes.push(sized);
    }
    let refetched = 0;
    for (let i = 0; i < rounds; i++) {
      for (const sized of sizes) {
        for (let tries = 0; ; tries++) {
          await holding(sized);
          const round = await ruledVisit(bench, sized.page, sized.count, settle, false);
          if (round) {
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
          bench.rowsFrom === 'server'
            ? 'the list is asked of the local club server once on every round'
            : `rounds left out because the copy was out of date and fetched again: ${String(refetched)}`,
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

/** Fills a list through the club server's test route `route` with `input` and the count. */
export const byTestRoute =
  (route: string, input: Record<string, unknown>) =>
  (page: Page, count: number): Promise<unknown> =>
    testRoute(page, route, { ...input, count });
