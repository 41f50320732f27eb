// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { QuorvantaCentralizedModel } from '../modules/quorvanta_centralized_model';
import { QuorvantaHooks, resolveAppInitialized } from '../modules/quorvanta_hooks';
import { registerTemplateHelpers, setTemplateGlobals } from '../modules/quorvanta_template';
import { QuorvantaUser } from '../modules/quorvanta_user';
import { createMainViewDouble, type MainViewDouble } from './main_view_double';
import type { PageRecord } from './page';
import { QuorvantaApp, type ShellFramework } from './quorvanta_app';
import { showPreloader } from './panels';
import { CLOSE_AFTER_LOGIN_MS, installLoginUnit, QuorvantaAppLogin } from './quorvanta_app_login';

interface Alert {
  text: string;
  title?: string;
}

let alerts: Alert[];
let preloaders: { title?: string; closed: boolean }[];
let closes: number;
/**
 * Filled once, when init binds the login-screen events, and kept for the whole run: init binds
 * only on its first call, so clearing this between tests would lose the handlers for good.
 */
const handlers = new Map<string, (() => void)[]>();
const settings = QuorvantaAppSettings;

// The order matters. The framework double has to be on the shell before init, which registers its
// login-screen events only if it finds a framework and never tries again. installLoginUnit also
// makes afterCallbackLogin the default target that the after-login hook reaches.
beforeAll(() => {
  registerTemplateHelpers();
  setTemplateGlobals({ appSettings: settings, centralizedModel: QuorvantaCentralizedModel, app: QuorvantaApp });
  resolveAppInitialized();
  QuorvantaApp.myApp = framework();
  installLoginUnit();
  QuorvantaAppLogin.init();
});

function framework(): ShellFramework {
  return {
    on: (event: string, handler: () => void) => handlers.set(event, [...(handlers.get(event) ?? []), handler]),
    dialog: {
      alert: (text: string, title?: string) => alerts.push({ text, title }),
      preloader: (title?: string) => {
        const entry = { title, closed: false };
        preloaders.push(entry);
        // Marks the recorded entry itself, so a test can tell afterwards which preloaders were
        // closed and which are still up.
        return { close: () => (entry.closed = true) };
      },
    },
    loginScreen: {
      open: () => undefined,
      // Stands in for the framework's closing. closeLoginScreen adds its listener before it calls
      // this, so the event sent here ends its wait at once; without the event each closing would
      // last until the 3000 ms limit.
      close: (el: HTMLElement) => {
        closes += 1;
        el.classList.remove('modal-in');
        el.dispatchEvent(new CustomEvent('loginscreen:closed'));
      },
    },
    panel: { close: () => undefined },
  } as unknown as ShellFramework;
}

let view: MainViewDouble;
let device: MemoryPlatform;

/**
 * Puts a page on screen in both places the login code looks: the document, where a page named
 * "login" is found by its data-name, and the shell's main view, which gives the current page and
 * the history. The last history entry serves as the page's address.
 */
function onScreen(name: string, history: string[]): PageRecord {
  view = createMainViewDouble(history);
  const container = document.createElement('div');
  container.className = 'page';
  container.dataset.name = name;
  document.querySelector('.view-main')!.append(container);
  view.page = { name, url: history.at(-1)!, query: {}, container, from: 'right', view: {} };
  QuorvantaApp.mainView = view;
  return view.page;
}

// The settings, the shell and the login unit are module-wide objects, so whatever one test changes
// is put back here. The body has to be rebuilt before onScreen runs, because onScreen appends to
// .view-main.
beforeEach(() => {
  device = createMemoryPlatform();
  setPlatform(device);
  alerts = [];
  preloaders = [];
  closes = 0;
  QuorvantaApp.title = 'Halvenora';
  settings.errors.showAppTitle = true;
  settings.useLoginPage = false;
  settings.slidePanel = false;
  document.body.innerHTML = '<div class="view-main"></div><div class="login-screen"></div>';
  onScreen('index', ['index.html']);
  // afterCallbackLogin reads the route without clearing it, so a route set by one test would
  // otherwise steer the next.
  QuorvantaAppLogin.routeToRedirect = false;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  QuorvantaApp.mainView = null;
});

/**
 * Looked up on each call, since the body is rebuilt before every test and a kept element would be
 * a detached one.
 */
const screen = () => document.querySelector<HTMLElement>('.login-screen')!;

