// Where a dragged row lands in the plan editors' lists.
import { describe, expect, it } from 'vitest';
import { moveExerciseEntry, moveInList } from './plan_entries';
import type { ExerciseEntry, RoutineDay } from './routine_model';

/**
 * Seven week days, then Z, the free day, which comes last in the list.
 */
const LETTERS = ['L', 'M', 'X', 'J', 'V', 'S', 'D', 'Z'] as const;

/** Eight days holding the given entry ids. */
function days(...byDay: string[][]): RoutineDay[] {
  // Days not given become empty, and entries carry only an id, the one field these tests compare.
  return LETTERS.map((id, i) => ({
    id,
    day_name: id,
    exercises: (byDay[i] ?? []).map((e) => ({ id: e }) as ExerciseEntry),
  }));
}

const ids = (d: RoutineDay[]) => d.map((day) => day.exercises.map((e) => e.id));

describe('moving an entry of a routine of exercises', () => {
  // Rows of [a, b] [c] [] ... : a 0, b 1, Tuesday 2, c 3, Wednesday 4, Thursday 5 ... free day 9, end 10.
  it.each([
    ['up to the first place, under the Monday heading outside the list', 3, 0, [['c', 'a', 'b'], []]],
    ["onto the Tuesday heading's place: the end of Monday", 0, 1, [['b', 'a'], ['c']]],
    ["onto an entry's place: before it, in its day", 0, 2, [['b'], ['a', 'c']]],
    ['onto the free-day heading: the end of Sunday', 0, 8, [['b'], ['c'], [], [], [], [], ['a'], []]],
    ['to the very end: the end of the free day', 1, 9, [['a'], ['c'], [], [], [], [], [], ['b']]],
    ['from a heading: nothing moves', 2, 0, [['a', 'b'], ['c']]],
  ])('%s', (_case, from, to, expected) => {
    // The target is counted after the removal. For 0 to 8, taking `a` leaves [b] [c], so the days
    // start at 0, 2, 4, 5, 6, 7, 8, and `a` lands in Sunday.
    const routine = days(['a', 'b'], ['c']);
    moveExerciseEntry(routine, from, to);
    const got = ids(routine);
    // Cases list only the leading days they care about; the sorted check below catches an entry
    // lost or doubled in the others.
    expect(got.slice(0, expected.length)).toEqual(expected);
    expect(got.flat().sort()).toEqual(['a', 'b', 'c']);
  });
});

describe('moving a row of a flat list', () => {
  // For 0 to 2, removing 1 leaves [2, 3, 4] and index 2 is then before 4. Position 5 is outside
  // the list, so the order stays.
  it.each([
    [0, 2, [2, 3, 1, 4]],
    [3, 0, [4, 1, 2, 3]],
    [1, 1, [1, 2, 3, 4]],
    [5, 0, [1, 2, 3, 4]],
  ])('from %i to %i', (from, to, expected) => {
    expect(moveInList([1, 2, 3, 4], from, to)).toEqual(expected);
  });
});
