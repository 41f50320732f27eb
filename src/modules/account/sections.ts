// What the section pages draw from a stored section: its pictures' keys, its sub-section links
// and whether its markup is a club list; and the club list's distances and order once the
// device's position is known.
import { byDistance, greatCircleMetres, kilometresText, positionOf, type LatLng } from '../../lib/great_circle';
import { isRecord } from '../../lib/values';
import { pageUrl } from '../page';

/** The class by which a section's markup holds a club list. */
export const CLUB_LIST_CLASS = 'class_club_selection';

/** A list stored as JSON text; anything else (absent, null, broken) is an empty list. */
export function parseJsonList(text: unknown): unknown[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return value;
    return isRecord(value) ? Object.values(value) : [];
  } catch {
    return [];
  }
}

function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** The key a section or gallery picture is cached, stored and marked under: its code, else its id. */
export function pictureKey(image: unknown): string | undefined {
  if (!isRecord(image)) return undefined;
  if (present(image.code)) return String(image.code);
  if (present(image.id)) return String(image.id);
  return undefined;
}

export function isClubList(content: unknown): boolean {
  return typeof content === 'string' && content.includes(CLUB_LIST_CLASS);
}

export type SubSectionAttribute = 'data-quorvanta-href' | 'data-quorvanta-href-multi';

export interface SubSectionLink {
  title: string;
  attribute: SubSectionAttribute;
  target: string;
  multi: boolean;
}

/** A page of the app: only such a name may become a link's page. */
const PAGE_NAME = /^[a-z0-9_]+$/;

/**
 * The listed rows of a sub-section list, in its order: a row with `visible` "N" is left out; a
 * row names an app page through `view` (with `params` as its `id`), else the section of its `id`;
 * "S" in `multicenter` asks for a centre first. A row whose `view` names no page of the app, or
 * that has no section id, has nowhere to lead and is left out.
 */
export function subSectionLinks(sons: readonly unknown[]): SubSectionLink[] {
  const links: SubSectionLink[] = [];
  for (const son of sons) {
    if (!isRecord(son) || son.visible === 'N') continue;
    const view = typeof son.view === 'string' ? son.view.trim() : '';
    let target: string;
    if (view !== '') {
      if (!PAGE_NAME.test(view)) continue;
      target = present(son.params) ? pageUrl(view, `id=${encodeURIComponent(String(son.params))}`) : pageUrl(view);
    } else {
      if (!present(son.id)) continue;
      target = pageUrl('section', `id=${encodeURIComponent(String(son.id))}`);
    }
    const multi = son.multicenter === 'S';
    links.push({
      title: typeof son.title === 'string' ? son.title : '',
      attribute: multi ? 'data-quorvanta-href-multi' : 'data-quorvanta-href',
      target,
      multi,
    });
  }
  return links;
}

export interface PlacedCentre {
  idCenter: number;
  latitude?: unknown;
  longitude?: unknown;
}

/**
 * Writes each centre's distance from the device on the club list's links of that centre (" - x.xx
 * km" after their titles, the number in `data-kms`), then orders the rows of every club list by
 * it: nearest first, equal distances and the rows without one keeping their order, those last.
 */
export function placeClubList(root: ParentNode, centres: readonly PlacedCentre[], device: LatLng): void {
  const distances = new Map<string, string>();
  for (const centre of centres) {
    const at = positionOf(centre.latitude, centre.longitude);
    if (at) distances.set(String(centre.idCenter), kilometresText(greatCircleMetres(device, at)));
  }
  for (const link of root.querySelectorAll<HTMLElement>(`.${CLUB_LIST_CLASS} [data-idcenter]`)) {
    const km = distances.get(link.getAttribute('data-idcenter') ?? '');
    if (km === undefined) continue;
    link.setAttribute('data-kms', km);
    for (const title of link.querySelectorAll('.item-title')) title.append(` - ${km} km`);
  }
  for (const list of root.querySelectorAll<HTMLElement>(`.${CLUB_LIST_CLASS}`)) {
    // The rows themselves: in a list block they sit in its <ul>, else the container holds them.
    const holder = list.querySelector(':scope > ul') ?? list;
    const rows = [...holder.children].filter((child) => child.tagName === 'LI');
    const ordered = byDistance(rows, (row) => {
      const km = row.querySelector('[data-kms]')?.getAttribute('data-kms');
      return km === undefined || km === null ? undefined : Number(km);
    });
    for (const row of ordered) holder.append(row);
  }
}
