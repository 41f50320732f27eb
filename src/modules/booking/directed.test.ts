// The directed grid's decisions: the status table, the coach and group filters, the filter
// options and what the day writes into the caches.
import { describe, expect, it } from 'vitest';
import {
  admittedToGrid,
  directedCacheFill,
  directedStatus,
  offeredAsOption,
  passesFilters,
  pickerOptions,
  stripLabel,
} from './directed';

/**
 * The setting is read only for statuses 6, 12 and 14. Kept true here, it leaves display true in
 * every row of the table below, so that table can expect a constant true.
 */
const SHOW = { ShowOffScheduleBookings: true };
const people = [{ nickname: 'Ana' }];

describe('status of a directed class', () => {
  // Columns after the item: colour, bookable, waiting-list link, text. An undefined text means the
  // row leaves the text unchecked. The row with '1' as text holds two readings apart: the colour
  // comes from the status converted to a number, the text from the status as sent.
  it.each([
    ['1 booked by the member', { status: 1 }, 'booking_not_available', false, false, 'Booked'],
    [
      '1 sent as text: classified as 1, read as the last row',
      { status: '1' },
      'booking_not_available',
      false,
      false,
      'Bookable',
    ],
    ['2 another booking', { status: 2 }, 'booking_not_available', false, false, undefined],
    ['3 in progress', { status: 3 }, 'booking_in_progress', false, false, undefined],
    ['4 not available', { status: '4' }, 'booking_in_progress', false, false, undefined],
    ['6 with participants', { status: 6, participants: people }, 'booking_out_timehg', true, false, undefined],
    ['6 without participants', { status: 6, participants: [] }, 'booking_out_time', false, false, undefined],
    ['14 without participants', { status: 14 }, 'booking_out_time', false, false, undefined],
    ['15 no permission', { status: 15 }, 'i_cant_book', false, false, undefined],
    [
      '16 waiting list without the service',
      { status: 16, waiting_list: true, waiting_list_services_not_found: true },
      'booking_not_available',
      false,
      false,
      'The reservation requires active duty to sign up for the waiting list',
    ],
    ['16 waiting list', { status: 16, waiting_list: true }, 'waiting_list', true, true, 'Booking made waiting list'],
    [
      '16 already waiting',
      { status: 16, waiting_list: false, already_waiting_list: true },
      'already_waiting_list',
      false,
      false,
      'You are already on the waiting list',
    ],
    ['16 full, no list', { status: 16, waiting_list: false }, 'booking_not_available', false, false, undefined],
    ['13 available', { status: 13 }, 'booking_available', true, false, 'Bookable'],
    ['an unknown status', { status: 'x' }, 'booking_available', true, false, undefined],
  ])('%s', (_name, item, colour, bookable, waitingList, statusText) => {
    const s = directedStatus(item, SHOW);
    expect([s.classBooking, s.bookable, s.urlWaitingList, s.display]).toEqual([colour, bookable, waitingList, true]);
    if (statusText) expect(s.status_decoded).toBe(statusText);
  });

  it('hides the out-of-time classes, with or without participants, when the club hides them', () => {
    // Status 6 with participants stays bookable and still gets display false, so the two flags are
    // independent; status 12 covers the branch without participants.
    for (const item of [{ status: 6, participants: people }, { status: 12 }]) {
      expect(directedStatus(item, { ShowOffScheduleBookings: false }).display).toBe(false);
    }
    expect(directedStatus({ status: 13 }, { ShowOffScheduleBookings: false }).display).toBe(true);
  });
});

/**
 * The given fields are spread last and replace whole values: a professional passed in is not
 * merged with the default, and false yields a class without a coach. Date and hours form the class
 * key, here 2099-01-13_0700_0745.
 */
const klass = (fields: Record<string, unknown>) => ({
  space_type: 7,
  group_space_type: 1,
  class_name: 'Cycling',
  date: '2099-01-13',
  start_time: '0700',
  end_time: '0745',
  professional: { code: 31, name: 'Marc Vidal' },
  ...fields,
});

