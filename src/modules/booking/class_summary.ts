// The decisions of the class booking summaries, apart from the page: the values a summary derives
// from its query, the services block, the answer of the booking check, the booking request with
// its payment decision, and the confirmation text.
import type { ParamsBooking } from '../api/booking';
import type { CacheItem } from '../quorvanta_cache';
import { translate, i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { classKey } from './class_cache';
import { BOOKING_STATUSES } from './status';

export interface SummaryQuery {
  nombre: string;
  fecha: string;
  h_ini: string;
  h_fin: string;
  codigo: string;
  precio: string;
}

export interface SummaryValues {
  /** "YYYY-MM-DD" */
  serverDate: string;
  /** "HHMM" */
  serverStart: string;
  serverEnd: string;
  classKey: string;
  minutesDiff: number;
  validation: { spaceType: string; startTime: string; day: string; month: string; year: string };
}

export function summaryQuery(query: Readonly<Record<string, string | undefined>>): SummaryQuery {
  const get = (key: string) => query[key] ?? '';
  return {
    nombre: get('nombre'),
    fecha: get('fecha'),
    h_ini: get('h_ini'),
    h_fin: get('h_fin'),
    codigo: get('codigo'),
    precio: get('precio'),
  };
}

function localDateTime(fecha: string, hhmm: string): number {
  return new Date(
    Number(fecha.slice(6, 10)),
    Number(fecha.slice(3, 5)) - 1,
    Number(fecha.slice(0, 2)),
    Number(hhmm.slice(0, 2)),
    Number(hhmm.slice(2, 4)),
  ).getTime();
}

/** What a summary derives from its query ("DD/MM/YYYY" and "HH:MM" values). */
export function summaryValues(q: SummaryQuery): SummaryValues {
  const serverDate = `${q.fecha.slice(6, 10)}-${q.fecha.slice(3, 5)}-${q.fecha.slice(0, 2)}`;
  const serverStart = q.h_ini.replace(':', '');
  const serverEnd = q.h_fin.replace(':', '');
  const minutes = Math.round((localDateTime(q.fecha, serverEnd) - localDateTime(q.fecha, serverStart)) / 60000);
  return {
    serverDate,
    serverStart,
    serverEnd,
    classKey: classKey(serverDate, serverStart, serverEnd),
    minutesDiff: Number.isFinite(minutes) ? minutes : 0,
    validation: {
      spaceType: q.codigo,
      startTime: serverStart,
      day: q.fecha.slice(0, 2),
      month: q.fecha.slice(3, 5),
      year: q.fecha.slice(6, 10),
    },
  };
}

/** The per-class entry of one of the cached activity's maps, when present and not empty. */
export function perClass(activity: CacheItem | false, field: string, key: string): unknown {
  if (!activity) return undefined;
  const map = activity[field];
  if (!isRecord(map)) return undefined;
  const entry = map[key];
  if (entry === undefined || entry === null || entry === false || entry === '') return undefined;
  if (Array.isArray(entry) && entry.length === 0) return undefined;
  if (isRecord(entry) && Object.keys(entry).length === 0) return undefined;
  return entry;
}

export interface ServiceRecord {
  code: string;
  description: string;
  price: number;
  total_sessions: number;
  available_sessions: number;
  can_buy_sessions: boolean;
  [field: string]: unknown;
}

const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
};
const str = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The activity's services as a list (a record of services counts by its values). */
export function servicesOf(activity: CacheItem | false): Record<string, unknown>[] {
  if (!activity) return [];
  const list: unknown = activity.services;
  const values = Array.isArray(list) ? (list as unknown[]) : isRecord(list) ? Object.values(list) : [];
  return values.filter(isRecord);
}

export interface ServiceBlock {
  hasServices: boolean;
  service_mandatory: boolean;
  use_service: boolean;
  services: unknown[];
  hasAvailableSessions: boolean;
  canBuySessions: boolean;
  /** The price text of the card, when the services set it. */
  priceText?: string;
}

export interface ServiceSettings {
  buySessionsEvenHavingAvailable: boolean;
  viewBookingFilterClassFinal_FormatServices: false | ((services: unknown[]) => unknown[]);
  formatCurrency: (amount: unknown) => string;
}

/** The lowest price of one session: the first service's price, lowered by each price per session. */
export function lowestSessionPrice(services: readonly Record<string, unknown>[]): number {
  let lowest = num(services[0]?.price);
  for (const service of services) {
    const sessions = num(service.total_sessions);
    if (sessions === 0) continue;
    const each = num(service.price) / sessions;
    if (each < lowest) lowest = each;
  }
  return lowest;
}

