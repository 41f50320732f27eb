/*
 * Exercises the booking service against a faked booking server. Each test puts reply builders into
 * `server.replies` under the name of a server function, calls the service, and then checks the
 * recorded requests, the settled promise, the `bookings` table or the activity cache. A reply is
 * looked up when the request arrives, so a test can swap it between two calls. Many tests turn on
 * how many requests went out, because the service must sometimes ask a second question and
 * sometimes stay silent.
 */
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttpReply, FakeHttpRequest } from '../platform/memory/index';
import { QuorvantaCache } from './quorvanta_cache';
import { QuorvantaDatabase } from './quorvanta_database';
import { fnOf, json, useBookingServer } from './booking_server.fixture';
import { QuorvantaFunctions } from './quorvanta_functions';
import { bookingResultName, QuorvantaBooking, stockPictureFiles, type ParamsBooking } from './quorvanta_booking';

/**
 * One fixture serves the whole file. Checks such as "exactly one request" hold only while the
 * request record starts empty in each test.
 */
const server = useBookingServer();
/**
 * `callsOf` is taken out once, while `replies` and `device` are read through `server` inside each
 * test, so an object the fixture replaces between tests is still the one looked at.
 */
const { callsOf } = server;
/** The query as sent, without the token and the language the client adds to every call. */
const sent = (request: FakeHttpRequest | undefined) =>
  (request?.query ?? []).filter(([key]) => key !== 'token' && key !== 'language');

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Spread into the booking records below. The four fields leave as Activity, Date, From and To, the
 * pairs listed in `core`; times are four digits without a colon.
 */
const base = { codigo_actividad: 'SPIN', fecha_actividad_parametro: '2026-01-12', h_ini: '0900', h_fin: '1000' };
/**
 * Query pairs are compared as an ordered list, so these four must come first and in this order in
 * each expected query.
 */
const core = [
  ['Activity', 'SPIN'],
  ['Date', '2026-01-12'],
  ['From', '0900'],
  ['To', '1000'],
];

describe('book requests on the wire', () => {
  // `zone: false` stands for no zone picked: the unpaid class expects no Zone key at all, rather
  // than an empty one.
  const classRecord: ParamsBooking = { ...base, zone: false, service: false, isSession: false, requirePayment: false };
  // Each row holds the label, the service method to call, its record, the server function that
  // must be reached and the exact query. The same method can lead to two functions: `bookClass`
  // goes to BookClass, but to BookPayment once `requirePayment` is true.
  it.each<[string, keyof typeof QuorvantaBooking, ParamsBooking, string, string[][]]>([
    ['an unpaid class', 'bookClass', classRecord, 'BookClass', [...core, ['SendEmail', 'true']]],
    [
      'a paid class: the court keys go out empty',
      'bookClass',
      { ...classRecord, zone: 'Z2', requirePayment: true },
      'BookPayment',
      [
        ...core,
        ['SendEmail', 'true'],
        ['Zone', 'Z2'],
        ['WithArtificialLight', ''],
        ['Assistants', ''],
        ['AssistantsType', ''],
      ],
    ],
    [
      'a waiting-list place: no zone even when one was picked',
      'bookClassWaitingList',
      { ...base, zone: 'Z2' },
      'BookWaitList',
      [...core, ['SendEmail', 'true']],
    ],
    [
      'an unpaid court with its light',
      'bookTimeTable',
      { ...base, zone: 'P1', requirePayment: false, withArtificialLight: 'S', assistants: '02', assistantsType: 'T' },
      'BookTimeTable',
      [
        ...core,
        ['SendEmail', 'true'],
        ['Zone', 'P1'],
        ['NumService', ''],
        ['IsSession', ''],
        ['WithArtificialLight', 'S'],
        ['Assistants', '02'],
        ['AssistantsType', 'T'],
      ],
    ],
    [
      'a service: zone, type, code and session, no e-mail switch',
      'bookService',
      {
        ...base,
        service: false,
        service_type: 'FIS',
        service_code: 'FIS30',
        zone: 'C1',
        use_session: false,
        requirePayment: false,
      },
      'BookService',
      [...core, ['ServiceType', 'FIS'], ['ServiceCode', 'FIS30'], ['Zone', 'C1'], ['UseSession', 'false']],
    ],
  ])('%s', async (_label, operation, record, fn, query) => {
    // A clear `result: 1` settles a booking at once. Without it the service would look the booking
    // up afterwards, and the count of one request below would fail.
    server.replies[fn] = () => json(fn === 'BookPayment' ? { url: '' } : { result: 1 });
    // The method is picked by its name from the row, which the type of the service does not allow
    // directly, hence the cast to a plain record of functions.
    const book = (QuorvantaBooking as unknown as Record<string, (b: ParamsBooking) => Promise<unknown>>)[operation]!;
    // Only the request matters here, so a rejection is swallowed; otherwise it would end the test
    // before the query is checked.
    await book(record).catch(() => undefined);
    expect(server.device.http.requests).toHaveLength(1);
    expect(fnOf(server.device.http.requests[0]!)).toBe(
      `${fn === 'BookPayment' ? 'ApiUserPayments' : 'ApiUserBooking'}.json/${fn}`,
    );
    expect(sent(server.device.http.requests[0])).toEqual(query);
  });

  // A refusal resolves just as a success does, so a caller has to read `result` and cannot take a
  // resolved promise for a booked place.
  it('hands the answer over unchanged, a refusal like a success, and rejects with the error record', async () => {
    server.replies.BookClass = () => json({ result: -201, message: 'full' });
    await expect(QuorvantaBooking.bookClass({ ...base, requirePayment: false })).resolves.toEqual({
      result: -201,
      message: 'full',
    });
    // With no answer at all the promise rejects with code -99999, the code the lost-answer tests
    // further down call 'connection'.
    server.replies.BookClass = () => ({ fault: 'network' });
    await expect(QuorvantaBooking.bookClass({ ...base, requirePayment: false })).rejects.toMatchObject({
      code: -99999,
    });
  });
});

