// The trainer's customer list (page athlexo_professional_my_customers_detail, `customerList`
// template on the framework's virtual list) drawing the local table's customers, logged in as the
// demo trainer with fresh refresh stamps, so the rows come from the table alone.
// 1. 300 customers, from `loadPage` until the first rows are in the page, against inserting the
//    page's markup with all 300 rows directly into the main view (what a plain list would draw).
// 2. 3,000 customers (a large club's lists), the same figure against the 300-customer one: the
//    virtual list draws only the rows on screen, so ten times the customers should cost about the
//    same. The page draws its first screenful from the table before the whole list is read, so
//    the notes also give the time until the list holds every customer, and the time of a search
//    over the whole list with what it found.
// Both run in one page of the debug build; every figure ends with a layout of the page.
import type { Page } from 'playwright-core';
import { launch, median, serve, sharedDebugBuild, PHONE, type BenchResult } from './lib.ts';
import { LIST_PAGE_AIDS, type PageAids } from './list_bench.ts';

const SMALL = 300;
const LARGE = 3000;
const ROUNDS = 25;
const GOAL = 1.2;
const SETTLE_MS = 400;
const PAGE = 'athlexo_professional_my_customers_detail';

interface Shell {
  QuorvantaApp: {
    loadPage(url: string): void;
    routerBack(): void;
    mainView: { element(): HTMLElement | null } | null;
    myApp: { searchbar: { get(el: Element): { search(q: string): unknown; disable(): unknown } | undefined } };
  };
  QuorvantaUser: { login(user: string, password: string, remember: boolean, onStartUp: boolean): Promise<unknown> };
  QuorvantaDatabase: {
    transaction(steps: { sql: string; params?: unknown[]; rows?: unknown[][] }[]): Promise<unknown>;
  };
}

interface Round {
  app: number;
  /** From `loadPage` until the list holds every customer. */
  whole: number;
  direct: number;
  rows: number;
}

/** Fills `customers` with `count` own customers of the trainer, none with a photo to fetch. */
function fill(page: Page, count: number): Promise<unknown> {
  return page.evaluate(async (n) => {
    const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
    const names = ['Laia', 'Marc', 'Nuria', 'Pau', 'Queralt', 'Roger', 'Sara', 'Toni'];
    const surnames = ['Puig', 'Vila', 'Serra', 'Soler', 'Font', 'Roca', 'Mas', 'Pons'];
    const rows: unknown[][] = [];
    for (let i = 0; i < n; i++) {
      rows.push([
        30000 + i,
        `${names[i % names.length]} ${String(i)}`,
        surnames[i % surnames.length],
        surnames[(i * 3) % surnames.length],
        `customer${String(i)}@example.com`,
        i % 2 === 0 ? 'true' : 'false',
        i % 100,
        i % 4 === 0 ? 'true' : 'false',
        i % 3 === 0 ? 'false' : 'true',
        '05-01-2026',
        i % 17,
        '-',
        'true',
      ]);
    }
    await shell.QuorvantaDatabase.transaction([
      { sql: 'DELETE FROM customers', params: [] },
      {
        sql:
          'INSERT INTO customers (member_id, name, last_name, last_name2, email, is_member, trend, is_inside, ' +
          'welcome_plan, evaluation_date, evaluation_result, tanita_date, trainer_can_see, mine, image_mod_date) ' +
          "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'true', '')",
        rows,
      },
    ]);
  }, count);
}

/** One visit: the app's figure, then the reference with every row of the list inserted at once. */
function once(page: Page, total: number): Promise<Round> {
  return page.evaluate(
    async ({ name, settle, count }) => {
      const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
      const aids = (window as unknown as { __benchAids: PageAids }).__benchAids;
      const view = shell.QuorvantaApp.mainView?.element();
      if (!view) throw new Error('no main view');
      await new Promise((resolve) => setTimeout(resolve, settle));
      document.body.getBoundingClientRect();
      const drawn = aids.rowsDrawn(view, `.view-main .page[data-name="${name}"] .customer-row`, 1);
      const start = performance.now();
      shell.QuorvantaApp.loadPage(`pages/${name}.html?type_customer=all`);
      const end = await drawn;
      const pageEl = document.querySelector<HTMLElement>(`.view-main .page[data-name="${name}"]`);
      // The first screenful comes first; then the list holds every customer and can be searched.
      // Looked up again while waiting: the whole list may replace the first screenful's element.
      type Held = Element & { f7VirtualList?: { items: unknown[] } };
      while ((pageEl?.querySelector<Held>('.customers-list')?.f7VirtualList?.items.length ?? 0) < count)
        await new Promise((r) => setTimeout(r, 1));
      const whole = performance.now() - start;
      const drawnRows = [...(pageEl?.querySelectorAll('.customer-row') ?? [])].map((row) => row.outerHTML);
      // The page as a plain list would be: the rows the template drew, repeated to the list's size.
      const copy = pageEl?.cloneNode(true) as HTMLElement | undefined;
      const list = copy?.querySelector('.customers-list');
      if (!copy || !list || drawnRows.length === 0) throw new Error('no customer rows');
      list.classList.remove('virtual-list');
      list.innerHTML =
        '<ul>' + Array.from({ length: count }, (_, i) => drawnRows[i % drawnRows.length]).join('') + '</ul>';
      const markup = copy.outerHTML;
      await aids.leave(name);
      await new Promise((resolve) => setTimeout(resolve, settle));
      document.body.getBoundingClientRect();
      return { app: end - start, whole, direct: await aids.insertDirectly(view, markup), rows: drawnRows.length };
    },
    { name: PAGE, settle: SETTLE_MS, count: total },
  );
}

