// The member's training against the club server (debug build): the grouped workout list, a
// workout's preload into its exercise list, "Start Workout" into the player, which plays the
// served clip, rests between series on the clock, chains through the special clips and queues
// the end of the workout once; the history then shows the training after a pull. A trainer
// gets the sortable exercise list.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import {
  collectConsole,
  currentPage,
  loggedIn,
  loginThroughPage,
  noPreloaderLeft,
  printEveryDebugLine,
  text,
  withApp,
} from './probes.ts';

const h = useHarness({ debugBuild: true });

const PLAYER = '.view-main .page-current[data-name="athlexo_my_workout_exercises_detail"]';
const LIST = '.view-main .page-current[data-name="athlexo_my_workout_exercises"]';

interface Recorded {
  fn: string;
  params: Record<string, string>;
}
const recorded = async (fn: string) => ((await h.control('requests')) as Recorded[]).filter((r) => r.fn === fn);

async function openAs(user: string, password: string, kind: string): Promise<Page> {
  await h.control('reset');
  const { page } = await h.openApp();
  await loginThroughPage(page, user, password);
  await loggedIn(page, kind);
  return page;
}

async function openWorkout(page: Page, name: string): Promise<void> {
  await withApp(page, (app) => app.QuorvantaApp.loadPage('pages/athlexo_my_workout.html'));
  await currentPage(page, 'athlexo_my_workout');
  const row = page.locator('.page-current .workout-row', { hasText: name });
  await row.waitFor({ timeout: 15000 });
  await noPreloaderLeft(page);
  await row.click();
  await currentPage(page, 'athlexo_my_workout_exercises');
  await page.locator(`${LIST} .start-workout`).waitFor();
}

/** The player's title once it shows the exercise (its metadata loaded or its picture shown). */
async function playerShows(page: Page, title: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    ([root, wanted]) => {
      const area = document.querySelector<HTMLElement>(`${root} .exercise-area`);
      return area?.style.display !== 'none' && area?.querySelector('.exercise-title')?.textContent === wanted;
    },
    [PLAYER, title] as const,
    { timeout },
  );
}

