// The staff pages' guard and the trainer's customer pages, in the debug build against the club
// server: who is kept out of a staff page however the address arrives, and the trainer's way from
// the dashboard's counters to a category list, its search, its action sheet and its refresh.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { currentPage, loadPage, logInByApi, shell, text } from './login-helpers.ts';

/**
 * The tests share one server and its request log, while each opens its own app context and closes
 * it at the end. A test that reads the log therefore clears it first, after the login, so that the
 * login's own requests are not counted.
 */
const h = useHarness({ debugBuild: true, reset: true });

/**
 * DASHBOARD and LIST match only while their page is the current one of the main view. Once another
 * page is opened over it, the same locator finds nothing, although the page may still be in the
 * document.
 */
const DASHBOARD = '.view-main .page-current[data-name="athlexo_professional_my_customers"]';
const LIST = '.view-main .page-current[data-name="athlexo_professional_my_customers_detail"]';
/**
 * Compared as a part of the image's src, so the folder before the file name does not matter.
 */
const DEFAULT_PHOTO = 'profile.jpg';
const STAFF_GROUPS = ['ApiUserProfessional', 'ApiUserManager', 'ApiUserQuestionnaire'];

/**
 * The control's answer is cast to this shape and not checked at run time. Parameter values are
 * strings, so a number from the database has to go through String() before it is compared with
 * one.
 */
interface Recorded {
  group: string;
  fn: string;
  params: Record<string, string>;
}
const recorded = async () => (await h.control('requests')) as Recorded[];

/**
 * Waits for at least one note with the text. It cannot tell a new note from one left by an earlier
 * refusal, so closeNotes has to run between two refusals in the same page.
 */
const unauthorized = (page: Page) =>
  expect
    .poll(() => page.locator('.notification', { hasText: text('Unauthorized') }).count(), { timeout: 10000 })
    .toBeGreaterThan(0);

async function closeNotes(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const n of document.querySelectorAll('.notification')) n.remove();
  });
}

/** No page of that name was drawn, and the user is still on the home page. */
async function stayedHome(page: Page, refused: string): Promise<void> {
  // The wait for the home page comes first because the count below looks only once. It searches
  // for .page and not .page-current, so a refused page that was drawn and then left behind would
  // be found too.
  await currentPage(page, 'index');
  expect(await page.locator(`.page[data-name="${refused}"]`).count()).toBe(0);
}

const counter = (page: Page, type: string) => page.locator(`${DASHBOARD} .my-customers-count[data-type="${type}"]`);

describe('the staff pages are kept from other users', () => {
  it('refuses the member a trainer page by address, by a plain link and by a push message, and asks the server nothing', async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page, 'member', 'member123');
    // Cleared once, before the first attempt: the check at the end of the test then covers the
    // address, the link and the push message together.
    await h.control('clear-requests');

    await loadPage(page, 'pages/athlexo_professional_my_customers.html');
    await unauthorized(page);
    await stayedHome(page, 'athlexo_professional_my_customers');
    await closeNotes(page);

    // The link goes into the home page, which is still the current one after the first refusal. It
    // has nothing but an id and an href, and it leads to the customer list, so the check after the
    // tap asks for that page's name.
    await page.evaluate(() => {
      document
        .querySelector('.page[data-name="index"] .page-content')
        ?.insertAdjacentHTML(
          'beforeend',
          '<a id="plain-staff-link" href="pages/athlexo_professional_my_customers_detail.html?type_customer=all">go</a>',
        );
    });
    await page.tap('#plain-staff-link');
    await unauthorized(page);
    await stayedHome(page, 'athlexo_professional_my_customers_detail');
    await closeNotes(page);

    // The push handler is called directly with a message marked as tapped. The evaluation awaits
    // its promise, so an error thrown in the handler fails the test here.
    await page.evaluate(async () => {
      const outside = (window as unknown as Record<string, unknown>).__quorvantaOutside as {
        QuorvantaPush: { onNotification(n: unknown): Promise<void> };
      };
      await outside.QuorvantaPush.onNotification({
        tapped: true,
        title: 'x',
        message: 'y',
        data: { url: 'pages/athlexo_professional_my_customers.html' },
      });
    });
    await unauthorized(page);
    await stayedHome(page, 'athlexo_professional_my_customers');

    // That no request was sent cannot be polled for, as the condition is true from the start. The
    // pause gives a late request time to reach the log before it is read.
    await page.waitForTimeout(500);
    expect((await recorded()).filter((r) => STAFF_GROUPS.includes(r.group))).toEqual([]);
    await context.close();
  });

  it("refuses the manager a trainer's page and the second trainer the agenda", async () => {
    const manager = await h.openApp();
    await logInByApi(manager.page, 'manager', 'manager123');
    await h.control('clear-requests');
    await loadPage(manager.page, 'pages/athlexo_professional_my_customers.html');
    await unauthorized(manager.page);
    await stayedHome(manager.page, 'athlexo_professional_my_customers');
    // Checked by function and not by group: other requests the manager's session makes to the
    // staff groups do not count here.
    expect((await recorded()).filter((r) => r.fn === 'MyCustomers')).toEqual([]);
    await manager.context.close();

    const coach = await h.openApp();
    await logInByApi(coach.page, 'coach', 'coach123');
    await loadPage(coach.page, 'pages/my_bookings_professional.html');
    await unauthorized(coach.page);
    await stayedHome(coach.page, 'my_bookings_professional');
    // Their own customers they may see, without the e-mails.
    await loadPage(coach.page, 'pages/athlexo_professional_my_customers_detail.html?type_customer=all');
    // A row has to be there before the e-mails are counted. On a list not yet drawn the count
    // would be 0 whatever the page shows later.
    await coach.page.locator(`${LIST} .customer-row`).first().waitFor({ timeout: 10000 });
    expect(await coach.page.locator(`${LIST} .customer-email`).count()).toBe(0);
    await coach.context.close();
  });

  it('sends a visitor asking for a trainer page to the login, with the page remembered', async () => {
    // No login comes before the page is asked for, which makes this user a visitor. The address is
    // kept in routeToRedirect exactly as it was asked for.
    const { page, context } = await h.openApp();
    await loadPage(page, 'pages/athlexo_professional_my_customers.html');
    await expect
      .poll(() => shell(page, (s) => s.QuorvantaAppLogin.routeToRedirect), { timeout: 10000 })
      .toBe('pages/athlexo_professional_my_customers.html');
    expect(await page.locator('.page[data-name="athlexo_professional_my_customers"]').count()).toBe(0);
    await context.close();
  });
});

