// The scriptable sides of the memory fakes, beyond what the shared contracts check.
import { describe, expect, it, vi } from 'vitest';
import { setPlatform, platform } from '../index';
import { createMemoryPlatform } from './index';

describe('memory platform', () => {
  it('serves as the platform, with every fake reachable and the SQL engine opened on demand', async () => {
    const p = createMemoryPlatform({ device: { platform: 'ios', locale: 'en-GB' } });
    // The comparison below is by identity, so the registry has to hand back this very object and
    // not a copy.
    setPlatform(p);
    expect(platform()).toBe(p);
    expect((await p.device.info()).platform).toBe('ios');
    // Building the platform made only a lazy wrapper; this first open creates the engine, and
    // later calls reuse it.
    const db = await p.sql.open('dbSQL_1');
    await db.execute('CREATE TABLE t (a TEXT)');
    await db.execute('INSERT INTO t VALUES (?)', ['x']);
    expect((await db.execute('SELECT a FROM t')).rows).toEqual([{ a: 'x' }]);
    await db.close();
  });

  it('HTTP: records each request with its kind, and has no server until the test sets one', async () => {
    const { http } = createMemoryPlatform();
    // With no handler given, the default one answers with a network fault. The request is recorded
    // before the handler runs, so even this failed one counts in the list checked below.
    await expect(http.request({ method: 'GET', url: 'https://club.test/a' })).rejects.toMatchObject({
      code: 'network',
    });
    // Each exchange looks up the current handler when it starts, so a new one serves the requests
    // that follow on the same client.
    http.setHandler((req) => ({ status: req.kind === 'upload' ? 201 : 200, body: req.method }));
    expect((await http.request({ method: 'POST', url: 'https://club.test/a', form: [['x', '1']] })).text).toBe('POST');
    const up = await http.upload({ url: 'https://club.test/u', file: new Blob(['abc']), fileName: 'a.jpg' });
    expect(up.status).toBe(201);
    // An upload leaves the body empty: its content travels in the fields and file instead. The
    // form pair x, 1 is encoded as "x=1".
    expect(http.requests.map((r) => [r.kind, r.body])).toEqual([
      ['request', ''],
      ['request', 'x=1'],
      ['upload', ''],
    ]);
    expect(http.requests[2]?.file).toMatchObject({ part: 'file', name: 'a.jpg', bytes: new Uint8Array([97, 98, 99]) });
  });

  it('HTTP: a handler that throws rejects the request instead of leaving it waiting', async () => {
    const { http } = createMemoryPlatform({
      http: () => {
        // The throw happens inside the exchange's own try, which turns a plain Error into a
        // platform error with the fallback code "failed".
        throw new Error('test handler bug');
      },
    });
    await expect(http.timedGet({ url: 'https://club.test/t' })).rejects.toMatchObject({ code: 'failed' });
  });

  it('HTTP: the default time-out is 20 s', async () => {
    // The fake clock must be in place before the request, because the exchange starts its timer at
    // once.
    vi.useFakeTimers();
    try {
      const { http } = createMemoryPlatform({ http: () => ({ fault: 'hang' }) });
      const pending = http.request({ method: 'GET', url: 'https://club.test/slow' });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timer fires.
      const outcome = expect(pending).rejects.toMatchObject({ code: 'timeout' });
      await vi.advanceTimersByTimeAsync(19_999);
      let settled = false;
      // Had the request already been rejected, this callback would run within the single microtask
      // turn awaited next.
      void pending.catch(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      // 19,999 + 1 = 20,000 ms, exactly the limit.
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
    } finally {
      // Restored even when an assertion fails, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('push: the id arrives as an event after register; a refused permission rejects denied', async () => {
    const p = createMemoryPlatform({ push: { registrationId: 'abc' } });
    // Listening starts before register(), so the event cannot be missed.
    const id = new Promise((resolve) => p.push.onRegistration(resolve));
    await p.push.register();
    expect(await id).toBe('abc');
    await p.push.setBadge(3);
    expect(p.push.state).toEqual({ registered: true, badge: 3 });
    const refused = createMemoryPlatform({ push: { permission: 'denied' } });
    await expect(refused.push.register()).rejects.toMatchObject({ code: 'denied' });
  });

  it('device: orientation and exit work where the options allow them', async () => {
    const p = createMemoryPlatform({ device: { orientationLock: true, canExit: true } });
    await p.device.lockOrientation('landscape');
    await p.device.exitApp();
    await p.device.hideSplash();
    expect(p.device.state).toMatchObject({ orientation: 'landscape', exitRequests: 1, splashHidden: true });
    const browserLike = createMemoryPlatform();
    // Only a real lock is refused; "any" would be accepted even without the option.
    await expect(browserLike.device.lockOrientation('portrait')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(browserLike.device.exitApp()).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('camera, position and apps answer as scripted', async () => {
    const p = createMemoryPlatform({ geolocation: { noFix: true }, installedApps: ['com.club.training'] });
    p.camera.queue({ error: 'denied' });
    await expect(p.camera.take('camera')).rejects.toMatchObject({ code: 'denied' });
    // The queue held one outcome and the first take used it up, so this one counts as a dismissed
    // picker.
    await expect(p.camera.take('gallery')).rejects.toMatchObject({ code: 'aborted' });
    // A take is noted before its outcome is looked at, so failed ones are listed too.
    expect(p.camera.takes).toEqual(['camera', 'gallery']);
    // The fake waits out the given 10 ms on a real timer; the default would be 15 seconds.
    await expect(p.geolocation.current(10)).rejects.toMatchObject({ code: 'timeout' });
    p.geolocation.answer = { latitude: 1, longitude: 2, accuracy: 3 };
    expect(await p.geolocation.current()).toEqual({ latitude: 1, longitude: 2, accuracy: 3 });
    expect(await p.apps.isInstalled('com.club.training')).toBe(true);
    await p.apps.launch('com.club.training');
    expect(p.apps.launched).toEqual(['com.club.training']);
  });

  it('in-app browser: messages posted before anyone listens reach the first listener; none after closing', async () => {
    const { browser } = createMemoryPlatform();
    const shown = await browser.open('https://club.test/pay');
    shown.post({ kind: 'early' });
    const got: unknown[] = [];
    // Registering delivers the waiting messages synchronously and empties the store, so a second
    // listener would not get them again.
    shown.onMessage((m) => got.push(m.data));
    shown.post({ kind: 'late' });
    await shown.close();
    shown.post({ kind: 'after' });
    expect(got).toEqual([{ kind: 'early' }, { kind: 'late' }]);
    await browser.openSystem('https://club.test/terms');
    expect(browser.systemOpened).toEqual(['https://club.test/terms']);
  });
});
