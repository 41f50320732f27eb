// The member's data tabs, the trainer's record and the option lists against the club server
// (over the network, through the memory platform), with answers altered where a case needs it.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { forward, startSessionFixture, type SessionFixture } from './session.fixture';
import type { FakeHttpReply, FakeHttpRequest } from '../platform/memory/http';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaFunctions } from './quorvanta_functions';
import { QuorvantaOptions } from './quorvanta_options';
import { QuorvantaUser } from './quorvanta_user';
import { QuorvantaUserPersonal as P } from './quorvanta_user_personal';

let f: SessionFixture;
/** Replies that replace the server's answer to a function. */
let altered: Map<string, FakeHttpReply>;

beforeAll(async () => {
  f = await startSessionFixture();
});
afterAll(async () => {
  await f.close();
});
// The fixture's reset swaps the key/value store, which drops the refresh stamps, but it does not
// empty the tables used here. They are cleared separately, so that rows of one test cannot satisfy
// the next.
beforeEach(async () => {
  await f.reset();
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  altered = new Map();
  f.platform.http.setHandler((request: FakeHttpRequest) => {
    // The function name is the last non-empty part of the path, and it is the key of altered. A
    // reply found there is returned at once, so the club server neither sees nor records that
    // request.
    const fn = new URL(request.url).pathname.split('/').filter(Boolean).pop() ?? '';
    return altered.get(fn) ?? forward(request);
  });
  for (const table of ['my_data', 'professional', 'options_profession', 'options_gender']) {
    await QuorvantaDatabase.executeSql(`DELETE FROM ${table}`, []);
  }
  QuorvantaAppSettings.country = 'es';
});

const rows = async (sql: string, params: (string | number)[] = []) =>
  (await QuorvantaDatabase.executeSql(sql, params)).rows;
const sent = async (fn: string) => (await f.calls()).filter((c) => c.fn === fn).length;
const json = (value: unknown): FakeHttpReply => ({ body: JSON.stringify(value) });
/**
 * Turns the outcome into true or false for cases where only the rejection matters and not its
 * value, as when the connection fails.
 */
const rejects = (work: Promise<unknown>) =>
  work.then(
    () => false,
    () => true,
  );

