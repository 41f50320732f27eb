// The member's training history, newest first. It shows what the last fetch of the actions
// stored; a pull fetches them again.
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { readTrainings } from '../../modules/training/athlexo_lists';
import { wirePullToRefresh, withPreloader } from '../../modules/training/athlexo_page';
import { processTemplate } from '../../modules/quorvanta_template';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';
import { i18n } from '../../lib/i18n';
import './athlexo_my_trainings.css';

/**
 * Opening the page and pulling it down take the same path. loadData asks for an update of the
 * actions under the preloader, then refreshScreenFromDatabase reads the stored rows and replaces
 * the list's markup. The screen is therefore drawn from the tables, not from a reply. pageInit
 * hands back the promise of the bar and does not wait for the list.
 */
export interface AthlexoMyTrainingsViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force?: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
}

export const AthlexoMyTrainingsView: AthlexoMyTrainingsViewObject = {
  pageInit(page) {
    wirePullToRefresh(page, () => AthlexoMyTrainingsView.loadData(page, true));
    AthlexoMyTrainingsView.loadData(page, false).catch(() => undefined);
    return generateNavBar(i18n('my training'), page);
  },

  loadData(page, force = false) {
    return withPreloader((output) => [QuorvantaAthlexo.updateActionsFromAPI(force, output)]).then(
      () => AthlexoMyTrainingsView.refreshScreenFromDatabase(page),
      (error: unknown) => {
        // The list keeps what it showed.
        QuorvantaApp.showNotification(i18n('Check out your connection'));
        // Thrown again so that whoever awaits loadData learns of the failure; pageInit drops it
        // because the notification has already told the member.
        throw error;
      },
    );
  },

  async refreshScreenFromDatabase(page) {
    const trainings = await readTrainings();
    // With no rows the template gets an object without a trainings key, not an empty list.
    const markup = await processTemplate('athlexoMyTrainings', trainings.length > 0 ? { trainings } : {});
    const content = page.container.querySelector('.trainings-content');
    if (content) content.innerHTML = markup;
  },
};
