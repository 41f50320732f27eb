/*
 * Checks how a hook registry picks, orders, holds and clears callbacks. Each test that raises
 * hooks builds its own registry, so no callbacks carry over, and local arrays or counters filled
 * by the callbacks show what ran and in which order. A gate that is already open serves the tests
 * of the callbacks themselves; one released by hand shows how raises are held until start-up ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHookRegistry, oneShotName } from './quorvanta_hooks';

const open = () => createHookRegistry(() => Promise.resolve());

/**
 * The promise executor runs at once, so release is set before gate returns; a registry given wait
 * holds its raises until release is called.
 */
function gate() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { wait: () => promise, release };
}

describe('hook registry', () => {
  it('names the one-shot twin from the name less its first four characters', () => {
    expect(oneShotName('hookAfterPageInit')).toBe('hookOnceAfterPageInit');
    expect(oneShotName('hookUserLogged')).toBe('hookOnceUserLogged');
  });

  it('runs the page owner, then every-page callbacks, each list with its one-shots after it; no page means general', async () => {
    const hooks = open();
    const order: string[] = [];
    // The mixed order of registration shows that owner and list decide first, and that
    // registration order counts only within one list. The owner general is passed over when a page
    // is named.
    hooks.addHook('*', 'hookAfterPageInit', () => order.push('* a'));
    hooks.addHook('index', 'hookOnceAfterPageInit', () => order.push('index once'));
    hooks.addHook('index', 'hookAfterPageInit', () => order.push('index a'));
    hooks.addHook('index', 'hookAfterPageInit', () => order.push('index b'));
    hooks.addHook('*', 'hookOnceAfterPageInit', () => order.push('* once'));
    hooks.addHook('general', 'hookAfterPageInit', () => order.push('general'));
    hooks.addHook('other', 'hookAfterPageInit', () => order.push('other'));

    await hooks.runHook('hookAfterPageInit', { name: 'index' });
    expect(order).toEqual(['index a', 'index b', 'index once', '* a', '* once']);

    order.length = 0;
    await hooks.runHook('hookAfterPageInit', { name: 'index' });
    expect(order).toEqual(['index a', 'index b', '* a']);

    order.length = 0;
    // A first argument without a name (version numbers) counts as no page but still reaches the callbacks.
    const seen: unknown[] = [];
    hooks.addHook('general', 'hookUpdatedBd', (...args: unknown[]) => seen.push(args));
    await hooks.runHook('hookAfterPageInit');
    await hooks.runHook('hookUpdatedBd', 75, 76);
    expect(order).toEqual(['general', '* a']);
    expect(seen).toEqual([[75, 76]]);
  });

  it('runs an every-page one-shot at the next raise of any page only', async () => {
    const hooks = open();
    let count = 0;
    hooks.addHook('*', 'hookOnceAfterPageInit', () => (count += 1));
    await hooks.runHook('hookAfterPageInit', { name: 'clubs' });
    await hooks.runHook('hookAfterPageInit', { name: 'card' });
    expect(count).toBe(1);
  });

  it('keeps a one-shot registered by a callback of the same raise for the next raise', async () => {
    const hooks = open();
    const order: string[] = [];
    // The pending one-shots are copied and their list emptied before they are called, so the inner
    // callback lands in the emptied list and waits. Emptying it after the calls would lose that
    // callback.
    hooks.addHook('index', 'hookOnceAfterPageInit', () => {
      order.push('first');
      hooks.addHook('index', 'hookOnceAfterPageInit', () => order.push('second'));
    });
    await hooks.runHook('hookAfterPageInit', { name: 'index' });
    expect(order).toEqual(['first']);
    await hooks.runHook('hookAfterPageInit', { name: 'index' });
    expect(order).toEqual(['first', 'second']);
  });

  it('calls every callback at once and completes only when each completion has resolved', async () => {
    const hooks = open();
    let release!: () => void;
    const called: string[] = [];
    // The slow callback is registered first, so seeing quick called proves that the raise does not
    // wait between them. Its release is set only when it runs, after the gate has settled, hence
    // the waitFor below.
    hooks.addHook('general', 'hookX', () => {
      called.push('slow');
      return new Promise<void>((resolve) => (release = resolve));
    });
    hooks.addHook('general', 'hookX', () => called.push('quick'));
    let done = false;
    const raise = hooks.runHook('hookX').then(() => (done = true));
    await vi.waitFor(() => expect(called).toEqual(['slow', 'quick']));
    // The slow one still holds the raise: a short pause shows that it does not end.
    await new Promise((r) => setTimeout(r, 5));
    expect(done).toBe(false);
    release();
    await raise;
    expect(done).toBe(true);
  });

  it('holds raises made before start-up ends and runs them in raise order, before a raise made after', async () => {
    const startup = gate();
    const hooks = createHookRegistry(startup.wait);
    const order: string[] = [];
    for (const name of ['hookAppInitUserLogged', 'hookBeforePageInit', 'hookAppInit']) {
      hooks.addHook('*', name, () => order.push(name));
    }
    const held = [hooks.runHook('hookAppInitUserLogged'), hooks.runHook('hookBeforePageInit', { name: 'index' })];
    // A timer pause lets the pending promise steps finish, so an empty order means that the raises
    // are really held.
    await new Promise((r) => setTimeout(r, 5));
    expect(order).toEqual([]);
    startup.release();
    // Made before any held raise has run, this one still comes last, because all three chain on
    // the same promise in the order of the calls.
    const after = hooks.runHook('hookAppInit');
    await Promise.all([...held, after]);
    expect(order).toEqual(['hookAppInitUserLogged', 'hookBeforePageInit', 'hookAppInit']);
  });

  it('clears one callback everywhere in a list, or the whole list, and never the one-shot twin', async () => {
    const hooks = open();
    const order: string[] = [];
    const a = () => order.push('a');
    hooks.addHook('general', 'hookAfterLogin', a);
    hooks.addHook('general', 'hookAfterLogin', () => order.push('b'));
    hooks.addHook('general', 'hookAfterLogin', a);
    hooks.addHook('general', 'hookOnceAfterLogin', () => order.push('once'));
    // Registered twice, a is removed from both places; the next call names a hook without a list
    // and changes nothing.
    hooks.clearHook('general', 'hookAfterLogin', a);
    hooks.clearHook('general', 'hookMissing', a);
    await hooks.runHook('hookAfterLogin');
    expect(order).toEqual(['b', 'once']);

    order.length = 0;
    // The raise above used up the first one-shot, so a new one is needed to show that emptying the
    // whole list spares the twin.
    hooks.addHook('general', 'hookOnceAfterLogin', () => order.push('once again'));
    hooks.clearHook('general', 'hookAfterLogin');
    await hooks.runHook('hookAfterLogin');
    expect(order).toEqual(['once again']);
  });

  it('rejects when a callback fails, after calling the others', async () => {
    const hooks = open();
    const called: string[] = [];
    // The registry turns a throw into a rejected promise, so its loop still reaches the next
    // callback before the raise rejects.
    hooks.addHook('general', 'hookX', () => {
      throw new Error('broken');
    });
    hooks.addHook('general', 'hookX', () => called.push('next'));
    await expect(hooks.runHook('hookX')).rejects.toThrow('broken');
    expect(called).toEqual(['next']);
  });
});
