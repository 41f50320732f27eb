// The test routes the queue soak leans on: a refusal of one given write, told apart by its
// parameters and taken before the faults of every request; the ledger of requests carried out,
// with their account and whether their answer went out; and a restart that cuts every
// connection, refuses new ones for a while and comes back with the state it had.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startClubServer, type ClubServer } from './server.ts';
import type { HandledRequest } from './recorder.ts';

let server: ClubServer;
beforeAll(async () => {
  server = await startClubServer({ port: 0, testMode: true });
});
afterAll(() => server.close());

async function control(route: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${server.url}/__test/${route}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

const api = (fn: string, query: string) => fetch(`${server.url}/qv/apiuser/v1/${fn}?${query}`);

async function token(): Promise<string> {
  const res = await api('ApiUserLogin.json/Login', 'username=member&password=member123');
  return ((await res.json()) as { token: string }).token;
}

const register = (t: string, id: string) =>
  api('ApiUserMessage.json/AddRegistration', `token=${t}&RegistrationId=${id}&Type=android`);

beforeEach(async () => {
  await control('reset');
});

describe('the soak routes of the club server', () => {
  it('refuses only the write named by its parameters, before a fault of every request', async () => {
    const t = await token();
    await control('fault', { target: '*', delayMs: 1, times: 5 });
    await control('fault', { target: 'ApiUserMessage/AddRegistration', match: { RegistrationId: 'b' }, status: 409 });
    const statuses = [];
    for (const id of ['a', 'b', 'c', 'b']) statuses.push((await register(t, id)).status);
    expect(statuses).toEqual([200, 409, 200, 409]);
    // Clearing the passing faults keeps the refusal.
    await control('fault', { target: '*', status: 500 });
    await control('clear-faults', { keepGiven: true });
    expect([(await register(t, 'd')).status, (await register(t, 'b')).status]).toEqual([200, 409]);
    const handled = (await control('handled')) as HandledRequest[];
    const carried = handled.filter((h) => h.fn === 'AddRegistration');
    expect(carried.map((h) => [h.params.RegistrationId, h.userId, h.delivered])).toEqual([
      ['a', 'm-10234', true],
      ['c', 'm-10234', true],
      ['d', 'm-10234', true],
    ]);
  });

  it('records a write whose answer was lost after it was carried out as not delivered', async () => {
    const t = await token();
    await control('fault', { target: 'ApiUserMessage/AddRegistration', drop: true, afterAction: true, times: 1 });
    // The answer breaks off once begun.
    await expect(register(t, 'lost').then((res) => res.text())).rejects.toThrow();
    expect((await register(t, 'lost')).status).toBe(200);
    const carried = ((await control('handled')) as HandledRequest[]).filter((h) => h.fn === 'AddRegistration');
    expect(carried.map((h) => h.delivered)).toEqual([false, true]);
  });

  it('restarts on the same address, refusing connections meanwhile, with its sessions and state kept', async () => {
    const t = await token();
    expect((await register(t, 'kept')).status).toBe(200);
    expect(await control('restart', { downMs: 400 })).toEqual({ ok: true, downMs: 400 });
    await new Promise((back) => setTimeout(back, 100));
    await expect(api('ApiUserLogin.json/UserInfoExtended', `token=${t}`)).rejects.toThrow();
    await new Promise((back) => setTimeout(back, 700));
    const info = await api('ApiUserLogin.json/UserInfoExtended', `token=${t}`);
    expect(info.status).toBe(200);
    const carried = ((await control('handled')) as HandledRequest[]).filter((h) => h.fn === 'AddRegistration');
    expect(carried.map((h) => h.params.RegistrationId)).toEqual(['kept']);
  });
});
