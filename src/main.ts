// The main unit, loaded last: picks the platform, fills the settings, applies the client
// configuration, creates the screen framework and the main view, and binds the start-up chain
// to the device-ready event.
import type { TemplateDelegate } from 'handlebars';
import { platform, setPlatform } from './platform/index';
import { createPlatform } from './platform/choose';
import { insidePhoneShell } from './platform/phone_shell';
import { claimAppLock } from './platform/web/app_lock';
import { createMemoryScreen } from './platform/memory/screen';
import { QuorvantaDebug } from './modules/quorvanta_debug';
import { QuorvantaHooks } from './modules/quorvanta_hooks';
import { QuorvantaAppSettings, mergePackagedSettings } from './modules/quorvanta_app_settings';
import { applyClientConfiguration } from './config/config';
import { QuorvantaCentralizedModel } from './modules/quorvanta_centralized_model';
import { QuorvantaUser } from './modules/quorvanta_user';
import { QuorvantaLanguage } from './modules/quorvanta_language';
import { QuorvantaApi } from './modules/quorvanta_api';
import { QuorvantaCache } from './modules/quorvanta_cache';
import { QuorvantaDownload } from './modules/quorvanta_download';
import { QuorvantaFilesystem } from './modules/quorvanta_filesystem';
import { QuorvantaDatabase } from './modules/quorvanta_database';
import { QuorvantaSqlite } from './modules/quorvanta_sqlite';
import { QuorvantaPush } from './modules/quorvanta_push';
import { i18n } from './lib/i18n';
import { alertDialog } from './modules/dialogs';
import {
  preloadTemplates,
  registerPagePartials,
  registerTemplateHelpers,
  renderTemplate,
  setTemplateGlobals,
} from './modules/quorvanta_template';
import { createFramework } from './quorvanta_app/framework';
import { createFramework7MainView, pageRecordOf, type F7Page, type F7View } from './quorvanta_app/main_view';
import {
  QuorvantaApp,
  SHORT_NOTE_HOLD_MS,
  currentPageUser,
  languageAhead,
  showUnauthorized,
  type ShellFramework,
  registerViewUnits,
} from './quorvanta_app/quorvanta_app';
import { routeAccess } from './quorvanta_app/page_guard';
import { startUp } from './quorvanta_app/startup';
import { installLoginUnit, QuorvantaAppLogin } from './quorvanta_app/quorvanta_app_login';
import { installOutsideServices } from './quorvanta_app/quorvanta_app_payment';
import { QuorvantaError } from './modules/quorvanta_error';
import { shell } from './modules/shell_ops';
import { START_PAGE_URL, type PageRecord } from './quorvanta_app/page';
import { flattenUnits } from './lib/unit_names';
import { afterPaint } from './lib/after_paint';
import { installCodeReload, pageNotLoaded, reloadsInto } from './quorvanta_app/code_reload';
// The home page's markup, page object and bar and menu templates: every start draws them, so
// they come with this code instead of as requests of their own.
import './pages/index.html?hbs';
import './views/index';
import './templates/index.hbs';
import './templates/topNavbar.hbs';
import './templates/topNavbarUserIcon.hbs';
import './templates/indexMenuFromDB.hbs';
import './templates/indexBottomIconsFromDB.hbs';
import './templates/index_login.hbs';

type PageUnit = () => Promise<{ default: TemplateDelegate }>;

const pages: Record<string, PageUnit> = flattenUnits(
  import.meta.glob<{ default: TemplateDelegate }>(
    ['./pages/**/*.html', '!./pages/diagnostics/**', '!./pages/staff/**', '!./pages/training/measurements/**'],
    { query: '?hbs' },
  ),
  './pages/',
  '.html',
);

// The staff workspace's pages and page objects, and the training module's measurement pages, are listed in a chunk of their own, fetched when a
// page is not among the first screen's: a growing area does not grow the code every start loads.
let lateAreas: Promise<void> | undefined;
function loadLateAreas(): Promise<void> {
  lateAreas ??= import('./quorvanta_app/late_areas').then(
    (areas) => {
      for (const [key, load] of Object.entries(areas.pages)) if (!Object.hasOwn(pages, key)) pages[key] = load;
      registerViewUnits(areas.views);
    },
    (error: unknown) => {
      // A later page asks again.
      lateAreas = undefined;
      return Promise.reject(error);
    },
  );
  return lateAreas;
}
// The diagnostics pages exist only in a debug build: a release build has no chunk of them.
const diagnosticsPages = __DEBUG_BUILD__
  ? import.meta.glob<{ default: TemplateDelegate }>('./pages/diagnostics/*.html', { query: '?hbs' })
  : {};

