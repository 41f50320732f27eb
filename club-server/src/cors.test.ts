// Which pages may read the club server's answers: the phone builds' web views and pages of this
// machine's loopback, and no other site.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loopbackTwin } from './loopback.ts';
import { startClubServer, type ClubServer } from './server.ts';

let server: ClubServer;
beforeAll(async () => {
  server = await startClubServer({ port: 0, testMode: true });
});
afterAll(() => server.close());

describe('the allow-list of origins', () => {
  it.each<[string, string, boolean]>([
    ['the iOS web view', 'capacitor://localhost', true],
    ['the Android web view', 'https://localhost', true],
    ["the browser build at the server's other name", 'twin', true],
    ['a development server on this machine', 'http://localhost:5173', true],
    ['another site', 'https://club.example', false],
    ['a look-alike of the loopback', 'http://localhost.example.com', false],
    ['an opaque origin', 'null', false],
  ])('%s: %s reads answers: %s', async (_label, given, allowed) => {
    const origin = given === 'twin' ? loopbackTwin(server.url) : given;
    const url = `${server.url}/qv/apiuser/v1/ApiUserSystem.json/Ping`;
    const preflight = await fetch(url, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    const answer = await fetch(url, { headers: { origin } });
    for (const res of [preflight, answer]) {
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    }
  });
});
