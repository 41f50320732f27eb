// The club's messages to the member: a local copy in the table `messages`, brought up to date by
// asking the server for what changed after the newest modification stamp held; the count of
// unread messages on the menu badge and the app icon; and the device's push registration with
// the server, which goes through the offline queue.
import { platform } from '../platform/index';
import { QuorvantaApi } from './quorvanta_api';
import type { PushRegistration, ReadMessage } from './api/account';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaFunctions } from './quorvanta_functions';
import { QuorvantaHooks, defaultHookTargets } from './quorvanta_hooks';
import { QuorvantaQueueApi } from './quorvanta_queue_api';
import { getObj } from './quorvanta_storage';
import { QuorvantaUser, sessionServices } from './quorvanta_user';
import { shell } from './shell_ops';
import type { SqlValue } from '../platform/ports';
import { isRecord } from '../lib/values';

/** Refresh stamp of the messages, and its window in minutes. */
export const NOTIFICATIONS_STAMP = 'Notifications';
export const NOTIFICATIONS_WINDOW_MINUTES = 15;
/** Marker class of every element that shows the unread count. */
export const BADGE_CLASS = 'badge_unread_msgs';
const REGISTRATION_ID_ITEM = 'registrationId';

const COLUMNS = [
  'id',
  'title',
  'content',
  'send_date',
  'send_time',
  'read_date',
  'read_time',
  'modification_date',
] as const;

export interface LocalMessage {
  title: string;
  content: string;
  send_date: string;
  send_time: string;
  read_date: string;
  read_time: string;
}

function log(text: string, level = 1): void {
  QuorvantaDebug.log(`QuorvantaNotifications: ${text}`, level);
}

/** A server field as a column value: texts and numbers as they came, anything else as null. */
function columnValue(value: unknown): SqlValue {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

function isUnread(message: Record<string, unknown>): boolean {
  const read = message.read_date;
  return read === undefined || read === null || read === '';
}

/** The device type the server files a registration under. */
async function deviceType(): Promise<'Android' | 'Apple'> {
  const info = await platform()
    .device.info()
    .catch(() => null);
  return info?.platform === 'android' ? 'Android' : 'Apple';
}

export const QuorvantaNotifications = {
  /** Brings the table up to date; unless forced, not within 15 minutes of the last fetch. */
  updateFromAPI(force: boolean, output?: { showPreloaderFlag?: boolean }): Promise<void> {
    if (!force && !QuorvantaFunctions.needToBeRefreshed(NOTIFICATIONS_STAMP, NOTIFICATIONS_WINDOW_MINUTES)) {
      return Promise.resolve();
    }
    if (output) output.showPreloaderFlag = true;
    return QuorvantaNotifications.getLatestModificationDate()
      .then((stamp) => QuorvantaNotifications.lastMessages(stamp))
      .then(() => QuorvantaFunctions.saveRefreshInfo(NOTIFICATIONS_STAMP));
  },

  /** Fetches the messages changed after the stamp and stores them. */
  lastMessages(stamp: string | number): Promise<void> {
    return QuorvantaApi.lastMessages(stamp).then(async (answer: unknown) => {
      if (!Array.isArray(answer) || answer.length === 0) return;
      const messages = answer.filter(isRecord);
      const sql = `INSERT OR REPLACE INTO messages (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
      // One statement over all the rows, in one transaction: a long history goes in at once.
      await QuorvantaDatabase.transaction([
        {
          sql,
          // A message without a read date is unread: it is stored with "" so that the count sees it.
          rows: messages.map((m) => COLUMNS.map((c) => (c === 'read_date' && isUnread(m) ? '' : columnValue(m[c])))),
        },
      ]);
      if (messages.some(isUnread)) await QuorvantaHooks.runHook('hookNewUnreadMessages').catch(() => undefined);
    });
  },

  /** The highest modification stamp held (text order), 0 when the table is empty. */
  getLatestModificationDate(): Promise<string | number> {
    return QuorvantaDatabase.executeSql(
      'SELECT modification_date FROM messages ORDER BY modification_date DESC LIMIT 1',
      [],
    ).then((result) => {
      const value = result.rows[0]?.modification_date;
      return value === undefined || value === null ? 0 : value;
    });
  },

  getNotificationFromLocal(id: string | number): Promise<LocalMessage> {
    return QuorvantaDatabase.executeSql(
      'SELECT title, content, send_date, send_time, read_date, read_time FROM messages WHERE id = ?',
      [id],
    ).then((result) => {
      const row = result.rows[0];
      if (!row) throw undefined;
      return row as unknown as LocalMessage;
    });
  },

  /** Counts the unread rows and keeps the count as the session's `unreadMessages`. */
  numberUnreadMessages(): Promise<number> {
    return QuorvantaDatabase.executeSql("SELECT COUNT(*) AS n FROM messages WHERE read_date = ''", []).then(
      (result) => {
        const count = Number(result.rows[0]?.n ?? 0);
        QuorvantaUser.unreadMessages = count;
        return count;
      },
    );
  },

  updateMessagesBadgeIcon(): Promise<void> {
    return QuorvantaNotifications.updateFromAPI(true).then(() => QuorvantaNotifications.setIconBadgeNumber());
  },

  setIconBadgeNumber(): Promise<void> {
    return QuorvantaNotifications.numberUnreadMessages().then((count) =>
      QuorvantaNotifications.setIconBadgeNumberInt(count),
    );
  },

  /** Draws the count on every badge of the app and, with push set up, on the app icon. */
  setIconBadgeNumberInt(count: number): Promise<void> {
    if (typeof document !== 'undefined') {
      for (const el of document.querySelectorAll<HTMLElement>('.' + BADGE_CLASS)) {
        el.textContent = String(count);
        el.style.display = count > 0 ? '' : 'none';
      }
    }
    if (!shell().pushObject) return Promise.resolve();
    return platform().push.setBadge(count);
  },

  /** Queues this device's registration for the logged user and sends the queue. */
  register(): void {
    void (async () => {
      const registrationId = getObj(REGISTRATION_ID_ITEM);
      // Without a push id there is nothing to register; the queue still goes, as the login may
      // have made this user's waiting items sendable.
      if (typeof registrationId === 'string' && registrationId !== '') {
        const type = await deviceType();
        await QuorvantaQueueApi.pushToQueue('ADD_REGISTRATION', { registrationId, type });
      }
      await QuorvantaQueueApi.processQueue();
    })().catch(() => log('the registration is still queued'));
  },

  markAsRead(params: ReadMessage): Promise<void> {
    return QuorvantaApi.markAsRead(params).then(() => undefined);
  },

  addRegistration(params: PushRegistration): Promise<void> {
    return QuorvantaApi.addRegistration(params).then(() => undefined);
  },

  removeRegistration(params: PushRegistration): Promise<void> {
    return QuorvantaApi.removeRegistration(params).then(() => undefined);
  },
};

let installed = false;

/** Wires the messages into the hooks and the session; see `installQueue`. */
export function installMessages(): void {
  if (installed) return;
  installed = true;
  const quietly = (work: () => Promise<unknown>) => () => work().catch(() => undefined);
  defaultHookTargets.updateMessagesBadgeIcon = quietly(() => QuorvantaNotifications.updateMessagesBadgeIcon());
  defaultHookTargets.setIconBadgeNumber = quietly(() => QuorvantaNotifications.setIconBadgeNumber());
  defaultHookTargets.setIconBadgeNumberInt = (count) =>
    QuorvantaNotifications.setIconBadgeNumberInt(count).catch(() => undefined);
  sessionServices.registerPush = () => QuorvantaNotifications.register();
}
