// The offline write queue: server writes that must reach the server even when the phone is
// offline or the server fails. A pusher stores an item (a type and a parameter record) in the
// table `queue_api`; a run sends the stored items in the order they were stored, each through
// the server function of its type, and deletes an item once the server has answered it.
//
// What a run guarantees:
// - an item is deleted only when the server answered it; a connection problem, a time-out, a
//   server error or the empty-answer marker keeps it for a later run;
// - an item the server refuses for good (a 4xx answer other than 401, 408 and 429) is deleted
//   once and logged, so that it never holds back the items behind it;
// - a run goes through the whole table, three items at a time, and stops early only when the
//   server cannot be reached (or asks to wait), since every further item would fail the same way;
// - one run at a time: a run asked for while one is going is started after it, so a row is never
//   in flight twice; an item pushed during a run is sent by that run or the next;
// - each item keeps the user and the centre that made it and is sent only while that user is
//   logged in at that centre; items of other sessions wait (logout leaves them for the same
//   user's next login);
// - runs start after every push, at the end of start-up, when the web view reports that the
//   connection is back, and again after a while (longer each time) while items are kept.
//
// Where the owner is kept: `queue_api` has only the columns `type` and `params`, and the schema
// is fixed, so the stored `params` text wraps the pusher's record together with its owner under
// two reserved keys (`OWNER_KEY`, `PARAMS_KEY`). Owner and item are written by one insert, so
// they can never part, and they travel with the row through reloads; a separate key/value item
// would need a second write that a crash or a cleared store could lose.
import {
  QuorvantaApi,
  CONNECTION_PROBLEM,
  UNAUTHENTICATED,
  isEmptyAnswerMarker,
  type ApiFailure,
} from './quorvanta_api';
import { readingsQueue, sendBluetoothData } from './bluetooth_pending';
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaFunctions } from './quorvanta_functions';
import { QuorvantaHooks, HOOK_OWNER_GENERAL, firstScreenShown } from './quorvanta_hooks';
import { sessionServices, sessionUser } from './quorvanta_user';
import { lateCatalogue } from './api/first';
import type { WireRecord } from './api/types';
import { isRecord } from '../lib/values';
import { quietMoment } from './stale_code';

/** Reserved keys of the stored parameter text. */
export const OWNER_KEY = '__queueOwner';
export const PARAMS_KEY = '__queueParams';
/** Set on a row before it is first sent: from then on its outcome may be unknown. */
export const SENT_KEY = '__queueSent';

/** Who made an item: the user (null for the items that need no session) and the centre. */
export interface QueueOwner {
  user: string | null;
  center: number;
}

/** One row of `queue_api` as a run reads it. */
export interface QueueRow {
  id: number;
  type: string;
  params: string;
}

/** How one attempt at an item ended. */
type Outcome =
  | { kind: 'sent' }
  | { kind: 'refused'; error: ApiFailure }
  /** Kept: the next items are still tried. */
  | { kind: 'kept'; error: unknown }
  /** Kept, and the run ends: the server cannot be reached now. */
  | { kind: 'stop'; error: unknown }
  /** Answered, but the row could not be deleted. */
  | { kind: 'undeleted' };

interface Handler {
  /** False for the writes that go without the session token. */
  needsSession: boolean;
  /** How the item is sent (`through` or `direct`); undefined for an item that sends nothing. */
  send?: Send;
  /**
   * Whether a list of the server's shows the item's write (queue_read_back.ts reads it; asked only
   * for an item sent before whose answer never came back). Without one, a repeat carries the same
   * values as the first send, client time included, so that the server can drop it.
   */
  readBack?: true;
  /** Runs once the item was answered and deleted, with the item's parameters. */
  afterSuccess?: (params: Record<string, unknown>) => void;
  /** What processElement rejects with when the send fails; the error itself otherwise. */
  failureValue?: unknown;
}

interface RunResult {
  /** The first item that was not answered, or that was refused. */
  firstFailure: { value: unknown } | null;
  /** Why the run ended early, when it did. */
  stopError: { value: unknown } | null;
}

function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function wire(value: unknown): WireRecord {
  return { ...recordOf(value) } as WireRecord;
}

const api = QuorvantaApi;

