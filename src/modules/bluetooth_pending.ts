// The readings of Bluetooth fitness equipment that still have to reach the server: one pending
// reading per machine in the key/value store, handed to the offline queue when the machine drops
// and again at every start. Start-up and the queue load this small unit with the first screen;
// the equipment link itself (QuorvantaBluetooth) loads with the equipment pages.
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

/** Packet texts, the sample count and the running totals, which the server does not take. */
const DROPPED_FIELDS = ['packets', 'Samples', 'TotalSpeed', 'TotalCadence', 'TotalPower'];

/** The offline queue, as this unit uses it; set by the queue service when it loads. */
export interface ReadingsQueue {
  pushToQueue(type: string, params: unknown): Promise<unknown>;
  processQueue(): Promise<unknown>;
}

export const readingsQueue = { queue: null as ReadingsQueue | null };

/** The machines whose reading is being stored in the queue right now. */
const storing = new Set<string>();

/** The pending reading of one machine, in the order the server reads it. */
export interface PendingReading {
  packets: string[];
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
  const map = pendingMap();
  const reading = Object.hasOwn(map, deviceId) ? map[deviceId] : undefined;
  return isRecord(reading) ? (reading as unknown as PendingReading) : null;
}

export function storePending(deviceId: string, reading: PendingReading | null): void {
  const map = pendingMap();
  if (reading) map[deviceId] = reading;
  else delete map[deviceId];
  setObj(PENDING_STARTRAC_KEY, map);
}

/** The ids of the machines whose last readings are still to be sent, in the record's order. */
export function pendingDeviceIds(): string[] {
  return Object.keys(pendingMap());
}

/**
 * Hands a machine's reading to the offline queue. The queue is durable and per user, so the
 * machine leaves `pending` as soon as the item is stored: a restart never queues it again, the
 * next workout starts from one sample, and the queue sends the item when it can.
 */
export function queueLastInfo(deviceId: string, bleType: number): void {
  const queue = readingsQueue.queue;
  if (!queue) {
    QuorvantaDebug.log('pending readings kept: no offline queue yet');
    return;
  }
  const reading = pendingReading(deviceId);
  // A second call while the first stores the item would queue the same reading twice.
  if (!reading || storing.has(deviceId)) return;
  storing.add(deviceId);
  const data: Record<string, unknown> = { ...reading };
  for (const field of DROPPED_FIELDS) delete data[field];
  const details: QueuedReading = { device_id: deviceId, ble_type: bleType, data };
  queue
    .pushToQueue(SEND_BLE_STAR_TRAC_DATA, { details })
    .then(() => {
      // A message counted while the item was stored belongs to the next upload.
      if (JSON.stringify(pendingReading(deviceId)) === JSON.stringify(reading)) storePending(deviceId, null);
      return queue.processQueue().catch(() => QuorvantaDebug.log('the reading waits in the queue'));
    })
    .catch(() => QuorvantaDebug.log('pending readings kept: the queue failed'))
    .finally(() => storing.delete(deviceId));
}

/** The queue's sender of a reading: resolved empty when the server took it. */
export function sendBluetoothData(details: QueuedReading): Promise<void> {
  return QuorvantaApi.sendBluetoothData({
    device_id: details.device_id,
    ble_type: details.ble_type,
    data: { ...details.data } as WireRecord,
  }).then(() => undefined);
}
