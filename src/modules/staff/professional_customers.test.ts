/*
 * Runs the customer downloads, category queries, photo cache and questionnaire counts of
 * QuorvantaProfessional against a simulated training device. A test sets server answers by
 * function name in `t.replies`, runs a download, then reads the result back through SQL or the
 * module's own queries. The database, the refresh stamps and the customer cache are shared module
 * state, so the setup starts a new device and empties both tables before each test. Within a test
 * the order matters: replies are set before the load that asks for them, and the queries come
 * after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvantaProfessional as P } from '../quorvanta_professional';
import { QuorvantaCache } from '../quorvanta_cache';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaDownload } from '../quorvanta_download';
import { QuorvantaFunctions } from '../quorvanta_functions';
import { fallbackShell, installShell, uninstallShell } from '../shell_ops';
import type { PageRecord } from '../page';
import { rowsOf, startTrainingDevice, type TrainingDevice } from '../training/training.fixture';
import { CUSTOMERS_STAMP, QUESTIONNAIRES_STAMP, WITHOUT_PLAN_STAMP, type CustomerType } from './professional_customers';

let t: TrainingDevice;
/**
 * Carries no `clients` and is not a list, so both customer downloads refuse it on shape alone. The
 * questionnaire download accepts ordinary records, so there it must be recognised by its single
 * `result` field.
 */
const MARKER = { result: -99999 };
/**
 * A name is enough here: the load does nothing with the page except hand it to the redraw
 * callback.
 */
const page = { name: 'athlexo_professional_my_customers' } as PageRecord;

/** A customer as the server sends it; flags are JSON booleans. */
function customer(id: number, extra: Record<string, unknown> = {}) {
  // With no overrides the row is a member with a plan, outside the club, in the middle trend band
  // (75 lies between 50 and 100). `extra` is spread last, so a test names just the fields its case
  // depends on.
  return {
    member_id: id,
    name: `Name${id}`,
    last_name: 'Puig',
    last_name2: 'Vila',
    email: `c${id}@example.com`,
    phone: '600000000',
    birth_date: '01-02-1990',
    is_member: true,
    trend: 75,
    assistance: 3.5,
    mod_date: '2026-01-02 10:00:00',
    image_mod_date: '',
    welcome_plan: true,
    is_inside: false,
    evaluation_date: '-',
    evaluation_id: null,
    evaluation_result: null,
    tanita_date: '-',
    tanita_id: null,
    cert_date: '-',
    professional_assigned_id: 31,
    professional_assigned_name: 'Marc Vidal Puig',
    trainer_can_see: true,
    gender: 2,
    ...extra,
  };
}

/**
 * Ordering by id keeps the comparison independent of which download wrote its rows first.
 */
const stored = () => rowsOf('SELECT member_id, mine, email, trainer_can_see FROM customers ORDER BY member_id');

beforeEach(async () => {
  t = await startTrainingDevice('professional');
  // The failure cases install a shell of their own and leave it in place, so it is removed before
  // the next test.
  uninstallShell();
  // Later assertions compare whole tables and totals, so a row already present would change them.
  for (const table of ['customers', 'professional_tests'])
    await QuorvantaDatabase.executeSql(`DELETE FROM ${table}`, []);
});

