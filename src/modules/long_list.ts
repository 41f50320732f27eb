// Lists that can hold thousands of rows. Up to PLAIN_ROWS rows are drawn whole, as their template
// draws them. A longer list goes on the framework's virtual list, which keeps in the page only the
// rows near the screen, each drawn by the same template: a large club's list then shows its first
// rows as soon as a short one does, and scrolling stays smooth. The rows' markup, texts and taps
// are the template's either way.
import { QuorvantaTemplate, processTemplate, renderTemplate } from './quorvanta_template';
import { framework, shell } from './shell_ops';

/** The longest list drawn whole: inserting a few hundred rows costs about one screenful's wait. */
export const PLAIN_ROWS = 500;

interface VirtualList {
  destroy(): void;
}
interface VirtualListFramework {
  virtualList: { create(params: Record<string, unknown>): VirtualList };
}

const lists = new WeakMap<Element, VirtualList>();

export interface LongListOptions {
  /** A row of the list among its `<li>`s (a heading row such as "Select all" is not one): the first `<li>` by default. */
  row?: string;
  /** False when a row's markup depends on what changes while the list is shown: rows coming back are drawn again. */
  cache?: boolean;
}

/** The row of `markup`, marked with its index so the virtual list measures its height. */
function rowOf(markup: string, selector: string, index: number): string {
  const holder = document.createElement('ul');
  holder.innerHTML = markup;
  const row = holder.querySelector(selector);
  if (!row) return '<li></li>';
  row.setAttribute('data-virtual-list-index', String(index));
  return row.outerHTML;
}

/**
 * Draws `template` with `params` into `box`; `params[key]` holds the rows. `list` selects the
 * drawn list element (or is the box's own selector when the template draws only the `<ul>`): a
 * list longer than PLAIN_ROWS goes there on the virtual list, each row the first `<li>` the
 * template draws for that row alone (`options.row`). Other rows the template draws stay above the
 * long list's. A redraw of the box replaces the list it drew before.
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
  const long = Array.isArray(rows) && rows.length > PLAIN_ROWS;
  const [markup] = await Promise.all([
    processTemplate(template, long ? { ...params, [key]: rows.slice(0, 1) } : params),
    long ? shell().loadComponent('virtualList') : undefined,
  ]);
  lists.get(box)?.destroy();
  lists.delete(box);
  const compiled = QuorvantaTemplate.compiledTemplates.get(template);
  const app = framework() as unknown as VirtualListFramework | null;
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
  const virtual = app.virtualList.create({
    el,
    ul,
    items: rows,
    height: 'auto',
    cache: options.cache ?? true,
    renderItem: (row: unknown, index: number) =>
      rowOf(renderTemplate(compiled, { ...params, [key]: [row] }), selector, index),
  });
  lists.set(box, virtual);
  // The list listens to the page's scroll and the app's size until its page goes.
  box.closest('.page')?.addEventListener(
    'page:beforeremove',
    () => {
      if (lists.get(box) !== virtual) return;
      virtual.destroy();
      lists.delete(box);
    },
    { once: true },
  );
}
