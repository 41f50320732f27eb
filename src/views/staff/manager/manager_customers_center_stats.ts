// Registrations, cancellations and customers of all centres with their sums; a tap remembers the
// centre with its counts (the club menu's header shows them) and opens the centre's page.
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
import { centreFigures, customerCountsOf, customersDashboard, trendIcon } from '../../../modules/staff/manager_stats';

/**
 * Draws the sums and one row per centre from a single customers answer, and keeps that answer in a
 * variable shared by the load and the tap handler. A tapped row carries only the centre's name, so
 * its counts are looked up again in the kept answer.
 */
export interface ManagerCustomersCenterStatsViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

export const ManagerCustomersCenterStatsView: ManagerCustomersCenterStatsViewObject = {
  pageInit(page) {
    ensurePartials();
    // Belongs to this one page. It stays undefined until the first answer arrives.
    let answer: unknown;
    wireOpen(page, (row) => {
      const name = row.dataset.center ?? '';
      const { high, low } = customerCountsOf(centreFigures(answer, name));
      // The counts are stored as numbers: an answer of '12' and '9' is remembered as high 12 and
      // low 9.
      chooseCentre(name, { high, low });
    });
    loadAndOnPull(page, () =>
      loadFigures(
        () => QuorvantaManager.getCentersCustomersInfo(),
        async (figures) => {
          // Set before drawing, so a tap on a new row finds the figures that row was drawn from.
          answer = figures;
          const { rows, totals } = customersDashboard(figures, statsCentres());
          await Promise.all([
            drawIn(page, '.mgr-totals', 'managerCustomersCenterStatsInfo', {
              ...totals,
              trend: trendIcon(totals.high, totals.low),
            }),
            drawIn(page, '.mgr-rows', 'managerCustomersCenterStatsList', {
              rows: rows.map((row) => ({ ...row, trend: trendIcon(row.counts.high, row.counts.low) })),
            }),
          ]);
        },
      ),
    );
    return pageTitle(page, i18n('Customers'));
  },
};
