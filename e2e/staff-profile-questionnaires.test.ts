// The trainer's customer profile and questionnaires in the debug build against the club server: a
// category list leads to a customer's profile with its four blocks, the end date of the
// questionnaire's routine is changed at the server, a new customer is found and questioned, and
// the summary counts the earlier months as the server does.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { currentPage, loadPage, logInByApi, notified, shell, text } from './login-helpers.ts';

/**
 * Walks the trainer's customer pages by touch and compares what they show with the club server's
 * own data. `openProfileFromList` is the common way to a profile, and `tapAction` chooses from the
 * action sheets met on the way. The server's side is read in two ways: `serverAssignments` and
 * `shell` call the app's API object inside the page, while `recorded` returns the requests the app
 * has sent. The tests change the server's data as they run, with a new end date, a tailored
 * routine and an allocation, so expected values are read from the server where they can vary.
 */
const h = useHarness({ debugBuild: true, reset: true });

/** The demo trainer's customer with five assigned routines; the active one came from the questionnaire. */
const MEMBER = 11014;
const LIST = '.view-main .page-current[data-name="athlexo_professional_my_customers_detail"]';
const PROFILE = '.view-main .page-current[data-name="athlexo_professional_customer_profile"]';
const END_DATE = '.view-main .page-current[data-name="athlexo_professional_modify_routine_end_date"]';
const SEARCH = '.view-main .page-current[data-name="athlexo_professional_questionary_receivers"]';
const QUEST = '.view-main .page-current[data-name="athlexo_professional_initial_questionary"]';
const SUMMARY = '.view-main .page-current[data-name="athlexo_professional_questionary"]';

/**
 * The log arrives untyped and is cast to this shape without a check. The parameter values are
 * strings, which is why later comparisons use `String(MEMBER)` and 'true'.
 */
interface Recorded {
  group: string;
  fn: string;
  params: Record<string, string>;
}
const recorded = async () => (await h.control('requests')) as Recorded[];

/**
 * Makes text comparable whatever the markup's line breaks: runs of white space become one space,
 * the ends are trimmed, and null becomes an empty string.
 */
const words = (value: string | null) => (value ?? '').replace(/\s+/g, ' ').trim();

/**
 * The label is a key that `text` turns into the wording on screen. `hasText` matches parts of a
 * text, so several buttons may fit and the first is taken.
 */
async function tapAction(page: Page, label: string): Promise<void> {
  const sheet = page.locator('.actions-modal.modal-in');
  await sheet.waitFor({ timeout: 5000 });
  await sheet
    .locator('.actions-button', { hasText: text(label) })
    .first()
    .tap();
}

/** The customer's assignments as the club server holds them now. */
function serverAssignments(page: Page): Promise<{ routine_id: number; assignation_id: number; end_date: string }[]> {
  // The callback runs in the browser page and cannot see the test's variables, so the member id is
  // handed over as an argument. The answer is cast, not checked.
  return shell(page, (s, member) => s.QuorvantaApi.getAssignedRoutines!(String(member), ''), MEMBER) as Promise<
    { routine_id: number; assignation_id: number; end_date: string }[]
  >;
}

/**
 * Finds the customer through the list's search bar, using a surname taken from the app's own
 * database in the page. The customer must have a questionnaire, because the last step waits for
 * that block of the profile.
 */
