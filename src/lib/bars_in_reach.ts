// Bars that hide while a page scrolls come back when scrolling can no longer bring them: the
// navigation bar holds the only way back, so a page whose content stopped scrolling (a list
// redrawn shorter, a day with fewer entries) must not leave it hidden. They come back too when a
// page's list is redrawn and when the user returns to a page.

/** What this needs of the screen framework: its page events and the bars' own show. */
export interface BarsFramework {
  on(event: string, handler: (page: { el?: HTMLElement }) => void): unknown;
  navbar?: { show(el: HTMLElement, animate?: boolean): unknown };
  toolbar?: { show(el: HTMLElement, animate?: boolean): unknown };
}

const HIDDEN_BARS = '.navbar.navbar-hidden, .toolbar.toolbar-hidden';

/** Shows the page's hidden bars again. */
export function showPageBars(app: BarsFramework, pageEl: HTMLElement): void {
  for (const bar of pageEl.querySelectorAll<HTMLElement>(HIDDEN_BARS)) {
    if (bar.classList.contains('navbar')) app.navbar?.show(bar, false);
    else app.toolbar?.show(bar, false);
  }
}

/** Whether the content can still be scrolled far enough to bring a hidden bar back. */
export function scrolls(content: HTMLElement): boolean {
  return content.scrollHeight - content.clientHeight > 1;
}

/** Whether a change replaced elements (a list redrawn), not only a text or an attribute. */
function redraws(records: MutationRecord[]): boolean {
  const isElement = (node: Node) => node.nodeType === 1;
  return records.some((record) => [...record.addedNodes].some(isElement) || [...record.removedNodes].some(isElement));
}

/** Watches one page's content; returns what stops the watch. */
export function watchPage(app: BarsFramework, pageEl: HTMLElement): () => void {
  const contents = [...pageEl.querySelectorAll<HTMLElement>(':scope > .page-content')];
  if (contents.length === 0) return () => undefined;
  let frame = 0;
  const check = (redrawn: boolean): void => {
    if (frame !== 0) return;
    const run = (): void => {
      frame = 0;
      if (!pageEl.querySelector(HIDDEN_BARS)) return;
      if (redrawn || contents.some((content) => !scrolls(content))) showPageBars(app, pageEl);
    };
    // Checked once per frame, however many changes came in it, once the layout is new.
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(run);
    else run();
  };
  const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => check(false)) : null;
  // The content's own box keeps the screen's height: its blocks' sizes tell when it grows or shrinks.
  const observeBlocks = (): void => {
    for (const content of contents) for (const child of content.children) sizes?.observe(child);
  };
  const mutations = new MutationObserver((records) => {
    observeBlocks();
    check(redraws(records));
  });
  for (const content of contents) mutations.observe(content, { childList: true, subtree: true });
  observeBlocks();
  return () => {
    mutations.disconnect();
    sizes?.disconnect();
    if (frame !== 0 && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    frame = 0;
  };
}

/** Keeps every page's bars in reach, from its first drawing until it is removed. */
export function keepBarsInReach(app: BarsFramework): void {
  const stops = new WeakMap<HTMLElement, () => void>();
  app.on('pageInit', (page) => {
    if (!page.el) return;
    stops.get(page.el)?.();
    stops.set(page.el, watchPage(app, page.el));
  });
  const back = (page: { el?: HTMLElement }): void => {
    if (page.el) showPageBars(app, page.el);
  };
  app.on('pageReinit', back);
  app.on('pageBeforeIn', back);
  app.on('pageBeforeRemove', (page) => {
    if (!page.el) return;
    stops.get(page.el)?.();
    stops.delete(page.el);
  });
  // The pages drawn before this was installed.
  if (typeof document !== 'undefined') {
    for (const el of document.querySelectorAll<HTMLElement>('.view .page')) {
      if (!stops.has(el)) stops.set(el, watchPage(app, el));
    }
  }
}
