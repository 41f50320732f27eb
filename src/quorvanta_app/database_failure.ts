// A local database that cannot be opened (storage refused or broken, the engine not starting)
// leaves every page without its data: the member is told so once, in plain words, with a way
// to try again, rather than meeting empty pages and "Unknown error" notes.
import { appTitle } from '../modules/quorvanta_error';
import { QuorvantaDebug } from '../modules/quorvanta_debug';
import { escapeMarkup } from '../lib/i18n_helpers';
import { i18n } from '../lib/i18n';
import { QuorvantaApp } from './quorvanta_app';

interface DialogCreator {
  dialog: {
    create(params: { title: string; text: string; buttons: { text: string; onClick: () => void }[] }): {
      open(): unknown;
    };
  };
}

let said = false;

/** Says once that the local data could not be opened; "Try again" starts the app again. */
export function sayDatabaseFailed(retry: () => void = () => window.location.reload()): void {
  if (said) return;
  said = true;
  QuorvantaDebug.log('the local database could not be opened', 5);
  const app = QuorvantaApp.myApp as unknown as DialogCreator | null;
  if (!app) return;
  app.dialog
    .create({
      title: escapeMarkup(appTitle()),
      text: escapeMarkup(i18n("The app's data on this device could not be opened")),
      buttons: [{ text: escapeMarkup(i18n('Try again')), onClick: retry }],
    })
    .open();
}

/** For tests: the next failure is said again. */
export function resetDatabaseFailureForTests(): void {
  said = false;
}
