/*
 * Drives the trainer's and the manager's staff calls against a scripted device and checks what
 * they leave behind. A test puts an answer into `t.replies` under the API function's name, runs
 * the call, then compares table rows, cache keys and the request recorded in `t.calls`. Most
 * downloads are forced, because two in a row would otherwise fall within the stamp's minutes and
 * the second would ask nothing. The database and `QuorvantaCache` are shared state, so the setup
 * before each test and the order of replies and calls within it decide what a later assertion
 * sees.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { QuorvantaProfessional as P } from '../quorvanta_professional';
import { QuorvantaManager as M } from '../quorvanta_manager';
import { QuorvantaAthlexo } from '../quorvanta_athlexo';
import { QuorvantaCache } from '../quorvanta_cache';
import { QuorvantaCentralizedModel } from '../quorvanta_centralized_model';
import { QuorvantaDatabase } from '../quorvanta_database';
import { isSafeLocalPath } from '../local_paths';
import { rowsOf, startTrainingDevice, type TrainingDevice } from '../training/training.fixture';
import { colorRate } from './professional_records';

/**
 * Reassigned before each test. Assertions on the complete list from `t.fns()` rely on it starting
 * with no recorded calls.
 */
let t: TrainingDevice;
/**
 * Has the form of a record but must not be stored as one. Tasks and rooms read records, so they
 * test for it explicitly; the downloads that read a list refuse it simply because it is not an
 * array.
 */
const MARKER = { result: -99999 };

beforeEach(async () => {
  t = await startTrainingDevice('professional');
  // The assertions below compare whole tables, so a row left in one of these four by an earlier
  // test would fail them.
  for (const table of ['tasks', 'rooms', 'professional', 'professional_quest_answers'])
    await QuorvantaDatabase.executeSql(`DELETE FROM ${table}`, []);
});

/**
 * `code` becomes the row's id. The stored date comes from `date_task`, as `taskRows` ignores the
 * day and hour keys around the list: task 3, filed under 09:00 below, is still stored with
 * 10:00:00.
 */
function task(code: number, day: string, extra: Record<string, unknown> = {}) {
  return {
    code,
    date_task: `${day} 10:00:00`,
    date_task_done: '',
    state: '1',
    description: `Task ${code}`,
    observations: '',
    professional: 31,
    ...extra,
  };
}

const taskIds = async () => (await rowsOf('SELECT id FROM tasks ORDER BY id')).map((r) => r.id);

