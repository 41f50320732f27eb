// What the user sees when a server call, a login or a booking failed: a dialog, a notification or
// an alert, sometimes followed by a step back. Texts that come from the server (permission
// descriptions, the 412 message, codes) are shown as text: the framework puts dialog texts into
// the document as markup, so everything built here is escaped first.
import { i18n } from '../lib/i18n';
import { i18nMarkup } from '../lib/i18n_helpers';
import { widgetText } from '../lib/widget_text';
import { shell } from './shell_ops';
import {
  CONNECTION_PROBLEM,
  INVALID_ACTIVITY,
  LOGIN_UNSUCCESSFUL_INVALID_USER,
  LOGIN_UNSUCCESSFUL_INVALID_USER_OR_PASSWORD,
  LOGIN_UNSUCCESSFUL_TOO_MANY_TOKENS,
  LOGIN_UNSUCCESSFUL_USER_BLOCKED,
  LOGIN_UNSUCCESSFUL_USER_DEACTIVATED,
  PRECONDITION_FAILED,
  UNAUTHENTICATED,
  UNAUTHORIZED,
} from './quorvanta_api';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { bookingResultName } from './booking/vocabulary';
import { QuorvantaDebug } from './quorvanta_debug';
import { sessionServices } from './quorvanta_user';
import { isRecord } from '../lib/values';
import { alertDialog, whenGone } from './dialogs';

/** The framework's dialogs as this unit uses them; texts are markup. */
export interface DialogFramework {
  dialog: {
    create(params: { title?: string; text?: string; buttons?: { text: string; onClick?: () => void }[] }): {
      open(): unknown;
    };
    alert(text: string, title?: string, callback?: () => void): unknown;
  };
}

/** The notification key of each code that is shown as a notification. */
const NOTIFIED: ReadonlyMap<number, string> = new Map([
  [LOGIN_UNSUCCESSFUL_INVALID_USER_OR_PASSWORD, 'Invalid user or password'],
  [LOGIN_UNSUCCESSFUL_USER_BLOCKED, 'User blocked'],
  [LOGIN_UNSUCCESSFUL_INVALID_USER, 'Invalid user'],
  [LOGIN_UNSUCCESSFUL_USER_DEACTIVATED, 'User deactivated'],
  [LOGIN_UNSUCCESSFUL_TOO_MANY_TOKENS, 'Login unsuccessful, too many tookens'],
  [CONNECTION_PROBLEM, 'Check out your connection'],
  [INVALID_ACTIVITY, 'Invalid activity'],
]);

function framework(): DialogFramework | null {
  return shell().myApp as unknown as DialogFramework | null;
}

/** The app title: the current centre's title, else the settings' title. */
export function appTitle(): string {
  const title = shell().title;
  if (typeof title === 'string' && title !== '') return title;
  return typeof QuorvantaAppSettings.title === 'string' ? QuorvantaAppSettings.title : '';
}

/** The error code of an input: its `code` when present, else its `result`; undefined when there is none. */
export function errorCode(input: unknown): unknown {
  if (!isRecord(input)) return undefined;
  return input.code !== undefined ? input.code : input.result;
}

function asNumber(code: unknown): number | undefined {
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code))) return Number(code);
  return undefined;
}

function isEmptyCode(code: unknown): boolean {
  return code === undefined || code === null || code === '' || asNumber(code) === 0;
}

function codeText(code: unknown): string {
  return typeof code === 'number' || typeof code === 'string' ? String(code) : '';
}

/** A one-button dialog; the button steps the main view back one page. Title and text are markup. */
function dialogWithBack(titleMarkup: string, textMarkup: string): void {
  const app = framework();
  if (!app) {
    QuorvantaDebug.log('no dialog to show an error', 5);
    return;
  }
  let stepped = false;
  // The step back happens however the dialog goes: its button, or the back button closing it.
  const stepBack = (): void => {
    if (stepped) return;
    stepped = true;
    shell().routerBack();
  };
  const shown = app.dialog
    .create({
      title: titleMarkup,
      text: textMarkup,
      buttons: [{ text: widgetText(i18n('OK')), onClick: stepBack }],
    })
    .open();
  whenGone(shown, stepBack);
}

interface UnauthorizedEntry {
  title: string;
  content: string;
}

