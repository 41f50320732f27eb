// The member's objectives, personal health data, fitness tests and live-tracking page, in the
// debug build against the club server: what the member picks and types reaches the club server
// through the queue, and each page says so only once the server took it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { currentPage, logInByApi, text } from './login-helpers.ts';

/**
 * The tests change the same demo member, so each relies on the stored data being set back first:
 * the second objectives test expects 101 at the server although the first one saved 21.
 */
const h = useHarness({ debugBuild: true, reset: true });

const CURRENT = '.view-main .page-current';

/**
 * Describes window.__quorvanta for the casts inside page.evaluate. It is written by hand and gone
 * at run time, so a method renamed in the app shows up as a failing test and not as a type error
 * here.
 */
interface Services {
  QuorvantaUser: {
    login(user: string, password: string, remember: boolean, onStartUp: boolean): Promise<{ result: number }>;
  };
  QuorvantaApp: { loadPage(url: string): void; refreshPage(): Promise<void> };
  QuorvantaHooks: { clearHook(owner: string, name: string): void };
  QuorvantaApi: Record<string, (...args: unknown[]) => Promise<unknown>>;
}

/**
 * The callback runs in the browser and cannot see name, so the address is passed in as an
 * argument. loadPage returns nothing to wait for; currentPage does the waiting.
 */
async function open(page: Page, name: string): Promise<void> {
  await page.evaluate((url) => {
    (window as unknown as { __quorvanta: Services }).__quorvanta.QuorvantaApp.loadPage(url);
  }, `pages/${name}.html`);
  await currentPage(page, name);
}

/** What the club server answers the app now, with the app's own session. */
function serverAnswer(page: Page, fn: string): Promise<unknown> {
  // evaluate awaits the promise the service method returns, so callers get the answer itself. The
  // method is called without arguments.
  return page.evaluate(
    (name) => (window as unknown as { __quorvanta: Services }).__quorvanta.QuorvantaApi[name]!(),
    fn,
  );
}

async function requests(fn: string): Promise<{ params: Record<string, unknown> }[]> {
  const all = (await h.control('requests')) as { fn: string; params: Record<string, unknown> }[];
  return all.filter((r) => r.fn === fn);
}

/**
 * Matches the whole translated text, not a part of it, and only while the notification is open. As
 * a locator it is looked up anew at each use, so it can be made before the notification exists.
 */
const notification = (page: Page, key: string) =>
  page.locator(`.notification.modal-in .notification-text:text-is("${text(key)}")`);

/**
 * The sheet is looked up in the whole document, so this returns only once it has been removed; a
 * second pick could otherwise find the first one's sheet. has-text matches parts of a text, so
 * name must fit just one option.
 */
async function pick(page: Page, field: string, name: string): Promise<void> {
  await page.tap(`${CURRENT} [data-field="${field}"] .smart-select`);
  const sheet = page.locator('.smart-select-sheet.modal-in');
  await sheet.waitFor({ timeout: 10000 });
  await sheet.locator(`label.item-radio:has-text("${name}")`).tap();
  await sheet.waitFor({ state: 'detached', timeout: 10000 });
}

/**
 * Waits for the element but not for a value: poll it after a page load, read it directly after a
 * pick.
 */
const shownValue = (page: Page, field: string) =>
  page.locator(`${CURRENT} [data-field="${field}"] .item-after`).textContent();

