// The classes of one class activity on one day, chosen on a month calendar, each with its time,
// places, instructor, room and booking state; a bookable row opens the booking summary, a full
// class with a waiting list the waiting-list summary. The day chosen stays for the whole run.
import { calendarNames } from '../../lib/calendar_names';
import '../../styles/booking_status.css';
import { i18n } from '../../lib/i18n';
import { ensureSanitizeHelper } from '../../lib/sanitize_helper';
import { isRecord } from '../../lib/values';
import type { Id } from '../../modules/api/types';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { classesOf, classKey, dataToCache } from '../../modules/booking/class_cache';
import { classRowState, dateText, hourText, placesShown } from '../../modules/booking/class_rows';
import { bestPicture, queueStalePicture } from '../../modules/booking/pictures';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { processTemplate } from '../../modules/quorvanta_template';
import { NO_LIST, drawLoadFailure, listIn } from '../../modules/booking/load_failure';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { framework, generateNavBar, hidePreloader, loadingText, showPreloader } from '../../modules/shell_ops';
import { loadCalendar } from '../../quorvanta_app/framework';
import type { PageRecord, View } from '../../quorvanta_app/page';

const PAGE = 'booking_result_class';

/**
 * The few calendar calls this view uses. The shell's framework object is cast to these shapes, so
 * the compiler does not check them against the real library.
 */
interface CalendarInstance {
  open(): unknown;
  close(): unknown;
  destroy(): void;
  setValue(values: Date[]): void;
}
interface CalendarFramework {
  calendar: { create(params: Record<string, unknown>): CalendarInstance };
  ptr: { done(el: Element): unknown };
}

const midnight = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Built from the local date parts because toISOString converts to UTC: local midnight on 12 June,
 * two hours ahead of UTC, would come out as 11 June. getMonth counts from zero, hence the 1.
 */
