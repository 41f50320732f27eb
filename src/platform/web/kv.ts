// Key/value store on localStorage. Keys the platform keeps for itself (the device id) are hidden,
// so that clearing the app's data does not give the device a new identity.
import { platformError, type KeyValueStore } from '../ports';

export const RESERVED_PREFIX = '__platform.';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw platformError('unavailable', 'no localStorage here');
  return localStorage;
}

function appKeys(s: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const key = s.key(i);
    if (key !== null && !key.startsWith(RESERVED_PREFIX)) keys.push(key);
  }
  return keys;
}

export function createWebKeyValueStore(): KeyValueStore {
  return {
    load: () => {
      try {
        storage();
        return Promise.resolve();
      } catch (e) {
        return Promise.reject(e);
      }
    },
    getItem: (key) => storage().getItem(key),
    setItem: (key, value) => {
      try {
        storage().setItem(key, value);
      } catch (e) {
        // Quota exceeded: the old value stays; the caller must learn the write did not happen.
        throw platformError('failed', `could not store "${key}": ${e instanceof Error ? e.name : String(e)}`);
      }
    },
    removeItem: (key) => storage().removeItem(key),
    keys: () => appKeys(storage()),
    clear: () => {
      const s = storage();
      for (const key of appKeys(s)) s.removeItem(key);
    },
  };
}
