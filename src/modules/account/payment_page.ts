// What the receipts and the wallet pages share around the payment page: the fetch
// behind a page's waiting indicator and the payment's two endings.
import { i18n } from '../../lib/i18n';
import { alertDialog } from '../dialogs';
import { appTitle, QuorvantaError } from '../quorvanta_error';
import { hidePreloader, loadingText, shell, showNotification, showPreloader } from '../shell_ops';
import { paymentAddress, type FetchOutput } from './payment_lists';

/**
 * Fetches, then draws; the waiting indicator shows only while a fetch that went to the network
 * runs. A failed fetch is shown and what is on screen stays. Never rejects.
 */
export function fetchThenDraw(fetch: (output: FetchOutput) => Promise<void>, draw: () => Promise<void>): Promise<void> {
  const output: FetchOutput = { showPreloaderFlag: false };
  const running = fetch(output);
  const shown = output.showPreloaderFlag === true;
  if (shown) showPreloader(loadingText());
  return running.then(
    () => {
      if (shown) hidePreloader();
      return draw();
    },
    (error: unknown) => {
      if (shown) hidePreloader();
      QuorvantaError.showError(error);
    },
  );
}

export interface PaymentEndings {
  /** Runs after the success alert is closed. */
  paid: () => unknown;
  /** The failure alert's text; after it the app returns to the first page. */
  failedText: string;
  successText?: string;
}

/**
 * Opens the payment page of an address answer. Without a usable address nothing opens and the
 * request counts as failed: "Check out your connection". Returns whether the page was asked to open.
 */
export function payAt(answer: unknown, endings: PaymentEndings): boolean {
  const url = paymentAddress(answer);
  if (url === undefined) {
    showNotification(i18n('Check out your connection'));
    return false;
  }
  shell()
    .executePayment(url)
    .then(
      () => alertDialog(endings.successText ?? i18n('Paid Successfully'), appTitle()).then(endings.paid),
      () => alertDialog(endings.failedText, appTitle()).then(() => shell().resetHistory()),
    )
    .catch(() => undefined);
  return true;
}
