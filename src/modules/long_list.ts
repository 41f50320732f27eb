// Lists that can hold thousands of rows. Up to PLAIN_ROWS rows are drawn whole, as their template
// draws them. A longer list goes on the framework's virtual list, which keeps in the page only the
// rows near the screen, each drawn by the same template: a large club's list then shows its first
// rows as soon as a short one does, and scrolling stays smooth. The rows' markup, texts and taps
// are the template's either way.
import { QuorvantaTemplate, processTemplate, renderTemplate } from './quorvanta_template';
import { framework, shell } from './shell_ops';

export { afterPaint } from '../lib/after_paint';

/** The longest list drawn whole: inserting a few hundred rows costs about one screenful's wait. */
export const PLAIN_ROWS = 500;

export interface VirtualList {
  items: unknown[];
  appendItems(items: unknown[]): void;
  replaceAllItems(items: unknown[]): void;
  destroy(): void;
}
interface VirtualListFramework {
  virtualList: { create(params: Record<string, unknown>): VirtualList };
}

const lists = new WeakMap<Element, VirtualList>();

/** The framework, once its virtual list is loaded; none in a page without it (the unit tests'). */
export function virtualListFramework(): VirtualListFramework | null {
  const app = framework() as unknown as Partial<VirtualListFramework> | null;
  return app?.virtualList ? (app as VirtualListFramework) : null;
}

/** The virtual list drawn into `box`, while it is there (for the page's next draw, tests and benches). */
export function virtualListOf(box: Element): VirtualList | undefined {
  return lists.get(box);
}

/** Takes down the virtual list drawn into `box`, if any: the box is drawn some other way. */
export function dropVirtualList(box: Element): void {
  lists.get(box)?.destroy();
  lists.delete(box);
}

/**
 * What the boxes hold now; the function returned puts it back, taking down a virtual list drawn
 * in one meanwhile (a list's first screenful whose answer then failed).
 */
export function keptBoxes(boxes: readonly (HTMLElement | null)[]): () => void {
  const held = boxes.flatMap((box) => (box ? [{ box, markup: box.innerHTML }] : []));
  return () => {
    for (const { box, markup } of held) {
      dropVirtualList(box);
      box.style.removeProperty('height');
      box.innerHTML = markup;
    }
  };
}

export interface LongListOptions {
  /** A row of the list among its `<li>`s (a heading row such as "Select all" is not one): the first `<li>` by default. */
  row?: string;
  /** False when a row's markup depends on what changes while the list is shown: rows coming back are drawn again. */
  cache?: boolean;
  /**
   * Rows that never wrap: every row takes the first row's measured height. The list then sizes
   * its rows in one pass; rows of unknown height cost it a pass that grows with the square of
   * their number.
   */
  oneLine?: boolean;
  /** The longest list drawn whole (PLAIN_ROWS unless given): a longer one goes on the virtual list. */
  plainRows?: number;
}

let rowHolder: HTMLTemplateElement | undefined;

/** The row of `markup`, marked with its index so the virtual list measures its height. */
function rowOf(markup: string, selector: string, index: number): string {
  // Parsed inert: a row's pictures load once the list puts the row in the page, not here too.
  rowHolder ??= document.createElement('template');
  rowHolder.innerHTML = markup;
  const row = rowHolder.content.querySelector(selector);
  if (!row) return '<li></li>';
  row.setAttribute('data-virtual-list-index', String(index));
  return row.outerHTML;
}

export interface VirtualRows extends LongListOptions {
  /** The element the list is drawn into: the list goes with its page. */
  box: Element;
  /** The list's element, and the `<ul>` it fills (none: one of its own in `el`). */
  el: Element;
  ul?: Element;
  rows: unknown[];
  /** The markup of one row, from which the list takes the row (`row`). */
  markup(row: unknown): string;
}

/** Puts `rows` on the framework's virtual list as `spec` says; it replaces the box's list before. */
export function createVirtualList(app: VirtualListFramework, spec: VirtualRows): VirtualList {
  const { box, el, ul, rows } = spec;
  const selector = spec.row ?? 'li';
  const rowMarkup = (row: unknown, index: number): string => rowOf(spec.markup(row), selector, index);
  dropVirtualList(box);
  let height = 0;
  const first = rows[0];
  if (spec.oneLine && first !== undefined) {
    // Measured where the list draws its rows.
    const wrap = ul ?? (el.tagName === 'UL' ? el : undefined);
    const holder = wrap ?? el.appendChild(document.createElement('ul'));
    holder.insertAdjacentHTML('beforeend', rowMarkup(first, 0));
    const drawn = holder.lastElementChild as HTMLElement | null;
    height = drawn?.offsetHeight ?? 0;
    if (wrap) drawn?.remove();
    else holder.remove();
  }
  const list = app.virtualList.create({
    el,
    ...(ul ? { ul } : { createUl: el.tagName !== 'UL' }),
    items: rows,
    // Given as a function, the list draws as many rows around the screen as it does when it sizes
    // each row. A page not laid out yet measures nothing: the list then sizes each row.
    height: height > 0 ? () => height : 'auto',
    cache: spec.cache ?? true,
    renderItem: rowMarkup,
  });
  lists.set(box, list);
  // The list listens to the page's scroll and the app's size until its page goes.
  box.closest('.page')?.addEventListener(
    'page:beforeremove',
    () => {
      if (lists.get(box) !== list) return;
      list.destroy();
      lists.delete(box);
    },
    { once: true },
  );
  return list;
}

/**
 * Draws `template` with `params` into `box`; `params[key]` holds the rows. `list` selects the
 * drawn list element (or is the box's own selector when the template draws only the `<ul>`): a
 * list longer than PLAIN_ROWS (or `options.plainRows`) goes there on the virtual list, each row
 * the first `<li>` the template draws for that row alone (`options.row`). Other rows the template
 * draws stay above the long list's. A redraw of the box replaces the list it drew before.
 */
export async function drawLongList(
  box: Element,
  template: string,
  params: Record<string, unknown>,
  key: string,
  list: string,
  options: LongListOptions = {},
): Promise<void> {
  const selector = options.row ?? 'li';
  const rows = params[key];
  const long = Array.isArray(rows) && rows.length > (options.plainRows ?? PLAIN_ROWS);
  const [markup] = await Promise.all([
    processTemplate(template, long ? { ...params, [key]: rows.slice(0, 1) } : params),
    long ? shell().loadComponent('virtualList') : undefined,
  ]);
  dropVirtualList(box);
  const compiled = QuorvantaTemplate.compiledTemplates.get(template);
  const app = virtualListFramework();
  if (!long || !compiled || !app) {
    box.innerHTML = long ? await processTemplate(template, params) : markup;
    return;
  }
  box.innerHTML = markup;
  const el = box.matches(list) ? box : box.querySelector(list);
  if (!el) return;
  // The virtual list fills the list's `<ul>`, or one of its own below the rows that are not the list's.
  for (const row of el.querySelectorAll(selector)) row.remove();
  let ul = el.querySelector('ul');
  if (!ul || ul.children.length > 0) {
    const own = document.createElement('ul');
    if (ul) ul.after(own);
    else el.append(own);
    ul = own;
  }
  el.classList.add('virtual-list');
  createVirtualList(app, {
    ...options,
    box,
    el,
    ul,
    rows,
    markup: (row) => renderTemplate(compiled, { ...params, [key]: [row] }),
  });
}
