// @vitest-environment jsdom
// The strength test's page: the form from the customer's latest test, the number check, the heading
// date, the download window and the save.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageRecord } from '../../../modules/page';
import { QuorvantaAthlexo } from '../../../modules/quorvanta_athlexo';
import { QuorvantaDatabase } from '../../../modules/quorvanta_database';
import { QuorvantaFunctions } from '../../../modules/quorvanta_functions';
import { fallbackShell, installShell, uninstallShell, type MenuFramework } from '../../../modules/shell_ops';
import { startTrainingDevice } from '../../../modules/training/training.fixture';
import { showPage } from '../../../modules/training/training_pages.fixture';
import { STRENGTH_CODES, headingDate, strengthStampKey } from '../../../modules/training/strength_questionnaire';
import { AthlexoStrengthQuestView as View } from './athlexo_strength_quest';

/**
 * Kept as text because the page reads the member from its query as text; storeLatest turns it into
 * a number for the evaluation row.
 */
const CUSTOMER = '10234';
/**
 * What the fake shell collects: short notes, alert texts and the count of steps back. All three
 * start afresh before a test, so the exact comparisons below see the calls of one test.
 */
let notes: string[];
let alerts: string[];
let backs: number;
/**
 * The page opened last. A test that opens two keeps the second here, which is also the one the
 * view holds by then.
 */
let page: PageRecord | null = null;

beforeEach(async () => {
  await startTrainingDevice('professional');
  notes = [];
  alerts = [];
  backs = 0;
  installShell({
    ...fallbackShell(),
    myApp: {
      dialog: {
        // Calling done at once stands in for the tap that closes the alert. The save goes back
        // after the alert is closed, so without this call backs would stay 0 and the save test
        // would time out.
        alert: (text: string, _title: string, done: () => void) => {
          alerts.push(text);
          done();
        },
      },
    } as unknown as MenuFramework,
    showNotification: (text) => void notes.push(text),
    routerBack: () => void (backs += 1),
  });
  // A stamp left by an earlier test would make the first opening read the device and skip the
  // download that the tests mock.
  QuorvantaFunctions.clearRefreshInfo(strengthStampKey(CUSTOMER));
});
afterEach(() => {
  // Lets the view drop its page, so an answer that comes late finds view.page null and neither
  // notes nor goes back in the next test.
  if (page) View.pageBeforeRemove(page);
  vi.restoreAllMocks();
  uninstallShell();
  document.body.replaceChildren();
});

/**
 * Stores one evaluation that passes the three filters of showDataFromDB: type 5, last 'S' and this
 * customer. The first 5 is the evaluation's id, which the answers refer to; the last 5 is its
 * type.
 */
async function storeLatest(answers: Record<string, string>): Promise<void> {
  await QuorvantaDatabase.executeSql('INSERT INTO evaluation (id, user, date, last, type) VALUES (?, ?, ?, ?, ?)', [
    5,
    Number(CUSTOMER),
    '2026-11-20 10:30:00',
    'S',
    5,
  ]);
  // The answers have ids of their own, counted up from 500; the link to the test is evaluation_id,
  // 5 in every row.
  let id = 500;
  for (const [question, answer] of Object.entries(answers)) {
    await QuorvantaDatabase.executeSql(
      'INSERT INTO evaluation_answers (id, evaluation_id, question, answer) VALUES (?, ?, ?, ?)',
      [id++, 5, question, answer],
    );
  }
}

/**
 * pageInit waits for loadForm, so when this returns the fields are filled and, unless the load
 * failed, "Save" has its click listener.
 */
async function open(): Promise<PageRecord> {
  page = await showPage('athlexo_strength_quest', { member: CUSTOMER });
  await View.pageInit(page);
  return page;
}

const input = (p: PageRecord, code: string) => p.container.querySelector<HTMLInputElement>(`input[name="${code}"]`)!;
function type(p: PageRecord, code: string, text: string): void {
  input(p, code).value = text;
  // Setting value from code fires no change event, so it is sent by hand. The listener runs
  // synchronously, and the field can be checked on the next line.
  input(p, code).dispatchEvent(new Event('change'));
}

