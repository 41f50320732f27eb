// The accesses behind one counter, of one centre or of the one-centre app: member and time (and
// the reason of a refusal), newest first, read page by page backwards in time as the list scrolls.
import '../../../styles/manager_stats.css';
import { QuorvantaManager } from '../../../modules/quorvanta_manager';
import type { PageRecord, View } from '../../../modules/page';
import { accessPaging, type AccessPaging } from '../../../modules/staff/access_paging';
import {
  accessTitle,
  drawRows,
  loadAndOnPull,
  pageTitle,
  queryText,
  wireOpen,
} from '../../../modules/staff/manager_pages';
import { accessRows } from '../../../modules/staff/manager_stats';

export interface ManagerAccessCenterListViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

/** The paging of each list on screen, for tests and for the page's own handlers. */
export const listPaging = new WeakMap<HTMLElement, AccessPaging>();

export const ManagerAccessCenterListView: ManagerAccessCenterListViewObject = {
  pageInit(page) {
    const center = queryText(page, 'center') || undefined;
    const valids = queryText(page, 'valids') ?? '';
    const period = queryText(page, 'period') ?? '';
    const valid = valids !== '';
    wireOpen(page);
    const paging = accessPaging(page, {
      fetch: (date) => QuorvantaManager.getCentersAccessList(center, valids, period, date),
      rowsOf: (answer) => accessRows(answer, center),
      draw: (rows, append) =>
        drawRows(
          page,
          '.access-rows',
          'managerAccessCenterList',
          { rows, center: center ?? '', valid, period },
          append,
        ),
    });
    listPaging.set(page.container, paging);
    loadAndOnPull(page, () => paging.load());
    return pageTitle(page, accessTitle(valids, period));
  },
};
