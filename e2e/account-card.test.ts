// The access card, the member card and the bar code in the built app (debug build) against the
// club server, tried as a member does: log in, open the card, link the phone, show the code.
import { createHash } from 'node:crypto';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_SIGNING_KEY } from '../src/modules/app_settings_defaults.ts';
import { useHarness } from './harness.ts';
import { currentPage, shell, text } from './login-helpers.ts';
import { backHome, loggedIn, loginThroughPage } from './probes.ts';

/** The web device id's item: the app's own store hides it, the platform keeps it. */
const DEVICE_ITEM = '__platform.deviceUuid';
/**
 * Stored as the device id when the app opens, so the uuid inside a code can be compared with a
 * known value.
 */
const DEVICE_ID = 'e2e-phone-0001';

const h = useHarness({ debugBuild: true, reset: true });

interface Screen {
  state: { brightness: number; awake: boolean };
}
/**
 * Describes only what these tests use of the app's window object. The casts to it are unchecked,
 * so a renamed member shows up as a failure inside the page and not as a type error.
 */
interface Shell {
  QuorvantaApp: { loadPage(url: string): void };
  screen: Screen;
}

/**
 * Gives a snapshot: the state is copied out of the page, so later changes do not reach it and each
 * check has to call this again.
 */
function screenState(page: Page): Promise<Screen['state']> {
  return page.evaluate(() => ({ ...(window as unknown as { __quorvanta: Shell }).__quorvanta.screen.state }));
}

/**
 * Relies on the demo accounts' password pattern, user name plus "123": "joiner" logs in with
 * "joiner123". Entries in storage are spread last, so a caller can add to the device id or replace
 * it.
 */
async function openAsMember(storage: Record<string, string> = {}, user = 'member'): Promise<Page> {
  const { page } = await h.openApp({ storage: { [DEVICE_ITEM]: DEVICE_ID, ...storage } });
  await loginThroughPage(page, user, `${user}123`);
  await loggedIn(page, 'member');
  return page;
}

/** Opens a page by name through the shell, as the menu rows do. */
async function goTo(page: Page, name: string) {
  // The function runs inside the page and cannot see this scope, so the address is passed in as an
  // argument.
  await page.evaluate((url) => {
    (window as unknown as { __quorvanta: Shell }).__quorvanta.QuorvantaApp.loadPage(url);
  }, `pages/${name}.html`);
  // Returning before the page is current would let a caller act during the transition. The locator
  // is looked up again at each use and matches only while the page stays current.
  await currentPage(page, name);
  return page.locator(`.view-main .page-current[data-name="${name}"]`);
}

/** Reads the code area's pixels as the door reader's camera would. */
async function readCode(page: Page): Promise<string | null> {
  const area = page.locator('.view-main .page-current .output-qr');
  // Decoding the PNG gives four bytes per pixel, red, green, blue and alpha, which is the layout
  // jsQR takes. It finds nothing in a blank or half-drawn area, and the result is then null.
  const shot = PNG.sync.read(await area.screenshot());
  return jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height)?.data ?? null;
}

interface Payload {
  type: number;
  time_utc: number;
  uuid: string;
  sign: string;
}

/**
 * Checks one code as read from the screen and returns its payload, so that callers can compare the
 * times of two codes. Text that is not JSON fails the test at the parse.
 */
function checkSigned(textRead: string, uuid: string): Payload {
  const payload = JSON.parse(textRead) as Payload;
  // Object.keys follows the order in the JSON text, so this fixes the order of the fields as well
  // as their names, and an extra field fails too.
  expect(Object.keys(payload)).toEqual(['type', 'time_utc', 'uuid', 'sign']);
  expect(payload.type).toBe(2);
  expect(payload.uuid).toBe(uuid);
  // The signed text joins type, time, uuid and key with bars; the 2 can be a literal because the
  // type was checked above. Only the first four hex digits travel in the code, so a digest
  // beginning "9f3ac1" gives the sign "9f3a".
  const digest = createHash('sha1').update(`2|${payload.time_utc}|${uuid}|${DEMO_SIGNING_KEY}`, 'utf8').digest('hex');
  expect(payload.sign).toBe(digest.slice(0, 4));
  // The club server runs on this machine's clock.
  expect(Math.abs(payload.time_utc - Date.now())).toBeLessThan(5000);
  return payload;
}