/** The block of a summary that offers no services (the waiting list never does). */
export const NO_SERVICES: Readonly<ServiceBlock> = {
  hasServices: false,
  service_mandatory: false,
  use_service: false,
  services: [],
  hasAvailableSessions: false,
  canBuySessions: false,
};

/** The services block of a class summary, from the cached activity. */
export function serviceBlock(activity: CacheItem | false, settings: ServiceSettings): ServiceBlock {
  const services = servicesOf(activity);
  if (!activity || (activity.service_mandatory !== true && services.length === 0)) return { ...NO_SERVICES };
  const hasAvailableSessions = services.some((s) => num(s.available_sessions) > 0);
  const anyToBuy = services.some((s) => s.can_buy_sessions === true || s.can_buy_sessions === 'true');
  const canBuySessions = anyToBuy && (!hasAvailableSessions || settings.buySessionsEvenHavingAvailable);
  const useService = activity.use_service === true;
  const block: ServiceBlock = {
    hasServices: true,
    service_mandatory: activity.service_mandatory === true,
    use_service: useService,
    services,
    hasAvailableSessions,
    canBuySessions,
  };
  if (useService && services.length > 0) {
    const money = settings.formatCurrency(lowestSessionPrice(services));
    block.priceText = services.length > 1 ? `${i18n('From')} ${money}` : money;
  }
  const format = settings.viewBookingFilterClassFinal_FormatServices;
  if (typeof format === 'function') block.services = format(services);
  return block;
}

/** What the booking check's answer lets the summary do. */
export type Gate = 'no-button' | 'refused' | 'open';

const NO_BUTTON_REASONS: readonly number[] = [
  BOOKING_STATUSES.BOOKING_STATUS_INSUFFICIENT_TIME,
  BOOKING_STATUSES.BOOKING_STATUS_ZONE_NOT_AVAILABLE,
  BOOKING_STATUSES.BOOKING_STATUS_NOT_FREE_TIME,
];

export function validationGate(answer: unknown): Gate {
  const record = isRecord(answer) ? answer : {};
  if (NO_BUTTON_REASONS.includes(num(record.reason))) return 'no-button';
  if (record.result === false || record.result === 'false') return 'refused';
  return 'open';
}

/** The option values of the services block: "discount_" and "buy_" followed by a service code. */
export const DISCOUNT_PREFIX = 'discount_';
export const BUY_PREFIX = 'buy_';

export interface BookingChoice {
  zone: string | false;
  /** The chosen service option's value, or undefined. */
  option: string | undefined;
  /** Whether the member may book without paying (`book_without_paying`, or all permissions). */
  bookWithoutPaying: boolean;
}

/** The class booking request, with the payment decided from the cached activity and the choice. */
export function classBookingRequest(
  values: SummaryValues,
  code: string,
  activity: CacheItem | false,
  choice: BookingChoice,
): ParamsBooking {
  let service: string | false = false;
  let isSession = false;
  let requirePayment = false;
  const services = servicesOf(activity);
  if (services.length > 0 && choice.option !== undefined) {
    if (choice.option.includes(DISCOUNT_PREFIX)) {
      service = choice.option.slice(choice.option.indexOf(DISCOUNT_PREFIX) + DISCOUNT_PREFIX.length);
      isSession = true;
    } else {
      service = choice.option.slice(choice.option.indexOf(BUY_PREFIX) + BUY_PREFIX.length);
      requirePayment = true;
    }
    const chosen = services.find((s) => str(s.code) === service);
    if (chosen && num(chosen.price) === 0 && str(chosen.price) !== '') requirePayment = false;
  }
  if (activity && num(activity.price) > 0) requirePayment = true;
  if (choice.bookWithoutPaying) requirePayment = false;
  return {
    codigo_actividad: code,
    fecha_actividad_parametro: values.serverDate,
    h_ini: values.serverStart,
    h_fin: values.serverEnd,
    zone: choice.zone,
    service,
    isSession,
    requirePayment,
  };
}

/** The waiting-list request: the class and its zone, nothing else. */
export function waitingListRequest(values: SummaryValues, code: string, zone: string | false): ParamsBooking {
  return {
    codigo_actividad: code,
    fecha_actividad_parametro: values.serverDate,
    h_ini: values.serverStart,
    h_fin: values.serverEnd,
    zone,
  };
}

/**
 * The confirmation text, as text: the server's message (translated only when the catalogue holds
 * it as a key), else the catalogue's confirmation, both with the class's name and start filled in.
 */
export function confirmationText(message: unknown, fallbackKey: string, name: string, from: string): string {
  const values = { name, from };
  if (typeof message === 'string' && message !== '') {
    const translated = translate(message, values);
    return translated.found ? translated.text : message;
  }
  return i18n(fallbackKey, values);
}
