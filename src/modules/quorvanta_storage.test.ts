/*
 * Exercises dotted-key reads and writes against an in-memory key/value store. Before each case a
 * new memory platform is installed as the current one, so the functions under test work on the
 * same store the cases seed and inspect through `device.kv`. Read cases seed raw JSON text, write
 * cases parse what was stored, and the last case goes through both functions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { getObj, setObj } from './quorvanta_storage';

let device: MemoryPlatform;

beforeEach(() => {
  device = createMemoryPlatform();
  setPlatform(device);
});

/**
 * Bypasses `getObj`, so the write cases don't lean on the reader. A missing item and a stored null
 * both come back as null.
 */
const stored = (key: string): unknown => JSON.parse(device.kv.getItem(key) ?? 'null');

describe('getObj', () => {
  it.each([
    ['a.b', 5],
    ['a.b.c', 5], // a path that runs into a plain value returns that value
    ['a.x', undefined],
    ['a.x.y', undefined],
    ['a.n', null],
    ['a.n.deeper', null], // a stored null in the middle reads as null
    ['a.list.1.v', 'two'],
    ['a', { b: 5, n: null, list: [{ v: 'one' }, { v: 'two' }] }],
    ['missing', null],
    ['missing.b', null],
    ['bad.b', null],
    ['a.constructor', undefined], // only the record's own fields are walked into
    ['a.__proto__', undefined],
  ])('%s reads %j', (key, expected) => {
    device.kv.setItem('a', JSON.stringify({ b: 5, n: null, list: [{ v: 'one' }, { v: 'two' }] }));
    device.kv.setItem('bad', '{not json');
    // `toEqual` tells null from undefined here: `missing.b` stops at the absent item and gives
    // null, while `a.x` finds the item but no such field and gives undefined.
    expect(getObj(key)).toEqual(expected);
  });
});

describe('setObj', () => {
  it('builds every missing level as a record', () => {
    setObj('a.b.c', 1);
    expect(stored('a')).toEqual({ b: { c: 1 } });
  });

  it('turns a plain value on the path into a record and keeps the other fields', () => {
    device.kv.setItem('a', JSON.stringify({ b: 5, d: 2 }));
    // The 5 under `b` cannot hold fields, so an empty record takes its place; `d` survives because
    // the parsed item itself is changed and written back.
    setObj('a.b.c', 1);
    expect(stored('a')).toEqual({ b: { c: 1 }, d: 2 });
  });

  it('replaces the whole item for a key of one part, and an item that is not JSON', () => {
    device.kv.setItem('a', JSON.stringify({ b: 5 }));
    setObj('a', 7);
    expect(stored('a')).toBe(7);
    device.kv.setItem('bad', '{not json');
    setObj('bad.x', true);
    expect(stored('bad')).toEqual({ x: true });
  });

  it('writes into a list by index and into a stored null', () => {
    device.kv.setItem('a', JSON.stringify({ list: [{ v: 1 }, { v: 2 }], n: null }));
    // The part `1` is an own field of the parsed array, so the walk goes into the second element
    // and the list stays a list.
    setObj('a.list.1.v', 3);
    setObj('a.n.x', 'y');
    expect(stored('a')).toEqual({ list: [{ v: 1 }, { v: 3 }], n: { x: 'y' } });
  });

  it.each(['pending.startrac.__proto__', 'pending.constructor.prototype', '__proto__.x', 'pending.prototype'])(
    'never writes a path through %s',
    (key) => {
      device.kv.setItem('pending', JSON.stringify({ startrac: {} }));
      setObj(key, { polluted: true });
      expect(stored('pending')).toEqual({ startrac: {} });
      // A fresh object literal would show the field if the write had reached the shared prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(device.kv.getItem('__proto__')).toBeNull();
    },
  );

  it('round-trips what it writes', () => {
    setObj('language.userLanguage', 'en-GB');
    setObj('language.other', { deep: [1, 2] });
    expect(getObj('language.userLanguage')).toBe('en-GB');
    expect(getObj('language.other.deep.1')).toBe(2);
  });
});
