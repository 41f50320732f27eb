// Booking, groups ApiUserBooking (with token), ApiBooking (visitors), the booking payment of
// ApiUserPayments and ApiUserServices. Classes, courts and services share one book of bookings:
// a booking takes a place or a slot, a cancellation or release frees it, a waiting-list entry
// waits for a full class, prepaid sessions pay for what they cover.
import { apiError, defineSlice, type ApiContext } from '../registry.ts';
import { serve } from './hostile.ts';
import { accounts, caller, flag, int, list, nextId, record, text, type Caller } from './common.ts';
import { createPayment } from './web-pages.ts';
import { findVote } from './polls.ts';
import {
  ACTIVITIES,
  ACTIVITY_GROUPS,
  CLASS_PACK,
  CLASS_SERVICES,
  ROOMS,
  directedShowcaseClasses,
  findActivity,
  findFloorPlan,
  floorPlanClasses,
  freeZones,
  generateClasses,
  seedCourses,
  showcaseClasses,
  OTHER_COURSE_MEMBER_ID,
  type Course,
  type Activity,
  type ClassOccurrence,
  type Service,
} from '../../data/booking.ts';
import { PERMISSIONS, PROFESSIONALS, professionalName, seedPeople, type DemoPerson } from '../../data/people.ts';
import { dayFromToday, hhmm, localTime, minutesOf, stamp, ymd } from '../../data/seed.ts';

// Booking result codes.
export const BOOKING_SUCCESSFUL = 1;
/**
 * Negative codes are refusals. The booking functions return them as `result`, and serviceSlotState
 * also uses several of them (-200, -201, -202, -203) as slot statuses, so the two families of
 * codes meet there and their values must not overlap with the positive statuses below.
 */
const TIME_NOT_AVAILABLE = -100;
const OUT_OF_SCHEDULE = -101;
const NOT_BOOKABLE_PERIOD = -102;
const DAILY_MAXIMUM = -104;
const FAILED = -200;
const ANOTHER_BOOKING_SAME_TIME = -202;
const INVALID_ZONE = -301;
const BOOK_OCCUPIED = -201;
const BOOK_IN_PROCESS = -203;
const TIME_VACATION = -103;
const DURATION_BELOW_MINIMUM = -1023;
const INVALID_SERVICE = -400;
const SERVICE_TIME_ERROR = -401;
const CANNOT_BOOK_WITHOUT_PAYING = -501;
const NO_AVAILABLE_SERVICES = -502;

// Booking status codes.
const STATUS_AVAILABLE = 1;
/**
 * Used for two situations: the member already holds this very class or slot, or holds something
 * else at an overlapping time. The lists do not tell the two apart by this code.
 */
const STATUS_OTHER_BOOKING = 2;
const STATUS_NOT_AVAILABLE = 4;
const STATUS_OUT_TIME = 5;
const STATUS_INSUFFICIENT_TIME = 6;
const STATUS_IN_PROGRESS = 3;
const STATUS_HOLIDAYS = 7;
const STATUS_MAXIMUM_HOURS_DAY = 8;
const STATUS_MAXIMUM_PENDING = 9;
const STATUS_MAXIMUM_BOOKINGS = 10;
const STATUS_AVAILABLE2 = 13;
const STATUS_NOT_PLACES = 16;

/** Bookings per member and day. */
export const DAILY_BOOKING_LIMIT = 3;
/** How far ahead bookings open, in days. */
export const BOOKING_WINDOW_DAYS = 14;
/** A booking may be cancelled until this many minutes before it starts; later it can only be released. */
export const CANCEL_NOTICE_MINUTES = 60;
/**
 * Opening hours are minutes after midnight, so 480 to 1320 here. A court booking has to start at
 * or after the first and end at or before the second; ending exactly at closing is accepted.
 */
const OPENING = 8 * 60;
const CLOSING = 22 * 60;
/**
 * Services have a shorter day than the courts: the first slot starts at 540 and the last one must
 * end by 1200.
 */
const SERVICE_OPENING = 9 * 60;
const SERVICE_CLOSING = 20 * 60;
/** Court minutes a member may hold on one day. */
const COURT_MINUTES_PER_DAY = 180;
/** Court bookings ahead a member may hold at once. */
const COURT_PENDING_LIMIT = 4;
/** The courts and the treatment rooms close for a holiday on these days ahead. */
const COURT_HOLIDAY_OFFSET = 9;
/**
 * Counted like the court holiday, but one day earlier, so on day 8 the courts are open while
 * services answer holiday, and on day 9 it is the reverse.
 */
const SERVICE_HOLIDAY_OFFSET = 8;
/** The treatment rooms' lunch break, when no service is given. */
const SERVICE_BREAK = { from: 14 * 60, to: 15 * 60 };
/** A room kept for cleaning every day: its slots cannot be booked. */
const SERVICE_BLOCKED = { zone: 'C2', from: 12 * 60, to: 13 * 60 };

/** Slots another member is paying for right now (days ahead, minutes after midnight). */
const IN_PROGRESS_HOLDS: readonly { activity: string; zone: string; offset: number; from: number; to: number }[] = [
  { activity: 'PADEL', zone: 'P3', offset: 1, from: 11 * 60, to: 12 * 60 + 30 },
  { activity: 'TENIS', zone: 'T2', offset: 1, from: 12 * 60, to: 13 * 60 },
  { activity: 'FISIO', zone: 'C1', offset: 1, from: 12 * 60, to: 12 * 60 + 30 },
];

/**
 * One record shape for the three kinds, so that overlap, daily-limit and cancellation rules can
 * run over a single list. Fields that do not apply to a kind hold an empty string, as newBooking
 * fills them in.
 */
export interface Booking {
  ref: string;
  kind: 'class' | 'court' | 'service';
  activity: string;
  /**
   * Dates are compared as plain strings throughout, in range filters and in sorting, so the
   * year-month-day form with leading zeros has to be kept.
   */
  date: string;
  /**
   * Four digits without a colon, such as 1900. The leading zero matters: `when` cuts the text at
   * the second character and the sorts compare it as text.
   */
  from: string;
  to: string;
  /**
   * The meaning depends on the kind: a court or treatment-room code, or for a class the room
   * number as text. For a class on a floor plan it is the chosen place instead, which classPlace
   * and freePlace rely on.
   */
  zone: string;
  memberId: number;
  price: number;
  /**
   * Also true for bookings that cost nothing and for those covered by a prepaid session, so it
   * means "nothing left to pay" and not that money was taken.
   */
  paid: boolean;
  /** When the member signed it; null for a booking whose record carries no signature field value. */
  signedAt: string | null;
  /**
   * Set when the member releases a booking too late to cancel it. The record stays in the list,
   * but activeBookings and zoneBusy skip it, so it no longer blocks a slot or counts towards a
   * limit.
   */
  liberated: boolean;
  service: string;
  /**
   * The trainer's code. currentBookings and findOwnBooking match it against a trainer's account,
   * which is how trainers reach bookings made by other members. Court bookings leave it empty.
   */
  professional: string;
  light: string;
  assistants: string;
  /** The prepaid session that paid for it, given back on cancellation. */
  session: string;
}

/**
 * A waiting place is held twice: here, with a code the member can cancel by, and as a member id in
 * the class's own `waiting` array. Whatever adds or removes one has to do the same to the other.
 */
interface WaitEntry {
  code: string;
  memberId: number;
  /**
   * Holds the `key` of the ClassOccurrence, which includes more than classKeyOf returns; the two
   * keys are not interchangeable.
   */
  classKey: string;
}

/**
 * A member's enrolment in a course. The course data is copied in at enrolment, so the answer can
 * be built without looking the course up again.
 */
interface Inscription {
  description: string;
  type: string;
  /**
   * Matched against the course code, both to refuse a second enrolment and to count how many
   * places are taken.
   */
  code: string;
  paid: boolean;
  price: number;
  date_ini: string;
  date_end: string;
  state: 'enrolled' | 'pre-enrolled';
}

/**
 * Everything the handlers read and change. Functions get it from `book()` and modify it in place,
 * so replacing an array such as `bookings` must be done on this object and not on a local copy.
 */
interface BookState {
  people: DemoPerson[];
  /**
   * Each class carries its own `booked`, `waiting` and `zones`. Free places are computed from
   * `booked`, not from the bookings list, so a class booking has to be written to both.
   */
  classes: ClassOccurrence[];
  bookings: Booking[];
  waiting: WaitEntry[];
  /** Prepaid sessions: member id to service code to sessions left. */
  sessions: Map<number, Map<string, number>>;
  inscriptions: Map<number, Inscription[]>;
  courses: ReturnType<typeof seedCourses>;
}

/**
 * The member who gets the seeded sessions, bookings and waiting-list entry below.
 */
const MEMBER_ID = 10234;

/**
 * Returned as text because request parameters are text and bookings are looked up with strict
 * equality.
 */
function newRef(): string {
  return String(nextId('booking-ref', 500000));
}

/**
 * The callback builds the starting state: generated classes first, then the member maps, then the
 * seeding calls, which need the classes to be there so they can pick from them.
 */
const book = defineSlice('booking', (): BookState => {
  const people = seedPeople();
  const others = people.map((p) => p.memberId);
  const classes = [
    ...generateClasses(others),
    ...showcaseClasses(others),
    ...floorPlanClasses(others),
    ...directedShowcaseClasses(others),
  ];
  const state: BookState = {
    people,
    classes,
    bookings: [],
    waiting: [],
    sessions: new Map([
      [
        MEMBER_ID,
        new Map([
          ['BONO10', 4],
          ['FIS30', 2],
          ['PT60', 3],
          ['PT30', 999],
        ]),
      ],
      [20031, new Map()],
    ]),
    inscriptions: new Map([
      [
        MEMBER_ID,
        [
          {
            description: 'Padel school, spring term',
            type: 'PAD',
            code: 'PAD0',
            paid: true,
            price: 60,
            date_ini: ymd(dayFromToday(-80)),
            date_end: ymd(dayFromToday(-5)),
            state: 'enrolled',
          },
        ],
      ],
      [
        OTHER_COURSE_MEMBER_ID,
        [
          {
            description: 'Aqua fitness intensive (Mon 19:00)',
            type: 'NAT',
            code: 'NAT3',
            paid: true,
            price: 30,
            date_ini: ymd(dayFromToday(10)),
            date_end: ymd(dayFromToday(100)),
            state: 'enrolled',
          },
        ],
      ],
    ]),
    courses: seedCourses(),
  };
  // These calls write into the same state object, and each booking they create draws a new
  // reference. Reordering them changes which booking gets which reference, and also which classes
  // still have free places when the later ones choose.
  seedMemberBookings(state);
  seedOtherBookings(state);
  seedMemberBookingStates(state);
  seedTrainerAgenda(state);
  return state;
});

