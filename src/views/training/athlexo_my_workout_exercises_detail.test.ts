// @vitest-environment jsdom
// The exercise player on a memory device: the chain of videos through the special clips, series
// and the rest clock, Previous and Next, the end of the workout, and a video whose download fails.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/index';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaQueueApi } from '../../modules/quorvanta_queue_api';
import { startTrainingDevice, type TrainingDevice } from '../../modules/training/training.fixture';
import { showPage, storeWorkout, type Line } from '../../modules/training/training_pages.fixture';
import type { PageRecord } from '../../quorvanta_app/page';
import { readDigit } from '../../lib/rest_clock';
import { AthlexoMyWorkoutExercisesDetailView as V } from './athlexo_my_workout_exercises_detail';

/**
 * The player is driven by hand: a test stores a workout, writes the files that should be on the
 * device, opens the page and fires the media events a browser would send. The usual step is to
 * wait for an exercise's title, send loadedmetadata, check what shows, then send ended to move the
 * chain on. The variable page holds the open page for the helpers and for the clean-up, so open
 * must run before any helper that looks into it.
 */
let t: TrainingDevice;
let page: PageRecord | null = null;
/**
 * Receives the currentTime of each play call, so a test can check both how often playback began
 * and from where.
 */
const plays = vi.fn();

beforeAll(async () => {
  // The document has no media engine: loading and playing do nothing but are counted.
  HTMLMediaElement.prototype.load = () => undefined;
  HTMLMediaElement.prototype.pause = () => undefined;
  // A function and not an arrow, because it needs the element as this. It returns a resolved
  // promise, as play does in a browser.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    plays(this.currentTime);
    return Promise.resolve();
  };
  // Run once for all tests, before any page is opened.
  await V.loaded();
});

beforeEach(async () => {
  t = await startTrainingDevice('member');
  plays.mockClear();
});

