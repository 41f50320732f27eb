// The trainer's workout editor: a name and an ordered list of exercises, in which an exercise may
// stand more than once. The workout being edited is the service's editor state, which the picker
// page changes underneath; saving creates a new workout on the club server.
import { i18n } from '../../lib/i18n';
import { confirmDialog } from '../../modules/dialogs';
import type { PageRecord, View } from '../../modules/page';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaProfessional } from '../../modules/quorvanta_professional';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar, hidePreloader, loadingText, shell, showPreloader } from '../../modules/shell_ops';
import { moveInList } from '../../modules/staff/plan_entries';
import {
  CONFIRMATION_MS,
  confirmPlain,
  leaveEditor,
  onMove,
  ownBackAction,
  planNote,
  rowPosition,
  isLatestDrawing,
  nextDrawing,
  sortingMode,
  wireSpeedDial,
  type PlanAction,
} from '../../modules/staff/plan_editor';
import { isCreationAccepted } from '../../modules/staff/routine_model';

export const WORKOUT_PICKER = 'athlexo_professional_create_workout_adding';

/** The confirmation's texts, the same in every language. */
export const WORKOUT_DATA_TITLE = 'Datos del entreno';
export const WORKOUT_NAME_LABEL = 'Nombre del entreno: ';
export const WORKOUT_COUNT_LABEL = 'Número de ejercicios: ';

export interface AthlexoProfessionalCreateWorkoutViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  beforeAnimation(page: PageRecord): Promise<void>;
  drawList(page: PageRecord): Promise<void>;
  sortExercises(page: PageRecord, from: number, to: number): Promise<void>;
  save(page: PageRecord): Promise<void>;
}

const state = QuorvantaProfessional;

/** A save under way: another tap meanwhile sends nothing more. */
let saving = false;

function rows(): { position: number; name: unknown; duplicate: boolean; special: boolean }[] {
  const special = state.special_exercises;
  const withDuplicate = state.exercises_with_duplicate_button;
  return state.exercises.map((id, position) => {
    const summary = QuorvantaCache.getExerciseFromCache(id) as { name?: unknown } | false;
    return {
      position,
      name: summary ? summary.name : '',
      duplicate: withDuplicate.includes(id),
      special: special.includes(id),
    };
  });
}

function nameField(page: PageRecord): HTMLInputElement | null {
  return page.container.querySelector<HTMLInputElement>('.plan-name-field');
}

export const AthlexoProfessionalCreateWorkoutView: AthlexoProfessionalCreateWorkoutViewObject = {
  async pageInit(page) {
    const view = AthlexoProfessionalCreateWorkoutView;
    const list = page.container.querySelector<HTMLElement>('.plan-list');
    if (list) onMove(list, (from, to) => void view.sortExercises(page, from, to));
    page.container.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest('.plan-delete, .plan-duplicate')) return;
      event.preventDefault();
      const position = rowPosition(target);
      if (position === undefined || position >= state.exercises.length) return;
      const next = [...state.exercises];
      if (target.closest('.plan-delete')) next.splice(position, 1);
      else next.splice(position, 0, next[position]!);
      state.exercises = next;
      void view.drawList(page);
    });
    const actions: Record<PlanAction, () => void> = {
      discard: () =>
        void confirmPlain(`${i18n('Discard workout')}?`).then((sure) => {
          if (!sure) return;
          state.clearWorkoutCache();
          return view.drawList(page);
        }),
      save: () => void view.save(page),
      add: () => shell().loadPage(`pages/${WORKOUT_PICKER}.html`),
    };
    void wireSpeedDial(page, (action) => actions[action]());
    const bar = generateNavBar(i18n('title_athlexo_professional_create_workout'), page).then(() =>
      ownBackAction(page, () => void leaveEditor(state.exercises_modified, () => state.clearWorkoutCache())),
    );
    await QuorvantaProfessional.loadWorkoutExercisesFromDataBase(page.query.id_workout ?? 0);
    // A trainer who came here before the workouts list had loaded the summaries still sees names.
    if (QuorvantaCache.ProfessionalExercisesCache.size === 0) await QuorvantaProfessional.loadExercisesFromDataBase();
    await Promise.all([bar, view.drawList(page)]);
  },

  beforeAnimation(page) {
    // Coming back from the picker: the list shows what it added.
    return AthlexoProfessionalCreateWorkoutView.drawList(page);
  },

  async drawList(page) {
    const drawing = nextDrawing(page);
    const markup = await processTemplate('professionalWorkout', { exercises: rows() });
    // A later drawing started meanwhile (the opening's, after this page showed): it shows the state.
    if (!isLatestDrawing(page, drawing)) return;
    const list = page.container.querySelector<HTMLElement>('.plan-list');
    const body = list?.querySelector('ul');
    if (!list || !body) return;
    body.innerHTML = markup;
    await sortingMode(list);
  },

  sortExercises(page, from, to) {
    state.exercises = moveInList(state.exercises, from, to);
    return AthlexoProfessionalCreateWorkoutView.drawList(page);
  },

  async save(page) {
    if (saving) return;
    const name = nameField(page)?.value ?? '';
    state.workoutName = name;
    if (name.trim() === '') {
      planNote(i18n('You must enter a name') + '\n', CONFIRMATION_MS);
      return;
    }
    const count = state.exercises.length;
    const sure = await confirmDialog(
      `${WORKOUT_NAME_LABEL}${name}\n${WORKOUT_COUNT_LABEL}${String(count)}`,
      WORKOUT_DATA_TITLE,
    );
    if (!sure) return;
    saving = true;
    showPreloader(loadingText());
    try {
      const answer = await QuorvantaProfessional.createTraining(name, [...state.exercises]).then(
        (a) => a,
        () => false as const,
      );
      if (answer !== false && isCreationAccepted(answer)) {
        state.clearWorkoutCache();
        planNote(i18n('Workout created'));
        shell().routerBack();
      } else {
        // The workout stays in the editor, so the trainer can try again.
        planNote(i18n('There was an error sending the data'));
      }
    } finally {
      saving = false;
      hidePreloader();
    }
  },
};
