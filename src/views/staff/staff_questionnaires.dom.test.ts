// @vitest-environment jsdom
// The trainer's questionnaire summary, customer search, questionnaire choice and history against a
// scripted server, and the way back after a questionnaire.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallbackShell, installShell, uninstallShell, type FakeShell } from '../../modules/shell_ops';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaPermission } from '../../modules/quorvanta_permission';
import { startTrainingDevice, type TrainingDevice } from '../../modules/training/training.fixture';
import { showPage } from '../../modules/training/training_pages.fixture';
import { historyAfterQuestionnaire, summaryMonths } from '../../modules/staff/questionnaire_pages';
import { AthlexoProfessionalQuestionaryView as Summary } from './athlexo_professional_questionary';
import { AthlexoProfessionalQuestionaryReceiversView as Search } from './athlexo_professional_questionary_receivers';
import { AthlexoProfessionalCustomersQuestionnairesView as Choice } from './athlexo_professional_customers_questionnaires';
import { AthlexoProfessionalQuestionnariesDetailView as History } from './athlexo_professional_questionnaries_detail';

/**
 * Rebuilt before each test. `t.replies` holds the scripted answer under the server function's
 * name, and `t.calls` records each request with its `fn`, its `pairs` and its `url`, which is how
 * the tests see what the pages asked for.
 */
let t: TrainingDevice;
let loaded: string[];
/**
 * The values of the first column of the picker created last. Each `create` replaces them, so after
 * a second refresh the array describes the newer picker.
 */
let pickerColumns: unknown[];
/**
 * One entry per action sheet, holding its first button group. Entries are appended, so the length
 * also tells whether a later call made another sheet.
 */
let sheets: { text: string }[][];
let fake: FakeShell;

/**
 * Grants exactly the permission numbers given and refuses the others, so `holding()` with no
 * argument refuses everything. The spy lasts until `vi.restoreAllMocks()` runs.
 */
function holding(...permissions: number[]): void {
  vi.spyOn(QuorvantaPermission, 'validatePermission').mockImplementation((p) => permissions.includes(p));
}

beforeEach(async () => {
  t = await startTrainingDevice('professional');
  // The month counts depend on which rows exist, so both tables are emptied before a test inserts
  // its own. A leftover row would turn a ": 0" or a "-" into a number.
  await QuorvantaDatabase.executeSql('DELETE FROM professional_tests', []);
  await QuorvantaDatabase.executeSql('DELETE FROM professional_quest_answers', []);
  loaded = [];
  pickerColumns = [];
  sheets = [];
  fake = fallbackShell();
  // Page loads are recorded and go nowhere, so a test reads the exact URL, with its query, from
  // `loaded`.
  fake.loadPage = (url) => void loaded.push(url);
  // Only the two widget factories these pages use are given, hence the cast. Their returned
  // objects carry empty `destroy` and `open` methods so that callers can go on without a real
  // widget.
  fake.myApp = {
    picker: {
      create: (params: { cols: { values: string[] }[] }) => {
        pickerColumns = params.cols[0]!.values;
        return { destroy: () => undefined };
      },
    },
    actions: {
      create: (params: { buttons: { text: string }[][] }) => {
        sheets.push(params.buttons[0]!);
        return { open: () => undefined, destroy: () => undefined };
      },
    },
  } as never;
  // Installed last, once the stubs are in place, so that code which takes the shell from here on
  // finds the recording versions.
  installShell(fake);
});
afterEach(() => {
  uninstallShell();
  vi.restoreAllMocks();
});

