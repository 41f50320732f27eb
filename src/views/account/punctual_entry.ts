// The guest entry menu: a free invitation or a one-day ticket, each offered as the settings say.
import { i18n } from '../../lib/i18n';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import type { PageRecord, View } from '../../modules/page';
import { generateNavBar } from '../../modules/shell_ops';

export interface PunctualEntryViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

export const PunctualEntryView: PunctualEntryViewObject = {
  pageInit(page) {
    if (!QuorvantaAppSettings.showDownloadInvitation)
      page.container.querySelector('.punctual-entry-invitation')?.closest('p')?.remove();
    if (!QuorvantaAppSettings.showShopTicket)
      page.container.querySelector('.punctual-entry-ticket')?.closest('p')?.remove();
    return generateNavBar(i18n('title_punctual_entry'), page);
  },
};
