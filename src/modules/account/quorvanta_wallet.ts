// The member's wallet: its movements, fetched into the in-memory movements cache under the stamp
// "Wallet", and the payment page of a top-up.
import { QuorvantaApi } from '../quorvanta_api';
import { QuorvantaCache } from '../quorvanta_cache';
import { fetchList, fillCache, type CachedList, type FetchOutput } from './payment_lists';

export const WALLET_STAMP = 'Wallet';
export const WALLET_WINDOW_MINUTES = 5;

const movements: CachedList = {
  stamp: WALLET_STAMP,
  windowMinutes: WALLET_WINDOW_MINUTES,
  cache: QuorvantaCache.CustomerMovementsCache,
  prefix: 'customerMovements',
  codeField: 'movement_code',
  request: () => QuorvantaApi.getMovementsWalletFromApi<unknown>(),
};

export const QuorvantaWallet = {
  getMovementsWalletFromApi(force: boolean, outputVar?: FetchOutput): Promise<void> {
    return fetchList(movements, force, outputVar);
  },

  setMovementsToCache(list: readonly unknown[]): Promise<void> {
    fillCache(movements, list);
    return Promise.resolve();
  },

  /** Resolves with the server's answer, whose `url` is the payment page of the top-up; the amount goes as typed. */
  getUrltopUpWallet(amount: string): Promise<unknown> {
    return QuorvantaApi.getUrltopUpWallet<unknown>(amount);
  },
};
