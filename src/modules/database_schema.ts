// The local database's schema as data: the base tables a new database receives first, then one
// list of items per migration step (index = step number, 0 to 77). The runner applies the steps
// one after another; every database, new or created by an older app, ends at the same schema.

import type { MigrationItem } from './database_version';

export { SCHEMA_VERSION, type MigrationItem } from './database_version';

/**
 * A table that is already there keeps its old columns, because IF NOT EXISTS then does nothing.
 * That is why a step that reshapes a table drops it first, as step 3 does. The CREATE pattern
 * below reads exactly this wording, so a change here needs the same change there, or finalTables
 * returns null. The column lists go in as they are: an edit to one reaches only databases that
 * still have the creating step ahead of them, and the others need a new step.
 */
const create = (table: string, columns: string): string => `CREATE TABLE IF NOT EXISTS ${table} (${columns})`;
/**
 * Without IF EXISTS, SQLite reports an error when the table is missing, so the steps before must
 * have created it and not dropped it since. The rows go with the table, so the steps use this for
 * a change of columns that does not carry the old rows over.
 */
const drop = (table: string): string => `DROP TABLE ${table}`;
/**
 * For a table that may be gone already. Step 77 pairs it with a create, so the list ends up there,
 * empty, whether or not it was there before. finalTables tells the two kinds of drop apart by the
 * words IF EXISTS.
 */
const dropIfThere = (table: string): string => `DROP TABLE IF EXISTS ${table}`;
/**
 * SQLite puts the new column last and keeps the rows. Rows already there read the column's
 * default, or null without one: "mine text default 'true'" gives 'true' for every customer held
 * before step 29, while gender from step 37 is null. Where such rows need another value, an UPDATE
 * follows in the same step, as with visible in step 67.
 */
const add = (table: string, column: string): string => `ALTER TABLE ${table} ADD ${column}`;
/**
 * Not SQL but a request to clear a refresh key, set beside statements in the same list. Steps use
 * it after they empty or rebuild a table that holds fetched data: step 58 deletes the rows of
 * sections and clears 'Sections'. Code that walks the steps has to tell the two kinds apart by
 * typeof, and NEW_DATABASE_TABLES leaves these items out, so they have to be carried out
 * separately for a new database.
 */
const clear = (key: string): MigrationItem => ({ clearRefreshInfo: key });

