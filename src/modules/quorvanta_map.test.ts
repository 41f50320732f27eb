// @vitest-environment jsdom
// The clubs map: which places it marks, centred where, the attribution line, and what a tap does.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { fallbackShell, installShell } from './shell_ops';
import type { PageRecord, View } from './page';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaCentralizedModel, type CenterRecord } from './quorvanta_centralized_model';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaFunctions } from './quorvanta_functions';
import { drawClubsMap } from './quorvanta_map';
import { getMapCenter, planMap, shownLocations } from './quorvanta_map_plan';

// The shell as these units see it: a fake installed through the seam.
const fakeShell = fallbackShell();
// The map plan reaches the page through `shell()`, so the tap test can spy on this same object and
// decide which page and view `mapCenterSelection` finds.
installShell(fakeShell);

const model = QuorvantaCentralizedModel;
const settings = QuorvantaAppSettings;
let device: MemoryPlatform;

/**
 * One centre without sites, one with two sites, one without coordinates. The sites' mean (42, 2)
 * differs from their centre's own position (41.37, 2.19), so a test can tell which of the two was
 * used. The markup in the second name shows whether popups treat it as text.
 */
const CENTRES: CenterRecord[] = [
  { idCenter: 1, name: 'Diagonal', latitude: 41.39, longitude: 2.14 },
  {
    idCenter: 2,
    name: 'Port <b>',
    latitude: 41.37,
    longitude: 2.19,
    locations: [
      { name: 'Port A', latitude: 41, longitude: 1, idCenter: 2 },
      { name: 'Port B', latitude: 43, longitude: 3, idCenter: 2 },
    ],
  },
  { idCenter: 3, name: 'Unplaced' },
];

/**
 * A `current` of 0 stands for the central server, any other value for a centre's id. The records
 * are copied one level deep; the `locations` array stays shared with `CENTRES`.
 */
function centralized(current: number): void {
  model.isCentralizedModel = true;
  model.centerList = CENTRES.map((c) => ({ ...c }));
  model.currentCenter = current;
}

const names = (list: { name?: unknown }[]) => list.map((l) => l.name);

