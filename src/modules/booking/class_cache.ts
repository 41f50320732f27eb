// The classes of a class answer ("ListClasses") into the activity and professional caches: per
// activity its name, services, service use and price, and per class (keyed by its class key) the
// floor plan, the instructor and the room, which the booking summaries read back. Each fill
// replaces the per-class maps, so they hold only the classes of the last answer.
import { QuorvantaCache } from '../quorvanta_cache';
import { isRecord } from '../../lib/values';

/** One class occurrence in the activity cache: server date, start and end joined by "_". */
export function classKey(date: unknown, from: unknown, to: unknown): string {
  return [date, from, to]
    .map((part) => (typeof part === 'string' || typeof part === 'number' ? String(part) : ''))
    .join('_');
}

/** The classes of an answer, or none. */
export function classesOf(answer: unknown): Record<string, unknown>[] {
  const list = isRecord(answer) && Array.isArray(answer.classes) ? (answer.classes as unknown[]) : [];
  return list.filter(isRecord);
}

const isCode = (value: unknown): value is string | number => typeof value === 'string' || typeof value === 'number';

export interface ClassCacheRecords {
  activities: Record<string, unknown>[];
  professionals: Record<string, unknown>[];
}

/** The activity records and instructors an answer gives, in the answer's order. */
export function classCacheRecords(answer: unknown): ClassCacheRecords {
  const activities = new Map<string, Record<string, unknown>>();
  const professionals = new Map<string, Record<string, unknown>>();
  for (const item of classesOf(answer)) {
    if (!isCode(item.activity_code)) continue;
    const code = String(item.activity_code);
    let record = activities.get(code);
    if (!record) {
      record = {
        code: item.activity_code,
        description: item.activity_description,
        services: item.services,
        use_service: item.use_service,
        price: item.price,
        map: {},
        professional: {},
        room: {},
      };
      activities.set(code, record);
    }
    const key = classKey(item.date, item.from, item.to);
    for (const field of ['map', 'professional', 'room'] as const) {
      const value = item[field];
      if (value !== undefined && value !== null && value !== false) {
        (record[field] as Record<string, unknown>)[key] = value;
      }
    }
    const professional = item.professional;
    // A later class of the same instructor replaces the earlier one.
    if (isRecord(professional) && isCode(professional.code)) professionals.set(String(professional.code), professional);
  }
  return { activities: [...activities.values()], professionals: [...professionals.values()] };
}

/**
 * Caches what a class answer says of its activities and instructors; resolves with the same
 * answer, unchanged, once both caches are filled, and rejects with nothing when either fails.
 */
export function dataToCache<T>(answer: T): Promise<T> {
  const { activities, professionals } = classCacheRecords(answer);
  if (activities.length === 0) return Promise.resolve(answer);
  return Promise.all([
    QuorvantaCache.fillActivityCache(activities),
    QuorvantaCache.fillProfessionalCache(professionals),
  ]).then(
    () => answer,
    () => Promise.reject<T>(undefined),
  );
}
