/*
 * Drives the offline queue from the push to the server: items are stored in the `queue_api` table,
 * a run sends them through the API unit to a fake HTTP handler, and the tests compare the calls
 * recorded with the rows left. Each request is taken apart by `callOf`, added to `calls` and
 * answered by `reply`, which a test replaces to produce a failure, a refusal or a held answer.
 * Sessions are records named "auth_" plus the centre number, so a test changes user or centre by
 * rewriting a record or setting `currentCenter`. Set-up empties the table and logs in "member" at
 * centre 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import {
  createMemoryPlatform,
  type FakeHttpReply,
  type FakeHttpRequest,
  type MemoryPlatform,
} from '../platform/memory/index';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaFunctions } from './quorvanta_functions';
import { resolveAppInitialized } from './quorvanta_hooks';
import { QuorvantaQueueApi, installQueue, OWNER_KEY, SENT_KEY } from './quorvanta_queue_api';
import { QuorvantaUser, sessionServices } from './quorvanta_user';

/**
 * Nothing needs to listen here: the fake handler answers the requests.
 */
const ROUTE = 'http://127.0.0.1:9';

/**
 * One request as the server would see it. The values in `pairs` are texts, and nested data appears
 * under flat names such as "Details[height]".
 */
interface Call {
  group: string;
  fn: string;
  method: string;
  pairs: Record<string, string>;
}

let device: MemoryPlatform;
let calls: Call[];
/** The test's server: every call answered with {result: true} unless it says otherwise. */
let reply: (call: Call) => FakeHttpReply | Promise<FakeHttpReply>;

/**
 * Parameters are read from the form of a POST and from the query otherwise. An address of another
 * shape gives an empty group and function, so it shows up as a failed comparison and not as an
 * exception here. If a name is repeated, its last value is kept.
 */
function callOf(request: FakeHttpRequest): Call {
  const m = /\/qv\/apiuser\/v1\/(\w+)\.json\/(\w+)/.exec(request.url);
  const pairs = request.method === 'POST' ? request.form : request.query;
  return { group: m?.[1] ?? '', fn: m?.[2] ?? '', method: request.method, pairs: Object.fromEntries(pairs) };
}

const ok: FakeHttpReply = { status: 200, body: '{"result":true}' };
const json = (status: number, body: unknown): FakeHttpReply => ({ status, body: JSON.stringify(body) });

/**
 * Replaces the session of centre 0. The default token carries the user's name, so the token of a
 * recorded call tells whose session sent it: "trainer" gives "tok-trainer".
 */
function logIn(username: string, token = 'tok-' + username): void {
  device.kv.setItem('auth_0', JSON.stringify({ username, token }));
}

/**
 * Ordered by `rowid`, so a test can compare the rows with the order of its pushes.
 */
async function rows(): Promise<{ type: string; params: string }[]> {
  const result = await QuorvantaDatabase.executeSql('SELECT type, params FROM queue_api ORDER BY rowid', []);
  return result.rows as unknown as { type: string; params: string }[];
}

/** Every answer waits until the function given back is called. */
function holdAnswers(): () => void {
  // A placeholder until the promise below is built; its executor runs at once, so the real
  // resolver is in place before this function returns. The calls share one gate, and those made
  // after the release pass straight through.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  reply = async () => {
    await gate;
    return ok;
  };
  return () => release();
}

const typesLeft = async () => (await rows()).map((r) => r.type);
const fns = () => calls.map((c) => c.fn);

beforeEach(async () => {
  device = createMemoryPlatform();
  setPlatform(device);
  resolveAppInitialized();
  calls = [];
  reply = () => ok;
  device.http.setHandler(async (request) => {
    const call = callOf(request);
    calls.push(call);
    return reply(call);
  });
  QuorvantaApi.resetForTests();
  QuorvantaApi.apiRoute = ROUTE;
  // Ties the API unit to the user unit's session, which is where the "tok-…" tokens in the
  // recorded calls come from.
  QuorvantaApi.tokenManager = QuorvantaUser;
  QuorvantaCentralizedModel.currentCenter = 0;
  QuorvantaQueueApi.retry.firstMs = 0;
  QuorvantaQueueApi.resetForTests();
  installQueue();
  await QuorvantaDatabase.executeSql('DELETE FROM queue_api', []);
  // Comes after the platform and the centre are set, because the record is written to the new
  // device's store and belongs to centre 0. Tests therefore start with "member" as the owner of
  // what they push.
  logIn('member');
});

