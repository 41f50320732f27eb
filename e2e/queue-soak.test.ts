// The offline write queue under a seeded random schedule (see queue-soak.ts): a small schedule
// here; `npm run bench queue_soak` runs a large one. A failure names the seed; QUEUE_SOAK_SEED
// replays it.
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type AppHarness } from './harness.ts';
import { QUEUE_ITEM_TYPES } from '../src/modules/quorvanta_queue_api.ts';
import { SOAK_ITEM_TYPES, runQueueSoak, serveAppFiles, soakSeed } from './queue-soak.ts';

let h: AppHarness;

beforeAll(async () => {
  h = await startHarness({ debugBuild: true });
});
afterAll(async () => {
  await h.close();
});

describe('the offline write queue under a random schedule', () => {
  it('makes writes of every item type the queue knows', () => {
    expect([...SOAK_ITEM_TYPES].sort()).toEqual([...QUEUE_ITEM_TYPES].sort());
  });

  it('keeps every write once under its own user, drops and logs the refused ones, and leaves nothing queued', async () => {
    const seed = soakSeed();
    const report = await runQueueSoak(
      {
        openPhone: async () => {
          const { page, context } = await h.openApp({ path: '/__no_app_here', waitForFirstPage: false });
          await serveAppFiles(context, resolve('dist-debug'));
          await page.goto(`${h.server.url}/`);
          await page.waitForSelector('html[data-first-page="shown"]', { timeout: 30000 });
          return { page, close: () => context.close() };
        },
        control: (route, body) => h.control(route, body),
      },
      { seed, writes: 30, log: (line) => console.log(line) },
    );
    expect(report.problems, `seed ${seed}`).toEqual([]);
    expect(report.writes, `seed ${seed}`).toBeGreaterThan(0);
  }, 300000);
});
