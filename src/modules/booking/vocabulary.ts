// The booking vocabulary that screens outside the booking area read too: the result codes of a
// book answer, the status codes of a slot with their texts and ranks, the kinds of bookable
// activity, the picture folders and the stock pictures shipped with the app. It imports almost
// nothing, so that the shell's error display and side panel can use it without pulling the
// booking operations into the first screen's code.
import { i18n } from '../../lib/i18n';
import { centreFolder, FOLDER_ACTIVITIES, FOLDER_PARTICIPANTS, FOLDER_ZONES } from '../local_paths';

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

/** The status of a class, court slot, service slot or directed class. */
export const BOOKING_STATUSES = {
  BOOKING_STATUS_AVAILABLE: 1,
  BOOKING_STATUS_OTHER_BOOKING: 2,
  BOOKING_STATUS_BOOKING_IN_PROGRESS: 3,
  BOOKING_STATUS_NOT_AVAILABLE: 4,
  BOOKING_STATUS_OUT_TIME: 5,
  BOOKING_STATUS_INSUFFICIENT_TIME: 6,
  BOOKING_STATUS_HOLIDAYS: 7,
  BOOKING_STATUS_MAXIMUM_HOURS_DAY_EXCEEDED: 8,
  BOOKING_STATUS_MAXIMUM_OF_PENDING_BOOKINGS: 9,
  BOOKING_STATUS_MAXIMUM_OF_BOOKINGS: 10,
  BOOKING_STATUS_MAXIMUN_OF_BOOKINGS_GLOBAL: 11,
  BOOKING_STATUS_ZONE_NOT_AVAILABLE: 12,
  BOOKING_STATUS_AVAILABLE2: 13,
  BOOKING_STATUS_NOT_FREE_TIME: 14,
  BOOKING_STATUS_NO_PERMISSIONS: 15,
  BOOKING_STATUS_NOT_PLACES: 16,
} as const;

/** Catalogue key and rank of each status; the ranks do not follow the codes' order. */
const STATUS_TABLE: ReadonlyMap<number, readonly [key: string, rank: number]> = new Map([
  [1, ['Booked', 10]],
  [2, ['You have another booking in this strip', 6]],
  [3, ['Booking in progress', 2]],
  [4, ['Booking in progress', 5]],
  [5, ['Can not book with selected duration', 4]],
  [6, ['Out of time', 8]],
  [7, ['Holidays', 0]],
  [8, ['Maximum exceeded', 0]],
  [9, ['Earrings exceeded', 3]],
  [10, ['Can not be booked because it exceeds the maximum time available for the strip or day', 3]],
  [11, ['You can not book because it exceeds the global maximum of reservations of this type', 0]],
  [12, ['Out of time', 0]],
  [13, ['Booked', 0]],
  [14, ['Out of time', 0]],
  [15, ['You do not have permission to reserve', 0]],
  [16, ['There are no places available', 0]],
]);
const OTHER_STATUS: readonly [string, number] = ['Bookable', 0];

// Exact value only: the text "1" is not the status 1.
function statusRow(status: unknown): readonly [string, number] {
  return (typeof status === 'number' ? STATUS_TABLE.get(status) : undefined) ?? OTHER_STATUS;
}

/** The text of a status in the current catalogue. */
export function decodeStatus(status: unknown): string {
  return i18n(statusRow(status)[0]);
}

/** The rank of a status where several zones share one time slot; higher wins. */
export function statusPriority(status: unknown): number {
  return statusRow(status)[1];
}

export const BOOKING_TYPES = {
  BOOKING_TYPE_CLASS: 1,
  BOOKING_TYPE_COURT: 2,
  BOOKING_TYPE_SERVICE: 3,
} as const;

/** The view mode that sends a service to the grouped service pages (case-sensitive). */
export const VIEW_MODE_SEMANAS = 'SEMANAS';
/** Above this many available sessions a service shows the "infinite" text instead of the number. */
export const SESSIONS_INFINITES = 500;

export const ImageZoneFolder = FOLDER_ZONES;
export const ImageActivitiesFolder = FOLDER_ACTIVITIES;
export const ParticipantsFolder = FOLDER_PARTICIPANTS;

export const getImageZonesFolder = (center: number | string): string => centreFolder(center, ImageZoneFolder);
export const getImageActivitiesFolder = (center: number | string): string =>
  centreFolder(center, ImageActivitiesFolder);
export const getParticipantsFolder = (center: number | string): string => centreFolder(center, ParticipantsFolder);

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
export const STOCK_PICTURE_FILES: readonly string[] = [...new Set(STOCK_PICTURES.map(([, file]) => file))];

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
