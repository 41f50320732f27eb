// @vitest-environment jsdom
// Choosing, taking and uploading the member's and the public photo: the options of each source,
// what a stored, refused or failed upload changes, and the stamp that makes the local copy stale.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { fallbackShell, installShell } from './shell_ops';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaCache, type CacheItem } from './quorvanta_cache';
import { QuorvantaDownload } from './quorvanta_download';
import { QuorvantaError } from './quorvanta_error';
import { QuorvantaFilesystem } from './quorvanta_filesystem';
import { QuorvantaUser } from './quorvanta_user';
import { QuorvantaCamera, photoStamp } from './quorvanta_camera';

/**
 * One shell object serves every test; the setup below replaces only its showNotification, so the
 * camera code, which goes through the installed shell, reaches the current replacement.
 */
const fakeShell = fallbackShell();
installShell(fakeShell);

let device: MemoryPlatform;
const notes: string[] = [];
const staleItem: CacheItem = {
  code: 10234,
  image_mod_date: '2026-12-31 10:00:00.000',
  image_url_local: '0/user/image/10234.jpg',
  image_url_local_exists: true,
  need_to_be_refreshed: true,
};

beforeEach(() => {
  device = createMemoryPlatform();
  setPlatform(device);
  // The signed-in member that getCurrentUser returns. Its data starts without imageModDate, so a
  // later match with exactly { memberId: 10234 } proves that no stamp was written.
  device.kv.setItem('auth_0', JSON.stringify({ username: 'member', token: 't', data: { memberId: 10234 } }));
  notes.length = 0;
  fakeShell.showNotification = (message) => void notes.push(message);
  // Both success handlers end with downloadAll; the stub keeps the real download queue from
  // running.
  vi.spyOn(QuorvantaDownload, 'downloadAll').mockReturnValue(true);
});
// Puts the spied methods back. The showNotification replacement is a plain assignment, not a spy,
// which is why the setup assigns it anew each time.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The handlers hand the Blob on unread and the send calls are mocked, so a few bytes are enough.
 */
const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

describe('the photo stamp', () => {
  it('is UTC with milliseconds, a blank for the "T" and no "Z"', () => {
    // Date.UTC counts months from 0, so 11 is December; 42 milliseconds must come out padded as
    // .042.
    expect(photoStamp(new Date(Date.UTC(2026, 11, 31, 9, 5, 7, 42)))).toBe('2026-12-31 09:05:07.042');
  });
});

describe('taking a photo', () => {
  // The const assertion keeps the names literal, so QuorvantaCamera[name] type-checks as a method
  // call.
  it.each([
    ['getProfileImageFromCamera', 'camera', { front: true, correctOrientation: true }],
    ['getProfileImageFromFileSystem', 'gallery', { correctOrientation: true }],
    ['getPublicProfileImageFromCamera', 'camera', { quality: 85, front: true, correctOrientation: true }],
    ['getPublicProfileImageFromFileSystem', 'gallery', { quality: 85, correctOrientation: true }],
  ] as const)('%s asks the %s with its options; a cancel uploads nothing', async (name, source, options) => {
    const upload = vi.spyOn(QuorvantaApi, 'sendProfileImage');
    const publicUpload = vi.spyOn(QuorvantaApi, 'sendPublicProfileImage');
    QuorvantaCamera[name]();
    // The method returns void and leaves no promise to await, so the test polls the record of the
    // memory camera.
    await vi.waitFor(() => expect(device.camera.takes).toEqual([source]));
    expect(device.camera.options).toEqual([options]);
    // A timer turn lets the pending promise callbacks run first; without it the zero counts could
    // be read before a wrongly started upload.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([upload, publicUpload].map((s) => s.mock.calls.length)).toEqual([0, 0]);
  });
});

describe('the member photo upload', () => {
  it('once stored: the user info gets the new date, the photo is fetched again for every panel picture', async () => {
    vi.spyOn(QuorvantaApi, 'sendProfileImage').mockResolvedValue({ result: true, message: '' });
    // Fixing the item as stale makes the handler take its download branch, whatever the file check
    // would say.
    const rebuilt = vi.spyOn(QuorvantaCache, 'getMemberFromCache').mockResolvedValue({ ...staleItem });
    const fetched = vi.spyOn(QuorvantaFilesystem, 'downloadAndRefresh').mockImplementation(() => undefined);
    const before = photoStamp();
    await QuorvantaCamera.getProfileImageSuccess(picture);
    const stamp = (QuorvantaUser.getCurrentUser()?.data as { imageModDate: string }).imageModDate;
    // Text order equals time order because every part is zero-padded and the largest unit comes
    // first. Equality is allowed, as both stamps may fall in the same millisecond.
    expect(stamp >= before && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/.test(stamp)).toBe(true);
    // Without the forced rebuild, an item cached before the upload would be returned with its old
    // date.
    expect(rebuilt).toHaveBeenCalledWith(true);
    expect(fetched.mock.calls.map(([, path, url, target]) => [path, url.includes('ImageMember'), target])).toEqual([
      ['0/user/image/10234.jpg', true, '.member-img'],
    ]);
    expect(notes).toEqual([]);
  });

  // A refusal is a resolved answer whose result is not true, so upload shows its message itself; a
  // failure is a rejection, which goes through showError instead.
  it.each([
    ['refused', () => Promise.resolve({ result: false, message: '<b>Too big</b>' }), ['<b>Too big</b>'], 0],
    ['failed', () => Promise.reject({ code: 500 }), ['Unknown error (500)'], 1],
  ])('%s: says so and changes nothing', async (_, answer, expected, errorsShown) => {
    vi.spyOn(QuorvantaApi, 'sendProfileImage').mockImplementation(answer);
    // This spy has no replacement, so the real showError still runs and produces the expected
    // note.
    const error = vi.spyOn(QuorvantaError, 'showError');
    const fetched = vi.spyOn(QuorvantaFilesystem, 'downloadAndRefresh');
    await QuorvantaCamera.getProfileImageSuccess(picture);
    expect(notes).toEqual(expected);
    expect(fetched).not.toHaveBeenCalled();
    expect(QuorvantaUser.getCurrentUser()?.data).toEqual({ memberId: 10234 });
    expect(error).toHaveBeenCalledTimes(errorsShown);
  });
});

describe('the public photo upload', () => {
  // Unlike the member handler, the public one never looks at need_to_be_refreshed; the false below
  // would stop a download if it did.
  it('once stored: fetched again even when its item does not count as stale, for the page and the panels', async () => {
    vi.spyOn(QuorvantaApi, 'sendPublicProfileImage').mockResolvedValue({ result: true, message: '' });
    vi.spyOn(QuorvantaCache, 'getPublicProfileFromCache').mockResolvedValue({
      ...staleItem,
      need_to_be_refreshed: false,
      image_url_local: '0/user/image/profile/10234.jpg',
    });
    const fetched = vi.spyOn(QuorvantaFilesystem, 'downloadAndRefresh').mockImplementation(() => undefined);
    await QuorvantaCamera.getPublicProfileImageSuccess(picture);
    // Both selectors travel in one string, so a single download serves the profile page and the
    // panels.
    expect(fetched.mock.calls.map(([, path, , target]) => [path, target])).toEqual([
      ['0/user/image/profile/10234.jpg', '.public-profile-img, .member-img'],
    ]);
    // The member's own photo date is not touched.
    expect(QuorvantaUser.getCurrentUser()?.data).toEqual({ memberId: 10234 });
  });
});