describe('a data tab', () => {
  // The reset has emptied the store that holds the auth record, so the member has to log in again
  // before each case.
  beforeEach(async () => {
    await QuorvantaUser.login('member', 'member123', false, false);
  });

  it('is fetched into my_data, then kept for 15 minutes', async () => {
    const output = { showPreloaderFlag: false };
    await P.getMemberInformationFromAPI(output, 'personal', 'PersonalInformation');
    // The flag is raised only once the stamp is found to be stale, just before the request, so it
    // also shows that the first call did not return early.
    expect(output.showPreloaderFlag).toBe(true);
    const fields = await P.getMyData('personal');
    expect(fields.find((x) => x.key === 'gender')).toMatchObject({ show: 'true', edit: 'true', required: false });
    expect(fields.find((x) => x.key === 'dni')).toMatchObject({ edit: 'false' });
    // The first call saved the stamp 'MyDatapersonal' as its last step. This one finds it fresh
    // and returns before any request, which leaves the count at 1.
    await P.getMemberInformationFromAPI(undefined, 'personal', 'PersonalInformation');
    expect(await sent('PersonalInformation')).toBe(1);
    expect(await rows("SELECT key FROM my_data WHERE tab <> 'personal'")).toEqual([]);
  });

  // The value column holds text, so SQLite keeps the number 0 as "0".
  it('stores 0 and "" as received and 12 as "12"; marks the required keys', async () => {
    QuorvantaAppSettings.myDataPersonalFields = { required: ['email'] };
    altered.set(
      'ContactDataInformation',
      json({
        email: { value: 'a@b.es', show: 'true', edit: 'true' },
        interest: { value: 12, show: 'true', edit: 'true' },
        objections: { value: 0, show: 'true', edit: 'true' },
        phone: { value: '', show: 'false', edit: 'false' },
      }),
    );
    await P.getMemberInformationFromAPI(undefined, 'contact', 'ContactDataInformation');
    const fields = await P.getMyData('contact');
    // Rows come back by rowid, which is the order of the fields in the answer. Only 'email' is in
    // the required list; that mark is added on reading and is not a column of my_data.
    expect(fields.map((x) => [x.key, x.value, x.required])).toEqual([
      ['email', 'a@b.es', true],
      ['interest', '12', false],
      ['objections', '0', false],
      ['phone', '', false],
    ]);
    // The list is module state that beforeEach does not touch, so it is emptied here for the tests
    // that follow.
    QuorvantaAppSettings.myDataPersonalFields = { required: [] };
  });

  // Each reply fails at a different point. An empty record gives no rows, and neither does { name:
  // 'Ana' }, whose field is skipped for not being a record. The list has to be stopped by the
  // record check on the whole answer, as its element is a record and would otherwise be stored
  // under the key '0'.
  it.each([
    ['an empty record', json({})],
    ['a list', json([{ value: 1 }])],
    ['a text', json('ok')],
    ['fields that are not records', json({ name: 'Ana' })],
    ['no connection', { fault: 'network' }],
  ] satisfies [string, FakeHttpReply][])(
    'after %s it rejects, keeps the stored tab and saves no stamp',
    async (_, reply) => {
      await P.getMemberInformationFromAPI(undefined, 'address', 'HomeAddressInformation');
      const before = await P.getMyData('address');
      expect(before.length).toBeGreaterThan(0);
      // Without this the stamp of the first download would still be fresh, and the second call
      // would resolve without asking the server. The stamp's name is 'MyData' followed directly by
      // the tab.
      QuorvantaFunctions.clearRefreshInfo('MyDataaddress');
      altered.set('HomeAddressInformation', reply);
      expect(await rejects(P.getMemberInformationFromAPI(undefined, 'address', 'HomeAddressInformation'))).toBe(true);
      expect(await P.getMyData('address')).toEqual(before);
      expect(QuorvantaFunctions.needToBeRefreshed('MyDataaddress', 15)).toBe(true);
    },
  );

  // Each call has one bad argument and one good one, so both checks are exercised. They come
  // before the stamp is read and before the tab or the function name is used.
  it('refuses a tab or a function outside the list without a request', async () => {
    await expect(
      P.getMemberInformationFromAPI(undefined, 'x; DROP TABLE my_data', 'PersonalInformation'),
    ).rejects.toBeUndefined();
    await expect(
      P.getMemberInformationFromAPI(undefined, 'personal', '../ApiUserLogin.json/Login'),
    ).rejects.toBeUndefined();
    expect(await sent('PersonalInformation')).toBe(0);
  });
});

describe("the trainer's own record", () => {
  it('is stored under its id with the columns of the mapping; a malformed answer keeps it', async () => {
    await QuorvantaUser.login('trainer', 'trainer123', false, false);
    await P.getProfessionalInformationFromAPI();
    const [row] = await rows('SELECT * FROM professional');
    // The id is the answer's Clau, and the other columns are filled through PROFESSIONAL_COLUMNS.
    expect(row).toMatchObject({ id: 31, dni: expect.any(String), address_town: 'Barcelona', is_lifeguard: 'S' });
    QuorvantaFunctions.clearRefreshInfo('MyDataPersonalProfessional');
    // One cleared stamp is enough for all three rounds, because a refused answer saves none and
    // the next call asks again. The first two lack Clau, the last is no record, and all are
    // refused before the old row is deleted.
    for (const reply of [json({}), json({ NOMBRE: 'No key' }), json(null)]) {
      altered.set('PersonalInformationProfessional', reply);
      await expect(P.getProfessionalInformationFromAPI()).rejects.toBeUndefined();
    }
    expect(await rows('SELECT * FROM professional')).toEqual([row]);
    expect(QuorvantaFunctions.needToBeRefreshed('MyDataPersonalProfessional', 15)).toBe(true);
  });
});

