// The shell's home-page operations that the home page itself does not call (a client's home-page
// hook does): folding the pills of the drop layout and rotating the slides. Also the document-wide
// handlers of the menu's tap actions and of the links to content pages.
import '../styles/menu.css';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { installMenuTapHandler, QuorvantaMenu } from '../modules/quorvanta_menu';
import { installContentPageLinks } from '../modules/quorvanta_pages';
import type { PageRecord } from './page';
import { panelServices } from './panels';

const SLIDE_MS = 3000;
const VIDEO_MARGIN_PX = 50;

interface SlideRotation {
  timer: ReturnType<typeof setInterval> | null;
  onResize: () => void;
}

const rotations = new WeakMap<HTMLElement, SlideRotation>();

function stopRotation(container: HTMLElement): void {
  const rotation = rotations.get(container);
  if (!rotation) return;
  if (rotation.timer !== null) clearInterval(rotation.timer);
  window.removeEventListener('resize', rotation.onResize);
  rotations.delete(container);
}

function isLandscape(): boolean {
  const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined;
  if (type) return type.startsWith('landscape');
  return window.innerWidth > window.innerHeight;
}

function cssUrl(address: string): string {
  return `url(${JSON.stringify(address)})`;
}

/** Sizes each slide's video to the window and gives each slide its picture for the orientation. */
function fitSlides(slides: HTMLElement[]): void {
  const landscape = isLandscape();
  for (const slide of slides) {
    for (const video of slide.querySelectorAll<HTMLVideoElement>('video')) {
      video.style.width = `${window.innerWidth}px`;
      video.style.height = `${window.innerHeight - VIDEO_MARGIN_PX}px`;
    }
    const picture = landscape ? slide.dataset.imgLandscape : slide.dataset.imgPortrait;
    slide.style.backgroundImage = picture ? cssUrl(picture) : '';
  }
}

function fade(el: HTMLElement, to: '0' | '1'): void {
  el.style.transition = `opacity ${SLIDE_MS}ms`;
  if (to === '1') el.style.display = '';
  el.style.opacity = to;
}

export const QuorvantaAppMenu = {
  /** With folded pills, a tap on a pill's picture unfolds it and folds the others; again folds it. */
  applyIndexMenu(page: PageRecord): void {
    if (QuorvantaAppSettings.unfoldedIndexMenu) return;
    const container = page.container;
    for (const image of container.querySelectorAll<HTMLElement>('.index-drop-pill .index-drop-image')) {
      image.addEventListener('click', (event) => {
        event.preventDefault();
        const pill = image.closest<HTMLElement>('.index-drop-pill');
        if (!pill) return;
        const unfold = !pill.classList.contains('unfolded');
        for (const other of container.querySelectorAll<HTMLElement>('.index-drop-pill.unfolded')) {
          other.classList.remove('unfolded');
          other.classList.add('folded');
        }
        pill.classList.toggle('unfolded', unfold);
        pill.classList.toggle('folded', !unfold);
      });
    }
  },

  /** Shows the first slide and, with two or more, fades to the next every 3000 ms. */
  showSlider(page: PageRecord): void {
    const container = page.container;
    stopRotation(container);
    const block = container.querySelector<HTMLElement>('.index-slides');
    if (!block) return;
    const slides = () => [...block.querySelectorAll<HTMLElement>(':scope > .index-slide')];
    slides().forEach((slide, index) => {
      slide.style.transition = '';
      slide.style.opacity = index === 0 ? '1' : '0';
      slide.style.display = index === 0 ? '' : 'none';
    });
    const rotation: SlideRotation = { timer: null, onResize: () => fitSlides(slides()) };
    rotations.set(container, rotation);
    rotation.onResize();
    window.addEventListener('resize', rotation.onResize);
    if (slides().length < 2) return;
    rotation.timer = setInterval(() => {
      if (!container.isConnected) {
        stopRotation(container);
        return;
      }
      const [first, next] = slides();
      if (!first || !next) return;
      fade(first, '0');
      fade(next, '1');
      block.appendChild(first);
    }, SLIDE_MS);
  },
};

/**
 * The menu's tap actions and the content-page links, once for the document; and the menu's part
 * of the side panel (drawn from the stored menu, checked against the server) and of the
 * navigation bar's documents link.
 */
export function wireMenuHandlers(): void {
  installMenuTapHandler();
  installContentPageLinks();
  panelServices.showLeftPanel = (record) => QuorvantaMenu.showLeftPanel(record);
  panelServices.checkMenuApp = (force) => QuorvantaMenu.checkMenuApp(force);
  panelServices.menuDownloadPending = () => QuorvantaMenu.menuDownloadPending();
  panelServices.openAutologin = (type) => QuorvantaMenu.getUrlAutologinFromApi(type);
}
