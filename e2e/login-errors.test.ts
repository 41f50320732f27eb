// The error dialogs of a 401 and a 403 in the built app against the club server, with the server's
// permission descriptions shown as text.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import { currentPage, shell, takeDialog, text } from './login-helpers.ts';

const h = useHarness({ debugBuild: true, reset: true });

/** Opens a second page, so that the dialog's button has a page to step back from. */
async function onClubsPage(page: Page): Promise<void> {
  await shell(page, (s) => s.QuorvantaApp.loadPage('pages/clubs.html'));
  await currentPage(page, 'clubs');
}

/** Calls a server function of the catalogue and shows its failure as the pages do. */
function callAndShow(page: Page, fn: string): Promise<void> {
  return shell(
    page,
    (s, name) => {
      void s.QuorvantaApi[name as string]!().catch((error: unknown) => s.QuorvantaError.showError(error));
    },
    fn,
  );
}

describe('error dialogs', () => {
  it('401: the app title, "Unauthenticated" and OK, which steps back; no notification', async () => {
    const { page, context } = await h.openApp();
    await onClubsPage(page);
    await callAndShow(page, 'getMyTabsPersonalInformation');
    expect(await takeDialog(page)).toMatchObject({ title: 'Halvenora', text: text('Unauthenticated') });
    await currentPage(page, 'index');
    expect(await page.locator('.notification.modal-in').count()).toBe(0);
    await context.close();
  });

  it('403: the missing permissions under one heading, the descriptions as text', async () => {
    const { page, context } = await h.openApp();
    expect(await shell(page, (s) => s.QuorvantaUser.login('member', 'member123', false, false))).toMatchObject({
      result: 1,
    });
    await onClubsPage(page);
    // A member asking for a manager's dashboard.
    await callAndShow(page, 'getCentersAccessInfo');
    const shown = await takeDialog(page);
    expect(shown.title).toBe('Halvenora');
    expect(shown.text).toBe(
      `${text('Unauthorized')}${text('The following permissions are missing')}:see edit access (597)`,
    );
    await currentPage(page, 'index');

    await onClubsPage(page);
    const hostile = '<img src=x onerror="document.body.dataset.pwned=1">';
    await h.control('fault', {
      target: 'ApiUserManager/CentersAccessInfo',
      status: 403,
      body: JSON.stringify({
        error: { code: 403, message: 'Unauthorized', missing_permissions: { 597: hostile, 593: 'b' } },
      }),
      times: 1,
    });
    await callAndShow(page, 'getCentersAccessInfo');
    const dialog = page.locator('.dialog.modal-in .dialog-text');
    await dialog.waitFor();
    expect(await dialog.locator('li').allTextContents()).toEqual(['b (593)', `${hostile} (597)`]);
    expect(await dialog.locator('img').count()).toBe(0);
    await takeDialog(page);
    expect(await page.evaluate(() => document.body.dataset.pwned)).toBeUndefined();
    await context.close();
  });
});
