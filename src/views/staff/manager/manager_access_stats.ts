// The access counters of all centres: valid and refused accesses of the month and of the day,
// summed over the centres; what it drew is kept for the page of one counter.
import '../../../styles/manager_stats.css';
import { i18n } from '../../../lib/i18n';
import { QuorvantaCache } from '../../../modules/quorvanta_cache';
import { QuorvantaManager } from '../../../modules/quorvanta_manager';
import type { PageRecord, View } from '../../../modules/page';
import {
  drawIn,
  ensurePartials,
  loadAndOnPull,
  loadFigures,
  pageTitle,
  statsCentres,
  wireOpen,
} from '../../../modules/staff/manager_pages';
import { accessCounterRows, accessStats } from '../../../modules/staff/manager_stats';

export interface ManagerAccessStatsViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

export const ManagerAccessStatsView: ManagerAccessStatsViewObject = {
  pageInit(page) {
    ensurePartials();
    wireOpen(page);
    loadAndOnPull(page, () =>
      loadFigures(
        () => QuorvantaManager.getCentersAccessInfo(),
        (answer) => {
          const stats = accessStats(answer, statsCentres());
          QuorvantaCache.ManagerAccessStats = stats;
          return drawIn(page, '.mgr-access-stats', 'managerAccessStatsInfo', {
            counters: accessCounterRows(stats.totals, 'manager_access', i18n),
          });
        },
      ),
    );
    return pageTitle(page, i18n('Access'));
  },
};