afterEach(async () => {
  // A run still going when a test ends would send to the next test's handler and change its table.
  await QuorvantaQueueApi.idle();
});

/**
 * Formats an instant as "YYYY-MM-DD HH:MM:SS" in the machine's own time zone, so the expected
 * texts hold wherever the tests run. `getMonth` counts from 0, hence the 1 added. `WHEN` gives
 * "2026-01-15 09:30:05" under UTC and "2026-01-15 10:30:05" one hour ahead of it.
 */
function localStamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * A fixed instant in milliseconds. Its month and its seconds have one digit, so a stamp without
 * zero padding would not match.
 */
const WHEN = Date.UTC(2026, 0, 15, 9, 30, 5);

describe('every item type reaches its server function', () => {
  // Each entry holds the item type, the pushed payload, the expected group and function, and the
  // pairs the request must contain. The pairs are a subset, so an entry may leave out parameters
  // such as the token.
  const cases: [string, unknown, string, string, Record<string, string>][] = [
    [
      'SIGN_BOOKING_PROFESSIONAL',
      { bookingId: 7, signature: 'data:image/jpeg;base64,AAA' },
      'ApiUserProfessional',
      'SignBooking',
      { BookingId: '7', Signature: 'data:image/jpeg;base64,AAA', token: 'tok-member' },
    ],
    [
      'NOTIFICATION',
      { id: 3, read_time: WHEN },
      'ApiUserMessage',
      'MarkAsRead',
      { IdMessage: '3', Date: localStamp(WHEN), token: 'tok-member' },
    ],
    [
      'ADD_REGISTRATION',
      { registrationId: 'r1', type: 'Android' },
      'ApiUserMessage',
      'AddRegistration',
      { RegistrationId: 'r1', Type: 'Android', token: 'tok-member' },
    ],
    ['REMOVE_REGISTRATION', { registrationId: 'r0' }, 'ApiUserMessage', 'RemoveRegistration', { RegistrationId: 'r0' }],
    [
      'TRAINING',
      { type: 'Training', date: WHEN, id: 12 },
      'ApiUserAthlexo',
      'CreateAction',
      { FechaHora: localStamp(WHEN), TipoAccion: 'Training', Valor: '12' },
    ],
    [
      'TRAINING_FINISHED',
      { type: 'TrainingFinished', date: WHEN, id: 12 },
      'ApiUserAthlexo',
      'CreateAction',
      { TipoAccion: 'TrainingFinished', Valor: '12' },
    ],
    [
      'SEND_OBJECTIVES',
      { type: 2, details: 'LOSE_WEIGHT' },
      'ApiUserAthlexo',
      'SaveEvaluation',
      { Type: '2', 'Details[OBJETIVOS]': 'LOSE_WEIGHT' },
    ],
    [
      'SEND_DATA_ATHLEXO',
      { type: 2, details: { height: '170' } },
      'ApiUserAthlexo',
      'SaveEvaluation',
      { Type: '2', 'Details[height]': '170', 'Details[OBJETIVOS][height]': '170' },
    ],
    [
      'SEND_PERSONAL_DATA',
      { details: { NOMBRE: 'Laura' } },
      'ApiUserPersonalInformation',
      'SaveInformation',
      { 'Data[NOMBRE]': 'Laura' },
    ],
    [
      'SEND_CONTACT_DATA',
      { details: { EMAIL: 'l@example.com' } },
      'ApiUserPersonalInformation',
      'SaveContactInformation',
      { 'Data[EMAIL]': 'l@example.com' },
    ],
    [
      'ALLOCATE_ROUTINE',
      { routine: 4, member_id: 10234 },
      'ApiUserProfessional',
      'AllocateRoutine',
      { Routine: '4', MemberId: '10234' },
    ],
    [
      'ALLOCATE_ROUTINE_CUSTOMER',
      { routine: 4 },
      'ApiUserAthlexo',
      'allocateRoutineCustomer',
      { Routine: '4', MemberId: '' },
    ],
    [
      'DEALLOCATE_ROUTINE',
      { routine: 4, member_id: 10234 },
      'ApiUserProfessional',
      'DeallocateRoutine',
      { Routine: '4', MemberId: '10234' },
    ],
    [
      'SEND_ROUTINE_END_DATE',
      { details: { assignation_id: 9, end_date: '2026-01-31' } },
      'ApiUserProfessional',
      'ChangeRoutineEndDate',
      { AssignationId: '9', EndDate: '2026-01-31' },
    ],
    [
      'SAVE_ROOMS_OCCUPATION',
      { details: { rooms_occupation: [{ room: 1, occupation: 5 }], date: '2026-01-10 10:00:00' } },
      'ApiUserProfessional',
      'SaveRoomsOccupation',
      { 'RoomsOccupation[0][room]': '1', 'RoomsOccupation[0][occupation]': '5', Date: '2026-01-10 10:00:00' },
    ],
    [
      'SAVE_COMMENT',
      { details: { member: 5, comment: 'Good progress', comment_id: '0' } },
      'ApiUserProfessional',
      'SaveCustomerComment',
      { Member: '5', Comment: 'Good progress' },
    ],
    [
      'SAVE_COMMENT',
      { details: { member: 5, comment: 'Better progress', comment_id: '3' } },
      'ApiUserProfessional',
      'SaveCustomerComment',
      { Member: '5', Comment: 'Better progress', CommentId: '3' },
    ],
    [
      'REMOVE_COMMENT',
      { details: { comment_id: 3 } },
      'ApiUserProfessional',
      'RemoveCustomerComment',
      { CommentId: '3' },
    ],
    [
      'SEND_BLE_STAR_TRAC_DATA',
      { details: { device_id: 'd1', ble_type: 6, data: { Speed: 10 } } },
      'ApiUserAthlexo',
      'SendBluetoothData',
      { DeviceId: 'd1', BleType: '6', 'DeviceData[Speed]': '10' },
    ],
  ];

  it.each(cases)('%s', async (type, params, group, fn, pairs) => {
    await QuorvantaQueueApi.pushToQueue(type, params);
    await expect(QuorvantaQueueApi.processQueue()).resolves.toBe(true);
    expect(calls).toHaveLength(1);
    // A partial match: extra parameters in the request do not fail it. Among these cases
    // `SignBooking` alone goes as a POST.
    expect(calls[0]).toMatchObject({ group, fn, method: fn === 'SignBooking' ? 'POST' : 'GET', pairs });
    // The partial match above would accept a surplus token, so its absence needs a check of its
    // own.
    if (type === 'REMOVE_REGISTRATION') expect(calls[0]?.pairs).not.toHaveProperty('token');
    // A new comment names no comment, so the server adds one rather than changing one.
    if (type === 'SAVE_COMMENT' && JSON.stringify(params).includes('"comment_id":"0"')) {
      expect(calls[0]?.pairs).not.toHaveProperty('CommentId');
    }
    expect(await rows()).toEqual([]);
  });

  it('a TEST item is deleted without a request; an answered TRAINING clears "My trainings"', async () => {
    QuorvantaFunctions.saveRefreshInfo('My trainings');
    // Shows that the list counts as fresh before the run. Without this, the true at the end could
    // simply mean it had never been downloaded.
    expect(QuorvantaFunctions.needToBeRefreshed('My trainings', 60)).toBe(false);
    await QuorvantaQueueApi.pushToQueue('TEST', {});
    await QuorvantaQueueApi.pushToQueue('TRAINING', { type: 'Training', date: WHEN, id: 1 });
    await QuorvantaQueueApi.processQueue();
    expect(fns()).toEqual(['CreateAction']);
    expect(await rows()).toEqual([]);
    expect(QuorvantaFunctions.needToBeRefreshed('My trainings', 60)).toBe(true);
  });

  it.each(['TRAINING', 'TRAINING_FINISHED'])(
    'an answered %s makes the history and the calendar download the actions again',
    async (type) => {
      QuorvantaFunctions.saveRefreshInfo('AthlexoActions');
      await QuorvantaQueueApi.pushToQueue(type, { date: WHEN, id: 1 });
      // Storing the item leaves the list fresh; it becomes stale once the server has answered.
      // Otherwise the actions could be downloaded before the new one is among them.
      expect(QuorvantaFunctions.needToBeRefreshed('AthlexoActions', 15)).toBe(false);
      await QuorvantaQueueApi.processQueue();
      expect(QuorvantaFunctions.needToBeRefreshed('AthlexoActions', 15)).toBe(true);
    },
  );

  it('two pushes of the same item are two rows and two sends; the session unit pushes through the queue', async () => {
    await sessionServices.pushToQueue('TEST', {});
    await QuorvantaQueueApi.pushToQueue('NOTIFICATION', { id: 1, read_time: WHEN });
    await QuorvantaQueueApi.pushToQueue('NOTIFICATION', { id: 1, read_time: WHEN });
    // A TEST item is stored like the others and disappears during the run. The equal notifications
    // stay separate rows, because the queue does not merge duplicates.
    expect(await typesLeft()).toEqual(['TEST', 'NOTIFICATION', 'NOTIFICATION']);
    await sessionServices.processQueue();
    expect(fns()).toEqual(['MarkAsRead', 'MarkAsRead']);
  });
});

