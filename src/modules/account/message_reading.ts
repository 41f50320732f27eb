// The member's messages as the two message pages draw them, and the marking of one as read: in
// the local table at once (so the list and the badges show it read even offline), then on the
// server through the offline queue, which keeps the read time for a later run when it cannot
// send it now.
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaDebug } from '../quorvanta_debug';
import { QuorvantaFunctions } from '../quorvanta_functions';
import { QuorvantaHooks } from '../quorvanta_hooks';
import { QuorvantaNotifications, type LocalMessage } from '../quorvanta_messages';
import { QuorvantaQueueApi } from '../quorvanta_queue_api';
import { shell } from '../shell_ops';
import { rowsOfJson, selectAsJson } from '../sql_json';

export const READ_ITEM = 'NOTIFICATION';

export interface MessageEntry {
  id: unknown;
  title: string;
  content: string;
  read_date: string;
  read_time: string;
  send_date: string;
  send_time: string;
  unread: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** "YYYY-MM-DD" as "DD/MM/YYYY"; anything else as it came. */
export function dayOf(value: unknown): string {
  const day = text(value);
  return /^\d{4}-\d{2}-\d{2}/.test(day) ? QuorvantaFunctions.convertDate(day, 'YYYY-MM-DD TO DD/MM/YYYY') : day;
}

/** "HH:MM:SS" cut to "HH:MM". */
export const hourOf = (value: unknown): string => text(value).slice(0, 5);

const LISTED = selectAsJson(
  ['id', 'title', 'content', 'send_date', 'send_time', 'read_date', 'read_time'],
  'SELECT * FROM messages ORDER BY send_date DESC, send_time DESC',
);

/**
 * Every message, newest first: by send date, then by send time within one day. The rows cross
 * from the database's worker as one text, which a list of a few hundred needs to draw at once.
 */
export function readMessages(): Promise<Record<string, unknown>[]> {
  return QuorvantaDatabase.executeSql(LISTED, []).then(rowsOfJson);
}

/** The list's entries of the rows read. */
export function messageEntries(rows: readonly Record<string, unknown>[]): MessageEntry[] {
  return rows.map((row) => ({
    id: row.id,
    title: text(row.title),
    content: text(row.content),
    read_date: text(row.read_date),
    read_time: text(row.read_time),
    send_date: dayOf(row.send_date),
    send_time: hourOf(row.send_time),
    unread: text(row.read_date) === '',
  }));
}

/** What the one-message template draws: no title, the day and hour, the body. */
export function messageRecord(row: LocalMessage): Record<string, string> {
  return {
    title: text(row.title),
    message: text(row.content),
    date: dayOf(row.send_date),
    hour: hourOf(row.send_time),
  };
}

/** The local read stamp of a moment: the date "YYYY-MM-DD" and the time "HH-MM-SS". */
export function readStamp(ms: number): { read_date: string; read_time: string } {
  const joined = QuorvantaFunctions.convertDate(ms, 'DATE TO YYYY-MM-DD_HH-MM-SS') ?? '_';
  const [read_date = '', read_time = ''] = joined.split('_');
  return { read_date, read_time };
}

/**
 * Marks a message read. Resolves once the local mark is written and the page behind is asked to
 * redraw; the server's copy follows through the queue. `sent` settles when the item has been
 * answered (the read hook then ran) or kept for a later run.
 */
export async function markMessageRead(id: string, now: number = Date.now()): Promise<{ sent: Promise<void> }> {
  const stamp = readStamp(now);
  await QuorvantaDatabase.executeSql('UPDATE messages SET read_date = ?, read_time = ? WHERE id = ?', [
    stamp.read_date,
    stamp.read_time,
    id,
  ]);
  // The badges follow the local mark at once: an item kept in the queue must not keep them high.
  void QuorvantaNotifications.setIconBadgeNumber().catch(() => undefined);
  void shell()
    .refreshPreviousPage()
    .catch(() => undefined);
  const sent = QuorvantaQueueApi.pushAndProcess(READ_ITEM, { id, read_time: now }).then(
    () => QuorvantaHooks.runHook('hookMessageRead').catch(() => undefined),
    () => QuorvantaDebug.log(`message ${id}: its read mark is kept in the queue`),
  );
  return { sent };
}
