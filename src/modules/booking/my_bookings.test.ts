// What the member's booking pages make of a stored booking, a waiting-list entry and the cached
// notes and participants of a class.
import { describe, expect, it } from 'vitest';
import {
  bookingDetail,
  bookingRowRecord,
  classNote,
  classParticipants,
  diffMinutes,
  resultIsTrue,
  waitingEntries,
} from './my_bookings';

/**
 * A stored booking with its flags as text. The overrides are spread last, so a test names just the
 * fields it is about; left alone, the row is cancelable but not releasable.
 */
const row = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  reference_number: '500123',
  activity: 'YOGA',
  description: 'Yoga',
  activity_description: 'Yoga',
  main_zone: '3',
  main_zone_description: 'Studio 2',
  date: '2027-05-17',
  from_h: '0930',
  to_h: '1015',
  price: 0,
  cancelable: 'true',
  releasable: 'false',
  liberated: 'false',
  paid: 'true',
  confirmed: 'true',
  ...fields,
});

describe('durations', () => {
  // 0930 is minute 570 and 1015 is minute 615, hence 45. The list and the detail read `from_h` and
  // `to_h`, a waiting-list entry reads `from` and `to`, and all three go through `diffMinutes`.
  it('0930 to 1015 is 45 in the list, on the detail and for a waiting-list entry', () => {
    expect(bookingRowRecord(row()).diffMinutes).toBe(45);
    expect(bookingDetail(row(), false).minutesDiff).toBe(45);
    const [entry] = waitingEntries({
      bookingsWaitingList: [
        { code: 'W1', activity: 'YOGA', activity_description: 'Yoga', date: '2027-05-17', from: '0930', to: '1015' },
      ],
    });
    expect(entry?.diffMinutes).toBe(45);
    expect(entry?.query).toContain('diff=45');
  });

  // A reversed pair gives 45 and not -45, because the difference is taken as an absolute value.
  // "9:30" loses its colon and leaves three digits, which is unreadable, so the result is 0 even
  // though "10:15" can be read.
  it.each([
    ['1015', '0930', 45],
    ['0700', '0700', 0],
    ['', '1015', 0],
    ['9:30', '10:15', 0],
  ])('%s to %s is %i', (from, to, minutes) => expect(diffMinutes(from, to)).toBe(minutes));
});

describe('the row and the detail', () => {
  // The boolean `true` and the text "TRUE" both count as unset, since the comparison is strict and
  // case-sensitive.
  it('reads a flag as set only when it is the text "true" and writes dates and times for the screen', () => {
    const listed = bookingRowRecord(row({ cancelable: true, paid: 'TRUE', liberated: 'true' }));
    expect(listed).toMatchObject({
      cancelable: false,
      paid: false,
      liberated: true,
      date: '17/05/2027',
      from_h: '09:30',
      to_h: '10:15',
    });
  });

  // Release wins when both flags are set; with neither, the action is `false`.
  it.each([
    ['true', 'true', 'release'],
    ['true', 'false', 'release'],
    ['false', 'true', 'delete'],
    ['false', 'false', false],
  ] as const)('releasable %s, cancelable %s offers %s', (releasable, cancelable, action) => {
    expect(bookingDetail(row({ releasable, cancelable }), false).action).toBe(action);
  });

  it('links to the notes and participants only when the class has a non-empty entry of its own', () => {
    // The key is built from the date and times as stored; the screen forms, such as 17/05/2027,
    // would find no entry in the maps.
    const key = '2027-05-17_0930_1015';
    const activity = {
      notes: { [key]: '<b>Bring water</b>', other: 'x' },
      participants: { [key]: [] },
      participants_waiting_list: { [key]: [{ member_id: 1, nickname: 'ana' }] },
    };
    const detail = bookingDetail(row(), activity);
    expect(detail.class_key).toBe(key);
    // `toBe` compares identity: the detail carries the whole notes map, `other` included, and the
    // class key picks the entry later.
    expect(detail.notas).toBe(activity.notes);
    expect(detail.participants).toBe(false);
    expect(detail.classQuery).toBe(`id=YOGA&class_key=${encodeURIComponent(key)}`);
    // A note of blanks alone is trimmed to nothing and counts as no note.
    expect(bookingDetail(row(), { notes: { [key]: ' ' } }).notas).toBe(false);
    expect(bookingDetail(row({ liberated: 'true' }), false).liberated).toBe(true);
  });
});

describe('the waiting list', () => {
  it('carries a description with "&" and "=" to the detail intact', () => {
    const [entry] = waitingEntries({
      bookingsWaitingList: [
        { code: 'W&1', activity_description: 'Body & mind = calm', date: '2027-05-17', from: '1800', to: '1855' },
      ],
    });
    const query = new URLSearchParams(entry?.query);
    expect(Object.fromEntries(query)).toEqual({
      id_ref: 'W&1',
      desc: 'Body & mind = calm',
      fecha: '17/05/2027',
      hinicio: '18:00',
      hfin: '18:55',
      diff: '55',
    });
    // `URLSearchParams` writes a space as "+", which `decodeURIComponent` would leave standing, so
    // the query carries %20 instead. A real plus sign is already %2B by then and is not touched.
    expect(entry?.query).not.toContain('+');
  });

  it('is empty for an answer without a list', () => {
    expect(waitingEntries({})).toEqual([]);
    expect(waitingEntries(null)).toEqual([]);
  });
});

describe('answers of cancel, release and leave', () => {
  // -3, "ok" and "false" are all truthy in JavaScript, so a plain truth test would report a
  // booking as cancelled when nothing was done.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [-3, false],
    [-1, false],
    [-99999, false],
    ['ok', false],
    ['KO', false],
    ['false', false],
    ['0', false],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('result %j counts as %s', (result, done) => expect(resultIsTrue({ result })).toBe(done));
});

describe('notes and participants of a class', () => {
  // The one waiting member is filed under `other`, so class `k` gets an empty waiting list.
  // Numeric member ids come out as text.
  it("takes the class's own entries, photo dates kept only when given", () => {
    const activity = {
      notes: { k: '<i>note</i>' },
      participants: {
        k: [
          { member_id: 7, nickname: 'ana', image_mod_date: '2026-01-01 10:00:00' },
          { member_id: 8, nickname: 'bo' },
        ],
      },
      participants_waiting_list: { other: [{ member_id: 9, nickname: 'cy' }] },
    };
    expect(classNote(activity, 'k')).toBe('<i>note</i>');
    expect(classNote(activity, 'none')).toBe('');
    expect(classParticipants(activity, 'k')).toEqual({
      participants: [
        { member_id: '7', nickname: 'ana', image_mod_date: '2026-01-01 10:00:00' },
        { member_id: '8', nickname: 'bo', image_mod_date: false },
      ],
      waiting: [],
    });
  });
});
