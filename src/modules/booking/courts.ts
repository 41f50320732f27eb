// A court day: the server's slots (one per zone and time) grouped by time, each slot with the
// address of its summary; and the court summary's choices (assistants, payment, request).
import type { ParamsBooking } from '../api/booking';
import { pageUrl } from '../page';
import {
  buildGroups,
  byStartThenZone,
  lightChoices,
  rowFlags,
  setFlags,
  textOf,
  toHourText,
  toWireHour,
  type GroupOptions,
  type Slot,
  type SlotGroup,
} from './slots';

/** The summary of a court slot, with the price and light option of the choice made. */
export function courtFinalUrl(slot: Slot, price: unknown, light: unknown): string {
  const query = [
    ['nombre', slot.zone_description],
    ['h_ini', slot.from],
    ['h_fin', slot.to],
    ['fecha', slot.date],
    ['codigo', slot.activity_code],
    ['zone', slot.zone],
    ['precio', price],
    ['con_luz_artificial', light],
  ]
    .map(([name, value]) => `${String(name)}=${encodeURIComponent(textOf(value))}`)
    .join('&');
  return pageUrl('booking_court_final', query);
}

export interface CourtDay {
  groups: Record<string, SlotGroup>;
  /** The last slot's light map among those whose light is not switched on by itself; else false. */
  artificialLight: Record<string, unknown> | false;
}

/** Sorts, rewrites and groups a day's court slots; the records of the answer are not changed. */
export function courtDay(answer: readonly unknown[], img: string, options: Omit<GroupOptions, 'table'>): CourtDay {
  let artificialLight: Record<string, unknown> | false = false;
  const slots = answer
    .filter((s): s is Slot => typeof s === 'object' && s !== null)
    .map((s) => ({ ...s }))
    .sort(byStartThenZone);
  for (const slot of slots) {
    slot.from = toHourText(slot.from);
    slot.to = toHourText(slot.to);
    slot.img = img;
    slot.url = courtFinalUrl(slot, slot.price, slot.with_artificial_light);
    slot.display = true;
    setFlags(slot, rowFlags('court', slot.booking_status));
    const choices = lightChoices(slot.artificial_light_choosable);
    // The light dialog offers the tapped slot's own choices; a slot without any links straight on.
    slot.lightChoice = choices !== false && slot.available === true;
    if (choices !== false) slot.noUrl = false;
    slot.href = slot.lightChoice ? '#' : slot.noUrl ? slot.url : '#';
    slot.linkClass = slot.lightChoice
      ? 'item-link booking-light-choice'
      : slot.noUrl
        ? 'item-link booking-element-link'
        : '';
    if (slot.auto_artificial_light === 'N') artificialLight = choices;
  }
  const groups = buildGroups(
    slots,
    (slot) => ({ from: textOf(slot.from), to: textOf(slot.to), img }),
    (slot) => slot.booking_status,
    { ...options, table: 'court' },
  );
  return { groups, artificialLight };
}

/** The light keys as the dialog labels them. */
export const LIGHT_LABELS: Readonly<Record<string, string>> = { S: 'Yes', N: 'No', C: 'Yes, half an hour' };

export interface SelectOption {
  value: string;
  name: string;
}

const WHOLE_NUMBER = /^\d+$/;

/** The assistants an activity offers: combinations (whole-number keys first, rising) or 1 to the maximum. */
export function assistantOptions(activity: Record<string, unknown>): SelectOption[] {
  const control = activity.assistants_control;
  if (control === 'S') {
    const record = activity.combination_assistants;
    if (typeof record !== 'object' || record === null) return [];
    const entries = Object.entries(record as Record<string, unknown>);
    const whole = entries.filter(([key]) => WHOLE_NUMBER.test(key)).sort(([a], [b]) => Number(a) - Number(b));
    const others = entries.filter(([key]) => !WHOLE_NUMBER.test(key));
    return [...whole, ...others].map(([key, label]) => ({ value: key, name: textOf(label) }));
  }
  if (control === 'T') {
    const max = Math.trunc(Number(activity.maximum_companions));
    if (!Number.isFinite(max) || max < 1) return [];
    return Array.from({ length: max }, (_, i) => ({ value: String(i + 1), name: String(i + 1) }));
  }
  return [];
}

/** Whether a court booking goes through payment first. */
export function courtRequiresPayment(price: unknown, canBookWithoutPaying: boolean): boolean {
  const amount = Number(price);
  return Number.isFinite(amount) && amount > 0 && !canBookWithoutPaying;
}

export interface CourtQuery {
  codigo: string;
  fecha: string;
  h_ini: string;
  h_fin: string;
  zone: string;
  con_luz_artificial: string;
}

/** The court request: the assistants value padded to two digits, with the activity's control. */
export function courtBooking(
  query: CourtQuery,
  assistants: string | false,
  control: unknown,
  requirePayment: boolean,
): ParamsBooking {
  const chosen = assistants !== false && assistants !== '';
  return {
    codigo_actividad: query.codigo,
    fecha_actividad_parametro: query.fecha,
    h_ini: toWireHour(query.h_ini),
    h_fin: toWireHour(query.h_fin),
    zone: query.zone,
    requirePayment,
    withArtificialLight: query.con_luz_artificial,
    assistants: chosen ? assistants.padStart(2, '0') : false,
    assistantsType: chosen && (control === 'S' || control === 'T') ? control : false,
  };
}
