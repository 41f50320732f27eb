// The device's push service as the shell sets it up at start: registered when the platform has
// one, its registration id kept under "registrationId". Sending the id to the server and opening
// the page a notification names belong to the messages service.
import { platform, isPlatformError, type PushNotification } from '../platform/index';
import { QuorvantaDebug } from './quorvanta_debug';
import { setObj } from './quorvanta_storage';

export interface PushObject {
  /** Removes the handlers. */
  stop(): void;
}

export interface QuorvantaPushService {
  /** Handlers of the messages service; until it sets them, notifications are only logged. */
  onRegistration: ((registrationId: string) => void) | null;
  onNotification: ((notification: PushNotification) => void) | null;
  /** Registers with the device's push service; resolves false when there is none. */
  setup(): Promise<PushObject | false>;
}

export const QuorvantaPush: QuorvantaPushService = {
  onRegistration: null,
  onNotification: null,

  setup() {
    const push = platform().push;
    return push.register().then(
      () => {
        const offRegistration = push.onRegistration((id) => {
          if (QuorvantaPush.onRegistration) QuorvantaPush.onRegistration(id);
          else setObj('registrationId', id);
        });
        const offNotification = push.onNotification((notification) => {
          if (QuorvantaPush.onNotification) QuorvantaPush.onNotification(notification);
          else QuorvantaDebug.log('push notification received');
        });
        return {
          stop() {
            offRegistration();
            offNotification();
          },
        };
      },
      (error: unknown) => {
        if (!isPlatformError(error) || error.code !== 'unavailable') {
          QuorvantaDebug.log(`push error = ${isPlatformError(error) ? error.message : String(error)}`);
        }
        return false as const;
      },
    );
  },
};