/** A search over the whole large list: its milliseconds to the filtered rows, and what it found. */
function search(page: Page, query: string): Promise<{ ms: number; found: string[] }> {
  return page.evaluate(
    async ({ name, q }) => {
      const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
      shell.QuorvantaApp.loadPage(`pages/${name}.html?type_customer=all`);
      const sel = `.view-main .page-current[data-name="${name}"]`;
      while (!document.querySelector(`${sel} .customer-row`)) await new Promise((r) => setTimeout(r, 20));
      await new Promise((r) => setTimeout(r, 400));
      const bar = document.querySelector(`${sel} .customers-searchbar`);
      const searchbar = bar ? shell.QuorvantaApp.myApp.searchbar.get(bar) : undefined;
      if (!searchbar) throw new Error('no search bar');
      const start = performance.now();
      searchbar.search(q);
      document.body.getBoundingClientRect();
      const ms = performance.now() - start;
      const found = [...document.querySelectorAll(`${sel} .customer-name`)].map((el) =>
        (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
      );
      await (window as unknown as { __benchAids: PageAids }).__benchAids.leave(name);
      return { ms, found };
    },
    { name: PAGE, q: query },
  );
}

async function rounds(page: Page, total: number): Promise<Round[]> {
  await fill(page, total);
  const first = await once(page, total); // fetches the page's chunks: left out
  if (first.rows === 0) throw new Error('the customer list drew no rows');
  const out: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) out.push(await once(page, total));
  return out;
}

export async function run(): Promise<BenchResult[]> {
  const server = await serve(await sharedDebugBuild());
  const browser = await launch();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(LIST_PAGE_AIDS);
    await page.goto(`${server.url}/`);
    await page.waitForSelector('html[data-first-page="shown"]', { timeout: 30000 });
    await page.evaluate(async () => {
      const shell = (window as unknown as { __quorvanta: Shell }).__quorvanta;
      await shell.QuorvantaUser.login('trainer', 'trainer123', true, false);
    });
    // A first visit downloads the trainer's customers and makes both stamps fresh.
    await once(page, 1);

    const small = await rounds(page, SMALL);
    const large = await rounds(page, LARGE);
    const wanted = `Roger ${String(LARGE - 3)}`;
    const searched = await search(page, wanted);
    await context.close();

    const smallApp = median(small.map((r) => r.app));
    const smallDirect = median(small.map((r) => r.direct));
    const largeApp = median(large.map((r) => r.app));
    return [
      {
        name: `customer list drawing ${String(SMALL)} customers (customerList, virtual list), 1x CPU (median of ${String(ROUNDS)})`,
        unit: 'ms',
        figures: { 'loadPage to the first rows drawn': smallApp, 'all rows inserted directly': smallDirect },
        ratio: smallApp / smallDirect,
        goal: GOAL,
        notes: [
          `rows drawn by the virtual list: ${String(small[0]?.rows ?? 0)}`,
          `loadPage to the list holding all ${String(SMALL)}: ${median(small.map((r) => r.whole)).toFixed(1)} ms`,
          'both figures include a forced layout of the page',
        ],
      },
      {
        name: `customer list drawing ${String(LARGE)} customers against ${String(SMALL)}, 1x CPU (median of ${String(ROUNDS)})`,
        unit: 'ms',
        figures: { [`${String(LARGE)} customers`]: largeApp, [`${String(SMALL)} customers`]: smallApp },
        ratio: largeApp / smallApp,
        goal: GOAL,
        notes: [
          `loadPage to the list holding all ${String(LARGE)}: ${median(large.map((r) => r.whole)).toFixed(1)} ms`,
          `all ${String(LARGE)} rows inserted directly: ${median(large.map((r) => r.direct)).toFixed(1)} ms`,
          `search for "${wanted}" over the whole list: ${searched.ms.toFixed(1)} ms, found ${JSON.stringify(searched.found)}`,
        ],
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
