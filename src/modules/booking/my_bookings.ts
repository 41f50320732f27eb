// What the member's booking pages show of a row of `bookings`, of a waiting-list entry and of a
// class's notes and participants, built from the stored texts alone. The pages add pictures and
// draw; everything here is plain data, so that the rules can be checked without a screen.
import { QuorvantaFormat } from '../quorvanta_format';
import { isRecord } from '../../lib/values';
import { classKey } from './class_cache';

/** A stored flag is set only when its text is exactly "true". */
export const isSet = (value: unknown): boolean => value === 'true';

/**
 * Whether a cancel, release or leave answer's `result` says it was done. Only the server's yes
 * counts (true, 1, or those as text): an empty or lost answer, a negative code or any other text
 * means nothing was done, and saying otherwise would leave the member believing a booking gone
 * that still stands.
 */
export function resultIsTrue(answer: unknown): boolean {
  const result = isRecord(answer) ? answer.result : undefined;
  return result === true || result === 1 || result === 'true' || result === '1';
}

/** A code or text from a row or an answer as text; anything else gives "". */
export const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** "0930" gives 570; anything that is not four digits gives undefined. */
function minutesOfHhmm(value: unknown): number | undefined {
  const digits = text(value).replace(':', '');
  if (!/^\d{4}$/.test(digits)) return undefined;
  return Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4));
}

/** The whole minutes between start and end of one day ("0930" to "1015" gives 45); 0 when unreadable. */
export function diffMinutes(from: unknown, to: unknown): number {
  const start = minutesOfHhmm(from);
  const end = minutesOfHhmm(to);
  if (start === undefined || end === undefined) return 0;
  return Math.abs(end - start);
}

/** "HHMM" as "HH:MM"; a time already written with a colon stays. */
export function hourText(value: unknown): string {
  const raw = text(value);
  if (/^\d{4}$/.test(raw)) return `${raw.slice(0, 2)}:${raw.slice(2, 4)}`;
  return raw;
}

/** "YYYY-MM-DD" as "DD/MM/YYYY"; any other text stays. */
export function dateText(value: unknown): string {
  const raw = text(value);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : raw;
}

/** One row of the list: every column as stored, the dates and times for the screen, the flags as booleans. */
export interface BookingRow extends Record<string, unknown> {
  reference_number: string;
  activity: string;
  main_zone: string;
  description: string;
  date: string;
  from_h: string;
  to_h: string;
  cancelable: boolean;
  paid: boolean;
  confirmed: boolean;
  liberated: boolean;
  releasable: boolean;
  diffMinutes: number;
}

export function bookingRowRecord(row: Record<string, unknown>): BookingRow {
  return {
    ...row,
    reference_number: text(row.reference_number),
    activity: text(row.activity),
    main_zone: text(row.main_zone),
    description: text(row.description),
    date: dateText(row.date),
    from_h: hourText(row.from_h),
    to_h: hourText(row.to_h),
    cancelable: isSet(row.cancelable),
    paid: isSet(row.paid),
    confirmed: isSet(row.confirmed),
    liberated: isSet(row.liberated),
    releasable: isSet(row.releasable),
    diffMinutes: diffMinutes(row.from_h, row.to_h),
  };
}

/** A waiting-list entry as the list shows it and as its link carries it. */
export interface WaitingEntry {
  code: string;
  activity: string;
  description: string;
  date: string;
  from_h: string;
  to_h: string;
  cancelable: true;
  diffMinutes: number;
  /** The detail page's query, every value encoded. */
  query: string;
}

export function waitingEntries(answer: unknown): WaitingEntry[] {
  const list =
    isRecord(answer) && Array.isArray(answer.bookingsWaitingList) ? (answer.bookingsWaitingList as unknown[]) : [];
  return list.filter(isRecord).map((entry) => {
    const record = {
      code: text(entry.code),
      activity: text(entry.activity),
      description: text(entry.activity_description),
      date: dateText(entry.date),
      from_h: hourText(entry.from),
      to_h: hourText(entry.to),
      cancelable: true as const,
      diffMinutes: diffMinutes(entry.from, entry.to),
    };
    return { ...record, query: waitingDetailQuery(record) };
  });
}

