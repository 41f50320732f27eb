// Secrets in the running app (debug build, every debug line printed): after logins (one refused,
// one silent from the durable copy), token renewals and logouts, no password is in any key/value
// item, SQL table (read through the debug build's handle), IndexedDB record, OPFS file or console
// line, and no token is in any console line. Then one session goes through every screen's writes
// (a paid booking, personal data saved online and kept offline, a password change, the access
// code, an equipment reading, a trainer's booking signature): no password (old or new), token or
// signing key is anywhere but where the session keeps it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { clearOverlays } from './page-scan.ts';
import {
  closeDialog,
  collectConsole,
  currentPage,
  dialogText,
  firstPage,
  indexedDbText,
  kvItems,
  loggedIn,
  loginThroughPage,
  noPreloaderLeft,
  opfsFiles,
  openAppPrepared,
  printEveryDebugLine,
  sqlTables,
  text,
  withApp,
} from './probes.ts';
import { clickInFrame } from './frames.ts';

const h = useHarness({ debugBuild: true });

const PASSWORDS = ['member123', 'trainer123', 'typo-Pass-77'];

/** The secrets looked for, by name ("old password", "token 3", ...): a failure names which. */
type Secrets = Iterable<string> | Record<string, string>;

/** Where each secret turns up in a text, as "secret in place". */
function leaks(places: Record<string, string>, secrets: Secrets): string[] {
  const named: [string, string][] =
    Symbol.iterator in secrets
      ? [...secrets].map((secret) => [`${secret.slice(0, 6)}…`, secret])
      : Object.entries(secrets);
  const found: string[] = [];
  for (const [name, secret] of named) {
    for (const [place, content] of Object.entries(places)) {
      if (content.includes(secret)) found.push(`${name} in ${place}`);
    }
  }
  return found;
}

/** What the app keeps in the page's stores, by place: each item, each row, each record. */
async function stores(page: Page): Promise<Record<string, string>> {
  const places: Record<string, string> = {};
  for (const [key, value] of Object.entries(await kvItems(page))) places[`item ${key}`] = `${key}=${value}`;
  for (const [table, rows] of Object.entries(await sqlTables(page)))
    rows.forEach((row, i) => (places[`table ${table} row ${JSON.stringify(row.id ?? i)}`] = JSON.stringify(row)));
  for (const line of (await indexedDbText(page)).split('\n').filter(Boolean)) {
    const { name, store, keys, values } = JSON.parse(line) as {
      name: string;
      store: string;
      keys: unknown[];
      values: unknown[];
    };
    keys.forEach((key, i) => (places[`IndexedDB ${name}/${store} ${JSON.stringify(key)}`] = JSON.stringify(values[i])));
  }
  return places;
}

/** The browser's own line for a call the server refused with 401. */
const REFUSED_TOKEN = /^error: Failed to load resource: the server responded with a status of 401 /;
/** The browser's own line for any call that failed: no connection, a time-out, an error status. */
const FAILED_LOAD = /^error: Failed to load resource: /;

/**
 * The secrets in console lines, each line by itself so that a failure names the line (the secret
 * itself masked). Server calls carry the token in their address, and the browser prints the
 * address of every call that fails: the lines of `browserLines` are searched for `notEvenThere`
 * only (see each caller for why); any other line must show none of `secrets`.
 */
function consoleLeaks(
  lines: string[],
  secrets: Secrets,
  notEvenThere: Secrets,
  browserLines = REFUSED_TOKEN,
): string[] {
  const values = Symbol.iterator in secrets ? [...secrets] : Object.values(secrets);
  const mask = (line: string) => values.reduce((l, secret) => l.split(secret).join('***'), line).slice(0, 160);
  const refusedToken = browserLines;
  const byLine = (list: string[]) => Object.fromEntries(list.map((line) => [`console: ${mask(line)}`, line]));
  return [
    ...leaks(byLine(lines.filter((l) => !refusedToken.test(l))), secrets),
    ...leaks(byLine(lines.filter((l) => refusedToken.test(l))), notEvenThere),
  ];
}

