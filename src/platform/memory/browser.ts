// In-app browser for unit tests: each opened window is a fake page that the test makes post
// messages or close. Only the shown page can post, so nothing from elsewhere reaches the app.
import { platformError, type BrowserMessage, type BrowserWindow, type InAppBrowser } from '../ports';
import { isHttpUrl } from '../shared/http_form';

export interface FakeBrowserWindow extends BrowserWindow {
  readonly url: string;
  readonly origin: string;
  readonly closed: boolean;
  /** The shown page posts a message to the app. */
  post(data: unknown): void;
  /** The user closes the window. */
  userClose(): void;
}

export interface MemoryInAppBrowser extends InAppBrowser {
  open(url: string): Promise<FakeBrowserWindow>;
  readonly windows: FakeBrowserWindow[];
  /** Addresses handed to the system browser. */
  readonly systemOpened: string[];
  /** Called for each window opened, to play its page. */
  onOpen: ((window: FakeBrowserWindow) => void) | null;
}

function fakeWindow(url: string): FakeBrowserWindow {
  const origin = new URL(url).origin;
  const messageHandlers = new Set<(m: BrowserMessage) => void>();
  const closeHandlers = new Set<() => void>();
  let early: BrowserMessage[] = [];
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    early = [];
    for (const handler of [...closeHandlers]) handler();
    messageHandlers.clear();
    closeHandlers.clear();
  };
  return {
    url,
    origin,
    get closed() {
      return closed;
    },
    post: (data) => {
      if (closed) return;
      const message: BrowserMessage = { origin, data: structuredClone(data) };
      if (messageHandlers.size === 0) early.push(message);
      for (const handler of [...messageHandlers]) handler(message);
    },
    userClose: close,
    onMessage: (handler) => {
      const entry = (m: BrowserMessage) => handler(m);
      messageHandlers.add(entry);
      const waiting = early;
      early = [];
      for (const message of waiting) entry(message);
      return () => messageHandlers.delete(entry);
    },
    onClose: (handler) => {
      const entry = () => handler();
      closeHandlers.add(entry);
      return () => closeHandlers.delete(entry);
    },
    close: () => {
      close();
      return Promise.resolve();
    },
  };
}

export function createMemoryInAppBrowser(): MemoryInAppBrowser {
  const browser: MemoryInAppBrowser = {
    windows: [],
    systemOpened: [],
    onOpen: null,
    open: (url) => {
      if (!isHttpUrl(url)) return Promise.reject(platformError('failed', 'only web addresses can be shown'));
      const shown = fakeWindow(url);
      browser.windows.push(shown);
      // The page starts after the window is handed over, as a real page loads later.
      setTimeout(() => browser.onOpen?.(shown), 0);
      return Promise.resolve(shown);
    },
    openSystem: (url) => {
      if (!isHttpUrl(url)) return Promise.reject(platformError('failed', 'only web addresses can be opened'));
      browser.systemOpened.push(url);
      return Promise.resolve();
    },
  };
  return browser;
}