afterEach(() => {
  // The page goes while a fake clock may still be installed, so a timer it clears is cleared on
  // the clock that set it.
  if (page) V.pageBeforeRemove(page);
  page = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * A line with a code is a special clip; exercise below makes lines without one.
 */
const clip = (id: number, code: string): Line => ({ id, code, video: `c${id}.mp4`, image: `c${id}.jpg` });
const exercise = (id: number, fields: Partial<Line> = {}): Line => ({
  id,
  video: `e${id}.mp4`,
  image: `e${id}.png`,
  ...fields,
});

async function onDevice(...ids: number[]): Promise<void> {
  // Files lie under the exercise's id, not under the name in its video field: exercise 11 names
  // e11.mp4 but is looked for as 11.mp4.
  for (const id of ids) await platform().fs.write(`0/exercises/video/${id}.mp4`, new Uint8Array([0, 0, 0, 8]));
}

/**
 * Looks the page up at each call, so it follows the test from one opened page to the next.
 */
const $ = (selector: string) => page!.container.querySelector<HTMLElement>(selector)!;
/**
 * Reads only the inline style; an element that never had display set counts as shown.
 */
const shown = (selector: string) => $(selector).style.display !== 'none';
const video = () => $('video.exercise-video') as HTMLVideoElement;
const title = () => $('.exercise-title').textContent;

async function open(query: Record<string, string>): Promise<void> {
  // Assigned before pageInit runs, so the clean-up removes the page even if pageInit fails.
  page = await showPage('athlexo_my_workout_exercises_detail', query);
  await V.pageInit(page);
}

/** The video's metadata arrived: the exercise area shows. */
async function drawn(name: string): Promise<void> {
  // Drawing is asynchronous. Sent before the title changes, the event would count for the exercise
  // still on screen.
  await vi.waitFor(() => expect(title()).toBe(name));
  video().dispatchEvent(new Event('loadedmetadata'));
  expect(shown('.exercise-area')).toBe(true);
}

const end = () => video().dispatchEvent(new Event('ended'));

describe('the chain of a workout', () => {
  it('plays the special clips in list order, moves on after a single series and queues the end once', async () => {
    // The positions are 1 to 5: clip, 11, clip, 12, clip. The clips' codes end in 1, 3 and 2, so
    // playing them in list order differs from playing them by code.
    await storeWorkout(5, 'Circuit', [
      clip(901, 'athlexo_i_1'),
      exercise(11, { series: 'false', reps: 12, weight: 20, comments: '<b>slow</b>' }),
      clip(903, 'athlexo_i_3'),
      exercise(12, { series: null }),
      clip(902, 'athlexo_i_2'),
    ]);
    // With every video on the device nothing has to download and the chain runs without a break.
    await onDevice(901, 11, 903, 12, 902);
    const push = vi.spyOn(QuorvantaQueueApi, 'pushToQueue');
    await open({ workout: '5', pos: '1', autoplay: 'false' });
    await drawn('Exercise 901');
    // Any value of the parameter turns autoplay on.
    expect(video().autoplay).toBe(true);
    expect(video().querySelector('source')?.type).toBe('video/mp4');

    end();
    await drawn('Exercise 11');
    // A series value of 'false' counts as a single one, and a single series gets no series line.
    expect($('.exercise-series').textContent).toBe('');
    expect($('.exercise-reps').textContent).toBe('Repetitions: 12');
    expect($('.exercise-weight').textContent).toBe('Weight: 20 Kg');
    // The stored tags must appear as text; the next check makes sure no bold element was created
    // from them.
    expect($('.exercise-comment').textContent).toBe('Comment: <b>slow</b>');
    expect($('.exercise-comment').querySelector('b')).toBeNull();
    // Previous and Next skip the clips: neither lands on one.
    expect($('.exercise-previous').classList.contains('disabled')).toBe(true);
    // From position 2 the next exercise is 4, because 3 is a clip.
    expect($('.exercise-next').dataset.pos).toBe('4');

    end();
    expect(shown('.rest-clock')).toBe(false);
    await drawn('Exercise 903');
    end();
    await drawn('Exercise 12');
    // The same skip backwards: from position 4 over the clip at 3 to position 2.
    expect($('.exercise-previous').dataset.pos).toBe('2');
    expect($('.exercise-next').classList.contains('disabled')).toBe(true);
    end();
    await drawn('Exercise 902');
    end();
    // A second ended on the last video, which must not queue the end again.
    end();
    // Filtered by type, so other entries pushed meanwhile would not disturb the count.
    await vi.waitFor(() => expect(push.mock.calls.filter(([type]) => type === 'TRAINING_FINISHED')).toHaveLength(1));
    expect(push.mock.calls.filter(([type]) => type === 'TRAINING_FINISHED')[0]?.[1]).toEqual({
      type: 'TrainingFinished',
      date: expect.any(Number),
      id: '5',
    });
    await vi.waitFor(() => expect(t.calls.filter((c) => c.fn === 'CreateAction')).toHaveLength(1));
    // The end of the workout leaves the last exercise on screen.
    expect(title()).toBe('Exercise 902');
  });

  it('opens at a row without autoplay; a picture-only exercise and one with neither stay until moved', async () => {
    // Three cases in one workout: 21 has a video, 22 a picture whose file is written below, and 23
    // a picture with no file on the device.
    await storeWorkout(6, 'Mixed', [exercise(21), { id: 22, image: 'p22.jpg' }, { id: 23, image: 'p23.JPG' }]);
    await onDevice(21);
    await platform().fs.write('0/exercises/image/22.jpg', new Uint8Array([1]));
    await open({ workout: '6', pos: '1' });
    await vi.waitFor(() => expect(title()).toBe('Exercise 21'));
    // Shown only once the video's metadata is in, or once it turned out not to play.
    expect(shown('.exercise-area')).toBe(false);
    // Browsers report an unusable source on the source element, and that event does not bubble, so
    // it is sent there and not to the video.
    video().querySelector('source')!.dispatchEvent(new Event('error'));
    expect(shown('.exercise-area')).toBe(true);
    expect(video().autoplay).toBe(false);

    $('.exercise-next').click();
    await vi.waitFor(() => expect(title()).toBe('Exercise 22'));
    expect([shown('.exercise-image'), shown('.exercise-playing'), shown('.exercise-not-configured')]).toEqual([
      true,
      false,
      false,
    ]);
    // No metadata event was sent for the picture, so the area has to show without one.
    expect(shown('.exercise-area')).toBe(true);

    $('.exercise-next').click();
    await vi.waitFor(() => expect(title()).toBe('Exercise 23'));
    expect([shown('.exercise-image'), shown('.exercise-playing'), shown('.exercise-not-configured')]).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe('series and the rest clock', () => {
  // The three ways of storing a single series: the number 1, the text 'false' and null.
  it.each([[1], ['false'], [null]])(
    '%j series start no rest: the end of the video moves straight on',
    async (series) => {
      // A rest of 30 is stored on purpose: what prevents the clock is the single series, not a
      // missing rest.
      await storeWorkout(12, 'Single', [exercise(71, { series, rest: 30 }), exercise(72)]);
      await onDevice(71, 72);
      await open({ workout: '12', pos: '1' });
      await drawn('Exercise 71');
      expect($('.exercise-series').textContent).toBe('');
      end();
      expect(shown('.rest-clock')).toBe(false);
      expect(V.timer).toBeNull();
      await drawn('Exercise 72');
      // The chain plays on by itself.
      expect(video().autoplay).toBe(true);
    },
  );

  // Joins the four clock digits without the colon, so 01:15 reads as 0115.
  const digits = () => [1, 2, 3, 4].map((d) => readDigit($(`.clock-digit-${d}`))).join('');

  it('counts a rest of 75 s down from 01:15 to 00:00, then plays the next series from its start', async () => {
    await storeWorkout(7, 'Rest', [exercise(31, { series: 2, rest: 75 }), exercise(32)]);
    await onDevice(31, 32);
    await open({ workout: '7', pos: '1', autoplay: '' });
    await drawn('Exercise 31');
    expect($('.exercise-series').textContent).toBe('Series: 1/2');
    // Switched only after the exercise is drawn, so loading runs on real timers and the fake clock
    // starts with the rest.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Forgets any play call from the opening, leaving just those after the rest.
    plays.mockClear();
    end();
    expect([shown('.rest-clock'), shown('.exercise-playing')]).toEqual([true, false]);
    expect(digits()).toBe('0115');
    // The series line keeps the series just played until the rest ends.
    expect($('.exercise-series').textContent).toBe('Series: 1/2');
    vi.advanceTimersByTime(1000);
    expect(digits()).toBe('0114');
    // 15 of the 75 seconds are gone, leaving 60, which shows as a full minute.
    vi.advanceTimersByTime(14_000);
    expect(digits()).toBe('0100');
    // The step from 01:00 to 00:59 changes minutes and seconds together.
    vi.advanceTimersByTime(1000);
    expect(digits()).toBe('0059');
    // A single timer is pending in the middle of the rest, so the steps do not pile up.
    expect(vi.getTimerCount()).toBe(1);
    // 1 + 14 + 1 + 59 makes the full 75 seconds.
    vi.advanceTimersByTime(59_000);
    expect(digits()).toBe('0000');
    expect([shown('.rest-clock'), shown('.exercise-playing')]).toEqual([false, true]);
    expect($('.exercise-series').textContent).toBe('Series: 2/2');
    // Called with 0: the video was set back to its start before it played again.
    expect(plays).toHaveBeenCalledWith(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([[0], [null]])('a rest of %j starts the next series at once', async (rest) => {
    await storeWorkout(8, 'No rest', [exercise(41, { series: 3, rest })]);
    await onDevice(41);
    await open({ workout: '8', pos: '1' });
    await drawn('Exercise 41');
    plays.mockClear();
    end();
    expect($('.exercise-series').textContent).toBe('Series: 2/3');
    expect([shown('.rest-clock'), shown('.exercise-playing')]).toEqual([false, true]);
    // The earlier calls were cleared, so this one play belongs to the second series.
    expect(plays).toHaveBeenCalledTimes(1);
    expect(V.timer).toBeNull();
  });

  // Both ways out are tried on the same running rest, because each has to stop the clock itself.
  it.each([
    ['Next', (p: PageRecord) => p.container.querySelector<HTMLElement>('.exercise-next')!.click()],
    ['back', (p: PageRecord) => V.pageBack(p)],
  ])('%s during a rest cancels the pending step', async (_how, leave) => {
    await storeWorkout(9, 'Leave', [exercise(51, { series: 2, rest: 30 }), exercise(52)]);
    await onDevice(51, 52);
    await open({ workout: '9', pos: '1' });
    await drawn('Exercise 51');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    end();
    vi.advanceTimersByTime(2000);
    // 30 seconds less the 2 that passed.
    expect(digits()).toBe('0028');
    leave(page!);
    expect(V.timer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // After either way out the count stands at 1, so the second series that was due does not carry
    // over.
    expect(V.currentSerie).toBe(1);
    // Loading the next exercise needs real time again.
    vi.useRealTimers();
    // Only Next has another exercise to draw; going back ends the visit.
    if (_how === 'Next') {
      await drawn('Exercise 52');
      expect([shown('.rest-clock'), shown('.exercise-playing')]).toEqual([false, true]);
      expect($('.exercise-series').textContent).toBe('');
    }
  });
});

describe('a video that is not on the device', () => {
  /** The club server's answer to the video download, given when the test says. */
  function heldVideo(): { answer(ok: boolean): void } {
    // Does nothing until the download asks for the video, so an answer given too early is lost.
    let release: (ok: boolean) => void = () => undefined;
    t.replies.set(
      'VideoAthlexoExercise',
      () =>
        new Promise((resolve) => {
          // Success gives the bytes, failure a status 500; the download stays open until one of
          // them is chosen.
          release = (ok) => resolve(ok ? new Uint8Array([0, 0, 0, 8]) : { status: 500, body: '' });
        }),
    );
    // Wrapped so that release is read when the test answers; returning it directly would hand out
    // the empty starting function.
    return { answer: (ok) => release(ok) };
  }

  // Brings the player to the point where exercise 61 is being downloaded and returns the handle
  // that ends the download.
  async function waitingFor61(): Promise<{ answer(ok: boolean): void }> {
    await storeWorkout(10, 'Downloads', [exercise(61)]);
    // Set before the download is queued, so the request meets the held answer.
    const server = heldVideo();
    const [record] = await (
      await import('../../modules/quorvanta_athlexo')
    ).QuorvantaAthlexo.getWorkoutExercicesFromDB(10);
    const check = await (await import('../../modules/quorvanta_athlexo')).QuorvantaAthlexo.checkVideoExercises(record!);
    // Queued before the page opens, so the player finds the download already under way and shows
    // the waiting message.
    QuorvantaDownload.addItem(check.urlFile, check.localFile);
    await open({ workout: '10', pos: '1', autoplay: 'true' });
    await vi.waitFor(() => expect($('.exercise-message').textContent).toContain('Downloading file, please wait'));
    expect(shown('.exercise-area')).toBe(false);
    return server;
  }

  it('shows "Retry" as soon as its download fails, and again when the retry fails', async () => {
    let server = await waitingFor61();
    server.answer(false);
    await vi.waitFor(() => expect($('.exercise-message').textContent).toContain('Downloading error'));
    expect(shown('.exercise-area')).toBe(false);

    // Each answer serves one request, so a new held one is put in place before every tap on Retry.
    server = heldVideo();
    $('.exercise-retry').click();
    await vi.waitFor(() => expect($('.exercise-message').textContent).toContain('Downloading file, please wait'));
    server.answer(false);
    await vi.waitFor(() => expect($('.exercise-message').textContent).toContain('Downloading error'));

    server = heldVideo();
    $('.exercise-retry').click();
    await vi.waitFor(() => expect($('.exercise-message').textContent).toContain('Downloading file, please wait'));
    server.answer(true);
    // The exercise appears on the same page once the file arrives, without being opened again.
    await drawn('Exercise 61');
    expect(shown('.exercise-message')).toBe(false);
  });

  it('is drawn once its download arrives; a cancelled download offers "Retry"', async () => {
    const server = await waitingFor61();
    server.answer(true);
    await drawn('Exercise 61');
    // Removed by hand because open is about to replace page, and the clean-up removes only the
    // last one.
    V.pageBeforeRemove(page!);
    await platform().fs.remove?.('0/exercises/video/61.mp4');
    document.body.innerHTML = '';

    await storeWorkout(11, 'Cancelled', [exercise(62)]);
    // The handle is dropped: this download gets no answer, so only the cancel can end the wait.
    heldVideo();
    const A = (await import('../../modules/quorvanta_athlexo')).QuorvantaAthlexo;
    const check = await A.checkVideoExercises((await A.getWorkoutExercicesFromDB(11))[0]!);
    QuorvantaDownload.addItem(check.urlFile, check.localFile);
    await open({ workout: '11', pos: '1' });
    await vi.waitFor(() => expect($('.exercise-message').textContent).toContain('Downloading file, please wait'));
    $('.cancelProgressBarExercisesDetail').click();
    // A cancel ends in the same message as a failed download.
    await vi.waitFor(() => expect($('.exercise-message').textContent).toContain('Downloading error'));
  });
});
