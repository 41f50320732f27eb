// The current centre and the centres the app knows. The current centre decides the server
// route, the app's title, icon and map position, and every key, folder and database name that
// depends on the centre.
import { platform } from '../platform/index';
import { QuorvantaDebug } from './quorvanta_debug';
import { appInitialized, firstScreenShown, isAppInitialized } from './quorvanta_hooks';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaAppSettings, settingsDownloadAnswered } from './quorvanta_app_settings';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaLanguage } from './quorvanta_language';
import { QuorvantaSqlite } from './quorvanta_sqlite';
import { getObj, setObj } from './quorvanta_storage';
import { callShell as guardedShellCall, shell, type Shell } from './shell_ops';
import { QuorvantaUser } from './quorvanta_user';
import { i18n } from '../lib/i18n';

/** One centre; 0 is the central server. */
export interface CenterRecord {
  idCenter: number;
  name: string;
  title?: string;
  apiRoute?: string;
  latitude?: number;
  longitude?: number;
  mapZoom?: number;
  icon?: string;
  menu_bookings?: unknown;
  activitiesImages?: unknown;
  social?: Record<string, unknown>;
  locations?: unknown[];
}

/** The shell's view of the current centre: what only `loadCenter` writes and every page reads. */

const STORED_CENTER_ITEM = 'center';
const STORED_CENTER_KEY = 'center.idCenter';
const DURABLE_CENTER_REGISTER = 'center';
const TIME_SERVICE_PATH = '/qv/apica/v1/ApiCA.json/CurrentTime';

function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

/** A centre id in the form it is written anywhere: a whole number, 0 or above, or its decimal text. */
export function parseCenterId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

function logStep(text: string): void {
  QuorvantaDebug.log(`QuorvantaCentralizedModel: ${text}`);
}

function step(what: string, run: () => void): void {
  try {
    run();
  } catch {
    logStep(`${what} failed`);
  }
}

export interface CentralizedModel {
  /** Each centre has its own server route; centre 0 is the central server. */
  isCentralizedModel: boolean;
  /** Log in at the central server and move to the user's own centre. */
  isCentralizedModelLoginCentral: boolean;
  /** The centres of the centralized model, from the client configuration. */
  centerList: CenterRecord[];
  /** Server address of the central server (centralized model). */
  apiCentral: string | undefined;
  /** Id of the current centre. */
  currentCenter: number;
  /** Action to run once the user has picked a centre on the club-selection or clubs page. */
  afterClubSelection: (() => unknown) | false;

  loadCenter(id: number | string, doRouterBack?: boolean): Promise<void>;
  /** Whether the last centre load got the centre's settings from its server (false: unreachable or failing). */
  serverReached: boolean;
  /**
   * Loads the stored centre (the central server when none is stored). `chosen` is called once
   * that centre is current and its server route in force, before its settings have loaded.
   */
  loadConfiguredCenter(chosen?: () => void): Promise<void>;
  setConfiguredCenter(id: number): void;
  getCenterList(addCentral: boolean): CenterRecord[];
  getCenterListKeyValue(addCentral: boolean): Record<string, string>;
  getCenterTitleByName(name: string): string;
  getCenterByCenterId(id: number | string): CenterRecord | false;
  /**
   * The id of a known centre (the central server, 0, included) named by a value from outside
   * (a server answer, a push payload, a stored value), or null. Only such an id may name a key,
   * a folder or a database.
   */
  knownCenterId(value: unknown): number | null;
}