describe('filters of the grid', () => {
  it('leaves out a class without coach under a coach filter, and compares codes as whole numbers', () => {
    const all = { spaceType: 0, professional: 0 };
    // With code 0 the filter accepts before it looks for a coach, so a class without one passes
    // here and fails on the next line.
    expect(passesFilters(klass({ professional: false }), all)).toBe(true);
    expect(passesFilters(klass({ professional: false }), { ...all, professional: '31' })).toBe(false);
    expect(passesFilters(klass({}), { ...all, professional: '31' })).toBe(true);
    // Both '031' and 31 look like whole numbers and parse to 31 in base 10.
    expect(passesFilters(klass({ professional: { code: '031', name: 'x' } }), { ...all, professional: 31 })).toBe(true);
    expect(passesFilters(klass({}), { ...all, spaceType: '7' })).toBe(true);
    expect(passesFilters(klass({}), { ...all, spaceType: 8 })).toBe(false);
    // 'SPIN' parses to NaN, which is not 0, so it counts as a real filter and is compared as text.
    expect(passesFilters(klass({ space_type: 'SPIN' }), { ...all, spaceType: 'SPIN' })).toBe(true);
  });

  // The grid parses each item, so ' 2' becomes 2, while the options need the exact text '2'. An
  // empty string lifts the limit for the grid, but split it gives one empty item, which matches no
  // group.
  it.each([
    ['1,2', [1, 2], [1, 2]],
    [' 2', [2], []],
    ['02', [2], []],
    ['', [1, 2, 3], []],
  ])('groups %j: grid admits %j, options offer %j', (groups, grid, options) => {
    const groupsOf = [1, 2, 3];
    expect(groupsOf.filter((g) => admittedToGrid(klass({ group_space_type: g }), groups))).toEqual(grid);
    expect(groupsOf.filter((g) => offeredAsOption(klass({ group_space_type: g }), groups))).toEqual(options);
  });
});

describe('what a day writes and offers', () => {
  // Type 7 occurs three times, twice at 0800 with the same class key, and coaches 32 and 40 share
  // a name; the cases below depend on these overlaps.
  const answer = {
    classes: {
      '0700-0745': [
        klass({ space_type: 7, participants: people, map: { map_id: 'm' }, room: { name: 'Studio 1' } }),
        klass({
          space_type: 8,
          class_name: 'Yoga',
          professional: { code: 32, name: 'Anna Roig' },
          group_space_type: 2,
        }),
      ],
      '0800-0845': [
        klass({ start_time: '0800', end_time: '0845', professional: { code: 40, name: 'Anna Roig' } }),
        klass({ start_time: '0800', end_time: '0845', professional: false, class_name: 'Other name' }),
      ],
    },
  };

  it('caches each type once with its classes by class key, and the coaches by code', () => {
    const fill = directedCacheFill(answer, { spaceType: 0, professional: 0 });
    // A type's record is created by the first class met, so type 7 keeps 'Cycling' although a
    // later class says 'Other name'.
    expect(fill.activities.map((a) => [a.code, a.description])).toEqual([
      [7, 'Cycling'],
      [8, 'Yoga'],
    ]);
    const cycling = fill.activities[0]!;
    expect(Object.keys(cycling.notes as object)).toEqual(['2099-01-13_0700_0745', '2099-01-13_0800_0845']);
    expect((cycling.participants as Record<string, unknown>)['2099-01-13_0700_0745']).toEqual(people);
    expect((cycling.room as Record<string, unknown>)['2099-01-13_0700_0745']).toEqual({ name: 'Studio 1' });
    // The 0800 key keeps coach 40: the second class there has no coach and writes none, so it does
    // not erase the first one's entry.
    expect(Object.keys(cycling.professional as object)).toEqual(['2099-01-13_0700_0745', '2099-01-13_0800_0845']);
    expect(fill.professionals.map((p) => p.code)).toEqual([31, 32, 40]);
    // The options take the last name met for a code.
    expect(fill.spaceType).toEqual({ 0: 'All', 7: 'Other name', 8: 'Yoga' });
  });

  it('offers two coaches of one name once, with the higher code, sorted by character code, All first', () => {
    const fill = directedCacheFill(answer, { spaceType: 0, professional: 0 });
    // Integer-like keys enumerate in rising order, so 40 replaces 32 under 'Anna Roig'.
    expect(pickerOptions(fill.profesionals)).toEqual([
      { code: '0', name: 'All' },
      { code: '40', name: 'Anna Roig' },
      { code: '31', name: 'Marc Vidal' },
    ]);
    // Capitals precede lower case in character codes, hence 'Zumba' before 'yoga'. 'All' is set
    // aside before sorting; otherwise 'Abs' would come first.
    expect(pickerOptions({ 0: 'All', 1: 'yoga', 2: 'Zumba', 3: 'Abs' }).map((o) => o.name)).toEqual([
      'All',
      'Abs',
      'Zumba',
      'yoga',
    ]);
  });

  it('caches only the classes that pass the filters, but offers every class of the groups', () => {
    // The two filters act separately: coach 32 decides what is cached, without regard to groups,
    // and group 2 decides the options, without regard to the coach.
    const fill = directedCacheFill(answer, { spaceType: 0, professional: '32', groups: '2' });
    expect(fill.activities.map((a) => a.code)).toEqual([8]);
    expect(fill.spaceType).toEqual({ 0: 'All', 8: 'Yoga' });
    expect(fill.activities[0]?.use_service).toBe(fill.activities[0]?.service_mandatory);
  });

  it('labels a strip by its hours', () => {
    // Each half of four characters gets a colon after the second; a half of another length would
    // stay as it is.
    expect(stripLabel('0700-0745')).toBe('07:00 - 07:45');
  });
});
