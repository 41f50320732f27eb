// The booking summary of one class, and (through createClassSummaryView) its waiting-list twin:
// the class with its pictures, instructor and room, the server's check whether the member may
// book it, the services to use or buy, and the book button with its login gate, payment
// decision and confirmation.
import '../../styles/booking_status.css';
import { i18n } from '../../lib/i18n';
import { widgetText } from '../../lib/widget_text';
import { isRecord } from '../../lib/values';
import type { ParamsBooking } from '../../modules/api/booking';
import {
  NO_SERVICES,
  classBookingRequest,
  confirmationText,
  perClass,
  serviceBlock,
  summaryQuery,
  summaryValues,
  validationGate,
  waitingListRequest,
  type ServiceBlock,
  type SummaryQuery,
  type SummaryValues,
} from '../../modules/booking/class_summary';
import {
  bindPlan,
  floorPlanOf,
  generateAlias,
  mapParameters,
  markZoneTaken,
  placeAlias,
  startPlan,
  type BoundPlan,
  type FloorPlan,
  type MapParameters,
  type PlanArea,
} from '../../modules/booking/floor_plan';
import { alertText } from '../../modules/booking/dialogs';
import { drawLoadFailure } from '../../modules/booking/load_failure';
import { bestPicture, queueStalePicture } from '../../modules/booking/pictures';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import {
  QuorvantaBooking,
  bookingResultName,
  isBookingSuccessful,
  type BookAnswer,
} from '../../modules/quorvanta_booking';
import { QuorvantaCache, type CacheItem } from '../../modules/quorvanta_cache';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaError, appTitle } from '../../modules/quorvanta_error';
import { QuorvantaFormat } from '../../modules/quorvanta_format';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaPermission } from '../../modules/quorvanta_permission';
import { processTemplate } from '../../modules/quorvanta_template';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { framework, generateNavBar, hidePreloader, loadingText, showPreloader } from '../../modules/shell_ops';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import { pageUrl, type PageRecord, type View } from '../../quorvanta_app/page';

const FADE_MS = 300;
const STAMPS_TO_CLEAR = ['MyBookings', 'MySessions'];

interface DialogFramework {
  dialog: {
    create(params: { title?: string; text?: string; buttons?: { text: string; onClick?: () => void }[] }): {
      open(): unknown;
    };
    alert(text: string, title?: string, callback?: () => void): unknown;
  };
}
const dialogs = (): DialogFramework | null => framework() as unknown as DialogFramework | null;

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** What one visit of a summary knows; rebuilt on every visit. */
export interface SummaryVisit {
  page: PageRecord;
  query: SummaryQuery;
  values: SummaryValues;
  /** The cached activity, false when it is not cached. */
  activity: CacheItem | false;
  /** The gate's answer hid the button for good. */
  blocked: boolean;
  /** A booking request is on its way. */
  busy: boolean;
  cleanup: (() => void)[];
  /** The class's floor plan, with its drawn values and bound selector, when it has one. */
  plan?: { record: FloorPlan; params: MapParameters; bound: BoundPlan };
}

export type SummaryKind = 'class' | 'waiting_list';

export interface ClassSummaryViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  /** Asks the server whether the class may be booked; resolves with whether the button may show. */
  validateDirectedActivity(record: SummaryValues['validation'], visit?: SummaryVisit): Promise<boolean>;
  /** The tap on the book button. */
  book(page: PageRecord): Promise<void>;
  /** Makes one alias label per area over the picture's drawing layer. */
  generateAlias(imgmap: string, areas: readonly PlanArea[]): void;
  /** Fits the alias labels to the picture's shown size. */
  placeAlias(imgmap: string): void;
}

function toolbar(page: PageRecord): HTMLElement | null {
  return page.container.querySelector<HTMLElement>('.booking-summary-toolbar');
}

function showToolbar(visit: SummaryVisit, fade: boolean): void {
  const bar = toolbar(visit.page);
  if (!bar || visit.blocked || bar.style.display !== 'none') return;
  bar.style.display = '';
  if (!fade) return;
  bar.style.opacity = '0';
  bar.style.transition = `opacity ${String(FADE_MS)}ms`;
  bar.getBoundingClientRect();
  bar.style.opacity = '1';
}

