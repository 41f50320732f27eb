// The routines a member may follow, as picture cards: the global ones or the member's own,
// grouped by routine group in an accordion, the cards without a group below. A pull fetches
// the routines again; stale pictures download after the list is drawn.
import { QuorvantaAthlexo, type RoutineCacheEntry } from '../../modules/quorvanta_athlexo';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { processTemplate } from '../../modules/quorvanta_template';
import { framework } from '../../modules/shell_ops';
import type { SqlRow } from '../../platform/ports';
import { wirePullToRefresh, withPreloader } from '../../modules/training/athlexo_page';
import {
  offersRoutine,
  readRoutineListRows,
  refreshRoutinePicture,
  routineCard,
  routineEntry,
  splitByGroup,
} from '../../modules/training/athlexo_routines';
import { loadAccordion } from '../../quorvanta_app/framework';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { i18n } from '../../lib/i18n';

export interface AthlexoRoutinesViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force?: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
  loadCache(rows: SqlRow[]): Promise<RoutineCacheEntry[]>;
}

/** Server menu entries pass their parameter as `id`. */
function tipoOf(page: PageRecord): string {
  return page.query.tipo ?? page.query.id ?? '';
}

/** The accordion comes with the first page that shows one. */
function accordionReady(): Promise<void> {
  const app = framework();
  if (!app) return Promise.resolve();
  return loadAccordion(app as unknown as Parameters<typeof loadAccordion>[0]).catch(() =>
    QuorvantaDebug.log('AthlexoRoutinesView: the accordion could not be loaded', 5),
  );
}

export const AthlexoRoutinesView: AthlexoRoutinesViewObject = {
  pageInit(page) {
    wirePullToRefresh(page, () => AthlexoRoutinesView.loadData(page, true));
    AthlexoRoutinesView.loadData(page, false).catch(() => undefined);
    return generateNavBar(i18n(tipoOf(page) === 'custom' ? 'my routines' : 'Routines'), page);
  },

  loadData(page, force = false) {
    return withPreloader((output) => [QuorvantaAthlexo.updateRoutinesFromAPI(force, output)]).then(
      () => AthlexoRoutinesView.refreshScreenFromDatabase(page),
      (error: unknown) => {
        // The list keeps what it showed.
        QuorvantaApp.showNotification(i18n('Check out your connection'));
        throw error;
      },
    );
  },

  async refreshScreenFromDatabase(page) {
    const rows = await readRoutineListRows();
    await AthlexoRoutinesView.loadCache(rows);
    const tipo = tipoOf(page);
    const cards = await Promise.all(rows.filter((row) => offersRoutine(row, tipo)).map(routineCard));
    const groups = splitByGroup(cards);
    if (groups.number_routines_group > 0) await accordionReady();
    const markup = await processTemplate('routines', groups);
    const content = page.container.querySelector('.routines-content');
    if (!content) return;
    content.innerHTML = markup;
    for (const card of cards) refreshRoutinePicture(routineEntry(card.id), content);
    QuorvantaDownload.downloadAll();
  },

  loadCache() {
    // The cache is built from the same rows: every routine that has workouts.
    return QuorvantaAthlexo.loadRoutinesCache();
  },
};
