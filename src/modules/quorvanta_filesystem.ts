// The device's file storage for downloaded pictures and videos: opened at start-up, with a folder
// tree per centre made again at every start (the system may empty this storage). It tells whether
// a local copy is missing or older than the server's, and hands stale files to the download queue.
import { platform } from '../platform/index';
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';
import { QuorvantaDebug } from './quorvanta_debug';
import { firstScreenShown } from './quorvanta_hooks';
import { QuorvantaDownload } from './quorvanta_download';
import { CENTRE_FOLDERS, isDownloadableUrl, isSafeLocalPath } from './local_paths';
import type { CacheItem } from './quorvanta_cache';

export { CENTRE_FOLDERS } from './local_paths';

/** What `checkIfFileExists` is asked about. */
export interface FileCheck {
  /** The path relative to the storage root. */
  LocalFile: string;
  /** The source address. */
  urlFile: string;
  /** The server's modification date and time, "YYYY-MM-DD" first. */
  FMod: string;
}

export interface FileCheckAnswer {
  /** True when the local copy can be used. */
  exists: boolean;
  urlFile: string;
  LocalFile: string;
}

/** The page elements to refresh once a file is stored, or a callback that gets its local path. */
export type RefreshTarget = string | Element | ArrayLike<Element> | ((localPath: string) => void);

export interface QuorvantaFilesystemService {
  /** True once the storage is open. */
  filesystem: boolean;
  /** Opens the storage, starts the folder tree and calls back, also when the storage cannot be opened. */
  init(callback: () => void): void;
  /** Makes every missing level of a relative folder path, from the top down. */
  createFolder(path: string): Promise<void>;
  /** Sets the item's `image_url_local_exists` and `need_to_be_refreshed` from the disk; always resolves. */
  checkIfImageExists(item: CacheItem): Promise<void>;
  /** Whether the local copy is as new as the server's date; answers through the callback and the Promise. */
  checkIfFileExists(check: FileCheck, callback?: (answer: FileCheckAnswer) => void): Promise<FileCheckAnswer>;
  /**
   * Queues a file; once stored, marks the item present and fresh, then refreshes the elements (fading
   * them over in 400 ms) or calls the callback with the local path. The caller starts the queue.
   */
  downloadAndRefresh(
    item: CacheItem,
    localPath: string,
    sourceUrl: string,
    target: RefreshTarget,
    onError?: (sourceUrl: string) => void,
  ): void;
  /** The address a page element shows a local file from. */
  getLocalUrl(localPath: string): Promise<string>;
  /** The address `getLocalUrl` last gave, while the file was not rewritten here since; no look-up. */
  knownLocalUrl(localPath: string): string | undefined;
}

/** How long each half of the fade over to a new picture lasts. */
export const FADE_MS = 400;

const OPEN_FAILURE_NAMES: Record<string, string> = {
  not_found: 'NOT_FOUND_ERR',
  denied: 'SECURITY_ERR',
};

function log(text: string, level = 1): void {
  QuorvantaDebug.log(`QuorvantaFilesystem: ${text}`, level);
}

/** The file's time as the server writes its dates, in UTC: "2025-01-10 09:00:00.000". */
function fileTimeText(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').replace('Z', '');
}

function elementsOf(target: Exclude<RefreshTarget, (localPath: string) => void>): HTMLElement[] {
  if (typeof target === 'string') {
    if (typeof document === 'undefined') return [];
    try {
      return [...document.querySelectorAll<HTMLElement>(target)];
    } catch {
      log('a refresh selector is not valid', 5);
      return [];
    }
  }
  if (typeof Element !== 'undefined' && target instanceof Element) return [target as HTMLElement];
  return Array.from(target as ArrayLike<HTMLElement>);
}

/**
 * A fresh address for a file that was just rewritten, so that no older copy shows. Object and data
 * addresses are new anyway, and a query would break them: such an address names no file.
 */
