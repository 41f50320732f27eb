// The session in the built app (debug build, whose console reaches the services): the demo
// member logs in and out, the login survives a restart, and a restart that lost the key/value
// store logs in silently with the durable copy of the credentials.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';

const h = useHarness({ debugBuild: true });

interface SessionState {
  logged: boolean;
  type: string;
  /** Every key/value item, as the browser holds it. */
  items: Record<string, string>;
}

interface Services {
  QuorvantaUser: {
    login(user: string, password: string, save: boolean, onStartUp: boolean): Promise<{ result: number }>;
    logout(): Promise<void>;
    isLogged(): boolean;
    getCurrentUserType(): string;
  };
}

const services = (page: Page) => ({
  state: (): Promise<SessionState> =>
    page.evaluate(() => {
      const s = (window as unknown as { __quorvanta: Services }).__quorvanta;
      return {
        logged: s.QuorvantaUser.isLogged(),
        type: s.QuorvantaUser.getCurrentUserType(),
        items: Object.fromEntries(Object.entries(window.localStorage)),
      };
    }),
  login: (user: string, password: string): Promise<number> =>
    page.evaluate(
      async ([u, p]) => {
        const s = (window as unknown as { __quorvanta: Services }).__quorvanta;
        return (await s.QuorvantaUser.login(u!, p!, true, false)).result;
      },
      [user, password],
    ),
  logout: (): Promise<void> =>
    page.evaluate(() => (window as unknown as { __quorvanta: Services }).__quorvanta.QuorvantaUser.logout()),
});

/**
 * Waits until the background write (login) or removal (logout) of the durable copy of the
 * credentials has finished: the password register, handled last, is then in the secure store
 * (sealed, in IndexedDB), or gone from it.
 */
async function durableCopy(page: Page, present: boolean): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('secure-store');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('sealed')) return resolve(false);
          const get = db.transaction('sealed').objectStore('sealed').get('bdgeneral.password');
          get.onsuccess = () => resolve((get.result !== undefined) === wanted);
          get.onerror = () => resolve(false);
        };
      }),
    present,
    { timeout: 10000 },
  );
}

async function restart(page: Page, { loseKeyValueStore = false } = {}): Promise<void> {
  if (loseKeyValueStore) await page.evaluate(() => window.localStorage.clear());
  await page.reload();
  await page.waitForSelector('html[data-first-page="shown"]', { timeout: 20000 });
}

describe('the demo member', () => {
  it('logs in and out; the login survives a restart and a lost key/value store', async () => {
    const { page } = await h.openApp();
    const app = services(page);
    expect((await app.state()).type).toBe('anonymous');

    expect(await app.login('member', 'wrong')).toBe(-1);
    expect((await app.state()).logged).toBe(false);

    expect(await app.login('member', 'member123')).toBe(1);
    let state = await app.state();
    expect(state).toMatchObject({ logged: true, type: 'member' });
    expect(JSON.parse(state.items.auth_0 ?? '{}')).toMatchObject({ username: 'member' });
    expect(Object.values(state.items).join('\n')).not.toContain('member123');
    await durableCopy(page, true);

    // The phone emptied the key/value store: start-up logs in again from the durable store.
    await restart(page, { loseKeyValueStore: true });
    state = await app.state();
    expect(state).toMatchObject({ logged: true, type: 'member' });
    expect(Object.values(state.items).join('\n')).not.toContain('member123');

    await restart(page);
    expect(await app.state()).toMatchObject({ logged: true, type: 'member' });

    await app.logout();
    state = await app.state();
    expect(state).toMatchObject({ logged: false, type: 'anonymous' });
    expect(state.items.auth_0).toBeUndefined();
    await durableCopy(page, false);

    // The durable copy went with the logout: no silent login any more.
    await restart(page, { loseKeyValueStore: true });
    expect((await app.state()).logged).toBe(false);
  });
});
