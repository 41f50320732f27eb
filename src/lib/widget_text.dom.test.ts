// @vitest-environment jsdom
// Texts reaching the framework's widgets: escaped once, and a smart select drawing hostile option
// texts and the chosen value through the framework's own renderer as text.
import { describe, expect, it } from 'vitest';
import smartSelectModule from 'framework7/components/smart-select';
import { textSmartSelectParams, widgetLines, widgetText } from './widget_text';

/**
 * Mixes elements that would act if parsed with an ampersand and both kinds of quote, so a missed
 * escape shows up as an element or as changed text.
 */
const HOSTILE =
  '<form action="https://hostile.invalid/"><input type="password"></form>' +
  '<meta http-equiv="refresh" content="0;url=https://hostile.invalid/"> & "quoted" \'too\'';

function parse(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host;
}

describe('widget texts', () => {
  it.each([
    ['a hostile text', HOSTILE, HOSTILE],
    ['an entity already written', '&amp;', '&amp;'],
    ['a number', 3, '3'],
    ['nothing', undefined, ''],
    ['an object', { toString: () => '<b>' }, ''],
  ])('%s shows as the same text', (_case, value, shown) => {
    // No child element proves the text was escaped, and the equal text proves it was escaped just
    // once: "&amp;" has to be drawn as those five characters. The object gives an empty text
    // because its toString is never called.
    const host = parse(widgetText(value));
    expect(host.children).toHaveLength(0);
    expect(host.textContent).toBe(shown);
  });

  it('keeps line breaks in dialog texts and nothing else', () => {
    // "\r\n" makes one break, not two. A <br> adds nothing to textContent, so "two" and "three"
    // run together below.
    const host = parse(widgetLines('one <b>\r\ntwo\nthree'));
    expect([...host.children].map((el) => el.tagName)).toEqual(['BR', 'BR']);
    expect(host.textContent).toBe('one <b>twothree');
  });
});

describe('a smart select with the text parameters', () => {
  // The framework's own class, without an app: only its renderers run.
  const SmartSelect = (smartSelectModule as unknown as { static: { SmartSelect: { prototype: object } } }).static
    .SmartSelect;
  // Skips the constructor, which would want an app. The object must inherit directly from the
  // class prototype, because the renderItem parameter looks up the framework's own renderer there.
  const select = () =>
    Object.create(SmartSelect.prototype, {
      params: { value: { ...textSmartSelectParams() } },
    }) as {
      renderItem(item: Record<string, unknown>, index: number): string;
      formatValueTextContent(values: string[]): void;
      $valueEl: unknown;
    };

  it('draws an option of hostile text and value as text, keeping its value', () => {
    // Unescaped, the value's leading quote and bracket would close the attribute and let a form
    // through.
    const markup = select().renderItem(
      { text: HOSTILE, value: '"><form>', inputType: 'radio', inputName: 'players', selected: true },
      0,
    );
    const host = parse(markup);
    expect(host.querySelectorAll('form, meta')).toHaveLength(0);
    expect(host.querySelector('.item-title')?.textContent).toBe(HOSTILE);
    expect(host.querySelector('input')?.value).toBe('"><form>');
    expect(host.querySelector('input')?.checked).toBe(true);
  });

  it('writes the chosen hostile value as text, and a plain one as it is', () => {
    const ss = select();
    const valueEl = document.createElement('div');
    // The framework's element wrapper, as far as this writer uses it.
    ss.$valueEl = {
      // Both writers change the same element, so the checks look at what is shown whichever one
      // the framework calls.
      html: (markup: string) => (valueEl.innerHTML = markup),
      text: (plain: string) => (valueEl.textContent = plain),
    };
    ss.formatValueTextContent([HOSTILE, 'Two']);
    expect(valueEl.querySelectorAll('form, meta, input')).toHaveLength(0);
    expect(valueEl.textContent).toBe(`${HOSTILE}, Two`);
    // An ampersand escaped twice would show here as "&amp;".
    ss.formatValueTextContent(['Tom & Jerry']);
    expect(valueEl.textContent).toBe('Tom & Jerry');
  });
});
