// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { QuorvantaApi } from '../modules/quorvanta_api';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { QuorvantaCentralizedModel } from '../modules/quorvanta_centralized_model';
import { resolveAppInitialized } from '../modules/quorvanta_hooks';
import { registerTemplateHelpers, setTemplateGlobals } from '../modules/quorvanta_template';
import { QuorvantaUser } from '../modules/quorvanta_user';
import { QuorvantaCache } from '../modules/quorvanta_cache';
import { createMainViewDouble } from './main_view_double';
import { generateNavBar, refreshNavBar } from './navbar';
import type { PageRecord } from './page';
import {
  hidePreloader,
  loadSelectValues,
  panelServices,
  refreshLeftPanel,
  drawUserPanel,
  refreshLoginPanel,
  showPreloader,
  updateClassCenter,
} from './panels';
import { QuorvantaApp, type ShellFramework } from './quorvanta_app';

let device: MemoryPlatform;
let preloaders: { title: string | undefined; closed: boolean }[];
const settings = QuorvantaAppSettings;
const defaults = structuredClone({
  topNavBar: settings.topNavBar,
  loginPanel: settings.loginPanel,
  loginPanelLogged: settings.loginPanelLogged,
  useLoginPage: settings.useLoginPage,
  viewProfileImage: settings.viewProfileImage,
  slidePanel: settings.slidePanel,
  logo: settings.logo,
  loginWithCenterSelector: settings.loginWithCenterSelector,
});
const services = { ...panelServices };

beforeAll(() => {
  registerTemplateHelpers();
  setTemplateGlobals({
    appSettings: QuorvantaAppSettings,
    centralizedModel: QuorvantaCentralizedModel,
    app: QuorvantaApp,
  });
  resolveAppInitialized();
});

beforeEach(() => {
  device = createMemoryPlatform();
  setPlatform(device);
  preloaders = [];
  document.body.className = '';
  document.body.innerHTML = '<div id="left-panel"></div><div class="login-screen"></div><div class="view-main"></div>';
  QuorvantaApp.myApp = {
    on: () => undefined,
    dialog: {
      preloader: (title?: string) => {
        const entry = { title, closed: false };
        preloaders.push(entry);
        return { close: () => (entry.closed = true) };
      },
      alert: () => undefined,
    },
    navbar: { size: () => undefined },
  } as unknown as ShellFramework;
  QuorvantaApp.title = 'Halvenora';
});

afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(settings, structuredClone(defaults));
  Object.assign(panelServices, services);
  QuorvantaApp.myApp = null;
  QuorvantaApp.mainView = null;
  QuorvantaCentralizedModel.isCentralizedModel = false;
  QuorvantaCentralizedModel.currentCenter = 0;
});

function logIn(data: Record<string, unknown>): void {
  device.kv.setItem('auth_0', JSON.stringify({ username: 'u', token: 't', data }));
}

function pageWithBar(name: string, url: string, history: string[]): PageRecord {
  const container = document.createElement('div');
  container.className = 'page';
  container.innerHTML =
    '<div class="navbar"><div class="navbar-inner">static</div></div><div class="page-content"></div>';
  document.querySelector('.view-main')!.append(container);
  const view = createMainViewDouble(history);
  QuorvantaApp.mainView = view;
  const page = { name, url, query: {}, container, from: 'right', view: {} } as PageRecord;
  view.page = page;
  return page;
}

const bar = (page: PageRecord) => page.container.querySelector('.navbar')!;

