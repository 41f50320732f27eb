// The trainer's customers: the two downloads that fill the table `customers` (the trainer's own
// customers, and those in the club without a training plan), the nine customer categories with
// their trend bands, the dashboard's counters, the customer cache with its photos, and the
// monthly count of questionnaires done.
import type { SqlValue } from '../../platform/ports';
import { isRecord } from '../../lib/values';
import { QuorvantaApi, CONNECTION_PROBLEM } from '../quorvanta_api';
import { QuorvantaCache, type CacheItem } from '../quorvanta_cache';
import { QuorvantaCentralizedModel } from '../quorvanta_centralized_model';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaError } from '../quorvanta_error';
import { QuorvantaFilesystem, type RefreshTarget } from '../quorvanta_filesystem';
import { FOLDER_CUSTOMERS, centreFolder, localFilePath } from '../local_paths';
import { getImage } from '../booking/vocabulary';
import { hidePreloader, loadingText, showPreloader } from '../shell_ops';
import type { PageRecord } from '../page';
import { BAD_ANSWER, decimalId, insertInto, refresh, sql } from '../training/athlexo_refresh';
import type { OutputArg, OutputRecord } from '../training/athlexo_constants';

export const NEW_CUSTOMER = 'true';
export const DROPPED_CUSTOMER = 'false';
export const TREND_LOW = 50;
export const TREND_HIGH = 100;
export const ImageFolder = FOLDER_CUSTOMERS;

export const CUSTOMERS_STAMP = 'ProfessionalCustomers';
export const WITHOUT_PLAN_STAMP = 'ProfessionalCustomersWithoutPlan';
export const QUESTIONNAIRES_STAMP = 'ProfessionalQuestionary';
const CUSTOMERS_MINUTES = 15;
const QUESTIONNAIRES_MINUTES = 5;

export const CUSTOMER_TYPES = [
  'all',
  'new',
  'new_without',
  'gone',
  'gone_without',
  'leaversLow',
  'leaversMid',
  'leaversHigh',
  'leaversNone',
] as const;
export type CustomerType = (typeof CUSTOMER_TYPES)[number];

export function isCustomerType(value: unknown): value is CustomerType {
  return typeof value === 'string' && (CUSTOMER_TYPES as readonly string[]).includes(value);
}

/** A customer as the staff pages show it: the table's row with its photo's cache fields. */
export interface CustomerRecord extends CacheItem {
  member_id: number;
  /** The address of the photo to show, set by the category lists. */
  img?: string;
}

/** A selection over `customers` with its bound values. */
export interface CustomerQuery {
  sql: string;
  params: SqlValue[];
}

// The columns of each download, in the order the answers' fields are read.
const OWN_COLUMNS = [
  'name',
  'last_name',
  'last_name2',
  'email',
  'phone',
  'member_id',
  'birth_date',
  'is_member',
  'trend',
  'assistance',
  'mod_date',
  'image_mod_date',
  'welcome_plan',
  'is_inside',
  'evaluation_date',
  'evaluation_id',
  'evaluation_result',
  'tanita_date',
  'tanita_id',
  'cert_date',
  'professional_assigned_id',
  'professional_assigned_name',
  'trainer_can_see',
  'gender',
] as const;
const WITHOUT_PLAN_COLUMNS = [
  'member_id',
  'name',
  'last_name',
  'last_name2',
  'email',
  'phone',
  'birth_date',
  'is_member',
  'trend',
  'mod_date',
  'is_inside',
  'welcome_plan',
  'cert_date',
  'tanita_id',
  'tanita_date',
  'professional_assigned_id',
  'professional_assigned_name',
  'image_mod_date',
  'assistance',
  'evaluation_date',
] as const;

