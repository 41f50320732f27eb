// A justified grid of pictures: rows of equal height that fill the width, each picture at its
// own aspect ratio; the last row is not stretched (its pictures keep the row height and their
// natural width).
import justifiedLayout from 'justified-layout';

export interface GridOptions {
  targetRowHeight?: number;
  spacing?: number;
}

/** The aspect ratio a picture is laid out with: its natural one, or 4:3 while it is not loaded. */
function ratioOf(img: HTMLImageElement | null): number {
  if (img && img.naturalWidth > 0 && img.naturalHeight > 0) return img.naturalWidth / img.naturalHeight;
  return 4 / 3;
}

/** Lays out the children of `block` (each a picture or a link around one) as a justified grid. */
export function layOutJustified(block: HTMLElement, options: GridOptions = {}): void {
  const items = [...block.children].filter((child): child is HTMLElement => child instanceof HTMLElement);
  if (items.length === 0) return;
  const width = block.clientWidth || block.getBoundingClientRect().width;
  if (width <= 0) return;
  const layout = justifiedLayout(
    items.map((item) => ratioOf(item instanceof HTMLImageElement ? item : item.querySelector('img'))),
    {
      containerWidth: width,
      containerPadding: 0,
      boxSpacing: options.spacing ?? 4,
      targetRowHeight: options.targetRowHeight ?? 120,
      widowLayoutStyle: 'left',
    },
  );
  block.style.position = 'relative';
  block.style.height = `${layout.containerHeight}px`;
  layout.boxes.forEach((box, i) => {
    const item = items[i];
    if (!item) return;
    Object.assign(item.style, {
      position: 'absolute',
      display: 'block',
      top: `${box.top}px`,
      left: `${box.left}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
    });
    const img = item instanceof HTMLImageElement ? item : item.querySelector('img');
    if (img) Object.assign(img.style, { width: '100%', height: '100%', objectFit: 'cover' });
  });
  block.classList.add('justified-laid-out');
}
