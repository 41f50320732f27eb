// The workouts grouped by their group. A pull refreshes workouts and exercises; a tap on a
// workout prepares its media and opens its exercises.
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { processGroups, type WorkoutListRow } from '../../modules/training/athlexo_lists';
import { onWorkoutTap, wirePullToRefresh, withPreloader } from '../../modules/training/athlexo_page';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';
import { i18n } from '../../lib/i18n';

/**
 * Opening and pulling both run loadData, which updates workouts and exercises under one preloader
 * and then redraws from the tables. The redraw groups the stored workouts and replaces the
 * content's markup. If an update fails the error is shown and thrown again, and the redraw is
 * skipped, so the earlier list stays.
 */
export interface AthlexoMyWorkoutViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force?: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
  processGroups: typeof processGroups;
}

export const AthlexoMyWorkoutView: AthlexoMyWorkoutViewObject = {
  pageInit(page) {
    wirePullToRefresh(page, () => AthlexoMyWorkoutView.loadData(page, true));
    const content = page.container.querySelector('.workouts-content');
    // Bound to the content element and not to rows, because refreshScreenFromDatabase later
    // replaces everything inside it.
    if (content) onWorkoutTap(content, (id) => QuorvantaAthlexo.preloadAndShowWorkout(id));
    AthlexoMyWorkoutView.loadData(page, false).catch(() => undefined);
    return generateNavBar(i18n('train with us'), page);
  },

  loadData(page, force = false) {
    // Building the array starts both updates without one waiting for the other.
    return withPreloader((output) => [
      QuorvantaAthlexo.updateWorkoutsFromAPI(force, output),
      QuorvantaAthlexo.updateExercisesFromAPI(force, output),
    ]).then(
      () => AthlexoMyWorkoutView.refreshScreenFromDatabase(page),
      (error: unknown) => {
        QuorvantaError.showError(error);
        // A pull's caller still sees the failure; pageInit ignores it, as the error was already
        // shown.
        throw error;
      },
    );
  },

  async refreshScreenFromDatabase(page) {
    const { workouts } = await QuorvantaAthlexo.getWorkoutsFromDatabase();
    const groups: Record<string, WorkoutListRow[]> = processGroups(workouts);
    // workoutsLength counts groups, not workouts: three workouts in two groups give 2, and nothing
    // stored gives 0.
    const markup = await processTemplate('workoutsList', {
      workouts: groups,
      workoutsLength: Object.keys(groups).length,
    });
    const content = page.container.querySelector('.workouts-content');
    if (content) content.innerHTML = markup;
  },

  processGroups,
};
