// Current position from the browser's geolocation.
import { platformError, type Geolocation, type Position } from '../ports';

export const DEFAULT_POSITION_TIMEOUT_MS = 15000;

/**
 * Settles once per call, by the browser's answer or by the backstop, whichever comes first; a
 * later answer changes nothing, since a settled promise ignores it.
 */
export function createWebGeolocation(): Geolocation {
  return {
    current: (timeoutMs = DEFAULT_POSITION_TIMEOUT_MS) =>
      new Promise<Position>((resolve, reject) => {
        const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
        if (!geo) {
          reject(platformError('unavailable', 'no geolocation here'));
          return;
        }
        // A permission prompt left unanswered never calls back: the backstop settles it.
        const backstop = setTimeout(
          () => reject(platformError('timeout', `no position within ${timeoutMs} ms`)),
          timeoutMs + 1000,
        );
        // The browser gets the plain limit and the backstop one second more (15000 and 16000 ms by
        // default), so the browser's own time-out normally reports first. With maximumAge 0 no
        // cached position is accepted.
        geo.getCurrentPosition(
          (p) => {
            clearTimeout(backstop);
            resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy });
          },
          (e) => {
            clearTimeout(backstop);
            // Every code other than a refusal or a time-out is reported as "unavailable".
            const code = e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable';
            reject(platformError(code, e.message || 'no position'));
          },
          { timeout: timeoutMs, maximumAge: 0, enableHighAccuracy: true },
        );
      }),
  };
}
