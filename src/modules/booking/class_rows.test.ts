// Which classes a day's list draws, what each row says and which summary it opens.
import { describe, expect, it } from 'vitest';
import { classRowState, placesShown, summaryQuery, type ClassRowSettings } from './class_rows';

/**
 * Months count from 0, so this is noon on 12 January 2026, local time. The default class is on the
 * 13th and has not begun; the rows that move it to the 12th start at 11:30 and 12:30, half an hour
 * on either side.
 */
const NOW = new Date(2026, 0, 12, 12, 0);
const base: ClassRowSettings = {
  showPlaces: true,
  reverseCountOccupiedSpaces: false,
  ShowOffScheduleBookings: true,
  ShowSpaceTypesAfterHours: true,
  now: NOW,
};
/**
 * The counts agree with each other (5 free + 15 taken = 20), and the "&" in the description is
 * there for the encoding test. `fields` comes last, so a case states only what differs.
 */
const cls = (fields: Record<string, unknown>) => ({
  activity_code: 'SPIN',
  activity_description: 'Cycling & more',
  date: '2026-01-13',
  from: '0900',
  to: '0945',
  total: 20,
  free: 5,
  not_free: 15,
  price: 0,
  booking_status: 1,
  waiting_list: false,
  ...fields,
});

/**
 * The closing "?" matters: without it this address would also be a prefix of the waiting-list one,
 * and the prefix comparison below could not tell the two pages apart.
 */
const SUMMARY = 'pages/booking_filter_class_final.html?';
const WAITING = 'pages/booking_filter_class_final_waiting_list.html?';

describe('a class row', () => {
  // Each case gives its name, the class fields and the settings it changes, then the expected
  // visibility, mark, text and start of the link. Being hidden is independent of the rest: a row
  // with `shown` false still has its mark, text and link. For status 5 with a waiting list, the
  // link appears only when no place is free; with 5 free the mark is the same but the link is
  // empty.
  it.each([
    ['available', {}, {}, [true, 'booking_available', 'Available', SUMMARY]],
    ['status 1 full still available', { free: 0, not_free: 20 }, {}, [true, 'booking_available', 'Available', SUMMARY]],
    ['status "1" by value', { booking_status: '1' }, {}, [true, 'booking_available', 'Available', SUMMARY]],
    ['own booking', { booking_status: 2 }, {}, [true, 'booking_my_booking', 'My booking', '']],
    ['in progress', { booking_status: 3 }, {}, [true, 'booking_in_progress', 'In progress', '']],
    ['not available', { booking_status: 4 }, {}, [true, 'booking_not_available', 'Not available', '']],
    [
      'status 5 full with a waiting list',
      { booking_status: 5, free: 0, waiting_list: true },
      {},
      [true, 'waiting_list', 'Booking made waiting list', WAITING],
    ],
    [
      'status 5 not full with a waiting list',
      { booking_status: 5, waiting_list: true },
      {},
      [true, 'waiting_list', 'Booking made waiting list', ''],
    ],
    [
      'status 5 full without a waiting list',
      { booking_status: 5, free: 0 },
      {},
      [true, 'booking_out_time', 'Full', ''],
    ],
    ['status 5 not full', { booking_status: 5 }, {}, [true, 'booking_out_time', 'Out time', '']],
    [
      'status 16 full',
      { booking_status: 16, free: 0, waiting_list: true },
      {},
      [true, 'waiting_list', 'Booking made waiting list', WAITING],
    ],
    [
      'already waiting',
      { booking_status: 16, free: 0, waiting_list: true, already_waiting_list: true },
      {},
      [true, 'already_waiting_list', 'You are already on the waiting list', ''],
    ],
    [
      'status 5 with off-schedule rows hidden',
      { booking_status: 5 },
      { ShowOffScheduleBookings: false },
      [false, 'booking_out_time', 'Out time', ''],
    ],
    ['no places', { total: 0, free: 0 }, {}, [false, 'booking_available', 'Available', SUMMARY]],
    [
      'begun today with started classes hidden',
      { date: '2026-01-12', from: '1130' },
      { ShowSpaceTypesAfterHours: false },
      [false, 'booking_available', 'Available', SUMMARY],
    ],
    [
      'later today with started classes hidden',
      { date: '2026-01-12', from: '1230' },
      { ShowSpaceTypesAfterHours: false },
      [true, 'booking_available', 'Available', SUMMARY],
    ],
    [
      'begun today, started classes shown',
      { date: '2026-01-12', from: '1130' },
      {},
      [true, 'booking_available', 'Available', SUMMARY],
    ],
  ] as const)('%s', (_name, fields, settings, [shown, mark, line, href]) => {
    const row = classRowState(cls(fields), { ...base, ...settings });
    // Only the start of the link is compared, as the query has its own test.
    expect([row.shown, row.mark, row.line, row.href.slice(0, href.length)]).toEqual([shown, mark, line, href]);
    // An empty expected link cuts the real one down to nothing, so the line above would pass for
    // any address; this check makes sure that there is none.
    if (href === '') expect(row.href).toBe('');
  });

  it('passes the class to its summary as encoded query values', () => {
    // The values are formatted before they are encoded: '0900' becomes 09:00 and then 09%3A00, and
    // '2026-01-13' becomes 13/01/2026 and then 13%2F01%2F2026. Spaces turn into %20, not "+", and
    // `noMostrar` stays in the query with no value.
    expect(summaryQuery(cls({ price: 6.5 }))).toBe(
      'nombre=Cycling%20%26%20more&h_ini=09%3A00&h_fin=09%3A45&fecha=13%2F01%2F2026&codigo=SPIN&noMostrar=&precio=6.5',
    );
  });
});

describe('places', () => {
  // With the default class, the first number is the 15 taken places normally and the 5 free ones
  // when the count is reversed; the total of 20 follows in both cases.
  it.each([
    [false, '15/20'],
    [true, '5/20'],
  ])('with free places counted %s: %s', (reverse, text) => {
    expect(classRowState(cls({}), { ...base, reverseCountOccupiedSpaces: reverse }).places).toBe(text);
  });

  // The expected value is true when places are shown at all and the viewer is either logged in or
  // visitors may see them too. So true, false, false gives false, and a false first setting wins
  // over both others.
  it.each([
    [true, true, true, true],
    [true, false, true, true],
    [true, true, false, true],
    [true, false, false, false],
    [false, true, true, false],
    [false, true, false, false],
  ])('shown %s, also to visitors %s, logged in %s: %s', (show, withoutLogin, logged, expected) => {
    expect(placesShown({ showBookAvailability: show, showBookAvailabilityWithoutLogin: withoutLogin }, logged)).toBe(
      expected,
    );
    // The result is passed on as `showPlaces`; when it is false the text is empty, not "0/20".
    expect(classRowState(cls({}), { ...base, showPlaces: expected }).places).toBe(expected ? '15/20' : '');
  });
});
