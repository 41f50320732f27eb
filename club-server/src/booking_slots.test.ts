// The court and service slots of the demo data: every status the timetables must draw, the
// member's limits, the light prices by slot, and the refusals of the book functions.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startClubServer, type ClubServer } from './server.ts';
import { dayFromToday, ymd } from '../data/seed.ts';

/**
 * One server serves the whole file; the token is replaced before each test.
 */
let server: ClubServer;
let token = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must take the address from server.url.
  server = await startClubServer({ port: 0, testMode: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Tests book courts and so change the server's data; the reset keeps those bookings from
  // counting towards the limits another test checks. The login follows it, so each test works with
  // a token issued after the reset.
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
  const body = (await (
    await fetch(`${server.url}/qv/apiuser/v1/ApiUserLogin.json/Login?username=member&password=member123&language=en`)
  ).json()) as { token: string };
  token = body.token;
});

/**
 * JSON.parse returns any, so answers can be read without a type; the casts below name only the
 * fields the tests use.
 */
type Json = ReturnType<typeof JSON.parse>;

async function call(fn: string, params: Record<string, string | string[]>): Promise<Json> {
  const q = new URLSearchParams({ token, language: 'en' });
  for (const [k, v] of Object.entries(params)) {
    // A list is sent as a repeated key with brackets: Activities ['PADEL'] becomes
    // Activities[]=PADEL, with the brackets percent-encoded.
    if (Array.isArray(v)) for (const x of v) q.append(`${k}[]`, x);
    else q.append(k, v);
  }
  // The HTTP status isn't looked at: the tests judge a refusal by the result code in the body.
  return (await fetch(`${server.url}/qv/apiuser/v1/ApiUserBooking.json/${fn}?${q.toString()}`)).json();
}

/**
 * Days are counted from today, 0 being today and 1 tomorrow, so the expectations follow the demo
 * data whatever the date.
 */
const day = (offset: number) => ymd(dayFromToday(offset));
type CourtSlot = {
  zone: string;
  from: string;
  booking_status: number;
  artificial_light_choosable: Record<string, number> | false;
};
type ServiceSlot = { zone: string; from: string; status: number; time_status: number; total: number; free: number };

/**
 * From and To are the same day, so the slots need no date to be told apart, only zone and start
 * time.
 */
const courts = async (activity: string, offset: number, minutes: string) =>
  (await call('TimeTable', { From: day(offset), To: day(offset), Activities: [activity], Minutes: minutes }))
    .timetable as CourtSlot[];
const services = async (activity: string, type: string, code: string, offset: number, zone = '') =>
  (
    await call('ServiceTimeTable', {
      From: day(offset),
      To: day(offset),
      Activity: activity,
      ServiceType: type,
      ServiceCode: code,
      Zone: zone,
    })
  ).timetable as ServiceSlot[];

describe('court slots', () => {
  it('hold a payment in progress, a holiday, and the hours after closing', async () => {
    const tomorrow = await courts('PADEL', 1, '90');
    // Status 3 is the payment in progress. A 90-minute game from 2100 would end at 2230, after
    // closing, which is status 5.
    expect(tomorrow.find((s) => s.zone === 'P3' && s.from === '1100')?.booking_status).toBe(3);
    expect(tomorrow.find((s) => s.from === '2100')?.booking_status).toBe(5);
    // Day 9 is the holiday, status 7, yet the hours that would end after closing keep their 5, so
    // both must appear and nothing else.
    expect(new Set((await courts('PADEL', 9, '60')).map((s) => s.booking_status))).toEqual(new Set([7, 5]));
  });

  it("reach the member's limits: minutes of a day, courts ahead, bookings of a day", async () => {
    // The member plays padel for 90 minutes on day 2: two more hours of tennis pass the day's 180.
    // Only the hours that overlap the member's own class or game (2) or close late (5) say otherwise;
    // which hours those are depends on the weekday's timetable.
    const twoHours = (await courts('TENIS', 2, '120')).filter((s) => s.zone === 'T2');
    const limited = twoHours.filter((s) => s.booking_status !== 2 && s.booking_status !== 5);
    // Ensures that enough slots are left after the filter for the next check to speak for the day
    // and not for a stray hour or two.
    expect(limited.length).toBeGreaterThan(8);
    expect(new Set(limited.map((s) => s.booking_status))).toEqual(new Set([8]));
    const book = (offset: number, from: string, to: string, zone: string) =>
      call('BookTimeTable', { Activity: 'SQUASH', Date: day(offset), From: from, To: to, Zone: zone });
    // The three bookings fall on different days, so the limit on bookings of a day is not what
    // they meet. They are made one after another and must all succeed, because it is the three
    // together that turn day 6 into status 9.
    for (const offset of [3, 4, 5]) expect((await book(offset, '0900', '0945', 'S1')).result).toBe(1);
    expect((await courts('SQUASH', 6, '45')).find((s) => s.from === '1000')?.booking_status).toBe(9);
  });

  it('give the tennis light its own price per slot, and refuse a length below the minimum', async () => {
    const day3 = await courts('TENIS', 3, '60');
    const morning = day3.find((s) => s.from === '1000' && s.zone === 'T2')?.artificial_light_choosable;
    const evening = day3.find((s) => s.from === '1900' && s.zone === 'T2')?.artificial_light_choosable;
    // S is the price with light and N without. Light adds 4 at both times, while the evening slot
    // itself costs 4 more than the morning one.
    expect([morning, evening]).toEqual([
      { S: 14, N: 10 },
      { S: 18, N: 14 },
    ]);
    // From 1000 to 1030 is 30 minutes, below the minimum for padel, and the refusal comes as a
    // code in result.
    expect(
      (await call('BookTimeTable', { Activity: 'PADEL', Date: day(3), From: '1000', To: '1030', Zone: 'P1' })).result,
    ).toBe(-1023);
  });
});

