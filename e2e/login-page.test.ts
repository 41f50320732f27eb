// The login page style (this client's own) in the built app against the club server: the page's
// bar and form, a refusal, the login itself and the remembered route opening in the page's place.
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { currentPage, shell, takeDialog, text } from './login-helpers.ts';

const h = useHarness({ debugBuild: true, reset: true });

const LOGIN = '.view-main .page-current[data-name="login"]';

describe('the login page', () => {
  it('takes a login-required route, refuses a wrong password, then opens the route in its place', async () => {
    const { page, context } = await h.openApp();
    await shell(page, (s) => {
      s.QuorvantaAppSettings.routesWithLogin = ['pages/clubs.html'];
      s.QuorvantaApp.loadPage('pages/clubs.html');
    });
    await currentPage(page, 'login');
    expect(await shell(page, (s) => s.QuorvantaApp.mainView.history.slice(1))).toEqual(['pages/login.html']);
    // The bar drawn by the page: a back link (the page is not the first), settings, no documents for a visitor.
    await page.waitForSelector(`${LOGIN} .navbar a.link.back`);
    expect(await page.locator(`${LOGIN} .navbar [data-quorvanta-href="pages/settings.html"]`).count()).toBe(1);
    expect(await page.locator(`${LOGIN} .navbar .open-documents`).count()).toBe(0);
    expect(await page.locator(`${LOGIN} h1`).textContent()).toBe(text('Hello!'));
    // The login screen stays empty in this style.
    expect(await page.locator('.login-screen input').count()).toBe(0);

    await page.fill(`${LOGIN} input[name="username"]`, 'member');
    await page.fill(`${LOGIN} input[name="password"]`, 'wrong-password');
    await page.tap(`${LOGIN} .login-page-button`);
    expect(await takeDialog(page)).toMatchObject({ title: 'Error', text: text('Invalid user or password') });
    await currentPage(page, 'login');

    await page.fill(`${LOGIN} input[name="password"]`, 'member123');
    await page.locator(`${LOGIN} input[name="password"]`).press('Enter');
    await currentPage(page, 'clubs');
    expect(await shell(page, (s) => s.QuorvantaApp.mainView.history.slice(1))).toEqual(['pages/clubs.html']);
    expect(await page.locator('.dialog-preloader.modal-in').count()).toBe(0);
    // The page has no "Remember" switch: nothing is remembered.
    expect(await shell(page, (s) => s.QuorvantaUser.getRememberedUser('member'))).toBe(false);
    await context.close();
  });

  it('fills the last user name used here, and says so when the server cannot be reached', async () => {
    const { page, context } = await h.openApp();
    await shell(page, (s) => s.QuorvantaApp.loadPage('pages/login.html'));
    await currentPage(page, 'login');
    await h.control('fault', { target: 'ApiUserLogin/Login', drop: true });
    await page.fill(`${LOGIN} input[name="username"]`, 'trainer');
    await page.fill(`${LOGIN} input[name="password"]`, 'trainer123');
    await page.tap(`${LOGIN} .login-page-button`);
    expect(await takeDialog(page)).toMatchObject({ title: 'Halvenora', text: text('Check out your connection') });
    await h.control('clear-faults');

    await shell(page, (s) => s.QuorvantaApp.loadPage('pages/login.html'));
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLInputElement>('.page-current[data-name="login"] input[name="username"]')?.value ===
        'trainer',
    );
    await context.close();
  });
});