// The training writes go through the training service, loaded with the first of them: the
// queue runs from start-up, whose code must not carry the training module.
const athlexo = () => import('./quorvanta_athlexo').then((unit) => unit.QuorvantaAthlexo);

// The staff's writes go through the trainer's service, loaded likewise with the first of them.
const professional = () => import('./quorvanta_professional').then((unit) => unit.QuorvantaProfessional);

// Both services send through the late rows of the server functions' catalogue.
const training = () => Promise.all([athlexo(), lateCatalogue()]).then(([unit]) => unit);
const staff = () => Promise.all([professional(), lateCatalogue()]).then(([unit]) => unit);

/**
 * Loads the code an item's request goes through and resolves with the request. The run loads it
 * before it checks the session a last time: between that check and the request nothing is then
 * fetched, so the session cannot change in between.
 */
type Send = () => Promise<(params: Record<string, unknown>) => Promise<unknown>>;

/** A request made through a service loaded on demand, with the very service that was loaded. */
function through<S>(
  service: () => Promise<S>,
  request: (loaded: S, p: Record<string, unknown>) => Promise<unknown>,
): Send {
  return () => service().then((loaded) => (p) => request(loaded, p));
}

/** A request through the code of start-up, which is there already. */
function direct(request: (p: Record<string, unknown>) => Promise<unknown>): Send {
  return () => Promise.resolve(request);
}

function routineOf(p: Record<string, unknown>) {
  return { routine: p.routine as string | number, member_id: p.member_id as string };
}

/** A training action with the wire value of its item type. */
function action(p: Record<string, unknown>, type: 'Training' | 'TrainingFinished') {
  return { type, date: p.date as number, id: p.id as string | number };
}

/** A training the server now holds: the history and the calendar download their actions again. */
function trainingRecorded(): void {
  QuorvantaFunctions.clearRefreshInfo('My trainings');
  QuorvantaFunctions.clearRefreshInfo('AthlexoActions');
}

/** The server function of every item type. */
const HANDLERS: Record<string, Handler> = {
  SIGN_BOOKING_PROFESSIONAL: {
    needsSession: true,
    send: through(staff, (pro, p) => pro.signBooking(p.bookingId as string | number, p.signature as string)),
    failureValue: false,
  },
  NOTIFICATION: {
    needsSession: true,
    send: direct((p) => api.markAsRead({ id: p.id as string | number, read_time: p.read_time as number })),
  },
  ADD_REGISTRATION: {
    needsSession: true,
    send: direct((p) => api.addRegistration({ registrationId: p.registrationId as string, type: p.type as string })),
  },
  REMOVE_REGISTRATION: {
    needsSession: false,
    send: direct((p) => api.removeRegistration({ registrationId: p.registrationId as string })),
  },
  TRAINING: {
    needsSession: true,
    send: through(training, (a, p) => a.createAction(action(p, 'Training'))),
    readBack: true,
    afterSuccess: trainingRecorded,
  },
  TRAINING_FINISHED: {
    needsSession: true,
    send: through(training, (a, p) => a.createAction(action(p, 'TrainingFinished'))),
    afterSuccess: trainingRecorded,
  },
  SEND_OBJECTIVES: {
    needsSession: true,
    send: through(training, (a, p) => a.saveObjectives(p.type as string | number, p.details)),
  },
  SEND_DATA_ATHLEXO: {
    needsSession: true,
    send: through(training, (a, p) => a.saveData(p.type as string | number, p.details)),
  },
  SEND_PERSONAL_DATA: {
    needsSession: true,
    send: direct((p) => api.saveInformation(wire(p.details))),
    // A consent to the trainers is stored once the server has it, even when it went out late.
    afterSuccess: (p) =>
      void athlexo().then(
        (a) => a.consentSent(p),
        () => undefined,
      ),
  },
  SEND_CONTACT_DATA: { needsSession: true, send: direct((p) => api.saveContactInformation(wire(p.details))) },
  TEST: { needsSession: false },
  ALLOCATE_ROUTINE: {
    needsSession: true,
    send: through(staff, (pro, p) => pro.allocateRoutine(routineOf(p))),
  },
  ALLOCATE_ROUTINE_CUSTOMER: {
    needsSession: true,
    send: through(training, (a, p) => a.allocateRoutineCustomer(routineOf(p))),
  },
  DEALLOCATE_ROUTINE: {
    needsSession: true,
    send: through(staff, (pro, p) => pro.deallocateRoutine(routineOf(p))),
  },
  SEND_ROUTINE_END_DATE: {
    needsSession: true,
    send: through(staff, (pro, p) => {
      const d = recordOf(p.details);
      return pro.changeRoutineEndDate({ assignation_id: d.assignation_id as string, end_date: d.end_date as string });
    }),
  },
  SAVE_ROOMS_OCCUPATION: {
    needsSession: true,
    send: through(staff, (pro, p) => pro.saveRoomsOccupation(recordOf(p.details))),
  },
  SAVE_COMMENT: {
    needsSession: true,
    send: through(staff, (pro, p) => pro.saveCustomerComment(recordOf(p.details))),
    readBack: true,
  },
  REMOVE_COMMENT: {
    needsSession: true,
    send: through(staff, (pro, p) => pro.removeCustomerComment(recordOf(p.details))),
  },
  SEND_BLE_STAR_TRAC_DATA: {
    needsSession: true,
    send: through(lateCatalogue, (_catalogue, p) => {
      const d = recordOf(p.details);
      return sendBluetoothData({
        device_id: d.device_id as string,
        ble_type: d.ble_type as number,
        data: wire(d.data),
      });
    }),
  },
};

