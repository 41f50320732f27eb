// Content pages: the daily download over the table `pages` and the reading by key.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type FakeHttpReply, type MemoryPlatform } from '../platform/memory/index';
import { createMemoryKeyValueStore } from '../platform/memory/kv';
import { QuorvantaApi } from './quorvanta_api';
import { MALFORMED_PAGES } from './quorvanta_content_pages';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaFunctions as F } from './quorvanta_functions';

let device: MemoryPlatform;
/**
 * Read at each request, so a test can change the server's answer between two downloads without
 * building a new platform.
 */
let pagesReply: () => FakeHttpReply;
const json = (value: unknown): FakeHttpReply => ({ status: 200, body: JSON.stringify(value) });
/**
 * Id may be a number or text, and the title follows from it unless given: page(2, 'lopd') has the
 * title 'T2' and the content '<p>lopd</p>'.
 */
const page = (Id: unknown, Clau: string, Titulo = `T${String(Id)}`) => ({
  Id,
  Clau,
  Titulo,
  Contenido: `<p>${Clau}</p>`,
});
const pagesCalls = () => device.http.requests.filter((r) => r.url.includes('/ApiResourcesHtml.json/Pages'));

beforeAll(() => {
  device = createMemoryPlatform({
    http: (request) =>
      request.url.includes('/ApiResourcesHtml.json/Pages') ? pagesReply() : { status: 404, body: '' },
  });
  setPlatform(device);
  QuorvantaApi.apiRoute = 'https://club.test';
});
beforeEach(async () => {
  // A new key/value store forgets the download stamps, and the table is emptied separately because
  // it lives in the database. A stamp left by an earlier test would stop an unforced download.
  device.kv = createMemoryKeyValueStore();
  device.http.requests.length = 0;
  await QuorvantaDatabase.executeSql('DELETE FROM pages', []);
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('content pages', () => {
  it('downloads once a day or when forced, asks for the translations and flags the preloader first', async () => {
    pagesReply = () => json([page(1, 'infoapp'), page(2, 'lopd')]);
    const output: { showPreloaderFlag?: boolean } = {};
    // Not awaited yet: the flag has to be set before the function first waits, so that a caller
    // can show the preloader while the download runs.
    const done = F.updatePagesFromAPI(false, output);
    expect(output.showPreloaderFlag).toBe(true);
    await done;
    expect(pagesCalls()[0]?.query).toEqual(expect.arrayContaining([['Trads', 'true']]));

    const again: { showPreloaderFlag?: boolean } = {};
    await F.updatePagesFromAPI(false, again);
    expect(again.showPreloaderFlag).toBeUndefined();
    await F.updatePagesFromAPI(true);
    // The first and the forced call reached the server; the one between them found a fresh stamp
    // and sent nothing.
    expect(pagesCalls()).toHaveLength(2);
    expect(await F.getQuorvantaPage('lopd')).toEqual({ id: 2, page_key: 'lopd', title: 'T2', content: '<p>lopd</p>' });
  });

  it('keeps the first record of an id, drops the pages the server no longer has, and reads "" for an unknown key', async () => {
    pagesReply = () => json([page(1, 'infoapp'), page(2, 'lopd')]);
    await F.updatePagesFromAPI(true);
    // 2 and '2' count as the same id, so 'first' stays and 'second' is dropped. Page 1 is missing
    // from this answer and loses its row.
    pagesReply = () => json([page(2, 'lopd', 'first'), page('2', 'lopd', 'second'), page(3, 'bascula_app')]);
    await F.updatePagesFromAPI(true);
    const rows = (await QuorvantaDatabase.executeSql('SELECT id, title FROM pages ORDER BY id', [])).rows;
    expect(rows).toEqual([
      { id: 2, title: 'first' },
      { id: 3, title: 'T3' },
    ]);
    expect(await F.getQuorvantaPage('infoapp')).toBe('');
    // The quotes are part of the key looked up. Pasted into the SQL text, this key would match
    // every row instead of none.
    expect(await F.getQuorvantaPage("x' OR '1'='1")).toBe('');
  });

  it.each<[string, FakeHttpReply, unknown]>([
    ['an empty body', { status: 200, body: '' }, MALFORMED_PAGES],
    ['a record instead of a list', json({ Id: 1 }), MALFORMED_PAGES],
    ['no connection', { fault: 'network' }, -99999],
  ])('keeps the stored pages and the old stamp after %s', async (_name, reply, code) => {
    pagesReply = () => json([page(1, 'infoapp')]);
    await F.updatePagesFromAPI(true);
    // Without its stamp the table counts as due, so the unforced call below really downloads and
    // meets the bad reply.
    F.clearRefreshInfo('Pages');
    pagesReply = () => reply;
    await expect(F.updatePagesFromAPI(false)).rejects.toBe(code);
    expect(await F.getQuorvantaPage('infoapp')).toMatchObject({ id: 1 });
    // The failed download left no new stamp, so the next call tries again instead of waiting out
    // the day.
    expect(F.needToBeRefreshed('Pages', 1440)).toBe(true);
  });
});
