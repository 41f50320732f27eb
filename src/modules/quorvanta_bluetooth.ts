// Bluetooth fitness equipment: the machines' profile, the connected machines, the assembly of
// measurement notifications into messages, and the pending reading of each machine, which stays
// in the key/value store until the offline queue has taken it for the server.
import { alertDialog } from './dialogs';
import { platform, type BleDevice } from '../platform/index';
import { i18n } from '../lib/i18n';
import { FitnessEquipmentMeasurementCharacteristic, type ValueName } from '../lib/fitness_equipment_measurement';
import { shell } from './shell_ops';
import { pageUrl } from './page';
import {
  STARTRAC_BLE_TYPE,
  ownerOf,
  pendingReading,
  queueLastInfo,
  readingsQueue,
  sameOwner,
  sendBluetoothData,
  storePending,
  type PendingReading,
} from './bluetooth_pending';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaFormat } from './quorvanta_format';
import { QuorvantaFunctions } from './training/training_functions';

/** The brand that has a profile (the only one whose machines are read). */
export const STARTRAC_BRAND = 1;

/** A machine as the central reported it, with the type read after connecting. */
export interface ConnectedDevice extends BleDevice {
  machine_type?: number;
}

export type Packet = FitnessEquipmentMeasurementCharacteristic;
export type MessageListener = (deviceId: string, packets: readonly Packet[]) => void;

/** Last, total and average of one measure; a measure the message lacks stores null all three. */
function running(current: number | null, total: unknown, samples: number) {
  if (current === null) return { current: null, total: null, average: null };
  const sum = (typeof total === 'number' && Number.isFinite(total) ? total : 0) + current;
  return { current, total: sum, average: sum / samples };
}

const scaled = (value: number | false, divisor: number): number | null => (value === false ? null : value / divisor);

/** A stored figure, when it is one. */
function kept<T>(stored: unknown, otherwise: T): number | T {
  return typeof stored === 'number' && Number.isFinite(stored) ? stored : otherwise;
}

/** This message's figure, or the stored one when the message does not carry it. */
const orKept = (value: number | false, stored: unknown): number | false =>
  value === false ? kept(stored, false) : value;

/** The one pending read of the module; a read waits for the one before it. */
let pendingRead: { resolve(hex: string): void; reject(error: unknown): void } | null = null;
let readChain: Promise<unknown> = Promise.resolve();
/**
 * The most packets one message may have: a reading takes three. A machine (or a sender posing as
 * one) that never sends the final flag must not fill the memory.
 */
export const MAX_MESSAGE_PACKETS = 32;
/** The longest a message may take to arrive whole: its packets come within milliseconds. */
export const MAX_MESSAGE_AGE_MS = 10000;

/** A message being received: its packets, when its first came, and whether it grew too long. */
interface Assembly {
  packets: Packet[];
  started: number;
  dropped: boolean;
}

/** Per device, the message being received. */
const assembly = new Map<string, Assembly>();
/** Per device, the packets of its last whole message, shown again on a return to the machine. */
const lastMessages = new Map<string, readonly Packet[]>();
/** Whether the user has been told that a reading could not be stored on the device. */
let toldUnsaved = false;
/** "device|characteristic" of the notifications subscribed on the current connections. */
const subscriptions = new Set<string>();
let initialized: Promise<void> | null = null;

function central() {
  return platform().bluetooth;
}

/** Initialises the central once; a failed attempt is tried again next time. */
function ready(): Promise<void> {
  initialized ??= central()
    .initialize()
    .catch((error: unknown) => {
      initialized = null;
      return Promise.reject(error);
    });
  return initialized;
}

export interface DisconnectEnvironment {
  /** The alert with the app's title; resolves when closed. */
  alert(text: string, title: string): Promise<void>;
  currentPageName(): string | null;
  /** Back to the scan page of brand 1 (or opens it), from the connect page. */
  toScanPage(): void;
  reloadScanPage(): void;
}

const SCAN_PAGE = 'athlexo_bluetooth_scan';

