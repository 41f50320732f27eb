// Start of the app to its home page with the menu drawn, against the floor of a start that keeps
// its data on the device: the bare Framework7 app that opens the SQLite engine on OPFS in its
// worker and reads one row before showing its page. All three are built and served the same way
// and measured in one browser session, interleaved. Each round is one install: its first start,
// then a warm start in the same profile (settings, language, centre and menu already stored).
import {
  buildBare,
  launch,
  median,
  serve,
  sharedAppBuild,
  startsInOneProfile,
  type BenchResult,
  type StartMarker,
} from './lib.ts';

const RUNS = 10;
/** Goals against the floor: a warm start, and a first start that also fetches what it stores. */
const WARM_GOAL = 1.1;
const FIRST_GOAL = 1.3;
/** Set by the app when the home page's first menu is in place (its after-init hook). */
const APP_MARKER: StartMarker = { mark: 'home-menu-drawn' };
const FLOOR_MARKER: StartMarker = { firstPage: 'shown' };
const HOME_LINKS = '.view-main .page[data-name="index"] a';

export async function run(): Promise<BenchResult[]> {
  const [appDir, floorDir, bareDir] = [
    await sharedAppBuild(),
    await buildBare('bench/bare-sql', 'bare-sql'),
    await buildBare('bench/bare', 'bare'),
  ];
  const [appServer, floorServer, bareServer] = await Promise.all([serve(appDir), serve(floorDir), serve(bareDir)]);
  const browser = await launch();
  const results: BenchResult[] = [];
  try {
    for (const rate of [1, 4]) {
      const app = { first: [] as number[], warm: [] as number[] };
      const floor = { first: [] as number[], warm: [] as number[] };
      const bare: number[] = [];
      let calls: string[] = [];
      let links = 0;
      // Interleaved, so that a slow moment of the machine hits all alike.
      for (let i = 0; i < RUNS; i++) {
        const f = await startsInOneProfile(browser, `${floorServer.url}/`, rate, FLOOR_MARKER);
        floor.first.push(f.first);
        floor.warm.push(...f.warm);
        const a = await startsInOneProfile(browser, `${appServer.url}/`, rate, APP_MARKER, {
          countSelector: HOME_LINKS,
        });
        app.first.push(a.first);
        app.warm.push(...a.warm);
        calls = a.warmCalls;
        links = a.warmCount;
        bare.push(
          (await startsInOneProfile(browser, `${bareServer.url}/`, rate, FLOOR_MARKER, { warmLoads: 0 })).first,
        );
      }
      const warmApp = median(app.warm);
      const warmFloor = median(floor.warm);
      results.push({
        name: `warm start to the home page with its menu, ${rate}x CPU (median of ${RUNS})`,
        unit: 'ms',
        figures: { app: warmApp, 'floor (Framework7 + SQLite on OPFS)': warmFloor, 'bare Framework7': median(bare) },
        ratio: warmApp / warmFloor,
        goal: WARM_GOAL,
        notes: [
          `home page links at the mark: ${links}; server calls before it: ${calls.length ? calls.join(', ') : 'none'}`,
        ],
      });
      const firstApp = median(app.first);
      const firstFloor = median(floor.first);
      results.push({
        name: `first start after install to the home page with its menu, ${rate}x CPU (median of ${RUNS})`,
        unit: 'ms',
        figures: { app: firstApp, 'floor (Framework7 + SQLite on OPFS)': firstFloor },
        ratio: firstApp / firstFloor,
        goal: FIRST_GOAL,
        notes: ['reported apart: a first start also fetches from the local club server what a warm one finds stored'],
      });
    }
  } finally {
    await browser.close();
    await Promise.all([appServer.close(), floorServer.close(), bareServer.close()]);
  }
  return results;
}