describe('navigation bar', () => {
  it.each([
    ['alone in the history', ['pages/login.html'], undefined, false],
    ['behind the first page', ['index.html', 'pages/login.html'], undefined, true],
    ['the first of two entries', ['pages/login.html', 'pages/clubs.html'], undefined, false],
    ['third in the history', ['pages/login.html', 'pages/a.html', 'pages/login.html'], undefined, true],
    ['forced on', ['pages/login.html'], true, true],
    ['forced off', ['index.html', 'pages/login.html'], false, false],
  ])('a page %s: back link %s', async (_case, history, showBack, shown) => {
    const page = pageWithBar('login', 'pages/login.html', history);
    await generateNavBar('title_login', page, showBack);
    expect(bar(page).textContent).not.toContain('static');
    expect(bar(page).querySelector('a.link.back') !== null).toBe(shown);
    expect(bar(page).querySelector('[data-quorvanta-href="pages/settings.html"]')).not.toBeNull();
  });

  it('takes the back classes given, cleans the back icon and shows documents only to a logged user', async () => {
    settings.topNavBar.backIcon = '<i class="icon f7-icons">back</i><img src="x" onerror="alert(1)">';
    const page = pageWithBar('login', 'pages/login.html', ['index.html', 'pages/login.html']);
    await generateNavBar('Login', page, true, true, 'go_to_start');
    const back = bar(page).querySelector('a.link.go_to_start')!;
    expect(back.classList.contains('back')).toBe(false);
    expect(back.querySelector('i.f7-icons')?.textContent).toBe('back');
    expect(back.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(bar(page).querySelector('.open-documents')).toBeNull();

    logIn({ type: 'member', name: 'Laura' });
    await generateNavBar('Login', page);
    expect(bar(page).querySelector('.open-documents')).not.toBeNull();
  });

  it('sizes the bars once in the frame after their drawing, and the first time in the run once more a moment later', async () => {
    // This document paints no frames: the test runs them itself.
    const frames: FrameRequestCallback[] = [];
    const runFrame = (time: number): void => {
      for (const run of frames.splice(0)) run(time);
    };
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    const size = vi.fn();
    (QuorvantaApp.myApp as unknown as { navbar: unknown }).navbar = { size };
    const page = pageWithBar('login', 'pages/login.html', ['index.html', 'pages/login.html']);
    try {
      // Two bars drawn before one frame: laid out and sized once, in that frame.
      QuorvantaApp.navbarSized = true;
      await generateNavBar('Login', page);
      await generateNavBar('Login', page);
      expect(size).not.toHaveBeenCalled();
      runFrame(1000);
      expect(size).toHaveBeenCalledTimes(1);
      // The first bar of the run is sized in its frame and once more a moment later.
      QuorvantaApp.navbarSized = false;
      await generateNavBar('Login', page);
      runFrame(2000);
      expect(size).toHaveBeenCalledTimes(2);
      await vi.runAllTimersAsync();
      expect(size).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('redraws the user-icon areas with the user name as text', async () => {
    settings.topNavBar.showUser = true;
    document.body.insertAdjacentHTML('beforeend', '<div class="navbar"><span class="user-icon"></span></div>');
    await refreshNavBar();
    expect(document.querySelector('.user-icon .open-login-screen')?.textContent).toContain('Log in');
    logIn({ type: 'member', name: '<b>Laura</b>' });
    await refreshNavBar();
    const area = document.querySelector('.user-icon')!;
    expect(area.querySelector('b')).toBeNull();
    expect(area.textContent).toContain('<b>Laura</b>');
    settings.topNavBar.showUser = false;
    await refreshNavBar();
    expect(area.querySelector('.panel-open[data-panel="#left-panel"]')).not.toBeNull();
  });
});

describe('shell helpers', () => {
  it('loadSelectValues appends options, numeric values as integers, after an optional default', () => {
    document.body.insertAdjacentHTML('beforeend', '<select class="gender"><option value="x">kept</option></select>');
    loadSelectValues(
      [
        { value: '007', name: 'Seven' },
        { value: 'M1', name: 'Letters' },
        { value: 12.9, name: 'Twelve' },
      ],
      'gender',
      true,
    );
    const options = [...document.querySelectorAll<HTMLOptionElement>('select.gender option')];
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ['x', 'kept'],
      ['', '- - -'],
      ['7', 'Seven'],
      ['M1', 'Letters'],
      ['12', 'Twelve'],
    ]);
  });

  it('updateClassCenter leaves only the current centre class on the body', () => {
    document.body.className = 'center_1 theme center_12 center_x';
    QuorvantaCentralizedModel.currentCenter = 3;
    updateClassCenter();
    expect(document.body.className.split(' ').sort()).toEqual(['center_3', 'center_x', 'theme']);
  });

  it('shows one preloader; a second call while an overlay is up only retitles it', () => {
    showPreloader('Logging in...');
    expect(preloaders).toEqual([{ title: 'Logging in...', closed: false }]);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="dialog-backdrop backdrop-in"></div><div class="dialog dialog-preloader modal-in"><div class="dialog-title">Logging in...</div></div>',
    );
    showPreloader('<b>Saving</b>');
    expect(document.querySelector('.dialog-title')!.innerHTML).toBe('&lt;b&gt;Saving&lt;/b&gt;');
    showPreloader();
    expect(document.querySelector('.dialog-title')!.textContent).toBe('Loading...');
    expect(preloaders).toHaveLength(1);
    hidePreloader();
    expect(preloaders[0]!.closed).toBe(true);
  });
});

const screen = () => document.querySelector('.login-screen')!;
const links = () =>
  [...screen().querySelectorAll('[data-quorvanta-href]')].map((a) => a.getAttribute('data-quorvanta-href'));

describe('login panel', () => {
  it('stays empty with the login page style', async () => {
    settings.useLoginPage = true;
    await refreshLoginPanel();
    expect(screen().innerHTML).toBe('');
  });

  it('draws the visitor form, filled with the stored user and the remembered password', async () => {
    QuorvantaUser.storeUser('member');
    device.kv.setItem('users', JSON.stringify([{ username: 'member', password: '' }]));
    await device.secure.set('usersmember', 'member123');
    settings.loginPanel.showLogo = true;
    settings.logo = '<img src="logo.png" onerror="alert(1)"><script>alert(2)</script>';
    await refreshLoginPanel();
    const input = (name: string) => screen().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    await vi.waitFor(() => expect(input('password').value).toBe('member123'));
    expect(input('username').value).toBe('member');
    expect(input('remember').checked).toBe(true);
    expect(screen().querySelector('.login-screen-title')?.textContent).toBe('Halvenora');
    expect(screen().querySelector('.login-panel-logo img')?.hasAttribute('onerror')).toBe(false);
    expect(screen().querySelector('script')).toBeNull();
    expect(screen().querySelector('.login-button')).not.toBeNull();
    expect(links()).toEqual(['pages/reset_password.html']);

    // Another remembered name fills its own password when typed.
    device.kv.setItem(
      'users',
      JSON.stringify([
        { username: 'member', password: '' },
        { username: 'trainer', password: '' },
      ]),
    );
    await device.secure.set('userstrainer', 'trainer123');
    input('username').value = 'Trainer';
    input('username').dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(input('password').value).toBe('trainer123'));
  });

  it('offers the centres at the central server, their names as text', async () => {
    settings.loginWithCenterSelector = true;
    QuorvantaCentralizedModel.isCentralizedModel = true;
    vi.spyOn(QuorvantaCentralizedModel, 'getCenterList').mockReturnValue([
      { idCenter: 1, name: 'one', title: '<b>Centre</b>' },
      { idCenter: 0, name: 'central', title: 'Intranet' },
    ]);
    await refreshLoginPanel();
    const options = [...screen().querySelectorAll('select[name="center"] option')];
    expect(options.map((o) => [o.getAttribute('value'), o.textContent])).toEqual([
      ['', '-- Choose center'],
      ['1', '<b>Centre</b>'],
      ['0', 'Intranet'],
    ]);
  });

  it('draws a member the links of the server flags, and only the fixed ones when the flags fail', async () => {
    logIn({ type: 'member', name: 'Laura', permissions: [] });
    const tabs = vi
      .spyOn(QuorvantaApi, 'getMyTabsPersonalInformation')
      .mockResolvedValueOnce({ personal: true, banking: true, address: 'yes', contact: true, profile: true });
    settings.loginPanelLogged.showDeleteAccountButton = true;
    await refreshLoginPanel();
    expect(links()).toEqual([
      'pages/my_data_personal.html',
      'pages/my_data_banking.html',
      'pages/my_data_contact.html',
      'pages/account_deletion.html',
    ]);
    expect(screen().querySelector('.logout-button')).not.toBeNull();

    tabs.mockRejectedValueOnce({ code: 500 });
    panelServices.receiptsCount = () => 2;
    await refreshLoginPanel();
    expect(links()).toEqual(['pages/receipts.html', 'pages/account_deletion.html']);
    expect(screen().querySelector('.logout-button')).not.toBeNull();
    expect(screen().querySelector('.login-screen-close.list-button')).not.toBeNull();
  });

  it("draws the profile page's panel into the page, the receipts link once the receipts cache holds one", async () => {
    settings.useLoginPage = true;
    logIn({ type: 'member' });
    vi.spyOn(QuorvantaApi, 'getMyTabsPersonalInformation').mockResolvedValue({ personal: true });
    const page = pageWithBar('my_profile', 'pages/my_profile.html', ['pages/index.html', 'pages/my_profile.html']);
    const pageLinks = () =>
      [...page.container.querySelectorAll('[data-quorvanta-href]')].map((a) => a.getAttribute('data-quorvanta-href'));
    await drawUserPanel(page);
    expect(pageLinks()).toEqual(['pages/my_data_personal.html']);
    QuorvantaCache.CustomerReceiptsCache.set('customerReceipts1', { receipt_code: '1' });
    try {
      await drawUserPanel(page);
      expect(pageLinks()).toContain('pages/receipts.html');
    } finally {
      QuorvantaCache.CustomerReceiptsCache.clear();
    }
    // The login screen is left alone.
    expect(screen().innerHTML).toBe('');
  });

  it.each([
    ['professional', 'pages/my_data_personal_professional.html', 0],
    ['manager', 'pages/my_data_personal_manager.html', 1],
  ])('draws a %s the personal-data link, the flags asked for only for a manager', async (type, link, asked) => {
    logIn({ type });
    const tabs = vi.spyOn(QuorvantaApi, 'getMyTabsPersonalInformation').mockResolvedValue({ personal: false });
    await refreshLoginPanel();
    expect(links()).toEqual([link]);
    expect(tabs).toHaveBeenCalledTimes(asked);
  });

  it('shows the photo: the local file, the default picture, or none when the cache fails', async () => {
    settings.viewProfileImage = true;
    logIn({ type: 'professional', permissions: ['634'] });
    vi.spyOn(device.fs, 'displayUrl').mockResolvedValue('blob:local/1');
    const refreshed = vi.fn();
    panelServices.downloadAndRefresh = refreshed;
    panelServices.getMemberFromCache = () =>
      Promise.resolve({
        image_url_local: '0/user/image/1.jpg',
        image_url_local_exists: true,
        image_mod_date: "2025-01-10 09:00:00')",
        need_to_be_refreshed: true,
      });
    await refreshLoginPanel();
    const photo = () => screen().querySelector<HTMLElement>('.member-img')!.getAttribute('style');
    expect(photo()).toBe("background-image: url('blob:local/1?2025-01-10%2009:00:00%27%29')");
    expect(screen().querySelector('.change-profile-photo')).not.toBeNull();
    expect(refreshed).toHaveBeenCalledOnce();

    panelServices.getMemberFromCache = () => Promise.resolve({ image_url_local_exists: false });
    logIn({ type: 'professional', permissions: [] });
    await refreshLoginPanel();
    expect(photo()).toBe("background-image: url('img/bremtal/profile.jpg')");
    expect(screen().querySelector('.change-profile-photo')).toBeNull();

    panelServices.getMemberFromCache = () => Promise.reject(undefined);
    await refreshLoginPanel();
    expect(photo()).toBe("background-image: url('')");
    expect(links()).toEqual(['pages/my_data_personal_professional.html']);
  });
});

