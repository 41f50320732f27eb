// Server texts in the framework's own widgets (debug build, the club server's hostile mode): the
// directed activities' coach and class-type pickers and the court's players choice write their
// items and the chosen value as markup, so every text reaches them escaped. The payload's canary
// stays unset, none of its elements (a refresh, a base address, a form) reaches the document, the
// texts show whole as text, and the app's address never changes.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { HOSTILE_ELEMENT_SELECTOR, HOSTILE_MARKUP } from '../club-server/src/api/hostile.ts';
import { useHarness } from './harness.ts';
import { currentPage, shell } from './login-helpers.ts';
import { armHostileCanary, loggedIn, loginThroughPage, openAppPrepared } from './probes.ts';
import { daysAhead, dmy } from './booking-suite.ts';

const h = useHarness({ debugBuild: true });
beforeEach(async () => {
  await h.control('reset');
  await h.control('hostile', { on: true });
});

async function hostileMember(): Promise<Page> {
  const { page } = await openAppPrepared(h, (c) => armHostileCanary(c, h.server.url));
  await loginThroughPage(page, 'member', 'member123');
  await loggedIn(page, 'member');
  return page;
}

/** Nothing of the payload became markup, its text is on screen in `root`, and the app stayed where it was. */
async function harmless(page: Page, address: string, root: string): Promise<void> {
  // A refresh would have fired by now.
  await page.waitForTimeout(500);
  expect(page.url()).toBe(address);
  const found = await page.evaluate(
    ([rootSelector, hostileSelector]) => ({
      canary: (window as unknown as { __qvHostile?: unknown }).__qvHostile,
      handlers: (window as unknown as { __qvHandlersSeen?: string[] }).__qvHandlersSeen ?? [],
      elements: [...document.querySelectorAll(hostileSelector)].map((el) => el.outerHTML.slice(0, 80)),
      forms: document.querySelectorAll(`${rootSelector} form, ${rootSelector} input[type="password"]`).length,
      shown: [...document.querySelectorAll(rootSelector)].some((el) => el.textContent.includes('__qvHostile')),
    }),
    [root, HOSTILE_ELEMENT_SELECTOR] as const,
  );
  expect(found).toEqual({ canary: undefined, handlers: [], elements: [], forms: 0, shown: true });
}

const GRID = '.view-main .page-current[data-name="directed_activities"]';
const PICKER = '.picker.modal-in';

describe('hostile names in the framework widgets', () => {
  it('shows coach and class-type names as text in the filter pickers, and after choosing one', async () => {
    const page = await hostileMember();
    await shell(page, (s) => s.QuorvantaApp.loadPage('pages/directed_activities.html'));
    await currentPage(page, 'directed_activities');
    await page.locator(`${GRID} .directed-row`).first().waitFor({ timeout: 15000 });
    const address = page.url();
    for (const row of ['.directed-filter-coach', '.directed-filter-type']) {
      await page.tap(`${GRID} ${row}`);
      const picker = page.locator(PICKER);
      await picker.waitFor({ timeout: 5000 });
      const items = (await picker.locator('.picker-item').allTextContents()).map((t) => t.trim());
      // "All" and at least one server name, each whole with its payload as text.
      expect(items.length).toBeGreaterThan(1);
      expect(items.slice(1).every((name) => name.endsWith(HOSTILE_MARKUP))).toBe(true);
      await harmless(page, address, PICKER);
      const chosen = picker.locator('.picker-item').nth(1);
      await chosen.click();
      // The wheel turns to the item; it is chosen once marked.
      await page.waitForTimeout(400);
      await expect.poll(() => chosen.evaluate((el) => el.classList.contains('picker-item-selected'))).toBe(true);
      await picker.locator('.toolbar .link').first().click();
      await picker.waitFor({ state: 'detached', timeout: 5000 });
      await expect.poll(() => page.locator(`${GRID} ${row}`).innerText(), { timeout: 10000 }).toContain(HOSTILE_MARKUP);
      await harmless(page, address, GRID);
    }
  });

  it("shows the court's players labels as text in the choice, and choosing one runs nothing", async () => {
    const page = await hostileMember();
    const query = new URLSearchParams({
      codigo: 'TENIS',
      nombre: 'Tennis',
      fecha: dmy(daysAhead(3)),
      h_ini: '10:00',
      h_fin: '11:00',
      zone: 'T1',
      precio: '10',
    });
    await shell(page, (s, url) => s.QuorvantaApp.loadPage(url as string), `pages/booking_court_final.html?${query}`);
    await currentPage(page, 'booking_court_final');
    const summary = page.locator('.view-main .page-current[data-name="booking_court_final"]');
    await summary.locator('.booking-assistants-select option').nth(1).waitFor({ state: 'attached', timeout: 15000 });
    const address = page.url();
    await summary.locator('.booking-final-assistants').tap();
    const sheet = page.locator('.smart-select-sheet.modal-in');
    await sheet.waitFor({ timeout: 10000 });
    const labels = (await sheet.locator('label.item-radio .item-title').allTextContents()).map((t) => t.trim());
    expect(labels.slice(1)).toEqual(['Singles', 'Doubles', 'Training with a coach'].map((l) => l + HOSTILE_MARKUP));
    await harmless(page, address, '.smart-select-sheet.modal-in');
    await sheet.locator('label.item-radio').nth(2).tap();
    await sheet.waitFor({ state: 'detached', timeout: 10000 });
    // The choice is made; this page writes no chosen value of its own (the framework's is off).
    expect(await summary.locator('.booking-assistants-select').inputValue()).toBe('2');
    await harmless(page, address, '.view-main .page-current');
  });
});
