// A workout played to its end is in the training history and on the calendar at the next visit,
// with no pull to refresh, though both were visited (and their copies stamped fresh) just before.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { currentPage, loggedIn, loginThroughPage, noPreloaderLeft, withApp } from './probes.ts';

const h = useHarness({ debugBuild: true });

interface Recorded {
  fn: string;
  params: Record<string, string>;
}
const finishes = async () =>
  ((await h.control('requests')) as Recorded[]).filter(
    (r) => r.fn === 'CreateAction' && r.params.TipoAccion === 'TrainingFinished',
  ).length;

async function open(page: Page, name: string): Promise<void> {
  await withApp(page, (app, url) => app.QuorvantaApp.loadPage(url), `pages/${name}.html`);
  await currentPage(page, name);
  await noPreloaderLeft(page);
}

const historyNames = (page: Page) =>
  page.locator('.view-main .page-current[data-name="athlexo_my_trainings"] .training-name').allTextContents();

describe('the training history after a workout', () => {
  it('lists the workout just finished at once, and so does the calendar for today', async () => {
    await h.control('reset');
    const { page } = await h.openApp();
    await loginThroughPage(page, 'member', 'member123');
    await loggedIn(page, 'member');
    // The workouts first: the history lists the actions of the workouts stored.
    await open(page, 'athlexo_my_workout');
    await open(page, 'athlexo_routines_assignation');
    const today = page.locator('.page-current .calendar-day-list');
    await page.locator('.page-current .calendar-day-date').waitFor({ timeout: 15000 });
    expect(await today.innerText()).not.toContain('Quick circuit');
    await open(page, 'athlexo_my_trainings');
    await page.locator('.page-current .training-row').first().waitFor({ timeout: 15000 });
    expect((await historyNames(page))[0]).not.toBe('Quick circuit');

    await open(page, 'athlexo_my_workout');
    await page.locator('.page-current .workout-row', { hasText: 'Quick circuit' }).click();
    await currentPage(page, 'athlexo_my_workout_exercises');
    // The bar shows no title: the page names the workout at its top.
    await expect
      .poll(() =>
        page.locator('.view-main .page-current[data-name="athlexo_my_workout_exercises"] .page-name').innerText(),
      )
      .toBe('Quick circuit');
    await page.locator('.page-current .start-workout').click();
    await currentPage(page, 'athlexo_my_workout_exercises_detail');
    await expect.poll(finishes, { timeout: 60000, interval: 500 }).toBe(1);

    await open(page, 'athlexo_my_trainings');
    await expect.poll(async () => (await historyNames(page))[0], { timeout: 10000 }).toBe('Quick circuit');

    await open(page, 'athlexo_routines_assignation');
    await expect.poll(() => today.innerText(), { timeout: 10000 }).toContain('Quick circuit');
    await page.context().close();
  }, 120_000);
});
