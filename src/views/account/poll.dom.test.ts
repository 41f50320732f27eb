// @vitest-environment jsdom
// The poll page against a scripted server: the inputs and values of every response type, the
// warning marks that never block, the mandatory check, the vote's answers, the expiry rule, the
// error alerts, and the enrolment chain of a gated course.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import pollMarkup from '../../pages/account/poll.html?hbs';
import { expiryOf, pollExpired } from '../../modules/account/poll_form';
import { QuorvantaPolls } from '../../modules/booking/quorvanta_polls';
import { QuorvantaServices } from '../../modules/booking/quorvanta_services';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { registerPagePartials, registerTemplateHelpers, renderTemplate } from '../../modules/quorvanta_template';
import { fallbackShell, installShell, type FakeShell, type MenuFramework } from '../../modules/shell_ops';
import { setPlatform } from '../../platform/index';
import {
  createMemoryPlatform,
  type FakeHttpReply,
  type FakeHttpRequest,
  type MemoryPlatform,
} from '../../platform/memory/index';
import type { PageRecord } from '../../modules/page';
import { PollView } from './poll';
import { json, fnOf, settle, until } from './page.fixture';

/**
 * Created once for the whole run in `beforeAll`; its log of requests is emptied before each test,
 * so a count of requests covers one test only.
 */
let device: MemoryPlatform;
let fake: FakeShell;
/**
 * Keyed by server function name and read at the moment of each request, so a test may swap an
 * answer after its page is already open.
 */
let replies: Record<string, (request: FakeHttpRequest) => FakeHttpReply>;
let alerts: { text: string; title: string | undefined }[];
let notes: string[];
let backs: number;
let loaded: string[];

/**
 * One item per Vote request, each the parsed list of that request's `answers`, which is why the
 * expectations nest an array in an array. A request without `answers` gives null rather than a
 * parse error.
 */
const votes = () =>
  device.http.requests
    .filter((r) => fnOf(r) === 'Vote')
    .map((r) => JSON.parse(r.query.find(([k]) => k === 'answers')?.[1] ?? 'null') as unknown);

/**
 * The title holds a tag and the content a script, so each drawn question also shows whether titles
 * are escaped and scripts removed.
 */
const q = (id: number, responseType: string, mandatory = false, options: unknown[] = []) => ({
  id,
  title: `Question ${id} <b>`,
  content: '<p>Why</p><script>window.hit = 1</script>',
  mandatory,
  responseType,
  options,
});
const opt = (id: number, extraText = false) => ({ id, option: `Option ${id}`, extraText });

/**
 * The tests address these questions by id, and option ids start with their question's number (43
 * belongs to question 4). None is mandatory, so a test may fill in just one and still send.
 */
const EVERY_TYPE = [
  q(1, 'text'),
  q(2, 'textLine'),
  q(3, 'bool'),
  q(4, 'option', false, [opt(41), opt(42), opt(43)]),
  q(5, 'multiOptions', false, [opt(51), opt(52, true)]),
  q(6, 'date'),
  q(7, 'integer'),
  q(8, 'decimal'),
  q(9, 'decimal1'),
  q(10, 'decimal2'),
  q(11, '1to5'),
  q(12, '0to10'),
  q(13, 'stars'),
];
const poll = (questions: unknown[], expirationDate = '') => ({
  id: 5,
  title: 'Club poll',
  content: '<p>Intro</p>',
  expirationDate,
  questions,
});

/**
 * The promise of `pageInit` covers the bar alone, so the load is awaited separately, until the
 * output has content or an alert came up. An alert left from an earlier opening in the same test
 * ends that wait at once. Each call also replaces the scripted Poll answer.
 */
async function openPoll(answer: unknown, query: Record<string, string> = {}): Promise<PageRecord> {
  replies.Poll = () => json(answer);
  const holder = document.createElement('div');
  holder.innerHTML = renderTemplate(pollMarkup, {});
  document.body.append(holder);
  const container = holder.querySelector<HTMLElement>('.page')!;
  const page: PageRecord = {
    name: 'poll',
    url: 'pages/poll.html',
    query: { idPoll: '5', ...query },
    container,
    from: 'right',
    view: {},
  };
  await PollView.pageInit(page);
  await until(() => container.querySelector('.poll-output')?.innerHTML !== '' || alerts.length > 0);
  return page;
}

