// The manager's history of the room counts: one collapsible item per reading time, newest first,
// listing the rooms still known with their counts.
import { i18n } from '../../lib/i18n';
import { generateNavBar, showNotification } from '../../modules/shell_ops';
import type { PageRecord, View } from '../../modules/page';
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaProfessional } from '../../modules/quorvanta_professional';
import { processTemplate } from '../../modules/quorvanta_template';
import { ensureAccordion } from '../../modules/booking/day_page';
import { withPreloader } from '../../modules/training/athlexo_page';
import { wirePullToRefresh } from '../../modules/staff/customer_screens';
import { occupationHistory } from '../../modules/staff/room_occupation';

/**
 * Opening the page starts an unforced load, and pulling to refresh starts a forced one. Both go
 * through loadData, which waits for the room and occupation updates to succeed before
 * refreshScreenFromDatabase rebuilds the list from occupationHistory. The view keeps no state of
 * its own between calls.
 */
export interface ManagerRoomOccupationViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
}

export const ManagerRoomOccupationView: ManagerRoomOccupationViewObject = {
  pageInit(page) {
    const view = ManagerRoomOccupationView;
    wirePullToRefresh(page, () => view.loadData(page, true));
    // The optional chaining covers a call that returns no promise. A failed load is only logged,
    // so the history is still fetched and drawn.
    void ensureAccordion()?.catch(() => QuorvantaDebug.log('the accordion could not be loaded', 5));
    // The load is not awaited, so the navigation bar does not wait for the downloads. loadData has
    // already notified the user of a failed update, so the rejection ends here.
    void view.loadData(page, false).catch(() => undefined);
    return generateNavBar(i18n('Room occupation'), page);
  },

  loadData(page, force) {
    return withPreloader((output) => [
      QuorvantaProfessional.updateRoomsFromAPI(force, output),
      QuorvantaAthlexo.updateOccupationFromAPI(force, output),
    ]).then(
      () => ManagerRoomOccupationView.refreshScreenFromDatabase(page),
      (error: unknown) => {
        // The history is not redrawn.
        showNotification(i18n('Check out your connection'));
        throw error;
      },
    );
  },

  async refreshScreenFromDatabase(page) {
    const items = await occupationHistory();
    // An empty history is passed as an object without `items`, not as an empty array.
    const markup = await processTemplate('athlexoRoomOccupation', items.length > 0 ? { items } : {});
    const box = page.container.querySelector('.room-occupation-history');
    if (box) box.innerHTML = markup;
  },
};
