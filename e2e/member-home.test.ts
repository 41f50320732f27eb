// The home page as a logged user meets it (debug build against the club server): the member's
// long bottom bar reached by a swipe, and staff who stay on their home after a login.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { currentPage, loggedIn, loginThroughPage, text, withApp } from './probes.ts';

const h = useHarness({ debugBuild: true, reset: true });

const HOME = '.view-main .page-current[data-name="index"]';

async function homeAs(user: string, kind: string): Promise<Page> {
  const { page } = await h.openApp();
  await loginThroughPage(page, user, `${user}123`);
  await loggedIn(page, kind);
  await withApp(page, (app) => app.QuorvantaApp.loadPage('pages/index.html'));
  await currentPage(page, 'index');
  return page;
}

/** A finger's swipe from right to left across `y`, in small steps as a touch screen sends them. */
async function swipeLeft(page: Page, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const startX = 360;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: startX - (distance * step) / 12, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the member home', () => {
  it('reaches the last entry of a bottom bar wider than the screen by swiping it, and opens it', async () => {
    const page = await homeAs('member', 'member');
    const bar = page.locator(`${HOME} .index-bottom-bar`);
    const last = bar.locator('.index-bottom-option').last();
    await expect.poll(() => bar.locator('.index-bottom-option').count()).toBeGreaterThan(8);
    const box = (await bar.boundingBox())!;
    const screenWidth = page.viewportSize()!.width;
    expect((await last.boundingBox())!.x).toBeGreaterThan(screenWidth);

    // Each swipe moves the bar on; a few of them bring its end into view, label and all. A loaded
    // machine drops touch moves, so a swipe may move it less: up to twelve, and the last one's glide is waited for.
    const inView = async () => {
      const right = (await last.boundingBox())!;
      return right.x >= 0 && right.x + right.width <= screenWidth + 1;
    };
    for (let swipe = 0; swipe < 12; swipe += 1) {
      if (await inView()) break;
      await swipeLeft(page, box.y + box.height / 2, 300);
      await page.waitForTimeout(400);
    }
    await expect.poll(inView).toBe(true);
    const shown = (await last.boundingBox())!;
    expect(shown.x).toBeGreaterThanOrEqual(0);
    expect(shown.x + shown.width).toBeLessThanOrEqual(screenWidth + 1);
    const label = last.locator('.tabbar-label');
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    expect(await label.textContent()).toBe('Contacta con nosotros');

    await last.tap();
    await currentPage(page, 'contact');
    await page.context().close();
  });
});

describe('staff at home', () => {
  it.each([
    ['trainer', 'professional'],
    ['manager', 'manager'],
  ])('the demo %s stays on the home page after logging in', async (user, kind) => {
    const page = await homeAs(user, kind);
    // The card check runs as the home page ends its drawing: give it that time to move on.
    await page.waitForSelector('html[data-first-page="shown"]');
    await page.waitForTimeout(1500);
    expect(await page.locator('.view-main .page-current').getAttribute('data-name')).toBe('index');
    expect(await page.locator('.view-main [data-name="virtual_card"]').count()).toBe(0);
    await page.context().close();
  });
});

describe('a local database lost between two starts', () => {
  it('is filled again: the next start shows the whole home, menu and bar', async () => {
    const page = await homeAs('member', 'member');
    const entries = page.locator(`${HOME} .index-menu-title, ${HOME} .index-bottom-option`);
    await expect.poll(() => entries.count()).toBeGreaterThan(10);
    const before = await entries.allTextContents();

    // Every table goes, the version's too: the next start finds a new database while the
    // key/value store still holds the stamps of the data it had.
    await withApp(page, (app) => (app.QuorvantaDatabase as unknown as { clearDbSQL(): Promise<void> }).clearDbSQL());
    await page.reload();
    await page.waitForSelector('html[data-first-page="shown"]', { timeout: 20000 });
    await currentPage(page, 'index');
    await expect.poll(() => entries.allTextContents(), { timeout: 15000 }).toEqual(before);
    await page.context().close();
  });
});

describe('a local database that cannot be opened', () => {
  it('is said once in plain words, and "Try again" starts the app with its data', async () => {
    const page = await homeAs('member', 'member');
    const context = page.context();
    const entries = page.locator(`${HOME} .index-menu-title, ${HOME} .index-bottom-option`);
    await expect.poll(() => entries.count()).toBeGreaterThan(10);
    // The SQL engine cannot load on the next start: the database cannot be opened.
    await context.route(/sqlite3.*\.wasm$/, (route) => route.abort());
    await page.reload();
    const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)');
    await dialog.waitFor({ timeout: 20000 });
    expect(await dialog.locator('.dialog-text').innerText()).toBe(
      text("The app's data on this device could not be opened"),
    );
    await page.waitForTimeout(1000);
    expect(await dialog.count()).toBe(1);
    // The one message, not a page's "Unknown error" besides it.
    expect(await page.locator('.notification').allInnerTexts()).toEqual([]);

    await context.unroute(/sqlite3.*\.wasm$/);
    await dialog.locator('.dialog-button', { hasText: text('Try again') }).tap();
    await page.waitForSelector('html[data-first-page="shown"]', { timeout: 20000 });
    await currentPage(page, 'index');
    await expect.poll(() => entries.count(), { timeout: 15000 }).toBeGreaterThan(10);
    expect(await page.locator('.dialog.modal-in:not(.dialog-preloader)').count()).toBe(0);
    await context.close();
  });
});

describe('the app opened in a second tab', () => {
  it('says it runs elsewhere and touches nothing; the first tab goes on, and the second starts once it closes', async () => {
    const first = await homeAs('member', 'member');
    const context = first.context();
    const stored = () => first.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
    const before = await stored();

    const second = await context.newPage();
    await second.goto(h.server.url + '/');
    await second.waitForSelector('html[data-open-elsewhere="true"]', { timeout: 20000 });
    expect(await second.locator('.open-elsewhere').innerText()).toBe(
      'La app ya está abierta en otra ventana o pestaña. Ciérrala allí para usarla aquí.',
    );
    expect(await second.locator('.view-main').count()).toBe(0);
    await second.waitForTimeout(1000);
    expect(await stored()).toBe(before);

    // The first tab still reads and writes its database.
    await withApp(first, (app) => app.QuorvantaApp.loadPage('pages/settings.html'));
    await currentPage(first, 'settings');
    const rows = await withApp(first, (app) =>
      app.QuorvantaDatabase.executeSql('SELECT count(*) AS n FROM queue_api').then((r) => r.rows.length),
    );
    expect(rows).toBe(1);

    await first.close();
    await second.waitForSelector('html[data-first-page="shown"]', { timeout: 20000 });
    await currentPage(second, 'index');
    await context.close();
  });
});
