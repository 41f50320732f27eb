import { isRecord } from './values';
// The translation function and its store. A catalogue maps keys (as a rule the English text)
// to texts; a key the catalogue lacks is shown as written, with its placeholders still filled.
// The common i18n libraries use other placeholder, plural and context rules, hence this one.

/** One range of a range list: lower bound, upper bound (null = open), text. */
export type CatalogueRange = [number | null, number | null, string];
export type CatalogueValue = string | CatalogueRange[];

export interface CatalogueContext {
  matches: Record<string, string>;
  values: Record<string, CatalogueValue>;
}

export interface Catalogue {
  values: Record<string, CatalogueValue>;
  contexts?: CatalogueContext[];
}

export type PlaceholderValues = Record<string, unknown>;

interface Store {
  values: Map<string, CatalogueValue>;
  contexts: { matches: Map<string, string>; values: Map<string, CatalogueValue> }[];
  context: Record<string, string>;
}

let store: Store = { values: new Map(), contexts: [], context: {} };

function isBound(value: unknown): value is number | null {
  return value === null || (typeof value === 'number' && Number.isFinite(value));
}

function toRangeList(value: unknown[]): CatalogueRange[] | null {
  const ranges: CatalogueRange[] = [];
  for (const range of value) {
    if (!Array.isArray(range) || range.length !== 3) return null;
    const [low, high, text] = range as unknown[];
    if (!isBound(low) || !isBound(high) || typeof text !== 'string') return null;
    ranges.push([low, high, text]);
  }
  return ranges;
}

/** Keeps texts and well-formed range lists; any other value counts as an absent key. */
function toValueMap(values: Record<string, unknown>): Map<string, CatalogueValue> {
  const map = new Map<string, CatalogueValue>();
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'string') map.set(key, value);
    else if (Array.isArray(value)) {
      const ranges = toRangeList(value);
      if (ranges) map.set(key, ranges);
    }
  }
  return map;
}

/** Whether a parsed file has the shape of a catalogue: a record whose `values` is a record. */
export function isCatalogue(data: unknown): data is Catalogue {
  if (!isRecord(data) || !isRecord(data.values)) return false;
  return data.contexts === undefined || Array.isArray(data.contexts);
}

/**
 * Puts a catalogue in force: the store is emptied and refilled in one step, so no lookup sees a
 * half-filled store. Returns false, leaving the store as it was, when the data is no catalogue.
 */
export function setCatalogue(data: unknown): boolean {
  if (!isCatalogue(data)) return false;
  const contexts: Store['contexts'] = [];
  for (const record of (data.contexts ?? []) as unknown[]) {
    if (!isRecord(record) || !isRecord(record.matches) || !isRecord(record.values)) continue;
    const matches = new Map<string, string>();
    for (const [name, value] of Object.entries(record.matches)) matches.set(name, String(value));
    contexts.push({ matches, values: toValueMap(record.values) });
  }
  store = { values: toValueMap(data.values), contexts, context: {} };
  return true;
}

/** Empties the store: every key then shows as written. */
export function clearCatalogue(): void {
  store = { values: new Map(), contexts: [], context: {} };
}

function fillPlaceholders(text: string, values: PlaceholderValues | undefined): string {
  if (!values) return text;
  return text.replace(/%\{([^}]*)\}/g, (mark, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : mark,
  );
}

function fillNumber(text: string, n: number): string {
  return text.replace('-%n', () => String(-n)).replace('%n', () => String(n));
}

/** The text a value gives for this call form, or null when it gives none. */
function pick(value: CatalogueValue | undefined, n: number | undefined): string | null {
  if (value === undefined) return null;
  if (typeof value === 'string') return value;
  if (n === undefined) return null;
  const range = value.find(([low, high]) => (low === null || low <= n) && (high === null || high >= n));
  return range ? range[2] : null;
}

function findText(key: string, n: number | undefined, context: Record<string, string>): string | null {
  const applying = store.contexts.find((record) =>
    [...record.matches].every(([name, value]) => context[name] === value),
  );
  if (applying) {
    const text = pick(applying.values.get(key), n);
    if (text !== null) return text;
  }
  return pick(store.values.get(key), n);
}

export interface Translation {
  text: string;
  /** True when the text came from the catalogue, false when it is the key itself. */
  found: boolean;
}

/** The lookup with the knowledge of whether the catalogue held the key. */
export function translate(
  key: string,
  values?: PlaceholderValues | number,
  context?: Record<string, string>,
): Translation {
  if (typeof key !== 'string') return { text: '', found: false };
  const n = typeof values === 'number' ? values : undefined;
  const record = typeof values === 'number' ? undefined : values;
  const found = findText(key, n, context ?? store.context);
  if (found !== null) {
    return { text: n === undefined ? fillPlaceholders(found, record) : fillNumber(found, n), found: true };
  }
  let text = fillPlaceholders(key, record);
  if (n !== undefined) text = text.replace('%n', () => String(n));
  return { text, found: false };
}

/**
 * The text of a key in the catalogue in force: `%{name}` filled from a record of values, or,
 * given a whole number, the range matching it with `%n` (and `-%n`) filled in.
 */
export function i18n(key: string, values?: PlaceholderValues | number, context?: Record<string, string>): string {
  return translate(key, values, context).text;
}

// Catalogue files: each language its own chunk, fetched only when that language is loaded.
const catalogueFiles = import.meta.glob<unknown>('../locale/*.json', { import: 'default' });

/** Where the catalogue of a language id lives among the app's files. */
export function cataloguePath(languageId: string): string {
  return `locale/${languageId}.json`;
}

export interface CatalogueLoadFailure {
  path: string;
  status: string;
}

/** Fetches the parsed catalogue file of a language; rejects with the path and a status. */
export function fetchCatalogueFile(languageId: string): Promise<unknown> {
  const path = cataloguePath(languageId);
  const load = catalogueFiles[`../${path}`];
  if (!load) return Promise.reject<unknown>({ path, status: '404' } satisfies CatalogueLoadFailure);
  return load().catch((e: unknown) => {
    throw { path, status: e instanceof Error ? e.message : String(e) } satisfies CatalogueLoadFailure;
  });
}
