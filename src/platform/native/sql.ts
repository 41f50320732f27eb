// The SQL engine on the phone: the system's SQLite through the plugin, behind the same port and
// schema as the browser's engine. Every request runs after the one before it, in issue order.
// The plugin runs one statement per call; transactions, savepoints and the batch's per-row undo
// are driven from here the way the browser's engine drives them in-process.
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import {
  platformError,
  type PlatformError,
  type SqlBatchOutcome,
  type SqlResult,
  type SqlRow,
  type SqlStep,
  type SqlValue,
} from '../ports';
import { checkName, checkParams } from '../sql_checks';
import { sqlEngineOver, type SqlReply, type SqlRequest } from '../sql_core';
import { nativeFailure, serial } from './failure';

// Statements that answer rows go through the plugin's query; the others through its run.
const READS = /^\s*(?:SELECT|PRAGMA|WITH|VALUES|EXPLAIN)\b/i;
/**
 * Only these statements may report an `insertId`; SQLite remembers the last rowid across later
 * statements, so an UPDATE could otherwise pass on an old one.
 */
const INSERTS = /^\s*(?:INSERT|REPLACE)\b/i;
/** The file name the plugin gives a database. */
const FILE_SUFFIX = 'SQLite.db';

/**
 * An answer of [{ios_columns: …}, {id: 1}] becomes [{id: 1}], and a missing list becomes an empty
 * one.
 */
function plainRows(values: unknown[] | undefined): SqlRow[] {
  const rows = (values ?? []) as Record<string, unknown>[];
  // iOS puts the column order first, as a row of its own.
  return rows.length > 0 && rows[0] && 'ios_columns' in rows[0] ? (rows.slice(1) as SqlRow[]) : (rows as SqlRow[]);
}

