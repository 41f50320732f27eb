// One content section of the club: its pictures (the local copies, fetched when stale), its
// markup and its sub-section links. A section whose markup holds a club list becomes a club
// chooser: each club's distance from the device, the list ordered by it, and the clubs map.
import '../../styles/section.css';
import { platform } from '../../platform/index';
import { i18n } from '../../lib/i18n';
import { ensureSanitizeHelper } from '../../lib/sanitize_helper';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaCache, type CacheItem } from '../../modules/quorvanta_cache';
import { QuorvantaCentralizedModel } from '../../modules/quorvanta_centralized_model';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar } from '../../modules/shell_ops';
import { openTargetLinksOutside } from '../../modules/club_markup';
import { wireClubsMap } from '../../modules/clubs_map_toggle';
import { loadSections, wireSectionsPull } from '../../modules/account/section_pages';
import {
  isClubList,
  parseJsonList,
  pictureKey,
  placeClubList,
  subSectionLinks,
  type SubSectionLink,
} from '../../modules/account/sections';
import type { PageRecord, View } from '../../quorvanta_app/page';

/**
 * Stands in for a picture with no local copy yet, and for one whose local address cannot be
 * resolved.
 */
export const DEFAULT_IMAGE = 'img/logo.png';

export interface SectionViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  /**
   * `force` is true for a pull and false for the load that starts with the page.
   */
  loadData(page: PageRecord, force: boolean): Promise<void>;
  refreshScreenFromDataBase(page: PageRecord): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
}

/**
 * `id` is the picture's cache key; `image` is the address to show, already resolved to the local
 * copy or the default picture.
 */
interface SectionImage {
  id: string;
  image: string;
}

/**
 * What the `section` template receives when the row exists; without a row it gets `false` instead.
 */
export interface SectionRecord {
  id: number;
  title: string;
  content: string;
  showImages: boolean;
  images: SectionImage[];
  sons: SubSectionLink[];
  hasSons: boolean;
  llista_clubs: boolean;
  liClass: string;
}

const SELECT_SECTION = 'SELECT id, title, content, images, sons, visible FROM sections WHERE id = ?';

/**
 * Database columns arrive untyped, so null or a number becomes an empty string here.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function output(page: PageRecord): HTMLElement | null {
  return page.container.querySelector<HTMLElement>('.sortida');
}

/** The pictures of a section, each its local copy or the default picture, and those to fetch. */
async function pictures(list: unknown[]): Promise<{ images: SectionImage[]; stale: [string, CacheItem][] }> {
  // The cache has to be filled before the loop, because the lookups below read it synchronously.
  await QuorvantaCache.fillImageSectionCache(list);
  const images: SectionImage[] = [];
  const stale: [string, CacheItem][] = [];
  for (const entry of list) {
    const key = pictureKey(entry);
    const item = key === undefined ? false : QuorvantaCache.getImageSectionFromCache(key);
    // An entry without a key or a cache item is dropped, so `images` can be shorter than `list`;
    // `showImages` later counts only what was kept.
    if (key === undefined || !item) continue;
    let image = DEFAULT_IMAGE;
    if (item.image_url_local_exists && item.image_url_local !== '') {
      // One unreadable file falls back to the default picture instead of rejecting the whole
      // drawing.
      image = await QuorvantaFilesystem.getLocalUrl(item.image_url_local).catch(() => DEFAULT_IMAGE);
    }
    // The local path is also the download target, so an item without one cannot be queued. An
    // existing but outdated copy is both shown now and queued, and stays visible until the new one
    // arrives.
    if (item.need_to_be_refreshed && item.image_url_local !== '') stale.push([key, item]);
    images.push({ id: key, image });
  }
  return { images, stale };
}

/** Queues the stale pictures; each replaces the pictures of its key on this page when it arrives. */
function queuePictures(root: HTMLElement, stale: [string, CacheItem][]): void {
  for (const [key, item] of stale) {
    // Comparing the attribute in code means the key needs no escaping for a selector, and a
    // picture shown twice under one key yields both elements.
    const shown = [...root.querySelectorAll<HTMLElement>('img[data-picture]')].filter(
      (img) => img.getAttribute('data-picture') === key,
    );
    QuorvantaFilesystem.downloadAndRefresh(item, item.image_url_local, QuorvantaApi.getUrlApiImageSection(key), shown);
  }
}

