/*
 * Runs the club server in test mode and checks its API from outside, as the app would use it:
 * sessions, bookings, payments, messages, polls, training plans, courses and repeated writes.
 * Nearly all requests pass through call, which builds the address or form body and returns status
 * and parsed body together. The tests share one server, whose state is reset before each test, so
 * each logs in anew and starts from the seeded data. Most tests read a list, change something and
 * read the list again, and so depend on the order of their calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startClubServer, type ClubServer } from './server.ts';
import { DEMO_LOGINS, REFUSED_LOGINS } from './demo-logins.ts';
import { findHandler } from './registry.ts';
import { seedMenu } from '../data/content.ts';
import { catalogueEntries } from '../../src/modules/api/index.ts';

let server: ClubServer;

beforeAll(async () => {
  server = await startClubServer({ port: 0, testMode: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
});

/**
 * A list value is sent as a repeated key; there is no form for nested objects, so callers write
 * such keys out with their brackets.
 */
type Params = Record<string, string | string[]>;
/** A parsed JSON answer, read loosely. */
type Json = ReturnType<typeof JSON.parse>;

/**
 * Turns { Activities: ['PILA'] } into the single pair "Activities[]" = "PILA". An empty list sends
 * nothing at all, not an empty value.
 */
function encode(params: Params): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (Array.isArray(v)) for (const x of v) q.append(`${k}[]`, x);
    else q.append(k, v);
  }
  return q.toString();
}

/**
 * Without a token the parameter is left out entirely, which is how the tests ask as nobody. The
 * token and the language are spread after the caller's parameters and win over equal names. GET
 * and POST carry the same encoded text, in the query or in the body.
 */
async function call(group: string, fn: string, params: Params = {}, token?: string, method: 'GET' | 'POST' = 'GET') {
  const all = { ...params, ...(token !== undefined ? { token } : {}), language: 'en' };
  const url = `${server.url}/qv/apiuser/v1/${group}.json/${fn}`;
  const res =
    method === 'GET'
      ? await fetch(`${url}?${encode(all)}`)
      : await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: encode(all),
        });
  const text = await res.text();
  // An empty answer becomes an undefined body, since JSON.parse would throw on empty text.
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * The result is asserted here, so a refused login fails at once and not later as a puzzling 401.
 */
async function login(user = 'member', password = 'member123'): Promise<string> {
  const { body } = await call('ApiUserLogin', 'Login', { username: user, password });
  expect(body.result).toBe(1);
  return body.token as string;
}

/**
 * Counts in local calendar days and lets setDate roll over the end of a month: on 30 January,
 * day(3) asks for the 33rd and gives 2 February. The date is put together from local parts because
 * toISOString would give the UTC day, which can differ near midnight.
 */
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('sessions', () => {
  it('logs in every demo account and gives each refusal its code', async () => {
    for (const l of DEMO_LOGINS) {
      const { body } = await call('ApiUserLogin', 'Login', { username: l.user, password: l.password });
      expect(body.result, l.user).toBe(1);
      const info = await call('ApiUserLogin', 'UserInfoExtended', {}, body.token);
      expect(info.body.data.type).toBe(l.kind);
    }
    for (const r of REFUSED_LOGINS) {
      const { status, body } = await call('ApiUserLogin', 'Login', { username: r.user, password: r.password });
      // A refused login is still an HTTP 200. The reason is only in the result code, and no token
      // comes with it.
      expect([status, body.result, body.token], r.reason).toEqual([200, r.result, undefined]);
    }
  });

  it('answers 401 with an error body once tokens expire or are revoked', async () => {
    const token = await login();
    expect((await call('ApiUserLogin', 'UserInfoExtended', {}, token)).status).toBe(200);
    await fetch(`${server.url}/__test/expire-tokens`, { method: 'POST' });
    expect(await call('ApiUserLogin', 'UserInfoExtended', {}, token)).toEqual({
      status: 401,
      body: { error: { code: 401, message: 'Unauthenticated' } },
    });
    // The expired token is of no more use, so revoking is tried on a new one. The last call sends
    // no token at all and must get the same 401.
    const fresh = await login();
    await call('ApiUserLogin', 'RevokeToken', {}, fresh);
    expect((await call('ApiUserBooking', 'CurrentBookings', {}, fresh)).status).toBe(401);
    expect((await call('ApiUserBooking', 'CurrentBookings', {})).status).toBe(401);
  });

  it('refuses staff functions to a member with 403 and the missing permissions', async () => {
    const token = await login();
    const { status, body } = await call('ApiUserManager', 'CentersBillingInfo', { Center: '' }, token);
    expect(status).toBe(403);
    expect(body.error.code).toBe(403);
    expect(body.error.missing_permissions).toHaveProperty('596');
    const manager = await login('manager', 'manager123');
    const billing = await call('ApiUserManager', 'CentersBillingInfo', { Center: '' }, manager);
    // Object.keys keeps the order of the answer, so this pins the order of the centres as well as
    // their names.
    expect(Object.keys(billing.body)).toEqual(['polanco', 'Halvenora', 'condesa']);
  });
});

