// A photo gallery of the club: its pictures (the local copies, fetched when stale) laid out as a
// justified grid once the download queue has nothing left to fetch, each opening the photo
// browser over the pictures as they show at that moment.
import '../../styles/gallery.css';
import { i18n } from '../../lib/i18n';
import { escapeMarkup } from '../../lib/i18n_helpers';
import { boxStyle, gridStyle, justifiedBoxes, knownRatio, laidOutAs, layOutJustified } from '../../lib/justified_grid';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { fetchedAhead } from '../../modules/fetched_ahead';
import { FADE_MS, QuorvantaFilesystem, freshFileUrl } from '../../modules/quorvanta_filesystem';
import { QuorvantaGallery } from '../../modules/quorvanta_gallery';
import { QuorvantaHooks } from '../../modules/quorvanta_hooks';
import { processTemplate } from '../../modules/quorvanta_template';
import { framework, generateNavBar, hidePreloader, loadingText, showPreloader } from '../../modules/shell_ops';
import {
  browserPhotos,
  galleryEntry,
  galleryImages,
  photosOf,
  type GalleryEntry,
  type Photo,
} from '../../modules/account/gallery_photos';
import { pictureKey } from '../../modules/account/sections';
import { loadPhotoBrowser, type F7App } from '../../quorvanta_app/framework';
import type { PageRecord, View } from '../../quorvanta_app/page';

export const DOWNLOADS_DONE = 'hookDownloadAllComplete';
const HOOK_OWNER = 'general';

export interface GalleryViewObject extends View {
  prepare(query: Record<string, string>): Promise<void>;
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord): Promise<void>;
  showGallery(page: PageRecord, data: unknown): Promise<void>;
  refreshArrayImages(page: PageRecord): void;
  photoBrowser(index: number): Promise<void>;
  pageBeforeRemove(page: PageRecord): void;
}

interface PhotoBrowserFramework {
  photoBrowser: { create(params: Record<string, unknown>): { open(index?: number): unknown } };
}

/** The photo list of the gallery on screen, rebuilt after every drawing and every arriving picture. */
let photos: Photo[] = [];
const handlers = new WeakMap<PageRecord, () => void>();

/** The gallery asked for while the router builds its page, by gallery id. */
const galleryAhead = fetchedAhead<unknown>();

const output = (page: PageRecord) => page.container.querySelector<HTMLElement>('.gallery-output');

/** Lays the grid out again once per frame while pictures arrive, so each shows at its own shape. */
function layOutOnLoads(block: HTMLElement): void {
  let pending = false;
  block.addEventListener(
    'load',
    () => {
      if (pending) return;
      pending = true;
      requestAnimationFrame(() => {
        pending = false;
        if (block.isConnected) layOutJustified(block);
      });
    },
    true,
  );
}

/** The arrival of a picture: the page's pictures of its key fade over to the new file. */
function arrival(page: PageRecord, key: string) {
  return (localPath: string): void => {
    const shown = [...(output(page)?.querySelectorAll<HTMLImageElement>('img[data-picture]') ?? [])].filter(
      (img) => img.getAttribute('data-picture') === key,
    );
    for (const img of shown) {
      img.style.transition = `opacity ${FADE_MS}ms`;
      img.style.opacity = '0';
    }
    setTimeout(() => {
      void QuorvantaFilesystem.getLocalUrl(localPath).then(
        (url) => {
          const next = freshFileUrl(url);
          for (const img of shown) {
            img.setAttribute('src', next);
            img.parentElement?.setAttribute('href', next);
          }
          GalleryView.refreshArrayImages(page);
          for (const img of shown) img.style.opacity = '1';
        },
        () => {
          for (const img of shown) img.style.opacity = '1';
        },
      );
    }, FADE_MS);
  };
}

const GRID_BLOCK_CLASS = 'block gallery-grid';

/**
 * The grid's width as last measured, until the window's size changes: measured while the page is
 * built, it would cost the page one more layout. The queue's end measures the grid in the page
 * again (the page is laid out by then) and lays it out anew if its width was another.
 */
let measuredWidth: number | undefined;
window.addEventListener('resize', () => {
  measuredWidth = undefined;
});

function noteGridWidth(width: number): void {
  if (width > 0) measuredWidth = width;
}

/** The width of the gallery's grid in `root`: as measured last, else read from an empty grid block. */
function gridWidth(root: HTMLElement): number {
  if (measuredWidth !== undefined) return measuredWidth;
  const probe = document.createElement('div');
  probe.className = GRID_BLOCK_CLASS;
  root.replaceChildren(probe);
  const width = probe.clientWidth;
  noteGridWidth(width);
  return width;
}

interface GridMarkup {
  data: (GalleryEntry & { gridBox: string })[] | false;
  gridStyle: string;
  laidOut?: { width: number; ratios: number[] };
}

/**
 * The template's data with the grid laid out in it, for the pictures' shapes as they are known
 * now: each picture's box is its link's style, so that the page is laid out once, after the
 * parse. The queue's end lays the grid out again only where a picture's shape has changed.
 */
function laidOutMarkup(root: HTMLElement, entries: GalleryEntry[]): GridMarkup {
  if (entries.length === 0) return { data: false, gridStyle: '' };
  const width = gridWidth(root);
  if (width <= 0) return { data: entries.map((entry) => ({ ...entry, gridBox: '' })), gridStyle: '' };
  const ratios = entries.map((entry) => knownRatio(entry.img));
  const grid = justifiedBoxes(ratios, width);
  return {
    data: entries.map((entry, i) => {
      const box = grid.boxes[i];
      return { ...entry, gridBox: box ? boxStyle(box) : '' };
    }),
    gridStyle: gridStyle(grid.height),
    laidOut: { width, ratios },
  };
}

