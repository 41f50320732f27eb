// Changing the logged user's password: the three entries are checked here (all required, the
// repeat equal to the new one, character for character), the server decides everything else.
// After a change the stored credentials follow, so the next silent login or token renewal works.
import { i18n } from '../../lib/i18n';
import { isEmptyAnswerMarker } from '../../modules/quorvanta_api';
import { alertDialog } from '../../modules/dialogs';
import { QuorvantaError, appTitle } from '../../modules/quorvanta_error';
import { QuorvantaForm } from '../../modules/quorvanta_form';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { isRecord, isSet } from '../../lib/values';
import { hidePreloader, shell, showPreloader } from '../../modules/shell_ops';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

function entry(root: ParentNode, id: string): string {
  const input = root.querySelector<HTMLInputElement>(`#${id}`);
  return input?.value ?? '';
}

/** Checks the form and sends the change; resolves once the outcome has been shown. */
export async function sendPasswordChange(root: ParentNode): Promise<void> {
  const errors = QuorvantaForm.validate(root);
  const first = errors[0];
  if (first) {
    QuorvantaForm.showError(first);
    return;
  }
  const oldPassword = entry(root, 'passwd-old');
  const newPassword = entry(root, 'passwd');
  showPreloader();
  let answer: unknown;
  try {
    answer = await QuorvantaUser.checkChangePassword(oldPassword, newPassword);
  } catch (error) {
    hidePreloader();
    QuorvantaError.showError(error);
    return;
  }
  hidePreloader();
  // An empty answer says nothing about the change: a connection problem, and the entries stay.
  if (isEmptyAnswerMarker(answer)) {
    QuorvantaError.showError(answer);
    return;
  }
  if (isRecord(answer) && isSet(answer.result)) {
    await QuorvantaUser.passwordChanged(newPassword);
    await alertDialog(i18n('The password has been modified successfully'), appTitle());
  } else {
    await alertDialog(i18n('The password could not be modified'), i18n('error'));
  }
  shell().resetHistory();
}

export const ChangePasswordView: View & { pageInit(page: PageRecord): Promise<void> } = {
  pageInit(page) {
    const root = page.container;
    let busy = false;
    root.querySelector('.change-password-send')?.addEventListener('click', (event) => {
      event.preventDefault();
      if (busy) return;
      busy = true;
      void sendPasswordChange(root).finally(() => {
        busy = false;
      });
    });
    return generateNavBar('Change password', page);
  },
};
