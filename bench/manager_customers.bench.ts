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
import { byTestRoute, runLongListBench, type LongListBench } from './long_list.ts';

/** The demo trainer of the first centre. */
const PROFESSIONAL = 31;

interface Shell {
  QuorvantaUser: { login(user: string, password: string, remember: boolean, onStartUp: boolean): Promise<unknown> };
}

/** The bench's lists and rounds, which `bench/profile.ts list` also traces. */
export const longList: LongListBench = {
  small: 300,
  large: 3000,
  rounds: 25,
  goal: 1.2,
  settle: 400,
  prepare: (page) =>
    page.evaluate(async () => {
      const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
      await shell.QuorvantaUser.login('manager', 'manager123', true, false);
    }),
  lists: [
    {
      name: "a professional's members (manager_professional_high, ManagerProfessionalHighList, virtual list)",
      page: 'manager_professional_high',
      url: `pages/manager_professional_high.html?professional=${String(PROFESSIONAL)}&center=polanco`,
      row: '.professional-customer',
      list: '.professional-detail-list',
      request: ['ApiUserManager', 'Customers'],
      fill: byTestRoute('professional-customers', { professional: PROFESSIONAL }),
    },
  ],
};

export function run(): Promise<BenchResult[]> {
  return runLongListBench(longList);
}
