// Small shared operations: refresh stamps (when kept server data is fetched again), the date and
// time forms of the server and of the screens, calendar helpers, and promise forms of five
// server calls.
import { MONTH_KEYS, MONTH_SHORT_KEYS } from '../lib/month_keys';
import { platform } from '../platform/index';
import { QuorvantaApi } from './quorvanta_api';
import type { PunctualEntryForm } from './api/account';
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaLanguage } from './quorvanta_language';
import { getObj, setObj } from './quorvanta_storage';
import { QuorvantaContentPages, type ContentPage, type PagesOutput } from './quorvanta_content_pages';
import { getMapCenter, mapCenterSelection, type MapLocation } from './quorvanta_map_plan';

/** Where the current centre id is read; tests point it elsewhere. */
export const currentCentre = {
  id: (): number => QuorvantaCentralizedModel.currentCenter,
};

export const CLEARED_STAMP = '2016-01-01T00:00:00.000Z';

const WEEK_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const WEEK_DAYS_SHORT = ['L', 'M', 'X', 'J', 'V', 'S', 'D'];
/** English month names: the catalogue keys of the months. */
export const MONTHS = MONTH_KEYS;
const MONTHS_SHORT = MONTH_SHORT_KEYS;

/** Content in several language variants: the next choice per wanted suffix, first choice first. */
const SUFFIX_PRIORITIES: Record<string, string[]> = {
  cat: ['es', 'mx', 'esp', 'chi', 'en', 'fr', 'fle'],
  chi: ['esp', 'es', 'mx', 'cat', 'en', 'fr', 'fle'],
  en: ['es', 'mx', 'esp', 'chi', 'cat', 'fr', 'fle'],
  es: ['mx', 'esp', 'chi', 'cat', 'en', 'fr', 'fle'],
  esp: ['chi', 'es', 'mx', 'cat', 'en', 'fr', 'fle'],
  fle: ['en', 'fr', 'es', 'mx', 'esp', 'chi', 'cat'],
  fr: ['en', 'es', 'mx', 'esp', 'chi', 'cat', 'fle'],
  mx: ['es', 'esp', 'chi', 'cat', 'en', 'fr', 'fle'],
};

export type TextDateFormat = 'DD-MM-YYYY TO DD/MM/YYYY' | 'YYYY-MM-DD TO DD/MM/YYYY' | 'DD/MM/YYYY TO YYYY-MM-DD';
export type ParseDateFormat = 'YYYY-MM-DD TO DATE' | 'DD/MM/YYYY TO DATE';
export type WriteDateFormat =
  'MS TO YYYY-MM-DD HH:MM:SS' | 'DATE TO YYYY-MM-DD' | 'DATE TO DD/MM/YYYY' | 'DATE TO YYYY-MM-DD_HH-MM-SS';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The key/value items that hold a centre's stamps. */
const STAMP_ITEM = /^dataLoaded_-?\d+$/;

function stampKey(dataKey: string): string {
  return `dataLoaded_${currentCentre.id()}.${dataKey}.${QuorvantaLanguage.currentLanguage}`;
}

function toDate(value: unknown): Date | undefined {
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value as number);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function localDate(d: Date, separator = '-'): string {
  return `${d.getFullYear()}${separator}${pad2(d.getMonth() + 1)}${separator}${pad2(d.getDate())}`;
}