describe('side panel', () => {
  it('is not drawn when the build has none', async () => {
    settings.slidePanel = false;
    const draw = vi.spyOn(panelServices, 'showLeftPanel');
    await refreshLeftPanel();
    expect(draw).not.toHaveBeenCalled();
  });

  it('is drawn, the menu looked at, and drawn again when that downloaded it', async () => {
    QuorvantaApi.apiRoute = 'https://club.example';
    const draw = vi.spyOn(panelServices, 'showLeftPanel');
    await refreshLeftPanel();
    expect(draw).toHaveBeenCalledTimes(2);
    expect(draw.mock.calls[0]![0]).toMatchObject({
      isLogged: false,
      urlAltaOnline: 'https://club.example/es/bremtal/socis_nova_alta_app',
      menu_bookings: settings.menu_bookings,
    });
    expect(document.querySelector('#left-panel a.left-panel-link')?.getAttribute('href')).toBe('index.html');

    draw.mockClear();
    panelServices.checkMenuApp = () => Promise.reject(undefined);
    await refreshLeftPanel();
    expect(draw).toHaveBeenCalledTimes(1);

    // A menu that is fresh already is not downloaded: the first drawing is the one with it.
    draw.mockClear();
    panelServices.checkMenuApp = () => Promise.resolve();
    panelServices.menuDownloadPending = () => false;
    await refreshLeftPanel();
    expect(draw).toHaveBeenCalledTimes(1);
  });
});