/** Runs a statement on the app's database. */
function query(page: Page, text: string): Promise<Record<string, unknown>[]> {
  // The function runs in the browser and cannot see the test's variables, so the statement is
  // handed over as an argument. No parameters are bound: values have to stand in the statement
  // itself.
  return page.evaluate(async (sqlText) => {
    const db = (
      window as unknown as {
        __quorvanta: {
          QuorvantaDatabase: { executeSql(s: string, p: unknown[]): Promise<{ rows: Record<string, unknown>[] }> };
        };
      }
    ).__quorvanta.QuorvantaDatabase;
    return (await db.executeSql(sqlText, [])).rows;
  }, text);
}

/**
 * Runs of spaces and line breaks in the markup become one space, so a name drawn over several
 * lines equals the database's name parts joined with single spaces.
 */
const shownNames = (page: Page) =>
  page.$$eval(`${LIST} .customer-name`, (els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

describe("the trainer's customers", () => {
  it('counters, a category list with photos, search, the action sheet, "don\'t want a plan", and a pull that refreshes the dashboard', async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page, 'trainer', 'trainer123');
    await loadPage(page, 'pages/athlexo_professional_my_customers.html');
    await currentPage(page, 'athlexo_professional_my_customers');
    // A counter shows '-' until its number arrives, and Number('-') is NaN. The wait on 'new'
    // stands for all the counters: the loop below reads each of them once, without polling.
    await expect.poll(() => counter(page, 'new').textContent(), { timeout: 10000 }).not.toBe('-');
    const count = async (type: string) => Number(await counter(page, type).textContent());
    for (const type of ['new', 'new_without', 'gone', 'leaversLow', 'leaversMid', 'leaversHigh']) {
      expect(await count(type), type).toBeGreaterThan(0);
    }
    expect(await page.locator(`${DASHBOARD} .my-customers-none`).isVisible()).toBe(false);
    // Kept for three later checks: the limit for the rows of the list, the dashboard's number
    // before the pull, and one less after it.
    const withoutPlan = await count('new_without');

    await counter(page, 'new_without').tap();
    await currentPage(page, 'athlexo_professional_my_customers_detail');
    const rows = page.locator(`${LIST} .customer-row`);
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(0);
    expect(await rows.count()).toBeLessThanOrEqual(withoutPlan);
    expect(await page.locator(`${LIST} .customers-title`).textContent()).toBe(text('Without plan'));
    // The club server's photos replace the default picture once they are stored.
    await expect
      .poll(
        () =>
          page.$$eval(
            `${LIST} img.customer-photo`,
            (imgs, fallback) =>
              imgs.filter(
                (img) =>
                  (img as HTMLImageElement).naturalWidth > 0 && !(img.getAttribute('src') ?? '').includes(fallback),
              ).length,
            DEFAULT_PHOTO,
          ),
        { timeout: 10000 },
      )
      .toBeGreaterThan(0);

    // A customer of nobody, in the club without a plan: the server stops listing them once marked.
    const [target] = await query(
      page,
      "SELECT member_id, name, last_name, last_name2 FROM customers WHERE mine = 'false' AND is_member = 'true' AND is_inside = 'true' AND welcome_plan = 'false' ORDER BY member_id",
    );
    // With no matching customer the destructuring gives undefined, and the test stops here instead
    // of at a later use. The target needs all three name parts: an empty one would leave a double
    // space or one at the end, which shownNames does not return.
    expect(target).toBeDefined();
    const fullName = [target!.name, target!.last_name, target!.last_name2].join(' ');
    await page.fill(`${LIST} .customers-searchbar input`, String(target!.last_name2));
    await expect.poll(() => shownNames(page), { timeout: 5000 }).toContain(fullName);
    expect((await shownNames(page)).every((n) => n.includes(String(target!.last_name2)))).toBe(true);

    await page.locator(`${LIST} .customer-open[data-member="${String(target!.member_id)}"]`).tap();
    const sheet = page.locator('.actions-modal.modal-in');
    await sheet.waitFor({ timeout: 5000 });
    // Only the first group of the sheet is read, so buttons in further groups do not count. The
    // comparison below fixes the order and the number of the entries as well as their texts.
    const entries = (await sheet.locator('.actions-group').first().locator('.actions-button').allTextContents()).map(
      (e) => e.trim(),
    );
    // The trainer holds the biometric module; the settings are at their defaults; nobody's
    // customer has not let the trainer see the scale's measurements.
    expect(entries).toEqual(
      [
        'View profile',
        'View comments',
        "The user don't wants a plan",
        'See biometric measurements',
        'New questionnaire',
      ].map(text),
    );

    // Cleared just before the tap, so the log read below holds only what follows it. The expected
    // list has one member id, so a mark sent twice would fail too.
    await h.control('clear-requests');
    await sheet.locator('.actions-button', { hasText: text("The user don't wants a plan") }).tap();
    // The loading indicator is a .dialog as well; without the exclusion the locator could match it
    // instead of the question.
    const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)');
    await dialog.waitFor({ timeout: 5000 });
    expect(await dialog.locator('.dialog-title').textContent()).toBe('ALERTA');
    await dialog.locator('.dialog-button').last().tap();
    await expect
      .poll(async () =>
        (await recorded()).filter((r) => r.fn === 'MarkUserWantsNoPlan').map((r) => r.params.idCostumer),
      )
      .toEqual([String(target!.member_id)]);
    // The list is drawn again from the server's new answer: the customer has left it.
    await expect.poll(() => shownNames(page), { timeout: 10000 }).not.toContain(fullName);
    // The search typed before still holds over the new rows.
    const left = await shownNames(page);
    // This check is also true of an empty list, so the next line covers that case: with no row
    // left, the search's "not found" block has to be visible.
    expect(left.every((n) => n.includes(String(target!.last_name2)))).toBe(true);
    if (left.length === 0) expect(await page.locator(`${LIST} .searchbar-not-found`).isVisible()).toBe(true);
    // The dashboard now lies behind the list and is no longer the current page, so counter() would
    // find nothing. This locator goes by the page's name alone.
    const dashboardCount = page.locator(
      '.page[data-name="athlexo_professional_my_customers"] .my-customers-count[data-type="new_without"]',
    );
    // Marking the customer redraws the list but leaves the dashboard's number alone. If the
    // counter stood at 5, it is still 5 here and becomes 4 only after the pull.
    expect(await dashboardCount.textContent()).toBe(String(withoutPlan));

    // A pull on the list refreshes the dashboard behind it.
    await page.evaluate((sel) => {
      // The refresh is started through the app's own object and not by a finger's drag. If the
      // list has no pull element nothing is started, and the wait for the lower number fails.
      const app = (
        window as unknown as { __quorvanta: { QuorvantaApp: { myApp: { ptr: { refresh(el: Element): void } } } } }
      ).__quorvanta.QuorvantaApp.myApp;
      const el = document.querySelector(`${sel} .ptr-content`);
      if (el) app.ptr.refresh(el);
    }, LIST);
    await expect.poll(() => page.locator(`${LIST} .ptr-content.ptr-refreshing`).count(), { timeout: 10000 }).toBe(0);
    await expect.poll(() => dashboardCount.textContent(), { timeout: 10000 }).toBe(String(withoutPlan - 1));
    await context.close();
  });
});