/** The item types the queue can send. */
export const QUEUE_ITEM_TYPES: readonly string[] = Object.keys(HANDLERS);

function log(text: string, level = 1): void {
  QuorvantaDebug.log(`QuorvantaQueueApi: ${text}`, level);
}

/** The numeric code of a server error record ("code", else "result"), when it has one. */
function errorCode(error: unknown): number | undefined {
  if (!isRecord(error)) return undefined;
  const raw = error.code ?? error.result;
  if (typeof raw === 'number') return raw;
  if (typeof raw === 'string' && /^-?\d+$/.test(raw.trim())) return Number(raw);
  return undefined;
}

/**
 * Whether a failure is the server's final refusal of the item: a 4xx other than 401 (the session
 * may come back), 408 (time-out) and 429 (too many requests). The request protocol hands over the
 * server's error record, whose code is the HTTP status of the answer.
 */
export function isPermanentRefusal(error: unknown): boolean {
  const code = errorCode(error);
  return code !== undefined && code >= 400 && code < 500 && code !== UNAUTHENTICATED && code !== 408 && code !== 429;
}

/** What a failure was, for the log: its code, or the kind of the error thrown. */
function errorKind(error: unknown): string {
  const code = errorCode(error);
  if (code !== undefined) return String(code);
  return error instanceof Error ? error.name : typeof error;
}

/** Failures after which every further send of the run would fail the same way. */
function endsTheRun(error: unknown): boolean {
  const code = errorCode(error);
  return code === CONNECTION_PROBLEM || code === UNAUTHENTICATED || code === 408 || code === 429;
}

/** The identity of the session logged in at the current centre; null when nobody is. */
export const currentSessionUser = sessionUser;

/** The session now with its centre: whom a write or a reading kept on the phone belongs to. */
export function currentSessionOwner(): { user: string; center: number } | null {
  const user = currentSessionUser();
  return user === null ? null : { user, center: QuorvantaCentralizedModel.currentCenter };
}

interface DecodedRow {
  owner: QueueOwner | null;
  params: unknown;
  /** The row was sent before (its outcome may be unknown). */
  sent: boolean;
}

/** Reads the stored text back: the pusher's record and, for rows stored by this queue, its owner. */
export function decodeParams(text: string): DecodedRow | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (isRecord(parsed) && Object.hasOwn(parsed, OWNER_KEY) && Object.hasOwn(parsed, PARAMS_KEY)) {
    const owner = recordOf(parsed[OWNER_KEY]);
    const user = typeof owner.user === 'string' ? owner.user : null;
    const center = typeof owner.center === 'number' ? owner.center : 0;
    return { owner: { user, center }, params: parsed[PARAMS_KEY], sent: parsed[SENT_KEY] === true };
  }
  // A row stored without an owner (by an older version of the app).
  return { owner: null, params: parsed, sent: false };
}

