// The demo member's routines, training calendar and questionnaire result against the club
// server (debug build): the module home to "my routines", the accordion, a card, "today" and
// "by day", a workout through its preload into its exercise list; the calendar with its marks,
// a tapped day, three months forward and "Historical training"; the result card's colour and
// its packaged picture swapped for the downloaded one.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { currentPage, loggedIn, loginThroughPage, noPreloaderLeft, sqlTables, text, withApp } from './probes.ts';

const h = useHarness({ debugBuild: true });

/**
 * Limits a selector to the page now in front. It is only a string, resolved afresh at each use, so
 * a constant built from it still works after leaving a page and coming back, as `filter` does
 * below.
 */
const at = (name: string) => `.view-main .page-current[data-name="${name}"]`;
/**
 * Reads the matches as they stand, without waiting: no match gives an empty array, so callers
 * first wait for an element of the list. Runs of whitespace become one space, so the template's
 * line breaks don't count in comparisons.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()));

/**
 * Shared start of the tests here. The server is reset before the app opens, and the login must
 * have settled before the module page is loaded by its path; the page is handed over only once it
 * is current and no preloader covers the menu the tests tap next.
 */
async function memberOnModuleHome(): Promise<Page> {
  await h.control('reset');
  const { page } = await h.openApp();
  await loginThroughPage(page, 'member', 'member123');
  await loggedIn(page, 'member');
  await withApp(page, (app) => app.QuorvantaApp.loadPage('pages/athlexo.html'));
  await currentPage(page, 'athlexo');
  await noPreloaderLeft(page);
  return page;
}