describe('the questionnaire summary', () => {
  it('on the 31st lists the twelve calendar months before, newest first, from the same month a year back', () => {
    // `Date` counts months from 0, so 2 is March, while `summaryMonths` answers with months from
    // 1. The 31st is the hard day: stepping back one month by date arithmetic gives 31 February,
    // which JavaScript rolls over to 3 March, so March would appear twice and February not at all.
    const { current, previous } = summaryMonths(new Date(2026, 2, 31, 12));
    expect(current).toEqual({ year: 2026, month: 3 });
    expect(previous.map((m) => `${m.month}-${m.year}`)).toEqual([
      '2-2026',
      '1-2026',
      '12-2025',
      '11-2025',
      '10-2025',
      '9-2025',
      '8-2025',
      '7-2025',
      '6-2025',
      '5-2025',
      '4-2025',
      '3-2025',
    ]);
  });

  it('a month without a row shows ": 0"; the current month without one keeps "-"; a row shows its count', async () => {
    const p = await showPage('athlexo_professional_questionary');
    // December and March 2025 lie within the twelve months before March 2026. February 2025 lies
    // one month too early, and its 9 must not show up anywhere. No row is given for March 2026,
    // the current month.
    for (const [year, month, n] of [
      [2025, 12, 4],
      [2025, 3, 2],
      [2025, 2, 9],
    ]) {
      await QuorvantaDatabase.executeSql(
        'INSERT INTO professional_tests (year, month, number_tests) VALUES (?, ?, ?)',
        [year!, month!, n!],
      );
    }
    await Summary.refreshScreenFromDatabase(p, new Date(2026, 2, 31));
    expect(pickerColumns).toHaveLength(12);
    // Index 0 is the newest month, February 2026, which has no row. Two steps back from there,
    // past January, is December 2025 with its 4 tests.
    expect(pickerColumns[0]).toBe('Feb 2026: 0');
    expect(pickerColumns[2]).toBe('Dec 2025: 4');
    // The start of the range is included; the month before it is not asked for.
    expect(pickerColumns[11]).toBe('Mar 2025: 2');
    // The current month stands outside the picker, in its own two elements. A missing row gives
    // "-" here and not 0, unlike the months in the picker.
    expect(p.container.querySelector('.questionary-current-month')?.textContent).toBe('March');
    expect(p.container.querySelector('.questionary-current-count')?.textContent).toBe('-');

    await QuorvantaDatabase.executeSql(
      'INSERT INTO professional_tests (year, month, number_tests) VALUES (2026, 3, 5)',
      [],
    );
    // The second refresh on the same page must read the table again: the row just added turns the
    // "-" into 5.
    await Summary.refreshScreenFromDatabase(p, new Date(2026, 2, 31));
    expect(p.container.querySelector('.questionary-current-count')?.textContent).toBe('5');
  });

  it('downloads the counts of the whole year the picker shows', async () => {
    const p = await showPage('athlexo_professional_questionary');
    // The server answers with one list of questionnaires per "year-month" key.
    t.replies.set('ShowQuestionnairesDone', { '2025-06': [{ id: 1 }, { id: 2 }] });
    await Summary.loadData(p, true);
    const asked = t.calls.find((c) => c.fn === 'ShowQuestionnairesDone')!.pairs;
    // `loadData` is given no date, so the expected start has to be worked out from the clock as
    // well. The last entry of `previous` is the oldest month; for a run in March 2026 that is
    // March 2025, asked for as "2025-03-01".
    const { previous } = summaryMonths(new Date());
    const oldest = previous[previous.length - 1]!;
    expect(asked.DateStart).toBe(`${oldest.year}-${String(oldest.month).padStart(2, '0')}-01`);
  });
});

