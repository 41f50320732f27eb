// The member's wallet: a top-up form, paid on the club's payment page, above the movements.
import '../../styles/payments.css';
import { i18n } from '../../lib/i18n';
import { cachedRecords } from '../../modules/account/payment_lists';
import { fetchThenDraw, payAt } from '../../modules/account/payment_page';
import { wirePullToRefresh } from '../../modules/training/athlexo_page';
import { QuorvantaWallet } from '../../modules/account/quorvanta_wallet';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaForm } from '../../modules/quorvanta_form';
import { QuorvantaFormat } from '../../modules/quorvanta_format';
import { drawLongList } from '../../modules/long_list';
import type { PageRecord, View } from '../../modules/page';
import { generateNavBar, hidePreloader, showNotification, showPreloader } from '../../modules/shell_ops';

export interface WalletViewObject extends View {
  /** True while a top-up's address request is in flight: a second tap meanwhile is ignored. */
  flagTopUpInProcess: boolean;
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
  topUpWallet(page: PageRecord): void;
}

/**
 * Anchored at the start only, so a time may follow the day.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})/;
/**
 * Anchored at both ends, so a cut-off time such as "18:0" is refused and not shown in part.
 */
const HOUR = /^\d{2}:\d{2}$/;

/** The shown day ("DD/MM") and hour ("HH:MM", characters 12 to 16 of the date) of a movement's date. */
export function movementTime(date: unknown): { day: string; hour: string } {
  // A missing, null or numeric date gives two empty strings, so the row is still drawn.
  if (typeof date !== 'string') return { day: '', hour: '' };
  const day = DAY.exec(date);
  // For "2026-12-30 18:05:09" this is "18:05". The character between day and time is not looked
  // at, and a date without a time gives '' because slice does not fail past the end.
  const hour = date.slice(11, 16);
  // The hour is shown only beside a valid day; a text that does not start with a date yields
  // neither.
  return { day: day ? `${day[3]}/${day[2]}` : '', hour: day && HOUR.test(hour) ? hour : '' };
}

/**
 * Turns a cached record into the values the template draws. A debe of 12.5 sets charged; 0, null
 * or a missing debe (NaN) does not, and the movement counts as a credit.
 */
function entryOf(movement: Record<string, unknown>) {
  const debe = Number(movement.debe);
  return {
    ...movementTime(movement.date),
    description: movement.description,
    charged: Number.isFinite(debe) && debe > 0,
    rawDebe: movement.debe,
    debe: QuorvantaFormat.formatCurrency(movement.debe),
    haber: QuorvantaFormat.formatCurrency(movement.haber),
    balance: QuorvantaFormat.formatCurrency(movement.balance),
  };
}

export const WalletView: WalletViewObject = {
  flagTopUpInProcess: false,

  pageInit(page) {
    const icon = page.container.querySelector('.wallet-currency');
    // Every currency other than EUR gets the dollar icon.
    if (icon) icon.textContent = QuorvantaAppSettings.currency === 'EUR' ? 'money_euro' : 'money_dollar';
    // The form's submit and the button's click both lead to topUpWallet, and preventDefault keeps
    // the browser from leaving the page.
    page.container.querySelector('.wallet-form')?.addEventListener('submit', (event) => {
      event.preventDefault();
      WalletView.topUpWallet(page);
    });
    page.container.querySelector('.wallet-top-up')?.addEventListener('click', (event) => {
      event.preventDefault();
      WalletView.topUpWallet(page);
    });
    wirePullToRefresh(page, () => WalletView.loadData(page, true));
    // Not awaited: the promise returned below covers the title bar only, so the page opens before
    // its movements arrive.
    void WalletView.loadData(page, false);
    return generateNavBar(i18n('title_' + page.name), page);
  },

  loadData(page, force) {
    return fetchThenDraw(
      (output) => QuorvantaWallet.getMovementsWalletFromApi(force, output),
      () => WalletView.refreshScreenFromDatabase(page),
    );
  },

  refreshScreenFromDatabase(page) {
    // Reads the cache afresh at each call, so whoever changes the movements must write them there
    // before asking for a redraw.
    const movements = cachedRecords(QuorvantaCache.CustomerMovementsCache).map(entryOf);
    const area = page.container.querySelector('.wallet-movements');
    if (!area) return Promise.resolve();
    return drawLongList(area, 'movementsList', { movements }, 'movements', '.wallet-movements-list');
  },

  topUpWallet(page) {
    if (WalletView.flagTopUpInProcess) return;
    const form = page.container.querySelector('.wallet-form');
    const field = page.container.querySelector<HTMLInputElement>('input[name="amountWallet"]');
    if (!form || !field) return;
    // Validation comes before the flag is raised, so a refused form can be sent again at once.
    // Only the first error is shown.
    const errors = QuorvantaForm.validate(form);
    if (errors.length > 0) {
      QuorvantaForm.showError(errors[0]!);
      return;
    }
    // Nothing asynchronous lies between the check at the top and this line, so two quick taps
    // cannot both get through.
    WalletView.flagTopUpInProcess = true;
    // The empty title is the framework's own.
    showPreloader('');
    // Both endings must call this; without it the preloader stays up and later taps are ignored.
    const settle = () => {
      hidePreloader();
      WalletView.flagTopUpInProcess = false;
    };
    QuorvantaWallet.getUrltopUpWallet(field.value).then(
      (answer) => {
        payAt(answer, {
          failedText: i18n('Fallo al recargar monedero'),
          // Forced, so that the reload asks for the movements anew and the list can include the
          // top-up.
          paid: () => WalletView.loadData(page, true),
        });
        // Runs without waiting for the payment to end: the flag guards the address request, not
        // the payment.
        settle();
      },
      () => {
        settle();
        showNotification(i18n('Check out your connection'));
      },
    );
  },
};
