// The exercises of one workout, with the button that starts it. The videos that the preload
// left queued download behind the list, shown on the bottom bar. Starting the workout, by the
// button or by a row, records one training per visit of the list.
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { exerciseRows, isWorkoutId } from '../../modules/training/athlexo_lists';
import { showContentName } from '../../modules/training/athlexo_page';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaQueueApi } from '../../modules/quorvanta_queue_api';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { processTemplate } from '../../modules/quorvanta_template';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import { loadSortable, loadSwipeout, type F7App } from '../../quorvanta_app/framework';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';
import { i18n } from '../../lib/i18n';

export const TRAINING_TYPE = 'Training';

interface SortableHost {
  sortable?: { toggle(el: HTMLElement): unknown };
}

/** The callbacks that were installed before this page installed its own, restored when it goes. */
let installedBefore: { item: (() => void) | undefined; cancel: (() => void) | undefined } | null = null;
let ownItem: (() => void) | undefined;
let ownCancel: (() => void) | undefined;

export interface AthlexoMyWorkoutExercisesViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  pageBeforeRemove(page: PageRecord): void;
  /** Queues the training of the workout once per visit of the list; resolves once it is stored. */
  startTraining(page: PageRecord, workout: string | number): Promise<void>;
}

function app(): F7App | null {
  return QuorvantaApp.myApp as unknown as F7App | null;
}

function draw(page: PageRecord, workout: string | number): Promise<void> {
  const professional = QuorvantaUser.getCurrentUserType() === 'professional';
  return QuorvantaAthlexo.getWorkoutExercicesFromDB(workout)
    .then((records) => exerciseRows(records, workout))
    .then(async (rows) => {
      const framework = app();
      // Rows slide aside to show "Delete" only in the trainers' list, so only it loads the component.
      if (professional && framework) await loadSwipeout(framework).catch(() => undefined);
      return processTemplate(professional ? 'exercisesListProfessional' : 'exercisesList', {
        AuxWorkout: workout,
        Exercises: rows,
      });
    })
    .then((markup) => {
      const content = page.container.querySelector('.exercises-content');
      if (content) content.innerHTML = markup;
    });
}

export const AthlexoMyWorkoutExercisesView: AthlexoMyWorkoutExercisesViewObject = {
  pageInit(page) {
    const q = QuorvantaDownload;
    q.updateVideoProgressBar(page, q.WORKOUT_EXERCISES);
    const workout = page.query.workout;
    page.trainingQueued = false;
    if (!isWorkoutId(workout)) {
      QuorvantaDebug.log('athlexo_my_workout_exercises: no usable workout id', 5);
      return Promise.resolve();
    }
    const named = QuorvantaAthlexo.getWorkoutFromId(workout).then(
      (row) => {
        const name = typeof row.name === 'string' && row.name !== '' ? row.name : i18n('Training');
        showContentName(page, name);
        return generateNavBar(name, page);
      },
      // A workout that is not stored keeps the bar of the page's markup.
      () => undefined,
    );

    page.container.querySelector('.cancelProgressBarExercises')?.addEventListener('click', (event) => {
      event.preventDefault();
      q.cancelDownload();
    });

    if (installedBefore === null) installedBefore = { item: q.onItemDownloaded, cancel: q.onCancel };
    ownItem = () => q.updateVideoProgressBar(page, q.WORKOUT_EXERCISES);
    ownCancel = () => {
      const bar = page.container.querySelector<HTMLElement>('.progressBarExercises');
      if (bar) bar.style.display = 'none';
    };
    q.onItemDownloaded = ownItem;
    q.onCancel = ownCancel;
    q.downloadAll();

    const content = page.container.querySelector('.exercises-content');
    content?.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('.start-workout, .exercise-row')) {
        void AthlexoMyWorkoutExercisesView.startTraining(page, workout);
        return;
      }
      if (target?.closest('.exercises-modify')) {
        event.preventDefault();
        const list = page.container.querySelector<HTMLElement>('.exercises-list.sortable');
        // The reordering comes with its first use.
        const framework = app();
        if (list && framework) {
          void loadSortable(framework).then(
            () => (framework as unknown as SortableHost).sortable?.toggle(list),
            () => QuorvantaDebug.log('athlexo_my_workout_exercises: reordering not loaded', 5),
          );
        }
        return;
      }
      // Nothing is stored of what a trainer adds, reorders or deletes here.
      if (target?.closest('.exercises-add')) event.preventDefault();
    });

    const drawn = draw(page, workout).catch(() =>
      QuorvantaDebug.log('athlexo_my_workout_exercises: list not drawn', 5),
    );
    return Promise.all([named, drawn]).then(() => undefined);
  },

  startTraining(page, workout) {
    if (page.trainingQueued === true) return Promise.resolve();
    page.trainingQueued = true;
    return QuorvantaQueueApi.pushToQueue('TRAINING', { type: TRAINING_TYPE, date: Date.now(), id: workout }).then(
      () => {
        QuorvantaQueueApi.processQueue().catch(() => undefined);
      },
      () => {
        // Not stored: the next tap may try again.
        page.trainingQueued = false;
      },
    );
  },

  pageBeforeRemove() {
    const q = QuorvantaDownload;
    // Hand the queue's events back to whoever had them, unless a later page took them since.
    if (installedBefore) {
      if (q.onItemDownloaded === ownItem) q.onItemDownloaded = installedBefore.item;
      if (q.onCancel === ownCancel) q.onCancel = installedBefore.cancel;
    }
    installedBefore = null;
    ownItem = undefined;
    ownCancel = undefined;
  },
};