describe('objectives', () => {
  it('the stored choice shows; a new one is sent, confirmed, and shown again before the next download', async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page, 'member', 'member123');
    await open(page, 'athlexo');
    // The objective page is opened only after the athlexo page has asked for the stored objective,
    // exactly once.
    await expect.poll(() => requests('Objective').then((r) => r.length), { timeout: 15000 }).toBe(1);
    await open(page, 'athlexo_objective');
    await expect.poll(() => shownValue(page, 'Objectives')).toBe('Sport performance');
    expect(await shownValue(page, 'SubObjectives')).toBe('Run a 10 km race');
    // The groups 10, 2 and 1 are listed in numeric order.
    expect(
      await page.$$eval(`${CURRENT} [data-field="Objectives"] option`, (os) => os.map((o) => o.textContent?.trim())),
    ).toEqual(['', 'Lose weight', 'Gain muscle', 'Sport performance']);

    await pick(page, 'Objectives', 'Gain muscle');
    // A subobjective belongs to its group, so choosing another group must empty it.
    expect(await shownValue(page, 'SubObjectives')).toBe('');
    await page.tap(`${CURRENT} .objectives-send`);
    await notification(page, 'You must select a subobjective').waitFor({ timeout: 10000 });
    // The missing subobjective is caught in the page: nothing was sent to the server.
    expect(await requests('SaveEvaluation')).toHaveLength(0);

    await pick(page, 'SubObjectives', 'Tone up');
    await page.tap(`${CURRENT} .objectives-send`);
    const done = notification(page, 'Objectives updated');
    await done.waitFor({ timeout: 10000 });
    const [sent] = await requests('SaveEvaluation');
    // Only the subobjective's code travels: Gain muscle with Tone up is sent as 21, and the server
    // then answers 21. toMatchObject lets the request carry other parameters.
    expect(sent?.params).toMatchObject({ Type: '2', Details: { OBJETIVOS: '21' } });
    expect(await serverAnswer(page, 'getMyObjective')).toEqual({ RESPUESTA: '21' });
    // Tapping the notification is what leads back to the athlexo page.
    await done.tap();
    await currentPage(page, 'athlexo');

    await h.control('clear-requests');
    await open(page, 'athlexo_objective');
    await expect.poll(() => shownValue(page, 'Objectives')).toBe('Gain muscle');
    expect(await shownValue(page, 'SubObjectives')).toBe('Tone up');
    // With no SelectedObjectiveData request since the clearing, the new choice on the page must
    // come from the app's own copy.
    expect(await requests('SelectedObjectiveData')).toHaveLength(0);
    await context.close();
  });

  it('not sent now: "Check out your connection", the page stays, and the choice goes out later', async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page, 'member', 'member123');
    await open(page, 'athlexo');
    await expect.poll(() => requests('Objective').then((r) => r.length), { timeout: 15000 }).toBe(1);
    await open(page, 'athlexo_objective');
    // Set after the page has loaded and with no times, so each SaveEvaluation fails until
    // clear-faults.
    await h.control('fault', { target: 'ApiUserAthlexo/SaveEvaluation', drop: true });
    await pick(page, 'Objectives', 'Lose weight');
    await pick(page, 'SubObjectives', 'Lose more than 5 kg');
    await page.tap(`${CURRENT} .objectives-send`);
    await notification(page, 'Check out your connection').waitFor({ timeout: 10000 });
    expect(await page.locator(CURRENT).getAttribute('data-name')).toBe('athlexo_objective');
    expect(await notification(page, 'Objectives updated').count()).toBe(0);
    // The queue sends it with a later run: here the one the web view's "back online" starts.
    await h.control('clear-faults');
    // Read before the queue is woken: the server still has the old objective, so the 12 that
    // follows can only come from the later run.
    expect(await serverAnswer(page, 'getMyObjective')).toEqual({ RESPUESTA: '101' });
    // Only the event is raised, the network itself does not change; the poll then waits for the
    // queue to deliver.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => serverAnswer(page, 'getMyObjective')).toEqual({ RESPUESTA: '12' });
    await context.close();
  });
});

