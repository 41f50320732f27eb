// Content pages in their popup, the welcome tour and the club selection page, in the built app
// (debug build) against the club server.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';

const h = useHarness({ debugBuild: true, reset: true });

/**
 * The cast to this type is unchecked, because the object is looked up inside the browser: a member
 * renamed in the app still compiles here and fails only when the test runs.
 */
interface Shell {
  QuorvantaApp: { loadPage(url: string): void; initialized: Promise<void> };
  QuorvantaAppSettings: Record<string, unknown>;
  QuorvantaCentralizedModel: {
    isCentralizedModel: boolean;
    apiCentral: string | undefined;
    currentCenter: number;
    centerList: unknown[];
    afterClubSelection: (() => unknown) | false;
  };
}

/**
 * Stays undefined until some script sets the flag on the window. A reload gives the page a new
 * window and loses the flag, so a test that reloads has to read it first.
 */
const hostileRan = (page: Page) => page.evaluate(() => (window as unknown as { __qvHostile?: number }).__qvHostile);

/**
 * Counts the recorded calls of one server function. The record is asked for through the harness
 * and not kept in the page, so the count spans a reload.
 */
async function requestsTo(fn: string): Promise<number> {
  const recorded = (await h.control('requests')) as { fn: string }[];
  return recorded.filter((r) => r.fn === fn).length;
}

describe('content pages', () => {
  it('opens a content page in its popup with the server markup made harmless, and closes it on a tap', async () => {
    // Switched on before the app opens, so that what the app fetches while starting carries the
    // payload too.
    await h.control('hostile', { on: true });
    const { page, context } = await h.openApp();
    // A text that links to a content page, as the catalogues' health statement does.
    await page.evaluate(() =>
      document.body.insertAdjacentHTML(
        'beforeend',
        '<a href="#" id="privacy" data-quorvanta-page="lopd" style="position:fixed;top:0;left:0;z-index:20000">privacy</a>',
      ),
    );
    // The link was added after the app had started, so this also shows that such links work
    // without being present at start-up.
    await page.tap('#privacy');
    const popup = page.locator('.popup.content-page-popup.modal-in');
    await popup.waitFor({ timeout: 10000 });
    // Finding the tag's characters in the text proves it was not parsed: a real img element would
    // add nothing to textContent.
    expect(await popup.locator('.content-page-title').textContent()).toContain('Privacy policy<img src=x onerror=');
    expect(await popup.locator('.content-page-body').textContent()).toContain('Your data is processed by the club');
    // Counting does not wait, so it comes after the title and body have been read. The flag below
    // covers what this cannot see, a script that ran and then removed its element.
    expect(await popup.locator('script, [onerror], [onclick]').count()).toBe(0);
    expect(await hostileRan(page)).toBeUndefined();

    await popup.locator('.content-page-body').tap();
    // Waits for the popup to leave the document; one that was merely hidden would not pass.
    await page.waitForSelector('.popup.content-page-popup', { state: 'detached', timeout: 10000 });
    await context.close();
  });
});

describe('the welcome tour', () => {
  it('shows the server slides at the first start only, moves between them and closes with "Skip"', async () => {
    await h.control('hostile', { on: true });
    const { page, context } = await h.openApp({ welcomeTour: true });
    const tour = page.locator('.welcomescreen-container.welcomescreen-open');
    await tour.waitFor({ timeout: 10000 });
    // Checks the number and order of the slides as well. The match is partial because the hostile
    // titles may carry more text than the plain ones.
    expect(await tour.locator('.welcomescreen-title').allTextContents()).toEqual([
      expect.stringContaining('Bienvenido a Halvenora'),
      expect.stringContaining('Tu código de acceso'),
      expect.stringContaining('Entrena con un plan'),
    ]);
    expect(await tour.locator('script, [onerror]').count()).toBe(0);
    // A function, so that each poll looks up the active slide afresh: the class moves to another
    // element when the tour advances.
    const active = () => tour.locator('.swiper-slide-active').getAttribute('data-slide-id');
    expect(await active()).toBe('welcome');
    await tour.locator('.swiper-slide-active .welcomescreen-next').tap();
    await expect.poll(active).toBe('access');

    await tour.locator('.welcomescreen-closebtn').tap();
    await page.waitForSelector('.welcomescreen-container.welcomescreen-open', { state: 'detached', timeout: 5000 });
    // Read once, without polling, so the flag must already be stored when the tour has left the
    // document. localStorage holds strings, hence 'true' and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('tourGuideShown'))).toBe('true');
    expect(await hostileRan(page)).toBeUndefined();

    await page.reload();
    await page.waitForSelector('html[data-first-page="shown"]', { timeout: 20000 });
    // The evaluate call waits for the returned promise. Without it the zero count below could pass
    // merely because the tour had not opened yet.
    await page.evaluate(() => (window as unknown as { __quorvanta: Shell }).__quorvanta.QuorvantaApp.initialized);
    expect(await page.locator('.welcomescreen-container').count()).toBe(0);
    // One request in total: the first start made it and the start after the reload added none.
    expect(await requestsTo('TourGuide')).toBe(1);
    await context.close();
  });
});

