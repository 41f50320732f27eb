// The welcome tour's screen: the swiper over the server's slides, with the tour's own controls,
// built at the first showing. Slide texts are server markup: the template sanitises them.
import { preloadTemplates, processTemplate } from './quorvanta_template';
import { ensureSanitizeHelper } from '../lib/sanitize_helper';
import { NO_TOUR, type TourSlide, type WelcomeScreen } from './quorvanta_tour';
import { shell, type SwiperConstructor } from './shell_ops';

const CONTAINER = 'welcomescreen-container';
const OPEN_CLASS = 'welcomescreen-open';

async function swiperConstructor(): Promise<SwiperConstructor> {
  const [Swiper] = await Promise.all([shell().loadSwiper(), import('../styles/tour.css')]);
  return Swiper;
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

export async function buildWelcomeScreen(slides: TourSlide[]): Promise<WelcomeScreen> {
  // Its template loads beside the sanitiser that it waits for.
  preloadTemplates(['welcomeScreen']);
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
  // Started at the first opening, not here: while the tour is hidden the swiper would only
  // measure a box of no size, and that measuring costs a layout of the page beneath.
  const swiper = new Swiper(swiperEl, {
    init: false,
    pagination: pagination ? { el: pagination, clickable: true } : false,
  });
  let started = false;

  const screen: WelcomeScreen = {
    el,
    open() {
      el.classList.add(OPEN_CLASS);
      el.setAttribute('aria-hidden', 'false');
      if (started) swiper.update();
      else swiper.init();
      started = true;
      screen.fit();
    },
    close() {
      el.classList.remove(OPEN_CLASS);
      el.setAttribute('aria-hidden', 'true');
    },
    destroy() {
      if (started) swiper.destroy(true, true);
      el.remove();
    },
    fit() {
      for (const slide of el.querySelectorAll('.welcomescreen-slide')) {
        const top = outerHeight(slide.querySelector('.welcomescreen-title'));
        const below =
          slide.querySelector('.welcomescreen-picture') ?? slide.querySelector('.welcomescreen-controls') ?? pagination;
        const bottom = below?.getBoundingClientRect().top ?? null;
        if (top === null || bottom === null) continue;
        fitBlocks(
          [...slide.querySelectorAll<HTMLElement>('.welcomescreen-content, .welcomescreen-text')],
          bottom - top,
        );
      }
    },
  };
  el.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target.closest('.welcomescreen-closebtn, .welcomescreen-done')) {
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