/** The demo member's bookings: three classes ahead, one court, one service, one waiting-list entry. */
function seedMemberBookings(s: BookState): void {
  // Finds the first class of a day that is either full and has a waiting list, or still has a free
  // place. Classes with a price are left out, since the seeded bookings are recorded as paid at
  // price 0. It gives undefined when the day has no match.
  const upcoming = (offset: number, wantFull: boolean) =>
    s.classes.find(
      (c) =>
        c.date === ymd(dayFromToday(offset)) &&
        (wantFull
          ? c.booked.length >= c.places && findActivity(c.activity)?.waiting_list
          : c.booked.length < c.places) &&
        !findActivity(c.activity)?.price,
    );
  for (const offset of [1, 2, 4]) {
    const c = upcoming(offset, false);
    if (!c) continue;
    // The id goes into the class and the record into the bookings. With just the first, the member
    // would hold a place that cannot be cancelled; with just the second, the class would still
    // count the place as free.
    c.booked.push(MEMBER_ID);
    s.bookings.push(classBooking(c, MEMBER_ID, true));
  }
  // Tries several days in order and takes the first full class, because the generated data does
  // not promise one on a given day. If none is found, the member simply starts without a
  // waiting-list entry.
  const full = [3, 5, 6, 7, 8].map((o) => upcoming(o, true)).find(Boolean);
  if (full) {
    full.waiting.push(MEMBER_ID);
    s.waiting.push({ code: `W${nextId('wait', 8000)}`, memberId: MEMBER_ID, classKey: full.key });
  }
  // The day before yesterday: a class that is over (kept for the history).
  const past = s.classes.find((c) => c.date === ymd(dayFromToday(-2)) && c.booked.length < c.places);
  // Unlike the upcoming classes, this one is not filtered by price; it is recorded as paid at
  // price 0 either way.
  if (past) {
    past.booked.push(MEMBER_ID);
    s.bookings.push(classBooking(past, MEMBER_ID, true));
  }
  s.bookings.push(
    newBooking({
      kind: 'court',
      activity: 'PADEL',
      date: ymd(dayFromToday(2)),
      from: '1900',
      to: '2030',
      zone: 'P1',
      memberId: MEMBER_ID,
      price: 24,
      paid: true,
    }),
    newBooking({
      kind: 'service',
      activity: 'FISIO',
      date: ymd(dayFromToday(5)),
      from: '1000',
      to: '1030',
      zone: 'C1',
      memberId: MEMBER_ID,
      price: 25,
      paid: true,
      service: 'FIS30',
    }),
  );
}

/** A note written with markup, some of it hostile: the app must show it harmlessly. */
export const HOSTILE_NOTE =
  '<p><b>Swimming cap</b> required. <i>Towels</i> at the desk.</p>' +
  '<img src="x" onerror="window.__noteScript = 1"><script>window.__noteScript = 2</script>' +
  '<a href="javascript:window.__noteScript = 3">more</a>';

/**
 * The start of a 45-minute class within the notice, whatever the hour: half an hour from `now` on
 * a five-minute mark, or, where that class would run past midnight, the last one that ends by
 * midnight or the first of the next day, so that it starts between 15 and 60 minutes from `now`:
 * a test that runs a while after the seeding still finds it ahead, and never cancelable.
 */
export function soonClassStart(now: Date): { date: string; start: number } {
  // Milliseconds in a minute, because the times below are computed on epoch values.
  const minute = 60000;
  // Rounds up to the next five-minute mark. At 10:02, half an hour on is 10:32, which becomes
  // 10:35. At 23:40 the result is 00:10 of the next day, so the date must be taken from `at` and
  // not from `now`.
  const at = new Date(Math.ceil((now.getTime() + 30 * minute) / (5 * minute)) * (5 * minute));
  const start = at.getHours() * 60 + at.getMinutes();
  // A class may end exactly at midnight: a start of 23:15 is minute 1395, and 1395 + 45 = 1440
  // still passes.
  if (start + 45 <= 24 * 60) return { date: ymd(at), start };
  const lastOfDay = 24 * 60 - 45;
  const lastStart = dayFromToday(0, now).getTime() + lastOfDay * minute;
  // At 22:50 the mark would be 23:20, too late to end by midnight; 23:15 is 25 minutes away and is
  // used. At 23:05 it is 10 minutes away, under the 15 required, so the class moves to 00:00, 55
  // minutes ahead.
  if (lastStart - now.getTime() >= 15 * minute) return { date: ymd(now), start: lastOfDay };
  return { date: ymd(dayFromToday(1, now)), start: 0 };
}

/**
 * The member's bookings in the states the bookings pages show, made after every other booking so
 * that the others keep their references: a class starting within the notice (releasable, not
 * cancelable) with participants with and without photos and a note holding markup, and a class
 * already released.
 */
function seedMemberBookingStates(s: BookState): void {
  // The start comes from the real clock at seeding time, so the class has to be built here and
  // cannot be picked from the generated ones.
  const { date, start } = soonClassStart(new Date());
  const from = hhmm(start);
  const to = hhmm(start + 45);
  // Takes up to three people with a picture and two without, so the participant list shows both
  // cases.
  const withPhoto = s.people.filter((p) => p.imageModDate).slice(0, 3);
  const withoutPhoto = s.people.filter((p) => !p.imageModDate).slice(0, 2);
  const soon: ClassOccurrence = {
    key: `AQUA_${date}_${from}_${to}`,
    activity: 'AQUA',
    date,
    from,
    to,
    places: 20,
    professional: '33',
    room: 4,
    booked: [...withPhoto, ...withoutPhoto].map((p) => p.memberId),
    waiting: [],
    notes: HOSTILE_NOTE,
  };
  // The class has to be in the shared list too, because booking, participant and place lookups go
  // through `classes` by activity, date and start.
  s.classes.push(soon);
  soon.booked.push(MEMBER_ID);
  s.bookings.push(classBooking(soon, MEMBER_ID, true));
  // A class ten days ahead or later, whose place the member gave back: the last free one of the
  // first day that has one (a Sunday's only class may be full). The earlier days' classes stay
  // as they were for whoever books them first.
  for (let offset = 10; offset < 17; offset++) {
    // Also skips classes the member is already in, since a released copy beside an active place
    // would contradict the class's own list.
    const later = s.classes.findLast(
      (c) =>
        c.date === ymd(dayFromToday(offset)) &&
        c.booked.length < c.places &&
        !c.booked.includes(MEMBER_ID) &&
        !findActivity(c.activity)?.price,
    );
    if (!later) continue;
    // The member is not added to `booked`: a released booking has already given its place back, so
    // the class keeps its free place while the record remains to be shown.
    s.bookings.push({ ...classBooking(later, MEMBER_ID, true), liberated: true });
    break;
  }
}

/**
 * The demo trainer's sessions in each state his booking detail shows: to sign now (tomorrow), with
 * no signature value at all, already signed, too far ahead to sign, starting within the notice
 * (not cancellable), and booked by a member who is none of his customers.
 */
function seedTrainerAgenda(s: BookState): void {
  // Adds one paid session with the trainer for the person at this index in the people list. An
  // index past the end of the list adds nothing.
  const session = (memberIndex: number, date: string, start: number, minutes: number, signedAt: string | null) => {
    const person = s.people[memberIndex];
    if (!person) return;
    s.bookings.push(
      newBooking({
        kind: 'service',
        activity: 'ENTPER',
        date,
        from: hhmm(start),
        to: hhmm(start + minutes),
        zone: 'E31',
        memberId: person.memberId,
        price: 40,
        paid: true,
        service: 'PT60',
        professional: '31',
        signedAt,
      }),
    );
  };
  const tomorrow = ymd(dayFromToday(1));
  // An empty string means not signed yet, while the null on the next session means there is no
  // signature value. Both pass through unchanged to date_signature in the booking record.
  session(1, tomorrow, 7 * 60, 60, '');
  session(2, tomorrow, 8 * 60, 60, null);
  // Signed yesterday, so the detail shows a signature date for a session that is still ahead.
  session(3, ymd(dayFromToday(2)), 7 * 60, 60, stamp(dayFromToday(-1)));
  // Signing opens 172800 seconds, two days, before the start. Tomorrow's sessions fall inside that
  // window and this one, four days ahead, does not.
  session(5, ymd(dayFromToday(4)), 7 * 60, 60, '');
  const soon = soonClassStart(new Date());
  // Lasts 45 minutes because soonClassStart guarantees that much room before midnight and no more.
  session(7, soon.date, soon.start, 45, '');
  // Index 38 is assigned to no trainer.
  session(38, ymd(dayFromToday(2)), 8 * 60, 60, '');
}

/** Courts and services that other members have booked, so that some slots are taken. */
function seedOtherBookings(s: BookState): void {
  // A running index shared by all days, so the bookings are spread over different people. It
  // advances by six a day, four courts and two sessions, even where a person is missing.
  let i = 0;
  for (let offset = 0; offset <= 6; offset++) {
    const date = ymd(dayFromToday(offset));
    for (const [activity, zone, from, minutes] of [
      ['PADEL', 'P2', 18 * 60, 90],
      ['PADEL', 'P1', 20 * 60, 60],
      ['TENIS', 'T1', 10 * 60, 60],
      ['SQUASH', 'S1', 19 * 60, 45],
    ] as const) {
      // The remainder wraps round to the start of the list when there are fewer people than
      // bookings.
      const person = s.people[i++ % s.people.length];
      if (!person) continue;
      s.bookings.push(
        newBooking({
          kind: 'court',
          activity,
          date,
          from: hhmm(from),
          to: hhmm(from + minutes),
          zone,
          memberId: person.memberId,
          price: 0,
          paid: true,
        }),
      );
    }
    // The demo trainer's personal-training sessions with his customers.
    for (const start of [9 * 60, 17 * 60]) {
      // Stepping by three within twelve keeps to a few people: index 4 gives 12 % 12 = 0, index 5
      // gives 3, and the next day's 10 and 11 give 6 and 9. After that the same four come round
      // again.
      const person = s.people[(i++ * 3) % 12];
      if (!person) continue;
      // Both sessions move one hour later with each day ahead: 9:00 and 17:00 today, 12:00 and
      // 20:00 three days from now.
      s.bookings.push(
        newBooking({
          kind: 'service',
          activity: 'ENTPER',
          date,
          from: hhmm(start + offset * 60),
          to: hhmm(start + offset * 60 + 60),
          zone: 'E31',
          memberId: person.memberId,
          price: 40,
          paid: true,
          service: 'PT60',
          professional: '31',
        }),
      );
    }
  }
}

/**
 * Fills in defaults for whatever the caller leaves out. The given fields are spread last, so they
 * win over the defaults, including a null `signedAt`. A new reference is drawn on every call, even
 * when the result is only used as a base for a changed copy.
 */
function newBooking(
  b: Partial<Booking> & Pick<Booking, 'kind' | 'activity' | 'date' | 'from' | 'to' | 'memberId'>,
): Booking {
  return {
    ref: newRef(),
    zone: '',
    price: 0,
    paid: false,
    signedAt: '',
    liberated: false,
    service: '',
    professional: '',
    light: '',
    assistants: '',
    session: '',
    ...b,
  };
}

/**
 * Builds the record only; it neither checks for a free place nor adds the member to `booked`. The
 * zone starts as the room number, and bookClassFor overrides it for a class on a floor plan.
 */
function classBooking(c: ClassOccurrence, memberId: number, paid: boolean, price = 0): Booking {
  return newBooking({
    kind: 'class',
    activity: c.activity,
    date: c.date,
    from: c.from,
    to: c.to,
    zone: String(c.room),
    memberId,
    price,
    paid,
    professional: c.professional,
  });
}

// ---------------------------------------------------------------------------
// Reading the state.

function startOf(date: string, from: string): Date | undefined {
  // Gives undefined when the text is not a readable date and time, and callers must handle that.
  // It also serves for a booking's end, since it just joins a date and a time.
  return localTime(date, from);
}

/**
 * An unreadable date counts as past, so a booking request with a malformed date is refused instead
 * of slipping through. A start at exactly the current moment is past too. Passing an end time
 * instead of a start asks whether something is over.
 */
function isPast(date: string, from: string): boolean {
  const start = startOf(date, from);
  return start === undefined || start.getTime() <= Date.now();
}

/**
 * Compares whole days: the 14th day ahead can still be booked, the 15th cannot. An unreadable date
 * counts as outside the window.
 */
function beyondWindow(date: string): boolean {
  const day = localTime(date);
  return day === undefined || day.getTime() > dayFromToday(BOOKING_WINDOW_DAYS).getTime();
}

/**
 * The end is not part of the interval, so back-to-back bookings are allowed: 1900 to 2030 and 2030
 * to 2130 do not overlap, because 1230 < 1230 is false. Both must be on the same day, which the
 * callers check first.
 */
function overlaps(aFrom: string, aTo: string, bFrom: string, bTo: string): boolean {
  return minutesOf(aFrom) < minutesOf(bTo) && minutesOf(bFrom) < minutesOf(aTo);
}

