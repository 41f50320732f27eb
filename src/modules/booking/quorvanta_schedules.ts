// The club's weekly class timetable: downloaded into the tables `schedules`,
// `categories_schedules` and `activities_schedules`, each at most every 5 or 15 minutes per fetch
// centre unless forced, and read back for the timetable pages. Each download replaces its rows in
// one transaction: a download that cannot be stored leaves the previous rows and stamp in place.
import { integerOf, isRecord, textOrNull } from '../../lib/values';
import type { SqlStep, SqlValue } from '../../platform/index';
import type { PageRecord } from '../page';
import { QuorvantaApi } from '../quorvanta_api';
import { QuorvantaDatabase } from '../quorvanta_database';
import { rowsOfJson, selectAsJson } from '../sql_json';
import { QuorvantaError } from '../quorvanta_error';
import { QuorvantaFunctions } from '../quorvanta_functions';
import { QuorvantaMulticenter } from '../quorvanta_multicenter';
import { hidePreloader, showPreloader } from '../shell_ops';
import type { RefreshOutput } from './refresh';

export const SCHEDULES_STAMP = 'Schedules';
export const CATEGORIES_STAMP = 'CategoriesSchedules';
export const ACTIVITIES_STAMP = 'ActivitiesSchedules';
export const SCHEDULES_WINDOW_MINUTES = 5;
export const LISTS_WINDOW_MINUTES = 15;
/** What a download rejects with when the answer is not the timetable's shape. */
export const MALFORMED_SCHEDULES = 'malformed_schedules';

/** One row of `schedules`, as the pages read it. */
export interface ScheduleRow {
  center: number | null;
  day: string | null;
  activity: number | null;
  category: number | null;
  cat_color: string | null;
  act_content: string | null;
  difficulty_name: string | null;
  end_time: string | null;
  start_time: string | null;
  monitor_name: string | null;
  act_title: string | null;
  space_title: string | null;
}

export interface ListRow {
  id: string;
  title: string;
}

const SCHEDULE_COLUMNS: readonly (readonly [column: string, field: string, form: 'integer' | 'text'])[] = [
  ['day', '', 'text'],
  ['activity', 'Activitat', 'integer'],
  ['category', 'Categoria', 'integer'],
  ['cat_class', 'ClasseCategoria', 'text'],
  ['cat_color', 'ColorCategoria', 'text'],
  ['act_content', 'ContenidoActivitat', 'text'],
  ['space_content', 'ContingutEspai', 'text'],
  ['difficulty', 'Dificultat', 'integer'],
  ['difficulty_name', 'NomDificultat', 'text'],
  ['space', 'Espai', 'integer'],
  ['space_image', 'FotoEspai', 'text'],
  ['end_time', 'HoraFin', 'text'],
  ['start_time', 'HoraIni', 'text'],
  ['monitor', 'Monitor', 'integer'],
  ['monitor_name', 'NomMonitor', 'text'],
  ['act_title', 'TitolActivitat', 'text'],
  ['space_title', 'TitolEspai', 'text'],
];

const INSERT_SCHEDULE =
  `INSERT INTO schedules (center, ${SCHEDULE_COLUMNS.map(([c]) => c).join(', ')}) ` +
  `VALUES (?, ${SCHEDULE_COLUMNS.map(() => '?').join(', ')})`;
const INSERT_CATEGORY =
  'INSERT INTO categories_schedules (center, color, content, id, always_show, title) VALUES (?, ?, ?, ?, ?, ?)';
const INSERT_ACTIVITY =
  'INSERT INTO activities_schedules (center, category, content, image, id, always_show, reference, title) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
const READ_COLUMNS =
  'center, day, activity, category, cat_color, act_content, difficulty_name, end_time, start_time, monitor_name, ' +
  'act_title, space_title';

function cell(value: unknown, form: 'integer' | 'text'): SqlValue {
  return form === 'integer' ? integerOf(value) : textOrNull(value);
}

/** The rows of a timetable answer, day by day in the answer's order, each day's classes in list order. */
export function scheduleRows(answer: unknown, fetchCentre: number, multicentre: boolean): SqlValue[][] {
  if (!isRecord(answer)) throw MALFORMED_SCHEDULES;
  const rows: SqlValue[][] = [];
  for (const [day, classes] of Object.entries(answer)) {
    if (!Array.isArray(classes)) continue;
    for (const entry of classes as unknown[]) {
      const record = isRecord(entry) ? entry : {};
      const centre = multicentre ? integerOf(record.Centre) : fetchCentre;
      rows.push([
        centre,
        ...SCHEDULE_COLUMNS.map(([, field, form]) => (field === '' ? day : cell(record[field], form))),
      ]);
    }
  }
  return rows;
}

function listOf(answer: unknown): Record<string, unknown>[] {
  if (!Array.isArray(answer)) throw MALFORMED_SCHEDULES;
  return (answer as unknown[]).map((entry) => (isRecord(entry) ? entry : {}));
}

const stamp = (name: string, centre: number): string => `${name}${String(centre)}`;

function errorCode(error: unknown): unknown {
  return isRecord(error) && error.code !== undefined ? error.code : error;
}