describe('the customer search', () => {
  // Shows the search page and waits for its `pageInit`, so the form is ready before a test fills
  // in a field or searches.
  async function searchPage() {
    const p = await showPage('athlexo_professional_questionary_receivers');
    await Search.pageInit(p);
    return p;
  }

  it('sends an empty filter with every key empty, and says "No customers" or "Narrow the search"', async () => {
    const p = await searchPage();
    // The input names become the keys of the filter: `NOMBRE` is sent as `Filter[NOMBRE]`.
    // Renaming an input would therefore change the request.
    expect([...p.container.querySelectorAll('input')].map((i) => i.name)).toEqual([
      'NUM_SOCIO',
      'NOMBRE',
      'APELLIDO1',
      'APELLIDO2',
      'EMAIL',
    ]);
    t.replies.set('CustomersFilter', { result: 'no_result', customers: [] });
    await Search.searchFromApi(p);
    // `find` returns the first matching call, which is the search just made. The five keys have to
    // be present even when empty; leaving them out would fail the match.
    const filter = t.calls.find((c) => c.fn === 'CustomersFilter')!.pairs;
    expect(filter).toMatchObject({
      'Filter[NUM_SOCIO]': '',
      'Filter[NOMBRE]': '',
      'Filter[APELLIDO1]': '',
      'Filter[APELLIDO2]': '',
      'Filter[EMAIL]': '',
    });
    expect(p.container.querySelector('.questionary-search-results')?.textContent?.trim()).toBe('No customers');

    // Both answers carry an empty customer list, so the message can only come from `result`.
    t.replies.set('CustomersFilter', { result: 'too_many_results', customers: [] });
    await Search.searchFromApi(p);
    expect(p.container.querySelector('.questionary-search-results')?.textContent?.trim()).toBe('Narrow the search');

    // Unreachable: the list stays as it was.
    t.replies.set('CustomersFilter', { fault: 'network' });
    await Search.searchFromApi(p);
    expect(p.container.querySelector('.questionary-search-results')?.textContent?.trim()).toBe('Narrow the search');
  });

  it('draws found customers as text, each photo named by its code; a hostile code names no file', async () => {
    const p = await searchPage();
    // The field is filled in after `pageInit`, so the search has to read the form at the moment it
    // runs.
    (p.container.querySelector('input[name="NOMBRE"]') as HTMLInputElement).value = 'Ana';
    t.replies.set('CustomersFilter', {
      result: 'ok',
      customers: [
        { customer_code: 11007, name: '<b>Ana</b>', last_name1: 'Puig', last_name2: 'Vila', mail: 'ana@example.com' },
        { customer_code: '../x', name: 'Bad', last_name1: '', last_name2: '', mail: '' },
      ],
    });
    await Search.searchFromApi(p);
    expect(t.calls.find((c) => c.fn === 'CustomersFilter')!.pairs['Filter[NOMBRE]']).toBe('Ana');
    const names = [...p.container.querySelectorAll('.questionary-customer-name')].map((n) => n.textContent?.trim());
    // The tags in the first name come out as visible characters. The second customer has empty
    // last names, which leave nothing behind "Bad" once the text is trimmed.
    expect(names).toEqual(['<b>Ana</b> Puig Vila', 'Bad']);
    // Finding no `b` element shows that the name was put in as text and not parsed as markup.
    expect(p.container.querySelector('.questionary-customer-name b')).toBeNull();
    const photos = [...p.container.querySelectorAll<HTMLImageElement>('img[data-customer-photo]')];
    // The element keeps the code as it came, even "../x"; it is the later photo request that
    // leaves such a code out.
    expect(photos.map((i) => i.dataset.customerPhoto)).toEqual(['11007', '../x']);
    // Only the good code's photo was asked for.
    await vi.waitFor(() => expect(t.calls.filter((c) => c.fn === 'ImageCustomer')).toHaveLength(1));
    expect(t.calls.find((c) => c.fn === 'ImageCustomer')!.url).toContain('11007');
  });

  it('with 624 a found customer gets an action sheet of both questionnaires; without it the initial one opens', async () => {
    // The first half runs with the biometric permission. A sheet is made and nothing is loaded,
    // because the trainer has yet to choose.
    holding(QuorvantaPermission.see_biometric_module);
    await Search.checkQuestionaires(11007);
    expect(sheets.map((buttons) => buttons.map((b) => b.text))).toEqual([
      ['title_athlexo_professional_initial_questionary', 'title_athlexo_biometric_quest'],
    ]);
    expect(loaded).toEqual([]);

    // Takes the granting spy away before `holding()` refuses everything. The shell's recorders are
    // plain functions, so `loaded` and `sheets` keep what they hold.
    vi.restoreAllMocks();
    holding();
    await Search.checkQuestionaires(11007);
    expect(loaded).toEqual(['pages/athlexo_professional_initial_questionary.html?member=11007']);
    // Still the one sheet from the first half: with a single questionnaire open to the trainer,
    // the page is loaded directly.
    expect(sheets).toHaveLength(1);
  });

  it('the questionnaire choice links each entry with the member', async () => {
    holding(QuorvantaPermission.see_biometric_module);
    // The member comes from the page's query and has to be carried on into both links.
    const p = await showPage('athlexo_professional_customers_questionnaires', { member: '11007' });
    await Choice.pageInit(p);
    expect(
      [...p.container.querySelectorAll<HTMLElement>('.customer-questionnaire')].map((a) => a.dataset.quorvantaHref),
    ).toEqual([
      'pages/athlexo_professional_initial_questionary.html?member=11007',
      'pages/athlexo_biometric_quest.html?member=11007',
    ]);
  });
});

