// The hostile test mode reaches the fields the app draws or follows beyond plain texts: error
// records, menu addresses and query values, and the settings that hold texts or markup.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClubServer, type ClubServer } from './server.ts';
import { HOSTILE_ADDRESS, HOSTILE_MARKUP } from './api/hostile.ts';

let server: ClubServer;

beforeAll(async () => {
  server = await startClubServer({ port: 0, testMode: true });
});
afterAll(() => server.close());

const control = (route: string, body: unknown = {}) =>
  fetch(`${server.url}/__test/${route}`, { method: 'POST', body: JSON.stringify(body) });

async function call(group: string, fn: string, params: Record<string, string> = {}) {
  const query = new URLSearchParams({ ...params, language: 'en' });
  const res = await fetch(`${server.url}/qv/apiuser/v1/${group}.json/${fn}?${query.toString()}`);
  return { status: res.status, body: JSON.parse(await res.text()) };
}

async function memberToken(): Promise<string> {
  const { body } = await call('ApiUserLogin', 'Login', { username: 'member', password: 'member123' });
  return body.token as string;
}

describe('hostile mode beyond texts', () => {
  it('spoils error records, menu addresses and query values, and the drawn settings; off again after a reset', async () => {
    await control('reset');
    await control('hostile', { on: true });
    const token = await memberToken();

    const refused = await call('ApiUserManager', 'CentersBillingInfo', { Center: '', token });
    expect(refused.status).toBe(403);
    expect(refused.body.error.code).toBe(403);
    expect(refused.body.error.message).toContain(HOSTILE_MARKUP);
    expect(Object.values(refused.body.error.missing_permissions)).toEqual([expect.stringContaining('onerror=')]);

    const menu = (await call('ApiUserConfigs', 'AppMenuV2')).body as Record<string, string>[];
    const withAddress = menu.filter((row) => row.url !== '');
    expect(withAddress.length).toBeGreaterThan(0);
    expect(withAddress.every((row) => row.url === HOSTILE_ADDRESS)).toBe(true);
    // Rows without an address stay page rows; their query value carries the markup.
    expect(menu.find((row) => row.view === 'booking_filter')?.parameter).toBe('classes' + HOSTILE_MARKUP);

    const settings = (await call('ApiUserConfigs', 'AppSettings')).body as Record<string, unknown>;
    expect(settings).toMatchObject({
      title: 'Halvenora' + HOSTILE_MARKUP,
      logo: HOSTILE_MARKUP,
      'topNavBar.backIcon': HOSTILE_MARKUP,
      mapZoom: 13,
      showMessageExternalApplication: true,
      'card.allowedMemberTypes': ['no-such-membership'],
    });
    expect(settings.languages).toEqual([
      { title: 'Español' + HOSTILE_MARKUP, iso: 'es-ES' },
      { title: 'English' + HOSTILE_MARKUP, iso: 'en-GB' },
    ]);
    // The outside-app rows, whose parameter the app names in its confirmation.
    expect(menu.filter((row) => row.view === 'external_app').map((row) => row.parameter)).toContain(
      'technogym' + HOSTILE_MARKUP,
    );

    await control('reset');
    const plain = (await call('ApiUserConfigs', 'AppSettings')).body as Record<string, unknown>;
    expect(plain.title).toBeUndefined();
    const plainMenu = (await call('ApiUserConfigs', 'AppMenuV2')).body as Record<string, string>[];
    expect(plainMenu.some((row) => row.url?.startsWith('javascript:'))).toBe(false);
  });
});
