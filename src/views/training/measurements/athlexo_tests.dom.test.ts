// @vitest-environment jsdom
// The fitness tests' hub and the three test pages over the real page markup: the tables fetched
// on every opening, the plain alerts, each page's result in its sheet, and one sheet at a time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform/index';
import { createMemoryPlatform } from '../../../platform/memory/index';
import { QuorvantaAthlexo } from '../../../modules/quorvanta_athlexo';
import { QuorvantaDatabase } from '../../../modules/quorvanta_database';
import { QuorvantaUser } from '../../../modules/quorvanta_user';
import { fallbackShell, installShell, uninstallShell } from '../../../modules/shell_ops';
import { registerTemplateHelpers } from '../../../modules/quorvanta_template';
import { showPage } from '../../../modules/training/training_pages.fixture';
import type { PageRecord } from '../../../quorvanta_app/page';
import { AthlexoTestsView } from './athlexo_tests';
import { AthlexoTests_1MileWalkingView } from './athlexo_tests_1_mile_walking';
import { AthlexoTests_3MinutesStepView } from './athlexo_tests_3_minutes_step';
import { AthlexoTestsAbdominalCircumferenceView } from './athlexo_tests_abdominal_circumference';

/**
 * notes takes the short messages, preloader the order of show and hide, so a test can prove that
 * each show is followed by its hide.
 */
let notes: string[];
let preloader: string[];

/**
 * Turns the callback of setTableJSON into a promise, so a test can wait until the table is stored.
 * A null value stands for a table that is absent.
 */
const store = (name: string, value: unknown) =>
  new Promise<void>((resolve) => QuorvantaDatabase.setTableJSON(name, value, resolve));

