// How the phone's ports answer the plugins' refusals and faults that the contracts leave aside:
// a permission the user refused, a radio or location switched off, a full disk under the
// preferences, the system's own brightness, a notification that arrives with the app in front.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from './fakes/bridge';
import { provideAll } from './fakes/native_contracts';
import {
  fakeBluetooth,
  fakeCamera,
  fakeFilesystem,
  fakeGeolocation,
  fakePreferences,
  fakePush,
  fakeScreen,
  filesBacking,
  type PreferencesBacking,
} from './fakes/plugins';

/**
 * The fake bridge has to stand before any port module loads, because the plugins look for the
 * native side through the Capacitor global.
 */
const bridge = installFakeBridge('android');
provideAll(bridge);
afterAll(() => bridge.uninstall());

/**
 * These are dynamic imports on purpose: static ones are hoisted and would run before the bridge
 * above is installed.
 */
const { createNativePush } = await import('./push');
const { createNativeCamera } = await import('./camera');
const { createNativeGeolocation } = await import('./geolocation');
const { createNativeBluetooth } = await import('./bluetooth');
const { createNativeKeyValueStore } = await import('./kv');
const { createNativeScreen } = await import('./screen');

const SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';

describe('refusals and faults of the plugins', () => {
  it.each([
    [
      'notifications refused: no registration is tried',
      async () => {
        fakePush(bridge, { answer: 'denied' });
        // Marks where the call log stands, so that the check below looks only at the calls this
        // `register` makes.
        const before = bridge.calls.length;
        await expect(createNativePush().register()).rejects.toMatchObject({ code: 'denied' });
        expect(bridge.calls.slice(before)).not.toContain('PushNotifications.register');
      },
    ],
    [
      'the camera or the library refused',
      async () => {
        // The camera and the file system fakes share one backing.
        const files = filesBacking();
        bridge.provide('Filesystem', fakeFilesystem(files));
        const camera = fakeCamera(bridge, files);
        const port = createNativeCamera();
        for (const source of ['camera', 'gallery'] as const) {
          camera.queue('refuse');
          await expect(port.take(source)).rejects.toMatchObject({ code: 'denied' });
        }
      },
    ],
    [
      'the position refused, or location switched off',
      async () => {
        // Location is off here too, yet 'denied' is expected: the permission is settled before any
        // position is asked for.
        fakeGeolocation(bridge, { answer: 'denied', position: 'off' });
        await expect(createNativeGeolocation().current(1000)).rejects.toMatchObject({ code: 'denied' });
        // With the permission granted the call gets as far as the position request, whose failure
        // the port's rules turn into 'unavailable'.
        fakeGeolocation(bridge, { answer: 'granted', position: 'off' });
        await expect(createNativeGeolocation().current(1000)).rejects.toMatchObject({ code: 'unavailable' });
      },
    ],
    [
      'Bluetooth refused, or its radio off',
      async () => {
        fakeBluetooth(bridge, { denied: true });
        await expect(createNativeBluetooth().initialize()).rejects.toMatchObject({ code: 'denied' });
        fakeBluetooth(bridge, { enabled: false });
        const off = createNativeBluetooth();
        // A radio that is off does not fail `initialize`; it shows in `isEnabled`, and only
        // starting a scan rejects.
        await off.initialize();
        expect(await off.isEnabled()).toBe(false);
        await expect(off.startScan([SERVICE], () => undefined)).rejects.toMatchObject({ code: 'failed' });
      },
    ],
  ])('%s', async (_label, run) => {
    await run();
  });

  it('a write the preferences refuse is undone in the mirror; a later write of the key wins', async () => {
    // `load` copies this value into both the mirror and the store's record of confirmed values,
    // which is where the undo below gets 'ca-ES' back from.
    const backing: PreferencesBacking = { values: new Map([['language', 'ca-ES']]) };
    bridge.provide('Preferences', fakePreferences(backing));
    const refused: string[] = [];
    const kv = createNativeKeyValueStore({ onWriteFailed: (key) => refused.push(key) });
    await kv.load();
    backing.failWrites = 1;
    kv.setItem('language', 'es-ES');
    // The mirror changes synchronously, so the new value reads back before the preferences have
    // refused it.
    expect(kv.getItem('language')).toBe('es-ES');
    // The refusal arrives later through the write queue, so the mirror, the preferences and the
    // callback are polled until all three agree.
    await vi.waitFor(() =>
      expect([kv.getItem('language'), backing.values.get('language'), refused]).toEqual([
        'ca-ES',
        'ca-ES',
        ['language'],
      ]),
    );
    // After 'language' took generation 1, 'a' is write 2 and 'b' is write 3. When 'a' is refused,
    // the latest write of 'token' is 3, so the mirror is left at 'b'. Without that comparison the
    // undo would drop the key, since 'token' has no confirmed value yet.
    backing.failWrites = 1;
    kv.setItem('token', 'a');
    kv.setItem('token', 'b');
    // The writes go one after the other: 'b' is kept only once the refused 'a' has been undone.
    await vi.waitFor(() => expect([kv.getItem('token'), backing.values.get('token')]).toEqual(['b', 'b']));
  });

  it("reads the system's own brightness as full, and a set level as set", async () => {
    const state = fakeScreen(bridge);
    const screen = createNativeScreen();
    // The port turns any negative reading into 1, so the app never sees the system's marker as a
    // level.
    expect(await screen.getBrightness()).toBe(1);
    await screen.setBrightness(0.25);
    expect([await screen.getBrightness(), state.brightness]).toEqual([0.25, 0.25]);
  });

  it('tells a notification that arrived in front from one the user tapped', async () => {
    const push = fakePush(bridge, { answer: 'granted' });
    const seen: unknown[] = [];
    const port = createNativePush();
    // Adding a handler already starts attaching the plugin listeners; `register` then awaits that
    // same attachment, so they are in place before the first notification arrives.
    port.onNotification((n) => seen.push(n));
    await port.register();
    // The second argument says whether the user tapped. The same payload is sent both ways, so
    // only `tapped` may differ in what the handler sees.
    push.arrive({ page: 'messages', id: '7' }, false);
    push.arrive({ page: 'messages', id: '7' }, true);
    expect(seen).toEqual([
      { data: { page: 'messages', id: '7' }, title: 'Club', message: 'News', tapped: false },
      { data: { page: 'messages', id: '7' }, title: 'Club', message: 'News', tapped: true },
    ]);
  });
});
