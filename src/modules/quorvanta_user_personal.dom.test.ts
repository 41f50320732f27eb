// @vitest-environment jsdom
// A stored data tab applied to its page's form.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaUserPersonal as P, type MyDataField } from './quorvanta_user_personal';

/**
 * A field is shown, editable and optional unless a test says otherwise. The flags are the texts
 * 'true' and 'false' because the form code compares text: a boolean false in show would not hide
 * the row.
 */
const field = (key: string, value: string, show = 'true', edit = 'true', required = false): MyDataField => ({
  key,
  value,
  show,
  edit,
  required,
});

function page(markup: string) {
  const container = document.createElement('div');
  container.innerHTML = markup;
  document.body.appendChild(container);
  return { container };
}

/**
 * Each input carries its field's key as a class, which is how a stored field finds it. Hiding a
 * field acts on the nearest li, so every input needs a row of its own.
 */
const FORM = `
  <ul>
    <li class="row-name"><input class="name" value=""></li>
    <li class="row-dni"><input class="dni" value=""></li>
    <li class="row-gender"><select class="gender smart"><option value="H">Man</option><option value="M">Woman</option></select>
      <div class="item-after">-</div></li>
    <li class="row-children-choice"><select class="have_children"><option value="N">No</option><option value="S">Yes</option></select></li>
    <li class="children" style="display: none"><input class="children_number"></li>
    <li class="row-iban"><input class="iban"></li>
  </ul>
  <a class="button-save-personal-data" style="display: none">Save</a>`;

beforeEach(() => {
  QuorvantaAppSettings.country = 'es';
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('applying a tab to its form', () => {
  it('fills, locks, hides and marks the fields, and shows the save button', async () => {
    // The spy takes effect because refreshUserInformationFromDataBase calls getMyData through the
    // exported object. The country filter still runs on these fields, and 'nowhere' has no
    // element, so it is skipped.
    vi.spyOn(P, 'getMyData').mockResolvedValue([
      field('name', 'Ana', 'true', 'true', true),
      field('dni', '123X', 'true', 'false'),
      field('gender', 'M'),
      field('have_children', 'S'),
      field('children_number', '2'),
      field('iban', 'ES91', 'false'),
      field('nowhere', 'x'),
    ]);
    const p = page(FORM);
    await P.refreshUserInformationFromDataBase(p, 'personal');
    const $ = <T extends HTMLElement>(s: string) => p.container.querySelector<T>(s)!;
    expect($<HTMLInputElement>('.name').value).toBe('Ana');
    expect([...$('.name').classList]).toEqual(['name', 'editable', 'required']);
    expect([$<HTMLInputElement>('.dni').readOnly, $<HTMLInputElement>('.dni').disabled]).toEqual([true, true]);
    expect($<HTMLSelectElement>('.gender').value).toBe('M');
    // Choosing 'M' also copies that option's text into the .item-after of the same li, replacing
    // the '-' of the markup.
    expect($('.row-gender .item-after').textContent).toBe('Woman');
    expect($('.children').style.display).toBe('');
    expect($('.row-iban').style.display).toBe('none');
    expect($('.button-save-personal-data').style.display).toBe('');
  });

  it('without an editable shown field leaves the save button as drawn; outside Spain hides iban', async () => {
    QuorvantaAppSettings.country = 'fr';
    // The country filter turns both iban flags to 'false' before the form is touched, and dni is
    // locked. No field is left to count as editable, so the button keeps its display of none.
    vi.spyOn(P, 'getMyData').mockResolvedValue([field('dni', '1', 'true', 'false'), field('iban', 'FR76')]);
    const p = page(FORM);
    await P.refreshUserInformationFromDataBase(p, 'personal');
    expect(p.container.querySelector<HTMLElement>('.row-iban')!.style.display).toBe('none');
    expect(p.container.querySelector<HTMLElement>('.button-save-personal-data')!.style.display).toBe('none');
  });

  it('matches a key only as a whole class name, never as a selector', async () => {
    // Keys are looked up in a map of single class names, so 'name, .dni' is one name that no
    // element has. The fields are editable by default, yet an unmatched one must not bring up the
    // save button.
    vi.spyOn(P, 'getMyData').mockResolvedValue([
      field('name, .dni', 'hostile'),
      field('[class]', 'hostile'),
      field('*', 'hostile'),
    ]);
    const p = page(FORM);
    await P.refreshUserInformationFromDataBase(p, 'personal');
    for (const input of p.container.querySelectorAll('input')) expect(input.value).not.toBe('hostile');
    expect(p.container.querySelector<HTMLElement>('.button-save-personal-data')!.style.display).toBe('none');
  });
});
