/*
 * Checks how the centre model moves the app between centres: where the chosen id is kept, and
 * which server route, login key, database name and title follow from it. Two club servers run for
 * the whole suite, f.server as the central server and other as the server of centre 3, so a
 * request's address shows which centre was in force. The model, the settings and the shell are
 * module state shared by the tests. Each group therefore sets the flags it needs after the common
 * reset, and puts back any handler or shell view it replaced.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { forward, startSessionFixture, type SessionFixture } from './session.fixture';
import type { FakeHttpRequest } from '../platform/memory/http';
import { startClubServer, type ClubServer } from '../../club-server/src/server.ts';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaCentralizedModel as Model, type CenterRecord } from './quorvanta_centralized_model';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaFunctions } from './quorvanta_functions';
import { QuorvantaSqlite } from './quorvanta_sqlite';
import { QuorvantaUser } from './quorvanta_user';
import { fallbackShell, installShell } from './shell_ops';

// The shell as these units see it: a fake installed through the seam.
const fakeShell = fallbackShell();
installShell(fakeShell);

let f: SessionFixture;
let other: ClubServer;

beforeAll(async () => {
  f = await startSessionFixture();
  other = await startClubServer({ port: 0, testMode: true });
});
afterAll(async () => {
  await f.close();
  await other.close();
});
beforeEach(async () => {
  await f.reset();
  // With no settings list and the centralized model off, getCenterList builds one centre with id 1
  // from the settings title, so the known ids are 0 and 1.
  QuorvantaAppSettings.centerList = false;
});

/**
 * A missing item is read as the text 'null', which parses to null, so a test gets a failed
 * comparison instead of a parse error.
 */
const storedCentre = () => JSON.parse(f.platform.kv.getItem('center') ?? 'null');

describe('loading the configured centre', () => {
  it('with nothing stored loads the central server and stores it in both stores', async () => {
    // Neither store has a value, so knownCenterId(null) gives null and the load falls back to 0.
    // loadCenter then writes that 0 back through setConfiguredCenter, which is what fills both
    // stores.
    await Model.loadConfiguredCenter();
    expect(Model.currentCenter).toBe(0);
    expect(storedCentre()).toEqual({ idCenter: 0 });
    expect(await QuorvantaSqlite.getRegister('center')).toBe('0');
  });

  it('takes the durable store when the key/value store lost the centre', async () => {
    // Centre 7 has to be in the settings list: a stored id is used only if knownCenterId finds it
    // there, and otherwise 0 would be loaded.
    QuorvantaAppSettings.centerList = [{ center: 7, title: 'Seven', latitude: 1, longitude: 2 }];
    await QuorvantaSqlite.setRegister('center', '7');
    await Model.loadConfiguredCenter();
    expect(Model.currentCenter).toBe(7);
    expect(storedCentre()).toEqual({ idCenter: 7 });
  });

  it.each([['99'], ['../x'], ['-1'], ['7abc']])(
    'a stored value %s that names no known centre loads the central server',
    async (value) => {
      // '99' is a well-formed id but is not in the list, while '../x', '-1' and '7abc' already
      // fail the digits-only pattern of parseCenterId. Both ways end in null, and so in centre 0.
      await QuorvantaSqlite.setRegister('center', value);
      await Model.loadConfiguredCenter();
      expect(Model.currentCenter).toBe(0);
      expect(QuorvantaUser.getAuthKey()).toBe('auth_0');
    },
  );
});

