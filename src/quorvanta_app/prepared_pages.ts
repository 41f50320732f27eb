// What a page object's `prepare` started for the next build of its page. The build waits for it a
// moment, so that the page's first drawing comes in the same task as the build: the page is then
// laid out with its content before its entrance starts to move it on screen, and it is never
// painted empty first.

/** How long a build waits at most: a tap must still be answered at once. */
export const PREPARED_WAIT_MS = 50;
/** A hand-over older than this is not for the build that takes it (its load was refused or went elsewhere). */
export const PREPARED_KEEP_MS = 1000;

export interface PreparedPages {
  /** Keeps what a load of the page `name` started; a later hand-over for the same page replaces it. */
  hand(name: string, ready: PromiseLike<unknown>): void;
  /** Takes what was handed over for `name`, once: settles when it has, or after the wait at most. */
  take(name: string): Promise<void>;
}

export function createPreparedPages(
  now: () => number = Date.now,
  waitMs: number = PREPARED_WAIT_MS,
  keepMs: number = PREPARED_KEEP_MS,
): PreparedPages {
  const handed = new Map<string, { at: number; ready: Promise<void> }>();
  return {
    hand(name, ready) {
      // A failure only means that the page reads and draws without it.
      const settled = Promise.resolve(ready).then(
        () => undefined,
        () => undefined,
      );
      handed.set(name, { at: now(), ready: settled });
    },
    take(name) {
      const entry = handed.get(name);
      handed.delete(name);
      if (!entry || now() - entry.at > keepMs) return Promise.resolve();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, waitMs);
      });
      return Promise.race([entry.ready, late]).finally(() => clearTimeout(timer));
    },
  };
}