export function encodeParams(owner: QueueOwner, params: unknown, sent = false): string {
  return JSON.stringify({ [OWNER_KEY]: owner, [PARAMS_KEY]: params ?? null, ...(sent ? { [SENT_KEY]: true } : {}) });
}

type Decision =
  | { send: true; handler: Handler; params: Record<string, unknown>; decoded: DecodedRow }
  | { send: false; drop?: string };

/** Whether a row may be sent now, under the session and centre that are current. */
function decide(row: QueueRow): Decision {
  const handler = Object.hasOwn(HANDLERS, row.type) ? HANDLERS[row.type] : undefined;
  if (!handler) return { send: false, drop: `unknown item type ${row.type}` };
  const decoded = decodeParams(row.params);
  if (!decoded) return { send: false, drop: `unreadable parameters of a ${row.type} item` };
  const center = QuorvantaCentralizedModel.currentCenter;
  const user = currentSessionUser();
  const { owner } = decoded;
  if (owner) {
    if (owner.center !== center) return { send: false };
    if (handler.needsSession) {
      if (owner.user === null) return { send: false, drop: `a ${row.type} item stored without a session` };
      if (owner.user !== user) return { send: false };
    }
  } else if (handler.needsSession && user === null) {
    return { send: false };
  }
  return { send: true, handler, params: recordOf(decoded.params), decoded };
}

// ---------------------------------------------------------------------------
// State of the runs (in memory only: the table is the queue).

/** Items sent per batch, side by side. */
const BATCH_SIZE = 3;
/** Rows read at a time while a run walks the table. */
const PAGE_SIZE = 50;

let running: Promise<RunResult> | null = null;
let following: Promise<RunResult> | null = null;
/** Rows in flight now. */
const inFlight = new Set<number>();
/** Rows the server answered whose delete failed: never sent again in this run of the app. */
const answeredNotDeleted = new Set<number>();
/** Rows whose pusher waits for their outcome, and the outcomes recorded for them. */
const watched = new Set<number>();
const outcomes = new Map<number, Outcome>();

let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryDelay = 0;

/** The latest refusals by row id, so that a pusher that asks after a background run still learns of one. */
const refusals = new Map<number, unknown>();
const KEPT_REFUSALS = 20;

function recordOutcome(id: number, outcome: Outcome): Outcome {
  if (watched.has(id)) outcomes.set(id, outcome);
  if (outcome.kind === 'refused') {
    refusals.set(id, outcome.error);
    if (refusals.size > KEPT_REFUSALS) refusals.delete(refusals.keys().next().value!);
  }
  return outcome;
}

async function isStored(id: number): Promise<boolean> {
  try {
    const result = await QuorvantaDatabase.executeSql('SELECT rowid FROM queue_api WHERE rowid = ?', [id]);
    return result.rows.length > 0;
  } catch {
    return true;
  }
}

async function deleteRow(id: number): Promise<boolean> {
  try {
    await QuorvantaDatabase.executeSql('DELETE FROM queue_api WHERE rowid = ?', [id]);
    answeredNotDeleted.delete(id);
    return true;
  } catch {
    answeredNotDeleted.add(id);
    log(`item ${id} was answered but could not be deleted`, 5);
    return false;
  }
}

/**
 * Before the first send the row is marked as sent, so that a send whose answer never comes back
 * (lost, late, the page reloaded meanwhile) is known as such later: a row marked so is not sent
 * again blindly when the server can say that it already holds it.
 */
async function markSent(row: QueueRow, decoded: DecodedRow): Promise<void> {
  if (decoded.sent || !decoded.owner) return;
  try {
    await QuorvantaDatabase.executeSql('UPDATE queue_api SET params = ? WHERE rowid = ?', [
      encodeParams(decoded.owner, decoded.params, true),
      row.id,
    ]);
  } catch {
    log(`item ${row.id} could not be marked as sent`, 5);
  }
}

/** The run ends on a row whose session is no longer the current one: so would every other row. */
const sessionStop = (): Outcome => ({ kind: 'stop', error: { code: CONNECTION_PROBLEM } });

