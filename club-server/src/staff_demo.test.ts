/*
 * Checks the staff side of the club server over HTTP: who may call which group, what the demo
 * trainers and managers get back, and how the test routes change those answers. One server on a
 * free port serves all the tests, so its state is shared and is reset before each of them. A test
 * logs in first and passes the token it gets to its later calls. Only the access log seed is
 * called directly, under a set clock. Tests that reset midway log in again before they go on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startClubServer, type ClubServer } from './server.ts';
import { stamp as stored, ymd } from '../data/seed.ts';
import { seedAccessLog } from '../data/staff.ts';

let server: ClubServer;

beforeAll(async () => {
  server = await startClubServer({ port: 0, testMode: true });
});
afterAll(() => server.close());
// Tests sign and cancel bookings and load long lists into the one server, so each must start from
// the seeded state, whatever ran before it.
beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
});

/**
 * This comes out as any, so the compiler checks no field read from an answer; a misspelt name just
 * reads undefined.
 */
type Json = ReturnType<typeof JSON.parse>;

/**
 * Sends every call as a GET with its parameters in the query. token and language are spread last,
 * so they win over parameters of the same name.
 */
async function call(group: string, fn: string, params: Record<string, string>, token: string) {
  const query = new URLSearchParams({ ...params, token, language: 'en' });
  const res = await fetch(`${server.url}/qv/apiuser/v1/${group}.json/${fn}?${query.toString()}`);
  const text = await res.text();
  // JSON.parse throws on an empty string, so an empty answer becomes an undefined body and its
  // status can still be checked.
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * Takes two calls: Login goes out with an empty token, then the token it returns fetches the
 * user's details, whose data part becomes info.
 */
async function login(username: string, password: string): Promise<{ token: string; info: Json }> {
  const { body } = await call('ApiUserLogin', 'Login', { username, password }, '');
  const info = await call('ApiUserLogin', 'UserInfoExtended', {}, body.token as string);
  return { token: body.token as string, info: info.body.data };
}

describe("the staff groups and the trainers' demo customers", () => {
  it('answers a member 403 in each staff group', async () => {
    const { token } = await login('member', 'member123');
    for (const [group, fn, params] of [
      ['ApiUserProfessional', 'MyCustomers', {}],
      ['ApiUserQuestionnaire', 'ShowQuestionnairesDone', { DateStart: '2025-01-01', DateEnd: '2026-01-15' }],
      ['ApiUserManager', 'Professionals', { Center: '' }],
    ] as const) {
      const { status, body } = await call(group, fn, params, token);
      // The group is put in the compared array so that a failure tells which of the three groups
      // let the member in.
      expect([group, status, body.error?.code]).toEqual([group, 403, 403]);
    }
  });

  it('gives the first trainer a row for every category and counter', async () => {
    const { token } = await login('trainer', 'trainer123');
    const own = ((await call('ApiUserProfessional', 'MyCustomers', {}, token)).body.clients ?? []) as Json[];
    const inside = (await call('ApiUserProfessional', 'CustomersInsideWithoutPlan', {}, token)).body as Json[];
    const trends = own.map((c) => c.trend as number | null);
    // The exact values 50, 99.9 and 100 have to be there beside null; the next check adds one
    // below 50.
    expect(trends).toEqual(expect.arrayContaining([null, 50, 99.9, 100]));
    // null < 50 is true in JavaScript, since null counts as 0, so a customer without a trend has
    // to be ruled out first.
    expect(trends.some((t) => t !== null && t < 50)).toBe(true);
    const ownIds = new Set(own.map((c) => c.member_id as number));
    const ownInside = inside.filter((c) => ownIds.has(c.member_id as number));
    // An exact list: two of the trainer's own customers are inside without a plan, one a member
    // and one not. For the other trainers' customers a Set is enough, as their number is free.
    expect(ownInside.map((c) => c.is_member as boolean).sort()).toEqual([false, true]);
    const othersInside = inside.filter((c) => !ownIds.has(c.member_id as number));
    expect(new Set(othersInside.map((c) => c.is_member as boolean))).toEqual(new Set([true, false]));
    expect(own.some((c) => c.is_member === false && c.welcome_plan === false)).toBe(true);
    // Photos come from the server for most of them.
    expect(own.filter((c) => c.image_mod_date !== '').length).toBeGreaterThan(3);
  });

  it('has a second trainer without the biometric module, the agenda and the full customer data', async () => {
    const { info } = await login('coach', 'coach123');
    expect(info.type).toBe('professional');
    // Made strings so the check holds whether the ids come as numbers or text. held is an array,
    // so toContain compares whole entries: '64' would not match '640'.
    const held = (info.permissions as unknown[]).map(String);
    expect(held).toContain('568');
    for (const missing of ['624', '628', '629', '64']) expect(held).not.toContain(missing);
  });
});

describe("the managers' statistics", () => {
  // The times have no zone and are read as local. The first leaves today, and the month, only two
  // minutes old, so entries seeded at fixed hours would lie in the future.
  it.each(['2027-02-01T00:02:00', '2027-01-01T06:59:00', '2027-03-17T23:58:00'])(
    'has, at %s, an entry and a refusal today at each centre, none later than the clock',
    (at) => {
      // Only Date is replaced; timers go on as usual. The finally block gives the real clock back
      // even when a check fails, as later tests send the current time.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        vi.setSystemTime(new Date(at));
        const today = ymd(new Date());
        const log = seedAccessLog([11001, 11002, 11003]);
        // Stored dates are compared as text, which works because they begin with the year and sort
        // in order of time.
        expect(log.every((a) => a.date <= stored(new Date()))).toBe(true);
        const kinds = new Set(
          log.filter((a) => a.type === '0' && a.date.startsWith(today)).map((a) => `${a.centerId} ${a.valid}`),
        );
        // Equality on the whole set also means that no third centre has a row of type '0' today.
        expect([...kinds].sort()).toEqual(['1 false', '1 true', '2 false', '2 true']);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  // Writes the request's Date without leading zeros, such as 5/1/2026 9:3:7. It is not the stored
  // form, imported above as stored, and does not sort as text.
  const stamp = (d: Date) =>
    `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;

  it('leaves the centre whose readers have not reported out of the counters only', async () => {
    const { token } = await login('manager', 'manager123');
    const counters = (await call('ApiUserManager', 'CentersAccessInfo', { Center: '' }, token)).body;
    // With Center empty the answer is keyed by centre. condesa is absent here, yet the list below,
    // asked for by its name, has rows.
    expect(Object.keys(counters)).toEqual(['polanco', 'Halvenora']);
    const list = (
      await call(
        'ApiUserManager',
        'CentersAccessList',
        { Center: 'condesa', Valids: 'true', Period: 'month', Date: stamp(new Date()) },
        token,
      )
    ).body;
    expect(list.access.length).toBeGreaterThan(0);
  });

  it('pages an access list back to its empty page, each page older than the last row sent back', async () => {
    const { token } = await login('manager', 'manager123');
    let date = stamp(new Date());
    let rows = 0;
    // The limit of 50 ends the test even if the server never sends an empty page.
    for (let pageNo = 0; pageNo < 50; pageNo++) {
      const body = (
        await call(
          'ApiUserManager',
          'CentersAccessList',
          { Center: 'polanco', Valids: '', Period: 'month', Date: date },
          token,
        )
      ).body;
      const access = body.access as { date: string }[];
      if (access.length === 0) break;
      // The first date sent is in the day-first form and can't be compared with the rows, so '9'
      // stands in: it sorts after any date whose year starts with 2.
      expect(access.every((a) => a.date < (pageNo === 0 ? '9' : date))).toBe(true);
      rows += access.length;
      // The last row's stored date goes back as the next Date. The strict comparison above then
      // fails if that row is sent again.
      date = access.at(-1)!.date;
    }
    expect(rows).toBeGreaterThan(0);
    // Had the loop used up its 50 rounds with older rows left, this request would return them and
    // fail the test.
    const after = (
      await call(
        'ApiUserManager',
        'CentersAccessList',
        { Center: 'polanco', Valids: '', Period: 'month', Date: date },
        token,
      )
    ).body;
    expect(after.access).toEqual([]);
  });

  it('answers at the top level as a one-centre server until a reset', async () => {
    const { token } = await login('manager', 'manager123');
    await fetch(`${server.url}/__test/one-centre`, { method: 'POST', body: JSON.stringify({ on: true }) });
    const billing = (await call('ApiUserManager', 'CentersBillingInfo', { Center: '' }, token)).body;
    // The figures stand at the top level here, where a chain's answer has one key for each centre.
    expect(Object.keys(billing).sort()).toEqual(['articles', 'fee', 'services', 'total']);
    const list = (
      await call(
        'ApiUserManager',
        'CentersAccessList',
        { Center: '', Valids: 'true', Period: 'month', Date: stamp(new Date()) },
        token,
      )
    ).body;
    expect(Array.isArray(list.access)).toBe(true);
    await fetch(`${server.url}/__test/reset`, { method: 'POST' });
    const again = await login('manager', 'manager123');
    const chain = (await call('ApiUserManager', 'CentersCustomersInfo', { Center: '' }, again.token)).body;
    expect(Object.keys(chain)).toEqual(['polanco', 'Halvenora', 'condesa']);
  });

  it("gives the benches' long lists in one answer until a reset: a centre's or a member's refused accesses and a gallery", async () => {
    const { token } = await login('manager', 'manager123');
    const post = (route: string, input: unknown) =>
      fetch(`${server.url}/__test/${route}`, { method: 'POST', body: JSON.stringify(input) });
    // Read before any row is added, as the base for the count checked after the second call.
    const before = (
      (await call('ApiUserManager', 'CentersAccessInfo', { Center: 'polanco' }, token)).body as Record<string, number>
    ).month_access_ko;
    expect(await (await post('access-list', { centre: 'polanco', count: 300 })).json()).toEqual({ accesses: 300 });
    expect((await post('access-list', { centre: 'nowhere', count: 3 })).status).toBe(400);
    await post('gallery', { id: '1', count: 300 });
    // params are spread last, so a caller can replace any default, as the call for condesa does.
    const page = (params: Record<string, string>) =>
      call(
        'ApiUserManager',
        'CentersAccessList',
        { Center: 'polanco', Valids: '', Period: 'month', Date: stamp(new Date()), ...params },
        token,
      ).then((r) => r.body.access as { member: number; date: string; reason: string }[]);
    const month = ymd(new Date()).slice(0, 7);
    const refused = await page({});
    expect(refused).toHaveLength(300);
    // Valids is empty and so doesn't ask for refusals alone; the reason on every row shows that
    // the page holds nothing else.
    expect(refused.every((a) => a.date.startsWith(month) && a.reason !== '')).toBe(true);
    // The other centre and the accepted accesses keep their short pages.
    expect((await page({ Center: 'condesa' })).length).toBeLessThan(300);
    // A second call takes the place of the first; all of one member, they fill that member's page.
    const member = refused[0]!.member;
    await post('access-list', { centre: 'polanco', count: 3000, member });
    const refusedNow = async () =>
      ((await call('ApiUserManager', 'CentersAccessInfo', { Center: 'polanco' }, token)).body as Record<string, number>)
        .month_access_ko;
    // Shows that the second call replaces the first: from a base of 12 the count must be 3012, not
    // 3312.
    expect(await refusedNow()).toBe((before ?? 0) + 3000);
    const own = (
      await call(
        'ApiUserManager',
        'CentersAccessListMember',
        { Center: 'polanco', Member: String(member), Valids: '', Period: 'month', Date: stamp(new Date()) },
        token,
      )
    ).body.access as { reason: string }[];
    expect([own.length, own.every((a) => a.reason !== '')]).toEqual([3000, true]);
    const gallery = (await call('ApiGallery', 'Gallery', { GalleryId: '1' }, token)).body.content;
    expect([gallery.length, gallery[0]]).toEqual([300, { code: 'b1', title: 'Picture 1', image_mod_date: '' }]);
    await fetch(`${server.url}/__test/reset`, { method: 'POST' });
    const again = await login('manager', 'manager123');
    // Back to the five seeded pictures, so the 300 lasted only until the reset.
    expect((await call('ApiGallery', 'Gallery', { GalleryId: '1' }, again.token)).body.content).toHaveLength(5);
  });

  it("gives a professional many members for the benches, a second call in place of the first's", async () => {
    const { token } = await login('manager', 'manager123');
    const post = (input: unknown) =>
      fetch(`${server.url}/__test/professional-customers`, { method: 'POST', body: JSON.stringify(input) });
    const customers = async () =>
      (await call('ApiUserManager', 'Customers', { ProfessionalId: '31', Center: 'polanco' }, token)).body as {
        member_id: number;
        is_member: boolean;
      }[];
    const own = (await customers()).length;
    expect(await (await post({ professional: 31, count: 300 })).json()).toEqual({ customers: 300 });
    await post({ professional: 31, count: 3000 });
    const all = await customers();
    // The 300 of the first call must be gone, or the length would be own + 3300.
    expect(all).toHaveLength(own + 3000);
    // Slicing at own relies on the added customers coming after the professional's own.
    expect(all.slice(own).every((c) => c.is_member)).toBe(true);
    expect((await post({ professional: 999, count: 3 })).status).toBe(400);
  });

  it("answers the demo app's own centre name (the chain's title) as its first centre on every dashboard", async () => {
    const { token } = await login('manager', 'manager123');
    for (const fn of ['CentersAccessInfo', 'CentersBillingInfo', 'CentersCustomersInfo', 'CentersProfessionalsInfo']) {
      const all = (await call('ApiUserManager', fn, { Center: '' }, token)).body;
      expect(all.Halvenora, fn).toEqual(all.polanco);
      // Two records full of zeros would be equal too, so at least one figure has to be above zero.
      // fn names the dashboard in a failure.
      expect(
        Object.values(all.Halvenora as object).some((v) => Number(v) > 0),
        fn,
      ).toBe(true);
    }
    // Built once, so both requests carry the same Date and a second passing between them can't
    // make the lists differ.
    const one = { Valids: '', Period: 'month', Date: stamp(new Date()) };
    const [own, first] = await Promise.all(
      ['Halvenora', 'polanco'].map(
        async (Center) => (await call('ApiUserManager', 'CentersAccessList', { ...one, Center }, token)).body,
      ),
    );
    expect(own.access.length).toBeGreaterThan(0);
    expect(own).toEqual(first);
    const staff = (await call('ApiUserManager', 'Professionals', { Center: 'Halvenora' }, token)).body;
    expect(staff).toEqual((await call('ApiUserManager', 'Professionals', { Center: 'polanco' }, token)).body);
  });

  it('has a second manager who holds only the access permission', async () => {
    const { token, info } = await login('frontdesk', 'frontdesk123');
    expect((info.permissions as unknown[]).map(String)).toContain('597');
    expect((await call('ApiUserManager', 'CentersAccessInfo', { Center: '' }, token)).status).toBe(200);
    expect((await call('ApiUserManager', 'CentersBillingInfo', { Center: '' }, token)).status).toBe(403);
  });
});

describe("the trainer's agenda bookings", () => {
  // Unlike call, this sends the parameters as a form body and keeps only token and language in the
  // query. It expects JSON in every answer, refusals included.
  async function post(fn: string, params: Record<string, string>, token: string) {
    const res = await fetch(`${server.url}/qv/apiuser/v1/ApiUserProfessional.json/${fn}?token=${token}&language=en`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(params).toString(),
    });
    return { status: res.status, body: await res.json() };
  }

  it('lists sessions in every signing state, signs only within the window by its own clock, and lets him cancel his own', async () => {
    const { token } = await login('trainer', 'trainer123');
    const bookings = (await call('ApiUserBooking', 'CurrentBookings', {}, token)).body.bookings as Json[];
    const sessions = bookings.filter((b) => b.activity === 'ENTPER');
    // date_signature has three states: null, an empty string and a filled one. The sessions signed
    // below are picked from those with the empty string.
    expect(sessions.some((b) => b.date_signature === null)).toBe(true);
    expect(sessions.some((b) => typeof b.date_signature === 'string' && b.date_signature !== '')).toBe(true);
    expect(sessions.some((b) => b.cancelable === false)).toBe(true);
    // from is four digits without a colon, so '0930' on 2026-01-15 becomes 2026-01-15T09:30:00,
    // read as local time.
    const startOf = (b: Json) =>
      new Date(`${b.date as string}T${(b.from as string).slice(0, 2)}:${(b.from as string).slice(2)}:00`);
    // Starts between 47 and 49 hours away are passed over, so the result doesn't hang on a session
    // near the limit. One already begun gives a negative difference and counts as inside.
    const inside = sessions.find((b) => b.date_signature === '' && startOf(b).getTime() - Date.now() < 47 * 3600e3);
    const outside = sessions.find((b) => b.date_signature === '' && startOf(b).getTime() - Date.now() > 49 * 3600e3);
    expect(inside && outside).toBeTruthy();

    const signature = 'data:image/jpeg;base64,AAAA';
    const refused = await post('SignBooking', { BookingId: outside.reference_number, Signature: signature }, token);
    expect([refused.status, refused.body.error?.code]).toEqual([409, 409]);
    const signed = await post('SignBooking', { BookingId: inside.reference_number, Signature: signature }, token);
    expect(signed).toEqual({ status: 200, body: { result: true } });
    const unknown = await post('SignBooking', { BookingId: '999999', Signature: signature }, token);
    // An id that isn't among his bookings gets 403, while his own session outside the window gets
    // 409.
    expect(unknown.status).toBe(403);

    // Fetched again, since the list read earlier can't show whether the server kept the signature.
    const after = (await call('ApiUserBooking', 'CurrentBookings', {}, token)).body.bookings as Json[];
    expect(after.find((b) => b.reference_number === inside.reference_number)?.date_signature).not.toBe('');
    // Cancels the session whose signing was refused, so it is still unsigned. The same
    // reference_number goes as ReferenceNumber here and as BookingId when signing.
    const cancelled = await call(
      'ApiUserBooking',
      'CancelBooking',
      { ReferenceNumber: String(outside.reference_number) },
      token,
    );
    expect(cancelled.body).toEqual({ result: true });
  });
});