describe('tasks', () => {
  // The build deletes the whole table before filling it and does not limit the delete to the
  // requested dates. May's tasks 1 and 2 therefore go when June's answer brings 3 and 4.
  it('the table holds exactly the last answer: June removes May, an empty answer empties it', async () => {
    t.replies.set('Tasks', { '2026-05-04': { '10:00': [task(1, '2026-05-04'), task(2, '2026-05-04')] } });
    await P.getTasks('2026-05-01', '2026-05-31', true);
    expect(await taskIds()).toEqual([1, 2]);

    t.replies.set('Tasks', { '2026-06-02': { '09:00': [task(3, '2026-06-02')], '11:30': [task(4, '2026-06-02')] } });
    await P.getTasks('2026-06-01', '2026-06-30', true);
    expect(await taskIds()).toEqual([3, 4]);
    expect(t.calls.at(-1)?.pairs).toMatchObject({ DataInital: '2026-06-01', DataEnd: '2026-06-30' });

    // Both forms count as an empty record, since `recordOrEmpty` turns an empty list into one. Row
    // 9 is put in first, because a table that was already empty would pass without the delete
    // having run.
    for (const empty of [{}, []]) {
      await QuorvantaDatabase.executeSql("INSERT INTO tasks (id, state) VALUES (9, '1')", []);
      t.replies.set('Tasks', empty);
      await P.getTasks(false, false, true);
      expect(await taskIds()).toEqual([]);
    }
  });

  // Each answer breaks at another level: the outer record, the record of hours, the list of tasks.
  // A wrong form at one level makes `taskRows` return null for the whole answer, so no part of it
  // is stored and the delete does not run either.
  it.each([
    ['the empty-answer record', MARKER],
    ['a day that is not a record', { '2026-06-02': 'none' }],
    ['an hour that is not a list', { '2026-06-02': { '09:00': { code: 5 } } }],
  ])('%s fails the download and keeps the table', async (_label, answer) => {
    // Stores task 3 first, so that the last assertion can tell a table left alone from one that
    // was emptied.
    t.replies.set('Tasks', { '2026-06-02': { '09:00': [task(3, '2026-06-02')] } });
    await P.getTasks(false, false, true);
    t.replies.set('Tasks', answer);
    await expect(P.getTasks(false, false, true)).rejects.toBeDefined();
    expect(await taskIds()).toEqual([3]);
  });

  // Follows one row through its whole life. An apostrophe would end a quoted SQL text if a value
  // were spliced into the statement unescaped, so each step that writes a text uses one.
  it('an apostrophe survives create, modify and the next download; a refused change leaves the row', async () => {
    t.replies.set('CreateTask', { result: true, task_id: 7501 });
    const created = await P.createTask({
      description: "Call Núria's mother",
      observations: "O'Brien's bike",
      date_task: '2026-06-03 09:30:00',
      state: '1',
      professional: 31,
    });
    expect(created).toEqual({ result: true, task_id: 7501 });
    expect(t.calls.at(-1)?.pairs).toMatchObject({ 'Task[description]': "Call Núria's mother" });
    // The local row takes its id from the server's `task_id`; the caller passed none.
    expect(await rowsOf('SELECT id, description, observations, state FROM tasks')).toEqual([
      { id: 7501, description: "Call Núria's mother", observations: "O'Brien's bike", state: '1' },
    ]);

    t.replies.set('ModifyTask', { result: true });
    // Only the given fields change: `observations` keeps its text. The state goes in as the number
    // 2 and is stored as the text '2', the same form that `taskRows` gives a numeric state.
    await P.modifyTask(7501, { description: "Don't call", state: 2 });
    expect(await rowsOf('SELECT description, observations, state FROM tasks')).toEqual([
      { description: "Don't call", observations: "O'Brien's bike", state: '2' },
    ]);

    // A refusal is an ordinary answer here: the promise resolves with `result: false`, so a caller
    // has to look at the result and cannot rely on a rejection.
    t.replies.set('ModifyTask', { result: false });
    await expect(P.modifyTask(7501, { description: 'Refused' })).resolves.toEqual({ result: false });
    t.replies.set('dropTask', { result: false });
    await P.deleteTask(7501);
    // The server accepts this change, yet the stored state is expected to remain '2': the call
    // does not write the new status into the table.
    t.replies.set('ChangeTaskStatus', { result: true });
    await P.changeTaskStatus(7501, '3');
    expect(await rowsOf('SELECT description, state FROM tasks')).toEqual([{ description: "Don't call", state: '2' }]);

    t.replies.set('Tasks', { '2026-06-03': { '09:30': [task(7501, '2026-06-03', { description: "Don't call" })] } });
    await P.getTasks(false, false, true);
    expect(await rowsOf('SELECT description FROM tasks')).toEqual([{ description: "Don't call" }]);

    t.replies.set('dropTask', { result: true });
    await P.deleteTask(7501);
    expect(await taskIds()).toEqual([]);
  });

  // A row needs the server's id, so `result: true` alone is not enough and an empty `task_id`
  // counts as none. The caller still receives the answer unchanged in all three cases.
  it("a refused creation, or one without the server's id, stores nothing; a failed call rejects", async () => {
    for (const answer of [{ result: false }, { result: true }, { result: true, task_id: '' }]) {
      t.replies.set('CreateTask', answer);
      await expect(P.createTask({ description: 'x', date_task: '2026-06-03 09:30:00' })).resolves.toEqual(answer);
    }
    t.replies.set('CreateTask', { status: 500, body: '{"code":500,"message":"down"}' });
    // Turning the outcome into a boolean accepts a rejection that carries no reason.
    // `rejects.toBeDefined()` would fail on one whose value is undefined.
    const failed = await P.createTask({ description: 'x' }).then(
      () => false,
      () => true,
    );
    expect(failed).toBe(true);
    expect(await taskIds()).toEqual([]);
  });
});

