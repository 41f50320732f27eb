// The club selection page: a wheel picker of the centres, and optionally the clubs map, whose
// markers choose a centre as the picker does. Choosing loads the centre where the user is, runs
// the action that the opener of the page left, and redraws everything.
import { i18n } from '../lib/i18n';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { QuorvantaCentralizedModel } from '../modules/quorvanta_centralized_model';
import { QuorvantaDebug } from '../modules/quorvanta_debug';
import { QuorvantaFunctions } from '../modules/quorvanta_functions';
import { widgetText } from '../lib/widget_text';
import {
  framework,
  generateNavBar,
  hidePreloader,
  showPreloader,
  type FrameworkPicker,
  type MenuFramework,
} from '../modules/shell_ops';
import { loadPicker } from '../quorvanta_app/framework';
import { QuorvantaApp } from '../quorvanta_app/quorvanta_app';
import type { PageRecord, View } from '../quorvanta_app/page';

export const MAP_ELEMENT_ID = 'clubs-map';
/**
 * Value of the picker's '-' row. Any centre listed under this key is filtered out in buildPicker,
 * and selectedCenterPicker refuses it, so resting on that row chooses nothing.
 */
const NO_CENTRE_KEY = 'key0';
/**
 * Shared by the CSS transitions and the timers that tidy up after them; the two must stay equal,
 * or the styles are reset before or after the movement ends.
 */
const SLIDE_MS = 500;
const MAP_BOTTOM_MARGIN_PX = 100;

export interface ClubSelectionViewObject extends View {
  /** Whether the map is expanded over the page. */
  expandedMap: boolean;
  /** The map's first measured height. */
  heightOrigMap: number | false;
  pageInit(page: PageRecord): Promise<void>;
  loadCombo(page: PageRecord): void;
  loadMap(page: PageRecord): Promise<void>;
  expandMap(): void;
  selectedCenterPicker(): void;
  selectCenter(id?: number | string): Promise<void>;
}

/**
 * Both belong to the page opened last. Work that finishes late compares its own page with this one
 * before it touches the picker.
 */
let currentPage: PageRecord | null = null;
let picker: FrameworkPicker | null = null;

function part(selector: string): HTMLElement | null {
  return currentPage?.container.querySelector<HTMLElement>(selector) ?? null;
}