describe('the club selection page', () => {
  /** The centralized model with the demo's two centres, both served here; the page opened. */
  async function openClubSelection(page: Page): Promise<void> {
    // The model and settings are filled in before loadPage, so the page finds both centres when it
    // is built.
    await page.evaluate(() => {
      const s = (window as unknown as { __quorvanta: Shell }).__quorvanta;
      const model = s.QuorvantaCentralizedModel;
      model.isCentralizedModel = true;
      model.apiCentral = location.origin;
      model.centerList = [
        { idCenter: 1, name: 'Halvenora Polanco', apiRoute: location.origin, latitude: 19.4333, longitude: -99.1955 },
        { idCenter: 2, name: 'Halvenora Condesa', apiRoute: location.origin, latitude: 19.4112, longitude: -99.1733 },
      ];
      // The counter lives on the window because the callback runs in the browser and cannot reach
      // the test's variables. Being a count and not a flag, it would show 2 if the action ran
      // twice.
      const w = window as unknown as { afterChoice: number };
      w.afterChoice = 0;
      model.afterClubSelection = () => (w.afterChoice += 1);
      s.QuorvantaAppSettings.locationsCenterList = false;
      // No tiles are fetched from outside in tests.
      s.QuorvantaAppSettings.mapTileUrl = `${location.origin}/no-tiles/{z}/{x}/{y}.png`;
      s.QuorvantaApp.loadPage('pages/club_selection.html');
    });
    // loadPage gives nothing to wait on, so the page counts as ready once it is current and its
    // picker has rows.
    await page.waitForSelector('.view-main .page-current[data-name="club_selection"] .picker-item', { timeout: 10000 });
  }

  // Reads both values in a single call, so they belong to the same moment.
  const state = (page: Page) =>
    page.evaluate(() => ({
      centre: (window as unknown as { __quorvanta: Shell }).__quorvanta.QuorvantaCentralizedModel.currentCenter,
      afterChoice: (window as unknown as { afterChoice: number }).afterChoice,
    }));

  it('switches centre from the picker: "-" does nothing, a centre loads and runs the waiting action', async () => {
    const { page, context } = await h.openApp();
    await openClubSelection(page);
    const current = '.view-main .page-current[data-name="club_selection"]';
    expect(await page.locator(`${current} .picker-item`).allTextContents()).toEqual([
      expect.stringContaining('-'),
      expect.stringContaining('Halvenora Polanco'),
      expect.stringContaining('Halvenora Condesa'),
    ]);
    // The picker still stands on "-", so the centre stays 0 and the counter keeps its starting 0.
    await page.tap(`${current} .club-selection-select`);
    expect(await state(page)).toEqual({ centre: 0, afterChoice: 0 });

    await page.tap(`${current} .picker-item:has-text("Halvenora Condesa")`);
    // The tapped row has to become the selected one before the button is used, or the choice could
    // still be the previous row. The value key2 ends in the idCenter of the second centre.
    await page.waitForSelector(`${current} .picker-item-selected[data-picker-value="key2"]`);
    await page.tap(`${current} .club-selection-select`);
    // Polled because the centre loads asynchronously. From 0 and 0 the state must reach centre 2
    // with the action run once.
    await expect.poll(() => state(page)).toEqual({ centre: 2, afterChoice: 1 });
    await context.close();
  });

  it('shows the centres on the map with the tile attribution; a marker, once the map is expanded, selects its centre', async () => {
    const { page, context } = await h.openApp();
    await openClubSelection(page);
    const map = '.view-main .page-current[data-name="club_selection"] #clubs-map';
    await page.waitForSelector(`${map} .leaflet-marker-icon`, { timeout: 10000 });
    expect(await page.locator(`${map} .leaflet-marker-icon`).count()).toBe(2);
    expect(await page.locator(`${map} .leaflet-control-attribution`).textContent()).toContain(
      'OpenStreetMap contributors',
    );

    // The layer over the map takes the first tap and expands the map.
    await page.tap('.view-main .page-current .club-selection-map-layer');
    // Both waits come before the marker is tapped: while the layer still lies over the map, it
    // would receive the tap instead.
    await page.waitForSelector('.view-main .page-current .club-selection-map-layer', { state: 'hidden' });
    await page.waitForSelector('.view-main .page-current .club-selection-map-close', { state: 'visible' });
    await page.locator(`${map} .leaflet-marker-icon[title="Halvenora Polanco"]`).tap();
    // The marker alone makes the choice, with no tap on the select button: centre 1, and the
    // waiting action run once.
    await expect.poll(() => state(page)).toEqual({ centre: 1, afterChoice: 1 });
    await context.close();
  });
});
