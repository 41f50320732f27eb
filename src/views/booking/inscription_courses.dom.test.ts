// @vitest-environment jsdom
// The courses, gift-card and inscriptions pages against a scripted server: which accordions open,
// what the enrolment sends (quantity, poll votes, no extra for a gift card), how each outcome is
// told, and how the poll chain walks a gated course and returns.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import coursesMarkup from '../../pages/booking/inscription_courses.html?hbs';
import giftMarkup from '../../pages/booking/gift_card.html?hbs';
import inscriptionsMarkup from '../../pages/booking/my_inscriptions.html?hbs';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaHooks, resolveAppInitialized } from '../../modules/quorvanta_hooks';
import { registerPagePartials, registerTemplateHelpers, renderTemplate } from '../../modules/quorvanta_template';
import { QuorvantaPolls } from '../../modules/booking/quorvanta_polls';
import { setPlatform } from '../../platform/index';
import {
  createMemoryPlatform,
  type FakeHttpReply,
  type FakeHttpRequest,
  type MemoryPlatform,
} from '../../platform/memory/index';
import { QuorvantaApp, type ShellFramework } from '../../quorvanta_app/quorvanta_app';
import { paymentMembers, QuorvantaAppPayment } from '../../quorvanta_app/quorvanta_app_payment';
import type { PageRecord } from '../../quorvanta_app/page';
import type { MainView } from '../../quorvanta_app/main_view';
import { GiftCardView } from './gift_card';
import { InscriptionCoursesView } from './inscription_courses';
import { MyInscriptionsView } from './my_inscriptions';

// The navigation bar is replaced by a promise that resolves at once, so the pages under test draw
// their content without it. Vitest moves this call above the imports, which is why it works
// although it stands below them.
vi.mock('../../quorvanta_app/navbar', () => ({ generateNavBar: () => Promise.resolve() }));
// The payment operations join the shell as start-up puts them there.
Object.assign(QuorvantaApp, paymentMembers);

/**
 * One memory device serves the whole file. Its request log is what the tests read to learn what
 * was sent.
 */
let device: MemoryPlatform;
/**
 * Maps the name of a server function to its scripted reply. It is emptied before each test, and a
 * function without an entry is answered with 404.
 */
let replies: Record<string, (request: FakeHttpRequest) => FakeHttpReply>;
let alerts: string[];
let notifications: string[];
let loaded: string[];
const json = (value: unknown): FakeHttpReply => ({ status: 200, body: JSON.stringify(value) });
/**
 * Takes the function name that follows '.json/' in the address: '.json/Inscriptions' gives
 * 'Inscriptions'. An address without that part gives '', which matches no reply.
 */
const fnOf = (request: FakeHttpRequest) => /\.json\/([A-Za-z]+)/.exec(request.url)?.[1] ?? '';
/**
 * Lists the parameters of each request to one function, as pairs in the order sent. Token and
 * language are left out because they accompany requests without being what these tests are about.
 */
const sentTo = (fn: string) =>
  device.http.requests
    .filter((r) => fnOf(r) === fn)
    .map((r) => r.query.filter(([key]) => key !== 'token' && key !== 'language'));
/**
 * A timer of zero runs after the promise callbacks already queued, so one call lets a chain of
 * settled promises finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** Waits for a check, up to two seconds: the local database answers on its own schedule. */
async function until(check: () => boolean): Promise<void> {
  const end = performance.now() + 2000;
  // Running out of time does not throw. The loop just ends, and the expectation after it fails
  // with the values actually seen.
  while (!check() && performance.now() < end) await settle();
}

function pageOf(
  markup: Parameters<typeof renderTemplate>[0],
  name: string,
  query: Record<string, string> = {},
): PageRecord {
  // The real page template is rendered and attached to the document, so a test finds the same
  // elements and classes the views look for.
  const holder = document.createElement('div');
  holder.innerHTML = renderTemplate(markup, {});
  document.body.append(holder);
  const container = holder.querySelector<HTMLElement>('.page')!;
  return { name, url: `pages/${name}.html`, query, container, from: 'right', view: {} };
}

