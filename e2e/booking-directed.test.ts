// The floor-plan class and the directed-activities grid in the built app (debug build) against the
// club server: the plan with its labels, Book without an area, a label's tap booking its bike,
// a hostile link that runs nothing; the grid from the home menu with its colours, days, calendar,
// filters and the two summaries; a visitor's grid.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentPage, shell, takeDialog, text } from './login-helpers.ts';
import {
  accessibilityIssues,
  bookingSuite,
  landsWithFreshHistory,
  open,
  daysAhead as day,
  dmy,
} from './booking-suite.ts';

const suite = bookingSuite();
const { recorded, memberApp } = suite;

const noPreloader = (page: Page) => expect.poll(() => page.locator('.dialog-preloader.modal-in').count()).toBe(0);

const SUMMARY = '.view-main .page-current[data-name="booking_filter_class_final"]';

/** The summary of tomorrow's floor-plan class, its labels drawn. */
async function floorPlanSummary(page: Page, visit = 1): Promise<void> {
  const query = new URLSearchParams({
    nombre: 'Cycling, choose your bike',
    fecha: dmy(day(1)),
    h_ini: '12:00',
    h_fin: '12:45',
    codigo: 'SPINMAP',
    precio: '0',
    visit: String(visit),
  });
  // The class list fills the activity cache with the plan, as the member's way there does.
  await shell(page, async (s) => {
    const api = s.QuorvantaApi as unknown as { listBookableActivities(): Promise<{ activities: unknown[] }> };
    const cache = (s as unknown as { QuorvantaCache: { fillActivityCache(l: unknown[]): Promise<unknown> } })
      .QuorvantaCache;
    await cache.fillActivityCache((await api.listBookableActivities()).activities);
  });
  await open(page, `pages/booking_filter_class_final.html?${query.toString()}`);
  await currentPage(page, 'booking_filter_class_final');
  await page.locator(`${SUMMARY} .alias-label`).first().waitFor({ timeout: 10000 });
  await noPreloader(page);
}

const labels = (page: Page) =>
  page.locator(`${SUMMARY} .alias-label`).evaluateAll((els) =>
    els.map((el) => ({
      name: (el as HTMLElement).dataset.name ?? '',
      text: el.textContent,
      width: el.getBoundingClientRect().width,
      off: el.classList.contains('not-selectable'),
    })),
  );

