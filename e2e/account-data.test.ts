// The member's own account in the built app against the club server, as a new user meets it:
// the data tabs with the fields the server declares, a save that reaches the server (or waits
// offline and arrives later), the password change that the next token renewal follows, the reset
// e-mail and the account deletion.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import { currentPage, shell, takeDialog, text } from './login-helpers.ts';
import { notificationTexts } from './probes.ts';

/**
 * The tests drive the built app through a page of the shared harness. Most log in by calling the
 * login API inside the page, load one page by name and then fill and tap its form. What the user
 * sees is read from the page, from notifications and from dialogs; what reached the server is read
 * from the request log behind h.control. That log is shared state: a test that counts requests
 * usually clears it just before the action it measures, so moving a clear changes what the count
 * means. Page data arrives after navigation, which is why open is often followed by applied.
 */
const h = useHarness({ debugBuild: true, reset: true });

/**
 * One entry of the server's request log. The query and body are kept as raw, still encoded
 * strings, so assertions on their content go through decoded.
 */
interface Recorded {
  fn: string;
  query: string;
  body: string;
}

/**
 * Fetches the whole log on each call and filters it here. Filtering keeps the log's order, which
 * lets the password test take the last Login entry as the latest.
 */
async function requests(fn: string): Promise<Recorded[]> {
  return ((await h.control('requests')) as Recorded[]).filter((r) => r.fn === fn);
}

/**
 * Logs in without touching the login form. The callback runs inside the browser and cannot see
 * this function's variables, so user and password travel as its argument and only the result code
 * comes back.
 */
async function logIn(page: Page, user = 'member', password = 'member123'): Promise<void> {
  const result = await shell(
    page,
    (s, arg) => {
      const [u, p] = arg as [string, string];
      return s.QuorvantaUser.login(u, p, true, false).then((a) => a.result);
    },
    [user, password],
  );
  // Stops the test at a failed login instead of letting a later wait run out for no visible
  // reason.
  expect(result).toBe(1);
}

/**
 * Matches a page only while it is the current one of the main view. A locator built from it
 * therefore finds nothing once the app has moved on, which the save test uses to see the app go
 * back.
 */
const PAGE = (name: string) => `.view-main .page-current[data-name="${name}"]`;

/**
 * The name serves twice, as the file to load and as the data-name to wait for, so both must agree.
 * When this returns the page is current, but its data may not be there yet.
 */
async function open(page: Page, name: string): Promise<void> {
  await shell(page, (s, url) => s.QuorvantaApp.loadPage(url as string), `pages/${name}.html`);
  await currentPage(page, name);
}

/** Waits until the page's save control is armed (the page's data applied). */
async function applied(page: Page, name: string, key: string): Promise<void> {
  // A field that is not in the page yet gives undefined, which counts as "not ready" and keeps the
  // wait going. The key must name a field that receives the editable class, or the wait fails
  // after ten seconds.
  await page.waitForFunction(
    ([sel, k]) => document.querySelector<HTMLInputElement>(`${sel} [name="${k}"]`)?.classList.contains('editable'),
    [PAGE(name), key],
    { timeout: 10000 },
  );
}

/**
 * Joins query and body so that a check does not depend on where a parameter travelled. Pluses
 * become spaces before decoding: done afterwards, a real plus sent as %2B would turn into a space
 * too. For example, Data%5Bhome_floor%5D=5 reads Data[home_floor]=5.
 */
const decoded = (r: Recorded) => decodeURIComponent(`${r.query}&${r.body}`.replace(/\+/g, ' '));

