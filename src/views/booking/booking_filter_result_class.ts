// A class booked on one screen: the space type on a wheel, the month, day and year on three
// wheels, an hour in the grid of that day's classes, then Book. The wheels only ever hold values
// that can be sent: a kept day or month that the rebuilt wheels no longer offer becomes the
// nearest one they do, and the state, the wheels and the request agree.
import '../../styles/booking_status.css';
import '../../styles/new_booking.css';
import { i18n } from '../../lib/i18n';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaBooking, isBookingSuccessful, type BookAnswer } from '../../modules/quorvanta_booking';
import { QuorvantaCache, type CacheItem } from '../../modules/quorvanta_cache';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaError, appTitle } from '../../modules/quorvanta_error';
import { MONTHS, QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { processTemplate } from '../../modules/quorvanta_template';
import { widgetText } from '../../lib/widget_text';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { framework, generateNavBar, hidePreloader, loadingText, showPreloader } from '../../modules/shell_ops';
import type { ParamsBooking } from '../../modules/api/booking';
import type { Id } from '../../modules/api/types';
import { dataToCache } from '../../modules/booking/class_cache';
import { alertText, oneAtATime } from '../../modules/booking/dialogs';
import {
  buildGrid,
  getDaysAvailableInMontyYear,
  getDaysInMonth,
  getMonthsAvailableInYear,
  hasFloorPlan,
  hhmm,
  offeredDate,
  serverDay,
  todayOf,
  yearsOffered,
  type ClassCell,
} from '../../modules/booking/new_booking';
import { BOOKINGS_STAMP } from '../../modules/booking/refresh';
import { loadAccordion, loadPicker } from '../../quorvanta_app/framework';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import { pageUrl, type PageRecord, type View } from '../../quorvanta_app/page';
import { SESSIONS_STAMP } from './my_bookings_result';

/** The first value of the space-type wheel: no space type. */
export const NO_SPACE_TYPE = '- - -';
/**
 * The value behind the `- - -` label. It is no number on purpose: `Number('none')` is NaN, so
 * `readWheel` finds no activity under it, while the real entries carry their index as text.
 */
const NO_SPACE_TYPE_VALUE = 'none';
// A pause after the last wheel movement before the grid is asked for: a scroll crosses many values.
const WHEEL_SETTLE_MS = 250;

/**
 * The slice of the picker widget used here. `value` holds one entry per column, and each wheel on
 * this page has a single column, so index 0 is the whole value.
 */
interface Picker {
  value: unknown[];
  resizeCols(): void;
  setValue(values: unknown[], duration?: number): void;
  destroy(): void;
  on(event: string, handler: () => void): void;
}

interface PageFramework {
  picker: { create(params: Record<string, unknown>): Picker };
  accordion: { open(el: Element): void; close(el: Element): void };
  ptr: { done(el: HTMLElement): void };
}

/**
 * Each name serves twice: as the key in `pickers` and as the ending of the container's class,
 * `.new-booking-wheel-…`. A renamed wheel needs its markup renamed too.
 */
type Wheel = 'spaceType' | 'month' | 'day' | 'year';

/**
 * One object holds the state for whichever page is open. The wheels write the date and the
 * activity, `updateInfo` turns those into `cells`, a tap picks `selected` from the cells, and
 * `book` sends it.
 */
export interface BookingFilterResultClassViewObject extends View {
  /**
   * Both `false` and 0 mean that no space type is chosen, and `updateInfo` then sends no request.
   */
  activityId: Id | false;
  day: number;
  month: number;
  year: number;
  /** The activities of the space-type wheel, in its order. */
  activities: CacheItem[];
  /**
   * A wheel that has not been drawn, or could not be, has no key here.
   */
  pickers: Partial<Record<Wheel, Picker>>;
  /** The cells of the grid drawn last, by index in the answer. */
  cells: ClassCell[];
  selected: ClassCell | null;
  pageInit(page: PageRecord): Promise<void>;
  pageBeforeRemove(page: PageRecord): void;
  fesLlistatClasses(page: PageRecord, type: number): Promise<void>;
  listBookableActivities(type: number): Promise<CacheItem[]>;
  fesSelectYear(page: PageRecord): void;
  /**
   * `firstMonth` counts the months to leave out, so the wheel starts at the month after it.
   */
  fesSelectMonth(page: PageRecord, monthNames: readonly string[], firstMonth: number): void;
  fesSelectDia(page: PageRecord, firstDay: number, lastDay: number): void;
  getMonthsAvailableInYear(monthNames: readonly string[], year: number): number;
  getDaysAvailableInMontyYear(month: number, year: number): number;
  getDaysInMonth(month: number, year: number): number;
  listClasses(from: string, to: string, activities: Id[]): Promise<unknown>;
  dataToCache<T>(answer: T): Promise<T>;
  /**
   * Rejects after the error has been shown, so callers here swallow the rejection and show nothing
   * more.
   */
  updateInfo(page: PageRecord): Promise<void>;
  bookClass(page: PageRecord): Promise<void>;
}

/**
 * Asynchronous steps compare their own page with this one, and drop their result or skip
 * navigation when the member has moved on.
 */
let currentPage: PageRecord | null = null;
let settleTimer: ReturnType<typeof setTimeout> | undefined;
// While the page itself sets a wheel, the wheel's change is not the member's.
let settingWheels = false;

const app = (): PageFramework | null => framework() as unknown as PageFramework | null;
const part = (page: PageRecord, selector: string) => page.container.querySelector<HTMLElement>(selector);
const monthNames = (): string[] => MONTHS.map((key) => i18n(key));
const today = () => todayOf(new Date());

function log(text: string, error?: unknown): void {
  QuorvantaDebug.log(`new booking: ${text}`, 5);
  if (error !== undefined) QuorvantaDebug.log(error, 5);
}

/**
 * Draws one wheel from nothing. The old picker is destroyed and its key removed first, so when the
 * framework or the container is absent no dead picker stays behind. `values` and `displayValues`
 * run in parallel: the first is what is read back, the second what is seen.
 */
function makeWheel(page: PageRecord, wheel: Wheel, values: string[], displayValues: string[], value: string): void {
  const framework7 = app();
  const container = part(page, `.new-booking-wheel-${wheel}`);
  const view = BookingFilterResultClassView;
  view.pickers[wheel]?.destroy();
  delete view.pickers[wheel];
  if (!framework7 || !container) return;
  // An inline wheel leaves its markup behind when destroyed.
  container.innerHTML = '';
  settingWheels = true;
  try {
    const picker = framework7.picker.create({
      containerEl: container,
      toolbar: false,
      rotateEffect: true,
      value: [value],
      // The picker writes its texts as markup.
      cols: [{ values, displayValues: displayValues.map((shown) => widgetText(shown)), textAlign: 'center' }],
    });
    // A wheel is a scrolling strip: it takes the keyboard's focus, so that arrows can turn it.
    for (const items of container.querySelectorAll('.picker-items')) items.setAttribute('tabindex', '0');
    picker.on('change', () => {
      if (!settingWheels) wheelMoved(page, wheel);
    });
    view.pickers[wheel] = picker;
  } finally {
    // Reset even when the creation throws; a flag left on would make the wheels' change events be
    // ignored until another wheel was built.
    settingWheels = false;
  }
}

/**
 * Gives an empty string when the wheel does not exist; the day, month and year branches of
 * `readWheel` then keep the value they had.
 */
function wheelValue(wheel: Wheel): string {
  const value = BookingFilterResultClassView.pickers[wheel]?.value[0];
  return typeof value === 'string' ? value : '';
}

function setSections(page: PageRecord, open: boolean): void {
  const framework7 = app();
  for (const item of page.container.querySelectorAll('.new-booking-section-date, .new-booking-section-hour')) {
    // Opening an open section again would fix its height and clip a later grid.
    const isOpen = item.classList.contains('accordion-item-opened');
    if (open && !isOpen) framework7?.accordion.open(item);
    else if (!open && isOpen) framework7?.accordion.close(item);
  }
}

/** The state as the wheels can show it, with the month and day wheels rebuilt for it. */
function rebuildDateWheels(page: PageRecord): void {
  const view = BookingFilterResultClassView;
  const offered = offeredDate({ day: view.day, month: view.month, year: view.year }, today());
  // The corrected date must be stored before the wheels are drawn, because `fesSelectMonth` and
  // `fesSelectDia` take their starting value from the view. Drawn earlier, a wheel could be given
  // a value missing from its own list.
  view.day = offered.day;
  view.month = offered.month;
  view.year = offered.year;
  view.fesSelectMonth(page, monthNames(), view.getMonthsAvailableInYear(monthNames(), view.year));
  // Uses the month and year just corrected: both the first and the last day on offer depend on
  // them.
  view.fesSelectDia(
    page,
    view.getDaysAvailableInMontyYear(view.month, view.year),
    view.getDaysInMonth(view.month, view.year),
  );
}

/**
 * Copies one settled wheel into the state, then asks for the grid again. Any change of wheel ends
 * in `updateInfo`, which itself decides whether there is enough to ask for.
 */
function readWheel(page: PageRecord, wheel: Wheel): void {
  const view = BookingFilterResultClassView;
  const value = wheelValue(wheel);
  switch (wheel) {
    case 'spaceType': {
      const chosen = view.activities[Number(value)];
      // Two activities of one name: the later one in the list wins.
      const found = chosen
        ? [...view.activities].reverse().find((activity) => activity.description === chosen.description)
        : undefined;
      // An activity whose code is `false` is stored as 0, so it counts as no choice when the grid
      // is asked for.
      view.activityId = found && found.code !== false ? found.code : 0;
      setSections(page, found !== undefined);
      break;
    }
    case 'day':
      if (value !== '') view.day = Number(value);
      break;
    case 'month':
      // The number of days hangs on the month, so the day wheel is rebuilt as well. With day 31
      // kept and a 30-day month chosen, the day becomes 30 before the request is made.
      if (value !== '') view.month = Number(value);
      rebuildDateWheels(page);
      break;
    case 'year':
      // A change of year can alter both lists: the current year may offer fewer months and days,
      // and February's length varies.
      if (value !== '') view.year = Number(value);
      rebuildDateWheels(page);
      break;
  }
  view.updateInfo(page).catch(() => undefined);
}

/** A wheel was moved or tapped: read it once it has come to rest. */
function wheelMoved(page: PageRecord, wheel: Wheel): void {
  // Each movement restarts the wait. A scroll across ten values within the pause of one another
  // gives one reading, 250 ms after the last of them.
  clearTimeout(settleTimer);
  settleTimer = setTimeout(() => {
    settleTimer = undefined;
    if (currentPage === page) readWheel(page, wheel);
  }, WHEEL_SETTLE_MS);
}

/**
 * The listeners sit on the containers, not on the pickers. `makeWheel` empties a container but
 * keeps the element, so they survive a rebuild and need wiring only once per page.
 */
function wireWheelTaps(page: PageRecord): void {
  for (const wheel of ['spaceType', 'month', 'day', 'year'] as const) {
    const container = part(page, `.new-booking-wheel-${wheel}`);
    // A release or a click reads the wheel again, also when its value has not changed.
    container?.addEventListener('click', () => wheelMoved(page, wheel));
    container?.addEventListener('touchend', () => wheelMoved(page, wheel), { passive: true });
  }
}

/** A wheel drawn inside a closed section measured nothing: it is measured again once shown. */
function wireSections(page: PageRecord): void {
  // The pickers are looked up when the event fires, so wheels rebuilt since the wiring are
  // measured too.
  page.container.addEventListener('accordion:opened', () => {
    for (const picker of Object.values(BookingFilterResultClassView.pickers)) picker.resizeCols();
  });
}

/**
 * One listener on the grid serves cells drawn later, since `updateInfo` replaces only the grid's
 * contents.
 */
function wireGrid(page: PageRecord): void {
  part(page, '.new-booking-grid')?.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('.new-booking-cell') : null;
    if (!target) return;
    const view = BookingFilterResultClassView;
    // The attribute is text and the index may be a number, so both are compared as text: index 3
    // matches `data-index` "3".
    const cell = view.cells.find((c) => String(c.index) === target.getAttribute('data-index'));
    // A cell marked `noUrl` cannot be chosen; tapping it leaves the earlier selection as it was.
    if (!cell || cell.noUrl) return;
    view.selected = cell;
    for (const other of page.container.querySelectorAll('.new-booking-cell-selected')) {
      other.classList.remove('new-booking-cell-selected');
    }
    target.classList.add('new-booking-cell-selected');
  });
}

