// This client's configuration: the chain's settings over the defaults and the packaged settings
// file, its hooks and its override points, run once at start-up before the screen framework is
// created. Assigning a nested field changes only that field.
import { isAllowedApiRoute, QuorvantaApi } from '../modules/quorvanta_api';
import { QuorvantaAppSettings, SIGNING_KEY_FORM } from '../modules/quorvanta_app_settings';
import { QuorvantaCentralizedModel } from '../modules/quorvanta_centralized_model';
import { HOOK_OWNER_GENERAL, QuorvantaHooks } from '../modules/quorvanta_hooks';
import { QuorvantaLanguage } from '../modules/quorvanta_language';
import { visitorHomeFillers } from '../modules/quorvanta_menu';
import { QuorvantaMulticenter, type CentersById } from '../modules/quorvanta_multicenter';
import { sessionServices } from '../modules/quorvanta_user';
import { renderCardFunction } from './card';
import {
  BUILD_SERVER_ORIGIN,
  BUILD_SIGNING_KEY,
  CARD_MEMBER_TYPES,
  CHAIN_CENTRE_NAME,
  CHAIN_TITLE,
  CLUB_POSITIONS,
  MAIN_ICON,
  MAP_CENTRE,
  SOCIAL_HANDLES,
} from './chain';
import { applyCommonConfiguration } from './config_common';
import {
  ClientConfig,
  afterLogin,
  classResultsAfterPageInit,
  homeAfterPageInit,
  localizationAfterPageInit,
  myBookingsRefreshed,
  settingsAfterPageInit,
} from './hooks';

export { ClientConfig } from './hooks';

/**
 * The club server of this build. The demo server serves the build too and answers under both
 * loopback names: the app talks to it under the name it was not opened with, so that the server's
 * web pages that the app frames have an origin other than the app's, as on a phone. Elsewhere the
 * server is the app's own origin, unless the build names its server (a phone build must).
 */
function serverOrigin(): string {
  if (BUILD_SERVER_ORIGIN !== undefined) return new URL(BUILD_SERVER_ORIGIN).origin;
  const own = new URL(import.meta.url);
  if (own.protocol !== 'http:') return own.origin;
  const twin = { '127.0.0.1': 'localhost', localhost: '127.0.0.1' }[own.hostname];
  if (twin === undefined) return own.origin;
  own.hostname = twin;
  return own.origin;
}

/**
 * The centre list by name, in the language's order, without the chain's own entry. A Map keeps
 * the order in which its entries are set, whatever the ids.
 */
export function transformGetCenters(centers: CentersById): CentersById {
  const language = QuorvantaLanguage.currentLanguage;
  const sorted = [...centers].sort(([, a], [, b]) =>
    (a.description ?? '').localeCompare(b.description ?? '', language),
  );
  return new Map(sorted.filter(([, row]) => row.description !== CHAIN_CENTRE_NAME));
}

function registerHooks(): void {
  const hooks = QuorvantaHooks;
  // It draws a visitor's login form in the menus' place.
  visitorHomeFillers.add(homeAfterPageInit);
  hooks.addHook('index', 'hookAfterPageInit', homeAfterPageInit);
  hooks.addHook('settings', 'hookAfterPageInit', settingsAfterPageInit);
  hooks.addHook(HOOK_OWNER_GENERAL, 'hookMyBookingsRefreshed', myBookingsRefreshed);
  hooks.addHook('booking_filter_result_class', 'hookAfterPageInit', classResultsAfterPageInit);
  hooks.clearHook(HOOK_OWNER_GENERAL, 'hookAfterLogin');
  hooks.addHook(HOOK_OWNER_GENERAL, 'hookAfterLogin', afterLogin);
  hooks.addHook('localization', 'hookAfterPageInit', localizationAfterPageInit);
}

export function applyClientConfiguration(): void {
  const origin = serverOrigin();
  if (isAllowedApiRoute(origin)) QuorvantaApi.apiRoute = origin;
  QuorvantaLanguage.defaultLanguage = 'es-ES';
  QuorvantaCentralizedModel.isCentralizedModel = false;
  QuorvantaMulticenter.isMulticenter = true;
  QuorvantaMulticenter.transformGetCenters = transformGetCenters;
  ClientConfig.contador = 0;
  sessionServices.resetHomeVisits = () => {
    ClientConfig.contador = 0;
  };

  const settings = QuorvantaAppSettings;
  settings.latitude = MAP_CENTRE.latitude;
  settings.longitude = MAP_CENTRE.longitude;
  settings.currency = 'MXN';
  settings.languages = [
    { title: 'Español', iso: 'es-ES' },
    { title: 'English', iso: 'en-GB' },
  ];
  settings.title = CHAIN_TITLE;
  settings.main_icon = MAIN_ICON;
  settings.settingsView.showLogout = true;
  settings.useLoginPage = true;
  settings.slidePanel = false;
  settings.orientationLock = 'portrait';
  settings.clubsMap = true;
  settings.topNavBar.showUser = false;
  settings.errors.showAppTitle = false;
  settings.ShowTypeFieldInSuggestions = false;
  settings.showBarsOnPageScrollEnd = false;
  settings.card.allowedMemberTypes = [...CARD_MEMBER_TYPES];
  settings.card.renderCardFunction = renderCardFunction;
  if (BUILD_SIGNING_KEY !== undefined && SIGNING_KEY_FORM.test(BUILD_SIGNING_KEY))
    settings.claveFirma = BUILD_SIGNING_KEY;
  settings.locationsCenterList = CLUB_POSITIONS.map((position) => ({ ...position }));
  // The clubs' cardio machines; their pictures, one per machine type, ship under img/.
  settings.bluetoothLowEnergyConnections = [{ id: '1', name: 'Star Trac', img_folder: 'equipment_startrac' }];
  Object.assign(settings.social, SOCIAL_HANDLES);
  settings.forceMainUrl = true;

  registerHooks();
  applyCommonConfiguration();
}
