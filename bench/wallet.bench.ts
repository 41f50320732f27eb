// The wallet page drawing the demo member's 300 movements from the movements cache (the
// `movementsList` template, one call for the whole list), from `loadPage` until the 300 rows are
// in the page, against inserting the same page markup directly into the main view. Both run in
// one page of the debug build, logged in as the demo member; the first visit fetches the
// movements, so the stamp is fresh and every measured visit draws from the cache alone. Both end
// with a layout of the page.
import type { BenchResult } from './lib.ts';
import { runListBench, type ListRound, type PageAids } from './list_bench.ts';

const ROWS = 300;
const ROUNDS = 40;
const GOAL = 1.2;
/** How long the document rests before each figure: the home page's redraw after a back move takes less. */
const SETTLE_MS = 400;

interface Shell {
  QuorvantaApp: {
    loadPage(url: string): void;
    routerBack(): void;
    mainView: { element(): HTMLElement | null } | null;
  };
  QuorvantaUser: { login(user: string, password: string, remember: boolean, onStartUp: boolean): Promise<unknown> };
}

export function run(): Promise<BenchResult> {
  return runListBench({
    name: `wallet page drawing ${String(ROWS)} movements (movementsList template)`,
    figures: ['loadPage to the rows drawn', 'same markup inserted directly'],
    notes: (first) => [
      `first load, chunks fetched: ${first.app.toFixed(1)} ms (left out of the medians)`,
      'the movements come from the cache; both figures include a forced layout of the page',
    ],
    goal: GOAL,
    rows: ROWS,
    rounds: ROUNDS,
    drew: 'wallet page',
    prepare: (page) =>
      page.evaluate(async () => {
        const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
        await shell.QuorvantaUser.login('member', 'member123', true, false);
      }),
    once: (page): Promise<ListRound> =>
      page.evaluate(
        ({ count, settle }) =>
          (window as unknown as { __benchAids: PageAids }).__benchAids.settledRound(
            'wallet',
            'pages/wallet.html',
            '.wallet-movement',
            count,
            settle,
          ),
        { count: ROWS, settle: SETTLE_MS },
      ),
  });
}
