// What the trainer's two plan lists share: the downloads they bring up to date under one output
// record (the preloader shows when one went to the network), then the exercise summaries the
// editors use, then the list drawn from the local table. A failed download shows the error and
// leaves what was drawn.
import { QuorvantaAthlexo } from '../quorvanta_athlexo';
import { QuorvantaAppSettings } from '../quorvanta_app_settings';
import { QuorvantaError } from '../quorvanta_error';
import { QuorvantaDebug } from '../quorvanta_debug';
import type { PageRecord } from '../page';
import { drawLongList } from '../long_list';
import { withPreloader } from '../training/athlexo_page';
import { loadExercisesFromDataBase } from './routine_model';

export type PlanDownload = 'routines' | 'workouts' | 'exercises';

const DOWNLOADS = {
  routines: QuorvantaAthlexo.updateRoutinesFromAPI,
  workouts: QuorvantaAthlexo.updateWorkoutsFromAPI,
  exercises: QuorvantaAthlexo.updateExercisesFromAPI,
} as const;

/** Resolves once the list is drawn, or once the failure was shown; never rejects. */
export async function loadPlanList(
  force: boolean,
  downloads: readonly PlanDownload[],
  draw: () => Promise<void>,
): Promise<void> {
  try {
    await withPreloader((output) => downloads.map((name) => DOWNLOADS[name](force, output)));
  } catch (error) {
    QuorvantaError.showError(error);
    return;
  }
  try {
    await loadExercisesFromDataBase();
    await draw();
  } catch (error) {
    QuorvantaDebug.log('plan list: not drawn', 5);
    QuorvantaDebug.log(error, 5);
  }
}

/**
 * Draws a plan list's template into the page's element, `params[key]` its rows and `list` the
 * drawn list (a long one goes on the virtual list); nothing when the element is gone.
 */
export async function drawInto(
  page: PageRecord,
  selector: string,
  template: string,
  params: Record<string, unknown>,
  key: string,
  list: string,
): Promise<void> {
  const box = page.container.querySelector(selector);
  if (box) await drawLongList(box, template, params, key, list);
}

/** The routine editor the setting chooses: by week day of exercises, or of workouts. */
export function routineEditorPage(): string {
  return QuorvantaAppSettings.createRoutinesWithExercises
    ? 'athlexo_professional_create_routine_exercises'
    : 'athlexo_professional_create_routine';
}
