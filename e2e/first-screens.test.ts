// The first screens as a new member meets them on a 390 px phone (debug build): the home page's
// icons and bar, the language change, the choice of centre, logout, the bars of the pages, the
// welcome tour, the clubs map, the login form and the notes about failed steps. Every check is
// on what the user sees: texts, positions inside the viewport and the size of what is tapped.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';

const h = useHarness({ debugBuild: true, reset: true });

const VIEWPORT = { width: 390, height: 844 };
const MIN_TAP = 44;
const current = (name: string) => `.view-main .page-current[data-name="${name}"]`;
const HOME = current('index');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface DebugShell {
  QuorvantaApp: { loadPage(url: string): void };
  QuorvantaAppSettings: Record<string, unknown>;
  QuorvantaCentralizedModel: {
    currentCenter: number;
    isCentralizedModel: boolean;
    apiCentral: string | undefined;
    centerList: Record<string, unknown>[];
  };
  QuorvantaUser: { isLogged(): boolean };
}

/** Runs a function on the shell objects inside the page; it sees nothing of the test but `arg`. */
async function shell<T>(page: Page, run: (s: DebugShell, arg: unknown) => T, arg?: unknown): Promise<T> {
  const handle = await page.evaluateHandle(() => (window as unknown as { __quorvanta: DebugShell }).__quorvanta);
  try {
    return await handle.evaluate(run, arg);
  } finally {
    await handle.dispose();
  }
}

function insideViewport(box: Box | null): boolean {
  return (
    box !== null &&
    // Half a pixel either way: a scroll position is whole pixels, a layout is not.
    box.x >= -0.5 &&
    box.y >= -0.5 &&
    box.x + box.width <= VIEWPORT.width + 0.5 &&
    box.y + box.height <= VIEWPORT.height + 0.5
  );
}

async function requestsTo(fn: string): Promise<{ params: Record<string, unknown> }[]> {
  const all = (await h.control('requests')) as { fn: string; params: Record<string, unknown> }[];
  return all.filter((r) => r.fn === fn);
}

/** Logs in with the home page's form and its button. */
async function logInAtHome(page: Page, user = 'member', password = 'member123'): Promise<void> {
  // The form is filled once start-up has ended and the home page alone is in the view: a back
  // move to it still has the page it leaves there while that page moves out.
  await page.waitForFunction(
    () =>
      document.documentElement.dataset.firstPage === 'shown' &&
      document.querySelectorAll('.view-main .page').length === 1,
  );
  await page.waitForSelector(`${HOME} .index-login input[name="username"]`);
  await page.fill(`${HOME} input[name="username"]`, user);
  await page.fill(`${HOME} input[name="password"]`, password);
  await page.tap(`${HOME} .index-login-button`);
  await page.waitForSelector(`${HOME} .index-menu`, { timeout: 15000 });
}

async function openSettings(page: Page): Promise<void> {
  await page.tap(`${HOME} .settings-link`);
  await page.waitForSelector(current('settings'));
}

async function chooseLanguage(page: Page, label: string): Promise<void> {
  await page.tap(`${current('settings')} .settings-language`);
  const sheet = '.smart-select-sheet.modal-in';
  await page.waitForSelector(sheet);
  await page.tap(`${sheet} label:has-text("${label}")`);
  await page.waitForSelector(sheet, { state: 'detached' });
}

/** The note on screen (not the preloader): its text. */
async function noteText(page: Page): Promise<string> {
  const note = page.locator('.notification.modal-in').last();
  await note.waitFor({ timeout: 10000 });
  return (await note.textContent()) ?? '';
}

