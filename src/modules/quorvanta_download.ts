// The download queue: one transfer at a time from the club server into the local file storage,
// each queued file calling back the code that queued it, a hook when the queue runs empty, and the
// download modal and video progress bar that the workout pages show while exercise videos arrive.
import { whenGone } from './dialogs';
import { platform } from '../platform/index';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaFilesystem } from './quorvanta_filesystem';
import { QuorvantaHooks } from './quorvanta_hooks';
import { isDownloadableUrl, isSafeLocalPath } from './local_paths';
import { shell } from './shell_ops';
import { i18n } from '../lib/i18n';
import type { PageRecord } from './page';
import { widgetText } from '../lib/widget_text';

/**
 * Gets the source address, so one function can serve several queued files.
 */
export type DownloadCallback = (sourceUrl: string) => void;

/** A transfer request as the queue keeps it: something that can be aborted. */
export interface TransferRequest {
  abort(): void;
  readonly aborted: boolean;
}

interface DownloadModal {
  open(): unknown;
  close(): unknown;
  setTitle(title: string): unknown;
}

interface DialogFactory {
  create(params: Record<string, unknown>): DownloadModal;
}

/**
 * The list and the three maps share the source address as their key and must change together:
 * `addItem` fills them, `forget` and `clearQueue` empty them. A callback map has an entry only
 * when a callback was given.
 */
export interface QuorvantaDownloadService {
  status: 'idle' | 'downloading';
  currentDownload: string | false;
  queuedDownloads: string[];
  queuedDestinationDownloads: Map<string, string>;
  queuedCallbackOnDownloaded: Map<string, DownloadCallback>;
  queuedCallbackOnDownloadedError: Map<string, DownloadCallback>;
  /**
   * `totalVideos` grows as videos are queued and `videoCount` as their transfers end; neither
   * falls before the next `clearQueue`, so their quotient is the progress.
   */
  totalVideos: number;
  videoCount: number;
  xhr: TransferRequest | null;
  modal: DownloadModal | false;
  onItemDownloaded?: (() => void) | undefined;
  onCancel?: (() => void) | undefined;
  readonly WORKOUT_EXERCISES: 0;
  readonly WORKOUT_EXERCISES_DETAIL: 1;

  isVideo(path: unknown): boolean;
  isImage(path: unknown): boolean;
  isQueued(sourceUrl: string): boolean;
  addItem(sourceUrl: string, localPath: string, onDownloaded?: DownloadCallback, onError?: DownloadCallback): boolean;
  clearQueue(): Promise<void>;
  downloadAll(): boolean;
  downloadFirstItem(callback: (failed?: boolean) => void): boolean;
  downloadItem(sourceUrl: string, callback: (failed?: boolean) => void): boolean;
  downloadAllImages(onFinished: () => void, onStep?: () => void): void;
  downloadFile(sourceUrl: string, localPath: string, callback: (failed: boolean) => void): void;
  cancelDownload(_ignored?: unknown): void;
  showDownloadModal(title: string): void;
  updateDownloadModal(title: string): void;
  hideDownloadModal(): void;
  getImageCount(): number;
  getVideoCount(): number;
  updateVideoProgressBar(page: Pick<PageRecord, 'container'>, target: 0 | 1): void;
  getCurrentXhr(): TransferRequest;
  /**
   * Keeps `downloadAll` from running until the returned release is called: a page that owns the
   * queue for a while (the workout preload) drives it alone. A `downloadAll` asked for meanwhile
   * runs at the release.
   */
  holdQueue(): () => void;
}

/** Video progress: how long the bar moves to a step, to the end, and how long it stays at 100%. */
export const PROGRESS_STEP_MS = 2000;
export const PROGRESS_LAST_STEP_MS = 1000;
export const PROGRESS_HIDE_AFTER_MS = 2000;

const LOADING_PICTURE = 'img/ajax-loader.gif';

function log(text: string, level = 1): void {
  QuorvantaDebug.log(`QuorvantaDownload: ${text}`, level);
}

