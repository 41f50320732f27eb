// Every workout in one plain list, by name; a tap prepares the workout's media and opens it.
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { onWorkoutTap } from '../../modules/training/athlexo_page';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { hidePreloader, showPreloader } from '../../modules/shell_ops';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';
import { i18n } from '../../lib/i18n';

export const AthlexoWorkoutsView: View & { pageInit(page: PageRecord): Promise<void> } = {
  pageInit(page) {
    const content = page.container.querySelector('.workouts-content');
    if (content) onWorkoutTap(content, (id) => QuorvantaAthlexo.preloadAndShowWorkout(id));
    showPreloader();
    const drawn = QuorvantaAthlexo.updateWorkoutsFromAPI(false)
      .then(() => QuorvantaAthlexo.updateExercisesFromAPI(false))
      .then(() => QuorvantaAthlexo.getWorkoutsFromDatabase())
      .then(({ workouts }) => processTemplate('workoutsListMember', { workouts: Object.values(workouts) }))
      .then((markup) => {
        if (content) content.innerHTML = markup;
      })
      .catch((error: unknown) => QuorvantaError.showError(error))
      .finally(hidePreloader);
    return Promise.all([drawn, generateNavBar(i18n('title_athlexo_workouts'), page)]).then(() => undefined);
  },
};
