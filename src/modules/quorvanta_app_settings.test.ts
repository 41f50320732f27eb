/*
 * Runs the settings record through its layers against an in-memory platform and a working
 * database. A reply from `serverAnswer` goes through the API unit into `app_settings` rows, and
 * from there into the one shared record. Record, table and reply are reset before each test, but
 * the open database and the first-screen promise last for the whole run. Tests that drop a table,
 * add a trigger or change the database context must therefore undo it, and the test that waits for
 * the first screen has to come before those that need it already shown.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type FakeHttpReply } from '../platform/memory/index';
import { setPlatform } from '../platform/index';
import { QuorvantaApi } from './quorvanta_api';
import { mergePackagedSettings, QuorvantaAppSettings, type RenderCardFunction } from './quorvanta_app_settings';
import { createDefaultSettings, DEMO_SIGNING_KEY, SIGNING_KEY_FORM } from './app_settings_defaults';
import { QuorvantaDatabase } from './quorvanta_database';
import { resolveFirstScreenShown } from './quorvanta_hooks';

const settings = QuorvantaAppSettings;
type Rec = Record<string, unknown>;

/** Puts the record back to its defaults between tests (it is one instance for the whole run). */
function resetSettings(): void {
  const record = settings as Rec;
  const fresh = createDefaultSettings(() => undefined) as unknown as Rec;
  for (const key of Object.keys(record)) {
    // Functions stay because the defaults don't bring back the loading operations, which are
    // attached separately. Deleting the rest also removes keys that a test invented, such as
    // `brandNew`.
    if (typeof record[key] !== 'function' || key === 'viewDirectedActivities_rangeClasses') delete record[key];
  }
  Object.assign(record, fresh);
}

/**
 * Called when a request arrives, so a test can change the reply long after the platform was set
 * up.
 */
let serverAnswer: () => FakeHttpReply;

// One platform for the file: the database unit keeps its open handle for the run.
beforeAll(() => {
  setPlatform(
    createMemoryPlatform({
      http: (req) =>
        req.url.includes('/ApiUserConfigs.json/AppSettings') ? serverAnswer() : { status: 404, body: '' },
    }),
  );
  QuorvantaDatabase.setContext({ language: 'es-ES', centerId: 0, centralized: false });
});

beforeEach(async () => {
  resetSettings();
  // An empty record is a valid answer with no rows, unlike a `null` body, which leaves the stored
  // rows alone.
  serverAnswer = () => ({ body: '{}' });
  QuorvantaApi.resetForTests();
  QuorvantaApi.apiRoute = 'https://club.test';
  await QuorvantaDatabase.executeSql('DELETE FROM app_settings', []);
});

const answer =
  (record: unknown): (() => FakeHttpReply) =>
  () => ({ body: JSON.stringify(record) });

/**
 * Reads in insertion order, which is also the order in which rows are applied. Values come back as
 * JSON text, so a stored string keeps its quotes: '"CLP"'.
 */
async function storedRows(): Promise<[unknown, unknown][]> {
  const result = await QuorvantaDatabase.executeSql('SELECT "key", "value" FROM app_settings ORDER BY rowid', []);
  return result.rows.map((row) => [row.key, row.value]);
}

