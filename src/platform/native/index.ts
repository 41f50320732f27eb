// The platform of the phone build: every port over the phone's plugins. Loaded only inside the
// phone's web view, as a chunk of its own, so the browser build never fetches it.
import type { Platform, Screen } from '../ports';
import { createWebHttp } from '../web/http';
import { createNativeAppLauncher } from './apps';
import { createNativeBluetooth } from './bluetooth';
import { createNativeInAppBrowser } from './browser';
import { createNativeCamera } from './camera';
import { createNativeDevice } from './device';
import { createNativeFileSystem } from './fs';
import { createNativeGeolocation } from './geolocation';
import { createNativeKeyValueStore } from './kv';
import { createNativePush } from './push';
import { createNativeScreen } from './screen';
import { createNativeSecureStore } from './secure';
import { createNativeSqlEngine } from './sql';

export function createNativePlatform(): Platform {
  const screen: Screen = createNativeScreen();
  return {
    kv: createNativeKeyValueStore(),
    secure: createNativeSecureStore(),
    sql: createNativeSqlEngine(),
    fs: createNativeFileSystem(),
    // The web view's fetch reaches the club server as the browser does (the server allows the web
    // view's origin), with the same time-outs and aborts.
    http: createWebHttp(),
    device: createNativeDevice(),
    push: createNativePush(),
    camera: createNativeCamera(),
    geolocation: createNativeGeolocation(),
    bluetooth: createNativeBluetooth(),
    browser: createNativeInAppBrowser(),
    apps: createNativeAppLauncher(),
    screen,
  };
}
