/*
 * Walks the real folders of page objects, pages and templates and fails when two files below one
 * folder share a file name, because re-keying would let the later entry overwrite the earlier. A
 * second test pins the re-keying itself on a two-entry sample.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { unitsByName } from './units_by_name';

const SRC = join(import.meta.dirname, '..');

/** Every file below a folder whose name ends with the extension, tests left out. */
function filesOf(folder: string, extension: string): string[] {
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (entry.endsWith(extension) && !entry.endsWith('.test' + extension) && !entry.endsWith('.d.ts'))
        found.push(relative(SRC, path));
    }
  };
  walk(join(SRC, folder));
  return found;
}

describe('pages, page objects and templates found by name', () => {
  it.each([
    ['views', '.ts'],
    ['pages', '.html'],
    ['templates', '.hbs'],
  ])('no two files of src/%s share a name, whatever their subfolder', (folder, extension) => {
    // Files below a components folder are left out at whatever depth, so their names may repeat
    // here.
    const files = filesOf(folder, extension).filter((f) => !f.includes('/components/'));
    const byName = new Map<string, string[]>();
    for (const file of files) {
      // The extension stays in the name: "views/account/virtual_card.ts" is filed under
      // "virtual_card.ts".
      const name = file.slice(file.lastIndexOf('/') + 1);
      byName.set(name, [...(byName.get(name) ?? []), file]);
    }
    // Comparing the lists themselves, not their number, makes a failure print the colliding paths.
    expect([...byName.values()].filter((paths) => paths.length > 1)).toEqual([]);
  });

  it('keys a subfolder unit as if it sat in the folder, and leaves a top-level one alone', () => {
    const units = unitsByName({ '../views/account/virtual_card.ts': 1, '../views/index.ts': 2 }, '../views/');
    expect(units).toEqual({ '../views/virtual_card.ts': 1, '../views/index.ts': 2 });
  });
});
