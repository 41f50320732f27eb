// What every file system does, and how it fails.
import type { FileSystem } from '../ports';
import type { ContractSuite } from './check';

export interface FileSystemEnv {
  /** An empty storage root. */
  fs: FileSystem;
  /** Another file system over the same storage (the app started again). */
  reopen(): FileSystem;
  /** The bytes a display address serves. */
  readUrl(url: string): Promise<Uint8Array>;
}

const bytes = (...values: number[]) => new Uint8Array(values);

export function fileSystemContract(env: () => Promise<FileSystemEnv>): ContractSuite {
  return {
    port: 'fs',
    cases: {
      'writes and reads bytes under nested folders': async (t) => {
        const { fs } = await env();
        await fs.open();
        // Taken before the write, to bound the file's time from below. The check further down
        // allows two seconds on either side, so a storage that rounds its times coarsely still
        // passes.
        const before = Date.now();
        // The pattern repeats every 251 bytes, out of step with blocks of a power of two: byte
        // 65536 is 25, not 0. A block lost, repeated or misplaced at such a boundary therefore
        // shows up in the comparison.
        const image = new Uint8Array(70000).map((_, i) => i % 251);
        await fs.write('12/sections/image/S1.jpg', image);
        t.equal(await fs.read('12/sections/image/S1.jpg'), image, 'bytes read back');
        const info = await fs.stat('12/sections/image/S1.jpg');
        t.equal(info?.size, image.length, 'size');
        t.equal(info?.isDirectory, false, 'a file is not a folder');
        t.ok(
          info && info.lastModified >= before - 2000 && info.lastModified <= Date.now() + 2000,
          'last-modified is now',
        );
        t.equal((await fs.stat('12/sections'))?.isDirectory, true, 'parent folders were made');
        await fs.write('12/sections/image/S1.jpg', bytes(1, 2, 3));
        // A leading slash names the same file as the path without it.
        t.equal(await fs.read('/12/sections/image/S1.jpg'), bytes(1, 2, 3), 'a rewrite replaces the content');
        // Falls from 70000 to 3, so a rewrite must cut off the old tail and not just overwrite the
        // beginning.
        t.equal((await fs.stat('12/sections/image/S1.jpg'))?.size, 3, 'size after the rewrite');
        await fs.write('empty.bin', new Uint8Array(0));
        // An empty file exists and has size 0; were stat to give null, the size would read as
        // undefined and the check would fail.
        t.equal((await fs.stat('empty.bin'))?.size, 0, 'an empty file');
      },
      'keeps files for the next start': async (t) => {
        const e = await env();
        // Written without calling open() first, as in the cases that follow: a file system has to
        // be usable straight away.
        await e.fs.write('7/user/image/me.jpg', bytes(9, 8, 7));
        t.equal(await e.reopen().read('7/user/image/me.jpg'), bytes(9, 8, 7), 'bytes read by a new file system');
      },
      'makes folders, once or again': async (t) => {
        const { fs } = await env();
        await fs.makeDir('3/exercises/video');
        await fs.makeDir('3/exercises/video');
        // The empty path is the root. Making it succeeds because it is already there, though
        // writing to it or removing it fails.
        await fs.makeDir('');
        // Compared as a whole record, so a folder must report 0 for both size and time, whatever
        // the storage below knows.
        t.equal(await fs.stat('3/exercises/video'), { size: 0, lastModified: 0, isDirectory: true }, 'folder info');
        t.equal((await fs.stat(''))?.isDirectory, true, 'the root is a folder');
      },
      'a missing file is not_found, and stat says null': async (t) => {
        const { fs } = await env();
        await fs.makeDir('a');
        // stat answers null for something missing, while read, remove and displayUrl reject. A
        // caller can thus ask whether a file exists without catching an error.
        t.equal(await fs.stat('a/none.jpg'), null, 'stat of a missing file');
        t.equal(await fs.stat('no/such/folder/x.jpg'), null, 'stat under a missing folder');
        await t.rejects(fs.read('a/none.jpg'), 'not_found', 'read of a missing file');
        // Reading a folder counts as not_found, not as failed: there is no file of that name.
        await t.rejects(fs.read('a'), 'not_found', 'read of a folder');
        await t.rejects(fs.remove('a/none.jpg'), 'not_found', 'remove of a missing file');
        await t.rejects(fs.displayUrl('a/none.jpg'), 'not_found', 'display address of a missing file');
      },
      'a file where a folder is needed, or the reverse, fails': async (t) => {
        const { fs } = await env();
        await fs.write('a/file', bytes(1));
        await t.rejects(fs.write('a/file/inner', bytes(2)), 'failed', 'write through a file');
        await t.rejects(fs.makeDir('a/file'), 'failed', 'folder over a file');
        await t.rejects(fs.write('a', bytes(3)), 'failed', 'write over a folder');
        // Looking through a file is no error, just a missing entry, although writing along the
        // same path fails.
        t.equal(await fs.stat('a/file/inner'), null, 'stat through a file');
        // The three refused calls must have left the file as it was.
        t.equal(await fs.read('a/file'), bytes(1), 'the file is untouched');
      },
      'paths cannot leave the root': async (t) => {
        const { fs } = await env();
        // The first two paths climb above the root: "a/../../x" goes down one level and up two.
        // "./x" would stay inside, yet it is refused as well, so a dot segment is not resolved but
        // rejected.
        for (const path of ['../x', 'a/../../x', './x']) {
          await t.rejects(fs.write(path, bytes(1)), 'failed', `write to ${path}`);
          await t.rejects(fs.read(path), 'failed', `read of ${path}`);
          // Here stat rejects and does not answer null: a forbidden path is a different matter
          // from a missing file.
          await t.rejects(fs.stat(path), 'failed', `stat of ${path}`);
        }
        await t.rejects(fs.write('', bytes(1)), 'failed', 'write to the root');
        await t.rejects(fs.remove(''), 'failed', 'removal of the root');
      },
      'removes files and whole folders': async (t) => {
        const { fs } = await env();
        await fs.write('5/gallery/image/1.jpg', bytes(1));
        await fs.write('5/gallery/image/2.jpg', bytes(2));
        await fs.write('5/zones/image/z.jpg', bytes(3));
        await fs.remove('5/gallery/image/1.jpg');
        t.equal(await fs.stat('5/gallery/image/1.jpg'), null, 'removed file');
        // Removing a folder takes the files in it along; image/2.jpg was not removed by itself.
        await fs.remove('5/gallery');
        t.equal(await fs.stat('5/gallery/image/2.jpg'), null, 'file of a removed folder');
        t.equal(await fs.stat('5/gallery'), null, 'removed folder');
        t.equal(await fs.read('5/zones/image/z.jpg'), bytes(3), 'a sibling folder stays');
      },
      'a display address serves the current content': async (t) => {
        const e = await env();
        await e.fs.write('9/professionals/image/P1.jpg', bytes(1, 2, 3, 4));
        const first = await e.fs.displayUrl('9/professionals/image/P1.jpg');
        t.ok(first.length > 0, 'an address');
        t.equal(await e.readUrl(first), bytes(1, 2, 3, 4), 'bytes served');
        await e.fs.write('9/professionals/image/P1.jpg', bytes(5, 6));
        // The address is asked for again after the rewrite. Nothing is promised here about what
        // the first address serves from then on.
        t.equal(await e.readUrl(await e.fs.displayUrl('9/professionals/image/P1.jpg')), bytes(5, 6), 'after a rewrite');
      },
      'what a look saw does not outlive a change': async (t) => {
        const e = await env();
        const fs = e.fs;
        const path = '4/activities/image/A.jpg';
        await fs.makeDir('4/activities/image');
        // This look finds nothing, and a file system that remembers the miss has to forget it when
        // the write below happens.
        t.equal(await fs.stat(path), null, 'missing at first');
        await fs.write(path, bytes(1, 2));
        t.equal((await fs.stat(path))?.size, 2, 'seen once written');
        t.equal(await e.readUrl(await fs.displayUrl(path)), bytes(1, 2), 'served once written');
        await fs.write(path, bytes(3, 4, 5));
        t.equal((await fs.stat(path))?.size, 3, 'seen rewritten');
        t.equal(await e.readUrl(await fs.displayUrl(path)), bytes(3, 4, 5), 'served rewritten');
        // A look under way while the file is written may see either, but the next one sees the file.
        const other = '4/activities/image/B.jpg';
        // Started but not awaited, so the look and the write overlap. Its own answer is left
        // unchecked, since null and size 1 are both fair. What matters is that a late "missing" is
        // not remembered over the finished write.
        const looking = fs.stat(other);
        await fs.write(other, bytes(6));
        await looking;
        t.equal((await fs.stat(other))?.size, 1, 'seen after a write that overtook a look');
        // Removes a folder two levels above the file, so whatever is remembered has to be dropped
        // for the whole tree and not just for the path named.
        await fs.remove('4/activities');
        t.equal(await fs.stat(path), null, 'gone with its folder');
        await t.rejects(fs.displayUrl(path), 'not_found', 'no address once gone');
        // The folder was known before its removal. If that knowledge survived, makeDir might skip
        // the work and leave no folder.
        await fs.makeDir('4/activities/image');
        t.equal((await fs.stat('4/activities/image'))?.isDirectory, true, 'a folder made again');
      },
      'a display address is known until its file is written or removed': async (t) => {
        const { fs } = await env();
        const path = '4/activities/image/YOGA.jpg';
        await fs.write(path, bytes(1, 2));
        await fs.write('4/zones/image/3.jpg', bytes(3));
        // knownDisplayUrl answers at once, without a promise, and gives undefined until displayUrl
        // has made an address; a written file alone is not enough.
        t.equal(fs.knownDisplayUrl(path), undefined, 'none before the first address');
        const first = await fs.displayUrl(path);
        t.equal(fs.knownDisplayUrl(`/${path}`), first, 'the address given');
        // A path outside the root gives undefined here, where the calls that return promises
        // reject it.
        t.equal(fs.knownDisplayUrl('../x'), undefined, 'none for a path that names no file');
        await fs.write(path, bytes(5, 6));
        t.equal(fs.knownDisplayUrl(path), undefined, 'none after a rewrite');
        const second = await fs.displayUrl(path);
        // Asked for before the removal, so that the last check can show that dropping one folder's
        // addresses leaves its neighbour's alone.
        const zone = await fs.displayUrl('4/zones/image/3.jpg');
        t.equal(fs.knownDisplayUrl(path), second, 'the new address');
        await fs.remove('4/activities');
        t.equal(fs.knownDisplayUrl(path), undefined, 'none once its folder is removed');
        t.equal(fs.knownDisplayUrl('4/zones/image/3.jpg'), zone, 'a sibling folder keeps its own');
      },
      'a rewrite with the same bytes keeps the display address, which still serves them': async (t) => {
        const e = await env();
        const path = '6/activities/image/SPIN.jpg';
        await e.fs.write(path, bytes(7, 8, 9));
        const first = await e.fs.displayUrl(path);
        await e.fs.write(path, bytes(7, 8, 9));
        // Checked before displayUrl is called again, which proves that the rewrite itself kept the
        // address and that it was not simply made anew.
        t.equal(e.fs.knownDisplayUrl(path), first, 'still known');
        t.equal(await e.fs.displayUrl(path), first, 'the same address');
        t.equal(await e.readUrl(first), bytes(7, 8, 9), 'served after the rewrite');
        // Same length as before with one byte changed, so comparing sizes is not enough to decide
        // that the content is the same.
        await e.fs.write(path, bytes(7, 8, 0));
        const changed = await e.fs.displayUrl(path);
        t.ok(changed !== first, 'new bytes, new address');
        t.equal(await e.readUrl(changed), bytes(7, 8, 0), 'serving the new bytes');
      },
      'a persistent-storage request answers yes or no': async (t) => {
        const { fs } = await env();
        // Either answer is fine, since the platform or the user decides; it must be a real boolean
        // and not undefined.
        t.equal(typeof (await fs.requestPersistent()), 'boolean', 'the answer');
      },
    },
  };
}
