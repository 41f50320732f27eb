// The one settings record of the app, filled in four layers, each over the one before: the
// defaults, the packaged settings file, the client configuration and the server's rows (table
// `app_settings`, applied again at every centre load).
import packagedSettingsFile from '../settings/app_settings.json';
import type { SqlRow, SqlStep } from '../platform/index';
import {
  BUILD_ONLY_SETTINGS,
  createDefaultSettings,
  OVERRIDE_POINTS,
  type AppSettingsRecord,
} from './app_settings_defaults';
import { QuorvantaApi, isEmptyAnswerMarker } from './quorvanta_api';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaDebug } from './quorvanta_debug';
import { firstScreenShown } from './quorvanta_hooks';
import { frameworkAlert } from './quorvanta_language';

export * from './app_settings_defaults';

export interface AppSettingsOperations {
  /** Downloads the server's settings, then applies every stored row; rejects with the database error. */
  loadSettings(): Promise<void>;
  /**
   * The centre load's form: puts the stored rows in force at once and downloads the server's
   * settings meanwhile; when the answer changed the rows, puts them in force and calls `changed`.
   * With nothing stored yet it waits for the download, as `loadSettings` does.
   */
  loadSettingsStoredFirst(changed: () => void): Promise<void>;
  /** Fetches the server's settings and replaces the stored rows; always resolves. */
  downloadSettings(): Promise<void>;
  /** Sets one setting by its dotted path, creating missing nested records. */
  addPropertyToObject(path: string, value: unknown): void;
}

export type QuorvantaAppSettingsRecord = AppSettingsRecord & AppSettingsOperations & { [key: string]: unknown };

/** The server puts this in place of an empty answer; it is not a settings record. */
const UNSAFE_PARTS = new Set(['__proto__', 'prototype', 'constructor']);
const OPERATIONS = new Set<string>([
  'loadSettings',
  'loadSettingsStoredFirst',
  'downloadSettings',
  'addPropertyToObject',
]);
const BUILD_ONLY = new Set(BUILD_ONLY_SETTINGS);
const OVERRIDE_PATHS = OVERRIDE_POINTS.map((path) => path.split('.'));

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function startsWith(parts: readonly string[], prefix: readonly string[]): boolean {
  return prefix.length <= parts.length && prefix.every((part, i) => parts[i] === part);
}

function readPath(root: Rec, parts: readonly string[]): unknown {
  let current: unknown = root;
  for (const part of parts) {
    if (!isRecord(current) || !Object.hasOwn(current, part)) return undefined;
    current = current[part];
  }
  return current;
}

/** Walks to the parent of the last part, adding empty records; null when a plain value blocks it. */
function writePath(root: Rec, parts: readonly string[], value: unknown): boolean {
  let current = root;
  for (const part of parts.slice(0, -1)) {
    if (!Object.hasOwn(current, part)) current[part] = {};
    const next = current[part];
    if (!isRecord(next)) return false;
    current = next;
  }
  const last = parts[parts.length - 1];
  if (last === undefined) return false;
  current[last] = value;
  return true;
}

function notice(message: string): void {
  QuorvantaDebug.log(message, 5);
  frameworkAlert(message);
}

const operations: AppSettingsOperations = {
  loadSettings,
  loadSettingsStoredFirst,
  downloadSettings,
  addPropertyToObject,
};

export const QuorvantaAppSettings = Object.assign(
  createDefaultSettings(notice),
  operations,
) as QuorvantaAppSettingsRecord;

/**
 * Sets one setting. A path through a plain value sets nothing. Names that would reach the
 * object prototype are refused, the operations of this module are never replaced, and the
 * client's override points survive: a JSON value never lands on one, and a record replacing
 * the record around one keeps the operation the client configured.
 */
