// The home page: drawn once the app is initialised, from the server's menu rows of the home page
// (the highlighted ones as the main menu, the others as the bottom bar), or from the fixed menus
// when the server gives none. The splash screen goes 500 ms after the first menu is in place.
import { platform } from '../platform/index';
import { ensureSanitizeHelper } from '../lib/sanitize_helper';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { QuorvantaCentralizedModel } from '../modules/quorvanta_centralized_model';
import { QuorvantaDebug } from '../modules/quorvanta_debug';
import { resolveFirstScreenShown } from '../modules/quorvanta_hooks';
import { QuorvantaMenu, visitorSeesHomeMenus, type MenuOption } from '../modules/quorvanta_menu';
import { tidyMenuLinks, withCentreQuery, withLink } from '../modules/quorvanta_menu_options';
import { processTemplate } from '../modules/quorvanta_template';
import { QuorvantaUser } from '../modules/quorvanta_user';
import { generateNavBar } from '../modules/shell_ops';
import { QuorvantaApp } from '../quorvanta_app/quorvanta_app';
import type { PageRecord, View } from '../quorvanta_app/page';
import { isRecord } from '../lib/values';

export const SPLASH_DELAY_MS = 500;

export interface IndexViewObject extends View {
  /** What the home template receives; the page sets `isLogged`, a client may add `slides`. */
  params: Record<string, unknown>;
  pageInit(page: PageRecord): Promise<void>;
}

function appTitle(): string {
  const title = QuorvantaApp.title;
  if (typeof title === 'string' && title !== '') return title;
  return typeof QuorvantaAppSettings.title === 'string' ? QuorvantaAppSettings.title : '';
}

function part(page: PageRecord, selector: string): HTMLElement | null {
  return page.container.querySelector<HTMLElement>(selector);
}

function showBottomBar(page: PageRecord, markup: string | null): void {
  const bar = part(page, '.index-bottom-bar');
  const icons = part(page, '.index-bottom-icons');
  if (!bar || !icons) return;
  icons.innerHTML = markup ?? '';
  tidyMenuLinks(icons);
  bar.style.display = markup === null ? 'none' : '';
  page.container.classList.toggle('page-with-toolbar', markup !== null);
}

function fillContent(page: PageRecord, markup: string): void {
  const content = part(page, '.index-content');
  if (!content) return;
  content.innerHTML = markup;
  tidyMenuLinks(content);
}

/** Puts the menus in place; made once their markup is ready, so that they go in at once. */
type MenuDrawing = () => void;

async function drawFromMenu(page: PageRecord, options: MenuOption[], isLogged: boolean): Promise<MenuDrawing> {
  const main = options.filter((option) => option.highlight);
  const bottom = options.filter((option) => !option.highlight);
  const bottomMarkup =
    bottom.length > 0 ? await processTemplate('indexBottomIconsFromDB', { options: bottom.map(withLink) }) : null;
  if (main.length === 0) return () => showBottomBar(page, bottomMarkup);
  if (!QuorvantaCentralizedModel.isCentralizedModel) {
    for (const option of main) if (option.view === 'club_manager') option.url = withCentreQuery(option.url);
  }
  const settings = QuorvantaAppSettings;
  const menuMarkup = await processTemplate('indexMenuFromDB', {
    options: main.map(withLink),
    isLogged,
    layout: settings.indexMenu,
    unfolded: settings.unfoldedIndexMenu,
    pillState: settings.unfoldedIndexMenu ? 'unfolded' : 'folded',
    confirmExternal: settings.showMessageExternalApplication ? '1' : '',
  });
  return () => {
    showBottomBar(page, bottomMarkup);
    fillContent(page, menuMarkup);
  };
}

function userName(): string {
  const user = QuorvantaUser.getCurrentUser();
  const data = user?.data;
  if (isRecord(data)) {
    for (const field of ['name', 'fullName']) {
      const value = data[field];
      if (typeof value === 'string' && value !== '') return value;
    }
  }
  return '';
}

