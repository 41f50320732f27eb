/*
 * Exercises the login session of QuorvantaUser from end to end: real logins, token renewals and
 * logouts go to the fixture's server, and the tests then look at what is left behind. They read
 * the key/value store, the secure store, the durable table and the server's request log directly,
 * so a value kept in the wrong place shows even when the session's own getters look right. The
 * fixture and the session modules are shared by all tests, so the fixture is reset before each
 * one, and tests that alter settings or the language put them back themselves. Some session work
 * goes on after a call has resolved: expected effects are polled for with waitFor, while effects
 * that must not happen get a short fixed pause before the check.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSessionFixture, type SessionFixture } from './session.fixture';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaHooks, HOOK_OWNER_GENERAL } from './quorvanta_hooks';
import { QuorvantaSqlite } from './quorvanta_sqlite';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaUser, PERSONAL_TABLES, sessionServices } from './quorvanta_user';
import { fallbackShell, installShell } from './shell_ops';
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';
import { QuorvantaLanguage } from './quorvanta_language';

// The shell as these units see it: a fake installed through the seam.
const fakeShell = fallbackShell();
// The session code reaches the shell through this one object, so later tests can spy on its goHome
// or give it a dialog and the code under test meets the change.
installShell(fakeShell);

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not in the body of a
 * describe, which runs earlier.
 */
let f: SessionFixture;

beforeAll(async () => {
  f = await startSessionFixture();
});
afterAll(async () => {
  await f.close();
});
// Several tests count on a clean start, such as the refused logins, which expect a key/value store
// of size 0.
beforeEach(async () => {
  await f.reset();
});

/**
 * Joins the values of all items, not their keys, so one search for a password covers the whole
 * key/value store.
 */
const kvValues = () => [...f.platform.kv.backing.values()].join('\n');
/**
 * Reads the table itself instead of going through getRegister, so that a password written there
 * would show up as a row of its own, next to "user=member".
 */
const durableRows = async () =>
  (await QuorvantaSqlite.executeSql('SELECT clave, valor FROM user_data', [])).rows.map((r) => `${r.clave}=${r.valor}`);
const fnCalls = async (fn: string) => (await f.calls()).filter((c) => c.fn === fn);
/** A pause for work that must not happen (an alert, a hook): there is nothing to wait for. */
const settle = () => new Promise((r) => setTimeout(r, 30));

/** Records every raise of a general hook. */
function watchHook(name: string): string[] {
  // The returned array is live: the callback goes on filling it after this function has returned.
  // Call it before the action under test, as raises that came earlier are not recorded.
  const seen: string[] = [];
  const callback = () => {
    seen.push(name);
  };
  QuorvantaHooks.addHook(HOOK_OWNER_GENERAL, name, callback);
  return seen;
}

