// Camera and photo library for unit tests: the test says what the user picks next.
import { platformError, type Camera, type Photo, type PhotoOptions, type PlatformErrorCode } from '../ports';

export type CameraOutcome = Photo | { cancel: true } | { error: PlatformErrorCode };

export interface MemoryCamera extends Camera {
  /** What the next take() gets; with nothing queued the user dismisses the picker. */
  queue(outcome: CameraOutcome): void;
  readonly takes: ('camera' | 'gallery')[];
  /** The options of each take, in order. */
  readonly options: PhotoOptions[];
}

export function createMemoryCamera(options: { available?: boolean } = {}): MemoryCamera {
  const outcomes: CameraOutcome[] = [];
  const takes: ('camera' | 'gallery')[] = [];
  const taken: PhotoOptions[] = [];
  return {
    takes,
    options: taken,
    queue: (outcome) => outcomes.push(outcome),
    take: (source, photoOptions = {}) => {
      if (options.available === false) return Promise.reject(platformError('unavailable', 'no camera here'));
      takes.push(source);
      taken.push(photoOptions);
      const outcome = outcomes.shift() ?? { cancel: true };
      if ('error' in outcome) return Promise.reject(platformError(outcome.error, 'camera failed'));
      if ('cancel' in outcome) return Promise.reject(platformError('aborted', 'no photo chosen'));
      return Promise.resolve(outcome);
    },
  };
}
