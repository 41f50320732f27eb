// The member's pending receipts: fetched into the in-memory receipts cache under the stamp
// "Receipts", the payment page of a set of them, and the page on which a payment card is
// registered.
import { QuorvantaApi } from '../quorvanta_api';
import { QuorvantaCache } from '../quorvanta_cache';
import { HOOK_OWNER_GENERAL, QuorvantaHooks } from '../quorvanta_hooks';
import { QuorvantaUser, sessionServices } from '../quorvanta_user';
import type { Id } from '../api/types';
import { fetchList, fillCache, paymentAddress, type CachedList, type FetchOutput } from './payment_lists';

export const RECEIPTS_STAMP = 'Receipts';
export const RECEIPTS_WINDOW_MINUTES = 5;

const receipts: CachedList = {
  stamp: RECEIPTS_STAMP,
  windowMinutes: RECEIPTS_WINDOW_MINUTES,
  cache: QuorvantaCache.CustomerReceiptsCache,
  prefix: 'customerReceipts',
  codeField: 'receipt_code',
  request: () => QuorvantaApi.getReceiptsFromApi<unknown>(),
};

export const QuorvantaReceipt = {
  getReceiptsFromApi(force: boolean, outputVar?: FetchOutput): Promise<void> {
    return fetchList(receipts, force, outputVar);
  },

  setReceiptsToCache(list: readonly unknown[]): Promise<void> {
    fillCache(receipts, list);
    return Promise.resolve();
  },

  /** Resolves with the server's answer, whose `url` is the payment page of those receipts. */
  getUrlPaymentReceipts(codes: readonly Id[]): Promise<unknown> {
    return QuorvantaApi.getUrlPaymentReceipts<unknown>(codes.map(String));
  },

  /** Resolves with the address of the card-registration page; rejects with nothing when the answer has none. */
  getUrlTokenizeCard(): Promise<string> {
    return QuorvantaApi.TokenizeCard<unknown>().then((answer) => {
      const url = paymentAddress(answer);
      return url === undefined ? Promise.reject(undefined) : url;
    });
  },

  /** Keeps the cache filled for a logged member; settles whatever the fetch did. */
  hookAfterPageInit(): Promise<void> {
    if (!QuorvantaUser.isLogged() || QuorvantaUser.getCurrentUserType() !== 'member') return Promise.resolve();
    return QuorvantaReceipt.getReceiptsFromApi(true).catch(() => undefined);
  },

  /** For a client configuration that wants the receipts links at once: fills the cache on the home page and at login. */
  addReceiptHooks(): void {
    const hook = () => QuorvantaReceipt.hookAfterPageInit();
    QuorvantaHooks.addHook('index', 'hookAfterPageInit', hook);
    QuorvantaHooks.addHook(HOOK_OWNER_GENERAL, 'hookUserLogged', hook);
  },
};

// The session's required-data gate opens the card registration through this unit.
sessionServices.getUrlTokenizeCard = () => QuorvantaReceipt.getUrlTokenizeCard();
