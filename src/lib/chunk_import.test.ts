/*
 * Checks which import failures yield an address worth asking again, and how the retry carries on
 * from call to call. The table runs error shapes against one origin. The second group calls a
 * single getter several times, because the failed address, the attempt count and the loaded unit
 * live in its closure. The loaders are mocks, so no chunk is fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedChunkAddress, retryingImport } from './chunk_import';

const ORIGIN = 'http://127.0.0.1:8080';
const CHUNK = `${ORIGIN}/assets/quorvanta_athlexo-Pjejnia0.js`;
const chromiumFailure = (address: string) => new TypeError(`Failed to fetch dynamically imported module: ${address}`);

describe('the address of a chunk whose import failed', () => {
  it.each<[string, unknown, string | null]>([
    ["Chromium's failure of the app's chunk", chromiumFailure(CHUNK), CHUNK],
    ['a phone web view of its own origin', chromiumFailure('https://localhost/assets/a-1.js'), null],
    ['a chunk of another origin', chromiumFailure('https://cdn.example/assets/a-1.js'), null],
    ['an address already asked again', chromiumFailure(`${CHUNK}?retry=2`), null],
    ['a failure that names no address', new TypeError('Importing a module script failed.'), null],
    ['no error at all', undefined, null],
  ])('%s', (_label, error, address) => {
    expect(failedChunkAddress(error, ORIGIN)).toBe(address);
  });
});

describe('an import tried again', () => {
  it('fetches a chunk that failed under a fresh address, and keeps the unit once loaded', async () => {
    const unit = { name: 'athlexo' };
    const load = vi.fn(() => Promise.reject(chromiumFailure(CHUNK)));
    // Fails for retry=2 and succeeds for other addresses, so the getter has to pass a second
    // failure before it loads.
    const importer = vi.fn((address: string) =>
      address.endsWith('retry=2') ? Promise.reject(chromiumFailure(address)) : Promise.resolve(unit),
    );
    const get = retryingImport(load, ORIGIN, importer);
    await expect(get()).rejects.toThrow(TypeError);
    await expect(get()).rejects.toThrow(TypeError);
    await expect(get()).resolves.toBe(unit);
    await expect(get()).resolves.toBe(unit);
    // The first call also counts as an attempt, so the first retry is numbered 2. The address of
    // the first failure is kept, so the next one ends in ?retry=3 instead of growing a second
    // query. The fourth call adds no address, as the loaded unit is returned.
    expect(load).toHaveBeenCalledTimes(1);
    expect(importer.mock.calls.map(([address]) => address)).toEqual([`${CHUNK}?retry=2`, `${CHUNK}?retry=3`]);
  });

  it('asks the import again as it stands when the failure names no address', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValueOnce('unit');
    const importer = vi.fn();
    const get = retryingImport(load, ORIGIN, importer);
    await expect(get()).rejects.toThrow(TypeError);
    // Without a named address there is nothing to put a query on, so the getter falls back to
    // load.
    await expect(get()).resolves.toBe('unit');
    expect(load).toHaveBeenCalledTimes(2);
    expect(importer).not.toHaveBeenCalled();
  });
});
