// Screen brightness and keep-awake for unit tests.
import { platformError, type Screen } from '../ports';

export interface MemoryScreen extends Screen {
  readonly state: { brightness: number; awake: boolean };
}

export function createMemoryScreen(options: { available?: boolean; brightness?: number } = {}): MemoryScreen {
  const available = options.available ?? true;
  const state = { brightness: options.brightness ?? 0.5, awake: false };
  // Runs the work at once and settles a promise with its result. A throw inside the work becomes a
  // rejection, so callers have one way to see failure. When unavailable, the work is not run and
  // the state stays as it was.
  const guard = <T>(work: () => T): Promise<T> => {
    if (!available) return Promise.reject(platformError('unavailable', 'no screen control here'));
    try {
      return Promise.resolve(work());
    } catch (e) {
      return Promise.reject(e);
    }
  };
  return {
    state,
    setBrightness: (level) =>
      guard(() => {
        // Both ends are allowed; 1.2 or NaN rejects before the assignment.
        if (!Number.isFinite(level) || level < 0 || level > 1)
          throw platformError('failed', 'brightness is from 0 to 1');
        state.brightness = level;
      }),
    getBrightness: () => guard(() => state.brightness),
    keepAwake: (on) =>
      guard(() => {
        state.awake = on;
      }),
  };
}
