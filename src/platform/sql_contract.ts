// What every SQL engine does: the memory engine passes these under Node, the browser's engine
// in chromium, so both fail the same way.
import type { SqlEngine, SqlValue } from './ports';
import type { ContractSuite } from './contracts/check';

/** Values as a caller binds them, each with the SQL literal the engine must store it as. */
const VALUES: readonly [label: string, value: SqlValue | undefined, literal: string][] = [
  ['an integer', 7, '7'],
  ['a negative zero', -0, '0'],
  ['the largest 32-bit integer', 2147483647, '2147483647'],
  ['an integer past 32 bits', 2147483648, '2147483648'],
  ['an integer past the exact doubles', 2 ** 60, '1152921504606846976'],
  ['the smallest 64-bit integer', -(2 ** 63), '-9223372036854775808'],
  ['an integer past 64 bits, a real', 2 ** 63, '9223372036854775808.0'],
  ['a real', 1.5, '1.5'],
  ['a large real', 1e300, '1e300'],
  ['NaN, a null', NaN, 'NULL'],
  ['an empty text', '', "''"],
  ['a text that quotes', "it's", "'it''s'"],
  ['a text past the basic plane', 'é😀', "CAST(X'C3A9F09F9880' AS TEXT)"],
  ['a text holding a NUL', 'a\u0000b', "CAST(X'610062' AS TEXT)"],
  ['a lone surrogate, replaced', '\uD800x', "CAST(X'EFBFBD78' AS TEXT)"],
  ['a long text', `${'x'.repeat(70000)}é`, "printf('%.*c', 70000, 'x') || 'é'"],
  ['a null', null, 'NULL'],
  ['undefined, a null', undefined, 'NULL'],
];

/**
 * Builds the cases without touching an engine: engine() is called only when a case runs, so the
 * suite can be listed before the engine exists. A case gets the check object t, opens databases
 * under the prefix (prefix "files" gives "files_bind") and first drops, empties or removes
 * whatever an earlier run could have left that would change the expected numbers.
 */
