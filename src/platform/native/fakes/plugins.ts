// Fakes of the phone's plugins, as their native sides answer and fail: the same result shapes,
// the same messages (which the ports read), the same refusals. Each keeps its state in a backing
// object that a second fake can share, as the phone's storage outlives a start of the app.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { fromBase64, toBase64 } from '../base64';
import { NativeFailure, type FakeBridge, type FakePlugin } from './bridge';

type Options = Record<string, unknown>;
/**
 * Reads one option as text. Numbers are turned into strings (5 gives "5"); anything else, a
 * missing option or a boolean included, reads as empty text and raises no failure.
 */
const text = (o: Options, name: string) => {
  const value = o[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
};

// ---------------------------------------------------------------------------
/** The preferences file. `failWrites` makes the next writes fail as a full disk does. */
export interface PreferencesBacking {
  values: Map<string, string>;
  /**
   * Counts down by one with each refused write; zero or undefined lets writes through, and reads
   * take no notice of it.
   */
  failWrites?: number;
}

export function fakePreferences(backing: PreferencesBacking): FakePlugin {
  // set, remove and clear go through here. The refusal comes before the change runs, so a failed
  // write leaves the map as it was. With failWrites at 2, two writes throw and the third succeeds.
  const write = (change: () => void) => {
    if (backing.failWrites) {
      backing.failWrites--;
      throw new NativeFailure('Unable to write preferences: no space left on device');
    }
    change();
  };
  return {
    // Only a key that is absent answers null; a stored empty string comes back as an empty string.
    get: (o) => ({ value: backing.values.get(text(o, 'key')) ?? null }),
    set: (o) => write(() => backing.values.set(text(o, 'key'), text(o, 'value'))),
    remove: (o) => write(() => backing.values.delete(text(o, 'key'))),
    clear: () => write(() => backing.values.clear()),
    keys: () => ({ keys: [...backing.values.keys()] }),
  };
}

// ---------------------------------------------------------------------------
/** The keystore's sealed values (Android keeps them in a preferences file, sealed by a system key). */
export interface KeystoreBacking {
  /**
   * Made on first use and kept in the backing, so a later fake given the same backing can still
   * open the sealed values. Without this very key they cannot be decrypted.
   */
  key?: CryptoKey;
  sealed: Map<string, { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> }>;
}

export function fakeSecureStorage(backing: KeystoreBacking): FakePlugin {
  // Makes the key lazily. It is created as non-extractable, so it can encrypt and decrypt but its
  // bytes cannot be exported.
  const key = async () =>
    (backing.key ??= await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']));
  return {
    setSynchronizeKeychain: () => undefined,
    internalSetItem: async (o) => {
      // AES-GCM must not see the same IV twice under one key, so each write draws a new one and
      // stores it beside the data; decrypting needs the same IV.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const plain = new TextEncoder().encode(text(o, 'data'));
      // The result carries the 16-byte authentication tag after the ciphertext, so a 5-byte text
      // is kept as 21 bytes.
      const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), plain));
      backing.sealed.set(text(o, 'prefixedKey'), { iv, data });
    },
    internalGetItem: async (o) => {
      const record = backing.sealed.get(text(o, 'prefixedKey'));
      // An unknown key is a normal answer with null data, unlike a record that exists but cannot
      // be opened, which throws below.
      if (!record) return { data: null };
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv }, await key(), record.data);
        return { data: new TextDecoder().decode(plain) };
      } catch {
        // GCM checks its tag while decrypting, so another key or altered bytes end here and do not
        // give garbled text.
        throw new NativeFailure('Failed to decrypt the data', 'osError');
      }
    },
    internalRemoveItem: (o) => ({ success: backing.sealed.delete(text(o, 'prefixedKey')) }),
    internalClearItemsWithPrefix: (o) => {
      for (const k of [...backing.sealed.keys()]) if (k.startsWith(text(o, 'prefix'))) backing.sealed.delete(k);
    },
    internalGetPrefixedKeys: (o) => ({
      keys: [...backing.sealed.keys()].filter((k) => k.startsWith(text(o, 'prefix'))),
    }),
  };
}

