// QuorvantaManager: the manager's data service. It downloads the centre's professionals (shared
// with the trainer's download), fetches one professional's customers and one member's accesses
// into the customer cache, and hands the manager statistics to the dashboards as they come.
import { isRecord } from '../lib/values';
import { QuorvantaApi, isEmptyAnswerMarker } from './quorvanta_api';
import { QuorvantaCache, type CacheItem } from './quorvanta_cache';
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';
import { QuorvantaFilesystem } from './quorvanta_filesystem';
import { FOLDER_CUSTOMERS, FOLDER_PROFESSIONALS, centreFolder, localFilePath } from './local_paths';
import type { Id } from './api/types';
import type { OutputArg } from './training/athlexo_constants';
import { BAD_ANSWER } from './training/athlexo_refresh';
import { readListHead, type AnswerWithHead } from '../lib/json_list_head';
import { customerPhotoCode, managerCenterName } from './staff/manager_center';
import { colorRate, professionalsDownload, type ProfessionalRecord } from './staff/professional_records';

export type { ProfessionalRecord, ColorRate } from './staff/professional_records';

/** Which of a professional's customers to keep: all, the members, or the former members. */
export type CustomerKind = 'member' | 'noMember' | undefined;

export interface ManagerCustomer extends CacheItem {
  member_id?: unknown;
  is_member?: unknown;
}

/** The first customers of a long list, shown before the others are prepared. */
export interface FirstCustomers {
  count: number;
  show(customers: ManagerCustomer[]): Promise<void>;
}

/**
 * The request `askCustomers` sent: its answer, and, when the answer is a list that keeps more
 * than the `count` asked for, its entries from the first up to one more than that, as soon as
 * they have come. `getCustomersByProfessionalCenter` releases the rest, and so must a page that
 * does not read the answer.
 */
export type AskedCustomers = AnswerWithHead;

/** How a page reads a professional's customers: `askCustomers`'s request, and its first screenful. */
export interface CustomersRead {
  /** The request `askCustomers` sent for the same professional, centre and kind (none: sent now). */
  asked?: AskedCustomers;
  first?: FirstCustomers;
}

/** A centre as the manager's calls send it: a name, or false for all centres. */
type CentreArg = string | false | undefined;

const noHead = (): undefined => undefined;