describe('addPropertyToObject', () => {
  // Columns are name, path, value and expected result. For `brandNew.deep.flag` the walk adds two
  // empty records and then sets the last part. For `social.centers.facebook` it meets `centers:
  // false`, which is no record, and stops without writing.
  it.each([
    [
      'a dotted row changes only that field',
      'topNavBar.showUser',
      true,
      { topNavBar: { showUser: true, showNavBar: true } },
    ],
    ['a record replaces the whole nested record', 'topNavBar', { showUser: true }, { topNavBar: { showUser: true } }],
    ['an unknown dotted key adds empty records', 'brandNew.deep.flag', 1, { brandNew: { deep: { flag: 1 } } }],
    [
      'a path below a plain value sets nothing',
      'social.centers.facebook',
      'x',
      { social: expect.objectContaining({ centers: false }) },
    ],
    [
      'a path below a list sets nothing',
      'languages.0',
      'x',
      { languages: createDefaultSettings(() => undefined).languages },
    ],
  ])('%s', (_name, path, value, expected) => {
    settings.addPropertyToObject(path, value);
    // `toMatchObject` ignores extra fields, so it could not show that `showNavBar` is gone after
    // the whole record was replaced.
    if (path === 'topNavBar') expect(settings.topNavBar).toEqual({ showUser: true });
    else expect(settings).toMatchObject(expected);
  });

  // One refused part anywhere rejects the whole path before the walk starts. That is why
  // `a.prototype` must not even leave an empty `a` behind.
  it.each(['__proto__.polluted', 'constructor.prototype.polluted', 'topNavBar.__proto__.polluted', 'a.prototype'])(
    'never writes through %s',
    (path) => {
      settings.addPropertyToObject(path, true);
      expect(({} as Rec).polluted).toBeUndefined();
      expect(Object.prototype).not.toHaveProperty('polluted');
      expect(settings).not.toHaveProperty('a');
    },
  );

  it('keeps the operations and the client override points', () => {
    const drawer: RenderCardFunction = vi.fn();
    settings.card.renderCardFunction = drawer;
    settings.addPropertyToObject('loadSettings', false);
    // A value that isn't a function never lands on an override point; the image setting in the
    // next step keeps its default false for the same reason.
    settings.addPropertyToObject('card.renderCardFunction', false);
    settings.addPropertyToObject('viewMyBookingsResult_BackgroundImage', 'img/x.png');
    // This record replaces the one around an override point. The drawer is read before the write
    // and put back into the new record, so both appear in the result.
    settings.addPropertyToObject('card', { allowedMemberTypes: [1, 2] });
    expect(typeof settings.loadSettings).toBe('function');
    expect(settings.viewMyBookingsResult_BackgroundImage).toBe(false);
    expect(settings.card).toEqual({ allowedMemberTypes: [1, 2], renderCardFunction: drawer });
    // A plain value in place of `card` would leave nowhere to keep the drawer, so the whole write
    // is refused.
    settings.addPropertyToObject('card', false);
    expect(settings.card.renderCardFunction).toBe(drawer);
  });
});

describe('the access-code key', () => {
  it('is the demo key of 16 letters and digits until the build brings one, and no file or server row replaces it', async () => {
    expect(settings.claveFirma).toBe(DEMO_SIGNING_KEY);
    expect(SIGNING_KEY_FORM.test(DEMO_SIGNING_KEY)).toBe(true);
    // Tries each route in turn: the setting itself, a path below it, the packaged layer and a
    // server row. The first part of the path decides, so `claveFirma.x` is refused as well.
    settings.addPropertyToObject('claveFirma', 'SERVERKEY1234567');
    settings.addPropertyToObject('claveFirma.x', 'y');
    mergePackagedSettings({ claveFirma: 'FILEKEY123456789' });
    serverAnswer = answer({ claveFirma: 'ROWKEY1234567890' });
    await settings.loadSettings();
    expect(settings.claveFirma).toBe(DEMO_SIGNING_KEY);
  });
});

