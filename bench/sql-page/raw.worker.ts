// The reference: the bare engine on OPFS in a worker of its own (its own pool directory),
// inserting the rows with one prepared statement in one transaction, timed inside the worker.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../src/platform/ports';

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw', directory: '.bench-raw' });
  const db = new pool.OpfsSAHPoolDb('/raw');
  db.exec('CREATE TABLE IF NOT EXISTS bench (a integer, b text, c text, d real, e integer, f text)');
  return db;
})();

self.onmessage = async (event: MessageEvent<{ rows: SqlValue[][] }>) => {
  const db = await ready;
  db.exec('DELETE FROM bench');
  const start = performance.now();
  db.exec('BEGIN');
  const stmt = db.prepare('INSERT INTO bench (a, b, c, d, e, f) VALUES (?, ?, ?, ?, ?, ?)');
  for (const row of event.data.rows) stmt.bind(row).stepReset();
  stmt.finalize();
  db.exec('COMMIT');
  const ms = performance.now() - start;
  const count = Number(db.selectValue('SELECT count(*) FROM bench'));
  self.postMessage({ ms, count });
};
