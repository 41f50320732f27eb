// The routine editor by week day of workouts: a name, a start and an optional final date, and for
// each of the eight days its workouts in order, edited as one sortable list whose day headings
// are the markers of the editing list. Saving creates a new routine, in the trainer's catalogue or
// for one member; a refused or failed save keeps the editor open with everything in it.
import { i18n } from '../../lib/i18n';
import type { PageRecord, View } from '../../modules/page';
import { pageOfUrl, pageUrl } from '../../modules/page';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaHooks } from '../../modules/quorvanta_hooks';
import { QuorvantaProfessional as P } from '../../modules/quorvanta_professional';
import { processTemplate } from '../../modules/quorvanta_template';
import {
  bindDateCalendars,
  confirmPlain,
  confirmationLines,
  destroyDateCalendars,
  fieldText,
  leaveEditor,
  ownBackAction,
  planNote,
  routineProblems,
  wireSpeedDial,
} from '../../modules/staff/plan_editor';
import { dayName, isCreationAccepted } from '../../modules/staff/routine_model';
import { framework, generateNavBar, hidePreloader, loadingText, shell, showPreloader } from '../../modules/shell_ops';
import { confirmDialog } from '../../modules/dialogs';

/**
 * Exported because the hook in openPicker, the lookup of the loaded picker view and the URL handed
 * to loadPage all have to name the same page.
 */
export const PICKER_PAGE = 'athlexo_professional_create_routine_adding';
export const PROFILE_PAGE = 'athlexo_professional_customer_profile';
const ROUTINES_STAMP = 'AthlexoRoutines';

export interface AthlexoProfessionalCreateRoutineViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  pageBeforeRemove(page: PageRecord): void;
  drawList(page: PageRecord): Promise<void>;
  sortWorkouts(page: PageRecord, from: number, to: number): Promise<void>;
  deleteWorkout(page: PageRecord, position: number): Promise<void>;
  duplicateWorkout(page: PageRecord, position: number): Promise<void>;
  /** The picker's addition: the workout goes first on Monday; the editor page, when known, is redrawn. */
  addWorkout(page: PageRecord | null, workoutId: number): Promise<void>;
  discard(page: PageRecord): Promise<void>;
  leave(): Promise<void>;
  save(page: PageRecord): Promise<void>;
}

interface SortableHost {
  sortable?: { enable(el: HTMLElement): unknown };
}

/** A save under way: another tap meanwhile sends nothing. */
let saving = false;

/**
 * A missing and an empty member_id both come out as undefined, so the title, the createRoutine
 * argument and the way back after a save agree on whether the routine belongs to a member.
 */
function memberOf(page: PageRecord): string | undefined {
  const member = page.query.member_id;
  return member !== undefined && member !== '' ? member : undefined;
}

/** Changes the editing list and files it back into the routine. */
function editList(change: (list: number[]) => void): void {
  // The sortable list and the stored workouts are two shapes of the same data. The callback has to
  // change the array in place, because its return value is ignored and the same array is converted
  // back.
  const list = P.convertFromBDToUI(P.workoutsBD);
  change(list);
  P.workoutsBD = P.convertFromUIToBD(list);
}

/**
 * pos counts headings as well as workouts, which makes it the index that deleteWorkout and
 * duplicateWorkout expect. With M and T as two day headings, [M, 12, T, 18] gives workout 18
 * position 3, not 1.
 */
function rowsOf(list: readonly number[]): { pos: number; id: number; marker: boolean; name: string }[] {
  return list.map((id, pos) => {
    const marker = id < 0;
    // Headings are looked up too, but their result is dropped in favour of dayName. A workout
    // whose cached value is not a string gets an empty name and keeps its row, so the positions
    // still match the list.
    const workoutName = QuorvantaCache.getTrainingFromCache(id);
    return { pos, id, marker, name: marker ? dayName(id) : typeof workoutName === 'string' ? workoutName : '' };
  });
}

/**
 * Without an id there is no query, and an unknown id or a name that is not a string also gives
 * undefined. pageInit then leaves the name field as it is.
 */
