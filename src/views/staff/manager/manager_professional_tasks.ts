// The manager's task calendar: the month's tasks of the professionals, marked on an inline month
// calendar, and the selected day's list. Opened from a professional's actions, it shows that
// professional's tasks only. The day and the month stay from one visit to the next, so the
// calendar comes back where it was after the task form.
import '../../../styles/task_days.css';
import '../../../modules/staff/manager_templates';
import { i18n } from '../../../lib/i18n';
import { QuorvantaDatabase } from '../../../modules/quorvanta_database';
import { QuorvantaError } from '../../../modules/quorvanta_error';
import { QuorvantaManager } from '../../../modules/quorvanta_manager';
import { QuorvantaProfessional } from '../../../modules/quorvanta_professional';
import { processTemplate } from '../../../modules/quorvanta_template';
import { generateNavBar, hidePreloader, loadingText, shell, showPreloader } from '../../../modules/shell_ops';
import type { PageRecord, View } from '../../../modules/page';
import { wirePullToRefresh } from '../../../modules/staff/customer_screens';
import { managerCenterName } from '../../../modules/staff/manager_center';
import {
  buildInlineCalendar,
  dayOf,
  dmyOf,
  scrollToList,
  taskEntry,
  wireCalendarArrows,
  ymd,
  type InlineCalendar,
  type TaskEntry,
} from '../../../modules/staff/task_days';
import { pageUrl } from '../../../quorvanta_app/page';
import type { OutputRecord } from '../../../modules/training/athlexo_constants';

/**
 * Shows the tasks of one month on a calendar and those of one day in a list below it. Loading
 * downloads tasks and professionals, then reads the month back from the local tables, groups the
 * rows by date and time, marks the calendar and draws the day. Taps on the calendar move the
 * selected day or the month, and reload only when the month changes. The state sits on one
 * module-wide view object: the dates outlive a page, while the calendar widget belongs to a single
 * page and is destroyed with it.
 */
export const FORM_PAGE = 'manager_professional_tasks_detail';

/** Date "YYYY-MM-DD", then time "HH:MM:SS", then the rows in the order read. */
export type GroupedTasks = Record<string, Record<string, Record<string, unknown>[]>>;

export interface ManagerProfessionalTasksViewObject extends View {
  /**
   * False while no calendar is drawn; pageInit and pageBeforeRemove both set it back.
   */
  calendarInline: InlineCalendar | false;
  /**
   * May carry a time of day, as the initial value does, so strip the time before comparing it with
   * the month's bounds.
   */
  selectedDay: Date;
  /**
   * First and last day of the loaded month, both at local midnight and both included in the query.
   */
  monthIni: Date;
  monthEnd: Date;
  /**
   * Holds just the rows of the last month read, and of one professional when the page has one.
   */
  tasks: GroupedTasks;
  pageInit(page: PageRecord): Promise<void>;
  tractarTasques(rows: Record<string, unknown>[]): GroupedTasks;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  displayData(page: PageRecord): Promise<void>;
  loadDataSelectedDay(page: PageRecord): Promise<void>;
  loadCalendar(page: PageRecord, dates: Date[]): Promise<void>;
  /**
   * The month counts from 1 here. Leaving out the day means that the month was turned, not that a
   * day was chosen.
   */
  recalcularInformacioCalendari(page: PageRecord, year: number, month: number, day?: number): Promise<void>;
  pageBeforeRemove(page: PageRecord): void;
}

/**
 * Taken once, when the module is first evaluated, so it does not move on while the app stays open.
 */
const today = new Date();
/**
 * Starts as a function that does nothing, so callers can stop the last scroll without asking
 * whether there was one.
 */
let stopScroll: () => void = () => undefined;
/** Counts the calendar builds, so that only the last one started stays. */
let calendarBuilds = 0;

/** The professional whose tasks the page shows, or none for every task. */
function professionalOf(page: PageRecord): string | undefined {
  const id = page.query.professional;
  return id === undefined || id === '' ? undefined : id;
}

