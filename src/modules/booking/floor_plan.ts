// The floor plan of a class booked by place: the plan's template values, the image-map selector
// bound to its picture, the alias labels over the areas (made once the selector's layer exists,
// then fitted to the picture's shown size) and the zone the member chose. The label checks are
// timers: they end when their element exists, when the page is left, or after a time limit.
import { ImageMapSelector, LAYER_CLASS, parseCoords, type MapArea } from '../../lib/image_map';
import { isRecord } from '../../lib/values';
import { QuorvantaDebug } from '../quorvanta_debug';

export const ALIAS_CLASS = 'alias-label';
export const NOT_SELECTABLE_CLASS = 'not-selectable';
export const SELECTED_LABEL_CLASS = 'selected';
/** A picture that has not loaded by then never will on this visit: the checks give up. */
export const LABEL_CHECK_LIMIT_MS = 15000;
const FIRST_CHECK_MS = 1;
const CHECK_EVERY_MS = 5;
const ZONE_PREFIX = 'Zone_';

export interface PlanArea {
  shape: string;
  name: string;
  coords: string;
  href: string;
  alias: string;
  isSelectable: boolean;
}

export interface FloorPlan {
  map_id: string;
  map_image: string;
  map_coordinates: PlanArea[];
  map_area_info: unknown;
  map_opacity: unknown;
  map_alias: boolean;
  map_hide_not_selectable: boolean;
}

