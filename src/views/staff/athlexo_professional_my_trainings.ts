// A page with no content of its own: it keeps the trainer's training actions fresh under the
// stamp "My trainings" and draws nothing.
import { i18n } from '../../lib/i18n';
import { generateNavBar, hidePreloader, loadingText, showNotification, showPreloader } from '../../modules/shell_ops';
import type { PageRecord, View } from '../../modules/page';
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { wirePullToRefresh } from '../../modules/staff/customer_screens';

export const MY_TRAININGS_STAMP = 'My trainings';
/**
 * The limit handed to the freshness check together with the stamp.
 */
const MINUTES = 15;

export interface AthlexoProfessionalMyTrainingsViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(force: boolean): Promise<void>;
}

export const AthlexoProfessionalMyTrainingsView: AthlexoProfessionalMyTrainingsViewObject = {
  pageInit(page) {
    wirePullToRefresh(page, () => AthlexoProfessionalMyTrainingsView.loadData(true));
    // Not awaited, so the bar is returned without waiting for the server. The rejection is dropped
    // here because loadData has already shown its notification.
    void AthlexoProfessionalMyTrainingsView.loadData(false).catch(() => undefined);
    return generateNavBar(i18n('title_' + page.name), page);
  },

  async loadData(force) {
    // Leaves before the preloader appears when the stamp is still fresh; a pull passes force and
    // skips the check.
    if (!force && !QuorvantaFunctions.needToBeRefreshed(MY_TRAININGS_STAMP, MINUTES)) return;
    showPreloader(loadingText());
    try {
      await QuorvantaAthlexo.updateActionsFromAPI(false);
      // Stamped only after the update has succeeded, so a failed one does not count as fresh.
      QuorvantaFunctions.saveRefreshInfo(MY_TRAININGS_STAMP);
    } catch (error) {
      showNotification(i18n('Check out your connection'));
      // Thrown again so that the caller's promise rejects too.
      throw error;
    } finally {
      hidePreloader();
    }
  },
};
