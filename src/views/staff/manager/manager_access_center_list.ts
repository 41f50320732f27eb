// The accesses behind one counter, of one centre or of the one-centre app: member and time (and
// the reason of a refusal), newest first, read page by page backwards in time as the list scrolls.
import '../../../styles/manager_stats.css';
import { AHEAD_KEEP_MS, fetchedAhead } from '../../../modules/fetched_ahead';
import type { AnswerWithHead } from '../../../lib/json_list_head';
import { QuorvantaManager } from '../../../modules/quorvanta_manager';
import type { PageRecord, View } from '../../../modules/page';
import { accessPaging, type AccessPaging } from '../../../modules/staff/access_paging';
import { accessTitle, drawLongRows, loadAndOnPull, pageTitle, wireOpen } from '../../../modules/staff/manager_pages';
import { accessPagingDate, accessRows } from '../../../modules/staff/manager_stats';
import { shell } from '../../../modules/shell_ops';

export interface ManagerAccessCenterListViewObject extends View {
  prepare(query: Record<string, string>): Promise<void>;
  pageInit(page: PageRecord): Promise<void>;
}

interface ListQuery {
  center: string | undefined;
  valids: string;
  period: string;
}

const listQuery = (query: Record<string, unknown>): ListQuery => {
  const text = (key: string) => (typeof query[key] === 'string' ? query[key] : undefined);
  return { center: text('center') || undefined, valids: text('valids') ?? '', period: text('period') ?? '' };
};

const fetchPage = ({ center, valids, period }: ListQuery, date: string) =>
  QuorvantaManager.getCentersAccessList(center, valids, period, date);

/** Rows enough to fill a tall screen, drawn before the rest of a long answer is read. */
const FIRST_ROWS = 40;

const askPage = ({ center, valids, period }: ListQuery, date: string) =>
  QuorvantaManager.askCentersAccessList(center, valids, period, date, FIRST_ROWS);

/** The first page of a visit, asked for while the router builds the page. */
const firstPage = fetchedAhead<AnswerWithHead>();
const aheadKey = (q: ListQuery) => JSON.stringify([q.center ?? '', q.valids, q.period]);

/** The paging of each list on screen, for tests and for the page's own handlers. */
export const listPaging = new WeakMap<HTMLElement, AccessPaging>();

export const ManagerAccessCenterListView: ManagerAccessCenterListViewObject = {
  prepare(query) {
    // The build waits for the answer (a moment at most), so that the rows go in with the page,
    // laid out once before its entrance starts; built first, the page would be laid out again
    // with its rows while it moves in, which costs more.
    const q = listQuery(query);
    const list = shell()
      .loadComponent('virtualList')
      .catch(() => undefined);
    // The build waits for a long answer's first screenful only.
    const ahead = firstPage.start(aheadKey(q), (at) => {
      const asked = askPage(q, accessPagingDate(at));
      // Once no load can take it up, the rest of the answer is not held back.
      setTimeout(asked.release, AHEAD_KEEP_MS);
      return asked.head.then(() => asked);
    });
    return Promise.all([ahead, list]).then(() => undefined);
  },

  pageInit(page) {
    const q = listQuery(page.query);
    const { center, valids, period } = q;
    const valid = valids !== '';
    wireOpen(page);
    const paging = accessPaging(page, {
      fetch: (date) => fetchPage(q, date),
      ask: (date) => askPage(q, date),
      ahead: () => firstPage.take(aheadKey(q)),
      boxes: { list: '.access-rows' },
      rowsOf: (answer) => accessRows(answer, center),
      draw: (rows, append) =>
        drawLongRows(
          page,
          '.access-rows',
          'managerAccessCenterList',
          { center: center ?? '', valid, period },
          rows,
          append,
        ),
    });
    listPaging.set(page.container, paging);
    loadAndOnPull(page, () => paging.load());
    return pageTitle(page, accessTitle(valids, period));
  },
};
