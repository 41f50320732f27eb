// One message of the club, by the query's id (a push tap opens it too): drawn at once, marked
// read on the side when it was unread.
import '../../styles/account_club.css';
import { i18n } from '../../lib/i18n';
import { ensureSanitizeHelper } from '../../lib/sanitize_helper';
import { markMessageRead, messageRecord } from '../../modules/account/message_reading';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaNotifications } from '../../modules/quorvanta_messages';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar } from '../../modules/shell_ops';
import type { PageRecord, View } from '../../modules/page';

export interface NotificationResultViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  /** The drawing of the visit in progress, for those who wait for it. */
  shown?: Promise<void>;
}

async function show(page: PageRecord, id: string): Promise<void> {
  const row = await QuorvantaNotifications.getNotificationFromLocal(id);
  if (row.read_date === '') {
    markMessageRead(id).catch(() => QuorvantaDebug.log(`message ${id} could not be marked read`, 5));
  }
  await ensureSanitizeHelper();
  const markup = await processTemplate('notificationResult', messageRecord(row));
  const target = page.container.querySelector('.notifications_result');
  if (target) target.innerHTML = markup;
}

export const NotificationResultView: NotificationResultViewObject = {
  pageInit(page) {
    const id = page.query.id ?? '';
    // No such message: the bar alone.
    NotificationResultView.shown = show(page, id).catch(() => QuorvantaDebug.log(`no message ${id}`));
    return generateNavBar(i18n('Notification'), page);
  },
};
