// Staff side of the server function catalogue: the trainer's customers, comments, routines,
// rooms, tasks and booking signatures (ApiUserProfessional), questionnaires
// (ApiUserQuestionnaire) and the managers' statistics (ApiUserManager).
import { p, row, type Id, type WireRecord } from './types';

/**
 * A group forms the address together with the function, as in
 * /qv/apiuser/v1/ApiUserProfessional.json/MyCustomers, so these texts must match the server's
 * names exactly. The server tests also use the prefix to decide which demo user calls a row.
 */
const PRO = 'ApiUserProfessional';
/**
 * Three rows of this group set bareText, since their answers are plain words such as "ok" instead
 * of records. SaveQuestionnaireCustomer belongs here too, although it is the member who calls it
 * in the server tests.
 */
const QUESTIONNAIRE = 'ApiUserQuestionnaire';
/**
 * Function names are unique only within a group: Professionals exists here for getProfessionals
 * and under ApiUserProfessional for getProfessionalList, so moving a row to another group changes
 * which function is called.
 */
const MANAGER = 'ApiUserManager';

/**
 * Whether a save adds or changes a comment depends on comment_id alone. { member: 7, comment: 'x'
 * } sends Member=7 and Comment=x; with comment_id 12 a third pair, CommentId=12, follows. An id of
 * 0, "0" or blank text counts as none and is left out. removeCustomerComment reads a comment_id as
 * well, but without that rule, so there it must be a real one.
 */
export interface CustomerComment {
  /** The comment being changed; left out for a new comment. */
  comment_id?: Id | undefined;
  /**
   * The row finds this value through the text path 'comment.member'. If the field is renamed here
   * and not in the path, the lookup gives undefined and Member goes out with an empty value
   * instead of raising an error.
   */
  member: Id;
  comment: string;
}

/**
 * Shared by allocateRoutine and deallocateRoutine, which send the same two parameters and differ
 * only in the server function. { routine: 4, member_id: 1001 } becomes Routine=4 and MemberId=1001
 * in both, so a change of shape touches both rows.
 */
export interface RoutineAssignment {
  routine: Id;
  member_id: Id;
}

/**
 * Names the assignation by its own id, not by the pair of routine and member that
 * RoutineAssignment uses.
 */
export interface RoutineEndDate {
  assignation_id: Id;
  /**
   * Goes out exactly as given: the row sets no date conversion, so the caller must already have
   * the text in the form the server reads.
   */
  end_date: string;
}

export interface RoomsOccupation {
  /** One entry per room; an occupation left blank goes out empty. */
  rooms_occupation: { room: Id; occupation: number | string }[];
  /** "YYYY-MM-DD HH:MM:00" */
  date: string;
}

/**
 * Sent whole as one parameter, so the keys here are themselves the wire names: { description:
 * 'Call', state: 1 } becomes Task[description]=Call and Task[state]=1. Renaming a field changes
 * what the server receives. A key left out sends nothing, but a key set to undefined goes out with
 * an empty value, which matters when modifyTask is meant to touch only some fields. An empty
 * record sends no Task pair at all.
 */
export interface TaskRecord {
  description?: string;
  observations?: string;
  date_task?: string;
  state?: number | string;
  professional?: Id;
}

/**
 * The row splits the range into DateStart and DateEnd without checking that start comes before
 * end. getTasks does not use this type: it takes its two dates as separate arguments, and either
 * may be false, which is sent as the word false.
 */
export interface DateRange {
  start: string;
  end: string;
}

/**
 * For functions without arguments or parameters of their own. Such a row counts as 0 in LATE_ROWS,
 * so the first thing a caller passes is already the success callback.
 */
const none = (group: string, fn: string, answer: string) => row({ group, fn, token: true, answer });
/** A manager statistic filtered by centre name only. */
const byCenter = (fn: string, answer: string) =>
  row<[center?: string | false]>({
    group: MANAGER,
    fn,
    token: true,
    args: ['center'],
    params: [p('Center', 'center')],
    answer,
  });

/**
 * Each key is the name of the operation in the app, which may differ from the server function, as
 * with deleteTask and dropTask. The order of params is the wire order that the tests compare. The
 * length of args must equal the row's number in LATE_ROWS, because callbacks are looked for after
 * that many arguments; this is why getCentersAccessListMember lists period although it is not
 * sent. A new row also needs its entry in LATE_ROWS, whose type requires every name, and a case in
 * wireCases.
 */