/**
 * An enrollable course that costs 10 and asks for no poll. `fields` comes last, so a test names
 * just what differs from that.
 */
const course = (fields: Record<string, unknown>) => ({
  type: 'NAT',
  code: 'N1',
  description: 'Swimming',
  state: 'Register me',
  ini_date: '2027-01-10',
  end_date: '2027-03-10',
  inscription_type: 'ONLINE',
  price: 10,
  gift_card: false,
  poll1: false,
  poll1MustAnswer: false,
  poll2: false,
  poll2MustAnswer: false,
  ...fields,
});

beforeAll(() => {
  // The payment unit's members on the shell, as the main unit puts them there at start-up.
  Object.assign(QuorvantaApp, paymentMembers);
  registerTemplateHelpers();
  registerPagePartials();
  device = createMemoryPlatform({
    // The reply is looked up when the request arrives, so a test may set or change it after the
    // page has been drawn.
    http: (request) => replies[fnOf(request)]?.(request) ?? { status: 404, body: '' },
  });
  setPlatform(device);
});

beforeEach(() => {
  document.body.innerHTML = '';
  // Setting the length to zero empties the log in place, so the device keeps writing to the same
  // array.
  device.http.requests.length = 0;
  QuorvantaApi.resetForTests();
  QuorvantaApi.apiRoute = 'http://127.0.0.1:9';
  replies = {};
  alerts = [];
  notifications = [];
  loaded = [];
  QuorvantaPolls.pendingPolls = {};
  // The dialogs answer themselves: an alert records its text and closes at once, and a
  // confirmation is accepted at once. Without these callbacks the views would wait for a tap that
  // does not come.
  QuorvantaApp.myApp = {
    dialog: {
      alert: (text: string, _title: string, ok?: () => void) => {
        alerts.push(text);
        ok?.();
      },
      confirm: (_text: string, _title: string, ok?: () => void) => ok?.(),
    },
  } as unknown as ShellFramework;
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  vi.spyOn(QuorvantaApp, 'showNotification').mockImplementation((message) => void notifications.push(message));
  // Pages are not opened in these tests; their addresses are collected, which is how the poll
  // chain below is followed.
  vi.spyOn(QuorvantaApp, 'loadPage').mockImplementation((url) => void loaded.push(url));
  vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
});

afterEach(() => {
  QuorvantaApp.myApp = null;
  // The client formatter is a setting shared by the whole application. Left in place it would
  // switch the later tests to the formatted list.
  QuorvantaAppSettings.viewInscriptionCourses_FormatCourses = false;
  vi.restoreAllMocks();
});

async function coursesPage(groups: unknown, query: Record<string, string> = {}): Promise<PageRecord> {
  // The list reply has to be set before pageInit, which asks for the list straight away.
  replies.InscribableCourses = () => json(groups);
  const page = pageOf(coursesMarkup, 'inscription_courses', query);
  await InscriptionCoursesView.pageInit(page);
  return page;
}

/**
 * The selector is joined directly to the class, so it counts elements that are themselves opened,
 * not those inside an opened one.
 */
const opened = (page: PageRecord, selector: string) =>
  page.container.querySelectorAll(`${selector}.accordion-item-opened`).length;

async function tapEnrol(page: PageRecord, code: string): Promise<void> {
  // The button is found by its course code, so the helper fails at once when the page drew no
  // button for that course. The two pauses let the confirmation and the first steps behind it run;
  // what takes longer is awaited by the test.
  page.container.querySelector<HTMLElement>(`.course-enrol[data-code="${code}"]`)!.click();
  await settle();
  await settle();
}

