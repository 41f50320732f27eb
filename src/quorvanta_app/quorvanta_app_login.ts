// The interactive login: the login screen's wiring and form, the reaction to the server's answer,
// the redraws and the page change after a successful login, and the route to open then. The
// session itself (the server login, the stored auth record, logout) is QuorvantaUser's.
import { i18n } from '../lib/i18n';
import { CONNECTION_PROBLEM, LOGIN_SUCCESSFUL } from '../modules/quorvanta_api';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { QuorvantaCentralizedModel } from '../modules/quorvanta_centralized_model';
import { QuorvantaDebug } from '../modules/quorvanta_debug';
import { appTitle, installErrorDisplay } from '../modules/quorvanta_error';
import { QuorvantaHooks, defaultHookTargets } from '../modules/quorvanta_hooks';
import { QuorvantaUser, type LoginAnswer } from '../modules/quorvanta_user';
import { QuorvantaReceipt } from '../modules/account/quorvanta_receipt';
import { generateNavBar, getTopNavbar, getTopNavbarUserIcon, refreshNavBar } from './navbar';
import { START_PAGE_URL, pageUrl, type PageRecord } from './page';
import {
  alertText,
  chromeFramework,
  credentialFields,
  hidePreloader,
  loadSelectValues,
  loginScreenContent,
  panelServices,
  processLoginTemplate,
  refreshLeftPanel,
  refreshLoginPanel,
  showPreloader,
  updateClassCenter,
  type LoginPanelRecord,
} from './panels';
import { QuorvantaApp } from './quorvanta_app';

/** The login screen closes this long after the after-login hook, so the user sees the panel change. */
export const CLOSE_AFTER_LOGIN_MS = 600;
/** A closing the framework never reports still ends the wait. */
const CLOSE_WAIT_LIMIT_MS = 3000;
const REFUSED_LOAD_RETRY_MS = 20;
const REFUSED_LOAD_TRIES = 100;

const LOGIN_SCREEN = '.login-screen';
const LOGIN_PAGE = '.page[data-name="login"]';

/** The message key of each refusal code of a login answer. */
const REFUSALS: ReadonlyMap<number, string> = new Map([
  [-1, 'Invalid user or password'],
  [-2, 'User blocked'],
  [-3, 'Invalid user'],
  [-4, 'User deactivated'],
  [-5, 'Too many tokens'],
  [CONNECTION_PROBLEM, 'Cannot connect to the server'],
]);

function log(text: string, level = 1): void {
  QuorvantaDebug.log(`QuorvantaAppLogin: ${text}`, level);
}

const ignore = (): undefined => undefined;

function resultOf(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as { result?: unknown }).result : undefined;
}

function isSuccess(answer: unknown): boolean {
  const result = resultOf(answer);
  return result === LOGIN_SUCCESSFUL || result === String(LOGIN_SUCCESSFUL);
}

/** The message of a refused login. */
export function refusalMessage(result: unknown): string {
  const n = typeof result === 'string' && result.trim() !== '' ? Number(result) : result;
  const key = typeof n === 'number' ? REFUSALS.get(n) : undefined;
  if (key !== undefined) return i18n(key);
  const shown = typeof result === 'number' || typeof result === 'string' ? String(result) : '';
  return i18n('Unknown error ') + shown;
}

/** The preloader text while a login runs. */
export function loggingInText(): string {
  return i18n('Logging in') + '...';
}

/** The login screen's "Remember" switch; the login page style never draws it, so it is off there. */
export function rememberSwitch(): boolean {
  const toggle = document.querySelector(`${LOGIN_SCREEN} input[name="remember"]`);
  return toggle instanceof HTMLInputElement && toggle.checked;
}

export function alertConnectionProblem(): void {
  alertText(i18n('Check out your connection'), appTitle());
}

