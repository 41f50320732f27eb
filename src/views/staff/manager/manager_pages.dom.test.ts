// @vitest-environment jsdom
// The manager's access lists, dashboards and professional pages against a scripted server: what
// each draws (as text), how the access lists page, and what a failure says and keeps.
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { QuorvantaApp } from '../../../quorvanta_app/quorvanta_app';
import type { PageRecord } from '../../../quorvanta_app/page';
import { QuorvantaCache } from '../../../modules/quorvanta_cache';
import { QuorvantaCentralizedModel } from '../../../modules/quorvanta_centralized_model';
import { QuorvantaError } from '../../../modules/quorvanta_error';
import { registerTemplateHelpers } from '../../../modules/quorvanta_template';
import { pageLoad } from '../../../modules/staff/manager_pages';
import { startTrainingDevice, type Call, type TrainingDevice } from '../../../modules/training/training.fixture';
import { ManagerAccessCenterListView as List, listPaging } from './manager_access_center_list';
import { ManagerAccessCenterListMemberView as Member, memberPaging } from './manager_access_center_list_member';
import { ManagerAccessStatsView as Stats } from './manager_access_stats';
import { ManagerAccessView as OneCounter } from './manager_access';
import { ManagerBillingCenterStatsView as Billing } from './manager_billing_center_stats';
import { ManagerCustomersCenterStatsView as Customers } from './manager_customers_center_stats';
import { AthlexoManagerProfessionalsView as Professionals } from './athlexo_manager_professionals';
import { ManagerProfessionalQuestionnairesView as Questionnaires } from './manager_professional_questionnaires';
import { ManagerProfessionalLowView as Low } from './manager_professional_low';

/**
 * Each test builds a bare page in jsdom, scripts the server's replies by function name, runs the
 * view's pageInit and then waits for pageLoad, since pageInit alone does not wait for the figures.
 * What was drawn is read back as text, what was asked is read from the device's recorded calls,
 * and messages to the user are collected in notes. The device, the notes and the document body are
 * renewed before every test. Data kept in QuorvantaCache links some pages: one page fills it and
 * the next one draws from it.
 */
let t: TrainingDevice;
let notes: string[];
/**
 * A reply that makes a request fail as a lost connection; the pages answer it with the note 'Check
 * out your connection'.
 */
const DOWN = { fault: 'network' };

/**
 * Builds the page record by hand and attaches its container to the document. The view field stays
 * empty because the tests call the imported views directly. The markup must hold the boxes the
 * view draws into.
 */
function page(name: string, markup: string, query: Record<string, string> = {}): PageRecord {
  const container = document.createElement('div');
  container.innerHTML = `<div class="page-content"><div class="mgr-title"></div>${markup}</div>`;
  document.body.append(container);
  return { name, url: '', query, container, from: 'right', view: {} };
}

/**
 * Runs of white space become one space, so template indentation does not matter. Reading
 * textContent also shows escaping: 'North <club>' comes back whole only if it was drawn as text,
 * as a parsed tag would vanish from it.
 */
