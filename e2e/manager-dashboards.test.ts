// The manager's club menu, dashboards and professionals, in the debug build against the club
// server: the demo manager's ways through the access counters to one member's accesses, from the
// billing and customers dashboards to a centre, and from the professionals to their customers;
// who is kept out; and a hostile page query drawn as text.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { currentPage, loadPage, shell, text } from './login-helpers.ts';

/**
 * Drives the manager's pages in a browser and holds what they draw against the requests the club
 * server recorded. A test opens an app, logs in through the app's own objects, loads or taps its
 * way to a page and waits for it to be current before reading it. Figures and member numbers read
 * on one page are kept and expected again on the next. The server is set up and questioned through
 * `h.control`: data and faults must be in place before the page that asks for them is loaded, and
 * the request log is cleared just before an action whose requests are counted.
 */
const h = useHarness({ debugBuild: true, reset: true });

/**
 * Parameter values are strings, so an absent filter is compared with the empty string and a centre
 * with its name.
 */
interface Recorded {
  group: string;
  fn: string;
  params: Record<string, string>;
}
const recorded = async () => (await h.control('requests')) as Recorded[];
/**
 * Keeps the order of the server's log, which lets tests take index 0 for the first request since
 * the last clearing, index 1 for the second and `at(-1)` for the latest. Each call fetches the log
 * anew, so it can be polled.
 */
const asked = async (fn: string) => (await recorded()).filter((r) => r.fn === fn);

/**
 * Framework7 can keep the page one came from in the DOM, so selectors are bound to the current
 * one; otherwise a row or title of the page beneath could match.
 */
const current = (name: string) => `.view-main .page-current[data-name="${name}"]`;

/**
 * Resolves once the app has redrawn for the new user. With `ownCentres` false the centre list is
 * replaced by three centres; with true it stays as the app has it.
 */
async function logIn(page: Page, user: string, password: string, ownCentres = false): Promise<void> {
  // The function is serialised and run in the browser, where it cannot see the test's variables.
  // That is why the user, password and flag travel as an array argument and the app is reached
  // through `window`.
  const result = await page.evaluate(
    async ([u, p, own]) => {
      const s = (window as unknown as { __quorvanta: Record<string, never> }).__quorvanta as unknown as {
        QuorvantaUser: { login(...a: unknown[]): Promise<{ result: number }> };
        QuorvantaHooks: { clearHook(owner: string, name: string): void };
        QuorvantaApp: { refreshPage(): Promise<void> };
        QuorvantaAppSettings: { centerList: unknown };
      };
      const answer = await s.QuorvantaUser.login(u, p, true, false);
      // Removed before the refresh below, so that the refresh does not find this hook of the index
      // page still registered.
      s.QuorvantaHooks.clearHook('index', 'hookAfterPageInit');
      // The chain's two open centres and its closed one, by the names the server's statistics use;
      // or the demo app's own list, as `npm start` runs it.
      if (!own) {
        // Must be set before the refresh, so that what is drawn from then on works with these
        // centres. The titles are the values the tests later look for in `data-center` and in the
        // `Center` parameter.
        s.QuorvantaAppSettings.centerList = [
          { center: 1, title: 'polanco' },
          { center: 2, title: 'condesa' },
          { center: 3, title: 'del-valle' },
        ];
      }
      await s.QuorvantaApp.refreshPage();
      return answer.result;
    },
    [user, password, ownCentres] as const,
  );
  // Checked here so that a failed login is reported as such, and not as a timeout on some later
  // page.
  expect(result).toBe(1);
}

/**
 * Does not wait: with no match it gives an empty list, so callers first wait for an element or
 * poll. Runs of white space become one space, so a label broken over two template lines still
 * reads "Válidos mes".
 */
const texts = async (page: Page, selector: string) =>
  (await page.locator(selector).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());

/**
 * Starts the refresh through Framework7's own call instead of a touch gesture, and returns when
 * the page has ended it.
 */