/**
 * One entry feeds two tables: `routine_id` and the routine fields go to `routines`,
 * `assignation_id` with the customer, dates and state to `routines_member`.
 */
function assigned(extra: Record<string, unknown> = {}) {
  return {
    routine_id: 405,
    professional: 31,
    routine_code_athlexo: 'athlexo_rutina_5',
    routine_name: 'Strength basics',
    routine_image_mod_date: '2026-01-01 10:00:00',
    date: '2025-12-01',
    global_assigned: 'N',
    assignation_id: 8801,
    customer_id: 11007,
    start_date: '2026-01-01',
    end_date: '2026-03-31',
    active: 'S',
    ...extra,
  };
}

describe('assigned routines', () => {
  // Nothing is deleted in this download. A known routine is updated through its conflict on `id`,
  // and the assignment is written again under its own id, so a second answer changes the rows and
  // adds none.
  it("the server's changed end date, state and routine name arrive over the stored ones", async () => {
    t.replies.set('AssignedRoutines', [assigned()]);
    await P.updateAssignedRoutinesFromAPI(true, undefined, 11007);
    t.replies.set('AssignedRoutines', [
      assigned({ end_date: '2026-06-30', start_date: '2026-02-01', active: 'N', routine_name: 'Strength 2' }),
    ]);
    await P.updateAssignedRoutinesFromAPI(true, undefined, 11007);
    // The state is stored as the text 'true' or 'false', so the server's 'N' reads back as 'false'
    // and not as a boolean.
    expect(await rowsOf('SELECT id, routine_id, member, start_date, end_date, active FROM routines_member')).toEqual([
      { id: 8801, routine_id: 405, member: 11007, start_date: '2026-02-01', end_date: '2026-06-30', active: 'false' },
    ]);
    expect(await rowsOf('SELECT id, name FROM routines')).toEqual([{ id: 405, name: 'Strength 2' }]);
    expect(t.calls.at(-1)?.pairs).toMatchObject({ IdCustomer: '11007', Center: '' });
  });

  // `activeFlag` compares the whole text in upper case with 'S': 's' matches, while 'yes' becomes
  // 'YES' and does not. The entry for routine 408 has no `assignation_id`, so it is filtered out
  // of the assignments but still adds its routine.
  it('"s" is active, other texts are not; an entry without an assignment adds only its routine', async () => {
    t.replies.set('AssignedRoutines', [
      assigned({ assignation_id: 1, active: 's' }),
      assigned({ assignation_id: 2, active: 'N', routine_id: 406 }),
      assigned({ assignation_id: 3, active: 'yes', routine_id: 407 }),
      assigned({ assignation_id: undefined, routine_id: 408 }),
    ]);
    // An empty customer id asks for all the trainer's customers and has a stamp of its own,
    // without an id at its end.
    await P.updateAssignedRoutinesFromAPI(true, undefined, '');
    expect(await rowsOf('SELECT id, active FROM routines_member ORDER BY id')).toEqual([
      { id: 1, active: 'true' },
      { id: 2, active: 'false' },
      { id: 3, active: 'false' },
    ]);
    expect((await rowsOf('SELECT id FROM routines ORDER BY id')).map((r) => r.id)).toEqual([405, 406, 407, 408]);
  });

  it("the member's routine download keeps the customers' assignments and their routines", async () => {
    t.replies.set('AssignedRoutines', [assigned()]);
    await P.updateAssignedRoutinesFromAPI(true, undefined, 11007);
    // Assignment 50 belongs to member 10234, not to a customer. The member's own download must
    // remove it while customer 11007's assignment 8801 stays, which shows that the removal goes by
    // member.
    await QuorvantaDatabase.executeSql(
      "INSERT INTO routines_member (id, routine_id, member, active) VALUES (50, 300, 10234, 'true')",
      [],
    );
    t.replies.set('MyRoutines', [{ id_routine: 301, description: 'Catalogue', trainings: [] }]);
    await QuorvantaAthlexo.updateRoutinesFromAPI(true);
    expect(await rowsOf('SELECT id, member FROM routines_member ORDER BY id')).toEqual([{ id: 8801, member: 11007 }]);
    // Routine 405 is not in the downloaded catalogue. It stays because assignment 8801 still
    // refers to it; without its row that assignment would point to nothing.
    expect((await rowsOf('SELECT id FROM routines ORDER BY id')).map((r) => r.id)).toEqual([301, 405]);
  });

  // The marker is not an array, so `listOnly` gives null and the download rejects before it writes
  // a row.
  it('the empty-answer record changes nothing', async () => {
    t.replies.set('AssignedRoutines', [assigned()]);
    await P.updateAssignedRoutinesFromAPI(true, undefined, 11007);
    t.replies.set('AssignedRoutines', MARKER);
    await expect(P.updateAssignedRoutinesFromAPI(true, undefined, 11007)).rejects.toBeDefined();
    expect(await rowsOf('SELECT id FROM routines_member')).toEqual([{ id: 8801 }]);
  });
});

