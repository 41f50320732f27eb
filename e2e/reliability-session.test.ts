// The session's ends (debug build, whose handle reaches the session and the databases): a logout
// leaves nobody logged in at any centre and no user rows in any language's database; the alert
// that ends a session whose token cannot be renewed ends it however it is closed; a page link in
// server markup asks for the login its page needs. And the release build logs page names without
// the ids a page address carries.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loopbackTwin } from '../club-server/src/loopback.ts';
import { startHarness, useHarness } from './harness.ts';
import {
  backHome,
  collectConsole,
  currentPage,
  dialogText,
  firstPage,
  loggedIn,
  loginThroughPage,
  noPreloaderLeft,
  text,
  withApp,
} from './probes.ts';

const h = useHarness({ debugBuild: true });

interface CentreModel {
  isCentralizedModel: boolean;
  apiCentral: string | undefined;
  centerList: { idCenter: number; name: string; apiRoute: string }[];
  currentCenter: number;
  loadCenter(id: number, back?: boolean): Promise<void>;
}

/** Makes the running app a chain of two centres, each with its own server route (here the same server). */
async function twoCentres(page: Page): Promise<void> {
  await withApp(
    page,
    (app, route) => {
      const m = app.QuorvantaCentralizedModel as CentreModel;
      m.isCentralizedModel = true;
      m.apiCentral = route;
      m.centerList = [
        { idCenter: 1, name: 'Diagonal', apiRoute: route },
        { idCenter: 2, name: 'Port', apiRoute: route },
      ];
    },
    loopbackTwin(h.server.url),
  );
}

/** Makes another centre current, as the club switch does, and waits for its home page. */
async function switchCentre(page: Page, id: number): Promise<void> {
  await backHome(page);
  await withApp(page, (app, centre) => (app.QuorvantaCentralizedModel as CentreModel).loadCenter(centre), id);
  await noPreloaderLeft(page);
  await backHome(page);
}

const authItems = (page: Page) =>
  page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('auth_')));

/** Taps a language link, as the side panel draws them, and waits for the language to be in force. */
async function chooseLanguage(page: Page, language: string): Promise<void> {
  await page.evaluate((lang) => {
    const link = document.createElement('a');
    link.className = 'language-change';
    link.dataset.lang = lang;
    document.body.append(link);
    link.click();
    link.remove();
  }, language);
  await page.waitForFunction(
    (lang) => localStorage.getItem('language') === JSON.stringify({ userLanguage: lang }),
    language,
  );
  await noPreloaderLeft(page);
}

async function logoutFromSettings(page: Page): Promise<void> {
  await backHome(page);
  await page.locator('.view-main .page-current .settings-link').first().click();
  await currentPage(page, 'settings');
  await page.locator('.view-main .page-current .logout-button').click();
  await page.waitForFunction(
    () =>
      !(
        window as unknown as { __quorvanta: { QuorvantaUser: { isLogged(): boolean } } }
      ).__quorvanta.QuorvantaUser.isLogged(),
  );
  await noPreloaderLeft(page);
}

