// The chart component's date adapter for its time axis: reads texts by a pattern of day, month and
// year ("DD/MM/YYYY" reads the start of "05/03/2024 10:30:00"), writes a timestamp by such a
// pattern ("DD/MM"), and steps through the calendar in the local time zone. Small and own, since
// the charts need only these few patterns.

export type TimeUnit = 'millisecond' | 'second' | 'minute' | 'hour' | 'day' | 'week' | 'month' | 'quarter' | 'year';

const TOKENS = /YYYY|MM|DD|HH|mm|ss/g;

const FIXED_MS: Partial<Record<TimeUnit, number>> = {
  millisecond: 1,
  second: 1000,
  minute: 60_000,
  hour: 3_600_000,
};

/** The patterns the axis falls back on for each unit when the chart names none. */
export function formats(): Record<string, string> {
  return {
    datetime: 'DD/MM/YYYY HH:mm:ss',
    millisecond: 'HH:mm:ss',
    second: 'HH:mm:ss',
    minute: 'HH:mm',
    hour: 'HH:mm',
    day: 'DD/MM',
    week: 'DD/MM',
    month: 'MM/YYYY',
    quarter: 'MM/YYYY',
    year: 'YYYY',
  };
}

/** A text read by the pattern from its start (what follows is ignored); null when it does not match or names no real day. */
export function parse(value: unknown, format?: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value !== 'string') return null;
  const pattern = typeof format === 'string' && format !== '' ? format : 'YYYY-MM-DD';
  const order: string[] = [];
  const source = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(TOKENS, (token) => {
    order.push(token);
    return token === 'YYYY' ? '(\\d{4})' : '(\\d{1,2})';
  });
  const match = new RegExp(`^${source}`).exec(value.trim());
  if (!match) return null;
  const part = (token: string, fallback: number) => {
    const i = order.indexOf(token);
    return i < 0 ? fallback : Number(match[i + 1]);
  };
  const year = part('YYYY', 1970);
  const month = part('MM', 1);
  const day = part('DD', 1);
  const date = new Date(year, month - 1, day, part('HH', 0), part('mm', 0), part('ss', 0));
  // 31/02 would roll over into March: no such day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date.getTime();
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A timestamp written by the pattern, in local time. */
export function format(time: number, pattern: string): string {
  const d = new Date(time);
  const values: Record<string, string> = {
    YYYY: pad(d.getFullYear(), 4),
    MM: pad(d.getMonth() + 1),
    DD: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  };
  return pattern.replace(TOKENS, (token) => values[token] ?? token);
}

export function add(time: number, amount: number, unit: TimeUnit): number {
  const fixed = FIXED_MS[unit];
  if (fixed !== undefined) return time + amount * fixed;
  const d = new Date(time);
  if (unit === 'day') d.setDate(d.getDate() + amount);
  else if (unit === 'week') d.setDate(d.getDate() + amount * 7);
  else if (unit === 'month') d.setMonth(d.getMonth() + amount);
  else if (unit === 'quarter') d.setMonth(d.getMonth() + amount * 3);
  else d.setFullYear(d.getFullYear() + amount);
  return d.getTime();
}

function wholeMonths(a: Date, b: Date): number {
  return (a.getFullYear() - b.getFullYear()) * 12 + (a.getMonth() - b.getMonth());
}

/** How many units lie from `min` to `max` (fractions for the fixed units, days counted by the calendar). */
export function diff(max: number, min: number, unit: TimeUnit): number {
  const fixed = FIXED_MS[unit];
  if (fixed !== undefined) return (max - min) / fixed;
  const a = new Date(max);
  const b = new Date(min);
  if (unit === 'day' || unit === 'week') {
    // Midnight to midnight in UTC terms, so that a clock change does not cost a day.
    const days = Math.round(
      (Date.UTC(a.getFullYear(), a.getMonth(), a.getDate()) - Date.UTC(b.getFullYear(), b.getMonth(), b.getDate())) /
        86_400_000,
    );
    return unit === 'day' ? days : Math.trunc(days / 7);
  }
  const months = wholeMonths(a, b);
  if (unit === 'month') return months;
  return unit === 'quarter' ? Math.trunc(months / 3) : Math.trunc(months / 12);
}

export function startOf(time: number, unit: TimeUnit | 'isoWeek', weekday?: unknown): number {
  const d = new Date(time);
  switch (unit) {
    case 'millisecond':
      return time;
    case 'second':
      d.setMilliseconds(0);
      break;
    case 'minute':
      d.setSeconds(0, 0);
      break;
    case 'hour':
      d.setMinutes(0, 0, 0);
      break;
    case 'day':
      d.setHours(0, 0, 0, 0);
      break;
    case 'week':
    case 'isoWeek': {
      const first = unit === 'isoWeek' ? (typeof weekday === 'number' ? weekday : 1) : 0;
      d.setHours(0, 0, 0, 0);
      d.setDate(d.getDate() - ((d.getDay() - first + 7) % 7));
      break;
    }
    case 'month':
      d.setHours(0, 0, 0, 0);
      d.setDate(1);
      break;
    case 'quarter':
      d.setHours(0, 0, 0, 0);
      d.setMonth(d.getMonth() - (d.getMonth() % 3), 1);
      break;
    case 'year':
      d.setHours(0, 0, 0, 0);
      d.setMonth(0, 1);
      break;
  }
  return d.getTime();
}

export function endOf(time: number, unit: TimeUnit | 'isoWeek'): number {
  const step: TimeUnit = unit === 'isoWeek' ? 'week' : unit;
  return add(startOf(time, unit), 1, step) - 1;
}

/** The adapter as the chart component takes it. */
export const chartDateAdapter = { formats, parse, format, add, diff, startOf, endOf };
