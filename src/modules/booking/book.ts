// The book operations: a class, a court slot or a service slot is either booked outright, or,
// when the booking must be paid first, paid on the club's payment page, whose server books the
// slot once paid. The operations show nothing: their callers read the `result`.
import type { ParamsBooking } from '../api/booking';
import { QuorvantaApi } from '../quorvanta_api';
import { shell } from '../shell_ops';
import { isRecord } from '../../lib/values';
import { BOOKING_RESULTS, isBookingSuccessful } from './vocabulary';

export interface BookAnswer {
  /** A booking result code, as a number or a text. */
  result: unknown;
  message?: unknown;
}

type BookRequest = (booking: ParamsBooking) => Promise<BookAnswer>;

/**
 * Pays first: the payment page's address goes to the payment display, which takes its report
 * only from that page; nothing else here counts a booking as paid. Without an address, a server
 * that gave its refusal's code has that answer passed on, so that the member reads why; any other
 * missing or empty address, and a failed or abandoned payment, reject with nothing.
 */
function payThenBook(booking: ParamsBooking): Promise<BookAnswer> {
  return QuorvantaApi.doPaymentClass(booking).then((answer) => {
    const url = isRecord(answer) ? answer.url : undefined;
    if (typeof url !== 'string' || url === '') {
      const result = isRecord(answer) ? answer.result : undefined;
      const refused =
        (typeof result === 'number' || (typeof result === 'string' && result.trim() !== '')) &&
        !isBookingSuccessful(result);
      if (refused && isRecord(answer)) return { result, message: answer.message };
      return Promise.reject<BookAnswer>(undefined);
    }
    return shell()
      .executePayment(url)
      .then(
        (): BookAnswer => ({ result: BOOKING_RESULTS.BOOKING_SUCCESSFUL }),
        () => Promise.reject<BookAnswer>(undefined),
      );
  });
}

function book(request: BookRequest, booking: ParamsBooking): Promise<BookAnswer> {
  if (booking.requirePayment === true) return payThenBook(booking);
  return request(booking);
}

export const bookClass = (booking: ParamsBooking): Promise<BookAnswer> =>
  book((b) => QuorvantaApi.bookClass<BookAnswer>(b), booking);
export const bookService = (booking: ParamsBooking): Promise<BookAnswer> =>
  book((b) => QuorvantaApi.bookService<BookAnswer>(b), booking);
export const bookTimeTable = (booking: ParamsBooking): Promise<BookAnswer> =>
  book((b) => QuorvantaApi.bookTimeTable<BookAnswer>(b), booking);
/** A waiting-list place is never paid for. */
export const bookClassWaitingList = (booking: ParamsBooking): Promise<BookAnswer> =>
  QuorvantaApi.bookWaitList<BookAnswer>(booking);