/** Rows with a member id that can be a key; an entry without one is left out, never given a made-up key. */
function customerRows(entries: readonly unknown[], columns: readonly string[], mine: string): SqlValue[][] | null {
  if (!entries.every(isRecord)) return null;
  const rows: SqlValue[][] = [];
  for (const entry of entries) {
    const id = decimalId(entry.member_id);
    if (id === null) continue;
    rows.push([...columns.map((column) => (column === 'member_id' ? id : sql(entry[column]))), mine]);
  }
  return rows;
}

const IS_NUMBER = "typeof(trend) IN ('integer', 'real')";
const MINE = "mine = 'true'";

/** Each category's selection; the flags and bounds are bound values. */
const SELECTIONS: Record<CustomerType, CustomerQuery> = {
  all: { sql: 'TRUE', params: [] },
  new: { sql: `${MINE} AND is_member = ?`, params: [NEW_CUSTOMER] },
  new_without: { sql: "is_member = ? AND welcome_plan = 'false' AND is_inside = 'true'", params: [NEW_CUSTOMER] },
  gone: { sql: `${MINE} AND is_member = ?`, params: [DROPPED_CUSTOMER] },
  gone_without: { sql: `${MINE} AND is_member = ? AND welcome_plan = 'false'`, params: [DROPPED_CUSTOMER] },
  leaversLow: { sql: `${MINE} AND ${IS_NUMBER} AND trend < ?`, params: [TREND_LOW] },
  leaversMid: { sql: `${MINE} AND ${IS_NUMBER} AND trend >= ? AND trend < ?`, params: [TREND_LOW, TREND_HIGH] },
  leaversHigh: { sql: `${MINE} AND ${IS_NUMBER} AND trend >= ?`, params: [TREND_HIGH] },
  leaversNone: { sql: `${MINE} AND NOT ${IS_NUMBER}`, params: [] },
};

/** Every column of `customers`: the own customers' download writes them all. */
const TABLE_COLUMNS: readonly string[] = [...OWN_COLUMNS, 'mine'];

/**
 * The rows of a selection, read as one JSON text: a large club's few thousand rows cross from the
 * database's worker several times quicker as one string than as one object per row.
 */
async function rowsAsJson({ sql: where, params }: CustomerQuery): Promise<Record<string, unknown>[]> {
  const fields = TABLE_COLUMNS.map((column) => `'${column}', ${column}`).join(', ');
  const result = await QuorvantaDatabase.executeSql(
    `SELECT json_group_array(json_object(${fields})) AS rows FROM customers WHERE ${where}`,
    params,
  );
  const text = result.rows[0]?.rows;
  const rows: unknown = typeof text === 'string' ? JSON.parse(text) : [];
  return Array.isArray(rows) ? rows.filter(isRecord) : [];
}

function selectionOf(type: CustomerType): CustomerQuery {
  const { sql: where, params } = SELECTIONS[type];
  return { sql: `SELECT * FROM customers WHERE ${where}`, params: [...params] };
}

async function countOf(type: CustomerType): Promise<number> {
  const { sql: where, params } = SELECTIONS[type];
  const result = await QuorvantaDatabase.executeSql(`SELECT count(*) AS n FROM customers WHERE ${where}`, params);
  return Number(result.rows[0]?.n ?? 0);
}

function recordOf(row: Record<string, unknown>): CustomerRecord {
  const memberId = Number(row.member_id);
  const mod = row.image_mod_date;
  return {
    ...row,
    member_id: memberId,
    code: memberId,
    image_mod_date: typeof mod === 'string' && mod !== '' ? mod : false,
    // A member id that cannot name a file gives no path: the default picture is shown.
    image_url_local: localFilePath(getImageFolder(QuorvantaCentralizedModel.currentCenter), row.member_id),
    image_url_local_exists: false,
    need_to_be_refreshed: false,
  };
}