// Tables in the form in which their last step creates them (columns added later come as steps).
const T = {
  professional_tests: 'year integer, month integer, number_tests integer',
  bookings:
    'reference_number integer, activity integer, member_id integer, main_zone integer, main_zone_description text, ' +
    'description text, date text, from_h text, to_h text, price real, confirmed integer, paid integer, cancelable integer',
  menu_app:
    'id integer primary key, position integer, title text, view text, parameter text, url text, default_icon text, ' +
    'custom_icon text, highlight text, logged text, type_menu text',
  professional_questionnaires:
    'professional integer, year integer, month integer, total integer, primary key (professional, year, month)',
  professional:
    'id integer primary key, name text, dni text, contract_start_date text, contract_end_date text, commision integer, ' +
    'prescriptor text, executor text, everybody text, phone text, address_type_address text, address_address text, ' +
    'address_number text, address_stair text, address_floor text, address_door text, address_pc text, ' +
    'address_town text, address_province text, nationality text, email text, state text, assessment integer, ' +
    'titration_1 text, titration_2 text, titration_3 text, is_lifeguard text, lapsed text, initials text, ' +
    'member text, add_customers integer, low_customers integer, rate real, image_mod_date text',
  customers:
    'member_id integer primary key, name text, last_name text, last_name2 text, email text, phone text, ' +
    'birth_date text, is_member text, trend real, assistance real, mod_date text, image_mod_date text, ' +
    'welcome_plan text, is_inside text, evaluation_id int, evaluation_date text, evaluation_result int, ' +
    'tanita_id int, tanita_date text',
  sections: 'id integer primary key, title text, content mediumtext',
  evaluation: 'id integer primary key, user integer, date text, last text, type integer',
  messages:
    'id integer primary key, title text, content mediumtext, send_date text, send_time text, read_date text, ' +
    'read_time text, modification_date text',
  routines_member: 'id integer primary key, routine_id integer, member integer, start_date text, end_date text',
  actions: 'id integer primary key, member integer, date_time text, type text, value integer',
  pages: 'id integer primary key, page_key text, title text, content mediumtext',
  schedules36:
    'center integer, day text, activity integer, category integer, cat_class text, cat_color text, ' +
    'act_content mediumtext, space_content mediumtext, difficulty integer, space integer, space_image text, ' +
    'end_time text, start_time text, monitor integer, act_title text, space_title text',
  schedules:
    'center integer, day text, activity integer, category integer, cat_class text, cat_color text, ' +
    'act_content mediumtext, space_content mediumtext, difficulty integer, difficulty_name integer, space integer, ' +
    'space_image text, end_time text, start_time text, monitor integer, monitor_name text, act_title text, ' +
    'space_title text',
  categories_schedules: 'center integer, color text, content mediumtext, id text, always_show text, title text',
  activities_schedules:
    'center integer, category text, content mediumtext, image text, id text, always_show text, reference text, title text',
  workouts:
    'id integer, name text, code_athlexo text, global text, professional integer, custom text, workout_group text',
  routines_workouts: 'id integer primary key, routine integer, workout integer, day text, order_workout integer',
  my_data: 'tab text, key text, value text, show text, edit text',
  app_settings: 'key text, value text',
  professional_quest_answers:
    'member integer, professional integer, professional_name text, last text, date text, plan_result integer, ' +
    'custom_routine integer',
  routines:
    'id integer primary key, name text, image_mod_date text, code_athlexo text, professional integer, global text, ' +
    'custom text, routine_group text, creation_date text',
  optionsText: 'value text, name text',
  optionsInteger: 'value integer, name text',
  tasks:
    'id integer primary key, date_task text, date_task_done text, state text, description text, observations text, ' +
    'professional integer',
  professional_customer_comments:
    'id integer primary key, member int, professional integer, comment text, date_time text',
  rooms: 'id integer primary key, description text',
  room_occupation: 'id integer primary key, room int, date_time text, occupation int, professional int',
  sessions:
    'id integer primary key, name text, purchased_sessions int, spent_sessions int, pending_sessions int, expiration text',
  evaluation_answers: 'id integer primary key, evaluation_id integer, question text, answer text, date text, last text',
  customer_questionnaires:
    'id integer primary key, id_questionnaire integer, id_professional integer, id_customer integer, date text, ' +
    'result integer, result_id_routine_perso integer',
  centers: 'id integer, description text, acronym text, active text',
  exercises:
    'id integer, name text, description text, video text, image text, code_athlexo text, number_rep integer, ' +
    'break_series integer, total_duration integer, working_zone integer, working_subzone integer, ' +
    'working_type text, work_muscle integer, intensity text, type text, machine_reference text, ' +
    'number_series integer, weight integer, mod_date text, activity_level integer, series_duration integer, ' +
    'material integer, visible text',
  exercises_workouts:
    'id integer, exercise integer, workout integer, order_exercise_workout integer, total_duration integer, ' +
    'number_rep integer, series_duration integer, break_series integer, number_series integer, weight integer, ' +
    'comments text',
} as const;

// Earlier forms that a later step replaced.
const OLD = {
  myCustomers9:
    'name text, last_name text, last_name2 text, email text, phone text, member_id text, birth_date text, ' +
    'is_member text, trend real, assistance real, mod_date text, image_mod_date text, welcome_plan text, is_inside text',
  routines28:
    'id integer primary key, name text, image_mod_date text, trainings text, code_athlexo text, start_date text, ' +
    'end_date text, global text, custom text',
  routines31:
    'id integer primary key, name text, image_mod_date text, trainings text, code_athlexo text, global text, ' +
    'custom text, routine_group text',
  routines44:
    'id integer primary key, name text, image_mod_date text, code_athlexo text, global text, custom text, routine_group text',
  routines46:
    'id integer primary key, name text, image_mod_date text, code_athlexo text, professional integer, global text, ' +
    'custom text, routine_group text',
  exercises41:
    'id integer, name text, description text, video text, image text, code_athlexo text, number_rep integer, ' +
    'break_rep integer, duration_rep integer, material integer, working_zone integer, working_subzone integer, ' +
    'working_type text, work_muscle integer, intensity text, type text, machine_reference text, mod_date text',
  exercises47:
    'id integer, name text, description text, video text, image text, code_athlexo text, number_rep integer, ' +
    'break_rep integer, duration_rep integer, material integer, working_zone integer, working_subzone integer, ' +
    'working_type text, work_muscle integer, intensity text, type text, machine_reference text, ' +
    'number_series integer, weight integer, mod_date text',
  exercises51:
    'id integer, name text, description text, video text, image text, code_athlexo text, number_rep integer, ' +
    'break_series integer, total_duration integer, material integer, working_zone integer, working_subzone integer, ' +
    'working_type text, work_muscle integer, intensity text, type text, machine_reference text, ' +
    'number_series integer, weight integer, mod_date text',
  series42:
    'id integer, number_series integer, break_series integer, total_duration integer, exercise integer, code_athlexo text',
  series43:
    'id integer, number_series integer, number_rep integer, break_series integer, total_duration integer, ' +
    'exercise integer, code_athlexo text',
  series45:
    'id integer, number_series integer, number_rep integer, break_series integer, weight integer, ' +
    'total_duration integer, exercise integer, code_athlexo text',
  series63:
    'id integer, number_series integer, number_rep integer, break_series integer, weight integer, ' +
    'total_duration integer, exercise integer, code_athlexo text, comment text',
} as const;

