// The option lists of the member's data forms: eight tables of (value, name), each fetched from
// its server function at most once a day and read by the tab pages to build their selects.
// A list is replaced only by an answer that holds options: an empty or malformed answer rejects
// and leaves the stored list and its refresh stamp as they were.
import type { SqlValue } from '../platform/index';
import { QuorvantaApi, isEmptyAnswerMarker } from './quorvanta_api';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaFunctions } from './quorvanta_functions';

export interface OutputRecord {
  showPreloaderFlag?: boolean;
}

type OptionFetch = (output?: OutputRecord) => Promise<void>;

/** Refresh window of every option list, in minutes. */
export const OPTIONS_WINDOW_MINUTES = 24 * 60;

/** Each list's catalogue operation, table and refresh stamp. */
export const OPTION_LISTS = {
  getGenderOptionsFromAPI: { api: 'getGenderOptions', table: 'options_gender', stamp: 'OptionsGender' },
  getProfessionOptionsFromAPI: { api: 'getProfessionOptions', table: 'options_profession', stamp: 'OptionsProfession' },
  getCivilStatusOptionsFromAPI: {
    api: 'getCivilStatusOptions',
    table: 'options_civil_status',
    stamp: 'OptionsCivilStatus',
  },
  getMarketingOptionsFromAPI: { api: 'getMarketingOptions', table: 'options_marketing', stamp: 'OptionsMarketing' },
  getChildrenOptionsFromAPI: { api: 'getChildrenOptions', table: 'options_children', stamp: 'OptionsChildren' },
  getCompanyOptionsFromAPI: { api: 'getCompanyOptions', table: 'options_company', stamp: 'OptionsCompany' },
  getInterestOptionsFromAPI: { api: 'getInterestOptions', table: 'options_interest', stamp: 'OptionsInterest' },
  getObjectionsOptionsFromAPI: {
    api: 'getObjectionsOptions',
    table: 'options_objections',
    stamp: 'OptionsObjections',
  },
} as const;

type OptionListName = keyof typeof OPTION_LISTS;

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/** The rows of an answer: whole-number codes first, ascending, then the others as received. */
export function optionRows(answer: unknown): SqlValue[][] | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  // The marker of an empty answer looks like a one-option list; it is no list at all.
  if (isEmptyAnswerMarker(answer)) return null;
  const entries = Object.entries(answer as Record<string, unknown>).filter(
    (entry): entry is [string, string | number] => typeof entry[1] === 'string' || typeof entry[1] === 'number',
  );
  if (entries.length === 0) return null;
  const whole = entries.filter(([code]) => WHOLE_NUMBER.test(code)).sort((a, b) => Number(a[0]) - Number(b[0]));
  const other = entries.filter(([code]) => !WHOLE_NUMBER.test(code));
  return [...whole, ...other].map(([code, label]) => [code, String(label)]);
}

function optionFetch(name: OptionListName): OptionFetch {
  const { api, table, stamp } = OPTION_LISTS[name];
  return async (output) => {
    if (!QuorvantaFunctions.needToBeRefreshed(stamp, OPTIONS_WINDOW_MINUTES)) return;
    if (output) output.showPreloaderFlag = true;
    const answer: unknown = await QuorvantaApi[api]();
    const rows = optionRows(answer);
    if (!rows) return Promise.reject(undefined);
    await QuorvantaDatabase.transaction([
      { sql: `DELETE FROM ${table}` },
      { sql: `INSERT INTO ${table} (value, name) VALUES (?, ?)`, rows },
    ]);
    QuorvantaFunctions.saveRefreshInfo(stamp);
  };
}

export const QuorvantaOptions: Record<OptionListName, OptionFetch> = {
  getGenderOptionsFromAPI: optionFetch('getGenderOptionsFromAPI'),
  getProfessionOptionsFromAPI: optionFetch('getProfessionOptionsFromAPI'),
  getCivilStatusOptionsFromAPI: optionFetch('getCivilStatusOptionsFromAPI'),
  getMarketingOptionsFromAPI: optionFetch('getMarketingOptionsFromAPI'),
  getChildrenOptionsFromAPI: optionFetch('getChildrenOptionsFromAPI'),
  getCompanyOptionsFromAPI: optionFetch('getCompanyOptionsFromAPI'),
  getInterestOptionsFromAPI: optionFetch('getInterestOptionsFromAPI'),
  getObjectionsOptionsFromAPI: optionFetch('getObjectionsOptionsFromAPI'),
};
