// Which of the social apps the device has, as the outside-app detection sees them.
import { i18n } from '../../lib/i18n';
import { QuorvantaAppDetection } from '../../modules/quorvanta_app_detection';
import { renderTemplate } from '../../modules/quorvanta_template';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';
// The template ships with this page only, which a release build leaves out.
import checkInstalledApps from '../../templates/diagnostics/checkInstalledApps.hbs';

/** The apps in the order the page lists them. */
export const LISTED_APPS = [
  ['Twitter', 'twitterApp'],
  ['Facebook', 'facebookApp'],
  ['Instagram', 'instagramApp'],
  ['Youtube', 'youtubeApp'],
  ['Shootr', 'shootrApp'],
  ['Spotify', 'spotifyApp'],
  ['Whatsapp', 'whatsappApp'],
  ['Linkedin', 'linkedinApp'],
  ['Tiktok', 'tiktokApp'],
] as const;

export const CheckInstalledAppsView: View = {
  pageInit(page: PageRecord) {
    const drawn = QuorvantaAppDetection.detectApps()
      .catch(() => undefined)
      .then(() => {
        const apps = LISTED_APPS.map(([name, flag]) => ({ name, installed: QuorvantaAppDetection[flag] }));
        const list = page.container.querySelector('.installed-apps');
        if (list) list.innerHTML = renderTemplate(checkInstalledApps, { apps });
      });
    return Promise.all([drawn, generateNavBar(i18n('Check installed apps'), page)]);
  },
};
