/*
 * Checks that files are keyed by bare name under their root and that a repeated name throws, first
 * on made-up paths and then on the app's real folders.
 */
import { describe, expect, it } from 'vitest';
import { byFileName } from './file_index';

describe('files found by name in any subfolder', () => {
  it('keys each file by its name under the root', () => {
    const index = byFileName({ '../views/index.ts': 1, '../views/training/athlexo.ts': 2 }, '../views/');
    // The index has no prototype, so it is spread into a plain object for the comparison.
    expect({ ...index }).toEqual({ '../views/index.ts': 1, '../views/athlexo.ts': 2 });
  });

  it('a name used in two folders fails', () => {
    expect(() => byFileName({ '../views/a/x.ts': 1, '../views/b/x.ts': 2 }, '../views/')).toThrow(
      /x\.ts is used twice/,
    );
  });

  it("the app's pages, page objects and templates use each name once", () => {
    const sets = [
      [import.meta.glob(['../views/**/*.ts', '!../views/**/*.test.ts']), '../views/'],
      [import.meta.glob('../pages/**/*.html'), '../pages/'],
      [import.meta.glob('../templates/**/*.hbs'), '../templates/'],
    ] as const;
    // These globs are lazy: they hold loader functions, so names are compared without running a
    // page.
    for (const [files, root] of sets) expect(() => byFileName(files, root)).not.toThrow();
  });
});
