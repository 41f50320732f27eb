// A member's consent to the trainers seeing the scale readings, from both sides. The member's side
// keeps it in the user info's `measurementsVisibility` ('S' or 'N') and sends it to the server as
// the personal-data field below; the stored flag follows what the server has taken, never what was
// only queued. The trainer's side reads it on the customer rows (`trainer_can_see`, "true").
import { isRecord } from '../../lib/values';
import { UNAUTHORIZED } from '../quorvanta_api';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaUser } from '../quorvanta_user';
import { EvaluationTanita } from './athlexo_constants';
import { cleanMeasurements, updateEvaluationFromApi } from './athlexo_server';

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

/**
 * Whether a customer lets the trainers see the scale readings. The trainer's customer rows say so
 * first; a customer may since have taken the consent back, so the readings are then asked for
 * again and the server's refusal decides: the readings kept of that customer are wiped and the
 * row no longer consents. Without an answer (no connection) the rows' consent stands.
 */
export async function trainerCanSee(member: unknown): Promise<boolean> {
  if (typeof member !== 'string' || member === '') return false;
  const found = await QuorvantaDatabase.executeSql('SELECT trainer_can_see FROM customers WHERE member_id = ?', [
    member,
  ]);
  if (found.rows[0]?.trainer_can_see !== 'true') return false;
  try {
    await updateEvaluationFromApi(member, EvaluationTanita, false, true);
    return true;
  } catch (error) {
    if (!isRecord(error) || Number(error.code) !== UNAUTHORIZED) return true;
    await cleanMeasurements(member, EvaluationTanita);
    await QuorvantaDatabase.executeSql("UPDATE customers SET trainer_can_see = 'false' WHERE member_id = ?", [member]);
    return false;
  }
}
