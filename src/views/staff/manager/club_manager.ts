// The manager's club menu: the dashboards the manager's permissions grant, each leading to the
// all-centres figures, to one centre's (opened with a centre), or straight to the centre's own
// figures in a one-centre app; with a centre, the registrations and cancellations last chosen.
import '../../../styles/manager_stats.css';
import { i18n } from '../../../lib/i18n';
import { isRecord } from '../../../lib/values';
import { QuorvantaCache } from '../../../modules/quorvanta_cache';
import { QuorvantaPermission } from '../../../modules/quorvanta_permission';
import type { PageRecord, View } from '../../../modules/page';
import { drawIn, ensurePartials, pageTitle, queryText, wireOpen } from '../../../modules/staff/manager_pages';
import { clubMenuEntries, readCount, trendIcon } from '../../../modules/staff/manager_stats';

export interface ClubManagerViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

export const ClubManagerView: ClubManagerViewObject = {
  async pageInit(page) {
    ensurePartials();
    const center = queryText(page, 'center');
    const tipo = queryText(page, 'tipo');
    wireOpen(page);
    const title = pageTitle(page, i18n(tipo === 'center' ? 'My club' : 'My clubs'));
    if (center) {
      const chosen: unknown = QuorvantaCache.ManagerCenter;
      const high = isRecord(chosen) ? readCount(chosen.high) : undefined;
      const low = isRecord(chosen) ? readCount(chosen.low) : undefined;
      await drawIn(page, '.club-manager-center', 'clubManagerCenterInfo', {
        high,
        low,
        trend: trendIcon(high, low),
      });
    }
    const entries = clubMenuEntries({ center, tipo }, (p) => QuorvantaPermission.validatePermission(p)).map((e) => ({
      ...e,
      label: i18n(e.key),
    }));
    await drawIn(page, '.club-manager-options', 'clubManagerOptions', { entries });
    await title;
  },
};