describe('the home page of a member at 390 px', () => {
  it('loads with no failed request for an app file, and every row and bar entry shows an icon and its whole label', async () => {
    const { page, context } = await h.openApp();
    const failed: string[] = [];
    const appFile = (url: string) => url.startsWith(h.server.url) && !url.includes('/qv/');
    page.on('response', (r) => {
      if (appFile(r.url()) && r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    page.on('requestfailed', (r) => {
      if (appFile(r.url())) failed.push(`failed ${r.url()}`);
    });
    await page.reload();
    await page.waitForSelector('html[data-first-page="shown"]');
    await logInAtHome(page);
    await page.waitForSelector(`${HOME} .index-bottom-bar .index-bottom-option`);

    // The document's icon is the app's own picture.
    const favicon = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '';
      const res = await fetch(href);
      return { href, ok: res.ok, type: res.headers.get('content-type') };
    });
    expect(favicon.ok).toBe(true);
    expect(favicon.type).toContain('image/png');

    const entries = await page.$$eval(
      `${HOME} .index-content .index-menu-option, ${HOME} .index-bottom-bar .index-bottom-option`,
      async (links) =>
        Promise.all(
          links.map(async (link) => {
            const label = link.querySelector<HTMLElement>('.index-menu-title, .tabbar-label');
            const icon = link.querySelector<HTMLElement>('img, i.icon');
            let source = '';
            if (icon instanceof HTMLImageElement) source = icon.currentSrc;
            else if (icon) source = /url\("?([^")]+)"?\)/.exec(getComputedStyle(icon).backgroundImage)?.[1] ?? '';
            // The picture itself: it must arrive and have pixels.
            const loaded = await new Promise<number>((resolve) => {
              if (source === '') return resolve(0);
              const probe = new Image();
              probe.onload = () => resolve(probe.naturalWidth);
              probe.onerror = () => resolve(0);
              probe.src = source;
            });
            const iconBox = icon?.getBoundingClientRect();
            return {
              text: label?.textContent.trim() ?? '',
              bar: link.classList.contains('index-bottom-option'),
              iconWidth: loaded,
              iconShown: iconBox ? Math.min(iconBox.width, iconBox.height) : 0,
              truncated: label ? label.scrollWidth > label.clientWidth + 1 : true,
            };
          }),
        ),
    );
    expect(entries.filter((e) => !e.bar).length).toBeGreaterThan(5);
    expect(entries.filter((e) => e.bar).length).toBeGreaterThan(5);
    for (const entry of entries) {
      expect(entry.text, 'a label').not.toBe('');
      expect(entry.iconWidth, `the icon of "${entry.text}"`).toBeGreaterThan(0);
      expect(entry.iconShown, `the icon box of "${entry.text}"`).toBeGreaterThanOrEqual(24);
      expect(entry.truncated, `the label of "${entry.text}"`).toBe(false);
    }

    // The bar scrolls sideways: each entry, brought into view, lies inside the viewport, its
    // label inside the entry, and is large enough to tap.
    const bar = page.locator(`${HOME} .index-bottom-bar .index-bottom-option`);
    for (let i = 0; i < (await bar.count()); i++) {
      const entry = bar.nth(i);
      // Brought to the bar's rest position for it: its start at the bar's left edge, as far as the
      // bar scrolls (a scroll of a few pixels alone would glide back to the entry before).
      await entry.evaluate((el) => el.scrollIntoView({ block: 'nearest', inline: 'start' }));
      await expect
        .poll(async () => insideViewport(await entry.boundingBox()), { message: `bar entry ${i} inside the viewport` })
        .toBe(true);
      const box = await entry.boundingBox();
      const label = await entry.locator('.tabbar-label').boundingBox();
      expect(box!.width).toBeGreaterThanOrEqual(MIN_TAP);
      expect(box!.height).toBeGreaterThanOrEqual(MIN_TAP);
      expect(label!.x).toBeGreaterThanOrEqual(box!.x - 0.5);
      expect(label!.x + label!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
    }
    expect(failed).toEqual([]);
    await context.close();
  });
});

