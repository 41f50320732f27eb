// The training module's documents (server answers kept whole in the JSON table store), its
// evaluations and its writes. The writes are what the offline queue sends, so each rejects on
// every failure (the empty-answer marker among them) and resolves only once the server took it.
import type { QueryValue } from '../../platform/ports';
import { QuorvantaApi, CONNECTION_PROBLEM } from '../quorvanta_api';
import { QuorvantaDatabase } from '../quorvanta_database';
import type { WireRecord } from '../api/types';
import type { RoutineAllocation, TrainingAction } from '../api/training';
import type { SqlStep } from '../../platform/ports';
import { isRecord } from '../../lib/values';
import type { OutputArg } from './athlexo_constants';
import { entriesOf, insertInto, refresh, sql, type Replacement } from './athlexo_refresh';

const api = QuorvantaApi;

function isEmptyMarker(answer: unknown): boolean {
  return isRecord(answer) && answer.result === CONNECTION_PROBLEM && Object.keys(answer).length === 1;
}

/** The answer, or a rejection with the empty-answer marker when the server sent nothing. */
function answered<T>(promise: Promise<T>): Promise<T> {
  return promise.then((answer) => {
    if (isEmptyMarker(answer)) throw answer;
    return answer;
  });
}

// ---------------------------------------------------------------------------
// Documents

function storeDocument(name: string, fetch: () => Promise<unknown>): Promise<void> {
  return answered(fetch()).then(
    (answer) =>
      new Promise<void>((resolve) => {
        QuorvantaDatabase.setTableJSON(name, answer, resolve);
      }),
  );
}

export const getPersonalDataFromAPI = (): Promise<void> =>
  storeDocument('SOCIO_EVALUACION', () => api.getPersonalData());
export const getMyObjectiveFromAPI = (): Promise<void> => storeDocument('MY_OBJETIVE', () => api.getMyObjective());
export const getObjectivesFromAPI = (): Promise<void> => storeDocument('OBJETIVES', () => api.getObjectives());
export const checkNewDataTest3MinutesStep = (): Promise<void> =>
  storeDocument('TEST_3MINUTES_STEP', () => api.getTableTest3MinutesStep());
export const checkNewDataTest1MileWalking = (): Promise<void> =>
  storeDocument('TEST_1MILE_WALKING', () => api.getTableTest1MileWalking());
export const checkNewDataTestAbdominalCircumference = (): Promise<void> =>
  storeDocument('TEST_ABDOMINAL_CIRCUMFERENCE', () => api.getTableTestAbdominalCircumference());

// ---------------------------------------------------------------------------
// Evaluations

/** A user id that names someone: not false, empty or 0. */
function givenUser(user: unknown): user is string | number {
  return (typeof user === 'string' && user !== '' && user !== '0') || (typeof user === 'number' && user !== 0);
}

/** An evaluation type as column `type` holds it. */
function typeNumber(type: unknown): number | null {
  const n = typeof type === 'number' ? type : typeof type === 'string' && type.trim() !== '' ? Number(type) : NaN;
  return Number.isFinite(n) ? n : null;
}

export function getUserEvaluation(
  user: string | number | false,
  type: string | number,
  lastEvaluation: boolean,
  center?: string,
): Promise<unknown> {
  return answered(api.getUserEvaluation(user, type, lastEvaluation, center ?? ''));
}

const ORPHAN_ANSWERS = {
  sql: 'DELETE FROM evaluation_answers WHERE evaluation_id NOT IN (SELECT id FROM evaluation)',
};

/**
 * The deletes that clean stored evaluations. With a type, only that type's rows go (of the user
 * when one is given); without, every type (the user's, or everyone's).
 */
function cleaningSteps(userId: unknown, type?: unknown): SqlStep[] {
  const t = type === undefined ? null : typeNumber(type);
  const user = givenUser(userId);
  if (t === null && !user) return [{ sql: 'DELETE FROM evaluation' }, { sql: 'DELETE FROM evaluation_answers' }];
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (user) {
    where.push('user = ?');
    params.push(userId);
  }
  if (t !== null) {
    where.push('type = ?');
    params.push(t);
  }
  return [{ sql: `DELETE FROM evaluation WHERE ${where.join(' AND ')}`, params }, ORPHAN_ANSWERS];
}

