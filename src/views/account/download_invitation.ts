// The guest form for a free invitation, sent by e-mail.
import { i18n } from '../../lib/i18n';
import { drawGuestForm, formFields, removeGuestForm, sendGuestForm } from '../../modules/account/guest_entry';
import { processTemplate } from '../../modules/quorvanta_template';
import type { PageRecord, View } from '../../modules/page';
import { generateNavBar, shell } from '../../modules/shell_ops';

export interface DownloadInvitationViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  sendForm(page: PageRecord | null): void;
}

export const DownloadInvitationView: DownloadInvitationViewObject = {
  pageInit(page) {
    // If the template fails, the second handler swallows it and the navigation bar is still made,
    // only without a form. That handler does not cover drawGuestForm, whose errors pass on to the
    // caller.
    const drawn = processTemplate('guestEntryForm', { fields: formFields('invitation') }).then(
      (markup) =>
        drawGuestForm(page, 'invitation', () => DownloadInvitationView.sendForm(shell().getCurrentPage()), markup),
      () => undefined,
    );
    return drawn.then(() => generateNavBar(i18n('title_download_invitation'), page));
  },

  // The page is looked up at the moment of the click, so it may be null; it is handed on as it is.
  sendForm(page) {
    void sendGuestForm(page, 'invitation');
  },

  pageBeforeRemove(page) {
    removeGuestForm(page);
  },
};
