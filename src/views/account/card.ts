// The member card: the card picture drawn by the client configuration's card drawer, again at
// every window resize while the card is on screen, and the link to the chain's member benefits.
import { BENEFITS_URL } from '../../config/chain';
import { i18n } from '../../lib/i18n';
import { alertDialog } from '../../modules/dialogs';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { appTitle } from '../../modules/quorvanta_error';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { platform } from '../../platform/index';
import { generateNavBar } from '../../quorvanta_app/navbar';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord, View } from '../../quorvanta_app/page';

export const CARD_IMAGE = 'img/bremtal/card.png';

export interface CardViewObject extends View {
  loaded(): Promise<void>;
  pageInit(page: PageRecord): Promise<void>;
  renderCard(page: PageRecord): void;
}

// One resize handler while a card page is in the history, however often the page is opened.
let onResize: (() => void) | null = null;
let resizePage: PageRecord | null = null;

function bindResize(page: PageRecord): void {
  resizePage = page;
  if (onResize) return;
  onResize = () => {
    const current = QuorvantaApp.getCurrentPage();
    if (current?.name === 'card') CardView.renderCard(current);
  };
  window.addEventListener('resize', onResize);
}

/** Only a web address of the secure kind leaves the app. */
export function isSecureAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

function openBenefits(): void {
  if (!isSecureAddress(BENEFITS_URL)) {
    QuorvantaDebug.log('the benefits address is not https', 5);
    return;
  }
  platform()
    .browser.openSystem(BENEFITS_URL)
    .catch(() => QuorvantaDebug.log('benefits page not opened'));
}

export const CardView: CardViewObject = {
  loaded() {
    return Promise.resolve();
  },

  pageInit(page) {
    CardView.renderCard(page);
    bindResize(page);
    page.container.querySelector('.benefits-link')?.addEventListener('click', (event) => {
      event.preventDefault();
      openBenefits();
    });
    return generateNavBar(i18n('Card'), page);
  },

  renderCard(page) {
    if (!QuorvantaUser.canGenerateCard()) {
      // Back only once the member has read why: on the alert's OK.
      // The title may come from the server's settings: the dialog helper escapes it.
      void alertDialog(i18n('This user cannot view card'), appTitle()).then(() => QuorvantaApp.routerBack());
      return;
    }
    const container = page.container.querySelector<HTMLElement>('.quorvanta-card');
    if (!container) return;
    const image = new Image();
    // A picture that does not load draws nothing and says nothing.
    image.onload = () => QuorvantaAppSettings.card.renderCardFunction(container, image);
    image.src = CARD_IMAGE;
  },

  pageBeforeRemove(page) {
    if (resizePage && resizePage.container !== page.container) return;
    if (onResize) window.removeEventListener('resize', onResize);
    onResize = null;
    resizePage = null;
  },
};
