/*
 * Runs the object cache on an in-memory device with its own files, key-value store and HTTP, and
 * with a clock the tests move by hand. That clock dates each written file, and the date is weighed
 * against an item's `image_mod_date` to tell a fresh local picture from a stale one. A fill
 * returns items marked with `need_to_be_refreshed`; the download queue fetches those and updates
 * the items. Cache, queue and current centre are shared by the whole module, so they are set up
 * anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type FakeHttpReply, type MemoryPlatform } from '../platform/memory/index';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaCache as C, type CacheItem } from './quorvanta_cache';
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaDownload } from './quorvanta_download';
import { QuorvantaFilesystem } from './quorvanta_filesystem';
import { resolveAppInitialized } from './quorvanta_hooks';
import { sessionServices } from './quorvanta_user';

/**
 * The body of each fake download. A file that equals these bytes was therefore written from a
 * download, or by a test that wants it to look that way.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
let device: MemoryPlatform;
let clock: number;
/**
 * Kept outside the handler so that a test can replace the answer in mid-course, for instance with
 * a network fault.
 */
let profileAnswer: FakeHttpReply;

beforeEach(async () => {
  resolveAppInitialized();
  clock = Date.parse('2025-02-01T12:00:00Z');
  profileAnswer = {
    body: JSON.stringify({
      nickname: { value: 'ana_runs' },
      date_profile_modification: { value: '2025-01-15 10:00:00' },
      memberId: { value: '1001' },
    }),
  };
  // `now` reads `clock` at each call, so moving the variable dates the files written afterwards
  // and leaves earlier ones as they are.
  device = createMemoryPlatform({ fs: { now: () => clock } });
  // Any download succeeds, whatever its address, so a test has to check the requested address
  // itself to know which picture was fetched.
  device.http.setHandler((request) => {
    if (request.kind === 'download') return { body: PNG };
    if (request.url.includes('/publicProfile')) return profileAnswer;
    return { status: 404, body: '{}' };
  });
  // The device must be in place before the file system starts below, or that would start on the
  // device of the previous test.
  setPlatform(device);
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  QuorvantaApi.resetForTests();
  QuorvantaApi.apiRoute = 'https://club.test';
  // The centre number becomes the first folder of the local picture paths, which is why they begin
  // with `1/` throughout.
  QuorvantaCentralizedModel.currentCenter = 1;
  await new Promise<void>((resolve) => QuorvantaFilesystem.init(resolve));
  await QuorvantaDownload.clearQueue();
  C.clearAllCache();
});
afterEach(() => {
  vi.restoreAllMocks();
  QuorvantaCentralizedModel.currentCenter = 0;
});

const downloads = () => device.http.requests.filter((r) => r.kind === 'download');

/** What a page does with the items it shows: queue the stale ones, then run the queue. */
function showZones(items: CacheItem[]): Promise<void> {
  // Success and failure both resolve, so a failed download cannot leave the test hanging; the
  // tests judge the outcome by the files and the cache.
  const pending = items
    .filter((item) => item.need_to_be_refreshed)
    .map(
      (item) =>
        new Promise<void>((resolve) =>
          QuorvantaFilesystem.downloadAndRefresh(
            item,
            item.image_url_local,
            QuorvantaApi.getUrlApiImageZone(item.code),
            () => resolve(),
            () => resolve(),
          ),
        ),
    );
  // Promise bodies run at once, so all stale items are already queued when the queue is started
  // here.
  QuorvantaDownload.downloadAll();
  return Promise.all(pending).then(() => undefined);
}

