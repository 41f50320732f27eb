// Page names are unique across the app: a name used in two areas would hide one of the files.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { byName } from './area_files';

function files(dir: string, ext: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ext) && !entry.name.endsWith('.test.ts'))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

describe('files found by name', () => {
  it('finds a file of an area folder under its bare name', () => {
    const found = byName({ '../views/booking/booking_filter.ts': 1, '../views/index.ts': 2 }, '../views/');
    expect(found).toEqual({ '../views/booking_filter.ts': 1, '../views/index.ts': 2 });
  });

  it.each([
    ['src/pages', '.html'],
    ['src/views', '.ts'],
    ['src/templates', '.hbs'],
  ])('no name is used twice in %s', (dir, ext) => {
    const names = files(dir, ext).map((path) => path.slice(path.lastIndexOf('/') + 1));
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });
});
