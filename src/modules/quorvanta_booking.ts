// Booking: the single service of the booking screens. It holds the booking vocabulary (from
// booking/vocabulary.ts, which the shell reads on its own, and booking/status.ts), wraps the booking functions of the
// club server, runs the payment road of paid bookings (booking/book.ts), keeps the table
// `bookings` in step with the server (booking/refresh.ts), merges class notes and participants
// into the activity cache (booking/extended.ts) and feeds the enabled-day marks of the booking
// calendars (booking/calendar.ts).
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaCache, type CacheItem } from './quorvanta_cache';
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';
import { QuorvantaError } from './quorvanta_error';
import type { Id } from './api/types';
import { isRecord } from '../lib/values';
import { bookClass, bookClassWaitingList, bookService, bookTimeTable } from './booking/book';
import { NO_LIST, listIn } from './booking/load_failure';
import { diashabilitadosCalendario, mostrarDiasHabilitados, obtenerFechasLimite } from './booking/calendar';
import { loadExtendedDataByRefs } from './booking/extended';
import { updateBookingsFromAPI, type RefreshOutput } from './booking/refresh';
import { BOOKING_RESULTS, STOCK_FOLDER, bookingState, getImage } from './booking/vocabulary';
import {
  BOOKING_STATUSES,
  BOOKING_TYPES,
  SESSIONS_INFINITES,
  VIEW_MODE_SEMANAS,
  decodeStatus,
  getImageActivitiesFolder,
  getImageZonesFolder,
  getParticipantsFolder,
  statusPriority,
} from './booking/status';

export * from './booking/vocabulary';
export * from './booking/status';
export type { BookAnswer } from './booking/book';
export type { RefreshOutput } from './booking/refresh';
export type { ParamsBooking } from './api/booking';

/** A type or code compared by value: 1 and "1" alike; anything else matches nothing. */
function asKey(value: unknown): string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : undefined;
}

/** The activities of an answer, of one type when given (1 and "1" alike), in the answer's order. */
function activitiesOf(answer: unknown, type?: unknown): unknown[] {
  const list = isRecord(answer) && Array.isArray(answer.activities) ? (answer.activities as unknown[]) : [];
  if (type === undefined || type === null) return list;
  const wanted = asKey(type);
  return list.filter((activity) => isRecord(activity) && asKey(activity.type) === wanted);
}

// A packaged picture's file name: no folders, no way out of the pictures folder.
const PICTURE_FILE = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