function sessionChanged(row: QueueRow): boolean {
  if (decide(row).send) return false;
  log(`item ${row.id} (${row.type}) kept: the session changed before it was sent`);
  return true;
}

/** Whether the server holds the write of a row sent before; false when it cannot say. */
async function storedBefore(row: QueueRow, handler: Handler, decoded: DecodedRow): Promise<boolean> {
  if (!decoded.sent || !handler.readBack) return false;
  try {
    const { readBack } = await import('./queue_read_back');
    return await readBack(row.type, recordOf(decoded.params));
  } catch {
    return false;
  }
}

/** One attempt at one row the run may send. */
async function attempt(
  row: QueueRow,
  handler: Handler,
  params: Record<string, unknown>,
  decoded: DecodedRow,
): Promise<Outcome> {
  if (answeredNotDeleted.has(row.id)) {
    return (await deleteRow(row.id)) ? { kind: 'sent' } : { kind: 'undeleted' };
  }
  inFlight.add(row.id);
  let answer: unknown;
  try {
    if (await storedBefore(row, handler, decoded)) {
      log(`item ${row.id} (${row.type}) is held by the server already: not sent again`);
      answer = undefined;
    } else {
      let request: ((p: Record<string, unknown>) => Promise<unknown>) | undefined;
      if (handler.send) {
        request = await handler.send();
        // The run decided on its rows before it sent the first: a logout, another user or another
        // centre since then leaves the rest for their own session, not sent under this one. Checked
        // before the mark, so that a row kept for its session is not taken for one sent before, and
        // again after it, since the mark waits for the database and the session may change meanwhile.
        if (sessionChanged(row)) return sessionStop();
        await markSent(row, decoded);
        if (sessionChanged(row)) return sessionStop();
      }
      answer = request ? await request(params) : undefined;
    }
  } catch (error) {
    if (isEmptyAnswerMarker(error)) {
      log(`item ${row.id} (${row.type}) kept: empty answer`);
      return { kind: 'kept', error };
    }
    if (isPermanentRefusal(error)) {
      log(`item ${row.id} (${row.type}) refused by the server with ${errorCode(error)}: removed`, 5);
      await deleteRow(row.id);
      return { kind: 'refused', error: error as ApiFailure };
    }
    log(`item ${row.id} (${row.type}) kept: not answered (${errorKind(error)})`);
    return endsTheRun(error) ? { kind: 'stop', error } : { kind: 'kept', error };
  } finally {
    inFlight.delete(row.id);
  }
  if (handler.send && isEmptyAnswerMarker(answer)) {
    log(`item ${row.id} (${row.type}) kept: empty answer`);
    return { kind: 'kept', error: answer };
  }
  if (!(await deleteRow(row.id))) return { kind: 'undeleted' };
  try {
    handler.afterSuccess?.(params);
  } catch {
    log(`the step after item ${row.id} failed`, 5);
  }
  return { kind: 'sent' };
}

function failureValueOf(outcome: Outcome, handler: Handler | undefined): unknown {
  if (outcome.kind === 'undeleted') return false;
  if (outcome.kind === 'sent') return undefined;
  return handler && 'failureValue' in handler ? handler.failureValue : outcome.error;
}

async function readPage(after: number): Promise<QueueRow[]> {
  const result = await QuorvantaDatabase.executeSql(
    'SELECT rowid AS id, type, params FROM queue_api WHERE rowid > ? ORDER BY rowid LIMIT ?',
    [after, PAGE_SIZE],
  );
  return result.rows.map((r) => ({ id: Number(r.id), type: String(r.type ?? ''), params: String(r.params ?? '') }));
}

