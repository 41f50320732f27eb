// The scale readings, the trainer's biometric charts and the strength test, in the debug build
// against the club server: the chart component fetched only with the first chart, the consent
// switch reaching the server, the hostile scale explanation drawn harmlessly, a trainer kept from
// the readings of a customer who does not consent, and the strength form's save.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { loadPage } from './login-helpers.ts';
import {
  armHostileCanary,
  backHome,
  closeDialog,
  currentPage,
  dialogText,
  loggedIn,
  loginThroughPage,
  noPreloaderLeft,
  openAppPrepared,
  text,
  withApp,
} from './probes.ts';

const h = useHarness({ debugBuild: true, reset: true });

const CURRENT = '.view-main .page-current';
const CONSENTING = '11007';
const REFUSING = '11000';
const DEMO_MEMBER = '10234';

/**
 * Holds the calls since the last clear-requests, so a test clears the record just before the step
 * it wants to judge.
 */
const fns = async () => ((await h.control('requests')) as { fn: string }[]).map((r) => r.fn);

/** A call of the club server made by hand, as the test's own client. */
async function serverCall(fn: string, group: string, params: Record<string, string>) {
  // language comes after the spread, so it wins over a language given in params.
  const query = new URLSearchParams({ ...params, language: 'es' });
  const res = await fetch(`${h.server.url}/qv/apiuser/v1/${group}.json/${fn}?${query.toString()}`);
  // Read as text first because JSON.parse throws on an empty body; such an answer gives body
  // undefined, with the status still usable.
  const body = await res.text();
  return { status: res.status, body: body ? JSON.parse(body) : undefined };
}
/**
 * Gives a token of its own, separate from the page's session, so that the server can be questioned
 * without going through the app.
 */
async function serverLogin(username: string, password: string): Promise<string> {
  return (await serverCall('Login', 'ApiUserLogin', { username, password })).body.token as string;
}

/** Chart rendering: a canvas the chart component has drawn has a chart instance attached. */
const drawnCharts = (page: Page, selector: string) =>
  page.$$eval(
    selector,
    (canvases) => canvases.filter((c) => (c as HTMLCanvasElement).width > 0 && c.hasAttribute('style')).length,
  );

