// The week days, categories or activities of a centre's timetable, each opening its classes.
import { i18n } from '../../lib/i18n';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaSchedules, pageCentre, type ListRow } from '../../modules/booking/quorvanta_schedules';
import { centreSubtitle, dayName } from '../../modules/booking/schedules_lists';
import { generateNavBar } from '../../quorvanta_app/navbar';
import { pageUrl, type PageRecord, type View } from '../../quorvanta_app/page';
import { drawMenu, type MenuRow } from './schedules_all';

/**
 * Lists what a centre's timetable can be narrowed by and links each entry to the schedules_result
 * page. The query's tipo decides both the bar's title, through this table, and the rows that draw
 * builds. pageInit hands draw to the schedules loader, and drawMenu puts the rows on the page
 * together with the centre's subtitle.
 */
const TITLES: Readonly<Record<string, string>> = { day: 'by day', category: 'by category', activity: 'by activity' };
const q = (value: string | number): string => encodeURIComponent(String(value));

/**
 * The result page reads a week day from dia and a category or activity from id, hence the choice
 * of key: category 7 of centre 3 gives tipo=category&id=7&center=3.
 */
const resultHref = (tipo: string, key: 'dia' | 'id', value: string, centre: number): string =>
  pageUrl('schedules_result', `tipo=${q(tipo)}&${key}=${q(value)}&center=${q(centre)}`);

/** Monday to Sunday, each opening its day's classes. */
export function dayRows(centre: number): MenuRow[] {
  // The link carries the letter, not the name shown, because the result page looks up the day's
  // classes by letter.
  return QuorvantaFunctions.getWeekDaysShort().map((letter) => ({
    label: dayName(letter),
    href: resultHref('day', 'dia', letter, centre),
  }));
}

const listRows = (rows: readonly ListRow[], tipo: string, centre: number): MenuRow[] =>
  rows.map((row) => ({ label: row.title, href: resultHref(tipo, 'id', row.id, centre) }));

export interface SchedulesFilterViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  draw(page: PageRecord): Promise<void>;
}

export const SchedulesFilterView: SchedulesFilterViewObject = {
  pageInit(page) {
    const tipo = page.query.tipo ?? '';
    // The own-property check keeps inherited names out: a tipo of toString gets title_schedules,
    // not a function from the prototype.
    void generateNavBar(i18n(Object.hasOwn(TITLES, tipo) ? TITLES[tipo]! : 'title_schedules'), page);
    return QuorvantaSchedules.loadSchedulesData((p) => SchedulesFilterView.draw(p), page, false).catch(() => undefined);
  },

  async draw(page) {
    const centre = pageCentre(page);
    const subtitle = await centreSubtitle(centre);
    switch (page.query.tipo) {
      case 'day':
        return drawMenu(page, { subtitle, rows: dayRows(centre), emptyText: '' });
      case 'category': {
        const rows = await QuorvantaSchedules.getCategories(centre);
        return drawMenu(page, { subtitle, rows: listRows(rows, 'category', centre), emptyText: i18n('No categories') });
      }
      case 'activity': {
        const rows = await QuorvantaSchedules.getActivities(centre);
        return drawMenu(page, { subtitle, rows: listRows(rows, 'activity', centre), emptyText: i18n('No activities') });
      }
      // A missing or unknown tipo still draws the subtitle, with no rows and no empty text.
      default:
        return drawMenu(page, { subtitle, rows: [], emptyText: '' });
    }
  },
};
