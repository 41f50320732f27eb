/*
 * Seeds the memory platform with two pending machine readings and checks when queueLastInfo lets
 * go of one. A reading leaves the `pending` record only after pushToQueue has resolved; whether
 * processQueue then succeeds makes no difference. The queue and the owner sit on the shared
 * `readingsQueue` object, so each test that uploads sets its own queue first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { pendingDeviceIds, queueLastInfo, readingsQueue } from './bluetooth_pending';

let device: MemoryPlatform;
/**
 * queueLastInfo returns nothing to await. A zero timeout fires after the promise callbacks already
 * chained, so the store step has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The session that counted the stored readings. */
const MEMBER = { user: 'user:member', center: 0 };

beforeEach(() => {
  device = createMemoryPlatform();
  setPlatform(device);
  // The seeded readings name this same owner; with another one they would stay pending and nothing
  // would be pushed.
  readingsQueue.owner = () => MEMBER;
  device.kv.setItem(
    'pending',
    JSON.stringify({
      startrac: {
        b2: { owner: MEMBER, Distance: 3, packets: [1], Samples: [2], TotalSpeed: 9, TotalCadence: 8, TotalPower: 7 },
        a1: { owner: MEMBER, Distance: 1 },
      },
    }),
  );
});

describe('pending equipment readings at start-up', () => {
  it('lists the pending machines in the record order', () => {
    expect(pendingDeviceIds()).toEqual(['b2', 'a1']);
  });

  it('queues the last readings without samples and totals, and forgets the machine once the item is stored', async () => {
    const pushed: unknown[] = [];
    readingsQueue.queue = {
      pushToQueue: (type: string, params: unknown) => {
        pushed.push([type, params]);
        return Promise.resolve();
      },
      // The server cannot be reached: the item waits in the durable queue, not in `pending`.
      processQueue: () => Promise.reject(-99999),
    };
    queueLastInfo('b2', 6);
    await settle();
    expect(pushed).toEqual([
      ['SEND_BLE_STAR_TRAC_DATA', { details: { device_id: 'b2', ble_type: 6, data: { Distance: 3 } } }],
    ]);
    expect(pendingDeviceIds()).toEqual(['a1']);
  });

  it('keeps the machine pending when the item cannot be stored, or the queue is not there yet', async () => {
    readingsQueue.queue = {
      pushToQueue: () => Promise.reject(new Error('disk full')),
      processQueue: () => Promise.resolve(),
    };
    queueLastInfo('b2', 6);
    await settle();
    // Without a queue the call returns before it reads anything, so no settling is needed.
    readingsQueue.queue = null;
    queueLastInfo('a1', 6);
    expect(pendingDeviceIds()).toEqual(['b2', 'a1']);
  });
});
