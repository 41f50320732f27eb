// The professionals as the trainer's and the manager's downloads bring them: one record per
// professional in the professional cache (with its photo's state and the colour of its rating),
// and each professional's id and name in the table `professional`. Both downloads share one
// refresh stamp.
import type { SqlValue } from '../../platform/ports';
import { QuorvantaCache, type CacheItem } from '../quorvanta_cache';
import { entriesOf, refresh } from '../training/athlexo_refresh';
import type { OutputArg } from '../training/athlexo_constants';

export const PROFESSIONAL_STAMP = 'Professional';
const PROFESSIONAL_MINUTES = 1440;

export type ColorRate = 'red' | 'yellow' | 'green' | 'no_rate';

export interface ProfessionalRecord extends CacheItem {
  id?: unknown;
  name?: unknown;
  email?: unknown;
  center?: unknown;
  state?: unknown;
  rate?: unknown;
  questionaries?: unknown;
  add_customers?: unknown;
  low_customers?: unknown;
  color_rate: ColorRate;
}

/** The cache's own fields, which a server record never overwrites. */
const OWN_FIELDS = new Set(['id', 'code', 'image_url_local', 'image_url_local_exists', 'need_to_be_refreshed']);

/** A rating as a number; undefined when there is none (absent, empty, or not a number). */
function rateOf(rate: unknown): number | undefined {
  if (typeof rate === 'number') return Number.isFinite(rate) ? rate : undefined;
  if (typeof rate === 'string' && rate.trim() !== '') {
    const n = Number(rate.trim().replace(',', '.'));
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Below 7 red, from 7 to below 9 yellow, 9 and above green; no rating "no_rate". */
export function colorRate(rate: unknown): ColorRate {
  const n = rateOf(rate);
  if (n === undefined) return 'no_rate';
  if (n < 7) return 'red';
  if (n < 9) return 'yellow';
  return 'green';
}

/** Each cached item completed afresh with its server record, so a second download refreshes it. */
function complete(items: CacheItem[], entries: Record<string, unknown>[]): ProfessionalRecord[] {
  return items.map((item, i) => {
    const entry = entries[i] ?? {};
    for (const [field, value] of Object.entries(entry)) {
      if (!OWN_FIELDS.has(field)) item[field] = value;
    }
    item.color_rate = colorRate(entry.rate);
    return item as ProfessionalRecord;
  });
}

/** The id and name rows of `professional`; a record without a usable id gives none. */
function nameRows(records: readonly ProfessionalRecord[]): { inserts: SqlValue[][]; updates: SqlValue[][] } {
  const inserts: SqlValue[][] = [];
  const updates: SqlValue[][] = [];
  for (const record of records) {
    const id = typeof record.code === 'number' || typeof record.code === 'string' ? record.code : null;
    if (id === null || id === '') continue;
    const name = typeof record.name === 'string' ? record.name : null;
    inserts.push([id, name]);
    updates.push([name, id]);
  }
  return { inserts, updates };
}

/**
 * Downloads the professionals through `fetch` when the shared stamp is old (or when forced);
 * resolves with the records in the answer's order, or with no value while the stamp is fresh.
 */
export async function professionalsDownload(
  fetch: () => Promise<unknown>,
  force: boolean,
  output?: OutputArg,
): Promise<ProfessionalRecord[] | undefined> {
  const fetched = await refresh<ProfessionalRecord[] | null>({
    key: PROFESSIONAL_STAMP,
    minutes: PROFESSIONAL_MINUTES,
    force,
    output,
    fetch: async () => {
      const answer = await fetch();
      const entries = entriesOf(answer);
      // An answer of another form is refused by `build`, before any cache item is touched.
      if (!entries) return null;
      const items = await QuorvantaCache.fillProfessionalCache(entries);
      return complete(items, entries);
    },
    build: (answer) => {
      if (!answer) return null;
      const { inserts, updates } = nameRows(answer);
      return {
        deletes: [],
        fills: [
          // A stored row, the logged professional's full one among them, keeps its other columns.
          { sql: 'INSERT OR IGNORE INTO professional (id, name) VALUES (?, ?)', rows: inserts },
          { sql: 'UPDATE professional SET name = ? WHERE id = ?', rows: updates },
        ],
      };
    },
  });
  return fetched ?? undefined;
}
