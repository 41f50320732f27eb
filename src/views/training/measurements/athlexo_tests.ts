// The fitness tests' hub: every opening fetches the three decision tables side by side (no
// refresh stamp), and lists the tests; the ones not built yet say so in a plain alert.
import { i18n } from '../../../lib/i18n';
import { QuorvantaAthlexo } from '../../../modules/quorvanta_athlexo';
import { generateNavBar, hidePreloader, showNotification, showPreloader } from '../../../modules/shell_ops';
import type { PageRecord } from '../../../quorvanta_app/page';

/** The web view's own alert, which these buttons use instead of the framework's dialogs. */
function plainAlert(text: string): void {
  const alert = (globalThis as { alert?: (message: string) => void }).alert;
  if (typeof alert === 'function') alert(text);
}

export const AthlexoTestsView = {
  pageInit(page: PageRecord): Promise<void> {
    for (const button of page.container.querySelectorAll('.tests-developing')) {
      button.addEventListener('click', (event) => {
        event.preventDefault();
        plainAlert('Developing');
      });
    }
    void AthlexoTestsView.fetchTables();
    return generateNavBar(i18n('title_athlexo_tests'), page);
  },

  /** The three tables; the preloader goes when all are in or the first has failed. */
  fetchTables(): Promise<void> {
    showPreloader();
    return Promise.all([
      QuorvantaAthlexo.checkNewDataTest1MileWalking(),
      QuorvantaAthlexo.checkNewDataTest3MinutesStep(),
      QuorvantaAthlexo.checkNewDataTestAbdominalCircumference(),
    ]).then(
      () => hidePreloader(),
      () => {
        hidePreloader();
        showNotification(i18n('Check out your connection'));
      },
    );
  },
};
