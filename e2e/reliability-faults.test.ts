// The app against a failing club server (debug build, whose handle reads the stores): the server
// stopped, dropped connections, a 500, a broken JSON body, a request that never answers, a token
// that runs out in the middle of a session, and a restart whose refreshes all fail. Each ends in
// the app's own message (or the stored screens) with no preloader left up and nothing stored
// lost, and the app works again once the server is back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import {
  backHome,
  closeDialog,
  currentPage,
  dialogText,
  firstPage,
  loggedIn,
  loginThroughPage,
  noPreloaderLeft,
  preloaderShown,
  storedData,
  text,
  wiped,
  withApp,
} from './probes.ts';

const h = useHarness({ debugBuild: true });

const API = /\/qv\/apiuser\/v1\//;
/** The app's own messages for a server it cannot use. */
const CONNECTION_MESSAGES = () => [text('Check out your connection'), text('Cannot connect to the server')];

interface Fault {
  name: string;
  apply(page: Page): Promise<unknown>;
}

const FAULTS: Fault[] = [
  { name: 'the server stopped', apply: (page) => page.route(API, (route) => route.abort('connectionrefused')) },
  { name: 'every connection dropped', apply: () => h.control('fault', { target: '*', drop: true }) },
  { name: 'a 500', apply: () => h.control('fault', { target: 'ApiUserLogin/Login', status: 500 }) },
  {
    name: 'a broken JSON body',
    apply: () => h.control('fault', { target: 'ApiUserLogin/Login', body: '{"result": 1, "token": "ab' }),
  },
  {
    name: 'a proxy error page',
    apply: () => h.control('fault', { target: 'ApiUserLogin/Login', status: 502, body: '<html>Bad gateway</html>' }),
  },
];

async function serverBack(page: Page): Promise<void> {
  await page.unroute(API);
  await h.control('clear-faults');
}

