// The best picture on the device for a booking row or summary: the first of the given cache
// items whose local file exists, else the stock picture of the activity's name. Stale pictures
// are queued for download, each replacing the page elements that its selector names.
import { QuorvantaApi } from '../quorvanta_api';
import type { CacheItem } from '../quorvanta_cache';
import { QuorvantaFilesystem } from '../quorvanta_filesystem';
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