describe('pictures of cached objects', () => {
  it('a stale picture is downloaded into the centre folder and its item flips to local', async () => {
    // The old file is dated 1 January and the picture changed on 20 January, so the local copy is
    // stale. The clock then moves to 1 February, so the downloaded file is newer than the change.
    clock = Date.parse('2025-01-01T00:00:00Z');
    await device.fs.write('1/zones/image/SALA1.jpg', new Uint8Array([0]));
    clock = Date.parse('2025-02-01T12:00:00Z');

    const [item] = await C.fillZoneCache([
      { code: 'SALA1', description: 'Room 1', image_mod_date: '2025-01-20 08:00:00' },
    ]);
    expect(item).toMatchObject({
      image_url_local: '1/zones/image/SALA1.jpg',
      image_url_local_exists: true,
      need_to_be_refreshed: true,
    });
    await showZones([item!]);
    expect(downloads().map((r) => new URL(r.url).searchParams.get('Zone'))).toEqual(['SALA1']);
    expect(await device.fs.read('1/zones/image/SALA1.jpg')).toEqual(PNG);
    // The flags change on the cached record itself, without another fill, so a page that reads the
    // cache after the download sees the picture as local.
    expect(C.getZoneFromCache('SALA1')).toMatchObject({ image_url_local_exists: true, need_to_be_refreshed: false });

    // The next visit finds the local copy fresh and fetches nothing.
    const [again] = await C.fillZoneCache(['SALA1']);
    expect(again).toMatchObject({ image_url_local_exists: true, need_to_be_refreshed: false });
    await showZones([again!]);
    expect(downloads()).toHaveLength(1);
  });

  it('a missing picture is fetched; a fresh one is not fetched again', async () => {
    // Written on 1 February for a picture changed on 20 January, so it is fresh. GONE has the same
    // change date but no file, which alone makes it due for download.
    await device.fs.write('1/zones/image/FRESH.jpg', PNG);
    const items = await C.fillZoneCache([
      { code: 'FRESH', image_mod_date: '2025-01-20 08:00:00' },
      { code: 'GONE', image_mod_date: '2025-01-20 08:00:00' },
    ]);
    expect(items.map((i) => [i.code, i.image_url_local_exists, i.need_to_be_refreshed])).toEqual([
      ['FRESH', true, false],
      ['GONE', false, true],
    ]);
    await showZones(items);
    expect(downloads().map((r) => new URL(r.url).searchParams.get('Zone'))).toEqual(['GONE']);
  });

  // Slashes, dots, blanks and percent signs in a code all lead to an empty local path. The item is
  // still cached under its code, but with no picture to look for.
  it.each(['../x', 'a/b', '..', 'a.b', ' ', '%2e%2e'])(
    'a hostile code (%s) gives no local path and nothing is downloaded',
    async (code) => {
      const [item] = await C.fillZoneCache([{ code, image_mod_date: '2025-01-20 08:00:00' }]);
      expect(item).toMatchObject({
        code,
        image_url_local: '',
        image_url_local_exists: false,
        need_to_be_refreshed: false,
      });
      // The path is built by hand here, past the empty one in the item. The download step must
      // refuse it on its own and report that through the failure callback, or a waiting page would
      // never continue.
      const refused = vi.fn();
      QuorvantaFilesystem.downloadAndRefresh(
        item!,
        `1/zones/image/${code}.jpg`,
        QuorvantaApi.getUrlApiImageZone(code),
        () => undefined,
        refused,
      );
      QuorvantaDownload.downloadAll();
      await vi.waitFor(() => expect(refused).toHaveBeenCalledTimes(1));
      expect(downloads()).toEqual([]);
      // The backing store also lists folders, so only entries of kind 'file' are counted.
      expect([...device.fs.backing].filter(([, node]) => node.kind === 'file')).toEqual([]);
    },
  );
});

