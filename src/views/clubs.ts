// The clubs page: the centres to choose from, with each one's distance from the device when the
// settings ask for it (and the list then ordered by it), and the clubs map behind its button,
// whose markers choose as the list does. Choosing a centre loads it where the user is, then runs
// the action that asked for the choice. The login variant adds the intranet row last.
import { platform } from '../platform/index';
import { byDistance, greatCircleMetres, kilometresText, positionOf, type LatLng } from '../lib/great_circle';
import { ensureSanitizeHelper } from '../lib/sanitize_helper';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { QuorvantaCentralizedModel, type CenterRecord } from '../modules/quorvanta_centralized_model';
import { QuorvantaDebug } from '../modules/quorvanta_debug';
import { wireClubsMap } from '../modules/clubs_map_toggle';
import { processTemplate } from '../modules/quorvanta_template';
import { QuorvantaUser } from '../modules/quorvanta_user';
import { i18n } from '../lib/i18n';
import { hidePreloader, showPreloader } from '../quorvanta_app/panels';
import { QuorvantaApp, showConnectionNote } from '../quorvanta_app/quorvanta_app';
import type { PageRecord, View } from '../quorvanta_app/page';

export interface ClubsViewObject extends View {
  /** Loads a centre without going back to the first page, runs `afterClubSelection` and redraws everything. */
  selectCenter(id?: number): Promise<void>;
}

/** A centre as a row of the list shows it. */
export interface ClubRow extends CenterRecord {
  titleHTML?: string;
  /** Kilometres with two decimals, when the device's position and the centre's are known. */
  distance?: string;
  currentClass: string;
  ariaCurrent: string;
}

/** The rows with their distances from `device`, ordered by them when the settings say so. */
export function rowsWithDistances(rows: readonly ClubRow[], device: LatLng, order: boolean): ClubRow[] {
  const placed = rows.map((row): ClubRow => {
    const at = positionOf(row.latitude, row.longitude);
    const { distance: _old, ...rest } = row;
    return at ? { ...rest, distance: kilometresText(greatCircleMetres(device, at)) } : rest;
  });
  return order ? byDistance(placed, (row) => (row.distance === undefined ? undefined : Number(row.distance))) : placed;
}

function centreRows(): ClubRow[] {
  const current = QuorvantaCentralizedModel.currentCenter;
  return QuorvantaCentralizedModel.getCenterList(true)
    .filter((centre) => centre.idCenter !== 0)
    .map((centre) => ({
      ...centre,
      currentClass: centre.idCenter === current ? 'club-current' : '',
      ariaCurrent: centre.idCenter === current ? 'true' : 'false',
    }));
}

/** Back, by force, to the first page of the history, and the login there. */
function toFirstPageLogin(): void {
  const first = QuorvantaApp.mainView?.history[0] ?? QuorvantaApp.mainUrl;
  QuorvantaApp.routerBack({ url: first, force: true });
  // With the login page style the first page itself holds the login form.
  if (!QuorvantaAppSettings.useLoginPage) QuorvantaApp.openLoginScreen();
}

/** The intranet row: back to the first page, where the user logs in; the centre stays as it is. */
const openIntranet = toFirstPageLogin;

function draw(page: PageRecord, rows: readonly ClubRow[], login: boolean): Promise<void> {
  return ensureSanitizeHelper()
    .then(() => processTemplate('clubsList', { centerList: rows, loginCentralizedModel: login }))
    .then((markup) => {
      const list = page.container.querySelector('.clubs');
      if (list) list.innerHTML = markup;
    });
}

export const ClubsView: ClubsViewObject = {
  pageInit(page: PageRecord) {
    const settings = QuorvantaAppSettings;
    const login = page.query.login === 'true';
    const rows = centreRows();
    const list = page.container.querySelector('.clubs');
    list?.addEventListener('click', (event) => {
      const item = event.target instanceof Element ? event.target.closest<HTMLElement>('.club-select') : null;
      if (!item) return;
      event.preventDefault();
      const id = Number(item.dataset.center);
      if (!Number.isInteger(id)) return;
      if (id === 0) openIntranet();
      else void ClubsView.selectCenter(id);
    });
    if (settings.clubsMap) wireClubsMap(page.container, !settings.viewClubsDistance);
    const drawn = draw(page, rows, login);
    if (settings.viewClubsDistance) {
      // Asked once per visit; the list is drawn again when the position comes.
      void Promise.all([platform().geolocation.current(), drawn]).then(
        ([position]) => draw(page, rowsWithDistances(rows, position, settings.orderClubsByDistance), login),
        () => QuorvantaDebug.log('clubs: no position, no distances'),
      );
    }
    return drawn;
  },

  selectCenter(id) {
    if (id === undefined || id === 0 || !Number.isInteger(id)) return Promise.resolve();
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
          toFirstPageLogin();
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
