// @vitest-environment jsdom
// The contact form and the friend invitations against a scripted server: the checks in their
// order, what is sent, and each answer's message.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import contactMarkup from '../../pages/account/contact.html?hbs';
import inviteMarkup from '../../pages/account/invite_friends.html?hbs';
import { validPhone } from '../../modules/account/club_forms';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { registerPagePartials, registerTemplateHelpers } from '../../modules/quorvanta_template';
import { fallbackShell, installShell, type FakeShell, type MenuFramework } from '../../modules/shell_ops';
import { setPlatform } from '../../platform/index';
import {
  createMemoryPlatform,
  type FakeHttpReply,
  type FakeHttpRequest,
  type MemoryPlatform,
} from '../../platform/memory/index';
import type { PageRecord } from '../../modules/page';
import { ContactView } from './contact';
import { ERROR_MARK_MS, InviteFriendsView } from './invite_friends';
import { json, fnOf, pageOf } from './page.fixture';

/**
 * One device serves the whole test file: it is built once in beforeAll, and its request log is
 * emptied before each test.
 */
let device: MemoryPlatform;
let fake: FakeShell;
/**
 * Scripted answers keyed by the function name that fnOf reads from a request. A test may swap an
 * entry at any point before the request goes out.
 */
let replies: Record<string, (request: FakeHttpRequest) => FakeHttpReply>;
let alerts: string[];
let notes: string[];
let backs: unknown[];

/**
 * The token and language pairs are dropped, so the expected lists hold just what the form sent.
 * Pairs keep their order and repeated keys, which the invitation test needs for its two Emails[]
 * entries.
 */
const sent = (fn: string) =>
  device.http.requests
    .filter((r) => fnOf(r) === fn)
    .map((r) => r.query.filter(([k]) => k !== 'token' && k !== 'language'));

beforeAll(() => {
  registerTemplateHelpers();
  registerPagePartials();
  device = createMemoryPlatform({
    // The lookup happens at each request, not when the device is built, so it sees the replies
    // object that beforeEach assigns later. A function without an entry gets a 404.
    http: (request) => replies[fnOf(request)]?.(request) ?? { status: 404, body: '' },
  });
  setPlatform(device);
});