describe('the data tabs', () => {
  it('show the fields the server declares: hidden, read-only and an unmatched choice', async () => {
    const { page, context } = await h.openApp();
    await logIn(page);
    await open(page, 'my_data_personal');
    await applied(page, 'my_data_personal', 'mail');
    const p = page.locator(PAGE('my_data_personal'));
    expect(await p.locator('[name="name"]').inputValue()).not.toBe('');
    expect(await p.locator('[name="dni"]').isDisabled()).toBe(true);
    // Codes are compared as strings: read as a number, 007 would lose its zeros and match no
    // option.
    expect(await p.locator('select[name="profession"]').inputValue()).toBe('007');
    expect(await p.locator('select[name="gender"]').inputValue()).toBe('M');
    // A code the list does not offer shows "- - -".
    expect(await p.locator('select[name="civil_status"]').inputValue()).toBe('');
    expect(await p.locator('.children').isVisible()).toBe(true);
    expect(await p.locator('.button-save-personal-data').isVisible()).toBe(true);

    // The pairs name a page and one of its fields that becomes editable. The const assertion keeps
    // them as tuples, so both parts are typed as present strings.
    for (const [name, key] of [
      ['my_data_banking', 'iban'],
      ['my_data_address', 'home_address'],
      ['my_data_company', 'company_name'],
    ] as const) {
      await open(page, name);
      await applied(page, name, key);
    }
    // Relies on the company page being the last one in the loop and so still the current one;
    // reordering the pairs would break this check.
    expect(await page.locator(`${PAGE('my_data_company')} .button-save-company-data`).isVisible()).toBe(true);
    await open(page, 'my_data_contact');
    await applied(page, 'my_data_contact', 'contact_interest_1');
    const contact = page.locator(PAGE('my_data_contact'));
    expect(await contact.locator('select[name="contact_interest_1"]').inputValue()).toBe('2');
    // A field the server hides has its row hidden.
    expect(await contact.locator('select[name="contact_objections_2"]').locator('xpath=ancestor::li').isHidden()).toBe(
      true,
    );
    await context.close();
  });

  it('save the shown, editable fields, say "Data updated" and go back; the unmatched choice stays out', async () => {
    const { page, context } = await h.openApp();
    await logIn(page);
    await open(page, 'my_data_personal');
    await applied(page, 'my_data_personal', 'mail');
    const p = page.locator(PAGE('my_data_personal'));
    await p.locator('[name="mobile_phone"]').fill('600111222');
    // Cleared after the page has loaded and before the tap, so the first SaveInformation found
    // below belongs to this save.
    await h.control('clear-requests');
    await p.locator('.button-save-personal-data').tap();
    // Polled because the notification follows the server's answer, and matched by part of its text
    // because other words may stand around it.
    await expect
      .poll(() => notificationTexts(page), { timeout: 10000 })
      .toContainEqual(expect.stringContaining(text('Data updated')));
    // One read is enough: the success notification has already been shown, so the request is in
    // the log. With an empty log save is undefined, hence the check before it is decoded.
    const [save] = await requests('SaveInformation');
    expect(save).toBeDefined();
    const sent = decoded(save!);
    expect(sent).toContain('Data[mobile_phone]=600111222');
    // The profession was not touched in this test, so its presence shows that the save sends the
    // form's fields and not just the changed ones.
    expect(sent).toContain('Data[profession]=007');
    // The civil status list reads as empty because its code matches no choice. Leaving the key out
    // keeps that empty value from being sent as if the member had chosen it. The next line does
    // the same for a field that is shown but disabled.
    expect(sent).not.toContain('Data[civil_status]');
    expect(sent).not.toContain('Data[dni]');
    expect(sent).not.toContain('Data[internal_notes]');
    // Going back is seen as the selector no longer matching, since it asks for the current page.
    await page.waitForSelector(PAGE('my_data_personal'), { state: 'detached', timeout: 10000 });
    await context.close();
  });

  it('refuse a save without the required mobile phone, naming the field', async () => {
    const { page, context } = await h.openApp();
    await logIn(page);
    await open(page, 'my_data_personal');
    await applied(page, 'my_data_personal', 'mail');
    const p = page.locator(PAGE('my_data_personal'));
    // Emptied only after applied has returned; data arriving later could otherwise write a number
    // back into the field and let the save through.
    await p.locator('[name="mobile_phone"]').fill('');
    await h.control('clear-requests');
    await p.locator('.button-save-personal-data').tap();
    const shown = await takeDialog(page);
    expect(shown.text).toContain(text('Required value'));
    expect(shown.text).toContain(text('Mobile phone number'));
    // Read after the dialog has appeared, when the form has already decided, so zero means refused
    // and not merely "not sent yet".
    expect(await requests('SaveInformation')).toHaveLength(0);
    await context.close();
  });

  it('keep a save made offline, say so, and send it once the connection is back', async () => {
    const { page, context } = await h.openApp();
    await logIn(page);
    await open(page, 'my_data_address');
    await applied(page, 'my_data_address', 'home_address');
    const p = page.locator(PAGE('my_data_address'));
    await p.locator('[name="home_floor"]').fill('5');
    // The connection is cut only now because opening the page and filling it with the member's
    // data need the server.
    await context.setOffline(true);
    await p.locator('.button-save-address-data').tap();
    await expect
      .poll(() => notificationTexts(page), { timeout: 10000 })
      .toContainEqual(expect.stringContaining(text('Check out your connection')));
    // The offline notice has been seen by now, so a single look is enough to show that no success
    // was announced beside it.
    expect((await notificationTexts(page)).some((t) => t.includes(text('Data updated')))).toBe(false);
    // Unlike a save that reached the server, this one leaves the member on the form.
    await currentPage(page, 'my_data_address');
    // Cleared while the context is still offline. After reconnecting, the kept save could arrive
    // first and be wiped from the log with the rest.
    await h.control('clear-requests');
    await context.setOffline(false);
    // Nothing in the page is touched after reconnecting, so the request has to come from the app
    // by itself; the limit is longer than elsewhere in these tests to leave it time.
    await expect.poll(async () => (await requests('SaveInformation')).length, { timeout: 15000 }).toBe(1);
    expect(decoded((await requests('SaveInformation'))[0]!)).toContain('Data[home_floor]=5');
    await context.close();
  });
});

