// The phone's position. The user is asked first; a position not found in time is a time-out,
// and a backstop settles the call even if the plugin never answers.
import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import { platformError, type Geolocation, type Position } from '../ports';
import { pluginCall, type FailureRules } from './failure';

export const DEFAULT_POSITION_TIMEOUT_MS = 15000;

/**
 * Matched against the text of a plugin failure: "Location services are not enabled" becomes the
 * code 'unavailable', so callers can tell a switched-off service from a refusal.
 */
const RULES: FailureRules = [[/location services|disabled|not enabled/i, 'unavailable']];

export function createNativeGeolocation(): Geolocation {
  return {
    current: (timeoutMs = DEFAULT_POSITION_TIMEOUT_MS) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const backstop = new Promise<never>((_, reject) => {
        // Fires one second after the plugin's own limit (16000 ms for the default 15000), so a
        // plugin that does answer in time gets to report its own error first.
        timer = setTimeout(
          () => reject(platformError('timeout', `no position within ${timeoutMs} ms`)),
          timeoutMs + 1000,
        );
      });
      const asked = pluginCall(async (): Promise<Position> => {
        let { location } = await GeolocationPlugin.checkPermissions();
        if (location === 'prompt' || location === 'prompt-with-rationale') {
          // Reassigns the outer `location`, so the check below judges the user's fresh answer and
          // not the earlier prompt state.
          ({ location } = await GeolocationPlugin.requestPermissions({ permissions: ['location'] }));
        }
        if (location !== 'granted') throw platformError('denied', 'the position is not allowed');
        const p = await GeolocationPlugin.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: timeoutMs,
          maximumAge: 0,
        });
        return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
      }, RULES);
      // The race does not cancel the loser. Clearing the timer leaves the backstop pending for
      // good, so it cannot reject after the answer has come.
      return Promise.race([asked, backstop]).finally(() => clearTimeout(timer));
    },
  };
}
