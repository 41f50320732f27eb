// Room occupation: the count a trainer enters (one entry per room shown, at a time of today) and
// the history the manager reads, grouped by reading time, newest first.
import { QuorvantaDatabase } from '../quorvanta_database';

export interface RoomRow {
  id: number;
  description: string;
}

export interface OccupationDetails {
  rooms_occupation: { room: string; occupation: string }[];
  /** Today's date, the time typed and ":00": "YYYY-MM-DD HH:MM:00". */
  date: string;
}

export interface HistoryItem {
  title: string;
  date_time: string;
  readings: { room: string; occupation: string }[];
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The rooms in key order. */
export async function readRooms(): Promise<RoomRow[]> {
  const result = await QuorvantaDatabase.executeSql('SELECT id, description FROM rooms ORDER BY id', []);
  return result.rows.map((r) => ({
    id: Number(r.id),
    description: typeof r.description === 'string' ? r.description : '',
  }));
}

/**
 * The queued item's details: every room's field in screen order (a blank field goes empty) and
 * the date of `today` with the typed "HH:MM".
 */
export function occupationDetails(
  time: string,
  fields: readonly { room: string; value: string }[],
  today: Date,
): OccupationDetails {
  const day = `${String(today.getFullYear())}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
  const match = /^(\d{1,2}):(\d{2})/.exec(time.trim());
  const hhmm = match ? `${match[1]!.padStart(2, '0')}:${match[2]!}` : time.trim();
  return {
    rooms_occupation: fields.map((f) => ({ room: f.room, occupation: f.value.trim() })),
    date: `${day} ${hhmm}:00`,
  };
}

/** "YYYY-MM-DD" as "DD/MM/YYYY"; any other text as it stands. */
function dayTitle(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return m ? `${m[3]!}/${m[2]!}/${m[1]!}` : day;
}

/** The readings of the listed rooms, one item per reading time, newest first. */
export async function occupationHistory(): Promise<HistoryItem[]> {
  const result = await QuorvantaDatabase.executeSql(
    `SELECT o.date_time AS date_time, o.occupation AS occupation, r.description AS description
      FROM room_occupation o JOIN rooms r ON r.id = o.room
      ORDER BY o.date_time DESC, r.id`,
    [],
  );
  const items: HistoryItem[] = [];
  const byTime = new Map<string, HistoryItem>();
  for (const row of result.rows) {
    const dateTime = typeof row.date_time === 'string' ? row.date_time : String(row.date_time ?? '');
    let item = byTime.get(dateTime);
    if (!item) {
      const blank = dateTime.indexOf(' ');
      const day = blank < 0 ? dateTime : dateTime.slice(0, blank);
      const time = blank < 0 ? '' : dateTime.slice(blank + 1);
      item = { title: `${dayTitle(day)} ${time}`.trim(), date_time: dateTime, readings: [] };
      byTime.set(dateTime, item);
      items.push(item);
    }
    item.readings.push({
      room: typeof row.description === 'string' ? row.description : '',
      occupation: row.occupation === null || row.occupation === undefined ? '' : String(row.occupation),
    });
  }
  return items;
}
