// The trainer's workspace, group ApiUserProfessional: customers, comments, routine assignment,
// questionnaires, room occupation, booking signatures and tasks. Also holds the staff state
// that the questionnaire and manager groups read.
import { apiError, type ApiContext } from '../registry.ts';
import { serve } from './hostile.ts';
import { STAFF, callerWith, int, raw, record, text, nextId, type Caller } from './common.ts';
import { assignRoutine, changeEndDate, deallocateRoutine, serverDate, staff, trainingState } from './training_store.ts';
import { findBooking, signBooking, withinSigningWindow } from './booking.ts';
import type { ParamValue } from '../params.ts';
import { PROFESSIONALS, professionalName, professionalRecord } from '../../data/people.ts';
import { findCentre } from '../../data/centres.ts';
import { dmy, stamp } from '../../data/seed.ts';
import { type Customer, type QuestionnaireDone, type Task } from '../../data/staff.ts';

/**
 * Returns the stored object and not a copy: callers such as markWantsNoPlan and addQuestionnaire
 * change the customer through it.
 */
export function findCustomer(memberId: number): Customer | undefined {
  return staff().customers.find((c) => c.member_id === memberId);
}

/**
 * An id that int cannot read is looked up as -1. False means no customer was found and nothing
 * changed.
 */
export function markWantsNoPlan(memberId: string): boolean {
  const customer = findCustomer(int(memberId) ?? -1);
  if (!customer) return false;
  customer.wants_no_plan = true;
  return true;
}

/**
 * The questionnaire is stored even when the member is not among the customers. For a customer, the
 * evaluation fields are overwritten as well, so they mirror the questionnaire stored last and must
 * be kept in step with it here.
 */
export function addQuestionnaire(q: Omit<QuestionnaireDone, 'id'>): QuestionnaireDone {
  const done = { ...q, id: nextId('questionnaire', 6500) };
  staff().questionnaires.push(done);
  const customer = findCustomer(q.customerId);
  if (customer) {
    customer.evaluation_id = done.id;
    customer.evaluation_result = q.result ?? null;
    // The date must begin with the day in ten characters, as stamp's text is cut everywhere else
    // here. The customer keeps it in the dash-separated form.
    customer.evaluation_date = dmy(q.date.slice(0, 10), '-');
  }
  return done;
}

/**
 * Two fields are held back from the answer, the centre and the wants_no_plan mark. A field added
 * to Customer is sent to the app unless it is taken out here too.
 */
export function customerRecord(c: Customer) {
  const { centerId: _centre, wants_no_plan: _noPlan, ...rest } = c;
  return rest;
}

/**
 * A manager sees every customer, a trainer just those assigned to them. The account's
 * professionalId is turned into a number because customers store it as one.
 */
function myCustomers(c: Caller): Customer[] {
  const mine = Number(c.account.professionalId);
  return staff().customers.filter((x) => c.account.kind === 'manager' || x.professional_assigned_id === mine);
}

/** Whether a member is one of the caller's customers: a trainer's assigned ones, any for a manager. */
export function servesCustomer(c: Caller, memberId: number | undefined): boolean {
  return memberId !== undefined && myCustomers(c).some((x) => x.member_id === memberId);
}

/**
 * A readable id gives a list of that one id. Otherwise the list holds the caller's customers,
 * which for a manager means all of them.
 */
function customersOf(c: Caller, idCustomer: string): number[] {
  const id = int(idCustomer);
  return id !== undefined ? [id] : myCustomers(c).map((x) => x.member_id);
}

/**
 * The result is keyed by day and then by hour and minute, such as "09:30", with tasks of the same
 * minute sharing a list. The sort reorders the array it is given, so pass a fresh one, as Tasks
 * does with its filtered list.
 */
function groupTasks(tasks: Task[]) {
  const out: Record<string, Record<string, Task[]>> = {};
  // Comparing as text gives time order because date_task has fixed-width parts, from the year down
  // to the seconds.
  for (const t of tasks.sort((a, b) => (a.date_task < b.date_task ? -1 : 1))) {
    const day = t.date_task.slice(0, 10);
    const hour = t.date_task.slice(11, 16);
    ((out[day] ??= {})[hour] ??= []).push({ ...t });
  }
  return out;
}

const TASK_STATES = new Set([1, 2, 3]);

/**
 * Only the fields that were sent end up in the result. ModifyTask depends on this: it copies the
 * result over the stored task, and a field set needlessly would wipe the old value.
 */
