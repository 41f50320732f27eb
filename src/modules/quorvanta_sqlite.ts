// The durable store: a second SQL database, "bdgeneral", with one table of text registers. It
// keeps the few values that must outlive a loss of the key/value store (which the phone may
// empty): the user name of the last login and the chosen centre. The password register is a
// credential and lives only in the platform's secure credential store.
import {
  platform,
  platformError,
  type SqlDatabase,
  type SqlResult,
  type SqlStep,
  type SqlValue,
} from '../platform/index';
import { QuorvantaDebug } from './quorvanta_debug';
import {
  isPlatformTable,
  OpenGate,
  quoteIdentifier,
  readSchemaVersion,
  SQL_LOG_LEVEL,
  StatementQueue,
} from './local_sql';

const PASSWORD_KEY = 'password';
/** Where the password register is kept in the secure credential store. */
export const SECURE_PASSWORD_KEY = 'bdgeneral.password';

/** Step n of the durable schema is DURABLE_STEPS[n]. */
const DURABLE_STEPS: readonly (readonly string[])[] = [
  /* 0 */ [],
  /* 1 */ ['CREATE TABLE IF NOT EXISTS user_data (clave text, valor text)'],
];

export interface QuorvantaSqliteService {
  db: SqlDatabase | null;
  readonly nameBd: string;
  readonly version: number;
  getDataBase(): Promise<SqlDatabase>;
  /** Whether this run made the store, found new (so the install is new too); false when it cannot open. */
  madeByThisRun(): Promise<boolean>;
  createDatabaseSQL(): Promise<void>;
  getDataBaseVersion(): Promise<number>;
  updateToLastVersionRec(step: number): Promise<void>;
  updateToLastVersion(step: number): Promise<void>;
  clearDbSQL(): Promise<void>;
  executeSql(sql: string, params?: readonly SqlValue[] | null): Promise<SqlResult>;
  executeSqlDirect(sql: string, params?: readonly SqlValue[] | null): Promise<SqlResult>;
  setRegister(key: string, value: string): Promise<void>;
  getRegister(key: string): Promise<string | null>;
  deleteRegister(key: string): Promise<void>;
}

