import { describe, expect, it } from 'vitest';
import { JsonListHead } from './json_list_head';

/** The elements handed on from `text` cut into `pieces` (every cut place when 2), taking all. */
function read(text: string, cuts: number[]): unknown[] {
  const seen: unknown[] = [];
  const head = new JsonListHead((element) => {
    seen.push(element);
    return true;
  });
  let from = 0;
  for (const cut of [...cuts, text.length]) {
    head.add(text.slice(from, cut));
    from = cut;
  }
  return seen;
}

const LIST = ` \n[ {"a":"x,]}\\"y","b":[1,{"c":"["}]} , [1,[2]], "s\\\\", -3.5e2, null,true,"é ✓\\u0041" ]  `;

describe('the first elements of a JSON list, read piece by piece', () => {
  it.each([
    ['an empty list', '[]', []],
    ['elements holding brackets, commas and quotes in strings, escapes and nesting', LIST, JSON.parse(LIST)],
    ['one element', '[{"member_id":7}]', [{ member_id: 7 }]],
    ['a record: no list', '{"0":{"a":1}}', []],
    ['a string that looks like a list', '"[1,2]"', []],
    ['an answer cut short: the complete elements', '[1,2,{"a":"b', [1, 2]],
    ['an empty element: those before it', '[1,,2]', [1]],
    ['an element that is no JSON value: those before it', '[1,tru e,2]', [1]],
    ['a list closed by a brace', '[1}', []],
  ])('%s, at every cut and char by char', (_, text, expected) => {
    for (let cut = 0; cut <= text.length; cut++) expect(read(text, [cut])).toEqual(expected);
    expect(read(text, Array.from({ length: text.length }, (_, i) => i))).toEqual(expected);
  });

  it('stops when enough are taken, and says it is over', () => {
    const seen: unknown[] = [];
    const head = new JsonListHead((element) => seen.push(element) < 2);
    head.add('[1,2');
    expect(head.over).toBe(false);
    head.add(',3,4]');
    expect(seen).toEqual([1, 2]);
    expect(head.over).toBe(true);
    head.add('5');
    expect(seen).toEqual([1, 2]);
  });
});