/** Puts the drawn gallery into the page, its grid block marked as laid out when its markup was. */
function place(root: HTMLElement, markup: string, laidOut: GridMarkup['laidOut']): void {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  const block = holder.querySelector<HTMLElement>('.gallery-grid');
  if (block && laidOut) laidOutAs(block, laidOut.width, laidOut.ratios);
  root.replaceChildren(...holder.childNodes);
}

export const GalleryView: GalleryViewObject = {
  prepare(query) {
    // Every visit asks for the gallery; asked for now, the answer is in while the page is built
    // (the build waits a moment for it), and the grid goes in with the page, laid out once.
    const id = query.id ?? '';
    return galleryAhead.start(id, () => QuorvantaGallery.getGallery(id, {}));
  },

  pageInit(page) {
    void GalleryView.loadData(page).catch(() => undefined);
    // The grid is laid out when the queue has fetched what it needed; the handler lives with the page.
    const onDone = () => {
      const block = output(page)?.querySelector<HTMLElement>('.gallery-grid');
      if (block) {
        // The grid's width as the page has it now: the one it was laid out for may be another's.
        const width = block.clientWidth;
        noteGridWidth(width);
        layOutJustified(block, width > 0 ? { width } : {});
        block.classList.add('justified-laid-out');
      }
      hidePreloader();
    };
    handlers.set(page, onDone);
    QuorvantaHooks.addHook(HOOK_OWNER, DOWNLOADS_DONE, onDone);
    return generateNavBar(i18n('title_gallery'), page);
  },

  pageBeforeRemove(page) {
    const onDone = handlers.get(page);
    if (onDone) QuorvantaHooks.clearHook(HOOK_OWNER, DOWNLOADS_DONE, onDone);
    handlers.delete(page);
  },

  loadData(page) {
    const id = page.query.id ?? '';
    const ahead = galleryAhead.take(id);
    // An answer already in has no wait to show.
    const wait = !ahead?.settled;
    if (wait) showPreloader(loadingText());
    return (ahead?.answer ?? QuorvantaGallery.getGallery(id, {})).then(
      (answer) => {
        if (wait) hidePreloader();
        return GalleryView.showGallery(page, answer);
      },
      (error: unknown) => {
        if (wait) hidePreloader();
        QuorvantaError.showError(error);
        return Promise.reject(error);
      },
    );
  },

  async showGallery(page, data) {
    const images = galleryImages(data);
    await QuorvantaCache.fillImageGalleryCache(images);
    const entries: GalleryEntry[] = [];
    const stale: [string, Parameters<typeof QuorvantaFilesystem.downloadAndRefresh>[0]][] = [];
    for (const image of images) {
      const key = pictureKey(image);
      const item = key === undefined ? false : QuorvantaCache.getImageGalleryFromCache(key);
      if (key === undefined || !item) continue;
      let local: string | undefined;
      if (item.image_url_local_exists && item.image_url_local !== '') {
        local = QuorvantaFilesystem.knownLocalUrl(item.image_url_local);
        local ??= await QuorvantaFilesystem.getLocalUrl(item.image_url_local).catch(() => undefined);
      }
      if (item.need_to_be_refreshed && item.image_url_local !== '') stale.push([key, item]);
      const entry = galleryEntry(image, item, local);
      if (entry) entries.push(entry);
    }
    const root = output(page);
    if (!root) return;
    const grid = laidOutMarkup(root, entries);
    const markup = await processTemplate('gallery', { data: grid.data, gridStyle: grid.gridStyle });
    place(root, markup, grid.laidOut);
    for (const [key, item] of stale) {
      QuorvantaFilesystem.downloadAndRefresh(
        item,
        item.image_url_local,
        QuorvantaApi.getUrlApiImageGallery(key),
        arrival(page, key),
      );
    }
    const block = root.querySelector<HTMLElement>('.gallery-grid');
    if (block) layOutOnLoads(block);
    if (!root.dataset.tapsWired) {
      root.dataset.tapsWired = 'true';
      root.addEventListener('click', (event) => {
        const img = event.target instanceof Element ? event.target.closest('img[data-index]') : null;
        if (!img) return;
        event.preventDefault();
        void GalleryView.photoBrowser(Number(img.getAttribute('data-index')));
      });
    }
    GalleryView.refreshArrayImages(page);
    // The preloader stays while the queue fetches; with nothing to fetch, the queue's end comes
    // at once and there is no wait to show.
    if (QuorvantaDownload.queuedDestinationDownloads.size > 0 || QuorvantaDownload.status === 'downloading') {
      showPreloader(loadingText());
    }
    QuorvantaDownload.downloadAll();
  },

  refreshArrayImages(page) {
    photos = photosOf(output(page));
  },

  async photoBrowser(index) {
    const app = framework();
    if (!app) return;
    await loadPhotoBrowser(app as unknown as F7App);
    const close = escapeMarkup(i18n('Close'));
    (app as unknown as PhotoBrowserFramework).photoBrowser
      .create({
        photos: browserPhotos(photos),
        type: 'standalone',
        theme: QuorvantaGallery.theme || 'light',
        pageBackLinkText: close,
        popupCloseLinkText: close,
        navbarOfText: escapeMarkup(i18n('of')),
        virtualSlides: false,
        lazy: false,
        on: {
          closed(this: { destroy(): void }) {
            this.destroy();
          },
        },
      })
      .open(Number.isInteger(index) && index >= 0 ? index : 0);
  },
};
