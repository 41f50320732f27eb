// The refreshes of the training tables: each fetches one answer from the club server and replaces
// its tables with it in one transaction, so a table always holds one whole answer, and saves the
// refresh stamp only then. Runs of one refresh (one stamp key) follow one another.
import type { SqlStep, SqlValue } from '../../platform/ports';
import { CONNECTION_PROBLEM } from '../quorvanta_api';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaDebug } from '../quorvanta_debug';
import { QuorvantaFunctions } from '../quorvanta_functions';
import { isRecord } from '../../lib/values';
import { noteNetwork, type OutputArg } from './athlexo_constants';

/** How long fetched training data counts as fresh. */
export const REFRESH_MINUTES = 15;

/** What a refresh rejects with when the answer is not a list or record of entries. */
export const BAD_ANSWER = { code: CONNECTION_PROBLEM } as const;

/** The rows of one table, inserted one statement per row. */
export interface TableFill {
  sql: string;
  rows: SqlValue[][];
}

/** What one answer replaces: the deletes, then the tables in order. */
export interface Replacement {
  deletes: SqlStep[];
  fills: TableFill[];
}

/** Each entry of an answer (list element or record value); null when the answer has none of that form. */
export function entriesOf(answer: unknown): Record<string, unknown>[] | null {
  let values: unknown[];
  if (Array.isArray(answer)) values = answer;
  else if (isRecord(answer)) {
    // The request protocol's marker for an empty body is no answer at all.
    if (answer.result === CONNECTION_PROBLEM && Object.keys(answer).length === 1) return null;
    values = Object.values(answer);
  } else return null;
  return values.every(isRecord) ? values : null;
}

/** Like `entriesOf`, with each entry's key (the record's key, or the list index). */
export function keyedEntriesOf(answer: unknown): [string, Record<string, unknown>][] | null {
  const entries = entriesOf(answer);
  if (!entries) return null;
  const keys = Array.isArray(answer) ? entries.map((_e, i) => String(i)) : Object.keys(answer as object);
  return entries.map((entry, i) => [keys[i]!, entry]);
}

/** A server value as a column takes it. */
export function sql(value: unknown): SqlValue {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return String(value);
  return null;
}

/** A key read as a decimal integer ("12" gives 12); null when it is none. */
export function decimalId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

export function insertInto(table: string, columns: readonly string[], replace = false): string {
  const verb = replace ? 'INSERT OR REPLACE' : 'INSERT OR IGNORE';
  return `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/** Replaces the tables in one transaction: the deletes, then each table's rows in turn. */
export function replaceTables(replacement: Replacement): Promise<void> {
  const steps: SqlStep[] = [...replacement.deletes];
  for (const fill of replacement.fills) if (fill.rows.length > 0) steps.push({ sql: fill.sql, rows: fill.rows });
  return QuorvantaDatabase.transaction(steps).then(() => undefined);
}

export interface RefreshSpec<A> {
  /** The refresh stamp's key. */
  key: string;
  force?: boolean | undefined;
  /** How long the data counts as fresh; `REFRESH_MINUTES` when left out. */
  minutes?: number;
  output?: OutputArg;
  fetch: () => Promise<A>;
  /** The tables the answer replaces; null when the answer is not one this refresh reads. */
  build: (answer: A) => Replacement | null;
}

const runs = new Map<string, Promise<unknown>>();

function due(spec: Pick<RefreshSpec<unknown>, 'key' | 'force' | 'minutes'>): boolean {
  return spec.force === true || QuorvantaFunctions.needToBeRefreshed(spec.key, spec.minutes ?? REFRESH_MINUTES);
}

/** Whether an unforced refresh of the stamp `key` would fetch now. */
export function refreshDue(key: string, minutes?: number): boolean {
  return due({ key, minutes });
}

async function fetchAndStore<A>(spec: RefreshSpec<A>): Promise<A> {
  const answer = await spec.fetch();
  const replacement = spec.build(answer);
  if (!replacement) {
    QuorvantaDebug.log(`QuorvantaAthlexo: the answer of ${spec.key} holds no entries`, 5);
    throw BAD_ANSWER;
  }
  await replaceTables(replacement);
  QuorvantaFunctions.saveRefreshInfo(spec.key);
  return answer;
}

/**
 * The refresh pattern. Resolves with the answer when it fetched, with nothing when the data was
 * fresh; rejects with the server's or the database's error, leaving tables and stamp as they were.
 */
export function refresh<A>(spec: RefreshSpec<A>): Promise<A | undefined> {
  if (!due(spec)) return Promise.resolve(undefined);
  noteNetwork(spec.output);
  const before = runs.get(spec.key) ?? Promise.resolve();
  const run = before
    .catch(() => undefined)
    // A run that just ended may have made the data fresh: an unforced call then needs nothing.
    .then(() => (due(spec) ? fetchAndStore(spec) : undefined));
  runs.set(spec.key, run);
  void run
    .finally(() => {
      if (runs.get(spec.key) === run) runs.delete(spec.key);
    })
    .catch(() => undefined);
  return run;
}
