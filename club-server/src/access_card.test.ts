/*
 * Checks over HTTP how the club server links a member's device to the card and which bar code it
 * reports. One server in test mode serves all the tests, on a port the system picks, and its state
 * is reset before each of them, so every test logs in for itself. The tests reach the API through
 * get, on which login and register are built, while control drives the server's test routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startClubServer, type ClubServer } from './server.ts';

let server: ClubServer;

beforeAll(async () => {
  server = await startClubServer({ port: 0, testMode: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  await control('reset');
});

async function control(route: string, body: unknown = {}): Promise<number> {
  const res = await fetch(`${server.url}/__test/${route}`, { method: 'POST', body: JSON.stringify(body) });
  // The body is read to its end although nobody uses it, so that fetch can release the connection.
  await res.text();
  return res.status;
}

/**
 * The status is not looked at: a refusal comes back as its JSON body, like a success.
 */
async function get(group: string, fn: string, params: Record<string, string>): Promise<Record<string, unknown>> {
  const query = new URLSearchParams({ ...params, language: 'en' });
  const res = await fetch(`${server.url}/qv/apiuser/v1/${group}.json/${fn}?${query.toString()}`);
  return (await res.json()) as Record<string, unknown>;
}

async function login(username = 'member'): Promise<string> {
  const answer = await get('ApiUserLogin', 'Login', { username, password: `${username}123` });
  return answer.token as string;
}

/**
 * Store travels as the text "true" or "false": false only asks about the device, true links it.
 */
const register = (token: string, deviceId: string, store: boolean) =>
  get('ApiUserAccess', 'RegisterDevice', { token, DeviceId: deviceId, Store: String(store) });

describe('the card device of a member', () => {
  it('offers a free device, links it, then confirms it on a check and calls a second link already linked', async () => {
    const token = await login();
    expect(await register(token, 'phone-a', false)).toEqual({ result: 5 });
    expect(await register(token, 'phone-a', true)).toEqual({ result: 1 });
    expect(await register(token, 'phone-a', false)).toEqual({ result: 1 });
    expect(await register(token, 'phone-a', true)).toEqual({ result: 2 });
    // phone-a is linked by now, so another free device is answered with 3 and the waiting days.
    expect(await register(token, 'phone-b', false)).toMatchObject({ result: 3, canUnassign: false, daysUnassign: 30 });
    expect(await register(token, 'demo-device-of-another-member', false)).toEqual({ result: 6 });
  });

  it('gives the answer the tests scripted for a device id, checks and links alike, until forgotten or reset', async () => {
    const token = await login();
    expect(await control('device-answer', { deviceId: 'phone-a', result: 3, canUnassign: true, daysUnassign: 7 })).toBe(
      200,
    );
    expect(await register(token, 'phone-a', false)).toEqual({ result: 3, canUnassign: true, daysUnassign: 7 });
    expect(await register(token, 'phone-a', true)).toEqual({ result: 3, canUnassign: true, daysUnassign: 7 });
    expect(await register(token, 'phone-b', false)).toEqual({ result: 5 });
    await control('device-answer', { deviceId: 'phone-a', result: 6, store: false });
    expect(await register(token, 'phone-a', false)).toEqual({ result: 6 });
    // The scripted answer now covers checks only, so this link is a real one. It gives 1, not 2,
    // because the scripted link above had linked nothing.
    expect(await register(token, 'phone-a', true)).toEqual({ result: 1 });
    await control('device-answer', { deviceId: 'phone-a', result: null });
    expect(await register(token, 'phone-a', false)).toEqual({ result: 1 });
    // A result of 7 and a missing device id are both refused.
    for (const bad of [{ deviceId: 'phone-a', result: 7 }, { result: 1 }])
      expect(await control('device-answer', bad)).toBe(400);
  });

  it('has a member without a bar code', async () => {
    const token = await login('joiner');
    const info = await get('ApiUserLogin', 'UserInfoExtended', { token });
    expect((info.data as Record<string, unknown>).barcode).toBe('');
    expect(
      ((await get('ApiUserLogin', 'UserInfoExtended', { token: await login() })).data as { barcode: string }).barcode,
    ).not.toBe('');
  });
});