const serverDay = (d: Date): string => `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Keeps server values that are not text or numbers out of the rows: null or an object gives empty
 * text, while 0 gives "0".
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * The calendar is null until its code has loaded. Each cleanup entry removes one listener and is
 * run when the page is removed.
 */
interface PageState {
  calendar: CalendarInstance | null;
  cleanup: (() => void)[];
}
/** Each drawn page's calendar and listeners, until the page is removed. */
const pages = new Map<PageRecord, PageState>();
/** Each fetch is numbered so that only the latest one draws. */
let fetchNumber = 0;

/**
 * Prefix for the picture selectors, which keeps them to images inside this page.
 */
function pageSelector(): string {
  return `.page[data-name="${PAGE}"]`;
}

/** The row record the template draws for one class. */
async function rowRecord(item: Record<string, unknown>, showPlaces: boolean, now: Date) {
  const settings = QuorvantaAppSettings;
  const state = classRowState(item, {
    showPlaces,
    reverseCountOccupiedSpaces: settings.reverseCountOccupiedSpaces,
    ShowOffScheduleBookings: settings.ShowOffScheduleBookings,
    ShowSpaceTypesAfterHours: settings.ShowSpaceTypesAfterHours,
    now,
  });
  // A hidden class leaves before its pictures are queued; drawDay filters the null out.
  if (!state.shown) return null;
  const instructor = isRecord(item.professional) ? item.professional : undefined;
  // The answer only names the instructor by code; the name and picture come from the cache. An
  // instructor who is not cached gives a row with professional false and an empty name.
  const cachedProfessional = instructor ? QuorvantaCache.getProfessionalFromCache(instructor.code) : false;
  const hasProfessionalImage = Boolean(cachedProfessional && cachedProfessional.image_mod_date);
  const professionalCode = cachedProfessional ? text(cachedProfessional.code) : '';
  queueStalePicture(
    cachedProfessional,
    'professional',
    `${pageSelector()} img[data-professional="${professionalCode}"]`,
  );
  const activity = QuorvantaCache.getActivityFromCache(item.activity_code);
  queueStalePicture(activity, 'activity', `${pageSelector()} img[data-activity="${text(item.activity_code)}"]`);
  const room = isRecord(item.room) ? item.room : undefined;
  // Only these four values mean no room, so an id of 0 still counts as one. A room id without a
  // room record gives hasRoom true with an empty name.
  const hasRoom = item.room_id !== undefined && item.room_id !== null && item.room_id !== false && item.room_id !== '';
  // The row state is spread first, so a field of the same name below replaces it. At most one of
  // markProfessional and markActivity is filled, depending on whether the instructor has a
  // picture.
  return {
    ...state,
    classKey: classKey(item.date, item.from, item.to),
    activity_code: text(item.activity_code),
    activity_description: text(item.activity_description),
    from: hourText(item.from),
    to: hourText(item.to),
    date: dateText(item.date),
    img: await bestPicture([cachedProfessional, activity], item.activity_description),
    hasProfessionalImage,
    markProfessional: hasProfessionalImage ? professionalCode : '',
    markActivity: hasProfessionalImage ? '' : text(item.activity_code),
    showBookAvailability: showPlaces,
    professional: Boolean(cachedProfessional),
    professionalName: cachedProfessional ? text(cachedProfessional.name) : '',
    hasRoom,
    roomName: hasRoom && room ? text(room.name) : '',
  };
}

const OUTPUT = '.booking-class-output';

/**
 * Prepares the rows side by side, yet Promise.all keeps them in the answer's order. The markup is
 * written in one step, so the earlier list stays until the new one is ready.
 */
async function drawDay(page: PageRecord, answer: unknown): Promise<void> {
  const showPlaces = placesShown(QuorvantaAppSettings, QuorvantaUser.isLogged());
  // Taken once so that all rows are judged against the same moment, even if preparing them takes a
  // while.
  const now = new Date();
  const rows = (await Promise.all(classesOf(answer).map((item) => rowRecord(item, showPlaces, now)))).filter(
    (row) => row !== null,
  );
  // Notes that are not text or numbers become empty through text and are dropped with the empty
  // ones; a missing list counts as no notes.
  const notes = isRecord(answer) && Array.isArray(answer.notes) ? answer.notes.map(text).filter((n) => n !== '') : [];
  await ensureSanitizeHelper();
  const markup = await processTemplate('bookingFilterClassResult', { notes, rows });
  const output = page.container.querySelector(OUTPUT);
  if (output) output.innerHTML = markup;
  // Runs after the markup is in the page because the pictures queued by rowRecord are aimed at its
  // images by selector.
  QuorvantaDownload.downloadAll();
}

function calendarFramework(): CalendarFramework | null {
  return framework() as unknown as CalendarFramework | null;
}

/**
 * Returns before the calendar exists. Until it has loaded, or if loading fails, the list works
 * without it, since the other uses go through an optional call.
 */
function buildCalendar(page: PageRecord): void {
  const app = framework();
  if (!app) return;
  loadCalendar(app as unknown as Parameters<typeof loadCalendar>[0]).then(
    () => {
      // Looked up after loading because the page may have been removed in the meantime. A calendar
      // created then would have no entry through which pageBeforeRemove could destroy it.
      const here = pages.get(page);
      const f7 = calendarFramework();
      const input = page.container.querySelector('.booking-class-calendar-input');
      if (!here || !f7 || !input) return;
      const view = BookingResultClassView;
      const enabledDays = QuorvantaAppSettings.ShowOnlyEnabledDaysOnCalendar;
      here.calendar = f7.calendar.create({
        inputEl: input,
        openIn: 'customModal',
        backdrop: true,
        dateFormat: 'dd-mm-yyyy',
        closeOnSelect: true,
        yearPicker: false,
        minDate: midnight(new Date()),
        value: [view.currentDate],
        toolbarCloseText: i18n('calendar-done'),
        ...calendarNames(),
        cssClass: 'booking-class-calendar-popup',
        on: {
          // The month is taken as counting from zero, as Date does. updateInfo shows its own error
          // before it rejects, so the rejection is dropped here.
          dayClick(_calendar: unknown, _el: unknown, year: number, month: number, day: number) {
            view.currentDate = new Date(year, month, day);
            void view.updateInfo(page).catch(() => undefined);
          },
          open() {
            if (enabledDays) QuorvantaBooking.mostrarDiasHabilitados();
          },
          monthYearChangeStart(_calendar: unknown, year: number, month: number) {
            if (enabledDays) {
              // The order changes here: the calendar reports year then month, while this call
              // takes month then year.
              QuorvantaBooking.diashabilitadosCalendario(page, [view.activityId as Id], month, year);
              QuorvantaBooking.mostrarDiasHabilitados();
            }
          },
        },
      });
    },
    () => QuorvantaDebug.log('BookingResultClassView: the calendar could not be loaded', 5),
  );
}

/**
 * Creates the page's entry in pages, which buildCalendar, updateInfo and pageBeforeRemove look up,
 * so it has to come first in pageInit.
 */
function wirePage(page: PageRecord): void {
  const cleanup: (() => void)[] = [];
  // A missing element is skipped, and each listener added gets its removal recorded, so the two
  // lists cannot drift apart.
  const on = (el: Element | null, type: string, handler: (event: Event) => void) => {
    if (!el) return;
    el.addEventListener(type, handler);
    cleanup.push(() => el.removeEventListener(type, handler));
  };
  const ptr = page.container.querySelector('.ptr-content');
  on(ptr, 'ptr:refresh', () => {
    BookingResultClassView.updateInfo(page)
      .catch(() => undefined)
      .finally(() => {
        // Called after success and failure alike; otherwise the pull-to-refresh indicator would
        // keep turning after a failed load.
        if (ptr) calendarFramework()?.ptr.done(ptr);
        hidePreloader();
      });
  });
  on(page.container.querySelector('.booking-class-calendar'), 'click', (event) => {
    event.preventDefault();
    pages.get(page)?.calendar?.open();
  });
  pages.set(page, { calendar: null, cleanup });
}

/**
 * activityId is false until a page has been opened. updateInfo rejects when a load fails, so
 * callers that do not await it need a catch.
 */
export interface BookingResultClassViewObject extends View {
  currentDate: Date;
  activityId: string | false;
  pageInit(page: PageRecord): Promise<void>;
  listClasses(from: string, to: string, activities: Id[]): Promise<unknown>;
  dataToCache<T>(answer: T): Promise<T>;
  updateInfo(page: PageRecord): Promise<void>;
  formatFrom(time: string): number;
  timeFormated(): number;
}

export const BookingResultClassView: BookingResultClassViewObject = {
  currentDate: new Date(),
  activityId: false,

  pageInit(page) {
    const view = BookingResultClassView;
    wirePage(page);
    view.activityId = page.query.id ?? '';
    buildCalendar(page);
    view.currentDate = midnight(view.currentDate);
    // The calendar's handler asks for enabled days only when the month changes, so the month shown
    // first is asked for here.
    if (QuorvantaAppSettings.ShowOnlyEnabledDaysOnCalendar) {
      QuorvantaBooking.diashabilitadosCalendario(
        page,
        [view.activityId],
        view.currentDate.getMonth(),
        view.currentDate.getFullYear(),
      );
    }
    // Not awaited: the returned promise follows the navigation bar only, and a failed load has
    // already been shown by updateInfo.
    void view.updateInfo(page).catch(() => undefined);
    return generateNavBar(`${i18n('title_schedules_result')} ${page.query.nombre ?? ''}`, page);
  },

  pageBeforeRemove(page) {
    const state = pages.get(page);
    if (!state) return;
    for (const undo of state.cleanup) undo();
    state.calendar?.destroy();
    // With the entry gone, a calendar that finishes loading later is not created, and a second
    // call returns early.
    pages.delete(page);
  },

  // Only the first path passes its answer through dataToCache; the answer fetched without login is
  // returned as it came.
  listClasses(from, to, activities) {
    if (QuorvantaAppSettings.bookWithLogin || QuorvantaUser.isLogged()) {
      return QuorvantaBooking.listClasses(from, to, activities, true).then((answer) =>
        BookingResultClassView.dataToCache(answer),
      );
    }
    return QuorvantaBooking.listClassesWithoutLogin(from, to, activities, true);
  },

  dataToCache: (answer) => dataToCache(answer),

  // Shows the chosen day at once, then loads and draws its classes. Day and number are fixed
  // before the request, so a day picked meanwhile does not change what this load asked for.
  updateInfo(page) {
    const view = BookingResultClassView;
    showPreloader(loadingText());
    const day = view.currentDate;
    const dateEl = page.container.querySelector('.booking-class-date');
    if (dateEl) dateEl.textContent = dateText(serverDay(day));
    // Does nothing while the calendar is still loading; buildCalendar then starts it on
    // currentDate.
    pages.get(page)?.calendar?.setValue([day]);
    // Picking the 12th and then the 13th gives numbers 1 and 2. If the answer for the 12th comes
    // last, 1 no longer equals fetchNumber and it is not drawn.
    const mine = ++fetchNumber;
    const ymd = serverDay(day);
    return (
      view
        .listClasses(ymd, ymd, [view.activityId as Id])
        // An answer without its class list is a failed load, not a day without classes.
        .then((answer) => (listIn(answer, 'classes') ? answer : Promise.reject(NO_LIST)))
        .then(
          async (answer) => {
            // A day picked after this one owns the list now.
            if (mine !== fetchNumber) return undefined;
            await drawDay(page, answer);
            const output = page.container.querySelector<HTMLElement>(OUTPUT);
            // Records which day the list on screen belongs to; the failure branch compares it with
            // the day it tried to load.
            if (output) output.dataset.day = ymd;
          },
          async (error: unknown) => {
            QuorvantaError.showError(error);
            const output = page.container.querySelector<HTMLElement>(OUTPUT);
            // A failed refresh of the day on screen leaves its list; any other day gets the failure
            // and a way to load it again, not an empty list that reads as a day without classes.
            if (mine === fetchNumber && output && output.dataset.day !== ymd) {
              // The failure message replaces the list, so its day mark must go. Otherwise
              // returning to that day and failing again would look like a refresh and leave the
              // wrong content standing.
              delete output.dataset.day;
              await drawLoadFailure(page, OUTPUT, error, () => void view.updateInfo(page).catch(() => undefined));
            }
            // Rejects again so that a caller can tell the load failed, although the error has been
            // shown.
            return Promise.reject(error);
          },
        )
        .finally(hidePreloader)
    );
  },

  // Turns "09:30" into 930, the same scale as timeFormated, so the two can be compared. Empty text
  // gives 0, and text that is not a number gives NaN.
  formatFrom(time) {
    return Number(time.replace(':', ''));
  },

  // Hours times 100 plus minutes: 9:05 gives 905. The values sort like the times but do not
  // subtract to minutes, since 1000 less 959 is 41.
  timeFormated() {
    const now = new Date();
    return now.getHours() * 100 + now.getMinutes();
  },
};
