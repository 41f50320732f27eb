// The one client of the club server's user API. Every server function is a row of the catalogue
// in ./api/ and becomes an operation of QuorvantaApi that returns a Promise; apiCall and
// apiCallFileTransfer are the callback forms underneath, apiRequest and apiUpload their
// Promise forms.
//
// Registration points (set at start-up; none is imported here, to keep the import graph free
// of cycles with the session, the settings and the shell):
// - `QuorvantaApi.tokenManager = QuorvantaUser` (or `setTokenManager`): the session's token,
//   its renewal after a 401 and the local logout after a failed renewal (TokenManager below);
// - `QuorvantaApi.setEnvironment({ translate, languageCode, setting, stored, alert, appTitle, debug })`:
//   the catalogue lookup (the `language` code is the text of "QUORVANTA_LANGUAGE_CODE", "en"
//   when the catalogue lacks it), settings such as `sendEmail`, the alert that tells the user
//   to log in again and the debug log.
import { platform } from '../platform/index';
import { QuorvantaDebug } from './quorvanta_debug';
import { getObj } from './quorvanta_storage';
import {
  DEFAULT_HTTP_TIMEOUT_MS,
  isPlatformError,
  type FormPairs,
  type HttpResponse,
  type QueryValue,
} from '../platform/ports';
import type { Catalogue, CatalogueEntry, CatalogueMethods } from './api/index';
import type { CatalogueRow } from './api/types';
import { firstCatalogue, LATE_ROWS, lateCatalogue } from './api/first';
import { buildCall, type ParamEnvironment } from './api/build_params';
import { stampDateTime } from './api/dates';
import { describePairs, flattenParams } from './api/encode';
import { imageAddresses, type ImageAddressBuilders, type ImageId } from './api/images';

// ---------------------------------------------------------------------------
// Result constants

export const LOGIN_SUCCESSFUL = 1;
export const LOGIN_UNSUCCESSFUL_INVALID_USER_OR_PASSWORD = -1;
export const LOGIN_UNSUCCESSFUL_USER_BLOCKED = -2;
export const LOGIN_UNSUCCESSFUL_INVALID_USER = -3;
export const LOGIN_UNSUCCESSFUL_USER_DEACTIVATED = -4;
export const LOGIN_UNSUCCESSFUL_TOO_MANY_TOKENS = -5;
export const CONNECTION_PROBLEM = -99999;
export const INVALID_ACTIVITY = 400;
export const UNAUTHENTICATED = 401;
export const UNAUTHORIZED = 403;
export const PRECONDITION_FAILED = 412;

export type HttpMethod = 'GET' | 'POST';

/** The server's error record (the `error` member of a JSON error body). */
export interface ApiError {
  code?: number | string;
  /** Read where `code` is missing (a Login answer after a failed renewal, a connection problem). */
  result?: number;
  message?: string;
  /** For 403: permission number to its description. */
  missing_permissions?: Record<string, string>;
  [field: string]: unknown;
}

/**
 * What an error callback receives: the server's error record; nothing when the failed answer
 * had no JSON error body; what a failed renewal reported; for an upload, the reason text.
 * A request that got no answer at all (no connection, time-out) gets {code: CONNECTION_PROBLEM}.
 */
export type ApiFailure = ApiError | string | undefined;

export type SuccessCallback<T = unknown> = (answer: T) => void;
export type ErrorCallback = (error: ApiFailure) => void;

/** What the API needs of the session (QuorvantaUser implements it). */
export interface TokenManager {
  /** The token of the current centre's stored session, "" when none. */
  getToken(): string;
  /**
   * Logs in again with the stored credentials and stores the new token, then calls
   * `callbackFunction`; otherwise calls `callbackErrorFunction` with the Login answer (negative
   * `result`), the Login request's error, or nothing (no session stored). It may instead (or
   * also) return a Promise that settles the same way.
   */
  refreshToken(callbackFunction: () => void, callbackErrorFunction: (report?: unknown) => void): void | Promise<void>;
  /** The local logout clean-up (no server call), run after the user has been told to log in again. */
  callbackFunctionLogout(): void | Promise<void>;
  /**
   * Whose session is current (the centre and its user): a request that got a 401 is renewed and
   * repeated only while the session it went out under is still the current one.
   */
  sessionKey?(): string;
}

