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

/** The mark of the browser-history entries the app adds: how many pages deep each one is. */
const DEPTH_STATE = 'quorvantaDepth';

function depthOf(state: unknown): number {
  const depth = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH_STATE] : 0;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The browser's Back as the app's back button. The app keeps one browser entry per page of its
 * history above the one it was opened on, so a Back lands on an entry of the app and runs the
 * app's back rule; the rule's page change then gives the new count, and the entries follow it.
 * Only leaving from the first page goes past the entry the app was opened on.
 */
function createBrowserHistory() {
  const handlers = new Set<(stepped: boolean) => void>();
  let listening = false;
  /** The app's entries above the first (the depth of the entry the browser is on). */
  let above = 0;
  /** The entries the app's history asks for. */
  let wanted = 0;
  /** Pops that the app made itself, to trim entries: no back press. */
  let ownPops = 0;
  let leaving = false;

  const sync = (): void => {
    if (leaving) return;
    if (wanted > above) {
      while (above < wanted) {
        above += 1;
        history.pushState({ ...(history.state as object | null), [DEPTH_STATE]: above }, '');
      }
    } else if (wanted < above) {
      ownPops += 1;
      history.go(wanted - above);
      above = wanted;
    }
  };

  const onPop = (event: PopStateEvent): void => {
    const reached = depthOf(event.state);
    if (ownPops > 0) {
      ownPops -= 1;
      above = reached;
      return;
    }
    const back = reached < above;
    above = reached;
    if (back) for (const handler of [...handlers]) handler(true);
    // A rule that moved no page (a modal closed, the first page kept) keeps the entries it had.
    sync();
  };

  const listen = (): void => {
    if (listening) return;
    listening = true;
    above = depthOf(history.state);
    window.addEventListener('popstate', onPop);
  };

  return {
    add(handler: (stepped: boolean) => void): () => void {
      listen();
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    depth(pages: number): void {
      listen();
      leaving = false;
      // The first page has an entry above the one the app was opened on, so that a Back on it
      // (a modal open, say) still reaches the app.
      wanted = Math.max(1, Math.floor(pages));
      sync();
    },
    /** Goes back past the app's entries; false when the app never kept any. */
    leave(): boolean {
      if (!listening || wanted === 0) return false;
      leaving = true;
      history.go(-(above + 1));
      return true;
    },
  };
}

export function createWebDevice(): Device {
  const browserHistory = createBrowserHistory();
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
      const listener = () => handler({ historyStepped: false });
      document.addEventListener(BACK_BUTTON_EVENT, listener);
      const removeBrowserBack = browserHistory.add((historyStepped) => handler({ historyStepped }));
      return () => {
        document.removeEventListener(BACK_BUTTON_EVENT, listener);
        removeBrowserBack();
      };
    },
    historyDepth: (pages) => browserHistory.depth(pages),
    exitApp: () => {
      // A page can close only a window a script opened; elsewhere the app leaves the way the
      // browser's Back would, past its own entries, when it keeps any.
      window.close();
      if (window.closed || browserHistory.leave()) return Promise.resolve();
      return Promise.reject(platformError('unavailable', 'the page cannot close itself'));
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
