// @vitest-environment jsdom
// The suggestion form and list against a scripted server: choices in key order behind the
// settings' switches, the field check, what is sent and what follows, the error box, and the
// list's lines and status badges.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import formMarkup from '../../pages/account/add_suggestion.html?hbs';
import listMarkup from '../../pages/account/suggestions.html?hbs';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaHooks, resolveAppInitialized } from '../../modules/quorvanta_hooks';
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
import { AddSuggestionView } from './add_suggestion';
import { SuggestionsView } from './suggestions';
import { json, fnOf, settle, until, pageOf } from './page.fixture';

/**
 * Created once for the whole file; its request log and stored login are set again before each
 * test.
 */
let device: MemoryPlatform;
let fake: FakeShell;
/**
 * Looked up at the moment of each request, so a test can change the server's behaviour halfway
 * through by assigning a new reply.
 */
let replies: Record<string, (request: FakeHttpRequest) => FakeHttpReply>;
let alerts: string[];
let notes: string[];
/**
 * Collects navigation and the error display in one list, so their order can be checked together.
 */
let events: string[];

/**
 * The parameters of each request to `fn`, as plain objects. Token and language are left out
 * because they are not what these tests compare.
 */
const sent = (fn: string) =>
  device.http.requests
    .filter((r) => fnOf(r) === fn)
    .map((r) => Object.fromEntries(r.query.filter(([k]) => k !== 'token' && k !== 'language')));

/**
 * The keys 1, 2 and 10 tell numeric order from text order, which would give 1, 10, 2; the name
 * with a tag shows whether names are escaped.
 */
const CHOICES = {
  sections: { '10': 'Spa', '2': 'Pool', '1': 'Gym <i>' },
  zones: { '1': 'Ground floor' },
  type: { '3': 'Complaint' },
};

async function formPage(): Promise<PageRecord> {
  const page = pageOf(formMarkup, 'add_suggestion');
  await AddSuggestionView.pageInit(page);
  const form = page.container.querySelector<HTMLElement>('.suggestion-form')!;
  // Ends on either outcome, loaded choices or a hidden form, so the same helper serves the tests
  // in which loading fails.
  await until(() => page.container.querySelector('option') !== null || form.style.display === 'none');
  return page;
}

/**
 * Sets the value without firing an input or change event, so the form has to read its fields when
 * it is sent.
 */
function choose(page: PageRecord, name: string, value: string): void {
  const el = page.container.querySelector<HTMLSelectElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
  el.value = value;
}

const options = (page: PageRecord, name: string) =>
  [...page.container.querySelectorAll<HTMLOptionElement>(`select[name="${name}"] option`)].map((o) => [
    o.value,
    o.textContent,
  ]);

beforeAll(() => {
  registerTemplateHelpers();
  registerPagePartials();
  device = createMemoryPlatform({
    // A function without a scripted reply gets a 404, so an unexpected call fails instead of
    // hanging.
    http: (request) => replies[fnOf(request)]?.(request) ?? { status: 404, body: '' },
  });
  setPlatform(device);
  // Code that waits for the app to be initialised would otherwise not go on.
  resolveAppInitialized();
});

beforeEach(() => {
  document.body.innerHTML = '';
  // Emptied in place because the device, and with it this array, is shared by all tests here.
  device.http.requests.length = 0;
  QuorvantaApi.resetForTests();
  QuorvantaApi.apiRoute = 'http://127.0.0.1:9';
  // The stored login under which the requests are made.
  device.kv.setItem('auth_0', JSON.stringify({ username: 'member', token: 't' }));
  replies = { ControlsOptions: () => json(CHOICES), AddSuggestion: () => json({ result: true, id: 7 }) };
  alerts = [];
  notes = [];
  events = [];
  fake = fallbackShell();
  // The fake alert records its text and calls the Ok handler at once, so code that continues after
  // Ok runs within the same call.
  fake.myApp = {
    dialog: { alert: (text: string, _title?: string, ok?: () => void) => (alerts.push(text), ok?.()) },
  } as unknown as MenuFramework;
  fake.showNotification = (message) => void notes.push(message);
  fake.routerBack = () => void events.push('back');
  fake.goHome = () => void events.push('home');
  installShell(fake);
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  // Replaced by an entry in `events`, which keeps the general error display apart from the form's
  // own error box.
  vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => void events.push('error display'));
});

afterEach(() => {
  // Tests switch this off, and restoring mocks does not reset a plain property.
  QuorvantaAppSettings.ShowTypeFieldInSuggestions = true;
  // Sending a suggestion leaves a one-shot hook behind; unless removed, it could reload a list in
  // a later test.
  QuorvantaHooks.clearHook('suggestions', 'hookOnceAfterBeforeAnimation');
  vi.restoreAllMocks();
});

