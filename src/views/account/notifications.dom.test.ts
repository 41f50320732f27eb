// @vitest-environment jsdom
// The message list and one message against a scripted server and the in-memory database: the
// order and marks of the list, the local read stamp, the queued read item and what follows it
// (badges, the page behind, the read hook), online and offline.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import listMarkup from '../../pages/account/notifications.html?hbs';
import messageMarkup from '../../pages/account/notification_result.html?hbs';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { HOOK_OWNER_GENERAL, QuorvantaHooks, resolveAppInitialized } from '../../modules/quorvanta_hooks';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { BADGE_CLASS, NOTIFICATIONS_STAMP, installMessages } from '../../modules/quorvanta_messages';
import { QuorvantaQueueApi, installQueue } from '../../modules/quorvanta_queue_api';
import { registerPagePartials, registerTemplateHelpers } from '../../modules/quorvanta_template';
import { fallbackShell, installShell, type FakeShell } from '../../modules/shell_ops';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/index';
import type { PageRecord } from '../../modules/page';
import { NotificationResultView } from './notification_result';
import { NotificationsView } from './notifications';
import { fnOf, settle, until, pageOf } from './page.fixture';

let device: MemoryPlatform;
let fake: FakeShell;
/**
 * The request handler reads this at each call, so a test can lose or regain the connection halfway
 * through.
 */
let online: boolean;
let refreshedBehind: number;

/**
 * Reduces each MarkAsRead request to its message id and date, so a test can compare exactly what
 * the server was told, and how many times.
 */
const marksSent = () =>
  device.http.requests
    .filter((r) => fnOf(r) === 'MarkAsRead')
    .map((r) => Object.fromEntries(r.query.filter(([k]) => k === 'IdMessage' || k === 'Date')));

/**
 * An empty read date means unread, and it is the default. The body carries an image with an active
 * attribute so that the drawing can be checked for removing it.
 */
async function store(id: number, day: string, time: string, read = ''): Promise<void> {
  await QuorvantaDatabase.executeSql(
    'INSERT INTO messages (id, title, content, send_date, send_time, read_date, read_time, modification_date) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [id, `Message ${id}`, `<p>Body ${id}</p><img src=x onerror="alert(1)">`, day, time, read, '', day],
  );
}

const rowOf = async (id: number) =>
  (await QuorvantaDatabase.executeSql('SELECT read_date, read_time FROM messages WHERE id = ?', [id])).rows[0];
const queued = async () => (await QuorvantaDatabase.executeSql('SELECT type, params FROM queue_api', [])).rows;

/**
 * Opens a message at a chosen moment. Fake timers are not switched on, so only the date is
 * replaced and real timers keep running. The promise in shown covers the drawing but not the read
 * mark, which is started on the side; tests that need the mark wait for it separately.
 */
async function open(id: number, at: Date): Promise<PageRecord> {
  vi.setSystemTime(at);
  const page = pageOf(messageMarkup, 'notification_result', { id: String(id) });
  await NotificationResultView.pageInit(page);
  await NotificationResultView.shown;
  vi.useRealTimers();
  return page;
}

// Platform, queue and messages are installed once for the whole file, so their state outlives a
// test and the tables have to be emptied before each one.
beforeAll(() => {
  registerTemplateHelpers();
  registerPagePartials();
  device = createMemoryPlatform();
  setPlatform(device);
  resolveAppInitialized();
  installQueue();
  installMessages();
});

