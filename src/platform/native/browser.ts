// The in-app browser on the phone. A server page that talks to the app (sign-up, payment) is shown
// in the web view's own frame, as in the browser build: the system's browser sheet cannot pass the
// page's window messages on, and the frame keeps the same rules (its window and its origin only).
// An address for the system browser opens in the phone's browser sheet.
import { Browser } from '@capacitor/browser';
import { platformError, type InAppBrowser } from '../ports';
import { isHttpUrl } from '../shared/http_form';
import { createWebInAppBrowser } from '../web/browser';
import { pluginCall } from './failure';

export function createNativeInAppBrowser(): InAppBrowser {
  const framed = createWebInAppBrowser();
  return {
    open: (url) => framed.open(url),
    openSystem: (url) =>
      isHttpUrl(url)
        ? pluginCall(() => Browser.open({ url, presentationStyle: 'popover' }))
        : Promise.reject(platformError('failed', 'only web addresses can be opened')),
  };
}
