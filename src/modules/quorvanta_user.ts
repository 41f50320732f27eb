// The logged-in state of the app. A user is logged in at a centre when the auth record of that
// centre exists in the key/value store. Passwords never go into the key/value store or the
// durable store: they live in the platform's secure credential store, under the name of the
// item they belong to.
import { QuorvantaUserPersonal } from './quorvanta_user_personal';
import { platform } from '../platform/index';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaSqlite } from './quorvanta_sqlite';
import { QuorvantaHooks, HOOK_OWNER_ALL } from './quorvanta_hooks';
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';
import { callShell, shell } from './shell_ops';
import { pageUrl, type PageRecord } from './page';
import { i18n } from '../lib/i18n';
import { isRecord } from '../lib/values';
import { alertDialog } from './dialogs';
import { clearCardFlag } from './account/virtual_card_flag';
import { handOverReadings, STARTRAC_BLE_TYPE } from './bluetooth_pending';

/** The user info ("data" of UserInfoExtended); the fields the app reads, and whatever else came. */
export interface UserInfo {
  type?: string;
  memberType?: string | number;
  memberId?: string | number;
  name?: string;
  fullName?: string;
  permissions?: string[];
  fillImage?: boolean;
  fillNickname?: boolean;
  fillToken?: boolean;
  [field: string]: unknown;
}

/** The login of one centre as the key/value store keeps it; its password is in the secure store. */
export interface AuthRecord {
  username?: string;
  token: string;
  /** Absent until fetched; "" when the last user-info answer did not have result 1. */
  data?: UserInfo | '';
}

export interface LoginAnswer {
  result: number;
  token?: string;
  remoteToken?: string;
  center?: unknown;
  [field: string]: unknown;
}

export interface RememberedUser {
  username: string;
  /** Always "" in the stored item: a remembered password is in the secure store. */
  password: string;
}

export type RequiredDataState = true | false | 'perfil' | 'token';

export interface OutputRecord {
  showPreloaderFlag?: boolean;
}

/**
 * Services of other units that the session drives at login and logout. Each unit installs its
 * operation when it loads; until then the default does what can be done without it.
 */
export interface SessionServices {
  /** Registers the device for push notifications after a login. */
  registerPush(): unknown;
  /** Empties every in-memory cache. */
  clearAllCache(): unknown;
  /** Stores an offline-queue item; resolves once it is stored. */
  pushToQueue(type: string, params: unknown): Promise<unknown>;
  /** Sends what the offline queue holds. */
  processQueue(): Promise<unknown>;
  /** Resets the home-page visit counter of the client configuration. */
  resetHomeVisits(): void;
  /** Shows a failure to the user. */
  showError(error: unknown): void;
  /** Resolves with the address of the card-tokenization page. */
  getUrlTokenizeCard(): Promise<string>;
}

const USERS_ITEM = 'users';
const REGISTRATION_ID_ITEM = 'registrationId';
const MESSAGES_TABLE_CLEAR = 'DELETE FROM messages';
const LOGIN_SUCCESSFUL = 1;

/**
 * Tables that hold one user's own data: personal and banking data, the trainer's record, the
 * bookings, a trainer's customers with their comments and questionnaires, and the training data
 * of the member. They are emptied at logout so that nothing of one user is readable by the next.
 */
export const PERSONAL_TABLES: readonly string[] = [
  'my_data',
  'professional',
  'bookings',
  'customers',
  'professional_customer_comments',
  'customer_questionnaires',
  'professional_tests',
  'professional_quest_answers',
  'evaluation',
  'evaluation_answers',
  'routines_member',
  // Which workouts make each routine and which exercises each workout, with the trainer's comments to the member.
  'routines_workouts',
  'exercises_workouts',
  'actions',
  'tasks',
  'room_occupation',
];

/** Pages on which the required-data gate never asks. */
const GATE_FREE_PAGES = new Set(['settings', 'app_information', 'device_information', 'payment', 'my_public_profile']);

