// Hostile server texts (debug build, whose handle opens the screens that this client reaches only
// through others): with the club server's hostile mode on, every text and address it serves
// carries markup and script. On every screen that draws them, the payload's script never runs (its
// canary stays unset), no event-handler attribute or script address reaches the document, and the
// texts are there, shown as text or cleaned.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOSTILE_MARKUP } from '../club-server/src/api/hostile.ts';
import { useHarness } from './harness.ts';
import {
  armHostileCanary,
  backHome,
  closeDialog,
  currentPage,
  dialogText,
  expectHarmless,
  loggedIn,
  loginThroughPage,
  openAppPrepared,
  withApp,
} from './probes.ts';

const h = useHarness({ debugBuild: true });

const harmless = expectHarmless;

const DIALOG = '.dialog.modal-in:not(.dialog-preloader)';

/** Runs a failing server call of the session and shows its error the app's way. */
async function showServerError(page: Page, operation: string): Promise<void> {
  await withApp(
    page,
    (app, name) =>
      app.QuorvantaApi[name]!().then(
        () => undefined,
        (error: unknown) => app.QuorvantaError.showError(error),
      ),
    operation,
  );
}

describe('hostile server texts', () => {
  it('never run and never become links, on every screen that draws them', async () => {
    await h.control('reset');
    await h.control('hostile', { on: true });
    const { page, context } = await openAppPrepared(h, (c) => armHostileCanary(c, h.server.url), {
      welcomeTour: true,
    });

    // The first start shows the tour.
    await page.waitForSelector('.welcomescreen-container.welcomescreen-open', { state: 'attached', timeout: 15000 });
    await harmless(page, 'welcome tour', '.welcomescreen-container');
    await page.locator('.welcomescreen-closebtn').first().click();
    await page.waitForSelector('.welcomescreen-container.welcomescreen-open', { state: 'detached' });
    await currentPage(page, 'index');
    // Nobody logged in: the home page shows the login form in place of the menu.
    await harmless(page, 'home page', null);

    // A login answer with a result of its own.
    await h.control('fault', {
      target: 'ApiUserLogin/Login',
      body: JSON.stringify({ result: `-7${HOSTILE_MARKUP}` }),
      times: 1,
    });
    await loginThroughPage(page, 'member', 'member123');
    await dialogText(page);
    await harmless(page, 'refused login', DIALOG);
    await closeDialog(page);

    // This client has no side panel; a client with one draws it from the same menu at login.
    await withApp(page, (app) => {
      app.QuorvantaAppSettings.slidePanel = true;
    });
    await loginThroughPage(page, 'member', 'member123');
    await loggedIn(page, 'member');
    await backHome(page);
    await harmless(page, 'home page of a member', '.view-main .page-current');

    // The login drew the side panel from the stored menu (see above).
    await page.waitForSelector('#left-panel .left-panel-menu', { state: 'attached' });
    await withApp(page, (app) =>
      (app.QuorvantaApp.myApp as { panel: { open(el: string): void } }).panel.open('#left-panel'),
    );
    await page.waitForSelector('#left-panel.panel-in');
    await harmless(page, 'side panel', '#left-panel');
    await withApp(page, (app) => (app.QuorvantaApp.myApp as { panel: { close(): void } }).panel.close());
    await page.waitForSelector('#left-panel.panel-in', { state: 'detached' });

    // This client logs in through a page; in the login-screen style the screen holds the member's
    // panel, here with the server's logo (markup by design, cleaned before it is drawn).
    await withApp(page, async (app) => {
      app.QuorvantaAppSettings.useLoginPage = false;
      (app.QuorvantaAppSettings.loginPanelLogged as { showLogo: boolean }).showLogo = true;
      await (app.QuorvantaApp.refreshLoginPanel as () => Promise<void>)();
      (app.QuorvantaApp.openLoginScreen as () => void)();
    });
    await page.waitForSelector('.login-screen.modal-in');
    await harmless(page, 'login panel', '.login-screen');
    await withApp(page, (app) =>
      (app.QuorvantaApp.myApp as { loginScreen: { close(el: string): void } }).loginScreen.close('.login-screen'),
    );
    await page.waitForSelector('.login-screen.modal-in', { state: 'detached' });

    // A link to a content page, as texts and templates draw them.
    await page.evaluate(() => {
      document
        .querySelector('.view-main .page-current .page-content')
        ?.insertAdjacentHTML('afterbegin', '<a href="#" id="to-content-page" data-quorvanta-page="infoapp">info</a>');
    });
    await page.locator('#to-content-page').click();
    await page.waitForSelector('.popup.modal-in');
    await harmless(page, 'content page', '.popup.modal-in');
    await page
      .locator('.popup.modal-in .popup-close, .popup.modal-in .link.close, .popup.modal-in [class*="close"]')
      .first()
      .click();
    await page.waitForSelector('.popup.modal-in', { state: 'detached' });

    await page.locator('.view-main .page-current .settings-link').first().click();
    await currentPage(page, 'settings');
    await harmless(page, 'settings page', '.view-main .page-current');
    await backHome(page);

    // The clubs' names and addresses.
    await withApp(page, (app) => app.QuorvantaApp.loadPage('pages/clubs.html'));
    await currentPage(page, 'clubs');
    await harmless(page, 'clubs page', '.view-main .page-current');
    await backHome(page);

    // Error records drawn by the app: a 403 with its permission descriptions, a 412 message, a code.
    await showServerError(page, 'getCentersBillingInfo');
    await dialogText(page);
    await harmless(page, '403 dialog', DIALOG);
    await closeDialog(page);
    await backHome(page);
    for (const error of [
      { code: 412, message: `Precondition Failed${HOSTILE_MARKUP}` },
      { code: `E1${HOSTILE_MARKUP}`, message: 'x' },
    ]) {
      await h.control('fault', {
        target: 'ApiUserLogin/UserInfoExtended',
        status: 412,
        body: JSON.stringify({ error }),
        times: 1,
      });
      await showServerError(page, 'userInfo');
      await page.waitForSelector('.notification');
      await harmless(page, `error notification ${String(error.code).slice(0, 3)}`, '.notification');
      await page.locator('.notification .button').last().click();
      await page.waitForSelector('.notification', { state: 'detached' });
      await backHome(page);
    }
    await context.close();
  });

  it('reach no dialog, smart select or picker as markup, and leave the app where it is', async () => {
    await h.control('reset');
    await h.control('hostile', { on: true });
    const { page, context } = await openAppPrepared(h, (c) => armHostileCanary(c, h.server.url));
    // The side panel (drawn at login for a client that has one) lists the outside-app rows.
    await withApp(page, (app) => {
      app.QuorvantaAppSettings.slidePanel = true;
    });
    await loginThroughPage(page, 'member', 'member123');
    await loggedIn(page, 'member');
    await backHome(page);

    // An outside-app row of the menu asks first (the hostile settings turn that on), naming the
    // row's parameter, a server text.
    await page.waitForSelector('#left-panel [data-menu-tap="external_app"]', { state: 'attached' });
    await withApp(page, (app) =>
      (app.QuorvantaApp.myApp as { panel: { open(el: string): void } }).panel.open('#left-panel'),
    );
    await page.waitForSelector('#left-panel.panel-in');
    await page.locator('#left-panel [data-menu-tap="external_app"]').first().click();
    await dialogText(page);
    await harmless(page, 'outside-app confirmation', DIALOG);
    await page.locator(`${DIALOG} .dialog-button`).first().click();
    await page.waitForFunction(() => document.querySelectorAll('.dialog:not(.dialog-preloader)').length === 0);
    await withApp(page, (app) => (app.QuorvantaApp.myApp as { panel: { close(): void } }).panel.close());
    await page.waitForSelector('#left-panel.panel-in', { state: 'detached' });

    // The language picker of the settings page lists the server's names of the languages.
    await page.locator('.view-main .page-current .settings-link').first().click();
    await currentPage(page, 'settings');
    await page.locator('.view-main .page-current .settings-language').click();
    await page.waitForSelector('.smart-select-sheet.modal-in');
    await harmless(page, 'language picker', '.smart-select-sheet.modal-in');
    await harmless(page, 'language row', '.view-main .page-current [data-settings-row="language"]');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.waitForSelector('.smart-select-sheet.modal-in', { state: 'detached' });
    await backHome(page);

    // The card refuses this membership in an alert titled with the centre's title, which a centre
    // load takes from the server's settings.
    await withApp(page, (app) =>
      (app.QuorvantaCentralizedModel as { loadCenter(id: number, back: boolean): Promise<void> }).loadCenter(0, false),
    );
    await withApp(page, (app) => app.QuorvantaApp.loadPage('pages/card.html'));
    await dialogText(page);
    await harmless(page, 'card refusal', DIALOG);
    await closeDialog(page);
    await backHome(page);
    expect(page.url().startsWith(h.server.url)).toBe(true);
    await context.close();
  });

  it('a framed server page reaches neither the storage nor the document of the app', async () => {
    const { page, context } = await h.openApp();
    await withApp(page, (app) => (app.QuorvantaApp as unknown as { executeSignUp(): void }).executeSignUp());
    const frame = page.locator('[data-in-app-browser] iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('sandbox')).not.toMatch(/allow-top-navigation/);
    // The frame stands before its page has arrived: wait for the page, on a loaded machine too.
    const signUpFrame = () => page.frames().find((f) => f !== page.mainFrame() && f.url().includes('/bremtal/'));
    await expect
      .poll(() => signUpFrame() !== undefined, { message: 'the sign-up page is framed', timeout: 15000 })
      .toBe(true);
    const framed = signUpFrame();
    expect(new URL(framed!.url()).origin).not.toBe(new URL(page.url()).origin);
    const reach = await framed!.evaluate(() => {
      const tried = (read: () => unknown): string => {
        try {
          read();
          return 'reached';
        } catch {
          return 'refused';
        }
      };
      return {
        storage: tried(() => window.parent.localStorage.getItem('auth_0')),
        document: tried(() => window.parent.document.body.innerHTML),
      };
    });
    expect(reach).toEqual({ storage: 'refused', document: 'refused' });
    await context.close();
  });
});
