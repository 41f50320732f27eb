// The ports' contracts against the memory implementations (and the web HTTP client, which runs
// under Node too, against the club server). The browser runs the same suites on the web side.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { startClubServer, type ClubServer } from '../../../club-server/src/server';
import { createMemoryAppLauncher } from '../memory/apps';
import { createMemoryBluetooth } from '../memory/bluetooth';
import { createMemoryInAppBrowser } from '../memory/browser';
import { createMemoryCamera } from '../memory/camera';
import { createMemoryDevice } from '../memory/device';
import { createMemoryFileSystem } from '../memory/fs';
import { createMemoryGeolocation } from '../memory/geolocation';
import { createMemoryHttp, type FakeHttpReply } from '../memory/http';
import { createMemoryKeyValueStore } from '../memory/kv';
import { createMemoryPush } from '../memory/push';
import { createMemoryScreen } from '../memory/screen';
import { createMemorySecureStore, type MemorySecureBacking } from '../memory/secure';
import { createWebHttp } from '../web/http';
import {
  appLauncherContract,
  bluetoothContract,
  cameraContract,
  check,
  clubHttpEnv,
  deviceContract,
  fileSystemContract,
  geolocationContract,
  httpContract,
  inAppBrowserContract,
  keyValueContract,
  pushContract,
  screenContract,
  secureContract,
  storedText,
  type ContractSuite,
  type HttpEnv,
  type ReceivedRequest,
} from './index';

/**
 * Makes one Vitest test of each case. A ContractFailure rejects the case's promise and so fails
 * that test alone. The time limit here is Vitest's own, as runSuites and its caseTimeoutMs are not
 * involved.
 */
function runUnderVitest(suite: ContractSuite, label = 'memory'): void {
  describe(`${suite.port} contract (${label})`, () => {
    for (const [name, run] of Object.entries(suite.cases)) it(name, () => run(check));
  });
}

const DOWNLOAD_SIZE = 200_000;
/**
 * The pattern that httpContract checks byte by byte: byte 250 is 250, byte 251 is 0 again, and the
 * last one, 199999, is 203. The memory server and the static file on disk both use it, so the two
 * runs expect the same content.
 */
const downloadBytes = () => new Uint8Array(DOWNLOAD_SIZE).map((_, i) => i % 251);

runUnderVitest(
  keyValueContract(async () => {
    // Made anew for each environment, so that cases share no data, yet shared by kv and reopen, so
    // that a second store finds what the first one wrote.
    const backing = new Map<string, string>();
    return {
      kv: createMemoryKeyValueStore({ backing, quotaChars: 100_000 }),
      // Must have the same quota as the first store. The oversize value has 200,000 characters,
      // twice the quota, so it cannot fit even in an empty store.
      reopen: () => createMemoryKeyValueStore({ backing, quotaChars: 100_000 }),
      oversize: 'x'.repeat(200_000),
    };
  }),
);

runUnderVitest(
  secureContract(async () => {
    // Holds the sealed records outside the store, which lets the functions below look at them and
    // change them without going through the store.
    const backing: MemorySecureBacking = { sealed: new Map() };
    return {
      secure: createMemorySecureStore(backing),
      reopen: () => createMemorySecureStore(backing),
      dump: async () => storedText(backing.sealed),
      tamper: async (name) => {
        // Flips every bit of the record's first byte (0x0f becomes 0xf0), which is sure to change
        // it whatever it was. The record is changed in place, so the store meets the altered data
        // on its next read. An unknown name changes nothing.
        const record = backing.sealed.get(name);
        if (record) record.data[0] = (record.data[0] ?? 0) ^ 0xff;
      },
      // Read when asked, not when the environment is made: the backing starts with no key in it.
      sealingKey: async () => backing.key,
    };
  }),
);

runUnderVitest(
  fileSystemContract(async () => {
    // The storage itself; the file systems made over it by fs and reopen are two views of the same
    // files.
    const backing = new Map();
    return {
      fs: createMemoryFileSystem({ backing }),
      reopen: () => createMemoryFileSystem({ backing }),
      readUrl: async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
    };
  }),
);

