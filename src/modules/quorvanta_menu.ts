// The server-driven menu: the rows of the club server kept in the table `menu_app`, refreshed at
// most every 120 minutes, selected for the current kind of user and turned into options; the
// side panel drawn from them; and the one tap handler that runs the options' tap actions.
import { platform, type DevicePlatform, type SqlRow, type SqlValue } from '../platform/index';
import { i18n } from '../lib/i18n';
import { shell } from './shell_ops';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaAppDetection } from './quorvanta_app_detection';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaFunctions } from './quorvanta_functions';
import { HOOK_OWNER_ALL, QuorvantaHooks, type HookCallback } from './quorvanta_hooks';
import { QuorvantaMulticenter } from './quorvanta_multicenter';
import { processTemplate } from './quorvanta_template';
import { QuorvantaUser } from './quorvanta_user';
import {
  buildMenuOption,
  externalLink,
  isWebAddress,
  loggedLetterOf,
  menuIconClass,
  menuImage,
  menuOptionClasses,
  menuOptionLinkAttribute,
  menuOptionUrl,
  sortMenuOptions,
  tidyMenuLinks,
  withLink,
  EXTERNAL_URL_API,
  type LinkAttribute,
  type LoggedLetter,
  type MenuContext,
  type MenuOption,
  type MenuRow,
  type MenuType,
} from './quorvanta_menu_options';
import { framework, hidePreloader, showNotification, showPreloader } from './shell_ops';
import { isRecord, integerOf, textOrNull } from '../lib/values';
import { confirmDialog } from './dialogs';

export type { MenuOption, MenuRow, MenuType, LoggedLetter } from './quorvanta_menu_options';

export const MENU_STAMP = 'MenuApp';
export const MENU_WINDOW_MINUTES = 120;
/** What a download rejects with when the answer is not a list of menu rows. */
export const MALFORMED_MENU = 'malformed_menu';

const LEFT_PANEL_SELECTOR = '#left-panel';
const TRIPLE_TAP_MS = 200;
const EXTERNAL_PRELOADER_MS = 2000;

const COLUMNS = [
  'id',
  'position',
  'title',
  'view',
  'parameter',
  'url',
  'default_icon',
  'custom_icon',
  'highlight',
  'logged',
  'type_menu',
  'multicenter',
] as const;
const INTEGER_COLUMNS = new Set<string>(['id', 'position']);