async function openProfileFromList(page: Page, member = MEMBER): Promise<void> {
  await loadPage(page, 'pages/athlexo_professional_my_customers_detail.html?type_customer=all');
  await currentPage(page, 'athlexo_professional_my_customers_detail');
  const row = page.locator(`${LIST} .customer-open[data-member="${String(member)}"]`);
  // This function is evaluated in the page, so its `member` is the argument passed at the end and
  // not the outer variable of the same name.
  const surname = await page.evaluate(async (member) => {
    const db = (
      window as unknown as {
        __quorvanta: {
          QuorvantaDatabase: { executeSql(s: string, p: unknown[]): Promise<{ rows: Record<string, unknown>[] }> };
        };
      }
    ).__quorvanta.QuorvantaDatabase;
    // The customers may still be on their way into the local table, so the query is repeated up to
    // 50 times with 200 ms between tries, about ten seconds in all. If the row never turns up, the
    // result is an empty string.
    for (let i = 0; i < 50; i++) {
      const rows = (await db.executeSql('SELECT last_name, last_name2 FROM customers WHERE member_id = ?', [member]))
        .rows;
      if (rows[0]) return String(rows[0].last_name2);
      await new Promise((r) => setTimeout(r, 200));
    }
    return '';
  }, member);
  // The list must have rows before the search is typed, so that the filter works on a filled list.
  await expect.poll(() => page.locator(`${LIST} .customer-open`).count(), { timeout: 10000 }).toBeGreaterThan(0);
  await page.fill(`${LIST} .customers-searchbar input`, surname);
  await row.waitFor({ timeout: 10000 });
  await row.tap();
  await tapAction(page, 'View profile');
  await currentPage(page, 'athlexo_professional_customer_profile');
  // The page becomes current before its data is in; the questionnaire block shows that the profile
  // has been filled.
  await page.locator(`${PROFILE} .customer-profile-quest`).waitFor({ timeout: 10000 });
}

describe("the trainer's customer profile", () => {
  it('a category list leads to the profile with its four blocks; "Modify end date" changes the end date at the server', async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page);
    await openProfileFromList(page);

    expect(words(await page.locator(`${PROFILE} .customer-profile-member`).textContent())).toBe(String(MEMBER));
    const routines = page.locator(`${PROFILE} .customer-profile-routine`);
    expect(await routines.count()).toBe(3);
    expect(words(await routines.first().locator('.routine-author').textContent())).toBe(
      text('Corresponding to the questionnaire'),
    );
    const quest = page.locator(`${PROFILE} .customer-profile-quest`);
    // This id ties the block to one assignment; the same 7201 is looked up in the server's answer
    // before and after the change.
    expect(await quest.getAttribute('data-assignation')).toBe('7201');
    expect(await quest.locator('.quest-color').getAttribute('data-color')).toBe('yellow');
    // The demo trainer holds 635: the questionnaire's routine can be customised.
    expect(await page.locator(`${PROFILE} .customer-profile-customize`).getAttribute('data-routine')).toBe('406');
    await page.locator(`${PROFILE} .customer-profile-measurements .block-title`).first().waitFor({ timeout: 10000 });

    await quest.tap();
    await tapAction(page, 'Modify end date');
    await currentPage(page, 'athlexo_professional_modify_routine_end_date');
    const field = page.locator(`${END_DATE} .routine-end-date`);
    // Read before the change, because both the field's first value and the day to pick are derived
    // from it. The server writes year, month, day with hyphens and the field day, month, year with
    // slashes, so splitting, reversing and joining converts one into the other.
    const before = (await serverAssignments(page)).find((a) => a.assignation_id === 7201)!.end_date;
    // The calendar opens on the stored end date; the 15th of the month after it is picked.
    await expect.poll(() => field.inputValue(), { timeout: 5000 }).toBe(before.split('-').reverse().join('/'));
    await field.tap();
    const calendar = page.locator('.calendar.modal-in');
    await calendar.waitFor({ timeout: 5000 });
    await calendar.locator('.calendar-next-month-button').first().tap();
    const [year, month] = before.split('-').map(Number) as [number, number];
    // The month in the string counts from 1 and the one in `Date` from 0, so passing it on
    // unchanged already means the following month: 5 for May becomes June. For December, 12 rolls
    // over to January of the next year.
    const target = new Date(year, month, 15);
    // The `data-date` attribute counts months from 0 like `getMonth`, so June is written with a 5.
    // The two exclusions avoid the same date drawn as filler in a neighbouring month's grid.
    await calendar
      .locator(
        `.calendar-month-current .calendar-day[data-date="${target.getFullYear()}-${target.getMonth()}-15"]:not(.calendar-day-prev):not(.calendar-day-next)`,
      )
      .tap();
    const picked = await field.inputValue();
    expect(picked).toMatch(/^15\/\d{2}\/\d{4}$/);
    await page.locator(`${END_DATE} .routine-end-date-save`).tap();
    await notified(page, text('End date changed'));
    await currentPage(page, 'athlexo_professional_customer_profile');
    const stored = picked.split('/').reverse().join('-');
    expect((await serverAssignments(page)).find((a) => a.assignation_id === 7201)!.end_date).toBe(stored);
    // The request carries the date as the field shows it, while the server stores it year first.
    // Comparing with a single entry also proves that the change was sent once.
    expect((await recorded()).filter((r) => r.fn === 'ChangeRoutineEndDate').map((r) => r.params.EndDate)).toEqual([
      picked,
    ]);
    // The profile, drawn again, shows the new date.
    await expect.poll(() => routines.first().locator('.routine-end').textContent(), { timeout: 10000 }).toBe(picked);
    await context.close();
  });
});