describe('what the server answers decides whether an item stays', () => {
  it.each<[string, FakeHttpReply]>([
    ['no connection', { fault: 'network' }],
    ['the empty-answer marker', { status: 200, body: '' }],
    ['a server error', json(500, { error: { code: 500, message: 'Internal error' } })],
    ['an expired session', json(401, { error: { code: 401, message: 'Unauthenticated' } })],
    ['a time-out answer', json(408, { error: { code: 408, message: 'Timeout' } })],
    ['too many requests', json(429, { error: { code: 429, message: 'Slow down' } })],
  ])('%s keeps the item, and the next run sends it', async (_label, failure) => {
    // A 401 first renews the session (here it succeeds), and the repeated call fails again.
    reply = (call) => (call.fn === 'Login' ? json(200, { result: 1, token: 'tok-renewed' }) : failure);
    await QuorvantaQueueApi.pushToQueue('NOTIFICATION', { id: 1, read_time: WHEN });
    // The rejection value differs from one failure to the next, so the test asks just that there
    // is one.
    await expect(QuorvantaQueueApi.processQueue()).rejects.toBeDefined();
    expect(await typesLeft()).toEqual(['NOTIFICATION']);
    // Nothing is pushed again: the second run finds the row the failed one left behind.
    reply = () => ok;
    await expect(QuorvantaQueueApi.processQueue()).resolves.toBe(true);
    expect(await rows()).toEqual([]);
  });

  it.each([400, 403, 404, 412, 422])(
    'a %i refusal removes the item once and the items behind it still go',
    async (status) => {
      // The signature is refused for good while the notifications are accepted, so what happens to
      // one row can be told from what happens to the rest.
      reply = (call) => (call.fn === 'SignBooking' ? json(status, { error: { code: status, message: 'No' } }) : ok);
      await QuorvantaQueueApi.pushToQueue('SIGN_BOOKING_PROFESSIONAL', { bookingId: 1, signature: 's' });
      // With the signature that makes five rows, more than one batch of three, so the check covers
      // rows sent beside the refused one and rows sent after it.
      for (let i = 0; i < 4; i += 1) await QuorvantaQueueApi.pushToQueue('NOTIFICATION', { id: i, read_time: WHEN });
      // The run reports that an item did not go; a signature refusal reports false, as before.
      await expect(QuorvantaQueueApi.processQueue()).rejects.toBe(false);
      expect(await rows()).toEqual([]);
      // A refused row that had stayed in the table would go out again here and raise the count of
      // `SignBooking` calls to two.
      await QuorvantaQueueApi.processQueue();
      expect(fns().filter((f) => f === 'SignBooking')).toHaveLength(1);
      expect(fns().filter((f) => f === 'MarkAsRead')).toHaveLength(4);
    },
  );

  it('a server error on one item does not hold back the rest; no connection ends the run', async () => {
    reply = (call) => (call.pairs.IdMessage === '0' ? json(503, { error: { code: 503, message: 'Busy' } }) : ok);
    for (let i = 0; i < 5; i += 1) await QuorvantaQueueApi.pushToQueue('NOTIFICATION', { id: i, read_time: WHEN });
    // The run goes through the remaining rows and still rejects with the error of the one that
    // failed, so the caller learns that something is left.
    await expect(QuorvantaQueueApi.processQueue()).rejects.toMatchObject({ code: 503 });
    expect((await rows()).length).toBe(1);

    // Starts the count again, so the three calls expected below belong to the run without a
    // connection.
    calls = [];
    reply = () => ({ fault: 'network' });
    for (let i = 0; i < 6; i += 1) await QuorvantaQueueApi.pushToQueue('NOTIFICATION', { id: 10 + i, read_time: WHEN });
    await expect(QuorvantaQueueApi.processQueue()).rejects.toMatchObject({ code: QuorvantaApi.CONNECTION_PROBLEM });
    // The first batch of three failed to connect: the others were not tried.
    expect(calls).toHaveLength(3);
    // One row was left from the first half and six were added, which makes seven. The three that
    // were tried got no answer and the other four were not tried, so the seven stay.
    expect(await typesLeft()).toEqual(Array(7).fill('NOTIFICATION'));
  });

  it('one run goes through the whole table, not only its first three rows', async () => {
    // Sixty rows are twenty batches of three. The ids must arrive as 0 to 59, which shows that no
    // row is skipped, repeated or sent out of turn.
    for (let i = 0; i < 60; i += 1) await QuorvantaQueueApi.pushToQueue('NOTIFICATION', { id: i, read_time: WHEN });
    await QuorvantaQueueApi.processQueue();
    expect(calls.map((c) => c.pairs.IdMessage)).toEqual(Array.from({ length: 60 }, (_, i) => String(i)));
    expect(await rows()).toEqual([]);
  });

  it('an item of a type the queue does not know is refused at the push, and removed if found stored', async () => {
    await expect(QuorvantaQueueApi.pushToQueue('NO_SUCH_TYPE', {})).rejects.toBe(false);
    // The push refuses this type, so the row has to be written straight into the table. The next
    // one has a known type but parameters that cannot be parsed.
    await QuorvantaDatabase.executeSql('INSERT INTO queue_api (type, params) VALUES (?, ?)', ['NO_SUCH_TYPE', '{}']);
    await QuorvantaDatabase.executeSql('INSERT INTO queue_api (type, params) VALUES (?, ?)', [
      'NOTIFICATION',
      'not json',
    ]);
    await QuorvantaQueueApi.pushToQueue('NOTIFICATION', { id: 1, read_time: WHEN });
    // Dropping the two unusable rows does not count as a failure: the run resolves true, and the
    // good row behind them is still sent.
    await expect(QuorvantaQueueApi.processQueue()).resolves.toBe(true);
    expect(fns()).toEqual(['MarkAsRead']);
    expect(await rows()).toEqual([]);
  });
});

