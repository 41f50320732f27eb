// Key/value store in memory. Like localStorage, a write past the quota fails and keeps the old value.
import { platformError, type KeyValueStore } from '../ports';

export interface MemoryKeyValueOptions {
  /** Shared storage, so that a second store sees what the first wrote (an app restart). */
  backing?: Map<string, string>;
  /** Total characters of keys and values the store takes; unlimited when absent. */
  quotaChars?: number;
}

export interface MemoryKeyValueStore extends KeyValueStore {
  readonly backing: Map<string, string>;
}

export function createMemoryKeyValueStore(options: MemoryKeyValueOptions = {}): MemoryKeyValueStore {
  const backing = options.backing ?? new Map<string, string>();
  const used = () => {
    let total = 0;
    for (const [k, v] of backing) total += k.length + v.length;
    return total;
  };
  return {
    backing,
    load: () => Promise.resolve(),
    getItem: (key) => backing.get(key) ?? null,
    setItem: (key, value) => {
      if (options.quotaChars !== undefined) {
        const previous = backing.get(key);
        const after = used() - (previous === undefined ? 0 : key.length + previous.length) + key.length + value.length;
        if (after > options.quotaChars) throw platformError('failed', `could not store "${key}": QuotaExceededError`);
      }
      backing.set(key, value);
    },
    removeItem: (key) => {
      backing.delete(key);
    },
    keys: () => [...backing.keys()],
    clear: () => backing.clear(),
  };
}