beforeEach(async () => {
  // The badge starts at 9, a number none of the tests expects, so a later 1 or 0 can only come
  // from a recount.
  document.body.innerHTML = `<span class="${BADGE_CLASS}">9</span>`;
  device.http.requests.length = 0;
  online = true;
  device.http.setHandler(() =>
    online ? { status: 200, body: JSON.stringify({ result: true }) } : { fault: 'network' as const },
  );
  QuorvantaApi.resetForTests();
  QuorvantaApi.apiRoute = 'http://127.0.0.1:9';
  QuorvantaQueueApi.retry.firstMs = 0;
  device.kv.setItem('auth_0', JSON.stringify({ username: 'member', token: 't' }));
  await QuorvantaDatabase.executeSql('DELETE FROM messages', []);
  await QuorvantaDatabase.executeSql('DELETE FROM queue_api', []);
  refreshedBehind = 0;
  fake = fallbackShell();
  // Counts the refreshes of the page behind instead of performing them; reading a message should
  // cause one, or none if it was already read.
  fake.refreshPreviousPage = () => {
    refreshedBehind += 1;
    return Promise.resolve();
  };
  installShell(fake);
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the message list', () => {
  // Message 3 is first by its later day. Messages 2 and 1 share a day, so 18:30 comes before
  // 09:00. Only message 1 has a read date, which gives the one row marked as read.
  it('lists newest first by day, then by time within a day; unread rows bold-marked, titles as text', async () => {
    await store(1, '2026-03-01', '09:00:00', '2026-03-01');
    await store(2, '2026-03-01', '18:30:00');
    await store(3, '2026-03-02', '07:00:00');
    const page = pageOf(listMarkup, 'notifications');
    await NotificationsView.refreshScreenFromDatabase(page);
    const rows = [...page.container.querySelectorAll('.notifications_list li')];
    expect(rows.map((r) => r.querySelector('.notification-title')?.textContent)).toEqual([
      'Message 3',
      'Message 2',
      'Message 1',
    ]);
    expect(rows.map((r) => r.className)).toEqual(['notification_unread', 'notification_unread', 'notification_read']);
    expect(rows[0]?.querySelector('.notification-date')?.textContent).toBe('02/03/2026');
    expect(rows[0]?.querySelector('a')?.getAttribute('data-quorvanta-href')).toBe(
      'pages/notification_result.html?id=3',
    );
  });

  it('a load with a fresh table is read ahead and drawn from that read; a stale one is fetched first', async () => {
    await store(1, '2026-03-01', '09:00:00');
    QuorvantaFunctions.clearRefreshInfo(NOTIFICATIONS_STAMP);
    // With the stamp cleared the table counts as stale, and prepare returns nothing, leaving the
    // fetch to the load.
    expect(NotificationsView.prepare?.({})).toBeUndefined();
    QuorvantaFunctions.saveRefreshInfo(NOTIFICATIONS_STAMP);
    const ahead = NotificationsView.prepare?.({});
    expect(ahead).toBeDefined();
    await ahead;
    // The spy is set only after the early read has finished. Any query counted from here on would
    // mean that loadData read the table again instead of using the rows it already had.
    const reads = vi.spyOn(QuorvantaDatabase, 'executeSql');
    const page = pageOf(listMarkup, 'notifications');
    await NotificationsView.loadData(page, false);
    expect(reads).not.toHaveBeenCalled();
    expect(device.http.requests).toEqual([]);
    expect(page.container.querySelectorAll('.notifications_list li.notification_unread')).toHaveLength(1);
  });

  // beforeEach has emptied the table, so the list has to draw its placeholder row and not stay
  // blank.
  it('an empty table shows the single row "No notifications"', async () => {
    const page = pageOf(listMarkup, 'notifications');
    await NotificationsView.refreshScreenFromDatabase(page);
    expect(page.container.querySelector('.notifications_list')?.textContent?.trim()).toBe('No notifications');
  });
});

