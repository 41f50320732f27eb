/*
 * Reads each language's JSON catalogue, both as raw text and as parsed data, and holds it against
 * the lists in keys.ts. The checks go from structure (key sets, range lists, contexts) to the
 * wording of the texts, then to lookups through i18n, and last to the keys that the app's sources
 * ask for. The catalogue in use is state shared inside the i18n module, so a lookup has to be
 * preceded by setCatalogue with the language it is about.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { clearCatalogue, i18n, setCatalogue } from '../lib/i18n.ts';
import {
  CATALOGUE_KEY_SETS,
  CATALOGUE_KEYS,
  CATALOGUES_WITH_CONTEXTS,
  CONTENT_PAGE_LINK_ATTRIBUTE,
  KEYS_LOOKED_UP_BY_NOTHING,
  KNOWN_KEYS,
  LANGUAGE_CODES,
  LANGUAGE_IDS,
  PHRASE_KEYS,
  RANGE_LIST_KEY,
  SPANISH_REGIONAL_KEYS,
  SUPPLIED_PLACEHOLDERS,
  TITLES_WITH_NAME_MARK,
  type LanguageId,
} from './keys.ts';

/**
 * Folders are found from this module's own location, so the working directory does not matter.
 */
const here = dirname(fileURLToPath(import.meta.url));
const srcDir = join(here, '..');

interface CatalogueFile {
  values: Record<string, unknown>;
  contexts?: unknown;
}

/**
 * The raw text is kept beside the parsed form because parsing drops repeated keys, and because two
 * files are compared character by character.
 */
const raw = Object.fromEntries(
  LANGUAGE_IDS.map((id) => [id, readFileSync(join(here, `${id}.json`), 'utf8')]),
) as Record<LanguageId, string>;
const catalogues = Object.fromEntries(
  LANGUAGE_IDS.map((id) => [id, JSON.parse(raw[id]) as CatalogueFile]),
) as Record<LanguageId, CatalogueFile>;

/**
 * Drops values that are not strings, such as the range list, so the wording checks need not handle
 * them.
 */
function texts(id: LanguageId): [string, string][] {
  return Object.entries(catalogues[id].values).filter((e): e is [string, string] => typeof e[1] === 'string');
}

/** Object keys written more than once in one object of a JSON text (JSON.parse silently keeps the last). */
function duplicateKeys(json: string): string[] {
  // One set for each object still open, the innermost last, so equal keys in different objects do
  // not clash: {"a":1,"b":{"a":2},"a":3} reports "a" once, for the outer object.
  const stack: Set<string>[] = [];
  const found: string[] = [];
  for (let i = 0; i < json.length; i++) {
    const c = json[i];
    if (c === '{') stack.push(new Set());
    else if (c === '}') stack.pop();
    else if (c === '"') {
      let j = i + 1;
      // A backslash skips the character after it, so an escaped quote does not end the string. The
      // loop relies on a closing quote being there; JSON.parse has already accepted the same text
      // when the module loaded.
      while (json[j] !== '"') j += json[j] === '\\' ? 2 : 1;
      const token = json.slice(i, j + 1);
      // Jumps past the whole string, so braces inside a text are not taken for objects.
      i = j;
      let k = j + 1;
      while (/\s/.test(json[k] ?? '')) k++;
      const keys = stack[stack.length - 1];
      // A string is a key only when a colon follows it; values and list items are passed over.
      if (json[k] === ':' && keys) {
        const key = JSON.parse(token) as string;
        if (keys.has(key)) found.push(key);
        keys.add(key);
      }
    }
  }
  return found;
}

/** The placeholder marks of a text: "%{name}" gives its name, "%n" (or "-%n") gives "%n". */
function marks(text: string): Set<string> {
  const found = new Set<string>();
  // "Downloading %{elapsed} out of %{total}" gives "elapsed" and "total"; a mark repeated in the
  // text is held once.
  for (const m of text.matchAll(/%\{([^}]*)\}/g)) found.add(m[1]!);
  if (text.includes('%n')) found.add('%n');
  return found;
}

