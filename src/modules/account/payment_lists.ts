// What the receipts and the wallet share: a list fetched under a refresh stamp into one in-memory
// cache keyed by a prefix and each record's code, and the payment address a server answer gives.
import { isRecord } from '../../lib/values';
import { QuorvantaFunctions } from '../quorvanta_functions';

/** The output record a page hands a fetch: the fetch marks it when it goes to the network. */
export interface FetchOutput {
  showPreloaderFlag?: boolean;
}

export interface CachedList {
  stamp: string;
  windowMinutes: number;
  cache: Map<string, unknown>;
  prefix: string;
  codeField: string;
  request: () => Promise<unknown>;
}

/** Replaces the cache whole, in the list's order; keys are the prefix and the record's code as text. */
export function fillCache(list: CachedList, records: readonly unknown[]): void {
  list.cache.clear();
  for (const record of records) {
    const code = isRecord(record) ? record[list.codeField] : undefined;
    list.cache.set(list.prefix + String(code), record);
  }
}

/**
 * Fetches when forced or when the stamp is older than the window; an answer that is not a list
 * is a failure and leaves the cache and the stamp as they were. Rejects with the error record
 * (an answer that carries a code, such as the connection problem of an empty answer, is one).
 */
export function fetchList(list: CachedList, force: boolean, output?: FetchOutput): Promise<void> {
  if (!force && !QuorvantaFunctions.needToBeRefreshed(list.stamp, list.windowMinutes)) return Promise.resolve();
  if (output) output.showPreloaderFlag = true;
  return list.request().then((answer) => {
    if (!Array.isArray(answer)) return Promise.reject(isRecord(answer) ? answer : undefined);
    fillCache(list, answer);
    QuorvantaFunctions.saveRefreshInfo(list.stamp);
    return undefined;
  });
}

/** The cached records, in cache order. */
export function cachedRecords(cache: Map<string, unknown>): Record<string, unknown>[] {
  return [...cache.values()].filter(isRecord);
}

/**
 * The payment address of an answer, when it is one a page can show: a non-empty web address.
 * Whether its host may be shown is the payment display's own check.
 */
export function paymentAddress(answer: unknown): string | undefined {
  const url = isRecord(answer) ? answer.url : undefined;
  if (typeof url !== 'string' || url === '') return undefined;
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}
