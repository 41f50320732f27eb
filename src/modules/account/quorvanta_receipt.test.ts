// The receipts and wallet services against the club server: the 5-minute window, the cache in
// the answer's order, the answers that are not lists, the card-registration address, and the
// hook that keeps the receipts cache filled.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSessionFixture, type SessionFixture } from '../session.fixture';
import { QuorvantaApi } from '../quorvanta_api';
import { QuorvantaCache } from '../quorvanta_cache';
import { HOOK_OWNER_GENERAL, QuorvantaHooks } from '../quorvanta_hooks';
import { QuorvantaUser } from '../quorvanta_user';
import { fallbackShell, installShell } from '../shell_ops';
import { QuorvantaReceipt } from './quorvanta_receipt';
import { QuorvantaWallet } from './quorvanta_wallet';

installShell(fallbackShell());

let f: SessionFixture;
beforeAll(async () => {
  f = await startSessionFixture();
});
afterAll(async () => {
  await f.close();
});
// The caches are module-level and outlive a test, so they are emptied here along with the
// fixture's reset. Without the clearing, receipts left by one test could satisfy the size and key
// checks of the next.
beforeEach(async () => {
  await f.reset();
  QuorvantaCache.CustomerReceiptsCache.clear();
  QuorvantaCache.CustomerMovementsCache.clear();
});
// The window test leaves `Date` faked and the address cases leave a spy on `TokenizeCard`. If the
// spy stayed, the later test that wants a real address from the server would still get the mocked
// answer.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Reads the server's own log, so the lengths checked below count requests that really arrived,
 * including those a test makes straight through `QuorvantaApi`.
 */
const callsOf = async (fn: string) => (await f.calls()).filter((c) => c.fn === fn);
/**
 * The result is checked here so that a refused login fails at once, not later as a puzzling
 * request count or an empty cache.
 */
const login = async (user = 'member') => {
  const answer = await QuorvantaUser.login(user, `${user}123`, true, false);
  expect(answer.result).toBe(1);
};

describe('fetching receipts and movements', () => {
  it.each([
    [
      'receipts',
      (force: boolean, output?: { showPreloaderFlag?: boolean }) => QuorvantaReceipt.getReceiptsFromApi(force, output),
      'Receipts',
      QuorvantaCache.CustomerReceiptsCache,
      'customerReceipts',
      'receipt_code',
    ],
    [
      'movements',
      (force: boolean, output?: { showPreloaderFlag?: boolean }) =>
        QuorvantaWallet.getMovementsWalletFromApi(force, output),
      'Wallet',
      QuorvantaCache.CustomerMovementsCache,
      'customerMovements',
      'movement_code',
    ],
  ] as const)(
    '%s: cached in answer order, then not fetched again for 5 minutes unless forced',
    async (_l, fetch, fn, cache, prefix, code) => {
      await login();
      const output = { showPreloaderFlag: false };
      await fetch(false, output);
      expect(output.showPreloaderFlag).toBe(true);
      // Asks the API directly for the same list, to compare with what the cache holds. This goes
      // past the cache but is still logged, which is why two calls are expected below although the
      // service has fetched once.
      const answer =
        await QuorvantaApi[fn === 'Receipts' ? 'getReceiptsFromApi' : 'getMovementsWalletFromApi']<
          Record<string, unknown>[]
        >();
      // Comparing the spread keys as an array checks their order too: the cache must iterate in
      // the order of the answer.
      expect([...cache.keys()]).toEqual(answer.map((r) => prefix + String(r[code])));
      expect([...cache.values()]).toEqual(answer);

      // Just `Date` is faked, so the real timers the HTTP traffic may rely on keep running. Four
      // minutes is inside the 5-minute window, so the unforced fetch must leave the flag false and
      // the count at 2.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 4 * 60_000 });
      const quiet = { showPreloaderFlag: false };
      await fetch(false, quiet);
      expect(quiet.showPreloaderFlag).toBe(false);
      expect(await callsOf(fn)).toHaveLength(2);
      await fetch(true);
      expect(await callsOf(fn)).toHaveLength(3);
      // `Date.now()` is already the faked clock, so this lands 10 minutes after the start but 6
      // after the forced fetch. That fetch renewed the stamp, and 6 exceeds 5, so a fourth request
      // is due.
      vi.setSystemTime(Date.now() + 6 * 60_000);
      await fetch(false);
      expect(await callsOf(fn)).toHaveLength(4);
    },
  );

  // The last column is the expected `result` code; undefined means that the rejection must carry
  // the server's answer itself.
  it.each([
    ['a record without a code', '{"result":true}', undefined],
    ['an empty answer', '', -99999],
  ])('an answer that is not a list (%s) rejects and keeps the cache and the stamp', async (_l, body, code) => {
    await login();
    // This good fetch fills the cache and sets the stamp that the broken answer must leave
    // untouched.
    await QuorvantaReceipt.getReceiptsFromApi(true);
    const before = [...QuorvantaCache.CustomerReceiptsCache.keys()];
    await f.control('fault', { target: 'ApiUserReceipts/Receipts', body, times: 1 });
    // The catch turns the rejection into a value to inspect. The 'none' fallback keeps a rejection
    // with nothing distinct from a fetch that wrongly resolved, which would give undefined.
    const error: unknown = await QuorvantaReceipt.getReceiptsFromApi(true).catch((e: unknown) => e ?? 'none');
    if (code === undefined) expect(error).toEqual({ result: true });
    else expect(error).toMatchObject({ result: code });
    expect([...QuorvantaCache.CustomerReceiptsCache.keys()]).toEqual(before);
    // The stamp of the earlier fetch still holds: no request within the window.
    await QuorvantaReceipt.getReceiptsFromApi(false);
    // Two requests: the good one and the one answered with the fault. The unforced call after them
    // added none.
    expect(await callsOf('Receipts')).toHaveLength(2);
  });

  // Nobody logs in here, so the server refuses the list. The cache is seeded through
  // `setReceiptsToCache`, which must not count as a fetch: the unforced call that follows still
  // has to reach the server.
  it('a refused list leaves cache and stamp alone, so the next visit fetches', async () => {
    await QuorvantaReceipt.setReceiptsToCache([{ receipt_code: 'kept' }]);
    await expect(QuorvantaReceipt.getReceiptsFromApi(false)).rejects.toBeDefined();
    expect([...QuorvantaCache.CustomerReceiptsCache.keys()]).toEqual(['customerReceiptskept']);
    // How many requests one refused fetch makes is not fixed here, just that there is at least
    // one. The second visit must then double the count, for example from 1 to 2 or from 2 to 4.
    const first = (await callsOf('Receipts')).length;
    expect(first).toBeGreaterThan(0);
    await QuorvantaReceipt.getReceiptsFromApi(false).catch(() => undefined);
    expect(await callsOf('Receipts')).toHaveLength(2 * first);
  });
});