describe('the two customer downloads', () => {
  /** Replies that wait until the test lets each answer arrive. */
  function gated() {
    const gates: Record<string, () => void> = {};
    // The opener is stored when the request is made, not when the reply is set. Calling `open`
    // before the module has asked for that function would find no gate and throw.
    const wait = (fn: string, answer: unknown) =>
      t.replies.set(fn, () => new Promise((resolve) => (gates[fn] = () => resolve(answer))));
    return { wait, open: (fn: string) => gates[fn]!() };
  }

  it.each([
    ['own customers first', ['MyCustomers', 'CustomersInsideWithoutPlan']],
    ['inside without plan first', ['CustomersInsideWithoutPlan', 'MyCustomers']],
  ])('an own customer also inside without a plan stays own, %s', async (_label, order) => {
    // Customer 11007 is in both answers with different emails, so the stored email tells which
    // download won. With own customers first, the inside insert must skip the existing row; with
    // the inside list first, the own insert must replace a row that its delete of `mine = 'true'`
    // does not reach.
    const g = gated();
    g.wait('MyCustomers', { clients: [customer(11007, { email: 'fresh@example.com' }), customer(11014)] });
    g.wait('CustomersInsideWithoutPlan', [
      customer(11007, { email: 'old@example.com', welcome_plan: false, is_inside: true }),
      customer(11021, { welcome_plan: false, is_inside: true, is_member: false }),
    ]);
    const redraw = vi.fn();
    const loading = P.loadMyCustomersData(redraw, page, false);
    // Both downloads start before either is awaited, so two calls appear while both answers are
    // still held back. After this point both gates exist.
    await vi.waitFor(() => expect(t.fns()).toHaveLength(2));
    g.open(order[0]!);
    // One answer is not enough to redraw: a short pause shows that no redraw comes.
    await new Promise((r) => setTimeout(r, 20));
    expect(redraw).not.toHaveBeenCalled();
    g.open(order[1]!);
    await loading;
    expect(redraw).toHaveBeenCalledWith(page);
    // The inside download does not copy `trainer_can_see`, so the 'false' of 11021 does not come
    // from its answer, which says true.
    expect(await stored()).toEqual([
      { member_id: 11007, mine: 'true', email: 'fresh@example.com', trainer_can_see: 'true' },
      { member_id: 11014, mine: 'true', email: 'c11014@example.com', trainer_can_see: 'true' },
      { member_id: 11021, mine: 'false', email: 'c11021@example.com', trainer_can_see: 'false' },
    ]);
    // A later run of the inside download still leaves the own row alone.
    t.replies.set('CustomersInsideWithoutPlan', [customer(11007, { email: 'old@example.com' })]);
    await P.updateCustomersInsideWithoutPlanFromAPI(true);
    // 11021 is gone because this download first deletes the rows with `mine = 'false'` and its new
    // answer no longer lists that customer. 11007 is listed again, but its own row stands and
    // keeps the fresh email.
    expect((await stored()).map((r) => [r.member_id, r.mine, r.email])).toEqual([
      [11007, 'true', 'fresh@example.com'],
      [11014, 'true', 'c11014@example.com'],
    ]);
  });

  it('an empty clients list removes the own rows only; rows without a usable member id are left out', async () => {
    t.replies.set('MyCustomers', { clients: [customer(11007), customer(11014)] });
    // An id that is not a decimal number drops that one entry, while 11021 from the same answer is
    // still stored.
    t.replies.set('CustomersInsideWithoutPlan', [customer(11021), { ...customer(0), member_id: 'x1' }]);
    await P.loadMyCustomersData(() => undefined, page, true);
    // An empty list is a valid answer, unlike a missing one: the delete of the own rows runs and
    // nothing is filled in.
    t.replies.set('MyCustomers', { clients: [] });
    await P.updateCustomersFromAPI(true);
    expect((await stored()).map((r) => [r.member_id, r.mine])).toEqual([[11021, 'false']]);
  });

  it.each([
    ['the empty-answer record', 'CustomersInsideWithoutPlan', MARKER],
    ['a without-plan record that is no list', 'CustomersInsideWithoutPlan', { clients: [] }],
    ['an answer without clients', 'MyCustomers', MARKER],
    ['clients that is no list', 'MyCustomers', { clients: 'none' }],
    ['a server error', 'MyCustomers', { status: 500, body: JSON.stringify({ error: { code: 500, message: 'x' } }) }],
  ])('%s changes nothing, keeps the stamps and settles', async (_label, fn, answer) => {
    t.replies.set('MyCustomers', { clients: [customer(11007)] });
    t.replies.set('CustomersInsideWithoutPlan', [customer(11021)]);
    await P.loadMyCustomersData(() => undefined, page, true);
    const before = await stored();
    // The load above has just stamped both downloads as fresh for 15 minutes. Without clearing the
    // stamps, the unforced load below would not ask the server and the bad answer would never be
    // met.
    QuorvantaFunctions.clearRefreshInfo(CUSTOMERS_STAMP);
    QuorvantaFunctions.clearRefreshInfo(WITHOUT_PLAN_STAMP);
    t.replies.set(fn, answer);
    const redraw = vi.fn();
    const shell = fallbackShell();
    const shown: string[] = [];
    shell.showPreloader = () => shown.push('show');
    shell.hidePreloader = () => shown.push('hide');
    installShell(shell);
    // The load has already shown the error itself, so it rejects with no value. The preloader
    // still closes, once for both downloads, because hiding it sits in a `finally`.
    await expect(P.loadMyCustomersData(redraw, page, false)).rejects.toBeUndefined();
    expect(redraw).not.toHaveBeenCalled();
    expect(shown).toEqual(['show', 'hide']);
    // The other download succeeds and rewrites its rows with the same values, so the whole table
    // can be compared.
    expect(await stored()).toEqual(before);
    const stamp = fn === 'MyCustomers' ? CUSTOMERS_STAMP : WITHOUT_PLAN_STAMP;
    // A refused answer must not stamp the data as fresh, otherwise the next load would skip the
    // server for 15 minutes.
    expect(QuorvantaFunctions.needToBeRefreshed(stamp, 15)).toBe(true);
  });
});

