// A phone's native bridge, faked under Node: the plugins' own JavaScript registers with Capacitor's
// core as it does in the phone's web view, and each call it forwards to "native" code reaches a
// fake plugin object instead. Install it before anything imports @capacitor/core: the core reads
// the bridge once, when it loads.

/** What a fake plugin method answers: a result, or a native failure (thrown or rejected). */
export type FakeMethod = (options: Record<string, unknown>) => unknown;
export type FakePlugin = Record<string, FakeMethod>;

/** A failure as a native plugin reports it: a message and, for some, a code. */
export class NativeFailure {
  constructor(
    readonly message: string,
    readonly code?: string,
  ) {}
}

type Listener = (data: unknown) => void;

export interface FakeBridge {
  /** Puts (or replaces) the fake behind a plugin name. */
  provide(pluginName: string, plugin: FakePlugin): void;
  /** Raises a plugin event for the listeners the app has added. */
  emit(pluginName: string, eventName: string, data?: unknown): void;
  /** How many listeners the app holds for a plugin event. */
  listening(pluginName: string, eventName: string): number;
  /** Every native call made, as "Plugin.method". */
  readonly calls: string[];
  /** Removes the bridge from the global object (other test files must see a browser). */
  uninstall(): void;
}

interface CapacitorGlobal {
  PluginHeaders?: unknown;
  nativePromise?: (plugin: string, method: string, options?: Record<string, unknown>) => Promise<unknown>;
  nativeCallback?: (
    plugin: string,
    method: string,
    options: Record<string, unknown> | undefined,
    callback: Listener,
  ) => string;
  convertFileSrc?: (path: string) => string;
  Exception?: new (message: string, code?: string) => Error;
}

/** The web view's address for a native file, as the phone's bridge makes it. */
export const FILE_SRC_PREFIX = 'https://localhost/_capacitor_file_';

const LISTENER_METHODS = ['addListener', 'removeListener', 'removeAllListeners'];

export function installFakeBridge(platform: 'android' | 'ios'): FakeBridge {
  const g = globalThis as Record<string, unknown>;
  if (g.Capacitor) throw new Error('a Capacitor global is already there');
  const plugins = new Map<string, FakePlugin>();
  const listeners = new Map<string, Map<string, Listener>>();
  const calls: string[] = [];
  let nextCallback = 1;

  const methodNames = (pluginName: string) => [...Object.keys(plugins.get(pluginName) ?? {}), ...LISTENER_METHODS];
  // The core finds a plugin's header by name, and in it each method the native side has.
  const headers = {
    find: (match: (h: { name: string }) => boolean) => {
      const name = [...plugins.keys()].find((n) => match({ name: n }));
      if (name === undefined) return undefined;
      return {
        name,
        methods: {
          find: (matchMethod: (m: { name: string }) => boolean) => {
            const method = methodNames(name).find((m) => matchMethod({ name: m }));
            return method === undefined
              ? undefined
              : { name: method, rtype: method === 'addListener' ? 'callback' : 'promise' };
          },
        },
      };
    },
  };

  const exception = (failure: unknown): Error => {
    const Exception = (g.Capacitor as CapacitorGlobal).Exception ?? Error;
    if (failure instanceof NativeFailure) return new Exception(failure.message, failure.code);
    return new Exception(failure instanceof Error ? failure.message : String(failure));
  };

  const listenersOf = (pluginName: string, eventName: string) => {
    const key = `${pluginName}:${eventName}`;
    let map = listeners.get(key);
    if (!map) {
      map = new Map<string, Listener>();
      listeners.set(key, map);
    }
    return map;
  };

  const cap: CapacitorGlobal = {
    PluginHeaders: headers,
    nativePromise: async (pluginName, method, options = {}) => {
      calls.push(`${pluginName}.${method}`);
      if (method === 'removeListener') {
        listenersOf(pluginName, String(options.eventName)).delete(String(options.callbackId));
        return undefined;
      }
      if (method === 'removeAllListeners') {
        for (const [key, map] of listeners) if (key.startsWith(`${pluginName}:`)) map.clear();
        return undefined;
      }
      const fn = plugins.get(pluginName)?.[method];
      if (!fn) throw exception(new NativeFailure(`${pluginName}.${method} is not implemented`, 'UNIMPLEMENTED'));
      // Answers cross the bridge as JSON, as on a phone.
      try {
        const result = await fn(JSON.parse(JSON.stringify(options)) as Record<string, unknown>);
        return result === undefined ? undefined : (JSON.parse(JSON.stringify(result)) as unknown);
      } catch (failure) {
        throw exception(failure);
      }
    },
    nativeCallback: (pluginName, method, options, callback) => {
      calls.push(`${pluginName}.${method}`);
      const id = String(nextCallback++);
      if (method === 'addListener') listenersOf(pluginName, String(options?.eventName)).set(id, callback);
      return id;
    },
    convertFileSrc: (path) => (path.startsWith('file://') ? FILE_SRC_PREFIX + path.slice('file://'.length) : path),
  };
  g.Capacitor = cap;
  const bridgeKey = platform === 'android' ? 'androidBridge' : 'webkit';
  g[bridgeKey] = platform === 'android' ? {} : { messageHandlers: { bridge: {} } };

  return {
    provide: (pluginName, plugin) => void plugins.set(pluginName, plugin),
    emit: (pluginName, eventName, data) => {
      for (const listener of [...listenersOf(pluginName, eventName).values()])
        listener(JSON.parse(JSON.stringify(data ?? {})));
    },
    listening: (pluginName, eventName) => listenersOf(pluginName, eventName).size,
    calls,
    uninstall: () => {
      delete g.Capacitor;
      delete g[bridgeKey];
    },
  };
}
