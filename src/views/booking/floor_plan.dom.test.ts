// @vitest-environment jsdom
// The floor plan of a class in its summaries: where each alias label goes, which areas reach the
// image map, labels fitted to a picture shown smaller, a tap on a label choosing its zone, the
// book button's zone and alert, hostile server values, and the label checks ending.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { registerTemplateHelpers } from '../../modules/quorvanta_template';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord } from '../../quorvanta_app/page';
import { labelBox, chosenZone, mapParameters, floorPlanOf, repeatCheck } from '../../modules/booking/floor_plan';
import { areaLook, MAX_AREA_COORDS, parseCoords } from '../../lib/image_map';
import { BookingFilterClassFinalView } from './booking_filter_class_final';
import { BookingFilterClassFinalWaitingListView } from './booking_filter_class_final_waiting_list';

/**
 * The day, start and end that QUERY also carries, joined by underscores: 13/01/2099 from 12:00 to
 * 12:45. openWithPlan files the plan under this key, so if one of the two constants changes, the
 * other has to follow or the page finds no plan for its class.
 */
const KEY = '2099-01-13_1200_1245';
const QUERY = {
  nombre: 'Cycling',
  fecha: '13/01/2099',
  h_ini: '12:00',
  h_fin: '12:45',
  codigo: 'SPINMAP',
  precio: '0',
};
const MARKUP =
  '<div class="toolbar booking-summary-toolbar"><a href="#" class="booking-summary-book">Book</a></div><div class="booking-summary-output"></div>';

/**
 * Five areas of 40 by 40 pixels, whose order the tests rely on when they index the labels. The
 * second and the fifth cannot be chosen, the fourth carries a script link, and the alias of the
 * fifth is markup that has to come out as plain text.
 */
const AREAS = [
  { shape: 'rect', name: 'Zone_11', coords: '10,10,50,50', href: '#', alias: 'B1', isSelectable: true },
  { shape: 'rect', name: 'Zone_12', coords: '60,10,100,50', href: '#', alias: 'B2', isSelectable: false },
  { shape: 'poly', name: 'Zone_13', coords: '110,10,150,10,130,50', href: '#', alias: 'B3', isSelectable: true },
  {
    shape: 'circle',
    name: 'Zone_14',
    coords: '180,30,20',
    href: 'javascript:window.canary=1',
    alias: 'B4',
    isSelectable: true,
  },
  { shape: 'rect', name: 'Zone_15', coords: '10,60,50,100', href: '#', alias: '<b>B5</b>', isSelectable: false },
];
/**
 * Builds the plan as the server would send it. The display options mix a valid colour with a bad
 * width and a bad colour, and `fields` is spread last, so a test can replace any member.
 */
const plan = (fields: Record<string, unknown> = {}) => ({
  map_id: 'spin1',
  map_image: '/files/maps/spin.svg',
  map_coordinates: AREAS,
  map_area_info: { Zone_11: { fillColor: '#ff0000', strokeWidth: 'x' }, Zone_13: { fillColor: 'red;}body{x' } },
  map_opacity: 0.4,
  map_alias: true,
  map_hide_not_selectable: false,
  ...fields,
});

let alerts: string[];
beforeAll(async () => {
  registerTemplateHelpers();
  setPlatform(createMemoryPlatform());
  await new Promise<void>((resolve) => QuorvantaFilesystem.init(resolve));
});
// Each test starts from an empty document, an empty activity cache and a fresh alert list, with
// the user logged in and the activity check answered, so a plan left by one test cannot feed the
// next.
beforeEach(() => {
  document.body.innerHTML = '';
  alerts = [];
  QuorvantaCache.clearAllCache();
  QuorvantaApp.myApp = {
    dialog: {
      create: () => ({ open: () => undefined }),
      alert: (text: string) => alerts.push(text),
    },
  } as unknown as typeof QuorvantaApp.myApp;
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  // The cast lets the two preloader methods be replaced directly with functions that do nothing.
  // These are plain assignments, so restoreAllMocks does not put the former methods back.
  const shell = QuorvantaApp as unknown as Record<string, unknown>;
  shell.showPreloader = () => undefined;
  shell.hidePreloader = () => undefined;
  vi.spyOn(QuorvantaUser, 'isLogged').mockReturnValue(true);
  vi.spyOn(QuorvantaBooking, 'validateDirectedActivity').mockResolvedValue({ result: true, reason: 13 });
});
// Real timers and the full-width setting are put back here rather than in the tests that change
// them, so a test that fails halfway does not pass its state on.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  QuorvantaApp.myApp = null;
  QuorvantaAppSettings.bookingMapWidth100 = true;
});

