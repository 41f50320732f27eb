// What the trainer's two plan lists share: the downloads they bring up to date under one output
// record (the preloader shows when one went to the network), then the list drawn from the local
// table, then the exercise summaries the editors use. A failed download shows the error and
// leaves what was drawn. When no download is due, the list's rows are read while the router
// builds the page, so that they go into the page in the task that builds it; a list that was long
// at its last drawing goes in with its first screenful, and holds every row once that is painted.
import type { SqlRow } from '../../platform/ports';
import { fetchedAhead } from '../fetched_ahead';
import { QuorvantaAthlexo } from '../quorvanta_athlexo';
import { QuorvantaAppSettings } from '../quorvanta_app_settings';
import { QuorvantaError } from '../quorvanta_error';
import { QuorvantaDebug } from '../quorvanta_debug';
import type { PageRecord } from '../page';
import { afterPaint, drawLongList } from '../long_list';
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
  /** The list's rows from the local table: its first `first` when given. */
  read(first?: number): Promise<SqlRow[]>;
  draw(page: PageRecord, rows: SqlRow[]): Promise<void>;
}

/**
 * The longest plan list drawn whole. Its rows are one line each (a name), hold no state of their
 * own and are tapped through the page: past a few screenfuls they go on the virtual list, which
 * puts only the rows near the screen in the page, as a catalogue of thousands does.
 */
export const PLAN_PLAIN_ROWS = 100;

/** More rows than a phone's screen holds: what a long list draws before the rest are read. */
export const FIRST_ROWS = 40;

/** Rows read ahead: all of the list's, or its first ones and the read of all that follows them. */
interface ReadAhead {
  rows: SqlRow[];
  all?: Promise<SqlRow[]>;
}

/** The rows read while the router builds a list's page. */
const readAhead = fetchedAhead<ReadAhead>();
/** How many rows each list had when it was last drawn. */
const lengths = new Map<string, number>();

/**
 * A page object's `prepare`: reads the list's rows while the router builds the page, when none of
 * the visit's downloads is due (the table then stays as it is until the drawing). The build waits
 * for the read (a moment at most), so that the page is laid out once, with its rows in. A list
 * that was long at its last drawing reads its first screenful first: reading thousands of rows
 * takes longer than the build, and the page shows those rows while the others are read.
 */
export function prepareList(list: PlanList): Promise<void> | undefined {
  if (list.downloads.some((name) => refreshDue(PLAN_STAMPS[name]))) return undefined;
  const key = list.key();
  if ((lengths.get(key) ?? 0) <= PLAN_PLAIN_ROWS)
    return readAhead.start(key, () => list.read().then((rows) => ({ rows })));
  return readAhead.start(key, async () => {
    const first = list.read(FIRST_ROWS);
    // Asked at once: the database answers it right after the first rows.
    const all = list.read();
    all.catch(() => undefined);
    return { rows: await first, all };
  });
}

/** The rows read ahead, drawn: the first ones, then, once painted, all of them. */
async function drawAhead(page: PageRecord, list: PlanList, ahead: ReadAhead): Promise<SqlRow[]> {
  if (!ahead.all) return ahead.rows;
  await list.draw(page, ahead.rows);
  await afterPaint();
  return ahead.all;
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
    const rows =
      ahead && !fetched
        ? await ahead.answer.then((read) => drawAhead(page, list, read)).catch(() => list.read())
        : await list.read();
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
  if (box) await drawLongList(box, template, params, key, list, { plainRows: PLAN_PLAIN_ROWS, oneLine: true });
}

/** The routine editor the setting chooses: by week day of exercises, or of workouts. */
export function routineEditorPage(): string {
  return QuorvantaAppSettings.createRoutinesWithExercises
    ? 'athlexo_professional_create_routine_exercises'
    : 'athlexo_professional_create_routine';
}
