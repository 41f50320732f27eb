// The offline write queue in the running app (debug build, whose handle reads the table): the push
// registration writes that logins and logouts queue, made while the server cannot be reached, a
// reload while a run waits for its answer, then the server back. Every write reaches the server
// exactly once, under the user who made it, in the order it was made.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pushRegistrations } from '../club-server/src/api/messages.ts';
import { useHarness } from './harness.ts';
import {
  backHome,
  currentPage,
  firstPage,
  loggedIn,
  loginThroughPage,
  noPreloaderLeft,
  openAppPrepared,
  withApp,
} from './probes.ts';

const h = useHarness({ debugBuild: true });

/** The push id the device reported on an earlier run (the browser has no push service to ask). */
const DEVICE = 'device-42';

interface Sent {
  fn: string;
  token: string | undefined;
  registrationId: string | undefined;
}

/** The queue's writes the server received since the last clear. */
async function writesReceived(): Promise<Sent[]> {
  const asked = (await h.control('requests')) as { fn: string; params: Record<string, unknown> }[];
  return asked
    .filter((r) => r.fn === 'AddRegistration' || r.fn === 'RemoveRegistration')
    .map((r) => ({
      fn: r.fn,
      token: typeof r.params.token === 'string' ? r.params.token : undefined,
      registrationId: typeof r.params.RegistrationId === 'string' ? r.params.RegistrationId : undefined,
    }));
}

async function queued(page: Page): Promise<string[]> {
  const rows = await withApp(page, async (app) =>
    (await app.QuorvantaDatabase.executeSql('SELECT type FROM queue_api ORDER BY rowid')).rows.map((r) =>
      String(r.type),
    ),
  );
  return rows;
}

/** Waits until the queue holds exactly the item types given. */
async function queueHolds(page: Page, types: string[]): Promise<void> {
  await expect.poll(() => queued(page), { timeout: 15000 }).toEqual(types);
}

const token = (page: Page) => withApp(page, (app) => app.QuorvantaUser.getToken());

async function logout(page: Page): Promise<void> {
  await withApp(page, (app) => app.QuorvantaUser.logout());
  await noPreloaderLeft(page);
  await currentPage(page, 'index');
}

async function login(page: Page, user: string, password: string, type: string): Promise<void> {
  await loginThroughPage(page, user, password);
  await loggedIn(page, type);
  await backHome(page);
}

describe('the offline write queue', () => {
  it('sends each write once, under the user who made it, across a reload in the middle of a run', async () => {
    await h.control('reset');
    const { page, context } = await openAppPrepared(h, (_c, p) =>
      p.evaluate((id) => window.localStorage.setItem('registrationId', JSON.stringify(id)), DEVICE),
    );

    // The member logs in; the server takes the registration and never answers it.
    await h.control('fault', { target: 'ApiUserMessage/AddRegistration', hang: true });
    await login(page, 'member', 'member123', 'member');
    await expect.poll(async () => (await writesReceived()).length).toBe(1);
    await queueHolds(page, ['ADD_REGISTRATION']);

    // The app restarts while that run waits, and the server cannot be reached any more.
    await h.control('clear-faults');
    await h.control('fault', { target: '*', drop: true });
    await page.reload();
    await firstPage(page);
    await loggedIn(page, 'member');
    // The member logs out meanwhile: the de-registration waits as well.
    await logout(page);
    await queueHolds(page, ['ADD_REGISTRATION', 'REMOVE_REGISTRATION']);

    // The server is back and the connection too: what needs no session goes; the member's write waits for the member.
    await h.control('clear-faults');
    await h.control('clear-requests');
    await context.setOffline(true);
    await context.setOffline(false);
    await queueHolds(page, ['ADD_REGISTRATION']);
    expect(await writesReceived()).toEqual([{ fn: 'RemoveRegistration', token: undefined, registrationId: DEVICE }]);

    // Another user on the same phone: the member's write is not sent under the trainer.
    await h.control('clear-requests');
    await login(page, 'trainer', 'trainer123', 'professional');
    const trainerToken = await token(page);
    await queueHolds(page, ['ADD_REGISTRATION']);
    expect(await writesReceived()).toEqual([{ fn: 'AddRegistration', token: trainerToken, registrationId: DEVICE }]);
    expect(pushRegistrations().get(DEVICE)?.userId).toBe('p-31');
    await h.control('clear-requests');
    await logout(page);
    await queueHolds(page, ['ADD_REGISTRATION']);
    expect(await writesReceived()).toEqual([{ fn: 'RemoveRegistration', token: undefined, registrationId: DEVICE }]);
    expect(pushRegistrations().has(DEVICE)).toBe(false);

    // The member again: the waiting write goes once (its attempt before the restart got no
    // answer and was never carried out), then the new login's own.
    await h.control('clear-requests');
    await login(page, 'member', 'member123', 'member');
    const memberToken = await token(page);
    await queueHolds(page, []);
    expect(await writesReceived()).toEqual([
      { fn: 'AddRegistration', token: memberToken, registrationId: DEVICE },
      { fn: 'AddRegistration', token: memberToken, registrationId: DEVICE },
    ]);
    expect(pushRegistrations().get(DEVICE)?.userId).toBe('m-10234');
    await context.close();
  });
});
