// The clubs page: the centres to choose from, the central server included, and the clubs map,
// whose markers choose as the list does. Choosing a centre loads it where the user is, then runs
// the action that asked for the choice.
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { QuorvantaCentralizedModel } from '../modules/quorvanta_centralized_model';
import { QuorvantaFunctions } from '../modules/quorvanta_functions';
import { processTemplate } from '../modules/quorvanta_template';
import { QuorvantaUser } from '../modules/quorvanta_user';
import { i18n } from '../lib/i18n';
import { hidePreloader, showPreloader } from '../quorvanta_app/panels';
import { QuorvantaApp, showConnectionNote } from '../quorvanta_app/quorvanta_app';
import type { PageRecord, View } from '../quorvanta_app/page';

export const CLUBS_MAP_ELEMENT_ID = 'clubs-list-map';

export interface ClubsViewObject extends View {
  /** Loads a centre without going back to the first page, runs `afterClubSelection` and redraws everything. */
  selectCenter(id?: number): Promise<void>;
}

/**
 * The central server: back to the first page, where the user logs in. A user at another centre
 * is moved to the central server first, so that the list means what it says. With the login page
 * style the first page itself holds the login form, so there is no login screen to open.
 */
function openLogin(): void {
  if (!QuorvantaAppSettings.useLoginPage) QuorvantaApp.openLoginScreen();
}

/** Back, by force, to the first page of the history, where the login is. */
function backToFirstPage(): void {
  const first = QuorvantaApp.mainView?.history[0] ?? QuorvantaApp.mainUrl;
  QuorvantaApp.routerBack({ url: first, force: true });
}

function chooseCentral(): Promise<void> {
  const model = QuorvantaCentralizedModel;
  if (model.currentCenter === 0) {
    backToFirstPage();
    openLogin();
    return Promise.resolve();
  }
  showPreloader();
  return model.loadCenter(0, true).then(
    () => {
      hidePreloader();
      openLogin();
      if (!model.serverReached) showConnectionNote();
    },
    () => hidePreloader(),
  );
}

export const ClubsView: ClubsViewObject = {
  pageInit(page: PageRecord) {
    const current = QuorvantaCentralizedModel.currentCenter;
    const centers = QuorvantaCentralizedModel.getCenterList(true).map((centre) => ({
      ...centre,
      currentClass: centre.idCenter === current ? 'club-current' : '',
      ariaCurrent: centre.idCenter === current ? 'true' : 'false',
    }));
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
        if (id === 0) void chooseCentral();
        else void ClubsView.selectCenter(id);
      });
    });
  },

  selectCenter(id) {
    if (id === undefined) return Promise.resolve();
    // A session belongs to its centre: a member logged in here has none at the centre chosen.
    const wasLogged = QuorvantaUser.isLogged();
    // Loading a centre asks its server for its settings: the tap is answered at once.
    showPreloader();
    return QuorvantaCentralizedModel.loadCenter(id, false).then(
      () => {
        hidePreloader();
        const action = QuorvantaCentralizedModel.afterClubSelection;
        if (action) action();
        QuorvantaApp.refreshAll();
        const reached = QuorvantaCentralizedModel.serverReached;
        if (!action && wasLogged && !QuorvantaUser.isLogged()) {
          // The switch ended the session: the member is taken to the new centre's login and told
          // why, rather than left on this page as if still logged in. One note says it all, since
          // a note that opens replaces the one on screen.
          backToFirstPage();
          openLogin();
          const why = i18n('You must log in again');
          QuorvantaApp.showNotification(reached ? why : `${why}\n${i18n('Check out your connection')}`, {
            title: typeof QuorvantaApp.title === 'string' ? QuorvantaApp.title : undefined,
          });
          return;
        }
        // The centre is current, but its server gave nothing: the user learns why its pages stay empty.
        if (!reached) showConnectionNote();
      },
      () => hidePreloader(),
    );
  },
};
