// Many browsers and web views keep a module whose fetch failed as failed for the rest of the
// document: every later import of that address, and of any chunk that imports it, fails at once
// without a request, even after the server answers again. (Recent Chromium asks for it again; there
// the later import succeeds, no failure is noted and no reload is made.) Asking for the chunk under another address does not help when its
// own imports failed as well. The way back is a new document: a reload, made only once the server
// answers the failed address again (a reload while it is away would lose the app itself), at a
// moment that loses nothing, into the page the user is on or has asked for.

/** Chromium and Firefox name the address in the failure of a dynamic import. */
const FAILED_MODULE = /imported module:?\s+(https?:\/\/[^\s'"]+?\.js)\b/i;

/** The address of a module whose fetch failed, read from the import's error; undefined for any other error. */
export function failedModuleAddress(error: unknown): string | undefined {
  return FAILED_MODULE.exec(error instanceof Error ? error.message : '')?.[1];
}

/** No second reload this soon after one: a failure that a new document did not mend is said instead. */
export const RELOAD_GAP_MS = 60_000;

export interface StaleCodeDeps {
  /** Whether the address answers now (a request with a time-out). */
  answers(url: string): Promise<boolean>;
  /** Reloads the app into the page of `route`; null keeps the page on screen. */
  reload(route: string | null): void;
  /** When the last of these reloads was made, if one was. */
  lastReloadAt(): number | null;
  now(): number;
}

/** What became of work whose code did not load: a reload now, one at the next page opened, or none (the server is away). */
export type TaskOutcome = 'reloading' | 'waiting' | 'stays';

export interface StaleCode {
  /** Notes a failed load; true when it was a module's fetch. */
  noteFailure(error: unknown): boolean;
  /** A page could not be opened: resolves true when the app reloads into it, false when the user is to be told. */
  pageFailed(route: string): Promise<boolean>;
  /**
   * Code could not be loaded: once the server answers again the app reloads, at once when a page
   * is being opened or nothing on screen would be lost, otherwise when the next page is opened.
   */
  taskFailed(safeNow: () => boolean): Promise<TaskOutcome>;
  /** A page is being opened: resolves true when the app reloads into it instead. */
  opening(route: string): Promise<boolean>;
  /** Whether a reload waits for a moment that loses nothing. */
  waiting(): boolean;
}

export function createStaleCode(deps: StaleCodeDeps): StaleCode {
  let failed: string | undefined;
  let wanted = false;
  let reloading = false;
  /** The page being opened while the server is asked: the reload opens it. */
  let asked: string | null = null;
  let probe: Promise<boolean> | undefined;

  /** Whether a reload would load what failed. */
  function mendable(): Promise<boolean> {
    if (failed === undefined) return Promise.resolve(false);
    const last = deps.lastReloadAt();
    if (last !== null && deps.now() - last < RELOAD_GAP_MS) return Promise.resolve(false);
    probe ??= deps
      .answers(failed)
      .catch(() => false)
      .finally(() => {
        probe = undefined;
      });
    return probe;
  }

  function reload(): void {
    if (reloading) return;
    reloading = true;
    deps.reload(asked);
  }

  function openInstead(route: string): Promise<boolean> {
    asked = route;
    return mendable().then((ok) => {
      if (ok) reload();
      else if (asked === route) asked = null;
      return ok;
    });
  }

  return {
    noteFailure(error) {
      const url = failedModuleAddress(error);
      if (url !== undefined) failed ??= url;
      return url !== undefined;
    },
    pageFailed: openInstead,
    taskFailed(safeNow) {
      return mendable().then((ok) => {
        if (!ok) return 'stays';
        if (!reloading && asked === null && !safeNow()) {
          wanted = true;
          return 'waiting';
        }
        reload();
        return 'reloading';
      });
    },
    opening: (route) => (wanted && !reloading ? openInstead(route) : Promise.resolve(false)),
    waiting: () => wanted && !reloading,
  };
}
