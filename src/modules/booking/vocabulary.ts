// The booking vocabulary that the shell reads before any booking page has loaded: the result
// codes of a book answer, the stock pictures shipped with the app and the module state the side
// panel sets. It imports nothing, so that the error display and the side panel can use it
// without pulling the booking operations into the first screen's code; the rest of the
// vocabulary (status codes, kinds, folders) is in booking/status.ts.

/** The signed `result` of a book answer: 1 is success, every negative value a refusal. */
export const BOOKING_RESULTS = {
  BOOKING_SUCCESSFUL: 1,
  BOOKING_UNSUCCESSFUL_TIME: -100,
  BOOKING_UNSUCCESSFUL_TIME_OUT_OF_SCHEDULE: -101,
  BOOKING_UNSUCCESSFUL_TIME_NOT_BOOKABLE: -102,
  BOOKING_UNSUCCESSFUL_TIME_VACATION_PERIOD: -103,
  BOOKING_UNSUCCESSFUL_TIME_DAILY_MAXIMUM_EXCEEDED: -104,
  BOOKING_UNSUCCESSFUL_TIME_MAXIMUM_PENDING_EXCEEDED: -105,
  BOOKING_UNSUCCESSFUL_TIME_MUST_WAIT: -106,
  BOOKING_UNSUCCESSFUL_TIME_MAXIMUM_EXCEEDED: -107,
  BOOKING_UNSUCCESSFUL_BOOK: -200,
  BOOKING_UNSUCCESSFUL_BOOK_OCCUPIED: -201,
  BOOKING_UNSUCCESSFUL_BOOK_ANOTHER_BOOK_SAME_TIME: -202,
  BOOKING_UNSUCCESSFUL_BOOK_IN_PROCESS: -203,
  BOOKING_UNSUCCESSFUL_NO_FREE_ZONES: -300,
  BOOKING_UNSUCCESSFUL_INVALID_ZONE: -301,
  BOOKING_UNSUCCESSFUL_INVALID_SERVICE: -400,
  BOOKING_UNSUCCESSFUL_SERVICE_TIME_ERROR: -401,
  BOOKING_UNSUCCESSFUL_PAYMENT_ERROR_CANNOT_BOOK_WITHOUT_PAYING: -501,
  BOOKING_UNSUCCESSFUL_PAYMENT_ERROR_NO_AVAILABLE_SERVICES: -502,
  BOOKING_UNSUCCESSFUL_AGE_MINIMUM_AGE: -701,
  BOOKING_UNSUCCESSFUL_AGE_NO_AGE: -702,
  BOOKING_UNSUCCESSFUL_DURATION_NOT_CORRESPONDING_TO_MINIMUM_DURATION: -1023,
} as const;

export type BookingResultName = keyof typeof BOOKING_RESULTS;

/** The constant's name of a refusal code; its catalogue key is that same name. */
export function bookingResultName(code: unknown): BookingResultName | undefined {
  const n = typeof code === 'string' && code.trim() !== '' ? Number(code) : code;
  if (typeof n !== 'number' || n === BOOKING_RESULTS.BOOKING_SUCCESSFUL) return undefined;
  return (Object.keys(BOOKING_RESULTS) as BookingResultName[]).find((name) => BOOKING_RESULTS[name] === n);
}

/** Whether a book answer's `result` means booked: the number 1 and the text "1" both do. */
export function isBookingSuccessful(result: unknown): boolean {
  return result === BOOKING_RESULTS.BOOKING_SUCCESSFUL || result === String(BOOKING_RESULTS.BOOKING_SUCCESSFUL);
}

export const STOCK_FOLDER = 'img/bremtal/';
export const DEFAULT_PROFILE_PICTURE = STOCK_FOLDER + 'profile.jpg';
export const DEFAULT_PICTURE = 'img/logo.png';

/** Keywords in the order they are looked for; the first that occurs in the title picks the picture. */
const STOCK_PICTURES: readonly (readonly [keyword: string, picture: string])[] = [
  ['cycling', 'spinning.jpg'],
  ['cicling', 'spinning.jpg'],
  ['spinning', 'spinning.jpg'],
  ['spin', 'spinning.jpg'],
  ['padel', 'padel.jpg'],
  ['paddel', 'padel.jpg'],
  ['tenis', 'tennis.jpg'],
  ['tennis', 'tennis.jpg'],
  ['aquagym', 'aquagym.jpg'],
  ['aguagym', 'aquagym.jpg'],
  ['aiguagym', 'aquagym.jpg'],
  ['aquagim', 'aquagym.jpg'],
  ['aguagim', 'aquagym.jpg'],
  ['aiguagim', 'aquagym.jpg'],
  ['nutri', 'nutritionist.jpg'],
  // The blank keeps "pilates" inside longer words and at the end of a title from matching.
  ['pilates ', 'pilates.jpg'],
  ['crossfit', 'crossfit.jpg'],
  ['walking', 'walking.jpg'],
  ['entrenador', 'ep.jpg'],
  ['profile', 'profile.jpg'],
];

/** Every stock picture file, for the packaging check. */
export function stockPictureFiles(): string[] {
  return [...new Set(STOCK_PICTURES.map(([, file]) => file))];
}

/** The stock picture of a title ("profile" gives the default person picture); never fails. */
export function getImage(title: unknown): string {
  const text = typeof title === 'string' ? title.toLowerCase() : '';
  const hit = STOCK_PICTURES.find(([keyword]) => text.includes(keyword));
  return hit ? STOCK_FOLDER + hit[1] : DEFAULT_PICTURE;
}

/** An activity picture of the shipped activity folder. */
export interface ActivityImage {
  id: string | number;
  source: string;
}

/**
 * The booking module's state for the run. The side panel sets `activitiesImages` per centre;
 * the court and service timetables own the content of their slot-group records.
 */
export const bookingState = {
  activitiesImages: [] as unknown,
  courtsTimetable: {} as Record<string, unknown>,
  serviceTimetable: undefined as unknown,
  /** The last calendar answer: a record (or list) whose values are "YYYY-MM-DD" dates. */
  diasHabilitados: [] as unknown,
};
