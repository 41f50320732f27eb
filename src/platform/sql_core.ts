// The SQL engine's statement and batch logic, shared by the browser worker and the in-memory
// engine under Node so that both behave the same way. It speaks a small request protocol: the
// worker receives requests as messages, the memory engine hands them over directly; either way
// one runner executes them strictly in the order they arrive.
import type { Database, PreparedStatement, Sqlite3Static, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import {
  platformError,
  toPlatformError,
  type PlatformError,
  type SqlBatchOutcome,
  type SqlDatabase,
  type SqlEngine,
  type SqlResult,
  type SqlRow,
  type SqlStep,
  type SqlValue,
} from './ports';
import { checkName, checkParams, NAME_PATTERN } from './sql_checks';

export type SqlRequest =
  | { op: 'open'; name: string }
  | { op: 'execute'; name: string; sql: string; params: readonly SqlValue[] }
  | { op: 'batch'; name: string; sql: string; rows: readonly (readonly SqlValue[])[] }
  | { op: 'transaction'; name: string; steps: readonly SqlStep[] }
  | { op: 'each'; name: string; steps: readonly SqlStep[] }
  | { op: 'close'; name: string }
  | { op: 'remove'; name: string }
  | { op: 'names' };

export type SqlReply = { ok: true; value: unknown } | { ok: false; error: PlatformError };

/** How a host reaches its storage: opening a connection by name and deleting a database. */
export interface SqlStorage {
  openDb(name: string): Database | Promise<Database>;
  /** Deletes the stored database; the host has closed it first. */
  removeDb(name: string): void | Promise<void>;
  /** The stored databases' names, where the storage can list them. */
  listDbs?(): string[];
  /** In memory a closed database must stay alive, or its data would be gone. */
  keepOnClose: boolean;
  /**
   * Where each write to the store is dear: puts `image` (a whole database file) in place of the
   * empty database `db`, which it closes, in as few writes as the store allows, and answers the
   * connection to use from then on. `replaced` is false when the image could not be put in: the
   * connection is then to the empty database, as before.
   */
  replaceEmpty?(name: string, db: Database, image: Uint8Array): Promise<{ db: Database; replaced: boolean }>;
}

function hex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

/** Column values as the port promises them: large integers as text when a number would lose digits, blobs as hex. */
function plainRow(row: Record<string, unknown>): SqlRow {
  for (const key in row) {
    const v = row[key];
    if (typeof v === 'bigint') {
      row[key] =
        v <= BigInt(Number.MAX_SAFE_INTEGER) && v >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(v) : v.toString();
    } else if (v instanceof Uint8Array) {
      row[key] = hex(v);
    }
  }
  return row as SqlRow;
}

/** The engine's C functions that `EngineCalls` calls itself (the library's wrappers of them check each argument again). */
interface EngineExports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_changes(db: number): number;
}

const EXPORTS: readonly (keyof EngineExports)[] = [
  'sqlite3_bind_null',
  'sqlite3_bind_int',
  'sqlite3_bind_int64',
  'sqlite3_bind_double',
  'sqlite3_bind_text',
  'sqlite3_clear_bindings',
  'sqlite3_step',
  'sqlite3_reset',
  'sqlite3_changes',
];

/** The integers an int64 holds: a number past them is bound as a real, as the library does. */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/** Texts up to this many UTF-16 units are encoded into one buffer kept for them (3 bytes a unit at most). */
const SCRATCH_UNITS = 64 * 1024;

/**
 * Binding a row and stepping a statement that reads no rows, through the engine's C functions.
 * The library's `bind()` checks the statement, the index and the value's type again for every
 * value, asks the engine for the statement's parameter count each time, and encodes each text
 * into a buffer of its own, which it then copies into the engine's memory: for a batch of
 * thousands of rows that costs several times the engine's own work. Here each value goes
 * through the same C call the library picks for it (an int, an int64, a real, a text or a
 * null), so the stored values are the same; a text is encoded straight into one buffer in the
 * engine's memory that SQLite copies from. A failure throws the library's own error, and a row
 * the library refuses to bind (more values than the statement has parameters) is handed to it.
 * Where the engine lacks what this needs, everything goes through the library as before.
 */