describe('personal data', () => {
  it('the index and the zones follow what is typed; a save is confirmed once the club server holds the values', async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page, 'member', 'member123');
    await open(page, 'athlexo');
    await page.tap(`${CURRENT} .athlexo-menu a:has-text("${text('Personal information')}")`);
    await currentPage(page, 'athlexo_personal_information');
    // Tied to the page's name, so that during a page change the selector cannot match fields of
    // the page being left.
    const form = `${CURRENT}[data-name="athlexo_personal_information"]`;
    // The demo member's stored data: 168 cm, 62 kg, an injury, a resting pulse of 62.
    await expect.poll(() => page.inputValue(`${form} input[name="ALTURA"]`)).toBe('168');
    // Weight over height squared: 62 / (1.68 × 1.68) = 21.967, shown with two decimals and a
    // comma.
    expect(await page.locator(`${form} .personal-imc`).textContent()).toBe('21,97');
    expect(await page.isChecked(`${form} input[name="LESIONES"]`)).toBe(true);
    // The age changes with the calendar, so it is read from the stored login and the expected
    // pulses are worked out from it instead of being written down here.
    const age = await page.evaluate(() => {
      const auth = Object.keys(localStorage).find((k) => k.startsWith('auth_'));
      return (JSON.parse(localStorage.getItem(auth!)!) as { data: { age: number } }).data.age;
    });
    expect(await page.inputValue(`${form} input[name="KARVONEN_PULSO_MAXIMO"]`)).toBe(String(220 - age));

    await page.fill(`${form} input[name="PESO"]`, '81.5');
    await page.fill(`${form} input[name="ALTURA"]`, '180');
    // Leaving the field makes the page work out the index again: 81.5 / (1.80 × 1.80) = 25.154,
    // shown as 25,15. The weight lost the focus when the height was filled, so its point is a
    // comma by now.
    await page.locator(`${form} input[name="ALTURA"]`).blur();
    expect(await page.inputValue(`${form} input[name="PESO"]`)).toBe('81,5');
    expect(await page.locator(`${form} .personal-imc`).textContent()).toBe('25,15');
    await page.fill(`${form} input[name="KARVONEN_PULSO_REPOSO"]`, '60');
    await page.locator(`${form} input[name="KARVONEN_PULSO_REPOSO"]`).blur();
    // The reserve is the maximum pulse less the resting one. At age 40 that is 220 - 40 - 60 =
    // 120, so the first zone is 120 × 0.6 + 60 = 132bpm and the last one ends at the maximum,
    // 180bpm.
    const reserve = 220 - age - 60;
    const zones = await page.$$eval(`${form} .karvonen-pulse`, (cells) => cells.map((c) => c.textContent));
    expect(zones[0]).toBe(`${Math.round(reserve * 0.6 + 60)}bpm`);
    expect(zones.at(-1)).toBe(`${220 - age}bpm`);
    // Setting checked from a script raises no change event, so the S saved for TABACO shows that
    // the box's state counts and not a tap on it.
    await page.locator(`${form} input[name="TABACO"]`).evaluate((el) => {
      (el as HTMLInputElement).checked = true;
    });

    await page.tap(`${form} .personal-information-save`);
    await notification(page, 'Data updated').waitFor({ timeout: 10000 });
    await currentPage(page, 'athlexo');
    // LESIONES was not touched: its S shows that a save also keeps what was already ticked.
    const held = (await serverAnswer(page, 'getPersonalData')) as { fields: Record<string, string> };
    expect(held.fields).toMatchObject({
      ALTURA: '180',
      PESO: '81,5',
      LESIONES: 'S',
      TABACO: 'S',
      KARVONEN_PULSO_REPOSO: '60',
      KARVONEN_PULSO_MAXIMO: String(220 - age),
    });
    // The local copy holds the new values before the next download.
    await open(page, 'athlexo_personal_information');
    await expect.poll(() => page.inputValue(`${form} input[name="PESO"]`)).toBe('81,5');
    await context.close();
  });
});

