// The club's messages, newest first, unread ones in bold; pull to refresh asks the server again.
import '../../styles/account_club.css';
import { i18n } from '../../lib/i18n';
import { messageEntries, readMessages } from '../../modules/account/message_reading';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import {
  NOTIFICATIONS_STAMP,
  NOTIFICATIONS_WINDOW_MINUTES,
  QuorvantaNotifications,
} from '../../modules/quorvanta_messages';
import { drawLongList } from '../../modules/long_list';
import { generateNavBar, hidePreloader, loadingText, showPreloader } from '../../modules/shell_ops';
import { wirePullToRefresh } from '../../modules/training/athlexo_page';
import type { PageRecord, View } from '../../modules/page';

type Rows = Record<string, unknown>[];

export interface NotificationsViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord, read?: Promise<Rows>): Promise<void>;
}

/** How long a read started before the page was built may serve its first drawing. */
const PREPARED_MS = 1000;
let prepared: { rows: Promise<Rows>; at: number } | null = null;

function takePrepared(): Promise<Rows> | undefined {
  const read = prepared;
  prepared = null;
  return read && Date.now() - read.at <= PREPARED_MS ? read.rows : undefined;
}

/**
 * The drawing of each page's bar. The list goes in after it: sizing the bar lays the page out,
 * which costs little while the list is not in yet.
 */
const barsDrawn = new WeakMap<HTMLElement, Promise<void>>();

export const NotificationsView: NotificationsViewObject = {
  prepare() {
    // Only a table that this visit will not fetch into first can be read ahead; the page is then
    // built with its list in one task, laid out once and never painted empty.
    if (QuorvantaFunctions.needToBeRefreshed(NOTIFICATIONS_STAMP, NOTIFICATIONS_WINDOW_MINUTES)) return undefined;
    const rows = readMessages();
    rows.catch(() => undefined);
    prepared = { rows, at: Date.now() };
    return rows;
  },

  pageInit(page) {
    wirePullToRefresh(page, () => NotificationsView.loadData(page, true));
    const bar = generateNavBar(i18n('Notifications'), page);
    barsDrawn.set(page.container, bar);
    NotificationsView.loadData(page, false).catch(() => undefined);
    return bar;
  },

  loadData(page, force) {
    const ahead = takePrepared();
    const output = { showPreloaderFlag: false };
    const update = QuorvantaNotifications.updateFromAPI(force, output);
    const shown = output.showPreloaderFlag;
    if (shown) showPreloader(loadingText());
    return Promise.all([update, barsDrawn.get(page.container)])
      .then(
        // A read started ahead still holds the table when this load fetched nothing since.
        () => NotificationsView.refreshScreenFromDatabase(page, ahead && !shown ? ahead : undefined),
        (error: unknown) => {
          QuorvantaError.showError(error);
          return Promise.reject(error);
        },
      )
      .finally(() => {
        if (shown) hidePreloader();
      });
  },

  async refreshScreenFromDatabase(page, read = readMessages()) {
    const entries = messageEntries(await read);
    const target = page.container.querySelector('.notifications_list');
    if (!target) return;
    const params = { notifications: entries.length > 0 ? entries : false };
    await drawLongList(target, 'notifications', params, 'notifications', '.notifications_list');
  },
};
