// The manager's access list of a centre (page manager_access_center_list, the
// `managerAccessCenterList` template, one call for a page of rows) drawing 300 refused accesses
// of one answer, from `loadPage` until the 300 rows are in the page, against inserting the same
// page markup directly into the main view. The server's answer is served from the bench, so the
// figure is the page's own; logged in as the demo manager. Both end with a layout of the page.
import type { BenchResult } from './lib.ts';
import { runListBench, type ListRound, type PageAids } from './list_bench.ts';

const ROWS = 300;
const ROUNDS = 40;
const GOAL = 1.2;
const SETTLE_MS = 400;
const REASONS = ['Fee not paid', 'Membership expired', 'Card not recognised', 'Outside membership hours'];

interface Shell {
  QuorvantaUser: { login(user: string, password: string, remember: boolean, onStartUp: boolean): Promise<unknown> };
}

function answer(): string {
  const start = Date.UTC(2026, 5, 30, 21, 0, 0);
  const access = Array.from({ length: ROWS }, (_, i) => ({
    member: 11000 + ((i * 37) % 900),
    date: new Date(start - i * 17 * 60000).toISOString().slice(0, 19).replace('T', ' '),
    reason: REASONS[i % REASONS.length],
  }));
  return JSON.stringify({ access });
}

export function run(): Promise<BenchResult> {
  const body = answer();
  return runListBench({
    name: `access list drawing ${String(ROWS)} accesses (manager_access_center_list, managerAccessCenterList template)`,
    figures: ['loadPage to the rows drawn', 'same markup inserted directly'],
    notes: (first) => [
      `first load, chunks fetched: ${first.app.toFixed(1)} ms (left out of the medians)`,
      'both figures include a forced layout of the page',
    ],
    goal: GOAL,
    rows: ROWS,
    rounds: ROUNDS,
    drew: 'access list',
    beforeStart: (page) =>
      page.route('**/ApiUserManager.json/CentersAccessList**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      ),
    prepare: (page) =>
      page.evaluate(async () => {
        const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
        await shell.QuorvantaUser.login('manager', 'manager123', true, false);
      }),
    once: (page): Promise<ListRound> =>
      page.evaluate(
        ({ count, settle }) =>
          (window as unknown as { __benchAids: PageAids }).__benchAids.settledRound(
            'manager_access_center_list',
            'pages/manager_access_center_list.html?center=polanco&valids=&period=month',
            '.access-row',
            count,
            settle,
          ),
        { count: ROWS, settle: SETTLE_MS },
      ),
  });
}
