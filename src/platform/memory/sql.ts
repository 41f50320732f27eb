// The SQL engine in memory, for Node and unit tests: the same SQLite build as in the browser,
// with named databases that live as long as the engine (reopening a name finds its data).
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlEngine } from '../ports';
import { SqlHost, serialRunner, sqlEngineOver } from '../sql_core';

let module: Promise<Sqlite3Static> | null = null;

function sqlite3(): Promise<Sqlite3Static> {
  // One WebAssembly instance serves every engine of the process.
  module ??= sqlite3InitModule();
  return module;
}

export function createMemorySqlEngine(): SqlEngine {
  const host = sqlite3().then(
    (s) =>
      new SqlHost(s, {
        keepOnClose: true,
        openDb: () => new s.oo1.DB(':memory:', 'c'),
        removeDb: () => undefined,
      }),
  );
  return sqlEngineOver(serialRunner(host));
}