const REQUIRED_DATA_ROWS = [
  {
    setting: 'profilePictureRequired',
    flag: 'fillImage',
    state: 'perfil',
    message: 'To be able to use the application, you must have a profile picture',
  },
  {
    setting: 'nickNameRequired',
    flag: 'fillNickname',
    state: 'perfil',
    message: 'To be able to use the application, you must have a nickname',
  },
  {
    setting: 'tokenizationMandatory',
    flag: 'fillToken',
    state: 'token',
    message: 'To be able to use the application, you must perform the tokenization of a card',
  },
] as const;

function log(text: string, level = 1): void {
  QuorvantaDebug.log(`QuorvantaUser: ${text}`, level);
}

function readJson(key: string): unknown {
  const text = platform().kv.getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function writeJson(key: string, value: unknown): void {
  platform().kv.setItem(key, JSON.stringify(value));
}

function quietly(what: string, work: Promise<unknown>): void {
  work.catch(() => log(`${what} failed`, 5));
}

/** The secure-store name of a remembered user's password. */
function rememberedPasswordKey(username: string): string {
  return USERS_ITEM + username.toLowerCase();
}

/** Reads the auth record item of a centre; moves a password left in plain by an older version. */
function readAuthItem(key: string): AuthRecord | null {
  const value = readJson(key);
  if (!isRecord(value)) return null;
  if ('password' in value) {
    const { password, ...rest } = value;
    if (typeof password === 'string' && password !== '')
      quietly('moving a password', platform().secure.set(key, password));
    writeJson(key, rest);
    return rest as unknown as AuthRecord;
  }
  return value as unknown as AuthRecord;
}

function readRememberedUsers(): RememberedUser[] {
  const value = readJson(USERS_ITEM);
  if (!Array.isArray(value)) return [];
  let moved = false;
  const list: RememberedUser[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.username !== 'string') continue;
    const password = entry.password;
    if (typeof password === 'string' && password !== '') {
      quietly('moving a password', platform().secure.set(rememberedPasswordKey(entry.username), password));
      moved = true;
    }
    list.push({ username: entry.username, password: '' });
  }
  if (moved) writeJson(USERS_ITEM, list);
  return list;
}

/** The centre of an auth key: the current centre, or a known centre given explicitly. */
function centreForKey(center?: unknown): number {
  if (center === undefined) return QuorvantaCentralizedModel.currentCenter;
  const known = QuorvantaCentralizedModel.knownCenterId(center);
  return known ?? QuorvantaCentralizedModel.currentCenter;
}

export const sessionServices: SessionServices = {
  registerPush: () => undefined,
  clearAllCache: () => undefined,
  pushToQueue: (type, params) =>
    QuorvantaDatabase.executeSql('INSERT INTO queue_api (type, params) VALUES (?, ?)', [type, JSON.stringify(params)]),
  processQueue: () => Promise.resolve(),
  resetHomeVisits: () => undefined,
  showError: (error) => {
    log('a login step failed', 5);
    QuorvantaDebug.log(error, 5);
  },
  // The receipts unit installs the card registration when it loads.
  getUrlTokenizeCard: () => Promise.reject(undefined),
};

/** Whether the clean-up after logout is running: its own failed requests must not start it again. */
let cleaningUp = false;
/** Whether a logout is revoking its token: a token that has run out is not renewed just to revoke it. */
let loggingOut = false;

/** The identity of the session logged in at the current centre; null when nobody is. */
export function sessionUser(): string | null {
  const record = QuorvantaUser.getCurrentUser();
  if (!record) return null;
  if (typeof record.username === 'string' && record.username !== '') return 'user:' + record.username.toLowerCase();
  const data = record.data;
  const memberId = isRecord(data) ? data.memberId : undefined;
  if (typeof memberId === 'string' || typeof memberId === 'number') return 'member:' + String(memberId);
  return null;
}