describe('status codes', () => {
  // The number 1 reads as booked with rank 10, yet the text '1' falls back to 'Bookable' and 0: a
  // status is matched without conversion. Codes 4 and 3 share a text but rank 5 and 2, so the rank
  // cannot be derived from the text.
  it.each([
    [13, 'Bookable', 0],
    [1, 'Booked', 10],
    ['1', 'Bookable', 0],
    [0, 'Bookable', 0],
    [7, 'Holidays', 0],
    [4, 'Booking in progress', 5],
    [3, 'Booking in progress', 2],
    [6, 'Out of time', 8],
    [null, 'Bookable', 0],
  ])('%s reads %s and ranks %s', (status, text, rank) => {
    expect(QuorvantaBooking.decodeStatus(status)).toBe(text);
    expect(QuorvantaBooking.statusPriority(status)).toBe(rank);
  });

  // Unlike a status, a result code may come as text: '-1023' finds its constant just as a number
  // does. A caller must expect undefined, both for success and for a code outside the vocabulary.
  it('result codes name their constant; success and unknown codes name none', () => {
    expect(bookingResultName(-201)).toBe('BOOKING_UNSUCCESSFUL_BOOK_OCCUPIED');
    expect(bookingResultName('-1023')).toBe('BOOKING_UNSUCCESSFUL_DURATION_NOT_CORRESPONDING_TO_MINIMUM_DURATION');
    expect(bookingResultName(1)).toBeUndefined();
    expect(bookingResultName(-999)).toBeUndefined();
  });
});

