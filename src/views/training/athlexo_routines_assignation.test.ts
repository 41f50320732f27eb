// @vitest-environment jsdom
// The training calendar page with a stand-in for the framework's calendar that records what it
// is given: the marked days, the title, today's list, the future marks, a change of month and a
// tapped day, west of UTC too (where a day taken from UTC would be the wrong one).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { localDayKey } from '../../modules/training/athlexo_calendar';
import { startTrainingDevice } from '../../modules/training/training.fixture';
import { showPage, storeWorkout } from '../../modules/training/training_pages.fixture';
import { storeAssignment, storeRoutine, storeTraining } from '../../modules/training/routines.fixture';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord } from '../../quorvanta_app/page';
import { AthlexoRoutinesAssignationView as View, FUTURE_MARK } from './athlexo_routines_assignation';

vi.mock('../../quorvanta_app/framework', () => ({ loadCalendar: () => Promise.resolve() }));
vi.mock('../../quorvanta_app/navbar', () => ({ generateNavBar: () => Promise.resolve() }));

type Handler = (...args: unknown[]) => void;
/**
 * One calendar the view has created. `params` is the very object the view passed, so marks it
 * later puts into `events` are seen by the next drawing.
 */
interface Made {
  params: Record<string, unknown> & { events: Date[]; on: Record<string, Handler> };
  currentYear: number;
  currentMonth: number;
  destroyed: boolean;
}
/**
 * In order of creation, replaced calendars included; the last one is the one in use.
 */
let made: Made[];

/** Draws the shown month's days as the framework does (month counted from 0), marks from `events`. */
function drawMonth(c: Made, area: HTMLElement): void {
  // Day 0 of the next month is the last day of this one: for month 9 it gives 31 October, so 31
  // cells.
  const days = new Date(c.currentYear, c.currentMonth + 1, 0).getDate();
  // Days are compared by their local key, because a Set would tell two Date objects for the same
  // day apart.
  const marked = new Set(c.params.events.map(localDayKey));
  area.innerHTML = Array.from({ length: days }, (_, i) => {
    const key = localDayKey(new Date(c.currentYear, c.currentMonth, i + 1));
    const has = marked.has(key) ? ' calendar-day-has-events' : '';
    // The month in the cell counts from 0 and the day from 1, so 3 January is month 0, day 3.
    return `<div class="calendar-day${has}" data-year="${c.currentYear}" data-month="${c.currentMonth}" data-day="${i + 1}"></div>`;
  }).join('');
}

const zone = process.env.TZ;
const shell = QuorvantaApp as unknown as Record<string, unknown>;

