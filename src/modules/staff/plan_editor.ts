// What the plan editors and their pickers share on screen: the editor's own back action, the
// sortable list always in sorting mode and its reported moves, the pickers' search bar, and the
// confirmations they show.
import { calendarNames } from '../../lib/calendar_names';
import { i18n } from '../../lib/i18n';
import { confirmDialog } from '../dialogs';
import { appTitle } from '../quorvanta_error';
import { QuorvantaDebug } from '../quorvanta_debug';
import { QuorvantaAppSettings } from '../quorvanta_app_settings';
import { processTemplate } from '../quorvanta_template';
import { framework, generateNavBar, shell, showNotification } from '../shell_ops';
import type { PickerExercise } from './plan_entries';
import type { PageRecord } from '../page';

/** The class of an editor's back control: the framework's own back handling leaves it alone. */
export const EDITOR_BACK = 'plan-back';

/** The confirmation notes' and short warnings' times. */
export const CONFIRM_MS = 2500;
export const SHORT_MS = 1000;

interface WidgetHandle {
  destroy(): void;
}

/** The framework's widgets a page made, destroyed when the page goes. */
const madeBy = new WeakMap<HTMLElement, WidgetHandle[]>();

interface SortableFramework {
  calendar?: { create(params: Record<string, unknown>): WidgetHandle };
  sortable?: { enable(el: HTMLElement): unknown };
  searchbar?: { create(params: Record<string, unknown>): WidgetHandle };
}

/**
 * The editor's bar, whose back control runs the editor's own back action: its link loses the
 * framework's back class, so the router does not also go back on the tap.
 */
export async function editorNavBar(title: string, page: PageRecord): Promise<void> {
  await generateNavBar(title, page, true);
  for (const link of page.container.querySelectorAll('.navbar .link.back')) {
    link.classList.remove('back');
    link.classList.add(EDITOR_BACK);
  }
}

/**
 * The editor's back action: with additions from the picker unsaved, the trainer is asked first;
 * Ok clears the plan and goes back, Cancel stays.
 */
export async function leaveEditor(modified: boolean, clear: () => void): Promise<void> {
  if (modified) {
    const sure = await confirmDialog(i18n('You have unsaved changes, do you wish to exit?'), appTitle());
    if (!sure) return;
    clear();
  }
  shell().routerBack();
}

/** Asks a discard's question ("Discard workout?") under the app's title. */
export function confirmDiscard(key: string): Promise<boolean> {
  return confirmDialog(i18n(key) + '?', appTitle());
}

/** Puts the list into sorting mode once the framework's sortable lists are loaded. */
export function sortingMode(list: HTMLElement | null): Promise<void> {
  if (!list) return Promise.resolve();
  return shell()
    .loadComponent('sortable')
    .then(() => {
      (framework() as unknown as SortableFramework | null)?.sortable?.enable(list);
    })
    .catch(() => QuorvantaDebug.log('plan editor: the sortable list could not be loaded', 5));
}

/** Reports each move the trainer makes in the list: the dragged row's old and new position. */
export function onMove(list: HTMLElement, moved: (from: number, to: number) => void): void {
  list.addEventListener('sortable:sort', (event) => {
    const detail = (event as CustomEvent<{ from?: unknown; to?: unknown }>).detail;
    const from = Number(detail?.from);
    const to = Number(detail?.to);
    if (Number.isInteger(from) && Number.isInteger(to)) moved(from, to);
  });
}

/** The speed dial's component, loaded with the first editor that shows one. */
export function loadSpeedDial(): Promise<void> {
  return shell()
    .loadComponent('fab')
    .catch(() => QuorvantaDebug.log('plan editor: the speed dial could not be loaded', 5));
}

