// A test that waits for something (`vi.waitFor`, `vi.waitUntil`) gives up after one second unless
// it says otherwise: on a loaded machine (a fresh CI runner, eight helpers sharing one box) a page
// that draws in 20 ms at rest can take longer than that, and the test fails with nothing wrong.
// Here every such wait has at least WAIT_MS: a wait still ends as soon as its condition holds, so
// a passing test is no slower, and a real fault still fails, with the wait's last error.
import { vi } from 'vitest';

const WAIT_MS = 10_000;

type Options = number | { timeout?: number; interval?: number } | undefined;

const atLeast = (options: Options) => {
  const given = typeof options === 'number' ? { timeout: options } : (options ?? {});
  return { ...given, timeout: Math.max(given.timeout ?? 0, WAIT_MS) };
};

// The vitest module can outlive one test file in a worker: wrap its waits once.
const mark = Symbol.for('club-app.test-waits');
const marked = vi as typeof vi & { [mark]?: true };
if (!marked[mark]) {
  marked[mark] = true;
  const { waitFor, waitUntil } = vi;
  vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Options) =>
    waitFor(callback, atLeast(options))) as typeof vi.waitFor;
  vi.waitUntil = ((callback: Parameters<typeof waitUntil>[0], options?: Options) =>
    waitUntil(callback, atLeast(options))) as typeof vi.waitUntil;
}
