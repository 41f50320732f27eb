// The manager's customers of one professional (page manager_professional_high, the registrations:
// `ManagerProfessionalHighList` on the framework's virtual list, below the professional's
// profile), logged in as the demo manager. 300 members in the server's answer, from `loadPage`
// until the first rows are on screen, against inserting the page's markup with all 300 rows
// directly into the main view (what a plain list would draw); and 3,000 members (a large club's
// trainer), the same figure against the 300-member one. The local club server answers over HTTP
// on localhost (a test route gives the professional that many members, without pictures), so
// every figure holds a real answer's wait; each round must send the customers' request exactly
// once. Both figures end with a layout of the page.
import type { BenchResult } from './lib.ts';
import { byTestRoute, MANAGER, runSizedListBench, type SizedListBench } from './sized_list.ts';

/** The demo trainer of the first centre. */
const PROFESSIONAL = 31;

/** The bench's list, which `bench/profile.ts list` also traces. */
export const LISTS: SizedListBench[] = [
  {
    rounds: 25,
    login: MANAGER,
    title: (n) =>
      `a professional's customer list drawing ${String(n)} members (manager_professional_high, ManagerProfessionalHighList, virtual list)`,
    page: 'manager_professional_high',
    url: `pages/manager_professional_high.html?professional=${String(PROFESSIONAL)}&center=polanco`,
    row: '.professional-customer',
    list: '.professional-detail-list',
    request: { group: 'ApiUserManager', fn: 'Customers' },
    rowsFrom: 'server',
    fill: byTestRoute('professional-customers', { professional: PROFESSIONAL }),
  },
];

export function run(): Promise<BenchResult[]> {
  return runSizedListBench(LISTS[0] as SizedListBench);
}