export const QuorvantaUser = {
  // The personal-data operations (my data tabs, public profile, the trainer's data) and the
  // user's picture folders live in their own unit.
  ...QuorvantaUserPersonal,
  customerNumberLength: 5,
  unreadMessages: 0,
  requiredDataMissing: true as RequiredDataState,

  // ---------------------------------------------------------------------------------------------
  // Login state

  getAuthKey(center?: number | string): string {
    return `auth_${centreForKey(center)}`;
  },

  getUserKey(): string {
    return `username_${QuorvantaCentralizedModel.currentCenter}`;
  },

  getDataLoadedKey(): string {
    return `dataLoaded_${QuorvantaCentralizedModel.currentCenter}.`;
  },

  isLogged(): boolean {
    return readAuthItem(QuorvantaUser.getAuthKey()) !== null;
  },

  getCurrentUser(): AuthRecord | null {
    return readAuthItem(QuorvantaUser.getAuthKey());
  },

  getCurrentUserType(): string {
    const data = QuorvantaUser.getCurrentUser()?.data;
    return isRecord(data) && typeof data.type === 'string' && data.type !== '' ? data.type : 'anonymous';
  },

  getToken(): string {
    const token = QuorvantaUser.getCurrentUser()?.token;
    return typeof token === 'string' ? token : '';
  },

  /** The centre and the user logged in there. */
  sessionKey(): string {
    return `${QuorvantaCentralizedModel.currentCenter}:${sessionUser() ?? ''}`;
  },

  storeUser(username: string): void {
    writeJson(QuorvantaUser.getUserKey(), username);
  },

  getStoredUser(): string | null {
    const value = readJson(QuorvantaUser.getUserKey());
    return typeof value === 'string' ? value : null;
  },

  /**
   * The remembered password of a user: "" when remembered without one, false when the user is
   * not remembered. Asynchronous, since the password is read from the secure store.
   */
  getRememberedUser(username: string): Promise<string | false> {
    const lower = username.toLowerCase();
    if (!readRememberedUsers().some((u) => u.username === lower)) return Promise.resolve(false);
    return platform()
      .secure.get(rememberedPasswordKey(lower))
      .then(
        (password) => password ?? '',
        () => '',
      );
  },

  canGenerateCard(): boolean {
    const allowed = QuorvantaAppSettings.card.allowedMemberTypes;
    if (allowed === false) return true;
    const data = QuorvantaUser.getCurrentUser()?.data;
    if (!isRecord(data)) return false;
    const memberType = data.memberType;
    return allowed.some((t) => String(t) === String(memberType));
  },

  /** The member number as text, left-padded with "0" to `customerNumberLength`. */
  formatCustomerNumber(value: unknown): string {
    const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    return text.padStart(QuorvantaUser.customerNumberLength, '0');
  },

  // ---------------------------------------------------------------------------------------------
  // Auth records

  /** Replaces a centre's auth record; the password, when given, goes to the secure store only. */
  async writeAuthRecord(center: number, record: AuthRecord, password?: string): Promise<void> {
    const key = QuorvantaUser.getAuthKey(center);
    const stored: AuthRecord = { token: record.token };
    if (record.username !== undefined) stored.username = record.username;
    if (record.data !== undefined) stored.data = record.data;
    writeJson(key, stored);
    try {
      if (password !== undefined && password !== '') await platform().secure.set(key, password);
      else await platform().secure.remove(key);
    } catch {
      log('the password could not be kept in the secure store', 5);
    }
  },

  removeAuthRecord(center?: number): void {
    const key = QuorvantaUser.getAuthKey(center);
    platform().kv.removeItem(key);
    quietly('removing a password', platform().secure.remove(key));
  },

  /** Sets the user info of the current centre's record, unless that login has ended meanwhile. */
  storeUserInfo(token: string, data: UserInfo | ''): void {
    const key = QuorvantaUser.getAuthKey();
    const record = readAuthItem(key);
    if (!record || record.token !== token) return;
    writeJson(key, { ...record, data });
  },

  // ---------------------------------------------------------------------------------------------
  // Login

  login(username: string, password: string, saveLogin: boolean, onStartUp: boolean): Promise<LoginAnswer> {
    const center = QuorvantaCentralizedModel.currentCenter;
    return QuorvantaApi.login<LoginAnswer>(username, password).then(async (answer) => {
      if (!isRecord(answer) || answer.result !== LOGIN_SUCCESSFUL) return answer;
      const token = typeof answer.token === 'string' ? answer.token : '';
      await QuorvantaUser.writeAuthRecord(center, { username, token }, password);
      quietly(
        'keeping the credentials',
        QuorvantaSqlite.setRegister('user', username).then(() => QuorvantaSqlite.setRegister('password', password)),
      );
      try {
        const remoteCenter = QuorvantaCentralizedModel.knownCenterId(answer.center);
        if (
          QuorvantaCentralizedModel.isCentralizedModelLoginCentral &&
          typeof answer.remoteToken === 'string' &&
          answer.remoteToken !== '' &&
          remoteCenter !== null &&
          remoteCenter !== 0
        ) {
          await QuorvantaUser.writeAuthRecord(remoteCenter, { token: answer.remoteToken });
          await QuorvantaCentralizedModel.loadCenter(remoteCenter);
          await QuorvantaUser.afterLoginCallback(onStartUp);
          callShell('closeModal', (app) => app.closeModal());
          return answer;
        }
        await QuorvantaUser.rememberUser(username, password, saveLogin);
        await QuorvantaUser.afterLoginCallback(onStartUp);
        return answer;
      } catch (error) {
        callShell('hidePreloader', (app) => app.hidePreloader());
        sessionServices.showError(error);
        throw error;
      }
    });
  },

  /** Updates the remembered users after a login at the current centre. */
  async rememberUser(username: string, password: string, saveLogin: boolean): Promise<void> {
    const lower = username.toLowerCase();
    const list = readRememberedUsers();
    const key = rememberedPasswordKey(lower);
    const matched = list.some((u) => u.username === lower);
    if (matched || saveLogin) {
      if (!matched) list.push({ username: lower, password: '' });
      try {
        if (saveLogin) await platform().secure.set(key, password);
        else await platform().secure.remove(key);
      } catch {
        log('a remembered password could not be kept', 5);
      }
    }
    writeJson(USERS_ITEM, list);
  },

  afterLoginCallback(onStartUp: boolean): Promise<void> {
    sessionServices.registerPush();
    const token = QuorvantaUser.getToken();
    return QuorvantaApi.userInfo<{ result?: unknown; data?: unknown }>().then((answer) => {
      const data = isRecord(answer) && answer.result === LOGIN_SUCCESSFUL && isRecord(answer.data) ? answer.data : '';
      // The user info is stored before the page on screen hears of the login, so that it sees the user.
      QuorvantaUser.storeUserInfo(token, data);
      callAfterLogin();
      if (onStartUp) return;
      return QuorvantaHooks.runHook('hookUserLogged').then(
        () => undefined,
        () => undefined,
      );
    });
  },

  /** Fetches the user info when the current centre has an auth record without it (centre load). */
  refreshMissingUserInfo(): Promise<void> {
    const record = QuorvantaUser.getCurrentUser();
    if (!record || record.data !== undefined) return Promise.resolve();
    const token = record.token;
    return QuorvantaApi.userInfo<{ result?: unknown; data?: unknown }>().then((answer) => {
      const data = isRecord(answer) && answer.result === LOGIN_SUCCESSFUL && isRecord(answer.data) ? answer.data : '';
      QuorvantaUser.storeUserInfo(token, data);
    });
  },

  // ---------------------------------------------------------------------------------------------
  // Logout

  logout(): Promise<void> {
    callShell('showPreloader', (app) => app.showPreloader(i18n('Logging out') + '...'));
    quietly(
      'forgetting the credentials',
      QuorvantaSqlite.deleteRegister('user').then(() => QuorvantaSqlite.deleteRegister('password')),
    );
    // The user's queued writes go first, while the token still works; what cannot go now
    // waits in the queue for this user's next login. Their equipment readings join them.
    return handOverReadings(STARTRAC_BLE_TYPE)
      .then(() => sessionServices.processQueue())
      .catch(() => undefined)
      .then(() => {
        loggingOut = true;
        return QuorvantaApi.revokeToken();
      })
      .catch(() => undefined)
      .then(() => {
        loggingOut = false;
        return QuorvantaUser.callbackFunctionLogout();
      });
  },

  /** The local clean-up after a logout, or when a token cannot be renewed. */
  async callbackFunctionLogout(): Promise<void> {
    if (cleaningUp) return;
    cleaningUp = true;
    try {
      await cleanUp();
    } catch {
      log('the logout clean-up did not finish', 5);
    } finally {
      cleaningUp = false;
    }
  },

  // ---------------------------------------------------------------------------------------------
  // Token renewal for the request protocol

  refreshToken(onSuccess: () => void, onFailure: (reason?: unknown) => void): void {
    const model = QuorvantaCentralizedModel;
    const center = model.currentCenter;
    const record = readAuthItem(QuorvantaUser.getAuthKey(center));
    if (!record || loggingOut) {
      // Nobody is logged in (or the session is ending), so there is no session to end: the call
      // is repeated as it was and fails with its own 401. Telling the user to log in again and
      // running the logout clean-up would be wrong here; after a logout it would also start the
      // clean-up over and over, as every queued write that needs a token fails the same way.
      onSuccess();
      return;
    }
    const renewal =
      model.isCentralizedModelLoginCentral && center !== 0 && !record.username
        ? renewAtCentralServer(center, record)
        : renewAtCurrentServer(center, record);
    renewal.then(
      (answer) => (answer === true ? onSuccess() : onFailure(answer)),
      (error: unknown) => onFailure(error),
    );
  },

  // ---------------------------------------------------------------------------------------------
  // Other server functions of the session

  registerDevice(deviceId: string, store: boolean, output?: OutputRecord): Promise<unknown> {
    if (output) output.showPreloaderFlag = true;
    return QuorvantaApi.registerDevice(deviceId, store);
  },

  checkChangePassword(passwordOld: string, passwordNew: string): Promise<unknown> {
    return QuorvantaApi.checkChangePassword(passwordOld, passwordNew);
  },

  /**
   * After the server changed the password: the stored credentials follow, so that the next silent
   * login or token renewal uses the new one. A centre reached through the central login keeps no
   * password of its own: the central login's is the one renewals use.
   */
  async passwordChanged(password: string): Promise<void> {
    const currentKey = QuorvantaUser.getAuthKey();
    const current = readAuthItem(currentKey);
    if (!current) return;
    const centralKey = QuorvantaUser.getAuthKey(0);
    const central = current.username ? null : readAuthItem(centralKey);
    const key = current.username ? currentKey : central?.username ? centralKey : null;
    const username = current.username ?? central?.username;
    try {
      if (key !== null) await platform().secure.set(key, password);
      if (username !== undefined && (await QuorvantaUser.getRememberedUser(username))) {
        await platform().secure.set(rememberedPasswordKey(username), password);
      }
    } catch {
      log('the new password could not be kept in the secure store', 5);
    }
    await QuorvantaSqlite.setRegister('password', password).catch(() => log('keeping the new password failed', 5));
  },

  checkResetPasswordEmail(email: string): Promise<unknown> {
    return QuorvantaApi.sendPasswordChangeEmail(email);
  },

  apiExternalUrl(): Promise<unknown> {
    return QuorvantaApi.apiExternalUrl();
  },

  // ---------------------------------------------------------------------------------------------
  // Required-data gate

  isRequiredDataEnabled(): boolean {
    const r = QuorvantaAppSettings.requiredInfoToOperate;
    return r.profilePictureRequired || r.nickNameRequired || r.tokenizationMandatory;
  },

  registerHookRequiredData(): void {
    if (!QuorvantaUser.isRequiredDataEnabled()) return;
    QuorvantaHooks.clearHook(HOOK_OWNER_ALL, 'hookAfterAfterAnimation', hookRequiredData);
    QuorvantaHooks.addHook(HOOK_OWNER_ALL, 'hookAfterAfterAnimation', hookRequiredData);
  },

  hookRequiredData(page: PageRecord): void {
    hookRequiredData(page);
  },

  requireDataFunction(_page?: PageRecord): Promise<void> {
    return QuorvantaApi.userInfo<{ data?: unknown }>().then(
      (answer) => {
        QuorvantaUser.requiredDataMissing = false;
        const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
        const settings = QuorvantaAppSettings.requiredInfoToOperate;
        const row = REQUIRED_DATA_ROWS.find((r) => settings[r.setting] && data[r.flag] === true);
        if (!row) return;
        QuorvantaUser.requiredDataMissing = row.state;
        showAlert(i18n(row.message), i18n('Incomplete information'), () => {
          if (row.state === 'perfil') shell().loadPage(pageUrl('my_public_profile'));
          else openTokenization();
        });
      },
      () => undefined,
    );
  },
};