export const staffCatalogue = {
  // Trainer
  myCustomers: none(PRO, 'MyCustomers', 'clients: list of customers'),
  getCustomersInsideWithoutPlan: none(PRO, 'CustomersInsideWithoutPlan', 'list of customers'),
  getProfessionalList: none(PRO, 'Professionals', 'list of trainers with rate'),
  getComments: row<[member: Id]>({
    group: PRO,
    fn: 'MemberComments',
    token: true,
    args: ['member'],
    params: [p('Member', 'member')],
    answer: 'list with Clau, SOCIO, PROFESIONAL, OBSERVACIONES, FECHA_CREACION',
  }),
  saveCustomerComment: row<[comment: CustomerComment]>({
    group: PRO,
    fn: 'SaveCustomerComment',
    token: true,
    args: ['comment'],
    params: [
      p('Member', 'comment.member'),
      p('Comment', 'comment.comment'),
      // Only a change of a stored comment names it ("0" is a new one): the server then changes
      // that comment instead of adding one.
      p('CommentId', 'comment.comment_id', { send: 'storedId' }),
    ],
    answer: 'ignored',
  }),
  removeCustomerComment: row<[comment: { comment_id: Id }]>({
    group: PRO,
    fn: 'RemoveCustomerComment',
    token: true,
    args: ['comment'],
    params: [p('CommentId', 'comment.comment_id')],
    answer: 'ignored',
  }),
  allocateRoutine: row<[assignment: RoutineAssignment]>({
    group: PRO,
    fn: 'AllocateRoutine',
    token: true,
    args: ['assignment'],
    params: [p('Routine', 'assignment.routine'), p('MemberId', 'assignment.member_id')],
    answer: 'ignored',
  }),
  deallocateRoutine: row<[assignment: RoutineAssignment]>({
    group: PRO,
    fn: 'DeallocateRoutine',
    token: true,
    args: ['assignment'],
    params: [p('Routine', 'assignment.routine'), p('MemberId', 'assignment.member_id')],
    answer: 'ignored',
  }),
  changeRoutineEndDate: row<[change: RoutineEndDate]>({
    group: PRO,
    fn: 'ChangeRoutineEndDate',
    token: true,
    args: ['change'],
    params: [p('AssignationId', 'change.assignation_id'), p('EndDate', 'change.end_date')],
    answer: 'ignored',
  }),
  getAssignedRoutines: row<[idCustomer: Id, center?: string]>({
    group: PRO,
    fn: 'AssignedRoutines',
    token: true,
    args: ['idCustomer', 'center'],
    params: [p('IdCustomer', 'idCustomer'), p('Center', 'center')],
    answer: 'list of assigned routines',
  }),
  getQuestionnairesCustomer: row<[idCustomer: Id, center?: string]>({
    group: PRO,
    fn: 'CustomerQuestionnaires',
    token: true,
    args: ['idCustomer', 'center'],
    params: [p('IdCustomer', 'idCustomer'), p('Center', 'center')],
    answer: 'list of questionnaires of the customer',
  }),
  saveRoomsOccupation: row<[occupation: RoomsOccupation]>({
    group: PRO,
    fn: 'SaveRoomsOccupation',
    token: true,
    args: ['occupation'],
    params: [p('RoomsOccupation', 'occupation.rooms_occupation'), p('Date', 'occupation.date')],
    answer: 'ignored',
  }),
  signBooking: row<[bookingId: Id, signature: string]>({
    group: PRO,
    fn: 'SignBooking',
    token: true,
    method: 'POST',
    args: ['bookingId', 'signature'],
    params: [p('BookingId', 'bookingId'), p('Signature', 'signature')],
    answer: 'ignored',
  }),
  getTasks: row<[dataInitial: string | false, dataEnd: string | false]>({
    group: PRO,
    fn: 'Tasks',
    token: true,
    args: ['dataInitial', 'dataEnd'],
    params: [p('DataInital', 'dataInitial'), p('DataEnd', 'dataEnd')],
    answer: 'record from day to hour to tasks',
  }),
  createTask: row<[task: TaskRecord]>({
    group: PRO,
    fn: 'CreateTask',
    token: true,
    args: ['task'],
    params: [p('Task', 'task')],
    answer: 'result (true: created) and task_id',
  }),
  modifyTask: row<[taskId: Id, task: TaskRecord]>({
    group: PRO,
    fn: 'ModifyTask',
    token: true,
    args: ['taskId', 'task'],
    params: [p('TaskId', 'taskId'), p('Task', 'task')],
    answer: 'result',
  }),
  changeTaskStatus: row<[taskId: Id, state: number | string]>({
    group: PRO,
    fn: 'ChangeTaskStatus',
    token: true,
    args: ['taskId', 'state'],
    params: [p('TaskId', 'taskId'), p('State', 'state')],
    answer: 'result',
  }),
  deleteTask: row<[taskId: Id]>({
    group: PRO,
    fn: 'dropTask',
    token: true,
    args: ['taskId'],
    params: [p('TaskId', 'taskId')],
    answer: 'result (true: deleted)',
  }),

  // Questionnaires
  SaveQuestionnaireCustomer: row<[answers: string]>({
    group: QUESTIONNAIRE,
    fn: 'SaveQuestionnaireCustomer',
    token: true,
    args: ['answers'],
    params: [p('Answers', 'answers')],
    bareText: true,
    answer: '"ok", or "error_saving_data", "error_format_questions", "no_valid_data"',
  }),
  SaveQuestionnaire: row<[answers: string]>({
    group: QUESTIONNAIRE,
    fn: 'SaveQuestionnaire',
    token: true,
    args: ['answers'],
    params: [p('Answers', 'answers')],
    bareText: true,
    answer: 'as SaveQuestionnaireCustomer',
  }),
  addCustomerToProfessional: row<[idCostumer: Id]>({
    group: QUESTIONNAIRE,
    fn: 'AddCostumerToProfessional',
    token: true,
    args: ['idCostumer'],
    params: [p('IdCostumer', 'idCostumer')],
    bareText: true,
    answer: '"ok" or "already_exists" (both success), or "error_saving_data"',
  }),
  getTestsInformation: row<[range: DateRange]>({
    group: QUESTIONNAIRE,
    fn: 'ShowQuestionnairesDone',
    token: true,
    args: ['range'],
    params: [p('DateStart', 'range.start'), p('DateEnd', 'range.end')],
    answer: 'record from month to the questionnaires done',
  }),
  getMembersForTest: row<[filter: WireRecord]>({
    group: QUESTIONNAIRE,
    fn: 'CustomersFilter',
    token: true,
    args: ['filter'],
    params: [p('Filter', 'filter')],
    answer: 'result and customers',
  }),

  // Managers
  getProfessionals: byCenter('Professionals', 'list of trainers'),
  getCentersAccessInfo: byCenter('CentersAccessInfo', 'day/month access counts, per centre'),
  getCentersAccessList: row<[center: string | false, valids: boolean | string, period: string, date: string]>({
    group: MANAGER,
    fn: 'CentersAccessList',
    token: true,
    args: ['center', 'valids', 'period', 'date'],
    params: [p('Center', 'center'), p('Valids', 'valids'), p('Period', 'period'), p('Date', 'date')],
    answer: 'access: list with member, date, reason',
  }),
  // The pages also hand over the period of the list they came from; the server does not take it.
  getCentersAccessListMember: row<
    [center: string | false, valids: boolean | string, member: Id, date: string, period?: string]
  >({
    group: MANAGER,
    fn: 'CentersAccessListMember',
    token: true,
    args: ['center', 'valids', 'member', 'date', 'period'],
    params: [p('Center', 'center'), p('Valids', 'valids'), p('Member', 'member'), p('Date', 'date')],
    answer: 'member and access',
  }),
  getCentersBillingInfo: byCenter('CentersBillingInfo', 'total, fee, services, articles, per centre'),
  getCentersCustomersInfo: byCenter('CentersCustomersInfo', 'high, low, total, per centre'),
  getCentersProfessionalsInfo: none(MANAGER, 'CentersProfessionalsInfo', 'one record per centre name'),
  getQuestionnairesProfessional: row<[idProfessional: Id, center?: string]>({
    group: MANAGER,
    fn: 'ShowQuestionnairesByProfessional',
    token: true,
    args: ['idProfessional', 'center'],
    params: [p('IdProfessional', 'idProfessional'), p('Center', 'center')],
    answer: 'list with customerId, name, cuestionnarie, date, result',
  }),
  getCustomersByProfessionalCenter: row<[professionalId: Id, center?: string]>({
    group: MANAGER,
    fn: 'Customers',
    token: true,
    args: ['professionalId', 'center'],
    params: [p('ProfessionalId', 'professionalId'), p('Center', 'center')],
    answer: 'list with member_id, name, last_name, last_name2, email, is_member',
  }),
};
