// The start-up chain, from the device-ready event to the first screen. Each step waits for the
// one before; nothing it waits for may wait for a hook, since hooks are held until its end.
import { platform, type OrientationLock } from '../platform/index';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { QuorvantaCentralizedModel } from '../modules/quorvanta_centralized_model';
import { QuorvantaDatabase } from '../modules/quorvanta_database';
import { QuorvantaDebug } from '../modules/quorvanta_debug';
import { QuorvantaFilesystem } from '../modules/quorvanta_filesystem';
import { QuorvantaHooks, resolveAppInitialized } from '../modules/quorvanta_hooks';
import { QuorvantaLanguage } from '../modules/quorvanta_language';
import { QuorvantaMenu } from '../modules/quorvanta_menu';
import { QuorvantaSqlite } from '../modules/quorvanta_sqlite';
import { QuorvantaHelp } from '../modules/quorvanta_tour';
import { QuorvantaApp, languageNotAhead } from './quorvanta_app';
import { reopenedRoute } from './code_reload';

/** "portrait" and "landscape" lock the screen; any other value releases the lock. */
export function orientationLockOf(setting: unknown): OrientationLock {
  return setting === 'portrait' || setting === 'landscape' ? setting : 'any';
}

function step(text: string): void {
  QuorvantaDebug.log('start-up: ' + text);
}

/** The last step: start-up has ended, held hooks run, then `hookAppInit`. */
function endOfStartUp(): void {
  const first = QuorvantaApp.mainView?.history[0];
  if (first !== undefined) QuorvantaApp.mainUrl = first;
  resolveAppInitialized();
  void QuorvantaHooks.runHook('hookAppInit');
  if (QuorvantaAppSettings.slidePanelEffect === 'cover') {
    for (const panel of document.querySelectorAll('.panel-reveal')) {
      panel.classList.remove('panel-reveal');
      panel.classList.add('panel-cover');
    }
  }
  if (typeof QuorvantaDebug.autoLoad === 'string') QuorvantaApp.loadPage(QuorvantaDebug.autoLoad);
  // A reload made for code that had failed to arrive opens the page it was made for.
  const reopened = reopenedRoute();
  if (reopened) QuorvantaApp.loadPage(reopened);
}

/**
 * What the first screen needs from the centre's server, asked for as soon as the centre is
 * chosen: the downloads then run while the centre's settings load and the shell starts.
 */
function centreChosen(centreLoaded: Promise<void>): void {
  step('centre chosen');
  // The menu is drawn from its answer and stored once the centre's load has ended: the engine
  // runs one request at a time, and that load ends with the downloaded settings stored, which
  // start-up waits for (the menu's storing would be run before them).
  QuorvantaMenu.beginStartUpCheck(centreLoaded);
  // Built hidden while start-up waits for the local database; the shell opens it in its turn.
  if (QuorvantaHelp.dueAtStart()) QuorvantaHelp.prepareWelcomeScreen();
}

/** Runs the chain; resolves at the end of start-up. */
export function startUp(): Promise<void> {
  // Whether the database opened, once it is known; said to the member once the shell stands.
  let database: Promise<boolean> = Promise.resolve(true);
  step('file system');
  // A durable store that this run made means a new install, whose database will be new as well:
  // its tables are loaded meanwhile, so that making them waits for nothing but the engine.
  void QuorvantaSqlite.madeByThisRun().then((made) => {
    if (made) QuorvantaDatabase.loadSchemaAhead();
  });
  const files = new Promise<void>((resolve) => {
    QuorvantaFilesystem.init(resolve);
  });
  // The catalogue needs nothing of the file system: it is loaded meanwhile, and put in force
  // once the file system is open, as the steps come in turn.
  const catalogue = QuorvantaLanguage.fetchCatalogue(QuorvantaLanguage.getConfiguredLanguage()).catch(() => undefined);
  return files
    .then(() => {
      platform()
        .device.lockOrientation(orientationLockOf(QuorvantaAppSettings.orientationLock))
        .catch(() => step('orientation lock not applied'));
      step('language');
      return catalogue.then(() =>
        QuorvantaLanguage.loadConfiguredLanguage().catch(() => {
          languageNotAhead();
          step('language not loaded');
        }),
      );
    })
    .then(() => {
      // One database per language, outside the centralized model: its name is known now, so it
      // is opened now, and a new one makes its tables while the centre is read.
      if (!QuorvantaCentralizedModel.isCentralizedModel) {
        database = QuorvantaDatabase.getDatabase().then(
          () => true,
          () => false,
        );
      }
      step('centre');
      // A centre load that fails must not hold the app: every hook and the home page wait for start-up.
      let loaded = (): void => undefined;
      const centreLoaded = new Promise<void>((resolve) => (loaded = resolve));
      return QuorvantaCentralizedModel.loadConfiguredCenter(() => centreChosen(centreLoaded))
        .catch(() => step('centre not loaded'))
        .finally(loaded);
    })
    .then(() => {
      step('shell');
      return QuorvantaApp.init();
    })
    .then(() => {
      step('login unit');
      QuorvantaApp.loginUnit.init();
      step('panels');
      return QuorvantaApp.refreshPanels();
    })
    .then(() => {
      endOfStartUp();
      void database.then((opened) => {
        // Rare, so its code loads only then.
        if (!opened) void import('./database_failure').then((failure) => failure.sayDatabaseFailed());
      });
    });
}
