// Secure credential store in memory: the same sealing as the browser's, over a Map.
import type { SecureStore } from '../ports';
import { createSealedStore, type SealedRecord } from '../shared/sealed_store';

/**
 * Holds what outlives one store object: passing the same backing to a second store lets it find
 * the first one's key and records.
 */
export interface MemorySecureBacking {
  key?: CryptoKey;
  sealed: Map<string, SealedRecord>;
}

export interface MemorySecureStore extends SecureStore {
  readonly backing: MemorySecureBacking;
}

export function createMemorySecureStore(backing: MemorySecureBacking = { sealed: new Map() }): MemorySecureStore {
  const store = createSealedStore({
    keyOrAdopt: async (candidate) => {
      if (backing.key) return backing.key;
      const fresh = await candidate();
      // Two first calls can both be waiting for a candidate. The earlier to finish sets the key
      // and the later adopts it, so both seal under one key.
      backing.key ??= fresh;
      return backing.key;
    },
    get: (name) => Promise.resolve(backing.sealed.get(name)),
    put: (name, record) => {
      backing.sealed.set(name, record);
      return Promise.resolve();
    },
    delete: (name) => {
      backing.sealed.delete(name);
      return Promise.resolve();
    },
  });
  return { ...store, backing };
}
