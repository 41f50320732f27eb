// The shell object: the app's state that every page reads, start-up's `init`, the failure note,
// the panel and page refreshes, and the navigation and page lifecycle operations. The main unit
// (main.ts) creates the framework instance and the main view and hands them over with `attach`.
import { platform } from '../platform/index';
import type { BackPress } from '../platform/ports';
import { i18n } from '../lib/i18n';
import { SyncDate } from '../lib/sync_date';
import { QuorvantaApi } from '../modules/quorvanta_api';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { STARTRAC_BLE_TYPE, pendingDeviceIds, queueLastInfo } from '../modules/bluetooth_pending';
import { QuorvantaCentralizedModel, timeServiceUrl } from '../modules/quorvanta_centralized_model';
import { QuorvantaDebug } from '../modules/quorvanta_debug';
import { QuorvantaHooks, appInitialized, defaultHookTargets, firstScreenShown } from '../modules/quorvanta_hooks';
import { QuorvantaLanguage } from '../modules/quorvanta_language';
import { QuorvantaPush } from '../modules/quorvanta_push';
import { QuorvantaSqlite } from '../modules/quorvanta_sqlite';
import { getObj, setObj } from '../modules/quorvanta_storage';
import { processTemplate } from '../modules/quorvanta_template';
import { widgetLines } from '../lib/widget_text';
import { QuorvantaHelp } from '../modules/quorvanta_tour';
import { QuorvantaUser } from '../modules/quorvanta_user';
import { createLifecycle, type Lifecycle, type ViewModule } from './lifecycle';
import type { BackOptions, MainView } from './main_view';
import { QuorvantaAppMenu, wireMenuHandlers } from './quorvanta_app_menu';
import { createNavigation, deferred, type Deferred, type Navigation, type NavigationOptions } from './navigation';
import { START_PAGE_URL, pageOfUrl, pageUrl, toCamelCase, viewObjectName, type PageRecord, type View } from './page';
import { staleCode } from '../modules/stale_code';
import {
  installShell,
  type LateComponent,
  type MenuFramework,
  type NotificationOptions,
  type Shell,
  type SwiperConstructor,
} from '../modules/shell_ops';
import { createPreparedPages } from './prepared_pages';
import { openAtOnce, type PageUser } from './page_guard';
import { QuorvantaPermission } from '../modules/quorvanta_permission';
import { flattenUnits } from '../lib/unit_names';

export type { NotificationOptions } from '../modules/shell_ops';

/** What the shell uses of the framework instance. */
export interface ShellFramework {
  params: Record<string, unknown>;
  on(event: string, handler: (...args: never[]) => void): unknown;
  notification: { create(params: Record<string, unknown>): FrameworkNote };
  loginScreen: { open(el: string | HTMLElement, animate?: boolean): unknown };
  panel: { close(el?: string | HTMLElement, animate?: boolean): unknown };
  dialog: { alert(text: string, title?: string, callback?: () => void): unknown };
}

export interface FrameworkNote {
  open(): unknown;
  close?(): unknown;
}

/** The login unit as the shell calls it; the login screen's own unit replaces this one when it loads. */
export interface LoginUnit {
  /** The address the next successful login opens, or false. */
  routeToRedirect: string | false;
  /** Wires the login screen's events and the login forms. */
  init(): void;
}

const LOGIN_SCREEN_SELECTOR = '.login-screen';

/** Raises the login screen's four hooks, once per event. */
function minimalLoginUnit(): LoginUnit {
  return {
    routeToRedirect: false,
    init() {
      const app = QuorvantaApp.myApp;
      if (!app) return;
      const raise = (hook: string) => () => void QuorvantaHooks.runHook(hook);
      app.on('loginScreenOpen', raise('hookLoginScreenOpen'));
      app.on('loginScreenOpened', raise('hookLoginScreenOpened'));
      app.on('loginScreenClose', raise('hookLoginScreenClose'));
      app.on('loginScreenClosed', raise('hookLoginScreenClosed'));
    },
  };
}

