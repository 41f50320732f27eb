// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { LIT, clockDigits, clockText, drawClock, readDigit } from './rest_clock';

function litOf(face: HTMLElement, digit: number): number[] {
  const el = face.querySelector(`.clock-digit-${digit}`)!;
  return [1, 2, 3, 4, 5, 6, 7].filter((s) => el.querySelector(`.segment-${s}`)!.classList.contains(LIT));
}

describe('rest clock', () => {
  it.each([
    [0, [1, 2, 3, 4, 5, 6]],
    [1, [2, 3]],
    [2, [1, 2, 4, 5, 7]],
    [3, [1, 2, 3, 4, 7]],
    [4, [2, 3, 6, 7]],
    [5, [1, 3, 4, 6, 7]],
    [6, [1, 3, 4, 5, 6, 7]],
    [7, [1, 2, 3]],
    [8, [1, 2, 3, 4, 5, 6, 7]],
    [9, [1, 2, 3, 6, 7]],
  ])('digit %i lights segments %j, and only those', (digit, segments) => {
    const face = document.createElement('div');
    drawClock(face, 8 * 60 + 8);
    // Drawn over a clock that had every segment lit: the earlier segments go out.
    drawClock(face, digit);
    expect(litOf(face, 4)).toEqual(segments);
    expect(litOf(face, 1)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(readDigit(face.querySelector('.clock-digit-4')!)).toBe(digit);
  });

  it.each([
    [75, '01:15'],
    [59, '00:59'],
    [60, '01:00'],
    [0, '00:00'],
    [undefined, '00:00'],
    [-4, '00:00'],
    [3599, '59:59'],
    [6000, '99:59'],
  ])('%s seconds show %s', (seconds, shown) => {
    expect(clockText(seconds)).toBe(shown);
    const face = document.createElement('div');
    drawClock(face, seconds);
    const digits = [1, 2, 3, 4].map((d) => readDigit(face.querySelector(`.clock-digit-${d}`)!));
    expect(digits.join('')).toBe(shown.replace(':', ''));
    expect(clockDigits(seconds).join('')).toBe(shown.replace(':', ''));
  });
});