describe('the centralized model', () => {
  const centres = (): CenterRecord[] => [
    { idCenter: 3, name: 'north', title: 'North club', apiRoute: other.url, latitude: 41, longitude: 2, mapZoom: 9 },
  ];

  // Runs after the outer beforeEach, so the common reset cannot undo these values. The list is
  // built anew for each test, because one of them could change a record.
  beforeEach(() => {
    Model.isCentralizedModel = true;
    Model.centerList = centres();
    Model.apiCentral = f.server.url;
    QuorvantaAppSettings.title = 'Chain';
  });

  it('a centre switch changes the server route, the auth key, the stamps and the database names', async () => {
    await Model.loadCenter(3, false);
    expect(QuorvantaApi.apiRoute).toBe(other.url);
    expect(fakeShell.title).toBe('North club');
    expect(QuorvantaUser.getAuthKey()).toBe('auth_3');
    expect(QuorvantaDatabase.getDatabaseNameSQL()).toBe('dbSQL_es-ES_3');
    expect(QuorvantaDatabase.GetDatabaseName()).toBe('dbJSON_es-ES_3');
    QuorvantaFunctions.saveRefreshInfo('Centers');
    // The dotted name is a path: the stamp lies under 'Centers' and then under the language. The
    // '{}' lets the check for centre 0 below work even when nothing was stored there.
    expect(JSON.parse(f.platform.kv.getItem('dataLoaded_3') ?? '{}')).toHaveProperty('Centers.es-ES');
    expect(JSON.parse(f.platform.kv.getItem('dataLoaded_0') ?? '{}')).not.toHaveProperty('Centers');

    // A login now goes to the centre's own server and is kept as that centre's login.
    await QuorvantaUser.login('member', 'member123', false, true);
    expect(f.platform.kv.getItem('auth_3')).not.toBeNull();
    expect(f.platform.kv.getItem('auth_0')).toBeNull();
    expect(f.platform.http.requests.at(-1)?.url.startsWith(other.url)).toBe(true);

    // Id 0 takes no record from the list, so the route comes from apiCentral and the title from
    // the settings. The login made above stays under auth_3, which is why nobody is logged in
    // here.
    await Model.loadCenter(0, false);
    expect(QuorvantaApi.apiRoute).toBe(f.server.url);
    expect(fakeShell.title).toBe('Chain');
    expect(QuorvantaUser.isLogged()).toBe(false);
    expect(QuorvantaDatabase.getDatabaseNameSQL()).toBe('dbSQL_es-ES_0');
  });

  it('tells once the stored centre and its route are in force, while its settings still load', async () => {
    await QuorvantaSqlite.setRegister('center', '3');
    const seen: unknown[] = [];
    // The callback copies the centre and route at the moment it is called. loadCenter sets both
    // before it waits for anything, so they must already be those of centre 3.
    const load = Model.loadConfiguredCenter(() => seen.push([Model.currentCenter, QuorvantaApi.apiRoute]));
    // Registered before the await below, so this push has happened by the time the test goes on.
    void load.then(() => seen.push('settings loaded'));
    await load;
    expect(seen).toEqual([[3, other.url], 'settings loaded']);
  });

  it('a centre that is not in the list loads the central server instead of naming anything', async () => {
    // Starting from centre 3 makes the return to 0 visible. Id 5 is well formed but not listed,
    // and '../3' is no id at all.
    await Model.loadCenter(3, false);
    await Model.loadCenter(5, false);
    expect(Model.currentCenter).toBe(0);
    expect(QuorvantaApi.apiRoute).toBe(f.server.url);
    expect(fakeShell.title).toBe('Chain');
    await Model.loadCenter('../3', false);
    expect(QuorvantaUser.getAuthKey()).toBe('auth_0');
  });

  it('fetches the user info only for a login without it', async () => {
    await QuorvantaUser.login('member', 'member123', false, true);
    const record = QuorvantaUser.getCurrentUser()!;
    // Drops the calls made by the login, so that only those of the next load are counted.
    await f.control('clear-requests');
    await Model.loadCenter(0, false);
    expect((await f.calls()).map((c) => c.fn)).not.toContain('UserInfoExtended');

    // Keeps the login but leaves out the user data, the case in which a centre load has to ask the
    // server for it.
    f.platform.kv.setItem('auth_0', JSON.stringify({ username: record.username, token: record.token }));
    await Model.loadCenter(0, false);
    expect((await f.calls()).map((c) => c.fn)).toContain('UserInfoExtended');
    expect(QuorvantaUser.getCurrentUserType()).toBe('member');
  });

  it('lists the configured centres with the central server last', () => {
    const list = Model.getCenterList(true);
    expect(list.map((c) => c.idCenter)).toEqual([3, 0]);
    expect(list[1]).toMatchObject({ idCenter: 0, title: 'Intranet', apiRoute: f.server.url });
    expect(Model.getCenterListKeyValue(true)).toEqual({ key3: 'north', key0: fakeShell.title });
    // The id may be text: '3' is turned into a number before the records are compared. An unknown
    // name, as below, is returned as its own title.
    expect(Model.getCenterByCenterId('3')).toMatchObject({ name: 'north' });
    expect(Model.getCenterTitleByName('north')).toBe('North club');
    expect(Model.getCenterTitleByName('south')).toBe('south');
    // getCenterList hands out copies in the centralized model, so a caller that edits an entry
    // leaves the model's own list as it was.
    list[0]!.name = 'changed';
    expect(Model.centerList[0]!.name).toBe('north');
  });
});

