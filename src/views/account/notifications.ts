// The club's messages, newest first, unread ones in bold; pull to refresh asks the server again.
import '../../styles/account_club.css';
import { i18n } from '../../lib/i18n';
import { localMessages } from '../../modules/account/message_reading';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaNotifications } from '../../modules/quorvanta_messages';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar, hidePreloader, loadingText, showPreloader } from '../../modules/shell_ops';
import { wirePullToRefresh } from '../../modules/training/athlexo_page';
import type { PageRecord, View } from '../../modules/page';

export interface NotificationsViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
}

export const NotificationsView: NotificationsViewObject = {
  pageInit(page) {
    wirePullToRefresh(page, () => NotificationsView.loadData(page, true));
    NotificationsView.loadData(page, false).catch(() => undefined);
    return generateNavBar(i18n('Notifications'), page);
  },

  loadData(page, force) {
    const output = { showPreloaderFlag: false };
    const update = QuorvantaNotifications.updateFromAPI(force, output);
    const shown = output.showPreloaderFlag;
    if (shown) showPreloader(loadingText());
    return update
      .then(
        () => NotificationsView.refreshScreenFromDatabase(page),
        (error: unknown) => {
          QuorvantaError.showError(error);
          return Promise.reject(error);
        },
      )
      .finally(() => {
        if (shown) hidePreloader();
      });
  },

  async refreshScreenFromDatabase(page) {
    const entries = await localMessages();
    const markup = await processTemplate('notifications', { notifications: entries.length > 0 ? entries : false });
    const target = page.container.querySelector('.notifications_list');
    if (target) target.innerHTML = markup;
  },
};