describe('service slots', () => {
  it('report own bookings, payments in progress, blocked rooms, breaks and holidays', async () => {
    const own = await services('FISIO', 'FIS', 'FIS30', 5);
    // In the order of the test's name: -202 is an own booking, -203 a payment in progress and -200
    // a blocked room. Breaks and holidays show in time_status instead, as -100 and -103.
    expect(own.find((s) => s.zone === 'C1' && s.from === '1000')?.status).toBe(-202);
    const tomorrow = await services('FISIO', 'FIS', 'FIS30', 1);
    expect(tomorrow.find((s) => s.zone === 'C1' && s.from === '1200')?.status).toBe(-203);
    expect(tomorrow.find((s) => s.zone === 'C2' && s.from === '1230')?.status).toBe(-200);
    expect(tomorrow.find((s) => s.from === '1400')).toMatchObject({ status: 5, time_status: -100 });
    // On the holiday, day 8, each slot must carry -103; a single slot with another time_status
    // would add a member to the set and fail.
    expect(new Set((await services('FISIO', 'FIS', 'FIS30', 8)).map((s) => s.time_status))).toEqual(new Set([-103]));
  });

  it('count the free trainers of a time, the taken one as occupied', async () => {
    const slots = (await services('ENTPER', 'PT', 'PT60', 3)).filter((s) => s.from === '1200');
    // At 1200 one of three trainers is taken, so free is 2 and total 3. Both figures belong to the
    // time, not to the trainer, and repeat on each row, even on that of the occupied E31; only
    // status differs.
    expect(slots.map((s) => [s.zone, s.status, s.free, s.total])).toEqual([
      ['E31', -201, 2, 3],
      ['E32', 1, 2, 3],
      ['E33', 1, 2, 3],
    ]);
    expect((await services('ENTPER', 'PT', 'PT60', 3, 'E32')).every((s) => s.zone === 'E32')).toBe(true);
  });

  it('hold more than 500 sessions of the unlimited plan', async () => {
    // The unlimited plan is reported as a plain number of sessions, so the test asks for a large
    // one and not for a special value.
    const answer = await call('ListAvailableServices', { Activity: 'ENTPER' });
    expect(
      (answer.services as { code: string; available_sessions: number }[]).find((s) => s.code === 'PT30')
        ?.available_sessions,
    ).toBeGreaterThan(500);
  });
});

describe('class lists and the booking check', () => {
  // Tomorrow's Crossfit rows that show the check's own refusals: offered by the list, then
  // refused (or kept to its participants) by the check, as a class that changed in between.
  // Made when a test runs, not when the file is collected: under TEST_CLOCK the clock is set only then.
  const checkShowcase = () => new Set(['1800', '1830', '1900', '1930'].map((from) => `CROSS_${day(1)}_${from}`));
  type ListedClass = { activity_code: string; date: string; from: string; booking_status: number };

  it('agree on every demo class of the coming days: one the list offers, the check accepts', async () => {
    // Keys join activity, date and start time, as in CROSS_, tomorrow's date, _1800. The loop
    // builds the same key from each listed class to leave these rows out.
    const showcase = checkShowcase();
    let checked = 0;
    for (const offset of [0, 1, 2, 3]) {
      const { classes } = (await call('ListClasses', { From: day(offset), To: day(offset), MoreInfo: '0' })) as {
        classes: ListedClass[];
      };
      for (const c of classes) {
        if (showcase.has(`${c.activity_code}_${c.date}_${c.from}`)) continue;
        const check = (await call('ValidateDirectedActivity', {
          SpaceType: c.activity_code,
          Date: c.date,
          Time: c.from,
        })) as { result: boolean; reason: number };
        // The first three items are equal by construction and serve to name the class when the
        // test fails. The real comparison is the fourth: status 1 in the list must go with a true
        // result from the check, and any other status with false.
        expect([c.activity_code, c.date, c.from, c.booking_status === 1]).toEqual([
          c.activity_code,
          c.date,
          c.from,
          check.result,
        ]);
        checked += 1;
      }
    }
    // Without this floor, empty class lists would let the test pass with nothing compared.
    expect(checked).toBeGreaterThan(30);
  });
});