/** The eight tables of a new database, created before step 0. */
export const BASE_TABLES: readonly string[] = [
  create('db_version', 'version integer'),
  create('categories_schedules', 'Color text, Contenido text, Id text, MostrarEnTodos text, Titulo text'),
  create(
    'activities_schedules',
    'Categoria text, Contenido text, Foto text, Id text, MostrarEnTodos text, Referencia text, Titulo text',
  ),
  create('queue_api', 'type text, params text'),
  create(
    'my_customers',
    'name text, last_name text, last_name2 text, email text, phone text, member_id text, birth_date text, ' +
      'is_member text, trend real, assistance real, mod_date text, image_mod_date text',
  ),
  create('test_table', 'data text primary key, data_num integer'),
  create(
    'professional',
    'CODIGO integer primary key, NOMBRE text, DNI text, FECHA_INI_CONTRATO text, FECHA_FIN_CONTRATO text, ' +
      'COMISION integer, PRESCRIPTOR text, EJECUTOR text, TODOS text, TELEFONO text, DIRECCION_TIPO_VIA text, ' +
      'DIRECCION_CALLE text, DIRECCION_NUMERO_VIA text, DIRECCION_ESCALERA text, DIRECCION_PISO text, ' +
      'DIRECCION_PUERTA text, DIRECCION_CP text, DIRECCION_POBLACION text, DIRECCION_PROVINCIA text, ' +
      'NACIONALIDAD text, EMAIL text, ESTADO text, VALORACION integer, TITULACION_1 text, TITULACION_2 text, ' +
      'TITULACION_3 text, ESSOCORRISTA text, CADUCADO text, INICIALES text, SOCIO text',
  ),
  create(
    'schedules',
    'DiaSetmana text, Activitat integer, Categoria integer, ClasseCategoria text, ColorCategoria text, ' +
      'ContenidoActivitat text, ContingutEspai text, Dificultat integer, Espai integer, FotoEspai text, ' +
      'HoraFin text, HoraIni text, Monitor integer, TitolActivitat text, TitolEspai text',
  ),
];

