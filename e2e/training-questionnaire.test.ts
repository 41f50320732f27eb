// The initial questionnaire as a member meets it: a save with a question left open says so and
// shows which one; long questions are read whole, not cut.
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { currentPage, loggedIn, loginThroughPage, noPreloaderLeft, withApp } from './probes.ts';

const h = useHarness({ debugBuild: true });

const PAGE = '.view-main .page-current[data-name="athlexo_customer_initial_questionary"]';

describe('the initial questionnaire', () => {
  it('names the question left open on a save, and shows every question whole', async () => {
    await h.control('reset');
    const { page } = await h.openApp();
    await loginThroughPage(page, 'member', 'member123');
    await loggedIn(page, 'member');
    await withApp(page, (app) => app.QuorvantaApp.loadPage('pages/athlexo_customer_initial_questionary.html'));
    await currentPage(page, 'athlexo_customer_initial_questionary');
    await noPreloaderLeft(page);
    const titles = page.locator(`${PAGE} .initial-questionary .block-title`);
    await expect.poll(() => titles.count()).toBe(5);
    for (const title of await titles.all()) {
      expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    }
    // The longest question takes more than one line rather than an ellipsis.
    const longest = titles.nth(4);
    const lineHeight = await longest.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    expect((await longest.boundingBox())!.height).toBeGreaterThan(lineHeight * 1.5);

    for (const name of ['1', '2', '3', '4']) {
      await page.locator(`${PAGE} input[name="${name}"]`).first().locator('..').click();
    }
    await page.locator(`${PAGE} .questionary-save`).click();
    await expect
      .poll(() => page.locator('.notification.modal-in').textContent())
      .toContain('Debes marcar una opción por respuesta');
    await expect.poll(() => page.locator(`${PAGE} .block-title.questionary-missing`).count()).toBe(1);
    expect(await page.locator(`${PAGE} .block-title.questionary-missing`).textContent()).toBe(
      await longest.textContent(),
    );
    await page.context().close();
  });
});
