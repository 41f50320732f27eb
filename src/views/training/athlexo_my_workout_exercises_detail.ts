// The exercise player: one exercise of a workout at a time, its video (or its picture), its
// series with a rest clock between them, and the chain into the next exercise when a video
// ends; the last one queues the end of the workout. Videos play from local files only; while
// the shown exercise's video is still downloading the page says so, and when its download
// failed it offers to try again.
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { localPictureUrl, restSeconds, seriesCount } from '../../modules/training/athlexo_lists';
import type { WorkoutExerciseRecord } from '../../modules/training/athlexo_workout';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
import { QuorvantaQueueApi } from '../../modules/quorvanta_queue_api';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';
import { drawClock } from '../../lib/rest_clock';
import type { VideoPlayer, VideoPlayerOptions } from '../../lib/video_player';
import { i18n } from '../../lib/i18n';
import './athlexo_player.css';

export const TRAINING_FINISHED_TYPE = 'TrainingFinished';
/**
 * One step of the rest clock lasts one second, so a rest of 30 runs for thirty steps.
 */
export const REST_STEP_MS = 1000;

type Position = string | number;
type PlayerModule = typeof import('../../lib/video_player');

export interface AthlexoMyWorkoutExercisesDetailViewObject extends View {
  currentWorkout: Position | undefined;
  currentPosition: Position | undefined;
  /**
   * Counts from 1. It rises when a video ends with series left and returns to 1 on opening, on a
   * move and on going back.
   */
  currentSerie: number;
  /**
   * True once the shown exercise has been handed to showExerciseINT, even if it is then drawn with
   * a picture. While it is false the exercise still waits for its file.
   */
  hasVideo: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  player: VideoPlayer | null;
  loaded(): Promise<void>;
  pageInit(page: PageRecord): Promise<void>;
  pageBack(page: PageRecord): void;
  pageBeforeRemove(page: PageRecord): void;
  beforeItem(page: PageRecord, workout: Position, autoplay: boolean, position: Position): Promise<void>;
  nextItem(page: PageRecord, workout: Position, autoplay: boolean, position: Position): Promise<void>;
  moveToItem(page: PageRecord, workout: Position, autoplay: boolean, position: Position): Promise<void>;
  showExercise(page: PageRecord, workout: Position, autoplay: boolean, position: Position): Promise<void>;
  showExerciseINT(page: PageRecord, workout: Position, autoplay: boolean, position: Position): Promise<void>;
  showClock(page: PageRecord, seconds: number, series: number): void;
  clearShowClock(): void;
  retry(page: PageRecord): Promise<void>;
  trainingFinished(workout: Position): Promise<void>;
}

const PLAYER_OPTIONS: VideoPlayerOptions = {
  preload: 'none',
  fluid: true,
  aspectRatio: '16:9',
  inline: true,
  controls: true,
};

let playerModule: PlayerModule | null = null;
/** Which showing of an exercise is current: a read that completes for an earlier one is dropped. */
let showing = 0;
/** The autoplay flag of the page's opening, which "Retry" keeps. */
let openedAutoplay = false;
/** A workout's end is queued once per visit. */
let finishedQueued = false;
/** The queue's callbacks from before this page, given back when it goes. */
let installedBefore: { item: (() => void) | undefined; cancel: (() => void) | undefined } | null = null;
/**
 * The callbacks this page last put on the download queue. They are recognised by identity in
 * pageBeforeRemove, so the queue must be given the very functions kept here.
 */
const own: { item?: () => void; cancel?: () => void } = {};

function el<T extends HTMLElement = HTMLElement>(page: PageRecord, selector: string): T | null {
  return page.container.querySelector<T>(selector);
}

/**
 * An empty display drops the inline value and lets the stylesheet decide; a node the page lacks is
 * skipped.
 */
function show(node: HTMLElement | null, on: boolean): void {
  if (node) node.style.display = on ? '' : 'none';
}

function setText(page: PageRecord, selector: string, text: string): void {
  const node = el(page, selector);
  if (node) node.textContent = text;
}

/**
 * Zero counts as not given, as a number or as text: a Peso of 0 or '0' leaves the weight line
 * blank instead of showing "0 Kg".
 */
function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0 && value !== '0';
}

/**
 * A single series needs no counter: (1, 1) gives an empty text, (2, 3) gives the label followed by
 * 2/3.
 */
function seriesText(current: number, total: number): string {
  return total > 1 ? `${i18n('Series')}: ${current}/${total}` : '';
}