describe('filling and merging', () => {
  it('a bare code keeps the cached modification date and is checked again against it', async () => {
    await C.fillZoneCache([
      { code: 'Z', description: 'Pool', view_mode: 'map', image_mod_date: '2025-01-20 08:00:00' },
    ]);
    const [bare] = await C.fillZoneCache(['Z']);
    expect(bare).toMatchObject({
      code: 'Z',
      description: 'Pool',
      view_mode: 'map',
      image_mod_date: '2025-01-20 08:00:00',
    });
    // No file was ever written for Z. The item can be due only because the bare code took over the
    // cached date; without a date it would not be due.
    expect(bare!.need_to_be_refreshed).toBe(true);
  });

  it('takes a record of entries, and the code from `code`, the older field, or the entry itself', async () => {
    // `code` wins over `activity`, which is used only when `code` is missing; a plain text entry
    // is its own code. 'OLD' must not become a second key for SPIN.
    const activities = await C.fillActivityCache({
      one: { code: 'SPIN', activity: 'OLD' },
      two: { activity: 'YOGA' },
      three: 'PILA',
    });
    expect(activities.map((a) => a.code)).toEqual(['SPIN', 'YOGA', 'PILA']);
    expect(C.getActivityFromCache('OLD')).toBe(false);
    const [trainer] = await C.fillProfessionalCache([{ id: 31, name: 'Marc' }]);
    expect(trainer).toMatchObject({ code: 31, id: 31, name: 'Marc', image_url_local: '1/professionals/image/31.jpg' });
  });

  it('carries only the fields the kind declares', async () => {
    await C.fillProfessionalCache([{ code: '31', name: 'Marc', image_mod_date: '2025-01-10 09:00:00' }]);
    // A refill does not simply lay new fields over the old record: for a professional the date
    // survives and the name is lost. Likewise `map` below is replaced as a whole, so the entry of
    // 1 February disappears.
    const [trainer] = await C.fillProfessionalCache(['31']);
    expect(trainer).not.toHaveProperty('name');
    expect(trainer!.image_mod_date).toBe('2025-01-10 09:00:00');

    await C.fillActivityCache([{ code: 'PADEL', service_mandatory: true, map: { '2025-02-01_0900_1000': 'A' } }]);
    const [padel] = await C.fillActivityCache([{ code: 'PADEL', map: { '2025-02-02_1000_1100': 'B' } }]);
    expect(padel).not.toHaveProperty('service_mandatory');
    expect(padel!.map).toEqual({ '2025-02-02_1000_1100': 'B' });
  });

  it('gives an activity with both names the `description` in both fields', async () => {
    // When the two names differ, `description` wins and overwrites `nombre`. With only `nombre`
    // given, it fills both, so readers of either field see the same text.
    const [a] = await C.fillActivityCache([{ code: 'HIIT', nombre: 'Old name', description: 'HIIT' }]);
    expect([a!.description, a!.nombre]).toEqual(['HIIT', 'HIIT']);
    const [b] = await C.fillActivityCache([{ code: 'YOGA', nombre: 'Yoga' }]);
    expect([b!.description, b!.nombre]).toEqual(['Yoga', 'Yoga']);
  });

  it('keeps what a fill that ended meanwhile stored, when a slower fill of the same object ends later', async () => {
    // The real method is bound before the spy replaces it; fetched later, it would be the spy
    // itself.
    const real = QuorvantaFilesystem.checkIfImageExists.bind(QuorvantaFilesystem);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const check = vi.spyOn(QuorvantaFilesystem, 'checkIfImageExists');
    // Only the first check is held back. The second fill goes through the real method and ends
    // while the first one is still waiting.
    check.mockImplementationOnce((item) => held.then(() => real(item)));
    const slow = C.fillActivityCache([{ code: 'YOGA', description: 'Yoga' }]);
    await C.fillActivityCache([{ code: 'YOGA', notes: { k: 'Bring water' } }]);
    release();
    const [yoga] = await slow;
    // The slow fill never received any notes. They can be in its result only if the cached record
    // is read after the picture check, not when the fill starts.
    expect(yoga!.notes).toEqual({ k: 'Bring water' });
    expect(C.getActivityFromCache('YOGA')).toMatchObject({ description: 'Yoga', notes: { k: 'Bring water' } });
  });

  it('keeps other codes, and stores nothing for a gallery without a list', async () => {
    await C.fillImageSectionCache([{ id: 11, image_mod_date: false }]);
    await C.fillImageSectionCache([{ id: 12 }]);
    expect(C.getImageSectionFromCache(11)).toMatchObject({ code: 11, image_url_local: '1/sections/image/11.jpg' });
    expect(C.getImageSectionFromCache(12)).not.toBe(false);
    expect(await C.fillImageGalleryCache(undefined)).toEqual([]);
    expect(C.ImageGalleryCache.size).toBe(0);
  });

  it('an item without a modification date is neither present nor stale, and is not queued', async () => {
    // The file exists, yet the item reports it as absent: without a modification date there is
    // nothing to compare, so the picture is neither used nor fetched.
    await device.fs.write('1/gallery/image/g1.jpg', PNG);
    const [item] = await C.fillImageGalleryCache([{ code: 'g1', image_mod_date: false }]);
    expect([item!.image_url_local_exists, item!.need_to_be_refreshed]).toEqual([false, false]);
  });

  it('is emptied by the logout clean-up', async () => {
    await C.fillZoneCache(['Z']);
    // The keys show how the getters find these records: 'customer' plus the id, and 'service' plus
    // type, '#' and code.
    C.CustomerCache.set('customer7', { name: 'Ana' });
    C.ServicesCache.set('service3#FIS30', { price: 30 });
    C.ManagerCenter = { name: 'Centre 1' };
    expect(C.getServiceFromCache(3, 'FIS30')).toEqual({ price: 30 });
    // Goes through the session services rather than the cache, so the test also fails if the
    // logout is no longer wired to it.
    sessionServices.clearAllCache();
    expect([C.getZoneFromCache('Z'), C.getCustomerFromCache(7), C.getServiceFromCache(3, 'FIS30')]).toEqual([
      false,
      false,
      false,
    ]);
    // The empty values differ: an empty list for the manager centre, but false for the member and
    // profile items and for the keyed getters.
    expect(C.getManagerCenterFromCache('x')).toEqual([]);
    expect([C.MemberCache, C.PublicProfileCache]).toEqual([false, false]);
  });
});

