// The member card: the card picture drawn by the client configuration's card drawer, again at
// every window resize while the card is on screen.
import { i18n } from '../lib/i18n';
import { alertDialog } from '../modules/dialogs';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { QuorvantaUser } from '../modules/quorvanta_user';
import { QuorvantaApp } from '../quorvanta_app/quorvanta_app';
import type { PageRecord, View } from '../quorvanta_app/page';

export const CARD_IMAGE = 'img/bremtal/card.png';

let onResize: (() => void) | null = null;

function stopResizing(): void {
  if (onResize) window.removeEventListener('resize', onResize);
  onResize = null;
}

export const CardView: View = {
  pageInit(page: PageRecord) {
    if (!QuorvantaUser.canGenerateCard()) {
      const title = typeof QuorvantaApp.title === 'string' ? QuorvantaApp.title : QuorvantaAppSettings.title;
      // The title may come from the server's settings.
      void alertDialog(i18n('This user cannot view card'), typeof title === 'string' ? title : '');
      QuorvantaApp.routerBack();
      return;
    }
    const container = page.container.querySelector<HTMLElement>('.card-container') ?? page.container;
    const image = new Image();
    image.onload = () => {
      const draw = (): void => QuorvantaAppSettings.card.renderCardFunction(container, image);
      draw();
      stopResizing();
      onResize = () => {
        if (QuorvantaApp.getCurrentPage()?.name === 'card') draw();
      };
      window.addEventListener('resize', onResize);
    };
    image.src = CARD_IMAGE;
  },

  pageBeforeRemove() {
    stopResizing();
  },
};