// ---------------------------------------------------------------------------
/** The app's data folder: files by native path, and the folders. */
export interface FilesBacking {
  files: Map<string, { bytes: Uint8Array; mtime: number }>;
  /**
   * Full paths without a trailing slash. writeFile refuses a path listed here and mkdir refuses
   * one held in files, so those calls do not make one path both a file and a folder.
   */
  dirs: Set<string>;
}

export const DATA_ROOT = '/data/user/0/com.clubchain.app/files';

/**
 * The data root is there from the start, so a stat of it answers at once; folders below it have to
 * be made.
 */
export function filesBacking(): FilesBacking {
  return { files: new Map(), dirs: new Set([DATA_ROOT]) };
}

export function fakeFilesystem(backing: FilesBacking): FakePlugin {
  const full = (o: Options) => {
    const path = text(o, 'path');
    if (o.directory === undefined) return path.replace(/^file:\/\//, '');
    if (o.directory !== 'DATA') throw new NativeFailure('Directory not supported by this fake');
    return `${DATA_ROOT}/${path}`.replace(/\/+$/, '');
  };
  const parent = (path: string) => path.slice(0, path.lastIndexOf('/'));
  // The file system port recognises the words "does not exist" and reports not_found, so the
  // wording matters here.
  const missing = () => new NativeFailure('File does not exist', 'OS-PLUG-FILE-0008');
  // Checks or creates the folders above a path, outermost first. For DATA_ROOT/files/a/b.txt the
  // chain is DATA_ROOT/files, then DATA_ROOT/files/a; the length test ends the climb at the root,
  // which is never added.
  const makeParents = (path: string, recursive: boolean) => {
    const chain: string[] = [];
    for (let p = parent(path); p.length > DATA_ROOT.length; p = parent(p)) chain.unshift(p);
    for (const dir of chain) {
      // A file in the place of a folder fails the call even when it is recursive.
      if (backing.files.has(dir)) throw new NativeFailure(`Parent folder is a file: ${dir}`);
      if (!backing.dirs.has(dir)) {
        // Without recursive the first missing folder ends the call, and no folder has been added
        // by then.
        if (!recursive) throw new NativeFailure('Parent folder does not exist');
        backing.dirs.add(dir);
      }
    }
  };
  // The added slash keeps siblings apart: "a/b" is under "a", but "ab" is not.
  const under = (dir: string, path: string) => path === dir || path.startsWith(`${dir}/`);
  return {
    writeFile: (o) => {
      const path = full(o);
      makeParents(path, o.recursive === true);
      if (backing.dirs.has(path)) throw new NativeFailure('Is a directory');
      // Replaces the whole content and the time of any earlier file at this path; nothing is
      // appended.
      backing.files.set(path, { bytes: fromBase64(text(o, 'data')), mtime: Date.now() });
      return { uri: `file://${path}` };
    },
    readFile: (o) => {
      const path = full(o);
      // The port's rules match "is a directory" as not_found, so reading a folder looks the same
      // to the app as reading a missing file.
      if (backing.dirs.has(path)) throw new NativeFailure(`${path} (Is a directory)`);
      const file = backing.files.get(path);
      if (!file) throw missing();
      return { data: toBase64(file.bytes) };
    },
    stat: (o) => {
      const path = full(o);
      const file = backing.files.get(path);
      if (file)
        return { type: 'file', size: file.bytes.length, mtime: file.mtime, ctime: file.mtime, uri: `file://${path}` };
      // Size and times of a folder are fixed numbers; the port drops them and reports zeros for
      // folders.
      if (backing.dirs.has(path)) return { type: 'directory', size: 4096, mtime: 1, ctime: 1, uri: `file://${path}` };
      throw missing();
    },
    mkdir: (o) => {
      const path = full(o);
      // An existing folder is a failure even with recursive set, which is why the port's makeDir
      // asks stat first and returns early.
      if (backing.dirs.has(path) || backing.files.has(path)) throw new NativeFailure('Directory exists', 'EEXIST');
      makeParents(`${path}/x`, o.recursive === true);
      backing.dirs.add(path);
    },
    rmdir: (o) => {
      const path = full(o);
      if (!backing.dirs.has(path)) throw new NativeFailure('Folder does not exist.');
      // Collects files and folders at any depth below the path but not the path itself, so an
      // empty folder gives an empty list and can go without recursive.
      const inside = [...backing.files.keys(), ...backing.dirs].filter((p) => p !== path && under(path, p));
      if (inside.length > 0 && o.recursive !== true) throw new NativeFailure('Folder is not empty');
      for (const p of [...backing.files.keys()]) if (under(path, p)) backing.files.delete(p);
      for (const p of [...backing.dirs]) if (under(path, p)) backing.dirs.delete(p);
    },
    deleteFile: (o) => {
      // Looks among the files only, so a folder's path fails as missing; folders go through rmdir.
      if (!backing.files.delete(full(o))) throw missing();
    },
    // Builds the address from the path alone and does not check that anything exists there.
    getUri: (o) => ({ uri: `file://${full(o)}` }),
  };
}

// ---------------------------------------------------------------------------
export interface DeviceBacking {
  identifier: string;
  platform: 'android' | 'ios';
  languageTag: string;
}

/**
 * The answers are built from the backing on each call, so changing the backing later changes the
 * next answer.
 */
export function fakeDevice(backing: DeviceBacking): FakePlugin {
  return {
    getId: () => ({ identifier: backing.identifier }),
    getInfo: () => ({
      platform: backing.platform,
      model: backing.platform === 'android' ? 'Pixel 8' : 'iPhone16,2',
      operatingSystem: backing.platform,
      osVersion: backing.platform === 'android' ? '15' : '18.2',
      manufacturer: backing.platform === 'android' ? 'Google' : 'Apple',
      isVirtual: false,
      webViewVersion: '131.0',
    }),
    getLanguageTag: () => ({ value: backing.languageTag }),
    getLanguageCode: () => ({ value: backing.languageTag.slice(0, 2) }),
  };
}

/** The app's life: its version, the back button, exit, splash and orientation. */
export function fakeAppPlugins(bridge: FakeBridge, platform: 'android' | 'ios') {
  // Handed back to the caller as the same object the plugins change, so its counters and
  // orientation can be read at any time after a call.
  const state = { exited: 0, splashHidden: 0, orientation: 'any' };
  bridge.provide('App', {
    getInfo: () => ({ name: 'Club', id: 'com.clubchain.app', build: '12', version: '0.1.0' }),
    // iOS apps do not quit themselves: the plugin has no exit there.
    ...(platform === 'android'
      ? {
          exitApp: () => {
            state.exited++;
          },
        }
      : {}),
    getState: () => ({ isActive: true }),
  });
  bridge.provide('SplashScreen', {
    hide: () => {
      state.splashHidden++;
    },
    show: () => undefined,
  });
  bridge.provide('ScreenOrientation', {
    orientation: () => ({ type: 'portrait-primary' }),
    lock: (o) => {
      state.orientation = text(o, 'orientation');
    },
    unlock: () => {
      state.orientation = 'any';
    },
  });
  return { state, pressBack: () => bridge.emit('App', 'backButton', { canGoBack: false }) };
}

// ---------------------------------------------------------------------------
type Permission = 'granted' | 'denied' | 'prompt';

/**
 * Permission starts as "prompt" and takes the configured answer only when requested. register
 * therefore works only after a request that was answered with "granted".
 */
export function fakePush(bridge: FakeBridge, options: { answer: Permission; token?: string }) {
  let receive: Permission = 'prompt';
  let registered = false;
  bridge.provide('PushNotifications', {
    checkPermissions: () => ({ receive }),
    requestPermissions: () => ({ receive: (receive = options.answer) }),
    register: () => {
      if (receive !== 'granted') throw new NativeFailure('Permission not granted');
      // True as soon as the call is accepted, so it can already be set while the token event is
      // still on its way.
      registered = true;
      // The token arrives as an event, after the call has answered.
      setTimeout(() => bridge.emit('PushNotifications', 'registration', { value: options.token ?? 'fcm-token-1' }), 1);
    },
    unregister: () => void (registered = false),
    removeAllDeliveredNotifications: () => undefined,
  });
  return {
    registered: () => registered,
    // Sends a message whether or not the app has registered. A tap wraps the notification in an
    // action object, while an arrival sends the notification bare, so listeners read data at
    // different depths.
    arrive: (data: Record<string, unknown>, tapped: boolean) =>
      tapped
        ? bridge.emit('PushNotifications', 'pushNotificationActionPerformed', {
            actionId: 'tap',
            notification: { id: '1', data, title: 'Club', body: 'News' },
          })
        : bridge.emit('PushNotifications', 'pushNotificationReceived', { id: '1', data, title: 'Club', body: 'News' }),
  };
}

// ---------------------------------------------------------------------------
export type CameraPick = { name: string; type: string; bytes: Uint8Array } | 'cancel' | 'refuse';

/** The camera leaves each photo in a file of the files fake, as the plugin does on a phone. */
export function fakeCamera(bridge: FakeBridge, files: FilesBacking) {
  // Each call of the camera or gallery takes the oldest pick; with none left the call acts as
  // cancelled.
  const picks: CameraPick[] = [];
  // Both calls share the messages but have their own codes for refusal and cancelling, passed in
  // by the caller.
  const media = (folder: string, refusal: string, cancel: string) => {
    const pick = picks.shift() ?? 'cancel';
    if (pick === 'refuse') throw new NativeFailure('Unable to access the camera, the user denied permission', refusal);
    if (pick === 'cancel') throw new NativeFailure('The user cancelled the action', cancel);
    // The photo goes to the cache folder, outside DATA_ROOT, so it is read by its uri with no
    // directory given. A second pick of the same name in the same folder replaces the first.
    const path = `/data/user/0/com.clubchain.app/cache/${folder}/${pick.name}`;
    // Stores a copy, so changing the pick's bytes afterwards does not change the file.
    files.files.set(path, { bytes: pick.bytes.slice(), mtime: Date.now() });
    // The format is the part of the type after the slash: "image/png" gives "png", and a type
    // without a slash falls back to "jpeg".
    return {
      type: 0,
      uri: `file://${path}`,
      webPath: `https://localhost/_capacitor_file_${path}`,
      saved: false,
      metadata: { format: pick.type.split('/')[1] ?? 'jpeg', size: pick.bytes.length },
    };
  };
  bridge.provide('Camera', {
    takePhoto: () => media('camera', 'OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0006'),
    chooseFromGallery: () => ({ results: [media('picked', 'OS-PLUG-CAMR-0005', 'OS-PLUG-CAMR-0020')] }),
  });
  return { queue: (pick: CameraPick) => void picks.push(pick) };
}

// ---------------------------------------------------------------------------
export type FakePosition = { latitude: number; longitude: number; accuracy: number } | 'off' | 'never';

export function fakeGeolocation(bridge: FakeBridge, options: { answer: Permission; position: FakePosition }) {
  let location: Permission = 'prompt';
  bridge.provide('Geolocation', {
    checkPermissions: () => ({ location, coarseLocation: location }),
    // Properties are evaluated in order, so the assignment in the first one is already done when
    // coarseLocation reads the variable; swapping them would report the old permission.
    requestPermissions: () => ({ location: (location = options.answer), coarseLocation: location }),
    getCurrentPosition: (o) => {
      // Permission is checked before the position setting, so "off" and "never" show only once
      // permission is granted.
      if (location !== 'granted') throw new NativeFailure('Location permission was denied', 'OS-PLUG-GLOC-0003');
      const p = options.position;
      if (p === 'off') throw new NativeFailure('Location services are not enabled', 'OS-PLUG-GLOC-0007');
      if (p === 'never') {
        // Never resolves; it rejects after the caller's own timeout in milliseconds, so 5000 means
        // about five seconds. The caller has to pass that option.
        return new Promise((_, reject) =>
          setTimeout(
            () => reject(new NativeFailure('Timeout getting location', 'OS-PLUG-GLOC-0010')),
            Number(o.timeout),
          ),
        );
      }
      return {
        timestamp: Date.now(),
        coords: { ...p, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
      };
    },
  });
}

// ---------------------------------------------------------------------------
export interface FakeBleDevice {
  id: string;
  name?: string;
  services: string[];
  /**
   * Keyed as "service/characteristic", the form in which value looks them up.
   */
  values: Record<string, Uint8Array>;
}

/**
 * Writes bytes as two-digit hex with spaces between: 1 and 171 become "01 ab".
 */
const hexOf = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * Imitates a Bluetooth LE plugin that insists on its order of calls: initialize, scan until the
 * device is reported, connect, then read or subscribe. The returned functions play the outside
 * world, placing devices, sending values and breaking links.
 */
export function fakeBluetooth(bridge: FakeBridge, options: { enabled?: boolean; denied?: boolean } = {}) {
  const devices = new Map<string, FakeBleDevice>();
  const connected = new Set<string>();
  const notifying = new Set<string>();
  let initialized = false;
  // Null means no scan is running; otherwise it holds the service ids being looked for.
  let scanning: string[] | null = null;
  // Ids that a scan has reported. They stay after the scan stops, so an app can stop scanning
  // first and connect afterwards.
  const seen = new Set<string>();
  // Only an explicit false counts as switched off. The option is read at each call, so Bluetooth
  // can be turned off midway.
  const ready = () => {
    if (!initialized) throw new NativeFailure('Bluetooth LE not initialized.');
    if (options.enabled === false) throw new NativeFailure('Bluetooth not enabled.');
  };
  // A device that was placed but not yet reported by a scan fails just like an unknown one.
  const device = (o: Options) => {
    const d = devices.get(text(o, 'deviceId'));
    if (!d || !seen.has(d.id))
      throw new NativeFailure('Device not found. Call "requestDevice", "requestLEScan" or "getDevices" first.');
    return d;
  };
  // Builds on device, and value builds on this, so failures come in a fixed order: unknown device,
  // no connection, missing characteristic.
  const link = (o: Options) => {
    const d = device(o);
    if (!connected.has(d.id)) throw new NativeFailure('Not connected to device.');
    return d;
  };
  const value = (o: Options) => {
    const v = link(o).values[`${text(o, 'service')}/${text(o, 'characteristic')}`];
    // An empty byte array is still an object and passes this test, so it reads as an empty value
    // and not as missing.
    if (!v) throw new NativeFailure('Characteristic not found.');
    return v;
  };
  // Runs for every placed device when a scan starts and again when one is placed, so a device
  // appearing during a scan is reported too. One shared service id is enough for a match.
  const advertise = (d: FakeBleDevice) => {
    if (!scanning || !d.services.some((s) => scanning?.includes(s))) return;
    seen.add(d.id);
    bridge.emit('BluetoothLe', 'onScanResult', {
      device: { deviceId: d.id, ...(d.name ? { name: d.name } : {}) },
      localName: d.name,
      rssi: -60,
      uuids: d.services,
    });
  };
  bridge.provide('BluetoothLe', {
    initialize: () => {
      if (options.denied) throw new NativeFailure('Permission denied.');
      initialized = true;
    },
    isEnabled: () => ({ value: options.enabled !== false }),
    requestLEScan: (o) => {
      ready();
      scanning = (o.services as string[] | undefined) ?? [];
      for (const d of devices.values()) advertise(d);
    },
    stopLEScan: () => {
      ready();
      scanning = null;
    },
    connect: (o) => {
      ready();
      connected.add(device(o).id);
    },
    disconnect: (o) => {
      const d = device(o);
      // The event is sent only if there was a connection to end, so a second disconnect is quiet.
      if (connected.delete(d.id)) bridge.emit('BluetoothLe', `disconnected|${d.id}`);
    },
    read: (o) => ({ value: hexOf(value(o)) }),
    startNotifications: (o) => {
      // Called for its checks alone: subscribing needs a known, connected device that has the
      // characteristic.
      value(o);
      notifying.add(`${text(o, 'deviceId')}|${text(o, 'service')}|${text(o, 'characteristic')}`);
    },
    stopNotifications: (o) => {
      link(o);
      notifying.delete(`${text(o, 'deviceId')}|${text(o, 'service')}|${text(o, 'characteristic')}`);
    },
    openBluetoothSettings: () => undefined,
    openAppSettings: () => undefined,
  });
  return {
    place: (d: FakeBleDevice) => {
      devices.set(d.id, d);
      advertise(d);
    },
    notify: (deviceId: string, service: string, characteristic: string, bytes: Uint8Array) => {
      const key = `${deviceId}|${service}|${characteristic}`;
      // Values for a device that is not connected or not subscribed are dropped silently. The key
      // must have the same form as in startNotifications. The stored value is untouched, so a read
      // still gives the old one.
      if (connected.has(deviceId) && notifying.has(key))
        bridge.emit('BluetoothLe', `notification|${key}`, { value: hexOf(bytes) });
    },
    // Plays a link lost from the device's side. Its subscriptions go too, so after connecting
    // again the app must subscribe afresh before values arrive.
    drop: (deviceId: string) => {
      if (!connected.delete(deviceId)) return;
      for (const key of [...notifying]) if (key.startsWith(`${deviceId}|`)) notifying.delete(key);
      bridge.emit('BluetoothLe', `disconnected|${deviceId}`);
    },
  };
}

// ---------------------------------------------------------------------------
export function fakeScreen(bridge: FakeBridge) {
  const state = { brightness: -1, awake: false };
  bridge.provide('ScreenBrightness', {
    // Android reports -1 until the app sets a level of its own.
    getBrightness: () => ({ brightness: state.brightness }),
    setBrightness: (o) => void (state.brightness = Number(o.brightness)),
  });
  bridge.provide('KeepAwake', {
    keepAwake: () => void (state.awake = true),
    allowSleep: () => void (state.awake = false),
    isSupported: () => ({ isSupported: true }),
    isKeptAwake: () => ({ isKeptAwake: state.awake }),
  });
  return state;
}

/** Apps answer to their package name or link scheme; the system browser opens any web address. */
export function fakeApps(bridge: FakeBridge, installed: string[]) {
  const opened: string[] = [];
  bridge.provide('AppLauncher', {
    // Compares the whole text, so the installed list must hold exactly the strings the app asks
    // about.
    canOpenUrl: (o) => ({ value: installed.includes(text(o, 'url')) }),
    openUrl: (o) => {
      const url = text(o, 'url');
      // Anything neither installed nor a web address answers completed false and leaves no entry
      // in the list.
      const ok = installed.includes(url) || /^https?:/.test(url);
      if (ok) opened.push(url);
      return { completed: ok };
    },
  });
  bridge.provide('Browser', {
    // The prefix tells pages shown in the in-app browser from addresses handed to the launcher, as
    // both share one list.
    open: (o) => void opened.push(`browser:${text(o, 'url')}`),
    close: () => undefined,
  });
  return opened;
}

// ---------------------------------------------------------------------------
let sqlite: Promise<Sqlite3Static> | null = null;

/** The phone's SQLite files, by database name: they outlive every connection. */
export interface SqliteBacking {
  /**
   * Holds live in-memory databases, so a second fake with the same backing finds the same tables
   * and rows, but has to create its connection and open it again.
   */
  files: Map<string, Database>;
}

export async function fakeSqlite(bridge: FakeBridge, backing: SqliteBacking, platform: 'android' | 'ios') {
  // The promise itself is kept, so fakes created at the same time share one load of the SQLite
  // module.
  const s3 = await (sqlite ??= sqlite3InitModule());
  s3.config.warn = () => undefined;
  const connections = new Set<string>();
  // Always a subset of connections: open demands a connection, and closeConnection removes the
  // name from both.
  const open = new Set<string>();
  // A stored database is not enough; this fake must have opened it, as SQLite calls after a close
  // are refused.
  const db = (o: Options) => {
    const name = text(o, 'database');
    const found = backing.files.get(name);
    if (!open.has(name) || !found) throw new NativeFailure(`No available connection for database ${name}`);
    return found;
  };
  // A column's value as the native side sends it: a 64-bit integer becomes a JSON number.
  const plain = (v: unknown) => (typeof v === 'bigint' ? Number(v) : v);
  // Turns whatever the work throws into a native failure whose message starts with the operation,
  // such as "Query: " and then the cause.
  const failing = <T>(what: string, work: () => T): T => {
    try {
      return work();
    } catch (e) {
      throw new NativeFailure(`${what}: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  bridge.provide('CapacitorSQLite', {
    createConnection: (o) => {
      const name = text(o, 'database');
      if (connections.has(name)) throw new NativeFailure(`Connection ${name} already exists`);
      connections.add(name);
    },
    open: (o) => {
      const name = text(o, 'database');
      if (!connections.has(name)) throw new NativeFailure(`No available connection for database ${name}`);
      // Created on the first open only; later opens find the existing database with its rows.
      if (!backing.files.has(name)) backing.files.set(name, new s3.oo1.DB(':memory:', 'c'));
      open.add(name);
    },
    // Keeps both the connection name and the database itself, so open can follow without another
    // createConnection.
    close: (o) => void open.delete(text(o, 'database')),
    closeConnection: (o) => {
      const name = text(o, 'database');
      if (!connections.delete(name)) throw new NativeFailure(`No available connection for database ${name}`);
      open.delete(name);
    },
    query: (o) =>
      failing('Query', () => {
        const rows: Record<string, unknown>[] = [];
        const stmt = db(o).prepare(text(o, 'statement'));
        try {
          const values = (o.values as unknown[]) ?? [];
          if (values.length > 0) stmt.bind(values as never);
          // Taken before stepping, so the names are known even when the query gives no rows.
          const names = stmt.getColumnNames();
          while (stmt.step()) {
            const row: Record<string, unknown> = {};
            // Values are read by position but stored by name, so of two columns with the same name
            // the later one stays.
            names.forEach((n, i) => (row[n] = plain(stmt.get(i))));
            rows.push(row);
          }
          // On iOS the list starts with a row of column names: two rows give three entries, and an
          // empty result gives one. The reader has to take that row off.
          return { values: platform === 'ios' ? [{ ios_columns: names }, ...rows] : rows };
        } finally {
          // Releases the statement even when binding or stepping throws.
          stmt.finalize();
        }
      }),
    run: (o) =>
      failing('Run', () => {
        const d = db(o);
        // On unless explicitly false. A caller that has begun its own transaction must pass false,
        // since SQLite refuses a BEGIN inside another.
        const tx = o.transaction !== false;
        // Stands outside the try, so if BEGIN fails because a transaction is already open, that
        // one is not rolled back.
        if (tx) d.exec('BEGIN');
        try {
          // The running total since the database was opened, as a 64-bit count. The difference
          // gives this statement's changes: 7 before and 10 after is 3. The plain count would
          // repeat the previous statement's number after, say, a CREATE TABLE.
          const before = d.changes(true, true);
          d.exec({ sql: text(o, 'statement'), bind: ((o.values as unknown[]) ?? []) as never });
          const changes = Number(d.changes(true, true)) - Number(before);
          if (tx) d.exec('COMMIT');
          // SQLite keeps this id per connection, so after a statement that inserts nothing it is
          // still that of an earlier insert.
          return { changes: { changes, lastId: Number(s3.capi.sqlite3_last_insert_rowid(d)) } };
        } catch (e) {
          // Autocommit at 0 means the transaction is still open. SQLite ends it by itself on some
          // errors, and a ROLLBACK then would fail and hide the real cause. A caller's own
          // transaction is left to the caller.
          if (tx && s3.capi.sqlite3_get_autocommit(d) === 0) d.exec('ROLLBACK');
          throw e;
        }
      }),
    // The comma runs the statements and then yields 0, so the count here is fixed and says nothing
    // about the rows changed.
    execute: (o) => failing('Execute', () => ({ changes: { changes: (db(o).exec(text(o, 'statements')), 0) } })),
    isTransactionActive: (o) => ({ result: s3.capi.sqlite3_get_autocommit(db(o)) === 0 }),
    isDBExists: (o) => ({ result: backing.files.has(text(o, 'database')) }),
    // Needs the database to be open. The connection name stays, so a following open starts with a
    // new, empty database.
    deleteDatabase: (o) => {
      db(o).close();
      backing.files.delete(text(o, 'database'));
      open.delete(text(o, 'database'));
    },
    // Lists each database in its file form: "club" appears as "clubSQLite.db".
    getDatabaseList: () => ({ values: [...backing.files.keys()].map((n) => `${n}SQLite.db`) }),
  });
}
