// Receipts, the wallet and the guest forms in the built app (debug build) against the club
// server, tried as a member or a visitor does: tick and pay receipts on the server's payment
// page, cancel a payment, top the wallet up, ask for an invitation and buy a day ticket.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loopbackTwin } from '../club-server/src/loopback.ts';
import { bookingSuite, open } from './booking-suite.ts';
import { currentPage, shell, takeDialog, text } from './login-helpers.ts';
import { clickInFrame } from './frames.ts';

/**
 * Tests start from an app opened by the shared booking suite, either with a member logged in or as
 * a visitor. A payment runs in an iframe that the app lays over its own page: the test presses a
 * button inside that frame, the app reports the outcome in a dialog, and the list or page left
 * behind shows what the payment changed. The server's recorded requests show what the app asked
 * for. The control switches and the request log belong to the suite, so the helpers here hold no
 * state.
 */
const suite = bookingSuite();
const { recorded, memberApp } = suite;

/**
 * Counting this frame tells whether a payment page is open: one while it is shown, none when the
 * app opened nothing.
 */
const FRAME = '[data-in-app-browser] iframe';
/**
 * Looked up anew at each use, so the same call means the new page after a navigation.
 */
const current = (page: Page) => page.locator('.view-main .page-current');
const currentName = (page: Page) => page.locator('.view-main .page-current').getAttribute('data-name');

/**
 * Waits for the first checkbox to be attached, not visible: the input itself may be hidden by its
 * styling, and tick taps the row's label instead.
 */
async function openReceipts(page: Page) {
  await open(page, 'pages/receipts.html');
  await currentPage(page, 'receipts');
  await current(page).locator('input.receipt-check').first().waitFor({ state: 'attached', timeout: 10000 });
}

/** Taps a receipt's row, as a member does. */
const tick = (page: Page, concept: string) =>
  current(page)
    .locator('li', { has: page.locator('.receipt-concept', { hasText: concept }) })
    .locator('label')
    .tap();

/**
 * Reads the list as it stands, without waiting for it to change, so a caller that expects a change
 * has to poll.
 */
const concepts = (page: Page) => current(page).locator('.receipt-concept').allTextContents();

/** Posts a message to the app from a window of the server's other loopback name. */
async function postFromSecondOrigin(page: Page, message: unknown): Promise<void> {
  // Settles once the app's own listeners have had the message (they were added before this one).
  const handled = page.evaluate(
    () =>
      new Promise<void>((resolve) => window.addEventListener('message', () => setTimeout(resolve, 0), { once: true })),
  );
  // Registered before the window is opened, or its page event could be missed.
  const opened = page.context().waitForEvent('page');
  // Opened from the app's own page so that the new window has the app as its opener. The other
  // loopback name gives it a different origin from the app's.
  await page.evaluate((src) => void window.open(src, '_blank'), `${loopbackTwin(suite.h.server.url)}/qv/web/external`);
  const stranger = await opened;
  await stranger.waitForLoadState();
  // The target origin is left open so that the message does arrive; what is tested is how the app
  // treats its sender.
  await stranger.evaluate((m) => window.opener.postMessage(m, '*'), message);
  // Awaited before the caller looks at the page. Otherwise "nothing changed" could be read before
  // the message was delivered.
  await handled;
  await stranger.close();
}