function newTransfer(): TransferRequest & { signal: AbortSignal } {
  const controller = new AbortController();
  return {
    signal: controller.signal,
    // A getter, so that a reader holding the object sees an abort that comes later; a plain field
    // would keep the value from its creation.
    get aborted() {
      return controller.signal.aborted;
    },
    abort: () => controller.abort(),
  };
}

/**
 * Looked up at each use, and null as long as there is no app or its dialog part cannot create
 * anything.
 */
function dialogs(): DialogFactory | null {
  const dialog = (shell().myApp as unknown as { dialog?: Partial<DialogFactory> } | null)?.dialog;
  return dialog && typeof dialog.create === 'function' ? (dialog as DialogFactory) : null;
}

/** The transfer that holds the queue now; a transfer that ended after a `clearQueue` is no longer it. */
let activeTransfer: object | null = null;
/** Who waits for the running transfer to end before asking for the next one. */
let waitingForIdle: (() => void)[] = [];
/** How many owners hold the queue now, and whether a `downloadAll` waits for them. */
let holds = 0;
let downloadAllWaiting = false;
/** The pending hide of each progress bar, so that a later update can keep the bar shown. */
const hideTimers = new Map<number, ReturnType<typeof setTimeout>>();

function transferEnded(): void {
  // The list is replaced before anyone is resumed. A waiter that finds the queue busy adds itself
  // again, and in the same array the loop would meet it at once and never end.
  const waiting = waitingForIdle;
  waitingForIdle = [];
  for (const resume of waiting) resume();
}

function forget(sourceUrl: string): void {
  const at = QuorvantaDownload.queuedDownloads.indexOf(sourceUrl);
  if (at >= 0) QuorvantaDownload.queuedDownloads.splice(at, 1);
  QuorvantaDownload.queuedDestinationDownloads.delete(sourceUrl);
  QuorvantaDownload.queuedCallbackOnDownloaded.delete(sourceUrl);
  QuorvantaDownload.queuedCallbackOnDownloadedError.delete(sourceUrl);
}

/**
 * An error in a callback is logged and goes no further. Let through, it would stop the queue's
 * chain and reach the `catch` in `downloadFile`, which would report the same transfer again as
 * failed.
 */
function runCallback(callback: DownloadCallback | undefined, sourceUrl: string): void {
  if (!callback) return;
  try {
    callback(sourceUrl);
  } catch (error) {
    log('a download callback failed', 5);
    QuorvantaDebug.log(error, 5);
  }
}

function setProgress(box: HTMLElement, percent: number, durationMs: number): void {
  // Accepts either the bar itself or a box around it.
  const bar = box.classList.contains('progressbar') ? box : box.querySelector<HTMLElement>('.progressbar');
  if (!bar) return;
  bar.dataset.progress = String(percent);
  let fill = bar.querySelector<HTMLElement>('span');
  if (!fill) {
    fill = document.createElement('span');
    bar.appendChild(fill);
  }
  fill.style.transitionDuration = `${durationMs}ms`;
  // The fill is moved left by the part still missing: 75% gives -25%, 100% gives 0%.
  fill.style.transform = `translate3d(${-(100 - percent)}%, 0, 0)`;
}