describe('the account forms', () => {
  it('change the password, and the next token renewal logs in with the new one', async () => {
    const { page, context } = await h.openApp();
    await logIn(page);
    await open(page, 'change_password');
    const p = page.locator(PAGE('change_password'));
    // All three empty: the current password is named first.
    await p.locator('.change-password-send').tap();
    expect((await takeDialog(page)).text).toContain(text('Current password'));
    await p.locator('#passwd-old').fill('member123');
    await p.locator('#passwd').fill('member456');
    // The trailing space is deliberate: the repeat differs from the new password by that character
    // alone, so a comparison that trimmed its input would let it pass and fail the test.
    await p.locator('#passwd2').fill('member456 ');
    await p.locator('.change-password-send').tap();
    // Builds the expected sentence from the translated template, with the translated field name
    // put in place of %{field}.
    expect((await takeDialog(page)).text).toContain(
      text('the value does not match %{field}').replace('%{field}', text('Password')),
    );
    await p.locator('#passwd2').fill('member456');
    await p.locator('.change-password-send').tap();
    expect((await takeDialog(page)).text).toBe(text('The password has been modified successfully'));

    // Expiring the tokens makes the next API call renew them. Clearing the log afterwards removes
    // the login from the start of the test, which carried the old password.
    await h.control('expire-tokens');
    await h.control('clear-requests');
    // An ordinary call that needs a valid token; result 1 shows that the renewal worked and the
    // call then went through.
    const info = await shell(page, (s) => s.QuorvantaApi.userInfo!());
    expect(info).toMatchObject({ result: 1 });
    const logins = await requests('Login');
    // More than one login attempt is allowed, and the last one must carry the new password.
    expect(logins.length).toBeGreaterThan(0);
    expect(decoded(logins[logins.length - 1]!)).toContain('member456');
    await context.close();
  });

  it('ask for a reset e-mail: an empty entry sends nothing, a known address is answered', async () => {
    const { page, context } = await h.openApp();
    await open(page, 'reset_password');
    const p = page.locator(PAGE('reset_password'));
    await h.control('clear-requests');
    await p.locator('#reset_password_send').tap();
    // No preloader and no request together show that the empty entry was stopped in the page. The
    // log was cleared just before the tap, so the zero covers this tap.
    expect(await page.locator('.dialog-preloader').count()).toBe(0);
    expect(await requests('SendPasswordChangeEmail')).toHaveLength(0);
    await p.locator('#reset_password_email').fill('laura.ferrer@example.com');
    await p.locator('#reset_password_send').tap();
    expect(await takeDialog(page)).toMatchObject({
      title: text('Email sent'),
      text: text('reset_password_email_sent_text'),
    });
    await p.locator('#reset_password_email').fill('nobody@example.com');
    await p.locator('#reset_password_send').tap();
    expect(await takeDialog(page)).toMatchObject({ text: text('no_user_found_text') });
    // The page stays with its entry.
    await currentPage(page, 'reset_password');
    await context.close();
  });

  it('start the account deletion in the system browser', async () => {
    const { page, context } = await h.openApp();
    await logIn(page);
    await open(page, 'account_deletion');
    expect(await page.locator(`${PAGE('account_deletion')} h2`).textContent()).toBe('Eliminación de cuenta');
    // The wait is set up before the tap, because a page event fired earlier than the listener
    // would be missed.
    const opened = context.waitForEvent('page', { timeout: 10000 });
    await page.locator(`${PAGE('account_deletion')} .account-deletion-continue`).tap();
    const other = await opened;
    expect(other.url()).toContain('deleteAccount');
    // The log is not cleared in this test, so the single request also shows that logging in and
    // opening the page do not ask for such an address.
    expect(await requests('APIAutologinUrl')).toHaveLength(1);
    await context.close();
  });
});

