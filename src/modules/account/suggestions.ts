// The member's suggestions to the club: the choices of the form (sections, zones, types), which
// fields the settings show, and the list as drawn with each suggestion's status.
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { QuorvantaAppSettings } from '../quorvanta_app_settings';
import { QuorvantaFunctions } from '../quorvanta_functions';

export type SuggestionField = 'section' | 'zone' | 'type';

export const SUGGESTION_FIELDS: readonly SuggestionField[] = ['section', 'zone', 'type'];

/** The choice map of each field in the server's answer. */
const CHOICE_MAPS: Readonly<Record<SuggestionField, string>> = { section: 'sections', zone: 'zones', type: 'type' };

/** Which fields the settings show, each on unless turned off. */
export function shownFields(): Record<SuggestionField, boolean> {
  const on = (value: unknown) => value !== false;
  return {
    section: on(QuorvantaAppSettings.ShowSectionFieldInSuggestions),
    zone: on(QuorvantaAppSettings.ShowZoneFieldInSuggestions),
    type: on(QuorvantaAppSettings.ShowTypeFieldInSuggestions),
  };
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** One field's choices, by key read as a whole number; a missing map gives none. */
export function choiceList(answer: unknown, field: SuggestionField): { key: string; name: string }[] {
  const map = isRecord(answer) ? answer[CHOICE_MAPS[field]] : undefined;
  if (!isRecord(map)) return [];
  return Object.entries(map)
    .map(([key, name]) => ({ key, name: text(name) }))
    .sort((a, b) => {
      const x = Number.parseInt(a.key, 10);
      const y = Number.parseInt(b.key, 10);
      if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) === Number.isNaN(y) ? 0 : Number.isNaN(x) ? 1 : -1;
      return x - y;
    });
}

/** A status's text (a catalogue key) and badge colour: 1 solved, 2 not solved, anything else pending. */
export function statusOf(status: unknown): { text: string; color: string } {
  const n = Number(status);
  if (status !== '' && n === 1) return { text: 'Resuelta', color: 'green' };
  if (status !== '' && n === 2) return { text: 'No resuelta', color: 'red' };
  return { text: 'Pendiente', color: 'yellow' };
}

/** The list template's record: the entries, or false for the empty row. */
export function suggestionListData(answer: unknown): Record<string, unknown> {
  const shown = shownFields();
  const list = Array.isArray(answer) ? (answer as unknown[]).filter(isRecord) : [];
  const day = (value: unknown) =>
    /^\d{4}-\d{2}-\d{2}/.test(text(value))
      ? QuorvantaFunctions.convertDate(text(value), 'YYYY-MM-DD TO DD/MM/YYYY')
      : text(value);
  return {
    showSection: shown.section,
    showZone: shown.zone,
    showType: shown.type,
    suggestions:
      list.length === 0
        ? false
        : list.map((s) => {
            const status = statusOf(s.status);
            return {
              id: text(s.id),
              date: day(s.date),
              section: text(s.section),
              zone: text(s.zone),
              type: text(s.type),
              observations: text(s.observations),
              response: text(s.response),
              statusText: i18n(status.text),
              statusColor: status.color,
            };
          }),
  };
}
