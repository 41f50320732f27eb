// Where the clubs are: the content page "localizacion_app", fetched at every visit, the map, and
// below them the club location cards that the client configuration draws after the page is set up.
import { i18n } from '../../lib/i18n';
import { QuorvantaContentPages, type PagesOutput } from '../../modules/quorvanta_content_pages';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { generateNavBar, hidePreloader, loadingText, showPreloader } from '../../modules/shell_ops';
import { drawContentPage } from '../../modules/account/content_page_view';
import type { PageRecord, View } from '../../quorvanta_app/page';

export const LOCATION_PAGE_KEY = 'localizacion_app';
export const LOCATION_MAP_ID = 'localization-map';

export interface LocalizationViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
  refreshScreenFromDataBase(page: PageRecord): Promise<void>;
}

export const LocalizationView: LocalizationViewObject = {
  // Returns the navigation bar without waiting for the fetch, so the page can open while its
  // content is still on the way.
  pageInit(page) {
    const output: PagesOutput = {};
    // The first argument forces the fetch, so the preloader is shown on each visit without
    // consulting the output flag.
    const refresh = QuorvantaContentPages.updatePagesFromAPI(true, output);
    showPreloader(loadingText());
    // The steps run in sequence: fetch, draw the address, load the map. A failure in one skips
    // those after it and is only logged, and the preloader is hidden in both cases.
    void refresh
      .then(() => LocalizationView.refreshScreenFromDatabase(page))
      .then(() => {
        // The lookup stays inside this page's container. Returning the result of loadMap keeps the
        // chain, and so the preloader, waiting if it is a promise; without a map element the step
        // is skipped.
        const map = page.container.querySelector<HTMLElement>(`[id="${LOCATION_MAP_ID}"]`);
        if (map) return QuorvantaFunctions.loadMap(map);
      })
      .catch(() => QuorvantaDebug.log('localization: the server page and the map are left out', 5))
      .finally(hidePreloader);
    return generateNavBar(i18n('title_localization'), page);
  },

  refreshScreenFromDatabase(page) {
    return drawContentPage(LOCATION_PAGE_KEY, page.container.querySelector<HTMLElement>('.address')).then(
      () => undefined,
    );
  },

  // The second spelling goes through the view object, so both names lead to one drawing.
  refreshScreenFromDataBase(page) {
    return LocalizationView.refreshScreenFromDatabase(page);
  },
};