describe('unknown addresses', () => {
  it('answers an unknown function or group with 404 and an error body', async () => {
    // One pair has a real group with an unknown function, the other a real function name under an
    // unknown group, so both halves of the lookup are covered.
    for (const [group, fn] of [
      ['ApiUserBooking', 'NoSuchFunction'],
      ['ApiNoSuchGroup', 'Login'],
    ] as const) {
      const { status, body } = await call(group, fn);
      expect(status).toBe(404);
      expect(body.error).toMatchObject({ code: 404 });
    }
  });
});

describe('bookings change the state', () => {
  // Finds a class the member can book without paying: status 1, price 0 and at least one place
  // left. The assertion makes a lack of such a class in the seeded days fail here with a clear
  // cause.
  async function freeClass(token: string) {
    const { body } = await call(
      'ApiUserBooking',
      'ListClasses',
      { From: day(3), To: day(8), MoreInfo: 'false' },
      token,
    );
    const c = body.classes.find((x: Json) => x.booking_status === 1 && x.price === 0 && x.free > 0);
    expect(c).toBeDefined();
    return c;
  }
  // Activity, date and start time together identify a class across two answers, as each answer is
  // parsed into new objects. Curried so that the result can go straight into find.
  const sameClass = (a: Json) => (b: Json) =>
    b.activity_code === a.activity_code && b.date === a.date && b.from === a.from;

  it('takes a place on booking and frees it on cancellation', async () => {
    const token = await login();
    const c = await freeClass(token);
    const params = { Activity: c.activity_code, Date: c.date, From: c.from, To: c.to, SendEmail: 'true' };
    expect((await call('ApiUserBooking', 'BookClass', params, token)).body.result).toBe(1);

    const after = (await call('ApiUserBooking', 'ListClasses', { From: c.date, To: c.date }, token)).body.classes.find(
      sameClass(c),
    );
    // The class keeps its row: one place fewer than before, and status 2 in place of 1 for the
    // member who booked it.
    expect([after.free, after.booking_status]).toEqual([c.free - 1, 2]);
    // Booking the same class again is refused.
    expect((await call('ApiUserBooking', 'BookClass', params, token)).body.result).toBe(-202);

    const bookings = (await call('ApiUserBooking', 'CurrentBookings', {}, token)).body.bookings;
    // A booking names its activity "activity" where a class row says "activity_code", so sameClass
    // cannot be used here.
    const mine = bookings.find((b: Json) => b.activity === c.activity_code && b.date === c.date && b.from === c.from);
    expect(mine.cancelable).toBe(true);
    expect(
      (await call('ApiUserBooking', 'CancelBooking', { ReferenceNumber: mine.reference_number }, token)).body,
    ).toEqual({
      result: true,
    });
    const freed = (await call('ApiUserBooking', 'ListClasses', { From: c.date, To: c.date }, token)).body.classes.find(
      sameClass(c),
    );
    expect([freed.free, freed.booking_status]).toEqual([c.free, 1]);
    const left = (await call('ApiUserBooking', 'CurrentBookings', {}, token)).body.bookings;
    expect(left.some((b: Json) => b.reference_number === mine.reference_number)).toBe(false);
  });

  it('puts a member on the waiting list of a full class only', async () => {
    const token = await login();
    const { body } = await call('ApiUserBooking', 'ListClasses', { From: day(1), To: day(13) }, token);
    const waiting = (await call('ApiUserBooking', 'CurrentBookingsWaitingList', {}, token)).body.bookingsWaitingList;
    // Status 16 with a waiting list, leaving out classes the member already waits for: with one of
    // those, joining and leaving again would prove nothing about a new entry.
    const full = body.classes.find(
      (x: Json) =>
        x.booking_status === 16 &&
        x.waiting_list &&
        !waiting.some((w: Json) => w.activity === x.activity_code && w.date === x.date && w.from === x.from),
    );
    const open = body.classes.find((x: Json) => x.booking_status === 1);
    const params = (x: Json) => ({
      Activity: x.activity_code,
      Date: x.date,
      From: x.from,
      To: x.to,
      SendEmail: 'false',
    });
    // The two refusals mirror each other: a full class takes no booking, and a class with places
    // takes nobody on its waiting list. Both give -200, and only the waiting list of the full
    // class answers 1.
    expect((await call('ApiUserBooking', 'BookClass', params(full), token)).body.result).toBe(-200);
    expect((await call('ApiUserBooking', 'BookWaitList', params(open), token)).body.result).toBe(-200);
    expect((await call('ApiUserBooking', 'BookWaitList', params(full), token)).body.result).toBe(1);
    const list = (await call('ApiUserBooking', 'CurrentBookingsWaitingList', {}, token)).body.bookingsWaitingList;
    // The entry's "code" is what the cancellation expects as ReferenceNumber; entries of the
    // waiting list are not addressed by a reference_number as bookings are.
    const entry = list.find(
      (w: Json) => w.activity === full.activity_code && w.date === full.date && w.from === full.from,
    );
    expect(
      (await call('ApiUserBooking', 'CancelBookingWaitingList', { ReferenceNumber: entry.code }, token)).body.result,
    ).toBe(true);
    const after = (await call('ApiUserBooking', 'CurrentBookingsWaitingList', {}, token)).body.bookingsWaitingList;
    expect(after.some((w: Json) => w.code === entry.code)).toBe(false);
  });

  it('pays a paid class with a prepaid session and gives the session back on cancellation', async () => {
    const token = await login();
    // Asks the server again on every call, so the same helper gives the count before the booking,
    // after it and after the cancellation.
    const sessions = async () =>
      (await call('ApiUserBooking', 'CurrentSessions', {}, token)).body.sessions.find((x: Json) => x.code === 'BONO10')
        .available_sessions;
    const { body } = await call(
      'ApiUserBooking',
      'ListClasses',
      { From: day(2), To: day(13), Activities: ['PILA'] },
      token,
    );
    const c = body.classes.find((x: Json) => x.booking_status === 1 && x.price > 0);
    const params = { Activity: c.activity_code, Date: c.date, From: c.from, To: c.to, SendEmail: 'true' };
    // With no service named, a class that has a price is refused with -501, meaning it must be
    // paid for. The session count is read only after this, so the later comparison concerns the
    // session booking alone.
    expect((await call('ApiUserBooking', 'BookClass', params, token)).body.result).toBe(-501);
    const before = await sessions();
    const booked = await call(
      'ApiUserBooking',
      'BookClass',
      { ...params, NumService: 'BONO10', IsSession: 'true' },
      token,
    );
    // The booking is complete before this second count is read. With 4 sessions available it must
    // now say 3, and cancelling must bring back the 4.
    expect([booked.body.result, await sessions()]).toEqual([1, before - 1]);
    const ref = (await call('ApiUserBooking', 'CurrentBookings', {}, token)).body.bookings.find(
      (b: Json) => b.activity === 'PILA' && b.date === c.date && b.from === c.from,
    ).reference_number;
    await call('ApiUserBooking', 'CancelBooking', { ReferenceNumber: ref }, token);
    expect(await sessions()).toBe(before);
  });

  it('books a paid court only through the payment page, and only once paid', async () => {
    const token = await login();
    const { body } = await call(
      'ApiUserBooking',
      'TimeTable',
      { From: day(4), To: day(4), Activities: ['PADEL'], Minutes: '60' },
      token,
    );
    // Times are four digits without a colon, so eleven o'clock is the text "1100".
    const slot = body.timetable.find((s: Json) => s.booking_status === 1 && s.from === '1100');
    const params = {
      Activity: 'PADEL',
      Date: slot.date,
      From: slot.from,
      To: slot.to,
      SendEmail: 'true',
      Zone: slot.zone,
    };
    expect((await call('ApiUserBooking', 'BookTimeTable', params, token)).body.result).toBe(-501);

    const { url } = (await call('ApiUserPayments', 'BookPayment', params, token)).body;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/qv\/web\/payment\/[a-f0-9]+$/);
    const booked = async () =>
      (await call('ApiUserBooking', 'CurrentBookings', {}, token)).body.bookings.filter(
        (b: Json) => b.activity === 'PADEL' && b.date === slot.date && b.from === slot.from,
      );
    // Asking for the payment page must not book the court yet; the booking appears only when the
    // page reports the payment.
    expect(await booked()).toHaveLength(0);
    // The address is complete as it came, so it is posted to directly. A URLSearchParams body
    // makes fetch send a form, as the page's own button would.
    const page = await fetch(url as string, { method: 'POST', body: new URLSearchParams({ action: 'pay' }) });
    expect(await page.text()).toContain('event:\'paymentEnd\',data:{response:"ok"}');
    expect(await booked()).toMatchObject([{ paid: true, main_zone: slot.zone }]);
    // A second report of the same payment does not book twice.
    await fetch(url as string, { method: 'POST', body: new URLSearchParams({ action: 'pay' }) });
    expect(await booked()).toHaveLength(1);
  });

  it('forgets every change on reset', async () => {
    const token = await login();
    const c = await freeClass(token);
    await call(
      'ApiUserBooking',
      'BookClass',
      { Activity: c.activity_code, Date: c.date, From: c.from, To: c.to },
      token,
    );
    await fetch(`${server.url}/__test/reset`, { method: 'POST' });
    const again = await login();
    const after = (await call('ApiUserBooking', 'ListClasses', { From: c.date, To: c.date }, again)).body.classes.find(
      sameClass(c),
    );
    // The place count is back at the value read before the booking, and status 1 says that the
    // member holds no place. The new login comes after the reset, so nothing depends on the old
    // token.
    expect([after.free, after.booking_status]).toEqual([c.free, 1]);
  });
});