function setSetting(parts: readonly string[], value: unknown): void {
  if (parts.length === 0 || parts.some((part) => part === '' || UNSAFE_PARTS.has(part))) return;
  if (OPERATIONS.has(parts[0] ?? '') || BUILD_ONLY.has(parts[0] ?? '')) return;
  const root = QuorvantaAppSettings as Rec;
  const kept: [readonly string[], unknown][] = [];
  for (const point of OVERRIDE_PATHS) {
    if (startsWith(parts, point)) {
      if (typeof value !== 'function') return;
    } else if (startsWith(point, parts)) {
      // Replacing a record that holds an override point: only by a record, and the point stays.
      if (!isRecord(value)) return;
      kept.push([point.slice(parts.length), readPath(root, point)]);
    }
  }
  if (!writePath(root, parts, value)) return;
  for (const [rest, operation] of kept) {
    if (operation !== undefined) writePath(value as Rec, rest, operation);
  }
}

function addPropertyToObject(path: string, value: unknown): void {
  setSetting(path.split('.'), value);
}

/**
 * The packaged settings file's layer: each top-level field replaces the record's field whole.
 * Anything but a JSON record leaves the defaults.
 */
export function mergePackagedSettings(data: unknown = packagedSettingsFile): void {
  if (!isRecord(data)) return;
  for (const [key, value] of Object.entries(data)) setSetting([key], value);
}

/** A real settings record: a record, and not the marker put in place of an empty answer. */
function isSettingsAnswer(answer: unknown): answer is Rec {
  return isRecord(answer) && !isEmptyAnswerMarker(answer);
}

const SELECT_STORED_ROWS = 'SELECT "key", "value" FROM app_settings ORDER BY rowid';

/**
 * The outcome of a download: the rows as stored when they were already there, whether they
 * changed, and the rows now stored when this download stored them.
 */
interface Download {
  unchanged: SqlRow[] | null;
  changed: boolean;
  stored: SqlRow[] | null;
}

const UNCHANGED: Download = { unchanged: null, changed: false, stored: null };

function sameRows(stored: readonly SqlRow[], rows: readonly [string, string][]): boolean {
  return (
    stored.length === rows.length && rows.every(([key, text], i) => stored[i]?.key === key && stored[i]?.value === text)
  );
}

/** The stored rows when they are exactly these, in this order; else null. */
async function storedRowsIfSame(rows: [string, string][], known?: SqlRow[]): Promise<SqlRow[] | null> {
  try {
    const stored = known ?? (await QuorvantaDatabase.executeSql(SELECT_STORED_ROWS, [])).rows;
    return sameRows(stored, rows) ? stored : null;
  } catch {
    return null;
  }
}

/** Stores the rows, unless the table holds them already. */
async function replaceStoredRows(rows: [string, string][], known?: SqlRow[]): Promise<Download> {
  // Most starts download the settings they stored last time: a read costs far less than the
  // removal and the inserts, each of which commits to storage.
  const unchanged = await storedRowsIfSame(rows, known);
  if (unchanged) return { ...UNCHANGED, unchanged };
  // One transaction, in one trip to the engine: the old rows go only with the new ones in place,
  // so a failure, or an app ended halfway, leaves the rows of the last good download.
  const steps: SqlStep[] = [{ sql: 'DELETE FROM app_settings' }];
  if (rows.length > 0) steps.push({ sql: 'INSERT INTO app_settings ("key", "value") VALUES (?, ?)', rows });
  try {
    await QuorvantaDatabase.transaction(steps);
  } catch {
    QuorvantaDebug.log('app_settings: the new rows could not be stored; the old rows stay');
    return UNCHANGED;
  }
  return { unchanged: null, changed: true, stored: rows.map(([key, value]) => ({ key, value })) };
}

let lastDownloadAnswered = true;

/** Whether the last settings download got a settings record from the server. */
export function settingsDownloadAnswered(): boolean {
  return lastDownloadAnswered;
}

/**
 * Downloads and stores the settings; `known` are the stored rows when the caller has just read
 * them, `asked` the server's answer when the caller has already asked for it.
 */
