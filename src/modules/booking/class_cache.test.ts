// What a class answer leaves in the activity and professional caches.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import { QuorvantaCache } from '../quorvanta_cache';
import { QuorvantaDebug } from '../quorvanta_debug';
import { QuorvantaFilesystem } from '../quorvanta_filesystem';
import { dataToCache } from './class_cache';

// The cache object is shared by the tests, so it is emptied before each one; the last test counts
// on that when it expects a size of 0.
beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  await new Promise<void>((resolve) => QuorvantaFilesystem.init(resolve));
  QuorvantaCache.clearAllCache();
});

/**
 * `extra` is spread last and so overrides any default. There is no `map` by default: a class has a
 * floor plan only when the test gives one.
 */
const spin = (date: string, from: string, to: string, extra: Record<string, unknown> = {}) => ({
  activity_code: 'SPIN',
  activity_description: 'Cycling',
  date,
  from,
  to,
  price: 0,
  services: [],
  use_service: false,
  professional: { code: '31', name: 'Marc Vidal' },
  room_id: 2,
  room: { name: 'Cycling studio' },
  ...extra,
});

describe('dataToCache', () => {
  it('keys instructor, room and floor plan by class, keeps the other fields, and holds only the last answer', async () => {
    // Seeds two fields that a class answer never supplies, `image_mod_date` and `notes`. Finding
    // them again after dataToCache shows that filling merges into the known activity instead of
    // replacing it.
    await QuorvantaCache.fillActivityCache([
      { code: 'SPIN', description: 'Cycling', image_mod_date: '2025-01-15', notes: { a: 'x' } },
    ]);
    const first = {
      classes: [
        spin('2026-01-12', '0700', '0745'),
        spin('2026-01-12', '1900', '1945', { professional: { code: '33', name: 'David Font' }, map: { id: 4 } }),
      ],
      notes: [],
    };
    // Compared by identity: callers get the very object they passed in, not a copy.
    expect(await dataToCache(first)).toBe(first);
    const cached = QuorvantaCache.getActivityFromCache('SPIN');
    expect(cached && cached.professional).toEqual({
      '2026-01-12_0700_0745': { code: '31', name: 'Marc Vidal' },
      '2026-01-12_1900_1945': { code: '33', name: 'David Font' },
    });
    // Only the evening class came with a floor plan, so the morning class has no key here rather
    // than an empty entry.
    expect(cached && cached.map).toEqual({ '2026-01-12_1900_1945': { id: 4 } });
    expect(cached && [cached.image_mod_date, cached.notes, cached.use_service]).toEqual([
      '2025-01-15',
      { a: 'x' },
      false,
    ]);
    expect(QuorvantaCache.getProfessionalFromCache('33')).toMatchObject({ code: '33', name: 'David Font' });

    // A second answer with a single class on another day. Its record starts with empty per-class
    // maps, so the two keys of 12 January must disappear from `room`, and `map` must end up empty
    // since this class has no plan.
    await dataToCache({ classes: [spin('2026-01-13', '0700', '0745', { price: 6, use_service: true })] });
    const next = QuorvantaCache.getActivityFromCache('SPIN');
    expect(next && [Object.keys(next.room as object), next.map, next.price, next.use_service]).toEqual([
      ['2026-01-13_0700_0745'],
      {},
      6,
      true,
    ]);
  });

  it('leaves the caches alone for an answer without classes', async () => {
    const answer = { notes: ['n'] };
    expect(await dataToCache(answer)).toBe(answer);
    // With no activity records dataToCache returns before either fill, so nothing is written.
    expect(QuorvantaCache.ActivitiesCache.size).toBe(0);
  });
});
