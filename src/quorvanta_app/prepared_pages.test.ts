import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPreparedPages, PREPARED_KEEP_MS, PREPARED_WAIT_MS } from './prepared_pages';

/** Milliseconds until `promise` settles under fake timers, or undefined when it has not after `within`. */
async function settlesAfter(promise: Promise<unknown>, within: number): Promise<number | undefined> {
  let at: number | undefined;
  const start = Date.now();
  void promise.then(() => (at = Date.now() - start));
  await vi.advanceTimersByTimeAsync(within);
  return at;
}

describe('the builds that wait for what a load prepared', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const later = (ms: number, fail = false) =>
    new Promise((resolve, reject) => setTimeout(() => (fail ? reject(new Error('read failed')) : resolve([])), ms));

  it.each([
    ['waits until the read is in', () => later(10), 10],
    ['goes on without a read that comes too late', () => later(PREPARED_WAIT_MS * 4), PREPARED_WAIT_MS],
    ['goes on at once after a failed read', () => later(10, true), 10],
  ])('%s', async (_case, ready, settled) => {
    const pages = createPreparedPages();
    pages.hand('my_bookings', ready());
    expect(await settlesAfter(pages.take('my_bookings'), PREPARED_WAIT_MS * 2)).toBe(settled);
  });

  it('waits once per hand-over, only for its own page, and not for one left from long ago', async () => {
    const pages = createPreparedPages();
    pages.hand('my_bookings', later(10));
    expect(await settlesAfter(pages.take('clubs'), 0)).toBe(0);
    expect(await settlesAfter(pages.take('my_bookings'), 20)).toBe(10);
    // Taken: a rebuild of the same page later waits for nothing, even while the read is out.
    pages.hand('my_bookings', new Promise(() => undefined));
    expect(await settlesAfter(pages.take('my_bookings'), PREPARED_WAIT_MS)).toBe(PREPARED_WAIT_MS);
    expect(await settlesAfter(pages.take('my_bookings'), 0)).toBe(0);
    pages.hand('my_bookings', new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(PREPARED_KEEP_MS + 1);
    expect(await settlesAfter(pages.take('my_bookings'), 0)).toBe(0);
  });

  it('serves the latest hand-over of a page', async () => {
    const pages = createPreparedPages();
    pages.hand('my_bookings', new Promise(() => undefined));
    pages.hand('my_bookings', later(5));
    expect(await settlesAfter(pages.take('my_bookings'), 20)).toBe(5);
  });
});
