/*
 * Feeds small hand-written answers to the functions of the statistics module and checks what comes
 * back, with no page, server or stored state involved. The menu cases pass a query and a
 * permission test and look at the entries returned. The other cases pass answers keyed by centre
 * name, or one record at the top level, and check how they are read, summed, averaged and given
 * icons. Counts and amounts are mixed as numbers and numeric texts on purpose, since the functions
 * must treat both alike.
 */
import { describe, expect, it } from 'vitest';
import {
  accessCounter,
  accessPagingDate,
  accessRows,
  accessStats,
  billingDashboard,
  centreFigures,
  clubMenuEntries,
  customersDashboard,
  professionalsDashboard,
  rateIcon,
  trendIcon,
} from './manager_stats';

/**
 * The dashboards return their rows in this order, so `rows[1]` below is south. Several answers
 * leave south out to make it the centre without figures.
 */
const CENTRES = [
  { name: 'north', title: 'North club' },
  { name: 'south', title: 'South club' },
  { name: 'east', title: 'East club' },
];

describe('the club menu', () => {
  // Builds the permission test that `clubMenuEntries` calls once for each entry. Holding 64 makes
  // it answer true to every number asked.
  const holding =
    (...held: number[]) =>
    (p: number) =>
      held.includes(p) || held.includes(64);

  it('lists one entry per permission held, in order', () => {
    expect(clubMenuEntries({}, holding(597)).map((e) => e.key)).toEqual(['Access']);
    expect(clubMenuEntries({}, holding(64)).map((e) => e.key)).toEqual([
      'Professionals',
      'Customers',
      'Billing',
      'Access',
    ]);
  });

  // Each case gives the query, the four target pages in menu order and the centre expected on the
  // first three entries. The last two cases differ only in `tipo`, and only the access page
  // changes with it.
  it.each([
    [
      'all centres',
      {},
      [
        'manager_professionals_center_stats',
        'manager_customers_center_stats',
        'manager_billing_center_stats',
        'manager_access_stats',
      ],
      undefined,
    ],
    [
      'one-centre app',
      { tipo: 'center' },
      ['athlexo_manager_professionals', 'manager_customers', 'manager_billing', 'manager_access_center_stats'],
      undefined,
    ],
    [
      'a centre with the one-centre mark',
      { center: 'north', tipo: 'center' },
      ['athlexo_manager_professionals', 'manager_customers', 'manager_billing', 'manager_access_center_stats'],
      'north',
    ],
    [
      'a centre without the mark',
      { center: 'north' },
      ['athlexo_manager_professionals', 'manager_customers', 'manager_billing', 'manager_access_stats'],
      'north',
    ],
  ])('%s: targets by centre and mark, the centre handed on to the first three', (_, query, pages, centre) => {
    const entries = clubMenuEntries(query, holding(64));
    expect(entries.map((e) => e.page)).toEqual(pages);
    expect(entries.slice(0, 3).map((e) => e.center)).toEqual([centre, centre, centre]);
    // The access entry is built without a centre, so this holds even when the query names north.
    expect(entries[3]!.center).toBeUndefined();
  });
});

describe('statistics answers', () => {
  it('reads a centre under its name, else a one-centre answer at the top level', () => {
    const perCentre = { north: { high: 3 } };
    const top = { high: 5 };
    expect(centreFigures(perCentre, 'north')).toEqual({ high: 3 });
    // `toBe` checks identity: the answer itself is handed back, not a copy.
    expect(centreFigures(top, 'north')).toBe(top);
    // The dashboards pass false here. Otherwise a top-level record would be read again for each
    // centre in the list and added to the totals several times.
    expect(centreFigures(top, 'north', false)).toBeUndefined();
    expect(centreFigures('not a record', 'north')).toBeUndefined();
  });

  it('reads an access list of a centre from a one-centre server on its first and its next pages', () => {
    const first = { access: [{ member: 1, date: '2024-03-07 09:05:03' }] };
    const next = { access: [{ member: 2, date: '2024-03-06 18:00:00' }] };
    // Neither answer has a `north` key, so the name is passed over and the top-level `access` list
    // is read.
    expect(accessRows(first, 'north').map((r) => r.member)).toEqual([1]);
    expect(accessRows(next, 'north').map((r) => r.member)).toEqual([2]);
    expect(accessRows({ north: { access: [{ member: 3 }] }, south: { access: [] } }, 'north')).toEqual([{ member: 3 }]);
    // A missing list is an empty page.
    expect(accessRows({ north: {} }, 'north')).toEqual([]);
    expect(accessRows(undefined)).toEqual([]);
  });

  it('gives the paging date of now with day and month of two digits and the time without leading zeros', () => {
    // Months count from 0 in `Date`, so 2 is March and prints as 03.
    expect(accessPagingDate(new Date(2024, 2, 7, 9, 5, 3))).toBe('07/03/2024 9:5:3');
    expect(accessPagingDate(new Date(2024, 11, 31, 23, 59, 0))).toBe('31/12/2024 23:59:0');
  });

  it('selects a counter by valids being non-empty and the period', () => {
    expect(accessCounter('true', 'month')).toBe('month_access_ok');
    expect(accessCounter('', 'month')).toBe('month_access_ko');
    expect(accessCounter(undefined, 'day')).toBe('day_access_ko');
    expect(accessCounter('true', 'day')).toBe('day_access_ok');
  });

  it('sums the access counters sent as numbers or numeric texts; a centre missing gets none and adds nothing', () => {
    const stats = accessStats(
      {
        north: { day_access_ok: '4', day_access_ko: 1, month_access_ok: 40, month_access_ko: '3' },
        east: { day_access_ok: 2, day_access_ko: '0', month_access_ok: '12', month_access_ko: 1 },
      },
      CENTRES,
    );
    // North and east alone add up: 4 + 2 = 6 and 40 + 12 = 52.
    expect(stats.totals).toEqual({ day_access_ok: 6, day_access_ko: 1, month_access_ok: 52, month_access_ko: 4 });
    expect(stats.centerListRes.map((c) => c.counts?.month_access_ok)).toEqual([40, undefined, 12]);
    expect(stats.centerListRes[1]).toEqual({ name: 'south', title: 'South club' });
  });
});

