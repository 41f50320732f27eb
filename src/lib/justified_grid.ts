// A justified grid of pictures: rows of equal height that fill the width, each picture at its
// own aspect ratio; the last row is not stretched (its pictures keep the row height and their
// natural width). A grid is laid out either on its elements, or in its markup before it is
// parsed (each item's box as its style attribute), which spares the page one style write per
// item after the parse.
import justifiedLayout from 'justified-layout';
import './justified_grid.css';

export interface GridOptions {
  targetRowHeight?: number;
  spacing?: number;
  /** The block's inner width, when it is known without a layout (the block is not in the page yet). */
  width?: number;
}

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface GridBoxes {
  /** The grid block's height. */
  height: number;
  boxes: Box[];
}

/** The class of a laid-out grid block: its items are placed by their boxes. */
export const GRID_CLASS = 'justified-grid';

/** What each block was last laid out for: its width and its pictures' shapes. */
const laidOutFor = new WeakMap<HTMLElement, string>();
/** The width each block was last laid out for. */
const widthOf = new WeakMap<HTMLElement, number>();

/** The shapes of the pictures seen loaded lately, by address: markup laid out before it is parsed uses them. */
const seenRatios = new Map<string, number>();
const SEEN_RATIOS_KEPT = 2000;

const DEFAULT_RATIO = 4 / 3;

/** The aspect ratio a picture is laid out with: its natural one, or 4:3 while it is not loaded. */
function ratioOf(img: HTMLImageElement | null): number {
  if (!img || img.naturalWidth <= 0 || img.naturalHeight <= 0) return DEFAULT_RATIO;
  const ratio = img.naturalWidth / img.naturalHeight;
  const src = img.getAttribute('src');
  if (src !== null && seenRatios.get(src) !== ratio) {
    seenRatios.delete(src);
    seenRatios.set(src, ratio);
    if (seenRatios.size > SEEN_RATIOS_KEPT) seenRatios.delete(seenRatios.keys().next().value ?? '');
  }
  return ratio;
}

/**
 * The aspect ratio of the picture at `src` as it was last seen loaded, or 4:3: the ratio that
 * its element will have once parsed when the browser still holds that picture.
 */
export function knownRatio(src: string): number {
  return seenRatios.get(src) ?? DEFAULT_RATIO;
}

const signatureOf = (width: number, ratios: readonly number[]): string =>
  `${String(width)}|${ratios.map((r) => r.toFixed(3)).join(',')}`;

/** The boxes of pictures of these aspect ratios in a grid `width` wide. */
export function justifiedBoxes(ratios: number[], width: number, options: GridOptions = {}): GridBoxes {
  const layout = justifiedLayout(ratios, {
    containerWidth: width,
    containerPadding: 0,
    boxSpacing: options.spacing ?? 4,
    targetRowHeight: options.targetRowHeight ?? 120,
    widowLayoutStyle: 'left',
  });
  return { height: layout.containerHeight, boxes: layout.boxes };
}

/** The style attribute of an item in its box, and of the grid block of that height. */
export const boxStyle = (box: Box): string =>
  `top: ${String(box.top)}px; left: ${String(box.left)}px; width: ${String(box.width)}px; height: ${String(box.height)}px`;
export const gridStyle = (height: number): string => `height: ${String(height)}px`;

/**
 * Takes note that `block`, whose markup carried its boxes (GRID_CLASS, `gridStyle`, `boxStyle`),
 * is laid out for `width` and these ratios: `layOutJustified` leaves it as it is until either changes.
 */
export function laidOutAs(block: HTMLElement, width: number, ratios: readonly number[]): void {
  laidOutFor.set(block, signatureOf(width, ratios));
  widthOf.set(block, width);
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
  const signature = signatureOf(width, ratios);
  if (laidOutFor.get(block) === signature) return;
  laidOutFor.set(block, signature);
  widthOf.set(block, width);
  const layout = justifiedBoxes(ratios, width, options);
  block.classList.add(GRID_CLASS);
  block.style.height = `${String(layout.height)}px`;
  layout.boxes.forEach((box, i) => {
    // One write per picture: the page lays the grid out once, after the last.
    const item = items[i];
    if (item) item.style.cssText = boxStyle(box);
  });
}