const question = (page: PageRecord, id: number) =>
  page.container.querySelector<HTMLElement>(`.poll-question[data-question="${id}"]`)!;
/**
 * Setting `value` from a script fires no event, so the change is dispatched by hand. It must
 * bubble, because the view listens on the output element and not on each input.
 */
function type(page: PageRecord, id: number, value: string): HTMLInputElement {
  const input = question(page, id).querySelector<HTMLInputElement>('.poll-input')!;
  input.value = value;
  input.dispatchEvent(new Event('change', { bubbles: true }));
  return input;
}
/**
 * Finds the radio or checkbox by its value, which is an option id such as 43 or a fixed answer
 * such as N. It only ever ticks.
 */
function tick(page: PageRecord, id: number, value: string): void {
  const input = question(page, id).querySelector<HTMLInputElement>(`input[value="${value}"]`)!;
  input.checked = true;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}
/**
 * A click ends in a Vote request, an alert or a note, and the wait stops at the first of them. The
 * extra `settle` lets the steps behind the server's answer run before the test looks.
 */
async function send(page: PageRecord): Promise<void> {
  page.container.querySelector<HTMLElement>('.button-save-poll')!.click();
  await until(() => device.http.requests.some((r) => fnOf(r) === 'Vote') || alerts.length > 0 || notes.length > 0);
  await settle();
}

beforeAll(() => {
  registerTemplateHelpers();
  registerPagePartials();
  // The callback looks `replies` up at each request, so the fresh object from `beforeEach` is used
  // although the device is built only once. A function without a scripted answer gets a 404.
  device = createMemoryPlatform({ http: (request) => replies[fnOf(request)]?.(request) ?? { status: 404, body: '' } });
  setPlatform(device);
});

beforeEach(() => {
  document.body.innerHTML = '';
  // Empties the log in place, since the device and its array outlive the test.
  device.http.requests.length = 0;
  QuorvantaApi.resetForTests();
  QuorvantaApi.apiRoute = 'http://127.0.0.1:9';
  device.kv.setItem('auth_0', JSON.stringify({ username: 'member', token: 't' }));
  // By default a vote is accepted: the view needs both ids in the answer before it goes on.
  replies = { Vote: () => json({ IdPoll: 5, IdVote: 900 }) };
  alerts = [];
  notes = [];
  backs = 0;
  loaded = [];
  // The pending polls live in a shared module object; without this, a chain set up by one test
  // would still be there in the next.
  QuorvantaPolls.pendingPolls = {};
  fake = fallbackShell();
  fake.myApp = {
    dialog: {
      alert: (text: string, title?: string, ok?: () => void) => {
        alerts.push({ text, title });
        // Confirms the dialog at once, as if the member had tapped it, so whatever waits for the
        // alert to close, such as going back, runs within the test.
        ok?.();
      },
    },
  } as unknown as MenuFramework;
  fake.routerBack = () => void (backs += 1);
  fake.showNotification = (message) => void notes.push(message);
  fake.loadPage = (url) => void loaded.push(url);
  installShell(fake);
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
});

// Gives back the real methods behind the spies, among them the enrolment and the return page
// replaced in the chain test.
afterEach(() => vi.restoreAllMocks());

