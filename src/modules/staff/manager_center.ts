// The centre that the manager chose on a dashboard, as the staff's server calls send it, and the
// plain code that names a manager-side customer's photo after that centre.
import { isRecord } from '../../lib/values';
import { QuorvantaCache } from '../quorvanta_cache';
import { QuorvantaCentralizedModel } from '../quorvanta_centralized_model';

/** The chosen centre's name; undefined before any choice in the run (it then goes out empty). */
export function managerCenterName(): string | undefined {
  const chosen: unknown = QuorvantaCache.ManagerCenter;
  return isRecord(chosen) && typeof chosen.name === 'string' && chosen.name !== '' ? chosen.name : undefined;
}

function hexOf(text: string): string {
  return Array.from(new TextEncoder().encode(text), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The part of a photo's name that tells centres apart: the centre's id in the centre list, else
 * a hex form of its name, so that blanks, slashes or dots in a centre name never reach a path.
 * Empty when no centre is named.
 */
export function centreCode(centreName: unknown): string {
  if (typeof centreName !== 'string' || centreName === '') return '';
  const centre = QuorvantaCentralizedModel.centerList.find((c) => c.name === centreName);
  return centre ? `c${String(centre.idCenter)}` : `x${hexOf(centreName)}`;
}

/** The photo code of a customer of a centre: the member id, then the centre's code. */
export function customerPhotoCode(memberId: unknown, centreName: unknown): string {
  const centre = centreCode(centreName);
  return centre === '' ? String(memberId) : `${String(memberId)}_${centre}`;
}