describe('login', () => {
  // login hands back any answer whose result is not 1 before it writes anything, so one set of
  // checks fits all five refusals.
  it.each([
    ['member', 'wrong', -1],
    ['blocked', 'blocked123', -2],
    ['nobody', 'x', -3],
    ['deactivated', 'deactivated123', -4],
    ['busy', 'busy123', -5],
  ])('a refused login (%s, %s) resolves with its result %i and writes nothing', async (user, password, result) => {
    const answer = await QuorvantaUser.login(user, password, true, false);
    expect(answer.result).toBe(result);
    // Size 0 also rules out the "users" item: although saveLogin is true here, rememberUser runs
    // only after a result of 1.
    expect(f.platform.kv.backing.size).toBe(0);
    expect(await f.platform.secure.get('auth_0')).toBeNull();
    expect(await durableRows()).toEqual([]);
    expect(QuorvantaUser.isLogged()).toBe(false);
    expect(QuorvantaUser.getCurrentUserType()).toBe('anonymous');
    expect(QuorvantaUser.getToken()).toBe('');
  });

  // The third column is the type from the server's user info, not the user name: "trainer" must
  // come out as "professional".
  it.each([
    ['member', 'member123', 'member'],
    ['trainer', 'trainer123', 'professional'],
    ['manager', 'manager123', 'manager'],
  ])('%s logs in: auth record with user info, password only in the secure store', async (user, password, type) => {
    const logged = watchHook('hookUserLogged');
    const answer = await QuorvantaUser.login(user, password, true, false);
    expect(answer.result).toBe(1);
    // The user's data is written as the login's answers come in.
    await vi.waitFor(async () => {
      expect(logged).toEqual(['hookUserLogged']);
      // login starts the durable writes without awaiting them, so this row may appear only after
      // the login has resolved.
      expect(await durableRows()).toEqual([`user=${user}`]);
      expect(JSON.parse(f.platform.kv.getItem('auth_0') ?? 'null')).toMatchObject({ data: { type } });
    });

    const record = JSON.parse(f.platform.kv.getItem('auth_0') ?? 'null');
    expect(record).toMatchObject({ username: user, token: answer.token, data: { type } });
    // toMatchObject ignores extra fields, so the absence of a password needs a check of its own.
    expect(record).not.toHaveProperty('password');
    expect(QuorvantaUser.getCurrentUserType()).toBe(type);
    expect(QuorvantaUser.getToken()).toBe(answer.token);
    expect(logged).toEqual(['hookUserLogged']);

    // The password is in no key/value item and no durable row, only in the secure store.
    expect(kvValues()).not.toContain(password);
    expect(await durableRows()).toEqual([`user=${user}`]);
    expect(await f.platform.secure.get('auth_0')).toBe(password);
    // The register gives the password back although the table above holds only the user row, so
    // callers can read it without its being stored there.
    expect(await QuorvantaSqlite.getRegister('password')).toBe(password);
    // saveLogin adds the name with an empty password; the real one goes to the secure store under
    // "users" plus the lower-case name.
    expect(JSON.parse(f.platform.kv.getItem('users') ?? '[]')).toEqual([{ username: user, password: '' }]);
  });

  // The fourth argument makes afterLoginCallback return just before it would run the hook; the
  // user info is still fetched and stored.
  it('the silent login at start-up (onStartUp) logs in without raising hookUserLogged', async () => {
    const logged = watchHook('hookUserLogged');
    const answer = await QuorvantaUser.login('member', 'member123', true, true);
    expect(answer.result).toBe(1);
    await vi.waitFor(() => expect(QuorvantaUser.isLogged()).toBe(true));
    await settle();
    expect(logged).toEqual([]);
  });

  // The auth record is written before the user info is requested, so a 500 on the second request
  // leaves a valid token without data. getCurrentUserType then falls back to "anonymous" while
  // isLogged is true.
  it('a failed user-info request rejects the login, leaving the user logged in without data', async () => {
    await f.control('fault', { target: 'ApiUserLogin/UserInfoExtended', status: 500 });
    const shown: unknown[] = [];
    const showError = vi.spyOn(sessionServices, 'showError').mockImplementation((e) => shown.push(e));
    // The login step both shows the error and throws it again, so the caller sees the rejection
    // and the user sees one message.
    await expect(QuorvantaUser.login('member', 'member123', false, false)).rejects.toMatchObject({ code: 500 });
    showError.mockRestore();
    expect(shown).toHaveLength(1);
    expect(QuorvantaUser.isLogged()).toBe(true);
    expect(QuorvantaUser.getCurrentUserType()).toBe('anonymous');
  });

  it('a password left in plain by an earlier version is moved to the secure store when read', async () => {
    // Both places that can hold an old plain password are seeded: the auth record of centre 0 and
    // the list of remembered users.
    f.platform.kv.setItem('auth_0', JSON.stringify({ username: 'member', password: 'member123', token: 't' }));
    f.platform.kv.setItem('users', JSON.stringify([{ username: 'member', password: 'member123' }]));
    // Reading the record already strips the password and writes the rest back at once; only the
    // copy into the secure store finishes later, hence the waitFor below.
    expect(QuorvantaUser.getCurrentUser()).toEqual({ username: 'member', token: 't' });
    // The same call first starts moving the password to the secure store and then reads it from
    // there, so even this first read must find it.
    expect(await QuorvantaUser.getRememberedUser('member')).toBe('member123');
    await vi.waitFor(async () => {
      expect(kvValues()).not.toContain('member123');
      expect(await f.platform.secure.get('auth_0')).toBe('member123');
    });
  });
});