describe('the end of a session', () => {
  it('a logout at one centre leaves the member logged in at no centre, also after a reload', async () => {
    await h.control('reset');
    const { page, context } = await h.openApp();
    await twoCentres(page);
    await switchCentre(page, 1);
    await loginThroughPage(page, 'member', 'member123');
    await loggedIn(page, 'member');
    await switchCentre(page, 2);
    await loginThroughPage(page, 'member', 'member123');
    await loggedIn(page, 'member');
    expect((await authItems(page)).sort()).toEqual(['auth_1', 'auth_2']);
    const tokens = await page.evaluate(() =>
      ['auth_1', 'auth_2'].map(
        (key) => (JSON.parse(window.localStorage.getItem(key) ?? '{}') as { token?: string }).token,
      ),
    );

    await logoutFromSettings(page);
    await switchCentre(page, 1);
    expect(await withApp(page, (app) => app.QuorvantaUser.isLogged())).toBe(false);
    expect(await withApp(page, (app) => app.QuorvantaUser.getCurrentUserType())).toBe('anonymous');
    const revoked = ((await h.control('requests')) as { fn: string; params: { token?: string } }[])
      .filter((r) => r.fn === 'RevokeToken')
      .map((r) => r.params.token);
    expect(revoked).toEqual(expect.arrayContaining(tokens));

    await page.reload();
    await firstPage(page);
    expect(await authItems(page)).toEqual([]);
    expect(await withApp(page, (app) => app.QuorvantaUser.isLogged())).toBe(false);
    await context.close();
  });

  it("a logout leaves none of the member's rows in the database of another language", async () => {
    await h.control('reset');
    const { page, context } = await h.openApp();
    await loginThroughPage(page, 'member', 'member123');
    await loggedIn(page, 'member');
    // The banking data fetched while the app was in English.
    await chooseLanguage(page, 'en-GB');
    await withApp(page, (app) =>
      (
        app.QuorvantaUser as unknown as {
          getMemberInformationFromAPI(o: undefined, tab: string, fn: string): Promise<void>;
        }
      ).getMemberInformationFromAPI(undefined, 'banking', 'BankingInformation'),
    );
    const count = () =>
      withApp(page, async (app) =>
        Number((await app.QuorvantaDatabase.executeSql('SELECT COUNT(*) AS n FROM my_data', [])).rows[0]?.n),
      );
    expect(await count()).toBeGreaterThan(0);

    // The logout happens in Spanish.
    await chooseLanguage(page, 'es-ES');
    await logoutFromSettings(page);
    await chooseLanguage(page, 'en-GB');
    expect(await count()).toBe(0);
    await context.close();
  });

  it('"You must log in again" ends the session when the back button closes it', async () => {
    await h.control('reset');
    const { page, context } = await h.openApp();
    await loginThroughPage(page, 'member', 'member123');
    await loggedIn(page, 'member');
    await backHome(page);
    // The token runs out and the stored password no longer works: the renewal is refused.
    await h.control('expire-tokens');
    await h.control('fault', { target: 'ApiUserLogin/Login', body: JSON.stringify({ result: -1 }), times: 1 });
    await withApp(page, (app) => void app.QuorvantaApi.userInfo!().catch(() => undefined));
    expect(await dialogText(page)).toContain(text('You must log in again'));
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.waitForFunction(() => document.querySelectorAll('.dialog:not(.dialog-preloader)').length === 0);
    await page.waitForFunction(
      () =>
        !(
          window as unknown as { __quorvanta: { QuorvantaUser: { isLogged(): boolean } } }
        ).__quorvanta.QuorvantaUser.isLogged(),
      undefined,
      { timeout: 10000 },
    );
    await noPreloaderLeft(page);
    await context.close();
  });

  it('a page link in server markup asks for the login its page needs', async () => {
    await h.control('reset');
    const { page, context } = await h.openApp();
    await page.evaluate(() => {
      document
        .querySelector('.view-main .page-current .page-content')
        ?.insertAdjacentHTML('afterbegin', '<a href="pages/my_bookings.html" id="to-bookings">bookings</a>');
    });
    await page.locator('#to-bookings').click();
    await currentPage(page, 'login');
    expect(await withApp(page, (app) => (app.QuorvantaAppLogin as { routeToRedirect: unknown }).routeToRedirect)).toBe(
      'pages/my_bookings.html',
    );
    await context.close();
  });
});

describe('the release build', () => {
  it('logs the pages it opens without their query', async () => {
    const release = await startHarness();
    try {
      const { page, context } = await release.openApp({ waitForFirstPage: false });
      const lines = collectConsole(page);
      await firstPage(page);
      await page.evaluate(() => {
        document
          .querySelector('.view-main .page-current .page-content')
          ?.insertAdjacentHTML(
            'afterbegin',
            '<a href="#" data-quorvanta-href="pages/clubs.html?paymentId=pay-991" id="to-clubs">clubs</a>',
          );
      });
      await page.locator('#to-clubs').click();
      await currentPage(page, 'clubs');
      expect(lines.filter((line) => line.includes('pay-991'))).toEqual([]);
      // The timing line comes once the page has been shown.
      await expect.poll(() => lines.some((line) => line.includes('LoadPage pages/clubs.html'))).toBe(true);
      await context.close();
    } finally {
      await release.close();
    }
  });
});
