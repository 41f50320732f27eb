/*
 * Runs the download queue against an in-memory platform whose HTTP answers are set per address in
 * `replies`. An address without an entry gets bytes made from its own text, and a gated one is
 * held until the test opens it, which fixes the moment at which a transfer ends. The handler
 * counts the requests it is serving, so a test can prove that transfers never overlap. The set-up
 * before each test renews the device and the replies and empties the queue, which is shared by the
 * whole module. Tests then queue files, drive the queue and compare requests, stored files and
 * callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type FakeHttpReply, type MemoryPlatform } from '../platform/memory/index';
import { QuorvantaDownload as Q } from './quorvanta_download';
import { QuorvantaFilesystem } from './quorvanta_filesystem';
import { QuorvantaHooks, resolveAppInitialized } from './quorvanta_hooks';
import { QuorvantaDebug } from './quorvanta_debug';

const URL_A = 'https://club.test/files/a';
const URL_B = 'https://club.test/files/b';
const URL_C = 'https://club.test/files/c';
/**
 * Waits in real time, for checks that something does not happen; what must happen is awaited with
 * `vi.waitFor` or a promise instead.
 */
const settle = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

let device: MemoryPlatform;
/** Per address: the reply, or a gate that the test opens to let the answer through. */
let replies: Map<string, FakeHttpReply | (() => Promise<FakeHttpReply>)>;
/**
 * `running` counts the requests being answered now, `mostAtOnce` the highest value it reached in
 * the test; 1 at the end means strictly one after another.
 */
let running = 0;
let mostAtOnce = 0;

const bytesOf = (url: string) => new TextEncoder().encode(`bytes of ${url}`);

/** Holds the answer to an address until `open` is called. */
function gate(url: string): { open: () => void } {
  // A promise runs its executor at once, so `open` is already the real resolve function when
  // `gate` returns.
  let open: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    open = resolve;
  });
  replies.set(url, async () => {
    await held;
    return { body: bytesOf(url) };
  });
  return { open: () => open() };
}

/** Runs the queue to its end. */
function runQueue(): Promise<void> {
  // The hook is added before the queue starts, because an empty queue raises it straight away.
  // `done` takes itself off again, so a later run in the same test does not call it a second time.
  return new Promise((resolve) => {
    const done = () => {
      QuorvantaHooks.clearHook('general', 'hookDownloadAllComplete', done);
      resolve();
    };
    QuorvantaHooks.addHook('general', 'hookDownloadAllComplete', done);
    Q.downloadAll();
  });
}