const texts = (p: PageRecord, selector: string) =>
  [...p.container.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

/**
 * The order matters: rows are expected in this order, so south is the second row even when the
 * answer has no record for it.
 */
const CENTRES = [
  { idCenter: 1, name: 'north', title: 'North <club>' },
  { idCenter: 2, name: 'south', title: 'South club' },
  { idCenter: 3, name: 'east', title: 'East club' },
];

beforeAll(() => registerTemplateHelpers());
// The device is started anew, so replies and recorded calls do not carry over from one test to the
// next.
beforeEach(async () => {
  t = await startTrainingDevice('manager');
  notes = [];
  // The callback looks up notes when it is called, so it fills the array made for the current
  // test.
  vi.spyOn(QuorvantaApp, 'showNotification').mockImplementation((message) => void notes.push(message));
  vi.spyOn(QuorvantaCentralizedModel, 'getCenterList').mockReturnValue(CENTRES);
  // page() appends containers and nothing removes them, so the body is emptied here.
  document.body.innerHTML = '';
});
afterEach(() => vi.restoreAllMocks());

const LIST = '<ul class="access-rows"></ul><div class="access-foot-preloader"></div>';

describe('the access lists', () => {
  // A row without a reason gets an empty string.
  const row = (member: number, date: string, reason = '') => ({ member, date, reason });

  it('pages backwards from now by the last date, stops at an empty page and starts again on a reload', async () => {
    // Each request takes the next entry. The third, empty one ends the paging, and the fourth is
    // left for the reload.
    const pages = [
      { access: [row(11, '2024-03-07 09:00:00', 'Unpaid <fee>'), row(12, '2024-03-07 08:00:00', 'Expired')] },
      { access: [row(13, '2024-03-06 20:00:00')] },
      { access: [] },
      { access: [row(14, '2024-03-07 10:00:00')] },
    ];
    t.replies.set('CentersAccessList', () => pages.shift());
    // A one-centre server answers the list of a centre at the top level.
    const p = page('manager_access_center_list', LIST, { center: 'north', valids: '', period: 'month' });
    await List.pageInit(p);
    await pageLoad(p);
    // The view stores its paging under the page's container, which lets the test move it on
    // without scrolling.
    const paging = listPaging.get(p.container)!;
    expect(texts(p, '.access-member')).toEqual(['11', '12']);
    expect(texts(p, '.access-reason')).toEqual(['Unpaid <fee>', 'Expired']);
    expect(paging.armed).toBe(true);

    await paging.next();
    expect(texts(p, '.access-member')).toEqual(['11', '12', '13']);
    await paging.next();
    expect(paging.armed).toBe(false);
    // Paging is no longer armed, so this call must send nothing: three requests are expected
    // below, not four.
    await paging.next();

    const asked = t.calls.filter((c) => c.fn === 'CentersAccessList');
    // The first request carries the current time in its own format. Later ones repeat the date of
    // the last row received as it stands: 08:00:00 from the second row of page one, then 20:00:00
    // from page two.
    expect(asked.map((c) => c.pairs.Date)).toEqual([
      expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{1,2}:\d{1,2}:\d{1,2}$/),
      '2024-03-07 08:00:00',
      '2024-03-06 20:00:00',
    ]);
    expect(asked.map((c) => [c.pairs.Center, c.pairs.Valids, c.pairs.Period])).toContainEqual(['north', '', 'month']);

    // A reload replaces the rows instead of adding to them, so 11, 12 and 13 go and only 14 is
    // left. Its rows arm the paging again.
    await paging.load();
    expect(texts(p, '.access-member')).toEqual(['14']);
    expect(paging.armed).toBe(true);
    expect(p.container.querySelector('[data-member="14"]')?.getAttribute('data-center')).toBe('north');
  });

  it('takes up the first page asked for while the page was built, with no preloader; a pull asks again', async () => {
    const pages = [{ access: [row(11, '2024-03-07 09:00:00')] }, { access: [row(12, '2024-03-07 10:00:00')] }];
    t.replies.set('CentersAccessList', () => pages.shift());
    // The panels unit adds the preloader to the shell as a late member.
    const preloader = vi.fn();
    // The cast allows a property that the shell's type may not declare to be set and deleted.
    const late = QuorvantaApp as unknown as Record<string, unknown>;
    late.showPreloader = preloader;
    // The mock is assigned, not spied, so restoreAllMocks would leave it on the shared shell. It
    // is deleted even when the test fails.
    onTestFinished(() => {
      delete late.showPreloader;
    });
    const query = { center: 'north', valids: '', period: 'month' };
    // Asks ahead with the same query the page will get. The page then uses that answer, so one
    // request is counted after the load.
    await List.prepare(query);
    const p = page('manager_access_center_list', LIST, query);
    await List.pageInit(p);
    await pageLoad(p);
    expect(texts(p, '.access-member')).toEqual(['11']);
    expect(t.calls.filter((c) => c.fn === 'CentersAccessList')).toHaveLength(1);
    expect(preloader).not.toHaveBeenCalled();
    expect(listPaging.get(p.container)!.armed).toBe(true);

    // The prepared answer serves one load only. This one sends a request, shows the preloader once
    // and replaces 11 with 12.
    await listPaging.get(p.container)!.load();
    expect(texts(p, '.access-member')).toEqual(['12']);
    expect(preloader).toHaveBeenCalledTimes(1);
    // Asked ahead for another list, the answer is not this page's.
    await List.prepare({ ...query, valids: 'true' });
    t.replies.set('CentersAccessList', { access: [row(13, '2024-03-07 11:00:00')] });
    // This page's query differs from the prepared one only in valids, '' against 'true', and that
    // is enough for it to ask for itself.
    const other = page('manager_access_center_list', LIST, query);
    await List.pageInit(other);
    await pageLoad(other);
    expect(texts(other, '.access-member')).toEqual(['13']);
  });

  it('a first load without rows never arms paging; a failed next page clears the flag and says so', async () => {
    t.replies.set('CentersAccessList', { north: { access: [] } });
    const empty = page('manager_access_center_list', LIST, { valids: 'true', period: 'day' });
    await List.pageInit(empty);
    await pageLoad(empty);
    // Without a row there is no last date to page back from.
    expect(listPaging.get(empty.container)!.armed).toBe(false);

    t.replies.set('CentersAccessList', { access: [row(11, '2024-03-07 09:00:00')] });
    const p = page('manager_access_center_list', LIST, { valids: 'true', period: 'day' });
    await List.pageInit(p);
    await pageLoad(p);
    const paging = listPaging.get(p.container)!;
    // The first page is already drawn, so this failure hits only the next one.
    t.replies.set('CentersAccessList', DOWN);
    await paging.next();
    // The loading flag must be cleared after a failure, and the next() further down shows that
    // paging can go on.
    expect(paging.loading).toBe(false);
    expect(notes).toEqual(['Check out your connection']);
    t.replies.set('CentersAccessList', { access: [row(10, '2024-03-06 09:00:00')] });
    await paging.next();
    // The failed attempt lost nothing: 11 is still there and 10 is added after it.
    expect(texts(p, '.access-member')).toEqual(['11', '10']);
    // A valid list shows no reason column.
    expect(texts(p, '.access-reason')).toEqual([]);
  });

  it("draws a member's entries and exits as text, a row with a reason shaded also in a valid list", async () => {
    // The types cover both known codes and an unknown one. '0' and '1' become words, while '7' has
    // none and is shown as it came.
    t.replies.set('CentersAccessListMember', {
      member: { member_id: 11007, name: 'Laia <b>', last_name: 'Soler', last_name2: 'Pons', email: 'l@x.example' },
      access: [
        { date: '2024-03-07 09:00:00', type: '0', reason: '' },
        { date: '2024-03-07 08:00:00', type: '1', reason: 'Late' },
        { date: '2024-03-07 07:00:00', type: '7', reason: '' },
      ],
    });
    // The query asks for the valid list, in which the row with the reason 'Late' must still be
    // shaded.
    const p = page('manager_access_center_list_member', `<div class="access-member-block"></div>${LIST}`, {
      center: 'north',
      member: '11007',
      valids: 'true',
      period: 'month',
    });
    await Member.pageInit(p);
    await pageLoad(p);
    expect(texts(p, '.access-member-name')).toEqual(['Laia <b> Soler Pons']);
    expect(texts(p, '.access-member-number')).toEqual(['11007']);
    // The image carries the member_id of the answer as an attribute, by which a queued picture can
    // find its place.
    expect(p.container.querySelector('img[data-member-photo="11007"]')).not.toBeNull();
    expect(texts(p, '.access-type')).toEqual(['Entrada', 'Salida', '7']);
    expect([...p.container.querySelectorAll('.access-row')].map((r) => r.classList.contains('with-reason'))).toEqual([
      false,
      true,
      false,
    ]);
    expect(memberPaging.get(p.container)!.armed).toBe(true);
  });
});

