// The manager's access list of a centre (page manager_access_center_list, the
// `managerAccessCenterList` template, one call for a page of rows) drawing 300 refused accesses
// of one answer, from `loadPage` until the 300 rows are in the page, against inserting the same
// page markup directly into the main view. The local club server answers the request over HTTP
// on localhost (a test route gives the centre 300 refused accesses this month, in one page), so
// the figure holds a real answer's wait; each round must send that request exactly once. Logged
// in as the demo manager. Both end with a layout of the page.
import type { BenchResult } from './lib.ts';
import { askingOnce, runListBench, testRoute, type ListRound, type PageAids } from './list_bench.ts';

const ROWS = 300;
const ROUNDS = 40;
const GOAL = 1.2;
const SETTLE_MS = 400;

interface Shell {
  QuorvantaUser: { login(user: string, password: string, remember: boolean, onStartUp: boolean): Promise<unknown> };
}

export function run(): Promise<BenchResult> {
  return runListBench({
    name: `access list drawing ${String(ROWS)} accesses (manager_access_center_list, managerAccessCenterList template)`,
    figures: ['loadPage to the rows drawn', 'same markup inserted directly'],
    notes: (first) => [
      `first load, chunks fetched: ${first.app.toFixed(1)} ms (left out of the medians)`,
      'both figures include a forced layout of the page',
      'the access list is asked of the local club server on every round',
    ],
    goal: GOAL,
    rows: ROWS,
    rounds: ROUNDS,
    drew: 'access list',
    prepare: async (page) => {
      await testRoute(page, 'access-list', { centre: 'polanco', count: ROWS });
      await page.evaluate(async () => {
        const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
        await shell.QuorvantaUser.login('manager', 'manager123', true, false);
      });
    },
    once: (page): Promise<ListRound> =>
      askingOnce(page, 'ApiUserManager', 'CentersAccessList', () =>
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
      ),
  });
}
