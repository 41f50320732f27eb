// @vitest-environment jsdom
// The home page: the server's rows split into the main menu and the bottom bar, or the fixed
// menus without rows; then the splash screen goes.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import {
  createMemoryPlatform,
  type FakeHttpReply,
  type FakeHttpRequest,
  type MemoryPlatform,
} from '../platform/memory/index';
import { createMemoryKeyValueStore } from '../platform/memory/kv';
import { QuorvantaApi } from '../modules/quorvanta_api';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { QuorvantaCentralizedModel } from '../modules/quorvanta_centralized_model';
import { QuorvantaDatabase } from '../modules/quorvanta_database';
import { QuorvantaDebug } from '../modules/quorvanta_debug';
import { QuorvantaHooks, resolveAppInitialized } from '../modules/quorvanta_hooks';
import { QuorvantaMenu, visitorHomeFillers } from '../modules/quorvanta_menu';
import { QuorvantaUser } from '../modules/quorvanta_user';
import { registerTemplateHelpers, setTemplateGlobals } from '../modules/quorvanta_template';
import type { PageRecord } from '../quorvanta_app/page';
import { IndexView } from './index';

/**
 * One platform object serves the whole file; tests get a new key-value store and may swap the HTTP
 * handler on it.
 */
let device: MemoryPlatform;
/**
 * `rows` is read when a request arrives, not when this is defined, so a test sets it before the
 * menu is fetched. Any other address gets a 404.
 */
const server = (request: FakeHttpRequest): FakeHttpReply =>
  request.url.includes('/AppMenuV2') ? { status: 200, body: JSON.stringify(rows) } : { status: 404, body: '' };
let rows: Record<string, unknown>[];
const settings = QuorvantaAppSettings;

/**
 * The id is repeated in the title, so a drawn entry can be recognised by its text: id 2 shows as
 * `Row 2`. `fields` is spread last and so replaces any default.
 */
function row(id: number, view: string, highlight: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    position: id,
    title: `Row ${id}`,
    view,
    parameter: '',
    url: '',
    default_icon: '- - -',
    custom_icon: '',
    highlight,
    logged: 'A',
    type_menu: 'INDEX',
    multicenter: 'N',
    ...fields,
  };
}

/**
 * Each call adds another page to the body and waits for its `pageInit`. If that rejects, the
 * caller gets no page back and has to find the container in the document.
 */
async function showHome(): Promise<PageRecord> {
  const container = document.createElement('div');
  container.className = 'page';
  container.dataset.name = 'index';
  // There is no bottom bar in this markup, so a bar found later was made by the view.
  container.innerHTML =
    '<div class="navbar"><div class="navbar-inner"><div class="title"></div></div></div>' +
    '<div class="page-content"><div class="block index-content"></div></div>';
  document.body.append(container);
  const page = { name: 'index', url: 'index.html', query: {}, container, from: 'right', view: {} } as PageRecord;
  await IndexView.pageInit(page);
  return page;
}

const texts = (page: PageRecord, selector: string) =>
  [...page.container.querySelectorAll(selector)].map((el) => el.textContent?.trim());
/**
 * The bar is expected even when nothing is in it: an empty one is hidden through its style, not
 * left out.
 */
const bottomBar = (page: PageRecord) => page.container.querySelector<HTMLElement>('.index-bottom-bar')!;

beforeAll(() => {
  registerTemplateHelpers();
  setTemplateGlobals({ appSettings: settings });
  resolveAppInitialized();
  device = createMemoryPlatform({ http: server });
  setPlatform(device);
  QuorvantaApi.apiRoute = 'https://club.test';
});
beforeEach(async () => {
  device.kv = createMemoryKeyValueStore();
  // The platform, and the SQL data with it, outlives a single test. Without this a menu stored by
  // one test could be drawn in the next.
  await QuorvantaDatabase.executeSql('DELETE FROM menu_app', []);
  document.body.innerHTML = '';
  settings.displayIndexFooter = true;
  settings.indexMenu = 'list';
  QuorvantaCentralizedModel.isCentralizedModel = false;
  QuorvantaCentralizedModel.currentCenter = 0;
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  device.http.setHandler(server);
  // Repeated here for the case where a test stops before it removes its own hook, which would keep
  // later visitors' pages without menus.
  QuorvantaHooks.clearHook('index', 'hookAfterPageInit');
});

