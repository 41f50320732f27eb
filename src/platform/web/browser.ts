// In-app browser for the web build: the server page is shown in a full-screen frame over the app,
// with a close button. Only messages from that frame's window and the page's own origin get through.
import { platformError, type BrowserMessage, type BrowserWindow, type InAppBrowser } from '../ports';
import { isHttpUrl } from '../shared/http_form';

/** Opens an address in a new browsing context (the system browser's stand-in). */
export function openWindow(url: string): Promise<void> {
  const opened = window.open(url, '_blank');
  if (!opened) return Promise.reject(platformError('denied', 'the browser refused to open a window'));
  // The opened page must not reach back into the app.
  opened.opener = null;
  return Promise.resolve();
}

const OVERLAY_STYLE =
  'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#fff;' +
  'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
const BAR_STYLE = 'display:flex;justify-content:flex-end;flex:0 0 auto;border-bottom:1px solid #ccc';
const BUTTON_STYLE = 'font-size:28px;line-height:44px;width:48px;height:44px;border:0;background:none;cursor:pointer';
const FRAME_STYLE = 'flex:1 1 auto;width:100%;border:0';

/**
 * What a framed server page may do: run its scripts and forms, and open a window of its own; never
 * navigate the app away. It keeps its own origin (the message origin check needs it), which is
 * safe only because that origin is not the app's: a page of the app's own origin is framed as an
 * opaque origin, so that it cannot lift its sandbox or reach the app's storage or document.
 */
export function frameSandbox(pageOrigin: string, appOrigin: string): string {
  const allowed = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  if (pageOrigin !== appOrigin) allowed.push('allow-same-origin');
  return allowed.join(' ');
}

function openFrame(url: string): BrowserWindow {
  const origin = new URL(url).origin;
  const overlay = document.createElement('div');
  overlay.setAttribute('data-in-app-browser', '');
  overlay.style.cssText = OVERLAY_STYLE;
  const bar = document.createElement('div');
  bar.style.cssText = BAR_STYLE;
  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.setAttribute('data-in-app-browser-close', '');
  closeButton.setAttribute('aria-label', 'Close');
  closeButton.textContent = '×';
  closeButton.style.cssText = BUTTON_STYLE;
  const frame = document.createElement('iframe');
  frame.style.cssText = FRAME_STYLE;
  // Set before the address, so that the page loads inside the sandbox from its first byte.
  frame.setAttribute('sandbox', frameSandbox(origin, window.location.origin));
  frame.referrerPolicy = 'no-referrer';
  frame.src = url;
  bar.appendChild(closeButton);
  overlay.append(bar, frame);

  const messageHandlers = new Set<(message: BrowserMessage) => void>();
  const closeHandlers = new Set<() => void>();
  // Messages that arrive before anyone listens are kept for the first listener.
  let early: BrowserMessage[] = [];
  let closed = false;

  const onMessage = (event: MessageEvent) => {
    if (closed || event.origin !== origin || event.source === null || event.source !== frame.contentWindow) return;
    const message: BrowserMessage = { origin: event.origin, data: event.data as unknown };
    if (messageHandlers.size === 0) early.push(message);
    for (const handler of [...messageHandlers]) handler(message);
  };

  const close = () => {
    if (closed) return;
    closed = true;
    window.removeEventListener('message', onMessage);
    overlay.remove();
    early = [];
    for (const handler of [...closeHandlers]) handler();
    messageHandlers.clear();
    closeHandlers.clear();
  };

  closeButton.addEventListener('click', close);
  window.addEventListener('message', onMessage);
  document.body.appendChild(overlay);

  return {
    onMessage: (handler) => {
      messageHandlers.add(handler);
      const waiting = early;
      early = [];
      for (const message of waiting) handler(message);
      return () => messageHandlers.delete(handler);
    },
    onClose: (handler) => {
      closeHandlers.add(handler);
      return () => closeHandlers.delete(handler);
    },
    close: () => {
      close();
      return Promise.resolve();
    },
  };
}

export function createWebInAppBrowser(): InAppBrowser {
  return {
    open: (url) => {
      if (!isHttpUrl(url)) return Promise.reject(platformError('failed', 'only web addresses can be shown'));
      return Promise.resolve(openFrame(url));
    },
    openSystem: (url) => {
      if (!isHttpUrl(url)) return Promise.reject(platformError('failed', 'only web addresses can be opened'));
      return openWindow(url);
    },
  };
}
