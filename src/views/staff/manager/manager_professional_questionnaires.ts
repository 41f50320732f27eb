// A professional's profile above the questionnaires done, with each result's colour.
import '../../../styles/manager_stats.css';
import { i18n } from '../../../lib/i18n';
import type { PageRecord, View } from '../../../modules/page';
import { ensurePartials, loadAndOnPull, pageTitle } from '../../../modules/staff/manager_pages';
import { loadProfessionalDetail } from '../../../modules/staff/manager_professional_pages';

/**
 * Draws the professional detail in its 'questionnaires' variant, with partials first, then the
 * load, then the title; pageInit resolves with the title bar and not with the data.
 */
export interface ManagerProfessionalQuestionnairesViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

export const ManagerProfessionalQuestionnairesView: ManagerProfessionalQuestionnairesViewObject = {
  pageInit(page) {
    ensurePartials();
    // The third argument is the sole difference in loading from the 'high' and 'low' pages, so a
    // change to the shared loader reaches all three.
    loadAndOnPull(page, () => loadProfessionalDetail(page, 'questionnaires'));
    return pageTitle(page, i18n('Questionnaires professional'));
  },
};