/** The photo's display address when the file is there, else the default profile picture. */
export async function photoOf(record: CustomerRecord): Promise<string> {
  if (record.image_url_local_exists && record.image_url_local !== '') {
    const known = QuorvantaFilesystem.knownLocalUrl(record.image_url_local);
    if (known !== undefined) return known;
    try {
      return await QuorvantaFilesystem.getLocalUrl(record.image_url_local);
    } catch {
      // The default picture below.
    }
  }
  return getImage('profile');
}

/** "YYYY-MM-DD" of a date by the device clock. */
function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear())}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** From the first day of the month twelve months back to today, so that every month of a year has its count. */
export function questionnaireRange(today: Date): { start: string; end: string } {
  return { start: dayText(new Date(today.getFullYear() - 1, today.getMonth(), 1)), end: dayText(today) };
}

export interface YearMonth {
  year: number;
  month: number;
}

export type Counts4 = [number, number, number, number];

export function getImageFolder(centre: number | string): string {
  return centreFolder(centre, ImageFolder);
}

export const ProfessionalCustomers = {
  NEW_CUSTOMER,
  DROPPED_CUSTOMER,
  TREND_LOW,
  TREND_HIGH,
  ImageFolder,

  getImageFolder,

  getCustomer(memberId: unknown): CustomerRecord | false {
    return QuorvantaCache.getCustomerFromCache(memberId) as CustomerRecord | false;
  },

  /**
   * The trainer's own customers. Their rows are written over whatever is stored (an own
   * customer who is also in the club without a plan stays an own customer).
   */
  updateCustomersFromAPI(force: boolean, output?: OutputArg): Promise<void> {
    return refresh({
      key: CUSTOMERS_STAMP,
      minutes: CUSTOMERS_MINUTES,
      force,
      output,
      fetch: () => QuorvantaApi.myCustomers(),
      build: (answer: unknown) => {
        if (!isRecord(answer) || !Array.isArray(answer.clients)) return null;
        const rows = customerRows(answer.clients, OWN_COLUMNS, 'true');
        if (!rows) return null;
        return {
          deletes: [{ sql: 'DELETE FROM customers WHERE mine = ?', params: ['true'] }],
          fills: [{ sql: insertInto('customers', [...OWN_COLUMNS, 'mine'], true), rows }],
        };
      },
    }).then(() => undefined);
  },

  /** The customers in the club without a plan; never written over an own customer's row. */
  updateCustomersInsideWithoutPlanFromAPI(force: boolean, output?: OutputArg): Promise<void> {
    return refresh({
      key: WITHOUT_PLAN_STAMP,
      minutes: CUSTOMERS_MINUTES,
      force,
      output,
      fetch: () => QuorvantaApi.getCustomersInsideWithoutPlan(),
      build: (answer: unknown) => {
        if (!Array.isArray(answer)) return null;
        const rows = customerRows(answer, WITHOUT_PLAN_COLUMNS, 'false');
        if (!rows) return null;
        return {
          deletes: [{ sql: 'DELETE FROM customers WHERE mine = ?', params: ['false'] }],
          fills: [{ sql: insertInto('customers', [...WITHOUT_PLAN_COLUMNS, 'mine']), rows }],
        };
      },
    }).then(() => undefined);
  },

  /**
   * Both downloads side by side, the preloader while either went to the network, then the
   * screen's redraw. A failure is shown here; the completion then rejects with no value.
   */
  async loadMyCustomersData(callback: (page: PageRecord) => unknown, page: PageRecord, force: boolean): Promise<void> {
    const output: OutputRecord = { showPreloaderFlag: false };
    const downloads = [
      ProfessionalCustomers.updateCustomersFromAPI(force, output),
      ProfessionalCustomers.updateCustomersInsideWithoutPlanFromAPI(force, output),
    ];
    const shown = output.showPreloaderFlag;
    if (shown) showPreloader(loadingText());
    const outcomes = await Promise.allSettled(downloads);
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    try {
      if (failed) {
        QuorvantaError.showError(failed.reason);
        return await Promise.reject(undefined);
      }
      await callback(page);
    } finally {
      if (shown) hidePreloader();
    }
  },

  /** Refills the customer cache from every row, with each photo's state on the device. */
  async getAllCustomers(): Promise<CustomerRecord[]> {
    const records = (await rowsAsJson(SELECTIONS.all)).map(recordOf);
    await Promise.all(records.map((record) => QuorvantaFilesystem.checkIfImageExists(record)));
    const cache = QuorvantaCache.CustomerCache;
    cache.clear();
    for (const record of records) cache.set(`customer${String(record.member_id)}`, record);
    return records;
  },

  /**
   * The cached records of a category's rows, in table order, each with its photo address.
   * A stale photo is queued; `photoTarget` gives the page's elements it replaces once stored.
   * With `first`, only that many rows, for a first draw before the cache is refilled.
   */
  async getMyCustomersByType(
    type: CustomerType,
    photoTarget?: (memberId: number) => RefreshTarget,
    first?: number,
  ): Promise<{ customers: CustomerRecord[] }> {
    if (!isCustomerType(type)) return Promise.reject(undefined);
    // The cache holds every row already: the category needs only its member ids, in table order
    // (a large club's list would otherwise read all its rows a second time).
    const { sql: where, params } = SELECTIONS[type];
    const limit = first === undefined ? '' : ' LIMIT ?';
    const bound = first === undefined ? params : [...params, first];
    const ids = await QuorvantaDatabase.executeSql(`SELECT member_id FROM customers WHERE ${where}${limit}`, bound);
    let records = ids.rows.map((row) => ProfessionalCustomers.getCustomer(row.member_id));
    if (!records.every((record) => record !== false)) {
      // Rows the cache does not hold (a first screenful drawn before the cache is refilled): read
      // from the table, each with its photo's state on the device.
      const rows = (await QuorvantaDatabase.executeSql(`SELECT * FROM customers WHERE ${where}${limit}`, bound)).rows;
      records = await Promise.all(
        rows.map(async (row) => {
          const cached = ProfessionalCustomers.getCustomer(row.member_id);
          if (cached) return cached;
          const record = recordOf(row);
          await QuorvantaFilesystem.checkIfImageExists(record);
          return record;
        }),
      );
    }
    const listed = records as CustomerRecord[];
    const centre = QuorvantaCentralizedModel.currentCenter;
    for (const record of listed) {
      // A first screenful leaves the stale photos to the whole list's call, whose records the cache holds.
      if (first !== undefined || !record.need_to_be_refreshed || record.image_url_local === '') continue;
      QuorvantaFilesystem.downloadAndRefresh(
        record,
        record.image_url_local,
        QuorvantaApi.getUrlApiImageCustomer(centre, record.member_id),
        photoTarget ? photoTarget(record.member_id) : () => undefined,
      );
    }
    const photos = await Promise.all(listed.map(photoOf));
    listed.forEach((record, i) => (record.img = photos[i]));
    return { customers: listed };
  },

  /** The selection of a category; an unknown category is refused. */
  createQueryFromType(type: unknown): Promise<CustomerQuery> {
    return isCustomerType(type) ? Promise.resolve(selectionOf(type)) : Promise.reject(undefined);
  },

  /** How many rows a category lists (the dashboard's counter of each list). */
  countByType(type: CustomerType): Promise<number> {
    return countOf(type);
  },

  /** Own registrations, own cancellations, and each of those without a plan. */
  async getNewAndDroppedCustomers(): Promise<Counts4> {
    const result = await QuorvantaDatabase.executeSql(
      `SELECT coalesce(sum(is_member = ?), 0) AS high, coalesce(sum(is_member = ?), 0) AS low,
        coalesce(sum(is_member = ? AND welcome_plan = 'false'), 0) AS high_without,
        coalesce(sum(is_member = ? AND welcome_plan = 'false'), 0) AS low_without
        FROM customers WHERE ${MINE}`,
      [NEW_CUSTOMER, DROPPED_CUSTOMER, NEW_CUSTOMER, DROPPED_CUSTOMER],
    );
    const row = result.rows[0] ?? {};
    return [Number(row.high ?? 0), Number(row.low ?? 0), Number(row.high_without ?? 0), Number(row.low_without ?? 0)];
  },

  /** Every row in the club without a plan, own or not, member or not. */
  async getCustomersInsideWithoutPlan(): Promise<Record<string, unknown>[]> {
    const result = await QuorvantaDatabase.executeSql(
      "SELECT * FROM customers WHERE is_inside = 'true' AND welcome_plan = 'false'",
      [],
    );
    return result.rows;
  },

  /** Own customers per trend band: low, mid, high, none. */
  async getTrendingLevels(): Promise<Counts4> {
    const counts = await Promise.all(
      (['leaversLow', 'leaversMid', 'leaversHigh', 'leaversNone'] as const).map((type) => countOf(type)),
    );
    return counts as Counts4;
  },

  /** The questionnaires the trainer did per month, from the first day of the month a year back. */
  updateTestsFromApi(force: boolean, output?: OutputArg, today: () => Date = () => new Date()): Promise<void> {
    let range = questionnaireRange(today());
    return refresh({
      key: QUESTIONNAIRES_STAMP,
      minutes: QUESTIONNAIRES_MINUTES,
      force,
      output,
      fetch: () => {
        range = questionnaireRange(today());
        return QuorvantaApi.getTestsInformation(range);
      },
      build: (answer: unknown) => {
        // A server with nothing to count may answer an empty list for its empty record.
        const months = Array.isArray(answer) && answer.length === 0 ? {} : answer;
        if (!isRecord(months) || (months.result === CONNECTION_PROBLEM && Object.keys(months).length === 1)) {
          return null;
        }
        const first = range.start.slice(0, 7);
        const last = range.end.slice(0, 7);
        const rows: SqlValue[][] = [];
        for (const [key, done] of Object.entries(months)) {
          const match = /^(\d{4})-(\d{1,2})$/.exec(key);
          if (!match || !Array.isArray(done)) continue;
          const month = `${match[1]!}-${match[2]!.padStart(2, '0')}`;
          if (month < first || month > last) continue;
          rows.push([Number(match[1]), Number(match[2]), done.length]);
        }
        return {
          deletes: [{ sql: 'DELETE FROM professional_tests', params: [] }],
          fills: [{ sql: insertInto('professional_tests', ['year', 'month', 'number_tests']), rows }],
        };
      },
    }).then(() => undefined);
  },

  async getTestsInformationFromDatabase(month?: number, year?: number): Promise<Record<string, unknown>[]> {
    const result =
      month === undefined || year === undefined
        ? await QuorvantaDatabase.executeSql('SELECT * FROM professional_tests', [])
        : await QuorvantaDatabase.executeSql('SELECT * FROM professional_tests WHERE month = ? AND year = ?', [
            month,
            year,
          ]);
    return result.rows;
  },

  /** The months from `start` to `end`, both included, compared as (year, month) pairs. */
  async getTestsInformationRangeFromDatabase(start?: YearMonth, end?: YearMonth): Promise<Record<string, unknown>[]> {
    if (!start || !end) return ProfessionalCustomers.getTestsInformationFromDatabase();
    const result = await QuorvantaDatabase.executeSql(
      'SELECT * FROM professional_tests WHERE year * 100 + month BETWEEN ? AND ? ORDER BY year, month',
      [start.year * 100 + start.month, end.year * 100 + end.month],
    );
    return result.rows;
  },

  /** The customer search of a new questionnaire: the server's answer as it comes. */
  getMembersForTest(fields: Record<string, unknown>): Promise<unknown> {
    return QuorvantaApi.getMembersForTest(fields as never);
  },
};

export { BAD_ANSWER };
