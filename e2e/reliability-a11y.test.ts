// Accessibility of the main screens: an axe scan of the home page with its login form, the login
// page, the login screen, the home page of a member and the settings page finds no serious or
// critical issue. The debug build (same markup as the release build) opens the login page and the
// login screen through its handle, since this client reaches them only through other pages.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { backHome, currentPage, loggedIn, loginThroughPage, withApp } from './probes.ts';

const h = useHarness({ debugBuild: true });

/** The serious and critical findings, each as rule, impact and the first places it names. */
async function seriousIssues(page: Page): Promise<string[]> {
  // Page changes animate; the scan reads the screen once they have ended.
  await page.waitForFunction(() => document.querySelectorAll('.page-transitioning, .router-transition').length === 0);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 4)
          .join(', ')}`,
    );
}

/** Taps a link of the main view's current page that opens the page given. */
async function openFromCurrentPage(page: Page, name: string): Promise<void> {
  await page
    .locator(
      `.view-main .page-current [data-quorvanta-href^="pages/${name}.html"], .view-main .page-current a[href^="pages/${name}.html"]`,
    )
    .first()
    .click();
  await currentPage(page, name);
}

describe('accessibility', () => {
  it('finds no serious issue on the home, login and settings screens', async () => {
    await h.control('reset');
    const { page, context } = await h.openApp();
    await currentPage(page, 'index');
    expect(await seriousIssues(page), 'home page').toEqual([]);

    await withApp(page, (app) => app.QuorvantaApp.loadPage('pages/login.html'));
    await currentPage(page, 'login');
    expect(await seriousIssues(page), 'login page').toEqual([]);

    await withApp(page, (app) => (app.QuorvantaApp.openLoginScreen as () => void)());
    await page.waitForSelector('.login-screen.modal-in');
    expect(await seriousIssues(page), 'login screen').toEqual([]);
    await withApp(page, (app) =>
      (app.QuorvantaApp.myApp as { loginScreen: { close(el: string): void } }).loginScreen.close('.login-screen'),
    );
    await page.waitForSelector('.login-screen.modal-in', { state: 'detached' });

    const form = page.locator('.view-main .page-current[data-name="login"]');
    await form.locator('input[name="username"]').fill('member');
    await form.locator('input[name="password"]').fill('member123');
    await form.locator('.login-page-button').click();
    await loggedIn(page, 'member');
    await backHome(page);
    expect(await seriousIssues(page), 'home page of a member').toEqual([]);

    await openFromCurrentPage(page, 'settings');
    expect(await seriousIssues(page), 'settings page').toEqual([]);
    await context.close();
  });
});

describe('the buttons of dialogs and notes', () => {
  /** The colour-contrast findings inside what `selector` matches, once it is fully shown. */
  async function contrastIn(page: Page, selector: string): Promise<string[]> {
    await page.waitForSelector(`${selector}.modal-in`);
    await page.waitForFunction(
      (sel) => [...document.querySelectorAll(sel)].every((el) => el.getAnimations().length === 0),
      selector,
    );
    const result = await new AxeBuilder({ page }).include(selector).withRules(['color-contrast']).analyze();
    return result.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`));
  }

  it.each(['iphone', 'android'] as const)(
    "meet the contrast of running text in the %s's look: the error note, the confirmation and the alert",
    async (device) => {
      await h.control('reset');
      const { page, context } = await h.openApp({ device });
      await currentPage(page, 'index');
      await withApp(page, (app) =>
        (app.QuorvantaApp.showNotification as (m: string) => void)('Unknown error (failed)'),
      );
      expect(await contrastIn(page, '.notification'), 'error note').toEqual([]);
      await page.locator('.notification .notification-buttons .button').click();
      await page.waitForSelector('.notification', { state: 'detached' });

      type Dialogs = {
        dialog: { confirm(t: string, h: string): unknown; alert(t: string, h: string): unknown; close(): void };
      };
      await withApp(page, (app) =>
        (app.QuorvantaApp.myApp as Dialogs).dialog.confirm('Leave the waiting list?', 'Club'),
      );
      expect(await contrastIn(page, '.dialog'), 'confirmation').toEqual([]);
      await page.locator('.dialog .dialog-button').first().click();
      await page.waitForSelector('.dialog', { state: 'detached' });

      await withApp(page, (app) => (app.QuorvantaApp.myApp as Dialogs).dialog.alert('The booking was made', 'Club'));
      expect(await contrastIn(page, '.dialog'), 'alert').toEqual([]);
      await context.close();
    },
  );
});

describe('navigation bars in the iPhone look', () => {
  it.each(['athlexo_bluetooth_brands', 'athlexo_bluetooth_scan', 'clubs'])(
    '%s shows no empty round button',
    async (name) => {
      await h.control('reset');
      const { page, context } = await h.openApp({ device: 'iphone' });
      await loginThroughPage(page, 'member', 'member123');
      await loggedIn(page, 'member');
      await withApp(
        page,
        (app, url) => app.QuorvantaApp.loadPage(url),
        `pages/${name}.html${name === 'clubs' ? '' : '?brand=1'}`,
      );
      await currentPage(page, name);
      const empty = await page
        .locator(
          `.view-main .page-current[data-name="${name}"] .navbar .left, .view-main .page-current[data-name="${name}"] .navbar .right`,
        )
        .evaluateAll((sides) =>
          sides
            .filter(
              (el) =>
                el.getBoundingClientRect().width > 0 &&
                el.textContent?.trim() === '' &&
                el.querySelector('i, img, svg') === null,
            )
            .map((el) => el.getAttribute('class') ?? ''),
        );
      expect(empty).toEqual([]);
      await context.close();
    },
  );
});