describe('a booking whose answer is lost or unclear', () => {
  // Builds a CurrentBookings answer with one booking. Date and end time are fixed to those of
  // `base`, so a row decides by activity and start time whether it is the booking just asked for.
  const held = (activity: string, from: string) => ({
    bookings: [{ reference_number: 9, activity, date: '2026-01-12', from, to: '1000' }],
  });
  const network = (): FakeHttpReply => ({ fault: 'network' });
  // The outcome is 'made' when the server's list holds the booking and 'connection' when it does
  // not. The row with '09:00' must match the '0900' that was sent, so the comparison has to see
  // past the colon.
  it.each<[string, () => FakeHttpReply, ReturnType<typeof held>, 'made' | 'connection']>([
    ['lost, and the server holds it', network, held('SPIN', '0900'), 'made'],
    ['lost, and the server holds another class', network, held('SPIN', '1100'), 'connection'],
    ['lost, and the server holds nothing', network, { bookings: [] }, 'connection'],
    [
      'a server failure, and the server holds it',
      () => ({ status: 500, body: '{"error":{"code":500}}' }),
      held('SPIN', '0900'),
      'made',
    ],
    ['empty, and the server holds it', () => ({ status: 200, body: '' }), held('SPIN', '09:00'), 'made'],
    ['empty, and the server holds nothing', () => ({ status: 200, body: '' }), { bookings: [] }, 'connection'],
  ])('%s', async (_label, reply, bookings, outcome) => {
    server.replies.BookClass = reply;
    // This second answer settles the doubt: it is what the service reads after BookClass came back
    // lost, empty or with status 500.
    server.replies.CurrentBookings = () => json(bookings);
    const done = QuorvantaBooking.bookClass({ ...base, requirePayment: false });
    // A booking found in the list is reported as a plain `{ result: 1 }`, the same shape as a
    // direct success, so the caller need not know that the answer was lost.
    if (outcome === 'connection') await expect(done).rejects.toMatchObject({ code: -99999 });
    else await expect(done).resolves.toEqual({ result: 1 });
    expect(callsOf('CurrentBookings')).toHaveLength(1);
    // The booking itself is never sent again. A repeat could book a second time if the first
    // request had reached the server, so the service looks instead of retrying.
    expect(callsOf('BookClass')).toHaveLength(1);
  });

  // The two rows differ only in the date, 12 against 13 January. With the same activity and times,
  // the second must still count as another class, so the date is part of the match.
  it.each<[string, unknown[], 'made' | 'connection']>([
    [
      'its class is on the waiting list',
      [{ code: 'W4', activity: 'SPIN', date: '2026-01-12', from: '0900', to: '1000' }],
      'made',
    ],
    [
      'another class is',
      [{ code: 'W4', activity: 'SPIN', date: '2026-01-13', from: '0900', to: '1000' }],
      'connection',
    ],
  ])(
    'a waiting-list place lost on its way back, when %s, is looked up in the waiting list',
    async (_l, list, outcome) => {
      server.replies.BookWaitList = () => ({ fault: 'network' });
      server.replies.CurrentBookingsWaitingList = () => json({ bookingsWaitingList: list });
      const done = QuorvantaBooking.bookClassWaitingList({ ...base });
      if (outcome === 'connection') await expect(done).rejects.toMatchObject({ code: -99999 });
      else await expect(done).resolves.toEqual({ result: 1 });
      expect(callsOf('CurrentBookingsWaitingList')).toHaveLength(1);
      // Counting zero here pins the choice of list: a place in the queue is not confirmed by an
      // ordinary booking, nor searched for among them.
      expect(callsOf('CurrentBookings')).toHaveLength(0);
    },
  );

  it('asks nothing more after a clear answer or refusal', async () => {
    // The negative results are clear answers too: the server has decided, so nothing is left to
    // look up and each one resolves as it came.
    for (const answer of [{ result: 1 }, { result: -201 }, { result: -202 }, { result: -100 }]) {
      server.replies.BookClass = () => json(answer);
      await expect(QuorvantaBooking.bookClass({ ...base, requirePayment: false })).resolves.toEqual(answer);
    }
    // A 403 is also a decision. It rejects with its own code, unlike the 500 above, which leaves
    // open whether the booking was made and therefore leads to a look-up.
    server.replies.BookClass = () => ({ status: 403, body: JSON.stringify({ error: { code: 403 } }) });
    await expect(QuorvantaBooking.bookClass({ ...base, requirePayment: false })).rejects.toMatchObject({ code: 403 });
    // Counted after all five calls, so a look-up triggered by any one of them would show.
    expect(callsOf('CurrentBookings')).toHaveLength(0);
  });
});