describe('the central login', () => {
  /** The central server answers a login with the member's centre and a token for its server. */
  function centralLoginNamesCentre(center: unknown) {
    // Changes only the central server's answer to a login; other requests, and replies without a
    // body, pass through as they are.
    f.platform.http.setHandler(async (request: FakeHttpRequest) => {
      const reply = await forward(request);
      if (!request.url.startsWith(`${f.server.url}/qv/apiuser/v1/ApiUserLogin.json/Login`) || !('body' in reply)) {
        return reply;
      }
      const answer = JSON.parse(String(reply.body));
      if (answer.result !== 1) return reply;
      // Sends the same login to the other server, so that remoteToken is one which that server
      // issued itself.
      const remote = await forward({ ...request, url: request.url.replace(f.server.url, other.url) });
      const remoteToken = JSON.parse(String('body' in remote ? remote.body : '{}')).token;
      return { ...reply, body: JSON.stringify({ ...answer, remoteToken, center }) };
    });
  }

  beforeEach(() => {
    Model.isCentralizedModel = true;
    Model.isCentralizedModelLoginCentral = true;
    Model.centerList = [{ idCenter: 3, name: 'north', title: 'North club', apiRoute: other.url }];
    Model.apiCentral = f.server.url;
  });

  it("moves to the member's centre, and renews that centre's token at the central server", async () => {
    centralLoginNamesCentre(3);
    try {
      await QuorvantaUser.login('member', 'member123', false, true);
      expect(Model.currentCenter).toBe(3);
      expect(QuorvantaApi.apiRoute).toBe(other.url);
      // The centre's record holds its token and user data but no username. That stays in auth_0,
      // where the renewal below finds whom to log in.
      const centre = JSON.parse(f.platform.kv.getItem('auth_3') ?? 'null');
      expect(centre).not.toHaveProperty('username');
      expect(centre.data).toMatchObject({ type: 'member' });
      expect(JSON.parse(f.platform.kv.getItem('auth_0') ?? 'null')).toMatchObject({ username: 'member' });

      await f.control('expire-tokens');
      // Empties the log, so the login found below can only be the one made to renew the token.
      f.platform.http.requests.length = 0;
      await expect(QuorvantaApi.userInfo()).resolves.toMatchObject({ result: 1 });
      const login = f.platform.http.requests.find((r) => r.url.includes('/Login'));
      expect(login?.url.startsWith(f.server.url)).toBe(true);
      expect(new URLSearchParams(login?.body).get('username')).toBe('member');
      expect(login?.url).not.toContain('member123');
      // The renewal goes to the central server, yet the route must still be the centre's
      // afterwards, or later calls would reach the wrong server.
      expect(QuorvantaApi.apiRoute).toBe(other.url);
      expect(QuorvantaUser.getToken()).not.toBe(centre.token);
    } finally {
      f.platform.http.setHandler(forward);
    }
  });

  it('a centre id in the answer that names no known centre is not used', async () => {
    centralLoginNamesCentre('../9');
    try {
      await QuorvantaUser.login('member', 'member123', false, true);
      expect(Model.currentCenter).toBe(0);
      // Lists every key with the auth_ prefix rather than asking for one name, so a key built from
      // '../9' would show up too.
      expect([...f.platform.kv.backing.keys()].filter((k) => k.startsWith('auth_'))).toEqual(['auth_0']);
    } finally {
      f.platform.http.setHandler(forward);
    }
  });
});