/**
 * Leaves out released bookings. The overlap check, the daily count and the court limits build on
 * this, so releasing something makes room in all of them.
 */
function activeBookings(s: BookState, memberId: number): Booking[] {
  return s.bookings.filter((b) => b.memberId === memberId && !b.liberated);
}

/**
 * Looks across kinds: a court booking at 1900 blocks a class at the same hour, because a member
 * cannot be in two places.
 */
function hasOverlap(s: BookState, memberId: number, date: string, from: string, to: string): boolean {
  return activeBookings(s, memberId).some((b) => b.date === date && overlaps(b.from, b.to, from, to));
}

/**
 * Classes, courts and services count together towards the daily limit.
 */
function bookingsOnDay(s: BookState, memberId: number, date: string): number {
  return activeBookings(s, memberId).filter((b) => b.date === date).length;
}

/**
 * Either of the two permission codes is enough. The booking functions ask this last, after finding
 * that neither a payment nor a session covers the price.
 */
function canBookWithoutPaying(c: Caller): boolean {
  return c.account.permissions.includes(PERMISSIONS.book_without_paying) || c.account.permissions.includes('64');
}

/**
 * Creates and stores an empty map for a member without one, so that a later `set` on the result is
 * kept. Returning an unstored map would lose the sessions added to it.
 */
function sessionsOf(s: BookState, memberId: number): Map<string, number> {
  let m = s.sessions.get(memberId);
  if (!m) {
    m = new Map();
    s.sessions.set(memberId, m);
  }
  return m;
}

/**
 * Drops the room and professional assignments, which are used when booking but are not sent out,
 * and adds the member's remaining sessions.
 */
function serviceRecord(service: Service, sessions: number) {
  const { zones: _zones, professionalByZone: _byZone, ...rest } = service;
  return { ...rest, available_sessions: sessions };
}

/** The class services an activity is sold through, with the member's sessions of each. */
function soldByServices(a: Activity, memberId: number | undefined) {
  // Codes that match no known class service are dropped silently. Visitors get 0 sessions, and the
  // count is read without creating an empty map for the member.
  return (a.sold_by_services ?? [])
    .map((code) => CLASS_SERVICES.find((sv) => sv.code === code))
    .filter((sv): sv is Service => sv !== undefined)
    .map((sv) => serviceRecord(sv, memberId ? (book().sessions.get(memberId)?.get(sv.code) ?? 0) : 0));
}

/**
 * Classes sold only through services take precedence over the ordinary paying services. A free
 * class, or one without paying services, gives an empty list. Codes are looked up in the class
 * pack and in the services of all activities, so a class may be paid with another activity's
 * service.
 */
function payingServices(a: Activity, memberId: number | undefined) {
  if (a.sold_by_services) return soldByServices(a, memberId);
  if (!a.price || a.paying_services.length === 0) return [];
  const known = [CLASS_PACK, ...ACTIVITIES.flatMap((x) => x.services)];
  return a.paying_services
    .map((code) => known.find((sv) => sv.code === code))
    .filter((sv): sv is Service => sv !== undefined)
    .map((sv) => serviceRecord(sv, memberId ? (book().sessions.get(memberId)?.get(sv.code) ?? 0) : 0));
}

/**
 * Looks among the seeded people first, then among the accounts, and falls back to a made-up
 * nickname, so participant lists have an entry for every id. The picture date is left out, not
 * sent empty, when there is none.
 */
function nicknameOf(s: BookState, memberId: number): { member_id: number; nickname: string; image_mod_date?: string } {
  const person = s.people.find((p) => p.memberId === memberId);
  if (person)
    return {
      member_id: memberId,
      nickname: person.nickname,
      ...(person.imageModDate ? { image_mod_date: person.imageModDate } : {}),
    };
  for (const st of accounts().values()) {
    if (st.account.memberId === memberId) return { member_id: memberId, nickname: st.account.name.toLowerCase() };
  }
  return { member_id: memberId, nickname: `member${memberId}` };
}

/**
 * Same search order as nicknameOf, but an unknown member gives empty strings here, so the booking
 * record keeps its fields.
 */
function memberDetails(s: BookState, memberId: number) {
  const person = s.people.find((p) => p.memberId === memberId);
  if (person) {
    return {
      name: person.name,
      last1: person.lastName1,
      last2: person.lastName2,
      mail: person.email,
      phone: person.phone,
    };
  }
  for (const st of accounts().values()) {
    const a = st.account;
    if (a.memberId === memberId)
      return { name: a.name, last1: a.lastName1, last2: a.lastName2, mail: a.email, phone: a.phone };
  }
  return { name: '', last1: '', last2: '', mail: '', phone: '' };
}

/**
 * Holds no activity, so it is unique only among classes of one activity. It is used as an object
 * key inside answers that are already grouped by activity.
 */
const classKeyOf = (c: { date: string; from: string; to: string }) => `${c.date}_${c.from}_${c.to}`;
/** A class sells through services: paid classes with packs, and the classes sold only so. */
const usesServices = (a: Activity | undefined): boolean =>
  a !== undefined && (a.sold_by_services !== undefined || (a.price > 0 && a.paying_services.length > 0));
/**
 * A setting on the class itself wins over the activity's. Because of the nullish operator, an
 * explicit false on the class switches the list off even where the activity has one.
 */
const keepsWaitingList = (c: ClassOccurrence): boolean =>
  c.waitingList ?? findActivity(c.activity)?.waiting_list ?? false;
const roomName = (id: number) => ROOMS.find((r) => r.id === id)?.name ?? '';

/** A class's floor plan as the class answers carry it; a taken zone comes back not selectable. */
function planRecord(c: ClassOccurrence, baseUrl: string): Record<string, unknown> | false {
  // Classes without a plan answer false instead of leaving the field out.
  const plan = findFloorPlan(c.plan);
  if (!plan) return false;
  // Free zones are named without the prefix while the plan's areas carry it, so `Zone_12` is
  // looked up as `12`. The booking function adds the prefix back for the opposite lookup.
  const free = new Set(freeZones(c));
  return {
    map_id: plan.id,
    map_image: `${baseUrl}/qv/apiuser/v1/ApiUserFiles.json/ImageFloorPlan?IdMap=${plan.id}`,
    map_coordinates: plan.areas.map((a) => ({
      shape: a.shape,
      name: a.name,
      coords: a.coords,
      href: a.href,
      alias: a.alias,
      isSelectable: free.has(a.name.replace('Zone_', '')),
    })),
    map_area_info: plan.area_info,
    map_opacity: plan.opacity,
    map_alias: plan.alias,
    map_hide_not_selectable: plan.hide_not_selectable,
  };
}

/**
 * A name set on the class wins, which covers a visiting coach who is not among the known
 * professionals.
 */
const coachName = (c: ClassOccurrence): string => c.coachName ?? professionalName(c.professional);

/**
 * The status of a class for one member (or a visitor, without member), as the class lists give it.
 * A class whose directed-grid status is set reads the same state here: a class the list offers is
 * one its booking check accepts.
 */
function classStatus(c: ClassOccurrence, memberId: number | undefined): number {
  // A status fixed on the class is returned before anything else is looked at, even the time.
  // bookClassFor honours the same field and accepts only an unset status or 1.
  if (c.status !== undefined) return c.status;
  if (isPast(c.date, c.from)) return STATUS_INSUFFICIENT_TIME;
  const directed = c.directed?.status;
  if (directed !== undefined) {
    // In the grid 1 is the member's own booking and 13 a free class; the lists say 2 and 1.
    if (directed === STATUS_AVAILABLE) return STATUS_OTHER_BOOKING;
    // Other directed codes mean the same in both lists and pass unchanged.
    return directed === STATUS_AVAILABLE2 ? STATUS_AVAILABLE : directed;
  }
  // Checked before the class being full, so that a member with a place in a full class sees it as
  // booked and not as sold out.
  if (memberId !== undefined && c.booked.includes(memberId)) return STATUS_OTHER_BOOKING;
  if (memberId !== undefined && hasOverlap(book(), memberId, c.date, c.from, c.to)) return STATUS_OTHER_BOOKING;
  if (c.booked.length >= c.places) return STATUS_NOT_PLACES;
  return STATUS_AVAILABLE;
}

function classRecord(c: ClassOccurrence, memberId: number | undefined, moreInfo: boolean, baseUrl: string) {
  const a = findActivity(c.activity);
  const price = a?.price ?? 0;
  // Clamped at zero, and `not_free` is derived from the clamped value. A class of 20 with 22
  // people reports 0 free and 20 taken, so the two add up to the total.
  const free = Math.max(0, c.places - c.booked.length);
  return {
    activity_code: c.activity,
    activity_description: a?.description ?? c.activity,
    date: c.date,
    from: c.from,
    to: c.to,
    total: c.places,
    free,
    not_free: c.places - free,
    price,
    booking_status: classStatus(c, memberId),
    waiting_list: keepsWaitingList(c),
    already_waiting_list: memberId !== undefined && c.waiting.includes(memberId),
    professional: { code: c.professional, name: professionalName(c.professional) },
    room_id: c.room,
    room: { name: roomName(c.room) },
    map: planRecord(c, baseUrl),
    services: a ? payingServices(a, memberId) : [],
    use_service: usesServices(a),
    ...(moreInfo
      ? {
          notes: c.notes,
          participants: c.booked.map((m) => nicknameOf(book(), m)),
          participants_waiting_list: c.waiting.map((m) => nicknameOf(book(), m)),
        }
      : {}),
  };
}

function activityRecord(a: Activity, memberId: number | undefined, baseUrl: string) {
  const s = book();
  // Tested against the end time, so a class that has started but is not over is still included.
  const upcoming = s.classes.filter((c) => c.activity === a.code && !isPast(c.date, c.to));
  // Builds an object with one entry for each upcoming class, keyed by date and times.
  const perClass = <T>(make: (c: ClassOccurrence) => T) =>
    Object.fromEntries(upcoming.map((c) => [classKeyOf(c), make(c)]));
  // Participants are listed only for classes the member has a place in or waits for. A visitor has
  // no member id, so the result is empty and no names are sent.
  const mine = upcoming.filter(
    (c) => memberId !== undefined && (c.booked.includes(memberId) || c.waiting.includes(memberId)),
  );
  // The `map` part includes only classes with a plan. Activities of type 3 list their own services
  // with the member's sessions; the others list what can pay for their classes.
  return {
    code: a.code,
    description: a.description,
    type: a.type,
    group: a.group,
    view_mode: a.view_mode,
    image_mod_date: a.image_mod_date,
    price: a.price,
    notes: perClass((c) => c.notes || a.notes),
    participants: Object.fromEntries(mine.map((c) => [classKeyOf(c), c.booked.map((m) => nicknameOf(s, m))])),
    participants_waiting_list: Object.fromEntries(
      mine.map((c) => [classKeyOf(c), c.waiting.map((m) => nicknameOf(s, m))]),
    ),
    map: Object.fromEntries(upcoming.filter((c) => c.plan).map((c) => [classKeyOf(c), planRecord(c, baseUrl)])),
    professional: perClass((c) => ({ code: c.professional, name: professionalName(c.professional) })),
    room: perClass((c) => ({ name: roomName(c.room) })),
    services:
      a.type === 3
        ? a.services.map((sv) => serviceRecord(sv, memberId ? (s.sessions.get(memberId)?.get(sv.code) ?? 0) : 0))
        : payingServices(a, memberId),
    service_mandatory: a.service_mandatory,
    use_service: usesServices(a),
    assistants_control: a.assistants_control,
    combination_assistants: a.combination_assistants,
    maximum_companions: a.maximum_companions,
  };
}

