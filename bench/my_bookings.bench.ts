// The member's bookings page drawing 300 bookings from the local table (the `myBookings`
// template, one call for the whole list), from `loadPage` until the 300 rows are in the page,
// against inserting the same page markup directly into the main view. Both run in one page of
// the debug build, logged in as the demo member; the table's refresh stamp is fresh, so the list
// comes from the table alone. Both end with a layout of the page.
import { launch, median, serve, sharedDebugBuild, PHONE, type BenchResult } from './lib.ts';

const ROWS = 300;
const ROUNDS = 15;
const GOAL = 1.2;
/** How long the document rests before each figure: the home page's redraw after a back move takes less. */
const SETTLE_MS = 400;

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
  QuorvantaUser: { login(user: string, password: string, remember: boolean, onStartUp: boolean): Promise<unknown> };
  QuorvantaDatabase: { transaction(steps: { sql: string; params: unknown[] }[]): Promise<unknown> };
}

export async function run(): Promise<BenchResult> {
  const server = await serve(await sharedDebugBuild());
  const browser = await launch();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.waitForSelector('html[data-first-page="shown"]', { timeout: 30000 });
    await page.evaluate(async () => {
      const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
      await shell.QuorvantaUser.login('member', 'member123', true, false);
    });

    // No named functions inside: tsx would wrap them in a helper the page does not have.
    const once = (): Promise<Round> =>
      page.evaluate(
        async ({ count, settle }) => {
          const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
          const view = shell.QuorvantaApp.mainView?.element();
          if (!view) throw new Error('no main view');
          // Both figures start from a document at rest and laid out: the page's figure must not
          // carry the layout left by the reference's removal, nor the home page's redraw after the
          // last visit (its menu read would hold the database worker as this visit starts).
          await new Promise((resolve) => setTimeout(resolve, settle));
          document.body.getBoundingClientRect();
          const drawn = new Promise<number>((resolve) => {
            const observer = new MutationObserver(() => {
              const listed = document.querySelectorAll(
                '.view-main .page[data-name="my_bookings"] .my-bookings-row',
              ).length;
              if (listed < count) return;
              observer.disconnect();
              document.body.getBoundingClientRect();
              resolve(performance.now());
            });
            observer.observe(view, { childList: true, subtree: true });
          });
          const start = performance.now();
          shell.QuorvantaApp.loadPage('pages/my_bookings.html');
          const end = await drawn;
          const pageEl = document.querySelector<HTMLElement>('.view-main .page[data-name="my_bookings"]');
          const rows = pageEl?.querySelectorAll('.my-bookings-row').length ?? 0;
          const markup = pageEl?.outerHTML ?? '';
          await new Promise((resolve) => setTimeout(resolve, 600));
          shell.QuorvantaApp.routerBack();
          while (document.querySelector('.page[data-name="my_bookings"]')) {
            await new Promise((resolve) => setTimeout(resolve, 20));
          }

          await new Promise((resolve) => setTimeout(resolve, settle));
          document.body.getBoundingClientRect();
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
        },
        { count: ROWS, settle: SETTLE_MS },
      );

    // A first visit fetches the member's bookings and makes the stamp fresh; then the table gets
    // its 300 rows, which every later visit draws without asking the server.
    await page.evaluate(async () => {
      const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
      shell.QuorvantaApp.loadPage('pages/my_bookings.html');
      while (!document.querySelector('.page-current[data-name="my_bookings"] .my-bookings-row')) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await new Promise((resolve) => setTimeout(resolve, 600));
      shell.QuorvantaApp.routerBack();
      while (document.querySelector('.page[data-name="my_bookings"]')) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    });
    await page.evaluate(async (count) => {
      const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
      const steps: { sql: string; params: unknown[] }[] = [{ sql: 'DELETE FROM bookings', params: [] }];
      const activities = ['YOGA', 'SPIN', 'HIIT', 'PILA', 'BODYP', 'AQUA'];
      for (let i = 0; i < count; i++) {
        const day = String(1 + (i % 28)).padStart(2, '0');
        const hour = String(7 + (i % 14)).padStart(2, '0');
        steps.push({
          sql:
            'INSERT INTO bookings (reference_number, activity, activity_description, main_zone, main_zone_description, ' +
            'description, date, from_h, to_h, price, confirmed, paid, cancelable, liberated, releasable) ' +
            'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          params: [
            String(900000 + i),
            activities[i % activities.length],
            `Class ${i}`,
            String(1 + (i % 5)),
            `Studio ${1 + (i % 5)}`,
            `Class ${i} — Studio ${1 + (i % 5)}`,
            `2027-03-${day}`,
            `${hour}00`,
            `${hour}45`,
            0,
            'true',
            'true',
            i % 3 === 0 ? 'false' : 'true',
            'false',
            i % 3 === 0 ? 'true' : 'false',
          ],
        });
      }
      await shell.QuorvantaDatabase.transaction(steps);
    }, ROWS);

    // The first round loads the page's chunks; it is left out of the medians.
    const first = await once();
    if (first.rows !== ROWS) throw new Error(`the bookings page drew ${first.rows} rows instead of ${ROWS}`);
    const app: number[] = [];
    const direct: number[] = [];
    const paired: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const r = await once();
      app.push(r.app);
      direct.push(r.direct);
      paired.push(r.app / r.direct);
    }
    await context.close();
    const a = median(app);
    const d = median(direct);
    return {
      name: `my bookings page drawing ${ROWS} bookings (myBookings template), 1x CPU (median of ${ROUNDS})`,
      unit: 'ms',
      figures: { 'loadPage to the rows drawn': a, 'same markup inserted directly': d },
      ratio: a / d,
      goal: GOAL,
      notes: [
        `first load, chunks fetched: ${first.app.toFixed(1)} ms (left out of the medians)`,
        'both figures include a forced layout of the page',
        // Each round's two figures are taken a moment apart: their ratio is steadier than the
        // ratio of the medians when the machine's load changes during the run.
        `median of each round's own ratio: ${median(paired).toFixed(2)}`,
      ],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
