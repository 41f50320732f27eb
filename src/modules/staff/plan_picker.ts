// The plan editors' pickers: the search bar that filters the rows by the text of their name
// elements and shows the page's "nothing found" block when none matches (the component comes with
// the first page that shows one; what a page created, its removal destroys), and the exercise
// pickers' rows with their add controls.
import { i18n } from '../../lib/i18n';
import type { PageRecord } from '../page';
import { QuorvantaAppSettings } from '../quorvanta_app_settings';
import { processTemplate } from '../quorvanta_template';
import { SHORT_WARNING_MS, planNote } from './plan_editor';
import type { PickerExercise } from './plan_entries';
import { QuorvantaDebug } from '../quorvanta_debug';
import { framework, shell } from '../shell_ops';

interface Searchbar {
  destroy(): void;
}
interface SearchbarHost {
  searchbar?: { create(params: Record<string, unknown>): Searchbar };
}

const searchbars = new WeakMap<HTMLElement, Searchbar>();

/**
 * Binds the page's `.plan-searchbar` to its `.searchbar-found` list, searching in `searchIn`.
 * Call once the rows are drawn.
 */
export async function wirePickerSearch(page: PageRecord, searchIn: string): Promise<void> {
  try {
    await shell().loadComponent('searchbar');
  } catch {
    QuorvantaDebug.log('picker: the search bar was not loaded', 5);
    return;
  }
  const host = framework() as unknown as SearchbarHost | null;
  const el = page.container.querySelector('.plan-searchbar');
  if (!host?.searchbar || !el || searchbars.has(page.container) || !page.container.isConnected) return;
  searchbars.set(
    page.container,
    host.searchbar.create({
      el,
      searchContainer: page.container.querySelector('.searchbar-found'),
      searchIn,
      notFoundEl: page.container.querySelector('.searchbar-not-found'),
      foundEl: page.container.querySelector('.searchbar-found'),
      disableButton: true,
    }),
  );
}

export function destroyPickerSearch(page: PageRecord): void {
  searchbars.get(page.container)?.destroy();
  searchbars.delete(page.container);
}

/** The pickers' rows by id, as each page drew them. */
const listedBy = new WeakMap<HTMLElement, Map<number, PickerExercise>>();

function addIcon(): string {
  const icon = (QuorvantaAppSettings as { add_icon?: unknown }).add_icon;
  return typeof icon === 'string' && icon !== '' ? icon : 'add_round';
}

/**
 * Draws an exercise picker's rows and, the first time, wires its taps: a row's add control hands
 * its exercise to `add`, the "Preview" button goes back to the editor. The search follows the rows.
 */
export async function drawExercisePicker(
  page: PageRecord,
  template: 'professionalCreatingWorkout' | 'professionalCreatingRoutineExercise',
  exercises: PickerExercise[],
  add: (exercise: PickerExercise) => void,
): Promise<void> {
  listedBy.set(page.container, new Map(exercises.map((exercise) => [exercise.id, exercise] as const)));
  const markup = await processTemplate(template, { exercises, addIcon: addIcon() });
  const rows = page.container.querySelector('.picker-rows');
  if (rows) rows.innerHTML = markup;
  void shell()
    .loadComponent('accordion')
    .catch(() => QuorvantaDebug.log('picker: the accordion was not loaded', 5));
  if (page.container.dataset.pickerWired !== 'on') {
    page.container.dataset.pickerWired = 'on';
    page.container.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('.picker-preview')) {
        event.preventDefault();
        shell().routerBack();
        return;
      }
      if (!target?.closest('.picker-add')) return;
      event.preventDefault();
      const id = Number(target.closest<HTMLElement>('[data-exercise]')?.dataset.exercise);
      const exercise = listedBy.get(page.container)?.get(id);
      if (exercise) add(exercise);
    });
  }
  await wirePickerSearch(page, '.picker-name');
}

/** The note of an exercise's addition. */
export function noteExerciseAdded(name: string): void {
  planNote(`${i18n('Exercise %{name} added', { name })}.`, SHORT_WARNING_MS);
}
