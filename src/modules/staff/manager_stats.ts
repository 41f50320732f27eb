// The figures of the manager's club menu and dashboards, worked out apart from any page: how a
// statistics answer is read (one record per centre name, or one centre's record at the top level,
// counters as numbers or numeric texts), the totals over the centres, the icons of trends and
// rates, and the entries of the club menu.
import { isRecord } from '../../lib/values';
import { colorRate } from './professional_records';

export type Figures = Record<string, unknown>;

/** A centre of the centre list as the dashboards match and show it. */
export interface StatsCentre {
  name: string;
  title?: string;
}

/** A number sent as a number or a numeric text; undefined for anything else. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A whole count (a decimal is cut to its whole part); undefined when it is no number. */
export function readCount(value: unknown): number | undefined {
  const n = readNumber(value);
  return n === undefined ? undefined : Math.trunc(n);
}

/**
 * The one reader of both answer forms. With a centre name: its record when the answer holds one,
 * else (`topLevel`) the answer's top level, which a one-centre server fills. Without a name the
 * top level. Undefined when there is nothing to read.
 */
export function centreFigures(answer: unknown, name?: string | false, topLevel = true): Figures | undefined {
  if (!isRecord(answer)) return undefined;
  if (typeof name === 'string' && name !== '' && Object.hasOwn(answer, name) && isRecord(answer[name])) {
    return answer[name];
  }
  return topLevel || typeof name !== 'string' || name === '' ? answer : undefined;
}