describe('questionnaires and rooms', () => {
  // `customerId` is stored in the column `member`, and `date` as the text that came.
  const quest = (customerId: number, date: string) => ({
    customerId,
    profesional_id: 31,
    profesional_name: 'Marc Vidal Puig',
    date,
    result: 5,
    result_id_custom_routine: 405,
    last: 'N',
  });

  it("one customer's questionnaires are replaced in answer order, another's stay", async () => {
    t.replies.set('CustomerQuestionnaires', [quest(11007, '01-02-2026'), quest(11007, '01-01-2026')]);
    await P.updateQuestionnairesCustomerFromAPI(true, undefined, 11007);
    t.replies.set('CustomerQuestionnaires', [quest(11014, '03-03-2026')]);
    await P.updateQuestionnairesCustomerFromAPI(true, undefined, 11014);
    // The delete goes by the customer asked for, not by the entries received, so an empty list
    // still clears both rows of 11007. A delete derived from the entries would leave them.
    t.replies.set('CustomerQuestionnaires', []);
    await P.updateQuestionnairesCustomerFromAPI(true, undefined, 11007);
    expect(await rowsOf('SELECT member, date FROM professional_quest_answers')).toEqual([
      { member: 11014, date: '03-03-2026' },
    ]);
    t.replies.set('CustomerQuestionnaires', [quest(11007, '05-05-2026'), quest(11007, '04-04-2026')]);
    await P.updateQuestionnairesCustomerFromAPI(true, undefined, 11007);
    // SQLite's `rowid` shows the order of insertion here. 05-05 comes before 04-04 because the
    // answer had it first, so the rows were neither sorted by date nor reversed.
    expect(await rowsOf('SELECT date FROM professional_quest_answers WHERE member = 11007 ORDER BY rowid')).toEqual([
      { date: '05-05-2026' },
      { date: '04-04-2026' },
    ]);
  });

  // The record's keys are texts and become numeric ids, '9' giving 9. The marker is sent while two
  // rooms are stored, so the kept rows prove that a failed download deletes nothing; the empty
  // list after it does delete them.
  it('rooms are replaced whole, a description with a comma and a "#" kept; a marker keeps them', async () => {
    t.replies.set('Rooms', { '1': 'Studio 1', '9': 'Studio 2, floor #1' });
    await P.updateRoomsFromAPI(true);
    t.replies.set('Rooms', MARKER);
    await expect(P.updateRoomsFromAPI(true)).rejects.toBeDefined();
    expect(await rowsOf('SELECT id, description FROM rooms ORDER BY id')).toEqual([
      { id: 1, description: 'Studio 1' },
      { id: 9, description: 'Studio 2, floor #1' },
    ]);
    t.replies.set('Rooms', []);
    await P.updateRoomsFromAPI(true);
    expect(await rowsOf('SELECT id FROM rooms')).toEqual([]);
  });
});

/**
 * `extra` is spread last, so `rate: undefined` replaces the default 8 and stands for a
 * professional without a rate.
 */
