// Moving between pages: the shell's entry point `loadPage` with the pages that need a logged
// user, the history operations with which pages shape the way back, the refreshes and back moves
// with their retries, and the link attributes of the markup.
import type { PageLoadOptions } from '../modules/shell_ops';
import type { HookCallback, HookRegistry } from '../modules/quorvanta_hooks';
import type { BackOptions, MainView } from './main_view';
import { isStartPageUrl, pageUrl } from './page';
import { isGuardedUrl } from './page_guard';

/** A completion rejected because the router kept refusing. */
export const NAVIGATION_REFUSED = 'navigation_refused';
/** A completion rejected because the page change it waited for never came. */
export const NAVIGATION_TIMEOUT = 'navigation_timeout';

/** How long a refresh the router accepted may take before its completion gives up. */
export const REFRESH_SETTLE_MS = 30000;

const BUSY_RETRY_MS = 1;
const REFUSED_LOAD_RETRY_MS = 1;
const REFUSED_REFRESH_RETRY_MS = 20;
const REFRESH_TRIES = 100;
const BACK_TRIES = 100;
const HISTORY_LOAD_RETRY_MS = 1000;
const REBUILD_BEHIND_MS = 1000;

/** Options of a page move; `loadPage` and `modifyHistory` write into the record they are given. */
export interface NavigationOptions extends PageLoadOptions {
  view?: MainView;
}

export interface LoginRouteSettings {
  useLoginPage: boolean;
  bookWithLogin: boolean;
  routesWithLogin: readonly string[];
}

const ALWAYS_WITH_LOGIN_FIRST = ['athlexo'];
const BOOKING_WITH_LOGIN = ['booking_services', 'booking_filter', 'directed_activities'];
const ALWAYS_WITH_LOGIN = [
  'inscription_courses',
  // Both read the member's own data with the token: a visitor logs in first.
  'gift_card',
  'my_inscriptions',
  'notifications',
  'my_bookings',
  'my_profile',
  // The change is asked with the token.
  'change_password',
  'my_data_personal_professional',
  'my_data_personal',
  'my_data_banking',
  'my_data_address',
  'my_data_company',
  'my_data_contact',
  'bar_code',
  'virtual_card',
  'card',
  'streaming_classes',
  'booking_filter_class_final',
  'booking_result_book',
  'booking_result_service',
  'booking_result_service_groups',
  'booking_result_service_employee',
  'booking_result_service_employee_groups',
  'booking_services_by_service',
  'wallet',
  'suggestions',
  'add_suggestion',
  'poll',
  // The invitation request is sent with the member's token.
  'invite_friends',
];

/** The address prefixes that need a logged user, in order, as the settings stand now. */
export function loginRequiredRoutes(settings: Pick<LoginRouteSettings, 'bookWithLogin' | 'routesWithLogin'>): string[] {
  const names = [
    ...ALWAYS_WITH_LOGIN_FIRST,
    ...(settings.bookWithLogin ? BOOKING_WITH_LOGIN : []),
    ...ALWAYS_WITH_LOGIN,
  ];
  return [...names.map((name) => pageUrl(name)), ...settings.routesWithLogin];
}

