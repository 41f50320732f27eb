// Services that later features complete: push, camera, position, Bluetooth LE, screen, other apps.
// Where the platform has none, every call says "unavailable"; where it has one, it behaves as here.
import type {
  AppLauncher,
  BluetoothLE,
  Camera,
  Geolocation,
  PlatformErrorCode,
  Position,
  Push,
  Screen,
} from '../ports';
import type { ContractSuite } from './check';

/**
 * Builds one contract suite per service from an async env factory that every case calls for
 * itself. Push, Bluetooth LE and screen take an `available` flag that picks between a suite of
 * working behaviour and one of rejections, under different port names; camera, position and app
 * launching have a single suite. Optional env functions play the outside world, such as a
 * notification arriving or a device dropping its connection. Expected rejections are told apart by
 * their platform error code.
 */
export interface PushEnv {
  push: Push;
  /** Raises a notification as the platform's push service delivers it (only where there is push). */
  raiseNotification?(data: Record<string, unknown>): void;
}

/**
 * With `available` true the env has to supply `raiseNotification`: without it `seen` stays empty
 * and the comparison with one notification fails.
 */
export function pushContract(env: () => Promise<PushEnv>, available: boolean): ContractSuite {
  return {
    port: available ? 'push' : 'push (unavailable)',
    cases: available
      ? {
          'registration gives an id; notifications reach handlers until removed': async (t) => {
            const e = await env();
            // The handler is attached before `register()`, so an id announced while registering is
            // not missed; the promise holds it until it is awaited.
            const got = new Promise<string>((resolve) => e.push.onRegistration(resolve));
            await e.push.register();
            t.ok((await got).length > 0, 'a registration id');
            const seen: unknown[] = [];
            const remove = e.push.onNotification((n) => seen.push(n.data));
            e.raiseNotification?.({ page: 'messages', id: '3', center: '12' });
            // Notification '3' is raised before removal and '4' after it, so just '3' may be in
            // `seen`. The list is compared with no wait, which means handlers must run during the
            // raise itself.
            remove();
            e.raiseNotification?.({ page: 'messages', id: '4', center: '12' });
            t.equal(seen, [{ page: 'messages', id: '3', center: '12' }], 'notifications seen');
            await e.push.setBadge(2);
            await e.push.unregister();
          },
        }
      : {
          'every call rejects unavailable; listeners can still be added and removed': async (t) => {
            const { push } = await env();
            // The returned remover is called at once: adding and removing a listener must not
            // throw even though the other calls reject.
            push.onRegistration(() => undefined)();
            push.onNotification(() => undefined)();
            await t.rejects(push.register(), 'unavailable', 'register');
            await t.rejects(push.setBadge(1), 'unavailable', 'badge');
            await t.rejects(push.unregister(), 'unavailable', 'unregister');
          },
        },
  };
}

export interface CameraEnv {
  camera: Camera;
  /** Makes the user's next pick (a file, or a dismissed picker), then takes a photo from the source. */
  take(
    source: 'camera' | 'gallery',
    pick: { name: string; type: string; bytes: Uint8Array } | 'cancel',
  ): Promise<{ name: string; type: string; bytes: Uint8Array }>;
}

export function cameraContract(env: () => Promise<CameraEnv>): ContractSuite {
  return {
    port: 'camera',
    cases: {
      'gives the photo the user picked, from either source': async (t) => {
        const e = await env();
        // Both sources get the same pick, and name, type and bytes must all come back unchanged.
        const pick = { name: 'me.jpg', type: 'image/jpeg', bytes: new Uint8Array([255, 216, 255, 0, 1]) };
        t.equal(await e.take('gallery', pick), pick, 'photo from the library');
        t.equal(await e.take('camera', pick), pick, 'photo from the camera');
      },
      'a dismissed picker rejects aborted': async (t) => {
        const e = await env();
        await t.rejects(e.take('gallery', 'cancel'), 'aborted', 'dismissed picker');
      },
    },
  };
}

export interface GeolocationEnv {
  geolocation: Geolocation;
  /** What the platform was set up to answer. */
  expected: Position | { error: PlatformErrorCode };
}

/**
 * `label` goes into the port name alone, which lets the same suite run for several setups and
 * still be told apart in the results.
 */