describe('a long first page of an access list, read as it comes', () => {
  // Some 110 KB: the answer's body comes in several pieces.
  const rows = Array.from({ length: 700 }, (_, i) => ({
    member: 20000 + i,
    date: `2024-03-07 09:${String(i % 60).padStart(2, '0')}:00`,
    reason: `Unpaid ${'x'.repeat(100)}`,
    type: '0',
  }));
  // Its place in the answer matters: placed before the rows it allows early drawing, placed after
  // them it does not.
  const person = { member_id: 11007, name: 'Laia', last_name: 'Soler', last_name2: 'Pons', email: 'l@x.example' };
  const MEMBER_BLOCK = '<div class="access-member-block"></div>';
  const CENTRE = { center: 'north', valids: '', period: 'month' };
  const ONE = { ...CENTRE, member: '11007' };
  // Sends the answer as raw response text, so the page has to read and parse the body itself.
  const body = (answer: unknown) => ({ status: 200, body: JSON.stringify(answer) });

  /** Opens the page and records how many rows its list held at each change. */
  async function open(kind: 'centre' | 'member', reply: unknown) {
    t.replies.set(kind === 'centre' ? 'CentersAccessList' : 'CentersAccessListMember', reply);
    const p =
      kind === 'centre'
        ? page('manager_access_center_list', LIST, CENTRE)
        : page('manager_access_center_list_member', MEMBER_BLOCK + LIST, ONE);
    // The observer is called once for a batch of changes, so an entry is the number of rows after
    // that batch, not after each added row.
    const counts: number[] = [];
    const seen = new MutationObserver(() => counts.push(p.container.querySelectorAll('.access-row').length));
    seen.observe(p.container, { childList: true, subtree: true });
    await (kind === 'centre' ? List : Member).pageInit(p);
    await pageLoad(p);
    // Observer callbacks run as microtasks, and disconnect drops records not yet delivered.
    // Waiting for a timer lets the last ones arrive first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    seen.disconnect();
    // A Set keeps the first appearance of each value in order, so repeated counts fold together
    // and [41, 41, 700] reads as [41, 700].
    return { p, counts: [...new Set(counts)] };
  }

  it.each([
    ['a centre, at the top level', 'centre', body({ access: rows }), [41, 700]],
    ["a centre, in the centre's record", 'centre', body({ north: { access: rows } }), [41, 700]],
    ['a member, after the member', 'member', body({ member: person, access: rows }), [41, 700]],
    ['a member, the member after the list: no early rows', 'member', body({ access: rows, member: person }), [700]],
  ] as const)(
    '%s: the rows the list held in turn, and the request, are those of a plain load',
    async (_, kind, reply, held) => {
      const { p, counts } = await open(kind, reply);
      // Changes made while the list is still empty, such as drawing the member's block, give a
      // count of 0 and are left out.
      expect(counts.filter((n) => n > 0)).toEqual(held);
      expect(texts(p, '.access-row').length).toBe(700);
      // The prefix matches the function names of both lists, so a second request under either name
      // would be counted.
      const calls = t.calls.filter((c) => c.fn.startsWith('CentersAccessList'));
      // The early rows and the full list come from the same answer, not from a short request
      // followed by a long one.
      expect(calls).toHaveLength(1);
      expect(calls[0]!.pairs).toMatchObject(
        kind === 'centre'
          ? { Center: 'north', Valids: '', Period: 'month' }
          : { Center: 'north', Valids: '', Member: '11007' },
      );
      expect(calls[0]!.pairs.Date).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{1,2}:\d{1,2}:\d{1,2}$/);
      expect((kind === 'centre' ? listPaging : memberPaging).get(p.container)!.armed).toBe(true);
      if (kind === 'member') {
        expect(texts(p, '.access-member-name')).toEqual(['Laia Soler Pons']);
        // The member's picture is queued through the customer cache. Reading the answer in two
        // parts must still leave a single record there.
        expect([...QuorvantaCache.CustomerCache.values()].map((c) => (c as { member_id?: unknown }).member_id)).toEqual(
          [11007],
        );
      }
    },
  );

  it.each([
    ['centre', 'breaks off'],
    ['centre', 'is no JSON after its first screenful'],
    ['member', 'breaks off'],
    ['member', 'is no JSON after its first screenful'],
  ] as const)("a %s's answer that %s takes the early rows away and says so", async (kind, fault) => {
    // The member comes before the rows, so in both kinds the early rows are drawn before the fault
    // is met.
    const text = JSON.stringify(kind === 'centre' ? { access: rows } : { member: person, access: rows });
    // The full text is well over 90000 characters, so the first fault cuts it in the middle of the
    // list. The second drops the closing ']}' and puts a bare x after the last row, so parsing
    // fails only at the very end.
    const cut = fault === 'breaks off' ? text.slice(0, 90000) : `${text.slice(0, -2)},x]}`;
    const { p, counts } = await open(kind, { status: 200, body: cut });
    // Proves that early rows were really on the page. Without this the empty list below could also
    // mean that nothing was ever drawn.
    expect(counts).toContain(41);
    expect(p.container.querySelectorAll('.access-row')).toHaveLength(0);
    // The centre's page has no such block, hence the fallback to an empty string. On the member's
    // page the block drawn early must be emptied too.
    expect(p.container.querySelector('.access-member-block')?.innerHTML ?? '').toBe('');
    expect(notes).toEqual(['Check out your connection']);
    // After the failure no rows are left to page on from.
    expect((kind === 'centre' ? listPaging : memberPaging).get(p.container)!.armed).toBe(false);
  });
});

