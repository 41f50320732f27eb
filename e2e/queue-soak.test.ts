// The offline write queue under a seeded random schedule (see queue-soak.ts): a small schedule
// here; `npm run bench queue_soak` runs a large one. A failure names the seed; QUEUE_SOAK_SEED
// replays it.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { QUEUE_ITEM_TYPES } from '../src/modules/quorvanta_queue_api.ts';
import type { HandledRequest } from '../club-server/src/recorder.ts';
import {
  SOAK_ITEM_TYPES,
  judge,
  runQueueSoak,
  serveAppFiles,
  soakSeed,
  type Attempt,
  type Write,
} from './queue-soak.ts';

// Tests the soak's verdicts before relying on them. Small hand-written records with known outcomes
// go through `judge`, which needs neither a browser nor a server for them; then `runQueueSoak`
// drives the real app and its report must hold no problems. A comparison of the two type lists
// keeps the schedule in step with the queue.
describe('the offline write queue under a random schedule', () => {
  it('makes writes of every item type the queue knows', () => {
    expect([...SOAK_ITEM_TYPES].sort()).toEqual([...QUEUE_ITEM_TYPES].sort());
  });

  describe('the judge of a run', () => {
    // One weight reading of the member's, stored at 1000; its requests as the page and the server saw them.
    const FN = 'ApiUserAthlexo/SaveEvaluation';
    // `n` sets the weight as well as the row, so different numbers give different keys. This item
    // type has no `stored` check, so the judge never consults the server's state here.
    const reading = (n: number): Write => ({
      n,
      type: 'SEND_DATA_ATHLEXO',
      user: 'member',
      centre: 0,
      key: { 'Details.PESO': `70.${n}` },
      refused: false,
      row: n,
      logMark: 0,
      at: 1000,
    });
    // The dotted key 'Details.PESO' is looked up through this nesting and compared strictly, so
    // the weight has to be a string.
    const params = (n: number) => ({ Type: '2', Details: { PESO: `70.${n}` } });
    // The judge reads the function, parameters and user of these entries; `at` and `delivered` do
    // not affect its verdict.
    const carried = (n: number, at: number, userId = 'm-10234'): HandledRequest => ({
      group: 'ApiUserAthlexo',
      fn: 'SaveEvaluation',
      params: params(n),
      userId,
      delivered: true,
      at,
    });
    /** A request sent at `sentAt`: read (its answer reached the app), failed (the app's time-out) or never ended. */
    const sent = (n: number, sentAt: number, end?: { read: number } | { failed: number }): Attempt => ({
      id: `${n}-${sentAt}`,
      fn: FN,
      params: params(n),
      sentAt,
      ...(end && 'read' in end ? { answeredAt: end.read, status: 200 } : {}),
      ...(end && 'failed' in end ? { failedAt: end.failed, error: 'AbortError' } : {}),
    });

    // Being carried out twice is no fault in itself; what counts is a send after the answer was
    // read. With the answer read at 1120, a reload at 1150 falls within the 1000 ms grace and
    // excuses the repeat, while one at 8000 is past 2120 and does not.
    it.each([
      { case: 'sent once and answered', carried: [1100], sent: [sent(1, 1050, { read: 1120 })], problem: null },
      {
        case: 'answered after the app gave up, sent again',
        carried: [2900, 3100],
        sent: [sent(1, 1050, { failed: 3050 }), sent(1, 3060, { read: 3120 })],
        problem: null,
      },
      {
        case: 'its answer cut off by a reload, sent again',
        carried: [1100, 2100],
        sent: [sent(1, 1050), sent(1, 2050, { read: 2120 })],
        reloads: [1080],
        problem: null,
      },
      {
        case: 'answered just before a reload, sent again',
        carried: [1100, 2100],
        sent: [sent(1, 1050, { read: 1120 }), sent(1, 2050, { read: 2120 })],
        reloads: [1150],
        problem: null,
      },
      {
        case: 'answered, then sent again',
        carried: [1100, 1600],
        sent: [sent(1, 1050, { read: 1120 }), sent(1, 1550, { read: 1620 })],
        problem: /sent 1 times more after the app had read its answer/,
      },
      {
        case: 'answered long before a reload, then sent again',
        carried: [1100, 9100],
        sent: [sent(1, 1050, { read: 1120 }), sent(1, 9050, { failed: 11050 })],
        reloads: [8000],
        problem: /sent 1 times more after the app had read its answer/,
      },
      {
        case: 'never carried out',
        carried: [],
        sent: [sent(1, 1050, { failed: 3050 })],
        problem: /1 such writes, carried out 0 times/,
      },
      {
        case: "missing from the page's record",
        carried: [1100],
        sent: [sent(2, 1050, { read: 1120 })],
        problem: /carried out, yet never sent by the page/,
      },
    ])('$case', ({ carried: times, sent: attempts, reloads = [], problem }) => {
      const problems = judge({
        writes: [reading(1)],
        handled: times.map((at) => carried(1, at)),
        attempts,
        logLines: [],
        reloads,
      });
      if (problem === null) expect(problems).toEqual([]);
      else {
        // Exactly one problem: a fault in the record must not set off a second, unrelated
        // complaint.
        expect(problems).toHaveLength(1);
        expect(problems[0]).toMatch(
          /^write 1 \(SEND_DATA_ATHLEXO by member at centre 0, key \{"Details.PESO":"70.1"\}\)/,
        );
        expect(problems[0]).toMatch(problem);
      }
    });

    it('counts writes of one key together, and tells apart the writes of other keys and users', () => {
      // The second write keeps the key 70.1, so the two form one group that may be carried out
      // twice.
      const twins = [reading(1), { ...reading(1), n: 2, row: 2 }];
      const record = {
        writes: [...twins, reading(3)],
        handled: [carried(1, 1100), carried(1, 1300), carried(3, 1200, 'p-31')],
        logLines: [],
        reloads: [],
      };
      // Two writes allow two answers, the last read at 1320, and nothing is sent after it. Only
      // write 3 is reported, for its user.
      const both = [sent(1, 1050, { read: 1120 }), sent(1, 1250, { read: 1320 }), sent(3, 1150, { read: 1220 })];
      expect(judge({ ...record, attempts: both })).toEqual([
        'write 3 (SEND_DATA_ATHLEXO by member at centre 0, key {"Details.PESO":"70.3"}): carried out under p-31',
      ]);
      // The send at 1400 comes after 1320 and is one too many, although it failed. Write 3's
      // problem still follows, hence the look at the first entry only.
      const third = judge({ ...record, attempts: [...both, sent(1, 1400, { failed: 3400 })] });
      expect(third[0]).toMatch(/^write 1 .*2 such writes, carried out 2 times, sent 1 times more after/);
    });
  });

  describe('in the app', () => {
    const h = useHarness({ debugBuild: true });

    it('keeps every write once under its own user, drops and logs the refused ones, and leaves nothing queued', async () => {
      const seed = soakSeed();
      const report = await runQueueSoak(
        {
          openPhone: async () => {
            // Starts on a path without the app, so there is no first page to wait for and the file
            // routes are in place before any app code is requested.
            const { page, context } = await h.openApp({ path: '/__no_app_here', waitForFirstPage: false });
            await serveAppFiles(context, resolve('dist-debug'));
            await page.goto(`${h.server.url}/`);
            // The soak reaches into the app's services as soon as it gets the page, so the app
            // must have started by then.
            await page.waitForSelector('html[data-first-page="shown"]', { timeout: 30000 });
            return { page, close: () => context.close() };
          },
          control: (route, body) => h.control(route, body),
        },
        { seed, writes: 30, log: (line) => console.log(line) },
      );
      expect(report.problems, `seed ${seed}`).toEqual([]);
      // Only writes the queue stored are counted, which can be fewer than 30. A run that stored
      // none would have nothing to judge and must not pass.
      expect(report.writes, `seed ${seed}`).toBeGreaterThan(0);
    }, 300000);
  });
});
