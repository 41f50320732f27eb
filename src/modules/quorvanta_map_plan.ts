// What the clubs map shows (which places, centred where, at which zoom) and what a tap on a
// club's marker does. Kept apart from the drawing, which loads the map library.
import type { DevicePlatform } from '../platform/index';
import { shell } from './shell_ops';
import type { View } from './page';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';

/** A place on the map; a centre's carries its id. */
export interface MapLocation {
  latitude?: unknown;
  longitude?: unknown;
  name?: unknown;
  title?: unknown;
  idCenter?: unknown;
  locations?: unknown;
}

const DEFAULT_ZOOM = 12;
const CENTRE_ZOOM = 12;
const FIXED_LIST_ZOOM = 11;

export function numberOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

export function positionOf(location: MapLocation): [number, number] | null {
  const latitude = numberOf(location.latitude);
  const longitude = numberOf(location.longitude);
  return latitude === null || longitude === null ? null : [latitude, longitude];
}

function locationsOf(value: unknown): MapLocation[] {
  return Array.isArray(value)
    ? value.filter((v): v is MapLocation => typeof v === 'object' && v !== null && !Array.isArray(v))
    : [];
}

/** The mean latitude and mean longitude of the locations that have both, or null for none. */
export function getMapCenter(points: readonly MapLocation[]): [number, number] | null {
  const positions = points.map(positionOf).filter((p): p is [number, number] => p !== null);
  if (positions.length === 0) return null;
  const sum = positions.reduce<[number, number]>(([la, lo], [a, b]) => [la + a, lo + b], [0, 0]);
  return [sum[0] / positions.length, sum[1] / positions.length];
}

/** What the map shows, decided from the centres, the current centre and the settings. */
export interface MapPlan {
  locations: MapLocation[];
  center: [number, number] | null;
  zoom: number;
  /** Every site is shown, not only the current centre's. */
  allSites: boolean;
  /** Markers carry the centre-selection popups of the centralized model. */
  centralized: boolean;
  /** The fixed location list of the settings is in use. */
  fixedList: boolean;
}

export function planMap(): MapPlan {
  const model = QuorvantaCentralizedModel;
  const settings = QuorvantaAppSettings;
  let locations: MapLocation[] = model.getCenterList(true);
  const latitude = numberOf(settings.latitude);
  const longitude = numberOf(settings.longitude);
  let center: [number, number] | null = latitude !== null && longitude !== null ? [latitude, longitude] : null;
  let zoom = numberOf(settings.mapZoom) ?? DEFAULT_ZOOM;
  let allSites = false;
  if (model.isCentralizedModel && model.currentCenter !== 0) {
    const current = locations.find((c) => numberOf(c.idCenter) === model.currentCenter);
    if (current) {
      const sites = locationsOf(current.locations);
      if (sites.length > 0) {
        locations = sites;
        allSites = true;
        center = getMapCenter(sites);
      } else {
        center = positionOf(current);
        zoom = CENTRE_ZOOM;
      }
    }
  }
  const fixed = settings.locationsCenterList;
  if (fixed !== false) {
    locations = locationsOf(fixed);
    zoom = FIXED_LIST_ZOOM;
  }
  return { locations, center, zoom, allSites, centralized: model.isCentralizedModel, fixedList: fixed !== false };
}

/** The locations that get a marker: placed, not the central server, and shown by the plan. */
export function shownLocations(plan: MapPlan): MapLocation[] {
  const current = QuorvantaCentralizedModel.currentCenter;
  return plan.locations.filter((location) => {
    if (positionOf(location) === null || numberOf(location.idCenter) === 0) return false;
    return plan.allSites || current === 0 || numberOf(location.idCenter) === current;
  });
}

/** The address that opens the device's map app at a position. */
export function mapAppAddress(position: [number, number], device: DevicePlatform): string {
  const pair = `${position[0]},${position[1]}`;
  return device === 'android' ? `geo:${pair}?q=${pair}` : `maps://?q=${pair}`;
}

interface SelectingView extends View {
  selectCenter(id?: number): unknown;
}

/** Selects the location's centre on the page that shows the map; nothing on any other page. */
export function mapCenterSelection(location: MapLocation): void {
  const page = shell().getCurrentPage();
  if (!page || (page.name !== 'club_selection' && page.name !== 'clubs')) return;
  const view = shell().getLoadedView(page.name) as SelectingView | undefined;
  if (!view || typeof view.selectCenter !== 'function') return;
  const id = numberOf(location.idCenter);
  void Promise.resolve(view.selectCenter(id === null ? undefined : id)).catch(() => undefined);
}
