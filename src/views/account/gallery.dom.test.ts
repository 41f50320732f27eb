// @vitest-environment jsdom
// The gallery page on its own markup: an empty gallery, a gallery whose files are all current (the
// queue's end comes at once and lays the grid out), a picture that arrives while the page shows,
// and the photo browser over the pictures as they show.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import pageMarkup from '../../pages/account/gallery.html?hbs';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaCache, type CacheItem } from '../../modules/quorvanta_cache';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
import { QuorvantaHooks, resolveAppInitialized } from '../../modules/quorvanta_hooks';
import { registerPagePartials, registerTemplateHelpers, renderTemplate } from '../../modules/quorvanta_template';
import type { PageRecord } from '../../quorvanta_app/page';
import { GalleryView } from './gallery';

const ui = vi.hoisted(() => ({
  preloader: 0,
  shown: 0,
  laidOut: [] as HTMLElement[],
  browsers: [] as { params: Record<string, unknown>; index?: number }[],
}));
vi.mock('../../modules/shell_ops', async (original) => ({
  ...(await original<typeof import('../../modules/shell_ops')>()),
  generateNavBar: () => Promise.resolve(),
  showPreloader: () => {
    ui.preloader += 1;
    ui.shown += 1;
  },
  hidePreloader: () => (ui.preloader = 0),
  framework: () => ({
    photoBrowser: {
      create: (params: Record<string, unknown>) => ({
        open: (index?: number) => ui.browsers.push({ params, index }),
      }),
    },
  }),
}));
vi.mock('../../lib/justified_grid', async (original) => ({
  ...(await original<typeof import('../../lib/justified_grid')>()),
  layOutJustified: (block: HTMLElement) => ui.laidOut.push(block),
}));
vi.mock('../../quorvanta_app/framework', () => ({ loadPhotoBrowser: () => Promise.resolve() }));

let page: PageRecord;
/** Stored files by local path, with the address they show from. */
let files: Map<string, string>;
let arrivals: ((localPath: string) => void)[];

function item(code: string, exists: boolean, stale: boolean): CacheItem {
  return {
    code,
    id: code,
    image_mod_date: '2026-01-01',
    image_url_local: `1/gallery/image/${code}.jpg`,
    image_url_local_exists: exists,
    need_to_be_refreshed: stale,
  };
}

function gallery(content: unknown[], items: CacheItem[]): void {
  vi.spyOn(QuorvantaApi, 'getGallery').mockResolvedValue({ content });
  vi.spyOn(QuorvantaCache, 'fillImageGalleryCache').mockImplementation(() => {
    for (const it of items) QuorvantaCache.ImageGalleryCache.set(`imageGallery${String(it.code)}`, it);
    return Promise.resolve(items);
  });
}

const realSetTimeout = globalThis.setTimeout;
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await vi.dynamicImportSettled();
    await new Promise<void>((resolve) => realSetTimeout(resolve, 2));
  }
}
const pictures = () => [...page.container.querySelectorAll<HTMLImageElement>('.gallery-grid img')];

beforeAll(() => {
  registerTemplateHelpers();
  registerPagePartials();
  resolveAppInitialized();
});

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  QuorvantaCache.ImageGalleryCache.clear();
  ui.preloader = 0;
  ui.shown = 0;
  ui.laidOut.length = 0;
  ui.browsers.length = 0;
  files = new Map();
  arrivals = [];
  document.body.innerHTML = renderTemplate(pageMarkup, {});
  const container = document.querySelector<HTMLElement>('.page')!;
  page = { name: 'gallery', url: 'pages/gallery.html?id=1', query: { id: '1' }, container, from: 'right', view: {} };
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  vi.spyOn(QuorvantaFilesystem, 'knownLocalUrl').mockReturnValue(undefined);
  vi.spyOn(QuorvantaFilesystem, 'getLocalUrl').mockImplementation((path) => {
    const url = files.get(path);
    return url === undefined ? Promise.reject(undefined) : Promise.resolve(url);
  });
  vi.spyOn(QuorvantaFilesystem, 'downloadAndRefresh').mockImplementation((_item, _path, _source, target) => {
    if (typeof target === 'function') arrivals.push(target);
  });
});

