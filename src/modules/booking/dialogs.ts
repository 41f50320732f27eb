// The booking pages' confirmations and alerts as completions (the app's dialog helpers: texts
// always plain, settled however the dialog closes), and the guard that lets a button answer a
// tap with at most one confirmation and one request at a time.
import { alertDialog, confirmDialog } from '../dialogs';
import { appTitle, errorCode } from '../quorvanta_error';
import { CONNECTION_PROBLEM } from '../quorvanta_api';
import { i18n } from '../../lib/i18n';
import { QuorvantaDebug } from '../quorvanta_debug';
import { resultIsTrue } from './my_bookings';
import { hidePreloader, loadingText, showNotification, showPreloader } from '../shell_ops';

/** Resolves with whether the member accepted; false when the dialog closed any other way. */
export function confirmText(text: string, title: string): Promise<boolean> {
  return confirmDialog(text, title);
}

/** Resolves when the alert has been closed, by any means (at once when none can be shown). */
export function alertText(text: string, title: string): Promise<void> {
  return alertDialog(text, title);
}

/** An alert of plain texts titled with the app's title unless told otherwise. */
export function alertClosed(text: string, title: string = appTitle()): Promise<void> {
  return alertDialog(text, title);
}

/** A confirmation of plain texts titled with the app's title unless told otherwise. */
export function confirmed(text: string, title: string = appTitle()): Promise<boolean> {
  return confirmDialog(text, title);
}

/**
 * Runs `action` for a tap unless an earlier tap's run is still going (its confirmation open or its
 * request on the way): a second tap, or a tap on a redrawn copy of the button, is ignored.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<unknown>): (...args: A) => void {
  let running = false;
  return (...args: A) => {
    if (running) return;
    running = true;
    void action(...args)
      .catch((error: unknown) => QuorvantaDebug.log(error, 5))
      .finally(() => {
        running = false;
      });
  };
}

/** The texts of a booking action: its confirmation, then what a success, a refusal and a failed request say. */
export interface ActionTexts {
  confirm: readonly [text: string, title: string];
  done: readonly [text: string, title: string];
  refused: readonly [text: string, title: string];
  /** A notification, with its title when it has one. */
  failed: readonly [text: string, title?: string];
}

/**
 * Asks, sends the request under the preloader and tells the member how it went. Resolves with
 * what happened: "declined" and "failed" (shown as a notification, which names the connection
 * when the request got no answer) change nothing on the server
 * that the page knows of; "done" and "refused" are told by an alert, resolved once it is closed.
 */
export async function confirmAndSend(
  texts: ActionTexts,
  request: () => Promise<unknown>,
): Promise<'declined' | 'failed' | 'done' | 'refused'> {
  if (!(await confirmText(...texts.confirm))) return 'declined';
  showPreloader(loadingText());
  let answer: unknown;
  try {
    answer = await request();
  } catch (error: unknown) {
    // Without an answer the member should look at the connection, not at the booking.
    if (Number(errorCode(error)) === CONNECTION_PROBLEM) {
      showNotification(i18n('Check out your connection'));
    } else {
      const [text, title] = texts.failed;
      showNotification(text, title === undefined ? {} : { title });
    }
    return 'failed';
  } finally {
    hidePreloader();
  }
  const done = resultIsTrue(answer);
  await alertText(...(done ? texts.done : texts.refused));
  return done ? 'done' : 'refused';
}
