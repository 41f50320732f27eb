// The club chain's centres. One server holds both open centres; a third one is closed and is
// listed as inactive. `name` is the key that the staff dashboards use for a centre.
export interface DemoCentre {
  id: number;
  name: string;
  description: string;
  acronym: string;
  active: 's' | 'n';
  latitude: number;
  longitude: number;
}

export const CENTRES: readonly DemoCentre[] = [
  {
    id: 1,
    name: 'diagonal',
    description: 'Bremtal Diagonal',
    acronym: 'DIA',
    active: 's',
    latitude: 41.3947,
    longitude: 2.1487,
  },
  {
    id: 2,
    name: 'port',
    description: 'Bremtal Port',
    acronym: 'PRT',
    active: 's',
    latitude: 41.3784,
    longitude: 2.1925,
  },
  {
    id: 3,
    name: 'gracia',
    description: 'Bremtal Gràcia (closed for works)',
    acronym: 'GRA',
    active: 'n',
    latitude: 41.4036,
    longitude: 2.1561,
  },
];

export const OPEN_CENTRES = CENTRES.filter((c) => c.active === 's');

/** The centre named by a request's "Center": its name, description, acronym or id; undefined for none. */
export function findCentre(value: string | undefined): DemoCentre | undefined {
  if (value === undefined) return undefined;
  const v = value.trim().toLowerCase();
  if (v === '' || v === 'false' || v === 'null' || v === 'undefined') return undefined;
  return CENTRES.find(
    (c) => String(c.id) === v || c.name === v || c.description.toLowerCase() === v || c.acronym.toLowerCase() === v,
  );
}
