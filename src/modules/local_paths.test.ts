/*
 * Checks which relative paths are accepted and which file names can be built from a code and an
 * extension.
 */
import { describe, expect, it } from 'vitest';
import { isSafeLocalPath, localFilePath } from './local_paths';

describe('local paths built from server codes', () => {
  it.each([
    ['1/zones/image/SALA_1.jpg', true],
    ['0/user/image/profile/1001.jpg', true],
    ['12/exercises/video/7.MP4', true],
    ['2/gallery/image/g-101.png', true],
    ['1/zones/image/../x.jpg', false],
    ['1/zones/image/a/b.jpg', false],
    ['1/zones/../../x.jpg', false],
    ['/1/zones/image/a.jpg', false],
    ['01/zones/image/a.jpg', false],
    ['1/zones/image/a.exe', false],
    ['1/zones/image/.jpg', false],
    ['1/secrets/image/a.jpg', false],
    ['1/zones/image/a.jpg/', false],
    ['1/zones/image/a b.jpg', false],
    ['1\\zones\\image\\a.jpg', false],
  ])('%s is acceptable: %s', (path, safe) => {
    // The profile picture first matches `user/image/`, where `profile/1001` is no plain code; the
    // loop goes on and accepts it under `user/image/profile/`.
    expect(isSafeLocalPath(path)).toBe(safe);
  });

  it.each([
    ['SPIN', 'jpg', '1/activities/image/SPIN.jpg'],
    [31, 'jpg', '1/activities/image/31.jpg'],
    ['../x', 'jpg', ''],
    ['a/b', 'jpg', ''],
    ['', 'jpg', ''],
    [-1, 'jpg', ''],
    [{ toString: () => 'x' }, 'jpg', ''],
    ['7', 'php', ''],
  ])('the file of code %s with extension %s is "%s"', (code, extension, path) => {
    // A refused part gives an empty string, not an exception. The object is refused by its type,
    // so its `toString` is never used.
    expect(localFilePath('1/activities/image/', code, extension)).toBe(path);
  });
});
