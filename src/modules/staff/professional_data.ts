// The trainer's downloads beyond the customers: the club's rooms, one customer's questionnaire
// results and routine assignments, the tasks and the professionals. Each replaces its rows in one
// transaction and only from an answer of the form it reads: the empty-answer record, or an answer
// without its list or record, fails the download and leaves every table as it was.
import type { SqlValue } from '../../platform/ports';
import { isRecord } from '../../lib/values';
import { QuorvantaApi, isEmptyAnswerMarker } from '../quorvanta_api';
import { QuorvantaCache } from '../quorvanta_cache';
import { decimalId, entriesOf, insertInto, refresh, sql } from '../training/athlexo_refresh';
import type { OutputArg } from '../training/athlexo_constants';
import { managerCenterName } from './manager_center';
import { professionalsDownload, type ProfessionalRecord } from './professional_records';

export const ROOMS_STAMP = 'ProfessionalRooms';
export const QUESTIONNAIRES_CUSTOMER_STAMP = 'ProfessionalQuestionnairesCustomer';
export const ASSIGNED_ROUTINES_STAMP = 'ProfessionalAssignedRoutinesCustomer';
export const TASKS_STAMP = 'Tasks';
const SHORT_MINUTES = 15;
const TASKS_MINUTES = 1440;

const QUEST_COLUMNS = [
  'member',
  'professional',
  'professional_name',
  'date',
  'plan_result',
  'custom_routine',
  'last',
] as const;
const ASSIGNED_ROUTINE_COLUMNS = [
  'id',
  'professional',
  'code_athlexo',
  'name',
  'image_mod_date',
  'creation_date',
  'global_assigned',
] as const;
const ASSIGNMENT_COLUMNS = ['id', 'routine_id', 'member', 'start_date', 'end_date', 'active'] as const;
export const TASK_COLUMNS = [
  'id',
  'date_task',
  'date_task_done',
  'state',
  'description',
  'observations',
  'professional',
] as const;

/**
 * The routine row of an assignment: the server's fields are written over a stored row, whose
 * other columns (group, global and custom flags of the catalogue) stay as they were.
 */
const UPSERT_ASSIGNED_ROUTINE =
  `INSERT INTO routines (${ASSIGNED_ROUTINE_COLUMNS.join(', ')}) VALUES (${ASSIGNED_ROUTINE_COLUMNS.map(() => '?').join(', ')}) ` +
  'ON CONFLICT(id) DO UPDATE SET ' +
  ASSIGNED_ROUTINE_COLUMNS.filter((c) => c !== 'id')
    .map((c) => `${c} = excluded.${c}`)
    .join(', ');

/** An empty list stands for an empty record in the server's answers. */
function recordOrEmpty(answer: unknown): Record<string, unknown> | null {
  if (Array.isArray(answer) && answer.length === 0) return {};
  if (!isRecord(answer) || isEmptyAnswerMarker(answer)) return null;
  return answer;
}

function listOnly(answer: unknown): Record<string, unknown>[] | null {
  return Array.isArray(answer) ? entriesOf(answer) : null;
}

/** Rooms: a record from room id to its description. */
export function roomRows(answer: unknown): SqlValue[][] | null {
  const rooms = recordOrEmpty(answer);
  if (!rooms) return null;
  const rows: SqlValue[][] = [];
  for (const [key, description] of Object.entries(rooms)) {
    const id = decimalId(key);
    if (id === null || (typeof description !== 'string' && typeof description !== 'number')) return null;
    rows.push([id, String(description)]);
  }
  return rows;
}

/** Tasks: a record by day, then by hour, of lists of tasks; null when any level has another form. */
export function taskRows(answer: unknown): SqlValue[][] | null {
  const days = recordOrEmpty(answer);
  if (!days) return null;
  const rows: SqlValue[][] = [];
  for (const hours of Object.values(days)) {
    const byHour = recordOrEmpty(hours);
    if (!byHour) return null;
    for (const tasks of Object.values(byHour)) {
      const list = listOnly(tasks);
      if (!list) return null;
      for (const task of list) {
        const id = decimalId(task.code);
        if (id === null) continue;
        rows.push([
          id,
          sql(task.date_task),
          sql(task.date_task_done),
          typeof task.state === 'number' ? String(task.state) : sql(task.state),
          sql(task.description),
          sql(task.observations),
          sql(task.professional),
        ]);
      }
    }
  }
  return rows;
}

function activeFlag(value: unknown): string {
  return typeof value === 'string' && value.toUpperCase() === 'S' ? 'true' : 'false';
}

