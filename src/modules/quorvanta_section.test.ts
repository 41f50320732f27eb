// The sections' daily download over the table `sections`.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type FakeHttpReply, type MemoryPlatform } from '../platform/memory/index';
import { createMemoryKeyValueStore } from '../platform/memory/kv';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaFunctions } from './quorvanta_functions';
import { QuorvantaSection } from './quorvanta_section';

let device: MemoryPlatform;
let reply: () => FakeHttpReply;
const json = (value: unknown): FakeHttpReply => ({ status: 200, body: JSON.stringify(value) });
const section = (id: number, title: string) => ({
  id,
  title,
  content: `<p>${title}</p>`,
  images: [{ id: id * 10, code: `c${id}` }],
  sons: [],
  visible: 'S',
});
const calls = () => device.http.requests.filter((r) => r.url.includes('/ApiResourcesHtml.json/OrderedSectionsAllData'));
const stored = () =>
  QuorvantaDatabase.executeSql('SELECT id, title, images, sons, visible FROM sections ORDER BY id', []).then(
    (result) => result.rows,
  );

beforeAll(() => {
  device = createMemoryPlatform({
    http: (request) => (request.url.includes('OrderedSectionsAllData') ? reply() : { status: 404, body: '' }),
  });
  setPlatform(device);
  QuorvantaApi.apiRoute = 'https://club.test';
});
beforeEach(async () => {
  device.kv = createMemoryKeyValueStore();
  device.http.requests.length = 0;
  await QuorvantaDatabase.executeSql('DELETE FROM sections', []);
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('sections', () => {
  it('replaces the table with the answer, flags the preloader first, and a fresh stamp asks nothing', async () => {
    reply = () => json([section(2, 'Facilities'), section(1, 'The club')]);
    const output: { showPreloaderFlag?: boolean } = {};
    const done = QuorvantaSection.updateSectionsFromAPI(false, output);
    expect(output.showPreloaderFlag).toBe(true);
    await done;
    expect(await stored()).toEqual([
      { id: 1, title: 'The club', images: '[{"id":10,"code":"c1"}]', sons: '[]', visible: 'S' },
      { id: 2, title: 'Facilities', images: '[{"id":20,"code":"c2"}]', sons: '[]', visible: 'S' },
    ]);

    const again: { showPreloaderFlag?: boolean } = {};
    await QuorvantaSection.updateSectionsFromAPI(false, again);
    expect(again.showPreloaderFlag).toBeUndefined();
    expect(calls()).toHaveLength(1);

    // A forced fetch replaces everything: a section the server no longer has goes.
    reply = () => json({ 0: section(3, 'Rates') });
    await QuorvantaSection.updateSectionsFromAPI(true);
    expect((await stored()).map((row) => row.id)).toEqual([3]);
  });

  it('rejects a failed request, keeps the stored sections and leaves the stamp old', async () => {
    reply = () => json([section(1, 'The club')]);
    await QuorvantaSection.updateSectionsFromAPI(true);
    QuorvantaFunctions.clearRefreshInfo('Sections');
    reply = () => ({ status: 500, body: '' });
    const outcome = await QuorvantaSection.updateSectionsFromAPI(false).then(
      () => 'resolved',
      () => 'rejected',
    );
    expect(outcome).toBe('rejected');
    expect((await stored()).map((row) => row.id)).toEqual([1]);
    expect(QuorvantaFunctions.needToBeRefreshed('Sections', 1440)).toBe(true);
  });

  it('names the image folder of a centre', () => {
    expect(QuorvantaSection.getImageFolder(3)).toBe(`3/${QuorvantaSection.ImageFolder}`);
    expect(QuorvantaSection.ImageFolder).toBe('sections/image/');
  });
});