describe('the dashboards', () => {
  it('averages billing over the centres with figures; none answered gives zeros and no average', () => {
    const two = billingDashboard(
      {
        north: { total: '100.5', fee: 50, services: 40, articles: '10.5' },
        east: { total: 200, fee: 100, services: 60, articles: 40 },
      },
      CENTRES,
    );
    expect(two.totals).toEqual({ total: 300.5, fee: 150, services: 100, articles: 50.5 });
    // 300.5 / 2: the divisor is the two centres that answered, not the three listed.
    expect(two.average).toBe(150.25);
    expect(two.rows[1]!.billing).toEqual({
      total: undefined,
      fee: undefined,
      services: undefined,
      articles: undefined,
    });
    const none = billingDashboard({}, CENTRES);
    expect(none.totals).toEqual({ total: 0, fee: 0, services: 0, articles: 0 });
    expect(none.average).toBeUndefined();
    // An amount that is no number leaves its sum and the average without a value.
    const bad = billingDashboard({ north: { total: 'n/a', fee: 1, services: 1, articles: 1 } }, CENTRES);
    // One unreadable amount makes the sum undefined for good, whatever centres follow; the fee,
    // services and articles sums are kept apart from it.
    expect(bad.totals.total).toBeUndefined();
    expect(bad.average).toBeUndefined();
  });

  it('compares registrations and cancellations as numbers', () => {
    // Compared as texts, '12' would sort before '9' and turn this red.
    expect(trendIcon('12', '9')).toEqual({ color: 'green', glyph: 'arrow_up' });
    expect(trendIcon(4, '4')).toEqual({ color: 'yellow', glyph: 'pause_circle' });
    expect(trendIcon('2', 10)).toEqual({ color: 'red', glyph: 'arrow_down' });
    const { rows, totals } = customersDashboard({ north: { high: '12', low: '9', total: '120' } }, CENTRES);
    expect(totals).toEqual({ high: 12, low: 9, total: 120 });
    // A centre without figures has 0 and 0 (the equal icon) and no total.
    expect(rows[1]!.counts).toEqual({ high: 0, low: 0, total: undefined });
  });

  it('averages the centre rates over the centres that have figures', () => {
    const four = [...CENTRES, { name: 'west', title: 'West club' }];
    const d = professionalsDashboard(
      {
        north: { number_professionals: 4, number_professionals_with_rate: '3', rate: '8' },
        south: { number_professionals: '5', number_professionals_with_rate: 5, rate: 9 },
        east: { number_professionals: 2, number_professionals_with_rate: 1, rate: 7 },
      },
      four,
    );
    // (8 + 9 + 7) / 3 = 8. Dividing by all four centres would give 6, which is red instead of
    // yellow.
    expect(d.average).toBe(8);
    expect(rateIcon(d.average)?.color).toBe('yellow');
    expect([d.professionals, d.withRate]).toEqual([11, 9]);
    // The 0 rate only fills the row; `hasFigures` tells it from a real rate of 0.
    expect(d.rows[3]).toMatchObject({ professionals: 0, rate: 0, withRate: undefined, hasFigures: false });
    const thirds = professionalsDashboard({ north: { rate: 8 }, south: { rate: 8 }, east: { rate: 7 } }, CENTRES);
    // The average is kept unrounded, 7.666 and so on.
    expect(String(thirds.average)).toBe(String(23 / 3));
    expect(professionalsDashboard({}, CENTRES).average).toBeUndefined();
  });

  // A bound belongs to the higher colour: 7 is already yellow and 9 already green, while 8.99 is
  // not rounded up.
  it.each([
    [6.9, 'red'],
    [7, 'yellow'],
    [8.99, 'yellow'],
    [9, 'green'],
    ['9', 'green'],
  ])('a rate of %s has the %s icon', (rate, color) => {
    expect(rateIcon(rate)?.color).toBe(color);
  });

  it('has no rate icon without a rate', () => {
    expect(rateIcon(undefined)).toBeUndefined();
    // `Number('')` is 0, so an empty text read as a number would wrongly get the red icon.
    expect(rateIcon('')).toBeUndefined();
  });
});
