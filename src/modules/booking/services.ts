// The service pages' data: the service lists with their links and session badges, the slots of
// a service timetable (one zone, the grouped "SEMANAS" view over every zone, and by service
// grouped by time), and the service summary's button, payment and request.
import type { ParamsBooking } from '../api/booking';
import { pageUrl } from '../page';
import { isRecord } from '../../lib/values';
import {
  buildGroups,
  byStartThenZone,
  hasBegun,
  rowFlags,
  setFlags,
  textOf,
  toHourText,
  toWireHour,
  type GroupOptions,
  type Slot,
  type SlotGroup,
} from './slots';
import { SESSIONS_INFINITES, VIEW_MODE_SEMANAS } from './status';

type Query = Readonly<Record<string, unknown>>;

/** A page query with every value encoded; absent values are left out. */
export function queryText(pairs: readonly (readonly [string, unknown])[]): string {
  return pairs
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(textOf(value))}`)
    .join('&');
}

/** A service has sessions when the count is there and neither 0 nor empty. */
export function hasSessions(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  return Number(value) !== 0;
}

/** Duration 0 means not configured; the texts "0" and "" count as 0, an absent duration does not. */
export function isUnconfigured(duration: unknown): boolean {
  if (duration === undefined || duration === null) return false;
  return Number(duration) === 0;
}

export const serviceCacheKey = (type: unknown, code: unknown): string => `service${textOf(type)}#${textOf(code)}`;

export type ServiceList = 'zone' | 'groups' | 'byService';

export interface ListContext {
  /** The activity code. */
  id: string;
  /** The activity name. */
  group_description: string;
  /** The zone of the zone's services list. */
  id_employee?: string;
  employee?: string;
  /** The catalogue's infinity text. */
  infiniteText: string;
}

/**
 * The rows of a service list, each with its link and badge, in the answer's order; the records
 * (the same objects) are what the service cache keeps.
 */
export function serviceRows(list: ServiceList, answer: unknown, ctx: ListContext): Record<string, unknown>[] {
  const services = isRecord(answer) && Array.isArray(answer.services) ? (answer.services as unknown[]) : [];
  const rows: Record<string, unknown>[] = [];
  for (const entry of services) {
    if (!isRecord(entry)) continue;
    const service: Record<string, unknown> = { ...entry, id: ctx.id, group_description: ctx.group_description };
    if (list === 'byService' && !(Number(service.duration) > 0)) continue;
    if (list === 'zone') {
      service.id_employee = ctx.id_employee;
      service.nombre = ctx.employee;
    }
    const sessions = hasSessions(service.available_sessions) ? 'true' : undefined;
    if (
      list === 'groups' &&
      service.view_mode === VIEW_MODE_SEMANAS &&
      Number(service.available_sessions) > SESSIONS_INFINITES
    ) {
      service.available_sessions = ctx.infiniteText;
      service.infinite = true;
    }
    service.showSessions = sessions !== undefined;
    service.href = serviceLink(list, service, sessions, ctx);
    rows.push(service);
  }
  return rows;
}

function serviceLink(list: ServiceList, s: Record<string, unknown>, sessions: string | undefined, ctx: ListContext) {
  if (list !== 'byService' && isUnconfigured(s.duration)) {
    return pageUrl('unconfigured_service', queryText([['zone_description', s.description]]));
  }
  const common = [
    ['id_activity', ctx.id],
    ['code', s.code],
    ['tipo', s.type],
  ] as const;
  if (list === 'byService') {
    return pageUrl(
      'booking_result_services_by_service',
      queryText([...common, ['group_description', ctx.group_description], ['available_sessions', sessions]]),
    );
  }
  if (list === 'groups') {
    return pageUrl(
      'booking_result_service_groups',
      queryText([
        ['view_mode', s.view_mode],
        ['zone_description', s.description],
        ...common,
        ['group_description', ctx.group_description],
        ['price', s.price],
        ['duration', s.duration],
        ['available_sessions', sessions],
      ]),
    );
  }
  return pageUrl(
    'booking_result_service',
    queryText([
      ['zone_description', s.description],
      ...common,
      ['id_employee', ctx.id_employee],
      ['nombre', ctx.employee],
      ['group_description', ctx.group_description],
      ['price', s.price],
      ['duration', s.duration],
      ['available_sessions', sessions],
    ]),
  );
}

// ---- Service timetables

type ServiceFlag = 'booking_available' | 'my_booking' | 'in_progress' | 'not_available';

// Exact values only: the digits given as text are "Out time".
const SERVICE_FLAGS: ReadonlyMap<number, ServiceFlag> = new Map([
  [1, 'booking_available'],
  [2, 'my_booking'],
  [3, 'in_progress'],
  [4, 'not_available'],
  [-100, 'not_available'],
  [-101, 'not_available'],
  [-102, 'not_available'],
  [-103, 'not_available'],
  [-104, 'not_available'],
  [-105, 'not_available'],
  [-106, 'not_available'],
  [-107, 'not_available'],
  [-200, 'not_available'],
  [-201, 'not_available'],
  [-202, 'my_booking'],
  [-203, 'in_progress'],
]);