describe('the settings layers', () => {
  it('the packaged file replaces top-level fields whole; anything else keeps the defaults', () => {
    // The replacement is whole per top-level field, so `loginPanel` ends with its single new field
    // and loses its default ones.
    mergePackagedSettings({ disabledPlugins: ['a', 'b', 'c'], loginPanel: { showTitle: false } });
    expect(settings.disabledPlugins).toEqual(['a', 'b', 'c']);
    expect(settings.loginPanel).toEqual({ showTitle: false });
    for (const bad of [null, [1], 'text']) mergePackagedSettings(bad);
    expect(settings.currency).toBe('EUR');
    // Without an argument the data is the packaged JSON file itself.
    mergePackagedSettings();
    expect(settings.disabledPlugins).toHaveLength(3);
  });

  it('defaults, then the client configuration, then the server rows in their order', async () => {
    const { applyClientConfiguration } = await import('../config/config');
    applyClientConfiguration();
    // Set again after the client configuration, so the request goes to the test route whatever
    // that configuration sets.
    QuorvantaApi.apiRoute = 'https://club.test';
    // Follow `currency` through the layers: EUR by default, MXN from the client configuration,
    // then CLP from the server row.
    expect(settings.currency).toBe('MXN');
    expect(settings.settingsView).toEqual({ showLogout: true });
    expect(settings.mapZoom).toBe(12);
    serverAnswer = answer({
      mapZoom: 14,
      'topNavBar.showUser': true,
      currency: 'CLP',
      'settingsView.showLogout': false,
    });
    await settings.loadSettings();
    expect(settings).toMatchObject({ mapZoom: 14, currency: 'CLP', settingsView: { showLogout: false } });
    // The dotted row touched `showUser` alone; `showUserText` still has its earlier value.
    expect(settings.topNavBar).toMatchObject({ showUser: true, showUserText: true });
    expect(await storedRows()).toEqual([
      ['mapZoom', '14'],
      ['topNavBar.showUser', 'true'],
      ['currency', '"CLP"'],
      ['settingsView.showLogout', 'false'],
    ]);
  });
});

describe('downloadSettings and loadSettings', () => {
  beforeEach(async () => {
    serverAnswer = answer({ mapZoom: 15, 'floatButtons.whatsApp.enabled': true });
    await settings.loadSettings();
    // The rows stay in the table while the record returns to its defaults, so a 15 seen later must
    // have come from the stored rows.
    resetSettings();
  });

  // Each reply makes the download yield no rows, either by a rejected request or by an answer that
  // is no settings record. The load then reads the table and applies what it finds.
  it.each<[string, () => FakeHttpReply]>([
    ['the empty-answer marker', () => ({ body: 'null' })],
    ['an answer of the wrong shape (a list)', answer([['mapZoom', 3]])],
    ['an answer of the wrong shape (a text)', answer('ok')],
    ['a server error', () => ({ status: 500, body: '{"error":{"code":500}}' })],
    ['no connection', () => ({ fault: 'network' })],
    ['a body that is not JSON', () => ({ body: '<html>' })],
  ])('%s keeps the last good rows, which are applied again', async (_name, reply) => {
    serverAnswer = reply;
    await settings.loadSettings();
    expect(await storedRows()).toEqual([
      ['mapZoom', '15'],
      ['floatButtons.whatsApp.enabled', 'true'],
    ]);
    expect(settings.mapZoom).toBe(15);
    expect(settings.floatButtons.whatsApp.enabled).toBe(true);
  });

  it('an answer with no fields empties the rows; what was applied stays for the run', async () => {
    // Stands for a value applied earlier in the run. Emptying the table applies no rows, and
    // nothing puts the default back.
    settings.addPropertyToObject('mapZoom', 15);
    serverAnswer = answer({});
    await settings.loadSettings();
    expect(await storedRows()).toEqual([]);
    expect(settings.mapZoom).toBe(15);
  });

  it('an answer equal to the stored rows is not written again; a new order is stored', async () => {
    const statements = vi.spyOn(QuorvantaDatabase, 'executeSql');
    const writes = vi.spyOn(QuorvantaDatabase, 'transaction');
    serverAnswer = answer({ mapZoom: 15, 'floatButtons.whatsApp.enabled': true });
    await settings.loadSettings();
    // One SELECT serves both purposes: its rows are compared with the answer and, being equal, are
    // applied without a second read.
    expect(statements.mock.calls.map(([sql]) => sql.split(' ')[0])).toEqual(['SELECT']);
    expect(writes).not.toHaveBeenCalled();
    expect(settings.mapZoom).toBe(15);
    statements.mockRestore();
    writes.mockRestore();
    // The comparison goes position by position, because a later row can overwrite an earlier one.
    // The same two settings swapped therefore count as a change.
    serverAnswer = answer({ 'floatButtons.whatsApp.enabled': true, mapZoom: 15 });
    await settings.loadSettings();
    expect(await storedRows()).toEqual([
      ['floatButtons.whatsApp.enabled', 'true'],
      ['mapZoom', '15'],
    ]);
  });

  it('a row that cannot be stored keeps every old row, applied again, and still resolves', async () => {
    // The engine refuses the second new row, after the removal and the first insert ran.
    await QuorvantaDatabase.executeSql(
      "CREATE TRIGGER refuse_bad BEFORE INSERT ON app_settings WHEN NEW.key = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
      [],
    );
    serverAnswer = answer({ mapZoom: 3, bad: 1 });
    try {
      await expect(settings.loadSettings()).resolves.toBeUndefined();
    } finally {
      // The trigger lives in the database shared by the whole run, so it must go even when the
      // expectation fails.
      await QuorvantaDatabase.executeSql('DROP TRIGGER refuse_bad', []);
    }
    expect(await storedRows()).toEqual([
      ['mapZoom', '15'],
      ['floatButtons.whatsApp.enabled', 'true'],
    ]);
    // The downloaded 3 is never applied: after a failed store the rows are read back from the
    // table, which still holds 15.
    expect(settings.mapZoom).toBe(15);
  });

  it('a stored row that is not JSON is skipped; an unreadable table rejects', async () => {
    await QuorvantaDatabase.executeSql('INSERT INTO app_settings ("key", "value") VALUES (?, ?), (?, ?)', [
      'title',
      'not json',
      'logo',
      '"<b>C</b>"',
    ]);
    serverAnswer = () => ({ fault: 'network' });
    // `title` fails to parse and keeps its default, while the row after it is still applied: one
    // bad row doesn't end the loop.
    await settings.loadSettings();
    expect(settings.title).toBe('Club');
    expect(settings.logo).toBe('<b>C</b>');
    // Failures of the comparing read and of the transaction are swallowed, but the read that
    // supplies the rows to apply passes its error on. With no connection, that is the read reached
    // here.
    await QuorvantaDatabase.executeSql('DROP TABLE app_settings', []);
    await expect(settings.loadSettings()).rejects.toBeDefined();
    // Later tests use the same database and need the table back.
    await QuorvantaDatabase.executeSql('CREATE TABLE app_settings (key text, value text)', []);
  });
});