/** The waiting-list detail's query: `id_ref`, `desc`, `fecha`, `hinicio`, `hfin`, `diff`. */
export function waitingDetailQuery(entry: Omit<WaitingEntry, 'query' | 'cancelable'>): string {
  return new URLSearchParams({
    id_ref: entry.code,
    desc: entry.description,
    fecha: entry.date,
    hinicio: entry.from_h,
    hfin: entry.to_h,
    diff: String(entry.diffMinutes),
  })
    .toString()
    .replace(/\+/g, '%20');
}

/** The class key of a stored booking: its date, start and end as stored. */
export function bookingClassKey(row: Record<string, unknown>): string {
  return classKey(row.date, row.from_h, row.to_h);
}

/** Whether a per-class map holds a non-empty entry for the class. */
export function hasClassEntry(map: unknown, key: string): boolean {
  if (!isRecord(map) || !Object.hasOwn(map, key)) return false;
  const entry = map[key];
  if (Array.isArray(entry)) return entry.length > 0;
  if (typeof entry === 'string') return entry.trim() !== '';
  return entry !== undefined && entry !== null && entry !== false;
}

/** The booking detail, without its pictures. */
export interface BookingDetail {
  ref_num: string;
  activity: string;
  activity_description: string;
  fecha: string;
  h_ini: string;
  h_fin: string;
  main_zone_description: string;
  price: string;
  confirmed: boolean;
  paid: boolean;
  cancelable: boolean;
  liberated: boolean;
  releasable: boolean;
  minutesDiff: number;
  codigo_actividad: string;
  class_key: string;
  notas: unknown;
  participants: unknown;
  participants_waiting_list: unknown;
  /** The query of the notes and participants pages. */
  classQuery: string;
  /** Which action the toolbar offers: release wins over delete. */
  action: 'release' | 'delete' | false;
}

export function bookingDetail(row: Record<string, unknown>, activity: unknown): BookingDetail {
  const key = bookingClassKey(row);
  const cached = isRecord(activity) ? activity : {};
  const mapIf = (field: string): unknown => (hasClassEntry(cached[field], key) ? cached[field] : false);
  const releasable = isSet(row.releasable);
  const cancelable = isSet(row.cancelable);
  const code = text(row.activity);
  return {
    ref_num: text(row.reference_number),
    activity: text(row.description),
    activity_description: text(row.activity_description),
    fecha: dateText(row.date),
    h_ini: hourText(row.from_h),
    h_fin: hourText(row.to_h),
    main_zone_description: text(row.main_zone_description),
    price: QuorvantaFormat.formatCurrency(row.price),
    confirmed: isSet(row.confirmed),
    paid: isSet(row.paid),
    cancelable,
    liberated: isSet(row.liberated),
    releasable,
    minutesDiff: Math.round(diffMinutes(row.from_h, row.to_h)),
    codigo_actividad: code,
    class_key: key,
    notas: mapIf('notes'),
    participants: mapIf('participants'),
    participants_waiting_list: mapIf('participants_waiting_list'),
    classQuery: `id=${encodeURIComponent(code)}&class_key=${encodeURIComponent(key)}`,
    action: releasable ? 'release' : cancelable ? 'delete' : false,
  };
}

/** A participant of a class as the participants page reads it. */
export interface Participant {
  member_id: string;
  nickname: string;
  image_mod_date: string | false;
}

/** The participants and the waiting list of one class from the activity's cache record. */
export function classParticipants(
  activity: unknown,
  key: string,
): { participants: Participant[]; waiting: Participant[] } {
  const cached = isRecord(activity) ? activity : {};
  const listOf = (field: string): Participant[] => {
    if (!hasClassEntry(cached[field], key)) return [];
    const entry = (cached[field] as Record<string, unknown>)[key];
    return (Array.isArray(entry) ? (entry as unknown[]) : []).filter(isRecord).map((p) => ({
      member_id: text(p.member_id),
      nickname: text(p.nickname),
      image_mod_date: typeof p.image_mod_date === 'string' && p.image_mod_date !== '' ? p.image_mod_date : false,
    }));
  };
  return { participants: listOf('participants'), waiting: listOf('participants_waiting_list') };
}

/** The club's note on one class, or "" when there is none. */
export function classNote(activity: unknown, key: string): string {
  const cached = isRecord(activity) ? activity : {};
  if (!hasClassEntry(cached.notes, key)) return '';
  const note = (cached.notes as Record<string, unknown>)[key];
  return typeof note === 'string' ? note : '';
}
