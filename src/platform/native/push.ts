// Push notifications on the phone: registration asks the user first; the token, the notifications
// that arrive with the app in front and the ones the user taps reach the handlers.
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { platformError, type Push, type PushNotification } from '../ports';
import { pluginCall } from './failure';

function notificationOf(n: PushNotificationSchema, tapped: boolean): PushNotification {
  return {
    data: (n.data ?? {}) as Record<string, unknown>,
    ...(n.title !== undefined ? { title: n.title } : {}),
    ...(n.body !== undefined ? { message: n.body } : {}),
    tapped,
  };
}

export function createNativePush(): Push {
  const registrations = new Set<(id: string) => void>();
  const notifications = new Set<(n: PushNotification) => void>();
  let attached: Promise<unknown> | null = null;
  const attach = () =>
    (attached ??= Promise.all([
      PushNotifications.addListener('registration', ({ value }) => {
        for (const h of [...registrations]) h(value);
      }),
      PushNotifications.addListener('pushNotificationReceived', (n) => {
        for (const h of [...notifications]) h(notificationOf(n, false));
      }),
      PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
        for (const h of [...notifications]) h(notificationOf(notification, true));
      }),
    ]));
  const add = <T>(set: Set<T>, handler: T) => {
    set.add(handler);
    void attach();
    return () => void set.delete(handler);
  };
  return {
    register: () =>
      pluginCall(async () => {
        await attach();
        let { receive } = await PushNotifications.checkPermissions();
        if (receive === 'prompt' || receive === 'prompt-with-rationale') {
          ({ receive } = await PushNotifications.requestPermissions());
        }
        if (receive !== 'granted') throw platformError('denied', 'notifications are not allowed');
        await PushNotifications.register();
      }),
    onRegistration: (handler) => add(registrations, handler),
    onNotification: (handler) => add(notifications, handler),
    // The plugin sets no badge number: the server's notification carries it; clearing the
    // delivered notifications clears the badge with them.
    setBadge: (count) =>
      count > 0 ? Promise.resolve() : pluginCall(() => PushNotifications.removeAllDeliveredNotifications()),
    unregister: () => pluginCall(() => PushNotifications.unregister()),
  };
}
