import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type BrowserMessage, type BrowserWindow } from '../platform/index';
import { createMemoryPlatform, type FakeBrowserWindow, type MemoryPlatform } from '../platform/memory/index';
import { QuorvantaApi } from '../modules/quorvanta_api';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { isAllowedOutsideAddress } from '../modules/outside_address';
import { QuorvantaLanguage } from '../modules/quorvanta_language';
import { QuorvantaUser } from '../modules/quorvanta_user';
import {
  PaymentView,
  QuorvantaAppPayment,
  SignupContactView,
  SignupView,
  resetOutsideForTests,
} from './quorvanta_app_payment';
import type { PageRecord } from './page';
import { QuorvantaApp } from './quorvanta_app';

const ROUTE = 'http://127.0.0.1:9';
let device: MemoryPlatform;
let loaded: string[];
let onScreen: string;
let preloader: string[];

function page(name: string): PageRecord {
  return {
    name,
    url: `pages/${name}.html`,
    query: {},
    container: { querySelector: () => null } as unknown as HTMLElement,
    from: 'right',
    view: {},
  };
}

const settle = () => new Promise((r) => setTimeout(r, 5));

beforeEach(() => {
  device = createMemoryPlatform();
  setPlatform(device);
  QuorvantaApi.resetForTests();
  QuorvantaApi.apiRoute = ROUTE;
  loaded = [];
  preloader = [];
  onScreen = '';
  vi.spyOn(QuorvantaApp, 'loadPage').mockImplementation((url) => {
    loaded.push(url);
    onScreen = url.replace(/^pages\/|\.html.*$/g, '');
  });
  vi.spyOn(QuorvantaApp, 'getCurrentPage').mockImplementation(() => (onScreen ? page(onScreen) : null));
  vi.spyOn(QuorvantaApp, 'routerBack').mockImplementation(() => {
    onScreen = 'index';
  });
  Object.assign(QuorvantaApp, {
    showPreloader: () => preloader.push('show'),
    hidePreloader: () => preloader.push('hide'),
  });
});

afterEach(() => {
  QuorvantaAppSettings.paymentHosts = [];
  resetOutsideForTests();
  vi.restoreAllMocks();
  const shell = QuorvantaApp as unknown as Record<string, unknown>;
  delete shell.showPreloader;
  delete shell.hidePreloader;
});

/** A browser whose window lets the test post from any origin (the real ones filter it themselves). */
function openCapturing(): { posts: ((message: BrowserMessage) => void)[]; closed: () => boolean } {
  const posts: ((message: BrowserMessage) => void)[] = [];
  let closed = false;
  device.browser.open = (() => {
    const win: BrowserWindow = {
      onMessage: (handler) => {
        posts.push(handler);
        return () => posts.splice(posts.indexOf(handler), 1);
      },
      onClose: () => () => undefined,
      close: () => {
        closed = true;
        return Promise.resolve();
      },
    };
    return Promise.resolve(win);
  }) as unknown as typeof device.browser.open;
  return { posts, closed: () => closed };
}

type Outcome = 'resolved' | 'rejected' | 'pending';
function track(promise: Promise<unknown>): () => Outcome {
  let state: Outcome = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  return () => state;
}

async function startPayment(url: string): Promise<{ outcome: () => Outcome; win: FakeBrowserWindow }> {
  const outcome = track(QuorvantaAppPayment.executePayment(url));
  await PaymentView.pageInit?.(page('payment'));
  const win = device.browser.windows.at(-1)!;
  return { outcome, win };
}

