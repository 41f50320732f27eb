// Reads whose rows come back as one JSON text: a few hundred rows cross from the database's
// worker as one value instead of one record each, several times faster (the engine builds the
// text in one go, where each value of a record is fetched on its own). Only for columns of text
// and numbers below 2^53: JSON has no blobs, and a larger integer would lose digits.
import type { SqlResult } from '../platform/index';

/** The statement that gives `source`'s rows, in its order, as the one column `rows_json`. */
export function selectAsJson(columns: readonly string[], source: string): string {
  const fields = columns.map((column) => `'${column}', ${column}`).join(', ');
  return `SELECT json_group_array(json_object(${fields})) AS rows_json FROM (${source})`;
}

/** The rows of a `selectAsJson` read; none when its text is missing or not a list. */
export function rowsOfJson(result: SqlResult): Record<string, unknown>[] {
  const text = result.rows[0]?.rows_json;
  const parsed: unknown = typeof text === 'string' ? JSON.parse(text) : [];
  return Array.isArray(parsed) ? (parsed as Record<string, unknown>[]) : [];
}