export const ManagerProfessionalTasksView: ManagerProfessionalTasksViewObject = {
  calendarInline: false,
  selectedDay: today,
  monthIni: new Date(today.getFullYear(), today.getMonth(), 1),
  monthEnd: new Date(today.getFullYear(), today.getMonth() + 1, 0),
  tasks: {},

  // Drops the previous page's calendar first, because that widget was drawn in another container.
  pageInit(page) {
    const view = ManagerProfessionalTasksView;
    view.calendarInline = false;
    wirePullToRefresh(page, () => view.loadData(page, true));
    // Passed as a getter, since no calendar exists yet when the arrows are wired.
    wireCalendarArrows(page, () => view.calendarInline);
    // One listener on the container also serves the rows that are drawn later through innerHTML.
    page.container.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const create = target?.closest('.tasks-create');
      const row = target?.closest<HTMLElement>('.tasks-row');
      // Other clicks leave before preventDefault and keep their normal effect.
      if (!create && !row) return;
      event.preventDefault();
      if (create) shell().loadPage(pageUrl(FORM_PAGE, `date=${ymd(view.selectedDay)}`));
      else shell().loadPage(pageUrl(FORM_PAGE, `taskId=${encodeURIComponent(row?.dataset.task ?? '')}`));
    });
    // The page becomes ready without waiting for the data. loadData has already shown the error by
    // the time it rejects, so the rejection is dropped here.
    void view.loadData(page, false).catch(() => undefined);
    return generateNavBar(i18n('Club schedule'), page);
  },

  // Splits "2026-02-28 18:00:00" at the space into the date key and the time key. A row without a
  // text date lands under two empty keys.
  tractarTasques(rows) {
    const grouped: GroupedTasks = {};
    for (const row of rows) {
      const when = typeof row.date_task === 'string' ? row.date_task : '';
      const [date = '', time = ''] = when.split(' ');
      // Creates a group only when it is absent, so a second task at the same time is appended and
      // does not replace the first.
      const day = (grouped[date] ??= {});
      (day[time] ??= []).push(row);
    }
    return grouped;
  },

  // Runs download, local read and drawing in that order. With force the two downloads are asked to
  // refresh.
  async loadData(page, force) {
    const view = ManagerProfessionalTasksView;
    const out: OutputRecord = { showPreloaderFlag: false };
    const downloads = [
      QuorvantaProfessional.getTasks(ymd(view.monthIni), ymd(view.monthEnd), force, out),
      QuorvantaManager.getProfessionalsFromApi(managerCenterName(), force, out),
    ];
    // Read right after both calls have started and before any await, so only what they set
    // synchronously counts.
    const shown = out.showPreloaderFlag;
    if (shown) showPreloader(loadingText());
    try {
      // Both must succeed before drawing, because displayData joins the tasks with the
      // professionals.
      await Promise.all(downloads);
      await view.displayData(page);
    } catch (error) {
      QuorvantaError.showError(error);
      // Rethrown so that a caller can tell a failed load from a finished one.
      throw error;
    } finally {
      // Hides the preloader only if this call showed it.
      if (shown) hidePreloader();
    }
  },

  async displayData(page) {
    const view = ManagerProfessionalTasksView;
    const professional = professionalOf(page);
    // The order follows the question marks of the query: the two bounds, then the professional if
    // there is one.
    const params: (string | number)[] = [ymd(view.monthIni), ymd(view.monthEnd)];
    if (professional !== undefined) params.push(professional);
    // Comparing the first ten characters keeps the whole last day: "2026-02-28 18:00:00" as text
    // sorts after "2026-02-28" and would fall outside BETWEEN. The LEFT JOIN keeps tasks whose
    // professional is not in the local table.
    const result = await QuorvantaDatabase.executeSql(
      `SELECT t.*, p.name AS professional_name FROM tasks t LEFT JOIN professional p ON p.id = t.professional
        WHERE substr(t.date_task, 1, 10) BETWEEN ? AND ?${professional === undefined ? '' : ' AND t.professional = ?'}
        ORDER BY t.id`,
      params,
    );
    view.tasks = view.tractarTasques(result.rows);
    // One date for each day with tasks, however many it has; keys that dayOf cannot read are left
    // out.
    const dates = Object.keys(view.tasks).flatMap((key) => {
      const day = dayOf(key);
      return day ? [day] : [];
    });
    await view.loadCalendar(page, dates);
    const selected = view.selectedDay;
    // Rebuilt at midnight because a selected 31 January at 14:30 would otherwise be later than a
    // month end of 31 January at 00:00. When the day lies outside the month, the list is not
    // redrawn.
    const day = new Date(selected.getFullYear(), selected.getMonth(), selected.getDate());
    if (day >= view.monthIni && day <= view.monthEnd) await view.loadDataSelectedDay(page);
  },

  // Draws from the tasks already grouped, without a query, so displayData must have filled them
  // for the month.
  async loadDataSelectedDay(page) {
    const view = ManagerProfessionalTasksView;
    const key = ymd(view.selectedDay);
    const entries: TaskEntry[] = Object.values(view.tasks[key] ?? {})
      .flat()
      .map((row) => taskEntry(row));
    // Stable: rows of one time keep the order read, ascending id.
    entries.sort((a, b) => {
      const x = typeof a.date_task === 'string' ? a.date_task : '';
      const y = typeof b.date_task === 'string' ? b.date_task : '';
      return x < y ? -1 : x > y ? 1 : 0;
    });
    const markup = await processTemplate('professionalTasks', { date: dmyOf(key), tasks: entries });
    const list = page.container.querySelector('.tasks-day-list');
    if (list) list.innerHTML = markup;
  },

  // Updates the marks of the calendar in place when one is drawn in this container, and builds one
  // otherwise.
  async loadCalendar(page, dates) {
    const view = ManagerProfessionalTasksView;
    const container = page.container.querySelector<HTMLElement>('.tasks-calendar');
    const current = view.calendarInline;
    if (current && container && container.childElementCount > 0) {
      current.params.events = dates;
      current.update();
      return;
    }
    if (!container) return;
    // If two loads overlap, the builds get 1 and 2; when the first arrives, the counter says 2 and
    // it destroys its own calendar.
    const build = ++calendarBuilds;
    const calendar = await buildInlineCalendar(page, {
      container,
      value: view.selectedDay,
      events: dates,
      // The framework counts months from 0; the recalculation from 1.
      onMonth: (_c, year, month) =>
        void view.recalcularInformacioCalendari(page, year, month + 1).catch(() => undefined),
      onDay: (year, month, day) => {
        void view
          .recalcularInformacioCalendari(page, year, month + 1, day)
          .catch(() => undefined)
          .then(() => {
            // Ends the previous scroll before a new one starts, and only after the list has its
            // new height.
            stopScroll();
            stopScroll = scrollToList(page, '.tasks-day-list');
          });
      },
    });
    // A later build started while this calendar's code arrived: that one is drawn, not this.
    if (build !== calendarBuilds) {
      calendar?.destroy();
      return;
    }
    if (calendar) view.calendarInline = calendar;
  },

  recalcularInformacioCalendari(page, year, month, day) {
    const view = ManagerProfessionalTasksView;
    // Set before any load, so that displayData draws the list of the new day.
    if (day !== undefined) view.selectedDay = new Date(year, month - 1, day);
    const loaded = view.monthIni;
    // Year and month both: a day a year on is another month.
    const otherMonth = loaded.getFullYear() !== year || loaded.getMonth() !== month - 1;
    if (day === undefined || otherMonth) {
      view.monthIni = new Date(year, month - 1, 1);
      // Day 0 of the following month is the last of this one: month 2 of 2026 gives new Date(2026,
      // 2, 0), which is 28 February.
      view.monthEnd = new Date(year, month, 0);
      return view.loadData(page, true);
    }
    return view.loadDataSelectedDay(page);
  },

  // Leaves the selected day and the month untouched, which is what brings the calendar back to the
  // same place.
  pageBeforeRemove() {
    const view = ManagerProfessionalTasksView;
    stopScroll();
    if (view.calendarInline) view.calendarInline.destroy();
    view.calendarInline = false;
  },
};