describe('the floor plan of a class', () => {
  it('shows the plan with labels; Book asks for an area first, then books the tapped bike, which is taken next time', async () => {
    const page = await memberApp();
    await floorPlanSummary(page);
    const shown = await labels(page);
    // Eleven labels: every area of a known shape, the unknown shape none.
    expect(shown.map((l) => l.text)).toEqual(['Coach', 'B1', 'B2', 'B3', 'B4', 'B5', 'B6', 'B7', 'B8', 'B9', 'B10']);
    expect(shown.filter((l) => l.off).map((l) => l.text)).toEqual(['Coach', 'B1', 'B4', 'B6']);
    // The 400-pixel picture fills the phone's narrower width: the labels shrink with it.
    expect(shown[1]?.width).toBeLessThan(60);
    expect(shown[1]?.width).toBeGreaterThan(30);
    expect(await page.locator(`${SUMMARY} area[href]`).count()).toBe(0);
    // The labels are legible over every area colour, and the bar's icon links say what they are.
    expect(await accessibilityIssues(page, `${SUMMARY} .booking-summary-map`, ['color-contrast'])).toEqual([]);
    const bar = page.locator('.view-main .navbar-current, .view-main .page-current .navbar').first();
    for (const name of [text('Back'), text('Documents'), text('Settings')]) {
      expect(await bar.getByRole('link', { name, exact: true }).count(), name).toBe(1);
    }

    const bookings = async () => (await recorded()).filter((r) => r.fn === 'BookClass').length;
    await page.tap(`${SUMMARY} .booking-summary-book`);
    const alert = await takeDialog(page);
    expect(alert.text).toBe(text('You must select an available area'));
    expect(await bookings()).toBe(0);

    await page.locator(`${SUMMARY} .alias-label`, { hasText: 'B3' }).tap();
    expect(await page.locator(`${SUMMARY} .alias-label.selected`).textContent()).toBe('B3');
    await page.tap(`${SUMMARY} .booking-summary-book`);
    const done = await takeDialog(page);
    expect(done.title).toBe(text('Booking made'));
    const sent = (await recorded()).filter((r) => r.fn === 'BookClass');
    expect(sent.map((r) => r.params.Zone)).toEqual(['3']);
    // The booking ends on the member's bookings, where the class's long name shows whole.
    await currentPage(page, 'my_bookings');
    const title = page.locator('.view-main .page-current .my-bookings-title', { hasText: 'Cycling, choose your bike' });
    await title.waitFor({ timeout: 10000 });
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // Its detail names the studio and the bike taken.
    await page
      .locator('.view-main .page-current .my-bookings-row', { hasText: 'Cycling, choose your bike' })
      .first()
      .locator('.my-bookings-open')
      .tap();
    await currentPage(page, 'my_bookings_result');
    const detail = page.locator('.view-main .page-current[data-name="my_bookings_result"]');
    const place = detail.locator('.my-bookings-result-card li', { hasText: text('Detail') }).locator('.item-after');
    await place.waitFor({ timeout: 10000 });
    expect(await place.textContent()).toBe('Cycling studio, bike B3');

    await floorPlanSummary(page, 2);
    await expect
      .poll(async () => (await labels(page)).find((l) => l.text === 'B3')?.off, { timeout: 10000 })
      .toBe(true);
  });

  it('runs nothing from a hostile area link when its label is tapped', async () => {
    await suite.h.control('hostile', { on: true });
    const page = await memberApp();
    await floorPlanSummary(page);
    await page.locator(`${SUMMARY} .alias-label:not(.not-selectable)`).first().tap();
    await page.locator(`${SUMMARY} .imgmap-selected`).waitFor({ timeout: 5000 });
    expect(await page.evaluate(() => (window as unknown as { __qvHostile?: unknown }).__qvHostile)).toBeUndefined();
    expect(await page.locator(`${SUMMARY} area[href]`).count()).toBe(0);
    // The areas are drawn, and the server's script addresses are not kept even as inert data.
    expect(await page.locator(`${SUMMARY} area`).count()).toBeGreaterThan(0);
    expect(await page.locator(`${SUMMARY} area[data-href^="javascript:"]`).count()).toBe(0);
  });

  it('draws one label per area, and raises no page error, when an area holds 300,000 numbers', async () => {
    const page = await memberApp();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The server's answers reach the app with the last bike's outline made of 300,000 numbers,
    // all of them inside its own corners.
    const outline = Array.from({ length: 150_000 }, (_, i) => (i % 2 ? '380,250' : '320,200')).join(',');
    let swollen = 0;
    await page.route('**/ApiUserBooking.json/**', async (route) => {
      const response = await route.fetch();
      if (!(response.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response });
      const swell = (value: unknown): void => {
        if (Array.isArray(value)) value.forEach(swell);
        else if (value !== null && typeof value === 'object') {
          const record = value as Record<string, unknown>;
          if (record.name === 'Zone_10' && typeof record.coords === 'string') {
            record.coords = outline;
            swollen++;
          }
          Object.values(record).forEach(swell);
        }
      };
      const body: unknown = await response.json();
      swell(body);
      return route.fulfill({ response, body: JSON.stringify(body) });
    });
    await floorPlanSummary(page);
    // The label check repeats for a while after the picture loads: give it time to add any label twice.
    await page.waitForTimeout(3000);
    const shown = await labels(page);
    expect(shown.map((l) => l.text)).toEqual(['Coach', 'B1', 'B2', 'B3', 'B4', 'B5', 'B6', 'B7', 'B8', 'B9', 'B10']);
    expect(shown[10]?.width).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    expect(swollen).toBeGreaterThan(0);
  });
});

const GRID = '.view-main .page-current[data-name="directed_activities"]';

interface GridRow {
  name: string;
  hours: string;
  coach: string;
  colour: string;
  href: string | null;
  background: string;
  status: string;
  places: string;
}

/**
 * Runs `step`, which changes the day on screen: the grid drawn before it is marked, so that
 * `grid` waits for the new day's (the day's label changes at once, its classes with the answer).
 */
async function stepDay(page: Page, step: () => Promise<unknown>): Promise<void> {
  await page.evaluate((sel) => {
    for (const el of document.querySelectorAll(`${sel} .directed-output > *`)) el.setAttribute('data-drawn-before', '');
  }, GRID);
  await step();
}

