// What this chain changes on the shell's pages, through hooks: the home page's login form, the
// settings page's rows, the layout of the booking lists, the after-login step and the club list.
import { i18n } from '../lib/i18n';
import { platform } from '../platform/index';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { QuorvantaCentralizedModel } from '../modules/quorvanta_centralized_model';
import { QuorvantaDebug } from '../modules/quorvanta_debug';
import { processTemplate } from '../modules/quorvanta_template';
import { QuorvantaUser } from '../modules/quorvanta_user';
import { refreshNavBar } from '../quorvanta_app/navbar';
import { pageUrl, type PageRecord } from '../quorvanta_app/page';
import {
  credentialFields,
  fillStoredUser,
  hidePreloader,
  refreshLeftPanel,
  showPreloader,
} from '../quorvanta_app/panels';
import { QuorvantaApp } from '../quorvanta_app/quorvanta_app';
import {
  QuorvantaAppLogin,
  alertConnectionProblem,
  credentialsFilled,
  loggingInText,
} from '../quorvanta_app/quorvanta_app_login';
import { CLUB_LOCATIONS } from './chain';

/** The configuration's own state for the run. */
export const ClientConfig = {
  /** Home-page visits with a logged user since the start or the last logout. */
  contador: 0,
  /** The clubs that the page `localization` lists. */
  localizations: CLUB_LOCATIONS,
};

function log(text: string, level = 1): void {
  QuorvantaDebug.log(`config: ${text}`, level);
}

const ignore = (): void => undefined;

// -------------------------------------------------------------------------------------------------
// Home page

function wireHomeLogin(root: HTMLElement): void {
  const fields = credentialFields(root);
  if (fields) fillStoredUser(fields.username, fields.password).catch(ignore);
  root.querySelector('.index-login-button')?.addEventListener('click', (event) => {
    event.preventDefault();
    void homeLogin(root);
  });
  // Enter in the password field logs in, as on the login page.
  fields?.password.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void homeLogin(root);
  });
}

/** Logs in with the home page's form; the form has no remember choice, so nothing is remembered. */
export function homeLogin(root: HTMLElement): Promise<void> {
  return credentialsFilled(root).then((filled) => (filled ? sendHomeLogin(root) : undefined));
}

function sendHomeLogin(root: HTMLElement): Promise<void> {
  const fields = credentialFields(root);
  const username = fields?.username.value ?? '';
  const password = fields?.password.value ?? '';
  showPreloader(loggingInText());
  QuorvantaUser.storeUser(username);
  return QuorvantaUser.login(username, password, false, false).then(
    (answer) => QuorvantaAppLogin.callbackLogin(answer),
    () => {
      hidePreloader();
      alertConnectionProblem();
    },
  );
}

/** Home page after its initialisation: the login form for a visitor, the card check for a member. */
export function homeAfterPageInit(page: PageRecord): Promise<void> | undefined {
  if (QuorvantaUser.isLogged()) {
    // A login still waiting for the member's info (the home page finished drawing meanwhile)
    // cannot tell whether the member carries the card; its own redraw of the page decides.
    if (QuorvantaUser.getCurrentUser()?.data === undefined) return undefined;
    ClientConfig.contador += 1;
    // The access card is a member's: staff have none and stay on their home.
    const member = QuorvantaUser.getCurrentUserType() === 'member';
    if (ClientConfig.contador === 1 && member && !QuorvantaUser.canGenerateCard())
      QuorvantaApp.loadPage(pageUrl('virtual_card'));
    return undefined;
  }
  const record = {
    atCentre: QuorvantaCentralizedModel.currentCenter !== 0,
    moreInfoSectionId: QuorvantaAppSettings.moreInfoSectionId,
  };
  return processTemplate('index_login', record).then(
    (markup) => {
      // The menu's place, or the whole content area of a home page without one.
      const content =
        page.container.querySelector<HTMLElement>('.index-content') ??
        page.container.querySelector<HTMLElement>('.page-content');
      if (!content) return;
      content.innerHTML = markup;
      for (const footer of page.container.querySelectorAll('.toolbar')) footer.remove();
      for (const title of page.container.querySelectorAll('.navbar .title')) title.textContent = i18n('Login');
      wireHomeLogin(content);
    },
    () => log('home login form not drawn', 5),
  );
}

// -------------------------------------------------------------------------------------------------
// Settings page

/** Rows of the settings page's first list that a visitor does not see. */
const MEMBER_ONLY_ROWS = ['start', 'code', 'schedules', 'clubs', 'followus', 'suggestions'];

/** Settings page after its initialisation: the member id for a logged user, fewer rows for a visitor. */
export function settingsAfterPageInit(page: PageRecord): void {
  const lists = page.container.querySelectorAll('.list');
  if (QuorvantaUser.isLogged()) {
    const last = lists[lists.length - 1]?.querySelector('ul');
    if (!last) return;
    const data = QuorvantaUser.getCurrentUser()?.data;
    const memberId = typeof data === 'object' && data !== null ? data.memberId : undefined;
    const row = page.container.ownerDocument.createElement('li');
    row.className = 'settings-member-id';
    row.innerHTML =
      '<div class="item-content"><div class="item-inner"><div class="item-title"></div><div class="item-after"></div></div></div>';
    row.querySelector('.item-title')!.textContent = i18n('Member id');
    row.querySelector('.item-after')!.textContent =
      typeof memberId === 'string' || typeof memberId === 'number' ? String(memberId) : '';
    last.prepend(row);
    return;
  }
  const first = lists[0];
  if (!first) return;
  const removed = QuorvantaUser.canGenerateCard() ? MEMBER_ONLY_ROWS : [...MEMBER_ONLY_ROWS, 'card'];
  for (const name of removed) first.querySelector(`[data-settings-row="${name}"]`)?.remove();
}