describe('the strength form', () => {
  it('writes the day without leading zeros', () => {
    // Months count from 0 in Date, so 2 is March and the text reads 5/3/2024.
    expect(headingDate(new Date(2024, 2, 5))).toBe('5/3/2024');
    expect(headingDate(new Date(2026, 10, 25))).toBe('25/11/2026');
  });

  it("opens with the latest test's known codes, checks numbers, and downloads once within the window", async () => {
    // The mocked download writes nothing; the values the form shows come from the rows stored on
    // the next line.
    const download = vi.spyOn(QuorvantaAthlexo, 'updateEvaluationFromApi').mockResolvedValue();
    // SOMETHING_ELSE is not among the strength codes and must be skipped without an error, while
    // rowing has no row and must stay empty.
    await storeLatest({ legPressRep: '10', triceps: '12,5', SOMETHING_ELSE: '9' });
    const p = await open();
    expect(download).toHaveBeenCalledWith(CUSTOMER, '5', false, true);
    expect(p.container.querySelectorAll('input')).toHaveLength(17);
    expect([...p.container.querySelectorAll('input')].every((i) => i.maxLength === 5)).toBe(true);
    expect([input(p, 'legPressRep').value, input(p, 'triceps').value, input(p, 'rowing').value]).toEqual([
      '10',
      '12,5',
      '',
    ]);
    expect(p.container.querySelector('.strength-date')!.textContent).toBe(headingDate(new Date()));

    type(p, 'rowing', '12.5');
    expect(input(p, 'rowing').value).toBe('12,5');
    // A text that is no number empties the field and gives one note. Emptying a field by hand, as
    // with triceps below, is allowed, so the count of notes stays at 1.
    type(p, 'biceps', 'abc');
    expect([input(p, 'biceps').value, notes]).toEqual(['', ['It must be a numerical value']]);
    type(p, 'triceps', '');
    expect([input(p, 'triceps').value, notes.length]).toEqual(['', 1]);

    // The first opening saved the stamp after its download. This one falls within the fifteen
    // minutes and reads the device, so the count of downloads stays at 1.
    await open();
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('saves all seventeen codes, empty ones too, then clears the stamp and goes back', async () => {
    vi.spyOn(QuorvantaAthlexo, 'updateEvaluationFromApi').mockResolvedValue();
    const send = vi.spyOn(QuorvantaAthlexo, 'addEvaluation').mockResolvedValue({ response: true });
    const p = await open();
    type(p, 'squatsRM', '100,5');
    p.container.querySelector<HTMLElement>('.strength-save')!.click();
    // Going back is the last step of a successful save, after the answer, the alert and the
    // clearing of the stamp, so once backs is 1 the rest can be checked without further waiting.
    await vi.waitFor(() => expect(backs).toBe(1));
    const [kind, answers, member] = send.mock.calls[0]!;
    expect([kind, member]).toEqual(['5', CUSTOMER]);
    // Comparing the key lists checks the order as well as the presence of the codes.
    expect(Object.keys(answers)).toEqual(STRENGTH_CODES);
    expect(answers).toMatchObject({ squatsRM: '100,5', legPressRep: '' });
    expect(alerts).toEqual(['Congratulations! The questionnaire has been successfully completed']);
    // Opening the page had set the stamp, so a true here can come only from the save having
    // cleared it.
    expect(QuorvantaFunctions.needToBeRefreshed(strengthStampKey(CUSTOMER), 15)).toBe(true);
  });

  // The two cases take different ways through save: an answer with response false arrives in the
  // success handler, a rejected promise in the failure handler. Both must leave the typed 8 in
  // place, with no alert and no step back.
  it.each([
    ['refused by the server', () => Promise.resolve({ response: false }), 'There was an error sending the data'],
    ['not answered', () => Promise.reject(-99999), 'Check out your connection'],
  ])('a save %s says so and keeps the form as typed', async (_case, answer, note) => {
    vi.spyOn(QuorvantaAthlexo, 'updateEvaluationFromApi').mockResolvedValue();
    vi.spyOn(QuorvantaAthlexo, 'addEvaluation').mockImplementation(answer);
    const p = await open();
    type(p, 'squatsRep', '8');
    p.container.querySelector<HTMLElement>('.strength-save')!.click();
    await vi.waitFor(() => expect(notes).toEqual([note]));
    expect([input(p, 'squatsRep').value, backs, alerts]).toEqual(['8', 0, []]);
  });

  it('a failed download leaves the form empty, unsaved, with the connection note', async () => {
    vi.spyOn(QuorvantaAthlexo, 'updateEvaluationFromApi').mockRejectedValue(-99999);
    const send = vi.spyOn(QuorvantaAthlexo, 'addEvaluation');
    const p = await open();
    expect(notes).toEqual(['Check out your connection']);
    p.container.querySelector<HTMLElement>('.strength-save')!.click();
    // save calls addEvaluation synchronously within the click, so a wired button would already
    // show here. The listener is added in showDataFromDB, which a failed download does not reach.
    expect(send).not.toHaveBeenCalled();
  });
});