describe('the course page draws', () => {
  // The two counts after the groups are the opened groups and the opened courses. A group opens
  // when it is alone, and its course opens when that is alone too, so a single offer is visible
  // without a tap.
  it.each([
    ['one group with one course: both open', [{ description: 'A', courses: [course({})] }], 1, 1],
    [
      'one group of several: only the group opens',
      [{ description: 'A', courses: [course({}), course({ code: 'N2' })] }],
      1,
      0,
    ],
    [
      'several groups: none opens',
      [
        { description: 'A', courses: [course({})] },
        { description: 'B', courses: [course({ code: 'N2' })] },
      ],
      0,
      0,
    ],
  ])('%s', async (_label, groups, groupsOpen, coursesOpen) => {
    const page = await coursesPage(groups);
    expect(opened(page, '.courses-group')).toBe(groupsOpen);
    expect(opened(page, '.course')).toBe(coursesOpen);
  });

  it('a notice and no button for a registered or full course; the full one marked; server text stays text', async () => {
    // Three states in one group: registered, full and open to pre-registration. The last one alone
    // may keep its button, so the other two account for the two notices and the full one for the
    // mark.
    const page = await coursesPage([
      {
        description: '<b>Group</b>',
        courses: [
          course({ code: 'R', state: 'You are already registered' }),
          course({ code: 'F', state: 'There are no free places', description: '<img src=x onerror=alert(1)>' }),
          course({ code: 'P', state: 'Pre-register me' }),
        ],
      },
      { description: 'Empty', courses: [] },
    ]);
    const buttons = [...page.container.querySelectorAll<HTMLElement>('.course-enrol')].map((b) => b.dataset.code);
    expect(buttons).toEqual(['P']);
    expect(page.container.querySelectorAll('.course-notice')).toHaveLength(2);
    expect(page.container.querySelectorAll('.course-full')).toHaveLength(1);
    // The description of the full course is an image tag with a script in it. If it were inserted
    // as markup, an img element would exist here; the group's name proves the same through its
    // visible tags.
    expect(page.container.querySelector('img')).toBeNull();
    expect(page.container.textContent).toContain('<b>Group</b>');
    expect(page.container.querySelector('.courses-empty-group')).not.toBeNull();
  });

  it('no group at all: "There are no courses"', async () => {
    const page = await coursesPage([]);
    expect(page.container.querySelector('.courses-empty')?.textContent).toBe('There are no courses');
  });
});

