// Whether the server already holds a queued write whose answer never came back, read back from a
// list of the server's. Loaded only when such a write is met: the queue runs from start-up, whose
// code must stay small.
import { localDateTime } from './api/dates';
import { QuorvantaApi } from './quorvanta_api';
import { isRecord } from '../lib/values';

const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

const listed = (answer: unknown, holds: (entry: Record<string, unknown>) => boolean): boolean =>
  Array.isArray(answer) && (answer as unknown[]).some((entry) => isRecord(entry) && holds(entry));

const READ_BACKS: Record<string, (params: Record<string, unknown>) => Promise<boolean>> = {
  // The member's trainings list each with its workout and time.
  TRAINING: async (p) => {
    const when = typeof p.date === 'number' ? localDateTime(p.date) : String(p.date);
    return listed(
      await QuorvantaApi.myActions(),
      (a) => String(a.Valor) === String(p.id) && String(a.Fecha_hora) === when,
    );
  },
  // The customer's comments list each with its text.
  SAVE_COMMENT: async (p) => {
    const d = recordOf(p.details);
    const comment = String(d.comment).trim();
    return listed(
      await QuorvantaApi.getComments(d.member as string),
      (c) => String(c.OBSERVACIONES).trim() === comment,
    );
  },
};

/** Whether the server lists the write of an item of `type`; false when no list can say. */
export function readBack(type: string, params: Record<string, unknown>): Promise<boolean> {
  const read = READ_BACKS[type];
  return read ? read(params) : Promise.resolve(false);
}
