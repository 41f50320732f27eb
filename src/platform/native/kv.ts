// Key/value store over the phone's preferences. Reads come from a mirror that `load()` fills at
// start-up; writes change the mirror at once and reach the preferences in the order issued. The
// preferences have no quota of their own that a write would hear of in time, so the store keeps
// the browser's: a write past it fails at once and keeps the old value.
import { Preferences } from '@capacitor/preferences';
import { platformError, type KeyValueStore } from '../ports';
import { pluginCall, serial } from './failure';

/** About what a browser's localStorage holds, counted in characters of keys and values. */
export const DEFAULT_QUOTA_CHARS = 5_000_000;

export interface NativeKeyValueOptions {
  quotaChars?: number;
  /** Told when the preferences refuse a write that the mirror had taken (the mirror is put back). */
  onWriteFailed?: (key: string) => void;
}

export function createNativeKeyValueStore(options: NativeKeyValueOptions = {}): KeyValueStore {
  const quota = options.quotaChars ?? DEFAULT_QUOTA_CHARS;
  const mirror = new Map<string, string>();
  let used = 0;
  const queue = serial();
  // Each key's value as the preferences last confirmed it, to put back when a later write fails.
  const stored = new Map<string, string>();
  let generation = 0;
  const written = new Map<string, number>();

  const size = (key: string, value: string | undefined) => (value === undefined ? 0 : key.length + value.length);

  const put = (key: string, value: string | undefined) => {
    used += size(key, value) - size(key, mirror.get(key));
    if (value === undefined) mirror.delete(key);
    else mirror.set(key, value);
  };

  const send = (key: string, value: string | undefined) => {
    const mine = ++generation;
    written.set(key, mine);
    void queue(() =>
      pluginCall(() => (value === undefined ? Preferences.remove({ key }) : Preferences.set({ key, value }))),
    ).then(
      () => {
        if (value === undefined) stored.delete(key);
        else stored.set(key, value);
      },
      () => {
        // A newer write of the key decides its value; otherwise the mirror goes back to what is kept.
        if (written.get(key) === mine) put(key, stored.get(key));
        options.onWriteFailed?.(key);
      },
    );
  };

  return {
    load: async () => {
      const { keys } = await pluginCall(() => Preferences.keys());
      const values = await Promise.all(keys.map((key) => pluginCall(() => Preferences.get({ key }))));
      mirror.clear();
      stored.clear();
      used = 0;
      keys.forEach((key, i) => {
        const value = values[i]?.value;
        if (typeof value !== 'string') return;
        put(key, value);
        stored.set(key, value);
      });
    },
    getItem: (key) => mirror.get(key) ?? null,
    setItem: (key, value) => {
      if (used + size(key, value) - size(key, mirror.get(key)) > quota) {
        throw platformError('failed', `could not store "${key}": the store is full`);
      }
      put(key, value);
      send(key, value);
    },
    removeItem: (key) => {
      if (!mirror.has(key)) return;
      put(key, undefined);
      send(key, undefined);
    },
    keys: () => [...mirror.keys()],
    clear: () => {
      for (const key of [...mirror.keys()]) {
        put(key, undefined);
        send(key, undefined);
      }
    },
  };
}
