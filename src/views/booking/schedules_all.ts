// The club timetable's entry: in the multicentre model without a centre, the centres to pick
// from; otherwise the four ways to read the timetable of the page's centre.
import { i18n } from '../../lib/i18n';
import { QuorvantaMulticenter } from '../../modules/quorvanta_multicenter';
import { processTemplate } from '../../modules/quorvanta_template';
import { QuorvantaSchedules, pageCentre } from '../../modules/booking/quorvanta_schedules';
import { centreSubtitle, wireSchedulesPull } from '../../modules/booking/schedules_lists';
import { generateNavBar } from '../../quorvanta_app/navbar';
import { pageUrl, type PageRecord, type View } from '../../quorvanta_app/page';

/**
 * Draws a menu of links into the timetable. pageInit and the pull both go through load, which
 * hands draw to the schedules loader; draw then chooses the rows and drawMenu renders them. With
 * multicentre on and a page centre of 0 the rows are centres, and each links back to this same
 * page with its center set, so that the next draw offers the ways to read that centre instead.
 */
export interface MenuRow {
  label: string;
  href: string;
}

const q = (value: string | number): string => encodeURIComponent(String(value));

/** The four ways to read a centre's timetable. */
export function viewRows(centre: number): MenuRow[] {
  return [
    { label: i18n('today'), href: pageUrl('schedules_result', `tipo=today&center=${q(centre)}`) },
    { label: i18n('by day'), href: pageUrl('schedules_filter', `tipo=day&center=${q(centre)}`) },
    { label: i18n('by category'), href: pageUrl('schedules_filter', `tipo=category&center=${q(centre)}`) },
    { label: i18n('by activity'), href: pageUrl('schedules_filter', `tipo=activity&center=${q(centre)}`) },
  ];
}

/** Draws the page's list; exported for the other timetable pages' menus. */
export async function drawMenu(page: PageRecord, data: Record<string, unknown>): Promise<void> {
  const markup = await processTemplate('schedulesMenu', data);
  // Looked up within the page's own container once the markup is ready; a page without this
  // element is left as it is.
  const target = page.container.querySelector('.schedules-output');
  if (target) target.innerHTML = markup;
}

export interface SchedulesAllViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  load(page: PageRecord, force: boolean): Promise<void>;
  draw(page: PageRecord): Promise<void>;
}

export const SchedulesAllView: SchedulesAllViewObject = {
  pageInit(page) {
    wireSchedulesPull(page, () => SchedulesAllView.load(page, true));
    void generateNavBar(i18n('title_schedules_all'), page);
    // A rejected first load ends here as a resolved promise, while the load run by the pull hands
    // its rejection on.
    return SchedulesAllView.load(page, false).catch(() => undefined);
  },

  load: (page, force) => QuorvantaSchedules.loadSchedulesData((p) => SchedulesAllView.draw(p), page, force),

  async draw(page) {
    const centre = pageCentre(page);
    if (QuorvantaMulticenter.isMulticenter && centre === 0) {
      const centres = await QuorvantaMulticenter.getCenters();
      // Centres with a null id are dropped, since a link to center=0 would only lead back to this
      // list. The others are ordered as numbers: ids 10, null and 9 give 9, 10.
      const rows = [...centres.values()]
        .filter((c) => c.id !== null)
        .sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
        .map((c) => ({ label: c.description ?? '', href: pageUrl('schedules_all', `center=${q(c.id ?? 0)}`) }));
      return drawMenu(page, { subtitle: '', rows, emptyText: '' });
    }
    return drawMenu(page, { subtitle: await centreSubtitle(centre), rows: viewRows(centre), emptyText: '' });
  },
};