/** Step n is MIGRATION_STEPS[n]; its items run one after another. */
export const MIGRATION_STEPS: readonly (readonly MigrationItem[])[] = [
  /* 0 */ [],
  /* 1 */ [],
  /* 2 */ [create('professional_tests', T.professional_tests)],
  /* 3 */ [drop('professional_tests'), create('professional_tests', T.professional_tests)],
  /* 4 */ [create('exercises', 'title text, id integer')],
  /* 5 */ [
    drop('exercises'),
    create(
      'exercises',
      'id integer, name text, description text, video text, image text, code_athlexo text, mod_date text',
    ),
  ],
  /* 6 */ [
    create('bookings', T.bookings),
    create('workouts', 'id integer, name text, exercises text'),
    create('routines', 'id integer, name text, image_mod_date text, trainings text'),
  ],
  /* 7 */ [add('my_customers', 'welcome_plan text')],
  /* 8 */ [],
  /* 9 */ [drop('my_customers'), create('my_customers', OLD.myCustomers9)],
  /* 10 */ [
    add('my_customers', 'evaluation_id int'),
    add('my_customers', 'evaluation_date text'),
    add('my_customers', 'evaluation_result int'),
    add('my_customers', 'tanita_id int'),
    add('my_customers', 'tanita_date text'),
  ],
  /* 11 */ [add('routines', 'code_athlexo text')],
  /* 12 */ [create('menu_app', T.menu_app)],
  /* 13 */ [
    create('professional_questionnaires', T.professional_questionnaires),
    add('professional', 'image_mod_date text'),
    add('professional', 'add_customers integer'),
    add('professional', 'low_customers integer'),
  ],
  /* 14 */ [add('professional', 'rate real')],
  /* 15 */ [drop('professional'), create('professional', T.professional)],
  /* 16 */ [drop('my_customers'), create('my_customers', T.customers)],
  /* 17 */ [
    add('bookings', 'date_signature text'),
    add('bookings', 'member_name text'),
    add('bookings', 'member_last_name1 text'),
    add('bookings', 'member_last_name2 text'),
    add('bookings', 'member_mail text'),
    add('bookings', 'member_phone text'),
  ],
  /* 18 */ [
    create(
      'customer_questionnaires',
      'id integer primary key, id_questionnaire integer, id_professional integer, id_customer integer, date text, result integer',
    ),
  ],
  /* 19 */ [add('bookings', 'activity_description text')],
  /* 20 */ [create('sections', T.sections)],
  /* 21 */ [add('sections', 'images text')],
  /* 22 */ [add('sections', 'sons text')],
  /* 23 */ [add('my_customers', 'cert_date text')],
  /* 24 */ [
    create('evaluation', T.evaluation),
    create('evaluation_answers', 'id integer primary key, evaluation_id integer, question text, answer text'),
  ],
  /* 25 */ [
    add('my_customers', 'professional_assigned_id integer'),
    add('my_customers', 'professional_assigned_name text'),
  ],
  /* 26 */ [create('messages', T.messages)],
  /* 27 */ [
    add('routines', 'start_date text'),
    add('routines', 'end_date text'),
    add('routines', 'global text'),
    add('routines', 'custom text'),
  ],
  /* 28 */ [drop('routines'), create('routines', OLD.routines28)],
  /* 29 */ ['ALTER TABLE my_customers RENAME TO customers', add('customers', "mine text default 'true'")],
  /* 30 */ [drop('routines'), create('routines', `${OLD.routines28}, routine_group text`)],
  /* 31 */ [create('routines_member', T.routines_member), drop('routines'), create('routines', OLD.routines31)],
  /* 32 */ [create('actions', T.actions)],
  /* 33 */ [add('customers', "trainer_can_see text default 'false'")],
  /* 34 */ [create('pages', T.pages)],
  /* 35 */ [add('routines_member', "active text default 'false'")],
  /* 36 */ [
    drop('schedules'),
    drop('categories_schedules'),
    drop('activities_schedules'),
    create('schedules', T.schedules36),
    create('categories_schedules', T.categories_schedules),
    create('activities_schedules', T.activities_schedules),
  ],
  /* 37 */ [add('customers', 'gender integer')],
  /* 38 */ [
    drop('sections'),
    drop('messages'),
    drop('pages'),
    drop('schedules'),
    drop('categories_schedules'),
    drop('activities_schedules'),
    create('sections', T.sections),
    create('messages', T.messages),
    create('pages', T.pages),
    create('schedules', T.schedules36),
    create('categories_schedules', T.categories_schedules),
    create('activities_schedules', T.activities_schedules),
  ],
  /* 39 */ [add('sections', 'images text'), add('sections', 'sons text')],
  /* 40 */ [
    drop('workouts'),
    create('workouts', T.workouts),
    create(
      'exercises_workouts',
      'id integer, exercise integer, workout integer, serie integer, exercise_order integer',
    ),
  ],
  /* 41 */ [drop('exercises'), create('exercises', OLD.exercises41)],
  /* 42 */ [create('series', OLD.series42)],
  /* 43 */ [drop('series'), create('series', OLD.series43)],
  /* 44 */ [drop('routines'), create('routines', OLD.routines44), create('routines_workouts', T.routines_workouts)],
  /* 45 */ [drop('series'), create('series', OLD.series45)],
  /* 46 */ [drop('routines'), create('routines', OLD.routines46)],
  /* 47 */ [drop('exercises'), create('exercises', OLD.exercises47)],
  /* 48 */ [create('my_data', T.my_data)],
  /* 49 */ [create('app_settings', T.app_settings)],
  /* 50 */ ['DELETE FROM messages', clear('Notifications')],
  /* 51 */ [drop('exercises'), create('exercises', OLD.exercises51)],
  /* 52 */ [
    create('professional_quest_answers', T.professional_quest_answers),
    drop('routines'),
    create('routines', T.routines),
  ],
  /* 53 */ [
    create('options_gender', T.optionsText),
    create('options_civil_status', T.optionsInteger),
    create('options_profession', T.optionsInteger),
    create('options_interest', T.optionsInteger),
    create('options_objections', T.optionsInteger),
  ],
  /* 54 */ [create('tasks', T.tasks)],
  /* 55 */ [create('professional_customer_comments', T.professional_customer_comments)],
  /* 56 */ [create('rooms', T.rooms)],
  /* 57 */ [create('room_occupation', T.room_occupation)],
  /* 58 */ ['DELETE FROM sections', clear('Sections')],
  /* 59 */ [create('sessions', T.sessions)],
  /* 60 */ [clear('AthlexoWorkouts')],
  /* 61 */ [
    create('options_marketing', T.optionsText),
    create('options_children', T.optionsInteger),
    create('options_company', T.optionsInteger),
  ],
  /* 62 */ [add('routines', 'global_assigned text')],
  /* 63 */ [drop('series'), create('series', OLD.series63)],
  /* 64 */ [drop('evaluation_answers'), create('evaluation_answers', T.evaluation_answers)],
  /* 65 */ [drop('customer_questionnaires'), create('customer_questionnaires', T.customer_questionnaires)],
  /* 66 */ [drop('schedules'), create('schedules', T.schedules)],
  /* 67 */ [add('sections', 'visible text'), "UPDATE sections SET visible = 's'"],
  /* 68 */ [add('exercises', 'visible text'), clear('AthlexoExercises')],
  /* 69 */ [add('menu_app', 'multicenter text'), "UPDATE menu_app SET multicenter = 'N'"],
  /* 70 */ [create('centers', T.centers)],
  /* 71 */ [drop('exercises'), create('exercises', T.exercises)],
  /* 72 */ [drop('exercises_workouts'), create('exercises_workouts', T.exercises_workouts)],
  /* 73 */ [drop('series')],
  /* 74 */ [add('bookings', 'liberated integer')],
  /* 75 */ [add('bookings', 'releasable integer')],
  /* 76 */ [],
  // The option lists once kept their codes as numbers, which turned the server's "007" into 7, so a
  // member's stored "007" matched no option. Their codes are the server's text now; the lists are
  // caches, so they are dropped (where a damaged database lost one, that is no failure) and fetched
  // again.
  /* 77 */ (
    [
      ['options_civil_status', 'OptionsCivilStatus'],
      ['options_profession', 'OptionsProfession'],
      ['options_interest', 'OptionsInterest'],
      ['options_objections', 'OptionsObjections'],
      ['options_children', 'OptionsChildren'],
      ['options_company', 'OptionsCompany'],
    ] as const
  ).flatMap(([table, stamp]): MigrationItem[] => [dropIfThere(table), create(table, T.optionsText), clear(stamp)]),
];

