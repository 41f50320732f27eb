// The seam between the shell and the units below it. A service unit that must change what is on
// screen (a page load, a back move, a notification, a preloader, the framework's widgets) asks
// `shell()`, never the shell object itself: the shell sits above the service units and imports
// them, so a unit that imported it back would tie every unit to every other through it, and a
// unit's test would need the whole shell. The shell installs its implementation once at start-up,
// before any page is drawn. Until then (start-up's early steps, a unit test that installs nothing)
// the fallback answers: a call does nothing, a read finds nothing, a page's bar gets its title.
import { i18n } from '../lib/i18n';
import { QuorvantaDebug } from './quorvanta_debug';
import type { PageRecord, View } from './page';

/** What the service units use of the screen framework's instance. */
export interface MenuFramework {
  popup: {
    create(params: { content: string; on?: Record<string, () => void> }): FrameworkModal;
  };
  picker: {
    create(params: Record<string, unknown>): FrameworkPicker;
  };
  dialog: {
    alert(text: string, title?: string, callback?: () => void): unknown;
    confirm(text: string, title: string, onOk?: () => void, onCancel?: () => void): unknown;
  };
  notification: { create(params: Record<string, unknown>): { open(): unknown } };
  panel: { close(el?: string | HTMLElement, animate?: boolean): unknown };
  preloader?: { show(): unknown; hide(): unknown };
  /** The action sheet; button texts are markup. */
  actions?: {
    create(params: { buttons: { text: string; onClick?: () => void }[]; closeByOutsideClick?: boolean }): {
      open(): unknown;
    };
  };
}

export interface FrameworkModal {
  el: HTMLElement;
  open(animate?: boolean): unknown;
  close(animate?: boolean): unknown;
  destroy(): void;
}

export interface FrameworkPicker {
  value: unknown[];
  setValue(values: unknown[], duration?: number): void;
  destroy(): void;
}

/** What a notification may change: its title, and how long it stays before it closes itself. */
export interface NotificationOptions {
  /** Plain text; "Error" when left out. */
  title?: string;
  /** Milliseconds before it closes on its own (a few seconds when left out); 0 keeps it until tapped. */
  hold?: number;
}

export interface BackOptions {
  /** The address to go back to. */
  url?: string;
  /** With `url`: the address becomes the page behind, the view goes back to it and the history ends there. */
  force?: boolean;
}

/** How a page load may change the main view's history. */
export interface PageLoadOptions {
  resetHistory?: boolean;
  url?: string;
  history?: string[];
  loadPage?: string;
  refreshPage?: unknown;
}

/** What the service units read of the main view. */
export interface ShellView {
  /** The page addresses of the view, oldest first (a copy at each read). */
  readonly history: string[];
  /** The view's element. */
  element(): HTMLElement | null;
}

/** The framework's components that only a few pages use, loaded with the first of them. */
export type LateComponent =
  /** Popups, pull to refresh, infinite scroll, radio lists and cards, in one chunk. */
  | 'pageComponents'
  | 'sheet'
  | 'smartSelect'
  | 'picker'
  | 'calendar'
  | 'accordion'
  | 'swipeout'
  | 'sortable'
  | 'searchbar'
  | 'virtualList'
  | 'actions'
  | 'fab';

/** What the welcome tour uses of a swiper. */
export interface SwiperLike {
  slideNext(): void;
  slidePrev(): void;
  update(): void;
  /** Starts a swiper made with `init: false`. */
  init(): void;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
}

export type SwiperConstructor = new (el: HTMLElement, params: Record<string, unknown>) => SwiperLike;

/** Everything the units below the shell use of it. */
export interface Shell {
  /** The framework instance, once the main unit has created it. */
  readonly myApp: MenuFramework | null;
  readonly mainView: ShellView | null;
  /** The first page of the main view's history ("/" while starting). */
  readonly mainUrl: string;
  /** The app's title: the chain's, or the current centre's. */
  title: unknown;
  /** The centre's icon and map position, as the centre in force gives them. */
  icon: unknown;
  latitude: unknown;
  longitude: unknown;
  mapZoom: unknown;
  /** The push registration, or false without one. */
  readonly pushObject: unknown;
  /** Settles when start-up has run. */
  readonly initialized: Promise<void>;

  getCurrentPage(): PageRecord | null;
  /** The page object of a page name, when it has been loaded. */
  getLoadedView(pageName: string): View | undefined;
  loadPage(url: string, options?: PageLoadOptions): void;
  modifyHistory(options: PageLoadOptions): void;
  resetHistory(newPage?: string): void;
  goHome(): void;
  routerBack(options?: BackOptions): void;
  refreshPage(): Promise<void>;
  refreshPreviousPage(): Promise<void>;
  refreshAll(): void;
  refreshPanels(): Promise<void>;
  refreshLeftPanel(): Promise<void>;
  /** Redraws what shows the current centre (the side panel's club, the page's class). */
  updateClassCenter(): void;
  updateSyncDate(): void;
  closeModal(): void;

