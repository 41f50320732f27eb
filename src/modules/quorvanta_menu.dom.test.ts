// @vitest-environment jsdom
// The side panel drawn from the stored menu, its triple tap, and the tap actions of the options.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type FakeHttpReply, type MemoryPlatform } from '../platform/memory/index';
import { createMemoryKeyValueStore } from '../platform/memory/kv';
import { fallbackShell, installShell, type MenuFramework } from './shell_ops';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaDebug } from './quorvanta_debug';
import { resolveAppInitialized } from './quorvanta_hooks';
import { installMenuTapHandler, QuorvantaMenu } from './quorvanta_menu';
import { registerTemplateHelpers, setTemplateGlobals } from './quorvanta_template';
import { QuorvantaUser } from './quorvanta_user';

// The shell as these units see it: a fake installed through the seam.
const fakeShell = fallbackShell();
// The menu's notifications, its dialogs and the panel's redraw go through this object, which the
// tests spy on or fill in.
installShell(fakeShell);

let device: MemoryPlatform;
/**
 * Replies by URL fragment, looked up when a request arrives, so a test can change an answer after
 * the panel is drawn.
 */
let replies: Record<string, () => FakeHttpReply>;
/**
 * Confirmations asked so far. The `ok` callback is kept and not run, so a test decides whether the
 * user accepts.
 */
let confirms: { text: string; title: string; ok?: () => void }[];
let notifications: string[];

const json = (value: unknown): FakeHttpReply => ({ status: 200, body: JSON.stringify(value) });

/**
 * The defaults make a row that a visitor sees in the side panel, placed in the order of its id;
 * `fields` overrides them.
 */
function row(id: number, fields: Record<string, unknown>): Record<string, unknown> {
  return {
    id,
    position: id,
    title: `Row ${id}`,
    view: 'notifications',
    parameter: '',
    url: '',
    default_icon: '- - -',
    custom_icon: '',
    highlight: 'N',
    logged: 'A',
    type_menu: 'LEFT_PANEL',
    multicenter: 'N',
    ...fields,
  };
}

/**
 * Fills the table through the real download, so the rows pass the same reading and storing as a
 * server's answer.
 */
async function storeMenu(rows: Record<string, unknown>[]): Promise<void> {
  replies['ApiUserConfigs.json/AppMenuV2'] = () => json(rows);
  await QuorvantaMenu.getMenuAppFromApi();
}

/**
 * The menu may appear after `showLeftPanel` resolves, hence the wait. The panel element itself
 * stays the same from one drawing to the next within a test.
 */
async function drawPanel(): Promise<HTMLElement> {
  await QuorvantaMenu.showLeftPanel({ isLogged: false });
  await vi.waitFor(() => expect(document.querySelector('#left-panel .left-panel-menu')).not.toBeNull());
  return document.querySelector<HTMLElement>('#left-panel')!;
}