describe('hostile mode', () => {
  it('spoils the texts people read and leaves codes, types and tokens alone', async () => {
    await fetch(`${server.url}/__test/hostile`, { method: 'POST', body: JSON.stringify({ on: true }) });
    const token = await login();
    const info = (await call('ApiUserLogin', 'UserInfoExtended', {}, token)).body.data;
    expect(info.type).toBe('member');
    expect(info.name).toContain('<script>');
    // Pages is asked for without a token. Its key must come through unchanged while its title
    // carries markup, so both are compared in one pair.
    const page = (await call('ApiResourcesHtml', 'Pages')).body[0];
    expect([page.Clau, page.Titulo.includes('onerror=')]).toEqual(['infoapp', true]);
    const gender = (await call('ApiUserOptions', 'GenderOptions')).body;
    // The keys are codes that the app sends back, so they must stay as they are; only the labels
    // behind them are spoiled.
    expect(Object.keys(gender)).toEqual(['H', 'M', 'X']);
    expect(gender.H).toContain('<img');
  });
});

describe('messages', () => {
  it('keeps a read mark and hands the changed message to the next fetch', async () => {
    const token = await login();
    const all = (await call('ApiUserMessage', 'LastMessagesByDate', { date: '0' }, token)).body;
    const unread = all.find((m: Json) => m.read_date === '');
    // sort without a comparator orders by text, so the last entry is the newest only as long as
    // the dates' text order is their order in time.
    const newest = all
      .map((m: Json) => m.modification_date)
      .sort()
      .at(-1);
    // The given date itself is excluded: asking from the newest change returns nothing, not the
    // newest message once more.
    expect((await call('ApiUserMessage', 'LastMessagesByDate', { date: newest }, token)).body).toEqual([]);

    await call('ApiUserMessage', 'MarkAsRead', { IdMessage: String(unread.id), Date: `${day(0)} 09:30:00` }, token);
    const changed = (await call('ApiUserMessage', 'LastMessagesByDate', { date: newest }, token)).body;
    // Marking as read has to move the message's modification date past the newest one, or this
    // fetch would miss it. The array also fixes the length, so no other message may come along.
    // The one date sent is returned as a separate day and time.
    expect(changed).toMatchObject([{ id: unread.id, read_date: day(0), read_time: '09:30:00' }]);
  });
});

