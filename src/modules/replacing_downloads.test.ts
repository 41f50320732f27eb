// Every download that replaces stored rows, against the answers that carry no rows: the marker of
// an empty body, a value that is no list and a list without one usable row. Each must leave the
// rows and the refresh stamps as they were.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { forward, startSessionFixture, type SessionFixture } from './session.fixture';
import type { FakeHttpReply, FakeHttpRequest } from '../platform/memory/http';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaContentPages } from './quorvanta_content_pages';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaMenu } from './quorvanta_menu';
import { QuorvantaMulticenter } from './quorvanta_multicenter';
import { OPTION_LISTS, QuorvantaOptions } from './quorvanta_options';
import { QuorvantaUser } from './quorvanta_user';
import { QuorvantaUserPersonal } from './quorvanta_user_personal';

let f: SessionFixture;
let altered: Map<string, FakeHttpReply>;

beforeAll(async () => {
  f = await startSessionFixture();
});
afterAll(async () => {
  await f.close();
});
beforeEach(async () => {
  await f.reset();
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  altered = new Map();
  // The handler reads altered at each request, so a reply added halfway through a test applies
  // from the next download on, while the first one still gets the server's real answer.
  f.platform.http.setHandler((request: FakeHttpRequest) => {
    const fn = new URL(request.url).pathname.split('/').filter(Boolean).pop() ?? '';
    return altered.get(fn) ?? forward(request);
  });
});

interface Download {
  name: string;
  /** The server function whose answer is replaced. */
  fn: string;
  table: string;
  /** Who must be logged in first, if anyone. */
  login?: [string, string];
  run(): Promise<unknown>;
}

/**
 * A key of OPTION_LISTS is also the name of the method that downloads that list, and the server
 * function is the api name without its leading 'get'. A list added there is therefore tested here
 * with no further entry.
 */
const optionDownloads: Download[] = Object.entries(OPTION_LISTS).map(([name, list]) => ({
  name,
  fn: list.api.replace(/^get/, ''),
  table: list.table,
  run: () => QuorvantaOptions[name as keyof typeof OPTION_LISTS](),
}));

const DOWNLOADS: Download[] = [
  ...optionDownloads,
  { name: 'centres', fn: 'Centers', table: 'centers', run: () => QuorvantaMulticenter.updateCentersFromAPI(true) },
  { name: 'menu', fn: 'AppMenuV2', table: 'menu_app', run: () => QuorvantaMenu.getMenuAppFromApi() },
  { name: 'content pages', fn: 'Pages', table: 'pages', run: () => QuorvantaContentPages.updatePagesFromAPI(true) },
  {
    name: 'server settings',
    fn: 'AppSettings',
    table: 'app_settings',
    run: () => QuorvantaAppSettings.downloadSettings(),
  },
  {
    name: 'my data, personal tab',
    fn: 'PersonalInformation',
    table: 'my_data',
    login: ['member', 'member123'],
    run: () => QuorvantaUserPersonal.getMemberInformationFromAPI(undefined, 'personal', 'PersonalInformation'),
  },
  {
    name: "the trainer's record",
    fn: 'PersonalInformationProfessional',
    table: 'professional',
    login: ['trainer', 'trainer123'],
    run: () => QuorvantaUserPersonal.getProfessionalInformationFromAPI(),
  },
];

/**
 * The status stays 200 so that the content of the answer is what gets refused, not a failed
 * request.
 */
const reply = (body: string): FakeHttpReply => ({
  status: 200,
  statusText: 'OK',
  headers: { 'content-type': 'application/json' },
  body,
});

/**
 * In the personal tab, for example, the marker record has one field, a number, which is skipped;
 * no rows remain and the download rejects. The trainer's record is refused because Clau is absent.
 */
const EMPTY_ANSWERS: [string, string][] = [
  ['an empty body (the marker)', ''],
  ['the marker as the server could send it', '{"result":-99999}'],
  ['a text, no list', '"maintenance"'],
  ['a list of nothing usable', '[null, 3, "x"]'],
];

const tableRows = async (table: string) =>
  (await QuorvantaDatabase.executeSql(`SELECT * FROM ${table} ORDER BY rowid`, [])).rows;

describe('a download that gets no rows keeps the rows and stamps it had', () => {
  for (const download of DOWNLOADS) {
    it.each(EMPTY_ANSWERS)(`${download.name}: %s`, async (_case, body) => {
      if (download.login) await QuorvantaUser.login(...download.login, false, false);
      // Emptying the table first means that the rows compared later come from this test's own
      // download. A table name cannot be a bound parameter, so it is put into the SQL text.
      await QuorvantaDatabase.executeSql(`DELETE FROM ${download.table}`, []);
      await download.run();
      const before = await tableRows(download.table);
      // If the first download stored nothing, comparing an empty table with an empty table would
      // pass and prove nothing.
      expect(before.length).toBeGreaterThan(0);
      // The stamps go, so that the download runs again; a refused answer must not write them.
      const stampsItem = QuorvantaUser.getDataLoadedKey().replace(/\.$/, '');
      // All stamps share this one item, so removing it makes every download due again.
      f.platform.kv.removeItem(stampsItem);

      altered.set(download.fn, reply(body));
      // Some downloads reject a refused answer, as the two personal ones do. The outcome of the
      // call is left open here; what counts is the state it leaves behind.
      await download.run().catch(() => undefined);
      expect(await tableRows(download.table)).toEqual(before);
      // Null means that no stamp at all was written since the removal, so the next call would try
      // the server again.
      expect(f.platform.kv.getItem(stampsItem)).toBeNull();
    });
  }
});