/**
 * Polls the screen about every 400 ms for up to 12 seconds until a readable code differs from the
 * previous one. Unreadable moments count as no answer yet, so a redraw caught halfway does not
 * pass for a change.
 */
async function nextCode(page: Page, previous: string): Promise<string> {
  const until = Date.now() + 12000;
  while (Date.now() < until) {
    const read = await readCode(page);
    if (read !== null && read !== previous) return read;
    await page.waitForTimeout(400);
  }
  throw new Error('the code did not change');
}

describe('the virtual access card', () => {
  it('links the phone and shows a signed code that renews itself, at full brightness while it shows', async () => {
    const page = await openAsMember();
    // The resting values, taken before the card opens; the end of the test expects the same ones
    // back.
    expect(await screenState(page)).toEqual({ brightness: 0.4, awake: false });
    const card = await goTo(page, 'virtual_card');
    const link = card.locator('.save-card-block');
    await link.waitFor({ state: 'visible', timeout: 10000 });
    expect(await link.innerText()).toContain(text('Your account has no virtual card linked yet') + '.');
    await link.locator('[data-card-action="link"]').tap();

    await card.locator('.card').waitFor({ state: 'visible', timeout: 10000 });
    expect(await link.isVisible()).toBe(false);
    const first = await readCode(page);
    expect(first).not.toBeNull();
    const a = checkSigned(first!, DEVICE_ID);
    const second = await nextCode(page, first!);
    const b = checkSigned(second, DEVICE_ID);
    // Different text alone could come from another field; a later time shows that the code was
    // really renewed.
    expect(b.time_utc).toBeGreaterThan(a.time_utc);
    // The flag names the user and center the card was linked for. It is compared as text, so the
    // order of its keys counts. The test with the server unreachable starts from this same value.
    expect(await page.evaluate(() => localStorage.getItem('virtualCardViewFlag'))).toBe(
      JSON.stringify({ user: 'user:member', center: 0 }),
    );
    // Read after a renewal, so it also shows that redrawing the code does not drop the brightness.
    expect(await screenState(page)).toEqual({ brightness: 1, awake: true });

    await card.locator('.card [data-card-action="back"]').tap();
    await page.waitForSelector('.view-main .page-current[data-name="virtual_card"]', {
      state: 'detached',
      timeout: 10000,
    });
    // The brightness may be restored a little after the page has left the document, so it is
    // polled here; the full state is compared once it has settled.
    await page.waitForFunction(
      () => (window as unknown as { __quorvanta: Shell }).__quorvanta.screen.state.brightness === 0.4,
      undefined,
      { timeout: 10000 },
    );
    expect(await screenState(page)).toEqual({ brightness: 0.4, awake: false });
  });

  // Each row holds a label, the server's answer, the block that must appear and its text. In the
  // second row the days from the answer fill the placeholder, so the text reads "every 30 days".
  it.each([
    [
      '5, the link block',
      { result: 5 },
      '.save-card-block',
      text('Do you want to register this device as a virtual card?'),
    ],
    [
      '3 with unassigning allowed, the unassign block with its days',
      { result: 3, canUnassign: true, daysUnassign: 30 },
      '.desasignarCard',
      text(
        'Another device is already registered. You can unassign the previous device and register this one. You can only do this action every %{days} days. Do you want to continue?',
      ).replace('%{days}', '30'),
    ],
    ['6, the error block', { result: 6 }, '.error-box', text('This device is associated with another user')],
  ])('answers %s', async (_label, answer, selector, shown) => {
    // Set before the app opens, so the card's first question about this device already meets the
    // prepared answer.
    await h.control('device-answer', { deviceId: DEVICE_ID, ...answer });
    const page = await openAsMember();
    const card = await goTo(page, 'virtual_card');
    const box = card.locator(selector);
    await box.waitFor({ state: 'visible', timeout: 10000 });
    expect(await box.innerText()).toContain(shown);
    expect(await card.locator('.card').isVisible()).toBe(false);
    // A loading dialog left open would lie over the block and keep the member from using it.
    expect(await page.locator('.dialog-preloader.modal-in').count()).toBe(0);
  });

  it('with the flag kept and the server unreachable, keeps showing a fresh code and says nothing', async () => {
    await h.control('fault', { target: 'ApiUserAccess/RegisterDevice', drop: true });
    // Storage starts with the flag that linking writes, which stands for a phone linked in an
    // earlier run. The fault is already in place, so the card has to come from what the phone
    // holds.
    const page = await openAsMember({ virtualCardViewFlag: JSON.stringify({ user: 'user:member', center: 0 }) });
    const card = await goTo(page, 'virtual_card');
    await card.locator('.card').waitFor({ state: 'visible', timeout: 10000 });
    const first = await readCode(page);
    checkSigned(first!, DEVICE_ID);
    checkSigned(await nextCode(page, first!), DEVICE_ID);
    // Checked only after a renewal, which gives the failed request time to bring up an error block
    // if it were going to.
    for (const block of ['.error-box', '.error-connect-box', '.save-card-block', '.desasignarCard'])
      expect(await card.locator(block).isVisible()).toBe(false);
    expect(await page.locator('.notification').count()).toBe(0);
  });
});

