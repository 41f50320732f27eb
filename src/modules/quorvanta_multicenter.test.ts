/*
 * Runs the download, local storage and reading of the centre list against a session fixture that
 * stands in for the server and the device. Each test starts from a reset fixture and an empty
 * `centers` table, calls the module, then checks the rows, the recorded `Centers` requests or the
 * rejection.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSessionFixture, type SessionFixture } from './session.fixture';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaMulticenter, type CentersById } from './quorvanta_multicenter';

let f: SessionFixture;

beforeAll(async () => {
  f = await startSessionFixture();
});
afterAll(async () => {
  await f.close();
});
beforeEach(async () => {
  await f.reset();
  await QuorvantaDatabase.executeSql('DELETE FROM centers', []);
});

const centersCalls = async () => (await f.calls()).filter((c) => c.fn === 'Centers').length;
/**
 * Taken at load, before a test replaces the transform, so that the `finally` below can put the
 * default behaviour back.
 */
const identity = QuorvantaMulticenter.transformGetCenters.bind(QuorvantaMulticenter);

/** Moves the stamp "Centers" of the current centre and language the given minutes into the past. */
function stampMinutesAgo(minutes: number): void {
  // Stamps are kept per name and then per language; only the `Centers` entry is overwritten, the
  // other stamps in the record stay.
  const stamps = JSON.parse(f.platform.kv.getItem('dataLoaded_0') ?? '{}');
  stamps.Centers = { 'es-ES': new Date(Date.now() - minutes * 60_000).toISOString() };
  f.platform.kv.setItem('dataLoaded_0', JSON.stringify(stamps));
}

describe('the centres of a multicentre server', () => {
  it('stores every centre, lists the active ones by id and names them', async () => {
    const output: { showPreloaderFlag?: boolean } = {};
    await QuorvantaMulticenter.updateCentersFromAPI(true, output);
    expect(output.showPreloaderFlag).toBe(true);
    const all = await QuorvantaDatabase.executeSql('SELECT id, active FROM centers ORDER BY id', []);
    // The inactive centre 3 is stored too: the filter on "s" is applied when reading, not when
    // storing.
    expect(all.rows.map((r) => [r.id, r.active])).toEqual([
      [1, 's'],
      [2, 's'],
      [3, 'n'],
    ]);

    const centres = await QuorvantaMulticenter.getCenters();
    expect([...centres.keys()]).toEqual([1, 2]);
    expect(centres.get(2)).toMatchObject({ description: 'Halvenora Condesa', acronym: 'CON' });
    expect(await QuorvantaMulticenter.getCenterName('2')).toBe('Halvenora Condesa');
    expect(await QuorvantaMulticenter.getCenterName(3)).toBe('');
    // The id is bound as a parameter, so the whole text is compared as one value and matches no
    // row.
    expect(await QuorvantaMulticenter.getCenterName("1' OR '1'='1")).toBe('');
  });

  it('keeps the order that the replaced transform gives, whatever the ids', async () => {
    await QuorvantaMulticenter.updateCentersFromAPI(true);
    // By description, centre 2 (Condesa) comes before centre 1 (Polanco). The Map keeps that
    // order, while a plain object would list its numeric keys as 1, 2 again.
    QuorvantaMulticenter.transformGetCenters = (centres: CentersById) =>
      new Map([...centres].sort(([, a], [, b]) => String(a.description).localeCompare(String(b.description))));
    try {
      const centres = await QuorvantaMulticenter.getCenters();
      expect([...centres.values()].map((c) => c.description)).toEqual(['Halvenora Condesa', 'Halvenora Polanco']);
    } finally {
      QuorvantaMulticenter.transformGetCenters = identity;
    }
  });

  it('fetches again only when forced or when the stamp is older than 60 minutes', async () => {
    await QuorvantaMulticenter.updateCentersFromAPI(false);
    expect(await centersCalls()).toBe(1);
    // 59 and 61 lie on either side of the 60-minute window; the call count is cumulative, so it
    // stays at 1 and then becomes 2.
    stampMinutesAgo(59);
    await QuorvantaMulticenter.updateCentersFromAPI(false);
    expect(await centersCalls()).toBe(1);
    stampMinutesAgo(61);
    await QuorvantaMulticenter.updateCentersFromAPI(false);
    expect(await centersCalls()).toBe(2);
  });

  it('a failed request rejects with the error code and leaves the table as it was', async () => {
    await QuorvantaMulticenter.updateCentersFromAPI(true);
    await f.control('fault', { target: 'ApiUserMulticenter/Centers', status: 500 });
    await expect(QuorvantaMulticenter.updateCentersFromAPI(true)).rejects.toBe(500);
    // The old rows are deleted only once a usable answer is in, so both active centres survive the
    // failure.
    expect((await QuorvantaMulticenter.getCenters()).size).toBe(2);
  });
});
