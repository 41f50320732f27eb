/*
 * Checks query joining and the web address test on fixed examples, with no request sent. Each
 * table row holds an address, the pairs and the exact string expected.
 */
import { describe, expect, it } from 'vitest';
import { isHttpUrl, withQuery } from './http_form';

describe('withQuery', () => {
  // For "f?" nothing is put before the first pair, as the query has already begun. Pairs keep
  // their order, b before a, and go ahead of "#top".
  it.each([
    ['https://s.test/f', [['a', '1']], 'https://s.test/f?a=1'],
    ['https://s.test/f?x=0', [['a', 'b c']], 'https://s.test/f?x=0&a=b%20c'],
    ['https://s.test/f?', [['a', '&=+']], 'https://s.test/f?a=%26%3D%2B'],
    [
      'https://s.test/f#top',
      [
        ['b', '2'],
        ['a', '1'],
      ],
      'https://s.test/f?b=2&a=1#top',
    ],
    ['https://s.test/f', [], 'https://s.test/f'],
  ] as const)('%s + %j', (url, pairs, expected) => {
    expect(withQuery(url, pairs)).toBe(expected);
  });

  it('knows web addresses from the rest', () => {
    expect(['https://a.test/x', 'http://127.0.0.1:8080/'].map(isHttpUrl)).toEqual([true, true]);
    expect(['javascript:alert(1)', 'file:///etc/passwd', '/relative', 'fb://page/1', ''].map(isHttpUrl)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
