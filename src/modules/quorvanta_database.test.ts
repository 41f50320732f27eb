// The local database's open gate, statement order, names, batches, failures and the JSON
// table store, on the real SQLite engine in memory.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { setPlatform, type SqlDatabase, type SqlEngine } from '../platform/index';
import { createQuorvantaDatabase, type QuorvantaDatabaseService } from './quorvanta_database';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaHooks } from './quorvanta_hooks';

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses must be made by `vi.hoisted`,
 * which runs before them. The two functions live for the whole file and are shared by its tests.
 */
const stamps = vi.hoisted(() => ({ clearRefreshInfo: vi.fn(), clearAllRefreshInfo: vi.fn() }));
// The service loads this module by a dynamic import while it opens or migrates a database. The
// mock answers that import as well, so a test sees the stamp calls and no real stamp changes.
vi.mock('./quorvanta_functions', () => ({ QuorvantaFunctions: stamps }));

/** The memory engine, with statements that can be made to fail and a count of opens. */
function faultyEngine(inner: SqlEngine) {
  // Matched by the exact SQL text, so an entry must be spelled as the service sends it, and taking
  // it out lets the same statement succeed later in the test.
  const failing = new Set<string>();
  const opened: string[] = [];
  /** While set, a transaction waits for it, and `held` tells that one is waiting. */
  const hold: { until: Promise<void> | null; held: () => void } = { until: null, held: () => undefined };
  const wrap = (db: SqlDatabase): SqlDatabase => ({
    name: db.name,
    execute: (sql, params) =>
      failing.has(sql)
        ? Promise.reject({ platformError: true, code: 'failed', message: `refused: ${sql}` })
        : db.execute(sql, params),
    // Goes straight to the inner engine: an entry in `failing` has no effect on this call.
    batch: (sql, rows) => db.batch(sql, rows),
    // The engine undoes a failing transaction whole: refusing it before it runs is the same.
    transaction: async (steps) => {
      // `held` is called before the wait, so a test can act at the point where the transaction has
      // been asked for but none of its steps has run. `failing` is looked at after the wait, so an
      // entry added meanwhile still counts.
      if (hold.until) {
        hold.held();
        await hold.until;
      }
      const refused = steps.find((step) => failing.has(step.sql));
      return refused
        ? Promise.reject({ platformError: true, code: 'failed', message: `refused: ${refused.sql}` })
        : db.transaction(steps);
    },
    each: async (steps) => {
      // Here the steps run first and the outcomes of the failing ones are replaced afterwards,
      // matched by position. Unlike in `execute`, a refused step has therefore reached the engine.
      const outcomes = await db.each(steps);
      return outcomes.map((outcome, i) =>
        failing.has(steps[i]?.sql ?? '')
          ? { ok: false, error: { platformError: true, code: 'failed', message: `refused: ${steps[i]?.sql ?? ''}` } }
          : outcome,
      );
    },
    close: () => db.close(),
  });
  const engine: SqlEngine = {
    open: async (name) => {
      // Noted before the inner open is awaited, so the list counts attempts, in the order they
      // were asked for.
      opened.push(name);
      return wrap(await inner.open(name));
    },
    remove: (name) => inner.remove(name),
  };
  return { engine, failing, opened, hold };
}

