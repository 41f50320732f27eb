// How one stored menu row becomes a menu option: its address, the link attribute that carries
// it, the classes that trigger a shell action, its icon and its tap action. Pure functions of the
// row and of the state they depend on (`MenuContext`), so that every rule can be checked alone.
import type { DevicePlatform } from '../platform/ports';
import { pageUrl, START_PAGE_URL } from './page';

/** One row of `menu_app` as the table returns it. */
export interface MenuRow {
  id: number | null;
  position: number | null;
  title: string | null;
  view: string | null;
  parameter: string | null;
  url: string | null;
  default_icon: string | null;
  custom_icon: string | null;
  highlight: string | null;
  logged: string | null;
  type_menu: string | null;
  multicenter: string | null;
}

export type MenuType = 'LEFT_PANEL' | 'INDEX';

/** The letter that selects rows for the current user. */
export type LoggedLetter = 'N' | 'S' | 'P' | 'G';

export type LinkAttribute =
  | 'href'
  | 'data-quorvanta-href'
  | 'data-quorvanta-href-multi'
  | 'data-quorvanta-href-multi-login'
  | 'data-quorvanta-href-multi-register';

/** What a tap runs besides following the link; drawn as data of the link, run by one tap handler. */
export type TapKind = '' | 'external_app' | 'open_url' | 'autologin';

export interface TapAction {
  kind: TapKind;
  /** The outside app's key, the web address, or the auto-login type. */
  value: string;
}

export interface MenuOption {
  title: string;
  view: string;
  parameter: string;
  position: number | null;
  url: string;
  type_url: LinkAttribute;
  css_class: string;
  tapAction: TapAction;
  highlight: boolean;
  has_default_icon: boolean;
  icon_is_class: boolean;
  default_icon: string;
  external_link?: string;
  external_app_name?: string;
  is_athlexo: boolean;
}

/** The state the rules read. */
export interface MenuContext {
  letter: LoggedLetter;
  /** The login page style (`useLoginPage`). */
  useLoginPage: boolean;
  /** In the centralized model, at the central server (centre 0). */
  atCentralServer: boolean;
  /** `isCentralizedModelLoginCentral`. */
  loginCentral: boolean;
  /** `isMulticenter` of the multi-centre service. */
  isMulticenter: boolean;
  /** `idCenter` of the logged user's info, when known. */
  userCenterId: string | number | undefined;
  devicePlatform: DevicePlatform;
  /** The setting `showAthlexoImageInsteadOfTextInLeftPanel`. */
  showAthlexoImage: boolean;
}

/** The row's url that makes the side panel ask the server for an outside address. */
export const EXTERNAL_URL_API = 'external_url_api';
const NO_ICON = '- - -';
const IMAGE_MARK = ' (img)';
const DEFAULT_IMAGE = 'img/default.png';

/** The training module's logo keys, as the server names them. */
export const ATHLEXO_SMALL_LOGO_KEY = 'Athlexo (img)';
export const ATHLEXO_LARGE_LOGO_KEY = 'Athlexo logo (img)';

const IMAGES: Readonly<Record<string, string>> = {
  'Usuario (img)': 'img/usuario-01.png',
  'Usuario loged (img)': 'img/usuario-loged.png',
  [ATHLEXO_SMALL_LOGO_KEY]: 'img/athlexo_min.png',
  [ATHLEXO_LARGE_LOGO_KEY]: 'img/athlexo-horitzontal-106.png',
  'Athlexo horizontal (img)': 'img/athlexo-horitzontal-106.png',
  'Nutricionista (img)': 'img/nutricionista-07.png',
  'Contactanos (img)': 'img/Icono-12.png',
  'Notificaciones (img)': 'img/notificaciones-09.png',
  'Mis reservas (img)': 'img/mis_reservas-04.png',
  'Mis datos (img)': 'img/mis_datos-03.png',
  'Editar reservas (img)': 'img/editar-reservas-08.png',
  'Entrenador personal (img)': 'img/entrenador_personal-06.png',
  'Horarios (img)': 'img/horarios-05.png',
  'Inicio/Home (img)': 'img/inicio-home-13.png',
  'Compartir (img)': 'img/compartir-12.png',
  'Cerrar sesión (img)': 'img/cerrar_sesion-02.png',
  'Alta online (img)': 'img/alta_on-line-11.png',
  'Ajustes (img)': 'img/ajustes-10.png',
  'Acceder (img)': 'img/acceder.png',
  'Calendario (img)': 'img/Icono-11.png',
  'Codigo QR (img)': 'img/virtualcard.png',
  'Generico1 (img)': 'img/generico1.png',
  'Generico2 (img)': 'img/generico2.png',
  'Generico3 (img)': 'img/generico3.png',
  'Generico4 (img)': 'img/generico4.png',
  'Generico5 (img)': 'img/generico5.png',
  'Clubs (img)': 'img/clubs.png',
  'URL externa (img)': 'img/url_externa.png',
  'Streaming (img)': 'img/streaming.png',
  'Conocenos (img)': 'img/conocenos.png',
  'Aforo (img)': 'img/aforo.png',
};