const unused = new Set<string>(KEYS_LOOKED_UP_BY_NOTHING);

/** What a key's callers fill in; a key nothing looks up may keep the marks of its own wording. */
function allowedMarks(key: string): Set<string> {
  // A key's entry in the supplied list wins. Without one, an unused key may keep the marks in its
  // own name, and other keys may have none.
  const supplied = SUPPLIED_PLACEHOLDERS[key];
  if (supplied) return new Set(supplied);
  return unused.has(key) ? marks(key) : new Set();
}

describe('catalogue files', () => {
  it.each(LANGUAGE_IDS)('%s holds exactly its key set, each key once', (id) => {
    // The comparison runs in both directions, so a surplus key and a missing key are each reported
    // by name.
    const held = Object.keys(catalogues[id].values);
    const expected = CATALOGUE_KEY_SETS[id];
    expect(held.filter((k) => !expected.has(k)), 'keys not in its set').toEqual([]);
    expect([...expected].filter((k) => !Object.hasOwn(catalogues[id].values, k)), 'keys missing').toEqual([]);
    expect(duplicateKeys(raw[id]), 'keys written twice').toEqual([]);
  });

  it('every catalogue key is held by some catalogue', () => {
    // Pools the keys of all languages: a key may be absent from some of them, but not from every
    // one.
    const held = new Set(LANGUAGE_IDS.flatMap((id) => Object.keys(catalogues[id].values)));
    expect([...CATALOGUE_KEYS].filter((k) => !held.has(k))).toEqual([]);
  });

  it.each(LANGUAGE_IDS)('%s: every value is a text, but a well-formed range list under "%%n month"', (id) => {
    const values = catalogues[id].values;
    const notTexts = Object.entries(values).filter(([k, v]) => k !== RANGE_LIST_KEY && typeof v !== 'string');
    expect(notTexts.map(([k]) => k)).toEqual([]);
    const ranges = values[RANGE_LIST_KEY] as unknown[];
    // Each entry is lowest count, highest count and text. The first covers exactly 1, the second
    // runs from 2 with null for no upper limit, and 0 falls in neither.
    expect(ranges).toHaveLength(2);
    const [one, more] = ranges as [unknown[], unknown[]];
    expect(one.slice(0, 2)).toEqual([1, 1]);
    expect(more.slice(0, 2)).toEqual([2, null]);
    for (const range of ranges as unknown[][]) {
      expect(range).toHaveLength(3);
      expect(typeof range[2] === 'string' && range[2].includes('%n'), `range text ${String(range[2])}`).toBe(true);
    }
    expect(values.QUORVANTA_LANGUAGE_CODE).toBe(LANGUAGE_CODES[id]);
    expect(values.date_format).toBe('dd/mm/yyyy');
  });

  it.each(LANGUAGE_IDS)('%s: contexts are the three gender records for "Welcome", or none in en-GB', (id) => {
    const contexts = catalogues[id].contexts;
    // Here the contexts property must be absent altogether; an empty list would fail.
    if (!CATALOGUES_WITH_CONTEXTS.includes(id)) {
      expect(contexts).toBeUndefined();
      return;
    }
    expect(Array.isArray(contexts)).toBe(true);
    const records = contexts as { matches: unknown; values: Record<string, unknown> }[];
    // The order of the records is checked too, and the third gender is the text "undefined", not a
    // missing value.
    expect(records.map((r) => r.matches)).toEqual([{ gender: 'male' }, { gender: 'female' }, { gender: 'undefined' }]);
    for (const r of records) {
      expect(Object.keys(r.values)).toEqual(['Welcome']);
      expect(typeof r.values.Welcome).toBe('string');
    }
  });

  it('the Spanish files share one body of texts: es-PA is es-ES, the others differ in their code and regional words', () => {
    // Raw texts are compared, so spacing and key order count as well, and both files carry the
    // same language code.
    expect(raw['es-PA']).toBe(raw['es-ES']);
    const base = catalogues['es-ES'].values;
    const regional = new Set<string>(['QUORVANTA_LANGUAGE_CODE', ...SPANISH_REGIONAL_KEYS]);
    for (const id of ['es-AR', 'es-CL', 'es-GT', 'es-MX'] as const) {
      const values = catalogues[id].values;
      // Lists are compared in order, so the regional files must also keep their keys in the order
      // of es-ES.
      expect(Object.keys(values), id).toEqual(Object.keys(base));
      // Turning values into JSON lets the range list be compared by content; two parsed lists are
      // never the same object.
      const differing = Object.keys(base).filter((k) => JSON.stringify(values[k]) !== JSON.stringify(base[k]));
      expect(differing.filter((k) => !regional.has(k)), id).toEqual([]);
      expect(catalogues[id].contexts).toEqual(catalogues['es-ES'].contexts);
    }
    // The check above would also pass if nothing differed, so this pins one regional text that has
    // to.
    expect(catalogues['es-MX'].values['Number of DNI placeholder']).not.toBe(base['Number of DNI placeholder']);
  });
});

