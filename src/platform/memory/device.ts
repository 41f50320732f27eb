// Device facts and app life for unit tests: facts are given; the test presses the back button.
import { platformError, type Device, type DeviceInfo, type OrientationLock } from '../ports';

export interface MemoryDeviceOptions extends Partial<DeviceInfo> {
  locale?: string;
  /** Whether the screen orientation can be locked (not in a browser). */
  orientationLock?: boolean;
  /** Whether the app can quit itself (not in a browser). */
  canExit?: boolean;
}

export interface MemoryDevice extends Device {
  /** Raises the hardware back button. */
  pressBack(): void;
  readonly state: {
    splashHidden: boolean;
    exitRequests: number;
    orientation: OrientationLock;
    locale: string;
    /** The page count the app last gave. */
    historyDepth: number;
  };
}

export function createMemoryDevice(options: MemoryDeviceOptions = {}): MemoryDevice {
  const info: DeviceInfo = {
    platform: options.platform ?? 'android',
    model: options.model ?? 'Test Phone',
    osVersion: options.osVersion ?? '14',
    uuid: options.uuid ?? '00000000-0000-4000-8000-000000000001',
    appVersion: options.appVersion ?? '0.1.0',
  };
  const state = {
    splashHidden: false,
    exitRequests: 0,
    orientation: 'any' as OrientationLock,
    locale: options.locale ?? 'es-ES',
    historyDepth: 1,
  };
  const backHandlers = new Set<() => void>();
  return {
    state,
    pressBack: () => {
      for (const handler of [...backHandlers]) handler();
    },
    info: () => Promise.resolve({ ...info }),
    ready: () => Promise.resolve(),
    onBackButton: (handler) => {
      // Each registration is its own, even of the same function: a removal removes only itself.
      const entry = () => handler({ historyStepped: false });
      backHandlers.add(entry);
      return () => backHandlers.delete(entry);
    },
    historyDepth: (pages) => {
      state.historyDepth = pages;
    },
    exitApp: () => {
      if (!options.canExit) return Promise.reject(platformError('unavailable', 'the app cannot quit itself here'));
      state.exitRequests += 1;
      return Promise.resolve();
    },
    hideSplash: () => {
      state.splashHidden = true;
      return Promise.resolve();
    },
    lockOrientation: (lock) => {
      if (lock !== 'any' && !options.orientationLock) {
        return Promise.reject(platformError('unavailable', 'orientation cannot be locked'));
      }
      state.orientation = lock;
      return Promise.resolve();
    },
    localeTag: () => state.locale,
  };
}
