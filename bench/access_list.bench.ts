// The manager's access lists, logged in as the demo manager, on the framework's virtual list:
// 1. a centre's refused accesses of the month (page manager_access_center_list, the
//    `managerAccessCenterList` template, one call for a page of rows);
// 2. one member's accesses (page manager_access_center_list_member, the
//    `managerAccessCenterListAccess` template, with the member's block above them).
// For each: 300 accesses in one answer, from `loadPage` until the first rows are on screen,
// against inserting the page's markup with all 300 rows directly into the main view (what a plain
// list would draw); and 3,000 accesses (a large club's month), the same figure against the
// 300-access one. The local club server answers over HTTP on localhost (a test route makes the
// list that long), so every figure holds a real answer's wait; each round must send the list's
// request exactly once. Both figures end with a layout of the page.
import type { BenchResult } from './lib.ts';
import { byTestRoute, MANAGER, runSizedListBench, type SizedListBench } from './sized_list.ts';

/** The demo member, whose accesses the member's list shows. */
const MEMBER = 10234;

export const LISTS: SizedListBench[] = [
  {
    title: (n) =>
      `access list of a centre drawing ${String(n)} accesses (manager_access_center_list, managerAccessCenterList, virtual list)`,
    page: 'manager_access_center_list',
    url: 'pages/manager_access_center_list.html?center=polanco&valids=&period=month',
    row: '.access-row',
    list: '.access-rows',
    login: MANAGER,
    request: { group: 'ApiUserManager', fn: 'CentersAccessList' },
    rowsFrom: 'server',
    fill: byTestRoute('access-list', { centre: 'polanco' }),
    rounds: 25,
  },
  {
    title: (n) =>
      `a member's access list drawing ${String(n)} accesses (manager_access_center_list_member, managerAccessCenterListAccess, virtual list)`,
    page: 'manager_access_center_list_member',
    url: `pages/manager_access_center_list_member.html?center=polanco&member=${String(MEMBER)}&valids=&period=month`,
    row: '.access-row',
    list: '.access-rows',
    login: MANAGER,
    request: { group: 'ApiUserManager', fn: 'CentersAccessListMember' },
    rowsFrom: 'server',
    fill: byTestRoute('access-list', { centre: 'polanco', member: MEMBER }),
    rounds: 25,
  },
];

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const list of LISTS) results.push(...(await runSizedListBench(list)));
  return results;
}