describe('executePayment', () => {
  const URL_WITH_QUERY = `${ROUTE}/qv/web/payment/abc?order=7&lang=es`;

  it('shows exactly the address it was given and resolves when the page reports "ok"', async () => {
    const { outcome, win } = await startPayment(URL_WITH_QUERY);
    expect(loaded).toEqual([`pages/payment.html?url=${encodeURIComponent(URL_WITH_QUERY)}`]);
    expect(win.url).toBe(URL_WITH_QUERY);
    win.post({ event: 'paymentEnd', data: { response: '' } });
    win.post({ event: 'somethingElse', data: { response: 'ok' } });
    // Neither report ends the payment: a short pause, and it is still open.
    await settle();
    expect(outcome()).toBe('pending');
    win.post({ event: 'paymentEnd', data: { response: 'ok' } });
    await vi.waitFor(() => expect(outcome()).toBe('resolved'));
    expect(win.closed).toBe(true);
    expect(onScreen).toBe('index');
    expect(preloader.at(-1)).toBe('hide');
  });

  it.each([
    ['reports another response', (w: FakeBrowserWindow) => w.post({ event: 'paymentEnd', data: { response: 'ko' } })],
    ['is closed before it reports', (w: FakeBrowserWindow) => w.userClose()],
    ['is left by the back button', () => void PaymentView.pageBack?.(page('payment'))],
    [
      'is replaced by a new payment',
      () => void QuorvantaAppPayment.executePayment(`${ROUTE}/qv/web/payment/new`).catch(() => undefined),
    ],
  ])('rejects and hides the preloader when the page %s', async (_label, act) => {
    const { outcome, win } = await startPayment(URL_WITH_QUERY);
    act(win);
    await vi.waitFor(() => expect(outcome()).toBe('rejected'));
    expect(win.closed).toBe(true);
    expect(preloader.at(-1)).toBe('hide');
    // A later report changes nothing (a short pause: there is nothing to wait for).
    win.post({ event: 'paymentEnd', data: { response: 'ok' } });
    await settle();
    expect(outcome()).toBe('rejected');
  });

  it('accepts reports only from the payment or server origin', async () => {
    QuorvantaAppSettings.paymentHosts = ['pay.example'];
    const capture = openCapturing();
    const outcome = track(QuorvantaAppPayment.executePayment('https://pay.example/checkout/1'));
    await PaymentView.pageInit?.(page('payment'));
    const report = (origin: string) =>
      capture.posts.forEach((post) => post({ origin, data: { event: 'paymentEnd', data: { response: 'ok' } } }));
    report('https://evil.example');
    // A report from elsewhere is not heard: a short pause, and the payment is still open.
    await settle();
    expect(outcome()).toBe('pending');
    report('https://pay.example');
    await vi.waitFor(() => expect(outcome()).toBe('resolved'));
    expect(capture.posts).toHaveLength(0);
  });

  it('refuses an address that is not a web address, and the page alone opens nothing', async () => {
    await expect(QuorvantaAppPayment.executePayment('javascript:alert(1)')).rejects.toBeUndefined();
    await PaymentView.pageInit?.(page('payment'));
    expect(loaded).toEqual([]);
    expect(device.browser.windows).toEqual([]);
  });
});

describe('payment address check', () => {
  it.each([
    ['the centre server over https', 'https://club.example/qv/web/payment/1', 'https://club.example', true],
    ['http on the loopback server', `${ROUTE}/qv/web/payment/1`, ROUTE, true],
    ['a listed payment host', 'https://pay.example/checkout?o=1', 'https://club.example', true],
    ['another port of the loopback server', 'http://127.0.0.1:10/pay', ROUTE, false],
    ['another host', 'https://evil.example/pay', 'https://club.example', false],
    ['plain http on the centre server', 'http://club.example/pay', 'https://club.example', false],
    ['plain http on a listed host', 'http://pay.example/checkout', 'https://club.example', false],
    ['a listed host with credentials', 'https://u:p@pay.example/checkout', 'https://club.example', false],
    ['a script address', 'javascript:alert(1)', 'https://club.example', false],
    ['no text', 42, 'https://club.example', false],
  ])('%s', (_label, address, server, allowed) => {
    QuorvantaApi.apiRoute = server;
    expect(isAllowedOutsideAddress(address, ['pay.example'])).toBe(allowed);
  });

  it('opens no page for an address outside the list, and the list is empty by default', async () => {
    await expect(QuorvantaAppPayment.executePayment('https://pay.example/checkout/1')).rejects.toBeUndefined();
    expect(loaded).toEqual([]);
  });
});

