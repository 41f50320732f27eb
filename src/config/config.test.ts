// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { QuorvantaCentralizedModel } from '../modules/quorvanta_centralized_model';
import { QuorvantaDatabase } from '../modules/quorvanta_database';
import { HOOK_OWNER_GENERAL, QuorvantaHooks, resolveAppInitialized } from '../modules/quorvanta_hooks';
import { visitorHomeFillers } from '../modules/quorvanta_menu';
import { QuorvantaLanguage } from '../modules/quorvanta_language';
import { QuorvantaMulticenter, type CenterRow, type CentersById } from '../modules/quorvanta_multicenter';
import { registerTemplateHelpers, setTemplateGlobals } from '../modules/quorvanta_template';
import { QuorvantaUser, sessionServices } from '../modules/quorvanta_user';
import { createMainViewDouble, type MainViewDouble } from '../quorvanta_app/main_view_double';
import type { PageRecord } from '../quorvanta_app/page';
import { QuorvantaApp, type ShellFramework } from '../quorvanta_app/quorvanta_app';
import { QuorvantaAppLogin } from '../quorvanta_app/quorvanta_app_login';
import { renderCardFunction } from './card';
import { CLUB_LOCATIONS, CLUB_POSITIONS } from './chain';
import { ClientConfig, applyClientConfiguration, transformGetCenters } from './config';
import { mapsServiceKey } from './config_common';
import {
  afterLogin,
  homeAfterPageInit,
  localizationAfterPageInit,
  myBookingsRefreshed,
  remainingHeight,
  settingsAfterPageInit,
} from './hooks';

const settings = QuorvantaAppSettings;
let device: MemoryPlatform;
let view: MainViewDouble;
let alerts: { text: string; title?: string }[];

function framework(): ShellFramework {
  return {
    on: () => undefined,
    dialog: {
      alert: (text: string, title?: string) => alerts.push({ text, title }),
      preloader: () => ({ close: () => undefined }),
    },
    loginScreen: { open: () => undefined, close: () => undefined },
    panel: { close: () => undefined },
  } as unknown as ShellFramework;
}

beforeAll(() => {
  registerTemplateHelpers();
  setTemplateGlobals({ appSettings: settings, centralizedModel: QuorvantaCentralizedModel, app: QuorvantaApp });
  resolveAppInitialized();
  applyClientConfiguration();
});

beforeEach(() => {
  device = createMemoryPlatform();
  setPlatform(device);
  alerts = [];
  QuorvantaApp.myApp = framework();
  QuorvantaCentralizedModel.currentCenter = 0;
  ClientConfig.contador = 0;
  QuorvantaAppLogin.routeToRedirect = false;
  document.body.innerHTML = '<div class="view-main"></div>';
});

afterEach(() => {
  vi.restoreAllMocks();
  QuorvantaApp.mainView = null;
});

/** A page of the given markup on screen, with the main view's history ending at it. */
function onScreen(name: string, markup: string, history = ['index.html']): PageRecord {
  const container = document.createElement('div');
  container.className = 'page';
  container.dataset.name = name;
  container.innerHTML = markup;
  document.querySelector('.view-main')!.append(container);
  view = createMainViewDouble(history);
  view.page = { name, url: history.at(-1)!, query: {}, container, from: 'right', view: {} };
  QuorvantaApp.mainView = view;
  return view.page;
}

function logIn(memberType: unknown, memberId: unknown = '10234', type = 'member'): void {
  device.kv.setItem('auth_0', JSON.stringify({ username: 'member', token: 't', data: { type, memberType, memberId } }));
}

