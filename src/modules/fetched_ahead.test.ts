/*
 * Checks the one-slot holder of a request made before its page is drawn: `start` fills the slot
 * and `take` empties it, whether or not the address matches. The clock is injected, so age is
 * tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { AHEAD_KEEP_MS, fetchedAhead } from './fetched_ahead';

describe('a request made ahead of a page build', () => {
  it('is taken once, by the same address, while it is recent', async () => {
    let clock = 1_000_000;
    const ahead = fetchedAhead<string>(() => new Date(clock));
    const asked: number[] = [];
    await ahead.start('a', (at) => {
      asked.push(at.getTime());
      return Promise.resolve('answer');
    });
    expect(ahead.take('b')).toBeUndefined();
    // A take for another address drops it: it was for a load that went elsewhere.
    expect(ahead.take('a')).toBeUndefined();

    await ahead.start('a', () => Promise.resolve('again'));
    const taken = ahead.take('a');
    expect(taken?.settled).toBe(true);
    expect(taken?.at.getTime()).toBe(clock);
    await expect(taken?.answer).resolves.toBe('again');
    expect(ahead.take('a')).toBeUndefined();

    void ahead.start('a', () => Promise.resolve('late'));
    // The age becomes 1001 ms against a limit of 1000; exactly 1000 would still be served.
    clock += AHEAD_KEEP_MS + 1;
    expect(ahead.take('a')).toBeUndefined();
    expect(asked).toEqual([1_000_000]);
  });

  it('says whether the answer is in, and hands a failure to its taker', async () => {
    const ahead = fetchedAhead<string>();
    let fail: (e: unknown) => void = () => undefined;
    // `start` calls the fetch at once, so `fail` already holds the reject function when it is used
    // below.
    const settled = ahead.start('a', () => new Promise<string>((_, reject) => (fail = reject)));
    const taken = ahead.take('a');
    expect(taken?.settled).toBe(false);
    fail(-1);
    // This resolves although the request failed, because `start` handles both outcomes; the
    // failure stays in `answer`.
    await settled;
    expect(taken?.settled).toBe(true);
    await expect(taken?.answer).rejects.toBe(-1);
  });
});
