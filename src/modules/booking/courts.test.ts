/*
 * Checks how a day's court slots turn into time groups for display, and how a chosen court turns
 * into a booking request. Raw slots go through `courtDay`, which returns groups keyed by start and
 * end, each with its own status, text and visibility, plus one light price pair for the day. The
 * later tests cover the time helpers, the choice of players, the request fields and the payment
 * decision. The clock and the day are passed in as fixed values, so the results do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { assistantOptions, courtBooking, courtDay, courtRequiresPayment } from './courts';
import { durationMinutes, groupKey, type SlotGroup } from './slots';

/**
 * Months count from 0, so 5 is June and this is the same day as the "2030-06-12" of the slots.
 */
const DAY = new Date(2030, 5, 12);
/**
 * The clock stands eleven days before the slots and both settings are on, so no group is hidden
 * unless a test changes one of them.
 */
const OPTIONS = { day: DAY, now: new Date(2030, 5, 1).getTime(), showOffSchedule: true, showAfterHours: true };

/**
 * Extra fields are spread last and replace the defaults; the light tests depend on that.
 */
const slot = (zone: string, from: string, to: string, status: number, extra: Record<string, unknown> = {}) => ({
  activity_code: 'PADEL',
  activity_description: 'Padel',
  date: '2030-06-12',
  from,
  to,
  zone,
  zone_description: `Court ${zone}`,
  price: 16,
  booking_status: status,
  with_artificial_light: 'N',
  artificial_light_choosable: false,
  auto_artificial_light: 'S',
  ...extra,
});

/**
 * Fails when the slots split into several groups or none, which also makes the non-null assertion
 * below hold.
 */
const only = (groups: Record<string, SlotGroup>): SlotGroup => {
  const list = Object.values(groups);
  expect(list).toHaveLength(1);
  return list[0]!;
};

describe('a court day grouped by time', () => {
  it('shows a time with one free zone as available, and only that zone links to its summary', () => {
    // The zones go in as 3, 1, 2 and are expected back as 1, 2, 3. Status 1 is the free one and
    // decides the group's text although it comes last.
    const { groups } = courtDay(
      [slot('3', '1000', '1100', 2), slot('1', '1000', '1100', 4), slot('2', '1000', '1100', 1)],
      'p.jpg',
      OPTIONS,
    );
    const group = groups['1000_1100']!;
    expect([group.statusText, group.from, group.to, group.display]).toEqual(['Available', '10:00', '11:00', true]);
    // The pattern is anchored at both ends, so it fixes the order and encoding of the whole query.
    // The date stays YYYY-MM-DD here, unlike the DD/MM/YYYY a class row passes on.
    expect(group.element_list.map((s) => [s.zone, s.statusText, s.href])).toEqual([
      ['1', 'Not available', '#'],
      [
        '2',
        'Available',
        expect.stringMatching(
          /^pages\/booking_court_final\.html\?nombre=Court%202&h_ini=10%3A00&h_fin=11%3A00&fecha=2030-06-12&codigo=PADEL&zone=2&precio=16&con_luz_artificial=N$/,
        ),
      ],
      ['3', 'Not available', '#'],
    ]);
  });

  // Each row lists the slot statuses in order, then the group's status, its text and whether it is
  // still displayed with off-schedule display off. Between 9 and 10 the first one stays, while 1
  // replaces an earlier 3. The text "1" is passed over, so the 3 after it counts.
  it.each([
    ['9 then 10 keep 9', [9, 10], 9, 'Maximum reached', true],
    ['10 then 9 keep 10', [10, 9], 10, 'Maximum reached', true],
    ['7 and 13 keep 7, hidden off schedule', [7, 13], 7, 'Out time', false],
    ['5 then 9: 5 ranks higher', [5, 9], 5, 'Out time', false],
    ['3 then 1: the free zone wins', [3, 1], 1, 'Available', true],
    ['the text "1" is no status', ['1', 3], 3, 'In progress', true],
  ])('%s', (_name, statuses, status, text, shownOffSchedule) => {
    // Zones are numbered by position, so sorting by zone keeps the statuses in the order the row
    // gives. The cast lets the text "1" through on purpose.
    const slots = statuses.map((s, i) => slot(String(i + 1), '0900', '1000', s as number));
    const group = only(courtDay(slots, '', OPTIONS).groups);
    expect([group.booking_status, group.statusText]).toEqual([status, text]);
    expect(only(courtDay(slots, '', { ...OPTIONS, showOffSchedule: false }).groups).display).toBe(shownOffSchedule);
  });

  it('makes one group per start and end, in the order of the sorted slots', () => {
    const { groups } = courtDay(
      [slot('1', '0900', '1030', 1), slot('1', '0800', '0900', 1), slot('2', '0900', '1000', 1)],
      '',
      OPTIONS,
    );
    // The end time does not order the groups: 0900_1030 stands before 0900_1000. Keys with an
    // underscore are not integer keys, so the object keeps the order in which they were added.
    expect(Object.keys(groups)).toEqual(['0800_0900', '0900_1030', '0900_1000']);
  });

  it('hides the times that have begun today while after-hours booking is off', () => {
    // At 09:30 on the day itself the 09:00 slot has begun and the 10:00 one has not. The begun
    // group stays in the result with `display` false.
    const now = new Date(2030, 5, 12, 9, 30).getTime();
    const { groups } = courtDay([slot('1', '0900', '1000', 1), slot('1', '1000', '1100', 1)], '', {
      ...OPTIONS,
      now,
      showAfterHours: false,
    });
    expect(Object.values(groups).map((g) => g.display)).toEqual([false, true]);
  });

  it("offers each slot's own light choices and prices, and a slot without any links straight on", () => {
    // Four slots: a free one in the morning, then in the evening a free one, a taken one, and a
    // free one whose light choices are an empty record, which counts as no choice.
    const { groups, artificialLight } = courtDay(
      [
        slot('1', '1000', '1100', 1, { artificial_light_choosable: { S: 14, N: 10 }, auto_artificial_light: 'N' }),
        slot('1', '1900', '2000', 1, { artificial_light_choosable: { S: 18, N: 14 }, auto_artificial_light: 'N' }),
        slot('2', '1900', '2000', 2, { artificial_light_choosable: { S: 18, N: 14 }, auto_artificial_light: 'N' }),
        slot('3', '1900', '2000', 1, { artificial_light_choosable: {} }),
      ],
      '',
      OPTIONS,
    );
    const morning = groups['1000_1100']!.element_list[0]!;
    const evening = groups['1900_2000']!.element_list;
    expect([morning.lightChoice, morning.artificial_light_choosable]).toEqual([true, { S: 14, N: 10 }]);
    expect([evening[0]!.lightChoice, evening[0]!.artificial_light_choosable]).toEqual([true, { S: 18, N: 14 }]);
    // Taken: no dialog, no link.
    expect([evening[1]!.lightChoice, evening[1]!.href]).toEqual([false, '#']);
    expect([evening[2]!.lightChoice, evening[2]!.href]).toEqual([false, expect.stringContaining('zone=3')]);
    // The day has a single pair, here the evening's 18 and 14, so the morning's 14 and 10 must be
    // read from its own slot.
    expect(artificialLight).toEqual({ S: 18, N: 14 });
  });
});