describe('reading a message', () => {
  // Follows one reading online from the drawing to the hook. Message 8 stays unread so that the
  // recount has something left to find.
  it('stores 09:05:03 as 09-05-03, queues the id as text with the time in ms, and recounts once sent', async () => {
    await store(7, '2026-03-01', '08:00:00');
    await store(8, '2026-03-01', '08:10:00');
    const read = vi.fn();
    QuorvantaHooks.addHook(HOOK_OWNER_GENERAL, 'hookMessageRead', read);
    // Months count from 0, so 2 is March. The date is built in local time, which keeps the
    // expected texts independent of the machine's time zone.
    const at = new Date(2026, 2, 4, 9, 5, 3);
    const page = await open(7, at);
    expect(page.container.querySelector('.notification-when')?.textContent).toBe('01/03/2026 08:00');
    // The club's markup keeps its formatting and loses its active parts; the title is not shown.
    expect(page.container.querySelector('.notification-body p')?.textContent).toBe('Body 7');
    // The paragraph survives with its text while the image loses its onerror attribute.
    expect(page.container.querySelector('.notification-body img')?.getAttribute('onerror')).toBeNull();
    expect(page.container.textContent).not.toContain('Message 7');
    // The hook is waited for because the mark is stored and sent after open has returned; the
    // checks below rely on that work being done.
    await until(() => read.mock.calls.length > 0);
    // The local row keeps the time with hyphens, while the request below carries the same moment
    // with colons.
    expect(await rowOf(7)).toEqual({ read_date: '2026-03-04', read_time: '09-05-03' });
    expect(marksSent()).toEqual([{ IdMessage: '7', Date: '2026-03-04 09:05:03' }]);
    expect(refreshedBehind).toBe(1);
    // Two messages were unread and number 7 has been read, so the badge shows 1.
    expect(document.querySelector(`.${BADGE_CLASS}`)?.textContent).toBe('1');
    expect(await queued()).toEqual([]);
    // Restoring the mocks does not remove a hook, so it is taken off here to keep it from firing
    // in later tests.
    QuorvantaHooks.clearHook(HOOK_OWNER_GENERAL, 'hookMessageRead', read);
  });

  // The stored read date is not empty, so the page draws the message without starting the mark.
  // The date stays at 2 March although the message is opened on the 4th.
  it('a message already read stores, queues and reloads nothing', async () => {
    await store(7, '2026-03-01', '08:00:00', '2026-03-02');
    await open(7, new Date(2026, 2, 4, 9, 0, 0));
    await settle();
    expect(await rowOf(7)).toEqual({ read_date: '2026-03-02', read_time: '' });
    expect(await queued()).toEqual([]);
    expect(refreshedBehind).toBe(0);
  });

  // Separates the local effects of reading from the sending: the badge falls and the item is
  // queued without a connection, while the hook waits until the server has been told.
  it('offline: read at once with the badge lowered; the next run sends the time of reading, not of sending', async () => {
    online = false;
    await store(7, '2026-03-01', '08:00:00');
    const read = vi.fn();
    QuorvantaHooks.addHook(HOOK_OWNER_GENERAL, 'hookMessageRead', read);
    await open(7, new Date(2026, 2, 4, 21, 30, 0));
    // Waiting for a request proves that a sending was tried and failed; without it the queue could
    // be checked before the attempt.
    await until(() => device.http.requests.length > 0);
    await until(() => document.querySelector(`.${BADGE_CLASS}`)?.textContent === '0');
    expect(document.querySelector(`.${BADGE_CLASS}`)?.textContent).toBe('0');
    await settle();
    // The queued item must hold the moment of reading in milliseconds, the same value that the
    // fake clock gave to open.
    const at = new Date(2026, 2, 4, 21, 30, 0).getTime();
    expect(
      (await queued()).map((r) => [r.type, (JSON.parse(String(r.params)) as { __queueParams: unknown }).__queueParams]),
    ).toEqual([['NOTIFICATION', { id: '7', read_time: at }]]);
    // The message is read locally at this point, but the hook belongs to a completed sending.
    expect(read).not.toHaveBeenCalled();
    online = true;
    // The failed attempts are dropped from the record, so the check after the queue run sees only
    // what was sent once the connection was back.
    device.http.requests.length = 0;
    await QuorvantaQueueApi.processQueue();
    // The clock is real again by now, so 21:30:00 on 4 March can only come from the queued item.
    expect(marksSent()).toEqual([{ IdMessage: '7', Date: '2026-03-04 21:30:00' }]);
    expect(await queued()).toEqual([]);
    QuorvantaHooks.clearHook(HOOK_OWNER_GENERAL, 'hookMessageRead', read);
  });

  // No message is stored, so 404 has no row. The view catches the failed drawing itself, which
  // lets open finish normally with the result area still empty.
  it('an unknown id shows nothing and marks nothing', async () => {
    const page = await open(404, new Date(2026, 2, 4, 9, 0, 0));
    expect(page.container.querySelector('.notifications_result')?.innerHTML).toBe('');
    expect(await queued()).toEqual([]);
  });
});