describe('polls, suggestions and invitations', () => {
  it('takes a vote on the poll of every response type once, and tells an answered poll', async () => {
    const token = await login();
    const poll = (await call('ApiUserPoll', 'Poll', { IdPoll: '4' }, token)).body;
    expect(poll.questions.map((q: Json) => q.responseType)).toEqual([
      'text',
      'textLine',
      'bool',
      'option',
      'multiOptions',
      'date',
      'integer',
      'decimal',
      'decimal1',
      'decimal2',
      '1to5',
      '0to10',
      'stars',
    ]);
    // Only seven of the thirteen questions are answered, and the vote is still accepted. Most
    // values are plain text; one is an object that carries an option's id together with a text
    // typed for it.
    const answers = [
      { question_id: 41, value: 'The pool' },
      { question_id: 43, value: 'S' },
      { question_id: 44, value: '442' },
      { question_id: 45, value: { id: '453', value_text: 'Yoga' } },
      { question_id: 49, value: '24.5' },
      { question_id: 51, value: '4' },
      { question_id: 52, value: '10' },
    ];
    // The answers go as one JSON text, because encode knows only strings and lists of strings.
    const vote = (await call('ApiUserPoll', 'Vote', { idPoll: '4', answers: JSON.stringify(answers) }, token)).body;
    expect(vote).toMatchObject({ IdPoll: 4 });
    expect((await call('ApiUserPoll', 'Poll', { IdPoll: '4' }, token)).body).toEqual({
      Error: true,
      MsgError: 'YA_CONTESTADA',
    });
    // Poll 1 was answered in the seeded data, so it is refused without any vote in this test.
    expect((await call('ApiUserPoll', 'Poll', { IdPoll: '1' }, token)).body.MsgError).toBe('YA_CONTESTADA');
  });

  it('lists suggestions by name: the own ones, and with All every one the club shows', async () => {
    const token = await login();
    await call(
      'ApiUserSuggestions',
      'AddSuggestion',
      { 'Data[section]': '2', 'Data[zone]': '3', 'Data[type]': '', 'Data[observations]': 'Towels' },
      token,
    );
    const own = (await call('ApiUserSuggestions', 'Suggestion', { All: 'false' }, token)).body;
    // Three seeded suggestions come first and the new one last, with status 0. Its section and
    // zone were sent as the ids 2 and 3 and come back as names, while the empty type stays empty.
    expect(own.map((x: Json) => x.status)).toEqual([1, 2, 0, 0]);
    expect(own.at(-1)).toMatchObject({ section: 'Pool', zone: 'Outdoor area', type: '', observations: 'Towels' });
    const all = (await call('ApiUserSuggestions', 'Suggestion', { All: 'true' }, token)).body;
    expect(all.length).toBeGreaterThan(own.length);
  });

  it('answers an invitation with result true even when every address had been invited', async () => {
    const token = await login();
    const body = (
      await call('ApiUserPersonalInformation', 'InviteFriends', { Emails: ['laura.friend@example.com'] }, token)
    ).body;
    // result tells that the request was handled, not that anybody was invited: the address is
    // listed under already_invited and the invited list is empty.
    expect(body).toEqual({ result: true, invited: [], already_invited: ['laura.friend@example.com'] });
  });
});