/** The pictures and per-class rows every summary shows; stale pictures are queued. */
async function classRecord(visit: SummaryVisit) {
  const { page, query, values, activity } = visit;
  const selector = `.page[data-name="${page.name}"] img.booking-summary-img`;
  queueStalePicture(activity, 'activity', `${selector}[data-activity="${query.codigo}"]`);
  const instructor = perClass(activity, 'professional', values.classKey);
  const professional = isRecord(instructor) ? QuorvantaCache.getProfessionalFromCache(instructor.code) : false;
  const hasProfessionalImage = Boolean(professional && professional.image_mod_date);
  if (professional) {
    queueStalePicture(professional, 'professional', `${selector}[data-professional="${text(professional.code)}"]`);
  }
  const room = perClass(activity, 'room', values.classKey);
  const roomName = isRecord(room) ? text(room.name) : '';
  const background = QuorvantaAppSettings.viewBookingFilterClassFinal_BackgroundImage;
  const enc = encodeURIComponent;
  const link = (name: string) => pageUrl(name, `id=${enc(query.codigo)}&class_key=${enc(values.classKey)}`);
  return {
    nombre: query.nombre,
    fecha: query.fecha,
    h_ini: query.h_ini,
    h_fin: query.h_fin,
    minutesDiff: values.minutesDiff,
    precio: QuorvantaFormat.formatCurrency(query.precio),
    zeroPrice: QuorvantaFormat.formatCurrency(0),
    // The price's sign beside the amount: the euro for euros, the dollar sign for the others.
    priceIcon: QuorvantaAppSettings.currency === 'EUR' ? 'money_euro' : 'money_dollar',
    showPrice: QuorvantaAppSettings.showReservationPriceInBookingSummary,
    BackgroundImg:
      typeof background === 'function' ? background(query.nombre) : await bestPicture([activity], query.nombre),
    img: await bestPicture([professional, activity], query.nombre),
    hasProfessionalImage,
    profesional: professional,
    markProfessional: hasProfessionalImage && professional ? text(professional.code) : '',
    markActivity: hasProfessionalImage ? '' : query.codigo,
    hasProfessional: isRecord(instructor),
    professionalName: isRecord(instructor) ? text(instructor.name) : '',
    hasRoom: room !== undefined,
    roomName,
    notas: perClass(activity, 'notes', values.classKey) !== undefined,
    participants: perClass(activity, 'participants', values.classKey) !== undefined,
    notesHref: link('notes'),
    participantsHref: link('participants'),
    codigo_actividad: query.codigo,
    class_key: values.classKey,
    ...planParameters(visit),
  };
}

/** The floor plan's template values; its label checks start here, as the record is built. */
function planParameters(visit: SummaryVisit): MapParameters | { hasMap: false } {
  const record = floorPlanOf(perClass(visit.activity, 'map', visit.values.classKey));
  if (!record) return { hasMap: false };
  const params = mapParameters(record, QuorvantaAppSettings.bookingMapWidth100);
  const bound = startPlan(record, params, { generateAlias, placeAlias });
  visit.plan = { record, params, bound };
  visit.cleanup.push(() => bound.stop());
  return params;
}

function serviceRecords(block: ServiceBlock) {
  const services = block.services.filter(isRecord);
  return {
    ...block,
    availableServices: services.filter((s) => Number(s.available_sessions) > 0),
    servicesToBuy: services.filter((s) => s.can_buy_sessions === true || s.can_buy_sessions === 'true'),
  };
}

function chosenOption(page: PageRecord): string | undefined {
  const checked = page.container.querySelector<HTMLInputElement>('input[name="booking-service"]:checked');
  return checked ? checked.value : undefined;
}

