// The durable store on the real SQLite engine: registers that outlive the key/value store, and
// a password that only the secure credential store ever holds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { createMemorySqlEngine } from '../platform/memory/sql';
import { platformError, setPlatform, type SqlEngine } from '../platform/index';
import type { MemorySecureBacking } from '../platform/memory/secure';
import { createQuorvantaDatabase } from './quorvanta_database';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaHooks } from './quorvanta_hooks';
import { createQuorvantaSqlite, SECURE_PASSWORD_KEY } from './quorvanta_sqlite';

vi.mock('./quorvanta_functions', () => ({
  QuorvantaFunctions: { clearRefreshInfo: vi.fn(), clearAllRefreshInfo: vi.fn() },
}));

const PASSWORD = 'Very-Secret-9d2f';

describe('QuorvantaSqlite', () => {
  let engine: SqlEngine;
  let kv: Map<string, string>;
  let secure: MemorySecureBacking;
  let p: MemoryPlatform;
  let logged: unknown[];

  /** A new run of the app over the same device storage. */
  const restart = () => {
    p = createMemoryPlatform({ sql: engine, kv: { backing: kv }, secure });
    setPlatform(p);
    return createQuorvantaSqlite();
  };

  beforeEach(() => {
    engine = createMemorySqlEngine();
    kv = new Map();
    secure = { sealed: new Map() };
    logged = [];
    vi.spyOn(QuorvantaDebug, 'log').mockImplementation((value) => logged.push(value));
    vi.spyOn(QuorvantaHooks, 'runHook').mockResolvedValue(undefined);
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => logged.push(args));
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  const userRows = async () =>
    (await (await engine.open('bdgeneral')).execute('SELECT clave, valor FROM user_data ORDER BY rowid')).rows;

  it('holds one value per register, and null for none', async () => {
    const store = restart();
    await store.setRegister('center', '3');
    await store.setRegister('center', '7');
    await store.setRegister('user', 'ana');
    expect(await userRows()).toEqual([
      { clave: 'center', valor: '7' },
      { clave: 'user', valor: 'ana' },
    ]);
    expect(await store.getRegister('center')).toBe('7');
    expect(await store.getRegister('never')).toBeNull();
    await store.deleteRegister('user');
    await store.deleteRegister('user');
    expect(await store.getRegister('user')).toBeNull();
    const version = await (await engine.open('bdgeneral')).execute('SELECT version FROM db_version');
    expect(version.rows).toEqual([{ version: 1 }]);
  });

  it('applies register calls made without waiting in the order they were made', async () => {
    const store = restart();
    const calls = [
      store.setRegister('center', '3'),
      store.setRegister('center', '7'),
      store.deleteRegister('center'),
      store.setRegister('center', '9'),
    ];
    const read = store.getRegister('center');
    const deleted = store.deleteRegister('user');
    const user = store.setRegister('user', 'ana');
    await Promise.all([...calls, deleted, user]);
    expect(await read).toBe('9');
    expect(await userRows()).toEqual([
      { clave: 'center', valor: '9' },
      { clave: 'user', valor: 'ana' },
    ]);
  });

  it('writes nothing when a register already holds the value; a run that made the store reads none', async () => {
    const first = restart();
    await first.setRegister('center', '3');
    const firstStatements = vi.spyOn(first, 'executeSql');
    await first.setRegister('center', '3');
    expect(await first.getRegister('center')).toBe('3');
    expect(await first.getRegister('user')).toBeNull();
    expect(firstStatements).not.toHaveBeenCalled();

    const next = restart();
    await next.getRegister('user');
    const statements = vi.spyOn(next, 'executeSql');
    await next.setRegister('center', '3');
    expect(statements.mock.calls.map(([sql]) => sql.split(' ')[0])).toEqual(['SELECT']);
    await next.setRegister('center', '4');
    expect(await userRows()).toEqual([{ clave: 'center', valor: '4' }]);
  });

  it('says whether this run made the store: a new install, not a later run nor a store that cannot open', async () => {
    expect(await restart().madeByThisRun()).toBe(true);
    expect(await restart().madeByThisRun()).toBe(false);
    const broken = restart();
    vi.spyOn(p.sql, 'open').mockRejectedValue(new Error('no storage'));
    expect(await broken.madeByThisRun()).toBe(false);
  });

  it('keeps its registers when the key/value store is wiped', async () => {
    const first = restart();
    await first.setRegister('user', 'ana');
    await first.setRegister('password', PASSWORD);
    await first.setRegister('center', '3');
    kv.clear();
    const next = restart();
    expect(await next.getRegister('user')).toBe('ana');
    expect(await next.getRegister('password')).toBe(PASSWORD);
    expect(await next.getRegister('center')).toBe('3');
  });

  it('finds the password in no SQL table, key/value item or log line', async () => {
    const store = restart();
    const database = createQuorvantaDatabase();
    database.setContext({ language: 'es-ES', centerId: 0, centralized: false });
    await database.executeSql('SELECT 1');
    await store.setRegister('user', 'ana');
    await store.setRegister('password', PASSWORD);
    expect(await store.getRegister('password')).toBe(PASSWORD);
    // A failing write of the password logs the failure, not the value.
    vi.spyOn(p.secure, 'set').mockRejectedValueOnce(platformError('failed', 'keystore locked'));
    await expect(store.setRegister('password', PASSWORD)).rejects.toMatchObject({ message: 'keystore locked' });

    const everything: unknown[] = [...kv.entries(), ...logged, ...secure.sealed.values()];
    for (const name of ['bdgeneral', 'dbSQL_es-ES']) {
      const db = await engine.open(name);
      const tables = await db.execute("SELECT name FROM sqlite_master WHERE type = 'table'");
      for (const { name: table } of tables.rows)
        everything.push((await db.execute(`SELECT * FROM "${String(table)}"`)).rows);
    }
    const text = JSON.stringify(everything, (_k, v: unknown) => (v instanceof Uint8Array ? Array.from(v) : v));
    expect(text).not.toContain(PASSWORD);
    expect(text).toContain('Error on QuorvantaSqlite::setRegister');
    expect(secure.sealed.has(SECURE_PASSWORD_KEY)).toBe(true);

    await store.deleteRegister('password');
    expect(await store.getRegister('password')).toBeNull();
    expect(secure.sealed.has(SECURE_PASSWORD_KEY)).toBe(false);
  });

  it('moves a password row left by an earlier version into the secure store', async () => {
    const old = await engine.open('bdgeneral');
    await old.execute('CREATE TABLE db_version (version integer)');
    await old.execute('INSERT INTO db_version (version) VALUES (1)');
    await old.execute('CREATE TABLE user_data (clave text, valor text)');
    await old.execute("INSERT INTO user_data VALUES ('user', 'ana'), ('password', 'old-pass')");

    const store = restart();
    expect(await store.getRegister('user')).toBe('ana');
    expect(await userRows()).toEqual([{ clave: 'user', valor: 'ana' }]);
    expect(await store.getRegister('password')).toBe('old-pass');
    expect(await p.secure.get(SECURE_PASSWORD_KEY)).toBe('old-pass');
  });

  it('makes a store without its version again from the start, dropping what a cut-short run left', async () => {
    const old = await engine.open('bdgeneral');
    await old.execute('CREATE TABLE db_version (version integer)');
    await old.execute('CREATE TABLE user_data (clave text, valor text, extra text)');
    await old.execute("INSERT INTO user_data VALUES ('user', 'ana', 'x')");
    await old.execute('CREATE TABLE leftover (v text)');

    const store = restart();
    expect(await store.getRegister('user')).toBeNull();
    const tables = await old.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.rows).toEqual([{ name: 'db_version' }, { name: 'user_data' }]);
    expect((await old.execute('PRAGMA table_info(user_data)')).rows.map((c) => c.name)).toEqual(['clave', 'valor']);
    expect((await old.execute('SELECT version FROM db_version')).rows).toEqual([{ version: 1 }]);
  });

  it('rejects waiting operations when the store cannot be opened, and opens on a later try', async () => {
    const store = restart();
    const open = vi.spyOn(engine, 'open').mockRejectedValueOnce(platformError('failed', 'no storage'));
    await expect(store.getRegister('user')).rejects.toMatchObject({ message: 'no storage' });
    expect(logged).toContain('Error on QuorvantaSqlite::executeSql database');
    open.mockRestore();
    await store.setRegister('user', 'ana');
    expect(await store.getRegister('user')).toBe('ana');
  });
});
