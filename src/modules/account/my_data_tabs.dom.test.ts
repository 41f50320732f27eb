// @vitest-environment jsdom
// The data tabs' pages as drawn from their markup: which fields a save checks and sends, and what
// the member is told after the queue answered, did not answer or refused.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallbackShell, installShell } from '../shell_ops';
import { QuorvantaAppSettings } from '../quorvanta_app_settings';
import { QuorvantaQueueApi } from '../quorvanta_queue_api';
import { QuorvantaUserPersonal as P, type MyDataField } from '../quorvanta_user_personal';
import { QuorvantaFunctions } from '../quorvanta_functions';
import { QuorvantaForm } from '../quorvanta_form';
import { QuorvantaDatabase } from '../quorvanta_database';
import { setTemplateGlobals } from '../quorvanta_template';
import { showPage } from '../training/training_pages.fixture';
import {
  TAB_SPECS,
  detailsOf,
  fillChoices,
  firstSentError,
  markUnmatchedChoices,
  saveTab,
  watchChildren,
} from './my_data_tabs';
import type { PageRecord } from '../page';

/**
 * All tests share this one shell. Members assigned to it, such as `routerBack` or `title`, are
 * plain writes that `vi.restoreAllMocks()` does not undo, so a test that depends on one must set
 * it itself.
 */
const fakeShell = fallbackShell();
installShell(fakeShell);

/**
 * `edit` comes before `show` in the arguments. Both are the strings 'true' and 'false', while
 * `required` is a real boolean: `field('gender', 'M', 'true', 'false', true)` is editable, hidden
 * and required.
 */
const field = (key: string, value: string, edit = 'true', show = 'true', required = false): MyDataField => ({
  key,
  value,
  show,
  edit,
  required,
});

/**
 * Keyed by table name, each pair being the stored value and its label. '007' must stay text: as a
 * number it would become 7 and match no option.
 */
const OPTIONS: Record<string, [string, string][]> = {
  options_gender: [
    ['H', 'Man'],
    ['M', 'Woman'],
  ],
  options_profession: [
    ['007', 'Security staff'],
    ['10', 'Other'],
  ],
  options_civil_status: [['1', 'Single']],
  options_marketing: [['S', 'Yes']],
  options_children: [
    ['N', 'No'],
    ['S', 'Yes'],
  ],
};

async function personalPage(fields: MyDataField[]): Promise<PageRecord> {
  // Answers by the table named in the statement: one reading from `options_gender` gets two rows,
  // while one naming no table of `OPTIONS` gets an empty list instead of an error.
  vi.spyOn(QuorvantaDatabase, 'executeSql').mockImplementation((sql: string) => {
    const table = /FROM (options_\w+)/.exec(sql)?.[1] ?? '';
    const rows = (OPTIONS[table] ?? []).map(([value, name]) => ({ value, name }));
    return Promise.resolve({ rows, rowsAffected: 0 } as never);
  });
  vi.spyOn(P, 'getMyData').mockResolvedValue(fields);
  const page = await showPage('my_data_personal');
  watchChildren(page.container);
  await fillChoices(page.container, TAB_SPECS.personal);
  await P.refreshUserInformationFromDataBase(page, 'personal');
  return page;
}

/**
 * The `!` only satisfies the type checker. An absent field still comes back as null, which the
 * `name_sense` expectation relies on.
 */
const input = (page: PageRecord, name: string) =>
  page.container.querySelector<HTMLInputElement & HTMLSelectElement>(`[name="${name}"]`)!;

