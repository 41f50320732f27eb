// A content page of the club drawn into an element of a page (the information and location
// pages): its markup sanitised, its web links with a target opening in the system browser.
import { ensureSanitizeHelper } from '../../lib/sanitize_helper';
import { openTargetLinksOutside } from '../club_markup';
import { QuorvantaContentPages } from '../quorvanta_content_pages';
import { processTemplate } from '../quorvanta_template';

/** Draws the content page of `key` into `into`; without such a page the element stays empty. */
export async function drawContentPage(key: string, into: HTMLElement | null): Promise<boolean> {
  const [contentPage] = await Promise.all([QuorvantaContentPages.getQuorvantaPage(key), ensureSanitizeHelper()]);
  if (contentPage === '' || !into) return false;
  into.innerHTML = await processTemplate('infoView', contentPage);
  if (!into.dataset.linksWired) {
    into.dataset.linksWired = 'true';
    openTargetLinksOutside(into);
  }
  return true;
}