interface RouteArgs {
  to: { path: string; url: string; query: Record<string, string | undefined> };
  resolve: (what: { content: string }) => void;
  reject: () => void;
}

/** "/pages/booking_filter.html" and "/index.html" give "booking_filter" and "index". */
function pageNameOf(path: string): string {
  return (
    path
      .replace(/^\/+/, '')
      .replace(/^pages\//, '')
      .replace(/\.html$/, '') || 'index'
  );
}

/** Every page is a markup file of the pages folder, rendered as a template when it is loaded. */
function routePage(ctx: unknown): void {
  const { to, resolve, reject } = ctx as RouteArgs;
  const name = pageNameOf(to.path);
  // Who may open the page comes first, so a refused address learns nothing, not even whether
  // the page is built.
  void routeAccess(name, definedValues(to.query), currentPageUser()).then((access) => {
    if (access === 'refused') {
      // Nothing of the page is drawn or run; the user stays where they were.
      reject();
      showUnauthorized();
      return;
    }
    if (access === 'login') {
      reject();
      // Through the entry point, which remembers the address and asks for the login.
      setTimeout(() => QuorvantaApp.loadPage(to.url.replace(/^\/+/, '')), 0);
      return;
    }
    // Code that failed to arrive earlier is mended by a reload into this page.
    void reloadsInto(to.url).then((reloading) => {
      if (reloading) reject();
      else drawPage(name, to, resolve, reject);
    });
  });
}

function drawPage(
  name: string,
  to: RouteArgs['to'],
  resolve: RouteArgs['resolve'],
  reject: () => void,
  lateListed = false,
): void {
  const key = `./pages/${name}.html`;
  if (!Object.hasOwn(pages, key) && !lateListed) {
    loadLateAreas().then(
      () => drawPage(name, to, resolve, reject, true),
      () => {
        reject();
        pageNotLoaded(to.url);
      },
    );
    return;
  }
  const diagnosticsKey = `./pages/diagnostics/${name}.html`;
  const load = Object.hasOwn(pages, key)
    ? pages[key]
    : Object.hasOwn(diagnosticsPages, diagnosticsKey)
      ? diagnosticsPages[diagnosticsKey]
      : undefined;
  if (!load) {
    QuorvantaDebug.log('no page markup for ' + name, 5);
    // Said as a page object that cannot be loaded is: the user learns why nothing opened.
    QuorvantaApp.showNotification(`Can't load view ${name}`, { hold: SHORT_NOTE_HOLD_MS });
    reject();
    return;
  }
  // A page whose load started its first reads is built once they are in (a moment's wait at most).
  // The pages after the first screen's also wait for the framework's components they may use,
  // which load beside their own markup.
  Promise.all([
    load(),
    QuorvantaApp.preparedPage(name),
    name === 'index' ? undefined : shell().loadComponent('pageComponents'),
  ]).then(
    ([unit]) => resolve({ content: renderTemplate(unit.default, { name, url: to.url, query: to.query }) }),
    () => {
      // The page's file did not arrive: the browser build fetches it from the server.
      reject();
      pageNotLoaded(to.url);
    },
  );
}

function definedValues(query: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) if (value !== undefined) out[key] = value;
  return out;
}

function inMainView(page: F7Page): boolean {
  return page.el.closest('.view-main') !== null;
}

/** Wires a framework page event to the shell; each writes a debug line first. */
function pageEvent(event: string, handle: (page: PageRecord, raw: F7Page) => void) {
  // The framework types its page as its own; the shell reads only the members of F7Page.
  return (framePage: unknown): void => {
    const page = framePage as F7Page;
    if (!inMainView(page)) return;
    const record = pageRecordOf(page);
    QuorvantaDebug.log(`${event} ${record.name}`);
    handle(record, page);
  };
}

