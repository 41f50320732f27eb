// Enrolment in a course: the request, then whichever outcome the server reports (a
// pre-enrolment, an enrolment, or a payment page to pay first), each told to the member.
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { shell } from '../shell_ops';
import { QuorvantaBooking } from '../quorvanta_booking';
import { QuorvantaError } from '../quorvanta_error';
import { hidePreloader, showNotification, showPreloader } from '../shell_ops';
import type { Id } from '../api/types';
import { outcomeUnknown } from './book';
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

const listOf = (answer: unknown, field: string): Record<string, unknown>[] => {
  const list = isRecord(answer) ? answer[field] : answer;
  return Array.isArray(list) ? (list as unknown[]).filter(isRecord) : [];
};

/**
 * After an enrolment whose answer was lost: the outcome the member's inscriptions show, found by
 * the course's type and name (the inscriptions carry no code). A gift card may be bought again
 * and again, so an earlier one cannot be told from this one: it is never taken as enrolled.
 */
async function enrolledMeanwhile(type: Id, code: Id): Promise<EnrolmentOutcome> {
  try {
    const groups = listOf(await QuorvantaBooking.getCoursesFromApi(type, code), 'groups');
    const courses = groups.flatMap((group) => listOf(group, 'courses'));
    const course = courses.find((c) => String(c.code) === String(code) && String(c.type) === String(type));
    if (!course || course.gift_card === true || course.gift_card === 'true') return 'none';
    const inscriptions = listOf(await QuorvantaBooking.getInscriptionsFromApi(true), 'inscriptions');
    const found = inscriptions.some(
      (i) => String(i.type) === String(type) && String(i.description) === String(course.description),
    );
    if (!found) return 'none';
    return course.inscription_type === 'PRE' ? 'pre_enrollment' : 'enrollment';
  } catch {
    return 'none';
  }
}

/** The success alert of an enrolment outcome other than payment; undefined for none. */
function enrolledAlert(outcome: EnrolmentOutcome): Promise<void> | undefined {
  if (outcome === 'pre_enrollment') return alertClosed(i18n('Pre-enrolled correctly'));
  if (outcome === 'enrollment') return alertClosed(i18n('Enrolled correctly'));
  return undefined;
}

export const QuorvantaServices = {
  /**
   * Enrols; resolves once the success alert is closed, rejects after a failure has been shown.
   * A paid course is enrolled by the payment page's server once paid.
   */
  makeInscription(type: Id, code: Id, extra: EnrolmentExtra = {}): Promise<void> {
    showPreloader(processingText());
    // The answer may be lost after the server enrolled: the member's inscriptions then say so,
    // rather than a connection message followed by "already enrolled" on a second try.
    const told = (outcome: EnrolmentOutcome): Promise<EnrolmentOutcome> =>
      outcome === 'none' ? enrolledMeanwhile(type, code) : Promise.resolve(outcome);
    return QuorvantaBooking.enrollInCourse(type, code, extra as Record<string, unknown>).then(
      async (answer) => {
        const outcome = await told(enrolmentOutcome(answer));
        hidePreloader();
        if (outcome === 'payment_enrollment') {
          return payOnPaymentPage(answer).then(
            () => alertClosed(i18n('Enrolled correctly')),
            () => alertClosed(i18n('Failed to pay the service')).then(() => Promise.reject('payment_failed')),
          );
        }
        const alert = enrolledAlert(outcome);
        if (alert) return alert;
        showNotification(i18n('Check out your connection'));
        return Promise.reject('no_outcome');
      },
      async (error: unknown) => {
        const alert = outcomeUnknown(error) ? enrolledAlert(await enrolledMeanwhile(type, code)) : undefined;
        hidePreloader();
        if (alert) return alert;
        QuorvantaError.showError(error);
        return Promise.reject(error);
      },
    );
  },
};