beforeEach(() => {
  document.body.innerHTML = '';
  // Emptied in place, because the device and its log live on from one test to the next.
  device.http.requests.length = 0;
  QuorvantaApi.resetForTests();
  QuorvantaApi.apiRoute = 'http://127.0.0.1:9';
  device.kv.setItem('auth_0', JSON.stringify({ username: 'member', token: 't' }));
  replies = { Contact: () => json({ error: false }) };
  alerts = [];
  notes = [];
  backs = [];
  fake = fallbackShell();
  // The alert records its text and presses OK at once. Without that call, whatever the page does
  // after the OK, such as going back, would never run here.
  fake.myApp = {
    dialog: { alert: (text: string, _title?: string, ok?: () => void) => (alerts.push(text), ok?.()) },
  } as unknown as MenuFramework;
  fake.showNotification = (message) => void notes.push(message);
  // A back without options is recorded as the word 'back', so a plain step back can be told from
  // one with a target address.
  fake.routerBack = (options) => void backs.push(options ?? 'back');
  installShell(fake);
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Real timers return here even when a test with fake ones fails halfway, so the later tests are
  // not left with a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the contact form', () => {
  async function contactPage(logged: boolean): Promise<PageRecord> {
    // The login state has to be mocked before pageInit, which decides there whether the privacy
    // row stays in the form. sendForm asks again, so the mock must last through the whole test.
    vi.spyOn(QuorvantaUser, 'isLogged').mockReturnValue(logged);
    const page = pageOf(contactMarkup, 'contact');
    await ContactView.pageInit(page);
    return page;
  }
  function fill(page: PageRecord, values: Record<string, string>): void {
    for (const [name, value] of Object.entries(values)) {
      page.container.querySelector<HTMLInputElement>(`.contact-field.${name}`)!.value = value;
    }
  }
  // A complete, valid entry. The phone keeps its dots, and the sending test expects it to arrive
  // exactly as typed.
  const FULL = { name: 'Ana', surname: 'Ruiz', email: 'ana@example.org', tel: '612.345.678', message: 'Hello' };

  it('with every field empty names only the first required field, by its label, and marks it', async () => {
    // The name 'nothing' comes first and must be passed over; email stands before name, and the
    // note must be about email alone.
    QuorvantaAppSettings.contactFields = { required: ['nothing', 'email', 'name'] };
    const page = await contactPage(true);
    await ContactView.sendForm(page);
    expect(notes).toEqual(['The Email placeholder field is required']);
    // One element in the list means one mark: a second marked field would make the array longer
    // than [true] and fail the test.
    expect([...page.container.querySelectorAll('.error')].map((el) => el.classList.contains('email'))).toEqual([true]);
    expect(sent('Contact')).toEqual([]);
    // The setting is module state that outlives this test, so the five required fields are set for
    // the tests that follow.
    QuorvantaAppSettings.contactFields = { required: ['name', 'surname', 'email', 'tel', 'message'] };
  });

  // Without their separators the two accepted numbers have 9 and 11 digits, while the refused ones
  // have 8 and 5. The last one has a letter among eight digits.
  it.each([
    ['612.345.678', true],
    ['+34 (91) 123-45-67', true],
    ['91234567', false],
    ['61234', false],
    ['612 34A 678', false],
  ])('the phone %s passes: %s', (phone, passes) => {
    expect(validPhone(phone)).toBe(passes);
  });

  it('a logged member has no privacy row, sends the five fields and goes back to the first page', async () => {
    // The form goes back to the first history entry, so with these two pages the target must be
    // index.html.
    fake.mainView = { history: ['index.html', 'pages/contact.html'], element: () => null };
    const page = await contactPage(true);
    expect(page.container.querySelector('.controlAcceptarCondicions')).toBeNull();
    fill(page, FULL);
    await ContactView.sendForm(page);
    expect(sent('Contact')).toEqual([
      [
        ['Name', 'Ana'],
        ['Surname', 'Ruiz'],
        ['Email', 'ana@example.org'],
        ['Telephone', '612.345.678'],
        ['Message', 'Hello'],
      ],
    ]);
    expect(notes).toEqual(['Data send correctly']);
    expect(backs).toEqual([{ url: 'index.html', force: true }]);
  });

  // The first attempt must stop at the unticked box and the second must go through, so exactly one
  // request in the log proves both.
  it('a visitor must accept the terms first', async () => {
    const page = await contactPage(false);
    fill(page, FULL);
    await ContactView.sendForm(page);
    expect(notes).toEqual(['You must accept the terms']);
    page.container.querySelector<HTMLInputElement>('input.accept')!.checked = true;
    await ContactView.sendForm(page);
    expect(sent('Contact')).toHaveLength(1);
  });

  // In the first row the server would accept, so the phone note shows that the check stopped the
  // form before sending. The other two rows pass the checks and differ only in the answer.
  it.each([
    ['a bad phone', { tel: '12ab' }, () => json({ error: false }), 'You must indicate a valid telephone'],
    ['a refusal', {}, () => json({ error: true }), 'There was an error sending the data'],
    ['a lost request', {}, () => ({ fault: 'network' as const }), 'Check out your connection'],
  ])('%s says so and keeps the form', async (_case, change, reply, said) => {
    replies.Contact = reply;
    const page = await contactPage(true);
    // The change is spread last, so its tel replaces the valid one from FULL.
    fill(page, { ...FULL, ...change });
    await ContactView.sendForm(page);
    expect(notes).toEqual([said]);
    expect(backs).toEqual([]);
    expect(page.container.querySelector<HTMLInputElement>('.contact-field.name')?.value).toBe('Ana');
  });
});

