// The trainer's workout editor and routine-of-exercises editor in the debug build against the club
// server: a workout saved with one exercise twice, as the request log shows it; the unsaved-changes
// question only after a picker addition; a refused routine keeps the editor; and the routine
// editor opened for a second customer does not show what was built for the first.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { currentPage, loadPage, logInByApi, notified, takeDialog, text } from './login-helpers.ts';

const h = useHarness({ debugBuild: true });
beforeEach(async () => {
  await h.control('reset');
  await h.control('clear-requests');
});

const WORKOUT = '.view-main .page-current[data-name="athlexo_professional_create_workout"]';
const WORKOUT_PICKER = '.view-main .page-current[data-name="athlexo_professional_create_workout_adding"]';
const ROUTINE = '.view-main .page-current[data-name="athlexo_professional_create_routine_exercises"]';
const ROUTINE_PICKER = '.view-main .page-current[data-name="athlexo_professional_create_routine_exercises_adding"]';
const LIST = '.view-main .page-current[data-name="athlexo_professional_my_customers_detail"]';

/** The parameters of the server's requests to a function, in their order, without the session's. */
async function sentTo(fn: string): Promise<[string, string][][]> {
  const asked = (await h.control('requests')) as { fn: string; query: string }[];
  return asked
    .filter((r) => r.fn === fn)
    .map((r) => [...new URLSearchParams(r.query).entries()].filter(([k]) => k !== 'token' && k !== 'language'));
}

/** Brings the exercise and workout catalogues into the local tables, as the workouts list does. */
async function loadCatalogue(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const s = (window as unknown as { __quorvanta: Record<string, never> }).__quorvanta as unknown as {
      athlexo(): Promise<{
        updateExercisesFromAPI(force: boolean): Promise<void>;
        updateWorkoutsFromAPI(force: boolean): Promise<unknown>;
      }>;
    };
    const athlexo = await s.athlexo();
    await athlexo.updateExercisesFromAPI(true);
    await athlexo.updateWorkoutsFromAPI(true);
  });
}

/** Opens the speed dial and taps one of its actions. */
async function speedDial(page: Page, action: string): Promise<void> {
  await page.locator(`${WORKOUT} .plan-speed-dial > a`).tap();
  await page.locator(`${WORKOUT} .plan-speed-dial.fab-opened ${action}`).tap();
}

/** Drags a row by its handle with touches, as a finger would, by `dy` pixels. */
async function drag(page: Page, handle: string, dy: number): Promise<void> {
  const box = await page.locator(handle).boundingBox();
  expect(box).not.toBeNull();
  const x = box!.x + box!.width / 2;
  const y = box!.y + box!.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 20; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * step) / 20 }] });
    // One move a frame, as a finger gives them.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the workout editor', () => {
  it('saves a workout with one exercise added twice; leaving asks only after a picker addition', async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page);
    // The editor draws names from the summaries the workouts list loads; the list loads the catalogue.
    await loadCatalogue(page);
    await loadPage(page, 'pages/athlexo_professional_create_workout.html?id_workout=0');
    await currentPage(page, 'athlexo_professional_create_workout');
    await page.locator(`${WORKOUT} .plan-empty`, { hasText: text('No exercises') }).waitFor({ timeout: 10000 });

    await speedDial(page, '.plan-add');
    await currentPage(page, 'athlexo_professional_create_workout_adding');
    const squat = page.locator(`${WORKOUT_PICKER} .picker-row[data-exercise="101"] .picker-add`);
    await squat.tap();
    await notified(page, 'Squat');
    await squat.tap();
    await notified(page, 'Squat');
    await page.locator(`${WORKOUT_PICKER} .picker-preview`).tap();
    await currentPage(page, 'athlexo_professional_create_workout');
    await expect
      .poll(() => page.locator(`${WORKOUT} .plan-name`).allTextContents(), { timeout: 10000 })
      .toEqual(['Squat', 'Squat']);

    // An addition is unsaved: the back control asks, and Cancel stays.
    await page.locator(`${WORKOUT} .navbar .plan-back`).tap();
    expect((await takeDialog(page)).text).toBe(text('You have unsaved changes, do you wish to exit?'));
    await currentPage(page, 'athlexo_professional_create_workout');

    await page.fill(`${WORKOUT} .plan-name-field`, 'Leg day <b>');
    await speedDial(page, '.plan-save');
    const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)');
    await dialog.waitFor({ timeout: 10000 });
    expect(await dialog.locator('.dialog-title').textContent()).toBe('Datos del entreno');
    expect(await dialog.locator('.dialog-text').innerText()).toBe(
      'Nombre del entreno: Leg day <b>\nNúmero de ejercicios: 2',
    );
    await dialog.locator('.dialog-button').last().tap();
    await notified(page, text('Workout created'));
    expect(await sentTo('CreateTraining')).toEqual([
      [
        ['Name', 'Leg day <b>'],
        ['Exercises[]', '101'],
        ['Exercises[]', '101'],
      ],
    ]);
    await expect.poll(() => page.locator(WORKOUT).count(), { timeout: 10000 }).toBe(0);
    await context.close();
  });

  it('leaving after only a move asks nothing', async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page);
    await loadCatalogue(page);
    // A stored workout opens with its exercises and nothing unsaved.
    await loadPage(page, 'pages/athlexo_professional_create_workout.html?id_workout=203');
    await currentPage(page, 'athlexo_professional_create_workout');
    await expect
      .poll(() => page.locator(`${WORKOUT} .plan-name`).allTextContents(), { timeout: 10000 })
      .toEqual(['Treadmill run', 'Burpees', 'Mountain climbers', 'Rowing machine']);

    // The handles answer once the list is in sorting mode, and stay put once the page has slid in.
    await page.locator(`${WORKOUT} .plan-list.sortable-enabled`).waitFor({ timeout: 10000 });
    await page.locator('.view-main.router-transition').waitFor({ state: 'detached', timeout: 10000 });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const rowHeight = (await page.locator(`${WORKOUT} .plan-row`).first().boundingBox())!.height;
    await drag(page, `${WORKOUT} .plan-row[data-position="0"] .sortable-handler`, rowHeight * 2.2);
    await expect
      .poll(() => page.locator(`${WORKOUT} .plan-name`).allTextContents(), { timeout: 10000 })
      .toEqual(['Burpees', 'Mountain climbers', 'Treadmill run', 'Rowing machine']);
    await page.locator(`${WORKOUT} .navbar .plan-back`).tap();
    await expect.poll(() => page.locator(WORKOUT).count(), { timeout: 10000 }).toBe(0);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    await context.close();
  });
});

