// The queue across logins, against the club server: logout sends the user's items before it ends
// the session, and what could not go waits for that user's next login, never going under another.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSessionFixture, type SessionFixture } from './session.fixture';
import { installMessages } from './quorvanta_messages';
import { QuorvantaQueueApi, installQueue } from './quorvanta_queue_api';
import { QuorvantaUser } from './quorvanta_user';
import { pendingDeviceIds } from './bluetooth_pending';
import { QuorvantaBluetooth } from './quorvanta_bluetooth';
import { measurementPackets } from './training/simulated_machine';

let f: SessionFixture;
/** An unread message of the demo member. */
const MESSAGE_ID = 1023405;

beforeAll(async () => {
  f = await startSessionFixture();
  installQueue();
  installMessages();
});
afterAll(async () => {
  await f.close();
});
beforeEach(async () => {
  QuorvantaQueueApi.retry.firstMs = 0;
  QuorvantaQueueApi.resetForTests();
  await f.reset();
});

/** A pause for the queue run a login or logout starts, then its end; where something must be sent, wait for it. */
const settle = async () => {
  await new Promise((r) => setTimeout(r, 30));
  await QuorvantaQueueApi.idle();
};

async function markAsReadCalls(): Promise<{ token: unknown }[]> {
  return (await f.calls()).filter((c) => c.fn === 'MarkAsRead').map((c) => ({ token: c.params.token }));
}

async function isReadAtServer(): Promise<boolean> {
  const answer = (await import('./quorvanta_api')).QuorvantaApi.lastMessages(0);
  const list = (await answer) as { id: number; read_date: string }[];
  return list.some((m) => m.id === MESSAGE_ID && m.read_date !== '');
}

describe('logout and the offline queue', () => {
  it('sends the queue before the token is revoked', async () => {
    await QuorvantaUser.login('member', 'member123', true, false);
    await settle();
    await f.control('fault', { target: 'ApiUserMessage/MarkAsRead', drop: true, times: 1 });
    await QuorvantaQueueApi.pushAndProcess('NOTIFICATION', { id: MESSAGE_ID, read_time: Date.now() }).catch(
      () => undefined,
    );
    await f.control('clear-requests');
    await QuorvantaUser.logout();
    await vi.waitFor(async () => {
      const fns = (await f.calls()).map((c) => c.fn);
      expect(fns.indexOf('MarkAsRead')).toBeGreaterThanOrEqual(0);
      expect(fns.indexOf('MarkAsRead')).toBeLessThan(fns.indexOf('RevokeToken'));
    });
  });

  it("keeps what could not go for the same user's next login, and never sends it under another user", async () => {
    await QuorvantaUser.login('member', 'member123', true, false);
    await settle();
    await f.control('fault', { target: 'ApiUserMessage/MarkAsRead', drop: true });
    await QuorvantaQueueApi.pushToQueue('NOTIFICATION', { id: MESSAGE_ID, read_time: Date.now() });
    await QuorvantaUser.logout();
    await settle();
    await f.control('clear-faults');
    await f.control('clear-requests');

    await QuorvantaUser.login('trainer', 'trainer123', true, false);
    await settle();
    expect(await markAsReadCalls()).toEqual([]);
    await QuorvantaUser.logout();
    await settle();

    const answer = await QuorvantaUser.login('member', 'member123', true, false);
    await vi.waitFor(async () => {
      expect(await markAsReadCalls()).toEqual([{ token: answer.token }]);
      expect(await isReadAtServer()).toBe(true);
    });
  });

  it("queues the member's pending equipment reading under the member at logout: never sent with the next user's token", async () => {
    const readings = async () =>
      (await f.calls())
        .filter((c) => c.fn === 'SendBluetoothData')
        .map((c) => ({ token: c.params.token, thirtyMinutes: JSON.stringify(c.params).includes('00:30:00') }));
    await QuorvantaUser.login('member', 'member123', true, false);
    await settle();
    // A 30-minute session on a treadmill, still pending when the member logs out with the server away.
    for (const bytes of measurementPackets({ elapsed: 1800, speed: 10 }))
      QuorvantaBluetooth.startrac.onData('tm-1', bytes);
    expect(pendingDeviceIds()).toEqual(['tm-1']);
    await f.control('fault', { target: 'ApiUserAthlexo/SendBluetoothData', drop: true });
    await QuorvantaUser.logout();
    await vi.waitFor(() => expect(pendingDeviceIds()).toEqual([]));
    await settle();
    await f.control('clear-faults');
    await f.control('clear-requests');

    await QuorvantaUser.login('joiner', 'joiner123', true, false);
    await settle();
    expect(await readings()).toEqual([]);
    await QuorvantaUser.logout();
    await settle();

    const answer = await QuorvantaUser.login('member', 'member123', true, false);
    await vi.waitFor(async () => expect(await readings()).toEqual([{ token: answer.token, thirtyMinutes: true }]));
  });
});
