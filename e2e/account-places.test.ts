// The club's places as a new user meets them, in the built app (debug build) against the club
// server: the clubs list by distance with its intranet row, and the follow-us buttons.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';

/**
 * The tests write the club model and the settings straight into the running app through the object
 * the debug build leaves on the window, then load the page under test, which is drawn from those
 * values. Setting them first is therefore essential. The device's position comes from the browser
 * context, through its permission and its geolocation. Results are read from the page's rows and
 * buttons, and from small recorders the tests place on the window.
 */
const h = useHarness({ debugBuild: true, reset: true });

/**
 * Describes only the members these tests touch. It is a cast over a window property, so nothing
 * checks it at run time and it has to be kept in step with the app by hand.
 */
interface Shell {
  QuorvantaApp: { loadPage(url: string): void };
  QuorvantaAppSettings: Record<string, unknown>;
  QuorvantaCentralizedModel: {
    isCentralizedModel: boolean;
    apiCentral: string | undefined;
    currentCenter: number;
    centerList: unknown[];
    afterClubSelection: (() => unknown) | false;
  };
}

const CURRENT = '.view-main .page-current';

describe('the clubs list', () => {
  /** Three centres, one without coordinates, the device beside the port club. */
  async function openClubs(page: Page, query: string): Promise<void> {
    // The callback runs in the browser, out of reach of this file's variables, so the query is
    // handed over as an argument.
    await page.evaluate((q) => {
      const s = (window as unknown as { __quorvanta: Shell }).__quorvanta;
      const model = s.QuorvantaCentralizedModel;
      model.isCentralizedModel = true;
      // The server that delivers the app also stands in for the central API and for each centre,
      // so switching centre stays on the test's own server.
      model.apiCentral = location.origin;
      // Listed neither by id nor by distance, so a sorted list can be told from the configured
      // order.
      model.centerList = [
        { idCenter: 1, name: 'Bremtal Diagonal', apiRoute: location.origin, latitude: 41.3947, longitude: 2.1487 },
        { idCenter: 3, name: 'Bremtal Online', apiRoute: location.origin },
        { idCenter: 2, name: 'Bremtal Port', apiRoute: location.origin, latitude: 41.3784, longitude: 2.1925 },
      ];
      // The counter lives on the window because the selection callback runs in the page; the test
      // reads it back later.
      const w = window as unknown as { afterChoice: number };
      w.afterChoice = 0;
      model.afterClubSelection = () => (w.afterChoice += 1);
      // The tile address points at the test server too, so the map asks no outside service for its
      // images.
      Object.assign(s.QuorvantaAppSettings, {
        viewClubsDistance: true,
        orderClubsByDistance: true,
        clubsMap: true,
        locationsCenterList: false,
        mapTileUrl: `${location.origin}/no-tiles/{z}/{x}/{y}.png`,
      });
      s.QuorvantaApp.loadPage(`pages/clubs.html${q}`);
    }, query);
    await page.waitForSelector(`${CURRENT}[data-name="clubs"] .clubs li`);
  }

  const rows = (page: Page) => page.locator(`${CURRENT} .clubs li .item-title`).allTextContents();

  it('orders the clubs by their distance from the device, ends with the intranet row, and a row switches centre', async () => {
    const { page, context } = await h.openApp();
    // Permission and position are set before the page is opened, as the list asks for them while
    // it is being built.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 41.3784, longitude: 2.1925 });
    await openClubs(page, '?login=true');
    // The device stands exactly on the port club, hence 0.00 km. Diagonal lies 0.0163 degrees of
    // latitude (about 1.81 km) and 0.0438 of longitude (about 3.65 km at this latitude) away,
    // which gives 4.08 km. The club without coordinates has no distance and follows the measured
    // ones. Polled, since the position arrives asynchronously.
    await expect
      .poll(() => rows(page))
      .toEqual(['Bremtal Port - 0.00 km', 'Bremtal Diagonal - 4.08 km', 'Bremtal Online', 'Intranet']);
    expect(await page.locator(`${CURRENT} .clubs li.intranet`).count()).toBe(1);

    // With distances on, the map is made by its button only.
    expect(await page.locator(`${CURRENT} #clubs-map .leaflet-marker-icon`).count()).toBe(0);
    await page.tap(`${CURRENT} .open-clubs-map`);
    await page.waitForSelector(`${CURRENT} #clubs-map .leaflet-marker-icon`, { timeout: 10000 });

    await page.locator(`${CURRENT} .clubs li .item-title`, { hasText: 'Bremtal Diagonal' }).tap();
    // The centre becomes Diagonal's id, and the callback has run exactly once, counting from the
    // zero set in openClubs.
    await expect
      .poll(() =>
        page.evaluate(() => ({
          centre: (window as unknown as { __quorvanta: Shell }).__quorvanta.QuorvantaCentralizedModel.currentCenter,
          afterChoice: (window as unknown as { afterChoice: number }).afterChoice,
        })),
      )
      .toEqual({ centre: 1, afterChoice: 1 });
    await context.close();
  });

  it('without a position keeps the configured order and no distances; the intranet row leaves the centre alone', async () => {
    const { page, context } = await h.openApp();
    // Without the permission the page gets no position, although the distance settings are still
    // switched on.
    await context.clearPermissions();
    await openClubs(page, '?login=true');
    expect(await rows(page)).toEqual(['Bremtal Diagonal', 'Bremtal Online', 'Bremtal Port', 'Intranet']);
    await page.evaluate(() => {
      // With this off, the intranet row brings up the login screen over the first page. It is set
      // after the list is drawn and before the row is tapped.
      (window as unknown as { __quorvanta: Shell }).__quorvanta.QuorvantaAppSettings.useLoginPage = false;
    });
    await page.locator(`${CURRENT} .clubs li.intranet a`).tap();
    await page.waitForSelector('.login-screen.modal-in .login-screen-content', { timeout: 10000 });
    await page.waitForSelector(`${CURRENT}[data-name="index"]`);
    expect(
      await page.evaluate(
        () => (window as unknown as { __quorvanta: Shell }).__quorvanta.QuorvantaCentralizedModel.currentCenter,
      ),
    ).toBe(0);
    await context.close();
  });
});

