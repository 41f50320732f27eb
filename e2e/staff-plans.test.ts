// The trainer's routine list and the routine editor by week day of workouts, in the debug build
// against the club server: a routine built from the list (two workouts from the picker, one
// dragged under the free day, a copy made and deleted) reaches the server with exactly its
// parameters and shows in the list; a save the server refuses keeps the editor as it was.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { currentPage, loadPage, logInByApi, notified, takeDialog, text } from './login-helpers.ts';

/**
 * Drives the trainer's routine pages with touch gestures and judges the outcome twice: by the rows
 * drawn on screen and by the requests the server control has recorded. Both editor tests start
 * from `editorWithTwoWorkouts`, which logs in, walks from the list through the picker and leaves
 * two workouts under Monday. From there `speedDial` and `dragTo` act on the editor, `editorRows`
 * reads its plan back as a flat array, and `sentRoutines` turns the recorded saves into arrays
 * that can be compared whole. The last test visits the two lists alone, without the editor. The
 * tests share one harness, while each opens its own page and closes its context at the end.
 */
const h = useHarness({ debugBuild: true, reset: true });

/**
 * All three selectors demand `.page-current`, so a page that stays in the DOM behind the visible
 * one does not match.
 */
const LIST = '.view-main .page-current[data-name="athlexo_professional_routines"]';
const EDITOR = '.view-main .page-current[data-name="athlexo_professional_create_routine"]';
const PICKER = '.view-main .page-current[data-name="athlexo_professional_create_routine_adding"]';

/** The editor's list as drawn: day headings as "#Day", workouts by name. */
function editorRows(page: Page): Promise<string[]> {
  // Headings and workouts are siblings in one list, so the day of a workout is given by the
  // nearest heading above it. A row without a name element yields an empty string instead of being
  // dropped, which keeps the row count true.
  return page
    .locator(`${EDITOR} .routine-list li`)
    .evaluateAll((items) =>
      items.map((li) =>
        li.classList.contains('routine-day')
          ? `#${li.textContent.trim()}`
          : (li.querySelector('.routine-workout-name')?.textContent ?? ''),
      ),
    );
}

async function speedDial(page: Page, action: 'plan-add' | 'plan-save' | 'plan-discard'): Promise<void> {
  // The dial has to open before its actions can be used: the second selector requires
  // `fab-opened`, so that tap waits until the first one has taken effect.
  await page.locator(`${EDITOR} .plan-speed-dial > a`).tap();
  await page.locator(`${EDITOR} .plan-speed-dial.fab-opened .${action}`).tap();
}