export const QuorvantaBooking = {
  ...BOOKING_RESULTS,
  ...BOOKING_STATUSES,
  ...BOOKING_TYPES,
  VIEW_MODE_SEMANAS,
  SESSIONS_INFINITES,

  get activitiesImages(): unknown {
    return bookingState.activitiesImages;
  },
  set activitiesImages(list: unknown) {
    bookingState.activitiesImages = list;
  },
  get courtsTimetable(): Record<string, unknown> {
    return bookingState.courtsTimetable;
  },
  set courtsTimetable(groups: Record<string, unknown>) {
    bookingState.courtsTimetable = groups;
  },
  get serviceTimetable(): unknown {
    return bookingState.serviceTimetable;
  },
  set serviceTimetable(groups: unknown) {
    bookingState.serviceTimetable = groups;
  },
  get diasHabilitados(): unknown {
    return bookingState.diasHabilitados;
  },
  set diasHabilitados(days: unknown) {
    bookingState.diasHabilitados = days;
  },

  getImageZonesFolder,
  getImageActivitiesFolder,
  getParticipantsFolder,
  decodeStatus,
  statusPriority,
  getImage,

  /** The packaged picture of an activity of the current centre, else the stock picture of its name. */
  getActivityImageByCode(code: unknown, name: unknown): string | undefined {
    const list = bookingState.activitiesImages;
    if (!Array.isArray(list)) return undefined;
    const found = (list as unknown[]).find(
      (entry) => isRecord(entry) && asKey(entry.id) !== undefined && asKey(entry.id) === asKey(code),
    );
    const source = isRecord(found) ? found.source : undefined;
    if (typeof source === 'string' && PICTURE_FILE.test(source)) {
      const model = QuorvantaCentralizedModel;
      if (model.isCentralizedModel && model.currentCenter !== 0) {
        return `${STOCK_FOLDER}${String(model.currentCenter)}/activities/${source}`;
      }
      return `${STOCK_FOLDER}activities/${source}`;
    }
    return getImage(name);
  },

  // ---- Bookable activities

  /** The activities of an answer into the activity cache; resolves with their cache records. */
  loadActivitiesToCache(answer: unknown, type?: unknown): Promise<CacheItem[]> {
    return QuorvantaCache.fillActivityCache(activitiesOf(answer, type));
  },
  listBookableActivities(type?: unknown): Promise<CacheItem[]> {
    return QuorvantaApi.listBookableActivities().then((answer) => QuorvantaBooking.loadActivitiesToCache(answer, type));
  },
  listBookableActivitiesWithoutLogin(type?: unknown): Promise<CacheItem[]> {
    return QuorvantaApi.listBookableActivitiesWithoutLogin().then((answer) =>
      QuorvantaBooking.loadActivitiesToCache(answer, type),
    );
  },
  /** Every activity of a group, of all types. */
  getSpaceTypeByGroup(group: Id): Promise<CacheItem[]> {
    return QuorvantaApi.getSpaceTypesByGroup(group).then((answer) => QuorvantaBooking.loadActivitiesToCache(answer));
  },

  // ---- Classes and directed activities

  listClasses: (from: string, to: string, activities: Id[], moreInfo: boolean): Promise<unknown> =>
    QuorvantaApi.listClasses(from, to, activities, moreInfo),
  listClassesWithoutLogin: (from: string, to: string, activities: Id[], moreInfo: boolean): Promise<unknown> =>
    QuorvantaApi.listClassesWithoutLogin(from, to, activities, moreInfo),
  getDirectedActivities: (date: string): Promise<unknown> => QuorvantaApi.getDirectedActivities(date),
  getDirectedActivitiesWithoutLogin: (date: string): Promise<unknown> =>
    QuorvantaApi.getDirectedActivitiesWithoutLogin(date),
  /** Whether a directed class can be booked; a failure is shown before it rejects. */
  validateDirectedActivity(activity: Id, date: string, start: string): Promise<unknown> {
    return QuorvantaApi.validateDirectedActivity(activity, date, start).catch((error: unknown) => {
      QuorvantaError.showError(error);
      return Promise.reject(error);
    });
  },

  // ---- Bookings

  updateSessionsFromAPI: (): Promise<unknown> => QuorvantaApi.currentSessions(),
  updateBookingsFromAPI: (force: boolean, output?: RefreshOutput | null): Promise<void> =>
    updateBookingsFromAPI(force, output),
  bookClass,
  bookClassWaitingList,
  bookService,
  bookTimeTable,
  cancelBooking: (referenceNumber: Id): Promise<unknown> => QuorvantaApi.cancelBooking(referenceNumber),
  releaseBooking: (referenceNumber: Id): Promise<unknown> => QuorvantaApi.releaseBooking(referenceNumber),
  cancelBookingWaitingList: (referenceNumber: Id): Promise<unknown> =>
    QuorvantaApi.CancelBookingWaitingList(referenceNumber),
  loadExtendedDataByRefs,

  // ---- Courts and services

  listAvailableServices: (activity: Id, zone?: Id): Promise<unknown> =>
    QuorvantaApi.listAvailableServices(activity, zone),
  /** The zones of an activity, as zone cache records. */
  listZones(activity: Id): Promise<CacheItem[]> {
    // An answer without a list (empty, malformed) is a failed load, not an activity without zones.
    return QuorvantaApi.listZones(activity).then((answer) => {
      const zones = listIn(answer);
      return zones ? QuorvantaCache.fillZoneCache(zones) : Promise.reject<CacheItem[]>(NO_LIST);
    });
  },
  serviceTimeTable: (
    from: string,
    to: string,
    activity: Id,
    serviceType: Id,
    serviceCode: Id,
    zone?: Id,
  ): Promise<unknown> => QuorvantaApi.serviceTimeTable(from, to, activity, serviceType, serviceCode, zone),
  /** `minutes` null leaves the unit out; undefined sends it empty. */
  timeTable: (from: string, to: string, activities: Id[], minutes: number | null | undefined): Promise<unknown> =>
    QuorvantaApi.timeTable(from, to, activities, minutes),
  unitsOfTime: (activity: Id): Promise<unknown> => QuorvantaApi.unitsOfTime(activity),

  // ---- Courses

  /** Without force nothing is asked: the inscriptions are read only when the page asks for them. */
  getInscriptionsFromApi(force: boolean, output?: RefreshOutput | null): Promise<unknown> {
    if (!force) return Promise.resolve(undefined);
    if (output) output.showPreloaderFlag = true;
    return QuorvantaApi.getInscriptionsFromApi();
  },
  getCoursesFromApi: (type?: Id | false, code?: Id | false): Promise<unknown> =>
    QuorvantaApi.getCoursesFromApi(type, code),
  enrollInCourse: (type: Id, code: Id, extra: Record<string, unknown> = {}): Promise<unknown> =>
    QuorvantaApi.enrollInCourse(type, code, extra as Parameters<typeof QuorvantaApi.enrollInCourse>[2]),

  // ---- Booking calendars

  diashabilitadosCalendario,
  obtenerFechasLimite,
  mostrarDiasHabilitados: (): void => mostrarDiasHabilitados(),
};

export default QuorvantaBooking;