describe('a member trains', () => {
  it('plays a workout from the grouped list to its end, and the history shows it after a pull', async () => {
    const page = await openAs('member', 'member123', 'member');
    const printed = collectConsole(page);
    await printEveryDebugLine(page);
    const token = await withApp(page, (app) => app.QuorvantaUser.getToken());
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(r.url()));
    const playerFiles = () =>
      fetched.filter((u) => /\/video_player-[\w-]+\.(js|css)$/.test(u)).map((u) => u.split('.').pop());
    await withApp(page, (app) => app.QuorvantaApp.loadPage('pages/athlexo_my_workout.html'));
    await currentPage(page, 'athlexo_my_workout');
    await page.locator('.page-current .workout-row').first().waitFor({ timeout: 15000 });
    // Several groups: every group has its title, the group-less workouts' one included.
    const titles = await page.locator('.page-current .workouts-group-title').allInnerTexts();
    expect(titles).toEqual(expect.arrayContaining(['Cardio', 'Strength', text('WithoutGroup')]));

    await openWorkout(page, 'Quick circuit');
    const rows = page.locator(`${LIST} .exercise-row`);
    expect(await rows.locator('.item-title').allInnerTexts()).toEqual([
      'Wall sit',
      'Kettlebell swing',
      'Jumping jacks',
    ]);
    expect(await rows.nth(0).locator('.exercise-series').innerText()).toBe('x2');
    expect(await rows.nth(1).locator('.exercise-series').count()).toBe(0);
    // A picture name in capitals is not a picture the app accepts: the packaged one stands in.
    expect(await rows.nth(1).locator('img').getAttribute('src')).toBe('./img/bremtal/default.png');
    expect(await rows.nth(0).locator('img').getAttribute('src')).toMatch(/^blob:/);

    // The video player and its style sheet arrive with the player page, not before.
    expect(playerFiles()).toEqual([]);
    await h.control('clear-requests');
    await page.locator(`${LIST} .start-workout`).click();
    await currentPage(page, 'athlexo_my_workout_exercises_detail');
    expect(playerFiles().sort()).toEqual(['css', 'js']);

    // The start clip, then the first exercise with its series and comment.
    await playerShows(page, 'Start');
    await playerShows(page, 'Wall sit');
    const player = page.locator(PLAYER);
    expect(await player.locator('.exercise-series').innerText()).toBe('Series: 1/2');
    expect(await player.locator('.exercise-comment').innerText()).toContain('Back flat against the wall.');
    expect(await player.locator('.exercise-previous').getAttribute('class')).toContain('disabled');
    // Grey, not the theme's blue faded.
    expect(await player.locator('.exercise-previous').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(142, 142, 147)',
    );
    // The served clip really plays: it has a length and moves on.
    await page.waitForFunction(
      (root) => (document.querySelector<HTMLVideoElement>(`${root} video`)?.duration ?? 0) > 1,
      PLAYER,
    );

    // Its end starts the rest: the clock counts down and the next series follows.
    await player.locator('.rest-clock').waitFor({ state: 'visible', timeout: 10000 });
    expect(await player.locator('.rest-clock-face').getAttribute('aria-label')).toMatch(/^00:0[0-3]$/);
    await player.locator('.rest-clock').waitFor({ state: 'hidden', timeout: 10000 });
    expect(await player.locator('.exercise-series').innerText()).toBe('Series: 2/2');

    // Through the next-exercise clip into the next exercise, then the rest clip, the last one and the final clip.
    await playerShows(page, 'Next exercise');
    await playerShows(page, 'Kettlebell swing');
    expect(await player.locator('.exercise-weight').innerText()).toBe(`${text('Weight')}: 16 Kg`);
    await playerShows(page, 'Rest');
    await playerShows(page, 'Jumping jacks');
    expect(await player.locator('.exercise-next').getAttribute('class')).toContain('disabled');
    await playerShows(page, 'Well done!');

    await expect
      .poll(
        async () => (await recorded('CreateAction')).filter((r) => r.params.TipoAccion === 'TrainingFinished').length,
        {
          timeout: 15000,
        },
      )
      .toBe(1);
    const started = (await recorded('CreateAction')).filter((r) => r.params.TipoAccion === 'Training');
    expect(started.map((r) => r.params.Valor)).toEqual(['206']);
    // The screen stays on the last clip; nothing more is queued.
    await page.waitForTimeout(500);
    expect(await player.locator('.exercise-title').innerText()).toBe('Well done!');
    expect((await recorded('CreateAction')).length).toBe(2);

    await withApp(page, (app) => app.QuorvantaApp.loadPage('pages/athlexo_my_trainings.html'));
    await currentPage(page, 'athlexo_my_trainings');
    await page.locator('.page-current .training-row').first().waitFor({ timeout: 15000 });
    await noPreloaderLeft(page);
    await withApp(page, (app) => {
      const f7 = app.QuorvantaApp.myApp as { ptr: { refresh(el: string): void } };
      f7.ptr.refresh('.view-main .page-current .ptr-content');
    });
    await page.waitForFunction(
      () => document.querySelector('.view-main .page-current .training-name')?.textContent === 'Quick circuit',
      undefined,
      { timeout: 15000 },
    );
    // Video addresses carry the session's token: none reached the debug output.
    expect(printed.length).toBeGreaterThan(0);
    expect(printed.filter((line) => line.includes(token) || line.includes('VideoAthlexoExercise'))).toEqual([]);
    // The pull's indicator ends with the refresh.
    await page.locator('.view-main .page-current .ptr-refreshing').waitFor({ state: 'detached', timeout: 5000 });
  }, 90_000);
});

describe('a trainer', () => {
  it('gets the sortable exercise list with its own buttons', async () => {
    const page = await openAs('trainer', 'trainer123', 'professional');
    await openWorkout(page, 'Full body A');
    const list = page.locator(`${LIST} .exercises-list.sortable`);
    await list.waitFor();
    expect(await list.locator('li.swipeout .sortable-handler').count()).toBeGreaterThan(0);
    // "Delete" on a row slid aside takes it off the list on screen.
    const before = await list.locator('li.swipeout').count();
    await withApp(page, (app) => {
      const f7 = app.QuorvantaApp.myApp as { swipeout: { open(el: Element, side: string): void } };
      f7.swipeout.open(document.querySelector('.view-main .page-current li.swipeout')!, 'right');
    });
    await list.locator('li.swipeout-opened .swipeout-delete').click();
    await expect.poll(() => list.locator('li.swipeout').count()).toBe(before - 1);
    await page.locator(`${LIST} .exercises-modify`).click();
    await page.waitForFunction(
      (root) => document.querySelector(`${root} .exercises-list`)?.classList.contains('sortable-enabled'),
      LIST,
    );
    await page.locator(`${LIST} .exercises-modify`).click();
    await page.waitForFunction(
      (root) => !document.querySelector(`${root} .exercises-list`)?.classList.contains('sortable-enabled'),
      LIST,
    );
  }, 60_000);
});
