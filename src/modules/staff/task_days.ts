// What the trainer's agenda and the manager's task calendar share: a task's state as the lists
// show it, the day and time texts of their rows, and the inline month calendar with a toolbar of
// the page's own (the month title between two arrows), whose every month change, by arrow or by
// swipe, goes through one handler.
import { i18n } from '../../lib/i18n';
import { MONTH_KEYS } from '../../lib/month_keys';
import { QuorvantaAppSettings } from '../quorvanta_app_settings';
import { QuorvantaDebug } from '../quorvanta_debug';
import { framework, shell } from '../shell_ops';
import type { PageRecord } from '../page';

/** The state fields of a task row. */
export interface TaskState {
  statusColor: 'pending' | 'done' | 'canceled';
  statusTxt: string;
  statusIcon: string;
  canAcceptTask: boolean;
}

/** "1" pending and "2" done; any other state reads as cancelled. */
export function taskState(state: unknown): TaskState {
  const code = typeof state === 'number' ? String(state) : state;
  if (code === '1')
    return { statusColor: 'pending', statusTxt: i18n('Pending'), statusIcon: 'clock', canAcceptTask: true };
  if (code === '2') {
    return { statusColor: 'done', statusTxt: i18n('Done'), statusIcon: 'checkmark_circle', canAcceptTask: false };
  }
  return { statusColor: 'canceled', statusTxt: i18n('Canceled'), statusIcon: 'xmark', canAcceptTask: false };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a date by the device's calendar. */
export function ymd(date: Date): string {
  return `${String(date.getFullYear())}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "DD/MM/YYYY" of "YYYY-MM-DD" (the date part of a longer text too); other texts as they are. */
export function dmyOf(text: unknown): string {
  const value = typeof text === 'string' ? text : '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? `${m[3]!}/${m[2]!}/${m[1]!}` : value;
}

/** "HH:MM" of "HHMM", of "HH:MM" or of the time part of "YYYY-MM-DD HH:MM:SS". */
export function hhmmOf(text: unknown): string {
  const value = typeof text === 'string' ? text : typeof text === 'number' ? String(text).padStart(4, '0') : '';
  const m = /(?:^|\s)(\d{2}):?(\d{2})(?::\d{2})?$/.exec(value);
  return m ? `${m[1]!}:${m[2]!}` : '';
}

/** Local midnight of a "YYYY-MM-DD" text, or null. */
export function dayOf(text: unknown): Date | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** The first and the last day of a date's month, as "YYYY-MM-DD". */
export function monthRange(date: Date): [first: string, last: string] {
  return [
    ymd(new Date(date.getFullYear(), date.getMonth(), 1)),
    ymd(new Date(date.getFullYear(), date.getMonth() + 1, 0)),
  ];
}

/** A task row of `tasks` with what its list rows show. */
export interface TaskEntry extends TaskState {
  [column: string]: unknown;
  id: unknown;
  code: unknown;
  time: string;
  date: string;
}

export function taskEntry(row: Record<string, unknown>): TaskEntry {
  return {
    ...row,
    id: row.id,
    code: row.id,
    time: hhmmOf(row.date_task),
    date: dmyOf(row.date_task),
    ...taskState(row.state),
  };
}

/** The month name and the year of a calendar month (0 to 11). */
export function monthTitle(year: number, month: number): string {
  return `${i18n(MONTH_KEYS[month] ?? '')}, ${String(year)}`;
}

/** What the pages use of the framework's inline calendar. */
export interface InlineCalendar {
  currentYear: number;
  currentMonth: number;
  params: { events?: unknown };
  prevMonth(duration?: number): void;
  nextMonth(duration?: number): void;
  update(): void;
  destroy(): void;
}

interface CalendarFramework {
  calendar: { create(params: Record<string, unknown>): InlineCalendar };
}

export interface CalendarOptions {
  /** The page's element the calendar is drawn in. */
  container: HTMLElement;
  value: Date;
  events: Date[];
  /** Every month change, whatever started it: the month now shown (0 to 11). */
  onMonth(calendar: InlineCalendar, year: number, month: number): void;
  /** A tap on a day (month 0 to 11), as the day cell names it, so the time zone never shifts it. */
  onDay(year: number, month: number, day: number): void;
}

const DAY_KEYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/**
 * Builds an inline month calendar without the framework's own toolbar; the page's `.calendar-title`
 * shows the month. Resolves with null when the page left while the calendar's code arrived.
 */
export async function buildInlineCalendar(page: PageRecord, options: CalendarOptions): Promise<InlineCalendar | null> {
  const app = framework() as unknown as CalendarFramework | null;
  if (!app) return null;
  await shell().loadComponent('calendar');
  if (!options.container.isConnected) {
    QuorvantaDebug.log(`${page.name}: the page left before its calendar`, 1);
    return null;
  }
  const setTitle = (year: number, month: number) => {
    const title = page.container.querySelector('.calendar-title');
    if (title) title.textContent = monthTitle(year, month);
  };
  const calendar = app.calendar.create({
    containerEl: options.container,
    value: [options.value],
    events: options.events,
    header: false,
    footer: false,
    toolbar: false,
    weekHeader: QuorvantaAppSettings.showCalendarWeekHeader,
    dayNamesShort: DAY_KEYS.map((key) => i18n(key)),
    dateFormat: i18n('date_format'),
    on: {
      monthYearChangeStart: (c: InlineCalendar) => {
        setTitle(c.currentYear, c.currentMonth);
        options.onMonth(c, c.currentYear, c.currentMonth);
      },
      dayClick: (_c: InlineCalendar, _el: unknown, year: number, month: number, day: number) =>
        options.onDay(year, month, day),
    },
  });
  setTitle(calendar.currentYear, calendar.currentMonth);
  return calendar;
}

/** Wires the page's toolbar arrows to the calendar that `current` gives at the time of the tap. */
export function wireCalendarArrows(page: PageRecord, current: () => InlineCalendar | false): void {
  page.container.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const arrow = target?.closest('.calendar-prev, .calendar-next');
    if (!arrow) return;
    event.preventDefault();
    const calendar = current();
    if (!calendar) return;
    if (arrow.classList.contains('calendar-prev')) calendar.prevMonth();
    else calendar.nextMonth();
  });
}

/** How long the page takes to scroll to a tapped day's list. */
export const SCROLL_MS = 500;

/** Scrolls the page content to the list over `SCROLL_MS`; returns the stop of that scroll. */
export function scrollToList(page: PageRecord, listSelector: string): () => void {
  const content = page.container.querySelector<HTMLElement>('.page-content');
  const list = page.container.querySelector<HTMLElement>(listSelector);
  if (!content || !list || typeof requestAnimationFrame !== 'function') return () => undefined;
  const from = content.scrollTop;
  const to = Math.max(
    0,
    Math.min(
      list.getBoundingClientRect().top - content.getBoundingClientRect().top + from,
      content.scrollHeight - content.clientHeight,
    ),
  );
  const started = performance.now();
  let frame: number | undefined;
  const step = (now: number) => {
    const done = Math.min(1, (now - started) / SCROLL_MS);
    content.scrollTop = from + (to - from) * done;
    frame = done < 1 ? requestAnimationFrame(step) : undefined;
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  };
}
