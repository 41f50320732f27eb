// The offline write queue under a large seeded random schedule (the soak of e2e/queue-soak.ts,
// whose small schedule runs in the browser tests): a few hundred writes of every item type by two
// users at two centres, with reloads, logouts, server faults and restarts between them, against
// the local club server. It fails on any broken invariant, naming the seed and the write;
// QUEUE_SOAK_SEED replays a seed, QUEUE_SOAK_WRITES sets the schedule's length.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { runQueueSoak, serveAppFiles, soakSeed } from '../e2e/queue-soak.ts';
import { startClubServer } from '../club-server/src/server.ts';
import { sharedDebugBuild, type BenchResult } from './lib.ts';

const WRITES = Number(process.env.QUEUE_SOAK_WRITES ?? 300);

export async function run(): Promise<BenchResult> {
  const appDir = await sharedDebugBuild();
  const server = await startClubServer({ port: 0, testMode: true, appDir });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  const seed = soakSeed();
  const started = performance.now();
  try {
    const report = await runQueueSoak(
      {
        openPhone: async () => {
          const context = await browser.newContext({
            viewport: { width: 390, height: 844 },
            isMobile: true,
            hasTouch: true,
            locale: 'es-ES',
          });
          await context.addInitScript(() => {
            if (window === window.top) localStorage.setItem('tourGuideShown', 'true');
          });
          await serveAppFiles(context, appDir);
          const page = await context.newPage();
          await page.goto(server.url + '/');
          await page.waitForSelector('html[data-first-page="shown"]', { timeout: 30000 });
          return { page, close: () => context.close() };
        },
        control: async (route, body) => {
          const res = await fetch(`${server.url}/__test/${route}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body ?? {}),
          });
          return res.json();
        },
      },
      { seed, writes: WRITES, log: (line) => console.log(`  ${line}`) },
    );
    const seconds = (performance.now() - started) / 1000;
    if (report.problems.length > 0) {
      throw new Error(
        `queue soak, seed ${seed}: ${report.problems.length} broken invariants\n${report.problems.slice(0, 30).join('\n')}`,
      );
    }
    const steps = Object.entries(report.steps)
      .map(([kind, n]) => `${kind} ${n}`)
      .join(', ');
    const types = Object.entries(report.byType)
      .sort()
      .map(([type, n]) => `${type} ${n}`)
      .join(', ');
    return {
      name: `offline write queue soak, seed ${seed} (${report.writes} writes)`,
      unit: 's',
      figures: { 'schedule and checks': seconds },
      // Broken invariants: none, or the bench fails above.
      ratio: report.problems.length,
      goal: 0,
      enforced: true,
      notes: [
        `replay: QUEUE_SOAK_SEED=${seed} npm run bench queue_soak`,
        `${report.accepted} writes the server should keep, ${report.refused} it refused`,
        `${report.repeated.length} carried out more than once, each sent again after an answer the app never read` +
          ' (QUEUE_SOAK_TRACE=1 lists them)',
        `steps: ${steps}`,
        `by type: ${types}`,
        'checked: every kept write carried out under its own user, never sent again once the app had read its answer, ' +
          'stored once where the server keeps one record of it; every refused write never carried out, ' +
          'logged as refused; queue_api empty at the end',
      ],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