async function pull(page: Page, name: string): Promise<void> {
  await page.evaluate((sel) => {
    const app = (
      window as unknown as { __quorvanta: { QuorvantaApp: { myApp: { ptr: { refresh(el: Element): void } } } } }
    ).__quorvanta.QuorvantaApp.myApp;
    const el = document.querySelector(`${sel} .ptr-content`);
    // If the page has no pull-to-refresh content nothing starts and the wait below passes at once;
    // the caller notices by the request it then misses.
    if (el) app.ptr.refresh(el);
  }, current(name));
  await expect
    .poll(() => page.locator(`${current(name)} .ptr-content.ptr-refreshing`).count(), { timeout: 10000 })
    .toBe(0);
}

/** Scrolls the list's content to its foot, as a finger would. */
async function scrollToFoot(page: Page, name: string): Promise<void> {
  await page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(`${sel} .page-content`);
    if (!el) return;
    // The browser limits the position to the greatest possible scroll, so the full height is a
    // simple way to say "the end".
    el.scrollTop = el.scrollHeight;
    // Setting the same position again makes the browser fire nothing, so the event is sent by hand
    // to have the scroll listeners run even when the list already stood at its foot.
    el.dispatchEvent(new Event('scroll'));
  }, current(name));
}

/**
 * Polls for at least one notification, not exactly one, because the refusal appears some time
 * after the page was asked for.
 */
const unauthorized = (page: Page) =>
  expect
    .poll(() => page.locator('.notification', { hasText: text('Unauthorized') }).count(), { timeout: 10000 })
    .toBeGreaterThan(0);

