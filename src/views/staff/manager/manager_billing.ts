// One centre's billing: total, fee, services and articles, from the centre's record of the
// answer or, from a one-centre server, its top level.
import '../../../styles/manager_stats.css';
import { i18n } from '../../../lib/i18n';
import { QuorvantaManager } from '../../../modules/quorvanta_manager';
import type { PageRecord, View } from '../../../modules/page';
import {
  billingAmounts,
  centreTitle,
  drawIn,
  loadAndOnPull,
  loadFigures,
  pageTitle,
  queryText,
} from '../../../modules/staff/manager_pages';
import { billingOf, centreFigures } from '../../../modules/staff/manager_stats';

/**
 * Asks for the billing of the centre named in the page's query, picks that centre's figures out of
 * the answer and draws four amounts in a fixed order.
 */
export interface ManagerBillingViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

export const ManagerBillingView: ManagerBillingViewObject = {
  pageInit(page) {
    // An empty centre in the query counts as none: the request then gets false, centreFigures gets
    // undefined, and the title stays without a centre.
    const center = queryText(page, 'center') || undefined;
    // The load is not awaited; pageInit returns the title's promise.
    loadAndOnPull(page, () =>
      loadFigures(
        () => QuorvantaManager.getCentersBillingInfo(center ?? false),
        (answer) =>
          drawIn(page, '.mgr-totals', 'managerBillingCenterStatsInfo', {
            amounts: billingAmounts(billingOf(centreFigures(answer, center)), ['total', 'fee', 'services', 'articles']),
          }),
      ),
    );
    return pageTitle(page, center ? `${i18n('Billing')} ${centreTitle(center)}` : i18n('Billing'));
  },
};