async function draw(visit: SummaryVisit, kind: SummaryKind): Promise<void> {
  const record = await classRecord(visit);
  const block =
    kind === 'class'
      ? serviceBlock(visit.activity, {
          buySessionsEvenHavingAvailable: QuorvantaAppSettings.buySessionsEvenHavingAvailable,
          viewBookingFilterClassFinal_FormatServices: QuorvantaAppSettings.viewBookingFilterClassFinal_FormatServices,
          formatCurrency: (amount) => QuorvantaFormat.formatCurrency(amount),
        })
      : { ...NO_SERVICES };
  const services = serviceRecords(block);
  const markup = await processTemplate('bookingFilterClassFinal', {
    ...record,
    ...services,
    precio: block.priceText ?? record.precio,
  });
  const output = visit.page.container.querySelector('.booking-summary-output');
  if (!output) return;
  output.innerHTML = markup;
  if (visit.plan) bindPlan(visit.plan.bound, visit.plan.record, visit.plan.params);
  if (!block.hasServices) {
    showToolbar(visit, false);
    return;
  }
  const options = [...output.querySelectorAll<HTMLInputElement>('input[name="booking-service"]')];
  if (options.length === 1 && options[0]) {
    options[0].checked = true;
    showToolbar(visit, true);
  }
  const onChange = () => showToolbar(visit, true);
  output.addEventListener('change', onChange);
  visit.cleanup.push(() => output.removeEventListener('change', onChange));
}

function refusedDialog(reason: unknown): void {
  const app = dialogs();
  if (!app) return;
  app.dialog
    .create({
      title: widgetText(appTitle()),
      text: widgetText(QuorvantaBooking.decodeStatus(reason)),
      buttons: [{ text: widgetText(i18n('OK')), onClick: () => QuorvantaApp.routerBack() }],
    })
    .open();
}

/** The outcome of a booking that the server accepted: confirmation, then the way on. */
function confirmBooking(visit: SummaryVisit, kind: SummaryKind, answer: BookAnswer): Promise<void> {
  const key = kind === 'class' ? 'booking_class_success_txt' : 'booking_class_success_txt_waiting';
  const title = kind === 'class' ? 'Booking made' : 'Booking made waiting list';
  const message = confirmationText(answer.message, key, visit.query.nombre, visit.query.h_ini);
  // The booking stands even when the refresh fails: the cleared stamps make the next list fetch again.
  // The booking's preloader stays up while the refresh runs, so a slow one never leaves a screen
  // that shows nothing and takes no taps.
  return QuorvantaBooking.updateBookingsFromAPI(true)
    .catch(() => QuorvantaDebug.log('the bookings were not refreshed after a booking', 5))
    .finally(hidePreloader)
    .then(
      () =>
        new Promise<void>((resolve) => {
          const app = dialogs();
          const after = () => {
            for (const stamp of STAMPS_TO_CLEAR) QuorvantaFunctions.clearRefreshInfo(stamp);
            leaveAfterBooking();
            resolve();
          };
          if (!app) {
            after();
            return;
          }
          app.dialog.alert(widgetText(message), widgetText(i18n(title)), after);
        }),
    );
}

/**
 * The chosen place was taken meanwhile: the member stays on the plan, drawn again with that place
 * taken, to pick another.
 */
async function pickAnotherZone(visit: SummaryVisit, kind: SummaryKind, zone: string, result: unknown): Promise<void> {
  markZoneTaken(perClass(visit.activity, 'map', visit.values.classKey), zone);
  // The title is the same word in every catalogue language, as on the other booking refusals.
  await alertText(i18n(bookingResultName(result) ?? 'Unknown error'), 'Error');
  if (!visit.page.container.isConnected) return;
  visit.plan?.bound.stop();
  visit.plan = undefined;
  await draw(visit, kind);
}

function leaveAfterBooking(): void {
  if (QuorvantaAppSettings.goToMyBookingsAfterBook) {
    QuorvantaApp.resetHistory(pageUrl('my_bookings'));
    return;
  }
  showPreloader(loadingText());
  QuorvantaApp.refreshPreviousPage()
    .then(() => QuorvantaApp.routerBack())
    .catch(() => QuorvantaDebug.log('the class list was not reloaded after a booking', 5))
    .finally(hidePreloader);
}

function request(visit: SummaryVisit, kind: SummaryKind, zone: string | false): ParamsBooking {
  if (kind === 'waiting_list') return waitingListRequest(visit.values, visit.query.codigo, zone);
  return classBookingRequest(visit.values, visit.query.codigo, visit.activity, {
    zone,
    option: chosenOption(visit.page),
    bookWithoutPaying: QuorvantaPermission.validatePermission(QuorvantaPermission.book_without_paying),
  });
}

