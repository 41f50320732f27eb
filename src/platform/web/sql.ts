// The browser's SQL engine: SQLite runs in a module worker (sql.worker.ts); this side only
// forwards requests and settles each caller's promise with the worker's reply.
import { platformError, type PlatformError, type SqlEngine } from '../ports';
import { sqlEngineOver, unpackReply, type SqlReply, type SqlRequest } from '../sql_core';
import { takeSqlWorker } from './sql_worker_start';

export function createWebSqlEngine(): SqlEngine {
  let worker: Worker | null = null;
  let broken: PlatformError | null = null;
  let nextId = 1;
  const waiting = new Map<number, (reply: SqlReply) => void>();

  const fail = (error: PlatformError): void => {
    broken = error;
    for (const settle of waiting.values()) settle({ ok: false, error });
    waiting.clear();
    worker?.terminate();
  };

  const connect = (): Worker => {
    // Usually started already by the start page; otherwise started now, on first use.
    const { worker: w, failed } = takeSqlWorker();
    w.onmessage = (event: MessageEvent<{ id?: number; reply: SqlReply }>) => {
      // The worker's first message only says that it runs (see sql_worker_start).
      if (typeof event.data.id !== 'number') return;
      const settle = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      settle?.(unpackReply(event.data.reply));
    };
    w.onerror = (event) => {
      event.preventDefault();
      fail(platformError('unavailable', 'the SQL engine stopped'));
    };
    w.onmessageerror = () => fail(platformError('failed', 'a reply of the SQL engine could not be read'));
    if (failed) queueMicrotask(() => fail(platformError('unavailable', 'the SQL engine stopped')));
    return w;
  };

  const send = (req: SqlRequest): Promise<SqlReply> =>
    new Promise<SqlReply>((resolve) => {
      if (broken) {
        resolve({ ok: false, error: broken });
        return;
      }
      worker ??= connect();
      const id = nextId++;
      waiting.set(id, resolve);
      try {
        worker.postMessage({ id, req });
      } catch (e) {
        waiting.delete(id);
        resolve({ ok: false, error: platformError('failed', e instanceof Error ? e.message : String(e)) });
      }
    });

  return sqlEngineOver(send);
}