function fillLines(page: PageRecord, record: WorkoutExerciseRecord, current: number): void {
  setText(page, '.exercise-series', seriesText(current, seriesCount(record.Num_series)));
  setText(page, '.exercise-reps', hasValue(record.Num_rep) ? `${i18n('Repetitions')}: ${String(record.Num_rep)}` : '');
  setText(page, '.exercise-weight', hasValue(record.Peso) ? `${i18n('Weight')}: ${String(record.Peso)} Kg` : '');
  const comment = typeof record.Observaciones === 'string' ? record.Observaciones : '';
  setText(page, '.exercise-comment', comment !== '' ? `${i18n('Comment')}: ${comment}` : '');
}

function emptyLines(page: PageRecord): void {
  for (const selector of ['.exercise-series', '.exercise-reps', '.exercise-weight', '.exercise-comment']) {
    setText(page, selector, '');
  }
}

/**
 * The markup is awaited before anything changes, so the old content stays until the message can
 * replace it. Message and exercise area exclude each other; showArea is the way back.
 */
async function showMessage(page: PageRecord, template: 'exerciseDownloading' | 'exerciseError'): Promise<void> {
  const markup = await processTemplate(template, {});
  const message = el(page, '.exercise-message');
  if (message) message.innerHTML = markup;
  show(message, true);
  show(el(page, '.exercise-area'), false);
}

function showArea(page: PageRecord): void {
  show(el(page, '.exercise-message'), false);
  show(el(page, '.exercise-area'), true);
}

function hideBar(page: PageRecord): void {
  show(el(page, '.progressBarExercisesDetail'), false);
  const content = el(page, '.pageContentExercisesDetail');
  if (content) content.style.height = '100%';
}

function read(workout: Position, position: Position): Promise<WorkoutExerciseRecord> {
  return QuorvantaAthlexo.getExerciseByWorkoutPosition(workout, position);
}

