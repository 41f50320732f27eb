// The club's content pages as a new user meets them, in the built app (debug build) against the
// club server: sections with their pictures, links and club list, offline sections, the gallery
// with its grid and photo browser, the information and location pages, the streaming classes,
// and all of them with a hostile server.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import {
  armHostileCanary,
  closeDialog,
  currentPage,
  dialogText,
  loggedIn,
  loginThroughPage,
  noPreloaderLeft,
  notificationTexts,
  openAppPrepared,
  scanForHostile,
  text,
  withApp,
} from './probes.ts';

const h = useHarness({ debugBuild: true, reset: true });

/**
 * Names no page. Callers append `[data-name=...]` without a space to test the page itself, or a
 * space and a selector to look inside it.
 */
const CURRENT = '.view-main .page-current';

/** What the app shows for a key: its es-ES text, or the key itself where the catalogue has none. */
function shown(key: string): string {
  // `text` throws for a key the catalogue lacks, and the catch turns that into the key.
  try {
    return text(key);
  } catch {
    return key;
  }
}

/**
 * Goes through the app's own page loading, not a browser navigation, so the running app and its
 * state are kept. Callers then wait for the content they need.
 */
const open = (page: Page, url: string) => withApp(page, (app, u) => app.QuorvantaApp.loadPage(u), url);

/** The names of the files in a folder of the app's storage (none when the folder is not there). */
function storedNames(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    // Walks down from the root of the browser's private file system. For "1/sections/image" the
    // steps are files, 1, sections, image, and `filter(Boolean)` drops the empty parts a stray
    // slash would give.
    try {
      let dir = await navigator.storage.getDirectory();
      // Without the `create` option a missing folder makes this throw, and the catch answers with
      // an empty list. Callers can therefore start polling before the app has made the folder.
      for (const part of ['files', ...path.split('/').filter(Boolean)]) dir = await dir.getDirectoryHandle(part);
      const names: string[] = [];
      for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries())
        names.push(name);
      // The file system promises no order of entries, so the names are sorted to be comparable
      // with a fixed list.
      return names.sort();
    } catch {
      return [];
    }
  }, folder);
}

/**
 * The number is the first part of the folder path in which the app stores its pictures.
 */
const centre = (page: Page) =>
  withApp(page, (app) => (app.QuorvantaCentralizedModel as { currentCenter: number }).currentCenter);

describe('sections', () => {
  it("store their pictures in the centre's folder, open their sub-sections, and order a club list by distance", async () => {
    const { page, context } = await h.openApp();
    await open(page, 'pages/section.html?id=1');
    await page.waitForSelector(`${CURRENT}[data-name="section"][data-section="1"] .section-image`);
    // Keyed by the code where there is one: "gym-floor", not its id 11.
    const folder = `${await centre(page)}/sections/image`;
    await expect.poll(() => storedNames(page, folder), { timeout: 10000 }).toEqual(['12.jpg', 'gym-floor.jpg']);
    // A `blob:` address is made inside the page, so the picture is shown from data the app holds
    // and not directly from the server.
    await expect
      .poll(() => page.locator(`${CURRENT} img[data-picture="gym-floor"]`).getAttribute('src'), { timeout: 10000 })
      .toMatch(/^blob:/);
    const sons = await page.locator(`${CURRENT} .section-sons li`).allInnerTexts();
    expect(sons.map((s) => s.trim())).toEqual([
      'Facilities',
      'Membership fees',
      'Timetables',
      'Photo gallery',
      'Find your club',
      'How to find us',
    ]);

    // Both pages are named `section`, so the wait below tells them apart by `data-section`, 1 for
    // the parent and 2 for this one.
    await page.locator(`${CURRENT} .section-sons a`, { hasText: 'Facilities' }).click();
    await page.waitForSelector(`${CURRENT}[data-name="section"][data-section="2"] .section-content`);
    expect(await page.locator(`${CURRENT} .section-content`).innerText()).toContain('Fitness room, 25 m pool');

    // The club list, with three centres (one without coordinates) and the device beside the port club.
    await context.grantPermissions(['geolocation']);
    // The same coordinates as centre 2 below, which makes its distance exactly 0.00 km. Permission
    // and position are in place before the club list is opened.
    await context.setGeolocation({ latitude: 41.3784, longitude: 2.1925 });
    await withApp(page, (app) => {
      // The centre list as the server's settings give it (this client has one server for its centres).
      app.QuorvantaAppSettings.centerList = [
        { center: 1, title: 'Bremtal Diagonal', latitude: 41.3947, longitude: 2.1487 },
        { center: 3, title: 'Bremtal Online' },
        { center: 2, title: 'Bremtal Port', latitude: 41.3784, longitude: 2.1925 },
      ];
      // Distances are shown while `orderClubsByDistance` is off, and the list is still expected by
      // distance. The tile address points to the app's own origin, so the map asks no outside
      // server for tiles.
      Object.assign(app.QuorvantaAppSettings, {
        viewClubsDistance: true,
        clubsMap: true,
        orderClubsByDistance: false,
        locationsCenterList: false,
        mapTileUrl: `${location.origin}/no-tiles/{z}/{x}/{y}.png`,
      });
    });
    await open(page, 'pages/section.html?id=6');
    // A function and not a stored result, so that each round of the poll reads the list again.
    const clubs = () => page.locator(`${CURRENT}[data-section="6"] .class_club_selection .item-title`).allInnerTexts();
    // The settings list the centres as 1, 3, 2, and the page must show 2, 1, 3. From the device to
    // centre 1 is about 1.8 km north and 3.7 km west, 4.08 km in a straight line. The centre
    // without coordinates gets no distance and goes last.
    await expect
      .poll(clubs, { timeout: 10000 })
      .toEqual(['Bremtal Port - 0.00 km', 'Bremtal Diagonal - 4.08 km', 'Bremtal Online']);
    // With distances on, the map is made by its button only.
    expect(await page.locator(`${CURRENT} #clubs-map .leaflet-marker-icon`).count()).toBe(0);
    await page.locator(`${CURRENT} .open-clubs-map`).click();
    await page.waitForSelector(`${CURRENT} #clubs-map .leaflet-marker-icon`, { timeout: 10000 });
    await context.close();
  });

  it('stored sections still show offline, under a connection note', async () => {
    const { page, context } = await h.openApp();
    // Opening the list is what stores the sections. Section 4 is not opened on its own before the
    // server is cut off.
    await open(page, 'pages/section_list.html');
    await page.waitForSelector(`${CURRENT}[data-name="section_list"] .sortida a`);
    expect(await page.locator(`${CURRENT} .sortida li`).count()).toBe(5);
    // A day later, with the server out of reach.
    await withApp(page, (app) => {
      (app.QuorvantaDebug as unknown as { alwaysRefresh: boolean }).alwaysRefresh = true;
    });
    // Drops every request, so the table awaited below can only come from what the app has stored.
    await h.control('fault', { target: '*', drop: true });
    await open(page, 'pages/section.html?id=4');
    await page.waitForSelector(`${CURRENT}[data-section="4"] .section-content table`);
    // The note has to come in addition to the stored content, which was awaited first.
    await expect
      .poll(() => notificationTexts(page))
      .toContainEqual(expect.stringContaining(text('Check out your connection')));
    // A failed request must also end its loading indicator, or the stored section would stay
    // covered.
    await noPreloaderLeft(page);
    await h.control('clear-faults');
    await context.close();
  });
});

