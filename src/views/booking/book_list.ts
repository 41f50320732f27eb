// The booking menu: one button per kind of booking the club configured, from the current
// centre's record in the centralized model, else from the settings.
import '../../styles/booking_status.css';
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaCentralizedModel } from '../../modules/quorvanta_centralized_model';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

export interface BookingMenuEntry {
  title: string;
  url: string;
}

/** The booking menu to show, or undefined when nobody configured one. */
export function chooseBookingMenu(): unknown[] | undefined {
  const setting: unknown = QuorvantaAppSettings.menu_bookings;
  const model = QuorvantaCentralizedModel;
  if (model.isCentralizedModel && model.currentCenter !== 0) {
    const centre = model.getCenterByCenterId(model.currentCenter);
    // A centre's own list wins even when empty; without one, the setting as it stands.
    const chosen = isRecord(centre) && Object.hasOwn(centre, 'menu_bookings') ? centre.menu_bookings : setting;
    return Array.isArray(chosen) ? (chosen as unknown[]) : undefined;
  }
  return Array.isArray(setting) && setting.length > 0 ? (setting as unknown[]) : undefined;
}

function entriesOf(list: readonly unknown[]): BookingMenuEntry[] {
  return list.flatMap((entry) =>
    isRecord(entry) && typeof entry.title === 'string' && typeof entry.url === 'string'
      ? [{ title: entry.title, url: entry.url }]
      : [],
  );
}

export interface BookListViewObject extends View {
  showData(page: PageRecord): Promise<void>;
}

export const BookListView: BookListViewObject = {
  pageInit(page: PageRecord) {
    void generateNavBar(i18n('Book now'), page);
    return BookListView.showData(page);
  },

  showData(page: PageRecord) {
    const list = chooseBookingMenu();
    return processTemplate('bookList', { configured: list !== undefined, entries: entriesOf(list ?? []) }).then(
      (markup) => {
        const output = page.container.querySelector('.book-list-output');
        if (output) output.innerHTML = markup;
      },
      () => QuorvantaDebug.log('the booking menu was not drawn', 5),
    );
  },
};