export const QuorvantaCentralizedModel: CentralizedModel = {
  isCentralizedModel: false,
  isCentralizedModelLoginCentral: false,
  centerList: [],
  apiCentral: undefined,
  currentCenter: 0,
  afterClubSelection: false,
  serverReached: true,

  loadCenter(idValue, doRouterBack = true) {
    const model = QuorvantaCentralizedModel;
    // An unknown id must not become the current centre, since it would name keys, folders and a
    // database: it loads the central server, which is also where its route would lead.
    let id = model.knownCenterId(idValue);
    if (id === null) {
      logStep('an unknown centre was asked for; the central server is loaded instead');
      id = 0;
    }
    model.setConfiguredCenter(id);
    model.currentCenter = id;
    guardedShellCall('updateClassCenter', (app) => app.updateClassCenter());

    const record = id > 0 && model.isCentralizedModel ? model.getCenterByCenterId(id) : false;
    const app = shell();
    if (record) {
      if (record.apiRoute !== undefined) setRoute(record.apiRoute);
      app.title = record.title;
      app.latitude = record.latitude;
      app.longitude = record.longitude;
      app.mapZoom = record.mapZoom;
      app.icon = record.icon;
    } else {
      if (model.isCentralizedModel && model.apiCentral !== undefined) setRoute(model.apiCentral);
      const s = QuorvantaAppSettings;
      app.icon = s.main_icon;
      app.title = s.title;
      app.latitude = s.latitude;
      app.longitude = s.longitude;
      app.mapZoom = s.mapZoom;
    }

    // Start-up draws the panels and the start page itself once this load has ended: redrawing
    // them here would only draw them twice.
    const starting = !isAppInitialized();
    const redraw = (): void => {
      step('redrawing the panels', () => void shell().refreshPanels());
      step('reloading the first page', reloadFirstPage);
    };
    const userInfo = QuorvantaUser.refreshMissingUserInfo().catch(() => undefined);
    // At start-up the stored settings are put in force at once; a download that changes them
    // redraws what they show, once start-up has ended (before that, nothing is drawn yet). A
    // centre chosen later waits for its server's answer: the load then ends with that server's
    // settings in force, draws once, and knows whether the server was reached.
    const settingsLoad = starting
      ? QuorvantaAppSettings.loadSettingsStoredFirst(() => {
          void appInitialized.then(() => {
            if (model.currentCenter !== id) return;
            step('registering the required-data check', () => QuorvantaUser.registerHookRequiredData());
            if (doRouterBack) redraw();
          });
        })
      : QuorvantaAppSettings.loadSettings();
    const serverSettings = settingsLoad.catch(() => {
      logStep('the server settings could not be applied');
    });
    return Promise.all([userInfo, serverSettings]).then(() => {
      model.serverReached = settingsDownloadAnswered();
      // Each step runs whatever the others do: the load always ends, as start-up waits for it.
      if (doRouterBack && !starting) redraw();
      step('registering the required-data check', () => QuorvantaUser.registerHookRequiredData());
      step('pointing the clock at the server', () => shell().updateSyncDate());
    });
  },

  loadConfiguredCenter(chosen) {
    const model = QuorvantaCentralizedModel;
    const fromItem = platform().kv.getItem(STORED_CENTER_ITEM) !== null ? getObj(STORED_CENTER_KEY) : undefined;
    const stored: Promise<unknown> =
      fromItem !== undefined && fromItem !== null
        ? Promise.resolve(fromItem)
        : QuorvantaSqlite.getRegister(DURABLE_CENTER_REGISTER).catch(() => null);
    return stored.then((value) => {
      // A stored value that names no known centre counts as none.
      const id = model.knownCenterId(value) ?? 0;
      // The load puts the centre and its route in force before it waits for anything.
      const load = model.loadCenter(id);
      chosen?.();
      return load;
    });
  },

  setConfiguredCenter(id) {
    setObj(STORED_CENTER_KEY, id);
    // The key/value copy now, the durable copy (a trip to the engine, a commit when it changes)
    // once start-up has drawn its first screen, which it would only delay; it copies the centre
    // chosen last by then.
    const keep = (value: unknown): void => {
      QuorvantaSqlite.setRegister(DURABLE_CENTER_REGISTER, String(value)).catch(() => {
        logStep('the centre could not be kept in the durable store');
      });
    };
    if (isAppInitialized()) keep(id);
    else void firstScreenShown.then(() => keep(getObj(STORED_CENTER_KEY) ?? id));
  },

  getCenterList(addCentral) {
    const model = QuorvantaCentralizedModel;
    const app = shell();
    const mapZoom = asNumber(app.mapZoom);
    let list: CenterRecord[];
    if (model.isCentralizedModel) {
      list = model.centerList.map((c) => ({ ...c }));
    } else {
      const configured = QuorvantaAppSettings.centerList;
      if (Array.isArray(configured)) {
        // The server's settings can replace this list: an entry whose id is no centre id is left out.
        list = configured.flatMap((entry: unknown) => {
          const e = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
          const idCenter = parseCenterId(e.center);
          if (idCenter === null) return [];
          const record: CenterRecord = {
            idCenter,
            name: textOf(e.title),
          };
          const latitude = asNumber(e.latitude);
          const longitude = asNumber(e.longitude);
          if (latitude !== undefined) record.latitude = latitude;
          if (longitude !== undefined) record.longitude = longitude;
          if (mapZoom !== undefined) record.mapZoom = mapZoom;
          return [record];
        });
      } else {
        list = [withPosition({ idCenter: 1, name: textOf(QuorvantaAppSettings.title) }, app)];
      }
    }
    if (addCentral) {
      const central: CenterRecord = withPosition(
        { idCenter: 0, title: i18n('Intranet'), name: textOf(app.title) },
        app,
      );
      if (model.apiCentral !== undefined) central.apiRoute = model.apiCentral;
      list.push(central);
    }
    return list;
  },

  getCenterListKeyValue(addCentral) {
    const model = QuorvantaCentralizedModel;
    // Built on a record without prototype, so that no id can reach an object's machinery.
    const out = Object.create(null) as Record<string, string>;
    if (model.isCentralizedModel) {
      for (const c of model.centerList) out[`key${c.idCenter}`] = c.name;
    } else {
      out.key1 = textOf(QuorvantaAppSettings.title);
    }
    if (addCentral) out.key0 = textOf(shell().title);
    return out;
  },

  getCenterTitleByName(name) {
    let title: string | undefined;
    let matched = false;
    for (const c of QuorvantaCentralizedModel.getCenterList(true)) {
      if (c.name === name) {
        matched = true;
        title = c.title;
      }
    }
    return matched && title ? title : name;
  },

  getCenterByCenterId(id) {
    const wanted = asNumber(id);
    if (wanted === undefined) return false;
    return QuorvantaCentralizedModel.getCenterList(true).find((c) => c.idCenter === wanted) ?? false;
  },

  knownCenterId(value) {
    const id = parseCenterId(value);
    if (id === null) return null;
    if (id === 0) return 0;
    return QuorvantaCentralizedModel.getCenterList(false).some((c) => c.idCenter === id) ? id : null;
  },
};

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

