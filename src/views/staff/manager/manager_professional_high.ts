// A professional's profile above the customers who are members.
import '../../../styles/manager_stats.css';
import { i18n } from '../../../lib/i18n';
import type { PageRecord, View } from '../../../modules/page';
import { ensurePartials, loadAndOnPull, pageTitle } from '../../../modules/staff/manager_pages';
import { loadProfessionalDetail } from '../../../modules/staff/manager_professional_pages';

/**
 * Draws a professional's detail page in its 'high' variant; pageInit prepares the partials, starts
 * the load and returns the promise of the title bar alone, so the page does not wait for the
 * figures.
 */
export interface ManagerProfessionalHighViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

export const ManagerProfessionalHighView: ManagerProfessionalHighViewObject = {
  pageInit(page) {
    ensurePartials();
    // The load is handed over as a closure bound to this page, so it can be run more than once.
    loadAndOnPull(page, () => loadProfessionalDetail(page, 'high'));
    return pageTitle(page, i18n('High professional'));
  },
};
