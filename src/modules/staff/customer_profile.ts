// What the trainer's pages about one customer read from the local tables: the assigned routines
// with their author lines, the trainer's own last questionnaire and the assignment of the routine
// it gave, and the last evaluations as the profile shows them.
import { i18n } from '../../lib/i18n';
import { integerOf } from '../../lib/values';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaFunctions } from '../quorvanta_functions';
import { QuorvantaProfessional } from '../quorvanta_professional';

/** A `routines` row joined with the customer's assignment of it. */
export interface AssignedRoutineRow {
  id: unknown;
  name: unknown;
  professional: unknown;
  creation_date: unknown;
  assignation_id: unknown;
  routine_id: unknown;
  start_date: unknown;
  end_date: unknown;
  [column: string]: unknown;
}

export interface ShownRoutine extends AssignedRoutineRow {
  author: string;
  startDate: string;
  endDate: string;
  creationDate: string;
}

export interface QuestionnaireRow {
  member: unknown;
  professional: unknown;
  professional_name: unknown;
  last: unknown;
  date: unknown;
  plan_result: unknown;
  custom_routine: unknown;
}

/** How many assigned routines the profile shows; the routine list shows them all. */
export const PROFILE_ROUTINES = 3;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A YYYY-MM-DD date (or the date part of a stamp) as DD/MM/YYYY; empty when absent. */
export function shownServerDay(value: unknown): string {
  const day = text(value).slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? QuorvantaFunctions.convertDate(day, 'YYYY-MM-DD TO DD/MM/YYYY') : '';
}

/** A DD-MM-YYYY date as DD/MM/YYYY; "-" and other texts as they are. */
export function shownDashDay(value: unknown): string {
  const day = text(value);
  return /^\d{2}-\d{2}-\d{4}$/.test(day) ? QuorvantaFunctions.convertDate(day, 'DD-MM-YYYY TO DD/MM/YYYY') : day;
}

/** The member id as the tables hold it: an integer, or null for none. */
function memberOf(member: unknown): number | null {
  return integerOf(member) ?? null;
}

/** The customer's assigned routines in the order the table returns them. */
export async function assignedRoutines(member: unknown): Promise<AssignedRoutineRow[]> {
  const result = await QuorvantaDatabase.executeSql(
    'SELECT r.*, rm.id AS assignation_id, rm.routine_id, rm.member, rm.start_date, rm.end_date, rm.active ' +
      'FROM routines r JOIN routines_member rm ON r.id = rm.routine_id WHERE rm.member = ?',
    [memberOf(member)],
  );
  return result.rows as AssignedRoutineRow[];
}

/** Every questionnaire of the customer, by any trainer, the most recently stored first. */
export async function customerQuestionnaires(member: unknown): Promise<QuestionnaireRow[]> {
  const result = await QuorvantaDatabase.executeSql(
    'SELECT * FROM professional_quest_answers WHERE member = ? ORDER BY rowid DESC',
    [memberOf(member)],
  );
  return result.rows as unknown as QuestionnaireRow[];
}

/** The names of the professionals by id, from the table `professional`. */
async function professionalNames(): Promise<Map<string, string>> {
  const result = await QuorvantaDatabase.executeSql('SELECT id, name FROM professional', []);
  return new Map(result.rows.map((r) => [text(r.id), text(r.name)]));
}

/**
 * The author line of each routine: a routine that one of the customer's questionnaires gave, or
 * that no professional made, "Corresponding to the questionnaire"; else its professional's name.
 */
export async function withAuthors(member: unknown, rows: AssignedRoutineRow[]): Promise<ShownRoutine[]> {
  const [questionnaires, names] = await Promise.all([customerQuestionnaires(member), professionalNames()]);
  const fromQuestionnaire = new Set(questionnaires.map((q) => text(q.custom_routine)).filter((id) => id !== ''));
  return rows.map((row) => {
    const professional = text(row.professional);
    const byQuestionnaire = fromQuestionnaire.has(text(row.id)) || professional === '' || professional === '0';
    return {
      ...row,
      author: byQuestionnaire ? i18n('Corresponding to the questionnaire') : (names.get(professional) ?? ''),
      startDate: shownServerDay(row.start_date),
      endDate: shownServerDay(row.end_date),
      creationDate: shownServerDay(row.creation_date),
    };
  });
}

/** This trainer's questionnaire marked last for the customer, the most recently stored one. */
export async function lastOwnQuestionnaire(member: unknown, professionalId: unknown): Promise<QuestionnaireRow | null> {
  const result = await QuorvantaDatabase.executeSql(
    "SELECT * FROM professional_quest_answers WHERE member = ? AND last = 'S' AND professional = ? ORDER BY rowid DESC LIMIT 1",
    [memberOf(member), integerOf(professionalId) ?? text(professionalId)],
  );
  return (result.rows[0] as QuestionnaireRow | undefined) ?? null;
}

/** The assignment of the questionnaire's routine: the last matching row counts; 0 for none. */
export function assignmentOf(routineId: unknown, routines: readonly AssignedRoutineRow[]): number {
  const wanted = text(routineId);
  let found = 0;
  if (wanted === '') return found;
  for (const row of routines) {
    if (text(row.routine_id) === wanted) found = integerOf(row.assignation_id) ?? 0;
  }
  return found;
}

export interface QuestionnaireBlock {
  quest:
    | false
    | {
        date: string;
        color: string;
        plan_result: unknown;
        professional: unknown;
        professional_name: unknown;
        member: unknown;
        last: unknown;
        custom_routine: unknown;
      };
  assignationId: number;
  /** "Customize routine" is offered: the permission, and a routine to customise. */
  can_personalize_routine: boolean;
}

export function questionnaireBlock(
  row: QuestionnaireRow | null,
  routines: readonly AssignedRoutineRow[],
  mayPersonalize: boolean,
): QuestionnaireBlock {
  if (!row) return { quest: false, assignationId: 0, can_personalize_routine: false };
  const routine = integerOf(row.custom_routine);
  return {
    quest: {
      date: shownDashDay(row.date),
      color: QuorvantaProfessional.getColorRoutine(integerOf(row.plan_result) ?? null),
      plan_result: row.plan_result,
      professional: row.professional,
      professional_name: row.professional_name,
      member: row.member,
      last: row.last,
      custom_routine: row.custom_routine,
    },
    assignationId: assignmentOf(row.custom_routine, routines),
    can_personalize_routine: mayPersonalize && routine !== null && routine > 0,
  };
}

export interface EvaluationRecord {
  date?: unknown;
  questions?: unknown;
  dateFormat?: string;
  [field: string]: unknown;
}

/** "YYYY-MM-DD HH:MM:SS" as "DD/MM/YYYY HH:MM". */
function evaluationDate(value: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text(value));
  return m ? `${m[3]!}/${m[2]!}/${m[1]!} ${m[4]!}:${m[5]!}` : shownServerDay(value);
}

/** The evaluations of one kind as the measurements block takes them: false when there are none. */
export function evaluationsShown(list: unknown): EvaluationRecord[] | false {
  if (!Array.isArray(list) || list.length === 0) return false;
  const shown = (list as unknown[]).filter((e): e is EvaluationRecord => typeof e === 'object' && e !== null);
  if (shown.length === 0) return false;
  shown[0] = { ...shown[0], dateFormat: evaluationDate(shown[0]!.date) };
  return shown;
}
