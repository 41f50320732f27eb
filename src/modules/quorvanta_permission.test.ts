/*
 * Checks the permission lookup against a login record written straight into the storage of an
 * in-memory platform. A new platform before each test means that no login carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { QuorvantaPermission } from './quorvanta_permission';

let device: MemoryPlatform;
beforeEach(() => {
  device = createMemoryPlatform();
  setPlatform(device);
});

const logIn = (data: unknown) => device.kv.setItem('auth_0', JSON.stringify({ token: 't', data }));

describe('validatePermission', () => {
  // Entries are compared whole and as text: the number 27 matches "27", but "270" does not. "64"
  // is the super user code, which grants 27 as well.
  it.each([
    ['holds it', ['1', '27'], true],
    ['is a super user', ['64'], true],
    ['holds it as a number', [27], true],
    ['holds neither', ['1', '270', '2'], false],
    ['has an empty list', [], false],
  ])('27 for a user who %s → %s', (_case, permissions, held) => {
    logIn({ type: 'member', permissions });
    expect(QuorvantaPermission.validatePermission(QuorvantaPermission.book_without_paying)).toBe(held);
  });

  it('is false without a logged user, without user info and without a permission list', () => {
    expect(QuorvantaPermission.validatePermission(27)).toBe(false);
    // Here the login exists but its data is a text, not a record, so there is no list to look in.
    logIn('');
    expect(QuorvantaPermission.validatePermission(27)).toBe(false);
    logIn({ type: 'member' });
    expect(QuorvantaPermission.validatePermission(27)).toBe(false);
  });
});