function readTask(value: Record<string, ParamValue>): Partial<Task> {
  const out: Partial<Task> = {};
  // A value that is not text counts as not sent.
  const s = (k: string) => (typeof value[k] === 'string' ? value[k] : undefined);
  if (s('description') !== undefined) out.description = s('description') ?? '';
  if (s('observations') !== undefined) out.observations = s('observations') ?? '';
  const when = s('date_task');
  if (when !== undefined) {
    // The day may come in either order, year first with dashes or day first with slashes, followed
    // by a space or a T. Anything after the minutes is ignored.
    const m = /^(\d{4}-\d{2}-\d{2}|\d{2}\/\d{2}\/\d{4})[ T](\d{1,2}):(\d{2})/.exec(when.trim());
    const day = m ? serverDate(m[1] ?? '') : undefined;
    if (!m || !day) throw apiError(400, 400, 'date_task must be a date and a time');
    // The hour is padded and the seconds are set to 00, so "7:05" is stored as "07:05:00". Without
    // the padding, the text comparisons in groupTasks and the slices for day and hour would go
    // wrong.
    out.date_task = `${day} ${(m[2] ?? '').padStart(2, '0')}:${m[3] ?? '00'}:00`;
  }
  const state = int(s('state') ?? '');
  if (state !== undefined) {
    // A readable number outside the set, such as 4, stops the whole request before any field is
    // stored.
    if (!TASK_STATES.has(state)) throw apiError(400, 400, 'state must be 1, 2 or 3');
    out.state = state as 1 | 2 | 3;
  }
  const professional = int(s('professional') ?? '');
  if (professional !== undefined) out.professional = professional;
  return out;
}

/**
 * A task that does not exist and one that belongs to another trainer both give undefined, so the
 * caller's answer does not tell them apart. Managers reach every task.
 */
function ownTask(c: Caller, ctx: ApiContext): Task | undefined {
  const task = staff().tasks.find((t) => String(t.code) === text(ctx, 'TaskId'));
  if (!task) return undefined;
  if (c.account.kind !== 'manager' && task.professional !== Number(c.account.professionalId)) return undefined;
  return task;
}

