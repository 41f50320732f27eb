// @vitest-environment jsdom
// The clubs page on its own markup: the rows it draws (no central entry, a title given as markup
// made harmless, the intranet row of the login variant), the distances once the position comes,
// the map behind its button, and the chain a chosen centre runs.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import pageMarkup from '../pages/clubs.html?hbs';
import { EARTH_RADIUS_M } from '../lib/great_circle';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { QuorvantaCentralizedModel, type CenterRecord } from '../modules/quorvanta_centralized_model';
import { QuorvantaDebug } from '../modules/quorvanta_debug';
import { QuorvantaFunctions } from '../modules/quorvanta_functions';
import { resolveAppInitialized } from '../modules/quorvanta_hooks';
import {
  registerPagePartials,
  registerTemplateHelpers,
  renderTemplate,
  setTemplateGlobals,
} from '../modules/quorvanta_template';
import { QuorvantaApp } from '../quorvanta_app/quorvanta_app';
import type { PageRecord } from '../quorvanta_app/page';
import { ClubsView } from './clubs';

const device = { latitude: 41.38, longitude: 2.19 };
/** A place `km` kilometres due north of the device. */
const north = (km: number) => ({
  latitude: device.latitude + ((km * 1000) / EARTH_RADIUS_M) * (180 / Math.PI),
  longitude: device.longitude,
});

/**
 * Each row covers a case: two titles, a centre without a position, a title with markup, a row with
 * just a name, and the central entry. The distances 10.25 and 9.8 expose a comparison as text,
 * which would put "10.25" before "9.80".
 */
const CENTRES: CenterRecord[] = [
  { idCenter: 1, name: 'Far', title: 'Far club', ...north(10.25) },
  { idCenter: 2, name: 'Plain' },
  {
    idCenter: 3,
    name: 'Near',
    title: 'Near club',
    titleHTML: '<b>Near</b><img src="x" onerror="alert(1)">',
    ...north(0.75),
  },
  { idCenter: 4, name: 'Middle', ...north(9.8) },
  { idCenter: 0, name: 'Central' },
] as CenterRecord[];

let phone: MemoryPlatform;
let page: PageRecord;
/**
 * Records the calls that the stub in beforeEach passes on, so the tests can count them and check
 * their arguments.
 */
const loadMap = vi.fn();

/**
 * Replaces the whole body and sets the shared page that titles reads. Settings must be assigned
 * before this call, because the markup is rendered here with the settings among the template
 * globals.
 */
function openPage(query: Record<string, string> = {}): PageRecord {
  // A page behind it in the view with a map element of the same id.
  document.body.innerHTML =
    '<div class="page page-previous"><div id="clubs-map"></div></div>' + renderTemplate(pageMarkup, {});
  const container = document.querySelector<HTMLElement>('.page[data-name="clubs"]')!;
  page = { name: 'clubs', url: 'pages/clubs.html', query, container, from: 'right', view: {} };
  return page;
}

/**
 * Takes the text alone, in row order, so tags inside a title do not show up in the comparison.
 */
const titles = () => [...page.container.querySelectorAll('.clubs li .item-title')].map((el) => el.textContent);