class EngineCalls {
  private readonly c: EngineExports | null;
  private scratch = 0;
  private heap: Uint8Array | null = null;
  private view: Uint8Array | null = null;
  private readonly encoder = new TextEncoder();

  constructor(private readonly sqlite3: Sqlite3Static) {
    const exports = sqlite3.wasm.exports as Partial<Record<keyof EngineExports, unknown>> | undefined;
    const complete = !!exports && EXPORTS.every((name) => typeof exports[name] === 'function');
    // Without BigInt the engine takes no int64 from here.
    const bigInts = (sqlite3.wasm as { bigIntEnabled?: boolean }).bigIntEnabled === true;
    this.c = complete && bigInts ? (exports as EngineExports) : null;
  }

  /** Binds `params` in order; parameters left without a value are null, not what a previous row bound to them. */
  bind(db: Database, stmt: PreparedStatement, params: readonly SqlValue[], parameterCount: number): void {
    checkParams(params);
    const c = this.c;
    if (!c) {
      if (params.length < parameterCount) stmt.clearBindings();
      if (params.length > 0) stmt.bind(params);
      return;
    }
    const p = stmt.pointer as number;
    if (params.length < parameterCount) c.sqlite3_clear_bindings(p);
    if (params.length === 0) return;
    if (params.length > parameterCount) {
      // The library's error for a value with no parameter to take it.
      stmt.bind(params);
      return;
    }
    for (let i = 0; i < params.length; i++) {
      const v = params[i];
      let rc: number;
      if (v === null || v === undefined) rc = c.sqlite3_bind_null(p, i + 1);
      else if (typeof v === 'string') rc = this.text(p, i + 1, v);
      else if (v === (v | 0)) rc = c.sqlite3_bind_int(p, i + 1, v);
      else if (Number.isInteger(v) && v >= INT64_MIN && v <= INT64_MAX) rc = c.sqlite3_bind_int64(p, i + 1, BigInt(v));
      else rc = c.sqlite3_bind_double(p, i + 1, v);
      if (rc !== 0) this.sqlite3.oo1.DB.checkRc(db, rc);
    }
  }

  private text(p: number, index: number, v: string): number {
    const c = this.c as EngineExports;
    const { wasm, capi } = this.sqlite3;
    if (v.length > SCRATCH_UNITS) {
      // A long text is copied as the library copies it, leaving the kept buffer small.
      return capi.sqlite3_bind_text(p, index, v, -1, capi.SQLITE_WASM_DEALLOC);
    }
    if (this.scratch === 0) this.scratch = wasm.alloc(SCRATCH_UNITS * 3);
    const heap = wasm.heap8u();
    // A new view only when the engine's memory grew (which leaves the old one empty).
    if (heap !== this.heap || this.view === null) {
      this.heap = heap;
      this.view = heap.subarray(this.scratch, this.scratch + SCRATCH_UNITS * 3);
    }
    const { written } = this.encoder.encodeInto(v, this.view);
    // SQLITE_TRANSIENT: SQLite takes its own copy before the call returns.
    return c.sqlite3_bind_text(p, index, this.scratch, written, capi.SQLITE_TRANSIENT);
  }

  /** One step of a statement that gives no columns. */
  stepNoRows(db: Database, stmt: PreparedStatement): void {
    const c = this.c;
    if (!c) {
      stmt.step();
      return;
    }
    const rc = c.sqlite3_step(stmt.pointer as number);
    const { capi } = this.sqlite3;
    if (rc !== capi.SQLITE_DONE && rc !== capi.SQLITE_ROW) this.sqlite3.oo1.DB.checkRc(db, rc);
  }

  changes(db: Database): number {
    return this.c ? this.c.sqlite3_changes(db.pointer as number) : this.sqlite3.capi.sqlite3_changes(db);
  }

