// The welcome tour built ahead of its showing: one request and one build for the start's
// showing, a failure met by that showing, and a language change in between.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type FakeHttpReply, type MemoryPlatform } from '../platform/memory/index';
import { createMemoryKeyValueStore } from '../platform/memory/kv';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaLanguage } from './quorvanta_language';
import { NO_TOUR, QuorvantaHelp, type TourSlide, type WelcomeScreen } from './quorvanta_tour';

/** Each screen the fake builder made: the slides it got, and what was done to it. */
const built: { slides: TourSlide[]; opened: number; destroyed: boolean }[] = [];

// Vitest hoists this call above the imports, so the tour module gets the fake builder. The factory
// may mention `built` because it is touched only when a screen is built, by which time the
// constant is initialised.
vi.mock('./quorvanta_tour_screen', () => ({
  buildWelcomeScreen: (slides: TourSlide[]): Promise<WelcomeScreen> => {
    const record = { slides, opened: 0, destroyed: false };
    // Recorded at the call, before the promise resolves, so the list counts builds started.
    built.push(record);
    return Promise.resolve({
      el: {} as HTMLElement,
      // Counting openings, not just noting one, lets a case tell a reopened screen from a rebuilt
      // one.
      open: () => {
        record.opened++;
      },
      close: () => undefined,
      destroy: () => {
        record.destroyed = true;
      },
      fit: () => undefined,
    });
  },
}));

let device: MemoryPlatform;
/**
 * Each case assigns its own server answer. The platform calls it through a wrapper, so a
 * reassignment takes effect on the next request even though the platform is created only once.
 */
let reply: () => FakeHttpReply;
const slides = (title: string): FakeHttpReply => ({ status: 200, body: JSON.stringify([{ id: 1, title }]) });
/**
 * Only requests for the tour's slides are counted, so other traffic cannot disturb the totals.
 */
const tourCalls = () => device.http.requests.filter((r) => r.url.includes('/TourGuide')).length;

beforeAll(() => {
  device = createMemoryPlatform({ http: () => reply() });
  setPlatform(device);
  QuorvantaApi.apiRoute = 'https://club.test';
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  // An empty catalogue is enough here, and answering it directly keeps language loading
  // independent of `reply`, which has no value yet when the first setup runs.
  QuorvantaLanguage.fetchCatalogue = () => Promise.resolve({ values: {}, contexts: [] });
});

beforeEach(async () => {
  // The platform is shared by the whole file, so its store is replaced and the request and build
  // lists are emptied in place; otherwise counts and stored flags would carry over between cases.
  device.kv = createMemoryKeyValueStore();
  device.http.requests.length = 0;
  built.length = 0;
  // Each case starts with no tour built: a language change drops whatever an earlier case left.
  await QuorvantaLanguage.loadLanguage('es-ES');
});

describe('the tour built ahead of the start-up showing', () => {
  it('asks for the slides and builds once; the showing opens that build', async () => {
    reply = () => slides('Welcome');
    QuorvantaHelp.prepareWelcomeScreen();
    // The second call must join the preparation already under way; a second request or build would
    // break the counts below.
    QuorvantaHelp.prepareWelcomeScreen();
    await QuorvantaHelp.showWelcomeScreen();
    expect(tourCalls()).toBe(1);
    // `toMatchObject` ignores fields not listed but requires equal array lengths, so the single
    // entry also proves that only one screen was built.
    expect(built).toMatchObject([{ slides: [{ title: 'Welcome' }], opened: 1 }]);
    // Shown again from the settings page: the same screen, no request.
    await QuorvantaHelp.showWelcomeScreen();
    expect(tourCalls()).toBe(1);
    expect(built).toMatchObject([{ opened: 2 }]);
  });

  it.each<[string, FakeHttpReply, unknown]>([
    ['no slides', { status: 200, body: '[]' }, NO_TOUR],
    ['a server error', { status: 500, body: '' }, undefined],
  ])('a build that met %s fails its showing, and the next showing asks again', async (_n, first, rejection) => {
    // The failing answer has to be in place before preparation starts, since that is when the
    // slides are requested.
    reply = () => first;
    QuorvantaHelp.prepareWelcomeScreen();
    const failed = QuorvantaHelp.showWelcomeScreen();
    // Undefined marks the row where any rejection will do; the row with no slides must reject with
    // the very `NO_TOUR` value, compared by identity.
    if (rejection === undefined) await expect(failed).rejects.toBeDefined();
    else await expect(failed).rejects.toBe(rejection);
    expect(built).toHaveLength(0);
    reply = () => slides('Later');
    await QuorvantaHelp.showWelcomeScreen();
    // Two requests but one screen: the failed attempt made the first request and built nothing,
    // and the later showing made the second.
    expect(tourCalls()).toBe(2);
    expect(built).toMatchObject([{ slides: [{ title: 'Later' }], opened: 1 }]);
  });

  it('a language change before the showing drops the build; the showing builds in the new language', async () => {
    reply = () => slides('Bienvenido');
    QuorvantaHelp.prepareWelcomeScreen();
    // Lets the pending promise callbacks run, so the first screen is finished and there is
    // something to destroy when the language changes.
    await new Promise((r) => setTimeout(r, 0));
    // Switched before the language is loaded, so any slides requested from then on are the new
    // ones.
    reply = () => slides('Welcome');
    await QuorvantaLanguage.loadLanguage('en-GB');
    await QuorvantaHelp.showWelcomeScreen();
    // Both builds stay in the list, in order: the first was destroyed without ever being opened,
    // the second opened once and kept.
    expect(built).toMatchObject([
      { slides: [{ title: 'Bienvenido' }], opened: 0, destroyed: true },
      { slides: [{ title: 'Welcome' }], opened: 1, destroyed: false },
    ]);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['after installation', {}, true],
    ['once shown', { tourGuideShown: 'true' }, false],
    ['once shown, with the debug switch on', { tourGuideShown: 'true', debug: '{"TourGuide":true}' }, true],
  ])('is due at start %s: %s', (_n, items, due) => {
    // Stored values are texts, so the shown flag is 'true' and the debug switches are JSON. In the
    // last row the `TourGuide` switch outweighs the shown flag and the tour is due again.
    for (const [key, value] of Object.entries(items)) device.kv.setItem(key, value);
    expect(QuorvantaHelp.dueAtStart()).toBe(due);
  });
});