/**
 * Gives pending promise chains ten turns of the timer queue. This is needed because pageInit
 * resolves with the first draw, and the redraw with distances comes after it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

beforeAll(() => {
  registerTemplateHelpers();
  registerPagePartials();
  setTemplateGlobals({ appSettings: QuorvantaAppSettings });
  resolveAppInitialized();
});

beforeEach(() => {
  // Position is denied by default; a test that wants distances sets its own answer.
  phone = createMemoryPlatform({ geolocation: { error: 'denied' } });
  setPlatform(phone);
  // Fresh copies on each call, so a change made to a row cannot reach the next draw or test.
  vi.spyOn(QuorvantaCentralizedModel, 'getCenterList').mockImplementation(() => CENTRES.map((c) => ({ ...c })));
  vi.spyOn(QuorvantaFunctions, 'loadMap').mockImplementation((...args) => {
    loadMap(...args);
    return Promise.resolve();
  });
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  loadMap.mockClear();
  // These are plain assignments on a shared object, which restoring the mocks does not undo, so
  // each test starts from this reset.
  Object.assign(QuorvantaAppSettings, { clubsMap: false, viewClubsDistance: false, orderClubsByDistance: true });
});

afterEach(() => vi.restoreAllMocks());

describe('the clubs page', () => {
  it('lists the centres but the central entry, a markup title made harmless, and the intranet row last in the login variant', async () => {
    await ClubsView.pageInit!(openPage({ login: 'true' }));
    // 'Near' comes from the markup title rather than from 'Near club'; the image adds no text.
    // Centre 0 is absent as a club.
    expect(titles()).toEqual(['Far club', 'Plain', 'Near', 'Middle', 'Intranet']);
    const near = page.container.querySelector('[data-center="3"] .item-title')!;
    expect(near.querySelector('b')?.textContent).toBe('Near');
    // The bold element survives while the event handler attribute must be gone.
    expect(near.querySelector('[onerror]')).toBeNull();
    expect(page.container.querySelector('li.intranet [data-center="0"]')).not.toBeNull();

    await ClubsView.pageInit!(openPage());
    expect(page.container.querySelector('li.intranet')).toBeNull();
  });

  // Ordered, the centre without a position goes last; in the configured order it keeps its second
  // place. 9.8 km is written with two decimals.
  it.each([
    ['ordered', true, ['Near - 0.75 km', 'Middle - 9.80 km', 'Far club - 10.25 km', 'Plain']],
    ['in their configured order', false, ['Far club - 10.25 km', 'Plain', 'Near - 0.75 km', 'Middle - 9.80 km']],
  ])('draws the distances when the position comes, %s', async (_label, order, expected) => {
    phone.geolocation.answer = { ...device, accuracy: 10 };
    Object.assign(QuorvantaAppSettings, { viewClubsDistance: true, orderClubsByDistance: order });
    await ClubsView.pageInit!(openPage());
    await settle();
    expect(titles()).toEqual(expected);
  });

  it('keeps the list as first drawn when no position comes, also on a visit after one with distances', async () => {
    Object.assign(QuorvantaAppSettings, { viewClubsDistance: true });
    phone.geolocation.answer = { ...device, accuracy: 10 };
    await ClubsView.pageInit!(openPage());
    await settle();
    expect(titles()).toContain('Near - 0.75 km');

    // The rows are built anew on each visit, so distances from the first visit must not show up in
    // the second.
    phone.geolocation.answer = { error: 'denied' };
    await ClubsView.pageInit!(openPage());
    await settle();
    expect(titles()).toEqual(['Far club', 'Plain', 'Near', 'Middle']);
  });

  // The last column counts the map loads before any tap: one when distances are off, none when
  // they are on.
  it.each([
    ['without distances the map is made at once, hidden', false, 1],
    ['with distances only its button makes it', true, 0],
  ])('%s', async (_label, distances, atOnce) => {
    Object.assign(QuorvantaAppSettings, { clubsMap: true, viewClubsDistance: distances });
    await ClubsView.pageInit!(openPage());
    const container = page.container.querySelector<HTMLElement>('.container-geolocation')!;
    expect(page.container.querySelector('.container-geolocation [id="clubs-map"]')).not.toBeNull();
    expect(container.hidden).toBe(true);
    expect(loadMap).toHaveBeenCalledTimes(atOnce);

    const button = page.container.querySelector<HTMLElement>('.open-clubs-map')!;
    // Three taps in all. The later two must neither hide the map nor load it again, so the total
    // is 2 in the first case and 1 in the second.
    button.click();
    expect(container.hidden).toBe(false);
    button.click();
    button.click();
    expect(container.hidden).toBe(false);
    // Made once by the button (or drawn once again now that it has a size), whatever the taps, in
    // this page's own element.
    expect(loadMap).toHaveBeenCalledTimes(atOnce + 1);
    // The page behind holds an element with the same id and comes first in the document, so a
    // lookup by id across the document would pass the wrong one.
    expect(loadMap).toHaveBeenCalledWith(page.container.querySelector('[id="clubs-map"]'));
  });

  it('has no map button or map without the setting', async () => {
    await ClubsView.pageInit!(openPage());
    expect(page.container.querySelector('.open-clubs-map, #clubs-map')).toBeNull();
    expect(loadMap).not.toHaveBeenCalled();
  });
});

describe('choosing a centre', () => {
  it('loads it where the user is, then runs the waiting action, then redraws everything', async () => {
    // One shared list for the three stubs, so the comparison checks their order as well as their
    // calls.
    const steps: string[] = [];
    vi.spyOn(QuorvantaCentralizedModel, 'loadCenter').mockImplementation((id, back) => {
      steps.push(`load ${String(id)} ${String(back)}`);
      return Promise.resolve();
    });
    vi.spyOn(QuorvantaApp, 'refreshAll').mockImplementation(() => steps.push('refreshAll'));
    QuorvantaCentralizedModel.afterClubSelection = () => steps.push('after');
    // Keeps selectCenter out of its connection note, which it shows when the server was not
    // reached.
    QuorvantaCentralizedModel.serverReached = true;

    await ClubsView.pageInit!(openPage({ login: 'true' }));
    page.container.querySelector<HTMLElement>('[data-center="4"]')!.click();
    await settle();
    expect(steps).toEqual(['load 4 false', 'after', 'refreshAll']);

    // The intranet row, an empty id and 0 choose nothing.
    steps.length = 0;
    // The intranet row goes back to the first page and may open the login screen; both are stubbed
    // so that the test stays on this page.
    const back = vi.spyOn(QuorvantaApp, 'routerBack').mockImplementation(() => undefined);
    vi.spyOn(QuorvantaApp, 'openLoginScreen').mockImplementation(() => undefined);
    page.container.querySelector<HTMLElement>('li.intranet a')!.click();
    // Both ids return before the load starts, so no step is recorded.
    await ClubsView.selectCenter(0);
    await ClubsView.selectCenter(undefined);
    await settle();
    expect(steps).toEqual([]);
    expect(back).toHaveBeenCalledWith(expect.objectContaining({ force: true }));
    // A plain property that restoring the mocks leaves as it is, so it is cleared by hand.
    QuorvantaCentralizedModel.afterClubSelection = false;
  });
});
