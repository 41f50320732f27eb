// What the court and service timetables share on screen: the day row with its month calendar
// (loaded late, with the enabled-day marks), the pull to refresh, the accordion, the row markup
// drawn into an output element, and a guard that lets only the last load draw.
import { calendarNames } from '../../lib/calendar_names';
import { i18n } from '../../lib/i18n';
import { shell, type MenuFramework } from '../shell_ops';
import type { PageRecord } from '../page';
import { QuorvantaAppSettings } from '../quorvanta_app_settings';
import { QuorvantaDebug } from '../quorvanta_debug';
import { processTemplate } from '../quorvanta_template';
import { isRecord } from '../../lib/values';
import { diashabilitadosCalendario, mostrarDiasHabilitados } from './calendar';
import type { Id } from '../api/types';
import type { CacheItem } from '../quorvanta_cache';
import { QuorvantaFilesystem } from '../quorvanta_filesystem';
import { getImage } from './vocabulary';
import { updateBookingsFromAPI } from './refresh';
import { QuorvantaFunctions } from '../quorvanta_functions';
import { widgetText } from '../../lib/widget_text';
import { pageUrl } from '../page';

interface CalendarInstance {
  open(): unknown;
  destroy(): void;
}

interface DayFramework {
  calendar?: { create(params: Record<string, unknown>): CalendarInstance };
  ptr?: { done(el: HTMLElement): unknown };
}

function app(): (MenuFramework & DayFramework) | null {
  return shell().myApp;
}

export const atMidnight = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

const pad = (n: number): string => String(n).padStart(2, '0');
export const dayText = (day: Date): string =>
  `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${String(day.getFullYear())}`;
