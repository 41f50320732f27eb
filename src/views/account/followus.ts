// The club's social networks: one button per network with a handle, opening the network's app
// where it is installed and offers a link into it, else its web page in the system browser. The
// buttons are drawn once the installed apps are known.
import { platform } from '../../platform/index';
import { i18n } from '../../lib/i18n';
import { QuorvantaAppDetection } from '../../modules/quorvanta_app_detection';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { processTemplate } from '../../modules/quorvanta_template';
import {
  SOCIAL_NETWORKS,
  currentHandles,
  socialLink,
  type Handles,
  type SocialNetwork,
} from '../../modules/account/social_links';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

export interface FollowusRecord extends Handles {
  facebookApp: boolean;
  instagramApp: boolean;
}

export interface FollowusViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

/**
 * Only these two networks have a detected app. For any other the entry is undefined, which the
 * Partial type allows.
 */
function installedApps(): Partial<Record<SocialNetwork, boolean>> {
  return { facebook: QuorvantaAppDetection.facebookApp, instagram: QuorvantaAppDetection.instagramApp };
}

function open(network: SocialNetwork, handles: Handles): void {
  // The link says which way to open it: with app set the url goes to the app launcher, otherwise
  // to the system browser. A failure is only logged and the member sees no message.
  const link = socialLink(network, handles[network], installedApps());
  const device = platform();
  const opening = link.app ? device.apps.launch(link.url) : device.browser.openSystem(link.url);
  opening.catch(() => QuorvantaDebug.log(`followus: ${network} did not open`, 5));
}

function draw(page: PageRecord): Promise<void> {
  // The handles are read once per drawing, and the click handler below keeps using that same set,
  // so a button opens the handle it was drawn for.
  const handles = currentHandles();
  const record: FollowusRecord = {
    ...handles,
    facebookApp: QuorvantaAppDetection.facebookApp,
    instagramApp: QuorvantaAppDetection.instagramApp,
  };
  // A network with an empty handle gets no button.
  const buttons = SOCIAL_NETWORKS.filter((network) => handles[network] !== '').map((network) => ({ network }));
  return processTemplate('followus', { ...record, buttons }).then((markup) => {
    const output = page.container.querySelector<HTMLElement>('.followus-output');
    if (!output) return;
    output.innerHTML = markup;
    // One listener on the container serves all the buttons, and closest finds the button even when
    // the click lands on an icon inside it.
    output.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest<HTMLElement>('.followus-button') : null;
      const network = button?.dataset.network as SocialNetwork | undefined;
      // The type cast above checks nothing at run time, so the name is compared with the known
      // networks before it is used as a key.
      if (!network || !SOCIAL_NETWORKS.includes(network)) return;
      event.preventDefault();
      open(network, handles);
    });
  });
}

export const FollowusView: FollowusViewObject = {
  pageInit(page) {
    // The detection always settles; the buttons follow it.
    void QuorvantaAppDetection.detectApps()
      .catch(() => undefined)
      .then(() => draw(page))
      .catch(() => QuorvantaDebug.log('followus: buttons not drawn', 5));
    // Returned without waiting for the detection, so the bar does not depend on how long that
    // takes and the buttons may appear later.
    return generateNavBar(i18n('title_followus'), page);
  },
};
