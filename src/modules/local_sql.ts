// What both local databases (the app's and the durable store) share.

// The order keeper of a local database: statements are queued at the moment they are issued and
// handed to the engine in exactly that order once the database is open. The engine runs what it
// receives in order, so a caller that does not wait between two statements still sees them take
// effect one after the other. Statements queued while an open is under way all run on the
// handle that open gives.
import {
  platformError,
  type SqlBatchOutcome,
  type SqlDatabase,
  type SqlResult,
  type SqlStep,
  type SqlValue,
} from '../platform/index';

type Item =
  | {
      kind: 'sql';
      sql: string;
      params: readonly SqlValue[];
      resolve: (r: SqlResult) => void;
      reject: (e: unknown) => void;
    }
  | {
      kind: 'batch';
      sql: string;
      rows: readonly (readonly SqlValue[])[];
      resolve: (o: SqlBatchOutcome[]) => void;
      reject: (e: unknown) => void;
    }
  | {
      kind: 'transaction';
      steps: readonly SqlStep[];
      resolve: (r: SqlResult[]) => void;
      reject: (e: unknown) => void;
    };

export class StatementQueue {
  private readonly items: Item[] = [];
  private pumping = false;

  constructor(
    /** Resolves with the open database; a rejection rejects every statement waiting for it. */
    private readonly open: () => Promise<SqlDatabase>,
  ) {}

  execute(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    return new Promise<SqlResult>((resolve, reject) => {
      this.items.push({ kind: 'sql', sql, params, resolve, reject });
      this.pump();
    });
  }

  batch(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<SqlBatchOutcome[]> {
    return new Promise<SqlBatchOutcome[]>((resolve, reject) => {
      this.items.push({ kind: 'batch', sql, rows, resolve, reject });
      this.pump();
    });
  }

  transaction(steps: readonly SqlStep[]): Promise<SqlResult[]> {
    return new Promise<SqlResult[]>((resolve, reject) => {
      this.items.push({ kind: 'transaction', steps, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    void this.drain().finally(() => {
      this.pumping = false;
      // Anything queued after the last look goes out now.
      if (this.items.length > 0) this.pump();
    });
  }

  private async drain(): Promise<void> {
    while (this.items.length > 0) {
      let db: SqlDatabase;
      try {
        db = await this.open();
      } catch (error) {
        for (const item of this.items.splice(0)) item.reject(error);
        continue;
      }
      for (const item of this.items.splice(0)) {
        if (item.kind === 'sql') db.execute(item.sql, item.params).then(item.resolve, item.reject);
        else if (item.kind === 'batch') db.batch(item.sql, item.rows).then(item.resolve, item.reject);
        else db.transaction(item.steps).then(item.resolve, item.reject);
      }
    }
  }
}

/** Tables that belong to the platform's store, never to the app (SQLite reserves "sqlite_"). */
export function isPlatformTable(name: string): boolean {
  return name === '__WebKitDatabaseInfoTable__' || name.startsWith('sqlite_');
}

export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The level of the failure lines both stores write. */
export const SQL_LOG_LEVEL = 10;

/**
 * The schema version stored in a database. Only a database without the version table is new
 * (0); a failing read rejects, since it must never pass for a new database, whose schema check
 * would drop every table. No row, or a null version, means the creation was cut short before
 * its last item: that database never served a statement, so nothing in it can be lost.
 */
export async function readSchemaVersion(db: SqlDatabase | null): Promise<number> {
  if (!db) throw platformError('failed', 'no database is open');
  // Both reads in one trip: the second fails alone when the table is missing, and counts only
  // when the first found it.
  const [table, row] = await db.each([
    { sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'db_version'" },
    { sql: 'SELECT version FROM db_version' },
  ]);
  if (!table) throw platformError('failed', 'the schema check gave no answer');
  if (!table.ok) throw table.error;
  if (table.result.rows.length === 0) return 0;
  if (!row) throw platformError('failed', 'the schema check gave no answer');
  if (!row.ok) throw row.error;
  const stored = row.result.rows[0]?.version;
  if (stored === undefined || stored === null) return 0;
  const version = Number(stored);
  if (!Number.isInteger(version) || version < 0) {
    throw platformError('failed', 'the stored schema version is not a version number');
  }
  return version;
}

/**
 * One open at a time: callers that ask while an open runs share it, and a failed open leaves the
 * gate free, so the next caller tries again.
 */
export class OpenGate {
  private pending: Promise<SqlDatabase> | null = null;

  /** The open under way, if any. */
  get current(): Promise<SqlDatabase> | null {
    return this.pending;
  }

  start(open: () => Promise<SqlDatabase>, onFailure: (error: unknown) => void): Promise<SqlDatabase> {
    const opening = open().then(
      (handle) => {
        this.pending = null;
        return handle;
      },
      (error: unknown) => {
        this.pending = null;
        onFailure(error);
        return Promise.reject(error);
      },
    );
    this.pending = opening;
    return opening;
  }
}