describe('customising the routine of a questionnaire', () => {
  it('"Customize routine" opens the editor, whose save brings the profile back with the new routine', async () => {
    // Unlike `MEMBER`, this customer starts without routines but has a questionnaire to customise
    // from, as the check for the empty notice below confirms.
    const customer = 11049;
    const { page, context } = await h.openApp();
    await logInByApi(page);
    await openProfileFromList(page, customer);
    expect(await page.locator(`${PROFILE} .customer-profile-no-routines`).count()).toBe(1);
    await page.locator(`${PROFILE} .customer-profile-customize`).tap();
    await currentPage(page, 'athlexo_professional_create_routine');
    const editor = '.view-main .page-current[data-name="athlexo_professional_create_routine"]';
    // The questionnaire's routine is the starting plan.
    await expect.poll(() => page.locator(`${editor} .routine-workout`).count(), { timeout: 10000 }).toBeGreaterThan(0);
    // The name is filled in after the workouts have appeared, so the save works on the loaded plan
    // and not on an empty one.
    await page.fill(`${editor} .routine-name`, 'Tailored for the knee');
    await page.locator(`${editor} .plan-speed-dial > a`).tap();
    await page.locator(`${editor} .plan-speed-dial.fab-opened .plan-save`).tap();
    const confirmation = page.locator('.dialog.modal-in', { hasText: text('Routine data') });
    await confirmation.waitFor({ timeout: 10000 });
    await confirmation.locator('.dialog-button').last().tap();
    await notified(page, text('Routine created'));
    await currentPage(page, 'athlexo_professional_customer_profile');
    expect(await page.locator(`${PROFILE} .customer-profile-member`).textContent()).toBe(String(customer));
    await page
      .locator(`${PROFILE} .customer-profile-routine .routine-name`, { hasText: 'Tailored for the knee' })
      .waitFor({ timeout: 10000 });
    const created = (await recorded()).filter((r) => r.fn === 'CreateRoutineWorkouts');
    // One creation is expected, addressed to this customer and marked as coming from the
    // questionnaire; the mark is compared as a string.
    expect(created.map((r) => [r.params.MemberId, r.params.CustomQuestionnaire])).toEqual([[String(customer), 'true']]);
    await context.close();
  });
});

