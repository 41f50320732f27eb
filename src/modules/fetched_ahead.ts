// A page's first request, started by its page object's `prepare` when the page's load is asked
// for, while the router builds the page; the page's first drawing takes it up instead of asking
// again. The visit still asks the server: only sooner, so that the answer is in while the page is
// built and its rows go in with it, laid out once, with no preloader flashed for a wait that is
// over.

/** How long a request started ahead may serve a drawing: longer means another visit's load. */
export const AHEAD_KEEP_MS = 1000;

export interface Ahead<T> {
  /** The answer, or the request's failure as the page's own request would give it. */
  answer: Promise<T>;
  /** Whether the answer is in (either way): a drawing then has nothing to wait for. */
  settled: boolean;
  /** When the request was made. */
  at: Date;
}

export interface FetchedAhead<T> {
  /**
   * Makes the request for the page address `key`; resolves when it has settled either way (the
   * router's build waits for that a moment at most).
   */
  start(key: string, fetch: (at: Date) => Promise<T>): Promise<void>;
  /** The request made lately for `key`, once; none when it was for another address or is old. */
  take(key: string): Ahead<T> | undefined;
}

export function fetchedAhead<T>(now: () => Date = () => new Date(), keepMs = AHEAD_KEEP_MS): FetchedAhead<T> {
  let held: { key: string; ahead: Ahead<T> } | null = null;
  return {
    start(key, fetch) {
      const at = now();
      const answer = fetch(at);
      const ahead: Ahead<T> = { answer, settled: false, at };
      held = { key, ahead };
      const settle = () => {
        ahead.settled = true;
      };
      return answer.then(settle, settle);
    },
    take(key) {
      const entry = held;
      held = null;
      if (!entry || entry.key !== key || now().getTime() - entry.ahead.at.getTime() > keepMs) return undefined;
      return entry.ahead;
    },
  };
}