function listClasses(ctx: ApiContext, memberId: number | undefined) {
  // Without an end date the list covers the single day given in `From`.
  const from = text(ctx, 'From');
  const to = text(ctx, 'To') || from;
  const codes = list(ctx, 'Activities');
  const moreInfo = flag(text(ctx, 'MoreInfo'));
  // Filtering makes a new array, so the sort does not disturb the order of the shared class list.
  // Date and start are joined for comparison, which works because both have a fixed width.
  const classes = book()
    .classes.filter((c) => c.date >= from && c.date <= to && (codes.length === 0 || codes.includes(c.activity)))
    .sort((a, b) => (a.date + a.from < b.date + b.from ? -1 : 1))
    .map((c) => classRecord(c, memberId, moreInfo, ctx.baseUrl));
  return {
    classes,
    notes: [`Classes can be cancelled up to ${CANCEL_NOTICE_MINUTES} minutes before they start.`],
  };
}

function directedStatus(c: ClassOccurrence, memberId: number | undefined): number {
  // Time comes first here, so even a class with a fixed directed status is closed once it has
  // started. classStatus looks at its fixed status before the time instead.
  if (isPast(c.date, c.from)) return STATUS_INSUFFICIENT_TIME;
  if (c.directed?.status !== undefined) return c.directed.status;
  // For directed classes 1 means "booked by this member"; a free class is 13.
  if (memberId !== undefined && c.booked.includes(memberId)) return STATUS_AVAILABLE;
  if (memberId !== undefined && hasOverlap(book(), memberId, c.date, c.from, c.to)) return STATUS_OTHER_BOOKING;
  // Tested after the member's own booking and overlaps, so "full" is reported only to someone who
  // would otherwise be able to book.
  if (c.booked.length >= c.places) return STATUS_NOT_PLACES;
  return STATUS_AVAILABLE2;
}

/** The date of a coach's picture, as the picture route serves it; none for a visiting coach without one. */
function coachPictureDate(code: string): { image_mod_date?: string } {
  // Returns an object to be spread, so an unknown code adds no field at all.
  const coach = PROFESSIONALS.find((p) => p.code === code);
  return coach ? { image_mod_date: coach.image_mod_date } : {};
}

function directedActivities(ctx: ApiContext, memberId: number | undefined) {
  const date = text(ctx, 'Date');
  const s = book();
  const bands: Record<string, unknown[]> = {};
  // Sorting by start before grouping puts the time bands into the answer in order of their start,
  // since object keys like these keep their insertion order.
  for (const c of s.classes.filter((x) => x.date === date).sort((a, b) => (a.from < b.from ? -1 : 1))) {
    const a = findActivity(c.activity);
    // Activities without a group do not belong to the directed grid and are skipped.
    if (!a || a.group === null) continue;
    const band = `${c.from}-${c.to}`;
    // Classes with the same start and end share a band. The band's array is created with its first
    // class. Settings in `directed` take precedence over values worked out from the class and the
    // member.
    (bands[band] ??= []).push({
      space_type: c.activity,
      group_space_type: a.group,
      class_name: a.description,
      professional:
        c.professional === ''
          ? false
          : { code: c.professional, name: coachName(c), ...coachPictureDate(c.professional) },
      room: { name: roomName(c.room) },
      date: c.date,
      start_time: c.from,
      end_time: c.to,
      status: directedStatus(c, memberId),
      available: Math.max(0, c.places - c.booked.length),
      waiting_list: c.directed?.waitingList ?? a.waiting_list,
      already_waiting_list: c.directed?.alreadyWaiting ?? (memberId !== undefined && c.waiting.includes(memberId)),
      waiting_list_services_not_found: c.directed?.servicesNotFound ?? false,
      price: a.price,
      services: payingServices(a, memberId),
      service_mandatory: a.service_mandatory,
      map: planRecord(c, ctx.baseUrl),
      notes: c.notes || a.notes,
      participants: c.booked.map((m) => nicknameOf(s, m)),
      participants_waiting_list: c.waiting.map((m) => nicknameOf(s, m)),
      image_mod_date: a.image_mod_date,
    });
  }
  return { classes: bands };
}

/**
 * An empty `To` matches on activity, date and start alone. When the end is given, it has to match
 * as well.
 */
function findClass(ctx: ApiContext): ClassOccurrence | undefined {
  const activity = text(ctx, 'Activity');
  const date = text(ctx, 'Date');
  const from = text(ctx, 'From');
  const to = text(ctx, 'To');
  return book().classes.find(
    (c) => c.activity === activity && c.date === date && c.from === from && (to === '' || c.to === to),
  );
}

/**
 * The sentence is added only for the exact text `true`; other values leave the message unchanged.
 */
function sendEmailNote(ctx: ApiContext): string {
  return text(ctx, 'SendEmail') === 'true' ? ' A confirmation has been sent to your e-mail.' : '';
}

/**
 * Turns the stored forms into readable ones: the date parts are reversed and joined with slashes,
 * and 1900 becomes 19:00.
 */
function when(date: string, from: string): string {
  return `${date.split('-').reverse().join('/')} ${from.slice(0, 2)}:${from.slice(2)}`;
}

// ---------------------------------------------------------------------------
// Booking a class, a court, a service.

interface BookOptions {
  /** The payment page has taken the money: no payment check. */
  paid?: boolean;
  /** Only check: answer as the booking would, change nothing. */
  dryRun?: boolean;
}

/**
 * Runs the checks in a fixed order, so a request that breaks several rules gets the first matching
 * code. Nothing is changed until after the dry-run return. The function has no asynchronous step,
 * so the state cannot change between the checks and the booking.
 */
export function bookClassFor(c: Caller, ctx: ApiContext, options: BookOptions = {}) {
  const s = book();
  const occurrence = findClass(ctx);
  if (!occurrence) return { result: TIME_NOT_AVAILABLE, message: 'There is no such class' };
  if (isPast(occurrence.date, occurrence.from)) return { result: OUT_OF_SCHEDULE };
  if (beyondWindow(occurrence.date)) return { result: NOT_BOOKABLE_PERIOD };
  const memberId = c.account.memberId;
  // Both tests are needed. Generated classes list members in `booked` who may have no booking
  // record, and hasOverlap finds bookings of other kinds at the same time.
  if (
    occurrence.booked.includes(memberId) ||
    hasOverlap(s, memberId, occurrence.date, occurrence.from, occurrence.to)
  ) {
    return { result: ANOTHER_BOOKING_SAME_TIME };
  }
  if (occurrence.booked.length >= occurrence.places) return { result: FAILED, message: 'The class is full' };
  // Reached with three active bookings on that day, so the fourth is refused. The limit applies
  // before payment is considered.
  if (bookingsOnDay(s, memberId, occurrence.date) >= DAILY_BOOKING_LIMIT) return { result: DAILY_MAXIMUM };
  const a = findActivity(occurrence.activity);
  // Matches classStatus: a fixed status other than 1 closes the class even when it has free
  // places.
  if (occurrence.status !== undefined && occurrence.status !== STATUS_AVAILABLE) {
    return { result: TIME_NOT_AVAILABLE, message: 'This class cannot be booked' };
  }
  // A class on a floor plan is booked on one free zone of it.
  let zone = '';
  if (occurrence.plan) {
    zone = text(ctx, 'Zone');
    const plan = findFloorPlan(occurrence.plan);
    const area = plan?.areas.find((x) => x.name === `Zone_${zone}`);
    // Refuses a missing zone, one that is not on the plan, and one the plan marks as not
    // selectable. Whether somebody holds it is a separate question with its own code.
    if (zone === '' || !area || !area.selectable) return { result: INVALID_ZONE };
    if (occurrence.zones?.[zone] !== undefined) return { result: BOOK_OCCUPIED, message: 'This place is taken' };
  }
  // Branches off after the shared checks, so classes sold through services obey the same time,
  // overlap, capacity and daily rules.
  if (a?.sold_by_services) return bookSoldByServices(c, ctx, occurrence, a, options);
  const price = a?.price ?? 0;
  let paid = options.paid === true || price === 0;
  let usedSession = '';
  // Tried only when the booking is still unpaid. A request that went through the payment page
  // therefore does not use up a session as well, even if it carries the session flag.
  if (!paid && flag(text(ctx, 'IsSession'))) {
    const service = text(ctx, 'NumService');
    // The service must be one this class accepts; holding sessions of another service does not
    // help.
    if (!a?.paying_services.includes(service)) return { result: INVALID_SERVICE };
    const left = sessionsOf(s, memberId).get(service) ?? 0;
    if (left <= 0) return { result: NO_AVAILABLE_SERVICES };
    paid = true;
    usedSession = service;
  }
  if (!paid && !canBookWithoutPaying(c)) return { result: CANNOT_BOOK_WITHOUT_PAYING };
  // Everything above only reads or validates, so a dry run gives the same verdict as a real
  // booking. Any new change to the state belongs below this line.
  if (options.dryRun) return { result: BOOKING_SUCCESSFUL };
  // The session is taken only now, when no later step can refuse the booking.
  if (usedSession) sessionsOf(s, memberId).set(usedSession, (sessionsOf(s, memberId).get(usedSession) ?? 1) - 1);
  occurrence.booked.push(memberId);
  // Records who holds the place, so that freePlace can check the holder before clearing it.
  if (zone !== '') occurrence.zones = { ...occurrence.zones, [zone]: memberId };
  // A member who waited for this class has the place now.
  occurrence.waiting = occurrence.waiting.filter((m) => m !== memberId);
  // Removes the coded entry to match the class's own list; otherwise the member's waiting list
  // would still show a class that is already booked.
  s.waiting = s.waiting.filter((w) => !(w.memberId === memberId && w.classKey === occurrence.key));
  // The session code is stored so that a cancellation knows what to give back. A place on a floor
  // plan replaces the room number in `zone`.
  s.bookings.push({
    ...classBooking(occurrence, memberId, paid, price),
    session: usedSession,
    ...(zone !== '' ? { zone } : {}),
  });
  return {
    result: BOOKING_SUCCESSFUL,
    message: `${a?.description ?? occurrence.activity} booked for ${when(occurrence.date, occurrence.from)}.${sendEmailNote(ctx)}`,
  };
}

/**
 * A class sold only through services: a session of a pack the member holds, a free service, or
 * (once the payment page has taken the money) a bought pack, whose other sessions the member keeps.
 */
function bookSoldByServices(
  c: Caller,
  ctx: ApiContext,
  occurrence: ClassOccurrence,
  a: Activity,
  options: BookOptions,
) {
  const s = book();
  const memberId = c.account.memberId;
  const code = text(ctx, 'NumService');
  // The code has to be both offered by this activity and known as a class service. An empty or
  // foreign code ends in the same refusal.
  const service = (a.sold_by_services ?? []).includes(code) ? CLASS_SERVICES.find((sv) => sv.code === code) : undefined;
  if (!service) return { result: NO_AVAILABLE_SERVICES };
  const sessions = sessionsOf(s, memberId);
  let usedSession = '';
  let credit = 0;
  if (options.paid === true) {
    // Buying a pack uses one of its sessions for this class: a pack of 10 leaves 9 to credit. A
    // service with one session, or without a session count, leaves 0.
    credit = Math.max(0, (service.total_sessions ?? 0) - 1);
  } else if (flag(text(ctx, 'IsSession'))) {
    // A session must be held already. The code is only noted here and taken off after the dry-run
    // check.
    if ((sessions.get(code) ?? 0) <= 0) return { result: NO_AVAILABLE_SERVICES };
    usedSession = code;
  } else if (service.price > 0 && !canBookWithoutPaying(c)) {
    // A service priced 0 does not get here; it goes on without a payment, a session or the
    // permission.
    return { result: CANNOT_BOOK_WITHOUT_PAYING };
  }
  if (options.dryRun) return { result: BOOKING_SUCCESSFUL };
  if (usedSession) sessions.set(usedSession, (sessions.get(usedSession) ?? 1) - 1);
  // Credits the rest of a bought pack to the member. This depends on running after the dry run, or
  // asking for the payment page would already hand out sessions.
  if (credit > 0) sessions.set(code, (sessions.get(code) ?? 0) + credit);
  occurrence.booked.push(memberId);
  occurrence.waiting = occurrence.waiting.filter((m) => m !== memberId);
  s.waiting = s.waiting.filter((w) => !(w.memberId === memberId && w.classKey === occurrence.key));
  // Recorded as paid in every case. The service price is stored only when the payment page took
  // it; sessions, free services and bookings by permission are stored at 0. `session` stays empty
  // for a bought pack, so cancelling gives no session back.
  s.bookings.push({
    ...classBooking(occurrence, memberId, true, options.paid === true ? service.price : 0),
    service: code,
    session: usedSession,
  });
  return {
    result: BOOKING_SUCCESSFUL,
    message: `${a.description} booked for ${when(occurrence.date, occurrence.from)}.${sendEmailNote(ctx)}`,
  };
}

