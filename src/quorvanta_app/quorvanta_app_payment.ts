// The club server's own pages that the app shows inside itself: the four sign-up pages and the
// payment page. Each is a page of the app whose page object opens the server page in the
// platform's in-app browser (a frame over the app on the web, the in-app browser window on a
// phone) and listens to the window messages that page posts:
// - sign-up: {event: "signUpEnd", data: {username, password, redirect}} logs the new member in,
//   {event: "goBackApp"} leaves, and the text "openinsystem:" + address opens a web address in
//   the system browser;
// - payment: {event: "paymentEnd", data: {response}} settles the payment ("ok": paid).
// A message counts only when it comes from the window the app opened and from the origin of the
// page it opened there (for a payment also the server's own origin); the listening ends when the
// page is left. Leaving the payment page, or closing its window, before it reported rejects the
// payment, so the caller's flow always ends and its preloader is hidden.
import { platform, type BrowserMessage, type BrowserWindow } from '../platform/index';
import { isHttpUrl } from '../platform/shared/http_form';
import { i18n } from '../lib/i18n';
import { QuorvantaApi } from '../modules/quorvanta_api';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { isAllowedOutsideAddress } from '../modules/outside_address';
import { QuorvantaDebug } from '../modules/quorvanta_debug';
import { QuorvantaLanguage } from '../modules/quorvanta_language';
import { installMessages, QuorvantaNotifications } from '../modules/quorvanta_messages';
import { QuorvantaPush } from '../modules/quorvanta_push';
import { installQueue, QuorvantaQueueApi } from '../modules/quorvanta_queue_api';
import { generateNavBar, hidePreloader, loadingText, showPreloader } from '../modules/shell_ops';
import { QuorvantaUser, type LoginAnswer } from '../modules/quorvanta_user';
import { pageUrl, type PageRecord, type View } from './page';
import { QuorvantaApp } from './quorvanta_app';
import { isRecord } from '../lib/values';

/** The server page word of each sign-up page. */
export const SIGN_UP_PAGES: Readonly<Record<string, string>> = {
  signup: 'socis_nova_alta_app',
  signup_contact: 'socis_nova_alta_contacte_app',
  signup_reservation: 'socis_nova_alta_reserva_app',
  signup_service: 'socis_nova_alta_servicio_app',
};

const OPEN_IN_SYSTEM = 'openinsystem:';
export const PAYMENT_PAGE = 'payment';