/** Drags a row by its handle with the finger to a point of the screen, as a trainer would. */
async function dragTo(page: Page, handle: Locator, target: { x: number; y: number }): Promise<void> {
  // The box is measured in viewport coordinates, which the touch events below expect as well.
  // Nothing here scrolls, so the handle and the target must both be on screen already.
  const box = await handle.boundingBox();
  if (!box) throw new Error('no sort handle on screen');
  // Playwright's own touchscreen offers a tap but no drag, so the raw events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // The finger travels in twelve equal moves, because sorting follows a moving touch. With `i`
  // running from 1 to 12 the last move lands exactly on the target: from y 100 to y 220 the moves
  // are 110, 120 and so on up to 220.
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((target.x - from.x) * i) / steps, y: from.y + ((target.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  // The protocol requires an empty point list for the end of a touch; the drop happens where the
  // last move left the finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

interface Recorded {
  group: string;
  fn: string;
  query: string;
}

/**
 * Gives one inner array per save, in the order recorded, so a comparison with a single inner array
 * also proves that the save was sent once. The entries are kept as a list and not as an object
 * because keys repeat: `Workouts[0][]` occurs once for the day and once for the workout.
 */
async function sentRoutines(): Promise<string[][]> {
  const recorded = (await h.control('requests')) as Recorded[];
  return recorded
    .filter((r) => r.fn === 'CreateRoutineWorkouts')
    .map((r) =>
      [...new URLSearchParams(r.query.replace(/^\?/, '')).entries()]
        .filter(([k]) => k !== 'token' && k !== 'language')
        .map(([k, v]) => `${k}=${v}`),
    );
}

/** From the routine list to a new routine's editor with two workouts added from the picker. */
async function editorWithTwoWorkouts(page: Page): Promise<void> {
  await logInByApi(page);
  await loadPage(page, 'pages/athlexo_professional_routines.html');
  await currentPage(page, 'athlexo_professional_routines');
  await page.locator(`${LIST} .professional-routine-name`, { hasText: 'Core focus' }).waitFor({ timeout: 10000 });
  await page.locator(`${LIST} .plan-list-add-button`).tap();
  await currentPage(page, 'athlexo_professional_create_routine');
  // The empty plan is eight headings, the week days and the free day. Waiting for them makes sure
  // the editor is drawn before the dial is used.
  await expect.poll(() => editorRows(page), { timeout: 10000 }).toHaveLength(8);

  await speedDial(page, 'plan-add');
  await currentPage(page, 'athlexo_professional_create_routine_adding');
  // The search bar filters the rows by name and says when none is left.
  const visibleNames = () =>
    page.locator(`${PICKER} .plan-picker-row:not(.hidden-by-searchbar) .plan-picker-name`).allTextContents();
  await expect.poll(visibleNames, { timeout: 10000 }).toContain('Cardio burn');
  await page.fill(`${PICKER} .plan-searchbar input`, 'full body');
  await expect.poll(visibleNames, { timeout: 10000 }).toEqual(['Full body A', 'Full body B']);
  await page.fill(`${PICKER} .plan-searchbar input`, 'zzz');
  await page.locator(`${PICKER} .searchbar-not-found`, { hasText: text('No workouts') }).waitFor({ timeout: 10000 });
  await page.locator(`${PICKER} .searchbar-disable-button`).tap();
  // More than two rows means that the filter is really gone; under the earlier 'full body' search
  // there were exactly two, and 'Cardio burn' was not among them.
  await expect.poll(async () => (await visibleNames()).length, { timeout: 10000 }).toBeGreaterThan(2);
  // The order matters to the callers: a new workout goes to the top of Monday, so 'Full body A',
  // added last, ends up above 'Cardio burn'. Waiting for the notice keeps the second tap from
  // overtaking the first addition.
  for (const name of ['Cardio burn', 'Full body A']) {
    const row = page.locator(`${PICKER} .plan-picker-row`, { hasText: name });
    await row.locator('.plan-picker-add').tap();
    await notified(page, `${text('Training %{name} added').replace('%{name}', name)}.`);
  }
  await page.locator(`${PICKER} .plan-preview`).tap();
  await currentPage(page, 'athlexo_professional_create_routine');
}

describe('the routine editor by week day of workouts', () => {
  it('builds a routine from the list, saves it through the confirmation and shows it in the list', async () => {
    const { page, context } = await h.openApp();
    await editorWithTwoWorkouts(page);
    // Both at the top of Monday, the later first.
    expect((await editorRows(page)).slice(0, 4)).toEqual([
      `#${text('Monday')}`,
      'Full body A',
      'Cardio burn',
      `#${text('Tuesday')}`,
    ]);

    // Cardio burn dragged under the free day's heading, the last row.
    const freeDayRow = page.locator(`${EDITOR} .routine-day`).last();
    // Scrolling comes before measuring, since `dragTo` works with viewport positions and a box
    // taken earlier would be out of date.
    await freeDayRow.scrollIntoViewIfNeeded();
    const freeDay = (await freeDayRow.boundingBox())!;
    const handle = page.locator(`${EDITOR} .routine-workout`, { hasText: 'Cardio burn' }).locator('.sortable-handler');
    // The drop point lies two pixels above the lower edge of the heading: a heading at y 600 that
    // is 40 high gives 638. That places the workout below the heading and not above it.
    await dragTo(page, handle, { x: 200, y: freeDay.y + freeDay.height - 2 });
    await expect
      .poll(async () => (await editorRows(page)).slice(-2), { timeout: 10000 })
      .toEqual([`#${text('Free day')}`, 'Cardio burn']);

    // A copy of Full body A beside it, then the copy deleted.
    await page.locator(`${EDITOR} .routine-workout`, { hasText: 'Full body A' }).locator('.routine-duplicate').tap();
    await expect
      .poll(async () => (await editorRows(page)).filter((r) => r === 'Full body A'), { timeout: 10000 })
      .toHaveLength(2);
    // `nth` counts from zero, so this is the lower of the two rows with the same name.
    await page
      .locator(`${EDITOR} .routine-workout`, { hasText: 'Full body A' })
      .nth(1)
      .locator('.routine-delete')
      .tap();
    await expect
      .poll(async () => (await editorRows(page)).filter((r) => r === 'Full body A'), { timeout: 10000 })
      .toHaveLength(1);

    await page.fill(`${EDITOR} .routine-name`, 'Two-day split');
    await speedDial(page, 'plan-save');
    const confirmation = page.locator('.dialog.modal-in', { hasText: text('Routine data') });
    await confirmation.waitFor({ timeout: 10000 });
    // Two is the count after the copy was deleted: one 'Full body A' and one 'Cardio burn'.
    expect(await confirmation.locator('.dialog-text').innerText()).toContain(`${text('Number of workouts')}: 2`);
    await confirmation.locator('.dialog-button').last().tap();
    await notified(page, text('Routine created'));

    // Each workout is sent as a pair of day letter and id, numbered through the whole plan and not
    // per day. 'Full body A' stayed on Monday and gives L with 201; 'Cardio burn' was dragged to
    // the free day and gives Z with 203. The comparison is exact, so an additional parameter fails
    // it too.
    expect(await sentRoutines()).toEqual([
      ['Name=Two-day split', 'Workouts[0][]=L', 'Workouts[0][]=201', 'Workouts[1][]=Z', 'Workouts[1][]=203'],
    ]);
    await currentPage(page, 'athlexo_professional_routines');
    await page.locator(`${LIST} .professional-routine-name`, { hasText: 'Two-day split' }).waitFor({ timeout: 10000 });
    await context.close();
  });

  it('a save the server refuses keeps the editor and its routine, with the error', async () => {
    // The fault is set before the app opens and is limited to one use, so it meets the save made
    // further down.
    await h.control('fault', { target: 'ApiUserAthlexo/CreateRoutineWorkouts', body: '{"result":false}', times: 1 });
    const { page, context } = await h.openApp();
    await editorWithTwoWorkouts(page);
    const before = await editorRows(page);
    // The final date comes from the calendar: no day before today can be chosen.
    await page.locator(`${EDITOR} .routine-end-date`).tap();
    const calendar = page.locator('.calendar.modal-in');
    await calendar.waitFor({ timeout: 10000 });
    const today = calendar.locator('.calendar-month-current .calendar-day-today');
    expect(await today.getAttribute('class')).not.toContain('calendar-day-disabled');
    // Days of the neighbouring months are left out, as the grid shows them as well. On the 10th,
    // `at` is 9 and the nine days before it must be disabled; on the 1st the slice is empty and
    // the check passes trivially.
    const earlier = await calendar
      .locator('.calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)')
      .evaluateAll((days) => {
        const at = days.findIndex((d) => d.classList.contains('calendar-day-today'));
        return days.slice(0, at).every((d) => d.classList.contains('calendar-day-disabled'));
      });
    expect(earlier).toBe(true);
    await today.tap();
    await calendar.waitFor({ state: 'detached', timeout: 10000 });
    const startDate = await page.inputValue(`${EDITOR} .routine-start-date`);
    expect(startDate).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    // The start date was not touched by the test; picking today as the end date must give the same
    // value, so the start date defaults to today.
    expect(await page.inputValue(`${EDITOR} .routine-end-date`)).toBe(startDate);
    await page.fill(`${EDITOR} .routine-name`, 'Refused');
    await speedDial(page, 'plan-save');
    const confirmation = page.locator('.dialog.modal-in', { hasText: text('Routine data') });
    await confirmation.waitFor({ timeout: 10000 });
    await confirmation.locator('.dialog-button').last().tap();
    await notified(page, text('There has been an error creating routine'));
    await currentPage(page, 'athlexo_professional_create_routine');
    // Compared with the rows read before the save, so order and days must have survived the
    // refusal as well as the names.
    expect(await editorRows(page)).toEqual(before);
    expect(await page.inputValue(`${EDITOR} .routine-name`)).toBe('Refused');

    // Leaving now asks first: the additions are not saved.
    await page.locator(`${EDITOR} .navbar .plan-back`).tap();
    const asked = await takeDialog(page);
    expect(asked.text).toBe(text('You have unsaved changes, do you wish to exit?'));
    await currentPage(page, 'athlexo_professional_create_routine');
    await context.close();
  });
});

describe("the trainer's lists", () => {
  it('the workout list shows the workouts; the routine list in assign mode has no add button', async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page);
    await loadPage(page, 'pages/athlexo_professional_workouts.html');
    await currentPage(page, 'athlexo_professional_workouts');
    const workouts = page.locator('.view-main .page-current .professional-workout-name');
    await expect.poll(() => workouts.allTextContents(), { timeout: 10000 }).toContain('Upper body (Marc)');
    expect(await page.locator('.view-main .page-current .plan-list-add-button').count()).toBe(1);

    await loadPage(page, 'pages/athlexo_professional_routines.html?member_id=10234');
    await page.locator(`${LIST} .professional-routine-name`, { hasText: 'Core focus' }).waitFor({ timeout: 10000 });
    expect(await page.locator(`${LIST} .page-name`).textContent()).toBe(text('Assign routine'));
    // `count` does not wait, and a page not yet drawn would also give 0. The wait for 'Core focus'
    // above is what gives this check its meaning.
    expect(await page.locator(`${LIST} .plan-list-add-button`).count()).toBe(0);
    await context.close();
  });
});
