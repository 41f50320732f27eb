// The member's personal data: what the server shows and lets change, saved through the offline queue.
import { i18n } from '../../lib/i18n';
import {
  TAB_SPECS,
  bindSave,
  buttonReady,
  loadTab,
  fillChoices,
  watchChildren,
  showChangePasswordLink,
} from '../../modules/account/my_data_tabs';
import { dataPageNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

/**
 * The same spec goes to bindSave, loadTab and fillChoices, so a change in it reaches saving,
 * loading and choices together.
 */
const spec = TAB_SPECS.personal;

export const MyDataPersonalView: View & {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord): Promise<void>;
  buttonReady(page: PageRecord): void;
  refreshOptionsFromDataBase(page: PageRecord): Promise<void>;
} = {
  // The watcher and the save are set up before the load begins, so both are in place when the
  // values arrive. The load runs on its own while the bar is returned.
  pageInit(page) {
    watchChildren(page.container);
    bindSave(page, spec);
    void MyDataPersonalView.loadData(page);
    showChangePasswordLink(page.container);
    return dataPageNavBar(i18n('title_my_data_personal'), page);
  },

  loadData(page) {
    return loadTab(page, spec);
  },

  buttonReady(page) {
    // This calls the imported function of the same name; the method itself is reachable only
    // through the view object.
    buttonReady(page);
  },

  refreshOptionsFromDataBase(page) {
    return fillChoices(page.container, spec);
  },
};