describe('catalogue texts', () => {
  it.each(LANGUAGE_IDS)('%s: every placeholder is one the callers fill in', (id) => {
    const stray = texts(id)
      .filter(([key, text]) => [...marks(text)].some((m) => !allowedMarks(key).has(m)))
      .map(([key, text]) => `${key} -> ${text}`);
    expect(stray).toEqual([]);
  });

  it.each(LANGUAGE_IDS)('%s: a phrase key with placeholders keeps them all in its text', (id) => {
    const phrases = new Set<string>(PHRASE_KEYS);
    // Marks are read from the key itself, which is the phrase: a key worded "Hello %{name}" needs
    // "name" in its text. Only lost marks are found here; added ones are caught by the placeholder
    // test above.
    const dropped = texts(id)
      .filter(([key]) => phrases.has(key))
      .filter(([key, text]) => [...marks(key)].some((m) => !marks(text).has(m)))
      .map(([key]) => key);
    expect(dropped).toEqual([]);
  });

  it.each(LANGUAGE_IDS)('%s: markup only where callers insert it as markup, and nothing active', (id) => {
    const markupKeys = [
      'How does the RUDA VOVOR content',
      'I comply with the statements related to prevention against COVID-19',
      'infinite_sessions_text',
    ];
    // A bare ampersand counts as markup too, so a plain text holding one fails unless its key is
    // listed above.
    const withMarkup = texts(id).filter(([, text]) => /[<>&]/.test(text));
    expect(withMarkup.map(([k]) => k).filter((k) => !markupKeys.includes(k))).toEqual([]);
    for (const [key, text] of withMarkup) {
      expect(text, key).not.toMatch(/<script|<iframe|\son\w+\s*=|javascript:/i);
    }
    const values = catalogues[id].values;
    const covid = values['I comply with the statements related to prevention against COVID-19'];
    // Not every catalogue has to hold this key, as the key sets differ by language; its absence is
    // judged by the key set test. When present, the link must carry the attribute and a label that
    // is not empty.
    if (typeof covid === 'string') {
      expect(covid).toMatch(new RegExp(`<a [^>]*${CONTENT_PAGE_LINK_ATTRIBUTE}="declaracion_covid"[^>]*>[^<]+</a>`));
    }
    const help = values['How does the RUDA VOVOR content'];
    // Four pieces mean exactly three line breaks.
    if (typeof help === 'string') expect(help.split('<br>')).toHaveLength(4);
    expect(values.infinite_sessions_text).toBe('&#8734;');
  });

  it.each(LANGUAGE_IDS)('%s: the titles that take the customer name keep their "#"', (id) => {
    for (const key of TITLES_WITH_NAME_MARK) expect(catalogues[id].values[key], key).toContain('#');
  });

  it.each(LANGUAGE_IDS)('%s: no text is left empty or untranslated where the key is a name', (id) => {
    // A blank text fails for whatever key. A text equal to its key fails only for name-like keys
    // such as "booking_class_success_txt", since showing that would expose an identifier; a phrase
    // key may well equal its text.
    const names = texts(id).filter(([key, text]) => text.trim() === '' || (/^(title_|[a-z]+_[a-z_]+$)/.test(key) && text === key));
    expect(names.map(([k]) => k)).toEqual([]);
  });
});

