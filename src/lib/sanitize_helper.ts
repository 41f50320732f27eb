// Loads the sanitiser (DOMPurify is large and only a few screens show server markup) and registers
// its template helper once, before the first template that draws server markup.
import Handlebars from 'handlebars/runtime';
let ready: Promise<void> | null = null;

export function ensureSanitizeHelper(): Promise<void> {
  ready ??= import('./sanitize').then(
    (unit) => {
      unit.registerSanitizeHelper(Handlebars as unknown as Parameters<typeof unit.registerSanitizeHelper>[0]);
    },
    (error: unknown) => {
      // A failed chunk load may succeed later.
      ready = null;
      return Promise.reject(error);
    },
  );
  return ready;
}

let sanitizer: Promise<(markup: unknown) => string> | null = null;

/**
 * The sanitiser itself, for markup from the settings (the logo, the back icon); loaded once.
 * Where it cannot be loaded the markup is dropped, never drawn as it came.
 */
export function loadSanitizer(): Promise<(markup: unknown) => string> {
  sanitizer ??= import('./sanitize').then(
    (unit) => unit.sanitizeMarkup,
    () => {
      sanitizer = null;
      return () => '';
    },
  );
  return sanitizer;
}

/** Empty, or markup the app ships itself: nothing to clean. */
function isShipped(markup: unknown, shipped: readonly string[]): boolean {
  return (
    markup === '' || markup === undefined || markup === null || (typeof markup === 'string' && shipped.includes(markup))
  );
}

/**
 * A cleaner for these settings values. While each of them is empty or markup the app ships
 * (`shipped`), none comes from the server and the sanitiser, which costs a good part of a start,
 * is not loaded: the cleaner draws shipped markup as it is and drops anything else. Otherwise it
 * is the sanitiser itself.
 */
export function loadSanitizerFor(
  values: readonly unknown[],
  shipped: readonly string[],
): Promise<(markup: unknown) => string> {
  if (!values.every((value) => isShipped(value, shipped))) return loadSanitizer();
  return Promise.resolve((markup: unknown) => (typeof markup === 'string' && isShipped(markup, shipped) ? markup : ''));
}
