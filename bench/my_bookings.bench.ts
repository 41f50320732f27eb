// The member's bookings page drawing 300 bookings from the local table (the `myBookings`
// template, one call for the whole list), from `loadPage` until the 300 rows are in the page,
// against inserting the same page markup directly into the main view. Both run in one page of
// the debug build, logged in as the demo member; the table's refresh stamp is fresh, so the list
// comes from the table alone. Both end with a layout of the page.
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
  QuorvantaDatabase: { transaction(steps: { sql: string; params: unknown[] }[]): Promise<unknown> };
}

export function run(): Promise<BenchResult> {
  return runListBench({
    name: `my bookings page drawing ${String(ROWS)} bookings (myBookings template)`,
    figures: ['loadPage to the rows drawn', 'same markup inserted directly'],
    notes: (first) => [
      `first load, chunks fetched: ${first.app.toFixed(1)} ms (left out of the medians)`,
      'both figures include a forced layout of the page',
    ],
    goal: GOAL,
    rows: ROWS,
    rounds: ROUNDS,
    drew: 'bookings page',
    prepare: async (page) => {
      await page.evaluate(async () => {
        const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
        await shell.QuorvantaUser.login('member', 'member123', true, false);
      });
      // A first visit fetches the member's bookings and makes the stamp fresh; then the table gets
      // its 300 rows, which every later visit draws without asking the server.
      await page.evaluate(async () => {
        const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
        shell.QuorvantaApp.loadPage('pages/my_bookings.html');
        while (!document.querySelector('.page-current[data-name="my_bookings"] .my-bookings-row')) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        await (window as unknown as { __benchAids: PageAids }).__benchAids.leave('my_bookings');
      });
      await page.evaluate(async (count) => {
        const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
        const steps: { sql: string; params: unknown[] }[] = [{ sql: 'DELETE FROM bookings', params: [] }];
        const activities = ['YOGA', 'SPIN', 'HIIT', 'PILA', 'BODYP', 'AQUA'];
        for (let i = 0; i < count; i++) {
          const day = String(1 + (i % 28)).padStart(2, '0');
          const hour = String(7 + (i % 14)).padStart(2, '0');
          steps.push({
            sql:
              'INSERT INTO bookings (reference_number, activity, activity_description, main_zone, main_zone_description, ' +
              'description, date, from_h, to_h, price, confirmed, paid, cancelable, liberated, releasable) ' +
              'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
            params: [
              String(900000 + i),
              activities[i % activities.length],
              `Class ${i}`,
              String(1 + (i % 5)),
              `Studio ${1 + (i % 5)}`,
              `Class ${i} — Studio ${1 + (i % 5)}`,
              `2027-03-${day}`,
              `${hour}00`,
              `${hour}45`,
              0,
              'true',
              'true',
              i % 3 === 0 ? 'false' : 'true',
              'false',
              i % 3 === 0 ? 'true' : 'false',
            ],
          });
        }
        await shell.QuorvantaDatabase.transaction(steps);
      }, ROWS);
    },
    once: (page): Promise<ListRound> =>
      page.evaluate(
        ({ count, settle }) =>
          (window as unknown as { __benchAids: PageAids }).__benchAids.settledRound(
            'my_bookings',
            'pages/my_bookings.html',
            '.my-bookings-row',
            count,
            settle,
          ),
        { count: ROWS, settle: SETTLE_MS },
      ),
  });
}
