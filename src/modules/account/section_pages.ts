// What the section page and the section list share: the refresh of the stored sections with its
// preloader and connection note, and the pull that forces it.
import type { PageRecord } from '../page';
import { QuorvantaSection, type SectionsOutput } from '../quorvanta_section';
import { framework, hidePreloader, loadingText, showNotification, showPreloader } from '../shell_ops';
import { i18n } from '../../lib/i18n';

interface PtrFramework {
  ptr: { done(el: HTMLElement): void };
}

/**
 * Refreshes the sections when due, then draws the page from the table. When the refresh fails
 * the user is told to check the connection, and the sections kept on the phone are drawn all the
 * same (offline, the page shows what it had); the completion still rejects.
 */
export function loadSections(force: boolean, draw: () => Promise<void>): Promise<void> {
  const output: SectionsOutput = {};
  const refresh = QuorvantaSection.updateSectionsFromAPI(force, output);
  const shown = output.showPreloaderFlag === true;
  if (shown) showPreloader(loadingText());
  const settle = () => {
    if (shown) hidePreloader();
  };
  return refresh.then(
    () => draw().finally(settle),
    (error: unknown) => {
      settle();
      showNotification(i18n('Check out your connection'));
      return draw()
        .catch(() => undefined)
        .then(() => Promise.reject(error));
    },
  );
}

/** The page's pull forces a refresh; the indicator ends when it settles, either way. */
export function wireSectionsPull(page: PageRecord, load: () => Promise<void>): void {
  const content = page.container.querySelector<HTMLElement>('.ptr-content');
  if (!content) return;
  content.addEventListener('ptr:refresh', () => {
    void load()
      .catch(() => undefined)
      .finally(() => (framework() as unknown as PtrFramework | null)?.ptr.done(content));
  });
}