function localMidnight(year: string, month: string, day: string): Date | undefined {
  const date = new Date(Number(year), Number(month) - 1, Number(day));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function convertDate(value: string, format: TextDateFormat): string;
function convertDate(value: string, format: ParseDateFormat): Date | undefined;
function convertDate(value: Date | number, format: WriteDateFormat): string | undefined;
function convertDate(value: unknown, format: string): string | Date | undefined;
function convertDate(value: unknown, format: string): string | Date | undefined {
  const text = String(value);
  switch (format) {
    // The text forms cut by position and check nothing, as the server's texts are fixed.
    case 'DD-MM-YYYY TO DD/MM/YYYY':
      return `${text.slice(0, 2)}/${text.slice(3, 5)}/${text.slice(6, 10)}`;
    case 'YYYY-MM-DD TO DD/MM/YYYY':
      return `${text.slice(8, 10)}/${text.slice(5, 7)}/${text.slice(0, 4)}`;
    case 'DD/MM/YYYY TO YYYY-MM-DD':
      return `${text.slice(6)}-${text.slice(3, 5)}-${text.slice(0, 2)}`;
    case 'YYYY-MM-DD TO DATE': {
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
      return m ? localMidnight(m[1]!, m[2]!, m[3]!) : undefined;
    }
    case 'DD/MM/YYYY TO DATE': {
      const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
      return m ? localMidnight(m[3]!, m[2]!, m[1]!) : undefined;
    }
  }
  const d = toDate(value);
  const time = (sep: string) => (date: Date) =>
    `${pad2(date.getHours())}${sep}${pad2(date.getMinutes())}${sep}${pad2(date.getSeconds())}`;
  switch (format) {
    case 'MS TO YYYY-MM-DD HH:MM:SS':
      return d && `${localDate(d)} ${time(':')(d)}`;
    case 'DATE TO YYYY-MM-DD':
      return d && localDate(d);
    case 'DATE TO DD/MM/YYYY':
      return d && `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
    case 'DATE TO YYYY-MM-DD_HH-MM-SS':
      return d && `${localDate(d)}_${time('-')(d)}`;
    default:
      return undefined;
  }
}

function asWhole(value: number | string): number {
  return Math.trunc(Number(value));
}

export const QuorvantaFunctions = {
  // ---- Refresh stamps: one item per centre, a stamp per data key and language.

  /** True when the data of the key must be fetched again: no stamp, or older than the window. */
  needToBeRefreshed(dataKey: string, windowMinutes: number): boolean {
    if (QuorvantaDebug.alwaysRefresh) return true;
    const stamp = getObj(stampKey(dataKey));
    if (typeof stamp !== 'string') return true;
    const saved = Date.parse(stamp);
    if (Number.isNaN(saved)) return true;
    return Date.now() > saved + windowMinutes * 60_000;
  },

  saveRefreshInfo(dataKey: string): void {
    setObj(stampKey(dataKey), new Date().toISOString());
  },

  clearRefreshInfo(dataKey: string): void {
    setObj(stampKey(dataKey), CLEARED_STAMP);
  },

  /**
   * Clears every stamp of a language's data (of one centre, or of all of them): the data they
   * vouch for is gone when the database that held it is new.
   */
  clearAllRefreshInfo(language: string, centre?: number): void {
    const kv = platform().kv;
    const items = centre === undefined ? kv.keys().filter((key) => STAMP_ITEM.test(key)) : [`dataLoaded_${centre}`];
    for (const item of items) {
      const stamps = getObj(item);
      if (typeof stamps !== 'object' || stamps === null) continue;
      for (const dataKey of Object.keys(stamps)) {
        if (getObj(`${item}.${dataKey}.${language}`) !== undefined)
          setObj(`${item}.${dataKey}.${language}`, CLEARED_STAMP);
      }
    }
  },

  // ---- Dates and times.

  convertDate,

  /** "HHMM TO HH:MM" or "HH:MM:SS TO HH:MM"; nothing for another format name. */
  convertHour(time: string, format: string): string | undefined {
    if (format === 'HHMM TO HH:MM') return `${time.slice(0, 2)}:${time.slice(2, 4)}`;
    if (format === 'HH:MM:SS TO HH:MM') return time.slice(0, 5);
    return undefined;
  },

  /** Whole minutes (or hours) between two dates, whichever comes first. */
  getDiffDates(date1: Date | number, date2: Date | number, unit = 'MINUTES'): number | undefined {
    const perUnit = unit === '' || unit === 'MINUTES' ? 60_000 : unit === 'HOURS' ? 3_600_000 : 0;
    if (perUnit === 0) return undefined;
    const diff = (Number(date2) - Number(date1)) / perUnit;
    return Math.abs(Math.round(diff));
  },

  getWeekDays(): string[] {
    return [...WEEK_DAYS];
  },

  getWeekDaysShort(): string[] {
    return [...WEEK_DAYS_SHORT];
  },

  getWeekDayByShortDay(letter: string): string | false {
    const index = WEEK_DAYS_SHORT.indexOf(letter);
    return index < 0 ? false : WEEK_DAYS[index]!;
  },

  getMonth(month: number): string {
    return MONTHS[((month % 12) + 12) % 12]!;
  },

  getMonthShort(month: number): string {
    return MONTHS_SHORT[((month % 12) + 12) % 12]!;
  },

  getMonthFromDate(date: Date): string {
    return pad2(date.getMonth() + 1);
  },

  getYearFromDate(date: Date): string {
    return String(date.getFullYear()).padStart(4, '0');
  },

  /** "M-YYYY" for each month from start to end, both included; empty when the end comes first. */
  getMonthsYearsByRange(start: { month: number; year: number }, end: { month: number; year: number }): string[] {
    const list: string[] = [];
    let index = start.year * 12 + (start.month - 1);
    const last = end.year * 12 + (end.month - 1);
    for (; index <= last; index += 1) list.push(`${(index % 12) + 1}-${Math.floor(index / 12)}`);
    return list;
  },

  /** "HH:MM" after adding minutes; the hour does not wrap at 24. */
  addMinutes(hour: number | string, minutes: number | string, add: number): string {
    let h = asWhole(hour);
    let m = asWhole(minutes) + add;
    while (m >= 60) {
      m -= 60;
      h += 1;
    }
    return `${pad2(h)}:${pad2(m)}`;
  },

  /** Whole years since a birth date (month 1 to 12), by the phone's local date. */
  calculateAge(day: number, month: number, year: number): number {
    const now = new Date();
    const thisMonth = now.getMonth() + 1;
    const before = thisMonth < month || (thisMonth === month && now.getDate() < day);
    return now.getFullYear() - year - (before ? 1 : 0);
  },

  escapeStr(value: unknown): string {
    return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  },

  /** The language variant to show: the wanted one, else the first available by its priorities. */
  getSufixLanguage(wanted: string, available: string[]): string | undefined {
    if (available.includes(wanted)) return wanted;
    const priorities = Object.hasOwn(SUFFIX_PRIORITIES, wanted) ? (SUFFIX_PRIORITIES[wanted] ?? []) : [];
    return priorities.find((suffix) => available.includes(suffix)) ?? available[0];
  },

  // ---- Server calls as promises: resolved with the answer, rejected with the request's error.

  sendContactForm(name: string, surname: string, email: string, telephone: string, message: string): Promise<unknown> {
    return QuorvantaApi.sendContactForm(name, surname, email, telephone, message);
  },

  sendPunctualEntry(form: PunctualEntryForm): Promise<unknown> {
    return QuorvantaApi.sendPunctualEntry(form);
  },

  sendInvitationFriends(emails: string[]): Promise<unknown> {
    return QuorvantaApi.sendInvitationFriends(emails);
  },

  streamingClasses(idVideo: number | string | false): Promise<unknown> {
    return QuorvantaApi.streamingClasses(idVideo);
  },

  videoStreamingClass(idVideo: number | string): Promise<unknown> {
    return QuorvantaApi.videoStreamingClass(idVideo);
  },

  // ---- Content pages and the clubs map, kept in their own units (the map loads its library on first use).

  updatePagesFromAPI(force: boolean, output?: PagesOutput): Promise<void> {
    return QuorvantaContentPages.updatePagesFromAPI(force, output);
  },

  getQuorvantaPage(key: string): Promise<ContentPage | ''> {
    return QuorvantaContentPages.getQuorvantaPage(key);
  },

  getMapCenter(points: readonly MapLocation[]): [number, number] | null {
    return getMapCenter(points);
  },

  loadMap(target: string | HTMLElement): Promise<void> {
    return import('./quorvanta_map').then((unit) => unit.loadMap(target));
  },

  mapCenterSelection(location: MapLocation): void {
    mapCenterSelection(location);
  },
};
