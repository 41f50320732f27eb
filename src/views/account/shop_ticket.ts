// The guest form for a one-day ticket, paid on the club's payment page and sent by e-mail.
import { i18n } from '../../lib/i18n';
import { drawGuestForm, formFields, removeGuestForm, sendGuestForm } from '../../modules/account/guest_entry';
import { processTemplate } from '../../modules/quorvanta_template';
import type { PageRecord, View } from '../../modules/page';
import { generateNavBar, shell } from '../../modules/shell_ops';

export interface ShopTicketViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  sendForm(page: PageRecord | null): void;
}

export const ShopTicketView: ShopTicketViewObject = {
  pageInit(page) {
    // The two-argument `then` covers only a failing template: no form is drawn, but the navigation
    // bar still follows. An error inside `drawGuestForm` is not caught here and rejects
    // `pageInit`.
    const drawn = processTemplate('guestEntryForm', { fields: formFields('ticket') }).then(
      (markup) => drawGuestForm(page, 'ticket', () => ShopTicketView.sendForm(shell().getCurrentPage()), markup),
      () => undefined,
    );
    return drawn.then(() => generateNavBar(i18n('title_shop_ticket'), page));
  },

  // The current page is looked up at the moment of sending, which is why `page` may be null here.
  sendForm(page) {
    void sendGuestForm(page, 'ticket');
  },

  // Undoes what `drawGuestForm` set up for this page.
  pageBeforeRemove(page) {
    removeGuestForm(page);
  },
};