describe('payment addresses', () => {
  it('asks for the receipts in the order given, each code once, in the bracket form', async () => {
    await login();
    await QuorvantaReceipt.getReceiptsFromApi(true);
    const codes = [...QuorvantaCache.CustomerReceiptsCache.values()].map(
      (r) => (r as { receipt_code: string }).receipt_code,
    );
    // The third code is passed before the first, so a request that sorted them or followed the
    // cache's order would fail the check on `Receipts`.
    const answer = await QuorvantaReceipt.getUrlPaymentReceipts([codes[2]!, codes[0]!]);
    expect(answer).toMatchObject({ url: expect.stringMatching(/\/qv\/web\/payment\//) });
    const [call] = await callsOf('UrlPaymentReceipts');
    expect(call?.params).toMatchObject({ Receipts: [codes[2], codes[0]] });
  });

  it.each([
    ['missing', {}],
    ['empty', { url: '' }],
    ['not a web address', { url: 'javascript:alert(1)' }],
  ])('the card registration rejects without a value when the address is %s', async (_l, answer) => {
    // The answer is mocked, so no login is needed. `paymentAddress` finds no usable address in
    // these answers, and the service then rejects with undefined.
    vi.spyOn(QuorvantaApi, 'TokenizeCard').mockResolvedValue(answer);
    await expect(QuorvantaReceipt.getUrlTokenizeCard()).rejects.toBeUndefined();
  });

  it('the card registration resolves with the address text itself', async () => {
    await login();
    const url = await QuorvantaReceipt.getUrlTokenizeCard();
    expect(url).toMatch(new RegExp(`^${f.server.url}/qv/web/payment/`));
  });
});

describe('the receipts hook', () => {
  it.each([
    ['a logged member', 'member', 1],
    ['a trainer', 'trainer', 0],
    ['nobody', null, 0],
  ] as const)('for %s fetches the receipts forced %i times', async (_l, user, times) => {
    if (user) await login(user);
    // Sets a fresh stamp where the user may fetch, so a further request by the hook proves that it
    // forces. The catch is for the case with no session, where the list is refused.
    await QuorvantaReceipt.getReceiptsFromApi(true).catch(() => undefined);
    // Counted after the preparatory fetch, so that the difference holds the hook's requests alone.
    const before = (await callsOf('Receipts')).length;
    await QuorvantaReceipt.hookAfterPageInit();
    expect((await callsOf('Receipts')).length - before).toBe(times);
  });

  it('settles when the fetch fails', async () => {
    await login();
    await f.control('fault', { target: 'ApiUserReceipts/Receipts', status: 500, times: 1 });
    await expect(QuorvantaReceipt.hookAfterPageInit()).resolves.toBeUndefined();
  });

  it('addReceiptHooks fills the cache on the home page and at login', async () => {
    QuorvantaReceipt.addReceiptHooks();
    try {
      await login();
      await QuorvantaHooks.runHook('hookUserLogged');
      expect(QuorvantaCache.CustomerReceiptsCache.size).toBe(4);
      // The cache is emptied while the stamp is still recent. It can return to four receipts only
      // if the page hook forces its fetch.
      QuorvantaCache.CustomerReceiptsCache.clear();
      await QuorvantaHooks.runHook('hookAfterPageInit', { name: 'index' });
      expect(QuorvantaCache.CustomerReceiptsCache.size).toBe(4);
      const before = (await callsOf('Receipts')).length;
      // The hook is registered for the page 'index', so initialising 'wallet' must leave the
      // request count as it was.
      await QuorvantaHooks.runHook('hookAfterPageInit', { name: 'wallet' });
      expect(await callsOf('Receipts')).toHaveLength(before);
    } finally {
      // Hooks are registered on the shared `QuorvantaHooks`, so they are removed even when an
      // expectation fails; otherwise they could fire in later tests.
      QuorvantaHooks.clearHook('index', 'hookAfterPageInit');
      QuorvantaHooks.clearHook(HOOK_OWNER_GENERAL, 'hookUserLogged');
    }
  });
});
