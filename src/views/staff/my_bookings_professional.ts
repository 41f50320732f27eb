// The trainer's agenda: an inline month calendar marking the days with a booking of the trainer's
// services, a customer's routine ending or a task, and below it the selected day's events. The
// task marks always come from what `tasks` holds, and a month the table does not hold is
// downloaded whenever the calendar moves into it, by arrow or by swipe.
import '../../styles/task_days.css';
import { i18n } from '../../lib/i18n';
import { widgetText } from '../../lib/widget_text';
import { alertDialog } from '../../modules/dialogs';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { appTitle } from '../../modules/quorvanta_error';
import { QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaPermission } from '../../modules/quorvanta_permission';
import { QuorvantaProfessional } from '../../modules/quorvanta_professional';
import { processTemplate } from '../../modules/quorvanta_template';
import {
  framework,
  generateNavBar,
  hidePreloader,
  loadingText,
  shell,
  showNotification,
  showPreloader,
} from '../../modules/shell_ops';
import type { PageRecord, View } from '../../modules/page';
import { localPicture, refreshMarked } from '../../modules/booking/pictures';
import { bookingEntry, routineEntry, type BookingEntry, type RoutineEntry } from '../../modules/staff/agenda';
import type { CustomerRecord } from '../../modules/staff/professional_customers';
import { TASKS_STAMP } from '../../modules/staff/professional_data';
import { wirePullToRefresh } from '../../modules/staff/customer_screens';
import {
  buildInlineCalendar,
  dayOf,
  dmyOf,
  monthRange,
  scrollToList,
  taskEntry,
  wireCalendarArrows,
  ymd,
  type InlineCalendar,
  type TaskEntry,
} from '../../modules/staff/task_days';
import { pageUrl } from '../../quorvanta_app/page';
import type { OutputRecord } from '../../modules/training/athlexo_constants';

/**
 * A load runs the downloads, then refreshScreenFromDatabase reads the tables into the view's
 * `data` and `marks` and draws the calendar, then the selected day. Day clicks redraw the list
 * from `data` without reading the tables again, while month moves may replace the tasks and update
 * the calendar in place. This state sits on one shared view object and outlasts a single page.
 * After a list in `marks` changes, collectMarks has to run before the calendar is given
 * `calendarEvents`.
 */
export const RESULT_PAGE = 'my_bookings_professional_result';

/**
 * Holds the entries of all days together; loadEvents picks out one day each time it draws.
 */
export interface AgendaData {
  bookings: BookingEntry[];
  routines: RoutineEntry[];
  tasks: TaskEntry[];
}

/** The range of days whose tasks `tasks` holds: from `from`, up to `to` or open. */
export interface HeldTasks {
  /**
   * Both bounds are compared as strings in monthChanged, so they must be in the format that ymd
   * and monthRange produce.
   */
  from: string;
  to: string | false;
}

export interface MyBookingsProfessionalViewObject extends View {
  /**
   * False while no calendar is built: before the first build, during a rebuild and after the page
   * is removed.
   */
  calendarInline: InlineCalendar | false;
  /**
   * Derived from `marks` by collectMarks, which replaces the whole array.
   */
  calendarEvents: Date[];
  selectedDay: Date;
  calendarDateView: Date;
  data: AgendaData;
  /** The marks of each kind, so that the task marks can be rebuilt alone. */
  marks: { bookings: Date[]; routines: Date[]; tasks: Date[] };
  heldTasks: HeldTasks;
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord | undefined, force: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
  getTaskObject(row: Record<string, unknown>): TaskEntry;
  loadCalendar(page: PageRecord, data: AgendaData): Promise<void>;
  loadEvents(page: PageRecord, data: AgendaData, date: Date): Promise<void>;
  processTaskDone(page: PageRecord, taskId: string): Promise<void>;
  isPrevMonth(): boolean;
  refreshPrev(): boolean;
  monthChanged(page: PageRecord, year: number, month: number): Promise<void>;
  onDayClick(page: PageRecord, year: number, month: number, day: number): Promise<void>;
  pageBeforeRemove(page: PageRecord): void;
}