describe('QuorvantaDatabase', () => {
  let p: MemoryPlatform;
  let faults: ReturnType<typeof faultyEngine>;
  let database: QuorvantaDatabaseService;
  let hook: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The SQL engine of one memory platform is wrapped and handed to a second one, which the
    // service then reaches through `platform()`. A new pair for each test means that no database
    // outlives its test.
    faults = faultyEngine(createMemoryPlatform().sql);
    p = createMemoryPlatform({ sql: faults.engine });
    setPlatform(p);
    database = createQuorvantaDatabase();
    database.setContext({ language: 'es-ES', centerId: 0, centralized: false });
    // The mock must return a promise, because `createDatabaseSQL` calls `.catch` on the result
    // without awaiting it.
    hook = vi.spyOn(QuorvantaHooks, 'runHook').mockResolvedValue(undefined);
    vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // A handle of the test's own on the database the service uses by default. Tests seed an old
  // schema through it before the first open, or look at the tables without passing through the
  // service's queue and schema check.
  const raw = (name = 'dbSQL_es-ES') => p.sql.open(name);

  it('opens once for the statements issued before the open ends, and runs them in order', async () => {
    // None of the five is awaited before the next is issued, so they all wait for the same open.
    // The order shows in the result: the update must come after the batch to find n = 3 and turn
    // it into 30.
    const results = await Promise.all([
      database.executeSql('CREATE TABLE t (n integer)'),
      database.executeSql('INSERT INTO t (n) VALUES (?)', [1]),
      database.executeSqlBatch('INSERT INTO t (n) VALUES (?)', [[2], [3]]),
      database.executeSql('UPDATE t SET n = n * 10 WHERE n = ?', [3]),
      database.executeSql('SELECT rowid AS id, n FROM t ORDER BY rowid', null),
    ]);
    expect(results[4]).toMatchObject({
      rows: [
        { id: 1, n: 1 },
        { id: 2, n: 2 },
        { id: 3, n: 30 },
      ],
    });
    expect(faults.opened).toEqual(['dbSQL_es-ES']);
    // The hook is raised once per schema change, so a single call also shows that the schema check
    // ran once for the five statements.
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('tells its listeners of a new database while it makes the tables, a late listener included', async () => {
    const told: string[] = [];
    database.onNewDatabase(() => told.push('early'));
    let release!: () => void;
    faults.hold.until = new Promise((resolve) => (release = resolve));
    const making = new Promise<void>((resolve) => (faults.hold.held = resolve));
    const open = database.getDatabase();
    // Resolves when the table-making transaction is reached. By then the early listener has been
    // told, and the service still marks this database as getting its tables, which is what makes
    // the late listener's call immediate.
    await making;
    // A listener that comes while the tables are being made learns of it at once.
    const stop = database.onNewDatabase(() => told.push('late'));
    expect(told).toEqual(['early', 'late']);
    // The held transaction already awaits the old promise, so clearing the field affects later
    // transactions alone, such as the one that makes the en-GB tables.
    faults.hold.until = null;
    release();
    await open;
    stop();
    // Once made, the database is not new: neither a new listener nor a reopen tells anything.
    database.onNewDatabase(() => told.push('after'));
    database.setContext({ language: 'en-GB' });
    await database.getDatabase();
    database.setContext({ language: 'es-ES' });
    await database.getDatabase();
    // The en-GB database is new, so its open adds "early" and "after"; "late" is absent because
    // `stop` removed it. Going back to es-ES adds nothing, as that database is already at the
    // current version.
    expect(told).toEqual(['early', 'late', 'early', 'after']);
  });

  it('names the databases by language, and by centre in the centralized model', async () => {
    await database.executeSql('INSERT INTO queue_api (type, params) VALUES (?, ?)', ['ES', '{}']);
    database.setContext({ language: 'ca-ES' });
    expect(await database.executeSql('SELECT type FROM queue_api')).toMatchObject({ rows: [] });
    database.setContext({ language: 'es-ES' });
    expect(await database.executeSql('SELECT type FROM queue_api')).toMatchObject({ rows: [{ type: 'ES' }] });
    // Back on a database already at 77: its version is read, nothing else runs.
    expect(hook).toHaveBeenCalledTimes(2);

    // A partial context is merged over the previous one, so the language stays es-ES. The centre
    // enters the names only once `centralized` is true.
    database.setContext({ centerId: 3 });
    expect([database.getDatabaseNameSQL(), database.GetDatabaseName()]).toEqual(['dbSQL_es-ES', 'dbJSON_es-ES']);
    database.setContext({ centralized: true });
    expect([database.getDatabaseNameSQL(), database.GetDatabaseName()]).toEqual(['dbSQL_es-ES_3', 'dbJSON_es-ES_3']);
    database.test = true;
    expect(database.getDatabaseNameSQL()).toBe('test');

    // The context may also be read live from its owners.
    const owner = { language: 'fr-FR', centerId: 0, centralized: false };
    database.test = false;
    // The function is called each time a name is built, so changing `owner` afterwards is enough
    // to change the next name. `test` had to be switched off first, since it overrides the
    // context.
    database.setContext(() => owner);
    owner.language = 'en-GB';
    expect(database.getDatabaseNameSQL()).toBe('dbSQL_en-GB');
  });

  it('settles batches as each row came out', async () => {
    await database.executeSql('CREATE TABLE k (id integer primary key, v text)');
    await expect(database.executeSqlBatch('INSERT INTO k (id, v) VALUES (?, ?)', [])).resolves.toBeUndefined();
    // Null rows reject with undefined rather than an error, while an empty list counts as success;
    // neither reaches the queue.
    await expect(database.executeSqlBatch('INSERT INTO k (id, v) VALUES (?, ?)', null)).rejects.toBeUndefined();
    await database.executeSql('INSERT INTO k (id, v) VALUES (?, ?)', [5, 'taken']);
    // Rows succeed or fail one by one: 5 collides with the stored key, yet 1 and 6 are kept. The
    // batch rejects with the error of the first row that failed.
    const failed = database.executeSqlBatch('INSERT INTO k (id, v) VALUES (?, ?)', [
      [1, 'a'],
      [5, 'b'],
      [6, 'c'],
    ]);
    await expect(failed).rejects.toMatchObject({ platformError: true, message: expect.stringContaining('UNIQUE') });
    expect(await database.executeSql('SELECT id, v FROM k ORDER BY id')).toMatchObject({
      rows: [
        { id: 1, v: 'a' },
        { id: 5, v: 'taken' },
        { id: 6, v: 'c' },
      ],
    });
  });

  it('never drops the tables of a database whose version cannot be read', async () => {
    const db = await raw();
    await db.execute('CREATE TABLE db_version (version integer)');
    await db.execute('INSERT INTO db_version (version) VALUES (75)');
    await db.execute('CREATE TABLE queue_api (type text, params text)');
    await db.execute("INSERT INTO queue_api VALUES ('PUSH', '{}')");
    // A failed read must reject the open and not pass for version 0, because version 0 means a new
    // database, whose existing tables are dropped.
    faults.failing.add('SELECT version FROM db_version');

    const waiting = [database.executeSql('SELECT type FROM queue_api'), database.executeSql('SELECT 1')];
    for (const w of waiting) await expect(w).rejects.toMatchObject({ message: expect.stringContaining('refused') });
    expect((await db.execute('SELECT type FROM queue_api')).rows).toEqual([{ type: 'PUSH' }]);

    // Once the version reads again, the next statement opens and migrates from 75.
    faults.failing.clear();
    expect(await database.executeSql('SELECT type FROM queue_api')).toMatchObject({ rows: [{ type: 'PUSH' }] });
    // Called once in all, so the failed open raised nothing. The first number is the version
    // found, 75, which means that steps 76 and 77 were run.
    expect(hook).toHaveBeenCalledExactlyOnceWith('hookUpdatedBd', 75, 77);
  });

  it('clears the refresh stamps of the data a new database lacks, and only for a new one', async () => {
    stamps.clearAllRefreshInfo.mockClear();
    // Before it is said to be new: what hears so may go on before the tables are made.
    const clearedWhenTold: number[] = [];
    // Records how many times the stamps had been cleared at the moment the listener was told. A 1
    // proves that the clearing came first; a 0 would mean that a listener could still find old
    // stamps in force.
    const stop = database.onNewDatabase(() => clearedWhenTold.push(stamps.clearAllRefreshInfo.mock.calls.length));
    await database.getDatabase();
    stop();
    expect(clearedWhenTold).toEqual([1]);
    // The centre is passed on only in the centralized model, hence undefined here and 4 for the
    // en-GB database below.
    expect(stamps.clearAllRefreshInfo.mock.calls).toEqual([['es-ES', undefined]]);
    database.setContext({ language: 'en-GB', centerId: 4, centralized: true });
    await database.getDatabase();
    database.setContext({ language: 'es-ES', centerId: 0, centralized: false });
    await database.getDatabase();
    expect(stamps.clearAllRefreshInfo.mock.calls).toEqual([
      ['es-ES', undefined],
      ['en-GB', 4],
    ]);
    // The same database in a later run: its data is there, its stamps stand.
    const again = createQuorvantaDatabase();
    again.setContext({ language: 'es-ES', centerId: 0, centralized: false });
    await again.getDatabase();
    expect(stamps.clearAllRefreshInfo).toHaveBeenCalledTimes(2);
  });

  it('rebuilds a database whose version table has no row', async () => {
    const db = await raw();
    await db.execute('CREATE TABLE db_version (version integer)');
    await db.execute('CREATE TABLE leftover (v text)');
    await database.executeSql('SELECT 1');
    const tables = (await db.execute("SELECT name FROM sqlite_master WHERE name = 'leftover'")).rows;
    expect(tables).toEqual([]);
    // The missing row is taken as version 0, so the database goes the way of a new one: `leftover`
    // is dropped and the tables are made in their final form.
    expect(hook).toHaveBeenCalledExactlyOnceWith('hookUpdatedBd', 0, 77);
  });

  it('rejects the open when a migration statement fails, leaving the database as it was', async () => {
    const db = await raw();
    await db.execute('CREATE TABLE db_version (version integer)');
    await db.execute('INSERT INTO db_version (version) VALUES (73)');
    await db.execute('CREATE TABLE bookings (reference_number integer)');
    await db.execute('INSERT INTO bookings VALUES (9)');
    // Steps 74 to 77 travel in one transaction, so refusing this one statement must undo those
    // before it as well.
    faults.failing.add('ALTER TABLE bookings ADD releasable integer');

    const waiting = [
      database.executeSql('SELECT reference_number FROM bookings'),
      database.executeSqlBatch('INSERT INTO bookings (reference_number) VALUES (?)', [[1]]),
    ];
    for (const w of waiting) await expect(w).rejects.toMatchObject({ message: expect.stringContaining('refused') });
    const columns = (await db.execute('PRAGMA table_info(bookings)')).rows.map((c) => c.name);
    expect(columns).toEqual(['reference_number']); // step 74's column was rolled back too
    // The version update is the last step of that same transaction, so the stored number can't run
    // ahead of the tables.
    expect((await db.execute('SELECT version FROM db_version')).rows).toEqual([{ version: 73 }]);
    expect(hook).not.toHaveBeenCalled();

    faults.failing.clear();
    // The retry starts again at step 74. Had `liberated` survived the first attempt, adding it a
    // second time would fail as a duplicate column. The old row is kept, with null in the new
    // columns.
    expect(await database.executeSql('SELECT reference_number, liberated, releasable FROM bookings')).toMatchObject({
      rows: [{ reference_number: 9, liberated: null, releasable: null }],
    });
  });

  it('logs a failing statement with its text and never its values', async () => {
    const lines: unknown[] = [];
    vi.spyOn(QuorvantaDebug, 'log').mockImplementation((value) => lines.push(value));
    await expect(database.executeSql('INSERT INTO nowhere VALUES (?)', ['private-value'])).rejects.toMatchObject({
      platformError: true,
    });
    expect(lines.slice(0, 2)).toEqual(['Error on QuorvantaDatabase::executeSql', 'INSERT INTO nowhere VALUES (?)']);
    // Checks the logged error too, not just the two lines above, since an engine's message could
    // also carry a value.
    expect(JSON.stringify(lines)).not.toContain('private-value');
  });

  it('clears every table of the open database', async () => {
    // An autoincrement column makes SQLite create `sqlite_sequence`, a table of its own that it
    // refuses to drop; `clearDbSQL` has to pass over it.
    await database.executeSql('CREATE TABLE own (id integer primary key autoincrement, v text)');
    await database.executeSql('INSERT INTO own (v) VALUES (?)', ['x']);
    await database.clearDbSQL();
    const left = (await (await raw()).execute("SELECT name FROM sqlite_master WHERE type = 'table'")).rows;
    expect(left).toEqual([{ name: 'sqlite_sequence' }]);
    // The handle stays open after the clearing, so no schema check runs and the tables are not
    // made again by the next statement.
    await expect(database.executeSql('SELECT * FROM queue_api')).rejects.toMatchObject({ platformError: true });
  });

  it('rejects statements while no language is known', async () => {
    const fresh = createQuorvantaDatabase();
    await expect(fresh.executeSql('SELECT 1')).rejects.toMatchObject({ platformError: true });
    // The refusal comes before the engine is asked, so no database is created under a name that
    // lacks its language.
    expect(faults.opened).toEqual([]);
  });

  describe('JSON table store', () => {
    it('keeps named tables per language in one key/value item', () => {
      const calls: unknown[] = [];
      database.getTableJSON(
        'MY_OBJETIVE',
        (v) => calls.push(['value', v]),
        () => calls.push('missing'),
      );
      // The store answers synchronously, so the calls can be checked at once. For an absent table
      // `onMissing` runs first, and the value callback still follows with null.
      expect(calls).toEqual(['missing', ['value', null]]);

      database.setTableJSON('OBJETIVES', [{ id: 1 }]);
      database.setTableJSON('MY_OBJETIVE', { id: 1, at: undefined });
      // A second write replaces the table's value whole and leaves the other tables in the item
      // untouched.
      database.setTableJSON('MY_OBJETIVE', { id: 2 }, () => calls.push('stored'));
      expect(calls.at(-1)).toBe('stored');
      expect(JSON.parse(p.kv.getItem('dbJSON_es-ES') ?? 'null')).toEqual({
        OBJETIVES: [{ id: 1 }],
        MY_OBJETIVE: { id: 2 },
      });
      database.getTableJSON('OBJETIVES', (v) => calls.push(v));
      expect(calls.at(-1)).toEqual([{ id: 1 }]);

      database.setContext({ language: 'ca-ES' });
      database.getTableJSON('MY_OBJETIVE', (v) => calls.push(v));
      expect(calls.at(-1)).toBeNull();
      database.getBdJSON((v) => calls.push(v));
      expect(calls.at(-1)).toBeNull();
    });

    it('reads an unreadable item as absent and writes a table named like a prototype field as data', () => {
      p.kv.setItem('dbJSON_es-ES', '{not json');
      const seen: unknown[] = [];
      database.getTableJSON('SOCIO_EVALUACION', (v) => seen.push(v));
      // The unreadable item counts as having no tables, so this write starts a new one. On a
      // record without a prototype `__proto__` is an ordinary key, which the trip through JSON
      // keeps as data.
      database.setTableJSON('__proto__', { polluted: true });
      expect(seen).toEqual([null]);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      database.getTableJSON('__proto__', (v) => seen.push(v));
      expect(seen[1]).toEqual({ polluted: true });
    });
  });
});
