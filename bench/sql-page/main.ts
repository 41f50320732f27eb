// The app's batch path in the browser: QuorvantaDatabase over the OPFS engine in its worker,
// beside the bare engine in a worker of its own.
import { createWebPlatform } from '../../src/platform/web/index';
import { setPlatform, type SqlValue } from '../../src/platform/index';
import { QuorvantaDatabase } from '../../src/modules/quorvanta_database';

setPlatform(createWebPlatform());
const CONTEXT = { language: 'bench', centerId: 0, centralized: false };
QuorvantaDatabase.setContext(CONTEXT);
const raw = new Worker(new URL('./raw.worker.ts', import.meta.url), { type: 'module' });

async function batchOnce(rows: SqlValue[][]): Promise<{ ms: number; count: number }> {
  await QuorvantaDatabase.executeSql(
    'CREATE TABLE IF NOT EXISTS bench (a integer, b text, c text, d real, e integer, f text)',
  );
  await QuorvantaDatabase.executeSql('DELETE FROM bench');
  const start = performance.now();
  await QuorvantaDatabase.executeSqlBatch('INSERT INTO bench (a, b, c, d, e, f) VALUES (?, ?, ?, ?, ?, ?)', rows);
  const ms = performance.now() - start;
  const count = Number((await QuorvantaDatabase.executeSql('SELECT count(*) AS n FROM bench')).rows[0]?.n);
  return { ms, count };
}

function rawOnce(rows: SqlValue[][]): Promise<{ ms: number; count: number }> {
  return new Promise((resolve) => {
    raw.onmessage = (event: MessageEvent<{ ms: number; count: number }>) => resolve(event.data);
    raw.postMessage({ rows });
  });
}

// The new database's schema check loads units that wire the app's own database context when they
// load (language and centre): open it first, then set the benchmark's context again.
await QuorvantaDatabase.executeSql('SELECT 1');
QuorvantaDatabase.setContext(CONTEXT);

Object.assign(window, { batchOnce, rawOnce });
document.documentElement.dataset.ready = 'yes';
