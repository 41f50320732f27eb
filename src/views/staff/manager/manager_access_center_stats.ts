// The access counters of the one centre of a one-centre app; each opens that centre's list.
import '../../../styles/manager_stats.css';
import { i18n } from '../../../lib/i18n';
import { QuorvantaManager } from '../../../modules/quorvanta_manager';
import type { PageRecord, View } from '../../../modules/page';
import {
  drawIn,
  ensurePartials,
  loadAndOnPull,
  loadFigures,
  pageTitle,
  wireOpen,
} from '../../../modules/staff/manager_pages';
import { accessCounterRows, centreAccessCounts } from '../../../modules/staff/manager_stats';

/**
 * Starts one load of the access figures, which loadAndOnPull also ties to a pull, with no centre
 * named in the request. The answer is reduced to one centre's counts, and these become counter
 * rows that lead to manager_access_center_list. The promise pageInit returns is the title's, so a
 * caller who needs the drawn counters must wait for the load separately.
 */
export interface ManagerAccessCenterStatsViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

export const ManagerAccessCenterStatsView: ManagerAccessCenterStatsViewObject = {
  pageInit(page) {
    ensurePartials();
    wireOpen(page);
    loadAndOnPull(page, () =>
      loadFigures(
        () => QuorvantaManager.getCentersAccessInfo(),
        (answer) =>
          drawIn(page, '.mgr-access-stats', 'managerAccessCenterStatsInfo', {
            counters: accessCounterRows(centreAccessCounts(answer), 'manager_access_center_list', i18n),
          }),
      ),
    );
    return pageTitle(page, i18n('Access'));
  },
};