describe('the friend invitations', () => {
  async function invitePage(): Promise<PageRecord> {
    const page = pageOf(inviteMarkup, 'invite_friends');
    await InviteFriendsView.pageInit(page);
    return page;
  }
  const input = (page: PageRecord, n: number) => page.container.querySelector<HTMLInputElement>(`#email${n}`)!;
  // Reads the rows in document order by their data-index, so the test sees both the numbering and
  // the place of an added row.
  const rows = (page: PageRecord) =>
    [...page.container.querySelectorAll<HTMLInputElement>('input.invite-email')].map((i) => i.dataset.index);

  it('starts with rows 1 to 3; "Add more" adds 4, then 5', async () => {
    const page = await invitePage();
    expect(rows(page)).toEqual(['1', '2', '3']);
    await InviteFriendsView.addEmail(page);
    await InviteFriendsView.addEmail(page);
    expect(rows(page)).toEqual(['1', '2', '3', '4', '5']);
    expect(page.container.querySelector('.invite-row .item-label')?.textContent).toBe('Email 1');
  });

  // Both addresses go under the same key, Emails[], in row order. The empty row 2 must leave no
  // pair behind, not even an empty one.
  it('sends rows 1 and 3 in order, skipping the empty row 2', async () => {
    replies.InviteFriends = () => json({ result: true, invited: ['a@x.org', 'c@x.org'], already_invited: [] });
    const page = await invitePage();
    input(page, 1).value = 'a@x.org';
    input(page, 3).value = 'c@x.org';
    await InviteFriendsView.sendForm(page);
    expect(sent('InviteFriends')).toEqual([
      [
        ['Emails[]', 'a@x.org'],
        ['Emails[]', 'c@x.org'],
      ],
    ]);
    expect(alerts).toEqual(['Invitations successfully sent']);
    expect(backs).toEqual(['back']);
  });

  it('names the first wrong row only, and unmarks it after 2000 ms', async () => {
    // The clock is faked before the form is sent, so the timer that removes the mark is a fake
    // one. Only the two timeout functions are replaced; promises still settle normally for the
    // awaits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = await invitePage();
    input(page, 2).value = 'ana@nodomain';
    // Row 3 is wrong as well, yet it must be neither named nor marked: the check ends at row 2.
    input(page, 3).value = 'b';
    await InviteFriendsView.sendForm(page);
    expect(notes).toEqual(['The email 2 is incorrect']);
    expect([input(page, 2), input(page, 3)].map((i) => i.classList.contains('error'))).toEqual([true, false]);
    // At 1999 ms the mark is still there, and one more millisecond removes it, which pins the
    // delay from both sides.
    vi.advanceTimersByTime(ERROR_MARK_MS - 1);
    expect(input(page, 2).classList.contains('error')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(input(page, 2).classList.contains('error')).toBe(false);
    expect(sent('InviteFriends')).toEqual([]);
  });

  it('an empty form asks for one address', async () => {
    const page = await invitePage();
    await InviteFriendsView.sendForm(page);
    expect(notes).toEqual(['Minimum you must indicate an email']);
  });

  // The earlier addresses are joined by a comma without a space, after two spaces. When nobody new
  // was invited the success sentence drops out but its separating space stays; with no lists at
  // all the join is empty and leaves just the two spaces before the full stop.
  it.each([
    [
      'invited and already invited: the success text, then the earlier ones',
      { result: true, invited: ['a@x.org'], already_invited: ['b@x.org', 'c@x.org'] },
      'Invitations successfully sent. The following emails had previously received invitations:  b@x.org,c@x.org.',
    ],
    [
      'only already invited: the text starts with a space',
      { result: true, invited: [], already_invited: ['b@x.org'] },
      ' The following emails had previously received invitations:  b@x.org.',
    ],
    [
      'no lists at all read as empty',
      { result: true },
      ' The following emails had previously received invitations:  .',
    ],
  ])('%s', async (_case, answer, text) => {
    replies.InviteFriends = () => json(answer);
    const page = await invitePage();
    input(page, 1).value = 'a@x.org';
    await InviteFriendsView.sendForm(page);
    expect(alerts).toEqual([text]);
    expect(backs).toEqual(['back']);
  });

  // The result decides, not the lists: the first row names an invited address and still counts as
  // a failure. Each case ends in a note rather than an alert.
  it.each([
    ['result false', () => json({ result: false, invited: ['a@x.org'] })],
    ['result 0', () => json({ result: 0 })],
    ['an empty answer', () => ({ status: 200, body: '' })],
    ['a lost request', () => ({ fault: 'network' as const })],
  ])('%s: "There was an error sending invitations"', async (_case, reply) => {
    replies.InviteFriends = reply;
    const page = await invitePage();
    input(page, 1).value = 'a@x.org';
    await InviteFriendsView.sendForm(page);
    expect(notes).toEqual(['There was an error sending invitations']);
    expect(alerts).toEqual([]);
  });
});