/** Logs in again at the current centre's server with the stored credentials; true when renewed. */
async function renewAtCurrentServer(center: number, record: AuthRecord): Promise<unknown> {
  const key = QuorvantaUser.getAuthKey(center);
  const username = record.username ?? '';
  const password =
    (await platform()
      .secure.get(key)
      .catch(() => null)) ?? '';
  const answer = await QuorvantaApi.login<LoginAnswer>(username, password);
  if (!isRecord(answer) || answer.result !== LOGIN_SUCCESSFUL || typeof answer.token !== 'string') return answer;
  const current = readAuthItem(key);
  // Logged out while the renewal ran: the login must not come back; the repeat fails on its own.
  if (!current) return true;
  const renewed: AuthRecord = { username, token: answer.token };
  if (current.data !== undefined) renewed.data = current.data;
  await QuorvantaUser.writeAuthRecord(center, renewed, password);
  return true;
}

/**
 * A centre reached through the central login keeps only its token, no credentials. Its token is
 * renewed by logging in again at the central server with the central login's credentials and
 * taking the new token of this centre from the answer.
 */
async function renewAtCentralServer(center: number, record: AuthRecord): Promise<unknown> {
  const centralKey = QuorvantaUser.getAuthKey(0);
  const central = readAuthItem(centralKey);
  const centralRoute = QuorvantaCentralizedModel.apiCentral;
  if (!central?.username || centralRoute === undefined) return undefined;
  const password =
    (await platform()
      .secure.get(centralKey)
      .catch(() => null)) ?? '';
  const answer = await loginAt(centralRoute, central.username, password);
  if (!isRecord(answer) || answer.result !== LOGIN_SUCCESSFUL || typeof answer.token !== 'string') return answer;
  const remoteCenter = QuorvantaCentralizedModel.knownCenterId(answer.center);
  if (remoteCenter !== center || typeof answer.remoteToken !== 'string' || answer.remoteToken === '') {
    return { result: answer.result };
  }
  if (!readAuthItem(QuorvantaUser.getAuthKey(center))) return true;
  const renewedCentral: AuthRecord = { username: central.username, token: answer.token };
  if (central.data !== undefined) renewedCentral.data = central.data;
  await QuorvantaUser.writeAuthRecord(0, renewedCentral, password);
  const renewed: AuthRecord = { token: answer.remoteToken };
  if (record.data !== undefined) renewed.data = record.data;
  await QuorvantaUser.writeAuthRecord(center, renewed);
  return true;
}

