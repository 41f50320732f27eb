// @vitest-environment jsdom
// The initial questionnaire's save chain and the module home's gate, against a scripted server.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord } from '../../quorvanta_app/page';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaQueueApi, installQueue } from '../../modules/quorvanta_queue_api';
import { registerTemplateHelpers, setTemplateGlobals } from '../../modules/quorvanta_template';
import { logInAs, rowsOf, startTrainingDevice, type TrainingDevice } from '../../modules/training/training.fixture';
import { AthlexoCustomerInitialQuestionaryView as Q } from './athlexo_customer_initial_questionary';
import { AthlexoView } from './athlexo';

/**
 * Replaced for each test by beforeEach, so scripted replies and recorded calls do not carry over
 * from one test to the next.
 */
let t: TrainingDevice;
/**
 * Filled by the showNotification spy, which spreads the options beside the message, so that text,
 * title and hold can be compared as one flat object.
 */
let notes: { message: string; title?: string; hold?: number }[];
let confirms: string[];
let preloader: string[];

/**
 * A refusal of the request itself: the queue drops an item answered this way, whereas one that met
 * a network fault is kept.
 */
const refused = { status: 400, body: JSON.stringify({ error: { code: 400, message: 'There is no such routine' } }) };
const down = { status: 500, body: JSON.stringify({ error: { code: 500, message: 'down' } }) };

/**
 * The result number runs through id, description and code, so a test can tell which routine was
 * chosen: result 1 gives id 401 and "Standard routine 1". The single training falls on day "L",
 * not "Z", which keeps the result's link on the filter page.
 */
function standardRoutine(result: number) {
  return {
    id_routine: 400 + result,
    description: `Standard routine ${result}`,
    image_mod_date: '2026-01-01 10:00:00',
    athlexo_code: `athlexo_rutina_${result}`,
    global: 'S',
    trainings: [{ id: 4000 + result, id_training: 203, day: 'L', order_workout: 1 }],
  };
}

/**
 * The container is attached to the document and holds the .athlexo-questionary box. pageInit fills
 * that box and drawResult replaces its content; both skip drawing silently when it is absent.
 */
function page(): PageRecord {
  const container = document.createElement('div');
  container.innerHTML = '<div class="navbar"><div class="title"></div></div><div class="athlexo-questionary"></div>';
  document.body.appendChild(container);
  return { name: 'athlexo_customer_initial_questionary', url: '', query: {}, container, from: 'right', view: {} };
}

/**
 * Ticks the inputs directly, without change events, then waits for the whole save chain. A value
 * that the form does not offer makes the lookup null, and the test fails there.
 */