describe('receipts', () => {
  it('pays the two receipts of one number together on the payment page; a report from elsewhere changes nothing', async () => {
    const page = await memberApp();
    await openReceipts(page);
    expect(await concepts(page)).toEqual([
      'Monthly fee',
      'Locker rental',
      'Personal training (5 sessions)',
      'Padel court booking',
    ]);
    // One tap ticks two receipts: Locker rental shares its number, R10234, with the monthly fee,
    // so the count goes to 2.
    await tick(page, 'Locker rental');
    await expect.poll(() => current(page).locator('input.receipt-check:checked').count()).toBe(2);
    // The demo client's currency is the Mexican peso.
    expect(await current(page).locator('.receipts-sum').textContent()).toBe('$58.40');

    await current(page).locator('.receipts-pay').tap();
    const frame = page.frameLocator(FRAME);
    // Once the pay button is there, the request for the payment address has been answered and can
    // be read from the log.
    await frame.locator('button.pay').waitFor({ timeout: 10000 });
    const asked = (await recorded()).find((r) => r.fn === 'UrlPaymentReceipts');
    expect(asked?.params.Receipts).toEqual(['R10234-1', 'R10234-2']);

    await postFromSecondOrigin(page, { event: 'paymentEnd', data: { response: 'ok' } });
    // The frame still stands after the foreign "ok", so the payment page has not been taken as
    // finished. The helper returns after the message was handled, so one look is enough.
    expect(await page.locator(FRAME).count()).toBe(1);

    await clickInFrame(page, FRAME, 'button.pay');
    const alert = await takeDialog(page);
    expect(alert.text).toBe(text('Paid Successfully'));
    // Both receipts of the number are gone, and the other two remain in their order.
    await expect
      .poll(() => concepts(page), { timeout: 10000 })
      .toEqual(['Personal training (5 sessions)', 'Padel court booking']);
  });

  it('a cancelled payment says "Failed to pay receipts", then goes back to the first page', async () => {
    const page = await memberApp();
    await openReceipts(page);
    await tick(page, 'Padel court booking');
    await current(page).locator('.receipts-pay').tap();
    await clickInFrame(page, FRAME, 'button.cancel');
    const alert = await takeDialog(page);
    expect(alert.text).toBe(text('Failed to pay receipts'));
    // Polled because the way back to the first page follows the dialog.
    await expect.poll(() => currentName(page), { timeout: 10000 }).toBe('index');
  });

  it('in hostile mode no payment page opens', async () => {
    const page = await memberApp();
    await openReceipts(page);
    // Switched on once the receipts are listed, so the list comes from ordinary answers and only
    // what follows, the payment request included, is affected.
    await suite.h.control('hostile', { on: true });
    await tick(page, 'Padel court booking');
    await current(page).locator('.receipts-pay').tap();
    // The notification comes once the address has been judged: nothing can open after it.
    const note = page.locator('.notification.modal-in');
    await note.waitFor({ timeout: 10000 });
    expect(await note.textContent()).toContain(text('Check out your connection'));
    expect(await page.locator(FRAME).count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __qvHostile?: number }).__qvHostile)).toBeUndefined();
  });
});

describe('wallet', () => {
  it('a top-up paid on the payment page adds a movement', async () => {
    const page = await memberApp();
    await open(page, 'pages/wallet.html');
    await currentPage(page, 'wallet');
    const rows = current(page).locator('.wallet-movement');
    // The starting number of movements; the top-up must bring it to 301, so a change to the club
    // server's wallet data means changing both figures.
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(300);
    expect(await current(page).locator('.wallet-currency').textContent()).toBe('money_dollar');
    // Only the form is checked, two digits, a colon and two digits, because the hour itself
    // belongs to the server's data.
    expect(await rows.first().locator('.wallet-hour').textContent()).toMatch(/^\d{2}:\d{2}$/);

    await current(page).locator('#amountWallet').fill('20');
    await current(page).locator('.wallet-top-up').tap();
    await clickInFrame(page, FRAME, 'button.pay');
    expect((await takeDialog(page)).text).toBe(text('Paid Successfully'));
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(301);
    // The new movement is looked for in the first row, so the list has to show the latest one on
    // top. The amount typed as 20 reads $20.00 there.
    expect(await rows.first().locator('.wallet-description').textContent()).toBe('Top-up');
    expect(await rows.first().locator('.wallet-credit').textContent()).toBe('$20.00');
  });
});

