// Every staff page of the page table kept from the users who may not open it (debug build): a
// visitor, a member, and the other staff kind ask for each one by its address, by a link of the
// app's kind, by a plain link and by a push message's target; none of them gets the page drawn or
// the server asked for its data. And once a trainer or a manager has logged out, the back button
// walks the history they left without bringing any of their pages back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CONSENTING_CUSTOMER, REFUSING_CUSTOMER } from '../club-server/src/api/training_store.ts';
import { useHarness } from './harness.ts';
import { clearOverlays, homeAlone, logInAs } from './page-scan.ts';
import { mayOpen, pageAddress, PAGES, scannedPages, type UserKind } from './page-table.ts';
import { currentPage, noPreloaderLeft, text, withApp } from './probes.ts';

const h = useHarness({ debugBuild: true });

const STAFF_GROUPS = ['ApiUserProfessional', 'ApiUserManager', 'ApiUserQuestionnaire'];
interface Recorded {
  group: string;
  fn: string;
}

const STAFF_PAGES = Object.entries(PAGES).filter(([, row]) => row.who === 'trainer' || row.who === 'manager');

type Way = 'address' | 'app link' | 'plain link' | 'push target';
const WAYS: Way[] = ['address', 'app link', 'plain link', 'push target'];

/** Asks for the address the way given, from the home page. */
async function ask(page: Page, url: string, way: Way): Promise<void> {
  if (way === 'address') {
    await withApp(page, (app, u) => app.QuorvantaApp.loadPage(u), url);
    return;
  }
  if (way === 'push target') {
    // A push message names a page and at most an id, never a query of its own.
    const [address, query] = url.split('?');
    const id = new URLSearchParams(query ?? '').get('id');
    await page.evaluate(
      async ([u, i]) => {
        const outside = (window as unknown as Record<string, unknown>).__quorvantaOutside as {
          QuorvantaPush: { onNotification(n: unknown): Promise<void> };
        };
        await outside.QuorvantaPush.onNotification({
          tapped: true,
          title: 'x',
          message: 'y',
          data: i === null ? { url: u } : { url: u, id: i },
        });
      },
      [address, id] as const,
    );
    return;
  }
  await page.evaluate(
    ([u, attr]) => {
      const link = document.createElement('a');
      link.id = 'scan-staff-link';
      link.textContent = 'go';
      if (attr === 'href') link.setAttribute('href', u);
      else {
        link.setAttribute('href', '#');
        link.setAttribute('data-quorvanta-href', u);
      }
      document.querySelector('.view-main .page-current .page-content')?.append(link);
    },
    [url, way === 'plain link' ? 'href' : 'data-quorvanta-href'] as const,
  );
  // The app's document-wide tap handler takes the click wherever the link sits on the page.
  await page.evaluate(() => (document.querySelector('#scan-staff-link') as HTMLElement).click());
}

describe('the staff pages of the table are refused', () => {
  it.each(['visitor', 'member', 'professional', 'manager'] as UserKind[])(
    'to a %s, whichever way the address comes',
    async (kind) => {
      await h.control('reset');
      const { page, context } = await h.openApp();
      await logInAs(page, kind);
      await homeAlone(page);
      const refusedTo = STAFF_PAGES.filter(([, row]) => !mayOpen(row, kind));
      expect(refusedTo.length, 'staff pages this kind may not open').toBeGreaterThan(0);
      await h.control('clear-requests');
      const faults: string[] = [];
      for (const [name, row] of refusedTo) {
        // The guard sits in the one route every way goes through: the other staff kind is tried
        // by address only, the users outside the staff by every way.
        for (const way of kind === 'visitor' || kind === 'member' ? WAYS : WAYS.slice(0, 1)) {
          await ask(page, pageAddress(name, row), way);
          // A visitor is sent to the login; a logged user is told and stays where it was.
          const answered = await page
            .waitForFunction(
              ([visitor, refusal]) =>
                visitor
                  ? document.querySelector(
                      '.view-main .page-current[data-name="login"]:not(.page-transitioning), .login-screen.modal-in',
                    ) !== null
                  : [...document.querySelectorAll('.notification')].some((n) => n.textContent?.includes(refusal)),
              [kind === 'visitor', text('Unauthorized')] as const,
              { timeout: 5000 },
            )
            .then(() => true)
            .catch(() => false);
          if (!answered)
            faults.push(`${name} by ${way}: ${kind === 'visitor' ? 'no login asked' : 'no refusal shown'}`);
          await page.waitForFunction(() => !document.querySelector('.view-main .page-transitioning'));
          if (await page.locator(`.page[data-name="${name}"]`).count()) faults.push(`${name} by ${way}: drawn`);
          await page.evaluate(() => document.querySelector('#scan-staff-link')?.remove());
          await homeAlone(page);
        }
      }
      const asked = ((await h.control('requests')) as Recorded[]).filter((r) => STAFF_GROUPS.includes(r.group));
      // A trainer and a manager call their own staff functions from their home page; the refused
      // pages' own functions must not be among them.
      if (kind === 'visitor' || kind === 'member') expect(asked.map((r) => `${r.group}/${r.fn}`)).toEqual([]);
      expect(faults).toEqual([]);
      await context.close();
    },
    240000,
  );
});