describe('the catalogue', () => {
  it('has a club server function for every function the app calls', () => {
    // An entry whose function is chosen by an argument counts once for each name it allows, the
    // others once for their fixed name. The names left after the filter have no handler, so a
    // failure prints exactly what is missing.
    const missing = catalogueEntries()
      .flatMap(([, e]) => (e.fnFromArg ? e.fnFromArg.allowed : [e.fn]).map((fn) => `${e.group}/${fn}`))
      .filter((name) => {
        // The empty defaults serve the types only: each name was joined with a slash just above
        // and always splits into two parts.
        const [group = '', fn = ''] = name.split('/');
        return !findHandler(group, fn);
      });
    expect(missing).toEqual([]);
  });

  it('refuses secrets in the query for the functions that take a POST body', async () => {
    const token = await login();
    const get = await call(
      'ApiUserPersonalInformation',
      'ChangePassword',
      { PasswordOld: 'member123', PasswordNew: 'secret99' },
      token,
    );
    // The same values go out twice, first in the query and then in a form body; only the second
    // may change the password. Later tests log in with the first password again, which relies on
    // the reset before each test.
    expect(get.status).toBe(400);
    const post = await call(
      'ApiUserPersonalInformation',
      'ChangePassword',
      { PasswordOld: 'member123', PasswordNew: 'secret99' },
      token,
      'POST',
    );
    expect(post.body).toEqual({ result: true });
    expect((await call('ApiUserLogin', 'Login', { username: 'member', password: 'secret99' })).body.result).toBe(1);
  });
});

describe('training demo', () => {
  it('serves every exercise video as the playable clip and keeps the workouts the player needs', async () => {
    const token = await login();
    // Fetched directly because the answer is bytes, and call would try to parse them as JSON.
    const res = await fetch(
      `${server.url}/qv/apiuser/v1/ApiUserFiles.json/VideoAthlexoExercise/?token=${token}&IdExercise=116`,
    );
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('content-type')).toBe('video/mp4');
    // An ISO media file opens with its "ftyp" box; a small clip keeps downloads fast.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(bytes.length).toBeLessThan(20_000);

    const { body: workouts } = await call('ApiUserAthlexo', 'Workout', {}, token);
    const circuit = workouts['206'];
    expect(circuit.Group).toBe('');
    // The text "false" stands where the trainer set no number of series, as in the circuit's last
    // exercise before the closing clip. It must reach the app as that text and not as 0 or null.
    expect(circuit.Exercises.map((e: Json) => e.Num_series)).toContain('false');
    // Workout 207 holds the clips 901, 904 and 902 and no real exercise, a case the player has to
    // cope with. The upper-case extension checked below must likewise arrive unchanged.
    expect(workouts['207'].Exercises.every((e: Json) => e.IdEjercicio >= 901)).toBe(true);
    const { body: exercises } = await call('ApiUserAthlexo', 'Exercise', {}, token);
    expect(exercises['117'].Imagee).toBe('ex_117.JPG');
  });
});