async function answer(p: PageRecord, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const input = p.container.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`);
    input!.checked = true;
  }
  await Q.saveTest(p);
}

/**
 * Answers that lead to result 1, hence routine 401. Tests vary one answer to reach another result:
 * "5" as "S" gives routine 0.
 */
const FIVE = { '1': '0', '2': '2', '3': '0', '4': '1', '5': 'N' };
const text = (p: PageRecord, selector: string) => p.container.querySelector(selector)?.textContent?.trim();

beforeAll(() => {
  registerTemplateHelpers();
  setTemplateGlobals({ appSettings: QuorvantaAppSettings });
});

beforeEach(async () => {
  t = await startTrainingDevice('member');
  QuorvantaQueueApi.retry.firstMs = 0;
  QuorvantaQueueApi.resetForTests();
  installQueue();
  notes = [];
  confirms = [];
  preloader = [];
  t.replies.set('MyRoutines', [standardRoutine(1), standardRoutine(0)]);
  t.replies.set('SaveQuestionnaireCustomer', 'ok');
  t.replies.set('allocateRoutineCustomer', { result: true });
  t.replies.set('QuestionariesCustomers', { questionnaires: [] });
  vi.spyOn(QuorvantaApp, 'showNotification').mockImplementation((message, options) => {
    notes.push({ message, ...options });
  });
  vi.spyOn(QuorvantaApp, 'refreshPreviousPage').mockResolvedValue(undefined);
  // The confirm stub records the question and calls no callback, so a test ends at the question,
  // as if the member had not answered yet.
  QuorvantaApp.myApp = {
    preloader: { show: () => preloader.push('show'), hide: () => preloader.push('hide') },
    dialog: { confirm: (textShown: string) => confirms.push(textShown) },
  } as unknown as typeof QuorvantaApp.myApp;
});

afterEach(async () => {
  // Let the queue finish while the spies and the fake app are still in place; work left running
  // would otherwise reach the restored functions or the next test.
  await QuorvantaQueueApi.idle();
  vi.restoreAllMocks();
  QuorvantaApp.myApp = null;
  document.body.innerHTML = '';
});

describe('saving the initial questionnaire', () => {
  it('four answers: a held notification, nothing sent, no preloader', async () => {
    const p = page();
    await Q.pageInit(p);
    // pageInit may already have fetched routines. Emptying the record here makes the later check
    // cover the save alone.
    t.calls.length = 0;
    await answer(p, { '1': '0', '2': '2', '3': '0', '4': '1' });
    expect(notes).toEqual([
      { message: 'Debes marcar una opción por respuesta', title: expect.any(String), hold: 1000 },
    ]);
    expect(t.calls).toEqual([]);
    expect(preloader).toEqual([]);
    // The unanswered question is the one flagged; answering it clears the flag.
    const flagged = () =>
      [...p.container.querySelectorAll<HTMLElement>('.questionary-question.questionary-missing')].map(
        (el) => el.dataset.question,
      );
    expect(flagged()).toEqual(['5']);
    const yes = p.container.querySelector<HTMLInputElement>('input[name="5"][value="N"]')!;
    yes.checked = true;
    // Setting checked from a script fires no event, so the change is dispatched by hand, and it
    // bubbles to reach a listener placed on an ancestor.
    yes.dispatchEvent(new Event('change', { bubbles: true }));
    expect(flagged()).toEqual([]);
  });

  it('sends the offered values as JSON, asks for the routine and draws it with its colour and advice', async () => {
    const p = page();
    await Q.pageInit(p);
    await answer(p, FIVE);
    const save = t.calls.find((c) => c.fn === 'SaveQuestionnaireCustomer');
    // The questions are keyed by position from zero, not by question number: "5": "N" is sent as
    // "4": { question: "5", answer: "N" }. Integer-like keys are enumerated in ascending order, so
    // the index is reliable.
    expect(JSON.parse(save!.pairs.Answers!)).toEqual({
      questionnary_id: 1,
      questions: Object.fromEntries(Object.entries(FIVE).map(([q, a], i) => [String(i), { question: q, answer: a }])),
    });
    expect(t.calls.find((c) => c.fn === 'allocateRoutineCustomer')?.pairs).toMatchObject({
      Routine: '401',
      MemberId: '',
    });
    expect(text(p, '.questionary-result-name')).toBe('Standard routine 1');
    expect(p.container.querySelector<HTMLElement>('.questionary-result-dot')?.style.color).toBe('yellow');
    expect(text(p, '.questionary-result-advice')).toBeTruthy();
    expect(p.container.querySelector('.questionary-result-card')?.getAttribute('data-quorvanta-href')).toBe(
      'pages/athlexo_routine_filter.html?id=401',
    );
    // The result replaces the form, so the saved answers cannot be submitted again from this page.
    expect(p.container.querySelector('input[type="radio"]')).toBeNull();
    expect(notes).toEqual([]);
    expect(preloader.at(-1)).toBe('hide');
  });

  it('an unrelated item that fails does not hold the chain back, and stays queued', async () => {
    // Queued before the questionnaire's own item, so the routine request has to get through with a
    // failing neighbour ahead of it.
    await QuorvantaQueueApi.pushToQueue('NOTIFICATION', { id: 3, read_time: 0 });
    t.replies.set('MarkAsRead', down);
    const p = page();
    await Q.pageInit(p);
    await answer(p, FIVE);
    expect(text(p, '.questionary-result-name')).toBe('Standard routine 1');
    expect(await rowsOf('SELECT type FROM queue_api')).toEqual([{ type: 'NOTIFICATION' }]);
  });

  // Each row gives a title, the answers, the server's reply to the allocation and the messages
  // expected. allocate speaks up only for a permanent refusal of an id above 0, so routine 0 and
  // the network fault both stay silent.
  it.each([
    ['a refused item for routine 0 draws the staff card and says nothing more', { ...FIVE, '5': 'S' }, refused, []],
    ['a refused real routine draws the card and the error', FIVE, refused, ['Error assigning routine']],
    ['an item that cannot be sent now draws the card and stays queued', FIVE, { fault: 'network' }, []],
  ])('%s', async (_name, answers, allocation, messages) => {
    t.replies.set('allocateRoutineCustomer', allocation);
    const p = page();
    await Q.pageInit(p);
    await answer(p, answers);
    expect(notes.map((n) => n.message)).toEqual(messages);
    if (messages.length > 0) expect(notes[0]).toMatchObject({ hold: 2500 });
    if (answers['5'] === 'S') {
      expect(text(p, '.questionary-result-staff')).toBe('Get in touch with the staff.');
      expect(t.calls.find((c) => c.fn === 'allocateRoutineCustomer')?.pairs.Routine).toBe('0');
    } else {
      expect(text(p, '.questionary-result-name')).toBe('Standard routine 1');
    }
    const left = await rowsOf('SELECT type FROM queue_api');
    expect(left).toEqual('fault' in allocation ? [{ type: 'ALLOCATE_ROUTINE_CUSTOMER' }] : []);
    // allocate swallows its error, so the chain goes on to draw the result and the answers are not
    // sent a second time.
    expect(t.calls.filter((c) => c.fn === 'SaveQuestionnaireCustomer')).toHaveLength(1);
  });

  it('a missing standard routine gives -1: dot and advice, no name, picture or link; -1 is queued', async () => {
    // With no routines the result has no cache entry, so name, picture and link keep their empty
    // defaults. Colour and advice come from the result code alone and still appear.
    t.replies.set('MyRoutines', []);
    const p = page();
    await Q.pageInit(p);
    await answer(p, { ...FIVE, '3': '3' });
    expect(Q.id_assigned_routine).toBe(-1);
    expect(p.container.querySelector<HTMLElement>('.questionary-result-dot')?.style.color).toBe('black');
    expect(text(p, '.questionary-result-advice')).toBeTruthy();
    expect(text(p, '.questionary-result-name')).toBe('');
    expect(p.container.querySelector('.questionary-result-image')).toBeNull();
    expect(p.container.querySelector('.questionary-result-card')?.getAttribute('data-quorvanta-href')).toBe('#');
    expect(t.calls.find((c) => c.fn === 'allocateRoutineCustomer')?.pairs.Routine).toBe('-1');
  });

  // The two refusal texts become SAVE_REFUSED and are announced; a failed request rejects with
  // undefined, which saveTest leaves unannounced. In all three cases the chain stops before
  // allocation and drawing.
  it.each([
    ['a refused save', 'error_saving_data', ['Error assigning routine']],
    ['a bare-text refusal', { status: 200, body: 'no_valid_data' }, ['Error assigning routine']],
    ['a failed request', down, []],
  ])('%s keeps the questions and asks for no routine', async (_name, reply, messages) => {
    t.replies.set('SaveQuestionnaireCustomer', reply);
    const p = page();
    await Q.pageInit(p);
    await answer(p, FIVE);
    expect(notes.map((n) => n.message)).toEqual(messages);
    expect(p.container.querySelector('input[type="radio"]')).not.toBeNull();
    expect(t.fns()).not.toContain('allocateRoutineCustomer');
    expect(preloader.at(-1)).toBe('hide');
  });

  it('a second tap while the save runs sends nothing more', async () => {
    const p = page();
    await Q.pageInit(p);
    // Ticked here rather than through answer(), which would run a save of its own.
    for (const [name, value] of Object.entries(FIVE)) {
      p.container.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`)!.checked = true;
    }
    // The first call sets the saving flag before its first await, so the second finds it set and
    // returns at once.
    await Promise.all([Q.saveTest(p), Q.saveTest(p)]);
    expect(t.calls.filter((c) => c.fn === 'SaveQuestionnaireCustomer')).toHaveLength(1);
  });

  it('takes "ok" as bare text too', async () => {
    t.replies.set('SaveQuestionnaireCustomer', { status: 200, body: 'ok' });
    const p = page();
    await Q.pageInit(p);
    await answer(p, FIVE);
    expect(text(p, '.questionary-result-name')).toBe('Standard routine 1');
  });
});