// Set before any test builds a date, so local days are New York days throughout.
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = zone;
});
beforeEach(async () => {
  await startTrainingDevice('member');
  made = [];
  QuorvantaApp.myApp = {
    calendar: {
      create(params: Made['params']) {
        // The first date in `value` decides which month is shown at the start.
        const now = params.value as Date[];
        const c: Made = {
          params,
          currentYear: now[0]!.getFullYear(),
          currentMonth: now[0]!.getMonth(),
          destroyed: false,
        };
        // The methods go onto the same record that `made` keeps, so what the view does to its
        // calendar shows up in the test.
        Object.assign(c, {
          destroy: () => (c.destroyed = true),
          nextMonth: () => {
            c.currentMonth += 1;
            // December rolls over: month 12 becomes 0 and the year goes up by one.
            if (c.currentMonth > 11) [c.currentMonth, c.currentYear] = [0, c.currentYear + 1];
            // As the framework does: the month left, while the calendar holds the new one.
            params.on.monthYearChangeStart?.(c, c.currentYear, c.currentMonth - 1);
            // The new month's cells must exist before monthAdd is called, so that its handler has
            // something to mark.
            drawMonth(c, params.containerEl as HTMLElement);
            params.on.monthAdd?.(c);
          },
        });
        made.push(c);
        // Drawn before create returns, so the view finds the cells as soon as it holds its
        // calendar.
        drawMonth(c, params.containerEl as HTMLElement);
        return c;
      },
    },
  } as unknown as typeof QuorvantaApp.myApp;
  shell.showPreloader = () => undefined;
  shell.hidePreloader = () => undefined;
  QuorvantaFunctions.saveRefreshInfo('AthlexoRoutines');
  QuorvantaFunctions.saveRefreshInfo('AthlexoActions');
  vi.useFakeTimers({ toFake: ['Date'] });
  // 23:00 on Saturday 31 October in New York is already 1 November in UTC.
  vi.setSystemTime(new Date('2026-11-01T03:00:00Z'));
  await storeWorkout(201, 'Full body A', []);
  await storeWorkout(202, 'Cardio burn', []);
  // Saturday has 201 and Sunday 202, so each weekend day brings one workout.
  await storeRoutine({
    id: 1,
    name: 'Weekends',
    days: [
      ['S', 201],
      ['D', 202],
    ],
  });
  await storeRoutine({ id: 2, name: 'Free', days: [['Z', 202]] });
  // Without dates the weekend routine has no start or end: it marks 24 October, before today, as
  // well as days in March.
  await storeAssignment(1, 1, null, null);
  // This one is bounded, and puts the free-day routine on 30 and 31 October and 1 November only.
  await storeAssignment(2, 2, '2026-10-30', '2026-11-01');
  // A training already done today, which is listed with a tick.
  await storeTraining(1, 202, '2026-10-31 09:00:00');
});
// The view is one object shared by all tests and holds its calendar, so it must let go of it
// before the app is taken away.
afterEach(() => {
  View.pageBeforeRemove({} as PageRecord);
  QuorvantaApp.myApp = null;
  delete shell.showPreloader;
  delete shell.hidePreloader;
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Runs of white space become one space, so that a name and its tick compare as a single line.
 */
const rows = (page: PageRecord) =>
  [...page.container.querySelectorAll('.calendar-day-list li')].map((li) =>
    li.textContent?.replace(/\s+/g, ' ').trim(),
  );
const dayTitle = (page: PageRecord) => page.container.querySelector('.calendar-day-date')?.textContent;

/**
 * Returns once the day's title is there, as the tests go on to read that day's list.
 */
async function openCalendar(): Promise<PageRecord> {
  const page = await showPage('athlexo_routines_assignation');
  await View.pageInit(page);
  await vi.waitFor(() => expect(dayTitle(page)).toBeDefined());
  return page;
}

describe('the training calendar', () => {
  it('opens on the local today with its entries, marks the planned days, and marks the future ones apart', async () => {
    const page = await openCalendar();
    expect(page.container.querySelector('.calendar-title')?.textContent).toBe('October, 2026');
    expect(dayTitle(page)).toBe('31/10/2026');
    // One row from each source: the weekend routine's Saturday workout, the free-day routine under
    // its own name, and the training done this morning.
    expect(rows(page)).toEqual(['Full body A', 'Free', 'Cardio burn ✓']);
    const c = made.at(-1)!;
    expect(c.params).toMatchObject({ header: false, footer: false, weekHeader: false });
    expect(localDayKey((c.params.value as Date[])[0]!)).toBe('2026-10-31');
    const cell = (day: number) => page.container.querySelector(`.calendar-day[data-day="${day}"]`)!;
    expect(cell(24).classList.contains('calendar-day-has-events')).toBe(true);
    // The 30th is a Friday and is marked through the bounded assignment alone; the 29th, a
    // Thursday before it starts, has nothing.
    expect(cell(30).classList.contains('calendar-day-has-events')).toBe(true);
    expect(cell(29).classList.contains('calendar-day-has-events')).toBe(false);
    // Both days are planned, but the 24th is past and the 31st is today, and today doesn't count
    // as future.
    expect([24, 31].map((d) => cell(d).classList.contains(FUTURE_MARK))).toEqual([false, false]);

    const started = vi.spyOn(QuorvantaAthlexo, 'preloadAndShowWorkout').mockResolvedValue(undefined);
    page.container.querySelector<HTMLElement>('.calendar-day-list .workout-row')?.click();
    expect(started).toHaveBeenCalledWith('201');
    expect(page.container.querySelector('.calendar-day-list .routine-row')?.getAttribute('data-quorvanta-href')).toBe(
      'pages/athlexo_routines_details.html?tipo=free&id=2',
    );
  });

  it('three months forward the title and the marks follow; a day there lists its entries', async () => {
    const page = await openCalendar();
    const c = made.at(-1)!;
    // October to January crosses the year's end. The title is checked right after the clicks, so
    // it must not wait for the query.
    for (let i = 0; i < 3; i++) page.container.querySelector<HTMLElement>('.calendar-next')?.click();
    expect(page.container.querySelector('.calendar-title')?.textContent).toBe('January, 2027');
    // The new window's marks arrive after its query; the months drawn from then on carry them.
    await vi.waitFor(() => expect(c.params.events.map(localDayKey)).toContain('2027-03-28'));
    // The marks are replaced, not added to: those of October are gone once the new window is in.
    expect(c.params.events.map(localDayKey)).not.toContain('2026-10-24');
    c.currentMonth = 0;
    // The cells take their marks when drawn, so January is drawn again now that the new events
    // have arrived, and then painted.
    drawMonth(c, page.container.querySelector('.calendar-trainings')!);
    View.paintEvents(page);
    const future = page.container.querySelectorAll(`.${FUTURE_MARK}`);
    // January 2027 has five Saturdays (2, 9, 16, 23, 30) and five Sundays (3, 10, 17, 24, 31).
    expect(future.length).toBe(10);
    // The 3rd is a Sunday, so workout 202 is due, without a tick as it was done only in October.
    // The bounded routine ended on 1 November and adds no row.
    (c.params.on.dayClick as Handler)(c, null, 2027, 0, 3);
    await vi.waitFor(() => expect(dayTitle(page)).toBe('03/01/2027'));
    expect(rows(page)).toEqual(['Cardio burn']);
    // A Monday, for which the weekend routine has nothing.
    (c.params.on.dayClick as Handler)(c, null, 2027, 0, 4);
    await vi.waitFor(() => expect(dayTitle(page)).toBe('04/01/2027'));
    expect(page.container.querySelector('.calendar-day-empty')?.textContent).toBe('No workouts');
  });

  it('a redraw replaces the calendar; leaving the page destroys it', async () => {
    const page = await openCalendar();
    // Drawing again creates a second calendar, and the first must be destroyed so that just one
    // stays live.
    await View.refreshScreenFromDatabase(page);
    expect(made.map((c) => c.destroyed)).toEqual([true, false]);
    // afterEach calls this once more, so it also has to cope with holding no calendar.
    View.pageBeforeRemove(page);
    expect(made[1]?.destroyed).toBe(true);
    expect(View.calendarInline).toBe(false);
  });
});
