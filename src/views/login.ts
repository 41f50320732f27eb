// The login page: the login form as a page of the history, for builds that log in through a page
// instead of the login screen.
import { i18n } from '../lib/i18n';
import { QuorvantaAppSettings } from '../modules/quorvanta_app_settings';
import { QuorvantaCentralizedModel } from '../modules/quorvanta_centralized_model';
import { QuorvantaUser } from '../modules/quorvanta_user';
import { generateNavBar } from '../quorvanta_app/navbar';
import type { PageRecord, View } from '../quorvanta_app/page';
import { credentialFields, fillStoredUser, hidePreloader, showPreloader } from '../quorvanta_app/panels';
import {
  QuorvantaAppLogin,
  alertConnectionProblem,
  credentialsFilled,
  loggingInText,
  rememberSwitch,
} from '../quorvanta_app/quorvanta_app_login';

/**
 * The click handler in `pageInit` calls `doLogin` through `LoginView`, so both members are on the
 * exported object's type.
 */
export interface LoginViewObject extends View {
  loadData(): void;
  /** The form's login action. */
  doLogin(page: PageRecord): Promise<void>;
}

export const LoginView: LoginViewObject = {
  loaded() {
    return undefined;
  },

  loadData() {
    return undefined;
  },

  pageInit(page: PageRecord) {
    const fields = credentialFields(page.container);
    // Not awaited: the click handler and the navigation bar are set up without waiting for the
    // stored user.
    if (fields) void fillStoredUser(fields.username, fields.password);
    page.container.querySelector('.login-page-button')?.addEventListener('click', (event) => {
      event.preventDefault();
      void LoginView.doLogin(page);
    });
    const title = i18n('Login');
    if (QuorvantaCentralizedModel.isCentralizedModel && QuorvantaAppSettings.ReturnToCenterSelection) {
      // Going back returns to the centre selection.
      return generateNavBar(title, page, true, true, 'go_to_start');
    }
    return generateNavBar(title, page);
  },

  doLogin(page: PageRecord) {
    // An unfilled form ends here with `undefined`, before any preloader or request.
    return credentialsFilled(page.container).then((filled) => (filled ? sendLogin(page) : undefined));
  },
};

/**
 * Reads the fields again at sending time, so it takes what they hold after the check. Without a
 * form both values are empty strings.
 */
function sendLogin(page: PageRecord): Promise<void> {
  const fields = credentialFields(page.container);
  const username = fields?.username.value ?? '';
  const password = fields?.password.value ?? '';
  showPreloader(loggingInText());
  // Runs before the request, so it happens whether the login succeeds or not.
  QuorvantaUser.storeUser(username);
  // The second handler answers only a rejected `login`. A failure inside `callbackLogin` passes to
  // the caller and is not reported as a connection problem.
  return QuorvantaUser.login(username, password, rememberSwitch(), false).then(
    (answer) => QuorvantaAppLogin.callbackLogin(answer),
    () => {
      hidePreloader();
      alertConnectionProblem();
    },
  );
}
