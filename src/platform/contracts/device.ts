// What every device port does.
import type { Device, KeyValueStore, PlatformErrorCode } from '../ports';
import { isPlatformError } from '../ports';
import type { Check, ContractSuite } from './check';

export interface DeviceEnv {
  device: Device;
  /** Another device port on the same device (the app started again). */
  reopen(): Device;
  /** The app's key/value store on the same device. */
  kv: KeyValueStore;
  /** Raises the hardware back button. */
  pressBack(): void;
  /** The device's language as the platform was set up with. */
  expectedLocale: string;
}

/** Settles with success, or with one of the given PlatformError codes. */
async function settlesAs(t: Check, promise: Promise<unknown>, codes: PlatformErrorCode[], what: string): Promise<void> {
  // Success passes without a check. A rejection passes when it is a PlatformError whose code is
  // listed; a plain Error fails even if it carries the same code text.
  try {
    await promise;
  } catch (e) {
    t.ok(isPlatformError(e) && codes.includes(e.code), `${what}: rejected with ${JSON.stringify(e)}`);
  }
}

export function deviceContract(env: () => Promise<DeviceEnv>): ContractSuite {
  return {
    port: 'device',
    cases: {
      'tells its facts': async (t) => {
        const { device, expectedLocale } = await env();
        await device.ready();
        const info = await device.info();
        t.ok(['android', 'ios', 'other'].includes(info.platform), `platform ${info.platform}`);
        t.equal(typeof info.model, 'string', 'model');
        t.equal(typeof info.osVersion, 'string', 'OS version');
        // Needs at least two numbers joined by a dot at the start: "2.10" and "2.10.3-beta" pass,
        // "2" and "v2.1" do not.
        t.ok(/^\d+\.\d+/.test(info.appVersion), `app version ${info.appVersion}`);
        t.ok(info.uuid.length >= 8, 'a device id');
        t.equal(device.localeTag(), expectedLocale, 'locale tag');
      },
      'keeps its id across starts and a cleared store': async (t) => {
        const e = await env();
        const first = (await e.device.info()).uuid;
        // The order matters: the id is read first, then the store is loaded and emptied, and the
        // restarted device is asked last. An id kept in the key/value store would be lost in
        // between and come back different.
        await e.kv.load();
        e.kv.clear();
        t.equal((await e.reopen().info()).uuid, first, 'the id after a restart and a cleared store');
        // Looks after the restart, so an id written into the store by the new start is found as
        // well.
        t.ok(!e.kv.keys().some((k) => e.kv.getItem(k) === first), 'the id is not among the app keys');
      },
      'calls the back-button handler until it is removed': async (t) => {
        const e = await env();
        let first = 0;
        let second = 0;
        const removeFirst = e.device.onBackButton(() => first++);
        const removeSecond = e.device.onBackButton(() => second++);
        e.pressBack();
        removeFirst();
        e.pressBack();
        removeSecond();
        e.pressBack();
        // The first press reaches both handlers, the second just the remaining one, and the third
        // none: 1 and 2. Removing one handler must leave the other in place.
        t.equal([first, second], [1, 2], 'presses seen by each handler');
      },
      'splash, orientation and exit settle as done or unavailable': async (t) => {
        const { device } = await env();
        await device.hideSplash();
        await settlesAs(t, device.lockOrientation('portrait'), ['unavailable'], 'orientation lock');
        // Awaited directly, unlike the portrait lock: asking for any orientation has to succeed
        // even where locking is unavailable.
        await device.lockOrientation('any');
        await settlesAs(t, device.exitApp(), ['unavailable'], 'exit');
      },
    },
  };
}