describe('a write whose answer never came back', () => {
  const finished = { workout: 7, when: localStamp(WHEN) };
  // Each row gives the item type, the history the server will list and the total number of
  // `CreateAction` calls: 1 is the lost send alone, 2 adds a repeat. The second history differs by
  // 1000 ms, so a workout counts as already there only when its time agrees to the second.
  it.each<[string, string, unknown[], number]>([
    ['a workout the history lists is not sent again', 'TRAINING', [{ Valor: 7, Fecha_hora: finished.when }], 1],
    ['a workout the history lacks is sent again', 'TRAINING', [{ Valor: 7, Fecha_hora: localStamp(WHEN + 1000) }], 2],
    ['a finish, which no list shows, goes again with its first time', 'TRAINING_FINISHED', [], 2],
  ])('%s', async (_label, type, history, sends) => {
    // A network fault does not tell the client whether the write arrived, so the row stays and the
    // next run must settle that before it sends again.
    reply = (call) => (call.fn === 'CreateAction' ? { fault: 'network' } : ok);
    await QuorvantaQueueApi.pushToQueue(type, { date: WHEN, id: finished.workout });
    await expect(QuorvantaQueueApi.processQueue()).rejects.toBeDefined();
    // The connection is back and the history can be read. `CreateAction` would now succeed, so a
    // missing second call means the queue chose not to send.
    reply = (call) => (call.fn === 'MyActions' ? json(200, history) : ok);
    await expect(QuorvantaQueueApi.processQueue()).resolves.toBe(true);
    const sent = calls.filter((c) => c.fn === 'CreateAction');
    expect(sent).toHaveLength(sends);
    // Every send of the item carries the same workout and client time.
    expect(new Set(sent.map((c) => `${c.pairs.Valor} ${c.pairs.FechaHora}`))).toEqual(new Set([`7 ${finished.when}`]));
    // The history is asked for when the item is a TRAINING; a finish is repeated without a lookup.
    expect(fns().includes('MyActions')).toBe(type === 'TRAINING');
    expect(await rows()).toEqual([]);
  });

  // The listed comment has a trailing space and a numeric customer, while the pushed one has
  // neither the space nor a number but the text "1001". The two must still count as the same
  // comment, or the customer would get it twice.
  it.each<[string, unknown[], number]>([
    ["a comment the customer's comments list is not sent again", [{ SOCIO: 1001, OBSERVACIONES: 'Knee sore ' }], 1],
    ['a comment they lack is sent again', [{ SOCIO: 1001, OBSERVACIONES: 'Shoulder' }], 2],
  ])('%s', async (_label, listed, sends) => {
    reply = (call) => (call.fn === 'SaveCustomerComment' ? { fault: 'network' } : ok);
    await QuorvantaQueueApi.pushToQueue('SAVE_COMMENT', { details: { member: '1001', comment: 'Knee sore' } });
    await expect(QuorvantaQueueApi.processQueue()).rejects.toBeDefined();
    reply = (call) => (call.fn === 'MemberComments' ? json(200, listed) : ok);
    await expect(QuorvantaQueueApi.processQueue()).resolves.toBe(true);
    expect(calls.filter((c) => c.fn === 'SaveCustomerComment')).toHaveLength(sends);
    // The lookup asks for the customer named in the item, so another customer's equal comment does
    // not count.
    expect(calls.find((c) => c.fn === 'MemberComments')?.pairs.Member).toBe('1001');
    expect(await rows()).toEqual([]);
  });

  it('a first send asks no list', async () => {
    await QuorvantaQueueApi.pushToQueue('TRAINING', { date: WHEN, id: 7 });
    await QuorvantaQueueApi.processQueue();
    // The lookup belongs to a row that was sent before without an answer. A fresh row costs a
    // single request; session calls are left out of the comparison.
    expect(fns().filter((f) => f !== 'Login')).toEqual(['CreateAction']);
  });
});