describe('option lists', () => {
  it('are stored as the server wrote the codes, whole numbers first in ascending order, then kept for a day', async () => {
    // The body is written as text because JSON.stringify on an object would already have moved the
    // whole-number keys to the front. Parsing does that here: 10, 2, 007, 1, B, A becomes 1, 2,
    // 10, 007, B, A. With its leading zeros '007' is not an integer key, so it keeps its place
    // among the texts.
    altered.set('ProfessionOptions', {
      body: '{"10":"Other","2":"Employee","007":"Security","1":"Student","B":"b","A":"a"}',
    });
    const output = { showPreloaderFlag: false };
    await QuorvantaOptions.getProfessionOptionsFromAPI(output);
    expect(output.showPreloaderFlag).toBe(true);
    expect((await rows('SELECT value, name FROM options_profession ORDER BY rowid')).map((r) => r.value)).toEqual([
      '1',
      '2',
      '10',
      // The server's text, leading zeros and all.
      '007',
      'B',
      'A',
    ]);
    await QuorvantaOptions.getProfessionOptionsFromAPI();
    expect(await sent('ProfessionOptions')).toBe(0);
  });

  it.each([
    ['an empty record', json({})],
    ['a list', json(['Man', 'Woman'])],
    ['no labels', json({ H: { x: 1 } })],
  ])('are kept, with no stamp saved, after %s', async (_, reply) => {
    await QuorvantaOptions.getGenderOptionsFromAPI();
    const before = await rows('SELECT value, name FROM options_gender ORDER BY rowid');
    expect(before.map((r) => r.value)).toEqual(['H', 'M', 'X']);
    // Removing the stamp forces a second download; otherwise the day's window of 1440 minutes
    // would keep the altered reply from being requested.
    QuorvantaFunctions.clearRefreshInfo('OptionsGender');
    altered.set('GenderOptions', reply);
    await expect(QuorvantaOptions.getGenderOptionsFromAPI()).rejects.toBeUndefined();
    expect(await rows('SELECT value, name FROM options_gender ORDER BY rowid')).toEqual(before);
    expect(QuorvantaFunctions.needToBeRefreshed('OptionsGender', 1440)).toBe(true);
  });
});

describe('the membership summary', () => {
  // The summary reads the record 'auth_' plus the current centre, and the reset sets that centre
  // to 0. Writing the record directly allows dates to be chosen without a login.
  const userInfo = (data: Record<string, unknown>) =>
    f.platform.kv.setItem('auth_0', JSON.stringify({ username: 'm', token: 't', data }));

  // The fee date wins when it is not before the next generation: 2025-03-01 against 2025-02-15
  // gives 01/03/2025, while 2025-01-31 gives way to 15/02/2025. Dates in year-month-day order
  // compare correctly as text. If one is empty the other is used.
  it.each([
    ['2025-03-01', '2025-02-15', '01/03/2025'],
    ['2025-01-31', '2025-02-15', '15/02/2025'],
    ['', '2025-02-15', '15/02/2025'],
    ['2025-01-31', '', '31/01/2025'],
    ['', '', ''],
  ])('fee due %s and next generation %s give the due date %s', (fee_due, nextGenerationDate, due) => {
    userInfo({ fee_due, nextGenerationDate, join_date: '2020-09-01', type_member_desco: 'Adult' });
    // No permanence_date is given, and a missing date becomes an empty text.
    expect(P.getAllInformationMember()).toMatchObject({
      vencimiento_cuota: due,
      fecha_alta: '01/09/2020',
      fecha_permanencia: '',
      tipo_socio: 'Adult',
    });
    expect(P.getDateNextGeneration()).toBe(nextGenerationDate ? '15/02/2025' : '');
  });
});