describe("the manager's access dashboards", () => {
  // One number ties the steps together: the month's refused count read from the counter must come
  // back as the total, as the count of polanco and, after paging to the end, as the number of
  // rows.
  it("goes from the club menu through the counters to a centre's list, pages it to its end and opens a member", async () => {
    const { page, context } = await h.openApp();
    await logIn(page, 'manager', 'manager123');
    await loadPage(page, 'pages/club_manager.html');
    await currentPage(page, 'club_manager');
    await page
      .locator(`${current('club_manager')} .club-manager-entry`)
      .first()
      .waitFor();
    expect(await texts(page, `${current('club_manager')} .club-manager-entry`)).toEqual(
      ['Professionals', 'Customers', 'Billing', 'Access'].map(text),
    );
    expect(await page.locator(`${current('club_manager')} .mgr-title`).textContent()).toBe(text('My clubs'));

    await page.locator(`${current('club_manager')} .club-manager-entry[data-entry="Access"]`).tap();
    await currentPage(page, 'manager_access_stats');
    const counters = `${current('manager_access_stats')} .access-counter`;
    await page.locator(counters).first().waitFor();
    expect(await texts(page, `${counters} .item-title`)).toEqual([
      'Válidos mes',
      'Denegados mes',
      'Válidos día',
      'Denegados día',
    ]);
    // A missing text gives 0 and a text that is no number gives NaN; both fail the next check.
    const refusedMonth = Number(
      await page.locator(`${counters}[data-counter="month_access_ko"] .access-count`).textContent(),
    );
    // With a count of zero there would be no row to wait for, nothing to page and no member to
    // open.
    expect(refusedMonth).toBeGreaterThan(0);

    await page.locator(`${counters}[data-counter="month_access_ko"]`).tap();
    await currentPage(page, 'manager_access');
    const one = current('manager_access');
    await page.locator(`${one} .mgr-centre`).first().waitFor();
    expect(await page.locator(`${one} .access-total`).textContent()).toBe(String(refusedMonth));
    expect(await texts(page, `${one} .mgr-centre-title`)).toEqual(['polanco', 'condesa', 'del-valle']);
    // The counters' answer holds only the centre whose readers reported.
    expect(await texts(page, `${one} .mgr-centre-count`)).toEqual([String(refusedMonth), '', '']);

    // Cleared before the tap, so that index 0 below is the list's first request and each later one
    // is a further page.
    await h.control('clear-requests');
    await page.locator(`${one} .mgr-centre[data-center="polanco"]`).tap();
    await currentPage(page, 'manager_access_center_list');
    const list = current('manager_access_center_list');
    await page.locator(`${list} .access-row`).first().waitFor({ timeout: 10000 });
    expect((await page.locator(`${list} .mgr-title`).textContent())?.trim()).toBe(
      'Access denegados mes'.replace('Access', text('Access')),
    );
    expect(await texts(page, `${list} .access-head span`)).toEqual(['Socio', 'Motivo', text('Date')]);
    // Paged to the empty page that says nothing older exists.
    for (let i = 0; i < 20 && (await page.locator(`${list} .page-content.infinite-scroll-content`).count()) > 0; i++) {
      // Counted before the scroll, so that the poll below proves this scroll asked for another
      // page and does not take an earlier request for it.
      const before = (await asked('CentersAccessList')).length;
      await scrollToFoot(page, 'manager_access_center_list');
      await expect
        .poll(async () => (await asked('CentersAccessList')).length, { timeout: 10000 })
        .toBeGreaterThan(before);
      // The request is logged before its answer is drawn. The loop may test the infinite-scroll
      // class only after the preloader is hidden, or it could scroll again at a list that has just
      // ended and wait for a request that does not come.
      await expect
        .poll(() => page.locator(`${list} .access-foot-preloader:not([hidden])`).count(), { timeout: 10000 })
        .toBe(0);
    }
    // The loop also stops after 20 rounds; this tells a list that reached its end from one that
    // ran out of rounds.
    expect(await page.locator(`${list} .page-content.infinite-scroll-content`).count()).toBe(0);
    const requests = await asked('CentersAccessList');
    expect(requests.length).toBeGreaterThan(1);
    // The refused counter was tapped, and its list is asked with an empty `Valids`. Each further
    // page has to carry the same centre, filter and period as the first.
    expect(
      requests.every((r) => r.params.Center === 'polanco' && r.params.Valids === '' && r.params.Period === 'month'),
    ).toBe(true);
    // Day and month have two digits, while hour, minute and second may have one: a time such as
    // 9:5:3 passes.
    expect(requests[0]!.params.Date).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{1,2}:\d{1,2}:\d{1,2}$/);
    const rows = await page.locator(`${list} .access-row`).count();
    // Holds only if no page repeats or skips a row at its border, and relies on every row being in
    // the DOM at once.
    expect(rows).toBe(refusedMonth);

    // A pull starts again from now and arms paging again.
    await h.control('clear-requests');
    await pull(page, 'manager_access_center_list');
    const again = await asked('CentersAccessList');
    // Exactly one request: the refresh must not go on to fetch older pages by itself.
    expect(again).toHaveLength(1);
    expect(again[0]!.params.Date).toMatch(/^\d{2}\/\d{2}\/\d{4} /);
    expect(await page.locator(`${list} .page-content.infinite-scroll-content`).count()).toBe(1);

    // Read before the tap, because the list's selector matches nothing once the member's page is
    // the current one.
    const member = (await page.locator(`${list} .access-member`).first().textContent())?.trim() ?? '';
    await page.locator(`${list} .access-row a`).first().tap();
    await currentPage(page, 'manager_access_center_list_member');
    const mine = current('manager_access_center_list_member');
    await page.locator(`${mine} .access-member-name`).waitFor({ timeout: 10000 });
    expect(await page.locator(`${mine} .access-member-number`).textContent()).toBe(member);
    expect((await page.locator(`${mine} .access-member-name`).textContent())?.trim()).not.toBe('');
    // The rows can arrive after the name. Without this wait the comparison below could hold with
    // zero on both sides.
    await expect.poll(() => page.locator(`${mine} .access-row`).count(), { timeout: 10000 }).toBeGreaterThan(0);
    // A refused list: each row has its reason, and is shaded.
    expect(await page.locator(`${mine} .access-row.with-reason`).count()).toBe(
      await page.locator(`${mine} .access-row`).count(),
    );
    // Computed colours come back in `rgb()` form whatever the style sheet uses; this one equals
    // #fcb5b5.
    expect(
      await page
        .locator(`${mine} .access-row`)
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(252, 181, 181)');
    await context.close();
  });

  it('scrolls a month of hundreds of refused accesses to its end, pages on from the last and opens its member', async () => {
    // Set before the page loads, so that the first answer already comes from the 300 accesses.
    await h.control('access-list', { centre: 'polanco', count: 300 });
    const { page, context } = await h.openApp();
    await logIn(page, 'manager', 'manager123');
    // Clears what the login and first drawing asked, so that index 1 below is the list's second
    // page.
    await h.control('clear-requests');
    await loadPage(page, 'pages/manager_access_center_list.html?center=polanco&valids=&period=month');
    await currentPage(page, 'manager_access_center_list');
    const list = current('manager_access_center_list');
    await page.locator(`${list} .access-row`).first().waitFor({ timeout: 10000 });
    // Rows are measured as they come near the screen, so the foot moves while the finger goes on.
    for (let i = 0; i < 30 && (await asked('CentersAccessList')).length < 2; i++) {
      await scrollToFoot(page, 'manager_access_center_list');
      // Gives the list time to draw and measure the rows just reached before the next scroll,
      // since its height grows with them. The loop ends as soon as a second request is seen, or
      // after 30 rounds.
      await page.waitForTimeout(100);
    }
    // The next page is asked from the date of the 300th row, which the scroll brought on screen.
    await expect
      .poll(async () => (await asked('CentersAccessList')).length, { timeout: 10000 })
      .toBeGreaterThanOrEqual(2);
    // The second request carries the date from which older accesses are wanted, which the list
    // takes from its last row. That text is therefore used to find the row again.
    const from = (await asked('CentersAccessList'))[1]!.params.Date!;
    const last = page.locator(`${list} .access-row`).filter({ has: page.locator('.access-date', { hasText: from }) });
    // One match exactly: none would mean the row is not drawn, two that the date does not single
    // out a row.
    await expect.poll(() => last.count(), { timeout: 10000 }).toBe(1);
    await expect.poll(() => last.isVisible()).toBe(true);
    expect((await last.locator('.access-reason').textContent())?.trim()).not.toBe('');
    const member = (await last.locator('.access-member').textContent())?.trim() ?? '';
    await last.locator('a').tap();
    await currentPage(page, 'manager_access_center_list_member');
    const mine = current('manager_access_center_list_member');
    await page.locator(`${mine} .access-member-number`).waitFor({ timeout: 10000 });
    expect(await page.locator(`${mine} .access-member-number`).textContent()).toBe(member);
    await context.close();
  });

  it('draws a hostile centre and filter of the address as text and runs nothing', async () => {
    const { page, context } = await h.openApp();
    await logIn(page, 'manager', 'manager123');
    // Needed because the centre in the address is no real one, and the test must have rows to look
    // at.
    await h.control('one-centre', { on: true });
    // The opening quote and bracket would close an attribute and its tag, and the image's failed
    // load would then set the mark to 1. The filter below would set it to 2, so the value tells
    // which of them ran.
    const centre = '"><img src=x onerror="window.__hit=1">';
    const valids = '<script>window.__hit=2</script>';
    // Encoded so that the quotes, brackets and equals signs reach the page as values and do not
    // break up the query.
    await loadPage(
      page,
      `pages/manager_access_center_list.html?center=${encodeURIComponent(centre)}&valids=${encodeURIComponent(valids)}&period=month`,
    );
    await currentPage(page, 'manager_access_center_list');
    const list = current('manager_access_center_list');
    // A one-centre server answers the list of any centre at the top level.
    await page.locator(`${list} .access-row`).first().waitFor({ timeout: 10000 });
    // Equality with the whole string shows that the value stayed inside its attribute, quote
    // included.
    expect(await page.locator(`${list} .access-row a`).first().getAttribute('data-center')).toBe(centre);
    // The last selector looks through the entire document, since a stray image could land outside
    // the list.
    expect(await page.locator(`${list} .page-content img, ${list} script, img[onerror]`).count()).toBe(0);
    // The filter's own text does not appear: any non-empty value here gives "válidos", where the
    // empty one of the earlier tests gives "denegados".
    expect((await page.locator(`${list} .mgr-title`).textContent())?.trim()).toBe(
      [text('Access'), 'válidos', 'mes'].join(' '),
    );
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // The server gets the centre unaltered; it is drawn as text, not stripped or rewritten on the
    // way.
    expect((await asked('CentersAccessList'))[0]!.params.Center).toBe(centre);
    await context.close();
  });
});