describe('questionnaires', () => {
  it('"New customer": "Narrow the search", "No customers", a hit, the questionnaire, the result and the allocation', async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page);
    await loadPage(page, 'pages/athlexo_professional_questionary.html');
    await currentPage(page, 'athlexo_professional_questionary');
    await page.locator(`${SUMMARY} .questionary-new`).tap();
    await currentPage(page, 'athlexo_professional_questionary_receivers');
    // A locator is resolved anew at every use, so this one constant reads the current message
    // after each of the searches below.
    const results = page.locator(`${SEARCH} .questionary-search-results`);

    await page.fill(`${SEARCH} input[name="EMAIL"]`, 'example.com');
    await page.locator(`${SEARCH} .questionary-search`).tap();
    await expect.poll(() => results.textContent().then(words), { timeout: 10000 }).toBe(text('Narrow the search'));
    await page.fill(`${SEARCH} input[name="EMAIL"]`, 'nobody-at-all');
    // This search is sent with the Enter key where the others use the button, so both ways are
    // covered.
    await page.press(`${SEARCH} input[name="EMAIL"]`, 'Enter');
    await expect.poll(() => results.textContent().then(words), { timeout: 10000 }).toBe(text('No customers'));
    // The address is emptied before searching by number; left in place, it would remain part of
    // the next search.
    await page.fill(`${SEARCH} input[name="EMAIL"]`, '');
    await page.fill(`${SEARCH} input[name="NUM_SOCIO"]`, String(MEMBER));
    await page.locator(`${SEARCH} .questionary-search`).tap();
    const hit = page.locator(`${SEARCH} .questionary-customer[data-customer="${String(MEMBER)}"]`);
    await hit.waitFor({ timeout: 10000 });
    await hit.tap();
    // The demo trainer holds 624: both questionnaires are offered.
    await tapAction(page, 'title_athlexo_professional_initial_questionary');
    await currentPage(page, 'athlexo_professional_initial_questionary');
    await page.locator(`${QUEST} .initial-questionary`).waitFor({ timeout: 10000 });

    // The log is emptied once the questionnaire is open, so the counts further down cover the
    // answers and the save and nothing from the search.
    await h.control('clear-requests');
    // Pairs of question and answer value. The label is tapped and not the input, found through the
    // input it contains.
    for (const [question, answer] of [
      ['1', '1'],
      ['2', '2'],
      ['3', '0'],
      ['4', '2'],
      ['5', 'N'],
    ]) {
      await page.locator(`${QUEST} label:has(input[name="${question}"][value="${answer}"])`).tap();
    }
    await page.locator(`${QUEST} .questionary-save`).tap();
    const card = page.locator(`${QUEST} .questionary-result-card`);
    await card.waitFor({ timeout: 15000 });
    const colour = await card.locator('.questionary-result-dot').getAttribute('style');
    // The colour depends on how the server rates the answers, so the test accepts the four known
    // ones and does not fix which.
    expect(colour).toMatch(/color: (yellow|red|purple|black)/);
    expect(words(await card.locator('.questionary-result-name').textContent())).toMatch(/^Standard routine \d+$/);
    expect(await card.locator('.questionary-result-advice').count()).toBe(1);
    // The number at the end of the name plus 400 is the routine's id: 'Standard routine 6' stands
    // for 406. The pattern checked above guarantees that there are digits to read.
    const routine = Number(/\d+$/.exec(words(await card.locator('.questionary-result-name').textContent()))![0]) + 400;
    const requests = await recorded();
    expect(requests.filter((r) => r.fn === 'SaveQuestionnaire')).toHaveLength(1);
    expect(requests.filter((r) => r.fn === 'AddCostumerToProfessional').map((r) => r.params.IdCostumer)).toEqual([
      String(MEMBER),
    ]);
    // Polled, because the allocation may reach the server a little after the result card is drawn.
    await expect
      .poll(async () => (await serverAssignments(page)).map((a) => a.routine_id), { timeout: 10000 })
      .toContain(routine);
    await context.close();
  });

  it("the summary's picker shows the club server's counts for the earlier months", async () => {
    const { page, context } = await h.openApp();
    await logInByApi(page);
    await loadPage(page, 'pages/athlexo_professional_questionary.html');
    await currentPage(page, 'athlexo_professional_questionary');
    const values = page.locator(`${SUMMARY} .questionary-picker .picker-item`);
    await expect.poll(() => values.count(), { timeout: 10000 }).toBe(12);
    const shown = (await values.allTextContents()).map(words);
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    // The range runs from the first day of this month a year ago up to today, which covers the
    // twelve complete months before the current one.
    const start = new Date(now.getFullYear() - 1, now.getMonth(), 1);
    const answer = (await shell(page, (s, range) => s.QuorvantaApi.getTestsInformation!(range), {
      start: `${start.getFullYear()}-${two(start.getMonth() + 1)}-01`,
      end: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
    })) as Record<string, unknown[]>;
    // An entry reads as a label, a colon with a space, and the count; the part after the separator
    // is the number.
    const counts = shown.map((v) => Number(v.split(': ')[1]));
    // Index 0 is last month and index 11 the same month a year ago. `Date` rolls negative months
    // back into the previous year: in March, `i` = 3 gives 2 - 1 - 3 = -2, which is November. A
    // month missing from the answer counts as 0.
    const expected = Array.from({ length: 12 }, (_, i) => {
      const d = new Date(now.getFullYear(), now.getMonth() - 1 - i, 1);
      return answer[`${d.getFullYear()}-${two(d.getMonth() + 1)}`]?.length ?? 0;
    });
    expect(counts).toEqual(expected);
    // The seed spreads the questionnaires over the year: months before the last two count too.
    expect(counts.slice(2).some((n) => n > 0)).toBe(true);
    await context.close();
  });
});
