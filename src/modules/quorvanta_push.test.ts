// Push has no web implementation, so the notification paths (the target page, the centre switch,
// the in-app notification) are covered here with the memory platform's push fake.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type PushNotification } from '../platform/index';
import { createMemoryPlatform, type FakeHttpRequest, type MemoryPlatform } from '../platform/memory/index';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';
import { QuorvantaDatabase } from './quorvanta_database';
import { resolveAppInitialized } from './quorvanta_hooks';
import { installMessages } from './quorvanta_messages';
import { QuorvantaPush } from './quorvanta_push';
import { QuorvantaQueueApi, installQueue } from './quorvanta_queue_api';
import { getObj } from './quorvanta_storage';
import { fallbackShell, installShell, type MenuFramework } from './shell_ops';

// The shell as these units see it: a fake installed through the seam.
const fakeShell = fallbackShell();
// One shell object serves the whole run, so the spies and `myApp` that `beforeEach` puts on it are
// what the push unit meets when it calls `shell()`.
installShell(fakeShell);

let device: MemoryPlatform;
let requests: FakeHttpRequest[];
let loaded: string[];
let shown: Record<string, unknown>[];
let refreshAll: ReturnType<typeof vi.fn<() => void>>;
const model = QuorvantaCentralizedModel;

/**
 * Takes the server function from the address: one ending in ".json/LastMessagesByDate" gives
 * "LastMessagesByDate", and an address without that part gives an empty text.
 */
const fnOf = (r: FakeHttpRequest) => /\.json\/(\w+)/.exec(r.url)?.[1] ?? '';
/**
 * The pause comes first because a registration is handled in a chain of promises the test holds no
 * handle to; `idle()` asked at once could resolve before anything had been pushed.
 */
const settle = async () => {
  await new Promise((r) => setTimeout(r, 20));
  await QuorvantaQueueApi.idle();
};
/**
 * Rows in the order they were stored, each cut down to its type and the payload under
 * `__queueParams`; whatever else the queue keeps in the same JSON does not enter the comparison.
 */
const queued = async () =>
  (await QuorvantaDatabase.executeSql('SELECT type, params FROM queue_api ORDER BY rowid', [])).rows.map((r) => [
    r.type,
    JSON.parse(String(r.params)).__queueParams,
  ]);

beforeEach(async () => {
  device = createMemoryPlatform({ device: { platform: 'android' }, push: { registrationId: 'reg-new' } });
  setPlatform(device);
  resolveAppInitialized();
  // The handler and the spies below read these variables when they run, so assigning new arrays
  // gives each test empty records.
  requests = [];
  loaded = [];
  shown = [];
  // The server is unreachable, so what is queued stays visible in the table.
  device.http.setHandler((request) => {
    requests.push(request);
    // The badge's message list gets an empty answer while other calls fail, so a notification can
    // be followed to its end without anything leaving the queue.
    return fnOf(request) === 'LastMessagesByDate' ? { status: 200, body: '[]' } : { fault: 'network' };
  });
  QuorvantaApi.resetForTests();
  QuorvantaApi.apiRoute = 'http://127.0.0.1:9';
  QuorvantaQueueApi.retry.firstMs = 0;
  installQueue();
  installMessages();
  await QuorvantaDatabase.executeSql('DELETE FROM queue_api', []);
  model.isCentralizedModel = false;
  model.centerList = [];
  model.currentCenter = 0;
  vi.spyOn(fakeShell, 'loadPage').mockImplementation((url) => void loaded.push(url));
  refreshAll = vi.fn<() => void>();
  vi.spyOn(fakeShell, 'refreshAll').mockImplementation(refreshAll);
  // With `myApp` set, a foreground push is shown and waits for a tap; with null, `showInApp` would
  // run the tap action at once and the page would open unasked.
  fakeShell.myApp = {
    notification: {
      create: (params: Record<string, unknown>) => {
        shown.push(params);
        return { open: () => undefined };
      },
    },
  } as unknown as MenuFramework;
});

afterEach(() => {
  // The shell and the centralized model outlive a test, so a spy left on `loadPage` or
  // `loadCenter` would carry over into the next one.
  vi.restoreAllMocks();
  fakeShell.myApp = null;
});

const logIn = () => device.kv.setItem('auth_0', JSON.stringify({ username: 'member', token: 't' }));

