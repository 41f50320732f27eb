// The decisions of the directed-activities grid, apart from the page: which classes pass the
// class-type, coach and group filters, what the day's classes write into the activity and
// professional caches, the filter options, the status of each class for the member (its colour,
// link and text), and the strips of the grid.
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { classKey } from './class_cache';
import { decodeStatus } from './status';

export type DirectedClass = Record<string, unknown>;

export interface DirectedFilters {
  /** The chosen class type, 0 for all. */
  spaceType: number | string;
  /** The chosen coach, 0 for all. */
  professional: number | string;
  /** The page's `groups` query, when it has one. */
  groups?: string | undefined;
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
/** A code read as a whole number, as the filters compare them; NaN when it is none. */
export const wholeNumber = (value: unknown): number => Number.parseInt(text(value), 10);

/** The strips of an answer, in the answer's order, each with its classes. */
export function stripsOf(answer: unknown): [key: string, classes: DirectedClass[]][] {
  const classes = isRecord(answer) ? answer.classes : undefined;
  if (!isRecord(classes)) return [];
  return Object.entries(classes).map(([key, list]) => [
    key,
    (Array.isArray(list) ? (list as unknown[]) : isRecord(list) ? Object.values(list) : []).filter(isRecord),
  ]);
}

/** "0700-0745" as "07:00 - 07:45". */
export function stripLabel(key: string): string {
  return key
    .split('-')
    .map((half) => hourText(half))
    .join(' - ');
}

export function hourText(hhmm: unknown): string {
  const t = text(hhmm);
  return t.length === 4 ? `${t.slice(0, 2)}:${t.slice(2)}` : t;
}

function coachOf(item: DirectedClass): Record<string, unknown> | undefined {
  const coach = item.professional;
  return isRecord(coach) && text(coach.code) !== '' ? coach : undefined;
}

/** Codes compare as whole numbers; a code that is not one compares as written. */
export function sameCode(a: unknown, b: unknown): boolean {
  const whole = /^\s*[+-]?\d+\s*$/;
  if (whole.test(text(a)) && whole.test(text(b))) return wholeNumber(a) === wholeNumber(b);
  return text(a) === text(b);
}

const isAll = (code: number | string): boolean => wholeNumber(code) === 0;

/** The class-type and coach filters; a class without coach fails a coach filter. */
export function passesFilters(item: DirectedClass, filters: DirectedFilters): boolean {
  if (!isAll(filters.spaceType) && !sameCode(item.space_type, filters.spaceType)) return false;
  if (isAll(filters.professional)) return true;
  const coach = coachOf(item);
  return coach !== undefined && sameCode(coach.code, filters.professional);
}

const groupsGiven = (groups: string | undefined): groups is string => groups !== undefined;

/** The grid reads the `groups` items as base-10 whole numbers (" 2" and "02" admit group 2). */
export function admittedToGrid(item: DirectedClass, groups: string | undefined): boolean {
  // An empty value limits nothing here (while it leaves no option but "All").
  if (!groupsGiven(groups) || groups === '') return true;
  const wanted = groups.split(',').map((g) => Number.parseInt(g, 10));
  return wanted.includes(wholeNumber(item.group_space_type));
}

/** The filter options compare the items as written (" 2" and "02" offer nothing). */
export function offeredAsOption(item: DirectedClass, groups: string | undefined): boolean {
  if (!groupsGiven(groups)) return true;
  return groups.split(',').includes(text(item.group_space_type));
}

export interface DirectedCacheFill {
  activities: Record<string, unknown>[];
  professionals: Record<string, unknown>[];
  /** Filter options, code to name, "All" as code 0. */
  spaceType: Record<string, string>;
  profesionals: Record<string, string>;
}

/** What a day's answer writes into the caches, and the day's filter options. */
export function directedCacheFill(answer: unknown, filters: DirectedFilters): DirectedCacheFill {
  const all = i18n('All');
  const fill: DirectedCacheFill = {
    activities: [],
    professionals: [],
    spaceType: { 0: all },
    profesionals: { 0: all },
  };
  const types = new Map<string, Record<string, unknown>>();
  const coaches = new Map<string, Record<string, unknown>>();
  for (const [, list] of stripsOf(answer)) {
    for (const item of list) {
      const coach = coachOf(item);
      if (passesFilters(item, filters)) {
        const code = text(item.space_type);
        let record = types.get(code);
        if (!record) {
          record = {
            code: item.space_type,
            description: item.class_name,
            price: item.price,
            services: item.services,
            service_mandatory: item.service_mandatory,
            // The directed answer has no service use of its own: its mandatory flag stands for it.
            use_service: item.service_mandatory,
            image_mod_date: item.image_mod_date,
            map: {},
            professional: {},
            room: {},
            notes: {},
            participants: {},
            participants_waiting_list: {},
          };
          types.set(code, record);
        }
        const key = classKey(item.date, item.start_time, item.end_time);
        const put = (field: string, value: unknown) => ((record[field] as Record<string, unknown>)[key] = value);
        put('map', item.map);
        if (coach) put('professional', coach);
        if (item.room !== undefined && item.room !== null && item.room !== false) put('room', item.room);
        put('notes', item.notes ?? '');
        if (item.participants !== undefined) put('participants', item.participants);
        if (item.participants_waiting_list !== undefined)
          put('participants_waiting_list', item.participants_waiting_list);
        if (coach) coaches.set(text(coach.code), coach);
      }
      if (!offeredAsOption(item, filters.groups)) continue;
      fill.spaceType[text(item.space_type)] = text(item.class_name);
      if (coach) fill.profesionals[text(coach.code)] = text(coach.name);
    }
  }
  fill.activities = [...types.values()];
  fill.professionals = [...coaches.values()];
  return fill;
}

/**
 * The options of a picker: one per name (of codes sharing a name the last met remains; whole-number
 * codes are met in rising order, so the highest), sorted by name in character-code order, "All" first.
 */
export function pickerOptions(options: Record<string, string>): { code: string; name: string }[] {
  const byName = new Map<string, string>();
  for (const [code, name] of Object.entries(options)) {
    if (code === '0') continue;
    byName.delete(name);
    byName.set(name, code);
  }
  const sorted = [...byName.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return [{ code: '0', name: options[0] ?? i18n('All') }, ...sorted.map(([name, code]) => ({ code, name }))];
}

export interface StatusSettings {
  ShowOffScheduleBookings: boolean;
}

export interface DirectedStatus {
  classBooking: string;
  bookable: boolean;
  display: boolean;
  urlWaitingList: boolean;
  status_decoded: string;
}

/** A status sent as text counts like its number. */
const looseStatus = (status: unknown): number | undefined => {
  const n =
    typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN;
  return Number.isFinite(n) ? n : undefined;
};
const yes = (value: unknown): boolean => value === true || value === 'true' || value === 1 || value === '1';
const hasParticipants = (item: DirectedClass): boolean =>
  Array.isArray(item.participants)
    ? item.participants.length > 0
    : isRecord(item.participants) && Object.keys(item.participants).length > 0;

/** The colour, link and text of a directed class for the member (for these, status 1 is "booked"). */
export function directedStatus(item: DirectedClass, settings: StatusSettings): DirectedStatus {
  const status = looseStatus(item.status);
  const result: DirectedStatus = {
    classBooking: 'booking_available',
    bookable: true,
    display: true,
    urlWaitingList: false,
    // The text reads the status as sent: only the classification counts a text as its number.
    status_decoded: decodeStatus(item.status),
  };
  const set = (classBooking: string, bookable: boolean) => Object.assign(result, { classBooking, bookable });
  switch (status) {
    case 1:
    case 2:
    case 5:
    case 7:
    case 8:
    case 9:
    case 10:
    case 11:
      set('booking_not_available', false);
      break;
    case 3:
    case 4:
      set('booking_in_progress', false);
      break;
    case 6:
    case 12:
    case 14: {
      const withPeople = hasParticipants(item);
      set(withPeople ? 'booking_out_timehg' : 'booking_out_time', withPeople);
      if (!settings.ShowOffScheduleBookings) result.display = false;
      break;
    }
    case 15:
      set('i_cant_book', false);
      break;
    case 16:
      if (yes(item.waiting_list) && yes(item.waiting_list_services_not_found)) {
        set('booking_not_available', false);
        result.status_decoded = i18n('The reservation requires active duty to sign up for the waiting list');
      } else if (yes(item.waiting_list)) {
        set('waiting_list', true);
        result.urlWaitingList = true;
        result.status_decoded = i18n('Booking made waiting list');
      } else if (yes(item.already_waiting_list)) {
        set('already_waiting_list', false);
        result.status_decoded = i18n('You are already on the waiting list');
      } else {
        set('booking_not_available', false);
      }
      break;
    default:
      break;
  }
  return result;
}

/** The shown day at a class's start, local time. */
export function classStart(day: Date, startTime: unknown): Date {
  const t = text(startTime);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(t.slice(0, 2)), Number(t.slice(2, 4)));
}

/** The calendar day before (or after) a day, at midnight; safe across a daylight-saving change. */
export function dayStep(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}
