// The trainer's customer dashboard: how many own customers registered and cancelled, how many are
// in the club without a plan, and how many fall into each attendance-trend band. Each counter
// opens the list of its category.
import '../../styles/customer_list.css';
import { i18n } from '../../lib/i18n';
import { generateNavBar } from '../../modules/shell_ops';
import type { PageRecord, View } from '../../modules/page';
import { ProfessionalCustomers as C, type CustomerType } from '../../modules/staff/professional_customers';
import { loadCustomerScreen, logScreen, wirePullToRefresh } from '../../modules/staff/customer_screens';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import { pageUrl } from '../../quorvanta_app/page';

export const DETAIL_PAGE = 'athlexo_professional_my_customers_detail';

export interface AthlexoProfessionalMyCustomersViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
}

function setCount(page: PageRecord, type: CustomerType, value: unknown): void {
  // A count that came back without value leaves its "-".
  if (typeof value !== 'number' || !Number.isFinite(value)) return;
  for (const cell of page.container.querySelectorAll<HTMLElement>('.my-customers-count')) {
    if (cell.dataset.type === type) cell.textContent = String(value);
  }
}

function wireTaps(page: PageRecord): void {
  page.container.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest<HTMLElement>('.my-customers-count, .my-customers-head');
    const type = link?.dataset.type;
    if (!link || !type) return;
    event.preventDefault();
    QuorvantaApp.loadPage(pageUrl(DETAIL_PAGE, `type_customer=${encodeURIComponent(type)}`));
  });
}

export const AthlexoProfessionalMyCustomersView: AthlexoProfessionalMyCustomersViewObject = {
  pageInit(page) {
    wirePullToRefresh(page, () => AthlexoProfessionalMyCustomersView.loadData(page, true));
    wireTaps(page);
    const bar = generateNavBar(i18n('title_athlexo_professional_my_customers'), page);
    void AthlexoProfessionalMyCustomersView.loadData(page, false).catch(() => undefined);
    return bar;
  },

  loadData(page, force) {
    return loadCustomerScreen(page, force, (p) => AthlexoProfessionalMyCustomersView.refreshScreenFromDatabase(p));
  },

  async refreshScreenFromDatabase(page) {
    try {
      const [[high, low], withoutPlan, [trendLow, trendMid, trendHigh, trendNone]] = await Promise.all([
        C.getNewAndDroppedCustomers(),
        // What the "Without plan" list shows, so that the counter and its list agree.
        C.countByType('new_without'),
        C.getTrendingLevels(),
        // The customer cache, which the pages behind this one read.
        C.getAllCustomers(),
      ]);
      setCount(page, 'new', high);
      setCount(page, 'gone', low);
      setCount(page, 'new_without', withoutPlan);
      setCount(page, 'leaversLow', trendLow);
      setCount(page, 'leaversMid', trendMid);
      setCount(page, 'leaversHigh', trendHigh);
      setCount(page, 'leaversNone', trendNone);
    } catch (error) {
      logScreen('the counters could not be read', error);
    }
  },
};
