// The readings of Bluetooth fitness equipment that still have to reach the server: one pending
// reading per machine in the key/value store, handed to the offline queue when the machine drops
// and again at every start. A reading belongs to the member who trained: it carries its owner, is
// queued only while that owner is the session (the queue keeps it for them), and at logout it is
// queued under its owner or dropped, never sent under the next user. Start-up and the queue load
// this small unit with the first screen; the equipment link itself (QuorvantaBluetooth) loads
// with the equipment pages.
import { isRecord } from '../lib/values';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaDebug } from './quorvanta_debug';
import { getObj, setObj } from './quorvanta_storage';
import type { WireRecord } from './api/types';

/** Dotted key of the record of pending machines, keyed by device id. */
export const PENDING_STARTRAC_KEY = 'pending.startrac';
/** The offline-queue item that carries a machine's last readings. */
export const SEND_BLE_STAR_TRAC_DATA = 'SEND_BLE_STAR_TRAC_DATA';
/** The equipment-readings type the server knows (`BleType`). */
export const STARTRAC_BLE_TYPE = 6;

/** The owner, packet texts, the sample count and the running totals, which the server does not take. */
const DROPPED_FIELDS = ['owner', 'packets', 'Samples', 'TotalSpeed', 'TotalCadence', 'TotalPower'];

/** Who a reading belongs to: the session's user and centre when it was counted. */
export interface ReadingOwner {
  user: string;
  center: number;
}

/** The offline queue, as this unit uses it; set by the queue service when it loads. */
export interface ReadingsQueue {
  pushToQueue(type: string, params: unknown): Promise<unknown>;
  processQueue(): Promise<unknown>;
}

export const readingsQueue = {
  queue: null as ReadingsQueue | null,
  /** The session now, the owner of the readings counted now; set with the queue. */
  owner: (): ReadingOwner | null => null,
};

/**
 * Readings that the key/value store refused (it is full): they stay here, for this run of the
 * app, and are queued from here like stored ones.
 */
const unsaved = new Map<string, PendingReading>();

/** The machines whose reading is being stored in the queue right now. */
const storing = new Set<string>();

/** The pending reading of one machine, in the order the server reads it. */
export interface PendingReading {
  owner?: ReadingOwner | null;
  MachineType?: number;
  Samples: number;
  ElapsedWorkoutTime: string;
  CumulativeHorizontalDistance: number | null;
  CumulativeEnergy: number | false;
  CurrentSpeed: number | null;
  TotalSpeed: number | null;
  AverageSpeed: number | null;
  CurrentCadence: number | null;
  TotalCadence: number | null;
  AverageCadence: number | null;
  CurrentPower: number | null;
  TotalPower: number | null;
  AveragePower: number | null;
}

/** What the upload sends of a reading. */
export interface QueuedReading {
  device_id: string;
  ble_type: number;
  data: Record<string, unknown>;
}

function pendingMap(): Record<string, unknown> {
  const pending = getObj(PENDING_STARTRAC_KEY);
  return isRecord(pending) ? pending : {};
}

/** The pending reading of a device, read by id (a device id is never split as a dotted key). */
export function pendingReading(deviceId: string): PendingReading | null {
  const kept = unsaved.get(deviceId);
  if (kept) return kept;
  const map = pendingMap();
  const reading = Object.hasOwn(map, deviceId) ? map[deviceId] : undefined;
  return isRecord(reading) ? (reading as unknown as PendingReading) : null;
}

/**
 * Stores (or, with null, forgets) a device's pending reading. False when the store refused it:
 * the reading is then kept in memory, and still queued from there.
 */
export function storePending(deviceId: string, reading: PendingReading | null): boolean {
  unsaved.delete(deviceId);
  const map = pendingMap();
  if (reading) map[deviceId] = reading;
  else delete map[deviceId];
  try {
    setObj(PENDING_STARTRAC_KEY, map);
    return true;
  } catch {
    if (reading) unsaved.set(deviceId, reading);
    QuorvantaDebug.log('a pending reading could not be stored: kept in memory', 5);
    return false;
  }
}

