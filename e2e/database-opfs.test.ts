import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClubServer, type ClubServer } from '../club-server/src/server.ts';
import type { ContractResult } from '../src/platform/contracts/check.ts';
import type { SqlEngine } from '../src/platform/ports.ts';
import type { QuorvantaDatabaseService } from '../src/modules/quorvanta_database.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

declare const window: {
  sqlEngine: SqlEngine;
  appDatabase: QuorvantaDatabaseService;
  schemaUpdates: unknown[][];
  runSqlContract: () => Promise<ContractResult[]>;
};

describe('the browser SQL engine on OPFS', () => {
  let server: ClubServer;
  let browser: Browser;

  beforeAll(async () => {
    const outDir = resolve('dist-e2e/db-page');
    await build({
      configFile: resolve('vite.config.ts'),
      root: resolve('e2e/db-page'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    server = await startClubServer({ port: 0, testMode: true, appDir: outDir });
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  });

  afterAll(async () => {
    await browser.close();
    await server.close();
  });

  const ready = async (page: Page): Promise<void> => {
    await page.waitForSelector('html[data-ready="yes"]');
  };

  it('keeps rows written before a reload, database by database', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}/index.html`);
    await ready(page);

    const written = await page.evaluate(async () => {
      const engine = window.sqlEngine;
      const a = await engine.open('dbSQL_es-ES');
      const b = await engine.open('dbSQL_ca-ES');
      await a.execute('CREATE TABLE IF NOT EXISTS queue_api (type text, params text)');
      await b.execute('CREATE TABLE IF NOT EXISTS queue_api (type text, params text)');
      await a.execute('CREATE TABLE IF NOT EXISTS keyed (id integer primary key, v text)');
      const outcomes = await a.batch('INSERT INTO keyed (id, v) VALUES (?, ?)', [
        [1, 'one'],
        [1, 'dup'],
        [2, null],
      ]);
      await a.execute('INSERT INTO queue_api (type, params) VALUES (?, ?)', ['PUSH', '{"n":1}']);
      await b.execute('INSERT INTO queue_api (type, params) VALUES (?, ?)', ['OTHER', '{}']);
      return outcomes.map((o) => o.ok);
    });
    expect(written).toEqual([true, false, true]);

    await page.reload();
    await ready(page);
    const read = await page.evaluate(async () => {
      const engine = window.sqlEngine;
      const a = await engine.open('dbSQL_es-ES');
      const b = await engine.open('dbSQL_ca-ES');
      return {
        keyed: (await a.execute('SELECT id, v FROM keyed ORDER BY id')).rows,
        queueA: (await a.execute('SELECT rowid AS id, type, params FROM queue_api')).rows,
        queueB: (await b.execute('SELECT type FROM queue_api')).rows,
      };
    });
    expect(read.keyed).toEqual([
      { id: 1, v: 'one' },
      { id: 2, v: null },
    ]);
    expect(read.queueA).toEqual([{ id: 1, type: 'PUSH', params: '{"n":1}' }]);
    expect(read.queueB).toEqual([{ type: 'OTHER' }]);
    await context.close();
  });

  it('passes the SQL engine contract on OPFS', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}/index.html`);
    await ready(page);
    const results = await page.evaluate(() => window.runSqlContract());
    expect(results.filter((r) => !r.ok)).toEqual([]);
    expect(results.length).toBeGreaterThan(3);
    await context.close();
  });

  it('leaves nothing in the store of a database removed after an app ended with it open', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}/index.html`);
    await ready(page);
    // The files the store holds for the pool: a database or a journal left behind keeps one, and
    // the pool grows once too few are free.
    const filesInStore = (): Promise<number> =>
      page.evaluate(async () => {
        let count = 0;
        const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
          for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
            if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
            else count++;
          }
        };
        await walk(await navigator.storage.getDirectory());
        return count;
      });
    const files: number[] = [];
    const names: string[][] = [];
    for (let i = 0; i < 7; i++) {
      const name = `dbSQL_left${String(i)}`;
      await page.evaluate(async (n) => {
        const db = await window.sqlEngine.open(n);
        await db.execute('CREATE TABLE kept (id integer primary key, v text)');
        await db.transaction([{ sql: 'INSERT INTO kept (id, v) VALUES (?, ?)', rows: [[1, 'a'], [2, 'b']] }]);
        // Not closed: the reload ends the app with the database open.
      }, name);
      await page.reload();
      await ready(page);
      names.push(
        await page.evaluate(async (n) => {
          await window.sqlEngine.remove(n);
          return (await window.sqlEngine.names?.()) ?? ['no list'];
        }, name),
      );
      files.push(await filesInStore());
    }
    expect(names.flat().filter((n) => n.startsWith('dbSQL_left'))).toEqual([]);
    expect(names.flat()).not.toContain('no list');
    // Every round leaves the store as large as the first left it.
    expect(files).toEqual(files.map(() => files[0]));
    await context.close();
  });

  it("builds the app's database at its current version once, and finds it again after a reload", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}/index.html`);
    await ready(page);
    const first = await page.evaluate(async () => {
      const db = window.appDatabase;
      await db.executeSqlBatch('INSERT INTO queue_api (type, params) VALUES (?, ?)', [
        ['PUSH', '{}'],
        ['TRAINING', '{"id":1}'],
      ]);
      const tables = await db.executeSql("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'");
      return { tables: tables.rows[0]?.n, updates: window.schemaUpdates };
    });
    expect(first).toEqual({ tables: 42, updates: [[0, 77]] });

    await page.reload();
    await ready(page);
    const second = await page.evaluate(async () => {
      const rows = (await window.appDatabase.executeSql('SELECT type FROM queue_api ORDER BY rowid')).rows;
      const version = (await window.appDatabase.executeSql('SELECT version FROM db_version')).rows;
      return { rows, version, updates: window.schemaUpdates };
    });
    expect(second).toEqual({ rows: [{ type: 'PUSH' }, { type: 'TRAINING' }], version: [{ version: 77 }], updates: [] });
    await context.close();
  });
});
