// @vitest-environment jsdom
// The section page on its own markup: a section with its pictures and sub-section rows, one that
// does not exist, the stored sections drawn when the refresh fails, and a club list: its frame,
// its map button after every drawing, and a position that comes after a newer drawing.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import pageMarkup from '../../pages/account/section.html?hbs';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/index';
import type { Position } from '../../platform/ports';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaCache, type CacheItem } from '../../modules/quorvanta_cache';
import { QuorvantaCentralizedModel, type CenterRecord } from '../../modules/quorvanta_centralized_model';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { resolveAppInitialized } from '../../modules/quorvanta_hooks';
import { QuorvantaSection } from '../../modules/quorvanta_section';
import { registerPagePartials, registerTemplateHelpers, renderTemplate } from '../../modules/quorvanta_template';
import type { PageRecord } from '../../quorvanta_app/page';
import { SectionView } from './section';

const ui = vi.hoisted(() => ({ titles: [] as string[], notes: [] as string[], preloader: 0 }));
vi.mock('../../modules/shell_ops', async (original) => ({
  ...(await original<typeof import('../../modules/shell_ops')>()),
  generateNavBar: (title: string) => {
    ui.titles.push(title);
    return Promise.resolve();
  },
  showPreloader: () => (ui.preloader += 1),
  hidePreloader: () => (ui.preloader = 0),
  showNotification: (message: string) => ui.notes.push(message),
  framework: () => null,
}));

interface Row {
  id: number;
  title: string;
  content: string;
  images: string;
  sons: string;
  visible: string;
}

let phone: MemoryPlatform;
let refresh: MockInstance<typeof QuorvantaSection.updateSectionsFromAPI>;
let downloads: MockInstance<typeof QuorvantaFilesystem.downloadAndRefresh>;
let page: PageRecord;
let rows: Row[];
const loadMap = vi.fn();

const CLUB_LIST =
  '<a href="#" class="button open-clubs-map">Map</a><div class="container-geolocation"><div id="clubs-map"></div></div>' +
  '<div class="list class_club_selection"><ul>' +
  '<li><a href="#" data-idcenter="1"><div class="item-title">Far</div></a></li>' +
  '<li><a href="#" data-idcenter="2"><div class="item-title">Near</div></a></li>' +
  '</ul></div>';

function section(id: number, content: string, images: unknown[] = [], sons: unknown[] = []): Row {
  return {
    id,
    title: `Section ${id}`,
    content,
    images: JSON.stringify(images),
    sons: JSON.stringify(sons),
    visible: 'S',
  };
}

function picture(code: string, exists: boolean): CacheItem {
  return {
    code,
    id: code,
    image_mod_date: '2026-01-01',
    image_url_local: `1/sections/image/${code}.jpg`,
    image_url_local_exists: exists,
    need_to_be_refreshed: !exists,
  };
}

function openPage(id: string): PageRecord {
  document.body.innerHTML = renderTemplate(pageMarkup, {});
  const container = document.querySelector<HTMLElement>('.page')!;
  page = { name: 'section', url: `pages/section.html?id=${id}`, query: { id }, container, from: 'right', view: {} };
  return page;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await vi.dynamicImportSettled();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}

const out = () => page.container.querySelector<HTMLElement>('.sortida')!;
const clubTitles = () => [...out().querySelectorAll('.class_club_selection .item-title')].map((el) => el.textContent);

beforeAll(() => {
  registerTemplateHelpers();
  registerPagePartials();
  resolveAppInitialized();
});

beforeEach(() => {
  phone = createMemoryPlatform({ geolocation: { error: 'denied' } });
  setPlatform(phone);
  ui.titles.length = 0;
  ui.notes.length = 0;
  ui.preloader = 0;
  rows = [];
  loadMap.mockClear();
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  refresh = vi.spyOn(QuorvantaSection, 'updateSectionsFromAPI').mockResolvedValue(undefined);
  vi.spyOn(QuorvantaDatabase, 'executeSql').mockImplementation((_sql, params) =>
    Promise.resolve({ rows: rows.filter((row) => String(row.id) === String(params?.[0])) } as never),
  );
  vi.spyOn(QuorvantaDownload, 'downloadAll').mockImplementation(() => true);
  downloads = vi.spyOn(QuorvantaFilesystem, 'downloadAndRefresh').mockImplementation(() => undefined);
  vi.spyOn(QuorvantaFilesystem, 'getLocalUrl').mockImplementation((path) => Promise.resolve(`blob:${path}`));
  vi.spyOn(QuorvantaFunctions, 'loadMap').mockImplementation((...args) => {
    loadMap(...args);
    return Promise.resolve();
  });
  vi.spyOn(QuorvantaCentralizedModel, 'getCenterList').mockReturnValue([
    { idCenter: 1, name: 'Far', latitude: 41.5, longitude: 2.19 },
    { idCenter: 2, name: 'Near', latitude: 41.39, longitude: 2.19 },
  ] as CenterRecord[]);
  Object.assign(QuorvantaAppSettings, { viewClubsDistance: false, clubsMap: false, classForSectionTemplateLi: '' });
});