function professional(code: string, extra: Record<string, unknown> = {}) {
  return { code, name: `Trainer ${code}`, image_mod_date: '', rate: 8, questionaries: 3, ...extra };
}

describe('professionals', () => {
  // The limits belong to the higher colour: 7 is already yellow and 9 already green. A decimal
  // comma is read, so '9,5' counts as 9.5. An empty text must not pass through `Number`, which
  // makes it 0 and would colour it red.
  it.each([
    [6.9, 'red'],
    [7, 'yellow'],
    [8.99, 'yellow'],
    [9, 'green'],
    ['9,5', 'green'],
    [undefined, 'no_rate'],
    ['', 'no_rate'],
  ])('a rate of %s is %s', (rate, colour) => {
    expect(colorRate(rate)).toBe(colour);
  });

  // Professional 31 starts with a full row and 32 with none, so one download covers both an update
  // and an insertion.
  it("the logged professional's full row keeps its columns; a second download refreshes name, rate and counters", async () => {
    await QuorvantaDatabase.executeSql(
      "INSERT INTO professional (id, name, dni, email, rate) VALUES (31, 'Old name', '123X', 'me@club.test', 8.5)",
      [],
    );
    t.replies.set('Professionals', [professional('31', { rate: 6.9 }), professional('32', { rate: undefined })]);
    const first = await P.getProfessionalsFromApi(true);
    // The colour follows the answer's 6.9, while the table below keeps 8.5 for the same person:
    // the returned records and the stored row need not hold the same rate.
    expect(first?.map((r) => [r.code, r.color_rate])).toEqual([
      ['31', 'red'],
      ['32', 'no_rate'],
    ]);
    expect(await rowsOf('SELECT id, name, dni, email, rate FROM professional ORDER BY id')).toEqual([
      { id: 31, name: 'Trainer 31', dni: '123X', email: 'me@club.test', rate: 8.5 },
      { id: 32, name: 'Trainer 32', dni: null, email: null, rate: null },
    ]);

    t.replies.set('Professionals', [professional('31', { name: 'New name', rate: 9, questionaries: 7 })]);
    await M.getProfessionalsFromApi('Reus', true);
    expect(M.getProfessional('31')).toMatchObject({
      name: 'New name',
      rate: 9,
      questionaries: 7,
      color_rate: 'green',
      id: '31',
    });
    expect(t.calls.at(-1)).toMatchObject({ group: 'ApiUserManager', pairs: { Center: 'Reus' } });
  });

  // Both roles use one stamp, so a download by one makes the other's unforced call resolve with
  // undefined. A caller must take undefined as "not fetched", not as an empty list.
  it("the stamp is shared: after the manager's download the trainer's unforced one asks nothing", async () => {
    t.replies.set('Professionals', [professional('31')]);
    await M.getProfessionalsFromApi(false, false);
    await expect(P.getProfessionalsFromApi(false)).resolves.toBeUndefined();
    expect(t.fns()).toEqual(['Professionals']);
  });

  // The cache is checked as well as the table, because both are filled from the same answer and
  // must not come to disagree.
  it('an answer without its list changes neither the cache nor the table', async () => {
    t.replies.set('Professionals', MARKER);
    await expect(P.getProfessionalsFromApi(true)).rejects.toBeDefined();
    expect(QuorvantaCache.ProfessionalCache.size).toBe(0);
    expect(await rowsOf('SELECT id FROM professional')).toEqual([]);
  });
});