describe('enrolment', () => {
  // The quantity comes from the page query as a string and goes out as Extra[quantity]; when the
  // query has none, 1 is sent.
  it.each([
    ['without a quantity sends 1', {}, '1'],
    ['with quantity 3 sends 3', { quantity: '3' }, '3'],
  ])('a course page %s', async (_label, query, quantity) => {
    replies.enrollInCourse = () => json({ enrollment: true });
    const page = await coursesPage([{ description: 'A', courses: [course({})] }], query);
    await tapEnrol(page, 'N1');
    // The second list request is the last effect of a successful enrolment, so waiting for it
    // means the alert has already been shown.
    await until(() => sentTo('InscribableCourses').length === 2);
    expect(sentTo('enrollInCourse')).toEqual([
      [
        ['Type', 'NAT'],
        ['Code', 'N1'],
        ['Extra[quantity]', quantity],
      ],
    ]);
    expect(alerts).toEqual(['Enrolled correctly']);
    // The list was loaded again after the success.
    expect(sentTo('InscribableCourses')).toHaveLength(2);
  });

  it('quantity 3 triples each course amount for a client formatter', async () => {
    const seen: unknown[] = [];
    // The formatter must be set before the page loads, as it is called while the list is drawn. It
    // returns the courses unchanged, so the test sees both what it received and the page built
    // from it.
    QuorvantaAppSettings.viewInscriptionCourses_FormatCourses = (courses) => {
      seen.push(...courses);
      return courses;
    };
    const page = await coursesPage([{ description: 'A', courses: [course({ price: 12.5 })] }], { quantity: '3' });
    // The amount is worked out from the numeric price before formatting: 12.5 times 3 is 37.5,
    // shown as '37,50 €', while price stays that of a single place.
    expect(seen).toMatchObject([{ quantity: 3, price: '12,50 €', quantityAmount: '37,50 €' }]);
    // The formatted mode: one radio per course in the purchase block, no accordion opened, the bar hidden.
    const radio = page.container.querySelector<HTMLInputElement>('.buy-services input[type="radio"]')!;
    expect(radio.dataset).toMatchObject({ state: 'Register me', type: 'NAT', code: 'N1' });
    const bar = page.container.querySelector<HTMLElement>('.courses-bottom-bar')!;
    // The purchase bar stays hidden until a course is chosen, so the book button cannot be pressed
    // without one.
    expect(bar.style.display).toBe('none');
    // Setting `checked` from code fires no event, so the change is dispatched by hand. It bubbles,
    // as a real one does, so that a listener on an ancestor hears it as well.
    radio.checked = true;
    radio.dispatchEvent(new Event('change', { bubbles: true }));
    expect(bar.style.display).toBe('');
    replies.enrollInCourse = () => json({ pre_enrollment: true });
    page.container.querySelector<HTMLElement>('.courses-book')!.click();
    await until(() => alerts.length > 0);
    // The formatted mode sends the quantity from the query just as the ordinary button does.
    expect(sentTo('enrollInCourse')[0]).toContainEqual(['Extra[quantity]', '3']);
    expect(alerts).toEqual(['Pre-enrolled correctly']);
  });

  it('a failed payment shows "Failed to pay the service" and the list is not reloaded', async () => {
    replies.enrollInCourse = () => json({ payment_enrollment: true, url: 'http://127.0.0.1:9/pay/1' });
    // The payment page is replaced by a rejection without a reason, which stands for a payment
    // that was not completed.
    const pay = vi.spyOn(QuorvantaAppPayment, 'executePayment').mockRejectedValue(undefined);
    const page = await coursesPage([{ description: 'A', courses: [course({})] }]);
    await tapEnrol(page, 'N1');
    await until(() => alerts.length > 0);
    expect(pay).toHaveBeenCalledWith('http://127.0.0.1:9/pay/1');
    expect(alerts).toEqual(['Failed to pay the service']);
    // The single request is the one that drew the page. Nothing was enrolled, so there is no new
    // state to fetch.
    expect(sentTo('InscribableCourses')).toHaveLength(1);
  });

  it('an answer without an outcome shows "Check out your connection"', async () => {
    // The request itself succeeds, but no outcome can be read from an empty record, so the user
    // gets the connection notice and no alert.
    replies.enrollInCourse = () => json({});
    const page = await coursesPage([{ description: 'A', courses: [course({})] }]);
    await tapEnrol(page, 'N1');
    await until(() => notifications.length > 0);
    expect(notifications).toEqual(['Check out your connection']);
    expect(alerts).toEqual([]);
  });
});

describe('two taps on enrol in the same instant', () => {
  it('ask once and send one enrolment', async () => {
    replies.enrollInCourse = () => json({ enrollment: true });
    const page = await coursesPage([{ description: 'A', courses: [course({})] }]);
    const button = page.container.querySelector<HTMLElement>('.course-enrol[data-code="N1"]')!;
    // No pause lies between the two taps, so the second arrives while the first is still being
    // handled. It has to be ignored, or the course would be enrolled twice.
    button.click();
    button.click();
    await until(() => alerts.length > 0);
    // A short pause after the alert gives a second enrolment the chance to show up before the
    // requests are counted.
    await settle();
    expect(sentTo('enrollInCourse')).toHaveLength(1);
    expect(alerts).toEqual(['Enrolled correctly']);
  });
});