afterEach(() => vi.restoreAllMocks());

describe('the section page', () => {
  it('draws the pictures under their keys, the markup in its frame and the listed sub-sections', async () => {
    const cache = vi.spyOn(QuorvantaCache, 'fillImageSectionCache').mockImplementation(() => {
      QuorvantaCache.ImageSectionCache.set('imageSectiongym-floor', picture('gym-floor', true));
      QuorvantaCache.ImageSectionCache.set('imageSection12', picture('12', false));
      return Promise.resolve([]);
    });
    rows = [
      section(
        1,
        '<p>Welcome<script>alert(1)</script></p>',
        [{ id: 11, code: 'gym-floor' }, { id: 12 }],
        [
          { id: 2, title: '<b>Facilities</b>', view: '', visible: 'S' },
          { id: 3, title: 'Hidden', view: '', visible: 'N' },
          { title: 'Gallery', view: 'gallery', params: 7, multicenter: 'S', visible: 'n' },
        ],
      ),
    ];
    await SectionView.pageInit(openPage('1'));
    await settle();
    expect(cache).toHaveBeenCalledOnce();
    expect(page.container.getAttribute('data-section')).toBe('1');
    expect(ui.titles).toEqual(['', 'Section 1']);
    const images = [...out().querySelectorAll('img')].map((img) => [img.className, img.getAttribute('src')]);
    expect(images).toEqual([
      ['section-image sectiongym-floor', 'blob:1/sections/image/gym-floor.jpg'],
      ['section-image section12', 'img/logo.png'],
    ]);
    expect(downloads).toHaveBeenCalledOnce();
    expect(out().querySelector('.inset.section-content')?.innerHTML).toBe('<p>Welcome</p>');
    const links = [...out().querySelectorAll<HTMLElement>('.section-son')].map((a) => [
      a.textContent.trim(),
      a.getAttribute('data-quorvanta-href') ?? `multi ${a.getAttribute('data-quorvanta-href-multi') ?? ''}`,
    ]);
    expect(links).toEqual([
      ['Facilities', 'pages/section.html?id=2'],
      ['Gallery', 'multi pages/gallery.html?id=7'],
    ]);
    expect(out().querySelector('.section-son.item-title .item-title b')?.textContent).toBe('Facilities');
    expect(ui.preloader).toBe(0);
  });

  it('says a section that does not exist is not found', async () => {
    await SectionView.pageInit(openPage('99'));
    await settle();
    expect(ui.titles.at(-1)).toBe('SECTION NOT FOUND');
    expect(out().textContent).toContain('The indicated section can not be found');
  });

  it('draws the stored section under a connection note when the refresh fails, and still rejects', async () => {
    rows = [section(4, '<table><tr><td>Rates</td></tr></table>')];
    refresh.mockImplementation((_force, output) => {
      if (output) output.showPreloaderFlag = true;
      return Promise.reject(new Error('offline'));
    });
    openPage('4');
    await expect(SectionView.loadData(page, false)).rejects.toThrow('offline');
    expect(ui.notes).toEqual(['Check out your connection']);
    expect(out().querySelector('td')?.textContent).toBe('Rates');
    expect(ui.preloader).toBe(0);
  });
});

describe('a club list section', () => {
  it('shows without a frame, and every drawing binds its map button afresh', async () => {
    rows = [section(6, CLUB_LIST)];
    QuorvantaAppSettings.viewClubsDistance = true;
    openPage('6');
    for (let draw = 1; draw <= 2; draw++) {
      await SectionView.loadData(page, true);
      expect(out().querySelector('.inset')).toBeNull();
      expect(loadMap).toHaveBeenCalledTimes(draw - 1);
      out().querySelector<HTMLElement>('.open-clubs-map')!.click();
      expect(out().querySelector<HTMLElement>('.container-geolocation')!.hidden).toBe(false);
      expect(loadMap).toHaveBeenCalledTimes(draw);
    }
  });

  it('orders the clubs when the position comes, once, even when it comes after a newer drawing', async () => {
    rows = [section(6, CLUB_LIST)];
    QuorvantaAppSettings.viewClubsDistance = true;
    const answers: ((position: Position) => void)[] = [];
    phone.geolocation.current = () => new Promise<Position>((resolve) => answers.push(resolve));
    openPage('6');
    await SectionView.loadData(page, true);
    await SectionView.loadData(page, true);
    const device = { latitude: 41.38, longitude: 2.19, accuracy: 10 };
    answers[0]!(device);
    await settle();
    expect(clubTitles()).toEqual(['Far', 'Near']);
    answers[1]!(device);
    await settle();
    expect(clubTitles()).toEqual(['Near - 1.11 km', 'Far - 13.34 km']);
  });

  it('makes the map at once when distances are off and the map is on', async () => {
    rows = [section(6, CLUB_LIST)];
    QuorvantaAppSettings.clubsMap = true;
    openPage('6');
    await SectionView.loadData(page, false);
    expect(loadMap).toHaveBeenCalledWith(out().querySelector('#clubs-map'));
    expect(out().querySelector<HTMLElement>('.container-geolocation')!.hidden).toBe(true);
  });
});