/** The ids of the machines whose last readings are still to be sent, in the record's order. */
export function pendingDeviceIds(): string[] {
  const ids = Object.keys(pendingMap());
  return [...ids, ...[...unsaved.keys()].filter((id) => !ids.includes(id))];
}

/** The owner a reading names; null for a reading of nobody (counted without a session, or by an older version). */
export function ownerOf(reading: PendingReading | null): ReadingOwner | null {
  const owner: unknown = reading?.owner;
  if (!isRecord(owner) || typeof owner.user !== 'string' || typeof owner.center !== 'number') return null;
  return { user: owner.user, center: owner.center };
}

export function sameOwner(a: ReadingOwner | null, b: ReadingOwner | null): boolean {
  return a !== null && b !== null && a.user === b.user && a.center === b.center;
}

/**
 * Hands a machine's reading to the offline queue. The queue is durable and per user, so the
 * machine leaves `pending` as soon as the item is stored: a restart never queues it again, the
 * next workout starts from one sample, and the queue sends the item when it can.
 */
export function queueLastInfo(deviceId: string, bleType: number): void {
  void queueReading(deviceId, bleType, true);
}

/**
 * Queues the device's reading when it belongs to the session now (the queue then keeps it for
 * that user); drops a reading of nobody; leaves another user's reading for its owner. Resolves
 * once the item is stored, or nothing was to be stored; never rejects.
 */
function queueReading(deviceId: string, bleType: number, send: boolean): Promise<void> {
  const queue = readingsQueue.queue;
  if (!queue) {
    QuorvantaDebug.log('pending readings kept: no offline queue yet');
    return Promise.resolve();
  }
  const reading = pendingReading(deviceId);
  // A second call while the first stores the item would queue the same reading twice.
  if (!reading || storing.has(deviceId)) return Promise.resolve();
  const owner = ownerOf(reading);
  if (owner === null) {
    QuorvantaDebug.log('a pending reading of nobody was dropped', 5);
    storePending(deviceId, null);
    return Promise.resolve();
  }
  if (!sameOwner(owner, readingsQueue.owner())) {
    QuorvantaDebug.log('a pending reading waits for its owner');
    return Promise.resolve();
  }
  storing.add(deviceId);
  const data: Record<string, unknown> = { ...reading };
  for (const field of DROPPED_FIELDS) delete data[field];
  const details: QueuedReading = { device_id: deviceId, ble_type: bleType, data };
  return queue
    .pushToQueue(SEND_BLE_STAR_TRAC_DATA, { details })
    .then(() => {
      // A message counted while the item was stored belongs to the next upload.
      if (JSON.stringify(pendingReading(deviceId)) === JSON.stringify(reading)) storePending(deviceId, null);
      if (send) void queue.processQueue().catch(() => QuorvantaDebug.log('the reading waits in the queue'));
    })
    .catch(() => QuorvantaDebug.log('pending readings kept: the queue failed'))
    .finally(() => storing.delete(deviceId));
}

/**
 * Before the session ends: every pending reading of the leaving user goes into the offline queue
 * under them (sent with their token, now or at their next login), and a reading of nobody is
 * dropped. Resolves once they are stored; never rejects.
 */
export function handOverReadings(bleType: number): Promise<void> {
  return Promise.all(pendingDeviceIds().map((id) => queueReading(id, bleType, false))).then(() => undefined);
}

/** The queue's sender of a reading: resolved empty when the server took it. */
export function sendBluetoothData(details: QueuedReading): Promise<void> {
  return QuorvantaApi.sendBluetoothData({
    device_id: details.device_id,
    ble_type: details.ble_type,
    data: { ...details.data } as WireRecord,
  }).then(() => undefined);
}