/**
 * Joining is allowed only for a class that is ahead, keeps a list and is full, and for a member
 * who is neither in it nor waiting already. No payment is asked for at this point.
 */
function bookWaitList(ctx: ApiContext) {
  const c = caller(ctx);
  const s = book();
  const occurrence = findClass(ctx);
  if (!occurrence) return { result: TIME_NOT_AVAILABLE };
  if (isPast(occurrence.date, occurrence.from)) return { result: OUT_OF_SCHEDULE };
  const memberId = c.account.memberId;
  if (!keepsWaitingList(occurrence)) return { result: FAILED, message: 'This class has no waiting list' };
  if (occurrence.booked.includes(memberId)) return { result: ANOTHER_BOOKING_SAME_TIME };
  // With a free place left the member is told to book, which keeps people from queueing for
  // something they could have at once.
  if (occurrence.booked.length < occurrence.places)
    return { result: FAILED, message: 'The class still has places: book it' };
  if (occurrence.waiting.includes(memberId)) return { result: FAILED, message: 'You are already on the waiting list' };
  // Added to the class and to the coded list together. The position in the message is the length
  // after the push, so the first to wait is number 1.
  occurrence.waiting.push(memberId);
  s.waiting.push({ code: `W${nextId('wait', 8000)}`, memberId, classKey: occurrence.key });
  return { result: BOOKING_SUCCESSFUL, message: `You are number ${occurrence.waiting.length} on the waiting list.` };
}

/**
 * The rate follows the start time alone: a booking that begins before the peak and runs into it
 * pays the normal rate throughout. At 16 an hour, 90 minutes cost 16 * 90 / 60 = 24. The light
 * extra is a flat sum, added once and only where light can be chosen.
 */
function courtSlotPrice(a: Activity, from: number, to: number, light: string): number {
  const hourly = a.peak && from >= a.peak.from ? a.peak.price : a.price;
  const base = (hourly * (to - from)) / 60;
  // Rounds to two decimals, since lengths such as 50 minutes can give long fractions.
  return Math.round((base + (light === 'S' && a.light.choosable ? a.light.extra : 0)) * 100) / 100;
}

/**
 * Returns the booking found and not just a yes or no, because the timetables need to know whether
 * the member or someone else holds the slot. Released bookings do not block it.
 */
function zoneBusy(
  s: BookState,
  activity: string,
  zone: string,
  date: string,
  from: string,
  to: string,
  exceptMember?: number,
) {
  return s.bookings.find(
    (b) =>
      b.activity === activity &&
      b.zone === zone &&
      b.date === date &&
      !b.liberated &&
      overlaps(b.from, b.to, from, to) &&
      (exceptMember === undefined || b.memberId !== exceptMember),
  );
}

/**
 * Follows the pattern of bookClassFor: validate, stop on a dry run, then write. A court has no
 * list of places; the booking record itself is what occupies the slot, through zoneBusy.
 */
export function bookCourtFor(c: Caller, ctx: ApiContext, options: BookOptions = {}) {
  const s = book();
  const a = findActivity(text(ctx, 'Activity'));
  if (!a || a.type !== 2) return { result: TIME_NOT_AVAILABLE, message: 'There is no such court' };
  const date = text(ctx, 'Date');
  const from = text(ctx, 'From');
  const to = text(ctx, 'To');
  const start = minutesOf(from);
  const end = minutesOf(to);
  // Unreadable times come back as NaN and have to be caught here, because comparisons with NaN are
  // false and would let them through the range tests.
  if (Number.isNaN(start) || Number.isNaN(end) || end <= start || start < OPENING || end > CLOSING) {
    return { result: OUT_OF_SCHEDULE };
  }
  // Tested before the list of allowed lengths, so a booking that is too short gets its own code
  // and not the general one.
  if (a.minimumMinutes !== undefined && end - start < a.minimumMinutes) return { result: DURATION_BELOW_MINIMUM };
  if (!a.units.includes(end - start)) return { result: TIME_NOT_AVAILABLE, message: 'That length cannot be booked' };
  if (isPast(date, from)) return { result: OUT_OF_SCHEDULE };
  if (beyondWindow(date)) return { result: NOT_BOOKABLE_PERIOD };
  const zone = text(ctx, 'Zone');
  if (!a.zones.some((z) => z.code === zone)) return { result: INVALID_ZONE };
  const memberId = c.account.memberId;
  // Comes before the member's own overlap check, so a slot taken on this court answers "not
  // available" even when the member holds it.
  if (zoneBusy(s, a.code, zone, date, from, to)) return { result: TIME_NOT_AVAILABLE };
  if (date === ymd(dayFromToday(COURT_HOLIDAY_OFFSET))) return { result: TIME_VACATION };
  if (heldInProgress(a.code, zone, date, from, to)) return { result: BOOK_IN_PROCESS };
  if (hasOverlap(s, memberId, date, from, to)) return { result: ANOTHER_BOOKING_SAME_TIME };
  if (bookingsOnDay(s, memberId, date) >= DAILY_BOOKING_LIMIT) return { result: DAILY_MAXIMUM };
  const assistants = text(ctx, 'Assistants');
  // With this kind of control the value is a head count from 1 to the maximum. An activity without
  // a maximum accepts no number. An empty value passes unchecked.
  if (a.assistants_control === 'T' && assistants !== '') {
    const n = int(assistants);
    if (n === undefined || n < 1 || n > (a.maximum_companions || 0))
      return { result: FAILED, message: 'Invalid number of players' };
  }
  if (a.assistants_control === 'S' && assistants !== '' && a.combination_assistants) {
    // Strips one leading zero when something follows it: `02` is also tried as `2`, while a single
    // `0` is kept. Either form may be a key of the combinations.
    const key = assistants.replace(/^0(?=.)/, '');
    if (!(assistants in a.combination_assistants) && !(key in a.combination_assistants)) {
      return { result: FAILED, message: 'Invalid choice of players' };
    }
  }
  // Without a choice in the request, light is on for starts from 20:00 (minute 1200) and off
  // before that.
  const light = text(ctx, 'WithArtificialLight') || (start >= 20 * 60 ? 'S' : 'N');
  const price = courtSlotPrice(a, start, end, light);
  const paid = options.paid === true || price === 0;
  if (!paid && !canBookWithoutPaying(c)) return { result: CANNOT_BOOK_WITHOUT_PAYING };
  if (options.dryRun) return { result: BOOKING_SUCCESSFUL };
  s.bookings.push(
    newBooking({ kind: 'court', activity: a.code, date, from, to, zone, memberId, price, paid, light, assistants }),
  );
  return {
    result: BOOKING_SUCCESSFUL,
    message: `${a.description} booked for ${when(date, from)}.${sendEmailNote(ctx)}`,
  };
}

/**
 * An empty type matches services of any type. An unknown activity gives undefined, so callers need
 * not test for it first.
 */
function findService(a: Activity | undefined, type: string, code: string): Service | undefined {
  return a?.services.find((sv) => sv.code === code && (type === '' || sv.type === type));
}

/**
 * Same order of work as the other two booking functions, but the slot length is dictated by the
 * service, and the state of the room's time comes from serviceSlotState, which the timetable uses
 * too.
 */
export function bookServiceFor(c: Caller, ctx: ApiContext, options: BookOptions = {}) {
  const s = book();
  const a = findActivity(text(ctx, 'Activity'));
  if (!a || a.type !== 3) return { result: INVALID_SERVICE };
  // A paid service booking reaches the payment with the service in NumService.
  const service =
    findService(a, text(ctx, 'ServiceType'), text(ctx, 'ServiceCode')) ?? findService(a, '', text(ctx, 'NumService'));
  if (!service || service.duration <= 0) return { result: INVALID_SERVICE };
  const date = text(ctx, 'Date');
  const from = text(ctx, 'From');
  const to = text(ctx, 'To');
  const start = minutesOf(from);
  const end = minutesOf(to);
  // The end need not be tested for NaN separately: the subtraction would then be NaN, which is not
  // equal to the duration, so the request is refused.
  if (Number.isNaN(start) || end - start !== service.duration || start < SERVICE_OPENING || end > SERVICE_CLOSING) {
    return { result: SERVICE_TIME_ERROR };
  }
  if (isPast(date, from)) return { result: OUT_OF_SCHEDULE };
  if (beyondWindow(date)) return { result: NOT_BOOKABLE_PERIOD };
  const zone = text(ctx, 'Zone');
  // A service can be limited to certain rooms; without such a list every room of the activity will
  // do.
  const zones = service.zones ?? a.zones.map((z) => z.code);
  if (!zones.includes(zone)) return { result: INVALID_ZONE };
  const memberId = c.account.memberId;
  if (zoneBusy(s, a.code, zone, date, from, to)) return { result: TIME_NOT_AVAILABLE };
  // The offset of -1 keeps the holiday branch inside from matching, as the holiday is tested by
  // date on the next line.
  const state = serviceSlotState(s, a, zone, date, -1, start, end, memberId);
  if (date === ymd(dayFromToday(SERVICE_HOLIDAY_OFFSET))) return { result: TIME_VACATION };
  // These two statuses stand for the lunch break and the room's cleaning time. The member sees the
  // same code for both.
  if (state.status === STATUS_OUT_TIME || state.status === FAILED) return { result: TIME_NOT_AVAILABLE };
  if (state.status === BOOK_IN_PROCESS) return { result: BOOK_IN_PROCESS };
  if (hasOverlap(s, memberId, date, from, to)) return { result: ANOTHER_BOOKING_SAME_TIME };
  let paid = options.paid === true || service.price === 0;
  let usedSession = '';
  // The flag is named differently from the one for classes, where it is `IsSession`.
  if (!paid && flag(text(ctx, 'UseSession'))) {
    const left = sessionsOf(s, memberId).get(service.code) ?? 0;
    if (left <= 0) return { result: NO_AVAILABLE_SERVICES };
    paid = true;
    usedSession = service.code;
  }
  if (!paid && !canBookWithoutPaying(c)) return { result: CANNOT_BOOK_WITHOUT_PAYING };
  if (options.dryRun) return { result: BOOKING_SUCCESSFUL };
  // As for classes, the session is taken after the last possible refusal, and its code is stored
  // for cancellation.
  if (usedSession) sessionsOf(s, memberId).set(usedSession, (sessionsOf(s, memberId).get(usedSession) ?? 1) - 1);
  s.bookings.push(
    newBooking({
      kind: 'service',
      activity: a.code,
      date,
      from,
      to,
      zone,
      memberId,
      price: service.price,
      paid,
      service: service.code,
      professional: service.professionalByZone?.[zone] ?? '',
      session: usedSession,
    }),
  );
  return { result: BOOKING_SUCCESSFUL, message: `${service.description} booked for ${when(date, from)}.` };
}

