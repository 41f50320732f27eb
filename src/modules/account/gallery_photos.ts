// The gallery's entries and the photo browser's list: each picture under its cache key (its code,
// else its id), with its local copy or the default picture.
import { escapeMarkup } from '../../lib/i18n_helpers';
import { isRecord } from '../../lib/values';
import type { CacheItem } from '../quorvanta_cache';
import { freshFileUrl } from '../quorvanta_filesystem';
import { pictureKey } from './sections';

export const DEFAULT_PICTURE = 'img/logo.png';

export interface GalleryEntry {
  code: string;
  title: string;
  img: string;
  [field: string]: unknown;
}

export interface Photo {
  url: string;
  caption: string;
}

/** The list of pictures of a gallery answer; none when it holds no list. */
export function galleryImages(answer: unknown): unknown[] {
  const content = isRecord(answer) ? answer.content : undefined;
  if (Array.isArray(content)) return content;
  return isRecord(content) ? Object.values(content) : [];
}

/**
 * The entry of a picture: `localUrl` is the address of its local copy when there is one (made
 * fresh, so the web view shows no older copy). A picture without a key, or without a cache item,
 * has no entry.
 */
export function galleryEntry(
  image: unknown,
  item: CacheItem | false,
  localUrl: string | undefined,
): GalleryEntry | undefined {
  const code = pictureKey(image);
  if (code === undefined || !isRecord(image) || !item) return undefined;
  return {
    ...image,
    code,
    title: typeof image.title === 'string' ? image.title : '',
    img: localUrl === undefined ? DEFAULT_PICTURE : freshFileUrl(localUrl),
  };
}

/** The photo browser's list: the pictures of the page in page order, as they show now. */
export function photosOf(root: ParentNode | null): Photo[] {
  if (!root) return [];
  return [...root.querySelectorAll<HTMLImageElement>('img[data-index]')].map((img) => ({
    url: img.getAttribute('src') ?? DEFAULT_PICTURE,
    caption: img.getAttribute('data-caption') ?? '',
  }));
}

/** What the photo browser writes as markup: the captions as text, the addresses as attribute values. */
export function browserPhotos(photos: readonly Photo[]): Photo[] {
  return photos.map((photo) => ({ url: escapeMarkup(photo.url), caption: escapeMarkup(photo.caption) }));
}
