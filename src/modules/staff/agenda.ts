// The trainer's agenda records: a booking of the trainer's services, a routine assignment that
// ends on a day, and the signing window of a booking, judged by the server's time.
import { QuorvantaSign } from '../booking/quorvanta_sign';
import { dmyOf, hhmmOf } from './task_days';

const flag = (value: unknown): boolean => value === 'true';
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A customer's name, first surname and second surname joined by single blanks, missing parts left out. */
export function customerName(customer: Record<string, unknown> | false | undefined): string {
  if (!customer) return '';
  return [customer.name, customer.last_name, customer.last_name2]
    .map(text)
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
}

export interface BookingEntry {
  [column: string]: unknown;
  reference_number: unknown;
  member_id: unknown;
  date: string;
  from_h: string;
  to_h: string;
  cancelable: boolean;
  paid: boolean;
  confirmed: boolean;
  img: string;
}

export function bookingEntry(row: Record<string, unknown>, img: string): BookingEntry {
  return {
    ...row,
    reference_number: row.reference_number,
    member_id: row.member_id,
    date: dmyOf(row.date),
    from_h: hhmmOf(row.from_h),
    to_h: hhmmOf(row.to_h),
    cancelable: flag(row.cancelable),
    paid: flag(row.paid),
    confirmed: flag(row.confirmed),
    img,
  };
}

export interface RoutineEntry {
  [column: string]: unknown;
  id: unknown;
  member: unknown;
  description: unknown;
  date: string;
  img: string;
  customer_name: string;
}

/** An assignment's entry, or null for one without an end date, which is listed on no day. */
export function routineEntry(
  row: Record<string, unknown>,
  customer: Record<string, unknown> | false,
  img: string,
): RoutineEntry | null {
  const end = text(row.end_date);
  if (!/^\d{4}-\d{2}-\d{2}/.test(end)) return null;
  return {
    ...row,
    id: row.id,
    member: row.member,
    description: row.description ?? undefined,
    date: dmyOf(end),
    img,
    customer_name: customerName(customer),
  };
}

/** Seconds since the epoch of a booking's local date at "HHMM". */
function secondsAt(date: unknown, hhmm: unknown): number | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(date));
  const t = /^(\d{2}):?(\d{2})/.exec(text(hhmm).padStart(4, '0'));
  if (!d || !t) return null;
  const when = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]));
  return Math.floor(when.getTime() / 1000);
}

/**
 * Whether a booking can be signed now: unsigned (its signature date the empty text; no value at
 * all is not an unsigned booking) and within the window around its start and end, both ends
 * included, at whole seconds.
 */
export function isSignable(row: Record<string, unknown>, now: Date): boolean {
  if (row.date_signature !== '') return false;
  const start = secondsAt(row.date, row.from_h);
  const end = secondsAt(row.date, row.to_h);
  if (start === null || end === null) return false;
  const seconds = Math.floor(now.getTime() / 1000);
  const window = QuorvantaSign.timeToSignBookings;
  return seconds >= start - window && seconds <= end + window;
}