describe('guest entry', () => {
  /** Opens a list's sheet, as a visitor taps it, and picks the choice whose label reads `label`. */
  async function choose(page: Page, list: string, label: string): Promise<void> {
    // The link to tap is found through the select it contains, whose class names the list.
    await current(page)
      .locator('a.smart-select', { has: page.locator(`select.${list}`) })
      .tap();
    const sheet = page.locator('.smart-select-sheet.modal-in');
    await sheet.waitFor({ timeout: 10000 });
    // The pattern is anchored at both ends, so "1" does not also pick "17". The label goes into it
    // unescaped and must hold no pattern characters; the years, months and days used here hold
    // none.
    await sheet
      .locator('label.item-radio')
      .filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) })
      .tap();
    // All lists share this sheet selector, so the closed sheet must be gone before the next list
    // is opened, or the next choice could land in the old one.
    await sheet.waitFor({ state: 'detached', timeout: 10000 });
  }

  // Only the document differs between calls. The refusal of a second invitation hangs on it, so
  // the ticket test brings a document of its own.
  async function fillGuestForm(page: Page, document: string): Promise<void> {
    const form = current(page);
    await form.locator('[data-guest-field="nombre"]').fill('Marta');
    await form.locator('[data-guest-field="apellido1"]').fill('Soler');
    await form.locator('[data-guest-field="num_dni"]').fill(document);
    await form.locator('[data-guest-field="email"]').fill('marta.soler@example.org');
    await form.locator('[data-guest-field="telefono"]').fill('600123456');
    await choose(page, 'birthdate_year', '1990');
    // The month is picked by its translated label, as the list offers it in the app's language.
    await choose(page, 'birthdate_month', text('May'));
    await choose(page, 'birthdate_day', '17');
  }

  /** The home page as the menu draws it, without the client's login form over it. */
  const showHomeMenu = (page: Page) =>
    shell(page, async (s) => {
      const hooks = (s as unknown as { QuorvantaHooks: { clearHook(owner: string, name: string): void } })
        .QuorvantaHooks;
      // Cleared before the refresh, because the hook runs after a page is initialised: the first
      // page is then drawn again without it.
      hooks.clearHook('index', 'hookAfterPageInit');
      await (s.QuorvantaApp as unknown as { refreshPage(): Promise<unknown> }).refreshPage();
    });

  /** From the home menu's row (the club server names it in the app's language) to a form. */
  async function openForm(page: Page, button: string, name: string) {
    await current(page).locator('.index-menu-option', { hasText: 'Entrada puntual' }).tap();
    await currentPage(page, 'punctual_entry');
    await current(page).locator(button).tap();
    await currentPage(page, name);
    // The page becomes current before its fields are sure to be drawn, so the first field is
    // waited for as well.
    await current(page).locator('[data-guest-field="nombre"]').waitFor({ timeout: 10000 });
  }

  it('an invitation shows its alert; the same document again is refused', async () => {
    const { page } = await suite.h.openApp();
    await showHomeMenu(page);
    await openForm(page, '.punctual-entry-invitation', 'download_invitation');
    await fillGuestForm(page, '22222222J');
    await current(page).locator('.guest-entry-submit').tap();
    expect((await takeDialog(page)).text).toBe(text('Congratulations! An invitation has been sent to your email'));
    // Has to be reached before the second round, since openForm starts from the menu on the first
    // page.
    await expect.poll(() => currentName(page), { timeout: 10000 }).toBe('index');
    const sent = (await recorded()).find((r) => r.fn === 'PunctualEntry');
    // The three picked lists arrive as one date, day first and without leading zeros: 17, May and
    // 1990 give 17/5/1990.
    expect(sent?.params).toMatchObject({ NumDni: '22222222J', FechaNac: '17/5/1990', Dni: 'CIF', Buy: '' });

    await openForm(page, '.punctual-entry-invitation', 'download_invitation');
    await fillGuestForm(page, '22222222J');
    await current(page).locator('.guest-entry-submit').tap();
    expect((await takeDialog(page)).text).toBe(text('You have already spent the punctual entry'));
  });

  it('a ticket passes through the payment page', async () => {
    const { page } = await suite.h.openApp();
    await showHomeMenu(page);
    await openForm(page, '.punctual-entry-ticket', 'shop_ticket');
    await fillGuestForm(page, '33333333P');
    await current(page).locator('.guest-entry-submit').tap();
    // The confirmation dialog comes only after paying in the frame, whereas the invitation shows
    // its dialog straight after the submit.
    await clickInFrame(page, FRAME, 'button.pay');
    expect((await takeDialog(page)).text).toBe(text('Congratulations! A punctual entry has been sent to your email'));
    await expect.poll(() => currentName(page), { timeout: 10000 }).toBe('index');
  });
});
