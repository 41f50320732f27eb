/*
 * Exercises staff reads and writes against a training device with a local database and scripted
 * server replies. The occupation count is checked as a plain function, while the history and the
 * comment timeline are built from rows each test inserts first. The queue group sets a reply for
 * SaveCustomerComment, calls the same write one or more times, and compares the outcome's kind
 * with the rows left in queue_api and the requests made. The shared device is started anew before
 * each test, ahead of the queue setup and table clearing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaQueueApi } from '../quorvanta_queue_api';
import { installQueue } from '../quorvanta_queue_api';
import { logInAs, rowsOf, startTrainingDevice, type TrainingDevice } from '../training/training.fixture';
import { occupationDetails, occupationHistory } from './room_occupation';
import { commentTimeline } from './customer_comments';
import { forgetQueuedWrites, queuedWrite } from './queued_write';

let t: TrainingDevice;

beforeEach(async () => {
  t = await startTrainingDevice('professional');
  installQueue();
  QuorvantaQueueApi.resetForTests();
  QuorvantaQueueApi.retry.firstMs = 0;
  forgetQueuedWrites();
  // The tests rely on ids that have no row, such as room 99 and professional 77, so both tables
  // must hold nothing but what a test inserts.
  for (const table of ['rooms', 'professional']) await QuorvantaDatabase.executeSql(`DELETE FROM ${table}`, []);
});

/**
 * Runs one INSERT per row, its placeholders counted from `columns`, so each row must give its
 * values in that order and number. Table and column names go into the SQL text as they stand; only
 * the values are bound.
 */
async function insert(table: string, columns: string[], rows: unknown[][]): Promise<void> {
  for (const row of rows) {
    await QuorvantaDatabase.executeSql(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      row as never,
    );
  }
}

describe('the occupation count', () => {
  // Months count from 0, so 5 is June. The clock time 18:40 differs from the typed 09:05, which
  // shows that only the day is taken from this date.
  const june3 = new Date(2026, 5, 3, 18, 40);

  it.each([
    ['no rooms: an empty list', '09:05', [], []],
    [
      'blank fields go empty, in screen order',
      '09:05',
      [
        { room: '5', value: '12' },
        { room: '1', value: '' },
        { room: '8', value: ' 3 ' },
      ],
      [
        { room: '5', occupation: '12' },
        { room: '1', occupation: '' },
        { room: '8', occupation: '3' },
      ],
    ],
  ])('%s', (_label, time, fields, expected) => {
    expect(occupationDetails(time, fields, june3)).toEqual({ rooms_occupation: expected, date: '2026-06-03 09:05:00' });
  });

  it('9:05 typed without its leading zero still gives 09:05:00 of the day', () => {
    expect(occupationDetails('9:05', [], june3).date).toBe('2026-06-03 09:05:00');
  });
});

describe('the occupation history', () => {
  it('groups readings of one time, newest first, titled DD/MM/YYYY and the time; unknown rooms are left out', async () => {
    await insert(
      'rooms',
      ['id', 'description'],
      [
        [5, 'Fitness room'],
        [8, 'Functional area, zone #2'],
      ],
    );
    // Room 99 has no row in `rooms`. At 12:00 it loses only its own reading; on 1 June it is the
    // sole reading, so that whole group must vanish.
    await insert(
      'room_occupation',
      ['room', 'date_time', 'occupation', 'professional'],
      [
        [5, '2026-06-02 12:00:00', 40, 31],
        [8, '2026-06-02 12:00:00', 7, 31],
        [99, '2026-06-02 12:00:00', 12, 31],
        [99, '2026-06-01 10:00:00', 12, 31],
        [5, '2026-06-03 08:00:00', 22, 31],
      ],
    );
    // Occupations go in as numbers and come out as text, 22 as '22'.
    expect(await occupationHistory()).toEqual([
      {
        title: '03/06/2026 08:00:00',
        date_time: '2026-06-03 08:00:00',
        readings: [{ room: 'Fitness room', occupation: '22' }],
      },
      {
        title: '02/06/2026 12:00:00',
        date_time: '2026-06-02 12:00:00',
        readings: [
          { room: 'Fitness room', occupation: '40' },
          { room: 'Functional area, zone #2', occupation: '7' },
        ],
      },
    ]);
  });
});