async function grid(page: Page, date: string): Promise<GridRow[]> {
  await page.waitForFunction(
    ([sel, d]) => {
      const p = document.querySelector(sel);
      if (!p) return false;
      return (
        (p.querySelector('.directed-day')?.textContent ?? '').endsWith(d) &&
        p.querySelector('.directed-strip, .directed-empty') !== null &&
        p.querySelector('.directed-output > [data-drawn-before]') === null &&
        document.querySelector('.dialog-preloader.modal-in') === null
      );
    },
    [GRID, date] as const,
    { timeout: 10000 },
  );
  return page.locator(`${GRID} .directed-row`).evaluateAll((items) =>
    items.map((li) => ({
      name: li.querySelector('.directed-name')?.textContent.trim() ?? '',
      hours: li.querySelector('.directed-hours')?.textContent.replace(/\s+/g, ' ').trim() ?? '',
      coach: li.querySelector('.directed-coach')?.textContent.trim() ?? '',
      colour: [...li.classList].filter((c) => c !== 'directed-row').join(' '),
      href: li.querySelector('a')?.getAttribute('data-quorvanta-href') ?? null,
      background: getComputedStyle(li).backgroundColor,
      status: li.querySelector('.directed-status')?.textContent.trim() ?? '',
      places: li.querySelector('.directed-places')?.textContent.replace(/\s+/g, ' ').trim() ?? '',
    })),
  );
}

/** The pictures of `root` that have loaded and show nothing (an address that names no file). */
const emptyPictures = (root: Locator) =>
  root
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
    );

/** Picks an option of a filter's picker, then closes it. */
async function pick(page: Page, row: string, option: string): Promise<void> {
  await page.tap(`${GRID} ${row}`);
  const picker = page.locator('.picker.modal-in');
  await picker.waitFor({ timeout: 5000 });
  await picker.locator('.picker-item', { hasText: option }).first().click();
  // The picker has settled on the option once it marks it chosen.
  await picker.locator('.picker-item-selected', { hasText: option }).first().waitFor({ timeout: 10000 });
  await picker.locator('.link.sheet-close, .toolbar .link').first().click();
  await picker.waitFor({ state: 'detached', timeout: 5000 });
}

