// How the member's training pages send a write through the offline queue and say what became of
// it: confirmed only once the server took the item; a refusal shows the server's error (the item
// is gone); otherwise the item stays queued, goes out with a later run, and the member is told to
// check the connection.
import { i18n } from '../../lib/i18n';
import { widgetText } from '../../lib/widget_text';
import { appTitle, QuorvantaError } from '../quorvanta_error';
import { QuorvantaQueueApi } from '../quorvanta_queue_api';
import { framework, showNotification } from '../shell_ops';

/** How long a confirmation stays before it closes on its own. */
export const CONFIRMATION_HOLD_MS = 2500;

export type SendOutcome = 'sent' | 'refused' | 'kept';

/** Pushes one item and runs the queue; tells the member when it was not accepted. */
export async function sendQueued(type: string, params: unknown): Promise<SendOutcome> {
  try {
    await QuorvantaQueueApi.pushAndProcess(type, params);
    return 'sent';
  } catch (error) {
    if (QuorvantaQueueApi.isPermanentRefusal(error)) {
      QuorvantaError.showError(error);
      return 'refused';
    }
    showNotification(i18n('Check out your connection'));
    return 'kept';
  }
}

/**
 * A confirmation titled with the app's title, closed by a tap or after a while; `closed` runs once,
 * whichever closes it.
 */
export function confirmation(text: string, closed?: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    closed?.();
  };
  const app = framework();
  if (!app) {
    once();
    return;
  }
  app.notification
    .create({
      title: widgetText(appTitle()),
      text: widgetText(text),
      closeOnClick: true,
      closeTimeout: CONFIRMATION_HOLD_MS,
      on: { closed: once },
    })
    .open();
}