function hasAssignment(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

export const ProfessionalData = {
  updateRoomsFromAPI(force: boolean, output?: OutputArg): Promise<void> {
    return refresh({
      key: ROOMS_STAMP,
      minutes: SHORT_MINUTES,
      force,
      output,
      fetch: () => QuorvantaApi.getRooms(),
      build: (answer: unknown) => {
        const rows = roomRows(answer);
        if (!rows) return null;
        return {
          deletes: [{ sql: 'DELETE FROM rooms' }],
          fills: [{ sql: insertInto('rooms', ['id', 'description'], true), rows }],
        };
      },
    }).then(() => undefined);
  },

  /** One customer's questionnaire results, in the server's order; the other customers' rows stay. */
  updateQuestionnairesCustomerFromAPI(force: boolean, output: OutputArg, customerId: unknown): Promise<void> {
    const member = sql(customerId);
    return refresh({
      key: QUESTIONNAIRES_CUSTOMER_STAMP + String(customerId),
      minutes: SHORT_MINUTES,
      force,
      output,
      fetch: () => QuorvantaApi.getQuestionnairesCustomer(customerId as string | number, managerCenterName()),
      build: (answer: unknown) => {
        const entries = listOnly(answer);
        if (!entries) return null;
        const rows = entries.map((q) => [
          sql(q.customerId),
          sql(q.profesional_id),
          sql(q.profesional_name),
          sql(q.date),
          sql(q.result),
          sql(q.result_id_custom_routine),
          sql(q.last),
        ]);
        return {
          deletes: [{ sql: 'DELETE FROM professional_quest_answers WHERE member = ?', params: [member] }],
          fills: [{ sql: insertInto('professional_quest_answers', QUEST_COLUMNS), rows }],
        };
      },
    }).then(() => undefined);
  },

  /**
   * The routine assignments of one customer ("" for all the trainer's customers), with their
   * routines. The server's values are written over what is stored: an end date or a state changed
   * on the server arrives.
   */
  updateAssignedRoutinesFromAPI(force: boolean, output: OutputArg, customerId: unknown = ''): Promise<void> {
    const id = typeof customerId === 'string' || typeof customerId === 'number' ? String(customerId) : '';
    return refresh({
      key: ASSIGNED_ROUTINES_STAMP + id,
      minutes: SHORT_MINUTES,
      force,
      output,
      fetch: () => QuorvantaApi.getAssignedRoutines(id, managerCenterName()),
      build: (answer: unknown) => {
        const entries = listOnly(answer);
        if (!entries) return null;
        const routines = entries
          .filter((e) => decimalId(e.routine_id) !== null)
          .map((e) => [
            decimalId(e.routine_id),
            sql(e.professional),
            sql(e.routine_code_athlexo),
            sql(e.routine_name),
            sql(e.routine_image_mod_date),
            sql(e.date),
            sql(e.global_assigned),
          ]);
        const assignments = entries
          .filter((e) => hasAssignment(e.assignation_id) && decimalId(e.assignation_id) !== null)
          .map((e) => [
            decimalId(e.assignation_id),
            sql(e.routine_id),
            sql(e.customer_id),
            sql(e.start_date),
            sql(e.end_date),
            activeFlag(e.active),
          ]);
        return {
          deletes: [],
          fills: [
            { sql: UPSERT_ASSIGNED_ROUTINE, rows: routines },
            { sql: insertInto('routines_member', ASSIGNMENT_COLUMNS, true), rows: assignments },
          ],
        };
      },
    }).then(() => undefined);
  },

  /**
   * The tasks from `first` to `last` ("YYYY-MM-DD", false for an open end): the table then holds
   * exactly this answer's tasks. Resolves with the answer when it fetched.
   */
  getTasks(first: string | false, last: string | false, force: boolean, output?: OutputArg): Promise<unknown> {
    return refresh({
      key: TASKS_STAMP,
      minutes: TASKS_MINUTES,
      force,
      output,
      fetch: () => QuorvantaApi.getTasks(first, last),
      build: (answer: unknown) => {
        const rows = taskRows(answer);
        if (!rows) return null;
        return {
          deletes: [{ sql: 'DELETE FROM tasks' }],
          fills: [{ sql: insertInto('tasks', TASK_COLUMNS, true), rows }],
        };
      },
    });
  },

  /** The centre's professionals, under the stamp that the manager's download shares. */
  getProfessionalsFromApi(force: boolean, output?: OutputArg): Promise<ProfessionalRecord[] | undefined> {
    return professionalsDownload(() => QuorvantaApi.getProfessionalList(), force, output);
  },

  getProfessional(code: unknown): ProfessionalRecord | false {
    return QuorvantaCache.getProfessionalFromCache(code) as ProfessionalRecord | false;
  },
};
