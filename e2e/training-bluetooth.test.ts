// Bluetooth fitness equipment in the running debug build, whose console puts a simulated machine
// in place of the browser's missing Bluetooth LE: the module home's entry, the brands, the scan
// (only named machines, names as plain text, a scan that stops), the live workout with the machine's picture, a drop that sends the reading to
// the club server once (also across a reload), and Bluetooth switched off.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import {
  backHome,
  closeDialog,
  currentPage,
  dialogText,
  firstPage,
  loggedIn,
  loginThroughPage,
  noPreloaderLeft,
  text,
  withApp,
} from './probes.ts';

const h = useHarness({ debugBuild: true });

interface Reading {
  elapsed?: number;
  speed?: number;
  cadence?: number;
  power?: number;
  distance?: number;
  energy?: number;
}

interface Central {
  send(id: string, reading: Reading): void;
  sendPackets(id: string, packets: Iterable<ArrayLike<number>>): void;
  drop(id: string): void;
  scanning: boolean;
  settingsOpened: number;
  connected: string[];
}

type Hook = { install(options: unknown): Promise<void>; central: Central };

const MACHINE = { id: 'C4:7F:51:0A:22:07', name: 'STAR 07 Treadmill', typeCode: 0x8a };
const HOSTILE = '<img src=x onerror="document.title=1">Bike';

async function simulate(page: Page, options: { enabled?: boolean; settings?: boolean }): Promise<void> {
  await page.evaluate(
    (o: { enabled?: boolean; settings?: boolean; machine: typeof MACHINE; HOSTILE: string }) =>
      (window as unknown as { __quorvantaBluetooth: Hook }).__quorvantaBluetooth.install({
        enabled: o.enabled,
        settings: o.settings,
        machines: [
          o.machine,
          // A nameless machine, and one whose advertised name is markup.
          { id: 'AA:00:00:00:00:01', typeCode: 0x91 },
          { id: 'AA:00:00:00:00:02', name: o.HOSTILE, typeCode: 0x91 },
        ],
      }),
    { ...options, machine: MACHINE, HOSTILE },
  );
}

/** Runs a function in the page on the simulated central. */
async function central<T>(page: Page, run: (c: Central, arg: string) => T, arg = MACHINE.id): Promise<T> {
  const handle = await page.evaluateHandle(
    () => (window as unknown as { __quorvantaBluetooth: Hook }).__quorvantaBluetooth.central,
  );
  try {
    return await handle.evaluate(run, arg);
  } finally {
    await handle.dispose();
  }
}

/** The member logged in through the session (its token), the machine found and connected. */
async function connectedAs(page: Page, username: string, password: string): Promise<string> {
  const token = await login(page, username, password);
  await simulate(page, {});
  await openScanPage(page, 'direct');
  await current(page).locator('.bluetooth-start-scan').click();
  await current(page).locator('.bluetooth-available-list .bluetooth-device').first().click();
  await currentPage(page, 'athlexo_bluetooth_connect');
  await noPreloaderLeft(page);
  return token;
}

type SessionLogin = {
  login(user: string, password: string, save: boolean, onStartUp: boolean): Promise<{ result: number; token?: string }>;
};

/** Logs in through the session, as the login page does; the session's token. */
async function login(page: Page, username: string, password: string): Promise<string> {
  const answer = await withApp(
    page,
    async (app, who) => (app.QuorvantaUser as unknown as SessionLogin).login(who.username, who.password, true, false),
    { username, password },
  );
  expect(answer.result).toBe(1);
  return answer.token ?? '';
}

/** The workout's elapsed time as the portrait layout shows it. */
const duration = (page: Page) => current(page).locator('.bluetooth-workout-portrait .bt-duration');

const logout = (page: Page) => withApp(page, (app) => app.QuorvantaUser.logout());

/** The readings the club server received: their query pairs as sent. */
async function readingsSent(): Promise<Record<string, string>[]> {
  const asked = (await h.control('requests')) as { fn: string; query: string }[];
  return asked
    .filter((r) => r.fn === 'SendBluetoothData')
    .map((r) => Object.fromEntries(new URLSearchParams(r.query.replace(/^\?/, ''))));
}

const current = (page: Page) => page.locator('.view-main .page-current');

/** The brands page from the module home's equipment entry (a member), or opened directly. */
async function openScanPage(page: Page, from: 'module home' | 'direct'): Promise<void> {
  if (from === 'module home') {
    await page.tap('.view-main .page-current[data-name="index"] .index-menu-option:has-text("Entrenamiento")');
    await currentPage(page, 'athlexo');
    const entry = current(page).locator('.athlexo-menu a', { hasText: text('title_athlexo_bluetooth_brands') });
    await entry.tap();
  } else {
    await withApp(page, (app) => app.QuorvantaApp.loadPage('pages/athlexo_bluetooth_brands.html'));
  }
  await currentPage(page, 'athlexo_bluetooth_brands');
  await expect.poll(() => current(page).locator('.bluetooth-brand').allInnerTexts()).toEqual(['Star Trac']);
  await current(page).locator('.bluetooth-brand').click();
  await currentPage(page, 'athlexo_bluetooth_scan');
}

