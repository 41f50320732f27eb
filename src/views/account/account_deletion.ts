// Starting the deletion of the account: the club's own web page carries it out, opened outside
// the app with a one-time login.
import { i18n } from '../../lib/i18n';
import { QuorvantaMenu } from '../../modules/quorvanta_menu';
import { showConnectionNote } from '../../modules/shell_ops';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

export const AccountDeletionView: View & { pageInit(page: PageRecord): Promise<void> } = {
  pageInit(page) {
    let busy = false;
    page.container.querySelector('.account-deletion-continue')?.addEventListener('click', (event) => {
      event.preventDefault();
      if (busy) return;
      busy = true;
      // A request that fails says so; the page stays and the button can be pressed again.
      QuorvantaMenu.getUrlAutologinFromApi('deleteAccount')
        .catch(() => showConnectionNote())
        .finally(() => {
          busy = false;
        });
    });
    return generateNavBar(i18n('Eliminar cuenta'), page);
  },
};