/**
 * Sends "Login" to another server than the current one. The request protocol reads its route
 * when it builds the address, which it does before the call returns, so the current route is
 * back in place before anything else runs.
 */
function loginAt(route: string, username: string, password: string): Promise<unknown> {
  const current = QuorvantaApi.apiRoute;
  try {
    QuorvantaApi.apiRoute = route;
  } catch {
    return Promise.reject(undefined);
  }
  try {
    return QuorvantaApi.login(username, password);
  } finally {
    QuorvantaApi.apiRoute = current;
  }
}

/** The required-data alert; what follows it runs however it is closed. */
function showAlert(text: string, title: string, onClose: () => void): void {
  if (!shell().myApp?.dialog) {
    log('no dialog to show an alert', 5);
    return;
  }
  void alertDialog(text, title).then(onClose);
}

function hookRequiredData(page: PageRecord): void {
  if (QuorvantaUser.requiredDataMissing === false || !QuorvantaUser.isLogged()) return;
  if (GATE_FREE_PAGES.has(page.name)) return;
  void QuorvantaUser.requireDataFunction(page);
}

function openTokenization(): void {
  callShell('showPreloader', (app) => app.showPreloader());
  sessionServices
    .getUrlTokenizeCard()
    .then((url) => shell().executePayment(url))
    .catch(() => undefined)
    .finally(() => callShell('hidePreloader', (app) => app.hidePreloader()));
}