describe('the bookings table', () => {
  // A booking as the server sends it, with real booleans and the names `from` and `to`. `extra` is
  // spread last, so it can override any field.
  const booking = (ref: number, extra: Record<string, unknown> = {}) => ({
    reference_number: ref,
    activity: 'SPIN',
    activity_description: 'Cycling',
    member_id: 7,
    main_zone: 2,
    main_zone_description: 'Room 2',
    description: 'Cycling 09:00',
    date: '2026-01-12',
    from: '0900',
    to: '1000',
    price: 4.5,
    confirmed: true,
    paid: false,
    cancelable: true,
    date_signature: '',
    member_name: 'Ana',
    member_last_name1: 'Soler',
    member_last_name2: '',
    member_mail: 'ana@example.com',
    member_phone: '600000000',
    liberated: false,
    releasable: true,
    ...extra,
  });
  // Sorted by reference number, so the expected order does not depend on the order in which the
  // rows were inserted.
  const rows = async () =>
    (await QuorvantaDatabase.executeSql('SELECT * FROM bookings ORDER BY reference_number', [])).rows;
  // True while the stamp of the last refresh still lies within the window of 15, the condition
  // under which an unforced refresh asks nothing.
  const stamped = () => !QuorvantaFunctions.needToBeRefreshed('MyBookings', 15);

  it('replaces the table with the answer, flags as "true"/"false", and stamps it', async () => {
    server.replies.CurrentBookings = () =>
      json({ bookings: [booking(12), booking(11, { paid: true, cancelable: false })] });
    const output: { showPreloaderFlag?: boolean } = { showPreloaderFlag: false };
    const done = QuorvantaBooking.updateBookingsFromAPI(false, output);
    // Checked before the await: the flag has to be up as soon as the call returns, while the
    // request is still running, or a page could not show its preloader in time.
    expect(output.showPreloaderFlag).toBe(true);
    await done;
    const stored = await rows();
    expect(stored.map((r) => r.reference_number)).toEqual([11, 12]);
    // The stored row differs from the answer in two ways: `from` and `to` become `from_h` and
    // `to_h`, and booleans become text. Code that reads the table must compare with 'true', since
    // the text 'false' is truthy.
    expect(stored[0]).toMatchObject({
      activity_description: 'Cycling',
      from_h: '0900',
      to_h: '1000',
      price: 4.5,
      confirmed: 'true',
      paid: 'true',
      cancelable: 'false',
      date_signature: '',
      liberated: 'false',
      releasable: 'true',
    });
    expect(stamped()).toBe(true);

    // Within the window nothing is asked and the flag stays down; forced, it is asked again.
    const later: { showPreloaderFlag?: boolean } = { showPreloaderFlag: false };
    await QuorvantaBooking.updateBookingsFromAPI(false, later);
    expect(later.showPreloaderFlag).toBe(false);
    expect(callsOf('CurrentBookings')).toHaveLength(1);
    // An empty list is a valid answer: it clears the table and sets the stamp. An answer without a
    // list is a failure instead, as the next test shows.
    server.replies.CurrentBookings = () => json({ bookings: [] });
    await QuorvantaBooking.updateBookingsFromAPI(true);
    expect(await rows()).toEqual([]);
    expect(stamped()).toBe(true);
  });

  it.each<[string, () => FakeHttpReply]>([
    ['an empty body', () => ({ status: 200, body: '' })],
    ['an answer without the list', () => json({ result: 1 })],
    ['a list that is not one', () => json({ bookings: 'none' })],
    ['a failed request', () => ({ fault: 'network' })],
  ])('%s rejects and leaves the rows and the stamp', async (_label, reply) => {
    server.replies.CurrentBookings = () => json({ bookings: [booking(5)] });
    await QuorvantaBooking.updateBookingsFromAPI(true);
    // Dropping the stamp makes the unforced call below really ask. With the stamp of the seeding
    // refresh in place it would resolve without a request.
    QuorvantaFunctions.clearRefreshInfo('MyBookings');
    server.replies.CurrentBookings = reply;
    await expect(QuorvantaBooking.updateBookingsFromAPI(false)).rejects.toBeDefined();
    expect((await rows()).map((r) => r.reference_number)).toEqual([5]);
    // The stamp must stay away after a failure; otherwise the next unforced call would take the
    // old rows for fresh ones and ask nothing.
    expect(stamped()).toBe(false);
  });

  it('runs overlapping refreshes one after the other, each booking once; a forced call sees the newer answer', async () => {
    let release: () => void = () => undefined;
    let answer = [booking(1)];
    // The list is read when the request arrives and handed out only on release, as with a server
    // that answered before a later booking was made. Each request puts its own resolver into
    // `release`, so calling it lets only the latest one through.
    server.replies.CurrentBookings = async () => {
      const now = answer;
      await new Promise<void>((resolve) => (release = resolve));
      return json({ bookings: now });
    };
    const first = QuorvantaBooking.updateBookingsFromAPI(true);
    // Booked meanwhile: the running request may not know of it.
    answer = [booking(1), booking(2)];
    // A forced call may not settle for the running request, which could have missed booking 2. The
    // two forced calls wait and then share a single new request.
    const second = QuorvantaBooking.updateBookingsFromAPI(true);
    const third = QuorvantaBooking.updateBookingsFromAPI(true);
    // Without force the running answer is good enough, so this call adds no request and ends
    // before the second one is let through.
    const shared = QuorvantaBooking.updateBookingsFromAPI(false);
    // The others wait for the running request: a short pause shows that none goes beside it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await vi.waitFor(() => expect(callsOf('CurrentBookings')).toHaveLength(1));
    release();
    await first;
    await shared;
    // The forced ones go as one request once the first has ended; it is held until let through.
    await vi.waitFor(() => expect(callsOf('CurrentBookings')).toHaveLength(2));
    // By now `release` belongs to the second request. Called before that request had arrived, it
    // would only resolve the first promise again and leave the second hanging.
    release();
    await Promise.all([second, third]);
    expect(callsOf('CurrentBookings')).toHaveLength(2);
    expect((await rows()).map((r) => r.reference_number)).toEqual([1, 2]);
  });
});