describe('remembered users', () => {
  it('keeps names in lower case and passwords only in the secure store', async () => {
    await QuorvantaUser.login('Member', 'member123', true, false);
    expect(await QuorvantaUser.getRememberedUser('MEMBER')).toBe('member123');
    // false means the name is not in the list; the empty string further down means it is listed
    // but has no password kept.
    expect(await QuorvantaUser.getRememberedUser('trainer')).toBe(false);

    // Logging in again without "remember" keeps the entry and forgets its password.
    await QuorvantaUser.login('MEMBER', 'member123', false, false);
    expect(await QuorvantaUser.getRememberedUser('member')).toBe('');
    expect(await f.platform.secure.get('usersmember')).toBeNull();

    // A new user without "remember" leaves the list as it was.
    await QuorvantaUser.login('trainer', 'trainer123', false, false);
    // rememberUser writes the list back even when it adds nobody, so the item must come out with
    // the same single entry.
    expect(JSON.parse(f.platform.kv.getItem('users') ?? '[]')).toEqual([{ username: 'member', password: '' }]);
    expect(kvValues()).not.toMatch(/member123|trainer123/);
  });

  it('the stored user name belongs to the current centre', () => {
    QuorvantaUser.storeUser('member');
    expect(QuorvantaUser.getStoredUser()).toBe('member');
    // The key ends in the current centre's number, here 0, and the value is stored as JSON, which
    // is why the quotes are part of it.
    expect(f.platform.kv.getItem('username_0')).toBe('"member"');
  });
});