function summaryPage(name = 'booking_filter_class_final'): PageRecord {
  const container = document.createElement('div');
  container.className = 'page';
  container.dataset.name = name;
  container.innerHTML = `<div class="navbar"><div class="title"></div></div>${MARKUP}`;
  document.body.appendChild(container);
  return { name, url: `pages/${name}.html`, query: QUERY, container, from: 'right', view: {} };
}

/**
 * Fills the cache before the page opens, because pageInit draws from what the cache holds for
 * SPINMAP. Any `name` given selects the waiting-list view; without one the ordinary summary is
 * opened.
 */
async function openWithPlan(fields: Record<string, unknown> = {}, name?: string) {
  await QuorvantaCache.fillActivityCache([
    { code: 'SPINMAP', description: 'Cycling', price: 0, map: { [KEY]: plan(fields) } },
  ]);
  const p = summaryPage(name);
  const view = name ? BookingFilterClassFinalWaitingListView : BookingFilterClassFinalView;
  await view.pageInit(p);
  return { p, view, img: p.container.querySelector<HTMLImageElement>('img.booking-map-img')! };
}

/** The picture arrives at its natural size, shown at `shown` pixels wide. */
function pictureLoads(img: HTMLImageElement, shown = 200): void {
  // jsdom does not lay out or load pictures, so the sizes are defined by hand on the element
  // itself. They must be in place before the load event below, since the label code can read them
  // from then on. The properties cannot be redefined with another value, so one picture takes one
  // shown width.
  Object.defineProperty(img, 'naturalWidth', { value: 200 });
  Object.defineProperty(img, 'naturalHeight', { value: 120 });
  Object.defineProperty(img, 'clientWidth', { value: shown });
  img.dispatchEvent(new Event('load'));
}

const labels = (p: PageRecord) => [...p.container.querySelectorAll<HTMLElement>('.alias-label')];
/**
 * The styles are strings such as '5px'; parseFloat drops the unit, which leaves left, top, width
 * and height as numbers to compare.
 */
const box = (el: HTMLElement) =>
  [el.style.left, el.style.top, el.style.width, el.style.height].map((v) => parseFloat(v));

