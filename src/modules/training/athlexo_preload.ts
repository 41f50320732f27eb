// Before a workout opens: queue its missing pictures and videos, download the pictures and the
// videos of the first two exercises under the download modal, then open the workout's page. The
// other videos stay queued for that page. While the preload runs it alone drives the queue.
import { shell } from '../shell_ops';
import { pageUrl } from '../page';
import { QuorvantaDownload } from '../quorvanta_download';
import { i18n } from '../../lib/i18n';
import { TYPE_IMG, TYPE_VID } from './athlexo_constants';
import {
  checkVideoExercises,
  getWorkoutExercicesFromDB,
  queueMissingMedia,
  type WorkoutExerciseRecord,
} from './athlexo_workout';

export const WORKOUT_PAGE = 'athlexo_my_workout_exercises';

function openWorkout(id: unknown): void {
  shell().loadPage(pageUrl(WORKOUT_PAGE, `workout=${encodeURIComponent(String(id))}`));
}

function videoTitle(): string {
  const q = QuorvantaDownload;
  return `Descargando vídeos: ${q.videoCount + 1} de ${q.totalVideos}`;
}

/** Downloads the video of one record, when it is queued; ends at once otherwise. */
async function downloadVideoOf(record: WorkoutExerciseRecord | undefined): Promise<void> {
  if (!record) return;
  const check = await checkVideoExercises(record);
  await new Promise<void>((resolve) => {
    QuorvantaDownload.downloadItem(check.urlFile, () => resolve());
  });
}

function downloadImages(total: number): Promise<void> {
  let k = 0;
  return new Promise((resolve) => {
    QuorvantaDownload.downloadAllImages(resolve, () => {
      k += 1;
      QuorvantaDownload.updateDownloadModal(`Descargando imágenes: ${k} de ${total}`);
    });
  });
}

/** Resolves once the workout page was asked for; stays pending when the member cancels. */
export async function preloadWorkout(id: unknown): Promise<void> {
  const q = QuorvantaDownload;
  const release = q.holdQueue();
  let cancelled = false;
  const previousCancel = q.onCancel;
  q.onCancel = () => {
    cancelled = true;
    q.onCancel = previousCancel;
    release();
    previousCancel?.();
  };
  try {
    const records = await getWorkoutExercicesFromDB(id);
    await q.clearQueue();
    await queueMissingMedia(records, TYPE_IMG);
    await queueMissingMedia(records, TYPE_VID);
    if (q.queuedDestinationDownloads.size === 0) {
      openWorkout(id);
      return;
    }
    q.showDownloadModal(i18n('Downloading exercises') + '...');
    await downloadImages(q.getImageCount());
    if (cancelled) return;
    if (q.totalVideos > 0) q.updateDownloadModal(videoTitle());
    await downloadVideoOf(records[0]);
    if (cancelled) return;
    if (records.length > 1) {
      if (q.videoCount < q.totalVideos) q.updateDownloadModal(videoTitle());
      await downloadVideoOf(records[1]);
      if (cancelled) return;
    }
    q.hideDownloadModal();
    openWorkout(id);
  } finally {
    if (q.onCancel !== previousCancel) q.onCancel = previousCancel;
    // The workout page starts what stays queued once it has opened.
    release();
  }
}

/** Prepares the workout's media and opens its exercise list. */
export function preloadAndShowWorkout(id: unknown): void {
  preloadWorkout(id).catch(() => {
    QuorvantaDownload.hideDownloadModal();
    shell().showNotification(i18n('Check out your connection'));
  });
}