/**
 * Sets modal-in by hand because the double's open does nothing; both the closing after login and
 * the Enter key depend on that class. The panel must be drawn before the fields can be filled.
 */
async function openVisitorForm(): Promise<void> {
  screen().classList.add('modal-in');
  await QuorvantaApp.refreshLoginPanel();
  screen().querySelector<HTMLInputElement>('input[name="username"]')!.value = 'member';
  screen().querySelector<HTMLInputElement>('input[name="password"]')!.value = 'member123';
}

function watchHook(name: string): string[] {
  const seen: string[] = [];
  const callback = () => void seen.push(name);
  QuorvantaHooks.addHook('general', name, callback);
  afterEach(() => QuorvantaHooks.clearHook('general', name, callback));
  return seen;
}

describe('a refused login', () => {
  // The first six results have their own message. 7 has none, so it is added to "Unknown error ".
  // The markup string does not convert to a number, so it is shown as it came; refusalMessage does
  // not escape it, which leaves the escaping to the step that shows the alert.
  it.each([
    [-1, 'Invalid user or password'],
    [-2, 'User blocked'],
    [-3, 'Invalid user'],
    [-4, 'User deactivated'],
    [-5, 'Too many tokens'],
    [-99999, 'Cannot connect to the server'],
    [7, 'Unknown error 7'],
    ['<b>9</b>', 'Unknown error &lt;b&gt;9&lt;/b&gt;'],
  ])('result %s alerts "%s" and hides the preloader', async (result, text) => {
    // callbackLogin only hides a preloader and opens none, so one has to be up for the check on
    // closing to mean anything.
    showPreloader('Logging in...');
    await QuorvantaAppLogin.callbackLogin({ result: result as number });
    expect(alerts).toEqual([{ text, title: 'Halvenora' }]);
    expect(preloaders.every((p) => p.closed)).toBe(true);
  });

  it('is titled "Error" when the app title is not to be shown', async () => {
    settings.errors.showAppTitle = false;
    await QuorvantaAppLogin.callbackLogin({ result: -1 });
    expect(alerts[0]!.title).toBe('Error');
  });
});