describe('alias label boxes', () => {
  // A rect given by any two opposite corners yields the same box: 95,20 and 105,200 make left 95,
  // top 20, width 10, height 180. The poly spans x 10 to 60 and y 5 to 40, so 50 by 35. A circle
  // of radius 10 at 50,60 starts at 40,50 with sides of 20, and the fraction of 50.7 is dropped.
  // An unknown shape or a part that is not a number gives null.
  it.each([
    ['rect', '95,20,105,200', [95, 20, 10, 180, false]],
    ['rect', '105,200,95,20', [95, 20, 10, 180, false]],
    ['poly', '10,10,60,5,35,40', [10, 5, 50, 35, false]],
    ['circle', '50,60,10', [40, 50, 20, 20, true]],
    ['circle', '50.7,60,10', [40, 50, 20, 20, true]],
    ['default', '0,0,10,10', null],
    ['rect', '1,2,x,4', null],
  ])('%s %s', (shape, coords, expected) => {
    const b = labelBox({ shape, coords });
    expect(b && [b.left, b.top, b.width, b.height, b.circle]).toEqual(expected);
  });

  it('bounds an area of 300,000 numbers by its first ones, without running out of stack', () => {
    // Builds 150,000 points that run from 1000,5 upwards by one in both directions, so the right
    // edge of the box tells how many of them were counted.
    const far = Array.from({ length: 150_000 }, (_, i) => `${String(i + 1000)},${String(i + 5)}`);
    const b = labelBox({ shape: 'poly', coords: `10,20,${far.join(',')}` });
    // Only the first MAX_AREA_COORDS numbers count: the area's own corner and the next points.
    expect(b && [b.left, b.top]).toEqual([10, 5]);
    // The area's own corner takes two of the counted numbers, which leaves (MAX_AREA_COORDS - 2) /
    // 2 points. Their x starts at 1000, so the last one counted lies one short of 1000 plus that
    // number.
    expect(b && b.left + b.width).toBe(1000 + (MAX_AREA_COORDS - 2) / 2 - 1);
    expect(parseCoords(`1,${'2,'.repeat(MAX_AREA_COORDS * 3)}3`)).toHaveLength(MAX_AREA_COORDS);
  });

  it('reads the zone from the chosen name, and the identifier anew on every visit', () => {
    // Just the first 'Zone_' is taken off, so a zone whose own name begins with it keeps the rest.
    // An empty name gives an empty zone, which is how no choice looks.
    expect([chosenZone('Zone_14'), chosenZone('Zone_Zone_1'), chosenZone('')]).toEqual(['14', 'Zone_1', '']);
    const record = floorPlanOf(plan({ map_id: 'a"b' }));
    if (!record) throw new Error('no plan');
    // The third argument replaces the random source. With 0.5 the suffix is 8000, the hexadecimal
    // form of 32768, half of 65536. The quote in the identifier 'a"b' is dropped, leaving 'ab' in
    // front.
    const first = mapParameters(record, true, () => 0.5);
    expect([first.imgmap, first.imgmap_map]).toEqual(['ab8000', 'ab8000_map']);
    expect(mapParameters(record, true).imgmap).toMatch(/^ab[0-9a-f]{4}$/);
  });

  it('keeps only valid colours and numbers of the display options', () => {
    // The width 'x' is not a number and is left out without costing the valid colour beside it.
    // The colour of Zone_13 would close a style rule, so nothing of that entry remains, and
    // options that are not a record count as none.
    expect(areaLook(plan().map_area_info, 'Zone_11')).toEqual({ fillColor: '#ff0000' });
    expect(areaLook(plan().map_area_info, 'Zone_13')).toEqual({});
    expect(areaLook('<svg>', 'Zone_11')).toEqual({});
  });
});

