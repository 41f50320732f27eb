// One running app per browser profile: two tabs over the same local database would fight over
// its files (the OPFS pool takes them exclusively) and over the key/value store. The first tab
// holds a lock for as long as it lives; a tab that cannot take it starts nothing.
const LOCK_NAME = 'quorvanta-app';
const SHARED = '__quorvantaAppLock';

type Holder = typeof globalThis & { [SHARED]?: Promise<boolean> };

/**
 * Takes the app's lock once per page (the start page's script and the app share the answer):
 * true when this tab holds it, or when the browser has no locks to ask; false when another tab
 * holds it.
 */
export function claimAppLock(): Promise<boolean> {
  const holder = globalThis as Holder;
  holder[SHARED] ??= new Promise<boolean>((resolve) => {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) {
      resolve(true);
      return;
    }
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the tab goes away.
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch(() => resolve(true));
  });
  return holder[SHARED];
}

/** Calls `then` once the tab that holds the lock has gone (closed, or navigated away). */
export function whenAppLockFree(then: () => void): void {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return;
  void locks
    .request(LOCK_NAME, () => {
      then();
    })
    .catch(() => undefined);
}
