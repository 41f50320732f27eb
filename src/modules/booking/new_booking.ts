// The rules of the one-screen class booking that need no screen: which months and days the date
// wheels offer, how a kept day or month is brought back to an offered one, and how a class answer
// becomes the cells of the hour grid.
import { isRecord } from '../../lib/values';
import { BOOKING_STATUSES } from './status';
import { classKey, classesOf } from './class_cache';
import { dateText, hourText, text } from './my_bookings';

export interface Today {
  day: number;
  /** 1 to 12 */
  month: number;
  year: number;
}

export const todayOf = (now: Date): Today => ({
  day: now.getDate(),
  month: now.getMonth() + 1,
  year: now.getFullYear(),
});

/** The index (0 to 11) of the first month offered: 0 for a later year, else the current month's. */
export function getMonthsAvailableInYear(year: number, today: Today): number {
  return year > today.year ? 0 : today.month - 1;
}

/** The first day offered: today's day in the current month of the current year, else 1. */
export function getDaysAvailableInMontyYear(month: number, year: number, today: Today): number {
  return month === today.month && year === today.year ? today.day : 1;
}

/** The number of days of a month (1 to 12) of a year. */
export function getDaysInMonth(month: number, year: number): number {
  return new Date(year, month, 0).getDate();
}

/** The eleven years the year wheel offers. */
export const yearsOffered = (today: Today): number[] => Array.from({ length: 11 }, (_, i) => today.year + i);

/**
 * The date the wheels can show: a month before the first offered becomes that month, a day
 * before the first offered or past the month's end becomes the nearest offered day.
 */
export function offeredDate(state: Today, today: Today): Today {
  const year = Math.min(Math.max(state.year, today.year), today.year + 10);
  const firstMonth = getMonthsAvailableInYear(year, today) + 1;
  const month = Math.min(Math.max(state.month, firstMonth), 12);
  const firstDay = getDaysAvailableInMontyYear(month, year, today);
  const lastDay = getDaysInMonth(month, year);
  const day = Math.min(Math.max(state.day, firstDay), lastDay);
  return { day, month, year };
}

/** The server's day "YYYY-MM-DD", month and day with two digits. */
export const serverDay = (date: Today): string =>
  `${String(date.year).padStart(4, '0')}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;

export interface GridSettings {
  showPlaces: boolean;
  reverseCountOccupiedSpaces: boolean;
  ShowOffScheduleBookings: boolean;
  ShowSpaceTypesAfterHours: boolean;
}

export type CellStyle =
  'booking_available' | 'booking_my_booking' | 'booking_in_progress' | 'booking_not_available' | 'booking_out_time';

export interface ClassCell {
  index: number;
  from: string;
  to: string;
  date: string;
  /** The server forms, for the request and the class key. */
  serverDate: string;
  serverFrom: string;
  serverTo: string;
  activity_code: string;
  classKey: string;
  style: CellStyle;
  /** Not selectable. */
  noUrl: boolean;
  places: string;
  showBookAvailability: boolean;
}

export interface Grid {
  /** The classes that count: "There is no classes" when 0. */
  count: number;
  /** The cells to draw, in rows of three. */
  rows: ClassCell[][];
}

const STATUS_STYLES: Readonly<Record<number, readonly [CellStyle, boolean]>> = {
  [BOOKING_STATUSES.BOOKING_STATUS_AVAILABLE]: ['booking_available', false],
  [BOOKING_STATUSES.BOOKING_STATUS_OTHER_BOOKING]: ['booking_my_booking', true],
  [BOOKING_STATUSES.BOOKING_STATUS_BOOKING_IN_PROGRESS]: ['booking_in_progress', true],
  [BOOKING_STATUSES.BOOKING_STATUS_NOT_AVAILABLE]: ['booking_not_available', true],
  [BOOKING_STATUSES.BOOKING_STATUS_OUT_TIME]: ['booking_out_time', true],
};

const numberOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** When a class starts, as a local time. */
function startOf(date: string, from: string): Date | undefined {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const h = /^(\d{2}):?(\d{2})$/.exec(from);
  if (!d || !h) return undefined;
  return new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(h[1]), Number(h[2]));
}

/** The hour grid of a class answer. */
export function buildGrid(answer: unknown, settings: GridSettings, now: Date): Grid {
  let count = 0;
  const cells: ClassCell[] = [];
  classesOf(answer).forEach((item, index) => {
    const status = numberOf(item.booking_status);
    const offSchedule = status === BOOKING_STATUSES.BOOKING_STATUS_OUT_TIME && !settings.ShowOffScheduleBookings;
    if (!offSchedule) count += 1;
    const total = numberOf(item.total);
    const serverDate = text(item.date);
    const serverFrom = text(item.from);
    const started = (startOf(serverDate, serverFrom)?.getTime() ?? Infinity) < now.getTime();
    const display = settings.ShowSpaceTypesAfterHours || !started;
    if (offSchedule || total === 0 || !display) return;
    const [style, noUrl] = STATUS_STYLES[status] ?? ['booking_out_time', false];
    const taken = settings.reverseCountOccupiedSpaces ? item.free : item.not_free;
    cells.push({
      index,
      from: hourText(serverFrom),
      to: hourText(item.to),
      date: dateText(serverDate),
      serverDate,
      serverFrom,
      serverTo: text(item.to),
      activity_code: text(item.activity_code),
      classKey: classKey(item.date, item.from, item.to),
      style,
      noUrl,
      places: `${text(taken)}/${text(item.total)}`,
      showBookAvailability: settings.showPlaces,
    });
  });
  const rows: ClassCell[][] = [];
  for (let i = 0; i < cells.length; i += 3) rows.push(cells.slice(i, i + 3));
  return { count, rows };
}

/** Whether the activity's cached floor plans hold one for the class. */
export function hasFloorPlan(activity: unknown, key: string): boolean {
  if (!isRecord(activity) || !isRecord(activity.map)) return false;
  const plan = activity.map[key];
  return plan !== undefined && plan !== null && plan !== false && plan !== '';
}

/** "HH:MM" as "HHMM". */
export const hhmm = (time: string): string => time.slice(0, 2) + time.slice(3, 5);
