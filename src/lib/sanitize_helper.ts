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