function loginScreenDisplayed(): boolean {
  return document.querySelector(`${LOGIN_SCREEN}.modal-in`) !== null;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Closes the login screen; resolves once it has closed (or when it was not open). */
function closeLoginScreen(): Promise<void> {
  return new Promise<void>((resolve) => {
    const app = chromeFramework();
    const screen = document.querySelector<HTMLElement>(LOGIN_SCREEN);
    if (!app || !screen?.classList.contains('modal-in')) {
      resolve();
      return;
    }
    const limit = setTimeout(resolve, CLOSE_WAIT_LIMIT_MS);
    screen.addEventListener(
      'loginscreen:closed',
      () => {
        clearTimeout(limit);
        resolve();
      },
      { once: true },
    );
    app.loginScreen.close(screen);
  });
}

/** Loads an address in place of the page on screen, so that the page leaves the history. */
function loadInPlace(url: string, triesLeft = REFUSED_LOAD_TRIES): void {
  const view = QuorvantaApp.mainView;
  if (!view) return;
  if (view.load(url, { reload: true }) || triesLeft <= 0) return;
  setTimeout(() => loadInPlace(url, triesLeft - 1), REFUSED_LOAD_RETRY_MS);
}

function callShell(name: string, ...args: unknown[]): unknown {
  const op = (QuorvantaApp as unknown as Record<string, unknown>)[name];
  if (typeof op !== 'function') {
    log(`the shell has no ${name} yet`, 5);
    return undefined;
  }
  return (op as (...a: unknown[]) => unknown).apply(QuorvantaApp, args);
}

function openCardTokenization(): void {
  showPreloader();
  QuorvantaReceipt.getUrlTokenizeCard()
    .then(
      (url) => Promise.resolve(callShell('executePayment', url)),
      () => undefined,
    )
    .catch(ignore)
    .finally(hidePreloader);
}

/** Taps on the login screen and on the classes that any markup may carry. */
function onClick(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const closest = (selector: string) => target.closest(selector);

  if (closest(`${LOGIN_SCREEN} .login-button`)) {
    event.preventDefault();
    void QuorvantaAppLogin.doLogin();
    return;
  }
  const label = closest(`${LOGIN_SCREEN} .item-label`);
  if (label) {
    const input = label.closest('.item-content, li')?.querySelector<HTMLElement>('input, select, textarea');
    input?.focus();
  }
  if (closest('.logout-button, .logout-item')) {
    event.preventDefault();
    QuorvantaUser.logout().catch(() => log('logout did not complete', 5));
  }
  if (closest('.tokenizarCard')) {
    event.preventDefault();
    openCardTokenization();
  }
  if (closest('.open-login-screen')) {
    event.preventDefault();
    // The login page style never fills the login screen: an empty modal would hold the user, so
    // these links lead to the login page instead.
    if (QuorvantaAppSettings.useLoginPage) QuorvantaApp.loadPage(pageUrl('login'));
    else QuorvantaApp.openLoginScreen();
  }
  if (closest('.open-documents')) {
    event.preventDefault();
    panelServices.openAutologin('documents').catch(() => log('the documents address was not opened', 5));
  }
  if (closest('.change-profile-photo')) {
    event.preventDefault();
    panelServices.chooseSourceType();
  }
}

/**
 * The login forms check their own fields before anything is sent: an empty user name or password
 * gets the form's message (its fields carry the class "required") and no request goes out. The
 * form checks load only when a field is empty.
 */
export function credentialsFilled(root: HTMLElement): Promise<boolean> {
  const fields = credentialFields(root);
  if (!fields || (fields.username.value !== '' && fields.password.value !== '')) return Promise.resolve(true);
  return import('../modules/quorvanta_form').then(({ QuorvantaForm }) => {
    const [first] = QuorvantaForm.validate(root);
    if (first) QuorvantaForm.showError(first);
    return first === undefined;
  });
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Enter') return;
  const target = event.target;
  if (!(target instanceof HTMLInputElement) || target.name !== 'password') return;
  if (target.closest(`${LOGIN_SCREEN}.modal-in`)) {
    event.preventDefault();
    void QuorvantaAppLogin.doLogin();
    return;
  }
  if (target.closest(LOGIN_PAGE)) {
    event.preventDefault();
    const page = QuorvantaApp.getCurrentPage();
    const view = QuorvantaApp.getLoadedView('login') as { doLogin?: (page: PageRecord) => unknown } | undefined;
    if (page && view?.doLogin) void view.doLogin(page);
  }
}

function focusLoginField(): void {
  const fields = credentialFields(loginScreenContent());
  if (!fields) return;
  (fields.username.value !== '' ? fields.password : fields.username).focus();
}

let wired = false;

export const QuorvantaAppLogin = {
  /** The address the next successful login opens; set by the login-required navigation and the sign-up hand-back. */
  routeToRedirect: false as string | false,

  /** Binds the login screen's events and the document-wide taps, once per run. */
  init(): void {
    if (wired) return;
    wired = true;
    loginScreenContent();
    const app = chromeFramework();
    const raise = (hook: string): void => void QuorvantaHooks.runHook(hook).catch(ignore);
    if (app) {
      app.on('loginScreenOpen', () => {
        raise('hookLoginScreenOpen');
        void QuorvantaApp.refreshLoginPanel();
      });
      app.on('loginScreenOpened', () => {
        app.panel.close();
        focusLoginField();
        raise('hookLoginScreenOpened');
      });
      app.on('loginScreenClose', () => raise('hookLoginScreenClose'));
      app.on('loginScreenClosed', () => raise('hookLoginScreenClosed'));
    }
    document.addEventListener('click', onClick);
    document.addEventListener('keydown', onKeyDown);
  },

  /** Logs in with the login screen's form. */
  doLogin(): Promise<void> {
    const form = loginScreenContent();
    const select = form?.querySelector('select[name="center"]');
    let centre: string | null = null;
    if (select instanceof HTMLSelectElement) {
      if (select.value === '') {
        alertText(i18n('Select a center'), appTitle());
        return Promise.resolve();
      }
      // The central server logs in where the app already is.
      if (select.value !== '0') centre = select.value;
    }
    const fields = credentialFields(form);
    const username = fields?.username.value ?? '';
    const password = fields?.password.value ?? '';
    const remember = rememberSwitch();
    showPreloader(loggingInText());
    QuorvantaUser.storeUser(username);

    const chosen = centre;
    const before =
      chosen === null
        ? Promise.resolve()
        : QuorvantaCentralizedModel.loadCenter(chosen).catch(() => log('the chosen centre was not loaded', 5));
    return before
      .then(() => QuorvantaUser.login(username, password, remember, false))
      .then(
        (answer) => {
          if (chosen !== null && !isSuccess(answer)) QuorvantaApp.refreshAll();
          return QuorvantaAppLogin.callbackLogin(answer);
        },
        () => {
          if (chosen !== null) QuorvantaApp.refreshAll();
          hidePreloader();
          alertConnectionProblem();
        },
      );
  },

  /** Reacts to a login answer: the after-login hook on success, else the refusal's alert. */
  callbackLogin(answer: LoginAnswer | undefined): Promise<void> {
    if (isSuccess(answer)) {
      const hook = QuorvantaHooks.runHook('hookAfterLogin').catch(ignore);
      if (!loginScreenDisplayed()) return hook;
      return hook.then(() => {
        if (document.querySelector(LOGIN_PAGE)) return QuorvantaApp.refreshLoginPanel();
        return delay(CLOSE_AFTER_LOGIN_MS)
          .then(closeLoginScreen)
          .then(() => QuorvantaApp.refreshLoginPanel());
      });
    }
    hidePreloader();
    const title = QuorvantaAppSettings.errors.showAppTitle ? appTitle() : i18n('Error');
    alertText(refusalMessage(resultOf(answer)), title);
    return Promise.resolve();
  },

  /** The default after-login handler: redraws, then the remembered route or a reload of the pages. */
  afterCallbackLogin(): Promise<void> {
    const waits: Promise<unknown>[] = [QuorvantaApp.refreshLeftPanel(), QuorvantaApp.refreshNavBar()];
    const route = QuorvantaAppLogin.routeToRedirect;
    if (route) {
      if (QuorvantaApp.getCurrentPage()?.name === 'login') loadInPlace(route);
      else QuorvantaApp.loadPage(route);
      QuorvantaApp.refreshPreviousPage().catch(ignore);
    } else {
      waits.push(QuorvantaApp.refreshPage());
      if ((QuorvantaApp.mainView?.history.length ?? 0) > 1) QuorvantaApp.refreshPreviousPage().catch(ignore);
    }
    return Promise.allSettled(waits).then(() => {
      if (!route && QuorvantaApp.getCurrentPage()?.name !== 'index') QuorvantaApp.loadPage(START_PAGE_URL);
      hidePreloader();
    });
  },

  /** Draws a login-panel template into the login screen, or into a page's content area. */
  processLoginTemplate(templateName: string, record: LoginPanelRecord, page?: PageRecord): Promise<void> {
    return processLoginTemplate(templateName, record, page);
  },
};

/** The shell's members that this unit and the panels supply. */
export const chromeMembers = {
  generateNavBar,
  getTopNavbarUserIcon,
  getTopNavbar,
  refreshNavBar,
  refreshLeftPanel,
  refreshLoginPanel,
  showPreloader,
  hidePreloader,
  loadSelectValues,
  updateClassCenter,
};

export type QuorvantaAppChrome = typeof QuorvantaApp & typeof chromeMembers;

/**
 * Puts the panels, the bar and the login unit in place on the shell; called once by the main unit
 * before start-up. Returns the shell with its full type.
 */
export function installLoginUnit(): QuorvantaAppChrome {
  const shell = Object.assign(QuorvantaApp, chromeMembers);
  QuorvantaApp.loginUnit = QuorvantaAppLogin;
  defaultHookTargets.afterCallbackLogin = () => QuorvantaAppLogin.afterCallbackLogin();
  installErrorDisplay();
  return shell;
}
