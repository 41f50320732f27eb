// The one-screen booking's date wheels and hour grid.
import { describe, expect, it } from 'vitest';
import {
  buildGrid,
  getDaysAvailableInMontyYear,
  getDaysInMonth,
  getMonthsAvailableInYear,
  hasFloorPlan,
  offeredDate,
  serverDay,
  type GridSettings,
  type Today,
} from './new_booking';

/**
 * Months here run 1 to 12, unlike the 0 to 11 of a `Date`.
 */
const may17: Today = { day: 17, month: 5, year: 2027 };
const jan10: Today = { day: 10, month: 1, year: 2027 };

/** The months (1 to 12) and days a wheel offers for a state, as the page builds them. */
function offered(state: Today, today: Today) {
  const first = getMonthsAvailableInYear(state.year, today);
  // `first` is an index from 0, so the list starts one above it: on 17 May it is 4, which gives 8
  // months, 5 to 12.
  const months = Array.from({ length: 12 - first }, (_, i) => first + i + 1);
  const firstDay = getDaysAvailableInMontyYear(state.month, state.year, today);
  const last = getDaysInMonth(state.month, state.year);
  return { months, days: [firstDay, last] };
}

describe('the date wheels', () => {
  // The June row keeps the two limits apart: the year is still the current one, so months start at
  // 5, but the month is not, so days start at 1.
  it.each([
    ['on 17 May', may17, may17, [5, 12], [17, 31]],
    ['next year', { ...may17, year: 2028 }, may17, [1, 12], [1, 31]],
    ['in January', jan10, jan10, [1, 12], [10, 31]],
    ['June of this year from 17 May', { day: 17, month: 6, year: 2027 }, may17, [5, 12], [1, 30]],
  ])('%s: months and days offered', (_name, state, today, months, days) => {
    const wheel = offered(state, today);
    expect([wheel.months[0], wheel.months.at(-1)]).toEqual(months);
    expect(wheel.days).toEqual(days);
  });

  // The month is settled before the day, and the day is then held to the new month: 20 March 2027
  // moves to May, where 20 is already past the 17th and stays, while 3 May rises to 17.
  it.each([
    ['31 January, then February', { day: 31, month: 2, year: 2027 }, jan10, { day: 28, month: 2, year: 2027 }],
    [
      '31 January, then February of a leap year',
      { day: 31, month: 2, year: 2028 },
      jan10,
      { day: 29, month: 2, year: 2028 },
    ],
    ['3 May next year, back to this year', { day: 3, month: 5, year: 2027 }, may17, { day: 17, month: 5, year: 2027 }],
    ['March next year, back to this year', { day: 20, month: 3, year: 2027 }, may17, { day: 20, month: 5, year: 2027 }],
    ['an offered date stays', { day: 20, month: 7, year: 2027 }, may17, { day: 20, month: 7, year: 2027 }],
  ])('%s becomes the nearest offered day', (_name, state, today, expected) => {
    expect(offeredDate(state, today)).toEqual(expected);
  });

  it('asks for the day with two-digit month and day', () => {
    expect(serverDay({ day: 3, month: 2, year: 2027 })).toBe('2027-02-03');
  });
});

const settings: GridSettings = {
  showPlaces: true,
  reverseCountOccupiedSpaces: false,
  ShowOffScheduleBookings: false,
  ShowSpaceTypesAfterHours: true,
};
/**
 * Month 4 is May in a `Date`. At 08:00 local time the 09:30 class of `klass` has not started yet.
 */
const now = new Date(2027, 4, 17, 8, 0);
/**
 * `fields` is spread last, so a test's own values replace these defaults.
 */
const klass = (fields: Record<string, unknown>) => ({
  activity_code: 'YOGA',
  date: '2027-05-17',
  from: '0930',
  to: '1030',
  total: 18,
  free: 5,
  not_free: 13,
  booking_status: 1,
  ...fields,
});

describe('the hour grid', () => {
  it('has no classes to count when all three are out of time and those are left out', () => {
    const grid = buildGrid({ classes: [1, 2, 3].map(() => klass({ booking_status: 5 })) }, settings, now);
    expect(grid).toEqual({ count: 0, rows: [] });
    // The same status counts once the setting lets it in.
    expect(
      buildGrid({ classes: [klass({ booking_status: 5 })] }, { ...settings, ShowOffScheduleBookings: true }, now).count,
    ).toBe(1);
  });

  it('draws no cell for classes of no places or already started, but still counts them', () => {
    // Counting comes before the checks on places and start time. The first class is dropped for
    // its total of 0, the second because 07:00 is before 08:00 while started classes are hidden.
    const grid = buildGrid(
      { classes: [klass({ total: 0 }), klass({ from: '0700', to: '0745' })] },
      { ...settings, ShowSpaceTypesAfterHours: false },
      now,
    );
    expect(grid).toEqual({ count: 2, rows: [] });
  });

  // Statuses 6 and 15 have no entry in the style table and take its fallback, which is not locked.
  // Status 5 is absent because these settings draw no cell for it.
  it.each([
    [1, 'booking_available', false],
    [2, 'booking_my_booking', true],
    [3, 'booking_in_progress', true],
    [4, 'booking_not_available', true],
    [6, 'booking_out_time', false],
    [15, 'booking_out_time', false],
  ])('status %i is drawn %s, locked %s', (status, style, noUrl) => {
    // The status goes in as a string, as `buildGrid` converts it to a number before the lookup.
    const [cell] = buildGrid({ classes: [klass({ booking_status: String(status) })] }, settings, now).rows.flat();
    expect(cell).toMatchObject({
      style,
      noUrl,
      from: '09:30',
      to: '10:30',
      date: '17/05/2027',
      serverDate: '2027-05-17',
    });
  });

  it('lays the cells out in rows of three and counts places as set', () => {
    const grid = buildGrid({ classes: Array.from({ length: 7 }, () => klass({})) }, settings, now);
    // Slices start at cells 0, 3 and 6, so the last row holds the one left over.
    expect(grid.rows.map((r) => r.length)).toEqual([3, 3, 1]);
    expect(grid.rows[0]?.[0]?.places).toBe('13/18');
    expect(
      buildGrid({ classes: [klass({})] }, { ...settings, reverseCountOccupiedSpaces: true }, now).rows[0]?.[0]?.places,
    ).toBe('5/18');
  });

  it('knows a class with a floor plan of its own', () => {
    // An empty plan still counts: only a missing, null, false or empty-string entry means none.
    expect(hasFloorPlan({ map: { '2027-05-17_0930_1030': { areas: [] } } }, '2027-05-17_0930_1030')).toBe(true);
    expect(hasFloorPlan({ map: { other: {} } }, '2027-05-17_0930_1030')).toBe(false);
    expect(hasFloorPlan(false, 'k')).toBe(false);
  });
});
