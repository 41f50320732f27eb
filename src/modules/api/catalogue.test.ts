// Every operation of the catalogue against the wire: the method, the address and the exact
// parameters (in order) that leave the app, and the answer handed back unchanged. The expected
// wire forms are written out by hand from the server's function list, not derived from the table.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform, type FakeHttpRequest, type MemoryPlatform } from '../../platform/memory/index';
import { QuorvantaApi } from '../quorvanta_api';
import { catalogue, type CatalogueName } from './index';
import { firstCatalogue, LATE_ROWS } from './first';
import { lateCatalogue } from './late';
import { classBooking, wireCases as cases } from './wire_cases';

/**
 * Only a text to compare addresses with: the memory platform answers every request, so nothing
 * leaves the process.
 */
const ROUTE = 'https://club.example.test';
let device: MemoryPlatform;

/**
 * Echoes the path of the request, so an answer that belongs to another call is noticed. The nested
 * list shows that inner values come back intact too.
 */
function answerFor(request: FakeHttpRequest) {
  return { answerOf: new URL(request.url).pathname, list: [1, { a: 'b' }] };
}

// A new device for each test starts with an empty request list, which the counts and the positions
// in device.http.requests below rely on.
beforeEach(async () => {
  device = createMemoryPlatform({
    http: (request) => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(answerFor(request)),
    }),
  });
  setPlatform(device);
  await device.fs.open();
  await device.fs.makeDir('photos');
  // The upload case sends this file, and its test expects exactly these bytes, so the two lists
  // change together.
  await device.fs.write('photos/me.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  QuorvantaApi.resetForTests();
  QuorvantaApi.apiRoute = ROUTE;
  // Only the language code has a translation; it becomes the pair language=cat expected at the end
  // of each request.
  QuorvantaApi.setEnvironment({ translate: (key) => (key === 'QUORVANTA_LANGUAGE_CODE' ? 'cat' : key) });
  QuorvantaApi.setTokenManager({
    getToken: () => 'tok-1',
    // Fails at once, so an unexpected renewal shows up as a failed call instead of a login
    // request.
    refreshToken: (_ok, fail) => fail(),
    callbackFunctionLogout: () => undefined,
  });
});

afterEach(() => QuorvantaApi.resetForTests());

const call = (name: CatalogueName, args: unknown[]) =>
  (QuorvantaApi[name] as unknown as (...a: unknown[]) => Promise<unknown>)(...args);

