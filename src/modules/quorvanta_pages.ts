// A content page of the club server in a popup over the current page. Its markup is sanitised
// before it is drawn; web links in it open in the system browser, and a tap anywhere closes it.
import { platform } from '../platform/index';
import { ensureSanitizeHelper } from '../lib/sanitize_helper';
import { shell } from './shell_ops';
import type { PageRecord } from './page';
import { QuorvantaContentPages, type PagesOutput } from './quorvanta_content_pages';
import { QuorvantaDebug } from './quorvanta_debug';
import { processTemplate } from './quorvanta_template';
import { framework, hidePreloader, showPreloader } from './shell_ops';

/** Markup attribute by which a text links to a content page: `<a href="#" data-quorvanta-page="lopd">`. */
export const CONTENT_PAGE_ATTRIBUTE = 'data-quorvanta-page';
/** What `loadData` rejects with when there is no screen framework to open a popup in. */
export const NO_POPUP = 'no_popup';

function webAddressOf(target: EventTarget | null): string | null {
  const link = target instanceof Element ? target.closest('a[href]') : null;
  const href = link?.getAttribute('href') ?? '';
  return /^https?:\/\//i.test(href) ? href : null;
}

function openPopup(markup: string): void {
  const app = framework();
  if (!app) throw NO_POPUP;
  const popup = app.popup.create({
    content: markup,
    on: {
      closed: () => {
        // The framework forgets a popup made from markup but leaves its element.
        const el = popup.el;
        popup.destroy();
        el.remove();
      },
    },
  });
  popup.el.addEventListener('click', (event) => {
    // A web link leaves the app only through the system browser.
    const address = webAddressOf(event.target);
    event.preventDefault();
    if (address)
      platform()
        .browser.openSystem(address)
        .catch(() => QuorvantaDebug.log('link not opened'));
    popup.close();
  });
  popup.open();
}

export const QuorvantaPages = {
  /** Shows the content page of a key in a popup over the current page. */
  showQuorvantaPage(key: string): Promise<void> {
    return QuorvantaPages.loadData(key, shell().getCurrentPage());
  },

  /** Refreshes the content pages when due, then opens the popup; rejects when either fails. */
  loadData(key: string, _page?: PageRecord | null, force = false): Promise<void> {
    const output: PagesOutput = {};
    const refresh = QuorvantaContentPages.updatePagesFromAPI(force, output);
    if (output.showPreloaderFlag) showPreloader();
    return refresh
      .then(() =>
        Promise.all([
          QuorvantaContentPages.getQuorvantaPage(key),
          ensureSanitizeHelper(),
          // The popup may be opened from the first screen, before the pages' components are in.
          shell().loadComponent('pageComponents'),
        ]),
      )
      .then(([contentPage]) =>
        processTemplate('contactLODP', contentPage === '' ? { title: '', content: '' } : contentPage),
      )
      .then(openPopup)
      .finally(hidePreloader);
  },
};

let linkHandlerInstalled = false;

/** Links that name a content page open it in the popup, wherever they are drawn. */
export function installContentPageLinks(): void {
  if (linkHandlerInstalled) return;
  linkHandlerInstalled = true;
  document.addEventListener('click', (event) => {
    const target = event.target;
    const link = target instanceof Element ? target.closest(`[${CONTENT_PAGE_ATTRIBUTE}]`) : null;
    if (!link) return;
    event.preventDefault();
    const key = link.getAttribute(CONTENT_PAGE_ATTRIBUTE) ?? '';
    if (key === '') return;
    QuorvantaPages.showQuorvantaPage(key).catch(() => QuorvantaDebug.log('content page not shown'));
  });
}