describe('the gallery', () => {
  it('lays its pictures out as a grid and opens them in the photo browser, captions as text', async () => {
    const { page, context } = await h.openApp();
    await open(page, 'pages/gallery.html?id=1');
    // The class on the grid tells that the layout is done. This wait is longer than the others in
    // the test, as the pictures come into it.
    await page.waitForSelector(`${CURRENT}[data-name="gallery"] .gallery-grid.justified-laid-out`, { timeout: 15000 });
    const folder = `${await centre(page)}/gallery/image`;
    await expect
      .poll(() => storedNames(page, folder), { timeout: 10000 })
      .toEqual(['g101.jpg', 'g102.jpg', 'g103.jpg', 'g104.jpg', 'g105.jpg']);
    await noPreloaderLeft(page);
    // The image class is "gallery" followed by the picture's key, so `galleryg105` belongs to the
    // stored file g105.jpg.
    await page.locator(`${CURRENT} img.galleryg105`).click();
    await page.waitForSelector('.photo-browser-popup.modal-in .photo-browser-caption-active', { timeout: 10000 });
    // The rendered text must hold a plain ampersand. A caption escaped twice would show the entity
    // instead.
    expect(await page.locator('.photo-browser-popup .photo-browser-caption-active').innerText()).toBe('Spa & sauna');
    // The total agrees with the five stored files above.
    expect(await page.locator('.photo-browser-popup .photo-browser-total').innerText()).toBe('5');
    await page.locator('.photo-browser-popup .popup-close').click();
    await page.waitForSelector('.photo-browser-popup', { state: 'detached', timeout: 10000 });
    await context.close();
  });
});

describe('information and location', () => {
  it("show the club's content pages, and the location page its map and club cards", async () => {
    const { page, context } = await h.openApp();
    await withApp(page, (app) => {
      // Set before the location page is opened, because the map takes its tile address when it is
      // built. The address stays on the app's own origin.
      Object.assign(app.QuorvantaAppSettings, { mapTileUrl: `${location.origin}/no-tiles/{z}/{x}/{y}.png` });
    });
    await open(page, 'pages/info.html');
    await page.waitForSelector(`${CURRENT}[data-name="info"] .info p`);
    expect(await page.locator(`${CURRENT} .info`).innerText()).toContain('The Halvenora app');

    await open(page, 'pages/localization.html');
    await page.waitForSelector(`${CURRENT}[data-name="localization"] .address p`);
    expect(await page.locator(`${CURRENT} .address`).innerText()).toContain('Av. Ejemplo 120');
    // Leaflet adds this class to the element it builds a map in, so the wait proves a map and not
    // just its empty box.
    await page.waitForSelector(`${CURRENT} #localization-map.leaflet-container`, { timeout: 10000 });
    await page.waitForSelector(`${CURRENT} .output .club-location`);
    // `innerText` returns the text as rendered, with any upper-casing by the style sheet applied,
    // so the catalogue text is put in capitals before comparing.
    expect(await page.locator(`${CURRENT} .localization-heading`).innerText()).toBe(text('Clubes').toUpperCase());
    await noPreloaderLeft(page);
    await context.close();
  });
});

