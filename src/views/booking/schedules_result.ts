// The classes of today, of a week day, of a category or of an activity in a centre's timetable.
import { i18n } from '../../lib/i18n';
import { ensureSanitizeHelper } from '../../lib/sanitize_helper';
import { processTemplate } from '../../modules/quorvanta_template';
import {
  QuorvantaSchedules,
  pageCentre,
  type ListRow,
  type ScheduleRow,
} from '../../modules/booking/quorvanta_schedules';
import {
  activityContent,
  centreSubtitle,
  classLine,
  dayLetter,
  dayName,
  distinctJoined,
  spaceLine,
  weekSections,
  wireSchedulesPull,
  type DaySection,
} from '../../modules/booking/schedules_lists';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

export interface ResultData {
  subtitle: string;
  days: (DaySection & { emptyText: string })[];
  activity?: { content: string; spaces: string; professionals: string; difficulties: string };
}

const withEmpty = (days: DaySection[], emptyKey: string) => days.map((day) => ({ ...day, emptyText: i18n(emptyKey) }));

/** The day view: the day's name and its classes. */
export function dayViewData(rows: readonly ScheduleRow[], letter: string, centre: number): ResultData['days'] {
  const name = dayName(letter);
  if (name === '') return [];
  return withEmpty([{ letter, name, classes: rows.map((row) => classLine(row, centre)) }], 'There is no classes');
}

/** The category view: the seven days, each class opening its activity. */
export function categoryViewData(rows: readonly ScheduleRow[], centre: number): ResultData['days'] {
  return withEmpty(
    weekSections(rows, (row) => classLine(row, centre)),
    'There is no classes',
  );
}

/** The activity view: the description and lines, then the seven days with space and trainer. */
export function activityViewData(rows: readonly ScheduleRow[]): Pick<ResultData, 'days' | 'activity'> {
  return {
    activity: {
      content: activityContent(rows),
      spaces: distinctJoined(rows, 'space_title'),
      professionals: distinctJoined(rows, 'monitor_name'),
      difficulties: distinctJoined(rows, 'difficulty_name'),
    },
    days: withEmpty(weekSections(rows, spaceLine), 'There is no clases'),
  };
}

async function render(page: PageRecord, data: ResultData): Promise<void> {
  await ensureSanitizeHelper();
  const markup = await processTemplate('schedulesResult', data);
  const target = page.container.querySelector('.schedules-output');
  if (target) target.innerHTML = markup;
}

/** The category or activity's row, or none when the local tables lack it. */
const found = (lookup: Promise<ListRow>): Promise<ListRow | null> => lookup.catch(() => null);

export interface SchedulesResultViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  load(page: PageRecord, force: boolean): Promise<void>;
  draw(page: PageRecord): Promise<void>;
}

export const SchedulesResultView: SchedulesResultViewObject = {
  pageInit(page) {
    wireSchedulesPull(page, () => SchedulesResultView.load(page, true));
    return SchedulesResultView.load(page, false);
  },

  load: (page, force) => QuorvantaSchedules.loadSchedulesData((p) => SchedulesResultView.draw(p), page, force),

  async draw(page) {
    const centre = pageCentre(page);
    const id = page.query.id ?? '';
    // The reads go to the local database side by side: each is a round trip to its worker. The
    // list is drawn before the navigation bar's title, so that the bulk of the page comes first.
    const subtitle = centreSubtitle(centre);
    switch (page.query.tipo) {
      case 'today':
      case 'day': {
        const letter = page.query.tipo === 'today' ? dayLetter(new Date()) : (page.query.dia ?? '');
        const [text, rows] = await Promise.all([subtitle, QuorvantaSchedules.daySchedules(centre, letter)]);
        await render(page, { subtitle: text, days: dayViewData(rows, letter, centre) });
        return generateNavBar(page.query.tipo === 'today' ? i18n('today') : dayName(letter), page);
      }
      case 'category': {
        const [text, category, rows] = await Promise.all([
          subtitle,
          found(QuorvantaSchedules.getScheduleCategoryById(centre, id)),
          QuorvantaSchedules.categorySchedules(centre, id),
        ]);
        await render(page, { subtitle: text, days: category ? categoryViewData(rows, centre) : [] });
        return generateNavBar(category?.title ?? '', page);
      }
      case 'activity': {
        const [text, activity, rows] = await Promise.all([
          subtitle,
          found(QuorvantaSchedules.getScheduleActivityById(centre, id)),
          QuorvantaSchedules.activitySchedules(centre, id),
        ]);
        await render(page, activity ? { subtitle: text, ...activityViewData(rows) } : { subtitle: text, days: [] });
        return generateNavBar(activity?.title ?? '', page);
      }
      default:
        void generateNavBar('', page);
        return render(page, { subtitle: await subtitle, days: [] });
    }
  },
};
