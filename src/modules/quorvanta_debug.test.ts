import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuorvantaDebug } from './quorvanta_debug';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the page timing line', () => {
  it('counts from the first request of the page to its showing, however old the app is', () => {
    vi.useFakeTimers();
    const lines: unknown[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(line));
    QuorvantaDebug.logTime('start');
    // The app has run for five minutes.
    vi.advanceTimersByTime(300_000);
    QuorvantaDebug.pageRequested('pages/clubs.html');
    vi.advanceTimersByTime(40);
    // Asked again while the view was busy: still counted from the first ask.
    QuorvantaDebug.pageRequested('pages/clubs.html');
    vi.advanceTimersByTime(80);
    QuorvantaDebug.pageShown('pages/clubs.html');
    // A page shown again without a request (a step back) writes nothing.
    QuorvantaDebug.pageShown('pages/clubs.html');
    expect(lines).toEqual(['[start]: 0 ms', '[LoadPage pages/clubs.html]: 120 ms']);
  });
});
