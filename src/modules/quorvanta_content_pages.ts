// Content pages: texts kept on the club server (information, location, timetable notes, the
// scale's page, the privacy and health statements), downloaded at most once a day into the table
// `pages` and read by key. The content is server markup: whoever shows it sanitises it first.
import type { SqlValue } from '../platform/index';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaFunctions } from './quorvanta_functions';
import { isRecord, integerOf, textOrNull } from '../lib/values';

export const PAGES_STAMP = 'Pages';
export const PAGES_WINDOW_MINUTES = 1440;
/** What a download rejects with when the answer is not a list of content pages. */
export const MALFORMED_PAGES = 'malformed_pages';

export interface ContentPage {
  id: number;
  page_key: string;
  title: string;
  content: string;
}

export interface PagesOutput {
  showPreloaderFlag?: boolean;
}

const INSERT_PAGE = 'INSERT OR REPLACE INTO pages (id, page_key, title, content) VALUES (?, ?, ?, ?)';
const DELETE_OTHERS = 'DELETE FROM pages WHERE id NOT IN (SELECT value FROM json_each(?))';
const SELECT_PAGE = 'SELECT id, page_key, title, content FROM pages WHERE page_key = ? ORDER BY id ASC LIMIT 1';

/** One row per page id, the first record of an id winning; undefined when the answer is not a list of pages. */
function rowsOfAnswer(answer: unknown): SqlValue[][] | undefined {
  if (!Array.isArray(answer)) return undefined;
  const byId = new Map<number, SqlValue[]>();
  for (const entry of answer) {
    if (!isRecord(entry)) continue;
    const id = integerOf(entry.Id);
    if (id === null || byId.has(id)) continue;
    byId.set(id, [id, textOrNull(entry.Clau), textOrNull(entry.Titulo), textOrNull(entry.Contenido)]);
  }
  // An empty list, or one without a single page, leaves the stored pages as they are.
  if (byId.size === 0) return undefined;
  return [...byId.values()];
}

function errorCode(error: unknown): unknown {
  return isRecord(error) && error.code !== undefined ? error.code : error;
}

async function storePages(answer: unknown): Promise<void> {
  const rows = rowsOfAnswer(answer);
  // An answer that is not a list of pages leaves the stored pages as they were.
  if (rows === undefined) throw MALFORMED_PAGES;
  // New rows first, then the rows the answer no longer holds: a failing statement never leaves
  // the app without the pages it had.
  if (rows.length > 0) await QuorvantaDatabase.executeSqlBatch(INSERT_PAGE, rows);
  await QuorvantaDatabase.executeSql(DELETE_OTHERS, [JSON.stringify(rows.map((row) => row[0]))]);
  QuorvantaFunctions.saveRefreshInfo(PAGES_STAMP);
}

export const QuorvantaContentPages = {
  /** Downloads the content pages when forced or when the stamp is a day old; sets the preloader flag before it waits. */
  updatePagesFromAPI(force: boolean, output?: PagesOutput): Promise<void> {
    if (!force && !QuorvantaFunctions.needToBeRefreshed(PAGES_STAMP, PAGES_WINDOW_MINUTES)) {
      return Promise.resolve();
    }
    if (output) output.showPreloaderFlag = true;
    return QuorvantaApi.getPages().then(storePages, (error: unknown) => Promise.reject(errorCode(error)));
  },

  /** The content page of a key, or "" when there is none or it cannot be read. */
  getQuorvantaPage(key: string): Promise<ContentPage | ''> {
    return QuorvantaDatabase.executeSql(SELECT_PAGE, [key]).then(
      (result) => {
        const row = result.rows[0];
        if (!row) return '';
        return {
          id: Number(row.id),
          page_key: textOrNull(row.page_key) ?? '',
          title: textOrNull(row.title) ?? '',
          content: textOrNull(row.content) ?? '',
        };
      },
      () => {
        QuorvantaDebug.log('a content page could not be read');
        return '';
      },
    );
  },
};
