// Secure credential store in the browser: values sealed with a non-extractable AES-GCM key; the key
// and the sealed values are kept in IndexedDB. Nothing is ever written in the clear.
import type { SecureStore } from '../ports';
import { createSealedStore, type SealedBackend, type SealedRecord } from '../shared/sealed_store';
import { openDatabase, request, transactionDone } from './idb';

const KEY_STORE = 'key';
const VALUE_STORE = 'sealed';
const KEY_ID = 'main';

export const SECURE_DB_NAME = 'secure-store';

export function createWebSecureStore(dbName = SECURE_DB_NAME): SecureStore {
  let dbPromise: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    dbPromise ??= openDatabase(dbName, [KEY_STORE, VALUE_STORE]).catch((e: unknown) => {
      dbPromise = null;
      throw e;
    });
    return dbPromise;
  };

  const backend: SealedBackend = {
    async keyOrAdopt(candidate) {
      const read = (await db()).transaction(KEY_STORE, 'readonly');
      const existing = (await request(read.objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey | undefined;
      if (existing) return existing;
      const fresh = await candidate();
      // Another tab may have stored its key meanwhile: keep whichever was stored first.
      const tx = (await db()).transaction(KEY_STORE, 'readwrite');
      const store = tx.objectStore(KEY_STORE);
      let chosen: CryptoKey = fresh;
      const get = store.get(KEY_ID);
      get.onsuccess = () => {
        if (get.result) chosen = get.result as CryptoKey;
        else store.add(fresh, KEY_ID);
      };
      await transactionDone(tx);
      return chosen;
    },
    async get(name) {
      const tx = (await db()).transaction(VALUE_STORE, 'readonly');
      return (await request(tx.objectStore(VALUE_STORE).get(name))) as SealedRecord | undefined;
    },
    async put(name, record) {
      const tx = (await db()).transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).put(record, name);
      await transactionDone(tx);
    },
    async delete(name) {
      const tx = (await db()).transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).delete(name);
      await transactionDone(tx);
    },
  };
  return createSealedStore(backend);
}
