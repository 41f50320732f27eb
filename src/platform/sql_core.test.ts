// The SQL engine's contract on the in-memory engine (the browser tests run it on OPFS), and the
// packing of a batch's outcomes for the browser worker's replies.
import { describe, expect, it } from 'vitest';
import { check } from './contracts/check';
import { createMemorySqlEngine } from './memory/sql';
import { sqlEngineContract } from './sql_contract';
import { packReply, unpackReply, type SqlReply } from './sql_core';
import { platformError } from './ports';

describe('sql contract (memory)', () => {
  const engine = createMemorySqlEngine();
  for (const [name, run] of Object.entries(sqlEngineContract(() => engine, 'contract').cases)) {
    it(name, () => run(check));
  }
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