const SERVICE_LOOK: Readonly<Record<ServiceFlag | 'none', readonly [statusClass: string, statusText: string]>> = {
  booking_available: ['booking_available', 'Available'],
  my_booking: ['booking_my_booking', 'My booking'],
  in_progress: ['booking_in_progress', 'In progress'],
  not_available: ['booking_not_available', 'Not available'],
  none: ['booking_out_time', 'Out time'],
};

/** The times whose `time_status` hides them while off-schedule bookings are not shown. */
const OFF_SCHEDULE_TIMES = new Set([-100, -101, -102, -103]);

function setServiceFlag(slot: Slot, flag: ServiceFlag | undefined): void {
  for (const name of Object.keys(SERVICE_LOOK)) delete slot[name];
  if (flag) slot[flag] = true;
  const [statusClass, statusText] = SERVICE_LOOK[flag ?? 'none'];
  slot.statusClass = statusClass;
  slot.statusText = statusText;
}

export interface TimetableContext {
  /** The page query's values: activity, service type and code, activity name, price, sessions. */
  activity_code: string;
  serviceType: string;
  serviceCode: string;
  group_description: string;
  price: unknown;
  /** "true" when the page's query has it. */
  available_sessions: string | undefined;
  bookWithoutPaying: boolean;
  day: Date;
  now: number;
  showOffSchedule: boolean;
  showAfterHours: boolean;
}

/** The summary of a free slot, with the zone it will be booked in. */
export function serviceFinalUrl(slot: Slot, ctx: TimetableContext, withPrice: boolean): string {
  return pageUrl(
    'booking_filter_service_final',
    queryText([
      ['zone_description', slot.zone_description],
      ['h_ini', slot.from],
      ['h_fin', slot.to],
      ['fecha', slot.date],
      ['activity_code', ctx.activity_code],
      ['zone', slot.zone],
      ['service_code', ctx.serviceCode],
      ['service_type', ctx.serviceType],
      ['group_description', ctx.group_description],
      ['price', withPrice ? ctx.price : undefined],
      ['available_sessions', ctx.available_sessions],
      ['book_without_paying', ctx.bookWithoutPaying ? 'true' : 'false'],
    ]),
  );
}