export const QuorvantaDownload: QuorvantaDownloadService = {
  status: 'idle',
  currentDownload: false,
  queuedDownloads: [],
  queuedDestinationDownloads: new Map(),
  queuedCallbackOnDownloaded: new Map(),
  queuedCallbackOnDownloadedError: new Map(),
  totalVideos: 0,
  videoCount: 0,
  xhr: null,
  modal: false,
  onItemDownloaded: undefined,
  onCancel: undefined,
  WORKOUT_EXERCISES: 0,
  WORKOUT_EXERCISES_DETAIL: 1,

  isVideo(path) {
    return typeof path === 'string' && /\.(mp4|avi)$/.test(path);
  },

  isImage(path) {
    return typeof path === 'string' && /\.(jpeg|jpg|gif|png)$/.test(path);
  },

  isQueued(sourceUrl) {
    // An entry stays until its transfer has ended, so a file on its way still counts as queued and
    // is not fetched twice.
    return QuorvantaDownload.queuedDestinationDownloads.has(sourceUrl);
  },

  // Returns false both for an address already queued and for a refused path or address; the
  // callbacks given are then dropped and neither of them runs.
  addItem(sourceUrl, localPath, onDownloaded, onError) {
    const q = QuorvantaDownload;
    if (q.isQueued(sourceUrl)) return false;
    if (!isSafeLocalPath(localPath) || !isDownloadableUrl(sourceUrl)) {
      log('a file was not queued: its local path or address is not acceptable', 5);
      return false;
    }
    // The list and the map keep the same order: `downloadAllImages` searches the list, while
    // `downloadFirstItem` takes the map's oldest key.
    q.queuedDownloads.push(sourceUrl);
    q.queuedDestinationDownloads.set(sourceUrl, localPath);
    if (onDownloaded) q.queuedCallbackOnDownloaded.set(sourceUrl, onDownloaded);
    if (onError) q.queuedCallbackOnDownloadedError.set(sourceUrl, onError);
    if (q.isVideo(localPath)) q.totalVideos += 1;
    return true;
  },

  // Does not stop a running transfer. Clearing `activeTransfer` takes the queue away from it, so
  // its late end cannot free a queue that a newer transfer holds. The work is done before the
  // promise is returned.
  clearQueue() {
    const q = QuorvantaDownload;
    q.status = 'idle';
    q.currentDownload = false;
    activeTransfer = null;
    q.queuedDownloads.length = 0;
    q.queuedDestinationDownloads.clear();
    q.queuedCallbackOnDownloaded.clear();
    q.queuedCallbackOnDownloadedError.clear();
    q.videoCount = 0;
    q.totalVideos = 0;
    return Promise.resolve();
  },

  downloadAll() {
    const q = QuorvantaDownload;
    // Checked before everything else, so a chain already running also stops here after its current
    // file and goes on at the release.
    if (holds > 0) {
      downloadAllWaiting = true;
      return true;
    }
    // The running chain calls `downloadAll` again after each file and so reaches whatever was
    // queued meanwhile; a second chain is not needed.
    if (q.status === 'downloading') return false;
    // This is also the end of each chain: with three files queued, the fourth call finds the map
    // empty and raises the hook. A failing hook is ignored.
    if (q.queuedDestinationDownloads.size === 0) {
      void QuorvantaHooks.runHook('hookDownloadAllComplete').catch(() => undefined);
      return true;
    }
    q.downloadFirstItem(() => {
      // Read at each file's end, so a handler set or removed during the run counts from the next
      // file on. Its errors must not break the chain.
      if (q.onItemDownloaded) {
        try {
          q.onItemDownloaded();
        } catch {
          log('onItemDownloaded failed', 5);
        }
      }
      q.downloadAll();
    });
    return true;
  },

  downloadFirstItem(callback) {
    const first = QuorvantaDownload.queuedDestinationDownloads.keys().next();
    // With an empty queue the callback is not called, unlike a refusal in `downloadItem`.
    if (first.done) return false;
    return QuorvantaDownload.downloadItem(first.value, callback);
  },

  downloadItem(sourceUrl, callback) {
    const q = QuorvantaDownload;
    const localPath = q.queuedDestinationDownloads.get(sourceUrl);
    // A refusal calls the callback synchronously, before false is returned. Callers that go on
    // from the callback must tell this apart from a real end, as `downloadAllImages` does.
    if (q.status === 'downloading' || localPath === undefined) {
      callback();
      return false;
    }
    // An empty object serves as the transfer's identity. The address would not do, since it can be
    // queued and started again after a `clearQueue`.
    const transfer = {};
    activeTransfer = transfer;
    q.status = 'downloading';
    q.currentDownload = sourceUrl;
    q.downloadFile(sourceUrl, localPath, (failed) => {
      const pathNow = q.queuedDestinationDownloads.get(sourceUrl) ?? localPath;
      // Failed videos count as well, so the progress can reach its end although a file did not
      // arrive.
      if (q.isVideo(pathNow)) q.videoCount += 1;
      // Only the transfer that holds the queue frees it: one started after a clearQueue may run.
      if (activeTransfer === transfer) {
        activeTransfer = null;
        q.status = 'idle';
        q.currentDownload = false;
      }
      if (q.isQueued(sourceUrl)) {
        // Both callbacks are read before `forget` deletes them, and `forget` comes before the
        // call, so that a callback may queue the same address again.
        const done = q.queuedCallbackOnDownloaded.get(sourceUrl);
        const fault = q.queuedCallbackOnDownloadedError.get(sourceUrl);
        forget(sourceUrl);
        runCallback(failed ? fault : done, sourceUrl);
      }
      callback(failed);
      // Comes after `callback`, which may already have started the next file; a waiter then finds
      // the queue busy and waits for another turn.
      transferEnded();
    });
    return true;
  },

  downloadAllImages(onFinished, onStep) {
    const q = QuorvantaDownload;
    let announced: string | null = null;
    const next = (): void => {
      // Searched anew for each step, so images queued during the run are taken too. Videos stay in
      // the queue.
      const url = q.queuedDownloads.find((u) => q.isImage(q.queuedDestinationDownloads.get(u)));
      if (url === undefined) {
        onFinished();
        return;
      }
      // A retry after waiting comes through here with the same address and must not be announced
      // twice.
      if (announced !== url) {
        announced = url;
        onStep?.();
      }
      // When `downloadItem` refuses, its callback runs while `started` is still false, so `next`
      // is not called and cannot recurse without end. When a transfer does start, its callback
      // comes later and finds true.
      let started = false;
      started = q.downloadItem(url, () => {
        if (started) next();
      });
      // Another chain's transfer holds the queue: ask again once it has ended.
      if (!started) waitingForIdle.push(next);
    };
    next();
  },

  downloadFile(sourceUrl, localPath, callback) {
    const transfer = newTransfer();
    QuorvantaDownload.xhr = transfer;
    if (!QuorvantaFilesystem.filesystem || !isSafeLocalPath(localPath) || !isDownloadableUrl(sourceUrl)) {
      // Deferred, so that the callback never runs before `downloadItem` has returned;
      // `downloadAllImages` would otherwise take the failure for a refusal and wait for an end
      // already past.
      queueMicrotask(() => callback(true));
      return;
    }
    const fs = platform().fs;
    platform()
      .http.download({ url: sourceUrl, signal: transfer.signal })
      .then(async (answer) => {
        if (transfer.aborted) return;
        // Any other status, even another successful one, counts as a failure and nothing is
        // written.
        if (answer.status !== 200) {
          log(`a download was answered with status ${answer.status}`, 5);
          callback(true);
          return;
        }
        try {
          await fs.write(localPath, answer.bytes);
        } catch {
          log('a downloaded file could not be written', 5);
          if (!transfer.aborted) callback(true);
          return;
        }
        // The write itself does not take the signal, so an abort during it only holds back the
        // callback.
        if (!transfer.aborted) callback(false);
      })
      .catch(() => {
        // An aborted transfer ends without a word: its callbacks never run.
        if (!transfer.aborted) callback(true);
      });
  },

  cancelDownload() {
    const q = QuorvantaDownload;
    // The abort comes first, which silences the running transfer's callbacks. As that transfer
    // then never reports its end, `transferEnded` is called here, or a waiting `downloadAllImages`
    // would hang; it now finds no image and finishes. `onCancel` runs last and sees an empty, idle
    // queue.
    q.xhr?.abort();
    void q.clearQueue();
    transferEnded();
    if (q.onCancel) q.onCancel();
  },

  showDownloadModal(title) {
    const q = QuorvantaDownload;
    // An earlier modal is closed as the app closes it, without cancelling the queue.
    if (q.modal) q.hideDownloadModal();
    const factory = dialogs();
    if (!factory) {
      log('no dialog to show the download modal', 5);
      return;
    }
    const modal = factory.create({
      title: widgetText(title),
      text: `<img src="${LOADING_PICTURE}" alt="">`,
      buttons: [
        {
          text: 'Cancelar',
          onClick: () => {
            q.cancelDownload();
            q.hideDownloadModal();
          },
        },
      ],
    });
    q.modal = modal;
    modal.open();
    // Closed by other means than the app (the hardware back button): the user cancels, so the
    // download does not go on behind a modal that is gone.
    whenGone(modal, () => {
      // No longer the current modal means that the app closed or replaced it, which is not a
      // cancel by the user.
      if (q.modal !== modal) return;
      q.modal = false;
      q.cancelDownload();
    });
  },

  updateDownloadModal(title) {
    const modal = QuorvantaDownload.modal;
    if (modal) modal.setTitle(widgetText(title));
  },

  hideDownloadModal() {
    const modal = QuorvantaDownload.modal;
    // Cleared before `close`, whose listeners may run at once and would otherwise take this for
    // the user's cancel.
    QuorvantaDownload.modal = false;
    if (modal) modal.close();
  },

  // Counts what is still queued, the file on its way included, so the number falls as transfers
  // end.
  getImageCount() {
    const q = QuorvantaDownload;
    return [...q.queuedDestinationDownloads.values()].filter((path) => q.isImage(path)).length;
  },

  getVideoCount() {
    const q = QuorvantaDownload;
    return [...q.queuedDestinationDownloads.values()].filter((path) => q.isVideo(path)).length;
  },

  updateVideoProgressBar(page, target) {
    const q = QuorvantaDownload;
    const suffix = target === q.WORKOUT_EXERCISES_DETAIL ? 'Detail' : '';
    const root = page.container;
    const box = root.querySelector<HTMLElement>(`.progressBarExercises${suffix}`);
    const label = root.querySelector<HTMLElement>(`.labelProgressBarExercises${suffix}`);
    const content = root.querySelector<HTMLElement>(`.pageContentExercises${suffix}`);
    const hide = () => {
      if (box) box.style.display = 'none';
      if (content) content.style.height = '100%';
    };
    // A hide left over from a finished run would otherwise make the bar vanish in the middle of a
    // new one.
    const pending = hideTimers.get(target);
    if (pending !== undefined) {
      clearTimeout(pending);
      hideTimers.delete(target);
    }
    // Also keeps the division below from a total of 0.
    if (q.totalVideos === 0) {
      hide();
      return;
    }
    // With 1 of 4 videos ended this is 25; the cap keeps the fill from moving past its end.
    const percent = Math.min(100, (q.videoCount / q.totalVideos) * 100);
    if (percent >= 100) {
      if (label)
        label.textContent = i18n('Downloading %{elapsed} out of %{total}', {
          elapsed: q.videoCount,
          total: q.totalVideos,
        });
      if (box) setProgress(box, 100, PROGRESS_LAST_STEP_MS);
      // The full bar stays for a moment before it goes. Timers are kept per target, so the two
      // pages do not cancel each other's.
      hideTimers.set(
        target,
        setTimeout(() => {
          hideTimers.delete(target);
          hide();
        }, PROGRESS_HIDE_AFTER_MS),
      );
      return;
    }
    if (box) box.style.display = '';
    if (content) content.style.height = '90%';
    if (label)
      label.textContent = i18n('Downloading %{elapsed} out of %{total}', {
        elapsed: q.videoCount + 1,
        total: q.totalVideos,
      });
    if (box) setProgress(box, percent, PROGRESS_STEP_MS);
  },

  getCurrentXhr() {
    // Never null: before the first transfer the caller gets one that is tied to no request, so
    // aborting it stops nothing.
    return QuorvantaDownload.xhr ?? newTransfer();
  },

  holdQueue() {
    // Holds are counted, so with two owners the queue goes on only after both have released it.
    // Only `downloadAll` heeds them; `downloadItem` and `downloadAllImages` still work, which lets
    // the owner drive the queue.
    holds += 1;
    let released = false;
    return () => {
      // A release called twice counts once; otherwise it would take away another owner's hold.
      if (released) return;
      released = true;
      holds -= 1;
      // Several calls made during the hold lead to a single run, and none is made if nobody asked.
      if (holds === 0 && downloadAllWaiting) {
        downloadAllWaiting = false;
        QuorvantaDownload.downloadAll();
      }
    };
  },
};
