// One member's accesses: the member with picture, names, e-mail and number, then the entries
// and exits (a row with a reason shaded), read page by page backwards in time.
import '../../../styles/manager_stats.css';
import { i18n } from '../../../lib/i18n';
import { isRecord } from '../../../lib/values';
import { QuorvantaApi } from '../../../modules/quorvanta_api';
import { QuorvantaCache } from '../../../modules/quorvanta_cache';
import { QuorvantaDownload } from '../../../modules/quorvanta_download';
import { QuorvantaManager, sameAccessMember } from '../../../modules/quorvanta_manager';
import type { PageRecord, View } from '../../../modules/page';
import { accessPaging, type AccessPaging, type AccessRow } from '../../../modules/staff/access_paging';
import {
  accessTitle,
  drawIn,
  drawLongRows,
  loadAndOnPull,
  pageTitle,
  pictureOf,
  queryText,
  queuePicture,
} from '../../../modules/staff/manager_pages';
import { accessRows } from '../../../modules/staff/manager_stats';

export interface ManagerAccessCenterListMemberViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

/** Rows enough to fill a tall screen, drawn before the rest of a long answer is read. */
const FIRST_ROWS = 40;

export const memberPaging = new WeakMap<HTMLElement, AccessPaging>();

const TYPES: Record<string, string> = { '0': 'Entrada', '1': 'Salida' };

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A row as drawn: its type in words, shaded when it carries a reason (also in a valid list). */
export function memberAccessRow(row: AccessRow): AccessRow {
  const type = textOf(row.type);
  const reason = textOf(row.reason);
  return {
    date: row.date,
    reason,
    typeText: TYPES[type] !== undefined ? i18n(TYPES[type]) : type,
    shaded: reason !== '',
  };
}

async function drawMember(
  page: PageRecord,
  answer: unknown,
  center: string | undefined,
  member: string,
): Promise<void> {
  const data = isRecord(answer) && isRecord(answer.member) ? answer.member : {};
  const record = QuorvantaCache.getCustomerFromCache(member);
  const memberId = data.member_id ?? member;
  queuePicture(
    page,
    record,
    QuorvantaApi.getUrlApiImageCustomer(center ?? false, memberId as string),
    'data-member-photo',
    memberId,
  );
  await drawIn(page, '.access-member-block', 'managerAccessCenterListMember', {
    member_id: memberId,
    name: data.name,
    last_name: data.last_name,
    last_name2: data.last_name2,
    email: data.email,
    number: member,
    img: await pictureOf(record),
  });
  QuorvantaDownload.downloadAll();
}

export const ManagerAccessCenterListMemberView: ManagerAccessCenterListMemberViewObject = {
  pageInit(page) {
    const center = queryText(page, 'center') || undefined;
    const valids = queryText(page, 'valids') ?? '';
    const period = queryText(page, 'period') ?? '';
    const member = queryText(page, 'member') ?? '';
    const valid = valids !== '';
    const paging = accessPaging(page, {
      fetch: (date) => QuorvantaManager.getCentersAccessListMember(center, valids, period, member, date),
      ask: (date) => QuorvantaManager.askCentersAccessListMember(center, valids, period, member, date, FIRST_ROWS),
      rowsOf: (answer) => accessRows(answer),
      boxes: { list: '.access-rows', others: ['.access-member-block'] },
      draw: async (rows, append, answer, head) => {
        // The block drawn from the answer's first part stays when the whole answer has the same.
        if (!sameAccessMember(head, answer)) await drawMember(page, answer, center, member);
        await drawLongRows(
          page,
          '.access-rows',
          'managerAccessCenterListAccess',
          { valid },
          rows.map(memberAccessRow),
          append,
        );
      },
      armAlways: true,
    });
    memberPaging.set(page.container, paging);
    loadAndOnPull(page, () => paging.load());
    return pageTitle(page, accessTitle(valids));
  },
};
