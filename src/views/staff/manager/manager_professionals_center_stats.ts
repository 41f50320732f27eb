// Professionals of all centres: how many, how many rated, each centre's rate with its icon, and
// the average of the rates over the centres that have figures. A tap remembers the centre and
// opens its professionals.
import '../../../styles/manager_stats.css';
import { i18n } from '../../../lib/i18n';
import { QuorvantaManager } from '../../../modules/quorvanta_manager';
import type { PageRecord, View } from '../../../modules/page';
import {
  chooseCentre,
  drawIn,
  ensurePartials,
  loadAndOnPull,
  loadFigures,
  pageTitle,
  statsCentres,
  wireOpen,
} from '../../../modules/staff/manager_pages';
import { professionalsDashboard, rateIcon } from '../../../modules/staff/manager_stats';

export interface ManagerProfessionalsCenterStatsViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

export const ManagerProfessionalsCenterStatsView: ManagerProfessionalsCenterStatsViewObject = {
  pageInit(page) {
    ensurePartials();
    wireOpen(page, (row) => chooseCentre(row.dataset.center ?? ''));
    loadAndOnPull(page, () =>
      loadFigures(
        () => QuorvantaManager.getCentersProfessionalsInfoFromAPI(),
        async (answer) => {
          const d = professionalsDashboard(answer, statsCentres());
          await Promise.all([
            drawIn(page, '.mgr-totals', 'managerProfessionalsCenterStatsInfo', {
              professionals: d.professionals,
              withRate: d.withRate,
              // Shown as computed, with all its decimals.
              average: d.average === undefined ? '' : String(d.average),
              icon: rateIcon(d.average),
            }),
            drawIn(page, '.mgr-rows', 'managerProfessionalsCenterStatsList', {
              rows: d.rows.map((row) => ({ ...row, icon: row.hasFigures ? rateIcon(row.rate) : undefined })),
            }),
          ]);
        },
      ),
    );
    return pageTitle(page, i18n('Professionals'));
  },
};
