// Pictures of the member's booking pages: the local copy of a cached object when the device has
// it, and the replacement of the marked pictures of a page when a download has arrived. Marks are
// compared as values, never put into a selector, so no code from the server can change a query.
import type { CacheItem } from '../quorvanta_cache';
import { QuorvantaFilesystem } from '../quorvanta_filesystem';

/** The displayable address of a cached object's local picture, or undefined when there is none. */
export function localPicture(item: CacheItem | false | undefined): Promise<string | undefined> {
  if (!item || !item.image_url_local_exists || item.image_url_local === '') return Promise.resolve(undefined);
  return QuorvantaFilesystem.getLocalUrl(item.image_url_local).then(
    (url) => url,
    () => undefined,
  );
}

/** The address of a file that a download may just have replaced, so that no older copy shows. */
export function freshUrl(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${String(Date.now())}`;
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
        for (const picture of pictures) {
          if (picture.getAttribute(`data-${attribute}`) === mark) picture.src = freshUrl(url);
        }
      },
      () => undefined,
    );
  };
}
