// The shell in the built app (debug build, whose console reaches the shell's objects): start-up
// to its end, moves between pages through the link attributes, the back button, and the pages
// that need a logged user.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';

const h = useHarness({ debugBuild: true });

/**
 * Applied by cast in `shell`, so the compiler can't notice when the app renames or drops one of
 * these members; the tests then fail at run time.
 */
interface Shell {
  QuorvantaApp: {
    mainUrl: string;
    initialized: Promise<void>;
    mainView: { history: string[] };
    loginUnit: { routeToRedirect: string | false };
    getLoadedView(name: string): unknown;
  };
  QuorvantaAppSettings: { useLoginPage: boolean };
}

/** Runs a function in the page with the shell's objects of the debug build as its argument. */
async function shell<T, A = undefined>(page: Page, read: (s: Shell, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  // The shell's objects hold functions and can't be copied out to the test, so a handle keeps them
  // in the page and passes them to `read` as its first argument.
  const objects = await page.evaluateHandle(() => (window as unknown as { __quorvanta: Shell }).__quorvanta);
  try {
    const run = read as unknown as (s: Shell, arg: unknown) => T | Promise<T>;
    // `read` runs in the page, so it can't use variables of the test; values go in through `arg`
    // and come back serialized. The `await` is needed: without it, `finally` would start to
    // dispose of the handle while `read` may still be running.
    return await objects.evaluate(run, arg);
  } finally {
    await objects.dispose();
  }
}

/** Puts a link in the home page, as templates and the menu do, and taps it. */
async function tapLink(page: Page, id: string, attributes: string): Promise<void> {
  // The attributes go in as raw HTML, so they need their own quotes. The link stays in the home
  // page after the tap, so a second link in one test needs another id. Without a home page in the
  // document nothing is inserted, and the tap fails by timeout.
  await page.evaluate(
    ([linkId, attrs]) => {
      document
        .querySelector('.page[data-name="index"] .page-content')
        ?.insertAdjacentHTML('beforeend', `<a href="#" id="${linkId}" class="link" ${attrs}>go</a>`);
    },
    [id, attributes],
  );
  await page.tap(`#${id}`);
}

const currentPage = (page: Page, name: string) =>
  page.waitForSelector(`.view-main .page-current[data-name="${name}"]`, { timeout: 10000 });

/**
 * Resolves once the event has been dispatched, not once the page has changed, so callers wait for
 * the page or modal they expect next.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

describe('the app shell', () => {
  it('runs the start-up chain to hookAppInit with the home page as the first page', async () => {
    const { page, context } = await h.openApp();
    await currentPage(page, 'index');
    // Awaiting `initialized` inside the page makes sure the address and history are read after the
    // start-up chain has ended.
    const state = await shell(page, async (s) => {
      await s.QuorvantaApp.initialized;
      return { mainUrl: s.QuorvantaApp.mainUrl, history: s.QuorvantaApp.mainView.history };
    });
    expect(state.mainUrl).toMatch(/^index\.html/);
    expect(state.history).toEqual([state.mainUrl]);
    expect(await page.getAttribute('html', 'data-first-page')).toBe('shown');
    await context.close();
  });

  it('opens a page from a data-quorvanta-href link, loading its page object on first use, and goes back', async () => {
    const { page, context } = await h.openApp();
    await currentPage(page, 'index');
    // Collects requests from here on. No clubs unit may be in the list before the tap, so one
    // found later was asked for by opening the page.
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    expect(await shell(page, (s) => s.QuorvantaApp.getLoadedView('clubs') === undefined)).toBe(true);
    expect(requested.filter((url) => /\/assets\/clubs-/.test(url))).toEqual([]);

    await tapLink(page, 'to-clubs', 'data-quorvanta-href="pages/clubs.html"');
    await currentPage(page, 'clubs');
    // The page can be on screen before its object has arrived, so the object is waited for
    // separately.
    await page.waitForFunction(() =>
      Boolean((window as unknown as { __quorvanta: Shell }).__quorvanta.QuorvantaApp.getLoadedView('clubs')),
    );
    expect(requested.filter((url) => /\/assets\/clubs-/.test(url)).length).toBeGreaterThan(0);
    const history = await shell(page, (s) => s.QuorvantaApp.mainView.history);
    // The first entry is left out because the main address can carry a query; only what the tap
    // added is compared.
    expect(history.slice(1)).toEqual(['pages/clubs.html']);

    await pressBack(page);
    await currentPage(page, 'index');
    expect(await shell(page, (s) => s.QuorvantaApp.mainView.history.length)).toBe(1);
    await context.close();
  });

  it('opens a plain page link of a template from any page, not resolved against the current route', async () => {
    const { page, context } = await h.openApp();
    await currentPage(page, 'index');
    await page.evaluate(() => {
      document
        .querySelector('.page[data-name="index"] .page-content')
        ?.insertAdjacentHTML('beforeend', '<a href="pages/clubs.html" id="plain-clubs" class="link">clubs</a>');
    });
    await page.tap('#plain-clubs');
    await currentPage(page, 'clubs');
    // From a page other than the first, the same kind of link still names its page.
    await page.evaluate(() => {
      document
        .querySelector('.page-current[data-name="clubs"] .page-content')
        ?.insertAdjacentHTML('beforeend', '<a href="pages/login.html" id="plain-login" class="link">login</a>');
    });
    // Resolved against the current route `pages/clubs.html`, this href would give
    // `pages/pages/login.html`. Reaching the login page, with the plain address in the history,
    // shows that it was not.
    await page.tap('#plain-login');
    await currentPage(page, 'login');
    expect(await shell(page, (s) => s.QuorvantaApp.mainView.history.slice(1))).toEqual([
      'pages/clubs.html',
      'pages/login.html',
    ]);
    await context.close();
  });

  it("takes the browser's Back as the app's back button: a page back, a modal closed, and leaving only from the first page", async () => {
    const { page, context } = await h.openApp();
    await currentPage(page, 'index');
    // A page before the app, for the app to leave to.
    const appUrl = page.url();
    // Puts `about:blank` directly before the app in the browser's history, so the last Back of
    // this test has a known place to land.
    await page.goto('about:blank');
    await page.goto(appUrl);
    await currentPage(page, 'index');
    // Waits until the browser's current history entry carries the given depth: 1 on the first
    // page, 2 with one page opened above it. The state can be null, hence the optional access.
    const depth = (n: number) =>
      page.waitForFunction(
        (wanted) => (history.state as { quorvantaDepth?: number } | null)?.quorvantaDepth === wanted,
        n,
        { timeout: 10000 },
      );
    await depth(1);

    await tapLink(page, 'to-clubs', 'data-quorvanta-href="pages/clubs.html"');
    await currentPage(page, 'clubs');
    // Back is pressed only after the entry for the second page exists; pressed earlier, it could
    // leave the app instead of closing the page.
    await depth(2);
    await page.goBack();
    await currentPage(page, 'index');
    await depth(1);
    expect(page.url()).toBe(appUrl);
    expect(await shell(page, (s) => s.QuorvantaApp.mainView.history.length)).toBe(1);

    // A modal open on the first page: Back closes it, and the app stays.
    await shell(page, (s) => {
      // With this setting off, login happens in a modal screen over the current page and not in
      // the page `login`.
      s.QuorvantaAppSettings.useLoginPage = false;
      (s.QuorvantaApp as unknown as { openLoginScreen(): void }).openLoginScreen();
    });
    await page.waitForSelector('.login-screen.modal-in', { timeout: 10000 });
    await page.goBack();
    await page.waitForSelector('.login-screen.modal-in', { state: 'detached', timeout: 10000 });
    // Closing the modal must leave the browser at depth 1 again, with the app's address unchanged,
    // or the next Back would not start from the first page.
    await depth(1);
    expect(page.url()).toBe(appUrl);
    await currentPage(page, 'index');

    // Nothing open on the first page: Back leaves the app for the page before it.
    await Promise.all([page.waitForURL('about:blank', { timeout: 10000 }), page.goBack().catch(() => null)]);
    await context.close();
  });

  it('remembers a login-required address and opens the login page, or the login screen in that style', async () => {
    const { page, context } = await h.openApp();
    await currentPage(page, 'index');
    // This client logs in through the page `login`.
    expect(await shell(page, (s) => s.QuorvantaAppSettings.useLoginPage)).toBe(true);
    await tapLink(page, 'to-card', 'data-quorvanta-href="pages/card.html"');
    await currentPage(page, 'login');
    expect(await shell(page, (s) => s.QuorvantaApp.loginUnit.routeToRedirect)).toBe('pages/card.html');

    await pressBack(page);
    await currentPage(page, 'index');
    // Changes the setting in the running page only; the next test opens the app anew.
    await shell(page, (s) => {
      s.QuorvantaAppSettings.useLoginPage = false;
    });
    await tapLink(page, 'to-bookings', 'data-quorvanta-href="pages/my_bookings.html?tab=2"');
    await page.waitForSelector('.login-screen.modal-in', { timeout: 10000 });
    // The query belongs to the remembered address, so `?tab=2` must still be there for the move
    // after login.
    expect(await shell(page, (s) => s.QuorvantaApp.loginUnit.routeToRedirect)).toBe('pages/my_bookings.html?tab=2');
    expect(await page.locator('.view-main .page-current').getAttribute('data-name')).toBe('index');

    // A dialog open: the back button closes it and the page stays.
    await pressBack(page);
    // A timeout is swallowed here so that the count on the next line decides the result.
    await page.waitForSelector('.login-screen.modal-in', { state: 'detached', timeout: 10000 }).catch(() => undefined);
    expect(await page.locator('.login-screen.modal-in').count()).toBe(0);
    expect(await page.locator('.view-main .page-current').getAttribute('data-name')).toBe('index');
    await context.close();
  });

  it("keeps the screen and the framework's history in step through the history operations", async () => {
    const { page, context } = await h.openApp();
    await currentPage(page, 'index');
    /** Calls one navigation operation, waits for the page change to end, and reports history and pages. */
    const step = (operation: string, args: unknown[] = [], waitMs = 800) =>
      shell(
        page,
        async (s, [op, list, ms]) => {
          // The operations are looked up by name and called on the app object itself, so `this`
          // stays right inside them.
          const app = s.QuorvantaApp as unknown as Record<string, (...a: unknown[]) => unknown>;
          // An empty name calls nothing: `step('')` only waits and reports the present state.
          const result = op ? app[op]!(...list) : undefined;
          // A promise is awaited and reduced to a word, since a rejection would otherwise end the
          // whole step before history and pages are read. Operations that return no promise give
          // undefined.
          const out =
            result instanceof Promise
              ? await result.then(
                  () => 'resolved',
                  () => 'rejected',
                )
              : undefined;
          // A fixed pause for the page transition, as not every operation returns something to
          // wait for. `modifyHistory` gets 2000 ms in place of the usual 800.
          await new Promise((resolve) => setTimeout(resolve, ms));
          // Lists the pages still in the document, in document order, with a star on the current
          // one: the clubs page opened over the home page reads `['index', 'clubs*']`.
          const pages = [...document.querySelectorAll<HTMLElement>('.view-main > .page')].map(
            (el) => `${el.dataset.name ?? ''}${el.classList.contains('page-current') ? '*' : ''}`,
          );
          return { out, history: s.QuorvantaApp.mainView.history, pages };
        },
        [operation, args, waitMs] as [string, unknown[], number],
      );
    const first = (await step('')).history[0]!;

    await step('loadPage', ['pages/clubs.html?a=1']);
    await step('loadPage', ['pages/login.html?b=2']);
    // Back by force to the first page: the pages in between leave the history and the document.
    expect(await step('resetHistory')).toMatchObject({ history: [first], pages: ['index*'] });

    await step('loadPage', ['pages/clubs.html?a=1']);
    await step('loadPage', ['pages/login.html?b=2']);
    // Only the entry behind the page on screen is replaced: `?a=1` becomes `?z=9`, while the first
    // entry and the login page's entry stay.
    expect((await step('modifyHistory', [{ url: 'pages/clubs.html?z=9' }], 2000)).history).toEqual([
      first,
      'pages/clubs.html?z=9',
      'pages/login.html?b=2',
    ]);
    // The way back leads to the address written behind the page on screen.
    expect(await step('routerBack')).toMatchObject({
      history: [first, 'pages/clubs.html?z=9'],
      pages: ['index', 'clubs*'],
    });
    expect((await step('refreshPage')).out).toBe('resolved');
    await step('loadPage', ['pages/login.html?q=1']);
    expect((await step('refreshPreviousPage')).out).toBe('resolved');
    // Neither refresh may add, drop or rewrite an entry, so the history is still the one left by
    // the last `loadPage`.
    expect((await step('')).history).toEqual([first, 'pages/clubs.html?z=9', 'pages/login.html?q=1']);

    expect(await step('resetCompleteHistory')).toMatchObject({ history: [first], pages: ['index*'] });
    // With the option, the new page takes the place of the whole history, so even the first
    // address is gone and the home page leaves the document.
    expect(await step('loadPage', ['pages/clubs.html?r=1', { resetHistory: true }])).toMatchObject({
      history: ['pages/clubs.html?r=1'],
      pages: ['clubs*'],
    });
    await context.close();
  });

  it('says so when a link names a page the app does not have, and stays on its page', async () => {
    const { page, context } = await h.openApp();
    await currentPage(page, 'index');
    await tapLink(page, 'to-nowhere', 'data-quorvanta-href="pages/no_such_page.html"');
    await page.waitForSelector('.notification', { timeout: 10000 });
    // The message names the view, taken from the address without folder and extension:
    // `pages/no_such_page.html` gives `no_such_page`.
    expect(await page.locator('.notification').innerText()).toContain("Can't load view no_such_page");
    // The link is added to the home page and has to be tapped there, so this also shows that the
    // failed move left that page in place and working.
    await tapLink(page, 'to-clubs', 'data-quorvanta-href="pages/clubs.html"');
    await currentPage(page, 'clubs');
    await context.close();
  });

  it('shows the message when a page object cannot be loaded and stays usable; the next visit loads it', async () => {
    const { page, context } = await h.openApp();
    await currentPage(page, 'index');
    let blocked = 0;
    let away = true;
    // Only the page object's unit fails, while its address does not answer; the page markup still arrives.
    await page.route(/\/assets\/clubs-[^/]+\.js$/, async (route) => {
      // The markup and the page object both come from addresses matching this pattern, so the body
      // has to be read to tell them apart; `selectCenter` marks the page object's unit.
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('selectCenter') && away) {
        blocked += 1;
        await route.abort();
        return;
      }
      // The body was already read above, so it is handed over along with the response, which
      // supplies status and headers.
      await route.fulfill({ response, body });
    });

    await tapLink(page, 'to-clubs', 'data-quorvanta-href="pages/clubs.html"');
    await currentPage(page, 'clubs');
    await page.waitForSelector('.notification', { timeout: 10000 });
    expect(await page.locator('.notification').innerText()).toContain("Can't load view ClubsView");
    // Guards the test itself: if no unit contained the marker any more, nothing would have been
    // blocked.
    expect(blocked).toBeGreaterThan(0);

    // The notification closes with its button; then the way back works.
    await page.tap('.notification .button');
    await page.waitForSelector('.notification', { state: 'detached', timeout: 10000 });
    await pressBack(page);
    await currentPage(page, 'index');
    // The browser keeps the failed unit as failed: once its address answers, the app reloads into the page.
    away = false;
    // A new id, because the first link is still in the home page.
    await tapLink(page, 'to-clubs-again', 'data-quorvanta-href="pages/clubs.html"');
    // The reload can destroy the page's context in the middle of an evaluation. Such an error
    // counts as "not loaded yet", and the poll tries again.
    await expect
      .poll(
        () =>
          page
            .evaluate(() =>
              Boolean((window as unknown as { __quorvanta: Shell }).__quorvanta.QuorvantaApp.getLoadedView('clubs')),
            )
            .catch(() => false),
        { timeout: 15000 },
      )
      .toBe(true);
    await currentPage(page, 'clubs');
    await context.close();
  });
});