/** One run over the whole table; rejects with false when the rows cannot be read. */
async function runOnce(): Promise<RunResult> {
  const result: RunResult = { firstFailure: null, stopError: null };
  let kept = false;
  let after = 0;
  for (;;) {
    let rows: QueueRow[];
    try {
      rows = await readPage(after);
    } catch {
      log('the queue could not be read', 5);
      throw false;
    }
    if (rows.length === 0) break;
    after = rows[rows.length - 1]!.id;

    const sendable: { row: QueueRow; handler: Handler; params: Record<string, unknown>; decoded: DecodedRow }[] = [];
    for (const row of rows) {
      if (inFlight.has(row.id)) continue;
      const decision = decide(row);
      if (decision.send) {
        sendable.push({ row, handler: decision.handler, params: decision.params, decoded: decision.decoded });
      } else if (decision.drop) {
        // An item that no session can ever send must not wait for ever.
        log(`item ${row.id} removed: ${decision.drop}`, 5);
        await deleteRow(row.id);
      }
    }

    for (let i = 0; i < sendable.length && !result.stopError; i += BATCH_SIZE) {
      const batch = sendable.slice(i, i + BATCH_SIZE);
      const done = await Promise.all(
        batch.map(({ row, handler, params, decoded }) =>
          attempt(row, handler, params, decoded).then((outcome) => recordOutcome(row.id, outcome)),
        ),
      );
      done.forEach((outcome, index) => {
        if (outcome.kind === 'sent') return;
        if (outcome.kind === 'kept' || outcome.kind === 'stop') kept = true;
        if (!result.firstFailure) result.firstFailure = { value: failureValueOf(outcome, batch[index]?.handler) };
        if (outcome.kind === 'stop' && !result.stopError) result.stopError = { value: outcome.error };
      });
    }
    if (result.stopError || rows.length < PAGE_SIZE) break;
  }
  if (kept) scheduleRetry();
  else retryDelay = 0;
  return result;
}

/** One run at a time; a call during a run gets the run that starts after it. */
function schedule(): Promise<RunResult> {
  if (!running) {
    const run = runOnce().finally(() => {
      if (running === run) running = null;
      // No write is in flight now: a reload waiting for such a moment may come.
      if (!running) quietMoment();
    });
    running = run;
    return run;
  }
  if (!following) {
    following = running
      .catch(() => undefined)
      .then(() => {
        following = null;
        return schedule();
      });
  }
  return following;
}

function scheduleRetry(): void {
  if (retryTimer !== null || QuorvantaQueueApi.retry.firstMs <= 0) return;
  retryDelay =
    retryDelay === 0 ? QuorvantaQueueApi.retry.firstMs : Math.min(retryDelay * 2, QuorvantaQueueApi.retry.maxMs);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    QuorvantaQueueApi.processQueue().catch(() => undefined);
  }, retryDelay);
}

function insert(type: string, params: unknown): Promise<number> {
  const handler = Object.hasOwn(HANDLERS, type) ? HANDLERS[type] : undefined;
  if (!handler) {
    log(`refused to store an item of unknown type ${type}`, 5);
    return Promise.reject(false);
  }
  const user = currentSessionUser();
  if (handler.needsSession && user === null) {
    // Sent later it would go under whoever logs in next, or be refused without a session.
    log(`refused to store a ${type} item without a session`, 5);
    return Promise.reject(false);
  }
  let text: string;
  try {
    text = encodeParams(
      { user: handler.needsSession ? user : null, center: QuorvantaCentralizedModel.currentCenter },
      params,
    );
  } catch {
    return Promise.reject(false);
  }
  return QuorvantaDatabase.executeSql('INSERT OR IGNORE INTO queue_api (type, params) VALUES (?, ?)', [
    type,
    text,
  ]).then(
    (result) => result.insertId ?? 0,
    () => {
      log(`a ${type} item could not be stored`, 5);
      throw false;
    },
  );
}

export interface QueueRetry {
  /** Wait before the first new run after items were kept; 0 turns the retries off. */
  firstMs: number;
  /** Longest wait between two retries (the wait doubles each time). */
  maxMs: number;
}