describe('the client configuration', () => {
  it('sets the chain settings over the defaults and the services it configures', () => {
    expect(settings).toMatchObject({
      currency: 'MXN',
      languages: [
        { title: 'Español', iso: 'es-ES' },
        { title: 'English', iso: 'en-GB' },
      ],
      title: 'Halvenora',
      settingsView: { showLogout: true },
      useLoginPage: true,
      slidePanel: false,
      orientationLock: 'portrait',
      clubsMap: true,
      topNavBar: { showUser: false, showNavBar: true },
      errors: { showAppTitle: false },
      ShowTypeFieldInSuggestions: false,
      showBarsOnPageScrollEnd: false,
      forceMainUrl: true,
    });
    expect(settings.card.allowedMemberTypes).toHaveLength(9);
    expect(settings.card.renderCardFunction).toBe(renderCardFunction);
    expect(settings.locationsCenterList).toEqual(CLUB_POSITIONS);
    expect(CLUB_POSITIONS).toHaveLength(11);
    expect(String(settings.social.youtube)).toMatch(/^channel\//);
    expect(QuorvantaLanguage.defaultLanguage).toBe('es-ES');
    expect(QuorvantaCentralizedModel.isCentralizedModel).toBe(false);
    expect(QuorvantaMulticenter.isMulticenter).toBe(true);
    // The configuration's own transform is what the multicentre unit calls.
    const centres = new Map([[1, { id: 1, description: 'HALVENORA', acronym: null, active: 's' }]]);
    expect(QuorvantaMulticenter.transformGetCenters(centres).size).toBe(0);
  });

  it('ships no maps key: a key comes only from the build setting', () => {
    expect(settings.keyGoogleMaps).toBe('');
    expect(mapsServiceKey({})).toBe('');
    expect(mapsServiceKey({ VITE_MAPS_SERVICE_KEY: 'k-123' })).toBe('k-123');
  });

  it('registers its hooks and replaces the shell after-login step', () => {
    const names = (owner: string, hook: string) => QuorvantaHooks.hooks.get(owner)?.get(hook) ?? [];
    expect(names('index', 'hookAfterPageInit')).toContain(homeAfterPageInit);
    // That hook fills a visitor's home in place of its menus, which are then not drawn at all.
    expect(visitorHomeFillers.has(homeAfterPageInit)).toBe(true);
    expect(names('settings', 'hookAfterPageInit')).toContain(settingsAfterPageInit);
    expect(names('localization', 'hookAfterPageInit')).toContain(localizationAfterPageInit);
    expect(names('booking_filter_result_class', 'hookAfterPageInit')).toHaveLength(1);
    expect(names(HOOK_OWNER_GENERAL, 'hookMyBookingsRefreshed')).toHaveLength(1);
    expect(names(HOOK_OWNER_GENERAL, 'hookAfterLogin')).toEqual([afterLogin]);
  });
});

describe('transformGetCenters', () => {
  const row = (id: number, description: string | null): CenterRow => ({ id, description, acronym: null, active: 's' });

  it('orders the centres by name, whatever their ids, and drops the chain entry', () => {
    const centres: CentersById = new Map([
      [1, row(1, 'Zacatenco')],
      [2, row(2, 'HALVENORA')],
      [3, row(3, 'Ñuñoa')],
      [4, row(4, 'Álamos')],
      [5, row(5, 'Narvarte')],
      [6, row(6, null)],
      [7, row(7, 'Halvenora Norte')],
    ]);
    const result = transformGetCenters(centres);
    expect([...result.values()].map((c) => c.description)).toEqual([
      null,
      'Álamos',
      'Halvenora Norte',
      'Narvarte',
      'Ñuñoa',
      'Zacatenco',
    ]);
    expect([...result.keys()]).toEqual([6, 4, 7, 5, 3, 1]);
    expect(centres.size).toBe(7);
  });
});

const HOME = `<div class="navbar"><div class="navbar-inner"><div class="title">Halvenora</div></div></div>
  <div class="toolbar index-bottom-bar"></div><div class="page-content"><div class="block index-content">menu</div></div>`;

describe('home page hook', () => {
  it('draws the login form for a visitor in place of the menu, with the stored user filled in', async () => {
    device.kv.setItem('username_0', JSON.stringify('laura'));
    const page = onScreen('index', HOME);
    await homeAfterPageInit(page);
    const root = page.container;
    expect(root.querySelector('.index-content')?.textContent).not.toContain('menu');
    expect(root.querySelector('.toolbar')).toBeNull();
    expect(root.querySelector('.navbar .title')?.textContent).toBe('Login');
    expect(root.querySelector<HTMLInputElement>('input[name="username"]')?.value).toBe('laura');
    expect(root.querySelector('input[name="password"]')?.getAttribute('type')).toBe('password');
    expect(root.querySelector('[data-quorvanta-href="pages/reset_password.html"]')).not.toBeNull();
  });

  it.each([
    ['at a centre', 3, 0, '.go_to_start'],
    ['at the central server with a more-info section', 0, 12, '[data-quorvanta-href="pages/section.html?id=12"]'],
  ])('shows the right last button %s', async (_label, centre, section, selector) => {
    QuorvantaCentralizedModel.currentCenter = centre;
    settings.moreInfoSectionId = section;
    const page = onScreen('index', HOME);
    await homeAfterPageInit(page);
    expect(page.container.querySelectorAll('.go_to_start, .more-info-link')).toHaveLength(1);
    expect(page.container.querySelector(selector)).not.toBeNull();
    settings.moreInfoSectionId = 0;
  });

  it('logs in without remembering and hands the answer on; a failed request alerts', async () => {
    const page = onScreen('index', HOME);
    await homeAfterPageInit(page);
    const form = page.container;
    form.querySelector<HTMLInputElement>('input[name="username"]')!.value = 'member';
    form.querySelector<HTMLInputElement>('input[name="password"]')!.value = 'member123';
    const answer = { result: -1 };
    const login = vi.spyOn(QuorvantaUser, 'login').mockResolvedValueOnce(answer).mockRejectedValueOnce(undefined);
    const callback = vi.spyOn(QuorvantaAppLogin, 'callbackLogin').mockResolvedValue(undefined);

    form.querySelector<HTMLElement>('.index-login-button')!.click();
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(answer));
    expect(login).toHaveBeenCalledWith('member', 'member123', false, false);
    expect(QuorvantaUser.getStoredUser()).toBe('member');

    form.querySelector<HTMLElement>('.index-login-button')!.click();
    await vi.waitFor(() => expect(alerts.map((a) => a.text)).toEqual(['Check out your connection']));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('takes a member without the card to the access code on the first visit only, until logout', async () => {
    const load = vi.spyOn(QuorvantaApp, 'loadPage').mockImplementation(() => undefined);
    logIn('99');
    for (let i = 0; i < 3; i++) await homeAfterPageInit(onScreen('index', HOME));
    expect(load.mock.calls).toEqual([['pages/virtual_card.html']]);
    sessionServices.resetHomeVisits();
    await homeAfterPageInit(onScreen('index', HOME));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves the card check to the redraw after a login whose member info has not come yet', async () => {
    const load = vi.spyOn(QuorvantaApp, 'loadPage').mockImplementation(() => undefined);
    device.kv.setItem('auth_0', JSON.stringify({ username: 'member', token: 't' }));
    await homeAfterPageInit(onScreen('index', HOME));
    expect(load).not.toHaveBeenCalled();
    logIn(3);
    await homeAfterPageInit(onScreen('index', HOME));
    expect(load).not.toHaveBeenCalled();
    // The first visit with the info counts: a member without the card is still taken to the code.
    sessionServices.resetHomeVisits();
    device.kv.setItem('auth_0', JSON.stringify({ username: 'member', token: 't' }));
    await homeAfterPageInit(onScreen('index', HOME));
    logIn('99');
    await homeAfterPageInit(onScreen('index', HOME));
    expect(load.mock.calls).toEqual([['pages/virtual_card.html']]);
  });

  it.each(['professional', 'manager'])('leaves a %s, who has no access card, on the home page', async (type) => {
    const load = vi.spyOn(QuorvantaApp, 'loadPage').mockImplementation(() => undefined);
    logIn(undefined, '7', type);
    await homeAfterPageInit(onScreen('index', HOME));
    expect(load).not.toHaveBeenCalled();
  });

  it('leaves a member whose type carries the card on the home page', async () => {
    const load = vi.spyOn(QuorvantaApp, 'loadPage').mockImplementation(() => undefined);
    logIn(3);
    const page = onScreen('index', HOME);
    await homeAfterPageInit(page);
    expect(load).not.toHaveBeenCalled();
    expect(page.container.querySelector('.index-content')?.textContent).toBe('menu');
  });
});

const SETTINGS = `<div class="list"><ul>
  ${['start', 'card', 'code', 'schedules', 'clubs', 'followus', 'suggestions'].map((r) => `<li data-settings-row="${r}"></li>`).join('')}
  </ul></div><div class="list"><ul><li data-settings-row="language"></li><li data-settings-row="version"></li></ul></div>`;

function rows(page: PageRecord): string[][] {
  return [...page.container.querySelectorAll('.list')].map((list) =>
    [...list.querySelectorAll('li')].map((li) => li.dataset.settingsRow ?? li.textContent),
  );
}

describe('settings page hook', () => {
  it('puts the member id first in the last list for a logged user', () => {
    logIn(3, 10234);
    const page = onScreen('settings', SETTINGS);
    settingsAfterPageInit(page);
    expect(rows(page)[1]).toEqual(['Member id10234', 'language', 'version']);
    expect(rows(page)[0]).toHaveLength(7);
  });

  it('leaves a visitor the second list only, the card row where the card may be shown', () => {
    const page = onScreen('settings', SETTINGS);
    settingsAfterPageInit(page);
    expect(rows(page)).toEqual([[], ['language', 'version']]);

    const allowed = settings.card.allowedMemberTypes;
    settings.card.allowedMemberTypes = false;
    const open = onScreen('settings', SETTINGS);
    settingsAfterPageInit(open);
    expect(rows(open)[0]).toEqual(['card']);
    settings.card.allowedMemberTypes = allowed;
  });
});

describe('after-login replacement', () => {
  beforeEach(() => {
    vi.spyOn(QuorvantaApp, 'refreshLeftPanel').mockResolvedValue(undefined);
  });

  it('puts the waiting page in place of the login page and does not go home', async () => {
    QuorvantaAppLogin.routeToRedirect = 'pages/card.html';
    onScreen('login', '', ['index.html', 'pages/login.html']);
    const load = vi.spyOn(QuorvantaApp, 'loadPage');
    const previous = vi.spyOn(QuorvantaApp, 'refreshPreviousPage').mockResolvedValue(undefined);
    await afterLogin();
    expect(view.accepted).toContainEqual({ op: 'load', url: 'pages/card.html', reload: true });
    expect(load).not.toHaveBeenCalled();
    expect(previous).toHaveBeenCalled();
  });

  it('without a waiting page refreshes the pages and stays', async () => {
    onScreen('clubs', '', ['index.html', 'pages/clubs.html']);
    const load = vi.spyOn(QuorvantaApp, 'loadPage');
    const refresh = vi.spyOn(QuorvantaApp, 'refreshPage').mockResolvedValue(undefined);
    const previous = vi.spyOn(QuorvantaApp, 'refreshPreviousPage').mockResolvedValue(undefined);
    await afterLogin();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(previous).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('club locations hook', () => {
  it('lists every club in the output area, on every visit, and opens only web addresses', async () => {
    for (let visit = 0; visit < 2; visit++) {
      const page = onScreen('localization', '<div class="output"></div>');
      await localizationAfterPageInit(page);
      expect([...page.container.querySelectorAll('.club-location-name')].map((n) => n.textContent)).toEqual(
        CLUB_LOCATIONS.map((c) => c.nombreClub),
      );
    }
    const output = document.querySelector<HTMLElement>('.view-main .page:last-child .output')!;
    const first = CLUB_LOCATIONS[0]!;
    expect(output.querySelector('a[href^="tel:"]')?.getAttribute('href')).toBe(`tel:+${first.tel}`);
    output.querySelector<HTMLElement>('[data-system-url]')!.click();
    output.insertAdjacentHTML('beforeend', '<a id="bad" data-system-url="javascript:alert(1)">x</a>');
    output.querySelector<HTMLElement>('#bad')!.click();
    expect(device.browser.systemOpened).toEqual([encodeURI(first.onClickGMaps)]);
  });
});

describe('my bookings layout hook', () => {
  const bookingsPage = () =>
    onScreen(
      'my_bookings',
      '<div class="my-bookings-area"></div><div class="block my-bookings-buttons"></div>',
    ).container.querySelector<HTMLElement>('.my-bookings-area')!;
  const layout = (area: HTMLElement) => [area.style.minHeight, area.style.display, area.style.justifyContent];

  it('sizes the area, centres it only when no booking was drawn, and undoes that on a later draw', () => {
    const area = bookingsPage();
    const full = `${window.innerHeight}px`;
    const read = vi.spyOn(QuorvantaDatabase, 'executeSql');
    myBookingsRefreshed(0);
    expect(layout(area)).toEqual([full, 'flex', 'center']);
    myBookingsRefreshed(3);
    expect(layout(area)).toEqual([full, '', '']);
    myBookingsRefreshed(0);
    myBookingsRefreshed(undefined);
    expect(layout(area)).toEqual([full, '', '']);
    expect(read).not.toHaveBeenCalled();
  });

  it('is what the page raise reaches, with the number drawn', async () => {
    const area = bookingsPage();
    await QuorvantaHooks.runHook('hookMyBookingsRefreshed', 0);
    expect(area.style.display).toBe('flex');
  });
});

describe('remainingHeight', () => {
  it.each([
    [800, [44, 16, 120], 620],
    [800, [], 800],
    [300, [200, 200], 0],
  ])('of %d less %j is %d', (windowHeight, taken, left) => {
    expect(remainingHeight(windowHeight, ...taken)).toBe(left);
  });
});