interface PopupFramework {
  popup: { open(el: HTMLElement): unknown; close(el: HTMLElement): unknown };
  actions: {
    create(params: Record<string, unknown>): { open(): void; destroy(): void };
  };
}

const app = (): PopupFramework | null => framework() as unknown as PopupFramework | null;

/**
 * The result is local midnight on day 1, so comparing two results by getTime compares months: 3
 * May and 28 May both give 1 May.
 */
const firstOfMonth = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), 1);

/** What an agenda without a download of its own in this run reads `tasks` as holding. */
function defaultHeld(): HeldTasks {
  return { from: ymd(firstOfMonth(new Date())), to: false };
}

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The distinct days of a list of dates. */
function distinctDays(dates: Date[]): Date[] {
  const out: Date[] = [];
  // The first date of each day is kept and later ones are dropped, so two bookings and a task on 4
  // June leave one mark.
  for (const d of dates) if (!out.some((o) => sameDay(o, d))) out.push(d);
  return out;
}

function collectMarks(view: MyBookingsProfessionalViewObject): void {
  view.calendarEvents = distinctDays([...view.marks.bookings, ...view.marks.routines, ...view.marks.tasks]);
}

/** Month downloads run one after another, so the table ends with the month asked for last. */
let monthLoads: Promise<void> = Promise.resolve();
/**
 * Holds the stop function of the latest scroll; it starts as a no-op so it can be called before
 * any scroll has begun.
 */
let stopScroll: () => void = () => undefined;
/** Counts the calendar builds, so that only the last one started stays. */
let calendarBuilds = 0;

async function customerPicture(
  page: PageRecord,
  memberId: unknown,
): Promise<{ customer: CustomerRecord | false; img: string }> {
  const customer = QuorvantaCache.getCustomerFromCache(memberId) as CustomerRecord | false;
  // The download is started without waiting for it, so the caller gets the picture at hand now,
  // and the refreshMarked callback deals with the new one when it arrives.
  if (customer && customer.need_to_be_refreshed && customer.image_url_local !== '') {
    QuorvantaFilesystem.downloadAndRefresh(
      customer,
      customer.image_url_local,
      QuorvantaApi.getUrlApiImageCustomer(false, memberId as never),
      refreshMarked(() => page.container, 'customer', String(memberId)),
    );
  }
  const local = customer ? await localPicture(customer) : undefined;
  // The profile image stands in both for a member missing from the cache and for a customer
  // without a local picture.
  return { customer, img: local ?? QuorvantaBooking.getImage('profile') };
}

async function readTasks(view: MyBookingsProfessionalViewObject): Promise<TaskEntry[]> {
  const rows = (await QuorvantaDatabase.executeSql('SELECT * FROM tasks ORDER BY id', [])).rows;
  // getTaskObject adds to this list as a side effect, so it is emptied first; otherwise each read
  // would add the same marks again. Callers run collectMarks afterwards.
  view.marks.tasks = [];
  return rows.map((row) => view.getTaskObject(row));
}