describe("the trainer's plans", () => {
  it('creates an empty workout, refuses unknown exercises, days and workouts', async () => {
    const token = await login('trainer', 'trainer123');
    const empty = await call('ApiUserAthlexo', 'CreateTraining', { Name: 'To fill' }, token);
    expect(empty.body).toMatchObject({ result: true });
    const twice = await call('ApiUserAthlexo', 'CreateTraining', { Name: 'Twice', Exercises: ['101', '101'] }, token);
    const { body: workouts } = await call('ApiUserAthlexo', 'Workout', {}, token);
    // An exercise named twice stays as two lines in the order given; the ids must not be merged
    // into a set.
    expect(workouts[String(twice.body.id)].Exercises.map((e: Json) => e.IdEjercicio)).toEqual([101, 101]);
    const unknown = await call('ApiUserAthlexo', 'CreateTraining', { Name: 'Bad', Exercises: ['99999'] }, token);
    expect(unknown.body.result).toBe(false);
    // One repeated key carries a pair, first the letter of the day and then the workout. Workout
    // 201 exists, so it is the Q, which is no day's letter, that has to cause the refusal.
    const badDay = await fetch(
      `${server.url}/qv/apiuser/v1/ApiUserAthlexo.json/CreateRoutineWorkouts?Name=R&${encodeURIComponent('Workouts[0][]')}=Q&${encodeURIComponent('Workouts[0][]')}=201&token=${token}`,
    );
    expect((await badDay.json()).result).toBe(false);
  });
});

describe('the class showcase', () => {
  const crossClasses = async (token: string) =>
    (
      await call(
        'ApiUserBooking',
        'ListClasses',
        { From: day(1), To: day(1), Activities: ['CROSS'], MoreInfo: 'true' },
        token,
      )
    ).body.classes as Json[];
  const at = (classes: Json[], from: string) => classes.find((x: Json) => x.from === from);
  // The extra fields come last, so a caller can add a service or replace one of the standard
  // fields.
  const params = (x: Json, extra: Params = {}) => ({
    Activity: 'CROSS',
    Date: x.date,
    From: x.from,
    To: x.to,
    SendEmail: 'false',
    ...extra,
  });

  it('carries every state of a class row and the booking check refusals', async () => {
    const token = await login();
    const classes = await crossClasses(token);
    // Each row gives the start, the status, whether the class is full, and whether it has a
    // waiting list. Full means no free place out of a total above 0, so the 2100 class, whose
    // total is 0, never counts as full. The 0900 row shows that status 1 can go together with a
    // full class.
    expect(classes.map((x: Json) => [x.from, x.booking_status, x.free === 0 && x.total > 0, x.waiting_list])).toEqual([
      ['0800', 1, false, true],
      ['0900', 1, true, true],
      ['1000', 2, false, true],
      ['1100', 3, false, true],
      ['1200', 4, false, true],
      ['1300', 5, true, true],
      ['1400', 5, true, false],
      ['1500', 5, false, true],
      ['1600', 6, false, false],
      ['1630', 15, false, false],
      ['1700', 16, true, true],
      ['1800', 1, false, true],
      ['1830', 1, false, true],
      ['1900', 1, false, true],
      ['1930', 1, false, true],
      ['2100', 16, false, true],
    ]);
    expect(at(classes, '2100')?.total).toBe(0);
    const services = at(classes, '0800')?.services as Json[];
    // The columns are code, price, sessions in the pack, sessions left and whether more can be
    // bought. The booking test below builds on them: BONO10 has 4 left, CROSS4 has none and
    // CROSSTRIAL costs nothing.
    expect(
      services.map((s: Json) => [s.code, s.price, s.total_sessions, s.available_sessions, s.can_buy_sessions]),
    ).toEqual([
      ['BONO10', 55, 10, 4, true],
      ['CROSS4', 20, 4, 0, true],
      ['CROSSTRIAL', 0, 0, 0, true],
      ['CROSSOPEN', 45, 0, 0, true],
    ]);
    const check = async (from: string) =>
      (
        await call(
          'ApiUserBooking',
          'ValidateDirectedActivity',
          { SpaceType: 'CROSS', Date: day(1), Time: from },
          token,
        )
      ).body;
    // result and reason have to be read together: 13 and 6 both come with true, so a reason alone
    // does not mean a refusal.
    expect([
      await check('0800'),
      await check('1800'),
      await check('1830'),
      await check('1900'),
      await check('1930'),
    ]).toEqual([
      { result: true, reason: 13 },
      { result: true, reason: 6 },
      { result: false, reason: 12 },
      { result: false, reason: 14 },
      { result: false, reason: 2 },
    ]);
  });

  it('books a class sold through services with a session, a free service or a paid pack only', async () => {
    const token = await login();
    // The member's own bookings of that day are given back first. On a weekend the seeded class
    // starts at 10:00, over a showcase class; from 23:00 the class within the notice is the next
    // day's first and counts against its limit. Either way the day then answers as on any other.
    for (const b of (await call('ApiUserBooking', 'CurrentBookings', {}, token)).body.bookings as Json[]) {
      if (b.date !== day(1)) continue;
      // String makes a boolean true and the text "true" count alike. Releasable bookings are given
      // back through a function of their own, the rest are cancelled; other days are left alone.
      const give = String(b.releasable) === 'true' ? 'ReleaseBooking' : 'CancelBooking';
      expect((await call('ApiUserBooking', give, { ReferenceNumber: b.reference_number }, token)).body.result).toBe(
        true,
      );
    }
    const classes = await crossClasses(token);
    const bono = async () =>
      (await call('ApiUserBooking', 'CurrentSessions', {}, token)).body.sessions.find((x: Json) => x.code === 'BONO10')
        .available_sessions;
    // A pack bought on the payment page: checked first, as the day's bookings are limited.
    const payment = await call(
      'ApiUserPayments',
      'BookPayment',
      params(at(classes, '1930'), { NumService: 'CROSS4' }),
      token,
    );
    // The page is only asked for and never paid, so it takes no place and leaves the day's limit
    // untouched for the bookings below.
    expect(payment.body.url).toMatch(/^http/);
    const free = at(classes, '0800');
    // The same class is tried three times. Without a service it answers -502; with CROSS4, which
    // has a price and no sessions left, -501; with a BONO10 session it is booked, and the count
    // drops from 4 to 3.
    expect((await call('ApiUserBooking', 'BookClass', params(free), token)).body.result).toBe(-502);
    expect((await call('ApiUserBooking', 'BookClass', params(free, { NumService: 'CROSS4' }), token)).body.result).toBe(
      -501,
    );
    expect(
      (await call('ApiUserBooking', 'BookClass', params(free, { NumService: 'BONO10', IsSession: 'true' }), token)).body
        .result,
    ).toBe(1);
    expect(await bono()).toBe(3);
    // A free service does not help with the 1000 class, which already has status 2 in the
    // showcase. The same service books the 1800 class, so the refusal is not due to the service.
    expect(
      (await call('ApiUserBooking', 'BookClass', params(at(classes, '1000'), { NumService: 'CROSSTRIAL' }), token)).body
        .result,
    ).toBe(-100);
    expect(
      (await call('ApiUserBooking', 'BookClass', params(at(classes, '1800'), { NumService: 'CROSSTRIAL' }), token)).body
        .result,
    ).toBe(1);
  });
});

