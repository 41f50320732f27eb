// The book operations: a class, a court slot or a service slot is either booked outright, or,
// when the booking must be paid first, paid on the club's payment page, whose server books the
// slot once paid. The operations show nothing: their callers read the `result`.
import type { ParamsBooking } from '../api/booking';
import { CONNECTION_PROBLEM, QuorvantaApi, isEmptyAnswerMarker } from '../quorvanta_api';
import { QuorvantaDatabase } from '../quorvanta_database';
import { shell } from '../shell_ops';
import { isRecord } from '../../lib/values';
import { updateBookingsFromAPI } from './refresh';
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

/**
 * Whether a failed request may still have been carried out: no answer came back (lost, late,
 * empty) or the server broke down while it worked.
 */
export function outcomeUnknown(failure: unknown): boolean {
  if (isEmptyAnswerMarker(failure)) return true;
  const code = isRecord(failure) ? failure.code : undefined;
  return code === CONNECTION_PROBLEM || (typeof code === 'number' && code >= 500);
}

const digits = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value).replace(/\D/g, '') : '';

/** Whether a listed entry is this booking's class: same activity, day and start. */
const sameClass = (booking: ParamsBooking, activity: unknown, date: unknown, from: unknown): boolean =>
  String(activity) === String(booking.codigo_actividad) &&
  digits(date) === digits(booking.fecha_actividad_parametro) &&
  digits(from) === digits(booking.h_ini);

type HeldCheck = (booking: ParamsBooking) => Promise<boolean>;

/** Whether the member's bookings, read afresh from the server, hold this one (activity, day, start). */
async function bookedMeanwhile(booking: ParamsBooking): Promise<boolean> {
  try {
    await updateBookingsFromAPI(true);
    const { rows } = await QuorvantaDatabase.executeSql('SELECT activity, date, from_h FROM bookings', []);
    return rows.some((row) => sameClass(booking, row.activity, row.date, row.from_h));
  } catch {
    return false;
  }
}

/** Whether the member's waiting list entries, asked of the server, hold this class. */
async function waitingMeanwhile(booking: ParamsBooking): Promise<boolean> {
  try {
    const answer = await QuorvantaApi.currentBookingsWaitingList();
    const entries = isRecord(answer) ? answer.bookingsWaitingList : undefined;
    return (
      Array.isArray(entries) &&
      (entries as unknown[]).some((e) => isRecord(e) && sameClass(booking, e.activity, e.date, e.from))
    );
  } catch {
    return false;
  }
}

const MADE: BookAnswer = { result: BOOKING_RESULTS.BOOKING_SUCCESSFUL };

/**
 * Books. When the answer is lost on its way back, the server may have booked all the same (and
 * spent a pack session): its list of bookings says which, so that the member is told "booked"
 * rather than to check the connection and then refused as booked twice on a second try.
 */
async function bookAndConfirm(
  request: BookRequest,
  booking: ParamsBooking,
  heldMeanwhile: HeldCheck = bookedMeanwhile,
): Promise<BookAnswer> {
  let answer: BookAnswer;
  try {
    answer = await request(booking);
  } catch (failure) {
    if (outcomeUnknown(failure) && (await heldMeanwhile(booking))) return MADE;
    throw failure;
  }
  if (!isEmptyAnswerMarker(answer)) return answer;
  if (await heldMeanwhile(booking)) return MADE;
  return Promise.reject<BookAnswer>({ code: CONNECTION_PROBLEM, message: 'empty answer' });
}

function book(request: BookRequest, booking: ParamsBooking): Promise<BookAnswer> {
  if (booking.requirePayment === true) return payThenBook(booking);
  return bookAndConfirm(request, booking);
}

export const bookClass = (booking: ParamsBooking): Promise<BookAnswer> =>
  book((b) => QuorvantaApi.bookClass<BookAnswer>(b), booking);
export const bookService = (booking: ParamsBooking): Promise<BookAnswer> =>
  book((b) => QuorvantaApi.bookService<BookAnswer>(b), booking);
export const bookTimeTable = (booking: ParamsBooking): Promise<BookAnswer> =>
  book((b) => QuorvantaApi.bookTimeTable<BookAnswer>(b), booking);
/**
 * A waiting-list place is never paid for. A lost answer is looked up in the member's waiting
 * list, which the bookings do not hold.
 */
export const bookClassWaitingList = (booking: ParamsBooking): Promise<BookAnswer> =>
  bookAndConfirm((b) => QuorvantaApi.bookWaitList<BookAnswer>(b), booking, waitingMeanwhile);
