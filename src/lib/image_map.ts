// A small image-map area selector: it lays a drawing layer over a picture whose <map> lists the
// areas, draws the areas once from their display options (the fixed drawing), then lets the
// member choose one area at a time. The areas are keyed by their name; an area's events reach
// the selector through its <area> element, so that anything else (an alias label) can forward a
// pointer or a tap to it. Every server value is read as data: colours and numbers are used only
// when they are valid, nothing becomes markup or style text.
import './image_map.css';

const SVG_NS = 'http://www.w3.org/2000/svg';
export const LAYER_CLASS = 'imgmap-layer';
export const SELECTED_CLASS = 'imgmap-selected';
export const HOVER_CLASS = 'imgmap-hover';

export type AreaShape = 'rect' | 'poly' | 'circle';

export interface MapArea {
  key: string;
  shape: string;
  coords: number[];
  selectable: boolean;
}

/** Display options of one area in the fixed drawing. */
export interface AreaLook {
  fillColor?: string;
  strokeColor?: string;
  strokeWidth?: number;
  fillOpacity?: number;
}

export interface ImageMapOptions {
  areas: MapArea[];
  /** Per-area options by area name; anything that is not a valid option is left out. */
  areaInfo?: unknown;
  /** Fill opacity of the fixed drawing, 0 to 1. */
  opacity?: unknown;
  /** Called whenever the chosen area changes. */
  onChange?: (key: string) => void;
}

// A colour is hexadecimal or rgb()/rgba() with numbers only; nothing else reaches an attribute.
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d+)\s*)?\))$/i;

export function validColour(value: unknown): string | undefined {
  return typeof value === 'string' && COLOUR.test(value.trim()) ? value.trim() : undefined;
}

export function validNumber(value: unknown, min: number, max: number): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= min && n <= max ? n : undefined;
}

/** The options of one area that are valid; unknown or broken ones are dropped. */
export function areaLook(info: unknown, key: string): AreaLook {
  const record =
    info !== null && typeof info === 'object' && !Array.isArray(info)
      ? (info as Record<string, unknown>)[key]
      : undefined;
  if (record === null || typeof record !== 'object') return {};
  const r = record as Record<string, unknown>;
  const look: AreaLook = {};
  const fill = validColour(r.fillColor);
  const stroke = validColour(r.strokeColor);
  const width = validNumber(r.strokeWidth, 0, 50);
  const opacity = validNumber(r.fillOpacity, 0, 1);
  if (fill) look.fillColor = fill;
  if (stroke) look.strokeColor = stroke;
  if (width !== undefined) look.strokeWidth = width;
  if (opacity !== undefined) look.fillOpacity = opacity;
  return look;
}

/**
 * The most numbers taken of one area's coords: 500 points outline any area of a plan, and a text of
 * hundreds of thousands would only cost time and memory at every drawing.
 */
export const MAX_AREA_COORDS = 1000;

/**
 * The numbers of a coords text ("95,20,105,200"), the first `MAX_AREA_COORDS` of a longer one;
 * anything that is not a number makes it empty.
 */
export function parseCoords(coords: unknown): number[] {
  if (typeof coords !== 'string' && typeof coords !== 'number') return [];
  const parts = String(coords)
    .split(',', MAX_AREA_COORDS)
    .map((p) => p.trim());
  const numbers = parts.map((p) => (p === '' ? NaN : Number(p)));
  return numbers.every((n) => Number.isFinite(n)) ? numbers : [];
}

function shapeElement(area: MapArea): SVGElement | null {
  const c = area.coords;
  if (area.shape === 'rect' && c.length >= 4) {
    const el = document.createElementNS(SVG_NS, 'rect');
    el.setAttribute('x', String(Math.min(c[0]!, c[2]!)));
    el.setAttribute('y', String(Math.min(c[1]!, c[3]!)));
    el.setAttribute('width', String(Math.abs(c[2]! - c[0]!)));
    el.setAttribute('height', String(Math.abs(c[3]! - c[1]!)));
    return el;
  }
  if (area.shape === 'circle' && c.length >= 3) {
    const el = document.createElementNS(SVG_NS, 'circle');
    el.setAttribute('cx', String(c[0]));
    el.setAttribute('cy', String(c[1]));
    el.setAttribute('r', String(Math.abs(c[2]!)));
    return el;
  }
  if (area.shape === 'poly' && c.length >= 6) {
    const el = document.createElementNS(SVG_NS, 'polygon');
    const points: string[] = [];
    for (let i = 0; i + 1 < c.length; i += 2) points.push(`${String(c[i])},${String(c[i + 1])}`);
    el.setAttribute('points', points.join(' '));
    return el;
  }
  return null;
}

/**
 * The selector bound to one picture. The layer exists only once the picture has loaded (its
 * natural size gives the drawing's coordinates); `destroy` removes every listener it added.
 */
