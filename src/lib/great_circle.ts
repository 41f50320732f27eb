// Distances between a device and the clubs, on a sphere of the Earth's mean radius, and the
// stable order the club lists take by them.

export const EARTH_RADIUS_M = 6_371_000;

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The great-circle distance in metres between two positions given in degrees. */
export function greatCircleMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * A place's position when both values are present and numeric and they are not the pair 0,0
 * (what an unfilled record holds); otherwise none.
 */
export function positionOf(latitude: unknown, longitude: unknown): LatLng | undefined {
  const lat = numeric(latitude);
  const lng = numeric(longitude);
  if (lat === undefined || lng === undefined || (lat === 0 && lng === 0)) return undefined;
  return { latitude: lat, longitude: lng };
}

/** Kilometres with exactly two decimals and a decimal point ("3.07", "0.75"). */
export function kilometresText(metres: number): string {
  return (Math.round(metres / 10) / 100).toFixed(2);
}

/**
 * The items by ascending distance; equal distances keep their order, and items without one come
 * after all the others, in their order.
 */
export function byDistance<T>(items: readonly T[], distance: (item: T) => number | undefined): T[] {
  return items
    .map((item, index) => ({ item, index, km: distance(item) }))
    .sort((x, y) => {
      if (x.km === undefined || y.km === undefined) {
        if (x.km === y.km) return x.index - y.index;
        return x.km === undefined ? 1 : -1;
      }
      return x.km - y.km || x.index - y.index;
    })
    .map((entry) => entry.item);
}
