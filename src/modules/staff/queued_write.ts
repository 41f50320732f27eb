// A staff page's write through the offline queue, told apart in the three ways the page answers:
// accepted by the server, refused for good (the queue has dropped it), or not sent now (it stays
// queued and goes out with a later run). A write that is still queued is not queued again when
// the user taps once more: that tap runs the queue for the stored item instead. A stored write
// belongs to the user who made it: another user's identical write after a logout is a write of
// its own.
import { QuorvantaQueueApi, currentSessionOwner } from '../quorvanta_queue_api';

export type WriteOutcome = { kind: 'sent' } | { kind: 'refused'; error: unknown } | { kind: 'kept'; error: unknown };

/** Items stored by a page and not yet answered, by their owner and the text of their type and parameters. */
const pending = new Map<string, number>();

function keyOf(type: string, params: unknown): string {
  return JSON.stringify([currentSessionOwner(), type, params ?? null]);
}

export async function queuedWrite(type: string, params: unknown): Promise<WriteOutcome> {
  const key = keyOf(type, params);
  let id = pending.get(key);
  try {
    if (id === undefined) {
      id = await QuorvantaQueueApi.pushItem(type, params);
      pending.set(key, id);
    }
    await QuorvantaQueueApi.processItem(id);
    pending.delete(key);
    return { kind: 'sent' };
  } catch (error) {
    // Not even stored: nothing will go out later.
    if (id === undefined) return { kind: 'refused', error };
    if (QuorvantaQueueApi.isPermanentRefusal(error)) {
      pending.delete(key);
      return { kind: 'refused', error };
    }
    return { kind: 'kept', error };
  }
}

/** Forgets the pending writes (logout, tests). */
export function forgetQueuedWrites(): void {
  pending.clear();
}
