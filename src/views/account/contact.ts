// The contact form: anyone writes to the club; a visitor also accepts the privacy policy, which
// the form shows in a popup.
import '../../styles/account_club.css';
import { i18n } from '../../lib/i18n';
import { firstEmptyRequired, validPhone } from '../../modules/account/club_forms';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { appTitle } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaPages } from '../../modules/quorvanta_pages';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { generateNavBar, hidePreloader, loadingText, shell, showPreloader } from '../../modules/shell_ops';
import type { PageRecord, View } from '../../modules/page';

const NOTE_HOLD_MS = 2500;

export interface ContactViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  sendForm(page: PageRecord): Promise<void>;
}

const note = (key: string) => shell().showNotification(i18n(key), { title: appTitle(), hold: NOTE_HOLD_MS });

/**
 * The settings are not trusted to have the right shape. Without an array no field is required, and
 * entries that are not strings are dropped: ['name', 5] gives ['name'].
 */
function requiredFields(): string[] {
  const required = (QuorvantaAppSettings.contactFields as { required?: unknown } | undefined)?.required;
  return Array.isArray(required) ? required.filter((n): n is string => typeof n === 'string') : [];
}

function on(page: PageRecord, selector: string, run: () => void): void {
  page.container.querySelector(selector)?.addEventListener('click', (event) => {
    event.preventDefault();
    run();
  });
}

export const ContactView: ContactViewObject = {
  pageInit(page) {
    // A member has no terms to accept, so the row goes. sendForm skips the acceptance check on the
    // same condition, and the two must stay in step.
    if (QuorvantaUser.isLogged()) page.container.querySelector('.controlAcceptarCondicions')?.remove();
    on(page, '.contact-show-more', () => {
      QuorvantaPages.showQuorvantaPage('lopd').catch(() => QuorvantaDebug.log('the privacy page was not shown'));
    });
    on(page, '.contact-submit', () => void ContactView.sendForm(page));
    return generateNavBar(i18n('Contact'), page);
  },

  // The checks run in a fixed order: required fields, phone, terms. The first that fails shows its
  // note and resolves without sending, so callers never see a rejection for a bad entry.
  sendForm(page) {
    const root = page.container;
    const field = (name: string) => root.querySelector<HTMLInputElement>(`.contact-field.${name}`)?.value ?? '';
    const empty = firstEmptyRequired(root, requiredFields());
    if (empty) {
      shell().showNotification(i18n('The %{field} field is required', { field: empty.dataset.label ?? '' }));
      empty.classList.add('error');
      return Promise.resolve();
    }
    // An empty phone passes unless 'tel' is among the required fields, which the check above has
    // already handled.
    const phone = field('tel');
    if (phone !== '' && !validPhone(phone)) {
      shell().showNotification(i18n('You must indicate a valid telephone'));
      return Promise.resolve();
    }
    const accept = root.querySelector<HTMLInputElement>('.controlAcceptarCondicions input.accept');
    // For a visitor a missing checkbox counts as not accepted.
    if (!QuorvantaUser.isLogged() && !accept?.checked) {
      note('You must accept the terms');
      return Promise.resolve();
    }
    showPreloader(loadingText());
    // The preloader is hidden before either handler runs, so no note appears beneath it. The
    // failure handler is the second argument of the same then, so it answers for a failed request,
    // not for an error thrown while handling the answer.
    return QuorvantaFunctions.sendContactForm(field('name'), field('surname'), field('email'), phone, field('message'))
      .finally(hidePreloader)
      .then(
        (answer: unknown) => {
          // Only an explicit error of false is a success. An empty answer, a string or { error: 0
          // } is reported as a failure and the form stays open.
          const accepted =
            typeof answer === 'object' && answer !== null && (answer as { error?: unknown }).error === false;
          if (!accepted) {
            note('There was an error sending the data');
            return;
          }
          note('Data send correctly');
          // The first history entry is the page the app started from; the main address stands in
          // when there is no main view or its history is empty.
          const first = shell().mainView?.history[0] ?? shell().mainUrl;
          shell().routerBack({ url: first, force: true });
        },
        // Nothing reached the club: the form stays filled for another try.
        () => note('Check out your connection'),
      );
  },
};