describe('runs never overlap', () => {
  it('pushes and runs asked for while a send is in flight send every item exactly once', async () => {
    const release = holdAnswers();
    await QuorvantaQueueApi.pushToQueue('NOTIFICATION', { id: 1, read_time: WHEN });
    const first = QuorvantaQueueApi.processQueue();
    // The run starts asynchronously. Waiting for it here makes sure the second push falls inside a
    // run and not before it.
    await vi.waitFor(() => expect(QuorvantaQueueApi.isRunning()).toBe(true));
    await QuorvantaQueueApi.pushToQueue('NOTIFICATION', { id: 2, read_time: WHEN });
    // Three more runs are asked for while the first is held at its unanswered request; the answers
    // are let go after that.
    const more = [QuorvantaQueueApi.processQueue(), QuorvantaQueueApi.processQueue(), QuorvantaQueueApi.processQueue()];
    release();
    await Promise.all([first, ...more]);
    // Sorted because the order is not the point here. Each id appears once: the late item was not
    // missed by the runs asked for, and the first was not sent again by an overlapping one.
    expect(calls.map((c) => c.pairs.IdMessage).sort()).toEqual(['1', '2']);
    expect(await rows()).toEqual([]);
  });

  it('a pusher hears whether its own item went, not only whether the run did', async () => {
    reply = (call) => (call.pairs.IdMessage === '9' ? json(404, { error: { code: 404, message: 'Gone' } }) : ok);
    await expect(QuorvantaQueueApi.pushAndProcess('NOTIFICATION', { id: 1, read_time: WHEN })).resolves.toBeUndefined();
    // The `catch` turns the rejection into a value, so it can be handed to `isPermanentRefusal`.
    const refused = await QuorvantaQueueApi.pushAndProcess('NOTIFICATION', { id: 9, read_time: WHEN }).catch(
      (e: unknown) => e,
    );
    expect(QuorvantaQueueApi.isPermanentRefusal(refused)).toBe(true);

    reply = () => ({ fault: 'network' });
    const kept = await QuorvantaQueueApi.pushAndProcess('NOTIFICATION', { id: 2, read_time: WHEN }).catch(
      (e: unknown) => e,
    );
    expect(kept).toMatchObject({ code: QuorvantaApi.CONNECTION_PROBLEM });
    // A lost connection leaves the item in the table for a later run, whereas the 404 above
    // removed it. A pusher needs this difference to know whether its write is still pending.
    expect(QuorvantaQueueApi.isPermanentRefusal(kept)).toBe(false);
    expect(await typesLeft()).toEqual(['NOTIFICATION']);
  });
});

