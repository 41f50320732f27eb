// Device facts and app life in a browser (or a web view): the platform is read from the user agent;
// the device id is made once and kept in localStorage under a key the app's store does not list.
import { version } from '../../../package.json';
import { platformError, type Device, type DeviceInfo, type DevicePlatform, type OrientationLock } from '../ports';
import { RESERVED_PREFIX } from './kv';

export const DEVICE_UUID_KEY = `${RESERVED_PREFIX}deviceUuid`;

interface UserAgentFacts {
  platform: DevicePlatform;
  model: string;
  osVersion: string;
}

export function readUserAgent(ua: string, maxTouchPoints = 0): UserAgentFacts {
  const android = /Android\s+([\d.]+)?(?:;\s*([^;)]+))?/i.exec(ua);
  if (android) {
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/i, '').trim();
    return { platform: 'android', model: model === 'K' ? 'Android' : model || 'Android', osVersion: android[1] ?? '' };
  }
  const ios = /\b(iPhone|iPad|iPod)\b.*?\bOS (\d+(?:_\d+)*)/i.exec(ua);
  if (ios) return { platform: 'ios', model: ios[1] ?? 'iPhone', osVersion: (ios[2] ?? '').replace(/_/g, '.') };
  // iPadOS presents itself as a Mac; only its touch screen tells it apart.
  const mac = /Mac OS X (\d+(?:[._]\d+)*)/.exec(ua);
  if (mac && maxTouchPoints > 1)
    return { platform: 'ios', model: 'iPad', osVersion: (mac[1] ?? '').replace(/_/g, '.') };
  const other = /\(([^;)]+)/.exec(ua);
  return { platform: 'other', model: other?.[1]?.trim() ?? '', osVersion: '' };
}

function newUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function deviceUuid(): string {
  const known = localStorage.getItem(DEVICE_UUID_KEY);
  if (known) return known;
  const made = newUuid();
  localStorage.setItem(DEVICE_UUID_KEY, made);
  return made;
}

export const BACK_BUTTON_EVENT = 'backbutton';

export function createWebDevice(): Device {
  return {
    info: () => {
      try {
        const facts = readUserAgent(navigator.userAgent, navigator.maxTouchPoints);
        const info: DeviceInfo = { ...facts, uuid: deviceUuid(), appVersion: version };
        return Promise.resolve(info);
      } catch (e) {
        return Promise.reject(platformError('failed', e instanceof Error ? e.message : String(e)));
      }
    },
    ready: () => Promise.resolve(),
    onBackButton: (handler) => {
      const listener = () => handler();
      document.addEventListener(BACK_BUTTON_EVENT, listener);
      return () => document.removeEventListener(BACK_BUTTON_EVENT, listener);
    },
    exitApp: () => {
      // A page can close only a window a script opened; elsewhere the app cannot quit itself.
      window.close();
      return window.closed
        ? Promise.resolve()
        : Promise.reject(platformError('unavailable', 'the page cannot close itself'));
    },
    hideSplash: () => Promise.resolve(),
    lockOrientation: async (lock: OrientationLock) => {
      const orientation = screen.orientation as ScreenOrientation & {
        lock?: (kind: string) => Promise<void>;
        unlock?: () => void;
      };
      if (!orientation) throw platformError('unavailable', 'no screen orientation here');
      if (lock === 'any') {
        orientation.unlock?.();
        return;
      }
      if (typeof orientation.lock !== 'function') throw platformError('unavailable', 'orientation cannot be locked');
      try {
        await orientation.lock(lock);
      } catch (e) {
        throw platformError('unavailable', `orientation lock refused: ${e instanceof Error ? e.name : String(e)}`);
      }
    },
    localeTag: () => navigator.language || 'en',
  };
}