describe('token renewal after a 401', () => {
  it('logs in again once and repeats the call once, keeping the user info', async () => {
    const first = await QuorvantaUser.login('member', 'member123', false, false);
    await f.control('expire-tokens');
    // Empties the request log so that the login above does not count in the exact sequence
    // expected below.
    await f.control('clear-requests');

    const answer = await QuorvantaApi.userInfo<{ result: number }>();
    expect(answer.result).toBe(1);
    const calls = (await f.calls()).map((c) => c.fn);
    // The first call is refused with the expired token, the renewal logs in with the password from
    // the secure store, and the first call is sent once more.
    expect(calls).toEqual(['UserInfoExtended', 'Login', 'UserInfoExtended']);
    const record = QuorvantaUser.getCurrentUser();
    expect(record?.token).not.toBe(first.token);
    // The renewal copies the data of the old record into the new one; without that the user would
    // turn "anonymous" until the user info was stored again.
    expect(record?.data).toMatchObject({ type: 'member' });
    // Rewriting an auth record without a password removes the stored one, so the renewal has to
    // pass it on or the next renewal would have none.
    expect(await f.platform.secure.get('auth_0')).toBe('member123');
  });

  it('a refused renewal fails the call, tells the user to log in again and cleans up, keeping the durable copy', async () => {
    const alerts: string[] = [];
    QuorvantaApi.setEnvironment({ alert: (text) => (alerts.push(text), Promise.resolve()) });
    await QuorvantaUser.login('member', 'member123', false, false);
    await f.control('expire-tokens');
    // Replaces the answer to the renewal's login. The renewal hands on any answer without result 1
    // as its failure, so the call below rejects with result -2 and not with the 401 that started
    // it.
    await f.control('fault', { target: 'ApiUserLogin/Login', body: JSON.stringify({ result: -2 }) });

    const loggedOut = watchHook('hookAppUserLoggedOut');
    await expect(QuorvantaApi.userInfo()).rejects.toMatchObject({ result: -2 });
    await vi.waitFor(() => expect(loggedOut).toHaveLength(1));
    expect(QuorvantaUser.isLogged()).toBe(false);
    expect(alerts).toEqual(['You must log in again']);
    // Only logout deletes the user and password registers. A failed renewal runs
    // callbackFunctionLogout directly, so both survive it.
    expect(await QuorvantaSqlite.getRegister('user')).toBe('member');
    expect(await QuorvantaSqlite.getRegister('password')).toBe('member123');
  });

  it('after a password change the stored credentials follow, and the renewal logs in with the new one', async () => {
    await QuorvantaUser.login('member', 'member123', true, false);
    expect(await QuorvantaUser.checkChangePassword('member123', 'member456')).toMatchObject({ result: true });
    // Three copies must change: the auth password that renewals use, the remembered one, which is
    // touched only if it exists, and the durable register.
    await QuorvantaUser.passwordChanged('member456');
    expect(await f.platform.secure.get('auth_0')).toBe('member456');
    expect(await QuorvantaUser.getRememberedUser('member')).toBe('member456');
    expect(await QuorvantaSqlite.getRegister('password')).toBe('member456');
    expect(kvValues()).not.toMatch(/member456/);

    await f.control('expire-tokens');
    await f.control('clear-requests');
    // The renewal takes its password from auth_0, so it depends on the value that passwordChanged
    // put there.
    expect((await QuorvantaApi.userInfo<{ result: number }>()).result).toBe(1);
    expect((await f.calls()).map((c) => c.fn)).toEqual(['UserInfoExtended', 'Login', 'UserInfoExtended']);
  });

  it('a password change remembers no user who was not remembered', async () => {
    await QuorvantaUser.login('member', 'member123', false, false);
    await QuorvantaUser.passwordChanged('member456');
    // getRememberedUser gives false here, so passwordChanged skips the remembered copy; writing it
    // regardless would keep a password the user did not ask to have remembered.
    expect(await QuorvantaUser.getRememberedUser('member')).toBe(false);
    expect(await f.platform.secure.get('auth_0')).toBe('member456');
  });

  // With no auth record there is nothing to renew: refreshToken just lets the call be repeated,
  // and the caller gets that repeat's own 401.
  it('a 401 while nobody is logged in fails the call without an alert or a clean-up', async () => {
    const alerts: string[] = [];
    QuorvantaApi.setEnvironment({ alert: (text) => (alerts.push(text), Promise.resolve()) });
    // The spy only watches; the real clean-up would still run if it were called.
    const cleanUp = vi.spyOn(QuorvantaUser, 'callbackFunctionLogout');
    await expect(QuorvantaApi.userInfo()).rejects.toMatchObject({ code: 401 });
    await settle();
    expect(alerts).toEqual([]);
    expect(cleanUp).not.toHaveBeenCalled();
    cleanUp.mockRestore();
  });
});

