// @vitest-environment jsdom
// The member's routine pages: which routines each list offers and where their cards lead, the
// groups and the plain list, a stale picture swapped for the downloaded one, and a routine's
// workouts for today, by day and for the free day.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { startTrainingDevice, type TrainingDevice } from '../../modules/training/training.fixture';
import { showPage, storeWorkout } from '../../modules/training/training_pages.fixture';
import { storeRoutine } from '../../modules/training/routines.fixture';
import type { PageRecord } from '../../quorvanta_app/page';
import { AthlexoRoutinesView } from './athlexo_routines';
import { AthlexoRoutineFilterView } from './athlexo_routine_filter';
import { AthlexoRoutinesDetailsView } from './athlexo_routines_details';

// The list view waits for the accordion before it draws groups, so the stub resolves at once and
// the drawing goes straight on.
vi.mock('../../quorvanta_app/framework', () => ({ loadAccordion: () => Promise.resolve() }));
// The bar's title as the page asked for it.
vi.mock('../../quorvanta_app/navbar', () => ({
  // The title is kept on the page's own container, so two pages opened in one test don't overwrite
  // each other's. A page whose view never asks for a bar keeps it undefined, which the test of a
  // routine that is not stored relies on.
  generateNavBar: (text: string, page: PageRecord) => {
    page.container.dataset.title = text;
    return Promise.resolve();
  },
}));

/**
 * A new device for each test; the picture test reads the requests made from its `calls` and plants
 * a failing answer in its `replies`.
 */
let t: TrainingDevice;
/**
 * The same app object under a looser type, so that the preloader functions can be put on it and
 * deleted again.
 */
const shell = QuorvantaApp as unknown as Record<string, unknown>;
/**
 * Counted separately so that a test can check that each preloader shown was also hidden, however
 * many loads ran.
 */
const preloader = { shown: 0, hidden: 0 };