describe('the profile', () => {
  it("draws the trainer's panel without asking for the tab flags, and the manager's own data", async () => {
    const { page, context } = await h.openApp();
    await logIn(page, 'trainer', 'trainer123');
    // Cleared after the login, so the zero below speaks about drawing the profile and not about
    // the login.
    await h.control('clear-requests');
    await open(page, 'my_profile');
    // Waiting for the trainer's own row first gives the next check its meaning: before the panel
    // is drawn, a count of zero would prove nothing.
    await page.waitForSelector(
      `${PAGE('my_profile')} [data-quorvanta-href="pages/my_data_personal_professional.html"]`,
    );
    expect(await requests('TabsPersonalInformation')).toHaveLength(0);
    await open(page, 'my_data_personal_professional');
    await page.waitForFunction(
      (sel) => document.querySelector<HTMLInputElement>(`${sel} [name="name"]`)?.value !== '',
      PAGE('my_data_personal_professional'),
    );
    await context.close();

    // The manager gets a page and context of their own instead of logging in over the trainer's
    // session.
    const manager = await h.openApp();
    await logIn(manager.page, 'manager', 'manager123');
    await open(manager.page, 'my_profile');
    await manager.page.waitForSelector(
      `${PAGE('my_profile')} [data-quorvanta-href="pages/my_data_personal_manager.html"]`,
    );
    await open(manager.page, 'my_data_personal_manager');
    expect(await manager.page.locator(`${PAGE('my_data_personal_manager')} [name="fullName"]`).inputValue()).not.toBe(
      '',
    );
    await manager.context.close();
  });

  it('saves a nickname, says "Data updated" and the server holds it', async () => {
    const { page, context } = await h.openApp();
    await logIn(page);
    await open(page, 'my_public_profile');
    const p = page.locator(PAGE('my_public_profile'));
    await applied(page, 'my_public_profile', 'nickname');
    await p.locator('[name="nickname"]').fill('laura_swims');
    await p.locator('.button-save-public-profile').tap();
    await expect
      .poll(() => notificationTexts(page), { timeout: 10000 })
      .toContainEqual(expect.stringContaining(text('Data updated')));
    // Asks the server again through the API, so the proof is the stored value and not the text
    // still standing in the field.
    const profile = await shell(page, (s) => s.QuorvantaApi.getPublicProfileInfo!());
    expect(profile).toMatchObject({ nickname: { value: 'laura_swims' } });
    await context.close();
  });

  it('uploads a photo picked in the file chooser, and the panel picture changes once it is downloaded', async () => {
    const { page, context } = await h.openApp();
    await logIn(page);
    // Set before the profile is opened, so that the panel is drawn with the picture switched on.
    // The cast is needed to write this key through the type the shell gives.
    await shell(page, (s) => {
      (s.QuorvantaAppSettings as unknown as { viewProfileImage: boolean }).viewProfileImage = true;
    });
    await open(page, 'my_profile');
    const photo = page.locator(`${PAGE('my_profile')} .member-img`);
    await photo.waitFor();
    // Keeps the whole style attribute, to be compared once the new picture is shown.
    const before = await photo.getAttribute('style');
    await h.control('clear-requests');
    await page.locator(`${PAGE('my_profile')} .change-profile-photo`).tap();
    const sheet = page.locator('.actions-modal.modal-in');
    await sheet.waitFor({ timeout: 10000 });
    // Registered before the tap on the gallery button, since the chooser event fires once and is
    // not replayed to a late listener.
    const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
    await sheet.locator('.actions-button', { hasText: text('Gallery') }).tap();
    // A relative path is resolved from the working directory of the test process, so the tests
    // have to be started where this path exists.
    await (await chooser).setFiles('public/img/bremtal/profile.jpg');
    await expect.poll(async () => (await requests('SendProfileImageFileTransfer')).length, { timeout: 10000 }).toBe(1);
    // The panel's first drawing may still be fetching the old photo: at least the new one is asked for.
    await expect.poll(async () => (await requests('ImageMember')).length > 0, { timeout: 10000 }).toBe(true);
    // The new picture fades in from the downloaded file.
    await expect
      .poll(() => photo.evaluate((el) => [el.style.backgroundImage.includes('blob:'), el.style.opacity]), {
        timeout: 10000,
      })
      .toEqual([true, '1']);
    expect(await photo.getAttribute('style')).not.toBe(before);
    // The photo shown was fetched after the upload was stored.
    const order = ((await h.control('requests')) as Recorded[])
      .map((r) => r.fn)
      .filter((fn) => fn === 'SendProfileImageFileTransfer' || fn === 'ImageMember');
    // Cuts the list at the first upload and looks for a download in the rest. With ImageMember,
    // upload, ImageMember the index is 1 and the rest still holds a download; with ImageMember,
    // upload it holds none and the check fails, because that photo was fetched too early.
    expect(order.slice(order.indexOf('SendProfileImageFileTransfer'))).toContain('ImageMember');
    await context.close();
  });
});