/** Matches any of the texts given, literally. */
const anyOf = (texts: string[]) => new RegExp(texts.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'));

describe('a failing server at login', () => {
  it.each(FAULTS.map((f) => [f.name, f] as const))(
    'shows the connection message for %s, keeps what is stored, and logs in once the server is back',
    async (_name, fault) => {
      await h.control('reset');
      const { page, context } = await h.openApp();
      const before = await storedData(page);

      await fault.apply(page);
      await loginThroughPage(page, 'member', 'member123');
      expect(await dialogText(page)).toMatch(anyOf(CONNECTION_MESSAGES()));
      await noPreloaderLeft(page);
      expect(await withApp(page, (app) => app.QuorvantaUser.isLogged())).toBe(false);
      expect(wiped(before, await storedData(page))).toEqual([]);

      await closeDialog(page);
      await serverBack(page);
      await loginThroughPage(page, 'member', 'member123');
      await loggedIn(page, 'member');
      await context.close();
    },
  );

  it('shows the preloader while a login waits for an answer that never comes, then the message after the time-out', async () => {
    await h.control('reset');
    const { page, context } = await h.openApp();
    const before = await storedData(page);
    await h.control('fault', { target: 'ApiUserLogin/Login', hang: true, times: 1 });

    await loginThroughPage(page, 'member', 'member123');
    await page.waitForSelector('.dialog-preloader', { timeout: 5000 });
    // The request's time-out (20 s) ends the wait.
    expect(await dialogText(page, 30000)).toMatch(anyOf(CONNECTION_MESSAGES()));
    await noPreloaderLeft(page);
    expect(wiped(before, await storedData(page))).toEqual([]);

    await closeDialog(page);
    await loginThroughPage(page, 'member', 'member123');
    await loggedIn(page, 'member');
    expect(await preloaderShown(page)).toBe(false);
    await context.close();
  }, 60000);
});

describe('a token that runs out in the middle of a session', () => {
  it('is renewed without a word and the call goes through; a refused renewal asks for a new login', async () => {
    await h.control('reset');
    const { page, context } = await h.openApp();
    await loginThroughPage(page, 'member', 'member123');
    await loggedIn(page, 'member');
    const firstToken = await withApp(page, (app) => app.QuorvantaUser.getToken());
    const before = await storedData(page);

    await h.control('expire-tokens');
    await h.control('clear-requests');
    // The session's next server call.
    const answer = await withApp(page, (app) =>
      app.QuorvantaApi.userInfo!().then((a) => (a as { data?: { type?: string } }).data?.type),
    );
    expect(answer).toBe('member');
    const asked = (await h.control('requests')) as { fn: string; params: { token?: string } }[];
    expect(asked.map((r) => r.fn)).toEqual(['UserInfoExtended', 'Login', 'UserInfoExtended']);
    const renewed = await withApp(page, (app) => app.QuorvantaUser.getToken());
    expect(renewed).not.toBe(firstToken);
    expect(asked[2]?.params.token).toBe(renewed);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await preloaderShown(page)).toBe(false);
    expect(wiped(before, await storedData(page))).toEqual([]);

    // The password was changed elsewhere: the renewal is refused, and the app says so.
    await h.control('expire-tokens');
    await h.control('fault', { target: 'ApiUserLogin/Login', body: '{"result": -1}', times: 1 });
    const failed = await withApp(page, (app) =>
      app.QuorvantaApi.userInfo!().then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(failed).toBe('failed');
    expect(await dialogText(page)).toContain(text('You must log in again'));
    await closeDialog(page);
    await page.waitForFunction(
      () =>
        !(
          window as unknown as { __quorvanta: { QuorvantaUser: { isLogged(): boolean } } }
        ).__quorvanta.QuorvantaUser.isLogged(),
      undefined,
      { timeout: 10000 },
    );
    await noPreloaderLeft(page);
    // The logout leads home.
    await currentPage(page, 'index');

    await loginThroughPage(page, 'member', 'member123');
    await loggedIn(page, 'member');
    await context.close();
  });
});

describe('a failing server when the stored data is due for a refresh', () => {
  it('starts from what is stored, whatever the server answers, and refreshes once it is back', async () => {
    await h.control('reset');
    const { page, context } = await h.openApp();
    await loginThroughPage(page, 'member', 'member123');
    await loggedIn(page, 'member');
    await backHome(page);
    // A content page once, so that the pages are stored too.
    await page.evaluate(() => {
      document
        .querySelector('.view-main .page-current .page-content')
        ?.insertAdjacentHTML('afterbegin', '<a href="#" id="to-content-page" data-quorvanta-page="infoapp">info</a>');
    });
    await page.locator('#to-content-page').click();
    await page.waitForSelector('.popup.modal-in');
    expect((await storedData(page)).rows['app.pages']).toBeGreaterThan(0);
    const menuTitles = () => page.locator('.view-main .page-current .index-menu-title').allInnerTexts();
    const menu = await menuTitles();
    expect(menu.length).toBeGreaterThan(0);

    const answers: [string, Record<string, unknown>][] = [
      ['no connection', { drop: true }],
      ['a 500', { status: 500 }],
      ['a broken body', { body: '[{"Id": 1, "Clau": "inf' }],
      ['an empty body', { body: '' }],
      ['null', { body: 'null' }],
    ];
    for (const [name, answer] of answers) {
      // A day later: every refresh stamp has run out.
      await page.evaluate(() => {
        for (const key of Object.keys(window.localStorage)) {
          if (key.startsWith('dataLoaded_')) window.localStorage.removeItem(key);
        }
      });
      const before = await storedData(page);
      await h.control('fault', { target: '*', ...answer });
      await page.reload();
      await firstPage(page);
      await currentPage(page, 'index');
      await expect.poll(menuTitles, { message: name }).toEqual(menu);
      expect(await withApp(page, (app) => app.QuorvantaUser.getCurrentUserType()), name).toBe('member');
      await noPreloaderLeft(page);
      expect(wiped(before, await storedData(page)), name).toEqual([]);
      await h.control('clear-faults');
    }

    // The server is back: the next start refreshes what was due.
    await h.control('clear-requests');
    await page.reload();
    await firstPage(page);
    await expect.poll(menuTitles).toEqual(menu);
    const asked = ((await h.control('requests')) as { fn: string }[]).map((r) => r.fn);
    expect(asked).toEqual(expect.arrayContaining(['AppSettings', 'AppMenuV2']));
    await context.close();
  });
});
