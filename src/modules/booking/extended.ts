// Notes and participants of the member's booked classes, put into the activity cache per class
// key: the participants merge (what the cache holds for other classes stays, the answer wins for
// its own); the notes are the answer's alone, so that a note the server dropped goes too.
import { QuorvantaApi } from '../quorvanta_api';
import { QuorvantaCache, type CacheItem } from '../quorvanta_cache';
import { isRecord } from '../../lib/values';
import type { Id } from '../api/types';

const MERGED_FIELDS = ['participants', 'participants_waiting_list'] as const;

/** The record's map with the element's entries over it; a record without one takes the element's. */
function merged(current: unknown, incoming: unknown): unknown {
  if (!isRecord(current)) return incoming;
  if (!isRecord(incoming)) return current;
  return { ...current, ...incoming };
}

/** The records to store, one per activity, each element of the answer merged in, in order. */
export function mergeExtendedData(answer: unknown): Record<string, unknown>[] {
  const elements = Array.isArray(answer) ? (answer as unknown[]) : [];
  const byCode = new Map<string, Record<string, unknown>>();
  for (const element of elements) {
    if (!isRecord(element)) continue;
    const code = element.code;
    if (typeof code !== 'string' && typeof code !== 'number') continue;
    const key = String(code);
    // A second element for the same activity merges into the record the first one made.
    const cached: CacheItem | false = QuorvantaCache.getActivityFromCache(code);
    const earlier = byCode.get(key);
    const record: Record<string, unknown> = earlier ?? (cached ? { ...cached } : { code });
    for (const field of MERGED_FIELDS) {
      if (element[field] !== undefined) record[field] = merged(record[field], element[field]);
    }
    // The answer's notes replace the cached ones; another element of the same activity in this
    // answer (another booked class) adds its own to them.
    record.notes = earlier ? merged(record.notes, element.notes) : element.notes;
    byCode.set(key, record);
  }
  return [...byCode.values()];
}

/** Fetches the notes and participants of the given bookings and merges them into the cache. */
export function loadExtendedDataByRefs(references: readonly Id[]): Promise<void> {
  return QuorvantaApi.ReservationNotesParticipants(JSON.stringify(references)).then((answer) =>
    QuorvantaCache.fillActivityCache(mergeExtendedData(answer)).then(
      () => undefined,
      () => undefined,
    ),
  );
}
