// The app's one record of its code that failed to arrive (why: src/lib/stale_code.ts). The shell
// feeds it every failed load of the build's chunks, whoever asked for it (a page, the queue's
// services, a library), and makes the reload. The page to open after the reload is kept in the
// key/value store, which the new document reads at the end of its start-up.
import { createStaleCode } from '../lib/stale_code';
import { isRecord } from '../lib/values';
import { platform } from '../platform/index';
import { QuorvantaDebug } from './quorvanta_debug';

const REOPEN_KEY = 'reloadedForCode';
/** A page kept longer than this before the app started again is not opened (the app was closed meanwhile). */
const REOPEN_WITHIN_MS = 60_000;
const PROBE_TIMEOUT_MS = 5000;

interface Reopen {
  at: number;
  route?: string;
}

function lastReload(): Reopen | null {
  try {
    const value: unknown = JSON.parse(platform().kv.getItem(REOPEN_KEY) ?? 'null');
    return isRecord(value) && typeof value.at === 'number' ? (value as unknown as Reopen) : null;
  } catch {
    return null;
  }
}

/** What the shell lends: the address of the page on screen, whether a reload now loses nothing, the reload. */
export const codeReload = {
  currentRoute: (): string | null => null,
  safeNow: (): boolean => false,
  reload: (): void => undefined,
};

export const staleCode = createStaleCode({
  answers: (url) =>
    platform()
      .http.request({ method: 'GET', url, timeoutMs: PROBE_TIMEOUT_MS })
      .then((answer) => answer.status >= 200 && answer.status < 300),
  reload(route) {
    const reopen: Reopen = { at: Date.now() };
    const page = route ?? codeReload.currentRoute();
    if (page) reopen.route = page;
    try {
      platform().kv.setItem(REOPEN_KEY, JSON.stringify(reopen));
    } catch {
      // Without the record the new document opens its home page.
    }
    codeReload.reload();
  },
  lastReloadAt: () => lastReload()?.at ?? null,
  now: () => Date.now(),
});

/** Some code did not arrive (a page's, a service's, a library's): the app reloads when that mends it. */
export function codeMissing(): void {
  void staleCode
    .taskFailed(() => codeReload.safeNow())
    .then((outcome) => {
      QuorvantaDebug.log(`code that did not arrive: ${outcome}`);
    });
}

/** A moment that may lose nothing has come (the queue's run ended): a reload that waits for one is tried again. */
export function quietMoment(): void {
  if (staleCode.waiting()) codeMissing();
}

/** The page to open after such a reload, once; the time stays, so that no reload follows too soon. */
export function takeReopenedRoute(): string | null {
  const last = lastReload();
  if (!last?.route) return null;
  try {
    platform().kv.setItem(REOPEN_KEY, JSON.stringify({ at: last.at }));
  } catch {
    return null;
  }
  return Date.now() - last.at < REOPEN_WITHIN_MS ? last.route : null;
}
