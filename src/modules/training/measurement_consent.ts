// A member's consent to the trainers seeing the scale readings, from both sides. The member's side
// keeps it in the user info's `measurementsVisibility` ('S' or 'N') and sends it to the server as
// the personal-data field below; the stored flag follows what the server has taken, never what was
// only queued. The trainer's side reads it on the customer rows (`trainer_can_see`, "true").
import { isRecord } from '../../lib/values';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaUser } from '../quorvanta_user';

export const CONSENT_FIELD = 'ENTRENADOR_PUEDE_VER_MEDICIONES';

/** The stored consent: 'S' or 'N' ('N' when the user info holds none). */
export function storedVisibility(): 'S' | 'N' {
  const data = QuorvantaUser.getCurrentUser()?.data;
  return isRecord(data) && data.measurementsVisibility === 'S' ? 'S' : 'N';
}

/**
 * Keeps a consent the server has taken in the current user's info. Only that field changes: the
 * auth record's token and user stay, and the password is never touched (it is not in this record).
 */
export function keepVisibility(value: 'S' | 'N'): void {
  const record = QuorvantaUser.getCurrentUser();
  if (!record || !isRecord(record.data)) return;
  QuorvantaUser.storeUserInfo(record.token, { ...record.data, measurementsVisibility: value });
}

/** After a personal-data item went out: the consent it carried, if any, is now the stored one. */
export function consentSent(params: Record<string, unknown>): void {
  const details = params.details;
  const value = isRecord(details) ? details[CONSENT_FIELD] : undefined;
  if (value === 'S' || value === 'N') keepVisibility(value);
}

/** Whether a customer lets the trainers see the scale readings, as the trainer's customer rows say. */
export async function trainerCanSee(member: unknown): Promise<boolean> {
  if (typeof member !== 'string' || member === '') return false;
  const found = await QuorvantaDatabase.executeSql('SELECT trainer_can_see FROM customers WHERE member_id = ?', [
    member,
  ]);
  return found.rows[0]?.trainer_can_see === 'true';
}
