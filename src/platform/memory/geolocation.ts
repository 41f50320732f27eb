// Current position for unit tests: a given position, a given failure, or no fix at all (the
// request then ends on its time-out, as in a browser).
import { platformError, type Geolocation, type PlatformErrorCode, type Position } from '../ports';

export type GeolocationAnswer = Position | { error: PlatformErrorCode } | { noFix: true };

export interface MemoryGeolocation extends Geolocation {
  answer: GeolocationAnswer;
}

export function createMemoryGeolocation(answer: GeolocationAnswer = { error: 'unavailable' }): MemoryGeolocation {
  const geo: MemoryGeolocation = {
    answer,
    current: (timeoutMs = 15000) => {
      const now = geo.answer;
      if ('error' in now) return Promise.reject(platformError(now.error, 'no position'));
      if ('noFix' in now) {
        return new Promise<Position>((_, reject) =>
          setTimeout(() => reject(platformError('timeout', `no position within ${timeoutMs} ms`)), timeoutMs),
        );
      }
      return Promise.resolve({ ...now });
    },
  };
  return geo;
}
