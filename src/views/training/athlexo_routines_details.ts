// A routine's workouts by week day: today's, the whole week's with today emphasised, or those of
// the free day. A tap on a workout prepares its media and opens its exercises.
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { processTemplate } from '../../modules/quorvanta_template';
import { onWorkoutTap, withPreloader } from '../../modules/training/athlexo_page';
import { daySlots, todaySlot } from '../../modules/training/athlexo_routines';
import type { PageRecord, View } from '../../quorvanta_app/page';
import { routineNavBar } from './athlexo_routine_filter';
import './athlexo_training_calendar.css';

export interface AthlexoRoutinesDetailsViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
  configOnClick(page: PageRecord, tipo: string): void;
}

const TEMPLATES: Record<string, string> = {
  today: 'routineFilteredToday',
  day: 'routineFilteredByDay',
  free: 'routineFilteredDayFree',
};

function content(page: PageRecord): Element | null {
  return page.container.querySelector('.routine-days-content');
}

export const AthlexoRoutinesDetailsView: AthlexoRoutinesDetailsViewObject = {
  pageInit(page) {
    AthlexoRoutinesDetailsView.configOnClick(page, page.query.tipo ?? '');
    AthlexoRoutinesDetailsView.loadData(page).catch(() => undefined);
    return routineNavBar(page, page.query.id ?? '');
  },

  loadData(page) {
    return withPreloader((output) => [
      QuorvantaAthlexo.updateWorkoutsFromAPI(false, output),
      QuorvantaAthlexo.updateExercisesFromAPI(false, output),
    ]).then(
      () =>
        AthlexoRoutinesDetailsView.refreshScreenFromDatabase(page).catch((error: unknown) => {
          QuorvantaError.showError(error);
          throw error;
        }),
      (error: unknown) => {
        QuorvantaError.showError(error);
        throw error;
      },
    );
  },

  async refreshScreenFromDatabase(page) {
    const template = TEMPLATES[page.query.tipo ?? ''];
    if (!template) return;
    const now = new Date();
    const rows = await QuorvantaAthlexo.getRoutineWorkoutsFromDB(page.query.id ?? '');
    const slots = daySlots(rows, now);
    const today = slots[todaySlot(now)]?.workout ?? [];
    const data = page.query.tipo === 'today' ? { routines: today.length > 0 ? today : false } : { routines: slots };
    const markup = await processTemplate(template, data);
    const box = content(page);
    if (box) box.innerHTML = markup;
  },

  configOnClick(page) {
    // One listener on the page's area serves every drawing of its rows.
    const box = content(page);
    if (box) onWorkoutTap(box, (id) => QuorvantaAthlexo.preloadAndShowWorkout(id));
  },
};