function withPosition(record: CenterRecord, app: Shell): CenterRecord {
  const latitude = asNumber(app.latitude);
  const longitude = asNumber(app.longitude);
  const mapZoom = asNumber(app.mapZoom);
  if (latitude !== undefined) record.latitude = latitude;
  if (longitude !== undefined) record.longitude = longitude;
  if (mapZoom !== undefined) record.mapZoom = mapZoom;
  return record;
}

/** Points the request protocol at a centre's server; a route it refuses leaves the route as it was. */
function setRoute(route: string): void {
  try {
    QuorvantaApi.apiRoute = route;
  } catch {
    logStep('a centre route was refused');
  }
}

/** Goes back, forced, to the first page of the main view, under a new address so it is rebuilt. */
function reloadFirstPage(): void {
  const view = shell().mainView;
  if (!view) return;
  const first = view.history[0];
  if (first === undefined) return;
  const rand = Math.floor(Math.random() * 1_000_000_000);
  shell().routerBack({ url: `${first}?rand${rand}`, force: true });
}

/** The address of the server's time service for the current route. */
export function timeServiceUrl(): string {
  return QuorvantaApi.apiRoute + TIME_SERVICE_PATH;
}

// The database and the JSON table store are named by the language and, in the centralized
// model, by the current centre.
QuorvantaDatabase.setContext(() => ({
  language: QuorvantaLanguage.currentLanguage,
  centerId: QuorvantaCentralizedModel.currentCenter,
  centralized: QuorvantaCentralizedModel.isCentralizedModel,
}));