describe('the form of every response type', () => {
  it('draws each input with its placeholder; club markup loses its scripts, titles stay text', async () => {
    const page = await openPoll(poll(EVERY_TYPE));
    const placeholder = (id: number) => question(page, id).querySelector('.poll-input')?.getAttribute('placeholder');
    expect([1, 2, 6, 7, 8, 9, 10].map(placeholder)).toEqual([
      'Escribe aquí...',
      'Escribe aquí...',
      'date_format',
      'Solo números',
      'Solo números con decimales',
      'Solo números con 1 decimal. Ejemplo: 2.9',
      'Solo números con 2 decimales. Ejemplo: 2.09',
    ]);
    const radios = (id: number) =>
      [...question(page, id).querySelectorAll<HTMLInputElement>('input.poll-radio')].map((r) => r.value);
    expect(radios(3)).toEqual(['S', 'N']);
    expect(radios(11)).toEqual(['1', '2', '3', '4', '5']);
    expect(radios(12)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    // The stars type draws no field, so it cannot be answered, and the vote in the next test has
    // no entry for question 13.
    expect(question(page, 13).querySelector('input, textarea')).toBeNull();
    // The tag shows up in `textContent`, which means it was drawn as characters and not as an
    // element.
    expect(question(page, 1).querySelector('.poll-question-title')?.textContent).toBe('Question 1 <b>');
    expect(page.container.querySelector('script')).toBeNull();
    expect(question(page, 1).querySelector('.poll-question-content p')?.textContent).toBe('Why');
  });

  it('sends one entry per answered question, in order, with the value each type gives', async () => {
    const page = await openPoll(poll(EVERY_TYPE));
    type(page, 1, 'Great club');
    type(page, 2, 'One line');
    tick(page, 3, 'N');
    tick(page, 4, '43');
    // Two ticks in one multiple choice question give two entries with the same `question_id`, each
    // an object with the option's id, while a single choice sends the bare id.
    tick(page, 5, '51');
    tick(page, 5, '52');
    type(page, 6, '2027-01-02');
    type(page, 7, '12');
    type(page, 8, '2.5');
    type(page, 9, '2.9');
    type(page, 10, '2.09');
    tick(page, 11, '4');
    tick(page, 12, '10');
    await send(page);
    // Values travel as the inputs hold them, as text: the integer goes out as '12', not 12.
    expect(votes()).toEqual([
      [
        { question_id: 1, value: 'Great club' },
        { question_id: 2, value: 'One line' },
        { question_id: 3, value: 'N' },
        { question_id: 4, value: '43' },
        { question_id: 5, value: { id: '51' } },
        // The box's extra text was left empty: it still goes, as the empty text.
        { question_id: 5, value: { id: '52', value_text: '' } },
        { question_id: 6, value: '2027-01-02' },
        { question_id: 7, value: '12' },
        { question_id: 8, value: '2.5' },
        { question_id: 9, value: '2.9' },
        { question_id: 10, value: '2.09' },
        { question_id: 11, value: '4' },
        { question_id: 12, value: '10' },
      ],
    ]);
    expect(page.container.querySelectorAll('.poll-invalid')).toHaveLength(0);
  });

  // Each row is type, question id, typed value and whether it is marked. One decimal refuses 2.95,
  // two decimals refuse 2.1 because both digits are needed, an integer takes no sign, and a
  // decimal takes no exponent. The empty value is never marked in these rows.
  it.each([
    ['decimal1', 9, '2.95', true],
    ['decimal1', 9, '2.9', false],
    ['decimal', 8, '1e5', true],
    ['decimal', 8, '2.5', false],
    ['integer', 7, '-3', true],
    ['decimal2', 10, '2.1', true],
    ['decimal2', 10, '', false],
  ])('%s %s: %s is marked %s, and goes out unchanged', async (_type, id, value, marked) => {
    const page = await openPoll(poll(EVERY_TYPE));
    const input = type(page, id, value);
    expect(input.classList.contains('poll-invalid')).toBe(marked);
    await send(page);
    const sent = (votes()[0] as { question_id: number; value: string }[]).find((e) => e.question_id === id);
    // An empty input counts as unanswered and gets no entry, so the lookup finds nothing; a marked
    // value is sent just as typed.
    expect(sent?.value).toBe(value === '' ? undefined : value);
  });

  it("an extra box shows only while its option is ticked, and carries the member's text", async () => {
    const page = await openPoll(poll([q(5, 'multiOptions', true, [opt(51), opt(52, true)])]));
    const extra = question(page, 5).querySelector<HTMLInputElement>('.poll-extra')!;
    expect(extra.hidden).toBe(true);
    tick(page, 5, '52');
    expect(extra.hidden).toBe(false);
    // No change event is needed here: the extra text is read from the box when the form is sent.
    extra.value = 'Yoga';
    await send(page);
    expect(votes()).toEqual([[{ question_id: 5, value: { id: '52', value_text: 'Yoga' } }]]);
  });
});

describe('sending', () => {
  it('names only the first unanswered mandatory question, and sends nothing', async () => {
    const page = await openPoll(
      poll([q(1, 'text'), q(2, 'option', true, [opt(21)]), q(3, 'multiOptions', true, [opt(31)])]),
    );
    await send(page);
    // Question 1 is optional and passes while empty; 2 and 3 are both missing, yet only 2 is
    // named. Its title reaches the dialog with the tag escaped.
    expect(alerts).toEqual([{ text: 'Question 2 &lt;b&gt;', title: 'Pregunta obligatoria' }]);
    expect(votes()).toEqual([]);
  });

  // The last row carries a code other than the two above it and gets the text about a poll that
  // does not exist.
  it.each([
    ['VALIDACION_RESPUESTAS', 'An error occurred while validating submitted responses'],
    ['YA_CONTESTADA', 'The poll has already been answered'],
    ['OTRA', 'The poll does not exist'],
  ])('a refused vote (%s) alerts "%s" and keeps the form', async (error, text) => {
    replies.Vote = () => json({ ErrorMsg: error });
    const page = await openPoll(poll([q(1, 'text')]));
    type(page, 1, 'kept');
    await send(page);
    expect(alerts).toEqual([{ text, title: 'Error' }]);
    // Closing the alert must not leave the page, or the member's typed answers would be lost.
    expect(backs).toBe(0);
    expect(question(page, 1).querySelector<HTMLTextAreaElement>('.poll-input')?.value).toBe('kept');
  });

  it('a vote lost in transport says so and keeps the form', async () => {
    replies.Vote = () => ({ fault: 'network' });
    const page = await openPoll(poll([q(1, 'text')]));
    type(page, 1, 'kept');
    await send(page);
    expect(notes).toEqual(['Check out your connection']);
    expect(question(page, 1).querySelector<HTMLTextAreaElement>('.poll-input')?.value).toBe('kept');
  });

  it('a vote outside a course chain thanks the member and goes back', async () => {
    // The query names a course, but `pendingPolls` is empty, so there is no chain to continue and
    // the vote ends with the thanks.
    const page = await openPoll(poll([q(1, 'text')]), { type: 'TRI', code: 'NONE' });
    await send(page);
    expect(alerts.map((a) => a.text)).toEqual(['Thanks for taking the survey']);
    expect(backs).toBe(1);
  });
});

describe('the enrolment chain of a gated course', () => {
  it('marks the voted poll with its vote id, opens the next poll, and enrols with both votes at the end', async () => {
    // Both ends of the chain are replaced, so the test sees the enrolment's arguments without a
    // real enrolment or a page change.
    const enrol = vi.spyOn(QuorvantaServices, 'makeInscription').mockResolvedValue(undefined);
    const back = vi.spyOn(QuorvantaPolls, 'regresarPaginaAntesEncuesta').mockImplementation(() => undefined);
    // The key joins type and code with #, and each list item is an object with one poll under its
    // id. The second poll, 7, is voted first, to show that the order of voting does not matter.
    QuorvantaPolls.pendingPolls['TRI#TRI1'] = [
      { 15: { idEncuesta: '15', titulo: 'Experience', nEncuesta: 1, answered: false } },
      { 7: { idEncuesta: '7', titulo: 'Health', nEncuesta: 2, answered: false } },
    ];
    replies.Vote = () => json({ IdPoll: 7, IdVote: 901 });
    const query = { type: 'TRI', code: 'TRI1', quantity: '2' };
    let page = await openPoll({ ...poll([q(1, 'text')]), id: 7 }, { ...query, idPoll: '7' });
    await send(page);
    // After the vote, the entry's `idPoll` holds the vote's id, 901, and no longer a poll's id;
    // the enrolment collects these.
    expect(QuorvantaPolls.pendingPolls['TRI#TRI1']?.[1]?.[7]).toMatchObject({ answered: true, idPoll: 901 });
    expect(loaded).toEqual(['pages/poll.html?type=TRI&code=TRI1&idPoll=15&quantity=2']);
    replies.Vote = () => json({ IdPoll: 15, IdVote: 902 });
    // The first Vote would otherwise still be in the log and end the wait in the next `send`
    // before the second vote had gone out.
    device.http.requests.length = 0;
    page = await openPoll({ ...poll([q(1, 'text')]), id: 15 }, { ...query, idPoll: '15' });
    await send(page);
    await until(() => back.mock.calls.length > 0);
    // The votes follow the order of the pending list, 15 then 7, hence 902 before 901. The
    // quantity '2' from the query arrives as a number.
    expect(enrol).toHaveBeenCalledWith('TRI', 'TRI1', { Votes: [902, 901], quantity: 2 });
    expect(alerts).toEqual([]);
  });
});

describe('loading', () => {
  it.each([
    ['YA_CONTESTADA', 'The poll has already been answered'],
    ['NO_EXISTE', 'The poll does not exist'],
    ['OTRO', 'An error occurred while loading the poll'],
  ])('the error %s alerts "%s" titled Error, then goes back', async (msg, text) => {
    await openPoll({ Error: true, MsgError: msg });
    // `openPoll` returns once the alert is recorded; going back follows a moment later, so it has
    // its own wait.
    await until(() => backs > 0);
    expect(alerts).toEqual([{ text, title: 'Error' }]);
    expect(backs).toBe(1);
  });

  it('a failed load and an answer without questions alert the load error and go back', async () => {
    await openPoll({ id: 5 });
    await until(() => backs > 0);
    await openPoll(null);
    // `openPoll` would overwrite this fault with a normal answer, so the page is built by hand and
    // `loadData` is called and awaited directly.
    replies.Poll = () => ({ fault: 'network' });
    const holder = document.createElement('div');
    holder.innerHTML = renderTemplate(pollMarkup, {});
    const container = holder.querySelector<HTMLElement>('.page')!;
    await PollView.loadData({
      name: 'poll',
      url: 'pages/poll.html',
      query: { idPoll: '5' },
      container,
      from: 'right',
      view: {},
    });
    expect(alerts.map((a) => a.text)).toEqual(Array(3).fill('An error occurred while loading the poll'));
    expect(backs).toBe(3);
  });

  it('an expired poll shows only the notice and the button back', async () => {
    const page = await openPoll(poll([q(1, 'text')], '2020-01-01'));
    expect(page.container.querySelector('.poll-form')).toBeNull();
    expect(page.container.querySelector('.poll-output')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Encuesta expirada Regresar',
    );
    page.container.querySelector<HTMLElement>('.poll-back')!.click();
    expect(backs).toBe(1);
  });
});

describe('expiry', () => {
  // Noon local time on 2 January 2027; months count from 0.
  const now = new Date(2027, 0, 2, 12, 0, 0).getTime();
  // Text that is no date never expires a poll. The rows with a date alone lie a day to either side
  // of `now`, so the gap between UTC and local time does not change their result, and 11:59 is one
  // minute past its end at noon.
  it.each([
    ['', false],
    ['not a date', false],
    ['32/13/2027', false],
    ['2027-01-01', true],
    ['2027-01-03', false],
    ['2027-01-02 11:59', true],
    ['2027-01-02 12:30:00', false],
    ['2027-01-02T12:30:00', false],
  ])('"%s" expired: %s', (value, expired) => {
    expect(pollExpired({ expirationDate: value }, now)).toBe(expired);
  });

  it('a date alone stands for 00:00 UTC, a date with a time for local time', () => {
    // The two forms differ by the machine's UTC offset, so both expectations are built with `Date`
    // and not written as fixed numbers.
    expect(expiryOf('2027-01-02')).toBe(Date.UTC(2027, 0, 2));
    expect(expiryOf('2027-01-02 08:15')).toBe(new Date(2027, 0, 2, 8, 15).getTime());
  });
});
