// A justified grid of pictures: rows of equal height that fill the width, each picture at its
// own aspect ratio; the last row is not stretched (its pictures keep the row height and their
// natural width).
import justifiedLayout from 'justified-layout';

export interface GridOptions {
  targetRowHeight?: number;
  spacing?: number;
  /** The block's inner width, when it is known without a layout (the block is not in the page yet). */
  width?: number;
}

/** What each block was last laid out for: its width and its pictures' shapes. */
const laidOutFor = new WeakMap<HTMLElement, string>();
/** The width each block was last laid out for. */
const widthOf = new WeakMap<HTMLElement, number>();

/** The aspect ratio a picture is laid out with: its natural one, or 4:3 while it is not loaded. */
function ratioOf(img: HTMLImageElement | null): number {
  if (img && img.naturalWidth > 0 && img.naturalHeight > 0) return img.naturalWidth / img.naturalHeight;
  return 4 / 3;
}

/**
 * Lays out the children of `block` (each a picture or a link around one) as a justified grid,
 * for the width given, else the width it was last laid out for, else its own. A block already
 * laid out for the same width and shapes is left as it is: laying it out again would only cost
 * the page another layout.
 */
export function layOutJustified(block: HTMLElement, options: GridOptions = {}): void {
  const items = [...block.children].filter((child): child is HTMLElement => child instanceof HTMLElement);
  if (items.length === 0) return;
  const width = options.width ?? widthOf.get(block) ?? (block.clientWidth || block.getBoundingClientRect().width);
  if (width <= 0) return;
  const ratios = items.map((item) => ratioOf(item instanceof HTMLImageElement ? item : item.querySelector('img')));
  const signature = `${width}|${ratios.map((r) => r.toFixed(3)).join(',')}`;
  if (laidOutFor.get(block) === signature) return;
  laidOutFor.set(block, signature);
  widthOf.set(block, width);
  const layout = justifiedLayout(ratios, {
    containerWidth: width,
    containerPadding: 0,
    boxSpacing: options.spacing ?? 4,
    targetRowHeight: options.targetRowHeight ?? 120,
    widowLayoutStyle: 'left',
  });
  block.style.position = 'relative';
  block.style.height = `${layout.containerHeight}px`;
  layout.boxes.forEach((box, i) => {
    const item = items[i];
    if (!item) return;
    // One write per picture: the page lays the grid out once, after the last.
    item.style.cssText = `position: absolute; display: block; top: ${box.top}px; left: ${box.left}px; width: ${box.width}px; height: ${box.height}px`;
    const img = item instanceof HTMLImageElement ? item : item.querySelector('img');
    if (img) img.style.cssText = 'width: 100%; height: 100%; object-fit: cover';
  });
}
