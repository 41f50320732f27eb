// The clubs page: the centres to choose from, the central server included, and the clubs map,
// whose markers choose as the list does. Choosing a centre loads it where the user is, then runs
// the action that asked for the choice.
import { QuorvantaCentralizedModel } from '../modules/quorvanta_centralized_model';
import { QuorvantaFunctions } from '../modules/quorvanta_functions';
import { processTemplate } from '../modules/quorvanta_template';
import { QuorvantaApp } from '../quorvanta_app/quorvanta_app';
import type { PageRecord, View } from '../quorvanta_app/page';

export const CLUBS_MAP_ELEMENT_ID = 'clubs-list-map';

export interface ClubsViewObject extends View {
  /** Loads a centre without going back to the first page, runs `afterClubSelection` and redraws everything. */
  selectCenter(id?: number): Promise<void>;
}

function chooseCentral(): void {
  const first = QuorvantaApp.mainView?.history[0] ?? QuorvantaApp.mainUrl;
  QuorvantaApp.routerBack({ url: first, force: true });
  QuorvantaApp.openLoginScreen();
}

export const ClubsView: ClubsViewObject = {
  pageInit(page: PageRecord) {
    const centers = QuorvantaCentralizedModel.getCenterList(true);
    void QuorvantaFunctions.loadMap(CLUBS_MAP_ELEMENT_ID);
    return processTemplate('clubsList', { centers }).then((markup) => {
      const list = page.container.querySelector('.clubs-list');
      if (!list) return;
      list.innerHTML = markup;
      list.addEventListener('click', (event) => {
        const item = event.target instanceof Element ? event.target.closest<HTMLElement>('.club-select') : null;
        if (!item) return;
        event.preventDefault();
        const id = Number(item.dataset.center);
        if (!Number.isInteger(id)) return;
        if (id === 0) chooseCentral();
        else void ClubsView.selectCenter(id);
      });
    });
  },

  selectCenter(id) {
    if (id === undefined) return Promise.resolve();
    return QuorvantaCentralizedModel.loadCenter(id, false).then(
      () => {
        const action = QuorvantaCentralizedModel.afterClubSelection;
        if (action) action();
        QuorvantaApp.refreshAll();
      },
      () => undefined,
    );
  },
};
