// The home page. Its menu, slider and login form are drawn by the home-page unit; the shell
// only needs the page object to exist so that the page's hooks run.
import type { View } from '../quorvanta_app/page';

export const IndexView: View = {};
