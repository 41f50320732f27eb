// Installed outside apps, and opening one with its store page as the fallback.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import type { DevicePlatform } from '../platform/ports';
import { QuorvantaAppDetection as D } from './quorvanta_app_detection';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaDebug } from './quorvanta_debug';

let device: MemoryPlatform;
/**
 * A deep copy taken at load time, so a test that swaps or edits the live record can't alter what
 * is restored afterwards.
 */
const defaults = structuredClone(QuorvantaAppSettings.MyWellness);

/**
 * Each call installs a new in-memory platform, so the lists of launched apps and opened pages that
 * the tests read belong to the current call.
 */
function onDevice(platform: DevicePlatform, installed: string[] = []): void {
  device = createMemoryPlatform({ device: { platform }, installedApps: installed });
  setPlatform(device);
}

beforeEach(() => vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined));
afterEach(() => {
  QuorvantaAppSettings.MyWellness = structuredClone(defaults);
  vi.restoreAllMocks();
});

describe('installed apps', () => {
  it('asks by URL scheme on iOS and by package on Android, and says no elsewhere', async () => {
    onDevice('ios', ['instagram://', 'com.whatsapp']);
    await D.detectApps();
    expect([D.instagramApp, D.whatsappApp, D.twitterApp]).toEqual([true, false, false]);

    onDevice('android', ['instagram://', 'com.whatsapp']);
    await D.detectApps();
    // `instagramApp` was true after the iOS pass, so this also shows that a new detection clears a
    // flag as well as setting it.
    expect([D.instagramApp, D.whatsappApp]).toEqual([false, true]);

    onDevice('other', ['instagram://', 'com.whatsapp']);
    expect(await D.detectApp('Whatsapp')).toBe(false);
  });

  it('answers false when the check itself fails', async () => {
    onDevice('android');
    vi.spyOn(device.apps, 'isInstalled').mockRejectedValue(new Error('no service'));
    expect(await D.detectApp('Tiktok')).toBe(false);
  });
});

describe('opening an outside app', () => {
  // Columns are platform, installed apps, expected launches and expected store pages. A store page
  // is expected just where the launch fails on a phone.
  it.each<[DevicePlatform, string[], string[], string[]]>([
    ['android', ['com.technogym.mywellness'], ['com.technogym.mywellness'], []],
    ['android', [], [], ['https://play.google.com/store/apps/details?id=com.technogym.mywellness']],
    ['ios', ['mywellness://'], ['mywellness://'], []],
    ['ios', [], [], ['https://apps.apple.com/app/id529829006']],
    ['other', [], [], []],
  ])('on %s with %j installed: launches %j, opens %j', async (platform, installed, launched, opened) => {
    onDevice(platform, installed);
    await D.openMyWellnessApp();
    expect(device.apps.launched).toEqual(launched);
    expect(device.browser.systemOpened).toEqual(opened);
  });

  it('opens nothing when a value of the setting is missing', async () => {
    onDevice('android');
    // `idIos` plays no part in an Android launch, yet leaving it blank stops the call: all three
    // values are required whatever the platform. Without that check the Play page would open here,
    // since nothing is installed.
    QuorvantaAppSettings.MyWellness = { ...defaults, idIos: '' };
    await D.openMyWellnessApp();
    expect(device.browser.systemOpened).toEqual([]);
  });
});