describe('a successful login', () => {
  const after = watchHook('hookAfterLogin');

  it('with the login screen hidden raises the after-login hook and closes nothing', async () => {
    // The spy takes effect although the hook target was installed earlier, because that target is
    // an arrow function that looks the method up on QuorvantaAppLogin at each call.
    const done = vi.spyOn(QuorvantaAppLogin, 'afterCallbackLogin').mockResolvedValue();
    await QuorvantaAppLogin.callbackLogin({ result: 1 });
    expect(after).toEqual(['hookAfterLogin']);
    expect(done).toHaveBeenCalledOnce();
    expect(closes).toBe(0);
  });

  it('with the login screen open closes it a moment after the hook, then redraws it for the user', async () => {
    vi.spyOn(QuorvantaAppLogin, 'afterCallbackLogin').mockResolvedValue();
    await openVisitorForm();
    // Stored only after the visitor form is drawn, so the logout button expected at the end must
    // come from the redraw that follows the closing.
    device.kv.setItem('auth_0', JSON.stringify({ token: 't', data: { type: 'professional' } }));
    vi.useFakeTimers();
    // The answer may carry its result as text: isSuccess accepts the string "1" as well as the
    // number 1.
    const finished = QuorvantaAppLogin.callbackLogin({ result: '1' as unknown as number });
    // With the delay at 600 ms, the clock stops at 599: the hook has run and the screen is still
    // open. One more millisecond starts the closing.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_LOGIN_MS - 1);
    expect(after).toEqual(['hookAfterLogin']);
    expect(closes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await finished;
    expect(closes).toBe(1);
    expect(screen().querySelector('.logout-button')).not.toBeNull();
  });

  // The screen is marked open so that callbackLogin gets past its early return. It then finds the
  // login page in the document and redraws directly, with no delay and no closing.
  it('on the login page redraws the panel without closing the screen', async () => {
    vi.spyOn(QuorvantaAppLogin, 'afterCallbackLogin').mockResolvedValue();
    screen().classList.add('modal-in');
    onScreen('login', ['index.html', 'pages/login.html']);
    const redraw = vi.spyOn(QuorvantaApp, 'refreshLoginPanel');
    await QuorvantaAppLogin.callbackLogin({ result: 1 });
    expect(closes).toBe(0);
    expect(redraw).toHaveBeenCalledOnce();
  });
});

describe('logging in from the login screen', () => {
  // An empty choice differs from having no select at all: without a select doLogin goes on with no
  // centre, while an empty value stops it before the preloader appears.
  it('asks for a centre when the choice is empty, and sends nothing', async () => {
    const login = vi.spyOn(QuorvantaUser, 'login');
    await openVisitorForm();
    screen()
      .querySelector('.login-form ul')!
      .insertAdjacentHTML('afterbegin', '<select name="center"><option value="">--</option></select>');
    await QuorvantaAppLogin.doLogin();
    expect(alerts).toEqual([{ text: 'Select a center', title: 'Halvenora' }]);
    expect(login).not.toHaveBeenCalled();
    expect(preloaders).toEqual([]);
  });

  // The value "0" leaves the centre null, so loadCenter is skipped.
  it('logs in at the central server without loading a centre, remembering as the switch says', async () => {
    const login = vi.spyOn(QuorvantaUser, 'login').mockResolvedValue({ result: -1 });
    const load = vi.spyOn(QuorvantaCentralizedModel, 'loadCenter');
    await openVisitorForm();
    screen()
      .querySelector('.login-form ul')!
      .insertAdjacentHTML('afterbegin', '<select name="center"><option value="0" selected>0</option></select>');
    screen().querySelector<HTMLInputElement>('input[name="remember"]')!.checked = false;
    await QuorvantaAppLogin.doLogin();
    expect(login).toHaveBeenCalledWith('member', 'member123', false, false);
    expect(load).not.toHaveBeenCalled();
    expect(preloaders[0]!.title).toBe('Logging in...');
    // The name is stored before the request goes out, so it stays even though this login is
    // refused with -1.
    expect(QuorvantaUser.getStoredUser()).toBe('member');
  });

  // The three mocks write to one list, which proves the sequence and not just the calls.
  // refreshAll runs on a refusal only if a centre was chosen, and it comes before the alert.
  it('loads a chosen centre first; a refusal there redraws everything and shows the refusal', async () => {
    const order: string[] = [];
    vi.spyOn(QuorvantaCentralizedModel, 'loadCenter').mockImplementation(
      (id) => (order.push(`load ${id}`), Promise.resolve()),
    );
    vi.spyOn(QuorvantaUser, 'login').mockImplementation(() => (order.push('login'), Promise.resolve({ result: -2 })));
    vi.spyOn(QuorvantaApp, 'refreshAll').mockImplementation(() => void order.push('refreshAll'));
    await openVisitorForm();
    screen()
      .querySelector('.login-form ul')!
      .insertAdjacentHTML('afterbegin', '<select name="center"><option value="2" selected>2</option></select>');
    await QuorvantaAppLogin.doLogin();
    expect(order).toEqual(['load 2', 'login', 'refreshAll']);
    expect(alerts).toEqual([{ text: 'User blocked', title: 'Halvenora' }]);
  });

  it('without an answer hides the preloader and tells to check the connection', async () => {
    // A rejected login never reaches callbackLogin, so the code is not looked up among the
    // refusals. The text therefore differs from the one an answer with result -99999 gets.
    vi.spyOn(QuorvantaUser, 'login').mockRejectedValue({ code: -99999 });
    await openVisitorForm();
    await QuorvantaAppLogin.doLogin();
    expect(preloaders.map((p) => p.closed)).toEqual([true]);
    expect(alerts).toEqual([{ text: 'Check out your connection', title: 'Halvenora' }]);
    expect(screen().querySelector<HTMLInputElement>('input[name="username"]')!.value).toBe('member');
  });

  it('runs from the login button and from Enter in the password field', async () => {
    const login = vi.spyOn(QuorvantaUser, 'login').mockResolvedValue({ result: -1 });
    await openVisitorForm();
    screen().querySelector<HTMLElement>('.login-button')!.click();
    // The key listener sits on the document, so the event has to bubble to reach it.
    screen()
      .querySelector('input[name="password"]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Neither event handler hands back the login's promise, and the request starts a step later,
    // so the count is polled.
    await vi.waitFor(() => expect(login).toHaveBeenCalledTimes(2));
  });
});

describe('after a successful login', () => {
  function spies() {
    return {
      refresh: vi.spyOn(QuorvantaApp, 'refreshPage').mockResolvedValue(),
      previous: vi.spyOn(QuorvantaApp, 'refreshPreviousPage').mockResolvedValue(),
      load: vi.spyOn(QuorvantaApp, 'loadPage').mockImplementation(() => undefined),
    };
  }

  // The route is set once, before the loop, and must still work in the second round. loadInPlace
  // replaces the last history entry, so pages/login.html gives way to pages/card.html and going
  // back does not lead to the login page.
  it('opens the remembered route in place of the login page, every time', async () => {
    const s = spies();
    QuorvantaAppLogin.routeToRedirect = 'pages/card.html';
    for (let round = 0; round < 2; round += 1) {
      onScreen('login', ['index.html', 'pages/login.html']);
      showPreloader('Logging in...');
      await QuorvantaAppLogin.afterCallbackLogin();
      expect(view.history).toEqual(['index.html', 'pages/card.html']);
    }
    expect(s.previous).toHaveBeenCalledTimes(2);
    expect(s.refresh).not.toHaveBeenCalled();
    expect(s.load).not.toHaveBeenCalled();
    expect(preloaders.every((p) => p.closed)).toBe(true);
  });

  // Here nothing is replaced: the route goes to loadPage whole, query included.
  it('opens the route as a new page from any other page', async () => {
    const s = spies();
    QuorvantaAppLogin.routeToRedirect = 'pages/my_bookings.html?tab=2';
    onScreen('clubs', ['index.html', 'pages/clubs.html']);
    await QuorvantaAppLogin.afterCallbackLogin();
    expect(s.load.mock.calls).toEqual([['pages/my_bookings.html?tab=2']]);
  });

  // The last two columns are the expected refreshPreviousPage count and loadPage calls. Index has
  // a history of one, so nothing lies behind it and it is already home. Clubs has two entries, so
  // the page behind is refreshed once and index.html is loaded at the end.
  it.each([
    ['index', ['index.html'], 0, []],
    ['clubs', ['index.html', 'pages/clubs.html'], 1, [['index.html']]],
  ])(
    'without a route reloads the %s page, the page behind, and then goes home',
    async (name, history, behind, loads) => {
      const s = spies();
      onScreen(name, history);
      await QuorvantaAppLogin.afterCallbackLogin();
      expect(s.refresh).toHaveBeenCalledOnce();
      expect(s.previous).toHaveBeenCalledTimes(behind);
      expect(s.load.mock.calls).toEqual(loads);
    },
  );
});

describe('login screen wiring', () => {
  it('raises each login-screen hook once per event and redraws the panel on opening', async () => {
    const seen = ['hookLoginScreenOpen', 'hookLoginScreenOpened', 'hookLoginScreenClose', 'hookLoginScreenClosed'].map(
      (name) => watchHook(name),
    );
    // Runs the handlers that init registered on the framework double, in the order a real opening
    // and closing would raise them.
    for (const event of ['loginScreenOpen', 'loginScreenOpened', 'loginScreenClose', 'loginScreenClosed']) {
      for (const handler of handlers.get(event) ?? []) handler();
    }
    await vi.waitFor(() => expect(seen.map((s) => s.length)).toEqual([1, 1, 1, 1]));
    // The opening handler starts the redraw without waiting for it, so the field is polled for.
    await vi.waitFor(() => expect(screen().querySelector('input[name="username"]')).not.toBeNull());
  });

  it('logs out from any logout element and sends login-screen links to the login page in that style', () => {
    const logout = vi.spyOn(QuorvantaUser, 'logout').mockResolvedValue();
    const load = vi.spyOn(QuorvantaApp, 'loadPage').mockImplementation(() => undefined);
    const open = vi.spyOn(QuorvantaApp, 'openLoginScreen').mockImplementation(() => undefined);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<a class="logout-item" id="out"><span id="inner">x</span></a><a class="open-login-screen" id="in">in</a>',
    );
    // The click lands on a child of the logout link. The document-wide listener searches upwards
    // with closest, so nested markup works, as do elements added after init.
    document.getElementById('inner')!.click();
    expect(logout).toHaveBeenCalledOnce();
    document.getElementById('in')!.click();
    expect(open).toHaveBeenCalledOnce();
    // The setting is read at each click, so the same link changes its destination without new
    // wiring; the count for openLoginScreen stays at one from the first click.
    settings.useLoginPage = true;
    document.getElementById('in')!.click();
    expect(load.mock.calls).toEqual([['pages/login.html']]);
    expect(open).toHaveBeenCalledOnce();
  });
});