describe('the suggestion form', () => {
  it('offers keys 10, 2 and 1 as 1, 2, 10 after "- - -", names as text', async () => {
    const page = await formPage();
    // The empty choice comes first, and `Gym <i>` read back through `textContent` proves that the
    // name was not parsed as markup.
    expect(options(page, 'section')).toEqual([
      ['', '- - -'],
      ['1', 'Gym <i>'],
      ['2', 'Pool'],
      ['10', 'Spa'],
    ]);
  });

  it('names the first empty field by its placeholder and sends nothing; the send button waits for the choices', async () => {
    // This first page never gets its choices, so the click on its send button must have no effect.
    replies.ControlsOptions = () => ({ fault: 'hang' });
    const waiting = pageOf(formMarkup, 'add_suggestion');
    void AddSuggestionView.pageInit(waiting);
    waiting.container.querySelector<HTMLElement>('.button-save-suggestion')!.click();
    // Only later requests see this reply; the one from the first page keeps hanging.
    replies.ControlsOptions = () => json(CHOICES);
    const page = await formPage();
    // Section, zone and type are filled in, which leaves the observations as the first empty
    // field.
    choose(page, 'section', '2');
    choose(page, 'zone', '1');
    choose(page, 'type', '3');
    page.container.querySelector<HTMLElement>('.button-save-suggestion')!.click();
    await settle();
    // Exactly one alert: the early click on the waiting page raised none of its own.
    expect(alerts).toEqual(['There is an error in the field Observaciones, Required value']);
    // The log covers both pages, so neither click may have sent anything.
    expect(sent('AddSuggestion')).toEqual([]);
  });

  it('with the type switched off: no type field, `type` goes out empty; then the note, the one-shot reload, back', async () => {
    // Must be set before the form is built, since the switch decides whether the field is there at
    // all.
    QuorvantaAppSettings.ShowTypeFieldInSuggestions = false;
    const page = await formPage();
    expect(page.container.querySelector('[name="type"]')).toBeNull();
    choose(page, 'section', '10');
    choose(page, 'zone', '1');
    choose(page, 'observations', 'More towels');
    page.container.querySelector<HTMLElement>('.button-save-suggestion')!.click();
    // Going back is the last step of a successful send, so the note and the reload hook exist by
    // then.
    await until(() => events.includes('back'));
    // The type is still a parameter, with an empty value, although the form has no such field.
    expect(sent('AddSuggestion')).toEqual([
      { 'Data[section]': '10', 'Data[zone]': '1', 'Data[type]': '', 'Data[observations]': 'More towels' },
    ]);
    expect(notes).toEqual(['Suggestion sent']);
    // Scripted only now, because the list is first requested when the hook runs.
    replies.Suggestion = () => json([]);
    const list = pageOf(listMarkup, 'suggestions');
    // The hook is run twice but only one list request may follow: the reload removes itself after
    // its first run.
    await QuorvantaHooks.runHook('hookAfterBeforeAnimation', list);
    await QuorvantaHooks.runHook('hookAfterBeforeAnimation', list);
    expect(sent('Suggestion')).toHaveLength(1);
  });

  it.each([
    ['an empty answer', () => ({ status: 200, body: '' }), ['Ocurrió un error al enviar la sugerencia'], ['back']],
    ['a false answer', () => json(false), ['Ocurrió un error al enviar la sugerencia'], ['back']],
    ['a lost request', () => ({ fault: 'network' as const }), [], []],
  ])('%s: its note, then back or the error box', async (_case, reply, said, then) => {
    // Replies without a usable result count as answered and lead back with a note; a request that
    // got no reply shows the error box and stays on the page.
    replies.AddSuggestion = reply;
    const page = await formPage();
    for (const [name, value] of [
      ['section', '1'],
      ['zone', '1'],
      ['type', '3'],
      ['observations', 'x'],
    ] as const) {
      choose(page, name, value);
    }
    page.container.querySelector<HTMLElement>('.button-save-suggestion')!.click();
    await until(() => device.http.requests.some((r) => fnOf(r) === 'AddSuggestion'));
    // Waits for whichever outcome comes, a recorded event or the hidden form, since the cases end
    // differently.
    await until(
      () =>
        events.length > 0 || page.container.querySelector<HTMLElement>('.suggestion-form')!.style.display === 'none',
    );
    // Gives a surplus note or event time to appear, which the exact comparisons below would then
    // catch.
    await settle();
    expect(notes).toEqual(said);
    expect(events).toEqual(then);
    const boxShown = page.container.querySelector<HTMLElement>('.suggestion-error')!.style.display !== 'none';
    // The box is expected exactly when no navigation is: for the false answer `then` is
    // `['back']`, its length is 1, and the box must stay hidden.
    expect(boxShown).toBe(then.length === 0);
  });

  it('choices that cannot load show the error box, whose Ok goes home', async () => {
    replies.ControlsOptions = () => ({ fault: 'network' });
    // Returns through the second half of the helper's condition, as no option is ever drawn.
    const page = await formPage();
    expect(page.container.querySelector<HTMLElement>('.suggestion-form')!.style.display).toBe('none');
    page.container.querySelector<HTMLElement>('.suggestion-error-ok')!.click();
    expect(events).toEqual(['home']);
  });
});

