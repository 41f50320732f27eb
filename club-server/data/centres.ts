// The club chain's centres. One server holds both open centres; a third one is closed and is
// listed as inactive. `name` is the key that the staff dashboards use for a centre.
export interface DemoCentre {
  id: number;
  name: string;
  /**
   * Other names the dashboards know the centre by. The demo app runs as a one-centre app, which
   * names its only centre (centre 1) by the chain's title, so the first centre answers to that too.
   */
  alsoNamed?: readonly string[];
  description: string;
  acronym: string;
  active: 's' | 'n';
  latitude: number;
  longitude: number;
}

export const CENTRES: readonly DemoCentre[] = [
  {
    id: 1,
    name: 'polanco',
    alsoNamed: ['Halvenora'],
    description: 'Halvenora Polanco',
    acronym: 'POL',
    active: 's',
    latitude: 19.4333,
    longitude: -99.1955,
  },
  {
    id: 2,
    name: 'condesa',
    description: 'Halvenora Condesa',
    acronym: 'CON',
    active: 's',
    latitude: 19.4112,
    longitude: -99.1733,
  },
  {
    id: 3,
    name: 'del-valle',
    description: 'Halvenora Del Valle (closed for works)',
    acronym: 'DVA',
    active: 'n',
    latitude: 19.3854,
    longitude: -99.1681,
  },
];

export const OPEN_CENTRES = CENTRES.filter((c) => c.active === 's');

/** The centre named by a request's "Center": its name, description, acronym or id; undefined for none. */
export function findCentre(value: string | undefined): DemoCentre | undefined {
  if (value === undefined) return undefined;
  const v = value.trim().toLowerCase();
  if (v === '' || v === 'false' || v === 'null' || v === 'undefined') return undefined;
  return CENTRES.find(
    (c) =>
      String(c.id) === v ||
      c.name === v ||
      c.description.toLowerCase() === v ||
      c.acronym.toLowerCase() === v ||
      (c.alsoNamed ?? []).some((n) => n.toLowerCase() === v),
  );
}

/** Every name a centre's record is keyed by in an all-centres answer: its name, then the others. */
export function centreNames(centre: DemoCentre): string[] {
  return [centre.name, ...(centre.alsoNamed ?? [])];
}