serve('ApiUserProfessional', {
  MyCustomers: (ctx) => ({ clients: myCustomers(callerWith(ctx, STAFF)).map(customerRecord) }),
  // Lists the customers who are inside, have no welcome plan and have not been marked by
  // markWantsNoPlan. Four more fields are dropped on top of those customerRecord leaves out.
  CustomersInsideWithoutPlan: (ctx) => {
    callerWith(ctx, STAFF);
    return staff()
      .customers.filter((c) => c.is_inside && !c.welcome_plan && !c.wants_no_plan)
      .map((c) => {
        const {
          evaluation_id: _id,
          evaluation_result: _result,
          trainer_can_see: _see,
          gender: _gender,
          ...rest
        } = customerRecord(c);
        return rest;
      });
  },
  Professionals: (ctx) => {
    callerWith(ctx, STAFF);
    return PROFESSIONALS.map((p) => professionalRecord(p, findCentre(String(p.centerId))?.name ?? ''));
  },
  MemberComments: (ctx) => {
    callerWith(ctx, STAFF);
    const member = int(text(ctx, 'Member'));
    return staff()
      .comments.filter((x) => x.SOCIO === member)
      .map((x) => ({ ...x }));
  },
  SaveCustomerComment: (ctx) => {
    const c = callerWith(ctx, STAFF);
    const member = int(text(ctx, 'Member'));
    const comment = text(ctx, 'Comment');
    // A member number that cannot be read or an empty comment is answered with false, not with an
    // error.
    if (member === undefined || comment === '') return { result: false };
    const professional = Number(c.account.professionalId);
    const changed = text(ctx, 'CommentId');
    // With a CommentId this is an edit, without one a new comment.
    if (changed !== '') {
      // A change names the comment: the caller's own, about that member.
      const stored = staff().comments.find((x) => String(x.Clau) === changed && x.SOCIO === member);
      if (!stored) throw apiError(400, 400, 'There is no such comment');
      // A manager is held to this as well, although RemoveCustomerComment lets a manager delete
      // anyone's comment.
      if (stored.PROFESIONAL !== professional) throw apiError(403, 403, 'Only its author may change a comment');
      // Just the text changes: the id, the author and the creation date stay as they were.
      stored.OBSERVACIONES = comment;
      return { result: true, id: stored.Clau };
    }
    const id = nextId('comment', 9200);
    staff().comments.push({
      Clau: id,
      SOCIO: member,
      PROFESIONAL: professional,
      OBSERVACIONES: comment,
      FECHA_CREACION: stamp(new Date()),
    });
    return { result: true, id };
  },
  RemoveCustomerComment: (ctx) => {
    const c = callerWith(ctx, STAFF);
    const s = staff();
    const comment = s.comments.find((x) => String(x.Clau) === text(ctx, 'CommentId'));
    // A missing comment and another trainer's comment get the same answer.
    if (!comment || (c.account.kind !== 'manager' && comment.PROFESIONAL !== Number(c.account.professionalId))) {
      return { result: false };
    }
    s.comments = s.comments.filter((x) => x !== comment);
    return { result: true };
  },
  AllocateRoutine: (ctx) => {
    const c = callerWith(ctx, STAFF);
    const routine = int(text(ctx, 'Routine'));
    const member = int(text(ctx, 'MemberId'));
    if (routine === undefined || member === undefined) throw apiError(400, 400, 'Routine and MemberId are required');
    // A repeat of an allocation whose answer was lost finds the routine already the member's
    // active one: it is answered as the first one was, not assigned twice.
    const held = trainingState().assignments.find(
      (x) => x.member === member && x.routine_id === routine && x.active === 'S',
    );
    if (held) return { result: true, assignation_id: held.assignation_id };
    const a = assignRoutine(routine, member, Number(c.account.professionalId));
    return { result: true, assignation_id: a.assignation_id };
  },
  DeallocateRoutine: (ctx) => {
    callerWith(ctx, STAFF);
    // Numbers that cannot be read are passed on as -1 instead of raising an error.
    return { result: deallocateRoutine(int(text(ctx, 'Routine')) ?? -1, int(text(ctx, 'MemberId')) ?? -1) };
  },
  ChangeRoutineEndDate: (ctx) => {
    callerWith(ctx, STAFF);
    const end = serverDate(text(ctx, 'EndDate'));
    if (!end) throw apiError(400, 400, 'EndDate must be DD/MM/YYYY');
    return { result: changeEndDate(int(text(ctx, 'AssignationId')) ?? -1, end) };
  },
  AssignedRoutines: (ctx) => {
    const c = callerWith(ctx, STAFF);
    const members = new Set(customersOf(c, text(ctx, 'IdCustomer')));
    const t = trainingState();
    return t.assignments
      .filter((a) => members.has(a.member))
      .map((a) => {
        // The routine may be absent from the list. The row is still sent, with empty texts and 0
        // in place of the routine's details.
        const r = t.routines.find((x) => x.id_routine === a.routine_id);
        return {
          routine_id: a.routine_id,
          professional: r?.professional ?? 0,
          routine_code_athlexo: r?.athlexo_code ?? '',
          routine_name: r?.description ?? '',
          routine_image_mod_date: r?.image_mod_date ?? '',
          date: r?.date ?? '',
          global_assigned: a.global_assigned,
          assignation_id: a.assignation_id,
          customer_id: a.member,
          start_date: a.start_date,
          end_date: a.end_date,
          active: a.active,
        };
      });
  },
  CustomerQuestionnaires: (ctx) => {
    const c = callerWith(ctx, STAFF);
    const members = new Set(customersOf(c, text(ctx, 'IdCustomer')));
    // Newest first, which the S and N marks below depend on. The filter makes a new array, so
    // sorting leaves the stored order alone.
    const list = staff()
      .questionnaires.filter((q) => members.has(q.customerId))
      .sort((a, b) => (a.date < b.date ? 1 : -1));
    const latest = new Set<number>();
    return list.map((q) => {
      // The first questionnaire met for a customer is the latest. A customer with three gets S, N,
      // N.
      const last = !latest.has(q.customerId);
      latest.add(q.customerId);
      return {
        customerId: q.customerId,
        profesional_id: q.professional,
        profesional_name: professionalName(String(q.professional)),
        date: dmy(q.date.slice(0, 10), '-'),
        result: q.result,
        result_id_custom_routine: q.routine,
        last: last ? 'S' : 'N',
      };
    });
  },
  SaveRoomsOccupation: (ctx) => {
    const c = callerWith(ctx, STAFF);
    const date = text(ctx, 'Date').trim();
    if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(date))
      throw apiError(400, 400, 'Date must be YYYY-MM-DD HH:MM:SS');
    const rows = raw(ctx, 'RoomsOccupation');
    // The rows may come as a list or as an object whose values are the rows. Anything else counts
    // as no rows, and the answer is then false.
    const entries = Array.isArray(rows) ? rows : rows && typeof rows === 'object' ? Object.values(rows) : [];
    // Counts the rows that are in the store afterwards, including repeats. With one new row, one
    // repeat and one unreadable row it ends at 2. A full resend thus still answers true.
    let saved = 0;
    for (const entry of entries) {
      if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
      const room = int(typeof entry.room === 'string' ? entry.room : '');
      const occupation = int(typeof entry.occupation === 'string' ? entry.occupation : '');
      // An unusable row is skipped without stopping the others. An occupation of 0 is valid,
      // meaning an empty room.
      if (room === undefined || occupation === undefined || occupation < 0) continue;
      // A repeat after a lost answer carries the same room, time and count: kept once.
      const professional = Number(c.account.professionalId);
      const repeat = trainingState().occupation.some(
        (o) =>
          o.room === room && o.date_time === date && o.occupation === occupation && o.professional === professional,
      );
      if (repeat) {
        saved++;
        continue;
      }
      trainingState().occupation.push({
        room,
        date_time: date,
        occupation,
        professional: Number(c.account.professionalId),
      });
      saved++;
    }
    return { result: saved > 0 };
  },
  SignBooking: (ctx) => {
    // Checked before the caller is identified, so a request by another method gets this error
    // whoever sends it.
    if (ctx.method !== 'POST') throw apiError(400, 400, 'SignBooking must be sent by POST');
    const c = callerWith(ctx, STAFF);
    const ref = text(ctx, 'BookingId');
    const booking = findBooking(ref);
    // An unknown reference and a booking of another trainer give the same 403. Here the
    // professional ids are compared without converting them to numbers.
    if (!booking || (c.account.kind !== 'manager' && booking.professional !== c.account.professionalId)) {
      throw apiError(403, 403, 'No booking of yours has this reference');
    }
    // The window is this server's to judge: a phone's clock may be set to anything.
    if (!withinSigningWindow(booking)) throw apiError(409, 409, 'The booking cannot be signed at this time');
    return { result: signBooking(ref, text(ctx, 'Signature')) };
  },
  Tasks: (ctx) => {
    const c = callerWith(ctx, STAFF);
    const from = text(ctx, 'DataInital');
    const to = text(ctx, 'DataEnd');
    // An empty text or the word false leaves that end of the period open.
    const open = (v: string) => v === '' || v === 'false';
    const mine = Number(c.account.professionalId);
    // Both ends are inclusive. The days are compared as text, so the bounds must be written year
    // first, like the stored date_task.
    return groupTasks(
      staff().tasks.filter(
        (t) =>
          (c.account.kind === 'manager' || t.professional === mine) &&
          (open(from) || t.date_task.slice(0, 10) >= from) &&
          (open(to) || t.date_task.slice(0, 10) <= to),
      ),
    );
  },
  CreateTask: (ctx) => {
    const c = callerWith(ctx, STAFF);
    const fields = readTask(record(ctx, 'Task'));
    // A missing or empty description and a missing date give false, whereas a date that is present
    // but unreadable has already raised an error in readTask.
    if (!fields.description || !fields.date_task) return { result: false };
    // A manager may create a task for anyone and gets it themselves when no professional is named.
    // For a trainer the field is ignored.
    const professional =
      c.account.kind === 'manager'
        ? (fields.professional ?? Number(c.account.professionalId))
        : Number(c.account.professionalId);
    // State 1 is the default. A task created directly in state 2 gets its done date at once.
    const task: Task = {
      code: nextId('task', 7500),
      date_task: fields.date_task,
      date_task_done: fields.state === 2 ? stamp(new Date()) : '',
      state: fields.state ?? 1,
      description: fields.description,
      observations: fields.observations ?? '',
      professional,
    };
    staff().tasks.push(task);
    return { result: true, task_id: task.code };
  },
  ModifyTask: (ctx) => {
    const c = callerWith(ctx, STAFF);
    const task = ownTask(c, ctx);
    if (!task) return { result: false };
    const fields = readTask(record(ctx, 'Task'));
    // Removed before the copy below, otherwise a trainer could hand the task to someone else.
    if (c.account.kind !== 'manager') delete fields.professional;
    Object.assign(task, fields);
    // Runs after the copy and only when no done date is held, so editing a finished task again
    // keeps the first one.
    if (fields.state === 2 && !task.date_task_done) task.date_task_done = stamp(new Date());
    return { result: true };
  },
  ChangeTaskStatus: (ctx) => {
    const c = callerWith(ctx, STAFF);
    const task = ownTask(c, ctx);
    const state = int(text(ctx, 'State'));
    if (!task || state === undefined || !TASK_STATES.has(state)) return { result: false };
    task.state = state as 1 | 2 | 3;
    // Unlike ModifyTask, this sets the done date afresh each time: state 2 stamps the current
    // time, states 1 and 3 clear it.
    task.date_task_done = state === 2 ? stamp(new Date()) : '';
    return { result: true };
  },
  dropTask: (ctx) => {
    const c = callerWith(ctx, STAFF);
    const task = ownTask(c, ctx);
    if (!task) return { result: false };
    // Compares the object itself, so exactly the task that ownTask returned goes.
    staff().tasks = staff().tasks.filter((t) => t !== task);
    return { result: true };
  },
});
