// The booking vocabulary of the booking screens: the status codes of a slot with their texts and
// ranks, the kinds of bookable activity, the view mode of the grouped service pages and the
// picture folders.
import { i18n } from '../../lib/i18n';
import { centreFolder, FOLDER_ACTIVITIES, FOLDER_PARTICIPANTS, FOLDER_ZONES } from '../local_paths';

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
  // The second "available" code: a class the member can book, never one already booked.
  [13, ['Bookable', 0]],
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
