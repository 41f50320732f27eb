// @vitest-environment jsdom
// When a page's hidden bars come back: a content that stops scrolling and a list drawn again
// bring them; a text changed in a page that still scrolls does not; a removed page is let go.
import { afterEach, describe, expect, it } from 'vitest';
import { keepBarsInReach, type BarsFramework } from './bars_in_reach';

type Handler = (page: { el?: HTMLElement }) => void;

function fakeFramework() {
  const handlers = new Map<string, Handler[]>();
  const shown: string[] = [];
  const show = (el: HTMLElement) => {
    shown.push(el.className.split(' ')[0]!);
    el.classList.remove('navbar-hidden', 'toolbar-hidden');
  };
  const app: BarsFramework = {
    on: (event, handler) => handlers.set(event, [...(handlers.get(event) ?? []), handler]),
    navbar: { show },
    toolbar: { show },
  };
  const emit = (event: string, el: HTMLElement) => handlers.get(event)?.forEach((h) => h({ el }));
  return { app, shown, emit };
}

function page(scrollRange: number): { el: HTMLElement; content: HTMLElement; hide(): void } {
  const el = document.createElement('div');
  el.className = 'page';
  el.innerHTML = `<div class="navbar"></div><div class="toolbar"></div>
    <div class="page-content"><div class="list"><ul><li>a</li><li>b</li></ul></div><p class="note">x</p></div>`;
  document.body.append(el);
  const content = el.querySelector<HTMLElement>('.page-content')!;
  Object.defineProperty(content, 'scrollHeight', { get: () => 800 + scrollRange });
  Object.defineProperty(content, 'clientHeight', { get: () => 800 });
  return {
    el,
    content,
    hide() {
      el.querySelector('.navbar')!.classList.add('navbar-hidden');
      el.querySelector('.toolbar')!.classList.add('toolbar-hidden');
    },
  };
}

/**
 * Lets the watch run its check: its observer's callback first (queued at the change, before this
 * continuation), then the frame it asked for, which comes before the one asked for here.
 */
async function settle(): Promise<void> {
  await Promise.resolve();
  await new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

afterEach(() => document.body.replaceChildren());

describe('bars kept in reach', () => {
  it('leaves them hidden while the content scrolls and only a text changes, and shows them on a redraw', async () => {
    const { app, shown, emit } = fakeFramework();
    keepBarsInReach(app);
    const p = page(300);
    emit('pageInit', p.el);
    p.hide();
    p.el.querySelector('.note')!.textContent = 'changed';
    await settle();
    expect(shown).toEqual([]);

    p.el.querySelector('ul')!.innerHTML = '<li>only one</li>';
    await settle();
    expect(shown.sort()).toEqual(['navbar', 'toolbar']);
  });

  it('shows them when the content no longer scrolls, and on the way back to the page', async () => {
    const { app, shown, emit } = fakeFramework();
    keepBarsInReach(app);
    const p = page(0);
    emit('pageInit', p.el);
    p.hide();
    p.el.querySelector('.note')!.textContent = 'changed';
    await settle();
    expect(shown.sort()).toEqual(['navbar', 'toolbar']);

    p.hide();
    emit('pageReinit', p.el);
    expect(shown).toHaveLength(4);
  });

  it('lets a removed page go: its changes show nothing any more', async () => {
    const { app, shown, emit } = fakeFramework();
    keepBarsInReach(app);
    const p = page(300);
    emit('pageInit', p.el);
    emit('pageBeforeRemove', p.el);
    p.hide();
    p.el.querySelector('ul')!.innerHTML = '';
    await settle();
    expect(shown).toEqual([]);
  });
});