describe("the manager's billing, customers and professionals", () => {
  it('opens a centre from the billing and customers dashboards; the club menu of that centre shows its counts', async () => {
    const { page, context } = await h.openApp();
    await logIn(page, 'manager', 'manager123');
    await loadPage(page, 'pages/manager_billing_center_stats.html');
    const billing = current('manager_billing_center_stats');
    await page.locator(`${billing} .mgr-centre`).first().waitFor({ timeout: 10000 });
    expect(await texts(page, `${billing} .mgr-centre-title`)).toEqual(['polanco', 'condesa', 'del-valle']);
    expect(await page.locator(`${billing} .mgr-average`).count()).toBe(1);
    // Read before the tap so the centre's own page can be held against the dashboard's figure.
    const polancoTotal = await page
      .locator(`${billing} .mgr-centre[data-center="polanco"] [data-field="total"]`)
      .textContent();
    await page.locator(`${billing} .mgr-centre[data-center="polanco"]`).tap();
    await currentPage(page, 'manager_billing');
    await page.locator(`${current('manager_billing')} [data-field="total"]`).waitFor({ timeout: 10000 });
    expect(await page.locator(`${current('manager_billing')} [data-field="total"]`).textContent()).toBe(polancoTotal);
    // The log is not cleared in this test and the dashboard may have used the same function, so
    // the latest request is the one looked at.
    expect((await asked('CentersBillingInfo')).at(-1)!.params.Center).toBe('polanco');

    await loadPage(page, 'pages/manager_customers_center_stats.html');
    const customers = current('manager_customers_center_stats');
    await page.locator(`${customers} .mgr-centre`).first().waitFor({ timeout: 10000 });
    const row = `${customers} .mgr-centre[data-center="polanco"]`;
    const high = await page.locator(`${row} .mgr-high`).textContent();
    // Kept for the club menu further down; the customers page is compared by its high count alone.
    const low = await page.locator(`${row} .mgr-low`).textContent();
    await page.locator(row).tap();
    await currentPage(page, 'manager_customers');
    await page.locator(`${current('manager_customers')} .mgr-high`).waitFor({ timeout: 10000 });
    expect(await page.locator(`${current('manager_customers')} .mgr-high`).textContent()).toBe(high);

    await loadPage(page, 'pages/club_manager.html?center=polanco');
    await currentPage(page, 'club_manager');
    const menu = current('club_manager');
    await page.locator(`${menu} .mgr-high`).waitFor({ timeout: 10000 });
    // Depends on the centre having been tapped on the dashboard earlier in this test: the menu
    // shows the figures remembered from that tap.
    expect([
      await page.locator(`${menu} .mgr-high`).textContent(),
      await page.locator(`${menu} .mgr-low`).textContent(),
    ]).toEqual([high, low]);
    // With a centre in the address the entry leads straight to that centre's billing page, not to
    // the dashboard of all centres, and carries the centre along.
    expect(await page.locator(`${menu} .club-manager-entry[data-entry="Billing"]`).getAttribute('data-open')).toBe(
      'manager_billing',
    );
    expect(await page.locator(`${menu} .club-manager-entry[data-entry="Billing"]`).getAttribute('data-center')).toBe(
      'polanco',
    );
    await context.close();
  });

  it("opens a professional's registrations, cancellations and questionnaires of the centre the list was opened with", async () => {
    const { page, context } = await h.openApp();
    await logIn(page, 'manager', 'manager123');
    await loadPage(page, 'pages/athlexo_manager_professionals.html?center=polanco');
    const list = current('athlexo_manager_professionals');
    await page.locator(`${list} .professional-row`).first().waitFor({ timeout: 10000 });
    const emails = await texts(page, `${list} .professional-email`);
    // At least two are needed, or filtering by the second address would hide nothing and prove
    // nothing.
    expect(emails.length).toBeGreaterThan(1);
    await page.fill(`${list} .professionals-searchbar input`, emails[1]!);
    // The searchbar hides rows by a class and leaves them in the DOM, so hidden rows have to be
    // excluded from the selector.
    await expect
      .poll(async () => await texts(page, `${list} .professional-row:not(.hidden-by-searchbar) .professional-email`))
      .toEqual([emails[1]]);
    // The filter must be lifted before the loop: it taps the first professional, whose row is
    // hidden while the second one is searched for.
    await page.locator(`${list} .searchbar-disable-button`).tap();
    await expect
      .poll(async () => await page.locator(`${list} .professional-row:not(.hidden-by-searchbar)`).count())
      .toBe(emails.length);

    for (const [button, target] of [
      ['Registrations', 'manager_professional_high'],
      ['Cancellations', 'manager_professional_low'],
      ['See questionnaires', 'manager_professional_questionnaires'],
    ] as const) {
      // Cleared in each round, so that the check for a single `Customers` request counts this page
      // alone.
      await h.control('clear-requests');
      await page.locator(`${list} .professional-open`).first().tap();
      const sheet = page.locator('.actions-modal.modal-in');
      await sheet.waitFor({ timeout: 5000 });
      // Looks at the first group of the sheet, and expects the four buttons in this order.
      expect(
        (await sheet.locator('.actions-group').first().locator('.actions-button').allTextContents()).map((e) =>
          e.trim(),
        ),
      ).toEqual(['Registrations', 'Cancellations', 'See questionnaires', 'Tasks'].map(text));
      await sheet
        .locator('.actions-button', { hasText: text(button) })
        .first()
        .tap();
      await currentPage(page, target);
      await page.locator(`${current(target)} .professional-profile`).waitFor({ timeout: 10000 });
      // Comparing the whole list checks two things at once: one request was made, and it named the
      // centre from the list's address.
      await expect.poll(async () => (await asked('Customers')).map((r) => r.params.Center)).toEqual(['polanco']);
      if (target === 'manager_professional_questionnaires') {
        await expect
          .poll(async () => (await asked('ShowQuestionnairesByProfessional')).map((r) => r.params.Center))
          .toEqual(['polanco']);
      }
      // The next round looks for its button on the list, which has to be the current page again.
      await shell(page, (s) => (s.QuorvantaApp as unknown as { routerBack(): void }).routerBack());
      await currentPage(page, 'athlexo_manager_professionals');
    }
    await context.close();
  });
});

