// The rows of a day's class list: which classes are drawn, what each row shows (places, state
// mark and line) and which summary it opens. Pure: the page gives the settings and the clock.
import { pageUrl } from '../page';
import { BOOKING_STATUSES } from './status';

export interface ClassRowSettings {
  /** Places are shown at all. */
  showPlaces: boolean;
  /** Places read free/total instead of taken/total. */
  reverseCountOccupiedSpaces: boolean;
  ShowOffScheduleBookings: boolean;
  ShowSpaceTypesAfterHours: boolean;
  /** Now, for hiding classes that have begun. */
  now: Date;
}

/** Whether places are shown: logged in, by the one setting; a visitor needs the second one too. */
export function placesShown(
  settings: { showBookAvailability: boolean; showBookAvailabilityWithoutLogin: boolean },
  logged: boolean,
): boolean {
  return settings.showBookAvailability && (logged || settings.showBookAvailabilityWithoutLogin);
}

export type ClassMark =
  | 'booking_available'
  | 'booking_not_available'
  | 'booking_in_progress'
  | 'booking_my_booking'
  | 'already_waiting_list'
  | 'waiting_list'
  | 'booking_out_time';

export interface ClassRowState {
  /** Drawn at all. */
  shown: boolean;
  mark: ClassMark;
  /** Catalogue key of the state line. */
  line: string;
  /** The page the row opens, with its query; "" opens nothing. */
  href: string;
  /** Places text ("5/20"), "" when places are not shown. */
  places: string;
}

const num = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
const str = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const yes = (value: unknown): boolean => value === true || value === 'true' || value === 1;

/** "HHMM" to "HH:MM". */
export const hourText = (hhmm: unknown): string => {
  const t = str(hhmm);
  return `${t.slice(0, 2)}:${t.slice(2, 4)}`;
};
/** "YYYY-MM-DD" to "DD/MM/YYYY". */
export const dateText = (ymd: unknown): string => {
  const t = str(ymd);
  return `${t.slice(8, 10)}/${t.slice(5, 7)}/${t.slice(0, 4)}`;
};

/** The class's start as a local date-time, or undefined for a malformed date. */
export function classStart(date: unknown, from: unknown): Date | undefined {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(str(date));
  const t = /^(\d{2})(\d{2})$/.exec(str(from));
  if (!d || !t) return undefined;
  return new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]));
}

/** The query a row passes to the summary it opens. */
export function summaryQuery(item: Record<string, unknown>): string {
  const enc = encodeURIComponent;
  return [
    `nombre=${enc(str(item.activity_description))}`,
    `h_ini=${enc(hourText(item.from))}`,
    `h_fin=${enc(hourText(item.to))}`,
    `fecha=${enc(dateText(item.date))}`,
    `codigo=${enc(str(item.activity_code))}`,
    'noMostrar=',
    `precio=${enc(str(item.price))}`,
  ].join('&');
}

/** How one class of the answer is drawn. */
export function classRowState(item: Record<string, unknown>, settings: ClassRowSettings): ClassRowState {
  const total = num(item.total);
  const free = num(item.free);
  const places = settings.showPlaces
    ? `${str(settings.reverseCountOccupiedSpaces ? item.free : item.not_free)}/${str(item.total)}`
    : '';
  const state = (mark: ClassMark, line: string, page = '', shown = true): ClassRowState => ({
    shown,
    mark,
    line,
    href: page ? pageUrl(page, summaryQuery(item)) : '',
    places,
  });
  let row: ClassRowState;
  switch (num(item.booking_status)) {
    case BOOKING_STATUSES.BOOKING_STATUS_AVAILABLE:
      row = state('booking_available', 'Available', 'booking_filter_class_final');
      break;
    case BOOKING_STATUSES.BOOKING_STATUS_OTHER_BOOKING:
      row = state('booking_my_booking', 'My booking');
      break;
    case BOOKING_STATUSES.BOOKING_STATUS_BOOKING_IN_PROGRESS:
      row = state('booking_in_progress', 'In progress');
      break;
    case BOOKING_STATUSES.BOOKING_STATUS_NOT_AVAILABLE:
      row = state('booking_not_available', 'Not available');
      break;
    default: {
      const shown = settings.ShowOffScheduleBookings;
      const full = total > 0 && free === 0;
      // A member already waiting is told so and offered nothing: the waiting list is joined once.
      if (yes(item.already_waiting_list))
        row = state('already_waiting_list', 'You are already on the waiting list', '', shown);
      else if (yes(item.waiting_list))
        row = state(
          'waiting_list',
          'Booking made waiting list',
          full ? 'booking_filter_class_final_waiting_list' : '',
          shown,
        );
      else row = state('booking_out_time', full ? 'Full' : 'Out time', '', shown);
    }
  }
  if (total === 0) row.shown = false;
  if (!settings.ShowSpaceTypesAfterHours) {
    const start = classStart(item.date, item.from);
    if (start && start.getTime() < settings.now.getTime()) row.shown = false;
  }
  return row;
}
