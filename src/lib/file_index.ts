// The pages, page objects and templates of an area live in its subfolder (training/, booking/ ...),
// while the loaders find them by file name alone. Page and template names are unique across the
// app, so a name that two folders use is a fault of the build, raised where the index is made.

/**
 * The glob's entries keyed as if every file sat directly in `root`:
 * "../views/training/athlexo.ts" becomes "../views/athlexo.ts".
 */
export function byFileName<T>(files: Record<string, T>, root: string): Record<string, T> {
  const index: Record<string, T> = Object.create(null) as Record<string, T>;
  const from = new Map<string, string>();
  for (const [path, loader] of Object.entries(files)) {
    if (!path.startsWith(root)) continue;
    const name = path.slice(path.lastIndexOf('/') + 1);
    const key = root + name;
    const earlier = from.get(key);
    if (earlier !== undefined) throw new Error(`${name} is used twice: ${earlier} and ${path}`);
    from.set(key, path);
    index[key] = loader;
  }
  return index;
}
