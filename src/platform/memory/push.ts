// Push notifications for unit tests: registration answers with the given id; the test raises
// notifications. With `available: false` it behaves as the browser, where there is no push.
import { platformError, type Push, type PushNotification } from '../ports';

export interface MemoryPushOptions {
  available?: boolean;
  /** The user's answer to the permission prompt. */
  permission?: 'granted' | 'denied';
  registrationId?: string;
}

export interface MemoryPush extends Push {
  raiseRegistration(registrationId: string): void;
  raiseNotification(notification: PushNotification): void;
  readonly state: { registered: boolean; badge: number };
}

export function createMemoryPush(options: MemoryPushOptions = {}): MemoryPush {
  const available = options.available ?? true;
  const registrationHandlers = new Set<(id: string) => void>();
  const notificationHandlers = new Set<(n: PushNotification) => void>();
  const state = { registered: false, badge: 0 };
  const unavailable = () => Promise.reject(platformError('unavailable', 'push is not available here'));
  const listen = <T>(set: Set<(value: T) => void>, handler: (value: T) => void) => {
    const entry = (value: T) => handler(value);
    set.add(entry);
    return () => set.delete(entry);
  };
  const raiseRegistration = (id: string) => {
    for (const handler of [...registrationHandlers]) handler(id);
  };
  return {
    state,
    raiseRegistration,
    raiseNotification: (notification) => {
      for (const handler of [...notificationHandlers]) handler(notification);
    },
    register: () => {
      if (!available) return unavailable();
      if (options.permission === 'denied') return Promise.reject(platformError('denied', 'notifications not allowed'));
      state.registered = true;
      // The registration id arrives as an event after the call, as on a phone.
      const id = options.registrationId ?? 'memory-registration-id';
      setTimeout(() => raiseRegistration(id), 0);
      return Promise.resolve();
    },
    onRegistration: (handler) => listen(registrationHandlers, handler),
    onNotification: (handler) => listen(notificationHandlers, handler),
    setBadge: (count) => {
      if (!available) return unavailable();
      state.badge = count;
      return Promise.resolve();
    },
    unregister: () => {
      if (!available) return unavailable();
      state.registered = false;
      return Promise.resolve();
    },
  };
}