describe('the follow-us page', () => {
  it('shows a button per network with a handle; each opens the web page of the club on it', async () => {
    const { page, context } = await h.openApp();
    await page.evaluate(() => {
      const s = (window as unknown as { __quorvanta: Shell }).__quorvanta;
      const social = s.QuorvantaAppSettings.social as Record<string, unknown>;
      // Covers the ways a network can lack a usable handle: an empty string, false, and a value
      // with a slash that is an address and not a handle. None of the three may get a button.
      Object.assign(social, {
        facebook: '4455',
        twitter: '',
        youtube: false,
        instagram: 'club.gym',
        linkedin: 'evil.example/x',
        tiktok: 'club',
      });
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      // Replaced before the page is loaded, so each address is recorded and no window opens. It
      // returns an object because null would tell the caller that the window was blocked.
      window.open = ((url: string) => {
        w.opened.push(url);
        return {} as Window;
      }) as typeof window.open;
      s.QuorvantaApp.loadPage('pages/followus.html');
    });
    await page.waitForSelector(`${CURRENT}[data-name="followus"] .followus-button`);
    expect(await page.locator(`${CURRENT} .followus-heading`).textContent()).toBe('Síguenos');
    const networks = await page
      .locator(`${CURRENT} .followus-button`)
      .evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).dataset.network));
    expect(networks).toEqual(['facebook', 'instagram', 'tiktok']);
    // The buttons can be tapped one after another because the stub keeps the app on this page. The
    // recorded order follows the taps, and the handle "club" gains its @ in the TikTok address.
    for (const network of networks) await page.tap(`${CURRENT} .followus-button[data-network="${network}"]`);
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'https://www.facebook.com/4455',
      'https://www.instagram.com/club.gym',
      'https://www.tiktok.com/@club',
    ]);
    await context.close();
  });
});
