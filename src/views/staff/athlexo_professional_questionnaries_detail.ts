// A customer's questionnaires by every trainer, as a timeline with their result colours.
import 'framework7/components/timeline/css';
import { i18n } from '../../lib/i18n';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaProfessional } from '../../modules/quorvanta_professional';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar } from '../../modules/shell_ops';
import { wirePullToRefresh } from '../../modules/staff/customer_screens';
import { customerQuestionnaires } from '../../modules/staff/customer_profile';
import { historyEntries } from '../../modules/staff/questionnaire_pages';
import { withPreloader } from '../../modules/training/athlexo_page';
import type { PageRecord, View } from '../../quorvanta_app/page';

export interface AthlexoProfessionalQuestionnariesDetailViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
}

export const AthlexoProfessionalQuestionnariesDetailView: AthlexoProfessionalQuestionnariesDetailViewObject = {
  pageInit(page) {
    const view = AthlexoProfessionalQuestionnariesDetailView;
    wirePullToRefresh(page, () => view.loadData(page, true));
    void view.loadData(page, false).catch(() => undefined);
    return generateNavBar(i18n('Questionnaires done'), page);
  },

  loadData(page, force) {
    const member = Number.parseInt(page.query.member ?? '', 10);
    return withPreloader((output) => [
      QuorvantaProfessional.updateQuestionnairesCustomerFromAPI(force, output, Number.isNaN(member) ? '' : member),
    ]).then(
      () => AthlexoProfessionalQuestionnariesDetailView.refreshScreenFromDatabase(page),
      (error: unknown) => {
        QuorvantaError.showError(error);
        throw error;
      },
    );
  },

  async refreshScreenFromDatabase(page) {
    const entries = historyEntries(await customerQuestionnaires(page.query.member ?? ''));
    const markup = await processTemplate('athlexoProfessionalQuestionnariesDetail', {
      questionnaires: entries.length > 0 ? entries : false,
    });
    const el = page.container.querySelector('.questionnaires-timeline');
    if (el) el.innerHTML = markup;
  },
};
