// Helpers that make the demo data: a seeded random source (the same data on every reset) and
// dates relative to today, so that the two weeks of classes always lie around the current day.

/** Deterministic pseudo-random numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(rand: () => number, list: readonly T[]): T {
  const item = list[Math.floor(rand() * list.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

export function intBetween(rand: () => number, min: number, max: number): number {
  return min + Math.floor(rand() * (max - min + 1));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local midnight of today, moved by a number of days. */
export function dayFromToday(offset: number, base = new Date()): Date {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate());
  d.setDate(d.getDate() + offset);
  return d;
}

/** "YYYY-MM-DD" of a local date. */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM-DD" of today moved by a number of days. */
export function dateFromToday(offset: number): string {
  return ymd(dayFromToday(offset));
}

/** "DD/MM/YYYY" of a "YYYY-MM-DD" date. */
export function dmy(date: string, sep = '/'): string {
  const [y, m, d] = date.split('-');
  return `${d ?? ''}${sep}${m ?? ''}${sep}${y ?? ''}`;
}

/** "YYYY-MM-DD HH:MM:SS" of a local time. */
export function stamp(d: Date): string {
  return `${ymd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "HHMM" of minutes after midnight. */
export function hhmm(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}${pad(minutes % 60)}`;
}

/** Minutes after midnight of "HHMM" (or "HH:MM"); NaN when unreadable. */
export function minutesOf(time: string): number {
  const m = /^(\d{1,2}):?(\d{2})/.exec(time.trim());
  if (!m) return Number.NaN;
  return Number(m[1]) * 60 + Number(m[2]);
}

/** Local Date of a "YYYY-MM-DD" day and "HHMM" time; undefined when unreadable. */
export function localTime(date: string, time = '0000'): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const minutes = minutesOf(time);
  if (!m || Number.isNaN(minutes)) return undefined;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Math.floor(minutes / 60), minutes % 60);
}

/** Weekday letter of a local date as the club writes it: L M X J V S D (Monday to Sunday). */
export function weekdayLetter(d: Date): string {
  return 'DLMXJVS'.charAt(d.getDay());
}

export const WEEKDAY_LETTERS = ['L', 'M', 'X', 'J', 'V', 'S', 'D'] as const;