describe('each item is sent only under the session and centre that made it', () => {
  it('waits while another user is logged in, and goes when its own user is back', async () => {
    await QuorvantaQueueApi.pushToQueue('NOTIFICATION', { id: 1, read_time: WHEN });
    // The owner is stored in the row at the push, as the user and the centre of that moment. Later
    // runs compare it with the session they find.
    expect(JSON.parse((await rows())[0]!.params)[OWNER_KEY]).toEqual({ user: 'user:member', center: 0 });
    logIn('trainer');
    await QuorvantaQueueApi.pushToQueue('ALLOCATE_ROUTINE', { routine: 1, member_id: 2 });
    // The table holds a row of each user, and the run sends the trainer's. The member's older row
    // is passed over without blocking it or being deleted.
    await QuorvantaQueueApi.processQueue();
    expect(calls.map((c) => [c.fn, c.pairs.token])).toEqual([['AllocateRoutine', 'tok-trainer']]);
    device.kv.removeItem('auth_0');
    await QuorvantaQueueApi.processQueue();
    expect(calls).toHaveLength(1);
    // The capital letter does not make another user of "member". The row goes out with the token
    // of the new login, not the one in use when it was pushed.
    logIn('Member', 'tok-again');
    await QuorvantaQueueApi.processQueue();
    expect(calls.map((c) => [c.fn, c.pairs.token])).toEqual([
      ['AllocateRoutine', 'tok-trainer'],
      ['MarkAsRead', 'tok-again'],
    ]);
  });

  it('waits for its centre; a write that needs a session is not stored without one', async () => {
    await QuorvantaQueueApi.pushToQueue('NOTIFICATION', { id: 1, read_time: WHEN });
    QuorvantaCentralizedModel.currentCenter = 2;
    // The same user name has a session at centre 2 as well, so the centre alone is what keeps the
    // row back.
    device.kv.setItem('auth_2', JSON.stringify({ username: 'member', token: 'tok-2' }));
    await QuorvantaQueueApi.processQueue();
    expect(calls).toEqual([]);
    QuorvantaCentralizedModel.currentCenter = 0;
    device.kv.removeItem('auth_0');
    // Without a session there is no owner to record, so the push is refused with false and no row
    // is stored, as the last check confirms.
    await expect(QuorvantaQueueApi.pushToQueue('NOTIFICATION', { id: 2, read_time: WHEN })).rejects.toBe(false);
    // A de-registration needs no session: it goes whoever is (not) logged in.
    await QuorvantaQueueApi.pushToQueue('REMOVE_REGISTRATION', { registrationId: 'r' });
    await QuorvantaQueueApi.processQueue();
    expect(fns()).toEqual(['RemoveRegistration']);
    expect(await typesLeft()).toEqual(['NOTIFICATION']);
  });

  // Three ways for a row's owner to stop matching the session: `away` breaks the match and `back`
  // restores it. The first relies on the "auth_1" record that the tests below write, which makes
  // "trainer" the user of centre 1.
  const changes = [
    {
      change: 'the user changes to a centre where another is logged in',
      away: () => {
        QuorvantaCentralizedModel.currentCenter = 1;
      },
      back: () => {
        QuorvantaCentralizedModel.currentCenter = 0;
      },
    },
    { change: 'another user logs in', away: () => logIn('trainer'), back: () => logIn('member') },
    { change: 'the user logs out', away: () => device.kv.removeItem('auth_0'), back: () => logIn('member') },
  ];
  // Whether each row carries the mark set before a send. A row without the mark counts as false.
  const sentMarks = async () => (await rows()).map((r) => JSON.parse(r.params)[SENT_KEY] === true);

  it.each(changes)('a run under way sends none of its other rows once $change', async ({ away, back }) => {
    device.kv.setItem('auth_1', JSON.stringify({ username: 'trainer', token: 'tok-trainer' }));
    // Five rows make one batch of three and a remainder of two, which is the part that must not go
    // after the change.
    for (let id = 1; id <= 5; id++)
      await QuorvantaQueueApi.pushToQueue('SEND_OBJECTIVES', { type: 1, details: `o${id}` });
    const release = holdAnswers();
    const run = QuorvantaQueueApi.processQueue().catch(() => undefined);
    // Waits until the first batch has reached the handler, whose answers are held. Each zero timer
    // gives the run a turn to continue; without it the loop would block the run it waits for.
    while (calls.length < 3) await new Promise((r) => setTimeout(r, 0));
    // The session changes while three requests are under way and before any is answered, so the
    // decision about the fourth and fifth rows falls under the new session.
    away();
    release();
    await run;
    await QuorvantaQueueApi.idle();
    expect(calls.map((c) => c.pairs.token)).toEqual(['tok-member', 'tok-member', 'tok-member']);
    expect(await typesLeft()).toEqual(['SEND_OBJECTIVES', 'SEND_OBJECTIVES']);
    // Kept for their session, not sent: neither is taken for a write whose answer was lost.
    expect(await sentMarks()).toEqual([false, false]);
    back();
    await QuorvantaQueueApi.processQueue();
    // Skipping the three calls of the first run leaves "o4" and "o5", each sent once and with the
    // member's token.
    expect(calls.slice(3).map((c) => [c.pairs['Details[OBJETIVOS]'], c.pairs.token])).toEqual([
      ['o4', 'tok-member'],
      ['o5', 'tok-member'],
    ]);
  });

  // Covers the moment between two steps of one send: the row is already marked in the table, but
  // its request has not gone out.
  it.each(changes)('a row is not sent once $change while it is marked as sent', async ({ away, back }) => {
    device.kv.setItem('auth_1', JSON.stringify({ username: 'trainer', token: 'tok-trainer' }));
    await QuorvantaQueueApi.pushToQueue('SEND_OBJECTIVES', { type: 1, details: 'o1' });
    // Taken before the spy is installed; a call to `executeSql` from inside the replacement would
    // end up in the replacement again.
    const execute = QuorvantaDatabase.executeSql.bind(QuorvantaDatabase);
    const marking = vi.spyOn(QuorvantaDatabase, 'executeSql').mockImplementation(async (sql, args) => {
      const result = await execute(sql, args);
      // The marking is the UPDATE on the queue's table. Changing the session right after it
      // completes makes the check before the request the one that has to notice.
      if (sql.startsWith('UPDATE queue_api')) away();
      return result;
    });
    try {
      await QuorvantaQueueApi.processQueue().catch(() => undefined);
    } finally {
      // Done in `finally`, so that the statements below and the later tests reach the plain
      // database even when the run throws.
      marking.mockRestore();
    }
    expect(calls).toEqual([]);
    // The mark remains although nothing was sent, so it means that a send may have happened, not
    // that one did.
    expect(await sentMarks()).toEqual([true]);
    back();
    await QuorvantaQueueApi.processQueue();
    // For this item type the leftover mark does not hold the row back: it goes once under its own
    // user and is then deleted.
    expect(calls.map((c) => [c.pairs['Details[OBJETIVOS]'], c.pairs.token])).toEqual([['o1', 'tok-member']]);
    expect(await rows()).toEqual([]);
  });

  it('a row stored without an owner (older app) goes under the session logged in', async () => {
    // The payload is stored bare, with neither the owner nor the `__queueParams` wrapper that a
    // push adds. The run must read the JSON itself as the parameters and take the current session
    // as the owner.
    await QuorvantaDatabase.executeSql('INSERT INTO queue_api (type, params) VALUES (?, ?)', [
      'NOTIFICATION',
      JSON.stringify({ id: 4, read_time: WHEN }),
    ]);
    await QuorvantaQueueApi.processQueue();
    expect(calls).toMatchObject([{ fn: 'MarkAsRead', pairs: { IdMessage: '4', token: 'tok-member' } }]);
  });
});
