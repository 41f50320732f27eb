// The registry of named hooks: the shell raises one before and after every page event and at
// the app's own events; the client configuration, the services and the pages attach behaviour
// to them. Raises made before the end of start-up are held until it ends.
import { QuorvantaDebug } from './quorvanta_debug';

/** A hook callback: gets the raise's arguments (the page record first when there is one). */
export type HookCallback = (...args: never[]) => unknown;

/** Owner of the callbacks of raises without a page. */
export const HOOK_OWNER_GENERAL = 'general';
/** Owner of the callbacks that run at every raise of a name. */
export const HOOK_OWNER_ALL = '*';

/** "hookAfterPageInit" gives "hookOnceAfterPageInit". */
export function oneShotName(hookName: string): string {
  return 'hookOnce' + hookName.slice(4);
}

export interface HookRegistry {
  /** owner → hook name → callbacks in registration order. */
  readonly hooks: Map<string, Map<string, HookCallback[]>>;
  addHook(owner: string, hookName: string, callback: HookCallback): void;
  clearHook(owner: string, hookName: string, callback?: HookCallback): void;
  runHook(hookName: string, ...args: unknown[]): Promise<void>;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function ownerOf(first: unknown): string {
  if (typeof first === 'object' && first !== null) {
    const name = (first as { name?: unknown }).name;
    if (typeof name === 'string' && name !== '') return name;
  }
  return HOOK_OWNER_GENERAL;
}

/**
 * A registry whose raises wait for `gate` first. Every raise calls `gate` at once and chains on
 * its answer, so raises held behind the same gate run in the order they were made.
 */
export function createHookRegistry(gate: () => Promise<unknown>): HookRegistry {
  const hooks = new Map<string, Map<string, HookCallback[]>>();

  const listOf = (owner: string, hookName: string): HookCallback[] | undefined => hooks.get(owner)?.get(hookName);

  const call = (callback: HookCallback, args: unknown[]): unknown => {
    try {
      return (callback as (...a: unknown[]) => unknown)(...args);
    } catch (error) {
      return Promise.reject(error);
    }
  };

  const run = (hookName: string, args: unknown[]): Promise<void> => {
    const once = oneShotName(hookName);
    const results: unknown[] = [];
    for (const owner of [ownerOf(args[0]), HOOK_OWNER_ALL]) {
      for (const callback of [...(listOf(owner, hookName) ?? [])]) results.push(call(callback, args));
      // A one-shot callback registered while these run belongs to the next raise.
      const oneShots = listOf(owner, once);
      if (oneShots && oneShots.length > 0) {
        const pending = [...oneShots];
        oneShots.length = 0;
        for (const callback of pending) results.push(call(callback, args));
      }
    }
    const waits = results.filter(isThenable);
    if (waits.length === 0) return Promise.resolve();
    return Promise.all(waits).then(() => undefined);
  };

  return {
    hooks,

    addHook(owner, hookName, callback) {
      let byName = hooks.get(owner);
      if (!byName) {
        byName = new Map();
        hooks.set(owner, byName);
      }
      let list = byName.get(hookName);
      if (!list) {
        list = [];
        byName.set(hookName, list);
      }
      list.push(callback);
    },

    clearHook(owner, hookName, callback) {
      const list = listOf(owner, hookName);
      if (!list) return;
      if (callback === undefined) {
        list.length = 0;
        return;
      }
      for (let i = list.length - 1; i >= 0; i -= 1) if (list[i] === callback) list.splice(i, 1);
    },

    runHook(hookName, ...args) {
      const done = gate().then(
        () => run(hookName, args),
        () => run(hookName, args),
      );
      // The raise rejects for those who wait for it; a raise nobody waits for is only logged.
      done.catch(() => QuorvantaDebug.log(`hook ${hookName} failed`, 5));
      return done;
    },
  };
}

let markInitialized: () => void = () => undefined;

/** Settles once, at the end of start-up; every raise waits for it. */
export const appInitialized: Promise<void> = new Promise<void>((resolve) => {
  markInitialized = resolve;
});

let initializedNow = false;

/** Ends the holding of raises: called once by start-up. */
export function resolveAppInitialized(): void {
  initializedNow = true;
  markInitialized();
}

/** Whether start-up has ended, for work that only a running app needs (a redraw, a reload). */
export function isAppInitialized(): boolean {
  return initializedNow;
}

let markFirstScreen: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => {
  markFirstScreen = resolve;
});
/** A start page that never draws its menu must not hold back what waits for it for long. */
const FIRST_SCREEN_WAIT_MS = 3000;

/** Called by the home page once its first menu is in place. */
export function resolveFirstScreenShown(): void {
  markFirstScreen();
}

/**
 * Settles once the first screen is drawn (at the latest a few seconds after start-up has
 * ended): background work that would only slow that drawing waits for it.
 */
export const firstScreenShown: Promise<void> = Promise.race([
  // After the task that drew it, so that the screen's own hooks run first.
  firstScreen.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0))),
  appInitialized.then(() => new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))),
]);

/**
 * Where the default callbacks of the hook unit lead. The services that own these operations
 * set them when they load; until then the defaults do nothing.
 */
export interface DefaultHookTargets {
  updateMessagesBadgeIcon?: () => unknown;
  setIconBadgeNumber?: () => unknown;
  setIconBadgeNumberInt?: (count: number) => unknown;
  afterCallbackLogin?: () => unknown;
}

export const defaultHookTargets: DefaultHookTargets = {};

export const QuorvantaHooks: HookRegistry = createHookRegistry(() => appInitialized);

QuorvantaHooks.addHook(HOOK_OWNER_GENERAL, 'hookAppInitUserLogged', () =>
  defaultHookTargets.updateMessagesBadgeIcon?.(),
);
QuorvantaHooks.addHook(HOOK_OWNER_GENERAL, 'hookUserLogged', () => defaultHookTargets.updateMessagesBadgeIcon?.());
QuorvantaHooks.addHook(HOOK_OWNER_GENERAL, 'hookNewUnreadMessages', () => defaultHookTargets.setIconBadgeNumber?.());
QuorvantaHooks.addHook(HOOK_OWNER_GENERAL, 'hookMessageRead', () => defaultHookTargets.setIconBadgeNumber?.());
QuorvantaHooks.addHook(HOOK_OWNER_GENERAL, 'hookAppUserLoggedOut', () => defaultHookTargets.setIconBadgeNumberInt?.(0));
QuorvantaHooks.addHook(HOOK_OWNER_GENERAL, 'hookAfterLogin', () => defaultHookTargets.afterCallbackLogin?.());