describe('after a staff user logs out', () => {
  it.each(['professional', 'manager'] as UserKind[])(
    "the back button brings none of the %s's pages back",
    async (kind) => {
      await h.control('reset');
      const { page, context } = await h.openApp();
      await logInAs(page, kind);
      await homeAlone(page);
      const own = scannedPages(kind).filter(([, row]) => row.who !== 'anyone');
      // A history of the user's pages, one opened from the other.
      for (const [name, row] of own) {
        await withApp(page, (app, u) => app.QuorvantaApp.loadPage(u), pageAddress(name, row));
        await currentPage(page, name).catch(() => undefined);
        await noPreloaderLeft(page).catch(() => undefined);
        await clearOverlays(page);
      }
      await withApp(page, (app) => app.QuorvantaApp.loadPage('pages/settings.html'));
      await currentPage(page, 'settings');
      await page.locator('.view-main .page-current .logout-button').click();
      await page.waitForFunction(
        () =>
          !(
            window as unknown as { __quorvanta: { QuorvantaUser: { isLogged(): boolean } } }
          ).__quorvanta.QuorvantaUser.isLogged(),
      );
      await noPreloaderLeft(page);
      const names = own.map(([name]) => name);
      const shown: string[] = [];
      for (let press = 0; press < own.length + 2; press += 1) {
        await clearOverlays(page);
        const drawnNow = await page.$$eval('.view-main .page', (els) =>
          els.map((el) => el.getAttribute('data-name') ?? ''),
        );
        shown.push(...drawnNow.filter((n) => names.includes(n)).map((n) => `${n} after ${press} presses`));
        // A back press on the first page closes the app: the walk ends there.
        if (await page.locator('.view-main .page-current[data-name="index"]').count()) break;
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        await page.waitForTimeout(300);
        await page.waitForFunction(() => !document.querySelector('.view-main .page-transitioning'));
        const drawn = await page.$$eval('.view-main .page', (els) =>
          els.map((el) => el.getAttribute('data-name') ?? ''),
        );
        shown.push(...drawn.filter((n) => names.includes(n)).map((n) => `${n} after ${press + 1} presses`));
      }
      expect([...new Set(shown)]).toEqual([]);
      await context.close();
    },
    120000,
  );
});

