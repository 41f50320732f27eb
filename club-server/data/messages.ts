// The club's messages to each demo account, sent over the last weeks; some are still unread.
import { dayFromToday, stamp, ymd } from './seed.ts';

export interface Message {
  id: number;
  title: string;
  content: string;
  send_date: string;
  send_time: string;
  read_date: string;
  read_time: string;
  modification_date: string;
}

type Seed = [title: string, content: string, daysAgo: number, time: string, read: boolean];

/**
 * Seeds by account id, oldest first. The place in the list becomes part of the message id, so add
 * new messages at the end: inserting one earlier changes the ids after it.
 */
const BY_USER: Record<string, Seed[]> = {
  'm-10234': [
    [
      'Welcome to the new app',
      '<p>Book your classes and show your access code from your phone.</p>',
      40,
      '09:15:00',
      true,
    ],
    [
      'Pool closed on Monday',
      '<p>The pool will be closed for cleaning on Monday from 07:00 to 13:00.</p>',
      12,
      '18:02:00',
      true,
    ],
    [
      'Your monthly fee',
      '<p>Your receipt for this month is ready. You can pay it from the Receipts page.</p>',
      5,
      '08:30:00',
      true,
    ],
    [
      'New cycling classes',
      '<p>From next week there are two more cycling classes on Saturday mornings.</p>',
      3,
      '12:45:00',
      false,
    ],
    ['Summer party', '<p>Join us on Friday at 20:00 on the terrace. Bring a friend!</p>', 1, '17:20:00', false],
    [
      'Padel tournament',
      '<p>Sign-ups for the autumn padel tournament are open at reception.</p>',
      0,
      '10:05:00',
      false,
    ],
  ],
  'p-31': [
    ['Staff meeting', '<p>Staff meeting on Thursday at 15:00 in room 2.</p>', 6, '11:00:00', true],
    ['New customers assigned', '<p>Three new customers have been assigned to you this week.</p>', 1, '09:40:00', false],
  ],
  'g-7': [['Monthly report ready', '<p>The billing report of last month is available.</p>', 2, '07:55:00', false]],
};

export function seedMessages(userId: string): Message[] {
  // An account without seeds gets an empty list, not an error.
  const seeds = BY_USER[userId] ?? [];
  return seeds.map(([title, content, daysAgo, time, read], i) => {
    const sent = dayFromToday(-daysAgo);
    const sendDate = ymd(sent);
    // A read message counts as read the day after it was sent: 40 days ago becomes 39. The floor
    // of 0 keeps a message sent today from being read tomorrow.
    const readOn = ymd(dayFromToday(-Math.max(0, daysAgo - 1)));
    const [h, m, s] = time.split(':').map(Number);
    // Changes the date in place, so stamp below receives the time of sending too.
    sent.setHours(h ?? 0, m ?? 0, s ?? 0);
    // The id joins the account's digits to a two-digit place: the first message of 'm-10234' gets
    // 1023401, the second of 'p-31' gets 3102. Accounts with equal digits would share ids.
    return {
      id: Number(`${userId.replace(/\D/g, '')}${String(i + 1).padStart(2, '0')}`),
      title,
      content,
      send_date: sendDate,
      send_time: time,
      read_date: read ? readOn : '',
      read_time: read ? '21:00:00' : '',
      modification_date: stamp(sent),
    };
  });
}