describe('the stored settings first, the download after the first screen', () => {
  beforeEach(async () => {
    serverAnswer = answer({ mapZoom: 15, currency: 'CLP' });
    await settings.loadSettings();
    resetSettings();
  });

  it('puts the stored rows in force at once, and the answer once the first screen is drawn', async () => {
    const changed = vi.fn();
    const asked = vi.fn(() => ({ body: JSON.stringify({ mapZoom: 9, currency: 'CLP' }) }));
    serverAnswer = asked;
    await settings.loadSettingsStoredFirst(changed);
    expect(settings).toMatchObject({ mapZoom: 15, currency: 'CLP' });
    // The pause gives a request sent too early time to show up; none may go out before the first
    // screen is drawn.
    await new Promise((r) => setTimeout(r, 20));
    expect(asked).not.toHaveBeenCalled();
    // A promise settles once, so from here on the first screen counts as shown for the rest of the
    // file. Placed after a test that resolves it, this one could no longer see the waiting.
    resolveFirstScreenShown();
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    // No wait is needed here, because `changed` is called after the new rows have been applied.
    expect(settings.mapZoom).toBe(9);
    expect(await storedRows()).toEqual([
      ['mapZoom', '9'],
      ['currency', '"CLP"'],
    ]);
  });

  it.each<[string, () => FakeHttpReply]>([
    ['the same rows', answer({ mapZoom: 15, currency: 'CLP' })],
    ['no connection', () => ({ fault: 'network' })],
  ])('redraws nothing when the answer brings %s', async (_name, reply) => {
    resolveFirstScreenShown();
    const changed = vi.fn();
    const asked = vi.fn(reply);
    serverAnswer = asked;
    await settings.loadSettingsStoredFirst(changed);
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    // A call that should not happen gives nothing to wait for, so a short pause after the request
    // has to stand in.
    await new Promise((r) => setTimeout(r, 20));
    expect(changed).not.toHaveBeenCalled();
    expect(settings.mapZoom).toBe(15);
  });

  // Each row names a database not used before, since the announcement comes for a new one alone.
  // In the second row the open starts before the load begins listening, and the announcement must
  // still reach it.
  it.each([
    ['by its own read', false, 'new-A'],
    ['by start-up before the load (the open under way)', true, 'new-B'],
  ])('asks for the settings of a new database while it makes its tables, opened %s', async (_n, early, name) => {
    QuorvantaDatabase.setContext({ language: name });
    if (early) void QuorvantaDatabase.getDatabase();
    const order: string[] = [];
    serverAnswer = () => {
      order.push('asked');
      return { body: JSON.stringify({ mapZoom: 6 }) };
    };
    // Bound before the spy replaces the method, so the mock calls the real one and not itself.
    const real = QuorvantaDatabase.executeSql.bind(QuorvantaDatabase);
    vi.spyOn(QuorvantaDatabase, 'executeSql').mockImplementation((sql, params) =>
      real(sql, params).finally(() => order.push(sql.split(' ')[0] ?? '')),
    );
    try {
      await settings.loadSettingsStoredFirst(() => undefined);
      expect(settings.mapZoom).toBe(6);
      // Stored meanwhile, in the new database once its tables are made.
      await vi.waitFor(async () => expect(await storedRows()).toEqual([['mapZoom', '6']]));
    } finally {
      vi.restoreAllMocks();
      // The next tests expect the first database, with its tables already made.
      QuorvantaDatabase.setContext({ language: 'es-ES' });
    }
    // The request went out before the read of the (new, empty) table ended, and only once.
    expect(order[0]).toBe('asked');
    // The request made on the announcement is handed to the load, which awaits it instead of
    // sending a second one.
    expect(order.filter((step) => step === 'asked')).toHaveLength(1);
  });

  it("puts a new database's download in force before its rows are committed", async () => {
    QuorvantaDatabase.setContext({ language: 'new-C' });
    serverAnswer = answer({ mapZoom: 7 });
    const real = QuorvantaDatabase.transaction.bind(QuorvantaDatabase);
    let commit: () => void = () => undefined;
    // The executor runs at once, so `commit` is the real resolver before anything can call it.
    // Until then the transaction is held, while plain statements still go through.
    const held = new Promise<void>((resolve) => (commit = resolve));
    vi.spyOn(QuorvantaDatabase, 'transaction').mockImplementation((steps) => held.then(() => real(steps)));
    try {
      // This resolves with the transaction still held, which shows that the load doesn't wait for
      // the rows to be stored.
      await settings.loadSettingsStoredFirst(() => undefined);
      expect(settings.mapZoom).toBe(7);
      expect(await storedRows()).toEqual([]);
      commit();
      await vi.waitFor(async () => expect(await storedRows()).toEqual([['mapZoom', '7']]));
    } finally {
      vi.restoreAllMocks();
      QuorvantaDatabase.setContext({ language: 'es-ES' });
    }
  });

  it('waits for the download when nothing is stored yet (a first start)', async () => {
    // The database exists but is empty, so it is the read returning no rows, not the new-database
    // announcement, that leads to waiting for the download.
    await QuorvantaDatabase.executeSql('DELETE FROM app_settings', []);
    const changed = vi.fn();
    serverAnswer = answer({ mapZoom: 4 });
    await settings.loadSettingsStoredFirst(changed);
    expect(settings.mapZoom).toBe(4);
    // The settings are in force by the time the promise resolves, so the caller has nothing to
    // redraw.
    expect(changed).not.toHaveBeenCalled();
  });
});
