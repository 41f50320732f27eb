// The schema at version 77, reached from a new database and from databases that older versions
// of the app created, on the real SQLite engine.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/index';
import { setPlatform, type SqlDatabase, type SqlEngine } from '../platform/index';
import { BASE_TABLES, finalTables, MIGRATION_STEPS, NEW_DATABASE_TABLES, SCHEMA_VERSION } from './database_schema';
import { createQuorvantaDatabase, type QuorvantaDatabaseService } from './quorvanta_database';
import { QuorvantaHooks } from './quorvanta_hooks';

/**
 * One mock serves the whole test file, so its calls would pile up from test to test if beforeEach
 * did not clear them. The tests read the first argument of each call, in call order, to see which
 * refresh keys an upgrade cleared.
 */
const clearRefreshInfo = vi.fn();
// The option lists are fetched again once their codes are kept as text.
const OPTION_STAMPS = [
  'OptionsCivilStatus',
  'OptionsProfession',
  'OptionsInterest',
  'OptionsObjections',
  'OptionsChildren',
  'OptionsCompany',
];
// Vitest lifts this call above the imports but runs the factory when the module is first loaded.
// The factory reads clearRefreshInfo, so a load before that const has its value would throw.
vi.mock('./quorvanta_functions', () => ({ QuorvantaFunctions: { clearRefreshInfo, clearAllRefreshInfo: vi.fn() } }));

// Every table of version 77 with its columns: name, declared type, "pk" for the declared key,
// and the default where there is one.
const EXPECTED: Record<string, string> = {
  db_version: 'version integer',
  queue_api: 'type text, params text',
  app_settings: 'key text, value text',
  menu_app:
    'id integer pk, position integer, title text, view text, parameter text, url text, default_icon text, custom_icon text, highlight text, logged text, type_menu text, multicenter text',
  pages: 'id integer pk, page_key text, title text, content mediumtext',
  centers: 'id integer, description text, acronym text, active text',
  messages:
    'id integer pk, title text, content mediumtext, send_date text, send_time text, read_date text, read_time text, modification_date text',
  my_data: 'tab text, key text, value text, show text, edit text',
  professional:
    'id integer pk, name text, dni text, contract_start_date text, contract_end_date text, commision integer, prescriptor text, executor text, everybody text, phone text, address_type_address text, address_address text, address_number text, address_stair text, address_floor text, address_door text, address_pc text, address_town text, address_province text, nationality text, email text, state text, assessment integer, titration_1 text, titration_2 text, titration_3 text, is_lifeguard text, lapsed text, initials text, member text, add_customers integer, low_customers integer, rate real, image_mod_date text',
  options_gender: 'value text, name text',
  options_marketing: 'value text, name text',
  options_civil_status: 'value text, name text',
  options_profession: 'value text, name text',
  options_interest: 'value text, name text',
  options_objections: 'value text, name text',
  options_children: 'value text, name text',
  options_company: 'value text, name text',
  bookings:
    'reference_number integer, activity integer, member_id integer, main_zone integer, main_zone_description text, description text, date text, from_h text, to_h text, price real, confirmed integer, paid integer, cancelable integer, date_signature text, member_name text, member_last_name1 text, member_last_name2 text, member_mail text, member_phone text, activity_description text, liberated integer, releasable integer',
  schedules:
    'center integer, day text, activity integer, category integer, cat_class text, cat_color text, act_content mediumtext, space_content mediumtext, difficulty integer, difficulty_name integer, space integer, space_image text, end_time text, start_time text, monitor integer, monitor_name text, act_title text, space_title text',
  categories_schedules: 'center integer, color text, content mediumtext, id text, always_show text, title text',
  activities_schedules:
    'center integer, category text, content mediumtext, image text, id text, always_show text, reference text, title text',
  exercises:
    'id integer, name text, description text, video text, image text, code_athlexo text, number_rep integer, break_series integer, total_duration integer, working_zone integer, working_subzone integer, working_type text, work_muscle integer, intensity text, type text, machine_reference text, number_series integer, weight integer, mod_date text, activity_level integer, series_duration integer, material integer, visible text',
  workouts:
    'id integer, name text, code_athlexo text, global text, professional integer, custom text, workout_group text',
  exercises_workouts:
    'id integer, exercise integer, workout integer, order_exercise_workout integer, total_duration integer, number_rep integer, series_duration integer, break_series integer, number_series integer, weight integer, comments text',
  routines:
    'id integer pk, name text, image_mod_date text, code_athlexo text, professional integer, global text, custom text, routine_group text, creation_date text, global_assigned text',
  routines_workouts: 'id integer pk, routine integer, workout integer, day text, order_workout integer',
  routines_member:
    "id integer pk, routine_id integer, member integer, start_date text, end_date text, active text ='false'",
  actions: 'id integer pk, member integer, date_time text, type text, value integer',
  evaluation: 'id integer pk, user integer, date text, last text, type integer',
  evaluation_answers: 'id integer pk, evaluation_id integer, question text, answer text, date text, last text',
  customer_questionnaires:
    'id integer pk, id_questionnaire integer, id_professional integer, id_customer integer, date text, result integer, result_id_routine_perso integer',
  professional_customer_comments: 'id integer pk, member int, professional integer, comment text, date_time text',
  room_occupation: 'id integer pk, room int, date_time text, occupation int, professional int',
  customers:
    "member_id integer pk, name text, last_name text, last_name2 text, email text, phone text, birth_date text, is_member text, trend real, assistance real, mod_date text, image_mod_date text, welcome_plan text, is_inside text, evaluation_id int, evaluation_date text, evaluation_result int, tanita_id int, tanita_date text, cert_date text, professional_assigned_id integer, professional_assigned_name text, mine text ='true', trainer_can_see text ='false', gender integer",
  professional_tests: 'year integer, month integer, number_tests integer',
  professional_quest_answers:
    'member integer, professional integer, professional_name text, last text, date text, plan_result integer, custom_routine integer',
  tasks:
    'id integer pk, date_task text, date_task_done text, state text, description text, observations text, professional integer',
  rooms: 'id integer pk, description text',
  sections: 'id integer pk, title text, content mediumtext, images text, sons text, visible text',
  test_table: 'data text pk, data_num integer',
  professional_questionnaires: 'professional integer pk, year integer pk, month integer pk, total integer',
  sessions:
    'id integer pk, name text, purchased_sessions int, spent_sessions int, pending_sessions int, expiration text',
};