describe('directed activities', () => {
  it('opens from the home menu with its groups, colours the day, steps days, opens the calendar, filters and both summaries', async () => {
    const page = await memberApp();
    // The home page as the menu draws it, without the client's login form over it.
    await shell(page, async (s) => {
      const hooks = (s as unknown as { QuorvantaHooks: { clearHook(owner: string, name: string): void } })
        .QuorvantaHooks;
      hooks.clearHook('index', 'hookAfterPageInit');
      await (s.QuorvantaApp as unknown as { refreshPage(): Promise<unknown> }).refreshPage();
    });
    // The menu's row in the app's language (the club server translates its rows).
    await page.locator('.view-main .page-current .index-menu-option', { hasText: 'Actividades dirigidas' }).tap();
    await currentPage(page, 'directed_activities');
    await grid(page, dmy(day(0)));
    const asked = (await recorded()).filter((r) => r.fn === 'DirectedActivities');
    expect(asked.at(-1)?.params.Date).toBe(dmy(day(0)).split('/').reverse().join('-'));
    expect(await page.locator(`${GRID} .directed-previous`).isVisible()).toBe(false);

    await stepDay(page, () => page.tap(`${GRID} .directed-next`));
    await grid(page, dmy(day(1)));
    // A day drawn once the coaches' pictures are stored shows them, and a long class name whole.
    await expect.poll(() => emptyPictures(page.locator(GRID)), { timeout: 10000 }).toEqual([]);
    const longName = page.locator(`${GRID} .directed-name`, { hasText: 'Cycling, choose your bike' });
    expect(await longName.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await stepDay(page, () => page.tap(`${GRID} .directed-next`));
    const rows = await grid(page, dmy(day(2)));
    const at = (hours: string, name: string) => rows.find((r) => r.hours.startsWith(hours) && r.name === name);
    // Groups 1 and 2 only: the showcase's strength and water classes stay out.
    expect(rows.some((r) => r.name === 'Body pump' || r.name === 'Aquagym')).toBe(false);
    expect([at('06:00', 'Cycling')?.colour, at('06:00', 'Cycling')?.href]).toEqual(['booking_not_available', null]);
    expect(at('06:00', 'Yoga')?.colour).toBe('waiting_list');
    expect(at('06:00', 'Yoga')?.href?.startsWith('pages/booking_filter_class_final_waiting_list.html?')).toBe(true);
    expect([at('06:30', 'HIIT')?.colour, at('06:30', 'Pilates')?.colour]).toEqual([
      'booking_out_timehg',
      'booking_out_time',
    ]);
    expect(at('06:30', 'HIIT')?.background).toBe('rgba(167, 73, 164, 0.3)');
    expect(at('06:30', 'Yoga')?.colour).toBe('i_cant_book');
    // A class without coach shows none.
    expect(rows.some((r) => r.hours.startsWith('07:00') && r.name === 'Cycling' && r.coach === '')).toBe(true);
    expect(at('07:00', 'HIIT')?.background).toBe('rgba(0, 255, 0, 0.2)');
    // A free class the member can book reads so, not as booked.
    expect(at('07:00', 'HIIT')?.status).toBe(text('Bookable'));
    expect(rows.filter((r) => r.colour === 'booking_available').every((r) => r.status === text('Bookable'))).toBe(true);
    // The places still free, then whether they can be taken: the member's own class (7 of 10 free)
    // and a full one (none free) both read "unavailable", the free class "Available".
    expect([at('07:00', 'Cycling')?.places, at('06:00', 'Cycling')?.places, at('07:00', 'HIIT')?.places]).toEqual([
      `7 ${text('Llena')}`,
      `0 ${text('Llena')}`,
      `7 ${text('Disponible')}`,
    ]);

    await stepDay(page, () => page.tap(`${GRID} .directed-previous`));
    await grid(page, dmy(day(1)));
    await page.tap(`${GRID} .directed-calendar`);
    const target = day(2);
    await stepDay(page, () =>
      page
        .locator(
          `.calendar.modal-in .calendar-day[data-year="${String(target.getFullYear())}"][data-month="${String(target.getMonth())}"][data-day="${String(target.getDate())}"]:not(.calendar-day-prev):not(.calendar-day-next)`,
        )
        .first()
        .tap(),
    );
    await page.locator('.calendar.modal-in').waitFor({ state: 'detached', timeout: 10000 });
    await grid(page, dmy(day(2)));

    // Two coaches of one name are one option; a class type and a coach narrow the grid.
    await pick(page, '.directed-filter-type', 'Yoga');
    await expect.poll(async () => [...new Set((await grid(page, dmy(day(2)))).map((r) => r.name))]).toEqual(['Yoga']);
    await pick(page, '.directed-filter-type', text('All'));
    await expect.poll(async () => (await grid(page, dmy(day(2)))).length).toBeGreaterThan(3);
    await page.tap(`${GRID} .directed-filter-coach`);
    await page.locator('.picker.modal-in .picker-item').first().waitFor({ timeout: 5000 });
    const coachOptions = (await page.locator('.picker.modal-in .picker-item').allTextContents()).map((o) => o.trim());
    expect(coachOptions).toEqual([text('All'), 'Anna Roig Mas', 'David Font Riera', 'Marc Vidal Puig']);
    await page.locator('.picker.modal-in .picker-item', { hasText: 'Anna Roig Mas' }).first().click();
    await page
      .locator('.picker.modal-in .picker-item-selected', { hasText: 'Anna Roig Mas' })
      .first()
      .waitFor({ timeout: 10000 });
    await page.locator('.picker.modal-in .toolbar .link').first().click();
    await expect
      .poll(async () => [...new Set((await grid(page, dmy(day(2)))).map((r) => r.coach))])
      .toEqual(['Anna Roig Mas']);
    await pick(page, '.directed-filter-coach', text('All'));
    await expect.poll(async () => (await grid(page, dmy(day(2)))).length).toBeGreaterThan(3);

    await page.locator(`${GRID} .directed-row.waiting_list a`).first().tap();
    await currentPage(page, 'booking_filter_class_final_waiting_list');
    await page.locator('.page-current .booking-summary-card').waitFor({ timeout: 10000 });
    await shell(page, (s) => (s.QuorvantaApp as unknown as { routerBack(): void }).routerBack());
    await currentPage(page, 'directed_activities');
    await page.locator(`${GRID} .directed-row.booking_available a`).first().tap();
    await currentPage(page, 'booking_filter_class_final');
    await page.locator('.page-current .booking-summary-card').waitFor({ timeout: 10000 });
    await noPreloader(page);
    await page.tap(`${SUMMARY} .booking-summary-book`);
    expect((await takeDialog(page)).title).toBe(text('Booking made'));
    await landsWithFreshHistory(page, 'booking_filter_class_final');
  });

  it("gives a visitor the visitors' grid when booking needs no login", async () => {
    const { page } = await suite.h.openApp();
    await shell(page, (s) => {
      (s.QuorvantaAppSettings as unknown as Record<string, unknown>).bookWithLogin = false;
    });
    await open(page, 'pages/directed_activities.html');
    await currentPage(page, 'directed_activities');
    await grid(page, dmy(day(0)));
    const asked = (await recorded()).filter((r) => r.fn === 'DirectedActivities').map((r) => r.group);
    expect(asked).toEqual(['ApiBooking']);
  });
});