afterEach(() => {
  GalleryView.pageBeforeRemove(page);
  vi.restoreAllMocks();
});

describe('the gallery page', () => {
  it('says a gallery has no pictures, and lays out no grid', async () => {
    gallery([], []);
    await GalleryView.pageInit(page);
    await settle();
    expect(page.container.querySelector('.gallery-output .list li')).not.toBeNull();
    expect(page.container.querySelector('.gallery-grid')).toBeNull();
    expect(ui.laidOut).toHaveLength(0);
    expect(page.container.querySelector('.justified-laid-out')).toBeNull();
    expect(ui.preloader).toBe(0);
  });

  it('draws the gallery asked for while its page was built, once, with no preloader; the next visit asks again', async () => {
    files.set('1/gallery/image/g1.jpg', 'blob:g1');
    gallery([{ code: 'g1', title: 'Pool' }], [item('g1', true, false)]);
    await GalleryView.prepare({ id: '1' });
    await GalleryView.pageInit(page);
    await settle();
    expect(QuorvantaApi.getGallery).toHaveBeenCalledTimes(1);
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual(['blob:g1']);
    expect(page.container.querySelector('.gallery-grid')?.classList.contains('justified-laid-out')).toBe(true);
    expect(ui.shown).toBe(0);

    GalleryView.pageBeforeRemove(page);
    await GalleryView.pageInit(page);
    await settle();
    expect(QuorvantaApi.getGallery).toHaveBeenCalledTimes(2);
    expect(ui.shown).toBe(1);
  });

  it('lays the grid out at once when every file is current, keying each picture by its code or its id', async () => {
    files.set('1/gallery/image/g1.jpg', 'blob:g1');
    files.set('1/gallery/image/7.jpg', 'blob:7');
    gallery(
      [
        { code: 'g1', title: 'Pool <b>& spa</b>' },
        { id: 7, title: 'Courts' },
      ],
      [item('g1', true, false), item('7', true, false)],
    );
    await GalleryView.pageInit(page);
    await settle();
    expect(pictures().map((img) => img.className)).toEqual(['gallery' + 'g1', 'gallery7']);
    expect(pictures()[0]?.getAttribute('data-caption')).toBe('Pool <b>& spa</b>');
    expect(pictures()[0]?.getAttribute('src')).toMatch(/^blob:g1$/);
    const grid = page.container.querySelector('.gallery-grid');
    expect(ui.laidOut.at(-1)).toBe(grid);
    expect(grid?.classList.contains('justified-laid-out')).toBe(true);
    expect(ui.preloader).toBe(0);

    // The photo browser writes the captions as text.
    await GalleryView.photoBrowser(1);
    const opened = ui.browsers[0]!;
    expect(opened.index).toBe(1);
    expect((opened.params.photos as { caption: string }[])[0]?.caption).toBe('Pool &lt;b&gt;&amp; spa&lt;/b&gt;');
  });

  it('puts an arriving picture in place of the default one, also in a photo browser opened afterwards', async () => {
    gallery([{ code: 'g2', title: 'Gym', image_mod_date: '2026-01-01' }], [item('g2', false, true)]);
    await GalleryView.pageInit(page);
    await settle();
    expect(pictures()[0]?.getAttribute('src')).toBe('img/logo.png');
    expect(arrivals).toHaveLength(1);

    files.set('1/gallery/image/g2.jpg', 'blob:g2');
    arrivals[0]!('1/gallery/image/g2.jpg');
    // The new file shows once the old one has faded out.
    await vi.waitFor(() => expect(pictures()[0]?.getAttribute('src')).toMatch(/^blob:g2$/));
    await GalleryView.photoBrowser(0);
    expect((ui.browsers[0]!.params.photos as { url: string }[])[0]?.url).toMatch(/^blob:g2$/);
  });

  it("keeps its handler of the queue's end only while the page is there", async () => {
    gallery([], []);
    await GalleryView.pageInit(page);
    await settle();
    GalleryView.pageBeforeRemove(page);
    document.body.innerHTML = renderTemplate(pageMarkup, {});
    ui.preloader = 1;
    await QuorvantaHooks.runHook('hookDownloadAllComplete');
    expect(ui.preloader).toBe(1);
  });
});
