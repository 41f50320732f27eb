// Bluetooth LE central on the phone, through the plugin's client (which queues the calls and
// converts the values). The system asks for the Bluetooth permissions when the radio is first used.
import { BleClient } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { type BleDevice, type BluetoothLE } from '../ports';
import { pluginCall, type FailureRules } from './failure';

/** The longest wait for a device to answer a connection. */
export const CONNECT_TIMEOUT_MS = 10000;

const RULES: FailureRules = [[/not found/i, 'not_found']];

const bytesOf = (view: DataView) => new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();

export function createNativeBluetooth(): BluetoothLE {
  const call = <T>(work: () => Promise<T>) => pluginCall(work, RULES);
  const report =
    (onFound: (device: BleDevice) => void) =>
    (result: { device: { deviceId: string; name?: string }; localName?: string }) => {
      const name = result.device.name ?? result.localName;
      onFound(name === undefined ? { id: result.device.deviceId } : { id: result.device.deviceId, name });
    };
  let scanTimer: ReturnType<typeof setTimeout> | undefined;
  const stopScan = () => {
    clearTimeout(scanTimer);
    return call(() => BleClient.stopLEScan());
  };
  return {
    initialize: () => call(() => BleClient.initialize({ androidNeverForLocation: true })),
    isEnabled: () => call(() => BleClient.isEnabled()),
    scan: (serviceUuids, onFound, durationMs) =>
      call(async () => {
        await BleClient.requestLEScan({ services: serviceUuids }, report(onFound));
        await new Promise<void>((resolve) => {
          scanTimer = setTimeout(resolve, durationMs);
        });
        await BleClient.stopLEScan();
      }),
    startScan: (serviceUuids, onFound) =>
      call(() => BleClient.requestLEScan({ services: serviceUuids }, report(onFound))),
    stopScan,
    connect: (deviceId, onDisconnect) =>
      call(async () => {
        await BleClient.connect(deviceId, () => onDisconnect?.(), { timeout: CONNECT_TIMEOUT_MS });
        return { id: deviceId };
      }),
    disconnect: (deviceId) => call(() => BleClient.disconnect(deviceId)),
    read: (deviceId, service, characteristic) =>
      call(async () => bytesOf(await BleClient.read(deviceId, service, characteristic))),
    startNotifications: (deviceId, service, characteristic, onValue) =>
      call(() => BleClient.startNotifications(deviceId, service, characteristic, (value) => onValue(bytesOf(value)))),
    stopNotifications: (deviceId, service, characteristic) =>
      call(() => BleClient.stopNotifications(deviceId, service, characteristic)),
    // iOS opens no Bluetooth page for an app: its own settings page is the nearest.
    openSettings: () =>
      call(() => (Capacitor.getPlatform() === 'ios' ? BleClient.openAppSettings() : BleClient.openBluetoothSettings())),
  };
}