function openRoutineActions(row: HTMLElement): void {
  const member = row.dataset.member ?? '';
  const assignment = row.dataset.assignment ?? '';
  const open = (name: string, query: string) => shell().loadPage(pageUrl(name, query));
  const memberQuery = `member=${encodeURIComponent(member)}`;
  // The action sheet component is loaded on demand, so `actions.create` is reached only after that
  // promise resolves.
  void shell()
    .loadComponent('actions')
    .then(() => {
      const framework7 = app();
      if (!framework7) return;
      // The sheet is made anew for each tap and destroyed once closed. The zero timeout lets the
      // closed handler return before the sheet it belongs to is destroyed.
      const sheet = framework7.actions.create({
        targetEl: row,
        buttons: [
          {
            text: widgetText(i18n('View profile')),
            onClick: () => open('athlexo_professional_customer_profile', memberQuery),
          },
          {
            text: widgetText(i18n('New questionnaire')),
            // The permission is checked at the tap, and it decides which questionnaire page opens
            // for the same member.
            onClick: () =>
              open(
                QuorvantaPermission.validatePermission(QuorvantaPermission.see_biometric_module)
                  ? 'athlexo_professional_customers_questionnaires'
                  : 'athlexo_professional_initial_questionary',
                memberQuery,
              ),
          },
          {
            text: widgetText(i18n('Modify end date')),
            onClick: () =>
              open('athlexo_professional_modify_routine_end_date', `assignationId=${encodeURIComponent(assignment)}`),
          },
        ],
        on: { closed: () => setTimeout(() => sheet.destroy(), 0) },
      });
      sheet.open();
    });
}

function wireList(page: PageRecord): void {
  const list = page.container.querySelector<HTMLElement>('.agenda-day-list');
  // The listener sits on the list element, which stays in place when loadEvents replaces its
  // content, so wiring it once per page covers every later day.
  list?.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const booking = target?.closest<HTMLElement>('.agenda-booking');
    const routine = target?.closest<HTMLElement>('.agenda-routine');
    const task = target?.closest<HTMLElement>('.agenda-task');
    // Clicks elsewhere in the list keep their default behaviour, because preventDefault comes
    // after this return.
    if (!booking && !routine && !task) return;
    event.preventDefault();
    if (booking) {
      shell().loadPage(pageUrl(RESULT_PAGE, `id_ref=${encodeURIComponent(booking.dataset.ref ?? '')}`));
    } else if (routine) {
      openRoutineActions(routine);
    } else if (task) {
      const id = task.dataset.task ?? '';
      // The popup is found by comparing dataset values instead of building a selector, so the id
      // needs no escaping.
      const popup = [...list.querySelectorAll<HTMLElement>('.agenda-task-popup')].find(
        (p) => p.dataset.taskPopup === id,
      );
      if (popup) app()?.popup.open(popup);
    }
  });
}

/**
 * A popup that is still closing counts as showing, so loadEvents does not remove it in the middle
 * of its animation.
 */
const isShowing = (popup: Element): boolean =>
  popup.classList.contains('modal-in') || popup.classList.contains('modal-out');

/** The popups may be moved out of the list while open, so each listens on itself. */
function wirePopups(page: PageRecord, list: Element): void {
  // Each draw creates new popup elements, so this has to run after every replacement of the list's
  // markup.
  for (const popup of list.querySelectorAll<HTMLElement>('.agenda-task-popup')) {
    popup.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const done = target?.closest<HTMLElement>('.agenda-task-done');
      if (!done) return;
      event.preventDefault();
      // The popup is closed before the status change starts, because the reload that follows a
      // success redraws the list it came from.
      app()?.popup.close(popup);
      void MyBookingsProfessionalView.processTaskDone(page, done.dataset.task ?? '');
    });
  }
}

