// The readings of Bluetooth fitness equipment that still have to reach the server. Start-up hands
// each pending machine's last readings to the offline queue; the rest of the equipment support
// comes with the training module.
import { QuorvantaDebug } from './quorvanta_debug';
import { getObj, setObj } from './quorvanta_storage';
import { isRecord } from '../lib/values';

/** Dotted key of the record of pending machines, keyed by device id. */
export const PENDING_STARTRAC_KEY = 'pending.startrac';
/** The offline-queue item that carries a machine's last readings. */
export const SEND_BLE_STAR_TRAC_DATA = 'SEND_BLE_STAR_TRAC_DATA';

/** Sample arrays and running totals that the server does not take. */
const DROPPED_FIELDS = ['packets', 'Samples', 'TotalSpeed', 'TotalCadence', 'TotalPower'];

/** The offline queue, as this unit uses it; set by the queue service when it loads. */
export interface ReadingsQueue {
  pushToQueue(type: string, params: unknown): Promise<unknown>;
  processQueue(): Promise<unknown>;
}

/** The ids of the machines whose last readings are still to be sent, in the record's order. */
export function pendingDeviceIds(): string[] {
  const pending = getObj(PENDING_STARTRAC_KEY);
  return isRecord(pending) ? Object.keys(pending) : [];
}

export const QuorvantaBluetooth = {
  /** The Star Trac equipment profile. */
  startrac: { ble_type: 6 },

  queue: null as ReadingsQueue | null,

  /** Queues a machine's last readings and sends the queue; the id stays pending until the send has run. */
  queueLastInfo(deviceId: string, bleType: number): void {
    const queue = QuorvantaBluetooth.queue;
    if (!queue) {
      QuorvantaDebug.log('pending readings kept: no offline queue yet');
      return;
    }
    const readings = getObj(`${PENDING_STARTRAC_KEY}.${deviceId}`);
    const data: Record<string, unknown> = isRecord(readings) ? { ...readings } : {};
    for (const field of DROPPED_FIELDS) delete data[field];
    queue
      .pushToQueue(SEND_BLE_STAR_TRAC_DATA, { details: { device_id: deviceId, ble_type: bleType, data } })
      .then(() => queue.processQueue())
      .then(() => {
        const pending = getObj(PENDING_STARTRAC_KEY);
        if (!isRecord(pending)) return;
        delete pending[deviceId];
        setObj(PENDING_STARTRAC_KEY, pending);
      })
      .catch(() => QuorvantaDebug.log('pending readings kept: the queue failed'));
  },
};