describe("the member's scale readings", () => {
  it('chart (its chunk fetched only now), list, a reading with its bands, the consent switch, and a harmless scale explanation', async () => {
    const { page, context } = await openAppPrepared(h, (c) => armHostileCanary(c, h.server.url));
    const scripts: string[] = [];
    // Listening starts before the login, so a chart chunk fetched too early, on the way to the
    // home page, would be caught by the empty check below.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await loginThroughPage(page, 'member', 'member123');
    await loggedIn(page, 'member');
    await backHome(page);
    // A function and not a value: scripts keeps growing, and each call filters it as it stands
    // then.
    const chartChunk = () => scripts.filter((u) => /chart_setup/.test(u));
    expect(chartChunk()).toEqual([]);

    await loadPage(page, 'pages/athlexo_measurements.html');
    await currentPage(page, 'athlexo_measurements');
    await noPreloaderLeft(page);
    await expect.poll(() => drawnCharts(page, `${CURRENT} canvas.measurements-chart`), { timeout: 10000 }).toBe(1);
    expect(chartChunk()).toHaveLength(1);
    const switchBox = page.locator(`${CURRENT} .measurements-visibility`);
    expect(await switchBox.isVisible()).toBe(true);
    // The switch starts off, so the single tap on the toggle further down means consent given,
    // which the trainer's view and the stored 'S' then confirm.
    expect(await page.locator(`${CURRENT} .measurements-visibility-switch`).isChecked()).toBe(false);

    // The scale explanation came from the server with a script: its text is there, the script is not.
    const help = page.locator(`${CURRENT} .measurements-scale-text`);
    await expect.poll(() => help.textContent()).toContain('barefoot');
    expect(await help.locator('script, [onerror]').count()).toBe(0);

    await page.locator(`${CURRENT} .measurements-show-list`).click();
    const rows = page.locator(`${CURRENT} .measurement-open`);
    // count() does not wait for anything, so the first row must be visible before the rows are
    // counted.
    await rows.first().waitFor({ state: 'visible' });
    expect(await rows.count()).toBe(4);
    expect(await page.locator(`${CURRENT} .measurements-chart-box`).isVisible()).toBe(false);
    await rows.first().click();
    await currentPage(page, 'athlexo_measurements_detail');
    const fat = page.locator(`${CURRENT} .accordion-item`, { hasText: text('TANITA_GRASA_CORP') });
    await fat.locator('.item-link').click();
    await expect.poll(() => fat.locator('.measurement-band').count()).toBe(4);
    // Her newest body fat is 27,0: the healthy band.
    expect(await fat.locator('.measurement-band-current').innerText()).toContain(text('HEALTHY'));
    // The member number the reading carries is not one of its values.
    expect(await page.locator(CURRENT).innerText()).not.toContain(DEMO_MEMBER);

    await withApp(page, (app) => (app.QuorvantaApp as unknown as { routerBack(): void }).routerBack());
    await currentPage(page, 'athlexo_measurements');
    // Cleared just before the tap, so SaveInformation in the record can only come from the switch.
    await h.control('clear-requests');
    await page.locator(`${CURRENT} .measurements-visibility .toggle`).click();
    await page.locator('.notification', { hasText: text('Data updated') }).waitFor({ timeout: 10000 });
    expect(await fns()).toContain('SaveInformation');
    // The consent is checked from the other side: a trainer's own login asks for the customers and
    // must find this member marked as visible. A member missing from the list gives undefined and
    // fails as well.
    const trainer = await serverLogin('trainer', 'trainer123');
    const customers = (await serverCall('MyCustomers', 'ApiUserProfessional', { token: trainer })).body.clients as {
      member_id: number;
      trainer_can_see: boolean;
    }[];
    expect(customers.find((c) => String(c.member_id) === DEMO_MEMBER)?.trainer_can_see).toBe(true);
    // The app's own copy of the user must have changed too, not only the server's.
    const stored = await page.evaluate(
      () =>
        (
          window as unknown as {
            __quorvanta: { QuorvantaUser: { getCurrentUser(): { data: Record<string, unknown> } } };
          }
        ).__quorvanta.QuorvantaUser.getCurrentUser().data.measurementsVisibility,
    );
    expect(stored).toBe('S');

    // Checked last, after the explanation, the list and the detail page have been drawn, so a
    // hostile script that ran at any of these steps would have left its mark on window.
    expect(await page.evaluate(() => (window as unknown as { __qvHostile?: unknown }).__qvHostile)).toBeUndefined();
    await context.close();
  });
});

