// The member's training calendar: a month calendar marking the days on which an assigned
// routine plans a workout, the days its free-day part covers and the days a training was done
// (days after today with a second mark), and below it the entries of the chosen day. The marks
// come from a window of five months around the month shown, read again on every change of month.
import { MONTH_KEYS } from '../../lib/month_keys';
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { processTemplate } from '../../modules/quorvanta_template';
import { framework } from '../../modules/shell_ops';
import { onWorkoutTap, wirePullToRefresh, withPreloader } from '../../modules/training/athlexo_page';
import {
  calendarWindow,
  dayKey,
  getTrainingDays,
  localDayKey,
  readAssignmentRows,
  readTrainingRows,
  type TrainingDays,
} from '../../modules/training/athlexo_calendar';
import { loadCalendar } from '../../quorvanta_app/framework';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';
import { i18n } from '../../lib/i18n';
import './athlexo_training_calendar.css';

/** How long the page takes to scroll to a tapped day's list. */
export const SCROLL_MS = 500;
/** The class of a marked day after today. */
export const FUTURE_MARK = 'calendar-day-future';

/** What this page uses of the framework's inline calendar. */
export interface InlineCalendar {
  currentYear: number;
  currentMonth: number;
  params: { events?: unknown };
  el?: HTMLElement;
  $el?: ArrayLike<HTMLElement>;
  prevMonth(duration?: number): void;
  nextMonth(duration?: number): void;
  setValue(values: Date[]): void;
  update(): void;
  destroy(): void;
}

interface CalendarFramework {
  calendar: { create(params: Record<string, unknown>): InlineCalendar };
}

export interface AthlexoRoutinesAssignationViewObject extends View {
  trainingDaysCache: TrainingDays | false;
  calendarInline: InlineCalendar | false;
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force?: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
  getEventsFromDataBase(dateFrom: string, dateTo: string): Promise<void>;
  getTrainingDays: typeof getTrainingDays;
  loadCalendar(page: PageRecord): Promise<void>;
  paintEvents(page: PageRecord): void;
  onDayClick(page: PageRecord, year: number, month: number, day: number): Promise<void>;
  pageBeforeRemove(page: PageRecord): void;
}

/** The event days of the framework's calendar: each key as its local midnight. */
function eventDates(days: TrainingDays | false): Date[] {
  return Object.keys(days || {}).flatMap((key) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
    return m ? [new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))] : [];
  });
}

function setTitle(page: PageRecord, year: number, month: number): void {
  const title = page.container.querySelector('.calendar-title');
  const name = MONTH_KEYS[month];
  if (title && name) title.textContent = `${i18n(name)}, ${year}`;
}

/** The scroll to a day's list under way, so that a new tap or the page's removal can stop it. */
let scrolling: number | undefined;

function stopScroll(): void {
  if (scrolling !== undefined) cancelAnimationFrame(scrolling);
  scrolling = undefined;
}

function scrollToDayList(page: PageRecord): void {
  const content = page.container.querySelector<HTMLElement>('.page-content');
  const list = page.container.querySelector<HTMLElement>('.calendar-day-list');
  if (!content || !list || typeof requestAnimationFrame !== 'function') return;
  stopScroll();
  const from = content.scrollTop;
  const to = Math.max(
    0,
    Math.min(
      list.getBoundingClientRect().top - content.getBoundingClientRect().top + from,
      content.scrollHeight - content.clientHeight,
    ),
  );
  const started = performance.now();
  const step = (now: number) => {
    const done = Math.min(1, (now - started) / SCROLL_MS);
    content.scrollTop = from + (to - from) * done;
    scrolling = done < 1 ? requestAnimationFrame(step) : undefined;
  };
  scrolling = requestAnimationFrame(step);
}