describe('the counters and dashboards', () => {
  it('keeps the counters of all centres for the page of one counter; a centre missing shows an empty count', async () => {
    // Numbers and numeric strings are mixed, and south has no record at all.
    t.replies.set('CentersAccessInfo', {
      north: { day_access_ok: '4', day_access_ko: 1, month_access_ok: 40, month_access_ko: '3' },
      east: { day_access_ok: 2, day_access_ko: 0, month_access_ok: '12', month_access_ko: 1 },
    });
    const p = page('manager_access_stats', '<div class="mgr-access-stats"></div>');
    await Stats.pageInit(p);
    await pageLoad(p);
    // Month before day, valid before refused: 40 + 12 = 52, 3 + 1 = 4, 4 + 2 = 6 and 1 + 0 = 1.
    expect(texts(p, '.access-count')).toEqual(['52', '4', '6', '1']);
    expect(p.container.querySelector('[data-counter="month_access_ok"]')?.getAttribute('data-valids')).toBe('true');

    const one = page('manager_access', '<div class="mgr-access-info"></div><div class="mgr-access-centres"></div>', {
      valids: 'true',
      period: 'month',
    });
    // No pageLoad follows, because this page draws from the counters the stats page left in the
    // cache.
    await OneCounter.pageInit(one);
    expect(texts(one, '.access-total')).toEqual(['52']);
    expect(texts(one, '.mgr-centre-title')).toEqual(['North <club>', 'South club', 'East club']);
    // South did not answer, so its count is empty and not 0, which would claim a real figure.
    expect(texts(one, '.mgr-centre-count')).toEqual(['40', '', '12']);

    // Logging out forgets them: the page then draws nothing.
    QuorvantaCache.clearAllCache();
    const after = page('manager_access', '<div class="mgr-access-info"></div><div class="mgr-access-centres"></div>');
    await OneCounter.pageInit(after);
    expect(after.container.querySelector('.access-total')).toBeNull();
  });

  it('billing answered for two of three centres: empty amounts for the third, the average over two', async () => {
    // North's total is a number and east's a string, and both must count in the sum.
    t.replies.set('CentersBillingInfo', {
      north: { total: 100, fee: 50, services: 40, articles: 10 },
      east: { total: '300', fee: 200, services: 60, articles: 40 },
    });
    const p = page('manager_billing_center_stats', '<div class="mgr-totals"></div><div class="mgr-rows"></div>');
    await Billing.pageInit(p);
    await pageLoad(p);
    const average = p.container.querySelector('.mgr-totals [data-field="average"]')?.textContent ?? '';
    // (100 + 300) / 2 = 200. Dividing by all three centres would give about 133. The pattern
    // leaves the currency format open.
    expect(average).toMatch(/200/);
    // The second row is south, which has no record: the row stays, with four empty amounts.
    expect(texts(p, '.mgr-rows li:nth-child(2) .mgr-amount')).toEqual(['', '', '', '']);

    t.replies.set('CentersBillingInfo', {});
    const none = page('manager_billing_center_stats', '<div class="mgr-totals"></div><div class="mgr-rows"></div>');
    await Billing.pageInit(none);
    await pageLoad(none);
    // With no centre answering there is nothing to divide by, so the average is left out, while
    // the totals are still drawn as zero amounts.
    expect(none.container.querySelector('[data-field="average"]')).toBeNull();
    expect(texts(none, '.mgr-totals .mgr-amount').every((a) => a !== '' && /0/.test(a))).toBe(true);
  });

  it('a tap on a customers row remembers the centre with its counts as numbers', async () => {
    // The counts come as strings, and the remembered ones must be numbers.
    t.replies.set('CentersCustomersInfo', { south: { high: '12', low: '9', total: '40' } });
    // Replaced so that the tap is recorded without loading a page.
    const loads = vi.spyOn(QuorvantaApp, 'loadPage').mockImplementation(() => undefined);
    const p = page('manager_customers_center_stats', '<div class="mgr-totals"></div><div class="mgr-rows"></div>');
    await Customers.pageInit(p);
    await pageLoad(p);
    // The sums are 12 registrations against 9 cancellations, which gives the green icon.
    expect(p.container.querySelector('.mgr-totals .stat-icon')?.getAttribute('data-icon')).toBe('green');
    p.container.querySelector<HTMLElement>('[data-center="south"]')!.click();
    // Only the name and the two counts are kept; the total of 40 is not.
    expect(QuorvantaCache.ManagerCenter).toEqual({ name: 'south', high: 12, low: 9 });
    expect(loads).toHaveBeenCalledWith('pages/manager_customers.html?center=south', undefined);
  });

  it('a failed load says so and keeps what the page showed', async () => {
    t.replies.set('CentersCustomersInfo', DOWN);
    // The text in the totals box stands for an earlier drawing. It would be gone if the failed
    // load had drawn or emptied the box.
    const p = page('manager_customers_center_stats', '<div class="mgr-totals">kept</div><div class="mgr-rows"></div>');
    await Customers.pageInit(p);
    await pageLoad(p);
    expect(notes).toEqual(['Check out your connection']);
    expect(p.container.querySelector('.mgr-totals')?.textContent).toBe('kept');
  });
});

