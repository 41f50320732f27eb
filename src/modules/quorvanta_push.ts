// Push notifications: the device's push service is set up once at start; each registration id it
// reports is kept under "registrationId" and, for a logged user, sent to the club server through
// the offline queue; each notification updates the unread badge and leads to the page of the app
// that it names, on the centre it belongs to.
//
// A notification's payload comes from outside: its target is used only when it is the address of
// a page of the app, and it is opened through the shell's `loadPage`, so the pages that need a
// logged user ask for the login as anywhere else.
import { platform, isPlatformError, type PushNotification } from '../platform/index';
import { QuorvantaCentralizedModel, parseCenterId } from './quorvanta_centralized_model';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaNotifications } from './quorvanta_messages';
import { QuorvantaQueueApi } from './quorvanta_queue_api';
import { getObj, setObj } from './quorvanta_storage';
import { QuorvantaUser } from './quorvanta_user';
import { shell } from './shell_ops';
import { widgetText } from '../lib/widget_text';

const REGISTRATION_ID_ITEM = 'registrationId';
/** Wait after a centre change before the badge update and the target page. */
export const CENTRE_SETTLE_MS = 1000;

export interface PushObject {
  /** Removes the handlers. */
  stop(): void;
}

export interface QuorvantaPushService {
  /** What a registration id reported by the device leads to. */
  onRegistration: (registrationId: string) => Promise<void>;
  /** What a notification leads to. */
  onNotification: (notification: PushNotification) => Promise<void>;
  /** Registers with the device's push service; resolves false when there is none. */
  setup(): Promise<PushObject | false>;
  /** The page address of a notification's payload, or null when it names no page of the app. */
  targetAddress(data: Record<string, unknown>): string | null;
}

function log(text: string, level = 1): void {
  QuorvantaDebug.log(`QuorvantaPush: ${text}`, level);
}

const PAGE_ADDRESS = /^(?:\.?\/)?(pages\/[A-Za-z0-9_]+\.html|index\.html)$/;

function targetAddress(data: Record<string, unknown>): string | null {
  const url = data.url;
  if (typeof url !== 'string') return null;
  const page = PAGE_ADDRESS.exec(url.trim())?.[1];
  if (!page) return null;
  const id = data.id;
  return typeof id === 'string' || typeof id === 'number' ? `${page}?id=${encodeURIComponent(String(id))}` : page;
}

async function deviceType(): Promise<'Android' | 'Apple'> {
  const info = await platform()
    .device.info()
    .catch(() => null);
  return info?.platform === 'android' ? 'Android' : 'Apple';
}

async function handleRegistration(registrationId: string): Promise<void> {
  const stored = getObj(REGISTRATION_ID_ITEM);
  const known = typeof stored === 'string' && stored !== '' ? stored : null;
  if (known !== registrationId) setObj(REGISTRATION_ID_ITEM, registrationId);
  if (!QuorvantaUser.isLogged() || known === registrationId) return;
  try {
    const type = await deviceType();
    if (known !== null) await QuorvantaQueueApi.pushToQueue('REMOVE_REGISTRATION', { registrationId: known });
    await QuorvantaQueueApi.pushToQueue('ADD_REGISTRATION', { registrationId, type });
  } catch {
    log('the registration could not be queued', 5);
    return;
  }
  await QuorvantaQueueApi.processQueue().catch(() => log('the registration stays queued'));
}

/** The centre to make current first, or null when the notification belongs to the current one. */
function centreToLoad(data: Record<string, unknown>): number | null {
  const model = QuorvantaCentralizedModel;
  if (!model.isCentralizedModel || data.installation === undefined || data.installation === null) return null;
  const id = parseCenterId(data.installation);
  if (id === null || id === 0 || id === model.currentCenter) return null;
  // Only a centre of the app's own list: an id from outside must not name keys and databases.
  return model.knownCenterId(id);
}

function openTarget(target: string | null): void {
  if (target) shell().loadPage(target);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function updateBadge(): Promise<void> {
  return QuorvantaNotifications.updateMessagesBadgeIcon().catch(() => log('the badge was not updated'));
}

function loadCentre(id: number): Promise<void> {
  return QuorvantaCentralizedModel.loadCenter(id).catch(() => log('the centre of a notification did not load', 5));
}

/** The in-app notification of a push that arrived while the app was in use; a tap runs `onTap`. */
function showInApp(notification: PushNotification, onTap: () => void): void {
  const app = shell().myApp;
  if (!app) {
    onTap();
    return;
  }
  const title = typeof shell().title === 'string' ? shell().title : '';
  // The framework draws these as markup: the texts come from outside, so they go in escaped.
  app.notification
    .create({
      title: widgetText(title),
      subtitle: widgetText(notification.title ?? ''),
      text: widgetText(notification.message ?? ''),
      closeOnClick: true,
      on: { click: onTap },
    })
    .open();
}

async function handleNotification(notification: PushNotification): Promise<void> {
  const data = notification.data;
  const target = targetAddress(data);
  if (data.url !== undefined && target === null) log('a notification named no page of the app', 5);
  const centre = centreToLoad(data);
  if (notification.tapped) {
    // Opened from outside: the app may be starting because of it.
    await shell().initialized;
    if (centre !== null) {
      await loadCentre(centre);
      shell().refreshAll();
      await wait(CENTRE_SETTLE_MS);
    }
    await updateBadge();
    openTarget(target);
    return;
  }
  if (centre !== null) await loadCentre(centre);
  await updateBadge();
  showInApp(notification, () => {
    if (centre === null) {
      openTarget(target);
      return;
    }
    setTimeout(() => {
      openTarget(target);
      shell().refreshAll();
    }, 1);
  });
}

export const QuorvantaPush: QuorvantaPushService = {
  onRegistration: handleRegistration,
  onNotification: handleNotification,
  targetAddress,

  setup() {
    const push = platform().push;
    // Listening first: the registration id may be reported as soon as the service registers.
    const offRegistration = push.onRegistration((id) => {
      QuorvantaPush.onRegistration(id).catch(() => log('a registration was not handled', 5));
    });
    const offNotification = push.onNotification((notification) => {
      QuorvantaPush.onNotification(notification).catch(() => log('a notification was not handled', 5));
    });
    const stop = () => {
      offRegistration();
      offNotification();
    };
    return push.register().then(
      () => ({ stop }),
      (error: unknown) => {
        stop();
        if (!isPlatformError(error) || error.code !== 'unavailable') {
          log(`push error = ${isPlatformError(error) ? error.message : 'unknown'}`);
        }
        return false as const;
      },
    );
  },
};