describe('lookups through the translation function', () => {
  // Leaves no language loaded in the shared i18n state once this group is done.
  afterAll(() => clearCatalogue());

  it.each(LANGUAGE_IDS)('%s: range list, contexts and the booking confirmations resolve fully', (id) => {
    expect(setCatalogue(catalogues[id])).toBe(true);
    const [one, more] = catalogues[id].values[RANGE_LIST_KEY] as [unknown[], unknown[]];
    expect(i18n(RANGE_LIST_KEY, 1)).toBe(String(one[2]).replace('%n', '1'));
    expect(i18n(RANGE_LIST_KEY, 24)).toBe(String(more[2]).replace('%n', '24'));
    // No range covers 0, so the lookup falls back to the key "%n month" with the number filled in.
    expect(i18n(RANGE_LIST_KEY, 0)).toBe('0 month');
    expect(i18n('Welcome')).toBe(catalogues[id].values.Welcome ?? 'Welcome');
    // Every text with placeholders, looked up with what its callers pass, comes out filled.
    for (const [key, names] of Object.entries(SUPPLIED_PLACEHOLDERS)) {
      // Keys with "%n" are looked up with a bare number, the others with a record that gives each
      // name a visible value, so "date" becomes "<date>".
      const numeric = names.includes('%n');
      const text = numeric ? i18n(key, 3) : i18n(key, Object.fromEntries(names.map((n) => [n, `<${n}>`])));
      expect(text, key).not.toMatch(/%\{|%n/);
    }
  });

  it('sample texts in each language', () => {
    const cases: [LanguageId, string, Record<string, unknown> | number | undefined, string][] = [
      ['es-ES', 'booking_class_success_txt', { name: 'Pilates', date: '03/05/2025', from: '10:00' }, 'Para la sucursal Pilates, 03/05/2025 a las 10:00.'],
      ['ca-ES', 'booking_class_success_txt', { name: 'Pilates', date: '03/05/2025', from: '10:00' }, 'Per a la clase Pilates a les 10:00.'],
      ['fr-FR', 'booking_class_success_txt', { name: 'Pilates', date: '03/05/2025', from: '10:00' }, 'Pour la classe Pilates à 10:00.'],
      ['es-ES', 'The email %n is incorrect', 3, 'El email 3 es incorrecto'],
      ['en-GB', 'The email %n is incorrect', 3, 'The email 3 is incorrect'],
      ['ca-ES', 'Downloading %{elapsed} out of %{total}', { elapsed: 3, total: 10 }, 'Descarregant 3 de 10'],
      ['en-GB', 'Downloading %{elapsed} out of %{total}', { elapsed: 3, total: 10 }, 'Downloading 3 out of 10'],
      ['es-AR', 'The %{field} field is required', { field: i18nIn('es-AR', 'DNI') }, 'El campo RFC es obligatorio'],
      ['fr-FR', 'Log out', undefined, 'Se déconnecter'],
      ['fr-FR', 'There is no clases', undefined, 'There is no clases'],
      ['en-GB', 'Recargar monedero', undefined, 'Top up wallet'],
      ['en-GB', 'DNI', undefined, 'DNI'],
      ['en-GB', 'Objetive', undefined, 'Objective'],
      ['en-GB', 'Gain strenght', undefined, 'Gain strength'],
    ];
    for (const [id, key, values, expected] of cases) {
      // Building the list above has already switched languages through i18nIn, so each case loads
      // its own catalogue before the lookup.
      setCatalogue(catalogues[id]);
      expect(i18n(key, values), `${id} ${key}`).toBe(expected);
    }
  });
});

/**
 * Leaves the given language loaded, so a caller must set its own catalogue again afterwards.
 */
function i18nIn(id: LanguageId, key: string): string {
  setCatalogue(catalogues[id]);
  return i18n(key);
}

// ---- the keys the code looks up ----

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // The locale folder itself is skipped; it holds the key lists and catalogues, not lookups to
    // be checked.
    if (entry.isDirectory()) return path === here ? [] : walk(path);
    return /\.(ts|html|hbs)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Reads the body of a quoted literal, resolving the escapes that can occur in a key. */
function unquote(body: string): string {
  // The longer escapes must come before the single character in the pattern, otherwise "\x41"
  // would be read as "x" followed by "41" instead of "A".
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_, e: string) => {
    if (e.startsWith('u{')) return String.fromCodePoint(parseInt(e.slice(2, -1), 16));
    if (e.length > 1) return String.fromCharCode(parseInt(e.slice(1), 16));
    // An escape with no special meaning here stands for its own character, so an escaped quote
    // gives the quote.
    return ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[e] ?? e;
  });
}

