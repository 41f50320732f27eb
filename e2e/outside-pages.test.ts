// The club server's own pages shown inside the built app (debug build): a sign-up that logs the
// new member in, a payment that settles its caller, messages from anywhere else ignored, and a
// push notification (raised from the console, as a browser gets none) that opens its page on the
// centre it names.
import { loopbackTwin } from '../club-server/src/loopback.ts';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { clickInFrame } from './frames.ts';

const h = useHarness({ debugBuild: true, reset: true });

/**
 * The tests count this element to tell whether the in-app window is open, and reach the server's
 * page through the iframe inside it.
 */
const OVERLAY = '[data-in-app-browser]';
const FRAME = `${OVERLAY} iframe`;

interface Services {
  QuorvantaApp: {
    executeSignUp(): void;
    executePayment(url: string): Promise<void>;
    getCurrentPage(): { name: string; url: string } | null;
  };
  QuorvantaUser: {
    login(u: string, p: string, save: boolean, onStartUp: boolean): Promise<{ result: number }>;
    isLogged(): boolean;
    getCurrentUser(): { username?: string } | null;
  };
  QuorvantaApi: { TokenizeCard(): Promise<{ url: string }> };
  QuorvantaCentralizedModel: {
    isCentralizedModel: boolean;
    apiCentral: string | undefined;
    centerList: { idCenter: number; name: string; apiRoute: string }[];
    currentCenter: number;
  };
}
interface Outside {
  QuorvantaPush: { onNotification(n: unknown): Promise<void> };
}
/**
 * Both globals are asserted here, not checked. The outcome is optional because it exists only
 * after startPayment has set it.
 */
type Win = Window & { __quorvanta: Services; __quorvantaOutside: Outside; __outcome?: string };

/**
 * Null means logged out, while a logged-in user without a username gives an empty string, so the
 * two cannot be confused.
 */
const loggedUser = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Win).__quorvanta;
    return s.QuorvantaUser.isLogged() ? (s.QuorvantaUser.getCurrentUser()?.username ?? '') : null;
  });

/**
 * Posts a message to the app from a window of an origin other than the club server's: the app's
 * own, since the demo server's pages are served under the other loopback name.
 */
async function postFromOtherOrigin(page: Page, message: unknown): Promise<void> {
  // The wait is set up before the window opens, so the event cannot be missed.
  const opened = page.context().waitForEvent('page');
  // Opened from the app's page so that the new window has the app as its opener. The void keeps
  // evaluate from trying to send the Window object back to the test.
  await page.evaluate((src) => void window.open(src, '_blank'), `${h.server.url}/qv/web/external`);
  const stranger = await opened;
  await stranger.waitForLoadState();
  // The target "*" delivers the message whatever the app's origin is, so only the app's own
  // handling decides whether it counts.
  await stranger.evaluate((m) => window.opener.postMessage(m, '*'), message);
  // Closed again so that a later count of the context's pages sees only the app and what the app
  // itself opened.
  await stranger.close();
}

describe('sign-up page', () => {
  it('creates the account and logs the new member in; messages from elsewhere change nothing', async () => {
    const { page, context } = await h.openApp();
    await page.evaluate(() => (window as unknown as Win).__quorvanta.QuorvantaApp.executeSignUp());
    // The locator is resolved again at each use, so it still finds the form after the click below
    // has changed what the frame shows.
    const form = page.frameLocator(FRAME);
    await clickInFrame(page, FRAME, '#start');

    // The app's own window and a frame of another origin post a finished sign-up: ignored.
    const fake = { event: 'signUpEnd', data: { username: 'member', password: 'member123', redirect: '' } };
    // The message carries a login that works, the one the payment tests use, so accepting it would
    // show up as a logged-in user.
    await page.evaluate((m) => window.postMessage(m, '*'), fake);
    await postFromOtherOrigin(page, fake);
    // A plain string asking for an address to be opened; obeying it would add a page to the
    // context, which the count below would reveal.
    await postFromOtherOrigin(page, 'openinsystem:https://evil.example/');
    // An ignored message leaves nothing to wait for, so a fixed pause gives a wrong reaction time
    // to appear.
    await page.waitForTimeout(300);
    expect(await loggedUser(page)).toBeNull();
    expect(context.pages()).toHaveLength(1);
    await expect.poll(() => page.locator(OVERLAY).count()).toBe(1);

    await form.locator('#name').fill('Aina Puig');
    await form.locator('#email').fill('aina@example.com');
    await form.locator('#username').fill('aina');
    await form.locator('#password').fill('aina-pass-1');
    await clickInFrame(page, FRAME, '#create');
    // Only the page's own report follows the form, so the new username shows that the app took the
    // login from there.
    await expect.poll(() => loggedUser(page), { timeout: 10000 }).toBe('aina');
    await expect.poll(() => page.locator(OVERLAY).count()).toBe(0);
    await context.close();
  });

  it('opens the conditions in the system browser and goes back to the app', async () => {
    const { page, context } = await h.openApp();
    await page.evaluate(() => (window as unknown as Win).__quorvanta.QuorvantaApp.executeSignUp());
    const popup = context.waitForEvent('page');
    await clickInFrame(page, FRAME, '#terms');
    // The address is under the other loopback name, where the demo server's pages are served, and
    // not under the app's own.
    expect((await popup).url()).toBe(`${loopbackTwin(h.server.url)}/qv/web/external`);
    await clickInFrame(page, FRAME, '#leave');
    await expect.poll(() => page.locator(OVERLAY).count()).toBe(0);
    // Polled because the app may still be changing pages; a null current page gives undefined and
    // the poll goes on.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).__quorvanta.QuorvantaApp.getCurrentPage()?.name))
      .toBe('index');
    await context.close();
  });
});