// Page objects live in src/views (each area in a subfolder), one unit (and one chunk) each,
// loaded on first use. The tests' fixtures beside them are no pages.
const viewUnits = flattenUnits(
  import.meta.glob<ViewModule>([
    '../views/**/*.ts',
    '!../views/**/*.test.ts',
    '!../views/**/*.fixture.ts',
    '!../views/diagnostics/**',
    // The staff workspace comes with its pages' list, which loads with the first of them.
    '!../views/staff/**',
    '!../views/training/measurements/**',
  ]),
  '../views/',
  '.ts',
);

/** Adds an area's page objects, found by page name like the others, once the area's list has loaded. */
export function registerViewUnits(units: Record<string, () => Promise<ViewModule>>): void {
  for (const [key, load] of Object.entries(units)) if (!Object.hasOwn(viewUnits, key)) viewUnits[key] = load;
}
// The diagnostics pages exist only in a debug build: a release build has no chunk of them.
const diagnosticsViewUnits = __DEBUG_BUILD__
  ? import.meta.glob<ViewModule>(['../views/diagnostics/*.ts', '!../views/diagnostics/*.test.ts'])
  : {};

function loadViewModule(pageName: string): Promise<ViewModule> | undefined {
  const key = `../views/${pageName}.ts`;
  const diagnosticsKey = `../views/diagnostics/${pageName}.ts`;
  const load = Object.hasOwn(viewUnits, key)
    ? viewUnits[key]
    : Object.hasOwn(diagnosticsViewUnits, diagnosticsKey)
      ? diagnosticsViewUnits[diagnosticsKey]
      : undefined;
  if (!load) return undefined;
  return load().catch((error: unknown) => {
    // The page is drawn without its object: a reload into it mends that once its code can arrive.
    void staleCode.pageFailed(QuorvantaApp.getCurrentPage()?.url ?? START_PAGE_URL);
    return Promise.reject(error);
  });
}

function markupText(text: string): string {
  return widgetLines(text);
}

// The short notes live with the seam, so that the units below the shell show them the same way.
import { SHORT_NOTE_HOLD_MS, showConnectionNote } from '../modules/shell_ops';
export { SHORT_NOTE_HOLD_MS, showConnectionNote };

/**
 * A language that the settings offer failed to load: its catalogue comes with the app's files,
 * which the browser build fetches from the server. Any other id simply has no catalogue.
 */
export function languageNotLoaded(languageId: string): void {
  if (QuorvantaLanguage.isOffered(languageId)) showConnectionNote();
}

/** The document's own language, while the one the start loads stands in for it. */
let ownLanguage: string | null = null;

// Screen readers and the browser's own texts follow the document's language. Set again to the
// same, it would still have the whole page styled once more.
QuorvantaLanguage.onCatalogueChange((languageId) => {
  ownLanguage = null;
  if (document.documentElement.lang !== languageId) document.documentElement.lang = languageId;
});

/**
 * Gives the document the language that the start is about to load, before the framework first
 * styles the page: a language that changes once the page is styled restyles all of it, at a
 * moment when the start's main thread is at its busiest.
 */
export function languageAhead(languageId: string): void {
  ownLanguage = document.documentElement.lang;
  document.documentElement.lang = languageId;
}

/** A catalogue that did not load at the start gives the document its own language back. */
export function languageNotAhead(): void {
  if (ownLanguage !== null) document.documentElement.lang = ownLanguage;
  ownLanguage = null;
}

/** The notifications on screen, which a dialog that opens closes, so that none covers it. */
const openNotes = new Set<FrameworkNote>();

/** Closes every notification on screen; a dialog that opens calls it (the preloader's aside). */
export function closeNotifications(): void {
  for (const note of [...openNotes]) {
    openNotes.delete(note);
    note.close?.();
  }
}

/** The framework's notification with one labelled close button; title and text are plain texts. */
function frameworkNotification(title: string, text: string, hold: number = SHORT_NOTE_HOLD_MS): void {
  const app = QuorvantaApp.myApp;
  if (!app) return;
  const close = QuorvantaLanguage.frameworkTexts.notificationClose || i18n('Close');
  const note = app.notification.create({
    closeOnClick: true,
    ...(hold > 0 ? { closeTimeout: hold } : {}),
    on: { closed: () => openNotes.delete(note) },
    render: () =>
      `<div class="notification"><div class="notification-content">` +
      `<div class="notification-header"><div class="notification-title">${markupText(title)}</div></div>` +
      `<div class="notification-text">${markupText(text)}</div>` +
      `<div class="notification-buttons"><a href="#" class="button color-yellow">${markupText(close)}</a></div>` +
      `</div></div>`,
  });
  openNotes.add(note);
  note.open();
}