describe("the manager's professionals", () => {
  // The states cover '1', none, '0', 1 and true, of which only '0' means expired. The rates lie
  // around a limit: 9 is green, 7 yellow and 6.9 red, and one record has no rate.
  const PROS = [
    { code: '31', name: 'Marc <i>', email: 'marc@club.example', rate: 9, state: '1', add_customers: 3 },
    { code: '32', name: 'Anna', email: 'anna@club.example', rate: 7 },
    { code: '33', name: 'Pau', email: 'pau@club.example', rate: 6.9, state: '0' },
    { code: '34', name: 'Joan', email: 'joan@club.example', state: 1 },
    { code: '35', name: 'Rut', email: 'rut@club.example', rate: '6.9', state: true },
  ];
  const LISTED = '<div class="professionals-list"></div>';

  it('leaves the expired out, shows a record without state and the rate icons or "No rate yet"', async () => {
    t.replies.set('Professionals', PROS);
    const p = page('athlexo_manager_professionals', LISTED, { center: 'north' });
    await Professionals.pageInit(p);
    await pageLoad(p);
    expect(texts(p, '.professional-name')).toEqual(['Marc <i>', 'Anna', 'Joan', 'Rut']);
    // Gives the icon's name or, where there is no icon, whether the text says 'No rate yet'.
    // Joan's missing rate therefore shows as true.
    expect(
      [...p.container.querySelectorAll('.professional-rate')].map(
        (r) => r.querySelector('.stat-icon')?.getAttribute('data-icon') ?? r.textContent?.includes('No rate yet'),
      ),
    ).toEqual(['green', 'yellow', true, 'red']);
    const asked = t.calls.find((c: Call) => c.fn === 'Professionals');
    expect(asked?.pairs.Center).toBe('north');
  });

  it('says "No professionals" when all are expired', async () => {
    // Pau, with state '0', is the only record, so the list is empty once the expired are left out.
    t.replies.set('Professionals', [PROS[2]]);
    const p = page('athlexo_manager_professionals', LISTED);
    await Professionals.pageInit(p);
    await pageLoad(p);
    expect(texts(p, '.professionals-none')).toEqual(['No professionals']);
  });

  it('a detail page of an unknown professional says so and goes on with its list, of the centre it was given', async () => {
    // The remembered centre differs from the one in the query. The request for customers must use
    // north, from the query.
    QuorvantaCache.ManagerCenter = { name: 'south' };
    t.replies.set('Professionals', PROS);
    t.replies.set('Customers', [
      { member_id: 7, name: 'Ona', last_name: 'Riu', last_name2: '', email: 'o@x', is_member: false },
    ]);
    const p = page(
      'manager_professional_low',
      '<div class="professional-profile-block"></div><div class="professional-detail-list"></div>',
      {
        professional: '99',
        center: 'north',
      },
    );
    await Low.pageInit(p);
    await pageLoad(p);
    // Code 99 is not among the professionals. The message takes the profile's place and does not
    // stop the list below it.
    expect(texts(p, '.professional-unknown')).toEqual(['The Professional does not exists']);
    expect(texts(p, '.customer-name')).toEqual(['Ona Riu']);
    expect(t.calls.find((c) => c.fn === 'Customers')?.pairs.Center).toBe('north');
  });

  it('colours the questionnaire results: 0 and 4 black, 2 red, 99 grey; without a centre it asks for the chosen one', async () => {
    // The query below names no centre, so this remembered one is what the request must carry.
    QuorvantaCache.ManagerCenter = { name: 'south' };
    t.replies.set('Professionals', PROS);
    t.replies.set('Customers', []);
    // One row per result, in the order of the colours expected below: 0 and 4 give black, 2 gives
    // red and 99 gives '#cacaca'.
    t.replies.set(
      'ShowQuestionnairesByProfessional',
      [0, 4, 2, 99].map((result, i) => ({
        customerId: i,
        name: `C${String(i)}`,
        cuestionnarie: 'Q',
        date: 'd',
        result,
      })),
    );
    // Catches errors reported through this channel, so the test can show that an ordinary load
    // raises none.
    const shown = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    const p = page(
      'manager_professional_questionnaires',
      '<div class="professional-profile-block"></div><div class="professional-detail-list"></div>',
      {
        professional: '31',
      },
    );
    await Questionnaires.pageInit(p);
    await pageLoad(p);
    expect(shown).not.toHaveBeenCalled();
    expect([...p.container.querySelectorAll<HTMLElement>('.result-dot')].map((d) => d.dataset.colour)).toEqual([
      'black',
      'black',
      'red',
      '#cacaca',
    ]);
    // Code 31 is found this time, so the profile is drawn, with the name's angle brackets kept as
    // text.
    expect(texts(p, '.professional-profile .professional-name')).toEqual(['Marc <i>']);
    expect(t.calls.find((c) => c.fn === 'ShowQuestionnairesByProfessional')?.pairs.Center).toBe('south');
  });
});
