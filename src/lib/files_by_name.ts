// Pages, page objects and templates sit in one folder per area, but a page or template is found
// by its file name alone: "../views/training/athlexo_bluetooth_scan.ts" is reached as
// "../views/athlexo_bluetooth_scan.ts". A name used in two folders would make one of them
// unreachable, so it stops the app at load (and the unit tests with it).

/** The loaders of a glob over `root` and its subfolders, keyed as if every file sat in `root`. */
export function filesByName<T>(files: Record<string, T>, root: string): Record<string, T> {
  const flat: Record<string, T> = {};
  for (const [path, file] of Object.entries(files)) {
    if (!path.startsWith(root)) continue;
    const key = root + path.slice(path.lastIndexOf('/') + 1);
    if (Object.hasOwn(flat, key)) throw new Error(`two files are named ${key.slice(root.length)}`);
    flat[key] = file;
  }
  return flat;
}
