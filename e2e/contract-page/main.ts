// Runs the ports' contracts against the web implementations in the browser. The test calls
// window.runContracts() and reads the results; the camera buttons let it drive the picker.
import {
  appLauncherContract,
  bluetoothContract,
  clubHttpEnv,
  deviceContract,
  fileSystemContract,
  geolocationContract,
  httpContract,
  inAppBrowserContract,
  keyValueContract,
  pushContract,
  runSuites,
  screenContract,
  secureContract,
  storedText,
  type ContractResult,
  type ContractSuite,
} from '../../src/platform/contracts/index';
import { isPlatformError, type Photo, type Position } from '../../src/platform/ports';
import { createWebAppLauncher } from '../../src/platform/web/apps';
import { createWebInAppBrowser } from '../../src/platform/web/browser';
import { createWebCamera } from '../../src/platform/web/camera';
import { createWebDevice } from '../../src/platform/web/device';
import { createWebFileSystem } from '../../src/platform/web/fs';
import { createWebGeolocation } from '../../src/platform/web/geolocation';
import { createWebHttp } from '../../src/platform/web/http';
import { createWebKeyValueStore } from '../../src/platform/web/kv';
import { createWebSecureStore } from '../../src/platform/web/secure';
import { createWebBluetooth, createWebPush, createWebScreen } from '../../src/platform/web/unavailable';

/**
 * The test sets the page up through its address: downloadSize, locale, geo and takeOnLoad. A
 * missing downloadSize becomes 0, since Number(null) is 0, and a missing locale becomes an empty
 * string.
 */
const params = new URLSearchParams(location.search);
const origin = location.origin;

/** The same server under its other loopback name. */
function otherLoopbackOrigin(address: string): string {
  const url = new URL(address);
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}
/**
 * Shared by the secure and file suites, so each environment gets a name unused since the page
 * loaded. It starts from 0 again on every load.
 */
let serial = 0;

/**
 * Call it in the same task that makes the request: the handlers must be in place before the
 * success or error event fires.
 */
function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function withDatabase<T>(name: string, work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  // Opened without a version, so a database that exists keeps the version it has.
  const db = await idbRequest(indexedDB.open(name));
  try {
    return await work(db);
  } finally {
    // Closed even when the work fails, because a connection left open would hold up a later
    // upgrade or deletion of the database.
    db.close();
  }
}

async function dumpDatabase(name: string): Promise<string> {
  return withDatabase(name, async (db) => {
    const parts: string[] = [];
    for (const store of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(store, 'readonly');
      // Both requests are made before anything is awaited. A transaction commits by itself once it
      // has no request pending, so a wait on something else in between could end it too early.
      const [keys, values] = await Promise.all([
        idbRequest(tx.objectStore(store).getAllKeys()),
        idbRequest(tx.objectStore(store).getAll()),
      ]);
      parts.push(storedText(keys), storedText(values));
    }
    return parts.join('\n');
  });
}

function localStorageText(): string {
  const parts: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    parts.push(`${key}=${localStorage.getItem(key) ?? ''}`);
  }
  return parts.join('\n');
}

const HERE: Position = { latitude: 41.3874, longitude: 2.1686, accuracy: 12 };

/**
 * Each entry is a function, so a suite is built only when runContracts has chosen it.
 */