async function drawFixedMenus(page: PageRecord, isLogged: boolean): Promise<MenuDrawing> {
  const type = QuorvantaUser.getCurrentUserType();
  const record = {
    isLogged,
    userName: isLogged ? userName() : '',
    isMember: type === 'member',
    isManager: type === 'manager',
    isProfessional: type === 'professional',
    user: QuorvantaUser.getCurrentUser(),
    canGenerateCard: QuorvantaUser.canGenerateCard(),
  };
  const model = QuorvantaCentralizedModel;
  const central = model.isCentralizedModel && model.currentCenter === 0;
  const [menu, bottom] = await Promise.all([
    processTemplate(central ? 'indexMenuMulti' : 'indexMenu', record),
    QuorvantaAppSettings.displayIndexFooter
      ? processTemplate(central ? 'indexBottomIconsMulti' : 'indexBottomIcons', record)
      : Promise.resolve(null),
  ]);
  return () => {
    fillContent(page, menu);
    showBottomBar(page, bottom);
  };
}

/** The stored menu of the home page, or the fixed menus when the server gave none. */
async function menuDrawing(page: PageRecord, isLogged: boolean): Promise<MenuDrawing> {
  const options = await QuorvantaMenu.carregarMenuBD('INDEX');
  return options ? drawFromMenu(page, options, isLogged) : drawFixedMenus(page, isLogged);
}

/**
 * Puts the home template in place of the page's own markup. The content area's element stays
 * (the framework holds it for scrolling) and keeps whatever else was put into it meanwhile.
 */
function replacePageMarkup(page: PageRecord, markup: string): void {
  const container = page.container;
  const fresh = document.createElement('div');
  fresh.innerHTML = markup;
  const isContent = (el: Element) => el.classList.contains('page-content');
  const content = [...container.children].find(isContent);
  const freshContent = [...fresh.children].find(isContent);
  for (const el of [...container.children]) if (el !== content) el.remove();
  for (const el of [...fresh.children]) if (el !== freshContent) container.insertBefore(el, content ?? null);
  if (!content) {
    if (freshContent) container.append(freshContent);
    return;
  }
  for (const el of content.querySelectorAll(':scope > .index-slides, :scope > .index-content')) el.remove();
  if (freshContent) content.prepend(...freshContent.childNodes);
}

let splashScheduled = false;

function hideSplashSoon(): void {
  if (splashScheduled) return;
  splashScheduled = true;
  setTimeout(() => {
    platform()
      .device.hideSplash()
      .catch(() => QuorvantaDebug.log('no splash screen to hide'));
  }, SPLASH_DELAY_MS);
}

export const IndexView: IndexViewObject = {
  params: {},

  async pageInit(page) {
    await QuorvantaApp.initialized;
    const isLogged = QuorvantaUser.isLogged();
    const params = IndexView.params;
    params.isLogged = isLogged;
    const slides = Array.isArray(params.slides) ? params.slides.filter(isRecord) : undefined;
    if (slides && slides.length > 0) await ensureSanitizeHelper();
    const showNavBar = QuorvantaAppSettings.topNavBar.showNavBar;
    const title = appTitle();
    const markup = await processTemplate('index', {
      ...params,
      isLogged,
      contentClass: isLogged ? 'logged' : '',
      showNavBar,
      title,
      slides: slides && slides.length > 0 ? slides : undefined,
    });
    const drawPage = (): void => {
      replacePageMarkup(page, markup);
      page.container.classList.toggle('page-with-navbar', showNavBar);
    };

    if (!isLogged && !visitorSeesHomeMenus()) {
      // A hook of the configuration puts its own content in the menus' place: the page and its bar only.
      // A download the home page would have waited for still runs, and stores the menu for later.
      if (QuorvantaMenu.menuDownloadPending())
        void QuorvantaMenu.checkMenuAppForHome().catch(() =>
          QuorvantaDebug.log('home page: the menu was not downloaded'),
        );
      drawPage();
      await generateNavBar(title, page, false);
    } else if (QuorvantaMenu.menuDownloadPending()) {
      // The server's menu comes first: the page and its bar are shown meanwhile.
      drawPage();
      await generateNavBar(title, page, false);
      await QuorvantaMenu.checkMenuAppForHome().catch(() =>
        QuorvantaDebug.log('home page: the menu was not downloaded'),
      );
      (await menuDrawing(page, isLogged))();
    } else {
      // The stored menu is read and made before anything changes on screen: the page, its bar and
      // its menus then go in one after another with no frame drawn between them.
      const made = menuDrawing(page, isLogged);
      const drawMenus = await made.catch(() => null);
      drawPage();
      await generateNavBar(title, page, false);
      // Menus that could not be made leave the page and its bar drawn, and the failure reported.
      if (!drawMenus) return made.then(() => undefined);
      drawMenus();
    }
    hideSplashSoon();
    resolveFirstScreenShown();
  },
};
