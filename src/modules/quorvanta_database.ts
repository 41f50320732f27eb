// The local SQL database of the current language (and centre, in the centralized model), with
// its schema check and migrations, and the JSON table store kept in the key/value store.
//
// The database name depends on the language and the centre, which other units own. They tell
// this unit through `setContext`, so that it imports neither of them. Start-up wires it once:
//   QuorvantaDatabase.setContext(() => ({
//     language: QuorvantaLanguage.currentLanguage,
//     centerId: QuorvantaCentralizedModel.currentCenter,
//     centralized: QuorvantaCentralizedModel.isCentralizedModel,
//   }));
// (a record of fixed values is accepted too; tests use that).
import {
  platform,
  platformError,
  type SqlDatabase,
  type SqlResult,
  type SqlStep,
  type SqlValue,
} from '../platform/index';
import { SCHEMA_VERSION, type MigrationItem } from './database_version';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaHooks } from './quorvanta_hooks';
import { getObj, setObj } from './quorvanta_storage';
import {
  isPlatformTable,
  OpenGate,
  quoteIdentifier,
  readSchemaVersion,
  SQL_LOG_LEVEL,
  StatementQueue,
} from './local_sql';
import { isRecord } from '../lib/values';

export interface DatabaseContext {
  /** Language id, such as "es-ES". */
  language: string;
  /** Current centre id; 0 is the central server. */
  centerId: number;
  /** Whether the app runs in the centralized model (one database per centre). */
  centralized: boolean;
}

export type SqlParams = readonly SqlValue[] | null | undefined;

export interface QuorvantaDatabaseService {
  /** Handle of the open database. */
  db: SqlDatabase | null;
  /** While set, the database is "test" (the self-test page's own). */
  test: boolean;
  /** Name of the database `db` belongs to. */
  currentDatabase: string | null;
  readonly version: number;
  setContext(context: Partial<DatabaseContext> | (() => DatabaseContext)): void;
  getDatabaseNameSQL(): string;
  GetDatabaseName(): string;
  getDatabase(): Promise<SqlDatabase>;
  /**
   * Loads the tables and migration steps now, for a database expected to be new: its open then
   * finds them loaded instead of loading them between two of its trips to the engine.
   */
  loadSchemaAhead(): void;
  getDataBaseVersion(): Promise<number>;
  createDatabaseSQL(): Promise<void>;
  updateToLastVersionRec(step: number): Promise<void>;
  updateToLastVersion(step: number): Promise<void>;
  clearDbSQL(): Promise<void>;
  executeSql(sql: string, params?: SqlParams): Promise<SqlResult>;
  executeSqlBatch(sql: string, rows: readonly (readonly SqlValue[])[] | null): Promise<void>;
  executeSqlDirect(sql: string, params?: SqlParams): Promise<SqlResult>;
  /**
   * The steps in one transaction, in turn with the other statements: a table replaced this way
   * is never seen half written, and a failure leaves it as it was.
   */
  transaction(steps: readonly SqlStep[]): Promise<SqlResult[]>;
  /**
   * Calls `listener` each time an open finds its database new, before its tables are made (and
   * at once while the current database is getting its tables): such a database holds no rows
   * yet. Returns what stops the calls.
   */
  onNewDatabase(listener: () => void): () => void;
  getBdJSON(callback: (value: unknown) => void): void;
  getTableJSON(table: string, callback: (value: unknown) => void, onMissing?: () => void): void;
  setTableJSON(table: string, value: unknown, callback?: () => void): void;
}

/** The tables and migration steps: only a database that is new or older than the app needs them. */
const schema = () => import('./database_schema');