export class ImageMapSelector {
  readonly image: HTMLImageElement;
  private readonly options: ImageMapOptions;
  private layer: HTMLElement | null = null;
  private svg: SVGSVGElement | null = null;
  private readonly shapes = new Map<string, SVGElement>();
  private selected = '';
  private readonly undo: (() => void)[] = [];
  private destroyed = false;

  constructor(image: HTMLImageElement, options: ImageMapOptions) {
    this.image = image;
    this.options = options;
    if (image.complete && image.naturalWidth > 0) {
      this.build();
    } else {
      const onLoad = () => this.build();
      image.addEventListener('load', onLoad, { once: true });
      this.undo.push(() => image.removeEventListener('load', onLoad));
    }
  }

  /** The drawing layer around the picture, once it exists. */
  get drawingLayer(): HTMLElement | null {
    return this.layer;
  }

  /** The name of the chosen area, or empty text. */
  get selectedKey(): string {
    return this.selected;
  }

  /** The <area> element of a key, found by comparing names (no selector text is built). */
  areaElement(key: string): HTMLElement | undefined {
    const mapName = (this.image.getAttribute('usemap') ?? '').replace(/^#/, '');
    const map = [...document.getElementsByTagName('map')].find((m) => m.name === mapName);
    if (!map) return undefined;
    return [...map.querySelectorAll<HTMLElement>('area')].find((a) => a.dataset.name === key);
  }

  private build(): void {
    if (this.destroyed || this.layer) return;
    const image = this.image;
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    const layer = document.createElement('div');
    layer.className = LAYER_CLASS;
    image.parentNode?.insertBefore(layer, image);
    layer.appendChild(image);
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('class', 'imgmap-drawing');
    svg.setAttribute('viewBox', `0 0 ${String(width)} ${String(height)}`);
    svg.setAttribute('preserveAspectRatio', 'none');
    layer.appendChild(svg);
    this.layer = layer;
    this.svg = svg;
    this.drawFixed();
    this.bindChoosable();
  }

  /** Every area drawn once, as its options say: none of it reacts to the pointer. */
  private drawFixed(): void {
    const svg = this.svg;
    if (!svg) return;
    const fixed = document.createElementNS(SVG_NS, 'g');
    fixed.setAttribute('class', 'imgmap-fixed');
    const opacity = validNumber(this.options.opacity, 0, 1) ?? 0.3;
    for (const area of this.options.areas) {
      const shape = shapeElement(area);
      if (!shape) continue;
      const look = areaLook(this.options.areaInfo, area.key);
      shape.setAttribute('fill', look.fillColor ?? (area.selectable ? '#2e9e44' : '#777777'));
      shape.setAttribute('fill-opacity', String(look.fillOpacity ?? opacity));
      shape.setAttribute('stroke', look.strokeColor ?? '#ffffff');
      shape.setAttribute('stroke-width', String(look.strokeWidth ?? 1));
      fixed.appendChild(shape);
    }
    svg.appendChild(fixed);
  }

  /** The choosable state over the fixed drawing: one shape per area, single selection. */
  private bindChoosable(): void {
    const svg = this.svg;
    if (!svg) return;
    const live = document.createElementNS(SVG_NS, 'g');
    live.setAttribute('class', 'imgmap-live');
    for (const area of this.options.areas) {
      const shape = shapeElement(area);
      if (!shape) continue;
      shape.setAttribute('class', area.selectable ? 'imgmap-area selectable' : 'imgmap-area');
      shape.dataset.key = area.key;
      this.shapes.set(area.key, shape);
      live.appendChild(shape);
      // A shape passes its events on to its <area>, where every way of choosing meets.
      const target = this.areaElement(area.key);
      this.listen(shape, 'pointerenter', () => target?.dispatchEvent(new Event('pointerenter')));
      this.listen(shape, 'pointerleave', () => target?.dispatchEvent(new Event('pointerleave')));
      this.listen(shape, 'click', () => target?.click());
      if (target) {
        this.listen(target, 'pointerenter', () => shape.classList.add(HOVER_CLASS));
        this.listen(target, 'pointerleave', () => shape.classList.remove(HOVER_CLASS));
        this.listen(target, 'click', (event) => {
          event.preventDefault();
          this.toggle(area.key);
        });
      }
    }
    svg.appendChild(live);
  }

  private listen(el: EventTarget, type: string, handler: (event: Event) => void): void {
    el.addEventListener(type, handler);
    this.undo.push(() => el.removeEventListener(type, handler));
  }

  /** Chooses an area, or lets it go when it was the chosen one; areas that cannot be chosen stay. */
  toggle(key: string): void {
    const area = this.options.areas.find((a) => a.key === key);
    if (!area || !area.selectable) return;
    this.selected = this.selected === key ? '' : key;
    for (const [name, shape] of this.shapes) shape.classList.toggle(SELECTED_CLASS, name === this.selected);
    this.options.onChange?.(this.selected);
  }

  destroy(): void {
    this.destroyed = true;
    for (const undo of this.undo.splice(0)) undo();
  }
}
