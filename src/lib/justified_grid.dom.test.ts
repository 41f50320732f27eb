// @vitest-environment jsdom
// The justified grid laid out in its markup before the parse and laid out on its elements: the
// same boxes either way, no second lay-out while nothing changed, and the shapes of pictures seen
// loaded kept for the next markup.
import { describe, expect, it } from 'vitest';
import { boxStyle, gridStyle, GRID_CLASS, justifiedBoxes, knownRatio, laidOutAs, layOutJustified } from './justified_grid';

const WIDTH = 358;

function grid(srcs: string[], boxes?: string[], height?: string): HTMLElement {
  const holder = document.createElement('div');
  const style = (s: string | undefined) => (s ? ` style="${s}"` : '');
  holder.innerHTML = `<div class="${boxes ? GRID_CLASS : ''}"${style(height)}>${srcs
    .map((src, i) => `<a${style(boxes?.[i])}><img src="${src}"></a>`)
    .join('')}</div>`;
  return holder.firstElementChild as HTMLElement;
}

/** Gives a picture the natural size a loaded one has (jsdom loads none). */
function loaded(img: HTMLImageElement, width: number, height: number): void {
  Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true });
  Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true });
}

const styles = (block: HTMLElement) => [...block.children].map((item) => (item as HTMLElement).style.cssText);
/** A style attribute as the page reads it back. */
function asRead(style: string): string {
  const el = document.createElement('div');
  el.setAttribute('style', style);
  return el.style.cssText;
}

describe('the justified grid', () => {
  it('gives the same boxes in its markup as on its elements, and lays out again only when the width or a shape changes', () => {
    const srcs = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'];
    const ratios = srcs.map(knownRatio);
    const layout = justifiedBoxes(ratios, WIDTH);
    const inMarkup = grid(srcs, layout.boxes.map(boxStyle), gridStyle(layout.height));
    laidOutAs(inMarkup, WIDTH, ratios);

    const onElements = grid(srcs);
    layOutJustified(onElements, { width: WIDTH });
    expect(styles(onElements)).toEqual(styles(inMarkup));
    expect(onElements.style.cssText).toBe(inMarkup.style.cssText);
    expect(onElements.classList.contains(GRID_CLASS)).toBe(true);

    // Nothing changed: the boxes stay as the markup set them.
    const first = inMarkup.children[0] as HTMLElement;
    first.style.outline = '1px solid red';
    layOutJustified(inMarkup);
    expect(first.style.outline).toBe('1px solid red');

    // A picture arrived with another shape: laid out again, at the width it had.
    loaded(inMarkup.querySelectorAll('img')[1]!, 100, 100);
    layOutJustified(inMarkup);
    expect(first.style.outline).toBe('');
    const square = justifiedBoxes([ratios[0]!, 1, ...ratios.slice(2)], WIDTH);
    expect(styles(inMarkup)).toEqual(square.boxes.map((box) => asRead(boxStyle(box))));

    layOutJustified(inMarkup, { width: 200 });
    expect(inMarkup.style.height).toBe(`${String(justifiedBoxes([ratios[0]!, 1, ...ratios.slice(2)], 200).height)}px`);
  });

  it('keeps the shape of each picture seen loaded for the markup of the next drawing; others count as 4:3', () => {
    const block = grid(['wide.png', 'tall.png', 'later.png']);
    const [wide, tall] = block.querySelectorAll('img');
    loaded(wide!, 300, 100);
    loaded(tall!, 100, 200);
    layOutJustified(block, { width: WIDTH });
    expect(['wide.png', 'tall.png', 'later.png', 'never.png'].map(knownRatio)).toEqual([3, 0.5, 4 / 3, 4 / 3]);
  });
});