/** Tells the page on screen that a user has logged in; nobody waits for it. */
function callAfterLogin(): void {
  const page = shell().getCurrentPage();
  if (!page) return;
  const view = shell().getLoadedView(page.name);
  if (!view || typeof view.afterLogin !== 'function') return;
  try {
    void Promise.resolve(view.afterLogin(page)).catch(() => log('afterLogin of the page failed', 5));
  } catch {
    log('afterLogin of the page failed', 5);
  }
}

/** One step of the clean-up: a failing step is logged and the others still run. */
function safely(what: string, step: () => unknown): void {
  try {
    step();
  } catch {
    log(`${what} failed`, 5);
  }
}

/**
 * The member's own rows of the tables shared with the club's catalogue: the routines and workouts
 * marked custom are the member's; the catalogue's rows stay for the next user.
 */
const PERSONAL_ROW_CLEARS: readonly string[] = [
  "DELETE FROM routines WHERE upper(custom) = 'S'",
  "DELETE FROM workouts WHERE upper(custom) = 'S'",
];

/** The statements that empty the user's tables, the messages included, in one database. */
export function userTableClears(): string[] {
  return [MESSAGES_TABLE_CLEAR, ...PERSONAL_TABLES.map((table) => `DELETE FROM ${table}`), ...PERSONAL_ROW_CLEARS];
}

