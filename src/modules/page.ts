// What every page event hands to the page objects and the hooks, and the page-object contract.
// The service units take these too, so they live below them; the shell re-exports them.

/** The page-file suffix of every page address. */
export const PAGE_SUFFIX = '.html';
/** The start page's address. */
export const START_PAGE_URL = 'index' + PAGE_SUFFIX;

/** The view a page lives in, with its switches. */
export interface PageView {
  params?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface PageRecord {
  /** The page name from the page's markup. */
  name: string;
  /** Its address, query included ("pages/booking_filter.html?tipo=classes"). */
  url: string;
  /** The query's values by name, as texts. */
  query: Record<string, string>;
  /** The page's element; the page object draws into it. */
  container: HTMLElement;
  /** "right" for a page opened as a new page; "left" for one shown again by a back move. */
  from: 'right' | 'left';
  view: PageView;
  /** Page objects keep their own per-page state on the record. */
  [key: string]: unknown;
}

export type PageOperation = (page: PageRecord) => unknown;

/** A page object: every operation is optional and may return a completion. */
export interface View {
  loaded?: () => unknown;
  /**
   * Called when a load of the page is asked for and its object is already loaded, before the
   * router builds the page: it may start the reads its first drawing needs, so that they run while
   * the page is being built. It must not draw, and what it starts must stay valid only briefly.
   * It may return the completion of those reads: the build then waits for it (a moment at most),
   * so that the page's first drawing comes in the same task as the build.
   */
  prepare?: (query: Record<string, string>) => PromiseLike<unknown> | undefined;
  pageInit?: PageOperation;
  beforeAnimation?: PageOperation;
  afterAnimation?: PageOperation;
  pageBack?: PageOperation;
  pageAfterBack?: PageOperation;
  pageBeforeRemove?: PageOperation;
  afterLogin?: PageOperation;
  /** Set by the shell when it calls `loaded`. */
  loadedRun?: boolean;
}

/**
 * "booking_filter" gives "BookingFilter": a "-" or "_" followed by a lower-case ASCII letter
 * goes and the letter is written in upper case; then the first character is.
 */
export function toCamelCase(text: string): string {
  const joined = text.replace(/[-_]([a-z])/g, (_match, letter: string) => letter.toUpperCase());
  return joined.charAt(0).toUpperCase() + joined.slice(1);
}

/** The name of a page's object: "booking_filter" gives "BookingFilterView". */
export function viewObjectName(pageName: string): string {
  return toCamelCase(pageName) + 'View';
}

/** The address of a page: "pages/" + name + suffix, with an optional query. */
export function pageUrl(pageName: string, query?: string): string {
  return `pages/${pageName}${PAGE_SUFFIX}${query ? '?' + query : ''}`;
}

/** Whether an address leads to the start page, whatever its query. */
export function isStartPageUrl(url: string): boolean {
  return url.split('?')[0] === START_PAGE_URL;
}

/** The page name and query of a page address ("pages/my_bookings.html?x=1"), or undefined. */
export function pageOfUrl(url: string): { name: string; query: Record<string, string> } | undefined {
  const match = /^(?:\.?\/)?pages\/(?:[^/?#]+\/)*([^/?#]+?)\.html(?:\?([^#]*))?/.exec(url);
  if (!match?.[1]) return undefined;
  const query: Record<string, string> = {};
  for (const part of (match[2] ?? '').split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    const [key, value] = at < 0 ? [part, ''] : [part.slice(0, at), part.slice(at + 1)];
    try {
      query[decodeURIComponent(key)] = decodeURIComponent(value);
    } catch {
      // A malformed escape: the page reads its query itself once built.
    }
  }
  return { name: match[1], query };
}