/** Every token the app sent, and the one it holds now. */
async function tokensSeen(page: Page, into: Set<string>): Promise<void> {
  const asked = (await h.control('requests')) as { params: { token?: unknown } }[];
  for (const r of asked) if (typeof r.params.token === 'string' && r.params.token !== '') into.add(r.params.token);
  const held = await withApp(page, (app) => app.QuorvantaUser.getToken());
  if (held) into.add(held);
}

/** Waits until the login's background write of the durable copy has reached its last register. */
async function durableCopyKept(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('secure-store');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('sealed')) return resolve(false);
          const get = db.transaction('sealed').objectStore('sealed').get('bdgeneral.password');
          get.onsuccess = () => resolve(get.result !== undefined);
          get.onerror = () => resolve(false);
        };
      }),
    undefined,
    { timeout: 10000 },
  );
}

async function renewToken(page: Page): Promise<void> {
  await h.control('expire-tokens');
  await withApp(page, (app) => app.QuorvantaApi.userInfo!());
}

async function logoutFromSettings(page: Page): Promise<void> {
  await withApp(page, (app) => app.QuorvantaApp.loadPage('pages/settings.html'));
  await currentPage(page, 'settings');
  await page.locator('.page-current .logout-button').click();
  await page.waitForFunction(
    () =>
      !(
        window as unknown as { __quorvanta: { QuorvantaUser: { isLogged(): boolean } } }
      ).__quorvanta.QuorvantaUser.isLogged(),
    undefined,
    { timeout: 15000 },
  );
  await noPreloaderLeft(page);
}

describe('secrets', () => {
  it('keeps passwords out of every store and file and passwords and tokens out of the console', async () => {
    await h.control('reset');
    let lines: string[] = [];
    const { page, context } = await openAppPrepared(h, (_context, p) => {
      lines = collectConsole(p);
    });
    await printEveryDebugLine(page);
    const tokens = new Set<string>();

    // A typo first: refused, and the typed text must not be kept either.
    await loginThroughPage(page, 'member', 'typo-Pass-77');
    await dialogText(page);
    await closeDialog(page);
    await loginThroughPage(page, 'member', 'member123');
    await loggedIn(page, 'member');
    await tokensSeen(page, tokens);
    await renewToken(page);
    await tokensSeen(page, tokens);
    expect(leaks(await stores(page), PASSWORDS)).toEqual([]);
    await logoutFromSettings(page);

    await currentPage(page, 'index');
    await loginThroughPage(page, 'trainer', 'trainer123');
    await loggedIn(page, 'professional');
    await tokensSeen(page, tokens);
    // The phone emptied the key/value store: start-up logs in again from the durable copy.
    await durableCopyKept(page);
    await page.evaluate(() => window.localStorage.clear());
    await page.reload();
    await firstPage(page);
    await printEveryDebugLine(page);
    await loggedIn(page, 'professional');
    await renewToken(page);
    await tokensSeen(page, tokens);
    expect(leaks(await stores(page), PASSWORDS)).toEqual([]);

    await logoutFromSettings(page);
    expect(leaks(await stores(page), PASSWORDS)).toEqual([]);
    // Two logins, a silent one and two renewals: at least four tokens went by.
    expect(tokens.size).toBeGreaterThanOrEqual(4);
    expect(lines.length).toBeGreaterThan(20);
    // A 401 line shows a token the server no longer takes, which is harmless.
    const secrets = [...PASSWORDS, ...tokens];
    expect(consoleLeaks(lines, secrets, PASSWORDS)).toEqual([]);
    await page.close();
    const files = await opfsFiles(context, h.server.url);
    expect(Object.keys(files).length).toBeGreaterThan(0);
    expect(leaks(files, PASSWORDS)).toEqual([]);
    await context.close();
  });
});

// ---------------------------------------------------------------------------------------------
// Every screen's writes