export interface ApiEnvironment {
  /** Catalogue lookup; gives the key back when the catalogue lacks it. */
  translate(key: string): string;
  /** The server language code; when not given, derived from `translate`. */
  languageCode?: () => string;
  /** A field of the settings record (`sendEmail`, `forceMainUrl`). */
  setting(name: string): unknown;
  /** A dotted key of the key/value store ("debug.TourGuide"). */
  stored(dottedKey: string): unknown;
  /** The screen framework's alert; resolves when the user closes it. */
  alert(text: string, title?: string): Promise<void>;
  appTitle(): string;
  debug(line: string, level: number): void;
}

const SETTING_DEFAULTS: Record<string, unknown> = { sendEmail: true, forceMainUrl: false };

const defaultEnvironment: ApiEnvironment = {
  translate: (key) => key,
  setting: (name) => SETTING_DEFAULTS[name],
  stored: getObj,
  alert: () => Promise.resolve(),
  appTitle: () => '',
  debug: (line, level) => QuorvantaDebug.log(line, level),
};

let environment: ApiEnvironment = { ...defaultEnvironment };
const LOADING_LINE = 'Loading QuorvantaApi Module...';
/** Lines written before the debug log was registered. */
const pendingDebug: string[] = [LOADING_LINE];

function debug(line: string, level = 1): void {
  environment.debug(line, level);
}

function languageCode(): string {
  if (environment.languageCode) return environment.languageCode() || 'en';
  const key = 'QUORVANTA_LANGUAGE_CODE';
  const code = environment.translate(key);
  return code && code !== key ? code : 'en';
}

const paramEnvironment: ParamEnvironment = {
  setting: (name) => environment.setting(name),
  stored: (key) => environment.stored(key),
};

// ---------------------------------------------------------------------------
// Server address

