// Bluetooth LE central for unit tests: the test places devices with their services and values,
// sends notifications and drops connections. With `available: false` it behaves as the browser.
import { platformError, type BleDevice, type BluetoothLE } from '../ports';

export interface FakeBleDevice extends BleDevice {
  /** Advertised service UUIDs. */
  services: string[];
  /** Readable values by "service/characteristic". */
  values?: Record<string, Uint8Array>;
}

export interface MemoryBluetooth extends BluetoothLE {
  addDevice(device: FakeBleDevice): void;
  /** Sends a value to whoever listens to that characteristic of a connected device. */
  notify(deviceId: string, service: string, characteristic: string, value: Uint8Array): void;
  /** The device goes away (out of range, switched off). */
  dropConnection(deviceId: string): void;
  readonly connected: ReadonlySet<string>;
}

const slot = (service: string, characteristic: string) => `${service.toLowerCase()}/${characteristic.toLowerCase()}`;

export function createMemoryBluetooth(options: { available?: boolean } = {}): MemoryBluetooth {
  const available = options.available ?? true;
  const devices = new Map<string, FakeBleDevice>();
  const connected = new Set<string>();
  const disconnectHandlers = new Map<string, () => void>();
  const listeners = new Map<string, (value: Uint8Array) => void>();
  let initialized = false;

  const guard = <T>(work: () => T | Promise<T>): Promise<T> => {
    if (!available) return Promise.reject(platformError('unavailable', 'Bluetooth LE is not available here'));
    if (!initialized) return Promise.reject(platformError('failed', 'Bluetooth LE is not initialized'));
    try {
      return Promise.resolve(work());
    } catch (e) {
      return Promise.reject(e);
    }
  };
  const connectedDevice = (deviceId: string): FakeBleDevice => {
    const device = devices.get(deviceId);
    if (!device || !connected.has(deviceId)) throw platformError('failed', `device ${deviceId} is not connected`);
    return device;
  };
  const endConnection = (deviceId: string) => {
    if (!connected.delete(deviceId)) return;
    for (const key of [...listeners.keys()]) if (key.startsWith(`${deviceId}|`)) listeners.delete(key);
    const handler = disconnectHandlers.get(deviceId);
    disconnectHandlers.delete(deviceId);
    handler?.();
  };

  return {
    connected,
    addDevice: (device) => devices.set(device.id, device),
    notify: (deviceId, service, characteristic, value) =>
      listeners.get(`${deviceId}|${slot(service, characteristic)}`)?.(value.slice()),
    dropConnection: endConnection,

    initialize: () => {
      if (!available) return Promise.reject(platformError('unavailable', 'Bluetooth LE is not available here'));
      initialized = true;
      return Promise.resolve();
    },
    scan: (serviceUuids, onFound, durationMs) =>
      guard(async () => {
        const wanted = serviceUuids.map((s) => s.toLowerCase());
        for (const device of devices.values()) {
          if (wanted.length === 0 || device.services.some((s) => wanted.includes(s.toLowerCase()))) {
            onFound({ id: device.id, name: device.name });
          }
        }
        await new Promise((r) => setTimeout(r, durationMs));
      }),
    connect: (deviceId, onDisconnect) =>
      guard(() => {
        if (!devices.has(deviceId)) throw platformError('not_found', `no device ${deviceId}`);
        connected.add(deviceId);
        if (onDisconnect) disconnectHandlers.set(deviceId, onDisconnect);
      }),
    disconnect: (deviceId) => guard(() => endConnection(deviceId)),
    read: (deviceId, service, characteristic) =>
      guard(() => {
        const value = connectedDevice(deviceId).values?.[slot(service, characteristic)];
        if (!value) throw platformError('not_found', `no characteristic ${service}/${characteristic}`);
        return value.slice();
      }),
    startNotifications: (deviceId, service, characteristic, onValue) =>
      guard(() => {
        const device = connectedDevice(deviceId);
        const key = slot(service, characteristic);
        if (!device.values?.[key]) throw platformError('not_found', `no characteristic ${service}/${characteristic}`);
        listeners.set(`${deviceId}|${key}`, onValue);
      }),
    stopNotifications: (deviceId, service, characteristic) =>
      guard(() => {
        listeners.delete(`${deviceId}|${slot(service, characteristic)}`);
      }),
  };
}
