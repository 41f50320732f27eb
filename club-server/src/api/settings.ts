// The server's settings for the app (group ApiUserConfigs, function AppSettings): one record from
// setting key to value; a dotted key names a nested setting. Served without a token.
import { faults } from '../faults.ts';
import { HOSTILE_SETTINGS, serve } from './hostile.ts';

/** What a chain's server typically overrides on top of the app's own settings. */
export const DEMO_APP_SETTINGS: Readonly<Record<string, unknown>> = {
  moreInfoSectionId: 3,
  'topNavBar.showUserText': true,
  showBookAvailabilityWithoutLogin: true,
  unauthorizedMessages: [],
  'loginPanelLogged.showDeleteAccountButton': true,
  mapZoom: 13,
  // The directed-activities page offers its class-type and coach filters.
  displayMyBookingsFilters: true,
  // The member's personal data shows the Karvonen test and its training zones.
  viewKarvonenQuestionnaire: true,
  // The personal data tab refuses a save without a mobile phone.
  'myDataPersonalFields.required': ['mobile_phone'],
};

serve('ApiUserConfigs', {
  AppSettings: () =>
    structuredClone(faults.hostile ? { ...DEMO_APP_SETTINGS, ...HOSTILE_SETTINGS } : DEMO_APP_SETTINGS),
});
