// What the list benches share: a page of the debug build (which exposes the shell's objects as
// `window.__quorvanta`) at rest on its first screen, a first round that fetches the page's chunks
// and is left out, then the medians of the measured rounds; and, inside the page, the steps both
// figures of a round take alike.
import type { Page } from 'playwright-core';
import { launch, median, serve, sharedDebugBuild, PHONE, type BenchResult } from './lib.ts';

/** One round: the app's figure, the reference's, and how many rows the app drew. */
export interface ListRound {
  app: number;
  direct: number;
  rows: number;
}

/** The steps a round takes inside the page, as `window.__benchAids`. */
export interface PageAids {
  /**
   * Resolves with the time at which `count` elements match `selector` in `view`, after a layout;
   * with `classes`, a change of an element's class is watched too (a grid marked as laid out).
   */
  rowsDrawn(view: HTMLElement, selector: string, count: number, classes?: boolean): Promise<number>;
  /** Lets the page's entrance end, goes back, and waits until the page named `name` is gone. */
  leave(name: string): Promise<void>;
  /**
   * The reference: `markup` set into `view` and laid out, ended where `rowsDrawn` ends (after the
   * microtasks the insertion queued: one per picture takes up its address). Its milliseconds.
   */
  insertDirectly(view: HTMLElement, markup: string): Promise<number>;
  /**
   * One round on a page named `name` whose rows match `row`: `loadPage(url)` until `count` rows
   * are in, leave, then the page's markup inserted directly. With a `settle` of some ms, both
   * figures start from a document at rest that long and laid out, so that neither carries the
   * layout or the home page's redraw that the other left; with 0, each starts at once, as the
   * document is. `classes` as for `rowsDrawn`.
   */
  settledRound(
    name: string,
    url: string,
    row: string,
    count: number,
    settle: number,
    classes?: boolean,
  ): Promise<ListRound>;
}

// Plain script text: functions written in the bench itself would be wrapped by tsx in a helper
// that the page does not have.
export const LIST_PAGE_AIDS = `window.__benchAids = {
  rowsDrawn(view, selector, count, classes) {
    return new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (view.querySelectorAll(selector).length < count) return;
        observer.disconnect();
        document.body.getBoundingClientRect();
        resolve(performance.now());
      });
      observer.observe(view, classes
        ? { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] }
        : { childList: true, subtree: true });
    });
  },
  async leave(name) {
    await new Promise((resolve) => setTimeout(resolve, 600));
    window.__quorvanta.QuorvantaApp.routerBack();
    while (document.querySelector('.page[data-name="' + name + '"]')) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  },
  async insertDirectly(view, markup) {
    const holder = document.createElement('div');
    const start = performance.now();
    holder.innerHTML = markup;
    const page = holder.firstElementChild;
    if (!page) throw new Error('no page markup');
    view.appendChild(page);
    await Promise.resolve();
    document.body.getBoundingClientRect();
    const end = performance.now();
    page.remove();
    return end - start;
  },
  async rest(settle) {
    if (settle <= 0) return;
    await new Promise((resolve) => setTimeout(resolve, settle));
    document.body.getBoundingClientRect();
  },
  async settledRound(name, url, row, count, settle, classes) {
    const view = window.__quorvanta.QuorvantaApp.mainView?.element();
    if (!view) throw new Error('no main view');
    const selector = '.view-main .page[data-name="' + name + '"]';
    await this.rest(settle);
    const drawn = this.rowsDrawn(view, selector + ' ' + row, count, classes);
    performance.mark('list-round');
    const start = performance.now();
    window.__quorvanta.QuorvantaApp.loadPage(url);
    const end = await drawn;
    const pageEl = document.querySelector(selector);
    const rows = pageEl ? pageEl.querySelectorAll(row).length : 0;
    const markup = pageEl ? pageEl.outerHTML : '';
    await this.leave(name);
    await this.rest(settle);
    return { app: end - start, direct: await this.insertDirectly(view, markup), rows };
  },
};`;

/** POSTs `input` to a test route of the club server that serves `page`; its answer. */
export async function testRoute(page: Page, route: string, input: unknown = {}): Promise<unknown> {
  const res = await fetch(`${new URL(page.url()).origin}/__test/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(input),
  });
  if (!res.ok) throw new Error(`the club server's /__test/${route} answered ${String(res.status)}`);
  return res.json();
}

/** `round`'s result, and how many `group`/`fn` requests the club server received during it. */
export async function requestsDuring<R>(
  page: Page,
  group: string,
  fn: string,
  round: () => Promise<R>,
): Promise<{ result: R; asked: number }> {
  await testRoute(page, 'clear-requests');
  const result = await round();
  const log = (await testRoute(page, 'requests')) as { group: string; fn: string }[];
  return { result, asked: log.filter((r) => r.group === group && r.fn === fn).length };
}

/**
 * `round`, failing unless the club server received exactly one `group`/`fn` request during it:
 * a page that skipped its request on a visit would otherwise be measured without the wait.
 */
export async function askingOnce<R = ListRound>(
  page: Page,
  group: string,
  fn: string,
  round: () => Promise<R>,
): Promise<R> {
  const { result, asked } = await requestsDuring(page, group, fn, round);
  if (asked !== 1) throw new Error(`a round sent ${String(asked)} ${group}/${fn} requests instead of one`);
  return result;
}

export interface ListBench {
  /** The result's name, its figures' labels and notes; the notes may tell of the first round. */
  name: string;
  figures: [app: string, direct: string];
  notes: (first: ListRound) => string[];
  goal: number;
  rows: number;
  rounds: number;
  /** What the rows are, for the message when the app drew another number of them. */
  drew: string;
  /** Before the app starts (routes) and once its first screen is shown (data, login ...). */
  beforeStart?: (page: Page) => Promise<unknown>;
  prepare?: (page: Page) => Promise<unknown>;
  once: (page: Page) => Promise<ListRound>;
}

/** Opens the app at `url` with the bench's aids, `beforeStart` done first; resolves once its first screen is shown. */
export async function openWithAids(
  page: Page,
  url: string,
  beforeStart?: (page: Page) => Promise<unknown>,
): Promise<void> {
  await page.addInitScript(LIST_PAGE_AIDS);
  await beforeStart?.(page);
  await page.goto(url);
  await page.waitForSelector('html[data-first-page="shown"]', { timeout: 30000 });
}

export async function runListBench(bench: ListBench): Promise<BenchResult> {
  const server = await serve(await sharedDebugBuild());
  const browser = await launch();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await openWithAids(page, `${server.url}/`, bench.beforeStart);
    await bench.prepare?.(page);
    const first = await bench.once(page);
    if (first.rows !== bench.rows) {
      throw new Error(`the ${bench.drew} drew ${String(first.rows)} rows instead of ${String(bench.rows)}`);
    }
    const rounds: ListRound[] = [];
    for (let i = 0; i < bench.rounds; i++) rounds.push(await bench.once(page));
    await context.close();
    const app = median(rounds.map((r) => r.app));
    const direct = median(rounds.map((r) => r.direct));
    return {
      name: `${bench.name}, 1x CPU (median of ${String(bench.rounds)})`,
      unit: 'ms',
      figures: { [bench.figures[0]]: app, [bench.figures[1]]: direct },
      ratio: app / direct,
      goal: bench.goal,
      notes: [
        ...bench.notes(first),
        `median of each round's own ratio: ${median(rounds.map((r) => r.app / r.direct)).toFixed(2)}`,
      ],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
