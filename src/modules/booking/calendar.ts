// The enabled days of the booking calendars: the server says on which days of the shown months
// an activity can be booked, and every day cell of the open calendar is marked accordingly.
// Marks only: an unmarked day stays selectable.
import { QuorvantaApi } from '../quorvanta_api';
import { QuorvantaDebug } from '../quorvanta_debug';
import { isRecord } from '../../lib/values';
import { bookingState } from './vocabulary';
import type { Id } from '../api/types';

export const ENABLED_DAY_CLASS = 'diaActivo';

const pad = (n: number): string => String(n).padStart(2, '0');
const ymd = (year: number, month0: number, day: number): string => `${String(year)}-${pad(month0 + 1)}-${pad(day)}`;

/**
 * The first day of the month before the date's month and the last day of the month after it,
 * counted on the calendar (no time zone enters).
 */
export function obtenerFechasLimite(base: Date): [first: string, last: string] {
  const year = base.getFullYear();
  const month = base.getMonth();
  const before = month === 0 ? [year - 1, 11] : [year, month - 1];
  // Day 0 of the month two ahead is the last day of the month after.
  const lastDay = new Date(year, month + 2, 0);
  return [ymd(before[0]!, before[1]!, 1), ymd(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate())];
}

function enabledDates(): Set<string> {
  const answer = bookingState.diasHabilitados;
  const values = Array.isArray(answer) ? (answer as unknown[]) : isRecord(answer) ? Object.values(answer) : [];
  return new Set(values.filter((v): v is string => typeof v === 'string'));
}

/** Marks every drawn day cell of the calendar popups whose date the server enabled. */
export function mostrarDiasHabilitados(root: ParentNode | undefined = globalThis.document): void {
  if (!root) return;
  const enabled = enabledDates();
  for (const cell of root.querySelectorAll<HTMLElement>('.calendar-day[data-year][data-month][data-day]')) {
    const year = Number(cell.dataset.year);
    const month = Number(cell.dataset.month);
    const day = Number(cell.dataset.day);
    cell.classList.toggle(ENABLED_DAY_CLASS, enabled.has(ymd(year, month, day)));
  }
}

/**
 * Asks for the enabled days around a month (0 to 11) and marks them when the answer comes; the
 * last answer wins, a failed request changes nothing. Nobody waits for it.
 */
export function diashabilitadosCalendario(
  _page: unknown,
  activities: readonly Id[] | false,
  month: number,
  year: number,
): void {
  const [StartDate, EndDate] = obtenerFechasLimite(new Date(year, month, 1));
  const Activity = activities === false ? 'false' : activities.map(String).join(',');
  QuorvantaApi.calendarioActividad({ Activity, StartDate, EndDate }).then(
    (answer) => {
      bookingState.diasHabilitados = answer;
      mostrarDiasHabilitados();
    },
    () => QuorvantaDebug.log('QuorvantaBooking: the enabled days could not be read', 5),
  );
}