async function boot(): Promise<void> {
  installCodeReload(() => QuorvantaApp.getCurrentPage()?.url ?? null);
  // A browser has no brightness control: the debug build takes a scriptable screen instead, so
  // that the browser tests can watch the access card raise the brightness and restore it.
  setPlatform(
    await createPlatform(__DEBUG_BUILD__ ? { webScreen: () => createMemoryScreen({ brightness: 0.4 }) } : {}),
  );
  // A second browser tab leaves the app, its database and its stores to the first.
  if (!insidePhoneShell() && !(await claimAppLock())) {
    await platform().kv.load();
    // Rare, so loaded only when needed: the first screen carries nothing of it.
    await import('./quorvanta_app/open_elsewhere').then((note) => note.showOpenElsewhere());
    return;
  }
  // The SQL engine's worker takes a while to start, and every start reads the durable store:
  // open it now, so that the worker starts while the rest of start-up runs on this thread.
  void QuorvantaSqlite.getDataBase().catch(() => undefined);
  // The home page draws these one after another once its data is read; fetch them meanwhile.
  preloadTemplates(['index', 'topNavbar', 'topNavbarUserIcon', 'indexMenuFromDB', 'indexBottomIconsFromDB']);
  await platform().kv.load();
  // A visitor's home page shows the login form in place of its menu. Fetched with the menu's
  // templates, the form goes in with the menu; asked for only then, its chunk came in a frame or
  // more later, after the menu had been laid out and painted for nothing.
  if (!QuorvantaUser.isLogged()) preloadTemplates(['index_login']);
  const device = await platform()
    .device.info()
    .catch(() => null);
  const android = device?.platform === 'android';

  mergePackagedSettings();
  applyClientConfiguration();
  languageAhead(QuorvantaLanguage.getConfiguredLanguage());

  setTemplateGlobals({
    android,
    ios: !android,
    appSettings: QuorvantaAppSettings,
    centralizedModel: QuorvantaCentralizedModel,
    app: QuorvantaApp,
  });

  const settings = QuorvantaAppSettings;
  const app = createFramework({
    name: typeof settings.title === 'string' ? settings.title : 'Club',
    theme: android ? 'md' : 'ios',
    routes: [{ path: '(.*)', async: routePage }],
    params: {
      // The start address is the start page itself, whatever query the document was opened with.
      url: location.origin + location.pathname,
      panel: { swipe: settings.slidePanel !== false, swipeActiveArea: 40 },
      smartSelect: { openIn: 'sheet' },
      navbar: {
        hideOnPageScroll: settings.hideNavbarOnPageScroll,
        showOnPageScrollEnd: settings.showBarsOnPageScrollEnd,
        showOnPageScrollTop: settings.showBarsOnPageScrollTop,
      },
      toolbar: {
        hideOnPageScroll: true,
        showOnPageScrollEnd: settings.showBarsOnPageScrollEnd,
        showOnPageScrollTop: settings.showBarsOnPageScrollTop,
      },
      on: {
        pageMounted: pageEvent('pageMounted', (page) => void QuorvantaApp.loadViewJs(page)),
        pageInit: pageEvent('pageInit', (page) => QuorvantaApp.afterViewLoad(page, QuorvantaApp.pageInit)),
        pageReinit: pageEvent('pageReinit', () => undefined),
        pageBeforeIn: pageEvent('pageBeforeIn', (page) =>
          QuorvantaApp.afterViewLoad(page, QuorvantaApp.beforeAnimation),
        ),
        pageAfterIn: pageEvent('pageAfterIn', (page) => {
          QuorvantaDebug.pageShown(page.url.split(/[?#]/, 1)[0] ?? '');
          QuorvantaApp.afterViewLoad(page, QuorvantaApp.afterAnimation);
        }),
        pageBeforeOut: pageEvent('pageBeforeOut', (page, raw) => {
          if (raw.to === 'next') QuorvantaApp.afterViewLoad(page, QuorvantaApp.back);
        }),
        pageAfterOut: pageEvent('pageAfterOut', (page, raw) => {
          if (raw.to === 'next') QuorvantaApp.afterViewLoad(page, QuorvantaApp.afterBack);
        }),
        pageBeforeRemove: pageEvent('pageBeforeRemove', (page) =>
          QuorvantaApp.afterViewLoad(page, QuorvantaApp.pageBeforeRemove),
        ),
      },
    },
  });
  // Loaded beside the first page, not in its way: the pages already drawn are watched as it arrives.
  void import('./lib/bars_in_reach').then((bars) => bars.keepBarsInReach(app));
  QuorvantaLanguage.attachFramework(app as unknown as Parameters<typeof QuorvantaLanguage.attachFramework>[0]);
  registerTemplateHelpers();
  registerPagePartials();
  app.init();
  const view = app.views.create('.view-main', { url: '/' + START_PAGE_URL }) as unknown as F7View;
  QuorvantaApp.attach(app as unknown as ShellFramework, createFramework7MainView(view));
  installLoginUnit();
  installOutsideServices();
  QuorvantaApi.setEnvironment({
    translate: (key) => i18n(key),
    setting: (name) => (QuorvantaAppSettings as unknown as Record<string, unknown>)[name],
    appTitle: () => (typeof QuorvantaAppSettings.title === 'string' ? QuorvantaAppSettings.title : ''),
    // Escaped, whatever its source; settles however the alert is closed (the back button too),
    // since the session's clean-up waits for it.
    alert: (text, title) => alertDialog(text, title ?? QuorvantaAppSettings.title ?? ''),
  });

  // The browser tests wait for this mark: the chain has run to its end and the first page is there.
  QuorvantaHooks.addHook('general', 'hookAppInit', () => {
    document.documentElement.dataset.firstPage = 'shown';
  });
  // The start-up benchmark reads this mark: the home page's first menu is in place.
  QuorvantaHooks.addHook('index', 'hookOnceAfterPageInit', () => {
    performance.mark('home-menu-drawn');
    // Fetched once the home page is painted, so that the next page finds them in: their style
    // sheet, taken in before that paint, made the home page's first styling dearer.
    void afterPaint()
      .then(() => shell().loadComponent('pageComponents'))
      .catch(() => undefined);
  });

  if (__DEBUG_BUILD__) {
    // Diagnostics and browser tests reach the shell's objects from the console of a debug build.
    (window as unknown as Record<string, unknown>).__quorvanta = {
      QuorvantaApp,
      QuorvantaAppSettings,
      QuorvantaHooks,
      QuorvantaCentralizedModel,
      QuorvantaUser,
      QuorvantaAppLogin,
      QuorvantaError,
      QuorvantaApi,
      // The stores and the log switch, for the browser tests' checks of what is kept and printed.
      QuorvantaDatabase,
      QuorvantaSqlite,
      QuorvantaDebug,
      // The downloaded pictures: their caches, the queue and the local files.
      QuorvantaCache,
      QuorvantaDownload,
      QuorvantaFilesystem,
      // The scriptable screen in place of the browser's missing one.
      screen: platform().screen,
      // The training service, loaded on demand like the pages that use it.
      athlexo: () => import('./modules/quorvanta_athlexo').then((unit) => unit.QuorvantaAthlexo),
      // The signature module and the course polls, loaded on demand like the pages that use them.
      sign: () => import('./modules/booking/quorvanta_sign').then((unit) => unit.QuorvantaSign),
      polls: () => import('./modules/booking/quorvanta_polls').then((unit) => unit.QuorvantaPolls),
      // A push notification's arrival or tap, which the browser has no service to deliver.
      QuorvantaPush,
      // The framework's late components, for the browser tests' own widgets.
      loadComponent: (component: Parameters<ReturnType<typeof shell>['loadComponent']>[0]) =>
        shell().loadComponent(component),
    };
    // The browser has no Bluetooth LE: browser tests put a memory central with simulated machines
    // in its place and drive the machines from the console. A release build has none of this.
    const bluetooth: Record<string, unknown> = {
      install: (options: unknown) =>
        import('./modules/training/simulated_machine').then((simulated) => {
          bluetooth.central = simulated.installSimulatedCentral(
            platform(),
            options as Parameters<typeof simulated.installSimulatedCentral>[1],
          );
        }),
    };
    (window as unknown as Record<string, unknown>).__quorvantaBluetooth = bluetooth;
  }

  await platform().device.ready();
  await startUp();
}

void boot().catch((error: unknown) => {
  QuorvantaDebug.log('start-up failed', 5);
  QuorvantaDebug.log(error, 5);
});
