// A lazy chunk whose fetch failed (no connection, the server restarting) stays failed in the
// browser's module map for as long as the page lives: every later import of that address fails at
// once, without a request, so what needs the chunk later (a queued write) would wait for the next
// start of the app. Chromium's error names the failed address; fetched again under an address of
// its own (a query added), the chunk loads as soon as it can be fetched. Only an address of the
// app's own origin is fetched so.

/** The address of the app's own chunk that an import failure names, if it names one. */
export function failedChunkAddress(error: unknown, origin: string): string | null {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const found = /\b(?:https?|capacitor):\/\/[^\s'"]+/.exec(text);
  if (!found) return null;
  try {
    const url = new URL(found[0]);
    return url.origin === origin && url.search === '' && url.pathname.endsWith('.js') ? url.href : null;
  } catch {
    return null;
  }
}

type Importer = (address: string) => Promise<unknown>;

const importAddress: Importer = (address) => import(/* @vite-ignore */ address);

/**
 * `load` (a dynamic import of one chunk), fetched again under a fresh address after a failure
 * that names the chunk's address.
 */
export function retryingImport<M>(
  load: () => Promise<M>,
  origin: string = new URL(import.meta.url).origin,
  importer: Importer = importAddress,
): () => Promise<M> {
  let failed: string | null = null;
  let attempt = 0;
  let loaded: Promise<M> | null = null;
  return () => {
    if (loaded) return loaded;
    attempt += 1;
    const trying = failed === null ? load() : (importer(`${failed}?retry=${attempt}`) as Promise<M>);
    return trying.then(
      (unit) => {
        loaded = Promise.resolve(unit);
        return unit;
      },
      (error: unknown) => {
        failed ??= failedChunkAddress(error, origin);
        throw error;
      },
    );
  };
}
