// The member's contact data: what the server shows and lets change, saved through the offline queue.
import { i18n } from '../../lib/i18n';
import { TAB_SPECS, bindSave, buttonReady, loadTab, fillChoices } from '../../modules/account/my_data_tabs';
import { dataPageNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

/**
 * Binding the save, loading the tab and filling the choices all take this one spec, so they work
 * on the same set of fields.
 */
const spec = TAB_SPECS.contact;

export const MyDataContactView: View & {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord): Promise<void>;
  buttonReady(page: PageRecord): void;
  refreshOptionsFromDataBase(page: PageRecord): Promise<void>;
} = {
  // The save is bound before the load starts. The load is not awaited, so the bar comes back while
  // the fields may still be empty.
  pageInit(page) {
    bindSave(page, spec);
    void MyDataContactView.loadData(page);
    return dataPageNavBar(i18n('title_my_data_contact'), page);
  },

  loadData(page) {
    return loadTab(page, spec);
  },

  buttonReady(page) {
    // The bare name is the imported function, not this method, so the call does not recurse.
    buttonReady(page);
  },

  refreshOptionsFromDataBase(page) {
    return fillChoices(page.container, spec);
  },
};
