// The directed classes of one day as strips of time, each class coloured by its status for the
// member; a bookable class opens the booking summary, a full one with a waiting list the
// waiting-list summary. Previous and next day, a month calendar and, when the club shows them,
// filters by class type and by coach. The day and filters stay for the whole run; only the answer
// of the day and filters last asked for is drawn.
import { calendarNames } from '../../lib/calendar_names';
import '../../styles/booking_status.css';
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import {
  admittedToGrid,
  classStart,
  dayStep,
  directedCacheFill,
  directedStatus,
  hourText,
  passesFilters,
  pickerOptions,
  stripLabel,
  stripsOf,
  type DirectedClass,
  type DirectedFilters,
  type DirectedStatus,
} from '../../modules/booking/directed';
import { placesShown } from '../../modules/booking/class_rows';
import { bestPicture, queueStalePicture } from '../../modules/booking/pictures';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaCache, type CacheItem } from '../../modules/quorvanta_cache';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { freshFileUrl } from '../../modules/quorvanta_filesystem';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { processTemplate } from '../../modules/quorvanta_template';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { framework, generateNavBar, hidePreloader, loadingText, showPreloader } from '../../modules/shell_ops';
import { loadCalendar, loadPicker } from '../../quorvanta_app/framework';
import { widgetText } from '../../lib/widget_text';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import { pageUrl, type PageRecord, type View } from '../../quorvanta_app/page';

const PAGE = 'directed_activities';

