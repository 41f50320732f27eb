// The local copy of the member's current bookings (table `bookings`, written only here).
//
// Refreshes run one at a time. A call that arrives while one runs:
// - without force shares the running refresh (it resolves when that one does);
// - with force follows it, because the running request may have left before the booking that
//   asked for the refresh was made; forced calls that arrive meanwhile share that one follow-up.
// Each refresh replaces the table in one transaction, so no reader sees it empty or half
// written and two refreshes can never leave a booking twice.
import { QuorvantaApi } from '../quorvanta_api';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaFunctions } from '../quorvanta_functions';
import { isRecord } from '../../lib/values';
import type { SqlStep, SqlValue } from '../../platform/index';

export const BOOKINGS_STAMP = 'MyBookings';
export const BOOKINGS_WINDOW_MINUTES = 15;

export interface RefreshOutput {
  showPreloaderFlag?: boolean;
}

/** Column, and the answer field it comes from, in insert order. */
const COLUMNS: readonly (readonly [column: string, field: string, form: 'value' | 'flag'])[] = [
  ['reference_number', 'reference_number', 'value'],
  ['activity', 'activity', 'value'],
  ['activity_description', 'activity_description', 'value'],
  ['member_id', 'member_id', 'value'],
  ['main_zone', 'main_zone', 'value'],
  ['main_zone_description', 'main_zone_description', 'value'],
  ['description', 'description', 'value'],
  ['date', 'date', 'value'],
  ['from_h', 'from', 'value'],
  ['to_h', 'to', 'value'],
  ['price', 'price', 'value'],
  ['confirmed', 'confirmed', 'flag'],
  ['paid', 'paid', 'flag'],
  ['cancelable', 'cancelable', 'flag'],
  ['date_signature', 'date_signature', 'value'],
  ['member_name', 'member_name', 'value'],
  ['member_last_name1', 'member_last_name1', 'value'],
  ['member_last_name2', 'member_last_name2', 'value'],
  ['member_mail', 'member_mail', 'value'],
  ['member_phone', 'member_phone', 'value'],
  ['liberated', 'liberated', 'flag'],
  ['releasable', 'releasable', 'flag'],
];

export const INSERT_BOOKING =
  `INSERT INTO bookings (${COLUMNS.map(([column]) => column).join(', ')}) ` +
  `VALUES (${COLUMNS.map(() => '?').join(', ')})`;

function cell(value: unknown, form: 'value' | 'flag'): SqlValue {
  // The readers take a flag as set only when the column holds the text "true".
  if (form === 'flag') return value === true || value === 'true' ? 'true' : 'false';
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return String(value);
  return null;
}

/** The row of one booking of the answer, in insert order. */
export function bookingRow(booking: unknown): SqlValue[] {
  const record = isRecord(booking) ? booking : {};
  return COLUMNS.map(([, field, form]) => cell(record[field], form));
}

async function fetchAndStore(): Promise<void> {
  const answer = await QuorvantaApi.currentBookings();
  // An answer without the list (an empty body, another shape) is no news about the bookings:
  // emptying the table and marking it fresh would hide them for the whole window.
  if (!isRecord(answer) || !Array.isArray(answer.bookings)) throw answer;
  const steps: SqlStep[] = [
    { sql: 'DELETE FROM bookings', params: [] },
    ...(answer.bookings as unknown[]).map((booking) => ({ sql: INSERT_BOOKING, params: bookingRow(booking) })),
  ];
  await QuorvantaDatabase.transaction(steps);
  QuorvantaFunctions.saveRefreshInfo(BOOKINGS_STAMP);
}

let running: Promise<void> | null = null;
let following: Promise<void> | null = null;

function start(): Promise<void> {
  const run: Promise<void> = fetchAndStore().finally(() => {
    if (running === run) running = null;
  });
  running = run;
  return run;
}

/** Brings the table `bookings` up to date when forced or when its stamp is older than 15 minutes. */
/** Whether an unforced refresh would ask for nothing: none is running and the table is within its window. */
export function bookingsAreCurrent(): boolean {
  return !running && !QuorvantaFunctions.needToBeRefreshed(BOOKINGS_STAMP, BOOKINGS_WINDOW_MINUTES);
}

export function updateBookingsFromAPI(force: boolean, output?: RefreshOutput | null): Promise<void> {
  if (!force && bookingsAreCurrent()) return Promise.resolve();
  if (output) output.showPreloaderFlag = true;
  if (!running) return start();
  if (!force) return running;
  following ??= running
    .catch(() => undefined)
    .then(() => {
      following = null;
      return start();
    });
  return following;
}
