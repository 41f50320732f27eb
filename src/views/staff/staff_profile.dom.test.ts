// @vitest-environment jsdom
// The trainer's customer profile, the customer's routine list, the end-date change and the
// trainer's initial questionnaire against a scripted server: what each draws, sends, queues and
// stores, and what the user is told when the server takes, refuses or does not get a write.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaPermission } from '../../modules/quorvanta_permission';
import { QuorvantaProfessional } from '../../modules/quorvanta_professional';
import { QuorvantaQueueApi, installQueue } from '../../modules/quorvanta_queue_api';
import { fallbackShell, installShell, uninstallShell, type FakeShell } from '../../modules/shell_ops';
import { forgetQueuedWrites } from '../../modules/staff/queued_write';
import { rowsOf, startTrainingDevice, type Call, type TrainingDevice } from '../../modules/training/training.fixture';
import { queued, showPage } from '../../modules/training/training_pages.fixture';
import type { PageRecord } from '../../quorvanta_app/page';
import { AthlexoProfessionalCustomerProfileView as Profile } from './athlexo_professional_customer_profile';
import { AthlexoProfessionalRoutinesUserView as Routines } from './athlexo_professional_routines_user';
import { AthlexoProfessionalModifyRoutineEndDateView as EndDate } from './athlexo_professional_modify_routine_end_date';
import { AthlexoProfessionalInitialQuestionaryView as Quest } from './athlexo_professional_initial_questionary';

/**
 * Used in the customer row, the assignments, the questionnaires and the page queries; they must
 * agree for the pages to find the customer's data.
 */
const MEMBER = 11014;
/**
 * The trainer who is logged in. Data with another professional id, such as 32, belongs to a
 * colleague.
 */
const ME = 31;
let t: TrainingDevice;
let fake: FakeShell;
let notes: string[];
let loaded: string[];
let backs: number;
/**
 * One entry per modifyHistory call, so its length tells how often the history was rewritten.
 */
let histories: string[][];

/**
 * Grants exactly the permissions listed and refuses the rest. Tests that don't call it run with
 * the real validatePermission.
 */
function holding(...permissions: number[]): void {
  vi.spyOn(QuorvantaPermission, 'validatePermission').mockImplementation((p) => permissions.includes(p));
}

/**
 * The parameters of each call to one server function, in sending order. Numbers appear as strings
 * here, which is why the expectations use '0' or String(MEMBER).
 */
const sent = (fn: string) => t.calls.filter((c) => c.fn === fn).map((c) => c.pairs);
/**
 * Collapses runs of whitespace, so the layout of a template does not matter, and reads
 * textContent, so escaped tags show up literally.
 */
