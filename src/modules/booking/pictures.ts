// Pictures of the booking pages: the best picture on the device for a booking row or summary
// (the first of the given cache items whose local file exists, else the stock picture of the
// activity's name), stale pictures queued for download, and the replacement of a page's marked
// pictures when a download has arrived. Marks are compared as values, never put into a selector,
// so no code from the server can change a query.
import { QuorvantaApi } from '../quorvanta_api';
import type { CacheItem } from '../quorvanta_cache';
import { freshFileUrl, QuorvantaFilesystem } from '../quorvanta_filesystem';
import { getImage } from './vocabulary';

/** The local picture of the first item that has one, else the stock picture of `name`. */
export async function bestPicture(items: readonly (CacheItem | false | undefined)[], name: unknown): Promise<string> {
  for (const item of items) {
    if (!item || !item.image_url_local_exists || item.image_url_local === '') continue;
    try {
      return await QuorvantaFilesystem.getLocalUrl(item.image_url_local);
    } catch {
      // The next candidate, or the stock picture.
    }
  }
  return getImage(name);
}

export type PictureKind = 'activity' | 'professional';

/** Queues a stale picture; `selector` names the elements that the new file replaces. */
export function queueStalePicture(item: CacheItem | false | undefined, kind: PictureKind, selector: string): void {
  if (!item || !item.need_to_be_refreshed || item.image_url_local === '' || item.code === false) return;
  const code = String(item.code);
  const source =
    kind === 'activity' ? QuorvantaApi.getUrlApiImageActivity(code) : QuorvantaApi.getUrlApiImageProfessional(code);
  QuorvantaFilesystem.downloadAndRefresh(item, item.image_url_local, source, selector);
}

/** The displayable address of a cached object's local picture, or undefined when there is none. */
export function localPicture(item: CacheItem | false | undefined): Promise<string | undefined> {
  if (!item || !item.image_url_local_exists || item.image_url_local === '') return Promise.resolve(undefined);
  return QuorvantaFilesystem.getLocalUrl(item.image_url_local).then(
    (url) => url,
    () => undefined,
  );
}


/**
 * A download's arrival handler: every picture of `root` whose `data-<attribute>` equals `mark`
 * shows the new local file.
 */
export function refreshMarked(root: () => ParentNode | null, attribute: string, mark: string) {
  return (localPath: string): void => {
    void QuorvantaFilesystem.getLocalUrl(localPath).then(
      (url) => {
        const pictures = root()?.querySelectorAll<HTMLImageElement>(`img[data-${attribute}]`) ?? [];
        const next = freshFileUrl(url);
        for (const picture of pictures) {
          // Setting the same address loads the picture again: a download that brought the same
          // bytes keeps its address.
          if (picture.getAttribute(`data-${attribute}`) === mark && picture.getAttribute('src') !== next) {
            picture.src = next;
          }
        }
      },
      () => undefined,
    );
  };
}
