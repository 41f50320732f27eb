// The chrome around the pages that is not the navigation bar: the side panel, the login panel
// (the content of the framework's login screen), the blocking preloader, the filling of smart
// selects and the centre class of the document body. Each redraw replaces what was drawn before
// and never fails towards its caller.
import { loadSanitizerFor } from '../lib/sanitize_helper';
import { platform } from '../platform/index';
import { i18n } from '../lib/i18n';
import { widgetText } from '../lib/widget_text';
import { QuorvantaApi } from '../modules/quorvanta_api';
import { QuorvantaAppSettings, SHIPPED_SETTINGS_MARKUP } from '../modules/quorvanta_app_settings';
import { bookingState, getImage } from '../modules/booking/vocabulary';
import { QuorvantaCache } from '../modules/quorvanta_cache';
import { QuorvantaCentralizedModel, type CenterRecord } from '../modules/quorvanta_centralized_model';
import { QuorvantaDebug } from '../modules/quorvanta_debug';
import { alertDialog } from '../modules/dialogs';
import { appTitle } from '../modules/quorvanta_error';
import { QuorvantaLanguage } from '../modules/quorvanta_language';
import { QuorvantaPermission } from '../modules/quorvanta_permission';
import { processTemplate } from '../modules/quorvanta_template';
import { QuorvantaUser, type AuthRecord } from '../modules/quorvanta_user';
import type { PageRecord } from './page';
import { shell } from '../modules/shell_ops';
import { isRecord } from '../lib/values';
import { QuorvantaDownload } from '../modules/quorvanta_download';
import { QuorvantaFilesystem } from '../modules/quorvanta_filesystem';
import '../styles/profile_photo.css';

/** The framework's parts that the chrome uses. Texts handed to dialogs are markup. */
export interface ChromeFramework {
  on(event: string, handler: (...args: never[]) => void): unknown;
  dialog: {
    preloader(title?: string): { close(): unknown };
    alert(text: string, title?: string, callback?: () => void): unknown;
  };
  preloader?: { hide(): unknown };
  navbar?: { size(el: HTMLElement): unknown };
  loginScreen: {
    open(el: string | HTMLElement, animate?: boolean): unknown;
    close(el?: string | HTMLElement): unknown;
  };
  panel: { close(el?: string | HTMLElement, animate?: boolean): unknown };
}

export function chromeFramework(): ChromeFramework | null {
  return shell().myApp as unknown as ChromeFramework | null;
}

function log(text: string, level = 1): void {
  QuorvantaDebug.log(`panels: ${text}`, level);
}

const ignore = (): undefined => undefined;