describe('logout', () => {
  // Fills the places that logout must empty: personal tables, messages, rows mixed in with the
  // club's catalogue, and the key/value items tied to the database and the centre. Needs a
  // logged-in user only for realism of the order, not for the inserts.
  async function fillUserData(): Promise<void> {
    await QuorvantaDatabase.executeSql(
      "INSERT INTO messages (id, title, content, read_date) VALUES (1, 'Hello', 'Body', '')",
      [],
    );
    await QuorvantaDatabase.executeSql("INSERT INTO my_data (tab, key, value) VALUES ('banking', 'iban', 'ES12')", []);
    await QuorvantaDatabase.executeSql('INSERT INTO bookings (reference_number, member_id) VALUES (7, 10234)', []);
    await QuorvantaDatabase.executeSql("INSERT INTO customers (member_id, name) VALUES (55, 'Ana')", []);
    // The member's own routine and workout beside the catalogue's, and a trainer's comment on an exercise.
    await QuorvantaDatabase.executeSql(
      "INSERT INTO routines (id, name, custom) VALUES (1, 'Club strength', 'N'), (2, 'My legs day', 'S'), (3, 'Mine too', 's')",
      [],
    );
    await QuorvantaDatabase.executeSql(
      "INSERT INTO workouts (id, name, custom) VALUES (11, 'Club circuit', 'N'), (12, 'My circuit', 'S')",
      [],
    );
    await QuorvantaDatabase.executeSql('INSERT INTO routines_workouts (id, routine, workout) VALUES (1, 2, 12)', []);
    await QuorvantaDatabase.executeSql(
      "INSERT INTO exercises_workouts (id, exercise, workout, comments) VALUES (1, 5, 12, 'Mind your left knee')",
      [],
    );
    f.platform.kv.setItem(QuorvantaDatabase.GetDatabaseName(), '{"MY_OBJETIVE":1}');
    f.platform.kv.setItem('dataLoaded_0', '{"MyBookings":{"es-ES":"2030-01-01T00:00:00.000Z"}}');
    // Stored as JSON text, quotes included, because the clean-up parses the item before it queues
    // the de-registration.
    f.platform.kv.setItem('registrationId', '"reg-1"');
  }

  // A table name cannot be a bound parameter, so it is put into the statement; callers pass fixed
  // names only.
  async function countRows(table: string): Promise<number> {
    const result = await QuorvantaDatabase.executeSql(`SELECT COUNT(*) AS n FROM ${table}`, []);
    return Number(result.rows[0]?.n);
  }

  it('revokes the token and leaves nothing of the user readable', async () => {
    const answer = await QuorvantaUser.login('member', 'member123', true, false);
    QuorvantaUser.storeUser('member');
    QuorvantaUser.unreadMessages = 3;
    await fillUserData();
    const loggedOut = watchHook('hookAppUserLoggedOut');
    const goHome = vi.spyOn(fakeShell, 'goHome').mockImplementation(() => undefined);

    await QuorvantaUser.logout();
    await vi.waitFor(async () => {
      // The clean-up starts the logged-out hook without awaiting it, so it is polled for along
      // with the other effects.
      expect(goHome).toHaveBeenCalled();
      expect(loggedOut).toEqual(['hookAppUserLoggedOut']);
      expect((await fnCalls('RevokeToken'))[0]?.params.token).toBe(answer.token);
    });
    goHome.mockRestore();
    expect(QuorvantaUser.isLogged()).toBe(false);
    expect(await f.platform.secure.get('auth_0')).toBeNull();
    expect(f.platform.kv.getItem('dataLoaded_0')).toBeNull();
    expect(f.platform.kv.getItem(QuorvantaDatabase.GetDatabaseName())).toBeNull();
    expect(QuorvantaUser.unreadMessages).toBe(0);
    // The messages have a clearing statement of their own and are not in PERSONAL_TABLES, so they
    // are added here. The second argument of expect names the table when a check fails.
    for (const table of ['messages', ...PERSONAL_TABLES]) expect(await countRows(table), table).toBe(0);
    const left = async (table: string) =>
      (await QuorvantaDatabase.executeSql(`SELECT name FROM ${table} ORDER BY id`, [])).rows.map((r) => r.name);
    // Routines 2 and 3 and workout 12 are custom and go; routine 1 and workout 11 belong to the
    // catalogue and must stay for the next user.
    expect([await left('routines'), await left('workouts')]).toEqual([['Club strength'], ['Club circuit']]);
    const queued = await QuorvantaDatabase.executeSql('SELECT type, params FROM queue_api', []);
    // params is a text column holding JSON, so it is parsed before comparing. The row is queued
    // after the user's tables have been emptied.
    expect(queued.rows.map((r) => [r.type, JSON.parse(String(r.params))])).toEqual([
      ['REMOVE_REGISTRATION', { registrationId: 'reg-1' }],
    ]);
    expect(loggedOut).toEqual(['hookAppUserLoggedOut']);
    // Back to true, so that the required-data gate checks the next user: it stays silent only
    // while this is false.
    expect(QuorvantaUser.requiredDataMissing).toBe(true);
    expect(await QuorvantaSqlite.getRegister('user')).toBeNull();
    expect(await QuorvantaSqlite.getRegister('password')).toBeNull();
    // What stays: the stored user name and the remembered users.
    expect(QuorvantaUser.getStoredUser()).toBe('member');
    expect(await QuorvantaUser.getRememberedUser('member')).toBe('member123');
  });

  it('without a connection the local clean-up runs all the same', async () => {
    await QuorvantaUser.login('member', 'member123', false, false);
    // logout swallows a failed revocation and goes on to the clean-up, so losing the connection
    // must not leave the auth record behind.
    await f.control('fault', { target: 'ApiUserLogin/RevokeToken', drop: true });
    await QuorvantaUser.logout();
    expect(QuorvantaUser.isLogged()).toBe(false);
    expect(f.platform.kv.getItem('auth_0')).toBeNull();
  });

  it('a token call failing after logout raises no alert and does not clean up again', async () => {
    const alerts: string[] = [];
    QuorvantaApi.setEnvironment({ alert: (text) => (alerts.push(text), Promise.resolve()) });
    await QuorvantaUser.login('member', 'member123', false, false);
    await QuorvantaUser.logout();
    // Installed only after the logout, whose own clean-up would otherwise be counted.
    const cleanUp = vi.spyOn(QuorvantaUser, 'callbackFunctionLogout');
    // A queued write that needs a token, sent by the queue run at the end of logout.
    await expect(QuorvantaApi.revokeToken()).rejects.toMatchObject({ code: 401 });
    await settle();
    expect(alerts).toEqual([]);
    expect(cleanUp).not.toHaveBeenCalled();
    cleanUp.mockRestore();
  });

  it('an expired token at logout is not renewed just to be revoked', async () => {
    const alerts: string[] = [];
    QuorvantaApi.setEnvironment({ alert: (text) => (alerts.push(text), Promise.resolve()) });
    await QuorvantaUser.login('member', 'member123', false, false);
    await f.control('expire-tokens');
    await f.control('clear-requests');
    await QuorvantaUser.logout();
    // While a logout is revoking, refreshToken skips the renewal and lets the call be repeated as
    // it was, so the same refused request shows up twice with no Login between them.
    await vi.waitFor(async () => expect((await f.calls()).map((c) => c.fn)).toEqual(['RevokeToken', 'RevokeToken']));
    // And no third call (a renewal) after them.
    await settle();
    expect((await f.calls()).map((c) => c.fn)).toEqual(['RevokeToken', 'RevokeToken']);
    expect(alerts).toEqual([]);
    expect(QuorvantaUser.isLogged()).toBe(false);
  });
});

