// Asking the club server for a password-reset e-mail. No login is needed and nothing is stored;
// the page stays with its entry, so the user can send again.
import { i18n } from '../../lib/i18n';
import { isRecord, isSet } from '../../lib/values';
import { isEmptyAnswerMarker } from '../../modules/quorvanta_api';
import { alertDialog } from '../../modules/dialogs';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { hidePreloader, showConnectionNote, showPreloader } from '../../modules/shell_ops';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

/** Sends the reset request for the page's e-mail; resolves once the outcome has been shown. */
export async function sendResetEmail(root: ParentNode): Promise<void> {
  const email = root.querySelector<HTMLInputElement>('#reset_password_email')?.value ?? '';
  if (email === '') return;
  showPreloader();
  let answer: unknown;
  try {
    answer = await QuorvantaUser.checkResetPasswordEmail(email);
  } catch {
    hidePreloader();
    showConnectionNote();
    return;
  }
  hidePreloader();
  // An empty answer is no "user not found": the request did not get through.
  if (isEmptyAnswerMarker(answer) || !isRecord(answer)) {
    showConnectionNote();
    return;
  }
  if (!isSet(answer.Trobat)) {
    await alertDialog(i18n('no_user_found_text'), i18n('no_user_found_title'));
  } else if (isSet(answer.Error)) {
    // The server's text is looked up as a key and shown as text either way.
    await alertDialog(i18n(typeof answer.Error === 'string' ? answer.Error : String(answer.Error)), i18n('error'));
  } else {
    await alertDialog(i18n('reset_password_email_sent_text'), i18n('Email sent'));
  }
}

export const ResetPasswordView: View & { pageInit(page: PageRecord): Promise<void> } = {
  pageInit(page) {
    const root = page.container;
    let busy = false;
    root.querySelector('#reset_password_send')?.addEventListener('click', (event) => {
      event.preventDefault();
      if (busy) return;
      busy = true;
      void sendResetEmail(root).finally(() => {
        busy = false;
      });
    });
    return generateNavBar('title_reset_password', page);
  },
};