beforeAll(() => {
  device = createMemoryPlatform({ device: { platform: 'android' } });
  setPlatform(device);
});
// The model and the settings are shared by the whole file, so each test starts from the same
// values. The new `#map` element also detaches the previous test's map, which the next
// `drawClubsMap` then removes.
beforeEach(() => {
  document.body.innerHTML = '<div id="map" style="width:300px;height:200px"></div>';
  model.isCentralizedModel = false;
  model.centerList = [];
  model.currentCenter = 0;
  settings.latitude = 19.43;
  settings.longitude = -99.13;
  settings.mapZoom = 13;
  // `planMap` compares this with `false`: an empty array would count as a fixed list and mark no
  // places.
  settings.locationsCenterList = false;
  settings.linktoGoogleMapsLocation = false;
  settings.centerList = false;
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('what the map shows', () => {
  it('centres several locations on their mean, and none on nothing', () => {
    expect(
      getMapCenter([
        { latitude: 41, longitude: 1 },
        { latitude: 43, longitude: 3 },
      ]),
    ).toEqual([42, 2]);
    expect(getMapCenter([])).toBeNull();
    // Numeric strings count as coordinates. The entry without a position is left out of the
    // divisor too; counted as a zero, it would give a latitude of 20.5.
    expect(QuorvantaFunctions.getMapCenter([{ latitude: '41', longitude: '1' }, { name: 'x' }])).toEqual([41, 1]);
  });

  it('at the central server: every placed centre, the central server never, at the settings position', () => {
    centralized(0);
    const plan = planMap();
    expect(plan).toMatchObject({ center: [19.43, -99.13], zoom: 13, allSites: false });
    // "Unplaced" drops out because `positionOf` gives null for it.
    expect(names(shownLocations(plan))).toEqual(['Diagonal', 'Port <b>']);
  });

  it('a centre with sites of its own shows them all, centred on their mean', () => {
    centralized(2);
    const plan = planMap();
    // The mean replaces the settings position, while the zoom keeps the value of the settings.
    expect(plan).toMatchObject({ center: [42, 2], allSites: true });
    expect(names(shownLocations(plan))).toEqual(['Port A', 'Port B']);
  });

  it('a centre without sites shows only itself, at zoom 12', () => {
    centralized(1);
    const plan = planMap();
    expect(plan).toMatchObject({ center: [41.39, 2.14], zoom: 12 });
    // The plan still lists the other centres here; `shownLocations` drops those whose id is not 1.
    expect(names(shownLocations(plan))).toEqual(['Diagonal']);
  });

  it('a fixed list of the settings replaces the places, at zoom 11', () => {
    settings.locationsCenterList = [{ name: 'Kiosk', latitude: 19.4, longitude: -99.1 }];
    const plan = planMap();
    // The list replaces the places and the zoom, but the centre still comes from the settings.
    expect(plan).toMatchObject({ zoom: 11, center: [19.43, -99.13], fixedList: true });
    expect(names(shownLocations(plan))).toEqual(['Kiosk']);
  });
});

describe('the drawn map', () => {
  const markers = () => [...document.querySelectorAll<HTMLElement>('#map .leaflet-marker-icon')];
  const popups = () => [...document.querySelectorAll('#map .leaflet-popup-content')].map((p) => p.textContent);

  it('shows the tile provider attribution, and the names in popups as text', async () => {
    centralized(0);
    await drawClubsMap(document.getElementById('map')!);
    expect(document.querySelector('#map .leaflet-control-attribution')?.textContent).toContain(
      'OpenStreetMap contributors',
    );
    expect(document.querySelector('#map .leaflet-control-attribution a')?.getAttribute('href')).toBe(
      'https://www.openstreetmap.org/copyright',
    );
    expect(markers()).toHaveLength(2);
    // In the centralized model every popup stays open.
    expect(popups()).toEqual(['Diagonal', 'Port <b>']);
    // Parsed as markup, the name "Port <b>" would have left a `b` element here.
    expect(document.querySelector('#map .leaflet-popup-content b')).toBeNull();
  });

  it('outside the centralized model the last popup stays open; with a fixed list there are none', async () => {
    settings.centerList = [
      { center: 1, title: 'North', latitude: 19.5, longitude: -99.1 },
      { center: 2, title: 'South', latitude: 19.3, longitude: -99.2 },
    ];
    await drawClubsMap(document.getElementById('map')!);
    // Opening a popup closes the one before it unless `autoClose` is off, so the last marker's
    // remains. These records have no name, so the title is shown.
    expect(popups()).toEqual(['South']);

    settings.locationsCenterList = [{ name: 'Kiosk', latitude: 19.4, longitude: -99.1 }];
    // The second drawing uses the same element, so the first map has to be removed for the marker
    // count to be 1.
    await QuorvantaFunctions.loadMap('map');
    expect(markers()).toHaveLength(1);
    expect(popups()).toEqual([]);
  });

  it('a tap on a marker selects its centre on the club selection page and opens the map app by setting', async () => {
    centralized(0);
    // `drawClubsMap` reads this setting once while drawing, so it must be set before the call.
    settings.linktoGoogleMapsLocation = true;
    const selectCenter = vi.fn();
    const view: View & { selectCenter: typeof selectCenter } = { selectCenter };
    vi.spyOn(fakeShell, 'getCurrentPage').mockReturnValue({ name: 'club_selection' } as PageRecord);
    vi.spyOn(fakeShell, 'getLoadedView').mockImplementation((name) => (name === 'club_selection' ? view : undefined));
    const launched = vi.spyOn(device.apps, 'launch');

    await drawClubsMap(document.getElementById('map')!);
    // Leaflet listens on the map's container, so the click has to bubble up from the icon. Index 1
    // is the second placed centre, id 2.
    markers()[1]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(selectCenter).toHaveBeenCalledWith(2);
    expect(launched).toHaveBeenCalledWith('geo:41.37,2.19?q=41.37,2.19');

    // The page is looked up at the tap, not at the drawing, so the same map now finds a page that
    // selects nothing and the count stays at 1.
    vi.spyOn(fakeShell, 'getCurrentPage').mockReturnValue({ name: 'index' } as PageRecord);
    markers()[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(selectCenter).toHaveBeenCalledTimes(1);
  });
});