const V: AthlexoMyWorkoutExercisesDetailViewObject = {
  currentWorkout: undefined,
  currentPosition: undefined,
  currentSerie: 1,
  hasVideo: false,
  timer: null,
  player: null,

  // Player and stylesheet load together: if either fails, playerModule stays null, pageInit
  // creates no player and showExerciseINT takes its picture branch.
  async loaded() {
    try {
      const [module] = await Promise.all([import('../../lib/video_player'), import('../../lib/video_player.css')]);
      playerModule = module;
    } catch {
      // Without the player, exercises show their pictures.
      QuorvantaDebug.log('athlexo_my_workout_exercises_detail: the video player did not load', 5);
    }
  },

  async pageInit(page) {
    const q = QuorvantaDownload;
    V.currentSerie = 1;
    V.clearShowClock();
    finishedQueued = false;
    q.updateVideoProgressBar(page, q.WORKOUT_EXERCISES_DETAIL);
    const workout = page.query.workout ?? '';
    const position = page.query.pos ?? '';
    V.currentWorkout = workout;
    V.currentPosition = position;
    // Present with any value, "false" included, autoplay is on.
    openedAutoplay = Object.hasOwn(page.query, 'autoplay');

    el(page, '.cancelProgressBarExercisesDetail')?.addEventListener('click', (event) => {
      event.preventDefault();
      q.cancelDownload();
    });
    const message = el(page, '.exercise-message');
    // The listener sits on the container because showMessage replaces the markup inside it, and a
    // listener on the "Retry" button itself would go with the old markup.
    message?.addEventListener('click', (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('.exercise-retry')) return;
      event.preventDefault();
      void V.retry(page);
    });
    // These buttons are redrawn with each exercise, so the container listens and the tapped
    // button's data-pos says where to go.
    el(page, '.exercise-buttons')?.addEventListener('click', (event) => {
      const button =
        event.target instanceof Element
          ? event.target.closest<HTMLElement>('.exercise-previous, .exercise-next')
          : null;
      if (!button) return;
      event.preventDefault();
      const to = button.dataset.pos;
      // An empty data-pos means there is no neighbour on that side. The comparison is with text,
      // so a position of "0" still passes.
      if (to === undefined || to === '' || V.currentWorkout === undefined) return;
      // The buttons belong to this page: it is the one on screen when they are tapped.
      if (button.classList.contains('exercise-previous')) void V.beforeItem(page, V.currentWorkout, false, to);
      else void V.nextItem(page, V.currentWorkout, false, to);
    });

    // Noted once until pageBeforeRemove clears it; a second pageInit in between would otherwise
    // record this page's own callbacks as the earlier ones.
    if (installedBefore === null) installedBefore = { item: q.onItemDownloaded, cancel: q.onCancel };

    await generateNavBar(i18n('Loading') + '...', page);

    // The player must exist before showExercise runs below, since an exercise drawn while V.player
    // is null gets its picture instead of its video.
    V.player?.dispose();
    V.player = null;
    const video = el<HTMLVideoElement>(page, 'video.exercise-video');
    if (playerModule && video) {
      V.player = playerModule.createVideoPlayer(video, PLAYER_OPTIONS);
      // The framework's fast taps would otherwise keep the player's own controls from working.
      video.addEventListener('touchstart', (event) => event.stopPropagation(), { passive: true });
      video.addEventListener('touchend', (event) => event.stopPropagation());
    }
    await V.showExercise(page, workout, openedAutoplay, position);
  },

  // Stopping the clock keeps a rest in progress from restarting the video while the page is being
  // left.
  pageBack() {
    V.currentSerie = 1;
    V.clearShowClock();
  },

  pageBeforeRemove() {
    const q = QuorvantaDownload;
    V.clearShowClock();
    // Raising the counter makes reads still under way stale, so they no longer draw into the
    // removed page.
    showing += 1;
    V.player?.dispose();
    V.player = null;
    if (installedBefore) {
      // A callback is given back if the queue still holds this page's own; one that other code has
      // installed since is left alone.
      if (q.onItemDownloaded === own.item) q.onItemDownloaded = installedBefore.item;
      if (q.onCancel === own.cancel) q.onCancel = installedBefore.cancel;
    }
    installedBefore = null;
    delete own.item;
    delete own.cancel;
  },

  beforeItem(page, workout, autoplay, position) {
    return V.moveToItem(page, workout, autoplay, position);
  },

  nextItem(page, workout, autoplay, position) {
    return V.moveToItem(page, workout, autoplay, position);
  },

  // Previous, Next and the chain at a video's end share this path. Lines, clock and player are
  // reset before the new record is read, so the old figures do not stand beside the new exercise
  // and an old rest cannot restart the player. Tapping Next while series 2 of 3 rests opens the
  // next exercise at series 1.
  moveToItem(page, workout, autoplay, position) {
    emptyLines(page);
    V.currentSerie = 1;
    V.clearShowClock();
    show(el(page, '.rest-clock'), false);
    show(el(page, '.exercise-playing'), true);
    V.player?.pause();
    V.currentWorkout = workout;
    V.currentPosition = position;
    return V.showExercise(page, workout, autoplay, position);
  },

  async showExercise(page, workout, autoplay, position) {
    const q = QuorvantaDownload;
    // The number of this showing. If two quick taps take 4 and 5, the read made for 4 finds
    // showing at 5 when it completes and stops.
    const mine = ++showing;
    V.hasVideo = false;

    // After each finished download: draw the exercise once its video is in, or say that its
    // download failed as soon as its address has left the queue without the file.
    own.item = () => {
      q.updateVideoProgressBar(page, q.WORKOUT_EXERCISES_DETAIL);
      void settleWaiting(page, mine, workout, autoplay, position);
    };
    own.cancel = () => {
      hideBar(page);
      void settleWaiting(page, mine, workout, autoplay, position);
    };
    // The callbacks are in place before downloadAll runs, so a download that ends quickly still
    // reaches settleWaiting.
    q.onItemDownloaded = own.item;
    q.onCancel = own.cancel;
    q.downloadAll();

    let record: WorkoutExerciseRecord;
    try {
      record = await read(workout, position);
    } catch {
      QuorvantaDebug.log('athlexo_my_workout_exercises_detail: no exercise at that position', 5);
      return;
    }
    if (mine !== showing) return;
    // The bar carries the workout's name while the exercise waits. The hasVideo test keeps a slow
    // read from writing that name over the exercise's own title, and a failed read leaves the bar
    // as it is.
    const named = QuorvantaAthlexo.getWorkoutFromId(workout).then(
      (row) => {
        if (mine === showing && !V.hasVideo && typeof row.name === 'string') return generateNavBar(row.name, page);
        return undefined;
      },
      () => undefined,
    );
    const checked = QuorvantaAthlexo.checkVideoExercises(record).then(async (check) => {
      // A download callback may have drawn the exercise while this check ran; hasVideo then
      // prevents a second drawing.
      if (mine !== showing || V.hasVideo) return;
      // bajarFile says the video still has to be fetched. With its address in the queue the page
      // waits; without it the download is taken as failed and "Retry" is offered.
      if (check.bajarFile) {
        await showMessage(page, q.isQueued(check.urlFile) ? 'exerciseDownloading' : 'exerciseError');
        return;
      }
      // Set before the call, because showExerciseINT awaits several reads: a callback arriving
      // meanwhile finds it true and returns.
      V.hasVideo = true;
      await V.showExerciseINT(page, workout, autoplay, position);
    });
    await Promise.all([named, checked]);
  },

  // Draws within the current showing and does not raise the counter, since its callers run it as
  // the last step of a showing already begun. The record is read again here, not passed in.
  async showExerciseINT(page, workout, autoplay, position) {
    const mine = showing;
    let record: WorkoutExerciseRecord;
    try {
      record = await read(workout, position);
    } catch {
      return;
    }
    const [check, picture, buttons] = await Promise.all([
      QuorvantaAthlexo.checkVideoExercises(record),
      localPictureUrl(record),
      processTemplate('exercise', {
        Video: record.Video,
        Nom: record.Nombre,
        Img: record.Imagee,
        Desc: record.Descripcion,
        codAthlexo: record.CodAthlexo,
        workout,
        autoplay,
        posicionAnt: record.posicionAnt,
        posicionPos: record.posicionPos,
        posicionAntSense: record.posicionAntSense,
        posicionPosSense: record.posicionPosSense,
      }),
    ]);
    // No local file, or an address that cannot be obtained, gives an empty videoUrl, and the
    // exercise falls back to its picture.
    const videoUrl =
      check.localFile !== '' ? await QuorvantaFilesystem.getLocalUrl(check.localFile).catch(() => '') : '';
    // The last wait is over: the drawing below runs without a pause, so one test covers it. The
    // metadata and error callbacks fire later and test again for themselves.
    if (mine !== showing) return;

    void generateNavBar(typeof record.Nombre === 'string' ? record.Nombre : '', page);
    const moves = el(page, '.exercise-buttons');
    if (moves) moves.innerHTML = buttons;
    setText(page, '.exercise-title', typeof record.Nombre === 'string' ? record.Nombre : '');
    setText(page, '.exercise-description', typeof record.Descripcion === 'string' ? record.Descripcion : '');
    fillLines(page, record, V.currentSerie);

    const image = el<HTMLImageElement>(page, '.exercise-image');
    const notConfigured = el(page, '.exercise-not-configured');
    const playing = el(page, '.exercise-playing');
    const player = V.player;
    if (videoUrl !== '' && player) {
      // The handlers are replaced before src is set, so events of the new file meet this
      // exercise's record and not the previous one's.
      player.autoplay(autoplay);
      player.onEnded(() => endOfVideo(page, workout, record));
      player.onLoadedMetadata(() => {
        if (mine === showing) showArea(page);
      });
      // A file that does not play still leaves the exercise, its picture and Previous / Next on screen.
      player.onError(() => {
        if (mine === showing) showArea(page);
      });
      player.poster(picture);
      player.src({ src: videoUrl, type: 'video/mp4' });
      show(notConfigured, false);
      show(image, false);
      show(playing, true);
      return;
    }
    // The player outlives an exercise. Handlers left from an earlier video could otherwise advance
    // the series or the workout while an exercise without video is shown.
    player?.onEnded(null);
    player?.onLoadedMetadata(null);
    player?.onError(null);
    show(playing, false);
    if (picture !== '' && image) {
      image.src = picture;
      show(notConfigured, false);
      show(image, true);
    } else {
      show(image, false);
      show(notConfigured, true);
    }
    showArea(page);
  },

  // A call draws one value and plans the next: a rest of 3 draws 3, 2, 1 and 0 over three steps. A
  // rest of 0 sets no timer and goes straight to the next series. Clearing first keeps a single
  // countdown running.
  showClock(page, seconds, series) {
    V.clearShowClock();
    const face = el(page, '.rest-clock-face');
    const r = restSeconds(seconds);
    if (face) drawClock(face, r);
    if (r > 0) {
      V.timer = setTimeout(() => {
        V.timer = null;
        V.showClock(page, r - 1, series);
      }, REST_STEP_MS);
      return;
    }
    // The rest is over: the next series plays from its start.
    setText(page, '.exercise-series', seriesText(V.currentSerie, series));
    show(el(page, '.exercise-playing'), true);
    show(el(page, '.rest-clock'), false);
    V.player?.restart();
  },

  clearShowClock() {
    if (V.timer !== null) clearTimeout(V.timer);
    V.timer = null;
  },

  // Works within the showing already on screen, so a move to another exercise during its reads
  // makes it stop. If the file has arrived since the error appeared, the exercise is drawn at
  // once; otherwise its address goes back into the queue.
  async retry(page) {
    const q = QuorvantaDownload;
    const workout = V.currentWorkout;
    const position = V.currentPosition;
    if (workout === undefined || position === undefined) return;
    const mine = showing;
    let record: WorkoutExerciseRecord;
    try {
      record = await read(workout, position);
    } catch {
      return;
    }
    const check = await QuorvantaAthlexo.checkVideoExercises(record);
    if (mine !== showing) return;
    if (!check.bajarFile) {
      V.hasVideo = true;
      await V.showExerciseINT(page, workout, openedAutoplay, position);
      return;
    }
    // Queued before the message and the new callback, because settleWaiting takes a missing file
    // that is not in the queue for a failure and would put the error back.
    q.addItem(check.urlFile, check.localFile);
    await showMessage(page, 'exerciseDownloading');
    own.item = () => {
      q.updateVideoProgressBar(page, q.WORKOUT_EXERCISES_DETAIL);
      void settleWaiting(page, mine, workout, openedAutoplay, position);
    };
    q.onItemDownloaded = own.item;
    q.downloadAll();
    q.updateVideoProgressBar(page, q.WORKOUT_EXERCISES_DETAIL);
  },

  // The flag is raised before the push, so a second end arriving while the first is being stored
  // adds nothing; if storing fails it is lowered and a later end can try again. The promise
  // settles once the entry is stored, without waiting for processQueue, whose failure is ignored
  // here.
  trainingFinished(workout) {
    if (finishedQueued) return Promise.resolve();
    finishedQueued = true;
    return QuorvantaQueueApi.pushToQueue('TRAINING_FINISHED', {
      type: TRAINING_FINISHED_TYPE,
      date: Date.now(),
      id: workout,
    }).then(
      () => {
        QuorvantaQueueApi.processQueue().catch(() => undefined);
      },
      () => {
        finishedQueued = false;
        QuorvantaDebug.log('athlexo_my_workout_exercises_detail: the end of the workout was not stored', 5);
      },
    );
  },
};