describe('a language change in the settings', () => {
  it.each([
    {
      from: 'es-ES',
      to: 'en-GB',
      code: 'en',
      choice: 'English',
      menu: 'Book a class',
      bar: 'Our clubs',
      tour: 'Welcome to Halvenora',
      fetched: true,
    },
    {
      from: 'en-GB',
      to: 'es-ES',
      code: 'es',
      choice: 'Español',
      menu: 'Reservar una clase',
      bar: 'Nuestros clubes',
      tour: 'Bienvenido a Halvenora',
      // The first start, in the browser's Spanish, fetched the Spanish rows already.
      fetched: false,
    },
  ])('from $from to $to redraws the menu, the bar and the tour, and sets <html lang>', async (c) => {
    const { page, context } = await h.openApp();
    await page.evaluate((from) => localStorage.setItem('language', JSON.stringify({ userLanguage: from })), c.from);
    await page.reload();
    await page.waitForSelector('html[data-first-page="shown"]');
    expect(await page.getAttribute('html', 'lang')).toBe(c.from);
    await logInAtHome(page);
    await openSettings(page);
    await h.control('clear-requests');
    await chooseLanguage(page, c.choice);
    await expect.poll(() => page.getAttribute('html', 'lang')).toBe(c.to);

    await page.tap(`${current('settings')} .navbar .back`);
    await page.waitForSelector(HOME);
    const menu = page.locator(`${HOME} .index-content .index-menu-title`);
    await expect.poll(() => menu.allTextContents()).toContain(c.menu);
    expect(await page.locator(`${HOME} .index-bottom-bar .tabbar-label`).allTextContents()).toContain(c.bar);
    // Rows of a language never fetched before come from the server in that language.
    if (c.fetched) expect((await requestsTo('AppMenuV2')).map((r) => r.params.language)).toContain(c.code);

    // The next start keeps the language, the document's one included.
    await page.reload();
    await page.waitForSelector(`${HOME} .index-menu`);
    expect(await page.getAttribute('html', 'lang')).toBe(c.to);
    expect(await page.locator(`${HOME} .index-content .index-menu-title`).allTextContents()).toContain(c.menu);

    await openSettings(page);
    await page.tap(`${current('settings')} .settings-tour`);
    const tour = page.locator('.welcomescreen-container.welcomescreen-open');
    await tour.waitFor();
    expect(await tour.locator('.swiper-slide-active .welcomescreen-title').textContent()).toBe(c.tour);
    await context.close();
  });
});