describe('an enrolment whose answer is lost', () => {
  // An inscription as the server lists it. It has no course code, so it can be matched to the
  // course just by type and description, NAT and Swimming.
  const swimming = { type: 'NAT', description: 'Swimming', paid: true, price: 10, date_ini: '', date_end: '' };
  // When the answer is lost or empty, the list of inscriptions decides whether the enrolment took
  // place. The same name under type TRI is another course and proves nothing. Nor does a match for
  // a gift card, since one bought earlier would look the same.
  it.each<[string, () => unknown, Record<string, unknown>, unknown[], 'enrolled' | 'connection']>([
    ['lost, enrolled at the server', () => ({ fault: 'network' }), {}, [swimming], 'enrolled'],
    ['lost, not enrolled', () => ({ fault: 'network' }), {}, [], 'connection'],
    ['empty, enrolled at the server', () => ({ status: 200, body: '' }), {}, [swimming], 'enrolled'],
    [
      'lost, another course of its name elsewhere',
      () => ({ fault: 'network' }),
      {},
      [{ ...swimming, type: 'TRI' }],
      'connection',
    ],
    ['lost, a gift card bought before', () => ({ fault: 'network' }), { gift_card: true }, [swimming], 'connection'],
  ])('%s', async (_label, reply, fields, inscriptions, outcome) => {
    replies.enrollInCourse = reply as (typeof replies)[string];
    replies.Inscriptions = () => json({ inscriptions });
    // This is the spy's own list of calls, not a copy, so the calls made after the tap appear in
    // it.
    const shown = vi.mocked(QuorvantaError).showError.mock.calls;
    const page = await coursesPage([{ description: 'A', courses: [course(fields)] }]);
    await tapEnrol(page, 'N1');
    if (outcome === 'enrolled') {
      await until(() => alerts.length > 0);
      expect(alerts).toEqual(['Enrolled correctly']);
      expect(shown).toEqual([]);
    } else {
      // The failure may be told through showError or through a notification, and either one
      // counts. What matters is that no success is announced.
      await until(() => shown.length + notifications.length > 0);
      expect(alerts).toEqual([]);
    }
    // Whatever the outcome, the enrolment is sent once: a lost answer leads to a look at the
    // inscriptions, not to a second request that might enrol twice.
    expect(sentTo('enrollInCourse')).toHaveLength(1);
  });
});