describe('logout at every centre and in every language', () => {
  const goHome = () => vi.spyOn(fakeShell, 'goHome').mockImplementation(() => undefined);

  it('ends the session of every centre of the device: records, renewal passwords and tokens', async () => {
    const model = QuorvantaCentralizedModel;
    model.isCentralizedModel = true;
    model.apiCentral = f.server.url;
    // Both centres share the fixture's server, but their logins are kept apart under auth_1 and
    // auth_2.
    model.centerList = [
      { idCenter: 1, name: 'Diagonal', apiRoute: f.server.url },
      { idCenter: 2, name: 'Port', apiRoute: f.server.url },
    ];
    model.currentCenter = 1;
    const first = await QuorvantaUser.login('member', 'member123', false, false);
    model.currentCenter = 2;
    const second = await QuorvantaUser.login('member', 'member123', false, false);
    const home = goHome();

    // Runs at centre 2: its token is revoked by logout itself, and centre 1 is ended by the part
    // of the clean-up that deals with the other centres.
    await QuorvantaUser.logout();
    home.mockRestore();
    const revoked = (await fnCalls('RevokeToken')).map((c) => c.params.token);
    // Both lists are sorted because the order of the revocations is not part of what is promised.
    expect(revoked.sort()).toEqual([first.token, second.token].sort());
    for (const center of [1, 2]) {
      expect(f.platform.kv.getItem(`auth_${center}`), `centre ${center}`).toBeNull();
      expect(await f.platform.secure.get(`auth_${center}`), `centre ${center}`).toBeNull();
    }
    // isLogged looks only at the current centre, so the first centre must be made current to ask
    // about it.
    model.currentCenter = 1;
    expect(QuorvantaUser.isLogged()).toBe(false);
    // The first centre's token no longer opens anything at its server.
    const session = { route: f.server.url, token: String(first.token) };
    // The record is gone by now, so the old token is passed explicitly to see whether the server
    // still accepts it.
    await expect(QuorvantaApi.apiRequestWithSession(session, 'ApiUserLogin', 'UserInfoExtended')).rejects.toMatchObject(
      {
        code: 401,
      },
    );
  });

  it("empties the user's tables in the database of every language, not only the one in use", async () => {
    await QuorvantaUser.login('member', 'member123', false, false);
    // The database in use depends on the current language, so these rows go to the en-GB database
    // and not to the es-ES one.
    QuorvantaLanguage.currentLanguage = 'en-GB';
    try {
      await QuorvantaDatabase.executeSql(
        "INSERT INTO my_data (tab, key, value) VALUES ('banking', 'iban', 'GB99')",
        [],
      );
      await QuorvantaDatabase.executeSql("INSERT INTO messages (id, title) VALUES (9, 'Hi')", []);
      f.platform.kv.setItem(QuorvantaDatabase.GetDatabaseName(), '{"MY_OBJETIVE":1}');
    } finally {
      // The logout below must run in es-ES, so that the en-GB database is one of those not in use.
      // The finally keeps a failed insert from leaving the language switched for later tests.
      QuorvantaLanguage.currentLanguage = 'es-ES';
    }
    const home = goHome();
    await QuorvantaUser.logout();
    home.mockRestore();
    // The counts are taken in the current database, so the language is switched again to look into
    // the one filled above.
    QuorvantaLanguage.currentLanguage = 'en-GB';
    try {
      for (const table of ['my_data', 'messages']) {
        const left = await QuorvantaDatabase.executeSql(`SELECT COUNT(*) AS n FROM ${table}`, []);
        expect(Number(left.rows[0]?.n), table).toBe(0);
      }
      expect(f.platform.kv.getItem(QuorvantaDatabase.GetDatabaseName())).toBeNull();
    } finally {
      QuorvantaLanguage.currentLanguage = 'es-ES';
    }
  });
});

