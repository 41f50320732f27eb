// One access counter across the centres, drawn from what the all-centres dashboard kept: the
// total, then each centre's count, which opens that centre's list of those accesses.
import '../../../styles/manager_stats.css';
import { i18n } from '../../../lib/i18n';
import { QuorvantaCache } from '../../../modules/quorvanta_cache';
import type { PageRecord, View } from '../../../modules/page';
import { drawIn, pageTitle, queryText, wireOpen } from '../../../modules/staff/manager_pages';
import { ACCESS_LABELS, accessCounter } from '../../../modules/staff/manager_stats';

export interface ManagerAccessViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

export const ManagerAccessView: ManagerAccessViewObject = {
  async pageInit(page) {
    wireOpen(page);
    const title = pageTitle(page, i18n('Access'));
    const stats = QuorvantaCache.ManagerAccessStats;
    // Without a kept record there is nothing to draw.
    if (!stats) return title;
    const valids = queryText(page, 'valids') ?? '';
    const period = queryText(page, 'period') === 'day' ? 'day' : 'month';
    const counter = accessCounter(valids, period);
    const valid = valids !== '';
    await Promise.all([
      drawIn(page, '.mgr-access-info', 'managerAccessInfo', {
        label: i18n(ACCESS_LABELS[counter]),
        total: stats.totals[counter],
        valid,
      }),
      drawIn(page, '.mgr-access-centres', 'managerAccessList', {
        centres: stats.centerListRes.map((c) => ({ name: c.name, title: c.title, count: c.counts?.[counter] })),
        valids: valid ? 'true' : '',
        period,
        accessLabel: i18n('Access'),
      }),
    ]);
    return title;
  },
};