const text = (p: PageRecord, selector: string) =>
  [...p.container.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

/**
 * A row as AssignedRoutines returns it. The routine id and the assignation id are different
 * numbers: the first names the plan, the second this customer's use of it. The name holds tags to
 * check that it is drawn as text.
 */
function assignment(id: number, routine: number, professional: number, start: string, end: string) {
  return {
    routine_id: routine,
    professional,
    routine_code_athlexo: `athlexo_r_${routine}`,
    routine_name: `Routine <b>${routine}</b>`,
    routine_image_mod_date: '',
    date: '2026-01-10',
    global_assigned: 0,
    assignation_id: id,
    customer_id: MEMBER,
    start_date: start,
    end_date: end,
    active: 'S',
  };
}

/**
 * The first three cover the author cases: the trainer (31), a colleague (32) and no trainer (0),
 * the last also without an end date. The profile shows only three, so routine 406 in the fifth
 * place is assigned but not visible there.
 */
const FIVE = [
  assignment(7201, 301, 31, '2026-01-01', '2026-02-01'),
  assignment(7202, 302, 32, '2026-02-02', '2026-03-01'),
  assignment(7203, 304, 0, '2026-03-02', ''),
  assignment(7204, 305, 31, '2026-04-01', '2026-05-01'),
  assignment(7205, 406, 31, '2026-05-02', '2026-06-30'),
];

/**
 * Dates are DD-MM-YYYY here, unlike the YYYY-MM-DD of the assignments. The field last is 'S' on
 * the customer's latest questionnaire and 'N' on older ones.
 */
function questionnaire(professional: number, date: string, result: number, routine: number, last: string) {
  return {
    customerId: MEMBER,
    profesional_id: professional,
    profesional_name: `Trainer ${professional}`,
    date,
    result,
    result_id_custom_routine: routine,
    last,
  };
}

beforeEach(async () => {
  t = await startTrainingDevice('professional');
  // Replaces the whole stored session, so that the trainer's id is ME whatever the fixture wrote.
  t.device.kv.setItem(
    'auth_0',
    JSON.stringify({
      username: 'trainer',
      token: 'tok',
      data: { type: 'professional', memberId: '900', professionalId: String(ME) },
    }),
  );
  for (const table of ['customers', 'professional', 'professional_quest_answers']) {
    await QuorvantaDatabase.executeSql(`DELETE FROM ${table}`, []);
  }
  // The queue and the record of queued writes live in modules and outlast a test, so both are
  // reset here. The first retry delay is set to 0 so that tests don't wait for it.
  installQueue();
  QuorvantaQueueApi.resetForTests();
  QuorvantaQueueApi.retry.firstMs = 0;
  forgetQueuedWrites();
  notes = [];
  loaded = [];
  backs = 0;
  histories = [];
  // Starts from the fallback shell and replaces only the four operations the tests observe. It has
  // to be installed before a page is shown, since the views reach notifications and navigation
  // through it.
  fake = fallbackShell();
  fake.showNotification = (message) => void notes.push(message);
  fake.loadPage = (url) => void loaded.push(url);
  fake.routerBack = () => {
    backs++;
  };
  fake.modifyHistory = (options) => void histories.push(options.history ?? []);
  installShell(fake);
  // Gives the names behind ids 31 and 32, from which the author lines are drawn.
  t.replies.set('Professionals', [
    { code: 31, name: 'Marc <i>Vidal</i>' },
    { code: 32, name: 'Anna Roig' },
  ]);
});
afterEach(async () => {
  // Waits for queued work first: an item still being sent could otherwise reach for the shell
  // after it was removed, or run on into the next test.
  await QuorvantaQueueApi.idle();
  uninstallShell();
  vi.restoreAllMocks();
});

/**
 * Stores the customer as one of the trainer's own. Consent is kept as the text 'true' or 'false',
 * not as a boolean, and '-' fills the dates that are not set.
 */
async function storeCustomer(trainerCanSee: string): Promise<void> {
  await QuorvantaDatabase.executeSql(
    'INSERT INTO customers (member_id, name, last_name, last_name2, email, birth_date, evaluation_date, tanita_date, ' +
      "cert_date, professional_assigned_name, trainer_can_see, mine) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'true')",
    [
      MEMBER,
      '<b>Núria</b>',
      'Puig',
      'Vila',
      'nuria@example.com',
      '03-04-1990',
      '-',
      '12-11-2026',
      '-',
      'Marc Vidal',
      trainerCanSee,
    ],
  );
}

describe('the customer profile', () => {
  beforeEach(async () => {
    await storeCustomer('true');
    t.replies.set('AssignedRoutines', FIVE);
    // Answers according to the request: type 3 gets id 1, anything else id 2, and the type is sent
    // back. Both evaluations can then be asked for in either order.
    t.replies.set('UserEvaluation', (call: Call) => [
      {
        id: call.pairs.Type === '3' ? 1 : 2,
        date: '2026-11-12 09:30:00',
        type: call.pairs.Type,
        questions: [{ id: 'PESO', question: 'Weight', answer: '71,5' }],
      },
    ]);
  });

  it('draws the card as text, three of five routines with their author lines, and the own last questionnaire', async () => {
    holding(QuorvantaPermission.personalize_routine, QuorvantaPermission.see_biometric_module);
    // Both are by this trainer; the one marked 'S' must be drawn, which gives the date 30/12/2026,
    // result 6 and routine 406.
    t.replies.set('CustomerQuestionnaires', [
      questionnaire(ME, '30-12-2026', 6, 406, 'S'),
      questionnaire(ME, '01-06-2026', 2, 402, 'N'),
    ]);
    const p = await showPage('athlexo_professional_customer_profile', { member: String(MEMBER) });
    await Profile.pageInit(p);
    expect(text(p, '.customer-profile-name')).toEqual(['<b>Núria</b> Puig Vila']);
    // The e-mail only with 629.
    expect(p.container.querySelector('.customer-profile-email')).toBeNull();
    expect(text(p, '.customer-profile-routine .routine-name')).toEqual([
      'Routine <b>301</b>',
      'Routine <b>302</b>',
      'Routine <b>304</b>',
    ]);
    expect(text(p, '.customer-profile-routine .routine-author')).toEqual([
      'Marc <i>Vidal</i>',
      'Anna Roig',
      'Corresponding to the questionnaire',
    ]);
    // The stored 2026-01-01 and 2026-02-01 are turned round to day first.
    expect(text(p, '.customer-profile-routine .routine-dates')[0]).toBe('01/01/2026 - 01/02/2026');
    const quest = p.container.querySelector<HTMLElement>('.customer-profile-quest')!;
    expect(quest.querySelector('.quest-date')?.textContent).toBe('30/12/2026');
    expect(quest.querySelector<HTMLElement>('.quest-color')?.dataset.color).toBe('yellow');
    // Routine 406 is looked up among all five assignments and found as 7205. That row is not one
    // of the three drawn, so searching only the visible ones would miss it.
    expect(quest.dataset.assignation).toBe('7205');
    expect(p.container.querySelector<HTMLElement>('.customer-profile-customize')?.dataset.routine).toBe('406');
    // Both evaluations were asked for and drawn.
    expect(
      sent('UserEvaluation')
        .map((c) => c.Type)
        .sort(),
    ).toEqual(['3', '4']);
    expect(text(p, '.customer-profile-tanita .measurement-date')).toEqual(['12/11/2026 09:30']);
    expect(text(p, '.customer-profile-biometric .measurement-answer')).toEqual(['Weight71,5']);

    const list = await showPage('athlexo_professional_routines_user', { member: String(MEMBER) });
    await Routines.loadData(list, false);
    expect(text(list, '.customer-routine .routine-name')).toHaveLength(5);
    // This assignment has professional 31, yet the line does not name the trainer: routine 406 is
    // the result of the trainer's own last questionnaire, and that decides the text.
    expect(text(list, '.customer-routine .routine-author')[4]).toBe('Corresponding to the questionnaire');
    // Comes from the field date, 2026-01-10, not from the start date, which is 2026-01-01.
    expect(text(list, '.customer-routine .routine-created')[0]).toBe('10/01/2026');
  });

  it('without 635 no "Customize routine"; without 624 no biometric request; without consent no scale request', async () => {
    holding(QuorvantaPermission.see_complete_information);
    // Needs no WHERE: the table was emptied before the test, so it holds just this customer.
    await QuorvantaDatabase.executeSql("UPDATE customers SET trainer_can_see = 'false'", []);
    t.replies.set('CustomerQuestionnaires', [questionnaire(ME, '30-12-2026', 6, 406, 'S')]);
    const p = await showPage('athlexo_professional_customer_profile', { member: String(MEMBER) });
    await Profile.pageInit(p);
    expect(text(p, '.customer-profile-email')).toEqual(['nuria@example.com']);
    expect(p.container.querySelector('.customer-profile-customize')).toBeNull();
    // Each evaluation is held back for its own reason, the scale by the missing consent and the
    // biometric one by the missing permission, so neither is requested.
    expect(sent('UserEvaluation')).toEqual([]);
    expect(text(p, '.customer-profile-no-measurements')).toEqual(['There are no measurements']);
    // The biometric block stays empty even when handed a list.
    await Profile.refreshScreenEvaluations(p, [], [{ date: '2026-11-12 09:30:00', questions: [] }]);
    expect(p.container.querySelector('.customer-profile-biometric')).toBeNull();
  });

  it('a later questionnaire by another trainer leaves "No questionnaires"; a routine not assigned gives the id 0', async () => {
    holding(QuorvantaPermission.personalize_routine);
    // The latest questionnaire is by trainer 32. The older one by ME must not be drawn in its
    // place: the trainer sees their own only while it is the customer's last.
    t.replies.set('CustomerQuestionnaires', [
      questionnaire(32, '30-12-2026', 9, 409, 'S'),
      questionnaire(ME, '01-06-2026', 2, 402, 'N'),
    ]);
    const p = await showPage('athlexo_professional_customer_profile', { member: String(MEMBER) });
    await Profile.pageInit(p);
    expect(text(p, '.customer-profile-no-quest')).toEqual(['No questionnaires']);

    t.replies.set('CustomerQuestionnaires', [questionnaire(ME, '30-12-2026', 2, 402, 'S')]);
    await Profile.pageInit(p);
    // Routine 402 is not among the five assignments, so the search finds nothing and the id falls
    // back to 0.
    expect(p.container.querySelector<HTMLElement>('.customer-profile-quest')?.dataset.assignation).toBe('0');
    // Result 0 names no routine: nothing to customise.
    t.replies.set('CustomerQuestionnaires', [questionnaire(ME, '30-12-2026', 0, 0, 'S')]);
    await Profile.pageInit(p);
    expect(p.container.querySelector('.customer-profile-customize')).toBeNull();
  });

  it('a failed download shows the error and draws no block', async () => {
    const shown = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    // Only this one download fails, but the card stays wholly empty, so nothing is drawn until the
    // data has arrived. The single showError call means that the failure is not reported twice.
    t.replies.set('AssignedRoutines', { fault: 'network' });
    const p = await showPage('athlexo_professional_customer_profile', { member: String(MEMBER) });
    await Profile.pageInit(p);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(p.container.querySelector('.customer-profile-card')?.innerHTML).toBe('');
  });

  it('"Customize routine" opens the editor for the customer with the query the editors take', async () => {
    // With both stamps fresh, no download of routines or workouts is due before the editor opens.
    QuorvantaFunctions.saveRefreshInfo('AthlexoRoutines');
    QuorvantaFunctions.saveRefreshInfo('AthlexoWorkouts');
    const p = await showPage('athlexo_professional_customer_profile', { member: String(MEMBER) });
    t.replies.set('CustomerQuestionnaires', []);
    await Profile.pageInit(p);
    await Profile.customRoutine('406');
    expect(loaded).toEqual([
      `pages/athlexo_professional_create_routine.html?member_id=${MEMBER}&id_routine=406&customQuestionnaireResult=true`,
    ]);
  });
});

describe('the end date', () => {
  // Stores an assignment row before the page starts, or none when stored is null. The id in the
  // query and the row id must be equal for the page to find its date.
  async function endDatePage(assignationId: string, stored: string | null): Promise<PageRecord> {
    if (stored !== null) {
      await QuorvantaDatabase.executeSql(
        "INSERT INTO routines_member (id, routine_id, member, start_date, end_date, active) VALUES (?, 305, ?, '2026-01-01', ?, 'true')",
        [Number(assignationId), MEMBER, stored],
      );
    }
    const p = await showPage('athlexo_professional_modify_routine_end_date', { assignationId });
    await EndDate.pageInit(p);
    return p;
  }
  const field = (p: PageRecord) => p.container.querySelector<HTMLInputElement>('.routine-end-date')!;

  it('starts on the stored date, even a past one, or today; sends DD/MM/YYYY and stores YYYY-MM-DD once accepted', async () => {
    const p = await endDatePage('7204', '2025-05-01');
    expect(field(p).value).toBe('01/05/2025');
    // No row is stored for assignment 0, so the field starts on today's date, built below from the
    // local clock with day and month padded to two digits.
    const none = await endDatePage('0', null);
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    expect(field(none).value).toBe(`${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`);

    t.replies.set('ChangeRoutineEndDate', { result: true });
    // Goes back to the first page, for 7204. The save must take the date and the assignment from
    // the page it is given, not from the one opened last.
    field(p).value = '15/02/2027';
    await EndDate.save(p);
    expect(sent('ChangeRoutineEndDate')).toEqual([
      expect.objectContaining({ AssignationId: '7204', EndDate: '15/02/2027' }),
    ]);
    // The same date in two forms: 15/02/2027 went to the server, and 2027-02-15 is what the table
    // holds.
    expect(await rowsOf('SELECT end_date FROM routines_member WHERE id = 7204')).toEqual([{ end_date: '2027-02-15' }]);
    expect(notes).toEqual(['End date changed']);
    expect(backs).toBe(1);
  });

  it('refused: the error, nothing stored; unreachable: "Check out your connection" and a second tap queues nothing more', async () => {
    const shown = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    const p = await endDatePage('7204', '2026-05-01');
    field(p).value = '15/02/2027';
    t.replies.set('ChangeRoutineEndDate', {
      status: 400,
      body: '{"error":{"code":400,"message":"no such assignment"}}',
    });
    await EndDate.save(p);
    // The code is the one in the error body the server sent.
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ code: 400 }));
    expect(await rowsOf('SELECT end_date FROM routines_member WHERE id = 7204')).toEqual([{ end_date: '2026-05-01' }]);
    // A refusal is final, so the write is not left in the queue to be sent again.
    expect(await queued('SEND_ROUTINE_END_DATE')).toEqual([]);

    t.replies.set('ChangeRoutineEndDate', { fault: 'network' });
    await EndDate.save(p);
    await EndDate.save(p);
    expect(notes).toEqual(['Check out your connection', 'Check out your connection']);
    // Both taps tell the user about the connection, but the second finds the same write already
    // waiting and adds no copy. The stored date is unchanged and the page stays open, since
    // nothing has been accepted yet.
    expect(await queued('SEND_ROUTINE_END_DATE')).toHaveLength(1);
    expect(await rowsOf('SELECT end_date FROM routines_member WHERE id = 7204')).toEqual([{ end_date: '2026-05-01' }]);
    expect(backs).toBe(0);
  });

  it('an item the server refuses for good (assignment 0, routine 0) holds back no later write', async () => {
    t.replies.set('AllocateRoutine', {
      status: 400,
      body: '{"error":{"code":400,"message":"There is no such routine"}}',
    });
    // Refuses assignment 0 and accepts the others, so one script serves both the bad item and the
    // good one.
    t.replies.set('ChangeRoutineEndDate', (call: Call) =>
      call.pairs.AssignationId === '0'
        ? { status: 400, body: '{"error":{"code":400,"message":"no such assignment"}}' }
        : { result: true },
    );
    // Two items that will be refused are put in the queue ahead of the user's own change, which
    // can go out only once they are out of the way.
    await QuorvantaQueueApi.pushToQueue('ALLOCATE_ROUTINE', { routine: 0, member_id: String(MEMBER) });
    await QuorvantaQueueApi.pushToQueue('SEND_ROUTINE_END_DATE', {
      details: { assignation_id: '0', end_date: '01/01/2027' },
    });
    const p = await endDatePage('7204', '2026-05-01');
    field(p).value = '15/02/2027';
    await EndDate.save(p);
    // Assignment 0 was tried once, before 7204, and not repeated after its refusal.
    expect(sent('ChangeRoutineEndDate').map((c) => c.AssignationId)).toEqual(['0', '7204']);
    expect(notes).toEqual(['End date changed']);
    // Refused and accepted items alike have left the table. The single notification above belongs
    // to the save; the refusals of the older items added none.
    expect(await rowsOf('SELECT type FROM queue_api')).toEqual([]);
  });
});