/** A photo address inside `url('…')` of a style attribute: the characters that could end it are encoded. */
export function cssUrlSafe(address: string): string {
  return address.replace(/['"()\\\s<>]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}

/** An alert of plain texts. */
export function alertText(text: string, title: string, onClose?: () => void): void {
  if (!chromeFramework()) {
    log('no dialog to show an alert', 5);
    return;
  }
  // What follows the alert runs however it is closed, the back button included.
  void alertDialog(text, title).then(onClose);
}

// -------------------------------------------------------------------------------------------------
// What other units supply to the panels. Each unit installs its operation when it loads; until
// then the default does what can be done without it.

/** A cached object with a picture, as the object caches keep it. */
export interface CacheItem {
  image_url_local?: string;
  image_url_local_exists?: boolean;
  need_to_be_refreshed?: boolean;
  image_mod_date?: string | false;
  [field: string]: unknown;
}

export interface SidePanelRecord {
  isLogged: boolean;
  currentUser: AuthRecord | null;
  languageSelector: unknown;
  languages: unknown;
  menu_bookings: unknown;
  currentLanguage: string;
  urlAltaOnline: string;
  currentCenter: number;
  [field: string]: unknown;
}

export interface PanelServices {
  /** Draws the side panel from the stored menu (the server-driven menu unit). */
  showLeftPanel(record: SidePanelRecord): Promise<unknown>;
  /** Resolves when the stored menu is fresh or its download worked; rejects when the download failed. */
  checkMenuApp(force?: boolean): Promise<unknown>;
  /** Whether `checkMenuApp` would download the menu (one is running or due); a fresh menu needs no second drawing. */
  menuDownloadPending(): boolean;
  /** How many receipts the in-memory receipts cache holds. */
  receiptsCount(): number;
  /** The cache items of the logged user's photo and public-profile photo. */
  getMemberFromCache(): Promise<CacheItem>;
  getPublicProfileFromCache(): Promise<CacheItem>;
  /** Queues the download of a stale picture, then shows it in the elements the selector names. */
  downloadAndRefresh(url: string, item: CacheItem, selector: string): void;
  /** Starts every queued download. */
  downloadAll(): void;
  /** Lets the user take or choose a new profile photo. */
  chooseSourceType(): void;
  /** Opens an auto-login address of the server (type "documents") in the system browser. */
  openAutologin(type: string): Promise<unknown>;
}

const LEFT_PANEL = '#left-panel';

export const panelServices: PanelServices = {
  showLeftPanel: (record) =>
    processTemplate('leftPanel', record).then((markup) => {
      const panel = document.querySelector(LEFT_PANEL);
      if (panel) panel.innerHTML = markup;
    }),
  checkMenuApp: () => Promise.resolve(),
  menuDownloadPending: () => true,
  receiptsCount: () => QuorvantaCache.CustomerReceiptsCache.size,
  getMemberFromCache: () => QuorvantaCache.getMemberFromCache(),
  getPublicProfileFromCache: () => QuorvantaCache.getPublicProfileFromCache(),
  downloadAndRefresh: (url, item, selector) =>
    QuorvantaFilesystem.downloadAndRefresh(
      // The cache's own item, read here only through the fields the panel uses.
      item as Parameters<typeof QuorvantaFilesystem.downloadAndRefresh>[0],
      typeof item.image_url_local === 'string' ? item.image_url_local : '',
      url,
      selector,
    ),
  downloadAll: () => void QuorvantaDownload.downloadAll(),
  // The photo chooser and its uploads load with the first tap on the camera button.
  chooseSourceType: () =>
    void import('../modules/quorvanta_camera').then(
      (unit) => unit.QuorvantaCamera.chooseSourceType(),
      () => log('the photo chooser could not be loaded', 5),
    ),
  openAutologin: (type) =>
    QuorvantaApi.getUrlAutologin<unknown>(type).then((url) =>
      typeof url === 'string' && url !== '' ? platform().browser.openSystem(url) : Promise.reject(undefined),
    ),
};

// -------------------------------------------------------------------------------------------------
// Preloader

let preloaderDialog: { close(): unknown } | null = null;

/**
 * Shows the blocking preloader. While a dialog's overlay is visible no second one opens: the
 * preloader on screen, if any, only takes the new title (the default one when there is no text).
 */
export function showPreloader(text?: string): void {
  const app = chromeFramework();
  if (!app) return;
  const title = typeof text === 'string' && text !== '' ? text : undefined;
  if (document.querySelector('.dialog-backdrop.backdrop-in')) {
    const shown = document.querySelector('.dialog.dialog-preloader.modal-in .dialog-title');
    if (shown) shown.textContent = title ?? QuorvantaLanguage.frameworkTexts.preloaderTitle;
    return;
  }
  preloaderDialog = app.dialog.preloader(title === undefined ? undefined : widgetText(title));
}

export function hidePreloader(): void {
  const app = chromeFramework();
  const dialog = preloaderDialog;
  preloaderDialog = null;
  try {
    dialog?.close();
    for (const el of document.querySelectorAll('.dialog.dialog-preloader.modal-in')) {
      (el as Element & { f7Modal?: { close(): unknown } }).f7Modal?.close();
    }
    app?.preloader?.hide();
  } catch {
    log('the preloader could not be closed', 5);
  }
}

// -------------------------------------------------------------------------------------------------
// Smart selects and the centre class

export interface SelectValue {
  value: unknown;
  name: unknown;
}

function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/**
 * Appends options to the select of the class given, the first in `root` (the document unless told);
 * numeric values become integers.
 */
export function loadSelectValues(
  values: readonly SelectValue[],
  selectClass: string,
  addDefault: boolean,
  root: Document | Element = document,
): void {
  const select = [...root.getElementsByClassName(selectClass)].find((el) => el instanceof HTMLSelectElement);
  if (!(select instanceof HTMLSelectElement)) return;
  const add = (value: string, text: string): void => {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = text;
    select.append(option);
  };
  if (addDefault) add('', '- - -');
  for (const entry of values) {
    const raw = entry.value;
    const value = isNumeric(raw) ? String(parseInt(String(raw), 10)) : typeof raw === 'string' ? raw : String(raw);
    add(value, typeof entry.name === 'string' || typeof entry.name === 'number' ? String(entry.name) : '');
  }
}

/** Marks the document body with the current centre, and with no other. */
export function updateClassCenter(): void {
  const body = document.body;
  for (const name of [...body.classList]) if (/^center_\d+$/.test(name)) body.classList.remove(name);
  body.classList.add(`center_${QuorvantaCentralizedModel.currentCenter}`);
}

// -------------------------------------------------------------------------------------------------
// Side panel

export function sidePanelRecord(): SidePanelRecord {
  const settings = QuorvantaAppSettings;
  const model = QuorvantaCentralizedModel;
  let menuBookings: unknown = settings.menu_bookings;
  if (model.isCentralizedModel && model.currentCenter > 0) {
    const centre = model.getCenterByCenterId(model.currentCenter);
    if (centre && centre.menu_bookings !== undefined) {
      menuBookings = centre.menu_bookings;
      bookingState.activitiesImages = centre.activitiesImages;
    }
  }
  return {
    isLogged: QuorvantaUser.isLogged(),
    currentUser: QuorvantaUser.getCurrentUser(),
    languageSelector: settings.languageSelector,
    languages: settings.languages,
    menu_bookings: menuBookings,
    currentLanguage: QuorvantaLanguage.currentLanguage,
    urlAltaOnline: `${QuorvantaApi.apiRoute}/${QuorvantaLanguage.getConfiguredLanguageQuorvantaFormat()}/bremtal/socis_nova_alta_app`,
    currentCenter: model.currentCenter,
  };
}

/**
 * Draws the side panel, looks at the menu and, when that downloaded it, draws the panel again (a
 * failed download keeps the first drawing; a menu that was fresh already is drawn once).
 */
export function refreshLeftPanel(): Promise<void> {
  if (QuorvantaAppSettings.slidePanel === false) return Promise.resolve();
  let record: SidePanelRecord;
  try {
    record = sidePanelRecord();
  } catch {
    log('the side-panel record could not be built', 5);
    return Promise.resolve();
  }
  const services = panelServices;
  return Promise.resolve()
    .then(() => services.showLeftPanel(record))
    .catch(() => log('the side panel was not drawn', 5))
    .then(() => {
      const downloads = services.menuDownloadPending();
      return services.checkMenuApp().then(
        () => (downloads ? services.showLeftPanel(record) : undefined),
        () => log('the menu was not downloaded; the first drawing stays'),
      );
    })
    .then(ignore, ignore);
}

// -------------------------------------------------------------------------------------------------
// Login panel

export type UserKind = 'anonymous' | 'member' | 'professional' | 'manager';

export interface TabsVisibility {
  personal: boolean;
  banking: boolean;
  address: boolean;
  company: boolean;
  contact: boolean;
  profile: boolean;
}

const TAB_FLAGS: readonly (keyof TabsVisibility)[] = [
  'personal',
  'banking',
  'address',
  'company',
  'contact',
  'profile',
];

export interface LoginPanelRecord {
  isLogged: boolean;
  isProfessional: boolean;
  isManager: boolean;
  receipts: boolean;
  tabsVisibility: TabsVisibility;
  centerList?: CenterRecord[];
  member_img?: string;
  change_profile_image?: boolean;
  userImg?: string;
  [field: string]: unknown;
}

export const LOGIN_PANEL_TEMPLATES: Readonly<Record<UserKind, string>> = {
  anonymous: 'loginPanel',
  member: 'loginPanelMember',
  professional: 'loginPanelProfessional',
  manager: 'loginPanelManager',
};

function noTabs(): TabsVisibility {
  return { personal: false, banking: false, address: false, company: false, contact: false, profile: false };
}

/** The flags of an answer; anything but true is false. */
export function tabsFrom(answer: unknown): TabsVisibility {
  const tabs = noTabs();
  if (isRecord(answer)) for (const flag of TAB_FLAGS) tabs[flag] = answer[flag] === true;
  return tabs;
}

/** The user kind of the session; a logged user of no known kind counts as a member. */
export function userKind(): UserKind {
  const type = QuorvantaUser.getCurrentUserType();
  if (type === 'anonymous' || type === 'professional' || type === 'manager') return type;
  return 'member';
}

function tabFlagsFromServer(): Promise<unknown> {
  return QuorvantaUser.checkNewDataTabsPersonalInformation();
}

/**
 * The panel record of the user: the receipts link for a member who has receipts, and the tab
 * flags, which a trainer does not ask for (its own data is its one tab) and a failed ask leaves
 * all off.
 */
export async function userPanelRecord(): Promise<{ kind: UserKind; record: LoginPanelRecord }> {
  const kind = userKind();
  const record: LoginPanelRecord = {
    isLogged: kind !== 'anonymous',
    isProfessional: kind === 'professional',
    isManager: kind === 'manager',
    receipts: false,
    tabsVisibility: noTabs(),
  };
  if (kind === 'member') {
    try {
      record.receipts = panelServices.receiptsCount() > 0;
    } catch {
      record.receipts = false;
    }
  }
  if (kind === 'professional') record.tabsVisibility.personal = true;
  if (kind === 'member' || kind === 'manager') {
    await Promise.resolve()
      .then(tabFlagsFromServer)
      .then(
        (answer) => {
          record.tabsVisibility = tabsFrom(answer);
        },
        () => log('the tab flags were not fetched; no tab is shown'),
      );
  }
  if (kind === 'anonymous') {
    const model = QuorvantaCentralizedModel;
    if (QuorvantaAppSettings.loginWithCenterSelector && model.isCentralizedModel && model.currentCenter === 0) {
      record.centerList = model.getCenterList(QuorvantaAppSettings.showIntranet);
    }
  }
  return { kind, record };
}

/** Draws the user's panel into a page's content area, or into the login screen without a page. */
export function drawUserPanel(page?: PageRecord): Promise<void> {
  return userPanelRecord()
    .then(({ kind, record }) => processLoginTemplate(LOGIN_PANEL_TEMPLATES[kind], record, page))
    .then(ignore, ignore);
}

/** Draws the login panel of the user kind into the login screen; at once with the login page style. */
export function refreshLoginPanel(): Promise<void> {
  if (QuorvantaAppSettings.useLoginPage) return Promise.resolve();
  return drawUserPanel();
}

const LOGIN_SCREEN = '.login-screen';
const LOGIN_SCREEN_FRAME =
  '<div class="page login-screen-page"><div class="page-content login-screen-content"></div></div>';

/** The content area of the login screen's page; the frame is put in place when it is missing. */
export function loginScreenContent(): HTMLElement | null {
  const screen = document.querySelector<HTMLElement>(LOGIN_SCREEN);
  if (!screen) return null;
  let content = screen.querySelector<HTMLElement>('.page-content');
  if (!content) {
    screen.innerHTML = LOGIN_SCREEN_FRAME;
    content = screen.querySelector<HTMLElement>('.page-content');
  }
  return content;
}

/** Fills the password field with the one remembered for the user name, when there is one. */
export function fillRememberedPassword(username: HTMLInputElement, password: HTMLInputElement): Promise<void> {
  const name = username.value;
  if (name === '') return Promise.resolve();
  return QuorvantaUser.getRememberedUser(name).then(
    (remembered) => {
      if (typeof remembered === 'string' && remembered !== '' && username.value === name) password.value = remembered;
    },
    () => undefined,
  );
}

/** Fills the form with the last user name used on this centre and its remembered password. */
export function fillStoredUser(username: HTMLInputElement, password: HTMLInputElement): Promise<void> {
  const stored = QuorvantaUser.getStoredUser();
  if (!stored) return Promise.resolve();
  username.value = stored;
  return fillRememberedPassword(username, password);
}

/** The user-name and password fields of a form area. */
export function credentialFields(
  root: ParentNode | null,
): { username: HTMLInputElement; password: HTMLInputElement } | null {
  const username = root?.querySelector('input[name="username"]');
  const password = root?.querySelector('input[name="password"]');
  if (!(username instanceof HTMLInputElement) || !(password instanceof HTMLInputElement)) return null;
  return { username, password };
}

async function fillPhoto(record: LoginPanelRecord): Promise<void> {
  if (!QuorvantaUser.isLogged()) return;
  const settings = QuorvantaAppSettings;
  const centre = QuorvantaCentralizedModel.currentCenter;
  let item: CacheItem;
  let url: string;
  let permission: number;
  if (settings.viewProfileImage) {
    item = await panelServices.getMemberFromCache();
    url = QuorvantaApi.getUrlApiImageMember(centre);
    permission = QuorvantaPermission.modify_profile_image;
  } else if (record.tabsVisibility?.profile) {
    item = await panelServices.getPublicProfileFromCache();
    url = QuorvantaApi.getUrlApiPublicProfile(centre);
    permission = QuorvantaPermission.modify_public_profile_image;
  } else {
    return;
  }
  // Every panel photo on screen takes the new picture: the login screen's and the profile page's.
  if (item.need_to_be_refreshed) panelServices.downloadAndRefresh(url, item, '.member-img');
  const local = item.image_url_local;
  if (item.image_url_local_exists && typeof local === 'string' && local !== '') {
    const address = await platform().fs.displayUrl(local);
    record.member_img = cssUrlSafe(`${address}?${typeof item.image_mod_date === 'string' ? item.image_mod_date : ''}`);
  } else {
    record.member_img = getImage('profile');
  }
  record.change_profile_image = QuorvantaPermission.validatePermission(permission);
}

/** What every login-panel template reads besides the record: settings, with markup cleaned. */
function displayFields(record: LoginPanelRecord, clean: (markup: unknown) => string): Record<string, unknown> {
  const settings = QuorvantaAppSettings;
  return {
    ...record,
    settings: record.isLogged ? settings.loginPanelLogged : settings.loginPanel,
    navbar: settings.loginPanelNavbar,
    appTitle: appTitle(),
    // The logo may come from the server's settings rows: it is cleaned before it is drawn.
    logo: clean(settings.logo),
    viewProfileImage: settings.viewProfileImage,
    useLoginPage: settings.useLoginPage,
    cameraIcon: settings.loginPanelLogged.cameraIcon || 'camera_fill',
    placeholders: settings.loginPanel.showPlaceholders
      ? { username: i18n('Username'), password: i18n('Password') }
      : { username: '', password: '' },
  };
}

/** Draws a login-panel template into a page's content area, or into the login screen. */
export function processLoginTemplate(templateName: string, record: LoginPanelRecord, page?: PageRecord): Promise<void> {
  record.member_img = '';
  return fillPhoto(record)
    .catch(() => {
      record.member_img = '';
      log('the photo was not found; drawing without it');
    })
    .then(() => loadSanitizerFor([QuorvantaAppSettings.logo], SHIPPED_SETTINGS_MARKUP))
    .then(async (clean) => {
      record.userImg = await processTemplate('loginPanelImage', displayFields(record, clean));
      return processTemplate(templateName, displayFields(record, clean));
    })
    .then((markup) => {
      if (page) {
        const area = page.container.querySelector('.page-content');
        if (area) area.innerHTML = markup;
      } else {
        const area = loginScreenContent();
        if (area) {
          area.innerHTML = markup;
          const fields = credentialFields(area);
          if (fields) {
            fields.username.addEventListener(
              'change',
              () => void fillRememberedPassword(fields.username, fields.password),
            );
            void fillStoredUser(fields.username, fields.password);
          }
        }
      }
      if (QuorvantaUser.isLogged()) panelServices.downloadAll();
    })
    .catch(() => log(`the login panel ${templateName} was not drawn`, 5));
}
