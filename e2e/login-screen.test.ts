// The login screen in the built app against the club server: logging in and the refusals, the
// remembered route, the panel of each user kind, logout.
import { describe, expect, it } from 'vitest';
import { REFUSED_LOGINS } from '../club-server/src/demo-logins.ts';
import { useHarness } from './harness.ts';
import { currentPage, fillLoginScreen, openLoginScreen, panelLinks, shell, takeDialog, text } from './login-helpers.ts';

/**
 * Each test below steers the app through `shell`, which reads `window.__quorvanta`, so the debug
 * build is a precondition here.
 */
const h = useHarness({ debugBuild: true, reset: true });

/**
 * Keyed by the `result` of a refused login; the brackets are needed because a negative number is
 * no plain property name. The values are catalogue keys that `text()` turns into the shown
 * language. A refusal code without an entry here gives `undefined`, which matches no dialog text,
 * so the test fails.
 */
const REFUSAL_KEYS: Record<number, string> = {
  [-1]: 'Invalid user or password',
  [-2]: 'User blocked',
  [-3]: 'Invalid user',
  [-4]: 'User deactivated',
  [-5]: 'Too many tokens',
};

describe('the login screen', () => {
  it('shows the text of every refusal code and keeps the form open', async () => {
    const { page, context } = await h.openApp();
    await openLoginScreen(page);
    // The refusals come from the club server's own list and run on one open screen: `fill`
    // replaces what the previous round typed.
    for (const refused of REFUSED_LOGINS) {
      await fillLoginScreen(page, refused.user, refused.password);
      await page.tap('.login-screen .login-button');
      // This client titles refusals "Error" rather than with the app title.
      expect(await takeDialog(page)).toMatchObject({ title: 'Error', text: text(REFUSAL_KEYS[refused.result]!) });
      // `takeDialog` has already closed the alert, so this reads the form underneath: still open,
      // with the refused name in it.
      expect(await page.locator('.login-screen.modal-in input[name="username"]').inputValue()).toBe(refused.user);
    }
    expect(await shell(page, (s) => s.QuorvantaUser.isLogged())).toBe(false);

    // No answer at all: the connection alert, titled with the app title. (The browser sends a
    // request again once when its connection is cut, so every try is cut.)
    await h.control('fault', { target: 'ApiUserLogin/Login', drop: true });
    await fillLoginScreen(page, 'member', 'member123');
    // Enter submits here, where the refusals above used the button, so both ways of sending the
    // form are covered.
    await page.locator('.login-screen input[name="password"]').press('Enter');
    expect(await takeDialog(page)).toEqual(
      expect.objectContaining({ title: 'Halvenora', text: text('Check out your connection') }),
    );
    // The fault was set without a `times` count, so it is lifted by hand once the alert has been
    // seen.
    await h.control('clear-faults');
    expect(await shell(page, (s) => s.QuorvantaUser.isLogged())).toBe(false);
    await context.close();
  });

  // Each row gives a user, the password and the panel links expected, in the order they are drawn,
  // since the lists are compared whole.
  it.each([
    [
      'member',
      'member123',
      [
        // The public photo's button: the member may change it.
        'pages/my_public_profile.html',
        'pages/my_data_personal.html',
        'pages/my_data_banking.html',
        'pages/my_data_address.html',
        'pages/my_data_contact.html',
      ],
    ],
    ['trainer', 'trainer123', ['pages/my_data_personal_professional.html']],
    ['manager', 'manager123', ['pages/my_data_personal_manager.html']],
  ])(
    'logs in %s, closes, and draws that kind of user its panel; logout draws the form again',
    async (user, password, links) => {
      const { page, context } = await h.openApp();
      await openLoginScreen(page);
      expect(await page.locator('.login-screen .logout-button').count()).toBe(0);
      await fillLoginScreen(page, user, password);
      await page.tap('.login-screen .login-button');
      // The selector includes `modal-in`, so "detached" is met as soon as the screen loses that
      // class; the `.login-screen` element itself stays in the page, as the next wait relies on.
      await page.waitForSelector('.login-screen.modal-in', { state: 'detached', timeout: 10000 });
      expect(await shell(page, (s) => s.QuorvantaUser.isLogged())).toBe(true);
      // The screen is closed by now, so the button is awaited as attached; the default wait for a
      // visible element would time out.
      await page.waitForSelector('.login-screen .logout-button', { state: 'attached' });
      expect(await page.locator('.dialog.modal-in').count()).toBe(0);

      // Opening it again redraws it for the user.
      await shell(page, (s) => s.QuorvantaApp.openLoginScreen());
      await page.waitForSelector('.login-screen.modal-in .logout-button');
      // The account deletion link is dropped before comparing, so this test passes with or without
      // it.
      const shown = (await panelLinks(page)).filter((link) => link !== 'pages/account_deletion.html');
      expect(shown).toEqual(links);
      expect(await page.locator('.login-screen input[name="password"]').count()).toBe(0);

      await page.tap('.login-screen .logout-button');
      await page.waitForSelector('.login-screen input[name="username"]', { timeout: 10000 });
      expect(await shell(page, (s) => s.QuorvantaUser.isLogged())).toBe(false);
      // The last name used here is offered again.
      expect(await page.locator('.login-screen input[name="username"]').inputValue()).toBe(user);
      expect(await page.locator('.login-screen .logout-button').count()).toBe(0);
      await context.close();
    },
  );

  it('opens the remembered route after login, and again after the next login', async () => {
    const { page, context } = await h.openApp();
    // The clubs page, made one that needs a logged user.
    await shell(page, (s) => {
      // Set before `loadPage`, so that the gate answers with the login screen and not the login
      // page. The route is listed exactly as it is then asked for.
      s.QuorvantaAppSettings.useLoginPage = false;
      s.QuorvantaAppSettings.routesWithLogin = ['pages/clubs.html'];
      s.QuorvantaApp.loadPage('pages/clubs.html');
    });
    await page.waitForSelector('.login-screen.modal-in', { timeout: 10000 });
    expect(await shell(page, (s) => s.QuorvantaAppLogin.routeToRedirect)).toBe('pages/clubs.html');
    await fillLoginScreen(page, 'member', 'member123');
    await page.tap('.login-screen .login-button');
    await currentPage(page, 'clubs');
    await page.waitForSelector('.login-screen.modal-in', { state: 'detached', timeout: 10000 });

    await shell(page, (s) => s.QuorvantaApp.openLoginScreen());
    await page.waitForSelector('.login-screen.modal-in .logout-button');
    await page.tap('.login-screen .logout-button');
    await currentPage(page, 'index');
    // Nothing asks for the clubs page again after the logout, so reaching it below can only come
    // from the route kept since the first login.
    await fillLoginScreen(page, 'member', 'member123');
    await page.tap('.login-screen .login-button');
    await currentPage(page, 'clubs');
    // `slice(1)` leaves out the entry the app started on. One clubs address must remain: a second
    // login that stacked the page again would give two.
    expect(await shell(page, (s) => s.QuorvantaApp.mainView.history.slice(1))).toEqual(['pages/clubs.html']);
    await context.close();
  });

  it('takes a member who chooses another centre straight to its login, and says why', async () => {
    const { page, context } = await h.openApp();
    await openLoginScreen(page);
    await fillLoginScreen(page, 'member', 'member123');
    await page.tap('.login-screen .login-button');
    await page.waitForSelector('.login-screen.modal-in', { state: 'detached', timeout: 10000 });
    await shell(page, (s) => s.QuorvantaApp.loadPage('pages/clubs.html'));
    await currentPage(page, 'clubs');
    // Takes the first row that is not the current centre and has a usable id: with ids "", "0" and
    // "7" on the other rows, it gives "7".
    const other = await page.$$eval('.view-main .page-current .club-select', (rows) =>
      rows
        .filter((row) => !row.classList.contains('club-current'))
        .map((row) => (row as HTMLElement).dataset.center ?? '')
        .find((id) => id !== '' && id !== '0'),
    );
    // Without another centre `find` gives `undefined`; stopping here is clearer than a tap timing
    // out on a row that does not exist.
    expect(other).toBeDefined();
    await page.tap(`.view-main .page-current .club-select[data-center="${other}"]`);

    // The session belonged to the centre left: the member meets the new centre's login at once.
    await page.waitForSelector('.login-screen.modal-in input[name="username"]', { timeout: 10000 });
    await currentPage(page, 'index');
    expect(await shell(page, (s) => s.QuorvantaUser.isLogged())).toBe(false);
    // A single entry means the clubs page is gone from the history too, so there is no stepping
    // back to it.
    expect(await shell(page, (s) => s.QuorvantaApp.mainView.history.length)).toBe(1);
    await page.waitForSelector(`.notification.modal-in:has-text("${text('You must log in again')}")`, {
      timeout: 10000,
    });
    await context.close();
  });
});
