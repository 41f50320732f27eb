import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { CENTRE_FOLDERS, freshFileUrl, QuorvantaFilesystem } from './quorvanta_filesystem';
import { QuorvantaDownload } from './quorvanta_download';
import { QuorvantaDebug } from './quorvanta_debug';
import type { CacheItem } from './quorvanta_cache';
import { resolveFirstScreenShown } from './quorvanta_hooks';

// The folders are made once the first screen is drawn.
resolveFirstScreenShown();
const opened = () => new Promise<void>((resolve) => QuorvantaFilesystem.init(resolve));

describe('file storage at start-up', () => {
  it('opens the storage and makes the folder tree of the central server', async () => {
    const device = createMemoryPlatform();
    setPlatform(device);
    await opened();
    // The folders are made after the storage opens, on their own time.
    await vi.waitFor(async () => {
      expect(QuorvantaFilesystem.filesystem).toBe(true);
      for (const folder of CENTRE_FOLDERS) {
        expect(await device.fs.stat(`0/${folder}`)).toMatchObject({ isDirectory: true });
      }
    });
  });

  it('calls back also when there is no storage', async () => {
    setPlatform(createMemoryPlatform({ fs: { available: false } }));
    await opened();
    expect(QuorvantaFilesystem.filesystem).toBe(false);
  });
});

describe('freshness of local copies', () => {
  let device: MemoryPlatform;
  let clock = 0;

  beforeEach(async () => {
    clock = Date.parse('2025-01-10T09:00:00.000Z');
    device = createMemoryPlatform({ fs: { now: () => clock } });
    setPlatform(device);
    vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
    await opened();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const item = (image_mod_date: string | false, image_url_local = '0/zones/image/Z1.jpg'): CacheItem => ({
    code: 'Z1',
    image_mod_date,
    image_url_local,
    image_url_local_exists: true,
    need_to_be_refreshed: true,
  });
  /** Writes the zone picture as of the given UTC time. */
  const writtenAt = async (iso: string) => {
    clock = Date.parse(iso);
    await device.fs.write('0/zones/image/Z1.jpg', new Uint8Array([1]));
  };

  it.each([
    // file written at, server date, present, stale
    ['2025-01-10T09:00:00.400Z', '2025-01-10 09:00:00', true, false],
    ['2025-01-10T08:59:59.000Z', '2025-01-10 09:00:00', true, true],
    ['2025-02-01T00:00:00.000Z', '2025-01-10 09:00:00', true, false],
    [null, '2025-01-10 09:00:00', false, true],
    ['2025-01-01T00:00:00.000Z', false, false, false],
    ['2025-01-01T00:00:00.000Z', '', false, false],
  ] as const)('a file of %s against the date %s: present %s, stale %s', async (at, date, present, stale) => {
    if (at) await writtenAt(at);
    const it = item(date);
    await QuorvantaFilesystem.checkIfImageExists(it);
    expect([it.image_url_local_exists, it.need_to_be_refreshed]).toEqual([present, stale]);
  });

  it('a path that leaves its centre folder is neither present nor stale, whatever lies on the disk', async () => {
    await device.fs.write('0/zones/x.jpg', new Uint8Array([1]));
    for (const path of ['0/zones/image/../x.jpg', '0/zones/image/a/b.jpg', '../0/zones/image/Z1.jpg', '']) {
      const it = item('2025-01-10 09:00:00', path);
      await QuorvantaFilesystem.checkIfImageExists(it);
      expect([it.image_url_local_exists, it.need_to_be_refreshed]).toEqual([false, false]);
    }
  });

  it('with the storage closed nothing is present and nothing is stale', async () => {
    QuorvantaFilesystem.filesystem = false;
    const it = item('2025-01-10 09:00:00');
    await QuorvantaFilesystem.checkIfImageExists(it);
    expect([it.image_url_local_exists, it.need_to_be_refreshed]).toEqual([false, false]);
  });

  it.each([
    ['2025-03-01T23:00:00.000Z', false],
    ['2025-03-02T00:00:00.000Z', true],
    [null, false],
  ] as const)(
    'checkIfFileExists: a video written at %s against 2025-03-02 18:30:00 is current: %s',
    async (at, current) => {
      const LocalFile = '0/exercises/video/7.mp4';
      if (at) {
        clock = Date.parse(at);
        await device.fs.write(LocalFile, new Uint8Array([1]));
      }
      const heard = vi.fn();
      const answer = await QuorvantaFilesystem.checkIfFileExists(
        { LocalFile, urlFile: 'https://club.test/v/7', FMod: '2025-03-02 18:30:00' },
        heard,
      );
      expect(answer).toEqual({ exists: current, urlFile: 'https://club.test/v/7', LocalFile });
      expect(heard).toHaveBeenCalledWith(answer);
    },
  );
});

describe('queuing a download', () => {
  beforeEach(async () => {
    setPlatform(createMemoryPlatform());
    vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
    await opened();
    await QuorvantaDownload.clearQueue();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['a code with a parent step', '0/zones/image/../x.jpg', 'https://club.test/i?Zone=x'],
    ['a code with a slash', '0/zones/image/a/b.jpg', 'https://club.test/i?Zone=a%2Fb'],
    ['an unknown extension', '0/exercises/video/7.exe', 'https://club.test/v?id=7'],
    ['no centre folder', 'zones/image/Z1.jpg', 'https://club.test/i?Zone=Z1'],
    ['an address that is not a web address', '0/zones/image/Z1.jpg', 'javascript:alert(1)'],
  ])('is refused for %s: nothing queued, the error callback runs', async (_what, localPath, url) => {
    const onError = vi.fn();
    const onDone = vi.fn();
    const it: CacheItem = {
      code: 'x',
      image_mod_date: '2025-01-01',
      image_url_local: localPath,
      image_url_local_exists: false,
      need_to_be_refreshed: true,
    };
    QuorvantaFilesystem.downloadAndRefresh(it, localPath, url, onDone, onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(url));
    expect(QuorvantaDownload.queuedDownloads).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
    expect(it.need_to_be_refreshed).toBe(true);
  });
});

describe('the address of a rewritten file', () => {
  it.each([
    ['0/zones/image/Z1.jpg', /^0\/zones\/image\/Z1\.jpg\?\d+$/],
    ['file:///data/0/a.jpg?v=1', /^file:\/\/\/data\/0\/a\.jpg\?v=1&\d+$/],
    // A query names no object: the picture would not show at all.
    ['blob:http://127.0.0.1:8080/0d58871b-ade4-469e-b30d-6ec173bcb81e', /^blob:[^?]+$/],
    ['data:image/png;base64,iVBORw0KGgo=', /^data:image\/png;base64,iVBORw0KGgo=$/],
  ])('%s', (url, expected) => {
    expect(freshFileUrl(url)).toMatch(expected);
  });
});