async function routineNameOf(id: string | undefined): Promise<string | undefined> {
  if (id === undefined || id === '') return undefined;
  const result = await QuorvantaDatabase.executeSql('SELECT id, name FROM routines WHERE id = ?', [id]);
  const name = result.rows[0]?.name;
  return typeof name === 'string' ? name : undefined;
}

/**
 * closest lets a tap on an icon inside the control count as a tap on the control. Text that is not
 * a number becomes NaN, which matches no entry in deleteWorkout or duplicateWorkout.
 */
function positionOf(target: Element, selector: string): number | undefined {
  const control = target.closest<HTMLElement>(selector);
  const pos = control?.dataset.pos;
  return pos === undefined ? undefined : Number(pos);
}

function wireList(page: PageRecord): void {
  const view = AthlexoProfessionalCreateRoutineView;
  // The listener sits on the page container, not on the rows, because drawList replaces the rows
  // on each redraw. It therefore has to be wired once per page and not after each drawing.
  page.container.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    const deleted = positionOf(target, '.routine-delete');
    const duplicated = positionOf(target, '.routine-duplicate');
    if (deleted === undefined && duplicated === undefined) return;
    event.preventDefault();
    // The non-null assertion holds because the check above has already returned when both
    // positions are undefined.
    const done = deleted !== undefined ? view.deleteWorkout(page, deleted) : view.duplicateWorkout(page, duplicated!);
    done.catch(() => QuorvantaDebug.log('routine editor: the list was not drawn', 5));
  });
  page.container.addEventListener('sortable:sort', (event) => {
    const detail = (event as CustomEvent<{ from?: unknown; to?: unknown }>).detail;
    // The event detail is untyped, so indexes that are not numbers are dropped here before they
    // can reach splice.
    if (typeof detail.from !== 'number' || typeof detail.to !== 'number') return;
    view
      .sortWorkouts(page, detail.from, detail.to)
      .catch(() => QuorvantaDebug.log('routine editor: the list was not drawn', 5));
  });
}

/**
 * The profile a member's routine returns to: the entries behind the customer's profile stay,
 * the profile is loaded anew over them. Without a profile in the history the editor alone gives
 * way to it.
 */
export function profileReturn(history: readonly string[], member: string): { history: string[]; loadPage: string } {
  // The member is encoded for the URL, while the comparison in the loop below uses the query as
  // pageOfUrl returns it, against the plain member.
  const profile = pageUrl(PROFILE_PAGE, `member=${encodeURIComponent(member)}`);
  let at = -1;
  // A later match overwrites an earlier one, so the most recent profile of this member counts and
  // a profile of another member is passed over.
  history.forEach((entry, index) => {
    const target = pageOfUrl(entry);
    if (target?.name === PROFILE_PAGE && target.query.member === member) at = index;
  });
  // For [home, customers, profile of 7, editor] and member 7, at is 2 and [home, customers]
  // remains. Without that profile, [home, editor] loses its last entry and [home] remains.
  const behind = at >= 0 ? history.slice(0, at) : history.slice(0, -1);
  // If the profile was the very first entry, nothing lies behind it. The first entry is then kept,
  // so that a history that had entries does not become empty.
  return { history: behind.length > 0 ? behind : history.slice(0, 1), loadPage: profile };
}

