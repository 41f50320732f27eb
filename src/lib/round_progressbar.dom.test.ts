// @vitest-environment jsdom
// The round progress bar over two elements: the value, the text, the turn and the class they show.
import { beforeEach, describe, expect, it } from 'vitest';
import { Progressbar } from './round_progressbar';

const ELEMENT =
  '<div class="round-progressbar" data-size="0"><span class="round-progressbar-percent">0%</span>' +
  '<div class="slice"><div class="bar"></div><div class="fill"></div></div></div>';

let bar: Progressbar;
let elements: HTMLElement[];

beforeEach(() => {
  document.body.innerHTML = ELEMENT + ELEMENT;
  elements = [...document.querySelectorAll<HTMLElement>('.round-progressbar')];
  bar = new Progressbar(document.querySelectorAll('.round-progressbar'));
});

const shown = (el: HTMLElement) => ({
  size: el.getAttribute('data-size'),
  text: el.querySelector('.round-progressbar-percent')?.textContent,
  turn: el.querySelector<HTMLElement>('.bar')?.style.transform,
  over50: el.classList.contains('greaterThan50'),
});

describe('Progressbar', () => {
  it('starts at 0 and shows each value on every element', () => {
    expect(bar.value).toBe(0);
    expect(bar.changeValue(25)).toBe(true);
    for (const el of elements)
      expect(shown(el)).toEqual({ size: '25', text: '25%', turn: 'rotate(90deg)', over50: false });
  });

  it('turns greaterThan50 on only above 50, and off again', () => {
    bar.changeValue(50);
    expect(shown(elements[0]!)).toMatchObject({ turn: 'rotate(180deg)', over50: false });
    bar.changeValue(51);
    expect(elements.map((el) => shown(el).over50)).toEqual([true, true]);
    bar.changeValue(100);
    expect(shown(elements[1]!)).toEqual({ size: '100', text: '100%', turn: 'rotate(360deg)', over50: true });
    bar.changeValue(10);
    expect(shown(elements[1]!).over50).toBe(false);
  });

  it.each([101, -1, Number.NaN])('%s changes neither the value nor the elements, and returns true', (value) => {
    bar.changeValue(60);
    const before = elements.map((el) => el.outerHTML);
    expect(bar.changeValue(value)).toBe(true);
    expect(bar.value).toBe(60);
    expect(elements.map((el) => el.outerHTML)).toEqual(before);
  });

  it('takes a single element too', () => {
    const one = new Progressbar(elements[0]!);
    one.changeValue(7);
    expect([shown(elements[0]!).size, shown(elements[1]!).size]).toEqual(['7', '0']);
  });
});