describe("the member's own pictures", () => {
  // The photo item is built from this stored session: `memberId` gives its code and file name,
  // `imageModDate` the date to compare with the local file.
  const logIn = () =>
    device.kv.setItem(
      'auth_1',
      JSON.stringify({ username: 'ana', token: 't', data: { memberId: 1001, imageModDate: '2025-01-20 08:00:00' } }),
    );

  it('the photo item is built once and only rebuilt when forced', async () => {
    logIn();
    const first = await C.getMemberFromCache();
    expect(first).toMatchObject({
      code: 1001,
      image_url_local: '1/user/image/1001.jpg',
      image_url_local_exists: false,
      need_to_be_refreshed: true,
    });
    // The file appears after the item was built, and the unforced call still returns the same
    // object with the old flags. Whoever changes the photo must pass true to see the new state.
    await device.fs.write('1/user/image/1001.jpg', PNG);
    expect(await C.getMemberFromCache()).toBe(first);
    expect(first.image_url_local_exists).toBe(false);
    const forced = await C.getMemberFromCache(true);
    expect(forced).not.toBe(first);
    expect([forced.image_url_local_exists, forced.need_to_be_refreshed]).toEqual([true, false]);
  });

  it('the public-profile item comes from the profile; a failed fetch rejects and keeps the cached item', async () => {
    const item = await C.getPublicProfileFromCache();
    expect(item).toMatchObject({
      code: '1001',
      image_mod_date: '2025-01-15 10:00:00',
      image_url_local: '1/user/image/profile/1001.jpg',
    });
    // The old item may be replaced only once a new one is complete. `toBe` checks for the very
    // same object, so clearing the cache before the fetch would fail here.
    profileAnswer = { fault: 'network' };
    await expect(C.getPublicProfileFromCache(true)).rejects.toBeDefined();
    expect(C.PublicProfileCache).toBe(item);
  });
});
