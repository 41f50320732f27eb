// The SQL engine's contract on the in-memory engine (the browser tests run it on OPFS) and on
// files whose storage takes a new database whole, as the browser's does; and the packing of a
// batch's outcomes for the browser worker's replies.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { check } from './contracts/check';
import { createMemorySqlEngine } from './memory/sql';
import { sqlEngineContract } from './sql_contract';
import { packReply, serialRunner, sqlEngineOver, SqlHost, unpackReply, type SqlReply } from './sql_core';
import { platformError, type SqlEngine } from './ports';

describe('sql contract (memory)', () => {
  const engine = createMemorySqlEngine();
  for (const [name, run] of Object.entries(sqlEngineContract(() => engine, 'contract').cases)) {
    it(name, () => run(check));
  }
});

/**
 * An engine over files of the engine's own in-memory file system, whose storage puts a whole new
 * database in place when asked (`replaceEmpty`), or refuses to when `refuse` is set; `replaced`
 * lists the databases it put in place.
 */
function fileEngine(refuse = false): { engine: SqlEngine; replaced: string[] } {
  const replaced: string[] = [];
  const stored = new Set<string>();
  const path = (name: string) => `/${name}.db`;
  const host = sqlite3InitModule().then(
    (s) =>
      new SqlHost(s, {
        keepOnClose: false,
        openDb: (name) => {
          stored.add(name);
          return new s.oo1.DB(path(name), 'c');
        },
        // An empty file is a database that was never written to.
        removeDb: (name) => {
          stored.delete(name);
          s.capi.sqlite3_js_posix_create_file(path(name), new Uint8Array(0));
        },
        listDbs: () => [...stored],
        replaceEmpty(name, db, image) {
          db.close();
          if (!refuse) {
            s.capi.sqlite3_js_posix_create_file(path(name), image);
            replaced.push(name);
          }
          return Promise.resolve({ db: new s.oo1.DB(path(name), 'w'), replaced: !refuse });
        },
      }),
  );
  return { engine: sqlEngineOver(serialRunner(host)), replaced };
}

describe('sql contract (files, a new database made aside and put in place whole)', () => {
  const { engine } = fileEngine();
  for (const [name, run] of Object.entries(sqlEngineContract(() => engine, 'files').cases)) {
    it(name, () => run(check));
  }
});

describe("a new database's first transaction", () => {
  const steps = [
    { sql: 'CREATE TABLE t (id integer primary key, v text)' },
    { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
  ];

  it('is put in place whole only while the database has no page and no transaction is open', async () => {
    const { engine, replaced } = fileEngine();
    const fresh = await engine.open('fresh');
    await fresh.transaction(steps);
    await fresh.transaction([{ sql: 'INSERT INTO t (v) VALUES (?)', params: ['b'] }]);
    const nested = await engine.open('nested');
    // A transaction the caller opened itself: the steps nest in it and go with its rollback.
    await nested.execute('BEGIN');
    await nested.transaction(steps);
    await nested.execute('ROLLBACK');
    // Written to by a statement of its own first: the transaction runs on the file.
    const written = await engine.open('written');
    await written.execute(steps[0]!.sql);
    await written.transaction([steps[1]!]);
    expect(replaced).toEqual(['fresh']);
    expect((await written.execute('SELECT v FROM t')).rows).toEqual([{ v: 'a' }]);
    expect((await fresh.execute('SELECT v FROM t ORDER BY id')).rows).toEqual([{ v: 'a' }, { v: 'b' }]);
    expect((await nested.execute('SELECT name FROM sqlite_master')).rows).toEqual([]);
  });

  it('runs on the stored database when the storage cannot take it whole', async () => {
    const { engine, replaced } = fileEngine(true);
    const db = await engine.open('refused');
    expect(await db.transaction(steps)).toEqual([
      { rows: [], rowsAffected: 0 },
      { rows: [], rowsAffected: 1, insertId: 1 },
    ]);
    await db.close();
    const again = await engine.open('refused');
    expect((await again.execute('SELECT v FROM t')).rows).toEqual([{ v: 'a' }]);
    expect(replaced).toEqual([]);
  });
});

describe('batch outcomes packed for the trip between threads', () => {
  const error = platformError('failed', 'UNIQUE constraint failed: k.id');
  it.each<[string, SqlReply]>([
    [
      'plain rows, rows read, an id and failures',
      {
        ok: true,
        value: [
          { ok: true, result: { rows: [], rowsAffected: 1 } },
          { ok: false, error },
          { ok: true, result: { rows: [{ n: 2 }], rowsAffected: 0 } },
          { ok: true, result: { rows: [], rowsAffected: 3, insertId: 7 } },
          { ok: true, result: { rows: [], rowsAffected: 0 } },
        ],
      },
    ],
    ['an empty batch', { ok: true, value: [] }],
    ['a failed request', { ok: false, error }],
    ['a list that holds no outcomes', { ok: true, value: ['main', 'other'] }],
    ['one result', { ok: true, value: { rows: [], rowsAffected: 1 } }],
  ])('%s come back as they went', (_name, reply) => {
    const packed = packReply(reply);
    // What the other thread receives is a copy, as a message would make it.
    expect(unpackReply(structuredClone(packed))).toEqual(reply);
  });

  it('sends plain outcomes as one array of numbers', () => {
    const plain = Array.from({ length: 3 }, () => ({ ok: true, result: { rows: [], rowsAffected: 1 } }));
    const packed = packReply({ ok: true, value: plain });
    expect(packed.ok && packed.value).toMatchObject({ changes: new Float64Array([1, 1, 1]), others: [] });
  });
});

describe('texts bound after the engine grew its memory', () => {
  it('are stored whole', async () => {
    // An engine of its own, so that this test knows when its memory grew.
    const s = await sqlite3InitModule();
    const host = new SqlHost(s, {
      keepOnClose: true,
      openDb: () => new s.oo1.DB(':memory:', 'c'),
      removeDb: () => undefined,
    });
    const engine = sqlEngineOver(serialRunner(Promise.resolve(host)));
    const db = await engine.open('grown');
    await db.execute('CREATE TABLE t (id integer primary key, v text)');
    await db.batch('INSERT INTO t (id, v) VALUES (?, ?)', [[1, 'before']]);
    const before = s.wasm.heap8u().byteLength;
    await db.batch('INSERT INTO t (id, v) VALUES (?, ?)', [[2, 'y'.repeat(before)]]);
    expect(s.wasm.heap8u().byteLength).toBeGreaterThan(before);
    await db.batch('INSERT INTO t (id, v) VALUES (?, ?)', [[3, 'after é']]);
    expect((await db.execute('SELECT id, length(v) AS n, substr(v, 1, 7) AS head FROM t ORDER BY id')).rows).toEqual([
      { id: 1, n: 6, head: 'before' },
      { id: 2, n: before, head: 'yyyyyyy' },
      { id: 3, n: 7, head: 'after é' },
    ]);
  });
});