const ICON_CLASSES: Readonly<Record<string, string>> = { 'Clubs (ico)': 'clubs' };

/** Outside apps with a store page: the App Store slug and id, and the Android package. */
const STORE_APPS: Readonly<Record<string, { slug: string; appleId: string; androidPackage: string }>> = {
  technogym: { slug: 'technogym', appleId: '976506047', androidPackage: 'com.technogym.tgapp' },
  spivi: { slug: 'spivi', appleId: '1202623143', androidPackage: 'spivi.club.login.android' },
};
const APP_STORE = 'https://apps.apple.com/es/app/';
const GOOGLE_PLAY = 'https://play.google.com/store/apps';

const NO_PAGE_VIEWS = new Set([
  'sign_in',
  'sign_up',
  'sign_up_service',
  'sign_up_contact',
  'sign_up_reservation',
  'return',
  'menu',
  'url_autologin',
  'logout',
]);
const PLAIN_LINK_VIEWS = new Set([
  '',
  'sign_in',
  'sign_up',
  'return',
  'login',
  'menu',
  'sign_up_service',
  'sign_up_contact',
  'sign_up_reservation',
  'logout',
]);
const SIGN_UP_CLASSES: Readonly<Record<string, string>> = {
  sign_in: 'alta_online',
  sign_up: 'alta_online',
  sign_up_service: 'alta_online_servicio',
  sign_up_contact: 'alta_online_contacto',
  sign_up_reservation: 'alta_online_reserva',
};

// A page name as the app's pages are named; anything else names no page.
const PAGE_NAME = /^[A-Za-z0-9_-]+$/;
// An address of one of the app's own pages: the page form, or the start page, with a query.
const APP_PAGE_ADDRESS = new RegExp(
  `^(?:pages/[A-Za-z0-9_-]+\\.html|${START_PAGE_URL.replace('.', '\\.')})(?:\\?[^\\s"'<>\`#]*)?$`,
);

