// A customer's comments as the timeline shows them: by day, newest day first, each comment with
// its time, its author's name and its text. A comment whose author is not among the downloaded
// professionals is left out.
import { i18n } from '../../lib/i18n';
import { QuorvantaDatabase } from '../quorvanta_database';
import type { SqlValue } from '../../platform/ports';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface CommentEntry {
  id: number;
  time: string;
  text: string;
  professional_name: string;
}

export interface CommentDay {
  date: string;
  day: string;
  month: string;
  year: string;
  comments: CommentEntry[];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function dayEntry(date: string): CommentDay {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return { date, day: date, month: '', year: '', comments: [] };
  const month = MONTHS[Number(m[2]) - 1];
  return { date, day: m[3]!, month: month ? i18n(month) : m[2]!, year: m[1]!, comments: [] };
}

export async function commentTimeline(member: SqlValue): Promise<CommentDay[]> {
  const result = await QuorvantaDatabase.executeSql(
    `SELECT c.id AS id, c.comment AS comment, c.date_time AS date_time, p.name AS professional_name
      FROM professional_customer_comments c JOIN professional p ON p.id = c.professional
      WHERE c.member = ? ORDER BY c.date_time DESC, c.id DESC`,
    [member],
  );
  const days: CommentDay[] = [];
  const byDate = new Map<string, CommentDay>();
  for (const row of result.rows) {
    const dateTime = textOf(row.date_time);
    const blank = dateTime.indexOf(' ');
    const date = blank < 0 ? dateTime : dateTime.slice(0, blank);
    let day = byDate.get(date);
    if (!day) {
      day = dayEntry(date);
      byDate.set(date, day);
      days.push(day);
    }
    day.comments.push({
      id: Number(row.id),
      time: blank < 0 ? '' : dateTime.slice(blank + 1),
      text: textOf(row.comment),
      professional_name: textOf(row.professional_name),
    });
  }
  return days;
}

/** The stored text of one comment; empty when there is none. */
export async function storedComment(commentId: SqlValue): Promise<string> {
  const result = await QuorvantaDatabase.executeSql('SELECT comment FROM professional_customer_comments WHERE id = ?', [
    commentId,
  ]);
  return textOf(result.rows[0]?.comment);
}