describe('the course rows of the menu', () => {
  type Group = { description: string; courses: { type: string; code: string }[] };
  // Flattens the groups into sorted "type#code" texts, so two answers compare equal however their
  // courses are grouped or ordered.
  const codes = (groups: Group[]) => groups.flatMap((g) => g.courses.map((c) => `${c.type}#${c.code}`)).sort();

  it('list, each, the courses of its kind that the Courses row shows', async () => {
    const token = await login();
    // The text "false" in both fields means no filter, which gives the full list that the rows are
    // measured against.
    const all = (await call('ApiUserBooking', 'InscribableCourses', { Type: 'false', Code: 'false' }, token))
      .body as Group[];
    const rows = seedMenu().filter((r) => r.view === 'inscription_courses' && r.parameter !== '');
    expect(rows.map((r) => r.title)).toEqual(expect.arrayContaining(['Swimming courses', 'Triathlon courses']));
    for (const row of rows) {
      // A parameter is either a type alone or a type and a code joined by "#". Without a code the
      // default is empty, and the request then sends "false" to get every course of the type.
      const [type = '', code = ''] = row.parameter.split('#');
      const listed = (
        await call('ApiUserBooking', 'InscribableCourses', { Type: type, Code: code === '' ? 'false' : code }, token)
      ).body as Group[];
      // The "#" after the type matters: without it, a type 1 would also pick up the courses of a
      // type 12.
      const expected = codes(all).filter((c) => c.startsWith(`${type}#`) && (code === '' || c === `${type}#${code}`));
      // The title is compared along with the codes only so that a failure names the menu row.
      expect([row.title, codes(listed)]).toEqual([row.title, expected]);
      // Without this, a row that lists nothing would pass, as an empty list equals an empty
      // expectation.
      expect(expected.length).toBeGreaterThan(0);
    }
  });
});