describe('the floor plan in the summary', () => {
  it('leaves unselectable areas out of the map but labels every area, as plain text', async () => {
    // With the hide option on, the image map and the labels differ: three areas can be tapped in
    // the picture, yet five labels are drawn.
    const { p, img } = await openWithPlan({ map_hide_not_selectable: true });
    expect([...p.container.querySelectorAll('.block-title')].map((t) => t.textContent)).toContain('Select the area');
    const areas = [...p.container.querySelectorAll('area')];
    expect(areas.map((a) => a.dataset.name)).toEqual(['Zone_11', 'Zone_13', 'Zone_14']);
    // The picture finds its map by name, so usemap has to be '#' followed by the name the map
    // element carries; otherwise the areas would not respond.
    expect(img.getAttribute('usemap')).toBe(`#${p.container.querySelector('map')?.name ?? ''}`);
    pictureLoads(img);
    // The labels are drawn by a repeated check that runs after the load event, not within it, so
    // the test has to wait for them.
    await vi.waitFor(() => expect(labels(p)).toHaveLength(5));
    expect(
      labels(p)
        .filter((l) => l.classList.contains('not-selectable'))
        .map((l) => l.dataset.name),
    ).toEqual(['Zone_12', 'Zone_15']);
    expect(labels(p)[1]?.style.cursor).toBe('');
    expect(labels(p)[0]?.style.cursor).toBe('pointer');
    expect(labels(p)[4]?.textContent).toBe('<b>B5</b>');
    expect(labels(p)[3]?.style.borderRadius).toBe('50%');
  });

  it('never writes a server link into an area, so a hostile one cannot run', async () => {
    const { p, img } = await openWithPlan();
    const area = [...p.container.querySelectorAll('area')].find((a) => a.dataset.name === 'Zone_14')!;
    expect(area.hasAttribute('href')).toBe(false);
    // The script address is not kept in the page either; a web address and '#' are.
    expect(area.dataset.href).toBe('');
    expect([...p.container.querySelectorAll('area')].filter((a) => a.dataset.href === '#')).toHaveLength(4);
    pictureLoads(img);
    await vi.waitFor(() => expect(labels(p)).toHaveLength(5));
    // The fourth label belongs to the area with the script link. Tapping it would set the canary
    // on the window if the link were followed.
    labels(p)[3]?.click();
    expect((window as unknown as { canary?: number }).canary).toBeUndefined();
  });

  it('halves every label on a picture shown at half its width; without the full width, leaves them', async () => {
    const { p, img } = await openWithPlan();
    pictureLoads(img, 100);
    // Until the first label exists, box throws on undefined and waitFor tries again. Shown at 100
    // of 200 pixels the scale is 0.5, so the box 10,10,40,40 becomes 5,5,20,20. The circle of
    // Zone_14 has its box at 160,10 and moves to 80,5.
    await vi.waitFor(() => expect(box(labels(p)[0]!)).toEqual([5, 5, 20, 20]));
    expect(labels(p).map(box)).toEqual([
      [5, 5, 20, 20],
      [30, 5, 20, 20],
      [55, 5, 20, 20],
      [80, 5, 20, 20],
      [5, 30, 20, 20],
    ]);
    // The line height follows the scaled height, which keeps the text in the middle of a smaller
    // label.
    expect(labels(p)[0]?.style.lineHeight).toBe('20px');

    document.body.innerHTML = '';
    // The setting has to change before the second page opens, because the drawn map carries it as
    // data-full-width. Although the picture is again 100 pixels wide, the labels now keep their
    // natural 40 by 40.
    QuorvantaAppSettings.bookingMapWidth100 = false;
    const natural = await openWithPlan();
    expect(natural.p.container.querySelector('.booking-summary-map')?.getAttribute('data-full-width')).toBe('false');
    pictureLoads(natural.img, 100);
    await vi.waitFor(() => {
      expect(labels(natural.p)).toHaveLength(5);
      expect(box(labels(natural.p)[0]!)).toEqual([10, 10, 40, 40]);
    });
  });

  it('books the zone of the tapped label; without a chosen area it alerts and sends nothing', async () => {
    const booked = vi.spyOn(QuorvantaBooking, 'bookClass').mockResolvedValue({ result: -200 });
    vi.spyOn(QuorvantaBooking, 'updateBookingsFromAPI').mockResolvedValue(undefined);
    const { p, view, img } = await openWithPlan();
    // Booking is tried before anything is chosen. The plan makes the zone compulsory, so the view
    // stops at the alert and bookClass is not reached.
    await view.book(p);
    expect(alerts).toEqual(['You must select an available area']);
    expect(booked).not.toHaveBeenCalled();

    pictureLoads(img);
    await vi.waitFor(() => expect(labels(p)).toHaveLength(5));
    const zone14 = labels(p).find((l) => l.dataset.name === 'Zone_14')!;
    zone14.click();
    expect(zone14.classList.contains('selected')).toBe(true);
    // The choice is also held outside the label, in an element marked imgmap-selected whose
    // data-key is the full area name.
    expect(p.container.querySelector('.imgmap-selected')?.getAttribute('data-key')).toBe('Zone_14');
    // An area that cannot be chosen changes nothing.
    labels(p)[1]?.click();
    expect(
      labels(p)
        .filter((l) => l.classList.contains('selected'))
        .map((l) => l.dataset.name),
    ).toEqual(['Zone_14']);
    await view.book(p);
    // The request carries '14', the name Zone_14 without its prefix, next to the activity code
    // from the query.
    expect(booked.mock.calls[0]?.[0]).toMatchObject({ zone: '14', codigo_actividad: 'SPINMAP' });
    // A second tap lets the area go.
    zone14.click();
    expect(zone14.classList.contains('selected')).toBe(false);
  });

  it('asks for an area on the waiting list too, and sends its zone', async () => {
    const waited = vi.spyOn(QuorvantaBooking, 'bookClassWaitingList').mockResolvedValue({ result: -200 });
    // The waiting list runs the same sequence through its own view and its own request: an alert
    // first, then the zone of the tapped label.
    const { p, view, img } = await openWithPlan({}, 'booking_filter_class_final_waiting_list');
    await view.book(p);
    expect(alerts).toEqual(['You must select an available area']);
    pictureLoads(img);
    await vi.waitFor(() => expect(labels(p)).toHaveLength(5));
    labels(p)[0]?.click();
    await view.book(p);
    expect(waited.mock.calls[0]?.[0]).toMatchObject({ zone: '11' });
  });

  it('stops the label checks when the page is left before the picture loads, or after the time limit', async () => {
    // Fake timers go in before the page opens, so the checks that pageInit starts are counted and
    // moved by the test. openWithPlan is not used, since it awaits pageInit and the clock has to
    // advance while that is still pending.
    vi.useFakeTimers();
    await QuorvantaCache.fillActivityCache([{ code: 'SPINMAP', description: 'Cycling', map: { [KEY]: plan() } }]);
    const p = summaryPage();
    const drawn = BookingFilterClassFinalView.pageInit(p);
    await vi.advanceTimersByTimeAsync(50);
    await drawn;
    // The picture has not loaded, so a check is still waiting for it. Leaving the page must cancel
    // that check, and a load event that arrives later must draw no labels.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    BookingFilterClassFinalView.pageBeforeRemove?.(p);
    expect(vi.getTimerCount()).toBe(0);
    const img = p.container.querySelector<HTMLImageElement>('img.booking-map-img')!;
    pictureLoads(img);
    await vi.advanceTimersByTimeAsync(50);
    expect(labels(p)).toHaveLength(0);

    let checks = 0;
    // A step that returns false is run again every 5 ms. With a limit of 1000 ms that makes 1000 /
    // 5 = 200 runs, and the long advance afterwards shows that no timer outlives the limit.
    repeatCheck(() => {
      checks++;
      return false;
    }, 1000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.getTimerCount()).toBe(0);
    expect(checks).toBe(200);

    // A step that throws runs once, not every 5 ms until the limit.
    let failures = 0;
    repeatCheck(() => {
      failures++;
      throw new RangeError('Maximum call stack size exceeded');
    });
    await vi.advanceTimersByTimeAsync(20000);
    expect([failures, vi.getTimerCount()]).toEqual([1, 0]);
  });

  it('draws one label per area of a plan whose area holds 300,000 numbers', async () => {
    // The remainder keeps the numbers between 0 and 399, so this area differs from an ordinary one
    // by its length alone. The six labels must still come once each and in the order of the plan.
    const huge = Array.from({ length: 300_000 }, (_, i) => String(i % 400)).join(',');
    const { p, img } = await openWithPlan({
      map_coordinates: [
        ...AREAS,
        { shape: 'poly', name: 'Zone_16', coords: huge, href: '#', alias: 'B6', isSelectable: true },
      ],
    });
    pictureLoads(img);
    await vi.waitFor(() => expect(labels(p)).toHaveLength(6));
    // No label more, or in another order, comes later: a short pause to let one show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(labels(p).map((l) => l.dataset.name)).toEqual([
      'Zone_11',
      'Zone_12',
      'Zone_13',
      'Zone_14',
      'Zone_15',
      'Zone_16',
    ]);
  });
});
