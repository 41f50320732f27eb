/*
 * Runs the clock synchronisation on the in-memory platform under fake timers, so that device time,
 * turnarounds and pauses move just as far as a test moves them. A handler plays the time service,
 * and results are read from the offset, the running flag and the count of timed requests. The fake
 * timers must be in place before an instance is made, because it starts its intervals at once. The
 * closing table checks the plausibility rule by itself, with a build time of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type FakeHttpReply, type MemoryPlatform } from '../platform/memory/index';
import { setPlatform } from '../platform/index';
import { createSyncDate, plausibleServerTime, type SyncDateInstance } from './sync_date';

const SERVER_AHEAD_MS = 10 * 60 * 1000;
const URL = 'https://club.test/qv/apica/v1/ApiCA.json/CurrentTime';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A time service `SERVER_AHEAD_MS` ahead of the device, stamping its time halfway through the turnaround. */
function timeService(turnarounds: number[], reply: (server: number) => FakeHttpReply = (s) => ({ body: String(s) })) {
  let n = 0;
  return async (): Promise<FakeHttpReply> => {
    const rtt = turnarounds[Math.min(n, turnarounds.length - 1)] ?? 100;
    n += 1;
    await wait(rtt / 2);
    // Each sample's server time is off by its number, so the test can tell which sample won.
    const server = Date.now() + SERVER_AHEAD_MS + n;
    await wait(rtt / 2);
    return reply(server);
  };
}