/**
 * The column list is captured whole, without being split at its commas. The greedy group runs to
 * the last closing bracket, so the inner brackets of "primary key (professional, year, month)"
 * stay inside it. The s flag lets a list span several lines. A CREATE TABLE without IF NOT EXISTS
 * does not match, and finalTables then gives null.
 */
const CREATE = /^CREATE TABLE IF NOT EXISTS (\w+) \((.*)\)$/s;
/**
 * The word COLUMN is optional in SQLite and is left out of the capture, so "ADD z text" and "ADD
 * COLUMN z text" both give "z text". The second group takes the rest of the statement with type
 * and default, such as "mine text default 'true'", ready to stand in a column list.
 */
const ADD = /^ALTER TABLE (\w+) ADD (?:COLUMN )?(.+)$/s;
/**
 * Covers the renaming of a table. "RENAME COLUMN x TO y" does not match, since TO has to follow
 * RENAME directly, and so counts as an unknown form.
 */
const RENAME = /^ALTER TABLE (\w+) RENAME TO (\w+)$/;
/**
 * The first group holds "IF EXISTS " or is undefined, and that alone decides below whether a
 * missing table is allowed.
 */
const DROP = /^DROP TABLE (IF EXISTS )?(\w+)$/;
// Row changes: the tables of a new database are empty, so these change nothing there.
const ROWS = /^(?:DELETE FROM (\w+)|UPDATE (\w+) SET .*)$/s;

/**
 * The tables that these statements, run in turn on an empty database, leave behind, each as one
 * statement that creates it with its final columns in their order. Null when a statement is of
 * a form this does not know, or would fail (a table that is missing or already there).
 */
