// @vitest-environment jsdom
// The workout lists and the training history: what they draw from the tables, and a failed
// refresh, which is reported, keeps what was shown and leaves no preloader up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { startTrainingDevice, type TrainingDevice } from '../../modules/training/training.fixture';
import { showPage, storeWorkout } from '../../modules/training/training_pages.fixture';
import { AthlexoMyWorkoutView } from './athlexo_my_workout';
import { AthlexoWorkoutsView } from './athlexo_workouts';
import { AthlexoMyTrainingsView } from './athlexo_my_trainings';

/**
 * Each test sets the replies of a fake device or fills its tables, loads a view and compares the
 * rows drawn with what was stored. The two stubbed preloader calls only count, and the counts show
 * whether a load that was opened was also closed, even after a failure. The device and the
 * counters are renewed before each test, and the page's markup is emptied after it.
 */
let t: TrainingDevice;
/**
 * The cast lets the tests set and delete preloader functions on the app object as plain keys.
 */
const shell = QuorvantaApp as unknown as Record<string, unknown>;
const preloader = { shown: 0, hidden: 0 };
/**
 * One failing reply shared by the refresh tests: a status 500 with an error body.
 */
const down = { status: 500, body: JSON.stringify({ error: { code: 500, message: 'down' } }) };

beforeEach(async () => {
  t = await startTrainingDevice('member');
  preloader.shown = 0;
  preloader.hidden = 0;
  shell.showPreloader = () => (preloader.shown += 1);
  shell.hidePreloader = () => (preloader.hidden += 1);
});
afterEach(() => {
  // These two were plainly assigned, not spied on, so restoreAllMocks would leave them in place.
  delete shell.showPreloader;
  delete shell.hidePreloader;
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const rowsOf = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((el) => el.textContent?.trim());

describe('workout lists', () => {
  it('with nothing stored both lists say "No workouts"', async () => {
    t.replies.set('Workout', {});
    t.replies.set('Exercise', {});
    const grouped = await showPage('athlexo_my_workout');
    await AthlexoMyWorkoutView.loadData(grouped, true);
    const plain = await showPage('athlexo_workouts');
    // The plain list is started through pageInit, which here has to load and draw before it
    // resolves, since the rows are checked right after it.
    await AthlexoWorkoutsView.pageInit(plain);
    for (const page of [grouped, plain])
      expect(page.container.querySelector('.workouts-empty')?.textContent).toBe('No workouts');
    // One load per page gives 2 and 2. The grouped load runs two updates, workouts and exercises,
    // but under a single preloader.
    expect([preloader.shown, preloader.hidden]).toEqual([2, 2]);
  });

  it('the plain list shows the stored workouts by name without fetching while they are fresh', async () => {
    // Zumba goes in first, so the expected order Abs, Zumba cannot come from the order of storing.
    await storeWorkout(2, 'Zumba', []);
    await storeWorkout(1, 'Abs', [], 'Core');
    // Both marks are needed: the page depends on workouts and on exercises, and either one being
    // stale would show up as a call in t.fns().
    QuorvantaFunctions.saveRefreshInfo('AthlexoWorkouts');
    QuorvantaFunctions.saveRefreshInfo('AthlexoExercises');
    const page = await showPage('athlexo_workouts');
    await AthlexoWorkoutsView.pageInit(page);
    expect(rowsOf(page.container, '.workout-row')).toEqual(['Abs', 'Zumba']);
    expect(t.fns()).toEqual([]);
  });

  it('a failed refresh of the grouped list is shown, keeps the list and hides the preloader', async () => {
    await storeWorkout(1, 'Abs', []);
    t.replies.set('Workout', { 1: { Name: 'Abs', Group: '', Exercises: [] } });
    t.replies.set('Exercise', {});
    const page = await showPage('athlexo_my_workout');
    await AthlexoMyWorkoutView.loadData(page, true);
    expect(rowsOf(page.container, '.workout-row')).toEqual(['Abs']);
    // Replaced by an empty function so the report is counted without anything being displayed.
    const shown = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    // Only the workouts fail while the exercises still answer; one failed update is enough to
    // reject the whole load.
    t.replies.set('Workout', down);
    // loadData reports the error and then throws it again, so the test has to expect the
    // rejection.
    await expect(AthlexoMyWorkoutView.loadData(page, true)).rejects.toBeDefined();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(rowsOf(page.container, '.workout-row')).toEqual(['Abs']);
    // Compared with each other, not with a number: the good load and the failed one must both have
    // closed what they opened.
    expect(preloader.shown).toBe(preloader.hidden);
  });
});

describe('training history', () => {
  it('shows the actions newest first; a failed refresh says "Check out your connection" and keeps them', async () => {
    await storeWorkout(1, 'Abs', []);
    // The reply lists March before June, so the newest-first order has to be made on the device.
    // Both actions have Valor 1, the id of the stored workout Abs, and both rows are later
    // expected to carry that name.
    t.replies.set('MyActions', [
      { Id: 1, Num_socio: 10234, Fecha_hora: '2024-03-05 09:30:00', Tipo_accion: 'Training', Valor: 1 },
      { Id: 2, Num_socio: 10234, Fecha_hora: '2024-06-01 18:00:00', Tipo_accion: 'Training', Valor: 1 },
    ]);
    const page = await showPage('athlexo_my_trainings');
    await AthlexoMyTrainingsView.loadData(page, true);
    // The date is rewritten and the time kept: 2024-06-01 18:00:00 becomes 01 Jun 2024 · 18:00:00.
    expect(rowsOf(page.container, '.training-when')).toEqual(['01 Jun 2024 · 18:00:00', '05 Mar 2024 · 09:30:00']);
    const told = vi.spyOn(QuorvantaApp, 'showNotification').mockImplementation(() => undefined);
    t.replies.set('MyActions', down);
    await expect(AthlexoMyTrainingsView.loadData(page, true)).rejects.toBeDefined();
    expect(told).toHaveBeenCalledWith('Check out your connection');
    expect(rowsOf(page.container, '.training-name')).toEqual(['Abs', 'Abs']);
    expect(preloader.shown).toBe(preloader.hidden);

    // The table is emptied directly and the page redrawn without a load, so the empty message can
    // only come from what is stored.
    await QuorvantaDatabase.executeSql('DELETE FROM actions', []);
    await AthlexoMyTrainingsView.refreshScreenFromDatabase(page);
    expect(page.container.querySelector('.trainings-empty')).not.toBeNull();
  });
});