describe('streaming classes', () => {
  it('list the groups, play a class in its frame, and refuse a player from elsewhere', async () => {
    const { page, context } = await h.openApp();
    // The streaming pages are visited as a member, and the login has to be complete before the
    // first one is opened.
    await loginThroughPage(page, 'member', 'member123');
    await loggedIn(page, 'member');
    await open(page, 'pages/streaming_classes.html');
    await page.waitForSelector(`${CURRENT}[data-name="streaming_classes"] .streaming-group`);
    const groups = await page
      .locator(`${CURRENT} .streaming-group`)
      .evaluateAll((items) => items.map((item) => item.classList.contains('accordion-item-opened')));
    // Two videos and one open by themselves; the group of three starts closed.
    expect(groups).toEqual([true, false, true]);
    const card = page.locator(`${CURRENT} .streaming-video`).first();
    await card.locator('.item-link').click();
    // The day is checked by its shape only, the time exactly. The text is read after the card's
    // link has been clicked to open it.
    await expect.poll(() => card.locator('.card-content').innerText()).toMatch(/\d{2}\/\d{2}\/\d{4} 18:30/);
    await card.locator('.streaming-show').click();
    await page.waitForSelector(`${CURRENT}[data-name="streaming_classes_detail"] iframe.streaming-frame`);
    const frame = page.frameLocator(`${CURRENT} iframe.streaming-frame`);
    // Looks inside the frame, so the player must really have loaded there. The frame element alone
    // would also be present with an empty document.
    await frame.locator('video.demo-player').waitFor({ timeout: 10000 });
    // Without this permission the framed player cannot navigate the app's own window away. As a
    // substring check it also rules out the longer variants of the permission.
    expect(await page.locator(`${CURRENT} iframe.streaming-frame`).getAttribute('sandbox')).not.toContain(
      'allow-top-navigation',
    );

    // Replaces one answer with a well-formed class whose player is on another host. The refusal
    // therefore depends on the address and not on a missing class, and `times: 1` leaves later
    // requests alone.
    await h.control('fault', {
      target: 'ApiUserStreamingVideo/VideoStreamingClass',
      body: JSON.stringify({
        video: { description: 'Elsewhere', class_date: '', url: 'https://hostile.invalid/player' },
      }),
      times: 1,
    });
    await open(page, 'pages/streaming_classes_detail.html?id=502');
    expect(await dialogText(page)).toContain(shown('Streaming class not found'));
    // Searched in the whole document and not just the current page, after the dialog has shown
    // that the app has decided.
    expect(await page.locator('iframe.streaming-frame[src*="hostile"]').count()).toBe(0);
    await closeDialog(page);
    // The page may stay or be left once the dialog is closed: the rejection is swallowed, so both
    // outcomes pass.
    await currentPage(page, 'streaming_classes_detail').catch(() => undefined);
    await context.close();
  });
});

describe('with a hostile server', () => {
  it("no script of the club's texts runs on the content pages", async () => {
    // Comes before the app is opened, so that no ordinary texts are loaded and stored first.
    await h.control('hostile', { on: true });
    const { page, context } = await openAppPrepared(h, (c) => armHostileCanary(c, h.server.url));
    for (const [url, name, root] of [
      ['pages/section.html?id=1', 'section', '.sortida'],
      ['pages/section_list.html', 'section_list', '.sortida'],
      ['pages/gallery.html?id=1', 'gallery', '.gallery-output'],
      ['pages/info.html', 'info', '.info'],
    ] as const) {
      await open(page, url);
      await currentPage(page, name);
      // Waits for at least one child in the root. An empty root would pass the scan without
      // proving anything.
      await page.waitForSelector(`${CURRENT} ${root} > *`, { timeout: 10000 });
      await noPreloaderLeft(page);
      const scan = await scanForHostile(page, `${CURRENT} ${root}`);
      // The findings are compared as one object, so a failure shows all five at once, labelled
      // with the page name. An undefined canary means that no script has set it.
      expect(
        {
          canary: scan.canary,
          scripts: scan.bodyScripts,
          handlers: scan.handlerAttributes,
          addresses: scan.scriptAddresses,
          elements: scan.hostileElements,
        },
        name,
      ).toEqual({ canary: undefined, scripts: 0, handlers: [], addresses: [], elements: [] });
    }
    // Puts the server back to its ordinary texts once the four pages are scanned.
    await h.control('hostile', { on: false });
    await context.close();
  });
});