describe("a professional's long customer list", () => {
  it('holds every member once, in the order of the answer, and scrolls to the last', async () => {
    // The 300 added members have the ids 700000 to 700299, which sets them apart from others the
    // professional may have.
    await h.control('professional-customers', { professional: 31, count: 300 });
    const { page, context } = await h.openApp();
    await logIn(page, 'manager', 'manager123');
    await loadPage(page, 'pages/manager_professional_high.html?professional=31&center=polanco');
    await currentPage(page, 'manager_professional_high');
    const list = current('manager_professional_high');
    await page.locator(`${list} .professional-customer`).first().waitFor({ timeout: 10000 });
    // The first screenful is drawn before the others are ready: the list must end up with them all.
    const held = () =>
      page.evaluate((sel) => {
        // Reads the items Framework7's virtual list holds, not the rows: it draws just those near
        // the screen, so counting elements would fall short of 300. Without a list yet it gives an
        // empty array, which keeps the poll going.
        const el = document.querySelector<Element & { f7VirtualList?: { items: { member_id: unknown }[] } }>(
          `${sel} .professional-detail-list`,
        );
        return (el?.f7VirtualList?.items ?? []).map((c) => Number(c.member_id));
      }, list);
    await expect.poll(async () => (await held()).filter((id) => id >= 700000).length, { timeout: 10000 }).toBe(300);
    const ids = await held();
    // Covers all the members held, not just the added ones: a first screenful added again with the
    // full answer would show here as repeated ids.
    expect(new Set(ids).size).toBe(ids.length);
    // Compares the sequence, so a member in the wrong place fails even when all 300 are there.
    expect(ids.filter((id) => id >= 700000)).toEqual(Array.from({ length: 300 }, (_, i) => 700000 + i));
    await expect.poll(() => page.locator('.preloader-modal, .dialog-preloader').count()).toBe(0);
    // The last member's row exists only once the scroll has come near it. At most 30 scrolls are
    // made, and the checks below fail if it has not appeared by then.
    for (let i = 0; i < 30 && (await page.locator(`${list} [data-member="700299"]`).count()) === 0; i++) {
      await scrollToFoot(page, 'manager_professional_high');
      await page.waitForTimeout(100);
    }
    const last = page.locator(`${list} [data-member="700299"]`);
    await expect.poll(() => last.isVisible()).toBe(true);
    expect((await last.locator('.customer-name').textContent())?.trim()).toBe('Pau 299 Soler Vila');
    await context.close();
  });

  it('an answer that breaks off after its first screenful shows the failure, and no rows', async () => {
    const member = (i: number) =>
      JSON.stringify({
        member_id: 700000 + i,
        name: `Pau ${i}`,
        last_name: 'Soler',
        last_name2: '',
        email: '',
        is_member: true,
      });
    // Sixty whole members, then a sixty-first cut off inside its id with the array left open. The
    // beginning can be read and drawn early, but the body as a whole is not valid JSON.
    const body = `[${Array.from({ length: 60 }, (_, i) => member(i)).join(',')},{"member_id":7000`;
    // Must be set before the page loads, as it replaces the answer to the page's own request.
    await h.control('fault', { target: 'ApiUserManager/Customers', body });
    const { page, context } = await h.openApp();
    await logIn(page, 'manager', 'manager123');
    await loadPage(page, 'pages/manager_professional_high.html?professional=31&center=polanco');
    await currentPage(page, 'manager_professional_high');
    await expect
      .poll(() => page.locator('.notification', { hasText: text('Unknown error') }).count(), { timeout: 10000 })
      .toBeGreaterThan(0);
    await expect.poll(() => page.locator('.preloader-modal, .dialog-preloader').count()).toBe(0);
    // Counted after the failure is shown. Any earlier, zero rows could simply mean that the first
    // screenful was not drawn yet.
    expect(await page.locator(`${current('manager_professional_high')} .professional-customer`).count()).toBe(0);
    await context.close();
  });
});