describe('the Link button', () => {
  it('sends one request for two activations in the same instant', async () => {
    const page = await openAsMember();
    const card = await goTo(page, 'virtual_card');
    await card.locator('.save-card-block [data-card-action="link"]').waitFor({ state: 'visible', timeout: 10000 });
    // Cleared once the link block stands, so requests made while logging in and opening the card
    // are not counted.
    await h.control('clear-requests');
    // Both clicks happen in one synchronous run inside the page, so no response or timer can be
    // handled between them. Two taps sent from the test would arrive apart and could miss the
    // case.
    await page.evaluate(() => {
      const link = document.querySelector<HTMLElement>(
        '.view-main .page-current .save-card-block [data-card-action="link"]',
      );
      link?.click();
      link?.click();
    });
    await card.locator('.card').waitFor({ state: 'visible', timeout: 10000 });
    // A second request would have gone by now; then the one request is waited for, should it come late.
    await page.waitForTimeout(500);
    // Fetches the record anew at each call, as the poll below needs. Only requests with Store set
    // to the text "true" count, which leaves out a RegisterDevice call that merely asks about the
    // device.
    const stored = async () =>
      ((await h.control('requests')) as { fn: string; params: Record<string, string> }[]).filter(
        (r) => r.fn === 'RegisterDevice' && r.params.Store === 'true',
      );
    await expect.poll(async () => (await stored()).length).toBe(1);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
  });
});

describe('the access code under a server clock gone wrong', () => {
  // The second value is a valid number, but a Date holds at most 8.64e15 ms, so converting it
  // gives an invalid date. The third is an ordinary date 400 days ahead, which only a comparison
  // with the device's clock can rule out.
  it.each([
    ['0', '0'],
    ['a time past what a date can hold', '1e300'],
    ['a year away', String(Date.now() + 400 * 24 * 3600 * 1000)],
  ])('keeps the device time for a server time of %s, and the code is valid for the door', async (_label, body) => {
    await h.control('fault', { target: 'ApiCA/CurrentTime', body });
    const page = await openAsMember();
    const card = await goTo(page, 'virtual_card');
    await card.locator('.save-card-block [data-card-action="link"]').tap({ timeout: 10000 });
    await card.locator('.card').waitFor({ state: 'visible', timeout: 10000 });
    // Signed, dated now, and renewed as time goes on.
    const first = await readCode(page);
    // The check allows 5 seconds from this machine's clock, so a code dated by any of the three
    // server times would fail it.
    checkSigned(first!, DEVICE_ID);
    checkSigned(await nextCode(page, first!), DEVICE_ID);
  });
});