describe("the trainer's initial questionnaire", () => {
  // Four fixed answers and a variable fifth: 'S' brings the result to 0, while 'N' gives a code
  // above 0 for these answers.
  const answersOf = (q5: string) => ({ '1': '1', '2': '2', '3': '1', '4': '0', '5': q5 });

  // Marks routines and workouts as fresh before pageInit, so no download of them is due while the
  // form is used.
  async function questionnairePage(query: Record<string, string> = { member: String(MEMBER) }): Promise<PageRecord> {
    QuorvantaFunctions.saveRefreshInfo('AthlexoRoutines');
    QuorvantaFunctions.saveRefreshInfo('AthlexoWorkouts');
    const p = await showPage('athlexo_professional_initial_questionary', query);
    await Quest.pageInit(p);
    return p;
  }

  // Sets checked directly and fires no event, so the view has to read the inputs at the moment of
  // saving. If an option is not on the page, the assertion on input fails the test with an
  // exception.
  function mark(p: PageRecord, answers: Record<string, string>): void {
    for (const [question, answer] of Object.entries(answers)) {
      const input = [...p.container.querySelectorAll<HTMLInputElement>('input[type="radio"]')].find(
        (i) => i.name === question && i.value === answer,
      );
      input!.checked = true;
    }
  }

  // The test's code becomes the suffix of code_athlexo, by which the view finds the routine for a
  // result; the id is a separate number. The professional is 0, as for routines that belong to no
  // trainer.
  async function storeStandardRoutine(code: number, id: number): Promise<void> {
    await QuorvantaDatabase.executeSql(
      'INSERT INTO routines (id, name, code_athlexo, professional) VALUES (?, ?, ?, 0)',
      [id, `Standard <b>${code}</b>`, `athlexo_rutina_${code}`],
    );
  }

  it('an unanswered question sends nothing', async () => {
    const p = await questionnairePage();
    // One answer out of five is not enough; the check comes before the first request.
    mark(p, { '1': '0' });
    await Quest.saveTest(p);
    expect(notes).toEqual(['Debes marcar una opción por respuesta']);
    expect(sent('SaveQuestionnaire')).toEqual([]);
  });

  it("saves the answers for the customer, attaches the customer ('already_exists' too), allocates and draws the result", async () => {
    // Worked out with the app's own function, so the stored routine fits whatever these answers
    // give. The path is then: answers to code, code to athlexo_rutina_ plus the code, that row to
    // id 410, and 410 is what gets allocated.
    const code = await QuorvantaAthlexo.calcularResultadoTest(answersOf('N'));
    await storeStandardRoutine(code, 410);
    expect(code).toBeGreaterThan(0);
    t.replies.set('SaveQuestionnaire', 'ok');
    // The customer may already be with this trainer. That reply counts as success, and the
    // allocation still follows.
    t.replies.set('AddCostumerToProfessional', { status: 200, body: 'already_exists' });
    t.replies.set('AllocateRoutine', { result: true, assignation_id: 7300 });
    const p = await questionnairePage();
    mark(p, answersOf('N'));
    await Quest.saveTest(p);
    const result = 410;
    const answers = JSON.parse(sent('SaveQuestionnaire')[0]!.Answers!) as Record<string, unknown>;
    // Comparing the key list as an array fixes the order of the fields in the JSON as well as
    // their names.
    expect(Object.keys(answers)).toEqual(['questionnary_id', 'member_id', 'questions']);
    expect(answers).toMatchObject({ questionnary_id: 1, member_id: String(MEMBER) });
    // The questions are keyed from zero, so key '4' holds question 5.
    expect((answers.questions as Record<string, unknown>)['4']).toEqual({ question: '5', answer: 'N' });
    expect(sent('AddCostumerToProfessional')).toEqual([expect.objectContaining({ IdCostumer: String(MEMBER) })]);
    expect(sent('AllocateRoutine')).toEqual([
      expect.objectContaining({ Routine: String(result), MemberId: String(MEMBER) }),
    ]);
    expect(p.container.querySelector('.questionary-result-title')).not.toBeNull();
    expect(histories).toHaveLength(1);
  });

  // Routine 0 is sent even though the server will refuse it. The user is told to see the staff
  // instead, so the refusal must raise neither a notification nor an error.
  it("question 5 'S' gives result 0: the item carries routine 0, its refusal shows no error, and the staff is named", async () => {
    // Bare texts, as well as the JSON strings of the other cases.
    t.replies.set('SaveQuestionnaire', { status: 200, body: 'ok' });
    t.replies.set('AddCostumerToProfessional', { status: 200, body: 'ok' });
    t.replies.set('AllocateRoutine', {
      status: 400,
      body: '{"error":{"code":400,"message":"There is no such routine"}}',
    });
    const shown = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    const p = await questionnairePage();
    mark(p, answersOf('S'));
    await Quest.saveTest(p);
    expect(sent('AllocateRoutine')).toEqual([expect.objectContaining({ Routine: '0' })]);
    expect(notes).toEqual([]);
    expect(shown).not.toHaveBeenCalled();
    expect(p.container.querySelector('.questionary-result-staff')?.textContent).toContain(
      'Get in touch with the staff',
    );
    expect(p.container.querySelector<HTMLElement>('.questionary-result-dot')?.getAttribute('style')).toContain('black');
    expect(p.container.querySelector('.questionary-result-advice')).toBeNull();
  });

  // The same answers twice. Without a matching routine the id sent is -1, and its refusal stays
  // silent because the page already points to the staff. Once routine 410 exists the refusal
  // concerns a real routine, and the user is told.
  it('a result without a stored standard routine queues -1; a real routine refused says "Error assigning routine"', async () => {
    t.replies.set('SaveQuestionnaire', 'ok');
    t.replies.set('AddCostumerToProfessional', 'ok');
    t.replies.set('AllocateRoutine', {
      status: 400,
      body: '{"error":{"code":400,"message":"There is no such routine"}}',
    });
    const p = await questionnairePage();
    mark(p, answersOf('N'));
    await Quest.saveTest(p);
    expect(sent('AllocateRoutine')).toEqual([expect.objectContaining({ Routine: '-1' })]);
    expect(notes).toEqual([]);
    expect(p.container.querySelector('.questionary-result-staff')).not.toBeNull();

    const code = await QuorvantaAthlexo.calcularResultadoTest(answersOf('N'));
    await storeStandardRoutine(code, 410);
    const again = await questionnairePage();
    mark(again, answersOf('N'));
    await Quest.saveTest(again);
    expect(notes).toEqual(['Error assigning routine']);
    // The answers are saved: the result is drawn all the same.
    expect(again.container.querySelector('.questionary-result-name')?.textContent).toBe(`Standard <b>${code}</b>`);
  });

  // Fails at each step before the allocation in turn: first the save of the answers, then the
  // attachment of the customer. The second attempt reuses the same page without marking again, so
  // the form must keep its answers after a failure.
  it('a refused save or attachment queues nothing, keeps the form and still rewrites the history', async () => {
    t.replies.set('SaveQuestionnaire', 'error_format_questions');
    const p = await questionnairePage();
    mark(p, answersOf('N'));
    await Quest.saveTest(p);
    t.replies.set('SaveQuestionnaire', 'ok');
    t.replies.set('AddCostumerToProfessional', 'error_saving_data');
    await Quest.saveTest(p);
    expect(notes).toEqual(['Error assigning routine', 'Error assigning routine']);
    expect(sent('AllocateRoutine')).toEqual([]);
    expect(await queued('ALLOCATE_ROUTINE')).toEqual([]);
    expect(p.container.querySelector('.initial-questionary')).not.toBeNull();
    // One rewrite per attempt, although both failed.
    expect(histories).toHaveLength(2);
  });

  it('disabled options leave every other answer once', async () => {
    // The position selects the question: index 2 is question 3. The '1' is listed twice on
    // purpose; removing it must not take away a neighbouring answer, so '0' and '2' remain.
    QuorvantaProfessional.disabled_questionary_options = [[], [], ['1', '3', '1'], [], []];
    try {
      const p = await questionnairePage();
      const offered = [...p.container.querySelectorAll<HTMLInputElement>('input[name="3"]')].map((i) => i.value);
      expect(offered).toEqual(['0', '2']);
      expect(p.container.querySelectorAll('input[name="4"]')).toHaveLength(5);
    } finally {
      // Restored in a finally block because this is a plain static field that afterEach does not
      // reset; a failed expectation would otherwise leave options disabled for later tests.
      QuorvantaProfessional.disabled_questionary_options = [];
    }
  });
});
