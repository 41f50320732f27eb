// Cold start of the app to its first page against a bare Framework7 app of one page, both built
// and served the same way, measured in the same browser session.
import { buildApp, buildBare, coldStart, launch, median, serve, type BenchResult } from './lib.ts';

const RUNS = 10;

export async function run(): Promise<BenchResult[]> {
  const [appDir, bareDir] = [await buildApp(), await buildBare('bench/bare', 'bare')];
  const [appServer, bareServer] = await Promise.all([serve(appDir), serve(bareDir)]);
  const browser = await launch();
  const results: BenchResult[] = [];
  try {
    for (const rate of [1, 4]) {
      const app: number[] = [];
      const bare: number[] = [];
      // Interleaved, so that a slow moment of the machine hits both alike.
      for (let i = 0; i < RUNS; i++) {
        bare.push(await coldStart(browser, `${bareServer.url}/`, rate));
        app.push(await coldStart(browser, `${appServer.url}/`, rate));
      }
      const a = median(app);
      const b = median(bare);
      results.push({
        name: `cold start to first page, ${rate}x CPU (median of ${RUNS})`,
        unit: 'ms',
        figures: { app: a, 'bare Framework7': b },
        ratio: a / b,
      });
    }
  } finally {
    await browser.close();
    await Promise.all([appServer.close(), bareServer.close()]);
  }
  return results;
}