/** The club list: the map behind its button, and the distances once the device's position comes. */
function clubListMode(root: HTMLElement): void {
  const settings = QuorvantaAppSettings;
  if (settings.viewClubsDistance) {
    // With distances switched on the map is wired with `false`, whatever `clubsMap` says; that
    // setting counts only in the other branch.
    wireClubsMap(root, false);
    // A position that comes after a newer drawing (a pull) belongs to that drawing's own request.
    const drawn = root.firstElementChild;
    // Not awaited: the section is already on screen, and a slow or refused position costs only the
    // distances.
    platform()
      .geolocation.current()
      .then(
        (position) => {
          // A redraw replaces the children of `root`, so the remembered first child is then
          // detached and the late position is ignored. An empty `root` has no first child and gets
          // no distances either.
          if (drawn && drawn.parentNode === root) {
            placeClubList(root, QuorvantaCentralizedModel.getCenterList(true), position);
          }
        },
        () => QuorvantaDebug.log('section: no position, no distances'),
      );
  } else {
    wireClubsMap(root, settings.clubsMap);
  }
}

export const SectionView: SectionViewObject = {
  pageInit(page) {
    wireSectionsPull(page, () => SectionView.loadData(page, true));
    // Runs beside the navigation bar without holding up `pageInit`; the catch prevents an
    // unhandled rejection.
    void SectionView.loadData(page, false).catch(() => undefined);
    const id = page.query.id ?? '';
    page.container.setAttribute('data-section', id);
    // With an id the title stays empty until the row has been read and the redraw sets it.
    return generateNavBar(id !== '' ? '' : i18n('Sections'), page);
  },

  loadData(page, force) {
    return loadSections(force, () => SectionView.refreshScreenFromDataBase(page));
  },

  async refreshScreenFromDataBase(page) {
    const id = page.query.id;
    // A missing or empty id skips the query and takes the same path as an id with no row.
    const result = id ? await QuorvantaDatabase.executeSql(SELECT_SECTION, [id]) : { rows: [] };
    const row = result.rows[0];
    await ensureSanitizeHelper();
    const root = output(page);
    if (!row) {
      void generateNavBar(i18n('SECTION NOT FOUND'), page);
      const markup = await processTemplate('section', { data: false });
      if (root) root.innerHTML = markup;
      return;
    }
    const sons = subSectionLinks(parseJsonList(row.sons));
    const { images, stale } = await pictures(parseJsonList(row.images));
    const content = text(row.content);
    // `content` is tested for a club list before rendering, so the choice of mode rests on the
    // stored text and not on the drawn page.
    const record: SectionRecord = {
      id: Number(row.id),
      title: text(row.title),
      content,
      showImages: images.length > 0,
      images,
      sons,
      hasSons: sons.length > 0,
      llista_clubs: isClubList(content),
      liClass: QuorvantaAppSettings.classForSectionTemplateLi || 'item-title',
    };
    void generateNavBar(record.title, page);
    const markup = await processTemplate('section', { data: record });
    // The title is set even if the page has no output element; the steps below need one.
    if (!root) return;
    // This discards the old children, so the picture queue and the club list must come after it:
    // both look up elements in the new markup.
    root.innerHTML = markup;
    queuePictures(root, stale);
    QuorvantaDownload.downloadAll();
    // `root` itself survives a redraw, so the mark on it keeps a second pull from wiring the same
    // element again.
    if (!root.dataset.linksWired) {
      root.dataset.linksWired = 'true';
      openTargetLinksOutside(root);
    }
    if (record.llista_clubs) clubListMode(root);
  },

  // Second spelling of the same method; both names lead to one implementation.
  refreshScreenFromDatabase(page) {
    return SectionView.refreshScreenFromDataBase(page);
  },
};
