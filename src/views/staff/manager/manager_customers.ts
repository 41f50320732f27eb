// One centre's registrations, cancellations and customers, from the centre's record of the
// answer or, from a one-centre server, its top level.
import '../../../styles/manager_stats.css';
import { i18n } from '../../../lib/i18n';
import { QuorvantaManager } from '../../../modules/quorvanta_manager';
import type { PageRecord, View } from '../../../modules/page';
import {
  centreTitle,
  drawIn,
  ensurePartials,
  loadAndOnPull,
  loadFigures,
  pageTitle,
  queryText,
} from '../../../modules/staff/manager_pages';
import { centreFigures, customerCountsOf, trendIcon } from '../../../modules/staff/manager_stats';

/**
 * Asks for the customer figures of the centre in the page's query, converts them to counts and
 * draws these with a trend icon. The load runs apart from the title, whose promise pageInit
 * returns.
 */
export interface ManagerCustomersViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

export const ManagerCustomersView: ManagerCustomersViewObject = {
  pageInit(page) {
    ensurePartials();
    // An empty centre becomes undefined, which turns into false for the request and leaves the
    // plain title.
    const center = queryText(page, 'center') || undefined;
    loadAndOnPull(page, () =>
      loadFigures(
        () => QuorvantaManager.getCentersCustomersInfo(center ?? false),
        (answer) => {
          // The icon below is chosen from these converted counts, not from the raw answer, where
          // numbers may come as strings.
          const counts = customerCountsOf(centreFigures(answer, center));
          return drawIn(page, '.mgr-totals', 'managerCustomersCenterStatsInfo', {
            ...counts,
            trend: trendIcon(counts.high, counts.low),
          });
        },
      ),
    );
    return pageTitle(page, center ? `${i18n('Customers')} ${centreTitle(center)}` : i18n('Customers'));
  },
};