describe('fitness equipment over Bluetooth', () => {
  it('finds the machine by its name, follows the workout live and sends the reading once when it drops', async () => {
    await h.control('reset');
    await h.control('clear-requests');
    const { page } = await h.openApp();
    await loginThroughPage(page, 'member', 'member123');
    await loggedIn(page, 'member');
    await backHome(page);
    await simulate(page, {});
    await openScanPage(page, 'module home');
    const scan = current(page);
    await expect
      .poll(() => scan.locator('.bluetooth-help-title').innerText())
      .toBe(text('How does the RUDA VOVOR title'));

    // The search lists the named machines only, their names as plain text, and stops when asked.
    await scan.locator('.bluetooth-start-scan').click();
    await expect
      .poll(() => scan.locator('.bluetooth-available-list .item-title').allInnerTexts())
      .toEqual([MACHINE.name, HOSTILE]);
    expect(await scan.locator('.bluetooth-available-list img').count()).toBe(0);
    expect(await central(page, (c) => c.scanning)).toBe(true);
    await scan.locator('.bluetooth-stop-scan').click();
    await expect.poll(() => central(page, (c) => c.scanning)).toBe(false);
    await expect.poll(() => scan.locator('.bluetooth-start-scan').isVisible()).toBe(true);
    expect(await scan.locator('.bluetooth-stop-scan').isVisible()).toBe(false);

    // Searching again and tapping the machine connects it; the next page ends the search.
    await scan.locator('.bluetooth-start-scan').click();
    await scan.locator('.bluetooth-available-list .bluetooth-device').first().click();
    await currentPage(page, 'athlexo_bluetooth_connect');
    await noPreloaderLeft(page);
    await expect.poll(() => central(page, (c) => c.scanning)).toBe(false);
    const workout = current(page).locator('.bluetooth-workout-portrait');
    const picture = workout.locator('img.bluetooth-machine-picture');
    await expect.poll(() => picture.getAttribute('src')).toBe('img/equipment_startrac/machine_type_1.jpg');
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await workout.locator('.bt-duration').innerText()).toBe('00:00:00');

    const figures = () =>
      Promise.all(
        ['duration', 'distance', 'speed', 'calories', 'watts'].map((f) => workout.locator(`.bt-${f}`).innerText()),
      );
    await central(page, (c, id) => c.send(id, { elapsed: 65, speed: 10.5, distance: 1234, energy: 12, power: 80 }));
    await expect.poll(figures).toEqual(['00:01:05', '1.23', '10.50', '12', '80']);
    expect(await page.locator('.notification').allInnerTexts()).toEqual([]);
    await central(page, (c, id) => c.send(id, { elapsed: 130, speed: 12, distance: 1500, energy: 25, power: 95 }));
    await expect.poll(figures).toEqual(['00:02:10', '1.50', '12.00', '25', '95']);
    expect(await current(page).locator('.bluetooth-machine-name').innerText()).toBe(MACHINE.name);
    // A message with only time and speed: the figures it does not carry stay.
    await central(page, (c, id) => c.send(id, { elapsed: 140, speed: 12.5 }));
    await expect.poll(figures).toEqual(['00:02:20', '1.50', '12.50', '25', '95']);

    // Back on the scan page the machine is listed as connected, with its green Bluetooth mark drawn.
    await withApp(page, (app) => (app.QuorvantaApp.routerBack as () => void)());
    await currentPage(page, 'athlexo_bluetooth_scan');
    const mark = current(page).locator('.bluetooth-connected-list .bluetooth-device-connected .bluetooth-mark');
    await mark.waitFor();
    const box = (await mark.boundingBox())!;
    expect(box.width).toBeGreaterThan(10);
    expect(await mark.evaluate((el) => getComputedStyle(el).color)).not.toBe('rgb(0, 0, 0)');
    await current(page).locator('.bluetooth-connected-list .bluetooth-device-connected').click();
    await currentPage(page, 'athlexo_bluetooth_connect');
    // Drawn anew, the page shows the workout's sums as stored, though the last message lacked them.
    await expect.poll(async () => (await figures()).slice(0, 4)).toEqual(['00:02:20', '1.50', '12.50', '25']);

    // The machine goes away: the member is told, back on the scan page, and the reading is sent.
    await central(page, (c, id) => c.drop(id));
    expect(await dialogText(page)).toContain(text('The bluetooth device has been disconnected'));
    await closeDialog(page);
    await currentPage(page, 'athlexo_bluetooth_scan');
    expect(await current(page).locator('.bluetooth-connected').isHidden()).toBe(true);
    await expect.poll(readingsSent, { timeout: 15000 }).toHaveLength(1);
    const [sent] = await readingsSent();
    expect(sent).toMatchObject({
      DeviceId: MACHINE.id,
      BleType: '6',
      'DeviceData[MachineType]': '1',
      'DeviceData[ElapsedWorkoutTime]': '00:02:20',
      'DeviceData[CurrentSpeed]': '12.5',
      'DeviceData[AverageSpeed]': '11.666666666666666',
      'DeviceData[CumulativeEnergy]': '25',
      'DeviceData[CumulativeHorizontalDistance]': '1.5',
    });
    expect(Object.keys(sent ?? {}).filter((k) => /packets|Samples|Total/.test(k))).toEqual([]);

    // A restart sends nothing again.
    await page.reload();
    await firstPage(page);
    await loggedIn(page, 'member');
    await page.waitForTimeout(1500);
    expect(await readingsSent()).toHaveLength(1);
    expect(await page.evaluate(() => window.localStorage.getItem('pending'))).not.toContain(MACHINE.id);
  });

  it('offers the Bluetooth settings when Bluetooth is off', async () => {
    const { page } = await h.openApp();
    await simulate(page, { enabled: false });
    await openScanPage(page, 'direct');
    const scan = current(page);
    await scan.locator('.bluetooth-start-scan').click();
    expect(await dialogText(page)).toContain(text('Bluetooth is not enabled. Would you like to activate it now?'));
    await closeDialog(page);
    await expect.poll(() => central(page, (c) => c.settingsOpened)).toBe(1);
    expect(await scan.locator('.bluetooth-start-scan').isVisible()).toBe(true);
    expect(await scan.locator('.bluetooth-scan-spinner').isVisible()).toBe(false);
  });

  it('says where to turn Bluetooth on when its settings cannot be opened from the app', async () => {
    const { page } = await h.openApp();
    await simulate(page, { enabled: false, settings: false });
    await openScanPage(page, 'direct');
    await current(page).locator('.bluetooth-start-scan').click();
    expect(await dialogText(page)).toContain(text('Bluetooth is not enabled. Would you like to activate it now?'));
    await closeDialog(page);
    await expect
      .poll(() => page.locator('.notification.modal-in').innerText())
      .toContain(
        text("The Bluetooth settings cannot be opened from here: turn Bluetooth on in your device's settings"),
      );
    expect(await central(page, (c) => c.settingsOpened)).toBe(0);
  });
});