/** While the shown exercise waits for its video: draw it once the file is in, or offer "Retry" once it has left the queue without it. */
async function settleWaiting(
  page: PageRecord,
  mine: number,
  workout: Position,
  autoplay: boolean,
  position: Position,
): Promise<void> {
  if (mine !== showing || V.hasVideo) return;
  let record: WorkoutExerciseRecord;
  try {
    record = await read(workout, position);
  } catch {
    return;
  }
  const check = await QuorvantaAthlexo.checkVideoExercises(record);
  // Tested again after the reads: two callbacks can pass the first test side by side, and the one
  // that finishes first sets hasVideo.
  if (mine !== showing || V.hasVideo) return;
  // The queue is asked before bajarFile: a video still on its way is missing locally too, and the
  // reverse order would show the error during a running download.
  if (QuorvantaDownload.isQueued(check.urlFile)) return;
  if (check.bajarFile) {
    await showMessage(page, 'exerciseError');
    return;
  }
  V.hasVideo = true;
  await V.showExerciseINT(page, workout, autoplay, position);
}

function endOfVideo(page: PageRecord, workout: Position, record: WorkoutExerciseRecord): void {
  const series = seriesCount(record.Num_series);
  // With 3 series, the first end moves currentSerie to 2 and the second to 3; at the third, 3 < 3
  // fails and the workout moves on. The video plays three times with two rests between.
  if (series > 1 && V.currentSerie < series) {
    V.currentSerie += 1;
    // The clock is part of the page, which a full screen video would cover.
    V.player?.exitFullscreen();
    show(el(page, '.rest-clock'), true);
    show(el(page, '.exercise-playing'), false);
    V.showClock(page, restSeconds(record.Descanso_series), series);
    return;
  }
  // Just these three values mean that no exercise follows; a plain truth test would also take a
  // position of 0 for the end.
  if (record.posicionPos === false || record.posicionPos === null || record.posicionPos === undefined) {
    void V.trainingFinished(workout);
    return;
  }
  // Autoplay is on here however the page was opened, so the chain goes on without a tap.
  void V.nextItem(page, workout, true, record.posicionPos);
}

export const AthlexoMyWorkoutExercisesDetailView = V;
