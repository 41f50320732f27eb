// The reload for code that failed to arrive, seen from two documents: the one that reloads and
// the one the reload makes, which share only the key/value store.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';

const failure = new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:5/assets/a-1.js');

/** The unit as a new document loads it, on the device's stores; counts its reloads. */
async function document(device: MemoryPlatform) {
  vi.resetModules();
  (await import('../platform/index')).setPlatform(device);
  const unit = await import('./stale_code');
  const reloads = { count: 0 };
  unit.codeReload.reload = () => {
    reloads.count++;
  };
  unit.codeReload.currentRoute = () => 'pages/on_screen.html';
  return { ...unit, reloads };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the reload for code that failed to arrive', () => {
  it('opens the page it was made for once, and is not made again right after', async () => {
    const device = createMemoryPlatform({ http: () => ({ status: 200, body: '' }) });
    const before = await document(device);
    before.staleCode.noteFailure(failure);
    expect(await before.staleCode.pageFailed('pages/a.html?x=1')).toBe(true);
    expect(before.reloads.count).toBe(1);

    const after = await document(device);
    expect(after.takeReopenedRoute()).toBe('pages/a.html?x=1');
    expect(after.takeReopenedRoute()).toBeNull();
    // The same code fails in the new document although the server answers: said, not reloaded.
    after.staleCode.noteFailure(failure);
    expect(await after.staleCode.pageFailed('pages/a.html?x=1')).toBe(false);
    await after.staleCode.taskFailed(() => true);
    expect(after.reloads.count).toBe(0);
    expect(device.http.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:5/assets/a-1.js']);
  });

  it('keeps the page on screen for a reload of its own, and opens nothing kept from long ago', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z'), toFake: ['Date'] });
    const device = createMemoryPlatform({ http: () => ({ status: 200, body: '' }) });
    const before = await document(device);
    before.staleCode.noteFailure(failure);
    expect(await before.staleCode.taskFailed(() => true)).toBe('reloading');
    expect(JSON.parse(device.kv.getItem('reloadedForCode') ?? '{}')).toMatchObject({ route: 'pages/on_screen.html' });

    vi.setSystemTime(new Date('2026-03-02T10:05:00Z'));
    const later = await document(device);
    expect(later.takeReopenedRoute()).toBeNull();
    // Long enough after the last one, a new outage is mended by a reload again.
    later.staleCode.noteFailure(failure);
    expect(await later.staleCode.pageFailed('pages/b.html')).toBe(true);
    expect(JSON.parse(device.kv.getItem('reloadedForCode') ?? '{}')).toMatchObject({ route: 'pages/b.html' });
  });
});