export function geolocationContract(env: () => Promise<GeolocationEnv>, label: string): ContractSuite {
  return {
    port: `geolocation (${label})`,
    cases: {
      'answers the position, or rejects with the reason': async (t) => {
        const { geolocation, expected } = await env();
        // The env decides the outcome: an `expected` with an `error` key means the request must
        // reject with that code, otherwise the position must match it.
        if ('error' in expected) {
          await t.rejects(geolocation.current(5000), expected.error, 'position');
        } else {
          t.equal(await geolocation.current(5000), expected, 'position');
        }
      },
    },
  };
}

export interface BluetoothEnv {
  ble: BluetoothLE;
  /** Where there is Bluetooth LE: places a device advertising `service` with one readable characteristic. */
  placeDevice?(device: { id: string; name: string; service: string; characteristic: string; value: Uint8Array }): void;
  notify?(deviceId: string, service: string, characteristic: string, value: Uint8Array): void;
  dropConnection?(deviceId: string): void;
}

/**
 * The service the scans filter on: 'bike-1' advertises it and 'other' does not.
 */
const SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';
const CHAR = '0000fff1-0000-1000-8000-00805f9b34fb';

/**
 * The working suite is one long case whose steps build on each other: initialize, scan, connect,
 * read, follow, lose the device. Moving a step changes which error the later ones should give.
 */
export function bluetoothContract(env: () => Promise<BluetoothEnv>, available: boolean): ContractSuite {
  if (!available) {
    return {
      port: 'bluetooth (unavailable)',
      cases: {
        'every call rejects unavailable': async (t) => {
          const { ble } = await env();
          await t.rejects(ble.initialize(), 'unavailable', 'initialize');
          await t.rejects(ble.isEnabled(), 'unavailable', 'is enabled');
          await t.rejects(
            ble.startScan([SERVICE], () => undefined),
            'unavailable',
            'start scan',
          );
          await t.rejects(ble.stopScan(), 'unavailable', 'stop scan');
          await t.rejects(ble.openSettings(), 'unavailable', 'open settings');
          await t.rejects(
            ble.scan([SERVICE], () => undefined, 10),
            'unavailable',
            'scan',
          );
          // Device 'x' does not exist and nothing was initialized, yet the answer must be
          // 'unavailable', so a port has to check availability before anything else.
          await t.rejects(ble.connect('x'), 'unavailable', 'connect');
          await t.rejects(ble.read('x', SERVICE, CHAR), 'unavailable', 'read');
          await t.rejects(
            ble.startNotifications('x', SERVICE, CHAR, () => undefined),
            'unavailable',
            'notifications',
          );
          await t.rejects(ble.stopNotifications('x', SERVICE, CHAR), 'unavailable', 'stop notifications');
          await t.rejects(ble.disconnect('x'), 'unavailable', 'disconnect');
        },
      },
    };
  }
  return {
    port: 'bluetooth',
    cases: {
      'scans, connects, reads and follows a device until it goes away': async (t) => {
        const e = await env();
        e.placeDevice?.({
          id: 'bike-1',
          name: 'Bike',
          service: SERVICE,
          characteristic: CHAR,
          value: new Uint8Array([7]),
        });
        // Advertises a different service, so a scan that ignored its filter would report it and
        // break the `found` comparison.
        e.placeDevice?.({
          id: 'other',
          name: 'Other',
          service: '0000abcd-0000-1000-8000-00805f9b34fb',
          characteristic: CHAR,
          value: new Uint8Array([1]),
        });
        // Has to come before `initialize()`, because it checks that an uninitialized port refuses
        // to scan.
        await t.rejects(
          e.ble.scan([SERVICE], () => undefined, 1),
          'failed',
          'scan before initialize',
        );
        await e.ble.initialize();
        t.equal(await e.ble.isEnabled(), true, 'the radio is on');
        const found: string[] = [];
        await e.ble.scan([SERVICE], (d) => found.push(d.id), 10);
        t.equal(found, ['bike-1'], 'devices advertising the service');
        const seen: string[] = [];
        await e.ble.startScan([SERVICE], (d) => seen.push(`${d.id}:${d.name ?? ''}`));
        // Devices may be reported a moment after `startScan` resolves; the memory port does it
        // from a zero-delay timer. Stopping without this pause would leave `seen` empty.
        await new Promise((r) => setTimeout(r, 20));
        await e.ble.stopScan();
        e.placeDevice?.({
          id: 'late',
          name: 'Late',
          service: SERVICE,
          characteristic: CHAR,
          value: new Uint8Array([1]),
        });
        // Gives a scan that wrongly kept running time to report 'late' before `seen` is compared.
        await new Promise((r) => setTimeout(r, 20));
        t.equal(seen, ['bike-1:Bike'], 'a scan reports until it is stopped');
        // Stopping again with no scan running must resolve, not reject.
        await e.ble.stopScan();
        await t.rejects(e.ble.connect('nobody'), 'not_found', 'connect to an unknown device');
        // A known device that is not connected gives 'failed', while an unknown device gives
        // 'not_found' on connecting.
        await t.rejects(e.ble.read('bike-1', SERVICE, CHAR), 'failed', 'read before connecting');
        let disconnects = 0;
        t.equal((await e.ble.connect('bike-1', () => disconnects++)).id, 'bike-1', 'the connected device');
        t.equal(await e.ble.read('bike-1', SERVICE, CHAR), new Uint8Array([7]), 'value read');
        await t.rejects(
          e.ble.read('bike-1', SERVICE, '0000ffff-0000-1000-8000-00805f9b34fb'),
          'not_found',
          'unknown characteristic',
        );
        const values: number[] = [];
        // An empty value is recorded as -1, so it would show up as a wrong entry.
        await e.ble.startNotifications('bike-1', SERVICE, CHAR, (v) => values.push(v[0] ?? -1));
        e.notify?.('bike-1', SERVICE, CHAR, new Uint8Array([8]));
        await e.ble.stopNotifications('bike-1', SERVICE, CHAR);
        e.notify?.('bike-1', SERVICE, CHAR, new Uint8Array([9]));
        // 8 is sent while listening and 9 after stopping, so `values` must be exactly [8].
        t.equal(values, [8], 'notified values until stopped');
        e.dropConnection?.('bike-1');
        // Read right after the drop with no wait, so the handler passed to `connect` must run
        // during the drop, and once.
        t.equal(disconnects, 1, 'the app learns the device went away');
        await t.rejects(e.ble.read('bike-1', SERVICE, CHAR), 'failed', 'read after the device went away');
      },
    },
  };
}

