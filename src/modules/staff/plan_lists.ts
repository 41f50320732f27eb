// What the trainer's two plan lists share: the downloads they bring up to date under one output
// record (the preloader shows when one went to the network), then the list drawn from the local
// table, then the exercise summaries the editors use. A failed download shows the error and
// leaves what was drawn. When no download is due, the list's rows are read while the router
// builds the page, so that they go into the page in the task that builds it.
import type { SqlRow } from '../../platform/ports';
import { fetchedAhead } from '../fetched_ahead';
import { QuorvantaAthlexo } from '../quorvanta_athlexo';
import { QuorvantaAppSettings } from '../quorvanta_app_settings';
import { QuorvantaError } from '../quorvanta_error';
import { QuorvantaDebug } from '../quorvanta_debug';
import type { PageRecord } from '../page';
import { drawLongList, PLAIN_ROWS } from '../long_list';
import { withPreloader } from '../training/athlexo_page';
import { refreshDue } from '../training/athlexo_refresh';
import { PLAN_STAMPS } from '../training/athlexo_tables';
import { loadExercisesFromDataBase } from './routine_model';

export type PlanDownload = keyof typeof PLAN_STAMPS;

const DOWNLOADS = {
  routines: QuorvantaAthlexo.updateRoutinesFromAPI,
  workouts: QuorvantaAthlexo.updateWorkoutsFromAPI,
  exercises: QuorvantaAthlexo.updateExercisesFromAPI,
} as const;

/** One of the plan lists: what its visit downloads, how it reads its rows and draws them. */
export interface PlanList {
  downloads: readonly PlanDownload[];
  /** Which list, for whom: rows read ahead serve only the same list's drawing. */
  key(): string;
  /** The list's rows from the local table. */
  read(): Promise<SqlRow[]>;
  draw(page: PageRecord, rows: SqlRow[]): Promise<void>;
}

/** The rows read while the router builds a list's page. */
const readAhead = fetchedAhead<SqlRow[]>();
/** How many rows each list had when it was last drawn. */
const lengths = new Map<string, number>();

/**
 * A page object's `prepare`: reads the list's rows while the router builds the page, when none of
 * the visit's downloads is due (the table then stays as it is until the drawing). The build waits
 * for the read (a moment at most), so that the page is laid out once, with its rows in.
 */
export function prepareList(list: PlanList): Promise<void> | undefined {
  if (list.downloads.some((name) => refreshDue(PLAN_STAMPS[name]))) return undefined;
  const key = list.key();
  const read = readAhead.start(key, () => list.read());
  // A list as long as it was at its last drawing goes on the virtual list, which lays out only a
  // screenful: its page is built beside the read, which takes longer than the build.
  return (lengths.get(key) ?? 0) > PLAIN_ROWS ? undefined : read;
}

/** Resolves once the list is drawn, or once the failure was shown; never rejects. */
export async function loadPlanList(page: PageRecord, force: boolean, list: PlanList): Promise<void> {
  const ahead = readAhead.take(list.key());
  let fetched = false;
  try {
    await withPreloader((output) => {
      const runs = list.downloads.map((name) => DOWNLOADS[name](force, output));
      fetched = output.showPreloaderFlag;
      return runs;
    });
  } catch (error) {
    QuorvantaError.showError(error);
    return;
  }
  // The list first: only the editors read the exercise summaries, and the list's own query then
  // does not wait behind theirs. The summaries are read whether or not the list was drawn.
  try {
    // Rows read ahead hold the table as it is while no download of this visit wrote to it.
    const rows = ahead && !fetched ? await ahead.answer.catch(() => list.read()) : await list.read();
    lengths.set(list.key(), rows.length);
    await list.draw(page, rows);
  } catch (error) {
    QuorvantaDebug.log('plan list: not drawn', 5);
    QuorvantaDebug.log(error, 5);
  }
  try {
    await loadExercisesFromDataBase();
  } catch (error) {
    QuorvantaDebug.log('plan list: the exercise summaries were not read', 5);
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