/** The rows of an access list answer, read as the centre's page reads them; a missing list is empty. */
export function accessRows(answer: unknown, name?: string | false): Figures[] {
  const list = centreFigures(answer, name)?.access;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The paging date of a first page: "DD/MM/YYYY H:m:s" by the device clock. */
export function accessPagingDate(date: Date): string {
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear())} ` +
    `${String(date.getHours())}:${String(date.getMinutes())}:${String(date.getSeconds())}`
  );
}

/** What an icon of a trend or a rate draws: its colour class and the glyph of the icon font. */
export interface StatIcon {
  color: 'green' | 'yellow' | 'red';
  glyph: 'arrow_up' | 'pause_circle' | 'arrow_down';
}

const ICONS: Record<StatIcon['color'], StatIcon> = {
  green: { color: 'green', glyph: 'arrow_up' },
  yellow: { color: 'yellow', glyph: 'pause_circle' },
  red: { color: 'red', glyph: 'arrow_down' },
};

/** Registrations against cancellations, compared as whole numbers (an absent count is 0). */
export function trendIcon(high: unknown, low: unknown): StatIcon {
  const h = readCount(high) ?? 0;
  const l = readCount(low) ?? 0;
  return h > l ? ICONS.green : h === l ? ICONS.yellow : ICONS.red;
}

/** The icon of a rate by the bounds of the rate colours; none for no rate. */
export function rateIcon(rate: unknown): StatIcon | undefined {
  const color = colorRate(rate);
  return color === 'no_rate' ? undefined : ICONS[color];
}

// ---- The access counters ----

export const ACCESS_COUNTERS = ['month_access_ok', 'month_access_ko', 'day_access_ok', 'day_access_ko'] as const;
export type AccessCounter = (typeof ACCESS_COUNTERS)[number];
export type AccessCounts = Partial<Record<AccessCounter, number>>;

/** The counter that an access filter selects: `valids` counts only by being non-empty. */
export function accessCounter(valids: unknown, period: unknown): AccessCounter {
  const valid = typeof valids === 'string' ? valids !== '' : valids !== undefined && valids !== null;
  return `${period === 'day' ? 'day' : 'month'}_access_${valid ? 'ok' : 'ko'}`;
}

/** The fixed labels of the four counters. */
export const ACCESS_LABELS: Record<AccessCounter, string> = {
  month_access_ok: 'Válidos mes',
  month_access_ko: 'Denegados mes',
  day_access_ok: 'Válidos día',
  day_access_ko: 'Denegados día',
};

export interface AccessCentre extends StatsCentre {
  counts?: AccessCounts;
}

/** What the all-centres access dashboard keeps for the page of one counter. */
export interface ManagerAccessStats {
  totals: Required<AccessCounts>;
  centerListRes: AccessCentre[];
}

function accessCounts(figures: Figures): AccessCounts {
  const counts: AccessCounts = {};
  for (const key of ACCESS_COUNTERS) {
    const n = readCount(figures[key]);
    if (n !== undefined) counts[key] = n;
  }
  return counts;
}

/** The counters of one centre's page: the answer's top level (or the centre's record). */
export function centreAccessCounts(answer: unknown, name?: string): AccessCounts {
  const figures = centreFigures(answer, name);
  return figures ? accessCounts(figures) : {};
}

/** Each centre's counters and their sums; a centre the answer lacks has none and adds nothing. */
export function accessStats(answer: unknown, centres: readonly StatsCentre[]): ManagerAccessStats {
  const totals = { month_access_ok: 0, month_access_ko: 0, day_access_ok: 0, day_access_ko: 0 };
  const centerListRes = centres.map((centre): AccessCentre => {
    const row: AccessCentre = { name: centre.name, title: centre.title };
    const figures = centreFigures(answer, centre.name, false);
    if (!figures) return row;
    row.counts = accessCounts(figures);
    for (const key of ACCESS_COUNTERS) totals[key] += row.counts[key] ?? 0;
    return row;
  });
  return { totals, centerListRes };
}

// ---- The club menu ----

export const MENU_PERMISSIONS = {
  professionals: 594,
  customers: 593,
  billing: 596,
  access: 597,
} as const;

export interface MenuEntry {
  key: 'Professionals' | 'Customers' | 'Billing' | 'Access';
  page: string;
  /** The query the target gets: the menu's centre, or none. */
  center?: string;
}

/**
 * The club menu's entries, one per permission held, in their order. A centre wins over the
 * one-centre mark for the first three entries; the access entry looks at the mark alone.
 */
export function clubMenuEntries(
  query: { center?: string; tipo?: string },
  holds: (permission: number) => boolean,
): MenuEntry[] {
  const center = query.center !== undefined && query.center !== '' ? query.center : undefined;
  const oneCentre = query.tipo === 'center';
  const target = (key: MenuEntry['key'], centrePage: string, allPage: string): MenuEntry =>
    center !== undefined ? { key, page: centrePage, center } : { key, page: oneCentre ? centrePage : allPage };
  const entries: [number, MenuEntry][] = [
    [
      MENU_PERMISSIONS.professionals,
      target('Professionals', 'athlexo_manager_professionals', 'manager_professionals_center_stats'),
    ],
    [MENU_PERMISSIONS.customers, target('Customers', 'manager_customers', 'manager_customers_center_stats')],
    [MENU_PERMISSIONS.billing, target('Billing', 'manager_billing', 'manager_billing_center_stats')],
    [
      MENU_PERMISSIONS.access,
      { key: 'Access', page: oneCentre ? 'manager_access_center_stats' : 'manager_access_stats' },
    ],
  ];
  return entries.filter(([permission]) => holds(permission)).map(([, entry]) => entry);
}

// ---- Billing, customers and professionals ----

const BILLING = ['total', 'fee', 'services', 'articles'] as const;
type BillingField = (typeof BILLING)[number];
export type Billing = Record<BillingField, number | undefined>;

/** A centre's amounts; a field that is not a number is undefined (and shows empty). */
export function billingOf(figures: Figures | undefined): Billing {
  const out = {} as Billing;
  for (const key of BILLING) out[key] = figures ? readNumber(figures[key]) : undefined;
  return out;
}

export interface BillingRow extends StatsCentre {
  billing: Billing;
}

export interface BillingDashboard {
  rows: BillingRow[];
  totals: Billing;
  /** The sum of the totals over the centres with figures, divided by their number. */
  average: number | undefined;
}

/** An amount that is not a number makes its sum not a number too. */
const addAmount = (sum: number | undefined, value: number | undefined): number | undefined =>
  sum === undefined || value === undefined ? undefined : sum + value;

export function billingDashboard(answer: unknown, centres: readonly StatsCentre[]): BillingDashboard {
  const totals: Billing = { total: 0, fee: 0, services: 0, articles: 0 };
  let withFigures = 0;
  const rows = centres.map((centre): BillingRow => {
    const figures = centreFigures(answer, centre.name, false);
    const billing = billingOf(figures);
    if (figures) {
      withFigures += 1;
      for (const key of BILLING) totals[key] = addAmount(totals[key], billing[key]);
    }
    return { name: centre.name, title: centre.title, billing };
  });
  const average = withFigures > 0 && totals.total !== undefined ? totals.total / withFigures : undefined;
  return { rows, totals, average };
}

export interface CustomerCounts {
  high: number;
  low: number;
  total: number | undefined;
}

export interface CustomersRow extends StatsCentre {
  counts: CustomerCounts;
}

/** A centre's registrations, cancellations and customers; a centre without figures has 0 and 0. */
export function customerCountsOf(figures: Figures | undefined): CustomerCounts {
  return {
    high: readCount(figures?.high) ?? 0,
    low: readCount(figures?.low) ?? 0,
    total: figures ? readCount(figures.total) : undefined,
  };
}

export function customersDashboard(
  answer: unknown,
  centres: readonly StatsCentre[],
): { rows: CustomersRow[]; totals: CustomerCounts } {
  const totals = { high: 0, low: 0, total: 0 };
  const rows = centres.map((centre): CustomersRow => {
    const figures = centreFigures(answer, centre.name, false);
    const counts = customerCountsOf(figures);
    if (figures) {
      totals.high += counts.high;
      totals.low += counts.low;
      totals.total += counts.total ?? 0;
    }
    return { name: centre.name, title: centre.title, counts };
  });
  return { rows, totals };
}

export interface ProfessionalsRow extends StatsCentre {
  /** As the server sends it; 0 for a centre without figures. */
  professionals: unknown;
  withRate: number | undefined;
  rate: number;
  hasFigures: boolean;
}

export interface ProfessionalsDashboard {
  rows: ProfessionalsRow[];
  professionals: number;
  withRate: number;
  /** The sum of the centre rates over the centres that have figures, divided by their number. */
  average: number | undefined;
}

export function professionalsDashboard(answer: unknown, centres: readonly StatsCentre[]): ProfessionalsDashboard {
  let professionals = 0;
  let withRate = 0;
  let rates = 0;
  let withFigures = 0;
  const rows = centres.map((centre): ProfessionalsRow => {
    const figures = centreFigures(answer, centre.name, false);
    if (!figures) return { ...centre, professionals: 0, withRate: undefined, rate: 0, hasFigures: false };
    const row: ProfessionalsRow = {
      name: centre.name,
      title: centre.title,
      professionals: figures.number_professionals,
      withRate: readNumber(figures.number_professionals_with_rate),
      rate: readNumber(figures.rate) ?? 0,
      hasFigures: true,
    };
    withFigures += 1;
    professionals += readNumber(figures.number_professionals) ?? 0;
    withRate += row.withRate ?? 0;
    rates += row.rate;
    return row;
  });
  return { rows, professionals, withRate, average: withFigures > 0 ? rates / withFigures : undefined };
}

/** A counter row of the access dashboards, opening the page `open` with its filter. */
export interface AccessCounterRow {
  key: AccessCounter;
  label: string;
  count: number | undefined;
  /** "true" for valid counts, empty for refused ones. */
  valids: string;
  period: 'month' | 'day';
  open: string;
}

export function accessCounterRows(
  counts: AccessCounts,
  open: string,
  label: (key: string) => string = (key) => key,
): AccessCounterRow[] {
  return ACCESS_COUNTERS.map((key) => ({
    key,
    label: label(ACCESS_LABELS[key]),
    count: counts[key],
    valids: key.endsWith('_ok') ? 'true' : '',
    period: key.startsWith('day') ? 'day' : 'month',
    open,
  }));
}
