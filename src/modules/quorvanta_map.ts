// The clubs map drawn with Leaflet: raster tiles with the tile provider's attribution, one
// marker per club, whose tap selects that club on the page that shows the map or opens the
// device's map app. Loaded with the first map, as the library is large.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import '../styles/map.css';
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import markerIcon2xUrl from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { platform, type DevicePlatform } from '../platform/index';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaDebug } from './quorvanta_debug';
import {
  getMapCenter,
  mapAppAddress,
  mapCenterSelection,
  planMap,
  positionOf,
  shownLocations,
  type MapLocation,
} from './quorvanta_map_plan';

/** The public standard raster tiles, by subdomain, zoom, x and y; the setting `mapTileUrl` may point elsewhere. */
export const DEFAULT_TILE_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';
export const TILE_URL_SETTING = 'mapTileUrl';
/** The tile provider's usage policy asks for this line on every map. */
export const TILE_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

const markerIcon = L.icon({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIcon2xUrl,
  shadowUrl: markerShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function openMapApp(position: [number, number], device: DevicePlatform): void {
  platform()
    .apps.launch(mapAppAddress(position, device))
    .catch(() => QuorvantaDebug.log('the map app could not be opened'));
}

/** The popup's content: the location's name as text, never as markup. */
function popupContent(location: MapLocation): HTMLElement {
  const el = document.createElement('span');
  el.className = 'clubs-map-popup';
  el.textContent = textOf(location.name) || textOf(location.title);
  return el;
}

const maps = new Map<HTMLElement, L.Map>();

/** The map drawn in an element, when there is one. */
export function mapOf(el: HTMLElement): L.Map | undefined {
  return maps.get(el);
}

function forgetDetachedMaps(): void {
  for (const [el, map] of maps) {
    if (el.isConnected) continue;
    map.remove();
    maps.delete(el);
  }
}

function tileUrl(): string {
  const setting = QuorvantaAppSettings[TILE_URL_SETTING];
  return typeof setting === 'string' && setting !== '' ? setting : DEFAULT_TILE_URL;
}

/**
 * Markers spread wider than the planned view would lie outside it: the view then takes in all of
 * them, never closer than the planned zoom.
 */
function fitToMarkers(map: L.Map, placed: [number, number][], zoom: number): void {
  if (placed.length < 2) return;
  const bounds = L.latLngBounds(placed);
  if (map.getBounds().contains(bounds)) return;
  map.fitBounds(bounds, { padding: [24, 24], maxZoom: zoom });
}

/** Draws the clubs map into an element; a map drawn there before is replaced. */
export async function drawClubsMap(el: HTMLElement): Promise<L.Map> {
  const device = await platform()
    .device.info()
    .then(
      (info) => info.platform,
      () => 'other' as const,
    );
  forgetDetachedMaps();
  maps.get(el)?.remove();
  const plan = planMap();
  const shown = shownLocations(plan);
  const center = plan.center ?? getMapCenter(shown) ?? [0, 0];
  const map = L.map(el, { center, zoom: plan.zoom, attributionControl: true });
  map.attributionControl.setPrefix(false);
  L.tileLayer(tileUrl(), { subdomains: 'abc', maxZoom: 19, attribution: TILE_ATTRIBUTION }).addTo(map);
  maps.set(el, map);

  const linkToMapApp = QuorvantaAppSettings.linktoGoogleMapsLocation;
  const placed: [number, number][] = [];
  for (const location of shown) {
    const position = positionOf(location);
    if (!position) continue;
    placed.push(position);
    const marker = L.marker(position, { icon: markerIcon, title: textOf(location.name) }).addTo(map);
    if (plan.centralized) {
      marker.bindPopup(popupContent(location), { autoClose: false, closeOnClick: false }).openPopup();
      marker.on('click', () => {
        mapCenterSelection(location);
        if (linkToMapApp) openMapApp(position, device);
      });
    } else if (plan.fixedList) {
      // A fixed list can hold many clubs, so no name is open at first; a tap names the club, so
      // that it answers whether or not the map app opens.
      marker.bindPopup(popupContent(location));
      if (linkToMapApp) marker.on('click', () => openMapApp(position, device));
    } else {
      marker.bindPopup(popupContent(location)).openPopup();
      if (linkToMapApp) marker.on('click', () => openMapApp(position, device));
    }
  }
  fitToMarkers(map, placed, plan.zoom);
  return map;
}

/**
 * `loadMap`: draws the clubs map into the element of that id, or into the element given (a page
 * that is not the only one in the document with such an element names its own).
 */
export function loadMap(target: string | HTMLElement): Promise<void> {
  const el = typeof target === 'string' ? document.getElementById(target) : target;
  if (!el) return Promise.resolve();
  return drawClubsMap(el).then(
    () => undefined,
    () => QuorvantaDebug.log('the clubs map could not be drawn'),
  );
}