describe('who may open the club menu', () => {
  it("shows the server's figures on every dashboard with the demo app's own centre list", async () => {
    const { page, context } = await h.openApp();
    await logIn(page, 'manager', 'manager123', true);
    // Waits for the first match before reading, so an empty result cannot come from reading too
    // early.
    const figures = async (name: string, url: string, selector: string) => {
      await loadPage(page, url);
      await currentPage(page, name);
      await page
        .locator(`${current(name)} ${selector}`)
        .first()
        .waitFor({ timeout: 10000 });
      return texts(page, `${current(name)} ${selector}`);
    };
    // True if some value has a digit other than zero: "0" and "0,00" do not count, "10" does, and
    // an empty list gives false.
    const counted = (values: string[]) => values.some((v) => /[1-9]/.test(v));
    const centre = '.mgr-centre[data-center="Halvenora"]';
    // The customers dashboard has to stay last: the loop leaves it as the current page, and the
    // tap after the loop is made on it.
    const pages: [string, string, string][] = [
      ['manager_access_stats', 'pages/manager_access_stats.html', '.access-count'],
      ['manager_billing_center_stats', 'pages/manager_billing_center_stats.html', `${centre} .mgr-amount`],
      ['manager_professionals_center_stats', 'pages/manager_professionals_center_stats.html', `${centre} .mgr-rate`],
      ['manager_billing', 'pages/manager_billing.html?center=Halvenora', '.mgr-amount'],
      ['manager_customers_center_stats', 'pages/manager_customers_center_stats.html', `${centre} .mgr-high`],
    ];
    // The page's name is passed as the message, so that a failure in the loop says which dashboard
    // had no figures.
    for (const [name, url, selector] of pages) expect(counted(await figures(name, url, selector)), name).toBe(true);
    // A centre tap remembers the centre's figures, which its customers page and club menu show.
    await page.locator(`${current('manager_customers_center_stats')} ${centre}`).tap();
    await currentPage(page, 'manager_customers');
    await page.locator(`${current('manager_customers')} .mgr-high`).waitFor({ timeout: 10000 });
    expect(counted(await texts(page, `${current('manager_customers')} .mgr-high`))).toBe(true);
    expect(counted(await figures('club_manager', 'pages/club_manager.html?center=Halvenora', '.mgr-high'))).toBe(true);
    const staff = 'pages/athlexo_manager_professionals.html?center=Halvenora';
    expect(await figures('athlexo_manager_professionals', staff, '.professional-email')).not.toEqual([]);
    await context.close();
  });

  it('refuses the demo member and the demo trainer the club menu', async () => {
    for (const [user, password] of [
      ['member', 'member123'],
      ['trainer', 'trainer123'],
    ]) {
      // A new app for each user, so that the second login does not start from the first one's
      // session.
      const { page, context } = await h.openApp();
      await logIn(page, user!, password!);
      await h.control('clear-requests');
      await loadPage(page, 'pages/club_manager.html');
      await unauthorized(page);
      await currentPage(page, 'index');
      // Not limited to the current page, so a club menu left in the DOM behind the index would be
      // found too.
      expect(await page.locator('.page[data-name="club_manager"]').count()).toBe(0);
      await context.close();
    }
  });

  it('shows the front-desk manager only the access entry and refuses the billing', async () => {
    const { page, context } = await h.openApp();
    await logIn(page, 'frontdesk', 'frontdesk123');
    await loadPage(page, 'pages/club_manager.html');
    await currentPage(page, 'club_manager');
    await page
      .locator(`${current('club_manager')} .club-manager-entry`)
      .first()
      .waitFor();
    // The whole list is compared, so any entry besides the access one fails the test.
    expect(await texts(page, `${current('club_manager')} .club-manager-entry`)).toEqual([text('Access')]);
    await loadPage(page, 'pages/manager_billing.html');
    await unauthorized(page);
    expect(await page.locator('.page[data-name="manager_billing"]').count()).toBe(0);
    // The refusal comes before the page asks for anything: the server has not been sent a billing
    // request.
    expect(await asked('CentersBillingInfo')).toEqual([]);
    await context.close();
  });
});