/** The price a paid booking would cost, or undefined when the request names nothing bookable. */
function priceToPay(ctx: ApiContext): { description: string; amount: number } | undefined {
  // Looks up the amount only; it does not decide whether the booking is allowed, which bookPayment
  // finds out with a dry run.
  const a = findActivity(text(ctx, 'Activity'));
  if (!a) return undefined;
  if (a.type === 1) {
    if (!findClass(ctx)) return undefined;
    if (!a.sold_by_services) return { description: a.description, amount: a.price };
    // A class sold through services costs what the chosen service costs, so without a known
    // service there is no price.
    const service = CLASS_SERVICES.find((sv) => sv.code === text(ctx, 'NumService'));
    return service ? { description: service.description, amount: service.price } : undefined;
  }
  if (a.type === 2) {
    const start = minutesOf(text(ctx, 'From'));
    const end = minutesOf(text(ctx, 'To'));
    if (Number.isNaN(start) || Number.isNaN(end)) return undefined;
    return { description: a.description, amount: courtSlotPrice(a, start, end, text(ctx, 'WithArtificialLight')) };
  }
  const service =
    findService(a, text(ctx, 'ServiceType'), text(ctx, 'ServiceCode')) ?? findService(a, '', text(ctx, 'NumService'));
  return service ? { description: service.description, amount: service.price } : undefined;
}

/**
 * BookPayment: checks the booking as the book function would, then hands out the payment page;
 * the booking is made when the page reports the payment. A refused booking gets no address.
 */
function bookPayment(ctx: ApiContext) {
  const c = caller(ctx);
  const a = findActivity(text(ctx, 'Activity'));
  const price = priceToPay(ctx);
  // Picks the booking function by activity type. The same closure serves for the check and for the
  // booking after payment, so both work from the same request.
  const attempt = (options: BookOptions) =>
    a?.type === 1
      ? bookClassFor(c, ctx, options)
      : a?.type === 2
        ? bookCourtFor(c, ctx, options)
        : bookServiceFor(c, ctx, options);
  // Checked as if already paid, because otherwise the answer would be that payment is missing,
  // which is the reason the member is here. The dry run keeps the place free until the money
  // arrives.
  const check = attempt({ paid: true, dryRun: true });
  if (!price || check.result !== BOOKING_SUCCESSFUL) return { ...check, url: '' };
  const label = `${price.description} ${when(text(ctx, 'Date'), text(ctx, 'From'))}`;
  // The callback goes through the whole booking function again, so the rules are applied to the
  // state at the moment of payment.
  const url = createPayment(ctx.baseUrl, c.account.userId, label, price.amount, () => {
    attempt({ paid: true });
  });
  return { url };
}

// ---------------------------------------------------------------------------
// Courts and services timetables.

function courtTimetable(ctx: ApiContext, memberId: number) {
  const s = book();
  const from = text(ctx, 'From');
  const to = text(ctx, 'To') || from;
  const codes = list(ctx, 'Activities');
  const minutesParam = int(text(ctx, 'Minutes'));
  const slots: unknown[] = [];
  for (const a of ACTIVITIES.filter((x) => x.type === 2 && (codes.length === 0 || codes.includes(x.code)))) {
    // The length requested wins, then the court's first allowed length, then an hour.
    const length = minutesParam ?? a.units[0] ?? 60;
    // Starts at yesterday, so a range that reaches back a day gets its slots too; those are
    // reported as past. The last day is the same one beyondWindow still accepts.
    for (let offset = -1; offset <= BOOKING_WINDOW_DAYS; offset++) {
      const date = ymd(dayFromToday(offset));
      if (date < from || date > to) continue;
      for (const z of a.zones) {
        // Starts fall on every half hour whatever the length, so neighbouring slots overlap. The
        // last ones are listed even if they would run past closing: 21:30 plus 60 minutes ends at
        // 22:30 and is given as out of time.
        for (let start = OPENING; start < CLOSING; start += 30) {
          const end = start + length;
          const f = hhmm(start);
          const t = hhmm(end);
          const status = courtStatus(s, a, z.code, date, offset, start, end, memberId);
          const light = start >= 20 * 60 ? 'S' : 'N';
          // `price` is the amount without the light extra. Where light can be chosen, both amounts
          // are listed separately under S and N.
          slots.push({
            activity_code: a.code,
            activity_description: a.description,
            date,
            from: f,
            to: t,
            zone: z.code,
            zone_description: z.description,
            price: courtSlotPrice(a, start, end, a.light.choosable ? 'N' : light),
            booking_status: status,
            with_artificial_light: light,
            artificial_light_choosable: a.light.choosable
              ? { S: courtSlotPrice(a, start, end, 'S'), N: courtSlotPrice(a, start, end, 'N') }
              : false,
            auto_artificial_light: a.light.auto ? 'S' : 'N',
          });
        }
      }
    }
  }
  return { timetable: slots };
}

/**
 * Compares against fixed holds that are relative to today, so they move along with the calendar.
 * Padel court P3 tomorrow from 11:00 to 12:30 makes a 12:00 start busy but not one at 12:30.
 */
function heldInProgress(activity: string, zone: string, date: string, from: string, to: string): boolean {
  return IN_PROGRESS_HOLDS.some(
    (h) =>
      h.activity === activity &&
      h.zone === zone &&
      ymd(dayFromToday(h.offset)) === date &&
      overlaps(hhmm(h.from), hhmm(h.to), from, to),
  );
}

/**
 * Counts booked length, not the number of bookings, and ignores classes and services.
 */
function courtMinutesOnDay(s: BookState, memberId: number, date: string): number {
  return activeBookings(s, memberId)
    .filter((b) => b.kind === 'court' && b.date === date)
    .reduce((sum, b) => sum + minutesOf(b.to) - minutesOf(b.from), 0);
}

/**
 * Bookings that have started no longer count, so the limit frees up as time passes.
 */
function upcomingCourts(s: BookState, memberId: number): number {
  return activeBookings(s, memberId).filter((b) => b.kind === 'court' && !isPast(b.date, b.from)).length;
}

/** The status of a court slot for the member, the member's own limits last. */
function courtStatus(
  s: BookState,
  a: Activity,
  zone: string,
  date: string,
  offset: number,
  start: number,
  end: number,
  memberId: number,
): number {
  // The order decides what the member sees: closing time, past, holiday, then who holds the court,
  // then the member's other bookings and limits. The limits come last so that they are shown only
  // for slots that are otherwise free.
  const f = hhmm(start);
  const t = hhmm(end);
  if (end > CLOSING) return STATUS_OUT_TIME;
  if (isPast(date, f)) return STATUS_INSUFFICIENT_TIME;
  if (offset === COURT_HOLIDAY_OFFSET) return STATUS_HOLIDAYS;
  const busy = zoneBusy(s, a.code, zone, date, f, t);
  // The same occupied court looks different to the member who booked it and to everybody else.
  if (busy) return busy.memberId === memberId ? STATUS_OTHER_BOOKING : STATUS_NOT_AVAILABLE;
  if (heldInProgress(a.code, zone, date, f, t)) return STATUS_IN_PROGRESS;
  if (hasOverlap(s, memberId, date, f, t)) return STATUS_OTHER_BOOKING;
  if (bookingsOnDay(s, memberId, date) >= DAILY_BOOKING_LIMIT) return STATUS_MAXIMUM_BOOKINGS;
  if (upcomingCourts(s, memberId) >= COURT_PENDING_LIMIT) return STATUS_MAXIMUM_PENDING;
  // Includes the slot being looked at: with 90 minutes held, another 90 makes 180 and is still
  // allowed, while 120 makes 210 and is not.
  if (courtMinutesOnDay(s, memberId, date) + (end - start) > COURT_MINUTES_PER_DAY) return STATUS_MAXIMUM_HOURS_DAY;
  return STATUS_AVAILABLE;
}

/** A service slot's status and the state of its time, as the server reports them. */
function serviceSlotState(
  s: BookState,
  a: Activity,
  zone: string,
  date: string,
  offset: number,
  start: number,
  end: number,
  memberId: number,
): { status: number; time_status: number } {
  // `status` mixes positive statuses with negative result codes, as the constants allow.
  // `time_status` is about the time itself and stays 0 when nothing speaks against it.
  const f = hhmm(start);
  const t = hhmm(end);
  if (isPast(date, f)) return { status: STATUS_INSUFFICIENT_TIME, time_status: OUT_OF_SCHEDULE };
  if (offset === SERVICE_HOLIDAY_OFFSET) return { status: STATUS_HOLIDAYS, time_status: TIME_VACATION };
  // A slot that touches the break without entering it is fine: 13:30 to 14:00 passes, 13:45 to
  // 14:15 does not.
  if (start < SERVICE_BREAK.to && end > SERVICE_BREAK.from)
    return { status: STATUS_OUT_TIME, time_status: TIME_NOT_AVAILABLE };
  // Worked out before the room is examined, because an occupied room also reports in `time_status`
  // that the member's day is full.
  const daily = bookingsOnDay(s, memberId, date) >= DAILY_BOOKING_LIMIT ? DAILY_MAXIMUM : 0;
  const busy = zoneBusy(s, a.code, zone, date, f, t);
  if (busy)
    return { status: busy.memberId === memberId ? ANOTHER_BOOKING_SAME_TIME : BOOK_OCCUPIED, time_status: daily };
  if (zone === SERVICE_BLOCKED.zone && start < SERVICE_BLOCKED.to && end > SERVICE_BLOCKED.from)
    return { status: FAILED, time_status: daily };
  if (heldInProgress(a.code, zone, date, f, t)) return { status: BOOK_IN_PROCESS, time_status: daily };
  if (hasOverlap(s, memberId, date, f, t)) return { status: ANOTHER_BOOKING_SAME_TIME, time_status: daily };
  // A free room is still not available to a member who has reached the daily limit, and
  // `time_status` gives the reason.
  return { status: daily ? STATUS_NOT_AVAILABLE : STATUS_AVAILABLE, time_status: daily };
}

function serviceTimetable(ctx: ApiContext, memberId: number) {
  const s = book();
  const a = findActivity(text(ctx, 'Activity'));
  const service = findService(a, text(ctx, 'ServiceType'), text(ctx, 'ServiceCode'));
  // The duration test matters for more than bad data: the loop below advances by the duration, so
  // a value of 0 would never let it end.
  if (!a || !service || service.duration <= 0) return { timetable: [] };
  const from = text(ctx, 'From');
  const to = text(ctx, 'To') || from;
  const wanted = text(ctx, 'Zone');
  // Keeps rooms that offer this service and, if a room was asked for, just that one. An empty
  // value or `0` means any room.
  const zones = a.zones.filter(
    (z) =>
      (service.zones ?? a.zones.map((x) => x.code)).includes(z.code) &&
      (wanted === '' || wanted === '0' || z.code === wanted),
  );
  const slots: unknown[] = [];
  for (let offset = 0; offset <= BOOKING_WINDOW_DAYS; offset++) {
    const date = ymd(dayFromToday(offset));
    if (date < from || date > to) continue;
    // Slots follow one another without gaps, so the grid depends on the service: 30 minutes gives
    // 9:00, 9:30 and 10:00, while 45 gives 9:00, 9:45 and 10:30. A slot that would end after
    // closing is not listed.
    for (let start = SERVICE_OPENING; start + service.duration <= SERVICE_CLOSING; start += service.duration) {
      const f = hhmm(start);
      const t = hhmm(start + service.duration);
      // The states of all rooms are worked out before a row is written, because each row carries
      // the number of rooms free at that time.
      const states = zones.map((z) =>
        serviceSlotState(s, a, z.code, date, offset, start, start + service.duration, memberId),
      );
      const free = states.filter((st) => st.status === STATUS_AVAILABLE).length;
      zones.forEach((z, i) => {
        slots.push({
          date,
          from: f,
          to: t,
          zone: z.code,
          zone_description: z.description,
          ...states[i],
          total: zones.length,
          free,
        });
      });
    }
  }
  return { timetable: slots };
}

// ---------------------------------------------------------------------------
// The member's bookings.

