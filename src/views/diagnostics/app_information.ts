// The diagnostics page of a debug build, for support staff: wipes single pieces of stored state,
// shows the push registration id and the server address, and leads to the tool pages.
import { widgetText } from '../../lib/widget_text';
import { i18n } from '../../lib/i18n';
import { platform } from '../../platform/index';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaCentralizedModel } from '../../modules/quorvanta_centralized_model';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { appTitle } from '../../modules/quorvanta_error';
import { getObj, setObj } from '../../modules/quorvanta_storage';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';

/** The name the wipe-everything row gives the key/value store. */
export const KEY_VALUE_STORE_NAME = 'localStorage';
export const NOTIFICATION_HOLD_MS = 2500;

interface NotificationHost {
  notification: { create(params: Record<string, unknown>): { open(): unknown } };
}

/** An in-app notification titled with the app title, held 2500 ms and closed by a tap. */
export function notifyDone(text: string): void {
  const app = QuorvantaApp.myApp as unknown as NotificationHost | null;
  if (!app) return;
  // The framework draws both as markup; the title may be a server setting.
  app.notification
    .create({
      title: widgetText(appTitle()),
      text: widgetText(text),
      closeTimeout: NOTIFICATION_HOLD_MS,
      closeOnClick: true,
    })
    .open();
}

/** The centre part of the keys that carry one only in the centralized model. */
function keyCentre(): number {
  const model = QuorvantaCentralizedModel;
  return model.isCentralizedModel ? model.currentCenter : 0;
}

function removeDownloads(): Promise<void> {
  const fs = platform().fs;
  const ids = QuorvantaCentralizedModel.getCenterList(true).map((centre) => String(centre.idCenter));
  return ids.reduce<Promise<void>>(
    (previous, id) =>
      previous.then(() =>
        fs.stat(id).then(
          (found) => {
            if (!found) return;
            return fs.remove(id).then(
              () => notifyDone('Descargas borrado'),
              () => QuorvantaDebug.log(`diagnostics: folder ${id} not removed`, 5),
            );
          },
          () => undefined,
        ),
      ),
    Promise.resolve(),
  );
}

function removeRefreshStamps(): void {
  platform().kv.removeItem(`dataLoaded_${keyCentre()}`);
}

/** Each wipe acts at once; the app goes on with what it holds in memory. A missing item is no failure. */
export const WIPES: Readonly<Record<string, () => Promise<void> | void>> = {
  center: () => {
    platform().kv.removeItem('center');
    notifyDone('Centro borrado');
  },
  dbjson: () => {
    platform().kv.removeItem(QuorvantaDatabase.GetDatabaseName());
    notifyDone('DbJSON borrado');
  },
  auth: () => {
    // The record's password, kept in the secure store under the same name, goes with it.
    QuorvantaUser.removeAuthRecord(keyCentre());
    notifyDone('Auth borrado');
  },
  username: () => {
    platform().kv.removeItem(`username_${keyCentre()}`);
    notifyDone('Username borrado');
  },
  registration: () => {
    platform().kv.removeItem('registrationId');
    notifyDone('RegistrationId borrado');
  },
  dataloaded: () => {
    removeRefreshStamps();
    notifyDone('DataLoaded borrado');
  },
  all: () => {
    platform().kv.clear();
    notifyDone(`${KEY_VALUE_STORE_NAME} borrado`);
  },
  downloads: removeDownloads,
  sql: () => {
    const name = QuorvantaDatabase.getDatabaseNameSQL();
    return QuorvantaDatabase.clearDbSQL().then(
      () => {
        removeRefreshStamps();
        notifyDone(`SQLite del centro ${name} borrado.`);
      },
      () => QuorvantaDebug.log('diagnostics: the SQL tables were not dropped', 5),
    );
  },
};

/** The four fixed outside addresses of the test rows. */
export function testAddresses(): Record<string, string> {
  const at = `${String(QuorvantaAppSettings.latitude)},${String(QuorvantaAppSettings.longitude)}`;
  return {
    google: `https://www.google.com/maps/search/?api=1&query=${at}`,
    apple: `https://maps.apple.com/?ll=${at}`,
    waze: `https://waze.com/ul?ll=${at}&navigate=yes`,
    web: 'https://example.com/',
  };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function onTap(root: HTMLElement, selector: string, action: (el: HTMLElement) => void): void {
  root.addEventListener('click', (event) => {
    const el = event.target instanceof Element ? event.target.closest<HTMLElement>(selector) : null;
    if (!el) return;
    event.preventDefault();
    action(el);
  });
}

export const AppInformationView: View = {
  pageInit(page: PageRecord) {
    const root = page.container;
    const addresses = testAddresses();
    onTap(root, '[data-open-system]', (el) => {
      const url = addresses[el.dataset.openSystem ?? ''];
      if (url)
        platform()
          .browser.openSystem(url)
          .catch(() => QuorvantaDebug.log('diagnostics: not opened', 5));
    });
    onTap(root, '[data-wipe]', (el) => {
      const wipe = WIPES[el.dataset.wipe ?? ''];
      if (!wipe) return;
      Promise.resolve()
        .then(wipe)
        .catch(() => QuorvantaDebug.log(`diagnostics: wipe ${el.dataset.wipe ?? ''} failed`, 5));
    });
    const wipeAll = root.querySelector('.diagnostics-wipe-all');
    if (wipeAll) wipeAll.textContent = `BORRAR TODO ${KEY_VALUE_STORE_NAME}`;

    const tour = root.querySelector<HTMLInputElement>('input[name="debug-tour"]');
    if (tour) {
      tour.checked = getObj('debug.TourGuide') === true;
      tour.addEventListener('change', () => setObj('debug.TourGuide', tour.checked));
    }
    const registration = root.querySelector<HTMLInputElement>('input[name="registration-id"]');
    if (registration) registration.value = textOf(getObj('registrationId'));
    const api = root.querySelector<HTMLInputElement>('input[name="api-url"]');
    if (api) api.value = QuorvantaApi.apiRoute;

    return generateNavBar(i18n('App information'), page);
  },
};
