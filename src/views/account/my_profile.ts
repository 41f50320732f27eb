// The user's own panel inside a page: the photo, the links to the data pages, the public profile
// and the receipts, and "Log out"; the same panel the login screen shows.
import { i18n } from '../../lib/i18n';
import { drawUserPanel } from '../../quorvanta_app/panels';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

export const MyProfileView: View & {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord): Promise<void>;
} = {
  pageInit(page) {
    void MyProfileView.loadData(page);
    return generateNavBar(i18n('My profile'), page);
  },

  /** Settles once the panel is drawn, also when the tab flags could not be fetched. */
  loadData(page) {
    return drawUserPanel(page);
  },
};
