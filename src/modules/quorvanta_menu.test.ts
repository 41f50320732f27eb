// The stored menu: its download over the table, the 120-minute check shared by its callers, and
// the rows selected for each kind of user.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type FakeHttpReply, type MemoryPlatform } from '../platform/memory/index';
import { createMemoryKeyValueStore } from '../platform/memory/kv';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaDebug } from './quorvanta_debug';
import { resolveAppInitialized } from './quorvanta_hooks';
import { QuorvantaFunctions } from './quorvanta_functions';
import { MALFORMED_MENU, MENU_STAMP, QuorvantaMenu } from './quorvanta_menu';

let device: MemoryPlatform;
/** What the server answers to AppMenuV2 next. */
let menuReply: () => FakeHttpReply;

const json = (value: unknown): FakeHttpReply => ({ status: 200, body: JSON.stringify(value) });

/**
 * By default a row of the home menu, for everybody, at ten times its id. A field given as
 * `undefined` is dropped by `JSON.stringify`, so the server's row then lacks it altogether.
 */
function serverRow(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    position: id * 10,
    title: `Option ${id}`,
    view: 'notifications',
    parameter: '',
    url: '',
    default_icon: '- - -',
    custom_icon: '',
    highlight: 'N',
    logged: 'A',
    type_menu: 'INDEX',
    multicenter: 'N',
    ...fields,
  };
}

/**
 * Counts the downloads since the test began, because `beforeEach` empties the request log.
 */
const menuCalls = () => device.http.requests.filter((r) => r.url.includes('/AppMenuV2')).length;
const storedIds = async () =>
  (await QuorvantaDatabase.executeSql('SELECT id FROM menu_app ORDER BY id', [])).rows.map((r) => r.id);

/**
 * Writes the stored session from which the menu learns the kind of user; `type` picks the rows
 * that are selected.
 */
function logInAs(type: string): void {
  device.kv.setItem('auth_0', JSON.stringify({ username: 'u', token: 't', data: { type } }));
}

beforeAll(() => {
  device = createMemoryPlatform({
    // `menuReply` is called at each request, so a test can change the answer between two
    // downloads.
    http: (request) =>
      request.url.includes('/ApiUserConfigs.json/AppMenuV2') ? menuReply() : { status: 404, body: '' },
  });
  setPlatform(device);
  QuorvantaApi.apiRoute = 'https://club.test';
  resolveAppInitialized();
});