function cancelable(b: Booking): boolean {
  // Strictly more than the notice is required: at exactly 60 minutes before the start a booking
  // can no longer be cancelled.
  const start = startOf(b.date, b.from);
  return !b.liberated && start !== undefined && start.getTime() - Date.now() > CANCEL_NOTICE_MINUTES * 60000;
}

function releasable(b: Booking): boolean {
  // Fills the gap between cancelling and the start, so a booking is cancelable, then releasable,
  // then neither, and never both at once.
  return !b.liberated && !cancelable(b) && !isPast(b.date, b.from);
}

/**
 * Where a class booking takes place: its room, and on a floor plan the place chosen in it (the
 * booking's zone is then the place, not the room).
 */
function classPlace(s: BookState, b: Booking): string {
  // The end time is not compared; activity, date and start identify the class.
  const occurrence = s.classes.find((c) => c.activity === b.activity && c.date === b.date && c.from === b.from);
  // A class that is no longer in the list is treated like one without a plan, and the zone is read
  // as a room number. An unknown room gives an empty name.
  if (!occurrence?.plan) return roomName(Number(b.zone));
  const area = findFloorPlan(occurrence.plan)?.areas.find((x) => x.name === `Zone_${b.zone}`);
  // The alias is the label shown on the plan. Where it is missing, the zone code stands in.
  return `${roomName(occurrence.room)}, bike ${area?.alias ?? b.zone}`;
}

function bookingRecord(s: BookState, b: Booking) {
  const a = findActivity(b.activity);
  const zone = a?.zones.find((z) => z.code === b.zone);
  const zoneDescription = b.kind === 'class' ? classPlace(s, b) : (zone?.description ?? '');
  // Searched among the activity's own services only. A code not found there leaves the description
  // to the activity's name.
  const service = b.service ? findService(a, '', b.service) : undefined;
  const member = memberDetails(s, b.memberId);
  return {
    reference_number: b.ref,
    activity: b.activity,
    activity_description: a?.description ?? b.activity,
    member_id: b.memberId,
    main_zone: b.zone,
    main_zone_description: zoneDescription,
    description: service?.description ?? a?.description ?? b.activity,
    date: b.date,
    from: b.from,
    to: b.to,
    price: b.price,
    confirmed: true,
    paid: b.paid,
    cancelable: cancelable(b),
    date_signature: b.signedAt,
    member_name: member.name,
    member_last_name1: member.last1,
    member_last_name2: member.last2,
    member_mail: member.mail,
    member_phone: member.phone,
    liberated: b.liberated,
    releasable: releasable(b),
  };
}

/** Today's and later bookings: the member's own, or, for a trainer, those of the trainer's classes and sessions. */
function currentBookings(c: Caller) {
  const s = book();
  const today = ymd(new Date());
  // Trainers see bookings in their name and also the ones they made for themselves as members.
  const mine =
    c.account.kind === 'member'
      ? s.bookings.filter((b) => b.memberId === c.account.memberId)
      : s.bookings.filter((b) => b.professional === c.account.professionalId || b.memberId === c.account.memberId);
  const extra: Booking[] = [];
  if (c.account.kind !== 'member') {
    // Places in the trainer's classes of the coming week, booked before this server kept records.
    const horizon = ymd(dayFromToday(7));
    for (const cl of s.classes.filter(
      (x) => x.professional === c.account.professionalId && x.date >= today && x.date <= horizon,
    )) {
      // Works from the class's list of people to find those without a booking record, since that
      // list is what says who has a place.
      for (const m of cl.booked) {
        if (
          !s.bookings.some(
            (b) =>
              b.kind === 'class' &&
              b.memberId === m &&
              b.activity === cl.activity &&
              b.date === cl.date &&
              b.from === cl.from,
          )
        ) {
          // The new record is stored in the state, not just returned. The next call then finds it
          // and adds no duplicate, and its reference can be used for cancelling.
          const b = classBooking(cl, m, true);
          s.bookings.push(b);
          // Needed for this answer because `mine` was filtered before the record was made.
          extra.push(b);
        }
      }
    }
  }
  return [...mine, ...extra]
    .filter((b) => b.date >= today)
    .sort((a, b) => (a.date + a.from < b.date + b.from ? -1 : 1))
    .map((b) => bookingRecord(s, b));
}

/** The caller's own booking, or, for a trainer, a booking of the trainer's classes and sessions. */
function findOwnBooking(c: Caller, ref: string): Booking | undefined {
  // Cancelling and releasing go through this lookup, so a reference belonging to someone else
  // gives undefined, just like one that does not exist.
  return book().bookings.find(
    (b) =>
      b.ref === ref &&
      (b.memberId === c.account.memberId ||
        (c.account.kind !== 'member' && b.professional === c.account.professionalId)),
  );
}

/**
 * Courts and services need nothing here: their slot is free as soon as the booking is removed or
 * marked as released. People on the waiting list are not moved up; they stay there until they book
 * the place or leave the list.
 */
function freePlace(b: Booking): void {
  if (b.kind !== 'class') return;
  const occurrence = book().classes.find((x) => x.activity === b.activity && x.date === b.date && x.from === b.from);
  if (!occurrence) return;
  occurrence.booked = occurrence.booked.filter((m) => m !== b.memberId);
  // The member's place on the floor plan is free again.
  if (occurrence.zones && b.zone !== '' && occurrence.zones[b.zone] === b.memberId) {
    // The key is removed altogether and not set to empty, because bookClassFor treats any defined
    // value as a taken place. Checking the holder first keeps another member's place untouched.
    const { [b.zone]: _freed, ...rest } = occurrence.zones;
    occurrence.zones = rest;
  }
}

/** Seconds around a booking's start and end within which its member may sign it. */
export const SIGNING_WINDOW_SECONDS = 172800;

/** Whether the booking can be signed at `now`, by this server's clock, both ends of the window included. */
export function withinSigningWindow(b: Booking, now: Date = new Date()): boolean {
  // The window opens two days before the start and closes two days after the end: a class on
  // Wednesday from 10:00 to 11:00 can be signed from Monday 10:00 to Friday 11:00. An unreadable
  // date cannot be signed.
  const start = startOf(b.date, b.from);
  const end = startOf(b.date, b.to);
  if (!start || !end) return false;
  // Whole seconds are compared on both sides, so a fraction of a second does not decide at the
  // edges.
  const seconds = Math.floor(now.getTime() / 1000);
  return (
    seconds >= Math.floor(start.getTime() / 1000) - SIGNING_WINDOW_SECONDS &&
    seconds <= Math.floor(end.getTime() / 1000) + SIGNING_WINDOW_SECONDS
  );
}

/**
 * Stores the time of signing, which the booking record gives out as `date_signature`; the picture
 * itself is not kept. Signing again replaces the time. Unknown references and text that is not an
 * image data URL return false.
 */
export function signBooking(ref: string, signature: string): boolean {
  const b = book().bookings.find((x) => x.ref === ref);
  if (!b || !signature.startsWith('data:image/')) return false;
  b.signedAt = stamp(new Date());
  return true;
}

/**
 * Searches the bookings of all members, so the result does not depend on who asks; findOwnBooking
 * is the lookup tied to a caller.
 */
export function findBooking(ref: string): Booking | undefined {
  return book().bookings.find((x) => x.ref === ref);
}

// ---------------------------------------------------------------------------
// Courses.

/** Inscriptions in a course across every member: what fills its places. */
function takenPlaces(code: string): number {
  // Pre-enrolments count as well. An inscription takes one place whatever its quantity.
  let taken = 0;
  for (const list of book().inscriptions.values()) taken += list.filter((i) => i.code === code).length;
  return taken;
}

/**
 * A course without a number of places has no limit.
 */
function isFull(course: Course): boolean {
  return course.places !== undefined && takenPlaces(course.code) >= course.places;
}

/** The course's state for one member, as the text the app shows. */
function courseState(course: Course, memberId: number): string {
  // The order matters to the reader: someone already in a full course is told so, and is not told
  // that there are no places. Gift cards skip that test because they can be bought repeatedly.
  const own = book().inscriptions.get(memberId) ?? [];
  if (!course.gift_card && own.some((i) => i.code === course.code)) return 'You are already registered';
  if (isFull(course)) return 'There are no free places';
  if (course.inscription_type === 'PRE') return 'Pre-register me';
  return 'Register me';
}

function coursesAnswer(ctx: ApiContext, memberId: number) {
  const type = text(ctx, 'Type');
  const code = text(ctx, 'Code');
  // Both an empty value and the text `false` mean that no filter was chosen.
  const any = (v: string) => v === '' || v === 'false';
  const groups = new Map<string, unknown[]>();
  for (const course of book().courses) {
    if (!any(type) && course.type !== type) continue;
    if (!any(code) && course.code !== code) continue;
    // The group becomes the heading and the number of places is held back; the member gets the
    // result of the count as a state text instead.
    const { group, places: _places, ...record } = course;
    // Groups appear in the order in which their first course comes up in the list.
    groups.set(group, [...(groups.get(group) ?? []), { ...record, state: courseState(course, memberId) }]);
  }
  return [...groups.entries()].map(([description, courses]) => ({ description, courses }));
}

/**
 * Checks go from the course to its polls, then to a repeated enrolment and free places. After that
 * there are three ways out: pre-enrolment, payment or direct enrolment, and the answer names which
 * one it was.
 */
function enroll(ctx: ApiContext) {
  const c = caller(ctx);
  const s = book();
  const course = s.courses.find((x) => x.type === text(ctx, 'Type') && x.code === text(ctx, 'Code'));
  if (!course) throw apiError(400, 400, 'There is no such course');
  const extra = record(ctx, 'Extra');
  const votes = Array.isArray(extra.Votes) ? extra.Votes.filter((v): v is string => typeof v === 'string') : [];
  // A missing or unreadable quantity counts as 1.
  const quantity = typeof extra.quantity === 'string' ? (int(extra.quantity) ?? 1) : 1;
  for (const [poll, must] of [
    [course.poll1, course.poll1MustAnswer],
    [course.poll2, course.poll2MustAnswer],
  ] as const) {
    // Polls that are absent or optional do not hold up the enrolment.
    if (poll === false || !must) continue;
    // One of the votes sent has to belong to this user and to this poll; a vote in a different
    // poll is not enough.
    const answered = votes.some((v) => findVote(c.account.userId, v)?.pollId === poll);
    if (!answered) throw apiError(412, 412, 'You must answer the course poll before enrolling');
  }
  const inscriptions = s.inscriptions.get(c.account.memberId) ?? [];
  // Stores the array even when it is new, so that the pushes below, including the one made later
  // by the payment callback, reach the state.
  s.inscriptions.set(c.account.memberId, inscriptions);
  if (!course.gift_card && inscriptions.some((i) => i.code === course.code)) {
    throw apiError(412, 412, 'You are already enrolled in this course');
  }
  if (isFull(course)) throw apiError(412, 412, 'There are no free places');
  // The price is multiplied by the quantity: 2 cards at 30 are stored as 60. Gift cards end on a
  // date of their own.
  const inscription: Inscription = {
    description: course.description,
    type: course.type,
    code: course.code,
    paid: course.price === 0,
    price: course.price * quantity,
    date_ini: course.ini_date,
    date_end: course.gift_card ? course.gift_card_end_date : course.end_date,
    state: course.inscription_type === 'PRE' ? 'pre-enrolled' : 'enrolled',
  };
  // Comes before the price test, so a pre-enrolment in a paid course takes a place without going
  // to the payment page and stays marked as unpaid.
  if (course.inscription_type === 'PRE') {
    inscriptions.push(inscription);
    return { pre_enrollment: true };
  }
  if (course.price > 0) {
    // Nothing is stored until the payment is reported, so the course does not count this member
    // while the page is still open.
    const url = createPayment(ctx.baseUrl, c.account.userId, course.description, course.price * quantity, () => {
      inscriptions.push({ ...inscription, paid: true });
    });
    return { payment_enrollment: true, url };
  }
  inscriptions.push(inscription);
  return { enrollment: true };
}