/**
 * One turn of the event loop, so that promise callbacks already queued run before a test asserts
 * that something did not happen. It needs real timers, as it rests on `setTimeout`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => {
  registerTemplateHelpers();
  setTemplateGlobals({ appSettings: QuorvantaAppSettings });
  resolveAppInitialized();
  device = createMemoryPlatform({
    http: (request) => {
      // The first key found in the address wins; a request without a prepared reply gets a 404
      // with an empty body.
      const key = Object.keys(replies).find((k) => request.url.includes(`/${k}`));
      return key ? replies[key]!() : { status: 404, body: '' };
    },
  });
  setPlatform(device);
  QuorvantaApi.apiRoute = 'https://club.test';
  // Installed once for the file, although each test replaces the body and adds its links later;
  // the taps are still answered, so the handler does not depend on particular links.
  installMenuTapHandler();
});

beforeEach(async () => {
  // A new store drops the download stamps of the test before.
  device.kv = createMemoryKeyValueStore();
  device.browser.systemOpened.length = 0;
  replies = {};
  confirms = [];
  notifications = [];
  // The table outlives a test, and a leftover row would show up in the next panel.
  await QuorvantaDatabase.executeSql('DELETE FROM menu_app', []);
  document.body.innerHTML = '<div id="left-panel" class="panel"></div>';
  // Just the parts of the framework that these tests reach, hence the cast.
  fakeShell.myApp = {
    panel: { close: () => undefined },
    dialog: {
      confirm: (text: string, title: string, ok?: () => void) => confirms.push({ text, title, ok }),
      alert: () => undefined,
    },
  } as unknown as MenuFramework;
  // What the menu asks the shell to tell the user.
  vi.spyOn(fakeShell, 'showNotification').mockImplementation((message) => void notifications.push(message));
  QuorvantaAppSettings.showMessageExternalApplication = false;
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // A test that fails between switching to fake timers and back would otherwise leave them on for
  // the next one, where `settle` would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
  fakeShell.myApp = null;
});

describe('the side panel', () => {
  it('offers only "Recargar menú", a link home, without rows', async () => {
    const panel = await drawPanel();
    const links = [...panel.querySelectorAll('a')];
    expect(links.map((a) => [a.textContent?.trim(), a.getAttribute('href')])).toEqual([
      ['Recargar menú', 'index.html'],
    ]);
  });

  it('draws one item per option, server texts as text, with the unread badge and the outside-app mark', async () => {
    QuorvantaAppSettings.showMessageExternalApplication = true;
    QuorvantaUser.unreadMessages = 0;
    // Three cases at once: markup in a title, an option that opens another app, and a parameter
    // whose quote would end an attribute if it were written unescaped.
    await storeMenu([
      row(1, { title: '<img src=x onerror="window.hit=1">Messages' }),
      row(2, { view: 'external_app', parameter: 'technogym', title: 'App' }),
      row(3, { view: 'gallery', parameter: '1"><b>', title: 'Gallery', default_icon: 'Horarios (img)' }),
    ]);
    const panel = await drawPanel();
    const items = [...panel.querySelectorAll<HTMLAnchorElement>('a.left-panel-link')];
    expect(items.map((a) => a.querySelector('.item-title')?.textContent)).toEqual([
      '<img src=x onerror="window.hit=1">Messages',
      'App',
      'Gallery',
    ]);
    expect(panel.querySelectorAll('img[onerror], b')).toHaveLength(0);
    const badge = items[0]!.querySelector<HTMLElement>('.badge_unread_msgs')!;
    // With no unread messages the badge is still in the panel, but hidden.
    expect(badge.style.display).toBe('none');
    expect(items[1]!.querySelector('img.external-app-mark')).not.toBeNull();
    // `menuConfirm` follows from `showMessageExternalApplication`, set above before the drawing.
    expect(items[1]!.dataset).toMatchObject({ menuTap: 'external_app', menuTapValue: 'technogym', menuConfirm: '1' });
    // The parameter is percent-encoded into the query: the quote becomes %22, `>` becomes %3E and
    // `<` becomes %3C.
    expect(items[2]!.getAttribute('data-quorvanta-href')).toBe('pages/gallery.html?id=1%22%3E%3Cb%3E');
    // Only the attributes an option carries are on its link.
    expect(items[2]!.getAttributeNames().filter((n) => n.startsWith('data-'))).toEqual(['data-quorvanta-href']);
    expect(items[2]!.querySelector('img')?.getAttribute('src')).toBe('img/horarios-05.png');

    // The count is read while drawing, so the panel is drawn again to show the 4.
    QuorvantaUser.unreadMessages = 4;
    const redrawn = await drawPanel();
    expect(redrawn.querySelector<HTMLElement>('.badge_unread_msgs')?.style.display).toBe('');
    expect(redrawn.querySelector('.badge_unread_msgs')?.textContent).toBe('4');
  });

  // Exactly three taps force the download. Four do not, so the decision falls once the taps have
  // stopped and not at the third one.
  it.each([
    [2, false],
    [3, true],
    [4, false],
  ])('%i quick taps force a download: %s', async (taps, forced) => {
    const panel = await drawPanel();
    // Stubbed after the drawing, so the recorded calls come from the taps alone.
    const check = vi.spyOn(QuorvantaMenu, 'checkMenuApp').mockResolvedValue(undefined);
    const redraw = vi.spyOn(fakeShell, 'refreshLeftPanel').mockResolvedValue(undefined);
    vi.useFakeTimers();
    for (let i = 0; i < taps; i++) {
      // Both kinds of event count as a tap: the forced case is a `touchend`, a `touchcancel` and a
      // `touchend`.
      panel.dispatchEvent(new Event(i % 2 === 0 ? 'touchend' : 'touchcancel'));
      // A gap of 150 ms stays under the 200 ms that end a series.
      vi.advanceTimersByTime(150);
    }
    // Now 350 ms have passed since the last tap, so the series is over and has been counted.
    vi.advanceTimersByTime(200);
    vi.useRealTimers();
    await settle();
    expect(check.mock.calls).toEqual(forced ? [[true]] : []);
    expect(redraw).toHaveBeenCalledTimes(forced ? 1 : 0);
  });

  it('counts taps only of the latest drawing, and not taps spread over more than 200 ms', async () => {
    const check = vi.spyOn(QuorvantaMenu, 'checkMenuApp').mockResolvedValue(undefined);
    const panel = await drawPanel();
    vi.useFakeTimers();
    panel.dispatchEvent(new Event('touchend'));
    // The pause ends the first series at one tap, and the two taps that follow make a series of
    // two; neither reaches three.
    vi.advanceTimersByTime(250);
    panel.dispatchEvent(new Event('touchend'));
    panel.dispatchEvent(new Event('touchend'));
    vi.advanceTimersByTime(250);
    vi.useRealTimers();
    // Two more drawings on the same element. If the listeners of the earlier ones still counted,
    // the three taps below would give a different number of checks than one.
    await drawPanel();
    await drawPanel();
    vi.useFakeTimers();
    for (let i = 0; i < 3; i++) panel.dispatchEvent(new Event('touchend'));
    vi.advanceTimersByTime(250);
    vi.useRealTimers();
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('asks the server for the outside address of an "external_url_api" row and opens it encoded', async () => {
    await storeMenu([row(1, { view: '', url: 'external_url_api', title: 'Shop' })]);
    const panel = await drawPanel();
    // Set after the drawing: the address is asked for at the tap, not when the panel is built.
    replies['ApiUserLogin.json/APIExternalUrl'] = () => json({ result: 'https://shop.example/a b' });
    panel.querySelector<HTMLElement>('.external_url_api')!.click();
    await vi.waitFor(() => expect(device.browser.systemOpened).toEqual(['https://shop.example/a%20b']));

    // A network fault tells the user and opens nothing, so the list of opened addresses keeps its
    // single entry.
    replies['ApiUserLogin.json/APIExternalUrl'] = () => ({ fault: 'network' });
    panel.querySelector<HTMLElement>('.external_url_api')!.click();
    await vi.waitFor(() => expect(notifications.join()).toContain('Check out your connection'));
    expect(device.browser.systemOpened).toHaveLength(1);
  });
});

describe('tap actions', () => {
  // The attributes go in as raw markup, so a value with double quotes must be set with
  // `setAttribute` afterwards. Every link gets the id `tap`, so an earlier one has to be removed
  // first, or the lookup would return it again.
  function link(attributes: string): HTMLElement {
    document.body.insertAdjacentHTML('beforeend', `<a href="#" id="tap" ${attributes}>x</a>`);
    return document.getElementById('tap')!;
  }

  it('opens a web address in the system browser, and no other address', async () => {
    link('data-menu-tap="open_url" data-menu-tap-value="https://club.example/"').click();
    document.getElementById('tap')!.remove();
    link('data-menu-tap="open_url" data-menu-tap-value="javascript:alert(1)"').click();
    // Gives the second tap time to act before the list is checked for the first address alone.
    await settle();
    expect(device.browser.systemOpened).toEqual(['https://club.example/']);
  });

  it('asks first when the setting says so: declining opens nothing, accepting opens the store page', async () => {
    link('data-menu-tap="external_app" data-menu-tap-value="technogym" data-menu-confirm="1"').click();
    // The question is asked within the click itself, so there is nothing to wait for.
    expect(confirms.map((c) => [c.title, c.text])).toEqual([
      ['Abrir aplicación externa', 'Estas a punto de abrir la aplicación: technogym. ¿Deseas continuar?'],
    ]);
    // Leaving `ok` uncalled is what declining amounts to here.
    await settle();
    expect(device.browser.systemOpened).toEqual([]);
    // Accepting turns the value `technogym` into the address of that app's store page.
    confirms[0]!.ok?.();
    await vi.waitFor(() =>
      expect(device.browser.systemOpened).toEqual([
        'https://play.google.com/store/apps/details?id=com.technogym.tgapp',
      ]),
    );
  });

  it("names the row's parameter in the confirmation as text", () => {
    const parameter = '<meta http-equiv="refresh" content="0;url=https://x.example">';
    const el = link('data-menu-tap="external_app" data-menu-confirm="1"');
    // Set as an attribute value, since its quotes would break the markup that `link` builds.
    el.setAttribute('data-menu-tap-value', parameter);
    el.click();
    // The text handed to the dialog holds the parameter in escaped form, so it reads as written
    // and creates no element.
    expect(confirms[0]!.text).not.toContain('<meta');
    expect(confirms[0]!.text).toContain('&lt;meta http-equiv=&quot;refresh&quot;');
  });

  it('opens the auto-login address that the server gives, and nothing when it fails', async () => {
    // Here the server answers with a bare JSON string, not with a record holding `result` as for
    // the outside address.
    replies['ApiUserLogin.json/APIAutologinUrl'] = () => json('https://club.example/autologin?k=1');
    link('data-menu-tap="autologin" data-menu-tap-value="documents"').click();
    await vi.waitFor(() => expect(device.browser.systemOpened).toEqual(['https://club.example/autologin?k=1']));
    const sent = device.http.requests.find((r) => r.url.includes('APIAutologinUrl'));
    // The tap's value travels as the `type` of the request.
    expect(sent?.query).toEqual(expect.arrayContaining([['type', 'documents']]));

    document.getElementById('tap')!.remove();
    replies['ApiUserLogin.json/APIAutologinUrl'] = () => ({ status: 500, body: '' });
    link('data-menu-tap="autologin" data-menu-tap-value="documents"').click();
    // Two turns of the event loop let the failing request run its course before the test asserts
    // that nothing more was opened.
    await settle();
    await settle();
    expect(device.browser.systemOpened).toHaveLength(1);
    // Unlike the outside address after a network fault, a failed auto-login shows the user no
    // message.
    expect(notifications).toEqual([]);
  });
});
