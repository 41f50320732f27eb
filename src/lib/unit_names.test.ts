/*
 * Checks the name helpers on small made-up paths, then on the files that are really on disk, where
 * a name used twice within one area fails the run.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { duplicateUnitNames, flattenUnits, unitName } from './unit_names';

function filesUnder(dir: string, extension: string): string[] {
  // Paths are taken from the working directory, so the run has to start in the folder that holds
  // src.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(extension) && !file.endsWith('.test.ts'))
    .map((file) => relative('.', join(dir, file)));
}

describe('units found by file name', () => {
  it('keys a glob by name whatever the subfolder, the first of a name staying', () => {
    expect(unitName('../views/booking/booking_filter.ts')).toBe('booking_filter');
    expect(unitName('./pages/index.html')).toBe('index');
    const flat = flattenUnits(
      { '../views/a.ts': 1, '../views/booking/b.ts': 2, '../views/training/b.ts': 3 },
      '../views/',
      '.ts',
    );
    expect(flat).toEqual({ '../views/a.ts': 1, '../views/b.ts': 2 });
  });

  it.each([
    ['page objects', 'src/views', '.ts'],
    ['pages', 'src/pages', '.html'],
    ['templates', 'src/templates', '.hbs'],
  ])('gives every one of the %s its own name', (_what, dir, extension) => {
    const files = filesUnder(dir, extension);
    // An empty list has no duplicates either, so without this check a wrong extension would pass.
    expect(files.length).toBeGreaterThan(0);
    expect([...duplicateUnitNames(files)]).toEqual([]);
  });
});