  showNotification(message: string, options?: NotificationOptions): void;
  showPreloader(text?: string): void;
  hidePreloader(): void;
  /** Draws a page's navigation bar; never fails. */
  generateNavBar(title: string, page: PageRecord, showBack?: boolean): Promise<void>;
  /** Shows a payment page; resolves when it reports success, rejects when it fails or is left. */
  executePayment(url: unknown): Promise<void>;
  /** Installs one of the framework's late components. */
  loadComponent(component: LateComponent): Promise<void>;
  loadSwiper(): Promise<SwiperConstructor>;
}

/** The title written into a page's own bar, when no shell draws the bar. */
function writeOwnBar(title: string, page: PageRecord): Promise<void> {
  const titleEl = page.container.querySelector('.navbar .title');
  if (titleEl) titleEl.textContent = title;
  return Promise.resolve();
}

/** A shell whose every member a test may replace. */
export type FakeShell = { -readonly [K in keyof Shell]: Shell[K] };

/**
 * A shell that does nothing: what the units meet before the shell is installed. Tests take a fresh
 * one, replace what they watch, and install it.
 */
export function fallbackShell(): FakeShell {
  const own: FakeShell = {
    myApp: null,
    mainView: null,
    mainUrl: '/',
    title: undefined,
    icon: undefined,
    latitude: undefined,
    longitude: undefined,
    mapZoom: undefined,
    pushObject: false,
    initialized: Promise.resolve(),
    getCurrentPage: () => null,
    getLoadedView: () => undefined,
    loadPage: () => undefined,
    modifyHistory: () => undefined,
    resetHistory: () => undefined,
    goHome: () => undefined,
    routerBack: () => undefined,
    refreshPage: () => Promise.resolve(),
    refreshPreviousPage: () => Promise.resolve(),
    refreshAll: () => undefined,
    refreshPanels: () => Promise.resolve(),
    refreshLeftPanel: () => Promise.resolve(),
    updateClassCenter: () => undefined,
    updateSyncDate: () => undefined,
    closeModal: () => undefined,
    showNotification: (message) => QuorvantaDebug.log(message),
    // The framework's own spinner, when a test hands a framework in.
    showPreloader: () => void own.myApp?.preloader?.show(),
    hidePreloader: () => void own.myApp?.preloader?.hide(),
    generateNavBar: writeOwnBar,
    // Nothing can show the page, so nothing is paid: the caller reads the refusal as "left".
    executePayment: () => Promise.reject(undefined),
    loadComponent: () => Promise.resolve(),
    loadSwiper: () => Promise.reject(new Error('no swiper without the shell')),
  };
  return own;
}

let installed: Shell = fallbackShell();

/** The shell as installed, or the fallback. */
export function shell(): Shell {
  return installed;
}

/** Installs the shell's implementation (the shell does so once at start-up; tests install fakes). */
export function installShell(implementation: Shell): void {
  installed = implementation;
}

/** Puts the fallback back, for tests. */
export function uninstallShell(): void {
  installed = fallbackShell();
}

/** Runs one shell operation; a shell operation that throws is logged and reads as nothing. */
function guarded<T>(name: string, run: () => T): T | undefined {
  try {
    return run();
  } catch (error) {
    QuorvantaDebug.log(`the shell's ${name} failed`, 5);
    QuorvantaDebug.log(error, 5);
    return undefined;
  }
}

export function framework(): MenuFramework | null {
  return installed.myApp;
}

/** The loading text of the preloaders these units show. */
export function loadingText(): string {
  return i18n('Loading') + '...';
}

export function showPreloader(text: string = loadingText()): void {
  guarded('showPreloader', () => installed.showPreloader(text));
}

export function hidePreloader(): void {
  guarded('hidePreloader', () => installed.hidePreloader());
}

/**
 * Draws a page's navigation bar through the shell; without the shell's bar drawing, writes the
 * title into the page's own bar. Never fails.
 */
export function generateNavBar(title: string, page: PageRecord, showBack?: boolean): Promise<void> {
  const drawn = guarded('generateNavBar', () => installed.generateNavBar(title, page, showBack));
  return Promise.resolve(drawn).then(
    () => undefined,
    () => undefined,
  );
}

export function showNotification(message: string, options?: NotificationOptions): void {
  installed.showNotification(message, options);
}

/** Runs a shell operation that may be absent or throw, as the units that tolerate both do. */
/** How long a note about a failed step stays before it closes itself (it also closes on a tap). */
export const SHORT_NOTE_HOLD_MS = 4000;

/** The note for a tap whose answer had to come from the server, which could not be reached. */
export function showConnectionNote(): void {
  showNotification(i18n('Check out your connection'), { hold: SHORT_NOTE_HOLD_MS });
}

export function callShell<T>(name: string, run: (shell: Shell) => T): T | undefined {
  return guarded(name, () => run(installed));
}
