// File system on the origin private file system. The app's files live in one folder of it, apart
// from what other storage (the SQL engine's) keeps there.
import { platformError, toPlatformError, type FileInfo, type FileSystem, type PlatformError } from '../ports';
import { sameBytes } from '../shared/bytes';
import { invalidPath, splitPath } from '../shared/paths';

export const FILES_FOLDER = 'files';
/** The largest file whose display address is made from a copy in memory. */
const COPIED_FILE_BYTES = 4 * 1024 * 1024;

function mapError(e: unknown, path: string, missingCode: 'not_found' | 'failed' = 'not_found'): PlatformError {
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'NotFoundError') return platformError(missingCode, `no such file or folder "${path}"`);
  if (name === 'TypeMismatchError') return platformError(missingCode, `"${path}" is not the kind of entry expected`);
  return toPlatformError(e);
}

export function createWebFileSystem(folder = FILES_FOLDER): FileSystem {
  let rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
  const root = (): Promise<FileSystemDirectoryHandle> => {
    rootPromise ??= (async () => {
      if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
        throw platformError('unavailable', 'no origin private file system here');
      }
      const top = await navigator.storage.getDirectory();
      return top.getDirectoryHandle(folder, { create: true });
    })().catch((e: unknown) => {
      rootPromise = null;
      throw toPlatformError(e, 'unavailable');
    });
    return rootPromise;
  };

  const dirAt = async (parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> => {
    let dir = await root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  };

  /** The entry's folder and name; the root has no name. */
  const locate = (path: string): { parents: string[]; name: string } => {
    const parts = splitPath(path);
    const name = parts.pop();
    if (name === undefined) throw invalidPath(path);
    return { parents: parts, name };
  };

  const fileAt = async (path: string): Promise<File> => {
    const { parents, name } = locate(path);
    const dir = await dirAt(parents, false);
    return (await dir.getFileHandle(name)).getFile();
  };

  // Writes to one file go one after another (two open writers on a file fail in OPFS).
  const writing = new Map<string, Promise<void>>();
  // A picture's address is made from a copy of its bytes held in memory, not from the stored file:
  // a file's snapshot cannot be read once the file is rewritten, and a copy lets a rewrite with the
  // same bytes (a page that downloads its pictures again at every visit) keep the address. Each
  // new address costs every picture element drawn with it a load of its own, and a changed address
  // redraws the picture. Files too large to hold twice keep an address of the file itself.
  const objectUrls = new Map<string, { url: string; size: number; lastModified: number; copy: Blob | null }>();
  const forgetUrl = (key: string) => {
    for (const [path, entry] of objectUrls) {
      if (path === key || path.startsWith(`${key}/`)) {
        URL.revokeObjectURL(entry.url);
        objectUrls.delete(path);
      }
    }
  };

  // What each path held when last looked at, kept for the run: the app's files change only through
  // this object, and each change forgets it all; a look that a change overtook is not kept.
  // The booking pages look at the same few pictures at every draw; each look costs several trips
  // to the browser's storage.
  const known = new Map<string, FileInfo | null>();
  let changes = 0;
  const changed = () => {
    changes++;
    known.clear();
  };

  /** Whether the address made for `key` shows `bytes`; if so it now stands for the file just written. */
  const sameAsShown = async (key: string, path: string, bytes: Uint8Array): Promise<boolean> => {
    const made = objectUrls.get(key);
    if (!made?.copy || made.copy.size !== bytes.length) return false;
    if (!sameBytes(new Uint8Array(await made.copy.arrayBuffer()), bytes)) return false;
    const file = await fileAt(path);
    // A later address for the key replaced this one meanwhile: it is that one's to keep.
    if (objectUrls.get(key) !== made) return false;
    made.size = file.size;
    made.lastModified = file.lastModified;
    return true;
  };

  const guard = async <T>(path: string, work: () => Promise<T>, missingCode?: 'not_found' | 'failed'): Promise<T> => {
    try {
      return await work();
    } catch (e) {
      throw mapError(e, path, missingCode);
    }
  };

  const statNow = (path: string) =>
    guard(path, async (): Promise<FileInfo | null> => {
      const parts = splitPath(path);
      const name = parts.pop();
      if (name === undefined) return { size: 0, lastModified: 0, isDirectory: true };
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await dirAt(parts, false);
      } catch (e) {
        if (mapError(e, path).code === 'not_found') return null;
        throw e;
      }
      try {
        const file = await (await dir.getFileHandle(name)).getFile();
        return { size: file.size, lastModified: file.lastModified, isDirectory: false };
      } catch (e) {
        const kind = (e as { name?: unknown } | null)?.name;
        if (kind === 'NotFoundError') return null;
        if (kind !== 'TypeMismatchError') throw e;
        return { size: 0, lastModified: 0, isDirectory: true };
      }
    });

  return {
    open: async () => {
      await root();
    },
    makeDir: (path) =>
      guard(
        path,
        async () => {
          try {
            await dirAt(splitPath(path), true);
          } finally {
            changed();
          }
        },
        'failed',
      ),
    stat: (path) => {
      let key: string;
      try {
        key = splitPath(path).join('/');
      } catch {
        return statNow(path);
      }
      if (known.has(key)) return Promise.resolve(known.get(key) ?? null);
      const seen = changes;
      return statNow(path).then((info) => {
        if (seen === changes) known.set(key, info);
        return info;
      });
    },
    write: (path, bytes) =>
      guard(
        path,
        async () => {
          const { parents, name } = locate(path);
          const key = [...parents, name].join('/');
          const previous = writing.get(key) ?? Promise.resolve();
          changed();
          const run = previous.then(async () => {
            try {
              const dir = await dirAt(parents, true);
              const handle = await dir.getFileHandle(name, { create: true });
              const writable = await handle.createWritable();
              try {
                await writable.write(bytes as Uint8Array<ArrayBuffer>);
                await writable.close();
              } catch (e) {
                await writable.abort().catch(() => undefined);
                throw e;
              }
            } finally {
              changed();
            }
            if (!(await sameAsShown(key, path, bytes))) forgetUrl(key);
          });
          const settled = run.catch(() => undefined);
          writing.set(key, settled);
          void settled.then(() => {
            if (writing.get(key) === settled) writing.delete(key);
          });
          await run;
        },
        'failed',
      ),
    read: (path) => guard(path, async () => new Uint8Array(await (await fileAt(path)).arrayBuffer())),
    remove: (path) =>
      guard(path, async () => {
        const { parents, name } = locate(path);
        const dir = await dirAt(parents, false);
        changed();
        try {
          await dir.removeEntry(name, { recursive: true });
        } finally {
          changed();
        }
        forgetUrl([...parents, name].join('/'));
      }),
    displayUrl: (path) =>
      guard(path, async () => {
        const key = splitPath(path).join('/');
        const made = objectUrls.get(key);
        // The address made earlier still shows the file when nothing has changed it since.
        const seen = known.get(key);
        if (made && seen && !seen.isDirectory && seen.size === made.size && seen.lastModified === made.lastModified) {
          return made.url;
        }
        const file = await fileAt(path);
        if (made && made.size === file.size && made.lastModified === file.lastModified) return made.url;
        const copy = file.size <= COPIED_FILE_BYTES ? new Blob([await file.arrayBuffer()], { type: file.type }) : null;
        // Another look made an address of this same file while the bytes were being copied.
        const current = objectUrls.get(key);
        if (current && current !== made && current.size === file.size && current.lastModified === file.lastModified) {
          return current.url;
        }
        if (current) URL.revokeObjectURL(current.url);
        const url = URL.createObjectURL(copy ?? file);
        objectUrls.set(key, { url, size: file.size, lastModified: file.lastModified, copy });
        return url;
      }),
    knownDisplayUrl: (path) => {
      try {
        return objectUrls.get(splitPath(path).join('/'))?.url;
      } catch {
        return undefined;
      }
    },
    requestPersistent: async () => {
      try {
        return typeof navigator !== 'undefined' && navigator.storage?.persist
          ? await navigator.storage.persist()
          : false;
      } catch {
        return false;
      }
    },
  };
}
