// Bluetooth LE central for tests: the test places devices with their services and values (with
// or without a name), switches the radio off, sends notifications and drops connections. With
// `available: false` it behaves as the browser. The debug build's simulated machine runs on it.
import { platformError, type BleDevice, type BluetoothLE } from '../ports';

export interface FakeBleDevice extends BleDevice {
  /** Advertised service UUIDs. */
  services: string[];
  /** Readable values by "service/characteristic". */
  values?: Record<string, Uint8Array>;
}

export interface MemoryBluetooth extends BluetoothLE {
  /** Places a device; a running scan that looks for one of its services reports it at once. */
  addDevice(device: FakeBleDevice): void;
  /** The radio switched on or off; switching it off ends every connection and the scan. */
  setEnabled(on: boolean): void;
  /** Whether a scan started with `startScan` runs. */
  readonly scanning: boolean;
  /** How many times the system's Bluetooth settings were opened. */
  readonly settingsOpened: number;
  /** Sends a value to whoever listens to that characteristic of a connected device. */
  notify(deviceId: string, service: string, characteristic: string, value: Uint8Array): void;
  /** The device goes away (out of range, switched off). */
  dropConnection(deviceId: string): void;
  readonly connected: ReadonlySet<string>;
}

const slot = (service: string, characteristic: string) => `${service.toLowerCase()}/${characteristic.toLowerCase()}`;

export function createMemoryBluetooth(
  options: { available?: boolean; enabled?: boolean; settings?: boolean } = {},
): MemoryBluetooth {
  const available = options.available ?? true;
  // Some platforms (a browser) have no way to the system's Bluetooth settings.
  const settings = options.settings ?? true;
  let enabled = options.enabled ?? true;
  let scan: { wanted: string[]; onFound: (device: BleDevice) => void } | null = null;
  let settingsOpened = 0;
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
  const radioOn = () => {
    if (!enabled) throw platformError('failed', 'Bluetooth is switched off');
  };
  const advertises = (device: FakeBleDevice, wanted: string[]) =>
    wanted.length === 0 || device.services.some((s) => wanted.includes(s.toLowerCase()));
  const report = (device: FakeBleDevice, onFound: (device: BleDevice) => void) =>
    onFound(device.name === undefined ? { id: device.id } : { id: device.id, name: device.name });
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
    get scanning() {
      return scan !== null;
    },
    get settingsOpened() {
      return settingsOpened;
    },
    addDevice: (device) => {
      devices.set(device.id, device);
      if (scan && advertises(device, scan.wanted)) report(device, scan.onFound);
    },
    setEnabled: (on) => {
      enabled = on;
      if (on) return;
      scan = null;
      for (const id of [...connected]) endConnection(id);
    },
    notify: (deviceId, service, characteristic, value) =>
      listeners.get(`${deviceId}|${slot(service, characteristic)}`)?.(value.slice()),
    dropConnection: endConnection,

    initialize: () => {
      if (!available) return Promise.reject(platformError('unavailable', 'Bluetooth LE is not available here'));
      initialized = true;
      return Promise.resolve();
    },
    isEnabled: () => guard(() => enabled),
    scan: (serviceUuids, onFound, durationMs) =>
      guard(async () => {
        radioOn();
        const wanted = serviceUuids.map((s) => s.toLowerCase());
        for (const device of devices.values()) if (advertises(device, wanted)) report(device, onFound);
        await new Promise((r) => setTimeout(r, durationMs));
      }),
    startScan: (serviceUuids, onFound) =>
      guard(() => {
        radioOn();
        if (scan) throw platformError('failed', 'a scan is already running');
        const running = { wanted: serviceUuids.map((s) => s.toLowerCase()), onFound };
        scan = running;
        // Devices nearby answer a moment after the scan starts, as a radio's do.
        setTimeout(() => {
          for (const device of devices.values()) {
            if (scan === running && advertises(device, running.wanted)) report(device, onFound);
          }
        }, 0);
      }),
    stopScan: () =>
      guard(() => {
        scan = null;
      }),
    openSettings: () =>
      guard(() => {
        if (!settings) throw platformError('unavailable', 'the Bluetooth settings cannot be opened here');
        settingsOpened += 1;
      }),
    connect: (deviceId, onDisconnect) =>
      guard(() => {
        radioOn();
        const device = devices.get(deviceId);
        if (!device) throw platformError('not_found', `no device ${deviceId}`);
        connected.add(deviceId);
        if (onDisconnect) disconnectHandlers.set(deviceId, onDisconnect);
        return device.name === undefined ? { id: device.id } : { id: device.id, name: device.name };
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