export const QuorvantaQueueApi = {
  retry: { firstMs: 15_000, maxMs: 300_000 } satisfies QueueRetry,

  /** Stores an item; resolves with true once stored, rejects with false when it cannot be. */
  pushToQueue(type: string, params: unknown): Promise<true> {
    return insert(type, params).then(() => true as const);
  },

  /**
   * Sends what the current session may send. Resolves with true when every item the run tried was
   * answered and accepted (also when there was nothing to send); rejects with the value of the
   * first item that was kept or refused, or with false when the rows cannot be read.
   */
  processQueue(): Promise<true> {
    return schedule().then((result) => {
      if (result.firstFailure) throw result.firstFailure.value;
      return true as const;
    });
  },

  /**
   * Stores an item and runs the queue; resolves once the server has answered and accepted this
   * item. Rejects with its error when the item was refused (`isPermanentRefusal` tells; it is
   * gone) or could not be sent now (it stays queued), and with false when it cannot be stored.
   */
  async pushAndProcess(type: string, params: unknown): Promise<void> {
    return QuorvantaQueueApi.processItem(await QuorvantaQueueApi.pushItem(type, params));
  },

  /** Stores an item; resolves with its row id, rejects with false when it cannot be stored. */
  pushItem(type: string, params: unknown): Promise<number> {
    return insert(type, params);
  },

  /**
   * Runs the queue for a stored item, as `pushAndProcess` does after storing it. An item that a
   * run in the background has already sent resolves at once; one it refused rejects with the
   * refusal.
   */
  async processItem(id: number): Promise<void> {
    watched.add(id);
    try {
      const result = await schedule().catch((error: unknown) => {
        throw error === false ? { code: CONNECTION_PROBLEM } : error;
      });
      const outcome = outcomes.get(id);
      if (!outcome) {
        const refusal = refusals.get(id);
        if (refusal !== undefined) throw refusal;
        if (!(await isStored(id))) return;
        throw result.stopError ? result.stopError.value : { code: CONNECTION_PROBLEM };
      }
      if (outcome.kind === 'sent') return;
      throw outcome.kind === 'undeleted' ? false : outcome.error;
    } finally {
      watched.delete(id);
      outcomes.delete(id);
    }
  },

  /** Sends one row read by a run; resolves with true once it was answered and deleted. */
  processElement(row: QueueRow): Promise<true> {
    if (inFlight.has(row.id)) return Promise.reject(false);
    const decision = decide(row);
    if (!decision.send) return Promise.reject(undefined);
    return attempt(row, decision.handler, decision.params, decision.decoded).then((outcome) => {
      if (outcome.kind === 'sent') return true as const;
      throw failureValueOf(outcome, decision.handler);
    });
  },

  deleteQueuedItem(id: number): Promise<true> {
    return QuorvantaDatabase.executeSql('DELETE FROM queue_api WHERE rowid = ?', [id]).then(
      () => true as const,
      () => {
        throw false;
      },
    );
  },

  isPermanentRefusal,

  /** Whether a run is going (diagnostics and tests). */
  isRunning(): boolean {
    return running !== null;
  },

  /** Waits for the runs under way and the one queued after them. */
  idle(): Promise<void> {
    const pending = following ?? running;
    return pending
      ? pending.then(
          () => QuorvantaQueueApi.idle(),
          () => QuorvantaQueueApi.idle(),
        )
      : Promise.resolve();
  },

  /** Forgets the timers and the in-memory marks (tests). */
  resetForTests(): void {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    retryDelay = 0;
    answeredNotDeleted.clear();
    watched.clear();
    outcomes.clear();
    refusals.clear();
  },
};

let installed = false;

/**
 * Wires the queue into the units that push to it. Called once the app's units have all loaded
 * (they import one another, so it cannot run while they load).
 */
export function installQueue(): void {
  if (installed) return;
  installed = true;
  readingsQueue.queue = QuorvantaQueueApi;
  readingsQueue.owner = currentSessionOwner;
  sessionServices.pushToQueue = (type, params) => QuorvantaQueueApi.pushToQueue(type, params);
  sessionServices.processQueue = () => QuorvantaQueueApi.processQueue();
  // What start-up finds queued is sent once the first screen is drawn: reading the queue and
  // sending it before would only slow that drawing, and the queue stays stored meanwhile.
  QuorvantaHooks.addHook(HOOK_OWNER_GENERAL, 'hookAppInit', () => {
    void firstScreenShown.then(() => QuorvantaQueueApi.processQueue().catch(() => undefined));
  });
  if (typeof globalThis.addEventListener === 'function') {
    // The web view tells when the connection is back.
    globalThis.addEventListener('online', () => {
      QuorvantaQueueApi.processQueue().catch(() => undefined);
    });
  }
}