describe('court times', () => {
  // An end earlier than the start falls on the next day: 22:30 to 00:30 is 90 minutes up to
  // midnight plus 30 after it.
  it.each([
    ['09:00', '10:30', 90],
    ['23:00', '00:00', 60],
    ['22:30', '00:30', 120],
  ])('%s to %s lasts %i minutes', (from, to, minutes) => {
    expect(durationMinutes(from, to)).toBe(minutes);
  });

  it('keys a group by its times without colons', () => {
    // The same form as the keys of the groups above, such as "1000_1100".
    expect(groupKey('08:00', '09:30')).toBe('0800_0930');
  });
});

describe('the court summary', () => {
  it('offers 1 to the maximum of players, and the combinations with whole-number keys first, rising', () => {
    expect(assistantOptions({ assistants_control: 'T', maximum_companions: 4 }).map((o) => o.value)).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
    // JavaScript lists whole-number keys first in rising order, then the others as they were
    // added, hence 2, 10, B, A.
    expect(
      assistantOptions({
        assistants_control: 'S',
        combination_assistants: { B: 'Coach', '10': 'Ten', '2': 'Two', A: 'Alone' },
      }),
    ).toEqual([
      { value: '2', name: 'Two' },
      { value: '10', name: 'Ten' },
      { value: 'B', name: 'Coach' },
      { value: 'A', name: 'Alone' },
    ]);
    expect(assistantOptions({ assistants_control: 'N' })).toEqual([]);
  });

  it('sends the players padded to two digits with their kind, and nothing when none were asked', () => {
    const query = {
      codigo: 'PADEL',
      fecha: '2030-06-12',
      h_ini: '09:00',
      h_fin: '10:30',
      zone: 'P1',
      con_luz_artificial: 'S',
    };
    // The times lose their colons and "3" becomes "03", while the date is already in the server's
    // form and passes unchanged.
    expect(courtBooking(query, '3', 'T', true)).toEqual({
      codigo_actividad: 'PADEL',
      fecha_actividad_parametro: '2030-06-12',
      h_ini: '0900',
      h_fin: '1030',
      zone: 'P1',
      requirePayment: true,
      withArtificialLight: 'S',
      assistants: '03',
      assistantsType: 'T',
    });
    // With no players chosen the kind is dropped as well: "N" goes out as false.
    expect(courtBooking(query, false, 'N', false)).toMatchObject({ assistants: false, assistantsType: false });
  });

  // An empty or non-numeric price asks for no payment, and the permission lifts the payment of a
  // price of 16.
  it.each([
    ['0', false, false],
    ['0', true, false],
    ['16', false, true],
    ['16', true, false],
    ['', false, false],
    ['abc', false, false],
  ])('a price of "%s" with the permission %s pays first: %s', (price, permission, pays) => {
    expect(courtRequiresPayment(price, permission)).toBe(pays);
  });
});
