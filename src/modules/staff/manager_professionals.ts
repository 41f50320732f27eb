// The manager's view of a centre's professionals: which are listed (the expired ones are not),
// what a row and a profile show, and which centre the detail pages ask about.
import { integerOf, isRecord } from '../../lib/values';
import { QuorvantaCentralizedModel } from '../quorvanta_centralized_model';
import { QuorvantaProfessional } from '../quorvanta_professional';
import { managerCenterName } from './manager_center';
import { rateIcon, type StatIcon } from './manager_stats';
import type { ProfessionalRecord } from './professional_records';

/** False, 0, "0" or empty mark an expired professional; a record without a state is listed. */
export function isExpired(state: unknown): boolean {
  return state === false || state === 0 || state === '0' || state === '';
}

/** What a professional's row and profile show. */
export interface ListedProfessional {
  id: unknown;
  name: unknown;
  email: unknown;
  add_customers: unknown;
  low_customers: unknown;
  questionaries: unknown;
  rate: unknown;
  icon: StatIcon | undefined;
  noRate: boolean;
  centreTitle: string;
}

export function listedProfessional(record: ProfessionalRecord): ListedProfessional {
  const icon = record.color_rate === 'no_rate' ? undefined : rateIcon(record.rate);
  const centre = typeof record.center === 'string' ? record.center : '';
  return {
    id: record.id ?? record.code,
    name: record.name,
    email: record.email,
    add_customers: record.add_customers,
    low_customers: record.low_customers,
    questionaries: record.questionaries,
    rate: record.rate,
    icon,
    noRate: icon === undefined,
    centreTitle: centre === '' ? '' : QuorvantaCentralizedModel.getCenterTitleByName(centre) || centre,
  };
}

/** The professionals the list shows, in the answer's order. */
export function listedProfessionals(records: unknown): ListedProfessional[] {
  if (!Array.isArray(records)) return [];
  return records.filter((r): r is ProfessionalRecord => isRecord(r) && !isExpired(r.state)).map(listedProfessional);
}

/**
 * The centre a detail page asks about: the one the list was opened with, handed on in the query,
 * else the one last chosen on a dashboard (none before any choice).
 */
export function detailCentre(queryCentre: string | undefined): string | undefined {
  return queryCentre !== undefined && queryCentre !== '' ? queryCentre : managerCenterName();
}

/** The colour of a questionnaire result's dot; a code read as a whole number. */
export function resultColour(result: unknown): string {
  return QuorvantaProfessional.getColorRoutine(integerOf(result) ?? undefined);
}
