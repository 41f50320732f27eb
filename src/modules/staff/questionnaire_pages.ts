// What the trainer's questionnaire pages compute: the summary's twelve months and their counts,
// the customer search's fields and filter, the questionnaires a trainer may fill, the history's
// timeline entries and the way back after a questionnaire.
import { i18n } from '../../lib/i18n';
import { integerOf } from '../../lib/values';
import { QuorvantaFunctions } from '../quorvanta_functions';
import { QuorvantaPermission } from '../quorvanta_permission';
import { QuorvantaProfessional } from '../quorvanta_professional';
import { pageOfUrl } from '../page';
import type { YearMonth } from './professional_customers';
import type { QuestionnaireRow } from './customer_profile';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The summary's months: the current one, and the twelve calendar months before it, newest first. */
export function summaryMonths(today: Date): { current: YearMonth; previous: YearMonth[] } {
  const year = today.getFullYear();
  const month = today.getMonth();
  const previous: YearMonth[] = [];
  for (let back = 1; back <= 12; back++) {
    // Day 1 of each month: the 31st of a month never rolls into the next one.
    const d = new Date(year, month - back, 1);
    previous.push({ year: d.getFullYear(), month: d.getMonth() + 1 });
  }
  return { current: { year, month: month + 1 }, previous };
}

function countOf(rows: readonly Record<string, unknown>[], m: YearMonth): number | undefined {
  const row = rows.find((r) => integerOf(r.year) === m.year && integerOf(r.month) === m.month);
  return row ? (integerOf(row.number_tests) ?? 0) : undefined;
}

/** Each previous month as the picker shows it: short name, year and count (0 without a row). */
export function pickerValues(months: readonly YearMonth[], rows: readonly Record<string, unknown>[]): string[] {
  return months.map(
    (m) => `${i18n(QuorvantaFunctions.getMonthShort(m.month - 1))} ${String(m.year)}: ${String(countOf(rows, m) ?? 0)}`,
  );
}

/** The current month's count; "-" while it has no row. */
export function currentCount(rows: readonly Record<string, unknown>[], m: YearMonth): string {
  const count = countOf(rows, m);
  return count === undefined ? '-' : String(count);
}

export interface SearchField {
  key: string;
  label: string;
  /** The key `OMNI`: its label is the input's placeholder, with no label of its own. */
  placeholderOnly: boolean;
  placeholder: string;
}

export function searchFields(fields: unknown): SearchField[] {
  if (typeof fields !== 'object' || fields === null) return [];
  return Object.entries(fields as Record<string, unknown>).map(([key, label]) => {
    const shown = i18n(text(label));
    return { key, label: shown, placeholderOnly: key === 'OMNI', placeholder: key === 'OMNI' ? shown : '' };
  });
}

/** The filter of a search: every text input of the form by its key, empty texts included. */
export function searchFilter(form: ParentNode): Record<string, string> {
  const filter: Record<string, string> = {};
  for (const input of form.querySelectorAll<HTMLInputElement>('input[data-filter]')) {
    filter[input.dataset.filter ?? ''] = input.value;
  }
  return filter;
}

export interface QuestionnaireEntry {
  text: string;
  page: string;
}

/** The questionnaires a trainer may fill for a customer. */
export function questionnaireEntries(): QuestionnaireEntry[] {
  const entries: QuestionnaireEntry[] = [
    { text: 'title_athlexo_professional_initial_questionary', page: 'athlexo_professional_initial_questionary' },
  ];
  if (QuorvantaPermission.validatePermission(QuorvantaPermission.see_biometric_module)) {
    entries.push({ text: 'title_athlexo_biometric_quest', page: 'athlexo_biometric_quest' });
  }
  return entries;
}

export interface HistoryEntry {
  day: string;
  month: string;
  year: string;
  professional: string;
  color: string;
  /** The result code; "-" for 0 or none. */
  result: string;
  hasResult: boolean;
}

export function historyEntries(rows: readonly QuestionnaireRow[]): HistoryEntry[] {
  return rows.map((row) => {
    const [day = '', month = '', year = ''] = text(row.date).split('-');
    const code = integerOf(row.plan_result);
    const who = text(row.professional);
    const hasResult = code !== null && code !== 0;
    return {
      day,
      month: integerOf(month) === null ? '' : i18n(QuorvantaFunctions.getMonthShort((integerOf(month) ?? 1) - 1)),
      year,
      professional: who !== '' && who !== '0' ? `${who} - ${text(row.professional_name)}` : '',
      color: QuorvantaProfessional.getColorRoutine(code),
      result: hasResult ? String(code) : '-',
      hasResult,
    };
  });
}

const PROFILE = 'athlexo_professional_customer_profile';
const CATEGORY_LIST = 'athlexo_professional_my_customers_detail';
const DASHBOARD = 'athlexo_professional_my_customers';
const CHOICE = 'athlexo_professional_customers_questionnaires';

/**
 * The history after a questionnaire: back from it leads to the profile (with `back_to_profile`),
 * to the category list (when it was chosen on the questionnaire choice) or to the customer
 * dashboard (from the category list), found by page name; null when that page is not in the
 * history, so the way back is the page directly behind.
 */
export function historyAfterQuestionnaire(history: readonly string[], backToProfile: boolean): string[] | null {
  if (history.length < 2) return null;
  const names = history.map((url) => pageOfUrl(url)?.name ?? '');
  const behind = names[names.length - 2];
  const target = backToProfile
    ? PROFILE
    : behind === CHOICE
      ? CATEGORY_LIST
      : behind === CATEGORY_LIST
        ? DASHBOARD
        : '';
  if (target === '') return null;
  const at = names.lastIndexOf(target, names.length - 2);
  if (at < 0) return null;
  return [...history.slice(0, at + 1), history[history.length - 1]!];
}