describe('categories, trends and counters', () => {
  async function fill(own: ReturnType<typeof customer>[], inside: ReturnType<typeof customer>[]) {
    t.replies.set('MyCustomers', { clients: own });
    t.replies.set('CustomersInsideWithoutPlan', inside);
    await P.loadMyCustomersData(() => undefined, page, true);
  }

  it('bands by numeric bounds; no trend is only in none; each category selects its rows', async () => {
    // The own rows sit on the band edges: 49.9 is low, 50 and 99.9 are mid, 100 is high, and null
    // and empty text have no trend. Customers 7 and 8 have a low trend but are not own, so the
    // bands must leave them out.
    await fill(
      [
        customer(1, { trend: 49.9 }),
        customer(2, { trend: 50 }),
        customer(3, { trend: 99.9, is_member: false }),
        customer(4, { trend: 100, is_member: false, welcome_plan: false }),
        customer(5, { trend: null, welcome_plan: false, is_inside: true }),
        customer(6, { trend: '' }),
      ],
      [
        customer(7, { trend: 10, welcome_plan: false, is_inside: true }),
        customer(8, { trend: 10, welcome_plan: false, is_inside: true, is_member: false }),
      ],
    );
    const ids = async (type: CustomerType) =>
      (
        await QuorvantaDatabase.executeSql(
          (await P.createQueryFromType(type)).sql,
          (await P.createQueryFromType(type)).params,
        )
      ).rows.map((r) => r.member_id);
    expect(await ids('leaversLow')).toEqual([1]);
    expect(await ids('leaversMid')).toEqual([2, 3]);
    expect(await ids('leaversHigh')).toEqual([4]);
    // The bands test the stored type first, since SQLite sorts text above numbers and an empty
    // text would otherwise pass `trend >= 100`.
    expect(await ids('leaversNone')).toEqual([5, 6]);
    expect(await ids('new')).toEqual([1, 2, 5, 6]);
    expect(await ids('gone')).toEqual([3, 4]);
    expect(await ids('gone_without')).toEqual([4]);
    // This category does not ask for own rows, so 7 is listed beside 5; 8 is inside without a plan
    // but is not a member.
    expect(await ids('new_without')).toEqual([5, 7]);
    expect(await ids('all')).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    await expect(P.createQueryFromType('everyone')).rejects.toBeUndefined();

    expect(await P.getTrendingLevels()).toEqual([1, 2, 1, 2]);
    // Own rows alone are counted: members 1, 2, 5 and 6, dropped 3 and 4, then 5 and 4 as those
    // without a plan. Customer 7 is missing from the third number, which is why it differs from
    // the `new_without` count.
    expect(await P.getNewAndDroppedCustomers()).toEqual([4, 2, 1, 1]);
    // The dashboard's "Without plan" counts what its list shows; the inside list also holds non-members.
    expect(await P.countByType('new_without')).toBe(2);
    expect((await P.getCustomersInsideWithoutPlan()).map((r) => r.member_id)).toEqual([5, 7, 8]);
  });

  it('an empty table counts 0 everywhere', async () => {
    // SQL's `sum` over no rows gives null, so the query turns each sum into 0.
    expect(await P.getNewAndDroppedCustomers()).toEqual([0, 0, 0, 0]);
    expect(await P.getTrendingLevels()).toEqual([0, 0, 0, 0]);
    expect(await P.getCustomersInsideWithoutPlan()).toEqual([]);
    expect(await P.getMyCustomersByType('new')).toEqual({ customers: [] });
  });
});