beforeEach(async () => {
  // The new store has neither a stamp nor a session, so a test starts as a visitor whose menu is
  // due for download.
  device.kv = createMemoryKeyValueStore();
  await QuorvantaDatabase.executeSql('DELETE FROM menu_app', []);
  // Empties the log in place, so that `menuCalls` starts from 0.
  device.http.requests.length = 0;
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Stores `stored` as the menu with its stamp cleared, then runs `body` while the engine refuses
 * any row with id 99.
 */
async function withRow99Refused(stored: unknown[], body: () => Promise<void>): Promise<void> {
  menuReply = () => json(stored);
  await QuorvantaMenu.getMenuAppFromApi();
  // Without its stamp the stored menu counts as stale, and the next check downloads.
  device.kv.removeItem('dataLoaded_0');
  // Created after the first menu is stored, so it affects later writes alone. SQLite's ABORT
  // undoes just the failing statement; rows changed earlier in the same transaction come back only
  // if the transaction is rolled back.
  await QuorvantaDatabase.executeSql(
    "CREATE TRIGGER refuse_99 BEFORE INSERT ON menu_app WHEN NEW.id = 99 BEGIN SELECT RAISE(ABORT, 'refused'); END",
    [],
  );
  try {
    await body();
  } finally {
    // The trigger is part of the schema and survives the emptying of the table, so it is dropped
    // even when `body` throws.
    await QuorvantaDatabase.executeSql('DROP TRIGGER refuse_99', []);
  }
}

describe('downloading the menu', () => {
  it('stores every row, an id given twice once (the last), values read as the columns ask', async () => {
    menuReply = () =>
      json([
        serverRow(1, { position: '20', title: 'first' }),
        serverRow(2, { highlight: undefined, multicenter: undefined }),
        serverRow(1, { position: 5, title: 'again' }),
        'not a row',
      ]);
    await QuorvantaMenu.getMenuAppFromApi();
    const rows = (await QuorvantaDatabase.executeSql('SELECT * FROM menu_app ORDER BY id', [])).rows;
    // Row 1 keeps the values of its second entry, position 5 and "again". Row 2 lacks two fields,
    // which are stored as null and not as "N". The plain string in the list is skipped without
    // failing the download.
    expect(rows.map((r) => [r.id, r.position, r.title, r.highlight, r.multicenter])).toEqual([
      [1, 5, 'again', 'N', 'N'],
      [2, 20, 'Option 2', null, null],
    ]);
  });

  it('replaces the stored rows with the new answer', async () => {
    menuReply = () => json([serverRow(1), serverRow(2), serverRow(3)]);
    await QuorvantaMenu.getMenuAppFromApi();
    menuReply = () => json([serverRow(2), serverRow(4)]);
    await QuorvantaMenu.getMenuAppFromApi();
    // Rows 1 and 3 are absent from the second answer and must go; row 2 is in both and stays.
    expect(await storedIds()).toEqual([2, 4]);
  });

  // The first four answers hold no usable row and reject with `MALFORMED_MENU`. The last two, a
  // body that cannot be parsed and a failed request, reject with `undefined`.
  it.each<[string, FakeHttpReply, unknown]>([
    ['an empty body', { status: 200, body: '' }, MALFORMED_MENU],
    ['an empty list', json([]), MALFORMED_MENU],
    ['a record instead of a list', json({ result: 1 }), MALFORMED_MENU],
    ['a list of no rows', json(['x', 3, null]), MALFORMED_MENU],
    ['a body that is not JSON', { status: 200, body: '<html>' }, undefined],
    ['a server error', { status: 500, body: '' }, undefined],
  ])('keeps the stored menu and its stamp after %s', async (_name, reply, rejection) => {
    menuReply = () => json([serverRow(1), serverRow(2)]);
    await QuorvantaMenu.getMenuAppFromApi();
    // The stamp is old, so the next check downloads.
    device.kv.removeItem('dataLoaded_0');

    menuReply = () => reply;
    await expect(QuorvantaMenu.checkMenuApp()).rejects.toEqual(rejection);
    expect(await storedIds()).toEqual([1, 2]);
    // A failed download sets no stamp, so the second check asks again: one download to fill the
    // table and two failed ones make 3.
    await expect(QuorvantaMenu.checkMenuApp()).rejects.toEqual(rejection);
    expect(menuCalls()).toBe(3);
  });

  it('leaves the stored menu whole, and its stamp, when the engine fails a row of the new one', async () => {
    await withRow99Refused([serverRow(1, { title: 'kept' }), serverRow(2)], async () => {
      // Row 1 is accepted before row 99 is refused, so the old title can survive only if the whole
      // replacement is undone.
      menuReply = () => json([serverRow(1, { title: 'replaced' }), serverRow(99)]);
      await expect(QuorvantaMenu.checkMenuApp()).rejects.toBeDefined();
      const rows = (await QuorvantaDatabase.executeSql('SELECT id, title FROM menu_app ORDER BY id', [])).rows;
      expect(rows).toEqual([
        { id: 1, title: 'kept' },
        { id: 2, title: 'Option 2' },
      ]);
      // A stamp here would keep the old menu for the whole window without another attempt.
      expect(device.kv.getItem('dataLoaded_0')).toBeNull();
    });
  });
});

describe('checking the menu', () => {
  it('downloads when the stamp is missing or forced, not while it is fresh, once for concurrent callers', async () => {
    menuReply = () => json([serverRow(1)]);
    // The second call arrives while the first is still downloading and joins it, although it is
    // forced.
    const [a, b] = [QuorvantaMenu.checkMenuApp(), QuorvantaMenu.checkMenuApp(true)];
    await Promise.all([a, b]);
    expect(menuCalls()).toBe(1);

    // The download above has just set the stamp, so this check sends nothing; the forced one below
    // ignores the stamp.
    await QuorvantaMenu.checkMenuApp();
    expect(menuCalls()).toBe(1);
    await QuorvantaMenu.checkMenuApp(true);
    expect(menuCalls()).toBe(2);

    // 121 minutes later the stamp is stale.
    const stamps = JSON.parse(device.kv.getItem('dataLoaded_0') ?? '{}') as Record<string, Record<string, string>>;
    // The stamp is kept by name and language as an ISO date. 121 minutes ago lies just beyond the
    // 120-minute window.
    stamps.MenuApp = { 'es-ES': new Date(Date.now() - 121 * 60_000).toISOString() };
    device.kv.setItem('dataLoaded_0', JSON.stringify(stamps));
    await QuorvantaMenu.checkMenuApp();
    expect(menuCalls()).toBe(3);
  });
});

describe("start-up's check and the home page's first drawing", () => {
  it.each<[string, FakeHttpReply, boolean]>([
    ['a menu', json([serverRow(1)]), true],
    ['a server error', { status: 500, body: '' }, false],
  ])(
    'the home page waits for the check start-up began, answered with %s, and asks no second time',
    async (_n, reply, ok) => {
      menuReply = () => reply;
      QuorvantaMenu.beginStartUpCheck();
      // Begun at once: the request is out before the home page asks for anything.
      expect(menuCalls()).toBe(1);
      // The home page receives the outcome of the check already begun, its rejection included, and
      // sends no request of its own.
      const first = QuorvantaMenu.checkMenuAppForHome();
      if (ok) await first;
      else await expect(first).rejects.toBeUndefined();
      expect(menuCalls()).toBe(1);
      expect(await storedIds()).toEqual(ok ? [1] : []);
      // A later drawing of the home page checks for itself; after a failure it downloads again.
      menuReply = () => json([serverRow(2)]);
      // After a success the stamp is fresh and the count stays at 1, so the new answer is not
      // fetched. After a failure there is no stamp, and this call makes the second request.
      await QuorvantaMenu.checkMenuAppForHome();
      expect(menuCalls()).toBe(ok ? 1 : 2);
    },
  );

  it("keeps no answered start-up check for a later visit: once the menu's window has passed, the home page downloads again", async () => {
    menuReply = () => json([serverRow(1)]);
    QuorvantaMenu.beginStartUpCheck();
    // Joins the running start-up check and waits until it has been answered.
    await QuorvantaMenu.checkMenuApp();
    // Clearing the stamp has the effect of the window having passed. If the answered check were
    // still held for the home page, it would resolve from that and the count would stay at 1.
    QuorvantaFunctions.clearRefreshInfo(MENU_STAMP);
    await QuorvantaMenu.checkMenuAppForHome();
    expect(menuCalls()).toBe(2);
  });
});

/** Rows for each kind of user, in both menus, listed out of order of id and position. */
const MIXED_ROWS = () =>
  json([
    serverRow(7, { logged: 'A', position: 10, type_menu: 'LEFT_PANEL' }),
    serverRow(1, { logged: 'A', position: 30 }),
    serverRow(2, { logged: 'N', position: 10 }),
    serverRow(3, { logged: 'S', position: 10, highlight: 'S' }),
    serverRow(4, { logged: 'P', position: '10' }),
    serverRow(5, { logged: 'G', position: 10, multicenter: undefined }),
    serverRow(6, { logged: 'A', position: 10 }),
    serverRow(8, { logged: 'S', position: 5, type_menu: 'LEFT_PANEL', url: 'https://x.test/' }),
  ]);

/** What each kind of user is shown in each menu, as the options are built. */
async function menusOfEveryUser(): Promise<unknown[]> {
  const seen: unknown[] = [];
  for (const type of [null, 'member', 'professional', 'manager']) {
    // The session is removed for the visitor, so a login left over from before cannot decide that
    // user's rows.
    if (type) logInAs(type);
    else device.kv.removeItem('auth_0');
    // Four kinds of user and two menus give eight lists, in a fixed order, so two runs can be
    // compared as a whole.
    for (const menu of ['INDEX', 'LEFT_PANEL'] as const) seen.push(await QuorvantaMenu.carregarMenuBD(menu));
  }
  device.kv.removeItem('auth_0');
  return seen;
}

describe("start-up's check stored once start-up's own writes are through", () => {
  it('draws every menu from the answer as it will be drawn from the table, stores the rows and the stamp after, and downloads once', async () => {
    menuReply = MIXED_ROWS;
    let release = (): void => undefined;
    // The promise holds back the storing, not the request. Its executor runs at once, so `release`
    // is already the real resolver when the test calls it.
    QuorvantaMenu.beginStartUpCheck(new Promise<void>((resolve) => (release = resolve)));
    // Resolves with the answer in hand while the table is still empty, as the next two checks
    // show.
    await QuorvantaMenu.checkMenuAppForHome();
    expect(await storedIds()).toEqual([]);
    expect(device.kv.getItem('dataLoaded_0')).toBeNull();
    // The rows are in: nothing is left to wait for, and no caller starts a second download.
    expect(QuorvantaMenu.menuDownloadPending()).toBe(false);
    // The stamp is still missing, yet the rows waiting to be stored must satisfy this check: the
    // count at the end is 1.
    await QuorvantaMenu.checkMenuApp();
    const fromAnswer = await menusOfEveryUser();
    // Guards the comparison below, which would also hold if both sources gave empty lists.
    expect(fromAnswer.every((options) => Array.isArray(options) && options.length > 0)).toBe(true);

    release();
    // The stamp is written after the rows, so once it appears the table can be read.
    await vi.waitFor(() => expect(device.kv.getItem('dataLoaded_0')).not.toBeNull());
    expect(await storedIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The answer and the table must agree even where the column changes a value: row 4 sends its
    // position as the string "10", and row 5 has no `multicenter`.
    expect(await menusOfEveryUser()).toEqual(fromAnswer);
    expect(menuCalls()).toBe(1);
    expect(QuorvantaMenu.menuDownloadPending()).toBe(false);
  });

  it('draws the menu the table keeps once the engine refuses the rows, leaves the stamp unset and downloads at the next check', async () => {
    await withRow99Refused([serverRow(1, { title: 'kept' })], async () => {
      menuReply = () => json([serverRow(1, { title: 'new' }), serverRow(99)]);
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      QuorvantaMenu.beginStartUpCheck(held);
      await QuorvantaMenu.checkMenuAppForHome();
      // The menu can come back as a value other than a list, which is read here as no titles.
      const titles = async () => ((await QuorvantaMenu.carregarMenuBD('INDEX')) || []).map((o) => o.title);
      // The table still holds "kept", so these titles come from the waiting answer, ordered by
      // positions 10 and 990.
      expect(await titles()).toEqual(['new', 'Option 99']);
      release();
      // Once row 99 is refused, the waiting rows are given up and the drawing returns to what the
      // table holds.
      await vi.waitFor(async () => expect(await titles()).toEqual(['kept']));
      expect(device.kv.getItem('dataLoaded_0')).toBeNull();
      // With no waiting rows and no stamp, a download is due again.
      expect(QuorvantaMenu.menuDownloadPending()).toBe(true);
      // The trigger is still in place, so this download fails as well. It is the third request,
      // after the one that stored "kept" and the start-up check.
      await expect(QuorvantaMenu.checkMenuApp()).rejects.toBeDefined();
      expect(menuCalls()).toBe(3);
    });
  });
});

describe('the rows of each kind of user', () => {
  // Runs after the file's own `beforeEach`, which has emptied the table. Several rows share
  // position 10, so their order rests on the id.
  beforeEach(async () => {
    menuReply = () =>
      json([
        serverRow(1, { logged: 'A', position: 30 }),
        serverRow(2, { logged: 'N', position: 10 }),
        serverRow(3, { logged: 'S', position: 10 }),
        serverRow(4, { logged: 'P', position: 10 }),
        serverRow(5, { logged: 'G', position: 10 }),
        serverRow(6, { logged: 'A', position: 10 }),
        serverRow(7, { logged: 'A', position: 10, type_menu: 'LEFT_PANEL' }),
      ]);
    await QuorvantaMenu.getMenuAppFromApi();
  });

  // A visitor gets the letters N and A: rows 2 and 6 at position 10, ordered by id, then row 1 at
  // position 30. A kind without a letter of its own, such as "guest", is shown the visitor's rows.
  it.each<[string, string | null, string[]]>([
    ['a visitor', null, ['Option 2', 'Option 6', 'Option 1']],
    ['a member', 'member', ['Option 3', 'Option 6', 'Option 1']],
    ['a professional', 'professional', ['Option 4', 'Option 6', 'Option 1']],
    ['a manager', 'manager', ['Option 5', 'Option 6', 'Option 1']],
    ['a user of another kind', 'guest', ['Option 2', 'Option 6', 'Option 1']],
  ])('%s sees the rows of its letter and of everybody, by position, ties by id', async (_name, type, titles) => {
    if (type) logInAs(type);
    const options = await QuorvantaMenu.carregarMenuBD('INDEX');
    expect(options && options.map((o) => o.title)).toEqual(titles);
  });

  it('keeps the side panel rows apart', async () => {
    // Row 7 has the same letter and position as row 6, so the menu type alone keeps them apart.
    const options = await QuorvantaMenu.carregarMenuBD('LEFT_PANEL');
    expect(options && options.map((o) => o.title)).toEqual(['Option 7']);
  });
});
