// The login page. Its form and the login flow are drawn by the login unit; the shell only needs
// the page object to exist so that the page's hooks run.
import type { View } from '../quorvanta_app/page';

export const LoginView: View = {};