describe('required-data gate', () => {
  it('asks for the first missing datum only, and never on the exempt pages', async () => {
    const required = QuorvantaAppSettings.requiredInfoToOperate;
    required.profilePictureRequired = true;
    required.nickNameRequired = true;
    const alerts: [string, string][] = [];
    // Without a dialog on the shell the gate only logs and shows no alert. This one records each
    // text with its title.
    fakeShell.myApp = {
      dialog: { alert: (text: string, title?: string) => alerts.push([text, title ?? '']) },
    } as unknown as typeof fakeShell.myApp;
    try {
      await QuorvantaUser.login('member', 'member123', false, false);
      const info = (await QuorvantaApi.userInfo<{ data: Record<string, unknown> }>()).data;
      // Starts from the server's real user info and adds the two flags, so both required data
      // count as missing at once.
      const body = JSON.stringify({ result: 1, data: { ...info, fillImage: true, fillNickname: true } });
      await f.control('fault', { target: 'ApiUserLogin/UserInfoExtended', body });

      // "settings" is one of the pages exempt from the gate, so the hook returns before it
      // requests anything.
      QuorvantaUser.hookRequiredData({ name: 'settings' } as never);
      await settle();
      expect(alerts).toEqual([]);

      // Called directly instead of through the hook, which does not hand back the promise; this
      // way the alert can be checked without a pause.
      await QuorvantaUser.requireDataFunction({ name: 'index' } as never);
      // The picture comes before the nickname in the gate's rows and only the first match is used,
      // so two missing data give one alert.
      expect(alerts).toEqual([
        ['To be able to use the application, you must have a profile picture', 'Incomplete information'],
      ]);
      // Any value other than false keeps the gate asking on later pages until the datum is there.
      expect(QuorvantaUser.requiredDataMissing).toBe('perfil');
    } finally {
      // The settings object and the shell are shared with the other tests, so they are restored
      // even when a check fails.
      required.profilePictureRequired = false;
      required.nickNameRequired = false;
      fakeShell.myApp = null;
    }
  });
});