describe('sign-up pages', () => {
  async function openSignUp(name = 'signup'): Promise<FakeBrowserWindow> {
    onScreen = name;
    const view = name === 'signup' ? SignupView : SignupContactView;
    await view.pageInit?.(page(name));
    return device.browser.windows.at(-1)!;
  }

  it('open the server page of the configured language, "idioma" for a language without a word', async () => {
    vi.spyOn(QuorvantaLanguage, 'getConfiguredLanguage').mockReturnValue('es-AR');
    const win = await openSignUp('signup_contact');
    expect(win.url).toBe(`${ROUTE}/idioma/bremtal/socis_nova_alta_contacte_app`);
  });

  it('"openinsystem:" opens only web addresses in the system browser', async () => {
    const openSystem = vi.spyOn(device.browser, 'openSystem');
    const win = await openSignUp();
    for (const text of ['openinsystem:', 'openinsystem:javascript:alert(1)', 'openinsystem:file:///etc/passwd']) {
      win.post(text);
    }
    win.post('openinsystem:https://club.example/terms');
    await vi.waitFor(() => expect(openSystem.mock.calls).toEqual([['https://club.example/terms']]));
    expect(win.closed).toBe(false);
  });

  it('"goBackApp" leaves the page; leaving the page closes the window and ends the listening', async () => {
    let win = await openSignUp();
    win.post({ event: 'goBackApp' });
    await vi.waitFor(() => expect([win.closed, onScreen]).toEqual([true, 'index']));

    win = await openSignUp();
    await SignupView.pageBeforeRemove?.(page('signup'));
    expect(win.closed).toBe(true);
  });

  it('"signUpEnd" leaves the page and logs the new member in; an outside redirect is not kept', async () => {
    const login = vi.spyOn(QuorvantaUser, 'login').mockResolvedValue({ result: 1, token: 'new' });
    QuorvantaApp.loginUnit.routeToRedirect = false;
    const win = await openSignUp();
    win.post({
      event: 'signUpEnd',
      data: { username: 'newbie', password: 'secret1', redirect: 'https://evil.example' },
    });
    await vi.waitFor(() => {
      expect([win.closed, onScreen]).toEqual([true, 'index']);
      expect(login).toHaveBeenCalledWith('newbie', 'secret1', true, false);
    });
    expect(QuorvantaApp.loginUnit.routeToRedirect).toBe(false);

    await QuorvantaAppPayment.loginSignUpEnd({ username: 'other', password: 'x', redirect: 'pages/my_bookings.html' });
    expect(QuorvantaApp.loginUnit.routeToRedirect).toBe('pages/my_bookings.html');
    await QuorvantaAppPayment.loginSignUpEnd({ username: '', password: 'x' });
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('a message from another origin is dropped', async () => {
    const capture = openCapturing();
    const login = vi.spyOn(QuorvantaUser, 'login');
    onScreen = 'signup';
    await SignupView.pageInit?.(page('signup'));
    for (const post of [...capture.posts]) {
      post({ origin: 'https://evil.example', data: { event: 'signUpEnd', data: { username: 'x', password: 'y' } } });
      post({ origin: 'https://evil.example', data: 'openinsystem:https://evil.example' });
    }
    // Dropped messages leave no trace to wait for: a short pause, then nothing has happened.
    await settle();
    expect(login).not.toHaveBeenCalled();
    expect(device.browser.systemOpened).toEqual([]);
    expect([capture.closed(), onScreen]).toEqual([false, 'signup']);
  });
});