describe('choosing a centre on the clubs page', () => {
  /** The centralized model with three centres: one served here, one failing, one unreachable. */
  async function centralized(page: Page): Promise<void> {
    await shell(
      page,
      (s, url) => {
        const m = s.QuorvantaCentralizedModel;
        m.isCentralizedModel = true;
        m.apiCentral = url as string;
        const at = (idCenter: number, name: string, apiRoute: string) => ({
          idCenter,
          name,
          title: name,
          apiRoute,
          latitude: 41.39,
          longitude: 2.15,
          mapZoom: 12,
        });
        m.centerList = [
          at(1, 'Diagonal', url as string),
          at(2, 'Port', url as string),
          // Nothing listens on port 9 here.
          at(3, 'Gràcia', 'http://127.0.0.1:9'),
        ];
      },
      h.server.url,
    );
  }

  it.each([
    { centre: 'Halvenora', id: 1, model: 'own', fault: false, note: false },
    { centre: 'Diagonal', id: 1, model: 'centralized', fault: false, note: false },
    { centre: 'Port', id: 2, model: 'centralized', fault: true, note: true },
    { centre: 'Gràcia', id: 3, model: 'centralized', fault: false, note: true },
  ])(
    '$centre ($model list) becomes current; the session ended, the member meets its login and a note saying why',
    async (c) => {
      const { page, context } = await h.openApp();
      await logInAtHome(page);
      if (c.model === 'centralized') await centralized(page);
      if (c.fault) await h.control('fault', { target: 'ApiUserConfigs/AppSettings', status: 500 });
      await shell(page, (s) => s.QuorvantaApp.loadPage('pages/clubs.html'));
      await page.waitForSelector(`${current('clubs')} .club-select`);

      await page.tap(`${current('clubs')} .club-select:has-text("${c.centre}")`);
      // The tap is answered at once, then the list marks the centre now in force.
      await expect
        .poll(() => shell(page, (s) => s.QuorvantaCentralizedModel.currentCenter), { timeout: 15000 })
        .toBe(c.id);
      await page.waitForSelector('.dialog-preloader', { state: 'detached', timeout: 15000 });
      // The session belonged to the centre left: the member lands on the new centre's login, on the
      // first page, and is told why (and, when its server cannot be used, that too).
      const login = page.locator(`${HOME} .index-login input[name="username"]`);
      await login.waitFor({ timeout: 15000 });
      expect(insideViewport(await login.boundingBox())).toBe(true);
      expect(await shell(page, (s) => s.QuorvantaUser.isLogged())).toBe(false);
      await expect.poll(() => page.locator('.view-main > .page').count(), { timeout: 10000 }).toBe(1);
      const note = await noteText(page);
      expect(note).toContain('Debes iniciar sesión de nuevo');
      expect(note.includes('Revisa tu conexión')).toBe(c.note);
      await context.close();
    },
  );

  it('"Intranet" from another centre ends on the first page, never on an empty screen', async () => {
    const { page, context } = await h.openApp();
    await logInAtHome(page);
    // The login variant of the page lists the intranet row after the centres.
    await shell(page, (s) => s.QuorvantaApp.loadPage('pages/clubs.html?login=true'));
    await page.tap(`${current('clubs')} .club-select:has-text("Halvenora")`);
    await expect.poll(() => shell(page, (s) => s.QuorvantaCentralizedModel.currentCenter)).toBe(1);
    // The switch ended the session: the app is back on the first page, at the centre's login.
    await page.waitForSelector(`${HOME} .index-login`, { timeout: 15000 });
    await shell(page, (s) => s.QuorvantaApp.loadPage('pages/clubs.html?login=true'));
    await page.waitForSelector(`${current('clubs')} .club-current:has-text("Halvenora")`);

    await page.tap(`${current('clubs')} .club-select:has-text("Intranet")`);
    await page.waitForSelector(HOME, { timeout: 15000 });
    await page.waitForSelector('.dialog-preloader', { state: 'detached' });
    // The intranet row leads to the login and leaves the centre as it was.
    expect(await shell(page, (s) => s.QuorvantaCentralizedModel.currentCenter)).toBe(1);
    // This client logs in on its first page: nobody is logged in at this centre yet, so it shows its form.
    const first = page.locator(`${HOME} .index-login, ${HOME} .index-menu-title`).first();
    await first.waitFor();
    expect(insideViewport(await first.boundingBox())).toBe(true);
    await context.close();
  });
});

describe('logout and the centre selection', () => {
  it('a logout leaves the login form, and "Back to center selection" loads the central server', async () => {
    const { page, context } = await h.openApp();
    await logInAtHome(page);
    await shell(page, (s) => s.QuorvantaApp.loadPage('pages/clubs.html'));
    await page.tap(`${current('clubs')} .club-select:has-text("Halvenora")`);
    // At this centre nobody is logged in yet: the app is back at the first page's login.
    await page.waitForSelector(`${HOME} .index-login`, { timeout: 15000 });
    await logInAtHome(page);

    await openSettings(page);
    await page.tap(`${current('settings')} .logout-button`);
    const form = page.locator(`${HOME} .index-login`);
    await form.waitFor({ timeout: 15000 });
    expect(await shell(page, (s) => s.QuorvantaUser.isLogged())).toBe(false);
    expect(await page.locator(`${HOME} .index-menu`).count()).toBe(0);
    const toStart = page.locator(`${HOME} .go_to_start`);
    expect(await toStart.textContent()).toBe('Volver a la selección de centro');

    await toStart.tap();
    await expect.poll(() => shell(page, (s) => s.QuorvantaCentralizedModel.currentCenter)).toBe(0);
    await page.waitForSelector(HOME);
    expect(await page.locator('.login-screen.modal-in').count()).toBe(0);
    await context.close();
  });
});

