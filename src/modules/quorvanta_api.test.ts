// The request protocol: answers and failures, token renewal, uploads, time-outs, what reaches
// the debug log, the server address and the image addresses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type FakeHttpHandler, type MemoryPlatform } from '../platform/memory/index';
import { describePairs, encodePairs, flattenParams } from './api/encode';
import {
  CONNECTION_PROBLEM,
  QuorvantaApi,
  isAllowedApiRoute,
  type ApiFailure,
  type TokenManager,
} from './quorvanta_api';

const ROUTE = 'https://club.example.test';
const json = (status: number, body: unknown) => ({
  status,
  statusText: status === 200 ? 'OK' : 'Failed',
  headers: { 'content-type': 'application/json' },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

let device: MemoryPlatform;
let events: string[];
let token: string;
let logins: number;
let renewWith: (done: () => void, fail: (report?: unknown) => void) => void;
let loggedOut: Promise<void>;
let markLoggedOut: () => void;
let debugLines: string[];
/** Whose session is current, as the session unit tells. */
let sessionNow: string;

function session(): TokenManager {
  return {
    getToken: () => token,
    refreshToken: (done, fail) => {
      logins++;
      events.push('renew');
      renewWith(done, fail);
    },
    callbackFunctionLogout: () => {
      events.push('logout');
      markLoggedOut();
    },
    sessionKey: () => sessionNow,
  };
}

function serve(handler: FakeHttpHandler): void {
  device.http.setHandler(handler);
}

/** apiCall in a Promise that records which callback ran. */
function callApi(
  group: string,
  fn: string,
  params: Record<string, unknown>,
  withToken: boolean,
  method?: 'GET' | 'POST',
) {
  return new Promise<{ ok: unknown } | { error: ApiFailure }>((resolve) => {
    let returned = false;
    QuorvantaApi.apiCall(
      group,
      fn,
      params as never,
      withToken,
      (ok) => {
        events.push('success');
        expect(returned).toBe(true);
        resolve({ ok });
      },
      (error) => {
        events.push('error');
        expect(returned).toBe(true);
        resolve({ error });
      },
      method,
    );
    returned = true;
  });
}

function upload(fileURL: string) {
  return new Promise<{ ok: unknown } | { error: ApiFailure }>((resolve) => {
    QuorvantaApi.apiCallFileTransfer(
      'ApiUserLogin',
      'SendProfileImageFileTransfer',
      fileURL,
      true,
      (ok) => resolve({ ok }),
      (error) => {
        events.push('error');
        resolve({ error });
      },
      true,
    );
  });
}

beforeEach(async () => {
  device = createMemoryPlatform();
  setPlatform(device);
  await device.fs.open();
  await device.fs.write('photo.jpg', new Uint8Array([1, 2, 3]));
  events = [];
  token = 'old';
  sessionNow = '0:member';
  logins = 0;
  debugLines = [];
  renewWith = (done) => {
    token = `new${logins}`;
    done();
  };
  loggedOut = new Promise((resolve) => (markLoggedOut = resolve));
  QuorvantaApi.resetForTests();
  QuorvantaApi.apiRoute = ROUTE;
  QuorvantaApi.tokenManager = session();
  QuorvantaApi.setEnvironment({
    translate: (key) =>
      ({ QUORVANTA_LANGUAGE_CODE: 'es', 'You must log in again': 'Torna a iniciar la sessió' })[key] ?? key,
    appTitle: () => 'Club',
    alert: (text, title) => {
      events.push(`alert:${text}:${title ?? '-'}`);
      return Promise.resolve();
    },
    debug: (line) => debugLines.push(line),
  });
});

afterEach(() => QuorvantaApi.resetForTests());

describe('answers', () => {
  it.each([
    ['false', 'false'],
    ['null', 'null'],
    ['zero', '0'],
    ['the empty text', '""'],
    ['an empty body', ''],
  ])('turns %s into the connection-problem record on the success path', async (_, body) => {
    serve(() => ({ status: 200, body }));
    expect(await callApi('ApiUserBooking', 'CurrentBookings', {}, true)).toEqual({
      ok: { result: CONNECTION_PROBLEM },
    });
  });

  it('treats a 204 without body like null, and hands empty lists, records and texts on unchanged', async () => {
    serve(() => ({ status: 204 }));
    expect(await callApi('G', 'F', {}, false)).toEqual({ ok: { result: CONNECTION_PROBLEM } });
    for (const value of [[], {}, 'ok', 7]) {
      serve(() => ({ status: 200, body: JSON.stringify(value) }));
      expect(await callApi('G', 'F', {}, false)).toEqual({ ok: value });
    }
  });

  it.each([
    ['a success status with a body that is not JSON', 200, '<html>oops</html>', undefined],
    ['an error page that is not JSON', 500, '<html>Internal</html>', undefined],
    ['a JSON error body without an error member', 400, '{"message":"bad"}', undefined],
    [
      'an error body without missing permissions',
      412,
      '{"error":{"code":412,"message":"booking_closed"}}',
      { code: 412, message: 'booking_closed' },
    ],
    [
      'an error body with missing permissions',
      403,
      '{"error":{"code":403,"message":"Unauthorized","missing_permissions":{"12":"Book courts"}}}',
      { code: 403, message: 'Unauthorized', missing_permissions: { '12': 'Book courts' } },
    ],
  ])('gives the error callback what %s carries', async (_, status, body, expected) => {
    serve(() => ({ status, body }));
    expect(await callApi('ApiUserBooking', 'BookClass', {}, true)).toEqual({ error: expected });
    expect(events).toEqual(['error']);
  });

  it('ends a dead connection or a request without answer in the connection-problem code', async () => {
    QuorvantaApi.timeoutMs = 30;
    serve(() => ({ fault: 'hang' }));
    expect(await callApi('G', 'F', {}, true)).toEqual({ error: { code: CONNECTION_PROBLEM, message: 'timeout' } });
    serve(() => ({ fault: 'network' }));
    expect(await callApi('G', 'F', {}, true)).toEqual({ error: { code: CONNECTION_PROBLEM, message: 'network' } });
    expect(device.http.requests.every((r) => r.url.startsWith(ROUTE))).toBe(true);
  });

  it('rejects in the Promise form with the same values', async () => {
    serve(() => json(403, { error: { code: 403, message: 'Unauthorized' } }));
    await expect(QuorvantaApi.apiRequest('G', 'F', {}, true)).rejects.toEqual({ code: 403, message: 'Unauthorized' });
    serve(() => json(200, { result: 1 }));
    await expect(QuorvantaApi.apiRequest('G', 'F')).resolves.toEqual({ result: 1 });
  });
});

describe('the wire form', () => {
  it('sends the own parameters, then token, then language; a POST carries them all in its body', async () => {
    serve(() => json(200, { result: true }));
    await callApi(
      'ApiUserPersonalInformation',
      'ChangePassword',
      { PasswordOld: 'a b', PasswordNew: 'c' },
      true,
      'POST',
    );
    await callApi('ApiUserConfigs', 'AppSettings', { language: 'xx', Extra: 1 }, false);
    const [post, get] = device.http.requests;
    expect(post!.method).toBe('POST');
    expect(post!.url).toBe(`${ROUTE}/qv/apiuser/v1/ApiUserPersonalInformation.json/ChangePassword`);
    expect(post!.form).toEqual([
      ['PasswordOld', 'a b'],
      ['PasswordNew', 'c'],
      ['token', 'old'],
      ['language', 'es'],
    ]);
    expect(post!.body).toBe('PasswordOld=a%20b&PasswordNew=c&token=old&language=es');
    expect(get!.method).toBe('GET');
    expect(get!.query).toEqual([
      ['Extra', '1'],
      ['language', 'es'],
    ]);
  });

  it('sends language=en when the catalogue lacks the language code', async () => {
    QuorvantaApi.setEnvironment({ translate: (key) => key });
    serve(() => json(200, {}));
    await callApi('G', 'F', {}, false);
    expect(device.http.requests[0]!.query).toEqual([['language', 'en']]);
  });

  it('flattens records and lists in bracket form and percent-encodes names and values', () => {
    const pairs = flattenParams({
      Data: { section: 'a b', zone: undefined },
      Activities: [1, 'x'],
      Exercises: [{ id: 3, order: 1 }],
      Workouts: [['L', 5]],
      Empty: [],
      Nothing: {},
      Absent: undefined,
      Flag: false,
    });
    expect(pairs).toEqual([
      ['Data[section]', 'a b'],
      ['Data[zone]', ''],
      ['Activities[]', '1'],
      ['Activities[]', 'x'],
      ['Exercises[0][id]', '3'],
      ['Exercises[0][order]', '1'],
      ['Workouts[0][]', 'L'],
      ['Workouts[0][]', '5'],
      ['Absent', ''],
      ['Flag', 'false'],
    ]);
    expect(encodePairs([['Data[a b]', "é&=+*!'()~"]])).toBe("Data%5Ba%20b%5D=%C3%A9%26%3D%2B*!'()~");
  });
});

describe('debug output', () => {
  it('masks every value whose name holds pass, token or signature, and shows other texts only by length', () => {
    const line = describePairs([
      ['username', 'ana'],
      ['password', 'p1'],
      ['PasswordOld', 'p2'],
      ['remoteToken', 't1'],
      ['token', 't2'],
      ['Signature', 'data:image/jpeg;base64,xx'],
      ['Data[passCode]', 'p3'],
      ['Activity', '12'],
      ['language', 'es'],
      ['Data[mobile_phone]', '600111222'],
      ['Data[account_number]', '21000418450200051332'],
    ]);
    expect(line).not.toMatch(/ana|p1|p2|p3|t1|t2|base64|600111222|2100/);
    expect(line).toContain('Activity=12');
    expect(line).toContain('language=es');
  });

  it('never writes a token, a password or a query to the log', async () => {
    serve(() => json(200, { result: 1 }));
    token = 'secret-token';
    await callApi('ApiUserLogin', 'Login', { username: 'ana', password: 'hunter2' }, false);
    await callApi('ApiUserBooking', 'CurrentBookings', {}, true);
    await upload('photo.jpg');
    QuorvantaApi.getUrlApiImageMember(1);
    expect(debugLines[0]).toBe('Loading QuorvantaApi Module...');
    const all = debugLines.join('\n');
    expect(all).not.toMatch(/secret-token|hunter2|\?/);
    expect(all).toContain('ApiUserBooking/CurrentBookings');
    expect(all).toContain('getUrlApiImageMember');
  });
});

describe('token renewal after a 401', () => {
  it('renews once and repeats once with the new token, the rest of the request unchanged', async () => {
    serve((r) =>
      r.query.some(([k, v]) => k === 'token' && v === 'old')
        ? json(401, { error: { code: 401 } })
        : json(200, { result: 1 }),
    );
    expect(await callApi('ApiUserBooking', 'BookClass', { Activity: 12 }, true)).toEqual({ ok: { result: 1 } });
    expect(logins).toBe(1);
    const [first, second] = device.http.requests;
    expect(first!.query).toEqual([
      ['Activity', '12'],
      ['token', 'old'],
      ['language', 'es'],
    ]);
    expect(second!.query).toEqual([
      ['Activity', '12'],
      ['token', 'new1'],
      ['language', 'es'],
    ]);
    expect(second!.url.split('?')[0]).toBe(first!.url.split('?')[0]);
  });

  it("a row read as it comes sends what its operation sends, and hands on only the repeat's body", async () => {
    serve((r) =>
      r.query.some(([k, v]) => k === 'token' && v === 'old')
        ? json(401, { error: { code: 401 } })
        : json(200, [{ member_id: 1 }, { member_id: 2 }]),
    );
    const pieces: string[] = [];
    const answer = await QuorvantaApi.readingBody(
      (piece) => {
        pieces.push(piece);
      },
      'getCustomersByProfessionalCenter',
      31,
      'Reus',
    );
    expect(answer).toEqual([{ member_id: 1 }, { member_id: 2 }]);
    expect(pieces.join('')).toBe(JSON.stringify(answer));
    expect(logins).toBe(1);
    await QuorvantaApi.getCustomersByProfessionalCenter(31, 'Reus');
    const [first, second, plain] = device.http.requests;
    expect(first!.query.find(([k]) => k === 'token')).toEqual(['token', 'old']);
    expect(second!.url).toBe(plain!.url);
  });

  it('does not renew for a request without token, nor a second time when the repeat gets 401', async () => {
    serve(() => json(401, { error: { code: 401, message: 'Unauthenticated' } }));
    expect(await callApi('ApiUserConfigs', 'AppSettings', {}, false)).toEqual({
      error: { code: 401, message: 'Unauthenticated' },
    });
    expect(logins).toBe(0);
    expect(await callApi('ApiUserBooking', 'CurrentBookings', {}, true)).toEqual({
      error: { code: 401, message: 'Unauthenticated' },
    });
    expect(logins).toBe(1);
    expect(device.http.requests).toHaveLength(3);
    expect(events.some((e) => e.startsWith('alert'))).toBe(false);
  });

  it('after a failed renewal: the error callback first, then "You must log in again" with the app title, then the logout', async () => {
    renewWith = (_, fail) => fail({ result: -1 });
    serve(() => json(401, { error: { code: 401 } }));
    expect(await callApi('ApiUserBooking', 'CurrentBookings', {}, true)).toEqual({ error: { result: -1 } });
    await loggedOut;
    expect(events).toEqual(['renew', 'error', 'alert:Torna a iniciar la sessió:Club', 'logout']);
    expect(device.http.requests).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['no connection', { code: -99999, message: 'network' }],
    ['a server error', { code: 503, message: 'Service unavailable' }],
    ["a page that is not the server's JSON", undefined],
  ])(
    'keeps the session when the renewal went unanswered (%s): the caller gets the failure, no alert, no logout',
    async (_name, report) => {
      renewWith = (_, fail) => fail(report);
      serve(() => json(401, { error: { code: 401 } }));
      expect(await callApi('ApiUserBooking', 'CurrentBookings', {}, true)).toEqual({ error: report });
      await vi.waitFor(() => expect(events).toEqual(['renew', 'error']));
    },
  );

  it.each([
    { when: 'before its 401 came back', logins: 0 },
    { when: 'while the token was renewed', logins: 1 },
  ])(
    'does not repeat a request under another session: the user changed centres $when',
    async ({ when, logins: renewals }) => {
      // The other centre's session, with a valid token of another user.
      const changeCentre = () => {
        sessionNow = '1:trainer';
        token = 'trainer-token';
      };
      renewWith = (done) => {
        changeCentre();
        done();
      };
      serve(() => {
        if (when.startsWith('before')) changeCentre();
        return json(401, { error: { code: 401, message: 'Unauthenticated' } });
      });
      expect(await callApi('ApiUserAthlexo', 'SaveEvaluation', { Type: 2 }, true, 'POST')).toEqual({
        error: { code: 401, message: 'Unauthenticated' },
      });
      expect(logins).toBe(renewals);
      expect(device.http.requests).toHaveLength(1);
    },
  );

  it('shares one renewal among 401s that arrive together: one login, each request repeated once', async () => {
    let release: () => void = () => undefined;
    renewWith = (done) => {
      release = () => {
        token = 'fresh';
        done();
      };
    };
    serve((r) => (r.query.some(([k, v]) => k === 'token' && v === 'fresh') ? json(200, { n: r.url }) : json(401, {})));
    const a = callApi('ApiUserBooking', 'CurrentBookings', {}, true);
    const b = callApi('ApiUserMessage', 'LastMessagesByDate', { date: 0 }, true);
    await new Promise((r) => setTimeout(r, 0));
    while (logins === 0) await new Promise((r) => setTimeout(r, 0));
    release();
    const [ra, rb] = await Promise.all([a, b]);
    expect(ra).toHaveProperty('ok');
    expect(rb).toHaveProperty('ok');
    expect(logins).toBe(1);
    expect(device.http.requests).toHaveLength(4);
  });

  it('a failed shared renewal reaches every caller and shows one alert', async () => {
    renewWith = (_, fail) => setTimeout(() => fail({ result: -1 }), 0);
    serve(() => json(401, {}));
    const results = await Promise.all([callApi('G', 'A', {}, true), callApi('G', 'B', {}, true)]);
    await loggedOut;
    expect(results).toEqual([{ error: { result: -1 } }, { error: { result: -1 } }]);
    expect(events.filter((e) => e.startsWith('alert'))).toHaveLength(1);
  });
});

describe('uploads', () => {
  it('posts the file as the one part "file" with token and language in the address', async () => {
    serve(() => json(200, { result: true }));
    token = 'a b';
    expect(await upload('photo.jpg')).toEqual({ ok: { result: true } });
    const sent = device.http.requests[0]!;
    expect(sent.kind).toBe('upload');
    expect(sent.url).toBe(
      `${ROUTE}/qv/apiuser/v1/ApiUserLogin.json/SendProfileImageFileTransfer?token=a+b&language=es`,
    );
    expect(sent.fields).toEqual([]);
    expect(sent.file).toEqual({ part: 'file', name: 'blob', type: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) });
  });

  it('takes a non-JSON success answer as text and an empty one as the connection-problem record', async () => {
    serve(() => ({ status: 200, headers: { 'content-type': 'text/plain' }, body: 'stored' }));
    expect(await upload('photo.jpg')).toEqual({ ok: 'stored' });
    serve(() => ({ status: 200, body: '' }));
    expect(await upload('photo.jpg')).toEqual({ ok: { result: CONNECTION_PROBLEM } });
  });

  it('renews once after a 401, then ends a second 401 with the reason text', async () => {
    serve(() => ({ status: 401, statusText: 'Unauthorized', body: '' }));
    expect(await upload('photo.jpg')).toEqual({ error: 'Unauthorized' });
    expect(logins).toBe(1);
    expect(device.http.requests.map((r) => new URL(r.url).searchParams.get('token'))).toEqual(['old', 'new1']);
  });

  it('after a failed renewal alerts without a title of its own and logs out', async () => {
    renewWith = (_, fail) => fail({ result: -1 });
    serve(() => ({ status: 401, body: '' }));
    expect(await upload('photo.jpg')).toEqual({ error: { result: -1 } });
    await loggedOut;
    expect(events).toEqual(['renew', 'error', 'alert:Torna a iniciar la sessió:-', 'logout']);
  });

  it('sends nothing when the file cannot be read', async () => {
    const result = await upload('missing.jpg');
    expect(result).toHaveProperty('error');
    expect((result as { error: string }).error).toMatch(/^error getting fileentry file!\{.*not_found/);
    expect(device.http.requests).toHaveLength(0);
  });
});

describe('the server address', () => {
  it.each([
    ['https://club.example.test', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:5173', true],
    ['http://[::1]:3000', true],
    ['http://club.example.test', false],
    ['http://127.0.0.2', false],
    ['ftp://club.example.test', false],
    ['not an address', false],
  ])('%s allowed: %s', (route, allowed) => {
    expect(isAllowedApiRoute(route)).toBe(allowed);
    if (allowed) {
      QuorvantaApi.apiRoute = `${route}/`;
      expect(QuorvantaApi.apiRoute).toBe(route);
    } else {
      expect(() => (QuorvantaApi.apiRoute = route)).toThrow(TypeError);
      expect(QuorvantaApi.apiRoute).toBe(ROUTE);
    }
  });

  it('redirects later requests when it changes', async () => {
    serve(() => json(200, {}));
    QuorvantaApi.apiRoute = 'http://127.0.0.1:9999';
    await callApi('G', 'F', {}, false);
    expect(device.http.requests[0]!.url).toMatch(/^http:\/\/127\.0\.0\.1:9999\/qv\/apiuser\/v1\/G\.json\/F\?/);
  });
});

describe('image addresses', () => {
  const stamp = String.raw`&nocache=\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d$`;
  const at = (group: string, fn: string) => `${ROUTE}/qv/apiuser/v1/${group}.json/${fn}/?`;

  it.each([
    ['getUrlApiImageExercise', [5], 'ApiUserFiles', 'ImageAthlexoExercise', 'token=old&IdExercise=5'],
    ['getUrlApiImageZone', ['P1'], 'ApiUserFiles', 'ImageZone', 'token=old&Zone=P1'],
    ['getUrlApiImageParticipant', [1001], 'ApiUserFiles', 'ImageParticipant', 'token=old&MemberId=1001'],
    ['getUrlApiImageSection', [7], 'ApiUserFiles', 'ImageSectionApp', 'IdImageSection=7'],
    ['getUrlApiImageRoutine', [3], 'ApiUserFiles', 'ImageRoutine', 'token=old&IdRoutine=3'],
    [
      'getUrlApiImageCustomer',
      [false, 1001],
      'ApiUserFiles',
      'ImageCustomer',
      'token=old&Center=false&CustomerId=1001',
    ],
    ['getUrlApiImageMember', [1], 'ApiUserFiles', 'ImageMember', 'token=old&Center=1'],
    ['getUrlApiImageProfessional', [9], 'ApiUserFiles', 'ImageProfessional', 'token=old&IdProfessional=9'],
    ['getUrlApiPublicProfile', [1], 'ApiUserFiles', 'ImagePublicProfile', 'token=old&Center=1'],
    ['getUrlApiImageGallery', ['G7'], 'ApiGallery', 'ImageGallery', 'GalleryId=G7'],
    ['getUrlApiImageActivity', [12], 'ApiUserFiles', 'ImageSpaceType', 'IdSpacetype=12'],
  ] as const)('%s', (name, ids, group, fn, pairs) => {
    const build = QuorvantaApi[name] as (...a: unknown[]) => string;
    const url = build(...ids);
    expect(url.startsWith(at(group, fn) + pairs)).toBe(true);
    expect(url.slice((at(group, fn) + pairs).length)).toMatch(new RegExp(`^${stamp}`));
  });

  it('percent-encodes identifiers and carries an empty token when nobody is logged in', () => {
    token = '';
    const url = QuorvantaApi.getUrlApiImageZone('a&b=c/../d');
    expect(url.startsWith(`${at('ApiUserFiles', 'ImageZone')}token=&Zone=a%26b%3Dc%2F..%2Fd&nocache=`)).toBe(true);
  });
});
