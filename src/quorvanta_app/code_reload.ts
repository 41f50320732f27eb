// The shell's side of the code that failed to arrive (src/lib/stale_code.ts): the build reports
// every failed load of a chunk as an event on the window, which is the one place that sees them
// all; the reload keeps the page the user is on, or opens the one asked for.
import { codeMissing, codeReload, staleCode, takeReopenedRoute } from '../modules/stale_code';
import { showConnectionNote } from '../modules/shell_ops';
import { QuorvantaQueueApi } from '../modules/quorvanta_queue_api';
import { isStartPageUrl } from './page';

/** Whether a field on screen (a page, the history behind it, a form over it) differs from what was drawn. */
function edited(field: Element): boolean {
  if (field instanceof HTMLSelectElement) return [...field.options].some((o) => o.selected !== o.defaultSelected);
  if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')) {
    return field.checked !== field.defaultChecked;
  }
  return (
    (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) && field.value !== field.defaultValue
  );
}

/**
 * A reload now loses nothing: no write of the queue is in flight (its answer would be lost), no
 * dialog, sheet or popup is open and no field holds what the user typed.
 */
function nothingToLose(): boolean {
  if (QuorvantaQueueApi.isRunning() || document.querySelector('.modal-in:not(.notification):not(.toast)')) return false;
  return ![...document.querySelectorAll('input, textarea, select')].some(edited);
}

export function installCodeReload(currentRoute: () => string | null): void {
  window.addEventListener('vite:preloadError', (event) => {
    if (staleCode.noteFailure((event as Event & { payload?: unknown }).payload)) codeMissing();
  });
  codeReload.currentRoute = currentRoute;
  codeReload.safeNow = nothingToLose;
  codeReload.reload = () => window.location.reload();
}

function route(url: string): string {
  return url.replace(/^\/+/, '');
}

/** A page's code or markup did not arrive: the app reloads into it when that mends it, or says why it did not open. */
export function pageNotLoaded(url: string): void {
  void staleCode.pageFailed(route(url)).then((reloading) => {
    if (!reloading) showConnectionNote();
  });
}

/** Before a page is drawn: resolves true when the app reloads into it instead. */
export function reloadsInto(url: string): Promise<boolean> {
  return staleCode.opening(route(url));
}

/** The page to open at the end of start-up, when the app was reloaded for its code. */
export function reopenedRoute(): string | null {
  const url = takeReopenedRoute();
  return url && !isStartPageUrl(url) ? url : null;
}