describe('registration ids', () => {
  it('set-up listens, registers, and keeps the id the device reports; without push it resolves false', async () => {
    const pushObject = await QuorvantaPush.setup();
    expect(pushObject).not.toBe(false);
    // The id comes through the registration handler and not through the result of `setup`, so the
    // test polls the stored value until it appears.
    await vi.waitFor(() => expect(getObj('registrationId')).toBe('reg-new'));
    // Nobody is logged in: a short pause and the queue's end, and nothing was queued for the id.
    await settle();
    expect(await queued()).toEqual([]);
    if (pushObject) pushObject.stop();

    // Here `register()` fails; `setup` removes its two handlers and turns the failure into false
    // instead of rejecting.
    setPlatform(createMemoryPlatform({ push: { available: false } }));
    await expect(QuorvantaPush.setup()).resolves.toBe(false);
  });

  it('for a logged user: a new id is added, the same id queues nothing, a changed id replaces the old', async () => {
    logIn();
    await QuorvantaPush.onRegistration('reg-1');
    // The stored id now equals the reported one, so the handler returns before it reaches the
    // queue and the table still holds one row.
    await QuorvantaPush.onRegistration('reg-1');
    expect(await queued()).toEqual([['ADD_REGISTRATION', { registrationId: 'reg-1', type: 'Android' }]]);
    // The stored "reg-1" differs, so its removal is queued before "reg-2" is added. The type
    // "Android" comes from the device platform set in `beforeEach`.
    await QuorvantaPush.onRegistration('reg-2');
    expect(await queued()).toEqual([
      ['ADD_REGISTRATION', { registrationId: 'reg-1', type: 'Android' }],
      ['REMOVE_REGISTRATION', { registrationId: 'reg-1' }],
      ['ADD_REGISTRATION', { registrationId: 'reg-2', type: 'Android' }],
    ]);
    expect(getObj('registrationId')).toBe('reg-2');
  });
});

const notification = (data: Record<string, unknown>, tapped: boolean): PushNotification => ({
  data,
  title: 'Class <b>cancelled</b>',
  message: 'Tomorrow <img src=x onerror=alert(1)>',
  tapped,
});

describe('notifications', () => {
  // The address must match the page pattern from start to end, so a scheme, a ".." or a query of
  // its own gives null. The id is encoded: "a&b=c" becomes "a%26b%3Dc" and stays one parameter.
  it.each([
    [{ url: 'pages/notification_detail.html', id: 42 }, 'pages/notification_detail.html?id=42'],
    [{ url: 'index.html' }, 'index.html'],
    [{ url: 'pages/x.html', id: 'a&b=c' }, 'pages/x.html?id=a%26b%3Dc'],
    [{ url: 'https://evil.example/pages/x.html', id: 1 }, null],
    [{ url: 'javascript:alert(1)' }, null],
    [{ url: 'pages/../secret.html' }, null],
    [{ url: 'pages/x.html?next=https://evil.example' }, null],
    [{ id: 4 }, null],
  ])('%j opened from outside leads to %s through loadPage', async (data, expected) => {
    await QuorvantaPush.onNotification(notification(data, true));
    expect(loaded).toEqual(expected === null ? [] : [expected]);
    // The badge is updated from the server first.
    expect(requests.map(fnOf)).toContain('LastMessagesByDate');
  });

  it('one of another centre loads that centre first; one of the current, of 0 or of an unknown centre does not', async () => {
    model.isCentralizedModel = true;
    model.centerList = [
      { idCenter: 1, name: 'One' },
      { idCenter: 2, name: 'Two' },
    ];
    model.currentCenter = 1;
    const centres: number[] = [];
    vi.spyOn(model, 'loadCenter').mockImplementation((id) => {
      centres.push(Number(id));
      model.currentCenter = Number(id);
      return Promise.resolve();
    });
    // Four ways to stay put: 1 is already current, 0 names no centre to load, "77" is not in
    // `centerList`, and undefined means the payload names none.
    for (const installation of [1, 0, '77', undefined]) {
      await QuorvantaPush.onNotification(notification({ url: 'pages/a.html', installation }, true));
    }
    expect(centres).toEqual([]);
    // The text "2" is parsed to the number 2. This path really waits `CENTRE_SETTLE_MS`, so the
    // test lasts over a second.
    await QuorvantaPush.onNotification(notification({ url: 'pages/b.html', id: 5, installation: '2' }, true));
    expect(centres).toEqual([2]);
    expect(refreshAll).toHaveBeenCalled();
    expect(loaded.at(-1)).toBe('pages/b.html?id=5');
  });

  it('in the foreground it shows an in-app notification with its texts escaped; a tap opens the page', async () => {
    await QuorvantaPush.onNotification(notification({ url: 'pages/m.html', id: 3 }, false));
    expect(loaded).toEqual([]);
    expect(shown).toHaveLength(1);
    const params = shown[0] as { subtitle: string; text: string; on: { click: () => void } };
    expect(params.subtitle).toBe('Class &lt;b&gt;cancelled&lt;/b&gt;');
    expect(params.text).not.toContain('<img');
    // No centre has to change, so the tap opens the page within the call and can be checked on the
    // next line; with a centre it would come after a timer.
    params.on.click();
    expect(loaded).toEqual(['pages/m.html?id=3']);
  });
});