beforeEach(async () => {
  t = await startTrainingDevice('member');
  preloader.shown = 0;
  preloader.hidden = 0;
  shell.showPreloader = () => (preloader.shown += 1);
  shell.hidePreloader = () => (preloader.hidden += 1);
  QuorvantaFunctions.saveRefreshInfo('AthlexoRoutines');
  QuorvantaFunctions.saveRefreshInfo('AthlexoWorkouts');
  QuorvantaFunctions.saveRefreshInfo('AthlexoExercises');
  // 201 and 202 have names, while 203 has none and is listed as "Training". Ids 998 and 999, used
  // by routines further down, are never stored.
  await storeWorkout(201, 'Full body A', []);
  await storeWorkout(202, 'Full body B', []);
  await storeWorkout(203, '', []);
});
// The app object and the clock are shared by the tests, so the counters, the faked date and the
// spies must go before the next one starts. Emptying the body drops the pages that were opened.
afterEach(() => {
  delete shell.showPreloader;
  delete shell.hidePreloader;
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Trimmed texts in document order, so comparing with toEqual checks the order as well; no match
 * gives an empty list.
 */
const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((el) => el.textContent?.trim());
const title = (page: PageRecord) => page.container.dataset.title;
/** The page's own heading: the bar shows no title. */
const heading = (page: PageRecord) => page.container.querySelector('.page-name')?.textContent;

/**
 * Opens the list page with the given query and returns once something is drawn. The promise from
 * pageInit follows the navigation bar and says nothing about the list, hence the wait.
 */
async function routineList(query: Record<string, string>): Promise<PageRecord> {
  const page = await showPage('athlexo_routines', query);
  await AthlexoRoutinesView.pageInit(page);
  // pageInit draws the list once, without waiting for it.
  await vi.waitFor(() => expect(page.container.querySelector('.routines-content')?.innerHTML).not.toBe(''));
  return page;
}

describe('routine lists', () => {
  beforeEach(async () => {
    // A lower-case 's' has to count as a yes just as 'S' does: this routine is expected among the
    // global ones.
    await storeRoutine({
      id: 5,
      name: 'Core focus',
      group: 'Core',
      global: 's',
      days: [
        ['M', 201],
        ['J', 202],
      ],
    });
    // All its days are 'Z', the free day, which sends its card to the free view. Without a group
    // it belongs below the accordion.
    await storeRoutine({
      id: 3,
      name: 'Free days',
      global: 'S',
      days: [
        ['Z', 201],
        ['Z', 202],
      ],
    });
    await storeRoutine({ id: 4, name: 'Mine', custom: 's', days: [['L', 201]] });
    // Neither flagged global nor custom: the assignment alone puts it in the member's own list.
    await storeRoutine({ id: 6, name: 'Given', group: 'Core', globalAssigned: 1, days: [['X', 202]] });
    // Flagged for both lists but without a single workout, so neither may offer it.
    await storeRoutine({ id: 7, name: 'Empty', global: 'S', custom: 'S', days: [] });
    // The 'N' and the 0 both mean no, so this one appears in neither list.
    await storeRoutine({ id: 8, name: 'Other trainer', global: 'N', globalAssigned: 0, days: [['L', 201]] });
  });

  // The query's `tipo` goes before `id`, and `id` is read when `tipo` is absent, so the second and
  // third rows give the same list. A missing or unknown value keeps the title "Routines" but
  // offers nothing.
  it.each([
    [{ tipo: 'global' }, 'Routines', ['Core focus'], ['Free days']],
    [{ tipo: 'custom' }, 'my routines', ['Given'], ['Mine']],
    [{ id: 'custom' }, 'my routines', ['Given'], ['Mine']],
    [{}, 'Routines', [], []],
    [{ tipo: 'everything' }, 'Routines', [], []],
  ])('%j is titled %s, with %j in groups and %j below', async (query, heading, grouped, plain) => {
    const page = await routineList(query);
    expect(title(page)).toBe(heading);
    expect(texts(page.container, '.routines-groups .routine-card-name')).toEqual(grouped);
    expect(texts(page.container, '.routines-plain .routine-card-name')).toEqual(plain);
    // The "No routines" text may stand only when both parts are empty; otherwise its element is
    // absent and the lookup gives undefined.
    const empty = grouped.length + plain.length === 0;
    expect(page.container.querySelector('.routines-empty')?.textContent).toBe(empty ? 'No routines' : undefined);
  });

  it('groups stand as accordion items; an all-free-day card opens the free view, another the routine card', async () => {
    // Routine 9 joins the existing group "Core" and 10 opens a second one, so two accordion items
    // are expected, with routines 5 and 9 together in the first.
    await storeRoutine({ id: 9, name: 'Also core', group: 'Core', global: 'S', days: [['L', 201]] });
    await storeRoutine({ id: 10, name: 'Hiit', group: 'Cardio', global: 'S', days: [['L', 201]] });
    const page = await routineList({ tipo: 'global' });
    expect(texts(page.container, '.accordion-item .routines-group-title')).toEqual(['Core', 'Cardio']);
    expect(texts(page.container, '.accordion-item:first-child .routine-card-name')).toEqual([
      'Core focus',
      'Also core',
    ]);
    const link = (id: number) =>
      page.container.querySelector(`.routine-card[data-routine="${id}"]`)?.getAttribute('data-quorvanta-href');
    // Routine 3 has only 'Z' days and skips the choice between today and the week; routine 5 has
    // 'M' and 'J' and goes to the card that offers it.
    expect(link(3)).toBe('pages/athlexo_routines_details.html?tipo=free&id=3');
    expect(link(5)).toBe('pages/athlexo_routine_filter.html?id=5');
    // Routine 5 was stored without a picture date, so both the lookup and the drawn card give the
    // default picture.
    expect(QuorvantaAthlexo.getRoutineImageByCode(5)).toBe('img/bremtal/rutinas.jpg');
    expect(page.container.querySelector('.routine-card[data-routine="5"] img')?.getAttribute('src')).toBe(
      'img/bremtal/rutinas.jpg',
    );
  });

  it('names are shown as text', async () => {
    await storeRoutine({
      id: 11,
      name: '<img src=x onerror=alert(1)>',
      group: '<b>g</b>',
      global: 'S',
      days: [['L', 201]],
    });
    // Had the group been inserted as markup, the page would hold a `b` element and the title would
    // read just "g".
    const page = await routineList({ tipo: 'global' });
    expect(page.container.querySelector('.routines-groups img[src="x"], .routines-groups b')).toBeNull();
    expect(texts(page.container, '.routines-group-title')).toContain('<b>g</b>');
  });

  it('a stale picture is fetched after drawing and swapped in; a failed refresh keeps the list', async () => {
    await storeRoutine({
      id: 12,
      name: 'Pictured',
      global: 'S',
      imageModDate: '2026-01-01 10:00:00',
      days: [['L', 201]],
    });
    const page = await routineList({ tipo: 'global' });
    // Looks the image up again at each call, since a redraw replaces the whole content and an
    // element kept from before would no longer be on the page.
    const img = () => page.container.querySelector<HTMLImageElement>('.routine-card[data-routine="12"] img');
    expect(img()?.getAttribute('src')).toBe('img/bremtal/rutinas.jpg');
    // The download runs after the drawing, so the wait is longer than the usual second.
    await vi.waitFor(() => expect(img()?.getAttribute('src')).toMatch(/^data:/), { timeout: 3000 });
    const fetched = t.calls.filter((c) => c.fn === 'ImageRoutine');
    // Just one request: routine 12 is the only one here stored with a picture date.
    expect(fetched.map((c) => new URL(c.url).searchParams.get('IdRoutine'))).toEqual(['12']);

    const told = vi.spyOn(QuorvantaApp, 'showNotification').mockImplementation(() => undefined);
    // Forcing the load makes it ask the server, which now fails. loadData then notifies and
    // rejects without reaching the redraw, so the cards drawn earlier must still be there.
    t.replies.set('MyRoutines', { status: 500, body: JSON.stringify({ error: { code: 500, message: 'down' } }) });
    await expect(AthlexoRoutinesView.loadData(page, true)).rejects.toBeDefined();
    expect(told).toHaveBeenCalledWith('Check out your connection');
    expect(texts(page.container, '.routine-card-name')).toContain('Pictured');
    expect(preloader.shown).toBe(preloader.hidden);
  });
});

describe('a routine by week day', () => {
  beforeEach(async () => {
    // 'D' comes twice, with the nameless 203 second; 'Q' is no day of the week, and 999 is not
    // stored. Four of the six entries can therefore be shown.
    await storeRoutine({
      id: 1,
      name: 'Week plan',
      days: [
        ['D', 201],
        ['L', 202],
        ['D', 203],
        ['Z', 202],
        ['Q', 201],
        ['X', 999],
      ],
    });
  });

  // Opens routine 1 in the view named by `tipo` and waits until its days are drawn.
  async function details(tipo: string): Promise<PageRecord> {
    const page = await showPage('athlexo_routines_details', { id: '1', tipo });
    await AthlexoRoutinesDetailsView.pageInit(page);
    await vi.waitFor(() => expect(page.container.querySelector('.routine-days-content')?.innerHTML).not.toBe(''));
    return page;
  }

  it('on a Sunday "today" lists the workouts of D and "by day" emphasises Sunday; no view shows another letter', async () => {
    // Only Date is faked: the timers behind waitFor must keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 9 is October, and 25 October 2026 is a Sunday.
    vi.setSystemTime(new Date(2026, 9, 25, 10, 0));
    const today = await details('today');
    expect(title(today)).toBe('Week plan');
    expect(heading(today)).toBe('Week plan');
    expect(texts(today.container, '.workout-row')).toEqual(['Full body A', 'Training']);
    const week = await details('day');
    const days = [...week.container.querySelectorAll<HTMLElement>('.routine-day')];
    // All eight sections are expected, the empty ones included, from Monday on with the free day
    // last.
    expect(days.map((d) => d.querySelector('.routine-day-title')?.textContent?.trim())).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
      'Free day',
    ]);
    expect(days.filter((d) => d.dataset.today === 'true').map((d) => d.querySelector('strong')?.textContent)).toEqual([
      'Sunday',
    ]);
    expect(texts(days[1]!, '.routine-day-empty')).toEqual(['No activities']);
    // In section order: 202 on Monday, 201 and 203 on Sunday, 202 again on the free day.
    expect(texts(week.container, '.workout-row')).toEqual(['Full body B', 'Full body A', 'Training', 'Full body B']);
    const free = await details('free');
    expect(texts(free.container, '.workout-row')).toEqual(['Full body B', 'Full body A', 'Training', 'Full body B']);
  });

  it('"today" without workouts says "No activities"; a tap on a workout starts its preload', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 9, 23, 10, 0)); // a Friday
    // The stub keeps the tap from really loading a workout and records the id it was given.
    const started = vi.spyOn(QuorvantaAthlexo, 'preloadAndShowWorkout').mockResolvedValue(undefined);
    const page = await details('today');
    expect(texts(page.container, '.routine-day-empty')).toEqual(['No activities']);
    const week = await details('day');
    // Workout 202 stands under Monday and under the free day; querySelector takes the first. The
    // id arrives as text because it comes from the row's attribute.
    week.container.querySelector<HTMLElement>('.workout-row[data-workout="202"]')?.click();
    expect(started).toHaveBeenCalledWith('202');
  });

  it('a routine none of whose workouts is stored is reported; one not stored has no title', async () => {
    await storeRoutine({ id: 2, name: 'Ghost', days: [['L', 998]] });
    const shown = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    const page = await showPage('athlexo_routines_details', { id: '2', tipo: 'day' });
    // The load rejects without a reason, as the error has already been shown, and it must be shown
    // just once.
    await expect(AthlexoRoutinesDetailsView.loadData(page)).rejects.toBeUndefined();
    expect(shown).toHaveBeenCalledTimes(1);
    // Looking up 77 rejects, and routineNavBar swallows that before setting anything: no bar is
    // asked for and the heading stays blank, while pageInit itself still succeeds.
    const missing = await showPage('athlexo_routine_filter', { id: '77' });
    await AthlexoRoutineFilterView.pageInit(missing);
    expect(title(missing)).toBeUndefined();
    expect(heading(missing)).toBe('');
  });

  it('the routine card offers "today" and "by day" for its id', async () => {
    const page = await showPage('athlexo_routine_filter', { id: '1' });
    await AthlexoRoutineFilterView.pageInit(page);
    // pageInit doesn't wait for the routine's name, so the test has to. The heading is written
    // just before the bar is asked for and can be read straight after.
    await vi.waitFor(() => expect(title(page)).toBe('Week plan'));
    expect(heading(page)).toBe('Week plan');
    const links = [...page.container.querySelectorAll('.routine-filter-choices a')];
    expect(links.map((a) => [a.textContent?.trim(), a.getAttribute('data-quorvanta-href')])).toEqual([
      ['today', 'pages/athlexo_routines_details.html?tipo=today&id=1'],
      ['by day', 'pages/athlexo_routines_details.html?tipo=day&id=1'],
    ]);
  });
});