// What the pages read of the three tables, kept for the run: a page seen again draws without a
// round trip to the database's worker. Only this module writes the tables, and every write it
// makes drops the copy.
const reads = new Map<string, Promise<unknown>>();

function remembered<T>(key: string, read: () => Promise<T>): Promise<T> {
  const known = reads.get(key) as Promise<T> | undefined;
  if (known) return known;
  const pending = read();
  reads.set(key, pending);
  // A failed read is not kept: the next visit asks the database again.
  pending.catch(() => {
    if (reads.get(key) === pending) reads.delete(key);
  });
  return pending;
}

/** Forgets what was read; for a database that was emptied or replaced outside this module. */
export function forgetScheduleReads(): void {
  reads.clear();
}

/** Fetches when due, replaces the rows in one transaction, then saves the stamp. */
function refreshTable(
  name: string,
  windowMinutes: number,
  force: boolean,
  output: RefreshOutput | null | undefined,
  centre: number,
  fetch: () => Promise<unknown>,
  steps: (answer: unknown) => SqlStep[],
): Promise<void> {
  if (!force && !QuorvantaFunctions.needToBeRefreshed(stamp(name, centre), windowMinutes)) return Promise.resolve();
  if (output) output.showPreloaderFlag = true;
  return fetch().then(
    async (answer) => {
      const replaced = QuorvantaDatabase.transaction(steps(answer));
      // Reads that started before the write may hold the old rows.
      reads.clear();
      await replaced.finally(() => reads.clear());
      QuorvantaFunctions.saveRefreshInfo(stamp(name, centre));
    },
    (error: unknown) => Promise.reject(errorCode(error)),
  );
}

/** The centre of a page's query: a whole number, 0 when absent or empty. */
export function pageCentre(page: Pick<PageRecord, 'query'>): number {
  return integerOf(page.query.center) ?? 0;
}

/** The centre the timetable is fetched for: every centre at once in the multicentre model. */
export function fetchCentre(page: Pick<PageRecord, 'query'>): number {
  return QuorvantaMulticenter.isMulticenter ? 0 : pageCentre(page);
}

function scheduleRow(raw: Record<string, SqlValue>): ScheduleRow {
  const num = (v: SqlValue | undefined) => (v === null || v === undefined ? null : integerOf(v));
  const txt = (v: SqlValue | undefined) => (v === null || v === undefined ? null : String(v));
  return {
    center: num(raw.center),
    day: txt(raw.day),
    activity: num(raw.activity),
    category: num(raw.category),
    cat_color: txt(raw.cat_color),
    act_content: txt(raw.act_content),
    difficulty_name: txt(raw.difficulty_name),
    end_time: txt(raw.end_time),
    start_time: txt(raw.start_time),
    monitor_name: txt(raw.monitor_name),
    act_title: txt(raw.act_title),
    space_title: txt(raw.space_title),
  };
}

const READ_AS_JSON = selectAsJson(READ_COLUMNS.split(', '), 'SELECT * FROM schedules WHERE %WHERE% ORDER BY rowid ASC');

function readSchedules(where: string, params: SqlValue[]): Promise<ScheduleRow[]> {
  return remembered(JSON.stringify(['schedules', where, params]), () => readSchedulesNow(where, params));
}

function readSchedulesNow(where: string, params: SqlValue[]): Promise<ScheduleRow[]> {
  return QuorvantaDatabase.executeSql(READ_AS_JSON.replace('%WHERE%', where), params).then((result) =>
    (rowsOfJson(result) as Record<string, SqlValue>[]).map(scheduleRow),
  );
}

function readList(table: 'categories_schedules' | 'activities_schedules', centre: number): Promise<ListRow[]> {
  const all = QuorvantaMulticenter.isMulticenter;
  return remembered(JSON.stringify([table, all, centre]), () => readListNow(table, centre, all));
}

function readListNow(
  table: 'categories_schedules' | 'activities_schedules',
  centre: number,
  all: boolean,
): Promise<ListRow[]> {
  return QuorvantaDatabase.executeSql(
    `SELECT id, title FROM ${table}${all ? '' : ' WHERE center = ?'} ORDER BY title ASC`,
    all ? [] : [centre],
  ).then((result) => result.rows.map((row) => ({ id: textOrNull(row.id) ?? '', title: textOrNull(row.title) ?? '' })));
}

function byId(table: 'categories_schedules' | 'activities_schedules', centre: number, id: string): Promise<ListRow> {
  const all = QuorvantaMulticenter.isMulticenter;
  return remembered(JSON.stringify([table, all, centre, id]), () => byIdNow(table, centre, id, all));
}

function byIdNow(
  table: 'categories_schedules' | 'activities_schedules',
  centre: number,
  id: string,
  all: boolean,
): Promise<ListRow> {
  return QuorvantaDatabase.executeSql(
    `SELECT id, title FROM ${table} WHERE id = ?${all ? '' : ' AND center = ?'} ORDER BY rowid ASC LIMIT 1`,
    all ? [id] : [id, centre],
  ).then((result) => {
    const row = result.rows[0];
    if (!row) return Promise.reject<ListRow>('not_found');
    return { id: textOrNull(row.id) ?? '', title: textOrNull(row.title) ?? '' };
  });
}