export const wireDay = (day: Date): string =>
  `${String(day.getFullYear())}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

/** The loading text of the timetables' preloader. */
export const loadingText = (): string => i18n('Loading') + '...';

export interface DayPageOptions {
  page: PageRecord;
  activities: readonly Id[];
  /** The day shown; the page object keeps it for the run. */
  current(): Date;
  /** A day picked in the calendar, at 00:00. */
  pick(day: Date): void;
  /** What a pull runs; the pull closes at once and the load goes on behind it. */
  reload(): unknown;
}

/**
 * Wires the calendar icon of the page's day row and its pull to refresh; the calendar is made
 * on the first tap (the component loads late) and destroyed with the page.
 */
export function setUpDayPage(options: DayPageOptions): void {
  const { page } = options;
  const framework = app();
  let calendar: CalendarInstance | null = null;
  let removed = false;
  const enabledDays = QuorvantaAppSettings.ShowOnlyEnabledDaysOnCalendar;
  const askMonth = (month: number, year: number): void =>
    diashabilitadosCalendario(page, [...options.activities], month, year);

  const open = (event: Event): void => {
    event.preventDefault();
    if (!framework) return;
    void shell()
      .loadComponent('calendar')
      .then(
        () => {
          if (removed) return;
          calendar ??=
            framework.calendar?.create({
              openIn: 'customModal',
              routableModals: false,
              dateFormat: 'dd-mm-yyyy',
              closeOnSelect: true,
              yearPicker: false,
              minDate: atMidnight(new Date()),
              value: [options.current()],
              toolbarCloseText: i18n('calendar-done'),
              ...calendarNames(),
              on: {
                change: (_c: unknown, values: unknown) => {
                  const first = Array.isArray(values) ? (values as unknown[])[0] : undefined;
                  // The calendar reports the day it opens on as a change too: only another day reloads.
                  if (first instanceof Date && atMidnight(first).getTime() !== options.current().getTime()) {
                    options.pick(atMidnight(first));
                  }
                },
                open: () => {
                  if (enabledDays) mostrarDiasHabilitados();
                },
                monthYearChangeEnd: (_c: unknown, year: number, month: number) => {
                  if (enabledDays) askMonth(month, year);
                },
              },
            }) ?? null;
          calendar?.open();
        },
        () => QuorvantaDebug.log('the calendar could not be loaded', 5),
      );
  };
  page.container.querySelector('.booking-calendar-open')?.addEventListener('click', open);
  if (enabledDays) askMonth(options.current().getMonth(), options.current().getFullYear());

  const ptr = page.container.querySelector<HTMLElement>('.ptr-content');
  ptr?.addEventListener('ptr:refresh', () => {
    framework?.ptr?.done(ptr);
    options.reload();
  });

  page.container.addEventListener(
    'page:beforeremove',
    () => {
      removed = true;
      calendar?.destroy();
      calendar = null;
    },
    { once: true },
  );
}

/** Writes the shown day into the day row and makes the row visible. */
export function showDay(page: PageRecord, day: Date): void {
  const row = page.container.querySelector<HTMLElement>('.booking-date-row');
  const label = page.container.querySelector('.booking-date');
  if (label) label.textContent = dayText(day);
  if (row) row.hidden = false;
}

/** Sets markup into the page's output element. */
export function drawOutput(page: PageRecord, markup: string, selector = '.booking-result-output'): void {
  const output = page.container.querySelector(selector);
  if (output) output.innerHTML = markup;
}

let accordion: Promise<void> | null = null;
let accordionReady = false;

/**
 * Loads the accordion component once; the grouped lists open their rows with it. Once it is
 * there nothing is awaited, so that a redraw does not wait a turn for it.
 */
export function ensureAccordion(): Promise<void> | undefined {
  if (accordionReady) return undefined;
  const framework = app();
  if (!framework) return undefined;
  accordion ??= shell()
    .loadComponent('accordion')
    .then(
      () => {
        accordionReady = true;
      },
      (error: unknown) => {
        accordion = null;
        return Promise.reject(error);
      },
    );
  return accordion;
}

/** Hands out numbers to loads: only the last one asked may draw. */
export function latestOnly(): { next(): number; isLatest(ticket: number): boolean } {
  let last = 0;
  return {
    next: () => ++last,
    isLatest: (ticket) => ticket === last,
  };
}

/** A cached object's local picture when its file is there, else the stock picture of a title. */
export function pictureOf(item: CacheItem | false, stockTitle: unknown): Promise<string> {
  const stock = getImage(stockTitle);
  if (!item || !item.image_url_local_exists || item.image_url_local === '') return Promise.resolve(stock);
  return QuorvantaFilesystem.getLocalUrl(item.image_url_local).then(
    (url) => url,
    () => stock,
  );
}

interface AlertFramework {
  dialog: { alert(text: string, title?: string, callback?: () => void): unknown };
}

/**
 * A booking made: the bookings table is fetched again behind the alert (my bookings joins that
 * refresh), and closing the alert lands on my bookings with no way back. `text` is markup whose
 * server values the caller escaped.
 */
export function afterBooking(text: string): void {
  updateBookingsFromAPI(true).catch(() => QuorvantaDebug.log('the bookings were not refreshed', 5));
  const done = (): void => {
    QuorvantaFunctions.clearRefreshInfo('MyBookings');
    shell().resetHistory(pageUrl('my_bookings'));
  };
  const framework = shell().myApp as unknown as AlertFramework | null;
  if (!framework) {
    done();
    return;
  }
  framework.dialog.alert(text, widgetText(i18n('Booking made')), done);
}

/**
 * Draws a group row's entries each time the row opens, from the groups as they are then (a
 * newer load's answer included).
 */
export function wireGroupRows(page: PageRecord, groups: () => Record<string, unknown>, drawn?: () => void): void {
  page.container.addEventListener('accordion:beforeopen', (event) => {
    const item = event.target instanceof Element ? event.target.closest<HTMLElement>('.booking-result-group') : null;
    const group = item ? groups()[item.dataset.key ?? ''] : undefined;
    const body = item?.querySelector('.booking-result-elements');
    if (!body || !isRecord(group)) return;
    processTemplate('bookingResultElementsList', group).then(
      (markup) => {
        body.innerHTML = markup;
        drawn?.();
      },
      () => QuorvantaDebug.log('a group was not drawn', 5),
    );
  });
}