describe('the bars of the pages', () => {
  it('puts the back control at the same place on every page, keeps the logo in its button and shows the version as text', async () => {
    const { page, context } = await h.openApp();
    await logInAtHome(page);
    const logo = await page.locator(`${HOME} .navbar .center-icon img`).boundingBox();
    const logoButton = await page.locator(`${HOME} .navbar .center-icon`).boundingBox();
    const bar = await page.locator(`${HOME} .navbar`).boundingBox();
    expect(logo!.y).toBeGreaterThanOrEqual(logoButton!.y - 0.5);
    expect(logo!.y + logo!.height).toBeLessThanOrEqual(logoButton!.y + logoButton!.height + 0.5);
    expect(logo!.y + logo!.height).toBeLessThanOrEqual(bar!.y + bar!.height + 0.5);

    const backOf = async (name: string) => {
      const box = await page.locator(`${current(name)} .navbar .back`).boundingBox();
      expect(insideViewport(box), `the back control of ${name}`).toBe(true);
      return box!;
    };
    await openSettings(page);
    const settingsBack = await backOf('settings');
    const version = page.locator(`${current('settings')} [data-settings-row="version"]`);
    expect(await version.locator('a').count()).toBe(0);
    expect(await version.textContent()).toContain('Versión de la app');

    await shell(page, (s) => s.QuorvantaApp.loadPage('pages/clubs.html'));
    await page.waitForSelector(current('clubs'));
    const clubsBack = await backOf('clubs');
    // Both at the right end of the bar.
    for (const box of [settingsBack, clubsBack]) expect(box.x + box.width / 2).toBeGreaterThan(VIEWPORT.width / 2);
    await context.close();
  });
});

describe('the welcome tour', () => {
  it('has its controls inside the screen, large enough to tap, and its last slide ends the tour', async () => {
    const { page, context } = await h.openApp({ welcomeTour: true });
    const tour = page.locator('.welcomescreen-container.welcomescreen-open');
    await tour.waitFor({ timeout: 15000 });
    const slides = await tour.locator('.welcomescreen-slide').count();
    expect(slides).toBeGreaterThan(1);
    const tappable = async (selector: string) => {
      const control = tour.locator(`.swiper-slide-active ${selector}`);
      await control.waitFor();
      // The slide may still be moving in.
      await expect.poll(async () => insideViewport(await control.boundingBox()), { message: selector }).toBe(true);
      const box = await control.boundingBox();
      expect(box!.width).toBeGreaterThanOrEqual(MIN_TAP);
      expect(box!.height).toBeGreaterThanOrEqual(MIN_TAP);
      return control;
    };
    const skip = await tour.locator('.welcomescreen-skip').boundingBox();
    expect(insideViewport(skip)).toBe(true);
    expect(Math.min(skip!.width, skip!.height)).toBeGreaterThanOrEqual(MIN_TAP);

    for (let i = 0; i < slides - 1; i++) {
      if (i > 0) expect(await (await tappable('.welcomescreen-previous')).textContent()).toBe('Atrás');
      const next = await tappable('.welcomescreen-next');
      expect(await next.textContent()).toBe('Siguiente');
      await next.tap();
      await expect
        .poll(() =>
          tour
            .locator('.welcomescreen-slide')
            .nth(i + 1)
            .getAttribute('class'),
        )
        .toContain('swiper-slide-active');
    }
    expect(await tour.locator('.swiper-slide-active .welcomescreen-next').count()).toBe(0);
    const done = await tappable('.welcomescreen-done');
    expect(await done.textContent()).toBe('Hecho');
    await done.tap();
    await page.waitForSelector('.welcomescreen-container.welcomescreen-open', { state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('tourGuideShown'))).toBe('true');
    await context.close();
  });
});

