// What the benches of lists that can hold thousands of rows share, drawn by the framework's
// virtual list: a list of `small` rows, from `loadPage` until its first rows are on screen, against
// inserting the page's markup with every row directly into the main view (what a plain list would
// draw); and the same first rows on screen for `large` rows against the `small` figure, which a
// list drawing only the rows near the screen keeps about the same. The rows come from the local
// club server over HTTP (a test route makes the list that long, in one answer), and each round
// must send the list's request exactly once. The notes give the time until the list holds every
// row. Every figure ends with a layout of the page.
import type { Browser, Page } from 'playwright-core';
import { launch, median, serve, sharedDebugBuild, PHONE, type BenchResult } from './lib.ts';
import { askingOnce, LIST_PAGE_AIDS, testRoute, type ListRound, type PageAids } from './list_bench.ts';

export interface LongListRound extends ListRound {
  /** From `loadPage` until the list holds every row. */
  whole: number;
}

export interface LongList {
  /** What the list is, in the results' names. */
  name: string;
  /** The page's name, the address `loadPage` opens, its rows and the element holding them. */
  page: string;
  url: string;
  row: string;
  list: string;
  /** The request each visit sends, which the club server must receive once a round. */
  request: [group: string, fn: string];
  /** Makes the club server's list `count` rows long. */
  fill(page: Page, count: number): Promise<unknown>;
}

export interface LongListBench {
  lists: LongList[];
  /** Once the app's first screen is shown: the login. */
  prepare(page: Page): Promise<unknown>;
  small: number;
  large: number;
  rounds: number;
  goal: number;
  settle: number;
}

/** One visit of a list of `count` rows: the app's figure, then its markup with every row inserted. */
export function longRound(page: Page, list: LongList, count: number, settle: number): Promise<LongListRound> {
  return askingOnce(page, list.request[0], list.request[1], () =>
    page.evaluate(
      async ({ name, url, row, listSel, total, wait }) => {
        const app = (
          window as unknown as {
            __quorvanta: { QuorvantaApp: { loadPage(u: string): void; mainView: { element(): HTMLElement | null } } };
          }
        ).__quorvanta.QuorvantaApp;
        const aids = (window as unknown as { __benchAids: PageAids }).__benchAids;
        const view = app.mainView.element();
        if (!view) throw new Error('no main view');
        const selector = `.view-main .page[data-name="${name}"]`;
        await new Promise((resolve) => setTimeout(resolve, wait));
        document.body.getBoundingClientRect();
        const drawn = aids.rowsDrawn(view, `${selector} ${row}`, 1);
        const start = performance.now();
        // The span a profile of the list's rounds looks at.
        performance.mark('long-list-start');
        app.loadPage(url);
        const end = await drawn;
        performance.mark('long-list-drawn');
        const pageEl = document.querySelector<HTMLElement>(selector);
        const listEl = pageEl?.querySelector(listSel) as (Element & { f7VirtualList?: { items: unknown[] } }) | null;
        // (No named function here: tsx would wrap it in a helper the page does not have.)
        while ((listEl?.f7VirtualList?.items.length ?? listEl?.querySelectorAll(row).length ?? 0) < total) {
          await new Promise((resolve) => setTimeout(resolve, 1));
        }
        const whole = performance.now() - start;
        const drawnRows = [...(pageEl?.querySelectorAll(row) ?? [])].map((el) => el.outerHTML);
        // The page as a plain list would be: the rows the template drew, repeated to the list's size.
        const copy = pageEl?.cloneNode(true) as HTMLElement | undefined;
        const plain = copy?.querySelector(listSel);
        if (!copy || !plain || drawnRows.length === 0) throw new Error('no rows drawn');
        const rows = Array.from({ length: total }, (_, i) => drawnRows[i % drawnRows.length]).join('');
        plain.innerHTML = plain.tagName === 'UL' ? rows : `<ul>${rows}</ul>`;
        (plain as HTMLElement).removeAttribute('style');
        const markup = copy.outerHTML;
        await aids.leave(name);
        await new Promise((resolve) => setTimeout(resolve, wait));
        document.body.getBoundingClientRect();
        return { app: end - start, whole, direct: await aids.insertDirectly(view, markup), rows: drawnRows.length };
      },
      { name: list.page, url: list.url, row: list.row, listSel: list.list, total: count, wait: settle },
    ),
  ) as Promise<LongListRound>;
}

async function rounds(page: Page, bench: LongListBench, list: LongList, count: number): Promise<LongListRound[]> {
  await list.fill(page, count);
  const first = await longRound(page, list, count, bench.settle); // fetches the page's chunks: left out
  if (first.rows === 0) throw new Error(`the ${list.name} drew no rows`);
  const out: LongListRound[] = [];
  for (let i = 0; i < bench.rounds; i++) out.push(await longRound(page, list, count, bench.settle));
  return out;
}

/** A phone-sized page of the app at `url`, at its first screen, after the bench's `prepare`. */
export async function longListPage(browser: Browser, url: string, bench: LongListBench): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(LIST_PAGE_AIDS);
  await page.goto(url);
  await page.waitForSelector('html[data-first-page="shown"]', { timeout: 30000 });
  await bench.prepare(page);
  return page;
}

export async function runLongListBench(bench: LongListBench): Promise<BenchResult[]> {
  const server = await serve(await sharedDebugBuild());
  const browser = await launch();
  try {
    const page = await longListPage(browser, `${server.url}/`, bench);
    const context = page.context();
    const results: BenchResult[] = [];
    for (const list of bench.lists) {
      const small = await rounds(page, bench, list, bench.small);
      const large = await rounds(page, bench, list, bench.large);
      const smallApp = median(small.map((r) => r.app));
      const largeApp = median(large.map((r) => r.app));
      const per = `1x CPU (median of ${String(bench.rounds)})`;
      results.push(
        {
          name: `${list.name} drawing ${String(bench.small)} rows, ${per}`,
          unit: 'ms',
          figures: {
            'loadPage to the first rows drawn': smallApp,
            'all rows inserted directly': median(small.map((r) => r.direct)),
          },
          ratio: smallApp / median(small.map((r) => r.direct)),
          goal: bench.goal,
          notes: [
            `rows drawn at first: ${String(small[0]?.rows ?? 0)}`,
            `loadPage to the list holding all ${String(bench.small)}: ${median(small.map((r) => r.whole)).toFixed(1)} ms`,
            `median of each round's own ratio: ${median(small.map((r) => r.app / r.direct)).toFixed(2)}`,
            'the list is asked of the local club server on every round; both figures include a forced layout',
          ],
        },
        {
          name: `${list.name} drawing ${String(bench.large)} rows against ${String(bench.small)}, ${per}`,
          unit: 'ms',
          figures: { [`${String(bench.large)} rows`]: largeApp, [`${String(bench.small)} rows`]: smallApp },
          ratio: largeApp / smallApp,
          goal: bench.goal,
          notes: [
            `loadPage to the list holding all ${String(bench.large)}: ${median(large.map((r) => r.whole)).toFixed(1)} ms`,
            `all ${String(bench.large)} rows inserted directly: ${median(large.map((r) => r.direct)).toFixed(1)} ms`,
          ],
        },
      );
    }
    await context.close();
    return results;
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