function log(text: string, level = 1): void {
  QuorvantaDebug.log(`QuorvantaAppPayment: ${text}`, level);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Steps the main view back when the given page is still the one on screen. */
function leavePage(pageName: string): void {
  if (QuorvantaApp.getCurrentPage()?.name === pageName) QuorvantaApp.routerBack();
}

/** A window the app opened, with the listeners it put on it. */
interface OpenedWindow {
  pageName: string;
  window: BrowserWindow;
  stop: (() => void)[];
}

/** Ends the listening first, so that closing the window is not taken for the user's close. */
function closeOpened(opened: OpenedWindow | null): void {
  if (!opened) return;
  for (const stop of opened.stop.splice(0)) stop();
  opened.window.close().catch(() => log('a window did not close', 5));
}

// ---------------------------------------------------------------------------
// Sign-up

let signUp: OpenedWindow | null = null;

/** The address of a sign-up page of the current centre's server, or null for another page name. */
export function signUpAddress(pageName: string): string | null {
  const word = Object.hasOwn(SIGN_UP_PAGES, pageName) ? SIGN_UP_PAGES[pageName] : undefined;
  if (!word) return null;
  return `${QuorvantaApi.apiRoute}/${QuorvantaLanguage.getConfiguredLanguageQuorvantaFormat()}/bremtal/${word}`;
}

function handleSignUpMessage(opened: OpenedWindow, origin: string, message: BrowserMessage): void {
  if (message.origin !== origin || signUp !== opened) return;
  const data = message.data;
  if (typeof data === 'string') {
    if (!data.startsWith(OPEN_IN_SYSTEM)) return;
    const address = data.slice(OPEN_IN_SYSTEM.length);
    if (!isHttpUrl(address)) {
      log('refused to open an address that is not a web address', 5);
      return;
    }
    platform()
      .browser.openSystem(address)
      .catch(() => log('the system browser did not open', 5));
    return;
  }
  if (!isRecord(data)) return;
  if (data.event === 'signUpEnd') {
    closeSignUp();
    leavePage(opened.pageName);
    QuorvantaAppPayment.loginSignUpEnd(data.data).catch(() => undefined);
  } else if (data.event === 'goBackApp') {
    closeSignUp();
    leavePage(opened.pageName);
  }
}

function closeSignUp(): void {
  const opened = signUp;
  signUp = null;
  closeOpened(opened);
}

/** The page object of a sign-up page. */
function signUpView(): View {
  return {
    pageInit(page: PageRecord): Promise<void> {
      const address = signUpAddress(page.name);
      const origin = address ? originOf(address) : null;
      if (!address || !origin) return Promise.resolve();
      void generateNavBar(i18n('title_' + page.name), page, true);
      // One sign-up window at a time.
      closeSignUp();
      showPreloader(loadingText());
      return platform()
        .browser.open(address)
        .then(
          (win) => {
            const opened: OpenedWindow = { pageName: page.name, window: win, stop: [] };
            signUp = opened;
            QuorvantaApp.refInAppSignup = win;
            opened.stop.push(
              win.onMessage((message) => handleSignUpMessage(opened, origin, message)),
              win.onClose(() => {
                if (signUp !== opened) return;
                closeSignUp();
                leavePage(page.name);
              }),
            );
          },
          () => {
            log('the sign-up page did not open', 5);
            leavePage(page.name);
          },
        )
        .finally(hidePreloader);
    },
    pageBack(page: PageRecord) {
      if (signUp?.pageName === page.name) closeSignUp();
    },
    pageBeforeRemove(page: PageRecord) {
      if (signUp?.pageName === page.name) closeSignUp();
    },
  };
}

export const SignupView = signUpView();
export const SignupContactView = signUpView();
export const SignupReservationView = signUpView();
export const SignupServiceView = signUpView();

/** Whether a text is the address of a page of the app (what a sign-up may ask to open after login). */
function appPageAddress(value: unknown): string | null {
  return typeof value === 'string' ? QuorvantaPush.targetAddress({ url: value }) : null;
}

// ---------------------------------------------------------------------------
// Payment

interface PendingPayment {
  url: string;
  origins: Set<string>;
  settled: boolean;
  opened: OpenedWindow | null;
  resolve: () => void;
  reject: (reason?: unknown) => void;
}

let pending: PendingPayment | null = null;

function settlePayment(payment: PendingPayment, paid: boolean): void {
  if (payment.settled) return;
  payment.settled = true;
  if (pending === payment) pending = null;
  closeOpened(payment.opened);
  payment.opened = null;
  hidePreloader();
  if (paid) payment.resolve();
  else payment.reject(undefined);
}

function handlePaymentMessage(payment: PendingPayment, message: BrowserMessage): void {
  if (payment.settled || !payment.origins.has(message.origin)) return;
  const data = message.data;
  if (!isRecord(data) || data.event !== 'paymentEnd' || !isRecord(data.data)) return;
  const response = data.data.response;
  if (typeof response !== 'string' || response === '') return;
  settlePayment(payment, response === 'ok');
  leavePage(PAYMENT_PAGE);
}

function paymentPageLeft(): void {
  if (pending) settlePayment(pending, false);
}

export const PaymentView: View = {
  pageInit(page: PageRecord): Promise<void> {
    void generateNavBar(i18n('title_payment'), page, true);
    const payment = pending;
    // Only the address that executePayment was handed is ever shown here.
    if (!payment || payment.opened || payment.settled) {
      leavePage(PAYMENT_PAGE);
      return Promise.resolve();
    }
    showPreloader(loadingText());
    return platform()
      .browser.open(payment.url)
      .then(
        (win) => {
          const opened: OpenedWindow = { pageName: PAYMENT_PAGE, window: win, stop: [] };
          if (payment.settled) {
            closeOpened(opened);
            return;
          }
          payment.opened = opened;
          QuorvantaApp.refInAppPayment = win;
          hidePreloader();
          opened.stop.push(
            win.onMessage((message) => handlePaymentMessage(payment, message)),
            win.onClose(() => {
              settlePayment(payment, false);
              leavePage(PAYMENT_PAGE);
            }),
          );
        },
        () => {
          log('the payment page did not open', 5);
          settlePayment(payment, false);
          leavePage(PAYMENT_PAGE);
        },
      );
  },
  pageBack: paymentPageLeft,
  pageBeforeRemove: paymentPageLeft,
};

// ---------------------------------------------------------------------------
// The shell's operations

export const QuorvantaAppPayment = {
  /**
   * Shows a payment address of the server; resolves when the page reports "ok", rejects (with no
   * value) when it reports anything else, when it is left or closed first, or when a new payment
   * replaces it.
   */
  executePayment(url: unknown): Promise<void> {
    // Only the centre's own server, or a payment host the client configuration lists, gets to
    // show a page inside the app.
    if (typeof url !== 'string' || !isAllowedOutsideAddress(url, QuorvantaAppSettings.paymentHosts)) {
      log('refused a payment address outside the allowed hosts', 5);
      return Promise.reject(undefined);
    }
    if (pending) settlePayment(pending, false);
    const origins = new Set<string>();
    for (const address of [url, QuorvantaApi.apiRoute]) {
      const origin = originOf(address);
      if (origin) origins.add(origin);
    }
    return new Promise<void>((resolve, reject) => {
      pending = { url, origins, settled: false, opened: null, resolve, reject };
      QuorvantaApp.loadPage(pageUrl(PAYMENT_PAGE, 'url=' + encodeURIComponent(url)));
    });
  },

  /** Logs in the member a sign-up page has just created. */
  loginSignUpEnd(data: unknown): Promise<void> {
    if (!isRecord(data) || typeof data.username !== 'string' || data.username === '') return Promise.resolve();
    const username = data.username;
    const password = typeof data.password === 'string' ? data.password : '';
    const redirect = appPageAddress(data.redirect);
    if (redirect) QuorvantaApp.loginUnit.routeToRedirect = redirect;
    showPreloader(loadingText());
    QuorvantaUser.storeUser(username);
    return QuorvantaUser.login(username, password, true, false)
      .then(
        (answer: LoginAnswer) => {
          const unit = QuorvantaApp.loginUnit as { callbackLogin?: (answer: LoginAnswer) => unknown };
          if (typeof unit.callbackLogin === 'function')
            return Promise.resolve(unit.callbackLogin(answer)).then(() => undefined);
          if (answer.result !== 1) log('the login after a sign-up was refused', 5);
          return undefined;
        },
        () => QuorvantaApp.showNotification(i18n('Check out your connection')),
      )
      .catch(() => log('the login after a sign-up did not complete', 5))
      .finally(hidePreloader);
  },
};

/** The shell's members this unit supplies. */
export const paymentMembers = {
  executePayment: (url: unknown): Promise<void> => QuorvantaAppPayment.executePayment(url),
  loginSignUpEnd: (data: unknown): Promise<void> => QuorvantaAppPayment.loginSignUpEnd(data),
};

let installed = false;

/**
 * Puts the payment and sign-up operations on the shell and wires the offline queue, the messages
 * and push into the session and the hooks; called once by the main unit before start-up, when
 * every unit has loaded.
 */
export function installOutsideServices(): void {
  if (installed) return;
  installed = true;
  Object.assign(QuorvantaApp, paymentMembers);
  installQueue();
  installMessages();
  if (__DEBUG_BUILD__ && typeof window !== 'undefined') {
    // Browser tests of a debug build drive the queue and raise notifications, which a browser
    // cannot receive, from the console.
    (window as unknown as Record<string, unknown>).__quorvantaOutside = {
      QuorvantaQueueApi,
      QuorvantaNotifications,
      QuorvantaPush,
    };
  }
}

/** Back to the start state (tests). */
export function resetOutsideForTests(): void {
  closeSignUp();
  if (pending) settlePayment(pending, false);
  pending = null;
}