describe('the routine-of-exercises editor', () => {
  /** Opens "Assign custom routine" for the customer of the row. */
  async function assignCustomRoutine(page: Page, member: string): Promise<void> {
    await page.locator(`${LIST} .customer-open[data-member="${member}"]`).tap();
    const sheet = page.locator('.actions-modal.modal-in');
    await sheet.waitFor({ timeout: 5000 });
    await sheet.locator('.actions-button', { hasText: text('Assign custom routine') }).tap();
    await currentPage(page, 'athlexo_professional_create_routine_exercises');
  }

  it('for a second customer after the device back button starts from empty days; a refusal keeps the editor', async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page);
    await page.evaluate(() => {
      const s = (window as unknown as { __quorvanta: { QuorvantaAppSettings: Record<string, unknown> } }).__quorvanta;
      s.QuorvantaAppSettings.createRoutinesWithExercises = true;
    });
    await loadPage(page, 'pages/athlexo_professional_my_customers_detail.html?type_customer=all');
    await currentPage(page, 'athlexo_professional_my_customers_detail');
    const rows = page.locator(`${LIST} .customer-open`);
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(1);
    const [first, second] = await rows.evaluateAll((els) =>
      els.slice(0, 2).map((el) => (el as HTMLElement).dataset.member!),
    );

    await assignCustomRoutine(page, first!);
    await page.locator(`${ROUTINE} .plan-heading[data-day="X"] .plan-day-add`).tap();
    await currentPage(page, 'athlexo_professional_create_routine_exercises_adding');
    await page.locator(`${ROUTINE_PICKER} .picker-row[data-exercise="104"] .picker-add`).tap();
    await notified(page, 'Lunges');
    await page.locator(`${ROUTINE_PICKER} .picker-preview`).tap();
    await currentPage(page, 'athlexo_professional_create_routine_exercises');
    await expect.poll(() => page.locator(`${ROUTINE} .plan-row[data-day="X"]`).count(), { timeout: 10000 }).toBe(1);

    // A refusal: the routine stays in the editor with the error.
    await page.fill(`${ROUTINE} .plan-name-field`, 'Custom plan');
    await h.control('fault', { target: 'ApiUserAthlexo/CreateRoutineExercises', body: '{"result": false}', times: 1 });
    await page.locator(`${ROUTINE} .plan-save`).tap();
    const confirmation = page.locator('.dialog.modal-in:not(.dialog-preloader)');
    await confirmation.waitFor({ timeout: 10000 });
    expect(await confirmation.locator('.dialog-title').textContent()).toBe(text('Routine data'));
    await confirmation.locator('.dialog-button').last().tap();
    await notified(page, text('There has been an error creating routine'));
    await currentPage(page, 'athlexo_professional_create_routine_exercises');
    expect(await page.locator(`${ROUTINE} .plan-row[data-day="X"] .plan-name`).allTextContents()).toEqual([
      expect.stringContaining('Lunges'),
    ]);

    // The device's back button leaves without the editor's question; the same customer again keeps it.
    await page.goBack();
    await currentPage(page, 'athlexo_professional_my_customers_detail');
    await assignCustomRoutine(page, first!);
    await expect.poll(() => page.locator(`${ROUTINE} .plan-row`).count(), { timeout: 10000 }).toBe(1);
    await page.goBack();
    await currentPage(page, 'athlexo_professional_my_customers_detail');
    await assignCustomRoutine(page, second!);
    await page.locator(`${ROUTINE} .plan-heading[data-day="Z"]`).waitFor({ timeout: 10000 });
    expect(await page.locator(`${ROUTINE} .plan-row`).count()).toBe(0);
    expect(await sentTo('CreateRoutineExercises')).toHaveLength(1);
    await context.close();
  });
});