beforeEach(async () => {
  resolveAppInitialized();
  replies = new Map();
  running = 0;
  mostAtOnce = 0;
  device = createMemoryPlatform();
  device.http.setHandler(async (request) => {
    running += 1;
    mostAtOnce = Math.max(mostAtOnce, running);
    // The `finally` lowers the count for a failing reply too; otherwise one failure would distort
    // `mostAtOnce` for the rest of the test.
    try {
      const reply = replies.get(request.url);
      if (typeof reply === 'function') return await reply();
      return reply ?? { body: bytesOf(request.url) };
    } finally {
      running -= 1;
    }
  });
  setPlatform(device);
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  await new Promise<void>((resolve) => QuorvantaFilesystem.init(resolve));
  await Q.clearQueue();
  // `clearQueue` leaves these two handlers in place, so they are reset by hand.
  Q.onItemDownloaded = undefined;
  Q.onCancel = undefined;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Requests that reached the device, in order of arrival; files that fail before the fetch do not
 * appear here.
 */
const downloads = () => device.http.requests.filter((r) => r.kind === 'download').map((r) => r.url);
const stored = async (path: string) => (await device.fs.stat(path)) !== null;

describe('the queue', () => {
  it('fetches one file at a time, in the order of queuing, and calls each queuer back', async () => {
    const done: string[] = [];
    const items: string[] = [];
    // Records whether the queue is already free when the handler runs: the transfer must let go of
    // it before anyone is told.
    Q.onItemDownloaded = () => items.push(Q.currentDownload === false ? 'idle' : 'busy');
    expect(Q.addItem(URL_A, '0/zones/image/A.jpg', (u) => done.push(u))).toBe(true);
    expect(Q.addItem(URL_B, '0/zones/image/B.jpg', (u) => done.push(u))).toBe(true);
    expect(Q.addItem(URL_C, '0/exercises/video/3.mp4', (u) => done.push(u))).toBe(true);
    // Videos are counted when queued, by the ending of the local path, so only the third file
    // counts.
    expect(Q.totalVideos).toBe(1);
    await runQueue();
    expect(downloads()).toEqual([URL_A, URL_B, URL_C]);
    expect(mostAtOnce).toBe(1);
    expect(done).toEqual([URL_A, URL_B, URL_C]);
    expect(items).toEqual(['idle', 'idle', 'idle']);
    expect(await device.fs.read('0/zones/image/B.jpg')).toEqual(bytesOf(URL_B));
    // The counters outlive the run, as only `clearQueue` sets them back to 0, while the list
    // itself is empty.
    expect([Q.videoCount, Q.status, Q.queuedDownloads.length]).toEqual([1, 'idle', 0]);
  });

  it('with nothing queued raises the hook at once; while a transfer runs it starts nothing', async () => {
    await runQueue();
    expect(downloads()).toEqual([]);

    const held = gate(URL_A);
    // A is held at the gate, so B is queued during a transfer. The second `downloadAll` returns
    // false, yet B is not lost: the chain looks at the queue again after A.
    Q.addItem(URL_A, '0/zones/image/A.jpg');
    expect(Q.downloadAll()).toBe(true);
    Q.addItem(URL_B, '0/zones/image/B.jpg');
    expect(Q.downloadAll()).toBe(false);
    await vi.waitFor(() => expect(downloads()).toEqual([URL_A]));
    // The running chain takes B when A has ended.
    held.open();
    await vi.waitFor(async () => {
      expect(downloads()).toEqual([URL_A, URL_B]);
      expect(await stored('0/zones/image/B.jpg')).toBe(true);
    });
  });

  it('queues an address once: the second queuing and its callbacks are dropped', async () => {
    const first = vi.fn();
    const second = vi.fn();
    // The address alone decides what counts as queued; a different local path does not make it a
    // new entry.
    expect(Q.addItem(URL_A, '0/zones/image/A.jpg', first)).toBe(true);
    expect(Q.addItem(URL_A, '0/zones/image/other.jpg', second)).toBe(false);
    await runQueue();
    expect(downloads()).toEqual([URL_A]);
    expect(first).toHaveBeenCalledWith(URL_A);
    expect(second).not.toHaveBeenCalled();
    expect(await stored('0/zones/image/other.jpg')).toBe(false);
  });

  it.each([
    ['a 404 answer', { status: 404, body: 'missing' }],
    ['a dropped connection', { fault: 'network' }],
  ] as const)(
    'after %s: the error callback runs, nothing is written and the next file is fetched',
    async (_, reply) => {
      // The two cases fail on different ways: a 404 is an answer whose status is turned down, a
      // dropped connection rejects the promise. Both must end in the same error callback.
      replies.set(URL_A, reply);
      const onError = vi.fn();
      const onDone = vi.fn();
      Q.addItem(URL_A, '0/zones/image/A.jpg', onDone, onError);
      Q.addItem(URL_B, '0/zones/image/B.jpg');
      await runQueue();
      expect(onError).toHaveBeenCalledWith(URL_A);
      expect(onDone).not.toHaveBeenCalled();
      expect(await stored('0/zones/image/A.jpg')).toBe(false);
      expect(await stored('0/zones/image/B.jpg')).toBe(true);
      expect(Q.isQueued(URL_A)).toBe(false);
    },
  );

  it('cancelling during a transfer: its callbacks never run, the queue is empty, onCancel runs', async () => {
    // This gate is never opened, so only the abort can end the transfer.
    gate(URL_A);
    const onDone = vi.fn();
    const onError = vi.fn();
    const onItem = vi.fn();
    Q.onItemDownloaded = onItem;
    Q.onCancel = vi.fn();
    Q.addItem(URL_A, '0/zones/image/A.jpg', onDone, onError);
    Q.addItem(URL_B, '0/zones/image/B.jpg');
    Q.downloadAll();
    await vi.waitFor(() => expect(downloads()).toEqual([URL_A]));
    Q.cancelDownload('ignored');
    await vi.waitFor(() => {
      expect(Q.onCancel).toHaveBeenCalledTimes(1);
      expect([Q.status, Q.currentDownload, Q.queuedDownloads.length]).toEqual(['idle', false, 0]);
    });
    // No callback may come later either: a short pause to let one show.
    await settle();
    expect([onDone, onError, onItem].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(Q.onCancel).toHaveBeenCalledTimes(1);
    expect(downloads()).toEqual([URL_A]);
    expect(await stored('0/zones/image/A.jpg')).toBe(false);
  });

  it('a transfer that a clearQueue overtook ends without calling its queuer back', async () => {
    const held = gate(URL_A);
    const onDone = vi.fn();
    Q.addItem(URL_A, '0/zones/image/A.jpg', onDone);
    Q.downloadAll();
    await vi.waitFor(() => expect(downloads()).toEqual([URL_A]));
    // `clearQueue` does not abort, so the answer still arrives afterwards. The transfer then finds
    // its address no longer queued and calls nobody.
    await Q.clearQueue();
    held.open();
    // The server's answer is handed over; then a short pause for a callback that must not come.
    await vi.waitFor(() => expect(running).toBe(0));
    await settle(50);
    expect(onDone).not.toHaveBeenCalled();
    expect(Q.status).toBe('idle');
  });

  it('downloadAllImages takes only the images, announcing each, and waits for a transfer already running', async () => {
    const heldVideo = gate(URL_C);
    Q.addItem(URL_C, '0/exercises/video/3.mp4');
    // Started directly and not through `downloadAll`, so no chain takes the images after the
    // video; they move on only because `downloadAllImages` waits for the transfer's end.
    Q.downloadItem(URL_C, () => undefined);
    Q.addItem(URL_A, '0/exercises/image/1.png');
    Q.addItem(URL_B, '0/exercises/image/2.jpg');
    const steps = vi.fn();
    const finished = new Promise<void>((resolve) => Q.downloadAllImages(resolve, steps));
    // The images wait for the video: a short pause shows that none starts beside it.
    await settle();
    expect(downloads()).toEqual([URL_C]);
    heldVideo.open();
    await finished;
    expect(downloads()).toEqual([URL_C, URL_A, URL_B]);
    // The first image is tried twice, once in vain while the video runs, but announced once: two
    // images, two steps.
    expect(steps).toHaveBeenCalledTimes(2);
    expect(mostAtOnce).toBe(1);
  });

  it('counts what is queued by kind', () => {
    Q.addItem(URL_A, '0/exercises/image/1.png');
    Q.addItem(URL_B, '0/exercises/video/1.mp4');
    Q.addItem(URL_C, '0/exercises/video/2.avi');
    expect([Q.getImageCount(), Q.getVideoCount(), Q.totalVideos]).toEqual([1, 2, 2]);
    // The endings are matched in lower case and only at the end of the path, hence false for
    // `a.MP4` and `a.mp4.txt`; a value that is no string is neither kind.
    expect([Q.isVideo('a.MP4'), Q.isImage('a.jpeg'), Q.isImage(undefined), Q.isVideo('a.mp4.txt')]).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });

  it('fails a file whose storage is closed, without fetching it', async () => {
    // With no storage open the file must fail before any request is made, and through the error
    // callback like other failures.
    QuorvantaFilesystem.filesystem = false;
    const onError = vi.fn();
    Q.addItem(URL_A, '0/zones/image/A.jpg', undefined, onError);
    await runQueue();
    expect(onError).toHaveBeenCalledWith(URL_A);
    expect(downloads()).toEqual([]);
  });
});