describe('the questionnaire history', () => {
  it('lists every trainer\'s questionnaires newest first; result 0 or none shows "-"', async () => {
    // Three forms of a result: a number, an explicit 0 and none at all. The last row also has
    // trainer 0 with an empty name, which must leave out the "number - name" part of its line.
    t.replies.set('CustomerQuestionnaires', [
      {
        customerId: 11007,
        profesional_id: 32,
        profesional_name: 'Anna <i>Roig</i>',
        date: '14-11-2026',
        result: 9,
        result_id_custom_routine: 409,
        last: 'S',
      },
      {
        customerId: 11007,
        profesional_id: 31,
        profesional_name: 'Marc Vidal',
        date: '02-03-2026',
        result: 0,
        last: 'N',
      },
      { customerId: 11007, profesional_id: 0, profesional_name: '', date: '20-01-2026', last: 'N' },
    ]);
    const p = await showPage('athlexo_professional_questionnaries_detail', { member: '11007' });
    await History.loadData(p, true);
    const entries = [...p.container.querySelectorAll('.questionnaire-entry')];
    // The table gives them back newest stored first.
    const texts = entries.map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
    // The reply runs from November to January and the page turns it round, so the row stored last
    // is on top. The order follows storage, not the dates.
    expect(texts).toEqual([
      '20 Jan 2026 Result -',
      '02 Mar 2026 31 - Marc Vidal Result -',
      '14 Nov 2026 32 - Anna <i>Roig</i> Result ● 9',
    ]);
    // Index 2 is the November entry, the only one with a coloured mark, since the other two show
    // "-".
    expect(entries[2]!.querySelector('.quest-color')?.getAttribute('style')).toContain('purple');
  });

  it('with no rows says "No questionnaires"', async () => {
    t.replies.set('CustomerQuestionnaires', []);
    const p = await showPage('athlexo_professional_questionnaries_detail', { member: '11007' });
    await History.loadData(p, true);
    expect(p.container.querySelector('.questionnaires-empty')?.textContent).toBe('No questionnaires');
  });
});

describe('the way back after a questionnaire', () => {
  // These URLs stand for the entries of the router's history, oldest first, with the questionnaire
  // itself as the last one.
  const home = 'pages/athlexo.html';
  const dashboard = 'pages/athlexo_professional_my_customers.html';
  const list = 'pages/athlexo_professional_my_customers_detail.html?type_customer=all';
  const choice = 'pages/athlexo_professional_customers_questionnaires.html?member=11007';
  const profile = 'pages/athlexo_professional_customer_profile.html?member=11007';
  const quest = 'pages/athlexo_professional_initial_questionary.html?member=11007';

  // Columns are the case name, the history, the `back_to_profile` flag and the expected history.
  // The questionnaire stays last, so the entry before it is where the way back leads. Without the
  // flag the page directly behind is dropped: [home, dashboard, list, quest] becomes [home,
  // dashboard, quest]. With the flag everything between the profile and the questionnaire goes.
  it.each([
    ['from the category list, to the dashboard', [home, dashboard, list, quest], false, [home, dashboard, quest]],
    [
      'through the choice, to the category list',
      [home, dashboard, list, choice, quest],
      false,
      [home, dashboard, list, quest],
    ],
    [
      'with back_to_profile, to the profile',
      [home, dashboard, list, profile, quest],
      true,
      [home, dashboard, list, profile, quest],
    ],
    ['with back_to_profile from further on', [home, profile, choice, quest], true, [home, profile, quest]],
  ])('%s', (_case, history, back, expected) => {
    expect(historyAfterQuestionnaire(history, back)).toEqual(expected);
  });

  it('when the page it means is not in the history, the way back is the page behind', () => {
    // Neither the category list nor the choice is in this history. The second call asks for the
    // profile, which is missing too. Null tells the caller to leave the history alone.
    expect(
      historyAfterQuestionnaire([home, 'pages/athlexo_professional_questionary_receivers.html', quest], false),
    ).toBeNull();
    expect(historyAfterQuestionnaire([home, list, quest], true)).toBeNull();
  });
});
