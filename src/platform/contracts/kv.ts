// What every key/value store does.
import type { KeyValueStore } from '../ports';
import type { ContractSuite } from './check';

/**
 * Checks a key/value store through an env factory that each case awaits for itself, so a case
 * relies on getting an empty store and not on what another case wrote. Every case awaits `load()`
 * before touching the store; after that, reads and writes are plain synchronous calls whose
 * results are compared at once.
 */
export interface KeyValueEnv {
  /** An empty store. */
  kv: KeyValueStore;
  /** Another store over the same storage (the app started again). */
  reopen(): KeyValueStore;
  /** A value larger than the storage takes. */
  oversize: string;
}

export function keyValueContract(env: () => Promise<KeyValueEnv>): ContractSuite {
  return {
    port: 'kv',
    cases: {
      'stores, lists and removes strings exactly': async (t) => {
        const { kv } = await env();
        await kv.load();
        t.equal(kv.getItem('missing'), null, 'a missing key reads null');
        // The empty string must come back as '' and not as null, since null is what a missing key
        // reads.
        const values: [string, string][] = [
          ['auth_12', '{"token":"t","user":{"id":7}}'],
          ['empty', ''],
          ['with spaces & ñ', 'línea 1\nlínea 2 ☃'],
        ];
        for (const [k, v] of values) kv.setItem(k, v);
        for (const [k, v] of values) t.equal(kv.getItem(k), v, `value of ${k}`);
        // Both sides are sorted, so a store may list its keys in any order.
        t.equal([...kv.keys()].sort(), values.map(([k]) => k).sort(), 'keys');
        kv.setItem('empty', 'now set');
        t.equal(kv.getItem('empty'), 'now set', 'an overwritten value');
        kv.removeItem('auth_12');
        kv.removeItem('never-there');
        t.equal(kv.getItem('auth_12'), null, 'a removed key reads null');
        // Three keys were written and one removed, which leaves 2: overwriting 'empty' must not
        // add a key, and removing an absent key must not throw.
        t.equal(kv.keys().length, 2, 'keys after removal');
      },
      'keeps values for the next start': async (t) => {
        const e = await env();
        await e.kv.load();
        e.kv.setItem('language', 'ca-ES');
        // Reopened straight after the write with no pause, so the new store's `load()` has to find
        // the value already there.
        const again = e.reopen();
        await again.load();
        t.equal(again.getItem('language'), 'ca-ES', 'value read by a new store');
      },
      'clear empties the store': async (t) => {
        const { kv } = await env();
        await kv.load();
        kv.setItem('a', '1');
        kv.setItem('b', '2');
        kv.clear();
        t.equal(kv.keys(), [], 'keys after clear');
        t.equal(kv.getItem('a'), null, 'a value after clear');
      },
      'a write past the quota fails and keeps the old value': async (t) => {
        const { kv, oversize } = await env();
        await kv.load();
        kv.setItem('dbJSON_1', 'old');
        // The error has to be thrown by the call itself. A store that drops the old value before
        // trying the new one would fail the check that follows.
        t.throws(() => kv.setItem('dbJSON_1', oversize), 'failed', 'oversized write');
        t.equal(kv.getItem('dbJSON_1'), 'old', 'value after the failed write');
      },
    },
  };
}
