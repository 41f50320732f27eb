// This client's configuration: the chain's settings over the defaults and the packaged settings
// file, run once at start-up before the screen framework is created. Assigning a nested field
// changes only that field.
import { isAllowedApiRoute, QuorvantaApi } from '../modules/quorvanta_api';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { QuorvantaLanguage } from '../modules/quorvanta_language';
import { applyCommonConfiguration } from './config_common';

/** This build is served by the club server it talks to, so the server is the app's own origin. */
function ownOrigin(): string {
  return new URL(import.meta.url).origin;
}

export function applyClientConfiguration(): void {
  const origin = ownOrigin();
  if (isAllowedApiRoute(origin)) QuorvantaApi.apiRoute = origin;
  QuorvantaLanguage.defaultLanguage = 'es-ES';

  const settings = QuorvantaAppSettings;
  settings.latitude = 19.4326;
  settings.longitude = -99.1332;
  settings.currency = 'MXN';
  settings.languages = [
    { title: 'Español', iso: 'es-ES' },
    { title: 'English', iso: 'en-GB' },
  ];
  settings.title = 'Halvenora';
  settings.settingsView.showLogout = true;
  settings.useLoginPage = true;
  settings.slidePanel = false;
  settings.orientationLock = 'portrait';
  settings.clubsMap = true;
  settings.topNavBar.showUser = false;
  settings.errors.showAppTitle = false;
  settings.ShowTypeFieldInSuggestions = false;
  settings.showBarsOnPageScrollEnd = false;
  settings.forceMainUrl = true;

  applyCommonConfiguration();
}
