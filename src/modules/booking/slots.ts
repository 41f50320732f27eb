// The slots of the court and service timetables: their times, the flags that tint a row and
// pick its text, the grouping of the zones that share one time, and the slot-group records the
// booking module holds while a timetable is shown. Pure: the pages feed it the server's answer.
import { isRecord } from '../../lib/values';
import { statusPriority } from './status';

/** The flags of a row; at most one meaning is set (`noUrl` rides with `available`). */
export interface RowFlags {
  available?: boolean;
  /** Here "the entry that links": set only on available rows of the court and by-service lists. */
  noUrl?: boolean;
  unavailable?: boolean;
  in_progress?: boolean;
  maximum?: boolean;
  maximum_pending?: boolean;
}

export type Slot = Record<string, unknown> & RowFlags & RowLook;

export interface SlotGroup extends RowFlags, RowLook {
  from: string;
  to: string;
  img: string;
  zone?: unknown;
  element_list: Slot[];
  booking_status: unknown;
  display: boolean;
}

const FLAG_NAMES = ['available', 'noUrl', 'unavailable', 'in_progress', 'maximum', 'maximum_pending'] as const;

/** Statuses compared by exact value: the text "1" is not the status 1. */
function flagsBy(table: ReadonlyMap<number, RowFlags>, status: unknown): RowFlags {
  return (typeof status === 'number' ? table.get(status) : undefined) ?? {};
}

const AVAILABLE: RowFlags = { available: true, noUrl: true };
const UNAVAILABLE: RowFlags = { unavailable: true };

/** Court slots and groups alike; by-service slots too (except 8, which is unavailable there). */
const COURT_FLAGS: ReadonlyMap<number, RowFlags> = new Map([
  [1, AVAILABLE],
  [2, UNAVAILABLE],
  [3, { in_progress: true }],
  [4, UNAVAILABLE],
  [9, { maximum_pending: true }],
  [10, { maximum: true }],
]);
const BY_SERVICE_SLOT_FLAGS: ReadonlyMap<number, RowFlags> = new Map([...COURT_FLAGS, [8, UNAVAILABLE]]);
// A group of the by-service timetable says "Not available" for the statuses its slots call "Out time".
const BY_SERVICE_GROUP_FLAGS: ReadonlyMap<number, RowFlags> = new Map([
  ...BY_SERVICE_SLOT_FLAGS,
  [5, UNAVAILABLE],
  [6, UNAVAILABLE],
  [7, UNAVAILABLE],
]);

export type FlagTable = 'court' | 'byServiceSlot' | 'byServiceGroup';
const TABLES: Record<FlagTable, ReadonlyMap<number, RowFlags>> = {
  court: COURT_FLAGS,
  byServiceSlot: BY_SERVICE_SLOT_FLAGS,
  byServiceGroup: BY_SERVICE_GROUP_FLAGS,
};

export function rowFlags(table: FlagTable, status: unknown): RowFlags {
  return flagsBy(TABLES[table], status);
}

export interface RowLook {
  /** The shared status style that tints the row. */
  statusClass?: string;
  /** The catalogue key of the row's text. */
  statusText?: string;
}

/** The style and text of a row by its flag; maximum and pending maximum look alike. */
export function lookOf(flags: RowFlags): Required<RowLook> {
  if (flags.available) return { statusClass: 'booking_available', statusText: 'Available' };
  if (flags.unavailable) return { statusClass: 'booking_not_available', statusText: 'Not available' };
  if (flags.in_progress) return { statusClass: 'booking_in_progress', statusText: 'In progress' };
  if (flags.maximum || flags.maximum_pending) return { statusClass: 'booking_maximum', statusText: 'Maximum reached' };
  return { statusClass: 'booking_out_time', statusText: 'Out time' };
}

/** Sets a row's flags, style and text afresh from a status's flags. */
export function setFlags(row: RowFlags & RowLook, flags: RowFlags): void {
  for (const name of FLAG_NAMES) delete row[name];
  Object.assign(row, flags, lookOf(flags));
}

