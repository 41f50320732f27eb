// The main view as the shell uses it, over Framework7's router. Nothing else in the app calls the
// router: this adapter is the one place that knows how it behaves.
import type { PageRecord, PageView } from './page';

import type { BackOptions } from '../modules/shell_ops';

export type { BackOptions } from '../modules/shell_ops';

/** What the shell needs of a view. Addresses are page addresses ("pages/x.html?a=1", "index.html"). */
export interface MainView {
  /** The page addresses of the view, oldest first (a copy at each read). */
  readonly history: string[];
  /** Replaces the history outright; pages behind the one on screen leave the document. */
  replaceHistory(history: readonly string[]): void;
  currentUrl(): string;
  setCurrentUrl(url: string): void;
  /** The page record of the page on screen. */
  activePage(): PageRecord | null;
  /** False while a page change is under way. */
  allowsPageChange(): boolean;
  /** Loads an address as a new page, or with `reload` in place of the page on screen. False when refused; "#" changes nothing. */
  load(url: string, options?: { reload?: boolean }): boolean;
  /**
   * Loads an address as a new page that ends a history of its own: once it is on screen the pages
   * before it leave the document, the history is `behind` then the address, and the page behind
   * it is built from the last of `behind`, so that what is shown and the way back agree at once.
   * False when refused; a load that fails leaves the history as it was.
   */
  loadOnHistory(url: string, behind: readonly string[]): boolean;
  /** Back one page, or back to an address by force. False when refused. */
  back(options?: BackOptions): boolean;
  /** Rebuilds the page behind the one on screen from an address. */
  reloadPrevious(url: string): boolean;
  /** Rebuilds the page on screen from its own address. */
  refresh(): boolean;
  /** Rebuilds the page behind the one on screen from its history entry; changes the current address while it works. */
  refreshPrevious(): boolean;
  /** The view's element. */
  element(): HTMLElement | null;
}

/** The members of Framework7's page object that the shell reads. */
export interface F7Page {
  name?: string;
  el: HTMLElement;
  from?: string;
  to?: string;
  view?: PageView;
  route?: { url?: string; path?: string; query?: Record<string, string | undefined> };
}

/** The members of Framework7's router that the adapter uses. */
export interface F7Router {
  history: string[];
  propsHistory: unknown[];
  url: string;
  allowPageChange: boolean;
  swipeBackActive?: boolean;
  currentPageEl?: HTMLElement;
  el?: HTMLElement;
  navigate(url: string, options?: Record<string, unknown>): unknown;
  back(...args: unknown[]): unknown;
  refreshPage(): unknown;
  clearPreviousHistory(): unknown;
  saveHistory(): void;
  currentRoute?: { url?: string };
  on(event: string, handler: (...args: unknown[]) => void): unknown;
  off(event: string, handler: (...args: unknown[]) => void): unknown;
}

export interface F7View {
  router: F7Router;
  el?: HTMLElement;
  params?: Record<string, unknown>;
}

