// The ports' contracts against the phone's implementations, under Node: the plugins' own code runs
// over a fake native bridge, and behind each plugin sits a fake that answers and fails as the
// plugin's native side does. Shared by the runs as an Android and as an iOS phone.
import { describe, expect, it } from 'vitest';
import type { ContractSuite } from '../../contracts/check';
import {
  appLauncherContract,
  bluetoothContract,
  cameraContract,
  check,
  deviceContract,
  fileSystemContract,
  geolocationContract,
  inAppBrowserContract,
  keyValueContract,
  pushContract,
  screenContract,
  secureContract,
  storedText,
} from '../../contracts/index';
import { sqlEngineContract } from '../../sql_contract';
import { FILE_SRC_PREFIX, type FakeBridge } from './bridge';
import {
  fakeAppPlugins,
  fakeApps,
  fakeBluetooth,
  fakeCamera,
  fakeDevice,
  fakeFilesystem,
  fakeGeolocation,
  fakePreferences,
  fakePush,
  fakeScreen,
  fakeSecureStorage,
  fakeSqlite,
  filesBacking,
  type KeystoreBacking,
  type PreferencesBacking,
  type SqliteBacking,
} from './plugins';

/** Cases that cannot pass on the phone, each with the reason and what its failure says. */
export type KnownLimits = Record<string, { reason: string; failure: RegExp }>;

/**
 * Registers each case of a contract as a test. Limits are looked up by the case's exact name, and
 * a case without one must simply pass.
 */
export function runNative(suite: ContractSuite, label: string, limits: KnownLimits = {}): void {
  describe(`${suite.port} contract (native, ${label})`, () => {
    for (const [name, run] of Object.entries(suite.cases)) {
      const limit = limits[name];
      if (!limit) {
        it(name, () => run(check));
        continue;
      }
      // Said in the suite, not skipped: the case runs and must fail the way the limit says.
      it(`${name} (not on a phone: ${limit.reason})`, async () => {
        // A limited case that starts to pass fails here, as does one that fails with another
        // message, so a limit cannot outlive its reason unnoticed.
        await expect(run(check)).rejects.toThrow(limit.failure);
      });
    }
  });
}

/** Every plugin the ports use, so that each registers with the bridge as a native plugin. */
export const PLUGIN_NAMES = [
  'Preferences',
  'SecureStorage',
  'Filesystem',
  'CapacitorSQLite',
  'Device',
  'App',
  'SplashScreen',
  'ScreenOrientation',
  'PushNotifications',
  'Camera',
  'Geolocation',
  'BluetoothLe',
  'ScreenBrightness',
  'KeepAwake',
  'AppLauncher',
  'Browser',
];

/**
 * Puts an empty fake behind each name, because the bridge gives the core a header only for names
 * it has been provided with. The names must be there before the plugins' modules load. Headers
 * read their methods at lookup, so fakes provided later take effect.
 */
export function provideAll(bridge: FakeBridge): void {
  for (const name of PLUGIN_NAMES) bridge.provide(name, {});
}

/**
 * The key must repeat the contract case's name exactly. A JSON number cannot hold
 * 9007199254740993, for example: it arrives as 9007199254740992.
 */
const SQL_LIMITS: KnownLimits = {
  'binds text, numbers and null and reads rows by column name': {
    reason: 'the plugin sends a 64-bit integer as a JSON number, which keeps 53 bits',
    failure: /large integers as text/,
  },
};

/**
 * Needs the bridge installed beforehand, since Capacitor's core reads it once on loading; hence
 * the port modules are imported here, not at the top. The suites are registered only after these
 * imports, so the caller must await the result.
 */