// The settings object is shared too, so the values the page depends on are set again before each
// test.
beforeEach(() => {
  setTemplateGlobals({ appSettings: QuorvantaAppSettings });
  QuorvantaAppSettings.country = 'es';
  QuorvantaAppSettings.showFieldSecondSurnameInDataPersonalPage = true;
  QuorvantaAppSettings.showFieldNameSenseInDataPersonalPage = false;
  QuorvantaAppSettings.showPlaceholdersOnMyDataPages = true;
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('what a personal save sends', () => {
  it('sends the shown, editable fields only; a text code matches as sent, a hidden or read-only field stays out', async () => {
    const page = await personalPage([
      field('name', 'Laura', 'false'),
      field('mail', 'laura@example.com'),
      field('profession', '007'),
      field('gender', 'M', 'true', 'false', true),
      field('telephone', '', 'true'),
      field('have_children', 'N'),
      field('number_children', '2'),
      field('name_sense', 'hostile'),
    ]);
    expect(input(page, 'profession').value).toBe('007');
    // The name-sense setting is off: the page has no such input, whatever the server sends.
    expect(input(page, 'name_sense')).toBeNull();
    // Four of the eight fields remain: `name` is read-only, `gender` is hidden, `number_children`
    // waits for a "S", and `name_sense` has no input. The empty `telephone` is still sent, so a
    // member can clear a value.
    expect(detailsOf(page.container)).toEqual({
      mail: 'laura@example.com',
      profession: '007',
      telephone: '',
      have_children: 'N',
    });
    // Choosing "S" shows the children row, and its number goes out with the save.
    input(page, 'have_children').value = 'S';
    // Setting a value from script fires no event, so the change has to be dispatched by hand.
    input(page, 'have_children').dispatchEvent(new Event('change'));
    expect(detailsOf(page.container)).toMatchObject({ have_children: 'S', number_children: '2' });
  });

  it('keeps a stored choice that matches no option out until the member picks one', async () => {
    // The only civil status on offer is '1', so the stored '9' leaves the select reading ''.
    // Sending that would report an empty status the member never chose.
    const page = await personalPage([field('civil_status', '9'), field('mail', 'a@b.es')]);
    await markUnmatchedChoices(page.container, TAB_SPECS.personal);
    expect(input(page, 'civil_status').value).toBe('');
    expect(detailsOf(page.container)).toEqual({ mail: 'a@b.es' });
    input(page, 'civil_status').value = '1';
    input(page, 'civil_status').dispatchEvent(new Event('change'));
    expect(detailsOf(page.container)).toEqual({ mail: 'a@b.es', civil_status: '1' });
  });

  // Each row holds the title, the fields, the name of the field expected to fail (null for none)
  // and the error id: 1 for an empty required field, 5 for a malformed date.
  it.each([
    ['an editable empty required field blocks', [field('mobile_phone', '', 'true', 'true', true)], 'mobile_phone', 1],
    ['a read-only empty required field does not', [field('mobile_phone', '', 'false', 'true', true)], null, 0],
    ['a hidden required field does not', [field('mobile_phone', '', 'true', 'false', true)], null, 0],
    ['1/2/1990 is no date', [field('birth_date', '1/2/1990')], 'birth_date', 5],
    ['01/02/1990 is one', [field('birth_date', '01/02/1990')], null, 0],
    ['a read-only bad date does not block', [field('birth_date', '1990-02-01', 'false')], null, 0],
  ])('%s', async (_, fields, name, errorId) => {
    const page = await personalPage(fields);
    const error = firstSentError(page.container);
    // Rows that expect no error end here, so their id of 0 is never compared.
    if (name === null) expect(error).toBeNull();
    else expect([error?.element, error?.errorId]).toEqual([input(page, name), errorId]);
  });
});

describe('the outcome of a save', () => {
  // Takes a function rather than a promise, so that a rejection first exists when the queue is
  // called; one made earlier would sit unhandled while the page is being drawn.
  async function save(outcome: () => Promise<void>) {
    const page = await personalPage([field('mail', 'a@b.es')]);
    const pushed = vi.spyOn(QuorvantaQueueApi, 'pushAndProcess').mockImplementation(outcome);
    const notes: [string, unknown][] = [];
    fakeShell.showNotification = (message, options) => void notes.push([message, options]);
    const back = vi.fn();
    fakeShell.routerBack = back;
    fakeShell.title = 'Club Sant Martí';
    const cleared = vi.spyOn(QuorvantaFunctions, 'clearRefreshInfo').mockImplementation(() => undefined);
    await saveTab(page, TAB_SPECS.personal);
    return { pushed, notes, back, cleared };
  }

  it('says "Data updated" under the club title, clears the stamp and goes back once the item was sent', async () => {
    const r = await save(() => Promise.resolve());
    expect(r.pushed).toHaveBeenCalledWith('SEND_PERSONAL_DATA', { details: { mail: 'a@b.es' } });
    expect(r.notes).toEqual([['Data updated', { title: 'Club Sant Martí', hold: 2500 }]]);
    expect(r.cleared).toHaveBeenCalledWith('MyDatapersonal');
    expect(r.back).toHaveBeenCalledTimes(1);
  });

  it('says the connection is missing, and stays, when the item could not go now', async () => {
    const r = await save(() => Promise.reject({ code: -99999 }));
    expect(r.notes.map(([m]) => m)).toEqual(['Check out your connection']);
    expect(r.cleared).not.toHaveBeenCalled();
    expect(r.back).not.toHaveBeenCalled();
  });

  it('shows the refusal when the server refused the item for good', async () => {
    const r = await save(() => Promise.reject({ code: 403, message: 'Forbidden' }));
    // Only the absence of the success text is checked; the wording of the refusal is left open.
    expect(r.notes.map(([m]) => m)).not.toContain('Data updated');
    expect(r.back).not.toHaveBeenCalled();
  });

  it('checks nothing but sends an empty record on the contact page', async () => {
    // Drawn without loading any member fields, hence the empty `details`; the item is pushed all
    // the same.
    const page = await showPage('my_data_contact');
    const pushed = vi.spyOn(QuorvantaQueueApi, 'pushAndProcess').mockResolvedValue(undefined);
    const validate = vi.spyOn(QuorvantaForm, 'validate');
    fakeShell.routerBack = () => undefined;
    vi.spyOn(QuorvantaFunctions, 'clearRefreshInfo').mockImplementation(() => undefined);
    await saveTab(page, TAB_SPECS.contact);
    expect(validate).not.toHaveBeenCalled();
    expect(pushed).toHaveBeenCalledWith('SEND_CONTACT_DATA', { details: {} });
  });
});
