// The routine-of-exercises editor's picker: the visible exercises, special clips first, brought up
// to date from the server (on a pull, whatever their stamp says). A tap on a row's add control puts
// a copy of the exercise at the end of the day whose add control opened the picker.
import { i18n } from '../../lib/i18n';
import type { PageRecord, View } from '../../modules/page';
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { QuorvantaProfessional } from '../../modules/quorvanta_professional';
import { generateNavBar, shell, showNotification } from '../../modules/shell_ops';
import { wirePullToRefresh } from '../../modules/staff/customer_screens';
import { pickerExercises, type PickerExercise } from '../../modules/staff/plan_entries';
import { destroyPickerSearch, drawExercisePicker, noteExerciseAdded } from '../../modules/staff/plan_picker';
import { exerciseEntryOf } from '../../modules/staff/routine_model';
import { withPreloader } from '../../modules/training/athlexo_page';
import { ROUTINE_EXERCISES_PICKER } from './athlexo_professional_create_routine_exercises';

interface EditorView {
  day: string | false;
  drawList(page: PageRecord): Promise<void>;
}

export interface AthlexoProfessionalCreateRoutineExercisesAddingViewObject extends View {
  /** The editor page underneath, handed over by the editor's one-shot hook. */
  editorPage: PageRecord | null;
  pageInit(page: PageRecord): Promise<void>;
  pageBeforeRemove(page: PageRecord): void;
  pageCreateRoutine(editor: PageRecord): void;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  add(exercise: PickerExercise): void;
}

function editorView(): EditorView | undefined {
  return shell().getLoadedView('athlexo_professional_create_routine_exercises') as EditorView | undefined;
}

export const AthlexoProfessionalCreateRoutineExercisesAddingView: AthlexoProfessionalCreateRoutineExercisesAddingViewObject =
  {
    editorPage: null,

    async pageInit(page) {
      const view = AthlexoProfessionalCreateRoutineExercisesAddingView;
      const bar = generateNavBar(i18n(`title_${ROUTINE_EXERCISES_PICKER}`), page);
      wirePullToRefresh(page, () => view.loadData(page, true));
      await Promise.all([bar, view.loadData(page, false).catch(() => undefined)]);
    },

    pageBeforeRemove(page) {
      destroyPickerSearch(page);
    },

    pageCreateRoutine(editor) {
      AthlexoProfessionalCreateRoutineExercisesAddingView.editorPage = editor;
    },

    async loadData(page, force) {
      try {
        await withPreloader((output) => [QuorvantaAthlexo.updateExercisesFromAPI(force, output)]);
      } catch (error) {
        // The list keeps what an earlier attempt drew.
        showNotification(i18n('Check out your connection'));
        throw error;
      }
      // Every exercise the download brought in gets a summary, so each listed one can be added.
      await QuorvantaProfessional.loadExercisesFromDataBase();
      const exercises = await pickerExercises(true, QuorvantaProfessional.special_exercises);
      await drawExercisePicker(page, 'professionalCreatingRoutineExercise', exercises, (e) =>
        AthlexoProfessionalCreateRoutineExercisesAddingView.add(e),
      );
    },

    add(exercise) {
      const view = AthlexoProfessionalCreateRoutineExercisesAddingView;
      const editor = editorView();
      const day = QuorvantaProfessional.routine_exercises.find((d) => d.id === editor?.day);
      const entry = exerciseEntryOf(exercise.id);
      if (!day || !entry) return;
      day.exercises.push(entry);
      QuorvantaProfessional.routine_exercises_modified = true;
      if (view.editorPage && editor) void editor.drawList(view.editorPage);
      noteExerciseAdded(exercise.name);
    },
  };