// -------------------------------------------------------------------------------------------------
// Booking lists

function outerHeight(el: Element | null | undefined): number {
  if (!(el instanceof HTMLElement)) return 0;
  const style = getComputedStyle(el);
  return el.offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
}

function marginTop(el: Element | null | undefined): number {
  return el instanceof HTMLElement ? parseFloat(getComputedStyle(el).marginTop) || 0 : 0;
}

function navbarHeight(page: Element): number {
  const bar = page.querySelector('.navbar');
  return bar instanceof HTMLElement ? bar.offsetHeight : 0;
}

/** The height left for an area: the window less the bar above and the blocks around it, never below 0. */
export function remainingHeight(windowHeight: number, ...taken: number[]): number {
  return Math.max(
    0,
    taken.reduce((left, part) => left - part, windowHeight),
  );
}

/** Bookings area of the page `my_bookings` and the block of buttons below it. */
export const MY_BOOKINGS_AREA = '.my-bookings-area';
export const MY_BOOKINGS_BUTTONS = '.my-bookings-buttons';

/**
 * After the my-bookings list is drawn, with the number of bookings it drew: the list area fills
 * the screen above the buttons, an empty one centred. Without a number (the list could not be
 * drawn) the area is sized and nothing is centred.
 */
export function myBookingsRefreshed(drawn?: unknown): void {
  const page = [...document.querySelectorAll('.view-main .page[data-name="my_bookings"]')].pop();
  const area = page?.querySelector<HTMLElement>(MY_BOOKINGS_AREA);
  if (!page || !area) return;
  const style = area.style;
  style.minHeight = `${remainingHeight(
    window.innerHeight,
    navbarHeight(page),
    marginTop(area),
    outerHeight(page.querySelector(MY_BOOKINGS_BUTTONS)),
  )}px`;
  const empty = drawn === 0;
  style.display = empty ? 'flex' : '';
  style.flexDirection = empty ? 'column' : '';
  style.justifyContent = empty ? 'center' : '';
  style.alignItems = empty ? 'center' : '';
}

/** The body, title and buttons of the page `booking_filter_result_class`. */
export const CLASS_RESULTS_BODY = '.class-results-body';
export const CLASS_RESULTS_TITLE = '.class-results-title';
export const CLASS_RESULTS_BUTTONS = '.class-results-buttons';

/**
 * Class results after its initialisation: the body fills the screen, so that the buttons sit at the
 * bottom. The title above the body takes its whole height with its margins: counted by its top
 * margin alone, it pushed the buttons past the screen's edge.
 */
export function classResultsAfterPageInit(page: PageRecord): void {
  const height = remainingHeight(
    window.innerHeight,
    navbarHeight(page.container),
    outerHeight(page.container.querySelector(CLASS_RESULTS_TITLE)),
    outerHeight(page.container.querySelector(CLASS_RESULTS_BUTTONS)),
  );
  for (const el of page.container.querySelectorAll<HTMLElement>(CLASS_RESULTS_BODY)) el.style.minHeight = `${height}px`;
}

// -------------------------------------------------------------------------------------------------
// After login

/**
 * In place of the shell's own after-login step: the same redraws and page changes, but the app
 * stays where it is instead of going to the home page. As there, the preloader waits for the
 * redraws and the reload of the page on screen, not for the page behind, which may be rebuilt later.
 */
export function afterLogin(): Promise<void> {
  const waits: Promise<unknown>[] = [refreshLeftPanel(), refreshNavBar()];
  const route = QuorvantaAppLogin.routeToRedirect;
  if (route) {
    const view = QuorvantaApp.mainView;
    // The login page leaves the history: the route takes its place.
    if (QuorvantaApp.getCurrentPage()?.name === 'login' && view) view.load(route, { reload: true });
    else QuorvantaApp.loadPage(route);
    QuorvantaApp.refreshPreviousPage().catch(ignore);
  } else {
    waits.push(QuorvantaApp.refreshPage());
    if ((QuorvantaApp.mainView?.history.length ?? 0) > 1) QuorvantaApp.refreshPreviousPage().catch(ignore);
  }
  return Promise.allSettled(waits).then(() => hidePreloader());
}

// -------------------------------------------------------------------------------------------------
// Club locations

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The club list of the page `localization`, drawn at every visit. */
export function localizationAfterPageInit(page: PageRecord): Promise<void> {
  return processTemplate('infolocalizations', { localizations: ClientConfig.localizations }).then(
    (markup) => {
      const output = page.container.querySelector<HTMLElement>('.output');
      if (!output) return;
      output.innerHTML = markup;
      output.addEventListener('click', (event) => {
        const link = event.target instanceof Element ? event.target.closest('[data-system-url]') : null;
        if (!link) return;
        event.preventDefault();
        const url = link.getAttribute('data-system-url') ?? '';
        if (isWebAddress(url))
          platform()
            .browser.openSystem(url)
            .catch(() => log('map link not opened', 5));
      });
    },
    () => log('club list not drawn', 5),
  );
}
