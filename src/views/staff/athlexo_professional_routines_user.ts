// Every routine assigned to one customer, with its author line and creation date.
import { i18n } from '../../lib/i18n';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaProfessional } from '../../modules/quorvanta_professional';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar } from '../../modules/shell_ops';
import { wirePullToRefresh } from '../../modules/staff/customer_screens';
import { assignedRoutines, withAuthors } from '../../modules/staff/customer_profile';
import { withPreloader } from '../../modules/training/athlexo_page';
import type { PageRecord, View } from '../../quorvanta_app/page';

export interface AthlexoProfessionalRoutinesUserViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
}

export const AthlexoProfessionalRoutinesUserView: AthlexoProfessionalRoutinesUserViewObject = {
  pageInit(page) {
    const view = AthlexoProfessionalRoutinesUserView;
    wirePullToRefresh(page, () => view.loadData(page, true));
    void view.loadData(page, false).catch(() => undefined);
    return generateNavBar(i18n('title_athlexo_professional_routines_user'), page);
  },

  loadData(page, force) {
    const member = page.query.member ?? '';
    return withPreloader((output) => [
      QuorvantaProfessional.updateAssignedRoutinesFromAPI(force, output, member),
      // The author lines name professionals; their list is kept for a day.
      QuorvantaProfessional.getProfessionalsFromApi(false, output).catch(() => undefined),
    ]).then(
      () => AthlexoProfessionalRoutinesUserView.refreshScreenFromDatabase(page),
      (error: unknown) => {
        QuorvantaError.showError(error);
        throw error;
      },
    );
  },

  async refreshScreenFromDatabase(page) {
    const member = page.query.member ?? '';
    const routines = await withAuthors(member, await assignedRoutines(member));
    const customer = QuorvantaProfessional.getCustomer(member);
    const markup = await processTemplate('routinesList', {
      name: customer ? customer.name : '',
      last_name: customer ? customer.last_name : '',
      routines: routines.length > 0 ? routines : false,
    });
    const el = page.container.querySelector('.customer-routines');
    if (el) el.innerHTML = markup;
  },
};