export function cleanMeasurements(userId?: unknown, type?: unknown): Promise<void> {
  return QuorvantaDatabase.transaction(cleaningSteps(userId, type)).then(() => undefined);
}

const EVALUATION_COLUMNS = ['id', 'user', 'date', 'last', 'type'];
const ANSWER_COLUMNS = ['id', 'evaluation_id', 'question', 'answer', 'date', 'last'];

export function evaluationRows(userId: unknown, type: unknown, answer: unknown): Replacement | null {
  const entries = entriesOf(answer);
  if (!entries) return null;
  const evaluations = entries.map((e) => [sql(e.id), sql(e.user), sql(e.date), sql(e.last), typeNumber(e.type)]);
  const answers = entries.flatMap((e) =>
    (Array.isArray(e.questions) ? e.questions.filter(isRecord) : []).map((q) => [
      sql(q.id),
      sql(e.id),
      sql(q.question),
      sql(q.answer),
      sql(q.date),
      sql(q.last),
    ]),
  );
  return {
    deletes: cleaningSteps(userId, type),
    fills: [
      { sql: insertInto('evaluation', EVALUATION_COLUMNS, true), rows: evaluations },
      { sql: insertInto('evaluation_answers', ANSWER_COLUMNS, true), rows: answers },
    ],
  };
}

export function evaluationStampKey(userId: unknown, type: unknown, lastEvaluation: boolean): string {
  const base = `Evaluations_${String(type)}_${lastEvaluation ? 'true' : 'false'}`;
  return givenUser(userId) ? `${base}_${String(userId)}` : base;
}

/** One type of evaluations of a user (false: the logged member); only that type's rows are replaced. */
export function updateEvaluationFromApi(
  userId: string | number | false,
  type: string | number,
  lastEvaluation: boolean,
  force?: boolean,
  outputVar?: OutputArg,
): Promise<void> {
  return refresh({
    key: evaluationStampKey(userId, type, lastEvaluation),
    force,
    output: outputVar,
    fetch: () => getUserEvaluation(userId, type, lastEvaluation),
    build: (answer) => evaluationRows(userId, type, answer),
  }).then(() => undefined);
}

export function addEvaluation(
  type: string | number,
  evaluationAnswers: WireRecord,
  user: string | number,
): Promise<unknown> {
  return answered(api.addEvaluation(type, evaluationAnswers, user));
}

export function getEvaluationAverageCenter(
  type: string | number,
  user: string | number | false,
  sameYear: boolean,
): Promise<unknown> {
  return answered(api.getEvaluationAverageCenter(type, user, sameYear));
}

/** The chosen objective: "Details[OBJETIVOS]". */
export function saveObjectives(type: string | number, objectives: unknown): Promise<void> {
  return answered(api.saveEvaluation({ type, objectives: { OBJETIVOS: objectives as QueryValue } })).then(
    () => undefined,
  );
}

/** The personal data: every field under "Details", and the whole record again under "Details[OBJETIVOS]". */
export function saveData(type: string | number, data: unknown): Promise<void> {
  const fields: WireRecord = isRecord(data) ? ({ ...data } as WireRecord) : {};
  return answered(api.saveEvaluation({ type, objectives: { ...fields, OBJETIVOS: { ...fields } } })).then(
    () => undefined,
  );
}

// ---------------------------------------------------------------------------
// Writes

export function createAction(InfoExtra: TrainingAction): Promise<void> {
  return answered(api.createAction(InfoExtra)).then(() => undefined);
}

/** The member's own request sends "MemberId" empty. */
export function allocateRoutineCustomer(InfoExtra: RoutineAllocation): Promise<void> {
  return answered(api.allocateRoutineCustomer(InfoExtra)).then(() => undefined);
}