describe("one member's card on a shared phone", () => {
  // The two faults differ in how the request ends: a dropped one fails and can be reported, while
  // a hanging one leaves the app waiting with nothing to react to.
  it.each([
    ['the server out of reach', { target: 'ApiUserAccess/RegisterDevice', drop: true }],
    ['a slow server', { target: 'ApiUserAccess/RegisterDevice', hang: true }],
  ])('never shows the next member the code linked by the one who logged out, with %s', async (_label, fault) => {
    const page = await openAsMember();
    let card = await goTo(page, 'virtual_card');
    await card.locator('.save-card-block [data-card-action="link"]').tap();
    await card.locator('.card').waitFor({ state: 'visible', timeout: 10000 });
    checkSigned((await readCode(page))!, DEVICE_ID);

    // Logs out without reloading the page, so anything the app still holds in memory lives on into
    // the next login. The stored flag is checked separately, right after.
    await shell(page, (s) => (s.QuorvantaUser as unknown as { logout(): Promise<void> }).logout());
    expect(await page.evaluate(() => localStorage.getItem('virtualCardViewFlag'))).toBeNull();
    // Comes only now because the first member's linking needs RegisterDevice to work.
    await h.control('fault', fault);
    const result = await shell(
      page,
      async (s) => (await s.QuorvantaUser.login('joiner', 'joiner123', true, false)).result,
    );
    expect(result).toBe(1);
    card = await goTo(page, 'virtual_card');
    // The dropped request ends in a visible block that can be waited for. The hanging one has no
    // such sign, so a fixed 2.5 seconds gives a wrongly kept code the time to appear.
    if ('drop' in fault) await card.locator('.error-connect-box').waitFor({ state: 'visible', timeout: 10000 });
    else await page.waitForTimeout(2500);
    expect(await card.locator('.card').isVisible()).toBe(false);
    // Being hidden is not enough: the earlier member's code must not remain drawn in the page at
    // all.
    expect(await card.locator('.output-qr canvas, .output-qr img').count()).toBe(0);
  });
});

describe('the statement gate', () => {
  it('asks for the statement, shows its page over the dialog, and checks once it is saved', async () => {
    const page = await openAsMember();
    // Switches the check on in the running app. It has to come before the card opens, since the
    // dialog is expected on opening.
    await page.evaluate(() => {
      const s = (window as unknown as { __quorvanta: { QuorvantaAppSettings: Record<string, unknown> } }).__quorvanta;
      s.QuorvantaAppSettings.virtualCardCheckCovidStatement = true;
    });
    const card = await goTo(page, 'virtual_card');
    // The loading indicator is a dialog too, so it is excluded; otherwise the wait could end on
    // it.
    const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)');
    await dialog.waitFor({ timeout: 10000 });
    await dialog.locator('[data-quorvanta-page="declaracion_covid"]').tap();
    const popup = page.locator('.popup.content-page-popup.modal-in');
    await popup.waitFor({ timeout: 10000 });
    // The popup slides in; once it stands, a tap in the middle of the screen reaches it, not the dialog under it.
    await page.waitForFunction(
      () => Boolean(document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.content-page-popup')),
      undefined,
      { timeout: 5000 },
    );
    await popup.locator('.content-page-body').tap();
    // The dialog lies under the popup, so its button can be tapped only once the popup is gone.
    await popup.waitFor({ state: 'detached', timeout: 10000 });
    await dialog.locator('.dialog-button', { hasText: text('Yes') }).tap();
    // The link block is what an unlinked phone gets, so its appearance shows that the device check
    // went ahead after the statement.
    await card.locator('.save-card-block').waitFor({ state: 'visible', timeout: 10000 });
    const recorded = (await h.control('requests')) as { fn: string }[];
    expect(recorded.filter((r) => r.fn === 'SaveCovidStatement')).toHaveLength(1);
  });
});

