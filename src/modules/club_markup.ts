// Club markup on a page (sections, content pages): the sanitiser keeps a target only on web
// links, and those open in the system browser, never inside the app's web view.
import { platform } from '../platform/index';
import { QuorvantaDebug } from './quorvanta_debug';

/** Sends the taps on `root`'s links that name a target to the system browser. */
export function openTargetLinksOutside(root: HTMLElement): void {
  root.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[target]') : null;
    if (!link || !root.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (!/^https?:\/\//i.test(href)) return;
    platform()
      .browser.openSystem(href)
      .catch(() => QuorvantaDebug.log('a club link did not open', 5));
  });
}