describe("the trainer's pages of a customer", () => {
  // Each trainer test starts from a new login. The user name is trainer, but the kind of user to
  // wait for is professional.
  async function trainerOnHome(): Promise<Page> {
    const { page } = await h.openApp();
    await loginThroughPage(page, 'trainer', 'trainer123');
    await loggedIn(page, 'professional');
    await backHome(page);
    return page;
  }

  it("a consenting customer's readings from the action sheet; a refusing one's refused by the guard and the server", async () => {
    const page = await trainerOnHome();
    await loadPage(page, 'pages/athlexo_professional_my_customers_detail.html?type_customer=all');
    await currentPage(page, 'athlexo_professional_my_customers_detail');
    await page.locator(`${CURRENT} .customer-open[data-member="${CONSENTING}"]`).click({ timeout: 10000 });
    const sheet = page.locator('.actions-modal.modal-in');
    await sheet
      .locator('.actions-button', { hasText: text('See measurements Weighing machine') })
      .click({ timeout: 10000 });
    await currentPage(page, 'athlexo_measurements');
    await noPreloaderLeft(page);
    await expect.poll(() => drawnCharts(page, `${CURRENT} canvas.measurements-chart`), { timeout: 10000 }).toBe(1);
    // The switch belongs to the member; a trainer sees the readings without being able to change
    // the consent.
    expect(await page.locator(`${CURRENT} .measurements-visibility`).isVisible()).toBe(false);
    await page.locator(`${CURRENT} .measurements-show-list`).click();
    expect(await page.locator(`${CURRENT} .measurement-open`).count()).toBe(3);

    // The consenting customer's page has already loaded its readings; clearing here makes the
    // later absence of UserEvaluation speak for the refused page alone.
    await h.control('clear-requests');
    await loadPage(page, `pages/athlexo_measurements.html?member=${REFUSING}`);
    // This wait must come first. Both customers' pages have the same name, so the page check below
    // would pass at once, before the guard had answered; the three rows are what show whose page
    // it is.
    await page.locator('.notification', { hasText: text('Unauthorized') }).waitFor({ timeout: 10000 });
    // Still the consenting customer's page: nothing of the other was drawn.
    await currentPage(page, 'athlexo_measurements');
    expect(await page.locator(`${CURRENT} .measurement-open`).count()).toBe(3);
    expect(await fns()).not.toContain('UserEvaluation');
    // A call by hand goes round the guard in the app, so the 403 proves that the server refuses by
    // itself.
    const token = await serverLogin('trainer', 'trainer123');
    const byHand = await serverCall('UserEvaluation', 'ApiUserAthlexo', { token, User: REFUSING, Type: '3' });
    expect(byHand.status).toBe(403);
  });

  it('the biometric charts of the four newest of seven evaluations, and the strength form saved', async () => {
    const page = await trainerOnHome();
    await loadPage(page, `pages/athlexo_professional_customers_biometric.html?member=${DEMO_MEMBER}`);
    await currentPage(page, 'athlexo_professional_customers_biometric');
    await noPreloaderLeft(page);
    await expect.poll(() => drawnCharts(page, `${CURRENT} canvas.biometric-chart`), { timeout: 10000 }).toBe(3);
    const heads = await page.locator(`${CURRENT} .biometric-folds-table thead th`).allInnerTexts();
    expect(heads).toHaveLength(4);
    // Turns a heading such as 05/03/2024 into 2024-03-05, a form in which text order is also date
    // order.
    const days = heads.map((d) => d.split('/').reverse().join('-'));
    // sort and reverse change an array in place, so they work on a copy; otherwise days would be
    // compared with itself. Equality means newest first.
    expect([...days].sort().reverse()).toEqual(days);
    expect(await page.locator(`${CURRENT} .biometric-fold-label`).count()).toBe(7);
    await page.locator(`${CURRENT} .biometric-new`).click();
    await currentPage(page, 'athlexo_biometric_quest');
    await withApp(page, (app) => (app.QuorvantaApp as unknown as { routerBack(): void }).routerBack());

    await loadPage(page, `pages/athlexo_strength_quest.html?member=${DEMO_MEMBER}`);
    await currentPage(page, 'athlexo_strength_quest');
    await noPreloaderLeft(page);
    const field = (code: string) => page.locator(`${CURRENT} input[name="${code}"]`);
    // The inputs exist before the stored answers are in them, so the first value is polled; once
    // it is there, the next field can be read directly.
    await expect.poll(() => field('legPressRep').inputValue()).toBe('10');
    expect(await field('triceps').inputValue()).toBe('12,5');
    await field('squatsRM').fill('100.5');
    // Leaving the field is what rewrites the typed point: 100.5 becomes 100,5, the form in which
    // the server must also hold it at the end.
    await field('squatsRM').press('Tab');
    expect(await field('squatsRM').inputValue()).toBe('100,5');
    await h.control('clear-requests');
    await page.locator(`${CURRENT} .strength-save`).click();
    expect(await dialogText(page)).toContain(
      text('Congratulations! The questionnaire has been successfully completed'),
    );
    await closeDialog(page);
    // Waits until the form is no longer the current page, so that the record and the server are
    // questioned after the save has run its course.
    await page.waitForFunction(
      () => !document.querySelector('.view-main .page-current[data-name="athlexo_strength_quest"]'),
    );
    expect(await fns()).toContain('SendEvaluation');
    const token = await serverLogin('trainer', 'trainer123');
    // Reads the evaluation back with a fresh trainer login, so the value comes from the server and
    // not from what the page remembers.
    const latest = (
      await serverCall('UserEvaluation', 'ApiUserAthlexo', {
        token,
        User: DEMO_MEMBER,
        Type: '5',
        LastEvaluation: 'true',
      })
    ).body as { questions: { question: string; answer: string }[] }[];
    expect(latest[0]?.questions.find((q) => q.question === 'squatsRM')?.answer).toBe('100,5');
  });
});
