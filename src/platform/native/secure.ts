// The secure credential store over the phone's keychain (iOS) or keystore (Android): the plugin
// seals each value with a key the system holds, so the app keeps nothing in the clear itself.
// Operations run one at a time, so that a read issued after a write sees it.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../ports';
import { pluginCall, serial } from './failure';

/** Names of this app's values in the keychain, apart from anything else kept there. */
export const SECURE_PREFIX = 'club_';

export function createNativeSecureStore(): SecureStore {
  const queue = serial();
  let prefixed: Promise<void> | null = null;
  const ready = () => (prefixed ??= SecureStorage.setKeyPrefix(SECURE_PREFIX));
  const run = <T>(task: () => Promise<T>) => queue(() => pluginCall(async () => (await ready(), task())));
  return {
    // The raw forms: a value goes in and comes out as the very text, with no JSON or date reading.
    get: (key) => run(() => SecureStorage.getItem(key)),
    set: (key, value) => run(() => SecureStorage.setItem(key, value)),
    remove: (key) => run(() => SecureStorage.removeItem(key)),
  };
}
