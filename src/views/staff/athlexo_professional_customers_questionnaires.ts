// The questionnaires a trainer may fill for a known customer, each a link to its page.
import { i18n } from '../../lib/i18n';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar } from '../../modules/shell_ops';
import { questionnaireEntries } from '../../modules/staff/questionnaire_pages';
import { pageUrl, type PageRecord, type View } from '../../quorvanta_app/page';

/**
 * Renders one link per questionnaire entry, each carrying the customer's member id in its query so
 * that the opened page knows whom it is for. A missing member gives an empty value. Without the
 * list element nothing is rendered, and the navigation bar is still completed.
 */
export interface AthlexoProfessionalCustomersQuestionnairesViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

export const AthlexoProfessionalCustomersQuestionnairesView: AthlexoProfessionalCustomersQuestionnairesViewObject = {
  async pageInit(page) {
    // Started first and returned last, so the bar is built while the template renders.
    const bar = generateNavBar(i18n('title_athlexo_professional_customers_questionnaires'), page);
    const member = `member=${encodeURIComponent(page.query.member ?? '')}`;
    const questionnaires = questionnaireEntries().map((entry) => ({
      text: entry.text,
      url: pageUrl(entry.page, member),
    }));
    const el = page.container.querySelector('.customer-questionnaires');
    if (el) el.innerHTML = await processTemplate('athlexoQuestionnaires', { questionnaires });
    return bar;
  },
};