/** The statuses that are out of schedule: their groups are hidden while `ShowOffScheduleBookings` is off. */
export function isOffSchedule(status: unknown): boolean {
  return status === 5 || status === 6 || status === 7 || status === 8;
}

/** The status of a time shared by several zones: a later slot wins only with a strictly higher rank. */
export function groupStatus(statuses: readonly unknown[]): unknown {
  let held: unknown = statuses[0];
  for (const status of statuses.slice(1)) {
    if (statusPriority(status) > statusPriority(held)) held = status;
  }
  return held;
}

/** "0800" gives "08:00"; an "HH:MM" stays as it is. */
export function toHourText(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  if (/^\d{2}:\d{2}$/.test(text)) return text;
  const digits = text.padStart(4, '0');
  return `${digits.slice(0, 2)}:${digits.slice(2, 4)}`;
}

/** "08:00" gives "0800". */
export function toWireHour(value: string): string {
  return value.slice(0, 2) + value.slice(3, 5);
}

/** The key of a slot group: start and end "HH:MM" without their colons and dashes (0800_0930). */
export function groupKey(from: string, to: string): string {
  return `${from}_${to}`.replace(/[:-]/g, '');
}

/**
 * Minutes from a start to an end "HH:MM" on one day; an end at or before the start (00:00 above
 * all) is on the next day, so a slot always lasts a positive time.
 */
export function durationMinutes(from: string, to: string): number {
  const minutes = (t: string): number => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  const diff = Math.round(minutes(to) - minutes(from));
  return diff > 0 ? diff : diff + 24 * 60;
}

/** Whether a day's time has begun: the day at 00:00 and a start "HH:MM", local time. */
export function hasBegun(day: Date, from: string, now: number): boolean {
  const start = new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    Number(from.slice(0, 2)),
    Number(from.slice(3, 5)),
  );
  return start.getTime() < now;
}

/** Text of a value the server may give as a number or a text; anything else is empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A light-option map with at least one choice, or false. */
export function lightChoices(value: unknown): Record<string, unknown> | false {
  return isRecord(value) && Object.keys(value).length > 0 ? value : false;
}

export interface GroupOptions {
  /** The shown day at 00:00. */
  day: Date;
  now: number;
  showOffSchedule: boolean;
  showAfterHours: boolean;
  /** The flag table of the groups. */
  table: FlagTable;
}

/**
 * Appends each slot, in the order given, to the group of its time, creating the groups in the
 * order their keys are first met; then works out each group's status, flags and display.
 */
export function buildGroups(
  slots: readonly Slot[],
  newGroup: (slot: Slot) => Omit<SlotGroup, 'element_list' | 'booking_status' | 'display'>,
  statusOf: (slot: Slot) => unknown,
  options: GroupOptions,
): Record<string, SlotGroup> {
  const groups: Record<string, SlotGroup> = {};
  for (const slot of slots) {
    const key = groupKey(textOf(slot.from), textOf(slot.to));
    groups[key] ??= { ...newGroup(slot), element_list: [], booking_status: undefined, display: true };
    groups[key].element_list.push(slot);
  }
  for (const group of Object.values(groups)) {
    group.booking_status = groupStatus(group.element_list.map(statusOf));
    group.display = true;
    setFlags(group, rowFlags(options.table, group.booking_status));
    if (!options.showOffSchedule && isOffSchedule(group.booking_status)) group.display = false;
    if (!options.showAfterHours && hasBegun(options.day, group.from, options.now)) group.display = false;
  }
  return groups;
}

/** Sorts by start ("HHMM" or "HH:MM" text), then by zone, as the answer gives them; stable. */
export function byStartThenZone(a: Slot, b: Slot): number {
  const fa = textOf(a.from);
  const fb = textOf(b.from);
  if (fa !== fb) return fa < fb ? -1 : 1;
  const za = a.zone;
  const zb = b.zone;
  if (typeof za === 'number' && typeof zb === 'number') return za - zb;
  return textOf(za) < textOf(zb) ? -1 : textOf(za) > textOf(zb) ? 1 : 0;
}