describe("the manager's customers", () => {
  const customer = (id: number, is_member: boolean, extra: Record<string, unknown> = {}) => ({
    member_id: id,
    name: `N${id}`,
    last_name: 'Puig',
    last_name2: '',
    email: '',
    is_member,
    ...extra,
  });

  // The kind is applied before the cache is filled: with 'member', 11014 is missing from the
  // result and from the cache alike. No kind keeps both.
  it.each([
    [undefined, [11007, 11014]],
    ['member', [11007]],
    ['noMember', [11014]],
  ] as const)('kind %s keeps %j, and the cache holds just those', async (kind, kept) => {
    t.replies.set('Customers', [customer(11007, true), customer(11014, false)]);
    const result = await M.getCustomersByProfessionalCenter(31, 'Reus', kind);
    expect(Object.values(result).map((c) => c.member_id)).toEqual(kept);
    expect([...QuorvantaCache.CustomerCache.keys()]).toEqual(kept.map((id) => `customer${id}`));
  });

  // 11, 13, 14 and 16 are members, 12 and 15 are not.
  const mixed = [11, 12, 13, 14, 15, 16].map((id) => customer(id, ![12, 15].includes(id)));
  // `show` is called only when more customers match than `count`. With four members, a count of 3
  // shows 11, 13 and 14 because 16 follows; a count of 4 shows nothing early, as the complete
  // result is no longer. The `flatMap` runs each case twice, with and without a request sent
  // ahead.
  it.each(
    (
      [
        ['a list', 'member', 2, [11, 13]],
        ['a list', 'member', 3, [11, 13, 14]],
        ['a list', 'member', 4, undefined],
        ['a list', 'noMember', 1, [12]],
        ['a list', 'noMember', 2, undefined],
        ['a keyed record', 'member', 2, [11, 13]],
        ['a keyed record', undefined, 5, [11, 12, 13, 14, 15]],
      ] as const
    ).flatMap((c) => [[...c, false] as const, [...c, true] as const]),
  )(
    'an answer as %s, kind %s, first %i: the first ones shown are %j, then all kept under their keys in order (read as it comes: %s)',
    async (form, kind, count, shown, ahead) => {
      // The letter before the id keeps the keys in the order written; JavaScript moves
      // integer-like keys to the front in ascending order.
      const answer = form === 'a list' ? mixed : Object.fromEntries(mixed.map((c) => [`m${String(c.member_id)}`, c]));
      t.replies.set('Customers', answer);
      const keys = Object.keys(answer);
      // A kept customer retains the key it had in the whole answer. For the list with kind
      // 'member' the expected keys are 0, 2, 3 and 5, not 0 to 3.
      const expected = Object.fromEntries(
        mixed.flatMap((c, i) =>
          kind === undefined || (kind === 'member') === c.is_member ? [[keys[i], c.member_id]] : [],
        ),
      );
      const seen: unknown[][] = [];
      const result = await M.getCustomersByProfessionalCenter(31, 'Reus', kind, {
        ...(ahead ? { asked: M.askCustomers(31, 'Reus', { kind, count }) } : {}),
        first: {
          count,
          show: (first) => {
            seen.push(first.map((c) => c.member_id));
            return Promise.resolve();
          },
        },
      });
      // Comparing the list of calls also proves the number: `show` ran exactly once, or not at all
      // where `shown` is undefined.
      expect(seen).toEqual(shown ? [shown] : []);
      expect(Object.keys(result)).toEqual(Object.keys(expected));
      expect(Object.values(result).map((c) => c.member_id)).toEqual(Object.values(expected));
      expect([...QuorvantaCache.CustomerCache.keys()]).toEqual(
        Object.values(expected).map((id) => `customer${String(id)}`),
      );
    },
  );

  describe('a long answer read as it comes', () => {
    // Some 190 KB: the answer's body comes in several pieces.
    const long = Array.from({ length: 1500 }, (_, i) => customer(20000 + i, i % 3 !== 1, { email: 'x'.repeat(60) }));
    // Two of three entries are members, those at index 0, 2, 3, 5 and so on, which makes 1000 of
    // the 1500.
    const members = long.filter((c) => c.is_member).map((c) => c.member_id);

    it('shows its first screenful before the rest is read, which waits for it; the whole answer decides the rest', async () => {
      t.replies.set('Customers', long);
      const asked = M.askCustomers(31, 'Reus', { kind: 'member', count: 40 });
      let answered = false;
      // Flips once the whole answer has been read, which lets the test look at the progress
      // without waiting for it.
      void asked.answer.then(() => (answered = true));
      const shown: unknown[][] = [];
      const result = await M.getCustomersByProfessionalCenter(31, 'Reus', 'member', {
        asked,
        first: {
          count: 40,
          show: async (first) => {
            shown.push(first.map((c) => c.member_id));
            // Gives the rest of the body time to arrive. If reading did not wait for the promise
            // from `show`, `answered` could be true by now.
            await new Promise((resolve) => setTimeout(resolve, 20));
            expect(answered).toBe(false);
          },
        },
      });
      expect(shown).toEqual([members.slice(0, 40)]);
      // The keys are positions in the complete answer, so the early entries and the later ones
      // share one numbering with the gaps of the non-members.
      expect(Object.keys(result)).toEqual(long.flatMap((c, i) => (c.is_member ? [String(i)] : [])));
      expect(Object.values(result).map((c) => c.member_id)).toEqual(members);
      expect(QuorvantaCache.CustomerCache.size).toBe(members.length);
      expect(t.fns()).toEqual(['Customers']);
    });

    it('the rest waits until it is let be read, as a page that does not read the answer does', async () => {
      t.replies.set('Customers', long);
      const asked = M.askCustomers(31, 'Reus', { kind: 'member', count: 40 });
      // The head ends with the 41st member, the one that proves there is more than a screenful of
      // 40. That is index 60, so 61 entries come, the non-members between them included.
      expect(await asked.head).toEqual(long.slice(0, long.findIndex((c) => c.member_id === members[40]) + 1));
      let answered = false;
      void asked.answer.then(() => (answered = true));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(answered).toBe(false);
      // Nothing has read this answer through `getCustomersByProfessionalCenter`, so the test
      // itself has to let the rest through; `asked.answer` stays pending until then.
      asked.release();
      expect(await asked.answer).toEqual(long);
    });

    // Both replies have status 200 and a sound beginning, so the fault appears only after the
    // first screenful. The first is cut at 150000 characters; the second loses its closing bracket
    // and ends in a bare `x`, which JSON does not allow.
    it.each([
      ['breaks off', { status: 200, body: JSON.stringify(long).slice(0, 150000) }],
      ['is no JSON after its first screenful', { status: 200, body: `${JSON.stringify(long).slice(0, -1)},x]` }],
    ])('one that %s fails after the first screenful was shown', async (_, reply) => {
      t.replies.set('Customers', reply);
      const shown: number[] = [];
      const read = M.getCustomersByProfessionalCenter(31, 'Reus', 'member', {
        asked: M.askCustomers(31, 'Reus', { kind: 'member', count: 40 }),
        first: {
          count: 40,
          show: (first) => {
            shown.push(first.length);
            return Promise.resolve();
          },
        },
      });
      // The rejection carries no reason, so a caller learns that the read failed but not why.
      await expect(read).rejects.toBeUndefined();
      // What was shown is not withdrawn by the failure: a page has 40 customers on display when
      // the promise rejects and must deal with them itself.
      expect(shown).toEqual([40]);
    });
  });

  // `askCustomers` sends the request at once. Handing its result over as `asked` makes the
  // download read that answer, hence the single recorded call.
  it('reads the answer of the request sent ahead without asking again; one left unread fails nothing', async () => {
    t.replies.set('Customers', [customer(11007, true)]);
    const asked = M.askCustomers(31, 'Reus');
    const result = await M.getCustomersByProfessionalCenter(31, 'Reus', 'member', { asked });
    expect(Object.values(result).map((c) => c.member_id)).toEqual([11007]);
    expect(t.fns()).toEqual(['Customers']);
    expect(t.calls[0]?.pairs).toMatchObject({ ProfessionalId: '31', Center: 'Reus' });
    // A page whose earlier step failed never reads it: no rejection is left unhandled.
    t.replies.set('Customers', { status: 500, body: '' });
    M.askCustomers(31, 'Reus');
    // Leaves time for the failed answer to arrive while the test still runs; Vitest reports an
    // unhandled rejection as an error.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

  it('an empty answer leaves an empty cache and no entries; the empty-answer record fails, the cache empty', async () => {
    // A customer from an earlier list is put in so that the clearing can be seen. It is set again
    // before the marker, because the cache must also end up empty when the download fails.
    QuorvantaCache.CustomerCache.set('customer1', {});
    t.replies.set('Customers', []);
    await expect(M.getCustomersByProfessionalCenter(31, undefined)).resolves.toEqual({});
    expect(QuorvantaCache.CustomerCache.size).toBe(0);
    QuorvantaCache.CustomerCache.set('customer1', {});
    t.replies.set('Customers', MARKER);
    await expect(M.getCustomersByProfessionalCenter(31, undefined)).rejects.toBeDefined();
    expect(QuorvantaCache.CustomerCache.size).toBe(0);
  });

  it('photo names hold no blank or slash and differ across centres', async () => {
    QuorvantaCentralizedModel.centerList = [
      { idCenter: 1, name: 'Reus Centre' },
      { idCenter: 2, name: 'Port/Mar' },
    ];
    const paths: string[] = [];
    // The first two centres are in `centerList`, the next two are not, and the last stands for no
    // centre. 'Other club' and 'Other/club' differ only in a character that the file name may not
    // hold, so merely dropping it would give both the same photo name.
    for (const name of ['Reus Centre', 'Port/Mar', 'Other club', 'Other/club', undefined]) {
      QuorvantaCache.ManagerCenter = name === undefined ? [] : { name };
      t.replies.set('Customers', [customer(11007, true, { image_mod_date: '2026-01-01 10:00:00' })]);
      await M.getCustomersByProfessionalCenter(31, name);
      const path = (QuorvantaCache.getCustomerFromCache(11007) as { image_url_local: string }).image_url_local;
      expect(path).not.toMatch(/ /);
      // The name is the member id, then at most one underscore with letters and digits, so 11007
      // may stand alone or carry one suffix.
      expect(path.split('/').at(-1)).toMatch(/^11007(_[A-Za-z0-9]+)?\.jpg$/);
      expect(isSafeLocalPath(path)).toBe(true);
      paths.push(path);
    }
    // A set drops duplicates, so equal sizes mean that no two of the five centres share a path for
    // the same member.
    expect(new Set(paths).size).toBe(paths.length);
    // The list belongs to the shared model and is not restored by the setup above, so later tests
    // would still see these centres.
    QuorvantaCentralizedModel.centerList = [];
  });

  it('one member\'s accesses leave only that member in the cache; Valids is "true" or empty', async () => {
    QuorvantaCache.CustomerCache.set('customer1', {});
    t.replies.set('CentersAccessListMember', { member: customer(11007, true), access: [] });
    await M.getCentersAccessListMember('Reus', false, 'day', 11007, '4/3/2026 9:5:7');
    expect([...QuorvantaCache.CustomerCache.keys()]).toEqual(['customer11007']);
    expect(t.calls.at(-1)?.pairs).toMatchObject({ Center: 'Reus', Valids: '', Member: '11007' });
    // The two flags are sent differently: a centre of false goes out as the text 'false', while
    // `Valids` was empty for false in the call before and is 'true' here.
    await M.getCentersAccessList(false, true, 'month', '4/3/2026 9:5:7');
    expect(t.calls.at(-1)?.pairs).toMatchObject({ Center: 'false', Valids: 'true', Period: 'month' });
  });
});

describe('senders', () => {
  // A sender resolves with undefined even when the server answers `result: false`, so its caller
  // cannot tell a refusal from a success. Only the marker makes it reject.
  it('resolve on any answer, but the empty-answer record is not an answer', async () => {
    t.replies.set('SaveCustomerComment', { result: false });
    await expect(P.saveCustomerComment({ comment_id: 0, member: 11007, comment: ' ' })).resolves.toBeUndefined();
    expect(t.calls.at(-1)?.pairs).toMatchObject({ Member: '11007', Comment: ' ' });
    // A `comment_id` of 0 means there is no stored comment yet, so the pair is left out
    // altogether. The comment of a single blank is sent untrimmed.
    expect(t.calls.at(-1)?.pairs).not.toHaveProperty('CommentId');
    t.replies.set('SaveRoomsOccupation', MARKER);
    const kept = await P.saveRoomsOccupation({ rooms_occupation: [], date: '2026-06-03 09:05:00' }).then(
      () => false,
      () => true,
    );
    expect(kept).toBe(true);
  });
});