describe('the comment timeline', () => {
  it('days newest first, comments of a day newest first, an unknown author hidden', async () => {
    await insert(
      'professional',
      ['id', 'name'],
      [
        [31, 'Marc Vidal'],
        [32, 'Anna <b>Roig</b>'],
      ],
    );
    // Comment 4 has an author without a row and comment 5 another member, so neither may appear.
    // Comment 2 is inserted before 3, so the expected order cannot come from insertion.
    await insert(
      'professional_customer_comments',
      ['id', 'member', 'professional', 'comment', 'date_time'],
      [
        [1, 11007, 31, 'Older day', '2026-05-30 09:00:00'],
        [2, 11007, 32, 'Morning', '2026-06-02 08:15:00'],
        [3, 11007, 31, 'Evening', '2026-06-02 19:45:00'],
        [4, 11007, 77, 'By someone gone', '2026-06-02 12:00:00'],
        [5, 11014, 31, 'Another customer', '2026-06-02 10:00:00'],
      ],
    );
    const days = await commentTimeline(11007);
    expect(days.map((d) => [d.date, d.day, d.month, d.year])).toEqual([
      ['2026-06-02', '02', 'Jun', '2026'],
      ['2026-05-30', '30', 'May', '2026'],
    ]);
    // The name's markup comes back unescaped, so escaping is left to whatever draws it.
    expect(days[0]!.comments).toEqual([
      { id: 3, time: '19:45:00', text: 'Evening', professional_name: 'Marc Vidal' },
      { id: 2, time: '08:15:00', text: 'Morning', professional_name: 'Anna <b>Roig</b>' },
    ]);
  });
});

describe('a page write through the queue', () => {
  // Builds a new but equal payload per call, so a repeated tap can be matched by content only, not
  // by object identity.
  const write = () => queuedWrite('SAVE_COMMENT', { details: { comment_id: '0', member: '11007', comment: 'Knee' } });
  const stored = async () => (await rowsOf('SELECT type FROM queue_api')).length;

  it('not sent now: kept once, and a second tap sends the stored item instead of queuing it again', async () => {
    t.replies.set('SaveCustomerComment', { fault: 'network' });
    expect((await write()).kind).toBe('kept');
    expect((await write()).kind).toBe('kept');
    expect(await stored()).toBe(1);

    t.replies.set('SaveCustomerComment', { result: true, id: 9201 });
    expect((await write()).kind).toBe('sent');
    expect(await stored()).toBe(0);
    // Three taps make three requests: two fail on the network and the third succeeds, all for one
    // stored row.
    expect(t.fns().filter((f) => f === 'SaveCustomerComment')).toHaveLength(3);
  });

  it.each([
    ['sent', { result: true, id: 9201 }],
    ['refused', { status: 403, body: '{"error":{"code":403,"message":"not yours"}}' }],
  ] as const)(
    'a kept write that a later run in the background %s: the next tap learns so and sends nothing',
    async (kind, reply) => {
      t.replies.set('SaveCustomerComment', { fault: 'network' });
      expect((await write()).kind).toBe('kept');
      t.replies.set('SaveCustomerComment', reply);
      // The run's own rejection is ignored, since the outcome is read from the next tap; idle() is
      // awaited so that tap does not overlap the run.
      await QuorvantaQueueApi.processQueue().catch(() => undefined);
      await QuorvantaQueueApi.idle();
      expect((await write()).kind).toBe(kind);
      expect(await stored()).toBe(0);
      // One request from the first tap and one from the background run; a third would mean the
      // last tap sent the write again.
      expect(t.fns().filter((f) => f === 'SaveCustomerComment')).toHaveLength(2);
    },
  );

  it("after a logout another user's identical write is queued and sent for that user", async () => {
    t.replies.set('SaveCustomerComment', { fault: 'network' });
    expect((await write()).kind).toBe('kept');
    logInAs(t.device, 'trainer2', 20001);
    t.replies.set('SaveCustomerComment', { result: true, id: 9202 });
    expect((await write()).kind).toBe('sent');
    // The first user's write still waits for its owner.
    expect(await stored()).toBe(1);
    // One request per user, each under its own token: the second login does not resend the first
    // user's write.
    expect(t.calls.filter((c) => c.fn === 'SaveCustomerComment').map((c) => c.pairs.token)).toEqual([
      'tok+professional',
      'tok+trainer2',
    ]);
  });

  // Unlike a network fault, which keeps the row for another try, a 403 removes it at once.
  it('refused: the queue drops it and the page learns of the refusal', async () => {
    t.replies.set('SaveCustomerComment', { status: 403, body: '{"error":{"code":403,"message":"not yours"}}' });
    expect(await write()).toMatchObject({ kind: 'refused' });
    expect(await stored()).toBe(0);
  });
});
