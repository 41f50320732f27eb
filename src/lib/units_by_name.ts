// Pages, page objects and templates are found by file name, whether they sit in their folder or
// in one of its area subfolders (account/, booking/ ...). Names stay unique across the app (a
// unit test checks the folders), so a page name alone leads to its markup, object and templates.

/** Re-keys "../views/account/virtual_card.ts" as "../views/virtual_card.ts", and so on. */
export function unitsByName<T>(units: Record<string, T>, folder: string): Record<string, T> {
  const byName: Record<string, T> = {};
  for (const [path, unit] of Object.entries(units)) byName[folder + path.slice(path.lastIndexOf('/') + 1)] = unit;
  return byName;
}
