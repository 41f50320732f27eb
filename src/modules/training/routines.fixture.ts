// Test infrastructure for the routine pages and the calendar: routines with their day rows, a
// member's assignments, trainings done and initial questionnaires, stored as the refreshes store them.
import { QuorvantaDatabase } from '../quorvanta_database';

export interface RoutineSeed {
  id: number;
  name: string;
  /**
   * Each pair's position becomes its order_workout, counted from 1: [['Mon', 5], ['Wed', 7]]
   * stores workout 5 as 1 and workout 7 as 2.
   */
  days: [day: string, workout: number][];
  group?: string;
  global?: string;
  custom?: string;
  /**
   * Left out, it is stored as the text '0'; null stays SQL NULL; a number turns into text, so 3 is
   * stored as '3'.
   */
  globalAssigned?: number | string | null;
  code?: string;
  imageModDate?: string;
}

/**
 * Shared by every storeRoutine call and not restarted when the tables are emptied, so the day rows
 * of two routines in one test get different ids.
 */
let rowId = 1;

export async function storeRoutine(r: RoutineSeed): Promise<void> {
  await QuorvantaDatabase.executeSql(
    'INSERT INTO routines (id, name, image_mod_date, code_athlexo, global, custom, routine_group, global_assigned) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [
      r.id,
      r.name,
      r.imageModDate ?? '',
      r.code ?? '',
      r.global ?? 'N',
      r.custom ?? 'N',
      r.group ?? '',
      r.globalAssigned === undefined ? '0' : r.globalAssigned === null ? null : String(r.globalAssigned),
    ],
  );
  for (const [i, [day, workout]] of r.days.entries()) {
    await QuorvantaDatabase.executeSql(
      'INSERT INTO routines_workouts (id, routine, workout, day, order_workout) VALUES (?, ?, ?, ?, ?)',
      [rowId++, r.id, workout, day, i + 1],
    );
  }
}

/**
 * The member is fixed at 10234, the id logInAs uses by default, so the row belongs to the logged
 * user unless a test logs in with another id. `active` is text, not a boolean.
 */
export async function storeAssignment(
  id: number,
  routine: number,
  start: string | null,
  end: string | null,
  active = 'true',
): Promise<void> {
  await QuorvantaDatabase.executeSql(
    'INSERT INTO routines_member (id, routine_id, member, start_date, end_date, active) VALUES (?, ?, ?, ?, ?, ?)',
    [id, routine, 10234, start, end, active],
  );
}

export async function storeTraining(id: number, workout: number, dateTime: string, type = 'Training'): Promise<void> {
  await QuorvantaDatabase.executeSql(
    'INSERT INTO actions (id, member, date_time, type, value) VALUES (?, ?, ?, ?, ?)',
    [id, 10234, dateTime, type, workout],
  );
}

/**
 * Unlike the assignment and training helpers, this one lets a test choose another customer, for
 * rows that do not belong to the default member.
 */
export async function storeQuestionnaire(
  id: number,
  date: string,
  result: number | null,
  personal: number | null = null,
  customer = 10234,
): Promise<void> {
  await QuorvantaDatabase.executeSql(
    'INSERT INTO customer_questionnaires (id, id_customer, date, result, result_id_routine_perso) VALUES (?, ?, ?, ?, ?)',
    [id, customer, date, result, personal],
  );
}