async function cleanUp(): Promise<void> {
  const model = QuorvantaCentralizedModel;
  const kv = platform().kv;
  kv.removeItem(QuorvantaDatabase.GetDatabaseName());
  kv.removeItem(`dataLoaded_${model.currentCenter}`);
  // The phone's card confirmation was the leaving member's; their readings stay theirs.
  clearCardFlag();
  await handOverReadings(STARTRAC_BLE_TYPE);
  QuorvantaUser.removeAuthRecord();
  // The sessions of the other centres and the other languages' databases end too; that part
  // loads with the first logout, as the app's start does not need it.
  const current = model.currentCenter;
  // The database the statements below go to: the one of the language and centre in use now.
  const database = QuorvantaDatabase.getDatabaseNameSQL();
  const elsewhere = import('./quorvanta_user_logout')
    .then((unit) => unit.endSessionsElsewhere(current, database))
    .catch(() => log('the sessions elsewhere did not all end', 5));

  await Promise.all(
    userTableClears().map((sql) => QuorvantaDatabase.executeSql(sql, []).catch(() => log(`${sql} failed`, 5))),
  );
  QuorvantaUser.unreadMessages = 0;
  await elsewhere;
  safely('emptying the caches', () => sessionServices.clearAllCache());
  QuorvantaUser.requiredDataMissing = true;
  safely('resetting the home visits', () => sessionServices.resetHomeVisits());

  const loginCentralElsewhere = model.isCentralizedModelLoginCentral && model.currentCenter !== 0;
  if (!loginCentralElsewhere) safely('going home', () => shell().goHome());

  const registrationId = readJson(REGISTRATION_ID_ITEM);
  try {
    await sessionServices.pushToQueue('REMOVE_REGISTRATION', { registrationId });
    void QuorvantaHooks.runHook('hookAppUserLoggedOut').catch(() => undefined);
  } catch {
    log('the push de-registration could not be queued', 5);
  }

  if (loginCentralElsewhere) {
    await model.loadCenter(0).catch(() => undefined);
    // The central server's login ends as well; its own clean-up runs after this one.
    cleaningUp = false;
    await QuorvantaUser.logout().catch(() => undefined);
    safely('going home', () => shell().goHome());
  }

  callShell('hidePreloader', (app) => app.hidePreloader());
  void sessionServices.processQueue().catch(() => undefined);
}

// The request protocol asks the session for the token and for its renewal after a 401.
QuorvantaApi.tokenManager = QuorvantaUser;
