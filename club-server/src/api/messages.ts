// Messages and push registration, group ApiUserMessage: messages changed after a stamp, read
// marks that stick (and change the message's stamp, as the server records the change), and
// the device registrations that push notifications go to.
import { apiError, defineSlice } from '../registry.ts';
import { serve } from './hostile.ts';
import { caller, text } from './common.ts';
import { seedMessages, type Message } from '../../data/messages.ts';
import { stamp } from '../../data/seed.ts';

const inboxes = defineSlice('messages', () => new Map<string, Message[]>());
const registrations = defineSlice('push-registrations', () => new Map<string, { userId: string; type: string }>());

export function inboxOf(userId: string): Message[] {
  let box = inboxes().get(userId);
  if (!box) {
    box = seedMessages(userId);
    inboxes().set(userId, box);
  }
  return box;
}

/** Replaces an account's inbox with `count` messages, one every few hours back from now; a third unread. */
export function fillInbox(userId: string, count: number): number {
  const topics = ['Timetable change', 'New class', 'Pool news', 'Your receipt', 'Club event', 'Court offer'];
  const now = Date.now();
  const box: Message[] = Array.from({ length: count }, (_, i) => {
    const sent = new Date(now - (i + 1) * 5 * 3600 * 1000);
    const [day = '', time = ''] = stamp(sent).split(' ');
    return {
      id: 500000 + i,
      title: `${topics[i % topics.length] ?? ''} ${String(i + 1)}`,
      content: `<p>Message ${String(i + 1)} of the club: see reception for the details.</p>`,
      send_date: day,
      send_time: time,
      read_date: i % 3 === 0 ? '' : day,
      read_time: i % 3 === 0 ? '' : time,
      modification_date: stamp(sent),
    };
  });
  inboxes().set(userId, box);
  return box.length;
}

export function pushRegistrations(): Map<string, { userId: string; type: string }> {
  return registrations();
}

/** A stamp later than every stamp the box holds, so that a change is always "after" them. */
function nextStamp(box: Message[]): string {
  let now = stamp(new Date());
  const latest = box.reduce((m, x) => (x.modification_date > m ? x.modification_date : m), '');
  if (now <= latest) {
    const d = new Date(latest.replace(' ', 'T'));
    d.setSeconds(d.getSeconds() + 1);
    now = stamp(d);
  }
  return now;
}

const DATE_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})$/;

serve('ApiUserMessage', {
  LastMessagesByDate: (ctx) => {
    const box = inboxOf(caller(ctx).account.userId);
    const since = text(ctx, 'date').trim();
    const all = since === '' || since === '0';
    return box
      .filter((m) => all || m.modification_date > since)
      .sort((a, b) => (a.send_date + a.send_time < b.send_date + b.send_time ? 1 : -1))
      .map((m) => ({ ...m }));
  },
  MarkAsRead: (ctx) => {
    const box = inboxOf(caller(ctx).account.userId);
    const message = box.find((m) => String(m.id) === text(ctx, 'IdMessage'));
    if (!message) return { result: false };
    const when = DATE_TIME.exec(text(ctx, 'Date').trim());
    if (!when) throw apiError(400, 400, 'Date must be YYYY-MM-DD HH:MM:SS');
    if (message.read_date === '') {
      message.read_date = when[1] ?? '';
      message.read_time = when[2] ?? '';
      message.modification_date = nextStamp(box);
    }
    return { result: true };
  },
  AddRegistration: (ctx) => {
    const c = caller(ctx);
    const id = text(ctx, 'RegistrationId').trim();
    if (id === '' || id === 'null') return { result: false };
    registrations().set(id, { userId: c.account.userId, type: text(ctx, 'Type') });
    return { result: true };
  },
  // Sent after logout, so it carries no token.
  RemoveRegistration: (ctx) => ({ result: registrations().delete(text(ctx, 'RegistrationId').trim()) }),
});
