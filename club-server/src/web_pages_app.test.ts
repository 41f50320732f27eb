/*
 * Exercises the sign-up pages over plain HTTP: one server, started on a port the system picks,
 * serves the run, and its state is reset before each test so that an account made by one case
 * cannot take the user name of the next. The helpers post the form and try a login; the cases then
 * judge status, HTML text and login result. No browser runs the page's script, so its messages are
 * checked as text.
 */
import { loopbackTwin } from './loopback.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startClubServer, type ClubServer } from './server.ts';

let server: ClubServer;

beforeAll(async () => {
  server = await startClubServer({ port: 0, testMode: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
});

const PAGE = '/es/bremtal/socis_nova_alta_app';

function signUp(fields: Record<string, string>): Promise<Response> {
  return fetch(server.url + PAGE, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

async function login(username: string, password: string): Promise<unknown> {
  const q = new URLSearchParams({ username, password, language: 'en' });
  const res = await fetch(`${server.url}/qv/apiuser/v1/ApiUserLogin.json/Login?${q.toString()}`);
  return ((await res.json()) as { result: unknown }).result;
}

/**
 * Passes the form's checks as it stands, so a refusal comes from the field a case overrides.
 */
const valid = { name: 'Aina Puig', email: 'aina@example.com', username: 'aina', password: 'aina-pass', redirect: '' };

describe('sign-up pages', () => {
  // The last two rows fail on one part each: "de" is not among the language words, and
  // "other_page" is not a sign-up kind.
  it.each([
    ['/es/bremtal/socis_nova_alta_app', 200],
    ['/cat/bremtal/socis_nova_alta_contacte_app', 200],
    ['/idioma/bremtal/socis_nova_alta_reserva_app', 200],
    ['/mx/bremtal/socis_nova_alta_servicio_app', 200],
    ['/de/bremtal/socis_nova_alta_app', 404],
    ['/es/bremtal/other_page', 404],
  ])('GET %s answers %i', async (path, status) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(status);
  });

  it('a finished sign-up makes an account that logs in, and reports it only to app origins', async () => {
    const html = await (await signUp(valid)).text();
    expect(html).toContain('"event":"signUpEnd"');
    expect(html).toContain(
      // The web build under the server's other loopback name (or its own), and the phone builds.
      JSON.stringify([
        loopbackTwin(server.url),
        server.url,
        'capacitor://localhost',
        'https://localhost',
        'http://localhost',
      ]),
    );
    // The message carries the password, so a wildcard target would hand it to whatever window
    // embeds the page.
    expect(html).not.toContain("postMessage(m,'*')");
    expect(await login('aina', 'aina-pass')).toBe(1);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a taken user name', { username: 'member' }, 'That user name is taken.'],
    ['a short password', { password: '123' }, 'at least 6 characters'],
    ['a missing field', { email: '' }, 'Fill in every field.'],
  ])('%s shows the form again with the reason and makes no account', async (_label, change, reason) => {
    const html = await (await signUp({ ...valid, ...change })).text();
    expect(html).toContain(reason);
    expect(html).not.toContain('signUpEnd');
    // In the taken-name case "aina" was never submitted, so only the other cases can show that it
    // got no account.
    if (!('username' in change)) expect(await login('aina', valid.password)).toBe(-3);
  });

  it('what the form echoes back cannot become markup or end the script', async () => {
    const name = '</script><img src=x onerror=alert(1)>';
    const refused = await (await signUp({ ...valid, name, password: '1' })).text();
    expect(refused).not.toContain('<img src=x');
    const made = await (await signUp({ ...valid, name, redirect: '</script><script>alert(1)</script>' })).text();
    expect(made).not.toContain('<img src=x');
    // The greeting holds only the name's first word, "</script><img", so this count covers both
    // the name and the redirect: the page's own closing tag must be the only one.
    expect(made.match(/<\/script>/g)).toHaveLength(1);
  });
});