describe('the server function catalogue on the wire', () => {
  it('has a case for every operation', () => {
    // Comparing sets catches both a row without a case and a case whose row is gone, while several
    // cases for one operation remain allowed.
    expect(new Set(cases.map(([name]) => name))).toEqual(new Set(Object.keys(catalogue)));
  });

  it.each(cases)('%s %j', async (name, args, method, path, token, params) => {
    const answer = await call(name, args);
    // Exactly one request, so a repeat or an extra call fails even if its parameters are right.
    expect(device.http.requests).toHaveLength(1);
    const sent = device.http.requests[0]!;
    const [group, fn] = path.split('/');
    const address = `${ROUTE}/qv/apiuser/v1/${group}.json/${fn}`;
    // The pairs the service adds after the row's own, in this order. Rows that take no token carry
    // the language alone.
    const tail = token
      ? [
          ['token', 'tok-1'],
          ['language', 'cat'],
        ]
      : [['language', 'cat']];

    if (method === 'UPLOAD') {
      expect(sent.kind).toBe('upload');
      expect(sent.url.split('?')[0]).toBe(address);
      // In an upload the token and language travel in the query and the body holds just the file,
      // hence the empty fields.
      expect(sent.query).toEqual(tail);
      expect(sent.fields).toEqual([]);
      expect(sent.file).toMatchObject({ part: 'file', name: 'blob', type: 'image/jpeg' });
      expect([...sent.file!.bytes]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    } else {
      expect(sent.kind).toBe('request');
      expect(sent.method).toBe(method);
      const pairs = method === 'POST' ? sent.form : sent.query;
      // For a POST the whole address must match, which proves that no parameter, the token
      // included, is left in the URL.
      if (method === 'POST') expect(sent.url).toBe(address);
      else expect(sent.url.split('?')[0]).toBe(address);
      // Cuts the added pairs off the end: of five pairs with a token, the first three are the
      // row's own. The next check then proves that the cut fell in the right place.
      const own = pairs.slice(0, pairs.length - tail.length);
      expect(pairs.slice(pairs.length - tail.length)).toEqual(tail);
      expect(own.map(([k, v]) => `${k}=${v}`).join('&')).toBe(params);
    }
    // The answer reaches the caller unchanged.
    expect(answer).toEqual({ answerOf: new URL(address).pathname, list: [1, { a: 'b' }] });
  });
});

describe('operations that read more than their arguments', () => {
  it('sends the stored diagnostics switch as Debug and the settings as SendEmail and forceMainUrl', async () => {
    // The stored value is JSON text holding a record, and the TourGuide member in it is what goes
    // out as Debug=true.
    device.kv.setItem('debug', JSON.stringify({ TourGuide: true }));
    // sendEmail is false on purpose: a false setting must still be sent as the word false, not
    // dropped like an absent one.
    QuorvantaApi.setEnvironment({ setting: (name) => ({ sendEmail: false, forceMainUrl: true })[name] });
    await QuorvantaApi.getTourGuide();
    await QuorvantaApi.bookWaitList(classBooking);
    await QuorvantaApi.getUrlAutologin('delete_account');
    // The calls above are awaited one by one, so the requests stand in the order of the calls.
    const [tour, wait, auto] = device.http.requests;
    expect(tour!.query[0]).toEqual(['Debug', 'true']);
    expect(wait!.query.find(([k]) => k === 'SendEmail')).toEqual(['SendEmail', 'false']);
    expect(auto!.query.slice(0, 2)).toEqual([
      ['type', 'delete_account'],
      ['forceMainUrl', 'true'],
    ]);
  });

  it('refuses a member-data function outside the five tabs, without a request', async () => {
    // The cast in call lets a name through that the typed method would not take, so the check at
    // run time is what is tested.
    await expect(call('getMyData', ['../ApiUserLogin.json/Login'])).rejects.toBeInstanceOf(Error);
    expect(device.http.requests).toHaveLength(0);
  });

  it('hands the answer to trailing callbacks too, and the failure to the error callback', async () => {
    const seen: unknown[] = [];
    // Settles only from inside the callback, so a callback that is never called ends in a timeout.
    // The returned promise is ignored on purpose.
    await new Promise<void>((done) => {
      void QuorvantaApi.getGallery(5, (answer) => {
        seen.push(answer);
        done();
      });
    });
    // Replaces the handler for the second call only. The callback is expected to get the inner
    // error record, without its "error" wrapper.
    device.http.setHandler(() => ({ status: 500, body: '{"error":{"code":500,"message":"boom"}}' }));
    await new Promise<void>((done) => {
      // The undefined keeps the place of the success callback, since the two are told apart by
      // position.
      void QuorvantaApi.getGallery(5, undefined, (error) => {
        seen.push(error);
        done();
      });
    });
    expect(seen).toEqual([
      { answerOf: '/qv/apiuser/v1/ApiGallery.json/Gallery', list: [1, { a: 'b' }] },
      { code: 500, message: 'boom' },
    ]);
  });

  // getComments is a row of the late chunk. LATE_ROWS gives it one argument, so the function after
  // 1001 is known to be a callback.
  it("hands a late row's answer to its callbacks as a first-screen row does", async () => {
    const seen: unknown[] = [];
    await new Promise<void>((done) => {
      void QuorvantaApi.getComments(1001, (answer) => {
        seen.push(answer);
        done();
      });
    });
    expect(seen).toEqual([
      { answerOf: '/qv/apiuser/v1/ApiUserProfessional.json/MemberComments', list: [1, { a: 'b' }] },
    ]);
  });
});

describe('the rows split between the first screen and the late chunk', () => {
  it('holds every row once, and names each late row with its number of arguments', () => {
    const first = Object.keys(firstCatalogue);
    const late = Object.keys(lateCatalogue);
    // A name in both parts would go unnoticed otherwise, because spreading one record over another
    // silently keeps the later row.
    expect(first.filter((name) => late.includes(name))).toEqual([]);
    expect(new Set([...first, ...late])).toEqual(new Set(Object.keys(catalogue)));
    // Counts the names in args, not the parameters sent: getCentersAccessListMember has 5 although
    // only four go out.
    expect(LATE_ROWS).toEqual(Object.fromEntries(late.map((name) => [name, lateCatalogue[name]!.args?.length ?? 0])));
  });
});