function placesShown(): boolean {
  const settings = QuorvantaAppSettings;
  // A visitor sees places only when the setting for visitors says so.
  if (!QuorvantaUser.isLogged()) return settings.showBookAvailabilityWithoutLogin;
  return settings.showBookAvailability;
}

/**
 * Runs the checks that need no server, sends the booking, refreshes the member's bookings and then
 * leaves for the list. The spinner is hidden by hand on each way out, so that it is gone before a
 * message appears.
 */
async function book(page: PageRecord): Promise<void> {
  const view = BookingFilterResultClassView;
  const cell = view.selected;
  if (!cell) {
    await alertText(i18n('You must select the branch, date and time to reserve'), i18n('You missed something!'));
    return;
  }
  const activity = QuorvantaCache.getActivityFromCache(cell.activity_code);
  // A class with a floor plan needs a zone picked on the plan, which this page does not draw.
  if (hasFloorPlan(activity, cell.classKey)) {
    await alertText(i18n('You must select an available area'), appTitle());
    return;
  }
  // The price may be text: "12.50" becomes 12.5 and asks for payment. An activity not found in the
  // cache counts as 0, and text that is no number gives NaN, which is not above 0; neither asks
  // for payment.
  const price = activity ? Number(activity.price) : 0;
  const booking: ParamsBooking = {
    codigo_actividad: cell.activity_code,
    fecha_actividad_parametro: cell.serverDate,
    h_ini: hhmm(cell.from),
    h_fin: hhmm(cell.to),
    zone: false,
    service: false,
    isSession: false,
    requirePayment: price > 0,
  };
  showPreloader(i18n('Processing') + '...');
  let answer: BookAnswer;
  try {
    answer = await QuorvantaBooking.bookClass(booking);
  } catch (error) {
    hidePreloader();
    QuorvantaError.showError(error);
    return;
  }
  // A refusal arrives as an ordinary answer, not as an exception, so it needs its own check after
  // the `catch` above.
  if (!isBookingSuccessful(answer.result)) {
    hidePreloader();
    QuorvantaError.showBookingError(answer.result, { resetHistory: false, message: answer.message });
    return;
  }
  // The booking is made: a failed refresh of the list must not hide that.
  await QuorvantaBooking.updateBookingsFromAPI(false).catch((error: unknown) => log('bookings not refreshed', error));
  hidePreloader();
  const name = activity && typeof activity.description === 'string' ? activity.description : '';
  await alertText(i18n('booking_class_success_txt', { name, date: cell.date, from: cell.from }), i18n('Booking made'));
  // Both stamps are cleared whether or not the member is still on this page, since the booking
  // exists either way. Only the navigation below depends on the page.
  QuorvantaFunctions.clearRefreshInfo(BOOKINGS_STAMP);
  QuorvantaFunctions.clearRefreshInfo(SESSIONS_STAMP);
  if (currentPage === page) QuorvantaApp.resetHistory(pageUrl('my_bookings'));
}