describe('SyncDate', () => {
  let p: MemoryPlatform;
  let clock: SyncDateInstance;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2024-03-05T09:00:00Z') });
    p = createMemoryPlatform();
    setPlatform(p);
    clock = createSyncDate({ initialOffset: 0 });
  });

  afterEach(() => {
    clock.dispose();
    vi.useRealTimers();
  });

  const timedGets = () => p.http.requests.filter((r) => r.kind === 'timedGet');

  it('is within half a turnaround of the server after the first sample', async () => {
    p.http.setHandler(timeService([200]));
    clock.setUrl(URL);
    await vi.advanceTimersByTimeAsync(200);
    const error = Math.abs(clock.getDate().getTime() - (Date.now() + SERVER_AHEAD_MS));
    expect(error).toBeLessThanOrEqual(100 + 1);
    // Sent at 0 and answered at 200, the sample is stamped at 100 with 600,101. Adding the
    // precision of 100 and subtracting 200 gives 600,001, exact because both halves of the
    // turnaround are equal.
    expect(clock.getOffset()).toBe(SERVER_AHEAD_MS + 1);
  });

  it('keeps the sample with the shortest turnaround, a tie going to the later one', async () => {
    p.http.setHandler(timeService([300, 120, 120, 500]));
    clock.setUrl(URL);
    // Four turnarounds and the three pauses between them; no pause follows the fourth sample.
    await vi.advanceTimersByTimeAsync(300 + 1000 + 120 + 1000 + 120 + 1000 + 500);
    expect(timedGets()).toHaveLength(4);
    // The precisions are 150, 60, 60 and 250, so the third sample replaces the second and the
    // fourth changes nothing.
    expect(clock.getOffset()).toBe(SERVER_AHEAD_MS + 3);
    expect(clock.running).toBe(false);
  });

  it('reads the Date header when the body is no number, and the leading digits of a body', async () => {
    const header = new Date(Date.now() + SERVER_AHEAD_MS).toUTCString();
    p.http.setHandler(() => ({ body: '<html>', headers: { Date: header } }));
    clock.setUrl(URL);
    await vi.advanceTimersByTimeAsync(10);
    // A Date header carries whole seconds, hence the tolerance of just under a second.
    expect(Math.abs(clock.getOffset() - SERVER_AHEAD_MS)).toBeLessThan(1000);

    // The first series is still in its pause, during which a new address starts no other series,
    // so a fresh instance is needed.
    clock.dispose();
    clock = createSyncDate({ initialOffset: 0 });
    p.http.setHandler(() => ({ body: `${Date.now() + 5000} ms` }));
    clock.setUrl(URL);
    await vi.advanceTimersByTimeAsync(10);
    expect(clock.getOffset()).toBe(5000);
  });

  it('adds the stamp with "?" or "&"', async () => {
    p.http.setHandler(timeService([10]));
    clock.setUrl(URL);
    clock.dispose();
    clock = createSyncDate({ initialOffset: 0 });
    clock.setUrl(`${URL}?center=2`);
    await vi.advanceTimersByTimeAsync(10);
    const [first, second] = timedGets().map((r) => r.url);
    expect(first).toMatch(/CurrentTime\?noCache=\d+$/);
    expect(second).toMatch(/CurrentTime\?center=2&noCache=\d+$/);
  });

  it('ignores synchronize while a series runs, and takes no sample before an address is set', async () => {
    p.http.setHandler(timeService([100]));
    clock.synchronize();
    expect(clock.running).toBe(false);
    clock.setUrl(URL);
    clock.synchronize();
    clock.synchronize();
    // Long enough for the first answer but not for the 1000 ms pause after it, so a second request
    // could come only from a second series.
    await vi.advanceTimersByTimeAsync(100);
    expect(timedGets()).toHaveLength(1);
  });

  it.each([
    ['an error status', () => ({ status: 500, body: '' })],
    ['no connection', () => ({ fault: 'network' as const })],
    ['no time in the answer', () => ({ body: 'soon' })],
  ])('ends the series at once on %s, keeping the offset', async (_name, reply) => {
    clock.dispose();
    clock = createSyncDate({ initialOffset: 1234 });
    p.http.setHandler(reply);
    clock.setUrl(URL);
    await vi.advanceTimersByTimeAsync(10);
    expect(clock.running).toBe(false);
    expect(clock.getOffset()).toBe(1234);
    // The next trigger starts a new series straight away.
    p.http.setHandler(timeService([100]));
    clock.synchronize();
    expect(clock.running).toBe(true);
    expect(timedGets()).toHaveLength(2);
  });

  it('abandons a series after 8000 ms and drops its late answer, so two series never overlap', async () => {
    let calls = 0;
    p.http.setHandler(async () => {
      calls += 1;
      if (calls <= 3) return timeService([1500])();
      if (calls === 4) {
        // Sent at 7.5 s, answered at 8.5 s: after the safety time, within the request's own time-out.
        await wait(1000);
        return { body: String(Date.now() + 999_999) };
      }
      return timeService([100])();
    });
    clock.setUrl(URL);
    // With turnarounds of 1500 ms and pauses of 1000 ms the requests go out at 0, 2.5, 5 and 7.5
    // s, so the fourth is still open when the safety timer ends the series.
    await vi.advanceTimersByTimeAsync(8000);
    expect(timedGets()).toHaveLength(4);
    expect(clock.running).toBe(false);
    clock.synchronize(); // a second series while the first one's last request is still out
    await vi.advanceTimersByTimeAsync(600);
    // By now, at 8.6 s, the late answer has come in. Its precision of 500 ms would beat the old
    // series' 750, so taking it would have set the offset to 1,000,499.
    expect(clock.getOffset()).toBe(SERVER_AHEAD_MS + 1);
    await vi.advanceTimersByTimeAsync(3 * 1100);
    expect(timedGets()).toHaveLength(8);
    expect(clock.getOffset()).toBeLessThan(SERVER_AHEAD_MS + 10);
  });

  it('cancels the safety timer of a finished series, so it cannot end the next one', async () => {
    p.http.setHandler(timeService([100]));
    clock.setUrl(URL);
    await vi.advanceTimersByTimeAsync(100 + 3 * 1100); // four samples, done at about 3.4 s
    expect(clock.running).toBe(false);
    clock.synchronize(); // a new series at 3.4 s; the old safety timer would have fired at 8 s
    // Runs on to 8.4 s, past the old timer's moment; the second series is complete at 6.8 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(timedGets()).toHaveLength(8);
    expect(clock.running).toBe(false);
    clock.synchronize();
    expect(clock.running).toBe(true);
  });

  it.each([
    ['forward 3 s', 3000, true],
    ['back 3 s', -3000, false],
    ['back 7 s', -7000, true],
  ])('the watchdog after the device clock moves %s: new series %s', async (_name, jump, starts) => {
    p.http.setHandler(() => ({ fault: 'hang' }));
    clock.setUrl(URL);
    await vi.advanceTimersByTimeAsync(8000 + 1); // the first series ends at its safety time
    // Only the date jumps; the timers keep their pace. The next watchdog tick therefore sees 2000
    // ms plus the jump: 5000, -1000 or -5000, of which the first and last exceed 4000 in size.
    vi.setSystemTime(Date.now() + jump);
    await vi.advanceTimersByTimeAsync(2000);
    expect(timedGets()).toHaveLength(starts ? 2 : 1);
  });

  it('re-synchronises every five minutes, and on the new period once it is set', async () => {
    p.http.setHandler(timeService([10]));
    clock.setUrl(URL);
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000 - 1);
    expect(timedGets()).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(5000);
    expect(timedGets()).toHaveLength(8);
    // Setting the period restarts the count, so the next series comes 60 s from here and the one
    // after it falls outside the 65 s waited below.
    clock.synchronizationIntervalDelay = 60 * 1000;
    await vi.advanceTimersByTimeAsync(65 * 1000);
    expect(timedGets()).toHaveLength(12);
  });

  it.each([
    ['0 (1970)', '0'],
    ['a number past any date', '99999999999999999999'],
    ['a time before the build', String(Date.UTC(2019, 5, 1))],
    ['two years ahead of a plausible device clock', String(Date.UTC(2026, 3, 5))],
  ])('keeps the last good offset when the server says %s', async (_label, body) => {
    p.http.setHandler(timeService([10]));
    clock.setUrl(URL);
    // Covers four turnarounds of 10 ms and the pauses between them, so the series is over and the
    // synchronize call below is not ignored.
    await vi.advanceTimersByTimeAsync(4 * 1010);
    const good = clock.getOffset();
    expect(good).toBeGreaterThan(SERVER_AHEAD_MS);
    p.http.setHandler(() => ({ body }));
    clock.synchronize();
    await vi.advanceTimersByTimeAsync(4 * 1010);
    expect(clock.getOffset()).toBe(good);
    // Taken as an offset, the twenty-digit number would lie beyond what a Date can hold and make
    // it invalid.
    expect(Number.isNaN(clock.getDate().getTime())).toBe(false);
  });
});

describe('a plausible server time', () => {
  const build = Date.UTC(2026, 0, 1);
  const device = Date.UTC(2026, 5, 1);
  it.each([
    ['near the device clock', device + 3_600_000, device, true],
    ['months off a device clock that is plausible', device + 200 * 86_400_000, device, true],
    ['two years off a plausible device clock', device + 730 * 86_400_000, device, false],
    ['before the build', build - 1, device, false],
    ['not a number', Number.NaN, device, false],
    ['infinite', Number.POSITIVE_INFINITY, device, false],
    ['any sound time when the device clock is before the build', Date.UTC(2027, 0, 1), Date.UTC(2000, 0, 1), true],
    ['centuries ahead when the device clock is before the build', Date.UTC(2500, 0, 1), Date.UTC(2000, 0, 1), false],
  ])('%s', (_label, server, deviceTime, taken) => {
    // With the device clock past the build the limit is 366 days either way: 200 passes, 730 does
    // not. With the device clock in 2000 the limit is 30 times 366 days after the build, which
    // takes in 2027 but not 2500.
    expect(plausibleServerTime(server, deviceTime, build)).toBe(taken);
  });
});