/** A few lines of fake server standing in for the club server. */
function memoryHttpEnv(): HttpEnv {
  const base = 'http://club.test';
  const okUrl = `${base}/qv/apiuser/v1/ApiUserSystem.json/Ping`;
  // The reply arranged for the next request, or null for the normal answers. arrangeHang and
  // arrangeDrop set it, and the handler below uses it up.
  let next: FakeHttpReply | null = null;
  const http = createMemoryHttp((req) => {
    const url = new URL(req.url);
    // Any other host counts as unreachable, which is how unreachableUrl gets its network failure.
    if (url.host !== 'club.test') return { fault: 'network' };
    // Taken and cleared before the path is looked at, so an arranged reply lasts for one request
    // to this host, whichever path that request names. Left in place, a hang would also swallow
    // the ordinary requests after it.
    const special = next;
    next = null;
    if (special && url.pathname === new URL(okUrl).pathname) return special;
    const json = { 'content-type': 'application/json; charset=utf-8' };
    if (url.pathname === new URL(okUrl).pathname) return { headers: json, body: '{"result":1}' };
    if (url.pathname === '/qv/apica/v1/ApiCA.json/CurrentTime') {
      // The header is spelled "Date" here while the contract reads headers.date, so the client has
      // to lower the case of header names for the case to pass.
      return { headers: { ...json, Date: new Date().toUTCString() }, body: `{"result":1,"time":${Date.now()}}` };
    }
    if (url.pathname === '/blob.bin')
      return { headers: { 'Content-Length': String(DOWNLOAD_SIZE) }, body: downloadBytes() };
    return { status: 404, headers: json, body: '{"error":{"code":404,"message":"Unknown function"}}' };
  });
  return {
    http,
    okUrl,
    missingUrl: `${base}/qv/apiuser/v1/ApiUserSystem.json/NoSuchFunction`,
    timeUrl: `${base}/qv/apica/v1/ApiCA.json/CurrentTime`,
    downloadUrl: `${base}/blob.bin`,
    downloadSize: DOWNLOAD_SIZE,
    unreachableUrl: 'http://unreachable.test/',
    arrangeHang: async () => {
      next = { fault: 'hang' };
      return okUrl;
    },
    arrangeDrop: async () => {
      next = { fault: 'network' };
      return okUrl;
    },
    lastReceived: async (): Promise<ReceivedRequest> => {
      // Matches by prefix, so that an address with something after the path still counts, and
      // takes the latest match.
      const last = http.requests.filter((r) => r.url.startsWith(okUrl)).pop();
      if (!last) throw new Error('no request received');
      return {
        method: last.method,
        query: last.query,
        form: last.form,
        params: Object.fromEntries([...last.query, ...last.form, ...last.fields]),
        ...(last.file ? { file: { name: last.file.name, size: last.file.bytes.length, type: last.file.type } } : {}),
      };
    },
  };
}

runUnderVitest(httpContract(async () => memoryHttpEnv()));

describe('web HTTP client under Node', () => {
  let server: ClubServer;
  let dir: string;
  beforeAll(async () => {
    // A folder of its own for each run, holding the one file that the server hands out as its app
    // folder.
    dir = await mkdtemp(join(tmpdir(), 'http-contract-'));
    await writeFile(join(dir, 'blob.bin'), downloadBytes());
    // Port 0 lets the system choose a free port, so the address is known only from server.url once
    // this has resolved.
    server = await startClubServer({ port: 0, testMode: true, appDir: dir });
  });
  // The server closes first, so that it no longer serves from the folder when that is deleted.
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });
  // This line runs while Vitest collects the tests, before beforeAll has set server. The
  // environment is therefore built in a function called inside each case; reading server.url
  // directly here would fail on undefined.
  runUnderVitest(
    httpContract(() =>
      clubHttpEnv({
        http: createWebHttp(),
        base: server.url,
        // A missing body is sent as {}, so the route gets valid JSON either way.
        control: async (route, body) =>
          (
            await fetch(`${server.url}/__test/${route}`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify(body ?? {}),
            })
          ).json(),
        download: { url: `${server.url}/blob.bin`, size: DOWNLOAD_SIZE },
        unreachableUrl: 'http://127.0.0.1:9/',
      }),
    ),
    'web, club server',
  );
});