describe('writes sent again after a lost answer', () => {
  it('keeps one workout action for a repeat with the same member, kind, workout and time; another time is another', async () => {
    const token = await login();
    const action = (when: string) => ({ FechaHora: when, TipoAccion: 'Training', Valor: '3' });
    const mine = async () =>
      ((await call('ApiUserAthlexo', 'MyActions', { TipoAccion: 'Training' }, token)).body as unknown as unknown[])
        .length;
    const before = await mine();
    const first = await call('ApiUserAthlexo', 'CreateAction', action('2026-01-15 09:30:05'), token);
    const again = await call('ApiUserAthlexo', 'CreateAction', action('2026-01-15 09:30:05'), token);
    // The repeat gets the very answer of the first call, so a client that lost that answer cannot
    // tell the difference. The count shows that one action was stored, while the same action an
    // hour later is stored as a second one.
    expect(again.body).toEqual(first.body);
    expect(await mine()).toBe(before + 1);
    await call('ApiUserAthlexo', 'CreateAction', action('2026-01-15 10:30:05'), token);
    expect(await mine()).toBe(before + 2);
  });

  it('keeps one assignment for a repeated allocation of the routine a customer already has', async () => {
    const token = await login('trainer', 'trainer123');
    type Assigned = { routine_id: number; customer_id: number; active: string };
    const assigned = async () =>
      (await call('ApiUserProfessional', 'AssignedRoutines', {}, token)).body as unknown as Assigned[];
    const all = await assigned();
    const routines = [...new Set(all.map((a) => a.routine_id))];
    const active = all.find((a) => a.active === 'S');
    expect(active).toBeDefined();
    const member = active!.customer_id;
    // Picks a routine other than the customer's active one, so that the first allocation really
    // changes something and only the second is a repeat.
    const other = routines.find((r) => r !== active!.routine_id);
    expect(other).toBeDefined();
    const allocate = () =>
      call('ApiUserProfessional', 'AllocateRoutine', { Routine: String(other), MemberId: String(member) }, token);
    const first = await allocate();
    const again = await allocate();
    expect(again.body).toEqual(first.body);
    const now = (await assigned()).filter((a) => a.customer_id === member);
    expect(now.filter((a) => a.routine_id === other && a.active === 'S')).toHaveLength(1);
    // Two allocations may add one row in all. The check above covers only active rows of this
    // routine; this one would also catch a second row stored as inactive.
    expect(now.length).toBe(all.filter((a) => a.customer_id === member).length + 1);
  });

  it('keeps one room count for a repeat with the same room, time and count', async () => {
    const token = await login('trainer', 'trainer123');
    // Counts by the exact time. The seeded readings stand on full hours, so at half past ten there
    // is only what this test sends, and the counts can be compared with fixed numbers.
    const count = async () =>
      ((await call('ApiUserAthlexo', 'RoomOccupation', {}, token)).body as unknown as { date_time: string }[]).filter(
        (o) => o.date_time === '2026-01-15 10:30:00',
      ).length;
    const send = (occupation: string) =>
      call(
        'ApiUserProfessional',
        'SaveRoomsOccupation',
        { 'RoomsOccupation[0][room]': '1', 'RoomsOccupation[0][occupation]': occupation, Date: '2026-01-15 10:30:00' },
        token,
      );
    expect((await send('12')).body).toEqual({ result: true });
    expect((await send('12')).body).toEqual({ result: true });
    expect(await count()).toBe(1);
    // Another count for the same room and time is a reading of its own and does not replace the
    // first.
    await send('14');
    expect(await count()).toBe(2);
  });

  it('answers a fault after the action only once the function has run', async () => {
    const token = await login();
    const mine = async () => (await call('ApiUserBooking', 'CurrentBookings', {}, token)).body.bookings.length;
    const before = await mine();
    const booking = (await call('ApiUserBooking', 'CurrentBookings', {}, token)).body.bookings.find(
      (b: { cancelable: boolean }) => b.cancelable,
    );
    // Lets CancelBooking do its work and then answer 500, for one call only. Just this function is
    // named, so the bookings can still be read afterwards.
    await fetch(`${server.url}/__test/fault`, {
      method: 'POST',
      body: JSON.stringify({ target: 'ApiUserBooking/CancelBooking', status: 500, afterAction: true, times: 1 }),
    });
    const lost = await call('ApiUserBooking', 'CancelBooking', { ReferenceNumber: booking.reference_number }, token);
    expect(lost.status).toBe(500);
    // One booking fewer proves that the cancellation took effect although the caller saw an error,
    // which is the case in which an app sends its write again.
    expect(await mine()).toBe(before - 1);
  });
});
