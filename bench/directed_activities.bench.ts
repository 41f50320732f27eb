// The directed-activities page drawing a day of 300 classes (30 strips of 10, six class types, four
// coaches, every status), from `loadPage` until the grid's 300 rows are in the page, against
// inserting the same page markup directly into the main view. The day's answer is handed to the
// page from memory (the server function is replaced in the page), so the figure is the page's own
// work: the cache fill, the status of each class, the one template call and the insertion. Both
// figures end with a layout of the page.
import { launch, median, serve, sharedDebugBuild, PHONE, type BenchResult } from './lib.ts';

const ROWS = 300;
const ROUNDS = 15;
const GOAL = 1.2;

interface Round {
  app: number;
  direct: number;
  rows: number;
}

interface Shell {
  QuorvantaApp: {
    loadPage(url: string): void;
    routerBack(): void;
    mainView: { element(): HTMLElement | null } | null;
  };
  QuorvantaAppSettings: Record<string, unknown>;
  QuorvantaApi: Record<string, unknown>;
}

export async function run(): Promise<BenchResult> {
  const server = await serve(await sharedDebugBuild());
  const browser = await launch();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.waitForSelector('html[data-first-page="shown"]', { timeout: 30000 });
    await page.evaluate((count) => {
      const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
      shell.QuorvantaAppSettings.bookWithLogin = false;
      shell.QuorvantaAppSettings.displayMyBookingsFilters = false;
      const today = new Date();
      // No named functions inside: tsx would wrap them in a helper the page does not have.
      const date = `${String(today.getFullYear())}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
      const types = ['SPIN', 'YOGA', 'HIIT', 'PILA', 'BODYP', 'AQUA'];
      const statuses = [13, 13, 13, 1, 3, 6, 15, 16, 16, 13];
      const classes: Record<string, unknown[]> = {};
      for (let i = 0; i < count; i++) {
        const strip = Math.floor(i / 10);
        // Half-hour strips from 07:00; the club shows classes that have started.
        const start = 7 * 60 + strip * 30;
        const from = `${String(Math.floor(start / 60)).padStart(2, '0')}${String(start % 60).padStart(2, '0')}`;
        const end = start + 25;
        const to = `${String(Math.floor(end / 60)).padStart(2, '0')}${String(end % 60).padStart(2, '0')}`;
        const type = types[i % types.length] ?? 'SPIN';
        (classes[`${from}-${to}`] ??= []).push({
          space_type: type,
          group_space_type: (i % 3) + 1,
          class_name: `Class ${type}`,
          professional: { code: 31 + (i % 4), name: `Coach ${String(i % 4)}`, image_mod_date: '2025-01-10 09:00:00' },
          room: { name: `Studio ${String(i % 5)}` },
          date,
          start_time: from,
          end_time: to,
          status: statuses[i % statuses.length],
          available: i % 7,
          waiting_list: i % 2 === 0,
          already_waiting_list: false,
          waiting_list_services_not_found: false,
          price: 0,
          services: [],
          service_mandatory: false,
          map: false,
          notes: '',
          participants: i % 3 === 0 ? [{ nickname: 'Ana' }] : [],
          participants_waiting_list: [],
          image_mod_date: '2025-01-15 10:00:00',
        });
      }
      shell.QuorvantaApi.getDirectedActivities = () => Promise.resolve(structuredClone({ classes }));
      shell.QuorvantaApi.getDirectedActivitiesWithoutLogin = shell.QuorvantaApi.getDirectedActivities;
    }, ROWS);

    // No named functions inside: tsx would wrap them in a helper the page does not have.
    const once = (): Promise<Round> =>
      page.evaluate(async (count) => {
        const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
        const view = shell.QuorvantaApp.mainView?.element();
        if (!view) throw new Error('no main view');
        const selector = '.view-main .page[data-name="directed_activities"] .directed-row';
        const drawn = new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            if (document.querySelectorAll(selector).length >= count) {
              observer.disconnect();
              document.body.getBoundingClientRect();
              resolve(performance.now());
            }
          });
          observer.observe(view, { childList: true, subtree: true });
        });
        const start = performance.now();
        shell.QuorvantaApp.loadPage('pages/directed_activities.html');
        const end = await drawn;
        const pageEl = document.querySelector<HTMLElement>('.view-main .page[data-name="directed_activities"]');
        const rows = pageEl?.querySelectorAll('.directed-row').length ?? 0;
        const markup = pageEl?.outerHTML ?? '';
        await new Promise((resolve) => setTimeout(resolve, 600));
        shell.QuorvantaApp.routerBack();
        while (document.querySelector('.page[data-name="directed_activities"]')) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }

        const holder = document.createElement('div');
        const directStart = performance.now();
        holder.innerHTML = markup;
        const directPage = holder.firstElementChild;
        if (!directPage) throw new Error('no page markup');
        view.appendChild(directPage);
        // Ended where the page's figure ends: its observer runs once the microtasks queued before
        // it have run, and inserting pictures queues one per picture (each takes up its address).
        await Promise.resolve();
        document.body.getBoundingClientRect();
        const directEnd = performance.now();
        directPage.remove();
        return { app: end - start, direct: directEnd - directStart, rows };
      }, ROWS);

    const first = await once();
    if (first.rows !== ROWS)
      throw new Error(`the directed page drew ${String(first.rows)} rows instead of ${String(ROWS)}`);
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
      name: `directed activities, a day of ${String(ROWS)} classes (directedActivitiesResult), 1x CPU (median of ${String(ROUNDS)})`,
      unit: 'ms',
      figures: { 'loadPage to the grid drawn': a, 'same markup inserted directly': d },
      ratio: a / d,
      goal: GOAL,
      notes: [
        `first load, chunks fetched: ${first.app.toFixed(1)} ms (left out of the medians)`,
        'the day answer comes from memory; both figures include a forced layout of the page',
      ],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
