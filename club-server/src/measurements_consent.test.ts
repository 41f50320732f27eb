// The member's consent to the trainers seeing the scale readings: one value behind the member's
// user info and the trainer's customer rows, and the readings refused to a trainer without it.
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

async function call(group: string, fn: string, params: Record<string, string>, token: string) {
  const query = new URLSearchParams({ ...params, token, language: 'en' });
  const res = await fetch(`${server.url}/qv/apiuser/v1/${group}.json/${fn}?${query.toString()}`);
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

async function login(username: string, password: string): Promise<string> {
  const { body } = await call('ApiUserLogin', 'Login', { username, password }, '');
  return body.token as string;
}

const DEMO_MEMBER = 10234;

describe('the consent to the scale readings', () => {
  it("one value: the member's switch shows in the user info and on the trainer's customer row", async () => {
    const member = await login('member', 'member123');
    const trainer = await login('trainer', 'trainer123');
    const info = async () =>
      (await call('ApiUserLogin', 'UserInfoExtended', {}, member)).body.data.measurementsVisibility;
    const row = async () =>
      (await call('ApiUserProfessional', 'MyCustomers', {}, trainer)).body.clients.find(
        (c: { member_id: number }) => c.member_id === DEMO_MEMBER,
      ).trainer_can_see;
    const readings = async () =>
      (await call('ApiUserAthlexo', 'UserEvaluation', { User: String(DEMO_MEMBER), Type: '3' }, trainer)).status;
    expect([await info(), await row(), await readings()]).toEqual(['N', false, 403]);

    const saved = await call(
      'ApiUserPersonalInformation',
      'SaveInformation',
      { 'Data[ENTRENADOR_PUEDE_VER_MEDICIONES]': 'S' },
      member,
    );
    expect(saved.body).toEqual({ result: true });
    expect([await info(), await row(), await readings()]).toEqual(['S', true, 200]);

    await call(
      'ApiUserPersonalInformation',
      'SaveInformation',
      { 'Data[ENTRENADOR_PUEDE_VER_MEDICIONES]': 'N' },
      member,
    );
    expect([await info(), await row(), await readings()]).toEqual(['N', false, 403]);
    const odd = await call(
      'ApiUserPersonalInformation',
      'SaveInformation',
      { 'Data[ENTRENADOR_PUEDE_VER_MEDICIONES]': 'yes' },
      member,
    );
    expect(odd.status).toBe(400);
  });

  it("answers a trainer with a consenting customer's readings, and the other evaluation types without consent", async () => {
    const trainer = await login('trainer', 'trainer123');
    const consenting = await call('ApiUserAthlexo', 'UserEvaluation', { User: '11007', Type: '3' }, trainer);
    expect(consenting.status).toBe(200);
    expect(consenting.body).toHaveLength(3);
    expect((await call('ApiUserAthlexo', 'UserEvaluation', { User: '11000', Type: '3' }, trainer)).status).toBe(403);
    const skinfolds = await call('ApiUserAthlexo', 'UserEvaluation', { User: String(DEMO_MEMBER), Type: '4' }, trainer);
    expect([skinfolds.status, skinfolds.body.length]).toEqual([200, 7]);
    // The member's own readings are hers whatever she chose.
    const member = await login('member', 'member123');
    expect((await call('ApiUserAthlexo', 'UserEvaluation', { Type: '3' }, member)).body).toHaveLength(4);
  });
});
