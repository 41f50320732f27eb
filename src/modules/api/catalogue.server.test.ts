// The catalogue against the local club server over real HTTP: every operation reaches a handler
// of the server (no "Unknown function"), with the parameters the server records being the
// ones the app meant to send, and an expired token is renewed against the server's own login.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startClubServer, type ClubServer } from '../../../club-server/src/server';
import { DEMO_LOGINS } from '../../../club-server/src/demo-logins';
import { staffState } from '../../../club-server/src/api/training_store';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import { createWebHttp } from '../../platform/web/http';
import { QuorvantaApi, type ApiFailure } from '../quorvanta_api';
import type { CatalogueName } from './index';
import { wireCases } from './wire_cases';

type Kind = 'member' | 'professional' | 'manager';

/**
 * Assigned in beforeAll, because the port is known only once the server has started.
 */
let server: ClubServer;
/**
 * Selects whose token the service sends and which demo user a renewal logs in. It is shared by the
 * whole file, so a test sets it before its first call.
 */
let kind: Kind = 'member';
const tokens: Partial<Record<Kind, string>> = {};
/**
 * Counts login attempts, refused ones included, so that the renewal test can show that exactly one
 * more took place.
 */
let logins = 0;

const demo = (k: Kind) => DEMO_LOGINS.find((d) => d.kind === k)!;

/**
 * Logs in through the service itself, so the route and the platform must be set before it runs. It
 * throws on a refusal, which in a renewal reaches the service as the failure of the refresh.
 */
async function login(k: Kind): Promise<void> {
  logins++;
  const { user, password } = demo(k);
  const answer = await QuorvantaApi.login<{ result?: number; token?: string }>(user, password);
  if (answer.result !== 1 || !answer.token) throw new Error(`demo login of ${k} refused`);
  tokens[k] = answer.token;
}

/**
 * Posts to the server's own test controls, outside the service, so these calls need no token. The
 * answer is parsed in every case, which means that even a control called only for its effect must
 * answer with JSON. The status is not checked here.
 */
