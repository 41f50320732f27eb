// Whether the club server confirmed this device as the logged member's card, kept so that the code
// shows at once, also without a connection. The confirmation belongs to the member it was given
// for: it is stored with that user and centre, draws a code only while they are the session, and a
// logout removes it, so that the next member of the phone never sees another member's door code.
import { isRecord } from '../../lib/values';
import { platform } from '../../platform/index';
import { currentSessionOwner } from '../quorvanta_queue_api';

/** The key/value item of the confirmation: one per device, naming the member it was confirmed for. */
export const VIRTUAL_CARD_FLAG = 'virtualCardViewFlag';

interface CardOwner {
  user: string;
  center: number;
}

function storedOwner(): CardOwner | null {
  const text = platform().kv.getItem(VIRTUAL_CARD_FLAG);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    // A flag of an older version (a bare true) names nobody: the next check confirms it again.
    if (!isRecord(value) || typeof value.user !== 'string' || typeof value.center !== 'number') return null;
    return { user: value.user, center: value.center };
  } catch {
    return null;
  }
}

/** Whether this device is confirmed as the card of the user logged in now. */
export function cardFlagActive(): boolean {
  const now = currentSessionOwner();
  const stored = storedOwner();
  return now !== null && stored !== null && stored.user === now.user && stored.center === now.center;
}

/** Records the server's confirmation for the user logged in now, or takes it away. */
export function setCardFlag(confirmed: boolean): void {
  const owner = confirmed ? currentSessionOwner() : null;
  if (owner) platform().kv.setItem(VIRTUAL_CARD_FLAG, JSON.stringify(owner));
  else platform().kv.removeItem(VIRTUAL_CARD_FLAG);
}

/** Forgets the confirmation, whoever it was for (at logout). */
export function clearCardFlag(): void {
  platform().kv.removeItem(VIRTUAL_CARD_FLAG);
}