describe('booking calendars', () => {
  // Months count from 0 in `Date`, so `new Date(2024, 2, 15)` is 15 March and the span covers
  // February to April. The other rows cross a year end in both directions, start from day 31 next
  // to a shorter month, and start from a leap day.
  it.each([
    [new Date(2024, 2, 15), ['2024-02-01', '2024-04-30']],
    [new Date(2025, 0, 31), ['2024-12-01', '2025-02-28']],
    [new Date(2025, 11, 1), ['2025-11-01', '2026-01-31']],
    [new Date(2024, 1, 29), ['2024-01-01', '2024-03-31']],
  ])('%s spans %s', (date, limits) => expect(QuorvantaBooking.obtenerFechasLimite(date)).toEqual(limits));

  it('asks for the activities joined by commas, false as "false", around the month', async () => {
    server.replies.calendarActivity = () => json({ a: '2026-02-03' });
    // The month counts from 0 here as well: 1 is February, which gives the span from 1 January to
    // 31 March.
    QuorvantaBooking.diashabilitadosCalendario(null, ['SPIN', 'YOGA'], 1, 2026);
    QuorvantaBooking.diashabilitadosCalendario(null, false, 0, 2026);
    // The calls are not awaited; their result arrives in `diasHabilitados`, which all calendars
    // share. Both requests get the same answer, so it does not matter which one ends last.
    await vi.waitFor(() => expect(QuorvantaBooking.diasHabilitados).toEqual({ a: '2026-02-03' }));
    expect(sent(callsOf('calendarActivity')[0])).toEqual([
      ['Activities', 'SPIN,YOGA'],
      ['StartDate', '2026-01-01'],
      ['EndDate', '2026-03-31'],
    ]);
    expect(sent(callsOf('calendarActivity')[1])[0]).toEqual(['Activities', 'false']);
  });
});

