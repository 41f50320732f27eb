// @vitest-environment jsdom
// The exercise list of a workout: the trainer's sortable list or the member's plain one, and one
// training queued per visit of the list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvantaQueueApi } from '../../modules/quorvanta_queue_api';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { logInAs, startTrainingDevice, type TrainingDevice } from '../../modules/training/training.fixture';
import { showPage, storeWorkout } from '../../modules/training/training_pages.fixture';
import { AthlexoMyWorkoutExercisesView as V } from './athlexo_my_workout_exercises';

/**
 * Every test works on a fresh device holding workout 7, whose first line is a special clip and
 * whose other two are ordinary exercises. The tests open the page, look at the drawn list or tap
 * it, and then remove the page. That last step matters because the view keeps the earlier download
 * callbacks in module variables, which outlive a page.
 */
let t: TrainingDevice;

beforeEach(async () => {
  t = await startTrainingDevice('member');
  await storeWorkout(7, 'Legs', [
    { id: 901, code: 'athlexo_i_1' },
    { id: 11, series: 3 },
    { id: 12, series: 1 },
  ]);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function open(type = 'member') {
  // The user type is set before pageInit, which reads it while drawing to choose between the two
  // lists.
  logInAs(t.device, type);
  const page = await showPage('athlexo_my_workout_exercises', { workout: '7' });
  await V.pageInit(page);
  return page;
}

describe('exercise list', () => {
  it.each([
    ['professional', true],
    ['member', false],
  ])('a %s gets the sortable list with its buttons: %s', async (type, sortable) => {
    const page = await open(type);
    const list = page.container.querySelector('.exercises-list')!;
    expect(list.classList.contains('sortable')).toBe(sortable);
    // Three lines are stored but one is a clip, so there are two handles. The clip still takes up
    // position 1, which is why the rows carry 2 and 3.
    expect(page.container.querySelectorAll('.sortable-handler').length).toBe(sortable ? 2 : 0);
    expect(page.container.querySelector('.exercises-modify') !== null).toBe(sortable);
    expect(page.container.querySelector('.swipeout-delete') !== null).toBe(sortable);
    // The special clip is not listed.
    expect([...page.container.querySelectorAll('.exercise-row')].map((r) => r.getAttribute('data-pos'))).toEqual([
      '2',
      '3',
    ]);
    // Without this the next page would find callbacks already saved and would not save the ones
    // installed before it.
    V.pageBeforeRemove(page);
  });

  it.each([
    ['7', 'Legs'],
    ['9', 'Training'],
  ])('workout %s is named at the top of its page: %s (the bar shows no title)', async (workout, name) => {
    // Workout 9 is stored with an empty name, so the view falls back to the translated word
    // Training.
    await storeWorkout(9, '', [{ id: 11 }]);
    const page = await showPage('athlexo_my_workout_exercises', { workout });
    await V.pageInit(page);
    await vi.waitFor(() => expect(page.container.querySelector('.page-name')?.textContent).toBe(name));
    V.pageBeforeRemove(page);
  });

  it('a workout made only of special clips shows the button and no rows', async () => {
    await storeWorkout(8, 'Clips', [
      { id: 901, code: 'athlexo_i_1' },
      { id: 902, code: 'athlexo_i_2' },
    ]);
    const page = await showPage('athlexo_my_workout_exercises', { workout: '8' });
    await V.pageInit(page);
    expect(page.container.querySelector('.start-workout')).not.toBeNull();
    expect(page.container.querySelectorAll('.exercise-row').length).toBe(0);
    V.pageBeforeRemove(page);
  });

  it('queues one training per visit, whatever the taps; a new visit queues another', async () => {
    const push = vi.spyOn(QuorvantaQueueApi, 'pushToQueue');
    const first = await open();
    // The click must bubble, since the view listens on the content element and not on the button
    // or the row.
    const tap = (selector: string) =>
      first.container.querySelector<HTMLElement>(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    tap('.start-workout');
    tap('.exercise-row');
    // All three taps are sent before anything is awaited. The first sets trainingQueued at once,
    // before the push has settled, so the other two return early.
    tap('.start-workout');
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // The id is the text '7' from the page's query, not a number.
    expect(push.mock.calls[0]).toEqual(['TRAINING', { type: 'Training', date: expect.any(Number), id: '7' }]);
    V.pageBeforeRemove(first);

    const second = await showPage('athlexo_my_workout_exercises', { workout: '7' });
    // pageInit sets trainingQueued to false on its page, which makes this a new visit.
    await V.pageInit(second);
    second.container.querySelector<HTMLElement>('.exercise-row')!.click();
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    // Storing a training also starts the queue, so two pushes end as two CreateAction calls.
    await vi.waitFor(() => expect(t.fns().filter((f) => f === 'CreateAction').length).toBe(2));
    V.pageBeforeRemove(second);
  });

  it('gives the download queue its callbacks back when it goes; an id that is no code reads nothing', async () => {
    // A recognisable function that plays the callback someone else had installed before the page.
    const before = vi.fn();
    QuorvantaDownload.onItemDownloaded = before;
    const page = await open();
    expect(QuorvantaDownload.onItemDownloaded).not.toBe(before);
    V.pageBeforeRemove(page);
    expect(QuorvantaDownload.onItemDownloaded).toBe(before);

    // The quote makes isWorkoutId refuse the id. pageInit then returns before it installs
    // callbacks or reads the tables, so this page has nothing to hand back.
    const bad = await showPage('athlexo_my_workout_exercises', { workout: "7' OR 1=1" });
    await V.pageInit(bad);
    expect(bad.container.querySelector('.exercises-content')?.innerHTML).toBe('');
    // A plain assignment, which restoreAllMocks does not undo.
    QuorvantaDownload.onItemDownloaded = undefined;
  });
});
