// The platform for unit tests: every port in memory, each a scriptable fake that fails the way
// the device's own service fails. The members are typed as the fakes, so a test can drive them.
import type { Platform, SqlEngine } from '../ports';
import { createMemoryAppLauncher, type MemoryAppLauncher } from './apps';
import { createMemoryBluetooth, type MemoryBluetooth } from './bluetooth';
import { createMemoryInAppBrowser, type MemoryInAppBrowser } from './browser';
import { createMemoryCamera, type MemoryCamera } from './camera';
import { createMemoryDevice, type MemoryDevice, type MemoryDeviceOptions } from './device';
import { createMemoryFileSystem, type MemoryFileSystem, type MemoryFileSystemOptions } from './fs';
import { createMemoryGeolocation, type GeolocationAnswer, type MemoryGeolocation } from './geolocation';
import { createMemoryHttp, type FakeHttpHandler, type MemoryHttp } from './http';
import { createMemoryKeyValueStore, type MemoryKeyValueOptions, type MemoryKeyValueStore } from './kv';
import { createMemoryPush, type MemoryPush, type MemoryPushOptions } from './push';
import { createMemorySecureStore, type MemorySecureBacking, type MemorySecureStore } from './secure';
import { createMemoryScreen, type MemoryScreen } from './screen';
import { createMemorySqlEngine } from './sql';

export interface MemoryPlatformOptions {
  kv?: MemoryKeyValueOptions;
  secure?: MemorySecureBacking;
  fs?: MemoryFileSystemOptions;
  http?: FakeHttpHandler;
  device?: MemoryDeviceOptions;
  push?: MemoryPushOptions;
  camera?: { available?: boolean };
  geolocation?: GeolocationAnswer;
  bluetooth?: { available?: boolean; enabled?: boolean };
  installedApps?: string[];
  screen?: { available?: boolean; brightness?: number };
  /** An engine of the test's own (shared between two platforms, say); one in memory otherwise. */
  sql?: SqlEngine;
}

export interface MemoryPlatform extends Platform {
  kv: MemoryKeyValueStore;
  secure: MemorySecureStore;
  fs: MemoryFileSystem;
  http: MemoryHttp;
  device: MemoryDevice;
  push: MemoryPush;
  camera: MemoryCamera;
  geolocation: MemoryGeolocation;
  bluetooth: MemoryBluetooth;
  browser: MemoryInAppBrowser;
  apps: MemoryAppLauncher;
  screen: MemoryScreen;
}

/** The SQL engine starts only when a test opens a database: most tests never load WebAssembly. */
function lazySqlEngine(): SqlEngine {
  let engine: SqlEngine | null = null;
  const get = () => (engine ??= createMemorySqlEngine());
  return {
    open: (name) => get().open(name),
    remove: (name) => get().remove(name),
    names: () => get().names?.() ?? Promise.resolve([]),
  };
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return {
    kv: createMemoryKeyValueStore(options.kv),
    secure: createMemorySecureStore(options.secure),
    sql: options.sql ?? lazySqlEngine(),
    fs: createMemoryFileSystem(options.fs),
    http: createMemoryHttp(options.http),
    device: createMemoryDevice(options.device),
    push: createMemoryPush(options.push),
    camera: createMemoryCamera(options.camera),
    geolocation: createMemoryGeolocation(options.geolocation),
    bluetooth: createMemoryBluetooth(options.bluetooth),
    browser: createMemoryInAppBrowser(),
    apps: createMemoryAppLauncher(options.installedApps),
    screen: createMemoryScreen(options.screen),
  };
}

export type { FakeHttpHandler, FakeHttpReply, FakeHttpRequest } from './http';
export type { FakeBleDevice } from './bluetooth';
export type { FakeBrowserWindow } from './browser';
export type { CameraOutcome } from './camera';