function isTrue(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

/** `Valids` as the access calls send it. */
const validsArg = (valids: unknown): string => (isTrue(valids) ? 'true' : '');

/** Whether a list has more than `count` records, told one element at a time. */
function moreThan(count: number): (element: unknown) => boolean {
  let records = 0;
  return (element) => isRecord(element) && ++records > count;
}

function keeps(kind: CustomerKind, entry: Record<string, unknown>): boolean {
  if (kind === 'member') return isTrue(entry.is_member);
  if (kind === 'noMember') return !isTrue(entry.is_member);
  return true;
}

/** A customer of the manager's side with the cache fields of its photo, named after its centre. */
function customerItem(entry: Record<string, unknown>, centreName: unknown): ManagerCustomer {
  const mod = entry.image_mod_date;
  return {
    ...entry,
    code: typeof entry.member_id === 'number' || typeof entry.member_id === 'string' ? entry.member_id : false,
    image_mod_date: typeof mod === 'string' && mod !== '' ? mod : false,
    image_url_local: localFilePath(
      centreFolder(QuorvantaCentralizedModel.currentCenter, FOLDER_CUSTOMERS),
      customerPhotoCode(entry.member_id, centreName),
    ),
    image_url_local_exists: false,
    need_to_be_refreshed: false,
  };
}

function checkPhoto(item: CacheItem): Promise<void> {
  return QuorvantaFilesystem.checkIfImageExists(item).catch(() => {
    item.image_url_local_exists = false;
    item.need_to_be_refreshed = false;
  });
}

/** Whether two answers of a member's accesses hold the same member record. */
export function sameAccessMember(one: unknown, other: unknown): boolean {
  const text = (answer: unknown) =>
    isRecord(answer) && isRecord(answer.member) ? JSON.stringify(answer.member) : undefined;
  const first = text(one);
  return first !== undefined && first === text(other);
}

/** Puts an access answer's member into the customer cache, alone; the answer as it is. */
async function cacheMember(answer: unknown, center: CentreArg): Promise<unknown> {
  if (isRecord(answer) && isRecord(answer.member)) {
    const item = customerItem(answer.member, center || undefined);
    await checkPhoto(item);
    replaceCustomerCache([item]);
  }
  return answer;
}

function replaceCustomerCache(items: readonly ManagerCustomer[]): void {
  const cache = QuorvantaCache.CustomerCache;
  cache.clear();
  for (const item of items) cache.set(`customer${String(item.member_id)}`, item);
}

export const QuorvantaManager = {
  imageFolder: FOLDER_PROFESSIONALS,

  getImageFolder(centre: number | string): string {
    return centreFolder(centre, QuorvantaManager.imageFolder);
  },

  getProfessional(code: unknown): ProfessionalRecord | false {
    return QuorvantaCache.getProfessionalFromCache(code) as ProfessionalRecord | false;
  },

  colorRate,

  /** The professionals of a centre (false for all); no value while the shared stamp is fresh. */
  getProfessionalsFromApi(
    center: CentreArg,
    force: boolean,
    output?: OutputArg,
  ): Promise<ProfessionalRecord[] | undefined> {
    return professionalsDownload(() => QuorvantaApi.getProfessionals(center), force, output);
  },

  getQuestionnairesProfessional(code: Id, center?: string): Promise<unknown> {
    return QuorvantaApi.getQuestionnairesProfessional(code, center);
  },

  getCentersBillingInfo(center?: CentreArg): Promise<unknown> {
    return QuorvantaApi.getCentersBillingInfo(center);
  },

  getCentersProfessionalsInfoFromAPI(): Promise<unknown> {
    return QuorvantaApi.getCentersProfessionalsInfo();
  },

  getCentersCustomersInfo(center?: CentreArg): Promise<unknown> {
    return QuorvantaApi.getCentersCustomersInfo(center);
  },

  getCentersAccessInfo(center?: CentreArg): Promise<unknown> {
    return QuorvantaApi.getCentersAccessInfo(center);
  },

  /** `Valids` goes out as "true" for the allowed accesses and empty for the refused ones. */
  getCentersAccessList(center: CentreArg, valids: unknown, period: string, date: string): Promise<unknown> {
    return QuorvantaApi.getCentersAccessList(center ?? '', validsArg(valids), period, date);
  },

  /**
   * `getCentersAccessList`'s request, read as it comes: its head is the answer as far as it holds
   * more than `count` accesses (in the centre's record or at the top, as the page reads them).
   */
  askCentersAccessList(
    center: CentreArg,
    valids: unknown,
    period: string,
    date: string,
    count: number,
  ): AnswerWithHead {
    return readListHead(
      (read) => QuorvantaApi.readingBody(read, 'getCentersAccessList', center ?? '', validsArg(valids), period, date),
      moreThan(count),
      center ? [[center, 'access'], ['access']] : [['access']],
    );
  },

  /** One member's accesses; the customer cache then holds only that member. */
  async getCentersAccessListMember(
    center: CentreArg,
    valids: unknown,
    period: string,
    member: Id,
    date: string,
  ): Promise<unknown> {
    QuorvantaCache.CustomerCache.clear();
    const answer = await QuorvantaApi.getCentersAccessListMember(center ?? '', validsArg(valids), member, date, period);
    return cacheMember(answer, center);
  },

  /**
   * `getCentersAccessListMember`'s request, read as it comes: its head is the answer as far as it
   * holds the member and then more than `count` accesses, with the member in the customer cache;
   * the whole answer's member replaces it there when it differs.
   */
  askCentersAccessListMember(
    center: CentreArg,
    valids: unknown,
    period: string,
    member: Id,
    date: string,
    count: number,
  ): AnswerWithHead {
    QuorvantaCache.CustomerCache.clear();
    const asked = readListHead(
      (read) =>
        QuorvantaApi.readingBody(
          read,
          'getCentersAccessListMember',
          center ?? '',
          validsArg(valids),
          member,
          date,
          period,
        ),
      moreThan(count),
      [['access']],
    );
    let cached: unknown;
    const cache = async (answer: unknown): Promise<unknown> => {
      // An answer without its member leaves the cache empty, as it always has.
      if (!isRecord(answer) || !isRecord(answer.member)) QuorvantaCache.CustomerCache.clear();
      else if (!sameAccessMember(answer, cached)) await cacheMember(answer, center);
      cached = answer;
      return answer;
    };
    const head = asked.head.then((part) => (isRecord(part) && isRecord(part.member) ? cache(part) : undefined));
    return { answer: head.then(() => asked.answer).then(cache), head, release: asked.release };
  },

  /**
   * Sends the request for a professional's customers at a centre, to be read by
   * `getCustomersByProfessionalCenter`: a page asks first, so that a long answer comes in while
   * it draws what comes above the list. A failure shows where the answer is read.
   */
  askCustomers(
    professional: Id,
    center: string | undefined,
    early?: { kind: CustomerKind; count: number },
  ): AskedCustomers {
    if (!early) {
      const answer = QuorvantaApi.getCustomersByProfessionalCenter(professional, center);
      return { answer, head: answer.then(noHead, noHead), release: () => undefined };
    }
    let kept = 0;
    return readListHead(
      (read) => QuorvantaApi.readingBody(read, 'getCustomersByProfessionalCenter', professional, center),
      (entry) => {
        if (isRecord(entry) && keeps(early.kind, entry)) kept++;
        return kept > early.count;
      },
    );
  },

  /**
   * A professional's customers at a centre, of one kind or all; they replace the customer cache.
   * Resolves with the kept customers under their keys in the answer. With `read.first`, when more
   * than its `count` are kept, those first ones (photos checked) go to its `show` before the others
   * are prepared: a large club's list shows its first screenful without waiting on every customer.
   */
  async getCustomersByProfessionalCenter(
    professional: Id,
    center: string | undefined,
    kind?: CustomerKind,
    read: CustomersRead = {},
  ): Promise<Record<string, ManagerCustomer>> {
    const { first, asked } = read;
    QuorvantaCache.CustomerCache.clear();
    const centreName = managerCenterName();
    // A long list's first entries, when they come before the rest of the answer: they are the
    // first entries of the whole answer's list, once that is in.
    const head = first && asked ? await asked.head : undefined;
    if (!head) asked?.release();
    const answer =
      head ?? (await (asked?.answer ?? QuorvantaApi.getCustomersByProfessionalCenter(professional, center)));
    // The empty-answer record is no list of customers: the page says the connection failed.
    if (isEmptyAnswerMarker(answer)) throw BAD_ANSWER;
    let values: unknown[] = Array.isArray(answer) ? answer : isRecord(answer) ? Object.values(answer) : [];
    const keys = Array.isArray(answer) ? undefined : isRecord(answer) ? Object.keys(answer) : [];
    // In the answer's order, which is also the order of the kept record's values. Read as far as
    // needed: a long answer's first screenful is shown before the rest is gone through.
    const keptEntries: [string, Record<string, unknown>][] = [];
    let at = 0;
    const keepMore = (count: number): void => {
      for (const until = keptEntries.length + count; at < values.length && keptEntries.length < until; at++) {
        const entry = values[at];
        if (isRecord(entry) && keeps(kind, entry)) keptEntries.push([keys ? keys[at]! : String(at), entry]);
      }
    };
    const prepare = async (part: [string, Record<string, unknown>][]): Promise<ManagerCustomer[]> => {
      const items = part.map(([, entry]) => customerItem(entry, centreName));
      await Promise.all(items.map(checkPhoto));
      return items;
    };
    // One more than the first ones tells whether there are more.
    if (first) keepMore(first.count + 1);
    const shownFirst = first && keptEntries.length > first.count ? first.count : 0;
    const items: ManagerCustomer[] = [];
    if (shownFirst > 0 && first) {
      items.push(...(await prepare(keptEntries.slice(0, shownFirst))));
      await first.show(items.slice());
    }
    if (head && asked) {
      // The rest are read from the whole answer, which decides the list: one that fails or is no
      // list fails the page as before.
      asked.release();
      const whole = await asked.answer;
      if (!Array.isArray(whole)) throw BAD_ANSWER;
      values = whole;
    }
    keepMore(Infinity);
    items.push(...(await prepare(keptEntries.slice(shownFirst))));
    const kept: Record<string, ManagerCustomer> = {};
    keptEntries.forEach(([key], i) => {
      kept[key] = items[i]!;
    });
    replaceCustomerCache(items);
    return kept;
  },
};

export type QuorvantaManagerService = typeof QuorvantaManager;
