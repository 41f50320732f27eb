// What the timetable pages draw from the stored rows: the seven days with their classes, the
// lines of an activity, a colour that is safe to apply, and the day letter of a date.
import { i18n } from '../../lib/i18n';
import type { PageRecord } from '../page';
import { shell } from '../shell_ops';
import { QuorvantaFunctions } from '../quorvanta_functions';
import { wirePullToRefresh } from '../training/athlexo_page';
import { QuorvantaSchedules, type ScheduleRow } from './quorvanta_schedules';

export interface ClassLine {
  color: string;
  start: string;
  end: string;
  /** The activity title in the day and category views, the space in the activity view. */
  title: string;
  monitor: string;
  href: string;
}

export interface DaySection {
  letter: string;
  name: string;
  classes: ClassLine[];
}

// Hex colours, colour names and the rgb/hsl functions of plain numbers: nothing that could end
// the style attribute or load anything.
const COLOUR = /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|[a-z]{3,30}|(rgb|hsl)a?\(\s*[\d.%\s,/+-]+\))$/i;

/** The colour when it is a valid colour value, else the empty text (no colour applied). */
export function safeColour(value: unknown): string {
  return typeof value === 'string' && COLOUR.test(value.trim()) ? value.trim() : '';
}

/** The day letter of a date: Monday "L" ... Sunday "D". */
export function dayLetter(date: Date): string {
  return QuorvantaFunctions.getWeekDaysShort()[(date.getDay() + 6) % 7]!;
}

/** The translation of a day letter's English name, or "" for a letter outside the seven. */
export function dayName(letter: string): string {
  const day = QuorvantaFunctions.getWeekDayByShortDay(letter);
  return day === false ? '' : i18n(day);
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The address of an activity's result page within a centre. */
export function activityHref(centre: number, activity: number): string {
  return `pages/schedules_result.html?tipo=activity&id=${encodeURIComponent(String(activity))}&center=${encodeURIComponent(String(centre))}`;
}

/** A class of the day and category views: it opens its activity when it has one. */
export function classLine(row: ScheduleRow, centre: number): ClassLine {
  return {
    color: safeColour(row.cat_color),
    start: text(row.start_time),
    end: text(row.end_time),
    title: text(row.act_title),
    monitor: '',
    href: row.activity === null || row.activity === 0 ? '' : activityHref(centre, row.activity),
  };
}

/** A class of the activity view: its space and trainer; it opens nothing. */
export function spaceLine(row: ScheduleRow): ClassLine {
  return {
    color: safeColour(row.cat_color),
    start: text(row.start_time),
    end: text(row.end_time),
    title: text(row.space_title),
    monitor: text(row.monitor_name),
    href: '',
  };
}

/** All seven days, Monday first, each with its rows in stored order; rows of another day are left out. */
export function weekSections(rows: readonly ScheduleRow[], line: (row: ScheduleRow) => ClassLine): DaySection[] {
  return QuorvantaFunctions.getWeekDaysShort().map((letter) => ({
    letter,
    name: dayName(letter),
    classes: rows.filter((row) => row.day === letter).map(line),
  }));
}

/** The distinct non-empty values of a column in order of first appearance, joined by ", ". */
export function distinctJoined(rows: readonly ScheduleRow[], column: keyof ScheduleRow): string {
  const seen: string[] = [];
  for (const row of rows) {
    const value = text(row[column]);
    if (value !== '' && !seen.includes(value)) seen.push(value);
  }
  return seen.join(', ');
}

/** The description of an activity: that of the first row that has one. */
export function activityContent(rows: readonly ScheduleRow[]): string {
  return rows.find((row) => text(row.act_content) !== '')?.act_content ?? '';
}

/** The centre's name under the heading; none for centre 0. */
export function centreSubtitle(centre: number): Promise<string> {
  if (centre === 0) return Promise.resolve('');
  return QuorvantaSchedules.getCenterName(centre).catch(() => '');
}

/** A pull forces the load, then refreshes the page underneath, then ends. */
export function wireSchedulesPull(page: PageRecord, forcedLoad: () => Promise<unknown>): void {
  wirePullToRefresh(page, () =>
    forcedLoad()
      .catch(() => undefined)
      .then(() => shell().refreshPreviousPage())
      .catch(() => undefined),
  );
}