describe("the module home's questionnaire gate", () => {
  // Runs after the outer beforeEach, and the outer afterEach restores this spy along with the
  // others.
  beforeEach(() => {
    vi.spyOn(QuorvantaApp, 'getCurrentPage').mockReturnValue({ name: 'athlexo' } as PageRecord);
  });

  it('asks a member without a questionnaire, here or on the server', async () => {
    await AthlexoView.checkInitialQuestionari();
    expect(confirms).toHaveLength(1);
    expect(t.fns()).toEqual(['QuestionariesCustomers']);
  });

  // Three checks, two requests: the first fails and leaves the matter open, the second receives a
  // questionnaire, and the third no longer needs the server.
  it('asks nothing once the server has one, or when the server cannot be reached', async () => {
    t.replies.set('QuestionariesCustomers', down);
    await AthlexoView.checkInitialQuestionari();
    t.replies.set('QuestionariesCustomers', {
      questionnaires: [{ id: 1, questionnaire: 1, customer: 10234, result: 3 }],
    });
    await AthlexoView.checkInitialQuestionari();
    await AthlexoView.checkInitialQuestionari();
    expect(confirms).toEqual([]);
    expect(t.fns()).toEqual(['QuestionariesCustomers', 'QuestionariesCustomers']);
  });

  it("a manager's home loads no training data and runs no gate", async () => {
    // Replaces the member login made in beforeEach, before either home method runs.
    logInAs(t.device, 'manager', 30007);
    await AthlexoView.checkData();
    await AthlexoView.loadData();
    expect(t.calls).toEqual([]);
    expect(confirms).toEqual([]);
  });
});