const lifecycle: Lifecycle = createLifecycle({
  hooks: QuorvantaHooks,
  loadViewModule,
  // The note closes itself: a page that could not be drawn must not also cover the way back.
  notify: (title, text) => frameworkNotification(title, text, SHORT_NOTE_HOLD_MS),
  translate: (text) => i18n(text),
  log: (value) => QuorvantaDebug.log(value),
});

function requireView(): MainView {
  const view = QuorvantaApp.mainView;
  if (!view) throw new Error('the main view is not created yet');
  return view;
}

/** The logged user of the current centre, as the staff pages' guard reads it. */
export function currentPageUser(): PageUser {
  return {
    type: QuorvantaUser.isLogged() ? QuorvantaUser.getCurrentUserType() : 'anonymous',
    hasPermission: (permission) => QuorvantaPermission.validatePermission(permission),
  };
}

/** The note of a page the logged user may not open; the page on screen stays. */
export function showUnauthorized(): void {
  const title = typeof QuorvantaApp.title === 'string' && QuorvantaApp.title !== '' ? QuorvantaApp.title : undefined;
  QuorvantaApp.showNotification(i18n('Unauthorized'), { hold: SHORT_NOTE_HOLD_MS, ...(title ? { title } : {}) });
}

/** What the page objects' `prepare` started for the next build of their pages. */
const preparedPages = createPreparedPages();

const navigation: Navigation = createNavigation({
  view: requireView,
  mainUrl: () => QuorvantaApp.mainUrl,
  settings: () => QuorvantaAppSettings,
  isLogged: () => QuorvantaUser.isLogged(),
  hooks: QuorvantaHooks,
  setRouteToRedirect: (url) => {
    QuorvantaApp.loginUnit.routeToRedirect = url;
  },
  openLoginScreen: () => QuorvantaApp.openLoginScreen(),
  setAfterClubSelection: (action) => {
    QuorvantaCentralizedModel.afterClubSelection = action;
  },
  executeSignUp: () => QuorvantaApp.executeSignUp(),
  refreshPanels: () => QuorvantaApp.refreshPanels(),
  logTime: (text) => QuorvantaDebug.logTime(text),
  pageRequested: (path) => QuorvantaDebug.pageRequested(path),
  prepare: (url) => {
    const target = pageOfUrl(url);
    const view = target && lifecycle.views.get(viewObjectName(target.name));
    if (!target || !view?.prepare) return;
    // A page the user may not open runs none of its code, its reads ahead neither; a page with a
    // check of its own waits for the route.
    if (!openAtOnce(target.name, target.query, currentPageUser())) return;
    try {
      const ready = view.prepare(target.query);
      if (ready) preparedPages.hand(target.name, ready);
    } catch (error) {
      QuorvantaDebug.log(`prepare of ${target.name} failed`, 5);
      QuorvantaDebug.log(error, 5);
    }
  },
  removePagesOnLeft: () => {
    // The pages a history change left behind the one on screen.
    for (const el of document.querySelectorAll('.view-main > .page-previous, .page-on-left')) el.remove();
  },
});

function isModalOpen(): Element | null {
  const open = document.querySelectorAll('.modal-in');
  return open.length > 0 ? open[open.length - 1]! : null;
}

/**
 * The back button (the browser's Back in a browser): a modal closes first; the sign-up frame steps
 * back; the first page leaves the app.
 */
export function backButtonRule(press: BackPress = { historyStepped: false }): void {
  const modal = isModalOpen();
  if (modal) {
    (modal as Element & { f7Modal?: { close(): unknown } }).f7Modal?.close();
    return;
  }
  const view = QuorvantaApp.mainView;
  if (!view) return;
  if (view.activePage()?.name === 'signup') {
    // The browser's Back has stepped the frame already, when the frame had a page to go back to.
    if (!press.historyStepped) window.history.back();
    return;
  }
  if (view.history.length === 1) {
    platform()
      .device.exitApp()
      .catch(() => QuorvantaDebug.log('the app cannot close itself here'));
    return;
  }
  view.back();
}

