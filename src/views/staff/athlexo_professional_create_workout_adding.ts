// The workout editor's picker: every exercise of the local table, special clips first. A tap on a
// row's add control puts the exercise at the end of the workout; the picker stays open for more.
import { i18n } from '../../lib/i18n';
import type { PageRecord, View } from '../../modules/page';
import { QuorvantaProfessional } from '../../modules/quorvanta_professional';
import { generateNavBar } from '../../modules/shell_ops';
import { pickerExercises, type PickerExercise } from '../../modules/staff/plan_entries';
import { destroyPickerSearch, drawExercisePicker, noteExerciseAdded } from '../../modules/staff/plan_picker';

export interface AthlexoProfessionalCreateWorkoutAddingViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  pageBeforeRemove(page: PageRecord): void;
  add(exercise: PickerExercise): void;
}

export const AthlexoProfessionalCreateWorkoutAddingView: AthlexoProfessionalCreateWorkoutAddingViewObject = {
  async pageInit(page) {
    const bar = generateNavBar(i18n('title_athlexo_professional_create_workout_adding'), page);
    const exercises = await pickerExercises(false, QuorvantaProfessional.special_exercises);
    await Promise.all([
      bar,
      drawExercisePicker(page, 'professionalCreatingWorkout', exercises, (e) =>
        AthlexoProfessionalCreateWorkoutAddingView.add(e),
      ),
    ]);
  },

  pageBeforeRemove(page) {
    destroyPickerSearch(page);
  },

  add(exercise) {
    const state = QuorvantaProfessional;
    state.exercises = [...state.exercises, exercise.id];
    state.exercises_modified = true;
    noteExerciseAdded(exercise.name);
  },
};
