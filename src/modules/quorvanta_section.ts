// The club's information sections, kept whole in the table `sections` (per language and, with
// several centres, per centre) and fetched again at most once a day. Their pictures are kept per
// centre.
import type { SqlValue } from '../platform/index';
import { FOLDER_SECTIONS, centreFolder } from './local_paths';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaFunctions } from './quorvanta_functions';
import { isRecord, integerOf, textOrNull } from '../lib/values';

export const SECTIONS_STAMP = 'Sections';
export const SECTIONS_WINDOW_MINUTES = 1440;

export interface SectionsOutput {
  showPreloaderFlag?: boolean;
}

const DELETE_ALL = 'DELETE FROM sections';
const INSERT_SECTION =
  'INSERT OR REPLACE INTO sections (id, title, content, images, sons, visible) VALUES (?, ?, ?, ?, ?, ?)';

function jsonText(value: unknown): string {
  return JSON.stringify(value ?? []);
}

/** One row per section of the answer (a list, or a record keyed by position), in its order. */
export function sectionRows(answer: unknown): SqlValue[][] {
  const list: unknown[] = Array.isArray(answer) ? answer : isRecord(answer) ? Object.values(answer) : [];
  const rows: SqlValue[][] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const id = integerOf(entry.id);
    if (id === null) continue;
    rows.push([
      id,
      textOrNull(entry.title),
      textOrNull(entry.content),
      jsonText(entry.images),
      jsonText(entry.sons),
      textOrNull(entry.visible),
    ]);
  }
  return rows;
}

function errorCode(error: unknown): unknown {
  return isRecord(error) && error.code !== undefined ? error.code : error;
}

async function storeSections(answer: unknown): Promise<void> {
  const rows = sectionRows(answer);
  await QuorvantaDatabase.executeSql(DELETE_ALL, []);
  if (rows.length > 0) await QuorvantaDatabase.executeSqlBatch(INSERT_SECTION, rows);
  QuorvantaFunctions.saveRefreshInfo(SECTIONS_STAMP);
}

export const QuorvantaSection = {
  ImageFolder: FOLDER_SECTIONS,

  /** The folder of section pictures of a centre: "1/sections/image/". */
  getImageFolder(center: number | string): string {
    return centreFolder(center, QuorvantaSection.ImageFolder);
  },

  /**
   * Fetches the sections when forced or when the stamp is a day old, and replaces the table with
   * them; sets the preloader flag before it waits. A failure rejects with the request's error code
   * or the database's error and leaves the stamp old, so the next visit tries again.
   */
  updateSectionsFromAPI(force: boolean, outputVar?: SectionsOutput): Promise<void> {
    if (!force && !QuorvantaFunctions.needToBeRefreshed(SECTIONS_STAMP, SECTIONS_WINDOW_MINUTES)) {
      return Promise.resolve();
    }
    if (outputVar) outputVar.showPreloaderFlag = true;
    return QuorvantaApi.getSections().then(storeSections, (error: unknown) => Promise.reject(errorCode(error)));
  },
};
