// Small Promise helpers over IndexedDB.
import { platformError, toPlatformError } from '../ports';

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(toPlatformError(req.error ?? 'IndexedDB request failed'));
  });
}

/**
 * A request's success does not mean its transaction has committed; this waits for the commit. Call
 * it before the transaction ends, because a finished one fires no more events and the promise
 * would never settle.
 */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(toPlatformError(tx.error ?? 'IndexedDB transaction failed'));
    tx.onabort = () => reject(toPlatformError(tx.error ?? 'IndexedDB transaction aborted'));
  });
}

export function openDatabase(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(platformError('unavailable', 'no IndexedDB here'));
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      // Runs only when the database is first created, as the version stays 1: a store added to the
      // list later needs a higher version to appear in existing databases. The stores have no key
      // path, so writes must pass their key.
      for (const store of stores) if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(toPlatformError(req.error ?? `IndexedDB ${name} could not be opened`));
    req.onblocked = () => reject(platformError('failed', `IndexedDB ${name} is blocked by another tab`));
  });
}