export const MyBookingsProfessionalView: MyBookingsProfessionalViewObject = {
  calendarInline: false,
  calendarEvents: [],
  selectedDay: new Date(),
  calendarDateView: firstOfMonth(new Date()),
  data: { bookings: [], routines: [], tasks: [] },
  marks: { bookings: [], routines: [], tasks: [] },
  heldTasks: defaultHeld(),

  pageInit(page) {
    const view = MyBookingsProfessionalView;
    // The view object is shared between openings, so the day and month chosen on an earlier visit
    // are reset here.
    view.selectedDay = new Date();
    view.calendarDateView = firstOfMonth(view.selectedDay);
    wirePullToRefresh(page, () => view.loadData(page, true));
    // The arrows get a getter, not the calendar itself, because every refresh destroys the
    // calendar and builds another.
    wireCalendarArrows(page, () => view.calendarInline);
    wireList(page);
    void view.loadData(page, false).catch(() => undefined);
    return generateNavBar(i18n('title_my_bookings_professional'), page);
  },

  async loadData(page, force) {
    const view = MyBookingsProfessionalView;
    // A selected day before the current month moves the start of the task range back to that day.
    // With today 10 May and 20 April selected, start is 20 April; with 2 May selected it is false
    // and the default range applies.
    const start = view.refreshPrev() ? ymd(view.selectedDay) : false;
    const out: OutputRecord = { showPreloaderFlag: false };
    const downloads: Promise<unknown>[] = [
      QuorvantaBooking.updateBookingsFromAPI(force, out),
      QuorvantaAthlexo.updateWorkoutsFromAPI(force, out),
      QuorvantaProfessional.updateCustomersFromAPI(force, out),
      QuorvantaProfessional.updateAssignedRoutinesFromAPI(force, out, ''),
      QuorvantaProfessional.getTasks(start, false, force),
    ];
    // The flag is read before anything is awaited, so it reflects only what the updates set while
    // being started.
    const shown = out.showPreloaderFlag;
    if (shown) showPreloader(loadingText());
    try {
      const answers = await Promise.all(downloads);
      // Index 4 is the getTasks call, so the order of `downloads` matters. An undefined answer
      // leaves the recorded range as it was; any other answer makes it open-ended from `start` or,
      // without one, from the first of the current month.
      if (answers[4] !== undefined) view.heldTasks = { from: start === false ? defaultHeld().from : start, to: false };
    } finally {
      if (shown) hidePreloader();
    }
    // Without a page only the stored data is updated. With one, the redraw is not awaited:
    // loadData resolves before the screen has changed, and a drawing error is logged instead of
    // rejecting the load.
    if (page) {
      view.refreshScreenFromDatabase(page).catch((error: unknown) => QuorvantaDebug.log(error, 5));
    }
  },

  async refreshScreenFromDatabase(page) {
    const view = MyBookingsProfessionalView;
    // This runs before the loops because customerPicture looks each member up in the customer
    // cache.
    await QuorvantaProfessional.getAllCustomers();
    const bookings: BookingEntry[] = [];
    const codes: unknown[] = [];
    const bookingMarks: Date[] = [];
    for (const row of (await QuorvantaDatabase.executeSql('SELECT * FROM bookings', [])).rows) {
      const { img } = await customerPicture(page, row.member_id);
      bookings.push(bookingEntry(row, img));
      if (!codes.includes(row.activity)) codes.push(row.activity);
      // A booking whose date gives no day stays in the list of entries but gets no calendar mark.
      const day = dayOf(row.date);
      if (day) bookingMarks.push(day);
    }
    // Routine and task marks start empty here because the steps below push into them; keeping the
    // old lists would bring back marks of deleted rows.
    view.marks = { bookings: bookingMarks, routines: [], tasks: [] };
    await QuorvantaCache.fillActivityCache(codes.filter((c) => c !== null && c !== undefined));
    const tasks = await readTasks(view);
    const routines: RoutineEntry[] = [];
    const assignments = await QuorvantaDatabase.executeSql(
      `SELECT rm.*, r.name AS description FROM routines_member rm LEFT JOIN routines r ON r.id = rm.routine_id
        WHERE rm.active = ? ORDER BY rm.id`,
      ['true'],
    );
    for (const row of assignments.rows) {
      const { customer, img } = await customerPicture(page, row.member);
      const entry = routineEntry(row, customer, img);
      const day = dayOf(row.end_date);
      // An assignment without an entry or a usable end date is left out of both the list and the
      // marks, so every routine mark has an entry.
      if (!entry || !day) continue;
      routines.push(entry);
      view.marks.routines.push(day);
    }
    view.data = { bookings, routines, tasks };
    // This also replaces the array that getTaskObject appended to, which removes the repeated
    // days.
    collectMarks(view);
    const area = page.container.querySelector('.agenda-calendar');
    if (area) area.innerHTML = '';
    await view.loadCalendar(page, view.data);
    await view.loadEvents(page, view.data, view.selectedDay);
  },

  // Besides returning the entry, this records the task's day in both mark lists. A task without a
  // usable day still returns its entry but adds no mark.
  getTaskObject(row) {
    const view = MyBookingsProfessionalView;
    const entry = taskEntry(row);
    const day = dayOf(row.date_task);
    if (day) {
      view.marks.tasks.push(day);
      view.calendarEvents.push(day);
    }
    return entry;
  },

  async loadCalendar(page, _data) {
    const view = MyBookingsProfessionalView;
    // The old calendar is destroyed and the field cleared before the wait below, so nothing
    // reaches a destroyed calendar while the new one is built.
    if (view.calendarInline) view.calendarInline.destroy();
    view.calendarInline = false;
    const container = page.container.querySelector<HTMLElement>('.agenda-calendar');
    if (!container) return;
    // The calendar opens on the selected day's month, which the month handler follows from then on.
    view.calendarDateView = firstOfMonth(view.selectedDay);
    // Each build takes a number and compares it after the wait. If build 4 is still waiting when
    // build 5 starts, the counter reads 5 when 4 resumes, so 4 destroys its own calendar and
    // leaves the field to 5.
    const build = ++calendarBuilds;
    const calendar = await buildInlineCalendar(page, {
      container,
      value: view.selectedDay,
      events: view.calendarEvents,
      onMonth: (_c, year, month) => void view.monthChanged(page, year, month),
      onDay: (year, month, day) => void view.onDayClick(page, year, month, day),
    });
    // A later rebuild started while this calendar's code arrived: that one is drawn, not this.
    if (build !== calendarBuilds) {
      calendar?.destroy();
      return;
    }
    if (calendar) view.calendarInline = calendar;
  },

  async loadEvents(page, data, date) {
    // Entries are matched by string equality, so the day goes through the same date formatting as
    // the entries' `date`; a different format would leave the list empty.
    const shownDate = dmyOf(ymd(date));
    const same = <T extends { date: string }>(list: T[]) => list.filter((e) => e.date === shownDate);
    const markup = await processTemplate('myBookingsProfessionalList', {
      date: shownDate,
      bookings: same(data.bookings),
      routines: same(data.routines),
      tasks: same(data.tasks),
    });
    const list = page.container.querySelector('.agenda-day-list');
    if (!list) return;
    // The closed popups of the day drawn before go with it. An open (or closing) one sits outside the
    // list and stays where it is: a late download redrawing the day must not pull it from under the
    // user's finger. Once closed it goes back to the list it came from, which is no longer shown.
    for (const popup of document.querySelectorAll<HTMLElement>('.agenda-task-popup')) {
      if (!list.contains(popup) && !isShowing(popup)) popup.remove();
    }
    list.innerHTML = markup;
    wirePopups(page, list);
    QuorvantaDownload.downloadAll();
  },

  async processTaskDone(page, taskId) {
    showPreloader(loadingText());
    let answer: { result?: unknown };
    try {
      answer = await QuorvantaProfessional.changeTaskStatus(taskId, 2);
    } catch {
      // The preloader is hidden before the notification on failure, and before the dialog on
      // success.
      hidePreloader();
      showNotification(i18n('Check out your connection'));
      return;
    }
    hidePreloader();
    // Only a strict true counts as success; an answer with no result, or with the string 'true',
    // ends in the error message.
    if (answer.result === true) {
      await alertDialog(i18n('Congratulations! You have completed the task'), appTitle());
      // The forced load fetches the tasks again and redraws the agenda. Its failure is swallowed
      // because the status change itself has already been accepted.
      await MyBookingsProfessionalView.loadData(page, true).catch(() => undefined);
    } else {
      showNotification(i18n('There was an error processing the task'));
    }
  },

  isPrevMonth() {
    const view = MyBookingsProfessionalView;
    // Compares months, not days: with 20 May selected, a view on April gives true, while May or
    // June gives false.
    return view.calendarDateView.getTime() < firstOfMonth(view.selectedDay).getTime();
  },

  refreshPrev() {
    // Any day of the current month gives false, even one before today, since the limit is the
    // first of the month.
    return MyBookingsProfessionalView.selectedDay.getTime() < firstOfMonth(new Date()).getTime();
  },

  /** Every month change: the month shown becomes `calendarDateView`; a month `tasks` does not hold is downloaded. */
  monthChanged(page, year, month) {
    const view = MyBookingsProfessionalView;
    view.calendarDateView = new Date(year, month, 1);
    // The bounds are the strings that the held range is compared with and that getTasks receives.
    const [first, last] = monthRange(view.calendarDateView);
    const held = view.heldTasks;
    // The whole month must lie inside the range. Held from 1 May with an open end, June passes and
    // April does not. After April alone has been downloaded, May fails because its last day is
    // past the end, so it is downloaded again.
    if (first >= held.from && (held.to === false || last <= held.to)) return Promise.resolve();
    // The calendar is remembered now because a refresh may replace it while this download waits
    // its turn; the check further down then leaves the newer one alone.
    const calendar = view.calendarInline;
    // A download error is caught inside the step, so one failed month does not block those queued
    // after it.
    const run = monthLoads.then(async () => {
      showPreloader(loadingText());
      try {
        await QuorvantaProfessional.getTasks(first, last, true);
        // Set only after the download succeeds. After a failure the old range stays, and moving
        // into the month again makes another attempt.
        view.heldTasks = { from: first, to: last };
        // The table no longer holds the default range: the next load of the page asks for it again.
        QuorvantaFunctions.clearRefreshInfo(TASKS_STAMP);
        view.data.tasks = await readTasks(view);
        collectMarks(view);
        if (calendar && view.calendarInline === calendar) {
          // The running calendar is updated instead of rebuilt, because loadCalendar would take it
          // back to the selected day's month.
          calendar.params.events = view.calendarEvents;
          calendar.update();
        }
      } catch (error) {
        QuorvantaDebug.log(error, 5);
      } finally {
        hidePreloader();
      }
    });
    monthLoads = run;
    return run;
  },

  async onDayClick(page, year, month, day) {
    const view = MyBookingsProfessionalView;
    // The month counts from 0, as the Date constructor expects: 2023, 0, 15 is 15 January.
    view.selectedDay = new Date(year, month, day);
    // Pictures that arrived while another day was shown.
    for (const booking of view.data.bookings) {
      const customer = QuorvantaCache.getCustomerFromCache(booking.member_id) as CustomerRecord | false;
      const local = customer ? await localPicture(customer) : undefined;
      // The entry is changed in place, so the picture is kept for later draws; without a local
      // picture the present one stays.
      if (local) booking.img = local;
    }
    await view.loadEvents(page, view.data, view.selectedDay);
    // The previous scroll is stopped before the next begins, so quick taps on two days do not
    // leave two scrolls competing.
    stopScroll();
    stopScroll = scrollToList(page, '.agenda-day-list');
  },

  pageBeforeRemove(page) {
    const view = MyBookingsProfessionalView;
    stopScroll();
    if (view.calendarInline) view.calendarInline.destroy();
    view.calendarInline = false;
    // Popups moved out of the page while open would outlast it, so those outside the container are
    // removed here; those inside are left to go with the page.
    for (const popup of document.querySelectorAll('.agenda-task-popup')) {
      if (!page.container.contains(popup)) popup.remove();
    }
  },
};