/** Router addresses are absolute paths. */
export function toRouterUrl(url: string): string {
  const [path = '', ...rest] = url.split('?');
  // The router drops the first "./" it finds anywhere in an address, the query included.
  const query = rest.length > 0 ? '?' + rest.join('?').replace(/\.\//g, '.%2F') : '';
  return '/' + path.replace(/^\/+/, '') + query;
}

export function fromRouterUrl(url: string): string {
  return url.replace(/^\/+/, '');
}

const records = new WeakMap<HTMLElement, PageRecord>();

/** The one page record of a page element, kept across its events; `from` follows the latest event. */
export function pageRecordOf(page: F7Page): PageRecord {
  let record = records.get(page.el);
  if (!record) {
    const query: Record<string, string> = {};
    for (const [name, value] of Object.entries(page.route?.query ?? {})) if (value !== undefined) query[name] = value;
    record = {
      name: page.name ?? page.el.dataset.name ?? '',
      url: fromRouterUrl(page.route?.url ?? ''),
      query,
      container: page.el,
      from: 'right',
      view: page.view ?? {},
    };
    records.set(page.el, record);
  }
  record.from = page.from === 'previous' ? 'left' : 'right';
  return record;
}

function pageOf(el: (HTMLElement & { f7Page?: F7Page }) | undefined): F7Page | undefined {
  return el?.f7Page;
}

export function createFramework7MainView(view: F7View): MainView {
  const router = view.router;
  const viewEl = (): HTMLElement | null => view.el ?? router.el ?? null;

  const allowed = (): boolean => router.allowPageChange && !router.swipeBackActive;

  const pageBehindInDocument = (): boolean => {
    const current = router.currentPageEl;
    if (!current) return false;
    let el = current.previousElementSibling;
    while (el) {
      if (el.classList.contains('page') && el.classList.contains('page-previous')) return true;
      el = el.previousElementSibling;
    }
    return false;
  };

  const replaceHistory = (history: readonly string[]): void => {
    router.clearPreviousHistory();
    router.history = history.map(toRouterUrl);
    router.propsHistory = history.map(() => ({}));
    router.saveHistory();
  };

  // The history that the next page change, when it brings this address, ends with.
  let pendingHistory: { url: string; history: string[] } | null = null;
  const settleHistory = (): void => {
    const pending = pendingHistory;
    pendingHistory = null;
    router.off('routeChanged', settleHistory);
    if (!pending || router.currentRoute?.url !== pending.url) return;
    // The router has already taken the pages before this one out of the document.
    router.history = pending.history;
    router.propsHistory = pending.history.map(() => ({}));
    router.saveHistory();
    if (pending.history.length > 1) router.back({ preload: true });
  };

  return {
    get history() {
      return router.history.map(fromRouterUrl);
    },
    replaceHistory,
    currentUrl: () => fromRouterUrl(router.url),
    setCurrentUrl(url) {
      router.url = toRouterUrl(url);
    },
    activePage() {
      const page = pageOf(router.currentPageEl);
      return page ? pageRecordOf(page) : null;
    },
    allowsPageChange: allowed,
    load(url, options = {}) {
      if (url === '#') return true;
      if (!allowed()) return false;
      router.navigate(toRouterUrl(url), options.reload ? { reloadCurrent: true } : {});
      return true;
    },
    loadOnHistory(url, behind) {
      if (!allowed()) return false;
      const target = toRouterUrl(url);
      router.off('routeChanged', settleHistory);
      pendingHistory = { url: target, history: [...behind.map(toRouterUrl), target] };
      router.on('routeChanged', settleHistory);
      router.navigate(target, { clearPreviousHistory: true });
      return true;
    },
    back(options = {}) {
      if (!allowed()) return false;
      const history = router.history.map(fromRouterUrl);
      if (options.force && options.url !== undefined) {
        const current = history[history.length - 1] ?? options.url;
        // The nearest earlier entry of the address; when it has none, the address goes right behind.
        const at = history.length >= 2 ? history.lastIndexOf(options.url, history.length - 2) : -1;
        replaceHistory(at >= 0 ? [...history.slice(0, at + 1), current] : [options.url, current]);
        router.back();
        return true;
      }
      if (history.length < 2) return false;
      if (options.url !== undefined) router.back(toRouterUrl(options.url));
      else router.back();
      return true;
    },
    reloadPrevious(url) {
      if (!allowed() || router.history.length < 2) return false;
      if (pageBehindInDocument()) {
        router.navigate(toRouterUrl(url), { reloadPrevious: true });
      } else {
        // Without a page behind in the document the router would do nothing: the entry is built on the next back.
        router.history[router.history.length - 2] = toRouterUrl(url);
        router.saveHistory();
      }
      return true;
    },
    refresh() {
      if (!allowed()) return false;
      router.refreshPage();
      return true;
    },
    refreshPrevious() {
      if (!allowed() || router.history.length < 2) return false;
      if (pageBehindInDocument()) {
        router.navigate(router.history[router.history.length - 2]!, { reloadPrevious: true, ignoreCache: true });
      } else {
        router.back({ preload: true });
      }
      return true;
    },
    element: viewEl,
  };
}
