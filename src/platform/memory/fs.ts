// File system in memory, with the browser's failures: a missing file is "not_found", a path
// through a file or onto a folder "failed".
import { platformError, type FileInfo, type FileSystem } from '../ports';
import { invalidPath, splitPath } from '../shared/paths';
import { sameBytes } from '../shared/bytes';

type Node = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array; lastModified: number };

export interface MemoryFileSystemOptions {
  /** Shared storage, so that a second file system sees the first one's files (an app restart). */
  backing?: Map<string, Node>;
  /** When false there is no storage root: every call says "unavailable". */
  available?: boolean;
  /** What a persistent-storage request answers. */
  persistent?: boolean;
  now?: () => number;
}

export interface MemoryFileSystem extends FileSystem {
  readonly backing: Map<string, Node>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function createMemoryFileSystem(options: MemoryFileSystemOptions = {}): MemoryFileSystem {
  const backing = options.backing ?? new Map<string, Node>();
  const now = options.now ?? (() => Date.now());
  const available = options.available ?? true;
  /** The address last given for each file, until it is written or removed. */
  const shown = new Map<string, string>();

  const check = () => {
    if (!available) throw platformError('unavailable', 'no storage root here');
  };
  /** The entry's key and its parents' keys, outermost first. */
  const keys = (path: string): { key: string; parents: string[] } => {
    const parts = splitPath(path);
    const parents: string[] = [];
    for (let i = 1; i < parts.length; i++) parents.push(parts.slice(0, i).join('/'));
    return { key: parts.join('/'), parents };
  };
  const notFound = (path: string) => platformError('not_found', `no such file or folder "${path}"`);
  const wrongKind = (path: string) => platformError('failed', `"${path}" is not the kind of entry expected`);
  /** Parents exist as folders (true), are missing (false), or one is a file (throws). */
  const parentsExist = (path: string, parents: readonly string[]): boolean => {
    for (const parent of parents) {
      const node = backing.get(parent);
      if (!node) return false;
      if (node.kind === 'file') throw wrongKind(path);
    }
    return true;
  };
  const makeDirs = (path: string, dirs: readonly string[]) => {
    for (const dir of dirs) {
      const node = backing.get(dir);
      if (node?.kind === 'file') throw wrongKind(path);
      if (!node) backing.set(dir, { kind: 'dir' });
    }
  };
  const fileAt = (path: string): Uint8Array => {
    const { key, parents } = keys(path);
    if (key === '') throw invalidPath(path);
    let missing = false;
    try {
      missing = !parentsExist(path, parents);
    } catch {
      missing = true;
    }
    const node = backing.get(key);
    if (missing || !node || node.kind !== 'file') throw notFound(path);
    return node.bytes;
  };
  const run = <T>(work: () => T): Promise<T> => {
    try {
      check();
      return Promise.resolve(work());
    } catch (e) {
      return Promise.reject(e);
    }
  };

  return {
    backing,
    open: () => run(() => undefined),
    makeDir: (path) =>
      run(() => {
        const { key, parents } = keys(path);
        makeDirs(path, key === '' ? parents : [...parents, key]);
      }),
    stat: (path) =>
      run((): FileInfo | null => {
        const { key, parents } = keys(path);
        if (key === '') return { size: 0, lastModified: 0, isDirectory: true };
        try {
          if (!parentsExist(path, parents)) return null;
        } catch {
          return null;
        }
        const node = backing.get(key);
        if (!node) return null;
        if (node.kind === 'dir') return { size: 0, lastModified: 0, isDirectory: true };
        return { size: node.bytes.length, lastModified: node.lastModified, isDirectory: false };
      }),
    write: (path, bytes) =>
      run(() => {
        const { key, parents } = keys(path);
        if (key === '') throw invalidPath(path);
        makeDirs(path, parents);
        if (backing.get(key)?.kind === 'dir') throw wrongKind(path);
        const before = backing.get(key);
        const same = before?.kind === 'file' && sameBytes(before.bytes, bytes);
        backing.set(key, { kind: 'file', bytes: bytes.slice(), lastModified: now() });
        // An address serves the bytes it was made of: the same bytes keep it.
        if (!same) shown.delete(key);
      }),
    read: (path) => run(() => fileAt(path).slice()),
    remove: (path) =>
      run(() => {
        const { key, parents } = keys(path);
        if (key === '') throw invalidPath(path);
        let there = false;
        try {
          there = parentsExist(path, parents) && backing.has(key);
        } catch {
          there = false;
        }
        if (!there) throw notFound(path);
        for (const k of [...backing.keys()]) if (k === key || k.startsWith(`${key}/`)) backing.delete(k);
        for (const k of [...shown.keys()]) if (k === key || k.startsWith(`${key}/`)) shown.delete(k);
      }),
    displayUrl: (path) =>
      run(() => {
        const url = `data:application/octet-stream;base64,${toBase64(fileAt(path))}`;
        shown.set(keys(path).key, url);
        return url;
      }),
    knownDisplayUrl: (path) => {
      try {
        return shown.get(keys(path).key);
      } catch {
        return undefined;
      }
    },
    requestPersistent: () => (available ? Promise.resolve(options.persistent ?? true) : Promise.resolve(false)),
  };
}