async function test<T>(route: string, body?: unknown): Promise<T> {
  const res = await fetch(`${server.url}/__test/${route}`, {
    method: 'POST',
    body: body === undefined ? '' : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/**
 * One request as the server saw it. The query may start with "?", and for a POST the parameters
 * are in the body as form text.
 */
interface Recorded {
  group: string;
  fn: string;
  method: string;
  query: string;
  body: string;
}

/** Operations outside the staff groups that the trainer pages call. */
const TRAINER_OPERATIONS = new Set<string>([
  'createTraining',
  'createRoutine',
  'createCustomRoutine',
  'createRoutineExercises',
  'createCustomRoutineExercises',
  'assignTraining',
  'addEvaluation',
  'getMyDataPersonalProfessional',
  'markUserWantsNoPlan',
  'getOccupation',
]);

/** The member's own initial questionnaire, in the questionnaires' group. */
const MEMBER_OPERATIONS = new Set<string>(['SaveQuestionnaireCustomer']);

/** Who calls an operation: the staff functions answer their own users. */
function kindFor(name: string, path: string): Kind {
  // The two name sets are asked before the path: SaveQuestionnaireCustomer lies under
  // ApiUserQuestionnaire/, and by its path alone it would be called as the professional.
  if (MEMBER_OPERATIONS.has(name)) return 'member';
  if (TRAINER_OPERATIONS.has(name)) return 'professional';
  if (path.startsWith('ApiUserManager/')) return 'manager';
  if (path.startsWith('ApiUserProfessional/') || path.startsWith('ApiUserQuestionnaire/')) return 'professional';
  return 'member';
}

/**
 * Each operation has its own argument types, while the table holds plain lists, so the cast gives
 * all of them one callable shape.
 */
const call = (name: CatalogueName, args: unknown[]) =>
  (QuorvantaApi[name] as unknown as (...a: unknown[]) => Promise<unknown>)(...args);

// The order matters: the server must run before its address can be the route, and the platform,
// route and token manager must be in place before the first login. Port 0 lets the system pick a
// free port.
beforeAll(async () => {
  server = await startClubServer({ port: 0, testMode: true });
  const device = createMemoryPlatform();
  // Storage and files stay in memory; only HTTP is replaced by the real web client.
  setPlatform({ ...device, http: createWebHttp() });
  await device.fs.open();
  await device.fs.makeDir('photos');
  await device.fs.write('photos/me.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0xff, 0xd9]));
  QuorvantaApi.resetForTests();
  QuorvantaApi.apiRoute = server.url;
  QuorvantaApi.setTokenManager({
    getToken: () => tokens[kind] ?? '',
    refreshToken: (done, fail) => {
      // Reads kind at the moment of the renewal, so the new token belongs to the user of the
      // running test. login stores it before done is called, and the repeated request then finds
      // it through getToken.
      login(kind).then(done, fail);
    },
    callbackFunctionLogout: () => undefined,
  });
  await test('reset');
  for (const k of ['member', 'professional', 'manager'] as const) await login(k);
});

afterAll(async () => {
  QuorvantaApi.resetForTests();
  // The server is undefined if its start failed, and the optional call keeps that first error from
  // being hidden by a second one.
  await server?.close();
});

// Empties the server's record so that each test sees only its own requests; the renewal test
// compares the complete list.
beforeEach(async () => {
  await test('clear-requests');
});

describe('the staff functions asked by a member', () => {
  // Built from the same kindFor the handler test uses, so a staff row added to the cases is
  // checked for refusal to members without further work.
  const staffCases = wireCases.filter(([name, , , path]) => kindFor(name, path) !== 'member');

  it.each(staffCases)('%s is refused with 403', async (name, args) => {
    kind = 'member';
    const failure = await call(name, args).then(
      () => undefined,
      (e: unknown) => e as ApiFailure,
    );
    // An accepted call leaves failure undefined, which is not 403, so a staff function that
    // answers a member fails the test.
    expect(typeof failure === 'object' ? failure.code : failure).toBe(403);
  });

  it("gives a customer's private photo to the staff who serve them only, never to a member", async () => {
    kind = 'professional';
    const listed = await call('myCustomers', []);
    const clients = (listed as { clients?: { member_id?: unknown }[] }).clients ?? [];
    const mine = new Set(clients.map((c) => Number(c.member_id)));
    const ids = staffState().customers.map((c) => c.member_id);
    const served = ids.find((id) => mine.has(id));
    const other = ids.find((id) => !mine.has(id));
    // Both kinds of customer must exist in the demo data; otherwise the text "undefined" would be
    // sent as CustomerId and the statuses below would prove nothing.
    expect([typeof served, typeof other]).toEqual(['number', 'number']);
    // Fetches the address directly, with the token in the query, as an image element would.
    const photo = async (k: Kind, customer: number | undefined) => {
      const query = new URLSearchParams({ token: tokens[k] ?? '', Center: '1', CustomerId: String(customer) });
      return (await fetch(`${server.url}/qv/apiuser/v1/ApiUserFiles.json/ImageCustomer?${query.toString()}`)).status;
    };
    expect([
      await photo('member', served),
      await photo('professional', served),
      await photo('professional', other),
      await photo('manager', other),
    ]).toEqual([403, 200, 403, 200]);
  });
});

describe('the catalogue against the club server', () => {
  it.each(wireCases)('%s reaches its handler with its parameters', async (name, args, method, path, _token, params) => {
    // Every row is called by a user who may use it, so that a refusal for the wrong role does not
    // stand in for the handler's own answer.
    kind = kindFor(name, path);
    const failure = await call(name, args).then(
      () => undefined,
      (e: unknown) => e as ApiFailure,
    );
    // A refusal of the demo data (403, 400) is an answer of the handler; 404 is a missing one.
    if (typeof failure === 'object') {
      expect(failure.code, `${path}: ${failure.message ?? ''}`).not.toBe(404);
    }
    const recorded = await test<Recorded[]>('requests');
    const [group, fn] = path.split('/');
    // Other requests may be on record too, such as a login, so the row's own are picked by group
    // and function, and the last one is compared.
    const mine = recorded.filter((r) => r.group === group && r.fn === fn);
    expect(mine.length).toBeGreaterThanOrEqual(1);
    const last = mine[mine.length - 1]!;
    // An upload also arrives as a POST; its parameters are not compared further.
    expect(last.method).toBe(method === 'GET' ? 'GET' : 'POST');
    if (method === 'UPLOAD') return;
    // URLSearchParams decodes the pairs and keeps their order, so the expected text in the cases
    // is written unencoded and in wire order.
    const wire = [...new URLSearchParams(method === 'POST' ? last.body : last.query.replace(/^\?/, '')).entries()];
    // The service adds token and language to calls by itself; the cases list only the row's own
    // parameters.
    const own = wire.filter(([k]) => k !== 'token' && k !== 'language');
    expect(own.map(([k, v]) => `${k}=${v}`).join('&')).toBe(params);
  });

  it('renews an expired token with the server login and repeats the request', async () => {
    kind = 'member';
    // Earlier logins, at least the three of beforeAll, are already counted, so only the difference
    // is meaningful.
    const before = logins;
    const expired = await test<{ expired: number }>('expire-tokens');
    expect(expired.expired).toBeGreaterThan(0);
    const answer = await QuorvantaApi.currentBookings<{ bookings?: unknown }>();
    expect(Array.isArray(answer.bookings)).toBe(true);
    expect(logins).toBe(before + 1);
    const recorded = (await test<Recorded[]>('requests')).map((r) => `${r.group}/${r.fn}`);
    // The full sequence shows the refused request, one login and the repeat; a second renewal or a
    // lost repeat would change the list.
    expect(recorded).toEqual([
      'ApiUserBooking/CurrentBookings',
      'ApiUserLogin/Login',
      'ApiUserBooking/CurrentBookings',
    ]);
  });
});
