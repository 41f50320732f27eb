// The club's information page: the content page "infoapp", refreshed once a day or by a pull.
import { i18n } from '../../lib/i18n';
import { QuorvantaContentPages, type PagesOutput } from '../../modules/quorvanta_content_pages';
import { framework, generateNavBar, hidePreloader, loadingText, showPreloader } from '../../modules/shell_ops';
import { drawContentPage } from '../../modules/account/content_page_view';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord, View } from '../../quorvanta_app/page';

export const INFO_PAGE_KEY = 'infoapp';

/**
 * The view redraws from local data after a refresh: loadData asks for the content pages and, once
 * that succeeds, refreshScreenFromDatabase draws the one under INFO_PAGE_KEY.
 */
export interface InfoViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
  refreshScreenFromDataBase(page: PageRecord): Promise<void>;
}

interface PtrFramework {
  ptr: { done(el: HTMLElement): void };
}

export const InfoView: InfoViewObject = {
  pageInit(page) {
    const content = page.container.querySelector<HTMLElement>('.ptr-content');
    // A pull loads with force set to true and then refreshes the page behind. A failure is
    // swallowed, and the pull indicator is closed in the finally step either way, or it would keep
    // spinning.
    content?.addEventListener('ptr:refresh', () => {
      void InfoView.loadData(page, true)
        .then(() => QuorvantaApp.refreshPreviousPage())
        .catch(() => undefined)
        .finally(() => (framework() as unknown as PtrFramework | null)?.ptr.done(content));
    });
    void InfoView.loadData(page, false).catch(() => undefined);
    return generateNavBar(i18n('title_info'), page);
  },

  loadData(page, force) {
    const output: PagesOutput = {};
    const refresh = QuorvantaContentPages.updatePagesFromAPI(force, output);
    // The flag is read before the promise settles, so only a value that updatePagesFromAPI writes
    // during the call itself counts. It is kept in a constant so that showing and hiding stay
    // paired.
    const shown = output.showPreloaderFlag === true;
    if (shown) showPreloader(loadingText());
    // A failed refresh skips the redraw and still rejects to the caller, after the preloader is
    // hidden.
    return refresh
      .then(() => InfoView.refreshScreenFromDatabase(page))
      .finally(() => {
        if (shown) hidePreloader();
      });
  },

  refreshScreenFromDatabase(page) {
    return drawContentPage(INFO_PAGE_KEY, page.container.querySelector<HTMLElement>('.info')).then(() => undefined);
  },

  refreshScreenFromDataBase(page) {
    return InfoView.refreshScreenFromDatabase(page);
  },
};