const suites: Record<string, () => ContractSuite> = {
  kv: () =>
    keyValueContract(async () => {
      // Cleared once for each environment and not in reopen, which has to find what the first
      // store wrote.
      localStorage.clear();
      // The oversize text is 16,777,216 characters, well past the few megabytes browsers usually
      // grant localStorage.
      return { kv: createWebKeyValueStore(), reopen: createWebKeyValueStore, oversize: 'x'.repeat(16 * 1024 * 1024) };
    }),
  secure: () =>
    secureContract(async () => {
      const name = `secure-contract-${++serial}`;
      return {
        secure: createWebSecureStore(name),
        reopen: () => createWebSecureStore(name),
        // Covers both the database and localStorage, so a value left readable in either place
        // shows up in the text.
        dump: async () => `${await dumpDatabase(name)}\n${localStorageText()}`,
        tamper: (key) =>
          withDatabase(name, async (db) => {
            const tx = db.transaction('sealed', 'readwrite');
            const store = tx.objectStore('sealed');
            // The key must already have been stored; without a record the next line throws.
            const record = (await idbRequest(store.get(key))) as { iv: Uint8Array; data: Uint8Array };
            // XOR with 0xff flips all eight bits, so the byte is sure to differ: 0x3a becomes
            // 0xc5.
            record.data[0] = (record.data[0] ?? 0) ^ 0xff;
            // The key is passed separately because the record does not hold it; the changed record
            // replaces the old one.
            await idbRequest(store.put(record, key));
          }),
        sealingKey: () =>
          withDatabase(name, async (db) => {
            const tx = db.transaction('key', 'readonly');
            return (await idbRequest(tx.objectStore('key').get('main'))) as CryptoKey | undefined;
          }),
      };
    }),
  fs: () =>
    fileSystemContract(async () => {
      const folder = `contract-${++serial}`;
      const top = await navigator.storage.getDirectory();
      // The serial starts over on each load, so an earlier run may have left a folder of this
      // name. Removing one that does not exist rejects, which is ignored.
      await top.removeEntry(folder, { recursive: true }).catch(() => undefined);
      return {
        fs: createWebFileSystem(folder),
        reopen: () => createWebFileSystem(folder),
        readUrl: async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
      };
    }),
  http: () =>
    httpContract(() =>
      clubHttpEnv({
        http: createWebHttp(),
        base: origin,
        control: async (route, body) =>
          (
            await fetch(`${origin}/__test/${route}`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify(body ?? {}),
            })
          ).json(),
        download: { url: `${origin}/blob.bin`, size: Number(params.get('downloadSize')) },
        unreachableUrl: 'http://127.0.0.1:9/',
      }),
    ),
  device: () =>
    deviceContract(async () => ({
      device: createWebDevice(),
      reopen: createWebDevice,
      kv: createWebKeyValueStore(),
      pressBack: () => document.dispatchEvent(new Event('backbutton')),
      expectedLocale: params.get('locale') ?? '',
    })),
  browser: () =>
    inAppBrowserContract(async () => {
      const seen = new Set<string>();
      let finish: () => void = () => undefined;
      const page = new Promise<void>((resolve) => {
        finish = resolve;
      });
      const all = ['hello', 'intruder', 'self', 'done', 'moved'];
      const listener = (event: MessageEvent) => {
        const kind = (event.data as { kind?: unknown } | null)?.kind;
        // Messages of another shape are passed over, so only the named kinds count towards the end
        // of the wait.
        if (typeof kind !== 'string') return;
        seen.add(kind);
        // The app's window also posts to itself, so the browser's listeners meet a message that
        // did not come from the opened page.
        if (kind === 'hello') window.postMessage({ kind: 'self' }, origin);
        // A task later, so that every listener of this message has run.
        if (all.every((k) => seen.has(k))) setTimeout(finish, 0);
      };
      // Added before the browser is created, so no message of the page can be missed.
      window.addEventListener('message', listener);
      void page.then(() => window.removeEventListener('message', listener));
      return {
        browser: createWebInAppBrowser(),
        // Of an origin other than the app's, as a club server's page is: the same server under its
        // other loopback name.
        pageUrl: `${otherLoopbackOrigin(origin)}/poster.html`,
        waitForPage: () => page,
        userClose: () => {
          const buttons = document.querySelectorAll<HTMLButtonElement>('[data-in-app-browser-close]');
          // The last button in document order is pressed when several browsers are open; with none
          // open, nothing happens.
          buttons[buttons.length - 1]?.click();
        },
      };
    }),
  push: () => pushContract(async () => ({ push: createWebPush() }), false),
  bluetooth: () => bluetoothContract(async () => ({ ble: createWebBluetooth() }), false),
  screen: () => screenContract(async () => ({ screen: createWebScreen() }), false),
  apps: () => appLauncherContract(async () => ({ apps: createWebAppLauncher(), webUrl: `${origin}/blank.html` })),
  // Only geo=allowed expects HERE; any other value, or none, expects a refusal. The permission and
  // position given to the browser must agree with the address.
  geolocation: () =>
    geolocationContract(
      async () => ({
        geolocation: createWebGeolocation(),
        expected: params.get('geo') === 'allowed' ? HERE : { error: 'denied' },
      }),
      params.get('geo') ?? 'denied',
    ),
};

// The camera is driven from the test, which answers the picker: each button takes a photo and
// leaves the outcome for the test to read.
interface TakeOutcome {
  /**
   * The bytes are a plain array of numbers because a Blob does not survive the trip from the page
   * to the test.
   */
  photo?: { name: string; type: string; bytes: number[] };
  error?: unknown;
}
const camera = createWebCamera();
let lastTake: Promise<TakeOutcome> | null = null;
const describePhoto = async (photo: Photo): Promise<TakeOutcome> => ({
  photo: {
    name: photo.fileName,
    type: photo.blob.type,
    bytes: Array.from(new Uint8Array(await photo.blob.arrayBuffer())),
  },
});
/**
 * A failed take becomes an outcome with an error, so the test reads it as a result instead of
 * catching a rejection. Errors other than platform errors are reduced to their text.
 */
const take = (source: 'camera' | 'gallery'): Promise<TakeOutcome> =>
  camera
    .take(source)
    .then(describePhoto, (error: unknown) => ({ error: isPlatformError(error) ? error : String(error) }));
for (const source of ['camera', 'gallery'] as const) {
  document.getElementById(`take-${source}`)?.addEventListener('click', () => {
    // Called directly in the click handler, since browsers open a file picker only on a user's
    // action. The promise is kept at once, so the test can ask for it while the picker is still
    // open; another tap replaces it.
    lastTake = take(source);
  });
}

declare global {
  interface Window {
    runContracts(only?: string[]): Promise<ContractResult[]>;
    lastTake(): Promise<TakeOutcome | null>;
    takeWithoutTap(): Promise<TakeOutcome>;
  }
}

// Without a list every suite runs; an empty list runs none, and an unknown name matches nothing.
window.runContracts = (only) =>
  runSuites(
    Object.entries(suites)
      .filter(([name]) => !only || only.includes(name))
      .map(([, make]) => make()),
  );
// Gives null until a button has been tapped, and otherwise waits for the latest take to finish.
window.lastTake = () => lastTake ?? Promise.resolve(null);
// Taken as the page loads, before any tap (a test's own calls count as taps).
const untapped = params.has('takeOnLoad') ? take('gallery') : null;
window.takeWithoutTap = () => untapped ?? Promise.reject(new Error('load the page with ?takeOnLoad'));
// Set last, once the functions above are on window, so a test that waits for this mark can call
// them.
document.documentElement.dataset.ready = 'yes';