describe('the poll chain', () => {
  let history: string[];
  let modified: unknown[];
  beforeEach(() => {
    // The history as it stands after both polls have been opened: the course page, then the two
    // poll pages on top of it. The return has to step back over both.
    history = [
      'index.html',
      'pages/inscription_courses.html?type=TRI',
      'pages/poll.html?idPoll=7',
      'pages/poll.html?idPoll=15',
    ];
    modified = [];
    // The return reads the history from the main view, so a bare object with that one member is
    // enough here.
    QuorvantaApp.mainView = { history } as unknown as MainView;
    vi.spyOn(QuorvantaApp, 'modifyHistory').mockImplementation((options) => void modified.push(options));
  });
  afterEach(() => {
    QuorvantaApp.mainView = null;
  });

  /** What the poll page does once the server took a vote. */
  function voted(type: string, code: string, pollId: string, voteId: number, quantity: string): void {
    // The pending polls of a course are a list of records, each with the poll's identifier as its
    // one key. Those of another poll give undefined and are passed over.
    for (const record of QuorvantaPolls.pendingPolls[`${type}#${code}`] ?? []) {
      const info = record[pollId];
      // The entry is changed in place, because processPendingPoll reads the same list next. idPoll
      // receives the identifier of the vote, which is what the enrolment sends later, not that of
      // the poll.
      if (info) Object.assign(info, { answered: true, idPoll: voteId });
    }
    // Opens the next unanswered poll of the course, or sends the enrolment when none is left.
    QuorvantaPolls.processPendingPoll(type, code, quantity);
  }

  it('polls 15 and 7: a tap opens 7 first, then 15; the enrolment sends poll 1 vote first and returns', async () => {
    replies.enrollInCourse = () => json({ enrollment: true });
    // Poll 15 is the first poll and poll 7 the second. The numbers run against the positions on
    // purpose here, so an order by identifier would not pass for an order by position.
    const gated = course({
      type: 'TRI',
      code: 'T1',
      poll1: 15,
      poll1MustAnswer: true,
      poll2: 7,
      poll2MustAnswer: true,
    });
    const page = await coursesPage([{ description: 'Tri', courses: [gated] }], { quantity: '2' });
    // Both polls are noted as pending as soon as the list is drawn, before any tap, in the order
    // poll 1, poll 2.
    expect(QuorvantaPolls.pendingPolls['TRI#T1']).toEqual([
      { '15': { idEncuesta: '15', titulo: '', nEncuesta: 1, answered: false } },
      { '7': { idEncuesta: '7', titulo: '', nEncuesta: 2, answered: false } },
    ]);
    await tapEnrol(page, 'T1');
    // While a poll is unanswered, a tap opens it instead of enrolling. The second poll comes
    // first, and the address carries type, code and quantity so that they survive the walk through
    // the poll pages.
    expect(sentTo('enrollInCourse')).toEqual([]);
    expect(loaded).toEqual(['pages/poll.html?type=TRI&code=T1&idPoll=7&quantity=2']);
    voted('TRI', 'T1', '7', 700, '2');
    expect(loaded[1]).toBe('pages/poll.html?type=TRI&code=T1&idPoll=15&quantity=2');
    voted('TRI', 'T1', '15', 1500, '2');
    await until(() => modified.length > 0);
    // The votes leave in the order of the polls, not in the order they were cast: 1500 for poll 1
    // goes before 700 for poll 2, although 700 was given first.
    expect(sentTo('enrollInCourse')).toEqual([
      [
        ['Type', 'TRI'],
        ['Code', 'T1'],
        ['Extra[Votes][]', '1500'],
        ['Extra[Votes][]', '700'],
        ['Extra[quantity]', '2'],
      ],
    ]);
    expect(alerts).toEqual(['Enrolled correctly']);
    // Back to the newest page before the polls, drawn afresh on a new history.
    expect(modified).toEqual([
      { history: [QuorvantaApp.mainUrl], loadPage: 'pages/inscription_courses.html?type=TRI' },
    ]);
  });

  it('a course with poll 2 only enrols with that vote alone, and returns after a refusal too', async () => {
    // The server refuses the enrolment with status 412. The polls are answered by then, so the
    // user must still be taken off the poll pages.
    replies.enrollInCourse = () => ({ status: 412, body: JSON.stringify({ code: 412, message: 'no' }) });
    const gated = course({ type: 'TRI', code: 'T2', poll2: 7, poll2MustAnswer: true });
    const page = await coursesPage([{ description: 'Tri', courses: [gated] }]);
    await tapEnrol(page, 'T2');
    expect(loaded).toEqual(['pages/poll.html?type=TRI&code=T2&idPoll=7&quantity=1']);
    voted('TRI', 'T2', '7', 71, '1');
    await until(() => modified.length > 0);
    // A course without a first poll sends a single vote, with no empty place for the missing one.
    // The quantity is 1 because the page query has none.
    expect(sentTo('enrollInCourse')[0]).toEqual([
      ['Type', 'TRI'],
      ['Code', 'T2'],
      ['Extra[Votes][]', '71'],
      ['Extra[quantity]', '1'],
    ]);
    expect(modified).toHaveLength(1);
  });

  it.each([
    [
      'the newest page that is not a poll',
      ['index.html', 'pages/a.html', 'pages/b.html?x=1', 'pages/poll.html?idPoll=3'],
      'pages/b.html?x=1',
    ],
    [
      'skipping every poll page',
      ['index.html', 'pages/a.html', 'pages/poll.html?idPoll=1', 'pages/poll.html?idPoll=2'],
      'pages/a.html',
    ],
  ])('the return finds %s', (_label, entries, target) => {
    // Replaces the history set up before each test, as this block needs its own entries.
    QuorvantaApp.mainView = { history: entries } as unknown as MainView;
    QuorvantaPolls.regresarPaginaAntesEncuesta();
    // The search runs from the newest entry backwards, so pages/b.html wins over pages/a.html and
    // keeps its query. The new history holds just the main page, which means that going back from
    // the target does not lead into a poll.
    expect(modified).toEqual([{ history: [QuorvantaApp.mainUrl], loadPage: target }]);
  });
});

