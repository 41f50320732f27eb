// The messages page drawing 300 messages from the local table (the `notifications` template, one
// call for the whole list), from `loadPage` until the 300 rows are in the page, against inserting
// the same page markup directly into the main view. The club server gives the demo member 300
// messages, which a first visit fetches; the refresh stamp is then fresh, so every measured visit
// draws from the table alone. Both figures end with a layout of the page.
import type { BenchResult } from './lib.ts';
import { runListBench, type ListRound, type PageAids } from './list_bench.ts';

const ROWS = 300;
const ROUNDS = 40;
const GOAL = 1.2;
/** How long the document rests before each figure, as in the bookings bench. */
const SETTLE_MS = 400;

interface Shell {
  QuorvantaApp: {
    loadPage(url: string): void;
  };
  QuorvantaUser: { login(user: string, password: string, remember: boolean, onStartUp: boolean): Promise<unknown> };
}

export function run(): Promise<BenchResult> {
  return runListBench({
    name: `messages page drawing ${String(ROWS)} messages (notifications template)`,
    figures: ['loadPage to the rows drawn', 'same markup inserted directly'],
    notes: (first) => [
      `first load, chunks fetched: ${first.app.toFixed(1)} ms (left out of the medians)`,
      'both figures include a forced layout of the page',
    ],
    goal: GOAL,
    rows: ROWS,
    rounds: ROUNDS,
    drew: 'messages page',
    prepare: async (page) => {
      const serverUrl = new URL(page.url()).origin;
      const res = await fetch(`${serverUrl}/__test/messages`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ count: ROWS }),
      });
      if (!res.ok) throw new Error(`the club server did not fill the inbox: ${String(res.status)}`);
      await page.evaluate(async () => {
        const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
        await shell.QuorvantaUser.login('member', 'member123', true, false);
      });
      // A first visit fetches the 300 messages into the table and makes the stamp fresh.
      await page.evaluate(async (count) => {
        const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
        shell.QuorvantaApp.loadPage('pages/notifications.html');
        const rows = '.page-current[data-name="notifications"] .notifications_list li';
        while (document.querySelectorAll(rows).length < count) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        await (window as unknown as { __benchAids: PageAids }).__benchAids.leave('notifications');
      }, ROWS);
    },
    once: (page): Promise<ListRound> =>
      page.evaluate(
        ({ count, settle }) =>
          (window as unknown as { __benchAids: PageAids }).__benchAids.settledRound(
            'notifications',
            'pages/notifications.html',
            '.notifications_list li',
            count,
            settle,
          ),
        { count: ROWS, settle: SETTLE_MS },
      ),
  });
}
