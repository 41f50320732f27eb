/*
 * Runs the notification and push-registration modules against an in-memory device whose HTTP
 * handler records each request and answers from `inbox`. Setup gives every test a new device,
 * empty `messages` and `queue_api` tables and a zero unread count. A test then fills `inbox`,
 * triggers a fetch, badge update or registration, and checks the stored rows, the recorded
 * requests, the hook counts or the icon badge. The shell fake is the exception: it is shared by
 * all tests, so a test that changes it has to put it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type FakeHttpRequest, type MemoryPlatform } from '../platform/memory/index';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaFunctions } from './quorvanta_functions';
import { HOOK_OWNER_GENERAL, QuorvantaHooks, defaultHookTargets, resolveAppInitialized } from './quorvanta_hooks';
import { QuorvantaNotifications, installMessages } from './quorvanta_messages';
import { QuorvantaQueueApi, installQueue } from './quorvanta_queue_api';
import { QuorvantaUser, sessionServices } from './quorvanta_user';
import { fallbackShell, installShell } from './shell_ops';

// The shell as these units see it: a fake installed through the seam.
const fakeShell = fallbackShell();
installShell(fakeShell);

let device: MemoryPlatform;
let requests: FakeHttpRequest[];
/** The messages the server answers LastMessagesByDate with. */
let inbox: Record<string, unknown>[];

/**
 * An empty `read` makes the message unread, with both read fields empty; a date fills `read_date`
 * and a fixed `read_time`. `modification` is the stamp that the synchronisation compares.
 */
const message = (id: number, modification: string, read = '') => ({
  id,
  title: `Message ${id}`,
  content: `<p>Body ${id}</p>`,
  send_date: '2026-01-10',
  send_time: '09:00:00',
  read_date: read,
  read_time: read ? '10:00:00' : '',
  modification_date: modification,
});

/**
 * Takes the word after ".json/" as the function name, so a url holding
 * ".json/AddRegistration?Type=Apple" gives "AddRegistration"; a url without that part gives "".
 */
const fnOf = (r: FakeHttpRequest) => /\.json\/(\w+)/.exec(r.url)?.[1] ?? '';
const dateSent = () =>
  requests
    .filter((r) => fnOf(r) === 'LastMessagesByDate')
    .map((r) => new URLSearchParams(r.url.split('?')[1]).get('date'));

/**
 * Counting starts at zero when the hook is added, so call it before the action under test. The
 * returned object is live: read `count` after each step.
 */
function watch(hook: string): { count: number } {
  const seen = { count: 0 };
  QuorvantaHooks.addHook(HOOK_OWNER_GENERAL, hook, () => {
    seen.count += 1;
  });
  return seen;
}

beforeEach(async () => {
  device = createMemoryPlatform({ device: { platform: 'ios' } });
  setPlatform(device);
  resolveAppInitialized();
  requests = [];
  inbox = [];
  // `inbox` is read when a request arrives, so a test can assign a new list between two fetches
  // without setting the handler again. Every other function gets a plain success result.
  device.http.setHandler((request) => {
    requests.push(request);
    const body = fnOf(request) === 'LastMessagesByDate' ? inbox : { result: true };
    return { status: 200, body: JSON.stringify(body) };
  });
  QuorvantaApi.resetForTests();
  QuorvantaApi.apiRoute = 'http://127.0.0.1:9';
  QuorvantaQueueApi.retry.firstMs = 0;
  installQueue();
  installMessages();
  device.kv.setItem('auth_0', JSON.stringify({ username: 'member', token: 't' }));
  await QuorvantaDatabase.executeSql('DELETE FROM messages', []);
  await QuorvantaDatabase.executeSql('DELETE FROM queue_api', []);
  QuorvantaUser.unreadMessages = 0;
});

