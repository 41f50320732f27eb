// Downloaded pictures in the built app (debug build, whose console reaches the services). The
// test plays what a page that shows pictures does: it fills the section-picture cache from the
// server's sections, shows each picture (the built-in one while there is no local copy), queues
// the stale ones with their element and runs the queue. The files land in the centre's folder of
// the origin private file system and, after a reload, are shown from there without a request.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';

const h = useHarness({ debugBuild: true });

interface Shown {
  centre: number;
  items: { code: string; local: string; exists: boolean; stale: boolean }[];
}

/** Draws the pictures of every section into the current page, as a section page does. */
function showSectionPictures(page: Page): Promise<Shown> {
  return page.evaluate(async () => {
    interface Item {
      code: string | number;
      image_url_local: string;
      image_url_local_exists: boolean;
      need_to_be_refreshed: boolean;
    }
    interface Services {
      QuorvantaApi: {
        getSections(): Promise<{ images: unknown[] }[]>;
        getUrlApiImageSection(code: string | number): string;
      };
      QuorvantaCache: { fillImageSectionCache(entries: unknown[]): Promise<Item[]> };
      QuorvantaFilesystem: {
        getLocalUrl(path: string): Promise<string>;
        downloadAndRefresh(item: Item, local: string, url: string, target: Element): void;
      };
      QuorvantaDownload: { downloadAll(): boolean };
      QuorvantaCentralizedModel: { currentCenter: number };
    }
    const s = (window as unknown as { __quorvanta: Services }).__quorvanta;
    const sections = await s.QuorvantaApi.getSections();
    const items = await s.QuorvantaCache.fillImageSectionCache(sections.flatMap((x) => x.images));
    // Kept outside the page: the home page may redraw itself while its menu arrives.
    const host = document.body;
    const box = document.createElement('div');
    box.className = 'section-pictures';
    host.appendChild(box);
    for (const item of items) {
      const img = document.createElement('img');
      img.dataset.code = String(item.code);
      img.src = item.image_url_local_exists
        ? await s.QuorvantaFilesystem.getLocalUrl(item.image_url_local)
        : 'img/logo.png';
      box.appendChild(img);
      if (item.need_to_be_refreshed) {
        s.QuorvantaFilesystem.downloadAndRefresh(
          item,
          item.image_url_local,
          s.QuorvantaApi.getUrlApiImageSection(item.code),
          img,
        );
      }
    }
    s.QuorvantaDownload.downloadAll();
    return {
      centre: s.QuorvantaCentralizedModel.currentCenter,
      items: items.map((i) => ({
        code: String(i.code),
        local: i.image_url_local,
        exists: i.image_url_local_exists,
        stale: i.need_to_be_refreshed,
      })),
    };
  });
}

/** Waits until every shown picture comes from a local file and has been decoded. */
function localPicturesShown(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>('.section-pictures img')];
      return (
        imgs.length > 0 &&
        imgs.every(
          (img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0 && img.style.opacity !== '0',
        )
      );
    },
    undefined,
    { timeout: 15000 },
  );
}

/** The PNG signature and size of each file of a folder of the app's own storage. */
function storedFiles(page: Page, folder: string): Promise<Record<string, { size: number; png: boolean }>> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of ['files', ...path.split('/').filter(Boolean)]) dir = await dir.getDirectoryHandle(part);
    const out: Record<string, { size: number; png: boolean }> = {};
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
      out[name] = {
        size: file.size,
        png: head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47,
      };
    }
    return out;
  }, folder);
}

const pictureRequests = async () =>
  ((await h.control('requests')) as { fn: string; params: Record<string, string> }[])
    .filter((r) => r.fn === 'ImageSectionApp')
    .map((r) => r.params.IdImageSection);

describe('pictures shown on a page', () => {
  it('are downloaded into the centre folder and shown from there after a reload', async () => {
    await h.control('reset');
    const { page } = await h.openApp();

    const first = await showSectionPictures(page);
    const codes = first.items.map((i) => i.code);
    // The first picture's code is not its id: it is kept under its code.
    expect(codes).toEqual(['gym-floor', '12', '21']);
    expect(first.items.every((i) => !i.exists && i.stale)).toBe(true);
    expect(first.items.map((i) => i.local)).toEqual(codes.map((c) => `${first.centre}/sections/image/${c}.jpg`));

    await localPicturesShown(page);
    expect((await pictureRequests()).sort()).toEqual([...codes].sort());
    const files = await storedFiles(page, `${first.centre}/sections/image`);
    expect(Object.keys(files).sort()).toEqual(codes.map((c) => `${c}.jpg`).sort());
    expect(Object.values(files).every((f) => f.png && f.size > 100)).toBe(true);

    await h.control('clear-requests');
    await page.reload();
    await page.waitForSelector('html[data-first-page="shown"]', { timeout: 20000 });
    const again = await showSectionPictures(page);
    expect(again.centre).toBe(first.centre);
    expect(again.items.map((i) => [i.code, i.exists, i.stale])).toEqual(codes.map((c) => [c, true, false]));
    await localPicturesShown(page);
    expect(await pictureRequests()).toEqual([]);
  });
});
