// The gallery page with 300 pictures, from `loadPage` until its grid is laid out, against
// inserting the same page markup (the laid-out grid included) directly into the main view. The
// local club server answers the gallery over HTTP on localhost (a test route puts 300 pictures
// without a modification date in its place, so nothing is fetched and the download queue's end,
// which lays the grid out, comes at once), so the figure holds a real answer's wait; each round
// must send that request exactly once. Both figures start from a document at rest, so that
// neither carries the layout that the other left (the reference's page taken out of the view).
import type { BenchResult } from './lib.ts';
import { askingOnce, runListBench, testRoute, type ListRound, type PageAids } from './list_bench.ts';

const ROWS = 300;
const ROUNDS = 15;
const GOAL = 1.2;
const SETTLE_MS = 400;

export function run(): Promise<BenchResult> {
  return runListBench({
    name: `gallery page with ${String(ROWS)} pictures (gallery template, justified grid)`,
    figures: ['loadPage to the grid laid out', 'same markup inserted directly'],
    notes: (first) => [
      `first load, chunks fetched: ${first.app.toFixed(1)} ms (left out of the medians)`,
      'both figures include a forced layout of the page',
      'the gallery is asked of the local club server on every round',
    ],
    goal: GOAL,
    rows: ROWS,
    rounds: ROUNDS,
    drew: 'gallery page',
    prepare: (page) => testRoute(page, 'gallery', { id: '1', count: ROWS }),
    once: (page): Promise<ListRound> =>
      askingOnce(page, 'ApiGallery', 'Gallery', () =>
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
        ),
      ),
  });
}
