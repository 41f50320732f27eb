// The SQL engine's worker: SQLite on the OPFS "SAH pool" store, which persists across reloads
// and browser restarts without special page headers. Requests run one at a time in the order
// they arrive; each is answered with the id it came with.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { platformError, toPlatformError } from '../ports';
import { SqlHost, packReply, serialRunner, type SqlReply, type SqlRequest } from '../sql_core';

interface Envelope {
  id: number;
  req: SqlRequest;
}

const POOL_DIRECTORY = '.quorvanta-sql';
// Each database takes a file in the pool, and its journal another (kept between transactions).
const SPARE_FILES = 2;
const INIT_TIMEOUT_MS = 20000;

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // A page that was just reloaded may still hold the pool's handles for a moment.
  let lastError: unknown;
  for (let attempt = 0; attempt < 6; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY, initialCapacity: 6 });
    } catch (e) {
      lastError = e;
      await new Promise((r) => setTimeout(r, 150 * (attempt + 1)));
    }
  }
  throw toPlatformError(lastError, 'unavailable');
}

/** The page's word on the store: yes when its tab holds the app's lock (see sql_worker_start). */
let allowStore: (allowed: boolean) => void = () => undefined;
const storeAllowed = new Promise<boolean>((resolve) => {
  allowStore = resolve;
});

/**
 * Runs a few statements on a database in memory. The engine's WebAssembly is compiled one function
 * at a time, at its first call: the first statements of a start (the schema checks, the stored
 * settings) would otherwise pay for parsing, planning and running SQL at all. Nothing is stored.
 */
function warmUp(sqlite3: Sqlite3Static): void {
  try {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      db.exec([
        'CREATE TABLE IF NOT EXISTS w (k TEXT PRIMARY KEY, v TEXT, n INTEGER)',
        "INSERT INTO w (k, v, n) VALUES ('a', 'b', 1)",
      ]);
      db.selectObjects("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", ['w']);
      db.selectObjects('SELECT k, v FROM w WHERE k = ? AND n = ? ORDER BY n', ['a', 1]);
    } finally {
      db.close();
    }
  } catch {
    // Only a head start: the first real statement does the same work.
  }
}

async function start(): Promise<SqlHost> {
  const sqlite3 = await sqlite3InitModule();
  if (!(await storeAllowed)) throw platformError('unavailable', 'the local database is kept by another tab');
  // The pool's set-up mostly waits for the browser's storage: the engine's first statements are
  // compiled meanwhile (see warmUp), instead of at the first statement a start waits for.
  const installing = installPool(sqlite3);
  warmUp(sqlite3);
  const pool = await installing;
  // Each database has one connection, this worker's, and the pool's handles already keep the
  // files to this tab: the connection holds its lock from its first read on. It then reads
  // nothing before each statement to learn whether another changed the file, and keeps its
  // journal in place between transactions (its header cleared at commit, written and synced as
  // before) instead of making and dropping a journal file in the pool for each: each of those
  // is a write to the store. A transaction is as durable as before.
  const connect = (path: string): Database => {
    const db = new pool.OpfsSAHPoolDb(path);
    try {
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
    } catch (e) {
      db.close();
      throw e;
    }
    return db;
  };
  return new SqlHost(sqlite3, {
    keepOnClose: false,
    async openDb(name) {
      if (pool.getCapacity() - pool.getFileCount() < SPARE_FILES) await pool.addCapacity(SPARE_FILES + 2);
      return connect(`/${name}`);
    },
    removeDb(name) {
      pool.unlink(`/${name}`);
      // The journal kept between transactions (see connect): closing a database drops it, but an
      // app that ended with the database open left it in the pool.
      pool.unlink(`/${name}-journal`);
    },
    async replaceEmpty(name, db, image) {
      const path = `/${name}`;
      db.close();
      // Out of the pool's names first, and named again only once the whole file is written: an
      // app ended halfway leaves no database (a new one at the next start), never part of one.
      pool.unlink(path);
      let replaced = true;
      try {
        await pool.importDb(path, image);
      } catch {
        replaced = false;
      }
      return { db: connect(path), replaced };
    },
    listDbs() {
      // The pool also holds the journals of running transactions.
      return pool
        .getFileNames()
        .map((file) => file.replace(/^\//, ''))
        .filter((file) => !/-(journal|wal|shm)$/.test(file));
    },
  });
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(platformError('timeout', 'the SQL engine did not start')), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(toPlatformError(e, 'unavailable'));
      },
    );
  });
}

// Tells the page that the worker runs: the page holds back its own heavy work until then (or a
// moment), since starting a worker takes free moments of the page's thread.
self.postMessage({ started: true });
const run = serialRunner(withTimeout(start(), INIT_TIMEOUT_MS));

self.onmessage = (event: MessageEvent<Envelope | { store: boolean }>) => {
  if ('store' in event.data) {
    allowStore(event.data.store);
    return;
  }
  const { id, req } = event.data;
  const many = req.op === 'batch' || req.op === 'each';
  void run(req).then((reply: SqlReply) => self.postMessage({ id, reply: many ? packReply(reply) : reply }));
};