export const AthlexoRoutinesAssignationView: AthlexoRoutinesAssignationViewObject = {
  trainingDaysCache: false,
  calendarInline: false,

  pageInit(page) {
    const view = AthlexoRoutinesAssignationView;
    wirePullToRefresh(page, () => view.loadData(page, true));
    const list = page.container.querySelector('.calendar-day-list');
    if (list) onWorkoutTap(list, (id) => QuorvantaAthlexo.preloadAndShowWorkout(id));
    page.container.querySelector('.calendar-prev')?.addEventListener('click', (event) => {
      event.preventDefault();
      if (view.calendarInline) view.calendarInline.prevMonth();
    });
    page.container.querySelector('.calendar-next')?.addEventListener('click', (event) => {
      event.preventDefault();
      if (view.calendarInline) view.calendarInline.nextMonth();
    });
    view.loadData(page, false).catch(() => undefined);
    return generateNavBar(i18n('my training'), page);
  },

  loadData(page, force = false) {
    return withPreloader((output) => [
      QuorvantaAthlexo.updateActionsFromAPI(force, output),
      QuorvantaAthlexo.updateRoutinesFromAPI(force, output),
    ]).then(
      () => AthlexoRoutinesAssignationView.refreshScreenFromDatabase(page),
      (error: unknown) => {
        // The calendar keeps what it showed.
        QuorvantaError.showError(error);
        throw error;
      },
    );
  },

  async refreshScreenFromDatabase(page) {
    const view = AthlexoRoutinesAssignationView;
    const now = new Date();
    const { dateFrom, dateTo } = calendarWindow(now.getFullYear(), now.getMonth());
    const area = page.container.querySelector('.calendar-trainings');
    if (view.calendarInline) view.calendarInline.destroy();
    view.calendarInline = false;
    if (area) area.innerHTML = '';
    try {
      await view.getEventsFromDataBase(dateFrom, dateTo);
      await view.loadCalendar(page);
    } catch (error) {
      QuorvantaError.showError(error);
    }
  },

  async getEventsFromDataBase(dateFrom, dateTo) {
    const window = { dateFrom, dateTo };
    const [assignments, trainings] = await Promise.all([readAssignmentRows(window), readTrainingRows(window)]);
    AthlexoRoutinesAssignationView.trainingDaysCache = getTrainingDays(dateFrom, dateTo, assignments, trainings);
  },

  getTrainingDays,

  async loadCalendar(page) {
    const view = AthlexoRoutinesAssignationView;
    const app = framework() as unknown as CalendarFramework | null;
    const area = page.container.querySelector<HTMLElement>('.calendar-trainings');
    if (!app || !area) return;
    await loadCalendar(app as unknown as Parameters<typeof loadCalendar>[0]);
    // The page may have gone while the calendar's code arrived.
    if (!area.isConnected) {
      QuorvantaDebug.log('AthlexoRoutinesAssignationView: the page left before its calendar', 1);
      return;
    }
    if (view.calendarInline) view.calendarInline.destroy();
    const today = new Date();
    const todayDate = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    const calendar = app.calendar.create({
      containerEl: area,
      value: [todayDate],
      events: eventDates(view.trainingDaysCache),
      header: false,
      footer: false,
      toolbar: false,
      weekHeader: QuorvantaAppSettings.showCalendarWeekHeader,
      on: {
        // The framework hands over the month left; the calendar already holds the one shown.
        monthYearChangeStart: (c: InlineCalendar) => {
          const year = c.currentYear;
          const month = c.currentMonth;
          const { dateFrom, dateTo } = calendarWindow(year, month);
          view.getEventsFromDataBase(dateFrom, dateTo).then(
            () => {
              if (view.calendarInline === c) c.params.events = eventDates(view.trainingDaysCache);
            },
            (error: unknown) => QuorvantaError.showError(error),
          );
          setTitle(page, year, month);
          view.paintEvents(page);
        },
        // A month drawn ahead of a swipe gets its future marks too.
        monthAdd: () => view.paintEvents(page),
        dayClick: (_c: InlineCalendar, _el: unknown, year: number, month: number, day: number) => {
          void view.onDayClick(page, year, month, day).then(() => scrollToDayList(page));
        },
      },
    });
    view.calendarInline = calendar;
    setTitle(page, calendar.currentYear, calendar.currentMonth);
    view.paintEvents(page);
    await view.onDayClick(page, today.getFullYear(), today.getMonth(), today.getDate());
  },

  paintEvents(page) {
    const today = localDayKey(new Date());
    const cells = page.container.querySelectorAll<HTMLElement>('.calendar-trainings .calendar-day-has-events');
    for (const cell of cells) {
      const { year, month, day } = cell.dataset;
      if (year === undefined || month === undefined || day === undefined) continue;
      const key = dayKey(Number(year), Number(month), Number(day));
      cell.classList.toggle(FUTURE_MARK, key > today);
    }
  },

  async onDayClick(page, year, month, day) {
    const key = dayKey(year, month, day);
    const cache = AthlexoRoutinesAssignationView.trainingDaysCache;
    const events = cache ? cache[key] : undefined;
    const [y, m, d] = key.split('-');
    const markup = await processTemplate('athlexoMyCalendarTrainings', {
      date: `${d}/${m}/${y}`,
      ...(events && events.length > 0 ? { events } : {}),
    });
    const list = page.container.querySelector('.calendar-day-list');
    if (list) list.innerHTML = markup;
  },

  pageBeforeRemove() {
    stopScroll();
    const view = AthlexoRoutinesAssignationView;
    if (view.calendarInline) view.calendarInline.destroy();
    view.calendarInline = false;
  },
};
