// The gallery page with 300 pictures, from `loadPage` until its grid is laid out, against
// inserting the same page markup (the laid-out grid included) directly into the main view. The
// gallery's answer is given by the bench: 300 pictures without a modification date, so nothing
// is fetched and the download queue's end, which lays the grid out, comes at once. The page
// still asks for the gallery on every round. Both figures start from a document at rest, so that
// neither carries the layout that the other left (the reference's page taken out of the view).
import type { BenchResult } from './lib.ts';
import { runListBench, type ListRound, type PageAids } from './list_bench.ts';

const ROWS = 300;
const ROUNDS = 15;
const GOAL = 1.2;
const SETTLE_MS = 400;

export function run(): Promise<BenchResult> {
  /** The gallery requests the pages made: one a visit, or the figure leaves the request out. */
  let asked = 0;
  return runListBench({
    name: `gallery page with ${String(ROWS)} pictures (gallery template, justified grid)`,
    figures: ['loadPage to the grid laid out', 'same markup inserted directly'],
    notes: (first) => [
      `first load, chunks fetched: ${first.app.toFixed(1)} ms (left out of the medians)`,
      'both figures include a forced layout of the page',
    ],
    goal: GOAL,
    rows: ROWS,
    rounds: ROUNDS,
    drew: 'gallery page',
    beforeStart: (page) =>
      page.route(/\/ApiGallery\.json\/Gallery(\?|$)/, (route) => {
        asked += 1;
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            content: Array.from({ length: ROWS }, (_, i) => ({ code: `b${i + 1}`, title: `Picture ${i + 1}` })),
          }),
        });
      }),
    once: async (page): Promise<ListRound> => {
      const before = asked;
      const round = await page.evaluate(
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
      if (asked !== before + 1) throw new Error(`a visit asked for the gallery ${String(asked - before)} times`);
      return round;
    },
  });
}
