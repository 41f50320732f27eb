// The screen framework: Framework7 "lite" with only the components the first screens use. The
// others (the login screen, popups, pull to refresh, toggles, the welcome-tour swiper, sheets,
// smart selects, pickers, calendars ...) are loaded with the first page or screen that shows one,
// through the loaders below.
import Framework7 from 'framework7/lite';
import Panel from 'framework7/components/panel';
import Dialog from 'framework7/components/dialog';
import Notification from 'framework7/components/notification';
import Preloader from 'framework7/components/preloader';
import Input from 'framework7/components/input';
import 'framework7/css';
import 'framework7/components/panel/css';
// The login screen's element is in the start page: its style hides it from the first paint on.
import 'framework7/components/login-screen/css';
import 'framework7/components/dialog/css';
import 'framework7/components/notification/css';
import 'framework7/components/preloader/css';
import 'framework7/components/input/css';
// The icon font that the templates name their icons in ("gear_alt_fill").
import 'framework7-icons/css/framework7-icons.css';
import '../styles/shell.css';
import precomputedColorsCss, { colors as precomputedColors } from 'virtual:f7-colors';
import { loadMaterialColors } from './material_colors_late';
import type { SwiperConstructor } from '../modules/shell_ops';

Framework7.use([Panel, Dialog, Notification, Preloader, Input]);

export type F7App = Framework7;

interface ColorsHost {
  colors: Record<string, string>;
  mdColorScheme: string;
  colorsStyleEl?: HTMLStyleElement;
}

// The palette's CSS was computed at build time (the theme's variables here, the named colours'
// classes in a late chunk); use it while the palette is the default one and fall back to the framework's own computation when a colour changes.
let colourClasses: Promise<string> | undefined;
const proto = Framework7.prototype as unknown as { setColors: (this: ColorsHost) => void };
const computeColors = proto.setColors;
proto.setColors = function setColors(this: ColorsHost) {
  const isDefault =
    this.mdColorScheme === 'default' &&
    Object.keys(precomputedColors).length === Object.keys(this.colors).length &&
    Object.entries(precomputedColors).every(([name, value]) => this.colors[name] === value);
  if (!isDefault) {
    // The colour library is loaded on the first change of a colour (see material_colors_late).
    loadMaterialColors().then(
      () => computeColors.call(this),
      () => undefined,
    );
    return;
  }
  if (!this.colorsStyleEl) {
    this.colorsStyleEl = document.createElement('style');
    document.head.prepend(this.colorsStyleEl);
  }
  const el = this.colorsStyleEl;
  el.textContent = precomputedColorsCss;
  // The named colours' classes follow in a chunk of their own, unless a colour changed meanwhile.
  colourClasses ??= import('virtual:f7-color-classes').then((unit) => unit.default);
  colourClasses.then(
    (classes) => {
      if (el.textContent === precomputedColorsCss) el.textContent = precomputedColorsCss + classes;
    },
    () => {
      // The next change of colours asks again.
      colourClasses = undefined;
    },
  );
};

export interface FrameworkOptions {
  name: string;
  /** 'auto' picks the iOS or Material look from the device. */
  theme?: 'auto' | 'ios' | 'md';
  routes: NonNullable<ConstructorParameters<typeof Framework7>[0]>['routes'];
  /** Further parameters of the instance (page events, panel, bars, smart selects). */
  params?: Partial<NonNullable<ConstructorParameters<typeof Framework7>[0]>>;
}

export function createFramework(options: FrameworkOptions): Framework7 {
  return new Framework7({
    ...options.params,
    el: '#app',
    name: options.name,
    theme: options.theme ?? 'auto',
    routes: options.routes,
    initOnDeviceReady: false,
    dialog: { buttonCancel: 'Cancel', buttonOk: 'OK' },
  });
}

interface LateModule {
  name: string;
  params?: Record<string, unknown>;
  on?: { init?: (this: unknown) => void };
}

interface ModuleHost {
  modules?: Record<string, unknown>;
  params: Record<string, unknown>;
  useModule(module: LateModule): void;
}

/**
 * Installs a component after the app was created: its parameters, instance members and event
 * handlers, as the constructor would have. Components that only a few pages use are loaded so,
 * to keep them out of the first screen's code.
 */
async function installLate(app: Framework7, load: () => Promise<{ default: unknown }>, css: () => Promise<unknown>) {
  const [{ default: component }] = await Promise.all([load(), css()]);
  installLoaded(app, component);
}

function installLoaded(app: Framework7, component: unknown): void {
  const module = component as LateModule;
  const host = app as unknown as ModuleHost;
  if (host.modules?.[module.name]) return;
  Framework7.use(component as Parameters<typeof Framework7.use>[0]);
  for (const [key, value] of Object.entries(module.params ?? {})) {
    if (host.params[key] === undefined) host.params[key] = value;
  }
  host.useModule(module);
  // The app's init event has passed: a component that binds its document handlers on it (the
  // sortable lists' drag, the swipe-out rows' swipe) gets them now, or it never reacts.
  if ((app as unknown as { initialized?: boolean }).initialized) module.on?.init?.call(app);
}

