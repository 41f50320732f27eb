// executeSqlBatch of 10,000 rows of six columns against the bare engine inserting the same rows
// with one prepared statement in one transaction: in Node on the in-memory engine, and in
// chromium on OPFS (the app's engine in its worker, the reference in a worker of its own).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { setPlatform, type SqlValue } from '../src/platform/index.ts';
import { createMemoryPlatform } from '../src/platform/memory/index.ts';
import { SCHEMA_VERSION } from '../src/modules/database_schema.ts';
import { createQuorvantaDatabase } from '../src/modules/quorvanta_database.ts';
import { QuorvantaDebug } from '../src/modules/quorvanta_debug.ts';
import type { Browser, Page } from 'playwright-core';
import { buildBare, launch, median, serve, type BenchResult } from './lib.ts';

const ROWS = 10_000;
const ROUNDS = 9;
const GOAL = 1.5;
/** On the phone's own store the batch must stay close to the bare engine. */
const OPFS_GOAL = 1.1;
const TABLE = 'CREATE TABLE IF NOT EXISTS bench (a integer, b text, c text, d real, e integer, f text)';
const INSERT = 'INSERT INTO bench (a, b, c, d, e, f) VALUES (?, ?, ?, ?, ?, ?)';

export function rows(): SqlValue[][] {
  return Array.from({ length: ROWS }, (_, i) => [
    i,
    `member ${i}`,
    `2025-01-${String((i % 28) + 1).padStart(2, '0')}`,
    i * 1.25,
    i % 2 === 0 ? null : i % 7,
    i % 3 === 0 ? 'S' : 'N',
  ]);
}

function check(count: number, where: string): void {
  if (count !== ROWS) throw new Error(`${where}: ${count} rows stored instead of ${ROWS}`);
}

async function node(data: SqlValue[][]): Promise<BenchResult> {
  const p = createMemoryPlatform();
  setPlatform(p);
  QuorvantaDebug.minLevel = 99;
  // A database already at the app's version: the schema check has nothing to do, and the
  // migration steps (which reach units that only run under Vite) stay out of the measure.
  const seeded = await p.sql.open('dbSQL_bench');
  await seeded.execute('CREATE TABLE db_version (version integer)');
  await seeded.execute('INSERT INTO db_version (version) VALUES (?)', [SCHEMA_VERSION]);
  await seeded.execute(TABLE);
  const database = createQuorvantaDatabase();
  database.setContext({ language: 'bench', centerId: 0, centralized: false });

  const sqlite3 = await sqlite3InitModule();
  const bare = new sqlite3.oo1.DB(':memory:', 'c');
  bare.exec(TABLE);

  const app: number[] = [];
  const reference: number[] = [];
  // Interleaved, so that a slow moment of the machine hits both alike.
  for (let i = 0; i < ROUNDS; i++) {
    bare.exec('DELETE FROM bench');
    let start = performance.now();
    bare.exec('BEGIN');
    const stmt = bare.prepare(INSERT);
    for (const row of data) stmt.bind(row).stepReset();
    stmt.finalize();
    bare.exec('COMMIT');
    reference.push(performance.now() - start);
    check(Number(bare.selectValue('SELECT count(*) FROM bench')), 'bare engine');

    await database.executeSql('DELETE FROM bench');
    start = performance.now();
    await database.executeSqlBatch(INSERT, data);
    app.push(performance.now() - start);
    check(Number((await database.executeSql('SELECT count(*) AS n FROM bench')).rows[0]?.n), 'executeSqlBatch');
  }
  bare.close();
  const a = median(app);
  const r = median(reference);
  return {
    name: `executeSqlBatch of ${ROWS} rows × 6 columns, Node, in memory (median of ${ROUNDS})`,
    unit: 'ms',
    figures: { executeSqlBatch: a, 'bare engine, one transaction': r },
    ratio: a / r,
    goal: GOAL,
  };
}

/** The page of bench/sql-page built into a served directory, ready for its rounds. */
export async function openSqlPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${url}/index.html`);
  await page.waitForSelector('html[data-ready="yes"]');
  return page;
}

/** One round on that page: the bare engine's insert of the rows, then executeSqlBatch's, in ms. */
export async function sqlPageRound(page: Page, data: SqlValue[][]): Promise<{ app: number; bare: number }> {
  type Once = (rows: SqlValue[][]) => Promise<{ ms: number; count: number }>;
  const r = await page.evaluate((d) => (window as unknown as Record<string, Once>).rawOnce!(d), data);
  check(r.count, 'bare engine');
  const b = await page.evaluate((d) => (window as unknown as Record<string, Once>).batchOnce!(d), data);
  check(b.count, 'executeSqlBatch');
  return { app: b.ms, bare: r.ms };
}

async function chromium(data: SqlValue[][]): Promise<BenchResult> {
  const dir = await buildBare('bench/sql-page', 'sql-page');
  const server = await serve(dir);
  const browser = await launch();
  try {
    const page = await openSqlPage(browser, server.url);
    const app: number[] = [];
    const reference: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const round = await sqlPageRound(page, data);
      reference.push(round.bare);
      app.push(round.app);
    }
    await page.context().close();
    const a = median(app);
    const r = median(reference);
    return {
      name: `executeSqlBatch of ${ROWS} rows × 6 columns, chromium, OPFS (median of ${ROUNDS})`,
      unit: 'ms',
      figures: { executeSqlBatch: a, 'bare engine, one transaction': r },
      ratio: a / r,
      goal: OPFS_GOAL,
      notes: ["executeSqlBatch's figure includes the trip of the rows to the engine's worker and back"],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const data = rows();
  return [await node(data), await chromium(data)];
}