export function finalTables(statements: readonly string[]): string[] | null {
  // Keyed by the lower-case name: SQLite's table names ignore case.
  const tables = new Map<string, { name: string; columns: string[] }>();
  // Replays the statements on the map without any database. Order matters as it would in SQLite: a
  // table has to be entered before a later statement can extend, rename or drop it. The forms
  // differ in their opening words, so at most one pattern fits a statement and the order of the
  // tests below is free.
  for (const statement of statements) {
    let m: RegExpExecArray | null;
    if ((m = CREATE.exec(statement))) {
      // Both groups take part in every match of CREATE; the empty defaults are there for the type
      // checker, which sees them as possibly undefined.
      const [, name = '', columns = ''] = m;
      // As with IF NOT EXISTS in SQLite, the first definition stays: after "a (x text)", a second
      // "a (other text)" is ignored. The key is in lower case, while the name keeps the spelling
      // of the statement that created it. The column list starts as one piece, to which added
      // columns are appended.
      if (!tables.has(name.toLowerCase())) tables.set(name.toLowerCase(), { name, columns: [columns] });
    } else if ((m = ADD.exec(statement))) {
      const table = tables.get((m[1] ?? '').toLowerCase());
      // SQLite would fail here as well. Null makes a new database run the steps themselves instead
      // of getting tables built on a wrong reading.
      if (!table) return null;
      // Appending matches where SQLite puts an added column. bookings starts with 13 columns in
      // step 6, gets six in step 17, one in step 19 and one each in steps 74 and 75, and so ends
      // with 22 in that order.
      table.columns.push(m[2] ?? '');
    } else if ((m = RENAME.exec(statement))) {
      const [, from = '', to = ''] = m;
      const table = tables.get(from.toLowerCase());
      // Both cases are errors in SQLite: nothing to rename, or a new name that is taken. Going on
      // in the second case would overwrite the other table's entry and lose its columns without a
      // sign.
      if (!table || tables.has(to.toLowerCase())) return null;
      // The old key has to go, or the table would come out twice. It also frees the name, so a
      // later CREATE under it would start a new table.
      tables.delete(from.toLowerCase());
      // The column pieces move along, so later additions continue the same list. my_customers from
      // step 16 has 19 columns, gets three more in steps 23 and 25, becomes customers in step 29
      // and then receives mine, trainer_can_see and gender, which makes 25. The entry now stands
      // at the end of the map, which moves the table within the result but does not change it.
      tables.set(to.toLowerCase(), { name: to, columns: table.columns });
    } else if ((m = DROP.exec(statement))) {
      // delete runs in both cases and returns false when the table was not there, which is
      // accepted only with IF EXISTS. The columns go with the entry, so a later creation starts
      // afresh: visible, added to exercises in step 68, is lost by the drop in step 71 and is in
      // the final table because the new column list names it again.
      if (!tables.delete((m[2] ?? '').toLowerCase()) && !m[1]) return null;
    } else if ((m = ROWS.exec(statement))) {
      // The name is in the first group for DELETE and in the second for UPDATE. The map stays as
      // it is, but the table has to exist, since SQLite would refuse the statement otherwise. An
      // INSERT fits no pattern on purpose of the result: its row would be missing from a database
      // built from the final tables, so it leads to null below.
      if (!tables.has((m[1] ?? m[2] ?? '').toLowerCase())) return null;
    } else {
      // One unknown statement gives up the whole list. Skipping it could drop a column, an index
      // or a row from new databases while upgraded ones have it. A step with a new form of
      // statement therefore needs a pattern and a branch here if new databases are to keep the
      // short way.
      return null;
    }
  }
  // The pieces are joined into one list: ["x text", "y integer", "z text"] of table a gives
  // "CREATE TABLE a (x text, y integer, z text)". IF NOT EXISTS is left out, so these statements
  // suit an empty database and fail on a table that is already there. An empty input gives an
  // empty list, which is not the same as null.
  return [...tables.values()].map(({ name, columns }) => `CREATE TABLE ${name} (${columns.join(', ')})`);
}

/**
 * What a new database runs in place of the base tables and every step: each table created once,
 * in its final form. Replayed one by one, the steps cost the engine some 150 statements (each
 * added column re-reads the whole schema), which is most of a first start's wait for its
 * database. Null if the steps ever take a form that `finalTables` does not know: a new database
 * then runs them all.
 */
export const NEW_DATABASE_TABLES: readonly string[] | null = finalTables([
  ...BASE_TABLES,
  ...MIGRATION_STEPS.flat().filter((item): item is string => typeof item === 'string'),
]);
