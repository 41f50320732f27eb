// A professional's profile above the customers who no longer are members.
import '../../../styles/manager_stats.css';
import { i18n } from '../../../lib/i18n';
import type { PageRecord, View } from '../../../modules/page';
import { ensurePartials, loadAndOnPull, pageTitle } from '../../../modules/staff/manager_pages';
import { loadProfessionalDetail } from '../../../modules/staff/manager_professional_pages';

/**
 * Draws the same professional detail as the 'high' page with the 'low' variant, which is the
 * argument that selects the list; the load starts before the title is set, and nothing here waits
 * for it.
 */
export interface ManagerProfessionalLowViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

export const ManagerProfessionalLowView: ManagerProfessionalLowViewObject = {
  pageInit(page) {
    // Comes before the load, whose drawing may need the partials.
    ensurePartials();
    loadAndOnPull(page, () => loadProfessionalDetail(page, 'low'));
    return pageTitle(page, i18n('Low professional'));
  },
};
