// @vitest-environment jsdom
// Start-up's choice: outside the phone the browser's services, inside it the phone's plugins, and
// there the access card's device id is the phone's own identifier, not a value of the app's storage.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { VirtualCardView } from '../views/account/virtual_card';
import { createPlatform } from './choose';
import { setPlatform } from './index';
import { installFakeBridge, type FakeBridge } from './native/fakes/bridge';
import { provideAll } from './native/fakes/native_contracts';
import { fakeAppPlugins, fakeDevice, fakePreferences, fakePush } from './native/fakes/plugins';

const PHONE_ID = '3f6c1d2e9a7b4c10';

describe('the platform chosen at start-up', () => {
  let bridge: FakeBridge | undefined;
  afterAll(() => bridge?.uninstall());

  it('is the browser set outside the phone', async () => {
    const web = await createPlatform();
    setPlatform(web);
    await expect(web.push.register()).rejects.toMatchObject({ code: 'unavailable' });
    const uuid = await VirtualCardView.getUuid();
    // The browser's id is the app's own, kept among its stored items.
    expect(Object.values(localStorage)).toContain(uuid);
    expect(uuid).not.toBe(PHONE_ID);
  });

  it("is the phone set inside the phone's web view, whose card id comes from the device plugin", async () => {
    bridge = installFakeBridge('android');
    provideAll(bridge);
    const prefs = { values: new Map<string, string>() };
    bridge.provide('Preferences', fakePreferences(prefs));
    bridge.provide('Device', fakeDevice({ identifier: PHONE_ID, platform: 'android', languageTag: 'es-ES' }));
    fakeAppPlugins(bridge, 'android');
    const push = fakePush(bridge, { answer: 'granted' });

    const phone = await createPlatform();
    setPlatform(phone);
    expect(await VirtualCardView.getUuid()).toBe(PHONE_ID);
    await phone.push.register();
    expect(push.registered()).toBe(true);
    phone.kv.setItem('language', 'es-ES');
    await vi.waitFor(() => expect(prefs.values.get('language')).toBe('es-ES'));
    expect(bridge.calls).toContain('Device.getId');
  });
});
