// Pages, page objects and templates are found by their file name alone, whichever subfolder of
// their area holds them: "../views/booking/booking_filter.ts" is the page object of
// "booking_filter". The names are unique across the app (a unit test and the build check it).

/** The file's name without its folders and its extension. */
export function unitName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

/**
 * A glob's entries keyed as if every file sat directly in `folder`: `folder` + name + `extension`.
 * Of two files with one name the first stays, but the build refuses such a tree.
 */
export function flattenUnits<T>(files: Record<string, T>, folder: string, extension: string): Record<string, T> {
  const flat: Record<string, T> = Object.create(null) as Record<string, T>;
  for (const [path, value] of Object.entries(files)) {
    const key = folder + unitName(path) + extension;
    if (!Object.hasOwn(flat, key)) flat[key] = value;
  }
  return flat;
}

/** The names used by more than one file of the list, each with its files. */
export function duplicateUnitNames(paths: readonly string[]): Map<string, string[]> {
  const byName = new Map<string, string[]>();
  for (const path of paths) {
    const name = unitName(path);
    byName.set(name, [...(byName.get(name) ?? []), path]);
  }
  return new Map([...byName].filter(([, files]) => files.length > 1));
}