  /** Resets the statement for its next row; the error of a failed step was reported already. */
  reset(stmt: PreparedStatement): void {
    if (this.c) this.c.sqlite3_reset(stmt.pointer as number);
    else this.sqlite3.capi.sqlite3_reset(stmt);
  }
}

/** One per engine instance: the memory engines of a process share one, and with it one buffer. */
const engineCalls = new WeakMap<Sqlite3Static, EngineCalls>();

function callsOf(sqlite3: Sqlite3Static): EngineCalls {
  let calls = engineCalls.get(sqlite3);
  if (!calls) {
    calls = new EngineCalls(sqlite3);
    engineCalls.set(sqlite3, calls);
  }
  return calls;
}

function stepAll(calls: EngineCalls, db: Database, stmt: PreparedStatement, count = stmt.columnCount): SqlRow[] {
  const rows: SqlRow[] = [];
  if (count === 0) {
    calls.stepNoRows(db, stmt);
    return rows;
  }
  // The column names are read from the engine once per statement, not once per value as
  // get({}) does: that halves the cost of reading a few hundred rows of a wide table. A name
  // given twice keeps its last column's value, as get({}) does.
  const names = stmt.getColumnNames();
  const values: EngineValue[] = [];
  while (stmt.step()) {
    stmt.get(values);
    const row: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) row[names[i] as string] = values[i];
    rows.push(plainRow(row));
  }
  return rows;
}

