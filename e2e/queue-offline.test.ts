// The offline write queue in the built app (debug build, whose console reaches the services): a
// write made while the server cannot be reached is sent once the connection is back, and after a
// reload of the app, exactly once.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';

/**
 * Both tests log in as the demo member, make the server unreachable, mark one message read through
 * the queue and expect that attempt to fail. They then restore the path to the server and look at
 * the result from two sides: the server's record of requests shows how often the write was sent,
 * and the member's message list shows whether it took effect. That record is emptied between the
 * failed attempt and the recovery, so the counts cover only what the queue sends afterwards.
 */
const h = useHarness({ debugBuild: true, reset: true });

/** An unread message of the demo member. */
const MESSAGE_ID = 1023405;

interface Services {
  QuorvantaUser: { login(u: string, p: string, save: boolean, onStartUp: boolean): Promise<{ result: number }> };
  QuorvantaApi: { lastMessages(date: number): Promise<{ id: number; read_date: string }[]> };
}
interface Outside {
  QuorvantaQueueApi: {
    retry: { firstMs: number };
    pushAndProcess(type: string, params: unknown): Promise<void>;
    idle(): Promise<void>;
  };
}

function logIn(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const s = (window as unknown as { __quorvanta: Services }).__quorvanta;
    return (await s.QuorvantaUser.login('member', 'member123', true, false)).result;
  });
}

/** Marks the message read through the queue; resolves with what the pusher heard. */
function markRead(page: Page): Promise<string> {
  return page.evaluate(async (id) => {
    const q = (window as unknown as { __quorvantaOutside: Outside }).__quorvantaOutside.QuorvantaQueueApi;
    q.retry.firstMs = 0;
    // Both outcomes become strings, so a rejected push is a result to compare and does not fail
    // the evaluate call.
    return q.pushAndProcess('NOTIFICATION', { id, read_time: Date.now() }).then(
      () => 'sent',
      () => 'kept',
    );
  }, MESSAGE_ID);
}

function isReadAtServer(page: Page): Promise<boolean> {
  return page.evaluate(async (id) => {
    const s = (window as unknown as { __quorvanta: Services }).__quorvanta;
    const list = await s.QuorvantaApi.lastMessages(0);
    // An empty `read_date` means unread; a message absent from the list also gives false.
    return list.some((m) => m.id === id && m.read_date !== '');
  }, MESSAGE_ID);
}

async function markAsReadCount(): Promise<number> {
  const calls = (await h.control('requests')) as { fn: string }[];
  // Counts by function name alone, whichever message was marked, so the record must be cleared
  // before the sends of interest.
  return calls.filter((c) => c.fn === 'MarkAsRead').length;
}

describe('the offline write queue', () => {
  it('sends a write made offline when the web view reports the connection back', async () => {
    const { page, context } = await h.openApp();
    expect(await logIn(page)).toBe(1);
    await context.setOffline(true);
    expect(await markRead(page)).toBe('kept');
    await h.control('clear-requests');
    await context.setOffline(false);
    await expect.poll(() => markAsReadCount(), { timeout: 10000 }).toBe(1);
    expect(await isReadAtServer(page)).toBe(true);
    await context.close();
  });

  it('sends a write the server did not answer after the app is reloaded, exactly once', async () => {
    const { page, context } = await h.openApp();
    expect(await logIn(page)).toBe(1);
    await h.control('fault', { target: '*', drop: true });
    expect(await markRead(page)).toBe('kept');
    await h.control('clear-faults');
    // Asked only after the faults are cleared, because the drop on '*' would hit this request too.
    // False here shows that the later true comes from the resend.
    expect(await isReadAtServer(page)).toBe(false);
    await h.control('clear-requests');

    await page.reload();
    await page.waitForSelector('html[data-first-page="shown"]', { timeout: 20000 });
    await expect.poll(() => markAsReadCount(), { timeout: 10000 }).toBe(1);
    expect(await isReadAtServer(page)).toBe(true);
    // The poll stops at the first count of 1, so a second send could still follow. Counting again
    // once the queue is idle catches that duplicate.
    await page.evaluate(() =>
      (window as unknown as { __quorvantaOutside: Outside }).__quorvantaOutside.QuorvantaQueueApi.idle(),
    );
    expect(await markAsReadCount()).toBe(1);
    await context.close();
  });
});
