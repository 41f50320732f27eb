// The gallery page with 300 pictures, from `loadPage` until its grid is laid out, against
// inserting the same page markup (the laid-out grid included) directly into the main view. The
// gallery's answer is given by the bench: 300 pictures without a modification date, so nothing
// is fetched and the download queue's end, which lays the grid out, comes at once.
import type { BenchResult } from './lib.ts';
import { runListBench, type ListRound, type PageAids } from './list_bench.ts';

const ROWS = 300;
const ROUNDS = 15;
const GOAL = 1.2;

interface Shell {
  QuorvantaApp: {
    loadPage(url: string): void;
    mainView: { element(): HTMLElement | null } | null;
  };
}

export function run(): Promise<BenchResult> {
  return runListBench({
    name: `gallery page with ${String(ROWS)} pictures (gallery template, justified grid)`,
    figures: ['loadPage to the grid laid out', 'same markup inserted directly'],
    notes: (first) => [
      `first load, chunks fetched: ${first.app.toFixed(1)} ms (left out of the medians)`,
      'both figures include a forced layout of the page',
    ],
    goal: GOAL,
    rows: ROWS,
    rounds: ROUNDS,
    drew: 'gallery page',
    beforeStart: (page) =>
      page.route(/\/ApiGallery\.json\/Gallery(\?|$)/, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            content: Array.from({ length: ROWS }, (_, i) => ({ code: `b${i + 1}`, title: `Picture ${i + 1}` })),
          }),
        }),
      ),
    once: (page): Promise<ListRound> =>
      page.evaluate(async (count) => {
        const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
        const aids = (window as unknown as { __benchAids: PageAids }).__benchAids;
        const view = shell.QuorvantaApp.mainView?.element();
        if (!view) throw new Error('no main view');
        const laidOut = new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            if (!view.querySelector('.page[data-name="gallery"] .gallery-grid.justified-laid-out')) return;
            observer.disconnect();
            document.body.getBoundingClientRect();
            resolve(performance.now());
          });
          observer.observe(view, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
        });
        const start = performance.now();
        shell.QuorvantaApp.loadPage('pages/gallery.html?id=1');
        const end = await laidOut;
        const pageEl = document.querySelector<HTMLElement>('.view-main .page[data-name="gallery"]');
        const rows = pageEl?.querySelectorAll('.gallery-grid img').length ?? 0;
        const markup = pageEl?.outerHTML ?? '';
        await aids.leave('gallery');
        return {
          app: end - start,
          direct: await aids.insertDirectly(view, markup),
          rows: rows === count ? count : rows,
        };
      }, ROWS),
  });
}
