/*
 * Checks how a club's social handles are chosen, filtered and turned into button addresses.
 * `currentHandles` reads the shared settings and the centre model, so those tests write straight
 * to both, and a hook after each test puts them back. `safeHandle` and `socialLink` depend on
 * their arguments alone and are run from tables.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QuorvantaAppSettings } from '../quorvanta_app_settings';
import { QuorvantaCentralizedModel } from '../quorvanta_centralized_model';
import { currentHandles, safeHandle, socialLink } from './social_links';

const settings = QuorvantaAppSettings;
const model = QuorvantaCentralizedModel;
/**
 * A shallow copy is enough because the tests replace `social` as a whole. The centre list is
 * likewise replaced, not changed in place, so keeping its reference will do.
 */
const savedSocial = { ...settings.social };
const savedCentres = model.centerList;

afterEach(() => {
  settings.social = { ...savedSocial };
  model.centerList = savedCentres;
  model.isCentralizedModel = false;
  model.currentCenter = 0;
});

/**
 * Spread over the saved settings to switch off the networks, so a handle in the defaults cannot
 * show up in a result. A test's own handles must come after it in the literal.
 */
const none = {
  facebook: false,
  twitter: false,
  instagram: false,
  youtube: false,
  linkedin: false,
  tiktok: false,
} as const;

describe('the handles in force', () => {
  it('takes the settings: one handle gives one network, an empty one and false give none', () => {
    settings.social = { ...savedSocial, ...none, instagram: 'club.gym', twitter: '' };
    expect(currentHandles()).toEqual({
      facebook: '',
      youtube: '',
      twitter: '',
      instagram: 'club.gym',
      linkedin: '',
      tiktok: '',
    });
  });

  it("takes a centre's own record as a whole, and the settings' at the central entry", () => {
    settings.social = { ...savedSocial, ...none, instagram: 'chain', youtube: 'channel/UC1' };
    model.centerList = [{ idCenter: 4, name: 'north', title: 'North', social: { facebook: '4455' } }];
    model.isCentralizedModel = true;
    model.currentCenter = 4;
    // The centre gives just a facebook handle, and instagram stays empty although the settings
    // have 'chain': the two sources are not merged.
    expect(currentHandles()).toMatchObject({ facebook: '4455', instagram: '', youtube: '' });
    model.currentCenter = 0;
    expect(currentHandles()).toMatchObject({ facebook: '', instagram: 'chain', youtube: 'channel/UC1' });
  });

  // A slash passes for youtube alone. 'channel/../../x' fits the letters of the pattern and falls
  // to the separate check for '..' segments, while '//evil.example' fails on its empty segments.
  it.each([
    ['twitter', 'club_gym-1.x', 'club_gym-1.x'],
    ['twitter', 'evil.example/x', ''],
    ['instagram', 'a?b=1', ''],
    ['facebook', 'javascript:alert(1)', ''],
    ['youtube', 'channel/UC123', 'channel/UC123'],
    ['youtube', 'channel/../../x', ''],
    ['youtube', '//evil.example', ''],
    ['tiktok', '@club', ''],
  ] as const)('%s handle %j is used as %j', (network, value, expected) => {
    expect(safeHandle(network, value)).toBe(expected);
  });
});

describe('where a button leads', () => {
  it.each([
    ['facebook', true, 'fb://page/123', true],
    ['facebook', false, 'https://www.facebook.com/123', false],
    ['instagram', true, 'instagram://user?username=123', true],
    ['instagram', false, 'https://www.instagram.com/123', false],
    ['twitter', true, 'https://twitter.com/123', false],
    ['linkedin', false, 'https://www.linkedin.com/company/123', false],
    ['tiktok', false, 'https://www.tiktok.com/@123', false],
    ['youtube', true, 'https://www.youtube.com/123', false],
  ] as const)('%s with the app installed %s opens %s', (network, installed, url, app) => {
    // Twitter opens the web page even when installed, because only facebook and instagram have an
    // app address.
    expect(socialLink(network, '123', { [network]: installed })).toEqual({ url, app });
  });
});
