// Test infrastructure for the training units: a memory device whose HTTP answers each server
// function from a table the test fills, a logged user of a chosen type, and clean tables.
import { setPlatform } from '../../platform/index';
import {
  createMemoryPlatform,
  type FakeHttpReply,
  type FakeHttpRequest,
  type MemoryPlatform,
} from '../../platform/memory/index';
import { QuorvantaApi } from '../quorvanta_api';
import { QuorvantaCache } from '../quorvanta_cache';
import { QuorvantaCentralizedModel } from '../quorvanta_centralized_model';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaDownload } from '../quorvanta_download';
import { QuorvantaFilesystem } from '../quorvanta_filesystem';
import { resolveAppInitialized } from '../quorvanta_hooks';
import { QuorvantaUser } from '../quorvanta_user';

export const ROUTE = 'http://127.0.0.1:9';

export interface Call {
  group: string;
  fn: string;
  /**
   * Built from the form of a POST and from the query of any other method; when a name repeats, its
   * last value is kept.
   */
  pairs: Record<string, string>;
  kind: FakeHttpRequest['kind'];
  url: string;
}

/** A JSON answer, a reply, bytes for a download, or a function of the call that gives one. */
export type Reply = unknown;

export interface TrainingDevice {
  device: MemoryPlatform;
  /**
   * Requests in order of arrival, each recorded before its reply is worked out, so a call whose
   * reply function throws or is still waiting is listed too.
   */
  calls: Call[];
  /** Server function name → JSON answer (or a reply, or a function of the call). */
  replies: Map<string, Reply>;
  fns(): string[];
}

/**
 * Table names go into the DELETE text itself, since SQL cannot bind an identifier as a parameter;
 * each must exist in the schema.
 */
const TABLES = [
  'routines',
  'routines_workouts',
  'routines_member',
  'workouts',
  'exercises_workouts',
  'exercises',
  'room_occupation',
  'professional_customer_comments',
  'actions',
  'customer_questionnaires',
  'evaluation',
  'evaluation_answers',
  'queue_api',
];

/**
 * An object with a top-level `status` or `fault` counts as a whole HTTP reply. A JSON answer that
 * itself has such a field must therefore be wrapped, as { status: 200, body: '{"status":"ok"}' }.
 */
function isReply(value: unknown): value is FakeHttpReply {
  return typeof value === 'object' && value !== null && ('status' in value || 'fault' in value);
}

export function logInAs(device: MemoryPlatform, type: string, memberId = 10234): void {
  device.kv.setItem(
    'auth_0',
    JSON.stringify({ username: type, token: 'tok+' + type, data: { type, memberId: String(memberId) } }),
  );
}

export async function startTrainingDevice(type = 'member'): Promise<TrainingDevice> {
  const device = createMemoryPlatform();
  // Comes before the database, cache and queue calls below, so that they run against this new
  // memory device and not one set by an earlier test.
  setPlatform(device);
  resolveAppInitialized();
  const calls: Call[] = [];
  const replies = new Map<string, Reply>();
  device.http.setHandler(async (request) => {
    // A URL ending in /qv/apiuser/v1/user.json/getData gives group "user" and fn "getData"; one
    // that does not match gives two empty strings and still gets an answer.
    const m = /\/qv\/apiuser\/v1\/(\w+)\.json\/(\w+)/.exec(request.url);
    const call: Call = {
      group: m?.[1] ?? '',
      fn: m?.[2] ?? '',
      pairs: Object.fromEntries(request.method === 'POST' ? request.form : request.query),
      kind: request.kind,
      url: request.url,
    };
    calls.push(call);
    // `has` rather than a truth test lets a stored null be sent as JSON null. A function without
    // an entry answers {}, or a single byte when the request is a download.
    let reply = replies.has(call.fn) ? replies.get(call.fn) : request.kind === 'download' ? new Uint8Array([1]) : {};
    // The result is awaited, so a test can hold an answer back with a promise; it then passes the
    // same checks as a plain entry.
    if (typeof reply === 'function') reply = await (reply as (c: Call) => unknown)(call);
    // Bytes must be caught before the JSON step, which would write them as an object of indexes,
    // {"0":1}.
    if (reply instanceof Uint8Array) return { status: 200, body: reply };
    if (isReply(reply)) return reply;
    return { status: 200, body: JSON.stringify(reply) };
  });
  QuorvantaApi.resetForTests();
  // Set after the reset, so the reset cannot undo the route or the token manager.
  QuorvantaApi.apiRoute = ROUTE;
  QuorvantaApi.tokenManager = QuorvantaUser;
  QuorvantaCentralizedModel.currentCenter = 0;
  QuorvantaFilesystem.filesystem = true;
  QuorvantaCache.clearAllCache();
  await QuorvantaDownload.clearQueue();
  logInAs(device, type);
  for (const table of TABLES) await QuorvantaDatabase.executeSql(`DELETE FROM ${table}`, []);
  return { device, calls, replies, fns: () => calls.map((c) => c.fn) };
}

export async function rowsOf(sqlText: string, params: (string | number)[] = []): Promise<Record<string, unknown>[]> {
  return (await QuorvantaDatabase.executeSql(sqlText, params)).rows;
}