/**
 * Turns a live database into the form of EXPECTED: one string per table, with its columns joined
 * in table order. Two schemas are equal when names, declared types, keys, defaults and column
 * order agree; toEqual ignores the order of the tables themselves.
 */
async function schemaOf(db: SqlDatabase): Promise<Record<string, string>> {
  // The pattern leaves out SQLite's internal tables, such as sqlite_sequence, which no migration
  // step creates and EXPECTED does not list.
  const tables = await db.execute(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const out: Record<string, string> = {};
  for (const { name } of tables.rows) {
    const info = await db.execute(`PRAGMA table_info("${String(name)}")`);
    // table_info returns one row per column in the table's own order. A column that a step adds
    // therefore has to stand in EXPECTED after those of the CREATE statement, or the strings
    // differ.
    out[String(name)] = info.rows
      .map((c) => {
        // SQLite gives the type as the statement declared it; lower case keeps a spelling such as
        // INTEGER from counting as a difference.
        let text = `${String(c.name)} ${String(c.type).toLowerCase()}`;
        // pk is 0 for a column outside the primary key and otherwise its position in the key,
        // counted from 1. In professional_questionnaires the columns professional, year and month
        // give 1, 2 and 3, so the test is for more than 0 and not for 1.
        if (Number(c.pk) > 0) text += ' pk';
        // dflt_value holds the default as SQL text, quotes included, and null where there is none:
        // active in routines_member becomes "active text ='false'".
        if (c.dflt_value !== null) text += ` =${String(c.dflt_value)}`;
        return text;
      })
      .join(', ');
  }
  return out;
}

/** A database as the app at version `v` left it: the base tables and the steps up to `v`. */
async function databaseAtVersion(engine: SqlEngine, name: string, v: number): Promise<SqlDatabase> {
  // The service opens its database by name on this same engine, so a test that wants the service
  // to find these tables passes 'dbSQL_' followed by the language it has set.
  const db = await engine.open(name);
  // These come before the steps because early steps change them: step 7 adds a column to
  // my_customers and would fail without the table.
  for (const statement of BASE_TABLES) await db.execute(statement);
  // Step v itself is included. With v = 28 the steps 0 to 28 run, so the customer table still has
  // the name my_customers, which step 29 changes.
  for (let step = 0; step <= v; step++) {
    // Items that are not text ask for a refresh key to be cleared. They are skipped here, so the
    // calls the mock records later come from the service's upgrade alone.
    for (const item of MIGRATION_STEPS[step] ?? []) if (typeof item === 'string') await db.execute(item);
  }
  // BASE_TABLES leaves db_version empty. This single row tells the service where its upgrade
  // starts, and the hook later receives the same number as the version before.
  await db.execute('INSERT INTO db_version (version) VALUES (?)', [v]);
  return db;
}

describe('schema version 77', () => {
  let engine: SqlEngine;
  let database: QuorvantaDatabaseService;
  let hook: ReturnType<typeof vi.spyOn>;

  // A new memory platform and a new service for each test, so that no test meets a schema another
  // one has already upgraded. The engine is kept so that a test can open the very database the
  // service works on.
  beforeEach(() => {
    const p = createMemoryPlatform();
    engine = p.sql;
    setPlatform(p);
    database = createQuorvantaDatabase();
    // The language becomes part of the database's name: 'es-ES' leads to 'dbSQL_es-ES', the name
    // the tests open.
    database.setContext({ language: 'es-ES', centerId: 0, centralized: false });
    clearRefreshInfo.mockClear();
    // The stub keeps the hook's own code from running and records its arguments: the hook's name,
    // the version before and the version after.
    hook = vi.spyOn(QuorvantaHooks, 'runHook').mockResolvedValue(undefined);
  });

  afterEach(() => {
    // Gives runHook its real form back, so that the next beforeEach puts a fresh spy on it.
    vi.restoreAllMocks();
  });

  it('builds a new database with the 42 tables and their columns', async () => {
    // The query's result does not matter. The first statement sent to the service is what makes it
    // open the database and build the schema.
    await database.executeSql('SELECT 1');
    const db = await engine.open('dbSQL_es-ES');
    expect(await schemaOf(db)).toEqual(EXPECTED);
    // Pins the number apart from the comparison above: a table added to both the schema and
    // EXPECTED still needs this count raised.
    expect(Object.keys(EXPECTED)).toHaveLength(42);
    expect((await db.execute('SELECT version FROM db_version')).rows).toEqual([{ version: 77 }]);
    // A new database reports 0 as its version before.
    expect(hook).toHaveBeenCalledExactlyOnceWith('hookUpdatedBd', 0, 77);
    // The short way to the final tables must not lose the clears of the steps, which come in step
    // order: Notifications from step 50, Sections from 58, AthlexoWorkouts from 60,
    // AthlexoExercises from 68 and the six option lists from 77.
    expect(clearRefreshInfo.mock.calls.map(([key]) => key as string)).toEqual([
      'Notifications',
      'Sections',
      'AthlexoWorkouts',
      'AthlexoExercises',
      ...OPTION_STAMPS,
    ]);
  });

  it('gives a new database, created at once, the same tables as every step run in turn', async () => {
    // The new database's short way must stay in use: a fallback would hide a slower first start.
    expect(NEW_DATABASE_TABLES).toHaveLength(42);
    // The service has no language that leads to the name 'replayed', so this database is shaped by
    // the steps alone. Both ways are held to the same EXPECTED, which makes them equal to each
    // other.
    const replayed = await databaseAtVersion(engine, 'replayed', SCHEMA_VERSION);
    expect(await schemaOf(replayed)).toEqual(EXPECTED);
  });

  it('upgrades a database of every older version, each drop finding its table', async () => {
    for (let v = 1; v < SCHEMA_VERSION; v++) {
      // A language of its own gives each version a database of its own. Under one shared name, the
      // second round would meet the tables the first had already brought to version 77.
      database.setContext({ language: `v${v}` });
      const old = await databaseAtVersion(engine, `dbSQL_v${v}`, v);
      await database.executeSql('SELECT 1');
      // The handle opened before the upgrade reads the result after it. The message names the
      // starting version, which a failure inside a loop would not show.
      expect(await schemaOf(old), `from version ${v}`).toEqual(EXPECTED);
    }
  });

  // Each older version with the rows it held and what the upgrade must make of them.
  const upgrades: {
    from: number;
    /**
     * Statements run on the old database before the upgrade, so they use the tables and columns of
     * that version, such as my_customers at 28.
     */
    fill: string[];
    /**
     * Pairs of a query and the rows it must give after the upgrade. From 49, messages is emptied
     * by step 50 while app_settings keeps its row; from 28, the renamed customer gets the defaults
     * of mine and trainer_can_see, and null for gender.
     */
    check: [string, unknown[]][];
    /**
     * The keys cleared by the steps after `from`, in step order. From 66 that is AthlexoExercises
     * (step 68) and the option lists (step 77); from 70 only the option lists remain.
     */
    stamps: string[];
  }[] = [
    {
      from: 1,
      fill: ["INSERT INTO queue_api (type, params) VALUES ('PUSH', '{}')"],
      check: [['SELECT type, params FROM queue_api', [{ type: 'PUSH', params: '{}' }]]],
      stamps: ['Notifications', 'Sections', 'AthlexoWorkouts', 'AthlexoExercises', ...OPTION_STAMPS],
    },
    {
      from: 28,
      fill: [
        "INSERT INTO my_customers (member_id, name, welcome_plan) VALUES (7, 'Ana', 'S')",
        "INSERT INTO queue_api (type, params) VALUES ('TRAINING', '{\"id\":3}')",
      ],
      check: [
        [
          'SELECT member_id, name, welcome_plan, mine, trainer_can_see, gender FROM customers',
          [{ member_id: 7, name: 'Ana', welcome_plan: 'S', mine: 'true', trainer_can_see: 'false', gender: null }],
        ],
        ['SELECT type FROM queue_api', [{ type: 'TRAINING' }]],
      ],
      stamps: ['Notifications', 'Sections', 'AthlexoWorkouts', 'AthlexoExercises', ...OPTION_STAMPS],
    },
    {
      from: 49,
      fill: [
        "INSERT INTO messages (id, title) VALUES (1, 'Hello')",
        "INSERT INTO app_settings (key, value) VALUES ('a.b', '1')",
      ],
      check: [
        ['SELECT id FROM messages', []],
        ['SELECT key, value FROM app_settings', [{ key: 'a.b', value: '1' }]],
      ],
      stamps: ['Notifications', 'Sections', 'AthlexoWorkouts', 'AthlexoExercises', ...OPTION_STAMPS],
    },
    {
      from: 66,
      fill: [
        "INSERT INTO sections (id, title, images) VALUES (4, 'Spa', '[]')",
        "INSERT INTO menu_app (id, title) VALUES (2, 'Book')",
      ],
      check: [
        ['SELECT id, title, images, visible FROM sections', [{ id: 4, title: 'Spa', images: '[]', visible: 's' }]],
        ['SELECT id, multicenter FROM menu_app', [{ id: 2, multicenter: 'N' }]],
      ],
      stamps: ['AthlexoExercises', ...OPTION_STAMPS],
    },
    {
      from: 70,
      fill: [
        "INSERT INTO centers (id, description, acronym, active) VALUES (3, 'Centre', 'C3', 'S')",
        "INSERT INTO exercises (id, name) VALUES (1, 'Squat')",
      ],
      check: [
        ['SELECT id, acronym FROM centers', [{ id: 3, acronym: 'C3' }]],
        ['SELECT id FROM exercises', []],
      ],
      stamps: OPTION_STAMPS,
    },
    {
      from: 72,
      fill: ["INSERT INTO bookings (reference_number, description) VALUES (55, 'Yoga')"],
      check: [
        [
          'SELECT reference_number, description, liberated, releasable FROM bookings',
          [{ reference_number: 55, description: 'Yoga', liberated: null, releasable: null }],
        ],
      ],
      stamps: OPTION_STAMPS,
    },
    {
      // The option codes become the server's text: "007" is kept as it was sent.
      from: 76,
      fill: ["INSERT INTO options_profession (value, name) VALUES ('007', 'Security staff')"],
      check: [
        ['SELECT value FROM options_profession', []],
        [
          "INSERT INTO options_profession (value, name) VALUES ('007', 'Security staff') RETURNING value",
          [{ value: '007' }],
        ],
      ],
      stamps: OPTION_STAMPS,
    },
  ];

  it.each(upgrades)(
    'upgrades a database of version $from to the same schema',
    async ({ from, fill, check, stamps }) => {
      const old = await databaseAtVersion(engine, 'dbSQL_es-ES', from);
      // The rows have to be in place before the service's first query, since that query runs the
      // upgrade.
      for (const statement of fill) await old.execute(statement);

      // The first query here sets off the upgrade and the later ones find it done. In the case
      // from 76 the second query also writes: RETURNING shows '007' as stored, where an integer
      // column would have turned it into 7.
      for (const [query, rows] of check) expect(await database.executeSql(query)).toMatchObject({ rows });
      expect(await schemaOf(old)).toEqual(EXPECTED);
      // One row is expected: the old version is replaced, not joined by a second row.
      expect((await old.execute('SELECT version FROM db_version')).rows).toEqual([{ version: 77 }]);
      // Exactly once, although several queries may have gone through the service by now.
      expect(hook).toHaveBeenCalledExactlyOnceWith('hookUpdatedBd', from, 77);
      expect(clearRefreshInfo.mock.calls.map(([key]) => key as string)).toEqual(stamps);
    },
  );

  // 77 is the schema's own version and 80 a later one; neither has a step left to run.
  it.each([77, 80])('uses a database of version %i as it is', async (version) => {
    const db = await engine.open('dbSQL_es-ES');
    // Nothing but db_version is made by hand, with none of the base tables, so a step or base
    // statement run by mistake would show in the table list below.
    await db.execute('CREATE TABLE db_version (version integer)');
    await db.execute('INSERT INTO db_version (version) VALUES (?)', [version]);
    await db.execute('CREATE TABLE own (v text)');
    await database.executeSql('INSERT INTO own (v) VALUES (?)', ['kept']);
    expect((await db.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).rows).toEqual([
      { name: 'db_version' },
      { name: 'own' },
    ]);
    // The stored 80 must stay 80 and not be set back to 77.
    expect((await db.execute('SELECT version FROM db_version')).rows).toEqual([{ version }]);
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('the final tables of a list of statements', () => {
  // The first case mixes the known forms: "A" finds table a, the second creation of a changes
  // nothing, b moves to c with its column, and d leaves no trace. In the others one statement
  // would fail or is of an unknown form, and the whole result is null, not a shorter list.
  it.each([
    {
      what: 'columns added in turn, a rename, a drop and a second creation',
      statements: [
        'CREATE TABLE IF NOT EXISTS a (x text)',
        'ALTER TABLE a ADD y integer',
        'ALTER TABLE A ADD COLUMN z text',
        'CREATE TABLE IF NOT EXISTS a (other text)',
        'CREATE TABLE IF NOT EXISTS b (v text)',
        'ALTER TABLE b RENAME TO c',
        'UPDATE c SET v = 1',
        'CREATE TABLE IF NOT EXISTS d (w text)',
        'DELETE FROM d',
        'DROP TABLE d',
      ],
      tables: ['CREATE TABLE a (x text, y integer, z text)', 'CREATE TABLE c (v text)'],
    },
    { what: 'a drop of a missing table', statements: ['DROP TABLE a'], tables: null },
    { what: 'a column added to a missing table', statements: ['ALTER TABLE a ADD y text'], tables: null },
    {
      what: 'a rename onto a table that is there',
      statements: ['CREATE TABLE IF NOT EXISTS a (x)', 'CREATE TABLE IF NOT EXISTS b (y)', 'ALTER TABLE a RENAME TO b'],
      tables: null,
    },
    {
      what: 'a row written',
      statements: ['CREATE TABLE IF NOT EXISTS a (x)', 'INSERT INTO a VALUES (1)'],
      tables: null,
    },
    { what: 'an index', statements: ['CREATE TABLE IF NOT EXISTS a (x)', 'CREATE INDEX i ON a (x)'], tables: null },
  ])('$what', ({ statements, tables }) => {
    // The order of the list counts too: tables come in the order they were entered, and a renamed
    // table counts as entered at its rename.
    expect(finalTables(statements)).toEqual(tables);
  });
});