describe('outside the centralized model', () => {
  // Needs isCentralizedModel to be false again after the groups above. Then loadCenter leaves the
  // route alone and the database name carries no centre suffix.
  it('never changes the server route and lists one centre with id 1', async () => {
    QuorvantaAppSettings.title = 'Chain';
    await Model.loadCenter(1, false);
    expect(QuorvantaApi.apiRoute).toBe(f.server.url);
    expect(QuorvantaDatabase.getDatabaseNameSQL()).toBe('dbSQL_es-ES');
    expect(Model.getCenterList(false)).toEqual([expect.objectContaining({ idCenter: 1, name: 'Chain' })]);
  });

  it('takes the settings list of centres in its order, leaving out ids that name no centre', () => {
    QuorvantaAppSettings.centerList = [
      { center: 4, title: 'Four', latitude: 1, longitude: 2 },
      { center: 2, title: 'Two', latitude: 3, longitude: 4 },
      // As the server's settings might send it: no centre id, so no centre.
      { center: '../x' as unknown as number, title: 'Bad', latitude: 0, longitude: 0 },
    ];
    expect(Model.getCenterList(false).map((c) => [c.idCenter, c.name])).toEqual([
      [4, 'Four'],
      [2, 'Two'],
    ]);
    expect(Model.knownCenterId('2')).toBe(2);
    // Id 1 exists only while there is no settings list; once one is given, its own ids and 0 are
    // the known ones.
    expect(Model.knownCenterId(1)).toBeNull();
  });
});

describe('what a centre load redraws once the app runs', () => {
  it('redraws the panels and rebuilds the start page; with doRouterBack false, neither', async () => {
    const panels = vi.spyOn(fakeShell, 'refreshPanels').mockResolvedValue(undefined);
    const back = vi.spyOn(fakeShell, 'routerBack').mockImplementation(() => undefined);
    const view = fakeShell.mainView;
    // reloadFirstPage does nothing without a view and a first history entry, so the test supplies
    // both.
    fakeShell.mainView = { history: ['index.html'], element: () => null };
    try {
      await Model.loadCenter(0);
      expect(panels).toHaveBeenCalledTimes(1);
      expect(back).toHaveBeenCalledWith(
        expect.objectContaining({ force: true, url: expect.stringMatching(/^index\.html\?rand\d+$/) }),
      );
      await Model.loadCenter(0, false);
      // Still one call each, the ones from the first load: the second load added none.
      expect(panels).toHaveBeenCalledTimes(1);
      expect(back).toHaveBeenCalledTimes(1);
    } finally {
      // The view was assigned, not spied on, so mockRestore would not bring it back.
      fakeShell.mainView = view;
      panels.mockRestore();
      back.mockRestore();
    }
  });
});

describe('a centre chosen once the app runs', () => {
  it('ends with its server answer in force and says whether the server was reached, stored rows or not', async () => {
    // The first load stores the server's rows; the next ones find them stored.
    await Model.loadCenter(0, false);
    expect(Model.serverReached).toBe(true);
    await Model.loadCenter(0, false);
    expect(Model.serverReached).toBe(true);

    // The settings request now fails, but loadCenter catches that and still resolves. Rows stored
    // by the earlier loads must not make the server count as reached.
    await f.control('fault', { target: 'ApiUserConfigs/AppSettings', status: 500 });
    await Model.loadCenter(0, false);
    expect(Model.serverReached).toBe(false);
  });
});
