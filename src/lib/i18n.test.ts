/*
 * Pins how a key becomes a translated text and how that text is escaped in templates. The lookup
 * functions take no catalogue argument: they read one store that setCatalogue replaces and
 * clearCatalogue empties. Each group therefore fills the store before every test, so that a test
 * which changes it does not affect the next. The helpers are checked first by direct calls and
 * then through Handlebars.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearCatalogue, i18n, setCatalogue, translate } from './i18n';
import Handlebars from 'handlebars';
import { i18nMarkup, i18nUnescapedMarkup, registerI18nHelpers } from './i18n_helpers';

// A small Spanish-like catalogue with the shapes the real ones use.
const fixture = {
  values: {
    'Thanks for taking the survey': 'Gracias por realizar la encuesta',
    'Downloading %{elapsed} out of %{total}': 'Descargando %{elapsed} de %{total}',
    'Class on %{date} with %{name}': 'Clase el %{date} con %{name}',
    '%{name} and %{name}': '%{name} y %{name}',
    '%n month': [
      [1, 1, '%n mes'],
      [2, null, '%n meses'],
    ],
    'The email %n is incorrect': 'El email %n es incorrecto',
    'Minus %n': 'Menos -%n y %n',
    error: 'error traducido',
    Welcome: 'Bienvenid@',
    Retry: 'first',
    'Markup &': 'Tom & "Jerry" <b>it\'s</b>',
    'How does it work': 'Paso 1<br>Paso 2',
    'Catalogue markup': 'NO_ESCAPE:<b>bold</b>',
    'Not a value': 42,
  },
  contexts: [
    { matches: { gender: 'male' }, values: { Welcome: 'Bienvenido' } },
    { matches: { gender: 'female' }, values: { Welcome: 'Bienvenida' } },
  ],
};

describe('i18n lookup', () => {
  beforeEach(() => {
    // The JSON round trip hands over a fresh deep copy each time, so the fixture itself is not
    // shared with the store. The check on the result makes a refused fixture fail here and not as
    // a puzzling lookup.
    expect(setCatalogue(JSON.parse(JSON.stringify(fixture)))).toBe(true);
  });

  // Each row gives the arguments of one call; the second is either an object of placeholder values
  // or a number for %n. For '%n month', 1 falls in the range 1 to 1, and 5 in the range from 2,
  // whose null leaves the upper end open. 0 lies in neither, so the key itself is used, with its
  // %n still filled: '0 month'.
  it.each([
    ['plain key', ['Thanks for taking the survey'], 'Gracias por realizar la encuesta'],
    ['missing key shown as written', ['Error'], 'Error'],
    ['case counts', ['error'], 'error traducido'],
    [
      'placeholders filled',
      ['Downloading %{elapsed} out of %{total}', { elapsed: 3, total: 10 }],
      'Descargando 3 de 10',
    ],
    [
      'missing key keeps its placeholders filled',
      ['Uploading %{elapsed} of %{total}', { elapsed: 3, total: 10 }],
      'Uploading 3 of 10',
    ],
    ['unknown placeholder kept', ['Class on %{date} with %{name}', { name: 'Ana' }], 'Clase el %{date} con Ana'],
    ['same placeholder twice', ['%{name} and %{name}', { name: 'X' }], 'X y X'],
    ['range, first', ['%n month', 1], '1 mes'],
    ['range, open upper bound', ['%n month', 5], '5 meses'],
    ['no range holds the number: the key', ['%n month', 0], '0 month'],
    ['range list without a number: the key', ['%n month'], '%n month'],
    ['text value with a number', ['The email %n is incorrect', 3], 'El email 3 es incorrecto'],
    ['missing key with a number', ['The address %n is wrong', 3], 'The address 3 is wrong'],
    ['-%n is the negation', ['Minus %n', 4], 'Menos -4 y 4'],
    ['context never set: the values text', ['Welcome'], 'Bienvenid@'],
    ['a given context applies', ['Welcome', undefined, { gender: 'female' }], 'Bienvenida'],
    ['a value that is no text counts as absent', ['Not a value'], 'Not a value'],
  ] as const)('%s', (_name, args, expected) => {
    expect(i18n(...(args as unknown as Parameters<typeof i18n>))).toBe(expected);
  });

  it('a context without the key falls back to the values', () => {
    // The male context holds only Welcome, so this key has to come from the general values.
    expect(i18n('Thanks for taking the survey', undefined, { gender: 'male' })).toBe(
      'Gracias por realizar la encuesta',
    );
  });

  it('a new catalogue replaces the whole store; data that is no catalogue changes nothing', () => {
    expect(setCatalogue({ values: { Sugerencias: 'Suggestion Box' } })).toBe(true);
    expect(i18n('Sugerencias')).toBe('Suggestion Box');
    // Nothing is merged: a key of the earlier catalogue is shown as written once the new one is in
    // place.
    expect(i18n('Thanks for taking the survey')).toBe('Thanks for taking the survey');
    // The rejected shapes show that values must be present and be an object, not a list, while
    // contexts, if given, must be a list. The call above passes without contexts.
    for (const bad of [null, [], 'text', { values: [] }, { contexts: [] }, { values: {}, contexts: {} }]) {
      expect(setCatalogue(bad)).toBe(false);
    }
    expect(i18n('Sugerencias')).toBe('Suggestion Box');
    clearCatalogue();
    // The found flag tells a missing key from a translation that happens to equal its key.
    expect(translate('Sugerencias')).toEqual({ text: 'Sugerencias', found: false });
  });
});

describe('template helpers', () => {
  beforeEach(() => {
    // Needed here as well, since the last test of the group above leaves the store empty.
    setCatalogue(JSON.parse(JSON.stringify(fixture)));
  });

  // The NO_ESCAPE: prefix counts only in a text that came from the catalogue. In a key the
  // catalogue lacks, it stays visible and the markup after it is escaped.
  it.each([
    [
      'escapes a catalogue text, apostrophe included',
      'Markup &',
      'Tom &amp; &quot;Jerry&quot; &lt;b&gt;it&#39;s&lt;/b&gt;',
    ],
    ['NO_ESCAPE: of a catalogue text drops the prefix and keeps markup', 'Catalogue markup', '<b>bold</b>'],
    [
      'a server text passed as key is escaped even with the prefix',
      'NO_ESCAPE:<img src=x onerror=alert(1)>',
      'NO_ESCAPE:&lt;img src=x onerror=alert(1)&gt;',
    ],
    ['a text object is taken as text', { toHTML: () => 'error' }, 'error traducido'],
  ])('i18n: %s', (_name, key, expected) => {
    expect(i18nMarkup(key)).toBe(expected);
  });

  it('i18n_unescaped keeps catalogue markup but escapes a missing key', () => {
    // This text has no prefix, yet its <br> survives; that is what sets this helper apart from
    // i18n.
    expect(i18nUnescapedMarkup('How does it work')).toBe('Paso 1<br>Paso 2');
    expect(i18nUnescapedMarkup('<script>x</script>')).toBe('&lt;script&gt;x&lt;/script&gt;');
  });

  it('renders through the template engine without a second escaping', () => {
    // An environment of its own keeps the registered helpers out of the global Handlebars
    // instance.
    const hbs = Handlebars.create();
    registerI18nHelpers(hbs);
    const render = hbs.compile('<p>{{i18n key}}</p><p>{{i18n_unescaped other}}</p><p>{{i18n "Catalogue markup"}}</p>');
    // Double braces escape plain strings, so a helper result that was not marked as finished
    // markup would come out with &amp;amp; here.
    expect(render({ key: 'Markup &', other: 'How does it work' })).toBe(
      '<p>Tom &amp; &quot;Jerry&quot; &lt;b&gt;it&#39;s&lt;/b&gt;</p><p>Paso 1<br>Paso 2</p><p><b>bold</b></p>',
    );
  });
});
