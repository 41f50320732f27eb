// @vitest-environment jsdom
// The live-tracking page's animation: 0 to 100 in steps, then nothing; a reopening or a removal
// stops the running animation, so only one ever turns the ring.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageRecord } from '../../quorvanta_app/page';
import { AthlexoTrackingWorkingDataView as View, FIRST_STEP_MS, STEP_MS } from './athlexo_tracking_working_data';

function page(): PageRecord {
  const container = document.createElement('div');
  container.innerHTML =
    '<div class="round-progressbar"><span class="round-progressbar-percent">0%</span><div class="slice"><div class="bar"></div></div></div>';
  document.body.replaceChildren(container);
  return { name: 'athlexo_tracking_working_data', url: '', query: {}, container } as unknown as PageRecord;
}

const size = () => document.querySelector('.round-progressbar')?.getAttribute('data-size');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the live-tracking animation', () => {
  it('sets 0 after the first wait, then one more per step, and stops at 100', async () => {
    const p = page();
    await View.pageInit(p);
    const changes: number[] = [];
    const bar = View.progressbar;
    if (!bar) throw new Error('no bar');
    const change = bar.changeValue.bind(bar);
    bar.changeValue = (value: number) => {
      changes.push(value);
      return change(value);
    };
    vi.advanceTimersByTime(FIRST_STEP_MS - 1);
    expect(changes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(changes).toEqual([0]);
    vi.advanceTimersByTime(STEP_MS);
    expect(changes).toEqual([0, 1]);
    vi.advanceTimersByTime(STEP_MS * 200);
    expect(changes).toHaveLength(101);
    expect(changes.at(-1)).toBe(100);
    expect(size()).toBe('100');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a reopening starts again from 0 with one animation; a removal leaves no timer', async () => {
    const first = page();
    await View.pageInit(first);
    vi.advanceTimersByTime(FIRST_STEP_MS + STEP_MS * 30);
    const second = page();
    await View.pageInit(second);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(FIRST_STEP_MS + STEP_MS * 5);
    expect(size()).toBe('5');
    View.pageBeforeRemove(first);
    expect(vi.getTimerCount()).toBe(1);
    View.pageBeforeRemove(second);
    expect(vi.getTimerCount()).toBe(0);
  });
});