/**
 * Wrapped once for the module, not on each `pageInit`, so every visit's Book button goes through
 * the same wrapper.
 */
const bookOnce = oneAtATime(book);

/**
 * The dates here are placeholders that `pageInit` overwrites. The methods reach the state through
 * this constant and not through `this`, so they also work when called detached.
 */
export const BookingFilterResultClassView: BookingFilterResultClassViewObject = {
  activityId: false,
  day: 1,
  month: 1,
  year: 2000,
  activities: [],
  pickers: {},
  cells: [],
  selected: null,

  // Resets the state, then wires the page in two parts: the wheels wait for their framework
  // modules, while the grid, the pull to refresh and the button are wired at once. The navigation
  // bar's result is returned without waiting for the wheels.
  pageInit(page) {
    currentPage = page;
    const view = BookingFilterResultClassView;
    const now = today();
    view.day = now.day;
    view.month = now.month;
    view.year = now.year;
    // A new visit starts afresh, as the space-type wheel does.
    view.activityId = 0;
    view.activities = [];
    view.cells = [];
    view.selected = null;
    const framework7 = app();
    // A missing framework is made a rejection, so it ends in the same logged branch as a failed
    // load.
    const ready = framework7
      ? Promise.all([
          loadPicker(framework7 as unknown as Parameters<typeof loadPicker>[0]),
          loadAccordion(framework7 as unknown as Parameters<typeof loadAccordion>[0]),
        ])
      : Promise.reject(new Error('no framework'));
    ready.then(
      () => {
        if (currentPage !== page) return;
        // Not awaited: the date wheels are drawn while the space types are still being fetched.
        void view.fesLlistatClasses(page, QuorvantaBooking.BOOKING_TYPE_CLASS);
        view.fesSelectYear(page);
        rebuildDateWheels(page);
        wireWheelTaps(page);
      },
      (error: unknown) => log('wheels not loaded', error),
    );
    wireGrid(page);
    wireSections(page);
    const content = part(page, '.ptr-content');
    // An activity not yet chosen or a failed request still reaches `finally`; otherwise the pull
    // indicator would keep turning.
    content?.addEventListener('ptr:refresh', () => {
      void view
        .updateInfo(page)
        .catch(() => undefined)
        .finally(() => app()?.ptr.done(content));
    });
    part(page, '.new-booking-book')?.addEventListener('click', (event) => {
      event.preventDefault();
      bookOnce(page);
    });
    return generateNavBar(i18n('title_schedules_result'), page);
  },

  pageBeforeRemove(page) {
    // When a newer page has already been opened, the pickers and the timer belong to it, and the
    // removal of the old page must not touch them.
    if (currentPage !== page) return;
    clearTimeout(settleTimer);
    settleTimer = undefined;
    const view = BookingFilterResultClassView;
    for (const picker of Object.values(view.pickers)) picker.destroy();
    view.pickers = {};
    currentPage = null;
  },

  fesLlistatClasses(page, type) {
    const view = BookingFilterResultClassView;
    showPreloader(loadingText());
    return view
      .listBookableActivities(type)
      .then(
        (activities) => {
          if (currentPage !== page) return;
          // Stored together with the wheel, because the wheel's values are positions in this list.
          // Two activities give the values "none", "0" and "1".
          view.activities = activities;
          makeWheel(
            page,
            'spaceType',
            [NO_SPACE_TYPE_VALUE, ...activities.map((_, i) => String(i))],
            [NO_SPACE_TYPE, ...activities.map((a) => (typeof a.description === 'string' ? a.description : ''))],
            NO_SPACE_TYPE_VALUE,
          );
        },
        (error: unknown) => QuorvantaError.showError(error),
      )
      .finally(hidePreloader);
  },

  // Members, and everybody when `bookWithLogin` is on, use the ordinary call; other visitors use
  // the one that needs no login. `listClasses` splits on the same condition, and the two should
  // stay in step.
  listBookableActivities(type) {
    return QuorvantaAppSettings.bookWithLogin || QuorvantaUser.isLogged()
      ? QuorvantaBooking.listBookableActivities(type)
      : QuorvantaBooking.listBookableActivitiesWithoutLogin(type);
  },

  fesSelectYear(page) {
    const years = yearsOffered(today()).map(String);
    makeWheel(page, 'year', years, years, String(BookingFilterResultClassView.year));
  },

  fesSelectMonth(page, names, firstMonth) {
    // With `firstMonth` 9 the length is 3 and the months are 10, 11 and 12; with 0 it is the whole
    // year. Month numbers start at 1, hence `names[m - 1]` below.
    const months = Array.from({ length: 12 - firstMonth }, (_, i) => firstMonth + i + 1);
    makeWheel(
      page,
      'month',
      months.map(String),
      months.map((m) => names[m - 1] ?? ''),
      String(BookingFilterResultClassView.month),
    );
  },

  fesSelectDia(page, firstDay, lastDay) {
    // Both ends are included: 28 to 31 gives four days. A last day before the first gives an empty
    // list.
    const days = Array.from({ length: Math.max(lastDay - firstDay + 1, 0) }, (_, i) => String(firstDay + i));
    makeWheel(page, 'day', days, days, String(BookingFilterResultClassView.day));
  },

  // The names are accepted but not used. The current day is read at each call, so a page left open
  // past midnight works with the new day.
  getMonthsAvailableInYear: (_names, year) => getMonthsAvailableInYear(year, today()),
  getDaysAvailableInMontyYear: (month, year) => getDaysAvailableInMontyYear(month, year, today()),
  getDaysInMonth,

  listClasses(from, to, activities) {
    if (QuorvantaAppSettings.bookWithLogin || QuorvantaUser.isLogged()) {
      // Only this branch passes its answer through `dataToCache`; the visitors' answer is returned
      // as it came.
      return QuorvantaBooking.listClasses(from, to, activities, true).then((answer) =>
        BookingFilterResultClassView.dataToCache(answer),
      );
    }
    return QuorvantaBooking.listClassesWithoutLogin(from, to, activities, true);
  },

  dataToCache,

  updateInfo(page) {
    const view = BookingFilterResultClassView;
    showPreloader(loadingText());
    const day = serverDay({ day: view.day, month: view.month, year: view.year });
    // The spinner was already shown, so this early way out has to hide it itself.
    if (view.activityId === false || view.activityId === 0) {
      hidePreloader();
      return Promise.resolve();
    }
    const settings = QuorvantaAppSettings;
    // The same day is sent as start and end, so the answer covers a single day.
    return view
      .listClasses(day, day, [view.activityId])
      .then(async (answer) => {
        const grid = buildGrid(
          answer,
          {
            showPlaces: placesShown(),
            reverseCountOccupiedSpaces: settings.reverseCountOccupiedSpaces,
            ShowOffScheduleBookings: settings.ShowOffScheduleBookings,
            ShowSpaceTypesAfterHours: settings.ShowSpaceTypesAfterHours,
          },
          new Date(),
        );
        // The markup is made before any state changes: if the template fails, `cells` still
        // matches the grid on the screen.
        const markup = await processTemplate('bookingFilterClassResultList', grid);
        view.cells = grid.rows.flat();
        // The old selection belonged to the grid being replaced; kept, it would let Book send a
        // class that is no longer marked.
        view.selected = null;
        const target = part(page, '.new-booking-grid');
        if (target) target.innerHTML = markup;
        // An open section follows its content's height.
        const section = target?.closest<HTMLElement>('.accordion-item-opened .accordion-item-content');
        if (section && section.style.height !== '') section.style.height = 'auto';
      })
      .catch((error: unknown) => {
        QuorvantaError.showError(error);
        // Passed on after being shown, so a caller can tell a failed refresh from a finished one.
        return Promise.reject(error);
      })
      .finally(hidePreloader);
  },

  bookClass(page) {
    return book(page);
  },
};
