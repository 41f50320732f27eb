// The SQL engine's worker, started as early as the start page allows: the engine takes longer
// to get ready (its script, its WebAssembly, the OPFS store) than the app's own code takes to
// load, so the start page starts it before the app's code is evaluated (start.ts), and the
// engine takes this very worker on its first request.
export interface StartedSqlWorker {
  worker: Worker;
  /** Set when the worker failed before the engine took it over. */
  failed: boolean;
}

let started: StartedSqlWorker | null = null;
/** Set once this tab learnt that another holds the store: a worker started later never opens it. */
let storeDenied = false;
let earlyError: ((event: Event) => void) | null = null;
let markRunning: () => void = () => undefined;
const running = new Promise<void>((resolve) => {
  markRunning = resolve;
});

/**
 * Settles once the worker runs its script, or after `maxMs`: the worker's start needs free
 * moments of this thread, which the app's own start-up would otherwise not leave it.
 */
export function sqlWorkerRunning(maxMs: number): Promise<void> {
  return Promise.race([running, new Promise<void>((resolve) => setTimeout(resolve, maxMs))]);
}

/**
 * Starts the worker once; later calls do nothing. Its engine loads at once, but it opens the
 * stored databases only once `storeAllowed` says yes: the start page starts it before it knows
 * whether this tab holds the app's lock, since the engine's load is most of a start's wait. A
 * tab that does not hold it never touches the store: its worker ends, or, once the engine has
 * taken it, answers every request with an error.
 */
export function startSqlWorker(storeAllowed?: Promise<boolean>): void {
  if (started || typeof Worker === 'undefined') return;
  const worker = new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module' });
  const record: StartedSqlWorker = { worker, failed: false };
  void (storeAllowed ?? Promise.resolve(!storeDenied)).then((allowed) => {
    if (!allowed) storeDenied = true;
    if (!allowed && started === record) {
      // Not taken by the engine yet: nothing needs it.
      started = null;
      worker.terminate();
      return;
    }
    worker.postMessage({ store: allowed });
  });
  // Until the engine takes the worker, a failure is only noted, so that the engine reports it
  // to its first caller instead of waiting for a reply that never comes.
  earlyError = (event: Event) => {
    event.preventDefault();
    record.failed = true;
  };
  worker.addEventListener('error', earlyError);
  worker.addEventListener('message', function first(event: MessageEvent<unknown>) {
    const data = event.data as { started?: unknown } | null;
    if (data?.started !== true) return;
    worker.removeEventListener('message', first);
    markRunning();
  });
  worker.addEventListener('error', () => markRunning());
  started = record;
}

/** The started worker, handed over once (starting it now when the start page did not). */
export function takeSqlWorker(): StartedSqlWorker {
  startSqlWorker();
  const record = started;
  if (!record) throw new Error('no worker support');
  started = null;
  if (earlyError) record.worker.removeEventListener('error', earlyError);
  earlyError = null;
  return record;
}
