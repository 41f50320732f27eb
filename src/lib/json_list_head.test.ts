/*
 * Checks that a list's elements come out the same however the text is split into pieces. Two
 * tables of texts run through a shared helper that feeds one text to a new reader, cut at given
 * places, and collects the elements handed on and the partial answer. The first table treats the
 * whole text as the list, the second looks for it under key paths. A last test covers a taker that
 * wants no more.
 */
import { describe, expect, it } from 'vitest';
import { JsonListHead, type ListPath } from './json_list_head';

/** The elements handed on from `text` cut at `cuts`, taking all, and what was read in the answer's form. */
function readAll(text: string, cuts: number[], paths?: ListPath[]): { seen: unknown[]; answer: unknown } {
  const seen: unknown[] = [];
  const head = new JsonListHead((element) => {
    seen.push(element);
    return true;
  }, paths);
  // Cuts must ascend, since each piece runs from the previous cut; the added text length makes the
  // last piece reach the end.
  let from = 0;
  for (const cut of [...cuts, text.length]) {
    head.add(text.slice(from, cut));
    from = cut;
  }
  return { seen, answer: head.answer };
}

const read = (text: string, cuts: number[]): unknown[] => readAll(text, cuts).seen;

/** Every cut in two places, and char by char. */
function everyCut(text: string): number[][] {
  // Cuts 0 and the full length are included, so an empty first or last piece must change nothing.
  return [
    ...Array.from({ length: text.length + 1 }, (_, cut) => [cut]),
    Array.from({ length: text.length }, (_, i) => i),
  ];
}

const LIST = ` \n[ {"a":"x,]}\\"y","b":[1,{"c":"["}]} , [1,[2]], "s\\\\", -3.5e2, null,true,"é ✓\\u0041" ]  `;

describe('the first elements of a JSON list, read piece by piece', () => {
  // A bad text still yields the elements completed before the fault. In `[1}` even the 1 is lost,
  // because an element is handed on only at a comma or the closing bracket.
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
    expect(
      read(
        text,
        Array.from({ length: text.length }, (_, i) => i),
      ),
    ).toEqual(expected);
  });

  // Either place will do: in `{"polanco":{},"access":[6]}` the first path ends without a list and
  // the second then matches.
  const CENTRE: ListPath[] = [['polanco', 'access'], ['access']];
  // The `z` after the list is missing from the expected answer, as reading stops at the list's
  // end.
  const MEMBER = '{ "member" : {"name":"A, \\"b\\"} [","n":[1,{"x":"]"}]}, "access":[{"date":"1"},{"date":"2"}],"z":1}';
  // The last column is undefined when no record or list was entered, and `{}` when the top record
  // was entered but its first key or value failed.
  it.each<[string, string, ListPath[], unknown[], unknown]>([
    [
      'a list under a key, after a record whose strings hold brackets and escapes',
      MEMBER,
      [['access']],
      [{ date: '1' }, { date: '2' }],
      { member: { name: 'A, "b"} [', n: [1, { x: ']' }] }, access: [{ date: '1' }, { date: '2' }] },
    ],
    [
      "a centre's list inside its record",
      '{"polanco":{"n":[1,{"a":"]"}],"access":[1,2]}}',
      CENTRE,
      [1, 2],
      { polanco: { n: [1, { a: ']' }], access: [1, 2] } },
    ],
    ['the top-level list of a one-centre answer', '{"access":[3]}', CENTRE, [3], { access: [3] }],
    [
      'a list after another centre and after a record on the way that ended without one',
      '{"madrid":{"access":[9]},"polanco":{"x":{}} , "access":[4,5]}',
      CENTRE,
      [4, 5],
      { madrid: { access: [9] }, polanco: { x: {} }, access: [4, 5] },
    ],
    ['an empty record on the way', '{"polanco":{},"access":[6]}', CENTRE, [6], { polanco: {}, access: [6] }],
    ['a key written with escapes', '{"acc\\u0065ss":[5]}', [['access']], [5], { access: [5] }],
    ['a record without the list', '{"member":{},"count":3}', [['access']], [], { member: {}, count: 3 }],
    ['a record where the list should be', '{"access":{"0":1}}', [['access']], [], { access: { '0': 1 } }],
    ['a list where a record should be', '[1,2]', [['access']], [], undefined],
    ['a key without quotes', '{access:[1]}', [['access']], [], {}],
    ['a value off the way that is no JSON value', '{"member":tru e,"access":[1]}', [['access']], [], {}],
    ['the list and the whole text as places', '[7]', [['access'], []], [7], [7]],
  ])('%s, at every cut and char by char', (_, text, paths, expected, answer) => {
    for (const cuts of everyCut(text)) expect(readAll(text, cuts, paths)).toEqual({ seen: expected, answer });
  });

  it('stops when enough are taken, and says it is over', () => {
    const seen: unknown[] = [];
    // `push` returns the new length, so the second element is still taken and then ends the
    // reading.
    const head = new JsonListHead((element) => seen.push(element) < 2);
    head.add('[1,2');
    // The 2 is not handed on yet, since more digits could follow; the comma in the next piece
    // completes it.
    expect(head.over).toBe(false);
    head.add(',3,4]');
    expect(seen).toEqual([1, 2]);
    expect(head.over).toBe(true);
    head.add('5');
    expect(seen).toEqual([1, 2]);
  });
});
