// The navigation bar of each page and the user-icon areas inside the bars. Every page object
// draws its bar from `pageInit`; the bar is redrawn, never updated in place.
import { QuorvantaAppSettings, SHIPPED_SETTINGS_MARKUP } from '../modules/quorvanta_app_settings';
import { QuorvantaCentralizedModel } from '../modules/quorvanta_centralized_model';
import { QuorvantaDebug } from '../modules/quorvanta_debug';
import { processTemplate } from '../modules/quorvanta_template';
import { QuorvantaUser } from '../modules/quorvanta_user';
import type { PageRecord } from './page';
import { chromeFramework, userKind, type UserKind } from './panels';
import { loadSanitizerFor } from '../lib/sanitize_helper';
import { QuorvantaApp } from './quorvanta_app';

/** What the two bar templates receive. */
export interface NavBarRecord {
  title: string;
  show: boolean;
  showMenu: boolean;
  backClass: string;
  pageName: string;
  baseCenter?: boolean;
  isLogged?: boolean;
  username?: string;
  backIcon?: string;
  icon?: unknown;
  unread_msgs?: number;
  userIcon?: string;
  userType?: UserKind;
  isManager?: boolean;
  [field: string]: unknown;
}

/** The second sizing of the first bar waits for the fonts and the layout to settle. */
const SECOND_SIZING_MS = 100;

export function getTopNavbarUserIcon(_page?: PageRecord): string {
  return 'topNavbarUserIcon';
}

export function getTopNavbar(_page?: PageRecord): string {
  return 'topNavbar';
}

/** Whether the page on screen is the first one: no back link then. */
export function isFirstPage(history: readonly string[], pageUrl: string): boolean {
  return history.length < 2 || (history.length === 2 && history[0] === pageUrl);
}

function userFields(): Pick<NavBarRecord, 'baseCenter' | 'isLogged' | 'username'> {
  const model = QuorvantaCentralizedModel;
  const fields: Pick<NavBarRecord, 'baseCenter' | 'isLogged' | 'username'> = {
    baseCenter: model.isCentralizedModel && model.currentCenter === 0,
    isLogged: QuorvantaUser.isLogged(),
  };
  const data = QuorvantaUser.getCurrentUser()?.data;
  if (typeof data === 'object' && data !== null && typeof data.name === 'string') fields.username = data.name;
  return fields;
}

/** The frame whose bars were last sized: bars drawn for one frame are sized once in it. */
let sizedFrame = -1;

/**
 * Sizes the bars in the frame before the next paint, once however many bars were drawn since:
 * the sizing reads the layout, and read at each drawing it would lay the page out once more
 * for every bar and menu that goes in after it.
 */
function sizeNavbars(): void {
  const app = chromeFramework();
  const view = QuorvantaApp.mainView?.element() ?? document.querySelector('.view-main');
  if (!app?.navbar || !view) return;
  const size = (): void => {
    for (const bar of view.querySelectorAll<HTMLElement>('.navbar')) app.navbar?.size(bar);
  };
  if (typeof requestAnimationFrame === 'function') {
    // The frame's callbacks all get the frame's time: the first sizes, the others find it done.
    requestAnimationFrame((frame) => {
      if (frame === sizedFrame) return;
      sizedFrame = frame;
      size();
    });
  } else {
    // A document that paints no frames (a test's) sizes them at once.
    size();
  }
  if (!QuorvantaApp.navbarSized) {
    QuorvantaApp.navbarSized = true;
    setTimeout(size, SECOND_SIZING_MS);
  }
}

/** Draws the page's navigation bar; resolves when it is drawn, or when it could not be. */
export function generateNavBar(
  title: string,
  page: PageRecord,
  showBack?: boolean,
  showMenu?: boolean,
  backClass?: string,
): Promise<void> {
  const record: NavBarRecord = {
    title,
    show: true,
    showMenu: showMenu !== false,
    backClass: typeof backClass === 'string' ? backClass : 'back',
    pageName: page.name,
  };
  if (typeof showBack === 'boolean') record.show = showBack;
  else record.show = !isFirstPage(QuorvantaApp.mainView?.history ?? [], page.url);
  Object.assign(record, userFields());
  record.icon = QuorvantaApp.icon;
  record.unread_msgs = QuorvantaUser.unreadMessages;

  // The back icon may come from the server's settings rows: it is cleaned before it is drawn.
  return loadSanitizerFor([QuorvantaAppSettings.topNavBar.backIcon], SHIPPED_SETTINGS_MARKUP)
    .then((clean) => {
      record.backIcon = clean(QuorvantaAppSettings.topNavBar.backIcon);
      return processTemplate(getTopNavbarUserIcon(page), record);
    })
    .then((userIcon) => {
      record.userIcon = userIcon;
      const kind = userKind();
      record.userType = kind;
      record.isManager = kind === 'manager';
      return processTemplate(getTopNavbar(page), record);
    })
    .then((markup) => {
      const bar = [...page.container.children].find((el) => el.classList.contains('navbar'));
      if (!bar) return;
      bar.innerHTML = markup;
      sizeNavbars();
    })
    .catch(() => QuorvantaDebug.log(`navbar of ${page.name} not drawn`, 5));
}

/**
 * The bar of the user's data pages. With the setting on, the back control always shows, the menu
 * control does not, and going back opens the login screen with the user's panel as well.
 */
export function dataPageNavBar(title: string, page: PageRecord): Promise<void> {
  if (!QuorvantaAppSettings.showLoginPanelWhenBackFromUserData) return generateNavBar(title, page);
  return generateNavBar(title, page, true, false, 'back open-login-screen');
}

/** Redraws the user-icon area of every bar on screen. */
export function refreshNavBar(): Promise<void> {
  return processTemplate('topNavbarUserIcon', userFields()).then(
    (markup) => {
      for (const area of document.querySelectorAll('.navbar .user-icon')) area.innerHTML = markup;
    },
    () => QuorvantaDebug.log('user icon not drawn', 5),
  );
}
