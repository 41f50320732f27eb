// A simulated fitness machine for tests: it sits in the memory Bluetooth central, advertises the
// equipment service, answers its type, and turns readings into measurement packets (first,
// middle and final packet of one message) that it notifies to whoever subscribed. Unit tests use
// it directly; the browser tests of a debug build reach it through the console.
import { createMemoryBluetooth, type MemoryBluetooth } from '../../platform/memory/bluetooth';
import { QuorvantaBluetooth } from '../quorvanta_bluetooth';

/** One reading of the machine, in the units a member reads. */
export interface MachineReading {
  /** Seconds. */
  elapsed?: number;
  /** km/h. */
  speed?: number;
  /** rpm. */
  cadence?: number;
  /** W, may be negative. */
  power?: number;
  /** Metres. */
  distance?: number;
  /** kcal. */
  energy?: number;
}

const little = (value: number, bytes: number): number[] => {
  const range = 2 ** (8 * bytes);
  const n = ((Math.round(value) % range) + range) % range;
  return Array.from({ length: bytes }, (_, i) => Math.floor(n / 2 ** (8 * i)) % 256);
};

/** The reading as the three packets of one message. */
export function measurementPackets(reading: MachineReading): Uint8Array[] {
  const has = (v: number | undefined): v is number => typeof v === 'number';
  // First packet: the elapsed time (F0 bit 6).
  const first = [0x10 | (has(reading.elapsed) ? 0x40 : 0), ...(has(reading.elapsed) ? little(reading.elapsed, 2) : [])];
  // Middle packet: F1 with speed (bit 3), cadence (bit 4), distance (bit 6).
  const f1 = (has(reading.speed) ? 0x08 : 0) | (has(reading.cadence) ? 0x10 : 0) | (has(reading.distance) ? 0x40 : 0);
  const middle = [
    f1 ? 0x01 : 0,
    ...(f1 ? [f1] : []),
    ...(has(reading.speed) ? little(reading.speed * 100, 2) : []),
    ...(has(reading.cadence) ? little(reading.cadence * 10, 2) : []),
    ...(has(reading.distance) ? little(reading.distance, 3) : []),
  ];
  // Final packet: F2 with energy (bit 1) and power (bit 4, signed).
  const f2 = (has(reading.energy) ? 0x02 : 0) | (has(reading.power) ? 0x10 : 0);
  const final = [
    0x20 | (f2 ? 0x02 : 0),
    ...(f2 ? [f2] : []),
    ...(has(reading.energy) ? little(reading.energy, 2) : []),
    ...(has(reading.power) ? little(reading.power, 2) : []),
  ];
  return [first, middle, final].map((bytes) => new Uint8Array(bytes));
}

export interface SimulatedMachineOptions {
  id: string;
  /** What it advertises as its name; none when left out. */
  name?: string;
  /** The byte of its type characteristic (0x8a is a treadmill); none makes the type read fail. */
  typeCode?: number;
}

export interface SimulatedMachine {
  readonly id: string;
  /** Notifies one reading as one message; it reaches the app only while connected and subscribed. */
  send(reading: MachineReading): void;
  /** Notifies raw packets, in order. */
  sendPackets(packets: readonly Uint8Array[]): void;
  /** The machine goes away. */
  drop(): void;
}

const slot = (characteristic: string) => `${QuorvantaBluetooth.startrac.service}/${characteristic}`.toLowerCase();

/** Places a machine of the equipment profile in the memory central. */
export function placeSimulatedMachine(ble: MemoryBluetooth, options: SimulatedMachineOptions): SimulatedMachine {
  const { service, characteristics } = QuorvantaBluetooth.startrac;
  const values: Record<string, Uint8Array> = { [slot(characteristics.measurement)]: new Uint8Array([0]) };
  if (options.typeCode !== undefined) values[slot(characteristics.type)] = new Uint8Array([options.typeCode]);
  ble.addDevice({
    id: options.id,
    ...(options.name === undefined ? {} : { name: options.name }),
    services: [service],
    values,
  });
  const sendPackets = (packets: readonly Uint8Array[]) => {
    for (const packet of packets) ble.notify(options.id, service, characteristics.measurement, packet);
  };
  return {
    id: options.id,
    send: (reading) => sendPackets(measurementPackets(reading)),
    sendPackets,
    drop: () => ble.dropConnection(options.id),
  };
}

export interface SimulatedCentralOptions {
  /** Whether the radio is on (it is unless told). */
  enabled?: boolean;
  /** Whether the system's Bluetooth settings can be opened (they can unless told). */
  settings?: boolean;
  machines: SimulatedMachineOptions[];
}

/** What the console of a debug build drives once the simulated central is in place. */
export interface SimulatedCentral {
  send(deviceId: string, reading: MachineReading): void;
  /** Notifies raw packets (each its bytes), in order: a machine that breaks the message format. */
  sendPackets(deviceId: string, packets: Iterable<ArrayLike<number>>): void;
  drop(deviceId: string): void;
  setEnabled(on: boolean): void;
  /** Places one more machine (a running scan finds it). */
  place(machine: SimulatedMachineOptions): void;
  readonly scanning: boolean;
  readonly settingsOpened: number;
  readonly connected: string[];
}

/**
 * Puts a memory central with the given machines in place of the platform's Bluetooth LE (the
 * browser has none), for the browser tests of a debug build.
 */
export function installSimulatedCentral(
  target: { bluetooth: unknown },
  options: SimulatedCentralOptions,
): SimulatedCentral {
  const ble = createMemoryBluetooth({ enabled: options.enabled ?? true, settings: options.settings ?? true });
  target.bluetooth = ble;
  QuorvantaBluetooth.resetForTests();
  const machines = new Map<string, SimulatedMachine>();
  const place = (machine: SimulatedMachineOptions) => machines.set(machine.id, placeSimulatedMachine(ble, machine));
  options.machines.forEach(place);
  return {
    send: (deviceId, reading) => machines.get(deviceId)?.send(reading),
    sendPackets: (deviceId, packets) => {
      const machine = machines.get(deviceId);
      if (machine) for (const bytes of packets) machine.sendPackets([Uint8Array.from(bytes)]);
    },
    drop: (deviceId) => machines.get(deviceId)?.drop(),
    setEnabled: (on) => ble.setEnabled(on),
    place,
    get scanning() {
      return ble.scanning;
    },
    get settingsOpened() {
      return ble.settingsOpened;
    },
    get connected() {
      return [...ble.connected];
    },
  };
}