export interface MapParameters {
  hasMap: true;
  mapImage: string;
  bookingMapWidth100: boolean;
  mapCoordinates: PlanArea[];
  imgmap: string;
  imgmap_map: string;
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
/**
 * An area's link value as the area keeps it: nothing follows it, but a script address (or any
 * scheme but the web's) is not kept in the page at all, so no later handler can run it.
 */
function areaHref(value: unknown): string {
  const href = text(value);
  // Browsers skip blanks and control characters before a scheme.
  // eslint-disable-next-line no-control-regex -- the control characters are the point
  const bare = href.replace(/[\u0000-\u0020]/g, '');
  return /^[a-z][a-z0-9+.-]*:/i.test(bare) && !/^https?:/i.test(bare) ? '' : href;
}
const yes = (value: unknown): boolean => value === true || value === 'true' || value === 1 || value === '1';

/** The floor plan of a cached per-class entry; false when the class has none. */
export function floorPlanOf(entry: unknown): FloorPlan | false {
  if (!isRecord(entry)) return false;
  const list: unknown = entry.map_coordinates;
  const areas = (Array.isArray(list) ? (list as unknown[]) : isRecord(list) ? Object.values(list) : [])
    .filter(isRecord)
    .map((a): PlanArea => ({
      shape: text(a.shape),
      name: text(a.name),
      coords: text(a.coords),
      href: areaHref(a.href),
      alias: text(a.alias),
      isSelectable: yes(a.isSelectable),
    }));
  return {
    map_id: text(entry.map_id),
    map_image: text(entry.map_image),
    map_coordinates: areas,
    map_area_info: entry.map_area_info,
    map_opacity: entry.map_opacity,
    map_alias: yes(entry.map_alias),
    map_hide_not_selectable: yes(entry.map_hide_not_selectable),
  };
}

/**
 * Marks the area of `zone` taken in a cached per-class plan entry, so that the plan drawn from it
 * next offers the area no more (someone else booked it meanwhile). Answers whether it was found.
 */
export function markZoneTaken(entry: unknown, zone: string): boolean {
  if (!isRecord(entry) || zone === '') return false;
  const list: unknown = entry.map_coordinates;
  const areas = Array.isArray(list) ? (list as unknown[]) : isRecord(list) ? Object.values(list) : [];
  const area = areas.filter(isRecord).find((a) => text(a.name) === ZONE_PREFIX + zone);
  if (!area) return false;
  area.isSelectable = false;
  return true;
}

/** Four random lowercase hexadecimal digits. */
export function randomHex4(random: () => number = Math.random): string {
  return Math.floor(random() * 0x10000)
    .toString(16)
    .padStart(4, '0')
    .slice(-4);
}

/** The template values of a plan; the picture's identifier is drawn anew on every call. */
export function mapParameters(plan: FloorPlan, width100: boolean, random?: () => number): MapParameters {
  // The identifier names an element: only the plan id's safe characters enter it.
  const imgmap = `${plan.map_id.replace(/[^A-Za-z0-9_-]/g, '')}${randomHex4(random)}`;
  return {
    hasMap: true,
    mapImage: plan.map_image,
    bookingMapWidth100: width100,
    mapCoordinates: plan.map_hide_not_selectable
      ? plan.map_coordinates.filter((a) => a.isSelectable)
      : plan.map_coordinates,
    imgmap,
    imgmap_map: `${imgmap}_map`,
  };
}

export interface LabelBox {
  left: number;
  top: number;
  width: number;
  height: number;
  circle: boolean;
}

/** Where an area's label goes, in the picture's natural pixels; none for an unknown shape. */
export function labelBox(area: Pick<PlanArea, 'shape' | 'coords'>): LabelBox | null {
  if (area.shape === 'rect' || area.shape === 'poly') {
    const n = parseCoords(area.coords);
    if (n.length < 2) return null;
    // A loop, not a spread into Math.min: the engine takes only so many arguments.
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let i = 0; i + 1 < n.length; i += 2) {
      const x = n[i]!;
      const y = n[i + 1]!;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
    return { left, top, width: right - left, height: bottom - top, circle: false };
  }
  if (area.shape === 'circle') {
    const [x, y, r] = area.coords.split(',').map((p) => Number.parseInt(p.trim(), 10));
    if (x === undefined || y === undefined || r === undefined || [x, y, r].some((v) => !Number.isFinite(v))) {
      return null;
    }
    return { left: x - r, top: y - r, width: 2 * r, height: 2 * r, circle: true };
  }
  return null;
}

/** The zone of a chosen area name: the name with its first "Zone_" removed; empty when none. */
export function chosenZone(selectedKey: string): string {
  return selectedKey.replace(ZONE_PREFIX, '');
}

function pictureOf(imgmap: string): HTMLImageElement | null {
  const el = document.getElementById(imgmap);
  return el instanceof HTMLImageElement ? el : null;
}

function layerOf(imgmap: string): HTMLElement | null {
  const parent = pictureOf(imgmap)?.parentElement;
  return parent?.classList.contains(LAYER_CLASS) ? parent : null;
}

function labelsOf(imgmap: string): HTMLElement[] {
  const layer = layerOf(imgmap);
  return layer ? [...layer.querySelectorAll<HTMLElement>(`.${ALIAS_CLASS}`)] : [];
}

function areaOf(imgmap: string, name: string): HTMLElement | undefined {
  const mapName = (pictureOf(imgmap)?.getAttribute('usemap') ?? '').replace(/^#/, '');
  const map = [...document.getElementsByTagName('map')].find((m) => m.name === mapName);
  return map ? [...map.querySelectorAll<HTMLElement>('area')].find((a) => a.dataset.name === name) : undefined;
}

const px = (n: number): string => `${String(n)}px`;

function setBox(label: HTMLElement, box: Omit<LabelBox, 'circle'>): void {
  label.style.left = px(box.left);
  label.style.top = px(box.top);
  label.style.width = px(box.width);
  label.style.height = px(box.height);
  label.style.lineHeight = px(box.height);
}

/** One label per area with a known shape, in list order, each wired to its area. */
export function generateAlias(imgmap: string, areas: readonly PlanArea[]): void {
  const layer = layerOf(imgmap);
  if (!layer) return;
  for (const area of areas) {
    const box = labelBox(area);
    if (!box) continue;
    const label = document.createElement('div');
    label.className = ALIAS_CLASS;
    label.dataset.name = area.name;
    // The text sits on a dark backing of its own, legible on whatever colour the area has.
    const text = document.createElement('span');
    text.className = `${ALIAS_CLASS}-text`;
    text.textContent = area.alias;
    label.appendChild(text);
    setBox(label, box);
    // The box in the picture's own pixels, from which every rescaling starts.
    label.dataset.box = [box.left, box.top, box.width, box.height].join(',');
    if (box.circle) label.style.borderRadius = '50%';
    if (area.isSelectable) label.style.cursor = 'pointer';
    else label.classList.add(NOT_SELECTABLE_CLASS);
    layer.appendChild(label);
  }
  for (const label of labelsOf(imgmap)) {
    const name = label.dataset.name ?? '';
    label.addEventListener('pointerenter', () => areaOf(imgmap, name)?.dispatchEvent(new Event('pointerenter')));
    label.addEventListener('pointerleave', () => areaOf(imgmap, name)?.dispatchEvent(new Event('pointerleave')));
    label.addEventListener('click', (event) => {
      event.preventDefault();
      // A place that cannot be chosen keeps the member's choice as it was.
      if (label.classList.contains(NOT_SELECTABLE_CLASS)) return;
      for (const other of labelsOf(imgmap)) other.classList.remove(SELECTED_LABEL_CLASS);
      label.classList.add(SELECTED_LABEL_CLASS);
      areaOf(imgmap, name)?.click();
    });
  }
}

/** Fits every label to the picture's shown size (the picture keeps its aspect ratio). */
export function placeAlias(imgmap: string): void {
  const picture = pictureOf(imgmap);
  if (!picture || picture.naturalWidth <= 0) return;
  const scale = picture.clientWidth / picture.naturalWidth;
  for (const label of labelsOf(imgmap)) {
    const [left, top, width, height] = (label.dataset.box ?? '').split(',').map(Number);
    if ([left, top, width, height].some((v) => v === undefined || !Number.isFinite(v))) continue;
    setBox(label, { left: left! * scale, top: top! * scale, width: width! * scale, height: height! * scale });
  }
}

/** The labels follow the selector: only the chosen area's label is marked. */
export function markChosenLabel(imgmap: string, key: string): void {
  for (const label of labelsOf(imgmap))
    label.classList.toggle(SELECTED_LABEL_CLASS, key !== '' && label.dataset.name === key);
}

/**
 * Runs `check` after 1 ms and then every 5 ms until it answers true or the limit has passed;
 * the returned function stops it (the page was left).
 */
export function repeatCheck(check: () => boolean, limitMs = LABEL_CHECK_LIMIT_MS): () => void {
  let interval: ReturnType<typeof setInterval> | undefined;
  let first: ReturnType<typeof setTimeout> | undefined;
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (first !== undefined) clearTimeout(first);
    if (interval !== undefined) clearInterval(interval);
    if (deadline !== undefined) clearTimeout(deadline);
    first = interval = deadline = undefined;
  };
  const tick = () => {
    let done: boolean;
    try {
      done = check();
    } catch {
      // A step that failed once fails again: running it every few milliseconds only adds labels and errors.
      QuorvantaDebug.log('a floor-plan check failed and was stopped', 5);
      done = true;
    }
    if (done) stop();
  };
  first = setTimeout(() => {
    first = undefined;
    tick();
    if (deadline === undefined) return;
    interval = setInterval(tick, CHECK_EVERY_MS);
  }, FIRST_CHECK_MS);
  deadline = setTimeout(stop, limitMs);
  return stop;
}

/** The views' label members. */
export interface AliasMembers {
  generateAlias: (imgmap: string, areas: readonly PlanArea[]) => void;
  placeAlias: (imgmap: string) => void;
}

export interface BoundPlan {
  selector: ImageMapSelector | null;
  /** The chosen zone, empty text when none. */
  zone(): string;
  /** Stops the checks and unbinds the selector. */
  stop(): void;
}

/**
 * Starts the label checks (when the plan has labels); they wait for the selector's layer, which
 * `bind` makes once the summary is drawn.
 */
export function startPlan(plan: FloorPlan, params: MapParameters, members: AliasMembers): BoundPlan {
  const stops: (() => void)[] = [];
  const bound: BoundPlan = {
    selector: null,
    zone: () => chosenZone(bound.selector?.selectedKey ?? ''),
    stop() {
      for (const stop of stops.splice(0)) stop();
      bound.selector?.destroy();
    },
  };
  if (plan.map_alias) {
    stops.push(
      repeatCheck(() => {
        if (!layerOf(params.imgmap)) return false;
        members.generateAlias(params.imgmap, plan.map_coordinates);
        return true;
      }),
    );
    if (params.bookingMapWidth100) {
      stops.push(
        repeatCheck(() => {
          if (labelsOf(params.imgmap).length === 0) return false;
          members.placeAlias(params.imgmap);
          return true;
        }),
      );
    }
  }
  return bound;
}

/** Binds the selector to the drawn picture. */
export function bindPlan(bound: BoundPlan, plan: FloorPlan, params: MapParameters): void {
  const picture = pictureOf(params.imgmap);
  if (!picture) return;
  const areas: MapArea[] = params.mapCoordinates.map((a) => ({
    key: a.name,
    shape: a.shape,
    coords: parseCoords(a.coords),
    selectable: a.isSelectable,
  }));
  bound.selector = new ImageMapSelector(picture, {
    areas,
    areaInfo: plan.map_area_info,
    opacity: plan.map_opacity,
    onChange: (key) => markChosenLabel(params.imgmap, key),
  });
}