/** The picker's search bar over the rows' names, with its block for no match. */
export function pickerSearchbar(page: PageRecord): Promise<void> {
  return shell()
    .loadComponent('searchbar')
    .then(() => {
      const app = framework() as unknown as SortableFramework | null;
      const el = page.container.querySelector('.searchbar');
      if (!app?.searchbar || !el || !page.container.isConnected || madeBy.has(page.container)) return;
      madeBy.set(page.container, [
        app.searchbar.create({
          el,
          searchContainer: page.container.querySelector('.picker-list'),
          searchIn: '.picker-name',
          notFoundEl: page.container.querySelector('.searchbar-not-found'),
          foundEl: page.container.querySelector('.searchbar-found'),
          disableButton: true,
        }),
      ]);
    })
    .catch(() => QuorvantaDebug.log('plan picker: the search bar could not be loaded', 5));
}

/** The row position a tap inside a row of the list names, or undefined. */
export function rowPosition(target: Element, attribute = 'position'): number | undefined {
  const row = target.closest<HTMLElement>(`[data-${attribute}]`);
  const value = row?.dataset[attribute];
  const n = value === undefined ? NaN : Number(value);
  return Number.isInteger(n) ? n : undefined;
}

/** The picker's rows by id, as they were drawn. */
const listedBy = new WeakMap<HTMLElement, Map<number, PickerExercise>>();

function addIcon(): string {
  const icon = (QuorvantaAppSettings as { add_icon?: unknown }).add_icon;
  return typeof icon === 'string' && icon !== '' ? icon : 'add_round';
}

/** Draws the picker's rows of exercises and wires its search and taps. */
export async function drawPicker(
  page: PageRecord,
  template: 'professionalCreatingWorkout' | 'professionalCreatingRoutineExercise',
  exercises: PickerExercise[],
  add: (exercise: PickerExercise) => void,
): Promise<void> {
  const listed = new Map(exercises.map((exercise) => [exercise.id, exercise] as const));
  listedBy.set(page.container, listed);
  const markup = await processTemplate(template, { exercises, addIcon: addIcon() });
  const rows = page.container.querySelector('.picker-rows');
  if (rows) rows.innerHTML = markup;
  if (page.container.dataset.pickerWired === 'on') return;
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
  void shell()
    .loadComponent('accordion')
    .catch(() => QuorvantaDebug.log('plan picker: no accordion', 5));
}

/** The note of an addition, for the exercise's name. */
export function noteAdded(name: string): void {
  showNotification(i18n('Exercise %{name} added', { name }) + '.', { title: appTitle(), hold: SHORT_MS });
}

/** Today as "DD/MM/YYYY". */
export function todayText(today: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(today.getDate())}/${two(today.getMonth() + 1)}/${String(today.getFullYear())}`;
}

/**
 * The start and final date fields' month calendars: "DD/MM/YYYY", closing on a choice, no year
 * picker, today the earliest day; the start field shows today, the final one nothing.
 */
export async function dateCalendars(page: PageRecord, start: string, end: string): Promise<void> {
  const startEl = page.container.querySelector<HTMLInputElement>(start);
  const endEl = page.container.querySelector<HTMLInputElement>(end);
  if (startEl && startEl.value === '') startEl.value = todayText();
  try {
    await shell().loadComponent('calendar');
  } catch {
    QuorvantaDebug.log('plan editor: the calendar could not be loaded', 5);
    return;
  }
  const app = framework() as unknown as SortableFramework | null;
  if (!app?.calendar || !page.container.isConnected || madeBy.has(page.container)) return;
  const now = new Date();
  const earliest = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const made = [startEl, endEl].flatMap((inputEl) =>
    inputEl
      ? [
          app.calendar!.create({
            inputEl,
            dateFormat: 'dd/mm/yyyy',
            closeOnSelect: true,
            yearSelector: false,
            minDate: new Date(earliest.getTime() - 1),
            ...calendarNames(),
          }),
        ]
      : [],
  );
  madeBy.set(page.container, made);
}

/** Destroys what an editor's or a picker's page made of the framework's widgets. */
export function releaseWidgets(page: PageRecord): void {
  for (const widget of madeBy.get(page.container) ?? []) widget.destroy();
  madeBy.delete(page.container);
}