export async function nativeContracts(bridge: FakeBridge, platform: 'android' | 'ios'): Promise<void> {
  const native = {
    kv: await import('../kv'),
    secure: await import('../secure'),
    fs: await import('../fs'),
    sql: await import('../sql'),
    device: await import('../device'),
    push: await import('../push'),
    camera: await import('../camera'),
    geolocation: await import('../geolocation'),
    bluetooth: await import('../bluetooth'),
    screen: await import('../screen'),
    apps: await import('../apps'),
    browser: await import('../browser'),
  };

  // As in most runs below, the factory builds a new backing and replaces the plugin's fake on the
  // one shared bridge. Subjects made by an earlier call then talk to the new fake, so they must
  // not be used side by side.
  runNative(
    keyValueContract(async () => {
      const backing: PreferencesBacking = { values: new Map() };
      bridge.provide('Preferences', fakePreferences(backing));
      const make = () => native.kv.createNativeKeyValueStore({ quotaChars: 100_000 });
      const kv = make();
      // The next start reads what the preferences hold once the writes issued so far are done.
      const reopen = () => {
        const again = make();
        // The original method is taken before it is replaced, or the wrapper would call itself;
        // binding keeps its own store as the receiver.
        const load = again.load.bind(again);
        again.load = async () => {
          await new Promise((r) => setTimeout(r, 10));
          await load();
        };
        return again;
      };
      // The oversize value is twice the 100,000 character quota given to the store.
      return { kv, reopen, oversize: 'x'.repeat(200_000) };
    }),
    platform,
  );

  runNative(
    secureContract(async () => {
      const backing: KeystoreBacking = { sealed: new Map() };
      bridge.provide('SecureStorage', fakeSecureStorage(backing));
      return {
        secure: native.secure.createNativeSecureStore(),
        // The second store works over the same backing, so it must open what the first one sealed.
        reopen: () => native.secure.createNativeSecureStore(),
        dump: async () => storedText(backing.sealed),
        tamper: async (name) => {
          // Matching by the ending finds the record even if its stored key has a prefix. Without a
          // match nothing is altered.
          const record = [...backing.sealed.entries()].find(([k]) => k.endsWith(name))?.[1];
          // Flipping all eight bits changes the byte whatever it was: 0x0f becomes 0xf0.
          if (record) record.data[0] = (record.data[0] ?? 0) ^ 0xff;
        },
      };
    }),
    platform,
  );

  runNative(
    fileSystemContract(async () => {
      const backing = filesBacking();
      bridge.provide('Filesystem', fakeFilesystem(backing));
      return {
        fs: native.fs.createNativeFileSystem(),
        reopen: () => native.fs.createNativeFileSystem(),
        // The web view serves a native file at its converted address.
        readUrl: async (url) => {
          const path = decodeURIComponent(new URL(url).pathname).replace(new URL(FILE_SRC_PREFIX).pathname, '');
          const file = backing.files.get(path);
          if (!file || !url.startsWith(FILE_SRC_PREFIX)) throw new Error(`nothing served at ${url}`);
          // A copy, so that a reader cannot change the stored file.
          return file.bytes.slice();
        },
      };
    }),
    platform,
  );

  // Unlike the other backings, this one is made once, outside the factory: every engine of the
  // suite works over the same files.
  const sqlBacking: SqliteBacking = { files: new Map() };
  await fakeSqlite(bridge, sqlBacking, platform);
  runNative(
    sqlEngineContract(() => native.sql.createNativeSqlEngine(), 'native'),
    platform,
    SQL_LIMITS,
  );

  runNative(
    deviceContract(async () => {
      const identifier = platform === 'android' ? '3f6c1d2e9a7b4c10' : 'B9F1C3C2-6C1E-4C55-9D0E-3F1D2A0B7C11';
      // The fakes go in before the device is made, because making it adds the back button listener
      // and asks for the language tag at once. If that question failed, the locale would stay
      // 'en'.
      bridge.provide('Device', fakeDevice({ identifier, platform, languageTag: 'ca-ES' }));
      const app = fakeAppPlugins(bridge, platform);
      const prefs: PreferencesBacking = { values: new Map() };
      bridge.provide('Preferences', fakePreferences(prefs));
      return {
        device: native.device.createNativeDevice(),
        reopen: () => native.device.createNativeDevice(),
        kv: native.kv.createNativeKeyValueStore(),
        pressBack: app.pressBack,
        expectedLocale: 'ca-ES',
      };
    }),
    platform,
  );

  runNative(
    inAppBrowserContract(async () => {
      fakeApps(bridge, []);
      return {
        browser: native.browser.createNativeInAppBrowser(),
        pageUrl: 'https://club.test/pages/signup',
        // No page is shown under Node, so there is nothing to wait for or to close; the cases that
        // need a page are the two limits below.
        waitForPage: () => Promise.resolve(),
        userClose: () => undefined,
      };
    }),
    platform,
    {
      "passes on only the shown page's own messages": {
        reason: "the page is shown in the web view's own frame, which the browser tests prove",
        failure: /document is not defined/,
      },
      'tells once when the window closes, by the app or by the user': {
        reason: "the page is shown in the web view's own frame, which the browser tests prove",
        failure: /document is not defined/,
      },
    },
  );

  runNative(
    pushContract(async () => {
      const push = fakePush(bridge, { answer: 'granted' });
      return { push: native.push.createNativePush(), raiseNotification: (data) => push.arrive(data, true) };
    }, true),
    platform,
  );

  runNative(
    cameraContract(async () => {
      // The camera and file fakes share these files, because the port reads a taken photo back
      // through the file plugin.
      const files = filesBacking();
      bridge.provide('Filesystem', fakeFilesystem(files));
      const camera = fakeCamera(bridge, files);
      const port = native.camera.createNativeCamera();
      return {
        camera: port,
        take: async (source, pick) => {
          // The pick is queued before the port is called, so that the fake has it ready to answer
          // with.
          camera.queue(pick);
          const photo = await port.take(source);
          return { name: photo.fileName, type: photo.blob.type, bytes: new Uint8Array(await photo.blob.arrayBuffer()) };
        },
      };
    }),
    platform,
  );

  const HERE = { latitude: 41.3874, longitude: 2.1686, accuracy: 12 };
  runNative(
    geolocationContract(async () => {
      fakeGeolocation(bridge, { answer: 'granted', position: HERE });
      return { geolocation: native.geolocation.createNativeGeolocation(), expected: HERE };
    }, 'allowed'),
    platform,
  );
  runNative(
    geolocationContract(async () => {
      // A position is still supplied, so the expected error can only come from the refusal.
      fakeGeolocation(bridge, { answer: 'denied', position: HERE });
      return { geolocation: native.geolocation.createNativeGeolocation(), expected: { error: 'denied' } };
    }, 'refused'),
    platform,
  );
  runNative(
    geolocationContract(async () => {
      // Permission is granted, so the missing position alone must lead to the timeout.
      fakeGeolocation(bridge, { answer: 'granted', position: 'never' });
      return { geolocation: native.geolocation.createNativeGeolocation(), expected: { error: 'timeout' } };
    }, 'no fix in time'),
    platform,
  );

  runNative(
    bluetoothContract(async () => {
      const ble = fakeBluetooth(bridge);
      return {
        ble: native.bluetooth.createNativeBluetooth(),
        // Values are keyed by service and characteristic joined with a slash: service "a" with
        // characteristic "b" gives "a/b".
        placeDevice: (d) =>
          ble.place({
            id: d.id,
            name: d.name,
            services: [d.service],
            values: { [`${d.service}/${d.characteristic}`]: d.value },
          }),
        notify: ble.notify,
        dropConnection: ble.drop,
      };
    }, true),
    platform,
  );

  runNative(
    screenContract(async () => {
      fakeScreen(bridge);
      return { screen: native.screen.createNativeScreen() };
    }, true),
    platform,
  );

  runNative(
    appLauncherContract(async () => {
      // Each form takes its own branch of the launcher's pattern: the dotted package name on
      // Android, the scheme with its colon on iOS. The web address is not listed, as the launcher
      // opens those without asking whether an app is installed.
      fakeApps(bridge, [platform === 'android' ? 'com.facebook.katana' : 'fb://']);
      return {
        apps: native.apps.createNativeAppLauncher(),
        installedApp: platform === 'android' ? 'com.facebook.katana' : 'fb://',
        webUrl: 'https://club.test/',
      };
    }),
    platform,
  );
}
