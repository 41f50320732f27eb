// The timetable's category view with 300 classes (page `schedules_result`, template
// `schedulesResult`), from `loadPage` to the last class in the page, against inserting the same
// page markup directly into the main view. The club server's timetable answer is replaced by one
// of 300 classes of one category; the first round downloads and stores it, the measured rounds
// draw from the local tables, as a visit within the timetable's window does.
import { launch, median, serve, sharedDebugBuild, PHONE, type BenchResult } from './lib.ts';

const ROWS = 300;
const ROUNDS = 15;
const GOAL = 1.2;
const DAYS = ['L', 'M', 'X', 'J', 'V', 'S', 'D'];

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
}

/** 300 classes of category 1 at centre 1, spread over the week. */
function timetable(): Record<string, unknown[]> {
  const days: Record<string, unknown[]> = Object.fromEntries(DAYS.map((d) => [d, []]));
  for (let i = 0; i < ROWS; i++) {
    const minutes = 6 * 60 + (i % 43) * 20;
    const hhmm = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    days[DAYS[i % 7]!]!.push({
      Centre: 1,
      Activitat: 1 + (i % 6),
      Categoria: 1,
      ColorCategoria: '#e4572e',
      ContenidoActivitat: '',
      NomDificultat: 'Medium',
      HoraIni: hhmm(minutes),
      HoraFin: hhmm(minutes + 45),
      NomMonitor: `Trainer ${i % 9}`,
      TitolActivitat: `Cycling class ${i + 1}`,
      TitolEspai: `Room ${(i % 4) + 1}`,
    });
  }
  return days;
}

export async function run(): Promise<BenchResult> {
  const server = await serve(await sharedDebugBuild());
  const browser = await launch();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const answer = JSON.stringify(timetable());
    await page.route('**/ApiUserTimeTable.json/TimeTable**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
    );
    await page.goto(`${server.url}/`);
    await page.waitForSelector('html[data-first-page="shown"]', { timeout: 30000 });

    // No named functions inside: tsx would wrap them in a helper the page does not have.
    const once = (count: number): Promise<Round> =>
      page.evaluate(async (rows) => {
        const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
        const view = shell.QuorvantaApp.mainView?.element();
        if (!view) throw new Error('no main view');
        const selector = '.page[data-name="schedules_result"] .schedules-class';
        // The app: the page load, its load from the local tables, the template, the last class in place.
        const drawn = new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            if (view.querySelectorAll(selector).length < rows) return;
            observer.disconnect();
            document.body.getBoundingClientRect();
            resolve(performance.now());
          });
          observer.observe(view, { childList: true, subtree: true });
        });
        const start = performance.now();
        shell.QuorvantaApp.loadPage('pages/schedules_result.html?tipo=category&id=1&center=1');
        const end = await drawn;
        const pageEl = document.querySelector<HTMLElement>('.view-main .page[data-name="schedules_result"]');
        const drawnRows = pageEl?.querySelectorAll('.schedules-class').length ?? 0;
        const markup = pageEl?.outerHTML ?? '';
        await new Promise((resolve) => setTimeout(resolve, 600));
        shell.QuorvantaApp.routerBack();
        while (document.querySelector('.page[data-name="schedules_result"]')) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }

        // The reference: the same page markup, every class included, set into the view and laid out.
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
        return { app: end - start, direct: directEnd - directStart, rows: drawnRows };
      }, count);

    // The first round fetches the chunks and stores the timetable; it is left out of the medians.
    const first = await once(ROWS);
    if (first.rows !== ROWS) throw new Error(`the category view drew ${first.rows} classes instead of ${ROWS}`);
    const app: number[] = [];
    const direct: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const r = await once(ROWS);
      app.push(r.app);
      direct.push(r.direct);
    }
    await context.close();
    const a = median(app);
    const d = median(direct);
    return {
      name: `timetable category view with ${ROWS} classes (schedules_result, schedulesResult template), 1x CPU (median of ${ROUNDS})`,
      unit: 'ms',
      figures: { 'loadPage to the last class drawn': a, 'same markup inserted directly': d },
      ratio: a / d,
      goal: GOAL,
      notes: [
        `first load, chunks fetched and timetable stored: ${first.app.toFixed(1)} ms (left out of the medians)`,
        'both figures include a forced layout of the page',
        "the app's figure ends with the last class in place; the navigation bar's title is drawn right after",
      ],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