/** Runs requests one at a time, in arrival order; every request settles with a reply. */
export class SqlHost {
  /** `hasPages` once a database was seen written to: it never becomes empty again, only removed. */
  private readonly dbs = new Map<string, { db: Database; opens: number; hasPages?: boolean }>();
  private readonly calls: EngineCalls;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly storage: SqlStorage,
  ) {
    // Failures reach the caller as values; the library's own console warnings (which quote the
    // statement) would only duplicate them.
    sqlite3.config.warn = () => undefined;
    this.calls = callsOf(sqlite3);
  }

  async handle(req: SqlRequest): Promise<SqlReply> {
    try {
      switch (req.op) {
        case 'open':
          await this.open(req.name);
          return { ok: true, value: null };
        case 'execute':
          return { ok: true, value: this.execute(this.get(req.name), req.sql, req.params) };
        case 'batch':
          return { ok: true, value: this.batch(this.get(req.name), req.sql, req.rows) };
        case 'transaction':
          return { ok: true, value: await this.transactionOf(req.name, req.steps) };
        case 'each':
          return { ok: true, value: this.each(this.get(req.name), req.steps) };
        case 'close':
          this.close(req.name);
          return { ok: true, value: null };
        case 'remove':
          await this.remove(req.name);
          return { ok: true, value: null };
        case 'names':
          return { ok: true, value: this.names() };
      }
    } catch (e) {
      return { ok: false, error: toPlatformError(e) };
    }
  }

  private async open(name: string): Promise<void> {
    checkName(name);
    const entry = this.dbs.get(name);
    if (entry) {
      entry.opens++;
      return;
    }
    const db = await this.storage.openDb(name);
    this.dbs.set(name, { db, opens: 1 });
  }

  private get(name: string): Database {
    const entry = this.dbs.get(name);
    if (!entry || (entry.opens === 0 && !this.storage.keepOnClose)) {
      throw platformError('failed', 'database is not open');
    }
    return entry.db;
  }

  private close(name: string): void {
    const entry = this.dbs.get(name);
    if (!entry || entry.opens === 0) return;
    entry.opens--;
    if (entry.opens === 0 && !this.storage.keepOnClose) {
      this.dbs.delete(name);
      entry.db.close();
    }
  }

  private names(): string[] {
    const found = new Set([...(this.storage.listDbs?.() ?? []), ...this.dbs.keys()]);
    return [...found].filter((name) => NAME_PATTERN.test(name) && !name.startsWith('.')).sort();
  }

  private async remove(name: string): Promise<void> {
    checkName(name);
    const entry = this.dbs.get(name);
    if (entry && entry.opens > 0) throw platformError('failed', 'database is open');
    if (entry) {
      this.dbs.delete(name);
      entry.db.close();
    }
    await this.storage.removeDb(name);
  }

  /** One statement; only its first statement is compiled, like the platform stores do. */
  private execute(db: Database, sql: string, params: readonly SqlValue[]): SqlResult {
    const stmt = db.prepare(sql);
    try {
      return this.run(db, stmt, params);
    } finally {
      stmt.finalize();
    }
  }

  private run(db: Database, stmt: PreparedStatement, params: readonly SqlValue[]): SqlResult {
    const capi = this.sqlite3.capi;
    this.calls.bind(db, stmt, params, stmt.parameterCount);
    // Resetting the last row id tells an insert apart from a statement that inserted nothing.
    capi.sqlite3_set_last_insert_rowid(db, 0n);
    const rows = stepAll(this.calls, db, stmt);
    const readOnly = capi.sqlite3_stmt_readonly(stmt) !== 0;
    const result: SqlResult = { rows, rowsAffected: readOnly ? 0 : this.calls.changes(db) };
    const rowid = capi.sqlite3_last_insert_rowid(db);
    if (rowid !== 0n) result.insertId = Number(rowid);
    return result;
  }

  /** Each step on its own, in order; a failing step gives its error and the next one runs. */
  private each(db: Database, steps: readonly SqlStep[]): SqlBatchOutcome[] {
    const list: unknown = steps;
    if (!Array.isArray(list)) throw platformError('failed', 'the steps are not a list');
    return steps.map((step): SqlBatchOutcome => {
      try {
        return { ok: true, result: this.execute(db, step.sql, step.params ?? []) };
      } catch (e) {
        return { ok: false, error: toPlatformError(e) };
      }
    });
  }

  /**
   * A transaction; on an empty database, where the storage can take a whole file at once (see
   * `replaceEmpty`), it runs on a database in memory whose file then takes the empty one's place.
   * A new database's first transaction makes its tables: on the browser's store each page of
   * them would be a write of its own, and each write costs about as much as the engine's work
   * for a whole table. The outcome is the same: the same engine ran the same steps on an empty
   * database, and a failing step leaves the database empty, untouched.
   */
  private async transactionOf(name: string, steps: readonly SqlStep[]): Promise<SqlResult[]> {
    const db = this.get(name);
    const entry = this.dbs.get(name);
    // Only with no transaction open: steps inside a caller's own transaction nest in it.
    const open = this.sqlite3.capi.sqlite3_get_autocommit(db) === 0;
    if (!this.storage.replaceEmpty || !entry || entry.hasPages || open) return this.transaction(db, steps);
    // Asked once per database and run, not at every transaction: the question is a read of the file.
    if (Number(db.selectValue('PRAGMA page_count')) !== 0) {
      entry.hasPages = true;
      return this.transaction(db, steps);
    }
    const aside = new this.sqlite3.oo1.DB(':memory:', 'c');
    let results: SqlResult[];
    let image: Uint8Array;
    try {
      // The file's own page size, whatever the engine's default for a database in memory.
      aside.exec(`PRAGMA page_size = ${String(Number(db.selectValue('PRAGMA page_size')))}`);
      results = this.transaction(aside, steps);
      image = this.sqlite3.capi.sqlite3_js_db_export(aside);
    } finally {
      aside.close();
    }
    const { db: replaced, replaced: done } = await this.storage.replaceEmpty(name, db, image);
    entry.db = replaced;
    if (!done) return this.transaction(replaced, steps);
    entry.hasPages = true;
    return results;
  }

  /** All steps or none: a failure rolls back to before the first step and throws its error. */
  private transaction(db: Database, steps: readonly SqlStep[]): SqlResult[] {
    const list: unknown = steps;
    if (!Array.isArray(list)) throw platformError('failed', 'the steps are not a list');
    const results: SqlResult[] = [];
    // A savepoint, so that a transaction inside one a caller opened (a migration) nests.
    db.exec('SAVEPOINT quorvanta_tx');
    try {
      for (const step of steps) {
        if (step.rows === undefined) {
          results.push(this.execute(db, step.sql, step.params ?? []));
          continue;
        }
        const stmt = db.prepare(step.sql);
        try {
          let rowsAffected = 0;
          const rows: SqlRow[] = [];
          for (const params of step.rows) {
            const one = this.run(db, stmt, params);
            rowsAffected += one.rowsAffected;
            rows.push(...one.rows);
            this.calls.reset(stmt);
          }
          results.push({ rows, rowsAffected });
        } finally {
          stmt.finalize();
        }
      }
      db.exec('RELEASE quorvanta_tx');
      return results;
    } catch (e) {
      try {
        db.exec('ROLLBACK TO quorvanta_tx');
        db.exec('RELEASE quorvanta_tx');
      } catch {
        // a failure that ended the transaction has undone it already
      }
      throw toPlatformError(e);
    }
  }

  /**
   * One statement per row of parameters, all in one transaction. A failing statement is undone
   * alone: SQLite backs out the changes of a statement that fails and keeps the transaction. When
   * an error ends the whole transaction instead (a conflict clause asking for ROLLBACK, a full
   * disk), the rows already run are gone: they are reported failed and the rest starts anew.
   */
  private batch(db: Database, sql: string, rows: readonly (readonly SqlValue[])[]): SqlBatchOutcome[] {
    const capi = this.sqlite3.capi;
    const outcomes: SqlBatchOutcome[] = new Array<SqlBatchOutcome>(rows.length);
    if (rows.length === 0) return outcomes;
    // A savepoint opens a transaction when none is active, and nests inside one that a caller
    // opened itself (a migration), so a batch never fails for finding a transaction under way.
    const begin = (): void => void db.exec('SAVEPOINT quorvanta_batch');
    let started = 0; // first row of the current transaction
    let stmt: PreparedStatement;
    try {
      stmt = db.prepare(sql);
    } catch (e) {
      const error = toPlatformError(e);
      for (let i = 0; i < rows.length; i++) outcomes[i] = { ok: false, error };
      return outcomes;
    }
    const undone = (from: number, to: number, error: PlatformError): void => {
      for (let j = from; j < to; j++) if (outcomes[j]?.ok) outcomes[j] = { ok: false, error };
    };
    try {
      begin();
      const readOnly = capi.sqlite3_stmt_readonly(stmt) !== 0;
      const parameterCount = stmt.parameterCount;
      const columnCount = stmt.columnCount;
      for (let i = 0; i < rows.length; i++) {
        try {
          // The hot loop: no row id bookkeeping here (a batch reports no insertId).
          this.calls.bind(db, stmt, rows[i] ?? [], parameterCount);
          const found = stepAll(this.calls, db, stmt, columnCount);
          outcomes[i] = { ok: true, result: { rows: found, rowsAffected: readOnly ? 0 : this.calls.changes(db) } };
        } catch (e) {
          const error = toPlatformError(e);
          outcomes[i] = { ok: false, error };
          if (capi.sqlite3_get_autocommit(db) !== 0) {
            undone(started, i, error);
            started = i + 1;
            begin();
          }
        } finally {
          // Not oo1's reset(), which throws again the error of the step just reported.
          this.calls.reset(stmt);
        }
      }
      try {
        db.exec('RELEASE quorvanta_batch');
      } catch (e) {
        const error = toPlatformError(e);
        undone(started, rows.length, error);
        try {
          db.exec('ROLLBACK TO quorvanta_batch');
          db.exec('RELEASE quorvanta_batch');
        } catch {
          // nothing left to undo
        }
      }
    } finally {
      stmt.finalize();
    }
    return outcomes;
  }
}

