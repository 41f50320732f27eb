// The welcome tour: slides that the club server provides, shown in a full-screen swiper once
// after installation (the start-up decides when). The tour is built once per language and opened
// again while it exists. Slide texts are server markup: they are sanitised before they are drawn.
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaLanguage } from './quorvanta_language';
import { isRecord } from '../lib/values';
import { getObj } from './quorvanta_storage';

/** Why the tour did not show: the server has no slides. */
export const NO_TOUR = 'no_tour';

export interface TourSlide {
  id?: unknown;
  title?: unknown;
  picture?: unknown;
  content?: unknown;
  text?: unknown;
  [field: string]: unknown;
}

/** The tour once built: its element and its swiper. */
export interface WelcomeScreen {
  el: HTMLElement;
  open(): void;
  close(): void;
  destroy(): void;
  /** Fits the text of every slide between its title and what lies below it. */
  fit(): void;
}

/** The tour's screen and its swiper load with the first showing, not with the first screen. */
function buildWelcomeScreen(slides: TourSlide[]): Promise<WelcomeScreen> {
  return import('./quorvanta_tour_screen').then(({ buildWelcomeScreen: build }) => build(slides));
}

export interface QuorvantaHelpService {
  /** The tour once built, else false. */
  welcomescreen: WelcomeScreen | false;
  /** Whether start-up shows the tour: not shown yet since installation, or asked for by the debug switch. */
  dueAtStart(): boolean;
  /**
   * Fetches the slides and builds the tour, hidden, for the next showing: start-up begins this
   * while it still waits for the local database, so that showing the tour costs only its opening.
   */
  prepareWelcomeScreen(): void;
  /** Resolves when the tour is shown; rejects when there is no tour. */
  showWelcomeScreen(): Promise<void>;
  /** The slides; rejects when the list is empty or the request fails. */
  getTourGuide(): Promise<TourSlide[]>;
  /** Fits the text of every slide between its title and its picture. */
  updateWelcomeScreenSize(): void;
}

/** The tour being built ahead of its showing, if any. */
let prepared: Promise<WelcomeScreen> | null = null;

function fetchAndBuild(): Promise<WelcomeScreen> {
  return QuorvantaHelp.getTourGuide().then(buildWelcomeScreen);
}

export const QuorvantaHelp: QuorvantaHelpService = {
  welcomescreen: false,

  dueAtStart() {
    return !getObj('tourGuideShown') || Boolean(getObj('debug.TourGuide'));
  },

  prepareWelcomeScreen() {
    if (QuorvantaHelp.welcomescreen || prepared) return;
    const build = fetchAndBuild();
    // A failure is met again, and told, by the showing that takes this build.
    build.catch(() => undefined);
    prepared = build;
  },

  getTourGuide() {
    return QuorvantaApi.getTourGuide().then((answer) => {
      const slides = Array.isArray(answer) ? answer.filter(isRecord) : [];
      if (slides.length === 0) throw NO_TOUR;
      return slides as TourSlide[];
    });
  },

  showWelcomeScreen() {
    const existing = QuorvantaHelp.welcomescreen;
    if (existing) {
      existing.open();
      return Promise.resolve();
    }
    const build = prepared ?? fetchAndBuild();
    prepared = null;
    return build
      .then((screen) => {
        QuorvantaHelp.welcomescreen = screen;
        screen.open();
      })
      .catch((error: unknown) => {
        QuorvantaDebug.log('welcome tour not shown');
        return Promise.reject(error === undefined ? NO_TOUR : error);
      });
  },

  updateWelcomeScreenSize() {
    const screen = QuorvantaHelp.welcomescreen;
    if (screen) screen.fit();
  },
};

/** The unit under the name the start-up's first version knew it by. */
export const QuorvantaTour = QuorvantaHelp;

// A newly loaded language gets its own tour: the next showing fetches its slides.
QuorvantaLanguage.onCatalogueChange(() => {
  const screen = QuorvantaHelp.welcomescreen;
  QuorvantaHelp.welcomescreen = false;
  if (screen) screen.destroy();
  const ahead = prepared;
  prepared = null;
  ahead?.then(
    (built) => built.destroy(),
    () => undefined,
  );
});
