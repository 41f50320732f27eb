// The training module's documents in the JSON table store, read and written as completions.
import { QuorvantaDatabase } from '../quorvanta_database';

/** A stored document, or null when it was never stored. */
export function readDocument(name: string): Promise<unknown> {
  return new Promise((resolve) => {
    QuorvantaDatabase.getTableJSON(name, resolve);
  });
}

export function writeDocument(name: string, value: unknown): Promise<void> {
  return new Promise((resolve) => {
    QuorvantaDatabase.setTableJSON(name, value, resolve);
  });
}
