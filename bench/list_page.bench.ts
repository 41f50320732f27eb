// A page whose list holds 300 rows of the app's own list template (the clubs page and its
// `clubsList` template, fed 300 centres), from `loadPage` to the page's after-init hook, against
// inserting the same page markup directly into the main view. Both run in one page of the debug
// build, which exposes the shell's objects as `window.__quorvanta`; both end with a layout of
// the page, so that each figure includes laying the list out.
import type { BenchResult } from './lib.ts';
import { runListBench, type ListRound, type PageAids } from './list_bench.ts';

const ROWS = 300;
const ROUNDS = 15;
const GOAL = 2;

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

export function run(): Promise<BenchResult> {
  return runListBench({
    name: `page with a ${String(ROWS)}-row list (clubs page, clubsList template)`,
    figures: ['loadPage to hookAfterPageInit', 'same markup inserted directly'],
    notes: (first) => [
      `first load, chunks fetched: ${first.app.toFixed(1)} ms (left out of the medians)`,
      'both figures include a forced layout of the page',
    ],
    goal: GOAL,
    rows: ROWS,
    rounds: ROUNDS,
    drew: 'clubs page',
    // The list's own centres (the central entry has no row).
    prepare: (page) =>
      page.evaluate((count) => {
        const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
        shell.QuorvantaAppSettings.centerList = Array.from({ length: count }, (_, i) => ({
          center: i + 1,
          title: `Club ${i + 1} — Avenida de los Deportes ${i + 1}`,
        }));
      }, ROWS),
    // No named functions inside: tsx would wrap them in a helper the page does not have.
    once: (page): Promise<ListRound> =>
      page.evaluate(async () => {
        const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
        const aids = (window as unknown as { __benchAids: PageAids }).__benchAids;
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
        await aids.leave('clubs');
        // The reference: the same page markup, list included, set into the view and laid out.
        return { app: end - start, direct: await aids.insertDirectly(view, markup), rows };
      }),
  });
}