export const AthlexoProfessionalCreateRoutineView: AthlexoProfessionalCreateRoutineViewObject = {
  async pageInit(page) {
    const view = AthlexoProfessionalCreateRoutineView;
    const title = memberOf(page) ? i18n('Customize routine') : i18n('title_' + page.name);
    for (const el of page.container.querySelectorAll('.page-name')) el.textContent = title;
    wireList(page);
    // An action other than discard or save opens the picker. The three branches all return a
    // promise, so a single catch covers them.
    const dial = wireSpeedDial(page, (action) => {
      const run = action === 'discard' ? view.discard(page) : action === 'save' ? view.save(page) : openPicker(page);
      run.catch(() => QuorvantaDebug.log(`routine editor: ${action} failed`, 5));
    });
    // The calendars start loading here and are awaited at the end, alongside the database reads. A
    // failure is logged and absorbed, so it cannot reject the Promise.all that finishes the page.
    const dates = bindDateCalendars(page, '.routine-start-date', '.routine-end-date').catch(() =>
      QuorvantaDebug.log('routine editor: the calendars were not made', 5),
    );
    // The back action is attached after the navigation bar has been generated, and pageInit waits
    // for both through bar.
    const bar = generateNavBar(title, page, true).then(() => ownBackAction(page, () => void view.leave()));

    const id = page.query.id_routine;
    // Both loads are awaited before drawList, because rowsOf reads the workouts and their cached
    // names synchronously and could not wait for them.
    await P.loadRoutineWorkoutsFromDataBase(id);
    await P.loadWorkoutsFromDataBase();
    // A failed name query counts as no name, so the editor still opens with its list.
    const name = await routineNameOf(id).catch(() => undefined);
    const field = page.container.querySelector<HTMLInputElement>('.routine-name');
    if (field && name !== undefined) field.value = name;
    await Promise.all([view.drawList(page), bar, dial, dates]);
  },

  pageBeforeRemove(page) {
    destroyDateCalendars(page);
  },

  async drawList(page) {
    // The rows are built from P.workoutsBD at this moment, so callers have to finish their change
    // before they call drawList.
    const markup = await processTemplate('professionalRoutine', { rows: rowsOf(P.convertFromBDToUI(P.workoutsBD)) });
    const box = page.container.querySelector('.routine-workouts');
    if (!box) return;
    // Replacing the markup renews the positions on the rows, which an insertion or removal has
    // shifted. It also discards the old list element, so sorting is enabled again below.
    box.innerHTML = markup;
    // Sorting mode always: the handles show from the start.
    try {
      await shell().loadComponent('sortable');
      const list = box.querySelector<HTMLElement>('.routine-list');
      if (list) (framework() as unknown as SortableHost | null)?.sortable?.enable(list);
    } catch {
      QuorvantaDebug.log('routine editor: the list cannot be sorted', 5);
    }
  },

  sortWorkouts(page, from, to) {
    editList((list) => {
      // The target index applies after the removal. With M and T as headings, moving 1 to 3 in [M,
      // 12, 15, T, 18] first leaves [M, 15, T, 18] and then gives [M, 15, T, 12, 18], so workout
      // 12 changes day.
      const [moved] = list.splice(from, 1);
      if (moved === undefined) return;
      // Day headings stay where they are; only a workout moves.
      if (moved < 0) list.splice(from, 0, moved);
      else list.splice(to, 0, moved);
    });
    // The redraw is needed even when a heading was dragged: the list is unchanged, but the page
    // still shows the heading where it was dropped.
    return AthlexoProfessionalCreateRoutineView.drawList(page);
  },

  deleteWorkout(page, position) {
    editList((list) => {
      // The fallback of -1 makes a position outside the list behave like a heading, and neither is
      // removed.
      if ((list[position] ?? -1) > 0) list.splice(position, 1);
    });
    return AthlexoProfessionalCreateRoutineView.drawList(page);
  },

  duplicateWorkout(page, position) {
    editList((list) => {
      const id = list[position];
      // The copy goes in at the original's own position and pushes it down by one: duplicating
      // position 1 of [M, 12, 15] gives [M, 12, 12, 15]. Headings are negative and are not copied.
      if (id !== undefined && id >= 0) list.splice(position, 0, id);
    });
    return AthlexoProfessionalCreateRoutineView.drawList(page);
  },

  addWorkout(page, workoutId) {
    // Index 0 holds Monday's heading, so index 1 is the first place under it. Adding 12 and then
    // 15 gives [M, 15, 12].
    editList((list) => list.splice(1, 0, workoutId));
    // leave hands this flag to leaveEditor together with the function that clears the routine.
    P.workouts_modified = true;
    return page ? AthlexoProfessionalCreateRoutineView.drawList(page) : Promise.resolve();
  },

  async discard(page) {
    // Declining the question returns before anything is cleared. After a yes, the cache has to be
    // cleared before the redraw, which reads from it.
    if (!(await confirmPlain(`${i18n('Discard routine')}?`))) return;
    P.clearRoutineCache();
    await AthlexoProfessionalCreateRoutineView.drawList(page);
  },

  async leave() {
    await leaveEditor(P.workouts_modified, () => P.clearRoutineCache());
  },

  async save(page) {
    if (saving) return;
    // The fields are copied into the shared state before the checks, so the checks, the
    // confirmation and the request all use the same values.
    P.startDate = fieldText(page, '.routine-start-date');
    P.endDate = fieldText(page, '.routine-end-date');
    P.routineName = fieldText(page, '.routine-name');
    const problems = routineProblems(P.routineName, P.startDate, P.endDate);
    if (problems.length > 0) {
      planNote(problems.map((p) => `${p}\n`).join(''));
      return;
    }
    const member = memberOf(page);
    // A missing or empty result gives false; any other text gives true, even '0'.
    const custom = (page.query.customQuestionnaireResult ?? '') !== '';
    const items: [string, unknown][] = [
      ['Routine name', P.routineName],
      ['Number of workouts', P.workoutsBD.length],
      ['Start date', P.startDate],
    ];
    // The final date is optional and gets a line in the confirmation when one was entered.
    if (P.endDate !== '') items.push(['Final date', P.endDate]);
    if (!(await confirmDialog(confirmationLines(items), i18n('Routine data')))) return;

    // Raised after the confirmation, so a cancelled dialog has nothing to reset. From here on the
    // finally block lowers it again on each way out.
    saving = true;
    showPreloader(loadingText());
    try {
      // A rejected request is turned into the same shape as a refused one, so both take the single
      // error path below and the workouts are not cleared.
      const answer = await P.createRoutine(P.routineName, P.startDate, P.endDate, P.workoutsBD, member, custom).then(
        (value) => ({ ok: isCreationAccepted(value) }),
        () => ({ ok: false }),
      );
      if (!answer.ok) {
        // The plan stays as the trainer built it, to be saved again.
        planNote(i18n('There has been an error creating routine'));
        return;
      }
      // The stamp is cleared before the previous page is refreshed or the profile is loaded, so
      // neither runs while the old stamp is still in place.
      QuorvantaFunctions.clearRefreshInfo(ROUTINES_STAMP);
      P.clearRoutineCache();
      planNote(i18n('Routine created'));
      if (member !== undefined) {
        // For a member the history is rewritten instead of stepping back, so that the profile is
        // loaded anew and the editor does not stay behind it.
        shell().modifyHistory(profileReturn(shell().mainView?.history ?? [], member));
      } else {
        // The refresh is awaited before going back, and its failure is ignored: the routine
        // already exists, so the trainer must still leave the editor.
        await shell()
          .refreshPreviousPage()
          .catch(() => undefined);
        shell().routerBack();
      }
    } finally {
      saving = false;
      hidePreloader();
    }
  },
};

interface PickerView extends View {
  pageCreateRoutine?(editor: PageRecord): void;
}

/** The picker learns this editor page once it is initialised, before any addition can be tapped. */
function openPicker(page: PageRecord): Promise<void> {
  // The hook is registered before loadPage is called, so it is in place when the picker finishes
  // its initialisation. A picker that is not loaded, or lacks the method, is skipped without an
  // error.
  QuorvantaHooks.addHook(PICKER_PAGE, 'hookOnceAfterPageInit', () => {
    const picker: PickerView | undefined = shell().getLoadedView(PICKER_PAGE);
    picker?.pageCreateRoutine?.(page);
  });
  // The member travels with the picker: a trainer admitted by the member's grant alone is admitted there too.
  const member = memberOf(page);
  shell().loadPage(pageUrl(PICKER_PAGE, member === undefined ? '' : `member_id=${encodeURIComponent(member)}`));
  // Resolves at once, without waiting for the picker; the promise is there so that the speed dial
  // can treat this like save and discard.
  return Promise.resolve();
}