function after(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Animates between pixel heights, since a transition does not run to or from an automatic height.
 * The promise resolves by timer. An opened element gets its automatic height back, while a closed
 * one stays at 0px with its overflow hidden.
 */
function slide(el: HTMLElement, open: boolean): Promise<void> {
  el.style.overflow = 'hidden';
  el.style.transition = `height ${SLIDE_MS}ms, padding ${SLIDE_MS}ms, margin ${SLIDE_MS}ms`;
  if (open) {
    el.style.height = '0px';
    // Reading scrollHeight makes the browser lay out the 0px height first, which gives the
    // transition its starting point.
    el.style.height = `${el.scrollHeight}px`;
  } else {
    el.style.height = `${el.scrollHeight}px`;
    // Forces a layout at the full height; without it both heights would be set in one go and
    // nothing would slide.
    el.getBoundingClientRect();
    el.style.height = '0px';
  }
  return after(SLIDE_MS).then(() => {
    if (open) {
      el.style.height = '';
      el.style.overflow = '';
    }
  });
}

function fade(el: HTMLElement, show: boolean): void {
  el.style.transition = `opacity ${SLIDE_MS}ms`;
  if (show) {
    el.style.display = '';
    el.style.opacity = '0';
    el.getBoundingClientRect();
    el.style.opacity = '1';
  } else {
    el.style.opacity = '0';
    setTimeout(() => {
      // A fade in started during the wait has set the opacity back to 1, and the element must then
      // stay visible.
      if (el.style.opacity === '0') el.style.display = 'none';
    }, SLIDE_MS);
  }
}

/** Leaflet learns that its element changed size. */
function resizeMap(el: HTMLElement): void {
  import('../modules/quorvanta_map').then((unit) => unit.mapOf(el)?.invalidateSize()).catch(() => undefined);
}

function bindTaps(page: PageRecord): void {
  const on = (selector: string, run: () => void) => {
    page.container.querySelector(selector)?.addEventListener('click', (event) => {
      event.preventDefault();
      run();
    });
  };
  on('.club-selection-select', () => ClubSelectionView.selectedCenterPicker());
  on('.club-selection-map-layer', () => ClubSelectionView.expandMap());
  on('.club-selection-map-close', () => ClubSelectionView.expandMap());
}

function buildPicker(page: PageRecord, app: MenuFramework): void {
  const place = page.container.querySelector<HTMLElement>('.club-selection-picker');
  if (!place) return;
  const pairs = QuorvantaCentralizedModel.getCenterListKeyValue(QuorvantaAppSettings.showIntranet);
  const entries = Object.entries(pairs).filter(([key]) => key !== NO_CENTRE_KEY);
  // The old picker goes, and its place is emptied, before a new one is created, so that two never
  // share the container.
  if (picker) {
    picker.destroy();
    picker = null;
    place.innerHTML = '';
  }
  // The values and displayValues lists run in parallel: the '-' text stands for key0, and each
  // later name sits at the index of its key.
  picker = app.picker.create({
    containerEl: place,
    toolbar: false,
    rotateEffect: true,
    cols: [
      {
        textAlign: 'center',
        values: [NO_CENTRE_KEY, ...entries.map(([key]) => key)],
        // The picker writes its texts as markup.
        displayValues: ['-', ...entries.map(([, name]) => widgetText(name))],
      },
    ],
  });
}

export const ClubSelectionView: ClubSelectionViewObject = {
  expandedMap: false,
  heightOrigMap: false,

  pageInit(page) {
    // Set before loadCombo, whose late callback builds the picker only if this is still the
    // current page. The map load is not awaited; the returned promise covers the navigation bar
    // alone.
    currentPage = page;
    ClubSelectionView.loadCombo(page);
    bindTaps(page);
    if (QuorvantaAppSettings.clubsMap) void ClubSelectionView.loadMap(page);
    return generateNavBar(i18n('title_' + page.name), page);
  },

  pageBeforeRemove(page: PageRecord) {
    // If another page has been initialised meanwhile, the picker and the current page are left
    // alone for it.
    if (currentPage === page) {
      picker?.destroy();
      picker = null;
      currentPage = null;
    }
  },

  loadCombo(page) {
    const app = framework();
    if (!app) return;
    // The picker is loaded with the first page that shows one.
    loadPicker(app as unknown as Parameters<typeof loadPicker>[0]).then(
      () => {
        // The user may have left the page while the picker was loading.
        if (currentPage === page) buildPicker(page, app);
      },
      () => QuorvantaDebug.log('ClubSelectionView: the picker could not be loaded', 5),
    );
  },

  loadMap() {
    return QuorvantaFunctions.loadMap(MAP_ELEMENT_ID);
  },

  // Expanding slides the upper part away first and then enlarges the map; collapsing shrinks the
  // map first and then brings the upper part back. The flag and the tap layer change when the
  // slide ends. If one of the four elements is missing, nothing happens.
  expandMap() {
    const map = part(`#${MAP_ELEMENT_ID}`);
    const upper = part('.club-selection-upper');
    const close = part('.club-selection-map-close');
    const layer = part('.club-selection-map-layer');
    if (!map || !upper || !close || !layer) return;
    const view = ClubSelectionView;
    // Measured once, before this method sets a height, and restored on collapse. The comparison
    // with false lets a measured height of 0 count as measured.
    if (view.heightOrigMap === false) view.heightOrigMap = map.offsetHeight;
    const original = view.heightOrigMap;
    if (!view.expandedMap) {
      void slide(upper, false).then(() => {
        view.expandedMap = true;
        fade(close, true);
        layer.style.display = 'none';
        // Measured after the slide, because the map's top moves as the upper part closes. With a
        // window of 800, a top of 200 and the margin of 100, the result is 500: a 300 px map grows
        // to 500px, a 550 px map keeps its height.
        const height = window.innerHeight - map.getBoundingClientRect().top - MAP_BOTTOM_MARGIN_PX;
        if (height > original) map.style.height = `${height}px`;
        resizeMap(map);
      });
    } else {
      fade(close, false);
      map.style.height = `${original}px`;
      resizeMap(map);
      void slide(upper, true).then(() => {
        view.expandedMap = false;
        layer.style.display = '';
      });
    }
  },

  selectedCenterPicker() {
    const value = picker?.value[0];
    if (typeof value !== 'string' || value === NO_CENTRE_KEY || !value.startsWith('key')) return;
    // The prefix is cut off and the id stays a string: 'key12' becomes '12'.
    void ClubSelectionView.selectCenter(value.slice('key'.length));
  },

  selectCenter(id) {
    if (id === undefined || id === '') return Promise.resolve();
    showPreloader();
    const model = QuorvantaCentralizedModel;
    // The waiting action runs after a successful load and before the redraw, so the redraw shows
    // what it changed. A failure in any of these steps is logged and the promise still resolves;
    // the preloader is hidden either way.
    return model
      .loadCenter(id, false)
      .then(() => {
        const action = model.afterClubSelection;
        if (action) action();
        QuorvantaApp.refreshAll();
      })
      .catch(() => QuorvantaDebug.log('the chosen centre could not be loaded'))
      .finally(hidePreloader);
  },
};
