// The platform of the web build (a browser, or the web view before native plugins take over).
import type { Platform } from '../ports';
import { createWebAppLauncher } from './apps';
import { createWebInAppBrowser } from './browser';
import { createWebCamera } from './camera';
import { createWebDevice } from './device';
import { createWebFileSystem } from './fs';
import { createWebGeolocation } from './geolocation';
import { createWebHttp } from './http';
import { createWebKeyValueStore } from './kv';
import { createWebSecureStore } from './secure';
import { createWebSqlEngine } from './sql';
import { createWebBluetooth, createWebPush, createWebScreen } from './unavailable';

/**
 * Each call builds a new, independent set of ports. The file system keeps its write queue, known
 * file facts and display addresses inside its own object, and the device its back handlers and
 * history count, so the app should make one platform and share it: two would not see each other's
 * changes.
 */
export function createWebPlatform(): Platform {
  return {
    kv: createWebKeyValueStore(),
    secure: createWebSecureStore(),
    sql: createWebSqlEngine(),
    fs: createWebFileSystem(),
    http: createWebHttp(),
    device: createWebDevice(),
    push: createWebPush(),
    camera: createWebCamera(),
    geolocation: createWebGeolocation(),
    bluetooth: createWebBluetooth(),
    browser: createWebInAppBrowser(),
    apps: createWebAppLauncher(),
    screen: createWebScreen(),
  };
}