export function needsLogin(
  url: string,
  settings: Pick<LoginRouteSettings, 'bookWithLogin' | 'routesWithLogin'>,
): boolean {
  // The staff pages need a logged user of their type, so a login first.
  return loginRequiredRoutes(settings).some((prefix) => url.startsWith(prefix)) || isGuardedUrl(url);
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface NavigationDeps {
  view(): MainView;
  mainUrl(): string;
  settings(): LoginRouteSettings;
  isLogged(): boolean;
  hooks: Pick<HookRegistry, 'addHook' | 'clearHook'>;
  /** The next successful login opens this address. */
  setRouteToRedirect(url: string): void;
  openLoginScreen(): void;
  /** The action the centre choice runs once a centre has been loaded. */
  setAfterClubSelection(action: () => void): void;
  executeSignUp(): void;
  refreshPanels(): Promise<unknown>;
  logTime(text: string): void;
  /** Notes a page move's start: the timing line counts from it to the page shown. */
  pageRequested(path: string): void;
  /** Takes out of the document the pages left behind on the left. */
  removePagesOnLeft(): void;
  /** Lets the page object of an address about to load start its first reads. */
  prepare?(url: string): void;
}

export interface Navigation {
  loadPage(url: string, options?: NavigationOptions): void;
  modifyHistory(options: NavigationOptions): void;
  resetHistory(newPage?: string): void;
  resetCompleteHistory(): void;
  goHome(): void;
  refreshPage(): Promise<void>;
  refreshPreviousPage(): Promise<void>;
  refreshPreviousPageTimeout(triesLeft: number, completion: Deferred<undefined>): void;
  routerBack(options?: BackOptions): void;
  routerBackTimeout(options: BackOptions | undefined, triesLeft: number): void;
  /** The link attributes, for a tapped element; true when one of them applied. */
  followLink(link: Element): boolean;
}

export function createNavigation(deps: NavigationDeps): Navigation {
  const { hooks } = deps;

  /**
   * The number of the last page asked for: a page that waits for a busy or refusing router is
   * given up once a later one is asked for, which would otherwise be covered by it.
   */
  let lastAsked = 0;

  /** Loads an address, once more a moment later when the router refuses (unless another page was asked for since). */
  const loadWithRetry = (url: string, reload: boolean, asked = lastAsked): void => {
    if (deps.view().load(url, { reload })) return;
    setTimeout(() => {
      if (asked === lastAsked) deps.view().load(url, { reload });
    }, REFUSED_LOAD_RETRY_MS);
  };

  const loadPage = (url: string, options?: NavigationOptions): void => {
    lastAsked += 1;
    attemptLoad(url, options, lastAsked);
  };

  const attemptLoad = (url: string, options: NavigationOptions | undefined, asked: number): void => {
    if (asked !== lastAsked) return;
    // The page's name only: a query may carry ids (a payment's among them), which no log keeps.
    deps.pageRequested(url.split(/[?#]/, 1)[0] ?? '');
    const view = deps.view();
    if (!view.allowsPageChange()) {
      setTimeout(() => attemptLoad(url, options, asked), BUSY_RETRY_MS);
      return;
    }
    const settings = deps.settings();
    if (needsLogin(url, settings) && !deps.isLogged()) {
      deps.setRouteToRedirect(url);
      if (settings.useLoginPage) {
        if (options && !options.resetHistory) {
          options.refreshPage = true;
          modifyHistory(options);
        } else if (options?.resetHistory) {
          view.replaceHistory([deps.mainUrl()]);
        }
        loadWithRetry(pageUrl('login'), options?.resetHistory === true);
      } else {
        if (options) {
          options.refreshPage = true;
          modifyHistory(options);
        }
        deps.openLoginScreen();
      }
      return;
    }
    deps.prepare?.(url);
    if (options?.resetHistory) {
      view.replaceHistory([deps.mainUrl()]);
      loadWithRetry(url, true);
    } else if (options) {
      options.loadPage = url;
      modifyHistory(options);
    } else {
      loadWithRetry(url, false);
    }
  };

  const modifyHistory = (options: NavigationOptions): void => {
    const view = options.view ?? deps.view();
    const target = options.loadPage;
    const refresh = Boolean(options.refreshPage);
    let history: string[];
    if (options.history) {
      history = [...options.history];
    } else {
      const old = view.history;
      const onScreen = old[old.length - 1];
      const at = options.url === undefined ? -1 : old.indexOf(options.url);
      if (at >= 0) history = old.slice(0, at + 1);
      // Without an address to lead back to, the way back is the first page alone.
      else history = options.url === undefined ? [deps.mainUrl()] : [deps.mainUrl(), options.url];
      if (target === undefined && !refresh && onScreen !== undefined) history.push(onScreen);
    }
    if (target !== undefined && !refresh) {
      // The new page and the way back from it change together: until it is on screen the page
      // the member left keeps its own history, and once it is, no stale page waits behind it.
      if (!view.loadOnHistory(target, history)) {
        setTimeout(() => view.loadOnHistory(target, history), HISTORY_LOAD_RETRY_MS);
      }
      return;
    }
    view.replaceHistory(history);

    if (refresh) {
      const last = history[history.length - 1];
      if (last !== undefined) view.load(last, { reload: true });
    }
    if (history.length > 1 || refresh) {
      setTimeout(() => {
        const now = view.history;
        if (now.length >= 2) view.reloadPrevious(now[now.length - 2]!);
      }, REBUILD_BEHIND_MS);
    }
  };

  const resetHistory = (newPage?: string): void => {
    const view = deps.view();
    if (!view.allowsPageChange()) {
      setTimeout(() => resetHistory(newPage), BUSY_RETRY_MS);
      return;
    }
    const first = view.history[0] ?? deps.mainUrl();
    if (newPage !== undefined) modifyHistory({ url: first, loadPage: newPage });
    else view.back({ url: first, force: true });
  };

  const resetCompleteHistory = (): void => {
    deps.logTime('resetCompleteHistory');
    const view = deps.view();
    if (!view.allowsPageChange()) {
      setTimeout(resetCompleteHistory, BUSY_RETRY_MS);
      return;
    }
    if (view.history.length > 1) {
      view.replaceHistory(['dummy', 'dummy']);
      view.back({ url: deps.mainUrl(), force: true });
    } else {
      view.load(deps.mainUrl(), { reload: true });
    }
  };

  const refreshPage = (): Promise<void> => {
    const done = deferred<undefined>();
    const view = deps.view();
    const name = view.activePage()?.name;
    if (!name) {
      done.reject(NAVIGATION_REFUSED);
      return done.promise;
    }
    let settled = false;
    let guard: ReturnType<typeof setTimeout> | undefined;
    const onInit: HookCallback = () => {
      if (settled) return;
      settled = true;
      clearTimeout(guard);
      done.resolve(undefined);
    };
    const giveUp = (reason: string): void => {
      if (settled) return;
      settled = true;
      hooks.clearHook(name, 'hookOnceAfterPageInit', onInit);
      done.reject(reason);
    };
    hooks.addHook(name, 'hookOnceAfterPageInit', onInit);
    // A refused refresh is tried again for a while, so that the completion always settles.
    const attempt = (triesLeft: number): void => {
      if (settled) return;
      if (view.refresh()) {
        guard = setTimeout(() => giveUp(NAVIGATION_TIMEOUT), REFRESH_SETTLE_MS);
      } else if (triesLeft > 0) {
        setTimeout(() => attempt(triesLeft - 1), REFUSED_REFRESH_RETRY_MS);
      } else {
        giveUp(NAVIGATION_REFUSED);
      }
    };
    attempt(REFRESH_TRIES);
    return done.promise;
  };

  // Refused with nothing behind and no change under way: a later try would act on whatever page
  // the member opens meanwhile (a picker opened right after a save), so there is none.
  const nothingBehind = (view: MainView): boolean => view.allowsPageChange() && view.history.length < 2;

  const refreshPreviousPageTimeout = (triesLeft: number, completion: Deferred<undefined>): void => {
    const view = deps.view();
    const noted = view.currentUrl();
    if (view.refreshPrevious()) {
      let settled = false;
      const restoreUrl: HookCallback = () => view.setCurrentUrl(noted);
      const onInit: HookCallback = () => {
        if (settled) return;
        settled = true;
        clearTimeout(guard);
        completion.resolve(undefined);
      };
      const guard = setTimeout(() => {
        if (settled) return;
        settled = true;
        hooks.clearHook('*', 'hookOnceBeforePageInit', restoreUrl);
        hooks.clearHook('*', 'hookOnceAfterPageInit', onInit);
        completion.reject(NAVIGATION_TIMEOUT);
      }, REFRESH_SETTLE_MS);
      hooks.addHook('*', 'hookOnceBeforePageInit', restoreUrl);
      hooks.addHook('*', 'hookOnceAfterPageInit', onInit);
      return;
    }
    if (triesLeft > 0 && !nothingBehind(view)) {
      setTimeout(() => refreshPreviousPageTimeout(triesLeft - 1, completion), REFUSED_REFRESH_RETRY_MS);
    } else {
      completion.reject(NAVIGATION_REFUSED);
    }
  };

  const refreshPreviousPage = (): Promise<void> => {
    const completion = deferred<undefined>();
    refreshPreviousPageTimeout(REFRESH_TRIES, completion);
    return completion.promise;
  };

  const routerBackTimeout = (options: BackOptions | undefined, triesLeft: number): void => {
    const view = deps.view();
    if (view.back(options) || nothingBehind(view)) return;
    if (triesLeft > 0) setTimeout(() => routerBackTimeout(options, triesLeft - 1), REFUSED_REFRESH_RETRY_MS);
  };

  const routerBack = (options?: BackOptions): void => routerBackTimeout(options, BACK_TRIES);

  const goHome = (): void => {
    void deps.refreshPanels();
    if (deps.settings().useLoginPage) resetCompleteHistory();
    else if (deps.view().history.length > 1) resetHistory();
    else refreshPage().catch(() => undefined);
  };

  const centreChoice = (login: boolean): void => {
    const name = deps.settings().useLoginPage ? 'club_selection' : 'clubs';
    loadPage(pageUrl(name, login ? 'login=true' : undefined));
  };

  const firstEntry = (): string => deps.view().history[0] ?? deps.mainUrl();

  const followLink = (link: Element): boolean => {
    let applied = false;
    const href = link.getAttribute('data-quorvanta-href');
    if (href) {
      applied = true;
      if (href !== '#') loadPage(href);
    }

    const multi = link.getAttribute('data-quorvanta-href-multi');
    if (multi) {
      applied = true;
      deps.setAfterClubSelection(() => {
        if (isStartPageUrl(multi)) {
          hooks.addHook('index', 'hookOnceAfterAfterAnimation', () => deps.removePagesOnLeft());
          modifyHistory({ history: [], loadPage: multi });
        } else {
          loadPage(multi, { url: firstEntry() });
        }
      });
      centreChoice(false);
    }

    const register = link.getAttribute('data-quorvanta-href-multi-register');
    if (register) {
      applied = true;
      deps.setAfterClubSelection(() => {
        modifyHistory({ url: firstEntry() });
        deps.executeSignUp();
      });
      centreChoice(false);
    }

    const multiLogin = link.getAttribute('data-quorvanta-href-multi-login');
    if (multiLogin) {
      applied = true;
      deps.setAfterClubSelection(() => {
        if (deps.settings().useLoginPage) {
          refreshPreviousPage().catch(() => undefined);
          void deps.refreshPanels();
          loadPage(multiLogin);
          return;
        }
        hooks.addHook('general', 'hookOnceLoginScreenOpened', () => {
          if (isStartPageUrl(multiLogin)) {
            hooks.addHook('index', 'hookOnceAfterPageInit', () => routerBack());
            refreshPreviousPage().catch(() => undefined);
            void deps.refreshPanels();
          } else {
            loadPage(multiLogin, { url: firstEntry() });
          }
        });
        deps.openLoginScreen();
      });
      centreChoice(true);
    }
    return applied;
  };

  return {
    loadPage,
    modifyHistory,
    resetHistory,
    resetCompleteHistory,
    goHome,
    refreshPage,
    refreshPreviousPage,
    refreshPreviousPageTimeout,
    routerBack,
    routerBackTimeout,
    followLink,
  };
}
