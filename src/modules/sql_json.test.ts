// The JSON reads against the real engine: the same rows, values and order as a plain read of
// the same columns, for the kinds of value the bookings table holds.
import { describe, expect, it } from 'vitest';
import { createMemorySqlEngine } from '../platform/memory/sql';
import { rowsOfJson, selectAsJson } from './sql_json';

const COLUMNS = ['reference_number', 'description', 'from_h', 'cancelable', 'price'];

async function tableWith(rows: (string | number | null)[][]) {
  const db = await createMemorySqlEngine().open('json-rows');
  await db.execute(
    'CREATE TABLE bookings (reference_number integer, description text, from_h text, cancelable integer, price real, extra text)',
  );
  for (const row of rows) await db.execute('INSERT INTO bookings VALUES (?, ?, ?, ?, ?, ?)', [...row, 'not read']);
  return db;
}

describe('selectAsJson', () => {
  it('gives the rows of a plain read, in the source order, with only the columns asked for', async () => {
    const db = await tableWith([
      ['900002', "O'Neil \"quoted\" — ñ", '0930', 'true', 12.5],
      [900001, '', '1000', 'false', 0],
      [null, null, null, null, null],
      ['REF-7', '<b>&amp;</b>', '2359', 1, -3],
    ]);
    const source = 'SELECT * FROM bookings ORDER BY rowid ASC';
    const plain = await db.execute(`SELECT ${COLUMNS.join(', ')} FROM (${source})`);
    const json = await db.execute(selectAsJson(COLUMNS, source));
    expect(rowsOfJson(json)).toEqual(plain.rows);
    expect(rowsOfJson(json).map((row) => row.reference_number)).toEqual([900002, 900001, null, 'REF-7']);
  });

  it('gives no rows for an empty table, and none from an answer without the text', async () => {
    const db = await tableWith([]);
    expect(rowsOfJson(await db.execute(selectAsJson(COLUMNS, 'SELECT * FROM bookings')))).toEqual([]);
    expect(rowsOfJson({ rows: [], rowsAffected: 0 })).toEqual([]);
    expect(rowsOfJson({ rows: [{ rows_json: '{"not": "a list"}' }], rowsAffected: 0 })).toEqual([]);
  });
});
