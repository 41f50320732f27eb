// The centres that one server holds itself ("multicentre"): a local copy of the server's list in
// the table `centers`, which the timetable pages use to let the user pick a centre.
import { QuorvantaApi, isEmptyAnswerMarker } from './quorvanta_api';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaFunctions } from './quorvanta_functions';
import type { SqlValue } from '../platform/index';

/** One row of the table `centers`. */
export interface CenterRow {
  id: number | null;
  description: string | null;
  acronym: string | null;
  /** "s" for an active centre. */
  active: string | null;
}

/**
 * Active centres by id. A Map keeps the order in which its entries were set, also for numeric
 * ids, so the order that `transformGetCenters` gives is the order the pages list.
 */
export type CentersById = Map<number, CenterRow>;

export interface UpdateOutput {
  showPreloaderFlag?: boolean;
}

export interface Multicenter {
  /** The timetable pages ask for a centre first and the menu adds it to timetable links. */
  isMulticenter: boolean;
  updateCentersFromAPI(force: boolean, output?: UpdateOutput): Promise<void>;
  getCenters(): Promise<CentersById>;
  /** Identity by default; a client configuration replaces it to sort or drop entries. */
  transformGetCenters(centers: CentersById): CentersById;
  getCenterName(id: number | string): Promise<string>;
}

export const CENTERS_STAMP = 'Centers';
const CENTERS_WINDOW_MINUTES = 60;
const ACTIVE = 's';

function field(record: unknown, name: string): SqlValue {
  if (typeof record !== 'object' || record === null) return null;
  const value = (record as Record<string, unknown>)[name];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}

/** What a download rejects with when the answer is not a list of centres. */
export const MALFORMED_CENTERS = 'malformed_centers';

/**
 * The rows of an answer: a list, or a record of centre records, in its order; only records with
 * an id count. The empty-answer marker, a non-list and an answer without one centre give null.
 */
function centreRows(answer: unknown): SqlValue[][] | null {
  if (isEmptyAnswerMarker(answer)) return null;
  let entries: unknown[];
  if (Array.isArray(answer)) entries = answer;
  else if (typeof answer === 'object' && answer !== null) entries = Object.values(answer);
  else return null;
  const rows = entries
    .filter((c) => typeof c === 'object' && c !== null && field(c, 'id') !== null)
    .map((c) => [field(c, 'id'), field(c, 'description'), field(c, 'acronym'), field(c, 'active')]);
  return rows.length > 0 ? rows : null;
}

function rowOf(row: Record<string, SqlValue>): CenterRow {
  const id = row.id;
  return {
    id: id === null || id === undefined ? null : Number(id),
    description: row.description === null || row.description === undefined ? null : String(row.description),
    acronym: row.acronym === null || row.acronym === undefined ? null : String(row.acronym),
    active: row.active === null || row.active === undefined ? null : String(row.active),
  };
}

function fetchCenters(): Promise<unknown> {
  return new Promise((resolve, reject) => {
    QuorvantaApi.apiCall('ApiUserMulticenter', 'Centers', {}, false, resolve, reject);
  });
}

export const QuorvantaMulticenter: Multicenter = {
  isMulticenter: false,

  updateCentersFromAPI(force, output) {
    if (!force && !QuorvantaFunctions.needToBeRefreshed(CENTERS_STAMP, CENTERS_WINDOW_MINUTES)) {
      return Promise.resolve();
    }
    if (output) output.showPreloaderFlag = true;
    return fetchCenters().then(
      async (answer) => {
        const rows = centreRows(answer);
        // An answer that is no list of centres leaves the stored list and its stamp as they were.
        if (!rows) throw MALFORMED_CENTERS;
        await QuorvantaDatabase.transaction([
          { sql: 'DELETE FROM centers' },
          { sql: 'INSERT INTO centers (id, description, acronym, active) VALUES (?, ?, ?, ?)', rows },
        ]);
        QuorvantaFunctions.saveRefreshInfo(CENTERS_STAMP);
      },
      (error: unknown) => {
        const code = (error as { code?: unknown } | undefined)?.code;
        return Promise.reject(code ?? error);
      },
    );
  },

  getCenters() {
    return QuorvantaDatabase.executeSql(
      `SELECT id, description, acronym, active FROM centers WHERE active = '${ACTIVE}' ORDER BY id ASC`,
      [],
    ).then((result) => {
      const centres: CentersById = new Map();
      for (const raw of result.rows) {
        const row = rowOf(raw);
        if (row.id !== null) centres.set(row.id, row);
      }
      return QuorvantaMulticenter.transformGetCenters(centres);
    });
  },

  transformGetCenters(centers) {
    return centers;
  },

  getCenterName(id) {
    return QuorvantaDatabase.executeSql(
      `SELECT description FROM centers WHERE active = '${ACTIVE}' AND id = ? LIMIT 1`,
      [id],
    ).then((result) => {
      const description = result.rows[0]?.description;
      return description === undefined || description === null ? '' : String(description);
    });
  },
};
