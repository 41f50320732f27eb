// Configuration shared by the chain's builds.
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';

/** Replaced by the build with the key of the maps service; nothing in the app reads it. */
export const MAPS_KEY_PLACEHOLDER = '__MAPS_SERVICE_KEY__';

export function applyCommonConfiguration(): void {
  QuorvantaAppSettings.keyGoogleMaps = MAPS_KEY_PLACEHOLDER;
}