const INSERT_ROW = `INSERT OR REPLACE INTO menu_app (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
// The rows that the new answer no longer holds; the ids are bound as one JSON list.
const DELETE_OTHERS = 'DELETE FROM menu_app WHERE id NOT IN (SELECT value FROM json_each(?))';
const SELECT_ROWS = `SELECT ${COLUMNS.join(', ')} FROM menu_app WHERE type_menu = ? AND (logged = ? OR logged = ?) ORDER BY id ASC`;

/** The twelve column values of one server record, in table order. */
export function menuRowValues(record: Record<string, unknown>): SqlValue[] {
  return COLUMNS.map((column) =>
    INTEGER_COLUMNS.has(column) ? integerOf(record[column]) : textOrNull(record[column]),
  );
}

function rowOf(row: SqlRow): MenuRow {
  const out: Record<string, SqlValue> = {};
  for (const column of COLUMNS) {
    const value = row[column];
    out[column] = value === undefined ? null : value;
  }
  const menuRow = out as unknown as MenuRow;
  menuRow.id = integerOf(out.id);
  menuRow.position = integerOf(out.position);
  return menuRow;
}

/**
 * The rows of an answer: a list of records, each with an integer id (the last of a repeated id
 * wins, as each row replaces the one of its id). Anything else is malformed: undefined.
 */
function rowsOfAnswer(answer: unknown): SqlValue[][] | undefined {
  if (!Array.isArray(answer)) return undefined;
  const byId = new Map<number, SqlValue[]>();
  for (const entry of answer) {
    if (!isRecord(entry)) continue;
    const values = menuRowValues(entry);
    const id = values[0];
    if (typeof id === 'number') byId.set(id, values);
  }
  // An empty list, or one without a single row, is not a menu: the stored one stays.
  if (byId.size === 0) return undefined;
  return [...byId.values()];
}

let devicePlatform: DevicePlatform = 'other';
let devicePlatformKnown: Promise<void> | null = null;

/** Learns the device's platform once; the store links depend on it. */
function knowDevicePlatform(): Promise<void> {
  devicePlatformKnown ??= platform()
    .device.info()
    .then(
      (info) => {
        devicePlatform = info.platform;
      },
      () => undefined,
    );
  return devicePlatformKnown;
}

function currentLetter(): LoggedLetter {
  return loggedLetterOf(QuorvantaUser.isLogged(), QuorvantaUser.getCurrentUserType());
}

function userCenterId(): string | number | undefined {
  const data = QuorvantaUser.getCurrentUser()?.data;
  if (!isRecord(data)) return undefined;
  const id = data.idCenter;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** The state of the app that the option rules read, as it is now. */
export function menuContext(letter: LoggedLetter = currentLetter()): MenuContext {
  const model = QuorvantaCentralizedModel;
  return {
    letter,
    useLoginPage: QuorvantaAppSettings.useLoginPage,
    atCentralServer: model.isCentralizedModel && model.currentCenter === 0,
    loginCentral: model.isCentralizedModelLoginCentral,
    isMulticenter: QuorvantaMulticenter.isMulticenter,
    userCenterId: userCenterId(),
    devicePlatform,
    showAthlexoImage: QuorvantaAppSettings.showAthlexoImageInsteadOfTextInLeftPanel,
  };
}

let checkInProgress: Promise<void> | false = false;
/** The check start-up began, until the home page's first drawing takes it over. */
let startUpCheck: Promise<void> | null = null;
/**
 * The rows of a download that is not stored yet, in table form: the menu is drawn from them
 * until the storing ends, and from the table after it (which then holds these rows, no others).
 */
let unstoredRows: SqlValue[][] | null = null;

function downloadRows(): Promise<SqlValue[][]> {
  return QuorvantaApi.getMenuApp().then((answer) => {
    const rows = rowsOfAnswer(answer);
    // An answer that is not a menu leaves the stored menu as it was.
    if (rows === undefined) throw MALFORMED_MENU;
    return rows;
  });
}

async function storeRows(rows: SqlValue[][]): Promise<void> {
  // The new rows and the removal of those the answer no longer holds are one transaction, in
  // one trip to the engine: a failure, or an app ended halfway, leaves the menu it had. The
  // stamp follows the rows: until they are stored, the next start downloads them again.
  await QuorvantaDatabase.transaction([
    { sql: INSERT_ROW, rows },
    { sql: DELETE_OTHERS, params: [JSON.stringify(rows.map((values) => values[0]))] },
  ]);
  QuorvantaFunctions.saveRefreshInfo(MENU_STAMP);
}

/**
 * A check that downloads. Without `storeAfter` it settles once the rows are stored. With it, the
 * rows are drawn from as soon as they are in, and stored once `storeAfter` has settled: the
 * check settles when they are in, and no second download starts until they are stored.
 */
function downloadCheck(storeAfter?: Promise<unknown>): Promise<void> {
  const rows = downloadRows();
  const stored = rows
    .then(async (downloaded) => {
      if (storeAfter) {
        unstoredRows = downloaded;
        await storeAfter.catch(() => undefined);
      }
      try {
        await storeRows(downloaded);
      } catch (error) {
        if (!storeAfter) throw error;
        QuorvantaDebug.log('the downloaded menu could not be stored');
      } finally {
        // A storing that failed leaves the table's menu to be drawn, as after a failed download.
        if (unstoredRows === downloaded) unstoredRows = null;
      }
    })
    .finally(() => {
      checkInProgress = false;
    });
  const check = storeAfter ? rows.then(() => undefined) : stored;
  // A failed download is the check's to report.
  if (storeAfter) stored.catch(() => undefined);
  checkInProgress = check;
  return check;
}

/** The rows of one menu for one letter (and everybody's), as the table gives them once they are stored. */
function unstoredRowsFor(rows: SqlValue[][], menuType: MenuType, letter: LoggedLetter): SqlRow[] {
  const type = COLUMNS.indexOf('type_menu');
  const logged = COLUMNS.indexOf('logged');
  return rows
    .filter((values) => values[type] === menuType && (values[logged] === letter || values[logged] === 'A'))
    .sort((a, b) => Number(a[0]) - Number(b[0]))
    .map((values) => Object.fromEntries(COLUMNS.map((column, i) => [column, values[i] ?? null])));
}

// ---------------------------------------------------------------------------------------------
// Tap actions

function openInSystemBrowser(url: string): Promise<void> {
  if (!isWebAddress(url)) return Promise.reject(undefined);
  return platform().browser.openSystem(url);
}

function openExternalApp(key: string): Promise<void> {
  if (key === 'my_wellness') return QuorvantaAppDetection.openMyWellnessApp();
  return openInSystemBrowser(externalLink(key, devicePlatform));
}

function runTapAction(link: HTMLElement): void {
  const kind = link.dataset.menuTap ?? '';
  const value = link.dataset.menuTapValue ?? '';
  const ignore = () => QuorvantaDebug.log(`menu tap action ${kind} did not complete`);
  switch (kind) {
    case 'external_app': {
      const open = () => void openExternalApp(value).catch(ignore);
      if (link.dataset.menuConfirm === '1') QuorvantaMenu.mostrarMensajeConfirm(value, open);
      else open();
      return;
    }
    case 'open_url':
      openInSystemBrowser(value).catch(ignore);
      return;
    case 'autologin':
      QuorvantaMenu.getUrlAutologinFromApi(value).catch(ignore);
      return;
    default:
      return;
  }
}

let tapHandlerInstalled = false;

/** One document-wide handler runs the tap action of every option drawn from the menu. */
export function installMenuTapHandler(): void {
  if (tapHandlerInstalled) return;
  tapHandlerInstalled = true;
  document.addEventListener('click', (event) => {
    const target = event.target;
    const link =
      target instanceof Element ? target.closest<HTMLElement>('[data-menu-tap]:not([data-menu-tap=""])') : null;
    if (!link) return;
    event.preventDefault();
    runTapAction(link);
  });
}

// ---------------------------------------------------------------------------------------------
// Side panel

let panelTouches = 0;
let panelTimer: ReturnType<typeof setTimeout> | null = null;
let panelTouchHandler: (() => void) | null = null;
let panelTouchElement: HTMLElement | null = null;

function onPanelTouchEnd(): void {
  panelTouches += 1;
  if (panelTimer !== null) clearTimeout(panelTimer);
  panelTimer = setTimeout(() => {
    panelTimer = null;
    const count = panelTouches;
    panelTouches = 0;
    if (count !== 3) return;
    QuorvantaMenu.checkMenuApp(true).then(
      () => void shell().refreshLeftPanel(),
      () => QuorvantaDebug.log('forced menu download failed'),
    );
  }, TRIPLE_TAP_MS);
}

/** Counts the ends of touches on the side panel; binding again replaces the former binding. */
function bindTripleTap(panel: HTMLElement): void {
  if (panelTouchElement && panelTouchHandler) {
    panelTouchElement.removeEventListener('touchend', panelTouchHandler);
    panelTouchElement.removeEventListener('touchcancel', panelTouchHandler);
  }
  if (panelTimer !== null) clearTimeout(panelTimer);
  panelTimer = null;
  panelTouches = 0;
  panelTouchHandler = onPanelTouchEnd;
  panelTouchElement = panel;
  panel.addEventListener('touchend', panelTouchHandler);
  panel.addEventListener('touchcancel', panelTouchHandler);
}

function answerResult(answer: unknown): string {
  const result = isRecord(answer) ? answer.result : undefined;
  return typeof result === 'string' ? result : '';
}

function openExternalUrlFromServer(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
  showPreloader();
  QuorvantaUser.apiExternalUrl().then(
    (answer) => {
      let address: string;
      try {
        address = encodeURI(answerResult(answer));
      } catch {
        address = '';
      }
      openInSystemBrowser(address).then(
        () => setTimeout(hidePreloader, EXTERNAL_PRELOADER_MS),
        (error: unknown) => {
          showNotification(errorText(error));
          hidePreloader();
        },
      );
    },
    () => {
      showNotification(i18n('Check out your connection'));
      hidePreloader();
    },
  );
}

function errorText(error: unknown): string {
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  if (error instanceof Error) return error.message;
  return i18n('Error');
}

// ---------------------------------------------------------------------------------------------

export interface QuorvantaMenuService {
  getMenuAppFromApi(): Promise<void>;
  checkMenuApp(force?: boolean): Promise<void>;
  /**
   * Start-up's check, begun as soon as the centre is chosen: the download then runs beside the
   * rest of start-up instead of after it. Its rows are drawn from as soon as they are in, and
   * stored once `storeAfter` has settled (at once without it).
   */
  beginStartUpCheck(storeAfter?: Promise<unknown>): void;
  /** The home page's check: the one start-up began (once, whatever its outcome), else a new one. */
  checkMenuAppForHome(): Promise<void>;
  /** Whether `checkMenuApp` would wait for the server: a download is running or due. */
  menuDownloadPending(): boolean;
  carregarMenuBD(menuType: MenuType): Promise<MenuOption[] | false>;
  showLeftPanel(record: Record<string, unknown>): Promise<void>;
  selectLeftPanelTemplate(templateName: string, record: Record<string, unknown>): Promise<void>;
  generaUrlOpcioMenu(row: MenuRow): string;
  generaTipusUrlOpcioMenu(row: MenuRow, letter?: LoggedLetter): LinkAttribute;
  generaCssClasesOpcioMenu(row: MenuRow, letter?: LoggedLetter): string;
  donaImatgeOpcioMenu(key: string): string;
  donaClassOpcioMenu(key: string): string;
  getExternalLink(key: string): string;
  mostrarMensajeConfirm(appName: string, action: () => void): void;
  getUrlAutologinFromApi(type: string): Promise<void>;
}

/**
 * Hooks of the home page (after its initialisation) that fill a visitor's home in place of its
 * menus. While one is registered, a visitor's home page reads, makes and draws no menus: nothing
 * is fetched for markup that no frame would show.
 */
export const visitorHomeFillers = new WeakSet<HookCallback>();

/** Whether a visitor's home page draws its menus: not while a hook fills it in their place. */
export function visitorSeesHomeMenus(): boolean {
  return !['index', HOOK_OWNER_ALL].some((owner) =>
    (QuorvantaHooks.hooks.get(owner)?.get('hookAfterPageInit') ?? []).some((hook) => visitorHomeFillers.has(hook)),
  );
}

export const QuorvantaMenu: QuorvantaMenuService = {
  getMenuAppFromApi() {
    return downloadRows().then(storeRows);
  },

  checkMenuApp(force) {
    if (checkInProgress) return checkInProgress;
    if (!force && !QuorvantaFunctions.needToBeRefreshed(MENU_STAMP, MENU_WINDOW_MINUTES)) return Promise.resolve();
    return downloadCheck();
  },

  beginStartUpCheck(storeAfter) {
    const check =
      checkInProgress ||
      (QuorvantaFunctions.needToBeRefreshed(MENU_STAMP, MENU_WINDOW_MINUTES)
        ? downloadCheck(storeAfter)
        : Promise.resolve());
    startUpCheck = check;
    // Only a failed check is kept for the home page (not to be repeated at once); after a good
    // one the stamp is fresh and a later visit checks as usual.
    check.then(
      () => {
        if (startUpCheck === check) startUpCheck = null;
      },
      () => undefined,
    );
  },

  checkMenuAppForHome() {
    const check = startUpCheck;
    startUpCheck = null;
    // A start-up check that failed is not repeated at once: the home page would only wait for
    // the same unanswered request a second time.
    return check ?? QuorvantaMenu.checkMenuApp();
  },

  menuDownloadPending() {
    // Rows downloaded but not stored yet are drawn from: nothing is left to wait for.
    if (unstoredRows) return false;
    return checkInProgress !== false || QuorvantaFunctions.needToBeRefreshed(MENU_STAMP, MENU_WINDOW_MINUTES);
  },

  async carregarMenuBD(menuType) {
    await knowDevicePlatform();
    const letter = currentLetter();
    let rows: SqlRow[];
    try {
      rows = unstoredRows
        ? unstoredRowsFor(unstoredRows, menuType, letter)
        : (await QuorvantaDatabase.executeSql(SELECT_ROWS, [menuType, letter, 'A'])).rows;
    } catch {
      QuorvantaDebug.log('the stored menu could not be read');
      return false;
    }
    if (rows.length === 0) return false;
    const ctx = menuContext(letter);
    return sortMenuOptions(rows.map((row) => buildMenuOption(rowOf(row), ctx)));
  },

  showLeftPanel(record) {
    return QuorvantaMenu.carregarMenuBD('LEFT_PANEL').then((options) => {
      const unread = QuorvantaUser.unreadMessages;
      const drawing = options
        ? QuorvantaMenu.selectLeftPanelTemplate('leftPanelFromDB', {
            ...record,
            options: options.map(withLink),
            unread_msgs: unread,
            badgeStyle: unread > 0 ? '' : 'display: none',
            confirmExternal: QuorvantaAppSettings.showMessageExternalApplication ? '1' : '',
          })
        : QuorvantaMenu.selectLeftPanelTemplate('leftPanel', record);
      drawing.catch(() => QuorvantaDebug.log('the side panel could not be drawn', 5));
    });
  },

  selectLeftPanelTemplate(templateName, record) {
    installMenuTapHandler();
    return processTemplate(templateName, record).then((markup) => {
      const panel = document.querySelector<HTMLElement>(LEFT_PANEL_SELECTOR);
      if (!panel) return;
      panel.innerHTML = markup;
      tidyMenuLinks(panel);
      framework()?.panel.close(panel);
      for (const link of panel.querySelectorAll(`.${EXTERNAL_URL_API}`)) {
        link.addEventListener('click', openExternalUrlFromServer);
      }
      bindTripleTap(panel);
    });
  },

  generaUrlOpcioMenu(row) {
    return menuOptionUrl(row, menuContext());
  },

  generaTipusUrlOpcioMenu(row, letter) {
    return menuOptionLinkAttribute(row, menuContext(letter));
  },

  generaCssClasesOpcioMenu(row, letter) {
    return menuOptionClasses(row, menuContext(letter));
  },

  donaImatgeOpcioMenu: menuImage,
  donaClassOpcioMenu: menuIconClass,

  getExternalLink(key) {
    return externalLink(key, devicePlatform);
  },

  mostrarMensajeConfirm(appName, action) {
    // The name is the menu row's parameter, a server text: the dialog shows it as text.
    const message = `${i18n('Estas a punto de abrir la aplicación')}: ${appName}. ${i18n('¿Deseas continuar?')}`;
    void confirmDialog(message, i18n('Abrir aplicación externa')).then((confirmed) => {
      if (confirmed) action();
    });
  },

  getUrlAutologinFromApi(type) {
    return QuorvantaApi.getUrlAutologin(type).then((answer) => {
      const address = typeof answer === 'string' ? answer : '';
      return openInSystemBrowser(address);
    });
  },
};