describe('readings on a shared phone', () => {
  it("sends a reading left at logout with its member's token at their next login, never with the next member's", async () => {
    await h.control('reset');
    const { page } = await h.openApp();
    await connectedAs(page, 'member', 'member123');
    // A 30-minute session, still on the machine when the member logs out with the server away.
    await central(page, (c, id) => c.send(id, { elapsed: 1800, speed: 10, distance: 5000 }));
    await expect.poll(() => duration(page).innerText()).toBe('00:30:00');
    await h.control('fault', { target: 'ApiUserAthlexo/SendBluetoothData', drop: true });
    await logout(page);
    await loggedIn(page, 'anonymous');
    expect(await page.evaluate(() => window.localStorage.getItem('pending') ?? '')).not.toContain(MACHINE.id);
    await h.control('clear-faults');
    await h.control('clear-requests');

    // The next member, also across a restart of the app, sends nothing of it.
    await login(page, 'joiner', 'joiner123');
    await page.reload();
    await firstPage(page);
    await loggedIn(page, 'member');
    await page.waitForTimeout(1500);
    expect(await readingsSent()).toEqual([]);
    await logout(page);
    await loggedIn(page, 'anonymous');

    const token = await login(page, 'member', 'member123');
    await expect.poll(readingsSent, { timeout: 15000 }).toHaveLength(1);
    const [sent] = await readingsSent();
    expect([sent?.token, sent?.DeviceId, sent?.['DeviceData[ElapsedWorkoutTime]']]).toEqual([
      token,
      MACHINE.id,
      '00:30:00',
    ]);
  });

  it('drops a message of 300,000 packets without an end, keeps memory bounded and reads the next whole one', async () => {
    await h.control('reset');
    await h.control('clear-requests');
    const { page } = await h.openApp();
    await connectedAs(page, 'member', 'member123');
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const before = await heap();
    // A first packet, then packets that never carry the final flag.
    await central(page, (c, id) =>
      c.sendPackets(
        id,
        (function* () {
          yield [0x50, 60, 0];
          for (let i = 1; i < 300_000; i++) yield [0x01, 0x08, 0xe8, 0x03];
        })(),
      ),
    );
    const grown = (await heap()) - before;
    // Kept whole, they took hundreds of megabytes.
    expect(grown).toBeLessThan(20 * 1024 * 1024);
    expect(await duration(page).innerText()).toBe('00:00:00');
    expect(await page.evaluate(() => window.localStorage.getItem('pending') ?? '')).not.toContain(MACHINE.id);

    await central(page, (c, id) => c.send(id, { elapsed: 130, speed: 12, distance: 1500, energy: 25, power: 95 }));
    await expect.poll(() => duration(page).innerText()).toBe('00:02:10');
    // The reading is kept parsed, without its packets.
    const pending = await page.evaluate(() => window.localStorage.getItem('pending') ?? '');
    expect(pending).toContain('00:02:10');
    expect(pending).not.toContain('packets');
    expect(pending.length).toBeLessThan(2000);
    await cdp.detach();
  });
});
