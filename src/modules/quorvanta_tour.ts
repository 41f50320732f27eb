// The welcome tour: slides that the club server provides, shown in a full-screen swiper once
// after installation (the start-up decides when). The tour is built once per language and opened
// again while it exists. Slide texts are server markup: they are sanitised before they are drawn.
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaLanguage } from './quorvanta_language';
import { processTemplate } from './quorvanta_template';
import { ensureSanitizeHelper } from '../lib/sanitize_helper';
import { isRecord } from '../lib/values';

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

interface SwiperLike {
  slideNext(): void;
  slidePrev(): void;
  update(): void;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
}

type SwiperConstructor = new (el: HTMLElement, params: Record<string, unknown>) => SwiperLike;

/** The tour once built: its element and its swiper. */
export interface WelcomeScreen {
  el: HTMLElement;
  open(): void;
  close(): void;
  destroy(): void;
}

const CONTAINER = 'welcomescreen-container';
const OPEN_CLASS = 'welcomescreen-open';

async function swiperConstructor(): Promise<SwiperConstructor> {
  const { Framework7, loadSwiper } = await import('../quorvanta_app/framework');
  await Promise.all([loadSwiper(), import('../styles/tour.css')]);
  return (Framework7 as unknown as { Swiper: SwiperConstructor }).Swiper;
}

function outerHeight(el: Element | null): number | null {
  return el ? el.getBoundingClientRect().bottom : null;
}

/**
 * Fits a slide's text blocks into the space between its title and what lies below them. Blocks
 * that fit keep their own height; otherwise they share the space in proportion to their length
 * and scroll. Giving each block the whole space would push the second one, and the tour's way
 * on, out of sight.
 */
function fitBlocks(blocks: HTMLElement[], space: number): void {
  for (const block of blocks) block.style.height = '';
  const heights = blocks.map((block) => block.getBoundingClientRect().height);
  const total = heights.reduce((sum, height) => sum + height, 0);
  if (total <= space || total === 0) return;
  blocks.forEach((block, i) => {
    const style = getComputedStyle(block);
    const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom) || 0;
    block.style.height = `${Math.max(0, (space * (heights[i] ?? 0)) / total - padding)}px`;
  });
}

async function buildWelcomeScreen(slides: TourSlide[]): Promise<WelcomeScreen> {
  const [Swiper, markup] = await Promise.all([
    swiperConstructor(),
    ensureSanitizeHelper().then(() => processTemplate('welcomeScreen', { slides })),
  ]);
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  const el = holder.querySelector<HTMLElement>(`.${CONTAINER}`);
  if (!el) throw NO_TOUR;
  document.body.appendChild(el);
  const swiperEl = el.querySelector<HTMLElement>('.swiper');
  const pagination = el.querySelector<HTMLElement>('.swiper-pagination');
  if (!swiperEl) throw NO_TOUR;
  const swiper = new Swiper(swiperEl, { pagination: pagination ? { el: pagination, clickable: true } : false });

  const screen: WelcomeScreen = {
    el,
    open() {
      el.classList.add(OPEN_CLASS);
      el.setAttribute('aria-hidden', 'false');
      swiper.update();
      QuorvantaHelp.updateWelcomeScreenSize();
    },
    close() {
      el.classList.remove(OPEN_CLASS);
      el.setAttribute('aria-hidden', 'true');
    },
    destroy() {
      swiper.destroy(true, true);
      el.remove();
    },
  };
  el.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target.closest('.welcomescreen-closebtn')) {
      event.preventDefault();
      screen.close();
    } else if (target.closest('.welcomescreen-next')) {
      event.preventDefault();
      swiper.slideNext();
    } else if (target.closest('.welcomescreen-previous')) {
      event.preventDefault();
      swiper.slidePrev();
    } else if (target.closest('a[href]')) {
      // Links in server slides lead nowhere inside the tour.
      event.preventDefault();
    }
  });
  return screen;
}

export interface QuorvantaHelpService {
  /** The tour once built, else false. */
  welcomescreen: WelcomeScreen | false;
  /** Resolves when the tour is shown; rejects when there is no tour. */
  showWelcomeScreen(): Promise<void>;
  /** The slides; rejects when the list is empty or the request fails. */
  getTourGuide(): Promise<TourSlide[]>;
  /** Fits the text of every slide between its title and its picture. */
  updateWelcomeScreenSize(): void;
}

export const QuorvantaHelp: QuorvantaHelpService = {
  welcomescreen: false,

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
    return QuorvantaHelp.getTourGuide()
      .then(buildWelcomeScreen)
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
    if (!screen) return;
    const pagination = screen.el.querySelector('.swiper-pagination');
    for (const slide of screen.el.querySelectorAll('.welcomescreen-slide')) {
      const top = outerHeight(slide.querySelector('.welcomescreen-title'));
      const below =
        slide.querySelector('.welcomescreen-picture') ?? slide.querySelector('.welcomescreen-controls') ?? pagination;
      const bottom = below?.getBoundingClientRect().top ?? null;
      if (top === null || bottom === null) continue;
      fitBlocks([...slide.querySelectorAll<HTMLElement>('.welcomescreen-content, .welcomescreen-text')], bottom - top);
    }
  },
};

/** The unit under the name the start-up's first version knew it by. */
export const QuorvantaTour = QuorvantaHelp;

// A newly loaded language gets its own tour: the next showing fetches its slides.
QuorvantaLanguage.onCatalogueChange(() => {
  const screen = QuorvantaHelp.welcomescreen;
  QuorvantaHelp.welcomescreen = false;
  if (screen) screen.destroy();
});
