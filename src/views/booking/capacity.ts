// The club server's capacity page in a frame. The frame runs the page's scripts but is sandboxed
// without same-origin access, top navigation or popups, and the app listens to no message from
// it: it can show, never act on the app.
import { i18n } from '../../lib/i18n';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaLanguage } from '../../modules/quorvanta_language';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

export const CAPACITY_SANDBOX = 'allow-scripts';

/** The capacity page of the server for the configured language. */
export function capacityAddress(): string {
  const language = QuorvantaLanguage.getConfiguredLanguageQuorvantaFormat();
  return `${QuorvantaApi.apiRoute}/${encodeURIComponent(language)}/bremtal/embedded-aforo`;
}

/** The height left below the navigation bar, less a margin. */
export function frameHeight(page: PageRecord): number {
  const doc = page.container.ownerDocument;
  const navbar = page.container.querySelector<HTMLElement>('.navbar') ?? doc.querySelector<HTMLElement>('.navbar');
  const pageHeight = page.container.getBoundingClientRect().height || (doc.defaultView?.innerHeight ?? 0);
  if (!navbar) return Math.max(0, Math.round(pageHeight - 15));
  const rect = navbar.getBoundingClientRect();
  const top = rect.top + (doc.defaultView?.scrollY ?? 0);
  return Math.max(0, Math.round(pageHeight - (top + rect.height + 15)));
}

export const CapacityView: View = {
  pageInit(page: PageRecord) {
    void generateNavBar(i18n('Capacity'), page);
    const box = page.container.querySelector<HTMLElement>('.capacity-frame-box');
    if (!box) return;
    const frame = page.container.ownerDocument.createElement('iframe');
    frame.className = 'capacity-frame';
    frame.setAttribute('sandbox', CAPACITY_SANDBOX);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.style.width = '100%';
    frame.style.border = '0';
    const height = `${String(frameHeight(page))}px`;
    box.style.height = height;
    frame.style.height = height;
    frame.src = capacityAddress();
    box.replaceChildren(frame);
  },
};
