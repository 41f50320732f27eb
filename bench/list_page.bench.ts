// A page whose list holds 300 rows of the app's own list template (the clubs page and its
// `clubsList` template, fed 300 centres), from `loadPage` to the page's after-init hook, against
// inserting the same page markup directly into the main view. Both run in one page of the debug
// build, which exposes the shell's objects as `window.__quorvanta`; both end with a layout of
// the page, so that each figure includes laying the list out.
import { launch, median, serve, sharedDebugBuild, PHONE, type BenchResult } from './lib.ts';

const ROWS = 300;
const ROUNDS = 15;
const GOAL = 2;

interface Round {
  app: number;
  direct: number;
  rows: number;
}

/** What the measuring function reaches of the debug build's shell. */
interface Shell {
  QuorvantaApp: {
    loadPage(url: string): void;
    routerBack(): void;
    mainView: { element(): HTMLElement | null } | null;
  };
  QuorvantaHooks: { addHook(owner: string, name: string, callback: () => unknown): void };
  QuorvantaAppSettings: Record<string, unknown>;
}

export async function run(): Promise<BenchResult> {
  const server = await serve(await sharedDebugBuild());
  const browser = await launch();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.waitForSelector('html[data-first-page="shown"]', { timeout: 30000 });
    // The list's own centres: the central server, which the page always adds, makes the 300th row.
    await page.evaluate((count) => {
      const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
      shell.QuorvantaAppSettings.centerList = Array.from({ length: count - 1 }, (_, i) => ({
        center: i + 1,
        title: `Club ${i + 1} — Avenida de los Deportes ${i + 1}`,
      }));
    }, ROWS);

    // No named functions inside: tsx would wrap them in a helper the page does not have.
    const once = (): Promise<Round> =>
      page.evaluate(async () => {
        const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
        const view = shell.QuorvantaApp.mainView?.element();
        if (!view) throw new Error('no main view');
        // The app: the shell's page load, the page object's pageInit drawing the template, the hook.
        const initDone = new Promise<number>((resolve) => {
          shell.QuorvantaHooks.addHook('clubs', 'hookOnceAfterPageInit', () => {
            document.body.getBoundingClientRect();
            resolve(performance.now());
          });
        });
        const start = performance.now();
        shell.QuorvantaApp.loadPage('pages/clubs.html');
        const end = await initDone;
        const pageEl = document.querySelector<HTMLElement>('.view-main .page[data-name="clubs"]');
        const rows = pageEl?.querySelectorAll('.clubs-list li').length ?? 0;
        const markup = pageEl?.outerHTML ?? '';
        // Let the page's entrance end before going back, as a user would.
        await new Promise((resolve) => setTimeout(resolve, 600));
        shell.QuorvantaApp.routerBack();
        while (document.querySelector('.page[data-name="clubs"]')) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }

        // The reference: the same page markup, list included, set into the view and laid out.
        const holder = document.createElement('div');
        const directStart = performance.now();
        holder.innerHTML = markup;
        const directPage = holder.firstElementChild;
        if (!directPage) throw new Error('no page markup');
        view.appendChild(directPage);
        document.body.getBoundingClientRect();
        const directEnd = performance.now();
        directPage.remove();
        return { app: end - start, direct: directEnd - directStart, rows };
      });

    // The first round loads the page's chunks from the server; it is left out of the medians.
    const first = await once();
    if (first.rows !== ROWS) throw new Error(`the clubs page drew ${first.rows} rows instead of ${ROWS}`);
    const app: number[] = [];
    const direct: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const r = await once();
      app.push(r.app);
      direct.push(r.direct);
    }
    await context.close();
    const a = median(app);
    const d = median(direct);
    return {
      name: `page with a ${ROWS}-row list (clubs page, clubsList template), 1x CPU (median of ${ROUNDS})`,
      unit: 'ms',
      figures: { 'loadPage to hookAfterPageInit': a, 'same markup inserted directly': d },
      ratio: a / d,
      goal: GOAL,
      notes: [
        `first load, chunks fetched: ${first.app.toFixed(1)} ms (left out of the medians)`,
        'both figures include a forced layout of the page',
      ],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
