// The routine editor's picker: every workout by name, searchable; each addition goes first on
// Monday of the routine being edited and redraws the editor underneath, which stays in the
// history. The editor hands its page over through a one-shot hook as this page opens.
import { i18n } from '../../lib/i18n';
import type { PageRecord, View } from '../../modules/page';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { processTemplate } from '../../modules/quorvanta_template';
import { SHORT_WARNING_MS, planNote } from '../../modules/staff/plan_editor';
import { wirePickerSearch, destroyPickerSearch } from '../../modules/staff/plan_picker';
import { generateNavBar, hidePreloader, loadingText, showPreloader } from '../../modules/shell_ops';
import { AthlexoProfessionalCreateRoutineView as Editor } from './athlexo_professional_create_routine';

export interface AthlexoProfessionalCreateRoutineAddingViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  pageBeforeRemove(page: PageRecord): void;
  /** The editor page whose routine the additions go to. */
  pageCreateRoutine(editor: PageRecord): void;
  add(workoutId: number, name: string): Promise<void>;
}

/**
 * Kept at module level because the editor hands it over through pageCreateRoutine, while add reads
 * it later, on a tap. While it is null an addition still enters the routine, but nothing is
 * redrawn.
 */
let editorPage: PageRecord | null = null;

/**
 * The setting is read through a cast as an unknown value, so a missing, empty or non-text icon
 * falls back to 'add_round'.
 */
function addIcon(): string {
  const icon = (QuorvantaAppSettings as { add_icon?: unknown }).add_icon;
  return typeof icon === 'string' && icon !== '' ? icon : 'add_round';
}

export const AthlexoProfessionalCreateRoutineAddingView: AthlexoProfessionalCreateRoutineAddingViewObject = {
  async pageInit(page) {
    // Started first and awaited last, so the bar is built while the workouts are being read.
    const bar = generateNavBar(i18n('title_' + page.name), page, true);
    // One listener on the container serves the rows that are inserted further down, after it was
    // attached.
    page.container.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const control = target?.closest<HTMLElement>('.plan-picker-add');
      if (!control) return;
      event.preventDefault();
      const row = control.closest('.plan-picker-row');
      const name = row?.querySelector('.plan-picker-name')?.textContent ?? '';
      // A control without a workout number gives NaN here, which add turns away before it shows a
      // note or changes the routine.
      AthlexoProfessionalCreateRoutineAddingView.add(Number(control.dataset.workout), name).catch(() =>
        QuorvantaDebug.log('routine picker: the editor was not redrawn', 5),
      );
    });
    showPreloader(loadingText());
    try {
      const { workouts } = await QuorvantaAthlexo.getWorkoutsFromDatabase();
      const icon = addIcon();
      const rows = Object.values(workouts).map((w) => ({ id: w.id, name: w.name, addIcon: icon }));
      const markup = await processTemplate('professionalCreatingRoutine', { workouts: rows });
      const box = page.container.querySelector('.plan-picker-list');
      // The rows have to be in the page before the search is wired below with the selector of
      // their names.
      if (box) box.innerHTML = markup;
    } catch {
      // A failed read is logged and leaves the list unfilled; the search and the bar are still
      // completed, so the page opens and can be left.
      QuorvantaDebug.log('routine picker: the workouts were not read', 5);
    } finally {
      hidePreloader();
    }
    await wirePickerSearch(page, '.plan-picker-name');
    await bar;
  },

  pageBeforeRemove(page) {
    destroyPickerSearch(page);
  },

  pageCreateRoutine(editor) {
    editorPage = editor;
  },

  async add(workoutId, name) {
    if (!Number.isFinite(workoutId)) return;
    // The note comes before the redraw is awaited, so the trainer gets an answer to the tap
    // without waiting for the editor underneath.
    planNote(`${i18n('Training %{name} added', { name })}.`, SHORT_WARNING_MS);
    await Editor.addWorkout(editorPage, workoutId);
  },
};