// i18n('key'), i18n("key") or i18n(`key`) with a literal first argument, in code.
const CODE_CALL = /\bi18n\s*\(\s*(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\$]|\\.)*)`)\s*[,)]/g;
// {{i18n "key"}}, {{{i18n_unescaped 'key'}}} and the same as a sub-expression (i18n "key"), in markup.
const HELPER_USE = /(?:\{\{\{?~?|\()\s*(?:i18n|i18n_unescaped)\s+(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)')/g;

function literalLookups(source: string): { key: string; line: number }[] {
  const found: { key: string; line: number }[] = [];
  for (const pattern of [CODE_CALL, HELPER_USE]) {
    // matchAll works on a copy of the pattern, so these shared global patterns carry no position
    // from one source to the next.
    for (const m of source.matchAll(pattern)) {
      const body = m[1] ?? m[2] ?? m[3] ?? '';
      // The line is the number of line breaks before the match plus one, for use in the failure
      // message.
      found.push({ key: unquote(body), line: source.slice(0, m.index).split('\n').length });
    }
  }
  return found;
}

describe('keys the code looks up', () => {
  it('finds literal lookups in code and markup', () => {
    const sample = [
      `i18n('Log out'); i18n("Don\\'t", { a: 1 }); i18n(\`Loading\`) + '...';`,
      `i18n(variable); i18n('title_' + name); i18n(\`\${x}\`);`,
      `<p>{{i18n "Welcome"}}</p>{{{i18n_unescaped 'How does the RUDA VOVOR content'}}}`,
      `{{#if (i18n "Yes")}}{{~i18n "No"}}`,
    ].join('\n');
    // The variable, the joined key and the template with a substitution are absent from the
    // result: a key put together at run time cannot be read from the source, so the scan passes
    // over it.
    expect(literalLookups(sample).map((f) => f.key)).toEqual(['Log out', "Don't", 'Loading', 'Welcome', 'How does the RUDA VOVOR content', 'Yes', 'No']);
  });

  it('every literal key in src/**/*.ts, *.html and *.hbs is in the key list', () => {
    const unknown: string[] = [];
    for (const file of walk(srcDir)) {
      // The scan works on plain text, so a lookup written inside a comment is checked like any
      // other.
      for (const { key, line } of literalLookups(readFileSync(file, 'utf8'))) {
        if (!KNOWN_KEYS.has(key)) unknown.push(`${relative(srcDir, file)}:${line} ${JSON.stringify(key)}`);
      }
    }
    expect(unknown).toEqual([]);
  });
});