describe('fitness tests', () => {
  it('the hub fetches the tables; each test gives its result in one sheet', async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page, 'runner', 'runner123');
    const dialogs: string[] = [];
    // Once a dialog listener is attached, Playwright no longer dismisses dialogs by itself;
    // without dismiss the page would hang on the first one.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await open(page, 'athlexo_tests');
    // Each table must have been asked for exactly once before a test page needs it.
    for (const fn of ['TableTest1MileWalking', 'TableTest3MinutesStep', 'TableTestAbdominalCircumference'])
      await expect.poll(async () => (await requests(fn)).length).toBe(1);
    await page.tap(`${CURRENT} .tests-developing:has-text("${text('Flexibility')}")`);
    await expect.poll(() => dialogs).toEqual(['Developing']);

    // Must start on the tests page and brings the app back there, so calls can follow one another.
    // It returns the texts of all result sheets in the document, so the expected one-element
    // arrays also say that there is a single sheet.
    const result = async (name: string, field: string, typed: string): Promise<string[]> => {
      await page.tap(`${CURRENT} [data-quorvanta-href="pages/${name}.html"]`);
      await currentPage(page, name);
      await page.fill(`${CURRENT} input[name="${field}"]`, typed);
      await page.tap(`${CURRENT} .tests-send`);
      // The second tap is deliberate: it must not produce a second sheet.
      await page.tap(`${CURRENT} .tests-send`);
      const sheet = page.locator('.result-tests-sheet.modal-in');
      await sheet.waitFor({ timeout: 10000 });
      // Gives a second sheet the time to appear before the texts are collected.
      await page.waitForTimeout(300);
      const texts = await page.$$eval('.result-tests-text', (ps) => ps.map((p) => p.textContent ?? ''));
      await sheet.locator('.sheet-close').tap();
      await page.locator('.result-tests-sheet.modal-in').waitFor({ state: 'detached', timeout: 10000 });
      await page.locator(`${CURRENT} .link.back`).tap();
      await currentPage(page, 'athlexo_tests');
      return texts;
    };
    // The runner is forty: a walk of exactly 12:00 and a pulse of 95 are each on the bound two of
    // his bands share; the walk takes the later band, the pulse the earlier.
    expect(await result('athlexo_tests_1_mile_walking', 'MINSEG', '12:00')).toEqual([
      text(
        'Your aerobic capacity is average, we recommend making a day a week aerobic training, regardless of your usual routine',
      ),
    ]);
    expect(await result('athlexo_tests_3_minutes_step', 'PULSACIONES', '95')).toEqual([
      text('Your aerobic capacity is excellent'),
    ]);
    // 103 is just above the 102 cm limit. The sheet joins the two messages without a space, and so
    // does the expectation.
    expect(await result('athlexo_tests_abdominal_circumference', 'CM', '103')).toEqual([
      text('Your waist circumference is above healthy values') +
        text('In men, waist circumference should not exceed 102 cm. If you exceed 102 cm have abdominal obesity'),
    ]);
    // A time the test does not accept still opens the sheet, with the error text in place of a
    // result.
    expect(await result('athlexo_tests_1_mile_walking', 'MINSEG', '5:21')).toEqual([text('Erroneous input values')]);

    // A sheet left open goes with its page, back or forward.
    await page.tap(`${CURRENT} [data-quorvanta-href="pages/athlexo_tests_1_mile_walking.html"]`);
    await currentPage(page, 'athlexo_tests_1_mile_walking');
    // Nothing needs to be typed: an empty input opens a sheet as well, which is enough here.
    await page.tap(`${CURRENT} .tests-send`);
    await page.locator('.result-tests-sheet.modal-in').waitFor({ timeout: 10000 });
    await page.locator(`${CURRENT} .link.back`).tap();
    await currentPage(page, 'athlexo_tests');
    // Looked up without modal-in: the sheet must be gone from the document, not merely closed.
    await expect.poll(() => page.locator('.result-tests-sheet').count()).toBe(0);
    await page.tap(`${CURRENT} [data-quorvanta-href="pages/athlexo_tests_3_minutes_step.html"]`);
    await currentPage(page, 'athlexo_tests_3_minutes_step');
    await page.tap(`${CURRENT} .tests-send`);
    await page.locator('.result-tests-sheet.modal-in').waitFor({ timeout: 10000 });
    // The forward case: another page is loaded over the test while its sheet is still open.
    await open(page, 'athlexo_tracking_working_data');
    await expect.poll(() => page.locator('.result-tests-sheet').count()).toBe(0);
    await context.close();
  });

  it("the demo member's gender has no waist limit in the table: the input is erroneous", async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page, 'member', 'member123');
    await open(page, 'athlexo_tests');
    // Waits for the table's request, so that the error below is not simply that of a page opened
    // before the table was fetched.
    await expect.poll(async () => (await requests('TableTestAbdominalCircumference')).length).toBe(1);
    await page.tap(`${CURRENT} [data-quorvanta-href="pages/athlexo_tests_abdominal_circumference.html"]`);
    await currentPage(page, 'athlexo_tests_abdominal_circumference');
    await page.fill(`${CURRENT} input[name="CM"]`, '80');
    await page.tap(`${CURRENT} .tests-send`);
    await page.locator('.result-tests-sheet.modal-in').waitFor({ timeout: 10000 });
    expect(await page.locator('.result-tests-text').textContent()).toBe(text('Erroneous input values'));
    await context.close();
  });
});

describe('live tracking', () => {
  it('the ring fills to 100 % and stops there', async () => {
    const { page, context } = await h.openApp();
    // No login comes first: this page is opened without a member's session.
    await open(page, 'athlexo_tracking_working_data');
    const ring = page.locator(`${CURRENT} .tracking-portrait .round-progressbar`);
    // The ring advances by itself, so the test only waits for the end, with a longer limit than
    // elsewhere.
    await expect.poll(() => ring.getAttribute('data-size'), { timeout: 20000 }).toBe('100');
    expect(await ring.locator('.round-progressbar-percent').textContent()).toBe('100%');
    expect(await ring.evaluate((el) => el.classList.contains('greaterThan50'))).toBe(true);
    // One percent is 3.6 degrees, so 100 gives the full turn of 360.
    expect(await ring.locator('.bar').evaluate((el) => (el as HTMLElement).style.transform)).toBe('rotate(360deg)');
    // A counter that kept running would have gone past 100 in this time.
    await page.waitForTimeout(400);
    expect(await ring.getAttribute('data-size')).toBe('100');
    await context.close();
  });
});