describe('payment page', () => {
  // Logs in first, asks for the payment address as that member, then opens it and leaves the
  // result on the window for outcome to read.
  async function startPayment(page: Page): Promise<void> {
    await page.evaluate(async () => {
      const w = window as unknown as Win;
      const s = w.__quorvanta;
      await s.QuorvantaUser.login('member', 'member123', true, false);
      const { url } = await s.QuorvantaApi.TokenizeCard();
      w.__outcome = 'pending';
      // Not awaited: the promise settles only when the payment page reports or its window closes,
      // so waiting here would block the test before it could do either. Both handlers are given,
      // so a rejection is recorded too.
      s.QuorvantaApp.executePayment(url).then(
        () => (w.__outcome = 'paid'),
        () => (w.__outcome = 'rejected'),
      );
    });
    // Returns only when the pay button is there, so the tests act on a loaded page.
    await page.frameLocator(FRAME).locator('button.pay').waitFor();
  }
  const outcome = (page: Page) => page.evaluate(() => (window as unknown as Win).__outcome);

  it('settles its caller when the page reports; a report from elsewhere is ignored', async () => {
    const { page, context } = await h.openApp();
    await startPayment(page);
    await page.evaluate(() => window.postMessage({ event: 'paymentEnd', data: { response: 'ok' } }, '*'));
    await postFromOtherOrigin(page, { event: 'paymentEnd', data: { response: 'ok' } });
    await page.waitForTimeout(300);
    // Checked before the real payment, since afterwards "paid" would not tell which message had
    // settled the promise.
    expect(await outcome(page)).toBe('pending');

    await clickInFrame(page, FRAME, 'button.pay');
    await expect.poll(() => outcome(page), { timeout: 10000 }).toBe('paid');
    await expect.poll(() => page.locator(OVERLAY).count()).toBe(0);
    await context.close();
  });

  it('rejects its caller when the window is closed before the page reports', async () => {
    const { page, context } = await h.openApp();
    await startPayment(page);
    await page.locator('[data-in-app-browser-close]').click();
    // Closing the window must settle the caller; one left waiting would stay "pending" and fail
    // here.
    await expect.poll(() => outcome(page)).toBe('rejected');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).__quorvanta.QuorvantaApp.getCurrentPage()?.name))
      .not.toBe('payment');
    await context.close();
  });
});

describe('push notification', () => {
  it('opened from outside, it switches to the centre it names and opens its page', async () => {
    const { page, context } = await h.openApp();
    // The origin is passed as an argument because the function runs in the browser, where the
    // harness is out of reach.
    const shown = await page.evaluate(async (origin) => {
      const w = window as unknown as Win;
      const model = w.__quorvanta.QuorvantaCentralizedModel;
      model.isCentralizedModel = true;
      model.apiCentral = origin;
      // Both centres share one server, so the switch shows in currentCenter and not in the address
      // called.
      model.centerList = [
        { idCenter: 1, name: 'Centre one', apiRoute: origin },
        { idCenter: 2, name: 'Centre two', apiRoute: origin },
      ];
      // Awaited, so the centre returned below is the one in force after the notification was
      // handled. The installation is the string '2', while the test expects the number 2.
      await w.__quorvantaOutside.QuorvantaPush.onNotification({
        data: { url: 'pages/clubs.html', id: 7, installation: '2' },
        title: 'News',
        message: 'Open the clubs',
        tapped: true,
      });
      return model.currentCenter;
    }, h.server.url);
    expect(shown).toBe(2);
    await page.waitForSelector('.view-main .page-current[data-name="clubs"]', { timeout: 10000 });
    const url = await page.evaluate(() => (window as unknown as Win).__quorvanta.QuorvantaApp.getCurrentPage()?.url);
    // The id from the notification's data, 7, has to arrive in the address of the opened page.
    expect(url).toContain('id=7');
    await context.close();
  });
});