/** A fresh instance; the app uses the single `QuorvantaSqlite`, tests make their own. */
export function createQuorvantaSqlite(): QuorvantaSqliteService {
  const gate = new OpenGate();

  const log = (...lines: unknown[]): void => {
    for (const line of lines) QuorvantaDebug.log(line, SQL_LOG_LEVEL);
  };

  const queue = new StatementQueue(() => service.getDataBase());

  // Register operations run one after another, each once the one before has ended: a register
  // operation awaits between its statements, so without this a later call could slip between
  // them (a delete between the removal and the insert of a set, or a set that finds the value an
  // earlier set is about to replace). The last call wins and a read sees every write before it.
  let registerTail: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(run: () => Promise<T>): Promise<T> => {
    const next = registerTail.then(run, run);
    registerTail = next.catch(() => undefined);
    return next;
  };

  /**
   * A password row that an earlier version kept in the plain table moves to the secure store
   * (unless that already holds one), and the row goes in any case: a password must not stay
   * in the clear, even at the price of one more manual login when the secure store fails.
   */
  const movePlainPassword = async (): Promise<void> => {
    const found = await service.executeSqlDirect('SELECT valor FROM user_data WHERE clave = ?', [PASSWORD_KEY]);
    if (found.rows.length === 0) return;
    const plain = found.rows[0]?.valor;
    try {
      const secure = platform().secure;
      if (typeof plain === 'string' && (await secure.get(SECURE_PASSWORD_KEY)) === null) {
        await secure.set(SECURE_PASSWORD_KEY, plain);
      }
    } catch (error) {
      log('QuorvantaSqlite: the stored password could not be moved to the secure store', error);
    }
    await service.executeSqlDirect('DELETE FROM user_data WHERE clave = ?', [PASSWORD_KEY]);
  };

  // The registers as this run wrote them, kept while the store is one this run made (it held no
  // register then): a first start reads them without a trip to the engine. Null for a store that
  // was there before.
  let known: Map<string, string | null> | null = null;

  /** Makes the store's tables when it is new or older than the app; resolves with whether it did. */
  const createTables = async (): Promise<boolean> => {
    const stored = await service.getDataBaseVersion();
    if (stored >= service.version) return false;
    const db = service.db;
    if (!db) throw platformError('failed', 'the durable store is not open');
    const found = await service.executeSqlDirect("SELECT name FROM sqlite_master WHERE type = 'table'");
    const steps: SqlStep[] = [];
    for (const row of found.rows) {
      const name = String(row.name);
      if (!isPlatformTable(name)) steps.push({ sql: `DROP TABLE ${quoteIdentifier(name)}` });
    }
    steps.push({ sql: 'CREATE TABLE IF NOT EXISTS db_version (version integer)' });
    for (let n = 0; n <= service.version; n++) {
      for (const statement of DURABLE_STEPS[n] ?? []) steps.push({ sql: statement });
    }
    steps.push({ sql: 'INSERT INTO db_version (version) VALUES (?)', params: [service.version] });
    // One transaction, sent in one trip: a failure, or an app ended halfway, leaves the store as
    // it was, and the next open makes it again from the start.
    try {
      await db.transaction(steps);
    } catch (error) {
      log('Error on QuorvantaSqlite::createDatabaseSQL', error);
      throw error;
    }
    return true;
  };

  /** Opens the store, which decides whether it is new; a failure is logged as a statement's open is. */
  const opened = (): Promise<unknown> =>
    service.getDataBase().catch((error: unknown) => {
      log('Error on QuorvantaSqlite::executeSql database', error);
      return Promise.reject(error);
    });

  /** A register's stored value (null for none), from memory when this run made the store. */
  const storedValue = async (key: string): Promise<string | null> => {
    await opened();
    if (known) return known.get(key) ?? null;
    const found = await service.executeSql('SELECT valor FROM user_data WHERE clave = ?', [key]);
    const value = found.rows[0]?.valor;
    return value === undefined || value === null ? null : String(value);
  };

  /** Whether the register holds exactly this value, in one row. */
  const holds = async (key: string, value: string): Promise<boolean> => {
    await opened();
    if (known) return known.get(key) === value;
    const found = await service.executeSql('SELECT valor FROM user_data WHERE clave = ?', [key]);
    return found.rows.length === 1 && found.rows[0]?.valor === value;
  };

  const service: QuorvantaSqliteService = {
    db: null,
    nameBd: 'bdgeneral',
    version: 1,

    getDataBase() {
      if (gate.current) return gate.current;
      if (service.db) return Promise.resolve(service.db);
      const open = async (): Promise<SqlDatabase> => {
        const handle = await platform().sql.open(service.nameBd);
        service.db = handle;
        // A store made just now holds no row of an earlier version, a plain password least of all.
        if (await createTables()) known = new Map();
        else
          await movePlainPassword().catch((error: unknown) => log('QuorvantaSqlite: password clean-up failed', error));
        return handle;
      };
      return gate.start(open, () => {
        // The next operation tries the open again.
        service.db = null;
        known = null;
      });
    },

    madeByThisRun() {
      return service.getDataBase().then(
        () => known !== null,
        () => false,
      );
    },

    getDataBaseVersion() {
      return readSchemaVersion(service.db);
    },

    async createDatabaseSQL() {
      await createTables();
    },

    async updateToLastVersionRec(step) {
      for (let n = step; n <= service.version; n++) await service.updateToLastVersion(n);
    },

    async updateToLastVersion(step) {
      for (const statement of DURABLE_STEPS[step] ?? []) await service.executeSqlDirect(statement);
    },

    async clearDbSQL() {
      known = null;
      const found = await service.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'");
      await Promise.all(
        found.rows
          .map((row) => String(row.name))
          .filter((name) => !isPlatformTable(name))
          .map((name) => service.executeSql(`DROP TABLE ${quoteIdentifier(name)}`)),
      );
    },

    executeSql(sql, params) {
      return queue.execute(sql, params ?? []).catch((error: unknown) => {
        // No handle after a failure means the open failed, not the statement.
        log(
          service.db ? 'Error on QuorvantaSqlite::executeSql' : 'Error on QuorvantaSqlite::executeSql database',
          sql,
          error,
        );
        return Promise.reject(error);
      });
    },

    executeSqlDirect(sql, params) {
      const db = service.db;
      if (!db) return Promise.reject(platformError('failed', 'the durable store is not open'));
      return db.execute(sql, params ?? []).catch((error: unknown) => {
        log('Error on QuorvantaSqlite::executeSqlDirect', sql, error);
        return Promise.reject(error);
      });
    },

    setRegister(key, value) {
      return inOrder(async () => {
        try {
          if (key === PASSWORD_KEY) {
            await platform().secure.set(SECURE_PASSWORD_KEY, value);
            // A plain row that an earlier version left must not outlive the new password.
            await service.executeSql('DELETE FROM user_data WHERE clave = ?', [key]);
            return;
          }
          // Most writes store what is there already (every start stores its centre): a read
          // costs far less than the two writes, each of which commits to storage.
          if (await holds(key, value)) return;
          // Together, in one trip: the old value goes only with the new one in place.
          await queue.transaction([
            { sql: 'DELETE FROM user_data WHERE clave = ?', params: [key] },
            { sql: 'INSERT INTO user_data (clave, valor) VALUES (?, ?)', params: [key, value] },
          ]);
          known?.set(key, value);
        } catch (error) {
          log('Error on QuorvantaSqlite::setRegister', error);
          throw error;
        }
      });
    },

    getRegister(key) {
      return inOrder(async () => {
        try {
          if (key === PASSWORD_KEY) {
            // Opening the store first moves a plain password row of an earlier version.
            await service.getDataBase();
            return await platform().secure.get(SECURE_PASSWORD_KEY);
          }
          return await storedValue(key);
        } catch (error) {
          log('Error on QuorvantaSqlite::getRegister', error);
          throw error;
        }
      });
    },

    deleteRegister(key) {
      return inOrder(async () => {
        try {
          if (key === PASSWORD_KEY) await platform().secure.remove(SECURE_PASSWORD_KEY);
          await service.executeSql('DELETE FROM user_data WHERE clave = ?', [key]);
          known?.set(key, null);
        } catch (error) {
          log('Error on QuorvantaSqlite::deleteRegister', error);
          throw error;
        }
      });
    },
  };

  return service;
}

export const QuorvantaSqlite: QuorvantaSqliteService = createQuorvantaSqlite();
