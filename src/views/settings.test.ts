/*
 * Checks `chooseLanguage` without a page, against an in-memory platform and with the catalogue
 * loading and the redraw mocked. Every test starts from 'es-ES' and an empty store, then looks at
 * the answer, the stored setting and the number of redraws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { QuorvantaLanguage } from '../modules/quorvanta_language';
import { QuorvantaApp } from '../quorvanta_app/quorvanta_app';
import { chooseLanguage } from './settings';

let device: MemoryPlatform;

beforeEach(() => {
  device = createMemoryPlatform();
  setPlatform(device);
  QuorvantaLanguage.currentLanguage = 'es-ES';
});
afterEach(() => vi.restoreAllMocks());

describe('the language choice of the settings page', () => {
  it('loads a new language, then stores it and redraws; the first of several values counts', async () => {
    // The mock must set `currentLanguage` as a real load would, because `chooseLanguage` stores
    // that field and not the id it was given.
    const load = vi.spyOn(QuorvantaLanguage, 'loadLanguage').mockImplementation((id) => {
      QuorvantaLanguage.currentLanguage = id;
      return Promise.resolve();
    });
    const refresh = vi.spyOn(QuorvantaApp, 'refreshAll').mockImplementation(() => undefined);
    expect(await chooseLanguage(['en-GB', 'es-ES'])).toBe(true);
    expect(load).toHaveBeenCalledWith('en-GB');
    expect(device.kv.getItem('language')).toBe(JSON.stringify({ userLanguage: 'en-GB' }));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the language in force', 'es-ES', false],
    ['a language whose catalogue fails to load', 'xx-XX', true],
  ])('changes nothing for %s', async (_label, id, tried) => {
    // Rejects in both cases, but 'es-ES' equals the current language and returns before the load,
    // hence no call. Only 'xx-XX' reaches the rejection, which must store nothing.
    const load = vi.spyOn(QuorvantaLanguage, 'loadLanguage').mockRejectedValue(undefined);
    const refresh = vi.spyOn(QuorvantaApp, 'refreshAll').mockImplementation(() => undefined);
    expect(await chooseLanguage(id)).toBe(false);
    expect(load).toHaveBeenCalledTimes(tried ? 1 : 0);
    expect(device.kv.getItem('language')).toBeNull();
    expect(refresh).not.toHaveBeenCalled();
    expect(QuorvantaLanguage.currentLanguage).toBe('es-ES');
  });
});
