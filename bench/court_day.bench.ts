// A court day of 300 slots drawn by the court timetable (grouping the slots by time, the
// `bookingResult` template, one call for the list) against inserting the same list markup
// directly. The day's answer is handed to the page in place of the server's, so that neither
// figure includes the network; both end with a layout of the page.
import { launch, median, serve, sharedDebugBuild, PHONE, type BenchResult } from './lib.ts';

const SLOTS = 300;
const ROUNDS = 25;
const GOAL = 1.2;

interface Round {
  app: number;
  direct: number;
  rows: number;
}

interface PageRecordLike {
  container: HTMLElement;
}

/** What the measuring function reaches of the debug build's shell. */
interface Shell {
  QuorvantaApp: {
    loadPage(url: string): void;
    getCurrentPage(): (PageRecordLike & { name: string }) | null;
    getLoadedView(name: string): { updateTimeTable(page: PageRecordLike, unit: unknown): Promise<void> } | undefined;
  };
  QuorvantaUser: { login(user: string, password: string, remember: boolean, onStartUp: boolean): Promise<unknown> };
  QuorvantaApi: Record<string, unknown>;
}

const hhmm = (m: number) => String(Math.floor(m / 60)).padStart(2, '0') + String(m % 60).padStart(2, '0');

/** One court every three minutes from 07:00, each its own time: 300 rows, with ten courts' statuses and light choices. */
function courtDay() {
  const date = new Date(Date.now() + 3 * 86400000).toISOString().slice(0, 10);
  return Array.from({ length: SLOTS }, (_, i) => ({
    activity_code: 'PADEL',
    activity_description: 'Padel',
    date,
    from: hhmm(7 * 60 + i * 3),
    to: hhmm(8 * 60 + i * 3),
    zone: `P${String(i % 10)}`,
    zone_description: `Padel court ${String(i % 10)}`,
    price: 16 + (i % 4),
    booking_status: [1, 4, 1, 2, 9, 1, 3, 10][i % 8],
    with_artificial_light: 'N',
    artificial_light_choosable: i % 3 === 0 ? { S: 20, N: 16 } : false,
    auto_artificial_light: i % 3 === 0 ? 'N' : 'S',
  }));
}

export async function run(): Promise<BenchResult> {
  const server = await serve(await sharedDebugBuild());
  const browser = await launch();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.waitForSelector('html[data-first-page="shown"]', { timeout: 30000 });
    await page.evaluate(async (timetable) => {
      const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
      await shell.QuorvantaUser.login('member', 'member123', true, false);
      shell.QuorvantaApi.unitsOfTime = () => Promise.resolve({ units: [{ time: 60 }] });
      shell.QuorvantaApi.timeTable = () => Promise.resolve({ timetable });
    }, courtDay());
    await page.evaluate(() => {
      (window as unknown as { __quorvanta: Shell }).__quorvanta.QuorvantaApp.loadPage(
        'pages/booking_result_book.html?id=PADEL&nombre=Padel',
      );
    });
    await page.waitForSelector('.page-current[data-name="booking_result_book"] .booking-result-group', {
      timeout: 30000,
    });

    const once = (): Promise<Round> =>
      page.evaluate(async () => {
        const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
        const record = shell.QuorvantaApp.getCurrentPage();
        const view = shell.QuorvantaApp.getLoadedView('booking_result_book');
        const output = record?.container.querySelector('.booking-result-output');
        if (!record || !view || !output) throw new Error('no court timetable on screen');
        // Both figures start from an empty list.
        output.innerHTML = '';
        document.body.getBoundingClientRect();
        const start = performance.now();
        await view.updateTimeTable(record, 60);
        document.body.getBoundingClientRect();
        const end = performance.now();
        const rows = output.querySelectorAll('.booking-result-group').length;
        const markup = output.innerHTML;
        output.innerHTML = '';
        document.body.getBoundingClientRect();

        const directStart = performance.now();
        output.innerHTML = markup;
        document.body.getBoundingClientRect();
        const directEnd = performance.now();
        return { app: end - start, direct: directEnd - directStart, rows };
      });

    const first = await once();
    if (first.rows !== SLOTS) throw new Error(`the court timetable drew ${first.rows} rows instead of ${SLOTS}`);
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
      name: `court day of ${SLOTS} slots (court timetable, bookingResult template), 1x CPU (median of ${ROUNDS})`,
      unit: 'ms',
      figures: { 'answer to drawn list': a, 'same markup inserted directly': d },
      ratio: a / d,
      goal: GOAL,
      notes: ['the answer is handed over in the page: no network in either figure', 'both include a forced layout'],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