const PLACEHOLDER_ROUTE = 'https://club-server.invalid';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** https, or plain http to a loopback address (development and tests). */
export function isAllowedApiRoute(route: string): boolean {
  let url: URL;
  try {
    url = new URL(route);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

let route = PLACEHOLDER_ROUTE;

function functionAddress(group: string, fn: string): string {
  return `${route}/qv/apiuser/v1/${group}.json/${fn}`;
}

// ---------------------------------------------------------------------------
// Answers

function connectionProblem(reason: unknown): ApiError {
  const message = isPlatformError(reason) ? reason.code : 'network';
  return { code: CONNECTION_PROBLEM, message };
}

const EMPTY_ANSWER = Symbol('empty');

function parseJson(text: string): unknown {
  if (text.trim() === '') return EMPTY_ANSWER;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Whether an answer is the marker put in place of an empty (or false, null, 0, "") body. It is
 * no data: a download that replaces stored rows keeps them, and its refresh stamp, when it gets it.
 */
export function isEmptyAnswerMarker(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
  const keys = Object.keys(answer);
  return keys.length === 1 && keys[0] === 'result' && (answer as { result?: unknown }).result === CONNECTION_PROBLEM;
}

/** Empty, false, null, 0 and "" answers stand for a connection problem. */
function successValue(value: unknown): unknown {
  if (value === EMPTY_ANSWER || value === false || value === null || value === 0 || value === '') {
    return { result: CONNECTION_PROBLEM };
  }
  return value;
}

function errorMember(text: string): ApiError | undefined {
  const body = parseJson(text);
  if (typeof body !== 'object' || body === null || !('error' in body)) return undefined;
  const error: unknown = body.error;
  return typeof error === 'object' && error !== null ? (error as ApiError) : undefined;
}

const isSuccess = (response: HttpResponse) => response.status >= 200 && response.status < 300;

// ---------------------------------------------------------------------------
// Token renewal

let tokenManager: TokenManager | false = false;
let renewal: Promise<void> | null = null;

/**
 * One renewal at a time: 401s that arrive while a renewal runs wait for it and repeat with
 * its token, so a burst of expired requests costs one login and, when it fails, one alert.
 */
function renewToken(manager: TokenManager, withTitle: boolean): Promise<void> {
  if (renewal) return renewal;
  const attempt = new Promise<void>((resolve, reject) => {
    const returned = manager.refreshToken(resolve, reject);
    if (returned && typeof returned.then === 'function') returned.then(resolve, reject);
  });
  const current = attempt.finally(() => {
    if (renewal === current) renewal = null;
  });
  renewal = current;
  current.catch((reason: unknown) => {
    // A renewal that could not reach the server says nothing about the credentials: the caller
    // gets the connection problem, and the session stays for when the server answers again.
    if (isUnansweredRenewal(reason)) {
      debug('QuorvantaApi: token renewal did not reach the server; the session stays', 1);
      return;
    }
    // After the callers' error callbacks have run.
    setTimeout(() => void endSession(manager, withTitle), 0);
  });
  return current;
}

/**
 * Whether a renewal failed because its login request went unanswered (no connection, a time-out,
 * a server error or a page that is not the server's JSON), rather than because it was refused.
 */
function isUnansweredRenewal(reason: unknown): boolean {
  if (reason === undefined || reason === null) return true;
  if (typeof reason !== 'object') return false;
  const code = (reason as { code?: unknown }).code;
  return code === CONNECTION_PROBLEM || (typeof code === 'number' && code >= 500);
}

async function endSession(manager: TokenManager, withTitle: boolean): Promise<void> {
  debug('QuorvantaApi: token renewal failed, ending the session', 1);
  try {
    await environment.alert(
      environment.translate('You must log in again'),
      withTitle ? environment.appTitle() : undefined,
    );
  } catch {
    // The logout must happen even when the dialog could not be shown.
  }
  try {
    await manager.callbackFunctionLogout();
  } catch {
    debug('QuorvantaApi: logout clean-up failed', 1);
  }
}

function currentToken(): string {
  return tokenManager ? tokenManager.getToken() : '';
}

function currentSessionKey(): string {
  return tokenManager && tokenManager.sessionKey ? tokenManager.sessionKey() : '';
}

/**
 * Renews the token after a 401 of a request sent under the session `sentUnder`; false when that
 * session is no longer the current one, before or after the renewal (the user changed centres or
 * another logged in): renewing and repeating then would send the request under another user.
 */
async function renewedFor(manager: TokenManager, sentUnder: string, withTitle: boolean): Promise<boolean> {
  if (currentSessionKey() !== sentUnder) return false;
  await renewToken(manager, withTitle);
  return currentSessionKey() === sentUnder;
}

// ---------------------------------------------------------------------------
// Requests

let timeoutMs = DEFAULT_HTTP_TIMEOUT_MS;
let uploadTimeoutMs = 60000;

interface PreparedRequest {
  group: string;
  fn: string;
  method: HttpMethod;
  params: Record<string, QueryValue>;
  withToken: boolean;
  language: string;
  /** The answer may be bare text instead of JSON. */
  bareText?: boolean;
  /** Another server and session than the current centre's: sent as it is, never renewed. */
  session?: { route: string; token: string };
  /** Handed the body of the 2xx answer as it arrives (the answer itself is as without it). */
  onBody?: (piece: string) => void | Promise<void>;
}

function wirePairs(request: PreparedRequest, token: string): FormPairs {
  const record: Record<string, QueryValue> = { ...request.params };
  delete record.token;
  delete record.language;
  if (request.withToken) record.token = token;
  record.language = request.language;
  return flattenParams(record);
}

async function sendOnce(request: PreparedRequest, allowRenewal: boolean): Promise<unknown> {
  const url = request.session
    ? `${request.session.route}/qv/apiuser/v1/${request.group}.json/${request.fn}`
    : functionAddress(request.group, request.fn);
  const token = request.session ? request.session.token : currentToken();
  const sentUnder = currentSessionKey();
  const pairs = wirePairs(request, request.withToken ? token : '');
  debug(`QuorvantaApi: ${request.method} ${request.group}/${request.fn} ${describePairs(pairs)}`, 1);
  let response: HttpResponse;
  try {
    response = await platform().http.request({
      method: request.method,
      url,
      ...(request.method === 'POST' ? { form: pairs } : { query: pairs }),
      timeoutMs,
      ...(request.onBody ? { onBody: request.onBody } : {}),
    });
  } catch (e) {
    throw connectionProblem(e);
  }
  if (isSuccess(response)) {
    const value = parseJson(response.text);
    if (value === undefined) {
      if (request.bareText) return successValue(response.text.trim());
      throw undefined;
    }
    return successValue(value);
  }
  if (response.status === UNAUTHENTICATED && request.withToken && allowRenewal && tokenManager && !request.session) {
    if (await renewedFor(tokenManager, sentUnder, true)) return sendOnce(request, false);
  }
  throw errorMember(response.text);
}

function request(
  group: string,
  functionname: string,
  params: Record<string, QueryValue> | undefined,
  withToken: boolean,
  method: HttpMethod = 'GET',
  bareText = false,
  onBody?: (piece: string) => void | Promise<void>,
): Promise<unknown> {
  try {
    if (!isAllowedApiRoute(route)) return Promise.reject(connectionProblem(undefined));
    return sendOnce(
      {
        group,
        fn: functionname,
        method: method === 'POST' ? 'POST' : 'GET',
        params: { ...(params ?? {}) },
        withToken,
        language: languageCode(),
        bareText,
        ...(onBody ? { onBody } : {}),
      },
      true,
    );
  } catch (e) {
    return Promise.reject(e);
  }
}

function deliver<T>(promise: Promise<T>, onSuccess?: SuccessCallback<T>, onError?: ErrorCallback): void {
  promise.then(
    (answer) => onSuccess?.(answer),
    (error: unknown) => onError?.(error as ApiFailure),
  );
}

// ---------------------------------------------------------------------------
// Uploads

async function readUploadFile(file: string | Blob): Promise<Blob> {
  if (typeof file !== 'string') return file;
  const bytes = await platform().fs.read(file);
  return new Blob([bytes.slice()], { type: 'image/jpeg' });
}

async function uploadOnce(
  group: string,
  fn: string,
  file: string | Blob,
  withToken: boolean,
  first: boolean,
): Promise<unknown> {
  const query = new URLSearchParams();
  if (withToken) query.append('token', currentToken());
  const sentUnder = currentSessionKey();
  query.append('language', languageCode());
  const address = functionAddress(group, fn);
  debug(`QuorvantaApi: upload ${group}/${fn}`, 1);
  let blob: Blob;
  try {
    blob = await readUploadFile(file);
  } catch (e) {
    throw `error getting fileentry file!${JSON.stringify(e ?? null)}`;
  }
  const part = blob.type === 'image/jpeg' ? blob : new Blob([blob], { type: 'image/jpeg' });
  let response: HttpResponse;
  try {
    response = await platform().http.upload({
      url: `${address}?${query.toString()}`,
      file: part,
      fileName: 'blob',
      timeoutMs: uploadTimeoutMs,
    });
  } catch (e) {
    throw connectionProblem(e);
  }
  if (isSuccess(response)) {
    const type = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    if (type?.toLowerCase().includes('json')) {
      const value = parseJson(response.text);
      return successValue(value === undefined ? response.text : value);
    }
    return successValue(response.text === '' ? EMPTY_ANSWER : response.text);
  }
  if (response.status === UNAUTHENTICATED && first && withToken && tokenManager) {
    if (await renewedFor(tokenManager, sentUnder, false)) return uploadOnce(group, fn, file, withToken, false);
  }
  throw response.statusText || `HTTP ${response.status}`;
}

function upload(group: string, functionname: string, file: string | Blob, withToken: boolean): Promise<unknown> {
  try {
    if (!isAllowedApiRoute(route)) return Promise.reject(connectionProblem(undefined));
    return uploadOnce(group, functionname, file, withToken, true);
  } catch (e) {
    return Promise.reject(e);
  }
}

// ---------------------------------------------------------------------------
// Image addresses

function imageAddress(name: string, group: string, fn: string, withToken: boolean, pairs: [string, ImageId][]) {
  debug(`QuorvantaApi: ${name}`, 1);
  const parts: string[] = [];
  if (withToken) parts.push(`token=${encodeURIComponent(currentToken())}`);
  for (const [key, id] of pairs) parts.push(`${key}=${encodeURIComponent(String(id))}`);
  parts.push(`nocache=${stampDateTime(new Date())}`);
  return `${route}/qv/apiuser/v1/${group}.json/${fn}/?${parts.join('&')}`;
}

function makeImageBuilders(): ImageAddressBuilders {
  const builders: Record<string, (...ids: ImageId[]) => string> = {};
  for (const [name, spec] of Object.entries(imageAddresses)) {
    builders[name] = (...ids: ImageId[]) =>
      imageAddress(
        name,
        spec.group,
        spec.fn,
        spec.token,
        spec.keys.map((key, index): [string, ImageId] => [key, ids[index] ?? '']),
      );
  }
  return builders as unknown as ImageAddressBuilders;
}

// ---------------------------------------------------------------------------
// Catalogue operations

/** Sends one catalogue row with the arguments of a call. */
export function callCatalogue(entry: CatalogueEntry, args: readonly unknown[]): Promise<unknown> {
  const count = entry.args?.length ?? 0;
  const [onSuccess, onError] = args.slice(count);
  const promise = sendCatalogue(entry, args.slice(0, count));
  if (typeof onSuccess === 'function' || typeof onError === 'function') {
    deliver(
      promise,
      typeof onSuccess === 'function' ? (onSuccess as SuccessCallback) : undefined,
      typeof onError === 'function' ? (onError as ErrorCallback) : undefined,
    );
  }
  return promise;
}

function sendCatalogue(
  entry: CatalogueEntry,
  args: readonly unknown[],
  onBody?: (piece: string) => void | Promise<void>,
): Promise<unknown> {
  try {
    const built = buildCall(entry, args, paramEnvironment);
    if (entry.method === 'UPLOAD') return upload(entry.group, built.fn, args[0] as string | Blob, entry.token);
    return request(
      entry.group,
      built.fn,
      built.params,
      entry.token,
      entry.method === 'POST' ? 'POST' : 'GET',
      entry.bareText === true,
      onBody,
    );
  } catch (e) {
    return Promise.reject(e);
  }
}

/** A row's arguments, without the callbacks its operation also takes. */
type RowArgs<K extends keyof Catalogue> = Catalogue[K] extends CatalogueRow<infer A> ? A : never;

/**
 * Sends one catalogue row as its operation does, and hands the body of its answer to `onBody` as
 * it arrives (the rest waiting on a Promise it returns): a long answer can be read in part before
 * the whole of it is in. The request, its renewal after a 401 and the answer it resolves with are
 * the operation's own.
 */
function readingBody<K extends keyof Catalogue>(
  onBody: (piece: string) => void | Promise<void>,
  name: K,
  ...args: RowArgs<K>
): Promise<unknown> {
  const entry = (firstCatalogue as Record<string, CatalogueEntry | undefined>)[name];
  if (entry) return sendCatalogue(entry, args, onBody);
  // A late row is sent once its chunk is in, as its operation sends it.
  return lateCatalogue().then(
    (rows) => sendCatalogue(rows[name] as CatalogueEntry, args, onBody),
    (reason: unknown) => Promise.reject(connectionProblem(reason)),
  );
}

function makeCatalogueMethods(): CatalogueMethods<Catalogue> {
  const methods: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const [name, entry] of Object.entries(firstCatalogue)) {
    methods[name] = (...args: unknown[]) => callCatalogue(entry, args);
  }
  // A late row is sent once its chunk is in; a chunk that does not arrive fails the call as a
  // dropped connection does, its callbacks too.
  for (const [name, count] of Object.entries(LATE_ROWS)) {
    methods[name] = (...args: unknown[]) =>
      lateCatalogue().then(
        (rows) => callCatalogue(rows[name] as CatalogueEntry, args),
        (reason: unknown) => {
          const failure = connectionProblem(reason);
          const onError = args[count + 1];
          if (typeof onError === 'function') (onError as ErrorCallback)(failure);
          return Promise.reject(failure);
        },
      );
  }
  return methods as unknown as CatalogueMethods<Catalogue>;
}

// ---------------------------------------------------------------------------
// The service object

export interface QuorvantaApiCore {
  /** The server's base address (scheme and host, no trailing slash); https or a loopback address. */
  apiRoute: string;
  tokenManager: TokenManager | false;
  /** Time-out of every request, in milliseconds (uploads: uploadTimeoutMs). */
  timeoutMs: number;
  uploadTimeoutMs: number;

  readonly LOGIN_SUCCESSFUL: typeof LOGIN_SUCCESSFUL;
  readonly LOGIN_UNSUCCESSFUL_INVALID_USER_OR_PASSWORD: typeof LOGIN_UNSUCCESSFUL_INVALID_USER_OR_PASSWORD;
  readonly LOGIN_UNSUCCESSFUL_USER_BLOCKED: typeof LOGIN_UNSUCCESSFUL_USER_BLOCKED;
  readonly LOGIN_UNSUCCESSFUL_INVALID_USER: typeof LOGIN_UNSUCCESSFUL_INVALID_USER;
  readonly LOGIN_UNSUCCESSFUL_USER_DEACTIVATED: typeof LOGIN_UNSUCCESSFUL_USER_DEACTIVATED;
  readonly LOGIN_UNSUCCESSFUL_TOO_MANY_TOKENS: typeof LOGIN_UNSUCCESSFUL_TOO_MANY_TOKENS;
  readonly CONNECTION_PROBLEM: typeof CONNECTION_PROBLEM;
  readonly INVALID_ACTIVITY: typeof INVALID_ACTIVITY;
  readonly UNAUTHENTICATED: typeof UNAUTHENTICATED;
  readonly UNAUTHORIZED: typeof UNAUTHORIZED;
  readonly PRECONDITION_FAILED: typeof PRECONDITION_FAILED;

  setTokenManager: (manager: TokenManager | false) => void;
  setEnvironment: (overrides: Partial<ApiEnvironment>) => void;
  /** Back to the start-up state (tests). */
  resetForTests: () => void;

  /** Calls one server function; exactly one callback runs, later. */
  apiCall: (
    group: string,
    functionname: string,
    params: Record<string, QueryValue> | undefined,
    withToken: boolean,
    callbackFunction?: SuccessCallback,
    callbackErrorFunction?: ErrorCallback,
    method?: HttpMethod,
  ) => void;
  /** The Promise form of apiCall: resolves with the answer, rejects with the ApiFailure. */
  apiRequest: (
    group: string,
    functionname: string,
    params?: Record<string, QueryValue>,
    withToken?: boolean,
    method?: HttpMethod,
  ) => Promise<unknown>;
  /**
   * Calls one server function with the token of a session other than the current centre's, at
   * that session's server (another centre's, at logout). Never renews the token.
   */
  apiRequestWithSession: (
    session: { route: string; token: string },
    group: string,
    functionname: string,
    params?: Record<string, QueryValue>,
  ) => Promise<unknown>;
  /** Uploads one image file (a path in the app's file system, or the image itself) as the part "file". */
  apiCallFileTransfer: (
    group: string,
    functionname: string,
    fileURL: string | Blob,
    withToken: boolean,
    callbackFunction?: SuccessCallback,
    callbackErrorFunction?: ErrorCallback,
    first?: boolean,
  ) => void;
  apiUpload: (group: string, functionname: string, fileURL: string | Blob, withToken?: boolean) => Promise<unknown>;
  readingBody: typeof readingBody;
}

export type QuorvantaApiService = QuorvantaApiCore & CatalogueMethods<Catalogue> & ImageAddressBuilders;

const core: QuorvantaApiCore = {
  get apiRoute() {
    return route;
  },
  set apiRoute(next: string) {
    const trimmed = next.replace(/\/+$/, '');
    if (!isAllowedApiRoute(trimmed)) {
      throw new TypeError('QuorvantaApi.apiRoute must be an https address (or http to a loopback address)');
    }
    route = trimmed;
  },
  get tokenManager() {
    return tokenManager;
  },
  set tokenManager(manager: TokenManager | false) {
    tokenManager = manager;
  },
  get timeoutMs() {
    return timeoutMs;
  },
  set timeoutMs(ms: number) {
    timeoutMs = ms > 0 ? ms : DEFAULT_HTTP_TIMEOUT_MS;
  },
  get uploadTimeoutMs() {
    return uploadTimeoutMs;
  },
  set uploadTimeoutMs(ms: number) {
    uploadTimeoutMs = ms > 0 ? ms : 60000;
  },

  LOGIN_SUCCESSFUL,
  LOGIN_UNSUCCESSFUL_INVALID_USER_OR_PASSWORD,
  LOGIN_UNSUCCESSFUL_USER_BLOCKED,
  LOGIN_UNSUCCESSFUL_INVALID_USER,
  LOGIN_UNSUCCESSFUL_USER_DEACTIVATED,
  LOGIN_UNSUCCESSFUL_TOO_MANY_TOKENS,
  CONNECTION_PROBLEM,
  INVALID_ACTIVITY,
  UNAUTHENTICATED,
  UNAUTHORIZED,
  PRECONDITION_FAILED,

  setTokenManager(manager) {
    tokenManager = manager;
  },
  setEnvironment(overrides) {
    environment = { ...environment, ...overrides };
    if (overrides.debug) {
      for (const line of pendingDebug.splice(0)) debug(line, 1);
    }
  },
  resetForTests() {
    environment = { ...defaultEnvironment };
    tokenManager = false;
    renewal = null;
    route = PLACEHOLDER_ROUTE;
    timeoutMs = DEFAULT_HTTP_TIMEOUT_MS;
    uploadTimeoutMs = 60000;
    pendingDebug.splice(0, pendingDebug.length, LOADING_LINE);
  },

  apiCall(group, functionname, params, withToken, callbackFunction, callbackErrorFunction, method = 'GET') {
    deliver(request(group, functionname, params, withToken, method), callbackFunction, callbackErrorFunction);
  },
  apiRequest(group, functionname, params, withToken = false, method = 'GET') {
    return request(group, functionname, params, withToken, method);
  },
  apiRequestWithSession(session, group, functionname, params) {
    const at = session.route.trim().replace(/\/+$/, '');
    if (!isAllowedApiRoute(at)) return Promise.reject(connectionProblem(undefined));
    return sendOnce(
      {
        group,
        fn: functionname,
        method: 'GET',
        params: { ...(params ?? {}) },
        withToken: true,
        language: languageCode(),
        session: { route: at, token: session.token },
      },
      false,
    );
  },
  apiCallFileTransfer(group, functionname, fileURL, withToken, callbackFunction, callbackErrorFunction, first = true) {
    const attempt = first
      ? upload(group, functionname, fileURL, withToken)
      : isAllowedApiRoute(route)
        ? uploadOnce(group, functionname, fileURL, withToken, false)
        : Promise.reject(connectionProblem(undefined));
    deliver(attempt, callbackFunction, callbackErrorFunction);
  },
  apiUpload(group, functionname, fileURL, withToken = true) {
    return upload(group, functionname, fileURL, withToken);
  },
  readingBody,
};

export const QuorvantaApi: QuorvantaApiService = Object.assign(core, makeCatalogueMethods(), makeImageBuilders());

export default QuorvantaApi;