export interface ScreenEnv {
  screen: Screen;
}

export function screenContract(env: () => Promise<ScreenEnv>, available: boolean): ContractSuite {
  return {
    port: available ? 'screen' : 'screen (unavailable)',
    cases: available
      ? {
          'sets and reads brightness from 0 to 1, and keeps awake': async (t) => {
            const { screen } = await env();
            await screen.setBrightness(1);
            t.equal(await screen.getBrightness(), 1, 'brightness');
            // A value outside 0 to 1 must be refused, not clamped to 1.
            await t.rejects(screen.setBrightness(1.5), 'failed', 'brightness above 1');
            // Nothing reads the keep-awake state back; the check is that turning it on and off
            // both resolve.
            await screen.keepAwake(true);
            await screen.keepAwake(false);
          },
        }
      : {
          'every call rejects unavailable': async (t) => {
            const { screen } = await env();
            await t.rejects(screen.setBrightness(1), 'unavailable', 'set brightness');
            await t.rejects(screen.getBrightness(), 'unavailable', 'get brightness');
            await t.rejects(screen.keepAwake(true), 'unavailable', 'keep awake');
          },
        },
  };
}

export interface AppsEnv {
  apps: AppLauncher;
  /** An app the platform has installed, if it can have any. */
  installedApp?: string;
  /** A web address the launcher may open (in the system browser). */
  webUrl: string;
}

/**
 * The web address must open in every env; the installed-app checks run just where the env names an
 * app.
 */
export function appLauncherContract(env: () => Promise<AppsEnv>): ContractSuite {
  return {
    port: 'apps',
    cases: {
      'says which apps are installed and opens only what something can open': async (t) => {
        const { apps, installedApp, webUrl } = await env();
        t.equal(await apps.isInstalled('com.example.notthere'), false, 'an app not installed');
        await t.rejects(apps.launch('notthere://profile/1'), 'unavailable', 'a link no installed app opens');
        // A launcher must not pass on just any scheme: a script address is refused like a link
        // that no app handles.
        await t.rejects(apps.launch('javascript:alert(1)'), 'unavailable', 'a script address');
        await apps.launch(webUrl);
        if (installedApp) {
          t.equal(await apps.isInstalled(installedApp), true, 'an installed app');
          // The same string serves as app id and launch target, so `launch` must accept what
          // `isInstalled` recognises.
          await apps.launch(installedApp);
        }
      },
    },
  };
}
