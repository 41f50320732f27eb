// The gallery page with 300 pictures, from `loadPage` until its grid is laid out, against
// inserting the same page markup (the laid-out grid included) directly into the main view. The
// local club server answers the gallery over HTTP on localhost (a test route puts 300 pictures
// without a modification date in its place, so nothing is fetched and the download queue's end,
// which lays the grid out, comes at once), so the figure holds a real answer's wait; each round
// must send that request exactly once. Both figures start from a document at rest, so that
// neither carries the layout that the other left (the reference's page taken out of the view).
// The notes tell the request's own time apart (the browser's resource timing, from sent to its
// last byte), and what the app's figure is without it.
import { median, type BenchResult } from './lib.ts';
import type { Page } from 'playwright-core';
import { askingOnce, openWithAids, runListBench, testRoute, type ListRound, type PageAids } from './list_bench.ts';

const ROWS = 300;
const ROUNDS = 15;
const GOAL = 1.2;
const SETTLE_MS = 400;

/** The gallery request's milliseconds in the round just run, from the page's resource timing. */
const REQUEST_MS = `(() => {
  const asked = performance.getEntriesByType('resource').filter((e) => e.name.includes('/ApiGallery.json/Gallery'));
  const last = asked[asked.length - 1];
  return last ? last.responseEnd - last.startTime : NaN;
})()`;

export const GALLERY = `gallery page with ${String(ROWS)} pictures (gallery template, justified grid)`;

/** Gives the club server's gallery its pictures: once the app's first screen is shown. */
const fill = (page: Page): Promise<unknown> => testRoute(page, 'gallery', { id: '1', count: ROWS });

/** One visit of the gallery and its markup inserted directly, each from a document at rest. */
export const galleryRound = (page: Page): Promise<ListRound> =>
  page.evaluate(
    ({ count, settle }) =>
      (window as unknown as { __benchAids: PageAids }).__benchAids.settledRound(
        'gallery',
        'pages/gallery.html?id=1',
        '.gallery-grid.justified-laid-out img',
        count,
        settle,
        true,
      ),
    { count: ROWS, settle: SETTLE_MS },
  );

/** Opens the app at `url` with the bench's aids, and gives the gallery its pictures (for bench/profile.ts). */
export async function openGallery(page: Page, url: string): Promise<void> {
  await openWithAids(page, url);
  await fill(page);
}

export function run(): Promise<BenchResult> {
  /** Each measured round's request time, and its app figure less that time. */
  const requests: number[] = [];
  const afterAnswer: number[] = [];
  const directs: number[] = [];
  return runListBench({
    name: GALLERY,
    figures: ['loadPage to the grid laid out', 'same markup inserted directly'],
    notes: (first) => [
      `first load, chunks fetched: ${first.app.toFixed(1)} ms (left out of the medians)`,
      'both figures include a forced layout of the page',
      'the gallery is asked of the local club server on every round',
      `the gallery request, sent to answered: median ${median(requests.slice(1)).toFixed(1)} ms`,
      `loadPage to the grid laid out less the request: median ${median(afterAnswer.slice(1)).toFixed(1)} ms ` +
        `(${(median(afterAnswer.slice(1)) / median(directs.slice(1))).toFixed(2)}x the direct insertion)`,
    ],
    goal: GOAL,
    rows: ROWS,
    rounds: ROUNDS,
    drew: 'gallery page',
    prepare: fill,
    once: async (page): Promise<ListRound> => {
      await page.evaluate('performance.clearResourceTimings()');
      const round = await askingOnce(page, 'ApiGallery', 'Gallery', () => galleryRound(page));
      const request = await page.evaluate<number>(REQUEST_MS);
      requests.push(request);
      afterAnswer.push(round.app - request);
      directs.push(round.direct);
      return round;
    },
  });
}
