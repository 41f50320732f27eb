// File system over the app's own data folder on the phone. A display address is the web view's
// address of the native file with the content's fingerprint appended: new bytes make a new address
// (the web view would show a cached picture for the old one), the same bytes keep it.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { platformError, type FileInfo, type FileSystem } from '../ports';
import { invalidPath, splitPath } from '../shared/paths';
import { toBase64, fromBase64 } from './base64';
import { nativeFailure, type FailureRules } from './failure';

export const FILES_FOLDER = 'files';

const MISSING: FailureRules = [[/does not exist|not found|no such file|is a directory|ENOENT/i, 'not_found']];

async function fingerprint(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest.subarray(0, 8), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createNativeFileSystem(folder = FILES_FOLDER): FileSystem {
  const directory = Directory.Data;
  const where = (parts: readonly string[]) => [folder, ...parts].join('/');
  const keyOf = (path: string) => splitPath(path).join('/');
  // Fingerprints of what this run wrote, and the addresses given, by path.
  const written = new Map<string, string>();
  const shown = new Map<string, { url: string; print: string }>();
  const forget = (key: string) => {
    for (const map of [written, shown]) {
      for (const path of [...map.keys()]) if (path === key || path.startsWith(`${key}/`)) map.delete(path);
    }
  };

  const statParts = async (parts: readonly string[]): Promise<FileInfo | null> => {
    if (parts.length === 0) return { size: 0, lastModified: 0, isDirectory: true };
    try {
      const info = await Filesystem.stat({ path: where(parts), directory });
      const isDirectory = info.type === 'directory';
      return isDirectory
        ? { size: 0, lastModified: 0, isDirectory }
        : { size: info.size, lastModified: info.mtime, isDirectory };
    } catch (error) {
      if (nativeFailure(error, MISSING).code === 'not_found') return null;
      throw nativeFailure(error);
    }
  };

  const guard = async <T>(work: () => Promise<T>, rules: FailureRules = MISSING): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw nativeFailure(error, rules);
    }
  };

  return {
    // The app's data folder is always there; its files folder is made with the first write.
    open: () => Promise.resolve(),
    makeDir: (path) =>
      guard(async () => {
        const parts = splitPath(path);
        const info = await statParts(parts);
        if (info?.isDirectory) return;
        if (info) throw platformError('failed', `"${path}" is a file`);
        // A file on the way fails the call on the phone.
        await Filesystem.mkdir({ path: where(parts), directory, recursive: true });
      }, []),
    stat: (path) => guard(() => statParts(splitPath(path))),
    write: (path, bytes) =>
      guard(async () => {
        const parts = splitPath(path);
        if (parts.length === 0) throw invalidPath(path);
        const key = parts.join('/');
        written.delete(key);
        const print = fingerprint(bytes);
        await Filesystem.writeFile({ path: where(parts), directory, data: toBase64(bytes), recursive: true });
        written.set(key, await print);
        if (shown.get(key)?.print !== written.get(key)) shown.delete(key);
      }, []),
    read: (path) =>
      guard(async () => {
        const parts = splitPath(path);
        const { data } = await Filesystem.readFile({ path: where(parts), directory });
        // A folder reads as missing. On a phone the plugin answers base64 text (its web side a Blob).
        return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
      }),
    remove: (path) =>
      guard(async () => {
        const parts = splitPath(path);
        if (parts.length === 0) throw invalidPath(path);
        const info = await statParts(parts);
        if (!info) throw platformError('not_found', `no file or folder "${path}"`);
        const key = parts.join('/');
        forget(key);
        if (info.isDirectory) await Filesystem.rmdir({ path: where(parts), directory, recursive: true });
        else await Filesystem.deleteFile({ path: where(parts), directory });
      }),
    displayUrl: (path) =>
      guard(async () => {
        const parts = splitPath(path);
        const key = parts.join('/');
        const known = shown.get(key);
        if (known) return known.url;
        const info = await statParts(parts);
        if (!info || info.isDirectory) throw platformError('not_found', `no file "${path}"`);
        // A file of an earlier run is told apart by its time and size.
        const print = written.get(key) ?? `${info.lastModified.toString(36)}-${info.size.toString(36)}`;
        const { uri } = await Filesystem.getUri({ path: where(parts), directory });
        const url = `${Capacitor.convertFileSrc(uri)}?v=${print}`;
        shown.set(key, { url, print });
        return url;
      }),
    knownDisplayUrl: (path) => {
      try {
        return shown.get(keyOf(path))?.url;
      } catch {
        return undefined;
      }
    },
    // The app's own data folder is never cleared by the system to make room.
    requestPersistent: () => Promise.resolve(true),
  };
}