describe('the clubs map', () => {
  it('shows every club inside the map, and a tap on a marker names its club', async () => {
    const { page, context } = await h.openApp();
    await logInAtHome(page);
    await shell(page, (s) => s.QuorvantaApp.loadPage('pages/clubs.html'));
    // The map waits, made, behind its button.
    await page.tap(`${current('clubs')} .open-clubs-map`);
    const markers = page.locator(`${current('clubs')} .leaflet-marker-icon`);
    await expect.poll(() => markers.count()).toBeGreaterThan(3);
    const map = (await page.locator(`${current('clubs')} .clubs-map`).boundingBox())!;
    const boxes = await markers.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.bottom, title: el.getAttribute('title') ?? '' };
      }),
    );
    for (const tip of boxes) {
      expect(tip.x, tip.title).toBeGreaterThanOrEqual(map.x);
      expect(tip.x, tip.title).toBeLessThanOrEqual(map.x + map.width);
      expect(tip.y, tip.title).toBeGreaterThanOrEqual(map.y);
      expect(tip.y, tip.title).toBeLessThanOrEqual(map.y + map.height);
    }
    // Markers of nearby clubs overlap: tap the one on top at its tip's point.
    const top = await markers.evaluateAll((els) => {
      for (const el of els) {
        const r = el.getBoundingClientRect();
        const x = r.x + r.width / 2;
        const y = r.y + r.height / 3;
        if (document.elementFromPoint(x, y) === el) return { x, y, title: el.getAttribute('title') ?? '' };
      }
      return null;
    });
    expect(top).not.toBeNull();
    await page.touchscreen.tap(top!.x, top!.y);
    const popup = page.locator(`${current('clubs')} .leaflet-popup-content`);
    await popup.waitFor();
    expect(await popup.textContent()).toBe(top!.title);
    await context.close();
  });
});

describe('the home page login form', () => {
  it('is the first thing a visitor sees of the home page: no frame draws the menu it replaces', async () => {
    const { page, context } = await h.openApp();
    // Counted in every frame of the next start, until the form is in.
    await context.addInitScript(`if (window === window.top) {
      window.__menuFrames = 0;
      const look = () => {
        const home = '.view-main .page[data-name="index"]';
        if (document.querySelector(home + ' .index-menu-title, ' + home + ' .index-bottom-icons > *')) window.__menuFrames += 1;
        if (!document.querySelector(home + ' .index-login')) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }`);
    await page.reload();
    await page.waitForSelector(`${HOME} .index-login input[name="username"]`, { timeout: 15000 });
    expect(await page.evaluate(() => (window as unknown as { __menuFrames: number }).__menuFrames)).toBe(0);
    await context.close();
  });

  it('checks empty fields itself, without a request, and Enter logs in', async () => {
    const { page, context } = await h.openApp();
    await h.control('clear-requests');
    await page.tap(`${HOME} .index-login-button`);
    const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)');
    await dialog.waitFor();
    expect(await dialog.locator('.dialog-text').textContent()).toContain('Valor obligatorio');
    await dialog.locator('.dialog-button').first().tap();
    await dialog.waitFor({ state: 'detached' });

    await page.fill(`${HOME} input[name="username"]`, 'member');
    await page.press(`${HOME} input[name="password"]`, 'Enter');
    await dialog.waitFor();
    expect(await dialog.locator('.dialog-text').textContent()).toContain('Contraseña');
    await dialog.locator('.dialog-button').first().tap();
    expect(await requestsTo('Login')).toHaveLength(0);

    await page.fill(`${HOME} input[name="password"]`, 'member123');
    await page.press(`${HOME} input[name="password"]`, 'Enter');
    await page.waitForSelector(`${HOME} .index-menu`, { timeout: 15000 });
    expect(await requestsTo('Login')).toHaveLength(1);
    await context.close();
  });
});

describe('notes about a failed step', () => {
  it('"Can\'t load view" closes by itself and leaves the way back free', async () => {
    const { page, context } = await h.openApp();
    await logInAtHome(page);
    await openSettings(page);
    await shell(page, (s) => s.QuorvantaApp.loadPage('pages/no_such_page.html'));
    const note = page.locator('.notification.modal-in');
    await note.waitFor();
    expect(await note.textContent()).toContain("Can't load view");
    const back = (await page.locator(`${current('settings')} .navbar .back`).boundingBox())!;
    // Once it has moved in, it lies under the bar.
    await expect
      .poll(async () => (await note.boundingBox())?.y ?? -1)
      .toBeGreaterThanOrEqual(back.y + back.height - 0.5);
    // Nothing lies over the way back: a tap on it reaches it.
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.back') !== null, {
      x: back.x + back.width / 2,
      y: back.y + back.height / 2,
    });
    expect(onTop).toBe(true);
    await note.waitFor({ state: 'detached', timeout: 8000 });
    await context.close();
  });
});