let pageComponents: Promise<unknown[]> | undefined;

/**
 * The login screen, pull to refresh, infinite scroll, popups, toggles, tabs, check and radio lists
 * and cards: what the pages after the first screen and the login screen may use, in one chunk.
 * The router waits for it beside a page's own markup, the login screen before it opens.
 */
export async function loadPageComponents(app: Framework7): Promise<void> {
  pageComponents ??= import('./page_components').then(
    (unit) => unit.components,
    (error: unknown) => {
      // The next page asks again.
      pageComponents = undefined;
      return Promise.reject(error);
    },
  );
  for (const component of await pageComponents) installLoaded(app, component);
}

/** Sheet modals, for the pages that open one (pickers, calendars and smart selects open in one). */
export function loadSheet(app: Framework7): Promise<void> {
  return installLate(
    app,
    () => import('framework7/components/sheet'),
    () => import('framework7/components/sheet/css'),
  );
}

/** Smart selects (a list row that opens its choices in a sheet), for the pages that show one. */
export async function loadSmartSelect(app: Framework7): Promise<void> {
  await loadSheet(app);
  await installLate(
    app,
    () => import('framework7/components/smart-select'),
    () => import('framework7/components/smart-select/css'),
  );
}

/** The picker, for the pages that show one (the club selection). */
export async function loadPicker(app: Framework7): Promise<void> {
  await loadSheet(app);
  await installLate(
    app,
    () => import('framework7/components/picker'),
    () => import('framework7/components/picker/css'),
  );
}

/** The month calendar, for the pages that show one. */
export async function loadCalendar(app: Framework7): Promise<void> {
  await loadSheet(app);
  // The calendar reads the popover's settings as it opens in its own modal, and its month picker
  // opens in a popover: without it, no calendar opens.
  await installLate(
    app,
    () => import('framework7/components/popover'),
    () => import('framework7/components/popover/css'),
  );
  await installLate(
    app,
    () => import('framework7/components/calendar'),
    () => import('framework7/components/calendar/css'),
  );
  await import('../styles/calendar.css');
}

/** Collapsible sections (accordions), for the list pages that group their rows. */
export function loadAccordion(app: Framework7): Promise<void> {
  return installLate(
    app,
    () => import('framework7/components/accordion'),
    () => import('framework7/components/accordion/css'),
  );
}

/** Action sheets (a photo's source, a customer's actions), for the pages that open one. */
export function loadActions(app: Framework7): Promise<void> {
  return installLate(
    app,
    () => import('framework7/components/actions'),
    () => import('framework7/components/actions/css'),
  );
}

/** The speed dial of the plan editors' actions. */
export function loadFab(app: Framework7): Promise<void> {
  return installLate(
    app,
    () => import('framework7/components/fab'),
    () => import('framework7/components/fab/css'),
  );
}

/** Rows that slide aside to show their actions (swipe-out lists). */
export function loadSwipeout(app: Framework7): Promise<void> {
  return installLate(
    app,
    () => import('framework7/components/swipeout'),
    () => import('framework7/components/swipeout/css'),
  );
}

/** Lists whose rows are dragged into another order (the trainer's exercise list, the plan editors). */
export function loadSortable(app: Framework7): Promise<void> {
  return installLate(
    app,
    () => import('framework7/components/sortable'),
    () => import('framework7/components/sortable/css'),
  );
}

/** Search bars that filter a list's rows, for the list pages that show one. */
export function loadSearchbar(app: Framework7): Promise<void> {
  return installLate(
    app,
    () => import('framework7/components/searchbar'),
    () => import('framework7/components/searchbar/css'),
  );
}

/** Lists that draw only the rows on screen, for the lists that can grow into thousands. */
export function loadVirtualList(app: Framework7): Promise<void> {
  return installLate(
    app,
    () => import('framework7/components/virtual-list'),
    () => import('framework7/components/virtual-list/css'),
  );
}

interface SwiperHost {
  swiper?: { create(el: unknown, params: unknown): unknown };
}

/**
 * The photo browser, for the gallery. It builds its slides with the framework's swiper when the
 * app has one, which this app does not install (the full swiper build is large): it gets the
 * photo browser's own small one instead.
 */
export async function loadPhotoBrowser(app: Framework7): Promise<void> {
  const [{ Swiper }] = await Promise.all([
    import('./photo_swiper'),
    installLate(
      app,
      () => import('framework7/components/photo-browser'),
      () => import('framework7/components/photo-browser/css'),
    ),
  ]);
  const host = app as unknown as SwiperHost;
  host.swiper ??= {
    create: (el, params) => new Swiper(el as HTMLElement, params as ConstructorParameters<typeof Swiper>[1]),
  };
}

export type { SwiperConstructor, SwiperLike } from '../modules/shell_ops';

/** Swiper is large; only the welcome tour needs it. */
export async function loadSwiper(): Promise<SwiperConstructor> {
  const { Swiper } = await import('./tour_swiper');
  return Swiper;
}

export { Framework7 };
