// Configuration shared by the chain's builds.
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';

/**
 * The maps service key is a build setting (VITE_MAPS_SERVICE_KEY), never a value of the source;
 * nothing in the app reads it today, so a build without one ships none.
 */
export function mapsServiceKey(env: Partial<Record<string, unknown>> = import.meta.env): string {
  const key = env.VITE_MAPS_SERVICE_KEY;
  return typeof key === 'string' ? key : '';
}

export function applyCommonConfiguration(): void {
  QuorvantaAppSettings.keyGoogleMaps = mapsServiceKey();
}