/**
 * A batch's outcomes as they cross between threads: one number per plain outcome (a row run with
 * no rows read and no id) in one typed array, which the browser copies in one piece, and the few
 * others as they are. Copied record by record, ten thousand outcomes cost about a twentieth of
 * the batch's own run, as much as all the rest of the app's share of it.
 */
interface PackedOutcomes {
  packedOutcomes: true;
  changes: Float64Array;
  others: [number, SqlBatchOutcome][];
}

function isPacked(value: unknown): value is PackedOutcomes {
  return typeof value === 'object' && value !== null && (value as Partial<PackedOutcomes>).packedOutcomes === true;
}

/** The reply as it is posted to the other thread: a batch's outcomes packed (see PackedOutcomes). */
export function packReply(reply: SqlReply): SqlReply {
  if (!reply.ok || !Array.isArray(reply.value)) return reply;
  const outcomes = reply.value as unknown[];
  const changes = new Float64Array(outcomes.length);
  const others: [number, SqlBatchOutcome][] = [];
  for (let i = 0; i < outcomes.length; i++) {
    const outcome = outcomes[i] as SqlBatchOutcome | SqlResult | undefined;
    if (typeof outcome !== 'object' || outcome === null || !('ok' in outcome)) return reply; // not outcomes
    if (outcome.ok && outcome.result.rows.length === 0 && outcome.result.insertId === undefined) {
      changes[i] = outcome.result.rowsAffected;
    } else {
      others.push([i, outcome]);
    }
  }
  const packed: PackedOutcomes = { packedOutcomes: true, changes, others };
  return { ok: true, value: packed };
}