/** The configured 403 message of a permission number, from a list or a record keyed by number. */
function unauthorizedMessage(permission: string): UnauthorizedEntry | undefined {
  const table: unknown = QuorvantaAppSettings.unauthorizedMessages;
  if (typeof table !== 'object' || table === null || !Object.hasOwn(table, permission)) return undefined;
  const entry: unknown = (table as Record<string, unknown>)[permission];
  if (!isRecord(entry)) return undefined;
  return {
    title: typeof entry.title === 'string' ? entry.title : '',
    content: typeof entry.content === 'string' ? entry.content : '',
  };
}

/** Title and text (both markup) of the dialog of a 403. */
export function unauthorizedDialog(input: unknown): { title: string; text: string } {
  const title = widgetText(appTitle());
  let text = widgetText(i18n('Unauthorized'));
  const missing = isRecord(input) ? input.missing_permissions : undefined;
  if (!isRecord(missing)) return { title, text };

  const numbers = Object.keys(missing).sort((a, b) => Number(a) - Number(b));
  const listed: string[] = [];
  for (const permission of numbers) {
    const configured = unauthorizedMessage(permission);
    if (configured) {
      return { title: i18nMarkup(configured.title), text: i18nMarkup(configured.content) };
    }
    const description = missing[permission];
    const shown = typeof description === 'string' || typeof description === 'number' ? String(description) : '';
    listed.push(`<li>${widgetText(shown)} (${widgetText(permission)})</li>`);
  }
  if (listed.length > 0) {
    text +=
      '<br><br>' + widgetText(i18n('The following permissions are missing')) + ':' + `<ul>${listed.join('')}</ul>`;
  }
  return { title, text };
}

export interface BookingErrorOptions {
  /** false leaves the history as it is when the alert is closed; the default resets it. */
  resetHistory?: boolean;
  /** The server's own words on the refusal (the answer's `message`), shown as the reason. */
  message?: unknown;
}

/** The alert's text: the code's catalogue text with the server's reason under it; an unknown code shows the reason alone. */
export function bookingErrorText(code: unknown, message?: unknown): string {
  const name = bookingResultName(code);
  const reason = typeof message === 'string' ? message.trim() : '';
  const known = name === undefined ? undefined : i18n(name);
  if (known === undefined) return reason || i18n('Unknown error');
  return reason && reason !== known ? `${known}\n${reason}` : known;
}

/** The text of a failed call's notification: its code's message, else "Unknown error" with the code. */
export function failureText(input?: unknown): string {
  const code = errorCode(input);
  const n = asNumber(code);
  if (n === UNAUTHENTICATED) return i18n('Unauthenticated');
  if (n === UNAUTHORIZED) return i18n('Unauthorized');
  const key = n === undefined ? undefined : NOTIFIED.get(n);
  if (key !== undefined) return i18n(key);
  const unknown = i18n('Unknown error');
  return isEmptyCode(code) ? unknown : `${unknown} (${codeText(code)})`;
}

export const QuorvantaError = {
  /** Shows a failed call's error record, or a login answer; nothing given shows "Unknown error". */
  showError(input?: unknown): void {
    const code = errorCode(input);
    const n = asNumber(code);
    if (n === UNAUTHENTICATED) {
      dialogWithBack(widgetText(appTitle()), widgetText(i18n('Unauthenticated')));
      return;
    }
    if (n === UNAUTHORIZED) {
      const { title, text } = unauthorizedDialog(input);
      dialogWithBack(title, text);
      return;
    }
    if (n === PRECONDITION_FAILED) {
      // The page that asked cannot go on: leave it first, then say why.
      shell().routerBack();
      const message = isRecord(input) ? input.message : undefined;
      shell().showNotification(i18n(typeof message === 'string' ? message : ''));
      return;
    }
    shell().showNotification(failureText(input));
  },

  /**
   * An alert for a refused booking, with the server's reason when it gave one. Once closed, the main view returns to its first page, unless
   * `resetHistory` is false: pages on which the member picks again stay as they are.
   */
  showBookingError(code: unknown, options: BookingErrorOptions = {}): void {
    if (!framework()) {
      QuorvantaDebug.log('no dialog to show a booking error', 5);
      return;
    }
    // The title is not translated: it is the same word in every catalogue language.
    const reset = options.resetHistory !== false;
    void alertDialog(bookingErrorText(code, options.message), 'Error').then(() => {
      if (reset) shell().resetHistory();
    });
  },
};

/** Makes this the display of the session's failed login steps; run once the units have loaded. */
export function installErrorDisplay(): void {
  sessionServices.showError = (error) => QuorvantaError.showError(error);
}