/** "2030-06-12" as "12/06/2030". */
const dayText = (value: unknown): string => {
  const text = textOf(value);
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text.slice(8, 10)}/${text.slice(5, 7)}/${text.slice(0, 4)}` : text;
};

/** Rewrites one slot as the one-zone timetable shows it; answers whether it counts as shown. */
function fillSlot(slot: Slot, ctx: TimetableContext): boolean {
  let shown = true;
  slot.from = toHourText(slot.from);
  slot.to = toHourText(slot.to);
  slot.date = dayText(slot.date);
  slot.serviceCode = ctx.serviceCode;
  slot.serviceType = ctx.serviceType;
  slot.group_description = ctx.group_description;
  slot.price = ctx.price;
  slot.activity_code = ctx.activity_code;
  slot.display = true;
  setServiceFlag(slot, typeof slot.status === 'number' ? SERVICE_FLAGS.get(slot.status) : undefined);
  if (!ctx.showOffSchedule && typeof slot.time_status === 'number' && OFF_SCHEDULE_TIMES.has(slot.time_status)) {
    slot.display = false;
    setServiceFlag(slot, 'not_available');
    shown = false;
  }
  if (!ctx.showAfterHours && hasBegun(ctx.day, textOf(slot.from), ctx.now)) slot.display = false;
  return shown;
}

function finishRows(slots: Slot[], ctx: TimetableContext): void {
  for (const slot of slots) {
    slot.places = Number(slot.total) > 0 ? `${textOf(slot.free ?? 0)}/${textOf(slot.total)}` : '';
    slot.href = slot.booking_available === true ? serviceFinalUrl(slot, ctx, true) : '#';
    slot.linkClass = slot.booking_available === true ? 'item-link booking-element-link' : '';
  }
  // Stable: slots of one start keep the answer's order.
  slots.sort((a, b) => (textOf(a.from) < textOf(b.from) ? -1 : textOf(a.from) > textOf(b.from) ? 1 : 0));
}

export interface ServiceDay {
  slots: Slot[];
  /** How many slots count as shown: none gives "No activities". */
  shown: number;
}

const slotsOf = (answer: unknown): Slot[] =>
  (isRecord(answer) && Array.isArray(answer.timetable) ? (answer.timetable as unknown[]) : [])
    .filter(isRecord)
    .map((s) => ({ ...s }));

/** Whether a timetable answer carries its list. */
export const hasTimetable = (answer: unknown): boolean => isRecord(answer) && Array.isArray(answer.timetable);

/** The one-zone timetable of a day. */
export function oneZoneDay(answer: unknown, ctx: TimetableContext): ServiceDay {
  const slots = slotsOf(answer);
  let shown = 0;
  for (const slot of slots) if (fillSlot(slot, ctx)) shown += 1;
  finishRows(slots, ctx);
  return { slots, shown };
}

/**
 * The grouped timetable: the first zone's slots; for a "SEMANAS" service each counted over
 * every zone, free when some zone has it free, and booked in one of those picked at random.
 * A service of another mode titles its rows with its own description.
 */
export function groupedDay(
  firstZone: unknown,
  allZones: unknown,
  service: Record<string, unknown> | false,
  ctx: TimetableContext,
  random: () => number = Math.random,
): ServiceDay {
  const semanas = service !== false && service.view_mode === VIEW_MODE_SEMANAS;
  const everywhere = slotsOf(allZones);
  const slots = slotsOf(firstZone);
  let shown = 0;
  for (const slot of slots) {
    const same = semanas ? everywhere.filter((o) => o.from === slot.from && o.to === slot.to) : [];
    const free = same.filter((o) => o.status === 1 || o.status === '1');
    if (fillSlot(slot, ctx)) shown += 1;
    slot.description = service === false ? '' : service.description;
    if (semanas) {
      if (free.length > 0) setServiceFlag(slot, 'booking_available');
      else if (slot.booking_available === true) setServiceFlag(slot, undefined);
      slot.free = free.length;
      slot.total = same.length;
      const chosen = free[Math.min(free.length - 1, Math.floor(random() * free.length))];
      if (chosen) {
        slot.zone = chosen.zone;
        slot.zone_description = chosen.zone_description;
      }
    }
  }
  finishRows(slots, ctx);
  return { slots, shown };
}

/** The by-service timetable: the slots of every zone grouped by time, each linking to its summary. */
export function byServiceDay(
  answer: unknown,
  ctx: TimetableContext,
  pictureOfSlot: (slot: Slot) => string,
  groupPicture: string,
): Record<string, SlotGroup> {
  const slots = slotsOf(answer).sort(byStartThenZone);
  for (const slot of slots) {
    slot.from = toHourText(slot.from);
    slot.to = toHourText(slot.to);
    slot.date = dayText(slot.date);
    // This path's links carry no price: the summary takes it from the cached service.
    slot.url = serviceFinalUrl(slot, ctx, false);
    slot.img = pictureOfSlot(slot);
    setFlags(slot, rowFlags('byServiceSlot', slot.status));
    slot.href = slot.noUrl === true ? slot.url : '#';
    slot.linkClass = slot.noUrl === true ? 'item-link booking-element-link' : '';
  }
  const options: GroupOptions = {
    day: ctx.day,
    now: ctx.now,
    showOffSchedule: ctx.showOffSchedule,
    showAfterHours: ctx.showAfterHours,
    table: 'byServiceGroup',
  };
  return buildGroups(
    slots,
    (slot) => ({ zone: slot.zone, from: textOf(slot.from), to: textOf(slot.to), img: groupPicture }),
    (slot) => slot.status,
    options,
  );
}

// ---- The service summary

export interface SummaryChoice {
  label: 'Book' | 'Spend session' | 'Book and pay';
  useSession: boolean;
}

/** A price that reads as 0: the empty text counts, an absent price does not. */
function priceIsZero(price: unknown): boolean {
  if (price === undefined || price === null) return false;
  return Number(price) === 0;
}

/**
 * The price and sessions the summary decides with: the cached service's, else the query's.
 * The query's `book_without_paying` is never read: the permission is asked at the time.
 */
export function summaryTerms(
  service: Record<string, unknown> | false,
  query: Query,
): { price: unknown; sessions: boolean } {
  if (service !== false) return { price: service.price, sessions: hasSessions(service.available_sessions) };
  return { price: query.price, sessions: query.available_sessions !== undefined };
}

export function summaryButton(price: unknown, sessions: boolean, canBookWithoutPaying: boolean): SummaryChoice {
  if (priceIsZero(price)) return { label: 'Book', useSession: false };
  if (sessions) return { label: 'Spend session', useSession: true };
  if (canBookWithoutPaying) return { label: 'Book', useSession: false };
  return { label: 'Book and pay', useSession: false };
}

export function serviceRequiresPayment(price: unknown, useSession: boolean, canBookWithoutPaying: boolean): boolean {
  return Number(price) > 0 && !useSession && !canBookWithoutPaying;
}

/** The service request; a service the cache lacks goes out without its codes. */
export function serviceBooking(
  query: Query,
  service: Record<string, unknown> | false,
  useSession: boolean,
  requirePayment: boolean,
): ParamsBooking {
  const fecha = textOf(query.fecha);
  const code = service === false ? undefined : (service.code as string | number | undefined);
  return {
    codigo_actividad: textOf(query.activity_code),
    fecha_actividad_parametro: `${fecha.slice(6)}-${fecha.slice(3, 5)}-${fecha.slice(0, 2)}`,
    h_ini: toWireHour(textOf(query.h_ini)),
    h_fin: toWireHour(textOf(query.h_fin)),
    service: code,
    service_code: code,
    service_type: service === false ? undefined : (service.type as string | number | undefined),
    zone: textOf(query.zone),
    use_session: useSession,
    requirePayment,
  };
}