/** The reply as `packReply` was given it. */
export function unpackReply(reply: SqlReply): SqlReply {
  if (!reply.ok || !isPacked(reply.value)) return reply;
  const { changes, others } = reply.value;
  const outcomes = new Array<SqlBatchOutcome>(changes.length);
  for (let i = 0; i < changes.length; i++) {
    outcomes[i] = { ok: true, result: { rows: [], rowsAffected: changes[i] ?? 0 } };
  }
  for (const [i, outcome] of others) outcomes[i] = outcome;
  return { ok: true, value: outcomes };
}

/** Runs a host's requests strictly one after another, in the order they were handed in. */
export function serialRunner(host: Promise<SqlHost>): (req: SqlRequest) => Promise<SqlReply> {
  let tail: Promise<unknown> = Promise.resolve();
  return (req) => {
    const reply = tail.then(
      () => host.then((h) => h.handle(req)),
      () => host.then((h) => h.handle(req)),
    );
    const settled: Promise<SqlReply> = reply.catch((e: unknown) => ({ ok: false, error: toPlatformError(e) }));
    tail = settled;
    return settled;
  };
}

/** The port's engine over any channel that carries requests to a host and brings back replies. */
export function sqlEngineOver(send: (req: SqlRequest) => Promise<SqlReply>): SqlEngine {
  const call = async <T>(req: SqlRequest): Promise<T> => {
    const reply = await send(req);
    if (!reply.ok) throw reply.error;
    return reply.value as T;
  };

  return {
    async open(name: string): Promise<SqlDatabase> {
      await call({ op: 'open', name });
      let closed = false;
      const closedError = (): Promise<never> => Promise.reject(platformError('failed', 'database is closed'));
      return {
        name,
        execute(sql, params = []) {
          if (closed) return closedError();
          return call<SqlResult>({ op: 'execute', name, sql, params });
        },
        batch(sql, rows) {
          if (closed) return closedError();
          return call<SqlBatchOutcome[]>({ op: 'batch', name, sql, rows });
        },
        transaction(steps) {
          if (closed) return closedError();
          return call<SqlResult[]>({ op: 'transaction', name, steps });
        },
        each(steps) {
          if (closed) return closedError();
          return call<SqlBatchOutcome[]>({ op: 'each', name, steps });
        },
        async close() {
          if (closed) return;
          closed = true;
          await call({ op: 'close', name });
        },
      };
    },
    remove(name: string): Promise<void> {
      return call({ op: 'remove', name });
    },
    names(): Promise<string[]> {
      return call<string[]>({ op: 'names' });
    },
  };
}