export function sqlEngineContract(engine: () => SqlEngine, prefix: string): ContractSuite {
  // Each case works on databases of its own, so the suite can run on storage that persists.
  const name = (n: string) => `${prefix}_${n}`;
  return {
    port: 'sql',
    cases: {
      'binds text, numbers and null and reads rows by column name': async (t) => {
        const db = await engine().open(name('bind'));
        // A table left on persistent storage would keep its rows, and the insert below could then
        // not count on row id 1.
        await db.execute('DROP TABLE IF EXISTS t');
        await db.execute('CREATE TABLE t (id integer primary key, s text, n real, z text)');
        // The text holds a quote and a whole statement, so it comes back unchanged only if it is
        // bound as a value and not spliced into the SQL.
        const inserted = await db.execute('INSERT INTO t (s, n, z) VALUES (?, ?, ?)', [
          "it's; DROP TABLE t",
          2.5,
          null,
        ]);
        t.equal([inserted.rowsAffected, inserted.insertId], [1, 1], 'an insert reports its row and row id');
        // The rowid is the same number as id, since id is an integer primary key. The computed
        // column has no name of its own and is keyed by its alias: 2.5 * 2 gives twice = 5.
        const read = await db.execute('SELECT rowid AS rid, s, n, z, n * 2 AS twice FROM t WHERE s = ?', [
          "it's; DROP TABLE t",
        ]);
        t.equal(
          read.rows,
          [{ rid: 1, s: "it's; DROP TABLE t", n: 2.5, z: null, twice: 5 }],
          'rows by column and alias',
        );
        // SQLite's own change counter keeps the count of the last write, here 1 from the insert,
        // so an engine must not pass that counter on for a read.
        t.equal(read.rowsAffected, 0, 'a read changes nothing');
        // This is 2^53 + 1, which a double cannot hold: as a number it would arrive as
        // 9007199254740992.
        t.equal(
          (await db.execute('SELECT 9007199254740993 AS big')).rows,
          [{ big: '9007199254740993' }],
          'large integers as text',
        );
        // The casts get past the compiler, so that the check at run time is what refuses these
        // values.
        await t.rejects(db.execute('SELECT ?', [{} as unknown as string]), 'failed', 'a record is not a parameter');
        const record = { a: 1 } as unknown as SqlValue[];
        await t.rejects(db.execute('SELECT ?', record), 'failed', 'a record is not a parameter list');
        // A bad row does not reject the batch: the promise resolves and the row's own outcome
        // carries the failure.
        const [recordRow] = await db.batch('SELECT ?', [record]);
        t.equal(recordRow?.ok, false, 'nor a row of a batch');
        await t.rejects(db.execute('SELEC 1'), 'failed', 'a statement that does not compile');
        await db.close();
      },

      'stores each kind of value as the engine types it, from a batch and from a transaction': async (t) => {
        const db = await engine().open(name('values'));
        await db.execute('DROP TABLE IF EXISTS v');
        await db.execute('DROP TABLE IF EXISTS w');
        // No column type: each value keeps the type it was bound with.
        await db.execute('CREATE TABLE v (via text, i integer, x)');
        await db.execute('CREATE TABLE w (i integer, x)');
        // Table w is the yardstick: its values are written as literals in the SQL text and never
        // pass through binding. The index i ties a row to its entry in VALUES, so the list starts
        // (0, 7), (1, 0).
        await db.execute(
          `INSERT INTO w (i, x) VALUES ${VALUES.map(([, , literal], i) => `(${i}, ${literal})`).join(', ')}`,
        );
        // undefined binds as null (see checkParams).
        const rows = VALUES.map(([, value], i): SqlValue[] => [i, value as SqlValue]);
        const batch = await db.batch("INSERT INTO v (via, i, x) VALUES ('batch', ?, ?)", rows);
        t.equal(batch.filter((o) => !o.ok).length, 0, 'every row of the batch is stored');
        await db.transaction([{ sql: "INSERT INTO v (via, i, x) VALUES ('transaction', ?, ?)", rows }]);
        // The types are compared as well because SQLite holds 1 and 1.0 to be equal, which would
        // hide an integer stored as a real. IS is used since NULL = NULL yields NULL, and the
        // three null entries would then never count as the same.
        const read = await db.execute(
          'SELECT v.via, v.i, typeof(v.x) = typeof(w.x) AND v.x IS w.x AS same FROM v JOIN w ON w.i = v.i ORDER BY v.via, v.i',
        );
        // Counted first, because the join leaves out a row that was never stored and the
        // comparison below would not miss it. The 18 values stored both ways make 36 rows.
        t.equal(read.rows.length, VALUES.length * 2, 'both ways stored every value');
        // Differing rows are turned into labels such as "batch: a real", so a failure names the
        // value and the way it was bound.
        t.equal(
          read.rows
            .filter((row) => row.same !== 1)
            .map((row) => `${String(row.via)}: ${VALUES[Number(row.i)]?.[0] ?? ''}`),
          [],
          'each value is stored as its SQL literal is',
        );
        const [extra] = await db.batch('INSERT INTO w (i, x) VALUES (?, ?)', [[1, 2, 3]]);
        t.equal(extra?.ok, false, 'a row with more values than the statement takes fails');
        await db.close();
      },

      'runs statements in the order issued, across databases': async (t) => {
        const e = engine();
        const [a, b] = await Promise.all([e.open(name('order_a')), e.open(name('order_b'))]);
        // Nothing is awaited between these calls, so only the engine's own ordering puts each
        // CREATE before the INSERT that needs it. The places in the list matter: 7 and 8 are the
        // two reads checked below.
        const issued: Promise<unknown>[] = [
          a.execute('DROP TABLE IF EXISTS log'),
          b.execute('DROP TABLE IF EXISTS log'),
          a.execute('CREATE TABLE log (v text)'),
          b.execute('CREATE TABLE log (v text)'),
          a.execute('INSERT INTO log VALUES (?)', ['a1']),
          b.batch('INSERT INTO log VALUES (?)', [['b1'], ['b2']]),
          a.execute('INSERT INTO log SELECT v || ?  FROM log', ['+']),
          a.execute('SELECT v FROM log ORDER BY rowid'),
          b.execute('SELECT count(*) AS n FROM log'),
        ];
        const results = await Promise.all(issued);
        // The second insert reads the table while it holds only "a1" and adds "a1+". Run before
        // the first insert it would add nothing.
        t.equal(results[7], { rows: [{ v: 'a1' }, { v: 'a1+' }], rowsAffected: 0 }, 'database a in issue order');
        t.equal(results[8], { rows: [{ n: 2 }], rowsAffected: 0 }, 'database b beside it');
        await a.close();
        await b.close();
      },

      'runs a transaction all or nothing': async (t) => {
        const db = await engine().open(name('tx'));
        await db.execute('DROP TABLE IF EXISTS b');
        await db.execute('CREATE TABLE b (id integer primary key, v text not null)');
        await db.execute("INSERT INTO b VALUES (1, 'old')");
        // The delete removes the one old row, the insert step adds up its two rows, and the count
        // is a read: hence 1, 2 and 0 below.
        const replaced = await db.transaction([
          { sql: 'DELETE FROM b' },
          {
            sql: 'INSERT INTO b (id, v) VALUES (?, ?)',
            rows: [
              [2, 'x'],
              [3, 'y'],
            ],
          },
          { sql: 'SELECT count(*) AS n FROM b' },
        ]);
        t.equal(
          replaced.map((r) => r.rowsAffected),
          [1, 2, 0],
          'each step reports its changes, the rows of a step together',
        );
        t.equal(replaced[2]?.rows, [{ n: 2 }], 'a step sees the steps before it');
        // The delete and the row with id 4 both succeed before the null breaks the not-null
        // column, so the rollback has real work to take back.
        await t.rejects(
          db.transaction([
            { sql: 'DELETE FROM b' },
            {
              sql: 'INSERT INTO b (id, v) VALUES (?, ?)',
              rows: [
                [4, 'z'],
                [5, null],
              ],
            },
          ]),
          'failed',
          'a failing row fails the transaction',
        );
        t.equal(
          (await db.execute('SELECT id FROM b ORDER BY id')).rows,
          [{ id: 2 }, { id: 3 }],
          'and leaves the table as it was',
        );
        await t.rejects(db.transaction([{ sql: 'SELEC 1' }]), 'failed', 'a statement that does not compile');
        // The two rows come from the first transaction; neither of the rejected ones has added or
        // removed any.
        t.equal((await db.execute('SELECT count(*) AS n FROM b')).rows, [{ n: 2 }], 'nothing is left open');
        await db.close();
      },

      'makes a new database in its first transaction, whole or not at all': async (t) => {
        const e = engine();
        // Removed first: the database must be new, on storage that persists as well.
        await e.remove(name('new'));
        const db = await e.open(name('new'));
        const table = { sql: 'CREATE TABLE n (id integer primary key, v text)' };
        // The CREATE succeeds and the second step fails on a missing table, so the new table has
        // to vanish with the transaction.
        await t.rejects(
          db.transaction([table, { sql: 'INSERT INTO missing VALUES (1)' }]),
          'failed',
          'a failing step of the first transaction',
        );
        t.equal((await db.execute('SELECT name FROM sqlite_master')).rows, [], 'leaves the database without tables');
        // The same CREATE TABLE runs again on the same handle. It would fail as a duplicate if the
        // first attempt had left its table behind.
        const made = await db.transaction([
          table,
          { sql: 'INSERT INTO n (v) VALUES (?)', params: ['one'] },
          { sql: 'SELECT id, v FROM n' },
        ]);
        t.equal(
          made,
          [
            { rows: [], rowsAffected: 0 },
            { rows: [], rowsAffected: 1, insertId: 1 },
            { rows: [{ id: 1, v: 'one' }], rowsAffected: 0 },
          ],
          'each step reports as on a database that has tables',
        );
        // Writes through the handle that made the database, then reopens it: both the first
        // transaction and this later statement must have reached the stored database.
        await db.execute('INSERT INTO n (v) VALUES (?)', ['two']);
        await db.close();
        const again = await e.open(name('new'));
        t.equal((await again.execute('SELECT v FROM n ORDER BY id')).rows, [{ v: 'one' }, { v: 'two' }], 'kept');
        await again.close();
        await e.remove(name('new'));
      },

      'runs several statements in one trip, each failing alone': async (t) => {
        const db = await engine().open(name('each'));
        await db.execute('DROP TABLE IF EXISTS e');
        await db.execute('CREATE TABLE e (v text)');
        // The call resolves even though its middle step fails; unlike in a transaction, the insert
        // before it stays and the read after it still runs.
        const outcomes = await db.each([
          { sql: 'INSERT INTO e VALUES (?)', params: ['a'] },
          { sql: 'SELECT v FROM no_such_table' },
          { sql: 'SELECT v FROM e' },
        ]);
        t.equal(
          outcomes.map((o) => o.ok),
          [true, false, true],
          'a missing table fails its step only',
        );
        const last = outcomes[2];
        // A failed outcome has no result, so it is turned into null, which cannot equal the
        // expected rows.
        t.equal(last?.ok ? last.result.rows : null, [{ v: 'a' }], 'a step sees the steps before it');
        await db.close();
      },

      'undoes a failing batch row alone, inside one transaction': async (t) => {
        const db = await engine().open(name('batch'));
        await db.execute('DROP TABLE IF EXISTS k');
        await db.execute('CREATE TABLE k (id integer primary key, v text not null)');
        // Only the first row fits. The last one gives one value for two placeholders and must
        // fail, not store a null or a value left from the row before.
        const outcomes = await db.batch('INSERT INTO k (id, v) VALUES (?, ?)', [[1, 'a'], [1, 'dup'], [2, null], [3]]);
        t.equal(
          outcomes.map((o) => o.ok),
          [true, false, false, false],
          'a duplicate key, a null in a not-null column and a missing value fail',
        );
        // The clash on id 1 rolls back the open transaction and takes row 4 with it, so row 4 must
        // be reported as failed although its insert had worked. Row 5 comes after the rollback and
        // is kept; row 1 belongs to the earlier batch and is untouched.
        const rollback = await db.batch('INSERT OR ROLLBACK INTO k (id, v) VALUES (?, ?)', [
          [4, 'd'],
          [1, 'x'],
          [5, 'e'],
        ]);
        t.equal(
          rollback.map((o) => o.ok),
          [false, false, true],
          'a row that ends the whole transaction takes the rows before it along',
        );
        // An error that concerns the whole statement is still given as one outcome per row, so a
        // caller can match outcomes to rows by index.
        const compiled = await db.batch('INSERT INTO nowhere VALUES (?)', [[1], [2]]);
        t.equal(
          compiled.map((o) => o.ok),
          [false, false],
          'a statement that does not compile fails every row',
        );
        t.equal(
          (await db.execute('SELECT id, v FROM k ORDER BY id')).rows,
          [
            { id: 1, v: 'a' },
            { id: 5, v: 'e' },
          ],
          'rows kept',
        );
        t.equal(await db.batch('INSERT INTO k (id, v) VALUES (?, ?)', []), [], 'an empty batch');
        await db.close();
      },

      'reopens a database with its data and removes it only when closed': async (t) => {
        const e = engine();
        const db = await e.open(name('keep'));
        await db.execute('CREATE TABLE IF NOT EXISTS kept (v text)');
        // The table may already exist with the row of an interrupted run; emptying it keeps the
        // read after reopening at one row.
        await db.execute('DELETE FROM kept');
        await db.execute('INSERT INTO kept VALUES (?)', ['there']);
        await t.rejects(e.remove(name('keep')), 'failed', 'an open database cannot be removed');
        await db.close();
        await t.rejects(db.execute('SELECT 1'), 'failed', 'a closed handle refuses statements');
        const again = await e.open(name('keep'));
        t.equal((await again.execute('SELECT v FROM kept')).rows, [{ v: 'there' }], 'data after reopening');
        await again.close();
        await e.remove(name('keep'));
        // Opening the removed name makes a new database, so the open succeeds and it is the read
        // that fails, for want of the table.
        const fresh = await e.open(name('keep'));
        await t.rejects(fresh.execute('SELECT v FROM kept'), 'failed', 'a removed database comes back empty');
        await fresh.close();
        await e.remove(name('keep'));
        // NAME_PATTERN has no "/", and checkName also turns away a leading dot.
        await t.rejects(e.open('../outside'), 'failed', 'a name that is not a plain file name');
      },

      'lists the stored databases by name': async (t) => {
        const e = engine();
        // Listing is an optional part of the port: an engine without it passes this case with
        // nothing checked.
        if (!e.names) return;
        const db = await e.open(name('listed'));
        await db.execute('CREATE TABLE IF NOT EXISTS l (v text)');
        await db.close();
        // Looks for the one name, not for an exact list, since databases of other cases may be
        // stored beside it.
        t.equal((await e.names()).includes(name('listed')), true, 'a stored database is listed');
      },
    },
  };
}
