// The service summary: the chosen slot, the service with its price, terms and property, and one
// button (book, spend a session, or book and pay) decided from the service as the list cached it.
import '../../styles/booking_status.css';
import { i18n } from '../../lib/i18n';
import { widgetText } from '../../lib/widget_text';
import { ensureSanitizeHelper } from '../../lib/sanitize_helper';
import { isRecord } from '../../lib/values';
import { QuorvantaBooking, isBookingSuccessful } from '../../modules/quorvanta_booking';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFormat } from '../../modules/quorvanta_format';
import { QuorvantaPermission } from '../../modules/quorvanta_permission';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar, hidePreloader, showPreloader } from '../../modules/shell_ops';
import { afterBooking, drawOutput, ensureAccordion } from '../../modules/booking/day_page';
import { zonePicture } from '../../modules/booking/service_pages';
import { serviceBooking, serviceRequiresPayment, summaryButton, summaryTerms } from '../../modules/booking/services';
import { durationMinutes, textOf } from '../../modules/booking/slots';
import type { PageRecord, View } from '../../quorvanta_app/page';
import { oneAtATime } from '../../modules/booking/dialogs';

const canBookWithoutPaying = (): boolean =>
  QuorvantaPermission.validatePermission(QuorvantaPermission.book_without_paying);

/**
 * Gives false, not undefined, when the cache holds no record for the address's type and code. The
 * drawing and the booking each look the service up through here.
 */
function cachedService(page: PageRecord): Record<string, unknown> | false {
  const found = QuorvantaCache.getServiceFromCache(page.query.service_type, page.query.service_code);
  return isRecord(found) ? found : false;
}

/**
 * Works everything out again at the tap instead of reusing what pageInit found, so a service or
 * permission that changed since the drawing counts. Failures are caught and logged at the end, so
 * the promise settles without rejecting once the request does.
 */
function book(page: PageRecord): Promise<void> {
  const service = cachedService(page);
  const terms = summaryTerms(service, page.query);
  // The permission is asked now, not read from the page's address.
  const permission = canBookWithoutPaying();
  // The same useSession goes into the booking and into the payment decision, so the two agree. A
  // price of 45, no sessions and no permission give no session and a required payment.
  const { useSession } = summaryButton(terms.price, terms.sessions, permission);
  const booking = serviceBooking(
    page.query,
    service,
    useSession,
    serviceRequiresPayment(terms.price, useSession, permission),
  );
  showPreloader(i18n('Processing') + '...');
  return QuorvantaBooking.bookService(booking)
    .then(
      (answer) => {
        hidePreloader();
        // A refusal arrives as a resolved answer with its own result, so resolving alone does not
        // mean the booking was made.
        if (isBookingSuccessful(answer.result)) {
          afterBooking(
            i18n('booking_service_success_txt', {
              date: widgetText(page.query.fecha ?? ''),
              from: widgetText(page.query.h_ini ?? ''),
            }),
          );
        } else {
          QuorvantaError.showBookingError(answer.result, { message: answer.message });
        }
      },
      (error: unknown) => {
        hidePreloader();
        // As the second argument of then, this sees only a failed request. An error thrown while a
        // received answer is being handled goes to the log below and is not shown as a failed
        // booking.
        QuorvantaError.showError(error);
      },
    )
    .catch((error: unknown) => QuorvantaDebug.log(error, 5))
    .finally(hidePreloader);
}

export const BookingFilterServiceFinalView: View = {
  pageInit(page: PageRecord) {
    const q = page.query;
    const service = cachedService(page);
    const nombre = q.zone_description ?? '';
    void generateNavBar(`${i18n('title_schedules_result')} ${nombre}`, page);
    // Values for the template when only the address is known. A missing parameter becomes empty
    // text, and serviceInfo stays false unless the service is cached.
    const fields: Record<string, unknown> = {
      nombre,
      fecha: q.fecha ?? '',
      h_ini: q.h_ini ?? '',
      h_fin: q.h_fin ?? '',
      zone: q.zone ?? '',
      minutesDiff: durationMinutes(q.h_ini ?? '', q.h_fin ?? ''),
      serviceInfo: false,
    };
    if (service) {
      // Later sources win, so the flags and the formatted price replace the service's own values,
      // such as the raw 45.
      Object.assign(fields, service, {
        serviceInfo: true,
        serviceTerms: textOf(service.terms) !== '',
        serviceProperty: textOf(service.property) !== '',
        price: QuorvantaFormat.formatCurrency(service.price),
      });
      // The zone's own fields do not stand for the slot's.
      fields.nombre = nombre;
      fields.zone = q.zone ?? '';
    }
    const terms = summaryTerms(service, q);
    // Uses the same two functions as book, so label and booking follow the same rules.
    const choice = summaryButton(terms.price, terms.sessions, canBookWithoutPaying());
    // The sanitize helper has to be ready before the template is processed, so the drawing waits
    // for all three; only the picture's result is used.
    return Promise.all([zonePicture(q.zone, q.group_description), ensureSanitizeHelper(), ensureAccordion()])
      .then(async ([img]) => {
        drawOutput(
          page,
          await processTemplate('bookingFilterServiceFinal', { ...fields, img }),
          '.booking-final-output',
        );
        // The button belongs to the page's own markup. It is revealed only after the summary is
        // drawn, so when a step before this fails the error is logged and the button stays hidden.
        const button = page.container.querySelector<HTMLElement>('.booking-final-book');
        if (!button) return;
        button.textContent = i18n(choice.label);
        button.style.display = '';
        // A second tap while the request is on its way books nothing more.
        const bookOnce = oneAtATime(book);
        // bookOnce is made once, outside the listener, because its guard must be shared by all
        // taps on this button.
        button.addEventListener('click', (event) => {
          event.preventDefault();
          bookOnce(page);
        });
      })
      .catch((error: unknown) => QuorvantaDebug.log(error, 5));
  },
};