interface CalendarInstance {
  open(): unknown;
  destroy(): void;
  setValue(values: Date[]): void;
}
interface PickerInstance {
  open(): unknown;
  destroy(): void;
}
interface DirectedFramework {
  calendar: { create(params: Record<string, unknown>): CalendarInstance };
  picker: { create(params: Record<string, unknown>): PickerInstance };
  ptr: { done(el: Element): unknown };
  panel: { close(el?: string | HTMLElement, animate?: boolean): unknown };
}
const f7 = (): DirectedFramework | null => framework() as unknown as DirectedFramework | null;

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const pad = (n: number): string => String(n).padStart(2, '0');
const midnight = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const serverDay = (d: Date): string => `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const shownDay = (d: Date): string => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${String(d.getFullYear())}`;
// A code inside an attribute selector: quotes and backslashes cannot end it.
const selectorText = (code: string): string => code.replace(/["\\]/g, '\\$&');

/** The page on screen, its calendar and pickers; each load is numbered so that only the latest draws. */
let current: {
  page: PageRecord;
  calendar: CalendarInstance | null;
  /** The calendar being made, once asked for. */
  calendarMade: Promise<CalendarInstance | null> | null;
  cleanup: (() => void)[];
} | null = null;
let loadNumber = 0;

/** The frame at which the preloader of a pending load goes up. */
let preloaderFrame: number | null = null;

/**
 * Puts the preloader up at the next frame, the first moment anyone could see it: a day drawn
 * before then needs none, and showing it earlier only makes the browser lay out the page once
 * more before the grid.
 */
function preloaderSoon(onScreen: () => boolean): void {
  if (preloaderFrame !== null) return;
  preloaderFrame = requestAnimationFrame(() => {
    preloaderFrame = null;
    if (onScreen()) showPreloader(loadingText());
  });
}

function preloaderDown(): void {
  if (preloaderFrame !== null) cancelAnimationFrame(preloaderFrame);
  preloaderFrame = null;
  hidePreloader();
}

export interface GridRecord {
  classes: Record<string, Record<string, unknown>[]>;
}

export interface DirectedActivitiesViewObject extends View {
  currentDate: Date;
  currentSpaceType: number | string;
  currentProfesional: number | string;
  spaceType: Record<string, string>;
  profesionals: Record<string, string>;
  spaceTypePicker: PickerInstance | null;
  profesionalPicker: PickerInstance | null;
  updateFilter: boolean;
  pageInit(page: PageRecord): Promise<unknown>;
  getDirectedActivities(date: string): Promise<unknown>;
  updateInfo(page: PageRecord): Promise<void>;
  dataToCache(answer: unknown): Promise<void>;
  processData(answer: unknown, page: PageRecord): Promise<GridRecord>;
  setCurrentSpaceType(): void;
  setCurrentProfesional(): void;
  afterLogin(page?: PageRecord): Promise<void>;
}

function filters(page: PageRecord | null): DirectedFilters {
  const view = DirectedActivitiesView;
  return { spaceType: view.currentSpaceType, professional: view.currentProfesional, groups: page?.query.groups };
}

function summaryHref(item: DirectedClass, day: string, waitingList: boolean, name: string, price: string): string {
  const enc = encodeURIComponent;
  const query = [
    `nombre=${enc(name)}`,
    `fecha=${enc(day)}`,
    `h_ini=${enc(hourText(item.start_time))}`,
    `h_fin=${enc(hourText(item.end_time))}`,
    `codigo=${enc(text(item.space_type))}`,
    `precio=${enc(price)}`,
  ].join('&');
  return pageUrl(waitingList ? 'booking_filter_class_final_waiting_list' : 'booking_filter_class_final', query);
}

/** What a draw shares between its classes. */
interface Draw {
  day: Date;
  /** The day as the grid and the summaries write it. */
  shown: string;
  now: number;
  showPlaces: boolean;
  /** The stale pictures queued by this draw, one per coach or class type. */
  queued: Set<string>;
}

/** A class the grid shows, with what its row takes from the caches. */
interface ShownClass {
  item: DirectedClass;
  status: DirectedStatus;
  coach: Record<string, unknown> | undefined;
  cachedCoach: CacheItem | false;
  type: CacheItem | false;
  /** The class's picture among the draw's pictures. */
  picture: string;
}

/** The class as the grid shows it, or null when it is not shown; queues its stale pictures. */
function shownClass(item: DirectedClass, draw: Draw): ShownClass | null {
  const settings = QuorvantaAppSettings;
  const status = directedStatus(item, settings);
  if (!settings.ShowSpaceTypesAfterHours && classStart(draw.day, item.start_time).getTime() < draw.now) {
    status.display = false;
  }
  if (!status.display) return null;
  const selector = `.page[data-name="${PAGE}"] img`;
  const coach = isRecord(item.professional) && text(item.professional.code) !== '' ? item.professional : undefined;
  const cachedCoach = coach ? QuorvantaCache.getProfessionalFromCache(coach.code) : false;
  const coachCode = coach ? text(coach.code) : '';
  const typeCode = text(item.space_type);
  const type = QuorvantaCache.getActivityFromCache(item.space_type);
  // Each stale picture is queued once per draw, however many classes show it.
  if (cachedCoach && !draw.queued.has(`coach ${coachCode}`)) {
    draw.queued.add(`coach ${coachCode}`);
    queueStalePicture(cachedCoach, 'professional', `${selector}[data-professional="${selectorText(coachCode)}"]`);
  }
  if (type && !draw.queued.has(`type ${typeCode}`)) {
    draw.queued.add(`type ${typeCode}`);
    queueStalePicture(type, 'activity', `${selector}[data-space-type="${selectorText(typeCode)}"]`);
  }
  const picture = JSON.stringify([
    cachedCoach ? text(cachedCoach.code) : '',
    type ? text(type.code) : '',
    text(item.class_name),
  ]);
  return { item, status, coach, cachedCoach, type, picture };
}

/** The grid's record of a shown class, its picture found. */
function gridClass(shown: ShownClass, picture: string, draw: Draw) {
  const { item, status, coach, cachedCoach, type } = shown;
  const coachCode = coach ? text(coach.code) : '';
  const typeCode = text(item.space_type);
  const hasProfessionalImage = Boolean(cachedCoach && cachedCoach.image_mod_date);
  const className = type ? text(type.description) : text(item.class_name);
  const price = type ? text(type.price) : '0';
  const available = Number(item.available);
  const hidden = QuorvantaAppSettings.spaceTypeHideReservationTime;
  return {
    ...item,
    ...status,
    start_time_format: hourText(item.start_time),
    end_time_format: hourText(item.end_time),
    date: draw.shown,
    class_name: className,
    price,
    // A stamp keeps an older copy of a file from showing; an object address would name nothing with it.
    img: freshFileUrl(picture),
    hasProfessionalImage,
    markProfessional: hasProfessionalImage ? coachCode : '',
    markSpaceType: hasProfessionalImage ? '' : typeCode,
    showBookAvailability: draw.showPlaces,
    professionalName: coach ? text(coach.name) : '',
    roomName: isRecord(item.room) ? text(item.room.name) : '',
    isAvailable: i18n(available > 0 && status.bookable ? 'Disponible' : 'Llena'),
    MostrarHorarioTE: !(Array.isArray(hidden) && hidden.includes(item.space_type as string | number)),
    href: status.bookable ? summaryHref(item, draw.shown, status.urlWaitingList, className, price) : '',
  };
}

function labelOf(options: Record<string, string>, code: number | string): string {
  if (text(code) === '0') return i18n('All');
  return options[text(code)] ?? '';
}

function destroyPickers(): void {
  const view = DirectedActivitiesView;
  view.spaceTypePicker?.destroy();
  view.profesionalPicker?.destroy();
  view.spaceTypePicker = null;
  view.profesionalPicker = null;
}

function buildFilters(page: PageRecord): void {
  const view = DirectedActivitiesView;
  const app = framework();
  if (!app) return;
  loadPicker(app as unknown as Parameters<typeof loadPicker>[0]).then(
    () => {
      const fw = f7();
      if (current?.page !== page || !fw) return;
      destroyPickers();
      view.setCurrentSpaceType();
      view.setCurrentProfesional();
      const make = (options: Record<string, string>, chosen: () => number | string, choose: (code: string) => void) => {
        const list = pickerOptions(options);
        // The wheel writes its values and names as markup, and both are the server's.
        const wheel = list.map((o) => widgetText(o.code));
        const picker = fw.picker.create({
          rotateEffect: false,
          toolbarCloseText: i18n('Accept'),
          cols: [{ textAlign: 'center', values: wheel, displayValues: list.map((o) => widgetText(o.name)) }],
          value: [widgetText(text(chosen()))],
          on: {
            open: () => fw.panel.close(),
            change: (_picker: unknown, values: unknown[]) => {
              const code = list[wheel.indexOf(text(values[0]))]?.code ?? '';
              if (code !== '' && code !== text(chosen())) {
                choose(code);
                view.updateFilter = true;
              }
            },
            close: () => {
              if (!view.updateFilter) return;
              view.updateFilter = false;
              void view.updateInfo(page).catch(() => undefined);
            },
          },
        });
        return { picker, many: list.length > 1 };
      };
      const types = make(
        view.spaceType,
        () => view.currentSpaceType,
        (code) => (view.currentSpaceType = code),
      );
      const coaches = make(
        view.profesionals,
        () => view.currentProfesional,
        (code) => (view.currentProfesional = code),
      );
      view.spaceTypePicker = types.picker;
      view.profesionalPicker = coaches.picker;
      const row = (selector: string) => page.container.querySelector<HTMLElement>(selector)?.closest('li');
      const typeRow = row('.directed-filter-type');
      const coachRow = row('.directed-filter-coach');
      if (typeRow) typeRow.style.display = types.many ? '' : 'none';
      if (coachRow) coachRow.style.display = coaches.many ? '' : 'none';
      const block = page.container.querySelector<HTMLElement>('.directed-filters');
      if (block) block.style.display = types.many || coaches.many ? '' : 'none';
    },
    () => QuorvantaDebug.log('DirectedActivitiesView: the pickers could not be loaded', 5),
  );
}

function previousButton(page: PageRecord, shown: boolean): void {
  const button = page.container.querySelector<HTMLElement>('.directed-previous');
  if (button) button.style.visibility = shown ? 'visible' : 'hidden';
}

function goToDay(page: PageRecord, day: Date): void {
  const view = DirectedActivitiesView;
  view.currentDate = day;
  void view.updateInfo(page).catch(() => undefined);
  current?.calendar?.setValue([day]);
}

/**
 * The page's calendar, made once on first need: after the first grid is drawn, or at a tap on the
 * calendar button if that comes first. Making it costs a few milliseconds of month and day
 * names, which the first draw does not wait for.
 */
function pageCalendar(page: PageRecord): Promise<CalendarInstance | null> {
  const here = current;
  if (here?.page !== page) return Promise.resolve(null);
  here.calendarMade ??= makeCalendar(page).then((calendar) => {
    // A page removed while the calendar was made destroys it here.
    if (calendar && current !== here) calendar.destroy();
    else here.calendar = calendar;
    return current === here ? calendar : null;
  });
  return here.calendarMade;
}

function makeCalendar(page: PageRecord): Promise<CalendarInstance | null> {
  const app = framework();
  if (!app) return Promise.resolve(null);
  return loadCalendar(app as unknown as Parameters<typeof loadCalendar>[0]).then(
    () => {
      const fw = f7();
      const input = page.container.querySelector('.directed-calendar-input');
      if (current?.page !== page || !fw || !input) return null;
      const view = DirectedActivitiesView;
      const enabledDays = QuorvantaAppSettings.ShowOnlyEnabledDaysOnCalendar;
      const ranges = QuorvantaAppSettings.viewDirectedActivities_rangeClasses;
      const rangesClasses = typeof ranges === 'function' ? ranges() : undefined;
      return fw.calendar.create({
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
        cssClass: 'directed-calendar-popup',
        ...(Array.isArray(rangesClasses) ? { rangesClasses } : {}),
        on: {
          dayClick(_calendar: unknown, _el: unknown, year: number, month: number, day: number) {
            const chosen = new Date(year, month, day);
            view.currentDate = chosen;
            void view.updateInfo(page).catch(() => undefined);
            previousButton(page, chosen.getTime() > Date.now());
          },
          open() {
            if (enabledDays) QuorvantaBooking.mostrarDiasHabilitados();
          },
          monthYearChangeStart(_calendar: unknown, year: number, month: number) {
            if (enabledDays) {
              QuorvantaBooking.diashabilitadosCalendario(page, false, month, year);
              QuorvantaBooking.mostrarDiasHabilitados();
            }
          },
        },
      });
    },
    () => {
      QuorvantaDebug.log('DirectedActivitiesView: the calendar could not be loaded', 5);
      return null;
    },
  );
}

function wirePage(page: PageRecord): void {
  const cleanup: (() => void)[] = [];
  const on = (el: Element | null, type: string, handler: (event: Event) => void) => {
    if (!el) return;
    el.addEventListener(type, handler);
    cleanup.push(() => el.removeEventListener(type, handler));
  };
  const tap = (selector: string, handler: () => void) =>
    on(page.container.querySelector(selector), 'click', (event) => {
      event.preventDefault();
      handler();
    });
  const view = DirectedActivitiesView;
  const ptr = page.container.querySelector('.ptr-content');
  on(ptr, 'ptr:refresh', () => {
    view
      .updateInfo(page)
      .catch(() => undefined)
      .finally(() => {
        if (ptr) f7()?.ptr.done(ptr);
      });
  });
  tap('.directed-calendar', () => void pageCalendar(page).then((calendar) => calendar?.open()));
  tap('.directed-previous', () => {
    const before = dayStep(view.currentDate, -1);
    const today = midnight(new Date());
    if (before.getTime() < today.getTime()) return;
    if (before.getTime() === today.getTime()) previousButton(page, false);
    goToDay(page, before);
  });
  tap('.directed-next', () => {
    previousButton(page, true);
    goToDay(page, dayStep(view.currentDate, 1));
  });
  tap('.directed-filter-type', () => view.spaceTypePicker?.open());
  tap('.directed-filter-coach', () => view.profesionalPicker?.open());
  current = { page, calendar: null, calendarMade: null, cleanup };
}

export const DirectedActivitiesView: DirectedActivitiesViewObject = {
  currentDate: new Date(),
  currentSpaceType: 0,
  currentProfesional: 0,
  spaceType: {},
  profesionals: {},
  spaceTypePicker: null,
  profesionalPicker: null,
  updateFilter: true,

  pageInit(page) {
    const view = DirectedActivitiesView;
    wirePage(page);
    previousButton(page, false);
    view.currentDate = midnight(view.currentDate);
    if (QuorvantaAppSettings.ShowOnlyEnabledDaysOnCalendar) {
      QuorvantaBooking.diashabilitadosCalendario(
        page,
        false,
        view.currentDate.getMonth(),
        view.currentDate.getFullYear(),
      );
    }
    void view.updateInfo(page).catch(() => undefined);
    // The first time, the calendar's code is fetched while the day is asked for; the calendar
    // itself is made later.
    const app = framework();
    if (app && !f7()?.calendar)
      loadCalendar(app as unknown as Parameters<typeof loadCalendar>[0]).catch(() => undefined);
    return generateNavBar(i18n('title_directed_activities'), page);
  },

  pageBeforeRemove(page) {
    if (current?.page !== page) return;
    for (const undo of current.cleanup) undo();
    if (preloaderFrame !== null) cancelAnimationFrame(preloaderFrame);
    preloaderFrame = null;
    current.calendar?.destroy();
    destroyPickers();
    current = null;
  },

  getDirectedActivities(date) {
    if (QuorvantaAppSettings.bookWithLogin || QuorvantaUser.isLogged()) {
      return QuorvantaBooking.getDirectedActivities(date);
    }
    return QuorvantaBooking.getDirectedActivitiesWithoutLogin(date);
  },

  updateInfo(page) {
    const view = DirectedActivitiesView;
    const day = view.currentDate;
    const weekDays = QuorvantaFunctions.getWeekDays();
    const label = page.container.querySelector('.directed-day');
    if (label) label.textContent = `${i18n(weekDays[(day.getDay() + 6) % 7] ?? '')} ${shownDay(day)}`;
    const onScreen = () => QuorvantaApp.getCurrentPage()?.name === PAGE;
    if (onScreen()) preloaderSoon(onScreen);
    const mine = ++loadNumber;
    // A later day or filter owns the grid now: this answer is dropped.
    const stale = () => mine !== loadNumber || current?.page !== page;
    return view
      .getDirectedActivities(serverDay(day))
      .then(
        async (answer) => {
          if (stale()) return;
          const grid = await view.dataToCache(answer).then(
            () => view.processData(answer, page),
            (): GridRecord => ({ classes: {} }),
          );
          if (stale()) return;
          const markup = await processTemplate('directedActivitiesResult', grid);
          if (stale()) return;
          const output = page.container.querySelector('.directed-output');
          if (output) output.innerHTML = markup;
          // The calendar is made once the first grid is on screen, in a task of its own.
          if (current && !current.calendarMade) {
            const timer = setTimeout(() => void pageCalendar(page), 0);
            current.cleanup.push(() => clearTimeout(timer));
          }
          if (QuorvantaAppSettings.displayMyBookingsFilters) buildFilters(page);
          QuorvantaDownload.downloadAll();
        },
        (error: unknown) => {
          if (!stale()) QuorvantaError.showError(error);
          return Promise.reject(error);
        },
      )
      .finally(() => {
        // An older load leaves the preloader to the latest one, unless the page has gone.
        if (mine === loadNumber || !onScreen()) preloaderDown();
      });
  },

  dataToCache(answer) {
    const view = DirectedActivitiesView;
    const fill = directedCacheFill(answer, filters(QuorvantaApp.getCurrentPage() ?? current?.page ?? null));
    view.spaceType = fill.spaceType;
    view.profesionals = fill.profesionals;
    if (fill.activities.length === 0 && fill.professionals.length === 0) return Promise.resolve();
    return Promise.all([
      QuorvantaCache.fillActivityCache(fill.activities),
      QuorvantaCache.fillProfessionalCache(fill.professionals),
    ]).then(() => undefined);
  },

  async processData(answer, page) {
    const grid: GridRecord = { classes: {} };
    const chosen = filters(page);
    const day = DirectedActivitiesView.currentDate;
    const draw: Draw = {
      day,
      shown: shownDay(day),
      now: Date.now(),
      showPlaces: placesShown(QuorvantaAppSettings, QuorvantaUser.isLogged()),
      queued: new Set(),
    };
    const strips = stripsOf(answer).map(([key, list]) => {
      const passing = list.filter((item) => passesFilters(item, chosen) && admittedToGrid(item, chosen.groups));
      const shown = passing.map((item) => shownClass(item, draw)).filter((row) => row !== null);
      return [stripLabel(key), shown] as const;
    });
    // A day repeats a few coaches and class types: each picture is looked up once per draw.
    const wanted = new Map<string, ShownClass>();
    for (const [, shown] of strips) for (const one of shown) if (!wanted.has(one.picture)) wanted.set(one.picture, one);
    const pictures = new Map(
      await Promise.all(
        [...wanted].map(
          async ([key, one]) => [key, await bestPicture([one.cachedCoach, one.type], one.item.class_name)] as const,
        ),
      ),
    );
    for (const [label, shown] of strips) {
      if (shown.length > 0)
        grid.classes[label] = shown.map((one) => gridClass(one, pictures.get(one.picture) ?? '', draw));
    }
    return grid;
  },

  setCurrentSpaceType() {
    const view = DirectedActivitiesView;
    const el = current?.page.container.querySelector('.directed-filter-type-label');
    if (el) el.textContent = labelOf(view.spaceType, view.currentSpaceType);
  },

  setCurrentProfesional() {
    const view = DirectedActivitiesView;
    const el = current?.page.container.querySelector('.directed-filter-coach-label');
    if (el) el.textContent = labelOf(view.profesionals, view.currentProfesional);
  },

  afterLogin(page) {
    const target = page ?? QuorvantaApp.getCurrentPage();
    if (!target || target.name !== PAGE) return Promise.resolve();
    return DirectedActivitiesView.updateInfo(target).catch(() => undefined);
  },
};