describe('synchronisation by modification stamp', () => {
  it('an empty table asks from 0; the next fetch asks after the newest stamp and replaces changed rows', async () => {
    inbox = [message(1, '2026-01-10 09:00:00'), message(2, '2026-01-11 09:00:00', '2026-01-11')];
    await QuorvantaNotifications.updateFromAPI(true);
    // Same id with a newer stamp: row 1 goes from unread to read and, at 2026-01-12 08:00:00,
    // overtakes row 2 as the newest.
    inbox = [message(1, '2026-01-12 08:00:00', '2026-01-12')];
    await QuorvantaNotifications.updateFromAPI(true);
    expect(dateSent()).toEqual(['0', '2026-01-11 09:00:00']);
    expect(await QuorvantaNotifications.getLatestModificationDate()).toBe('2026-01-12 08:00:00');
    expect(await QuorvantaNotifications.getNotificationFromLocal(1)).toMatchObject({ read_date: '2026-01-12' });
    await expect(QuorvantaNotifications.getNotificationFromLocal(99)).rejects.toBeUndefined();
  });

  it('within 15 minutes of a fetch nothing is asked unless forced; a failed fetch saves no stamp', async () => {
    await QuorvantaNotifications.updateFromAPI(false);
    const output: { showPreloaderFlag?: boolean } = {};
    await QuorvantaNotifications.updateFromAPI(false, output);
    expect(dateSent()).toHaveLength(1);
    expect(output.showPreloaderFlag).toBeUndefined();

    // Without this the fetch above would still count as recent, and the unforced call below would
    // return without reaching the failing network.
    QuorvantaFunctions.clearRefreshInfo('Notifications');
    device.http.setHandler(() => ({ fault: 'network' }));
    await expect(QuorvantaNotifications.updateFromAPI(false)).rejects.toMatchObject({ code: -99999 });
    expect(QuorvantaFunctions.needToBeRefreshed('Notifications', 15)).toBe(true);
  });
});

describe('unread count and badges', () => {
  it('counts the rows without a read date, also when the server left the field out', async () => {
    const unread = watch('hookNewUnreadMessages');
    // Drops the field altogether instead of leaving it empty. Messages 1 and 3 are then unread and
    // 2 is read, which gives the count of 2.
    const { read_date: _omitted, ...noReadDate } = message(3, '2026-01-03 00:00:00');
    inbox = [message(1, '2026-01-01 00:00:00'), message(2, '2026-01-02 00:00:00', '2026-01-02'), noReadDate];
    await QuorvantaNotifications.updateFromAPI(true);
    expect(await QuorvantaNotifications.numberUnreadMessages()).toBe(2);
    expect(QuorvantaUser.unreadMessages).toBe(2);
    expect(unread.count).toBe(1);

    // Every message read: stored, and no new-unread hook.
    inbox = [message(1, '2026-01-04 00:00:00', '2026-01-04'), message(3, '2026-01-04 00:00:01', '2026-01-04')];
    await QuorvantaNotifications.updateFromAPI(true);
    expect(await QuorvantaNotifications.numberUnreadMessages()).toBe(0);
    expect(unread.count).toBe(1);
  });

  it('the app icon shows the count once push is set up; the default hooks lead here', async () => {
    inbox = [message(1, '2026-01-01 00:00:00')];
    fakeShell.pushObject = false;
    await QuorvantaNotifications.updateMessagesBadgeIcon();
    expect(device.push.state.badge).toBe(0);
    fakeShell.pushObject = { stop: () => undefined };
    try {
      await defaultHookTargets.setIconBadgeNumber?.();
      expect(device.push.state.badge).toBe(1);
      await defaultHookTargets.setIconBadgeNumberInt?.(0);
      expect(device.push.state.badge).toBe(0);
    } finally {
      // Setup does not reset the shared shell, so this must run even when an expectation fails, or
      // later tests would start with push set up.
      fakeShell.pushObject = false;
    }
  });
});

describe('push registration through the queue', () => {
  it('after a login the stored id is queued as "Apple" on a device that is not Android and sent', async () => {
    device.kv.setItem('registrationId', JSON.stringify('reg-1'));
    sessionServices.registerPush();
    // Filters again on every call, so the polling below sees requests that arrive later.
    const add = () => requests.filter((r) => fnOf(r) === 'AddRegistration');
    await vi.waitFor(() =>
      expect(add().map((r) => new URLSearchParams(r.url.split('?')[1]).get('Type'))).toEqual(['Apple']),
    );
    // Waiting for the queue to settle lets the count below catch a second, duplicate registration.
    await QuorvantaQueueApi.idle();
    expect(add()).toHaveLength(1);
    expect(add()[0]?.url).toContain('RegistrationId=reg-1');
  });

  it('without a push id nothing is registered, but the waiting items of the user go', async () => {
    await QuorvantaQueueApi.pushToQueue('TEST', {});
    QuorvantaNotifications.register();
    await vi.waitFor(async () =>
      expect((await QuorvantaDatabase.executeSql('SELECT * FROM queue_api', [])).rows).toEqual([]),
    );
    await QuorvantaQueueApi.idle();
    // The whole list is checked: the waiting TEST item was removed without being sent, and no
    // AddRegistration went out.
    expect(requests.map(fnOf)).toEqual([]);
  });
});