describe('the gift-card page', () => {
  // The first group holds an ordinary course and must vanish from the gift-card page altogether;
  // the second is the one that remains.
  const groups = [
    { description: 'Courses only', courses: [course({})] },
    {
      description: 'Cards',
      courses: [course({ type: 'GIFT', code: 'G50', gift_card: true, expiration: '2027-12-31' })],
    },
  ];

  it('shows only the gift cards and buys one without any extra', async () => {
    replies.InscribableCourses = () => json(groups);
    replies.enrollInCourse = () => json({ enrollment: true });
    const page = pageOf(giftMarkup, 'gift_card');
    await GiftCardView.pageInit(page);
    expect(
      [...page.container.querySelectorAll('.gift-card-group')].map((g) => g.querySelector('.item-title')?.textContent),
    ).toEqual(['Cards']);
    page.container.querySelector<HTMLElement>('.gift-card-buy')!.click();
    await until(() => sentTo('InscribableCourses').length === 2);
    // The request has type and code and nothing else. On the course page the same call would also
    // carry a quantity.
    expect(sentTo('enrollInCourse')).toEqual([
      [
        ['Type', 'GIFT'],
        ['Code', 'G50'],
      ],
    ]);
    expect(alerts).toEqual(['Enrolled correctly']);
  });

  it('a failed payment shows "Payment error", then the list is loaded again', async () => {
    replies.InscribableCourses = () => json(groups);
    replies.enrollInCourse = () => json({ payment_enrollment: true, url: 'http://127.0.0.1:9/pay/2' });
    vi.spyOn(QuorvantaAppPayment, 'executePayment').mockRejectedValue(undefined);
    const page = pageOf(giftMarkup, 'gift_card');
    await GiftCardView.pageInit(page);
    page.container.querySelector<HTMLElement>('.gift-card-buy')!.click();
    // Unlike the course page, which leaves its list alone after a failed payment, this page loads
    // the list again, so the second request is awaited here too.
    await until(() => sentTo('InscribableCourses').length === 2);
    expect(alerts).toEqual(['Payment error']);
  });

  it('no gift card left: "There are no gift cards"', async () => {
    // The answer is not empty, but its one group has no gift card. The group is dropped, and the
    // page has to say so instead of showing a bare heading.
    replies.InscribableCourses = () => json([groups[0]]);
    const page = pageOf(giftMarkup, 'gift_card');
    await GiftCardView.pageInit(page);
    expect(page.container.querySelector('.gift-card-empty')?.textContent).toBe('There are no gift cards');
  });
});

describe('the inscriptions page', () => {
  beforeAll(() => resolveAppInitialized());

  it('lets a client handler fill its area through the hook', async () => {
    replies.Inscriptions = () => json({ inscriptions: [] });
    const seen: unknown[] = [];
    // The handler receives the page, the output and the name of the area it may fill; the test
    // keeps the last, which has to arrive exactly once.
    QuorvantaHooks.addHook('my_inscriptions', 'hookLoadData', (_page: PageRecord, _output: unknown, area: string) => {
      seen.push(area);
    });
    await MyInscriptionsView.pageInit(pageOf(inscriptionsMarkup, 'my_inscriptions'));
    expect(seen).toEqual(['my_inscriptions_session']);
  });

  // An empty list shows its own text. The filled one has no end date, so it also covers an
  // inscription that is open-ended.
  it.each([
    [[], 'No inscriptions'],
    [[{ description: 'Padel', type: 'ONLINE', paid: true, price: 60, date_ini: '2027-01-02', date_end: '' }], 'Padel'],
  ])('lists %j', async (inscriptions, shown) => {
    replies.Inscriptions = () => json({ inscriptions });
    const page = pageOf(inscriptionsMarkup, 'my_inscriptions');
    await MyInscriptionsView.pageInit(page);
    expect(page.container.querySelector('.my-inscriptions-output')?.textContent).toContain(shown);
    // The pattern checks values and order together: the paid mark, then 2027-01-02 written as
    // 02/01/2027, then 60 as '60,00 €'. [\s\S]* is used because the dot would stop at the line
    // breaks of the markup.
    if (inscriptions.length) expect(page.container.textContent).toMatch(/Paid[\s\S]*02\/01\/2027[\s\S]*60,00 €/);
  });
});