async function downloadAndStore(known?: SqlRow[], asked?: Promise<unknown>): Promise<Download> {
  const rows = await downloadRows(asked);
  return rows ? replaceStoredRows(rows, known) : UNCHANGED;
}

/** The server's settings as rows to store, or null when there are none to take. */
async function downloadRows(asked?: Promise<unknown>): Promise<[string, string][] | null> {
  let answer: unknown;
  lastDownloadAnswered = false;
  try {
    answer = await (asked ?? QuorvantaApi.getAppSettings());
  } catch {
    // No connection or a server error: the rows of the last good download stay in force.
    return null;
  }
  if (!isSettingsAnswer(answer)) {
    QuorvantaDebug.log('app_settings: the answer is no settings record; the stored rows stay');
    return null;
  }
  lastDownloadAnswered = true;
  const rows: [string, string][] = [];
  for (const [key, value] of Object.entries(answer)) {
    const text = JSON.stringify(value);
    if (text !== undefined) rows.push([key, text]);
  }
  return rows;
}

async function downloadSettings(): Promise<void> {
  await downloadAndStore();
}

function readStoredRows(): Promise<SqlRow[]> {
  return QuorvantaDatabase.executeSql(SELECT_STORED_ROWS, []).then((result) => result.rows);
}

function applyRows(rows: readonly SqlRow[]): void {
  for (const row of rows) {
    const key = row.key;
    const text = row.value;
    if (typeof key !== 'string' || typeof text !== 'string') continue;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      continue; // a row that is not JSON changes nothing
    }
    addPropertyToObject(key, value);
  }
}

async function loadSettings(): Promise<void> {
  await downloadAndApply();
}

/** Downloads, stores and puts in force the rows now stored (those downloaded, once stored). */
async function downloadAndApply(known?: SqlRow[], asked?: Promise<unknown>): Promise<void> {
  const { unchanged, stored } = await downloadAndStore(known, asked);
  applyRows(unchanged ?? stored ?? (await readStoredRows()));
}

/**
 * With nothing stored, the download is what will be stored: it is put in force as it arrives,
 * and stored meanwhile. A new install's first screen then waits for the server, not for the new
 * database's tables and the rows' commit. A failed store leaves the table empty, and the next
 * start downloads them again.
 */
async function downloadAndApplyFirst(asked?: Promise<unknown>): Promise<void> {
  const rows = await downloadRows(asked);
  if (!rows) return;
  applyRows(rows.map(([key, value]) => ({ key, value })));
  void replaceStoredRows(rows, []);
}

async function loadSettingsStoredFirst(changed: () => void): Promise<void> {
  // A database that this start creates holds no settings yet: the download is certain, and is
  // asked for as soon as the database says so, while its tables are still being made. Its read
  // is not waited for either: it would only wait for those tables to say that it holds nothing.
  let asked: Promise<unknown> | undefined;
  let sayNothingStored: (rows: SqlRow[]) => void = () => undefined;
  const nothingStored = new Promise<SqlRow[]>((resolve) => (sayNothingStored = resolve));
  const stopListening = QuorvantaDatabase.onNewDatabase(() => {
    asked ??= QuorvantaApi.getAppSettings();
    // Met by the load below, or by nothing when the read fails.
    asked.catch(() => undefined);
    sayNothingStored([]);
  });
  let stored: SqlRow[];
  try {
    stored = await Promise.race([readStoredRows(), nothingStored]);
  } finally {
    stopListening();
  }
  if (stored.length === 0) {
    await downloadAndApplyFirst(asked);
    return;
  }
  applyRows(stored);
  // Once the first screen is drawn: the answer and its storing would only slow that drawing.
  void firstScreenShown
    .then(() => downloadAndStore(stored))
    .then(async (outcome) => {
      if (!outcome.changed) return;
      applyRows(outcome.stored ?? (await readStoredRows()));
      changed();
    })
    .catch(() => QuorvantaDebug.log('app_settings: the downloaded rows could not be put in force'));
}
