// Web sides of the device services a browser lacks: every call says "unavailable".
import { platformError, type BluetoothLE, type Push, type Screen } from '../ports';

/**
 * The rejection is made inside the inner function, at call time: building the store of functions
 * creates no rejected promise that nobody handles. A call to none('push') rejects with "push is
 * not available in a browser".
 */
const none = (what: string) => () =>
  Promise.reject(platformError('unavailable', `${what} is not available in a browser`));
/**
 * Subscribing does not fail as the other calls do: it hands back a function that does nothing, and
 * the handler is never called.
 */
const noListener = () => () => undefined;

export function createWebPush(): Push {
  return {
    register: none('push'),
    onRegistration: noListener,
    onNotification: noListener,
    setBadge: none('the app badge'),
    unregister: none('push'),
  };
}

export function createWebBluetooth(): BluetoothLE {
  const ble = none('Bluetooth LE');
  return {
    initialize: ble,
    isEnabled: ble,
    scan: ble,
    startScan: ble,
    stopScan: ble,
    openSettings: ble,
    connect: ble,
    disconnect: ble,
    read: ble,
    startNotifications: ble,
    stopNotifications: ble,
  };
}

export function createWebScreen(): Screen {
  return {
    setBrightness: none('screen brightness'),
    getBrightness: none('screen brightness'),
    keepAwake: none('keep-awake'),
  };
}
