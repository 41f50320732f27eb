// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform } from '../platform/memory/index';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { QuorvantaCentralizedModel } from '../modules/quorvanta_centralized_model';
import { QuorvantaFilesystem } from '../modules/quorvanta_filesystem';
import { QuorvantaHooks } from '../modules/quorvanta_hooks';
import { QuorvantaLanguage } from '../modules/quorvanta_language';
import { createMainViewDouble } from './main_view_double';
import { QuorvantaApp, languageAhead } from './quorvanta_app';
import { orientationLockOf, startUp } from './startup';
import { QuorvantaDatabase } from '../modules/quorvanta_database';
import { resetDatabaseFailureForTests, sayDatabaseFailed } from './database_failure';

describe('start-up chain', () => {
  it('runs its steps one after the other, then ends start-up: held hooks first, hookAppInit last', async () => {
    const device = createMemoryPlatform({ device: { orientationLock: true } });
    setPlatform(device);
    document.body.innerHTML = '<div id="left-panel" class="panel panel-reveal"></div>';
    QuorvantaApp.mainView = createMainViewDouble(['index.html?rand1']);
    QuorvantaAppSettings.slidePanelEffect = 'cover';
    QuorvantaAppSettings.orientationLock = 'portrait';

    const order: string[] = [];
    let centreLoaded!: () => void;
    vi.spyOn(QuorvantaFilesystem, 'init').mockImplementation((callback) => {
      order.push('file system');
      callback();
    });
    // The catalogue is fetched beside the file system's opening; it is put in force in its turn.
    vi.spyOn(QuorvantaLanguage, 'fetchCatalogue').mockResolvedValue({ values: {}, contexts: [] });
    vi.spyOn(QuorvantaLanguage, 'loadConfiguredLanguage').mockImplementation(() => {
      order.push('language');
      return Promise.reject(undefined); // tolerated
    });
    vi.spyOn(QuorvantaCentralizedModel, 'loadConfiguredCenter').mockImplementation(() => {
      order.push('centre');
      return new Promise<void>((resolve) => (centreLoaded = resolve));
    });
    vi.spyOn(QuorvantaApp, 'init').mockImplementation(() => {
      order.push('shell');
      // What the continuation raises during start-up: held until its end.
      void QuorvantaHooks.runHook('hookAppInitUserLogged');
      return Promise.resolve();
    });
    vi.spyOn(QuorvantaApp.loginUnit, 'init').mockImplementation(() => void order.push('login unit'));
    vi.spyOn(QuorvantaApp, 'refreshPanels').mockImplementation(() => {
      order.push('panels');
      return Promise.resolve();
    });
    for (const hook of ['hookAppInitUserLogged', 'hookAppInit']) {
      QuorvantaHooks.addHook('*', hook, () => order.push(hook));
    }

    const done = startUp();
    await vi.waitFor(() => expect(order).toEqual(['file system', 'language', 'centre']));
    expect(QuorvantaApp.mainUrl).toBe('/');

    centreLoaded();
    await done;
    await QuorvantaApp.initialized;
    await vi.waitFor(() =>
      expect(order).toEqual([
        'file system',
        'language',
        'centre',
        'shell',
        'login unit',
        'panels',
        'hookAppInitUserLogged',
        'hookAppInit',
      ]),
    );
    expect(QuorvantaApp.mainUrl).toBe('index.html?rand1');
    expect(device.device.state.orientation).toBe('portrait');
    expect(document.getElementById('left-panel')?.className).toBe('panel panel-cover');
  });

  it('says once the shell stands that the local data could not be opened, with a way to try again', async () => {
    setPlatform(createMemoryPlatform());
    document.body.innerHTML = '';
    QuorvantaApp.mainView = createMainViewDouble(['index.html']);
    resetDatabaseFailureForTests();
    vi.spyOn(QuorvantaFilesystem, 'init').mockImplementation((callback) => callback());
    vi.spyOn(QuorvantaLanguage, 'fetchCatalogue').mockResolvedValue({ values: {}, contexts: [] });
    vi.spyOn(QuorvantaLanguage, 'loadConfiguredLanguage').mockResolvedValue(undefined);
    vi.spyOn(QuorvantaCentralizedModel, 'loadConfiguredCenter').mockResolvedValue(undefined);
    vi.spyOn(QuorvantaApp, 'init').mockResolvedValue(undefined);
    vi.spyOn(QuorvantaApp.loginUnit, 'init').mockImplementation(() => undefined);
    vi.spyOn(QuorvantaApp, 'refreshPanels').mockResolvedValue(undefined);
    vi.spyOn(QuorvantaDatabase, 'getDatabase').mockRejectedValue({ code: 'failed', message: 'disk I/O error' });
    const dialogs: { text: string; buttons: { text: string; onClick(): void }[] }[] = [];
    QuorvantaApp.myApp = {
      dialog: { create: (params: (typeof dialogs)[number]) => (dialogs.push(params), { open: () => undefined }) },
    } as unknown as typeof QuorvantaApp.myApp;

    await startUp();
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    // Escaped, as a dialog draws its text as markup.
    expect(dialogs[0]!.text).toBe('The app&#39;s data on this device could not be opened');
    expect(dialogs[0]!.buttons.map((b) => b.text)).toEqual(['Try again']);
    // Said once, however many pages then fail on it.
    sayDatabaseFailed();
    expect(dialogs).toHaveLength(1);
    const retry = vi.fn();
    resetDatabaseFailureForTests();
    sayDatabaseFailed(retry);
    dialogs[1]!.buttons[0]!.onClick();
    expect(retry).toHaveBeenCalledOnce();
    QuorvantaApp.myApp = null;
    vi.restoreAllMocks();
  });

  it.each([
    ['loads', 'en-GB', 0],
    ['does not load', 'en', 1],
  ])(
    'the language given to the document before the page is styled stays when its catalogue %s, else the document gets its own back',
    async (_case, lang, changesAfter) => {
      setPlatform(createMemoryPlatform());
      QuorvantaApp.mainView = createMainViewDouble(['index.html']);
      document.documentElement.lang = 'en';
      vi.spyOn(QuorvantaFilesystem, 'init').mockImplementation((callback) => callback());
      vi.spyOn(QuorvantaLanguage, 'getConfiguredLanguage').mockReturnValue('en-GB');
      const fetched = vi.spyOn(QuorvantaLanguage, 'fetchCatalogue');
      if (lang === 'en-GB') fetched.mockResolvedValue({ values: {}, contexts: [] });
      else fetched.mockRejectedValue({ path: 'locale/en-GB.json', status: 404 });
      vi.spyOn(QuorvantaCentralizedModel, 'loadConfiguredCenter').mockResolvedValue(undefined);
      vi.spyOn(QuorvantaApp, 'init').mockResolvedValue(undefined);
      vi.spyOn(QuorvantaApp.loginUnit, 'init').mockImplementation(() => undefined);
      vi.spyOn(QuorvantaApp, 'refreshPanels').mockResolvedValue(undefined);
      vi.spyOn(QuorvantaDatabase, 'getDatabase').mockResolvedValue(undefined as never);

      languageAhead('en-GB');
      expect(document.documentElement.lang).toBe('en-GB');
      // Each setting of the attribute restyles the page, even to the value it has.
      const changes: MutationRecord[] = [];
      const watch = new MutationObserver((records) => changes.push(...records));
      watch.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
      await startUp();
      await Promise.resolve();
      watch.disconnect();
      expect(document.documentElement.lang).toBe(lang);
      expect(changes).toHaveLength(changesAfter);
      vi.restoreAllMocks();
    },
  );

  it.each([
    ['portrait', 'portrait'],
    ['landscape', 'landscape'],
    ['unlock', 'any'],
    [false, 'any'],
  ])('orientation setting %j locks %s', (setting, lock) => {
    expect(orientationLockOf(setting)).toBe(lock);
  });
});
