// What the trainer's plan editors share: the speed dial of their three actions, the editor's own
// back action that asks before unsaved additions are lost, the sortable list always in sorting
// mode and its reported moves, the two date fields with their month calendars, the checks of a
// routine's name and dates, and the notes they show. Texts reach the
// framework's dialogs and notes as plain text (the helpers below escape them).
import { calendarNames } from '../../lib/calendar_names';
import { i18n } from '../../lib/i18n';
import { confirmDialog } from '../dialogs';
import type { PageRecord } from '../page';
import { QuorvantaDebug } from '../quorvanta_debug';
import { appTitle } from '../quorvanta_error';
import { framework, shell, showNotification } from '../shell_ops';
import { datesInOrder } from './routine_model';

/** How long a confirmation stays, and a short warning (an addition from a picker). */
export const CONFIRMATION_MS = 2500;
export const SHORT_WARNING_MS = 1000;

/** A note titled with the app's title, closed by a tap or after `hold` milliseconds. */
export function planNote(text: string, hold = CONFIRMATION_MS): void {
  showNotification(text, { title: appTitle(), hold });
}

export type PlanAction = 'discard' | 'save' | 'add';

interface FabHost {
  fab?: { close(el?: unknown): unknown };
}

/**
 * Wires the speed dial's three actions. The speed dial's component comes with the first page that
 * shows one; the page's markup holds the buttons (`.plan-discard`, `.plan-save`, `.plan-add`).
 */
export function wireSpeedDial(page: PageRecord, run: (action: PlanAction) => void): Promise<void> {
  page.container.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLElement>('.plan-discard, .plan-save, .plan-add');
    if (!button) return;
    event.preventDefault();
    const fab = button.closest('.fab');
    (framework() as unknown as FabHost | null)?.fab?.close(fab ?? undefined);
    if (button.classList.contains('plan-discard')) run('discard');
    else if (button.classList.contains('plan-save')) run('save');
    else run('add');
  });
  return shell()
    .loadComponent('fab')
    .catch(() => QuorvantaDebug.log('plan editor: the speed dial was not loaded', 5));
}

/**
 * Replaces the bar's back control with the editor's own action: the framework's back handler
 * reacts to the class `back`, which the control loses. Call once the bar is drawn.
 */
export function ownBackAction(page: PageRecord, onBack: () => void): void {
  for (const link of page.container.querySelectorAll<HTMLElement>('.navbar .link.back')) {
    link.classList.remove('back');
    link.classList.add('plan-back');
  }
  if (page.container.dataset.planBack === 'wired') return;
  page.container.dataset.planBack = 'wired';
  page.container.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest('.plan-back')) return;
    event.preventDefault();
    onBack();
  });
}

/**
 * Leaves the editor: at once when nothing was added, else after the trainer agreed to lose it
 * (then `clear` runs first). Resolves with whether the editor was left.
 */
export async function leaveEditor(modified: boolean, clear: () => void): Promise<boolean> {
  if (modified) {
    const ok = await confirmDialog(i18n('You have unsaved changes, do you wish to exit?'), appTitle());
    if (!ok) return false;
    clear();
  }
  shell().routerBack();
  return true;
}

/** Asks the question "<text>?" titled with the app's title. */
export function confirmPlain(text: string): Promise<boolean> {
  return confirmDialog(text, appTitle());
}

interface CalendarInstance {
  destroy(): void;
}
interface CalendarHost {
  calendar?: { create(params: Record<string, unknown>): CalendarInstance };
}

const calendars = new WeakMap<HTMLElement, CalendarInstance[]>();

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A day as the date fields show it. */
export function dateText(day: Date): string {
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${String(day.getFullYear())}`;
}

/**
 * Binds the month calendar to the start and final date fields: DD/MM/YYYY, closing on a choice,
 * no year picker, today the earliest day, the names of the language. The start field shows today.
 */
export async function bindDateCalendars(page: PageRecord, startInput: string, endInput: string): Promise<void> {
  const start = page.container.querySelector<HTMLInputElement>(startInput);
  const end = page.container.querySelector<HTMLInputElement>(endInput);
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  if (start) start.value = dateText(today);
  await shell().loadComponent('calendar');
  const host = framework() as unknown as CalendarHost | null;
  if (!host?.calendar || !page.container.isConnected) return;
  const made: CalendarInstance[] = [];
  for (const [input, preset] of [
    [start, [today]],
    [end, []],
  ] as const) {
    if (!input) continue;
    made.push(
      host.calendar.create({
        inputEl: input,
        dateFormat: 'dd/mm/yyyy',
        closeOnSelect: true,
        yearPicker: false,
        minDate: new Date(today.getTime() - 1),
        value: [...preset],
        ...calendarNames(),
      }),
    );
  }
  calendars.set(page.container, made);
}

/** What `pageInit` created, the page's removal destroys. */
export function destroyDateCalendars(page: PageRecord): void {
  for (const calendar of calendars.get(page.container) ?? []) calendar.destroy();
  calendars.delete(page.container);
}

/** The messages of a routine that cannot be saved yet, the name's first; empty when it can. */
export function routineProblems(name: string, startDate: string, endDate: string): string[] {
  const problems: string[] = [];
  if (name.trim() === '') problems.push(i18n('You must enter a name'));
  if (startDate !== '' && endDate !== '' && !datesInOrder(startDate, endDate)) {
    problems.push(i18n('Final date must be greater than initial date'));
  }
  return problems;
}

/** The lines of a confirmation: "<key's text>: <value>" each. */
export function confirmationLines(items: [key: string, value: unknown][]): string {
  return items.map(([key, value]) => `${i18n(key)}: ${String(value)}\n`).join('');
}

/** The field's text, or empty when the page lacks it. */
export function fieldText(page: PageRecord, selector: string): string {
  return page.container.querySelector<HTMLInputElement>(selector)?.value ?? '';
}

interface SortableHost {
  sortable?: { enable(el: HTMLElement): unknown };
}

/** Puts the list into sorting mode once the framework's sortable lists are loaded. */
export function sortingMode(list: HTMLElement | null): Promise<void> {
  if (!list) return Promise.resolve();
  return shell()
    .loadComponent('sortable')
    .then(() => {
      (framework() as unknown as SortableHost | null)?.sortable?.enable(list);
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

/** The position a row of the list carries (`data-position`), for a tap inside it. */
export function rowPosition(target: Element): number | undefined {
  const value = target.closest<HTMLElement>('[data-position]')?.dataset.position;
  const n = value === undefined ? NaN : Number(value);
  return Number.isInteger(n) ? n : undefined;
}

const drawings = new WeakMap<HTMLElement, number>();

/** Starts a drawing of the page's list: its number, so that only the last one started writes. */
export function nextDrawing(page: PageRecord): number {
  const n = (drawings.get(page.container) ?? 0) + 1;
  drawings.set(page.container, n);
  return n;
}

export function isLatestDrawing(page: PageRecord, drawing: number): boolean {
  return drawings.get(page.container) === drawing;
}