/**
 * Indexed by the 0-based month of `Date.getMonth()`, so 0 is January. The names are keys for
 * `text()`, which gives the wording expected on screen.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

describe('the member follows a routine', () => {
  it('from "my routines" through the accordion, a card, today and by day, to a workout\'s exercises', async () => {
    const page = await memberOnModuleHome();
    await page.locator(`${at('athlexo')} .athlexo-menu a`, { hasText: text('my routines') }).click();
    await currentPage(page, 'athlexo_routines');
    const list = at('athlexo_routines');
    await page.locator(`${list} .routine-card`).first().waitFor({ timeout: 15000 });
    expect(await texts(page, `${list} .routines-group-title`)).toEqual(['General', 'Standard']);
    expect(await texts(page, `${list} .routines-plain .routine-card-name`)).toEqual(['Morning mobility']);
    const card = page.locator(`${list} .routines-groups .routine-card`, { hasText: 'Get fit in 8 weeks' });
    const general = page.locator(`${list} .routines-group`, { hasText: 'General' });
    // Measures the content's height again at each call, so the same function proves the accordion
    // closed (0) and is then polled while it opens.
    const opened = () => general.locator('.accordion-item-content').evaluate((el) => (el as HTMLElement).offsetHeight);
    expect(await opened()).toBe(0);
    await general.locator('.item-link').first().click();
    // `and` asks for the opened class on this very group, so another open group would not satisfy
    // the wait. The card can be tapped only after the content has gained height.
    await general.and(page.locator('.accordion-item-opened')).waitFor();
    await expect.poll(opened).toBeGreaterThan(100);
    await card.click();

    await currentPage(page, 'athlexo_routine_filter');
    const filter = at('athlexo_routine_filter');
    await page.locator(`${filter} .routine-filter-today`).click();
    await currentPage(page, 'athlexo_routines_details');
    const details = at('athlexo_routines_details');
    await page.locator(`${details} .routine-today-title`).waitFor({ timeout: 15000 });
    // The routine plans Monday, Wednesday and Friday.
    const weekDay = await page.evaluate(() => (new Date().getDay() + 6) % 7);
    // Keys count from Monday: `(getDay() + 6) % 7` turns Sunday's 0 into 6 and Wednesday's 3 into
    // 2. A day without a key falls back to the "No activities" text.
    const planned: Record<number, string> = { 0: 'Full body A', 2: 'Cardio burn', 4: 'Full body B' };
    // The selector takes workout rows and the empty notice together, so the one-element list also
    // proves that a planned day shows no notice and a free day no workout.
    expect(await texts(page, `${details} .workout-row, ${details} .routine-day-empty`)).toEqual([
      planned[weekDay] ?? text('No activities'),
    ]);
    await page.locator(`${details} .link.back`).click();
    await currentPage(page, 'athlexo_routine_filter');
    await page.locator(`${filter} .routine-filter-day`).click();
    await currentPage(page, 'athlexo_routines_details');
    await page.locator(`${details} .routine-day`).first().waitFor({ timeout: 15000 });
    // The seven weekdays stand in the order of `weekDay`, so the same index finds today's heading;
    // "Free day" comes eighth and is out of its range of 0 to 6.
    const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday', 'Free day'];
    expect(await texts(page, `${details} .routine-day-title`)).toEqual(days.map(text));
    // Equality with a one-element list means that exactly one day is marked as today, and that its
    // name is the emphasised part of the heading.
    expect(await texts(page, `${details} .routine-day[data-today="true"] .routine-day-title strong`)).toEqual([
      text(days[weekDay]!),
    ]);

    await page.locator(`${details} .workout-row`, { hasText: 'Cardio burn' }).click();
    await currentPage(page, 'athlexo_my_workout_exercises');
    await page.locator(`${at('athlexo_my_workout_exercises')} .start-workout`).waitFor({ timeout: 20000 });
    await noPreloaderLeft(page);
  });
});

describe('the training calendar', () => {
  it('marks the plan and the future, lists a tapped day, goes three months on, and opens the history', async () => {
    const page = await memberOnModuleHome();
    await page.locator(`${at('athlexo')} .athlexo-menu a`, { hasText: text('my training') }).click();
    await currentPage(page, 'athlexo_routines_assignation');
    const cal = at('athlexo_routines_assignation');
    await page.locator(`${cal} .calendar-day-date`).waitFor({ timeout: 15000 });
    // Today is read in the browser, whose clock and time zone the calendar goes by, and returned
    // as plain values. `month` stays 0-based while `shown` adds one: 5 March gives "05/03/…" and
    // month 2.
    const today = await page.evaluate(() => {
      const d = new Date();
      const p = (n: number) => String(n).padStart(2, '0');
      return {
        shown: `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`,
        month: d.getMonth(),
        year: d.getFullYear(),
        day: d.getDate(),
      };
    });
    expect(await page.locator(`${cal} .calendar-day-date`).textContent()).toBe(today.shown);
    expect(await page.locator(`${cal} .calendar-title`).textContent()).toBe(
      `${text(MONTHS[today.month]!)}, ${today.year}`,
    );
    // Names whichever month is in front when it is used, so the same selector serves again after
    // the calendar has moved on.
    const month = `${cal} .calendar-month-current`;
    expect(await page.locator(`${month} .calendar-day-has-events`).count()).toBeGreaterThan(5);
    // The future mark: on marked days after today only.
    const marks = await page.$$eval(
      `${month} .calendar-day-has-events:not(.calendar-day-prev):not(.calendar-day-next)`,
      (cells) =>
        cells.map((c) => ({
          day: Number((c as HTMLElement).dataset.day),
          future: c.classList.contains('calendar-day-future'),
        })),
    );
    // The comparison binds tighter than `!==`, so this keeps the cells whose mark disagrees with
    // their date. With today the 14th, day 14 must be unmarked and day 15 marked; a failure prints
    // the offending cells.
    expect(marks.filter((m) => m.future !== m.day > today.day)).toEqual([]);

    // A marked day of the month lists its entries under its date.
    const marked = page
      .locator(`${month} .calendar-day-has-events:not(.calendar-day-prev):not(.calendar-day-next)`)
      .first();
    // Read before the tap, to build the date expected afterwards. Days of the neighbouring months
    // are left out of `marked`, so the number belongs to today's month.
    const day = Number(await marked.getAttribute('data-day'));
    await marked.click();
    // Defined again here because the helper inside `page.evaluate` exists only in the browser.
    const p = (n: number) => String(n).padStart(2, '0');
    await page.waitForFunction(
      ([sel, wanted]) => document.querySelector(sel!)?.textContent === wanted,
      [`${cal} .calendar-day-date`, `${p(day)}/${p(today.month + 1)}/${today.year}`],
    );
    expect(await page.locator(`${cal} .calendar-day-entries li`).count()).toBeGreaterThan(0);

    // Three months on: the title follows, and a Monday there lists the undated routine's workout.
    for (let i = 1; i <= 3; i++) {
      await page.locator(`${cal} .calendar-next`).click();
      // Counted from the starting month, with the year carried over: from November (10), three
      // steps give 13, so month 1, February, of the next year.
      const m = (today.month + i) % 12;
      const y = today.year + Math.floor((today.month + i) / 12);
      await page.waitForFunction(
        ([sel, wanted]) => document.querySelector(sel!)?.textContent === wanted,
        [`${cal} .calendar-title`, `${text(MONTHS[m]!)}, ${y}`],
      );
      // The month slides in: the next tap waits for it.
      await page.waitForTimeout(400);
    }
    // The month's days are marked once its entries are read.
    await expect.poll(() => page.locator(`${month} .calendar-day-has-events`).count()).toBeGreaterThan(5);
    // Unlike `marks`, this keeps the days of neighbouring months shown in the grid, so each cell
    // carries its own year and month.
    const later = await page.$$eval(`${month} .calendar-day-has-events`, (cells) =>
      cells.map((c) => {
        const el = c as HTMLElement;
        return {
          y: Number(el.dataset.year),
          m: Number(el.dataset.month),
          d: Number(el.dataset.day),
          future: el.classList.contains('calendar-day-future'),
        };
      }),
    );
    // `every` is true for an empty list, so the count has to be checked before the future marks
    // mean anything.
    expect(later.length).toBeGreaterThan(5);
    expect(later.every((c) => c.future)).toBe(true);
    // The cell's month is 0-based, as `Date` expects it, and `getDay()` gives 1 for Monday.
    // Without a marked Monday `find` gives undefined and the next step throws.
    const monday = later.find((c) => new Date(c.y, c.m, c.d).getDay() === 1)!;
    // All three parts of the date are needed: a grid that shows neighbouring months can hold the
    // same day number twice.
    await page
      .locator(`${month} .calendar-day[data-year="${monday.y}"][data-month="${monday.m}"][data-day="${monday.d}"]`)
      .click();
    await page.waitForFunction(
      ([sel, wanted]) => document.querySelector(sel!)?.textContent === wanted,
      [`${cal} .calendar-day-date`, `${p(monday.d)}/${p(monday.m + 1)}/${monday.y}`],
    );
    expect(await texts(page, `${cal} .calendar-day-entries li`)).toContain('Core and mobility');

    await page.locator(`${cal} .trainings-history`).click();
    await currentPage(page, 'athlexo_my_trainings');
    await page
      .locator(`${at('athlexo_my_trainings')} .training-row`)
      .first()
      .waitFor({ timeout: 15000 });
  });
});

describe('the questionnaire result', () => {
  it('shows the personal routine of the latest questionnaire with its colour, and swaps in its picture', async () => {
    const page = await memberOnModuleHome();
    // The picture is held back so that the packaged one is seen first.
    await h.control('latency', { ms: 1500 });
    await page.locator(`${at('athlexo')} .athlexo-menu a`, { hasText: text('Objetive') }).click();
    await currentPage(page, 'athlexo_objective_questionary');
    const result = at('athlexo_objective_questionary');
    const card = page.locator(`${result} .objective-card`);
    await card.waitFor({ timeout: 15000 });
    const picture = card.locator('img.objective-image');
    // Must be read while the delay still holds the download back; once the picture has arrived,
    // the packaged file name is gone from `src`.
    expect(await picture.getAttribute('src')).toContain('rutinas.jpg');
    // Lifts the delay so that later requests are not slowed as well.
    await h.control('latency', { ms: 0 });
    expect(await card.locator('.objective-name').textContent()).toBe('Get fit in 8 weeks');
    // The computed style gives colours in `rgb()` form, so this is CSS purple however the app
    // wrote it.
    expect(await card.locator('.objective-dot').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(128, 0, 128)');
    expect(await card.locator('.objective-advice').textContent()).toBe(text('ADVICE_DIRECTED_ACTIVITIES'));
    expect(await card.getAttribute('data-quorvanta-href')).toBe('pages/athlexo_routine_filter.html?id=301');
    // A missing `src` would pass this check too, as it is read as an empty text; the width polled
    // next proves that a picture really loaded, since `naturalWidth` stays 0 until then.
    await expect
      .poll(async () => ((await picture.getAttribute('src')) ?? '').includes('rutinas.jpg'), { timeout: 15000 })
      .toBe(false);
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10000 })
      .toBeGreaterThan(0);
    expect(await page.locator(`${result} .objective-questionnaire`).textContent()).toBe(
      text('title_athlexo_professional_questionary_receivers'),
    );
  });
});

describe('logout on a shared phone', () => {
  it("leaves no routine of the member's own and no trainer's comment in any table", async () => {
    const page = await memberOnModuleHome();
    await page.locator(`${at('athlexo')} .athlexo-menu a`, { hasText: text('my routines') }).click();
    await currentPage(page, 'athlexo_routines');
    await page
      .locator(`${at('athlexo_routines')} .routine-card`)
      .first()
      .waitFor({ timeout: 15000 });
    // The member's own routine and a trainer's note on an exercise of a workout, as the phone keeps them.
    const MINE = ['Get fit in 8 weeks', 'Back flat against the wall.', 'Hips drive the bell, not the arms.'];
    // Pairs each text with the names of the tables that hold it. Rows are searched as JSON, so any
    // column counts, and the needles contain no quotes or backslashes that escaping would change.
    const holding = (tables: Record<string, Record<string, unknown>[]>): [string, string[]][] =>
      MINE.map((needle) => [
        needle,
        Object.entries(tables)
          .filter(([, rows]) => JSON.stringify(rows).includes(needle))
          .map(([table]) => table),
      ]);
    // Each text must be found somewhere before logout, or its absence afterwards would prove
    // nothing. The pairs are passed as the message, so a failure shows which text had no table.
    const before = holding(await sqlTables(page));
    expect(
      before.every(([, tables]) => tables.length > 0),
      JSON.stringify(before),
    ).toBe(true);

    // The tables are read again only once the app reports the anonymous user, so that the check
    // doesn't run in the middle of the logout.
    await withApp(page, (app) => app.QuorvantaUser.logout());
    await loggedIn(page, 'anonymous');
    expect(holding(await sqlTables(page))).toEqual(MINE.map((needle) => [needle, []]));
  });
});