runUnderVitest(
  deviceContract(async () => {
    // One options object for both devices: the restarted one gets the same uuid, as the contract's
    // id check requires.
    const options = { locale: 'ca-ES', uuid: 'b9f1c3c2-6c1e-4c55-9d0e-3f1d2a0b7c11' };
    const device = createMemoryDevice(options);
    return {
      device,
      reopen: () => createMemoryDevice(options),
      kv: createMemoryKeyValueStore(),
      pressBack: () => device.pressBack(),
      expectedLocale: 'ca-ES',
    };
  }),
);

runUnderVitest(
  inAppBrowserContract(async () => {
    const browser = createMemoryInAppBrowser();
    // The Promise executor runs at once, so pageDone is already the real resolve function before
    // any window can open; the empty function merely satisfies the compiler.
    let pageDone: () => void = () => undefined;
    const page = new Promise<void>((resolve) => {
      pageDone = resolve;
    });
    // Set before the contract opens a window. When a case opens two, the second pageDone call has
    // no effect, because the promise is already resolved.
    browser.onOpen = (window) => {
      window.post({ kind: 'hello' });
      window.post({ kind: 'done' });
      pageDone();
    };
    return {
      browser,
      pageUrl: 'https://club.test/pages/signup',
      waitForPage: () => page,
      // Closes the window opened last; in the closing case that is the second one, as the first
      // was closed by the app.
      userClose: () => browser.windows.at(-1)?.userClose(),
    };
  }),
);

runUnderVitest(
  pushContract(async () => {
    const push = createMemoryPush({ registrationId: 'reg-1' });
    return { push, raiseNotification: (data) => push.raiseNotification({ data, tapped: true }) };
  }, true),
);
runUnderVitest(pushContract(async () => ({ push: createMemoryPush({ available: false }) }), false));

runUnderVitest(
  cameraContract(async () => {
    const camera = createMemoryCamera();
    return {
      camera,
      take: async (source, pick) => {
        // The photo or the cancellation has to be queued before take is called, since take is what
        // uses it.
        camera.queue(
          pick === 'cancel'
            ? { cancel: true }
            : { blob: new Blob([pick.bytes.slice()], { type: pick.type }), fileName: pick.name },
        );
        const photo = await camera.take(source);
        return { name: photo.fileName, type: photo.blob.type, bytes: new Uint8Array(await photo.blob.arrayBuffer()) };
      },
    };
  }),
);

/**
 * Given both to the memory geolocation and to the contract as the expected answer, so the two
 * cannot drift apart.
 */
const HERE = { latitude: 41.3874, longitude: 2.1686, accuracy: 12 };
runUnderVitest(
  geolocationContract(async () => ({ geolocation: createMemoryGeolocation(HERE), expected: HERE }), 'allowed'),
);
runUnderVitest(
  geolocationContract(
    async () => ({ geolocation: createMemoryGeolocation({ error: 'denied' }), expected: { error: 'denied' } }),
    'denied',
  ),
);

runUnderVitest(
  bluetoothContract(async () => {
    // The device's values are keyed "service/characteristic", so placeDevice joins the two names
    // with a slash in that form.
    const ble = createMemoryBluetooth();
    return {
      ble,
      placeDevice: (d) =>
        ble.addDevice({
          id: d.id,
          name: d.name,
          services: [d.service],
          values: { [`${d.service}/${d.characteristic}`]: d.value },
        }),
      notify: (...args) => ble.notify(...args),
      dropConnection: (id) => ble.dropConnection(id),
    };
  }, true),
);
// The same contract told that the port is unavailable; the second argument must agree with the
// available option.
runUnderVitest(bluetoothContract(async () => ({ ble: createMemoryBluetooth({ available: false }) }), false));

runUnderVitest(screenContract(async () => ({ screen: createMemoryScreen() }), true));
runUnderVitest(screenContract(async () => ({ screen: createMemoryScreen({ available: false }) }), false));

runUnderVitest(
  appLauncherContract(async () => ({
    apps: createMemoryAppLauncher(['fb://']),
    installedApp: 'fb://',
    webUrl: 'https://club.test/',
  })),
);
// With no installedApp in the environment and an empty launcher, this covers a device that has
// none of the apps.
runUnderVitest(
  appLauncherContract(async () => ({ apps: createMemoryAppLauncher(), webUrl: 'https://club.test/' })),
  'memory, none installed',
);