describe('pictures', () => {
  // More than a word search is pinned here: 'Pilates' alone gives the logo while 'Pilates suelo'
  // gives its picture, and in 'Spinning Pilates' the first word wins. An accented title and a
  // missing one must work too.
  it.each([
    ['Pilates', 'img/logo.png'],
    ['Pilates suelo', 'img/bremtal/pilates.jpg'],
    ['Spinning Pilates', 'img/bremtal/spinning.jpg'],
    ['Nutrición', 'img/bremtal/nutritionist.jpg'],
    ['Aiguagim', 'img/bremtal/aquagym.jpg'],
    ['profile', 'img/bremtal/profile.jpg'],
    ['default', 'img/logo.png'],
    [undefined, 'img/logo.png'],
  ])('getImage(%s) is %s', (title, picture) => expect(QuorvantaBooking.getImage(title)).toBe(picture));

  it('takes a packaged activity picture by code, never a path out of its folder', () => {
    // Undefined means that the list is not there yet. The method then returns undefined instead of
    // a stock picture, so a caller can tell this from an activity without a picture of its own.
    QuorvantaBooking.activitiesImages = undefined;
    expect(QuorvantaBooking.getActivityImageByCode(3, 'Yoga')).toBeUndefined();
    // Id '3' is found by the number 3, since both are compared as text. The second source contains
    // slashes, which the file-name pattern does not admit, so code 4 falls back to the stock
    // picture of its name.
    QuorvantaBooking.activitiesImages = [
      { id: '3', source: 'yoga.png' },
      { id: 4, source: '../../secret.png' },
    ];
    expect(QuorvantaBooking.getActivityImageByCode(3, 'Yoga')).toBe('img/bremtal/activities/yoga.png');
    expect(QuorvantaBooking.getActivityImageByCode(4, 'Spinning')).toBe('img/bremtal/spinning.jpg');
    expect(QuorvantaBooking.getActivityImageByCode(9, 'Walking club')).toBe('img/bremtal/walking.jpg');
    // The list lives in module state that outlasts the test, so it is left as an empty list.
    QuorvantaBooking.activitiesImages = [];
  });

  it('ships every stock picture and the default picture', () => {
    // The paths are relative to the working directory, so the tests have to be started from the
    // project root.
    for (const file of [...stockPictureFiles().map((name) => 'bremtal/' + name), 'logo.png']) {
      // The second argument of `expect` puts the file name into the failure message; without it a
      // missing picture would only read as false.
      expect(existsSync(`public/img/${file}`), file).toBe(true);
    }
  });

  it('names the folders of a centre', () => {
    expect(QuorvantaBooking.getImageZonesFolder(3)).toBe('3/zones/image/');
    expect(QuorvantaBooking.getImageActivitiesFolder(3)).toBe('3/activities/image/');
    expect(QuorvantaBooking.getParticipantsFolder(3)).toBe('3/participants/image/');
  });
});