export function createNativeSqlEngine() {
  // How many handles are open on each name. A name that is absent counts as closed; the plugin
  // connection is shared by all handles of a name.
  const opens = new Map<string, number>();
  // One queue serves every database of this engine, so the counts above and any open savepoint are
  // never touched by two requests at once.
  const queue = serial();

  const statement = async (database: string, sql: string, params: readonly SqlValue[]): Promise<SqlResult> => {
    checkParams(params);
    const values = [...params].map((v) => (v === undefined ? null : v));
    try {
      if (READS.test(sql)) {
        const { values: rows } = await CapacitorSQLite.query({ database, statement: sql, values, readonly: false });
        return { rows: plainRows(rows), rowsAffected: 0 };
      }
      // `transaction: false` keeps the plugin from wrapping the statement in a transaction of its
      // own, since the savepoints here decide what is committed.
      const { changes } = await CapacitorSQLite.run({
        database,
        statement: sql,
        values,
        transaction: false,
        readonly: false,
      });
      const result: SqlResult = { rows: [], rowsAffected: changes?.changes ?? 0 };
      const lastId = changes?.lastId ?? 0;
      // An INSERT OR IGNORE that skips its row changes nothing, so the change count guards against
      // reporting the rowid of an earlier insert.
      if (INSERTS.test(sql) && lastId > 0 && result.rowsAffected > 0) result.insertId = lastId;
      return result;
    } catch (error) {
      throw nativeFailure(error);
    }
  };

  const exec = (database: string, statements: string) =>
    CapacitorSQLite.execute({ database, statements, transaction: false, readonly: false });
  const active = async (database: string) => (await CapacitorSQLite.isTransactionActive({ database })).result === true;

  const opened = (name: string) => {
    if (!opens.get(name)) throw platformError('failed', 'database is not open');
    return name;
  };

  const transaction = async (database: string, steps: readonly SqlStep[]): Promise<SqlResult[]> => {
    // Widened to `unknown` so the list is really checked at run time, before a savepoint is
    // opened.
    const list: unknown = steps;
    if (!Array.isArray(list)) throw platformError('failed', 'the steps are not a list');
    const results: SqlResult[] = [];
    // Outside a transaction, a SAVEPOINT starts one in SQLite, and releasing that outermost
    // savepoint commits it.
    await exec(database, 'SAVEPOINT quorvanta_tx');
    try {
      for (const step of steps) {
        if (step.rows === undefined) {
          results.push(await statement(database, step.sql, step.params ?? []));
          continue;
        }
        // A step with `rows` gives a single result: three rows changing one record each report
        // `rowsAffected` 3, and no `insertId`. An empty list gives zero and no rows.
        let rowsAffected = 0;
        const rows: SqlRow[] = [];
        for (const params of step.rows) {
          const one = await statement(database, step.sql, params);
          rowsAffected += one.rowsAffected;
          rows.push(...one.rows);
        }
        results.push({ rows, rowsAffected });
      }
      await exec(database, 'RELEASE quorvanta_tx');
      return results;
    } catch (error) {
      // ROLLBACK TO undoes the work but leaves the savepoint open, so the RELEASE must follow to
      // end the transaction. A failure here is swallowed because SQLite may already have ended it,
      // and the caller needs the first error.
      await exec(database, 'ROLLBACK TO quorvanta_tx; RELEASE quorvanta_tx').catch(() => undefined);
      throw nativeFailure(error);
    }
  };

  /** As the browser's engine: a failing row is undone alone, unless its error ended the transaction. */
  const batch = async (
    database: string,
    sql: string,
    rows: readonly (readonly SqlValue[])[],
  ): Promise<SqlBatchOutcome[]> => {
    const outcomes: SqlBatchOutcome[] = [];
    if (rows.length === 0) return outcomes;
    const begin = () => exec(database, 'SAVEPOINT quorvanta_batch');
    // Turns successes from index `from` onward into failures; rows that had already failed keep
    // their own error.
    const undone = (from: number, error: PlatformError) => {
      for (let j = from; j < outcomes.length; j++) if (outcomes[j]?.ok) outcomes[j] = { ok: false, error };
    };
    // Index of the first row that belongs to the current savepoint; rows before it were settled
    // under an earlier one.
    let started = 0;
    await begin();
    for (let i = 0; i < rows.length; i++) {
      try {
        const result = await statement(database, sql, rows[i] ?? []);
        outcomes.push({ ok: true, result: { rows: result.rows, rowsAffected: result.rowsAffected } });
      } catch (e) {
        const error = nativeFailure(e);
        outcomes.push({ ok: false, error });
        // An ordinary failure undoes only its own statement and the transaction goes on. If the
        // error ended the transaction, the rows since `started` are lost too: when row 2 does so,
        // rows 0 and 1 become failures, `started` becomes 3 and row 3 runs under a new savepoint.
        if (!(await active(database))) {
          undone(started, error);
          started = i + 1;
          await begin();
        }
      }
    }
    try {
      // This is the commit, and it can still fail, for instance on a deferred foreign key.
      // Successes not yet committed are then reported as failed with that error.
      await exec(database, 'RELEASE quorvanta_batch');
    } catch (e) {
      undone(started, nativeFailure(e));
      await exec(database, 'ROLLBACK TO quorvanta_batch; RELEASE quorvanta_batch').catch(() => undefined);
    }
    return outcomes;
  };

  // No savepoint is opened, so a failure leaves the other steps' work alone. Every step adds one
  // outcome, which keeps outcomes and steps matched by position.
  const each = async (database: string, steps: readonly SqlStep[]): Promise<SqlBatchOutcome[]> => {
    const list: unknown = steps;
    if (!Array.isArray(list)) throw platformError('failed', 'the steps are not a list');
    const outcomes: SqlBatchOutcome[] = [];
    for (const step of steps) {
      try {
        outcomes.push({ ok: true, result: await statement(database, step.sql, step.params ?? []) });
      } catch (e) {
        outcomes.push({ ok: false, error: nativeFailure(e) });
      }
    }
    return outcomes;
  };

  const connect = async (database: string) => {
    await CapacitorSQLite.createConnection({
      database,
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    });
    await CapacitorSQLite.open({ database, readonly: false });
  };
  const disconnect = async (database: string) => {
    // A failed close is ignored so that the connection is still dropped; otherwise a later
    // `connect` could find the name taken.
    await CapacitorSQLite.close({ database, readonly: false }).catch(() => undefined);
    await CapacitorSQLite.closeConnection({ database, readonly: false });
  };

  const handle = async (req: SqlRequest): Promise<unknown> => {
    switch (req.op) {
      case 'open': {
        checkName(req.name);
        const count = opens.get(req.name) ?? 0;
        // Only the first open reaches the plugin. The count is raised after `connect` succeeds, so
        // a failed open leaves the name closed.
        if (count === 0) await connect(req.name);
        opens.set(req.name, count + 1);
        return null;
      }
      case 'execute':
        return statement(opened(req.name), req.sql, req.params);
      case 'batch':
        return batch(opened(req.name), req.sql, req.rows);
      case 'transaction':
        return transaction(opened(req.name), req.steps);
      case 'each':
        return each(opened(req.name), req.steps);
      case 'close': {
        const count = opens.get(req.name) ?? 0;
        // Closing a name that is not open does nothing. With two handles, the first close lowers
        // the count to 1 and the second disconnects.
        if (count === 0) return null;
        if (count === 1) {
          opens.delete(req.name);
          await disconnect(req.name);
        } else opens.set(req.name, count - 1);
        return null;
      }
      case 'remove': {
        checkName(req.name);
        if (opens.get(req.name)) throw platformError('failed', 'database is open');
        // Checked before connecting, because opening a missing database would create it.
        if (!(await CapacitorSQLite.isDBExists({ database: req.name, readonly: false })).result) return null;
        // The plugin deletes only a database it has open.
        await connect(req.name);
        try {
          await CapacitorSQLite.deleteDatabase({ database: req.name, readonly: false });
        } finally {
          // Runs whether or not the deletion worked, so no connection lingers outside `opens`. Its
          // own failure must not hide the deletion's error.
          await CapacitorSQLite.closeConnection({ database: req.name, readonly: false }).catch(() => undefined);
        }
        return null;
      }
      case 'names': {
        const { values } = await CapacitorSQLite.getDatabaseList();
        // The suffix is cut off to give back the name used at opening: 'clubSQLite.db' is listed
        // as 'club'. Other files are left out.
        return ((values ?? []) as unknown[])
          .filter((v): v is string => typeof v === 'string' && v.endsWith(FILE_SUFFIX))
          .map((v) => v.slice(0, -FILE_SUFFIX.length))
          .sort();
      }
    }
  };

  // Failures travel as `ok: false` replies and not as rejections, whatever step of `handle` threw
  // them.
  return sqlEngineOver((req) =>
    queue(() => handle(req)).then(
      (value): SqlReply => ({ ok: true, value }),
      (error: unknown): SqlReply => ({ ok: false, error: nativeFailure(error) }),
    ),
  );
}
