// The trainer's writes: the task operations, which change a task on the server and mirror the
// change into `tasks` only once the server said yes, and the senders that the offline queue runs
// for the staff's queued writes (each the one place its server call is made).
import type { SqlValue } from '../../platform/ports';
import { isRecord } from '../../lib/values';
import { QuorvantaApi, isEmptyAnswerMarker } from '../quorvanta_api';
import { QuorvantaDatabase } from '../quorvanta_database';
import type { Id } from '../api/types';
import { decimalId, sql } from '../training/athlexo_refresh';
import { TASK_COLUMNS } from './professional_data';

/** A task as the task form builds it; its field names are the columns of `tasks`. */
export interface Task {
  id?: Id;
  description?: string;
  observations?: string;
  /** "YYYY-MM-DD HH:MM:00" */
  date_task?: string;
  /** "1" pending, "2" done, "3" cancelled. */
  state?: string | number;
  professional?: Id;
}

export interface TaskAnswer {
  result?: unknown;
  task_id?: unknown;
  [field: string]: unknown;
}

/** The task's own fields that `tasks` has a column for, `id` aside, in column order. */
function taskFields(task: Task): [string, SqlValue][] {
  const record = task as Record<string, unknown>;
  return TASK_COLUMNS.filter((c) => c !== 'id' && record[c] !== undefined).map((c) => [
    c,
    c === 'state' ? textOf(record[c]) : sql(record[c]),
  ]);
}

function accepted(answer: unknown): answer is TaskAnswer {
  return isRecord(answer) && answer.result === true;
}

function answerOf(answer: unknown): TaskAnswer {
  return isRecord(answer) ? answer : { result: answer };
}

/** Resolves with no value on any answer: only the empty-answer record counts as not sent. */
function sent(call: Promise<unknown>): Promise<void> {
  return call.then((answer) => {
    if (isEmptyAnswerMarker(answer)) throw answer;
  });
}

export interface RoutineRecord {
  routine: Id;
  member_id: Id;
}

export interface CommentDetails {
  comment_id?: unknown;
  member?: unknown;
  comment?: unknown;
}

/** A scalar as the wire carries it; anything else goes out empty. */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

export const ProfessionalWrites = {
  async createTask(task: Task): Promise<TaskAnswer> {
    const answer = await QuorvantaApi.createTask(task as never);
    if (!accepted(answer)) return answerOf(answer);
    // Without the server's id the row would take an id of the table's own; the next download brings it.
    const id = decimalId(answer.task_id);
    if (id === null) return answer;
    const fields = taskFields(task);
    const columns = ['id', ...fields.map(([c]) => c)];
    await QuorvantaDatabase.executeSql(
      `INSERT OR REPLACE INTO tasks (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      [id, ...fields.map(([, v]) => v)],
    );
    return answer;
  },

  async modifyTask(taskId: Id, task: Task): Promise<TaskAnswer> {
    const answer = await QuorvantaApi.modifyTask(taskId, task as never);
    if (!accepted(answer)) return answerOf(answer);
    const fields = taskFields(task);
    if (fields.length > 0) {
      await QuorvantaDatabase.executeSql(
        `UPDATE tasks SET ${fields.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`,
        [...fields.map(([, v]) => v), sql(taskId)],
      );
    }
    return answer;
  },

  async deleteTask(taskId: Id): Promise<TaskAnswer> {
    const answer = await QuorvantaApi.deleteTask(taskId);
    if (!accepted(answer)) return answerOf(answer);
    await QuorvantaDatabase.executeSql('DELETE FROM tasks WHERE id = ?', [sql(taskId)]);
    return answer;
  },

  /** The stored row keeps its state until the next download of the tasks. */
  async changeTaskStatus(taskId: Id, status: string | number): Promise<TaskAnswer> {
    return answerOf(await QuorvantaApi.changeTaskStatus(taskId, status as never));
  },

  signBooking(bookingId: Id, signature: string): Promise<void> {
    return sent(QuorvantaApi.signBooking(bookingId, signature));
  },

  allocateRoutine(record: RoutineRecord): Promise<void> {
    return sent(QuorvantaApi.allocateRoutine({ routine: record.routine, member_id: record.member_id }));
  },

  deallocateRoutine(record: RoutineRecord): Promise<void> {
    return sent(QuorvantaApi.deallocateRoutine({ routine: record.routine, member_id: record.member_id }));
  },

  changeRoutineEndDate(details: { assignation_id: Id; end_date: string }): Promise<void> {
    return sent(
      QuorvantaApi.changeRoutineEndDate({ assignation_id: details.assignation_id, end_date: details.end_date }),
    );
  },

  saveRoomsOccupation(details: { rooms_occupation?: unknown; date?: unknown }): Promise<void> {
    const list = Array.isArray(details.rooms_occupation) ? details.rooms_occupation.filter(isRecord) : [];
    return sent(
      QuorvantaApi.saveRoomsOccupation({
        rooms_occupation: list.map((r) => ({ room: textOf(r.room), occupation: textOf(r.occupation) })),
        date: typeof details.date === 'string' ? details.date : '',
      }),
    );
  },

  /** A change of a stored comment carries its id; the wire leaves out a new comment's "0". */
  saveCustomerComment(details: CommentDetails): Promise<void> {
    const id = details.comment_id;
    return sent(
      QuorvantaApi.saveCustomerComment({
        comment_id: typeof id === 'string' || typeof id === 'number' ? id : undefined,
        member: textOf(details.member),
        comment: typeof details.comment === 'string' ? details.comment : '',
      }),
    );
  },

  removeCustomerComment(details: { comment_id?: unknown }): Promise<void> {
    return sent(QuorvantaApi.removeCustomerComment({ comment_id: textOf(details.comment_id) }));
  },
};
