// A round progress bar: a ring filled clockwise from the top by a whole percentage, with the
// percentage in the middle. The ring is two half rings, `bar` and `fill`, inside a clipping
// `slice` (see roundProgressbar.css): up to 50 only the turned `bar` shows through the right half;
// above 50 the element carries `greaterThan50`, the clip is lifted and `fill` keeps the right half
// filled while `bar` goes on over the left half. Every element given shows the same value.

export type ProgressbarTargets = Element | Iterable<Element> | ArrayLike<Element>;

const DEGREES_PER_PERCENT = 360 / 100;

function elementsOf(targets: ProgressbarTargets): Element[] {
  if (typeof Element !== 'undefined' && targets instanceof Element) return [targets];
  return Array.from(targets as Iterable<Element>);
}

export class Progressbar {
  /** The round progress elements it draws. */
  readonly selector: Element[];
  /** The current percentage. */
  value = 0;

  constructor(selector: ProgressbarTargets) {
    this.selector = elementsOf(selector);
  }

  /** Shows a percentage from 0 to 100; any other value changes nothing. Always true. */
  changeValue(value: number): true {
    if (typeof value !== 'number' || !(value >= 0 && value <= 100)) return true;
    this.value = value;
    for (const element of this.selector) {
      element.setAttribute('data-size', String(value));
      const percent = element.querySelector('.round-progressbar-percent');
      if (percent) percent.textContent = `${value}%`;
      const bar = element.querySelector<HTMLElement>('.bar');
      if (bar) bar.style.transform = `rotate(${value * DEGREES_PER_PERCENT}deg)`;
      element.classList.toggle('greaterThan50', value > 50);
    }
    return true;
  }
}