export function createClassSummaryView(kind: SummaryKind): ClassSummaryViewObject {
  let visit: SummaryVisit | null = null;
  /** The last failure of the booking check, for the page's message. */
  let checkFailure: unknown;

  const view: ClassSummaryViewObject = {
    pageInit(page) {
      const query = summaryQuery(page.query);
      const values = summaryValues(query);
      const current: SummaryVisit = {
        page,
        query,
        values,
        activity: QuorvantaCache.getActivityFromCache(query.codigo),
        blocked: false,
        busy: false,
        cleanup: [],
      };
      visit = current;
      void generateNavBar(i18n('Booking Summary'), page);
      showPreloader(loadingText());
      const bar = toolbar(page);
      if (bar) bar.style.display = 'none';
      const button = page.container.querySelector('.booking-summary-book');
      const onTap = (event: Event) => {
        event.preventDefault();
        void view.book(page);
      };
      button?.addEventListener('click', onTap);
      current.cleanup.push(() => button?.removeEventListener('click', onTap));

      if (kind === 'waiting_list') {
        const drawn = draw(current, kind);
        hidePreloader();
        return drawn;
      }
      const check = (): Promise<void> =>
        view.validateDirectedActivity(values.validation, current).then(
          (open) => {
            current.blocked = !open;
            return draw(current, kind).finally(hidePreloader);
          },
          async (error: unknown) => {
            hidePreloader();
            // The check's failure was shown; the page offers to ask again rather than stay blank.
            if (visit === current) {
              await drawLoadFailure(page, '.booking-summary-output', checkFailure, () => {
                showPreloader(loadingText());
                check().catch(() => undefined);
              });
            }
            return Promise.reject(error);
          },
        );
      return check();
    },

    pageBeforeRemove(page) {
      if (visit?.page !== page) return;
      for (const undo of visit.cleanup) undo();
      visit = null;
    },

    validateDirectedActivity(record, current) {
      const date = `${record.year}-${record.month}-${record.day}`;
      return QuorvantaBooking.validateDirectedActivity(record.spaceType, date, record.startTime).then(
        (answer) => {
          const gate = validationGate(answer);
          if (gate === 'refused') refusedDialog(isRecord(answer) ? answer.reason : undefined);
          if (current && gate === 'no-button') current.blocked = true;
          return gate !== 'no-button';
        },
        // The booking service has shown the failure.
        (error: unknown) => {
          checkFailure = error;
          return Promise.reject<boolean>(undefined);
        },
      );
    },

    book(page) {
      const current = visit;
      if (current?.page !== page || current.busy) return Promise.resolve();
      if (!QuorvantaUser.isLogged()) {
        QuorvantaApp.loginUnit.routeToRedirect = page.url;
        QuorvantaApp.loadPage(pageUrl('login'));
        return Promise.resolve();
      }
      // A class on a floor plan is booked on the area the member chose; without a plan, on no zone.
      let zone: string | false = false;
      if (current.plan) {
        zone = current.plan.bound.zone();
        if (zone === '') {
          dialogs()?.dialog.alert(widgetText(i18n('You must select an available area')), widgetText(appTitle()));
          return Promise.resolve();
        }
      }
      const booking = request(current, kind, zone);
      current.busy = true;
      showPreloader(i18n('Processing') + '...');
      const call =
        kind === 'class' ? QuorvantaBooking.bookClass(booking) : QuorvantaBooking.bookClassWaitingList(booking);
      return call
        .then(
          (answer) => {
            const result = isRecord(answer) ? answer.result : undefined;
            if (isBookingSuccessful(result)) return confirmBooking(current, kind, answer);
            hidePreloader();
            if (zone !== false && bookingResultName(result) === 'BOOKING_UNSUCCESSFUL_BOOK_OCCUPIED') {
              return pickAnotherZone(current, kind, zone, result);
            }
            QuorvantaError.showBookingError(result, { message: isRecord(answer) ? answer.message : undefined });
            return undefined;
          },
          (error: unknown) => {
            hidePreloader();
            QuorvantaError.showError(error);
          },
        )
        .finally(() => {
          current.busy = false;
        });
    },

    generateAlias,
    placeAlias,
  };
  return view;
}

export const BookingFilterClassFinalView = createClassSummaryView('class');