describe('the home page', () => {
  it('puts the highlighted rows in the main menu and the others in the bottom bar; hides an empty bar', async () => {
    // Row 3 has a lower-case `s` and still belongs to the main menu. Rows 2 and 3 differ in
    // `multicenter` but share a view, and both are expected to link with `tipo=center`.
    rows = [
      row(1, 'notifications', 'S'),
      row(2, 'club_manager', 'S', { multicenter: 'S' }),
      row(3, 'club_manager', 's'),
      row(4, 'gallery', 'N', { parameter: '2' }),
    ];
    const page = await showHome();
    expect(texts(page, '.index-content .index-menu-title')).toEqual(['Row 1', 'Row 2', 'Row 3']);
    expect(
      [...page.container.querySelectorAll('.index-content a')].map((a) => a.getAttribute('data-quorvanta-href')),
    ).toEqual([
      'pages/notifications.html',
      'pages/club_manager.html?tipo=center',
      'pages/club_manager.html?tipo=center',
    ]);
    expect(texts(page, '.index-bottom-bar .tabbar-label')).toEqual(['Row 4']);
    expect(bottomBar(page).style.display).toBe('');
    // Polled, because the splash screen may go only after `pageInit` has settled.
    await vi.waitFor(() => expect(device.device.state.splashHidden).toBe(true));

    rows = [row(1, 'notifications', 'S')];
    // Changing `rows` alters only what the server would answer. The check is awaited so that the
    // new menu is stored before the second drawing; its single row is highlighted, which leaves
    // nothing for the bar.
    await QuorvantaMenu.checkMenuApp(true);
    expect(bottomBar(await showHome()).style.display).toBe('none');
  });

  // The layout name is both the setting's value and the end of the class name: `drop` must give
  // `.index-menu-drop`.
  it.each(['drop', 'row'])('draws the main menu in the %s layout', async (layout) => {
    settings.indexMenu = layout;
    rows = [row(1, 'notifications', 'S', { default_icon: 'Horarios (img)' }), row(2, 'gallery', 'S')];
    const page = await showHome();
    expect(page.container.querySelector(`.index-menu-${layout}`)).not.toBeNull();
    expect(texts(page, '.index-menu-title')).toEqual(['Row 1', 'Row 2']);
  });

  it('draws the fixed menus without rows, and the bottom icons only by setting', async () => {
    rows = [];
    let page = await showHome();
    expect(page.container.querySelector('.index-menu-fixed')).not.toBeNull();
    expect(
      [...page.container.querySelectorAll('.index-bottom-bar a')].map((a) => a.getAttribute('data-quorvanta-href')),
    ).toEqual([
      'pages/card.html',
      'pages/virtual_card.html',
      'pages/schedules_all.html',
      'pages/localization.html',
      'pages/followus.html',
      'pages/add_suggestion.html',
    ]);

    // The server still has no rows, so the setting alone makes the difference between this drawing
    // and the one before.
    settings.displayIndexFooter = false;
    page = await showHome();
    expect(bottomBar(page).style.display).toBe('none');
  });

  it('draws the central server its own fixed menus', async () => {
    rows = [];
    QuorvantaCentralizedModel.isCentralizedModel = true;
    const page = await showHome();
    expect(page.container.querySelector('.index-menu-multi')).not.toBeNull();
    // These links are in an attribute of their own. The two nulls are entries that are in the bar
    // but do not carry it.
    expect(
      [...page.container.querySelectorAll('.index-bottom-bar a')].map((a) =>
        a.getAttribute('data-quorvanta-href-multi'),
      ),
    ).toEqual(['index.html', 'pages/schedules_all.html', null, null]);
  });

  it('reads a stored menu before drawing; menus that cannot be made still leave the page and its bar drawn', async () => {
    rows = [row(1, 'notifications', 'S'), row(2, 'gallery', 'N')];
    // Awaited, so no download is pending when the page is drawn and the menu comes from the stored
    // rows.
    await QuorvantaMenu.checkMenuApp(true);
    expect(QuorvantaMenu.menuDownloadPending()).toBe(false);
    expect(texts(await showHome(), '.index-content .index-menu-title')).toEqual(['Row 1']);

    vi.spyOn(QuorvantaMenu, 'carregarMenuBD').mockRejectedValue(new Error('no menu'));
    await expect(showHome()).rejects.toThrow('no menu');
    // `showHome` threw before it could return the page; the last child of the body is the one it
    // had just added.
    const page = document.body.lastElementChild!;
    expect(page.querySelector('.index-bottom-bar')).not.toBeNull();
    expect(page.querySelector('.navbar .title')?.textContent).toBe(settings.title);
    expect(page.querySelector('.index-content')?.children).toHaveLength(0);
  });

  it('draws a visitor no menus while a hook fills their place, and waits for no download', async () => {
    // The same function goes into the set of fillers and into the hook. At the end only the hook
    // is removed, which is enough to bring the menus back although the set still holds it.
    const loginForm = () => undefined;
    visitorHomeFillers.add(loginForm);
    QuorvantaHooks.addHook('index', 'hookAfterPageInit', loginForm);
    rows = [row(1, 'notifications', 'S'), row(2, 'gallery', 'N')];
    let answer: () => void = () => undefined;
    // The handler waits on this promise, so the menu request stays open until the test calls
    // `answer`. If the page waited for the download, `showHome` below would never return.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    device.http.setHandler((request) => answered.then(() => server(request)));
    QuorvantaMenu.beginStartUpCheck();
    expect(QuorvantaMenu.menuDownloadPending()).toBe(true);
    // The spy has no replacement, so it only records calls and the later drawings still read the
    // menu.
    const read = vi.spyOn(QuorvantaMenu, 'carregarMenuBD');
    // The download is still unanswered: the page is drawn all the same.
    const page = await showHome();
    expect(read).not.toHaveBeenCalled();
    expect(page.container.querySelector('.index-content')?.children).toHaveLength(0);
    expect(page.container.querySelector('.navbar .title')?.textContent).toBe(settings.title);
    await vi.waitFor(() => expect(device.device.state.splashHidden).toBe(true));

    // The download goes on and stores the menu that a member's home page then draws.
    answer();
    await vi.waitFor(() => expect(QuorvantaMenu.menuDownloadPending()).toBe(false));
    // The hook is still registered here: being logged in is by itself enough to get the menu
    // drawn.
    const logged = vi.spyOn(QuorvantaUser, 'isLogged').mockReturnValue(true);
    expect(texts(await showHome(), '.index-content .index-menu-title')).toEqual(['Row 1']);
    // Without that hook, a visitor's home shows its menus again.
    logged.mockReturnValue(false);
    QuorvantaHooks.clearHook('index', 'hookAfterPageInit', loginForm);
    expect(texts(await showHome(), '.index-content .index-menu-title')).toEqual(['Row 1']);
  });

  it('keeps what else was put into the content area meanwhile', async () => {
    rows = [];
    // This container has no navigation bar and is not attached to the document, and `pageInit`
    // must still finish. The link beside the content block stands for something added by other
    // code; drawing must neither remove it nor leave a second content block.
    const container = document.createElement('div');
    container.innerHTML = '<div class="page-content"><div class="block index-content"></div><a id="mine">x</a></div>';
    const page = { name: 'index', url: 'index.html', query: {}, container, from: 'right', view: {} } as PageRecord;
    await IndexView.pageInit(page);
    expect(container.querySelector('.page-content #mine')).not.toBeNull();
    expect(container.querySelectorAll('.index-content')).toHaveLength(1);
  });
});