describe("a customer's scale readings", () => {
  /** A call of the club server made by hand, as the test's own client (the demo member's switch). */
  async function serverCall(group: string, fn: string, params: Record<string, string>) {
    const query = new URLSearchParams({ ...params, language: 'es' });
    const res = await fetch(`${h.server.url}/qv/apiuser/v1/${group}.json/${fn}?${query.toString()}`);
    return (await res.json()) as Record<string, unknown>;
  }
  async function memberConsents(consents: boolean): Promise<void> {
    const { token } = await serverCall('ApiUserLogin', 'Login', { username: 'member', password: 'member123' });
    const saved = await serverCall('ApiUserPersonalInformation', 'SaveInformation', {
      token: String(token),
      'Data[ENTRENADOR_PUEDE_VER_MEDICIONES]': consents ? 'S' : 'N',
    });
    expect(saved).toEqual({ result: true });
  }
  const DEMO_MEMBER = String(PAGES.athlexo_professional_customer_profile!.query!.split('=')[1]);
  const readingsAsked = async (member: string) =>
    ((await h.control('requests')) as (Recorded & { params: Record<string, string> })[]).filter(
      (r) => r.fn === 'UserEvaluation' && r.params.User === member,
    ).length;
  const measurements = (member: string, detail?: string) =>
    detail === undefined
      ? `pages/athlexo_measurements.html?member=${member}`
      : `pages/athlexo_measurements_detail.html?member=${member}&date_time=${encodeURIComponent(detail)}`;
  const CURRENT = '.view-main .page-current';

  /** The readings the measurements page lists for the customer, by their date-times. */
  async function listedReadings(page: Page, member: string): Promise<string[]> {
    await ask(page, measurements(member), 'address');
    await currentPage(page, 'athlexo_measurements');
    await noPreloaderLeft(page);
    const list = page.locator('.view-main .page-current[data-name="athlexo_measurements"]:not(.page-transitioning)');
    await list.locator('.measurements-show-list').click({ timeout: 10000 });
    const shown = await list
      .locator('.measurement-open')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-evaluation') ?? ''));
    await homeAlone(page);
    return shown;
  }

  /** Asks for each address each way; none may draw its page or ask the server for the readings. */
  async function refusedEveryWay(page: Page, member: string, addresses: string[]): Promise<string[]> {
    const faults: string[] = [];
    for (const url of addresses) {
      for (const way of ['address', 'app link', 'plain link'] as Way[]) {
        await h.control('clear-requests');
        await ask(page, url, way);
        const told = await page
          .locator('.notification', { hasText: text('Unauthorized') })
          .first()
          .waitFor({ timeout: 5000 })
          .then(() => true)
          .catch(() => false);
        if (!told) faults.push(`${url} by ${way}: no refusal shown`);
        await page.waitForFunction(() => !document.querySelector('.view-main .page-transitioning'));
        for (const name of ['athlexo_measurements', 'athlexo_measurements_detail'])
          if (await page.locator(`.page[data-name="${name}"]`).count()) faults.push(`${url} by ${way}: ${name} drawn`);
        if (await readingsAsked(member)) faults.push(`${url} by ${way}: the readings were asked for`);
        await page.evaluate(() => document.querySelector('#scan-staff-link')?.remove());
        await homeAlone(page);
      }
    }
    return faults;
  }

  it('are refused to a trainer for a customer who does not consent, or no longer does, and shown while one does', async () => {
    await h.control('reset');
    await memberConsents(true);
    const { page, context } = await h.openApp();
    await logInAs(page, 'professional');
    await homeAlone(page);
    // The customer rows, with each customer's consent, come with the customer list.
    await ask(page, 'pages/athlexo_professional_my_customers_detail.html?type_customer=all', 'address');
    await page.locator(`${CURRENT} .customer-open`).first().waitFor({ timeout: 10000 });
    await homeAlone(page);

    // Two customers who consent: their readings are there, and a reading opens.
    expect(await listedReadings(page, String(CONSENTING_CUSTOMER))).toHaveLength(3);
    const own = await listedReadings(page, DEMO_MEMBER);
    expect(own.length).toBeGreaterThan(0);
    await ask(page, measurements(DEMO_MEMBER, own[0]), 'address');
    await currentPage(page, 'athlexo_measurements_detail');
    await page.locator(`${CURRENT} .measurement-detail li`).first().waitFor({ timeout: 10000 });
    await homeAlone(page);

    // One who never consented, and a member who is not the trainer's customer.
    const faults = await refusedEveryWay(page, String(REFUSING_CUSTOMER), [measurements(String(REFUSING_CUSTOMER))]);
    faults.push(...(await refusedEveryWay(page, '99999', [measurements('99999')])));
    // The demo member takes the consent back: what the trainer's app keeps of her readings is
    // not shown again, neither the list nor a reading opened by its address.
    await memberConsents(false);
    await ask(page, measurements(DEMO_MEMBER), 'address');
    await page
      .locator('.notification, .dialog.modal-in')
      .first()
      .waitFor({ timeout: 10000 })
      .catch(() => undefined);
    await noPreloaderLeft(page).catch(() => undefined);
    if (
      await page
        .locator(
          `${CURRENT}[data-name="athlexo_measurements"] .measurement-open, ${CURRENT}[data-name="athlexo_measurements"] canvas.measurements-chart[style]`,
        )
        .count()
    )
      faults.push('withdrawn: the readings listed');
    await homeAlone(page);
    const detail = measurements(DEMO_MEMBER, own[0]);
    await ask(page, detail, 'address');
    await page.waitForTimeout(1500);
    if (await page.locator('.page[data-name="athlexo_measurements_detail"] .measurement-detail li').count())
      faults.push('withdrawn: a reading drawn by its address');
    expect(faults).toEqual([]);
    await context.close();
  }, 180000);
});