// ---------------------------------------------------------------------------

function bookable(type: string) {
  // Makes a handler without options, so these direct routes neither skip the payment check nor run
  // dry.
  return (ctx: ApiContext) => {
    const c = caller(ctx);
    return type === 'class' ? bookClassFor(c, ctx) : type === 'court' ? bookCourtFor(c, ctx) : bookServiceFor(c, ctx);
  };
}

function calendar(ctx: ApiContext) {
  caller(ctx);
  // An empty list after cleaning means all activities; the text `false` is treated as no choice.
  const codes = text(ctx, 'Activities')
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '' && x !== 'false');
  const start = text(ctx, 'StartDate');
  const end = text(ctx, 'EndDate');
  // The set reduces several classes on one day to a single date. Days whose classes have all
  // started drop out, which can include today.
  const dates = [
    ...new Set(
      book()
        .classes.filter(
          (c) =>
            (codes.length === 0 || codes.includes(c.activity)) &&
            c.date >= start &&
            c.date <= end &&
            !isPast(c.date, c.from),
        )
        .map((c) => c.date),
    ),
  ].sort();
  // Answers an object with the positions as keys, `0`, `1` and so on, and not an array.
  return Object.fromEntries(dates.map((d, i) => [String(i), d]));
}

serve('ApiUserBooking', {
  ListBookableActivities: (ctx) => {
    const c = caller(ctx);
    return { activities: ACTIVITIES.map((a) => activityRecord(a, c.account.memberId, ctx.baseUrl)) };
  },
  SpaceTypesByGroup: (ctx) => {
    const c = caller(ctx);
    // Text that is not a number matches no activity, because even one without a group holds null
    // there and not undefined.
    const group = int(text(ctx, 'IdGroup'));
    return {
      activities: ACTIVITIES.filter((a) => a.group === group).map((a) =>
        activityRecord(a, c.account.memberId, ctx.baseUrl),
      ),
    };
  },
  InfoSpaceType: (ctx) => {
    caller(ctx);
    const codes = text(ctx, 'spaceTypes')
      .split(',')
      .map((x) => x.trim());
    return {
      activities: ACTIVITIES.filter((a) => codes.includes(a.code)).map((a) => ({
        code: a.code,
        description: a.description,
        image_mod_date: a.image_mod_date,
      })),
    };
  },
  ListClasses: (ctx) => listClasses(ctx, caller(ctx).account.memberId),
  calendarActivity: calendar,
  DirectedActivities: (ctx) => directedActivities(ctx, caller(ctx).account.memberId),
  ValidateDirectedActivity: (ctx) => {
    const c = caller(ctx);
    const time = text(ctx, 'Time');
    const occurrence = book().classes.find(
      (x) => x.activity === text(ctx, 'SpaceType') && x.date === text(ctx, 'Date') && x.from === time,
    );
    // An unknown class is answered with the code for no places left.
    if (!occurrence) return { result: false, reason: STATUS_NOT_PLACES };
    // A result fixed on the class wins over the calculation. It is copied so that the answer is
    // separate from the stored object.
    if (occurrence.validation) return { ...occurrence.validation };
    // A class whose list status is set is checked as the list shows it: free there is free here.
    const listed = occurrence.status;
    const status =
      listed === undefined || isPast(occurrence.date, occurrence.from)
        ? directedStatus(occurrence, c.account.memberId)
        : listed === STATUS_AVAILABLE
          ? STATUS_AVAILABLE2
          : listed;
    // The reason is sent on success too, where it is 13. A class the member already holds gives 1
    // and therefore counts as not bookable.
    return { result: status === STATUS_AVAILABLE2, reason: status };
  },
  BookClass: bookable('class'),
  BookWaitList: bookWaitList,
  ListZones: (ctx) => {
    caller(ctx);
    return (findActivity(text(ctx, 'Activity'))?.zones ?? []).map((z) => ({ ...z }));
  },
  UnitsOfTime: (ctx) => {
    caller(ctx);
    return { units: (findActivity(text(ctx, 'Activity'))?.units ?? []).map((time) => ({ time })) };
  },
  TimeTable: (ctx) => courtTimetable(ctx, caller(ctx).account.memberId),
  BookTimeTable: bookable('court'),
  ListAvailableServices: (ctx) => {
    const c = caller(ctx);
    const a = findActivity(text(ctx, 'Activity'));
    const zone = text(ctx, 'Zone');
    const sessions = sessionsOf(book(), c.account.memberId);
    const services = (a?.services ?? [])
      .filter((sv) => zone === '' || zone === '0' || (sv.zones ?? a?.zones.map((z) => z.code) ?? []).includes(zone))
      .map((sv) => serviceRecord(sv, sessions.get(sv.code) ?? 0));
    return { services };
  },
  ServiceTimeTable: (ctx) => serviceTimetable(ctx, caller(ctx).account.memberId),
  BookService: bookable('service'),
  CurrentBookings: (ctx) => ({ bookings: currentBookings(caller(ctx)) }),
  CurrentSessions: (ctx) => {
    const c = caller(ctx);
    const sessions = sessionsOf(book(), c.account.memberId);
    const all = [CLASS_PACK, ...ACTIVITIES.flatMap((a) => a.services)];
    // Codes with 0 sessions left stay in this list, unlike in ServicesUser. A code that matches
    // none of the searched services is shown as its own description.
    return {
      sessions: [...sessions.entries()].map(([code, left]) => ({
        code,
        description: all.find((sv) => sv.code === code)?.description ?? code,
        available_sessions: left,
      })),
    };
  },
  CancelBooking: (ctx) => {
    const c = caller(ctx);
    const s = book();
    const b = findOwnBooking(c, text(ctx, 'ReferenceNumber'));
    if (!b || !cancelable(b)) return { result: false };
    // A cancelled booking disappears from the list, whereas a released one stays and is marked.
    s.bookings = s.bookings.filter((x) => x !== b);
    freePlace(b);
    // A session that paid for it goes back to the member.
    if (b.session) {
      // Credited to the member who holds the booking, who is not the caller when a trainer
      // cancels.
      const sessions = sessionsOf(s, b.memberId);
      sessions.set(b.session, (sessions.get(b.session) ?? 0) + 1);
    }
    return { result: true };
  },
  ReleaseBooking: (ctx) => {
    const c = caller(ctx);
    const b = findOwnBooking(c, text(ctx, 'ReferenceNumber'));
    if (!b || !releasable(b)) return { result: false };
    // No session is given back here: releasing frees the place for others but does not undo the
    // payment.
    b.liberated = true;
    freePlace(b);
    return { result: true };
  },
  CurrentBookingsWaitingList: (ctx) => {
    const c = caller(ctx);
    const s = book();
    return {
      bookingsWaitingList: s.waiting
        .filter((w) => w.memberId === c.account.memberId)
        .map((w) => {
          // If the class can no longer be found, its date is empty, which sorts before today, so
          // the filter below removes the entry.
          const cl = s.classes.find((x) => x.key === w.classKey);
          return {
            code: w.code,
            activity: cl?.activity ?? '',
            activity_description: findActivity(cl?.activity ?? '')?.description ?? '',
            date: cl?.date ?? '',
            from: cl?.from ?? '',
            to: cl?.to ?? '',
          };
        })
        .filter((w) => w.date >= ymd(new Date())),
    };
  },
  CancelBookingWaitingList: (ctx) => {
    const c = caller(ctx);
    const s = book();
    // The member id is part of the match, so a code works only for the person waiting.
    const entry = s.waiting.find((w) => w.code === text(ctx, 'ReferenceNumber') && w.memberId === c.account.memberId);
    if (!entry) return { result: false };
    s.waiting = s.waiting.filter((w) => w !== entry);
    // Also takes the member out of the class's own list, so that later positions and participant
    // lists are right.
    const cl = s.classes.find((x) => x.key === entry.classKey);
    if (cl) cl.waiting = cl.waiting.filter((m) => m !== entry.memberId);
    return { result: true };
  },
  ReservationNotesParticipants: (ctx) => {
    const c = caller(ctx);
    const s = book();
    let refs: unknown;
    try {
      refs = JSON.parse(text(ctx, 'reference_numbers') || '[]');
    } catch {
      throw apiError(400, 400, 'reference_numbers must be a JSON list');
    }
    // Valid JSON of another shape, such as a number or an object, is refused with the same message
    // as broken JSON.
    if (!Array.isArray(refs)) throw apiError(400, 400, 'reference_numbers must be a JSON list');
    const byActivity = new Map<
      string,
      {
        participants: Record<string, unknown>;
        participants_waiting_list: Record<string, unknown>;
        notes: Record<string, string>;
      }
    >();
    // References may arrive as numbers or as text; turning them into text lets them match the
    // stored form.
    for (const ref of refs.map(String)) {
      const b = s.bookings.find(
        (x) => x.ref === ref && (x.memberId === c.account.memberId || x.professional === c.account.professionalId),
      );
      // References that are unknown, not accessible to the caller or not for a class are passed
      // over, and the rest of the list is still answered.
      if (!b || b.kind !== 'class') continue;
      const cl = s.classes.find((x) => x.activity === b.activity && x.date === b.date && x.from === b.from);
      if (!cl) continue;
      // Several bookings of one activity share an entry, with the classes told apart by date and
      // times.
      const entry = byActivity.get(b.activity) ?? { participants: {}, participants_waiting_list: {}, notes: {} };
      const key = classKeyOf(cl);
      entry.participants[key] = cl.booked.map((m) => nicknameOf(s, m));
      entry.participants_waiting_list[key] = cl.waiting.map((m) => nicknameOf(s, m));
      entry.notes[key] = cl.notes || findActivity(cl.activity)?.notes || '';
      byActivity.set(b.activity, entry);
    }
    return [...byActivity.entries()].map(([code, e]) => ({ code, ...e }));
  },
  Inscriptions: (ctx) => {
    const c = caller(ctx);
    // The code and the state stay on the server; the fields sent are picked one by one, so a new
    // field has to be added here to be seen.
    return {
      inscriptions: (book().inscriptions.get(c.account.memberId) ?? []).map(
        ({ description, type, paid, price, date_ini, date_end }) => ({
          description,
          type,
          paid,
          price,
          date_ini,
          date_end,
        }),
      ),
    };
  },
  InscribableCourses: (ctx) => {
    const c = caller(ctx);
    return coursesAnswer(ctx, c.account.memberId);
  },
  enrollInCourse: enroll,
});

// The same builders as for members, called without a member id: sessions come out as 0, and
// nothing is marked as the visitor's own booking.
serve('ApiBooking', {
  ListBookableActivities: (ctx) => ({ activities: ACTIVITIES.map((a) => activityRecord(a, undefined, ctx.baseUrl)) }),
  ListClasses: (ctx) => listClasses(ctx, undefined),
  DirectedActivities: (ctx) => directedActivities(ctx, undefined),
});

serve('ApiUserPayments', { BookPayment: bookPayment });

serve('ApiUserServices', {
  ServicesUser: (ctx) => {
    const c = caller(ctx);
    const type = text(ctx, 'Type');
    const code = text(ctx, 'Code');
    const sessions = sessionsOf(book(), c.account.memberId);
    // Lists just what the member can still use, so services with no sessions left are left out.
    // Empty filters match everything.
    return [CLASS_PACK, ...ACTIVITIES.flatMap((a) => a.services)]
      .filter(
        (sv) =>
          (type === '' || sv.type === type) && (code === '' || sv.code === code) && (sessions.get(sv.code) ?? 0) > 0,
      )
      .map((sv) => serviceRecord(sv, sessions.get(sv.code) ?? 0));
  },
});

/** For the staff modules: the groups of class activities. */
export { ACTIVITY_GROUPS };
/** For the staff modules: classes and bookings as they stand. */
export function bookingState(): Readonly<BookState> {
  return book();
}
