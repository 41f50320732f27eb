// Billing of all centres: each centre's fee, services, articles and total, the sums over the
// centres that answered, and their average. A tap remembers the centre and opens its billing.
import '../../../styles/manager_stats.css';
import { i18n } from '../../../lib/i18n';
import { QuorvantaFormat } from '../../../modules/quorvanta_format';
import { QuorvantaManager } from '../../../modules/quorvanta_manager';
import type { PageRecord, View } from '../../../modules/page';
import {
  billingAmounts,
  chooseCentre,
  drawIn,
  ensurePartials,
  loadAndOnPull,
  loadFigures,
  pageTitle,
  statsCentres,
  wireOpen,
} from '../../../modules/staff/manager_pages';
import { billingDashboard } from '../../../modules/staff/manager_stats';

/**
 * Turns one billing answer and the list of known centres into a dashboard, then draws its totals
 * and its rows from that same result. A tap on a row stores the row's centre through chooseCentre
 * for the pages that follow.
 */
export interface ManagerBillingCenterStatsViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

export const ManagerBillingCenterStatsView: ManagerBillingCenterStatsViewObject = {
  pageInit(page) {
    ensurePartials();
    wireOpen(page, (row) => chooseCentre(row.dataset.center ?? ''));
    loadAndOnPull(page, () =>
      loadFigures(
        () => QuorvantaManager.getCentersBillingInfo(),
        async (answer) => {
          // The centre list is read anew on each load, so rows follow the current list. With
          // totals of 100 and 300 from two of three centres the average is 200.
          const d = billingDashboard(answer, statsCentres());
          // The two blocks are independent, so they are drawn together. The load ends when both
          // are done.
          await Promise.all([
            drawIn(page, '.mgr-totals', 'managerBillingCenterStatsInfo', {
              amounts: billingAmounts(d.totals, ['total', 'fee', 'services', 'articles']),
              average: QuorvantaFormat.formatCurrency(d.average),
            }),
            drawIn(page, '.mgr-rows', 'managerBillingCenterStatsList', {
              rows: d.rows.map((row) => ({
                ...row,
                amounts: billingAmounts(row.billing, ['fee', 'services', 'articles', 'total']),
              })),
            }),
          ]);
        },
      ),
    );
    return pageTitle(page, i18n('Billing'));
  },
};
