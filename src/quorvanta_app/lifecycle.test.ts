/*
 * Checks the page lifecycle from outside, with in-memory view units in place of real imports. Each
 * test builds its own lifecycle through `setup`, drives page events into it, lets the pending
 * promises run out with `flush`, and then compares what was recorded: units requested, hooks
 * raised, notifications shown. Nothing is shared between tests, so a page object loaded in one is
 * unknown to the next.
 */
import { describe, expect, it } from 'vitest';
import { createHookRegistry } from '../modules/quorvanta_hooks';
import { createLifecycle, type ViewModule } from './lifecycle';
import type { PageRecord, View } from './page';

const page = (name: string): PageRecord => ({
  name,
  url: `pages/${name}.html`,
  query: {},
  container: {} as HTMLElement,
  from: 'right',
  view: {},
});

/**
 * A zero timeout fires only after the queued promise callbacks have run, so one call carries a
 * whole load, hook and operation chain to its end, unless a step waits on something still open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(units: Record<string, () => Promise<ViewModule>>) {
  const hooks = createHookRegistry(() => Promise.resolve());
  const notes: [string, string][] = [];
  const loads: string[] = [];
  const order: string[] = [];
  for (const hook of [
    'hookBeforePageInit',
    'hookAfterPageInit',
    'hookBeforeBeforeAnimation',
    'hookAfterBeforeAnimation',
  ]) {
    hooks.addHook('*', hook, (p: PageRecord) => order.push(`${hook} ${p.name}`));
  }
  const lifecycle = createLifecycle({
    hooks,
    loadViewModule: (name) => {
      loads.push(name);
      const unit = units[name];
      return unit ? unit() : undefined;
    },
    notify: (title, text) => notes.push([title, text]),
    translate: (text) => text,
    log: () => undefined,
  });
  // What the framework's events do: load at "about to init", every other event after the load.
  const visit = (p: PageRecord) => {
    // The order matters: `loadViewJs` records its promise synchronously, and `afterViewLoad` looks
    // it up. The other way round, a first visit would find no load and run at once.
    void lifecycle.loadViewJs(p);
    lifecycle.afterViewLoad(p, lifecycle.pageInit);
  };
  return { lifecycle, notes, loads, order, visit };
}

describe('page lifecycle', () => {
  it('loads the page object on first use, runs loaded once before the first pageInit, and pageInit at every visit', async () => {
    const order: string[] = [];
    let release!: () => void;
    const ClubsView: View = {
      loaded: () => {
        order.push('loaded');
        // Stays open until `release` is called, which lets the test see that `pageInit` is held
        // back meanwhile.
        return new Promise<void>((resolve) => (release = resolve));
      },
      pageInit: () => void order.push('pageInit'),
    };
    const t = setup({ clubs: () => Promise.resolve({ ClubsView }) });
    t.visit(page('clubs'));
    await flush();
    expect(order).toEqual(['loaded']);
    release();
    await flush();
    t.visit(page('clubs'));
    t.visit(page('clubs'));
    await flush();
    expect(order).toEqual(['loaded', 'pageInit', 'pageInit', 'pageInit']);
    expect(t.loads).toEqual(['clubs']);
    expect(ClubsView.loadedRun).toBe(true);
  });

  it('raises the before and after hooks around an operation the object lacks', async () => {
    const t = setup({ card: () => Promise.resolve({ CardView: {} }) });
    const p = page('card');
    void t.lifecycle.loadViewJs(p);
    // Called directly because `visit` only runs `pageInit`.
    t.lifecycle.afterViewLoad(p, t.lifecycle.beforeAnimation);
    await flush();
    expect(t.order).toEqual(['hookBeforeBeforeAnimation card', 'hookAfterBeforeAnimation card']);
  });

  it('a view unit that cannot be loaded: the message, no page hooks, and the next visit tries again', async () => {
    let attempt = 0;
    const t = setup({
      broken: () => {
        attempt += 1;
        return attempt === 1 ? Promise.reject(new Error('chunk missing')) : Promise.resolve({ BrokenView: {} });
      },
    });
    t.visit(page('broken'));
    // No unit has this name, so the loader returns undefined, which the lifecycle turns into a
    // rejected load.
    t.visit(page('missing'));
    await flush();
    expect(t.notes).toEqual([
      ['Error', "Can't load view BrokenView\nchunk missing"],
      ['Error', "Can't load view MissingView\nno view unit for missing"],
    ]);
    expect(t.order).toEqual([]);
    // The failed load stored no page object, so the loader is called again; `attempt` becomes 2
    // and the unit resolves.
    t.visit(page('broken'));
    await flush();
    expect(t.order).toEqual(['hookBeforePageInit broken', 'hookAfterPageInit broken']);
  });

  it('a unit without the object of the page name counts as not loaded', async () => {
    const t = setup({ card: () => Promise.resolve({ SomethingElse: {} }) });
    t.visit(page('card'));
    await flush();
    expect(t.notes).toEqual([['Error', "Can't load view CardView\nCardView is not defined"]]);
  });

  it('the framework selection pages load no object and raise no hook', async () => {
    const t = setup({});
    // The load promise for such a name never settles, so the `pageInit` queued behind it never
    // starts.
    t.visit(page('smart-select-radio-12'));
    await flush();
    expect(t.loads).toEqual([]);
    expect(t.order).toEqual([]);
    expect(t.notes).toEqual([]);
  });

  it('a failing operation stops its own chain before the after-hook', async () => {
    const t = setup({
      bad: () => Promise.resolve({ BadView: { pageInit: () => Promise.reject(new Error('no data')) } }),
    });
    t.visit(page('bad'));
    await flush();
    // The rejection skips the second `runHook`; `afterViewLoad` catches it and only logs.
    expect(t.order).toEqual(['hookBeforePageInit bad']);
  });
});