describe('the suggestion list', () => {
  // The observations hold an image tag on purpose; `status` is untyped so that the cases can pass
  // a number or a text.
  const suggestion = (status: unknown, response = '') => ({
    id: 4,
    date: '2026-11-03',
    section: 'Pool',
    zone: 'Ground floor',
    type: 'Complaint',
    observations: '<img src=x onerror=alert(1)>',
    status,
    response,
  });

  async function listPage(answer: unknown, query: Record<string, string> = {}): Promise<PageRecord> {
    replies.Suggestion = () => json(answer);
    const page = pageOf(listMarkup, 'suggestions', query);
    await SuggestionsView.pageInit(page);
    // Waits for a list item even when the list is empty, so the empty notice has to be an `li`
    // too.
    await until(() => page.container.querySelector('.suggestions-list li') !== null);
    return page;
  }

  // Only 1 and 2 have a meaning of their own, 2 also as text; the other values tried, 3 and 0,
  // both count as pending.
  it.each([
    [1, 'Resuelta', 'green'],
    [2, 'No resuelta', 'red'],
    ['2', 'No resuelta', 'red'],
    [3, 'Pendiente', 'yellow'],
    [0, 'Pendiente', 'yellow'],
  ])('status %j shows "%s" in %s', async (status, text, colour) => {
    const page = await listPage([suggestion(status)]);
    const badge = page.container.querySelector('.suggestion-status');
    expect([badge?.textContent, badge?.classList.contains(`color-${colour}`)]).toEqual([text, true]);
  });

  it('draws its lines with values as text; "RESPUESTA" only with a response, "TIPO" only when switched on', async () => {
    QuorvantaAppSettings.ShowTypeFieldInSuggestions = false;
    // One suggestion with a response and one without, to compare their lines within a single
    // drawing.
    const page = await listPage([suggestion(1, 'Done'), suggestion(0)]);
    const lines = [...page.container.querySelectorAll('.suggestion-row')].map((row) =>
      [...row.querySelectorAll('.suggestion-line')].map((l) => l.textContent),
    );
    // The comparison is exact, so it also proves that no type line is present, and that 2026-11-03
    // is shown day first.
    expect(lines[0]).toEqual([
      'NUM. SERIE: 4',
      'FECHA: 03/11/2026',
      'SECCIÓN: Pool',
      'ZONA: Ground floor',
      'OBSERVACIONES: <img src=x onerror=alert(1)>',
      'RESPUESTA: Done',
    ]);
    expect(lines[1]?.some((l) => l?.startsWith('RESPUESTA'))).toBe(false);
    // An image element here would mean that the observations had been inserted as markup.
    expect(page.container.querySelector('img')).toBeNull();
  });

  it('asks for the own list with the bar, for every suggestion without it; an empty list says so', async () => {
    const own = await listPage([]);
    // The answer is a text instead of a list and must be treated like an empty one.
    const all = await listPage('nothing', { type: 'All' });
    // The flag travels as text, in the order in which the two pages were opened.
    expect(sent('Suggestion').map((q) => q.All)).toEqual(['false', 'true']);
    expect(own.container.querySelector<HTMLElement>('.suggestions-bar')!.style.display).toBe('');
    expect(all.container.querySelector<HTMLElement>('.suggestions-bar')!.style.display).toBe('none');
    expect(all.container.querySelector('.suggestions-list')?.textContent?.trim()).toBe('Sin sugerencias');
  });

  it('a list that cannot load goes to the error display and keeps what was shown', async () => {
    const page = await listPage([suggestion(1)]);
    // The first load succeeded, so there is a row on screen when the second one fails.
    replies.Suggestion = () => ({ fault: 'network' });
    // The rejection must still reach the caller after the error has been displayed; a pull depends
    // on it to know that the load failed.
    await expect(SuggestionsView.loadData(page)).rejects.toBeDefined();
    expect(events).toEqual(['error display']);
    expect(page.container.querySelectorAll('.suggestion-row')).toHaveLength(1);
  });
});