/** The app's own screen: its alert, and the scan page behind the connect page. */
const appScreen: DisconnectEnvironment = {
  alert: (text, title) => alertDialog(text, title),
  currentPageName: () => shell().getCurrentPage()?.name ?? null,
  toScanPage: () => {
    const history = shell().mainView?.history ?? [];
    const behind = history[history.length - 2] ?? '';
    // The scan page behind redraws its connected machines when it is shown again.
    if (behind.startsWith(pageUrl(SCAN_PAGE))) shell().routerBack();
    else shell().loadPage(pageUrl(SCAN_PAGE, `brand=${STARTRAC_BRAND}`));
  },
  reloadScanPage: () =>
    void shell()
      .refreshPage()
      .catch(() => undefined),
};

/** The store refused a reading (it is full): the reading stays in memory, and the user is told once. */
function tellUnsaved(): void {
  if (toldUnsaved) return;
  toldUnsaved = true;
  const title = typeof QuorvantaAppSettings.title === 'string' ? QuorvantaAppSettings.title : '';
  void QuorvantaBluetooth.screen.alert(i18n('The workout data could not be saved on this device'), title);
}

const startrac = {
  ble_type: STARTRAC_BLE_TYPE,
  machine_types: {
    treadmill: 1,
    bike: 2,
    stepper: 3,
    stepmill: 4,
    elliptical: 5,
    totalbodytrainer: 6,
    treadclimber: 7,
    rower: 8,
  },
  service: 'A026EE07-0A7D-4AB3-97FA-F1500F9FEB8B',
  characteristics: {
    measurement: 'A026E01D-0A7D-4AB3-97FA-F1500F9FEB8B',
    type: 'A026E01F-0A7D-4AB3-97FA-F1500F9FEB8B',
    state: 'A026E01E-0A7D-4AB3-97FA-F1500F9FEB8B',
  },
  /** The message being assembled, per device: two machines never mix. */
  packets: assembly,
  onMessageListeners: [] as MessageListener[],

  onRead(value: Uint8Array): void {
    const read = pendingRead;
    pendingRead = null;
    read?.resolve(QuorvantaBluetooth.buf2hex(value));
  },

  onReadError(error: unknown): void {
    const read = pendingRead;
    pendingRead = null;
    read?.reject(error);
  },

  onData(deviceId: string, bytes: Uint8Array): void {
    const packet = new FitnessEquipmentMeasurementCharacteristic(QuorvantaBluetooth.buf2hex(bytes));
    const now = Date.now();
    let message = assembly.get(deviceId);
    if (message && !packet.isFirstPacket && !message.dropped && now - message.started > MAX_MESSAGE_AGE_MS) {
      QuorvantaDebug.log(`a message of ${deviceId} that never ended was dropped`, 5);
      message = undefined;
    }
    if (!message || packet.isFirstPacket) {
      message = { packets: [], started: now, dropped: false };
      assembly.set(deviceId, message);
    }
    // The rest of a message already dropped is not kept either, up to its end or the next first packet.
    if (!message.dropped) {
      message.packets.push(packet);
      if (message.packets.length > MAX_MESSAGE_PACKETS) {
        QuorvantaDebug.log(`a message of ${deviceId} longer than ${MAX_MESSAGE_PACKETS} packets was dropped`, 5);
        message.dropped = true;
        message.packets = [];
      }
    }
    if (packet.isFinalPacket) {
      assembly.delete(deviceId);
      if (!message.dropped) startrac.onMessage(deviceId, message.packets);
    }
  },

  onDataError(): void {
    // A notification that could not be read carries nothing to keep.
  },

  /** Adds a listener of every message; the function returned removes it again. */
  listenToMessage(listener: MessageListener): () => void {
    startrac.onMessageListeners.push(listener);
    return () => {
      const at = startrac.onMessageListeners.indexOf(listener);
      if (at >= 0) startrac.onMessageListeners.splice(at, 1);
    };
  },

  /**
   * Counts a message into the device's pending reading (when it carries an elapsed time other
   * than 0), then hands it to the listeners. A replay reaches the listeners without counting.
   */
  onMessage(deviceId: string, packets: readonly Packet[], options: { replay?: boolean } = {}): void {
    const elapsed = startrac.getValue('valueElapsedWorkoutTime', packets);
    if (!options.replay) lastMessages.set(deviceId, packets);
    // A reading is the session's: without one there is nobody to send it for.
    const owner = readingsQueue.owner();
    if (!options.replay && owner && elapsed !== false && elapsed !== 0) {
      const stored = pendingReading(deviceId);
      const before = sameOwner(ownerOf(stored), owner) ? stored : null;
      const samples = before && typeof before.Samples === 'number' ? before.Samples + 1 : 1;
      const speed = running(scaled(startrac.getValue('valueCurrentSpeed', packets), 100), before?.TotalSpeed, samples);
      const cadence = running(
        scaled(startrac.getValue('valueCurrentCadence', packets), 10),
        before?.TotalCadence,
        samples,
      );
      const power = running(scaled(startrac.getValue('valueCurrentPower', packets), 1), before?.TotalPower, samples);
      const machineType = QuorvantaBluetooth.connectedDevices[deviceId]?.machine_type;
      // The parsed reading is stored, never the packets, so a message's size cannot fill the store.
      const reading: PendingReading = {
        owner,
        ...(machineType ? { MachineType: machineType } : {}),
        Samples: samples,
        ElapsedWorkoutTime: QuorvantaFormat.convertSecondsToTime(elapsed),
        // The running sums of the workout: a message that does not carry one leaves it as it was.
        CumulativeHorizontalDistance:
          scaled(startrac.getValue('valueCumulativeHorizontalDistance', packets), 1000) ??
          kept(before?.CumulativeHorizontalDistance, null),
        CumulativeEnergy: orKept(startrac.getValue('valueCumulativeEnergy', packets), before?.CumulativeEnergy),
        CurrentSpeed: speed.current,
        TotalSpeed: speed.total,
        AverageSpeed: speed.average,
        CurrentCadence: cadence.current,
        TotalCadence: cadence.total,
        AverageCadence: cadence.average,
        CurrentPower: power.current,
        TotalPower: power.total,
        AveragePower: power.average,
      };
      if (!storePending(deviceId, reading)) tellUnsaved();
    }
    for (const listener of [...startrac.onMessageListeners]) {
      try {
        listener(deviceId, packets);
      } catch {
        QuorvantaDebug.log('a message listener failed', 5);
      }
    }
  },

  /** The last value of the field that the packets carry; a value that is not a number counts as missing. */
  getValue(field: ValueName, packets: readonly Packet[]): number | false {
    let found: number | false = false;
    for (const packet of packets) {
      const value = packet[field];
      if (value !== false && Number.isFinite(value)) found = value;
    }
    return found;
  },

  /** Shows the last message of a device again, without counting it a second time. */
  showLastValues(deviceId: string): void {
    const packets = lastMessages.get(deviceId);
    if (packets && packets.length > 0) startrac.onMessage(deviceId, packets, { replay: true });
  },
};