function text(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

function isYes(value: string | null): boolean {
  return typeof value === 'string' && value.toUpperCase() === 'S';
}

/** A web address (scheme HTTP or HTTPS). */
export function isWebAddress(value: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(value);
}

/** The letter of a user: "N" for a visitor and for a user of a type without rows of its own. */
export function loggedLetterOf(isLogged: boolean, userType: string): LoggedLetter {
  if (!isLogged) return 'N';
  switch (userType) {
    case 'member':
      return 'S';
    case 'professional':
      return 'P';
    case 'manager':
      return 'G';
    default:
      return 'N';
  }
}

/**
 * The row's own address, kept only when it is safe to follow: an address of the app's own
 * pages, "#", a web address (opened in the system browser) or the outside-address marker. Any
 * other scheme ("javascript:", "file:", "intent:" ...) is dropped.
 */
export function safeRowUrl(url: string): string {
  if (url === '#' || url === EXTERNAL_URL_API || isWebAddress(url) || APP_PAGE_ADDRESS.test(url)) return url;
  return '#';
}

const q = (value: string): string => encodeURIComponent(value);

function inscriptionQuery(parameter: string): string | undefined {
  if (parameter === '') return undefined;
  const cut = parameter.indexOf('#');
  if (cut < 0) return `type=${q(parameter)}`;
  const type = parameter.slice(0, cut);
  const code = parameter.slice(cut + 1);
  return code === '' ? `type=${q(type)}` : `type=${q(type)}&code=${q(code)}`;
}

function schedulesQuery(parameter: string, ctx: MenuContext): string | undefined {
  if (!ctx.isMulticenter || parameter === '') return undefined;
  if (parameter === '-1') {
    const centre = text(ctx.userCenterId);
    return centre === '' ? undefined : `center=${q(centre)}`;
  }
  return `center=${q(parameter)}`;
}

/** The option's address (`generaUrlOpcioMenu`); every value taken from the row is percent-encoded. */
export function menuOptionUrl(row: MenuRow, ctx: MenuContext): string {
  const view = text(row.view);
  const parameter = text(row.parameter);
  if (view === '') {
    const url = text(row.url);
    return url === '' ? '#' : safeRowUrl(url);
  }
  if (NO_PAGE_VIEWS.has(view)) return '#';
  switch (view) {
    case 'my_profile':
    case 'login':
      return ctx.useLoginPage ? pageUrl(view) : '#';
    case 'booking_services':
    case 'booking_services_by_service':
    case 'booking_result_class':
      return pageUrl(view, `id=${q(parameter)}&nombre=${q(text(row.title))}`);
    case 'directed_activities_group':
      return pageUrl('directed_activities', `groups=${q(parameter)}`);
    case 'booking_filter':
      return pageUrl(view, `tipo=${q(parameter)}`);
    case 'gallery':
    case 'section':
      return pageUrl(view, `id=${q(parameter)}`);
    case 'club_manager':
      return pageUrl(view, isYes(row.multicenter) ? undefined : 'tipo=center');
    case 'inscription_courses':
    case 'gift_card':
      return pageUrl(view, inscriptionQuery(parameter));
    case 'schedules_all':
      return pageUrl(view, schedulesQuery(parameter, ctx));
    default:
      return PAGE_NAME.test(view) ? pageUrl(view) : '#';
  }
}

/** The link attribute that carries the address (`generaTipusUrlOpcioMenu`). */
export function menuOptionLinkAttribute(row: MenuRow, ctx: MenuContext): LinkAttribute {
  const view = text(row.view);
  const plain = PLAIN_LINK_VIEWS.has(view) || (view === 'my_profile' && !ctx.useLoginPage);
  let attribute: LinkAttribute = plain ? 'href' : 'data-quorvanta-href';
  if (ctx.atCentralServer && isYes(row.multicenter) && view !== 'menu') {
    if (ctx.letter === 'S') {
      attribute = 'data-quorvanta-href-multi-login';
    } else if (ctx.letter === 'N') {
      if (view === 'sign_in' || view === 'sign_up') attribute = 'data-quorvanta-href-multi-register';
      else if (view === 'login') attribute = 'data-quorvanta-href-multi-login';
      else if (view !== 'settings') attribute = 'data-quorvanta-href-multi';
    }
  }
  return attribute;
}

/** The classes that trigger a shell action on tap (`generaCssClasesOpcioMenu`). */
export function menuOptionClasses(row: MenuRow, ctx: MenuContext): string {
  const view = text(row.view);
  const centralWithoutLogin = ctx.atCentralServer && !ctx.loginCentral;
  switch (view) {
    case 'my_profile':
      return centralWithoutLogin || !ctx.useLoginPage ? 'open-login-screen' : '';
    case 'login':
      return centralWithoutLogin || ctx.useLoginPage ? '' : 'open-login-screen';
    case 'menu':
      return 'open-panel';
    case 'return':
      return centralWithoutLogin ? '' : 'go_to_start';
    case 'logout':
      return centralWithoutLogin ? '' : 'logout-item';
    default: {
      const signUp = Object.hasOwn(SIGN_UP_CLASSES, view) ? SIGN_UP_CLASSES[view] : undefined;
      return signUp !== undefined && !centralWithoutLogin ? signUp : '';
    }
  }
}

/** The app's own image of an icon key (`donaImatgeOpcioMenu`). */
export function menuImage(key: string): string {
  return Object.hasOwn(IMAGES, key) ? IMAGES[key]! : DEFAULT_IMAGE;
}

/** The icon class of an icon key (`donaClassOpcioMenu`). */
export function menuIconClass(key: string): string {
  return Object.hasOwn(ICON_CLASSES, key) ? ICON_CLASSES[key]! : '';
}

/** The store page of an outside app for the device's platform (`getExternalLink`). */
export function externalLink(key: string, devicePlatform: DevicePlatform): string {
  const app = Object.hasOwn(STORE_APPS, key) ? STORE_APPS[key] : undefined;
  if (devicePlatform === 'ios') return app ? `${APP_STORE}${app.slug}/id${app.appleId}` : APP_STORE;
  return app ? `${GOOGLE_PLAY}/details?id=${app.androidPackage}` : GOOGLE_PLAY;
}

function iconOf(key: string): Pick<MenuOption, 'has_default_icon' | 'icon_is_class' | 'default_icon'> {
  if (key === '' || key === NO_ICON) return { has_default_icon: false, icon_is_class: false, default_icon: '' };
  if (key.includes(IMAGE_MARK)) return { has_default_icon: true, icon_is_class: false, default_icon: menuImage(key) };
  return { has_default_icon: true, icon_is_class: true, default_icon: menuIconClass(key) };
}

function addClass(classes: string, extra: string): string {
  return classes === '' ? extra : `${classes} ${extra}`;
}

/** Builds the option of one row. */
export function buildMenuOption(row: MenuRow, ctx: MenuContext): MenuOption {
  const view = text(row.view);
  const parameter = text(row.parameter);
  const option: MenuOption = {
    title: text(row.title),
    view,
    parameter,
    position: row.position,
    url: menuOptionUrl(row, ctx),
    type_url: menuOptionLinkAttribute(row, ctx),
    css_class: menuOptionClasses(row, ctx),
    tapAction: { kind: '', value: '' },
    highlight: isYes(row.highlight),
    ...iconOf(text(row.default_icon)),
    is_athlexo: view === 'athlexo' && ctx.showAthlexoImage,
  };
  if (view === 'external_app') {
    option.external_link = externalLink(parameter, ctx.devicePlatform);
    option.external_app_name = parameter;
    option.tapAction = { kind: 'external_app', value: parameter };
    // No page answers an outside app: the tap action does all the work.
    option.url = '#';
  }
  if (text(row.url) === EXTERNAL_URL_API) {
    option.css_class = addClass(option.css_class, EXTERNAL_URL_API);
    option.url = '#';
  }
  if (isWebAddress(option.url)) {
    option.tapAction = { kind: 'open_url', value: option.url };
    option.type_url = 'href';
    option.url = '#';
  }
  if (view === 'url_autologin') option.tapAction = { kind: 'autologin', value: parameter };
  return option;
}

/** Sorts by position, ascending; equal positions keep their order (rows without one go last). */
export function sortMenuOptions(options: MenuOption[]): MenuOption[] {
  const rank = (o: MenuOption) => (o.position === null ? Number.POSITIVE_INFINITY : o.position);
  return options
    .map((option, index) => ({ option, index }))
    .sort((a, b) => rank(a.option) - rank(b.option) || a.index - b.index)
    .map((entry) => entry.option);
}

/** The attribute values that the menu templates write on an option's link; "" for the attributes it does not carry. */
export interface MenuLink {
  href: string;
  quorvantaHref: string;
  multi: string;
  multiLogin: string;
  multiRegister: string;
  tap: string;
  tapValue: string;
}

export interface DrawnMenuOption extends MenuOption {
  link: MenuLink;
}

/** Adds the link's attribute values, from the option as it is now, for the templates. */
export function withLink(option: MenuOption): DrawnMenuOption {
  const value = (attribute: LinkAttribute) => (option.type_url === attribute ? option.url : '');
  return {
    ...option,
    link: {
      href: option.type_url === 'href' ? option.url : '#',
      quorvantaHref: value('data-quorvanta-href'),
      multi: value('data-quorvanta-href-multi'),
      multiLogin: value('data-quorvanta-href-multi-login'),
      multiRegister: value('data-quorvanta-href-multi-register'),
      tap: option.tapAction.kind,
      tapValue: option.tapAction.value,
    },
  };
}

/** The link attributes a menu template writes; the ones left empty are taken out once drawn. */
export const MENU_LINK_ATTRIBUTES = [
  'data-quorvanta-href',
  'data-quorvanta-href-multi',
  'data-quorvanta-href-multi-login',
  'data-quorvanta-href-multi-register',
  'data-menu-tap',
  'data-menu-tap-value',
  'data-menu-confirm',
  'data-external-link',
] as const;

/** Takes out of drawn menu links the attributes that a template wrote empty. */
export function tidyMenuLinks(root: ParentNode): void {
  for (const link of root.querySelectorAll('a')) {
    for (const name of MENU_LINK_ATTRIBUTES) if (link.getAttribute(name) === '') link.removeAttribute(name);
    // Only an outside app asks before it opens.
    if (link.getAttribute('data-menu-tap') !== 'external_app') link.removeAttribute('data-menu-confirm');
  }
}

/** Adds "tipo=center" to an address once. */
export function withCentreQuery(url: string): string {
  if (url === '#' || /[?&]tipo=center(?:&|$)/.test(url)) return url;
  return url.includes('?') ? `${url}&tipo=center` : `${url}?tipo=center`;
}