/** Closes the side panel when it is open. */
function closePanel(): void {
  const open = document.querySelector('.panel.panel-in');
  if (open instanceof HTMLElement) QuorvantaApp.myApp?.panel.close(open);
}

function closest(event: Event, selector: string): Element | null {
  const target = event.target;
  return target instanceof Element ? target.closest(selector) : null;
}

const LINK_SELECTOR =
  '[data-quorvanta-href], [data-quorvanta-href-multi], [data-quorvanta-href-multi-login], [data-quorvanta-href-multi-register]';

function serverOrigin(): string | null {
  try {
    return new URL(QuorvantaApi.apiRoute).origin;
  } catch {
    return null;
  }
}

/** A plain link to a page of the app: "pages/x.html?a=1" or the start page. */
const PLAIN_PAGE_HREF = /^(?:\.\/)?(?:pages\/[a-z0-9_]+\.html|index\.html)(?:\?.*)?$/;

/**
 * The framework resolves a relative link against the current route taken as a folder
 * ("/index.html/pages/x.html"), so plain page links of templates and server markup are
 * loaded in the main view here, before the framework's own handler sees them.
 */
function followPlainPageLink(event: MouseEvent): void {
  const anchor = closest(event, 'a[href]');
  if (!anchor || anchor.matches(LINK_SELECTOR) || anchor.classList.contains('external')) return;
  if (anchor.closest('.view-main, .panel, .login-screen, .popup') === null) return;
  const href = (anchor.getAttribute('href') ?? '').replace(/^\.\//, '');
  if (!PLAIN_PAGE_HREF.test(href)) return;
  event.preventDefault();
  // The framework's own flag: its router leaves the link alone; the app's other handlers still run.
  (event as MouseEvent & { preventF7Router?: boolean }).preventF7Router = true;
  // Through the shell's entry point, so that a page that needs a login asks for one first.
  QuorvantaApp.loadPage(href);
}

/** Tells the platform how deep the main view's history is, once the page change has settled. */
function followHistoryDepth(): void {
  setTimeout(() => {
    const view = QuorvantaApp.mainView;
    if (view) platform().device.historyDepth(view.history.length);
  }, 0);
}

/** The mark that the sanitiser gives the pictures of server markup (named here, since the sanitiser loads only with the pages that show such markup). */
const SERVER_PICTURE_CLASS = 'server-picture';

/** A picture of server markup that cannot be loaded leaves no broken-picture mark behind. */
export function hideFailedServerPicture(event: Event): void {
  const target = event.target;
  if (target instanceof HTMLImageElement && target.classList.contains(SERVER_PICTURE_CLASS)) {
    target.style.display = 'none';
  }
}

function wireDocumentHandlers(): void {
  // Load errors do not bubble: the capturing listener sees them all.
  document.addEventListener('error', hideFailedServerPicture, true);
  platform().device.onBackButton(backButtonRule);
  followHistoryDepth();
  // On the window, capturing: the framework listens on the document, capturing too, and its
  // router would otherwise take the link first and resolve it against the current page.
  window.addEventListener('click', followPlainPageLink, true);

  document.addEventListener('click', (event) => {
    const language = closest(event, '.language-change');
    if (language) {
      const lang = language.getAttribute('data-lang') ?? '';
      QuorvantaLanguage.loadLanguage(lang).then(
        () => {
          QuorvantaLanguage.setConfiguredLanguage(QuorvantaLanguage.currentLanguage);
          QuorvantaApp.refreshAll();
          closePanel();
        },
        () => languageNotLoaded(lang),
      );
    }
    if (closest(event, '#left-panel .left-panel-link')) closePanel();
    if (closest(event, '.go_to_start')) {
      QuorvantaCentralizedModel.loadCenter(0, true).catch(() => undefined);
    }
    const link = closest(event, LINK_SELECTOR);
    if (link) {
      event.preventDefault();
      navigation.followLink(link);
    }
    if (closest(event, '.back-iframe-signup')) {
      const frame = QuorvantaApp.refInAppSignup;
      const origin = serverOrigin();
      if (frame instanceof HTMLIFrameElement && origin) frame.contentWindow?.postMessage({ event: 'goBack' }, origin);
    }
    if (closest(event, '.back-iframe-payment')) QuorvantaApp.mainView?.back();
    if (closest(event, '.alta_online')) QuorvantaApp.executeSignUp();
    if (closest(event, '.alta_online_servicio')) QuorvantaApp.executeSignUpContact('Service');
    if (closest(event, '.alta_online_contacto')) QuorvantaApp.executeSignUpContact('Contact');
    if (closest(event, '.alta_online_reserva')) QuorvantaApp.executeSignUpContact('Reservation');
  });

  window.addEventListener('orientationchange', () => {
    if (!document.querySelector('.welcomescreen-container')) return;
    for (const delay of [1, 100, 1000]) setTimeout(() => QuorvantaHelp.updateWelcomeScreenSize(), delay);
  });
}

function silentLogin(): Promise<void> {
  return QuorvantaSqlite.getRegister('user')
    .then(async (user) => {
      if (typeof user !== 'string' || user === '') return;
      const password = await QuorvantaSqlite.getRegister('password');
      if (typeof password !== 'string' || password === '') return;
      await QuorvantaUser.login(user, password, true, true);
    })
    .catch(() => QuorvantaDebug.log('silent login did not complete'));
}

function drawWhatsAppButton(): void {
  const settings = QuorvantaAppSettings;
  if (!settings.floatButtons.whatsApp.enabled) return;
  processTemplate('whatsappFloatButton', { phone: settings.social.whatsapp || '' }).then(
    (markup) => QuorvantaApp.mainView?.element()?.insertAdjacentHTML('afterbegin', markup),
    () => QuorvantaDebug.log('whatsapp button not drawn'),
  );
}

/** What `init` starts once the session is settled; waits for none of it. */
function continuation(): void {
  void QuorvantaHooks.runHook(QuorvantaUser.isLogged() ? 'hookAppInitUserLogged' : 'hookAppInitUserNotLogged');
  QuorvantaApp.setupPush().catch(() => undefined);
  for (const deviceId of pendingDeviceIds()) {
    queueLastInfo(deviceId, STARTRAC_BLE_TYPE);
  }
  if (QuorvantaHelp.dueAtStart()) {
    QuorvantaHelp.showWelcomeScreen().then(
      () => setObj('tourGuideShown', true),
      () => undefined,
    );
  }
  drawWhatsAppButton();
  QuorvantaApp.updateSyncDate();
}

let handlersWired = false;
let syncAfterFirstScreen: Promise<void> | null = null;

export const QuorvantaApp = {
  initialized: appInitialized,
  /** "/" while starting; the first page of the main view's history from the end of start-up on. */
  mainUrl: '/',
  preloadImages: false as string[] | false,
  pushObject: false as unknown,
  navbarSized: false,
  title: undefined as unknown,
  icon: undefined as unknown,
  latitude: undefined as unknown,
  longitude: undefined as unknown,
  mapZoom: undefined as unknown,
  refInAppSignup: null as unknown,
  refInAppPayment: null as unknown,
  defPayment: null as unknown,

  /** The framework instance `myApp` and the main view `mainView`, set by the main unit. */
  myApp: null as ShellFramework | null,
  mainView: null as MainView | null,
  loginUnit: minimalLoginUnit(),

  attach(app: ShellFramework, mainView: MainView): void {
    QuorvantaApp.myApp = app;
    QuorvantaApp.mainView = mainView;
    app.on('dialogOpen', (dialog: { el?: HTMLElement } | undefined) => {
      if (!dialog?.el?.classList.contains('dialog-preloader')) closeNotifications();
    });
    app.on('routeChanged', followHistoryDepth);
  },

  // ---------------------------------------------------------------------------------------------
  // Start-up and shell

  init(): Promise<void> {
    if (!handlersWired) {
      handlersWired = true;
      wireDocumentHandlers();
      wireMenuHandlers();
    }
    if (QuorvantaApp.preloadImages !== false) QuorvantaApp.preload();
    const auth = getObj(QuorvantaUser.getAuthKey());
    const session = auth ? Promise.resolve() : silentLogin();
    return session.then(continuation).catch((error: unknown) => {
      QuorvantaDebug.log('shell start-up continuation failed', 5);
      QuorvantaDebug.log(error, 5);
    });
  },

  /** Opens the login screen (the login unit fills it), once its component is in. */
  openLoginScreen(): void {
    const app = QuorvantaApp.myApp;
    if (!app) return;
    shellSeam.loadComponent('pageComponents').then(
      () => app.loginScreen.open(LOGIN_SCREEN_SELECTOR),
      () => showConnectionNote(),
    );
  },

  getCurrentPage(): PageRecord | null {
    return QuorvantaApp.mainView?.activePage() ?? null;
  },

  showNotification(message: string, options: NotificationOptions = {}): void {
    QuorvantaDebug.log(message);
    frameworkNotification(options.title ?? 'Error', message, options.hold);
  },

  preload(): void {
    const images = QuorvantaApp.preloadImages;
    if (images === false) return;
    for (const address of images) {
      const image = new Image();
      image.onload = () => QuorvantaDebug.log('preloaded ' + address);
      image.src = address;
    }
  },

  updateSyncDate(): void {
    // Until the first screen is drawn, the clock's samples would only delay it; the calls made
    // meanwhile come to one synchronisation, with the server route in force by then.
    if (syncAfterFirstScreen === null) {
      syncAfterFirstScreen = firstScreenShown.then(() => {
        syncAfterFirstScreen = null;
        SyncDate.setUrl(timeServiceUrl());
      });
    }
  },

  refreshPanels(): Promise<void> {
    // Never fails: settles as soon as all three are drawn or one of them fails.
    return Promise.all([
      QuorvantaApp.refreshLeftPanel(),
      QuorvantaApp.refreshLoginPanel(),
      QuorvantaApp.refreshNavBar(),
    ])
      .then(() => undefined)
      .catch(() => undefined);
  },

  refreshAll(): void {
    void QuorvantaApp.refreshPanels();
    QuorvantaApp.refreshPage().catch(() => undefined);
    QuorvantaApp.refreshPreviousPage().catch(() => undefined);
  },

  hookPassApp(_page?: unknown): void {
    const model = QuorvantaCentralizedModel;
    const card = pageUrl('virtual_card');
    if (model.isCentralizedModel && (!QuorvantaUser.isLogged() || model.currentCenter === 0)) {
      model.loadCenter(0).catch(() => undefined);
      model.afterClubSelection = () => QuorvantaApp.loadPage(card);
      QuorvantaApp.loadPage(pageUrl('club_selection'), { resetHistory: true });
    } else {
      QuorvantaApp.loadPage(card, { resetHistory: true });
    }
  },

  /** The side panel, login panel and navigation bar: drawn by the panels unit, which replaces these. */
  refreshLeftPanel(): Promise<void> {
    return Promise.resolve();
  },
  refreshLoginPanel(): Promise<void> {
    return Promise.resolve();
  },
  refreshNavBar(): Promise<void> {
    return Promise.resolve();
  },

  setupPush(): Promise<void> {
    return QuorvantaPush.setup().then((pushObject) => {
      if (pushObject === false) return;
      QuorvantaApp.pushObject = pushObject;
      defaultHookTargets.setIconBadgeNumberInt?.(0);
    });
  },

  executeSignUp(_ignored?: unknown): void {
    QuorvantaApp.loadPage(pageUrl('signup'));
  },

  executeSignUpContact(kind: string): void {
    const name =
      kind === 'Reservation' ? 'signup_reservation' : kind === 'Service' ? 'signup_service' : 'signup_contact';
    QuorvantaApp.loadPage(pageUrl(name));
  },

  // The home page's drop-layout folding and slide rotation (quorvanta_app_menu.ts).
  applyIndexMenu(page: PageRecord): void {
    QuorvantaAppMenu.applyIndexMenu(page);
  },
  showSlider(page: PageRecord): void {
    QuorvantaAppMenu.showSlider(page);
  },

  // ---------------------------------------------------------------------------------------------
  // Navigation

  loadPage(url: string, options?: NavigationOptions): void {
    navigation.loadPage(url, options);
  },
  modifyHistory(options: NavigationOptions): void {
    navigation.modifyHistory(options);
  },
  resetHistory(newPage?: string): void {
    navigation.resetHistory(newPage);
  },
  resetCompleteHistory(): void {
    navigation.resetCompleteHistory();
  },
  goHome(): void {
    navigation.goHome();
  },
  refreshPage(): Promise<void> {
    return navigation.refreshPage();
  },
  refreshPreviousPage(): Promise<void> {
    return navigation.refreshPreviousPage();
  },
  refreshPreviousPageTimeout(triesLeft: number, completion: Deferred<undefined> = deferred<undefined>()): void {
    navigation.refreshPreviousPageTimeout(triesLeft, completion);
  },
  routerBack(options?: BackOptions): void {
    navigation.routerBack(options);
  },
  routerBackTimeout(options: BackOptions | undefined, triesLeft: number): void {
    navigation.routerBackTimeout(options, triesLeft);
  },
  /** Applies the link attributes of a tapped element. */
  followLink(link: Element): boolean {
    return navigation.followLink(link);
  },

  // ---------------------------------------------------------------------------------------------
  // Page lifecycle

  /** Settles when what a load of the page `name` started for its build is ready, or after a moment. */
  preparedPage: (name: string): Promise<void> => preparedPages.take(name),

  /** Page name → completion of the latest view load. */
  viewLoads: lifecycle.viewLoads,
  loadViewJs: (page: PageRecord): Promise<void> => lifecycle.loadViewJs(page),
  loadedView: (page: PageRecord, pageName: string): Promise<void> => lifecycle.loadedView(page, pageName),
  pageInit: (page: PageRecord): Promise<void> => lifecycle.pageInit(page),
  beforeAnimation: (page: PageRecord): Promise<void> => lifecycle.beforeAnimation(page),
  afterAnimation: (page: PageRecord): Promise<void> => lifecycle.afterAnimation(page),
  back: (page: PageRecord): Promise<void> => lifecycle.back(page),
  afterBack: (page: PageRecord): Promise<void> => lifecycle.afterBack(page),
  pageBeforeRemove: (page: PageRecord): Promise<void> => lifecycle.pageBeforeRemove(page),
  /** Runs a lifecycle operation for a page once its view load has resolved. */
  afterViewLoad: (page: PageRecord, run: (page: PageRecord) => Promise<void>): void =>
    lifecycle.afterViewLoad(page, run),
  /** The page object of a page name, when it has been loaded. */
  getLoadedView(pageName: string): View | undefined {
    return lifecycle.views.get(viewObjectName(pageName));
  },
  toCamelCase,
};

export type QuorvantaAppShell = typeof QuorvantaApp;

/** A member that a later unit (the panels, the login, the payment page) adds to the shell. */
function lateMember(name: string): ((...args: unknown[]) => unknown) | undefined {
  const op = (QuorvantaApp as unknown as Record<string, unknown>)[name];
  return typeof op === 'function' ? (op as (...args: unknown[]) => unknown) : undefined;
}

function callLate(name: string, ...args: unknown[]): unknown {
  return lateMember(name)?.apply(QuorvantaApp, args);
}

// The framework's late components come with the framework's unit, which the main unit has loaded
// by the time a page asks for one.
const lateLoaders: Record<LateComponent, (app: never) => Promise<void>> = {
  pageComponents: (app) => import('./framework').then((f) => f.loadPageComponents(app)),
  sheet: (app) => import('./framework').then((f) => f.loadSheet(app)),
  smartSelect: (app) => import('./framework').then((f) => f.loadSmartSelect(app)),
  picker: (app) => import('./framework').then((f) => f.loadPicker(app)),
  calendar: (app) => import('./framework').then((f) => f.loadCalendar(app)),
  accordion: (app) => import('./framework').then((f) => f.loadAccordion(app)),
  swipeout: (app) => import('./framework').then((f) => f.loadSwipeout(app)),
  sortable: (app) => import('./framework').then((f) => f.loadSortable(app)),
  searchbar: (app) => import('./framework').then((f) => f.loadSearchbar(app)),
  virtualList: (app) => import('./framework').then((f) => f.loadVirtualList(app)),
  actions: (app) => import('./framework').then((f) => f.loadActions(app)),
  fab: (app) => import('./framework').then((f) => f.loadFab(app)),
};

// The shell's state, read (and for the centre's own values, written) where the shell keeps it.
type SeamState = Pick<Shell, 'myApp' | 'mainView' | 'mainUrl' | 'pushObject' | 'initialized'>;
type CentreValues = Pick<Shell, 'title' | 'icon' | 'latitude' | 'longitude' | 'mapZoom'>;

/** The shell as the units below it see it (see shell_ops.ts). */
const shellSeam: Omit<Shell, keyof SeamState | keyof CentreValues> = {
  getCurrentPage: () => QuorvantaApp.getCurrentPage(),
  getLoadedView: (pageName) => QuorvantaApp.getLoadedView(pageName),
  loadPage: (url, options) => QuorvantaApp.loadPage(url, options),
  modifyHistory: (options) => QuorvantaApp.modifyHistory(options),
  resetHistory: (newPage) => QuorvantaApp.resetHistory(newPage),
  goHome: () => QuorvantaApp.goHome(),
  routerBack: (options) => QuorvantaApp.routerBack(options),
  refreshPage: () => QuorvantaApp.refreshPage(),
  refreshPreviousPage: () => QuorvantaApp.refreshPreviousPage(),
  refreshAll: () => QuorvantaApp.refreshAll(),
  refreshPanels: () => QuorvantaApp.refreshPanels(),
  refreshLeftPanel: () => QuorvantaApp.refreshLeftPanel(),
  updateClassCenter: () => void callLate('updateClassCenter'),
  updateSyncDate: () => QuorvantaApp.updateSyncDate(),
  closeModal: () => void callLate('closeModal'),
  showNotification: (message, options) => QuorvantaApp.showNotification(message, options),
  // The panels unit adds the preloader and the bar drawing; before it, the framework's own
  // spinner and the page's own bar serve.
  showPreloader(text) {
    if (lateMember('showPreloader')) callLate('showPreloader', text);
    else (QuorvantaApp.myApp as unknown as MenuFramework | null)?.preloader?.show();
  },
  hidePreloader() {
    if (lateMember('hidePreloader')) callLate('hidePreloader');
    else (QuorvantaApp.myApp as unknown as MenuFramework | null)?.preloader?.hide();
  },
  generateNavBar(title, page, showBack) {
    if (!lateMember('generateNavBar')) {
      const titleEl = page.container.querySelector('.navbar .title');
      if (titleEl) titleEl.textContent = title;
      return Promise.resolve();
    }
    return Promise.resolve(callLate('generateNavBar', title, page, showBack)).then(() => undefined);
  },
  executePayment(url) {
    // The payment unit adds it as it installs the outside services; without it no page can be
    // shown, so nothing is paid.
    if (!lateMember('executePayment')) return Promise.reject(undefined);
    return Promise.resolve(callLate('executePayment', url)).then(() => undefined);
  },
  loadComponent(component) {
    const app = QuorvantaApp.myApp;
    return app ? lateLoaders[component](app as never) : Promise.resolve();
  },
  loadSwiper: (): Promise<SwiperConstructor> => import('./framework').then((f) => f.loadSwiper()),
};

const READ_ONLY: readonly (keyof SeamState)[] = ['myApp', 'mainView', 'mainUrl', 'pushObject', 'initialized'];
const CENTRE_VALUES: readonly (keyof CentreValues)[] = ['title', 'icon', 'latitude', 'longitude', 'mapZoom'];
const shellRecord = QuorvantaApp as unknown as Record<string, unknown>;
for (const name of READ_ONLY) {
  Object.defineProperty(shellSeam, name, { get: () => shellRecord[name], enumerable: true });
}
for (const name of CENTRE_VALUES) {
  Object.defineProperty(shellSeam, name, {
    get: () => shellRecord[name],
    set: (value: unknown) => (shellRecord[name] = value),
    enumerable: true,
  });
}

SyncDate.setLogger((line) => QuorvantaDebug.log(line));

// Installed as the shell's unit loads, which is before the main unit creates anything to draw.
installShell(shellSeam as Shell);