export const QuorvantaSchedules = {
  /** A centre's name as the centre list holds it; read once per download of the list. */
  getCenterName: (centre: number): Promise<string> =>
    remembered(JSON.stringify(['centre', centre]), () => QuorvantaMulticenter.getCenterName(centre)),

  /** Brings the three tables and the centre list up to date, then starts the draw; rejects (shown) on a failure. */
  loadSchedulesData(draw: (page: PageRecord) => unknown, page: PageRecord, force: boolean): Promise<void> {
    const centre = fetchCentre(page);
    const output: RefreshOutput = { showPreloaderFlag: false };
    const runs = [
      QuorvantaSchedules.updateSchedulesFromAPI(force, output, centre),
      QuorvantaSchedules.updateCategoriesSchedulesFromAPI(force, output, centre),
      QuorvantaSchedules.updateActivitiesSchedulesFromAPI(force, output, centre),
      QuorvantaMulticenter.updateCentersFromAPI(force, output),
    ];
    const shown = output.showPreloaderFlag === true;
    if (shown) showPreloader();
    return Promise.all(runs).then(
      () => {
        // The centre list may have been replaced too.
        if (output.showPreloaderFlag === true) reads.clear();
        if (shown) hidePreloader();
        void Promise.resolve()
          .then(() => draw(page))
          .catch(() => undefined);
      },
      (error: unknown) => {
        if (shown) hidePreloader();
        QuorvantaError.showError(error);
        return Promise.reject(errorCode(error));
      },
    );
  },

  updateSchedulesFromAPI(force: boolean, output: RefreshOutput | null | undefined, centre: number): Promise<void> {
    return refreshTable(
      SCHEDULES_STAMP,
      SCHEDULES_WINDOW_MINUTES,
      force,
      output,
      centre,
      () => QuorvantaApi.getSchedules(centre),
      (answer) => {
        const multicentre = QuorvantaMulticenter.isMulticenter;
        return [
          multicentre
            ? { sql: 'DELETE FROM schedules', params: [] }
            : { sql: 'DELETE FROM schedules WHERE center = ?', params: [centre] },
          { sql: INSERT_SCHEDULE, rows: scheduleRows(answer, centre, multicentre) },
        ];
      },
    );
  },

  updateCategoriesSchedulesFromAPI(
    force: boolean,
    output: RefreshOutput | null | undefined,
    centre: number,
  ): Promise<void> {
    return refreshTable(
      CATEGORIES_STAMP,
      LISTS_WINDOW_MINUTES,
      force,
      output,
      centre,
      () => QuorvantaApi.getCategoriesSchedules(centre),
      (answer) => [
        { sql: 'DELETE FROM categories_schedules WHERE center = ?', params: [centre] },
        {
          sql: INSERT_CATEGORY,
          rows: listOf(answer).map((r) => [
            centre,
            textOrNull(r.Color),
            textOrNull(r.Contenido),
            textOrNull(r.Id),
            textOrNull(r.MostrarEnTodos),
            textOrNull(r.Titulo),
          ]),
        },
      ],
    );
  },

  updateActivitiesSchedulesFromAPI(
    force: boolean,
    output: RefreshOutput | null | undefined,
    centre: number,
  ): Promise<void> {
    return refreshTable(
      ACTIVITIES_STAMP,
      LISTS_WINDOW_MINUTES,
      force,
      output,
      centre,
      () => QuorvantaApi.getActivitiesSchedules(centre),
      (answer) => [
        { sql: 'DELETE FROM activities_schedules WHERE center = ?', params: [centre] },
        {
          sql: INSERT_ACTIVITY,
          rows: listOf(answer).map((r) => [
            centre,
            textOrNull(r.Categoria),
            textOrNull(r.Contenido),
            textOrNull(r.Foto),
            textOrNull(r.Id),
            textOrNull(r.MostrarEnTodos),
            textOrNull(r.Referencia),
            textOrNull(r.Titulo),
          ]),
        },
      ],
    );
  },

  getScheduleCategoryById: (centre: number, id: string): Promise<ListRow> => byId('categories_schedules', centre, id),
  getScheduleActivityById: (centre: number, id: string): Promise<ListRow> => byId('activities_schedules', centre, id),

  getCategories: (centre: number): Promise<ListRow[]> => readList('categories_schedules', centre),
  getActivities: (centre: number): Promise<ListRow[]> => readList('activities_schedules', centre),

  daySchedules: (centre: number, day: string): Promise<ScheduleRow[]> =>
    readSchedules('center = ? AND day = ?', [centre, day]),
  categorySchedules: (centre: number, id: string): Promise<ScheduleRow[]> =>
    readSchedules('center = ? AND category = ?', [centre, integerOf(id)]),
  activitySchedules: (centre: number, id: string): Promise<ScheduleRow[]> =>
    readSchedules('center = ? AND activity = ?', [centre, integerOf(id)]),
};