describe('the member card and the bar code, as a member reaches them', () => {
  it("opens the card from the settings row, its labels in the member's language, right under its heading", async () => {
    const page = await openAsMember();
    const settings = await goTo(page, 'settings');
    const row = settings.locator('[data-quorvanta-href="pages/card.html"]');
    expect((await row.innerText()).trim()).toBe(text('Socio Club'));
    await row.tap();
    await currentPage(page, 'card');
    const card = page.locator('.view-main .page-current[data-name="card"]');
    // The card's element can be present while still empty, so the wait is for its children and not
    // for the element.
    await page.waitForFunction(
      () => (document.querySelector('.page-current .quorvanta-card')?.childElementCount ?? 0) > 0,
      undefined,
      { timeout: 10000 },
    );
    const labels = await card.locator('.quorvanta-card .card-label').allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual([text('DNI'), text('Member'), text('Expiration')]);
    const heading = (await card.locator('.block-title').first().boundingBox())!;
    const drawn = (await card.locator('.quorvanta-card').boundingBox())!;
    // Measures the gap between the heading's lower edge and the card's top: a heading at 100 that
    // is 20 high and a card at 150 leave 30, within the 60 allowed.
    expect(drawn.y - (heading.y + heading.height)).toBeLessThan(60);
  });

  it("opens the card from the home's footer icon, where the home draws its own menus", async () => {
    // No menu from the server: the home draws its own, with its footer.
    await h.control('fault', { target: 'ApiUserConfigs/AppMenuV2', status: 500 });
    const page = await openAsMember();
    await backHome(page);
    const icon = page.locator(
      '.view-main .page-current[data-name="index"] .index-bottom-fixed [data-quorvanta-href="pages/card.html"]',
    );
    await icon.waitFor({ timeout: 15000 });
    expect((await icon.innerText()).trim()).toBe(text('Socio Club'));
    await icon.tap();
    await currentPage(page, 'card');
    await page.waitForFunction(
      () => (document.querySelector('.page-current .quorvanta-card')?.childElementCount ?? 0) > 0,
      undefined,
      { timeout: 10000 },
    );
  });

  it('opens the bar code from the home menu row', async () => {
    // Uses the menu as the server sends it, with no fault set, so this row is found by its fixed
    // text and not through the translation helper.
    const page = await openAsMember();
    await backHome(page);
    await page
      .locator('.view-main .page-current[data-name="index"] .index-menu-option', {
        hasText: 'Código de barras de socio',
      })
      .tap();
    await currentPage(page, 'bar_code');
    await page.locator('.view-main .page-current canvas.barcode_canvas').waitFor({ state: 'visible', timeout: 10000 });
  });
});

describe('the member card and the bar code', () => {
  it('draws the card over its picture, with the benefits link', async () => {
    const page = await openAsMember();
    const card = await goTo(page, 'card');
    await page.waitForFunction(
      () => (document.querySelector('.page-current .quorvanta-card')?.childElementCount ?? 0) > 0,
      undefined,
      { timeout: 10000 },
    );
    expect(await card.locator('.quorvanta-card').innerText()).toContain('Laura');
    expect(await card.locator('.benefits-link').innerText()).toBe(text('Beneficios'));
  });

  it('draws the member bar code without text, and says so for a member who has none', async () => {
    const page = await openAsMember();
    const bars = await goTo(page, 'bar_code');
    const canvas = bars.locator('canvas.barcode_canvas');
    await canvas.waitFor({ state: 'visible', timeout: 10000 });
    const shot = PNG.sync.read(await canvas.screenshot());
    // Every fourth byte is a pixel's red value, so this counts pixels whose red is below 64. The
    // count must exceed the width: on a canvas 300 wide, a single dark line one pixel high gives
    // 300 and still fails.
    const dark = shot.data.filter((_v, i) => i % 4 === 0 && shot.data[i]! < 64).length;
    expect(dark).toBeGreaterThan(shot.width);
    expect(await bars.locator('.barcode-not-found').count()).toBe(0);

    const other = await openAsMember({}, 'joiner');
    const none = await goTo(other, 'bar_code');
    await none.locator('.barcode-not-found').waitFor({ timeout: 10000 });
    expect(await none.locator('.barcode-not-found').innerText()).toBe(text('Member license not found'));
    // Passes whether the canvas is absent or only hidden; what matters is that no bars show beside
    // the notice.
    expect(await none.locator('canvas.barcode_canvas').isVisible()).toBe(false);
  });
});
