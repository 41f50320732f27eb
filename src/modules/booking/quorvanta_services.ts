// Enrolment in a course: the request, then whichever outcome the server reports (a
// pre-enrolment, an enrolment, or a payment page to pay first), each told to the member.
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { shell } from '../shell_ops';
import { QuorvantaBooking } from '../quorvanta_booking';
import { QuorvantaError } from '../quorvanta_error';
import { hidePreloader, showNotification, showPreloader } from '../shell_ops';
import type { Id } from '../api/types';
import { alertClosed } from './dialogs';

/** The record sent as `Extra`: the quantity, and the votes of the course's answered polls. */
export interface EnrolmentExtra {
  quantity?: number;
  Votes?: Id[];
}

/** What a completed enrolment request tells: which outcome, and the payment page of a paid one. */
export type EnrolmentOutcome = 'pre_enrollment' | 'enrollment' | 'payment_enrollment' | 'none';

export function enrolmentOutcome(answer: unknown): EnrolmentOutcome {
  if (!isRecord(answer)) return 'none';
  if (answer.pre_enrollment === true) return 'pre_enrollment';
  if (answer.enrollment === true) return 'enrollment';
  if (answer.payment_enrollment === true) return 'payment_enrollment';
  return 'none';
}

export function processingText(): string {
  return i18n('Processing') + '...';
}

/** Pays on the payment page; the page's own report is the only word on whether it was paid. */
export function payOnPaymentPage(answer: unknown): Promise<void> {
  const url = isRecord(answer) ? answer.url : undefined;
  return shell().executePayment(url);
}

export const QuorvantaServices = {
  /**
   * Enrols; resolves once the success alert is closed, rejects after a failure has been shown.
   * A paid course is enrolled by the payment page's server once paid.
   */
  makeInscription(type: Id, code: Id, extra: EnrolmentExtra = {}): Promise<void> {
    showPreloader(processingText());
    return QuorvantaBooking.enrollInCourse(type, code, extra as Record<string, unknown>).then(
      (answer) => {
        hidePreloader();
        switch (enrolmentOutcome(answer)) {
          case 'pre_enrollment':
            return alertClosed(i18n('Pre-enrolled correctly'));
          case 'enrollment':
            return alertClosed(i18n('Enrolled correctly'));
          case 'payment_enrollment':
            return payOnPaymentPage(answer).then(
              () => alertClosed(i18n('Enrolled correctly')),
              () => alertClosed(i18n('Failed to pay the service')).then(() => Promise.reject('payment_failed')),
            );
          default:
            showNotification(i18n('Check out your connection'));
            return Promise.reject('no_outcome');
        }
      },
      (error: unknown) => {
        QuorvantaError.showError(error);
        hidePreloader();
        return Promise.reject(error);
      },
    );
  },
};
