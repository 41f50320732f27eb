// The SQL engine's contract on the in-memory engine (the browser tests run it on OPFS).
import { describe, it } from 'vitest';
import { check } from './contracts/check';
import { createMemorySqlEngine } from './memory/sql';
import { sqlEngineContract } from './sql_contract';

describe('sql contract (memory)', () => {
  const engine = createMemorySqlEngine();
  for (const [name, run] of Object.entries(sqlEngineContract(() => engine, 'contract').cases)) {
    it(name, () => run(check));
  }
});