/** A fresh instance; the app uses the single `QuorvantaDatabase`, tests make their own. */
export function createQuorvantaDatabase(): QuorvantaDatabaseService {
  let context: () => DatabaseContext = () => ({ language: '', centerId: 0, centralized: false });
  const gate = new OpenGate();
  // Handles of the databases opened in this run: one left behind at a language or centre
  // change is only set aside, and used again when its name is current again.
  const handles = new Map<string, SqlDatabase>();

  const logFailure = (where: string, sql: string, error: unknown): void => {
    // The statement text and the error only: parameter values may be personal data.
    QuorvantaDebug.log(`Error on QuorvantaDatabase::${where}`, SQL_LOG_LEVEL);
    QuorvantaDebug.log(sql, SQL_LOG_LEVEL);
    QuorvantaDebug.log(error, SQL_LOG_LEVEL);
  };

  const queue = new StatementQueue(() => service.getDatabase());
  const newDatabaseListeners = new Set<() => void>();
  /** The database whose tables an open is making now, if any. */
  let makingTables: string | null = null;
  const tellNew = (listener: () => void): void => {
    try {
      listener();
    } catch (error) {
      logFailure('onNewDatabase', 'listener', error);
    }
  };

  /** Runs one migration item; a failing statement fails the step. */
  const runItem = async (item: MigrationItem): Promise<void> => {
    if (typeof item === 'string') {
      await service.executeSqlDirect(item);
      return;
    }
    // Loaded when a step needs it: the refresh stamps sit high in the app's units, which this
    // foundation must not pull in when it loads.
    const { QuorvantaFunctions } = await import('./quorvanta_functions');
    QuorvantaFunctions.clearRefreshInfo(item.clearRefreshInfo);
  };

  const clearStampsOf = async ({ language, centerId, centralized }: DatabaseContext): Promise<void> => {
    const { QuorvantaFunctions } = await import('./quorvanta_functions');
    QuorvantaFunctions.clearAllRefreshInfo(language, centralized ? centerId : undefined);
  };

  const service: QuorvantaDatabaseService = {
    db: null,
    test: false,
    currentDatabase: null,
    version: SCHEMA_VERSION,

    setContext(next) {
      if (typeof next === 'function') {
        context = next;
        return;
      }
      const merged = { ...context(), ...next };
      context = () => merged;
    },

    getDatabaseNameSQL() {
      if (service.test) return 'test';
      const { language, centerId, centralized } = context();
      return centralized ? `dbSQL_${language}_${centerId}` : `dbSQL_${language}`;
    },

    GetDatabaseName() {
      const { language, centerId, centralized } = context();
      return centralized ? `dbJSON_${language}_${centerId}` : `dbJSON_${language}`;
    },

    getDatabase() {
      if (gate.current) return gate.current;
      if (!service.test && !context().language) {
        return Promise.reject(platformError('failed', 'the local database has no language yet'));
      }
      const name = service.getDatabaseNameSQL();
      if (service.db && service.currentDatabase === name) return Promise.resolve(service.db);
      const open = async (): Promise<SqlDatabase> => {
        service.currentDatabase = name;
        let handle = handles.get(name);
        if (!handle) {
          handle = await platform().sql.open(name);
          handles.set(name, handle);
        }
        service.db = handle;
        try {
          await service.createDatabaseSQL();
        } finally {
          makingTables = null;
        }
        return handle;
      };
      return gate.start(open, () => {
        // Not usable: the next statement tries the open (and the schema check) again.
        service.db = null;
        service.currentDatabase = null;
        QuorvantaDebug.log('QuorvantaDatabase: the database could not be opened', SQL_LOG_LEVEL);
      });
    },

    loadSchemaAhead() {
      schema().catch(() => undefined);
    },

    getDataBaseVersion() {
      return readSchemaVersion(service.db);
    },

    async createDatabaseSQL() {
      const stored = await service.getDataBaseVersion();
      if (stored >= SCHEMA_VERSION) return;
      if (stored === 0) {
        makingTables = service.currentDatabase;
        // A new database holds none of the data that the stamps say was fetched (site data
        // cleared in part, an install over another, a database lost): all of it is fetched again.
        // Said before anything is told the database is new, since what is told may go on before
        // the tables are made (the settings are put in force as they download): a check of a
        // stamp then already finds its data due.
        if (!service.test) await clearStampsOf(context());
        for (const listener of [...newDatabaseListeners]) tellNew(listener);
      }
      // Loaded before anything changes: a load that fails leaves the database untouched.
      const { BASE_TABLES, MIGRATION_STEPS, NEW_DATABASE_TABLES } = await schema();
      const db = service.db;
      if (!db) throw platformError('failed', 'no database is open');
      const steps: SqlStep[] = [];
      // A new database gets its tables in their final form at once, not step by step.
      const finalTables = stored === 0 ? NEW_DATABASE_TABLES : null;
      if (stored === 0) {
        const found = await service.executeSqlDirect("SELECT name FROM sqlite_master WHERE type = 'table'");
        for (const row of found.rows) {
          const name = String(row.name);
          if (!isPlatformTable(name)) steps.push({ sql: `DROP TABLE ${quoteIdentifier(name)}` });
        }
        for (const statement of finalTables ?? BASE_TABLES) steps.push({ sql: statement });
      }
      const stamps: string[] = [];
      for (let n = stored === 0 ? 0 : stored + 1; n <= SCHEMA_VERSION; n++) {
        for (const item of MIGRATION_STEPS[n] ?? []) {
          if (typeof item !== 'string') stamps.push(item.clearRefreshInfo);
          else if (!finalTables) steps.push({ sql: item });
        }
      }
      steps.push(
        stored === 0
          ? { sql: 'INSERT INTO db_version (version) VALUES (?)', params: [SCHEMA_VERSION] }
          : { sql: 'UPDATE db_version SET version = ?', params: [SCHEMA_VERSION] },
      );
      // The whole check is one transaction, sent to the engine in one trip: a failing statement,
      // or an app ended halfway, leaves the database exactly as it was, at its old version, and
      // the next open runs the same steps again from the start instead of tripping over half of them.
      try {
        await db.transaction(steps);
      } catch (error) {
        logFailure('createDatabaseSQL', 'schema check', error);
        throw error;
      }
      // Data sets whose tables changed are fetched again: only once the change is in place.
      for (const stamp of stamps) await runItem({ clearRefreshInfo: stamp });
      // Raised without waiting: hook runs wait for the end of start-up, which may wait for SQL.
      void QuorvantaHooks.runHook('hookUpdatedBd', stored, SCHEMA_VERSION).catch(() => undefined);
    },

    async updateToLastVersionRec(step) {
      for (let n = step; n <= SCHEMA_VERSION; n++) await service.updateToLastVersion(n);
    },

    async updateToLastVersion(step) {
      const { MIGRATION_STEPS } = await schema();
      for (const item of MIGRATION_STEPS[step] ?? []) await runItem(item);
    },

    async clearDbSQL() {
      const found = await service.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'");
      const drops = found.rows
        .map((row) => String(row.name))
        .filter((name) => !isPlatformTable(name))
        .map((name) => service.executeSql(`DROP TABLE ${quoteIdentifier(name)}`));
      await Promise.all(drops);
    },

    executeSql(sql, params) {
      return queue.execute(sql, params ?? []).catch((error: unknown) => {
        logFailure('executeSql', sql, error);
        return Promise.reject(error);
      });
    },

    executeSqlBatch(sql, rows) {
      if (rows === null || rows === undefined) return Promise.reject(undefined);
      if (rows.length === 0) return Promise.resolve();
      return queue.batch(sql, rows).then(
        (outcomes) => {
          let failed = 0;
          let first: unknown;
          for (const outcome of outcomes) {
            if (outcome.ok) continue;
            if (failed === 0) first = outcome.error;
            failed++;
          }
          if (failed === 0) return;
          logFailure('executeSqlBatch', sql, first);
          QuorvantaDebug.log(`${failed} of ${outcomes.length} rows failed`, SQL_LOG_LEVEL);
          return Promise.reject(first);
        },
        (error: unknown) => {
          logFailure('executeSqlBatch', sql, error);
          return Promise.reject(error);
        },
      );
    },

    transaction(steps) {
      return queue.transaction(steps).catch((error: unknown) => {
        logFailure('transaction', steps.map((step) => step.sql).join('; '), error);
        return Promise.reject(error);
      });
    },

    executeSqlDirect(sql, params) {
      const db = service.db;
      if (!db) return Promise.reject(platformError('failed', 'no database is open'));
      return db.execute(sql, params ?? []).catch((error: unknown) => {
        logFailure('executeSqlDirect', sql, error);
        return Promise.reject(error);
      });
    },

    onNewDatabase(listener) {
      if (makingTables !== null && makingTables === service.getDatabaseNameSQL()) tellNew(listener);
      newDatabaseListeners.add(listener);
      return () => newDatabaseListeners.delete(listener);
    },

    getBdJSON(callback) {
      callback(getObj(service.GetDatabaseName()) ?? null);
    },

    getTableJSON(table, callback, onMissing) {
      const stored = getObj(service.GetDatabaseName());
      const value =
        isRecord(stored) && Object.prototype.hasOwnProperty.call(stored, table) ? (stored[table] ?? null) : null;
      if (value === null) onMissing?.();
      callback(value);
    },

    setTableJSON(table, value, callback) {
      const name = service.GetDatabaseName();
      const stored = getObj(name);
      // A record without a prototype, so that no table name can reach one.
      const next = Object.create(null) as Record<string, unknown>;
      if (isRecord(stored)) {
        for (const key of Object.keys(stored)) if (key !== table) next[key] = stored[key];
      }
      next[table] = value;
      // Through JSON and back: the store keeps what has a JSON form, as a copy.
      setObj(name, JSON.parse(JSON.stringify(next)) as unknown);
      callback?.();
    },
  };

  return service;
}

export const QuorvantaDatabase: QuorvantaDatabaseService = createQuorvantaDatabase();
