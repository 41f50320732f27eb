// The member's consent to the trainers seeing the scale readings, as the member's side keeps it:
// the user info's `measurementsVisibility` ('S' or 'N'), sent to the server as the personal-data
// field below. The stored flag follows what the server has taken, never what was only queued.
import { isRecord } from '../../lib/values';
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