beforeEach(() => {
  registerTemplateHelpers();
  // A new memory platform for each test; the tables the tests need are stored on it afterwards.
  setPlatform(createMemoryPlatform());
  notes = [];
  preloader = [];
  // Sheets are counted over the whole document below, so one left by an earlier test would spoil
  // the count.
  document.body.replaceChildren();
  installShell({
    ...fallbackShell(),
    showNotification: (text) => void notes.push(text),
    showPreloader: () => void preloader.push('show'),
    hidePreloader: () => void preloader.push('hide'),
  });
  // A man of 40 falls into the '36-55' band under male, the one entry the stored walking and step
  // tables have.
  vi.spyOn(QuorvantaUser, 'getCurrentUser').mockReturnValue({ data: { gender: 'male', age: 40 } } as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  uninstallShell();
});

describe('the hub', () => {
  it('fetches the three tables side by side on every opening', async () => {
    // The cast only satisfies the type of spyOn, which wants a known method name; at run time each
    // of the three names gets its own spy.
    const fetched = [
      'checkNewDataTest1MileWalking',
      'checkNewDataTest3MinutesStep',
      'checkNewDataTestAbdominalCircumference',
    ].map((name) => vi.spyOn(QuorvantaAthlexo, name as 'checkNewDataTest1MileWalking').mockResolvedValue());
    for (let i = 0; i < 2; i++) {
      await AthlexoTestsView.pageInit(await showPage('athlexo_tests'));
      // pageInit does not wait for the tables, so the test does. The show is pushed synchronously
      // during pageInit, so in the second round the last entry cannot be the hide of the first.
      await vi.waitFor(() => expect(preloader.at(-1)).toBe('hide'));
    }
    expect(fetched.map((f) => f.mock.calls.length)).toEqual([2, 2, 2]);
    expect([notes, preloader]).toEqual([[], ['show', 'hide', 'show', 'hide']]);
  });

  it('hides the preloader at the first failure and says to check the connection', async () => {
    // Holds the resolve function of the walking table's promise, which keeps that download open
    // while the step table's fails.
    let later: () => void = () => undefined;
    vi.spyOn(QuorvantaAthlexo, 'checkNewDataTest1MileWalking').mockReturnValue(
      new Promise((resolve) => (later = resolve)),
    );
    vi.spyOn(QuorvantaAthlexo, 'checkNewDataTest3MinutesStep').mockRejectedValue(-99999);
    vi.spyOn(QuorvantaAthlexo, 'checkNewDataTestAbdominalCircumference').mockResolvedValue();
    await AthlexoTestsView.pageInit(await showPage('athlexo_tests'));
    // The hide must come although one download is still open: Promise.all rejects at the first
    // failure without waiting for the others.
    await vi.waitFor(() => expect(preloader).toEqual(['show', 'hide']));
    expect(notes).toEqual(['Check out your connection']);
    // Ends the open download; the combined promise is already settled, so this changes nothing the
    // test has checked.
    later();
  });

  it('the tests not built yet say "Developing" in a plain alert', async () => {
    // pageInit calls fetchTables through the view object, so the spy takes its place and this test
    // needs no tables.
    vi.spyOn(AthlexoTestsView, 'fetchTables').mockResolvedValue();
    const alert = vi.fn();
    // The button's handler looks alert up on globalThis at the click, so the stub is found there.
    vi.stubGlobal('alert', alert);
    const page = await showPage('athlexo_tests');
    await AthlexoTestsView.pageInit(page);
    const buttons = [...page.container.querySelectorAll<HTMLElement>('.button')];
    // Buttons with a page address lead to a built test and are left alone. The other four are
    // clicked and must each give one "Developing".
    for (const b of buttons) if (!b.dataset.quorvantaHref) b.click();
    expect(alert.mock.calls).toEqual([['Developing'], ['Developing'], ['Developing'], ['Developing']]);
    expect(buttons.filter((b) => b.dataset.quorvantaHref).map((b) => b.dataset.quorvantaHref)).toEqual([
      'pages/athlexo_tests_3_minutes_step.html',
      'pages/athlexo_tests_1_mile_walking.html',
      'pages/athlexo_tests_abdominal_circumference.html',
    ]);
    // restoreAllMocks in afterEach does not undo a stubbed global, so it is done here.
    vi.unstubAllGlobals();
  });
});

/**
 * The page's name, its view and the name of its input. The tests pick entries by index: 0 the
 * walk, 1 the step test, 2 the waist.
 */
const TESTS: [string, { pageInit(p: PageRecord): Promise<void> }, string][] = [
  ['athlexo_tests_1_mile_walking', AthlexoTests_1MileWalkingView, 'MINSEG'],
  ['athlexo_tests_3_minutes_step', AthlexoTests_3MinutesStepView, 'PULSACIONES'],
  ['athlexo_tests_abdominal_circumference', AthlexoTestsAbdominalCircumferenceView, 'CM'],
];

/**
 * Opens a test page, types a value, taps send twice and returns the page with the texts of the
 * sheets found in the whole document, so that a surplus sheet shows up as a second text.
 */
async function result(name: string, view: { pageInit(p: PageRecord): Promise<void> }, field: string, typed: string) {
  const page = await showPage(name);
  await view.pageInit(page);
  page.container.querySelector<HTMLInputElement>(`input[name="${field}"]`)!.value = typed;
  const send = page.container.querySelector<HTMLElement>('.tests-send')!;
  send.click();
  // Follows before the first tap's reading of the table can finish, since that is asynchronous;
  // this is the moment in which a second sheet could be opened.
  send.click();
  await vi.waitFor(() => expect(page.container.querySelector('.result-tests-text')).not.toBeNull());
  // The second tap must not open a second sheet: a short pause to let one show.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return { page, texts: [...document.querySelectorAll('.result-tests-text')].map((p) => p.textContent) };
}

describe('the test pages', () => {
  // Runs after the outer beforeEach, as it must: that one installs the platform these tables are
  // stored on.
  beforeEach(async () => {
    await store('TEST_1MILE_WALKING', { male: { '36-55': { '00:00-14:00': '1MILEWALKING_EXCELENTE' } } });
    await store('TEST_3MINUTES_STEP', { male: { '36-55': { '50-95': '3MINSTEP_MEDIO' } } });
    await store('TEST_ABDOMINAL_CIRCUMFERENCE', { male: 102 });
  });

  // The step and waist values sit on the edge of their range: 95 is the upper bound of '50-95' and
  // 102 equals the stored limit, and both still count as inside. The time 13:59 lies just under
  // the 14:00 bound.
  it.each([
    [0, '13:59', 'Your aerobic capacity is excellent'],
    [1, '95', 'Your aerobic capacity is average'],
    [2, '102', 'Your waist circumference is within healthy values'],
  ])('test %i: %s gives its text in one sheet after two taps', async (i, typed, text) => {
    const [name, view, field] = TESTS[i]!;
    const { page, texts } = await result(name, view, field, typed);
    expect(texts).toHaveLength(1);
    // Checks the opening words only, as the full texts go on after them.
    expect(texts[0]).toMatch(new RegExp('^' + text));
    expect(page.container.querySelector('.tests-result .result-tests-sheet .sheet-close')?.textContent).toBe('Close');
    // The walk has a fixed Spanish title for its third section, where the other two pages show the
    // English one.
    const titles = [...page.container.querySelectorAll('.accordion-item .item-title')].map((t) => t.textContent);
    expect(titles).toEqual([
      'Objetive',
      'Material',
      i === 0 ? 'Como realizar el test' : 'How to perform the test',
      'Result',
    ]);
    expect(page.container.querySelector<HTMLInputElement>(`input[name="${field}"]`)?.placeholder).toBe(
      ['05:21', '120', '50'][i],
    );
  });

  // 103 is one above the stored limit of 102, so the text also proves that the remaining sheet
  // belongs to the second page and not to the walk.
  it('a result on another test page replaces the sheet left on the one before', async () => {
    await result(...TESTS[0]!, '13:59');
    const { texts } = await result(...TESTS[2]!, '103');
    expect(texts).toEqual([expect.stringMatching(/^Your waist circumference is above healthy values/)]);
  });

  it('the sheet goes with its page when another page covers it', async () => {
    const { page } = await result(...TESTS[1]!, '95');
    page.container.dispatchEvent(new CustomEvent('page:beforeout'));
    // Checked straight after the dispatch, without waiting, so the sheet has to go within the
    // event's own handlers.
    expect(document.querySelectorAll('.result-tests-sheet')).toHaveLength(0);
  });

  it.each([0, 1, 2])('test %i without its table: "Erroneous input values"', async (i) => {
    // Overwrites the table stored by beforeEach. For the step test and the waist, 50 would be a
    // valid value with the table present, so there the error comes from the missing table alone.
    await store(['TEST_1MILE_WALKING', 'TEST_3MINUTES_STEP', 'TEST_ABDOMINAL_CIRCUMFERENCE'][i]!, null);
    const { texts } = await result(...TESTS[i]!, '50');
    expect(texts).toEqual(['Erroneous input values']);
  });
});
