// The courses that the club sells as gift cards, each with a buy button; a card that must be paid
// is paid on the payment page.
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaFormat } from '../../modules/quorvanta_format';
import { processTemplate } from '../../modules/quorvanta_template';
import { hidePreloader, loadingText, showNotification, showPreloader } from '../../modules/shell_ops';
import { alertClosed, confirmed } from '../../modules/booking/dialogs';
import { enrolmentOutcome, payOnPaymentPage, processingText } from '../../modules/booking/quorvanta_services';
import { wirePullToRefresh } from '../../modules/training/athlexo_page';
import { loadAccordion, type F7App } from '../../quorvanta_app/framework';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import { queryValue } from './inscription_courses';

/**
 * Turns a server value into text. Anything but a string or a number becomes '', so null or a
 * record does not show up as 'null' or '[object Object]'.
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The groups that hold gift cards, each with only its gift cards, prices formatted. */
export function giftCardGroups(answer: unknown): { description: string; courses: Record<string, unknown>[] }[] {
  // An answer that is not a list counts as no groups, and the page then draws its empty state
  // instead of failing.
  if (!Array.isArray(answer)) return [];
  return (answer as unknown[])
    .filter(isRecord)
    .map((group) => ({
      description: text(group.description),
      courses: (Array.isArray(group.courses) ? (group.courses as unknown[]) : [])
        .filter(isRecord)
        .filter((course) => course.gift_card === true)
        .map((course) => ({
          type: text(course.type),
          code: text(course.code),
          description: text(course.description),
          expiration: text(course.expiration),
          price:
            course.price === undefined || course.price === null || course.price === ''
              ? ''
              : QuorvantaFormat.formatCurrency(course.price),
        })),
    }))
    .filter((group) => group.courses.length > 0);
}

/**
 * Shared by a failed list request and by a purchase that ends without a known outcome.
 */
const connectionProblem = (): void => showNotification(i18n('Check out your connection'));

/** The alert that tells how a purchase went, or nothing when the answer tells nothing. */
function purchaseAlert(answer: unknown): Promise<string | undefined> {
  // Both ends of a payment resolve to a text, so buy treats a failed payment like a finished
  // purchase and loads the list again. Undefined is kept for an answer without an outcome, which
  // buy reports as a connection problem.
  switch (enrolmentOutcome(answer)) {
    case 'pre_enrollment':
      return Promise.resolve(i18n('Pre-enrolled correctly'));
    case 'enrollment':
      return Promise.resolve(i18n('Enrolled correctly'));
    case 'payment_enrollment':
      return payOnPaymentPage(answer).then(
        () => i18n('Payment made correctly'),
        () => i18n('Payment error'),
      );
    default:
      return Promise.resolve(undefined);
  }
}

export interface GiftCardViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  updateData(page: PageRecord, type: string | false, code: string | false): Promise<void>;
  showData(page: PageRecord, groups: unknown): Promise<void>;
  buy(page: PageRecord, type: string, code: string): Promise<void>;
}

/**
 * pageInit wires the page and calls updateData, which fetches the list and hands it to showData to
 * draw. buy ends by calling updateData again with the same filter from the page query.
 */
export const GiftCardView: GiftCardViewObject = {
  pageInit(page) {
    const type = queryValue(page.query, 'type');
    const code = queryValue(page.query, 'code');
    wirePullToRefresh(page, () => GiftCardView.updateData(page, type, code));
    // The listener sits on the container, not on the buttons, because showData replaces the list's
    // markup on each load and would discard listeners on the buttons. closest also catches a tap
    // on something inside a button.
    page.container.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest<HTMLElement>('.gift-card-buy') : null;
      if (!button) return;
      event.preventDefault();
      void GiftCardView.buy(page, button.dataset.type ?? '', button.dataset.code ?? '');
    });
    void generateNavBar(i18n('Gift card'), page);
    return GiftCardView.updateData(page, type, code);
  },

  updateData(page, type, code) {
    showPreloader(loadingText());
    // The error handler is the second argument of then, so a failure while drawing is not reported
    // as a connection problem. The rejection is passed on to the caller, and the preloader is
    // hidden either way.
    return QuorvantaBooking.getCoursesFromApi(type, code)
      .then(
        (answer) => GiftCardView.showData(page, answer),
        (error: unknown) => {
          connectionProblem();
          return Promise.reject(error);
        },
      )
      .finally(hidePreloader);
  },

  async showData(page, answer) {
    const app = QuorvantaApp.myApp as unknown as F7App | null;
    // A failure to load the accordion is ignored, so the cards are still listed without it.
    if (app) await loadAccordion(app).catch(() => undefined);
    const markup = await processTemplate('giftCardList', { groups: giftCardGroups(answer) });
    const target = page.container.querySelector('.gift-card-output');
    if (target) target.innerHTML = markup;
  },

  async buy(page, type, code) {
    if (!(await confirmed(i18n('Are you sure to buy the gift card?')))) return;
    showPreloader(processingText());
    // A gift card is bought without an extra record: the request carries no `Extra` at all.
    const answer = await QuorvantaBooking.enrollInCourse(type, code).then(
      (value) => ({ value }),
      () => undefined,
    );
    // The preloader goes before the outcome is handled, since that may open the payment page or an
    // alert.
    hidePreloader();
    const message = answer ? await purchaseAlert(answer.value) : undefined;
    if (message === undefined) {
      connectionProblem();
      return;
    }
    // The list is loaded again once the alert is closed. updateData already tells the user about a
    // failure, so its rejection is swallowed here.
    await alertClosed(message);
    await GiftCardView.updateData(page, queryValue(page.query, 'type'), queryValue(page.query, 'code')).catch(
      () => undefined,
    );
  },
};