export function freshFileUrl(url: string): string {
  if (/^(blob|data):/i.test(url)) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${Date.now()}`;
}

function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

/** Fades the elements out, points them at the stored file, and fades them in again. */
function fadeOver(elements: HTMLElement[], localPath: string): void {
  if (elements.length === 0) return;
  for (const el of elements) {
    el.style.transition = `opacity ${FADE_MS}ms`;
    el.style.opacity = '0';
  }
  setTimeout(() => {
    const show = (url: string | null) => {
      const asPicture = elements[0]?.tagName === 'IMG';
      for (const el of elements) {
        if (url !== null) {
          if (asPicture) el.setAttribute('src', url);
          else el.style.backgroundImage = cssUrl(url);
        }
        el.style.opacity = '1';
      }
    };
    QuorvantaFilesystem.getLocalUrl(localPath).then(
      (url) => show(freshFileUrl(url)),
      () => show(null),
    );
  }, FADE_MS);
}

export const QuorvantaFilesystem: QuorvantaFilesystemService = {
  filesystem: false,

  init(callback) {
    const fs = platform().fs;
    fs.requestPersistent()
      .catch(() => false)
      .then(() => fs.open())
      .then(
        () => {
          QuorvantaFilesystem.filesystem = true;
          // Made once the first screen is drawn: a file written before that makes its own folders.
          void firstScreenShown.then(() => {
            for (const centre of QuorvantaCentralizedModel.getCenterList(true)) {
              for (const folder of CENTRE_FOLDERS) {
                void QuorvantaFilesystem.createFolder(`${centre.idCenter}/${folder}`);
              }
            }
          });
          callback();
        },
        (error: unknown) => {
          const code = (error as { code?: unknown } | null)?.code;
          const name = typeof code === 'string' ? (OPEN_FAILURE_NAMES[code] ?? 'Unknown Error') : 'Unknown Error';
          log(`file system not opened: ${typeof code === 'string' ? code : ''} ${name}`);
          QuorvantaFilesystem.filesystem = false;
          callback();
        },
      );
  },

  async createFolder(path) {
    const parts = path.split('/').filter((part) => part !== '');
    for (let level = 1; level <= parts.length; level += 1) {
      const folder = parts.slice(0, level).join('/');
      try {
        await platform().fs.makeDir(folder);
      } catch {
        log(`folder not made: ${folder}`);
        return;
      }
    }
  },

  async checkIfImageExists(item) {
    item.need_to_be_refreshed = false;
    item.image_url_local_exists = false;
    const date = item.image_mod_date;
    if (date === undefined || date === null || date === false || date === '') return;
    if (!QuorvantaFilesystem.filesystem) return;
    // A path built from a code that cannot name a file is neither shown nor downloaded.
    if (!isSafeLocalPath(item.image_url_local)) return;
    let info;
    try {
      info = await platform().fs.stat(item.image_url_local);
    } catch {
      info = null;
    }
    if (!info || info.isDirectory) {
      item.need_to_be_refreshed = true;
      return;
    }
    item.image_url_local_exists = true;
    if (fileTimeText(info.lastModified) < date) item.need_to_be_refreshed = true;
  },

  async checkIfFileExists(check, callback) {
    const answer = (exists: boolean): FileCheckAnswer => {
      const result = { exists, urlFile: check.urlFile, LocalFile: check.LocalFile };
      callback?.(result);
      return result;
    };
    if (!QuorvantaFilesystem.filesystem || !isSafeLocalPath(check.LocalFile)) return answer(false);
    let info;
    try {
      info = await platform().fs.stat(check.LocalFile);
    } catch {
      info = null;
    }
    if (!info || info.isDirectory) return answer(false);
    const day = (typeof check.FMod === 'string' ? check.FMod : '').split(' ')[0] ?? '';
    const since = Date.parse(`${day}T00:00:00Z`);
    // A date that cannot be read gives nothing to compare with: the copy there is used.
    if (Number.isNaN(since)) return answer(true);
    return answer(info.lastModified >= since);
  },

  downloadAndRefresh(item, localPath, sourceUrl, target, onError) {
    if (!isSafeLocalPath(localPath) || !isDownloadableUrl(sourceUrl)) {
      log('a download was refused: its local path or address is not acceptable', 5);
      if (onError) queueMicrotask(() => onError(sourceUrl));
      return;
    }
    const onStored = () => {
      item.image_url_local_exists = true;
      item.need_to_be_refreshed = false;
      if (typeof target === 'function') target(localPath);
      else fadeOver(elementsOf(target), localPath);
    };
    QuorvantaDownload.addItem(sourceUrl, localPath, onStored, onError);
  },

  getLocalUrl(localPath) {
    if (!isSafeLocalPath(localPath)) return Promise.reject(undefined);
    return platform().fs.displayUrl(localPath);
  },

  knownLocalUrl(localPath) {
    return isSafeLocalPath(localPath) ? platform().fs.knownDisplayUrl(localPath) : undefined;
  },
};