describe('the customer cache and photos', () => {
  it('fills the cache from every row; stale photos are queued for the page elements; others show the default', async () => {
    t.replies.set('MyCustomers', {
      clients: [customer(11007, { image_mod_date: '2026-01-05 10:00:00' }), customer(11014)],
    });
    t.replies.set('CustomersInsideWithoutPlan', []);
    await P.loadMyCustomersData(() => undefined, page, true);
    // The download fills the table alone; the cache stays empty until `getAllCustomers` runs.
    expect(P.getCustomer(11007)).toBe(false);

    // A first screenful before the cache is filled: the category's first rows, their photos
    // checked but left for the whole list's call to queue.
    const targets: number[] = [];
    const arrived: string[] = [];
    const target = (id: number) => {
      targets.push(id);
      return (path: string) => arrived.push(path);
    };
    const firstRows = await P.getMyCustomersByType('new', target, 1);
    expect(firstRows.customers.map((c) => [c.member_id, c.need_to_be_refreshed])).toEqual([[11007, true]]);
    expect(targets).toEqual([]);
    // Records read from the table for a first draw are not put in the cache.
    expect(P.getCustomer(11007)).toBe(false);

    const all = await P.getAllCustomers();
    // Every column with the type it is stored with.
    expect(all[1]).toMatchObject({ trend: 75, assistance: 3.5, is_member: 'true', evaluation_id: null, gender: 2 });
    expect(all[1]).toMatchObject({
      mine: 'true',
      trainer_can_see: 'true',
      professional_assigned_name: 'Marc Vidal Puig',
    });
    expect(all.map((c) => [c.member_id, c.image_url_local, c.need_to_be_refreshed])).toEqual([
      [11007, '0/customers/image/11007.jpg', true],
      [11014, '0/customers/image/11014.jpg', false],
    ]);
    // The cache holds the same objects that were returned, so a change to a record, such as its
    // photo state, is seen through both.
    expect(P.getCustomer(11007)).toBe(all[0]);

    const { customers } = await P.getMyCustomersByType('new', target);
    // The photo of 11007 is only queued at this point, so both customers show the default picture.
    expect(customers.map((c) => c.img)).toEqual(['img/bremtal/profile.jpg', 'img/bremtal/profile.jpg']);
    expect(targets).toEqual([11007]);
    QuorvantaDownload.downloadAll();
    await vi.waitFor(() => expect(arrived).toEqual(['0/customers/image/11007.jpg']));
    const photo = t.calls.find((c) => c.kind === 'download');
    expect(photo?.url).toContain('11007');
    expect(QuorvantaCache.CustomerCache.size).toBe(2);
  });
});

describe('questionnaires done per month', () => {
  it('on 15 January 2026 asks from 1 January 2025 to that day and keeps the months of that range', async () => {
    t.replies.set('ShowQuestionnairesDone', {
      '2024-12': [{ id: 1 }],
      '2025-01': [{ id: 2 }, { id: 3 }],
      '2025-12': [{ id: 4 }],
      '2026-01': [{ id: 5 }, { id: 6 }, { id: 7 }],
    });
    // The clock is passed in to fix the range. JavaScript counts months from 0, so this is 15
    // January; the range starts on the first day of the same month a year earlier, which leaves
    // out December 2024.
    await P.updateTestsFromApi(true, undefined, () => new Date(2026, 0, 15, 9, 30));
    const call = t.calls.find((c) => c.fn === 'ShowQuestionnairesDone');
    expect(call?.pairs).toMatchObject({ DateStart: '2025-01-01', DateEnd: '2026-01-15' });
    expect(await rowsOf('SELECT year, month, number_tests FROM professional_tests ORDER BY year, month')).toEqual([
      { year: 2025, month: 1, number_tests: 2 },
      { year: 2025, month: 12, number_tests: 1 },
      { year: 2026, month: 1, number_tests: 3 },
    ]);
    // Fresh for five minutes; the empty-answer record keeps the rows.
    await P.updateTestsFromApi(false);
    expect(t.fns().filter((f) => f === 'ShowQuestionnairesDone')).toHaveLength(1);
    t.replies.set('ShowQuestionnairesDone', MARKER);
    // Unlike the combined customer load, this download passes its failure reason on to the caller.
    await expect(P.updateTestsFromApi(true)).rejects.toBeDefined();
    expect(await rowsOf('SELECT count(*) AS n FROM professional_tests')).toEqual([{ n: 3 }]);
    // The failed run leaves the stamp of the earlier successful one as it was, so the data still
    // counts as fresh.
    expect(QuorvantaFunctions.needToBeRefreshed(QUESTIONNAIRES_STAMP, 5)).toBe(false);
  });

  it('a range from 2025-12 to 2026-11 holds December 2025 and January to November 2026', async () => {
    const rows = [
      [2025, 11],
      [2025, 12],
      [2026, 1],
      [2026, 6],
      [2026, 11],
      [2026, 12],
      [2027, 1],
    ];
    for (const [year, month] of rows) {
      await QuorvantaDatabase.executeSql(
        'INSERT INTO professional_tests (year, month, number_tests) VALUES (?, ?, 1)',
        [year!, month!],
      );
    }
    // Months are compared as year * 100 + month, here 202512 to 202611, so 202511, 202612 and
    // 202701 fall outside. Comparing the month by itself would find nothing between 12 and 11.
    const range = await P.getTestsInformationRangeFromDatabase({ year: 2025, month: 12 }, { year: 2026, month: 11 });
    expect(range.map((r) => [r.year, r.month])).toEqual([
      [2025, 12],
      [2026, 1],
      [2026, 6],
      [2026, 11],
    ]);
    expect(await P.getTestsInformationFromDatabase(6, 2026)).toHaveLength(1);
    // If either bound is missing, the range is ignored and all seven rows come back.
    expect(await P.getTestsInformationRangeFromDatabase(undefined, { year: 2026, month: 1 })).toHaveLength(7);
  });
});