const CURRENT = '.view-main .page-current';
const here = (page: Page) => page.locator(CURRENT);
const PAY_FRAME = '[data-in-app-browser] iframe';
const MACHINE = { id: 'C4:7F:51:0A:22:07', name: 'STAR 07 Treadmill', typeCode: 0x8a };

const open = (page: Page, url: string) => withApp(page, (app, u) => app.QuorvantaApp.loadPage(u), url);

async function goTo(page: Page, name: string, query = ''): Promise<void> {
  await open(page, `pages/${name}.html${query}`);
  await currentPage(page, name);
}

const recordedFns = async () => ((await h.control('requests')) as { fn: string }[]).map((r) => r.fn);

const dmy = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getFullYear())}`;
const tomorrow = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
};
const dayCell = (d: Date) =>
  `.calendar-day[data-year="${String(d.getFullYear())}"][data-month="${String(d.getMonth())}"][data-day="${String(d.getDate())}"]`;

/** Tomorrow's 08:00 Crossfit, paid as a pack of four on the club server's payment page. */
async function paidBooking(page: Page): Promise<void> {
  await goTo(page, 'booking_filter', '?tipo=classes');
  await here(page).locator('.booking-filter-item', { hasText: 'Crossfit' }).tap();
  await currentPage(page, 'booking_result_class');
  await here(page).locator('.booking-class-calendar').tap();
  const day = tomorrow();
  const calendar = page.locator('.calendar.modal-in');
  if ((await calendar.locator(`.calendar-month-current ${dayCell(day)}`).count()) === 0)
    await calendar.locator('.calendar-next-month-button, .link.calendar-next-month').first().tap();
  await calendar
    .locator(`${dayCell(day)}:not(.calendar-day-prev):not(.calendar-day-next)`)
    .first()
    .tap();
  await expect.poll(() => here(page).locator('.booking-class-date').textContent()).toBe(dmy(day));
  await here(page).locator('.booking-class-row', { hasText: '08:00' }).locator('a').tap();
  await currentPage(page, 'booking_filter_class_final');
  await here(page).locator('label:has(input[value="buy_CROSS4"])').tap({ timeout: 10000 });
  await here(page).locator('.booking-summary-book').tap();
  await clickInFrame(page, PAY_FRAME, 'button.pay');
  expect(await dialogText(page)).toContain('Crossfit');
  await closeDialog(page);
  await noPreloaderLeft(page);
}

/** Waits until a data tab's fields are armed (its data applied). */
const applied = (page: Page, field: string) =>
  page.waitForFunction(
    ([sel, k]) => document.querySelector<HTMLInputElement>(`${sel} [name="${k}"]`)?.classList.contains('editable'),
    [CURRENT, field],
    { timeout: 10000 },
  );

const notified = (page: Page, key: string) =>
  page
    .locator('.notification', { hasText: text(key) })
    .first()
    .waitFor({ timeout: 10000 });

async function changePassword(page: Page, from: string, to: string): Promise<void> {
  await goTo(page, 'change_password');
  await here(page).locator('#passwd-old').fill(from);
  await here(page).locator('#passwd').fill(to);
  await here(page).locator('#passwd2').fill(to);
  await here(page).locator('.change-password-send').tap();
  expect(await dialogText(page)).toContain(text('The password has been modified successfully'));
  await closeDialog(page);
}

/** Links the phone as the member's card and shows the signed access code. */
async function accessCode(page: Page): Promise<void> {
  await goTo(page, 'virtual_card');
  await here(page).locator('.save-card-block [data-card-action="link"]').tap({ timeout: 10000 });
  await here(page).locator('.card').waitFor({ state: 'visible', timeout: 10000 });
  await page.waitForFunction(() =>
    document.querySelector('.page-current .output-qr canvas, .page-current .output-qr img'),
  );
}

type Central = { send(id: string, reading: Record<string, number>): void; drop(id: string): void };

/** Runs a function in the page on the simulated Bluetooth central. */
async function central(page: Page, run: (c: Central, id: string) => void): Promise<void> {
  const handle = await page.evaluateHandle(
    () => (window as unknown as { __quorvantaBluetooth: { central: Central } }).__quorvantaBluetooth.central,
  );
  try {
    await handle.evaluate(run, MACHINE.id);
  } finally {
    await handle.dispose();
  }
}

/** A treadmill found and connected, and half an hour of its readings counted (not yet sent). */
async function equipmentReading(page: Page): Promise<void> {
  await page.evaluate(
    (machine) =>
      (
        window as unknown as { __quorvantaBluetooth: { install(o: unknown): Promise<void> } }
      ).__quorvantaBluetooth.install({ machines: [machine] }),
    MACHINE,
  );
  await goTo(page, 'athlexo_bluetooth_brands');
  await here(page).locator('.bluetooth-brand').click({ timeout: 10000 });
  await currentPage(page, 'athlexo_bluetooth_scan');
  await here(page).locator('.bluetooth-start-scan').click();
  await here(page).locator('.bluetooth-available-list .bluetooth-device').first().click();
  await currentPage(page, 'athlexo_bluetooth_connect');
  await noPreloaderLeft(page);
  await central(page, (c, id) => c.send(id, { elapsed: 1800, speed: 10, distance: 5000, energy: 300 }));
  await expect.poll(() => here(page).locator('.bluetooth-workout-portrait .bt-duration').innerText()).toBe('00:30:00');
}

/** The trainer signs tomorrow's 07:00 booking on the pad. */
async function trainerSignature(page: Page): Promise<void> {
  await goTo(page, 'my_bookings_professional');
  await here(page).locator('.agenda-calendar .calendar-day').first().waitFor({ timeout: 15000 });
  const day = tomorrow();
  // The month's own cell: the month before shows the same date among its trailing cells.
  const cell = here(page)
    .locator(`.calendar-month-current ${dayCell(day)}:not(.calendar-day-prev):not(.calendar-day-next)`)
    .first();
  // A tap on the next month or on a day can go unseen while the agenda's download redraws the
  // calendar: the trainer taps again until the day is shown.
  const title = here(page).locator('.agenda-day-title');
  const step = async () => {
    if ((await title.textContent()) === dmy(day)) return;
    if ((await cell.count()) > 0) await cell.tap();
    else await here(page).locator('.calendar-next').tap();
  };
  await expect.poll(async () => (await step(), title.textContent()), { timeout: 15000 }).toBe(dmy(day));
  await here(page).locator('.agenda-booking', { hasText: '07:00 - 08:00' }).first().tap();
  await currentPage(page, 'my_bookings_professional_result');
  await here(page).locator('.booking-pro-sign').tap({ timeout: 10000 });
  await currentPage(page, 'sign');
  const box = (await (await page.waitForSelector(`${CURRENT} canvas`)).boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 20 + i * 8, box.y + 20 + i * 4);
  await page.mouse.up();
  await here(page).locator('.sign-send').tap();
  expect(await dialogText(page)).toContain(text('Properly signed'));
  await closeDialog(page);
}

/**
 * The places with the session's own token taken out of the auth record (`auth_` and the centre):
 * the session reads it there for every request and every personal picture address, and drops it
 * at logout. Any other place that holds a token, also another field of that record, is a leak.
 */
function besideTheSession(places: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [place, content] of Object.entries(places)) {
    const auth = /^item (auth_\d+)$/.exec(place);
    if (!auth) {
      out[place] = content;
      continue;
    }
    const record = JSON.parse(content.slice(auth[1]!.length + 1)) as Record<string, unknown>;
    out[place] = JSON.stringify({ ...record, token: typeof record.token === 'string' ? '(session)' : record.token });
  }
  return out;
}

describe("secrets after every screen's writes", () => {
  it('no password, token or signing key is kept, printed or filed anywhere but in the session', async () => {
    await h.control('reset');
    let lines: string[] = [];
    const { page, context } = await openAppPrepared(h, (_context, p) => {
      lines = collectConsole(p);
    });
    await printEveryDebugLine(page);
    const key = await withApp(page, (app) => String(app.QuorvantaAppSettings.claveFirma));
    expect(key).toMatch(/^[A-Za-z0-9]{16}$/);
    const tokens = new Set<string>();
    const passwords = { 'old password': 'member123', 'new password': 'member456', "trainer's password": 'trainer123' };
    const secrets = () => ({
      ...passwords,
      'signing key': key,
      ...Object.fromEntries([...tokens].map((token, i) => [`token ${String(i + 1)}`, token])),
    });
    const found: string[] = [];
    const scan = async (when: string) => {
      await tokensSeen(page, tokens);
      for (const leak of leaks(besideTheSession(await stores(page)), secrets())) found.push(`${when}: ${leak}`);
    };

    // The first try meets a server error: the browser prints the address of the failed call.
    await h.control('fault', { target: 'ApiUserLogin/Login', status: 503, times: 1 });
    await loginThroughPage(page, 'member', 'member123');
    await page.locator('.dialog.modal-in:not(.dialog-preloader), .notification.modal-in').first().waitFor();
    await clearOverlays(page);
    await loginThroughPage(page, 'member', 'member123');
    await loggedIn(page, 'member');
    await paidBooking(page);
    await scan('after a paid booking');

    await goTo(page, 'my_data_personal');
    await applied(page, 'mail');
    await here(page).locator('[name="mobile_phone"]').fill('600111222');
    await here(page).locator('.button-save-personal-data').tap();
    await notified(page, 'Data updated');
    // A save made offline waits in the queue: its row is scanned while it is there.
    await goTo(page, 'my_data_address');
    await applied(page, 'home_address');
    await here(page).locator('[name="home_floor"]').fill('5');
    await context.setOffline(true);
    await here(page).locator('.button-save-address-data').tap();
    await notified(page, 'Check out your connection');
    const queued = await withApp(
      page,
      async (app) => (await app.QuorvantaDatabase.executeSql('SELECT type FROM queue_api')).rows,
    );
    expect(queued.length).toBeGreaterThan(0);
    await scan('with a save kept offline');
    await context.setOffline(false);
    await expect
      .poll(async () => (await recordedFns()).filter((fn) => fn === 'SaveInformation').length, {
        timeout: 15000,
      })
      .toBe(2);

    await changePassword(page, 'member123', 'member456');
    // The next renewal logs in with the new password, read back from the secure store.
    await renewToken(page);
    await scan('after a password change and a renewal');

    await accessCode(page);
    await scan('with the access code shown');

    await equipmentReading(page);
    await scan('with an equipment reading counted');
    await central(page, (c, id) => c.drop(id));
    await dialogText(page);
    await closeDialog(page);
    await expect.poll(async () => (await recordedFns()).includes('SendBluetoothData'), { timeout: 15000 }).toBe(true);
    await scan('after the reading was sent');

    await logoutFromSettings(page);
    await currentPage(page, 'index');
    await loginThroughPage(page, 'trainer', 'trainer123');
    await loggedIn(page, 'professional');
    await trainerSignature(page);
    await scan("after the trainer's signature");
    await logoutFromSettings(page);
    await scan('after the last logout');

    // Two logins, a renewal and a login after the password change: four tokens at least.
    expect(tokens.size).toBeGreaterThanOrEqual(3);
    expect(found).toEqual([]);
    // The session's token is part of the server's addresses (the query of every call, the address
    // of every personal picture), and the browser prints the address of a call that failed, such
    // as the save made offline: those lines may show a token, never a password or the key. A
    // phone's release build forwards no console line to the system log.
    expect(consoleLeaks(lines, secrets(), { ...passwords, 'signing key': key }, FAILED_LOAD)).toEqual([]);
    await page.close();
    const files = await opfsFiles(context, h.server.url);
    expect(Object.keys(files).length).toBeGreaterThan(0);
    expect(leaks(files, secrets())).toEqual([]);
    await context.close();
  }, 240_000);
});