export type Profile = typeof startrac;

export const QuorvantaBluetooth = {
  startrac,
  connectedDevices: {} as Record<string, ConnectedDevice>,
  /** What a drop shows and where it leads (tests put their own). */
  screen: appScreen,

  /** Resolves when Bluetooth is on; fails when it is off or missing. */
  isEnabled(): Promise<void> {
    return ready()
      .then(() => central().isEnabled())
      .then((on) => (on ? undefined : Promise.reject<undefined>('disabled')));
  },

  startScan(services: string[], onDevice: (device: BleDevice) => void, onError: (error: unknown) => void): void {
    ready()
      .then(() => central().startScan(services, onDevice))
      .catch(onError);
  },

  stopScan(): Promise<void> {
    return central()
      .stopScan()
      .catch(() => undefined);
  },

  openSettings(): Promise<void> {
    return central().openSettings();
  },

  isConnected(deviceId: string): boolean {
    return Object.hasOwn(QuorvantaBluetooth.connectedDevices, deviceId);
  },

  /** Connects, reads the machine's type and lists the machine as connected. */
  connectDevice(deviceId: string): Promise<ConnectedDevice> {
    let connected = false;
    return ready()
      .then(() =>
        central().connect(deviceId, () => {
          if (connected) QuorvantaBluetooth.deviceDisconnected(deviceId);
        }),
      )
      .then(
        (device) => {
          connected = true;
          return QuorvantaBluetooth.read(deviceId, startrac, startrac.characteristics.type).then(
            (typeText) => {
              const record: ConnectedDevice = { ...device, id: deviceId };
              const machineType = QuorvantaFunctions.getMachineType(STARTRAC_BRAND, typeText);
              if (machineType !== undefined) record.machine_type = machineType;
              QuorvantaBluetooth.addConnectedDevice(record);
              return record;
            },
            (error: unknown) => {
              // Without its type the machine is of no use: let it go, which tells the user.
              void central()
                .disconnect(deviceId)
                .catch(() => undefined);
              return Promise.reject(error);
            },
          );
        },
        (error: unknown) => {
          QuorvantaBluetooth.deviceDisconnected(deviceId);
          return Promise.reject(error);
        },
      );
  },

  /** The connection failed or ended: forget it, queue the reading, tell the user and move on. */
  deviceDisconnected(deviceId: string): void {
    QuorvantaBluetooth.removeConnectedDevice(deviceId);
    for (const key of [...subscriptions]) if (key.startsWith(`${deviceId}|`)) subscriptions.delete(key);
    assembly.delete(deviceId);
    if (pendingReading(deviceId)) queueLastInfo(deviceId, startrac.ble_type);
    const screen = QuorvantaBluetooth.screen;
    const title = typeof QuorvantaAppSettings.title === 'string' ? QuorvantaAppSettings.title : '';
    void screen.alert(i18n('The bluetooth device has been disconnected'), title).then(() => {
      const page = screen.currentPageName();
      if (page === 'athlexo_bluetooth_connect') screen.toScanPage();
      else if (page === 'athlexo_bluetooth_scan') screen.reloadScanPage();
    });
  },

  addConnectedDevice(device: ConnectedDevice): void {
    if (!QuorvantaBluetooth.isConnected(device.id)) QuorvantaBluetooth.connectedDevices[device.id] = device;
  },

  removeConnectedDevice(deviceId: string): void {
    if (QuorvantaBluetooth.isConnected(deviceId)) delete QuorvantaBluetooth.connectedDevices[deviceId];
  },

  /** Reads a characteristic of the profile's service as hexadecimal text, one read at a time. */
  read(deviceId: string, profile: Profile, characteristic: string): Promise<string> {
    const result = readChain.then(
      () =>
        new Promise<string>((resolve, reject) => {
          pendingRead = { resolve, reject };
          central()
            .read(deviceId, profile.service, characteristic)
            .then(
              (value) => profile.onRead(value),
              (error: unknown) => profile.onReadError(error),
            );
        }),
    );
    readChain = result.catch(() => undefined);
    return result;
  },

  /** Subscribes once per connection; every notification goes to the profile's assembly. */
  startNotification(deviceId: string, profile: Profile, characteristic: string): Promise<void> {
    const key = `${deviceId}|${characteristic.toLowerCase()}`;
    if (subscriptions.has(key)) return Promise.resolve();
    subscriptions.add(key);
    return central()
      .startNotifications(deviceId, profile.service, characteristic, (bytes) => profile.onData(deviceId, bytes))
      .catch((error: unknown) => {
        subscriptions.delete(key);
        profile.onDataError();
        return Promise.reject(error);
      });
  },

  /** Hands a machine's pending reading to the offline queue. */
  queueLastInfo,

  /** The queue's sender of a reading. */
  sendBluetoothData,

  buf2hex(bytes: Uint8Array | ArrayBuffer | DataView): string {
    const view =
      bytes instanceof Uint8Array
        ? bytes
        : bytes instanceof DataView
          ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
          : new Uint8Array(bytes);
    return Array.from(view, (b) => b.toString(16).padStart(2, '0')).join('');
  },

  /** The picture folder of a configured brand, or false. */
  getBrandImageFolder(brand: number | string): string | false {
    const found = QuorvantaAppSettings.bluetoothLowEnergyConnections.find((b) => Number(b.id) === Number(brand));
    return found && typeof found.img_folder === 'string' && found.img_folder !== '' ? found.img_folder : false;
  },

  /** Back to the start state (tests). */
  resetForTests(): void {
    QuorvantaBluetooth.connectedDevices = {};
    startrac.onMessageListeners.length = 0;
    assembly.clear();
    lastMessages.clear();
    toldUnsaved = false;
    subscriptions.clear();
    pendingRead = null;
    readChain = Promise.resolve();
    initialized = null;
    QuorvantaBluetooth.screen = appScreen;
  },
};