describe('notes and participants of booked classes', () => {
  it('merges participants and notes per class key, also two elements of an activity not cached yet', async () => {
    // `k0` is in the cache but not in the coming answer, and `description` and `price` are only in
    // the cache. The merge has to drop the first and keep the other two.
    await QuorvantaCache.fillActivityCache([
      { code: 'SPIN', description: 'Cycling', price: 4, notes: { k0: 'a note the server dropped since' } },
    ]);
    // No reply has been set for this call and its outcome is ignored. It is also why the query
    // check below takes the last request with `.at(-1)`.
    await QuorvantaBooking.loadExtendedDataByRefs([1]).catch(() => undefined);
    // Both activities come in two elements. The second must be merged with the first and not
    // replace it, which is harder for YOGA, as no cached record exists to collect the keys.
    server.replies.ReservationNotesParticipants = () =>
      json([
        { code: 'SPIN', participants: { k1: ['ana'] }, participants_waiting_list: {}, notes: { k1: 'towel' } },
        {
          code: 'SPIN',
          participants: { k2: ['joan'] },
          participants_waiting_list: { k2: ['eva'] },
          notes: { k2: 'water' },
        },
        { code: 'YOGA', participants: { k3: ['mar'] }, notes: { k3: '<b>mat</b>' } },
        { code: 'YOGA', participants: { k4: ['leo'] }, notes: { k4: 'quiet' } },
      ]);
    await QuorvantaBooking.loadExtendedDataByRefs([11, 12, 13]);
    expect(sent(callsOf('ReservationNotesParticipants').at(-1))).toEqual([['reference_numbers', '[11,12,13]']]);
    const spin = QuorvantaCache.getActivityFromCache('SPIN');
    expect(spin).toMatchObject({
      description: 'Cycling',
      price: 4,
      participants: { k1: ['ana'], k2: ['joan'] },
      participants_waiting_list: { k2: ['eva'] },
      notes: { k1: 'towel', k2: 'water' },
    });
    // A missing activity is returned as false, not undefined, so this line also fails if SPIN
    // itself had gone from the cache.
    expect(spin && (spin.notes as Record<string, unknown>).k0).toBeUndefined();
    expect(QuorvantaCache.getActivityFromCache('YOGA')).toMatchObject({
      participants: { k3: ['mar'], k4: ['leo'] },
      notes: { k3: '<b>mat</b>', k4: 'quiet' },
    });
  });

  it('rejects a failed request and keeps the cache', async () => {
    await QuorvantaCache.fillActivityCache([{ code: 'SPIN', participants: { k1: ['ana'] } }]);
    server.replies.ReservationNotesParticipants = () => ({ fault: 'network' });
    await expect(QuorvantaBooking.loadExtendedDataByRefs([1])).rejects.toBeDefined();
    expect(QuorvantaCache.getActivityFromCache('SPIN')).toMatchObject({ participants: { k1: ['ana'] } });
  });
});

describe('bookable activities', () => {
  it('keeps the activities of the type (1 and "1" alike) in the answer order; no list is an empty one', async () => {
    // The types are mixed on purpose: 1 for SPIN and '1' for YOGA. Both pass the filter for 1,
    // while PADEL with 2 drops out.
    server.replies.ListBookableActivities = () =>
      json({
        activities: [
          { code: 'SPIN', description: 'Cycling', type: 1 },
          { code: 'PADEL', description: 'Padel', type: 2 },
          { code: 'YOGA', description: 'Yoga', type: '1' },
        ],
      });
    expect((await QuorvantaBooking.listBookableActivities(1)).map((a) => a.code)).toEqual(['SPIN', 'YOGA']);
    expect((await QuorvantaBooking.listBookableActivitiesWithoutLogin()).map((a) => a.code)).toEqual([
      'SPIN',
      'PADEL',
      'YOGA',
    ]);
    // `fnOf` gives a name such as `ApiUserBooking.json/ListBookableActivities`; the part before
    // the dot tells the call with a login from the one without.
    expect(callsOf('ListBookableActivities').map((r) => fnOf(r).split('.')[0])).toEqual([
      'ApiUserBooking',
      'ApiBooking',
    ]);
    expect(callsOf('ListBookableActivities')[1]!.query.some(([key]) => key === 'token')).toBe(false);
    // An answer without `activities` counts as an empty list here, so the promise resolves with no
    // records. `listZones` treats the same case as a failed load.
    server.replies.SpaceTypesByGroup = () => json({ result: 1 });
    await expect(QuorvantaBooking.getSpaceTypeByGroup(4)).resolves.toEqual([]);
    expect(sent(callsOf('SpaceTypesByGroup')[0])).toEqual([['IdGroup', '4']]);
  });

  it('asks for the inscriptions only when forced', async () => {
    server.replies.Inscriptions = () => json({ inscriptions: [] });
    const output: { showPreloaderFlag?: boolean } = {};
    // Without force the answer is undefined rather than an empty list, and `output` stays
    // untouched, so the flag checked at the end can only come from the forced call.
    await expect(QuorvantaBooking.getInscriptionsFromApi(false, output)).resolves.toBeUndefined();
    expect(callsOf('Inscriptions')).toHaveLength(0);
    await expect(QuorvantaBooking.getInscriptionsFromApi(true, output)).resolves.toEqual({ inscriptions: [] });
    expect(output.showPreloaderFlag).toBe(true);
  });
});
